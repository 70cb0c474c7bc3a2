/* The chat platform's part of its sign-in strip: a one-time code from its sign-in service. */
import type { ChatPlatform } from '@/platform';

/** Where a chat-platform sign-in leads: the account has no number yet. */
export const BIND_PHONE_PAGE = '/pages/login/phoneLogin';

/** The chat platform's id among the system's sign-in services. */
export const CHAT_SERVICE = 'weixin';

/**
 * The one-time code of the first "weixin" sign-in service for the app
 * `appid`; null when the services cannot be listed, none is the chat
 * platform's, or the user refuses or the call fails.
 */
export async function chatSignInCode(chat: ChatPlatform, appid: string): Promise<string | null> {
  try {
    const service = (await chat.signInServices()).find((s) => s.id === CHAT_SERVICE);
    if (!service) return null;
    const { code } = await service.authorize({ appid });
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}
