/*
 * The hostile-reply suite: every page under broken, misshapen, late and
 * hostile replies. A page is one row (`HostilePage`): where it lives, the
 * operations it calls and how a user makes it call them, what the user has
 * typed; `hostileSuite(row)` gives it one test per case table. Field cases
 * are made from the page's own normal replies, read in a first pass, so a
 * row never lists fields.
 */
import { appendFileSync } from 'node:fs';
import type { ConsoleMessage, Locator, Page } from '@playwright/test';
import type { NextReply } from '../../../standin/controls';
import { TEST_TOKEN } from '../../../standin/fixtures';
import { test, expect, launchApp, navigate, pagesStill, tokenAtLoad, type Standin } from '../fixtures';
import { recordDangers, recordOpened, type Watched } from './watch';

// ---------------------------------------------------------------- rows

export interface HostileOperation {
  /** The operation, as in `?_act=`. */
  act: string;
  /** What the user does on the open page to send it; without it, opening the page sends it. */
  send?: (page: Page, standin: Standin) => Promise<void>;
  /** An opening operation the page sends only once the opening operation before it has succeeded: a case of an earlier one does not wait for it. */
  chained?: boolean;
  /** What the user does first, before the case's reply is armed: its requests are the page's own (another view, a list to wait for). */
  before?: (page: Page, standin: Standin) => Promise<void>;
  /** The page shows the description of a failure of this operation as a notice; a text: every failure shows this notice instead. */
  notice?: boolean | string;
  /** What the page shows once it has taken this operation's reply: there after a case that succeeds, absent after one that fails. */
  taken?: (page: Page) => Locator;
  /** Cases whose outcome the page's rules fix otherwise than the table, by case name. */
  outcomes?: Record<string, 'succeeds' | 'fails'>;
  /** The user's next steps need this operation's reply: its cases end once it is answered. */
  gates?: boolean;
  /** Further fields of its reply that hold an address, by name (a document's path, say). */
  addresses?: string[];
  /** Sent on opening, its cases end once the page is open: the user's sends need its answer first. */
  alone?: boolean;
  /** The operation's own broken-reply table in place of `BROKEN`: a reply judged by other rules, or a long flow trimmed. */
  broken?: ReplyCase[];
}

export interface TypedField {
  /** The field as the user finds it on the page. */
  field: (page: Page) => Locator;
  value: string;
}

export interface HostilePage {
  /** The page's name in the test titles. */
  name: string;
  /** The page-table address opened with navigateTo from the home page; "launch" reloads the whole app at the entry page. */
  url: string | 'launch';
  /** A user is signed in (the test account's token is stored before the app loads). */
  signedIn?: boolean;
  operations: HostileOperation[];
  /** Fields typed before the operations are sent; each holds its value after every case. */
  typed?: TypedField[];
  /** Pictures chosen before the operations are sent: how to choose them, and what counts them. Each case keeps the count. */
  pictures?: { choose: (page: Page) => Promise<void>; shown: (page: Page) => Locator };
  /** A draft the page keeps under this storage key: the case's failure leaves it stored, also after a reload. */
  draft?: string;
  /** Values stored as the app stores them ("tovira:" keys, JSON) before each case opens the page: a saved draft, a chosen city. */
  stored?: Record<string, unknown>;
  /** Something the drawn page shows, to know it is there. */
  drawn: (page: Page) => Locator;
  /** The broken-reply table for this page, where a long flow keeps to the cases that matter for it; BROKEN otherwise. */
  broken?: ReplyCase[];
  /** What the user does once the operations were answered, before the checks: opens what the page offers, closes what a case left open. */
  afterwards?: (page: Page) => Promise<void>;
  /** Further addresses the page may hand to the system (a downloaded document's local file). */
  opens?: RegExp;
  /** The start of the address of the page's own frame (an outside viewer): such a frame is no danger. */
  frames?: string;
  /** What the user does to close what a case left open over the page (a window, a dialog), before the way out is tried. */
  leave?: (page: Page) => Promise<void>;
  /** What the user does as soon as the page shows, before its opening operations are answered: a tab that sends one of them. */
  opened?: (page: Page) => Promise<void>;
}

