/*
 * Drives the picture upload grid in a browser, from the tap on the add tile to the picture shown
 * from its stored path. openGrid stores a token and mounts the grid through the page's test hook;
 * pick then hands files to the file chooser. Two sets of images are watched: those in the grid,
 * and those in the harness list, which gain an entry once an upload has succeeded. Failures are
 * queued with standin.next just before the pick they should hit, so earlier uploads must have
 * finished by then.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { menuHeldBack } from './touch';
import { picture, type PickedFile } from './pictures';
import { TEST_TOKEN } from '../../standin/fixtures';

/**
 * The file names matter as well as the colours: the grid's blob addresses end in "#" and the name,
 * and the tests use that to tell which picture is which.
 */
const red = picture('red.png', [220, 30, 30]);
const green = picture('green.png', [30, 200, 30]);
const blue = picture('blue.png', [30, 30, 220]);

async function openGrid(app: Page, kind: 'public' | 'private' = 'public') {
  // The token is written as JSON text, quotes included, and before the grid is mounted, so that
  // the first upload can already find it.
  await app.evaluate((token) => localStorage.setItem('tovira:token', JSON.stringify(token)), TEST_TOKEN);
  await app.evaluate((k) => window.__tovira!.mountUploadGrid(k), kind);
  await expect(app.locator('.tv-update-image__add')).toBeVisible();
}

/** Taps the add tile and picks files in the system dialog. */
async function pick(app: Page, files: PickedFile[]) {
  // The wait starts before the click and is awaited after it. Awaiting it first would block the
  // click, and starting it after the click could miss the event.
  const chooser = app.waitForEvent('filechooser');
  await app.locator('.tv-update-image__add').click();
  await (await chooser).setFiles(files);
}

/** Whether every picture of the locator has loaded with its natural size. */
const allLoaded = (pictures: ReturnType<Page['locator']>) =>
  pictures.evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 8));

/** The notice with this text (the home page below shows notices of its own). */
const notice = (app: Page, text: string) => app.locator('.tv-notice', { hasText: text });
const grid = (app: Page) => app.locator('.tv-update-image__picture');
const uploaded = (app: Page) => app.locator('.tv-test-harness__uploads img');

test.describe('picture grid uploads', () => {
  test('a picked picture shows in the grid, uploads to the service and shows from its stored path', async ({ app }) => {
    await openGrid(app);
    await pick(app, [red]);
    await expect(grid(app)).toHaveCount(1);
    await expect(grid(app)).toHaveAttribute('src', /^blob:.+#red\.png$/);
    await expect(uploaded(app)).toHaveCount(1);
    await expect(uploaded(app)).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/.+/);
    expect(await allLoaded(grid(app))).toBe(true);
    // evaluateAll reads the images once and does not retry, so the stored picture, which has to
    // come over the network, is polled until it has loaded.
    await expect.poll(() => allLoaded(uploaded(app))).toBe(true);
    await expect(notice(app, '上传失败')).toHaveCount(0);
    await expect(notice(app, '网络请求失败')).toHaveCount(0);
  });

  test('an upload that gets no reply shows "网络请求失败" and keeps the other pictures', async ({ app, standin }) => {
    await openGrid(app);
    await pick(app, [red, green]);
    // Both uploads must be done before the failure is queued; otherwise the rule could be spent on
    // red or green instead of blue.
    await expect(uploaded(app)).toHaveCount(2);
    await standin.next({ act: 'mini.file.upload', fail: true });
    await pick(app, [blue]);
    await expect(notice(app, '网络请求失败')).toBeVisible();
    // The counts part here: the failed picture stays in the grid as the third, while the harness
    // list stays at two.
    await expect(grid(app)).toHaveCount(3);
    await expect(uploaded(app)).toHaveCount(2);
  });

  for (const [name, rule, text] of [
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, '上传失败'],
    ['an error status', { status: 502, body: '' }, '上传失败'],
    ['a refusal', { errcode: 1, description: '文件格式不支持' }, '文件格式不支持'],
  ] as const) {
    test(`an upload answered with ${name} shows "${text}" and keeps the other pictures`, async ({ app, standin }) => {
      await openGrid(app);
      await pick(app, [red, green]);
      await expect(uploaded(app)).toHaveCount(2);
      // The rule is spread into the queued reply, so a row can replace the raw status and body or
      // only the errcode and description. Only the refusal carries a reason of its own, and that
      // text is the one expected in the notice.
      await standin.next({ act: 'mini.file.upload', ...rule });
      await pick(app, [blue]);
      await expect(notice(app, text)).toBeVisible();
      await expect(grid(app)).toHaveCount(3);
      await expect(grid(app).nth(2)).toHaveAttribute('src', /#blue\.png$/);
      await expect(uploaded(app)).toHaveCount(2);
      expect(await allLoaded(grid(app))).toBe(true);
    });
  }

  test('a sign-in refusal (10005) reaches the grid as a notice, keeps the token and opens no sign-in page', async ({ app, standin }) => {
    await openGrid(app);
    await standin.next({ act: 'mini.file.upload', errcode: 10005, description: '请重新登录' });
    await pick(app, [red]);
    await expect(notice(app, '请重新登录')).toBeVisible();
    await expect(grid(app)).toHaveCount(1);
    expect(await app.evaluate(() => localStorage.getItem('tovira:token'))).not.toBeNull();
    // The stack still holding the home page alone shows that the refusal did not lead to the
    // sign-in page.
    expect(await app.evaluate(() => window.__tovira!.pages().map((p) => p.route))).toEqual(['pages/index/index']);
  });

  test('a picture is looked at full screen and deleted after 确定', async ({ app }) => {
    await openGrid(app);
    await pick(app, [red, green]);
    await grid(app).nth(1).click();
    await expect(app.locator('.van-image-preview')).toBeVisible();
    await expect(app.locator('.van-image-preview__index')).toHaveText('2 / 2');
    // unlike the banner's, the house's and the community's, this preview keeps the browser's long-press menu
    expect(await menuHeldBack(app.locator('.van-image-preview .van-image__img').nth(1))).toBe(false);
    // The preview closes on a tap, which it reads from touch events.
    await app.locator('.van-image-preview').tap();
    await expect(app.locator('.van-image-preview')).toBeHidden();
    await app.locator('.tv-update-image__delete').first().click();
    await expect(app.locator('.tv-modal')).toContainText('确定删除这张吗');
    await app.locator('.tv-modal').getByRole('button', { name: '确定' }).click();
    await expect(grid(app)).toHaveCount(1);
    // Red was first and its delete mark was the one tapped, so green must be what is left. A count
    // of one alone would not show that the right picture went.
    await expect(grid(app)).toHaveAttribute('src', /#green\.png$/);
  });
});

test.describe('private documents', () => {
  test('an uploaded document shows from a local copy fetched with the owner token', async ({ app, standin }) => {
    await openGrid(app, 'private');
    await pick(app, [green]);
    const shown = uploaded(app);
    await expect(shown).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => allLoaded(shown)).toBe(true);
    // The service's own address refuses a request without the owner's token.
    const id = await shown.getAttribute('data-stored');
    // This request goes out beside the app's own code, so it lacks the token the app sends. The id
    // is escaped because it becomes part of a query.
    const bare = await app.request.get(`${standin.url}?_act=mini.file.look_pri&id=${encodeURIComponent(id!)}`);
    expect(bare.status()).toBe(403);
    expect(bare.headers()['content-type'] ?? '').not.toMatch(/^image\//);
  });
});
