/*
 * Tests the listing form in two layers: the functions that check a record, encode a request and
 * convert drafts, then the flow that joins them to a store's dispatch and the platform. Cases
 * build on one record that passes the checks and change a field or two, so a failure points at
 * that field. The flow is given a scripted dispatch, and its outcome is read from the dispatch
 * log, the mutated state and the fake platform's storage, toasts and page stack. The clock is
 * faked for each test, so notices that wait their turn appear only once the timers are run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import {
  RENT_FORM,
  SELL_FORM,
  acceptanceYears,
  draftOf,
  emptyListing,
  firstRefusal,
  labelChips,
  listingChecks,
  listingRequest,
  listingState,
  restoreDraft,
  toggleLabel,
  unitText,
  type ListingRecord,
  type ListingState,
} from '@/components/ListingForm/form';
import { listingFlow, MY_RELEASES } from '@/components/ListingForm/flow';
import type { PictureEntry } from '@/components/ListingMedia/media';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { settle } from './components/support';

/**
 * Replaced before each test. The helpers further down read this variable when called, so they see
 * the current platform and not an earlier one.
 */
let fake: FakePlatform;
beforeEach(() => {
  // The clock is faked before the platform is built, so a timer taken during construction would
  // already be under the test's control.
  vi.useFakeTimers();
  fake = createFakePlatform();
});
afterEach(() => {
  // Pending callbacks run while the clock is still fake; switching to real timers first would drop
  // them unrun.
  vi.runAllTimers();
  vi.useRealTimers();
});

/** A form that passes every check. */
function filled(change: Partial<ListingRecord> = {}): ListingRecord {
  // The change is spread last, so it wins even when it is an empty string. The value 0 for
  // is_myself is a real choice and passes; only '' is refused as a missing source.
  return {
    ...emptyListing(1),
    suite: '套房(住宅)',
    build_no: '3栋',
    floor_no: '12',
    house_no: '1202',
    total_price: '3200000',
    mobile: '13800138000',
    is_myself: 0,
    area: '89.5',
    is_dec: 1,
    total_floor: '18',
    face: '南',
    rece_time: '2012',
    have_lift: 1,
    living_thumb: '/up/living.png',
    build_license: 'pri-1',
    ...change,
  };
}

/**
 * An empty path stands for a picture whose upload has not delivered yet. The blob: source lets the
 * draft test notice a local picture that slips into storage.
 */
const picture = (path: string, key = Math.random()): PictureEntry => ({ key, src: `blob:x#${path}`, path, size: 10 });

/**
 * The form is not copied: the reactive state wraps the same object, so writes through the state
 * reach the caller's record. The extra fields replace whole top-level values, which is why tests
 * change the nested media on the returned state instead.
 */
function stateWith(form: ListingRecord, extra: Partial<ListingState> = {}): ListingState {
  return reactive({ ...listingState(SELL_FORM), singleForm: form, ...extra }) as ListingState;
}

/**
 * One list serves nearly all the cases, so a check must keep nothing between runs; what it
 * rewrites is the record handed to it.
 */
const checks = listingChecks();