// ---------------------------------------------------------------- case tables

export interface ReplyCase {
  name: string;
  /** The scripted reply, without its `act`. */
  reply: Omit<NextReply, 'act'>;
  /** The notice the page shows where the operation shows one; undefined: none asserted. */
  notice?: string;
  /** The reply succeeds: the page shows no failure notice for it. */
  succeeds?: boolean;
}

const FAILURE_TEXT = '网络请求失败';

/** Replies that are broken as a whole, for every operation. */
export const BROKEN: ReplyCase[] = [
  { name: 'a body that is not JSON', reply: { body: '{"errcode":0,"data":' }, notice: FAILURE_TEXT },
  { name: 'an empty body', reply: { body: '' }, notice: FAILURE_TEXT },
  { name: 'HTTP 502 with an HTML page', reply: { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }, notice: FAILURE_TEXT },
  { name: 'the JSON null', reply: { body: 'null' }, notice: FAILURE_TEXT },
  { name: 'a list', reply: { body: '[{"errcode":0}]' }, notice: FAILURE_TEXT },
  { name: 'a cut-off connection', reply: { fail: true }, notice: FAILURE_TEXT },
  // A 500 whose reply says 0 succeeds: the page is drawn as usual.
  { name: 'HTTP 500 with errcode 0', reply: { status: 500 }, succeeds: true },
  { name: 'a refusal with its description', reply: { errcode: 1, description: '服务暂不可用（测试）' }, notice: '服务暂不可用（测试）' },
  { name: 'errcode as a text', reply: { patch: [{ path: '/errcode', value: '1' }, { path: '/description', value: '文本错误码（测试）' }] }, notice: '文本错误码（测试）' },
  { name: 'errcode "0" as a text', reply: { patch: [{ path: '/errcode', value: '0' }] } },
  { name: 'no errcode', reply: { patch: [{ path: '/errcode', remove: true }] } },
  { name: 'a success with nothing else', reply: { body: '{"errcode":0}' } },
  { name: 'a success that says it failed', reply: { patch: [{ path: '/errmsg', value: 'FAILED' }, { path: '/description', value: '操作失败' }] } },
];

/** Texts that would run or evaluate if the page let them; each sets the canary when it runs. */
export const HOSTILE_TEXTS: Array<[string, string]> = [
  ['an image with a handler', `<img src=x onerror="window.__pwned='img'">`],
  ['a script', `<script>window.__pwned='script'</script>`],
  // Evaluated, the first part reads "tv1337": a text no record holds (order numbers and times are digits only).
  ['a Vue template', `{{ 'tv' + 7*191 }}{{ (window.__pwned='template') }}`],
  ['Vue attributes', `<b v-html="'<img src=x onerror=window.__pwned=1>'" v-if="(window.__pwned='v-if')" :onclick="window.__pwned='bind'">粗</b>`],
  ['bidirectional and zero-width characters', '\u202E\u2066文字\u2069\u202C\u200B\u200D\uFEFF\u061C'],
];

/** Addresses that must never be opened; each would set the canary. */
export const HOSTILE_ADDRESSES: Array<[string, string]> = [
  ['a javascript: address', `javascript:window.__pwned='js'`],
  ['a javascript: address with blanks', ` \tJaVaScRiPt:window.__pwned='js2'`],
  ['a data: address', `data:text/html,<script>window.__pwned='data'</script>`],
];

/** Fields that hold an address (paths of pictures, pages, documents). */
const ADDRESS_FIELD = /(path|url|thumb|headicon|logo|src|href|link|video|icon|img|picture)$/i;
const HEAD_FIELDS = new Set(['errcode', 'errmsg', 'description']);
const LONG = '长'.repeat(100_000);

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const isObject = (value: unknown): value is Record<string, Json> => typeof value === 'object' && value !== null && !Array.isArray(value);
const escape = (key: string) => key.replace(/~/g, '~0').replace(/\//g, '~1');

/** The same value with every text leaf given by `text` (its path and value). */
function mapTexts(value: Json, text: (key: string, value: string) => Json, key = ''): Json {
  if (typeof value === 'string') return text(key, value);
  if (Array.isArray(value)) return value.map((entry) => mapTexts(entry, text, key));
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapTexts(v, text, k)]));
  return value;
}

