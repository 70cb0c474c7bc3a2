/*
 * The four slots of the community page's filter bar, with the codes each
 * option sends. The bar changes the set in place (marks, labels, open flags),
 * so a page holds it in its own data, never in the store.
 */
import type { FilterGroup, FilterOption, FilterSet, FilterSlot, SlotKind } from '@/components/FilterBar/types';

export type { FilterGroup, FilterOption, FilterSet, FilterSlot, SlotKey, SlotKind } from '@/components/FilterBar/types';

/** The query fields of the "更多" groups, by group title. */
export const GROUP_FIELDS = {
  来源: 'is_myself',
  '面积(m²)': 'areas',
  房型: 'have_lift',
  房龄: 'age',
  朝向: 'faces',
  装修: 'is_dec',
  类型: 'suites',
} as const;

export type GroupField = (typeof GROUP_FIELDS)[keyof typeof GROUP_FIELDS];

/** Options from [label, code] pairs; a lone label is its own code. */
const options = (pairs: ReadonlyArray<readonly [string, string?]>): FilterOption[] =>
  pairs.map(([value, code]) => ({ value, code: code ?? value, select: false }));

const group = (tit: keyof typeof GROUP_FIELDS, pairs: ReadonlyArray<readonly [string, string?]>): FilterGroup => ({ tit, options: [], datas: options(pairs) });

const slot = (name: string, type: SlotKind, choice: FilterSlot['choice'], datas: FilterSlot['datas']): FilterSlot => ({
  name,
  hasShowFilter: false,
  choice,
  type,
  min_price: '',
  max_price: '',
  options: [],
  datas,
});

/** A fresh set, every option unchosen: the sale view's, or the rent view's. */
export function communityFilterSet(rent: boolean): FilterSet {
  const price = rent ? '租金' : '售价';
  return {
    item1: slot(price, 'custom', 'multiple', []),
    item2: slot('楼层', 'list', 'multiple', options([['1-6层', '1-6'], ['7-12层', '7-12'], ['13层以上', '13-']])),
    item3: slot('更多', 'menuList', 'multiple', [
      group('来源', rent ? [['中介', '1'], ['户主', '0']] : [['开发商', '2'], ['中介', '1'], ['户主', '0']]),
      group('面积(m²)', [
        ['50以下', '-50'],
        ['51-70'],
        ['71-91'],
        ['91-110'],
        ['111-130'],
        ['131-150'],
        ['151-200'],
        ['201-300'],
        ['301以上', '301-'],
      ]),
      group('房型', [['电梯房', '1'], ['步梯房', '0']]),
      group('房龄', [['2年以内', '-2'], ['3-5年', '3-5'], ['6-10年', '6-10'], ['11年以上', '11-']]),
      group('朝向', [['东'], ['南'], ['西'], ['北'], ['东南'], ['西南'], ['西北'], ['东北']]),
      group('装修', [['毛坯', '0'], ['已装修', '1']]),
      group('类型', [['套房(住宅)'], ['公寓(商业)'], ['别墅(住宅)']]),
    ]),
    item4: slot(
      '排序',
      'list',
      'single',
      options([
        ['不限', '-1'],
        [`${price}由高到低`, '0'],
        [`${price}由低到高`, '1'],
        ['面积由高到低', '2'],
        ['面积由低到高', '3'],
        ['楼层由高到低', '4'],
        ['楼层由低到高', '5'],
      ]),
    ),
  };
}
