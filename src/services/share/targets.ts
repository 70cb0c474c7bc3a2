/*
 * The share sheet's targets, asked of the phone once, when this module
 * loads: a friend (a mini-program card) and the timeline (a picture) when the
 * chat platform is among its share services, none otherwise. A sheet opened
 * before the answer shows the list as it then stands.
 */
import { cdnUrl } from '@/app/conf';
import { platform } from '@/platform';
import { FRIEND_SCENE, TIMELINE_SCENE, type ShareTarget } from './types';

const CHAT_PROVIDER = 'weixin';

/** The targets for the phone's share services, friend first. */
export function targetsFor(providers: readonly string[]): ShareTarget[] {
  if (!providers.includes(CHAT_PROVIDER)) return [];
  return [
    { icon: cdnUrl('miniapp/wx.png'), text: '微信好友', provider: CHAT_PROVIDER, scene: FRIEND_SCENE, type: 5 },
    { icon: cdnUrl('miniapp/pengyouquan.png'), text: '朋友圈', provider: CHAT_PROVIDER, scene: TIMELINE_SCENE, type: 2 },
  ];
}

const targets: ShareTarget[] = [];
let asked = false;

function ask(): void {
  // Tests may load this module before a platform is installed; it asks at the first sheet then.
  if (asked || !platform.chat) return;
  asked = true;
  platform.chat.providers().then(
    (providers) => targets.splice(0, targets.length, ...targetsFor(providers)),
    () => undefined, // no share services listed: the sheet stays empty
  );
}

ask();

/** The targets as they stand. */
export function shareTargets(): readonly ShareTarget[] {
  ask();
  return targets;
}
