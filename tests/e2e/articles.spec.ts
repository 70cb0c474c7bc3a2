/*
 * Follows articles from their lists to their text, then covers refused or dropped replies and the
 * rendering of the service's markup. The type in the URL selects the list or agreement, and a
 * tapped row carries its numbered title on to the article page. The script checks come in two
 * layers: one test keeps the page CSP and watches its violations, the other bypasses it and leaves
 * the sanitiser alone. Both finish by planting a handler of their own, which shows that the
 * recorder would have noticed one.
 */
import type { Page } from '@playwright/test';
import { test, expect, navigate, type Standin } from './fixtures';
import { recordDangers, type Watched } from './hostile/watch';

const LIST = 'pages/buyHouseKnow/buyHouseKnowList';
const CONTENT = 'pages/buyHouseKnow/buyHouseKnowContent';

/**
 * List and article share the title class, so a bare class locator could match both pages while one
 * lies over the other.
 */
const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`);

async function openPage(app: Page, url: string): Promise<void> {
  await navigate(app, 'navigateTo', url);
}

test.describe('article lists', () => {
  test('the help list shows the service titles, and a tap opens the article under its number', async ({ app }) => {
    await openPage(app, `/${LIST}?type=0`);
    const list = pageOf(app, LIST);
    await expect(list.locator('.tv-page__title')).toHaveText('帮助与说明');
    await expect(app).toHaveTitle('帮助与说明');
    const rows = list.locator('.tv-article-list__row');
    // The number belongs to the row's text and is its position plus one: index 2 reads "3、".
    await expect(rows.nth(0)).toHaveText('1、如何发布房源？');
    await expect(rows.nth(2)).toHaveText('3、如何获取买家的联系方式？');

    await rows.nth(2).click();
    const article = pageOf(app, CONTENT);
    await expect(article.locator('.tv-page__title')).toHaveText('3、如何获取买家的联系方式？');
    await expect(article.locator('.tv-article__heading')).toHaveText('3、如何获取买家的联系方式？');
    await expect(article.locator('.tv-rich-text')).toContainText('每次将扣除1次候选联系次数');

    await article.locator('.tv-page__back').click();
    await expect(list).toBeVisible();
    await expect(rows.nth(0)).toHaveText('1、如何发布房源？');
  });

  test.describe('the notes lists', () => {
    // Each row pairs a type with its title, its third note and a phrase from that note, so mixing
    // up the two types fails on the title or on the text.
    for (const [type, title, third, text] of [
      ['1', '购房须知', '3、二手房交易流程', '签订买卖合同'],
      ['2', '租房须知', '3、提前退租怎么办？', '请按合同约定提前通知房东'],
    ]) {
      test(`type ${type} is titled ${title} and opens its third note as ${third}`, async ({ app }) => {
        await openPage(app, `/${LIST}?type=${type}`);
        const list = pageOf(app, LIST);
        await expect(list.locator('.tv-page__title')).toHaveText(title);
        await list.getByText(third).click();
        const article = pageOf(app, CONTENT);
        await expect(article.locator('.tv-page__title')).toHaveText(third);
        await expect(article.locator('.tv-article__heading')).toHaveText(third);
        await expect(article.locator('.tv-rich-text')).toContainText(text);
      });
    }
  });

  test('an empty list still carries its title', async ({ app, standin }) => {
    // This is a successful reply that happens to hold no records, so the title cannot depend on
    // there being a row.
    await standin.next({ act: 'mini.home.house.buy_notes', body: JSON.stringify({ errcode: 0, records: [] }) });
    await openPage(app, `/${LIST}?type=1`);
    const list = pageOf(app, LIST);
    await expect(list.locator('.tv-page__title')).toHaveText('购房须知');
    await expect(list.locator('.tv-article-list__row')).toHaveCount(0);
  });
});

test.describe('the agreements', () => {
  for (const [type, title, text] of [
    ['3', 'Tovira房产用户服务协议', '二、账号注册与使用'],
    ['4', 'Tovira网用户隐私保护协议', '一、我们收集的信息'],
  ]) {
    test(`type ${type} shows ${title}, its name in the title bar and no number`, async ({ app }) => {
      await openPage(app, `/${CONTENT}?type=${type}&title=${encodeURIComponent(title)}`);
      const article = pageOf(app, CONTENT);
      await expect(article.locator('.tv-page__title')).toHaveText(title);
      await expect(article.locator('.tv-rich-text h3').getByText(text)).toBeVisible();
      await expect(article.locator('.tv-article__heading')).toHaveCount(0);
    });
  }
});

test.describe('failing replies', () => {
  test('a refused list shows its description and no rows', async ({ app, standin }) => {
    // The refusal must be queued before the page opens, since opening it is what requests the
    // list.
    await standin.next({ act: 'mini.home.index.helpes', errcode: 500, description: '帮助文章暂不可用' });
    await openPage(app, `/${LIST}?type=0`);
    const list = pageOf(app, LIST);
    await expect(app.locator('.tv-notice').getByText('帮助文章暂不可用')).toBeVisible();
    await expect(list.locator('.tv-page__title')).toHaveText('帮助与说明');
    await expect(list.locator('.tv-article-list__row')).toHaveCount(0);
  });

  test('an article that cannot be fetched keeps the heading and title of the query', async ({ app }) => {
    // The list is opened first because the tapped row supplies the numbered title that the article
    // must keep.
    await openPage(app, `/${LIST}?type=1`);
    // Dropped in the browser: a connection the stand-in drops is tried again on each kept-alive socket.
    await app.route((url) => url.searchParams.get('_act') === 'mini.home.house.note_info', (route) => route.abort('connectionreset'), { times: 1 });
    await pageOf(app, LIST).getByText('2、购房资格如何查询？').click();
    const article = pageOf(app, CONTENT);
    await expect(app.locator('.tv-notice').getByText('网络请求失败')).toBeVisible();
    // With no reply to draw on, the title bar and heading can only show what came along from the
    // tapped row, number included.
    await expect(article.locator('.tv-page__title')).toHaveText('2、购房资格如何查询？');
    await expect(article.locator('.tv-article__heading')).toHaveText('2、购房资格如何查询？');
    await expect(article.locator('.tv-rich-text')).toBeEmpty();
  });

  test('a refused agreement shows its description', async ({ app, standin }) => {
    await standin.next({ act: 'mini.user.system.server_protect', errcode: 1, description: '协议加载失败' });
    await openPage(app, `/${CONTENT}?type=3&title=${encodeURIComponent('Tovira房产用户服务协议')}`);
    await expect(app.locator('.tv-notice').getByText('协议加载失败')).toBeVisible();
    // The agreement's name comes from the query, so it stands even though the reply was refused.
    await expect(pageOf(app, CONTENT).locator('.tv-page__title')).toHaveText('Tovira房产用户服务协议');
  });
});

test.describe('rich text', () => {
  test('a picture by a relative path is shown from the picture address', async ({ app, standin }) => {
    await openPage(app, `/${LIST}?type=0`);
    await pageOf(app, LIST).getByText('1、如何发布房源？').click();
    const picture = pageOf(app, CONTENT).locator('.tv-rich-text img');
    // The address is joined without a separator, so this relies on standin.url ending in a slash.
    await expect(picture).toHaveAttribute('src', `${standin.url}miniapp/help/publish.png`);
    // A picture that loads lazily would not start while it is off screen.
    await picture.scrollIntoViewIfNeeded();
    // A picture that failed to load is also complete, but its naturalWidth is 0; only a width
    // above zero proves that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  });

  /** The test's own handler put into the page: what it left in `__ran` once its picture has failed to load. */
  const ownHandlerRan = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const img = document.createElement('img');
          // It has to be an attribute: the CSP rules on inline handlers, while a function added by
          // script, like the listener below, is left to run.
          img.setAttribute('onerror', 'window.__ran = 1');
          // Listeners run in the order they were added: the attribute's handler has had its turn by then.
          img.addEventListener('error', () => resolve((window as Watched).__ran));
          // An empty data URL is no picture, so it fails without any network. It is set last, when
          // both handlers are in place.
          img.src = 'data:,';
          document.body.append(img);
        }),
    );

  /** The app opened at its entry page with a recorder installed before the app's own code runs. */
  async function recordedApp(page: Page, standin: Standin, recorder: () => void): Promise<Page> {
    // The recorder is serialised and run in the browser at the start of each document, so it may
    // not use variables from this file.
    await page.addInitScript(recorder);
    await standin.reset();
    await page.goto(standin.url);
    // The launch layer must be gone before a test starts navigating.
    await expect(page.locator('#tv-launch')).toHaveCount(0);
    return page;
  }

  test('the page CSP stops a handler put into the page', async ({ page, standin }) => {
    const app = await recordedApp(page, standin, () => {
      const seen: string[] = [];
      // The page holds the same array that the listener pushes to, so each later read sees the
      // violations added since.
      (window as Watched).__violations = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
    });
    const violations = () => app.evaluate(() => (window as Watched).__violations);
    await openPage(app, `/${LIST}?type=1`);
    await pageOf(app, LIST).getByText('3、二手房交易流程').click();
    await expect(pageOf(app, CONTENT).locator('.tv-rich-text')).toContainText('签订买卖合同');
    // Plain text, and the sanitiser's check of itself, give the CSP nothing to stop.
    expect(await violations()).toEqual([]);

    // The blocked handler leaves __ran unset, yet the promise still resolves through the listener.
    expect(await ownHandlerRan(app)).toBeUndefined();
    // The violation may be reported after the picture's error, hence the poll. The prefix also
    // accepts script-src-attr, the narrower directive for inline handlers, and some() tolerates
    // reports about other directives.
    await expect.poll(async () => (await violations())?.some((directive) => directive.startsWith('script-src'))).toBe(true);
  });

  test.describe('with the page CSP bypassed', () => {
    // Only the sanitiser stands between the service's text and the page.
    test.use({ bypassCSP: true });

    test('hostile markup of an article runs nothing, and nothing that could run enters the page', async ({ page, standin, context }) => {
      const app = await recordedApp(page, standin, recordDangers);
      const dangers = () => app.evaluate(() => (window as Watched).__dangers);
      // Set on the context and not on the page, because the link opens a new page that a
      // page-level route would not cover. The reply is made here, so the test needs no outside
      // network.
      await context.route('https://www.tovira.cn/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>官网</title>' }));
      await openPage(app, `/${LIST}?type=0`);
      await pageOf(app, LIST).getByText('富文本显示检查').click();
      const article = pageOf(app, CONTENT);
      const text = article.locator('.tv-rich-text');
      // The text must have been rendered first; the check for forbidden elements would also pass
      // on an empty article.
      await expect(text).toContainText('其中的脚本、事件和链接都不会运行');
      // Kept from before the clicks, to show afterwards that none of them changed the document
      // title.
      const title = await article.locator('.tv-page__title').textContent();

      await expect(text.locator('script, iframe, [onerror], [onclick], [href^="javascript"]')).toHaveCount(0);
      // Both clicks give a script link or a click handler its chance to run, which the later reads
      // of __pwned and the record would reveal.
      await text.getByText('点击这个链接').click();
      await text.getByText('点击这段文字').click();

      // The wait begins before the click, or the new page could open before anyone listens. It is
      // not awaited here, as that would block the click.
      const opened = context.waitForEvent('page');
      await text.getByText('Tovira官网').click();
      // A new page can report a blank address at first, so its URL is polled.
      await expect.poll(async () => (await opened).url()).toBe('https://www.tovira.cn/');

      await expect(app).toHaveTitle(title!);
      expect(await app.evaluate(() => (window as Watched).__pwned)).toBeUndefined();
      // The stack is unchanged, so the outside link opened beside the app and did not replace a
      // page of it.
      expect(await app.evaluate(() => window.__tovira!.pages().map((p) => p.route))).toEqual(['pages/index/index', LIST, CONTENT]);
      expect(await dangers()).toEqual([]);

      // The control: with the CSP bypassed a handler the test puts in does run, and the record catches it.
      expect(await ownHandlerRan(app)).toBe(1);
      // Exactly one entry, for the handler just planted. Planting it fills the record, so the
      // check for an empty one has to come first.
      expect(await dangers()).toEqual(['img[onerror]']);
    });
  });
});
