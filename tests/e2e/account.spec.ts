import type { Locator, Page } from '@playwright/test';
import { test, expect, received as receivedWithDevice, reloadWith, settledRoutes, pagesStill, type Standin } from './fixtures';
import { TEST_TOKEN } from '../../standin/fixtures';

/**
 * Routes are written without a leading slash, as both the `data-route` attribute and the reported
 * stack carry them.
 */
const ME = 'pages/home/my';
const SETTINGS = 'pages/set/set';

const pageOf = (app: Page, route: string) => app.locator(`[data-route="${route}"]`);
const me = (app: Page) => pageOf(app, ME);
const settings = (app: Page) => pageOf(app, SETTINGS);
/**
 * The exact name keeps a label from matching a longer one that contains it. A role locator also
 * skips hidden elements, so a count of 0 means that no such button is exposed to the user, whether
 * it is absent or merely hidden.
 */
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true });
const notice = (app: Page, text: string) => app.locator('.tv-notice', { hasText: text });
const backArrow = (scope: Locator) => scope.locator('.tv-page__back');
/** Back from a page whose screen other work builds, as the system back key does. */
const goBack = (app: Page) => app.evaluate(() => window.__tovira!.back());

/** The test account's record as the service gives it. */
async function serviceUser(standin: Standin): Promise<Record<string, unknown>> {
  // The test asks the service itself, so the expected record does not pass through the app code
  // under test.
  const reply = await fetch(new URL('/?_act=mini.user.user', standin.url), { headers: { Authorization: TEST_TOKEN } });
  return ((await reply.json()) as { info: Record<string, unknown> }).info;
}

/** "YYYY/MM/DD" in UTC+8, the tests' time zone. */
const endDate = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10).replace(/-/g, '/');

/** The fields the stand-in received for one operation, oldest first, without the device field every request carries. */
async function received(standin: Standin, act: string): Promise<Array<Record<string, unknown>>> {
  // Dropping `__device` lets the tests compare whole requests with `toEqual`, so an unexpected
  // extra field fails them.
  return (await receivedWithDevice(standin, act)).map(({ __device: _device, ...fields }) => fields);
}

/** How many user records were asked for so far (the home page asks one at its start). */
const userLoads = async (standin: Standin) => (await received(standin, 'mini.user.user')).length;

/**
 * A missing key becomes the text 'null' and parses to null, which is how a removed token is
 * recognised. The key is passed as an argument because the callback runs in the page and cannot
 * see the test's variables.
 */
const stored = (app: Page, key: string) => app.evaluate((name) => JSON.parse(localStorage.getItem(`tovira:${name}`) ?? 'null') as unknown, key);

/** Signed in, the Me tab opened from the home page's tab bar. */
async function openMe(app: Page) {
  await reloadWith(app, { token: TEST_TOKEN });
  // the tab bar ignores taps in its first 200 ms
  await expect(async () => {
    // An ignored tap leaves the Me tab out of view, so the short wait below fails and `toPass`
    // taps again. The tab takes the home page's place in the stack: tests that begin here expect
    // `ME` at the bottom.
    await app.getByRole('button', { name: '我的', exact: true }).click();
    await expect(me(app)).toBeVisible({ timeout: 500 });
  }).toPass();
}

/**
 * Pulls the page down with a finger, as far as a refresh needs. The touches
 * are dispatched in the page, one after the other, so that no gesture of the
 * browser's own (a scroll, a fling) can take them over.
 */
async function pullDown(scope: Locator) {
  await scope.locator('.van-pull-refresh__track').evaluate((track) => {
    // The finger starts at the middle of the track's width, 80 px below its top edge, and keeps
    // that x throughout, so the movement is purely vertical.
    const box = track.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + 80;
    // Each touch carries the same identifier, so the start, moves and end read as one finger.
    const touch = (clientY: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY });
    const send = (type: string, touches: Touch[], changed: Touch) =>
      track.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [changed], bubbles: true, cancelable: true }));
    send('touchstart', [touch(y)], touch(y));
    // Ten moves of 25 px bring the finger 250 px down, passing through the positions in between
    // instead of jumping to the last one.
    for (let step = 1; step <= 10; step += 1) send('touchmove', [touch(y + step * 25)], touch(y + step * 25));
    // A lifted finger is no longer among the current touches, hence the empty list; it appears
    // only as the changed touch, at the 250 px where the last move left it.
    send('touchend', [], touch(y + 250));
  });
}

