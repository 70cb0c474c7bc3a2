/*
 * Checks the four-slot cascading filter bar in two layers: first the plain functions that work on
 * a filter set, then the mounted component over a fake platform and a strict store. The function
 * tests change one set in place, mostly by tapping an option and applying its slot, so the order
 * of calls matters. A community has to be applied before its buildings are offered, and a building
 * before its rooms. The component tests answer requests from a queue of replies and drive the bar
 * by clicks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest } from '@/platform';
import city from '@/store/city';
import sale from '@/store/sale';
import CascadeFilterBar from '@/components/CascadeFilterBar/index.vue';
import { applySlot, communityOptions, copySet, isLit, resetPlaces, tapLabel, tapOption } from '@/components/CascadeFilterBar/cascade';
import type { CascadeFilterSet, SlotKey } from '@/components/CascadeFilterBar/types';
import { candidateFilterSet } from '@/pages/home/candidate';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

/**
 * The two lists of a community run in parallel: houses[i] holds the rooms of buildes[i]. So 5栋, at
 * index 1, has the single room 803.
 */
const COMMS = [
  { cid: { _id: 'c1', name: '香蜜湖畔花园' }, buildes: ['2栋', '5栋'], houses: [{ house_nos: ['1502', '1503'] }, { house_nos: ['803'] }] },
  { cid: { _id: 'c2', name: '海岸城' }, buildes: ['A座'], houses: [{ house_nos: ['2504'] }] },
];

/** A fresh bar set with the communities offered. */
function loaded(): CascadeFilterSet {
  // Taps and applies write into the set they are given, so each test works on its own copy.
  const set = copySet(candidateFilterSet() as CascadeFilterSet);
  set.item1.datas = communityOptions(COMMS);
  return set;
}

/**
 * Gives the slots whose panel is showing, in the key order of the set; an empty list means that
 * the bar is closed.
 */
const open = (set: CascadeFilterSet) => (Object.keys(set) as SlotKey[]).filter((key) => set[key].hasShowFilter);
const offered = (set: CascadeFilterSet, key: SlotKey) => set[key].datas.map((o) => o.value);
/** Chooses the option with that value in the slot and applies the slot. */
function choose(set: CascadeFilterSet, key: SlotKey, value: string) {
  // A tap toggles, so choosing the value that is already chosen un-chooses it and then applies an
  // empty slot. Several tests below rely on this.
  tapOption(set, key, set[key].datas.findIndex((o) => o.value === value));
  return applySlot(set, key);
}

describe('cascading bar: options', () => {
  it('"不限" first, then each community with its buildings and the rooms of each, all un-chosen', () => {
    expect(communityOptions(COMMS)).toEqual([
      { value: '不限', code: '', select: false, idx: 0, buildes: [], houses: [] },
      {
        value: '香蜜湖畔花园',
        code: 'c1',
        select: false,
        idx: 1,
        buildes: [
          { value: '2栋', code: '2栋', select: false, idx: 0 },
          { value: '5栋', code: '5栋', select: false, idx: 1 },
        ],
        houses: [
          [
            { value: '1502', code: '1502', select: false, idx: 0 },
            { value: '1503', code: '1503', select: false, idx: 1 },
          ],
          [{ value: '803', code: '803', select: false, idx: 0 }],
        ],
      },
      { value: '海岸城', code: 'c2', select: false, idx: 2, buildes: [{ value: 'A座', code: 'A座', select: false, idx: 0 }], houses: [[{ value: '2504', code: '2504', select: false, idx: 0 }]] },
    ]);
  });

  it('reads a reply defensively: numbers as texts, a building without rooms offers none', () => {
    // The null building is dropped and 3 becomes "3". The one rooms entry goes to "3", and 7栋 gets
    // an empty list, so both lists keep the same length.
    const [, only] = communityOptions([{ cid: { _id: 'c3', name: '景田' }, buildes: [3, null, '7栋'], houses: [{ house_nos: [101, '102'] }] }, 'junk', null]);
    expect(only.buildes?.map((b) => b.value)).toEqual(['3', '7栋']);
    expect(only.houses?.map((rooms) => rooms.map((r) => r.value))).toEqual([['101', '102'], []]);
    // Even an empty reply leaves one option, the "不限" entry.
    expect(communityOptions([])).toHaveLength(1);
  });
});

