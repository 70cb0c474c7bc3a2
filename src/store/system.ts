import type { Module } from 'vuex';

const system: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default system;