describe('the listing checks', () => {
  // Each row gives the change to the filled record and the first message expected, null meaning
  // accepted. Blanks count as empty, so a building of three spaces is refused, while 0 counts as a
  // value for price and lift. A villa may lack floor and room but not its building.
  it.each<[string, Partial<ListingRecord>, string | null]>([
    ['a filled form', {}, null],
    ['no dwelling kind', { suite: '' }, '房屋类型不能为空'],
    ['a building of blanks', { build_no: '   ' }, '栋号不能为空'],
    ['a flat without a floor', { floor_no: ' ' }, '楼层不能为空'],
    ['a flat without a room', { house_no: '' }, '房号不能为空'],
    ['a villa without floor and room', { suite: '别墅(住宅)', floor_no: '', house_no: ' ' }, null],
    ['a villa without its building', { suite: '别墅(住宅)', build_no: '' }, '栋号不能为空'],
    ['a blank price', { total_price: '  ' }, '售价不能为空'],
    ['a price that is no number', { total_price: '12万' }, '售价不能为空'],
    ['a price of 0', { total_price: '0' }, null],
    ['no contact', { mobile: '' }, '手机号码不能为空'],
    ['no source', { is_myself: '' }, '来源不能为空'],
    ['a blank area', { area: ' ' }, '面积不能为空'],
    ['no decoration', { is_dec: '' }, '现状不能为空'],
    ['total floors that are no number', { total_floor: 'abc' }, '总楼层数不能为空'],
    ['blank total floors', { total_floor: '  ' }, '总楼层数不能为空'],
    ['no orientation', { face: '' }, '朝向不能为空'],
    ['no year', { rece_time: '' }, '验证时间不能为空'],
    ['no lift choice', { have_lift: '' }, '请选择是否有电梯'],
    ['stairs (0 counts as a choice)', { have_lift: 0 }, null],
    ['no living-room picture', { living_thumb: '' }, '客厅图不能为空'],
    ['no certificate', { build_license: '' }, '不动产复印件不能为空'],
    // The community is never checked.
    ['no community', { cid: '' }, null],
  ])('%s: %s', (_case, change, message) => {
    expect(firstRefusal(filled(change), checks)).toBe(message);
  });

  it('stops at the first refusal, in the order of the checks', () => {
    // The first record lacks three fields and answers for the dwelling kind, the earliest check.
    // The second has kind and building, so the price speaks before contact and picture.
    expect(firstRefusal(filled({ suite: '', build_no: '', total_price: '' }), checks)).toBe('房屋类型不能为空');
    expect(firstRefusal(filled({ total_price: '', mobile: '', living_thumb: '' }), checks)).toBe('售价不能为空');
  });

  // An accepted price goes through a number and back to text, which drops padding and exponents:
  // '012.50' is read as 12.5 and sent as '12.5', '1e3' as '1000'.
  it.each([
    ['012.50', '12.5'],
    [' 3200000 ', '3200000'],
    ['0', '0'],
    ['1e3', '1000'],
  ])('turns the price %j into the text %j', (typed, sent) => {
    const form = filled({ total_price: typed });
    // This call must come before the next assertion, because the checks write the converted price
    // into the record as they run.
    expect(firstRefusal(form, checks)).toBeNull();
    expect(form.total_price).toBe(sent);
  });

  it('keeps what earlier checks trimmed and converted when a later check refuses', () => {
    // The living-room picture is checked after all the fields given with padding here, so they are
    // already rewritten when the refusal comes, '018' to '18' for instance. Nothing is rolled
    // back.
    const form = filled({ build_no: ' 3栋 ', floor_no: ' 12 ', total_price: '012.50', area: ' 89.5 ', total_floor: '018', living_thumb: '' });
    expect(firstRefusal(form, checks)).toBe('客厅图不能为空');
    expect(form).toMatchObject({ build_no: '3栋', floor_no: '12', total_price: '12.5', area: '89.5', total_floor: '18' });
  });

  it('keeps a refused price as typed, trimmed, never as "NaN"', () => {
    const form = filled({ total_price: ' 12万 ' });
    // The message does not matter here, only what stays in the field. Converting '12万' gives NaN,
    // so the number may be written back only once it is known to be one.
    firstRefusal(form, checks);
    expect(form.total_price).toBe('12万');
  });

  // A villa is excused from having a floor, not from the trimming of one that was typed.
  it('trims a villa\'s floor too', () => {
    const form = filled({ suite: '别墅(住宅)', floor_no: ' 2 ' });
    expect(firstRefusal(form, checks)).toBeNull();
    expect(form.floor_no).toBe('2');
  });

  it('takes the price message of the form', () => {
    // The override changes the wording alone; an empty price is still what triggers it.
    expect(firstRefusal(filled({ total_price: '' }), listingChecks({ price: '租金不能为空' }))).toBe('租金不能为空');
  });
});

