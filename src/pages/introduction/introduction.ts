/*
 * The function introduction list, paged without an end marker: every reach of
 * the end asks for the page after the last one that brought records, so a
 * page that failed or came back empty is asked again the next time.
 */
import { isSuccess, listOf, numberOf, textOf } from '@/api';
import { formatDate } from '@/services/dates';

export interface IntroRow {
  _id: string;
  title: string;
  /** "YYYY年MM月DD日", or "" without a date. */
  date: string;
}

export interface IntroList {
  rows: readonly IntroRow[];
  /** The last page that brought records; 0 before any did. */
  loaded: number;
}

export const emptyList = (): IntroList => Object.freeze({ rows: Object.freeze([]), loaded: 0 });

/** The page to ask for at the next opening or reach of the end. */
export const nextPage = (list: IntroList): number => list.loaded + 1;

const rowOf = (record: unknown): IntroRow => ({
  _id: textOf(record, '_id'),
  title: textOf(record, 'title'),
  date: formatDate(numberOf(record, 'createDate'), 'YYYY年MM月DD日'),
});

/** The list after the reply to `page`: page 1 replaces, later pages append; a reply without records changes nothing. */
export function withReply(list: IntroList, page: number, reply: unknown): IntroList {
  const records = isSuccess(reply) ? listOf(reply, 'records') : [];
  if (!records.length) return list;
  const rows = records.map(rowOf);
  return Object.freeze({ rows: Object.freeze(page === 1 ? rows : [...list.rows, ...rows]), loaded: page });
}
