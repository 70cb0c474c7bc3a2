import { describe, expect, it } from 'vitest';
import { createBrowserPhone, dialable, telAddress } from '@/platform/phone';
import type { SystemPlatform } from '@/platform';

describe('phone numbers', () => {
  it.each([
    ['400-888-6666', '4008886666', 'tel:4008886666'],
    ['+86 138 0013 8000', '+8613800138000', 'tel:+8613800138000'],
    ['0755-8888 6666,123#', '075588886666,123#', 'tel:075588886666,123%23'],
    ['*21*138;1', '*21*138;1', 'tel:*21*138;1'],
    ['javascript:alert(1)//13800138000', '113800138000', 'tel:113800138000'],
    ['138?x=1&y=2 8000', '138128000', 'tel:138128000'],
    ['客服热线', '', 'tel:'],
  ])('%j is dialled as %j at %j', (number, digits, address) => {
    expect(dialable(number)).toBe(digits);
    expect(telAddress(number)).toBe(address);
  });

  function phoneWithSystem() {
    const opened: string[] = [];
    const system = { openURL: (url: string) => opened.push(url) } as unknown as SystemPlatform;
    return { phone: createBrowserPhone(system), opened };
  }

  it('hands the reduced number to the system as one tel: address', async () => {
    const { phone, opened } = phoneWithSystem();
    await phone.makePhoneCall(' 400 (888) 6666 ');
    expect(opened).toEqual(['tel:4008886666']);
  });

  it.each([[''], ['无'], ['—']])('places no call for %j and fails', async (number) => {
    const { phone, opened } = phoneWithSystem();
    await expect(phone.makePhoneCall(number)).rejects.toEqual({ errMsg: 'makePhoneCall:fail no number' });
    expect(opened).toEqual([]);
  });
});
