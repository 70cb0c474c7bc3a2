/*
 * Communities: the last list pages (`commes`, page 1 replaces, later pages
 * append) with the length of the last page, and the last map entries.
 */
import type { Module } from 'vuex';
import { listOf, recordsOf, type Community, type MapEntry } from '@/api';
import { guarded, keeping, networkFailure, passThrough, send } from './lib/actions';
import { frozenCopy, frozenList, type Frozen } from './lib/frozen';
import type { PagedQuery } from './lib/payloads';

export interface CommunityState {
  commes: Frozen<Community[]>;
  /** Entries of the last page alone. */
  commesLen: number;
  comms: Frozen<MapEntry[]>;
}

const community: Module<CommunityState, unknown> = {
  namespaced: true,
  state: () => ({ commes: frozenList([]), commesLen: 0, comms: frozenList([]) }),
  mutations: {
    SET_COMMES(state, list?: Community[]) {
      state.commes = frozenList(list);
    },
    SET_COMMES_PAGE(state, list?: Community[]) {
      if (!Array.isArray(list) || !list.length) return;
      state.commes = frozenCopy([...state.commes, ...list]);
    },
    SET_COMMESLEN(state, count: number) {
      state.commesLen = count;
    },
    SET_COMMS(state, list?: MapEntry[]) {
      state.comms = frozenList(list);
    },
  },
  actions: {
    ...passThrough('community', ['COMM_ADD', 'COMM_GEOC', 'APPCOMM_GEOC']),

    COMMES: ({ commit }, query?: PagedQuery) =>
      guarded(async () => {
        const reply = await send('community', 'COMMES', query);
        if (!reply) return undefined;
        const commes = listOf<Community>(reply, 'commes');
        // Strictly the number 1: the text "1" appends.
        commit(query?.page === 1 ? 'SET_COMMES' : 'SET_COMMES_PAGE', commes);
        commit('SET_COMMESLEN', commes.length);
        return reply;
      }, networkFailure),

    COMM_BYMAP: keeping('community', 'COMM_BYMAP', 'SET_COMMS', (reply) => recordsOf(reply, 'comms')),
  },
};

export default community;
