/*
 * Covers editing a published listing at three levels: filling the form state from the service's
 * reply and turning it back into a request, the load, update and delete flow, and the mounted
 * page. `fillFromListing` writes the reply into a reactive state, the user's changes go into that
 * same state, and `listingRequest` builds the payload from it without altering it. The flow needs
 * a successful load before it will send or delete. Flow tests use a scripted `dispatch` and a fake
 * page stack, while page tests use a store whose replies are released by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { reactive } from 'vue';
import { callPageHook } from '@/platform/pages/hooks';
import { EDIT_FORM, editFlow, editState, fillFromListing } from '@/components/ListingForm/edit';
import { listingRequest, type ListingState } from '@/components/ListingForm/form';
import EditHousePage from '@/subPkgs/house/pages/editHoust.vue';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

let fake: FakePlatform;
beforeEach(() => {
  // Fake timers hold back whatever the app schedules, while promises go on working, so `settle`
  // can still be awaited.
  vi.useFakeTimers();
  fake = createFakePlatform();
});
afterEach(() => {
  // Timers still waiting run while the fake clock is in place; after the switch back to real
  // timers they could no longer be driven.
  vi.runAllTimers();
  vi.useRealTimers();
});

/** A stored listing as `house/HOUSE_INFO` returns it to its publisher. */
const listing = (fields: Record<string, unknown> = {}) => ({
  _id: 'h1',
  userid: 'me',
  cid: { _id: 'c1', name: '西乡海滨城' },
  build_no: '5栋',
  floor_no: 3,
  house_no: '301',
  total_floor: 7,
  house_type: 1,
  status: 1,
  is_myself: 0,
  suite: '套房(住宅)',
  unit_type: { room_num: 3, living_num: 2, bathroom_num: 1 },
  area: 89.5,
  total_price: 4800000,
  is_dec: 1,
  have_lift: 0,
  face: '南',
  rece_time: 2012,
  labels: [{ _id: 'a', name: '近地铁', logo: '/l/a.png' }, { _id: 'b', name: '学区房', logo: '/l/b.png' }],
  thumb: '/h/plan.png',
  living_thumb: '/h/living.jpg',
  cover_thumb: '/h/cover.jpg',
  video: '/h/tour.mp4',
  thumbs: ['/h/1.jpg', '/h/2.jpg', '/h/3.jpg'],
  mobile: '13800138000',
  build_license: 'pri-build',
  idcard_thumb: 'pri-front',
  idcard_obverse: 'pri-back',
  person_thumb: 'pri-face',
  busi_license: 'pri-busi',
  sale_license: 'pri-sale',
  ...fields,
});

const filledState = (fields: Record<string, unknown> = {}): ListingState => {
  // Reactive as in a component, so the functions under test write through the same proxy that a
  // page would.
  const state = reactive(editState()) as ListingState;
  fillFromListing(state, listing(fields), 'h1');
  return state;
};

