/* The contract templates: opening a document, mailing and copying its link, sharing the page. */
import type { Page } from '@playwright/test';
import { test, expect, navigate, received, settledRoutes } from './fixtures';
import { TEST_TOKEN } from '../../standin/fixtures';
import { SYSINFO } from '../../standin/fixtures/texts';

/**
 * Routes are kept without a leading slash, as data-route holds them; the tests add the slash when
 * they build an address to open.
 */
const TEMPLATE = 'pages/downloadFile/downloadFile';
const PREVIEW = 'pages/downloadFile/preview';

/**
 * Takes the last match, so if a route is in the document more than once, the latest one is used.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`).last();
const template = (app: Page) => pageOf(app, TEMPLATE);
const notice = (app: Page, text: string) => app.locator('.tv-notice', { hasText: text });
const mailField = (app: Page) => template(app).getByRole('textbox', { name: '发送链接到邮箱' });
const linkField = (app: Page) => template(app).getByRole('textbox', { name: '复制链接' });
const sendButton = (app: Page) => template(app).getByRole('button', { name: '发送', exact: true });
/**
 * Closed sheets may stay in the document, so only visible ones count. Two can be visible for a
 * moment after a timeline share.
 */
const sheet = (app: Page) => app.locator('.tv-share-sheet').filter({ visible: true });
const standIn = (app: Page) => app.getByRole('dialog', { name: '模拟分享' });

/**
 * Opens a page from the running app without a reload. The token is stored first, as JSON text, so
 * that it is there when the page starts; waiting for the routes to settle keeps later lookups off
 * a page still on its way.
 */
async function open(app: Page, url: string): Promise<void> {
  await app.evaluate((token) => localStorage.setItem('tovira:token', JSON.stringify(token)), TEST_TOKEN);
  await navigate(app, 'navigateTo', url);
  await settledRoutes(app);
}

/**
 * Resolving against the origin gives a single slash whether the path is miniapp/a.png or
 * /miniapp/a.png.
 */
const documentUrl = (origin: string, path: string) => new URL(path, origin).href;

