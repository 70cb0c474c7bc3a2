import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPhone, dialable, telAddress } from '@/platform/phone';
import type { PlatformError, SystemPlatform } from '@/platform';

describe('telAddress', () => {
  it.each([
    ['a mobile number', '13800138000', 'tel:13800138000'],
    ['spaces and dashes', '138 0013-8000', 'tel:13800138000'],
    ['a country code', '+86 138 0013 8000', 'tel:%2B8613800138000'],
    ['an extension with pause and wait', '0755-8888 8888,123;4#', 'tel:075588888888%2C123%3B4%23'],
    ['another scheme', 'javascript:alert(1)', 'tel:1'],
    ['an address with a query', '10086?body=x&to=1', 'tel:100861'],
    ['line breaks and escapes', '10086\n%0a', 'tel:100860'],
    ['nothing dialable', '电话号码', ''],
    ['the empty text', '', ''],
  ])('%s: %j gives %j', (_name, text, address) => {
    expect(telAddress(text)).toBe(address);
  });

  it('keeps what a phone dials: digits, "+", "*", "#", "," and ";"', () => {
    expect(dialable('a1+2*3#4,5;6 b')).toBe('1+2*3#4,5;6');
  });
});

describe('the phone in the test build', () => {
  afterEach(() => {
    vi.doUnmock('@/app/settings');
  });

  const system = { openURL: () => { throw new Error('the test build hands no call to the system'); } } as unknown as SystemPlatform;

  async function loadPhone() {
    vi.resetModules();
    vi.doMock('@/app/settings', async (original) => ({ ...(await original<typeof import('@/app/settings')>()), isTestBuild: true }));
    return import('@/platform/phone');
  }

  it('records the calls, and refuses the one call request it is told to', async () => {
    const { createBrowserPhone, phoneCalls, scriptPhone } = await loadPhone();
    const phone = createBrowserPhone(system);
    await phone.makePhoneCall('138-0013-8000');
    scriptPhone({ refuseNext: true });
    const refused = await phone.makePhoneCall('13800138000').then(() => '', (error: PlatformError) => error.errMsg);
    phone.callDirect('13800138000');
    await phone.makePhoneCall('13800138000');
    expect(refused).toBe('makePhoneCall:fail');
    expect(phoneCalls()).toEqual([
      { via: 'makePhoneCall', address: 'tel:13800138000' },
      { via: 'callDirect', address: 'tel:13800138000' },
      { via: 'makePhoneCall', address: 'tel:13800138000' },
    ]);
  });

  it('dials "*" as a phone does, and refuses a number with nothing to dial', async () => {
    const { createBrowserPhone, phoneCalls } = await loadPhone();
    const phone = createBrowserPhone(system);
    await expect(phone.makePhoneCall('***')).resolves.toBeUndefined();
    await expect(phone.makePhoneCall('暂无')).rejects.toMatchObject({ errMsg: 'makePhoneCall:fail no number' });
    phone.callDirect('');
    expect(phoneCalls()).toEqual([{ via: 'makePhoneCall', address: 'tel:***' }]);
  });
});

describe('the phone in the app', () => {
  function phoneWithSystem() {
    const opened: string[] = [];
    const system = { openURL: (url: string) => opened.push(url) } as unknown as SystemPlatform;
    return { phone: createBrowserPhone(system), opened };
  }

  it('hands the reduced number to the system as one tel: address, the direct call too', async () => {
    const { phone, opened } = phoneWithSystem();
    await phone.makePhoneCall(' 400 (888) 6666 ');
    phone.callDirect('400-888-6666#1');
    expect(opened).toEqual(['tel:4008886666', 'tel:4008886666%231']);
  });

  it.each([[''], ['无'], ['—']])('places no call for %j', async (number) => {
    const { phone, opened } = phoneWithSystem();
    await expect(phone.makePhoneCall(number)).rejects.toEqual({ errMsg: 'makePhoneCall:fail no number' });
    phone.callDirect(number);
    expect(opened).toEqual([]);
  });
});
