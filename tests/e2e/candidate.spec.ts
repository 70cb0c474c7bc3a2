/*
 * Checks the candidate page in both of its tabs. The houses tab lists houses with the state of
 * their deal and can delete them; the customers tab lists houses with the offers made on them,
 * where a contact can be fetched, a deal proposed, an offer marked or a house set to sold.
 * openCandidate stores the sign-in values, reloads and enters by the tab bar, and openCustomers
 * goes on from there. A prepared reply is queued before the action that sends the request, and
 * received reads back what was sent. Later groups cover replies that arrive after the tab was
 * left, the loading mark and the signed-out state.
 */
import type { Page } from '@playwright/test';
import { test, expect, received, reloadWith, settledRoutes, control, navigate, type Standin } from './fixtures';
import { AGENT_TOKEN, TEST_TOKEN } from '../../standin/fixtures';
import type { NextReply } from '../../standin/controls';

const candidate = (page: Page) => page.locator('[data-route="pages/home/candidate"]');
const kindTab = (page: Page, name: string) => candidate(page).getByRole('tab', { name, exact: true });
/**
 * Searched in the whole document, because the tab bar lies outside the candidate page.
 */
const footTab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const groupTitles = (page: Page) => candidate(page).locator('.tv-candidate__pull .tv-candidate-groups .tv-candidate-groups__title');
/**
 * The clean-up window shows its rows with the same class, so the container in front keeps these
 * counts to the list itself.
 */
const liveHouses = (page: Page) => candidate(page).locator('.tv-candidate__pull .tv-candidate-groups .tv-candidate-groups__house');
const customerHouses = (page: Page) => candidate(page).locator('.tv-customer-house');
/**
 * Matches part of the title, so the community name finds the house even after its status word has
 * changed from 在售 to 已售.
 */
const customerHouse = (page: Page, title: string) => customerHouses(page).filter({ has: page.locator('.tv-customer-house__title', { hasText: title }) });
const offers = (page: Page) => candidate(page).locator('.tv-bargain-row');
/**
 * Counted from 0: community, building, room, sorting.
 */
const barLabel = (page: Page, at: number) => candidate(page).locator('.tv-cascade-bar__label').nth(at);
const barOption = (page: Page, name: string) => candidate(page).getByRole('option', { name, exact: true });
const notice = (page: Page, text: string) => page.locator('.tv-notice').filter({ hasText: text });
/**
 * Found by its title because the confirmation for deleting is a dialog as well, and it opens while
 * this one is still there.
 */
const cleanUp = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.tv-clear-recent__title', { hasText: '已售/租房源' }) });
const modal = (page: Page) => page.locator('.tv-modal');
/** The numbers called, as their tel: addresses carry them. */
const dialled = (page: Page) => page.evaluate(() => window.__tovira!.phoneCalls().map((call) => decodeURIComponent(call.address.replace(/^tel:/, ''))));

/** Stores the values, loads the app and opens the candidate tab from the tab bar. */
async function openCandidate(page: Page, stored: Record<string, unknown>) {
  await reloadWith(page, stored);
  // the tab bar ignores taps in its first 200 ms
  await expect(async () => {
    await footTab(page, '候选').click();
    // The short limit ends a try quickly when the tap was ignored, so that toPass can tap again;
    // with the default limit each lost tap would cost seconds.
    await expect(candidate(page)).toBeVisible({ timeout: 500 });
  }).toPass();
}

/**
 * Signs in as the test account unless other values are given; the tests that need a longer list or
 * an account without contacts pass AGENT_TOKEN.
 */
async function openCustomers(page: Page, stored: Record<string, unknown> = { token: TEST_TOKEN }) {
  await openCandidate(page, stored);
  await kindTab(page, '候选客户').click();
  // the first house opens by itself
  await expect(offers(page).first()).toBeVisible();
}

/** Applies one option of a slot of the bar. */
async function applyBar(page: Page, at: number, option: string) {
  // The label opens the slot's panel, so the panel must be closed beforehand. The choice takes
  // effect with the confirm button.
  await barLabel(page, at).click();
  await barOption(page, option).click();
  await candidate(page).getByRole('button', { name: '确定', exact: true }).click();
}

/**
 * The mark is found by its role and accessible name, so both must stay on it for the loading tests
 * to work.
 */