describe('filling the edit form from the listing', () => {
  it('takes the fields as they stand, numbers as numbers, and leaves out the video and the portrait', () => {
    const state = filledState();
    expect(state.singleForm).toMatchObject({
      id: 'h1',
      cid: 'c1',
      build_no: '5栋',
      floor_no: 3,
      total_price: 4800000,
      area: 89.5,
      total_floor: 7,
      rece_time: 2012,
      is_myself: 0,
      house_type: 1,
      have_lift: 0,
      is_dec: 1,
      labels: ['a', 'b'],
      thumbs: ['/h/1.jpg', '/h/2.jpg', '/h/3.jpg'],
      idcard_thumb: 'pri-front',
      busi_license: 'pri-busi',
      sale_license: 'pri-sale',
      video: '',
      person_thumb: '',
    });
    // Picker positions count from zero, so 3 rooms, 2 living rooms and 1 bathroom become [2, 1,
    // 0]. `agree` starts false: consent has to be given again for an edit.
    expect(state).toMatchObject({ cidName: '西乡海滨城', houseTypeIdx: [2, 1, 0], agree: false });
    // The reply carries addresses without file sizes, so loaded pictures get size 0.
    expect(state.media.imgList.map((picture) => [picture.path, picture.size])).toEqual([
      ['/h/1.jpg', 0],
      ['/h/2.jpg', 0],
      ['/h/3.jpg', 0],
    ]);
  });

  it('works on a copy: a later change of the reply changes nothing', () => {
    const info = listing();
    const state = reactive(editState()) as ListingState;
    fillFromListing(state, info, 'h1');
    // Changes the reply's own arrays in place. If the form had kept references to them, it would
    // now show three labels and four pictures.
    info.labels.push({ _id: 'c', name: 'x', logo: '' });
    info.thumbs.push('/h/4.jpg');
    expect(state.singleForm.labels).toEqual(['a', 'b']);
    expect(state.media.imgList).toHaveLength(3);
  });

  it.each([
    ['absent', {}, ''],
    ['null', { have_lift: null, is_dec: null }, ''],
    ['texts', { have_lift: '1', is_dec: '0' }, 'text'],
  ])('keeps a lift and a decoration that are %s unset, never 0', (_case, fields, expected) => {
    // Both fields are removed first, so the 'absent' row, which spreads an empty object, really
    // has no such keys. Unset has to stay '' because 0 is a real answer for both, and
    // `Number(null)` would give exactly that 0. The texts '1' and '0' do become the numbers 1 and
    // 0.
    const info = listing();
    delete (info as Record<string, unknown>).have_lift;
    delete (info as Record<string, unknown>).is_dec;
    const state = reactive(editState()) as ListingState;
    fillFromListing(state, { ...info, ...fields }, 'h1');
    if (expected === 'text') expect([state.singleForm.have_lift, state.singleForm.is_dec]).toEqual([1, 0]);
    else expect([state.singleForm.have_lift, state.singleForm.is_dec]).toEqual(['', '']);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['the reply\'s own choice', { isCoverThumb: true, cover_thumb: '/h/living.jpg' }, true],
    ['the reply\'s own choice, unset', { isCoverThumb: false, cover_thumb: '/h/plan.png' }, false],
    ['no choice, the floor plan as cover', { cover_thumb: '/h/plan.png' }, true],
    ['no choice, another cover', { cover_thumb: '/h/living.jpg' }, false],
    ['no choice and no floor plan', { thumb: '', cover_thumb: '' }, false],
  ])('sets the cover choice from %s', (_case, fields, cover) => {
    // A boolean in the reply wins over comparing pictures: the first row is true although the
    // cover is the living room, the second false although the cover is the floor plan. Without it,
    // the cover counts as the floor plan when both addresses are equal. The last row has two equal
    // but empty addresses and must still give false.
    expect(filledState(fields).media.isCoverThumb).toBe(cover);
  });

  it.each([
    ['in range', { room_num: 3, living_num: 2, bathroom_num: 1 }, [2, 1, 0]],
    ['zero', { room_num: 0, living_num: 0, bathroom_num: 0 }, [0, 0, 0]],
    ['above 20', { room_num: 25, living_num: 21, bathroom_num: 20 }, [19, 19, 19]],
  ])('shows unit counts %s at the nearest picker position and sends them back unchanged while untouched', (_case, units, positions) => {
    // A position is the count minus one, held between 0 and 19: 25 rooms would be 24 and shows as
    // 19, and 0 would be -1 and shows as 0. Sending positions back would turn 25 into 20 and 0
    // into 1, so the loaded counts are kept and sent until the picker is used.
    const state = filledState({ unit_type: units });
    expect(state.houseTypeIdx).toEqual(positions);
    expect(JSON.parse(listingRequest(state).unit_type)).toEqual(units);
    // the picker set: its positions go out
    state.houseTypeIdx = [4, 1, 1];
    // Clearing `keptUnits` makes the request use the positions, each plus one: [4, 1, 1] goes out
    // as 5, 2 and 2.
    state.keptUnits = null;
    expect(JSON.parse(listingRequest(state).unit_type)).toEqual({ room_num: 5, living_num: 2, bathroom_num: 2 });
  });
});

describe('the edit request', () => {
  it('goes as loaded or typed, with the three JSON texts in a copy, the id and the licences', () => {
    const state = filledState();
    // An emptied price and a building number with spaces around it must go out exactly so: the
    // request neither checks, trims nor converts them.
    state.singleForm.total_price = '';
    state.singleForm.build_no = ' 6栋 ';
    const request = listingRequest(state);
    expect(request).toMatchObject({ id: 'h1', total_price: '', build_no: ' 6栋 ', area: 89.5, house_type: 1, is_myself: 0, busi_license: 'pri-busi', video: '', person_thumb: '' });
    expect(request).toMatchObject({ labels: '["a","b"]', thumbs: '["/h/1.jpg","/h/2.jpg","/h/3.jpg"]' });
    // The encoding happens in a copy. Were the array in the state replaced by its JSON text, the
    // form would lose its labels and the next attempt would encode that text again.
    expect(state.singleForm.labels).toEqual(['a', 'b']);
  });

  it.each([
    ['a resale takes the cover from the cover choice', 1, false, '/h/living.jpg'],
    ['a resale with the floor plan chosen', 1, true, '/h/plan.png'],
    ['a rental', 2, false, '/h/living.jpg'],
    ['a new home sends its cover as loaded', 0, true, '/h/cover.jpg'],
  ])('%s', (_case, kind, isCoverThumb, cover) => {
    // For kinds 1 and 2 the cover follows the choice: true sends the floor plan, false the living
    // room picture. Kind 0 ignores the choice, so even with true it sends the '/h/cover.jpg' it
    // was loaded with.
    const state = filledState({ house_type: kind, isCoverThumb });
    const request = listingRequest(state);
    expect(request.cover_thumb).toBe(cover);
    expect(request.thumbs).toBe('["/h/1.jpg","/h/2.jpg","/h/3.jpg"]');
  });
});

