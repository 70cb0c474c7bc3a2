/*
 * Checks the home page's small helpers by feeding them records and comparing what they return. The
 * records are deliberately uneven, with numbers as text, missing fields and wrong types, because
 * the helpers must give a usable result for all of these instead of throwing. The cases do not
 * depend on each other, and the one with state of its own is the ticket counter, which is created
 * inside its test.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, bannerTarget, communityCard } from '@/pages/index/home';
import { fallbackCity } from '@/pages/index/earlyHome';
import { generations } from '@/services/generations';

/**
 * Expected picture addresses are this host followed directly by the stored path. It has no
 * trailing slash because the paths begin with one.
 */
const CDN = 'http://127.0.0.1:8080';
const DETAILS = '/subPkgs/house/pages/buildingDetails';

/** A banner record with the fields a tap reads. */
const banner = (fields: Record<string, unknown>) => ({ path: '/miniapp/banner/b1.jpg', jump_type: 1, jump_path: DETAILS, jump_cid: 'c1', ...fields });

describe('bannerTarget', () => {
  // The target is tried in order: a page when jump_type is 1 and the path is a page of the app,
  // else the picture, else nothing. The id is escaped, so 'a&b=c d' becomes a%26b%3Dc%20d, and it
  // is joined with "&" when the path already has a query.
  it.each([
    ['a community', banner({}), { kind: 'page', url: `${DETAILS}?cid=c1` }],
    ['an id that needs escaping', banner({ jump_cid: 'a&b=c d' }), { kind: 'page', url: `${DETAILS}?cid=a%26b%3Dc%20d` }],
    ['a numeric id', banner({ jump_cid: 42 }), { kind: 'page', url: `${DETAILS}?cid=42` }],
    ['a path without its leading "/"', banner({ jump_path: DETAILS.slice(1) }), { kind: 'page', url: `${DETAILS}?cid=c1` }],
    ['jump_type as the text "1"', banner({ jump_type: '1' }), { kind: 'page', url: `${DETAILS}?cid=c1` }],
    [
      'a page with its own query and no id',
      banner({ jump_path: '/pages/buyHouseKnow/buyHouseKnowList?type=0', jump_cid: '' }),
      { kind: 'page', url: '/pages/buyHouseKnow/buyHouseKnowList?type=0&cid=' },
    ],
    ['a path that is no page of the app', banner({ jump_path: '/pages/nowhere/nowhere' }), { kind: 'picture', url: `${CDN}/miniapp/banner/b1.jpg` }],
    ['an outside address', banner({ jump_path: 'https://elsewhere.example/x' }), { kind: 'picture', url: `${CDN}/miniapp/banner/b1.jpg` }],
    ['jump_type 1 with no path', banner({ jump_path: '' }), { kind: 'picture', url: `${CDN}/miniapp/banner/b1.jpg` }],
    ['jump_type 0', banner({ jump_type: 0 }), { kind: 'picture', url: `${CDN}/miniapp/banner/b1.jpg` }],
    ['jump_type 2', banner({ jump_type: 2 }), { kind: 'picture', url: `${CDN}/miniapp/banner/b1.jpg` }],
    ['no picture and no page', banner({ jump_type: 0, path: '' }), { kind: 'none' }],
    ['no record', undefined, { kind: 'none' }],
  ])('%s', (_case, record, expected) => {
    expect(bannerTarget(record)).toEqual(expected);
  });
});

describe('fallbackCity', () => {
  // The first 市 is removed wherever it stands, and no more than one: 市中区市 loses its leading
  // character and keeps the last.
  it.each([
    ['深圳市', '深圳'],
    ['北京', '北京'],
    ['市中区市', '中区市'],
    ['', ''],
  ])('%s gives %s', (name, expected) => {
    expect(fallbackCity(name)).toBe(expected);
  });
});

describe('communityCard', () => {
  const address = { province: '广东省', city: '深圳市', region: '南山区', detail: '广东省深圳市南山区科技园' };
  // Given fields override the defaults, and an explicit `undefined` counts too, which is how the
  // missing price and missing thumbs are made.
  const entry = (fields: Record<string, unknown>) => ({ cid: { _id: 'c9', name: '科苑新城', thumbs: ['/miniapp/c9/a.jpg', '/miniapp/c9/b.jpg'], price: 112400, address, ...fields } });

  it('shows the first picture, the name, the price and the address line', () => {
    expect(communityCard(entry({}))).toEqual({
      id: 'c9',
      picture: `${CDN}/miniapp/c9/a.jpg`,
      name: '科苑新城',
      price: '112400',
      address: '南山区 科技园',
    });
  });

  it.each([
    ['0', 0],
    ['the text "0"', '0'],
    ['missing', undefined],
    ['not a number', 'n/a'],
    ['empty text', ''],
  ])('a price that is %s is unknown', (_case, price) => {
    expect(communityCard(entry({ price })).price).toBe('');
  });

  it.each([
    ['no thumbs', undefined],
    ['an empty list', []],
  ])('a community with %s has no picture', (_case, thumbs) => {
    expect(communityCard(entry({ thumbs })).picture).toBe('');
  });

  it.each([null, {}, { cid: 'c9' }, 'c9'])('an entry %j without a community gives an empty card', (value) => {
    // The address is a single space, not empty, because district and detail are joined by one even
    // when both are missing.
    expect(communityCard(value)).toEqual({ id: '', picture: '', name: '', price: '', address: ' ' });
  });
});

describe('addressLine', () => {
  // In 北京市北京市朝阳区望京街9号 the province and the city each take away one 北京市, then the district goes,
  // leaving 望京街9号. The district is then put in front again with a space.
  it.each([
    ['the city, the province and the district each removed once', { province: '广东省', city: '深圳市', region: '南山区', detail: '广东省深圳市南山区科技园' }, '南山区 科技园'],
    ['a detail without them', { province: '广东省', city: '深圳市', region: '福田区', detail: '香蜜湖路1008号' }, '福田区 香蜜湖路1008号'],
    ['a city named like its province, removed in order', { province: '北京市', city: '北京市', region: '朝阳区', detail: '北京市北京市朝阳区望京街9号' }, '朝阳区 望京街9号'],
    ['only the first occurrence', { province: '', city: '', region: '南山区', detail: '南山区南山区大道' }, '南山区 南山区大道'],
    ['no address', undefined, ' '],
  ])('%s', (_case, address, expected) => {
    expect(addressLine(address)).toBe(expected);
  });
});

describe('generations', () => {
  it('only the last ticket handed out is the latest', () => {
    const requests = generations();
    const first = requests.next();
    expect(requests.isLatest(first)).toBe(true);
    const second = requests.next();
    // Handing out the second ticket is enough to make the first one stale; nothing has to be
    // cancelled.
    expect([requests.isLatest(first), requests.isLatest(second)]).toEqual([false, true]);
  });
});
