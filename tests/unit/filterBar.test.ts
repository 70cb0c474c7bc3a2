/*
 * Runs the filter bar's state functions on plain data, with no component mounted. Each test builds
 * its own four-slot set, drives it as a user would (open a panel, mark options or type bounds,
 * apply, reset) and reads labels, marks and open flags back from the same object, because the
 * functions change the set in place. Marking and applying are separate steps: btnActive changes
 * marks, and determine turns them into a label and the chosen options. A test that expects a new
 * label or chosen options therefore has to call determine after marking, with the default labels
 * from originNames.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import {
  btnActive,
  checkPrice,
  cloneFilterSet,
  closeMask,
  determine,
  hasSelected,
  hasShowMask,
  listReset,
  originNames,
  panelKind,
  reset,
  toggleFilter,
} from '@/components/FilterBar/filterBar';
import type { FilterGroup, FilterOption, FilterSet, FilterSlot, SlotKey } from '@/components/FilterBar/types';
import { communityFilterSet, regionOptions } from '@/services/houseFilter';

/** The buy-house list's set with three districts. */
function saleSet(): FilterSet {
  // The tests write into the set, so they rely on each call giving a set that shares no records
  // with an earlier one.
  const set = communityFilterSet('sale');
  // The options start with an entry ahead of the districts, so index 1 is 福田区 and index 2 is 南山区.
  set.item1.datas = regionOptions(['福田区', '南山区', '罗湖区']);
  return set;
}

/**
 * The datas field holds options in item1 and item4 but groups in item3. The casts check nothing,
 * so use offered and groups on the matching slots only.
 */
const offered = (slot: FilterSlot) => slot.datas as FilterOption[];
const groups = (slot: FilterSlot) => slot.datas as FilterGroup[];
const groupIndex = (set: FilterSet, tit: string) => groups(set.item3).findIndex((group) => group.tit === tit);
/**
 * Looks positions up by text, so the tests don't depend on the order of groups or options. An
 * unknown title gives group -1 and throws here; an unknown value gives -1, which goes on to the
 * caller.
 */
const optionIndex = (set: FilterSet, tit: string, value: string) => groups(set.item3)[groupIndex(set, tit)].datas.findIndex((o) => o.value === value);
/** Marks options of "更多" in the order given. */
function markMore(set: FilterSet, marks: Array<[tit: string, value: string]>) {
  // Each call toggles, so a pair listed twice ends up unmarked. Nothing is applied until determine
  // runs.
  for (const [tit, value] of marks) btnActive(set, optionIndex(set, tit, value), 'item3', groupIndex(set, tit));
}
/**
 * Lists every open slot, so a comparison also proves that no other panel was left open.
 */
const open = (set: FilterSet) => (['item1', 'item2', 'item3', 'item4'] as SlotKey[]).filter((key) => set[key].hasShowFilter);

describe('FilterBar opening and closing', () => {
  it.each<[string, SlotKey[], SlotKey[]]>([
    ['a label opens its slot', ['item2'], ['item2']],
    ['the open slot tapped again closes', ['item2', 'item2'], []],
    ['another label switches panels', ['item2', 'item3'], ['item3']],
  ])('%s', (_case, taps, shown) => {
    const set = saleSet();
    for (const key of taps) toggleFilter(set, key);
    expect(open(set)).toEqual(shown);
    // The mask has to show exactly while some panel is open.
    expect(hasShowMask(set)).toBe(shown.length > 0);
  });

  it('ignores a key that names no slot, but still closes the others', () => {
    const set = saleSet();
    toggleFilter(set, 'item1');
    // No slot is called item9, so nothing opens, yet item1 from the line before has to close.
    toggleFilter(set, 'item9');
    expect(open(set)).toEqual([]);
  });

  it.each<[string, unknown, SlotKey[]]>([
    ['a slot key keeps that slot', 'item1', ['item1']],
    ['no key closes all', undefined, []],
    ['an unknown key closes all', 'nothing', []],
  ])('closeMask: %s', (_case, key, shown) => {
    const set = saleSet();
    // The flags are set by hand because toggleFilter closes the other slots, so taps can't leave
    // two panels open.
    set.item1.hasShowFilter = true;
    set.item3.hasShowFilter = true;
    closeMask(set, key);
    expect(open(set)).toEqual(shown);
  });
});

