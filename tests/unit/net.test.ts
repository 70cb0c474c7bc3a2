/*
 * Drives the request client `net` and checks both what it puts on the wire and what it hands back.
 * A test sets the next answer on `fake.control.http`, calls `net`, then reads the request through
 * `sent()` and the side effects through the fake's store and call list. Two later groups put the
 * browser http in place of the fake one and stub `fetch`, so the same client runs over the real
 * transport code. `fake` is rebuilt for each test, while `clock` runs on from test to test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import net, { type RequestOptions } from '@/services/ostel.net';
import { conf } from '@/app/conf';
import type { HttpRequest, HttpResponse } from '@/platform';
import { installPlatform } from '@/platform';
import { AHEAD_WAIT_MS, createBrowserHttp } from '@/platform/http';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';

const BASE = conf.BASE_HOST;
/**
 * The address already carries a query, so fields added to a GET must follow with "&" and not with
 * a second "?".
 */
const HOUSES = `${BASE}?_act=mini.home.house.houses`;
/**
 * The one reply a caller sees when no usable answer came back. Its texts are compared letter for
 * letter, so a changed spelling in the client fails the tests.
 */
const OFFLINE = { errcode: 20000, errmsg: 'NETWORK_EERROR', description: '网络请求失败' };

const answer = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} });

// The expired-token window lives for the process: every test starts an hour after the last.
let clock = Date.UTC(2024, 0, 1, 4);
let fake: FakePlatform;
beforeEach(() => {
  // One hour is 3,600,000 ms, far more than the 500 ms window. The step comes before the fake
  // timers start, because they take `clock` as their present time.
  clock += 3_600_000;
  vi.useFakeTimers({ now: clock });
  fake = createFakePlatform();
  // The default answer is a success, so a test that looks at the request alone need not set one.
  fake.control.http = () => answer({ errcode: 0 });
});
afterEach(() => {
  // Fires whatever timers a test left pending while the fake clock is still in place; after the
  // switch to real timers they could no longer be run from here.
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Requests in the order they were sent, each taken from the first argument of the recorded call.
 */
const sent = (): HttpRequest[] => fake.callsTo('http.request').map((call) => call.args[0] as HttpRequest);

describe('net requests', () => {
  it('sends GET fields with __device as query data, the empty token and the 60000 ms time-out', async () => {
    await net.get({ url: HOUSES, data: { id: 5 } });
    // Compares the whole list, so a second request or an additional field fails as well. With no
    // token stored the Authorization header is present but empty, not absent.
    expect(sent()).toEqual([
      { url: HOUSES, method: 'GET', data: { id: 5, __device: 'plus' }, header: { Authorization: '' }, timeout: 60000 },
    ]);
  });

  // Pins which data wins: a separate body replaces the data in the options and is not merged with
  // it, so { own: 1 } with the body { b: 2 } sends b alone. `__device` is put in last and
  // overrides the caller's value.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['an address and a body', () => net.post(HOUSES, { a: 1 }), HOUSES, { a: 1, __device: 'plus' }],
    ['an address and no body', () => net.post(HOUSES), HOUSES, { __device: 'plus' }],
    ['options and no body: their own data', () => net.post({ url: HOUSES, data: { own: 1 } }), HOUSES, { own: 1, __device: 'plus' }],
    ['options and a body: the body', () => net.post({ url: HOUSES, data: { own: 1 } }, { b: 2 }), HOUSES, { b: 2, __device: 'plus' }],
    ['a caller\'s __device: replaced', () => net.post(HOUSES, { __device: 'pc' }), HOUSES, { __device: 'plus' }],
  ])('POST with %s', async (_case, call, url, data) => {
    await call();
    // Leaves header and time-out aside; this table is about address, method and data.
    expect(sent().map(({ url, method, data }) => ({ url, method, data }))).toEqual([{ url, method: 'POST', data }]);
  });

  // The token goes to the service's own host. For other hosts the expected header is {}, without
  // even an empty Authorization. The last row shares all of the base address but its final slash,
  // so a comparison that ignored where the host name ends would send the token there.
  it.each<[string, string | null, RequestOptions, Record<string, string>]>([
    ['no stored token: the empty text', null, { url: HOUSES }, { Authorization: '' }],
    ['the stored token, unchanged', 'tk 1', { url: HOUSES }, { Authorization: 'tk 1' }],
    ['the caller\'s own value over the token', 'tk 1', { url: HOUSES, header: { Authorization: 'mine' } }, { Authorization: 'mine' }],
    ['the caller\'s other headers beside it', 'tk 1', { url: HOUSES, header: { 'X-A': 'a' } }, { 'X-A': 'a', Authorization: 'tk 1' }],
    ['no token to another host', 'tk 1', { url: 'https://elsewhere.example/?_act=mini.user.user' }, {}],
    ['no token to a host that only starts like the service', 'tk 1', { url: `${BASE.replace(/\/$/, '')}.evil.example/x` }, {}],
  ])('sends Authorization: %s', async (_case, token, options, header) => {
    // A null row leaves the store untouched, which is different from storing an empty token.
    if (token !== null) fake.store.set('token', token);
    await net.get(options);
    expect(sent().map((request) => request.header)).toEqual([header]);
  });

  it('never writes into the caller\'s options, data or header', async () => {
    const data = { id: 5, nested: { a: 1 } };
    const header = { 'X-A': 'a' };
    const options = { url: HOUSES, data, header };
    // The three calls cover the three ways data comes in: GET options, POST options and a separate
    // body. Each adds `__device`, which has to land in a copy.
    await net.get(options);
    await net.post(options);
    await net.post(HOUSES, data);
    expect(options).toEqual({ url: HOUSES, data: { id: 5, nested: { a: 1 } }, header: { 'X-A': 'a' } });
    // `toBe` checks identity: the options must still hold the caller's own object, not an equal
    // copy put in its place.
    expect(options.data).toBe(data);
  });

  it('parse writes names as they are and URI-encodes values, lists and records as JSON', () => {
    // The list becomes the JSON text [1,2] first and is encoded afterwards, which gives
    // %5B1%2C2%5D.
    expect(net.parse({ a: 1, b: [1, 2] })).toBe('a=1&b=%5B1%2C2%5D');
    // The name "q w" keeps its space while the value "a&b=c" is encoded, and null turns into an
    // empty value, not the word "null".
    expect(net.parse({ 'q w': 'a&b=c', r: { x: '中' }, n: null })).toBe('q w=a%26b%3Dc&r=%7B%22x%22%3A%22%E4%B8%AD%22%7D&n=');
  });
});

