/*
 * The home page's data and the default city: every action sends its payload
 * unchanged and settles with the reply.
 */
import type { Module } from 'vuex';
import { passThrough } from './lib/actions';

const home: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
  actions: passThrough('home', ['index', 'default_city']),
};

export default home;
