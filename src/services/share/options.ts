/*
 * The option builder: the `ShareOptions` for a tapped target from a page's
 * `ShareRecord`, checking the fields the content kind needs in a fixed order.
 * The first missing one stops it with its notice; a field it does not fill
 * is absent.
 */
import type { ShareOptions, ShareRecord, ShareTarget } from './types';

export type ShareBuild = { options: ShareOptions } | { missing: string };

const QQ = 'qq';

/** Kinds: 0 link, 1 text, 2 picture, 3 audio, 4 video, 5 mini-program card. */
const needs = (kind: number, kinds: number[]) => kinds.includes(kind);

export function shareOptionsOf(target: ShareTarget, record: ShareRecord, success: () => void): ShareBuild {
  const kind = record.type ?? target.type;
  const qq = target.provider === QQ;
  const options: ShareOptions = { provider: target.provider, type: kind, success, fail: () => undefined };

  if (record.shareTitle) options.title = record.shareTitle;
  else if (qq) return { missing: '缺失分享的标题' };

  if (kind === 0 || qq) {
    if (!record.shareUrl) return { missing: '缺失分享的地址' };
    options.href = record.shareUrl;
  }
  if (needs(kind, [0, 1, 3, 4])) {
    if (!record.shareContent) return { missing: '缺失分享的描述' };
    options.summary = record.shareContent;
  }
  if (needs(kind, [0, 2, 5])) {
    if (!record.shareImg) return { missing: '缺失分享的图片' };
    options.imageUrl = record.shareImg;
  }
  if (needs(kind, [3, 4])) {
    if (!record.mediaUrl) return { missing: '缺失分享的音视频地址' };
    options.mediaUrl = record.mediaUrl;
  }
  if (kind === 5) {
    if (!record.appId || !record.appPath || !record.appWebUrl) return { missing: '缺失分享小程序的参数' };
    options.miniProgram = { id: record.appId, path: record.appPath, webUrl: record.appWebUrl, ...(record.appType ? { type: record.appType } : {}) };
  }
  if (target.scene) options.scene = target.scene;
  return { options };
}
