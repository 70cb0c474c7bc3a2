// @vitest-environment node
/* Writes change the in-memory data, so that later reads see them. */
import { describe, expect, it } from 'vitest';
import { TEST_TOKEN, TEST_USER_ID, communityId } from './fixtures';
import { sampleCommunity, sampleListing, useHarness, type Json } from './harness';
import type { House } from './types';

const XIANGMI = communityId({ city: '深圳市', name: '香蜜湖畔花园' });

const h = useHarness();

/**
 * A function and not a constant, so that `h.standin` is read while a test runs and not while the
 * file loads.
 */
const store = () => h.standin.store;
const get = (act: string, fields: Json = {}) => h.op(act, { fields, token: TEST_TOKEN });
const post = (act: string, fields: Json = {}) => h.op(act, { method: 'POST', fields, token: TEST_TOKEN });
const anonymous = (act: string, fields: Json) => h.op(act, { fields });
const me = async () => (await get('mini.user.user')).info as Json;
/**
 * Finds another user's sale listing that is on the market and whose top placement has not run out,
 * which is what a counter-offer needs. It returns the store's own record, so changing it changes
 * what the server answers. The `!` rests on the fixtures holding such a house.
 */
const otherTop = (): House => store().houses.find((x) => x.userid !== TEST_USER_ID && x.status === 1 && x.house_type !== 2 && x.expired_time > store().now())!;
/**
 * Finds the first own sale listing with status 1. Once a test sells, edits or deletes that house,
 * a second call would find a different one, so tests keep the first result in a variable.
 */
const ownOnSale = (): House => store().houses.find((x) => x.userid === TEST_USER_ID && x.status === 1 && x.house_type !== 2)!;
/**
 * Gives the offers on an own house as the seller sees them. It is undefined when the operation is
 * refused, since such a reply has no `records`; the deletion test relies on that.
 */
const customers = async (houseid: string) => (await get('mini.sale.sale.bargain_info', { houseid, time: '' })).records as Json[];

/**
 * Stores a fresh private file for the test account and returns its id. A listing's certificate
 * must belong to whoever publishes it, so a made-up id would not do.
 */
async function uploadPrivate(): Promise<string> {
  const reply = await h.upload('mini.file.upload_pri', { name: 'license.png', type: 'image/png', data: 'png' }, TEST_TOKEN);
  return reply.files[0];
}

/**
 * Builds the form of a valid listing. The two labels are passed in the reverse of their store
 * order, which lets a test see that the order chosen is kept. `extra` is spread last, so a test
 * can replace any one field and leave the rest valid.
 */
async function listing(extra: Json = {}): Promise<Json> {
  const [near, school] = store().labels;
  return sampleListing(await uploadPrivate(), [school._id, near._id], { mobile: '13912345678', ...extra });
}

