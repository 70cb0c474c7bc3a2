import type { Module } from 'vuex';

const login: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default login;