describe('cascading bar: labels and panels', () => {
  // The columns are the case, the label tapped, the slots applied beforehand and the panel that
  // must open. A tap falls back to the nearest slot still lacking a choice: item3 with only item1
  // applied opens item2, and with nothing applied opens item1.
  it.each<[string, SlotKey, SlotKey[], SlotKey]>([
    ['the community label opens its panel', 'item1', [], 'item1'],
    ['the building label with no community applied opens the community panel', 'item2', [], 'item1'],
    ['the room label with nothing applied opens the community panel', 'item3', [], 'item1'],
    ['the room label with a community but no building applied opens the building panel', 'item3', ['item1'], 'item2'],
    ['the room label with a building applied opens its panel', 'item3', ['item1', 'item2'], 'item3'],
    ['the building label with a community applied opens its panel', 'item2', ['item1'], 'item2'],
  ])('%s, and only that one', (_case, key, applied, opened) => {
    const set = loaded();
    if (applied.includes('item1')) choose(set, 'item1', '香蜜湖畔花园');
    // This needs item1 applied first, because applying the community is what fills the building
    // options.
    if (applied.includes('item2')) choose(set, 'item2', '2栋');
    // an open order panel closes
    tapLabel(set, 'item4');
    tapLabel(set, key);
    expect(open(set)).toEqual([opened]);
  });

  it('a second tap closes the panel; the redirected label closes the open community panel too', () => {
    const set = loaded();
    tapLabel(set, 'item1');
    tapLabel(set, 'item1');
    expect(open(set)).toEqual([]);
    tapLabel(set, 'item1');
    tapLabel(set, 'item2');
    // the building label acts as the community label, whose panel was closed by the tap itself
    expect(open(set)).toEqual(['item1']);
  });

  it('a label is lit while its panel is open or an applied option is still chosen', () => {
    const set = loaded();
    expect(isLit(set, 'item1')).toBe(false);
    tapLabel(set, 'item1');
    expect(isLit(set, 'item1')).toBe(true);
    choose(set, 'item1', '海岸城');
    // Applying also closes the panel, so here the label is lit by the applied option alone.
    expect([isLit(set, 'item1'), open(set)]).toEqual([true, []]);
    // un-chosen in the panel, not yet applied
    tapOption(set, 'item1', 2);
    // Index 2 is 海岸城, after "不限" and the first community. It is still among the applied options,
    // but its mark is gone, and the label needs both.
    expect(isLit(set, 'item1')).toBe(false);
  });
});