describe('counter-offers', () => {
  it('lower the three counts, mark the house bargained and reach both sides', async () => {
    const house = otherTop();
    const before = await me();
    // The form sends the price as text; the read below expects the number 4800000. Buy way 0 is a
    // mortgage.
    expect(await post('mini.sale.sale.bargain', { houseid: house._id, price: '4800000', buy_way: 0 })).toMatchObject({ errcode: 0 });
    const after = await me();
    expect([after.bargain_count, after.day_count, after.week_count]).toEqual([before.bargain_count - 1, before.day_count - 1, before.week_count - 1]);
    // The flag stands both beside `info` and inside it. It depends on the viewer, so the same
    // house read without a token gives 0.
    expect(await get('mini.home.house.house_info', { id: house._id })).toMatchObject({ is_bargain: 1, info: { is_bargain: 1 } });
    expect((await anonymous('mini.home.house.house_info', { id: house._id })).is_bargain).toBe(0);

    // Type 0 lists the offers made by the test account as a buyer. The reply groups houses, so the
    // groups are flattened before the search.
    const { houses } = await get('mini.sale.sale.bargins', { type: '0', status: '0', page: '1', city: '' });
    const found = houses.flatMap((g: Json) => g.houses).find((x: Json) => x._id === house._id);
    // `price` is the asking price when the offer was made and `real_price` is the offer itself;
    // swapping them would show here.
    expect(found).toMatchObject({ bargin_info: { price: house.total_price, real_price: 4800000 }, is_exist: 0 });
    // The seller has no token; his store record shows the offer.
    expect(store().bargains.filter((b) => b.houseid === house._id && b.userid === TEST_USER_ID)).toHaveLength(1);
  });

  // Each row spoils one condition: a count of the account, or a field of the house. An
  // `expired_time` of 1 is one millisecond after the epoch, so the placement is long over, and
  // status 3 means sold.
  it.each<[string, Json, (h: House) => Partial<House>, string]>([
    ['the week is used up', { week_count: 0 }, () => ({}), '您本周的还价机会已用完'],
    ['the day is used up', { day_count: 0 }, () => ({}), '您今天的还价机会已用完'],
    ['no free counter-offers are left', { bargain_count: 0 }, () => ({}), '您已无免费的还价次数'],
    ['the top placement has ended', {}, () => ({ expired_time: 1 }), '该房源未开通在线讲价'],
    ['the house is sold', {}, () => ({ status: 3 }), '该房源已售出'],
  ])('are refused when %s, changing nothing', async (_, counts, change, description) => {
    const house = otherTop();
    Object.assign(store().user(TEST_USER_ID)!, counts);
    Object.assign(house, change(house));
    // Read after the state is set up, so that the comparison at the end sees only what the refused
    // offer did. An offer that lowered the other counts before it was refused would fail there.
    const before = await me();
    expect(await post('mini.sale.sale.bargain', { houseid: house._id, price: '100', buy_way: 1 })).toMatchObject({ errcode: 1, description });
    expect(await me()).toEqual(before);
  });

  it('are refused for an empty price and for the own house', async () => {
    expect(await post('mini.sale.sale.bargain', { houseid: otherTop()._id, price: '', buy_way: 1 })).toMatchObject({ description: '请输入正确的出价' });
    const own = ownOnSale();
    expect(await post('mini.sale.sale.bargain', { houseid: own._id, price: '1', buy_way: 1 })).toMatchObject({ description: '不能对自己的房源还价' });
  });
});

describe('customers of own houses', () => {
  it('show the number after a contact, which costs one contact once, then take a deal invitation', async () => {
    const house = ownOnSale();
    // Takes a buyer whose contact has not been obtained yet; only with `is_get` 0 is the number
    // masked.
    const masked = (await customers(house._id)).find((r) => r.is_get === 0)!;
    expect(masked.userid.mobile).toContain('*');
    const { contact_count } = await me();

    const first = await get('mini.sale.sale.contact', { userid: masked.userid._id, houseid: house._id });
    expect(first.mobile).toMatch(/^1\d{10}$/);
    // The same buyer is asked for a second time on purpose. The count must end one lower, not two,
    // because a contact already obtained is free.
    await get('mini.sale.sale.contact', { userid: masked.userid._id, houseid: house._id });
    expect((await me()).contact_count).toBe(contact_count - 1);
    const opened = (await customers(house._id)).find((r) => r._id === masked._id)!;
    // With `is_get` at 1 the customer list shows the number whole, and it must be the one that the
    // contact call answered.
    expect(opened).toMatchObject({ is_get: 1, userid: { mobile: first.mobile } });

    // The invitation moves the offer from `is_get` 1 to 2 and the house from status 1 to 4, which
    // still counts as on the market. The buyer has no token here, so his notice is looked up in
    // the store.
    expect(await post('mini.sale.sale.bragain_suc', { userid: opened.userid._id, houseid: house._id, id: opened._id })).toMatchObject({ errcode: 0 });
    expect((await customers(house._id)).find((r) => r._id === masked._id)!.is_get).toBe(2);
    expect((await get('mini.home.house.house_info', { id: house._id })).info.status).toBe(4);
    expect(store().notices.some((n) => n.userid === opened.userid._id && n.title === '您已收到成交邀请')).toBe(true);
  });

  it('refuse a contact when none is left, and an invitation before the contact', async () => {
    const house = ownOnSale();
    const masked = (await customers(house._id)).find((r) => r.is_get === 0)!;
    // Must come while `is_get` is still 0, since the refusal under test is about the missing
    // contact.
    expect(await post('mini.sale.sale.bragain_suc', { userid: masked.userid._id, houseid: house._id, id: masked._id })).toMatchObject({ description: '请先获取联系方式' });
    // Emptied in the store, as spending the contacts one by one would need as many different
    // buyers.
    store().user(TEST_USER_ID)!.contact_count = 0;
    expect(await get('mini.sale.sale.contact', { userid: masked.userid._id, houseid: house._id })).toMatchObject({ errcode: 1, description: '您已无获取联系方式的次数，请购买候选联系套餐' });
  });

  it('take a mark, and move to the clean-up list once the house is marked sold', async () => {
    const house = ownOnSale();
    const [first] = await customers(house._id);
    await post('mini.sale.sale.bargain_callout', { houseid: house._id, userid: first.userid._id, content: '恶意还价' });
    // `is_call` is worked out from the mark's text: 1 when there is any, 0 when it is empty.
    expect((await customers(house._id)).find((r) => r._id === first._id)).toMatchObject({ is_call: 1, call_info: '恶意还价' });

    // Type 1 is the seller's side. Status 0 is the ordinary list and status 1 the clean-up list.
    const live = async (status: string) => (await get('mini.sale.sale.bargins', { type: '1', status, page: '1' })).houses.map((x: Json) => x._id);
    expect(await live('0')).toContain(house._id);
    expect(await live('1')).not.toContain(house._id);
    expect(await get('mini.sale.sale.house_status', { ids: house._id })).toMatchObject({ errcode: 0 });
    // A sold house is in both lists at once: selling adds it to the clean-up list and does not
    // take it from the ordinary one.
    expect(await live('0')).toContain(house._id);
    expect(await live('1')).toContain(house._id);
    // Selling also ends the top placement, hence the zero.
    expect((await get('mini.home.house.house_info', { id: house._id })).info).toMatchObject({ status: 3, expired_time: 0 });

    expect(await post('mini.sale.sale.batch_del', { ids: JSON.stringify([house._id]), type: 2 })).toMatchObject({ errcode: 0 });
    expect(await live('1')).not.toContain(house._id);
  });
});