// ---------------------------------------------------------------- the flow

/** Answers per action, first in first out; success when none is left. */
function service(answers: Record<string, unknown[]> = {}) {
  // Logs each action with its payload at dispatch, before any answer, so refused requests are
  // recorded too.
  const sent: Array<[string, unknown]> = [];
  const dispatch = (action: string, payload?: unknown) => {
    sent.push([action, payload]);
    const queue = answers[action];
    // Answers are used up by `shift`, so one queued refusal affects just the first call and a
    // repeat succeeds. The default success carries a listing for whatever action is asked, which
    // is why `load` needs no prepared answer.
    return Promise.resolve(queue?.length ? queue.shift() : { errcode: 0, info: listing() });
  };
  return { dispatch, sent, actions: () => sent.map(([action]) => action) };
}

const notices = () => fake.toasts().map((toast) => toast.title);
const routes = () => fake.stack.map((page) => page.route);

function openStack() {
  // The edit page lies on top of the listing's details, which lie on top of the community's page.
  // Going back one page after an update therefore ends at `houseDetails`, and going back two after
  // a delete ends at `cummsDetails`, since the deleted listing's own page has nothing left to
  // show.
  fake.openPages('/pages/index/index', '/subPkgs/myRelease/pages/myRelease', '/subPkgs/myRelease/pages/cummsDetails?cid=c1&pageType=0', '/subPkgs/house/pages/houseDetails?id=h1&my=true', '/subPkgs/house/pages/editHoust?houseId=h1');
}