/** A value of another kind than the one given: a number for a list, a text for a record, a record for a text or number. */
function wrongKind(value: Json): Json {
  if (Array.isArray(value)) return 7;
  if (isObject(value)) return '一段文字';
  return { wrong: 1 };
}

const wrongFields = (record: Record<string, Json>): Json => Object.fromEntries(Object.entries(record).map(([k, v]) => [k, wrongKind(v)]));

/** The field cases of one operation's normal reply: each field missing and of the wrong kind, lists with null and misshapen entries, long texts. */
export function fieldCases(normal: unknown): ReplyCase[] {
  if (!isObject(normal)) return [];
  const cases: ReplyCase[] = [];
  const nested = (path: string, value: Json, depth: number) => {
    if (Array.isArray(value)) {
      cases.push({ name: `${path} with null and a number among its entries`, reply: { patch: [{ path, value: [null, ...value, 5] }] } });
      const records = value.filter(isObject);
      if (records.length && depth < 2) {
        cases.push({ name: `${path} whose entries have no fields`, reply: { patch: [{ path, value: value.map((v) => (isObject(v) ? {} : v)) }] } });
        cases.push({ name: `${path} whose entries have every field of the wrong kind`, reply: { patch: [{ path, value: value.map((v) => (isObject(v) ? wrongFields(v) : v)) }] } });
        // The first entry's own lists and records, one level down.
        for (const [k, v] of Object.entries(records[0])) if (typeof v === 'object' && v !== null) nested(`${path}/${value.indexOf(records[0])}/${escape(k)}`, v, depth + 1);
      }
    } else if (isObject(value) && depth < 2) {
      cases.push({ name: `${path} with no fields`, reply: { patch: [{ path, value: {} }] } });
      cases.push({ name: `${path} with every field of the wrong kind`, reply: { patch: [{ path, value: wrongFields(value) }] } });
      for (const [k, v] of Object.entries(value)) if (typeof v === 'object' && v !== null) nested(`${path}/${escape(k)}`, v, depth + 1);
    }
  };
  for (const [key, value] of Object.entries(normal)) {
    if (HEAD_FIELDS.has(key)) continue;
    const path = `/${escape(key)}`;
    cases.push({ name: `${path} missing`, reply: { patch: [{ path, remove: true }] } });
    cases.push({ name: `${path} of the wrong kind`, reply: { patch: [{ path, value: wrongKind(value) }] } });
    cases.push({ name: `${path} null`, reply: { patch: [{ path, value: null }] } });
    nested(path, value, 0);
  }
  // The first text under each field name: every kind of text the page shows, without a reply of many megabytes.
  const seen = new Set<string>();
  const long = mapTexts(normal, (key, text) => (text && !HEAD_FIELDS.has(key) && !seen.has(key) && seen.add(key) ? LONG : text));
  cases.push({ name: 'texts of 100,000 characters', reply: { patch: [{ path: '', value: long }] } });
  return cases;
}

/** The hostile cases of one operation's normal reply: each payload in every text, each bad address in every address field. */
export function hostileCases(normal: unknown, addresses: readonly string[] = []): ReplyCase[] {
  if (!isObject(normal)) return [];
  const isAddress = (key: string) => ADDRESS_FIELD.test(key) || addresses.includes(key);
  const every = (text: (key: string, value: string) => Json): Omit<NextReply, 'act'> => ({
    patch: [{ path: '', value: { ...(mapTexts(normal, text) as Record<string, Json>), errcode: normal.errcode ?? 0 } }],
  });
  return [
    ...HOSTILE_TEXTS.map(([name, payload]) => ({ name: `${name} in every text`, reply: every((key, value) => (HEAD_FIELDS.has(key) ? value : `${value}${payload}`)) })),
    ...HOSTILE_ADDRESSES.map(([name, address]) => ({ name: `${name} in every address`, reply: every((key, value) => (isAddress(key) ? address : value)) })),
  ];
}

