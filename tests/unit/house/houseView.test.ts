/*
 * Checks the functions that turn a listing record into what the house page and the community's
 * rows show. The `house` fixture is an owner's resale on the market with its placement still
 * running; a case overrides just the fields it is about, so a changed result can be traced to
 * them. The clock is passed in as `NOW`, which lets cases sit exactly on the end of a placement.
 * The same listing feeds both `priceOf` and `houseRow`, whose texts are close but not identical.
 */
import { describe, expect, it } from 'vitest';
import {
  contactTitle,
  factsOf,
  galleryOf,
  headingText,
  isOwner,
  markRow,
  markerOf,
  modeButton,
  openingOf,
  previewOf,
  priceOf,
  signListOf,
} from '@/subPkgs/house/details/house';
import { houseRow, layoutText } from '@/subPkgs/house/community/houseRows';
import { section } from '@/locale';

/**
 * A fixed time in milliseconds: NOW + 1 is still running, while NOW itself has already ended.
 */
const NOW = 1_750_000_000_000;
/**
 * The base address expected in front of stored paths such as /miniapp/house/h1_1.jpg; it has to
 * agree with the one the gallery code uses under test.
 */
const CDN = 'http://127.0.0.1:8080';

/** A listing as `house/HOUSE_INFO` sends it: an owner's resale on the market, offers open. */
const house = (fields: Record<string, unknown> = {}) => ({
  _id: 'h1',
  userid: 'u-seller',
  cid: { _id: 'c1', name: '景田雅苑', geog: { coordinates: [114.05, 22.55] } },
  build_no: '3栋',
  house_no: '1502',
  floor_no: 15,
  total_floor: 26,
  house_type: 1,
  status: 1,
  is_myself: 0,
  suite: '套房(住宅)',
  unit_type: { room_num: 3, living_num: 2, bathroom_num: 1 },
  area: 98.5,
  price: 81200,
  total_price: 8000000,
  is_dec: 1,
  have_lift: 1,
  face: '南',
  rece_time: 2006,
  labels: [],
  thumb: '/miniapp/house/h1_plan.png',
  living_thumb: '/miniapp/house/h1_living.jpg',
  thumbs: ['/miniapp/house/h1_1.jpg', '/miniapp/house/h1_2.jpg'],
  video: '',
  mobile: '138****8000',
  expired_time: NOW + 1000,
  ...fields,
});

// Any text that is not empty turns owner mode on, even 'false', because the parameter arrives as
// text and is not read as a boolean.
describe('openingOf', () => {
  it.each([
    [{ id: 'h1', my: 'true' }, true],
    [{ id: 'h1', my: 'false' }, true],
    [{ id: 'h1', my: '' }, false],
    [{ id: 'h1' }, false],
  ])('%j turns owner mode %s', (query, my) => {
    expect(openingOf(query)).toEqual({ id: 'h1', my });
  });

  it('takes the id from `scene` when `id` is absent', () => {
    expect(openingOf({ scene: 'h9' }).id).toBe('h9');
  });
});

describe('isOwner', () => {
  it.each([
    ['the publisher', 'u-seller', true],
    ['another user', 'u-other', false],
    ['a signed-out viewer', '', false],
  ])('%s: %s', (_name, id, owner) => {
    expect(isOwner(id, house())).toBe(owner);
  });
});

describe('modeButton', () => {
  // The columns after the name are owner mode, end of placement, status and whether the viewer
  // bargained. A buyer's button needs a running placement and a house that is not sold; having
  // bargained changes only its text. The owner sees a badge while the placement runs, but a sold
  // house falls back to the placement button, disabled. For an owner with no running placement,
  // status 1 enables that button and 0 or 2 disables it.
  it.each([
    ['buyer, placement running', false, NOW + 1, 1, 0, { kind: 'offer', text: '在线讲价', enabled: true }],
    ['buyer, placement ending now', false, NOW, 1, 0, { kind: 'offer', text: '在线讲价', enabled: false }],
    ['buyer, placement ended', false, NOW - 1, 1, 0, { kind: 'offer', text: '在线讲价', enabled: false }],
    ['buyer who bargained', false, NOW + 1, 1, 1, { kind: 'offer', text: '已还价', enabled: true }],
    ['buyer, a sold house', false, NOW + 1, 3, 0, { kind: 'offer', text: '在线讲价', enabled: false }],
    ['buyer, a deal invitation sent', false, NOW + 1, 4, 0, { kind: 'offer', text: '在线讲价', enabled: true }],
    ['owner, placement running', true, NOW + 1, 1, 0, { kind: 'badge' }],
    ['owner, placement ending now', true, NOW, 1, 0, { kind: 'placement', enabled: true }],
    ['owner, placement ended', true, NOW - 1, 1, 0, { kind: 'placement', enabled: true }],
    ['owner, running but sold', true, NOW + 1, 3, 0, { kind: 'placement', enabled: false }],
    ['owner, awaiting review', true, NOW - 1, 0, 0, { kind: 'placement', enabled: false }],
    ['owner, rejected', true, NOW - 1, 2, 0, { kind: 'placement', enabled: false }],
  ])('%s', (_name, my, expired, status, bargained, button) => {
    expect(modeButton(house({ expired_time: expired, status }), my, NOW, bargained)).toEqual(button);
  });
});

