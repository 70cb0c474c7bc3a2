/*
 * Mounting shared components as a page would: the real notices and storage
 * services over the recording fake platform, the real catalogues, and a strict
 * store with the city and message modules.
 */
import { afterEach } from 'vitest';
import { enableAutoUnmount, mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createStore, type Store } from 'vuex';
import type { Component } from 'vue';
import city from '@/store/city';
import message from '@/store/message';
import win from '@/services/ostel.win';
import db from '@/services/ostel.db';
import { section } from '@/locale';

enableAutoUnmount(afterEach);

export function testStore(): Store<unknown> {
  return createStore({ strict: true, modules: { city, message } });
}

/** Mounts into the document, with the app's services and the given store. */
export function mountWithServices<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { store?: Store<unknown> } = {},
) {
  const { store = testStore(), ...rest } = options;
  const wrapper = mount(component, {
    attachTo: document.body,
    ...rest,
    global: {
      plugins: [store],
      mocks: { $win: win, $db: db, $section: section },
      ...rest.global,
    },
  } as ComponentMountingOptions<C>);
  return Object.assign(wrapper, { store });
}

/** Lets pending promise callbacks run (fake timers leave microtasks alone). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
