import type { Module } from 'vuex';

const sale: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default sale;