/**
 * The spinner in the pull-down's head; a count of 0 tells that no refresh is running.
 */
const refreshing = (app: Page) => me(app).locator('.van-pull-refresh__head .van-loading');

test.describe('Me tab', () => {
  test('shows the user with his badge, membership end and quotas, and keeps the record', async ({ app, standin }) => {
    const user = await serviceUser(standin);
    await openMe(app);
    await expect(me(app).locator('.tv-my__name')).toHaveText('测试用户');
    await expect(me(app).locator('.tv-my__badge')).toHaveAttribute('src', /\/miniapp\/myVip\.png$/);
    await expect(me(app).locator('.tv-my__avatar')).toHaveAttribute('src', /\/miniapp\/portrait\.png$/);
    // The date is worked out from the service's own record, so the test holds whatever end date
    // the fixtures give.
    await expect(me(app).locator('.tv-my__end')).toHaveText(`会员有效期至:${endDate(user.expired_create as number)}`);
    // Given an array, `toHaveText` also checks the number and order of the elements: exactly these
    // two quotas.
    await expect(me(app).locator('.tv-my__quota')).toHaveText(['可候选联系5次', '可还价次数10次']);
    await expect(me(app).locator('.tv-foot-nav__item--active')).toHaveText('我的');
    // Storage is read once, without polling, so the record must already be saved when the screen
    // shows it. The comparison covers the whole record, not just the fields on display.
    expect(await stored(app, 'userInfo')).toEqual(user);
  });

  test('member services are open and tools closed at first, and stay as left under a page on top', async ({ app }) => {
    await openMe(app);
    const tools = button(me(app), '工具');
    await expect(button(me(app), '会员服务')).toHaveAttribute('aria-expanded', 'true');
    await expect(button(me(app), '年度会员')).toBeVisible();
    await expect(tools).toHaveAttribute('aria-expanded', 'false');
    await expect(button(me(app), '房贷计算')).toHaveCount(0);

    // Both groups are flipped from their first state before leaving. If the page were rebuilt on
    // return, it would show the defaults again and the last two checks would fail.
    await tools.click();
    await button(me(app), '会员服务').click();
    await button(me(app), '租约范本').click();
    await expect(pageOf(app, 'pages/downloadFile/downloadFile')).toBeVisible();
    // Index 0 is the Me tab, index 1 the page opened on top of it. Options come from the address,
    // so the page type is the text '1', not a number.
    expect((await app.evaluate(() => window.__tovira!.pages()))[1]).toEqual({ route: 'pages/downloadFile/downloadFile', options: { pageType: '1' } });
    await goBack(app);
    await expect(button(me(app), '房贷计算')).toBeVisible();
    await expect(button(me(app), '年度会员')).toHaveCount(0);
  });

  test('reloads the user at every return and pull-down, a failed one keeping what it showed', async ({ app, standin }) => {
    await openMe(app);
    await expect(me(app).locator('.tv-my__name')).toHaveText('测试用户');
    // Later counts are relative to this one, because the start of the app has already asked for
    // the record. The return from settings makes it `first + 1`, the two pull-downs `first + 2`
    // and `first + 3`.
    const first = await userLoads(standin);

    await button(me(app), '设置').click();
    await backArrow(settings(app)).click();
    await expect.poll(() => userLoads(standin)).toBe(first + 1);

    // a pull-down that brings a new record shows it
    const renamed = { ...((await stored(app, 'userInfo')) as object), nickname: '改名后的用户', contact_count: 2 };
    // The prepared reply must be in place before the pull, as the refresh sends its request at
    // once. It changes the name and one quota, so both the head and the figures have to be
    // redrawn.
    await standin.next({ act: 'mini.user.user', body: JSON.stringify({ errcode: 0, info: renamed }) });
    await pullDown(me(app));
    await expect(me(app).locator('.tv-my__name')).toHaveText('改名后的用户');
    await expect(me(app).locator('.tv-my__quota').first()).toHaveText('可候选联系2次');
    await expect(refreshing(app)).toHaveCount(0);
    expect(await stored(app, 'userInfo')).toMatchObject({ nickname: '改名后的用户' });

    // a failed one: its notice, the record and storage as they were, and the refresh ended
    await standin.next({ act: 'mini.user.user', errcode: 1, description: '用户服务繁忙，请稍后再试' });
    await pullDown(me(app));
    // Waiting for the third request first makes sure the checks below look at the page after this
    // pull, not before it.
    await expect.poll(() => userLoads(standin)).toBe(first + 3);
    await expect(notice(app, '用户服务繁忙，请稍后再试')).toBeVisible();
    await expect(refreshing(app)).toHaveCount(0);
    await expect(me(app).locator('.tv-my__name')).toHaveText('改名后的用户');
    expect(await stored(app, 'userInfo')).toMatchObject({ nickname: '改名后的用户' });
    // Counted again at the end: a failed refresh must not have been repeated by itself in the
    // meantime.
    expect(await userLoads(standin)).toBe(first + 3);
  });

  test('signed out: the service refuses the user record and the login page takes the Me tab’s place', async ({ app }) => {
    // the tab bar ignores taps in its first 200 ms
    await expect(async () => {
      await app.getByRole('button', { name: '我的', exact: true }).click();
      await expect(pageOf(app, 'pages/login/login')).toBeVisible({ timeout: 1000 });
    }).toPass();
    // A single entry shows that the login page replaced the tab; had it been put on top, the Me
    // tab would still be below it.
    expect(await settledRoutes(app)).toEqual(['pages/login/login']);
  });

  test('links open their pages on top with their queries', async ({ app }) => {
    await openMe(app);
    // Each entry holds the button's name, the route and the expected options. Two of them lead to
    // the same route, so only `titType`, '1' or '3', tells whether the right view was opened.
    for (const [name, route, options] of [
      ['出租房源', 'subPkgs/myRelease/pages/myRelease', { type: '1' }],
      ['我的订单', 'pages/myOrder/myOrder', {}],
      ['还价VIP', 'pages/nobleVip/nobleVip', { titType: '1' }],
      ['平台活动', 'pages/nobleVip/nobleVip', { titType: '3' }],
    ] as const) {
      await button(me(app), name).click();
      // The stack first: the page of the link before may still be in view, sliding out.
      await expect
        .poll(async () => (await app.evaluate(() => window.__tovira!.pages())).map((p) => [p.route, p.options]))
        .toEqual([
          [ME, {}],
          [route, options],
        ]);
      await expect(pageOf(app, route)).toBeVisible();
      await goBack(app);
      // the page left slides out before the next link is tapped
      await pagesStill(app);
      // The loop relies on being back on the Me tab with nothing above it, since the next round
      // expects a stack of exactly two pages.
      await expect(me(app)).toBeVisible();
    }
  });
});

