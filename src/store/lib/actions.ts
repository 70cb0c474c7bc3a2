/*
 * How actions send: through their group function, never failing the caller.
 * An expired token (the request client's false or nothing) settles as
 * nothing; a throw settles as the request client's own failure reply.
 */
import type { Action, ActionTree } from 'vuex';
import groups, { ErrorCode, type FailureReply, type GroupFunction, type GroupName, type Groups, type ServiceReply } from '@/api';

/** The request client's reply when the service gave no answer. */
export function networkFailure(): FailureReply {
  return { errcode: ErrorCode.NetworkFailure, errmsg: 'NETWORK_EERROR', description: '网络请求失败' };
}

/** The group function of that name, looked up at each call. */
function groupFunction<G extends GroupName>(group: G, name: keyof Groups[G]): GroupFunction {
  return (groups[group] as unknown as Record<PropertyKey, GroupFunction>)[name];
}

/** Sends one operation: its reply, or nothing after an expired token. */
export async function send<G extends GroupName>(group: G, name: keyof Groups[G], payload?: unknown): Promise<ServiceReply | undefined> {
  try {
    return (await groupFunction(group, name)(payload as object | undefined)) || undefined;
  } catch {
    return networkFailure();
  }
}

/** Actions that send their payload unchanged and settle with the reply as it came. */
export function passThrough<G extends GroupName, S>(group: G, names: ReadonlyArray<keyof Groups[G] & string>): ActionTree<S, unknown> {
  const actions: ActionTree<S, unknown> = {};
  for (const name of names) actions[name] = (_context, payload?: unknown) => send(group, name, payload);
  return actions;
}

/** An action that sends its payload unchanged, commits one part of the reply and settles with the reply. */
export function keeping<G extends GroupName, S>(
  group: G,
  name: keyof Groups[G] & string,
  mutation: string,
  part: (reply: ServiceReply) => unknown,
): Action<S, unknown> {
  return ({ commit }, payload?: unknown) =>
    guarded(async () => {
      const reply = await send(group, name, payload);
      if (reply) commit(mutation, part(reply));
      return reply;
    }, networkFailure);
}

/** Runs an action's own steps; a throw among them settles with the fallback. */
export async function guarded<R>(steps: () => Promise<R>, fallback: () => R): Promise<R> {
  try {
    return await steps();
  } catch {
    return fallback();
  }
}

export { failedLoosely } from '@/api/records';
