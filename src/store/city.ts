/* The current city; chosen again at every start, never stored. */
import type { Module } from 'vuex';

export interface CityState {
  /** The current city, "" until something sets it. */
  cityName: string;
}

const city: Module<CityState, unknown> = {
  namespaced: true,
  state: () => ({ cityName: '' }),
  mutations: {
    SET_CITYNAME(state, name: string) {
      state.cityName = name;
    },
  },
  actions: {
    city({ commit }, name: string) {
      commit('SET_CITYNAME', name);
    },
  },
};

export default city;
