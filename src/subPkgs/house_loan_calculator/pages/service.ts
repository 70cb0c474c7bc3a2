/* The hotline page's numbers: as the service gives them, and as the rows write them. */
import { listOf } from '@/api';

/** The numbers as texts, in the service's order; entries that are no number text are left out. */
export const hotlineNumbers = (reply: unknown): string[] =>
  listOf(reply, 'custom_mobiles')
    .map((number) => (typeof number === 'number' && Number.isFinite(number) ? String(number) : number))
    .filter((number): number is string => typeof number === 'string' && number !== '');

/** Characters 1-3, 4-7 and 8-11 with a blank between them; what follows the 11th is not shown. */
export function grouped(number: string): string {
  const chars = Array.from(number);
  return [chars.slice(0, 3), chars.slice(3, 7), chars.slice(7, 11)]
    .map((group) => group.join(''))
    .filter((group) => group !== '')
    .join(' ');
}
