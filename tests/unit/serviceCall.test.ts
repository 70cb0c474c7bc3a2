/*
 * Runs succeeded against a stub dispatch for each kind of outcome and checks the returned value,
 * the dispatched action and the notices shown.
 */
import { describe, expect, it } from 'vitest';
import win from '@/services/ostel.win';
import { succeeded } from '@/services/serviceCall';
import { useTimedPlatform } from './support/timedPlatform';

const fake = useTimedPlatform();

describe('succeeded', () => {
  it.each([
    ['a success', { errcode: 0, records: [1] }, { errcode: 0, records: [1] }, []],
    ['a refusal', { errcode: 1, description: '缺少参数：id' }, null, ['缺少参数：id']],
    ['a network failure', { errcode: 20000, errmsg: 'NETWORK_EERROR', description: '网络请求失败' }, null, ['网络请求失败']],
    ['errcode given as text', { errcode: '0' }, null, []],
    ['an expired token (no reply)', undefined, null, []],
    ['an expired token (false)', false, null, []],
  ])('settles %s as expected, with its notice', async (_name, reply, expected, notices) => {
    // Collects each call, so the comparison below also proves that the action is dispatched once,
    // with its payload unchanged.
    const dispatched: unknown[] = [];
    const dispatch = (async (action: string, payload?: unknown) => {
      dispatched.push([action, payload]);
      return reply;
    }) as Parameters<typeof succeeded>[0];
    // Only the number 0 lets the reply through. The text '0' gives null, and without a description
    // no notice appears.
    expect(await succeeded(dispatch, win, 'index/HELPES', { page: 1 })).toEqual(expected);
    expect(dispatched).toEqual([['index/HELPES', { page: 1 }]]);
    expect(fake.toasts().map((t) => t.title)).toEqual(notices);
  });
});
