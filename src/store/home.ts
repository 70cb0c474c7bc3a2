import type { Module } from 'vuex';

const home: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default home;
