/*
 * Feeds the reply readers well-formed, wrongly typed and missing values and pins the fallback each
 * one gives instead of throwing. The first table sends one value through several readers at once,
 * so their differences show in a row. Later tables cover plain numbers, lists, the result code and
 * whole replies that are no record. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { descriptionOf, errcodeOf, failedLoosely, hasFailureCode, hasList, isServiceReply, isSuccess, listOf, numberOf, presentRecordsOf, recordOf, recordsOf, sentNumberOf, stringOf, textOf } from '@/api/records';

/**
 * An undefined value leaves the key out altogether, so the "absent" rows test a missing key and
 * not a key that holds undefined. Null stays in: { errcode: 0, field: null }.
 */
const replyWith = (value: unknown) => (value === undefined ? { errcode: 0 } : { errcode: 0, field: value });

describe('the boundary readers take every shape: a wrong type reads as missing', () => {
  // shape, value: what listOf, recordOf, textOf and numberOf read from it, and whether hasList finds a list
  it.each([
    ['absent', undefined, [], undefined, '', undefined, false],
    ['null', null, [], undefined, '', undefined, false],
    ['a number', 7, [], undefined, '7', 7, false],
    ['NaN', Number.NaN, [], undefined, '', undefined, false],
    ['a numeric text', '12', [], undefined, '12', 12, false],
    ['a text', 'abc', [], undefined, 'abc', undefined, false],
    ['an empty text', '', [], undefined, '', undefined, false],
    ['a boolean', true, [], undefined, '', undefined, false],
    ['an empty list', [], [], undefined, '', undefined, true],
    ['a list with null', [1, null, 'a'], [1, 'a'], undefined, '', undefined, true],
    ['a record', { a: 1 }, [], { a: 1 }, '', undefined, false],
  ])('%s', (_shape, value, list, record, text, number, isList) => {
    const reply = replyWith(value);
    // listOf gives [] both for an empty list and for no list, so only hasList tells the two apart.
    expect(hasList(reply, 'field')).toBe(isList);
    expect(listOf(reply, 'field')).toEqual(list);
    expect(recordOf(reply, 'field')).toEqual(record);
    // Text and number convert into each other where they can: 7 reads as '7' and 7, '12' as '12'
    // and 12. NaN and true are no text either and read as ''.
    expect(textOf(reply, 'field')).toBe(text);
    expect(numberOf(reply, 'field')).toBe(number);
  });

  // The last two replies are lists: a list is not taken for a record, and a record inside it is
  // not unwrapped.
  it.each([null, undefined, 'text', 5, [], [{ field: 1 }]])('reads nothing from a reply that is %j', (reply) => {
    expect(hasList(reply, 'field')).toBe(false);
    expect(listOf(reply, 'field')).toEqual([]);
    expect(recordsOf(reply, 'field')).toEqual([]);
    expect(recordOf(reply, 'field')).toBeUndefined();
    expect(textOf(reply, 'field')).toBe('');
    expect(numberOf(reply, 'field')).toBeUndefined();
    expect(descriptionOf(reply)).toBe('');
    expect(isSuccess(reply)).toBe(false);
  });
});

describe('numbers as sent', () => {
  it.each([
    [0, 0],
    [7.5, 7.5],
    ['0', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ value: 0 }, undefined],
  ])('%j reads as %j', (value, number) => {
    // No conversion here, unlike numberOf: the text '0' reads as undefined. Infinity is refused
    // along with NaN.
    expect(sentNumberOf(replyWith(value), 'field')).toBe(number);
  });
});

describe('lists', () => {
  it('skips null entries of a list and keeps every other entry in order', () => {
    // Only null goes. 0 and '' are falsy but stay, so a filter by truthiness would break this.
    expect(listOf({ ids: [null, 'a', 0, null, '', 2] }, 'ids')).toEqual(['a', 0, '', 2]);
  });

  it('keeps only the records of a list of records', () => {
    const a = { path: 'a.png' };
    const b = { path: 'b.png' };
    // The nested list [b] is dropped whole, not flattened, so b appears once, from its own entry.
    expect(recordsOf({ adver: [null, a, 5, 'x', [b], b, true] }, 'adver')).toEqual([a, b]);
  });

  it.each([
    [{ comms: [null, { a: 1 }, 5] }, [{ a: 1 }]],
    [{ comms: [] }, []],
    [{}, null],
    [{ comms: null }, null],
    [{ comms: 7 }, null],
    [{ comms: { a: 1 } }, null],
    [null, null],
  ])('the present records of %j are %j: no list reads as null', (reply, records) => {
    // Null and [] mean different things: { comms: [] } has a list with nothing in it, {} has no
    // list. Entries that are no records are dropped as in recordsOf.
    expect(presentRecordsOf(reply, 'comms')).toEqual(records);
  });
});

describe('the head', () => {
  it.each([
    [{ errcode: 0 }, true, 0, false],
    [{ errcode: '0' }, false, 0, false],
    [{ errcode: '10005' }, false, 10005, true],
    [{ errcode: 1 }, false, 1, true],
    [{ errcode: 'x' }, false, undefined, true],
    [{}, false, undefined, false],
    [{ errcode: null }, false, undefined, true],
    [{ errcode: { code: 0 } }, false, undefined, true],
  ])('%j: success %s, code %s, a failure code %s', (reply, success, code, failure) => {
    // The three answers are not opposites of each other. The text '0' is no success, since that
    // takes the number 0, yet its code reads as 0 and is no failure. A missing errcode is neither
    // success nor failure, while a null one is a failure without a readable code.
    expect(isSuccess(reply)).toBe(success);
    expect(errcodeOf(reply)).toBe(code);
    expect(hasFailureCode(reply)).toBe(failure);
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
    // A missing errcode still passes, but one that is null or a list does not.
    expect(isServiceReply(reply)).toBe(expected);
  });

  it.each([
    [{ description: '失败' }, '失败'],
    [{ description: 5 }, ''],
    [{ description: { text: '失败' } }, ''],
  ])('the description of %j is %j', (reply, text) => {
    // The number 5 gives '', although textOf would turn a number into text.
    expect(descriptionOf(reply)).toBe(text);
  });
});

describe('texts and lists as they came', () => {
  it.each([
    ['a text', 'abc', 'abc', false],
    ['a number', 42, '', false],
    ['null', null, '', false],
    ['a record', { a: 1 }, '', false],
    ['an empty list', [], '', true],
    ['a list with null', [null], '', true],
    ['absent', undefined, '', false],
  ])('%s: stringOf %j, hasList %s', (_shape, value, text, list) => {
    // stringOf takes texts only: 42 gives '', where textOf reads a number as its digits.
    expect(stringOf(replyWith(value), 'field')).toBe(text);
    expect(hasList(replyWith(value), 'field')).toBe(list);
  });

  it.each([
    [{ errcode: 0 }, false],
    [{ errcode: '' }, false],
    [{}, false],
    [{ errcode: '0' }, true],
    [{ errcode: 1 }, true],
    [null, false],
    ['text', false],
  ])('%j fails loosely: %s', (reply, failed) => {
    // The test is close to plain truthiness: '' and a missing code pass as not failed, while the
    // text '0' fails because a non-empty text is truthy. Null and 'text' give false too, so false
    // does not prove a success.
    expect(failedLoosely(reply)).toBe(failed);
  });
});
