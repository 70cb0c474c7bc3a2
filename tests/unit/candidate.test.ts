/*
 * Runs the functions of the candidate page on small hand-built records and compares their results
 * with literal texts, ids and query objects. The cases go from what a house or offer shows,
 * through what a deletion or a list request sends, to how choices and opened houses change.
 * Records pass through frozenCopy and many are shared between cases, so the functions have to
 * answer with new values rather than write to what they were given. Functions that need wording
 * take the catalogue section as an argument, which is filled once before the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, section } from '@/locale';
import { frozenCopy } from '@/store/lib/frozen';
import type { CascadeOption } from '@/components/CascadeFilterBar/types';
import {
  buyWayText,
  changeOffer,
  chooseHouse,
  cityQuery,
  cleanUpTitle,
  customerLines,
  customerRow,
  dealStatusKey,
  dealStatusText,
  deletionRequest,
  firstQuery,
  houseLines,
  offerAction,
  offerView,
  openOnly,
  slotQuery,
  soldDialog,
  statusWord,
  toggleGroup,
  withRecords,
  type Entries,
  type Entry,
} from '@/pages/home/candidate';

/**
 * The it.each tables are evaluated while the tests are being collected, before beforeAll runs, so
 * this is still undefined there. Tables hold literals only, and texts is read inside the test
 * callbacks.
 */
let texts: ReturnType<typeof section<'candidate'>>;
// the catalogues are loaded before the first test
beforeAll(() => {
  texts = section('candidate');
});

/**
 * By default an unsold sale with both prices set. The overrides are spread last and shallowly:
 * passing bargin_info replaces the whole object, and passing undefined removes the default instead
 * of keeping it.
 */
const house = (fields: Record<string, unknown> = {}): Entry =>
  frozenCopy({
    _id: 'h1',
    cover_thumb: '/miniapp/house/h1.jpg',
    build_no: '2栋',
    house_no: '1502',
    area: 89.5,
    face: '南',
    house_type: 1,
    status: 1,
    is_exist: 0,
    bargin_info: { price: 6800000, real_price: 6500000 },
    select: false,
    ...fields,
  });

/**
 * The group's own select is given separately and not derived from its houses, so a partly chosen
 * group has to be built with false.
 */
const group = (name: string, houses: Entry[], select = false): Entry => frozenCopy({ cid: { _id: `c-${name}`, name }, houses, select });

/**
 * Expected wording is spelled out here instead of being read from texts; otherwise a changed
 * catalogue entry would alter both sides of the comparison and go unnoticed.
 */
const SOLD = '很遗憾，此套房源已出售';
const RENTED = '很遗憾，此套房源已出租';
const NONE = '未收到成交邀请';
const SALE_INVITE = '您已收到成交邀请，请尽快委托专业人士或者到该房产的售楼中心进行交易过户';
const RENT_INVITE = '您已收到成交邀请，请尽快与该房源发布者取得联系或者委托专业人士协助签订租约合同';

// Status 3 wins whatever is_exist says. Status 4 counts as an invitation only when is_exist is 1;
// with 0 or undefined it falls back to key 1, so [4, 1, 0] gives the "no invitation" text. Other
// statuses give null and an empty text. House type 2 selects the rental wording, while 0 and 1
// share the sale wording.
describe('DealStatusText', () => {
  it.each([
    // status, house_type, is_exist, key, text
    [1, 1, 0, 1, NONE],
    [1, 2, 0, 1, NONE],
    [1, 0, 1, 1, NONE],
    [3, 0, 0, 3, SOLD],
    [3, 1, 1, 3, SOLD],
    [3, 2, 0, 3, RENTED],
    [4, 1, 1, 4, SALE_INVITE],
    [4, 0, 1, 4, SALE_INVITE],
    [4, 2, 1, 4, RENT_INVITE],
    [4, 1, 0, 1, NONE],
    [4, 2, 0, 1, NONE],
    [4, 1, undefined, 1, NONE],
    [0, 1, 0, null, ''],
    [2, 2, 1, null, ''],
    [undefined, 1, 1, null, ''],
  ])('status %s, house_type %s, is_exist %s: key %s, %j', (status, kind, exist, key, text) => {
    const entry = house({ status, house_type: kind, is_exist: exist });
    expect(dealStatusKey(entry)).toBe(key);
    expect(dealStatusText(entry, texts)).toBe(text);
  });

  it('reads the Traditional Chinese catalogue, and the built-in text before any catalogue', () => {
    // The locale is shared by the whole module, so it is put back in finally: a failing
    // expectation would otherwise leave the later tests running in Traditional Chinese. The
    // section is fetched again after the switch.
    i18n.locale = 'zh-TW';
    try {
      expect(dealStatusText(house({ status: 3, house_type: 2 }), section('candidate'))).toBe('很遺憾，此套房源已出租');
    } finally {
      i18n.locale = 'zh-CN';
    }
    expect(dealStatusText(house({ status: 3 }), {} as typeof texts)).toBe(SOLD);
  });
});

