/*
 * Packages and orders: the packages of the last package list and the order
 * of the last order details.
 */
import type { Module } from 'vuex';
import { hasFailureCode, isRecord, recordOf, recordsOf, type Order, type Package } from '@/api';
import { keeping, passThrough } from './lib/actions';
import { frozenCopy, frozenList, type Frozen } from './lib/frozen';

export interface GoodState {
  goods: Frozen<Package[]>;
  /** Undefined until a reply brings one, and after a reply without `info`. */
  orderInfo: Frozen<Partial<Order>> | undefined;
}

const good: Module<GoodState, unknown> = {
  namespaced: true,
  state: () => ({ goods: frozenList([]), orderInfo: undefined }),
  mutations: {
    SET_GOODS(state, list?: Package[]) {
      state.goods = frozenList(list);
    },
    SET_ORDERINFO(state, info?: Partial<Order>) {
      state.orderInfo = isRecord(info) ? frozenCopy(info) : undefined;
    },
  },
  actions: {
    ...passThrough('good', ['ORDER_ADD', 'ORDERS', 'ORDER_CANCEL', 'APP_ORDER_ADD']),

    GOOD: keeping('good', 'GOOD', 'SET_GOODS', (reply) => recordsOf(reply, 'goods')),
    // A refusal empties the kept order, whatever record it carries.
    ORDER_INFO: keeping('good', 'ORDER_INFO', 'SET_ORDERINFO', (reply) => (hasFailureCode(reply) ? undefined : recordOf(reply, 'info'))),
  },
};

export default good;
