import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceReply } from '@/api';
import { chipGroup, tapChip } from '@/components/ChipGroup/chips';
import { releaseKind, releaseRow, releasesRequest, totalText, ownListingsPage } from '@/subPkgs/myRelease/releases';
import { deleteRefusal, markRefusal, ownLayout, ownRow, type OwnRowTexts } from '@/subPkgs/myRelease/own/ownListings';
import { ownFlow } from '@/subPkgs/myRelease/own/ownFlow';
import type { ModalAnswer } from '@/platform';
import { createStore } from 'vuex';
import { callPageHook } from '@/platform/pages/hooks';
import MyReleasePage from '@/subPkgs/myRelease/pages/myRelease.vue';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

let platform: FakePlatform;
// The clock is faked before the platform is created, so that a timer started during creation would
// already be under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  platform = createFakePlatform();
});
// Pending timers are run while the clock is still fake. After the switch to real timers Vitest
// refuses to run them, so the two lines can't be swapped.
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('the kind of releases', () => {
  // Only a value that reads as the number 1 gives kind 1, with surrounding space tolerated.
  // Everything else, the missing value and '2' included, falls back to 0.
  it.each([
    ['1', 1],
    [' 1', 1],
    ['0', 0],
    ['', 0],
    ['2', 0],
    ['rent', 0],
    [undefined, 0],
  ])('reads %j as %s', (value, kind) => {
    expect(releaseKind(value)).toBe(kind);
  });

  it('asks the first page with the type alone, later ones with the page', () => {
    // The first page is asked without a page number. toEqual ignores keys holding undefined, so
    // this would also accept a request with page: undefined.
    expect(releasesRequest(1, 1)).toEqual({ type: 1 });
    expect(releasesRequest(0, 3)).toEqual({ page: 3, type: 0 });
  });

  it('opens the own listings of a row with the tab\'s kind', () => {
    // The space in the id must come out as %20, which shows that the id is encoded before it
    // enters the address.
    expect(ownListingsPage('c 1', 1)).toBe('/subPkgs/myRelease/pages/cummsDetails?cid=c%201&pageType=1');
  });
});

describe('a community of my releases', () => {
  const texts = { Reviewed: '已审核', NotReviewed: '未审核', number: '数量' };
  // The case's fields are spread last, so a case can add counts or replace the id and info. Two
  // thumbs are given so that the picture check can tell the first from the second.
  const entry = (fields: Record<string, unknown>) => ({ _id: { cid: 'c1' }, info: { name: '西乡海滨城', thumbs: ['/c/1.jpg', '/c/2.jpg'] }, ...fields });

  // The reviewed count is count minus wait_apply, here 5 - 2 = 3, and the number of units is
  // sale_count. The text case uses a sale_count of 6, so that a reviewed count taken from it would
  // show 6 instead of 3. Missing counts must read as 0, not NaN.
  it.each([
    ['counts as numbers', { count: 5, wait_apply: 2, sale_count: 3 }, ['已审核:3', '未审核:2', '数量:3套']],
    ['counts as texts', { count: '5', wait_apply: '2', sale_count: '6' }, ['已审核:3', '未审核:2', '数量:6套']],
    ['counts missing', {}, ['已审核:0', '未审核:0', '数量:0套']],
  ])('shows %s', (_case, fields, shown) => {
    const row = releaseRow(entry(fields), texts);
    expect([row.reviewed, row.notReviewed, row.number]).toEqual(shown);
    expect(row).toMatchObject({ cid: 'c1', name: '西乡海滨城', picture: expect.stringMatching(/\/c\/1\.jpg$/) });
  });

  // Text counts have to be converted before adding: 0 + '4' would otherwise join into '04'. An
  // entry without sale_count adds nothing.
  it.each([
    ['two entries', [{ sale_count: 4 }, { sale_count: 6 }], '总套数：10套'],
    ['a text and a missing count', [{ sale_count: '4' }, {}], '总套数：4套'],
    ['no entry', [], '总套数：0套'],
  ])('sums %s into the total', (_case, entries, total) => {
    expect(totalText(entries)).toBe(total);
  });
});

