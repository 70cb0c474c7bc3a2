/*
 * Drives the messages page on a fake platform and checks the rows it draws, the unread marks it
 * stores and the requests it sends. The fake's request handler looks up a reply by the `_act` in
 * the URL, in an answer table emptied before each test. A page test therefore fills the device
 * store and the table first, then opens the page, acts through clicks and page hooks, and reads
 * back rows, notices and the request log. A reply of HOLD stays pending until the test releases
 * it, so the page can be examined while a request is under way. The follow-up chosen after a
 * deletion and the mapping of messages to rows are also checked directly, with no page mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import message from '@/store/message';
import TidingsPage from '@/pages/home/tidings.vue';
import ClearRecent from '@/components/ClearRecent/index.vue';
import { LONG_PRESS_MS } from '@/components/longPress';
import { afterDeletion, messageRows } from '@/pages/home/tidings';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { sentOperations } from './support/requests';
import { mountWithServices, settle } from './components/support';

/** 2024-03-05 14:07 in UTC+8, where the tests run. */
const MARCH_5 = Date.UTC(2024, 2, 5, 6, 7);

/**
 * `extra` is spread last, so it can replace any default: msg('b', { createDate }) keeps 标题b but
 * takes its own date.
 */
const msg = (_id: string, extra: Record<string, unknown> = {}) => ({ _id, title: `标题${_id}`, createDate: MARCH_5, ...extra });
/**
 * Ids count from 1: many(3, 'p') gives p1, p2, p3. The prefix decides whether two pages overlap:
 * many(15) and many(12) share m1 to m12, while many(15) and many(3, 'p') share nothing.
 */
const many = (count: number, prefix = 'm') => Array.from({ length: count }, (_, n) => msg(`${prefix}${n + 1}`));

/**
 * A union with unknown collapses to unknown, so the compiler accepts any value here. The form of
 * an answer is decided at run time, by the Array.isArray and typeof tests in the handler below.
 */
type Answer = unknown | ((fields: Record<string, unknown>) => unknown);

/**
 * Replaced before each test, so helpers read this variable when called and must not keep a copy of
 * it.
 */
let fake: FakePlatform;
/** Replies by operation; a function answers from the fields sent, a list answers in turn. */
let answers: Record<string, Answer | Answer[]>;
/** Replies held back until released, by operation. */
let held: Record<string, Array<() => void>>;

beforeEach(() => {
  // The clock stands one hour after MARCH_5, at 15:07 in UTC+8, so messages with the default date
  // lie in the past.
  vi.useFakeTimers({ now: MARCH_5 + 3_600_000 });
  fake = createFakePlatform();
  answers = {};
  held = {};
  fake.control.http = (request: HttpRequest) => {
    const act = new URL(request.url).searchParams.get('_act') ?? '';
    const queued = answers[act];
    // shift() uses up a list entry per request. Once the list is empty it yields undefined, which
    // the next line turns into a bare success, as it does for an operation with no answer set.
    const answer = Array.isArray(queued) ? queued.shift() : queued;
    const data = typeof answer === 'function' ? answer(request.data) : (answer ?? { errcode: 0 });
    const response = { statusCode: 200, header: {}, data };
    // HELD[act] is read when the reply is released, not when the request arrives. Further held
    // requests of the same operation queue up behind the first.
    if (data === HOLD) return new Promise((resolve) => (held[act] ??= []).push(() => resolve({ ...response, data: HELD[act] })));
    return response;
  };
});
afterEach(() => {
  // Pending timers have to run while the clock is still fake, because going back to real timers
  // discards them.
  vi.runAllTimers();
  vi.useRealTimers();
});

/** A reply held back until `release(act)`, answered then with HELD[act]. */
const HOLD = Symbol('hold');
/**
 * Not emptied between tests, unlike `answers` and `held`. A test that uses HOLD therefore sets its
 * own entry here before releasing, or it could receive an earlier test's reply.
 */
const HELD: Record<string, unknown> = {};
async function release(act: string) {
  // The request may not have reached the fake yet. With nothing held the expectation throws, and
  // waitFor tries again until there is something to release.
  await vi.waitFor(() => expect(held[act]?.length).toBeTruthy());
  // The oldest held reply goes first, and one call releases just one.
  held[act].shift()?.();
  await settle();
}