const loadingMark = (page: Page) => candidate(page).getByRole('status', { name: '加载中' });
const CONTACT = 'mini.sale.sale.contact';

/** The last list request the stand-in received. */
const lastList = async (standin: Standin) => (await received(standin, 'mini.sale.sale.bargins')).at(-1)!;

test.describe('houses tab', () => {
  test('shows every deal state with its price lines', async ({ app }) => {
    await openCandidate(app, { token: TEST_TOKEN });
    await expect(groupTitles(app)).toHaveText(['海岸城华庭', '蛇口海湾花园', '布吉丽景城', '香蜜湖畔花园', '东门翠竹苑', '景田雅苑']);
    const deals = candidate(app).locator('.tv-candidate-groups__deal');
    // Seven states under six titles, so one community holds two houses. The order is that of the
    // list: no invitation, invited to buy, none, invited to rent, none, rented out, sold.
    await expect(deals).toHaveText([
      '未收到成交邀请',
      '您已收到成交邀请，请尽快委托专业人士或者到该房产的售楼中心进行交易过户',
      '未收到成交邀请',
      '您已收到成交邀请，请尽快与该房源发布者取得联系或者委托专业人士协助签订租约合同',
      '未收到成交邀请',
      '很遗憾，此套房源已出租',
      '很遗憾，此套房源已出售',
    ]);
    // The third house is a rental: its prices are per month, whereas the first house shows a plain
    // amount.
    const rental = liveHouses(app).nth(2);
    await expect(rental).toContainText('房号：无');
    await expect(rental).toContainText(/租金\(Rmb\):\d+ 元\/ 月/);
    await expect(rental).toContainText(/还价\(Rmb\): ¥\d+元\/月/);
    await expect(liveHouses(app).first()).toContainText(/售价\(Rmb\): ¥\d+元/);
  });

  test('a tap opens the house; a long press turns manage mode on with the house chosen', async ({ app }) => {
    await openCandidate(app, { token: TEST_TOKEN });
    // boundingBox gives page coordinates for the raw mouse calls, which are needed because click
    // would press and release at once.
    const box = (await liveHouses(app).nth(1).boundingBox())!;
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.down();
    // Awaited while the button is still held, so manage mode has to start from the time pressed
    // and not from the release.
    await expect(candidate(app).getByRole('button', { name: '完成' })).toBeVisible();
    await app.mouse.up();
    // Checked after the release, which must not count as a tap that would undo the choice.
    await expect(liveHouses(app).nth(1).getByRole('checkbox')).toBeChecked();
    await expect(liveHouses(app).first().getByRole('checkbox')).not.toBeChecked();
    // Manage mode has to end first, so that the next tap opens the house and does not choose it.
    await candidate(app).getByRole('button', { name: '完成' }).click();

    await liveHouses(app).first().click();
    expect(await settledRoutes(app)).toEqual(['pages/home/candidate', 'subPkgs/house/pages/houseDetails']);
    const [, details] = await app.evaluate(() => window.__tovira!.pages());
    // The house id travels in the page options as 24 hexadecimal digits.
    expect(details.options.id).toMatch(/^[0-9a-f]{24}$/);
  });

  test('the clean-up window offers the sold and rented-out houses all chosen; 删除 deletes them all', async ({ app, standin }) => {
    await openCandidate(app, { token: TEST_TOKEN });
    await expect(liveHouses(app)).toHaveCount(7);
    await candidate(app).getByRole('button', { name: '管理' }).click();
    await candidate(app).getByRole('button', { name: '清理' }).click();
    await expect(cleanUp(app).locator('.tv-clear-recent__title')).toHaveText('现有2套已售/租房源，建议清理');
    const rows = cleanUp(app).locator('.tv-candidate-groups__house');
    // Also needed for the loop below: all() takes the rows as they are at that moment and does not
    // wait for them.
    await expect(rows).toHaveCount(2);
    for (const row of await rows.all()) await expect(row.getByRole('checkbox')).toBeChecked();
    await expect(rows.first()).toContainText(/栋号：\S+ 房号：/);
    await expect(rows.first()).toContainText(/租金\(Rmb\):¥\d+元\/月/);

    // This button merely opens the confirmation; the deletion goes out from the button of the same
    // name inside it.
    await cleanUp(app).getByRole('button', { name: '删除' }).click();
    const confirmation = app.getByRole('dialog', { name: '删除记录' });
    await expect(confirmation).toContainText('确定删除所选记录吗?');
    await confirmation.getByRole('button', { name: '删除' }).click();
    await expect(notice(app, '删除成功')).toBeVisible();
    await expect(cleanUp(app).locator('.tv-clear-recent__title')).toHaveText('现有0套已售/租房源，建议清理');
    await expect(cleanUp(app).getByText('暂无需要清理的房源')).toBeVisible();
    const [deletion] = await received(standin, 'mini.sale.sale.batch_del');
    // The ids travel as JSON text inside one field and have to be parsed before counting, while
    // type arrives as a number.
    expect([JSON.parse(deletion.ids as string).length, deletion.type]).toEqual([2, 0]);

    await cleanUp(app).getByRole('button', { name: '取消' }).click();
    // Seven houses less the two deleted. The list behind the window is up to date without a reload
    // of the page.
    await expect(liveHouses(app)).toHaveCount(5);
    await expect(candidate(app).getByText(/很遗憾/)).toHaveCount(0);
  });

  test('删除 with nothing chosen shows 请选择要删除的消息 and sends nothing', async ({ app, standin }) => {
    await openCandidate(app, { token: TEST_TOKEN });
    await candidate(app).getByRole('button', { name: '管理' }).click();
    // Limited to the manage bar, because the confirmation has a button of the same name.
    await candidate(app).locator('.tv-manage-bar').getByRole('button', { name: '删除' }).click();
    await app.getByRole('dialog', { name: '删除记录' }).getByRole('button', { name: '删除' }).click();
    // The confirmation opens even with nothing chosen; the check runs when it is confirmed, before
    // a request is made.
    await expect(notice(app, '请选择要删除的消息')).toBeVisible();
    await expect(app.getByRole('dialog', { name: '删除记录' })).toBeHidden();
    expect(await received(standin, 'mini.sale.sale.batch_del')).toEqual([]);
  });
});

