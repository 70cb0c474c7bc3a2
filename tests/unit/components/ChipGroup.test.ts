/*
 * Checks the chip group used for filters: building chips from raw values, folding long groups,
 * choosing, and restoring a choice from stored codes. The functions return a new group instead of
 * changing the one given, so the tests pass each result on to the next call. A group keeps its
 * chips in display order and its chosen codes in the order of the taps, and many checks compare
 * the two. The component is mounted where folding and the change event matter.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ChipGroup from '@/components/ChipGroup/index.vue';
import { chipGroup, chooseStoredUnits, codesOf, removeTag, shownChips, tagsOf, tapChip, withCodes } from '@/components/ChipGroup/chips';
import type { ChipGroupModel } from '@/components/ChipGroup/types';

/**
 * Room counts are the usual input: a value n becomes a chip with code "n" and label "n房".
 */
const units = (values: unknown[]) => chipGroup('户型', 'units', values);
const labels = (group: ChipGroupModel) => group.option.map((chip) => chip.value);
const chosen = (group: ChipGroupModel) => group.option.filter((chip) => chip.select).map((chip) => chip.value);

describe('chipGroup', () => {
  it('orders room counts as numbers, drops repeats and labels them with "房"', () => {
    // The text "2" sorts among the numbers, and 11 comes last; sorted as text it would stand
    // before 2. The repeated 3 and 1 give one chip each.
    expect(labels(units([3, 1, '2', 11, 3, 1]))).toEqual(['1房', '2房', '3房', '11房']);
    expect(units([3, 1]).option.map((chip) => chip.code)).toEqual(['1', '3']);
  });

  it('takes building names as labels and codes, numbers first, then Latin, then Chinese', () => {
    const group = chipGroup('楼座', 'buildes', ['B2', '1栋', '10', 'A', '2', 'B10']);
    // Digits inside names are compared as numbers, so B2 comes before B10. 1栋 is not a plain
    // number and sorts with the Chinese names, despite its leading digit.
    expect(labels(group)).toEqual(['2', '10', 'A', 'B2', 'B10', '1栋']);
  });

  it.each([
    ['no list', undefined],
    ['a record', { 1: 1 }],
    ['empty and odd entries only', ['', null, {}]],
  ])('offers no chips for %s', (_name, values) => {
    expect(chipGroup('户型', 'units', values).option).toEqual([]);
  });
});

describe('folding', () => {
  // Eight chips still fit unfolded. From nine on, seven are shown and the fold button takes the
  // eighth place, so a folded group fills eight places at most.
  it.each([
    [8, 8, false],
    [9, 7, true],
    [12, 7, true],
  ])('a group of %i shows %i chips while folded', (count, shown, foldable) => {
    const group = units(Array.from({ length: count }, (_, i) => i + 1));
    expect(shownChips(group, true)).toHaveLength(shown);
    expect(shownChips(group, false)).toHaveLength(count);
    const wrapper = mount(ChipGroup, { props: { group } });
    expect(wrapper.findAll('.tv-chip-group__chip--fold').map((b) => b.text())).toEqual(foldable ? ['更多'] : []);
  });

  it('"更多" shows all chips and "收起", which folds them again; a chosen chip in the tail keeps its tag', async () => {
    let group = units(Array.from({ length: 10 }, (_, i) => i + 1));
    // Chip 9 is hidden while the group is folded, so its tag is the one visible sign that it is
    // chosen.
    group = tapChip(group, '9');
    const wrapper = mount(ChipGroup, { props: { group } });
    const chips = () => wrapper.findAll('.tv-chip-group__chip').map((b) => b.text());
    expect(chips()).toEqual(['1房', '2房', '3房', '4房', '5房', '6房', '7房', '更多']);
    expect(wrapper.findAll('.tv-chip-group__tag').map((t) => t.text())).toEqual(['9房']);
    await wrapper.find('.tv-chip-group__chip--fold').trigger('click');
    expect(chips()).toEqual([...group.option.map((c) => c.value), '收起']);
    await wrapper.find('.tv-chip-group__chip--fold').trigger('click');
    expect(chips().at(-1)).toBe('更多');
    expect(wrapper.findAll('.tv-chip-group__tag').map((t) => t.text())).toEqual(['9房']);
  });
});

