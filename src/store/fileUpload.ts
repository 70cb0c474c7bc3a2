import type { Module } from 'vuex';

const fileUpload: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default fileUpload;
