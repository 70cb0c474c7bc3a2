/*
 * Checks the community list both as plain functions and as a mounted component. The helpers
 * addressText, detailText and rowOf get plain values and return the texts of a row; the component
 * is tapped, and the tests look at which platform calls follow. Those calls are recorded by a fake
 * platform that is made anew before each test, and opened() and mapOpened() read them back. A tap
 * can lead to the details page, to the map or to nothing, so many tap tests check both lists.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import ThreeColumn from '@/components/ThreeColumn/index.vue';
import { addressText, detailText, rowOf } from '@/components/ThreeColumn/rows';
import type { CommunityRow } from '@/components/ThreeColumn/types';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { frozenList } from '@/store/lib/frozen';
import type { Community } from '@/api/records';
import { mountWithServices } from './support';

let fake: FakePlatform;
// The fake keeps the calls made on it, so a shared one would let checks such as toEqual([]) count
// the taps of earlier tests.
beforeEach(() => {
  fake = createFakePlatform();
});

/**
 * A complete record in which a case changes only what it is about. over is spread last, so a key
 * given as undefined still replaces the default: community({ price: undefined }) has no price,
 * while community() keeps 65000.
 */
const community = (over: CommunityRow = {}): CommunityRow => ({
  _id: 'c1',
  name: '碧海花园',
  thumbs: ['/miniapp/comm/c1_1.jpg', '/miniapp/comm/c1_2.jpg'],
  price: 65000,
  rent_price: 120,
  total: 12,
  rent_total: 3,
  address: { province: '广东省', city: '深圳市', region: '福田区', detail: '深圳市福田区深南大道1号' },
  geog: { coordinates: [114.05, 22.54] },
  ...over,
});

/**
 * The first argument of each page opening in call order; an empty list means that no page was
 * opened.
 */
const opened = () => fake.callsTo('pages.navigateTo').map((call) => call.args[0]);
const mapOpened = () => fake.callsTo('system.openURL').map((call) => call.args[0]);

describe('ThreeColumn address line', () => {
  const address = (region: string, detail: string, city = '深圳市', province = '广东省') => ({ province, city, region, detail });

  // Province, city and district are taken out of the detail once each, then the district goes in
  // front. So 深圳市南山区深圳市路南山区店 loses only its leading names. The limit counts the district too: 福田区
  // (3), 深南大道 (4) and 一二三四五六 (6) make 13 and stay whole; 七 would be the 14th, so the line keeps 13
  // characters and gets three dots.
  it.each([
    ['the names before the street', address('福田区', '深圳市福田区深南大道1号'), '福田区深南大道1号'],
    ['province first in the text', address('福田区', '广东省深圳市福田区深南大道1号'), '福田区深南大道1号'],
    ['only the first occurrence of each', address('南山区', '深圳市南山区深圳市路南山区店'), '南山区深圳市路南山区店'],
    ['no names in the text', address('福田区', '深南大道1号'), '福田区深南大道1号'],
    ['13 characters, whole', address('福田区', '深南大道一二三四五六'), '福田区深南大道一二三四五六'],
    ['14 characters, cut', address('福田区', '深南大道一二三四五六七'), '福田区深南大道一二三四五六...'],
  ])('%s', (_case, parts, line) => {
    expect(addressText(parts)).toBe(line);
  });

  // A missing part has to count as empty text, because joining it directly would print the word
  // undefined.
  it.each([
    ['no address', undefined, ''],
    ['a null address', null, ''],
    ['no district', { city: '深圳市', detail: '深圳市深南大道1号' }, '深南大道1号'],
    ['no street', { region: '福田区' }, '福田区'],
    ['no city or province', { region: '福田区', detail: '福田区深南大道1号' }, '福田区深南大道1号'],
  ])('with %s shows no "undefined"', (_case, parts, line) => {
    expect(addressText(parts)).toBe(line);
  });
});