describe('FilterBar marking', () => {
  // Taps are option indexes and the last column is the select flag of all five options. With
  // multiple choice, taps 1, 3, 1 mark 1, mark 3 and unmark 1, which leaves only index 3. With
  // single choice a second tap on 2 does not unmark it.
  it.each<[string, SlotKey, string, number[], boolean[]]>([
    ['single choice marks exactly the tapped option', 'item4', 'single', [1, 3], [false, false, false, true, false]],
    ['single choice leaves a tapped marked option marked', 'item4', 'single', [2, 2], [false, false, true, false, false]],
    ['multiple choice toggles', 'item4', 'multiple', [1, 3, 1], [false, false, false, true, false]],
  ])('%s', (_case, key, choice, taps, marks) => {
    const set = saleSet();
    set[key].choice = choice;
    for (const index of taps) btnActive(set, index, key);
    expect(offered(set[key]).map((o) => o.select)).toEqual(marks);
  });

  it('toggles group options whatever the choice says, and leaves label and chosen options alone', () => {
    const set = saleSet();
    // Under the single rule the three taps would end with 东 marked. Toggling turns 东 on and off
    // again and leaves 南.
    set.item3.choice = 'single';
    markMore(set, [['朝向', '东'], ['朝向', '南'], ['朝向', '东']]);
    expect(groups(set.item3)[groupIndex(set, '朝向')].datas.filter((o) => o.select).map((o) => o.value)).toEqual(['南']);
    // Marks alone must not reach the label or the chosen options, since both change on determine.
    expect(set.item3.name).toBe('更多');
    expect(set.item3.options).toEqual([]);
  });

  it('does nothing for an unknown slot or group', () => {
    const set = saleSet();
    // Comparing the whole set as text catches a change in any field at any depth.
    const before = JSON.stringify(set);
    btnActive(set, 0, 'item7');
    btnActive(set, 0, 'item3', 42);
    expect(JSON.stringify(set)).toBe(before);
  });
});

describe('FilterBar price checks', () => {
  // Columns are low bound, high bound, the field being left, the notice, and both bounds
  // afterwards. On a conflict only the field being left is emptied. Bounds are texts but compare
  // as numbers: "100" sorts before "20" as text, yet 100 is above 20, so the high field is
  // cleared. An empty high bound counts as 0 only when the high field is left; while leaving the
  // low field it means not typed yet.
  it.each<[string, string, string, 'min' | 'max', string | null, [string, string]]>([
    ['a sound range', '80', '120', 'min', null, ['80', '120']],
    ['low above high, leaving the low field', '300', '200', 'min', '最低价不能大于最高价', ['', '200']],
    ['low above high, leaving the high field', '300', '200', 'max', '最高价不能小于最低价', ['300', '']],
    ['numbers, not texts, compared', '100', '20', 'max', '最高价不能小于最低价', ['100', '']],
    ['an empty high reads as 0', '100', '', 'max', '最高价不能小于最低价', ['100', '']],
    ['an empty high is no test for the low field', '100', '', 'min', null, ['100', '']],
    ['an empty low is no test for the high field', '', '50', 'max', null, ['', '50']],
    ['both empty', '', '', 'max', null, ['', '']],
    ['equal bounds pass', '50', '50', 'max', null, ['50', '50']],
    ['fractions compared as numbers', '1.5', '1.25', 'min', '最低价不能大于最高价', ['', '1.25']],
  ])('%s', (_case, min, max, which, notice, after) => {
    const set = saleSet();
    Object.assign(set.item2, { min_price: min, max_price: max });
    expect(checkPrice(set, 'item2', which)).toBe(notice);
    expect([set.item2.min_price, set.item2.max_price]).toEqual(after);
  });
});

