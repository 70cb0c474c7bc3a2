/*
 * Pages mounted as the stack drives them, over the real store and request
 * client, with the recording fake platform answering the service by
 * operation.
 */
import { createStore, type Store } from 'vuex';
import type { Component } from 'vue';
import type { HttpRequest } from '@/platform';
import { storeModules } from '@/app/store';
import { mountWithServices } from '../components/support';
import type { FakePlatform } from './fakePlatform';

export type Answer = (request: HttpRequest) => unknown;

export const actOf = (request: HttpRequest): string | null => new URL(request.url).searchParams.get('_act');

/** The service answers each request by its operation, from the returned table; a missing one answers a failure. */
export function answerByOperation(fake: FakePlatform): Record<string, Answer> {
  const answers: Record<string, Answer> = {};
  fake.control.http = (request) => {
    const answer = answers[actOf(request) ?? ''];
    return { statusCode: 200, header: {}, data: answer ? answer(request) : { errcode: 1, description: '未知操作' } };
  };
  return answers;
}

type Hooks = { onLoad?(query: Record<string, string>): void; onShow?(): void; onReady?(): void; onReachBottom?(): void };

/** Mounts a page at `url` above `below` and runs its load, show and ready hooks; `call` runs a hook later. */
export async function mountPage(
  fake: FakePlatform,
  page: Component,
  url: string,
  options: { below?: string; store?: Store<unknown>; stubs?: Record<string, boolean> } = {},
) {
  fake.openPages(options.below ?? '/pages/index/index', url);
  const store = options.store ?? createStore({ strict: true, modules: storeModules() });
  const wrapper = mountWithServices(page, { store, global: { stubs: options.stubs ?? {} } });
  const hooks = page as Hooks;
  const call = (name: keyof Hooks, arg?: unknown) => (hooks[name] as ((this: unknown, arg?: unknown) => void) | undefined)?.call(wrapper.vm, arg);
  call('onLoad', Object.fromEntries(new URL(url, 'http://page').searchParams));
  call('onShow');
  await wrapper.vm.$nextTick();
  call('onReady');
  return { wrapper, call, store };
}