/**
 * The last_time here comes back in the expected check_new request as {"last_time":1000}.
 */
const SIGNED_IN = { token: 'tv-token', last_time: 1_000 };

/**
 * Writes straight into the fake's store. The tests call it before openPage, so that the first load
 * already finds the token and the marks.
 */
function device(stored: Record<string, unknown>) {
  for (const [key, value] of Object.entries(stored)) fake.store.set(key, value);
}

/** The page opened and drawn, its first load settled. */
async function openPage() {
  // Strict mode makes Vuex throw when state changes outside a mutation, so a page that edits a
  // message in place fails here.
  const page = mountWithServices(TidingsPage, { store: createStore({ strict: true, modules: { message } }) });
  // The hooks are called by hand, load before ready, since no real platform is there to run them.
  callPageHook(page.vm, 'onLoad', {});
  callPageHook(page.vm, 'onReady');
  await settle();
  return page;
}
type Page = Awaited<ReturnType<typeof openPage>>;

/**
 * The child combinator limits this to the page's own list. The clean-up window draws rows of the
 * same class, which windowRows reads separately. The rows are looked up again on each call, so the
 * result reflects the latest drawing.
 */
const rows = (page: Page) => page.findAll('.tv-tidings > .tv-tidings__list .tv-tidings-row');
const titles = (page: Page) => rows(page).map((row) => row.find('.tv-tidings-row__title').text());
const unreadTitles = (page: Page) =>
  rows(page)
    .filter((row) => row.find('.tv-tidings-row__unread').exists())
    .map((row) => row.find('.tv-tidings-row__title').text());
/**
 * These are attribute texts, 'true' or 'false', not booleans, in row order.
 */
const chosen = (page: Page) => rows(page).map((row) => row.find('[role="checkbox"]').attributes('aria-checked'));
const dot = (page: Page) => page.find('.tv-foot-nav__dot').exists();
const notices = () => fake.toasts().map((toast) => toast.title);

/** What was sent of the message operations, in order. */
const sent = () => sentOperations(fake);

/**
 * `at` counts from 0 in the page's list and must point at a drawn row.
 */
async function tap(page: Page, at: number) {
  await rows(page)[at].trigger('click');
  await settle();
}

/**
 * Calls the hook directly instead of scrolling, so the page sees an end of list whatever its
 * height.
 */
async function scrollToEnd(page: Page) {
  callPageHook(page.vm, 'onReachBottom');
  await settle();
}