describe('the request', () => {
  it('sends an untouched unit-type picker as one room, one living room and one bathroom', () => {
    // Picker positions count from 0 and the counts from 1, so positions [0, 0, 0] mean 1, 1 and 1.
    // The request carries them as JSON text, hence the parse below.
    const request = listingRequest(stateWith(filled()));
    expect(JSON.parse(request.unit_type)).toEqual({ room_num: 1, living_num: 1, bathroom_num: 1 });
    expect(unitText([0, 0, 0])).toBe('1房1厅1卫');
  });

  it('encodes a copy: the form keeps its lists, so a second attempt encodes once', () => {
    const state = stateWith(filled({ labels: ['b', 'a'] }), { houseTypeIdx: [2, 1, 0] });
    state.media.imgList.push(picture('/up/1.png'), picture('/up/2.png'));
    // Two calls on one state show whether encoding leaks back. If the form's labels became the
    // text '["b","a"]', the second call would encode that text again, quotes escaped, and the
    // results would differ.
    const first = listingRequest(state);
    const second = listingRequest(state);
    expect(second).toEqual(first);
    expect(first).toMatchObject({ labels: '["b","a"]', thumbs: '["/up/1.png","/up/2.png"]', unit_type: '{"room_num":3,"living_num":2,"bathroom_num":1}' });
    // The form does receive the picture paths and the unit counts, gathered from the media and the
    // picker, but as a plain list and object; only the returned request holds JSON text.
    expect(state.singleForm).toMatchObject({ labels: ['b', 'a'], thumbs: ['/up/1.png', '/up/2.png'], unit_type: { room_num: 3, living_num: 2, bathroom_num: 1 } });
  });

  it('sends the paths delivered so far, in the order of the pictures', () => {
    const state = stateWith(filled());
    // The middle picture has no path yet, so it is left out instead of being sent as an empty
    // entry, and the others keep their order.
    state.media.imgList.push(picture('/up/1.png'), picture(''), picture('/up/3.png'));
    expect(listingRequest(state).thumbs).toBe('["/up/1.png","/up/3.png"]');
  });

  // The flag alone picks the source. With it set and no floor plan the cover is '', even though a
  // living-room picture exists; there is no fallback.
  it.each([
    ['the cover choice unset: the living-room picture', false, '/up/plan.png', '/up/living.png'],
    ['the cover choice set: the floor plan', true, '/up/plan.png', '/up/plan.png'],
    ['the cover choice set without a floor plan: empty', true, '', ''],
  ])('takes as cover %s', (_case, isCoverThumb, thumb, cover) => {
    const state = stateWith(filled({ living_thumb: '/up/living.png', thumb }));
    state.media.isCoverThumb = isCoverThumb;
    expect(listingRequest(state).cover_thumb).toBe(cover);
  });

  it('sends label ids in the order they were ticked, without those ticked again off', () => {
    const form = filled();
    // The second 'subway' removes the first: the list grows to school, subway, parking and ends as
    // school, parking.
    for (const id of ['school', 'subway', 'parking', 'subway']) toggleLabel(form, id);
    expect(listingRequest(stateWith(form)).labels).toBe('["school","parking"]');
  });
});

describe('label chips', () => {
  // Null means the reply held no list at all, whatever its errcode, which differs from an empty
  // list. Within a list, a null entry and one without an _id are skipped without failing the rest.
  it.each([
    ['a reply without a list', { errcode: 0 }, null],
    ['a refusal', { errcode: 1, description: '失败' }, null],
    ['no reply', undefined, null],
    ['a list, odd entries dropped', { labels: [{ _id: 'a', name: '近地铁', logo: '/l/a.png' }, null, { name: 'no id' }] }, [{ _id: 'a', name: '近地铁', logo: '/l/a.png' }]],
  ])('from %s', (_case, reply, chips) => {
    expect(labelChips(reply)).toEqual(chips);
  });
});

