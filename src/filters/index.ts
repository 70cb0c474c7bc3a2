/*
 * View filters. Start-up registers every export of this file as a filter of
 * its name, so it exports the filters and nothing else.
 */

/**
 * The value as text, filled in front up to `length` ("5", 3, "0" gives "005").
 * A length that does not read as a whole number, or reads 0, leaves the text as it is.
 */
export function padStart(value: unknown, length: unknown, fill = ''): string {
  const text = String(value);
  const wanted = parseInt(String(length), 10);
  return wanted ? text.padStart(wanted, fill) : text;
}

/**
 * Without `char`, white space at both ends goes. With it, runs of it go only
 * when the text both begins and ends with it ("xxaxbxx" gives "axb"); a text
 * holding a line break is left as it is. The character is taken literally.
 */
export function trim(value: unknown, char = ''): string {
  if (typeof value !== 'string') return String(value);
  if (!char) return value.trim();
  const literal = `(?:${char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})`;
  return value.replace(new RegExp(`^${literal}+(.*?)${literal}+$`), '$1');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A decimal number written with exactly `decimals` decimals; "" for anything else. */
export function toFixed(value: unknown, decimals = 2): string {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 100) return '';
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) number = Number(value);
  else return '';
  return Number.isFinite(number) ? number.toFixed(decimals) : '';
}