test.describe('contract templates', () => {
  // pageType and the mailed type are numbered differently (0 sends 2, 1 sends 3, 2 sends 1), so
  // both are spelled out. Two kinds share an icon, which means the title is what tells them apart.
  const kinds = [
    { pageType: 0, title: '订金范本', icon: 'miniapp/deposit.png', path: SYSINFO.bargain_remark, type: 2 },
    { pageType: 1, title: '租约范本', icon: 'miniapp/batchInput.png', path: SYSINFO.rent_remark, type: 3 },
    { pageType: 2, title: '批量输入表', icon: 'miniapp/batchInput.png', path: SYSINFO.house_batch, type: 1 },
  ];
  for (const kind of kinds) {
    test(`pageType ${kind.pageType} shows "${kind.title}", its link and mails type ${kind.type}`, async ({ app, standin }) => {
      await open(app, `/${TEMPLATE}?pageType=${kind.pageType}`);
      await expect(template(app).getByRole('heading', { level: 1 })).toHaveText(kind.title);
      await expect(template(app).locator('.tv-template__name')).toHaveText(kind.title);
      await expect(template(app).locator('.tv-template__icon')).toHaveAttribute('src', documentUrl(standin.url, kind.icon));
      // the settings path begins with "/": no doubled slash
      await expect(linkField(app)).toHaveValue(documentUrl(standin.url, kind.path));

      await mailField(app).fill('zhang_san@qq.com');
      await sendButton(app).click();
      await expect(notice(app, '发送成功')).toBeVisible();
      // Matching against an array also checks its length, so exactly one mail request must have
      // gone out.
      expect(await received(standin, 'mini.user.system.send_email')).toMatchObject([{ email: 'zhang_san@qq.com', type: kind.type }]);
      await expect(mailField(app)).toHaveValue('zhang_san@qq.com');
    });
  }

  test('a failing address: "发送" looks disabled yet answers "邮箱格式不正确"; a refusal keeps the address', async ({ app, standin }) => {
    await open(app, `/${TEMPLATE}?pageType=0`);
    // A dot before the @ fails the check, while the underscore in the test above passes.
    await mailField(app).fill('zhang.san@qq.com');
    await expect(sendButton(app)).toHaveCSS('opacity', '0.45');
    // The button is only dimmed. It has to stay enabled, because the click is what brings up the
    // explanation, and click() would wait in vain on a disabled button.
    await expect(sendButton(app)).toBeEnabled();
    await sendButton(app).click();
    await expect(notice(app, '邮箱格式不正确')).toBeVisible();
    expect(await received(standin, 'mini.user.system.send_email')).toEqual([]);

    await mailField(app).fill('zhangsan@qq.com');
    await expect(sendButton(app)).toHaveCSS('opacity', '1');
    // Here the address is valid and the service refuses; its description must be shown word for
    // word.
    await standin.next({ act: 'mini.user.system.send_email', errcode: 1, description: '邮件服务繁忙，请稍后再试' });
    await sendButton(app).click();
    await expect(notice(app, '邮件服务繁忙，请稍后再试')).toBeVisible();
    await expect(mailField(app)).toHaveValue('zhangsan@qq.com');
  });

  test('copying puts the link on the clipboard with "已复制到剪贴板", a refusal says "复制失败"', async ({ app, standin, context }) => {
    // The read permission is for the test's own readText() below, which looks at the real
    // clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await open(app, `/${TEMPLATE}?pageType=1`);
    await expect(linkField(app)).toHaveValue(documentUrl(standin.url, SYSINFO.rent_remark));
    await template(app).getByRole('button', { name: '复制', exact: true }).click();
    await expect(app.getByText('已复制到剪贴板')).toBeVisible();
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(documentUrl(standin.url, SYSINFO.rent_remark));

    // The permission stays granted, so the refusal comes from this replacement alone. It lasts
    // until the page is loaded again.
    await app.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await template(app).getByRole('button', { name: '复制', exact: true }).click();
    await expect(app.getByText('复制失败')).toBeVisible();
  });

  test('"预览" downloads the document and opens it in a new tab; without a network the indicator just goes', async ({ app, standin, context }) => {
    await open(app, `/${TEMPLATE}?pageType=0`);
    // The link is filled from the settings, so waiting for it makes sure the document's address is
    // known before the preview is clicked.
    await expect(linkField(app)).toHaveValue(documentUrl(standin.url, SYSINFO.bargain_remark));
    // Listening starts before the click; a tab that opened first would otherwise be missed.
    const tab = context.waitForEvent('page');
    await template(app).getByRole('button', { name: '预览' }).click();
    const opened = await tab;
    expect(opened.url()).toMatch(/^blob:/);
    await expect(app.locator('.tv-loading')).toBeHidden();
    // Closed so that the page count at the end speaks only for the second, failed preview.
    await opened.close();

    // Only document downloads are cut off; the rest of the app keeps its connection.
    await app.route('**/miniapp/doc/**', (route) => route.abort('internetdisconnected'));
    await template(app).getByRole('button', { name: '预览' }).click();
    await expect(app.locator('.tv-loading')).toBeHidden();
    // A failed download is silent: no notice appears, and the count below shows that no empty tab
    // is left behind.
    await expect(app.locator('.tv-notice')).toHaveCount(0);
    expect(context.pages()).toHaveLength(1);
  });

  test('"分享" opens the sheet with the template\'s card; the timeline draws its poster and the sheet comes back', async ({ app, standin }) => {
    await open(app, `/${TEMPLATE}?pageType=2`);
    await template(app).getByRole('button', { name: '分享' }).click();
    await sheet(app).getByRole('button', { name: '微信好友' }).click();
    await expect(standIn(app)).toContainText('批量输入表');
    await expect(standIn(app)).toContainText('pages/downloadFile/downloadFile?pageType=2');
    await expect(standIn(app).getByRole('img', { name: '卡片图片' })).toHaveAttribute('src', documentUrl(standin.url, 'miniapp/batchInput.png'));
    // The card uses the template's icon as it is, so no picture is requested from the service.
    expect(await received(standin, 'mini.file.currency_img')).toEqual([]);
    await standIn(app).getByRole('button', { name: '发送' }).click();
    await expect(sheet(app)).toBeHidden();

    await template(app).getByRole('button', { name: '分享' }).click();
    await sheet(app).getByRole('button', { name: '朋友圈' }).click();
    await expect(standIn(app).getByRole('img', { name: '分享图片' })).toBeVisible();
    // the app's code picture, for the settings record
    expect(await received(standin, 'mini.login.create_code')).toMatchObject([{ type: 2, id: SYSINFO._id }, { type: '2', id: SYSINFO._id }]);
    await standIn(app).getByRole('button', { name: '取消' }).click();
    // the sheet again beside the one the tap opened, which its timer closes; still no picture request
    await expect(sheet(app)).toHaveCount(2);
    // Still empty after the timeline share as well: the poster was made without this request.
    expect(await received(standin, 'mini.file.currency_img')).toEqual([]);
  });

  test('the preview page shows the settings document in the outside viewer, escaped', async ({ app, standin }) => {
    await open(app, `/${PREVIEW}?name=protect_remark`);
    const viewer = pageOf(app, PREVIEW).locator('iframe');
    // The document's address travels inside the viewer's, so its colons and slashes must be
    // escaped. The port differs between runs and is matched loosely.
    await expect(viewer).toHaveAttribute('src', /src=http%3A%2F%2F127\.0\.0\.1%3A\d+%2Fminiapp%2Fdoc%2Fprotect_remark\.pdf$/);
    // Decoding what follows src= must give the document's address back exactly.
    expect(decodeURIComponent((await viewer.getAttribute('src'))!.split('src=')[1])).toBe(documentUrl(standin.url, SYSINFO.protect_remark));
  });

  test('a document whose address comes after the viewer first loaded is left with one back', async ({ app, standin }) => {
    // the outside viewer, played here: it names the document it was given
    await app.route('https://view.officeapps.live.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<p>${new URL(route.request().url()).searchParams.get('src') || 'no document'}</p>` }),
    );
    // Holds the settings back for 1.5 seconds, so the viewer first loads without a document and
    // the address arrives afterwards.
    await standin.next({ act: 'mini.user.user.sysinfo', delayMs: 1500 });
    await open(app, `/${PREVIEW}?name=protect_remark`);
    // The frame is looked up anew for every check, so the same locator reads both the first and
    // the second document.
    const viewer = app.frameLocator(`[data-route="${PREVIEW}"] iframe`).locator('p');
    await expect(viewer).toHaveText('no document');
    await expect(viewer).toHaveText(documentUrl(standin.url, SYSINFO.protect_remark));
    // the browser's back button, as the system back key
    await app.evaluate(() => history.back());
    // Loading a second address in a frame can add a history entry, and back would then only rewind
    // the frame. Reaching home in one step shows that none was added. The poll is needed because
    // history.back() returns before the move is done.
    await expect.poll(() => settledRoutes(app)).toEqual(['pages/index/index']);
  });
});
