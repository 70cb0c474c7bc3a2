import type { Module } from 'vuex';

const index: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default index;
