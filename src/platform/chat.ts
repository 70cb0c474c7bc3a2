/*
 * The chat platform. A browser has none: its sign-in service is listed, as on
 * a phone whose app declares it, and authorizing fails as the runtime does
 * when the chat platform's app is not installed. The test build answers from
 * scripted codes instead (see `scriptChatSignIn`).
 */
import { isTestBuild } from '@/app/settings';
import type { ChatPlatform, PlatformError, SignInService } from './types';

const SERVICE_ID = 'weixin';

const fail = (errMsg: string): PlatformError => ({ errMsg });

/** Test build: answers of the next authorizations, first in first out; null refuses. */
const scripted: Array<string | null> = [];

export function scriptChatSignIn(code: string | null): void {
  if (isTestBuild) scripted.push(code);
}

export function createBrowserChat(): ChatPlatform {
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
  return {
    signInServices: async () => [signIn],
  };
}
