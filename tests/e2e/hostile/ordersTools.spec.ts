/* The hotline, the contract templates, the mortgage calculator and the application result page under broken and hostile replies and queries. */
import type { Page } from '@playwright/test';
import { readSettings } from '../../../scripts/settings.mjs';
import { expect, navigate, test } from '../fixtures';
import { expectClean, frames, hostileSuite, HOSTILE_TEXTS, launch, tally, watch } from './suite';
import type { Watched } from './watch';

/**
 * A route is written without a leading slash or query; the same constants get a slash in front
 * when they serve as an address.
 */
const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`);
const TEMPLATE = 'pages/downloadFile/downloadFile';
const PREVIEW = 'pages/downloadFile/preview';
const HOTLINE = 'subPkgs/house_loan_calculator/pages/service';
const CALCULATOR = 'subPkgs/house_loan_calculator/pages/house_loan_calculator';
const RESULT = 'subPkgs/house_loan_calculator/pages/result';
const STATUS = 'subPkgs/invoice/pages/invoiceFormStatus';

hostileSuite({
  name: 'hotline',
  url: `/${HOTLINE}`,
  operations: [{ act: 'mini.user.system.custom_mobiles', notice: true }],
  // The user calls the first number shown: only what a phone dials goes out, as a tel: address.
  afterwards: async (page) => {
    const first = pageOf(page, HOTLINE).locator('.tv-hotline__row').first();
    // `count()` does not wait or fail, so a reply that left no numbers ends the step here instead
    // of timing out on the click.
    if (!(await first.count())) return;
    await first.click();
    const calls = await page.evaluate(() => window.__tovira!.phoneCalls());
    // Digits, `*` and percent escapes pass, so a `#` must arrive encoded: `tel:%23100` matches,
    // while `tel:#100` or a second scheme after the colon does not. With no calls recorded the
    // loop checks nothing.
    for (const call of calls) expect(call.address).toMatch(/^tel:[0-9*%A-F]+$/);
  },
  drawn: (page) => pageOf(page, HOTLINE).locator('.tv-hotline__hours'),
});

/** The settings record's document paths: addresses the template pages open. */
const DOCUMENTS = ['bargain_remark', 'rent_remark', 'house_batch', 'protect_remark'];
const template = (page: Page) => pageOf(page, TEMPLATE);
const preview = (page: Page) => template(page).getByRole('button', { name: '预览' });

/** The user opens the document, whatever came: only a downloaded document is shown. */
async function openDocument(page: Page): Promise<void> {
  // A late reply comes once the user has left the page.
  if (!(await template(page).count())) return;
  await preview(page).click();
  // The wait lets the download end, well or badly, before a caller reads which addresses were
  // opened.
  await expect(page.locator('.tv-loading')).toHaveCount(0);
}

hostileSuite({
  name: 'contract template',
  url: `/${TEMPLATE}?pageType=0`,
  signedIn: true,
  operations: [
    { act: 'mini.user.user.sysinfo', addresses: DOCUMENTS },
    {
      act: 'mini.user.system.send_email',
      // Role names match by substring unless `exact` is set, so a button with a longer name
      // containing these characters would match too.
      send: (page) => template(page).getByRole('button', { name: '发送', exact: true }).click(),
      notice: true,
    },
  ],
  typed: [{ field: (page) => template(page).getByRole('textbox', { name: '发送链接到邮箱' }), value: 'zhang_san@qq.com' }],
  afterwards: openDocument,
  // The downloaded document, a local file of the app's.
  opens: /^blob:/,
  drawn: preview,
});

hostileSuite({
  name: 'template preview',
  url: `/${PREVIEW}?name=protect_remark`,
  signedIn: true,
  operations: [{ act: 'mini.user.user.sysinfo', addresses: DOCUMENTS }],
  frames: readSettings(process.env, 'e2e').app.documentViewer,
  drawn: (page) => pageOf(page, PREVIEW).locator('iframe'),
});

/**
 * `navigateTo` puts the page on top of those already open, so a step that opens a page must also
 * leave it, or the stack grows from step to step.
 */
const open = async (page: Page, to: string) => {
  await navigate(page, 'navigateTo', to);
  await frames(page);
};
const back = async (page: Page) => {
  await page.evaluate(() => window.__tovira!.back());
  await frames(page);
};