test.describe('own info and chat id', () => {
  const ownInfo = (app: Page) => pageOf(app, 'pages/ownInfo/ownInfo');
  const editName = (app: Page) => pageOf(app, 'pages/editName/editName');
  const field = (app: Page) => editName(app).getByLabel('请输入微信号');

  async function openEditName(app: Page) {
    await openMe(app);
    await me(app).locator('.tv-my__head').click();
    // A row's label and value are neighbouring elements, so their texts join without a space: '昵称'
    // and '测试用户' read as '昵称测试用户'.
    await expect(ownInfo(app).locator('.tv-own-info__row')).toHaveText(['头像', '昵称测试用户', '微信号tovira_test', '手机号13800138000']);
    // The button's name includes the current value, so a pattern is used here in place of the
    // exact match of `button`.
    await ownInfo(app).getByRole('button', { name: /微信号/ }).click();
    // The field starts empty although the account already has a chat id, which lets the tests save
    // an empty one without clearing it first.
    await expect(field(app)).toHaveValue('');
  }

  test('a new chat id lands on the Me tab with 保存成功, and the own info page shows it', async ({ app, standin }) => {
    await openEditName(app);
    await button(editName(app), '保存').click();
    await expect(notice(app, '微信号不能为空')).toBeVisible();
    // An empty id is turned down in the app, before any request goes out.
    expect(await received(standin, 'mini.user.user.user_wechatno')).toEqual([]);

    await field(app).fill('tovira_new01');
    await button(editName(app), '保存').click();
    await expect(notice(app, '保存成功')).toBeVisible();
    // Saving leaves both the edit page and the own info page, so the stack is down to the Me tab.
    expect(await settledRoutes(app)).toEqual([ME]);
    // Exactly one request in total, which also confirms that the earlier empty attempt did not
    // send one late.
    expect(await received(standin, 'mini.user.user.user_wechatno')).toEqual([{ wechat_no: 'tovira_new01' }]);
    // the Me tab has fetched the record again
    await expect.poll(() => stored(app, 'userInfo')).toMatchObject({ wechat_no: 'tovira_new01' });
    await me(app).locator('.tv-my__head').click();
    // Rows count from 0, so `nth(2)` is the third row, the chat id.
    await expect(ownInfo(app).locator('.tv-own-info__row').nth(2)).toHaveText('微信号tovira_new01');
  });

  test('a refused chat id shows the reason and keeps the text', async ({ app, standin }) => {
    await openEditName(app);
    // The leading and inner spaces are deliberate: the text must reach the service and stay in the
    // field character for character, neither trimmed nor cleaned. Unlike an empty id, this one is
    // refused by the service's reply.
    await field(app).fill(' 1 号');
    await button(editName(app), '保存').click();
    await expect(notice(app, '微信号格式不正确')).toBeVisible();
    await expect(field(app)).toHaveValue(' 1 号');
    expect(await routesNow(app)).toEqual([ME, 'pages/ownInfo/ownInfo', 'pages/editName/editName']);
    expect(await received(standin, 'mini.user.user.user_wechatno')).toEqual([{ wechat_no: ' 1 号' }]);
  });
});