describe('cascading bar: choosing and applying', () => {
  it('one option at a time; a tap on the chosen one leaves none', () => {
    const set = loaded();
    tapOption(set, 'item1', 1);
    tapOption(set, 'item1', 2);
    expect(set.item1.datas.map((o) => o.select)).toEqual([false, false, true]);
    tapOption(set, 'item1', 2);
    expect(set.item1.datas.map((o) => o.select)).toEqual([false, false, false]);
    // Index 9 lies past the three options; such a tap must change nothing rather than throw.
    tapOption(set, 'item1', 9);
    expect(set.item1.datas.map((o) => o.select)).toEqual([false, false, false]);
  });

  it.each([
    ['a short name', '海岸城', '海岸城'],
    ['a name of five characters', '香蜜湖畔花园', '香蜜湖畔...'],
  ])('applying %s labels the slot %j and reports the option with its buildings and rooms', (_case, value, label) => {
    // The long name keeps its first four characters and gains three dots, while the three
    // characters of 海岸城 are shown whole. Only the label is cut: the reported option keeps its full
    // value.
    const set = loaded();
    const applied = choose(set, 'item1', value);
    expect(set.item1.name).toBe(label);
    expect(applied).toEqual([expect.objectContaining({ value, select: true, buildes: expect.any(Array), houses: expect.any(Array) })]);
  });

  it('applying nothing reports an empty list and brings back the default label', () => {
    const set = loaded();
    choose(set, 'item1', '海岸城');
    // The second choice toggles 海岸城 off, so the slot is applied with no option marked. The result
    // is an empty list, not null.
    expect(choose(set, 'item1', '海岸城')).toEqual([]);
    expect(set.item1.name).toBe('小区名称');
    expect(set.item1.options).toEqual([]);
  });

  it('"不限" is labelled and reported with the empty code, and leaves the building slot with nothing to offer', () => {
    const set = loaded();
    expect(choose(set, 'item1', '不限')).toEqual([expect.objectContaining({ value: '不限', code: '' })]);
    expect(set.item1.name).toBe('不限');
    tapLabel(set, 'item2');
    // "不限" counts as an applied community, so the building label opens its own panel instead of
    // being sent back to item1. Its list of buildings is empty, so that panel has no options.
    expect([open(set), offered(set, 'item2')]).toEqual([['item2'], []]);
  });

  it('a community offers its buildings, a building its rooms; a new community or building starts the slots after it again', () => {
    const set = loaded();
    choose(set, 'item1', '香蜜湖畔花园');
    expect(offered(set, 'item2')).toEqual(['2栋', '5栋']);
    choose(set, 'item2', '5栋');
    expect(offered(set, 'item3')).toEqual(['803']);
    choose(set, 'item3', '803');
    expect([set.item2.name, set.item3.name]).toEqual(['5栋', '803']);

    // Room 803 belonged to 5栋. Moving to 2栋 has to drop it from both the label and the applied
    // options, or the filter would pair a building with another building's room.
    choose(set, 'item2', '2栋');
    expect([offered(set, 'item3'), set.item3.name, set.item3.options]).toEqual([['1502', '1503'], '房号', []]);
    choose(set, 'item1', '海岸城');
    // The new community fills the buildings at once, but the rooms stay empty until one of those
    // buildings is applied.
    expect([offered(set, 'item2'), offered(set, 'item3'), set.item2.name, set.item3.name]).toEqual([['A座'], [], '栋号', '房号']);
    // the order is its own
    choose(set, 'item4', '还价由高到低');
    // The order slot stands outside the cascade: applying it leaves the buildings of 海岸城 in place.
    expect([set.item4.name, offered(set, 'item2')]).toEqual(['还价由高...', ['A座']]);
  });

  it('re-applying a community offers its buildings with the one chosen before still marked, though none is applied', () => {
    const set = loaded();
    choose(set, 'item1', '香蜜湖畔花园');
    choose(set, 'item2', '5栋');
    // The first of these two calls un-chooses the community and applies nothing; the second
    // chooses it again. The mark on 5栋 outlasts both, while the applied building is cleared. Marks
    // in datas and applied entries in options are therefore separate state.
    choose(set, 'item1', '香蜜湖畔花园');
    choose(set, 'item1', '香蜜湖畔花园');
    expect(set.item2.datas.map((o) => o.select)).toEqual([false, true]);
    expect(set.item2.options).toEqual([]);
  });

  it('a slot that is not a list applies nothing', () => {
    const set = loaded();
    set.item4.kind = 'custom';
    // null says that the slot cannot be applied this way, which differs from the empty list of a
    // list slot with nothing chosen.
    expect(applySlot(set, 'item4')).toBeNull();
  });

  it('a new city starts the places again and keeps the order', () => {
    const set = loaded();
    choose(set, 'item1', '香蜜湖畔花园');
    choose(set, 'item2', '2栋');
    choose(set, 'item4', '还价由低到高');
    // Leaves the community panel open, so that the check below also covers the reset closing it.
    tapLabel(set, 'item1');
    resetPlaces(set);
    expect([set.item1.name, set.item2.name, set.item3.name, set.item4.name]).toEqual(['小区名称', '栋号', '房号', '还价由低...']);
    expect([set.item1.datas, set.item1.options, set.item2.datas, set.item3.datas, open(set)]).toEqual([[], [], [], [], []]);
    expect(set.item4.options).toHaveLength(1);
  });
});

