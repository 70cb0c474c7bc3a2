/*
 * The rent page: its filter set and the codes an applied slot sends, then the
 * page mounted as the stack drives it, over the real store and request client
 * with the recording fake platform answering the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { btnActive, determine, originNames, toggleFilter } from '@/components/FilterBar/filterBar';
import type { FilterChoice, FilterGroup, FilterOption, FilterSet, SlotKey } from '@/components/FilterBar/types';
import { offerDistricts } from '@/subPkgs/house/pages/buyHouseFilters';
import { applyRentSlot, readyQuery, rentHouseFilterSet, rentQuery } from '@/subPkgs/house/pages/rentHouseFilters';
import RentHousePage from '@/subPkgs/house/pages/rentHouse.vue';
import { storeModules } from '@/app/store';
import type { HttpRequest } from '@/platform';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { mountWithServices, settle } from '../components/support';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

// ---------------------------------------------------------------- filters

function rentSet(): FilterSet {
  // A new set for each call, because opening a slot and marking options change the set in place. A
  // shared one would carry marks from one case into the next.
  const set = rentHouseFilterSet();
  offerDistricts(set, ['福田区', '南山区']);
  return set;
}

/**
 * The slot item3 holds groups that each have their own options, while the list slots hold their
 * options directly. That is why there are two accessors with different casts.
 */
const groups = (set: FilterSet) => set.item3.datas as FilterGroup[];
const offered = (set: FilterSet, key: SlotKey) => set[key].datas as FilterOption[];

/** Applies a slot through the bar's own steps (rent prices); the query the page then sends, and the slot's label. */
function apply(key: SlotKey, mark: (set: FilterSet) => void, query = rentQuery()) {
  // Follows the order of a real tap: open the slot, mark options or type a range, then confirm.
  // The label is read from the same set after confirming, since determine may rename the slot.
  const set = rentSet();
  toggleFilter(set, key);
  mark(set);
  // The original names come from a second, untouched set and not from the one marked above. They
  // matter for the cleared rent range, whose label has to be "租金" again.
  const done = determine(set, key, 2, originNames(rentHouseFilterSet()));
  // A result without a choice means the slot was not applied. Throwing here names the cause, where
  // going on would compare a query that was never built.
  if (!done || !('choice' in done)) throw new Error(`not applied: ${JSON.stringify(done)}`);
  return { query: applyRentSlot(query, done.choice as FilterChoice, key, '深圳'), label: set[key].name };
}

/**
 * Returns a marker that apply runs on its own new set. btnActive works with positions, so each
 * text is first looked up among the offered options; a text that is not offered would give index
 * -1.
 */
const tap = (key: SlotKey, ...values: string[]) => (set: FilterSet) => {
  for (const value of values) btnActive(set, offered(set, key).findIndex((o) => o.value === value), key);
};
/**
 * Needs two lookups, one for the group by its title and one for the option inside it. The group's
 * index goes along as the fourth argument because item3 alone has groups.
 */
const tapMore = (tit: string, ...values: string[]) => (set: FilterSet) => {
  const g = groups(set).findIndex((group) => group.tit === tit);
  for (const value of values) btnActive(set, groups(set)[g].datas.findIndex((o) => o.value === value), 'item3', g);
};
/**
 * The prices are written onto the slot as typed texts, without btnActive. Turning them into
 * numbers is left to the steps under test: "1500" has to arrive in the query as 1500.
 */
const range = (min: string, max: string) => (set: FilterSet) => Object.assign(set.item2, { min_price: min, max_price: max });

