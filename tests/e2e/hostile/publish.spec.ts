/* Publishing under hostile replies: the sell page's two tabs, the batch guide, the rent page's let form and the edit page. */
import type { Page } from '@playwright/test';
import { RELEASES_COMMUNITY, TEST_MOBILE, communityId } from '../../../standin/fixtures';
import { fixtureId } from '../../../standin/fixtures/random';
import { pick } from '../listingForm';
import { picture } from '../pictures';
import { expect, navigate, test } from '../fixtures';
import { BROKEN, expectClean, frames, hostileSuite, launch, tally, watch, type TypedField } from './suite';
import { UPLOAD_BROKEN, UPLOAD_FEW } from './uploads';

const SELL = 'subPkgs/house/pages/sellHouse';
const RENT = 'subPkgs/house/pages/rentHouse';
const EDIT = 'subPkgs/house/pages/editHoust';
const GUIDE = 'subPkgs/house/pages/batchGuide';
const VILLAGE = 'pages/village/village';
/**
 * Several pages of one route can be in the document at once; `last()` takes the one latest in
 * document order.
 */
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`).last();
const form = (page: Page, route: string) => pageOf(page, route).locator('.tv-listing-form');

const XIANGMI = { id: communityId({ city: '深圳市', name: '香蜜湖畔花园' }), name: '香蜜湖畔花园' };
/** The test account's first listing for sale in 天河北雅苑. */
const OWN_HOUSE = fixtureId('house', `${communityId(RELEASES_COMMUNITY)}/after/0`);

const plan = picture('plan.png', [200, 200, 30]);
const rooms = [picture('room1.jpg', [30, 200, 30]), picture('room2.png', [30, 30, 220])];
const certificate = picture('certificate.png', [120, 120, 120]);

/** A saved draft that passes the form's checks, in a known community. */
function draft(kind: 'sale' | 'rent') {
  // `listingTyped` later changes the price, area and floor count, for example 89.5 to 88.5 and 18
  // to 17. Keep the two sets different, or a check could not tell typed values from those of the
  // draft.
  const singleForm = {
    cid: XIANGMI.id,
    suite: '套房(住宅)',
    build_no: '3栋',
    floor_no: '12',
    house_no: '1202',
    total_price: kind === 'sale' ? '3200000' : '4500',
    mobile: TEST_MOBILE,
    is_myself: 0,
    area: '89.5',
    is_dec: 1,
    total_floor: '18',
    face: '南',
    rece_time: '2012',
    have_lift: 1,
    labels: [],
    living_thumb: '/miniapp/house/living.png',
    thumb: '/miniapp/house/plan.png',
    build_license: '',
  };
  // The outer record repeats the two thumbnails of `singleForm`, so both must change together.
  // `imgList` holds one picture, which is the single tile the reload test expects to find again.
  return { singleForm, living_thumb: singleForm.living_thumb, thumb: singleForm.thumb, build_license: '', imgList: [{ path: '/miniapp/house/room1.png', size: 1000 }], isCoverThumb: false, cidName: XIANGMI.name, houseTypeIdx: [2, 1, 0] };
}

/** Typed rows of a listing form, each changed from the draft. */
const listingTyped = (route: string): TypedField[] => [
  { field: (page) => form(page, route).getByLabel(/^(售价|租金)$/), value: '3150000' },
  { field: (page) => form(page, route).getByLabel('建筑面积'), value: '88.5' },
  { field: (page) => form(page, route).getByLabel('总楼层数'), value: '17' },
];

/** The other pictures, added to the draft's one; settles once they were uploaded. */
const otherPictures = (route: string) => ({
  choose: async (page: Page) => {
    await pick(page, form(page, route).getByRole('button', { name: '其它', exact: true }), rooms);
    // An upload shows a busy mark while it runs; going on before the last one is gone would let a
    // save or a count miss a picture.
    await expect(form(page, route).locator('.tv-listing-media__busy')).toHaveCount(0);
  },
  // Only tiles of the "other" kind that hold a picture are counted, which leaves out the cover,
  // the floor plan and an empty tile.
  shown: (page: Page) => form(page, route).locator('.tv-listing-media__tile--other img.tv-listing-media__picture'),
});

/** "保存" (the typed values join the draft), the agreement, "上传". */
async function saveAndSend(page: Page, route: string): Promise<void> {
  const rows = form(page, route);
  await rows.getByRole('button', { name: '保存', exact: true }).click();
  const agree = rows.getByRole('checkbox', { name: '我已阅读并理解、同意' });
  // A click toggles the box, so it is made only when the box is not ticked yet; after an earlier
  // send on the same page a blind click would take the agreement back.
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  // `exact` is needed here: the name of the certificate button, "上传不动产复印件", also contains "上传".
  await rows.getByRole('button', { name: '上传', exact: true }).click();
}

hostileSuite({
  name: 'sell page, single house',
  url: `/${SELL}`,
  signedIn: true,
  stored: { sellHouseData: draft('sale') },
  operations: [
    { act: 'mini.home.index.labels', alone: true },
    { act: 'mini.user.user', chained: true, alone: true, notice: true },
    { act: 'mini.file.upload', send: (page) => pick(page, form(page, SELL).getByRole('button', { name: '户型图', exact: true }), [plan]), notice: true, broken: UPLOAD_BROKEN },
    { act: 'mini.file.upload_pri', send: (page) => pick(page, form(page, SELL).getByRole('button', { name: '上传不动产复印件', exact: true }), [certificate]), notice: true, broken: UPLOAD_BROKEN },
    { act: 'mini.home.house.house_add', send: (page) => saveAndSend(page, SELL), notice: true },
  ],
  typed: listingTyped(SELL),
  pictures: otherPictures(SELL),
  draft: 'sellHouseData',
  drawn: (page) => form(page, SELL).getByRole('button', { name: '上传', exact: true }),
});

// ---------------------------------------------------------------- the batch tab

const BUSINESS = '房地产公司营业执照';
const PRESALE = '有效期内的预售许可证/验收或确权证明';
const batchTab = (page: Page) => pageOf(page, SELL).locator('.tv-batch-input');
const licence = picture('licence.png', [40, 90, 160]);
const DETAIL = '福田区香蜜湖路88号（测试）';

/** The community through the picker, the detail typed again after it, the agreement on the other tab, then the send. */
async function sendBatch(page: Page): Promise<void> {
  // The pattern is anchored only at the start because the button's name goes on after the label:
  // once a community is chosen, its name appears there.
  await batchTab(page).getByRole('button', { name: /^小区名称/ }).click();
  const picker = pageOf(page, VILLAGE);
  // Part of the name is typed, so the row wanted has to be picked by its beginning from whatever
  // the search lists.
  await picker.getByRole('searchbox', { name: '请输入小区名称' }).fill('香蜜湖畔');
  await picker.getByRole('button', { name: /^香蜜湖畔花园/ }).click();
  // The name on the button shows that the picker has handed over its choice; only then is the
  // detail typed, so the choice cannot arrive afterwards and replace it.
  await expect(batchTab(page).getByRole('button', { name: /^小区名称/ })).toContainText(XIANGMI.name);
  await batchTab(page).getByLabel('详细地址').fill(DETAIL);
  await pageOf(page, SELL).getByRole('tab', { name: '单户输入' }).click();
  const agree = form(page, SELL).getByRole('checkbox', { name: '我已阅读并理解、同意' });
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  // The agreement box belongs to the single-house form and the send button to the batch tab, so
  // the tabs are switched twice, and both the tick and the typed detail must outlast the
  // switching.
  await pageOf(page, SELL).getByRole('tab', { name: '批量输入' }).click();
  await batchTab(page).getByRole('button', { name: '保存以上信息，下一步' }).click();
}

hostileSuite({
  name: 'sell page, batch tab',
  url: `/${SELL}?type=0`,
  signedIn: true,
  operations: [
    { act: 'mini.file.upload_pri', send: (page) => pick(page, batchTab(page).getByRole('button', { name: PRESALE, exact: true }), [licence]), notice: true, broken: UPLOAD_BROKEN },
    { act: 'mini.home.house.house_batch', send: sendBatch, notice: true },
  ],
  typed: [{ field: (page) => batchTab(page).getByLabel('详细地址'), value: DETAIL }],
  pictures: {
    choose: async (page) => {
      await pick(page, batchTab(page).getByRole('button', { name: BUSINESS, exact: true }), [licence]);
      // The button gets a `blob:` image once the chosen file is shown, so this wait ends when the
      // page has taken the picture.
      await expect(batchTab(page).getByRole('button', { name: BUSINESS, exact: true }).locator('img')).toHaveAttribute('src', /^blob:/);
    },
    // Only an image with a `blob:` source counts as the chosen picture; any other image inside the
    // button is ignored.
    shown: (page) => batchTab(page).getByRole('button', { name: BUSINESS, exact: true }).locator('img[src^="blob:"]'),
  },
  drawn: (page) => batchTab(page).getByRole('button', { name: '保存以上信息，下一步' }),
});

hostileSuite({
  name: 'batch guide',
  url: `/${GUIDE}`,
  signedIn: true,
  operations: [],
  drawn: (page) => pageOf(page, GUIDE).getByRole('button', { name: '确定' }),
});

// ---------------------------------------------------------------- the rent page's let form

hostileSuite({
  name: 'rent page, let form',
  url: `/${RENT}`,
  signedIn: true,
  stored: { rentHouseData: draft('rent') },
  // The let form lies behind this tab, so it has to be chosen before any of the `form(page, RENT)`
  // locators below can find their fields.
  opened: async (page) => {
    await pageOf(page, RENT).getByRole('tab', { name: '我要出租' }).click();
  },
  operations: [
    { act: 'mini.user.user', notice: true, alone: true },
    { act: 'mini.home.index.labels', notice: true, alone: true },
    { act: 'mini.file.upload', send: (page) => pick(page, form(page, RENT).getByRole('button', { name: '户型图', exact: true }), [plan]), notice: true, broken: UPLOAD_FEW },
    { act: 'mini.file.upload_pri', send: (page) => pick(page, form(page, RENT).getByRole('button', { name: '上传不动产复印件', exact: true }), [certificate]), notice: true, broken: UPLOAD_FEW },
    { act: 'mini.home.house.house_add', send: (page) => saveAndSend(page, RENT), notice: true },
  ],
  typed: listingTyped(RENT),
  pictures: otherPictures(RENT),
  draft: 'rentHouseData',
  drawn: (page) => form(page, RENT).getByRole('button', { name: '上传', exact: true }),
});

// ---------------------------------------------------------------- the edit page

const editUrl = `/${EDIT}?houseId=${OWN_HOUSE}`;
/**
 * The price is labelled "售价" for a sale and "租金" for a let. The anchors accept just these two
 * labels and not longer ones that contain them.
 */
const editPrice = (page: Page) => form(page, EDIT).getByLabel(/^(售价|租金)$/);

hostileSuite({
  name: 'edit page, load and update',
  url: editUrl,
  signedIn: true,
  operations: [
    { act: 'mini.home.index.labels', alone: true },
    { act: 'mini.user.user', chained: true, alone: true, notice: true },
    { act: 'mini.home.house.house_info', alone: true, notice: true },
    {
      act: 'mini.home.house.house_add',
      // Unlike `saveAndSend`, this presses no "保存" first: the edit page's values are sent straight
      // from the form, and this suite names no stored draft.
      send: async (page) => {
        const agree = form(page, EDIT).getByRole('checkbox', { name: '我已阅读并理解、同意' });
        if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
        await form(page, EDIT).getByRole('button', { name: '上传', exact: true }).click();
      },
      notice: true,
    },
  ],
  typed: [
    { field: editPrice, value: '2980000' },
    { field: (page) => form(page, EDIT).getByLabel('建筑面积'), value: '96' },
  ],
  drawn: (page) => form(page, EDIT).getByRole('button', { name: '上传', exact: true }),
});

hostileSuite({
  name: 'edit page, delete',
  url: editUrl,
  signedIn: true,
  operations: [
    {
      act: 'mini.user.user.house_del',
      send: async (page) => {
        // The listing first: "删除" waits for it.
        await expect(editPrice(page)).not.toHaveValue('');
        await form(page, EDIT).getByRole('button', { name: '删除', exact: true }).click();
        // The form has a "删除" button of its own, so the confirming one is looked up inside the
        // dialog that asks about the listing.
        await page.getByRole('dialog').filter({ hasText: '删除房源' }).getByRole('button', { name: '删除' }).click();
      },
      notice: true,
    },
  ],
  drawn: (page) => form(page, EDIT).getByRole('button', { name: '删除', exact: true }),
});

// ---------------------------------------------------------------- drafts after a reload

test.describe('hostile replies: listing drafts', () => {
  test.use({ bypassCSP: true });

  // The cases are chosen by name, so the strings must equal the names in `BROKEN` exactly; one
  // that matches nothing drops out without an error. They cover no complete reply, a reply that is
  // not the expected data, and a proper refusal.
  const FAILURES = BROKEN.filter((c) => ['a cut-off connection', 'HTTP 502 with an HTML page', 'a refusal with its description'].includes(c.name));

  // `null` stands for a page that shows its form at once; the rent page needs its tab chosen
  // first, and again after the reload.
  for (const [name, route, key, tab] of [
    ['sell page', SELL, 'sellHouseData', null],
    ['rent page', RENT, 'rentHouseData', '我要出租'],
  ] as const) {
    test(`the ${name}'s saved draft holds what was typed after a failed send and a reload`, async ({ page, standin }) => {
      const found = watch(page, new URL(standin.url).host);
      await launch(page, standin, { signedIn: true });
      for (const failure of FAILURES) {
        await test.step(failure.name, async () => {
          // Each failure starts from the same draft, overwriting what the step before left in
          // storage. The key and value go in as an argument because the function runs in the
          // browser and cannot see the test's variables.
          await page.evaluate(([k, value]) => localStorage.setItem(`tovira:${k}`, JSON.stringify(value)), [key, draft(route === SELL ? 'sale' : 'rent')] as const);
          // From the home page, as the user comes.
          await frames(page);
          // The step before ended on the listing page, which still holds its old form in memory.
          // Going home first makes the page open anew and read the draft just stored.
          await navigate(page, 'reLaunch', '/pages/index/index');
          await frames(page);
          // The home page's own tile, as a user opens the page.
          await page.locator('.tv-page[data-route="pages/index/index"]').getByRole('button', { name: route === SELL ? '卖房' : '租房', exact: true }).click();
          if (tab) await pageOf(page, route).getByRole('tab', { name: tab }).click();
          for (const typed of listingTyped(route)) await typed.field(page).fill(typed.value);
          await pick(page, form(page, route).getByRole('button', { name: '上传不动产复印件', exact: true }), [certificate]);
          await expect(form(page, route).locator('.tv-listing-media__busy')).toHaveCount(0);
          // The failure is queued only now, after the uploads have ended, so that the pictures get
          // ordinary replies and just the listing's own send is broken.
          await standin.next({ act: 'mini.home.house.house_add', ...failure.reply });
          await saveAndSend(page, route);
          // The notice shows that the send has failed and been reported. Reloading earlier could
          // cut the request off and test something else; `first()` allows for more than one
          // matching notice.
          await expect(page.locator('.tv-notice').filter({ hasText: failure.notice }).first()).toBeVisible();
          // A reload drops the page's memory but keeps local storage, so the values checked below
          // must come from the saved draft, since the send did not succeed.
          await page.reload();
          // The launch screen has to be gone before the form is touched again.
          await expect(page.locator('#tv-launch')).toHaveCount(0);
          if (tab) await pageOf(page, route).getByRole('tab', { name: tab }).click();
          // The draft began with other values, for example 3200000 or 4500 as the price, so
          // finding 3150000 proves that the typed value was saved and not just the starting draft
          // restored.
          for (const typed of listingTyped(route)) await expect(typed.field(page)).toHaveValue(typed.value);
          // This test adds no other pictures, so the one tile is the draft's own, which must
          // neither vanish nor be doubled.
          await expect(otherPictures(route).shown(page)).toHaveCount(1);
          await frames(page);
          await expectClean(page, found);
          tally(1);
        });
      }
    });
  }
});
