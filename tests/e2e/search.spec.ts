import type { Page } from '@playwright/test';
import { test, expect, navigate, received, reloadWith, settledRoutes, type Standin } from './fixtures';
import { communityId } from '../../standin/fixtures';

const COMMES = 'mini.home.community.commes';
/**
 * A route as the page stack reports it, without a leading slash. The addresses passed to open put
 * the slash in front.
 */
const SEARCH = 'subPkgs/search/pages/search';

const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const search = (page: Page) => page.locator(`[data-route="${SEARCH}"]`);
const field = (page: Page) => search(page).getByRole('searchbox', { name: '输入楼盘关键词' });
const saleNames = (page: Page) => search(page).locator('.tv-search__sale .tv-three-column__name');
const rentNames = (page: Page) => search(page).locator('.tv-search__rent .tv-three-column__name');
const historyWords = (page: Page) => search(page).locator('.tv-search__history-word');
const notice = (page: Page, text: string) => page.locator('.tv-notice').getByText(text, { exact: true });

/**
 * A missing history is read as the text "null" and so comes back as null, which differs from an
 * empty list.
 */
const storedHistory = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tovira:history') ?? 'null') as unknown);
/**
 * Sets the city directly in the app's store, for tests that need a city other than the located
 * one.
 */
const setCity = (page: Page, city: string) => page.evaluate((name) => window.__tovira!.dispatch('city/city', name), city);
const open = (page: Page, url: string) => navigate(page, 'navigateTo', url);

/** The app's requests of an operation, without the device field. */
async function sent(standin: Standin, act: string): Promise<Array<Record<string, unknown>>> {
  return (await received(standin, act)).filter((fields) => '__device' in fields).map(({ __device: _device, ...fields }) => fields);
}

/** The names of the communities the stand-in finds for a keyword, for sale or for rent. */
async function found(standin: Standin, city: string, word: string, rent: boolean): Promise<string[]> {
  // A sale search is marked by the absence of house_type, just as in the app's own requests; a
  // rent search adds "2". This asks for the first page, so it suits keywords whose results fit on
  // one.
  const fields = new URLSearchParams({ city, sel_name: word, page: '1', ...(rent ? { house_type: '2' } : {}) });
  const reply = await fetch(new URL(`/?_act=${COMMES}&${fields}`, standin.url));
  return ((await reply.json()) as { commes: Array<{ name: string }> }).commes.map((c) => c.name);
}

/** From the home page, by the header's search box. */
async function openFromHeader(page: Page) {
  // Waits for the home page to show its communities, so that the search opened next runs in the
  // located city, 深圳, which the expectations name.
  await expect(home(page).locator('.tv-home__card-name').first()).toBeVisible();
  await home(page).getByRole('button', { name: '输入关键词' }).click();
  // The field takes the focus by itself when the page opens, so a user can type at once. The check
  // also confirms that the search page is there.
  await expect(field(page)).toBeFocused();
}

