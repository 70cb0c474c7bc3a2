/*
 * The storage keys of the app and the type of value each holds. The types say
 * what the writers store; a reader of a draft or record still checks it, since
 * stored data can be old or corrupt.
 */

import type { PlaceRecord } from './place';

/** A record whose full type belongs to the feature that writes it. */
type LooseRecord = Record<string, unknown>;

export interface StoredValues {
  /** The login token, sent unchanged as the Authorization header. */
  token: string;
  /** The last network type reported while connected. */
  networkType: string;
  /** The last user record. */
  userInfo: LooseRecord;
  /** Consent to the service agreement and the privacy policy. */
  NotFirst: boolean;
  /** Ids of unread notices, in arrival order; repeats are possible. */
  new_ids: Array<string | number>;
  /** Time in ms of the last new-message check. */
  last_time: number;
  /** The last applied community or map query. */
  setHouseSearchData: LooseRecord;
  /** Search keywords, newest first, no repeats, at most 6. */
  history: string[];
  /** Nothing writes it; the city pickers read it. */
  hotCity: unknown;
  /** Building numbers, floors and room numbers of the chosen community, with its id. */
  place: PlaceRecord;
  /** The sale form's draft. */
  sellHouseData: unknown;
  /** Nothing writes it; the sale page removes it. */
  singleSellHouse: unknown;
  /** The rent form's draft. */
  rentHouseData: unknown;
  /** Ids of the orders chosen for one invoice. */
  invoiceIDS: Array<string | number>;
}

export type StorageKey = keyof StoredValues;

/** The value type of a key: known keys carry their type, any other key `unknown`. */
export type StoredValue<K extends string> = K extends StorageKey ? StoredValues[K] : unknown;

export const StorageKeys: { readonly [K in StorageKey]: K } = {
  token: 'token',
  networkType: 'networkType',
  userInfo: 'userInfo',
  NotFirst: 'NotFirst',
  new_ids: 'new_ids',
  last_time: 'last_time',
  setHouseSearchData: 'setHouseSearchData',
  history: 'history',
  hotCity: 'hotCity',
  place: 'place',
  sellHouseData: 'sellHouseData',
  singleSellHouse: 'singleSellHouse',
  rentHouseData: 'rentHouseData',
  invoiceIDS: 'invoiceIDS',
};
