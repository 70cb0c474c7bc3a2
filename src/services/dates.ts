/* Dates as the screens write them; kept out of the first screen's bundle. */
import dayjs from 'dayjs';

/** A time in ms (or a text of it) written in local time; "" when it is no time. */
export function formatDate(time: number | string | null | undefined, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const ms = typeof time === 'string' ? (time.trim() ? Number(time) : NaN) : time;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
  const day = dayjs(ms);
  return day.isValid() ? day.format(pattern) : '';
}