describe('listings', () => {
  it('published await review: in my releases and own listings with status 0, hidden from others', async () => {
    const reply = await post('mini.home.house.house_add', await listing());
    expect(reply).toMatchObject({ errcode: 0, id: expect.any(String) });
    const { comms } = await get('mini.user.user.houses', { type: '0' });
    expect(comms.find((c: Json) => c._id.cid === XIANGMI)).toMatchObject({ wait_apply: 2, count: 4 });
    // An empty status asks for own listings whatever their state, so the one awaiting review is
    // included.
    const own = await get('mini.home.house.houses', { cid: XIANGMI, userid: TEST_USER_ID, status: '' });
    expect(own.houses.find((x: Json) => x._id === reply.id)).toMatchObject({ status: 0, build_no: '6栋', house_no: '903', mobile: '13912345678', labels: [{ name: '学区房' }, { name: '近地铁' }] });
    // To a stranger a listing in review looks like a failed lookup, while its publisher can read
    // and edit it.
    expect((await anonymous('mini.home.house.house_info', { id: reply.id })).errcode).toBe(1);
    const seen = await get('mini.home.house.house_info', { id: reply.id });
    // The price per m² is worked out from the total and the area: 5200000 / 76 is 68421.05,
    // rounded to 68421. The document id is present because the viewer is the publisher.
    expect(seen).toMatchObject({ is_edit: 1, info: { price: Math.round(5200000 / 76), build_license: expect.any(String) } });

    // Once reviewed, others see it with the number masked and no document ids.
    store().house(reply.id)!.status = 1;
    const seenByOthers = await anonymous('mini.home.house.house_info', { id: reply.id });
    // The first three and the last four digits stay. The whole reply is then searched for the full
    // number, which would also catch it in a field other than `mobile`, such as the `contact` kept
    // in the stored record.
    expect(seenByOthers.info.mobile).toBe('139****5678');
    expect(seenByOthers.info.build_license).toBeUndefined();
    expect(JSON.stringify(seenByOthers)).not.toContain('13912345678');
  });

  it('edited go back to review, and deleted are gone', async () => {
    const own = ownOnSale();
    // An `id` in the form turns publishing into editing: the reply has the same id and no second
    // house is made. The house was on the market and falls back to status 0.
    const edited = await post('mini.home.house.house_add', await listing({ id: own._id, total_price: '9990000' }));
    expect(edited).toMatchObject({ errcode: 0, id: own._id });
    expect((await get('mini.home.house.house_info', { id: own._id })).info).toMatchObject({ status: 0, total_price: 9990000 });
    expect(await post('mini.user.user.house_del', { id: own._id })).toMatchObject({ errcode: 0 });
    expect((await get('mini.home.house.house_info', { id: own._id })).errcode).toBe(1);
    // Asking for the customers of a deleted house is refused, so there is no list at all rather
    // than an empty one.
    expect(await customers(own._id)).toBeUndefined();
  });

  // Each row replaces one field of a valid form. The building is a single space, which must count
  // as empty. `OTHER` is a marker for an id that is not known while the table is built.
  it.each<[string, Json, string]>([
    ['without a dwelling kind', { suite: '' }, '房屋类型不能为空'],
    ['without a building', { build_no: ' ' }, '栋号不能为空'],
    ['without a living-room picture', { living_thumb: '' }, '客厅图不能为空'],
    ['with a number of 10 digits', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['with an unknown community', { cid: 'nope' }, '楼盘不存在或已删除'],
    ['without a community', { cid: '' }, '请选择小区'],
    ['with a certificate of someone else', { build_license: 'not-mine' }, '不动产复印件无效，请重新上传'],
    ["of another user's house", { id: 'OTHER' }, '您没有该房源的操作权限'],
  ])('are refused %s', async (_, change, description) => {
    const fields = await listing(change);
    // The marker is swapped for a real id here, because the store can be read only once the test
    // runs.
    if (fields.id === 'OTHER') fields.id = otherTop()._id;
    const count = store().houses.length;
    expect(await post('mini.home.house.house_add', fields)).toMatchObject({ errcode: 1, description });
    // An unchanged number of houses shows that the form was checked before anything was added.
    expect(store().houses.length).toBe(count);
  });

  it('take a villa with its building alone', async () => {
    const reply = await post('mini.home.house.house_add', await listing({ suite: '别墅(住宅)', floor_no: '', house_no: '' }));
    expect(reply.errcode).toBe(0);
    // A villa may leave out floor and room: the empty floor is stored as 1, the empty room stays
    // empty.
    expect(store().house(reply.id)).toMatchObject({ floor_no: 1, house_no: '' });
  });
});

describe('marks on listings', () => {
  it('toggle with the same text and show the latest text', async () => {
    const house = otherTop();
    const info = () => get('mini.home.house.house_info', { id: house._id });
    expect(await info()).toMatchObject({ is_call: 0 });
    expect(await post('mini.home.house.call_add', { houseid: house._id, content: '该房源已售' })).toMatchObject({ is_call: 1 });
    expect(await info()).toMatchObject({ is_call: 1, call_info: '该房源已售' });
    // Sending the same text again takes the mark off instead of adding a second one, so both the
    // reply and the next read go back to 0.
    expect(await post('mini.home.house.call_add', { houseid: house._id, content: '该房源已售' })).toMatchObject({ is_call: 0 });
    expect((await info()).is_call).toBe(0);
  });
});

describe('messages', () => {
  it('deleted are no longer listed, and new notices are found since a time', async () => {
    // Type 0 lists notices and not system messages; the test keeps only the ids, to compare the
    // list before and after.
    const list = async () => (await get('mini.message.msg', { type: '0', date: '0', page: '1' })).msgs.map((m: Json) => m._id);
    const [first, second] = await list();
    expect(await post('mini.message.msg.batch_del', { ids: JSON.stringify([first]) })).toMatchObject({ errcode: 0 });
    expect(await list()).not.toContain(first);
    // The second message must survive, or a call that deleted everything would pass too.
    expect(await list()).toContain(second);

    const since = store().now();
    expect((await post('mini.message.msg.check_new', { last_time: since })).new_ids).toEqual([]);
    const { notice } = await h.controlJson('notice', { title: '您收到一条新的还价' });
    // The time is set one millisecond back because the notice may be made in the same millisecond
    // as `since`. The earlier call with `since` itself found nothing, so the new notice is the
    // only id expected.
    expect((await post('mini.message.msg.check_new', { last_time: since - 1 })).new_ids).toEqual([notice._id]);
    expect(await list()).toContain(notice._id);
  });

  it('list system messages older than 90 days for clean-up, and lapsed invitations', async () => {
    const old = await get('mini.message.msg', { type: '1', date: '1', page: '1' });
    // Needed before the next check, as `every` is true for an empty list. The limit is 90 days in
    // milliseconds, 7,776,000,000.
    expect(old.msgs.length).toBeGreaterThan(0);
    expect(old.msgs.every((m: Json) => m.type === 1 && store().now() - m.createDate > 90 * 24 * 3600 * 1000)).toBe(true);
    const invalid = await post('mini.message.msg.msg_invalids');
    expect(invalid.msgs.map((m: Json) => m.title)).toEqual([
      '“东门翠竹苑 4栋1102”的成交邀请已失效',
      '“景田雅苑 2栋501”的成交邀请已失效',
      '“莲花北村 9栋704”的成交邀请已失效',
    ]);
  });
});

describe('purchases', () => {
  // Orders the first package of a type and returns it with the order id; the order stays unpaid.
  // `extra` carries the house id for packages that are tied to a house. The sign comes in
  // lower-case hex, which matters to the payment tests further down.
  const buy = async (type: number, extra: Json = {}) => {
    const pack = store().packages.find((p) => p.type === type)!;
    const reply = await post('app.order.order_add', { gid: pack._id, ...extra });
    expect(reply).toMatchObject({ errcode: 0, params: { sign: expect.stringMatching(/^[0-9a-f]{32}$/), prepayid: expect.any(String) } });
    return { pack, oid: reply.oid as string };
  };
  // The newest order comes first, so a test finds the one it has just made at index 0.
  const orders = async () => (await get('mini.good.order', { type: '1', page: '1' })).orders as Json[];

  it('make an unpaid order that the pay control turns paid, granting its counts', async () => {
    const { pack, oid } = await buy(2);
    expect((await orders())[0]).toMatchObject({ _id: oid, status: 0, gid: { name: pack.name }, real_price: pack.price });
    const before = await me();
    // Payment happens outside the app, so the control call stands for it. The counts are granted
    // at this moment and not when the order is made.
    expect(await h.controlJson('pay', { orderId: oid })).toMatchObject({ ok: true, order: { status: 1 } });
    expect((await orders())[0]).toMatchObject({ _id: oid, status: 1 });
    expect((await me()).contact_count).toBe(before.contact_count + 10);
    // Here `order_add` takes an existing order to pay it again, which a paid one must refuse.
    expect(await post('mini.good.order.order_add', { oid })).toMatchObject({ errcode: 1, description: '该订单已支付' });
  });

  it('of a top placement extend the listing', async () => {
    const own = ownOnSale();
    const { oid } = await buy(0, { houseid: own._id });
    // Copied before paying, since `own` is the live record and its end moves with the payment. The
    // 7 days are added to the old end and not to the present time, so the days left are not lost.
    const until = own.expired_time;
    await h.controlJson('pay', { orderId: oid });
    expect((await get('mini.home.house.house_info', { id: own._id })).info.expired_time).toBe(until + 7 * 24 * 3600 * 1000);
  });

  it('of a paid call unlock the number', async () => {
    const house = otherTop();
    expect((await get('mini.home.house.house_info', { id: house._id })).info.mobile).toContain('*');
    const { oid } = await buy(5, { houseid: house._id });
    // Asking before the payment must fail, or the number could be had for an unpaid order.
    expect(await post('mini.home.house.check_buycontact', { oid })).toMatchObject({ errcode: 1, description: '订单未支付' });
    // The pay control takes the order id as `oid` too, not just as `orderId`.
    await h.controlJson('pay', { oid });
    const { mobile } = await post('mini.home.house.check_buycontact', { oid });
    expect(mobile).toMatch(/^1\d{10}$/);
    // The purchase lasts beyond its own reply: later reads of the house show this viewer the same
    // whole number.
    expect((await get('mini.home.house.house_info', { id: house._id })).info.mobile).toBe(mobile);
  });

  it('of a membership set the badge and its end', async () => {
    // The badge is cleared first, so that the one found at the end can come only from this
    // purchase.
    store().user(TEST_USER_ID)!.vip = null;
    const pack = store().packages.find((p) => p.name === '铂金会员')!;
    const { oid } = await post('app.order.order_add', { gid: pack._id });
    await h.controlJson('pay', { orderId: oid });
    expect(await me()).toMatchObject({ vip: { name: '铂金会员' }, create_count: 3 });
  });

  it('are refused for a house when they need one, and counter-offer packages past the yearly limit', async () => {
    const top = store().packages.find((p) => p.type === 0)!;
    // The package is right and the house is wrong; the next call leaves the house out altogether.
    // Both must be refused before an order exists.
    expect(await post('app.order.order_add', { gid: top._id, houseid: otherTop()._id })).toMatchObject({ description: '只能为自己的房源开通置顶' });
    expect((await post('app.order.order_add', { gid: top._id })).errcode).toBe(1);
    const vip = store().packages.find((p) => p.type === 1)!;
    // Each order is paid before the next one is made. After these two the yearly count is 3 of 3,
    // so one was counted before the loop, and the next order is refused.
    for (let i = 0; i < 2; i++) await h.controlJson('pay', { orderId: (await post('app.order.order_add', { gid: vip._id })).oid });
    expect(await get('mini.good.good', { type: '1' })).toMatchObject({ total: 3, real_buy: 3 });
    expect(await post('app.order.order_add', { gid: vip._id })).toMatchObject({ description: '本年度还价VIP购买次数已达上限' });
  });

  it('unpaid can be cancelled, paid cannot', async () => {
    const [unpaid] = (await orders()).filter((o) => o.status === 0);
    expect(await post('mini.good.order.order_cancel', { oid: unpaid._id })).toMatchObject({ errcode: 0 });
    // A cancelled order leaves the list altogether instead of staying with another status.
    expect((await orders()).map((o) => o._id)).not.toContain(unpaid._id);
    const paid = (await orders()).find((o) => o.status === 1)!;
    expect(await post('mini.good.order.order_cancel', { oid: paid._id })).toMatchObject({ description: '已支付的订单不能取消' });
  });

  it('answers the pay control for an unknown order with 404', async () => {
    // Uses `control` and not `controlJson`, because the HTTP status is what is checked.
    expect((await h.control('pay', { orderId: 'nope' })).status).toBe(404);
  });
});

describe('the payment address', () => {
  // Posts what the app hands to the payment provider, without a token: the order is known from the
  // signed fields alone. `fetch` throws when a GET has a body, so the body is left out for that
  // case.
  const pay = async (orderInfo: Json, provider = 'wxpay', method = 'POST') => {
    const reply = await fetch(`${h.standin.url}__payment`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ provider, orderInfo }) : undefined,
    });
    return (await reply.json()) as Json;
  };
  // Unlike `buy` above, this returns the whole reply, since these tests need the signed `params`
  // to hand on.
  const newOrder = async (type: number) => {
    const pack = store().packages.find((p) => p.type === type)!;
    return post('app.order.order_add', { gid: pack._id });
  };
  // Upper-cases the sign and leaves the other fields alone. `String` keeps it from throwing on a
  // missing sign, which would become the text UNDEFINED.
  const upper = (info: Json) => ({ ...info, sign: String(info.sign).toUpperCase() });

  it('pays a package order handed over with its sign upper-cased, granting its counts', async () => {
    const { params, oid } = await newOrder(2);
    const before = await me();
    expect(await pay(upper(params))).toMatchObject({ result: 'paid', orderId: oid });
    expect((await me()).contact_count).toBe(before.contact_count + 10);
    // The sign is still right the second time, so the refusal comes from the order's state.
    // Without a `result` the reply cannot be mistaken for a payment.
    expect(await pay(upper(params))).toMatchObject({ errcode: 1, description: '该订单已支付' });
    expect(await pay(upper(params))).not.toHaveProperty('result');
  });

  it('pays an unpaid order again by its five fields', async () => {
    const unpaid = store().orders.find((o) => o.userid === TEST_USER_ID && o.status === 0)!;
    // Paying an existing order gives different params from a new one: five fields with `paySign`,
    // which are handed over as they are, with no upper-casing.
    const { params } = await post('mini.good.order.order_add', { oid: unpaid._id });
    expect(Object.keys(params).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    expect(await pay(params)).toMatchObject({ result: 'paid', orderId: unpaid._id });
    // `unpaid` is the store's own record, so the payment shows on it without another read.
    expect(unpaid.status).toBe(1);
  });

  // The functions turn good params into bad ones. In the second row the sign is in the right case
  // but belongs to another `prepayid`, so it fails because the sign covers that field. The last
  // row removes the sign by destructuring.
  it.each([
    ['a sign left in lower case', (info: Json) => info, '支付签名错误'],
    ['a changed field', (info: Json) => ({ ...upper(info), prepayid: 'wx0123' }), '支付签名错误'],
    ['no sign', ({ sign: _, ...info }: Json) => info, '支付签名错误'],
  ])('refuses %s and leaves the order unpaid', async (_name, change, description) => {
    const { params, oid } = await newOrder(1);
    expect(await pay(change(params))).toMatchObject({ errcode: 1, description });
    // The order must stay at 0, as a refusal that had already marked it paid would be worse than
    // no check.
    expect(store().orders.find((o) => o._id === oid)?.status).toBe(0);
  });

  it('refuses another provider and a GET', async () => {
    const { params } = await newOrder(1);
    // The params are correctly signed in both calls, so the provider and then the method are the
    // sole grounds for refusal.
    expect(await pay(upper(params), 'alipay')).toMatchObject({ description: '不支持的支付方式' });
    expect(await pay(upper(params), 'wxpay', 'GET')).toMatchObject({ errcode: 1 });
  });

  it('is logged and scripted in test mode as "__payment"', async () => {
    const { params } = await newOrder(1);
    // The scripted refusal replaces the answer to a payment that would otherwise succeed.
    await h.control('next', { act: '__payment', errcode: 1, description: '余额不足' });
    expect(await pay(upper(params))).toMatchObject({ errcode: 1, description: '余额不足' });
    const { log } = await h.controlJson('log?act=__payment');
    // The request is logged with its fields even though it got a scripted reply. Comparing the
    // whole array also proves that there was one entry and no more.
    expect(log.map((e: Json) => e.fields)).toEqual([{ provider: 'wxpay', orderInfo: upper(params) }]);
  });
});

