/*
 * Checks the plain data a share is built from: the record of a house, a community or a template
 * page, and the picture its card starts from. Records are compared whole, the shared `card` fields
 * together with the item's own, so a missing field fails as well as a wrong one. The functions are
 * called directly on literal items, with no platform set up first.
 */
import { describe, expect, it } from 'vitest';
import { conf } from '@/app/conf';
import { settings } from '@/app/settings';
import { communityCardPicture, communityShareRecord, houseCardPicture, houseShareRecord, templateShareRecord } from '@/services/share/records';

/**
 * Drops one slash from the end of the host, since the paths here begin with their own.
 */
const cdn = (path: string) => conf.CDN_HOST.replace(/\/$/, '') + path;
const card = { shareUrl: conf.BASE_HOST, appId: settings.miniProgramId, appWebUrl: cdn('/miniapp/wx.png'), appType: '0' };

describe('the share records', () => {
  it('of a house: the community\'s name, the room, and the house page by its id', () => {
    const house = { _id: 'h1', house_no: '1502', cid: { _id: 'c1', name: '景田雅苑' } };
    expect(houseShareRecord(house, 'https://x/s.png')).toEqual({
      ...card,
      shareTitle: '景田雅苑',
      shareContent: '1502',
      shareImg: 'https://x/s.png',
      appPath: 'subPkgs/house/pages/houseDetails?id=h1',
    });
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('of a community (rent view %s): its name, introduction and the same view (pageType %i)', (rent, pageType) => {
    expect(communityShareRecord({ name: '东门翠竹苑', content: '罗湖老牌社区' }, 'c1', rent, 'https://x/s.png')).toEqual({
      ...card,
      shareTitle: '东门翠竹苑',
      shareContent: '罗湖老牌社区',
      shareImg: 'https://x/s.png',
      appPath: `subPkgs/house/pages/buildingDetails?cid=c1&pageType=${pageType}`,
    });
  });

  it.each([
    [0, '订金范本'],
    [1, '租约范本'],
    [2, '批量输入表'],
  ] as const)('of the template page %i: its document\'s name and the document icon', (pageType, name) => {
    expect(templateShareRecord(pageType)).toEqual({
      ...card,
      shareTitle: name,
      shareContent: name,
      shareImg: cdn('/miniapp/batchInput.png'),
      appPath: `pages/downloadFile/downloadFile?pageType=${pageType}`,
    });
  });

  it('encodes ids in the card\'s path, so that an id cannot change the page it opens', () => {
    // Left raw, the & would start a new parameter and the # would cut off the rest as a fragment.
    // In the next line pageType=1 likewise stays inside cid, and the rent view still gives
    // pageType=0.
    expect(houseShareRecord({ _id: 'h1&my=1#x' }, '').appPath).toBe('subPkgs/house/pages/houseDetails?id=h1%26my%3D1%23x');
    expect(communityShareRecord({}, 'c1&pageType=1', true, '').appPath).toBe('subPkgs/house/pages/buildingDetails?cid=c1%26pageType%3D1&pageType=0');
  });
});

describe('the card picture is made from', () => {
  // The order is thumb, cover_thumb, then the first of thumbs. An empty string counts as missing,
  // so a thumb of '' moves on to the cover.
  it.each([
    ['the floor plan', { thumb: '/p.png', cover_thumb: '/c.jpg', thumbs: ['/1.jpg'] }, '/p.png'],
    ['the cover without a floor plan', { thumb: '', cover_thumb: '/c.jpg', thumbs: ['/1.jpg'] }, '/c.jpg'],
    ['the first picture without a cover', { thumbs: ['/1.jpg', '/2.jpg'] }, '/1.jpg'],
    ['nothing without pictures', { thumb: '', thumbs: [] }, ''],
  ])('a house: %s', (_case, house, picture) => {
    expect(houseCardPicture(house)).toBe(picture);
  });

  it.each([
    [{ thumbs: ['/a.jpg', '/b.jpg'] }, '/a.jpg'],
    [{ thumbs: [] }, ''],
    [{}, ''],
  ])('a community: the first of its pictures (%j)', (community, picture) => {
    expect(communityCardPicture(community)).toBe(picture);
  });
});