/**
 * Reads the stack at that moment, without waiting for it to settle. Being a `const` declared below
 * its first use is no problem, as the test bodies run after the whole module has been evaluated.
 */
const routesNow = (app: Page) => app.evaluate(() => window.__tovira!.pages().map((p) => p.route));

test.describe('settings', () => {
  async function openSettings(app: Page) {
    await openMe(app);
    await button(me(app), '设置').click();
    await expect(settings(app)).toBeVisible();
  }

  test('signing out removes the token alone and puts the login page in place', async ({ app }) => {
    await openSettings(app);
    // Waits until the record is in storage before signing out. Otherwise the later check that it
    // survives could not tell a kept record from one not yet written.
    await expect.poll(() => stored(app, 'userInfo')).toMatchObject({ nickname: '测试用户' });
    await button(settings(app), '退出登录').click();
    await expect(pageOf(app, 'pages/login/login')).toBeVisible();
    // The login page takes the place of settings, while the Me tab stays below.
    expect(await settledRoutes(app)).toEqual([ME, 'pages/login/login']);
    expect(await stored(app, 'token')).toBeNull();
    expect(await stored(app, 'userInfo')).toMatchObject({ nickname: '测试用户', mobile: '13800138000' });
    expect(await stored(app, 'NotFirst')).toBe(true);
  });

  test('switching the account opens the login page on top; going back finds the same account', async ({ app, standin }) => {
    await openSettings(app);
    // Taken with settings already open, so it includes what opening the Me tab asked for.
    const loads = await userLoads(standin);
    await button(settings(app), '切换账号').click();
    const login = pageOf(app, 'pages/login/login');
    await expect(login).toBeVisible();
    // Unlike signing out, switching keeps settings in the stack and the token in storage, so going
    // back changes nothing.
    expect(await settledRoutes(app)).toEqual([ME, SETTINGS, 'pages/login/login']);
    await login.getByRole('button', { name: '返回' }).click();
    await expect(settings(app)).toBeVisible();
    expect(await stored(app, 'token')).toBe(TEST_TOKEN);
    await backArrow(settings(app)).click();
    await expect(me(app).locator('.tv-my__name')).toHaveText('测试用户');
    // The one further load belongs to the return to the Me tab; opening the login page and coming
    // back to settings add none.
    await expect.poll(() => userLoads(standin)).toBe(loads + 1);
  });

  test('the rows lead to sub-accounts, language, hotline and about', async ({ app }) => {
    await openSettings(app);
    await expect(settings(app).locator('.tv-settings__row')).toHaveText(['增加关联子账号', '语言', '联系客服', '关于Tovira']);
    await expect(settings(app).locator('.tv-settings__support')).toHaveText('Quenlor提供技术支持');
    await button(settings(app), '增加关联子账号').click();
    await expect(pageOf(app, 'pages/addAssociation/addAssociation')).toBeVisible();
  });
});

