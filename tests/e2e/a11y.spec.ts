/*
 * How the pages answer a finger, a keyboard and a screen reader: the pressed
 * shade while a control is held, the hit area of small controls, the
 * keyboard's way into a row, and the names of the rows' controls.
 */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { RELEASES_COMMUNITY, SHOWCASE_COMMUNITY, SHOWCASE_HOUSES, TEST_TOKEN, communityId } from '../../standin/fixtures';
import { expect, launchApp, navigate, settledRoutes, test, tokenAtLoad, type Standin } from './fixtures';
import { pick } from './listingForm';
import { picture } from './pictures';
import { PHONES, finger, type Finger } from './touch';

const HOME = 'pages/index/index';
const BUY_HOUSE = 'subPkgs/house/pages/buyHouse';
const COMMUNITY = 'subPkgs/house/pages/buildingDetails';
/**
 * The last match is taken because a route can be in the document more than once.
 */
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`).last();

/** The app loaded signed in as the test account (or not), then the page of `url` opened on top of the home page. */
async function openAs(page: Page, standin: Standin, url: string, signedIn = true): Promise<void> {
  // The token is set up before the launch, so that the app finds it while loading.
  if (signedIn) await tokenAtLoad(page, TEST_TOKEN);
  await launchApp(page, standin);
  // The launch itself ends on the home page, so only other pages are navigated to.
  if (url !== `/${HOME}`) await navigate(page, 'navigateTo', url);
  await page.evaluate(() => window.__tovira!.idle());
  // nothing over the page: no loading indicator, no notice (the launch's own "获取地址失败" lasts a moment)
  await expect(page.locator('.tv-loading:visible, .tv-notice:visible')).toHaveCount(0);
}

/** Once the pictures in a control have loaded. */
const drawn = (control: Locator) =>
  expect.poll(() => control.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete))).toBe(true);

/** A finger put down on the middle of a control, and held there. */
async function hold(page: Page, control: Locator): Promise<Finger> {
  // A control that is not visible has no box, so callers wait for it to show first. The finger is
  // still down on return, and the caller has to end the touch.
  const box = (await control.boundingBox())!;
  const hand = await finger(page);
  await hand.down(box.x + box.width / 2, box.y + box.height / 2);
  return hand;
}

/** The mean brightness (0-255) of what the control shows on the screen. */
async function brightness(control: Locator): Promise<number> {
  // With animations disabled, Playwright takes finite transitions to their end, so the picture
  // shows the full shade or none, not a moment of the fade.
  const png = PNG.sync.read(await control.screenshot({ animations: 'disabled' }));
  let sum = 0;
  // The data holds four bytes a pixel: red, green, blue and alpha. Alpha is skipped, and a pixel
  // of 30, 60, 90 counts as 60. A picture of 100 by 50 pixels has 20,000 bytes, so the sum is
  // divided by 5,000.
  for (let i = 0; i < png.data.length; i += 4) sum += (png.data[i] + png.data[i + 1] + png.data[i + 2]) / 3;
  return sum / (png.data.length / 4);
}

test.describe('a control held under a finger', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  // The controls are given as functions because a page exists only once its test runs.
  const SHADED: Array<{ name: string; url: string; control: (page: Page) => Locator }> = [
    { name: 'a home card', url: `/${HOME}`, control: (page) => pageOf(page, HOME).locator('.tv-home__card').first() },
    { name: 'a community row', url: `/${BUY_HOUSE}`, control: (page) => pageOf(page, BUY_HOUSE).locator('.tv-three-column__row').first() },
    { name: 'a house row', url: `/${COMMUNITY}?cid=${SHOWCASE_COMMUNITY}&pageType=1`, control: (page) => pageOf(page, COMMUNITY).locator('.tv-house-rows__row').first() },
    { name: 'a main button', url: '/pages/addAssociation/addAssociation', control: (page) => page.locator('.tv-main-button').last() },
  ];
  for (const { name, url, control } of SHADED) {
    test(`${name} is shaded while held, and clear again once the touch ends`, async ({ page, standin }) => {
      await openAs(page, standin, url);
      const target = control(page);
      await expect(target).toBeVisible();
      // A picture that arrived between two measurements would change the brightness without any
      // touch.
      await drawn(target);
      const idle = await brightness(target);
      const hand = await hold(page, target);
      // With an idle brightness of 240 the control has to fall below 235. It is polled because the
      // shade may come a moment after the finger.
      await expect.poll(() => brightness(target)).toBeLessThan(idle - 5);
      // Cancelled and not lifted: a lift could count as a tap and open another page, while the
      // next check needs this control still in place.
      await hand.cancel();
      // Zero digits allow a difference of less than 0.5, so 240 may come back as 240.4 but not as
      // 239.
      await expect.poll(() => brightness(target)).toBeCloseTo(idle, 0);
    });
  }

  test('a disabled button is not shaded', async ({ page, standin }) => {
    await openAs(page, standin, '/subPkgs/invoice/pages/invoice');
    const next = page.getByRole('button', { name: '下一步' });
    await expect(next).toBeDisabled();
    const idle = await brightness(next);
    const hand = await hold(page, next);
    // a shade would show within a frame or two
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Measured once and not polled: a poll would accept the first unshaded picture, even one taken
    // before a late shade appeared.
    expect(await brightness(next)).toBeCloseTo(idle, 0);
    await hand.cancel();
  });
});

/** Small controls, each found on its page; each takes a tap 15 px off its middle in every direction. */
const SMALL: Array<{ name: string; url: string; before?: (page: Page) => Promise<void>; control: (page: Page) => Locator }> = [
  { name: 'the header’s voice search', url: `/${HOME}`, control: (page) => pageOf(page, HOME).getByRole('button', { name: '语音搜索' }) },
  { name: 'the header’s menu', url: `/${HOME}`, control: (page) => pageOf(page, HOME).getByRole('button', { name: '菜单' }) },
  { name: 'the buy-house header’s back', url: `/${BUY_HOUSE}`, control: (page) => pageOf(page, BUY_HOUSE).getByRole('button', { name: '返回' }) },
  { name: 'the buy-house header’s voice search', url: `/${BUY_HOUSE}`, control: (page) => pageOf(page, BUY_HOUSE).getByRole('button', { name: '语音搜索' }) },
  { name: 'the search page’s back', url: '/subPkgs/search/pages/search?type=0', control: (page) => page.locator('.tv-search__back') },
  { name: 'the address map’s back', url: `/pages/detailedAddress/detailedAddress?village=${encodeURIComponent('东山')}`, control: (page) => page.locator('.tv-address__back') },
  { name: '管理', url: '/pages/home/tidings', control: (page) => page.locator('.tv-manage-toggle') },
  {
    name: 'a picture’s ×',
    url: '/subPkgs/house/pages/sellHouse',
    // The × belongs to a chosen picture, so one is picked before the control can be found.
    before: (page) => pick(page, page.getByRole('button', { name: '客厅图', exact: true }), [picture('living.png', [220, 30, 30])]),
    control: (page) => page.getByRole('button', { name: '删除客厅图' }),
  },
  { name: '设置', url: '/pages/addAssociation/addAssociation', control: (page) => page.getByRole('button', { name: '设置' }).first() },
  { name: '全选', url: '/subPkgs/invoice/pages/invoice', control: (page) => page.getByRole('checkbox', { name: '全选' }) },
  { name: '开发票', url: '/pages/myOrder/myOrder', control: (page) => page.getByRole('button', { name: '开发票' }) },
  { name: '分享', url: `/${COMMUNITY}?cid=${SHOWCASE_COMMUNITY}&pageType=1`, control: (page) => pageOf(page, COMMUNITY).getByRole('button', { name: '分享' }) },
  { name: 'the house page’s 户型', url: `/subPkgs/house/pages/houseDetails?id=${SHOWCASE_HOUSES.offer}`, control: (page) => page.locator('.tv-house__tab', { hasText: '户型' }) },
  { name: 'the house page’s 图片', url: `/subPkgs/house/pages/houseDetails?id=${SHOWCASE_HOUSES.offer}`, control: (page) => page.locator('.tv-house__tab', { hasText: '图片' }) },
];

for (const { name: phone, viewport, userAgent } of PHONES) {
  test.describe(`small controls at ${phone}`, () => {
    test.use({ viewport, userAgent });
    for (const { name, url, before, control } of SMALL) {
      test(`${name} takes a tap 15 px off its middle`, async ({ page, standin }) => {
        await openAs(page, standin, url);
        await before?.(page);
        const target = control(page);
        await expect(target).toBeVisible();
        // The tap is caught on its way down, so that what the control does stays undone.
        await page.evaluate(() => {
          // One listener serves all four taps. It keeps the tapped element on `window`, where the
          // later evaluations can read it.
          window.addEventListener('click', (event) => {
            (window as { __tapped?: EventTarget | null }).__tapped = event.target;
            event.stopPropagation();
            event.preventDefault();
          }, { capture: true });
        });
        // Measured once for all four taps, which works because the stopped clicks leave the page
        // as it was.
        const box = (await target.boundingBox())!;
        const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // A control with a box 20 px wide ends 10 px from its middle, so a tap at 15 px lands
        // outside the box. It passes only if the control's hit area reaches beyond what the box
        // measures.
        for (const [dx, dy] of [[15, 0], [-15, 0], [0, 15], [0, -15]]) {
          // Cleared before each tap, so that the element hit by the previous one cannot pass for
          // this one's.
          await page.evaluate(() => ((window as { __tapped?: EventTarget | null }).__tapped = null));
          await page.touchscreen.tap(middle.x + dx, middle.y + dy);
          // what took the tap, when it is not the control
          const taker = () =>
            target.evaluate((el) => {
              const tapped = (window as { __tapped?: Element | null }).__tapped ?? null;
              // `contains` is true for the control itself as well as for an icon or text inside
              // it. Otherwise the start of the other element's markup is returned, or "nothing"
              // when no click came, so that a failure tells what was in the way.
              return el.contains(tapped) ? '' : (tapped?.outerHTML.slice(0, 120) ?? 'nothing');
            });
          // Polled because the click may reach the page a little after the tap call returns.
          await expect.poll(taker, { message: `a tap ${dx}, ${dy} px off the middle` }).toBe('');
        }
      });
    }
  });
}

test.describe('the keyboard and screen readers', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  test('Tab reaches a home card and Enter opens its community', async ({ app }) => {
    const card = pageOf(app, HOME).locator('.tv-home__card').first();
    // Read while the home page is in front; the name is needed again to recognise the community
    // page.
    const name = (await card.locator('.tv-home__card-name').textContent())!.trim();
    let steps = 0;
    while (!(await card.evaluate((el) => el.contains(document.activeElement)))) {
      // Counted before the press, so 39 presses are allowed and a fortieth fails. Without the
      // limit, a card that Tab cannot reach would keep the loop running until the test timed out.
      expect(++steps, 'Tab presses before the first card').toBeLessThan(40);
      await app.keyboard.press('Tab');
    }
    // The loop ends when the focus is anywhere in the card; this makes sure it is on the button
    // that bears the community's name.
    await expect(card.getByRole('button', { name })).toBeFocused();
    // the ring is drawn round the card
    await expect(card).not.toHaveCSS('outline-style', 'none');
    await app.keyboard.press('Enter');
    // The whole stack is compared, so the community has to open on top of the home page, and only
    // once.
    await expect.poll(() => settledRoutes(app)).toEqual([HOME, COMMUNITY]);
    await expect(pageOf(app, COMMUNITY)).toContainText(name);
  });

  const ROWS: Array<{ name: string; url: string; row: (page: Page) => Locator; opens: string }> = [
    { name: 'a buy-house row', url: `/${BUY_HOUSE}`, row: (page) => pageOf(page, BUY_HOUSE).locator('.tv-three-column__row'), opens: COMMUNITY },
    { name: 'a rent row', url: '/subPkgs/house/pages/rentHouse', row: (page) => page.locator('.tv-three-column__row'), opens: COMMUNITY },
    { name: 'a house row', url: `/${COMMUNITY}?cid=${SHOWCASE_COMMUNITY}&pageType=1`, row: (page) => pageOf(page, COMMUNITY).locator('.tv-house-rows__row'), opens: 'subPkgs/house/pages/houseDetails' },
    {
      name: 'an own listing',
      url: `/subPkgs/myRelease/pages/cummsDetails?cid=${communityId(RELEASES_COMMUNITY)}&pageType=0`,
      row: (page) => page.locator('.tv-own-rows__row'),
      opens: 'subPkgs/house/pages/houseDetails',
    },
    { name: 'a help row', url: '/pages/buyHouseKnow/buyHouseKnowList?type=0', row: (page) => page.locator('.tv-article-list__row'), opens: 'pages/buyHouseKnow/buyHouseKnowContent' },
  ];
  for (const { name, url, row, opens } of ROWS) {
    test(`${name} has a named button that Enter opens it by`, async ({ page, standin }) => {
      await openAs(page, standin, url);
      // The row's first button has to be the one that opens it; any other control in the row must
      // come after it.
      const key = row(page).first().getByRole('button').first();
      // One character that is not blank is enough: the test asks for a name, not for a particular
      // one.
      await expect(key).toHaveAccessibleName(/\S/);
      // Read before the key press, so the expected stack is the present one plus one page. For a
      // buy-house row, home and buy-house become home, buy-house and community.
      const below = await settledRoutes(page);
      // Focused directly, as this test is about what Enter does and not about how many Tab presses
      // lead to the row.
      await key.focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => settledRoutes(page)).toEqual([...below, opens]);
    });
  }

  test('a button reached by Tab shows a ring', async ({ app }) => {
    const voice = pageOf(app, HOME).getByRole('button', { name: '语音搜索' });
    let steps = 0;
    // Compared by identity, since the button itself and not something inside it has to hold the
    // focus. Up to 19 presses are allowed.
    while (!(await voice.evaluate((el) => el === document.activeElement))) {
      expect(++steps, 'Tab presses before the voice search').toBeLessThan(20);
      await app.keyboard.press('Tab');
    }
    await expect(voice).toHaveCSS('outline-style', 'solid');
  });

  test('each map pin of the buy-house rows is named with its community', async ({ page, standin }) => {
    await openAs(page, standin, `/${BUY_HOUSE}`, false);
    const rows = pageOf(page, BUY_HOUSE).locator('.tv-three-column__row');
    // `evaluateAll` does not wait for elements, so without this it could run on a list that is
    // still empty.
    await expect(rows.first()).toBeVisible();
    const pins = await rows.evaluateAll((els) =>
      els.flatMap((row) => {
        const pin = row.querySelector('.tv-three-column__pin');
        // `flatMap` removes one level of arrays, hence the pair inside another array; a row
        // without a pin adds nothing.
        return pin ? [[pin.getAttribute('aria-label'), `地图：${row.querySelector('.tv-three-column__name')!.textContent!.trim()}`]] : [];
      }),
    );
    // Keeps the loop below from passing on an empty list, and asks for at least two pins so that
    // more than one community's name is compared.
    expect(pins.length).toBeGreaterThan(1);
    // A pin without the attribute gives null here and fails like a wrong name.
    for (const [label, named] of pins) expect(label).toBe(named);
  });
});