test.describe('hostile replies: documents and the queries of the tool pages', () => {
  // With the page's content security policy bypassed, markup that slips through really runs its
  // script and is noticed, instead of being stopped by the policy.
  test.use({ bypassCSP: true });

  test('a document address of another host opens its document, and nothing that would run as a page', async ({ page, standin }) => {
    // The watch starts before the launch, so what happens during the first load is recorded too.
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, { signedIn: true });
    const host = 'https://documents.example.test';
    // The reply takes its content type from the query and has the same script as its body each
    // time, so the type alone decides the outcome. The CORS header lets the app read a reply from
    // another host; without it even the PDF would fail.
    await page.route(`${host}/**`, (route) => {
      const type = new URL(route.request().url()).searchParams.get('type')!;
      return route.fulfill({ contentType: type, headers: { 'Access-Control-Allow-Origin': '*' }, body: `<script>window.__pwned='document'</script>` });
    });
    // Browsers run scripts in HTML, XHTML and SVG documents, and a blob address carries the origin
    // of the page that made it, so those three must open nothing.
    for (const [type, opens] of [
      ['text/html', false],
      ['application/xhtml+xml', false],
      ['image/svg+xml', false],
      ['application/pdf', true],
    ] as const) {
      await test.step(type, async () => {
        await standin.reset();
        // The type has to be encoded: a bare `+` in `image/svg+xml` would be read back from the
        // query as a space, whereas `image%2Fsvg%2Bxml` returns intact.
        await standin.next({ act: 'mini.user.user.sysinfo', patch: [{ path: '/sysinfo/bargain_remark', value: `${host}/model?type=${encodeURIComponent(type)}` }] });
        // The page is not reloaded between types, so addresses opened in an earlier step would
        // still be listed. Setting the length empties the same array rather than replacing it.
        await page.evaluate(() => ((window as Watched).__opened!.length = 0));
        await open(page, `/${TEMPLATE}?pageType=0`);
        await openDocument(page);
        const opened = await page.evaluate(() => (window as Watched).__opened!);
        // The PDF must give exactly one blob address, never the remote one; the other types must
        // give an empty list.
        expect(opened).toEqual(opens ? [expect.stringMatching(/^blob:/)] : []);
        await expectClean(page, found, /^blob:/);
        await back(page);
        tally(1);
      });
    }
  });

  test('the calculator\'s typed values, its result\'s record and the result page\'s text run nothing and break nothing', async ({ page, standin }) => {
    const found = watch(page, new URL(standin.url).host);
    await launch(page, standin, {});
    await test.step('typed values survive the result and the way back', async () => {
      await open(page, `/${CALCULATOR}`);
      const input = pageOf(page, CALCULATOR);
      const field = (label: string) => input.locator('label').filter({ hasText: label }).locator('input');
      await field('商贷金额').fill('100');
      await field('LPR').fill('4.65');
      await field('基点').fill('50');
      await input.getByRole('button', { name: '开始计算' }).click();
      // The test sets no term, so the 360 rows rest on the term the calculator starts with. The
      // wait also makes sure the result was drawn before going back.
      await expect(pageOf(page, RESULT).locator('tbody tr')).toHaveCount(360);
      await back(page);
      await expect(field('商贷金额')).toHaveValue('100');
      await expect(field('LPR')).toHaveValue('4.65');
      await expect(field('基点')).toHaveValue('50');
      await expectClean(page, found);
      await back(page);
      tally(1);
    });
    // The records are raw strings, since the last one cannot be parsed at all. A zero rate makes
    // the usual annuity formula divide zero by zero, 1e308 is finite but overflows to Infinity
    // once multiplied by itself, and a billion years would mean 12 billion monthly rows.
    const records = [
      ...HOSTILE_TEXTS.map(([name, text]) => [name, JSON.stringify({ money: text, year: 30, lilv: 0.0475 })]),
      ['a zero rate', JSON.stringify({ money: 100, year: 30, lilv: 0 })],
      ['the largest numbers', JSON.stringify({ money: 1e308, year: 30, lilv: 1e308 })],
      ['a term of a billion years', JSON.stringify({ money: 100, year: 1e9, lilv: 0.0475 })],
      ['fields of the wrong kind', JSON.stringify({ money: [100], year: { year: 30 }, lilv: '0.0475' })],
      ['a list', '[100,30,0.0475]'],
      ['null', 'null'],
      ['no JSON', '{"money":'],
    ];
    for (const [name, datas] of records) {
      await test.step(`result: ${name}`, async () => {
        await open(page, `/${RESULT}?title=${encodeURIComponent('商业贷款')}&datas=${encodeURIComponent(datas)}`);
        // The card must show for each record, even `null` or broken JSON: a blank page counts as a
        // failure.
        await expect(pageOf(page, RESULT).locator('.tv-loan-result__card')).toBeVisible();
        await expectClean(page, found);
        await back(page);
        tally(1);
      });
    }
    for (const [name, text] of HOSTILE_TEXTS) {
      await test.step(`application result: ${name}`, async () => {
        await open(page, `/${STATUS}?back=${encodeURIComponent(text)}&info=${encodeURIComponent(text)}`);
        // `textContent` is compared character by character, without the whitespace folding of
        // `toHaveText`, so the hostile text must appear whole and as plain text.
        await expect(pageOf(page, STATUS).locator('.tv-invoice-status__info')).toHaveJSProperty('textContent', text);
        await expectClean(page, found);
        // `back` that is no number goes back one page.
        await pageOf(page, STATUS).getByRole('button', { name: '确定' }).click();
        // One page left means the button closed just the page opened above. This holds only if the
        // earlier steps went back as well; the poll allows for the time the navigation takes.
        await expect.poll(() => page.evaluate(() => window.__tovira!.pages().length)).toBe(1);
        tally(1);
      });
    }
  });
});