describe('FilterBar applying a slot', () => {
  // Taken from a set of its own, so label changes in the tests below can't alter the defaults they
  // pass in.
  const origin = originNames(saleSet());

  // A label longer than four characters keeps its first four and gets three dots. "不限" is a real
  // option with code -1, so it is reported as chosen, while no mark at all brings back the default
  // label.
  it.each<[string, SlotKey, number[], string, string[]]>([
    ['one short option', 'item1', [1], '福田区', ['福田区']],
    ['one long option, cut to four characters', 'item4', [1], '均价由高...', ['0']],
    ['"不限"', 'item4', [0], '不限', ['-1']],
    ['nothing chosen: the default label', 'item4', [], '排序', []],
  ])('"list" with %s', (_case, key, taps, label, codes) => {
    const set = saleSet();
    // Opened first, so that the last check proves that applying closes the panel.
    toggleFilter(set, key);
    for (const index of taps) btnActive(set, index, key);
    const done = determine(set, key, 0, origin);
    expect(done).toEqual({ kind: 'list', choice: offered(set[key]).filter((o) => o.select) });
    expect(set[key].name).toBe(label);
    expect(set[key].options.map((o) => o.code)).toEqual(codes);
    expect(open(set)).toEqual([]);
  });

  it('"list" with two chosen is labelled "多选", the choice in offered order', () => {
    const set = saleSet();
    set.item4.choice = 'multiple';
    // Index 3 is marked before index 1, yet the codes come out as 0 and 2, because the choice
    // follows the offered order and not the taps.
    btnActive(set, 3, 'item4');
    btnActive(set, 1, 'item4');
    const done = determine(set, 'item4', 0, origin);
    expect(set.item4.name).toBe('多选');
    // A null result or a refusal has no choice field. The guard then yields null or false, and the
    // comparison fails instead of throwing.
    expect(done && 'choice' in done && (done.choice as FilterOption[]).map((o) => o.code)).toEqual(['0', '2']);
  });

  // "1-20" has four characters and fits; "100-200" has seven and becomes "100-...". With both
  // bounds empty the label comes from the price kind, so kind 2 gives 租金 even though the default
  // labels were read from a sale set.
  it.each<[string, number, string, string, string]>([
    ['"1" to "20"', 0, '1', '20', '1-20'],
    ['"100" to "200", cut', 0, '100', '200', '100-...'],
    ['both empty, sale', 0, '', '', '售价'],
    ['both empty, rent', 2, '', '', '租金'],
  ])('"custom" %s', (_case, priceKind, min, max, label) => {
    const set = saleSet();
    toggleFilter(set, 'item2');
    Object.assign(set.item2, { min_price: min, max_price: max });
    // The choice of a range is the slot itself, which carries both bounds.
    expect(determine(set, 'item2', priceKind, origin)).toEqual({ kind: 'custom', choice: set.item2 });
    expect(set.item2.name).toBe(label);
  });

  it.each([
    ['the low bound missing', '', '120', '最低价格不能为空'],
    ['the high bound missing', '80', '', '最高价格不能为空'],
  ])('"custom" refuses %s: label and panel stay', (_case, min, max, notice) => {
    const set = saleSet();
    // Stands for a range applied earlier, so the test can show that a refusal does not overwrite
    // its label.
    set.item2.name = '1-20';
    toggleFilter(set, 'item2');
    Object.assign(set.item2, { min_price: min, max_price: max });
    expect(determine(set, 'item2', 0, origin)).toEqual({ kind: 'custom', notice });
    expect(set.item2.name).toBe('1-20');
    expect(open(set)).toEqual(['item2']);
  });

  // Labels of grouped options are not cut: 套房(住宅) has six characters and stays whole. Chosen
  // options are counted over all groups together, so one in each of two groups also gives 多选.
  it.each<[string, Array<[string, string]>, string]>([
    ['one option, whole', [['类型', '套房(住宅)']], '套房(住宅)'],
    ['two in one group', [['朝向', '东'], ['朝向', '南']], '多选'],
    ['two in two groups', [['户型', '2房'], ['装修', '毛坯']], '多选'],
    ['none', [], '更多'],
  ])('"menuList" with %s', (_case, marks, label) => {
    const set = saleSet();
    markMore(set, marks);
    const done = determine(set, 'item3', 0, origin);
    expect(done).toEqual({ kind: 'menuList', choice: groups(set.item3) });
    expect(set.item3.name).toBe(label);
    // Both sides are sorted because this table checks only which options were chosen; their order
    // has its own test below.
    expect(set.item3.options.map((o) => o.value).sort()).toEqual(marks.map(([, value]) => value).sort());
  });

  it('"menuList" refreshes every group\'s chosen options, group after group, in offered order', () => {
    const set = saleSet();
    // Marked out of order on purpose. 来源 stands before 朝向, so 户主 leads the flat list, and 南 is
    // offered before 东南, so it comes first within its group.
    markMore(set, [['朝向', '东南'], ['来源', '户主'], ['朝向', '南']]);
    determine(set, 'item3', 0, origin);
    const chosen = groups(set.item3).map((group) => group.options.map((o) => o.value));
    expect(chosen[groupIndex(set, '朝向')]).toEqual(['南', '东南']);
    expect(chosen[groupIndex(set, '来源')]).toEqual(['户主']);
    expect(set.item3.options.map((o) => o.value)).toEqual(['户主', '南', '东南']);
  });

  it('does nothing for a slot of an unknown kind', () => {
    const set = saleSet();
    // A kind that determine has no rule for gives null and leaves the label alone.
    set.item4.type = 'wheel';
    expect(determine(set, 'item4', 0, origin)).toBeNull();
    expect(set.item4.name).toBe('排序');
  });
});

