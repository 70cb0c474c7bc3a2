import type { Page } from '@playwright/test';
import { test, expect, navigate, settledRoutes, shownCaptcha, smsCode, type Standin } from './fixtures';

const NUMBER = '13800138000';
/**
 * Ends in the digits of NUMBER, the mobile that both successful sign-ins use.
 */
const TOKEN = 'tv-standin-token-13800138000';

/** The sign-in page as the user sees it. */
function signIn(page: Page) {
  // A locator searches the page anew at each use, so the window can be described here before it is
  // open and is still found after it was closed and opened again.
  const captchaWindow = page.getByRole('dialog', { name: '图形验证码' });
  const agreement = page.getByRole('dialog', { name: '服务协议及隐私保护协议' });
  return {
    number: page.getByPlaceholder('请输入手机号码', { exact: true }),
    code: page.getByPlaceholder('请输入验证码', { exact: true }),
    codeButton: page.locator('.tv-sms-form__code-button'),
    submit: page.getByRole('button', { name: '登录', exact: true }),
    consent: page.getByRole('checkbox', { name: '登录/注册即同意' }),
    captchaWindow,
    captchaField: captchaWindow.getByPlaceholder('请输入图形验证码'),
    picture: captchaWindow.locator('img'),
    agreement,
    // the newest notice: a notice fading out may still be shown beside it
    notice: page.locator('.tv-notice').last(),
  };
}
/**
 * Taken from the return value, so a locator added to signIn reaches the helpers without a second
 * declaration.
 */
type SignIn = ReturnType<typeof signIn>;

/**
 * With navigateTo the home page stays below the sign-in page; with redirectTo the sign-in page is
 * the only one. The route lists and the back arrow tests depend on this choice.
 */
async function openSignIn(page: Page, kind: 'navigateTo' | 'redirectTo' = 'navigateTo'): Promise<SignIn> {
  await navigate(page, kind, '/pages/login/login');
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  return signIn(page);
}

/** A text that is not the captcha: the captcha alphabet has no "0" or "O". */
const wrongCaptcha = 'O0O0';

/**
 * Needs an unticked box: the first click then opens the dialog, and its button does the ticking.
 * On a ticked box the click would only untick it, and the wait for the dialog's button would time
 * out.
 */
async function agree(form: SignIn) {
  await form.consent.click();
  // The match is exact because 不同意, the refusing button, also contains 同意.
  await form.agreement.getByRole('button', { name: '同意', exact: true }).click();
  await expect(form.consent).toBeChecked();
}

/** Types the number, passes the captcha and waits for the SMS code to be sent. */
async function sendCode(standin: Standin, form: SignIn, mobile = NUMBER) {
  await form.number.fill(mobile);
  await form.codeButton.click();
  await form.captchaField.fill(await shownCaptcha(standin, form.picture, mobile));
  await form.captchaWindow.getByRole('button', { name: '确定' }).click();
  await expect(form.captchaWindow).toBeHidden();
}

/** The next request of one operation gets no full answer, as on a lost network. */
async function loseNextRequest(standin: Standin, act: string) {
  // The order is used up by one request, so a repeated click on the same form gets a normal
  // answer.
  await standin.next({ act, fail: true });
}

/**
 * Gives the raw text, or null for a missing key. The key is passed as an argument because the
 * callback runs in the browser and can't see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tovira:${k}`), key);

/** A failed sign-in keeps what was typed and ticked, and stores no token. */
async function expectKept(page: Page, form: SignIn, code: string) {
  // Compares with NUMBER, so the caller must have typed that number and no other.
  await expect(form.number).toHaveValue(NUMBER);
  await expect(form.code).toHaveValue(code);
  await expect(form.consent).toBeChecked();
  expect(await stored(page, 'token')).toBeNull();
}