describe('the edit flow', () => {
  it('leaves the form empty after a refused load, and then sends and deletes nothing', async () => {
    openStack();
    const state = reactive(editState()) as ListingState;
    // Consent is given beforehand, so a missing agreement can't be what stops the update; the
    // refused load has to be.
    state.agree = true;
    const { dispatch, actions } = service({ 'house/HOUSE_INFO': [{ errcode: 1, description: '房源不存在' }] });
    const flow = editFlow('h1', state, dispatch);
    await flow.load();
    await flow.update();
    await flow.remove();
    // The refused load is the sole action sent. `remove` stops before its question as well, as the
    // empty list of modals below shows.
    expect(actions()).toEqual(['house/HOUSE_INFO']);
    expect(notices()).toEqual(['房源不存在']);
    expect(state.singleForm).toEqual(editState().singleForm);
    expect(fake.callsTo('ui.showModal')).toEqual([]);
  });

  it('stores the user record but keeps the listing\'s contact', async () => {
    const state = reactive(editState()) as ListingState;
    // The two phone numbers differ on purpose: the user's 13900001111 must reach storage, and the
    // listing's 13800138000 must survive in the form although `start` runs after `load`.
    const { dispatch } = service({ 'index/LABELS': [{ errcode: 0, labels: [] }], 'user/USER': [{ errcode: 0, info: { _id: 'me', mobile: '13900001111' } }] });
    const flow = editFlow('h1', state, dispatch);
    await flow.load();
    await flow.start();
    expect(state.singleForm.mobile).toBe('13800138000');
    expect(fake.store.get('userInfo')).toEqual({ _id: 'me', mobile: '13900001111' });
  });

  it('sends without checks and goes back one page with "上传成功"', async () => {
    openStack();
    const state = reactive(editState()) as ListingState;
    const { dispatch, sent } = service();
    const flow = editFlow('h1', state, dispatch);
    await flow.load();
    // An empty price would be stopped by any required-field check, so its arrival in the request
    // shows that no such check runs here.
    state.singleForm.total_price = '';
    state.agree = true;
    await flow.update();
    expect(sent.at(-1)).toEqual(['house/HOUSE_ADD', expect.objectContaining({ id: 'h1', total_price: '' })]);
    expect(routes().at(-1)).toBe('subPkgs/house/pages/houseDetails');
    expect(notices()).toEqual(['上传成功']);
  });

  it('keeps every edit after a refused update, and a second attempt encodes once', async () => {
    openStack();
    const state = reactive(editState()) as ListingState;
    // One refusal is queued, so the first update fails and the second gets the default success.
    const { dispatch, sent } = service({ 'house/HOUSE_ADD': [{ errcode: 1, description: '提交失败' }] });
    const flow = editFlow('h1', state, dispatch);
    await flow.load();
    state.singleForm.total_price = '5000000';
    state.agree = true;
    await flow.update();
    expect(notices()).toEqual(['提交失败']);
    expect(routes().at(-1)).toBe('subPkgs/house/pages/editHoust');
    expect(state.singleForm).toMatchObject({ total_price: '5000000', labels: ['a', 'b'], unit_type: { room_num: 3 } });
    await flow.update();
    const [first, second] = sent.filter(([action]) => action === 'house/HOUSE_ADD').map(([, payload]) => payload);
    // Equal payloads mean the first attempt left the state alone; otherwise the second would carry
    // JSON text wrapped in JSON text.
    expect(second).toEqual(first);
  });

  it.each([
    ['"取消"', { confirm: false, cancel: true }, []],
    ['a dismissal', { confirm: false, cancel: false }, []],
    ['"删除"', { confirm: true, cancel: false }, ['user/HOUSE_DEL']],
  ])('deletes on %s only, asking first', async (_case, answer, sentAfter) => {
    openStack();
    // Dismissing the dialog sets neither flag, so `confirm` must be the one tested: code that
    // deleted whenever `cancel` was false would delete on a dismissal.
    fake.control.modalAnswers.push(answer);
    const state = reactive(editState()) as ListingState;
    const { dispatch, actions, sent } = service();
    const flow = editFlow('h1', state, dispatch);
    await flow.load();
    await flow.remove();
    expect(fake.callsTo('ui.showModal')[0].args[0]).toMatchObject({ title: '删除房源', content: '确定删除该房源吗?', confirmText: '删除', cancelText: '取消' });
    // Leaves out the first action, the load, so what remains is what `remove` sent.
    expect(actions().slice(1)).toEqual(sentAfter);
    if (sentAfter.length) {
      expect(sent.at(-1)).toEqual(['user/HOUSE_DEL', { id: 'h1' }]);
      expect(routes().at(-1)).toBe('subPkgs/myRelease/pages/cummsDetails');
      expect(notices()).toEqual(['删除成功']);
    } else {
      expect(routes().at(-1)).toBe('subPkgs/house/pages/editHoust');
    }
  });

  it('stays after a refused delete', async () => {
    openStack();
    const state = reactive(editState()) as ListingState;
    const { dispatch } = service({ 'user/HOUSE_DEL': [{ errcode: 1, description: '您没有该房源的操作权限' }] });
    const flow = editFlow('h1', state, dispatch);
    await flow.load();
    // No modal answer is queued, yet the service's refusal is shown, so the fake confirms by
    // default and the request really goes out.
    await flow.remove();
    expect(notices()).toEqual(['您没有该房源的操作权限']);
    expect(routes().at(-1)).toBe('subPkgs/house/pages/editHoust');
  });
});

// ---------------------------------------------------------------- the page

const LABELS = [
  { _id: 'a', name: '近地铁', logo: '/l/a.png' },
  { _id: 'b', name: '学区房', logo: '/l/b.png' },
  { _id: 'c', name: '车位', logo: '/l/c.png' },
];

/** A store whose labels and listing answer when the test lets them, in the order it chooses. */
function pageStore(info: Record<string, unknown>) {
  const releases: Record<string, () => void> = {};
  // Makes a store action whose promise stays open. Its resolver is filed under `name` when the
  // action is dispatched, so a reply can't be released before the page has asked for it.
  const later = (name: string, reply: unknown) => () => new Promise((resolve) => (releases[name] = () => resolve(reply)));
  const store = createStore({
    strict: true,
    modules: {
      index: { namespaced: true, actions: { LABELS: later('labels', { errcode: 0, labels: LABELS }) } },
      user: { namespaced: true, actions: { USER: () => Promise.resolve({ errcode: 0, info: { _id: 'me', mobile: '13900001111' } }) } },
      house: { namespaced: true, actions: { HOUSE_INFO: later('listing', { errcode: 0, info }) } },
    },
  });
  // Resolves the named reply, then lets the page's promise callbacks finish before the test looks
  // at it.
  return { store, release: async (name: string) => (releases[name](), await settle()) };
}

