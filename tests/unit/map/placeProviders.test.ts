/*
 * Checks the two browser adapters that call outside map providers: the keyword search for places
 * and the address lookup for a point. Both fill an address template on each call, read a JSON
 * answer carrying a status, and reject with a plain errMsg object. A test first replaces the
 * global fetch through the helper, then makes the call, and can compare both the address asked and
 * the answer given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlaceSearch } from '@/platform/places';
import { createBrowserLocation } from '@/platform/location';

/** Answers every fetch with this body (an Error: the request fails); records the addresses asked. */
function provider(body: unknown) {
  const asked: string[] = [];
  // The stubbed response has only a json method, so code that read ok or the HTTP status from it
  // would find undefined.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      asked.push(url);
      if (body instanceof Error) throw body;
      return { json: async () => body } as Response;
    }),
  );
  return asked;
}

afterEach(() => {
  // The stub sits on the global object and would otherwise outlive the test that set it.
  vi.unstubAllGlobals();
});

const TIYU = { name: '体育西路', address: '广东省广州市天河区体育西路', point: { latitude: 23.1352, longitude: 113.3216 } };

describe('place search of the browser', () => {
  it('asks the provider with the city and keyword escaped, and answers its places in order', async () => {
    const asked = provider({ status: 0, result: [TIYU, { ...TIYU, name: '天河城', address: undefined }] });
    const search = createPlaceSearch('https://places.example/s?city={city}&keyword={keyword}');
    const places = await search({ city: '广州', keyword: '50%#体育&西' });
    // Unescaped, the & in the keyword would start a new query parameter and the # would cut off
    // the rest as a fragment; they go out as %26 and %23.
    expect(asked).toEqual(['https://places.example/s?city=%E5%B9%BF%E5%B7%9E&keyword=50%25%23%E4%BD%93%E8%82%B2%26%E8%A5%BF']);
    expect(places).toEqual([TIYU, { ...TIYU, name: '天河城', address: '' }]);
  });

  it('leaves out records without a name or a numeric point', async () => {
    // The second record's latitude is the text '23', which is refused rather than converted, and
    // the null entry has to be skipped without throwing.
    provider({ status: 0, result: [{ address: 'x', point: TIYU.point }, { name: 'a', point: { latitude: '23', longitude: 113 } }, null, TIYU] });
    expect(await createPlaceSearch('https://p/{city}/{keyword}')({ city: '广州', keyword: '体育' })).toEqual([TIYU]);
  });

  it.each([
    ['without a provider', '', { status: 0, result: [] }, 'searchPlaces:fail no place search provider'],
    ['when the provider cannot be reached', 'https://p/{city}/{keyword}', new Error('offline'), 'searchPlaces:fail network'],
    ['on a non-zero status', 'https://p/{city}/{keyword}', { status: 310, message: '请求参数信息有误' }, 'searchPlaces:fail 请求参数信息有误'],
    ['on an answer without places', 'https://p/{city}/{keyword}', { status: 0 }, 'searchPlaces:fail no result'],
  ])('fails %s', async (_, address, body, errMsg) => {
    provider(body);
    await expect(createPlaceSearch(address)({ city: '广州', keyword: '体育' })).rejects.toEqual({ errMsg });
  });
});

describe('address text of a point', () => {
  const point = { longitude: 113.3216, latitude: 23.1352 };

  it('is the geocoding provider’s address for the point', async () => {
    const asked = provider({ status: 0, result: { province: '广东省', city: '广州市', district: '天河区', address: TIYU.address } });
    await expect(createBrowserLocation('https://geo.example/r?lng={lng}&lat={lat}').addressOf(point)).resolves.toBe(TIYU.address);
    // Placeholders are filled by name, so a swap of longitude and latitude would show here.
    expect(asked).toEqual(['https://geo.example/r?lng=113.3216&lat=23.1352']);
  });

  it.each([
    ['without a provider', '', {}, 'addressOf:fail no geocoding provider'],
    ['when the provider names no address', 'https://geo/{lng}/{lat}', { status: 0, result: { province: '广东省', city: '广州市', district: '天河区' } }, 'addressOf:fail no address'],
    ['on a non-zero status', 'https://geo/{lng}/{lat}', { status: 1, message: '附近没有已开通的城市' }, 'addressOf:fail 附近没有已开通的城市'],
    ['when the provider cannot be reached', 'https://geo/{lng}/{lat}', new Error('offline'), 'addressOf:fail network'],
  ])('fails %s', async (_, address, body, errMsg) => {
    provider(body);
    await expect(createBrowserLocation(address).addressOf(point)).rejects.toEqual({ errMsg });
  });
});