describe('net replies', () => {
  // What decides is the shape of the body, not the HTTP status: a record passes through even with
  // status 500, and text, a list, null or a record whose errcode is itself a record becomes
  // OFFLINE. A missing errcode is accepted. 100050 and "010005" show that 10005 is matched as a
  // whole value, not as part of a longer one.
  it.each<[string, HttpResponse, unknown]>([
    ['a success', answer({ errcode: 0, info: { a: 1 } }), { errcode: 0, info: { a: 1 } }],
    ['status 500 with errcode 0: still a success', answer({ errcode: 0, description: 'ok' }, 500), { errcode: 0, description: 'ok' }],
    ['a failure of the service, unchanged', answer({ errcode: 1, description: '手机号错误' }, 400), { errcode: 1, description: '手机号错误' }],
    ['10007, unchanged', answer({ errcode: 10007, description: '账号已冻结' }), { errcode: 10007, description: '账号已冻结' }],
    ['100050, not an expired token', answer({ errcode: 100050 }), { errcode: 100050 }],
    ['"010005", not an expired token', answer({ errcode: '010005' }), { errcode: '010005' }],
    ['a record without errcode', answer({ info: 1 }), { info: 1 }],
    ['a text body (error page)', answer('<html>Bad Gateway</html>', 502), OFFLINE],
    ['a text body with status 200', answer('ok'), OFFLINE],
    ['an empty body', answer(''), OFFLINE],
    ['a JSON list', answer([{ errcode: 0 }]), OFFLINE],
    ['JSON null', answer(null), OFFLINE],
    ['a record whose errcode is a record', answer({ errcode: { a: 1 } }), OFFLINE],
  ])('hands the caller %s', async (_case, response, expected) => {
    fake.control.http = () => response;
    // A token must be stored beforehand, or the check that it survives the reply would prove
    // nothing.
    fake.store.set('token', 'tk');
    expect(await net.post(HOUSES, {})).toEqual(expected);
    expect(fake.store.get('token')).toBe('tk');
    expect(fake.callsTo('pages.redirectTo')).toEqual([]);
  });

  // An `errno` of the platform takes the place of `errmsg` as text, so 600003 becomes "600003",
  // and a `message` takes the place of `description`. What the platform does not supply keeps its
  // OFFLINE value. The thrown Error yields plain OFFLINE despite its text "boom".
  it.each<[string, unknown, unknown]>([
    ['offline, as the platform reports it', { errMsg: 'request:fail offline' }, OFFLINE],
    ['a time-out', { errMsg: 'request:fail timeout' }, OFFLINE],
    ['a platform code', { errMsg: 'request:fail', errno: 600003 }, { ...OFFLINE, errmsg: '600003' }],
    ['a platform message', { errMsg: 'request:fail', message: '连接被拒绝' }, { ...OFFLINE, description: '连接被拒绝' }],
    ['an Error thrown by code: neither code nor message', Object.assign(new Error('boom'), { code: 'E1' }), OFFLINE],
    ['nothing at all', undefined, OFFLINE],
  ])('settles a request without answer (%s) with the failure reply', async (_case, failure, expected) => {
    fake.control.http = () => Promise.reject(failure);
    // The promise must resolve: callers get failures as a reply and need no catch.
    await expect(net.get(HOUSES)).resolves.toEqual(expected);
  });
});