describe('drafts', () => {
  it('keep delivered paths and ids, never a local picture, and come back with ticks and agreement dropped', () => {
    const state = stateWith(filled({ labels: ['school'], thumb: '/up/plan.png' }), { cidName: '香蜜湖畔花园', houseTypeIdx: [2, 1, 0], agree: true });
    state.media.imgList.push(picture('/up/1.png'), picture(''));
    state.media.isCoverThumb = true;
    state.media.certificate = 'blob:x#certificate.png';
    // The round trip through JSON imitates storage: reactive wrappers are gone and only plain data
    // is left to restore from.
    const stored = JSON.parse(JSON.stringify(draftOf(state)));
    // A blob: address dies with the document that made it, so a stored one could not be shown
    // later.
    expect(JSON.stringify(stored)).not.toContain('blob:');
    // Arrays must match in length here, so this also proves that the picture without a path was
    // dropped.
    expect(stored).toMatchObject({ living_thumb: '/up/living.png', thumb: '/up/plan.png', build_license: 'pri-1', imgList: [{ path: '/up/1.png', size: 10 }] });

    const opened = stateWith(emptyListing(1));
    expect(restoreDraft(opened, stored, SELL_FORM)).toBe(true);
    // Everything typed returns except the ticked labels. The certificate keeps its id in
    // build_license, while its local preview below comes back empty.
    expect(opened.singleForm).toMatchObject({ ...filled({ thumb: '/up/plan.png' }), labels: [] });
    expect(opened).toMatchObject({ cidName: '香蜜湖畔花园', houseTypeIdx: [2, 1, 0], agree: false });
    expect(opened.media).toMatchObject({ isCoverThumb: true, certificate: '', uploads: 0 });
    // The source is rebuilt from the stored path; only its ending is pinned, leaving the host in
    // front open.
    expect(opened.media.imgList).toEqual([expect.objectContaining({ path: '/up/1.png', src: expect.stringMatching(/\/up\/1\.png$/) })]);
  });

  it.each([
    ['nothing stored', ''],
    ['a text', 'draft'],
    ['a record without its form', { cidName: 'x' }],
  ])('load %s as no draft', (_case, stored) => {
    const state = stateWith(emptyListing(1));
    // A false result must leave the form untouched, so the caller can go on with the empty
    // listing.
    expect(restoreDraft(state, stored, SELL_FORM)).toBe(false);
    expect(state.singleForm).toEqual(emptyListing(1));
  });

  // Stored prices and floors survive only as text that a number field can display: '.5' and
  // '3.5e6' do, '18.' and '0x30D400' do not. Blanks are not trimmed here, unlike in the checks,
  // and '1e400' is dropped because it overflows to Infinity.
  it.each([
    ['a price and floors as digits', '3200000', '18', '3200000', '18'],
    ['numbers as stored numbers', 3200000, 18, '3200000', '18'],
    ['a fraction and an exponent', '3.5e6', '.5', '3.5e6', '.5'],
    ['texts with units', '三百万', '18层', '', ''],
    ['blanks around the digits', ' 3200000', '18 ', '', ''],
    ['a hexadecimal price and a bare point', '0x30D400', '18.', '', ''],
    ['thousands separators', '3,200,000', '1,8', '', ''],
    ['beyond any number', '1e400', '-Infinity', '', ''],
  ])('restore %s into the number fields as they can show them, on both forms; the area keeps its text', (_case, price, floors, shownPrice, shownFloors) => {
    // Both forms share these rules, so each runs with its own options and kind. The area is free
    // text and passes unchanged.
    for (const options of [SELL_FORM, RENT_FORM]) {
      const state = stateWith(emptyListing(options.kind));
      restoreDraft(state, { singleForm: { total_price: price, total_floor: floors, area: '约89平' } }, options);
      expect(state.singleForm).toMatchObject({ total_price: shownPrice, total_floor: shownFloors, area: '约89平' });
    }
  });

  it('read odd values of a stored draft defensively', () => {
    const state = stateWith(emptyListing(1));
    // Each value breaks one expectation: an unknown kind, a choice stored as text, a choice not
    // offered, a number in a text field, a local picture, another form's house_type. Usable values
    // are converted ('1' to 1, 12 to '12'), others emptied, and house_type stays that of the open
    // form.
    const stored = {
      singleForm: { suite: '城堡', is_myself: '1', is_dec: 7, build_no: 12, total_price: null, living_thumb: 'blob:x#a.png', house_type: 2 },
      imgList: [{ path: 'blob:x#b.png' }, { size: 3 }, 'x', { path: '/up/ok.png', size: 'big' }],
      houseTypeIdx: [1, 20, 0],
      cidName: 5,
    };
    restoreDraft(state, stored, SELL_FORM);
    expect(state.singleForm).toMatchObject({ suite: '', is_myself: 1, is_dec: '', build_no: '12', total_price: '', living_thumb: '', house_type: 1 });
    expect(state.media.imgList).toEqual([expect.objectContaining({ path: '/up/ok.png', size: 0 })]);
    // One position out of range, the 20, resets all three; keeping the valid 1 would show a unit
    // the user never picked.
    expect(state).toMatchObject({ houseTypeIdx: [0, 0, 0], cidName: '5' });
  });
});

it('offers acceptance years from 1949 to this year', () => {
  // Months count from 0, so this is 1 June 2024, far enough from New Year that no time zone
  // changes the year. Both ends are included: 2024 - 1949 + 1 = 76.
  const years = acceptanceYears(Date.UTC(2024, 5, 1));
  expect([years[0], years.at(-1), years.length]).toEqual(['1949', '2024', 76]);
});

// ---------------------------------------------------------------- the flow

type Reply = unknown;

