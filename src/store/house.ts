import type { Module } from 'vuex';

const house: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default house;
