/* The function introduction list: its rows and its paging. */
import { isSuccess, listOf, numberOf, textOf } from '@/api';
import { formatDate } from '@/services/dates';
import type { PageReply, PagingOptions } from '@/services/pager';

export interface IntroRow {
  _id: string;
  title: string;
  /** "YYYY年MM月DD日", or "" without a date. */
  date: string;
}

/** The list's paging: no end marker, so every end asks; an empty or failed page is asked again; failures say nothing. */
export const INTRO_PAGING: PagingOptions = { ends: 'never', id: '_id', notice: 'none', failedReload: 'retry', emptyAgain: true };

export const rowOf = (record: unknown): IntroRow => ({
  _id: textOf(record, '_id'),
  title: textOf(record, 'title'),
  date: formatDate(numberOf(record, 'createDate'), 'YYYY年MM月DD日'),
});

/** A page of `system/FUNC_INTRO`: its records, or nothing for a failed reply. */
export const introPage = (reply: unknown): PageReply<unknown> => (isSuccess(reply) ? { rows: listOf(reply, 'records') } : null);