describe('cascading bar: the component', () => {
  let fake: FakePlatform;
  // Replies are used up from the front, one per request. An entry may be a body, a promise of one,
  // or a function that makes either from the request's fields.
  let replies: Array<unknown | ((fields: Record<string, unknown>) => unknown)>;
  let held: Array<() => void>;

  beforeEach(() => {
    fake = createFakePlatform();
    replies = [];
    held = [];
    fake.control.http = (request: HttpRequest) => {
      // With the queue empty the answer is the two communities, so a test queues a reply only when
      // it needs another one.
      const next = replies.shift() ?? { errcode: 0, comms: COMMS };
      const data = typeof next === 'function' ? next(request.data as Record<string, unknown>) : next;
      // A promised body keeps the request pending until the test resolves it, which is how a late
      // reply is played.
      if (data instanceof Promise) return data.then((body) => ({ statusCode: 200, header: {}, data: body }));
      return { statusCode: 200, header: {}, data };
    };
  });
  afterEach(() => held.forEach((release) => release()));

  function mountBar(setFilter = candidateFilterSet() as CascadeFilterSet) {
    // A strict store throws when its state is changed outside a mutation, so a bar that wrote into
    // the store directly would fail here.
    const store = createStore({ strict: true, modules: { city, sale } });
    // The city is set before mounting because the bar's first request already carries it.
    store.commit('city/SET_CITYNAME', '深圳');
    return mountWithServices(CascadeFilterBar, { props: { setFilter }, store });
  }
  const sent = () => fake.callsTo('http.request').map((call) => (call.args[0] as HttpRequest).data);
  const labels = (bar: ReturnType<typeof mountBar>) => bar.findAll('.tv-cascade-bar__label').map((label) => label.text());
  const options = (bar: ReturnType<typeof mountBar>) => bar.findAll('.tv-cascade-bar__option').map((o) => o.text());

  // Label numbers count from 0, so 3 is the order slot. Each click is awaited because the options
  // and the confirm button can be found only once the panel has been rendered.
  async function pick(bar: ReturnType<typeof mountBar>, label: number, option: string) {
    await bar.findAll('.tv-cascade-bar__label')[label].trigger('click');
    await bar.findAll('.tv-cascade-bar__option').find((o) => o.text() === option)!.trigger('click');
    await bar.find('.tv-cascade-bar__determine').trigger('click');
  }

  it('asks for the city’s sale communities, reports each applied slot, and never changes the page’s set', async () => {
    const set = candidateFilterSet() as CascadeFilterSet;
    const bar = mountBar(set);
    await settle();
    expect(sent()).toEqual([expect.objectContaining({ city: '深圳' })]);
    await pick(bar, 0, '香蜜湖畔花园');
    await pick(bar, 1, '2栋');
    await pick(bar, 3, '还价由高到低');
    expect(labels(bar)).toEqual(['香蜜湖畔...', '2栋', '房号', '还价由高...']);
    const reported = bar.emitted('filters')!.map(([applied, key]) => [key, (applied as Array<{ value: string; code: string }>).map((o) => o.code)]);
    // The room slot was not applied, so no event names item3. The order is reported by its code
    // "1", not by its text.
    expect(reported).toEqual([
      ['item1', ['c1']],
      ['item2', ['2栋']],
      ['item4', ['1']],
    ]);
    // The bar shows new labels while the set passed in as a prop keeps its default ones, so the
    // bar must work on a copy.
    expect(set.item1.name).toBe('小区名称');
    expect(set.item4.datas.every((o) => !o.select)).toBe(true);
  });

  it('the mask closes the panel without applying; the marks stay for the next opening', async () => {
    const bar = mountBar();
    await settle();
    await bar.findAll('.tv-cascade-bar__label')[0].trigger('click');
    await bar.findAll('.tv-cascade-bar__option')[2].trigger('click');
    await bar.find('.tv-cascade-bar__mask').trigger('click');
    // emitted gives undefined for an event that has not been fired, so this is stricter than
    // finding an empty report.
    expect([bar.find('.tv-cascade-bar__panel').exists(), bar.emitted('filters')]).toEqual([false, undefined]);
    await bar.findAll('.tv-cascade-bar__label')[0].trigger('click');
    // The third option is still marked although it was not applied: closing by the mask leaves the
    // marks alone.
    expect(bar.findAll('.tv-cascade-bar__option').map((o) => o.attributes('aria-selected'))).toEqual(['false', 'false', 'true']);
  });

  it('a failed load shows its description and offers nothing', async () => {
    replies.push({ errcode: 1, description: '城市不存在' });
    const bar = mountBar();
    await settle();
    expect(fake.toasts().map((t) => t.title)).toEqual(['城市不存在']);
    await bar.findAll('.tv-cascade-bar__label')[0].trigger('click');
    // Not even "不限" is offered after a failure, unlike after a successful reply with an empty
    // list.
    expect(options(bar)).toEqual([]);
  });

  it('a new city starts the places again and offers its communities; the old city’s late reply is dropped', async () => {
    // The starting no-op is there for the type checker, which does not see that the promise's
    // callback assigns the variable at once.
    let releaseOld: (body: unknown) => void = () => undefined;
    replies.push(new Promise((resolve) => (releaseOld = resolve)));
    replies.push({ errcode: 0, comms: [COMMS[1]] });
    const bar = mountBar();
    await settle();
    bar.store.commit('city/SET_CITYNAME', '广州');
    await settle();
    // The old city's reply arrives after the new one has been shown. Were it accepted, the panel
    // would list 香蜜湖畔花园 as well.
    releaseOld({ errcode: 0, comms: COMMS });
    await settle();
    expect(sent().map((fields) => (fields as { city: string }).city)).toEqual(['深圳', '广州']);
    await bar.findAll('.tv-cascade-bar__label')[0].trigger('click');
    expect(options(bar)).toEqual(['不限', '海岸城']);
  });

  it('a city change after a choice shows the default labels with nothing applied, the order kept', async () => {
    const bar = mountBar();
    await settle();
    await pick(bar, 0, '海岸城');
    await pick(bar, 1, 'A座');
    await pick(bar, 3, '还价由低到高');
    bar.store.commit('city/SET_CITYNAME', '广州');
    await settle();
    expect(labels(bar)).toEqual(['小区名称', '栋号', '房号', '还价由低...']);
    // the building label opens the community panel again
    await bar.findAll('.tv-cascade-bar__label')[1].trigger('click');
    // Label 1 was clicked, yet label 0 reports itself expanded: with the community cleared, the
    // tap is sent back to item1.
    expect(bar.findAll('.tv-cascade-bar__label')[0].attributes('aria-expanded')).toBe('true');
  });
});
