/*
 * Messages: the list of the messages tab with its selection flags, the length
 * of its last page, and a change counter that the bottom tab bar watches.
 * A failed list settles with the module's own {errcode: 400}, no description.
 * Of the list requests (`MSG`, `MSG_INVALIDS`) only the last one sent fills
 * the list: a reply that comes after a later request went out (the other
 * tab, a clean-up window opened or closed) settles with nothing.
 */
import type { Module } from 'vuex';
import { ErrorCode, isRecord, listOf, type MessageItem, type ServiceReply } from '@/api';
import { generations } from '@/services/generations';
import { appendFresh } from '@/services/pager';
import { failedLoosely, guarded, passThrough, send } from './lib/actions';
import { frozenCopy, frozenList, type Frozen } from './lib/frozen';
import type { FlagChange, MessageListRequest } from './lib/payloads';

export interface MessageState {
  msgs: Frozen<MessageItem[]>;
  /** Entries of the last page alone. */
  msgsLen: number;
  /** Raised by one at every `setNum`: a change counter, not a number of messages. */
  num: number;
}

type Flags = Pick<MessageItem, 'select' | 'selectLook'>;

const listFailed = () => ({ errcode: ErrorCode.ListFailed });

// One list shows at a time, so the two list operations share one generation (the app has one store).
const lists = generations();

/** Sets the flags on every record entry of the reply's list, in place; the entries go back to the page. */
function flagEntries(reply: ServiceReply, field: string, flags: Flags): MessageItem[] {
  const entries = listOf<MessageItem>(reply, field);
  entries.forEach((entry, at) => {
    if (!isRecord(entry)) return;
    if (Object.isExtensible(entry)) Object.assign(entry, flags);
    else if (Object.isExtensible(entries)) entries[at] = { ...entry, ...flags };
  });
  return entries;
}

/** The message at `idx` with one flag changed; an `idx` outside the list changes nothing. */
function withFlag(msgs: Frozen<MessageItem[]>, { idx, bool }: Partial<FlagChange>, flag: keyof Flags): Frozen<MessageItem[]> {
  if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0 || idx >= msgs.length) return msgs;
  const list = [...msgs];
  list[idx] = frozenCopy({ ...msgs[idx], [flag]: bool });
  return frozenCopy(list);
}

const message: Module<MessageState, unknown> = {
  namespaced: true,
  state: () => ({ msgs: frozenList([]), msgsLen: 0, num: 0 }),
  getters: {
    num: (state) => state.num,
  },
  mutations: {
    SET_MSGS(state, list?: MessageItem[]) {
      state.msgs = frozenList(list);
    },
    SET_CONCATMSGS(state, list?: MessageItem[]) {
      if (!Array.isArray(list) || !list.length) return;
      // A message the list holds already is not appended again.
      state.msgs = frozenCopy(appendFresh(state.msgs, list, '_id'));
    },
    SET_MSGSLEN(state, count: number) {
      state.msgsLen = count;
    },
    SET_SELECT(state, change?: FlagChange) {
      state.msgs = withFlag(state.msgs, change ?? {}, 'select');
    },
    SET_LOOKSELECT(state, change?: FlagChange) {
      state.msgs = withFlag(state.msgs, change ?? {}, 'selectLook');
    },
    setNum(state) {
      state.num += 1;
    },
  },
  actions: {
    ...passThrough('message', ['MSG_BATCH_DEL', 'CHECK_NEW']),

    MSG: ({ commit }, request?: MessageListRequest) =>
      guarded(async () => {
        const { searchData, concat } = request ?? {};
        const ticket = lists.next();
        const reply = await send('message', 'MSG', searchData);
        if (!reply || !lists.isLatest(ticket)) return undefined;
        if (failedLoosely(reply)) return listFailed();
        const date = searchData?.date;
        const entries = flagEntries(reply, 'msgs', { selectLook: true, select: date === 1 || date === '1' });
        commit(concat ? 'SET_CONCATMSGS' : 'SET_MSGS', entries);
        commit('SET_MSGSLEN', entries.length);
        return reply;
      }, listFailed),

    MSG_INVALIDS: ({ commit }, payload?: object) =>
      guarded(async () => {
        const ticket = lists.next();
        const reply = await send('message', 'MSG_INVALIDS', payload);
        if (!reply || !lists.isLatest(ticket)) return undefined;
        if (failedLoosely(reply)) return listFailed();
        commit('SET_MSGS', flagEntries(reply, 'msgs', { select: true }));
        return reply;
      }, listFailed),

    CHANGESELECT: async ({ commit }, change?: FlagChange) => {
      commit('SET_SELECT', change);
    },
  },
};

export default message;
