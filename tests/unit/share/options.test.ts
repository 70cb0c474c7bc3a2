/*
 * Checks which share targets are offered and which options are built for a target and a record.
 * full and empty make the records, optionsOf unwraps a successful build and fieldsOf lists its
 * option names. The tests then vary one thing at a time: the kind, the target or a single field
 * left empty.
 */
import { describe, expect, it } from 'vitest';
import { shareOptionsOf } from '@/services/share/options';
import { targetsFor } from '@/services/share/targets';
import type { ShareRecord, ShareTarget } from '@/services/share/types';

/**
 * Relies on the order of targetsFor, friend before timeline, which a test below pins.
 */
const [friend, timeline] = targetsFor(['weixin']);
/**
 * Built by hand, because targetsFor lists no qq target even when that provider is present.
 */
const qq: ShareTarget = { icon: '', text: 'QQ', provider: 'qq', scene: '', type: 0 };
/**
 * One shared function, since functions compare equal by reference only.
 */
const success = () => undefined;

/** A record with every field filled. */
const full = (fields: Partial<ShareRecord> = {}): ShareRecord => ({
  shareUrl: 'https://svc.example/',
  shareTitle: '东门翠竹苑',
  shareContent: '501',
  shareImg: 'https://svc.example/miniapp/share/a.png',
  mediaUrl: 'https://svc.example/v.mp4',
  appId: 'tovira.mini',
  appPath: 'subPkgs/house/pages/houseDetails?id=h1',
  appWebUrl: 'https://svc.example/miniapp/wx.png',
  appType: '0',
  ...fields,
});

/** An empty record of the same shape. */
const empty = (): ShareRecord => ({ shareUrl: '', shareTitle: '', shareContent: '', shareImg: '', appId: '', appPath: '', appWebUrl: '', appType: '' });

const optionsOf = (target: ShareTarget, record: ShareRecord) => {
  // The answer holds either options or missing, the notice for the first absent field. Throwing
  // that notice makes an unexpected refusal readable in the test output.
  const built = shareOptionsOf(target, record, success);
  if ('missing' in built) throw new Error(built.missing);
  return built.options;
};

/** The option fields besides the outcomes, sorted. */
const fieldsOf = (target: ShareTarget, record: ShareRecord) =>
  Object.keys(optionsOf(target, record))
    .filter((key) => key !== 'success' && key !== 'fail')
    .sort();

describe('targetsFor', () => {
  it('lists the friend first, then the timeline, when the chat platform is a share service', () => {
    // qq comes first in the input, to show that it is skipped and that the provider order does not
    // matter.
    expect(targetsFor(['qq', 'weixin']).map(({ text, provider, scene, type }) => [text, provider, scene, type])).toEqual([
      ['微信好友', 'weixin', 'WXSceneSession', 5],
      ['朋友圈', 'weixin', 'WXSenceTimeline', 2],
    ]);
    // Only the end of the address is pinned, so the host may differ.
    expect(friend.icon).toMatch(/\/miniapp\/wx\.png$/);
    expect(timeline.icon).toMatch(/\/miniapp\/pengyouquan\.png$/);
  });

  it.each([[[]], [['qq', 'sinaweibo']]])('lists nothing without the chat platform (%j)', (providers) => {
    expect(targetsFor(providers)).toEqual([]);
  });
});

