/*
 * Fixes by example which texts and values the format validators and the type checks accept. The
 * validator tables put accepted values beside near misses that differ in a character or two, so a
 * failing row points at the part of the format that moved. The type checks run each predicate over
 * one list it must accept and one it must refuse. The cases are independent and need no order.
 */
import { describe, expect, it } from 'vitest';
import validators from '@/services/ostel.validators';
import types from '@/services/ostel.types';

describe('validators.isPhone', () => {
  // Numbers are judged by their decimal text: 1.3812345678e10 is the same value as 13812345678 and
  // passes, while 138123456789 has twelve digits and fails. %j prints the value as JSON, which
  // keeps the leading space and the line break visible in the test names.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['13000000000', true],
    [13812345678, true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['1381234567a', false],
    ['１３８１２３４５６７８', false],
    ['', false],
    [1.3812345678e10, true],
    [138123456789, false],
  ])('%j gives %s', (value, expected) => {
    expect(validators.isPhone(value)).toBe(expected);
  });
});

describe('validators.isIDCard', () => {
  // Read 110105491231002 as 1, 1010549, 12, 31, 002: a month of 13 or a day of 32 in those places
  // is refused. The same 18-character number passes ending in 1 and in X, so the last character is
  // held to its form and not to a checksum.
  it.each([
    // 15 characters: 1-9, seven digits, month, day, three digits
    ['110105491231002', true],
    ['110105490101002', true],
    ['110105490031002', true],
    ['110105491301002', false],
    ['110105491232002', false],
    ['010105491231002', false],
    ['11010549123100', false],
    // 18 characters: 1-9, five digits, year 1-9 + three digits, month, day, three digits, digit or X
    ['110105194912310021', true],
    ['11010519491231002X', true],
    ['11010519491231002x', false],
    ['110105194912320021', false],
    ['110105194913310021', false],
    ['110105094912310021', false],
    ['110105194912300021', true],
    ['110105194912310021 ', false],
    ['1101051949123100210', false],
    ['', false],
  ])('%j gives %s', (value, expected) => {
    expect(validators.isIDCard(value)).toBe(expected);
  });

  // Fifteen digits stay below 2^53, about 9.007e15, so the number keeps them all; an 18-digit one
  // could lose its last digits before the validator saw it.
  it('takes a 15-digit number by its decimal text', () => {
    expect(validators.isIDCard(110105491231002)).toBe(true);
  });
});

describe('validators.isCarNumber', () => {
  // 38ABCD港 and 18ABCD港 differ only in the first digit, and just the first passes. 𠀀 takes two
  // UTF-16 units, which makes it a probe for patterns that read one unit at a time.
  it.each([
    ['粤B12345', true],
    ['粤B1234学', true],
    ['粤b12345', false],
    ['京AD12345', false],
    ['京A1234', false],
    ['粤B1234挂', true],
    ['粤B1234使', false],
    ['WJ01警1234', true],
    ['WJ01警123', false],
    ['WJ0112345', true],
    ['WJ01粤1234', true],
    ['wj0112345', false],
    ['AB12345', true],
    ['AB1234', false],
    ['0812345', true],
    ['38ABCD港', true],
    ['18ABCD港', false],
    ['08ABCD使', false],
    ['A粤12345', false],
    ['𠀀B12345', false],
    [' 粤B12345', false],
    ['粤B12345 ', false],
    ['', false],
  ])('%j gives %s', (value, expected) => {
    expect(validators.isCarNumber(value)).toBe(expected);
  });
});

describe('types.getType', () => {
  // NaN is 'Number' here, though isNumber in the next table refuses it; the two answer different
  // questions.
  it.each([
    ['', 'String'],
    [0, 'Number'],
    [NaN, 'Number'],
    [false, 'Boolean'],
    [{}, 'Object'],
    [[], 'Array'],
    [new Date(0), 'Date'],
    [/a/, 'RegExp'],
    [() => 1, 'Function'],
    [null, 'Null'],
    [undefined, 'Undefined'],
  ])('of %o is %s', (value, expected) => {
    expect(types.getType(value)).toBe(expected);
  });
});

describe('types checks', () => {
  // Each of these four is accepted by one check and refused by another, for instance bytes by
  // isBuffer and isArray.
  const date = new Date(0);
  const pattern = /a/;
  const fn = () => 1;
  const bytes = new Uint8Array(2);
  it.each([
    ['isArray', [[], [1]], [{}, '', null, { length: 0 }, bytes]],
    ['isBuffer', [bytes, new ArrayBuffer(2)], [[], '', null, {}, new Uint16Array(1)]],
    ['isString', ['', 'a'], [0, null, undefined, ['a']]],
    ['isObject', [{}, { a: 1 }], [[], date, null, pattern, fn, '']],
    ['isUndefined', [undefined], [null, 0, '']],
    ['isNull', [null], [undefined, 0, '', {}]],
    ['isDate', [date, new Date(NaN)], [0, '2020-01-01', {}]],
    ['isRegExp', [pattern], ['a', {}]],
    ['isNumber', [0, -1.5, Infinity], [NaN, '1', null, undefined]],
    ['isFunction', [fn, async () => 1, Date], [{}, null, 'fn']],
  ] as const)('%s accepts the first list and refuses the second', (name, yes, no) => {
    // Taken off its object, the check is called without `this`, so one that relied on it would
    // fail here.
    const check = types[name] as (value: unknown) => boolean;
    for (const value of yes) expect(check(value), String(value)).toBe(true);
    for (const value of no) expect(check(value), String(value)).toBe(false);
  });
});

describe('validators.hasEmail', () => {
  // The rows bracket the limits: a provider of ten characters passes and one of eleven or of a
  // single character fails. The whole text has to be the address, so a trailing space is refused.
  it.each([
    ['a@qq.com', true],
    ['zhang_san99@163.com', true],
    ['li@mail.example.cn', false], // an ending of seven letters
    ['li@mail.com.cn', true],
    ['li@abcdefghij.cn', true],
    ['li@abcdefghijk.cn', false], // an 11-character provider
    ['zhang.san@qq.com', false],
    ['zhang-san@qq.com', false],
    ['a@q.com', false],
    ['a@qq.comcn', false],
    ['a@qq.COM', false],
    ['a@qq.com.cn.hk.tw', false], // four endings
    ['a@qq.c', false],
    ['@qq.com', false],
    ['a@qq.com ', false],
    ['张三@qq.com', false],
    ['', false],
  ])('%j gives %s', (value, expected) => {
    expect(validators.hasEmail(value)).toBe(expected);
  });
});

describe('types.isEmpty', () => {
  // Emptiness is neither falsiness nor a lack of keys: {} and an invalid date are truthy yet
  // empty, while a function and a pattern without keys are not. new Date(0) holds the time 0 and
  // still counts as filled.
  it.each([
    [undefined, true],
    [null, true],
    [false, true],
    [0, true],
    [NaN, true],
    ['', true],
    [{}, true],
    [[], true],
    [new Date(NaN), true],
    [{ a: 1 }, false],
    [[0], false],
    ['0', false],
    [' ', false],
    [true, false],
    [1, false],
    [new Date(0), false],
    [() => undefined, false],
    [/a/, false],
  ])('of %o is %s', (value, expected) => {
    expect(types.isEmpty(value)).toBe(expected);
  });
});