test.describe('customers tab', () => {
  test('shows the houses with their words and switches, and the first one open with its offers', async ({ app }) => {
    await openCustomers(app);
    await expect(customerHouses(app).locator('.tv-customer-house__title')).toHaveText([
      '在售：香蜜湖畔花园 2栋 1502',
      /^出租：西乡海滨城 \S+ \d+$/,
      /^已售：布吉丽景城 \S+ \d+$/,
    ]);
    await expect(customerHouses(app).getByRole('switch')).toHaveText(['在售', '出租', '已售']);
    await expect(offers(app)).toHaveCount(4);
    // The offers are told apart by position: the first has its number still hidden, the second has
    // been fetched, and the third has been marked.
    const [masked, obtained, marked] = [offers(app).nth(0), offers(app).nth(1), offers(app).nth(2)];
    // Three digits, four stars and four digits: the eleven places of a mobile number with the
    // middle covered.
    await expect(masked).toContainText(/电话：1\d\d\*\*\*\*\d{4}/);
    await expect(masked).toContainText('微信：无');
    await expect(masked.getByRole('button', { name: '拨打电话' })).toHaveCount(0);
    await expect(masked.getByText('*标注')).toHaveCount(0);
    await expect(masked.getByRole('button', { name: '获取联系方式' })).toBeVisible();
    await expect(obtained.getByRole('button', { name: '*标注' })).toBeVisible();
    await expect(obtained.getByRole('button', { name: '发送成交邀请' })).toBeVisible();
    await expect(marked).toContainText('已标注');
    await expect(marked).toContainText('疑似还价经纪');
    await expect(masked).toContainText('付款方式：按揭');
    await expect(offers(app).nth(3)).toContainText('付款方式：全款');

    // the sub-account's rental, with its invitation sent
    await customerHouse(app, '西乡海滨城').locator('.tv-customer-house__header').click();
    // Two and not six: opening this house closed the first one with its four offers.
    await expect(offers(app)).toHaveCount(2);
    await expect(offers(app).first().getByRole('button', { name: '已发送成交邀请' })).toBeDisabled();
    await expect(offers(app).first()).toContainText('付款方式：押一付一');
    await expect(offers(app).nth(1)).toContainText('疑似恶意还价');
    // A second tap on the same header closes the house.
    await customerHouse(app, '西乡海滨城').locator('.tv-customer-house__header').click();
    await expect(offers(app)).toHaveCount(0);
  });

  test('获取联系方式 confirms, dials the number and offers the invitation; a failing one keeps the confirmation', async ({ app, standin }) => {
    await openCustomers(app);
    const first = offers(app).first();
    await first.getByRole('button', { name: '获取联系方式' }).click();
    const confirmation = app.getByRole('dialog', { name: '获取联系方式' });
    await expect(confirmation).toContainText('确定后将扣除1次候选联系次数');

    // The refusal is used up by the first request, so the second tap on the same confirmation gets
    // the ordinary answer.
    await standin.next({ act: 'mini.sale.sale.contact', errcode: 1, description: '获取失败，请稍后再试' });
    await confirmation.getByRole('button', { name: '确定' }).click();
    await expect(notice(app, '获取失败，请稍后再试')).toBeVisible();
    // The confirmation stays open after a failure, so the user can try again from it.
    await expect(confirmation).toBeVisible();
    expect(await dialled(app)).toEqual([]);

    await confirmation.getByRole('button', { name: '确定' }).click();
    await expect(confirmation).toBeHidden();
    await expect(first.getByRole('button', { name: '发送成交邀请' })).toBeVisible();
    const shown = (await first.getByText(/^电话：/).textContent())!.replace('电话：', '');
    // Eleven plain digits take the place of the masked number, and the same digits must be the
    // ones dialled.
    expect(shown).toMatch(/^1\d{10}$/);
    expect(await dialled(app)).toEqual([shown]);
    await expect(first.getByRole('button', { name: '*标注' })).toBeVisible();
    await first.getByRole('button', { name: '拨打电话' }).click();
    // The call button dials the number already shown, so the log of contact requests does not
    // grow.
    expect(await dialled(app)).toEqual([shown, shown]);
    // The refused request and the successful one; calling again added none.
    expect((await received(standin, 'mini.sale.sale.contact')).map((f) => f.houseid)).toHaveLength(2);
  });

  test('取消 or a tap beside the invitation sends nothing; its 确定 sends it and shows 邀请成功', async ({ app, standin }) => {
    await openCustomers(app);
    const obtained = offers(app).nth(1);
    const invite = obtained.getByRole('button', { name: '发送成交邀请' });

    await invite.click();
    await expect(modal(app)).toContainText('是否成交发送邀请?');
    await expect(modal(app).getByRole('button')).toHaveText(['确定', '取消']);
    await modal(app).getByRole('button', { name: '取消' }).click();
    await expect(modal(app)).toBeHidden();

    await invite.click();
    await expect(modal(app)).toBeVisible();
    // A point in the corner, beside the window, where a tap closes it just as the cancel button
    // does.
    await app.mouse.click(8, 8);
    await expect(modal(app)).toBeHidden();
    // Checked before the third attempt, so neither of the two ways of closing can have sent the
    // invitation.
    expect(await received(standin, 'mini.sale.sale.bragain_suc')).toEqual([]);

    await invite.click();
    await modal(app).getByRole('button', { name: '确定' }).click();
    await expect(notice(app, '邀请成功')).toBeVisible();
    await expect(obtained.getByRole('button', { name: '已发送成交邀请' })).toBeDisabled();
    // The invitation sent from the third opening is the one request of the whole test.
    expect(await received(standin, 'mini.sale.sale.bragain_suc')).toHaveLength(1);
  });

  test('the marks panel hides the tab bar; a mark shows 标记成功 and closes the house; opened again the customer shows as marked', async ({ app, standin }) => {
    await openCustomers(app);
    const panel = app.getByRole('dialog', { name: '标注' });
    // the page hides the tab bar while the panel is open; its close mark closes it and sends nothing
    await offers(app).nth(1).getByRole('button', { name: '*标注' }).tap();
    await expect(panel.getByRole('button')).toHaveText(['还价经纪', '还价非买方', '恶意还价', '举报恶意中伤']);
    // The panel and the tab bar are checked together at each step, because a bar that stayed
    // hidden after closing would leave the user without a way to the other tabs.
    await expect(footTab(app, '消息')).toBeHidden();
    await app.getByRole('button', { name: '关闭' }).tap();
    await expect(panel).toBeHidden();
    await expect(footTab(app, '消息')).toBeVisible();

    await offers(app).nth(1).getByRole('button', { name: '*标注' }).tap();
    await expect(footTab(app, '消息')).toBeHidden();
    await panel.getByRole('button', { name: '还价非买方' }).tap();
    await expect(notice(app, '标记成功')).toBeVisible();
    await expect(panel).toBeHidden();
    await expect(footTab(app, '消息')).toBeVisible();
    // Marking closes the house, so its offers have to be opened again below to see the mark.
    await expect(offers(app)).toHaveCount(0);
    // The text of the button itself is what is sent. A single entry also shows that closing the
    // panel earlier sent nothing.
    expect((await received(standin, 'mini.sale.sale.bargain_callout')).map((f) => f.content)).toEqual(['还价非买方']);

    await customerHouse(app, '香蜜湖畔花园').locator('.tv-customer-house__header').click();
    await expect(offers(app).nth(1)).toContainText('已标注');
    // The page puts 疑似 in front of the mark that was sent.
    await expect(offers(app).nth(1)).toContainText('疑似还价非买方');
    expect(await settledRoutes(app)).toEqual(['pages/home/candidate']);
  });

  test('the own house is marked sold through its dialog; a sub-account’s switch is refused; a sold one takes no tap', async ({ app, standin }) => {
    await openCustomers(app);
    // the first house's offers closed, every switch is in view
    await customerHouse(app, '香蜜湖畔花园').locator('.tv-customer-house__header').click();
    await expect(offers(app)).toHaveCount(0);
    // Refused with a notice alone: the count at the end of the test leaves no room for a request
    // from this tap.
    await customerHouse(app, '西乡海滨城').getByRole('switch').click();
    await expect(notice(app, '请联系该房源的账户进行操作')).toBeVisible();
    // it tells it is disabled, which Playwright would otherwise wait out
    await customerHouse(app, '布吉丽景城').getByRole('switch').click({ force: true });
    await expect(app.getByRole('dialog', { name: /^是否已出/ })).toHaveCount(0);
    // nor does the tap reach its header
    await expect(offers(app)).toHaveCount(0);

    await customerHouse(app, '香蜜湖畔花园').getByRole('switch').click();
    const dialog = app.getByRole('dialog', { name: '是否已出售?' });
    await expect(dialog).toContainText('点击确定已售后，在线置顶自动关闭，只有\u201c在售\u201d才可以开通置顶功能！');
    // the service's refusal is shown and the dialog stays
    await standin.next({ act: 'mini.sale.sale.house_status', errcode: 1, description: '列表中包含其它账户操作权限的房源' });
    await dialog.getByRole('button', { name: '确定已售' }).click();
    await expect(notice(app, '列表中包含其它账户操作权限的房源')).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定已售' }).click();
    await expect(notice(app, '修改状态成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(customerHouse(app, '香蜜湖畔花园').getByRole('switch')).toHaveText('已售');
    // The title's first word follows the new status, while community, building and room stay the
    // same.
    await expect(customerHouse(app, '香蜜湖畔花园').locator('.tv-customer-house__title')).toHaveText('已售：香蜜湖畔花园 2栋 1502');
    // One request was refused and one accepted; the taps on the other two switches sent none.
    expect(await received(standin, 'mini.sale.sale.house_status')).toHaveLength(2);
  });

  test('a community, then a building, narrows the list; a new city starts the bar again', async ({ app, standin }) => {
    await openCustomers(app, { token: AGENT_TOKEN });
    // A full first page. The account has more houses than that, so a filter has something to
    // narrow.
    await expect(customerHouses(app)).toHaveCount(15);
    await applyBar(app, 0, '龙城中央花园');
    // The label keeps four characters of the name and ends in dots.
    await expect(barLabel(app, 0)).toHaveText('龙城中央...');
    const inCommunity = customerHouses(app).locator('.tv-customer-house__title');
    // The narrowed list is in once every house shown is of that community.
    let communityCount = 0;
    await expect(async () => {
      const titles = await inCommunity.allTextContents();
      // An empty list would pass the loop below without a single check, so it is ruled out first.
      expect(titles.length).toBeGreaterThan(0);
      for (const title of titles) expect(title).toContain('龙城中央花园');
      // Kept for the building step, which must show fewer houses than this.
      communityCount = titles.length;
    }).toPass();

    // the room label opens the building panel until a building is applied
    await barLabel(app, 2).click();
    await expect(barLabel(app, 1)).toHaveAttribute('aria-expanded', 'true');
    const building = (await candidate(app).getByRole('option').first().textContent())!.trim();
    // Closes the panel again, because applyBar begins with a click on the label and would
    // otherwise find it open.
    await candidate(app).locator('.tv-cascade-bar__mask').click();
    await applyBar(app, 1, building);
    await expect(async () => {
      const titles = await customerHouses(app).locator('.tv-customer-house__title').allTextContents();
      expect(titles.length).toBeGreaterThan(0);
      // The rows of the whole community would pass for a moment if some of them were of this
      // building; the smaller count makes sure that the new list is in.
      expect(titles.length).toBeLessThan(communityCount);
      // The space after the building ends its name, so another building whose name merely starts
      // the same does not match.
      for (const title of titles) expect(title).toContain(`龙城中央花园 ${building} `);
    }).toPass();
    // The community and the building go out together, and the room stays empty because none was
    // applied.
    expect(await lastList(standin)).toMatchObject({ cid: expect.stringMatching(/\w+/), build_no: building, house_no: '' });

    // Changes the city through the app's store, without a visit to a city page.
    await app.evaluate(() => window.__tovira!.dispatch('city/city', '广州市'));
    await expect(candidate(app).locator('.tv-cascade-bar__label')).toHaveText(['小区名称', '栋号', '房号', '排序']);
    await expect(candidate(app).getByText('暂无客户')).toBeVisible();
    // The community and building chosen for the old city must not go out with the new one, so both
    // fields are empty again.
    await expect.poll(() => lastList(standin)).toMatchObject({ city: '广州市', cid: '', build_no: '', house_no: '' });
  });

  test('scrolling to the end asks for the next page until the list holds them all', async ({ app, standin }) => {
    await openCustomers(app, { token: AGENT_TOKEN });
    await expect(customerHouses(app)).toHaveCount(15);
    // The wheel acts on what lies under the pointer, so the pointer has to be over the list first.
    await customerHouses(app).nth(10).hover();
    await app.mouse.wheel(0, 20_000);
    // Page 1 brought 15 houses and page 2 the last 2.
    await expect(customerHouses(app)).toHaveCount(17);
    await app.mouse.wheel(0, 20_000);
    await app.waitForLoadState('networkidle');
    // Entering the page loads the houses tab through the same operation, so the requests are
    // narrowed to those of this tab by their type.
    const pages = (await received(standin, 'mini.sale.sale.bargins')).filter((f) => f.type === '1').map((f) => f.page);
    // The second scroll to the end asks for no page 3, because the list already holds all 17.
    expect(pages).toEqual(['1', '2']);
  });

  test('without contacts the dialog leads to the package page; back, the count is read again', async ({ app, standin }) => {
    await openCustomers(app, { token: AGENT_TOKEN });
    // Picks an offer whose contact has not been fetched. The locator is evaluated again later,
    // after the return from the package page.
    const masked = offers(app).filter({ has: app.getByRole('button', { name: '获取联系方式' }) }).first();
    await masked.getByRole('button', { name: '获取联系方式' }).click();
    const dialog = app.getByRole('dialog', { name: '获取联系方式' });
    await expect(dialog).toContainText('您已无获取联系方式的次数，请问是否购买？');
    await dialog.getByRole('button', { name: '去购买' }).click();
    await expect.poll(() => app.evaluate(() => window.__tovira!.pages().map((p) => `${p.route}?titType=${p.options.titType ?? ''}`))).toEqual([
      'pages/home/candidate?titType=',
      'pages/nobleVip/nobleVip?titType=2',
    ]);

    // bought on the package page
    const goods = await fetch(new URL('/?_act=mini.good.good&type=2', standin.url), { headers: { Authorization: AGENT_TOKEN } }).then((r) => r.json());
    const order = await fetch(new URL('/?_act=app.order.order_add', standin.url), {
      method: 'POST',
      headers: { Authorization: AGENT_TOKEN, 'Content-Type': 'application/json' },
      body: JSON.stringify({ gid: goods.goods[0]._id }),
    }).then((r) => r.json());
    await control(standin, '/__standin/pay', { orderId: order.oid });
    // Counted before going back, so that the request made by the return can be told from earlier
    // ones.
    const asked = (await received(standin, 'mini.user.user')).length;
    await app.evaluate(() => window.__tovira!.back());
    await expect(candidate(app)).toBeVisible();
    // One request more and no others: showing the page again is what refreshes the number of
    // contacts.
    await expect.poll(async () => (await received(standin, 'mini.user.user')).length).toBe(asked + 1);
    await expect(dialog).toBeHidden();
    await masked.getByRole('button', { name: '获取联系方式' }).click();
    // The same button now leads to the question about using up one contact, so the new count has
    // reached the page.
    await expect(app.getByRole('dialog', { name: '获取联系方式' })).toContainText('确定后将扣除1次候选联系次数');
  });
});

test.describe('a contact reply', () => {
  // how the tab is left, and the pages then open
  const leaves: Array<[string, (page: Page) => Promise<void>, string[]]> = [
    ['back', (page) => page.evaluate(() => window.__tovira!.back()), ['pages/index/index']],
    [
      'the tab bar',
      async (page) => {
        // a tap beside the confirmation closes it, out of the tab bar's way
        await page.touchscreen.tap(8, 8);
        await footTab(page, '消息').tap();
      },
      ['pages/index/index', 'pages/home/tidings'],
    ],
  ];
  // Makes one test for each way of leaving; both have to end with no call, no dialog and the pages
  // named in the table.
  for (const [way, leave, pages] of leaves) {
    test(`that comes after the tab was left by ${way} opens nothing and dials nothing`, async ({ app, standin }) => {
      await reloadWith(app, { token: TEST_TOKEN });
      // opened on top of the home page, so that back leaves it
      await navigate(app, 'navigateTo', '/pages/home/candidate');
      await kindTab(app, '候选客户').tap();
      const first = offers(app).first();
      await first.getByRole('button', { name: '获取联系方式' }).tap();
      const confirmation = app.getByRole('dialog', { name: '获取联系方式' });
      // The delay has to outlast the steps up to leaving the tab, because the case is about a
      // reply that is still on its way.
      await standin.next({ act: CONTACT, delayMs: 3_000 });
      let arrived = false;
      // Set up before the tap, since waitForResponse sees only replies that come after it was
      // called. The flag remembers whether the reply was early.
      const reply = app.waitForResponse((response) => response.url().includes(`_act=${CONTACT}`)).then(() => (arrived = true));
      await confirmation.getByRole('button', { name: '确定' }).tap();
      await expect.poll(async () => (await received(standin, CONTACT)).length).toBe(1);
      await leave(app);
      await expect(candidate(app)).toHaveCount(0);
      // Guards the setup: had the reply come before the page was left, the checks below would say
      // nothing about late replies.
      expect(arrived, 'the reply came before the tab was left').toBe(false);
      await reply;
      // The reply has arrived by now; the app gets time to work through it before the absence of
      // calls is checked.
      await app.evaluate(() => window.__tovira!.idle());
      expect(await dialled(app)).toEqual([]);
      await expect(confirmation).toHaveCount(0);
      // A late reply must not open a page either, so the stack is exactly what leaving produced.
      expect(await settledRoutes(app)).toEqual(pages);
    });
  }

  test('without a number is a failure: nothing changes and nothing is dialled', async ({ app, standin }) => {
    await openCustomers(app);
    const first = offers(app).first();
    const masked = (await first.getByText(/^电话：/).textContent())!;
    await first.getByRole('button', { name: '获取联系方式' }).tap();
    const confirmation = app.getByRole('dialog', { name: '获取联系方式' });
    // The reply reports success with error code 0 but holds no number, so the app cannot rely on
    // the code alone.
    await standin.next({ act: CONTACT, body: '{"errcode":0}' });
    const reply = app.waitForResponse((response) => response.url().includes(`_act=${CONTACT}`));
    await confirmation.getByRole('button', { name: '确定' }).tap();
    await reply;
    await app.evaluate(() => window.__tovira!.idle());
    await expect(confirmation).toBeVisible();
    await expect(first.getByRole('button', { name: '获取联系方式' })).toBeVisible();
    // The masked number read at the start must still be there, so nothing of the incomplete reply
    // has been put into the row.
    await expect(first.getByText(/^电话：/)).toHaveText(masked);
    // Unlike the refusal with a description in the customers group, this failure shows no notice.
    await expect(app.locator('.tv-notice')).toHaveCount(0);
    expect(await dialled(app)).toEqual([]);
  });
});

test.describe('before the first reply', () => {
  const BARGINS = 'mini.sale.sale.bargins';
  // Each entry names an outcome and the replies to queue for it, in the order in which they are
  // used.
  const outcomes: Array<[string, Array<Partial<NextReply>>]> = [
    ['an empty list', [{ body: '{"errcode":0,"total":0,"houses":[]}' }]],
    ['a refused list', [{ errcode: 1, description: '服务繁忙' }]],
    // the load's account request, then the show's
    ['a refused account', [{ act: 'mini.user.user', errcode: 1 }, { act: 'mini.user.user', errcode: 1 }]],
  ];
  for (const [outcome, replies] of outcomes) {
    test(`the houses tab shows the loading mark until ${outcome} came, then 暂无房源`, async ({ app, standin }) => {
      // reply is spread last, so an entry with its own act replaces the list operation, while the
      // 2 s delay stays in force for all three outcomes.
      for (const reply of replies) await standin.next({ act: BARGINS, delayMs: 2_000, ...reply });
      await openCandidate(app, { token: TEST_TOKEN });
      await expect(loadingMark(app)).toBeVisible();
      // Looked at while the reply is still held back: saying that there are no houses would be
      // premature here.
      await expect(candidate(app).getByText('暂无房源')).toHaveCount(0);
      // Longer than the usual wait, because up to two replies of 2 s each may have to come first.
      await expect(candidate(app).getByText('暂无房源')).toBeVisible({ timeout: 10_000 });
      await expect(loadingMark(app)).toHaveCount(0);
    });
  }

  test('the customers tab shows the loading mark until its list came, then 暂无客户', async ({ app, standin }) => {
    await openCandidate(app, { token: TEST_TOKEN });
    await expect(liveHouses(app)).toHaveCount(7);
    // Queued after the houses list has arrived; any earlier, that list would have used up the
    // empty reply.
    await standin.next({ act: BARGINS, body: '{"errcode":0,"total":0,"houses":[]}', delayMs: 2_000 });
    await kindTab(app, '候选客户').tap();
    await expect(loadingMark(app)).toBeVisible();
    await expect(candidate(app).getByText('暂无客户')).toHaveCount(0);
    await expect(candidate(app).getByText('暂无客户')).toBeVisible({ timeout: 10_000 });
    await expect(loadingMark(app)).toHaveCount(0);
  });

  test('a list on its way shows the loading mark, then the list', async ({ app, standin }) => {
    await standin.next({ act: BARGINS, delayMs: 2_000 });
    await openCandidate(app, { token: TEST_TOKEN });
    await expect(loadingMark(app)).toBeVisible();
    await expect(liveHouses(app)).toHaveCount(7, { timeout: 10_000 });
    await expect(loadingMark(app)).toHaveCount(0);
  });
});

test('signed out: 暂无房源 and no list asked for', async ({ app, standin }) => {
  // the account is still asked for; its reply waits, so the page can be read first
  await standin.next({ act: 'mini.user.user', delayMs: 1_500 });
  // Two delayed replies, one for the account request on loading and one for the request when the
  // page is shown.
  await standin.next({ act: 'mini.user.user', delayMs: 1_500 });
  // No token is stored, which is what makes this a signed-out visit.
  await openCandidate(app, {});
  // Shown while the account replies are still held back: without a token there is no list to wait
  // for, so the empty text comes at once and no loading mark appears.
  await expect(candidate(app).getByText('暂无房源')).toBeVisible();
  await expect(candidate(app).locator('img[src$="/miniapp/nullhouse.png"]')).toBeVisible();
  await expect(loadingMark(app)).toHaveCount(0);
  // what follows the account's refusal is the request client's: the sign-in page
  await expect.poll(() => settledRoutes(app), { timeout: 10_000 }).toEqual(['pages/login/login']);
  expect(await received(standin, 'mini.user.user')).not.toEqual([]);
  // Read after the sign-in page has opened, so the whole visit is covered.
  expect(await received(standin, 'mini.sale.sale.bargins')).toEqual([]);
});