describe('shareOptionsOf', () => {
  it.each([
    [0, ['href', 'imageUrl', 'provider', 'scene', 'summary', 'title', 'type']],
    [1, ['provider', 'scene', 'summary', 'title', 'type']],
    [2, ['imageUrl', 'provider', 'scene', 'title', 'type']],
    [3, ['mediaUrl', 'provider', 'scene', 'summary', 'title', 'type']],
    [4, ['mediaUrl', 'provider', 'scene', 'summary', 'title', 'type']],
    [5, ['imageUrl', 'miniProgram', 'provider', 'scene', 'title', 'type']],
  ])('kind %i fills only its fields; the rest are absent', (kind, fields) => {
    // The record has every field filled, so an absent option was left out because of the kind and
    // not for lack of a value. The record's kind replaces the friend's own 5.
    expect(fieldsOf(friend, full({ type: kind }))).toEqual(fields);
  });

  it('sends a friend the card: kind 5, the mini-program with type "0", no address or summary', () => {
    // The record names no kind here, so the friend's 5 applies. The fail handler is made inside
    // the builder and can only be checked as a function.
    const options = optionsOf(friend, full());
    expect(options).toEqual({
      provider: 'weixin',
      type: 5,
      title: '东门翠竹苑',
      imageUrl: 'https://svc.example/miniapp/share/a.png',
      miniProgram: { id: 'tovira.mini', path: 'subPkgs/house/pages/houseDetails?id=h1', webUrl: 'https://svc.example/miniapp/wx.png', type: '0' },
      scene: 'WXSceneSession',
      success,
      fail: expect.any(Function),
    });
  });

  it('sends the timeline a picture with its title', () => {
    const options = optionsOf(timeline, full());
    // The fourth value is undefined: the record carries mini-program fields, but kind 2 does not
    // use them.
    expect([options.type, options.scene, options.imageUrl, options.miniProgram]).toEqual([2, 'WXSenceTimeline', full().shareImg, undefined]);
  });

  it('leaves the mini-program kind out when the record has none', () => {
    // An empty kind must drop the key itself, not send an empty text.
    expect(optionsOf(friend, full({ appType: '' })).miniProgram).not.toHaveProperty('type');
  });

  it.each([
    ['friend', friend],
    ['timeline', timeline],
  ])('takes the record\'s kind 0 over the %s\'s: a link that needs its address', (_name, target) => {
    // 0 is falsy, so falling back by truthiness would wrongly keep the target's 5 or 2.
    expect(fieldsOf(target, full({ type: 0 }))).toEqual(['href', 'imageUrl', 'provider', 'scene', 'summary', 'title', 'type']);
    expect(shareOptionsOf(target, full({ type: 0, shareUrl: '' }), success)).toEqual({ missing: '缺失分享的地址' });
  });

  it.each([
    ['a qq link', qq, 0, ['shareTitle', 'shareUrl', 'shareContent', 'shareImg'], ['缺失分享的标题', '缺失分享的地址', '缺失分享的描述', '缺失分享的图片']],
    ['qq text', qq, 1, ['shareTitle', 'shareUrl', 'shareContent'], ['缺失分享的标题', '缺失分享的地址', '缺失分享的描述']],
    ['a video', friend, 4, ['shareContent', 'mediaUrl'], ['缺失分享的描述', '缺失分享的音视频地址']],
    ['a card', friend, 5, ['shareImg', 'appId', 'appPath', 'appWebUrl'], ['缺失分享的图片', '缺失分享小程序的参数', '缺失分享小程序的参数', '缺失分享小程序的参数']],
    ['a picture', timeline, 2, ['shareImg'], ['缺失分享的图片']],
  ] as const)('stops %s at each missing field in step order', (_name, target, kind, fields, notices) => {
    // Starts with nothing but the kind and gains one field per round. Each round asks first and
    // fills afterwards, so the notice belongs to the field about to be filled. For a qq link the
    // title is asked for first, then the address, the description and the picture.
    const record: ShareRecord = { ...empty(), type: kind };
    const seen: string[] = [];
    for (const field of fields) {
      const built = shareOptionsOf(target, record, success);
      seen.push('missing' in built ? built.missing : 'shared');
      // The cast is needed because field is a union of keys, for which TypeScript cannot match the
      // value's type.
      record[field] = full()[field] as never;
    }
    expect(seen).toEqual(notices);
    // Sharing works once the listed fields are filled, so the table is complete for its kind. A
    // card, for example, passes with its title still empty.
    expect('options' in shareOptionsOf(target, record, success)).toBe(true);
  });

  it.each(['appId', 'appPath', 'appWebUrl'] as const)('refuses a card without %s', (field) => {
    // Each of the three is needed on its own, and they share one notice.
    expect(shareOptionsOf(friend, full({ [field]: '' }), success)).toEqual({ missing: '缺失分享小程序的参数' });
  });

  it('shares a card without a title, but qq needs one', () => {
    expect(optionsOf(friend, full({ shareTitle: '' }))).not.toHaveProperty('title');
    expect(shareOptionsOf(qq, full({ shareTitle: '' }), success)).toEqual({ missing: '缺失分享的标题' });
    // The scene of the qq target is '', and an empty scene is left out of the options.
    expect(optionsOf(qq, full())).not.toHaveProperty('scene');
  });
});