describe('net expired token', () => {
  /** Every request is answered with `body` after the delay of its `at` field. */
  function answerLate(body: unknown): void {
    // Requests leave together and come back at chosen moments, since the delay is read from the
    // request's own `at` field and runs on the fake clock.
    fake.control.http = (request) =>
      new Promise((resolve) => setTimeout(() => resolve(answer(body)), Number(request.data?.at)));
  }

  // Keeps just the two sign-out steps, with times counted from the start of the test, such as `0
  // storage.removeSync "token"`.
  const log = () =>
    fake.calls
      .filter((call) => call.name === 'storage.removeSync' || call.name === 'pages.redirectTo')
      .map((call) => `${call.at - clock} ${call.name} ${JSON.stringify(call.args[0])}`);

  // `false` marks the reply that signs the user out, `undefined` one swallowed inside the 500 ms
  // window. With 0, 100 and 550 the swallowed reply at 100 does not extend the window: 550 is 450
  // ms after it but 550 ms after the handled one, so it is handled again.
  it.each<[string, number[], Array<false | undefined>]>([
    ['100 ms apart: the second caller gets nothing', [0, 100], [false, undefined]],
    ['499 ms apart: still inside the window', [0, 499], [false, undefined]],
    ['500 ms apart: handled again', [0, 500], [false, false]],
    ['600 ms apart: handled again', [0, 600], [false, false]],
    ['at 0, 100 and 550: the window runs from the handled one', [0, 100, 550], [false, undefined, false]],
  ])('replies %s', async (_case, times, results) => {
    fake.store.set('token', 'old');
    answerLate({ errcode: 10005, description: '请重新登录' });
    const pending = times.map((at) => net.get({ url: HOUSES, data: { at } }));
    // 1000 ms is past the latest reply in the table, at 600, so all the requests have settled
    // before they are awaited.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await Promise.all(pending)).toEqual(results);
    const handled = times.filter((_at, i) => results[i] === false);
    // For each handled reply the token is removed first and the login page opened second.
    // Swallowed replies must leave no entry at all.
    expect(log()).toEqual(
      handled.flatMap((at) => [`${at} storage.removeSync "token"`, `${at} pages.redirectTo {"url":"/pages/login/login"}`]),
    );
    expect(fake.store.has('token')).toBe(false);
  });

  // The code may arrive as a number or as text, and both must sign out.
  it.each([
    ['the number', 10005],
    ['the text', '10005'],
  ])('counts errcode 10005 as %s', async (_case, errcode) => {
    fake.store.set('token', 'old');
    fake.control.http = () => answer({ errcode });
    expect(await net.post(HOUSES, {})).toBe(false);
    expect(fake.store.has('token')).toBe(false);
    expect(fake.callsTo('pages.redirectTo').map((call) => call.args[0])).toEqual([{ url: '/pages/login/login' }]);
  });
});

