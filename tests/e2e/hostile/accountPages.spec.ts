/*
 * The account pages that draw no reply of their own: what they show comes
 * from their address, storage or the Me tab's last reply. Each is opened
 * with hostile values there and used as a user would.
 */
import type { Page } from '@playwright/test';
import { expect, navigate, test, type Standin } from '../fixtures';
import { checkWayOut, expectClean, fieldCases, frames, hostileCases, HOSTILE_ADDRESSES, HOSTILE_TEXTS, launch, tally, watch, type Watch } from './suite';

const HOME = '/pages/index/index';
/**
 * Matches the bare route, with no leading slash and no query, so callers add the slash themselves
 * when they navigate. It has no `.last()`: two open pages of one route would both match, and
 * Playwright's strict mode would fail the assertion.
 */
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`);
/**
 * `exact` makes the whole name count; Playwright otherwise accepts a name that merely contains the
 * text.
 */
const button = (page: Page, route: string, name: string) => pageOf(page, route).getByRole('button', { name, exact: true });

/** Opens `url` from the home page, as the app's own navigation does. */
async function open(page: Page, standin: Standin, url: string): Promise<void> {
  await standin.reset();
  // Relaunching at the home page first keeps pages of earlier steps from piling up, so `pageOf`
  // finds a single page of the route and the way out has the home page under it.
  await navigate(page, 'reLaunch', HOME);
  await frames(page);
  await navigate(page, 'navigateTo', url);
  await frames(page);
}

/**
 * Wraps one case: `run` opens and uses the page, then the frames settle, and only then are the
 * findings and the way out checked. The console errors are emptied in place, so the array inside
 * `found` stays the same one and an error is charged to the step that caused it. The other
 * findings are not emptied here. The tally counts a step only after its checks passed.
 */
async function step(page: Page, found: Watch, name: string, run: () => Promise<void>): Promise<void> {
  await test.step(name, async () => {
    found.consoleErrors.length = 0;
    await run();
    await frames(page);
    await expectClean(page, found);
    await checkWayOut(page);
    tally(1);
  });
}

/**
 * Joins both lists into plain name and value pairs; `as const` keeps them as tuples, so the loops
 * can take them apart with exact types.
 */
const PAYLOADS = [...HOSTILE_TEXTS, ...HOSTILE_ADDRESSES].map(([name, value]) => [name, value] as const);

test.describe('hostile replies: account pages without replies', () => {
  // With the page's content policy switched off, a script that got into the page would run and be
  // noticed, instead of being stopped by the policy and hiding the failure.
  test.use({ bypassCSP: true });
  // One test here walks through many pages one after another, so each gets two minutes instead of
  // the default limit.
  test.describe.configure({ timeout: 120_000 });

  test('settings, reminders, language, about, bill and the submitted complaint are drawn and used', async ({ page, standin }) => {
    // Watching begins before the launch so that the first load is observed as well. Console errors
    // from the launch itself are dropped when the first step empties the list.
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, { signedIn: true });
    // Each entry holds the step's name, the route without its slash, and a use that ends in an
    // assertion, so a page that opens but does not react fails its step.
    const pages: Array<[string, string, (page: Page) => Promise<void>]> = [
      ['settings', 'pages/set/set', (p) => expect(pageOf(p, 'pages/set/set').getByText('退出登录')).toBeVisible()],
      ['new message reminder', 'pages/newInfoRemind/newInfoRemind', async (p) => {
        // Relies on the switch being off when the page opens: a click on one already on would turn
        // it off, and the next assertion would fail.
        await pageOf(p, 'pages/newInfoRemind/newInfoRemind').getByRole('switch').click();
        await expect(pageOf(p, 'pages/newInfoRemind/newInfoRemind').getByRole('switch')).toBeChecked();
      }],
      ['language', 'pages/language/language', async (p) => {
        await pageOf(p, 'pages/language/language').getByRole('radio', { name: '繁體中文' }).click();
        await expect(pageOf(p, 'pages/language/language').getByRole('radio', { name: '繁體中文' })).toBeChecked();
      }],
      ['about', 'pages/aoutUs/aoutUs', async (p) => {
        // The notice is looked for on the whole document, not inside the page's element.
        await pageOf(p, 'pages/aoutUs/aoutUs').getByText('检查新版本').click();
        await expect(p.locator('.tv-notice').filter({ hasText: '当前已是最新版本' })).toBeVisible();
      }],
      ['bill', 'pages/bill/bill', (p) => expect(pageOf(p, 'pages/bill/bill').locator('.tv-bill__row')).toHaveCount(2)],
      ['submitted complaint', 'pages/proposal/submitStatus', (p) => expect(button(p, 'pages/proposal/submitStatus', '确定')).toBeVisible()],
    ];
    for (const [name, route, use] of pages) {
      await step(page, found, name, async () => {
        await open(page, standin, `/${route}`);
        await use(page);
      });
    }
  });

  test('hostile values in the addresses of the payment outcome, the permissions and the website sign-in run nothing', async ({ page, standin }) => {
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, { signedIn: true });
    const SITUATION = 'pages/situation/paySituation';
    // The two proper values come first and pin the texts: 0 shows the success text and 1 the
    // failure text. The hostile values further down only have to leave the page visible.
    for (const [payInfo, text] of [['0', '支付成功'], ['1', '支付失败']] as const) {
      await step(page, found, `payment outcome ${payInfo}`, async () => {
        await open(page, standin, `/${SITUATION}?payInfo=${payInfo}`);
        await expect(pageOf(page, SITUATION)).toContainText(text);
      });
    }
    const AUTHORITY = 'pages/setAuthority/setAuthority';
    const CODE_LOGIN = 'subPkgs/codeLogin/pages/codeLogin';
    // The two added values are valid JSON of the wrong shape: a list mixing null, a record, a text
    // and a nested list, and a record in place of a list. They get past parsing and reach the code
    // that reads the roles.
    const values = [...PAYLOADS, ['misshapen roles', '[null,{"a":1},"x",[5]]'], ['a record', '{"a":1}']] as const;
    for (const [name, value] of values) {
      // Encoding keeps characters such as `&`, `#` and `?` inside the one parameter instead of
      // splitting the address. For example `{"a":1}` becomes `%7B%22a%22%3A1%7D`.
      const query = encodeURIComponent(value);
      await step(page, found, `payment outcome: ${name}`, async () => {
        await open(page, standin, `/${SITUATION}?payInfo=${query}`);
        await expect(pageOf(page, SITUATION)).toBeVisible();
      });
      await step(page, found, `permissions: ${name}`, async () => {
        // The same value goes into both parameters, so one opening covers the id and the role
        // list.
        await open(page, standin, `/${AUTHORITY}?childId=${query}&selectRoles=${query}`);
        // A role list that cannot be read must not tick the first box, so a bad address grants no
        // permission on the screen.
        await expect(pageOf(page, AUTHORITY).getByRole('checkbox').first()).not.toBeChecked();
      });
      await step(page, found, `website sign-in: ${name}`, async () => {
        await open(page, standin, `/${CODE_LOGIN}?code=${query}`);
        await button(page, CODE_LOGIN, '登录').click();
        // Earlier rounds raise the same notice, so more than one may match; `last()` takes the
        // last in document order and keeps strict mode satisfied.
        await expect(page.locator('.tv-notice').filter({ hasText: '二维码已失效，请刷新网页后重新扫描' }).last()).toBeVisible();
      });
    }
    // Here the parameter is absent altogether, which is a different case from a code with a bad
    // value; the same refusal is expected.
    await step(page, found, 'website sign-in without a code', async () => {
      await open(page, standin, `/${CODE_LOGIN}`);
      await button(page, CODE_LOGIN, '登录').click();
      await expect(page.locator('.tv-notice').filter({ hasText: '二维码已失效' }).last()).toBeVisible();
    });
  });

  test('the own info page shows the Me tab\'s last record, misshapen or hostile, and runs nothing', async ({ page, standin }) => {
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, { signedIn: true });
    const MY = 'pages/home/my';
    const OWN_INFO = 'pages/ownInfo/ownInfo';
    // Holds the promise of the reply's body, not the body itself; it stays undefined if no
    // matching reply comes.
    let reply: unknown;
    const listen = (response: { url(): string; json(): Promise<unknown> }) => {
      // `??=` keeps the first matching reply and ignores later ones. A body that is not JSON
      // becomes undefined instead of an unhandled rejection, and the truthiness check below then
      // fails the test.
      if (new URL(response.url()).searchParams.get('_act') === 'mini.user.user') reply ??= response.json().catch(() => undefined);
    };
    // The listener is attached before the page opens and removed right after, so only replies seen
    // during that opening can become the model record.
    page.on('response', listen);
    await open(page, standin, `/${MY}`);
    page.off('response', listen);
    const record = await reply;
    expect(record).toBeTruthy();
    // A record only the reply's `info` changes: the stored record is all the own info page reads.
    const cases = [...fieldCases(record), ...hostileCases(record)].filter((c) => c.reply.patch?.every((p) => p.path === '' || p.path.startsWith('/info')));
    // Each case scripts its reply only after the home page has settled, which is why `open` is not
    // used: a signed-in home page asks for `mini.user.user` too and could take the scripted reply
    // meant for the Me tab.
    for (const c of cases) {
      await step(page, found, c.name, async () => {
        await standin.reset();
        await navigate(page, 'reLaunch', HOME);
        await frames(page);
        await standin.next({ act: 'mini.user.user', ...c.reply });
        // The wait is set up before the navigation and awaited after it; started later, it could
        // miss a quick reply and hang until the timeout.
        const answered = page.waitForResponse((r) => new URL(r.url()).searchParams.get('_act') === 'mini.user.user');
        await navigate(page, 'navigateTo', `/${MY}`);
        await answered;
        await frames(page);
        // The own info page is reached through the Me tab's head, as a user would, after the reply
        // has arrived and been drawn.
        await pageOf(page, MY).locator('.tv-my__head').click();
        await expect(pageOf(page, OWN_INFO)).toBeVisible();
      });
    }
  });
});