test.describe('sign-in form', () => {
  test('a wrong number gives its notice on the code button and on 登录, and keeps what was typed', async ({ app }) => {
    const form = await openSignIn(app);
    // Has eleven digits like NUMBER and differs only in the second one, so the length can't be
    // what is refused.
    await form.number.fill('12800138000');
    await form.codeButton.click();
    await expect(form.notice).toHaveText('请输入正确的手机号码');
    await expect(form.captchaWindow).toBeHidden();

    await form.code.fill('123456');
    await form.submit.click();
    // without consent the consent notice comes first
    await expect(form.notice).toHaveText('您未同意Tovira房产用户服务协议与Tovira网用户隐私保护协议');
    await agree(form);
    // The code has six digits and consent is now given, so the number is the only thing left to
    // refuse.
    await form.submit.click();
    await expect(form.notice).toHaveText('请输入正确的手机号码');
    await expect(form.number).toHaveValue('12800138000');
    await expect(form.code).toHaveValue('123456');
  });

  test('checks of 登录 run in order, each with its notice', async ({ app }) => {
    const form = await openSignIn(app);
    // Consent comes first because its notice would otherwise hide those of the rows below.
    await agree(form);
    // Each new kind of notice needs the earlier checks passed: an empty number, then a good number
    // with no code, then codes of five and seven digits, one to either side of the six that are
    // accepted.
    for (const [mobile, code, notice] of [
      ['', '', '手机号码未填写'],
      [NUMBER, '', '验证码未填写'],
      [NUMBER, '12345', '验证码格式不正确'],
      [NUMBER, '1234567', '验证码格式不正确'],
    ]) {
      await form.number.fill(mobile);
      await form.code.fill(code);
      await form.submit.click();
      // The last two rows expect the same text. Without waiting for a notice to vanish, the one
      // for 12345 could satisfy the check for 1234567.
      await expect(form.notice).toHaveText(notice);
      // the notice queue shows one notice every 500 ms; each lasts 1.5 s
      await expect(form.notice).toBeHidden();
    }
  });

  test('an empty or wrong captcha gives its notice, a new picture, and keeps the window and its text', async ({ app, standin }) => {
    const form = await openSignIn(app);
    await form.number.fill(NUMBER);
    await form.codeButton.click();
    await expect(form.captchaWindow).toBeVisible();
    // The first picture's address ends in time=0. A new picture changes that ending, which is how
    // the tests notice it.
    await expect(form.picture).toHaveAttribute('src', /time=0$/);

    await form.captchaWindow.getByRole('button', { name: '确定' }).click();
    await expect(form.notice).toHaveText('请输入验证码');

    await form.captchaField.fill(wrongCaptcha);
    await form.captchaWindow.getByRole('button', { name: '确定' }).click();
    await expect(form.notice).toHaveText('图形验证码错误');
    await expect(form.picture).not.toHaveAttribute('src', /time=0$/);
    await expect(form.captchaWindow).toBeVisible();
    await expect(form.captchaField).toHaveValue(wrongCaptcha);
    // The label is unchanged, so no countdown was started.
    await expect(form.codeButton).toHaveText('获取验证码');
  });

  test('"换一张" shows a new picture; 取消 and the dimmed area close the window and keep the text', async ({ app, standin }) => {
    const form = await openSignIn(app);
    await form.number.fill(NUMBER);
    await form.codeButton.click();
    const first = await shownCaptcha(standin, form.picture, NUMBER);
    await form.captchaWindow.getByRole('button', { name: '换一张' }).click();
    // The address must have changed before the second reading, or that reading could still take
    // the first picture.
    await expect(form.picture).not.toHaveAttribute('src', /time=0$/);
    const second = await shownCaptcha(standin, form.picture, NUMBER);
    expect([first, second].every((text) => /^[A-Z2-9]{4}$/.test(text))).toBe(true);

    await form.captchaField.fill('ABCD');
    await form.captchaWindow.getByRole('button', { name: '取消' }).click();
    await expect(form.captchaWindow).toBeHidden();
    await form.codeButton.click();
    await expect(form.captchaField).toHaveValue('ABCD');
    // the mask outside the card
    await app.mouse.click(10, 10);
    await expect(form.captchaWindow).toBeHidden();
  });

  test('a wrong SMS code gives its notice and keeps the form', async ({ app, standin }) => {
    const form = await openSignIn(app);
    await sendCode(standin, form);
    const right = await smsCode(standin, NUMBER);
    // The guess has to differ from the real code: if that happens to be 000000, 111111 is typed
    // instead. A fixed guess could by chance sign in.
    const wrong = right === '000000' ? '111111' : '000000';
    await form.code.fill(wrong);
    await agree(form);
    await form.submit.click();
    await expect(form.notice).toHaveText('验证码错误');
    await expectKept(app, form, wrong);
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'pages/login/login']);
  });

  test('a correct code signs in: 登录中, the token is stored and the home page replaces the sign-in page', async ({ app, standin }) => {
    // opened as the request client opens it after an expired token: the only page
    const form = await openSignIn(app, 'redirectTo');
    await sendCode(standin, form);
    await form.code.fill(await smsCode(standin, NUMBER));
    await agree(form);
    // Holding the answer back for 800 ms keeps 登录中 on the screen long enough to be seen.
    await standin.next({ act: 'mini.login.app_login', delayMs: 800 });
    await form.submit.click();
    await expect(app.locator('.tv-loading')).toHaveText('登录中');
    await expect(app.getByRole('heading', { name: '登录' })).toBeHidden();
    await expect(app.locator('.tv-loading')).toBeHidden();
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    // The token is stored as JSON, with quotes around it, so it is parsed before comparing.
    expect(JSON.parse((await stored(app, 'token'))!)).toBe(TOKEN);
  });

  test('a lost network shows 网络请求失败 and loses nothing typed', async ({ app, standin }) => {
    const form = await openSignIn(app);
    await form.number.fill(NUMBER);
    await form.codeButton.click();
    const captcha = await shownCaptcha(standin, form.picture, NUMBER);
    await form.captchaField.fill(captcha);
    // Only the SMS operation is made to fail; the captcha pictures keep loading, which the second
    // attempt needs.
    await loseNextRequest(standin, 'mini.account.child.send_sms');
    await form.captchaWindow.getByRole('button', { name: '确定' }).click();
    await expect(form.notice).toHaveText('网络请求失败');
    await expect(form.captchaWindow).toBeVisible();
    await expect(form.captchaField).toHaveValue(captcha);

    // the failure took a new picture: pass it and go on
    await form.captchaField.fill(await shownCaptcha(standin, form.picture, NUMBER));
    await form.captchaWindow.getByRole('button', { name: '确定' }).click();
    await expect(form.captchaWindow).toBeHidden();
    const code = await smsCode(standin, NUMBER);
    await form.code.fill(code);
    await agree(form);
    await loseNextRequest(standin, 'mini.login.app_login');
    await form.submit.click();
    await expect(form.notice).toHaveText('网络请求失败');
    await expectKept(app, form, code);

    // the same form signs in once the network is back
    await form.submit.click();
    await expect(app.getByRole('heading', { name: '登录' })).toBeHidden();
    // Success replaces only the top page. Sign-in was opened over the home page, so index, login
    // becomes index, index.
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'pages/index/index']);
    expect(JSON.parse((await stored(app, 'token'))!)).toBe(TOKEN);
  });
});

