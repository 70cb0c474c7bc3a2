/*
 * The rent page's browse tab: its FilterSet, its list query and what an
 * applied slot makes of it, the first list request and the tabs.
 */
import type { FilterChoice, FilterSet, SlotKey } from '@/components/FilterBar/types';
import { CommunitySort, applyCommunitySlot, communityFilterSet, communityQuery, type CommunityQuery } from '@/services/houseFilter';

export const BROWSE_TAB = 0;
export const LET_TAB = 1;
export type RentHouseTab = typeof BROWSE_TAB | typeof LET_TAB;

/** `ListingKind` of the rent list: rentals. */
export const FOR_RENT = 2;

/** Rents are typed and sent in yuan per month. */
const RENT_PRICE_SCALE = 1;

/** The rent list's query: its fields as the service is sent them, rentals only. */
export interface RentQuery extends CommunityQuery {
  house_type: typeof FOR_RENT;
}

/** The page's set at open: no districts yet, nothing chosen. */
export const rentHouseFilterSet = (): FilterSet => communityFilterSet('rent');

/** The query at open: page 1, no filter, rentals by the number for rent. */
export const rentQuery = (): RentQuery => ({ ...communityQuery(), house_type: FOR_RENT });

/** The first list request: the city's rentals by the number for rent, no filters. */
export const readyQuery = (city: string) => ({ city, page: 1, house_type: FOR_RENT, time: CommunitySort.CountDesc });

/**
 * The query with one applied slot, in the current city: only that slot's
 * fields change, so the conditions of all slots add up. Every code field
 * stays a text, which the community page needs of the stored record.
 */
export function applyRentSlot(query: RentQuery, choice: FilterChoice, key: SlotKey, city: string): RentQuery {
  return applyCommunitySlot({ ...query, city }, choice, key, RENT_PRICE_SCALE);
}