describe('net uploads and downloads', () => {
  const UPLOAD = `${BASE}?_act=mini.file.upload`;

  // Uploads follow the same token rules as requests, but the expected options hold no `__device`
  // field.
  it.each<[string, string, Record<string, string> | undefined, Record<string, string>]>([
    ['the stored token to the service', UPLOAD, undefined, { Authorization: 'tk' }],
    ['the caller\'s own Authorization', UPLOAD, { Authorization: 'mine' }, { Authorization: 'mine' }],
    ['no token to another host', 'https://files.example/up', undefined, {}],
  ])('uploads with %s, no __device, and hands back the pair', async (_case, url, header, sentHeader) => {
    fake.store.set('token', 'tk');
    // The body is JSON text and is handed back as that text; parsing it is left to the caller.
    fake.control.upload = () => ({ statusCode: 200, data: '{"url":"/u/a.png"}' });
    const options = { url, filePath: 'blob:a', name: 'file', header };
    // The pair is failure first, response second, with null for no failure.
    expect(await net.upload(options)).toEqual([null, { statusCode: 200, data: '{"url":"/u/a.png"}' }]);
    expect(fake.callsTo('files.upload').map((call) => call.args[0])).toEqual([
      { url, filePath: 'blob:a', name: 'file', header: sentHeader, timeout: 60000 },
    ]);
    // The token must not be written into the caller's header record, nor a record be created where
    // the caller gave none.
    expect(options.header).toEqual(header);
  });

  it('settles a failed upload with the platform failure and no response', async () => {
    // Null makes the fake refuse the upload with its own failure, which the client passes on as
    // the first of the pair and does not turn into the OFFLINE reply.
    fake.control.upload = null;
    expect(await net.upload({ url: UPLOAD, filePath: 'blob:a', name: 'file' })).toEqual([{ errMsg: 'uploadFile:fail offline' }, undefined]);
  });

  it('downloads with the token and settles a failure with the platform failure', async () => {
    fake.store.set('token', 'tk');
    const url = `${BASE}?_act=mini.login.create_code&type=1&id=h1`;
    // No answer is set for downloads here, so the fake fails; the call is recorded all the same
    // and its header can be checked.
    expect(await net.download(url)).toEqual([{ errMsg: 'downloadFile:fail offline' }, undefined]);
    expect(fake.callsTo('files.download').map((call) => call.args[0])).toEqual([{ url, header: { Authorization: 'tk' }, timeout: 60000 }]);
  });
});

describe('net over the browser http', () => {
  // Runs after the outer set-up, so the browser http replaces the one the fake platform brought.
  beforeEach(() => installPlatform({ http: createBrowserHttp() }));
  afterEach(() => vi.unstubAllGlobals());

  // These are the errors `fetch` itself rejects with. Their English texts must not reach the user,
  // who is shown the OFFLINE description.
  it.each<[string, unknown]>([
    ['a refused connection', new TypeError('Failed to fetch')],
    ['a time-out', new DOMException('signal timed out', 'TimeoutError')],
  ])('shows 网络请求失败 after %s', async (_case, error) => {
    vi.stubGlobal('fetch', () => Promise.reject(error));
    await expect(net.get(HOUSES)).resolves.toEqual(OFFLINE);
  });

  // Checks the layer below: the rejection carries `errMsg` alone. A `message` passed along here
  // would replace the description in the client's reply, as the failure table above shows.
  it.each<[string, unknown, string]>([
    ['a refused connection', new TypeError('Failed to fetch'), 'request:fail'],
    ['a time-out', new DOMException('signal timed out', 'TimeoutError'), 'request:fail timeout'],
  ])('the platform rejects %s with no code and no message', async (_case, error, errMsg) => {
    vi.stubGlobal('fetch', () => Promise.reject(error));
    await expect(createBrowserHttp().request({ url: HOUSES, method: 'GET', timeout: 60000 })).rejects.toEqual({ errMsg });
  });

  it('sends GET fields URI-encoded after the address\'s own query', async () => {
    // Status 500 with a JSON body: `fetch` resolves for it, and the body must still be read and
    // handed on.
    const fetch = vi.fn(async () => new Response('{"errcode":0}', { status: 500 }));
    vi.stubGlobal('fetch', fetch);
    expect(await net.get({ url: HOUSES, data: { q: 'a&b=c 中' } })).toEqual({ errcode: 0 });
    // The "&" and "=" inside the value are encoded as %26 and %3D, so they cannot split it into
    // further fields, and the space becomes %20.
    expect(fetch.mock.calls.map((call: unknown[]) => call[0])).toEqual([`${HOUSES}&q=a%26b%3Dc%20%E4%B8%AD&__device=plus`]);
  });
});