// ---------------------------------------------------------------- own listings

const TEXTS: OwnRowTexts = { rent: '租金', SellingPrice: '售价', TopOfTheBargain: '在线置顶中', ValidUntil: '有效期至', OpeningCounterOffer: '开通置顶', reason: '原因' };
/**
 * Months count from 0 in Date, so 4 is May. This is the moment of showing that every placement end
 * below is compared with, in local time.
 */
const SHOWN = new Date(2026, 4, 20, 10, 0, 0).getTime();
const DAY = 24 * 3600 * 1000;

/**
 * An own, approved listing without a placement, which passes the marking and deleting checks.
 * Tests override just the fields they are about.
 */
const house = (fields: Record<string, unknown> = {}) => ({
  _id: 'h1',
  userid: 'me',
  house_no: '502',
  unit_type: { room_num: 3, living_num: 2, bathroom_num: 1 },
  face: '南',
  area: 89.5,
  total_price: 4800000,
  house_type: 1,
  is_dec: 1,
  status: 1,
  expired_time: 0,
  reason: '',
  cover_thumb: '/h/cover.jpg',
  ...fields,
});

describe('an own listing\'s row', () => {
  const ENDS = { 'a day after the showing': SHOWN + DAY, 'the showing itself': SHOWN, 'just before the showing': SHOWN - 1, none: 0 } as const;

  // A placement runs while its end is at or after the showing, so an end equal to SHOWN still runs
  // and one millisecond earlier doesn't. Status comes first, though: a sold listing (3) stays
  // disabled even with a day left. Without a running placement, only statuses 1 and 4 offer one.
  // Status 5 stands for an unlisted state and has an empty review text.
  it.each<[number, 0 | 1, keyof typeof ENDS, string, string, string]>([
    // status, pageType, placement end, price, placement, review
    [0, 0, 'a day after the showing', '￥4800000', 'running', '审批状态:待审核'],
    [1, 0, 'the showing itself', '￥4800000', 'running', '审批状态:已通过'],
    [1, 0, 'just before the showing', '￥4800000', 'enabled', '审批状态:已通过'],
    [1, 0, 'none', '￥4800000', 'enabled', '审批状态:已通过'],
    [2, 0, 'none', '￥4800000', 'disabled', '审批状态:未通过'],
    [3, 0, 'a day after the showing', '已售', 'disabled', '审批状态:已通过'],
    [4, 0, 'none', '￥4800000', 'enabled', '审批状态:已通过'],
    [0, 1, 'none', '￥4800000 元/月', 'disabled', '审批状态:待审核'],
    [4, 1, 'a day after the showing', '￥4800000 元/月', 'running', '审批状态:已通过'],
    [5, 0, 'none', '￥4800000', 'disabled', ''],
  ])('at status %s, pageType %s, placement ending %s: %s, %s, %s', (status, kind, ends, price, placement, review) => {
    // house_type stays 1 in all these rows, so the monthly price and the rent label can only come
    // from the page's kind.
    const row = ownRow(house({ status, expired_time: ENDS[ends] }), kind, SHOWN, TEXTS);
    expect(row.price).toBe(price);
    expect(row.priceLabel).toBe(kind === 1 ? '租金(Rmb):' : '售价(Rmb):');
    // running is tested first because enabled matters only for a placement that isn't running.
    const state = row.placement.running ? 'running' : row.placement.enabled ? 'enabled' : 'disabled';
    expect(state).toBe(placement);
    expect(row.review).toBe(review);
  });

  it('shows the day a running placement ends, and a sold rental as rented', () => {
    // Month index 5 must be printed as 06, and the day padded to 03. The hour is dropped.
    const running = ownRow(house({ expired_time: new Date(2026, 5, 3, 23, 0).getTime() }), 0, SHOWN, TEXTS);
    expect(running.placement).toEqual({ running: true, until: '2026/06/03' });
    expect(ownRow(house({ status: 3, house_type: 2 }), 1, SHOWN, TEXTS).price).toBe('已租');
  });

  // A count of 0 is printed while a missing one leaves its place blank, so the code can't test the
  // counts for truthiness. With only room_num given, the two spaces around the absent living count
  // remain.
  it.each([
    [{ room_num: 3, living_num: 2, bathroom_num: 1 }, '3房 2 厅 1卫'],
    [{ room_num: 0, living_num: 0, bathroom_num: 0 }, '0房 0 厅 0卫'],
    [{ room_num: 2 }, '2房  厅 卫'],
    [undefined, '房  厅 卫'],
  ])('writes the layout of %j as %j', (unit, text) => {
    expect(ownLayout(unit)).toBe(text);
  });

  it('shows the decoration, the orientation, the area and a reason only when set', () => {
    // is_dec 0 means a bare flat and must give a text, whereas undefined gives an empty one. The
    // reason gets its label only when it isn't empty, so no lone label appears.
    expect(ownRow(house({ is_dec: 0, reason: '图片不清晰' }), 0, SHOWN, TEXTS)).toMatchObject({ decoration: '毛坯', face: '南', area: '89.5m²', reason: '原因：图片不清晰', room: '502' });
    expect(ownRow(house({ is_dec: undefined, face: undefined }), 0, SHOWN, TEXTS)).toMatchObject({ decoration: '', face: '', reason: '' });
  });
});