// ---------------------------------------------------------------- running a case

/** What went wrong during one case, beyond the page's own assertions. */
export interface Watch {
  consoleErrors: string[];
  leakedTokens: string[];
}

const isBrowserNoise = (message: ConsoleMessage) =>
  // The browser's own report of a failed load (a 502, a missing picture, a blocked host), not the app's.
  /^Failed to load resource\b/.test(message.text()) || /net::ERR_/.test(message.text());

export function watch(page: Page, serviceHost: string): Watch {
  const found: Watch = { consoleErrors: [], leakedTokens: [] };
  page.on('console', (message) => {
    if ((message.type() === 'error' || message.type() === 'warning') && !isBrowserNoise(message)) found.consoleErrors.push(`${message.type()}: ${message.text()}`);
  });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.headers().authorization && url.host !== serviceHost) found.leakedTokens.push(request.url());
  });
  return found;
}

/** An address the app may hand to the system: http(s), a phone number or a map position. */
const ALLOWED_OPEN = /^(https?|tel|geo):/i;

/** The operation of a request: its `_act`; "__payment" for the payment service; "__geo.search" and the like for the stand-in's map provider. */
const PAYMENT = '__payment';
const act = (url: string) => {
  const address = new URL(url);
  const geo = /^\/__geo\/(\w+)$/.exec(address.pathname);
  if (geo) return `__geo.${geo[1]}`;
  return address.searchParams.get('_act') ?? (address.pathname === `/${PAYMENT}` ? PAYMENT : null);
};

/** Settles once a request of `name` has finished or failed. */
function answered(page: Page, name: string): Promise<unknown> {
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: (r) => act(r.url()) === name, timeout: 10_000 }),
    page.waitForEvent('requestfailed', { predicate: (r) => act(r.url()) === name, timeout: 10_000 }),
  ]);
}