test.describe('SMS countdown', () => {
  // Takes the bare page rather than app because the fake clock has to be in place before the app's
  // scripts start their timers. The test therefore loads the app itself and waits for the launch
  // element to go.
  test('counts (59) … (1) once a second after a send, then the button is usable again', async ({ page, standin }) => {
    await page.clock.install();
    await standin.reset();
    await page.goto(standin.url);
    await expect(page.locator('#tv-launch')).toHaveCount(0);
    const form = await openSignIn(page);
    await form.number.fill(NUMBER);
    await form.codeButton.click();
    await form.captchaField.fill(await shownCaptcha(standin, form.picture, NUMBER));
    // time stands still from here, except as the test moves it
    await page.clock.pauseAt(Date.now() + 60 * 60 * 1000);
    // Time is already held, so no second can slip by between the send and the first count.
    await form.captchaWindow.getByRole('button', { name: '确定' }).click();
    await expect(form.codeButton).toBeDisabled();
    // The button is locked at once, but its label changes only with the first tick.
    await expect(form.codeButton).toHaveText('获取验证码');

    await page.clock.runFor(1000);
    await expect(form.codeButton).toHaveText('(59)');
    await expect(form.captchaWindow).toBeHidden();
    // After one second the count is 59; 58 more bring it to 59 - 58 = 1, and one last second, the
    // sixtieth, frees the button.
    await page.clock.runFor(58_000);
    await expect(form.codeButton).toHaveText('(1)');
    await expect(form.codeButton).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(form.codeButton).toHaveText('获取验证码');
    await expect(form.codeButton).toBeEnabled();

    // a second code counts from 60 again, one a second
    await form.codeButton.click();
    await form.captchaField.fill(await shownCaptcha(standin, form.picture, NUMBER));
    await form.captchaWindow.getByRole('button', { name: '确定' }).click();
    await expect(form.codeButton).toBeDisabled();
    await page.clock.runFor(2000);
    // 60 - 2 = 58. A timer left over from the first countdown would count along and give a lower
    // number.
    await expect(form.codeButton).toHaveText('(58)');
  });
});

