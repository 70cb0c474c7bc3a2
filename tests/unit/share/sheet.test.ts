/*
 * The share button's road over the recording fake platform: the card
 * picture request, the sheet and its targets, the 5000 ms close, the card
 * shared at once and the timeline handed to the poster. Each test loads the
 * share modules afresh, since the targets are asked for once, at load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, ShareOptions } from '@/platform';

/**
 * Serves both as the file_path of the card picture request and as the picture fallen back on when
 * that request yields no path.
 */
const PLAN = '/miniapp/house/h1_plan.png';
const house = { _id: 'h1', house_no: '1502', cid: { _id: 'c1', name: '景田雅苑' }, thumb: PLAN };

/** Loads the modules over a fresh fake whose share services are `providers` (null: they cannot be listed). */
async function load(providers: string[] | null = ['weixin'], currencyImg: (request: HttpRequest) => unknown = () => ({ errcode: 0, filepath: '/miniapp/share/abc.png' })) {
  // Clears the module cache, so that the imports below run the share modules again instead of
  // handing back those of the last test, with the targets they had already asked for.
  vi.resetModules();
  const { createFakePlatform } = await import('../support/fakePlatform');
  const fake = createFakePlatform();
  // Has to be set before the handler is imported: a list set later would come after the question.
  fake.control.chat.providers = providers;
  // Refusals in these tests travel in the errcode of a reply with status 200, not in the status
  // itself.
  fake.control.http = (request) => ({ statusCode: 200, header: {}, data: currencyImg(request) });
  const { shareItem, SHEET_OPEN_MS } = await import('@/services/share/handler');
  const { ShareSheet, closeShare } = await import('@/services/share/sheet');
  const { houseShareRecord, templateShareRecord } = await import('@/services/share/records');
  const { cdnUrl } = await import('@/app/conf');
  await Promise.resolve(); // the providers' answer
  // Collects the options handed to the poster instead of drawing one, so that a test can tell the
  // timeline's road from a direct share.
  const posters: ShareOptions[] = [];
  /** The house page's share button. */
  const shareHouse = (item: Record<string, unknown> = house) =>
    shareItem({ cardPicture: (item.thumb as string) ?? '', record: (img) => houseShareRecord(item, img), poster: (options) => posters.push(options) });
  return { fake, shareItem, shareHouse, ShareSheet, closeShare, templateShareRecord, cdnUrl, posters, SHEET_OPEN_MS };
}

type Loaded = Awaited<ReturnType<typeof load>>;

/**
 * The sheet opened last. The ! claims that there is one, so the test that expects no sheet reads
 * fake.sheets() instead.
 */
const lastSheet = ({ fake }: Loaded) => fake.sheets().at(-1)!;
const shared = ({ fake }: Loaded) => fake.callsTo('chat.share').map((call) => call.args[0] as ShareOptions);

afterEach(() => {
  vi.useRealTimers();
});

