/*
 * The chat platform. A browser has none. Its sign-in service is listed, as on
 * a phone whose app declares it, and authorizing fails as the runtime does
 * when the chat platform's app is not installed; the test build answers from
 * scripted codes instead (see `scriptChatSignIn`). Its share service is
 * listed too, and a visible stand-in of our own ("模拟分享") plays the chat
 * platform: it shows what would be sent, "发送" succeeds, "取消" cancels.
 */
import { isTestBuild } from '@/app/settings';
import { runView } from './mountView';
import type { ChatPlatform, PlatformError, ShareOptions, SignInService } from './types';

const SERVICE_ID = 'weixin';

const fail = (errMsg: string): PlatformError => ({ errMsg });

/** Test build: answers of the next authorizations, first in first out; null refuses. */
const scripted: Array<string | null> = [];

export function scriptChatSignIn(code: string | null): void {
  if (isTestBuild) scripted.push(code);
}

/** True when the user sent it from the stand-in, false when he cancelled. */
const runShareStandIn = (host: HTMLElement, options: ShareOptions): Promise<boolean> =>
  runView<boolean>(host, () => import('./ShareStandIn.vue'), { options });

export function createBrowserChat(frame: () => HTMLElement | null = () => null): ChatPlatform {
  const signIn: SignInService = {
    id: SERVICE_ID,
    async authorize() {
      if (isTestBuild && scripted.length) {
        const code = scripted.shift();
        if (typeof code !== 'string') throw fail('login:fail auth deny');
        return { code };
      }
      throw fail('login:fail the chat platform is not installed');
    },
  };
  let sharing = false;

  async function outcome(options: ShareOptions): Promise<PlatformError | null> {
    if (options.provider !== SERVICE_ID) return fail('share:fail provider not found');
    if (sharing) return fail('share:fail busy');
    sharing = true;
    try {
      return (await runShareStandIn(frame() ?? document.body, options)) ? null : fail('share:fail cancel');
    } catch {
      return fail('share:fail');
    } finally {
      sharing = false;
    }
  }

  return {
    signInServices: async () => [signIn],
    providers: async () => [SERVICE_ID],
    async share(options) {
      const error = await outcome(options);
      if (error) options.fail?.(error);
      else options.success?.();
    },
  };
}
