import type { Module } from 'vuex';

const invoice: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default invoice;