describe('invoices', () => {
  it('take the chosen paid orders, which then leave the invoiceable list', async () => {
    const open = await post('mini.user.invoice', { page: 1 });
    expect(open.records.every((o: Json) => o.status === 1)).toBe(true);
    const ids = open.records.slice(0, 2).map((o: Json) => o._id);
    const total = await post('mini.user.invoice.invoice_total', { is_all: 0, ids: JSON.stringify(ids) });
    // Prices in yuan may have fractions, and their sum in floating point need not be exact, so it
    // is compared within a tolerance.
    expect(total.money).toBeCloseTo(open.records[0].real_price + open.records[1].real_price);
    const added = await post('mini.user.invoice.invoice_add', { invoice_type: 0, company: '深圳某公司', taxnumber: '91440300MA5F00001K', ids: JSON.stringify(ids), is_all: 0, email: 'fin@corp.com' });
    expect(added.errcode).toBe(0);
    // The total falls by exactly the two orders taken, so they cannot be invoiced twice. The new
    // application is first in the records, with the money answered beforehand.
    expect((await post('mini.user.invoice', { page: 1 })).total).toBe(open.total - 2);
    expect((await post('mini.user.invoice.records')).records[0]).toMatchObject({ _id: added.id, status: 0, money: total.money, email: 'fin@corp.com' });
  });

  it.each<[string, Json, string]>([
    ['a bad e-mail address', { email: 'a.b@c.com' }, '邮箱格式不正确'],
    ['a company without a tax number', { taxnumber: '' }, '请输入正确的公司税号'],
    ['no name', { company: '' }, '请输入公司名称'],
  ])('refuse an application with %s', async (_, change, description) => {
    // The row's change is spread last over a form that is otherwise complete. `is_all` 1 with
    // empty `ids` asks for all invoiceable orders, so no ids are needed.
    const fields = { invoice_type: 0, company: '深圳某公司', taxnumber: '91440300MA5F00001K', ids: '', is_all: 1, email: 'fin@corp.com', ...change };
    expect(await post('mini.user.invoice.invoice_add', fields)).toMatchObject({ errcode: 1, description });
  });

  it('keep the address of a resend and take a re-issue request into review', async () => {
    // Picks an issued invoice whose earlier re-issue was refused (`is_again` 1), as it may be
    // asked for again.
    const issued = store().invoices.find((i) => i.status === 1 && i.is_again === 1)!;
    await post('mini.user.invoice.invoice_notice', { id: issued._id, email: 'new@qq.com' });
    await post('mini.user.invoice.invoice_again', { id: issued._id });
    // The request puts `is_again` back to 0, in review, and clears the remark of the last refusal.
    // The address given for the resend stays on the invoice. While it is in review, a second
    // request is turned down.
    expect((await post('mini.user.invoice.invoice_info', { id: issued._id })).info).toMatchObject({ email: 'new@qq.com', is_again: 0, remark: '' });
    expect(await post('mini.user.invoice.invoice_again', { id: issued._id })).toMatchObject({ description: '重开申请正在审核中，请耐心等待' });
  });
});

