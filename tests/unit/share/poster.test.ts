/*
 * The poster: the frame fitted to the window, the three layouts as the
 * drawing context records them, and the pipeline's order: downloads one at a
 * time, the code picture, the commit, the export 1000 ms later, the share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type Call, type FakePlatform } from '../support/fakePlatform';
import { frameFit } from '@/services/share/poster/frame';
import { communityLayout, houseLayout, templateLayout, type PosterLayout } from '@/services/share/poster/layouts';
import { EXPORT_WAIT_MS, drawPoster } from '@/services/share/poster/draw';
import { cdnUrl, conf } from '@/app/conf';
import type { DownloadResponse, HttpRequest, ShareOptions } from '@/platform';

describe('frameFit', () => {
  // Gives the frame's far edges in window px: the frame is 750 × 1334 design units, so a 390 × 844
  // window, with scale 0.52 and y 75.16, has a right edge of 390 and a bottom of 75.16 + 693.68 =
  // 768.84.
  const framed = (width: number, height: number) => {
    const { x, y, scale } = frameFit(width, height);
    return { x, y, scale, right: x + 750 * scale, bottom: y + 1334 * scale };
  };

  it('fills a window of the frame\'s proportions exactly (k = 1)', () => {
    expect(frameFit(375, 667)).toEqual({ x: 0, y: (667 - 1334 / 2) / 2, scale: 0.5 });
    const { x, y, right, bottom } = framed(750, 1334);
    expect([x, y, right, bottom]).toEqual([0, 0, 750, 1334]);
  });

  // k is the window's width-to-height ratio divided by the frame's 750/1334. 390 × 844 gives about
  // 0.82, 480 × 600 about 1.42 and 1024 × 400 about 4.55, so the rows lie on both sides of 1 and
  // of 2 as well as on them.
  it.each([
    ['taller, k below 1', 390, 844],
    ['k = 1', 750, 1334],
    ['wider, k between 1 and 2', 480, 600],
    ['k = 2', 1500, 1334],
    ['much wider, k above 2', 1024, 400],
  ])('keeps the frame inside the window, centred, with a positive scale: %s', (_case, width, height) => {
    const { x, y, scale, right, bottom } = framed(width, height);
    const eps = 1e-9;
    expect(scale).toBeGreaterThan(0);
    expect(x).toBeGreaterThanOrEqual(-eps);
    expect(y).toBeGreaterThanOrEqual(-eps);
    expect(right).toBeLessThanOrEqual(width + eps);
    expect(bottom).toBeLessThanOrEqual(height + eps);
    // centred: equal bands either side, and the frame touches one pair of edges
    expect(Math.abs(x - (width - right))).toBeLessThan(1e-6);
    expect(Math.abs(y - (height - bottom))).toBeLessThan(1e-6);
    // The smaller band must vanish: a frame that is centred but too small would pass the checks
    // above and fail here. At 480 × 600 the bands are about 71.3 px left and right, and 0 above
    // and below.
    expect(Math.min(x, y)).toBeLessThan(1e-6);
  });

  it('takes 750 design units as the window\'s width when the window is taller', () => {
    expect(frameFit(390, 844)).toEqual({ x: 0, y: (844 - 1334 * 0.52) / 2, scale: 0.52 });
  });

  it('scales a wider window\'s frame by 1/k and shifts it right by (W − W/k)/2 px', () => {
    const k = 480 / 600 / (750 / 1334);
    // Dividing by k makes the height the limit: 480 / 750 / 1.4229 is about 0.4498, the same as
    // 600 / 1334. toEqual allows no tolerance, so these expressions must keep an order of
    // arithmetic that rounds as frameFit does.
    expect(frameFit(480, 600)).toEqual({ x: (480 - 480 / k) / 2, y: 0, scale: 480 / 750 / k });
  });
});

const house = (fields: Record<string, unknown> = {}) => ({
  _id: 'h1',
  house_no: '1502',
  house_type: 1,
  total_price: 8800000,
  cover_thumb: '/miniapp/house/h1_cover.jpg',
  thumb: '/miniapp/house/h1_plan.png',
  cid: { _id: 'c1', name: '景田雅苑' },
  ...fields,
});
const community = { name: '东门翠竹苑', thumbs: ['/miniapp/comm/c1_1.jpg', '/miniapp/comm/c1_2.jpg'], price: 56200, rent_price: 75 };

/** The code picture's address, also where its POST goes. */
const codeUrl = (type: number, id: string) => `${conf.BASE_HOST}?_act=mini.login.create_code&type=${type}&id=${id}`;