/** A scripted store: each action answers from its queue (or at once with success); a held reply waits for `release`. */
function service(answers: Record<string, Reply[]> = {}) {
  const log: string[] = [];
  const sent: Record<string, unknown[]> = {};
  const held: Array<() => void> = [];
  const dispatch = (action: string, payload?: unknown) => {
    log.push(action);
    // Payloads are kept by reference, so a change made to one after the dispatch would show here
    // too.
    (sent[action] ??= []).push(payload);
    const queue = answers[action];
    // The queue's length is tested, not the answer, so a queued undefined is delivered as "no
    // reply" and is not replaced by the default success.
    const answer = queue?.length ? queue.shift() : { errcode: 0 };
    // A held call takes its reply from the queue named with ':held' when it is released, not when
    // it is dispatched.
    if (answer === HOLD) return new Promise((resolve) => held.push(() => resolve(answers[`${action}:held`]?.shift())));
    return Promise.resolve(answer);
  };
  // Each release frees the oldest held call and does nothing if none is waiting, so a test must
  // let the flow reach the held action first.
  return { dispatch, log, sent, release: () => held.shift()?.() };
}
/**
 * A symbol cannot equal a scripted reply. It may stand below the function because it is read only
 * when a dispatch runs.
 */
const HOLD = Symbol('hold');

const notices = () => fake.toasts().map((toast) => toast.title);
const uiLog = () => fake.names().filter((name) => name.startsWith('ui.'));