describe('sub-accounts', () => {
  it('are added by SMS code up to the membership limit, with permissions', async () => {
    // `sendSms` returns the code it makes, so the test can use it without a phone. Every call asks
    // for a new code for its own number.
    const add = async (mobile: string) => post('mini.account.child.child_add', { mobile, code: store().sendSms(mobile) });
    expect(await add('13700003333')).toMatchObject({ errcode: 0, info: { mobile: '13700003333', roles: [0] } });
    // Two accounts exist already and the first addition makes three, the limit of this membership.
    // The code is valid, so the limit is what refuses the fourth.
    expect(await add('13700004444')).toMatchObject({ errcode: 1, description: '当前子账户数量已达上限,如需增加建议升级会员' });
    const { records } = await get('mini.account.child', { page: '1' });
    expect(records.map((c: Json) => c.mobile)).toEqual(['13700001111', '13700002222', '13700003333']);
    // The roles are sent as text in no order and read back as sorted numbers: "5,0,3" becomes [0,
    // 3, 5].
    await post('mini.account.child.child_role', { id: records[2]._id, roles: '5,0,3' });
    await post('mini.account.child.child_del', { ids: JSON.stringify([records[0]._id]) });
    const after = await get('mini.account.child', { page: '1' });
    expect(after.records.map((c: Json) => [c.mobile, c.roles])).toEqual([
      ['13700002222', [0, 3, 4, 5]],
      ['13700003333', [0, 3, 5]],
    ]);
  });

  it('are refused without a membership and for a wrong code', async () => {
    // No code was sent to this number, so the answer is to ask for one first.
    expect(await post('mini.account.child.child_add', { mobile: '13700003333', code: '000000' })).toMatchObject({ description: '请先获取验证码' });
    store().user(TEST_USER_ID)!.vip = null;
    // This time the code is valid, which leaves the missing membership as the reason.
    expect(await post('mini.account.child.child_add', { mobile: '13700003333', code: store().sendSms('13700003333') })).toMatchObject({ description: '您未购买年度会员，无法增加子账户' });
  });
});