test.describe('keyword search', () => {
  test('typing a name finds its communities for sale and for rent, asked in that order', async ({ app, standin }) => {
    await openFromHeader(app);
    await expect(search(app).getByText('搜索历史')).toBeVisible();
    await field(app).fill('香蜜');
    await expect(saleNames(app)).toHaveText(await found(standin, '深圳', '香蜜', false));
    await expect(rentNames(app)).toHaveText(await found(standin, '深圳', '香蜜', true));
    await expect(search(app).locator('.tv-search__sale .tv-three-column__state').first()).toHaveText('在售');
    await expect(search(app).locator('.tv-search__rent .tv-three-column__state').first()).toHaveText('出租中');
    await expect(search(app).locator('.tv-search__rent .tv-three-column__price').first()).toContainText(/^租金参考：\d+元\/m²\/月$/);
    // The region and a space come first, then the first ten characters of the address,
    // "广东省深圳市福田区香", and "...".
    await expect(search(app).locator('.tv-search__sale .tv-three-column__address').first()).toHaveText('福田区 广东省深圳市福田区香...');
    expect(await sent(standin, COMMES)).toEqual([
      { page: '1', sel_name: '香蜜', city: '深圳' },
      { page: '1', sel_name: '香蜜', city: '深圳', house_type: '2' },
    ]);

    await rentNames(app).first().click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', SEARCH, 'subPkgs/house/pages/buildingDetails']);
    const top = (await app.evaluate(() => window.__tovira!.pages())).at(-1);
    // A row of the rent list opens the building with pageType "0". The community's id is worked
    // out from the city's full name, "深圳市", although searches send "深圳".
    expect(top?.options).toEqual({ cid: communityId({ city: '深圳市', name: '香蜜湖畔花园' }), pageType: '0' });
  });

  test('in the rent scope shows rent rows though the sale search found nothing; the sale scope shows 暂无房源', async ({ app, standin }) => {
    await setCity(app, '杭州');
    // Secures the starting point of the test: with any sale result for this keyword, the rent rows
    // below would not show that the two lists are independent.
    expect(await found(standin, '杭州', '公寓', false)).toEqual([]);
    await open(app, `/${SEARCH}?type=2&content=${encodeURIComponent('公寓')}`);
    await expect(rentNames(app)).toHaveText(['西溪蓝庭公寓']);
    await expect(saleNames(app)).toHaveCount(0);

    // Leaves the first search page before the second opens. Pages lower in the stack stay in the
    // document, and two with the same route would both match the locators.
    await app.evaluate(() => window.__tovira!.back());
    await open(app, `/${SEARCH}?type=1&content=${encodeURIComponent('公寓')}`);
    await expect(search(app).getByText('暂无房源')).toBeVisible();
    await expect(rentNames(app)).toHaveCount(0);
  });

  test('the history keeps six keywords, newest first, without repeats; a line searches again', async ({ app }) => {
    await reloadWith(app, { history: ['乙', '甲', '丙', '丁', '戊', '己'] });
    await openFromHeader(app);
    await expect(historyWords(app)).toHaveText(['乙', '甲', '丙', '丁', '戊', '己']);

    await field(app).fill('甲');
    // Waits until the search has been answered, because the keyword enters the history after that.
    await expect(search(app).getByText('暂无房源')).toBeVisible();
    // A keyword already in the history moves to the front: "甲" goes from second to first, the
    // others keep their order, and the length stays six.
    await expect.poll(() => storedHistory(app)).toEqual(['甲', '乙', '丙', '丁', '戊', '己']);
    await field(app).fill('');
    await expect(historyWords(app)).toHaveText(['甲', '乙', '丙', '丁', '戊', '己']);
    await field(app).fill('庚');
    // A new keyword pushes out the oldest. "庚" comes in front, and "己", the last of the six, is
    // gone.
    await expect.poll(() => storedHistory(app)).toEqual(['庚', '甲', '乙', '丙', '丁', '戊']);
    await field(app).fill('');
    await expect(historyWords(app)).toHaveText(['庚', '甲', '乙', '丙', '丁', '戊']);

    await historyWords(app).filter({ hasText: '丁' }).click();
    await expect(field(app)).toHaveValue('丁');
    await expect(historyWords(app)).toHaveCount(0);
    // Choosing a line is a search like any other: "丁" moves from fifth place to the front, and
    // nothing drops out.
    await expect.poll(() => storedHistory(app)).toEqual(['丁', '庚', '甲', '乙', '丙', '戊']);
    await field(app).fill('');
    await expect(historyWords(app)).toHaveText(['丁', '庚', '甲', '乙', '丙', '戊']);
  });

  test('a failed search shows its description and keeps the lists and the history', async ({ app, standin }) => {
    await openFromHeader(app);
    await field(app).fill('花园');
    await expect(saleNames(app).first()).toBeVisible();
    // Remembers the rows of the successful search, since the failed one below must leave exactly
    // these on screen.
    const shown = await saleNames(app).allTextContents();
    await standin.next({ act: COMMES, errcode: 1, description: '搜索服务繁忙' });
    // Moves the cursor to the end, so that the next character is appended and the keyword becomes
    // "花园城".
    await field(app).press('End');
    await field(app).pressSequentially('城');
    await expect(notice(app, '搜索服务繁忙')).toBeVisible();
    await expect(saleNames(app)).toHaveText(shown);
    // The failed keyword "花园城" is not in the history; it enters below, once the same search has
    // been answered.
    await expect.poll(() => storedHistory(app)).toEqual(['花园']);

    // The search key of the keyboard asks again.
    expect(await found(standin, '深圳', '花园城', false)).toEqual([]);
    await field(app).press('Enter');
    await expect(search(app).getByText('暂无房源')).toBeVisible();
    await field(app).fill('');
    await expect(historyWords(app)).toHaveText(['花园城', '花园']);
  });

  test('pages both lists, a short first page included, until each comes back empty', async ({ app, standin }) => {
    await openFromHeader(app);
    await field(app).fill('花园');
    const sale = await found(standin, '深圳', '花园', false);
    expect(sale.length).toBeGreaterThan(3);
    // Fewer than 15 results make the first page short. That alone does not end the paging: page 2
    // is still asked for both lists.
    expect(sale.length).toBeLessThan(15);
    await expect(saleNames(app)).toHaveText(sale);
    await rentNames(app).last().scrollIntoViewIfNeeded();
    // Each request is reduced to its list and page. "sale 1" has no house_type, and "2 1" is the
    // first page for rent, so both lists are seen to advance together, sale first.
    await expect.poll(async () => (await sent(standin, COMMES)).map((f) => `${f.house_type ?? 'sale'} ${f.page}`)).toEqual(['sale 1', '2 1', 'sale 2', '2 2']);
    await expect(saleNames(app)).toHaveText(sale);
    // Both second pages were empty: reaching the end again asks nothing more, and the next request is a new search.
    const scroller = search(app).locator('.tv-page__body');
    // Scrolls up and down again to arrive at the end anew; staying at the bottom would cause no
    // scroll event.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await field(app).fill('湖畔');
    // The first four requests are those checked above, so positions 4 and 5 belong to whatever
    // came next. Had the second arrival at the end asked for more, a "花园 3" would stand here.
    await expect.poll(async () => (await sent(standin, COMMES)).map((f) => `${f.sel_name} ${f.page}`).slice(4, 6)).toEqual(['湖畔 1', '湖畔 1']);
  });

  test.describe('at 375×812', () => {
    test.use({ viewport: { width: 375, height: 812 } });

    test('a search that typing overtook still asks its rent list and enters the history; its late replies leave the results alone', async ({ app, standin }) => {
      await openFromHeader(app);
      // Queued before anything is typed, so the delay falls on the sale request for "香蜜", and "花园"
      // is answered first.
      await standin.next({ act: COMMES, delayMs: 1500 });
      await field(app).fill('香蜜');
      await field(app).fill('花园');
      const gardens = { sale: await found(standin, '深圳', '花园', false), rent: await found(standin, '深圳', '花园', true) };
      await expect(saleNames(app)).toHaveText(gardens.sale);
      await expect(rentNames(app)).toHaveText(gardens.rent);
      // 香蜜's sale reply comes late; its rent request follows it, and its history entry that reply.
      await expect
        .poll(async () => (await sent(standin, COMMES)).map((f) => `${String(f.sel_name)} ${String(f.house_type ?? 'sale')}`))
        .toEqual(['香蜜 sale', '花园 sale', '花园 2', '香蜜 2']);
      // The order follows the replies, not the typing: "香蜜" was typed first but answered last, and
      // so stands in front as the newest.
      await expect.poll(() => storedHistory(app)).toEqual(['香蜜', '花园']);
      await expect(saleNames(app)).toHaveText(gardens.sale);
      await expect(rentNames(app)).toHaveText(gardens.rent);
      await field(app).fill('');
      await expect(historyWords(app)).toHaveText(['香蜜', '花园']);
    });
  });

  test('a keyword with "%", "&", "=" and "+" travels whole, both ways', async ({ app, standin }) => {
    // Each of these characters has a meaning in a query string. Left unencoded, "&" would end the
    // value and "+" would be read as a space.
    const keyword = '100%&a=b+c 万';
    await open(app, `/${SEARCH}?type=0&content=${encodeURIComponent(keyword)}`);
    await expect(field(app)).toHaveValue(keyword);
    await expect.poll(() => storedHistory(app)).toEqual([keyword]);
    // Two entries, the sale and the rent request, both with the keyword unchanged.
    expect((await sent(standin, COMMES)).map((f) => f.sel_name)).toEqual([keyword, keyword]);

    await field(app).fill('');
    await field(app).fill('50%&');
    await expect.poll(() => storedHistory(app)).toEqual(['50%&', keyword]);
    // The first two requests belong to the earlier keyword. Exactly two follow, so emptying the
    // field in between asked nothing.
    expect((await sent(standin, COMMES)).map((f) => f.sel_name).slice(2)).toEqual(['50%&', '50%&']);
    await field(app).fill('');
    await expect(historyWords(app)).toHaveText(['50%&', keyword]);
  });
});

