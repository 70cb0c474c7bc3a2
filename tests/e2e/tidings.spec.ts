import type { Locator, Page } from '@playwright/test';
import { test, expect, received, reloadWith, settledRoutes, type Standin } from './fixtures';
import { TEST_TOKEN } from '../../standin/fixtures';
import type { NextReply } from '../../standin/controls';

/**
 * The fields of a service message that these tests read. createDate is in milliseconds since the
 * epoch, as shownDate passes it to Date.
 */
interface Message {
  _id: string;
  title: string;
  createDate: number;
}

const tidings = (page: Page) => page.locator('[data-route="pages/home/tidings"]');
/**
 * The child combinator keeps this to the list directly under .tv-tidings. The clean-up window's
 * rows carry the same row class and are counted apart, through cleanUpRows.
 */
const list = (page: Page) => tidings(page).locator('.tv-tidings > .tv-tidings__list');
const rows = (page: Page) => list(page).locator('.tv-tidings-row');
/**
 * hasText matches a substring, so the title must not also be part of another listed title; a click
 * on two matching rows fails in Playwright's strict mode.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.locator('.tv-tidings-row__title', { hasText: title }) });
const unreadMark = (item: Locator) => item.locator('img[src$="/miniapp/unread.png"]');
const choice = (item: Locator) => item.getByRole('checkbox');
/**
 * exact, because a name given as a string otherwise matches as a substring and could take in a
 * longer button name.
 */
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const kindTab = (page: Page, name: string) => tidings(page).getByRole('tab', { name, exact: true });
const dot = (page: Page) => tab(page, '消息').locator('.tv-foot-nav__dot');
/**
 * Told apart by the title element it holds, since the confirmation is a dialog too and opens while
 * this one is still there.
 */
const cleanUp = (page: Page) => page.getByRole('dialog').filter({ has: page.locator('.tv-clear-recent__title') });
const cleanUpRows = (page: Page) => cleanUp(page).locator('.tv-tidings-row');
const confirmation = (page: Page) => page.getByRole('dialog', { name: '删除消息' });
/**
 * Takes a scope because the clean-up window and the page behind it each have a loading mark to
 * check.
 */
const loadingMark = (scope: Locator) => scope.getByRole('status', { name: '加载中' });

/** A list of the test account, as the service gives it. */
async function serviceList(standin: Standin, fields: Record<string, string | number>, act = 'mini.message.msg'): Promise<Message[]> {
  // For example, the defaults of notices give ?_act=mini.message.msg&page=1&type=0&date=0. Numbers
  // are turned into strings because URLSearchParams takes string values.
  const query = new URLSearchParams({ _act: act, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) });
  // Sent from the test process, not from the page, with the same token that signedIn stores, so
  // both sides ask for the same account's messages.
  const reply = await fetch(new URL(`/?${query}`, standin.url), { headers: { Authorization: TEST_TOKEN } });
  return ((await reply.json()) as { msgs: Message[] }).msgs;
}

/**
 * type 0 asks for notices and 1 for system messages; date 0 asks for the normal list and 1 for the
 * messages older than three months.
 */
const notices = (standin: Standin, page = 1) => serviceList(standin, { page, type: 0, date: 0 });

/** "YYYY/MM/DD HH:mm" in UTC+8, the tests' time zone (no summer time there). */
const shownDate = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().replace(/^(\d+)-(\d+)-(\d+)T(\d+:\d+).*$/, '$1/$2/$3 $4');

