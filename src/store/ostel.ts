/* Registered beside the others; no screen or action reads it. */
import type { Module } from 'vuex';

const ostel: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
};

export default ostel;
