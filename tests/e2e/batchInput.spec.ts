import type { Page } from '@playwright/test';
import { test, expect, navigate, received, reloadWith, settledRoutes } from './fixtures';
import { picture } from './pictures';
import { pick, row, slot } from './listingForm';
import { TEST_TOKEN, communityId } from '../../standin/fixtures';

// The guide writes its text to the clipboard and the test reads it back with readText, which the
// browser refuses without this grant.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const HOUSE_BATCH = 'mini.home.house.house_batch';
const BUSINESS = '房地产公司营业执照';
const PRESALE = '有效期内的预售许可证/验收或确权证明';

const notice = (app: Page, text: string) => app.locator('.tv-notice', { hasText: text });
const licence = picture('licence.png', [40, 90, 160]);
const presale = picture('presale.jpg', [160, 90, 40]);

/** Signed in, on the sell page's batch tab. */
async function openBatchTab(app: Page) {
  await reloadWith(app, { token: TEST_TOKEN });
  await app.getByRole('button', { name: '卖房' }).click();
  await app.getByRole('tab', { name: '批量输入' }).click();
  const tab = app.locator('.tv-page[data-route="subPkgs/house/pages/sellHouse"] .tv-batch-input');
  await expect(tab).toBeVisible();
  // The locator is resolved anew at each use, so it stays valid after the test leaves this tab for
  // the single-house one, or the page for the picker, and comes back.
  return tab;
}