describe('proposed communities', () => {
  it('answer the new community with its seats, take listings and stay out of the lists', async () => {
    const reply = await post('mini.home.community.comm_add', sampleCommunity('前海新城'));
    expect(reply.comm).toMatchObject({ name: '前海新城', address: { city: '深圳市', region: '南山区', detail: '南山大道100号' }, buildes: expect.any(Array), floors: expect.any(Array), house_nos: expect.any(Array) });
    // The new community takes listings at once, although the search just below does not find it.
    expect((await post('mini.home.house.house_add', await listing({ cid: reply.comm._id }))).errcode).toBe(0);
    const found = await get('mini.home.community.commes', { city: '深圳', sel_name: '前海' });
    expect(found.commes).toEqual([]);
    // The name is taken even while the community is absent from the search, so proposing it twice
    // does not make two.
    expect((await post('mini.home.community.comm_add', { name: '前海新城', city: '深圳市', region: '南山区', geog: '[113.93,22.53]' })).description).toBe('该小区已存在，请在小区搜索中选择');
  });

  // The third row names a real district that belongs to another city, so the region is checked
  // against the chosen city. The last sends an empty pair of coordinates, which is valid JSON but
  // no place.
  it.each([
    ['without a name', { name: '' }, '小区名称不能为空'],
    ['without a region', { region: '' }, '请在地图上选择小区地址'],
    ['with a district of another city', { region: '天河区' }, '深圳市没有天河区'],
    ['without a place on the map', { geog: '[]' }, '请在地图上选择小区位置'],
  ])('are refused %s, and nothing is kept', async (_case, change, description) => {
    const reply = await post('mini.home.community.comm_add', { ...sampleCommunity('前海新城'), ...change });
    expect(reply.description).toBe(description);
    expect(reply.errcode).not.toBe(0);
    // Checked in the store, since a proposed community does not appear in the public lists and its
    // absence there would prove nothing.
    expect(h.standin.store.pendingCommunities).toEqual([]);
  });
});
