/*
 * Listing vocabularies, help articles and community choices: every action
 * sends its payload unchanged and settles with the reply.
 */
import type { Module } from 'vuex';
import { passThrough } from './lib/actions';

const index: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
  actions: passThrough('index', ['UNIT_TYPES', 'LABELS', 'HELPES', 'HELP_INFO', 'COMM_SEL', 'COMM_APPLY']),
};

export default index;
