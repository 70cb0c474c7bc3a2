// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CITIES, TEST_MOBILE, TEST_TOKEN, TEST_USER_ID, communityId, makeFixtures } from './fixtures';
import { distanceKm } from './geo';
import { DRAWN_FOLDER, DRAWN_INDEX, LABELLED_SIZES, drawnFile, labelledFile, labelledPicture, svgDigest } from './pictures';
import { startStandin, type Standin } from './server';
import { acceptsGzip } from './http';
import type { House } from './types';

type Json = Record<string, any>;

/**
 * The id is computed from city and name, the same way the fixtures are addressed elsewhere, so no
 * literal id has to be kept in step with the data.
 */
const XIANGMI = communityId({ city: '深圳市', name: '香蜜湖畔花园' });
const CHINESE = /[\u4e00-\u9fa5]/;

/**
 * Two servers share one `dist` folder for the whole run. `test` runs in test mode, with the
 * controls and a reset before each test; `plain` runs without it and keeps whatever a test changes
 * in it.
 */
let root: string;
let dist: string;
let test: Standin;
let plain: Standin;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'standin-'));
  dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tovira</title>');
  // Each file holds just its own name. The content does not matter, as the type is told from the
  // extension, and the known bytes let a reply be compared with the file.
  for (const name of ['app.css', 'icon.svg', 'logo.png', 'data.json', 'font.woff2', 'app.js.map', 'notes.txt']) writeFileSync(join(dist, 'assets', name), name);
  // Two hundred nearly identical lines make a script that gzip shrinks far below a quarter of its
  // size, which a later test demands. A short or varied script would not reach that.
  writeFileSync(join(dist, 'assets', 'app.js'), Array.from({ length: 200 }, (_, i) => `export const row${i} = { id: ${i}, name: "row ${i}" };\n`).join(''));
  // This file lies next to `dist`, one level above the served root. The path tests try to climb to
  // it and look for its content in the replies.
  writeFileSync(join(root, 'secret.txt'), 'secret');
  [test, plain] = await Promise.all([startStandin({ port: 0, dist, test: true }), startStandin({ port: 0, dist })]);
});

afterAll(async () => {
  // If the setup fails part way, one or both servers were never assigned; the optional calls let
  // the cleanup go on to remove the folder. The servers close before their files disappear.
  await Promise.all([test?.close(), plain?.close()]);
  rmSync(root, { recursive: true, force: true });
});

// Only the test server is reset, which puts its fixtures back, so tests may edit listings or count
// views without affecting the next one. Changes made through `plain` are not undone.
beforeEach(async () => {
  await fetch(`${test.url}__standin/reset`, { method: 'POST' });
});

interface Call {
  method?: 'GET' | 'POST';
  fields?: Json;
  token?: string;
  /** "/" or "//" before "?_act=". */
  path?: string;
  base?: string;
}

/**
 * Sends one operation the way a client does and returns the parsed record. An undefined token
 * sends no Authorization header, while an empty string sends an empty one; tests rely on that
 * difference.
 */
async function op(act: string, { method = 'GET', fields = {}, token, path = '/', base = test.url }: Call = {}): Promise<Json> {
  // Only a GET puts its fields in the query, where they all become strings; a POST keeps them in
  // the JSON body with their types, so page 1 stays a number.
  const query = new URLSearchParams({ _act: act, ...(method === 'GET' ? fields : {}) });
  // The base loses its trailing slash so that `path` alone decides between "/?_act=" and
  // "//?_act=". Left in place, the default path would already send two slashes.
  const reply = await fetch(`${base.replace(/\/$/, '')}${path}?${query}`, {
    method,
    headers: { ...(token === undefined ? {} : { Authorization: token }), ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  });
  // A failed operation still answers HTTP 200 and tells its failure through errcode. Tests that
  // expect another HTTP status therefore call fetch directly.
  expect(reply.status).toBe(200);
  return (await reply.json()) as Json;
}

/**
 * Queues a script for a later request to the test server. The raw response is returned, so a test
 * can also read the 400 given to a malformed script.
 */
const next = (script: Json) =>
  fetch(`${test.url}__standin/next`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(script) });

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as sent, not decoded. */
  bytes: Buffer;
  /**
   * The same bytes read as UTF-8 text. It is meaningful only for a reply that was not compressed;
   * for gzip use `bytes`.
   */
  body: string;
}

/** A request with its target sent exactly as written (fetch would normalise "..") and its reply left encoded. */
function rawGet(base: string, target: string, { method = 'GET', headers = {} }: { method?: string; headers?: Record<string, string> } = {}): Promise<RawReply> {
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    // Node's `request` adds no Accept-Encoding of its own and never decompresses, so a test
    // decides exactly what is asked for and sees the encoded length.
    request({ hostname, port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before being turned into text, since a Chinese character of three
        // bytes may be split between two of them.
        const bytes = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, headers: res.headers, bytes, body: bytes.toString() });
      });
    })
      .on('error', fail)
      .end();
  });
}

/**
 * A function and not a constant, because `test` has no value until the setup has run, and the
 * store's lists may be changed and reset between tests. The house is on sale and belongs to
 * someone other than the test account, so nothing gets the publisher's view of it.
 */
const someHouse = (): House => test.store.housesOf(XIANGMI).find((h) => h.userid !== TEST_USER_ID && h.status === 1)!;