describe('the listing flow', () => {
  const LABELS = { errcode: 0, labels: [{ _id: 'a', name: '近地铁', logo: '/l/a.png' }] };
  const USER = { errcode: 0, info: { _id: 'u1', mobile: '13900001111' } };

  it('restores the draft at once; the user record\'s number then lands over its contact', async () => {
    fake.store.set('sellHouseData', draftOf(stateWith(filled({ mobile: '13700000000', labels: ['a'] }))));
    const state = stateWith(emptyListing(1));
    const { dispatch, release } = service({ 'index/LABELS': [LABELS], 'user/USER': [HOLD], 'user/USER:held': [USER] });
    const flow = listingFlow(SELL_FORM, state, dispatch);
    // Not awaited on purpose: the draft has to be restored while the start is still waiting for
    // its replies.
    const started = flow.start();
    expect(flow.restore()).toBe(true);
    expect(state.singleForm).toMatchObject({ mobile: '13700000000', labels: [] });
    // Lets the label reply land and the user request go out; releasing before that would find
    // nothing held, and the start would never finish.
    await settle();
    expect(state.labels).toEqual(LABELS.labels);
    release();
    await started;
    expect(state.singleForm.mobile).toBe('13900001111');
    expect(fake.store.get('userInfo')).toEqual(USER.info);
  });

  it('ends the start at a label reply without a list: no user record, userInfo as it was', async () => {
    fake.store.set('userInfo', { mobile: '13600000000' });
    const state = stateWith(emptyListing(1));
    // The errcode says success but the list is absent, and the missing list is what ends the
    // start.
    const { dispatch, log } = service({ 'index/LABELS': [{ errcode: 0 }] });
    await listingFlow(SELL_FORM, state, dispatch).start();
    expect(log).toEqual(['index/LABELS']);
    expect(state.labels).toEqual([]);
    expect(fake.store.get('userInfo')).toEqual({ mobile: '13600000000' });
  });

  it('removes userInfo and shows the refusal of the user record; the one-click number then fails', async () => {
    fake.store.set('userInfo', { mobile: '13600000000' });
    const state = stateWith(emptyListing(1));
    const flow = listingFlow(SELL_FORM, state, service({ 'index/LABELS': [LABELS], 'user/USER': [{ errcode: 1, description: '用户不存在' }] }).dispatch);
    await flow.start();
    expect(fake.store.has('userInfo')).toBe(false);
    flow.oneClick();
    // The second notice waits behind the first, so only running the timers brings both into the
    // list.
    vi.runAllTimers();
    expect(notices()).toEqual(['用户不存在', '获取失败']);
    expect(state.singleForm.mobile).toBe('');
  });

  it('fills the contact from the stored user with "一键获取"', () => {
    fake.store.set('userInfo', { mobile: '13600000000' });
    const state = stateWith(emptyListing(1));
    listingFlow(SELL_FORM, state, service().dispatch).oneClick();
    expect(state.singleForm.mobile).toBe('13600000000');
    expect(notices()).toEqual(['获取成功']);
  });

  it('refuses a send without the agreement at once, outside the queue, sending nothing', async () => {
    const { dispatch, log } = service();
    await listingFlow(SELL_FORM, stateWith(filled()), dispatch).send();
    expect(log).toEqual([]);
    expect(uiLog()).toEqual(['ui.showToast']);
    expect(fake.toasts()[0]).toMatchObject({ title: '您未同意《Tovira房产用户服务协议》', icon: 'none' });
  });

  // The first row has no scripted reply, so a send that got past the check would meet the default
  // success and fail the assertions on draft and redirect.
  it.each([
    ['a check refuses', filled({ face: '' }), [], '朝向不能为空'],
    ['the service refuses', filled(), [{ errcode: 1, description: '请选择小区' }], '请选择小区'],
    ['the service is not reached', filled(), [{ errcode: 20000, description: '网络请求失败' }], '网络请求失败'],
  ])('hides the indicator and shows the notice when %s; the draft stays', async (_case, form, replies, message) => {
    fake.store.set('sellHouseData', { kept: true });
    const state = stateWith(form, { agree: true });
    await listingFlow(SELL_FORM, state, service({ 'house/HOUSE_ADD': replies }).dispatch).send();
    // The exact list pins the order too: the indicator is closed before the notice opens.
    expect(uiLog()).toEqual(['ui.showLoading', 'ui.hideLoading', 'ui.showToast']);
    expect(fake.callsTo('ui.showLoading')[0].args[0]).toEqual({ title: '上传中', mask: true });
    expect(notices()).toEqual([message]);
    expect(fake.store.get('sellHouseData')).toEqual({ kept: true });
    expect(fake.callsTo('pages.redirectTo')).toEqual([]);
  });

  it('hides the indicator when the sign-in expired (no reply) and shows nothing more', async () => {
    const state = stateWith(filled(), { agree: true });
    await listingFlow(SELL_FORM, state, service({ 'house/HOUSE_ADD': [undefined] }).dispatch).send();
    expect(uiLog()).toEqual(['ui.showLoading', 'ui.hideLoading']);
  });

  it('on success removes the draft, puts my releases in place and shows "上传成功"', async () => {
    fake.store.set('sellHouseData', { kept: true });
    fake.openPages('/pages/index/index', '/subPkgs/house/pages/sellHouse');
    const { dispatch, sent } = service();
    await listingFlow(SELL_FORM, stateWith(filled(), { agree: true }), dispatch).send();
    expect(fake.store.has('sellHouseData')).toBe(false);
    // The redirect replaces the top page and keeps the index below it. The constant starts with a
    // slash, which routes on the stack do not have.
    expect(fake.stack.map((page) => page.route)).toEqual(['pages/index/index', MY_RELEASES.slice(1)]);
    expect(notices()).toEqual(['上传成功']);
    expect(sent['house/HOUSE_ADD'][0]).toMatchObject({ house_type: 1, video: '', idcard_thumb: '', person_thumb: '' });
  });

  it.each([
    ['"上传"', 'send' as const],
    ['"保存"', 'save' as const],
  ])('refuses %s while an upload runs: a notice, nothing sent or saved', async (_case, action) => {
    const state = stateWith(filled(), { agree: true });
    // The agreement is given and the form is complete, so the running upload is the only reason
    // left to refuse.
    state.media.uploads = 1;
    const { dispatch, log } = service();
    await listingFlow(SELL_FORM, state, dispatch)[action]();
    expect(log).toEqual([]);
    expect(fake.store.has('sellHouseData')).toBe(false);
    expect(notices()).toEqual(['图片正在上传，请稍候']);
  });

  it('saves the draft without checks, replacing the earlier one', async () => {
    const state = stateWith(emptyListing(1), { cidName: '一' });
    const flow = listingFlow(SELL_FORM, state, service().dispatch);
    await flow.save();
    state.cidName = '二';
    await flow.save();
    expect(fake.store.get('sellHouseData')).toMatchObject({ cidName: '二' });
    // The second "saved" notice is still queued behind the first until the timers run.
    vi.runAllTimers();
    expect(notices()).toEqual(['保存成功', '保存成功']);
  });

  it('says "保存失败" when the storage refuses the draft', async () => {
    fake.control.storage.refuseWrites = true;
    await listingFlow(SELL_FORM, stateWith(filled()), service().dispatch).save();
    expect(notices()).toEqual(['保存失败']);
  });
});