async function openPage(info: Record<string, unknown>, order: Array<'labels' | 'listing'> = ['listing', 'labels']) {
  const { store, release } = pageStore(info);
  const page = mountWithServices(EditHousePage, { store });
  // Mounting alone doesn't give the page its route parameters, so the load hook is called by hand
  // with the listing's id. The `settle` after it lets the page dispatch its requests, without
  // which there would be no resolver to release. An empty `order` leaves both replies open.
  callPageHook(page.vm, 'onLoad', { houseId: 'h1' });
  await settle();
  for (const name of order) await release(name);
  return page;
}

const chips = (page: Awaited<ReturnType<typeof openPage>>) => page.findAll('.tv-listing-form__chip').map((chip) => [chip.text(), chip.attributes('aria-pressed')]);

describe('the edit page', () => {
  it.each([
    ['the listing first', ['listing', 'labels'] as const],
    ['the labels first', ['labels', 'listing'] as const],
  ])('marks the listing\'s chips whichever reply comes first: %s', async (_case, order) => {
    const page = await openPage(listing(), [...order]);
    // the label section is closed at opening
    expect(page.find('.tv-listing-form__chips').exists()).toBe(false);
    // The chips aren't in the document until the section is opened, so the click has to come
    // before they are read.
    await page.find('.tv-listing-form__labels-title').trigger('click');
    expect(chips(page)).toEqual([
      ['近地铁', 'true'],
      ['学区房', 'true'],
      ['车位', 'false'],
    ]);
  });

  it.each([
    ['a resale', 1, '售价', '元（含卖方税）', '附赠', true],
    ['a rental', 2, '租金', '元/月（含租赁税）', '房屋配置', true],
    ['a new home', 0, '售价', '元（含卖方税）', null, false],
  ])('draws %s with its price row, label title and sections', async (_case, kind, label, unit, labelsTitle, media) => {
    const page = await openPage(listing({ house_type: kind }));
    // Found by its leading text because the label changes with the kind of listing: '租金' for a
    // rental, '售价' for the other two.
    const priceRow = page.findAll('.tv-listing-form__row').find((row) => row.text().startsWith(label))!;
    expect(priceRow.find('input').attributes('type')).toBe('text');
    expect((priceRow.find('input').element as HTMLInputElement).value).toBe('4800000');
    expect(priceRow.find('.tv-listing-form__unit').text()).toBe(unit);
    const title = page.find('.tv-listing-form__labels-title');
    // A new home has no label section at all, so the missing title is mapped to null to match its
    // row in the table.
    expect(title.exists() ? title.find('.tv-listing-form__label').text() : null).toBe(labelsTitle);
    expect(page.find('.tv-listing-media').exists()).toBe(media);
  });

  it('shows the community fixed and grey, no source row, remarks or save button, and "删除" beside "上传"', async () => {
    const page = await openPage(listing());
    const first = page.find('.tv-listing-form__row');
    // A plain DIV, so the community row is not a button that could open a choice.
    expect(first.element.tagName).toBe('DIV');
    expect(first.find('.tv-listing-form__value--example').text()).toBe('西乡海滨城');
    expect(page.text()).not.toContain('房源选择');
    expect(page.text()).not.toContain('备注：');
    expect(page.findAll('.tv-listing-form__button').map((button) => button.text())).toEqual(['删除', '上传']);
    expect(page.find('input[placeholder="例：18"]').attributes('type')).toBe('text');
    expect(page.find('input[placeholder="例：100"]').attributes('inputmode')).toBe('numeric');
    // The listing's contact, not the 13900001111 that the store's user record holds.
    expect((page.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13800138000');
  });

  it('keeps both buttons from working until the listing is there', async () => {
    // Neither reply is released, so the page stays in its loading state.
    const page = await openPage(listing(), []);
    const buttons = page.findAll('.tv-listing-form__button');
    expect(buttons.map((button) => button.attributes('aria-disabled'))).toEqual(['true', 'true']);
    // `aria-disabled` doesn't block clicks as `disabled` would, so the handlers run and have to
    // refuse by themselves.
    for (const button of buttons) await button.trigger('click');
    expect(fake.callsTo('ui.showModal')).toEqual([]);
    expect(fake.toasts()).toEqual([]);
  });
});

it('the edit form sends nothing through the draft and goes back after sending', () => {
  // With no draft key, an edit can't overwrite or restore the draft of a new listing, and the
  // empty `checks` list is what lets incomplete values go out.
  expect(EDIT_FORM).toMatchObject({ draftKey: null, checks: [], userMobile: false, sent: 'back', layout: { second: 'delete', labelsOpen: false } });
});