describe('refusals of marking and deleting', () => {
  const mine = (status: number, userid = 'me') => house({ status, userid });

  // The checks run in a fixed order: nothing chosen, then state, then owner. The other account's
  // pending listing breaks both later rules and gets the state message. A single unfit listing
  // refuses the whole choice; statuses 1 and 4 are the ones that pass.
  it.each([
    ['nothing chosen', [], '您未选择房源'],
    ['a pending listing among listings on the market', [mine(1), mine(0)], '列表中包含待审核/审核未通过/已售房源'],
    ['a rejected one', [mine(2)], '列表中包含待审核/审核未通过/已售房源'],
    ['a sold one', [mine(3)], '列表中包含待审核/审核未通过/已售房源'],
    ['another account\'s, on the market', [mine(1), mine(4, 'other')], '列表中包含其它账户操作权限的房源'],
    ['another account\'s pending one: the state is tested first', [mine(0, 'other')], '列表中包含待审核/审核未通过/已售房源'],
    ['own listings on the market, a deal invitation sent included', [mine(1), mine(4)], null],
  ])('marking %s', (_case, chosen, refusal) => {
    expect(markRefusal(chosen, 'me')).toBe(refusal);
  });

  // Deleting looks at ownership but not at state, so pending, rejected and sold listings pass here
  // although marking refuses them.
  it.each([
    ['nothing chosen', [], '您未选择房源'],
    ['another account\'s', [mine(0), mine(1, 'other')], '列表中包含没有操作权限的房源'],
    ['own listings in any state', [mine(0), mine(2), mine(3)], null],
  ])('deleting %s', (_case, chosen, refusal) => {
    expect(deleteRefusal(chosen, 'me')).toBe(refusal);
  });
});