describe('ThreeColumn address line of the keyword search', () => {
  // This line differs from addressText in two ways: names stay in the detail, and the limit of 10
  // counts the detail without the district. 深南大道一二三四五六 has 10 characters and stays whole; with 七
  // it has 11 and is cut. The space stands only between two parts that exist, and toBe would catch
  // one left at the end.
  it.each([
    ['10 characters, whole', { region: '福田区', detail: '深南大道一二三四五六' }, '福田区 深南大道一二三四五六'],
    ['11 characters, cut', { region: '福田区', detail: '深南大道一二三四五六七' }, '福田区 深南大道一二三四五六...'],
    ['the city kept in the detail', { region: '福田区', city: '深圳市', detail: '深圳市福田区' }, '福田区 深圳市福田区'],
    ['an empty detail', { region: '福田区', detail: '' }, '福田区'],
    ['no detail', { region: '福田区' }, '福田区'],
    ['no address', undefined, ''],
  ])('%s', (_case, parts, line) => {
    expect(detailText(parts)).toBe(line);
  });

  it('opens the row from the address and the map only from the pin', async () => {
    const wrapper = mountWithServices(ThreeColumn, { props: { type: 0, search: true, commesList: [community()] } });
    // 深圳市福田区深南大道1号 has 12 characters, and its first ten end at 深南大道.
    expect(wrapper.find('.tv-three-column__address').text()).toBe('福田区 深圳市福田区深南大道...');
    await wrapper.find('.tv-three-column__address').trigger('click');
    expect(mapOpened()).toEqual([]);
    expect(opened()).toEqual([expect.objectContaining({ url: '/subPkgs/house/pages/buildingDetails?cid=c1&pageType=0' })]);
    await wrapper.find('.tv-three-column__pin').trigger('click');
    // The record holds longitude first, [114.05, 22.54], while a geo address puts latitude first,
    // so the two numbers change places.
    expect(mapOpened()).toEqual(['geo:22.54,114.05']);
    // The opening from the address tap is still recorded, so a length of 1 shows that the pin tap
    // did not open the row as well.
    expect(opened()).toHaveLength(1);
  });
});

describe('ThreeColumn price and count', () => {
  // Type 0 takes rent_price and rent_total, here 120 and 3; types 1 and 7 take price and total,
  // here 65000 and 12. The differing numbers show which pair was read. A price of 0, an empty text
  // or undefined gives 暂无, and the unit is then empty so that it does not trail the word. A
  // missing count becomes the text 0.
  it.each([
    ['sale with a price', 1, {}, ['均价：', '65000', '元/m²'], '在售', '12'],
    ['sale with price 0', 1, { price: 0 }, ['均价：', '暂无', ''], '在售', '12'],
    ['sale without price', 1, { price: undefined }, ['均价：', '暂无', ''], '在售', '12'],
    ['rent with a price', 0, {}, ['租金参考：', '120', '元/m²/月'], '出租中', '3'],
    ['rent without price', 0, { rent_price: undefined }, ['租金参考：', '暂无', ''], '出租中', '3'],
    ['rent with an empty price', 0, { rent_price: '' }, ['租金参考：', '暂无', ''], '出租中', '3'],
    ['any other type counts as sale', 7, {}, ['均价：', '65000', '元/m²'], '在售', '12'],
    ['no counts', 1, { total: undefined }, ['均价：', '65000', '元/m²'], '在售', '0'],
  ])('%s', (_case, type, over, [label, price, unit], state, count) => {
    const row = rowOf(community(over), type);
    expect([row.priceLabel, row.price, row.unit]).toEqual([label, price, unit]);
    expect([row.state, row.count]).toEqual([state, count]);
  });
});

