import { describe, expect, it } from 'vitest';
import { descriptionOf, errcodeOf, isServiceReply, isSuccess, listOf, numberOf, recordOf, recordsOf, textOf } from '@/api/records';

/** Every shape a reply field can arrive in. */
const SHAPES: Array<[string, unknown]> = [
  ['absent', undefined],
  ['null', null],
  ['a number', 7],
  ['NaN', Number.NaN],
  ['a numeric text', '12'],
  ['a text', 'abc'],
  ['an empty text', ''],
  ['a boolean', true],
  ['a list', [1, null, 'a']],
  ['a record', { a: 1 }],
];

const replyWith = (value: unknown) => (value === undefined ? { errcode: 0 } : { errcode: 0, field: value });

describe('the boundary readers take every shape: a wrong type reads as missing', () => {
  it.each(SHAPES)('%s', (_shape, value) => {
    const reply = replyWith(value);
    const list = Array.isArray(value) ? value.filter((entry) => entry !== null) : [];
    expect(listOf(reply, 'field')).toEqual(list);
    expect(recordOf(reply, 'field')).toEqual(typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined);
    expect(textOf(reply, 'field')).toBe(typeof value === 'string' ? value : value === 7 ? '7' : '');
    expect(numberOf(reply, 'field')).toBe(value === 7 ? 7 : value === '12' ? 12 : undefined);
  });

  it.each([null, undefined, 'text', 5, [], [{ field: 1 }]])('reads nothing from a reply that is %j', (reply) => {
    expect(listOf(reply, 'field')).toEqual([]);
    expect(recordsOf(reply, 'field')).toEqual([]);
    expect(recordOf(reply, 'field')).toBeUndefined();
    expect(textOf(reply, 'field')).toBe('');
    expect(numberOf(reply, 'field')).toBeUndefined();
    expect(descriptionOf(reply)).toBe('');
    expect(isSuccess(reply)).toBe(false);
  });
});

describe('lists', () => {
  it('skips null entries of a list and keeps every other entry in order', () => {
    expect(listOf({ ids: [null, 'a', 0, null, '', 2] }, 'ids')).toEqual(['a', 0, '', 2]);
  });

  it('keeps only the records of a list of records', () => {
    const a = { path: 'a.png' };
    const b = { path: 'b.png' };
    expect(recordsOf({ adver: [null, a, 5, 'x', [b], b, true] }, 'adver')).toEqual([a, b]);
  });
});

describe('the head', () => {
  it.each([
    [{ errcode: 0 }, true, 0],
    [{ errcode: '0' }, false, 0],
    [{ errcode: '10005' }, false, 10005],
    [{}, false, undefined],
    [{ errcode: null }, false, undefined],
    [{ errcode: { code: 0 } }, false, undefined],
  ])('%j: success %s, code %s', (reply, success, code) => {
    expect(isSuccess(reply)).toBe(success);
    expect(errcodeOf(reply)).toBe(code);
  });

  it.each([
    [{ errcode: 0 }, true],
    [{}, true],
    [{ errcode: '1' }, true],
    [{ errcode: null }, false],
    [{ errcode: [] }, false],
    [[{ errcode: 0 }], false],
    [null, false],
  ])('%j is a service reply: %s', (reply, expected) => {
    expect(isServiceReply(reply)).toBe(expected);
  });

  it.each([
    [{ description: '失败' }, '失败'],
    [{ description: 5 }, ''],
    [{ description: { text: '失败' } }, ''],
  ])('the description of %j is %j', (reply, text) => {
    expect(descriptionOf(reply)).toBe(text);
  });
});