// Unlike the deal status above, 4 needs no is_exist here and reads the same as 1; only 3 gives the
// closed word. An unknown status gives an empty word, which callers must be able to place in a
// title.
describe('status words of a customer’s house', () => {
  it.each([
    [1, false, '在售'],
    [4, false, '在售'],
    [3, false, '已售'],
    [1, true, '出租'],
    [4, true, '出租'],
    [3, true, '已租'],
    [0, false, ''],
    [2, true, ''],
    [undefined, false, ''],
  ])('status %s, rental %s: %j', (status, rental, word) => {
    expect(statusWord(status, rental)).toBe(word);
  });
});

// Strings are compared exactly, so spacing is part of the contract: the list has a space before
// the yen sign in a sale price and the window has none. An empty room number reads "无" in the list
// but stays blank in the window. With bargin_info null the numbers vanish while the sign and unit
// remain.
describe('price lines', () => {
  it.each([
    ['a sale in the list', { house_type: 1 }, false, ['房号：1502', '售价(Rmb): ¥6800000元', '还价(Rmb): ¥6500000元']],
    ['a new home in the list', { house_type: 0 }, false, ['房号：1502', '售价(Rmb): ¥6800000元', '还价(Rmb): ¥6500000元']],
    ['a rental in the list', { house_type: 2, bargin_info: { price: 6200, real_price: 5800 } }, false, ['房号：1502', '租金(Rmb):6200 元/ 月', '还价(Rmb): ¥5800元/月']],
    ['a villa in the list', { house_no: '' }, false, ['房号：无', '售价(Rmb): ¥6800000元', '还价(Rmb): ¥6500000元']],
    ['a sale in the window', { house_type: 1 }, true, ['栋号：2栋 房号：1502', '售价(Rmb):¥6800000元', '还价(Rmb):¥6500000元']],
    ['a rental in the window', { house_type: 2, bargin_info: { price: 6200, real_price: 5800 } }, true, ['栋号：2栋 房号：1502', '租金(Rmb):¥6200元/月', '还价(Rmb):¥5800元/月']],
    ['a villa in the window', { house_no: '' }, true, ['栋号：2栋 房号：', '售价(Rmb):¥6800000元', '还价(Rmb):¥6500000元']],
    ['an offer without prices', { bargin_info: null }, false, ['房号：1502', '售价(Rmb): ¥元', '还价(Rmb): ¥元']],
  ])('%s', (_case, fields, inWindow, [place, price, offer]) => {
    const lines = houseLines(house(fields), texts, inWindow);
    expect([lines.place, lines.price, lines.offer]).toEqual([place, price, offer]);
    expect([lines.area, lines.face]).toEqual(['面积：89.5m²', '朝向：南']);
  });

  it('the yen sign is U+00A5', () => {
    // The full-width yen sign looks almost the same in an editor; the escape pins the code point,
    // which a typed character would not make visible.
    expect(houseLines(house(), texts, false).price).toContain('\u00a5');
  });

  // These lines take the price from total_price and the community from cid.name, not from
  // bargin_info. Missing parts leave their separators behind: status 0, no community and no room
  // give "： 2栋 " with the trailing space.
  it.each([
    ['a sale in the list', { house_type: 1, status: 4 }, false, '在售：香蜜湖畔花园 2栋 1502', '售价：6800000 元'],
    ['a rental in the list', { house_type: 2, status: 1, total_price: 6200 }, false, '出租：香蜜湖畔花园 2栋 1502', '租金：6200 元/月'],
    ['a sold sale in the window', { house_type: 1, status: 3 }, true, '已售：香蜜湖畔花园 2栋 1502', '售价：6800000元'],
    ['a rented-out rental in the window', { house_type: 2, status: 3, total_price: 6200 }, true, '已租：香蜜湖畔花园 2栋 1502', '租金:6200元'],
    ['a house without a community or room', { cid: null, house_no: '', status: 0 }, false, '： 2栋 ', '售价：6800000 元'],
  ])('a customer’s house: %s', (_case, fields, inWindow, title, price) => {
    const entry = frozenCopy({ _id: 'h1', cid: { name: '香蜜湖畔花园' }, build_no: '2栋', house_no: '1502', total_price: 6800000, ...fields });
    expect(customerLines(entry, texts, inWindow)).toEqual({ title, price });
  });

  it.each([
    [false, '是否已出售?', '点击确定已售后，在线置顶自动关闭，只有\u201c在售\u201d才可以开通置顶功能！', '确定已售'],
    [true, '是否已出租?', '点击确定已租后，在线置顶自动关闭，只有\u201c出租\u201d才可以开通置顶功能！', '确定已租'],
  ])('the sold dialog of a rental %s', (rental, title, body, main) => {
    expect(soldDialog(rental)).toEqual({ title, body, main });
  });

  // Tab 0 counts the houses inside the groups, here 2 + 1 = 3, while tab 1 counts the list entries
  // themselves. The closing words differ by tab as well, and an empty list still gives a title
  // with 0.
  it.each([
    [0, [group('A', [house(), house({ _id: 'h2' })]), group('B', [house({ _id: 'h3' })])], '现有3套已售/租房源，建议清理'],
    [0, [], '现有0套已售/租房源，建议清理'],
    [1, [house(), house({ _id: 'h2' })], '现有2套已售/租房源，可以清理'],
  ] as const)('the clean-up title of tab %s', (type, list, title) => {
    expect(cleanUpTitle(type, list)).toBe(title);
  });
});

