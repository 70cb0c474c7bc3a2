/*
 * Follows a community from the picker's search, or from its creation, to the sell page that asked
 * for it. Search replies, uploads and geocoding are answered by the tests themselves, so they
 * decide when and in what order things arrive. The platform is a fake rebuilt for each test; its
 * page stack, storage and call log are what most assertions read. Timers are faked too, so a delay
 * passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, type ComponentPublicInstance } from 'vue';
import { createStore } from 'vuex';
import fileUpload from '@/store/fileUpload';
import type { UploadResponse } from '@/platform';
import { parsePageUrl } from '@/platform/pages/url';
import { owe, owedWrites } from '@/services/handBack';
import { placeLists } from '@/services/place';
import { SEARCH_DELAY_MS, communityOf, communitySearch, creationPage, handCommunityBack, highlight, modeOf, type PickedCommunity } from '@/pages/village/village';
import { PICTURES, commAddRequest, creationState, geogOf, mapPage, profileCounter, regionText, removeExterior, submitCommunity, uploadExterior, type CreationState } from '@/pages/village/addVillage';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { settle } from './components/support';

let fake: FakePlatform;
// The clock is faked before the platform is built, so a timer set during its creation would
// already be under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
});
// Running out the queue needs the fake clock, so it comes before the real timers return; a
// callback still waiting would otherwise never run.
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Goes through communityOf, so the tests hand over a community in the shape that function
 * produces. `fields` is spread last and overrides the defaults. The `!` holds because communityOf
 * is given a record; for a plain text it returns null.
 */
const community = (fields: Record<string, unknown> = {}): PickedCommunity =>
  communityOf({
    _id: 'c-9',
    name: '碧桂园花园',
    address: { province: '广东省', city: '深圳市', region: '南山区', detail: '南山大道100号' },
    thumbs: ['/miniapp/comm/c-9_1.jpg'],
    buildes: ['2', '10', 'B3'],
    floors: ['1', '2'],
    house_nos: ['101'],
    ...fields,
  })!;

describe('the highlight', () => {
  // In each row before + hit + after gives the name back unchanged. For 花园城花园 and the term 花园 the
  // first match starts at 0, so before is empty and 城花园, with the second match inside, stays in
  // after. Without a match, or without a term, the whole name lands in before.
  it.each([
    ['the term at the end', '碧桂园花园', '花园', { before: '碧桂园', hit: '花园', after: '' }],
    ['a name without the term', '滨江一号', '花园', { before: '滨江一号', hit: '', after: '' }],
    ['the term twice: the first red, the second in the rest', '花园城花园', '花园', { before: '', hit: '花园', after: '城花园' }],
    ['no term', '碧桂园花园', '', { before: '碧桂园花园', hit: '', after: '' }],
    ['a name holding markup, as text', '<b>滨海</b>雅苑', '滨海', { before: '<b>', hit: '滨海', after: '</b>雅苑' }],
  ])('cuts %s', (_case, name, term, pieces) => {
    expect(highlight(name, term)).toEqual(pieces);
  });
});

