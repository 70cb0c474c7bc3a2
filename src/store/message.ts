import type { Module } from 'vuex';

const message: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default message;