describe('deletion ids', () => {
  const chosen = { select: true };
  const groups = [group('A', [house({ _id: 'a1', ...chosen }), house({ _id: 'a2' })]), group('B', [house({ _id: 'b1', ...chosen })])];
  const cleanGroups = [group('C', [house({ _id: 'c1', ...chosen }), house({ _id: 'c2', ...chosen })], true)];
  const offer = (id: string, select: boolean) => ({ _id: id, houseid: 'x', userid: { _id: 'u', mobile: '' }, select });
  // the open house is chosen in its own way: it is no entry to delete
  const customers = [
    frozenCopy({ _id: 'open', select: true, records: [offer('o1', true), offer('o2', false)] }),
    frozenCopy({ _id: 'closed', select: false, records: [offer('o3', true)] }),
    frozenCopy({ _id: 'bare', select: true }),
  ];
  // The last entry is chosen but has an empty id; the clean-up case below expects only s1, so
  // empty ids must not reach the request.
  const soldHouses = [frozenCopy({ _id: 's1', select: true }), frozenCopy({ _id: 's2', select: false }), frozenCopy({ _id: '', select: true })];

  // The first number picks the tab and the second picks the live list or the clean-up list. Houses
  // send type 0 from either list, offers send 1 and a customer's sold houses send 2. On the
  // customers tab the offers of every house are searched, so o3 is sent although its house is
  // closed, and a house without records adds nothing.
  it.each([
    ['houses tab, manage bar', 0, 0, groups, cleanGroups, ['a1', 'b1'], 0],
    ['houses tab, clean-up window', 0, 1, groups, cleanGroups, ['c1', 'c2'], 0],
    ['customers tab, manage bar', 1, 0, customers, soldHouses, ['o1', 'o3'], 1],
    ['customers tab, clean-up window', 1, 1, customers, soldHouses, ['s1'], 2],
    ['houses tab, nothing chosen', 0, 0, [group('A', [house()])], [], [], 0],
    ['customers tab, no house opened', 1, 0, [frozenCopy({ _id: 'h', select: false })], [], [], 1],
  ] as const)('%s', (_case, type, kind, live, cleanUp, ids, requestType) => {
    expect(deletionRequest(type, kind, live as Entries, cleanUp as Entries)).toEqual({ ids, type: requestType });
  });
});

