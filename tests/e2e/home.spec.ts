import type { Locator, Page } from '@playwright/test';
import { test, expect, received, reloadWith, settledRoutes, type Standin } from './fixtures';
import { FROZEN_TOKEN, TEST_TOKEN, communityId } from '../../standin/fixtures';
import { drag, shownBox } from './touch';

// Central 深圳 (WGS-84): the stand-in geocodes it to 深圳市.
const SHENZHEN = { longitude: 114.0579, latitude: 22.5431 };
/** The communities the stand-in recommends for 深圳, in its order. */
const SHENZHEN_NAMES = ['香蜜湖畔花园', '海岸城华庭', '中心区碧海名园', '民治锦绣江南', '龙城中央花园', '黄贝岭新村'];

// These coordinates reach the page only with the permission. Groups that set permissions to an
// empty list therefore run without a position, although the coordinates still stand.
test.use({ geolocation: SHENZHEN, permissions: ['geolocation'] });

/**
 * The other home locators start from this one, so that a button or text of the same name on a page
 * stacked above home is not matched.
 */
const home = (page: Page) => page.locator('[data-route="pages/index/index"]');
const cardNames = (page: Page) => home(page).locator('.tv-home__card-name');
const consent = (page: Page) => page.getByRole('dialog', { name: '服务协议及隐私保护协议' });
/**
 * Anchored at both ends, so it counts the bars (第1张, 第2张 and so on) and leaves out the slides,
 * which are buttons too but are named 横幅1, 横幅2.
 */
const bars = (page: Page) => home(page).getByRole('button', { name: /^第\d+张$/ });
const messagesTab = (page: Page) => home(page).getByRole('button', { name: '消息', exact: true });

/**
 * Gives the raw stored string, or null when the key is absent. Callers compare with text such as
 * 'true' or '[]', or parse it themselves.
 */
const storedValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tovira:${k}`), key);

/**
 * Changes the city through the app's own store, with no position or city picker involved. The
 * callback runs in the browser and cannot see the test's variables, so the city is handed over as
 * an argument.
 */
const setCity = (page: Page, city: string) => page.evaluate((name) => window.__tovira!.dispatch('city/city', name), city);

/** The names of the communities the stand-in recommends for a city, in its order. */
async function recommended(standin: Standin, city: string): Promise<string[]> {
  const reply = await fetch(new URL(`/?_act=mini.home.index&city=${encodeURIComponent(city)}`, standin.url));
  return ((await reply.json()) as { communities: Array<{ cid: { name: string } }> }).communities.map((entry) => entry.cid.name);
}

/** The page on top once the stack has settled. */
async function topPage(page: Page) {
  // Read before the routes settle, the stack could still end with the page that is being left.
  await settledRoutes(page);
  return (await page.evaluate(() => window.__tovira!.pages())).at(-1);
}

/** Waits until the home request for the located city has been answered, so that no earlier one is under way. */
async function homeSettled(page: Page, standin: Standin) {
  await expect.poll(async () => (await received(standin, 'mini.home.index')).map((f) => f.city)).toContain('深圳');
  await expect(cardNames(page)).toHaveText(SHENZHEN_NAMES);
  await page.waitForLoadState('networkidle');
}

test.describe('consent dialog', () => {
  // These tests need a start without a stored consent, so that the dialog comes up by itself.
  test.use({ consented: false });

  test('shows at the first start with its texts, and "同意" keeps it away after a reload', async ({ app }) => {
    await expect(consent(app)).toBeVisible();
    await expect(consent(app)).toContainText('亲爱的用户，感谢您信任并使用Tovira房产！');
    await expect(consent(app)).toContainText('我们依据相关规定制定了《Tovira房产用户服务协议》和《Tovira网用户隐私保护协议》，请您在点击同意之前');
    // Names match by substring unless exact is set, and 不同意 contains 同意: without it this locator
    // would find both buttons and the click would fail. The refusing button needs no such care.
    await consent(app).getByRole('button', { name: '同意', exact: true }).click();
    await expect(consent(app)).toBeHidden();
    expect(await storedValue(app, 'NotFirst')).toBe('true');

    await app.reload();
    // The page must be drawn before the dialog's absence is checked; right after the reload a
    // count of 0 would be true in any case.
    await expect(cardNames(app).first()).toBeVisible();
    await expect(consent(app)).toHaveCount(0);
  });

  test('"不同意" closes it for now, and it asks again at the next load', async ({ app }) => {
    await consent(app).getByRole('button', { name: '不同意' }).click();
    await expect(consent(app)).toBeHidden();
    // A refusal is stored as false, not left out. The stored false still brings the dialog up at
    // the next load, as the reload below shows.
    expect(await storedValue(app, 'NotFirst')).toBe('false');
    // the page works the same after either answer
    await expect(cardNames(app)).toHaveText(SHENZHEN_NAMES);

    await app.reload();
    await expect(consent(app)).toBeVisible();
  });

  test('the close icon answers as "不同意"', async ({ app }) => {
    await app.getByRole('button', { name: '关闭' }).click();
    await expect(consent(app)).toBeHidden();
    expect(await storedValue(app, 'NotFirst')).toBe('false');
  });

  test('a link opens the agreement on top; going back finds the dialog still open', async ({ app }) => {
    await consent(app).getByRole('link', { name: '《Tovira网用户隐私保护协议》' }).click();
    expect(await topPage(app)).toEqual({
      route: 'pages/buyHouseKnow/buyHouseKnowContent',
      options: { type: '4', title: 'Tovira网用户隐私保护协议' },
    });
    // Home stays in the stack beneath the agreement, so going back uncovers the same page with its
    // dialog, with no new start.
    await app.evaluate(() => window.__tovira!.back());
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    await expect(consent(app)).toBeVisible();
  });
});

/**
 * Lets the page's clock run until the turning carousel has replaced the still
 * first slide: that waits for the first picture, which comes in real time.
 */
async function carouselTurning(page: Page) {
  await expect
    .poll(async () => {
      // With the clock paused no timer in the page fires, so each poll has to push time on itself.
      // The steps are small to use up little of the first slide's 3 s: 20 polls make 1 s of page
      // time.
      await page.clock.runFor(50);
      return home(page).locator('.van-swipe').count();
    })
    .toBe(1);
}

// The page's clock is ours here: the carousel turns only when the test lets time pass.
test.describe('carousel', () => {
  test.beforeEach(async ({ app }) => {
    // The clock has to be installed before the reload, so that the page's scripts start on it. It
    // still runs at normal pace until pauseAt, which lets the page draw its five bars first.
    await app.clock.install();
    await reloadWith(app, { NotFirst: true });
    await expect(bars(app)).toHaveCount(5);
    // pauseAt only moves forward, and the page's clock runs on between reading the time and
    // pausing it. The 100 ms keep the target ahead of the clock.
    await app.clock.pauseAt((await app.evaluate(() => Date.now())) + 100);
    await carouselTurning(app);
  });

  const bar = (page: Page, n: number) => home(page).getByRole('button', { name: `第${n}张` });

  test('turns on its own, one bar per banner following the slide', async ({ app }) => {
    await expect(bars(app)).toHaveCount(5);
    await expect(bar(app, 1)).toHaveAttribute('aria-current', 'true');
    // A slide stands for 3 s, so 3,100 ms cross one turn with 100 ms to spare: slide 1 gives way
    // to slide 2. The 12,000 ms further down add four turns, through 3, 4 and 5 back to 1.
    await app.clock.runFor(3_100);
    await expect(bar(app, 2)).toHaveAttribute('aria-current', 'true');
    await expect(bar(app, 1)).not.toHaveAttribute('aria-current', 'true');
    await app.clock.runFor(3_000 * 4);
    // after the last slide, the first again
    await expect(bar(app, 1)).toHaveAttribute('aria-current', 'true');
  });

  test('fetches the first two slides’ pictures at start, the others as their slide comes next', async ({ app }) => {
    // A set, so that a picture asked for twice counts once. The listener is attached before the
    // reload because the load in beforeEach has already asked for its pictures unheard.
    const fetched = new Set<string>();
    app.on('request', (request) => {
      const banner = /\/miniapp\/banner\/(banner\d)\.jpg$/.exec(request.url());
      if (banner) fetched.add(banner[1]);
    });
    await app.reload();
    await expect(bars(app)).toHaveCount(5);
    // the turning slides are drawn once the first one's picture is
    await carouselTurning(app);
    // Sorted because the order in which the requests go out is not under test, only which pictures
    // were asked for by now.
    await expect.poll(() => [...fetched].sort()).toEqual(['banner1', 'banner2']);
    await app.clock.runFor(3_100);
    await expect.poll(() => [...fetched].sort()).toEqual(['banner1', 'banner2', 'banner3']);
    // Going backwards round the loop, slide 5 is the neighbour of slide 1; its picture still has
    // to wait for its own turn.
    expect(fetched.has('banner5')).toBe(false);
  });

  test('a tap on a bar shows that slide', async ({ app }) => {
    await bar(app, 4).click();
    // Enough page time for the slide to move into place, and well under the 3 s after which the
    // carousel would turn on by itself.
    await app.clock.runFor(600);
    await expect(bar(app, 4)).toHaveAttribute('aria-current', 'true');
    // The bar can be marked current while the slide is still moving, so the slide itself must
    // stand at least nine tenths in view.
    await expect(home(app).getByRole('button', { name: '横幅4' })).toBeInViewport({ ratio: 0.9 });
  });

  test('a banner of a community opens its details page with that id', async ({ app }) => {
    // Only the short steps of carouselTurning have passed on the paused clock, so slide 1 still
    // stands and can be tapped without choosing its bar first.
    await home(app).getByRole('button', { name: '横幅1' }).click();
    expect(await topPage(app)).toEqual({
      route: 'subPkgs/house/pages/buildingDetails',
      options: { cid: communityId({ city: '深圳市', name: '香蜜湖畔花园' }) },
    });
  });

  test('a banner without a page shows its picture full screen', async ({ app }) => {
    await bar(app, 2).click();
    await app.clock.runFor(600);
    await home(app).getByRole('button', { name: '横幅2' }).click();
    await app.clock.runFor(600);
    await expect(app.locator('.van-image-preview img')).toHaveAttribute('src', /\/miniapp\/banner\/banner2\.jpg$/);
    // The picture opens over home and not as a page of its own, so the stack must hold home alone.
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
  });

  test('a banner naming a page with its own query opens that page', async ({ app }) => {
    await bar(app, 5).click();
    await app.clock.runFor(600);
    await home(app).getByRole('button', { name: '横幅5' }).click();
    // The empty cid in the banner's query arrives as an empty string; it is not dropped from the
    // options.
    expect(await topPage(app)).toEqual({ route: 'pages/buyHouseKnow/buyHouseKnowList', options: { type: '0', cid: '' } });
  });
});

test.describe('tiles and recommended communities', () => {
  test.beforeEach(async ({ app }) => {
    // With the consent stored, no dialog lies over the tiles and cards to take their clicks.
    await reloadWith(app, { NotFirst: true });
  });

  test('lists the communities of the located city with price and address', async ({ app }) => {
    await expect(home(app).getByRole('heading', { name: '最新推荐' })).toBeVisible();
    await expect(cardNames(app)).toHaveText(SHENZHEN_NAMES);
    const first = home(app).locator('.tv-home__card').first();
    await expect(first.locator('.tv-home__card-price')).toHaveText('均价：98500元/m²');
    await expect(first.locator('.tv-home__card-address')).toHaveText('福田区 香蜜湖路1008号');
  });

  test('a card opens the community in its sale view', async ({ app }) => {
    await home(app).getByText('海岸城华庭').click();
    // The banner of a community opens the same route with the cid alone; a card adds pageType '1'.
    // toEqual fails on an extra option as well as on a missing one, which keeps the two ways in
    // apart.
    expect(await topPage(app)).toEqual({
      route: 'subPkgs/house/pages/buildingDetails',
      options: { cid: communityId({ city: '深圳市', name: '海岸城华庭' }), pageType: '1' },
    });
  });

  test.describe('tiles', () => {
    for (const [name, route] of [
      ['买房', 'subPkgs/house/pages/buyHouse'],
      ['卖房', 'subPkgs/house/pages/sellHouse'],
      ['租房', 'subPkgs/house/pages/rentHouse'],
    ] as const) {
      test(`${name} opens its page on top with no query`, async ({ app }) => {
        await home(app).getByRole('button', { name, exact: true }).click();
        await settledRoutes(app);
        // Compares the whole stack and not only its top, which shows that home stays underneath
        // and that neither page was given options.
        expect(await app.evaluate(() => window.__tovira!.pages())).toEqual([
          { route: 'pages/index/index', options: {} },
          { route, options: {} },
        ]);
      });
    }
  });

  test.describe('without a position, which would set its city again when it comes after the list', () => {
    test.use({ permissions: [] });

    test('a new city replaces the list; a city without communities shows 暂无小区', async ({ app, standin }) => {
      // The first list must stand before the city changes, so that the later checks show it being
      // replaced and not merely filled.
      await expect(cardNames(app)).toHaveText(SHENZHEN_NAMES);
      await setCity(app, '广州');
      await expect(cardNames(app)).toHaveText(await recommended(standin, '广州'));
      await setCity(app, '成都');
      await expect(home(app).getByText('暂无小区')).toBeVisible();
      // The cards of 广州 must be gone too: the empty text next to a leftover list would pass the
      // check before this one.
      await expect(cardNames(app)).toHaveCount(0);
    });
  });

  test('while the list is on its way the page shows it loading, not 暂无小区', async ({ app, standin }) => {
    await homeSettled(app, standin);
    // Long enough that the page is up well before the list: its start sends the request early.
    await standin.next({ act: 'mini.home.index', delayMs: 3_000 });
    await app.reload();
    await expect(home(app).getByRole('status', { name: '加载中' })).toBeVisible();
    // Looked at while the reply is still held back. The list is empty at this moment, but that
    // must not be taken for a city without communities.
    await expect(home(app).getByText('暂无小区')).toHaveCount(0);
    await expect(cardNames(app)).toHaveText(SHENZHEN_NAMES);
    await expect(home(app).getByRole('status', { name: '加载中' })).toHaveCount(0);
  });

  test('a failed first list ends the loading: its notice, then 暂无小区', async ({ app, standin }) => {
    await homeSettled(app, standin);
    await standin.next({ act: 'mini.home.index', errcode: 1, description: '小区加载失败' });
    // After the reload there is no earlier list to fall back on, so a failure ends in the empty
    // text. When a list already stands, a failure leaves it in place (see the failing replies
    // group).
    await app.reload();
    await expect(app.locator('.tv-notice').getByText('小区加载失败')).toBeVisible();
    await expect(home(app).getByText('暂无小区')).toBeVisible();
    await expect(home(app).getByRole('status', { name: '加载中' })).toHaveCount(0);
  });

  test('a late reply for an earlier city does not replace the current city’s list', async ({ app, standin }) => {
    await homeSettled(app, standin);
    // Fetched before the delay is scripted: this request uses the same act and could otherwise
    // take the scripted reply away from the page.
    const guangzhou = await recommended(standin, '广州');
    // Long enough that the page is up well before the list: its start sends the request early.
    await standin.next({ act: 'mini.home.index', delayMs: 3_000 });
    // The scripted delay falls to 北京, the first request after it; 广州 is answered without a delay,
    // so its list comes first.
    await setCity(app, '北京');
    await setCity(app, '广州');
    await expect(cardNames(app)).toHaveText(guangzhou);
    await expect.poll(async () => (await received(standin, 'mini.home.index')).map((f) => f.city)).toContain('北京');
    // the 北京 reply comes 1.5 s late
    await app.waitForTimeout(2_000);
    await expect(cardNames(app)).toHaveText(guangzhou);
  });
});

test.describe('card pictures', () => {
  // The height decides which cards start below the screen, and the test needs at least one such
  // card, so the size is fixed here.
  test.use({ viewport: { width: 375, height: 812 } });

  /**
   * In the page before its scripts: notes when the cards come into the
   * document and, frame by frame, when each frame's work has ended (the first
   * task after its animation frame callbacks, this one's being the first).
   */
  function watchFrames() {
    // This function is sent to the browser as text, so it can use nothing from the test around it.
    // It leaves its notes on window.__seen, where the test picks them up later.
    const seen = { cardsAt: 0, frames: [] as Array<{ start: number; end: number }> };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    // Watches the document itself, which exists even before any element is in it. It stops at the
    // first card, so cardsAt keeps the time of the first insertion and later changes cannot move
    // it.
    new MutationObserver((_, observer) => {
      if (!document.querySelector('.tv-home__card')) return;
      seen.cardsAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
    const frame = () => {
      const start = performance.now();
      setTimeout(() => seen.frames.push({ start, end: performance.now() }), 0);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  // An image whose loading failed counts as complete too, but its natural width is 0; both
  // conditions together mean that a picture was really decoded.
  const pictureShown = (picture: Locator) => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);

  test('those on screen come with the list, those below it only after the list’s first frame, each showing once dragged into view', async ({ app }) => {
    // An init script takes effect from the next load on, hence the reload that follows.
    await app.addInitScript(watchFrames);
    await app.reload();
    const cards = home(app).locator('.tv-home__card');
    await expect(cards).toHaveCount(SHENZHEN_NAMES.length);
    const { height } = app.viewportSize()!;
    const tops = await cards.evaluateAll((all) => all.map((card) => card.getBoundingClientRect().top));
    // A card counts as below when its top lies at or past the lower edge: at a height of 812, a
    // top of 811 is on screen and one of 812 is not.
    const below = tops.filter((top) => top >= height).length;
    // More than a guard on the layout: with below at 0, slice(-below) further down would return
    // the whole array, and the pictures on screen would be held to the rule for the hidden ones.
    expect(below).toBeGreaterThan(0);
    const pictures = cards.locator('.tv-home__card-image');
    for (let i = 0; i < tops.length - below; i += 1) await expect.poll(() => pictureShown(pictures.nth(i))).toBe(true);

    // asked after the end of the first frame that drew the list
    const asked = await app.evaluate(() => {
      const { cardsAt, frames } = (window as unknown as { __seen: { cardsAt: number; frames: Array<{ start: number; end: number }> } }).__seen;
      // A frame that began before the insertion could not have drawn the cards, so the first one
      // that started after cardsAt is taken. The waits above let frames pass, so one is there to
      // find.
      const firstFrame = frames.find((frame) => frame.start > cardsAt)!;
      // Resource timing lists requests by full address, which is what image.src returns. A picture
      // not asked for yet has no entry and becomes null.
      const askedAt = [...document.querySelectorAll<HTMLImageElement>('.tv-home__card-image')].map((image) => performance.getEntriesByName(image.src)[0]?.startTime ?? null);
      return { frameEnd: firstFrame.end, askedAt };
    });
    // Only the last cards count, those below the screen: with six cards and two below, entries 4
    // and 5. A null passes, since a picture not yet asked for was not asked for too early.
    for (const at of asked.askedAt.slice(-below)) if (at !== null) expect(at).toBeGreaterThan(asked.frameEnd);

    const list = home(app).locator('.tv-home__list');
    const box = (await list.boundingBox())!;
    // Drags upwards from 20 px above the list's lower edge to 20 px below its upper one. For a
    // list 600 px high starting at 200, that is from 780 to 220, a way of 560 px.
    await drag(app, { x: box.x + box.width / 2, y: box.y + box.height - 20 }, box.y + 20);
    for (let i = tops.length - below; i < tops.length; i += 1) {
      await expect.poll(() => shownBox(app, pictures.nth(i))).not.toBeNull();
      await expect.poll(() => pictureShown(pictures.nth(i))).toBe(true);
    }
  });
});

test.describe('without a position', () => {
  test.use({ permissions: [] });

  test('takes the service’s default city and asks for its communities once', async ({ app, standin }) => {
    // the app's first load is done before the log starts again
    await homeSettled(app, standin);
    await standin.reset();
    await app.reload();
    await expect(cardNames(app)).toHaveText(SHENZHEN_NAMES);
    await expect.poll(() => app.evaluate(() => (window.__tovira!.state() as { city: { cityName: string } }).city.cityName)).toBe('深圳');
    // The poll ends as soon as the log matches, so it cannot show that no second request follows.
    // That is why the same comparison is made once more when the network is quiet. A request sent
    // without a city appears as '' and breaks the match.
    await expect.poll(async () => (await received(standin, 'mini.home.index')).map((f) => f.city ?? '')).toEqual(['深圳']);
    await app.waitForLoadState('networkidle');
    expect((await received(standin, 'mini.home.index')).map((f) => f.city ?? '')).toEqual(['深圳']);
  });

  test('a slow default city holds the start up only briefly: the page shows its list loading, then the list', async ({ app, standin }) => {
    await homeSettled(app, standin);
    await standin.next({ act: 'mini.home.index.default_city', delayMs: 6_000 });
    await app.reload();
    // Well before the reply: the app did not wait for it to start.
    await expect(home(app).getByRole('status', { name: '加载中' })).toBeVisible({ timeout: 4_000 });
    await expect(app.locator('#tv-launch')).toHaveCount(0);
    // The list can be asked for only when the city is known, so the limit has to cover the 6 s
    // delay and the list request after it.
    await expect(cardNames(app)).toHaveText(SHENZHEN_NAMES, { timeout: 12_000 });
  });

  test('a failed default city asks nothing more and shows 暂无小区 without a notice', async ({ app, standin }) => {
    await homeSettled(app, standin);
    await standin.reset();
    await standin.next({ act: 'mini.home.index.default_city', errcode: 1, description: '默认城市出错' });
    await app.reload();
    await expect(home(app).getByText('暂无小区')).toBeVisible();
    await expect(app.getByText('获取地址失败')).toBeVisible();
    await expect(app.getByText('默认城市出错')).toHaveCount(0);
    // The default city is logged under its own act and does not count here. With no city known,
    // the app must not send a list request at all.
    expect(await received(standin, 'mini.home.index')).toEqual([]);
  });
});

test.describe('frozen account', () => {
  test('the overlay blocks the page, the tab bar included', async ({ app }) => {
    await reloadWith(app, { NotFirst: true, token: FROZEN_TOKEN });
    await expect(home(app).locator('.tv-frozen__text')).toHaveText('该账号已被冻结');
    // A locator click would wait for the tab to be uncovered and never get through. Clicking at
    // its coordinates hits whatever lies on top there, as a finger would.
    const box = (await messagesTab(app).boundingBox())!;
    await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // There is no event to wait for when nothing should happen, so a wrongly started navigation
    // gets 300 ms to show itself.
    await app.waitForTimeout(300);
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
  });

  test.describe('before consent', () => {
    test.use({ consented: false });

    test('the dialog stands above the overlay, which stays after the answer', async ({ app }) => {
      // NotFirst is not among the values given, so the dialog and the frozen overlay come up
      // together.
      await reloadWith(app, { token: FROZEN_TOKEN });
      await expect(home(app).locator('.tv-frozen__text')).toBeVisible();
      // Playwright clicks only where the button itself would receive the click, so this step
      // passes only with the dialog above the overlay.
      await consent(app).getByRole('button', { name: '同意', exact: true }).click();
      await expect(consent(app)).toBeHidden();
      await expect(home(app).locator('.tv-frozen__text')).toBeVisible();
    });
  });
});

test.describe('unread notices', () => {
  const dot = (page: Page) => messagesTab(page).locator('.tv-foot-nav__dot');

  test('a new notice since the last check lights the dot and is stored once', async ({ app, standin }) => {
    // One minute back, so that the notice added next is newer than the last check whatever small
    // delays occur. It is added before the reload because the check runs at the start.
    const since = Date.now() - 60_000;
    const added = await fetch(new URL('/__standin/notice', standin.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: '您收到一条新的还价' }),
    });
    const { notice } = (await added.json()) as { notice: { _id: string } };
    await reloadWith(app, { NotFirst: true, token: TEST_TOKEN, last_time: since });
    await expect(dot(app)).toBeVisible();
    expect(JSON.parse((await storedValue(app, 'new_ids'))!)).toEqual([notice._id]);
    expect(JSON.parse((await storedValue(app, 'last_time'))!)).toBeGreaterThan(since);
    // Exactly one check went out during the whole test, and it carried the old time, not the one
    // stored after it.
    expect((await received(standin, 'mini.message.msg.check_new')).map((f) => f.last_time)).toEqual([since]);
  });

  test('nothing new since the last check: no dot', async ({ app }) => {
    await reloadWith(app, { NotFirst: true, token: TEST_TOKEN, last_time: Date.now() });
    await expect(cardNames(app).first()).toBeVisible();
    // The stored empty list shows that the check has been answered. Only then does a missing dot
    // mean that nothing was new, and not that the reply is still to come.
    await expect.poll(() => storedValue(app, 'new_ids')).toBe('[]');
    await expect(dot(app)).toHaveCount(0);
  });

  test('a failed first check shows its notice and stores nothing; the next load finds the notices', async ({ app, standin }) => {
    await standin.next({ act: 'mini.message.msg.check_new', errcode: 1, description: '消息服务繁忙' });
    await reloadWith(app, { NotFirst: true, token: TEST_TOKEN });
    await expect(app.getByText('消息服务繁忙')).toBeVisible();
    // A failed check must not move last_time forward, or the next check would pass over the
    // notices it missed. With nothing stored, both checks ask from 0, as the log shows at the end.
    expect([await storedValue(app, 'new_ids'), await storedValue(app, 'last_time')]).toEqual([null, null]);
    await expect(dot(app)).toHaveCount(0);

    await app.reload();
    await expect(dot(app)).toBeVisible();
    expect((await received(standin, 'mini.message.msg.check_new')).map((f) => f.last_time)).toEqual([0, 0]);
  });
});

test.describe('failing replies', () => {
  test.beforeEach(async ({ app, standin }) => {
    await reloadWith(app, { NotFirst: true });
    // A list has to be on the page before a reply fails, as these tests check that it survives.
    // Settling also keeps the scripted failure for the request that setCity causes.
    await homeSettled(app, standin);
  });

  test('a home reply with an error shows its description and keeps the list shown', async ({ app, standin }) => {
    await standin.next({ act: 'mini.home.index', errcode: 1, description: '推荐暂不可用' });
    await setCity(app, '广州');
    await expect(app.getByText('推荐暂不可用')).toBeVisible();
    await expect(cardNames(app)).toHaveText(SHENZHEN_NAMES);
    await expect(bars(app)).toHaveCount(5);
  });

  // Neither failure carries a description the app could show, so both lead to its general text,
  // unlike the errcode replies around them.
  for (const [name, rule] of [
    ['a cut-off connection', { fail: true }],
    ['an error page in place of a reply', { status: 502, body: '<html>Bad Gateway</html>' }],
  ] as const) {
    test(`${name} shows 网络请求失败 and keeps the list shown`, async ({ app, standin }) => {
      await standin.next({ act: 'mini.home.index', ...rule });
      await setCity(app, '广州');
      await expect(app.getByText('网络请求失败')).toBeVisible();
      await expect(cardNames(app)).toHaveText(SHENZHEN_NAMES);
    });
  }

  test('a failed account check shows its description', async ({ app, standin }) => {
    await standin.next({ act: 'mini.user.user', errcode: 1, description: '账号信息读取失败' });
    await reloadWith(app, { token: TEST_TOKEN });
    await expect(app.getByText('账号信息读取失败')).toBeVisible();
    await expect(cardNames(app)).toHaveText(SHENZHEN_NAMES);
    // A failed check tells nothing about the account's state, so it must not be taken for a frozen
    // one.
    await expect(home(app).locator('.tv-frozen__text')).toHaveCount(0);
  });
});
