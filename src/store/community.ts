import type { Module } from 'vuex';

const community: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default community;