test.describe('consent', () => {
  test('the box starts unticked even after consent on the home page; the dialog ticks it, the box unticks it', async ({ app }) => {
    // Plants the consent given on the home page, which the box must not take over.
    await app.evaluate(() => localStorage.setItem('tovira:NotFirst', 'true'));
    const form = await openSignIn(app);
    await expect(form.consent).not.toBeChecked();

    await form.consent.click();
    await expect(form.agreement).toBeVisible();
    await form.agreement.getByRole('button', { name: '不同意' }).click();
    await expect(form.agreement).toBeHidden();
    await expect(form.consent).not.toBeChecked();
    // Refusing replaces the planted true with false; it does more than close the dialog.
    expect(await stored(app, 'NotFirst')).toBe('false');

    // a tap on the line's text, not only the tick
    await app.getByText('并授权Tovira房产获取本机号').click();
    await app.getByRole('button', { name: '关闭' }).click();
    await expect(form.agreement).toBeHidden();
    await expect(form.consent).not.toBeChecked();

    await form.consent.click();
    await form.agreement.getByRole('button', { name: '同意', exact: true }).click();
    await expect(form.agreement).toBeHidden();
    await expect(form.consent).toBeChecked();
    expect(await stored(app, 'NotFirst')).toBe('true');

    // Unticking needs no dialog and takes the stored consent back at once.
    await form.consent.click();
    await expect(form.consent).not.toBeChecked();
    await expect(form.agreement).toBeHidden();
    expect(await stored(app, 'NotFirst')).toBe('false');
  });

  test('the links open the agreements on top without touching the box', async ({ app }) => {
    const form = await openSignIn(app);
    await app.locator('.tv-login__consent').getByRole('link', { name: '《Tovira房产用户服务协议》' }).click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'pages/login/login', 'pages/buyHouseKnow/buyHouseKnowContent']);
    // Index 2 is the top page: home is 0 and sign-in 1. The type option tells the agreements
    // apart, 3 here and 4 for privacy.
    expect((await app.evaluate(() => window.__tovira!.pages()))[2].options).toEqual({ type: '3', title: 'Tovira房产用户服务协议' });
    await app.evaluate(() => window.__tovira!.back());
    await expect(form.agreement).toBeHidden();
    await expect(form.consent).not.toBeChecked();

    await form.consent.click();
    await form.agreement.getByRole('link', { name: '《Tovira网用户隐私保护协议》' }).click();
    expect(await settledRoutes(app)).toHaveLength(3);
    expect((await app.evaluate(() => window.__tovira!.pages()))[2].options).toEqual({ type: '4', title: 'Tovira网用户隐私保护协议' });
    await app.evaluate(() => window.__tovira!.back());
    // the dialog stays open underneath
    await expect(form.agreement).toBeVisible();
    await expect(form.consent).not.toBeChecked();
  });
});

test.describe('back arrow', () => {
  test('goes back one page when one lies below', async ({ app }) => {
    await openSignIn(app);
    await app.getByRole('button', { name: '返回' }).click();
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
  });

  test('on the only page the home page replaces it', async ({ app }) => {
    // Nothing lies below after redirectTo, so the arrow has no page to go back to.
    await openSignIn(app, 'redirectTo');
    await app.getByRole('button', { name: '返回' }).click();
    await expect(app.getByRole('heading', { name: '登录' })).toBeHidden();
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
  });
});
