// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TEST_TOKEN, TEST_USER_ID } from './fixtures';
import { useHarness } from './harness';
import { UPLOAD_LIMIT } from './ops/file';

const CHINESE = /[\u4e00-\u9fa5]/;
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small picture')]);

const h = useHarness();

/**
 * Returns the raw response, so that a test can check the HTTP status and the bytes as well as the
 * JSON. Leaving out the token sends no Authorization header at all, which is a different case from
 * sending a wrong one.
 */
const lookPri = (id: string, token?: string) => fetch(`${h.standin.url}?_act=mini.file.look_pri&id=${id}`, { headers: token === undefined ? {} : { Authorization: token } });

describe('public uploads', () => {
  it.each([
    ['mini.file.upload', 'living.jpg', 'image/jpeg'],
    ['mini.file.upload', 'tour.mp4', 'video/mp4'],
    ['mini.file.upload_unit', 'plan.png', 'image/png'],
  ])('%s stores %s and serves its bytes under the answered url', async (act, name, type) => {
    const reply = await h.upload(act, { name, type, data: JPEG }, TEST_TOKEN);
    expect(reply).toMatchObject({ errcode: 0, url: expect.stringMatching(/^\/miniapp\/upload\/[0-9a-f]{24}\.\w+$/) });
    // The base url ends in a slash and the answered url begins with one, so the first is cut to
    // avoid a double slash. No token is sent: a public file must open without one.
    const served = await fetch(`${h.standin.url.replace(/\/$/, '')}${reply.url}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it('answers 404 for an upload path that holds nothing', async () => {
    expect((await fetch(`${h.standin.url}miniapp/upload/000000000000000000000000.jpg`)).status).toBe(404);
  });

  // Each row breaks one thing. The last file is a single byte over UPLOAD_LIMIT, so it tests the
  // edge of the limit rather than some much larger size.
  it.each([
    ['no token', undefined, { name: 'a.jpg', type: 'image/jpeg', data: JPEG }, 10005, '登录已过期，请重新登录'],
    ['a file that is not a picture or video', TEST_TOKEN, { name: 'notes.txt', type: 'text/plain', data: 'hello' }, 1, '文件格式不支持，请上传图片或视频'],
    ['an empty file', TEST_TOKEN, { name: 'a.jpg', type: 'image/jpeg', data: '' }, 1, '请选择要上传的文件（字段 file）'],
    ['a file over the limit', TEST_TOKEN, { name: 'big.jpg', type: 'image/jpeg', data: Buffer.alloc(UPLOAD_LIMIT + 1) }, 1, '文件不能超过10M'],
  ])('refuses %s', async (_, token, file, errcode, description) => {
    const reply = await h.upload('mini.file.upload', file, token);
    expect(reply).toMatchObject({ errcode, description });
    // A refused upload must carry no url, or a client that looks at `url` alone would take it for
    // stored.
    expect(reply.url).toBeUndefined();
  });

  it('refuses a JSON post in place of a multipart upload', async () => {
    const reply = await h.op('mini.file.upload', { method: 'POST', fields: { file: 'x' }, token: TEST_TOKEN });
    expect(reply.errcode).toBe(1);
    expect(reply.description).toMatch(CHINESE);
  });

  it('lets the next upload fail at the network or with a scripted reply, then works again', async () => {
    // What is scripted with `next` serves one request. The first upload rejects at the network,
    // the second gets the scripted errcode 1, and the third, with nothing scripted, succeeds.
    await h.control('next', { act: 'mini.file.upload', fail: true });
    await expect(h.upload('mini.file.upload', { name: 'a.jpg', type: 'image/jpeg', data: JPEG }, TEST_TOKEN)).rejects.toThrow();
    await h.control('next', { act: 'mini.file.upload', errcode: 1, description: '上传失败' });
    expect(await h.upload('mini.file.upload', { name: 'a.jpg', type: 'image/jpeg', data: JPEG }, TEST_TOKEN)).toMatchObject({ errcode: 1, description: '上传失败' });
    expect(await h.upload('mini.file.upload', { name: 'a.jpg', type: 'image/jpeg', data: JPEG }, TEST_TOKEN)).toMatchObject({ errcode: 0 });
  });
});

describe('private uploads', () => {
  it('answers the new file id first in `files` and shows the file to its owner only', async () => {
    const reply = await h.upload('mini.file.upload_pri', { name: 'license.jpg', type: 'image/jpeg', data: JPEG }, TEST_TOKEN);
    expect(reply).toMatchObject({ errcode: 0, files: [expect.stringMatching(/^[0-9a-f]{24}$/)] });
    const [id] = reply.files;

    const mine = await lookPri(id, TEST_TOKEN);
    expect([mine.status, mine.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    expect(Buffer.from(await mine.arrayBuffer()).equals(JPEG)).toBe(true);

    const other = await h.signIn('13512345678');
    // A missing and a forged token both give 10005, as nobody is signed in; a valid token of
    // another user gives 403 in the body. The HTTP status is 403 in all three cases, so the body
    // is what tells them apart.
    for (const [token, errcode] of [[undefined, 10005], ['forged', 10005], [other, 403]] as const) {
      const refused = await lookPri(id, token);
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({ errcode, description: expect.stringMatching(CHINESE) });
    }
  });

  it("shows the test account's stored listing documents, and answers an unknown id as not found", async () => {
    // Picks a listing with a non-empty `build_license`. This file comes from the fixtures and not
    // from an upload, so the test checks its status and picture type but has no bytes to compare.
    const own = h.standin.store.houses.find((x) => x.userid === TEST_USER_ID && x.build_license)!;
    const doc = await lookPri(own.build_license, TEST_TOKEN);
    expect([doc.status, doc.headers.get('content-type')]).toEqual([200, 'image/png']);
    const missing = await lookPri('nope', TEST_TOKEN);
    expect(await missing.json()).toMatchObject({ errcode: 1, description: '文件不存在或已删除' });
  });

  it('takes a spreadsheet for a known community only', async () => {
    const cid = h.standin.store.communities[0]._id;
    const sheet = { name: 'batch.csv', type: 'text/csv', data: '栋号,房号\n' };
    // The community id travels in the query string, beside the multipart body.
    expect(await h.upload('mini.file.upload_excel', sheet, TEST_TOKEN, `&cid=${cid}`)).toMatchObject({ errcode: 0, files: [expect.any(String)] });
    expect(await h.upload('mini.file.upload_excel', sheet, TEST_TOKEN, '&cid=nope')).toMatchObject({ errcode: 1, description: '楼盘不存在或已删除' });
    // The community is a known one here, so the refusal can come only from the picture being no
    // spreadsheet.
    expect(await h.upload('mini.file.upload_excel', { name: 'a.jpg', type: 'image/jpeg', data: JPEG }, TEST_TOKEN, `&cid=${cid}`)).toMatchObject({ errcode: 1 });
  });
});
