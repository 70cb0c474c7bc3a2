/*
 * View filters of dates. They are not among the filters that every template
 * has (`$filters`): those ship with the first screen and dayjs does not, so
 * a page that shows dates takes these into its own methods.
 */
import { formatDate as format } from '@/services/dates';

/** A time in ms (or a text of it) as "YYYY-MM-DD HH:mm:ss" unless a pattern is given; "" when it is no time. */
export function formatDate(value: unknown, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  return typeof value === 'number' || typeof value === 'string' ? format(value, pattern) : '';
}