describe('FilterBar clearing', () => {
  it('"重置" of a range empties both fields; label and filter wait for "确定"', () => {
    const set = saleSet();
    // The label is what applying 80 to 120 gives: "80-120" cut after four characters.
    Object.assign(set.item2, { min_price: '80', max_price: '120', name: '80-1...' });
    reset(set, 'item2', 'custom');
    expect([set.item2.min_price, set.item2.max_price, set.item2.name]).toEqual(['', '', '80-1...']);
  });

  it('"重置" of groups unmarks every option and empties every group\'s chosen options', () => {
    const set = saleSet();
    markMore(set, [['户型', '2房'], ['朝向', '南']]);
    // Applied first, so that the groups hold chosen options for the reset to empty.
    determine(set, 'item3', 0, originNames(set));
    reset(set, 'item3', 'menuList');
    expect(groups(set.item3).every((group) => group.options.length === 0 && group.datas.every((o) => !o.select))).toBe(true);
    expect(set.item3.name).toBe('多选');
  });

  it('reset of any other kind changes nothing; listReset clears a list', () => {
    const set = saleSet();
    btnActive(set, 2, 'item4');
    determine(set, 'item4', 0, originNames(set));
    // A list has to be cleared with listReset; reset acts on the kinds custom and menuList only.
    reset(set, 'item4', 'list');
    expect(set.item4.options).toHaveLength(1);
    listReset(set, 'item4');
    expect(set.item4.options).toEqual([]);
    expect(offered(set.item4).some((o) => o.select)).toBe(false);
  });
});

