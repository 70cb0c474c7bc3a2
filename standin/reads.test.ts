// @vitest-environment node
/* Reads of the home page, the map, documents and pictures, and the version check. */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELP_BANNER_PATH, makeFixtures } from './fixtures/index';
import { NO_CODE_COMMUNITY, OUTSIDE_AVATAR_MOBILE, OUTSIDE_AVATAR_TOKEN, OUTSIDE_PICTURE_HOST, TEST_TOKEN, TEST_USER_ID, communityId } from './fixtures';
import { CITIES } from './fixtures/cities';
import { useHarness, type Json } from './harness';
import { startStandin, type Standin } from './server';

/**
 * The blocks below share this one harness. `h.op` sends an operation and gives its parsed reply,
 * `h.control` and `h.controlJson` drive the test controls, and `h.standin` exposes the server's
 * url and its store. Tests can therefore compare a reply with the records held in memory.
 */
const h = useHarness();

/**
 * The address loses its trailing slash because the paths passed in start with one; joined as they
 * are, they would ask for "//miniapp/...". The body is kept as bytes, since callers decode PNGs
 * and look at file signatures.
 */
const served = async (path: string) => {
  const reply = await fetch(`${h.standin.url.replace(/\/$/, '')}${path}`);
  return { status: reply.status, type: reply.headers.get('content-type'), body: Buffer.from(await reply.arrayBuffer()) };
};

describe('home page', () => {
  it('has banners to a community, to a page of the app and to none, each picture served', async () => {
    const { adver } = await h.op('mini.home.index', { fields: { city: '深圳' } });
    // `jump_type` 1 covers two kinds of banner, and `jump_cid` tells them apart: with it the
    // banner leads to a community, without it to a plain page of the app. Any other `jump_type`
    // counts here as leading nowhere.
    const community = adver.find((b: Json) => b.jump_type === 1 && b.jump_cid);
    expect(community).toMatchObject({ jump_path: '/subPkgs/house/pages/buildingDetails', jump_cid: communityId({ city: '深圳市', name: '香蜜湖畔花园' }) });
    expect(adver.find((b: Json) => b.jump_type === 1 && !b.jump_cid)).toMatchObject({ jump_path: HELP_BANNER_PATH });
    expect(adver.some((b: Json) => b.jump_type !== 1)).toBe(true);
    for (const b of adver) expect((await served(b.path)).type).toBe('image/png');
  });

  // The rows give the three forms a city may arrive in: the short name is completed with 市, the
  // full name is kept, and an empty city falls back to 深圳市.
  it.each([
    ['深圳', '深圳市'],
    ['北京市', '北京市'],
    ['', '深圳市'],
  ])('recommends communities of %s', async (city, full) => {
    const { communities } = await h.op('mini.home.index', { fields: { city } });
    // Checked before the loop, because a loop over an empty list would pass without testing
    // anything. Other tests here guard their loops the same way.
    expect(communities.length).toBeGreaterThan(0);
    for (const { cid } of communities) expect(cid).toMatchObject({ _id: expect.any(String), name: expect.any(String), thumbs: expect.any(Array), price: expect.any(Number), address: { city: full } });
  });

  it('has, in test mode only, an account whose avatar and whose notice\'s sender avatar lie on an outside https host', async () => {
    const { info } = await h.op('mini.user.user', { token: OUTSIDE_AVATAR_TOKEN });
    expect(info).toMatchObject({ mobile: OUTSIDE_AVATAR_MOBILE, headicon: `${OUTSIDE_PICTURE_HOST}/avatar/zheng.png` });
    const { msgs } = await h.op('mini.message.msg', { method: 'POST', fields: { page: 1, type: 0, date: 0 }, token: OUTSIDE_AVATAR_TOKEN });
    // `toEqual` on the whole mapped list also fixes the count: the account has exactly one notice
    // on this page, and its sender carries no field but the avatar.
    expect(msgs.map((m: Json) => m.sale_user)).toEqual([{ headicon: `${OUTSIDE_PICTURE_HOST}/avatar/buyer.png` }]);
    // Fixtures built without the test option must hold no trace of the account. Users, tokens and
    // notices are looked at separately, since each could keep a leftover on its own; the notices
    // are searched as JSON text, so the host is found at whatever depth it sits.
    const plain = makeFixtures(0);
    expect(plain.users.some((u) => u.mobile === OUTSIDE_AVATAR_MOBILE) || OUTSIDE_AVATAR_TOKEN in plain.tokens).toBe(false);
    expect(JSON.stringify(plain.notices)).not.toContain(OUTSIDE_PICTURE_HOST);
  });

  it('finds every notice on the first unread check and only newer ones later', async () => {
    const all = await h.op('mini.message.msg.check_new', { method: 'POST', fields: { last_time: 0 }, token: TEST_TOKEN });
    // The request sends only `last_time`, so the expected set is worked out from the store:
    // notices of type 0 that belong to the signed-in account. A notice of another type or another
    // user among the ids fails the test.
    const notices = h.standin.store.notices.filter((n) => n.type === 0 && n.userid === TEST_USER_ID);
    // Both lists are sorted because the order of the ids is not part of the rule. The spread
    // copies the reply's list first, as `sort` works in place.
    expect([...all.new_ids].sort()).toEqual(notices.map((n) => n._id).sort());
    // Asking with the newest notice's own time must give nothing, so the comparison is strict: a
    // notice dated exactly `last_time` counts as seen.
    const newest = Math.max(...notices.map((n) => n.createDate));
    expect((await h.op('mini.message.msg.check_new', { method: 'POST', fields: { last_time: newest }, token: TEST_TOKEN })).new_ids).toEqual([]);
  });
});