describe('the rent filters', () => {
  it('offer "区域", "租金", the nine groups of "更多" with the rent sources, and the rent sorts', () => {
    const set = rentHouseFilterSet();
    expect((['item1', 'item2', 'item3', 'item4'] as SlotKey[]).map((k) => [set[k].name, set[k].choice, set[k].type])).toEqual([
      ['区域', 'single', 'list'],
      ['租金', 'multiple', 'custom'],
      ['更多', 'multiple', 'menuList'],
      ['排序', 'single', 'list'],
    ]);
    expect(groups(set).map((g) => g.tit)).toEqual(['来源', '户型', '面积(m²)', '房型', '房龄', '楼层', '朝向', '装修', '类型']);
    expect(groups(set)[0].datas.map((o) => `${o.value}=${o.code}`)).toEqual(['中介=1', '户主=0']);
    expect(offered(set, 'item4').map((o) => `${o.value}=${o.code}`)).toEqual(['不限=-1', '租金由高到低=0', '租金由低到高=1', '出租数量由高到低=2', '出租数量由低到高=3']);
    expect(offered(rentSet(), 'item1').map((o) => [o.value, o.code])).toEqual([['不限', ''], ['福田区', '福田区'], ['南山区', '南山区']]);
  });

  it('start from rentals by the number for rent; the first request sends only city, page, kind and sort', () => {
    // House type 2 stands for rentals, and time 2 is the sort code of "出租数量由高到低" in the list
    // checked above.
    expect(rentQuery()).toMatchObject({ page: 1, city: '', house_type: 2, time: 2, region: '', units: '', min_price: '', max_price: '' });
    expect(readyQuery('深圳')).toEqual({ city: '深圳', page: 1, house_type: 2, time: 2 });
  });

  // Each row gives the slot, the marker, the fields that must change and the new label. Codes are
  // joined in offered order, not in tap order: "2房" then "1房" sends "1,2". The option "5房以上"
  // carries the code "6,0" on its own, so it keeps its own name as label, where two options show
  // "多选".
  it.each<[string, SlotKey, (set: FilterSet) => void, Record<string, unknown>, string]>([
    ['"不限" of the districts', 'item1', tap('item1', '不限'), { region: '' }, '不限'],
    ['a district', 'item1', tap('item1', '南山区'), { region: '南山区' }, '南山区'],
    ['"5房以上" alone', 'item3', tapMore('户型', '5房以上'), { units: '6,0' }, '5房以上'],
    ['"1房" and "2房"', 'item3', tapMore('户型', '2房', '1房'), { units: '1,2' }, '多选'],
    ['"户主" then "中介", in offered order', 'item3', tapMore('来源', '户主', '中介'), { is_myself: '1,0' }, '多选'],
    ['a rent range, in yuan as typed', 'item2', range('1500', '3000'), { min_price: 1500, max_price: 3000 }, '1500...'],
    ['a cleared rent range', 'item2', range('', ''), { min_price: '', max_price: '' }, '租金'],
    ['a sort, as text', 'item4', tap('item4', '出租数量由低到高'), { time: '3' }, '出租数量...'],
    ['"不限" of the sorts', 'item4', tap('item4', '不限'), { time: '-1' }, '不限'],
  ])('%s', (_case, key, mark, fields, label) => {
    const { query, label: shown } = apply(key, mark);
    // Compares the whole query with the defaults, so a slot that also touched a field of another
    // slot would fail its row.
    expect(query).toEqual({ ...rentQuery(), city: '深圳', ...fields });
    expect(shown).toBe(label);
  });

  it('add up: each slot rewrites only its own fields, in the current city', () => {
    let { query } = apply('item1', tap('item1', '福田区'));
    // The query goes in with the city "广州" and has to come out with "深圳", which shows that
    // applying a slot writes the current city over the one in the query.
    ({ query } = apply('item2', range('2000', '5000'), { ...query, city: '广州' }));
    ({ query } = apply('item3', tapMore('朝向', '南'), query));
    expect(query).toEqual({ ...rentQuery(), city: '深圳', region: '福田区', min_price: 2000, max_price: 5000, faces: '南' });
  });
});

// ---------------------------------------------------------------- the page

type Answer = (request: HttpRequest) => unknown;
let answers: Record<string, Answer>;
/**
 * The operation is named by the _act parameter of the address. Without one the name is empty,
 * finds no answer and so gets the failure reply.
 */
const actOf = (request: HttpRequest) => new URL(request.url).searchParams.get('_act') ?? '';
/** The requests of one operation, their fields without the client's device field. */
const asked = (act: string) =>
  fake
    .callsTo('http.request')
    .map((call) => call.args[0] as HttpRequest)
    .filter((r) => actOf(r) === act)
    .map((r) => {
      // The device field is taken out so that the tests can compare a request's data exactly with
      // toEqual.
      const { __device: _device, ...data } = r.data as Record<string, unknown>;
      return { ...r, data };
    });