describe('messages tab: load and unread marks', () => {
  // Nothing is stored on the device here, so there is no token.
  it('signed out: asks for nothing and shows 暂无消息', async () => {
    const page = await openPage();
    expect(sent()).toEqual([]);
    expect(page.find('.tv-tidings__empty-text').text()).toBe('暂无消息');
  });

  it('asks for page 1 of the notices and checks for new ones; dates in UTC+8 as "YYYY/MM/DD HH:mm"', async () => {
    device(SIGNED_IN);
    // The second date crosses a year: 16:05 UTC on 31 December 2023 plus eight hours is 00:05 on 1
    // January 2024.
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a'), msg('b', { createDate: Date.UTC(2023, 11, 31, 16, 5) })] };
    const page = await openPage();
    expect(sent()).toEqual(['mini.message.msg {"page":1,"type":0,"date":0}', 'mini.message.msg.check_new {"last_time":1000}']);
    expect(titles(page)).toEqual(['标题a', '标题b']);
    expect(rows(page).map((row) => row.find('.tv-tidings-row__date').text())).toEqual(['2024/03/05 14:07', '2024/01/01 00:05']);
  });

  it('after a check that counts: the stored marks and the new ones', async () => {
    device({ ...SIGNED_IN, new_ids: ['a'] });
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a'), msg('b'), msg('c')] };
    // The stored ['a'] and the reported ['c'] join to ['a', 'c'], leaving b unmarked.
    answers['mini.message.msg.check_new'] = { errcode: 0, new_ids: ['c'] };
    const page = await openPage();
    expect(unreadTitles(page)).toEqual(['标题a', '标题c']);
    expect(fake.store.get('new_ids')).toEqual(['a', 'c']);
  });

  it('after a failed check: the marks already stored, and its notice', async () => {
    device({ ...SIGNED_IN, new_ids: ['a', 'b'] });
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a'), msg('b'), msg('c')] };
    // The failure carries new_ids as well. Marking c would mean the page had read the ids without
    // looking at errcode.
    answers['mini.message.msg.check_new'] = { errcode: 1, description: '消息服务繁忙', new_ids: ['c'] };
    const page = await openPage();
    expect(unreadTitles(page)).toEqual(['标题a', '标题b']);
    expect(notices()).toEqual(['消息服务繁忙']);
    expect(fake.store.get('new_ids')).toEqual(['a', 'b']);
  });

  it('shows the stored marks while the check is still under way', async () => {
    device({ ...SIGNED_IN, new_ids: ['b'] });
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a'), msg('b')] };
    // Only the check is held. The list is answered at once, so its rows can be drawn with the
    // stored marks before the new ones are known.
    answers['mini.message.msg.check_new'] = HOLD;
    HELD['mini.message.msg.check_new'] = { errcode: 0, new_ids: ['a'] };
    const page = await openPage();
    expect(unreadTitles(page)).toEqual(['标题b']);
    await release('mini.message.msg.check_new');
    expect(unreadTitles(page)).toEqual(['标题a', '标题b']);
  });

  it('a notice without an avatar shows the portrait placeholder', async () => {
    device(SIGNED_IN);
    // Three cases: an avatar path, an empty path, and no sale_user at all. The replace below cuts
    // everything up to /miniapp/, so the host in front is not part of the expectation.
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a', { sale_user: { headicon: '/miniapp/avatar/u1.jpg' } }), msg('b', { sale_user: { headicon: '' } }), msg('c')] };
    const page = await openPage();
    expect(rows(page).map((row) => row.find('.tv-tidings-row__portrait').attributes('src')?.replace(/^.*\/miniapp\//, ''))).toEqual([
      'avatar/u1.jpg',
      'portrait.png',
      'portrait.png',
    ]);
  });
});

describe('messages tab: taps', () => {
  it('a tap marks a notice read, every stored repeat of it at once; the last one takes the tab bar’s dot', async () => {
    // a is stored twice. Tapping it must remove both entries and leave ['b'], or the dot would
    // remain after the last tap.
    device({ ...SIGNED_IN, new_ids: ['a', 'b', 'a'] });
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a'), msg('b')] };
    const page = await openPage();
    expect(dot(page)).toBe(true);
    await tap(page, 0);
    expect(unreadTitles(page)).toEqual(['标题b']);
    expect(fake.store.get('new_ids')).toEqual(['b']);
    expect(dot(page)).toBe(true);
    await tap(page, 1);
    expect(unreadTitles(page)).toEqual([]);
    expect(fake.store.get('new_ids')).toEqual([]);
    expect(dot(page)).toBe(false);
    expect(page.vm.$store.state.message.num).toBe(2);
  });

  it('a tap in manage mode changes only the choice', async () => {
    device({ ...SIGNED_IN, new_ids: ['a'] });
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a'), msg('b')] };
    const page = await openPage();
    await page.find('.tv-manage-toggle').trigger('click');
    expect(chosen(page)).toEqual(['false', 'false']);
    await tap(page, 0);
    expect(chosen(page)).toEqual(['true', 'false']);
    // In manage mode the tap toggles the checkbox, while both the drawn mark and the stored id
    // stay.
    expect(unreadTitles(page)).toEqual(['标题a']);
    expect(fake.store.get('new_ids')).toEqual(['a']);
    await tap(page, 0);
    expect(chosen(page)).toEqual(['false', 'false']);
  });

  it('a tap on a system message opens and folds its title', async () => {
    device(SIGNED_IN);
    // Answers by the type asked for: 1 gets the system messages, while the notices of the first
    // load, type 0, come back empty.
    answers['mini.message.msg'] = (fields: Record<string, unknown>) => ({ errcode: 0, msgs: fields.type === 1 ? [msg('s1'), msg('s2')] : [] });
    const page = await openPage();
    await page.findAll('.van-tab')[1].trigger('click');
    await settle();
    const folded = () => rows(page).map((row) => row.find('.tv-tidings-row__title').classes('tv-tidings-row__title--folded'));
    expect(folded()).toEqual([true, true]);
    await tap(page, 1);
    expect(folded()).toEqual([true, false]);
    await tap(page, 1);
    expect(folded()).toEqual([true, true]);
  });

  it('a long press turns manage mode on with that message chosen, and its tap does nothing more; another turns it off', async () => {
    device(SIGNED_IN);
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a'), msg('b')] };
    const page = await openPage();
    // Replays the events of a real press in order, including the click that follows the release.
    // That click is the risky part: handled as a tap, it would undo the choice the press has just
    // made. The row is looked up once so that all three events reach the same element.
    const press = async (at: number) => {
      const row = rows(page)[at];
      await row.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
      vi.advanceTimersByTime(LONG_PRESS_MS);
      await row.trigger('pointerup');
      await row.trigger('click');
      await settle();
    };
    await press(1);
    expect(page.find('.tv-manage-bar').exists()).toBe(true);
    expect(chosen(page)).toEqual(['false', 'true']);
    await press(0);
    expect(page.find('.tv-manage-bar').exists()).toBe(false);
    // Turning manage mode off leaves the choices as they were: b is still selected, and the second
    // press did not select a.
    expect(page.vm.$store.state.message.msgs.map((entry) => entry.select)).toEqual([false, true]);
  });

  it('a press let go early is a tap', async () => {
    device({ ...SIGNED_IN, new_ids: ['a'] });
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a')] };
    const page = await openPage();
    await rows(page)[0].trigger('pointerdown', { button: 0 });
    // Released 50 ms short of the limit, so no long press fires and the click in tap() has to
    // count, marking the notice read.
    vi.advanceTimersByTime(LONG_PRESS_MS - 50);
    await rows(page)[0].trigger('pointerup');
    await tap(page, 0);
    expect(page.find('.tv-manage-bar').exists()).toBe(false);
    expect(unreadTitles(page)).toEqual([]);
  });
});

describe('messages tab: paging', () => {
  // The limit is 15: a reply that long or longer suggests there is more to load. With the three
  // messages of page 2 the rows come to 18 for 15 and 19 for 16, while 14 stays at 14.
  it.each([
    [14, false],
    [15, true],
    [16, true],
  ])('a last page of %i messages lets the next scroll ask for page 2: %s', async (count, asks) => {
    device(SIGNED_IN);
    answers['mini.message.msg'] = [{ errcode: 0, msgs: many(count) }, { errcode: 0, msgs: many(3, 'p') }];
    const page = await openPage();
    // Drops the requests of the first load, so that the log holds only what the scroll causes.
    fake.resetCalls();
    await scrollToEnd(page);
    expect(sent()).toEqual(asks ? ['mini.message.msg {"page":2,"type":0,"date":0}'] : []);
    expect(rows(page)).toHaveLength(asks ? count + 3 : count);
  });

  it('a page 2 that repeats page 1 adds none of its messages twice, and the scroll after it asks page 3', async () => {
    device(SIGNED_IN);
    // Page 2 brings 15 messages but only three new ones, giving 15 + 3 = 18 rows. Whether to go on
    // must depend on the 15 received, not the three added, or page 3 would never be asked for.
    // Page 3 then adds q1, making 19.
    answers['mini.message.msg'] = [
      { errcode: 0, msgs: many(15) },
      { errcode: 0, msgs: [...many(12), ...many(3, 'p')] },
      { errcode: 0, msgs: many(1, 'q') },
    ];
    const page = await openPage();
    fake.resetCalls();
    await scrollToEnd(page);
    expect(rows(page)).toHaveLength(18);
    await scrollToEnd(page);
    expect(sent()).toEqual(['mini.message.msg {"page":2,"type":0,"date":0}', 'mini.message.msg {"page":3,"type":0,"date":0}']);
    expect(rows(page)).toHaveLength(19);
  });

  it('a failed next page is asked again at the next scroll, and the list stays', async () => {
    device(SIGNED_IN);
    // The page number may advance only after a success: both scrolls ask for page 2, and the
    // second one brings 15 + 2 = 17 rows.
    answers['mini.message.msg'] = [{ errcode: 0, msgs: many(15) }, { errcode: 1, description: '出错' }, { errcode: 0, msgs: many(2, 'p') }];
    const page = await openPage();
    fake.resetCalls();
    await scrollToEnd(page);
    expect(rows(page)).toHaveLength(15);
    await scrollToEnd(page);
    expect(sent()).toEqual(['mini.message.msg {"page":2,"type":0,"date":0}', 'mini.message.msg {"page":2,"type":0,"date":0}']);
    expect(rows(page)).toHaveLength(17);
    // the module's failure reply carries no text
    expect(notices()).toEqual([]);
  });

  it('asks for no next page while a list request is under way', async () => {
    device(SIGNED_IN);
    // The second scroll comes while page 2 is still held, so it must send nothing. After the
    // release there are 15 + 15 = 30 rows, the p prefix keeping the ids distinct.
    answers['mini.message.msg'] = [{ errcode: 0, msgs: many(15) }, HOLD];
    HELD['mini.message.msg'] = { errcode: 0, msgs: many(15, 'p') };
    const page = await openPage();
    fake.resetCalls();
    await scrollToEnd(page);
    await scrollToEnd(page);
    expect(sent()).toEqual(['mini.message.msg {"page":2,"type":0,"date":0}']);
    await release('mini.message.msg');
    expect(rows(page)).toHaveLength(30);
  });

  it('a late reply for the notices, after a change to the system tab, is dropped', async () => {
    device(SIGNED_IN);
    // The first entry goes to the notices and the second to the system tab, so the newer request
    // is answered before the older one.
    answers['mini.message.msg'] = [HOLD, { errcode: 0, msgs: [msg('s1')] }];
    HELD['mini.message.msg'] = { errcode: 0, msgs: many(15) };
    const page = await openPage();
    await page.findAll('.van-tab')[1].trigger('click');
    await settle();
    expect(titles(page)).toEqual(['标题s1']);
    await release('mini.message.msg');
    expect(titles(page)).toEqual(['标题s1']);
    // the notices' page of 15 did not count either
    fake.resetCalls();
    await scrollToEnd(page);
    expect(sent()).toEqual([]);
  });
});

describe('messages tab: clean-up and deletion', () => {
  // The ids x1 and x2 return in the expected deletion requests below.
  const LAPSED = { errcode: 0, msgs: [msg('x1'), msg('x2')] };
  const windowRows = (page: Page) => page.findAll('.tv-clear-recent .tv-tidings-row');

  // The clean-up button sits on the manage bar, which is drawn only in manage mode, so the toggle
  // comes first. Call this with manage mode off, as the same click would otherwise turn it off.
  async function openWindow(page: Page) {
    await page.find('.tv-manage-toggle').trigger('click');
    await page.find('.tv-manage-bar__clean').trigger('click');
    await settle();
  }

  // `from` is the button that opens the confirmation: by default the one in the clean-up window,
  // or '.tv-manage-bar__delete' for the list behind it. Nothing is sent until the confirmation is
  // clicked as well.
  async function confirmDelete(page: Page, from = '.tv-clear-recent__button--main') {
    await page.find(from).trigger('click');
    await page.find('.tv-confirm__button--confirm').trigger('click');
    await settle();
  }

  // Only the notices, type 0, distinguish the two places. The system messages use the same load
  // for window and list.
  it.each([
    ['notices, from the clean-up window', 'invalids', 0, true],
    ['notices, from the list', 'firstPage', 0, false],
    ['system messages, from the clean-up window', 'load', 1, true],
    ['system messages, from the list', 'load', 1, false],
  ] as const)('after deleting %s: %s', (_case, next, type, windowShown) => {
    expect(afterDeletion(type, windowShown)).toBe(next);
  });

  it('the notices’ window lists the lapsed invitations all chosen; 删除 deletes them and asks for those left', async () => {
    device(SIGNED_IN);
    // The second entry answers the request that follows the deletion, so the count falls from 2 to
    // 0. batch_del has no answer set and gets the default success.
    answers['mini.message.msg.msg_invalids'] = [LAPSED, { errcode: 0, msgs: [] }];
    const page = await openPage();
    fake.resetCalls();
    await openWindow(page);
    expect(page.find('.tv-clear-recent__title').text()).toBe('现有 2 个邀请通知已失效，建议清理');
    expect(windowRows(page).map((row) => row.find('[role="checkbox"]').attributes('aria-checked'))).toEqual(['true', 'true']);
    await confirmDelete(page);
    // `ids` is itself JSON text inside the JSON body, hence the double escaping: the field holds
    // the string ["x1","x2"], not an array.
    expect(sent()).toEqual(['mini.message.msg.msg_invalids', 'mini.message.msg.batch_del {"ids":"[\\"x1\\",\\"x2\\"]"}', 'mini.message.msg.msg_invalids']);
    expect(notices()).toEqual(['删除成功']);
    expect(page.find('.tv-clear-recent__title').text()).toBe('现有 0 个邀请通知已失效，建议清理');
    expect(page.find('.tv-clear-recent .tv-tidings__empty-text').text()).toBe('暂无需要清理的消息');
    expect(page.find('.tv-confirm').exists() && page.find('.tv-confirm').isVisible()).toBe(false);
  });

  it('deleting from the notices list asks for its page 1 again, after later pages', async () => {
    device(SIGNED_IN);
    // The third entry answers the renewed page 1. Its 14 rows must replace the 18 loaded before;
    // merged into them, m1 to m14 would leave the count at 18.
    answers['mini.message.msg'] = [{ errcode: 0, msgs: many(15) }, { errcode: 0, msgs: many(3, 'p') }, { errcode: 0, msgs: many(14) }];
    const page = await openPage();
    await scrollToEnd(page);
    await page.find('.tv-manage-toggle').trigger('click');
    await tap(page, 0);
    fake.resetCalls();
    await confirmDelete(page, '.tv-manage-bar__delete');
    expect(sent()).toEqual(['mini.message.msg.batch_del {"ids":"[\\"m1\\"]"}', 'mini.message.msg {"page":1,"type":0,"date":0}']);
    expect(rows(page)).toHaveLength(14);
  });

  it('the system window asks with date 1 and loads; a deletion loads again with date 1, closing with date 0', async () => {
    device(SIGNED_IN);
    // Answers by date alone: date 1 gets the old messages and anything else gets s1, so the titles
    // show which of the two lists was loaded.
    answers['mini.message.msg'] = (fields: Record<string, unknown>) => ({ errcode: 0, msgs: fields.date === 1 ? [msg('old1'), msg('old2')] : [msg('s1')] });
    const page = await openPage();
    await page.findAll('.van-tab')[1].trigger('click');
    await settle();
    fake.resetCalls();
    await openWindow(page);
    expect(page.find('.tv-clear-recent__title').text()).toBe('是否清理3个月前的系统信息');
    expect(windowRows(page).map((row) => row.find('.tv-tidings-row__title').text())).toEqual(['标题old1', '标题old2']);
    await confirmDelete(page);
    await page.find('.tv-clear-recent__button--close').trigger('click');
    await settle();
    // Three loads around one deletion, each a list request followed by a check: opening the
    // window, after deleting, and closing it. Only the last returns to date 0. The checks are
    // matched by their prefix, which leaves last_time open.
    expect(sent()).toEqual([
      'mini.message.msg {"page":1,"type":1,"date":1}',
      expect.stringMatching(/^mini\.message\.msg\.check_new /),
      'mini.message.msg.batch_del {"ids":"[\\"old1\\",\\"old2\\"]"}',
      'mini.message.msg {"page":1,"type":1,"date":1}',
      expect.stringMatching(/^mini\.message\.msg\.check_new /),
      'mini.message.msg {"page":1,"type":1,"date":0}',
      expect.stringMatching(/^mini\.message\.msg\.check_new /),
    ]);
    expect(titles(page)).toEqual(['标题s1']);
  });

  it.each([
    ['the system messages’ window pages on with date 1', 1, ['mini.message.msg {"page":2,"type":1,"date":1}']],
    ['the notices’ window loads no further page', 0, []],
  ])('at the end of its list, %s', async (_case, type, asked) => {
    device(SIGNED_IN);
    // Both operations answer a full 15, so the notices' window cannot stay silent merely because
    // its list was short. The repeated ids do not matter, as only requests are compared.
    answers['mini.message.msg'] = { errcode: 0, msgs: many(15) };
    answers['mini.message.msg.msg_invalids'] = { errcode: 0, msgs: many(15) };
    const page = await openPage();
    if (type === 1) {
      await page.findAll('.van-tab')[1].trigger('click');
      await settle();
    }
    await openWindow(page);
    fake.resetCalls();
    // Emitted from the component itself, standing in for a scroll to the end inside the window.
    page.findComponent(ClearRecent).vm.$emit('reachEnd');
    await settle();
    // the page behind the window stays as it is
    await scrollToEnd(page);
    // Two list ends were reached, the window's and the page's, yet the system case expects one
    // request: the page's own scroll must not ask while the window is open.
    expect(sent()).toEqual(asked);
  });

  it('删除 with nothing chosen shows 请选择要删除的消息, sends nothing and closes the confirmation', async () => {
    device(SIGNED_IN);
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a')] };
    const page = await openPage();
    await page.find('.tv-manage-toggle').trigger('click');
    fake.resetCalls();
    await confirmDelete(page, '.tv-manage-bar__delete');
    expect(sent()).toEqual([]);
    expect(notices()).toEqual(['请选择要删除的消息']);
    expect(page.find('.tv-confirm').isVisible()).toBe(false);
  });

  it('a failed deletion shows its description and keeps the list and the choices', async () => {
    device(SIGNED_IN);
    answers['mini.message.msg.msg_invalids'] = LAPSED;
    answers['mini.message.msg.batch_del'] = { errcode: 1, description: '删除失败，请稍后再试' };
    const page = await openPage();
    await openWindow(page);
    fake.resetCalls();
    await confirmDelete(page);
    // The deletion stands alone in the log: the follow-up request for the remaining invitations
    // comes only after a success.
    expect(sent()).toEqual(['mini.message.msg.batch_del {"ids":"[\\"x1\\",\\"x2\\"]"}']);
    expect(notices()).toEqual(['删除失败，请稍后再试']);
    expect(windowRows(page).map((row) => row.find('[role="checkbox"]').attributes('aria-checked'))).toEqual(['true', 'true']);
  });

  it('closing the notices’ window loads the normal list; its late lapsed invitations are dropped', async () => {
    device(SIGNED_IN);
    answers['mini.message.msg'] = { errcode: 0, msgs: [msg('a')] };
    // The window is closed while its request is still held, so the lapsed invitations arrive when
    // the normal list is already back. x1 and x2 must not replace a.
    answers['mini.message.msg.msg_invalids'] = HOLD;
    HELD['mini.message.msg.msg_invalids'] = LAPSED;
    const page = await openPage();
    await openWindow(page);
    await page.find('.tv-dialog-frame__close').trigger('click');
    await settle();
    await release('mini.message.msg.msg_invalids');
    expect(page.find('.tv-clear-recent').isVisible()).toBe(false);
    expect(titles(page)).toEqual(['标题a']);
  });
});

describe('messageRows', () => {
  it('reads unread ids as text and takes no shape of a message on trust', () => {
    // The second message has a number for its id and title, a date that cannot be read and a text
    // where the sender object belongs. The cast to never[] gets it past the types. The unread ids
    // are mixed too: the number 7 must match '7', and the text '8' must match 8. The unreadable
    // date becomes an empty text.
    const list = [msg('7'), { _id: 8, title: 9, createDate: 'x', sale_user: 'nobody' }] as never[];
    expect(messageRows(list, [7, '8']).map(({ id, title, date, unread, avatar }) => ({ id, title, date, unread, avatar: avatar.endsWith('/miniapp/portrait.png') }))).toEqual([
      { id: '7', title: '标题7', date: '2024/03/05 14:07', unread: true, avatar: true },
      { id: '8', title: '9', date: '', unread: true, avatar: true },
    ]);
  });
});
