/*
 * What the store's own-rule actions read of their payloads. The full query
 * records belong to the pages that build them; every other field is sent on.
 */

type Fields = Record<string, unknown>;

/** A community list query; only `page` is read, and only the number 1 replaces the list. */
export interface PagedQuery extends Fields {
  page?: unknown;
}

/** A deal list query; `status` 1 (number or text) marks every entry. */
export interface CandidateQuery extends Fields {
  status?: unknown;
}

/** The message list request; `concat` (not sent) appends the page. */
export interface MessageListRequest {
  searchData?: Fields & { page?: unknown; type?: unknown; date?: unknown };
  concat?: unknown;
}

/** One bargain record list; screens add fields of their own, which are not sent. */
export interface BargainInfoRequest extends Fields {
  houseid?: unknown;
  time?: unknown;
}

/** One flag of the message at position `idx`, from 0. */
export interface FlagChange {
  idx: number;
  bool: boolean;
}

/** The chat platform's sign-in grant. */
export interface LoginGrant extends Fields {
  signature?: string;
  iv?: string;
  rawData?: string;
  encryptedData?: string;
  code?: string;
}
