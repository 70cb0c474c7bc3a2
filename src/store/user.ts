import type { Module } from 'vuex';

const user: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default user;