describe('the search', () => {
  /** The picker's search over a box whose text the test types; each request waits for `reply`. */
  function picker() {
    // An object and not a plain string, so that term() reads what the box holds at the moment of
    // asking.
    const box = { term: '' };
    const asked: Array<{ payload: Record<string, unknown>; reply: (body: unknown) => void }> = [];
    const shown: string[][] = [];
    const adds: boolean[] = [];
    const search = communitySearch({
      // The promise stays pending and its resolver is kept in `asked`, which lets a test answer
      // requests late or out of order.
      dispatch: (_action, payload) => new Promise((reply) => asked.push({ payload: payload as Record<string, unknown>, reply })),
      term: () => box.term,
      city: () => '深圳市',
      show: (entries, page) => shown.push([String(page), ...entries.map((c) => c.name)]),
      showAdd: (on) => adds.push(on),
    });
    // Null stands for a failed request: the body then has an errcode and no `commes`. Settling
    // afterwards gives the search time to act on the reply, such as asking for page 2, before the
    // test looks.
    const answer = async (index: number, names: string[] | null) => {
      asked[index].reply(names ? { errcode: 0, commes: names.map((name) => ({ _id: name, name })) } : { errcode: 20000, description: '网络请求失败' });
      await settle();
    };
    return { box, asked, shown, adds, search, answer };
  }

  it('searches once, for the final text, when three characters 50 ms apart are followed by leaving the box', async () => {
    const { box, asked, search, answer, shown, adds } = picker();
    for (const text of ['碧', '碧桂', '碧桂园']) {
      box.term = text;
      search.trigger();
      await vi.advanceTimersByTimeAsync(50);
    }
    search.trigger(); // blur
    // Each trigger restarts the wait, so it counts from the blur, the fourth trigger. One
    // millisecond short of the delay nothing has been asked; the next one sends a single request.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.payload)).toEqual([{ page: 1, sel_name: '碧桂园', city: '深圳市' }]);
    await answer(0, ['碧桂园花园']);
    // Page 2 goes out as soon as page 1 is answered, with the same term and city and no further
    // delay.
    expect(asked.map((a) => a.payload.page)).toEqual([1, 2]);
    expect(asked[1].payload).toEqual({ page: 2, sel_name: '碧桂园', city: '深圳市' });
    await answer(1, ['碧桂园一期']);
    expect(shown).toEqual([['1', '碧桂园花园'], ['2', '碧桂园一期']]);
    // Two pages were shown but the add entry was decided once. It is on after a typed term, and
    // off in the next test, where the later search has an empty one.
    expect(adds).toEqual([true]);
  });

  it('drops the replies of a search that a later one overtook', async () => {
    const { box, asked, search, answer, shown, adds } = picker();
    box.term = '花';
    await search.trigger();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    box.term = '';
    search.trigger();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(asked.map((a) => a.payload.sel_name)).toEqual(['花', '']);
    // asked[1] belongs to the later search, and its reply brings forth asked[2], that search's
    // page 2. The overtaken reply of asked[0] then lands between the two pages, where it must
    // neither show its entry nor send a request of its own.
    await answer(1, ['梅林一村']);
    await answer(0, ['花园城']);
    await answer(2, ['益田村']);
    // The older search's page 1 came last and asked no page 2.
    expect(asked).toHaveLength(3);
    expect(shown).toEqual([['1', '梅林一村'], ['2', '益田村']]);
    expect(adds).toEqual([false]);
  });

  it('keeps the list, and asks no page 2, when a reply carries no communities', async () => {
    const { asked, search, answer, shown, adds } = picker();
    // now() asks at once, so asked[0] exists although the clock has not moved. It is not awaited
    // because its reply is given only on the next line.
    void search.now();
    await answer(0, null);
    expect(asked).toHaveLength(1);
    expect(shown).toEqual([]);
    expect(adds).toEqual([]);
  });

  // Three things meet the stop: a request already sent, a trigger still waiting out its delay, and
  // a trigger made afterwards. The one entry in `asked` is the first of these, and its reply is
  // not shown.
  it('asks nothing more once stopped, and drops what was on its way', async () => {
    const { box, asked, search, answer, shown } = picker();
    void search.now();
    box.term = '花';
    search.trigger();
    search.stop();
    await answer(0, ['梅林一村']);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    search.trigger();
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(asked).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});

describe('the hand-back', () => {
  /** The sell page's records: the single form's and the batch tab's. */
  const sellPage = () =>
    reactive({
      singleForm: { cid: '', build_no: '' },
      cidName: '请选择',
      batchForm: { cid: '', busi_license: 'kept' },
      batchData: { village: '请选择', addressData: { province: '', city: '', region: '', detail: '' }, imgSrc: ['/miniapp/nullImage.png', '/miniapp/imgAdd.png'] },
    });
  /** The sell page with the picker above it, and creation above that when `creation`. */
  function openFrom(creation: boolean) {
    const form = sellPage();
    fake.openPages('/pages/index/index', '/subPkgs/house/pages/sellHouse', '/pages/village/village', ...(creation ? ['/pages/village/addVillage'] : []));
    // Index 1 is the sell page whether or not creation lies on top. The fake instance has nothing
    // but $data, so the hand-back has to reach the form through it.
    fake.stack[1].$vm = { $data: form } as unknown as ComponentPublicInstance;
    return form;
  }
  const backs = () => fake.callsTo('pages.navigateBack').map((call) => call.args[0]);
  // Copies a newly built page, so comparisons run against the starting values and not against the
  // form that was written to.
  const before = () => JSON.parse(JSON.stringify(sellPage()));

  // The depth is how many pages lie above the sell page: 1 from the picker, 2 from creation, which
  // also has the picker beneath it. `as const` keeps 1 and 2 as literal types where plain numbers
  // would widen to number.
  it.each([
    ['the picker', false, 1 as const],
    ['creation', true, 2 as const],
  ])('from %s in single mode: the community and its name, and its lists stored for the seat picker', (_case, creation, depth) => {
    const form = openFrom(creation);
    handCommunityBack(community(), modeOf('1'), depth);
    expect(form.singleForm).toEqual({ cid: 'c-9', build_no: '' });
    expect(form.cidName).toBe('碧桂园花园');
    expect({ batchForm: form.batchForm, batchData: form.batchData }).toEqual({ batchForm: before().batchForm, batchData: before().batchData });
    expect(placeLists('c-9')).toEqual([['2', '10', 'B3'], ['1', '2'], ['101']]);
    expect(backs()).toEqual([{ delta: depth }]);
  });

  it.each([
    ['the picker', false, 1 as const],
    ['creation', true, 2 as const],
  ])('from %s in batch mode: the four batch fields, and no lists stored', (_case, creation, depth) => {
    const form = openFrom(creation);
    handCommunityBack(community(), modeOf('0'), depth);
    expect(form.batchForm).toEqual({ cid: 'c-9', busi_license: 'kept' });
    // The community's single picture replaces both placeholders, so imgSrc shrinks from two
    // entries to one.
    expect(form.batchData).toEqual({
      village: '碧桂园花园',
      addressData: { province: '广东省', city: '深圳市', region: '南山区', detail: '南山大道100号' },
      imgSrc: ['/miniapp/comm/c-9_1.jpg'],
    });
    expect({ singleForm: form.singleForm, cidName: form.cidName }).toEqual({ singleForm: before().singleForm, cidName: '请选择' });
    // The seat picker's lists belong to single mode. With nothing written to storage, placeLists
    // answers three empty lists for this community.
    expect(fake.callsTo('storage.setSync')).toEqual([]);
    expect(placeLists('c-9')).toEqual([[], [], []]);
    expect(backs()).toEqual([{ delta: depth }]);
  });

  it('reads a community with missing parts as empty ones, and stores a missing list as none', () => {
    // Each part is read by itself: the id 7 becomes '7', a null name an empty text, an address
    // that is no record four empty parts, and the 3 among the pictures is dropped while '/a.jpg'
    // stays.
    const odd = communityOf({ _id: 7, name: null, address: 'x', thumbs: ['/a.jpg', 3], buildes: ['1'] })!;
    expect(odd).toMatchObject({ _id: '7', name: '', address: { province: '', city: '', region: '', detail: '' }, thumbs: ['/a.jpg'] });
    expect(communityOf('x')).toBeNull();
    openFrom(false);
    handCommunityBack(odd, 'single', 1);
    // Missing lists are stored as null and not left out, so the order buildes, floors, house_nos
    // still holds.
    expect(fake.store.get('place')).toEqual({ cid: '7', lists: [['1'], null, null] });
  });
});

describe('the links', () => {
  // The typed name contains the characters that would break a link. Unescaped, # would start a
  // fragment and cut the name to 碧桂, & would begin another parameter, and % would announce an
  // escape. Parsing the link back must return the name unchanged.
  it.each([
    ['creation', creationPage('1', '碧桂#1&2%'), '/pages/village/addVillage', { type: '1', sel_name: '碧桂#1&2%' }],
    ['the address map', mapPage('碧桂#1&2%'), '/pages/detailedAddress/detailedAddress', { village: '碧桂#1&2%' }],
  ])('to %s carry the typed name whole', (_case, url, path, query) => {
    expect(url).not.toContain('#');
    expect(parsePageUrl(url)).toEqual({ path, query });
  });
});

describe('community creation', () => {
  // The real upload module sits between the page code and the fake platform, so the upload tests
  // also cover how it passes on replies and failures.
  const store = createStore({ modules: { fileUpload } });
  const uploadDispatch = (action: string, payload?: unknown) => store.dispatch(action, payload);
  const picked = { path: 'blob:http://app/1#front.jpg', size: 2000, name: 'front.jpg' };
  const uploaded = (body: unknown, statusCode = 200): UploadResponse => ({ statusCode, data: JSON.stringify(body) });
  const notices = () => fake.toasts().map((toast) => toast.title);

  it('starts with the picker\'s mode and term, two dashes for the region and the add picture', () => {
    const state = creationState({ type: '1', sel_name: '碧桂' });
    expect(state).toMatchObject({ type: '1', village: '碧桂', location: [], thumbs: [], imgSrc: [PICTURES.add] });
    // Three empty parts joined by a dash leave just the two dashes.
    expect(regionText(state)).toBe('--');
    expect(regionText({ province: '广东省', city: '深圳市', district: '南山区' })).toBe('广东省-深圳市-南山区');
    expect(profileCounter('一二三四五六七八九十一二')).toBe('12/50');
  });

  // The point is sent as JSON text, and it is all or nothing: with 23.13 given as a text, the
  // valid 113.26 is dropped as well and '[]' goes out.
  it.each([
    ['no place chosen', [], '[]'],
    ['a place at 113.26, 23.13', [113.26, 23.13], '[113.26,23.13]'],
    ['a point that is no pair of numbers', [113.26, '23.13'], '[]'],
    ['no list', null, '[]'],
  ])('sends geog for %s', (_case, location, geog) => {
    expect(geogOf(location)).toBe(geog);
  });

  it('sends every field as it stands, unchecked', () => {
    const state = { ...creationState({ sel_name: '碧桂' }), province: '广东省', city: '深圳市', district: '南山区', detail: '南山大道100号', location: [113.93, 22.53], thumbs: ['/miniapp/upload/a.jpg'], content: '新小区' };
    // Two fields change their name on the way out: village is sent as name and district as region.
    // The pictures travel as JSON text, not as a list.
    expect(commAddRequest(state)).toEqual({ name: '碧桂', province: '广东省', city: '深圳市', region: '南山区', detail: '南山大道100号', geog: '[113.93,22.53]', thumbs: '["/miniapp/upload/a.jpg"]', content: '新小区' });
    expect(commAddRequest(creationState({}))).toMatchObject({ name: '', region: '', geog: '[]', thumbs: '[]' });
  });

  it('shows the uploaded exterior, and after its removal the empty picture with an empty path', async () => {
    const state = reactive(creationState({}));
    fake.control.picked = [picked];
    fake.control.upload = () => uploaded({ url: '/miniapp/upload/front.jpg' });
    await uploadExterior(state, uploadDispatch);
    // The two lists part ways here: thumbs holds the server's path, which is submitted, while
    // imgSrc holds the local path of the picked picture for display.
    expect({ thumbs: state.thumbs, imgSrc: state.imgSrc }).toEqual({ thumbs: ['/miniapp/upload/front.jpg'], imgSrc: [picked.path] });
    removeExterior(state);
    // Removal leaves one empty path and not an empty list, so the request carries '[""]', unlike
    // the '[]' of a form that never had a picture.
    expect({ thumbs: state.thumbs, imgSrc: state.imgSrc }).toEqual({ thumbs: [''], imgSrc: [PICTURES.empty] });
    expect(commAddRequest(state).thumbs).toBe('[""]');
  });

  it.each([
    ['a refused upload', uploaded({ errcode: 1, description: '文件过大' }, 413), '文件过大'],
    ['a reply without url', uploaded({ errcode: 0 }), '上传失败'],
    ['no reply', null, '网络请求失败'],
  ])('keeps the slot as it was after %s, with a notice', async (_case, response, notice) => {
    const state = reactive(creationState({}));
    fake.control.picked = [picked];
    fake.control.upload = response ? () => response : null;
    await uploadExterior(state, uploadDispatch);
    // Fires the timers that are due at once, so a notice set through one is there to be read.
    vi.advanceTimersByTime(0);
    expect({ thumbs: state.thumbs, imgSrc: state.imgSrc }).toEqual({ thumbs: [], imgSrc: [PICTURES.add] });
    expect(notices()).toEqual([notice]);
  });

  describe('"确定"', () => {
    /** The sell page under the picker, under creation. */
    function opened(type: string) {
      const form = reactive({ singleForm: { cid: '' }, cidName: '请选择', batchForm: { cid: '' }, batchData: { village: '请选择', addressData: { province: '', city: '', region: '', detail: '' }, imgSrc: [] as string[] } });
      fake.openPages('/pages/index/index', '/subPkgs/house/pages/sellHouse', '/pages/village/village?type=1', '/pages/village/addVillage');
      fake.stack[1].$vm = { $data: form } as unknown as ComponentPublicInstance;
      // The mode comes from this state and not from the picker's link, which says type=1 in both
      // cases; submitting with type '0' stores no lists.
      const state = reactive(creationState({ type, sel_name: '前海新城' }));
      return { form, state };
    }
    const created = { errcode: 0, description: '操作成功', comm: { _id: 'new-1', name: '前海新城', address: { province: '广东省', city: '深圳市', region: '南山区', detail: '南山大道100号' }, thumbs: [], buildes: ['1栋'], floors: ['1'], house_nos: ['101'] } };
    // Narrows the call log to four calls, so that others, such as storage writes, do not disturb
    // the comparison of their order.
    const log = () => fake.names().filter((name) => ['ui.showLoading', 'ui.hideLoading', 'pages.navigateBack', 'ui.showToast'].includes(name));

    it('waits under the mask for the address the map still owes, then sends what arrived', async () => {
      const { form, state } = opened('1');
      const sent: unknown[] = [];
      const dispatch = vi.fn(async (_action: string, payload?: unknown) => (sent.push(payload), created));
      let geocoded!: () => void;
      // The map went back at once; its geocoding answers later, into this page.
      state.location = [113.93, 22.53];
      // What is owed is the geocoding together with its writes: the promise settles only after the
      // address is in the state, so a submission that waits for it reads the complete address.
      owe(state, new Promise<void>((resolve) => (geocoded = resolve)).then(() => Object.assign(state, { province: '广东省', city: '深圳市', district: '南山区', detail: '南山大道100号' })));
      const submitting = submitCommunity(state, { dispatch, owedWrites: () => owedWrites(state) });
      // Moves no time but lets pending promise steps run, so a submission that did not wait would
      // have dispatched by now.
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.names()).toContain('ui.showLoading');
      expect(dispatch).not.toHaveBeenCalled();
      geocoded();
      await submitting;
      expect(sent).toEqual([expect.objectContaining({ name: '前海新城', province: '广东省', city: '深圳市', region: '南山区', detail: '南山大道100号', geog: '[113.93,22.53]' })]);
      // The mask goes away before the pages close, and the notice comes after the move back, so it
      // is raised from the sell page's side.
      expect(log()).toEqual(['ui.showLoading', 'ui.hideLoading', 'pages.navigateBack', 'ui.showToast']);
      expect(fake.callsTo('ui.showLoading')[0].args[0]).toEqual({ title: '提交中', mask: true });
      expect(fake.callsTo('pages.navigateBack')[0].args[0]).toEqual({ delta: 2 });
      expect(fake.toasts().map(({ title, icon }) => ({ title, icon }))).toEqual([{ title: '新增成功,等待审核', icon: 'none' }]);
      expect({ cid: form.singleForm.cid, cidName: form.cidName }).toEqual({ cid: 'new-1', cidName: '前海新城' });
      expect(placeLists('new-1')).toEqual([['1栋'], ['1'], ['101']]);
    });

    it('sends at once when nothing is owed, and a failed geocoding does not hold it up', async () => {
      const { state } = opened('0');
      const dispatch = vi.fn(async () => created);
      // The owed write has already failed. Submitting must neither throw nor stop: the request
      // still goes out, with the region left empty.
      owe(state, Promise.reject(new Error('逆地址解析失败')));
      await submitCommunity(state, { dispatch, owedWrites: () => owedWrites(state) });
      expect(dispatch).toHaveBeenCalledWith('community/COMM_ADD', expect.objectContaining({ geog: '[]', region: '' }));
      // Batch mode stores no lists.
      expect(fake.store.has('place')).toBe(false);
    });

    it('shows a refusal\'s description and keeps every field and the page', async () => {
      const { form, state } = opened('1');
      Object.assign(state, { detail: '南山大道100号', content: '新小区', thumbs: ['/miniapp/upload/a.jpg'] });
      // A copy through JSON is needed because `state` is changed in place; a second reference to
      // it would show the same changes and the comparison below could not fail.
      const kept = JSON.parse(JSON.stringify(state)) as CreationState;
      const dispatch = vi.fn(async () => ({ errcode: 1, description: '该小区已存在，请在小区搜索中选择' }));
      await submitCommunity(state, { dispatch, owedWrites: async () => undefined });
      vi.advanceTimersByTime(0);
      // No navigateBack between the calls: after a refusal the user stays on the form, and neither
      // the sell page nor the stored lists are touched.
      expect(log()).toEqual(['ui.showLoading', 'ui.hideLoading', 'ui.showToast']);
      expect(fake.toasts().map(({ title, position }) => ({ title, position }))).toEqual([{ title: '该小区已存在，请在小区搜索中选择', position: 'bottom' }]);
      expect(JSON.parse(JSON.stringify(state))).toEqual(kept);
      expect(form.cidName).toBe('请选择');
      expect(fake.store.has('place')).toBe(false);
    });
  });
});