describe('the own listings\' steps', () => {
  const COMM = { name: '西乡海滨城', thumbs: [], content: '', unit_types: [3, 2, 3], buildes: ['2栋', '1栋'] };

  // Replies are queued per action and taken from the front. Once a queue is empty, or was never
  // given, the default success with one listing answers. The default dialog answer has cancel set,
  // which for deletion means going ahead.
  function setup(answers: Record<string, unknown[]> = {}, modal: ModalAnswer = { confirm: false, cancel: true }) {
    const log: Array<[string, unknown]> = [];
    const notices: string[] = [];
    const view = { houses: [] as unknown[], community: {} as unknown, groups: [] as string[][] };
    // The request is logged before its reply is looked up, so the log keeps the order of asking.
    const dispatch = async (action: string, payload: unknown): Promise<unknown> => {
      log.push([action, payload]);
      return answers[action]?.shift() ?? { errcode: 0, houses: [house()], comm: COMM };
    };
    // Goes through dispatch, so both ways of asking end up in the same log. An errcode other than
    // 0 becomes a notice and a null result, which is how the flow learns that it has to stop.
    const call = async (action: string, payload: unknown) => {
      const reply = await dispatch(action, payload);
      if (reply && (reply as { errcode?: number }).errcode !== 0) {
        notices.push(String((reply as { description?: string }).description));
        return null;
      }
      return reply as ServiceReply;
    };
    const flow = ownFlow(
      'c1',
      0,
      {
        // A given queue can hold null for a user id that couldn't be had. Without one the id is
        // 'me', the owner of the default listing.
        userId: async () => {
          log.push(['user/USER', undefined]);
          return answers.user ? (answers.user.shift() as string | null) : 'me';
        },
        dispatch,
        call,
        notify: (text) => notices.push(text),
        // The options are logged with the title and content so that a test can check which button
        // carries which word.
        confirm: async (title, content, options) => {
          log.push(['confirm', { title, content, ...options }]);
          return modal;
        },
        titles: { units: '户型', buildes: '楼座' },
      },
      {
        // The list is copied, because appendHouses pushes into the view's array and would
        // otherwise change the array the flow handed over.
        showHouses: (houses) => (view.houses = [...houses]),
        appendHouses: (houses) => view.houses.push(...houses),
        showCommunity: (community) => (view.community = community),
        // Each call adds two entries, units before buildings, so the last two entries are the
        // latest chips.
        showGroups: (units, buildes) => view.groups.push([...units.activeTag], [...buildes.activeTag]),
      },
    );
    const actions = () => log.map(([action]) => action);
    return { flow, log, notices, view, actions };
  }

  it('asks the user\'s id first, then the houses with it, all states and no filter', async () => {
    const { flow, log } = setup();
    await flow.reload();
    expect(log).toEqual([
      ['user/USER', undefined],
      ['house/HOUSES', { cid: 'c1', status: '', userid: 'me', house_type: '', units: '', buildes: '', page: 1 }],
    ]);
    // The second reload must reuse the id found by the first, so the log still holds one request
    // for it.
    await flow.reload();
    expect(log.filter(([action]) => action === 'user/USER')).toHaveLength(1);
  });

  // The first two tries get null: reload and setStatus each ask for the id and stop there. The
  // third gets 'me', and only then do the houses follow. A failed id must therefore not be
  // remembered.
  it('never asks the houses without the user\'s id, and asks the id again at the next showing', async () => {
    const { flow, actions } = setup({ user: [null, null, 'me'] });
    await flow.reload();
    await flow.setStatus(1);
    expect(actions()).toEqual(['user/USER', 'user/USER']);
    await flow.reload();
    expect(actions().at(-1)).toBe('house/HOUSES');
  });

  it('rebuilds the chips at a showing with the codes still chosen, dropping those no chip has, and asks again without them', async () => {
    const gone = { errcode: 0, houses: [], comm: { ...COMM, unit_types: [2], buildes: ['1栋'] } };
    // The four queued replies serve the first showing, the two chip changes and the second
    // showing. The repeated request after the chips are dropped finds the queue empty and gets the
    // default success.
    const { flow, log, view } = setup({ 'house/HOUSES': [{ errcode: 0, houses: [], comm: COMM }, { errcode: 0, houses: [] }, { errcode: 0, houses: [] }, gone] });
    await flow.reload();
    const [units, buildes] = [chipGroup('户型', 'units', COMM.unit_types), chipGroup('楼座', 'buildes', COMM.buildes)];
    // The second tap works on the group returned by the first, so both codes are chosen and travel
    // as '3,2'.
    await flow.changeGroup(tapChip(tapChip(units, '3'), '2'));
    await flow.changeGroup(tapChip(buildes, '1栋'));
    expect(log.at(-1)).toEqual(['house/HOUSES', expect.objectContaining({ units: '3,2', buildes: '1栋', page: 1 })]);
    // the next showing: the community now lacks 3 rooms
    await flow.reload();
    // Code 3 has no chip any more and is dropped, while 2 and the building survive. The request
    // sent with the old codes is out of date, hence one more with units '2'.
    expect(view.groups.slice(-2)).toEqual([['2'], ['1栋']]);
    expect(log.at(-1)).toEqual(['house/HOUSES', expect.objectContaining({ units: '2', buildes: '1栋' })]);
    expect(flow.query).toMatchObject({ units: '2', buildes: '1栋' });
  });

  it('marks: refusals send nothing; a success says so and reloads', async () => {
    const { flow, actions, notices, log } = setup();
    await flow.reload();
    // One pending listing blocks the whole choice; h2 alone would have been accepted.
    await flow.mark([house({ status: 0 }), house({ _id: 'h2' })]);
    expect(actions()).toEqual(['user/USER', 'house/HOUSES']);
    await flow.mark([house({ _id: 'h1' }), house({ _id: 'h2', status: 4 })]);
    expect(log.slice(2).map(([action]) => action)).toEqual(['sale/HOUSE_STATUS', 'house/HOUSES']);
    // Marking joins the ids with a comma, unlike deleting, which sends them as a JSON array in a
    // string.
    expect(log[2][1]).toEqual({ ids: 'h1,h2' });
    expect(notices).toEqual(['列表中包含待审核/审核未通过/已售房源', '标记成功']);
  });

  // The refusal's description reaches the user through call, and the listings aren't asked again,
  // since the log ends at the marking.
  it('shows a refused marking and does not reload', async () => {
    const { flow, actions, notices } = setup({ 'sale/HOUSE_STATUS': [{ errcode: 1, description: '房源状态已变更' }] });
    await flow.reload();
    await flow.mark([house()]);
    expect(actions()).toEqual(['user/USER', 'house/HOUSES', 'sale/HOUSE_STATUS']);
    expect(notices).toEqual(['房源状态已变更']);
  });

  // The buttons are swapped in this dialog: deletion sits in the cancelling place. So cancel: true
  // is consent and confirm: true backs out. A dismissal sets neither, which is why the flow must
  // look for cancel and not for a missing confirm. The refusals come after the question, so even
  // an empty choice opens the dialog.
  it.each<[string, ModalAnswer, unknown[], string[], string[]]>([
    ['its "删除" (the cancelling place) with nothing chosen', { confirm: false, cancel: true }, [], ['confirm'], ['您未选择房源']],
    ['its "删除" with listings chosen', { confirm: false, cancel: true }, [house({ _id: 'h1' }), house({ _id: 'h2', status: 3 })], ['confirm', 'child/HOMECHILDROLE', 'house/HOUSES'], ['操作成功']],
    ['its "删除" with another account\'s listing', { confirm: false, cancel: true }, [house({ userid: 'other' })], ['confirm'], ['列表中包含没有操作权限的房源']],
    ['its "取消" (the confirming place)', { confirm: true, cancel: false }, [house()], ['confirm'], []],
    ['a dismissal', { confirm: false, cancel: false }, [house()], ['confirm'], []],
  ])('deletes after asking, on %s', async (_case, answer, chosen, steps, notices) => {
    const run = setup({}, answer);
    await run.flow.reload();
    // Drops the entries of the first load, so that the steps begin with the dialog.
    run.log.splice(0);
    await run.flow.remove(chosen);
    expect(run.actions()).toEqual(steps);
    expect(run.notices).toEqual(notices);
    expect(run.log[0][1]).toEqual({ title: '删除房源', content: '确定删除该房源吗?', cancelText: '删除', confirmText: '取消' });
    if (steps.includes('child/HOMECHILDROLE')) expect(run.log[1][1]).toEqual({ ids: '["h1","h2"]' });
  });
});

