/*
 * The stored buildings, floors and rooms of the community last chosen in a
 * single-house form (storage key `place`), for the seat picker. The record
 * keeps the community's id, so that a form whose community is another one (or
 * none) is not offered a stranger's lists.
 */
import db from './ostel.db';
import fns, { type SortItem } from './ostel.fns';

/** A list the community lacks is stored as null. */
type PlaceList = SortItem[] | null;

export interface PlaceRecord {
  /** `_id` of the community the lists belong to. */
  cid: string;
  /** Its `buildes`, `floors` and `house_nos`, in this order, as the service gives them. */
  lists: [PlaceList, PlaceList, PlaceList];
}

/** The three lists in the seat picker's order of steps. */
export type SeatLists = [SortItem[], SortItem[], SortItem[]];

const listOrNull = (value: unknown): PlaceList => (Array.isArray(value) ? (value as SortItem[]) : null);

/** Stores the chosen community's lists; written by the community picker and community creation. */
export function storePlace(community: { [K in '_id' | 'buildes' | 'floors' | 'house_nos']?: unknown }): void {
  const record: PlaceRecord = {
    cid: String(community._id ?? ''),
    lists: [listOrNull(community.buildes), listOrNull(community.floors), listOrNull(community.house_nos)],
  };
  db.setSync('place', record);
}

/** The lists of the community `cid`, each in the order of `sorted`; empty lists for another community, none, or a corrupt record. */
export function placeLists(cid: string): SeatLists {
  const stored: unknown = db.getSync('place');
  const record = stored as Partial<PlaceRecord> | '';
  if (!cid || !record || typeof record !== 'object' || record.cid !== cid || !Array.isArray(record.lists)) return [[], [], []];
  const [buildes, floors, rooms] = record.lists;
  const each = (list: unknown) => fns.sorted(Array.isArray(list) ? list.filter((v) => typeof v === 'string' || typeof v === 'number') : []);
  return [each(buildes), each(floors), each(rooms)];
}
