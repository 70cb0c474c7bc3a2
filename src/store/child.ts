/*
 * Sub-accounts and their SMS codes: every action sends its payload unchanged
 * and settles with the reply.
 */
import type { Module } from 'vuex';
import { passThrough } from './lib/actions';

const child: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
  actions: passThrough('child', ['IMAGECODE', 'SEND_SMS', 'CHILD_ADD', 'CHILD', 'CHILD_DEL', 'CHIlD_ROLE', 'HOMECHILDROLE']),
};

export default child;