// ---------------------------------------------------------------- the page

describe('the my releases page', () => {
  const comm = (n: number) => ({ _id: { cid: `c${n}` }, info: { name: `小区${n}`, thumbs: [] }, count: 2, wait_apply: 1, sale_count: 1 });
  const comms = (n: number, from = 0) => Array.from({ length: n }, (_, i) => comm(from + i));

  // Replies are handed out in order of asking, whichever tab asks. HOLD leaves a request open and
  // keeps its resolver in held, so a test can answer it after a later one.
  function open(replies: unknown[]) {
    const sent: unknown[] = [];
    const held: Array<(reply: unknown) => void> = [];
    const store = createStore({
      strict: true,
      modules: {
        user: {
          namespaced: true,
          actions: {
            GETHOUSE: (_context, payload) => {
              sent.push(payload);
              const reply = replies.shift();
              return reply === HOLD ? new Promise((resolve) => held.push(resolve)) : Promise.resolve(reply);
            },
          },
        },
      },
    });
    const page = mountWithServices(MyReleasePage, { store });
    return { page, sent, held };
  }
  // Declared below open, which is fine because open runs only inside the tests, after this whole
  // block has been evaluated.
  const HOLD = Symbol('hold');
  const names = (page: ReturnType<typeof open>['page']) => page.findAll('.tv-releases__name').map((name) => name.text());

  // The first page brings 15 names, the failed second page adds none, and its repeat adds 3,
  // making 18. Page 2 appears twice in the requests because a failure must not advance the page.
  it('pages on from 2 after every showing, and a failed later page shows nothing and is asked again', async () => {
    const { page, sent } = open([
      { errcode: 0, comms: comms(15) },
      { errcode: 1, description: '服务繁忙' },
      { errcode: 0, comms: comms(3, 15) },
      { errcode: 0, comms: comms(15) },
    ]);
    callPageHook(page.vm, 'onLoad', { type: '1' });
    callPageHook(page.vm, 'onShow');
    await settle();
    callPageHook(page.vm, 'onReachBottom');
    await settle();
    callPageHook(page.vm, 'onReachBottom');
    await settle();
    expect(names(page)).toHaveLength(18);
    // Reaching the bottom after a page of 3 sends nothing: the next request in the list is the
    // fresh first page.
    callPageHook(page.vm, 'onReachBottom');
    await settle();
    // back from a community's listings: the first page afresh
    callPageHook(page.vm, 'onShow');
    await settle();
    expect(names(page)).toHaveLength(15);
    expect(sent).toEqual([{ type: 1 }, { page: 2, type: 1 }, { page: 2, type: 1 }, { type: 1 }]);
    // Runs what is still waiting, so that a delayed toast would be seen by the check below.
    vi.runAllTimers();
    expect(platform.toasts()).toEqual([]);
  });

  // Tab 0's request is still open when tab 1 is tapped and answered. Its five communities arrive
  // last and must not replace the two of tab 1. The total, 1 + 1 = 2, belongs to the new tab as
  // well.
  it('marks a tapped tab at once and drops the reply of the tab left', async () => {
    const { page, held, sent } = open([HOLD, { errcode: 0, comms: comms(2, 100) }]);
    callPageHook(page.vm, 'onLoad', {});
    callPageHook(page.vm, 'onShow');
    await settle();
    await page.findAll('.van-tab')[1].trigger('click');
    await settle();
    held[0]({ errcode: 0, comms: comms(5) });
    await settle();
    expect(sent).toEqual([{ type: 0 }, { type: 1 }]);
    expect(names(page)).toEqual(['小区100', '小区101']);
    expect(page.find('.tv-releases__total').attributes('placeholder')).toBe('总套数：2套');
    expect(page.findAll('.van-tab')[1].classes()).toContain('van-tab--active');
  });
});