describe('requests sent ahead', () => {
  const DEFAULT_CITY = `${BASE}?_act=mini.home.index.default_city`;
  let fetch: ReturnType<typeof vi.fn>;
  let replies = 0;
  beforeEach(() => {
    installPlatform({ http: createBrowserHttp(), storage: fake.platform.storage });
    replies = 0;
    // `n` numbers the responses, so a test can tell by it which `fetch` produced the reply it got.
    fetch = vi.fn(async () => new Response(JSON.stringify({ errcode: 0, default_city: '深圳市', n: (replies += 1) })));
    vi.stubGlobal('fetch', fetch);
  });
  afterEach(() => vi.unstubAllGlobals());

  // A reply sent ahead is used up by the first matching request: that one gets n 1, and the next
  // one fetches again and gets n 2.
  it('gives the later request with the same options the reply sent ahead, once', async () => {
    const ahead = net.ahead({ url: DEFAULT_CITY });
    expect(await net.get({ url: DEFAULT_CITY })).toMatchObject({ n: 1 });
    expect(await ahead).toMatchObject({ default_city: '深圳市', n: 1 });
    expect(await net.get({ url: DEFAULT_CITY })).toMatchObject({ n: 2 });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // Address, method, data and header all have to match. Each row differs in one of them, so
  // `fetch` runs twice: once ahead, once for the request itself.
  it.each<[string, RequestOptions]>([
    ['other data', { url: DEFAULT_CITY, data: { city: '广州' } }],
    ['another address', { url: HOUSES }],
    ['another method', { url: DEFAULT_CITY, method: 'POST' }],
    ['another header', { url: DEFAULT_CITY, header: { 'X-Other': '1' } }],
  ])('sends anew a request with %s', async (_case, options) => {
    await net.ahead({ url: DEFAULT_CITY });
    await net.request(options);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('sends anew once the reply sent ahead has waited too long, and when the token changed since', async () => {
    await net.ahead({ url: DEFAULT_CITY });
    // One millisecond past the limit makes the stored reply too old.
    vi.advanceTimersByTime(AHEAD_WAIT_MS + 1);
    expect(await net.get({ url: DEFAULT_CITY })).toMatchObject({ n: 2 });
    await net.ahead({ url: DEFAULT_CITY });
    // The next reply, n 3, was fetched without this token, so it must not be served to the
    // signed-in user; the request fetches n 4.
    fake.store.set('token', 'signed-in');
    expect(await net.get({ url: DEFAULT_CITY })).toMatchObject({ n: 4 });
  });

  // The reverse order: the app's own request is first, and the call ahead joins it, so both see n
  // 1 from a single `fetch`.
  it('sends nothing ahead while the same request of the app is on its way', async () => {
    const own = net.get({ url: DEFAULT_CITY });
    const ahead = net.ahead({ url: DEFAULT_CITY });
    expect(await own).toMatchObject({ n: 1 });
    expect(await ahead).toMatchObject({ n: 1 });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('passes a reply sent ahead through the hooks when it is taken: an expired token still signs out', async () => {
    fetch.mockImplementation(async () => new Response(JSON.stringify({ errcode: 10005, description: '请重新登录' })));
    fake.store.set('token', 'old');
    // The call ahead resolves to the plain reply and leaves the token alone. Signing out waits
    // until the app really asks for this address.
    expect(await net.ahead({ url: DEFAULT_CITY })).toMatchObject({ errcode: 10005 });
    expect(fake.store.get('token')).toBe('old');
    expect(await net.get({ url: DEFAULT_CITY })).toBe(false);
    expect(fake.store.has('token')).toBe(false);
    expect(fake.callsTo('pages.redirectTo').map((call) => call.args[0])).toEqual([{ url: '/pages/login/login' }]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // The failure is kept for the matching request like a reply would be: `fetch` runs once, the
  // call ahead resolves to undefined without rejecting, and the later request gets OFFLINE.
  it('settles a failed request sent ahead with nothing, and the app\'s request with the failure', async () => {
    fetch.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await net.ahead({ url: DEFAULT_CITY })).toBeUndefined();
    expect(await net.get({ url: DEFAULT_CITY })).toEqual(OFFLINE);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
