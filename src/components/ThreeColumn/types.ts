import type { Address } from '@/api/records';

/**
 * The fields of a `Community` that a row reads. Any may be missing from a
 * reply; read-only so that frozen records of the store pass as they are.
 */
export interface CommunityRow {
  readonly _id?: string;
  readonly name?: string;
  readonly thumbs?: readonly string[];
  readonly price?: number | string;
  readonly rent_price?: number | string;
  readonly total?: number | string;
  readonly rent_total?: number | string;
  readonly address?: Readonly<Partial<Address>> | null;
  /** Longitude, then latitude. */
  readonly geog?: { readonly coordinates?: readonly (number | string)[] } | null;
}

/** A point to open in the map application, GCJ-02. */
export interface MapPoint {
  longitude: number;
  latitude: number;
}