describe('contactTitle', () => {
  // The rows show the precedence: edit rights win over everything, then a new home wins over its
  // `is_myself` of 2. After that, a value of 1 or 2 gives the plain phone title, and 0 names the
  // owner.
  it.each([
    ['who may edit it, before anything else', 1, { house_type: 0, is_myself: 2 }, '联系号码：'],
    ['a new home', 0, { house_type: 0, is_myself: 2 }, '联系售楼中心：'],
    ['an agent', 0, { house_type: 1, is_myself: 1 }, '联系电话：'],
    ['a developer\'s resale', 0, { house_type: 1, is_myself: 2 }, '联系电话：'],
    ['an owner', 0, { house_type: 2, is_myself: 0 }, '联系户主：'],
  ])('%s', (_name, isEdit, fields, title) => {
    expect(contactTitle(isEdit, house(fields))).toBe(title);
  });
});

describe('markRow', () => {
  // The entry needs a number without asterisks, an owner's listing and a house that is not new.
  // Spaces do not count as masking, so '138 0013 8000' is unlocked. `isCall` then decides between
  // "mark" and "marked".
  it.each([
    ['an unlocked owner resale, unmarked', {}, '138 0013 8000', 0, 'mark'],
    ['an unlocked owner rental, marked', { house_type: 2 }, '13800138000', 1, 'marked'],
    ['a masked number', {}, '138****8000', 0, null],
    ['an agent\'s listing', { is_myself: 1 }, '13800138000', 0, null],
    ['a new home', { house_type: 0 }, '13800138000', 0, null],
  ])('%s', (_name, fields, mobile, isCall, entry) => {
    expect(markRow(house({ ...fields, mobile }), isCall, '', '疑似').entry).toBe(entry);
  });

  // Both examples put the prefix before the last two characters of the reason: 该房源出已租 becomes
  // 疑似已租. The fixture's number is masked, so the suspicion shows even where the entry is hidden.
  it.each([
    ['该房源出已租', '疑似已租'],
    ['电话号码空号', '疑似空号'],
    ['', ''],
  ])('shows the suspicion of "%s" as "%s", masked number or not', (callInfo, suspected) => {
    expect(markRow(house(), 0, callInfo, '疑似').suspected).toBe(suspected);
  });

  // Only the first reason depends on the type of listing; a new home, type 0, is worded like a
  // sale.
  it('sends "该房源出已租" for a rental and "该房源已售" for a sale', () => {
    expect(signListOf(house({ house_type: 2 }))).toEqual(['该房源出已租', '房源信息有误', '电话号码空号']);
    expect(signListOf(house({ house_type: 0 }))[0]).toBe('该房源已售');
  });
});

describe('the gallery', () => {
  // The floor plan is previewed alone and is not part of `pictures`, so a slide's index there is
  // one lower: slide 3 is picture 2. The video has no preview, hence null for slide 4.
  it('shows the floor plan, the living room, the pictures, then the video; tabs "户型" and "图片"', () => {
    const gallery = galleryOf(house({ video: '/miniapp/house/h1.mp4' }));
    expect(gallery.slides).toEqual([
      { kind: 'picture', url: `${CDN}/miniapp/house/h1_plan.png` },
      { kind: 'picture', url: `${CDN}/miniapp/house/h1_living.jpg` },
      { kind: 'picture', url: `${CDN}/miniapp/house/h1_1.jpg` },
      { kind: 'picture', url: `${CDN}/miniapp/house/h1_2.jpg` },
      { kind: 'video', url: `${CDN}/miniapp/house/h1.mp4` },
    ]);
    expect(gallery.tabs).toEqual([{ key: 'roomNum', slide: 0 }, { key: 'image', slide: 1 }]);
    expect(previewOf(gallery, 0)).toEqual({ urls: [`${CDN}/miniapp/house/h1_plan.png`], current: 0 });
    expect(previewOf(gallery, 3)).toEqual({ urls: gallery.pictures, current: 2 });
    expect(previewOf(gallery, 4)).toBeNull();
  });

  // With no floor plan the shift by one must disappear as well: slide 0 is picture 0, where a
  // fixed shift would give -1.
  it('without a floor plan starts with the living room under the single tab "图片"', () => {
    const gallery = galleryOf(house({ thumb: '' }));
    expect(gallery.slides[0].url).toBe(`${CDN}/miniapp/house/h1_living.jpg`);
    expect(gallery.tabs).toEqual([{ key: 'image', slide: 0 }]);
    expect(previewOf(gallery, 0)).toEqual({ urls: gallery.pictures, current: 0 });
  });
});