// The number of contacts left matters only while is_get is 0: above zero gives contact, zero or
// below gives buy. An is_get outside 0 to 2 gives null, meaning no button.
describe('the action button of an offer', () => {
  it.each([
    [0, 3, 'contact'],
    [0, 1, 'contact'],
    [0, 0, 'buy'],
    [0, -1, 'buy'],
    [1, 0, 'invite'],
    [1, 5, 'invite'],
    [2, 0, 'sent'],
    [2, 5, 'sent'],
    [3, 5, null],
    [undefined, 5, null],
  ] as const)('is_get %s with %s contacts left: %s', (isGet, contacts, action) => {
    expect(offerAction(isGet, contacts)).toBe(action);
  });

  const record = (fields: Record<string, unknown>) =>
    frozenCopy({ _id: 'o1', houseid: 'h1', userid: { _id: 'u1', headicon: '', mobile: '138****8000', wechat_no: '' }, real_price: 5800, buy_way: 1, is_call: 0, call_info: '', is_get: 0, ...fields });

  // The mark area depends first on the number: while it is masked there is none, even if is_call
  // is set. With the full number, is_call 0 gives link and 2 gives marked. The suspicion text
  // follows call_info independently, so it also appears beside a masked number.
  it.each([
    ['masked, unmarked', {}, 'none', ''],
    ['masked, marked elsewhere', { is_call: 1, call_info: '还价经纪' }, 'none', '疑似还价经纪'],
    ['obtained, unmarked', { userid: { _id: 'u1', mobile: '13800138000' } }, 'link', ''],
    ['obtained, marked', { userid: { _id: 'u1', mobile: '13800138000' }, is_call: 2, call_info: '恶意还价，多次骚扰' }, 'marked', '疑似恶意还价，多次骚扰'],
  ])('the mark area when %s', (_case, fields, mark, suspect) => {
    expect(offerView(record(fields), false, 1, texts)).toMatchObject({ mark, suspect });
  });

  it('an offer shows the avatar placeholder, "无" for an empty chat id and number, and the rental payment way', () => {
    const view = offerView(record({ userid: { _id: 'u1', headicon: '', mobile: '', wechat_no: '' } }), true, 0, texts);
    expect(view).toMatchObject({
      avatar: expect.stringMatching(/\/miniapp\/avatar\.png$/),
      offer: '还价：5800元/月',
      payment: '付款方式：押二付一',
      wechat: '微信：无',
      mobile: '电话：无',
      callable: false,
      action: 'buy',
    });
    expect(offerView(record({ userid: { _id: 'u1', headicon: 'https://img.example/a.png', mobile: '13800138000' } }), false, 0, texts)).toMatchObject({
      avatar: 'https://img.example/a.png',
      offer: '还价：5800元',
      payment: '付款方式：全款',
      callable: true,
    });
  });

  // Way 0 is a real choice and must not be treated as missing, and the string '1' has to work like
  // the number. Anything else gives an empty text.
  it.each([
    [0, false, '按揭'],
    [1, false, '全款'],
    [0, true, '押一付一'],
    [1, true, '押二付一'],
    ['1', true, '押二付一'],
    [2, false, ''],
    [undefined, true, ''],
  ])('buy_way %j of a rental %s: %j', (way, rental, shown) => {
    expect(buyWayText(way, rental)).toBe(shown);
  });
});