describe('map and places', () => {
  it('answers district clusters up to level 9 and nearby communities above', async () => {
    // `geoc` is a string holding a JSON list, longitude first. At level 9 each entry stands for a
    // district, with the district's name as its `_id` and a house count, while the requests at
    // levels 14 and 12 below get communities.
    const clusters = await h.op('mini.home.community.comm_bymap', { method: 'POST', fields: { geoc: '[114.0579,22.5431]', level: 9 } });
    expect(clusters.comms.length).toBeGreaterThan(3);
    for (const c of clusters.comms) expect(c).toMatchObject({ _id: expect.stringMatching(/区$/), house_num: expect.any(Number), geog: { coordinates: [expect.any(Number), expect.any(Number)] } });
    const near = await h.op('mini.home.community.comm_bymap', { method: 'POST', fields: { geoc: '[114.055,22.5217]', level: 14, city: '深圳市' } });
    expect(near.comms.map((c: Json) => c.name)).toContain('香蜜湖畔花园');
    expect(near.comms.every((c: Json) => typeof c.name === 'string' && c.geog.coordinates.length === 2)).toBe(true);
    // Here `region` repeats the city's name instead of naming a district. The reply must still
    // hold rentals, so such a value may not be matched as a district, which would empty the list.
    const rent = await h.op('mini.home.community.comm_bymap', { method: 'POST', fields: { geoc: '[113.3612,23.1247]', level: 12, city: '广州市', house_type: 2, region: '广州市' } });
    expect(rent.comms.length).toBeGreaterThan(0);
  });

  // The rows vary how much of the address is written: province and city left out, a district alone
  // that still finds its city, a city alone that gives an empty district, and a district ending in
  // 新区. An address that matches nothing gives status 347 and no location.
  it.each([
    ['广东省深圳市南山区科技园', 0, '深圳市', '南山区'],
    ['杭州西湖区文一西路', 0, '杭州市', '西湖区'],
    ['南山区', 0, '深圳市', '南山区'],
    ['深圳', 0, '深圳市', ''],
    ['广东省广州市天河区体育西路', 0, '广州市', '天河区'],
    ['广东省深圳市大鹏新区南澳街道东山路8号', 0, '深圳市', '大鹏新区'],
    ['火星基地1号', 347, undefined, undefined],
  ])('geocodes %s', async (address, status, city, district) => {
    // The outcome lies in the inner `result.status`, next to the geocoder's own message, so the
    // test reads that and not the operation's errcode.
    const { result } = await h.op('mini.home.community.comm_geoc', { method: 'POST', fields: { address } });
    expect(result.status).toBe(status);
    if (status === 0) expect(result.result).toMatchObject({ location: { lng: expect.any(Number), lat: expect.any(Number) }, address_components: { city, district } });
    else expect(result.message).toBe('未找到该地址的坐标');
  });

  describe('the first view of each city, with the data of npm start', () => {
    let plain: Standin;
    // Port 0 lets the system choose a free port, so this server can run beside the harness's one.
    // The folder name points to no built client, which is enough because only operations are asked
    // of it.
    beforeAll(async () => void (plain = await startStandin({ port: 0, dist: 'no-such-dist' })));
    afterAll(() => plain.close());
    const post = async (act: string, fields: Json) =>
      (await fetch(`${plain.url}?_act=${act}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) })).json();

    /** Web Mercator px at a zoom level, as the map draws it. */
    const px = ([lng, lat]: number[], zoom: number) => {
      // At zoom 16 the world is 256 × 65536 = 16777216 px wide. Longitude 0 and latitude 0 fall on
      // its middle, 8388608 for both x and y; x grows to the east and y to the south.
      const world = 256 * 2 ** zoom;
      const sin = Math.sin((lat * Math.PI) / 180);
      return [(world * (lng + 180)) / 360, world * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI))];
    };

    // Each city gives two rows, such as ['深圳', 'sale'] and ['深圳', 'rent']. The name loses its 市,
    // so the geocoder has to accept the short form too.
    it.each(CITIES.flatMap((c) => ['sale', 'rent'].map((kind) => [c.name.replace(/市$/, ''), kind])))(
      '%s (%s): the map at zoom 16 on the city has bubbles on a 375 px wide phone',
      async (city, kind) => {
        const { result } = await post('mini.home.community.comm_geoc', { address: city });
        const centre = [result.result.location.lng, result.result.location.lat];
        // For a sale the spread gets `false` and adds nothing, so that request carries no
        // `house_type` at all; a rental request adds 2.
        const { comms } = await post('mini.home.community.comm_bymap', { geoc: JSON.stringify(centre), level: 16, ...(kind === 'rent' && { house_type: 2 }) });
        const [cx, cy] = px(centre, 16);
        // A bubble (about 150 px wide, 45 px high) stands above its point; the map is at least 450 px high below the bars.
        const onScreen = (comms as Json[]).filter((c) => {
          const [x, y] = px(c.geog.coordinates, 16);
          // Half the width less half a bubble leaves 112 px to either side. Upwards a bubble's
          // point may lie 225 − 45 = 180 px from the centre, because the bubble rises above it;
          // downwards the full 225 px count.
          return Math.abs(x - cx) <= 187 - 75 && y - cy >= -225 + 45 && y - cy <= 225;
        });
        expect(onScreen.length, JSON.stringify(comms.map((c: Json) => c.name))).toBeGreaterThanOrEqual(2);
      },
    );
  });

  it('lists the districts of a city, none for an unknown one', async () => {
    expect((await h.op('mini.home.house.house_city', { method: 'POST', fields: { city: '广州' } })).regions.regions).toContain('天河区');
    // An unknown city is answered with an empty list in the same nested shape, not with an error,
    // so a caller can read `regions.regions` in both cases.
    expect((await h.op('mini.home.house.house_city', { method: 'POST', fields: { city: '拉萨' } })).regions).toEqual({ regions: [] });
  });
});

describe('documents and pictures', () => {
  it('serves the documents of the settings record', async () => {
    const { sysinfo } = await h.op('mini.user.user.sysinfo', { method: 'POST', token: TEST_TOKEN });
    expect(sysinfo._id).toMatch(/^[0-9a-f]{24}$/);
    for (const key of ['bargain_remark', 'rent_remark', 'protect_remark']) {
      const doc = await served(sysinfo[key]);
      // The first five bytes are compared as well as the header, so a page or an error sent with a
      // PDF content type would not pass.
      expect([doc.status, doc.type, doc.body.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-']);
    }
    expect((await served(sysinfo.house_batch)).type).toBe('text/csv; charset=utf-8');
  });

  it('draws code pictures for known items and answers 10003 for others', async () => {
    const house = h.standin.store.houses[0];
    const { sysinfo } = await h.op('mini.user.user.sysinfo', { method: 'POST', token: TEST_TOKEN });
    // The type decides which kind of record the id is looked up in: 1 takes a house, 0 a community
    // and 2 the settings record. A pair mixed up here would be asked for in the wrong list.
    for (const [type, id] of [['1', house._id], ['0', house.cid], ['2', sysinfo._id]]) {
      // One operation answers in two ways: a POST gives a record with the picture's path, a GET
      // with the same query gives the picture itself. The test follows both, so the path returned
      // must be served too.
      const check = await fetch(`${h.standin.url}?_act=mini.login.create_code&type=${type}&id=${id}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ type: Number(type), id }) });
      const { path } = await check.json();
      const picture = await fetch(`${h.standin.url}?_act=mini.login.create_code&type=${type}&id=${id}`);
      expect(picture.headers.get('content-type')).toBe('image/png');
      expect((await served(path)).type).toBe('image/png');
    }
    expect(await h.op('mini.login.create_code', { method: 'POST', fields: { type: 1, id: 'nope' } })).toMatchObject({ errcode: 10003 });
    // A refused GET comes back as a JSON record in place of a picture, which is why `h.op` can
    // read it.
    expect(await h.op('mini.login.create_code', { fields: { type: '1', id: 'nope' } })).toMatchObject({ errcode: 10003 });
    expect(await h.op('mini.login.create_code', { method: 'POST', fields: { type: 0, id: NO_CODE_COMMUNITY } })).toMatchObject({ errcode: 10003 });
  });

  it.each([
    ['/miniapp/wx.png', 96, 96],
    ['/miniapp/pengyouquan.png', 96, 96],
    ['/miniapp/petal.png', 750, 1334],
    ['/miniapp/canvasLogo.png', 198, 58],
    ['/miniapp/canvasBox.png', 600, 961],
    ['/miniapp/canvasBg.png', 750, 1334],
    ['/miniapp/white.png', 726, 1005],
    ['/miniapp/batchInput.png', 129, 129],
  ])('serves the share picture %s at %i by %i', async (path, width, height) => {
    const { status, type, body } = await served(path);
    expect([status, type]).toEqual([200, 'image/png']);
    const png = PNG.sync.read(body);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('serves the poster overlay transparent but for its edge', async () => {
    const png = PNG.sync.read((await served('/miniapp/canvasBg.png')).body);
    // A decoded PNG holds four bytes a pixel, row by row, with alpha last. In a picture 750 wide,
    // the point (1, 667) has its alpha at (667 × 750 + 1) × 4 + 3 = 2001007.
    const alpha = (x: number, y: number) => png.data[(y * png.width + x) * 4 + 3];
    // The points are the left edge, the top edge, the centre and a quarter of the way in. The
    // shifts keep the coordinates whole: 1334 / 4 would give 333.5 and an index that reads
    // undefined.
    expect([alpha(1, png.height >> 1), alpha(png.width >> 1, 1), alpha(png.width >> 1, png.height >> 1), alpha(png.width >> 2, png.height >> 2)]).toEqual([255, 255, 0, 0]);
  });

  it('answers a share picture path that is served as a picture', async () => {
    const { filepath } = await h.op('mini.file.currency_img', { method: 'POST', fields: { file_path: h.standin.store.houses.find((x) => x.thumb)!.thumb } });
    expect(filepath).toMatch(/^\/miniapp\/share\/\w+\.png$/);
    expect((await served(filepath)).type).toBe('image/png');
  });

  it('gives agreements and articles as HTML', async () => {
    for (const act of ['mini.user.system.server_protect', 'mini.user.system.provacy_protect']) {
      const { info } = await h.op(act, { method: 'POST' });
      expect(info.content).toMatch(/^<h3>/);
      expect(info.title).toMatch(/^Tovira/);
    }
    const { records } = await h.op('mini.home.index.helpes');
    const { info } = await h.op('mini.home.index.help_info', { fields: { id: records[0]._id } });
    expect(info).toMatchObject({ title: records[0].title, content: expect.stringContaining('<img src="/miniapp/') });
  });
});

