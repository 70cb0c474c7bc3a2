import type { Module } from 'vuex';

const child: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default child;
