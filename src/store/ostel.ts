import type { Module } from 'vuex';

const ostel: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default ostel;