describe('choosing', () => {
  it('appends chips in the order chosen and joins their codes', () => {
    const group = tapChip(tapChip(units([1, 2, 3]), '3'), '1');
    // The codes follow the taps, 3 and then 1, whereas the chips marked as chosen, read further
    // down, come in display order.
    expect(codesOf(group)).toBe('3,1');
    expect(tagsOf(group).map((t) => t.value)).toEqual(['3房', '1房']);
    expect(chosen(group)).toEqual(['1房', '3房']);
  });

  it('tells "1房" from "11房": each tap changes only the chip tapped', () => {
    // Matching a code as part of the joined text would find "1" inside "11"; comparing whole codes
    // keeps the two apart.
    let group = tapChip(units([1, 11]), '11');
    group = tapChip(group, '1');
    expect(chosen(group)).toEqual(['1房', '11房']);
    group = tapChip(group, '1');
    expect(chosen(group)).toEqual(['11房']);
    expect(codesOf(group)).toBe('11');
  });

  it('a tag\'s close mark unchooses its chip; an unknown code changes nothing', () => {
    const group = tapChip(tapChip(units([1, 2]), '1'), '2');
    expect(codesOf(removeTag(group, '1'))).toBe('2');
    // toBe checks identity: when nothing changes, the very same group comes back, not an equal
    // copy.
    expect(removeTag(group, '7')).toBe(group);
    expect(tapChip(group, '7')).toBe(group);
  });

  it('reports a tap as the new group and leaves the given one as it was', async () => {
    const group = units([1, 2]);
    const wrapper = mount(ChipGroup, { props: { group } });
    await wrapper.findAll('.tv-chip-group__chip')[1].trigger('click');
    // The doubled brackets take the first event and then its first argument.
    const [[next]] = wrapper.emitted('change') as [[ChipGroupModel]];
    expect(codesOf(next)).toBe('2');
    expect(codesOf(group)).toBe('');
  });
});

describe('withCodes', () => {
  it.each([
    ['keeps the order of the codes', '3,1', ['3', '1'], ['1房', '3房']],
    ['drops codes no chip has, and repeats', '5,1,1, 3', ['1', '3'], ['1房', '3房']],
    ['chooses nothing for an empty text', '', [], []],
  ])('%s', (_case, codes, tags, marked) => {
    // In "5,1,1, 3" the 5 has no chip, the second 1 is a repeat and the space before 3 is trimmed,
    // which leaves 1 and 3. The tags keep the order of the text, while the marks are read in chip
    // order.
    const group = withCodes(units([1, 2, 3]), codes);
    expect([group.activeTag, chosen(group)]).toEqual([tags, marked]);
  });
});

describe('chooseStoredUnits', () => {
  it('chooses 1房, every chip above five rooms and the chip of code 0 for "1,6,0", in chip order', () => {
    // A stored 6 covers every chip above five rooms, so both 6 and 7 are chosen. The result
    // follows the chips, 0,1,6,7, not the stored order 1,6,0.
    const group = chooseStoredUnits(units([0, 1, 2, 6, 7]), '1,6,0');
    expect(chosen(group!)).toEqual(['0房', '1房', '6房', '7房']);
    expect(codesOf(group!)).toBe('0,1,6,7');
  });

  it.each([
    ['codes that match no chip', '4,5'],
    ['the empty text', ''],
    ['"6" without a chip above five rooms', '6'],
  ])('chooses nothing for %s', (_name, stored) => {
    // null tells the caller that nothing matched, so the result has to be checked before it is
    // used as a group.
    expect(chooseStoredUnits(units([1, 2, 3]), stored)).toBeNull();
  });
});
