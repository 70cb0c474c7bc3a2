/*
 * Articles, suggestions, mails and the hotline: every action sends its
 * payload unchanged and settles with the reply.
 */
import type { Module } from 'vuex';
import { passThrough } from './lib/actions';

const system: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
  actions: passThrough('system', ['PROBLEMS', 'SUGGEST_ADD', 'SEND_EMAIL', 'CUSTOM_MOBILES', 'FUNC_INTRO', 'FUNC_INFO', 'SERVER_PROTECT', 'PROTECT_PROTECT']),
};

export default system;