describe('the query', () => {
  // The code falls back to the displayed value, as for buildings and rooms. Communities and orders
  // pass a separate code, and that is what the query must carry: "c2", not the name. "不限" has an
  // empty code, which clears the filter.
  const applied = (value: string, code = value): CascadeOption[] => [{ value, code, select: true }];
  // Every filter is filled, the page is not 1 and the city differs from the one passed in, so a
  // field wrongly kept or wrongly cleared shows up.
  const narrowed = { ...firstQuery(1), page: 3, cid: 'c1', build_no: '2栋', house_no: '1502', time: '1' as const, city: '深圳' };

  // A choice clears the levels beneath it: a community empties building and room, a building
  // empties the room, a room leaves both parents alone. The order touches only time. Applying
  // nothing clears the slot just like "不限".
  it.each([
    ['a community', 'item1', applied('香蜜湖畔花园', 'c2'), { cid: 'c2', build_no: '', house_no: '', time: '1' }],
    ['"不限"', 'item1', applied('不限', ''), { cid: '', build_no: '', house_no: '', time: '1' }],
    ['no community', 'item1', [], { cid: '', build_no: '', house_no: '', time: '1' }],
    ['a building', 'item2', applied('5栋'), { cid: 'c1', build_no: '5栋', house_no: '', time: '1' }],
    ['no building', 'item2', [], { cid: 'c1', build_no: '', house_no: '', time: '1' }],
    ['a room', 'item3', applied('803'), { cid: 'c1', build_no: '2栋', house_no: '803', time: '1' }],
    ['no room', 'item3', [], { cid: 'c1', build_no: '2栋', house_no: '', time: '1' }],
    ['an order', 'item4', applied('还价由低到高', '2'), { cid: 'c1', build_no: '2栋', house_no: '1502', time: '2' }],
    ['"不限" order', 'item4', applied('不限', ''), { cid: 'c1', build_no: '2栋', house_no: '1502', time: '' }],
    ['no order', 'item4', [], { cid: 'c1', build_no: '2栋', house_no: '1502', time: '' }],
  ] as const)('%s applied', (_case, key, options, fields) => {
    expect(slotQuery(narrowed, key, options, '广州')).toEqual({ ...narrowed, ...fields, page: 1, city: '广州' });
  });

  it('a new city sends no place of the old one and keeps the order', () => {
    expect(cityQuery(narrowed, '广州')).toEqual({ ...narrowed, page: 1, city: '广州', cid: '', build_no: '', house_no: '' });
  });
});

describe('choices', () => {
  // Flattens each group to its own flag followed by its houses' flags, so [false, false, true]
  // means only the second house is chosen.
  const chosenOf = (groups: Entries) => groups.map((g) => [g.select, ...(g.houses as Entry[]).map((h) => h.select)]);
  const groups = Object.freeze([group('A', [house({ _id: 'a1' }), house({ _id: 'a2' })]), group('B', [house({ _id: 'b1' })])]);

  it('a group title chooses all its houses, then none; a house chosen alone makes the group follow', () => {
    const all = toggleGroup(groups, 0);
    expect(chosenOf(all)).toEqual([[true, true, true], [false, false]]);
    expect(chosenOf(toggleGroup(all, 0))).toEqual([[false, false, false], [false, false]]);
    const one = chooseHouse(groups, 0, 1);
    expect(chosenOf(one)).toEqual([[false, false, true], [false, false]]);
    // Starting from a2 alone, choosing a1 completes the group and its flag turns true; the next
    // line un-chooses a1 from a full group and the flag drops again.
    expect(chosenOf(chooseHouse(one, 0, 0))).toEqual([[true, true, true], [false, false]]);
    expect(chosenOf(chooseHouse(all, 0, 0))).toEqual([[false, false, true], [false, false]]);
    // a long press chooses, never un-chooses
    expect(chosenOf(chooseHouse(all, 0, 0, true))).toEqual(chosenOf(all));
    // All the steps above started from or led back to this one list, which must still be
    // untouched.
    expect(chosenOf(groups)).toEqual([[false, false, false], [false, false]]);
    expect(Object.isFrozen(one[0].houses)).toBe(true);
  });

  it('one house open at a time; its offers arrive by its id and change one by one', () => {
    const houses = Object.freeze([frozenCopy({ _id: 'h1', select: true }), frozenCopy({ _id: 'h2', select: false })]);
    const second = openOnly(houses, 1, true);
    expect(second.map((h) => h.select)).toEqual([false, true]);
    expect(openOnly(second, 1, false).map((h) => h.select)).toEqual([false, false]);
    // Offers are placed by house id, not by position, so they reach h2 wherever it stands in the
    // list.
    const offers = withRecords(second, 'h2', [frozenCopy({ _id: 'o1', is_get: 0 }), frozenCopy({ _id: 'o2', is_get: 0 })]);
    const invited = changeOffer(offers, 'h2', 'o2', () => ({ is_get: 2 }));
    expect((invited[1].records as Entry[]).map((r) => r.is_get)).toEqual([0, 2]);
    // An unknown house id must return the very same array, which toBe checks by identity; an equal
    // copy would fail.
    expect(changeOffer(offers, 'h9', 'o2', () => ({ is_get: 2 }))).toBe(offers);
    // With one contact left, the untouched offer (is_get 0) gives contact and the changed one
    // (is_get 2) gives sent.
    expect(customerRow(invited[1], texts, 1).offers.map((o) => o.action)).toEqual(['contact', 'sent']);
  });
});
