/*
 * Checks the functions that turn a value into display text, by tables of input and expected text.
 * Odd input has to give a text and never throw, so many rows are values that are missing,
 * malformed or out of range.
 */
import { describe, expect, it } from 'vitest';
import * as filters from '@/filters';
import { padStart, toFixed, trim } from '@/filters';

describe('filters module', () => {
  it('exports only the view filters, since start-up registers every export', () => {
    // An exact list: a helper exported from the module by accident fails here.
    expect(Object.keys(filters).sort()).toEqual(['padStart', 'toFixed', 'trim']);
  });
});

describe('padStart', () => {
  // A long fill is repeated and cut: 5 to length 4 lacks three characters, so "ab" gives "aba5".
  // The length is read from its leading digits, so "3px" counts as 3 and "x3" pads nothing.
  it.each([
    [7, 2, '0', '07'],
    [5, 3, '0', '005'],
    [5, 4, 'ab', 'aba5'],
    [123, 2, '0', '123'],
    [7, 2, undefined, '7'],
    [7, '3px', '0', '007'],
    [7, 'x3', '0', '7'],
    [7, 0, '0', '7'],
    [7, undefined, '0', '7'],
    ['ab', 4, ' ', '  ab'],
    [null, 6, '-', '--null'],
  ])('pads %j to length %j with %j as %j', (value, length, fill, text) => {
    expect(padStart(value, length, fill)).toBe(text);
  });
});

describe('trim', () => {
  // The character goes only when it stands at both ends, so "--a" stays whole. A single "-" can't
  // serve as both ends and stays, while "--" becomes empty.
  it.each([
    ['  a b \n', undefined, 'a b'],
    [12, undefined, '12'],
    [12, '1', '12'],
    ['--a--', '-', 'a'],
    ['--a', '-', '--a'],
    ['a--', '-', 'a--'],
    ['xxaxbxx', 'x', 'axb'],
    ['-', '-', '-'],
    ['--', '-', ''],
    ['----', '-', ''],
    ['-a\nb-', '-', '-a\nb-'],
    [' -a- ', '-', ' -a- '],
  ])('trims %j by %j to %j', (value, char, text) => {
    expect(trim(value, char)).toBe(text);
  });

  // Taken as a pattern, "." would match any character and strip the x's from "xax".
  it.each([
    ['..a..', '.', 'a'],
    ['.bab.', '.', 'bab'],
    ['xax', '.', 'xax'],
    ['**a*', '*', 'a'],
    ['$a$', '$', 'a'],
    ['(a)', '(', '(a)'],
    ['\\a\\', '\\', 'a'],
    ['[a[', '[', 'a'],
    ['|a|', '|', 'a'],
  ])('takes a pattern-special character literally: %j by %j gives %j', (value, char, text) => {
    expect(trim(value, char)).toBe(text);
  });
});

describe('toFixed', () => {
  it.each([
    [3, undefined, '3.00'],
    [2.345, 1, '2.3'],
    [1, 0, '1'],
    ['12', undefined, '12.00'],
    [' 7 ', 1, '7.0'],
    ['-0.5', 2, '-0.50'],
    ['.5', 1, '0.5'],
    ['1e3', 0, '1000'],
  ])('writes %j with %s decimals as %j', (value, decimals, text) => {
    expect(toFixed(value, decimals)).toBe(text);
  });

  // Plain conversion would accept several of these: Number gives 0 for blank text and null, 1 for
  // true and [1], and 16 for "0x10".
  it.each([[''], ['  '], ['abc'], ['12abc'], ['0x10'], [undefined], [null], [NaN], [Infinity], [true], [[1]]])(
    'gives the empty text for %j',
    (value) => {
      expect(toFixed(value)).toBe('');
    },
  );

  // The built-in toFixed throws outside 0 to 100 but accepts 1.5 and NaN, so these two need a
  // check of their own.
  it.each([[-1], [101], [1.5], [NaN]])('gives the empty text instead of throwing for %s decimals', (decimals) => {
    expect(toFixed(1, decimals)).toBe('');
  });

  it('accepts the bounds 0 and 100 decimals', () => {
    // One digit, the point and 100 zeros make 102.
    expect(toFixed(1, 100)).toHaveLength(102);
  });
});
