import type { Module } from 'vuex';

const good: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default good;
