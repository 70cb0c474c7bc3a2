/*
 * The payment service's stand-in, in every mode, at /__payment: it takes a
 * payment as the browser's "模拟支付" dialog posts it, {provider, orderInfo},
 * checks the hand-over's signature (a package order's upper-cased `sign`, or
 * an unpaid order's `paySign`) and pays the order as /__standin/pay does, so
 * quotas, placement and membership follow. It answers {result: "paid"}, or a
 * refusal with its reason. It runs through the operation dispatch as the act
 * "__payment", so test mode logs it and can script its next answer.
 */
import type { Store } from './data';
import type { Order } from './types';
import { payOrder, sign } from './ops/good';
import { ok, refused, type OpTable } from './ops/registry';

export const PAYMENT_PATH = '/__payment';
export const PAYMENT_ACT = '__payment';
const PROVIDER = 'wxpay';

/** The order that a hand-over pays, or why it is refused. */
function orderToPay(store: Store, handOver: Record<string, unknown>): Order | string {
  // Both signatures are over the other fields: a package order's `sign`, an unpaid order's `paySign`.
  const { sign: appSign, paySign, ...fields } = handOver;
  const again = paySign !== undefined;
  const given = again ? paySign : appSign;
  if (typeof given !== 'string' || given !== sign(fields).toUpperCase()) return '支付签名错误';
  const prepay = again ? String(fields.package ?? '').replace(/^prepay_id=/, '') : String(fields.prepayid ?? '');
  const id = /^wx([0-9a-f]+)$/.exec(prepay)?.[1];
  const order = store.orders.find((o) => o._id === id);
  if (!order) return '订单不存在';
  if (order.status === 1) return '该订单已支付';
  return order;
}

export const PAYMENT: OpTable = {
  [PAYMENT_ACT]: ({ method, fields, store }) => {
    if (method !== 'POST') return refused('支付须以 POST 提交');
    if (fields.optText('provider') !== PROVIDER) return refused('不支持的支付方式');
    const handOver = fields.record('orderInfo');
    if (!handOver) return refused('缺少支付信息');
    const order = orderToPay(store, handOver);
    if (typeof order === 'string') return refused(order, 'PAY_REFUSED');
    payOrder(store, order);
    return ok({ result: 'paid', orderId: order._id });
  },
};