test.describe('language', () => {
  const language = (app: Page) => pageOf(app, 'pages/language/language');
  const choice = (app: Page, name: string) => language(app).getByRole('radio', { name });

  // `from` must be the language now in use, and `confirm` is the button's text in that language.
  // The sequence starts and ends on the settings page, so calls can follow one another.
  async function chooseLanguage(app: Page, from: string, to: string, confirm: string) {
    // The row is found by its position because its label changes with the language.
    await settings(app).locator('.tv-settings__row').nth(1).click();
    await expect(choice(app, from)).toHaveAttribute('aria-checked', 'true');
    await choice(app, to).click();
    await expect(choice(app, to)).toHaveAttribute('aria-checked', 'true');
    await expect(choice(app, from)).toHaveAttribute('aria-checked', 'false');
    // Choosing a radio only marks it; the texts still have the old language until this button is
    // tapped. From Simplified to Traditional the name is therefore '确定', and '確定' on the way back.
    await button(language(app), confirm).click();
    await expect(settings(app)).toBeVisible();
  }

  const SIMPLIFIED = { rows: ['增加关联子账号', '语言', '联系客服', '关于Tovira'], buttons: ['切换账号', '退出登录'], setUp: '设置', orders: '我的订单', home: '首页', latest: '最新推荐' };
  const TRADITIONAL = { rows: ['增加關聯子賬號', '語言', '聯系客服', '關於Tovira'], buttons: ['切換賬號', '退出登錄'], setUp: '設置', orders: '我的訂單', home: '首頁', latest: '最新推薦' };

  /** Every page of the stack, the settings page on top, shows the language's texts. */
  async function expectTexts(app: Page, texts: typeof SIMPLIFIED) {
    // Elements are picked by class and position, since their texts are what is being checked. Role
    // locators would not find those on the hidden pages either. The home page must still be in the
    // stack, which is not so after `openMe`.
    await expect(settings(app).locator('.tv-settings__row')).toHaveText(texts.rows);
    await expect(settings(app).locator('.tv-settings__button')).toHaveText(texts.buttons);
    // the pages below, hidden, have changed too
    await expect(me(app).locator('.tv-arrow-row').last()).toHaveText(texts.setUp);
    await expect(me(app).locator('.tv-arrow-row').first()).toHaveText(texts.orders);
    await expect(me(app).locator('.tv-foot-nav__item').first()).toHaveText(texts.home);
    await expect(pageOf(app, 'pages/index/index').locator('.tv-foot-nav__item').first()).toHaveText(texts.home);
  }

  test('繁體中文 changes every open page at once, 简体中文 brings the whole Simplified texts back, and a restart starts in Simplified', async ({ app }) => {
    // the Me tab opened above the home page, so that both stay open below the settings
    await reloadWith(app, { token: TEST_TOKEN });
    // Only the part after # differs from the current address, so the browser does not load the
    // document again and the running app opens the Me tab above the home page.
    await app.goto(`${new URL(app.url()).origin}/#/${ME}`);
    await expect(me(app)).toBeVisible();
    await button(me(app), '设置').click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', ME, SETTINGS]);

    await chooseLanguage(app, '简体中文', '繁體中文', '确定');
    await expectTexts(app, TRADITIONAL);
    await chooseLanguage(app, '繁體中文', '简体中文', '確定');
    await expectTexts(app, SIMPLIFIED);
    // Traditional is chosen once more so that the restart below has something to undo; ending in
    // Simplified would prove nothing.
    await chooseLanguage(app, '简体中文', '繁體中文', '确定');

    // Going back page by page brings the formerly hidden ones into view, showing that they are
    // still in the chosen language when they return to the top.
    await backArrow(settings(app)).click();
    await expect(button(me(app), TRADITIONAL.setUp)).toBeVisible();
    await backArrow(me(app)).click();
    await expect(pageOf(app, 'pages/index/index').getByText(TRADITIONAL.latest)).toBeVisible();

    await app.reload();
    // The launch screen must be gone before the texts below it count as what the user sees.
    await expect(app.locator('#tv-launch')).toHaveCount(0);
    await expect(pageOf(app, 'pages/index/index').getByText(SIMPLIFIED.latest)).toBeVisible();
    await expect(app.getByRole('button', { name: SIMPLIFIED.home, exact: true })).toBeVisible();
  });

  test.describe('on a phone set to Traditional Chinese', () => {
    // The browser reports this locale to the app, so Traditional is in use before any choice is
    // made; the restart test above shows that a Simplified start is not universal but follows from
    // the phone.
    test.use({ locale: 'zh-TW' });

    test('the language page marks 繁體中文, and 简体中文 shows whole Simplified texts on every open page', async ({ app }) => {
      await reloadWith(app, { token: TEST_TOKEN });
      await app.goto(`${new URL(app.url()).origin}/#/${ME}`);
      await expect(button(me(app), TRADITIONAL.setUp)).toBeVisible();
      await button(me(app), TRADITIONAL.setUp).click();
      await expect(settings(app).locator('.tv-settings__row')).toHaveText(TRADITIONAL.rows);

      // Starting from Traditional by locale, the first change is already the way back, so
      // `expectTexts` would find any text that only follows an explicit choice.
      await chooseLanguage(app, '繁體中文', '简体中文', '確定');
      await expectTexts(app, SIMPLIFIED);
    });
  });
});

