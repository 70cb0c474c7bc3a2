/*
 * Good area: packages, orders and their payment. An order is made unpaid;
 * the payment address (../payment.ts) and the test control /__standin/pay
 * play the payment service and call `payOrder`, which grants what the
 * package's items name.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Store } from '../data';
import type { Order, Package, User } from '../types';
import { onMarket, orderRecord } from '../views';
import { page } from './filters';
import { notFound, ok, refused, signedIn, viewer, type OpTable } from './registry';

const DAY = 24 * 3600 * 1000;
/** Counter-offer packages one user may buy a year. */
export const YEARLY_BARGAIN_PACKAGES = 3;
/** The chat platform's app id in payment records. */
const PAY_APPID = 'wx8888888888888888';
const PARTNER_ID = '1900000109';

/** The signature of payment fields, in lower case. */
export const sign = (fields: Record<string, unknown>): string =>
  createHash('md5')
    .update(
      Object.keys(fields)
        .sort()
        .map((k) => `${k}=${fields[k]}`)
        .join('&') + '&key=tovira-standin',
    )
    .digest('hex');

/** The order information for the app payment; `sign` in lower case, as the client upper-cases it. */
function paymentOrderInfo(order: Order) {
  const info = {
    appid: PAY_APPID,
    partnerid: PARTNER_ID,
    prepayid: `wx${order._id}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: Math.floor(order.createDate / 1000),
  };
  return { ...info, sign: sign(info) };
}

/** The five fields that pay an unpaid order again. */
function paymentParams(order: Order, now: number) {
  const params = { timeStamp: String(Math.floor(now / 1000)), nonceStr: randomBytes(8).toString('hex'), package: `prepay_id=wx${order._id}`, signType: 'MD5' };
  return { ...params, paySign: sign(params).toUpperCase() };
}

function boughtThisYear(store: Store, user: User, type: number): number {
  const since = store.yearAgo();
  return store.orders.filter((o) => o.userid === user._id && o.status === 1 && o.createDate >= since && store.packageOf(o.gid)?.type === type).length;
}

const count = (name: string, pattern: RegExp): number => Number(pattern.exec(name)?.[1] ?? 0);

/** Marks an order paid and grants its items: quotas, top placement, membership, sub-accounts. */
export function payOrder(store: Store, order: Order): void {
  if (order.status === 1) return;
  const user = store.user(order.userid);
  const pack = store.packageOf(order.gid);
  const now = store.now();
  order.status = 1;
  order.payDate = now;
  if (!user || !pack) return;
  const house = store.house(order.houseid);
  for (const item of pack.content) {
    const name = item.name;
    const days = item.expired * DAY;
    if (/还价次数不限/.test(name)) user.bargain_count += 999;
    user.bargain_count += count(name, /还价次数(\d+)次/) + count(name, /每月还价(\d+)次/);
    user.contact_count += count(name, /候选联系(\d+)次/);
    if (/子账号(\d+)个/.test(name)) user.create_count = Math.max(user.create_count, count(name, /子账号(\d+)个/));
    if (/^(黄金|铂金|钻石)会员$/.test(name)) {
      user.vip = { name };
      user.expired_create = Math.max(now, user.expired_create) + days;
    }
    if (name === '房源置顶' && house) house.expired_time = Math.max(now, house.expired_time) + days;
  }
}

export const good: OpTable = {
  // `total` and `real_buy` are the yearly limit and this year's purchases (read for counter-offer packages).
  'mini.good.good': viewer(({ fields, store, user }) => {
    const type = fields.choice('type', [0, 1, 2, 3, 4, 5]);
    const goods = store.packages.filter((p) => p.type === type);
    return ok({ goods, total: YEARLY_BARGAIN_PACKAGES, real_buy: user ? boughtThisYear(store, user, type) : 0 });
  }),

  // Makes an unpaid order; `houseid` is needed for top placement (own listing) and paid calls (another's).
  'app.order.order_add': signedIn(({ fields, store, user }) => {
    const pack: Package | undefined = store.packageOf(fields.text('gid'));
    if (!pack) return notFound('套餐');
    let houseid = '';
    if (pack.type === 0 || pack.type === 5) {
      const h = store.house(fields.text('houseid'));
      if (!h) return notFound('房源');
      if (pack.type === 0 && h.userid !== user._id) return refused('只能为自己的房源开通置顶');
      if (pack.type === 0 && !onMarket(h)) return refused('只有在售或出租中的房源才能开通置顶');
      if (pack.type === 5 && h.userid === user._id) return refused('不能购买自己房源的拨打电话服务');
      houseid = h._id;
    }
    if (pack.type === 1 && boughtThisYear(store, user, 1) >= YEARLY_BARGAIN_PACKAGES) return refused('本年度还价VIP购买次数已达上限');
    const order: Order = {
      _id: store.newId(),
      userid: user._id,
      gid: pack._id,
      houseid,
      status: 0,
      createDate: store.now(),
      payDate: 0,
      content: pack.content.map(({ _id, name }) => ({ _id, name })),
      price: pack.organ_price,
      real_price: pack.price,
      invoice: '',
    };
    store.orders.push(order);
    return ok({ params: paymentOrderInfo(order), oid: order._id });
  }),

  // type 0 the unpaid orders, 1 (or none) all of them; newest first.
  'mini.good.order': signedIn(({ fields, store, user }) => {
    const type = fields.choice('type', [0, 1], 1);
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    const mine = store.orders.filter((o) => o.userid === user._id && (type === 1 || o.status === 0)).sort((a, b) => b.createDate - a.createDate);
    return ok({ orders: page(mine, pageNo).map((o) => orderRecord(store, o)), total: mine.length });
  }),

  'mini.good.order.order_info': signedIn(({ fields, store, user }) => {
    const order = store.orders.find((o) => o._id === fields.text('id') && o.userid === user._id);
    return order ? ok({ info: orderRecord(store, order) }) : notFound('订单');
  }),

  'mini.good.order.order_add': signedIn(({ fields, store, user }) => {
    const order = store.orders.find((o) => o._id === fields.text('oid') && o.userid === user._id);
    if (!order) return notFound('订单');
    if (order.status === 1) return refused('该订单已支付');
    return ok({ params: paymentParams(order, store.now()) });
  }),

  'mini.good.order.order_cancel': signedIn(({ fields, store, user }) => {
    const order = store.orders.find((o) => o._id === fields.text('oid') && o.userid === user._id);
    if (!order) return notFound('订单');
    if (order.status === 1) return refused('已支付的订单不能取消');
    store.orders = store.orders.filter((o) => o !== order);
    return ok();
  }),
};