describe('ThreeColumn rows', () => {
  it('draws one row per community in list order', () => {
    const wrapper = mountWithServices(ThreeColumn, {
      props: { commesList: [community(), community({ _id: 'c2', name: '翠林苑' })] },
    });
    expect(wrapper.findAll('.tv-three-column__name').map((name) => name.text())).toEqual(['碧海花园', '翠林苑']);
    // The record holds a path without a host; the picture address is put before it, and the first
    // of the two thumbs is the one shown.
    expect(wrapper.find('.tv-three-column__image').attributes('src')).toBe('http://127.0.0.1:8080/miniapp/comm/c1_1.jpg');
    // No type is passed here, so the sale label and price show that sale is the default.
    expect(wrapper.find('.tv-three-column__price').text()).toBe('均价：65000元/m²');
    expect(wrapper.find('.tv-three-column__address').text()).toBe('福田区深南大道1号');
    expect(wrapper.find('.tv-three-column__count').text()).toBe('12套');
  });

  it('takes the frozen records of the store as they are', () => {
    // Writing to a frozen object throws in module code, so a component that sorted its list or
    // filled in its records in place would fail here.
    const kept = frozenList<Community>([community()]);
    const wrapper = mountWithServices(ThreeColumn, { props: { commesList: kept } });
    expect(wrapper.find('.tv-three-column__name').text()).toBe('碧海花园');
  });

  it('an empty list draws no rows', () => {
    const wrapper = mountWithServices(ThreeColumn);
    expect(wrapper.findAll('.tv-three-column__row')).toHaveLength(0);
  });

  it.each([
    ['no pictures', { thumbs: undefined }],
    ['an empty picture list', { thumbs: [] }],
    ['no address', { address: undefined }],
    ['no name', { name: undefined }],
    ['nothing but an id', null],
  ])('a community with %s draws its row without "undefined"', (_case, over) => {
    // null skips community(), which would put all the default fields back into the record.
    const record = over === null ? { _id: 'c9' } : community(over as CommunityRow);
    const wrapper = mountWithServices(ThreeColumn, { props: { commesList: [record] } });
    expect(wrapper.findAll('.tv-three-column__row')).toHaveLength(1);
    expect(wrapper.text()).not.toMatch(/undefined|null|NaN/);
    // An img without src becomes an empty text here and fails the pattern. every() is true for an
    // empty list, so a row that draws no img passes too.
    expect(wrapper.findAll('img').every((img) => /^http/.test(img.attributes('src') ?? ''))).toBe(true);
  });

  it.each([
    ['sale', 1, '/subPkgs/house/pages/buildingDetails?cid=c1&pageType=1'],
    ['rent', 0, '/subPkgs/house/pages/buildingDetails?cid=c1&pageType=0'],
  ])('a tap on a %s row opens the community details on top', async (_case, type, url) => {
    const wrapper = mountWithServices(ThreeColumn, { props: { type, commesList: [community()] } });
    await wrapper.find('.tv-three-column__name').trigger('click');
    expect(opened()).toEqual([{ url, animationType: 'pop-in' }]);
    expect(mapOpened()).toEqual([]);
  });

  it('the native copy opens the details by the runtime directly', async () => {
    // With native set, the same tap passes the address alone. The whole argument is compared, so
    // an animationType left in the call would fail the test.
    const wrapper = mountWithServices(ThreeColumn, { props: { native: true, commesList: [community()] } });
    await wrapper.find('.tv-three-column__row').trigger('click');
    expect(opened()).toEqual([{ url: '/subPkgs/house/pages/buildingDetails?cid=c1&pageType=1' }]);
  });

  // Without the search prop the address line acts like the pin. The details must stay closed
  // although both elements lie inside a row that opens them when tapped.
  it.each([
    ['the pin', '.tv-three-column__pin'],
    ['the address', '.tv-three-column__address'],
  ])('a tap on %s opens the map at the community and not the details', async (_case, selector) => {
    const wrapper = mountWithServices(ThreeColumn, { props: { commesList: [community()] } });
    await wrapper.find(selector).trigger('click');
    expect(mapOpened()).toEqual(['geo:22.54,114.05']);
    expect(opened()).toEqual([]);
  });

  // The map needs two usable numbers. ['', 'x'] has the right length, so counting the entries
  // alone would let it through. Without a usable pair the address has no action of its own, and
  // its tap opens the details exactly once.
  it.each([
    ['no geog', { geog: undefined }],
    ['no coordinates', { geog: {} }],
    ['one coordinate', { geog: { coordinates: [114.05] } }],
    ['coordinates that are not numbers', { geog: { coordinates: ['', 'x'] } }],
  ])('a row with %s opens no map: no pin, and its address opens the details', async (_case, over) => {
    const wrapper = mountWithServices(ThreeColumn, { props: { commesList: [community(over)] } });
    expect(wrapper.find('.tv-three-column__pin').exists()).toBe(false);
    await wrapper.find('.tv-three-column__address').trigger('click');
    expect(mapOpened()).toEqual([]);
    expect(opened()).toHaveLength(1);
  });

  it('a row without an id opens nothing', async () => {
    // Without this rule the page would be opened with cid=undefined in its address.
    const wrapper = mountWithServices(ThreeColumn, { props: { commesList: [community({ _id: undefined })] } });
    await wrapper.find('.tv-three-column__row').trigger('click');
    expect(opened()).toEqual([]);
  });

  it('shows one picture full-screen for its page', () => {
    const wrapper = mountWithServices(ThreeColumn, { props: { native: true } });
    // The page calls this method through its reference to the component, and the cast supplies the
    // signature that the type of wrapper.vm lacks here. No list is passed, so the picture need not
    // belong to a row.
    (wrapper.vm as unknown as { previewPicture(url: string): void }).previewPicture('http://127.0.0.1:8080/miniapp/a.jpg');
    expect(fake.callsTo('ui.previewImage').map((call) => call.args[0])).toEqual([{ urls: ['http://127.0.0.1:8080/miniapp/a.jpg'] }]);
  });
});