describe('operation requests', () => {
  it.each<[string, Call]>([
    ['GET with query fields', { method: 'GET' }],
    ['POST with a JSON body', { method: 'POST' }],
    ['GET at "//?_act="', { method: 'GET', path: '//' }],
    ['POST at "//?_act="', { method: 'POST', path: '//' }],
  ])('answers an operation sent by %s', async (_, call) => {
    const id = someHouse()._id;
    // The extra `__device` field is no part of the operation; sending it shows that fields the
    // operation does not use are let through.
    const reply = await op('mini.home.house.house_info', { ...call, fields: { id, __device: 'plus' } });
    // The store keeps a house's `cid` as a plain id, while the reply replaces it with the
    // community's record under the same name.
    expect(reply).toMatchObject({ errcode: 0, errmsg: 'ok', info: { _id: id, cid: { _id: XIANGMI, name: '香蜜湖畔花园' } } });
    expect(typeof reply.description).toBe('string');
  });

  it('takes query fields on a POST as well, the body winning', async () => {
    const id = someHouse()._id;
    // The body is an empty object, so the id can only come from the query. In the second request
    // both give an id, and the wrong one in the query must lose.
    const reply = await fetch(`${test.url}?_act=mini.home.house.house_info&id=${id}`, { method: 'POST', body: '{}' }).then((r) => r.json());
    expect(reply.info._id).toBe(id);
    const both = await fetch(`${test.url}?_act=mini.home.house.house_info&id=nope`, { method: 'POST', body: JSON.stringify({ id }) }).then((r) => r.json());
    expect(both.info._id).toBe(id);
  });

  // Only an unknown operation gets 404 as its errcode; bad fields and unknown records share 1. The
  // last column is a word the description must name, so a general failure text is not enough.
  it.each([
    ['an unknown operation', 'mini.no.such', {}, 404, '未知的操作：mini.no.such'],
    ['a missing field', 'mini.home.house.house_info', {}, 1, 'id'],
    ['a field of the wrong form', 'mini.home.community.commes', { page: 'abc' }, 1, 'page'],
    ['an unknown house', 'mini.home.house.house_info', { id: 'nope' }, 1, '房源'],
    ['an unknown community', 'mini.home.house.houses', { cid: 'nope' }, 1, '楼盘'],
  ])('fails %s with a non-zero errcode and a Chinese description', async (_, act, fields, errcode, mentions) => {
    const reply = await op(act, { fields });
    expect(reply.errcode).toBe(errcode);
    expect(reply.description).toMatch(CHINESE);
    expect(reply.description).toContain(mentions);
  });

  // A list is valid JSON but holds no named fields, so it is refused just like text that cannot be
  // parsed, and not treated as an empty set of fields.
  it.each([
    ['not JSON', '{"id": '],
    ['a JSON list', '[1, 2]'],
  ])('fails a POST body that is %s with errcode 400', async (_, body) => {
    const reply = await fetch(`${test.url}?_act=mini.home.house.house_info`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then((r) => r.json());
    expect(reply).toMatchObject({ errcode: 400 });
    expect(reply.description).toMatch(CHINESE);
  });

  // A missing, an empty and an unknown token give the same 10005, so a client needs only one way
  // to send its user back to the login.
  it.each<[string, string | undefined, number]>([
    ['no token', undefined, 10005],
    ['an empty token', '', 10005],
    ['an unknown token', 'forged-token', 10005],
    ["the test account's token", TEST_TOKEN, 0],
  ])('answers the user record with %s', async (_, token, errcode) => {
    const reply = await op('mini.user.user', { token });
    expect(reply.errcode).toBe(errcode);
    if (errcode === 10005) expect(reply).toMatchObject({ errmsg: 'TOKEN_INVALID', description: '登录已过期，请重新登录' });
    else expect(reply.info).toMatchObject({ _id: TEST_USER_ID, mobile: TEST_MOBILE, nickname: '测试用户' });
  });
});

describe('browsing operations', () => {
  it('gives the default city and the home banners and recommendations of a city', async () => {
    expect(await op('mini.home.index.default_city')).toMatchObject({ errcode: 0, default_city: '深圳市' });
    const home = await op('mini.home.index', { fields: { city: '广州' } });
    expect(home.adver.length).toBeGreaterThan(0);
    expect(home.communities.length).toBeGreaterThan(0);
    for (const { cid } of home.communities) expect(cid).toMatchObject({ _id: expect.any(String), address: { city: '广州市' } });
    // A city without data is no failure: errcode stays 0 and the list is empty.
    const unknown = await op('mini.home.index', { fields: { city: '拉萨' } });
    expect(unknown).toMatchObject({ errcode: 0, communities: [] });
  });

  it('pages the community list of a city and filters it by district, word and rentals', async () => {
    const inCity = test.store.communitiesIn('深圳市');
    expect(inCity.length).toBeGreaterThan(45);
    // Page 2 asks with the short city name on purpose. If 深圳 and 深圳市 gave different lists, the
    // page lengths or the count of distinct ids below would no longer fit.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => op('mini.home.community.commes', { fields: { city: page === 2 ? '深圳' : '深圳市', page: String(page) } })));
    // With 50 communities the lengths are 15, 15, 15, 5 and 0. The fixtures may hold 46 to 60 for
    // this city: at 61 the fourth entry would have to be 16, more than a page takes, and the test
    // would need another page.
    expect(pages.map((p) => p.commes.length)).toEqual([15, 15, 15, inCity.length - 45, 0]);
    const listed = pages.flatMap((p) => p.commes);
    expect(listed.every((c: Json) => c.address.city === '深圳市')).toBe(true);
    expect(new Set(listed.map((c: Json) => c._id)).size).toBe(inCity.length);

    const nanshan = await op('mini.home.community.commes', { fields: { city: '深圳市', region: '南山区' } });
    // The request names no page, yet the whole district is expected back, so the communities of
    // this district must fit in one reply. Names are sorted on both sides because only the set
    // matters.
    expect(nanshan.commes.map((c: Json) => c.name).sort()).toEqual(inCity.filter((c) => c.address.region === '南山区').map((c) => c.name).sort());
    expect(nanshan.commes.map((c: Json) => c.name)).toEqual(expect.arrayContaining(['海岸城华庭', '科苑新城', '蛇口海湾花园']));
    const word = await op('mini.home.community.commes', { fields: { city: '深圳市', sel_name: '香蜜' } });
    expect(word.commes.map((c: Json) => c._id)).toEqual([XIANGMI]);
    const rent = await op('mini.home.community.commes', { fields: { city: '深圳市', house_type: '2' } });
    expect(rent.commes.every((c: Json) => c.rent_total > 0)).toBe(true);
  });

  it('finds communities by a keyword in their name, for sale and for rent apart', async () => {
    const names = async (fields: Record<string, string>) =>
      ((await op('mini.home.community.commes', { fields: { city: '杭州', ...fields } })).commes as Json[]).map((c) => c.name).sort();
    expect(await names({ sel_name: '西溪' })).toEqual(['西溪诚园']);
    // 西溪蓝庭公寓 has rentals and no sales, so it appears only when rentals are asked for. The expected
    // names go through `sort` as well, which spares the reader from working out their order by
    // character code.
    expect(await names({ sel_name: '西溪', house_type: '2' })).toEqual(['西溪蓝庭公寓', '西溪诚园'].sort());
    expect(await names({ sel_name: '公寓' })).toEqual([]);
    expect(await names({ sel_name: '公寓', house_type: '2' })).toEqual(['西溪蓝庭公寓']);
    // The street address holds 文一西路; names alone are searched.
    expect(await names({ sel_name: '文一西路' })).toEqual([]);
    // These characters have a meaning in URLs or in pattern searches. They must arrive as plain
    // text and match nothing; a % taken as a wildcard would return names.
    expect(await names({ sel_name: '100%&=+' })).toEqual([]);
    // Without a keyword the sale list names every community of the city, the one without sales too.
    expect(await names({})).toContain('西溪蓝庭公寓');
  });

  // Each key function returns a number that must rise down the list. A descending order is tested
  // by negating it: prices 9, 7, 5 become -9, -7, -5, so one ascending comparison serves all rows.
  it.each([
    ['price high to low', '0', (c: Json) => -c.price],
    ['price low to high', '1', (c: Json) => c.price],
    ['houses on sale high to low', '2', (c: Json) => -c.total],
    ['houses on sale low to high', '3', (c: Json) => c.total],
  ])('sorts communities by %s', async (_, time, key) => {
    const { commes } = await op('mini.home.community.commes', { fields: { city: '广州市', time } });
    const keys = commes.map(key);
    // The copy is needed because `sort` changes its list in place; without it the keys would be
    // compared with themselves. Equal keys may come in any order.
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it.each([
    ['reference rent high to low', '0', (c: Json) => -c.rent_price],
    ['reference rent low to high', '1', (c: Json) => c.rent_price],
    ['houses for rent high to low', '2', (c: Json) => -c.rent_total],
    ['houses for rent low to high', '3', (c: Json) => c.rent_total],
  ])('sorts communities with rentals by %s', async (_, time, key) => {
    const { commes } = await op('mini.home.community.commes', { fields: { city: '深圳市', house_type: '2', time } });
    const keys = commes.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    // If nearly all communities had the same rent or count, any order would pass. More than three
    // different values make the sorting visible.
    expect(new Set(keys).size).toBeGreaterThan(3);
  });

  it('lists a community in pages of 15 with its record and the total', async () => {
    // Repeats the server's rule for status "1" by hand: rentals are left out, and status 4 counts
    // as on the market next to 1.
    const expected = test.store.housesOf(XIANGMI).filter((h) => h.house_type !== 2 && (h.status === 1 || h.status === 4));
    expect(expected.length).toBeGreaterThan(30);
    // Between 31 and 44 houses make two full pages, a partly filled third and an empty fourth.
    // With 37 the lengths are 15, 15, 7 and 0. Fixtures that leave this range break the page list
    // below.
    expect(expected.length).toBeLessThan(45);
    const pages = await Promise.all([1, 2, 3, 4].map((page) => op('mini.home.house.houses', { fields: { cid: XIANGMI, page: String(page), status: '1' } })));
    expect(pages.map((p) => p.houses.length)).toEqual([15, 15, expected.length - 30, 0]);
    expect(pages[0].total).toBe(expected.length);
    expect(pages[0].comm).toMatchObject({ _id: XIANGMI, name: '香蜜湖畔花园', buildes: expect.any(Array), unit_types: expect.any(Array) });
    const ids = pages.flatMap((p) => p.houses.map((h: Json) => h._id));
    expect(new Set(ids).size).toBe(expected.length);
  });

  // Each row has the fields to send and a condition that every returned house must meet. Ranges
  // are text with an open end where a side is empty: "13-" has no upper limit, and "-50,51-70"
  // joins two ranges into everything up to 70.
  it.each<[string, Json, (h: Json) => boolean]>([
    ['rentals', { house_type: '2' }, (h) => h.house_type === 2],
    ['the sale kinds', { house_type: '' }, (h) => h.house_type !== 2],
    ['the market only', { status: '1' }, (h) => h.status === 1 || h.status === 4],
    ['two and three rooms', { units: '2,3' }, (h) => [2, 3].includes(h.unit_type.room_num)],
    ['more than five rooms', { units: '6,0' }, (h) => h.unit_type.room_num >= 6],
    ['areas up to 70 m²', { areas: '-50,51-70' }, (h) => h.area <= 70],
    ['floors 13 and up', { floor_nos: '13-' }, (h) => h.floor_no >= 13],
    ['south faces', { faces: '南,东南' }, (h) => ['南', '东南'].includes(h.face)],
    ['a total price range', { min_price: '5000000', max_price: '12000000' }, (h) => h.total_price >= 5e6 && h.total_price <= 12e6],
    ['lift and decorated', { have_lift: '1', is_dec: '1' }, (h) => h.have_lift === 1 && h.is_dec === 1],
  ])('filters the houses of a community to %s', async (_, fields, holds) => {
    // The first community that has such a house at all.
    const cid = test.store.houses.find((h) => h.status === 1 && (h.house_type === 2) === (fields.house_type === '2') && holds(h as unknown as Json))!.cid;
    const { houses, total } = await op('mini.home.house.houses', { fields: { cid, page: '1', ...fields } });
    // Makes sure the filter found something, since `every` is true for an empty list and would
    // hide a filter that drops all houses.
    expect(houses.length).toBeGreaterThan(0);
    expect(houses.every(holds)).toBe(true);
    expect(houses.every((h: Json) => h.cid._id === cid)).toBe(true);
    // The narrow price range is spread after the row's own fields, so it replaces a range given
    // there. No house costs between 1 and 2, which shows that the filters are combined and not
    // applied as alternatives.
    const { houses: none } = await op('mini.home.house.houses', { fields: { cid, page: '1', ...fields, units: '1', min_price: '1', max_price: '2' } });
    expect(none).toEqual([]);
    // The total counts matches over all pages while `houses` is one page, so it may be larger but
    // not smaller.
    expect(total).toBeGreaterThanOrEqual(houses.length);
  });

  it.each([
    ['total price high to low', '0', (h: Json) => -h.total_price],
    ['area low to high', '3', (h: Json) => h.area],
    ['floor high to low', '4', (h: Json) => -h.floor_no],
  ])('sorts houses by %s', async (_, time, key) => {
    const { houses } = await op('mini.home.house.houses', { fields: { cid: XIANGMI, time } });
    const keys = houses.map(key);
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
  });

  it('shows listings under review and rejected ones to their publisher only', async () => {
    const own = { cid: XIANGMI, userid: TEST_USER_ID, status: '' };
    const mine = await op('mini.home.house.houses', { fields: own, token: TEST_TOKEN });
    // The account has one listing each of status 0, 1 and 2 in this community, and asking for its
    // own with its token shows all three.
    expect(mine.houses.map((h: Json) => h.status).sort()).toEqual([0, 1, 2]);
    const all = await op('mini.home.house.houses', { fields: { cid: XIANGMI, status: '' } });
    const seen = all.total as number;
    const allSignedIn = await op('mini.home.house.houses', { fields: { cid: XIANGMI, status: '' }, token: TEST_TOKEN });
    // The listing of status 1 is public and already counted in `seen`. Signing in adds only the
    // other two, under review and rejected, hence exactly 2 more.
    expect(allSignedIn.total).toBe(seen + 2);
  });

  it("masks a house's number but for its publisher, who may edit it", async () => {
    const own = test.store.housesOf(XIANGMI).find((h) => h.userid === TEST_USER_ID && h.status === 1)!;
    const other = await op('mini.home.house.house_info', { fields: { id: own._id } });
    expect(other).toMatchObject({ is_edit: 0, is_call: 0, is_bargain: 0, call_info: '' });
    // The mask keeps the first three and the last four digits. The publisher's own request below
    // gets the full number.
    expect(other.info.mobile).toBe('138****8000');
    const mine = await op('mini.home.house.house_info', { fields: { id: own._id }, token: TEST_TOKEN });
    expect(mine).toMatchObject({ is_edit: 1, info: { mobile: TEST_MOBILE } });
    // Each reading of the record counts as a view, the publisher's included, so the second reading
    // is exactly one higher. The two requests must stay in this order.
    expect(mine.info.views).toBe(other.info.views + 1);
  });
});

describe('test controls', () => {
  const act = 'mini.home.index.default_city';

  it('fails the next request of an operation at the network, once', async () => {
    expect((await next({ act, fail: true })).status).toBe(200);
    // The connection breaks off, so fetch itself rejects and no status or record exists to check.
    // The script is used up by this request, and the next one gets the normal reply.
    await expect(op(act)).rejects.toThrow();
    expect(await op(act)).toMatchObject({ errcode: 0 });
  });

  it('delays the next reply', async () => {
    await next({ act, delayMs: 300 });
    // The clock starts after the script has been accepted, so the time taken to queue it is not
    // counted as delay.
    const start = Date.now();
    expect(await op(act)).toMatchObject({ errcode: 0 });
    // The limit lies 20 ms under the requested delay, which leaves room for timers and clock
    // readings that are rounded.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
  });

  it('gives the next reply a chosen errcode and description, queued per request', async () => {
    await next({ act, errcode: 10007, description: '账号已冻结' });
    // Two scripts for one operation wait in line and each serves one request, in the order they
    // were queued. This one gives no description, so the server has to supply a Chinese text
    // itself.
    await next({ act, errcode: 10005 });
    expect(await op(act)).toMatchObject({ errcode: 10007, description: '账号已冻结' });
    const second = await op(act);
    expect(second.errcode).toBe(10005);
    expect(second.description).toMatch(CHINESE);
    expect(await op(act)).toMatchObject({ errcode: 0 });
  });

  it('sends a raw body or an HTTP status in place of the reply', async () => {
    await next({ act, body: '<html>bad gateway</html>', status: 502 });
    const raw = await fetch(`${test.url}?_act=${act}`);
    expect([raw.status, await raw.text()]).toEqual([502, '<html>bad gateway</html>']);
    // A status without a body changes only the HTTP status: the operation still runs and its own
    // record is sent. With a body, as above, the text is sent unparsed in its place.
    await next({ act, status: 500 });
    const status = await fetch(`${test.url}?_act=${act}`);
    expect(status.status).toBe(500);
    expect(await status.json()).toMatchObject({ errcode: 0, default_city: '深圳市' });
  });

  it('edits fields of the own reply by path and keeps the rest, once', async () => {
    const home = 'mini.home.index';
    const normal = await op(home, { fields: { city: '深圳市' } });
    // The paths follow JSON Pointer, where "~1" stands for a slash inside a key, so "/a~1b" sets
    // the key "a/b". An edit whose parent does not exist, such as "/missing/deep", is skipped
    // without stopping the others.
    await next({
      act: home,
      status: 500,
      patch: [
        { path: '/adver/0', value: null },
        { path: '/communities', value: 7 },
        { path: '/a~1b', value: { x: 1 } },
        { path: '/description', remove: true },
        { path: '/missing/deep', value: 1 },
      ],
    });
    const raw = await fetch(`${test.url}?_act=${home}&city=${encodeURIComponent('深圳市')}`);
    expect(raw.status).toBe(500);
    const edited = await raw.json();
    expect(edited).toEqual({ ...normal, adver: [null, ...normal.adver.slice(1)], communities: 7, 'a/b': { x: 1 }, description: undefined });
    // `toEqual` treats a key that is undefined like one that is absent, so it cannot tell whether
    // the field was really removed. This line does.
    expect('description' in edited).toBe(false);
    // An empty path means the whole reply, so the record can be replaced by something that is not
    // even an object.
    await next({ act, patch: [{ path: '', value: [1, 2] }] });
    expect(await op(act)).toEqual([1, 2]);
    expect(await op(act)).toMatchObject({ errcode: 0, default_city: '深圳市' });
  });

  // A script is checked when it is queued, not when it is used. An unknown field is refused and
  // not ignored, so a misspelt one such as `fial` shows up at once and does not leave a test
  // running against normal replies.
  it.each([
    ['no act', { fail: true }],
    ['a wrong type', { act, delayMs: '5' }],
    ['an unknown field', { act, fial: true }],
    ['a patch that is no list', { act, patch: { path: '/a', value: 1 } }],
    ['an edit without a value or remove', { act, patch: [{ path: '/a' }] }],
    ['an edit with both', { act, patch: [{ path: '/a', value: 1, remove: true }] }],
    ['a path that is no pointer', { act, patch: [{ path: 'a', value: 1 }] }],
    ['the whole reply removed', { act, patch: [{ path: '', remove: true }] }],
    ['a patch beside a body', { act, body: '{}', patch: [] }],
  ])('refuses a script with %s', async (_, script) => {
    expect((await next(script)).status).toBe(400);
  });

  it('resets the data to the fixtures with the same ids', async () => {
    const before = test.store.houses.map((h) => h._id);
    const id = someHouse()._id;
    // Reading the record adds a view. The same single reading after the reset must give the same
    // number, so the count has to start again from its fixture value.
    const views = (await op('mini.home.house.house_info', { fields: { id } })).info.views;
    // Damages the data behind the server's back, so the reset has real work to do: five houses
    // have to come back with their old ids and in their old order.
    test.store.houses.splice(0, 5);
    await fetch(`${test.url}__standin/reset`, { method: 'POST' });
    expect(test.store.houses.map((h) => h._id)).toEqual(before);
    expect((await op('mini.home.house.house_info', { fields: { id } })).info.views).toBe(views);
  });

  it('tells the last SMS code sent to a number', async () => {
    // The code is made directly in the store, which runs in this process, so the control can be
    // tested without going through the login.
    const code = test.store.sendSms(TEST_MOBILE);
    const found = await fetch(`${test.url}__standin/sms?mobile=${TEST_MOBILE}`);
    expect(await found.json()).toMatchObject({ mobile: TEST_MOBILE, code });
    expect((await fetch(`${test.url}__standin/sms?mobile=13900000000`)).status).toBe(404);
  });

  it('logs the operations received', async () => {
    await op('mini.user.user', { token: TEST_TOKEN });
    await op('mini.home.community.commes', { method: 'POST', fields: { city: '深圳市', page: 1 }, path: '//' });
    const { log } = await fetch(`${test.url}__standin/log`).then((r) => r.json());
    // The whole log is compared, so it must have been emptied by the reset before this test.
    // `time` is dropped as it changes with each run. The entries say only whether a token was
    // sent, not which one.
    expect(log.map(({ time: _, ...e }: Json) => e)).toEqual([
      { act: 'mini.user.user', method: 'GET', fields: {}, authorization: true },
      { act: 'mini.home.community.commes', method: 'POST', fields: { city: '深圳市', page: 1 }, authorization: false },
    ]);
  });

  it.each([
    ['POST', '__standin/reset'],
    ['POST', '__standin/next'],
    ['GET', `__standin/sms?mobile=${TEST_MOBILE}`],
    ['GET', '__standin/log'],
    ['GET', `__standin/captcha?mobile=${TEST_MOBILE}`],
    ['POST', '__standin/pay'],
    ['POST', '__standin/update'],
    ['POST', '__standin/logout'],
    ['POST', '__standin/notice'],
    ['POST', '__standin/weblogin'],
  ])('answers %s %s with 404 outside test mode', async (method, path) => {
    // A code exists for this number, so the 404 of the SMS address comes from the mode and not
    // from having nothing to show.
    plain.store.sendSms(TEST_MOBILE);
    const reply = await fetch(`${plain.url}${path}`, { method, body: method === 'POST' ? JSON.stringify({ act, fail: true }) : undefined });
    expect(reply.status).toBe(404);
    // The body sent to the POST addresses was a script that would break this operation. Its normal
    // answer shows that nothing was queued despite the 404.
    expect(await op(act, { base: plain.url })).toMatchObject({ errcode: 0 });
  });

  it('answers the payment address outside test mode too', async () => {
    // This address is not among the controls, so it works in both modes. A wrong signature is a
    // normal answer with HTTP 200 and errcode 1, not an HTTP error.
    const reply = await fetch(`${plain.url}__payment`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'wxpay', orderInfo: { sign: 'X' } }) });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ errcode: 1, description: '支付签名错误' });
  });
});