/**
 * The page number is part of each id and name, so the rows of two pages stay distinct. The default
 * count of a full page is given by the callers as 15.
 */
const communities = (count: number, page = 1) => Array.from({ length: count }, (_, i) => ({ _id: `c${page}-${i}`, name: `小区${page}-${i}`, rent_price: 80, rent_total: 3 }));
const LABELS = { errcode: 0, labels: [{ _id: 'l1', name: '近地铁', logo: '/miniapp/label/a.png' }] };

// Runs after the beforeEach at the top, whose new platform it scripts. Fake timers are switched on
// before any page is mounted, so that the timers a page starts can be driven by the test.
beforeEach(() => {
  // The notice queue spaces notices with timers: each test drains its own.
  vi.useFakeTimers();
  answers = {
    'mini.home.house.house_city': () => ({ errcode: 0, regions: { regions: ['福田区', '南山区'] } }),
    'mini.home.community.commes': (request) => ({ errcode: 0, commes: (request.data as { page: number }).page === 1 ? communities(15) : [] }),
    'mini.home.index.labels': () => LABELS,
    'mini.user.user': () => ({ errcode: 0, info: { _id: 'u1', mobile: '13900001111' } }),
  };
  // The answer is looked up when a request arrives, not when the page is mounted, so a test can
  // replace an entry halfway through. An operation without an entry answers errcode 1.
  fake.control.http = (request) => ({ statusCode: 200, header: {}, data: answers[actOf(request)]?.(request) ?? { errcode: 1, description: '未知操作' } });
});
// The waiting timers must run before the real ones come back, because afterwards the fake ones can
// no longer be driven.
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

/** Lets the request client, the store and the page take their turns. */
async function turns(): Promise<void> {
  // Advancing by zero runs the timers that are already due and the promise turns between them,
  // while the clock itself stands still.
  await vi.advanceTimersByTimeAsync(0);
  await settle();
}

type Hooks = Record<'onLoad' | 'onReady' | 'onReachBottom' | 'onUnload', (this: unknown, arg?: unknown) => void>;

/** The page opened from the home page: load, then ready, as the stack runs them. */
async function openPage() {
  fake.openPages('/pages/index/index', '/subPkgs/house/pages/rentHouse');
  // A strict store throws when state is changed outside a mutation, so a page that writes to the
  // store directly fails its test.
  const store = createStore({ strict: true, modules: storeModules() });
  // The city is set before mounting because the first request already carries it.
  store.commit('city/SET_CITYNAME', '深圳');
  const wrapper = mountWithServices(RentHousePage, { store, global: { stubs: { Header: true } } });
  const call = async (name: keyof Hooks) => {
    // These hooks are run by the platform's page stack, not by Vue's mounting, so the test takes
    // them from the component's options and calls them with the mounted instance as this.
    (RentHousePage as unknown as Hooks)[name].call(wrapper.vm);
    await turns();
  };
  await call('onLoad');
  await call('onReady');
  // A load that went wrong fails here instead of in a later check. It also means that a test needs
  // at least one community on page 1 to open the page.
  expect(wrapper.findAll('.tv-three-column__row').length).toBeGreaterThan(0);
  return { wrapper, call };
}

type Page = Awaited<ReturnType<typeof openPage>>['wrapper'];

/** Taps a slot, its options and "确定" in the bar. */
async function applyInBar(page: Page, slotIndex: number, ...values: string[]) {
  // Slots count from 0 in the order of the bar: districts, rent, more, sorts. Options are found by
  // their exact text, so a wrong text throws at the click instead of applying an empty choice.
  await page.findAll('.tv-filter-bar__slot')[slotIndex].trigger('click');
  const panel = page.find('.tv-filter-bar__panel');
  for (const value of values) await panel.findAll('button').find((b) => b.text() === value)!.trigger('click');
  await panel.findAll('button').find((b) => b.text() === '确定')!.trigger('click');
  await turns();
}

/**
 * Two tabs: 0 is the browse list and 1 is "我要出租", the listing form.
 */
const tabs = (page: Page) => page.findAll('[role="tab"]');
const shownTab = (page: Page) => tabs(page).map((t) => t.attributes('aria-selected'));
const notices = () => fake.toasts().map((toast) => toast.title);