test('a company registers a batch: the agreement first, a refusal keeps everything, then the guide, its text copied, and home', async ({ app, standin }) => {
  const tab = await openBatchTab(app);
  const button = tab.getByRole('button', { name: '保存以上信息，下一步' });
  await expect(row(tab, '小区名称')).toContainText('请选择');
  await expect(tab.locator('.tv-batch-input__exterior')).toHaveAttribute('src', /\/miniapp\/nullImage\.png$/);
  // This word counts the parts filled in: 0 here, 1 after the community, 3 after both pictures, 2
  // once one picture is deleted.
  await expect(tab.getByText('已录入')).toHaveCount(0);
  await expect(tab.getByText('0/1', { exact: true })).toBeVisible();
  await expect(tab.getByRole('button', { name: '示例图' }).locator('img')).toHaveAttribute('src', /\/miniapp\/yingyezhizhaoshilitu\.jpg\?v=2$/);

  await button.click();
  await expect(notice(app, '您未同意《Tovira房产用户服务协议》')).toBeVisible();
  // The agreement is checked in the app before anything is sent, so the log is still empty.
  expect(await received(standin, HOUSE_BATCH)).toEqual([]);

  // The tick of the single-house tab is the batch tab's too.
  await app.getByRole('tab', { name: '单户输入' }).click();
  await app.getByRole('checkbox', { name: '我已阅读并理解、同意' }).click();
  await app.getByRole('tab', { name: '批量输入' }).click();
  await button.click();
  await expect(notice(app, '请选择小区')).toBeVisible();
  // With the agreement ticked the empty form does go out, with every field as an empty string.
  // This is the first of the three requests counted at the end.
  expect(await received(standin, HOUSE_BATCH)).toEqual([expect.objectContaining({ cid: '', busi_license: '', sale_license: '', idcard_thumb: '', idcard_obverse: '' })]);

  // The community picker hands its choice back in batch mode.
  const cid = communityId({ city: '深圳市', name: '香蜜湖畔花园' });
  const { comm } = (await (await fetch(new URL(`/?_act=mini.home.house.houses&cid=${cid}`, standin.url))).json()) as { comm: { name: string; address: Record<string, string>; thumbs: string[] } };
  await row(tab, '小区名称').click();
  expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/house/pages/sellHouse', 'pages/village/village']);
  expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)!.options).toEqual({ type: '0' });
  const picker = app.locator('.tv-page[data-route="pages/village/village"]');
  await picker.getByRole('searchbox', { name: '请输入小区名称' }).fill('香蜜湖畔');
  await picker.getByRole('button', { name: /^香蜜湖畔花园/ }).click();
  await expect(row(tab, '小区名称')).toContainText('香蜜湖畔花园');
  await expect(tab.getByText('广东省 - 深圳市-福田区')).toBeVisible();
  await expect(tab.getByLabel('详细地址')).toHaveValue(comm.address.detail);
  // Dots in the path are escaped and the end is anchored: a path ending in a.jpg must match as
  // a\.jpg$, while the address in front of it may be anything.
  await expect(tab.locator('.tv-batch-input__exterior')).toHaveAttribute('src', new RegExp(`${comm.thumbs[0].replace(/[.]/g, '\\.')}$`));
  await expect(tab.getByText('已录入')).toHaveCount(1);
  // Batch mode keeps no seats for the seat picker.
  expect(await app.evaluate(() => localStorage.getItem('tovira:place'))).toBeNull();
  // Differs from the detail filled in by the picker, so the check of the last request can show
  // that typed text is not sent.
  await tab.getByLabel('详细地址').fill('香蜜湖路1008号3栋');

  await pick(app, tab.getByRole('button', { name: BUSINESS, exact: true }), [licence]);
  // A blob address means the chosen picture is shown from the browser's own memory.
  await expect(slot(tab, BUSINESS)).toHaveAttribute('src', /^blob:/);
  await pick(app, tab.getByRole('button', { name: PRESALE, exact: true }), [presale]);
  await expect(tab.getByText('1/1', { exact: true })).toBeVisible();
  await expect(tab.getByText('已录入')).toHaveCount(3);
  await tab.getByRole('button', { name: `删除${PRESALE}` }).click();
  await expect(tab.getByText('0/1', { exact: true })).toBeVisible();
  await expect(tab.getByText('已录入')).toHaveCount(2);
  await expect(slot(tab, PRESALE)).toHaveAttribute('src', /\/miniapp\/imgAdd\.png$/);

  // A refusal keeps the community and the licence.
  await standin.next({ act: HOUSE_BATCH, fail: true });
  await button.click();
  await expect(notice(app, '网络请求失败')).toBeVisible();
  await expect(row(tab, '小区名称')).toContainText('香蜜湖畔花园');
  await expect(slot(tab, BUSINESS)).toHaveAttribute('src', /^blob:/);

  // Only the deleted picture has to be picked again, since the failed request left the licence in
  // place.
  await pick(app, tab.getByRole('button', { name: PRESALE, exact: true }), [presale]);
  await expect(tab.getByText('1/1', { exact: true })).toBeVisible();
  // A second tap while the registration is on its way registers nothing more.
  await standin.next({ act: HOUSE_BATCH, delayMs: 800 });
  await button.click();
  await expect(button).toBeDisabled();
  // force skips Playwright's wait for an enabled button; without it the click would hold until the
  // first registration had finished.
  await button.click({ force: true });
  await expect(notice(app, '保存成功')).toBeVisible();
  // The guide has replaced the sell page in the stack, so going back from it leads home and not to
  // the filled form.
  expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/house/pages/batchGuide']);
  const sent = await received(standin, HOUSE_BATCH);
  // The empty form, the failed request and the successful one make three; a request from the
  // forced tap would make four.
  expect(sent).toHaveLength(3);
  // As it stood: the typed detail is not part of it.
  expect(sent[2]).toEqual({ __device: 'plus', cid, busi_license: expect.stringMatching(/./), sale_license: expect.stringMatching(/./), idcard_thumb: '', idcard_obverse: '' });

  const guide = app.locator('.tv-page[data-route="subPkgs/house/pages/batchGuide"]');
  await expect(guide.getByRole('heading', { name: '下一步操作：' })).toBeVisible();
  const paragraphs = guide.locator('.tv-batch-guide__text');
  await expect(paragraphs.first()).toContainText('登录Tovira房产网页电脑端，网址https://www.tovira.cn/，在网页上登录需用');
  await expect(paragraphs.nth(1)).toHaveText('批量输入需下载并填写“批量输入表”，户型图的命名需与批量输入表的户型命名一致。房源上传后为待审核状态，通过审核的房源即可上架主界面。');
  await guide.getByRole('button', { name: '复制以上文本' }).click();
  await expect(notice(app, '内容已复制')).toBeVisible();
  const [first, second] = await paragraphs.allTextContents();
  // The copied text is the two paragraphs joined with nothing between them.
  expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(`${first}${second}`);

  await guide.getByRole('button', { name: '确定' }).click();
  // The home page takes the guide's place.
  await expect(app.locator('.tv-page[data-route="pages/index/index"]').last().locator('.tv-home__card-name').first()).toBeVisible();
  expect(await settledRoutes(app)).toEqual(['pages/index/index', 'pages/index/index']);
});

test.describe('on a phone set to Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('the guide shows its Traditional texts, and its catalogue section holds the paragraph that names the website without its scheme', async ({ app }) => {
    await reloadWith(app, { token: TEST_TOKEN });
    await navigate(app, 'navigateTo', '/subPkgs/house/pages/batchGuide');
    const guide = app.locator('.tv-page[data-route="subPkgs/house/pages/batchGuide"]');
    await expect(guide.getByRole('heading', { name: '溫馨提示' })).toBeVisible();
    // no page reads that paragraph: the section the guide reads holds it
    const texts = await app.evaluate(() => (window.__tovira!.services.$section as (name: string) => Record<string, string>)('batchGuide'));
    expect(texts.PleaseLogInToThePCWebsiteOfToviraRealEstate).toBe(
      '請登錄Tovira房產PC端網頁，網址www.tovira.cn/，用APP掃碼登錄後，在網頁右上角點擊“賣房”後選擇“批量輸入”以更好地完成批量導入操作。',
    );
  });
});