/**
 * The five pictures that house and community cards share, in drawing order, each with x, y, width
 * and height in design units. The order counts, since a later picture is painted over an earlier
 * one: canvasBg.png goes over the whole frame after the item's picture. The code, when there is
 * one, comes sixth.
 */
const CARD_PICTURES = (item: string) => [
  [cdnUrl('/miniapp/petal.png'), 0, 0, 750, 1334],
  [cdnUrl('/miniapp/canvasLogo.png'), 47, 40, 198, 58],
  [cdnUrl('/miniapp/canvasBox.png'), 75, 158, 600, 961],
  [cdnUrl(item), 139, 208, 473, 445],
  [cdnUrl('/miniapp/canvasBg.png'), 0, 0, 750, 1334],
];

describe('the layouts, as drawn', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = createFakePlatform();
    fake.control.http = () => ({ statusCode: 200, header: {}, data: { errcode: 0 } });
    // The suffix gives the local file a picture's ending, since a file ending in .JSON is not
    // drawn as a code, and drawn() strips it again to get back the address.
    fake.control.download = ({ url }) => ({ statusCode: 200, tempFilePath: `${url}#download.png` });
    return () => vi.useRealTimers();
  });

  /** What the context recorded: the pictures drawn (by address), and each text with its size, colour and weight. */
  async function drawn(layout: PosterLayout) {
    // Not awaited yet: the promise settles after the export wait, which passes on the fake clock
    // when the next line runs the timers. Awaiting it here would hang.
    const done = drawPoster(layout, { provider: 'weixin', type: 2 });
    await vi.runAllTimersAsync();
    await done;
    const pictures = fake.callsTo('canvas.drawImage').map(({ args: [path, ...box] }) => [String(path).replace(/#download\.png$/, ''), ...box]);
    const texts: unknown[][] = [];
    let font = '';
    let colour = '';
    // A fillText call carries just its text and position, so size and colour come from the last
    // setFont and setFillStyle before it. Walking all the calls in recorded order rebuilds that
    // state.
    for (const { name, args } of fake.calls) {
      if (name === 'canvas.setFont') font = String(args[0]);
      if (name === 'canvas.setFillStyle') colour = String(args[0]);
      if (name !== 'canvas.fillText') continue;
      // The weight is optional: a font starting "500 40px" gives 500 and 40, while "30px" leaves
      // the weight undefined and the row one entry shorter. A font in any other form matches
      // nothing, and the destructuring throws.
      const [, weight, size] = /^(?:(\d+) )?(\d+)px /.exec(font)!;
      texts.push([...args, Number(size), colour, ...(weight ? [Number(weight)] : [])]);
    }
    return { pictures, texts, mask: (fake.callsTo('ui.showLoading')[0].args[0] as { mask: boolean }).mask };
  }


  it.each([
    ['a sale', house(), '售价(Rmb)：'],
    ['a rental', house({ house_type: 2, total_price: 3500 }), '月租(Rmb)：'],
  ])('of %s', async (_case, item, label) => {
    expect(await drawn(houseLayout(item))).toEqual({
      pictures: [...CARD_PICTURES('/miniapp/house/h1_cover.jpg'), [codeUrl(1, 'h1'), 139, 878, 172, 172]],
      texts: [
        ['景田雅苑 1502', 139, 703, 30, '#111111'],
        [label, 139, 763, 24, '#555555'],
        ['￥', 270, 762, 24, '#FF1313'],
        [String(item.total_price), 294, 762, 36, '#FF1313'],
        ['扫码获取房源详情', 354, 932, 35, '#111111'],
        ['特价好房   就上Tovira', 344, 1002, 35, '#111111'],
      ],
      mask: true,
    });
  });

  // The rent label has two more full-width characters at 24 px, so the ￥ moves right by 2 × 24 =
  // 48, from 270 to 318. The price starts 20 units after it in both views, against 24 on the house
  // card.
  it.each([
    ['the sale view', false, '均价(Rmb)：', 270, 290, '56200元/m²'],
    ['the rent view', true, '租金参考(Rmb)：', 318, 338, '75元/m²/月'],
  ])('of a community in %s', async (_case, rent, label, yuanX, priceX, price) => {
    expect(await drawn(communityLayout(community, 'c1', rent))).toEqual({
      pictures: [...CARD_PICTURES('/miniapp/comm/c1_1.jpg'), [codeUrl(0, 'c1'), 139, 878, 172, 172]],
      texts: [
        ['东门翠竹苑', 139, 703, 30, '#111111'],
        [label, 139, 763, 24, '#555555'],
        ['￥', yuanX, 762, 24, '#FF1313'],
        [price, priceX, 762, 36, '#FF1313'],
        ['扫码获取楼盘详情', 354, 932, 35, '#111111'],
        ['特价好房   就上Tovira', 344, 1002, 35, '#111111'],
      ],
      mask: true,
    });
  });

  it.each([
    [0, '订金范本'],
    [1, '租约范本'],
    [2, '批量输入表'],
  ] as const)('of the template page %i, which blocks no touches', async (pageType, name) => {
    expect(await drawn(templateLayout(pageType, 'sys1'))).toEqual({
      pictures: [
        [cdnUrl('/miniapp/petal.png'), 0, 0, 750, 1334],
        [cdnUrl('/miniapp/canvasLogo.png'), 126, 82, 498, 145],
        [cdnUrl('/miniapp/white.png'), 12, 264, 726, 1005],
        [cdnUrl('/miniapp/canvasBg.png'), 0, 0, 750, 1334],
        [cdnUrl('/miniapp/batchInput.png'), 198, 325, 129, 129],
        [codeUrl(2, 'sys1'), 147, 524, 456, 456],
      ],
      texts: [
        [name, 351, 410, 40, '#111111', 500],
        ['长按识别小程序', 252, 1065, 35, '#111111', 400],
        ['找房源   上Tovira', 241, 1128, 40, '#111111', 500],
      ],
      mask: false,
    });
  });

  it('asks for no code when the item has no id', async () => {
    for (const layout of [houseLayout(house({ _id: '' })), communityLayout(community, '', false), templateLayout(0, '')]) {
      expect(layout.code).toBeNull();
    }
    // A null code skips the POST as well as the sixth picture, leaving the five of the card.
    await drawn(houseLayout(house({ _id: '' })));
    expect(fake.callsTo('http.request')).toEqual([]);
    expect(fake.callsTo('canvas.drawImage')).toHaveLength(5);
  });
});

describe('drawPoster', () => {
  let fake: FakePlatform;
  /** The code picture's POST answer. */
  let codeReply: unknown;
  /** How each download answers, by address; a missing one is a PNG at a local path named after the address. */
  let downloads: Record<string, () => DownloadResponse | Promise<DownloadResponse>>;
  // One object serves all the tests of this block, so drawPoster must not write to it; the export
  // test checks that imageUrl is still card.png afterwards.
  const options: ShareOptions = { provider: 'weixin', type: 2, scene: 'WXSenceTimeline', title: '景田雅苑', imageUrl: 'card.png', success: () => undefined };

  beforeEach(() => {
    vi.useFakeTimers();
    fake = createFakePlatform();
    // A window taller than the frame makes the shift visible: the scale is 375 / 750 = 0.5 and y
    // is (812 − 667) / 2 = 72.5, where 375 × 667 would give 0.
    fake.control.system.info = { ...fake.control.system.info, windowWidth: 375, windowHeight: 812 };
    // The path in this reply is not what gets drawn: the tests expect the code picture from the
    // address the POST went to. The errcode 0 lets that download go ahead.
    codeReply = { errcode: 0, path: '/miniapp/code/1_h1.png' };
    downloads = {};
    fake.control.http = () => ({ statusCode: 200, header: {}, data: codeReply });
    // Entries are functions, run when the download is asked for, so that one can throw as a failed
    // download does. The local: prefix tells a downloaded file from its address, proving that the
    // file is what is drawn.
    fake.control.download = ({ url }) => downloads[url]?.() ?? { statusCode: 200, tempFilePath: `local:${url}#download.png` };
    return () => vi.useRealTimers();
  });

  /** Draws and lets every timer run; true when shared. */
  async function draw(layout: PosterLayout): Promise<boolean> {
    const done = drawPoster(layout, options);
    await vi.runAllTimersAsync();
    return done;
  }

  const canvasCalls = (name: string) => fake.callsTo(`canvas.${name}`).map((call) => call.args);
  const downloaded = () => fake.callsTo('files.download').map((call) => (call.args[0] as { url: string }).url);

  it('fills the window black before any transform, fits the frame, fills it orange, then draws the layout', async () => {
    await draw(houseLayout(house()));
    const { x, y, scale } = frameFit(375, 812);
    // The black fill is in window px and has to precede the transform: after it, 375 × 812 would
    // shrink to 187.5 × 406. The orange fill comes after, in design units, and so covers just the
    // frame.
    const drawing = fake.calls.filter((call) => call.name.startsWith('canvas.')).slice(0, 7);
    expect(drawing.map((call: Call) => [call.name, ...call.args])).toEqual([
      ['canvas.createSurface', { width: 375, height: 812 }],
      ['canvas.setFillStyle', '#000'],
      ['canvas.fillRect', 0, 0, 375, 812],
      ['canvas.translate', x, y],
      ['canvas.scale', scale, scale],
      ['canvas.setFillStyle', '#F9841E'],
      ['canvas.fillRect', 0, 0, 750, 1334],
    ]);
    expect(canvasCalls('drawImage')).toEqual([
      ...CARD_PICTURES('/miniapp/house/h1_cover.jpg').map(([url, ...box]) => [`local:${url}#download.png`, ...box]),
      [`local:${codeUrl(1, 'h1')}#download.png`, 139, 878, 172, 172],
    ]);
    expect(canvasCalls('fillText').map(([text]) => text)).toEqual(['景田雅苑 1502', '售价(Rmb)：', '￥', '8800000', '扫码获取房源详情', '特价好房   就上Tovira']);
    expect(canvasCalls('setFont')[0]).toEqual(['30px "Source Han Sans CN", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif']);
  });

  it('writes the template\'s weights into its fonts', async () => {
    await draw(templateLayout(1, 'sys1'));
    expect(canvasCalls('setFont').map(([font]) => String(font).split(' "')[0])).toEqual(['500 40px', '400 35px', '500 40px']);
  });

  it.each([
    ['the house and community pages, masked', houseLayout(house()), true],
    ['the template page, without a mask', templateLayout(0, 'sys1'), false],
  ])('shows "正在生成海报" on %s, and hides it at the end', async (_case, layout, mask) => {
    await draw(layout);
    expect(fake.callsTo('ui.showLoading').map((call) => call.args[0])).toEqual([{ title: '正在生成海报', mask }]);
    expect(fake.names().filter((name) => name === 'ui.hideLoading' || name === 'canvas.remove')).toEqual(['ui.hideLoading', 'canvas.remove']);
  });

  it('downloads one picture at a time, each after the last has answered', async () => {
    fake.control.download = ({ url }) => new Promise((resolve) => setTimeout(() => resolve({ statusCode: 200, tempFilePath: `local:${url}#download.png` }), 100));
    await draw(communityLayout(community, 'c1', false));
    const starts = fake.callsTo('files.download').map((call) => call.at);
    expect(starts).toHaveLength(6);
    // The index runs over a list that begins with the second start, so starts[i] is the download
    // before `at`. Each answer takes 100 ms here; downloads started together would differ by 0.
    starts.slice(1).forEach((at, i) => expect(at - starts[i]).toBeGreaterThanOrEqual(100));
    expect(downloaded()).toEqual([...CARD_PICTURES('/miniapp/comm/c1_1.jpg').map(([url]) => url), codeUrl(0, 'c1')]);
  });

  it('leaves out a picture that fails to download and still shares the poster', async () => {
    downloads[cdnUrl('/miniapp/canvasLogo.png')] = () => {
      throw { errMsg: 'downloadFile:fail' };
    };
    // This 404 still brings a local file, so having a path is not enough for a picture to be
    // drawn. With the logo's thrown failure, 6 − 2 = 4 pictures remain.
    downloads[cdnUrl('/miniapp/house/h1_cover.jpg')] = () => ({ statusCode: 404, tempFilePath: 'local:404#download.html' });
    expect(await draw(houseLayout(house()))).toBe(true);
    const drawn = canvasCalls('drawImage').map(([path]) => path);
    expect(drawn).toHaveLength(4);
    expect(drawn.join()).not.toMatch(/canvasLogo|h1_cover|404/);
    expect(fake.callsTo('chat.share')).toHaveLength(1);
  });

  // Both cases draw the five card pictures but differ in downloads: 10003 stops before the sixth,
  // while errcode 0 leads to a sixth whose file turns out to be JSON. Its ending is in upper case,
  // which must be recognised too.
  it.each([
    ['when the service has none (10003): not even downloaded', { errcode: 10003, description: '暂无二维码' }, 'json', 5],
    ['when the download is a JSON reply', { errcode: 0 }, 'JSON', 6],
  ])('draws no code %s', async (_case, reply, ending, count) => {
    codeReply = reply;
    downloads[codeUrl(1, 'h1')] = () => ({ statusCode: 200, tempFilePath: `local:code#download.${ending}` });
    expect(await draw(houseLayout(house()))).toBe(true);
    expect(downloaded()).toHaveLength(count);
    expect(canvasCalls('drawImage')).toHaveLength(5);
    expect(fake.callsTo('chat.share')).toHaveLength(1);
  });

  it('asks for the code with its type and id encoded into the address and in the body', async () => {
    // Left raw, the & in this id would add a second type parameter to the address. The address has
    // it encoded, while the body keeps the id as it is.
    await draw(houseLayout(house({ _id: 'h1&type=2' })));
    const [post] = fake.callsTo('http.request').map((call) => call.args[0] as HttpRequest);
    expect(post.url).toBe(codeUrl(1, 'h1%26type%3D2'));
    expect(post.data).toMatchObject({ type: 1, id: 'h1&type=2' });
    expect(downloaded().at(-1)).toBe(codeUrl(1, 'h1%26type%3D2'));
  });

  it('exports 1000 ms after the commit, then shares the poster in place of the card picture', async () => {
    const done = drawPoster(houseLayout(house()), options);
    // Advancing by 0 ms runs the pending promises without moving the clock. The fake's downloads
    // answer without a timer here, so the drawing gets as far as its commit, and the wait can be
    // stepped through from there.
    await vi.advanceTimersByTimeAsync(0);
    const committed = fake.callsTo('canvas.draw')[0].at;
    expect(fake.callsTo('canvas.toTempFilePath')).toEqual([]);
    await vi.advanceTimersByTimeAsync(EXPORT_WAIT_MS - 1);
    expect(fake.callsTo('canvas.toTempFilePath')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await done).toBe(true);
    expect(fake.callsTo('canvas.toTempFilePath')[0].at - committed).toBe(EXPORT_WAIT_MS);
    const names = fake.names().filter((name) => ['canvas.draw', 'canvas.toTempFilePath', 'chat.share', 'ui.hideLoading', 'canvas.remove'].includes(name));
    expect(names).toEqual(['canvas.draw', 'canvas.toTempFilePath', 'chat.share', 'ui.hideLoading', 'canvas.remove']);
    expect(fake.callsTo('chat.share')[0].args[0]).toMatchObject({ scene: 'WXSenceTimeline', title: '景田雅苑', imageUrl: 'blob:fake/poster#poster.png' });
    expect(options.imageUrl).toBe('card.png');
  });

  it('shares and reports nothing when the export fails, and still hides the indicator and the surface', async () => {
    fake.control.canvas.failExport = true;
    expect(await draw(houseLayout(house()))).toBe(false);
    expect(fake.callsTo('chat.share')).toEqual([]);
    expect(fake.toasts()).toEqual([]);
    // The last two calls are checked, so a failed export must still go through the clean-up, and
    // in the same order as after a share.
    expect(fake.names().slice(-2)).toEqual(['ui.hideLoading', 'canvas.remove']);
  });

  it('downloads everything again for the next poster', async () => {
    await draw(houseLayout(house()));
    await draw(houseLayout(house()));
    // Two posters of six downloads each, five pictures and the code, with one POST apiece: nothing
    // is kept from the first for the second.
    expect(downloaded()).toHaveLength(12);
    expect(fake.callsTo('http.request')).toHaveLength(2);
  });
});