/** Stores the values, loads the app and opens the messages tab from the tab bar. */
async function openMessages(page: Page, stored: Record<string, unknown>) {
  await reloadWith(page, stored);
  // the tab bar ignores taps in its first 200 ms
  await expect(async () => {
    // The click is inside the retried block: a tap that the bar ignored has to be made again, not
    // just waited on.
    await tab(page, '消息').click();
    // The short timeout ends a try whose tap was ignored after half a second, so that toPass soon
    // clicks again.
    await expect(tidings(page)).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** Signed in, with no notice newer than the last check: the stored unread ids stay as given. */
const signedIn = (newIds: string[] = []) => ({ token: TEST_TOKEN, last_time: Date.now() + 86_400_000, new_ids: newIds });

test.describe('signed in', () => {
  test('lists the notices, newest first, with their unread marks and dates', async ({ app, standin }) => {
    const first = await notices(standin);
    // signedIn sets the last check one day ahead, so no notice counts as newer and the marks come
    // from these two ids alone.
    await openMessages(app, signedIn([first[0]._id, first[2]._id]));
    await expect(rows(app)).toHaveCount(15);
    // An array makes toHaveText compare the number of rows and their order as well as each text,
    // so this line checks the sorting.
    await expect(rows(app).locator('.tv-tidings-row__title')).toHaveText(first.map((m) => m.title));
    // shownDate adds eight hours and then reads the result as UTC: 0 ms becomes
    // 1970-01-01T08:00:00.000Z and is shown as "1970/01/01 08:00".
    await expect(rows(app).locator('.tv-tidings-row__date')).toHaveText(first.map((m) => shownDate(m.createDate)));
    // Pairs of row index and expected number of marks: rows 0 and 2 were stored as unread, 1 and 3
    // were not.
    for (const [at, unread] of [[0, 1], [1, 0], [2, 1], [3, 0]]) await expect(unreadMark(rows(app).nth(at))).toHaveCount(unread);
    await expect(kindTab(app, '通知')).toHaveAttribute('aria-selected', 'true');
    await expect(dot(app)).toBeVisible();
  });

  test('a notice added since the last check shows as unread', async ({ app, standin }) => {
    // Posted before the app loads, so the notice is already there when the app first asks.
    await fetch(new URL('/__standin/notice', standin.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: '买家对“香蜜湖畔花园 2栋1502”还价690万元' }),
    });
    // The last check lies one minute back: the notice just posted is newer and counts as unread,
    // while the row below it is expected to be older. No unread ids are stored, so the mark must
    // come from this comparison.
    await openMessages(app, { token: TEST_TOKEN, last_time: Date.now() - 60_000 });
    await expect(rows(app).first().locator('.tv-tidings-row__title')).toHaveText('买家对“香蜜湖畔花园 2栋1502”还价690万元');
    await expect(unreadMark(rows(app).first())).toBeVisible();
    await expect(unreadMark(rows(app).nth(1))).toHaveCount(0);
  });

  test('notices without an avatar show the portrait placeholder', async ({ app, standin }) => {
    const first = await notices(standin);
    await openMessages(app, signedIn());
    const picture = (title: string) => row(app, title).locator('.tv-tidings-row__portrait');
    // The patterns are anchored at the end of the address, so they hold whatever host and port
    // serve the picture.
    await expect(picture('买家对“香蜜湖畔花园 2栋1502”还价680万元')).toHaveAttribute('src', /\/miniapp\/avatar\/buyer01\.jpg$/);
    await expect(picture('买家对“海岸城华庭 5栋2301”还价415万元')).toHaveAttribute('src', /\/miniapp\/portrait\.png$/);
    await expect(picture(first[0].title)).toHaveAttribute('src', /\/miniapp\/portrait\.png$/);
  });

  test('a tap clears a notice’s mark; on the last unread notice the tab bar’s dot goes too', async ({ app, standin }) => {
    const [a, b] = await notices(standin);
    // a repeat left by older data goes with the one tap
    await openMessages(app, signedIn([a._id, b._id, a._id]));
    await row(app, a.title).click();
    await expect(unreadMark(row(app, a.title))).toHaveCount(0);
    await expect(unreadMark(row(app, b.title))).toBeVisible();
    // The dot stands for any unread notice, so it must stay while b is still unread.
    await expect(dot(app)).toBeVisible();
    await row(app, b.title).click();
    await expect(unreadMark(row(app, b.title))).toHaveCount(0);
    await expect(dot(app)).toHaveCount(0);
    // Read once, without retrying, which works because the checks above have waited for the page
    // to settle. The exact '[]' also shows that both copies of a's id are gone.
    expect(await app.evaluate(() => localStorage.getItem('tovira:new_ids'))).toBe('[]');
  });

  test('in manage mode a tap changes only the choice', async ({ app, standin }) => {
    const [a] = await notices(standin);
    await openMessages(app, signedIn([a._id]));
    await tidings(app).getByRole('button', { name: '管理' }).click();
    await expect(tidings(app).getByRole('button', { name: '完成' })).toBeVisible();
    await expect(choice(row(app, a.title))).not.toBeChecked();
    await row(app, a.title).click();
    await expect(choice(row(app, a.title))).toBeChecked();
    // The notice was stored as unread, so a mark that outlives the tap shows that the tap was not
    // taken as reading it.
    await expect(unreadMark(row(app, a.title))).toBeVisible();
    await row(app, a.title).click();
    await expect(choice(row(app, a.title))).not.toBeChecked();
    await tidings(app).getByRole('button', { name: '完成' }).click();
    // Outside manage mode a row has no checkbox at all, hence a count of 0 and not an unchecked
    // box.
    await expect(choice(row(app, a.title))).toHaveCount(0);
  });

  test('a long press turns manage mode on with that notice chosen', async ({ app, standin }) => {
    // The second notice is pressed, so that the unchosen first row can show that the choice went
    // to the pressed row and not simply to the top one.
    const [, b] = await notices(standin);
    await openMessages(app, signedIn());
    const box = (await row(app, b.title).boundingBox())!;
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.mouse.down();
    // The mouse button stays down during this wait, so the press lasts just as long as the page
    // needs and no fixed delay is used.
    await expect(tidings(app).getByRole('button', { name: '删除' })).toBeVisible();
    await app.mouse.up();
    // Checked after the release, which must not count as a tap and take the choice back.
    await expect(choice(row(app, b.title))).toBeChecked();
    await expect(choice(rows(app).first())).not.toBeChecked();
  });

  test('a system message opens and folds its text', async ({ app, standin }) => {
    const [first] = await serviceList(standin, { page: 1, type: 1, date: 0 });
    await openMessages(app, signedIn());
    await kindTab(app, '系统').click();
    const title = row(app, first.title).locator('.tv-tidings-row__title');
    // Waits for the system list, so that the height below is measured on a row that is really
    // shown.
    await expect(title).toBeVisible();
    const folded = (await title.boundingBox())!.height;
    await row(app, first.title).click();
    // Polled because the new height may take a moment to appear. With a folded height of 20 px the
    // open text must pass 28 px, which one more line of the same height does.
    await expect.poll(async () => (await title.boundingBox())!.height).toBeGreaterThan(folded * 1.4);
    await row(app, first.title).click();
    await expect.poll(async () => (await title.boundingBox())!.height).toBe(folded);
    // no unread marks and no avatars among system messages
    await expect(rows(app).locator('.tv-tidings-row__avatar')).toHaveCount(0);
  });

  test('scrolling to the end loads page 2', async ({ app, standin }) => {
    const second = await notices(standin, 2);
    // Without this guard an empty page 2 would let the count of 15 + 0 pass with nothing loaded.
    expect(second.length).toBeGreaterThan(0);
    // Counted after the test's own fetch and before the app loads, so the slice at the end holds
    // the app's requests alone.
    const ours = (await received(standin, 'mini.message.msg')).length;
    await openMessages(app, signedIn());
    await expect(rows(app)).toHaveCount(15);
    // Wheel events go to whatever is under the mouse, so it must rest on the list before
    // scrolling.
    await rows(app).nth(10).hover();
    await app.mouse.wheel(0, 5_000);
    await expect(rows(app)).toHaveCount(15 + second.length);
    await expect(rows(app).last().locator('.tv-tidings-row__title')).toHaveText(second.at(-1)!.title);
    // The whole sequence is compared, so a page asked for twice would fail here too. Values in the
    // request log are strings.
    expect((await received(standin, 'mini.message.msg')).slice(ours).map((f) => f.page)).toEqual(['1', '2']);
  });
});

test.describe('clean-up and deletion', () => {
  // Expects the tab to be open with manage mode off, where the button is still called 管理. It waits
  // for the window but not for its list, so callers wait for the rows themselves.
  async function openCleanUp(page: Page) {
    await tidings(page).getByRole('button', { name: '管理' }).click();
    await tidings(page).getByRole('button', { name: '清理' }).click();
    await expect(cleanUp(page)).toBeVisible();
  }

  test('the notices’ window lists the lapsed invitations all chosen; 删除 removes them', async ({ app, standin }) => {
    // Read before anything is deleted, since these titles and ids are what the later checks
    // compare with.
    const lapsed = await serviceList(standin, {}, 'mini.message.msg.msg_invalids');
    expect(lapsed).toHaveLength(3);
    await openMessages(app, signedIn());
    await openCleanUp(app);
    await expect(cleanUp(app).locator('.tv-clear-recent__title')).toHaveText('现有 3 个邀请通知已失效，建议清理');
    await expect(cleanUpRows(app).locator('.tv-tidings-row__title')).toHaveText(lapsed.map((m) => m.title));
    // all() takes the rows present at that moment without waiting; the title check above has
    // already made sure that they are in.
    for (const item of await cleanUpRows(app).all()) await expect(choice(item)).toBeChecked();

    await cleanUp(app).getByRole('button', { name: '删除' }).click();
    await expect(confirmation(app)).toContainText('确定删除所选消息吗?');
    await confirmation(app).getByRole('button', { name: '删除' }).click();
    await expect(app.getByText('删除成功')).toBeVisible();
    await expect(confirmation(app)).toBeHidden();
    await expect(cleanUp(app).locator('.tv-clear-recent__title')).toHaveText('现有 0 个邀请通知已失效，建议清理');
    await expect(cleanUp(app).getByText('暂无需要清理的消息')).toBeVisible();
    // The ids travel as one JSON string. The outer array stands for the requests and the inner one
    // for the ids, so this expects a single request with all three in list order.
    expect((await received(standin, 'mini.message.msg.batch_del')).map((f) => JSON.parse(f.ids as string))).toEqual([lapsed.map((m) => m._id)]);

    await cleanUp(app).getByRole('button', { name: '取消' }).click();
    await expect(cleanUp(app)).toBeHidden();
    await expect(rows(app)).toHaveCount(15);
    await expect(rows(app).filter({ hasText: '成交邀请已失效' })).toHaveCount(0);
  });

  test('the window covers the tab bar and holds the page behind still', async ({ app }) => {
    await openMessages(app, signedIn());
    await openCleanUp(app);
    const scroller = tidings(app).locator('.tv-page__body');
    const box = (await tab(app, '首页').boundingBox())!;
    // A raw click at the tab's coordinates: a locator's click would wait until the covered tab
    // could receive it, and time out.
    await app.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Moves up from the tab bar to over the page's area, so that the wheel would scroll the list
    // behind if the window let it through.
    await app.mouse.move(box.x + box.width / 2, box.y - 200);
    await app.mouse.wheel(0, 2_000);
    await expect(cleanUp(app)).toBeVisible();
    // Had the click reached 首页, the route would have changed.
    expect(await settledRoutes(app)).toEqual(['pages/home/tidings']);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
  });

  test('the system window offers the messages older than three months, all chosen', async ({ app, standin }) => {
    const old = await serviceList(standin, { page: 1, type: 1, date: 1 });
    expect(old.length).toBeGreaterThan(0);
    const ours = (await received(standin, 'mini.message.msg')).length;
    // A function, so that the log is read afresh each time and can be polled. Each request becomes
    // "type/date", such as "1/1" for the old system messages.
    const asked = async () => (await received(standin, 'mini.message.msg')).slice(ours).map((f) => `${f.type}/${f.date}`);
    await openMessages(app, signedIn());
    await kindTab(app, '系统').click();
    await expect(rows(app)).not.toHaveCount(0);
    await openCleanUp(app);
    await expect(cleanUp(app).locator('.tv-clear-recent__title')).toHaveText('是否清理3个月前的系统信息');
    await expect(cleanUpRows(app).locator('.tv-tidings-row__title')).toHaveText(old.map((m) => m.title));
    for (const item of await cleanUpRows(app).all()) await expect(choice(item)).toBeChecked();
    // In order: the notices on opening, the system tab's normal list, then the window's list of
    // old messages.
    expect(await asked()).toEqual(['0/0', '1/0', '1/1']);

    // its close mark brings the normal list back
    await app.getByRole('button', { name: '关闭' }).click();
    await expect(cleanUp(app)).toBeHidden();
    await expect.poll(asked).toEqual(['0/0', '1/0', '1/1', '1/0']);
  });

  // the window's kind, its list's operation, and whether the list fails at opening or after a deletion
  const failures: Array<[string, string, 'opening' | 'deletion']> = [
    ['通知', 'mini.message.msg.msg_invalids', 'opening'],
    ['通知', 'mini.message.msg.msg_invalids', 'deletion'],
    ['系统', 'mini.message.msg', 'opening'],
    ['系统', 'mini.message.msg', 'deletion'],
  ];
  for (const [kind, act, when] of failures) {
    test(`a failed ${kind} clean-up list at its ${when} closes the window and offers no live message`, async ({ app, standin }) => {
      const type = kind === '通知' ? 0 : 1;
      await openMessages(app, signedIn());
      await expect(rows(app)).toHaveCount(15);
      if (type === 1) {
        await kindTab(app, '系统').tap();
        // Waits until the system list has replaced the notices, because allTextContents below
        // reads the rows at once and would otherwise pick up the wrong titles.
        await expect(rows(app).first().locator('.tv-tidings-row__title')).toHaveText((await serviceList(standin, { page: 1, type, date: 0 }))[0].title);
      }
      const before = await rows(app).locator('.tv-tidings-row__title').allTextContents();
      await tidings(app).getByRole('button', { name: '管理' }).tap();
      // a live message chosen before the window opens
      await rows(app).first().tap();
      if (when === 'opening') {
        // Set after the list behind has loaded: the 系统 window asks by the same operation as that
        // list, so an earlier failure would hit the wrong request. The delay leaves time to look
        // at the window while it loads.
        await standin.next({ act, errcode: 1, delayMs: 1_500 });
        await tidings(app).getByRole('button', { name: '清理' }).tap();
        // on its way, the window shows none of the list behind
        await expect(loadingMark(cleanUp(app))).toBeVisible();
        await expect(cleanUpRows(app)).toHaveCount(0);
        // The notices' title carries a count, which stands at 0 until a list comes; the system
        // window's title has none.
        if (type === 0) await expect(cleanUp(app).locator('.tv-clear-recent__title')).toHaveText('现有 0 个邀请通知已失效，建议清理');
      } else {
        await tidings(app).getByRole('button', { name: '清理' }).tap();
        // The window's first list must be in before the failure is set, so that the failure meets
        // the reload after the deletion.
        await expect(cleanUpRows(app).first()).toBeVisible();
        await standin.next({ act, errcode: 1 });
        await cleanUp(app).getByRole('button', { name: '删除' }).tap();
        await confirmation(app).getByRole('button', { name: '删除' }).tap();
        // The deletion itself succeeds; what fails is the list asked for after it.
        await expect(app.getByText('删除成功')).toBeVisible();
      }
      await expect(cleanUp(app)).toBeHidden();
      // the list behind as it was; after a deletion, the normal list without the deleted ones
      const normal = (await serviceList(standin, { page: 1, type, date: 0 })).map((m) => m.title);
      if (when === 'opening') {
        expect(normal).toEqual(before);
        await expect(rows(app).locator('.tv-tidings-row__title')).toHaveText(before);
        await expect(choice(rows(app).first())).toBeChecked();
        // One checked row in all: the message chosen before the window opened, and nothing carried
        // over from the window.
        await expect(rows(app).getByRole('checkbox', { checked: true })).toHaveCount(1);
      } else {
        await expect(rows(app).locator('.tv-tidings-row__title')).toHaveText(normal);
        await expect(rows(app).getByRole('checkbox', { checked: true })).toHaveCount(0);
        // The choices are gone after the deletion, so a row is chosen again to give the next
        // deletion something to delete.
        await rows(app).first().tap();
      }
      // The failed list must bring up no message of its own; the notice of the successful deletion
      // is the one allowed.
      await expect(app.locator('.tv-notice').filter({ hasNotText: '删除成功' })).toHaveCount(0);

      // deleting from the list behind asks for the normal list again
      const asked = (await received(standin, 'mini.message.msg')).length;
      // Limited to the manage bar, so that this is the page's own 删除 button and not one in a
      // dialog.
      await tidings(app).locator('.tv-manage-bar').getByRole('button', { name: '删除' }).tap();
      await confirmation(app).getByRole('button', { name: '删除' }).tap();
      // For 系统 this expects "1/0" and not "1/1": once the window has closed, the page must be back
      // to asking for the normal list.
      await expect.poll(async () => (await received(standin, 'mini.message.msg')).slice(asked).map((f) => `${f.type}/${f.date}`)).toEqual([`${type}/0`]);
      await expect(rows(app).first().locator('.tv-tidings-row__title')).toHaveText((await serviceList(standin, { page: 1, type, date: 0 }))[0].title);
      await expect(rows(app).getByRole('checkbox', { checked: true })).toHaveCount(0);
    });
  }

  test('删除 with nothing chosen shows 请选择要删除的消息 and sends nothing', async ({ app, standin }) => {
    await openMessages(app, signedIn());
    await tidings(app).getByRole('button', { name: '管理' }).click();
    await tidings(app).getByRole('button', { name: '删除' }).click();
    // The confirmation opens even with nothing chosen; the message about the missing choice comes
    // after confirming.
    await confirmation(app).getByRole('button', { name: '删除' }).click();
    await expect(app.getByText('请选择要删除的消息')).toBeVisible();
    await expect(confirmation(app)).toBeHidden();
    expect(await received(standin, 'mini.message.msg.batch_del')).toEqual([]);
  });

  test('a failing deletion shows its description and keeps the list and the choices', async ({ app, standin }) => {
    await openMessages(app, signedIn());
    await openCleanUp(app);
    // Waits for the rows, so that there are choices to delete and to find again after the failure.
    await expect(cleanUpRows(app)).toHaveCount(3);
    await standin.next({ act: 'mini.message.msg.batch_del', errcode: 1, description: '删除失败，请稍后再试' });
    await cleanUp(app).getByRole('button', { name: '删除' }).click();
    await confirmation(app).getByRole('button', { name: '删除' }).click();
    await expect(app.getByText('删除失败，请稍后再试')).toBeVisible();
    await expect(confirmation(app)).toBeHidden();
    await expect(cleanUpRows(app)).toHaveCount(3);
    for (const item of await cleanUpRows(app).all()) await expect(choice(item)).toBeChecked();
    // One request, from opening the window: a failed deletion must not load the list again.
    expect(await received(standin, 'mini.message.msg.msg_invalids')).toHaveLength(1);
  });

  test('a cut-off deletion shows 网络请求失败 and keeps the list', async ({ app, standin }) => {
    const [a] = await notices(standin);
    await openMessages(app, signedIn());
    await tidings(app).getByRole('button', { name: '管理' }).click();
    await row(app, a.title).click();
    // Unlike an errcode reply, this one brings no description, so the text expected below is the
    // app's own.
    await standin.next({ act: 'mini.message.msg.batch_del', fail: true });
    await tidings(app).getByRole('button', { name: '删除' }).click();
    await confirmation(app).getByRole('button', { name: '删除' }).click();
    await expect(app.getByText('网络请求失败')).toBeVisible();
    await expect(rows(app)).toHaveCount(15);
    await expect(choice(row(app, a.title))).toBeChecked();
  });
});

test.describe('before the first reply', () => {
  const MSG = 'mini.message.msg';
  const outcomes: Array<[string, Partial<NextReply>]> = [
    ['an empty list', { body: '{"errcode":0,"msgs":[]}' }],
    ['a refused list', { errcode: 1 }],
  ];
  for (const [outcome, reply] of outcomes) {
    test(`the list area shows the loading mark until ${outcome} came, then 暂无消息`, async ({ app, standin }) => {
      // Set before the app loads, since opening the tab sends the request it is meant for. The
      // case's fields are merged in, so both outcomes arrive after the same two seconds.
      await standin.next({ act: MSG, delayMs: 2_000, ...reply });
      await openMessages(app, signedIn());
      await expect(loadingMark(tidings(app))).toBeVisible();
      // While the reply is on its way the page must not claim that there are no messages.
      await expect(tidings(app).getByText('暂无消息')).toHaveCount(0);
      // The longer timeout leaves room for the two-second delay on top of the usual wait.
      await expect(tidings(app).getByText('暂无消息')).toBeVisible({ timeout: 10_000 });
      await expect(loadingMark(tidings(app))).toHaveCount(0);
    });
  }

  test('a list on its way shows the loading mark, then the list', async ({ app, standin }) => {
    await standin.next({ act: MSG, delayMs: 2_000 });
    await openMessages(app, signedIn());
    await expect(loadingMark(tidings(app))).toBeVisible();
    await expect(rows(app)).toHaveCount(15, { timeout: 10_000 });
    await expect(loadingMark(tidings(app))).toHaveCount(0);
  });
});

test('signed out: 暂无消息 and nothing asked', async ({ app, standin }) => {
  // No token is stored, which is what makes the app signed out.
  await openMessages(app, {});
  await expect(tidings(app).getByText('暂无消息')).toBeVisible();
  await expect(tidings(app).locator('img[src$="/miniapp/mailbox.png"]')).toBeVisible();
  await expect(loadingMark(tidings(app))).toHaveCount(0);
  // Lets the network go quiet first; otherwise the empty logs below could be read before a late
  // request had arrived.
  await app.waitForLoadState('networkidle');
  expect(await received(standin, 'mini.message.msg')).toEqual([]);
  expect(await received(standin, 'mini.message.msg.check_new')).toEqual([]);
});