describe('facts, price and heading', () => {
  // Label and value are joined into one text, so a wrong label and a wrong value both show up in a
  // single comparison.
  const lines = (fields: Record<string, unknown>) => factsOf(house(fields), section('houseDetails')).map((f) => f.label + f.value);

  it('lists the facts with their labels', () => {
    expect(lines({})).toEqual([
      '建筑面积：98.5m²',
      '单价：81200元/m²',
      '现状：已装修',
      '所在楼层：15',
      '共几层：26层',
      '朝向：南',
      '验收时间：2006年',
      '房屋类型：套房(住宅)',
      '是否有电梯：有',
    ]);
  });

  // On a list, `toContain` compares whole entries, so the first check would catch a floor line
  // drawn with an empty value.
  it('leaves out the floor line without `floor_no`, and shows "暂无" without an acceptance year', () => {
    const facts = lines({ floor_no: '', rece_time: '', is_dec: 0, have_lift: 0 });
    expect(facts).not.toContain('所在楼层：');
    expect(facts).toContain('验收时间：暂无');
    expect(facts).toContain('现状：毛坯');
    expect(facts).toContain('是否有电梯：无');
  });

  // Status 3 replaces the amount and its unit by a word that depends on the listing type, while
  // the title stays the same.
  it.each([
    ['a sale', {}, { title: '售价(Rmb)：', price: '￥8000000' }],
    ['a rental', { house_type: 2, total_price: 4500 }, { title: '租金(Rmb)：', price: '￥4500 元/月' }],
    ['a sold sale', { status: 3 }, { title: '售价(Rmb)：', price: '已售' }],
    ['a rented rental', { house_type: 2, status: 3 }, { title: '租金(Rmb)：', price: '已租' }],
  ])('prices %s', (_name, fields, price) => {
    expect(priceOf(house(fields))).toEqual(price);
  });

  // The flat number 1502 is shown to everybody; only the building 3栋 depends on the flag.
  it('names the building only to the owner coming from his own listings', () => {
    expect(headingText(house(), true)).toBe('景田雅苑 3栋 1502');
    expect(headingText(house(), false)).toBe('景田雅苑 1502');
  });

  // The stored pair is [114.05, 22.55], so reading it in the other order would swap longitude and
  // latitude. The second case replaces the whole `cid`, which removes the coordinates too, and no
  // marker is built from that.
  it('puts the one marker on the community, longitude first', () => {
    expect(markerOf(house())).toMatchObject({ id: 1, longitude: 114.05, latitude: 22.55, title: '景田雅苑', width: 16, height: 22 });
    expect(markerOf(house({ cid: { _id: 'c1' } }))).toBeNull();
  });
});

describe('houseRow', () => {
  // The bare words are passed in and `houseRow` adds the rest: 售价 comes out as 售价(Rmb)：.
  const texts = { rent: '租金', SellingPrice: '售价' };

  // The cover is empty although the listing has a plan and pictures, so none of those fields
  // serves as a substitute for it.
  it('shows a sale with its floor and orientation, lit while its placement runs', () => {
    expect(houseRow(house(), NOW, texts)).toMatchObject({
      cover: '',
      decoration: '已装修',
      room: '1502',
      layout: '3房2厅1卫',
      floor: '第15层',
      face: '南',
      area: '98.5m²',
      priceLabel: '售价(Rmb)：',
      price: '￥8000000',
      state: '在线',
      lit: true,
    });
  });

  // The orientation is left out along with the floor, even though the fixture still has 南 as its
  // face.
  it('shows "共" and the floor count, no orientation, without `floor_no`', () => {
    expect(houseRow(house({ floor_no: '' }), NOW, texts)).toMatchObject({ floor: '共26层', face: '' });
  });

  // The rent has no space before its unit here, unlike the text from `priceOf`. A sold or rented
  // house is not lit although its placement still runs, and a placement ending exactly at NOW
  // counts as over.
  it.each([
    ['a rental', { house_type: 2, total_price: 4500 }, '租金(Rmb)：', '￥4500元/月', true],
    ['a sold sale', { status: 3 }, '售价(Rmb)：', '已售', false],
    ['a rented rental', { house_type: 2, status: 3 }, '租金(Rmb)：', '已租', false],
    ['an ended placement', { expired_time: NOW }, '售价(Rmb)：', '￥8000000', false],
  ])('%s', (_name, fields, label, price, lit) => {
    expect(houseRow(house(fields), NOW, texts)).toMatchObject({ priceLabel: label, price, lit });
  });

  // An undefined decoration gives an empty text, so it is kept apart from 0, which the facts above
  // word as 毛坯.
  it('says "已还价" once the viewer bargained, and nothing of a missing decoration', () => {
    expect(houseRow(house({ is_bargain: 1, is_dec: undefined }), NOW, texts)).toMatchObject({ state: '已还价', decoration: '' });
  });

  // A count of 0 is treated like a missing one: the number goes but its word stays, so one room,
  // living 0 and no bathroom field give 1房厅卫. A missing record leaves just the three words.
  it.each([
    [{ room_num: 3, living_num: 2, bathroom_num: 2 }, '3房2厅2卫'],
    [{ room_num: 1, living_num: 0 }, '1房厅卫'],
    [undefined, '房厅卫'],
  ])('writes the layout of %j as %s', (unit, text) => {
    expect(layoutText(unit)).toBe(text);
  });
});