const VOICE = 'subPkgs/search/pages/speechInput';
const voice = (page: Page) => page.locator(`[data-route="${VOICE}"]`);
/**
 * The button's label changes while it listens, so the pattern accepts both texts and finds the
 * same button before, during and after a press.
 */
const voiceButton = (page: Page) => voice(page).getByRole('button', { name: /按住后请说话|正在聆听/ });
/**
 * Prepares what the recognition will return: a list of texts, or a failure with a message. The
 * tests call it before pressing the button, since pressing starts the recognition.
 */
const speak = (page: Page, script: { texts: string[] } | { fail: string }) => page.evaluate((s) => window.__tovira!.speech(s), script);
const speechCalls = (page: Page) => page.evaluate(() => window.__tovira!.speechCalls());

/** Presses the voice button down and keeps it down. */
async function pressVoice(page: Page) {
  // Moves the mouse onto the button first, because mouse.down acts wherever the pointer is. The
  // caller has to release it with mouse.up.
  await voiceButton(page).hover();
  await page.mouse.down();
}

test.describe('voice search', () => {
  test('offers the city’s recommended communities; a suggestion opens its sale view', async ({ app, standin }) => {
    await expect(home(app).locator('.tv-home__card-name').first()).toBeVisible();
    await home(app).getByRole('button', { name: '语音搜索' }).click();
    await expect(voice(app).getByText('你可以这样说')).toBeVisible();
    // The home page is still in the document below the voice page, so its cards can be read for
    // comparison. The suggestions must show the same names in the same order, each in “ ”.
    const names = await home(app).locator('.tv-home__card-name').allTextContents();
    await expect(voice(app).locator('.tv-speech__chip')).toHaveText(names.map((name) => `“${name}”`));
    expect((await sent(standin, 'mini.home.index')).at(-1)).toEqual({ city: '深圳' });

    await voice(app).locator('.tv-speech__chip').first().click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', VOICE, 'subPkgs/house/pages/buildingDetails']);
    const top = (await app.evaluate(() => window.__tovira!.pages())).at(-1);
    // Opened from the home page, a suggestion leads to the sale view, pageType "1". The test with
    // type=2 below gets "0" from the same kind of click.
    expect(top?.options).toEqual({ cid: communityId({ city: '深圳市', name: names[0] }), pageType: '1' });
  });

  test('a spoken text opens the keyword search with it, the final "。" dropped', async ({ app, standin }) => {
    await open(app, `/${VOICE}?type=0`);
    await speak(app, { texts: ['香蜜。'] });
    await pressVoice(app);
    // The search page opens while the button is still held down; the release follows afterwards
    // and must not disturb it.
    await expect(field(app)).toHaveValue('香蜜');
    await app.mouse.up();
    await expect(saleNames(app)).toHaveText(await found(standin, '深圳', '香蜜', false));
    await settledRoutes(app);
    const top = (await app.evaluate(() => window.__tovira!.pages())).at(-1);
    expect(top).toEqual({ route: SEARCH, options: { type: '0', content: '香蜜' } });
    // Compared as a whole, so releasing the button after the search has opened must not add a
    // second stop.
    expect(await speechCalls(app)).toEqual([
      { call: 'start', options: { engine: 'iFly', continue: true, timeout: 6000, userInterface: false, punctuation: false } },
      // The keyword search opened above ends the listening.
      { call: 'stop' },
    ]);

    await app.evaluate(() => window.__tovira!.back());
    // Back on the voice page the button shows its resting label, ready for another press.
    await expect(voiceButton(app)).toHaveText('按住后请说话');
  });

  test('from the rent scope: the scope goes on to the search, and a suggestion opens the rent view', async ({ app }) => {
    await open(app, `/${VOICE}?type=2`);
    // With two "。" at the end, the test can tell whether one or both are removed.
    await speak(app, { texts: ['A&B=C?。。'] });
    await pressVoice(app);
    // One "。" only is dropped; "&", "=" and "?" reach the search whole.
    await expect(field(app)).toHaveValue('A&B=C?。');
    await app.mouse.up();
    await settledRoutes(app);
    expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)).toEqual({ route: SEARCH, options: { type: '2', content: 'A&B=C?。' } });

    await app.evaluate(() => window.__tovira!.back());
    await voice(app).locator('.tv-speech__chip').first().click();
    expect((await settledRoutes(app)).at(-1)).toBe('subPkgs/house/pages/buildingDetails');
    expect((await app.evaluate(() => window.__tovira!.pages())).at(-1)?.options.pageType).toBe('0');
  });

  test('listens while held; released without a result, it restores its label and opens nothing', async ({ app }) => {
    await open(app, `/${VOICE}?type=0`);
    // An empty list stands for a recognition that starts but hears nothing, so the label can be
    // watched for as long as the button is held.
    await speak(app, { texts: [] });
    await pressVoice(app);
    await expect(voiceButton(app)).toHaveText('正在聆听');
    await app.mouse.up();
    await expect(voiceButton(app)).toHaveText('按住后请说话');
    expect(await settledRoutes(app)).toEqual(['pages/index/index', VOICE]);
    // The recognition's module loads with its first start: both calls reach it once it is in.
    await expect.poll(async () => (await speechCalls(app)).map((c) => c.call)).toEqual(['start', 'stop']);
  });

  test('a failed recognition shows "语音识别失败：" with its message and opens nothing', async ({ app }) => {
    await open(app, `/${VOICE}?type=0`);
    await speak(app, { fail: '没有听到说话' });
    await pressVoice(app);
    await expect(notice(app, '语音识别失败：没有听到说话')).toBeVisible();
    // The failure alone does not reset the label: while the button is still held down, it goes on
    // showing "正在聆听".
    await expect(voiceButton(app)).toHaveText('正在聆听');
    await app.mouse.up();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', VOICE]);
  });

  test('a failed suggestion list shows its description; listening still works', async ({ app, standin }) => {
    // The home page asks the same operation for its own cards. Waiting for them makes sure that
    // the failure queued next goes to the voice page's request.
    await expect(home(app).locator('.tv-home__card-name').first()).toBeVisible();
    await standin.next({ act: 'mini.home.index', errcode: 1, description: '推荐暂不可用' });
    await open(app, `/${VOICE}?type=0`);
    await expect(notice(app, '推荐暂不可用')).toBeVisible();
    await expect(voice(app).locator('.tv-speech__chip')).toHaveCount(0);
    await speak(app, { texts: ['花园'] });
    await pressVoice(app);
    await expect(field(app)).toHaveValue('花园');
    await app.mouse.up();
  });
});

test.describe('voice search in a browser without speech recognition', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds neither name when it
    // looks for speech recognition. Removing them after loading could come too late.
    await page.addInitScript(() => {
      const scope = window as unknown as Record<string, unknown>;
      delete scope.SpeechRecognition;
      delete scope.webkitSpeechRecognition;
    });
  });

  test('says that voice input is not available here', async ({ app }) => {
    await open(app, `/${VOICE}?type=0`);
    // No result is scripted here, so the press meets the browser's own lack of support. The notice
    // uses the same "语音识别失败：" opening as a failed recognition.
    await pressVoice(app);
    await expect(notice(app, '语音识别失败：当前浏览器不支持语音输入')).toBeVisible();
    await app.mouse.up();
    // After the release the label is back at rest, so a browser without support does not leave the
    // button stuck in its listening state.
    await expect(voiceButton(app)).toHaveText('按住后请说话');
    expect(await settledRoutes(app)).toEqual(['pages/index/index', VOICE]);
  });
});