test.describe('about', () => {
  const about = (app: Page) => pageOf(app, 'pages/aoutUs/aoutUs');

  async function openAbout(app: Page) {
    await openMe(app);
    await button(me(app), '设置').click();
    await button(settings(app), '关于Tovira').click();
    await expect(about(app)).toBeVisible();
  }

  test('shows the version, and 检查新版本 says the app is up to date without asking the service', async ({ app, standin }) => {
    await openAbout(app);
    await expect(about(app).locator('.tv-about__version')).toHaveText('Version 1.02.01.36');
    // The number of checks so far is the baseline, since the app may have made some before this
    // page opened. The tap must leave it as it is.
    const checks = (await received(standin, 'app.update')).length;
    await button(about(app), '检查新版本').click();
    await expect(app.locator('.tv-notice.van-toast--success', { hasText: '当前已是最新版本' })).toBeVisible();
    expect(await received(standin, 'app.update')).toHaveLength(checks);
  });

  test('both agreements open under their names', async ({ app }) => {
    await openAbout(app);
    const article = pageOf(app, 'pages/buyHouseKnow/buyHouseKnowContent');
    for (const [name, text] of [
      ['Tovira房产用户服务协议', '本协议是您与平台之间关于使用平台服务所订立的协议'],
      ['Tovira网用户隐私保护协议', '我们会收集您的手机号码、位置信息'],
    ]) {
      await about(app).getByRole('link', { name: `《${name}》` }).click();
      await expect(article.locator('.tv-page__title')).toHaveText(name);
      await expect(article.locator('.tv-rich-text')).toContainText(text);
      // An agreement shows its name in the title bar only, whereas an introduction article opened
      // on the same route has a numbered heading.
      await expect(article.locator('.tv-article__heading')).toHaveCount(0);
      await backArrow(article).click();
      await expect(about(app)).toBeVisible();
      // The article has slid out before the next one opens.
      await expect(article).toHaveCount(0);
    }
  });

  test('the function introduction shows its dates, adds the second page at the end, and asks a failed page again', async ({ app, standin }) => {
    await openAbout(app);
    await button(about(app), '功能介绍').click();
    const intro = pageOf(app, 'pages/introduction/introduction');
    const rows = intro.locator('.tv-intro__row');
    await expect(rows).toHaveCount(15);
    await expect(rows.first().locator('.tv-intro__date')).toHaveText(/^\d{4}年\d{2}月\d{2}日$/);

    const scroller = intro.locator('.tv-page__body');
    // Scrolling is done on the page's body element, which is the part that scrolls. `toTop` exists
    // because a scroller already at its end does not move, and fires no scroll event, when sent
    // there again.
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const toTop = () => scroller.evaluate((el) => el.scrollTo(0, 0));
    // Set before the first scroll to the end, so that the failure falls on page 2; page 1 has
    // already arrived with its 15 rows.
    await standin.next({ act: 'mini.user.system.func_intro', errcode: 1, description: '服务繁忙' });
    await toEnd();
    await expect.poll(async () => (await received(standin, 'mini.user.system.func_intro')).map((f) => f.page)).toEqual([1, 2]);
    await expect(rows).toHaveCount(15);
    // no notice for a failed page
    await expect(notice(app, '服务繁忙')).toHaveCount(0);

    // The next end asks again once the failure has been handled; an end while page 2 is out asks nothing.
    await expect
      .poll(async () => {
        // Once 20 rows are there the scrolling stops, so that the polling itself does not cause
        // further requests before the exact list of pages is checked.
        if ((await rows.count()) < 20) {
          await toTop();
          await toEnd();
        }
        return rows.count();
      })
      .toBe(20);
    // The second 2 is the repeat of the failed page: a failure must not move on to page 3, and the
    // repeated scrolling must not ask for page 2 more often than needed.
    expect((await received(standin, 'mini.user.system.func_intro')).map((f) => f.page)).toEqual([1, 2, 2]);

    const title = await rows.nth(16).locator('.tv-intro__title').textContent();
    await rows.nth(16).click();
    const article = pageOf(app, 'pages/buyHouseKnow/buyHouseKnowContent');
    // The heading counts from 1 across both pages: `nth(16)` is the 17th row, the second one of
    // page 2.
    await expect(article.locator('.tv-article__heading')).toHaveText(`17、${title}`);
    await expect(article.locator('.tv-rich-text')).not.toBeEmpty();
  });

  test.describe('complaints', () => {
    const proposal = (app: Page) => pageOf(app, 'pages/proposal/proposal');
    const text = (app: Page) => proposal(app).getByRole('textbox', { name: '请描述问题' });

    async function openProposal(app: Page) {
      await openAbout(app);
      await button(about(app), '投诉或建议').click();
      await expect(proposal(app).getByRole('radio')).toHaveText(['房源信息虚假', '卖家电话无法接通', '还价后无人联系', '支付问题', '其他问题']);
    }

    test('one without a topic reaches the service without a title; 确定 goes back to the about page', async ({ app, standin }) => {
      await openProposal(app);
      await text(app).fill('小区名称写错了');
      // The seven characters of '小区名称写错了' give 7/150.
      await expect(proposal(app).locator('.tv-proposal__counter')).toHaveText('7/150');
      await button(proposal(app), '提交').click();
      const done = pageOf(app, 'pages/proposal/submitStatus');
      await expect(done.getByText('提交成功')).toBeVisible();
      // Without a topic the request holds the content alone, with no title field at all.
      expect(await received(standin, 'mini.user.system.suggest_add')).toEqual([{ content: '小区名称写错了' }]);
      // The result page has replaced the form, so its 确定 leads straight to the about page and not
      // back to a form already sent.
      expect(await settledRoutes(app)).toEqual([ME, SETTINGS, 'pages/aoutUs/aoutUs', 'pages/proposal/submitStatus']);
      await button(done, '确定').click();
      await expect(about(app)).toBeVisible();
    });

    test('the chosen topic goes as its title; a refusal keeps the form; the text takes 150 characters', async ({ app, standin }) => {
      await openProposal(app);
      await proposal(app).getByRole('radio', { name: '支付问题' }).click();
      // The text is still empty here, yet the request does go out: it is the first of the two
      // listed at the end, with content ''. The refusal must leave the chosen topic marked.
      await button(proposal(app), '提交').click();
      await expect(notice(app, '请填写问题描述')).toBeVisible();
      await expect(proposal(app).getByRole('radio', { name: '支付问题' })).toHaveAttribute('aria-checked', 'true');

      await text(app).fill('付'.repeat(149));
      // Puts the caret behind the 149 characters, so that the typed ones are added at the end.
      await text(app).press('End');
      // Typed key by key to run into the limit halfway: 149 + 1 makes 150, so '款' fits and '失败' is
      // dropped.
      await text(app).pressSequentially('款失败');
      await expect(text(app)).toHaveValue(`${'付'.repeat(149)}款`);
      await expect(proposal(app).locator('.tv-proposal__counter')).toHaveText('150/150');
      await button(proposal(app), '提交').click();
      await expect(pageOf(app, 'pages/proposal/submitStatus')).toBeVisible();
      expect(await received(standin, 'mini.user.system.suggest_add')).toEqual([
        { title: '支付问题', content: '' },
        { title: '支付问题', content: `${'付'.repeat(149)}款` },
      ]);
    });
  });
});