describe('the share sheet', () => {
  // A list without weixin and a failed listing come to the same: no targets, but the sheet still
  // opens.
  it.each([
    ['lists no chat platform', ['qq']],
    ['cannot list its share services', null],
  ])('opens empty when the phone %s', async (_case, providers) => {
    const loaded = await load(providers);
    await loaded.shareHouse();
    expect(lastSheet(loaded).entries).toEqual([]);
  });

  it('asks the phone for its share services once, when the module loads', async () => {
    const loaded = await load();
    await loaded.shareHouse();
    await loaded.shareHouse();
    expect(loaded.fake.callsTo('chat.providers')).toHaveLength(1);
    expect(lastSheet(loaded).entries.map((entry) => entry.text)).toEqual(['微信好友', '朋友圈']);
  });

  it('closes 5000 ms after it opened, whatever happened meanwhile', async () => {
    const loaded = await load();
    // The fake clock starts after load() but before the share, so that the sheet's closing timer
    // is set on it and can be stepped to 4999 ms and then to 5000 ms.
    vi.useFakeTimers();
    await loaded.shareHouse({ ...house, thumb: '' });
    lastSheet(loaded).select(0); // refused: no picture
    vi.advanceTimersByTime(loaded.SHEET_OPEN_MS - 1);
    expect(lastSheet(loaded).open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(lastSheet(loaded).open).toBe(false);
  });

  it('shares the card to a friend at once, and a success closes every open sheet', async () => {
    const loaded = await load();
    // Opens a first sheet straight from a record, with no card picture request. So the one request
    // checked below belongs to the house, and the success has two sheets to close.
    loaded.ShareSheet(loaded.templateShareRecord(1), () => undefined);
    await loaded.shareHouse();
    expect(loaded.fake.callsTo('http.request').map((call) => (call.args[0] as HttpRequest).data)).toMatchObject([{ file_path: PLAN }]);
    lastSheet(loaded).select(0);
    expect(shared(loaded)).toMatchObject([
      { type: 5, scene: 'WXSceneSession', title: '景田雅苑', imageUrl: loaded.cdnUrl('/miniapp/share/abc.png'), miniProgram: { path: 'subPkgs/house/pages/houseDetails?id=h1', type: '0' } },
    ]);
    expect(loaded.fake.sheets().map((sheet) => sheet.open)).toEqual([false, false]);
    expect(loaded.posters).toEqual([]);
  });

  it('hands the timeline to the poster and shares nothing itself', async () => {
    const loaded = await load();
    await loaded.shareHouse();
    // Entry 1 is 朋友圈, entry 0 微信好友. The poster callback just records its options, so no share has
    // succeeded and the sheet stays open.
    lastSheet(loaded).select(1);
    expect(loaded.posters).toMatchObject([{ type: 2, scene: 'WXSenceTimeline', imageUrl: loaded.cdnUrl('/miniapp/share/abc.png') }]);
    expect(shared(loaded)).toEqual([]);
    expect(lastSheet(loaded).open).toBe(true);
  });

  it('leaves the sheet open when the share fails or is cancelled, and shows nothing', async () => {
    const loaded = await load();
    loaded.fake.control.chat.shareFail = 'share:fail cancel';
    await loaded.shareHouse();
    lastSheet(loaded).select(0);
    expect(shared(loaded)).toHaveLength(1);
    expect(lastSheet(loaded).open).toBe(true);
    expect(loaded.fake.toasts()).toEqual([]);
  });
});

describe('the card picture', () => {
  it('of a refused request: the reply\'s description, and the item\'s own picture on the card', async () => {
    // This refusal carries no filepath. Building the card's address from it regardless would put
    // the word "undefined" into the address, which the last check rules out.
    const loaded = await load(['weixin'], () => ({ errcode: 1, description: '分享图片生成失败' }));
    await loaded.shareHouse();
    expect(loaded.fake.toasts()).toMatchObject([{ title: '分享图片生成失败', position: 'bottom', icon: 'none' }]);
    lastSheet(loaded).select(0);
    expect(shared(loaded)[0].imageUrl).toBe(loaded.cdnUrl(PLAN));
    expect(shared(loaded)[0].imageUrl).not.toMatch(/undefined/);
  });

  it('of a success without a path: the item\'s own picture', async () => {
    const loaded = await load(['weixin'], () => ({ errcode: 0 }));
    await loaded.shareHouse();
    lastSheet(loaded).select(0);
    expect(shared(loaded)[0].imageUrl).toBe(loaded.cdnUrl(PLAN));
  });

  it('of an item without pictures: nothing asked, and either target stops at "缺失分享的图片" at once, the sheet open', async () => {
    const loaded = await load();
    // The faked clock is not advanced in this test, so Date.now() at the end equals the moment of
    // both notices. A queue that spaced them out would delay the second or hold it back.
    vi.useFakeTimers();
    await loaded.shareHouse({ ...house, thumb: '' });
    lastSheet(loaded).select(0);
    lastSheet(loaded).select(1);
    expect(loaded.fake.callsTo('http.request')).toEqual([]);
    // shown at once, one after the other, outside the notice queue
    expect(loaded.fake.toasts().map(({ title, icon, position, at }) => [title, icon, position, at])).toEqual([
      ['缺失分享的图片', 'none', undefined, Date.now()],
      ['缺失分享的图片', 'none', undefined, Date.now()],
    ]);
    expect(shared(loaded)).toEqual([]);
    expect(loaded.posters).toEqual([]);
    expect(lastSheet(loaded).open).toBe(true);
  });

  it('is not asked for when the record brings its own (the template page)', async () => {
    const loaded = await load();
    // A cardPicture of null says that the record brings its own picture, so nothing is asked for.
    // The empty string of a house without pictures stops the share with a notice instead.
    await loaded.shareItem({ cardPicture: null, record: () => loaded.templateShareRecord(2), poster: () => undefined });
    lastSheet(loaded).select(0);
    expect(loaded.fake.callsTo('http.request')).toEqual([]);
    expect(shared(loaded)[0]).toMatchObject({ title: '批量输入表', imageUrl: loaded.cdnUrl('/miniapp/batchInput.png'), miniProgram: { path: 'pages/downloadFile/downloadFile?pageType=2' } });
  });

  it('ended by an expired login opens no sheet', async () => {
    // Unlike errcode 1, which shows its description and goes on to open the sheet, 10005 ends the
    // share before there is one.
    const loaded = await load(['weixin'], () => ({ errcode: 10005, description: '请重新登录' }));
    await loaded.shareHouse();
    expect(loaded.fake.sheets()).toEqual([]);
  });
});
