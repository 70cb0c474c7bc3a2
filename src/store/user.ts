/*
 * The account: its settings record from the last successful `SYSINFO`.
 * `SYSINFO` shows its own failure notice and then settles with nothing.
 */
import type { Module } from 'vuex';
import { descriptionOf, errcodeOf, isRecord, recordOf, ErrorCode, type SysInfo } from '@/api';
import win from '@/services/ostel.win';
import { guarded, passThrough, send } from './lib/actions';
import { frozenCopy, type Frozen } from './lib/frozen';

export interface UserState {
  /** The empty record until a successful reply. */
  sysinfo: Frozen<Partial<SysInfo>>;
}

const user: Module<UserState, unknown> = {
  namespaced: true,
  state: () => ({ sysinfo: frozenCopy({}) }),
  mutations: {
    SET_SYSINFO(state, info?: Partial<SysInfo>) {
      state.sysinfo = frozenCopy(isRecord(info) ? info : {});
    },
  },
  actions: {
    ...passThrough('user', ['USER', 'GETHOUSE', 'USER_MOBILE', 'HOUSE_MOBILE', 'USER_WECHATNO', 'HOUSE_DEL', 'INVOICE']),

    SYSINFO: ({ commit }, payload?: object) =>
      guarded(async () => {
        const reply = await send('user', 'SYSINFO', payload);
        if (!reply) return undefined;
        // The number 0 or the text "0".
        if (errcodeOf(reply) === ErrorCode.Success) {
          commit('SET_SYSINFO', recordOf(reply, 'sysinfo'));
          return reply;
        }
        win.nlog(descriptionOf(reply));
        return undefined;
      }, () => undefined),
  },
};

export default user;