test.describe('hotline', () => {
  const hotline = (app: Page) => pageOf(app, 'subPkgs/house_loan_calculator/pages/service');

  async function openHotline(app: Page) {
    await openMe(app);
    await button(me(app), '设置').click();
    await button(settings(app), '联系客服').click();
    await expect(hotline(app)).toBeVisible();
  }

  /** The numbers called, as their tel: addresses carry them. */
  const calls = (app: Page) => app.evaluate(() => window.__tovira!.phoneCalls().map((call) => decodeURIComponent(call.address.replace(/^tel:/, ''))));

  test('each number shows in groups; its call button dials it once, and so does the rest of its row', async ({ app }) => {
    await openHotline(app);
    const rows = hotline(app).locator('.tv-hotline__row');
    await expect(rows).toHaveText(['服务热线186 8888 6666', '服务热线139 2222 6688']);
    await rows.first().getByRole('button').click();
    // The spaces are for display only and are not dialled. The complete list is compared, so a tap
    // on the button that also set off its row's own call would show up as a second entry.
    await expect.poll(() => calls(app)).toEqual(['18688886666']);
    await rows.nth(1).locator('.tv-hotline__label').click();
    await expect.poll(() => calls(app)).toEqual(['18688886666', '13922226688']);
    await expect(hotline(app).getByText('工作时间：9:00-12:00 14:00-18:00')).toBeVisible();
  });

  test.describe('at 375×812', () => {
    test.use({ viewport: { width: 375, height: 812 } });

    test('a call the phone refuses is placed directly, with no notice', async ({ app }) => {
      await openHotline(app);
      // The refusal is set before the tap and applies to one call. The app then has to place the
      // call another way, which `via` in the recorded call reveals.
      await app.evaluate(() => window.__tovira!.refuseNextCall());
      await hotline(app).locator('.tv-hotline__row').first().getByRole('button').tap();
      await expect.poll(() => app.evaluate(() => window.__tovira!.phoneCalls())).toEqual([{ via: 'callDirect', address: 'tel:18688886666' }]);
      await expect(app.locator('.tv-notice')).toHaveCount(0);
    });
  });

  test('without the numbers: the reason, the hours and the help link', async ({ app, standin }) => {
    // Prepared before the page opens, because the numbers are asked for on opening.
    await standin.next({ act: 'mini.user.system.custom_mobiles', errcode: 1, description: '客服号码获取失败' });
    await openHotline(app);
    await expect(notice(app, '客服号码获取失败')).toBeVisible();
    await expect(hotline(app).locator('.tv-hotline__row')).toHaveCount(0);
    await expect(hotline(app).getByText('工作时间：9:00-12:00 14:00-18:00')).toBeVisible();
    await hotline(app).getByRole('link', { name: '《帮助与说明》' }).click();
    const help = pageOf(app, 'pages/buyHouseKnow/buyHouseKnowList');
    await expect(help.locator('.tv-article-list__row').first()).toHaveText('1、如何发布房源？');
    // The last entry of the stack is its top page, here the help list, with the type from its
    // address as text.
    expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)?.options).toEqual({ type: '0' });
  });
});