describe('version check', () => {
  const check = () => h.op('app.update', { method: 'POST', fields: { appid: '__UNI__TOVIRA', version: '1.02.01.36' } });

  it('answers status 0 until a control sets the answer, and again after a reset', async () => {
    expect(await check()).toMatchObject({ errcode: 0, data: { status: 0, note: '', url: '' } });
    // Unlike a scripted reply, which serves one request, this answer stays until it is replaced or
    // the data is reset.
    const set = await h.controlJson('update', { status: 1, note: '修复了已知问题', url: 'https://www.tovira.cn/app' });
    expect(set.ok).toBe(true);
    expect((await check()).data).toEqual({ status: 1, note: '修复了已知问题', url: 'https://www.tovira.cn/app' });
    await h.control('reset', {});
    expect((await check()).data.status).toBe(0);
  });

  it.each([
    [{ status: '1' }, 'status must be a number'],
    [{ colour: 'red' }, 'unknown field colour'],
  ])('refuses the control body %o', async (body, error) => {
    const reply = await h.control('update', body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ ok: false, error });
  });
});

describe('communities that take listings', () => {
  // The caller's fields are spread last, so a row can replace the page, the name or the city and
  // leave the other defaults alone.
  const apply = (fields: Json) => h.op('mini.home.index.comm_apply', { fields: { page: '1', sel_name: '', city: '深圳市', ...fields } });
  const names = async (fields: Json) => ((await apply(fields)).commes as Json[]).map((c) => c.name);

  it('page the city\'s communities 15 at a time, more of them than two pages hold', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => apply({ page: String(page) })));
    expect(pages.map((p) => p.commes.length)).toEqual([15, 15, expect.any(Number)]);
    expect(pages[2].commes.length).toBeGreaterThan(0);
    for (const c of pages.flatMap((p) => p.commes)) expect(c.address.city).toBe('深圳市');
    // Two full pages give 30 ids. If the third holds 4, there must be 34 different ones, so a
    // community repeated across pages makes the set too small.
    expect(new Set(pages.flatMap((p) => p.commes.map((c: Json) => c._id))).size).toBe(30 + pages[2].commes.length);
  });

  it.each([
    ['a part of the name', { sel_name: '香蜜湖' }, ['香蜜湖畔花园']],
    ['a street, which names none', { sel_name: '香蜜湖路' }, []],
    ['another city\'s name in this city', { sel_name: '君悦府' }, []],
    ['the city without 市', { sel_name: '翠竹', city: '深圳' }, ['东门翠竹苑']],
  ])('are found by %s', async (_case, fields, expected) => {
    expect(await names(fields)).toEqual(expected);
  });

  it('carry seat names of every kind, in the service\'s own order', async () => {
    const [mixed] = (await apply({ sel_name: '彩田雅居' })).commes;
    // The order is compared exactly. It is neither numeric nor alphabetical, so any sorting on the
    // way out would fail here; floors and house numbers are only checked for what they contain.
    expect(mixed.buildes).toEqual(['10', 'B12', '紫荆阁', '2', 'B3', '1', '凤凰阁']);
    expect(mixed.floors).toEqual(expect.arrayContaining(['1', '12', 'B1']));
    expect(mixed.house_nos).toEqual(expect.arrayContaining(['101', 'B101', '商铺1']));
    const [lettered] = (await apply({ sel_name: '百仕达' })).commes;
    expect(lettered.buildes).toContain('A栋');
    // Houses stand in the named buildings.
    const { houses } = await h.op('mini.home.house.houses', { fields: { cid: mixed._id, page: '1', status: '' } });
    expect(houses.length).toBeGreaterThan(0);
    for (const house of houses) expect(mixed.buildes).toContain(house.build_no);
  });

  it('hold, in test mode only, one whose name holds markup', async () => {
    // The search word itself holds markup and must match as plain text. The name is expected back
    // exactly as stored, neither escaped nor stripped.
    expect(await names({ sel_name: '<b>滨海</b>' })).toEqual(['<b>滨海</b>雅苑<img src=x onerror="window.__pwned = \'village\'">']);
    expect(makeFixtures(0).communities.some((c) => c.name.includes('<'))).toBe(false);
  });
});