describe('the rent page', () => {
  it('asks the city\'s rentals first by the number for rent, and stores the whole query, codes as texts, at each applied slot', async () => {
    const { wrapper: page, call } = await openPage();
    expect(asked('mini.home.community.commes')[0].data).toEqual({ city: '深圳', page: 1, house_type: 2, time: 2 });
    // The query is stored only once a slot has been applied; opening the page leaves the key
    // absent.
    expect(fake.store.has('setHouseSearchData')).toBe(false);

    // The district is set and then taken back, with "更多" applied in between. In the end the region
    // is empty again while units keeps "6,0", so an applied slot neither loses nor revives the
    // choice of another.
    await applyInBar(page, 0, '南山区');
    await applyInBar(page, 2, '5房以上');
    await applyInBar(page, 0, '不限');
    const stored = fake.store.get('setHouseSearchData') as Record<string, unknown>;
    expect(stored).toEqual({ ...rentQuery(), city: '深圳', units: '6,0', region: '' });
    // Fields that were never chosen count too: they have to be empty texts, not numbers or
    // missing.
    for (const field of ['is_myself', 'units', 'areas', 'have_lift', 'age', 'floor_nos', 'faces', 'is_dec', 'suites', 'region']) {
      expect(typeof stored[field], field).toBe('string');
    }
    expect(asked('mini.home.community.commes').at(-1)!.data).toEqual({ ...stored, page: 1 });

    await call('onUnload');
    expect(fake.store.has('setHouseSearchData')).toBe(false);
  });

  // The full page size of 15 decides whether there may be more. With 14 the list is known to be
  // complete, so a bottom reach shows "到底了" and sends nothing; with 15 it asks for page 2.
  it.each([
    [14, []],
    [15, [2]],
  ])('with %s communities a bottom reach asks the pages %j', async (count, pages) => {
    answers['mini.home.community.commes'] = (request) => ({ errcode: 0, commes: (request.data as { page: number }).page === 1 ? communities(count) : [] });
    const { call } = await openPage();
    await call('onReachBottom');
    expect(asked('mini.home.community.commes').slice(1).map((r) => (r.data as { page: number }).page)).toEqual(pages);
    expect(notices()).toEqual(count < 15 ? ['到底了'] : []);
    // An empty page adds nothing, and a whole list of 15 keeps asking.
    await call('onReachBottom');
    // With 15 the requests are the first load, the empty page 2 and one more for the second reach,
    // three in all. With 14 the first load stays the only one.
    expect(asked('mini.home.community.commes')).toHaveLength(count < 15 ? 1 : 3);
  });

  it('shows the later filter\'s list when the earlier one\'s reply comes last, and asks nothing more at an end while a page is on its way', async () => {
    const { wrapper: page, call } = await openPage();
    // Holds the releases of delayed replies in the order of their requests, so the test decides
    // when each one arrives.
    const late: Array<() => void> = [];
    answers['mini.home.community.commes'] = (request) => {
      const { region, page: n } = request.data as { region: string; page: number };
      const reply = { errcode: 0, commes: communities(15, n).map((c) => ({ ...c, name: `${region}${c.name}` })) };
      // Replies for "福田区" wait until released, and those for other districts come at once. This
      // lets the later filter overtake the earlier one.
      return region === '福田区' ? new Promise((resolve) => late.push(() => resolve(reply))) : reply;
    };
    // An answer may now be a promise. The default handler would put the promise itself into the
    // response as data, so this one waits for it before building the response.
    fake.control.http = (request) =>
      Promise.resolve(answers[actOf(request)]?.(request)).then((data) => ({ statusCode: 200, header: {}, data }));
    await applyInBar(page, 0, '福田区');
    await applyInBar(page, 0, '南山区');
    // Releases the "福田区" reply when the "南山区" list is already shown. The rows have to stay those
    // of "南山区".
    late.shift()!();
    await turns();
    expect(page.findAll('.tv-three-column__name').map((n) => n.text())).toEqual(communities(15).map((c) => `南山区${c.name}`));

    answers['mini.home.community.commes'] = () => new Promise((resolve) => late.push(() => resolve({ errcode: 0, commes: communities(15, 2) })));
    await call('onReachBottom');
    await call('onReachBottom');
    // The three requests for page 1 are the load and the two filters. The two bottom reaches add a
    // single page 2, because the second comes while the first is still waiting.
    expect(asked('mini.home.community.commes').map((r) => (r.data as { page: number }).page)).toEqual([1, 1, 1, 2]);
    late.shift()!();
    await turns();
    expect(page.findAll('.tv-three-column__row')).toHaveLength(30);
  });

  it('without a token opens sign-in from "我要出租" and stays on the browse tab, asking nothing of the user', async () => {
    const { wrapper: page } = await openPage();
    await tabs(page)[1].trigger('click');
    await turns();
    // The tap opens the sign-in page, and the selected tab does not move.
    expect(fake.callsTo('pages.navigateTo').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/login/login']);
    expect(shownTab(page)).toEqual(['true', 'false']);
    expect(asked('mini.user.user')).toEqual([]);
    expect(asked('mini.home.index.labels')).toEqual([]);
  });

  it('loaded without a token, never asks the user record after a sign-in: the contact fills only by one-click, from the stored record', async () => {
    fake.store.set('userInfo', { _id: 'old', mobile: '13700000000' });
    const { wrapper: page } = await openPage();
    // The token arrives only after the load, which is the moment the user record would be asked
    // for. Switching the tab later does not make up for it, so the contact stays empty although a
    // stored record exists.
    fake.store.set('token', 'new-token');
    await tabs(page)[1].trigger('click');
    await turns();
    const contact = () => (page.find('input[type="tel"]').element as HTMLInputElement).value;
    expect(contact()).toBe('');
    expect(asked('mini.user.user')).toEqual([]);
    await page.findAll('button').find((button) => button.text() === '一键获取')!.trigger('click');
    await turns();
    expect(contact()).toBe('13700000000');
  });

  it('with a token asks the user record at load and the labels at the first switch that gets them', async () => {
    fake.store.set('token', 't');
    // The first labels request fails and later ones succeed, which separates asking again after a
    // failure from asking at each visit.
    answers['mini.home.index.labels'] = vi.fn().mockReturnValueOnce({ errcode: 1, description: '标签加载失败' }).mockReturnValue(LABELS);
    const { wrapper: page } = await openPage();
    expect(asked('mini.user.user')).toHaveLength(1);
    expect(asked('mini.home.index.labels')).toEqual([]);

    const toTab = async (index: number) => {
      await tabs(page)[index].trigger('click');
      await turns();
    };
    // The form tab is visited three times. The first visit fails to get the labels, the second
    // gets them and the third uses what is there, so two requests are expected.
    await toTab(1);
    expect(shownTab(page)).toEqual(['false', 'true']);
    expect(notices()).toEqual(['标签加载失败']);
    expect(page.findAll('.tv-listing-form__chip')).toHaveLength(0);
    await toTab(0);
    await toTab(1);
    await toTab(0);
    await toTab(1);
    expect(asked('mini.home.index.labels')).toHaveLength(2);
    expect(page.findAll('.tv-listing-form__chip').map((chip) => [chip.text(), chip.attributes('aria-pressed')])).toEqual([['近地铁', 'false']]);
    expect(page.find('.tv-listing-form').text()).toContain('房屋配置');
  });

  it('restores the let draft and never the sale draft', async () => {
    fake.store.set('token', 't');
    // Only a sale draft is stored here. The page has to start blank, with house_type 2 from its
    // own defaults.
    fake.store.set('sellHouseData', { singleForm: { total_price: '3200000', suite: '别墅(住宅)' }, cidName: '卖房小区' });
    const { wrapper: page } = await openPage();
    expect(page.vm.$data).toMatchObject({ singleForm: { total_price: '', suite: '', house_type: 2 }, cidName: '' });

    // Opens a second page on the same platform, with the token and the sale draft still stored, so
    // the let draft is picked while both exist.
    fake.store.set('rentHouseData', { singleForm: { total_price: '2500', suite: '套房(住宅)', mobile: '13600000000' }, cidName: '租房小区' });
    const { wrapper: again } = await openPage();
    // The user record's number lands over the draft's.
    expect(again.vm.$data).toMatchObject({ singleForm: { total_price: '2500', suite: '套房(住宅)', mobile: '13900001111', house_type: 2 }, cidName: '租房小区' });
  });
});