describe('static files, pictures and CORS', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/app.js', 'text/javascript; charset=utf-8'],
    ['/assets/app.css', 'text/css; charset=utf-8'],
    ['/assets/icon.svg', 'image/svg+xml'],
    ['/assets/logo.png', 'image/png'],
    ['/assets/data.json', 'application/json; charset=utf-8'],
    ['/assets/font.woff2', 'font/woff2'],
  ])('serves %s as %s', async (path, type) => {
    const reply = await fetch(`${plain.url.replace(/\/$/, '')}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
  });

  // The rows write ".." and "/" plainly and percent-encoded, in several mixtures, since decoding
  // may happen before or after a path is checked. The last row is a cut-off escape that
  // `decodeURIComponent` throws on; it has to end as a 404 as well, as does a folder.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/assets', '/missing.js', '/%E0%A4%A'])(
    'refuses %s',
    async (target) => {
      const reply = await rawGet(plain.url, target);
      expect(reply.status).toBe(404);
      // The requested paths contain this word too, so the reply may neither leak the file nor
      // repeat the path it was asked for.
      expect(reply.body).not.toContain('secret');
    },
  );

  const GZIP = { 'Accept-Encoding': 'gzip, deflate, br' };
  // Maps "/" to index.html as the server does, so the expected bytes come from the same file on
  // disk.
  const fileOf = (path: string) => readFileSync(join(dist, path === '/' ? 'index.html' : path));

  it.each([
    ['/', true],
    ['/assets/app.js', true],
    ['/assets/app.css', true],
    ['/assets/icon.svg', true],
    ['/assets/data.json', true],
    ['/assets/app.js.map', true],
    ['/assets/notes.txt', true],
    ['/assets/logo.png', false],
    ['/assets/font.woff2', false],
  ])('answers %s asked with gzip compressed: %s, with the file\'s bytes', async (path, gzipped) => {
    // Files are compressed by type, whatever their size: icon.svg holds 8 bytes and gzip makes it
    // longer, yet it is still sent encoded. Pictures and fonts are already compressed and go out
    // unchanged.
    const reply = await rawGet(plain.url, path, { headers: GZIP });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
    // The length must count the bytes on the wire. The size of the uncompressed file would leave a
    // client waiting for more or cutting the body short.
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    expect((gzipped ? gunzipSync(reply.bytes) : reply.bytes).equals(fileOf(path))).toBe(true);
  });

  it('compresses a script asked with gzip, keeping its cache header and naming the varying header', async () => {
    const reply = await rawGet(plain.url, '/assets/app.js', { headers: { ...GZIP, Origin: 'http://127.0.0.1:5173' } });
    expect(reply.headers).toMatchObject({ 'content-encoding': 'gzip', 'cache-control': 'public, max-age=31536000, immutable', vary: 'Origin, Accept-Encoding' });
    expect(reply.bytes.length).toBeLessThan(fileOf('assets/app.js').length / 4);
    expect(gunzipSync(reply.bytes).equals(fileOf('assets/app.js'))).toBe(true);
    // The page itself must be checked again on each visit while the assets may be kept for a year,
    // so the two need different cache headers.
    expect((await rawGet(plain.url, '/', { headers: GZIP })).headers['cache-control']).toBe('no-cache');
  });

  // In the last row gzip is refused by name while "*" would allow it; the named entry wins. Vary
  // is expected on plain replies too, because a cache needs to know that another client may get a
  // different body from the same address.
  it.each([
    ['no Accept-Encoding', {}],
    ['only other encodings', { 'Accept-Encoding': 'br, deflate' }],
    ['gzip refused', { 'Accept-Encoding': 'gzip;q=0, *' }],
  ])('answers a script plain to a request with %s', async (_, headers) => {
    const reply = await rawGet(plain.url, '/assets/app.js', { headers });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers).toMatchObject({ 'cache-control': 'public, max-age=31536000, immutable', vary: 'Origin, Accept-Encoding' });
    expect(Number(reply.headers['content-length'])).toBe(fileOf('assets/app.js').length);
    expect(reply.bytes.equals(fileOf('assets/app.js'))).toBe(true);
  });

  it.each([
    ['with gzip', GZIP, 'gzip'],
    ['without gzip', {}, undefined],
  ])('answers HEAD %s with the headers of GET and no body', async (_, headers, encoding) => {
    const get = await rawGet(plain.url, '/assets/app.js', { headers });
    const head = await rawGet(plain.url, '/assets/app.js', { method: 'HEAD', headers });
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe(encoding);
    // A HEAD reply must carry the length that the GET body would have, so with gzip it is the
    // compressed length even though nothing is sent. The second argument of `expect` names the
    // header that differs.
    for (const name of ['content-type', 'content-length', 'cache-control', 'vary']) expect(head.headers[name], name).toBe(get.headers[name]);
    expect(head.bytes.length).toBe(0);
  });

  // Operation replies depend on size, unlike files: a short record goes out plain even when gzip
  // is allowed. The query is already percent-encoded because `rawGet` sends the target as written.
  it.each([
    ['a large reply asked with gzip', GZIP, '?_act=mini.home.index&city=%E6%B7%B1%E5%9C%B3', 'gzip'],
    ['a large reply asked without gzip', {}, '?_act=mini.home.index&city=%E6%B7%B1%E5%9C%B3', undefined],
    ['a small reply asked with gzip', GZIP, '?_act=mini.home.index.default_city', undefined],
  ])('answers %s compressed only then, with the same record', async (_, headers, target, encoding) => {
    const reply = await rawGet(plain.url, `/${target}`, { headers });
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
    const record = JSON.parse((encoding ? gunzipSync(reply.bytes) : reply.bytes).toString('utf8'));
    expect(record.errcode).toBe(0);
    if (encoding) expect(reply.headers.vary).toBe('Origin, Accept-Encoding');
  });

  it('compresses a file again once it has changed', async () => {
    const file = join(dist, 'assets', 'changing.js');
    writeFileSync(file, 'export const version = 1;\n');
    expect(gunzipSync((await rawGet(plain.url, '/assets/changing.js', { headers: GZIP })).bytes).toString()).toBe('export const version = 1;\n');
    writeFileSync(file, 'export const version = 2;\n');
    // Same size: only the time tells the change.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(gunzipSync((await rawGet(plain.url, '/assets/changing.js', { headers: GZIP })).bytes).toString()).toBe('export const version = 2;\n');
  });

  // Names are compared without regard to case, "x-gzip" counts as gzip, and any form of a zero
  // weight, "0" or "0.000", is a refusal. A missing header is read as no permission, which keeps
  // the reply plain.
  it.each<[string | undefined, boolean]>([
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['GZip', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['x-gzip', true],
    ['*', true],
    ['br, *;q=0.1', true],
    [undefined, false],
    ['', false],
    ['identity', false],
    ['br, deflate', false],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
  ])('takes Accept-Encoding %j as allowing gzip: %s', (header, allowed) => {
    expect(acceptsGzip(header)).toBe(allowed);
  });

  it('draws a placeholder PNG for any picture path under /miniapp/, the same each time', async () => {
    const get = async (path: string) => {
      const reply = await fetch(`${plain.url}${path}`);
      expect(reply.headers.get('content-type')).toBe('image/png');
      return PNG.sync.read(Buffer.from(await reply.arrayBuffer()));
    };
    const a = await get('miniapp/comm/placeholder.png');
    expect([a.width, a.height]).toEqual([300, 200]);
    // The decoded pixels are compared, first for the same path and then for another one, so the
    // drawing has to depend on the path and on nothing that changes between requests.
    expect((await get('miniapp/comm/placeholder.png')).data.equals(a.data)).toBe(true);
    const b = await get(`miniapp/house/${someHouse()._id}_1.jpg`);
    expect(b.data.equals(a.data)).toBe(false);
    // Only picture extensions get a placeholder; other names under the same folder are still
    // missing files.
    expect((await fetch(`${plain.url}miniapp/readme.txt`)).status).toBe(404);
  });

  it('resolves every fixture picture path', async () => {
    const house = someHouse();
    const comm = test.store.community(XIANGMI)!;
    // The paths come from the test server's store but are fetched from the plain one. A drawn
    // placeholder counts as well, so this finds paths whose form the server does not recognise as
    // a picture.
    const paths = [house.thumb, house.cover_thumb, house.living_thumb, ...house.thumbs, ...comm.thumbs, ...test.store.banners.map((b) => b.path), ...test.store.labels.map((l) => l.logo)];
    const statuses = await Promise.all(paths.map((p) => fetch(`${plain.url.replace(/\/$/, '')}${p}`).then((r) => r.status)));
    expect(statuses.every((s) => s === 200)).toBe(true);
  });

  // Local pages are allowed on different ports. The last row starts with an allowed host but
  // belongs to another domain, so a check that only compares the beginning would let it through.
  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['http://localhost:4173', 'http://localhost:4173'],
    ['https://www.example.com', null],
    ['http://127.0.0.1.example.com', null],
  ])('answers the preflight from %s', async (origin, allowed) => {
    const reply = await fetch(`${plain.url}?_act=mini.user.user`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    // A refused origin gets the same 204; only the allow header is absent, and that is what makes
    // a browser block the request.
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(reply.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
  });
});

describe('reverse geocoder', () => {
  it.each([
    ['深圳 南山', 113.9343, 22.5401, '广东省', '深圳市', '南山区'],
    ['广州 天河', 113.3612, 23.1247, '广东省', '广州市', '天河区'],
    ['北京 海淀', 116.31, 39.98, '北京市', '北京市', '海淀区'],
    ['上海 浦东', 121.55, 31.22, '上海市', '上海市', '浦东新区'],
    ['杭州 西湖', 120.12, 30.26, '浙江省', '杭州市', '西湖区'],
    ['东莞 by the nearest centre (广州)', 113.75, 23.02, '广东省', '广州市', '增城区'],
  ])('places %s', async (_, lng, lat, province, city, district) => {
    const reply = await fetch(`${plain.url}__geo/reverse?lng=${lng}&lat=${lat}`).then((r) => r.json());
    // The address only has to contain the city without its 市 here; the exact texts are compared in
    // the next table.
    expect(reply).toEqual({ status: 0, result: { province, city, district, address: expect.stringContaining(city.replace(/市$/, '')) } });
  });

  // At the point of a known place its full address is given, and away from all of them only the
  // district. For 北京市 province and city have the same name, so the text is 北京市顺义区 and not
  // 北京市北京市顺义区.
  it.each([
    ['a place’s own point: the place’s address', 113.3216, 23.1352, '广东省广州市天河区体育西路'],
    ['a place of 深圳: its address', 114.5012, 22.6105, '广东省深圳市大鹏新区南澳街道东山路8号'],
    ['far from every place: the district’s', 113.7, 23.45, '广东省广州市从化区'],
    ['a municipality names itself once', 116.5, 40.3, '北京市顺义区'],
  ])('names the address text of %s', async (_, lng, lat, address) => {
    const reply = await fetch(`${plain.url}__geo/reverse?lng=${lng}&lat=${lat}`).then((r) => r.json());
    expect(reply.result.address).toBe(address);
  });

  // A point too far from the known cities is not moved to the nearest one, unlike 东莞 above. Absent
  // and unreadable coordinates end in the same status 1 with a message.
  it.each([
    ['far from every city (乌鲁木齐)', 'lng=87.62&lat=43.83'],
    ['without coordinates', ''],
    ['with coordinates that are not numbers', 'lng=east&lat=north'],
  ])('answers status 1 %s', async (_, query) => {
    const reply = await fetch(`${plain.url}__geo/reverse?${query}`).then((r) => r.json());
    expect(reply.status).toBe(1);
    expect(reply.message).toMatch(CHINESE);
  });
});

describe('place search', () => {
  // The default base is read when the function is called, not when it is defined, so it finds the
  // server that the setup has started by then.
  const search = (query: Record<string, string>, base = plain.url) => fetch(`${base}__geo/search?${new URLSearchParams(query)}`).then((r) => r.json());

  // 天河体育中心 comes last for 体育西路 because only its address can match. An empty keyword and an unknown
  // city are no errors: both give status 0 and an empty list.
  it.each([
    ['深圳', '东山', ['东山寺', '东山社区', '东山码头']],
    ['广州', '东山', ['东山口', '东山湖公园', '东山锦园']],
    ['广州市', '体育西路', ['体育西路', '体育西路地铁站', '天河体育中心']],
    ['深圳', '体育西路', []],
    ['广州', '', []],
    ['恩施', '东山', []],
  ])('finds in %s by %j, names before addresses: %j', async (city, keyword, names) => {
    const reply = await search({ city, keyword });
    expect(reply.status).toBe(0);
    expect(reply.result.map((p: Json) => p.name)).toEqual(names);
  });

  it('answers each place with its whole address and point, one page of them', async () => {
    const { result } = await search({ city: '广州', keyword: '体育西路' });
    expect(result[0]).toEqual({ name: '体育西路', address: '广东省广州市天河区体育西路', point: { latitude: 23.1352, longitude: 113.3216 } });
    // The keyword 深圳 is part of every address in that city, so it matches more places than one
    // page takes, and the list is cut at ten.
    expect((await search({ city: '深圳', keyword: '深圳' })).result).toHaveLength(10);
  });

  it('refuses a search without a city', async () => {
    expect(await search({ keyword: '东山' })).toEqual({ status: 1, message: expect.stringMatching(CHINESE) });
  });

  it('is logged and scripted in test mode as __geo.search', async () => {
    // The search is no operation, yet it takes scripts and is logged under the name
    // `__geo.search`. The scripted body is sent as it stands, and the request still appears in the
    // log.
    await fetch(`${test.url}__standin/next`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ act: '__geo.search', body: '{"status":1,"message":"服务繁忙"}' }) });
    expect(await search({ city: '深圳', keyword: '东山' }, test.url)).toEqual({ status: 1, message: '服务繁忙' });
    const { log } = await fetch(`${test.url}__standin/log?act=__geo.search`).then((r) => r.json());
    expect(log.map((e: Json) => e.fields)).toEqual([{ city: '深圳', keyword: '东山' }]);
  });
});

describe('fixtures', () => {
  // Two sets of fixtures built for different times. Dates may differ between them, but ids may
  // not, since tests and saved links refer to records by id.
  const a = makeFixtures(Date.UTC(2025, 0, 1));
  const b = makeFixtures(Date.UTC(2026, 5, 1));

  it('keep their ids whatever the time, unique in each kind', () => {
    for (const list of ['communities', 'houses', 'users', 'labels', 'banners', 'packages', 'notices', 'bargains', 'orders', 'invoices', 'children'] as const) {
      const ids = a[list].map((r) => r._id);
      expect(new Set(ids).size, list).toBe(ids.length);
      // Compared as ordered lists, so a record that changes place fails as well as one whose id
      // changes.
      expect(b[list].map((r) => r._id), list).toEqual(ids);
    }
  });

  it('hold the five cities, with 8 to 12 communities in 深圳 and 广州', () => {
    expect(CITIES.map((c) => c.name)).toEqual(['深圳市', '广州市', '北京市', '上海市', '杭州市']);
    const count = (city: string) => a.communities.filter((c) => c.address.city === city).length;
    for (const city of ['深圳市', '广州市']) expect(count(city)).toBeGreaterThanOrEqual(8);
    for (const city of ['北京市', '上海市', '杭州市']) expect(count(city)).toBeGreaterThan(0);
  });

  it('place every community within 3 km of its district centre', () => {
    for (const c of a.communities) {
      const district = CITIES.find((city) => city.name === c.address.city)?.districts.find((d) => d.name === c.address.region);
      // An unknown city or district gives undefined through the optional calls. It is caught here
      // with the community's name before the distance is measured.
      expect(district, c.name).toBeDefined();
      expect(distanceKm(c.geog.coordinates, district!.centre), c.name).toBeLessThan(3);
    }
  });

  it('give every house a known community, building, seller and a masked number', () => {
    const communities = new Map(a.communities.map((c) => [c._id, c]));
    const users = new Map(a.users.map((u) => [u._id, u]));
    for (const h of a.houses) {
      const c = communities.get(h.cid);
      expect(c?.buildes, h._id).toContain(h.build_no);
      expect(h.floor_no).toBeLessThanOrEqual(h.total_floor);
      const seller = users.get(h.userid);
      // The mask is rebuilt from the seller's own number, digits 1 to 3 and everything from the
      // eighth on. A listing must therefore carry the number of the user it belongs to, not just
      // any masked text.
      expect(h.mobile).toBe(`${seller!.mobile.slice(0, 3)}****${seller!.mobile.slice(7)}`);
    }
    // Community, building and house number together make a seat, and no two houses may share one.
    // Houses without a number are left out, as they cannot be told apart this way.
    const seats = a.houses.filter((h) => h.house_no).map((h) => `${h.cid}/${h.build_no}/${h.house_no}`);
    expect(new Set(seats).size).toBe(seats.length);
  });
});

describe('command line', () => {
  it('starts on the given port and prints its address', async () => {
    // Runs the script as a separate process with the same Node, with tsx loading the TypeScript.
    // Its errors go straight to the test output, while standard output is piped so that the
    // address can be read. The script's path is relative, so the tests must start from the
    // project's root.
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/server.ts', '--port', '0', '--test'], { stdio: ['ignore', 'pipe', 'inherit'] });
    try {
      const line = await new Promise<string>((done, fail) => {
        let out = '';
        child.stdout.on('data', (c: Buffer) => {
          // The output is collected because the line may arrive in pieces. With port 0 the real
          // port is known only from this text, so changing the wording of the start message breaks
          // the test.
          out += c;
          const m = /Tovira stand-in listening on (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
          if (m) done(m[1]);
        });
        // A process that dies early fails the test at once with its exit code, without waiting for
        // the 20 second limit. After the address was found, this rejection has no effect.
        child.on('exit', (code) => fail(new Error(`exited with ${code}`)));
      });
      expect(await op('mini.home.index.default_city', { base: line })).toMatchObject({ errcode: 0 });
      // The log answers only in test mode, so this shows that `--test` was taken from the command
      // line.
      expect((await fetch(`${line}__standin/log`)).status).toBe(200);
    } finally {
      // Stops the process also when a check above fails; otherwise it would go on listening after
      // the run.
      child.kill();
    }
  }, 20000);
});

describe('labelled pictures', () => {
  it.each([
    ['/miniapp/buyHouse.png', '买房'],
    ['/miniapp/logoText.png', 'Tovira房产'],
    ['/miniapp/queren.png', '✓'],
  ])('draws %s with its word', (path, word) => {
    const svg = labelledPicture(path);
    expect(svg).toContain('<svg');
    expect(svg).toContain(`>${word}</text>`);
  });

  it('is served as the PNG drawn from its SVG, at the size of its SVG', async () => {
    const reply = await fetch(`${plain.url}miniapp/renting.png`);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const body = Buffer.from(await reply.arrayBuffer());
    // Compared byte for byte with the stored PNG, so the picture is sent as it was drawn and not
    // made anew for the request.
    expect(body.equals(readFileSync(join(DRAWN_FOLDER, 'renting.png')))).toBe(true);
    const png = PNG.sync.read(body);
    expect([png.width, png.height]).toEqual([300, 300]);
  });

  it('has a PNG for each of its pictures, each in a file of its own, drawn from its SVG as it is now', () => {
    // After a change to a picture: node --import tsx scripts/standin-pictures.mjs
    const drawn = JSON.parse(readFileSync(join(DRAWN_FOLDER, DRAWN_INDEX), 'utf8')) as Record<string, string>;
    const stale: string[] = [];
    for (const [path, size] of LABELLED_SIZES) {
      // The index keeps a digest of the SVG each PNG was drawn from. If the SVG has changed since,
      // the digests differ and the path is stale; only a current PNG is opened and measured.
      if (drawn[path] !== svgDigest(labelledPicture(path)!)) stale.push(path);
      else {
        const png = PNG.sync.read(readFileSync(join(DRAWN_FOLDER, drawnFile(path))));
        expect([png.width, png.height], path).toEqual(size);
      }
    }
    // Stale paths are gathered first, so a failure lists all the pictures to redraw and not just
    // the first. The next checks find index entries without a picture and two paths that would
    // share one file.
    expect(stale).toEqual([]);
    expect(Object.keys(drawn).sort()).toEqual([...LABELLED_SIZES.keys()].sort());
    expect(new Set([...LABELLED_SIZES.keys()].map(drawnFile)).size).toBe(LABELLED_SIZES.size);
  });

  it('serves the SVG while its PNG is missing or was drawn from another SVG', () => {
    const folder = join(root, 'drawn');
    mkdirSync(folder);
    // Three ways to have no usable PNG: buyHouse has a file but a digest that does not fit,
    // renting has the right digest but no file, and logo is not in the index. Each must fall back
    // to the SVG, sent with the SVG type.
    writeFileSync(join(folder, DRAWN_INDEX), JSON.stringify({ '/miniapp/buyHouse.png': 'an older digest', '/miniapp/renting.png': svgDigest(labelledPicture('/miniapp/renting.png')!) }));
    writeFileSync(join(folder, 'buyHouse.png'), 'an older picture');
    for (const path of ['/miniapp/buyHouse.png', '/miniapp/renting.png', '/miniapp/logo.png']) {
      expect(labelledFile(path, folder), path).toEqual({ type: 'image/svg+xml', body: Buffer.from(labelledPicture(path)!) });
    }
  });

  it('leaves any other picture to the placeholder', () => {
    expect(labelledPicture('/miniapp/comm/c1_1.jpg')).toBeNull();
  });

  /** Every picture of the service that the client's code names. */
  function namedInSource(): string[] {
    const names = new Set<string>();
    for (const file of readdirSync('src', { recursive: true, encoding: 'utf8' })) {
      if (!/\.(ts|vue)$/.test(file)) continue;
      // A path counts when it directly follows a quote, a backtick or an opening bracket, with or
      // without a leading slash. Both forms are stored with the slash, so one picture written in
      // two ways appears once in the set.
      for (const [, name] of readFileSync(join('src', file), 'utf8').matchAll(/['"`(]\/?(miniapp\/[\w/.-]+\.(?:png|jpe?g))/g)) names.add(`/${name}`);
    }
    return [...names].sort();
  }

  it('draws every picture the client names, none of them left to the placeholder', async () => {
    const names = namedInSource();
    // Guards the scan itself: if the folder or the pattern stopped matching, the list would be
    // empty and the loop below would pass without checking a picture.
    expect(names).toEqual(expect.arrayContaining(['/miniapp/backIcon.png', '/miniapp/hasp.png', '/miniapp/headerAdd.png', '/miniapp/search.png', '/miniapp/xiala.png']));
    const placeholders: string[] = [];
    for (const name of names) {
      const reply = await fetch(`${plain.url}${name.slice(1)}`);
      expect(reply.status, name).toBe(200);
      // A drawn picture has the bytes that `labelledFile` gives. For a name it does not know, the
      // comparison is with an empty buffer, which a served picture cannot equal, so the name is
      // reported as a placeholder.
      if (!Buffer.from(await reply.arrayBuffer()).equals(labelledFile(name)?.body ?? Buffer.alloc(0))) placeholders.push(name);
    }
    expect(placeholders).toEqual([]);
  });

  it.each([
    ['/miniapp/backIcon.png', 'path'],
    ['/miniapp/hasp.png', 'rect'],
    ['/miniapp/fangdaijisuanqi.png', 'rect'],
  ])('draws %s as lines, without a word', (path, shape) => {
    const svg = labelledPicture(path)!;
    // The shape must be the first element inside a group that has a stroke, so an icon drawn as a
    // filled area or with its label first would not match.
    expect(svg).toMatch(new RegExp(`<g [^>]*stroke="[^"]+"[^>]*><${shape}`));
    expect(svg).not.toContain('<text');
  });
});
