/*
 * The address map and its city list mounted as the stack drives them, over
 * the real store and request client, with the recording fake platform as
 * map, place search and geocoding, and fake time for the marker's clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { ComponentPublicInstance } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import type { Place, PlaceQuery } from '@/platform';
import { storeModules } from '@/app/store';
import DetailedAddress from '@/pages/detailedAddress/detailedAddress.vue';
import AddressCityList from '@/pages/detailedAddress/location.vue';
import { useTimedPlatform } from './support/timedPlatform';
import { answerByOperation, mountPage } from './support/pageMount';
import { settle } from './components/support';

/**
 * Months count from 0, so this is 1 June, 08:00:00.000 UTC: a start on a whole second, from which
 * the drag test places its moves.
 */
const fake = useTimedPlatform(Date.UTC(2025, 5, 1, 8, 0, 0));

/**
 * Takes longitude before latitude, the order of the `location` array the map writes, not that of
 * the `point` literal.
 */
const place = (name: string, longitude: number, latitude: number): Place => ({ name, address: `广东省深圳市大鹏新区${name}路`, point: { latitude, longitude } });
/**
 * The order matters: the first entry is what "完成" hands back when no row is ticked.
 */
const DONGSHAN = [place('东山寺', 114.5012, 22.6105), place('东山社区', 114.4856, 22.5952), place('东山码头', 114.4921, 22.6017)];
const MAP_PAGE = '/pages/detailedAddress/detailedAddress';

/** The places of a keyword: 东山's three for any text holding 东山, else none. */
const places = ({ keyword }: PlaceQuery) => (keyword.includes('东山') ? DONGSHAN.map((p) => ({ ...p, name: `${p.name}${keyword.slice(2)}` })) : []);

/**
 * A strict store throws when state is changed outside a mutation, so these tests also catch a page
 * that writes to the store directly.
 */
function storeIn(city: string) {
  const store = createStore({ strict: true, modules: storeModules() });
  void store.dispatch('city/city', city);
  return store;
}

/** The creation page below the map: the fields the map writes. */
const creationData = () => ({ location: [] as number[], province: '', city: '', district: '', detail: '' });

/**
 * Places and position are set before mounting, because the page asks for both while it opens. The
 * two `$vm` links can be made only afterwards, when `mountPage` has filled the stack: entry 0 is
 * the creation page, entry 1 the map.
 */
async function openMap(village = '东山', city = '深圳') {
  fake.control.places = places;
  fake.control.position = { longitude: 114.0579, latitude: 22.5431 };
  const below = creationData();
  // Encoding keeps characters such as `#`, `&` and `%` inside the `village` value instead of
  // letting them end or split the query.
  const url = `${MAP_PAGE}?village=${encodeURIComponent(village)}`;
  const opened = await mountPage(fake, DetailedAddress, url, { below: '/pages/village/addVillage', store: storeIn(city) });
  // A plain object takes the place of the creation page's data, so its writes can be read without
  // mounting that page.
  fake.stack[0].$vm = { $data: below } as unknown as ComponentPublicInstance;
  fake.stack[1].$vm = opened.wrapper.vm as unknown as ComponentPublicInstance;
  await settle();
  return { ...opened, below, ...parts(opened.wrapper) };
}

function parts(wrapper: VueWrapper) {
  // Looked up at each use, so that no test holds on to an element from an earlier render.
  const field = () => wrapper.find('input[type="search"]');
  return {
    field,
    rows: () => wrapper.findAll('.tv-address__place'),
    names: () => wrapper.findAll('.tv-address__name').map((n) => n.text()),
    ticked: () => wrapper.findAll('.tv-address__place').map((r) => r.attributes('aria-pressed') === 'true'),
    hint: () => wrapper.find('.tv-address__hint').isVisible(),
    type: async (text: string) => {
      // The value goes in before the event, as in a browser, since a listener reads it from the
      // element.
      (field().element as HTMLInputElement).value = text;
      await field().trigger('input');
      await settle();
    },
    searches: () => fake.callsTo('map.searchPlaces').map((c) => c.args[0]),
    notices: () => fake.toasts().map((t) => t.title),
  };
}

