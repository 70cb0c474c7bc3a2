/*
 * The strict store: one namespaced module per file of src/store/, registered
 * under its file name. Actions reach the same service records as the pages.
 */
import { createStore, type Module, type Store } from 'vuex';

const files = import.meta.glob<Module<unknown, unknown>>('../store/*.ts', { eager: true, import: 'default' });

export function storeModules(): Record<string, Module<unknown, unknown>> {
  const modules: Record<string, Module<unknown, unknown>> = {};
  for (const [file, module] of Object.entries(files)) {
    const name = /\/([^/]+)\.ts$/.exec(file)?.[1];
    if (name) modules[name] = module;
  }
  return modules;
}

export function createAppStore(services: Readonly<Record<string, unknown>>): Store<unknown> {
  const store = createStore({ strict: true, modules: storeModules() });
  for (const [name, record] of Object.entries(services)) {
    if (!(name in store)) (store as unknown as Record<string, unknown>)[name] = record;
  }
  return store;
}
