/*
 * Houses: the open house of the details page and the number of houses in the
 * last house page, whichever page asked for it.
 */
import type { Module } from 'vuex';
import { isRecord, listOf, recordOf, type House } from '@/api';
import { keeping, passThrough } from './lib/actions';
import { frozenCopy, type Frozen } from './lib/frozen';

export interface HouseState {
  /** Undefined until a reply brings one, and after a reply without `info`. */
  houseInfo: Frozen<Partial<House>> | undefined;
  houseLen: number;
}

const house: Module<HouseState, unknown> = {
  namespaced: true,
  state: () => ({ houseInfo: undefined, houseLen: 0 }),
  mutations: {
    SET_HOUSEIOFO(state, info?: Partial<House>) {
      state.houseInfo = isRecord(info) ? frozenCopy(info) : undefined;
    },
    SET_HOUSELEN(state, count: number) {
      state.houseLen = count;
    },
  },
  actions: {
    ...passThrough('house', ['HOUSE_ADD', 'HOUSE_BATCH', 'CALL_ADD', 'HOUSE_CITY', 'CHECK_BUYCONTACT', 'BUY_NOTES', 'NOTE_INFO']),

    HOUSES: keeping('house', 'HOUSES', 'SET_HOUSELEN', (reply) => listOf(reply, 'houses').length),
    HOUSE_INFO: keeping('house', 'HOUSE_INFO', 'SET_HOUSEIOFO', (reply) => recordOf(reply, 'info')),
  },
};

export default house;