describe('the address map', () => {
  it('searches the name it was opened with in the app’s city once ready, as the name was typed', async () => {
    // The name holds the characters that would damage a badly encoded or twice decoded query, and
    // 东山 so that places are found.
    const map = await openMap('50%东山#1&2');
    expect(map.searches()).toEqual([{ city: '深圳', keyword: '50%东山#1&2' }]);
    expect((map.field().element as HTMLInputElement).value).toBe('50%东山#1&2');
    expect(map.hint()).toBe(true);
    expect(map.wrapper.find('.tv-address__city').text()).toBe('深圳 >');
    expect(map.wrapper.find('.tv-address__title').text()).toBe('详细地址');
  });

  it('lists the places with their addresses, none ticked; a tap ticks one and centres the map on it', async () => {
    const map = await openMap();
    expect(map.names()).toEqual(['东山寺', '东山社区', '东山码头']);
    expect(map.wrapper.findAll('.tv-address__address').map((a) => a.text())).toEqual(DONGSHAN.map((p) => p.address));
    expect(map.ticked()).toEqual([false, false, false]);
    await map.rows()[1].trigger('click');
    // The second tap on the same row must leave it ticked.
    await map.rows()[1].trigger('click');
    await settle();
    expect(map.ticked()).toEqual([false, true, false]);
    // The tapped place wins over the device position on which the map was centred at opening.
    expect(fake.mapViews[0].camera.centre).toEqual(DONGSHAN[1].point);
  });

  it('after row 3 is ticked, a further character gives a new list with nothing ticked, and "完成" hands back its first place', async () => {
    const map = await openMap();
    await map.rows()[2].trigger('click');
    // The fake appends whatever follows the first two characters of the keyword, so 东山湖 turns 东山寺
    // into 东山寺湖 and the new list can be told from the old one.
    await map.type('东山湖');
    expect(map.searches().at(-1)).toEqual({ city: '深圳', keyword: '东山湖' });
    expect(map.names()).toEqual(['东山寺湖', '东山社区湖', '东山码头湖']);
    expect(map.ticked()).toEqual([false, false, false]);
    await map.wrapper.find('.tv-address__done').trigger('click');
    // This is the first place's point, longitude first. Row 3 of the earlier list would have given
    // 114.4921, so its tick did not survive the new search.
    expect(map.below.location).toEqual([114.5012, 22.6105]);
    expect(fake.stack.map((p) => p.route)).toEqual(['pages/village/addVillage']);
    // A second tap before the page is gone goes nowhere.
    await map.wrapper.find('.tv-address__done').trigger('click');
    expect(fake.callsTo('pages.navigateBack')).toHaveLength(1);
  });

  it('"完成" hands back the ticked place, and with an empty list does nothing', async () => {
    const map = await openMap();
    await map.rows()[2].trigger('click');
    // 火星 matches nothing, so the list empties while the last tick belonged to a row that is gone;
    // "完成" must not fall back on that row.
    await map.type('火星');
    expect(map.names()).toEqual([]);
    expect(map.notices()).toEqual(['没有检索到结果']);
    await map.wrapper.find('.tv-address__done').trigger('click');
    expect(fake.callsTo('pages.navigateBack')).toEqual([]);
    expect(map.below.location).toEqual([]);

    await map.type('东山');
    await map.rows()[2].trigger('click');
    await map.wrapper.find('.tv-address__done').trigger('click');
    // The third place's point, so a tick takes precedence over the first row.
    expect(map.below.location).toEqual([114.4921, 22.6017]);
  });

  it('fills the region of the page below after the map has closed', async () => {
    const answers = answerByOperation(fake);
    // Keyed by operation name, because the request passes through the real store action and
    // request client before the fake answers it.
    answers['mini.home.community.comm_geoc'] = () => ({ errcode: 0, result: { status: 0, message: 'ok', result: { address_components: { province: '广东省', city: '深圳市', district: '大鹏新区' } } } });
    // This differs from the address in the place list, so the expected detail, 南澳街道东山路8号, can only
    // come from the point's reverse geocoding, cut after 大鹏新区.
    fake.control.addressOf = () => '广东省深圳市大鹏新区南澳街道东山路8号';
    const map = await openMap();
    await map.wrapper.find('.tv-address__done').trigger('click');
    // The map has already gone back at this point; the remaining timers and promises are what
    // bring the region into the page below.
    await vi.runOnlyPendingTimersAsync();
    await settle();
    expect(map.below).toEqual({ location: [114.5012, 22.6105], province: '广东省', city: '深圳市', district: '大鹏新区', detail: '南澳街道东山路8号' });
  });

  // The last two columns are whether the hint shows at the end and how many searches follow the
  // opening one. Leaving the field with text adds none and keeps the hint hidden; emptying it and
  // then leaving adds two and brings the hint back.
  it.each([
    ['focus', ['focus'], false, 0],
    ['focus, then leaving it with text', ['focus', 'blur'], false, 0],
    ['focus, then leaving it empty', ['focus', 'clear', 'blur'], true, 2],
  ])('hint and search after %s', async (_, steps, hint, more) => {
    const map = await openMap();
    for (const step of steps) {
      if (step === 'clear') {
        (map.field().element as HTMLInputElement).value = '';
        // Ending a composition counts as a change of text, so the cleared value reaches the page
        // without an `input` event.
        await map.field().trigger('compositionend');
      } else await map.field().trigger(step);
    }
    await settle();
    expect(map.hint()).toBe(hint);
    expect(map.searches()).toHaveLength(1 + more);
  });

  it('searches on the keyboard’s confirm key, not while an input method composes', async () => {
    const map = await openMap();
    (map.field().element as HTMLInputElement).value = 'dong';
    // While an input method composes, the field holds unfinished letters such as "dong", and
    // searching for them would replace the list with useless results.
    map.field().element.dispatchEvent(new InputEvent('input', { isComposing: true }));
    await settle();
    expect(map.searches()).toHaveLength(1);
    // Confirming searches the text the field holds now, although that text was skipped when it was
    // entered.
    await map.wrapper.find('form').trigger('submit');
    expect(map.searches()).toEqual([
      { city: '深圳', keyword: '东山' },
      { city: '深圳', keyword: 'dong' },
    ]);
  });

  it('centres the map on the device’s position and shows its dot', async () => {
    await openMap();
    await settle();
    expect(fake.mapViews[0].camera.centre).toEqual({ longitude: 114.0579, latitude: 22.5431 });
    // The last recorded call counts, as the position may have been shown before.
    expect(fake.callsTo('map.position').at(-1)?.args[0]).toEqual({ longitude: 114.0579, latitude: 22.5431 });
  });

  it('moves the centre marker once for several drags within one clock second', async () => {
    const map = await openMap();
    await settle();
    const view = fake.mapViews[0];
    const markersShown = () => fake.callsTo('map.markers').length;
    // Ten seconds after the starting time, so the marker's last clock second is over and the first
    // drag is free to move it.
    vi.setSystemTime(Date.UTC(2025, 5, 1, 8, 0, 10, 100));
    // Opening the page has already shown markers, so the drags are counted from here.
    const before = markersShown();
    for (const [i, ms] of [100, 400, 900].entries()) {
      vi.setSystemTime(Date.UTC(2025, 5, 1, 8, 0, 10, ms));
      // The three drags centre on longitudes 114, 114.01 and 114.02, all within second 10.
      view.userMove({ centre: { longitude: 114 + i / 100, latitude: 22.5 } });
      await settle();
    }
    expect(markersShown() - before).toBe(1);
    // The marker stands where the first drag of the second ended, while the page's own position
    // has followed to the third, 114.02.
    expect(view.shown[0]).toMatchObject({ longitude: 114, latitude: 22.5 });
    expect(map.wrapper.vm.$data.position).toEqual({ longitude: 114.02, latitude: 22.5 });
  });

  it('opens the city list from its label, and the back arrow hands nothing back', async () => {
    const map = await openMap();
    await map.wrapper.find('.tv-address__city').trigger('click');
    expect(fake.callsTo('pages.navigateTo').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/detailedAddress/location']);
    await map.wrapper.find('.tv-address__back').trigger('click');
    expect(fake.callsTo('pages.navigateBack').map((c) => c.args[0])).toEqual([{ delta: 1 }]);
    // Compared with fresh creation data, so leaving by the arrow must write no point and no region
    // either.
    expect(map.below).toEqual(creationData());
  });
});

describe('the address city list', () => {
  it('puts the chosen city into the map’s label and goes back; the app’s city stays; the next keystroke searches there', async () => {
    const map = await openMap();
    // Mounted with the map's store, so both pages see the same city state.
    const list = await mountPage(fake, AddressCityList, '/pages/detailedAddress/location', { below: MAP_PAGE, store: map.store });
    // Its stack: the creation page, the map, the city list.
    fake.stack.splice(0, fake.stack.length, fake.stack[0], fake.stack[1], fake.stack.at(-1)!);
    // The list reaches the map through the stack entry below it, so that entry must point at the
    // mounted map for its label to change.
    fake.stack[1].$vm = map.wrapper.vm as unknown as ComponentPublicInstance;
    await list.wrapper.findAll('.tv-location__city').find((c) => c.text() === '广州')!.trigger('click');

    expect(fake.stack.map((p) => p.route)).toEqual(['pages/village/addVillage', 'pages/detailedAddress/detailedAddress']);
    // The choice belongs to this map alone: the store still says 深圳 while the label reads 广州.
    expect((map.store.state as { city: { cityName: string } }).city.cityName).toBe('深圳');
    expect(map.wrapper.find('.tv-address__city').text()).toBe('广州 >');
    // Choosing a city does not search by itself; the count is still that of the opening search,
    // and the new city is first used with the next text typed.
    expect(map.searches()).toHaveLength(1);
    await map.type('东山口');
    expect(map.searches().at(-1)).toEqual({ city: '广州', keyword: '东山口' });
  });
});