describe('FilterBar highlight', () => {
  // An open panel lights its slot. Closed, a list needs an applied option that is still marked, a
  // range needs both bounds and does not wait for determine, and groups need chosen options left
  // in them. A slot of another kind stays dark even when open. Each steps function chains its
  // calls with commas, in the order a user would cause them.
  it.each<[string, (set: FilterSet) => void, SlotKey, boolean]>([
    ['an open slot', (set) => toggleFilter(set, 'item1'), 'item1', true],
    ['an applied list option still marked', (set) => (btnActive(set, 1, 'item1'), determine(set, 'item1', 0, originNames(set))), 'item1', true],
    ['marks not applied yet', (set) => btnActive(set, 1, 'item1'), 'item1', false],
    ['an applied option unmarked since, panel closed', (set) => (btnActive(set, 1, 'item4'), determine(set, 'item4', 0, originNames(set)), (offered(set.item4)[1].select = false)), 'item4', false],
    ['both bounds typed, not applied', (set) => Object.assign(set.item2, { min_price: '1', max_price: '2' }), 'item2', true],
    ['one bound typed', (set) => Object.assign(set.item2, { min_price: '1' }), 'item2', false],
    ['groups applied', (set) => (markMore(set, [['户型', '1房']]), determine(set, 'item3', 0, originNames(set))), 'item3', true],
    ['groups after "重置"', (set) => (markMore(set, [['户型', '1房']]), determine(set, 'item3', 0, originNames(set)), reset(set, 'item3', 'menuList')), 'item3', false],
    ['a slot of another kind, open', (set) => ((set.item4.type = 'wheel'), toggleFilter(set, 'item4')), 'item4', false],
  ])('%s', (_case, steps, key, lit) => {
    const set = saleSet();
    steps(set);
    expect(hasSelected(set[key])).toBe(lit);
  });
});

describe('FilterBar panels', () => {
  // Whether a slot shows a kind depends on the slot and on the native flag. item1 shows custom
  // only without native, item2 shows list only without native, and item4 does not show custom.
  // Null stands for no panel.
  it.each<[SlotKey, string, boolean, string | null]>([
    ['item1', 'list', false, 'list'],
    ['item1', 'custom', false, 'custom'],
    ['item1', 'custom', true, null],
    ['item2', 'list', false, 'list'],
    ['item2', 'list', true, null],
    ['item2', 'custom', true, 'custom'],
    ['item3', 'list', false, 'list'],
    ['item3', 'menuList', true, 'menuList'],
    ['item4', 'custom', false, null],
    ['item4', 'list', true, 'list'],
  ])('%s of kind %s, native %s, shows %s', (key, type, native, shown) => {
    expect(panelKind(key, type, native)).toBe(shown);
  });
});

describe('FilterBar copy of a replaced set', () => {
  it('is deep, and its chosen options are the copy\'s offered records', () => {
    // Nested reads of a reactive set hand out proxies, so the copy has to work from proxies and
    // not only from plain records.
    const set = reactive(saleSet()) as FilterSet;
    btnActive(set, 2, 'item1');
    determine(set, 'item1', 0, originNames(set));
    markMore(set, [['朝向', '南'], ['户型', '3房']]);
    determine(set, 'item3', 0, originNames(set));
    // Chosen options are the offered records, through the reactive set too.
    expect(set.item1.options[0]).toBe(offered(set.item1)[2]);

    const copy = cloneFilterSet(set);
    // The JSON round trip checks equal values only; the toBe checks below cover which records are
    // shared.
    expect(copy).toEqual(JSON.parse(JSON.stringify(set)));
    expect(copy.item1).not.toBe(set.item1);
    expect(copy.item1.options[0]).toBe(offered(copy.item1)[2]);
    const faces = groups(copy.item3)[groupIndex(copy, '朝向')];
    // Copying datas and options separately would give equal but distinct records, and unmarking an
    // offered option would then leave the chosen one marked.
    expect(faces.options[0]).toBe(faces.datas[optionIndex(copy, '朝向', '南')]);
    // One record sits in three lists: the group's offered options, the group's chosen ones and the
    // slot's chosen ones. toContain compares by identity, so an equal duplicate fails.
    expect(copy.item3.options).toContain(faces.options[0]);

    // A mark changed in the copy shows through its chosen options, and never reaches the original.
    offered(copy.item1)[2].select = false;
    expect(hasSelected(copy.item1)).toBe(false);
    expect(hasSelected(set.item1)).toBe(true);
  });

  it('keeps fields of the page\'s own', () => {
    const set = saleSet();
    // A field the filter bar does not use itself has to survive, so the copy can't pick from a
    // fixed list of fields.
    offered(set.item1)[1].extra = { id: 7 };
    expect(offered(cloneFilterSet(set).item1)[1].extra).toEqual({ id: 7 });
  });
});
