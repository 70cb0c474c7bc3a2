/*
 * The buy-house page's filters: its FilterSet, the districts filled into it,
 * the set each tab starts from, and the first list request.
 */
import { cloneFilterSet } from '@/components/FilterBar/filterBar';
import type { FilterSet } from '@/components/FilterBar/types';
import { CommunitySort, communityFilterSet, communitySorts, regionOptions } from '@/services/houseFilter';
import { mapSorts, priceScale } from '../map/mapQuery';

export const LIST_TAB = 0;
export const MAP_TAB = 1;
export type BuyHouseTab = typeof LIST_TAB | typeof MAP_TAB;

/** Sale prices are typed in 万元 and sent in yuan. */
export const SALE_PRICE_SCALE = priceScale('sale');

/** `ListingKind` of the first list request: resale. */
const RESALE = 1;

/** The page's set at open: no districts yet. */
export const buyHouseFilterSet = (): FilterSet => communityFilterSet('sale');

/** Offers the districts in the region slot, "不限" first; separate records for each set. */
export function offerDistricts(set: FilterSet, districts: readonly string[]): void {
  set.item1.datas = regionOptions(districts);
}

/**
 * The set a tab starts from: a copy of the kept set (nothing chosen, default
 * labels, the districts as loaded) with the tab's own sorts; on the map tab
 * "不限" of the region slot stands for the whole city.
 */
export function tabFilterSet(backups: FilterSet, tab: BuyHouseTab, cityName: string): FilterSet {
  const set = cloneFilterSet(backups);
  set.item4.datas = tab === MAP_TAB ? mapSorts('sale') : communitySorts('sale');
  const any = set.item1.datas[0];
  if (any && 'code' in any) any.code = tab === MAP_TAB ? cityName : '';
  return set;
}

/** The first list request: resale communities of the city by houses on sale, no filters. */
export const readyQuery = (city: string, page: number) => ({ city, page, house_type: RESALE, time: CommunitySort.CountDesc });