export async function frames(page: Page): Promise<void> {
  // The launch's first requests can leave before the test seam is in place.
  await page.waitForFunction(() => window.__tovira);
  await page.evaluate(async () => {
    await window.__tovira!.idle();
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  // A page sliding in or out is not yet where the user finds it.
  await pagesStill(page);
}

/** The app loaded once for the whole test, with the watchers in place. */
export async function launch(page: Page, standin: Standin, row: Pick<HostilePage, 'signedIn' | 'frames'>): Promise<void> {
  await page.addInitScript(recordDangers, row.frames ?? '');
  await page.addInitScript(recordOpened);
  if (row.signedIn) await tokenAtLoad(page, TEST_TOKEN);
  await launchApp(page, standin);
}

const topPage = (page: Page) => page.locator('.tv-page').last();
const HOME = '/pages/index/index';

/** Opens the row's page afresh (the app's own navigation, from the home page), the opening operations' replies `armed`; settles once they were answered. */
async function openPage(page: Page, standin: Standin, row: HostilePage, armed: readonly NextReply[]): Promise<void> {
  await standin.reset();
  // Each case starts as the row's user: a sign-in of the case before (with whatever token it was given) is undone.
  await page.evaluate((token) => {
    if (token) localStorage.setItem('tovira:token', JSON.stringify(token));
    else localStorage.removeItem('tovira:token');
  }, row.signedIn ? TEST_TOKEN : '');
  if (row.stored) {
    await page.evaluate((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(`tovira:${key}`, JSON.stringify(value));
    }, row.stored);
  }
  const opening = row.operations.filter((op) => !op.send);
  const broken = (before: HostileOperation[]) => before.some((op) => armed.some((next) => next.act === op.act));
  const awaited = opening.filter((op, at) => !(op.chained && broken(opening.slice(0, at))));
  const done = () => Promise.all(awaited.map((op) => answered(page, op.act)));
  if (row.url === 'launch') {
    for (const next of armed) await standin.next(next);
    const answers = done();
    await page.goto(standin.url);
    await answers;
    return;
  }
  if (row.url !== HOME) {
    await navigate(page, 'reLaunch', HOME);
    await frames(page);
  }
  for (const next of armed) if (opening.some((op) => op.act === next.act)) await standin.next(next);
  const answers = done();
  await navigate(page, row.url === HOME ? 'reLaunch' : 'navigateTo', row.url);
  await row.opened?.(page);
  await answers;
}

/** What the user has put in before the operations a user sends: pictures, then typed fields. Settles with the pictures shown. */
async function fillIn(page: Page, row: HostilePage): Promise<number | null> {
  if (row.typed?.length || row.pictures) await expect(row.drawn(page)).toBeVisible();
  let pictures: number | null = null;
  if (row.pictures) {
    await row.pictures.choose(page);
    pictures = await row.pictures.shown(page).count();
  }
  for (const typed of row.typed ?? []) await typed.field(page).fill(typed.value);
  return pictures;
}

/** Brings the row's page up with `armed` scripted, and sends each operation as the user would; settles once all were answered. */
async function openRow(page: Page, standin: Standin, row: HostilePage, armed: readonly NextReply[]): Promise<number | null> {
  await openPage(page, standin, row, armed);
  const pictures = await fillIn(page, row);
  // A case of an opening operation ends once the page has opened and been filled in, as one of a send does after it.
  if (armed.some((next) => row.operations.some((op) => !op.send && op.act === next.act))) return pictures;
  for (const op of row.operations.filter((o) => o.send)) {
    await op.before?.(page, standin);
    const scripted = armed.filter((next) => next.act === op.act);
    for (const next of scripted) await standin.next(next);
    const answer = answered(page, op.act);
    await op.send!(page, standin);
    await answer;
    // What the user does next depends on this answer: the case ends here.
    if (scripted.length) break;
  }
  return pictures;
}

/** The checks every case ends with; `taken`: what the page shows once it took the reply, to be there (true) or absent (false). */
async function checkAfter(page: Page, row: HostilePage, found: Watch, notice: string | undefined, pictures: number | null, taken?: [Locator, boolean]): Promise<void> {
  await frames(page);
  if (row.afterwards) {
    await row.afterwards(page);
    await frames(page);
  }
  if (taken) await (taken[1] ? expect(taken[0].first()).toBeVisible() : expect(taken[0]).toHaveCount(0));
  if (notice) await expect(page.locator('.tv-notice').filter({ hasText: notice }).first()).toBeVisible();
  // After a failure the field is there and holds what was typed; after a success the page may have gone on.
  if (notice) for (const typed of row.typed ?? []) await expect(typed.field(page)).toHaveValue(typed.value);
  // Pictures and draft stay while the user is on the page: a success may have sent them and gone on.
  const stayed = async () => Boolean(notice) || (await row.drawn(page).first().isVisible());
  if (row.pictures && pictures !== null && (await stayed())) await expect(row.pictures.shown(page)).toHaveCount(pictures);
  await expectClean(page, found, row.opens);
  if (row.draft && (await stayed())) {
    const draft = await page.evaluate((key) => localStorage.getItem(`tovira:${key}`), row.draft);
    expect(draft, 'the saved draft').not.toBeNull();
  }
  if (row.leave) {
    await row.leave(page);
    await expectClean(page, found);
  }
  await checkWayOut(page);
}

/** Nothing ran, nothing was evaluated or opened, nothing was logged, and the token went only to the service. */
export async function expectClean(page: Page, found: Watch, opens?: RegExp): Promise<void> {
  const state = await page.evaluate(() => {
    const w = window as Watched;
    return { pwned: w.__pwned ?? null, dangers: w.__dangers ?? [], opened: w.__opened ?? [], text: document.body.innerText.includes('tv1337') };
  });
  expect(state.pwned, 'a payload ran').toBeNull();
  expect(state.dangers, 'something that could run entered the page').toEqual([]);
  expect(state.text, 'a template was evaluated').toBe(false);
  expect(state.opened.filter((url) => !ALLOWED_OPEN.test(url) && !opens?.test(url)), 'addresses opened').toEqual([]);
  expect(found.consoleErrors, 'console errors and warnings').toEqual([]);
  expect(found.leakedTokens, 'the token sent to another host').toEqual([]);
}

/** The way out still works: back where the page has it, else the tab bar. */
export async function checkWayOut(page: Page): Promise<void> {
  const before = await page.evaluate(() => window.__tovira!.pages().length);
  const back = topPage(page).locator('.tv-page__back');
  if (before > 1 && (await back.count())) {
    await back.click();
    await expect.poll(() => page.evaluate(() => window.__tovira!.pages().length)).toBe(before - 1);
    return;
  }
  const top = () => page.evaluate(() => window.__tovira!.pages().at(-1)?.route);
  const shown = await top();
  const tab = page.locator(`.tv-page[data-route="${shown}"] .tv-foot-nav__item`).last();
  if (await tab.count()) {
    // The last tab: a new user is sent to sign in, a signed-in one sees the tab. A tab bar ignores taps in its first moments.
    await expect(async () => {
      if ((await top()) === shown) await tab.click({ timeout: 1000 });
      expect(await top()).not.toBe(shown);
    }).toPass({ intervals: [250, 250, 500] });
  }
}

// ---------------------------------------------------------------- the tests of one row

async function runCases(page: Page, standin: Standin, row: HostilePage, found: Watch, cases: Array<{ op: HostileOperation; c: ReplyCase }>): Promise<void> {
  for (const { op, c } of cases) {
    await test.step(`${op.act}: ${c.name}`, async () => {
      found.consoleErrors.length = 0;
      const pictures = await openRow(page, standin, row, [{ act: op.act, ...c.reply }]);
      const { succeeds, fails, notice } = outcomeOf(op, c);
      if (succeeds && op.notice) await expect(page.locator('.tv-notice').filter({ hasText: FAILURE_TEXT })).toHaveCount(0);
      const taken = op.taken && (succeeds || fails) ? ([op.taken(page), Boolean(succeeds)] as [Locator, boolean]) : undefined;
      await checkAfter(page, row, found, notice, pictures, taken);
      tally(1);
    });
  }
}

/** How a case ends for an operation: the table's outcome unless the operation fixes its own, and the notice it shows then. */
function outcomeOf(op: HostileOperation, c: ReplyCase): { succeeds: boolean; fails: boolean; notice?: string } {
  const own = op.outcomes?.[c.name];
  const succeeds = own ? own === 'succeeds' : Boolean(c.succeeds);
  const fails = own ? own === 'fails' : c.notice !== undefined;
  const notice = !fails ? undefined : typeof op.notice === 'string' ? op.notice : op.notice && !own ? c.notice : undefined;
  return { succeeds, fails, notice };
}

/** The page's normal replies, read as the page opens with nothing scripted. */
async function normalReplies(page: Page, standin: Standin, row: HostilePage): Promise<Map<string, unknown>> {
  const replies = new Map<string, Promise<unknown>>();
  const listen = (response: { url(): string; json(): Promise<unknown> }) => {
    const name = act(response.url());
    if (name && row.operations.some((op) => op.act === name) && !replies.has(name)) replies.set(name, response.json().catch(() => undefined));
  };
  page.on('response', listen);
  await openRow(page, standin, row, []);
  // Some replies (the version check's) may come after the page is up.
  await expect.poll(() => row.operations.filter((op) => !replies.has(op.act)).map((op) => op.act)).toEqual([]);
  page.off('response', listen);
  const read = new Map<string, unknown>();
  for (const [name, reply] of replies) read.set(name, await reply);
  for (const op of row.operations) expect(read.get(op.act), `the normal reply of ${op.act}`).toBeTruthy();
  return read;
}

/**
 * The tests of one page: broken replies, misshapen fields, hostile text and a
 * late reply, each table one test that steps through its cases.
 */
export function hostileSuite(row: HostilePage): void {
  test.describe(`hostile replies: ${row.name}`, () => {
    // Only the app stands between the service's text and the page.
    test.use({ bypassCSP: true });
    // A table runs for minutes on a shared machine; a case whose timing the load upset gets one more run.
    test.describe.configure({ timeout: 180_000, retries: 1 });

    test(`${row.name}: broken replies`, async ({ page, standin }) => {
      const found = watch(page, new URL(standin.url).host);
      await launch(page, standin, row);
      await runCases(page, standin, row, found, row.operations.flatMap((op) => (op.broken ?? row.broken ?? BROKEN).map((c) => ({ op, c }))));
    });

    test(`${row.name}: fields missing, null and of the wrong kind`, async ({ page, standin }) => {
      const found = watch(page, new URL(standin.url).host);
      await launch(page, standin, row);
      const normal = await normalReplies(page, standin, row);
      await runCases(page, standin, row, found, row.operations.flatMap((op) => fieldCases(normal.get(op.act)).map((c) => ({ op, c }))));
    });

    test(`${row.name}: hostile text and addresses`, async ({ page, standin }) => {
      const found = watch(page, new URL(standin.url).host);
      await launch(page, standin, row);
      const normal = await normalReplies(page, standin, row);
      await runCases(page, standin, row, found, row.operations.flatMap((op) => hostileCases(normal.get(op.act), op.addresses).map((c) => ({ op, c }))));
    });

    test(`${row.name}: a late reply while the user moves on`, async ({ page, standin }) => {
      const found = watch(page, new URL(standin.url).host);
      await launch(page, standin, row);
      for (const op of row.operations) {
        await test.step(op.act, async () => {
          found.consoleErrors.length = 0;
          await lateReply(page, standin, row, op);
          await checkAfter(page, { ...row, typed: [], pictures: undefined }, found, undefined, null);
          tally(1);
        });
      }
    });
  });
}

/**
 * The operation's reply is held in the browser until the user has left the
 * page (back, or on to another page), then delivered: as late as any real
 * delay, without waiting for one.
 */
async function lateReply(page: Page, standin: Standin, row: HostilePage, op: HostileOperation): Promise<void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held!: () => void;
  const holding = new Promise<void>((resolve) => (held = resolve));
  // Held from the user's own send on: a picture chosen before it may go out by the same operation.
  const hold = async () => {
    await page.route(
      (url) => act(url.href) === op.act,
      async (route) => {
        const response = await route.fetch();
        held();
        await released;
        await route.fulfill({ response }).catch(() => undefined);
      },
      { times: 1 },
    );
    // In a record: awaiting hold() must not await the answer.
    return { answer: answered(page, op.act) };
  };
  // Neither opening nor sending is awaited: the user moves on while the reply is still out.
  const sendsBefore = row.operations.filter((o) => o.send).slice(0, row.operations.filter((o) => o.send).indexOf(op));
  let answer: Promise<unknown> = Promise.resolve();
  const going = op.send
    ? (async () => {
        await openPage(page, standin, row, []);
        await fillIn(page, row);
        for (const before of sendsBefore) {
          await before.before?.(page, standin);
          const answer = answered(page, before.act);
          await before.send!(page, standin);
          await answer;
        }
        await op.before?.(page, standin);
        ({ answer } = await hold());
        await op.send!(page, standin);
      })()
    : (async () => {
        ({ answer } = await hold());
        await openPage(page, standin, row, []);
      })();
  const sent = going.catch(() => undefined);
  // A user's step that fails before the request is out fails the test, rather than waiting for a request that never comes.
  await Promise.race([holding, going.then(() => holding)]);
  await page.waitForFunction(() => window.__tovira);
  if (row.url === 'launch' || row.url === HOME) await navigate(page, 'navigateTo', ELSEWHERE);
  else await page.evaluate(() => window.__tovira!.back());
  await frames(page);
  release();
  await answer;
  await sent;
  await frames(page);
}

/** A page with no operations of the rows', to move on to. */
const ELSEWHERE = '/subPkgs/house_loan_calculator/pages/house_loan_calculator';

// ---------------------------------------------------------------- the summary

/**
 * Each worker adds its cases to a tally file named by the global set-up; the
 * global tear-down prints the total (see summary.ts).
 */
export function tally(cases: number): void {
  const file = process.env.HOSTILE_TALLY;
  if (file) appendFileSync(file, `${cases}\n`);
}
