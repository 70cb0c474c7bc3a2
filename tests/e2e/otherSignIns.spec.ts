import type { Page } from '@playwright/test';
import { test, expect, navigate, routes, settledRoutes, control as readControl, shownCaptcha, smsCode, type Standin } from './fixtures';

/**
 * The account behind this token has the mobile 13800138000: the test of the account's own number
 * waits for that value in `userInfo`.
 */
const TEST_TOKEN = 'tv-standin-token-13800138000';
/**
 * A number the form accepts. Without its last digit it becomes the ten-digit 1361111222 that the
 * wrong-number test expects to be refused.
 */
const NUMBER = '13611112222';

type Json = Record<string, unknown>;

/**
 * A null reply fails here, with the path as the message, so callers can take fields out of the
 * result without checking it.
 */
async function control(standin: Standin, path: string, body?: Json): Promise<Json> {
  const reply = await readControl(standin, path, body);
  expect(reply, path).not.toBeNull();
  return reply!;
}

/** The fields of every request of one operation the stand-in received, with whether it carried a token. */
async function received(standin: Standin, act: string): Promise<Array<{ fields: Json; authorization: boolean }>> {
  const { log } = (await control(standin, `/__standin/log?act=${act}`)) as { log: Array<{ fields: Json; authorization: boolean }> };
  // Only these two keys are kept, so a caller can compare whole entries with `toEqual` whatever
  // else a log entry holds.
  return log.map(({ fields, authorization }) => ({ fields, authorization }));
}

/**
 * Values lie in storage as JSON under the `tovira:` prefix. A missing key gives null, which is how
 * the refused exchanges show that no token was stored.
 */
const stored = async (page: Page, key: string): Promise<unknown> => {
  // The function runs inside the page and cannot see variables of the test, so the key is passed
  // in as an argument.
  const text = await page.evaluate((k) => localStorage.getItem(`tovira:${k}`), key);
  return text === null ? null : JSON.parse(text);
};

// the newest notice: a notice fading out may still be shown beside it
const notice = (page: Page) => page.locator('.tv-notice').last();

async function signedIn(page: Page) {
  // Stored with its JSON quotes, as `stored` would parse it.
  await page.evaluate((token) => localStorage.setItem('tovira:token', JSON.stringify(token)), TEST_TOKEN);
  // The app is already running when the token is written; the reload makes it start again with the
  // token in storage.
  await page.reload();
  await expect(page.locator('#tv-launch')).toHaveCount(0);
}

/** Scans `text` with the home page header's "扫一扫". */
async function scan(page: Page, text: string) {
  // The text is planted before the button is tapped, so the scan it starts already has its result.
  await page.evaluate((t) => window.__tovira!.scan(t), text);
  await page.getByRole('button', { name: '菜单' }).click();
  await page.getByRole('button', { name: '扫一扫' }).click();
}

/**
 * Locators look the elements up when they are used, so this can be called before the page has
 * opened. Names match by substring unless `exact` is set, and 取消登录 contains 登录: without `exact`,
 * `confirm` would match both buttons.
 */
function confirmation(page: Page) {
  return {
    heading: page.getByRole('heading', { name: 'Tovira房产网页端登录确认' }),
    confirm: page.getByRole('button', { name: '登录', exact: true }),
    cancel: page.getByRole('button', { name: '取消登录' }),
  };
}

test.describe('website sign-in by a scanned code', () => {
  test('the scan opens the confirmation, and 登录 signs the website in and returns with 登录成功', async ({ app, standin }) => {
    await signedIn(app);
    // a code with characters that a query escapes: it must reach the service as the website made it
    const { code, text } = await control(standin, '/__standin/weblogin', { code: 'Tv+7Q/2x9%41' });
    await scan(app, String(text));
    const page = confirmation(app);
    await expect(page.heading).toBeVisible();
    await expect(app.getByRole('heading', { name: '登录网页端' })).toBeVisible();
    await expect(app.getByText('为保障账户安全，请确保是本人操作')).toBeVisible();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'subPkgs/codeLogin/pages/codeLogin']);
    // The scan alone must not sign the website in: up to the tap on 登录 no request has gone out.
    expect(await received(standin, 'mini.login.web_login')).toEqual([]);

    await page.confirm.click();
    await expect(notice(app)).toHaveText('登录成功');
    await expect(page.heading).toBeHidden();
    expect(await routes(app)).toEqual(['pages/index/index']);
    expect(await received(standin, 'mini.login.web_login')).toEqual([{ fields: expect.objectContaining({ code }), authorization: true }]);
    // Unescaped, a query would turn `+` into a space and `%41` into `A`, and the lookup would ask
    // for "Tv 7Q/2x9A". Escaped, the code travels as `Tv%2B7Q%2F2x9%2541` and comes out as it was
    // made.
    expect(await control(standin, `/__standin/weblogin?code=${encodeURIComponent(String(code))}`)).toMatchObject({ confirmed: true });
  });

  test('an expired code shows the service\'s notice, stays for another try, and 取消登录 goes back sending nothing', async ({ app, standin }) => {
    await signedIn(app);
    // The code is made six minutes old from the start, so the test meets the expiry without
    // waiting for it.
    const { code, text } = await control(standin, '/__standin/weblogin', { ageMs: 6 * 60 * 1000 });
    await scan(app, String(text));
    const page = confirmation(app);
    await page.confirm.click();
    await expect(notice(app)).toHaveText('二维码已过期，请刷新网页后重新扫描');
    await expect(page.heading).toBeVisible();
    await expect(page.confirm).toBeEnabled();

    await page.cancel.click();
    await expect(page.heading).toBeHidden();
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    // The one entry is the refused try; a second would mean that 取消登录 had sent something too.
    expect(await received(standin, 'mini.login.web_login')).toEqual([{ fields: expect.objectContaining({ code }), authorization: true }]);
    expect(await control(standin, `/__standin/weblogin?code=${code}`)).toMatchObject({ confirmed: false });
  });

  test('a lost network shows 网络请求失败 and the next 登录 goes through', async ({ app, standin }) => {
    await signedIn(app);
    const { text } = await control(standin, '/__standin/weblogin', {});
    await scan(app, String(text));
    const page = confirmation(app);
    // The failure is used up by the first 登录, so the second tap reaches the service with the same
    // code.
    await standin.next({ act: 'mini.login.web_login', fail: true });
    await page.confirm.click();
    await expect(notice(app)).toHaveText('网络请求失败');
    await expect(page.heading).toBeVisible();
    await page.confirm.click();
    await expect(notice(app)).toHaveText('登录成功');
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
  });
});

/** Shows the chat-platform strip, which no page places; the chat platform answers its next sign-in with `code` (null: no answer scripted). */
const mountStrip = (page: Page, code: string | null) =>
  page.evaluate((c) => {
    // With null nothing is scripted, and the strip meets the same situation as in a plain browser.
    if (c !== null) window.__tovira!.chatSignIn(c);
    window.__tovira!.mountChatSignIn();
  }, code);
const chatEntry = (page: Page) => page.getByRole('button', { name: '微信' });

test.describe('chat-platform sign-in strip', () => {

  test('signs in with the chat platform\'s code, stores the token and opens the bind-phone page', async ({ app, standin }) => {
    const { code } = await control(standin, '/__standin/chatcode', {});
    await mountStrip(app, String(code));
    await expect(app.getByText('其他登陆方式')).toBeVisible();
    await chatEntry(app).click();
    await expect(app.getByRole('heading', { name: '绑定手机号码' })).toBeVisible();
    expect(await settledRoutes(app)).toEqual(['pages/index/index', 'pages/login/phoneLogin']);
    // The exchange is what yields the token, so this request has to go out without one.
    expect(await received(standin, 'app.login.login_wechat')).toEqual([{ fields: expect.objectContaining({ code }), authorization: false }]);
    const token = await stored(app, 'token');
    expect(token).toEqual(expect.stringMatching(/^tv-standin-token-/));
    // the token is the chat-platform user's: the bind-phone page read that user's record with it
    await expect.poll(() => stored(app, 'userInfo')).toMatchObject({ nickname: '微信用户', mobile: '' });
  });

  test('in a browser, which has no chat platform, a tap does nothing', async ({ app, standin }) => {
    await mountStrip(app, null);
    await chatEntry(app).click();
    await expect(app.locator('.tv-notice')).toHaveCount(0);
    expect(await settledRoutes(app)).toEqual(['pages/index/index']);
    expect(await received(standin, 'app.login.login_wechat')).toEqual([]);
  });

  test.describe('a refused exchange stores nothing and opens nothing', () => {
    for (const [name, arrange, shown] of [
      ['an expired code', async (standin: Standin) => String((await control(standin, '/__standin/chatcode', { ageMs: 6 * 60 * 1000 })).code), '微信授权已失效，请重新登录'],
      [
        'a success without a token',
        async (standin: Standin) => {
          // The scripted body replaces the service's reply to the exchange: `errcode` 0 reports
          // success, but there is no token in it. A code is still made afterwards, so that the
          // strip has something to exchange.
          await standin.next({ act: 'app.login.login_wechat', body: JSON.stringify({ errcode: 0, errmsg: 'ok', description: '成功' }) });
          return String((await control(standin, '/__standin/chatcode', {})).code);
        },
        '登录失败，请重新登录',
      ],
    ] as const) {
      test(name, async ({ app, standin }) => {
        await mountStrip(app, await arrange(standin));
        await chatEntry(app).click();
        await expect(notice(app)).toHaveText(shown);
        expect(await settledRoutes(app)).toEqual(['pages/index/index']);
        expect(await stored(app, 'token')).toBeNull();
      });
    }
  });
});

test.describe('bind-phone page', () => {
  /** Signs in through the strip as a new chat-platform user, which has no number yet. */
  async function openBindPhone(page: Page, standin: Standin) {
    const { code } = await control(standin, '/__standin/chatcode', {});
    await mountStrip(page, String(code));
    await chatEntry(page).click();
    await expect(page.getByRole('heading', { name: '绑定手机号码' })).toBeVisible();
    return bindForm(page);
  }
  // 确定 also names the captcha window's button, so `submit` is looked up inside the bind-phone
  // page, and the captcha field and picture inside the dialog.
  function bindForm(page: Page) {
    const captchaWindow = page.getByRole('dialog', { name: '图形验证码' });
    return {
      number: page.getByPlaceholder('请输入手机号码', { exact: true }),
      code: page.getByPlaceholder('请输入验证码', { exact: true }),
      codeButton: page.locator('.tv-sms-form__code-button'),
      hint: page.locator('.tv-bind-phone__hint'),
      submit: page.locator('.tv-bind-phone').getByRole('button', { name: '确定', exact: true }).last(),
      captchaWindow,
      captchaField: captchaWindow.getByPlaceholder('请输入图形验证码'),
      picture: captchaWindow.locator('img'),
    };
  }
  type Form = ReturnType<typeof bindForm>;

  test.describe('at 375×812', () => {
    test.use({ viewport: { width: 375, height: 812 } });

    test("takes the account's own number like any other: no hint, the captcha window opens and 确定 sends it", async ({ app, standin }) => {
      const own = '13800138000';
      await signedIn(app);
      await navigate(app, 'navigateTo', '/pages/login/phoneLogin');
      // Without this wait an empty hint would prove little: the page might not yet know which
      // number is the account's own.
      await expect.poll(() => stored(app, 'userInfo')).toMatchObject({ mobile: own });
      const form = bindForm(app);
      await form.number.tap();
      await form.number.fill(own);
      // Moving to the code field leaves the number field, which is when the number is checked.
      await form.code.tap();
      await expect(form.hint).toHaveText('');
      await form.codeButton.tap();
      await expect(form.captchaWindow).toBeVisible();
      await form.captchaField.fill(await shownCaptcha(standin, form.picture, own));
      await form.captchaWindow.getByRole('button', { name: '确定' }).tap();
      await expect(form.captchaWindow).toBeHidden();
      await form.code.fill(await smsCode(standin, own));
      await form.submit.tap();
      // The service has the last word: it refuses an account's own number as a sub-account.
      await expect(notice(app)).toHaveText('不能添加自己的手机号码');
      // One request with the own number shows that the form did not hold it back and that the
      // refusal came from the service.
      expect((await received(standin, 'mini.account.child.child_add')).map((r) => r.fields.mobile)).toEqual([own]);
      await expect(form.hint).toHaveText('');
    });
  });

  test('a wrong number shows the hint line when the field is left, on the code button and on 确定; nothing is sent', async ({ app, standin }) => {
    const form = await openBindPhone(app, standin);
    await expect(form.hint).toHaveText('');
    // Eleven digits and still refused, so length is not the only thing checked; 1361111222 below
    // is the case that is too short.
    await form.number.fill('12800138000');
    await form.code.click();
    await expect(form.hint).toHaveText('请输入正确的手机号码');
    await form.number.fill(NUMBER);
    await form.code.click();
    await expect(form.hint).toHaveText('');

    await form.number.fill('1361111222');
    await form.codeButton.click();
    await expect(form.hint).toHaveText('请输入正确的手机号码');
    // The check comes before the captcha, so a wrong number does not get as far as asking for a
    // message.
    await expect(form.captchaWindow).toBeHidden();
    await form.number.fill(NUMBER);
    await form.number.press('Enter');
    await expect(form.hint).toHaveText('');

    await form.number.fill('12800138000');
    // With a code filled in, the number is the one field left to refuse.
    await form.code.fill('123456');
    await form.submit.click();
    await expect(form.hint).toHaveText('请输入正确的手机号码');
    await expect(app.locator('.tv-notice')).toHaveCount(0);
    expect(await received(standin, 'mini.account.child.child_add')).toEqual([]);
  });

  test('counts "重新获取(59)" after a send, binds the number and the sub-account list replaces the page', async ({ page, standin }) => {
    // The clock has to be installed before the app loads, or the app's timers would run on the
    // real one. For that reason the test takes the bare `page` and does the reset, the opening and
    // the wait for the launch screen itself.
    await page.clock.install();
    await standin.reset();
    await page.goto(standin.url);
    await expect(page.locator('#tv-launch')).toHaveCount(0);
    const form = await openBindPhone(page, standin);
    await form.number.fill(NUMBER);
    await form.codeButton.click();
    await form.captchaField.fill(await shownCaptcha(standin, form.picture, NUMBER));
    // time stands still from here, except as the test moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60 * 60 * 1000);
    // Tapped with the clock already paused, so the countdown advances only by the `runFor` calls
    // below.
    await form.captchaWindow.getByRole('button', { name: '确定' }).click();
    await expect(form.codeButton).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(form.codeButton).toHaveText('重新获取(59)');
    await expect(form.captchaWindow).toBeHidden();
    // One second has brought the count to 59; 58 more bring it to 1, and the next one ends it. The
    // button is thus blocked for 60 seconds in all.
    await page.clock.runFor(58_000);
    await expect(form.codeButton).toHaveText('重新获取(1)');
    await page.clock.runFor(1000);
    await expect(form.codeButton).toHaveText('获取验证码');
    await expect(form.codeButton).toBeEnabled();
    // From here the page's timers run on their own again, and the remaining steps no longer move
    // the clock.
    await page.clock.resume();

    // a wrong code is refused and the form keeps its values
    const sms = await smsCode(standin, NUMBER);
    // Should the code sent happen to be 000000, the other value is used, so the try is wrong in
    // any case.
    const wrong = sms === '000000' ? '111111' : '000000';
    await form.code.fill(wrong);
    await form.submit.click();
    await expect(notice(page)).toHaveText('验证码错误');
    await expect(form.number).toHaveValue(NUMBER);
    await expect(form.code).toHaveValue(wrong);

    await form.code.fill(sms);
    await form.submit.click();
    await expect(page.getByRole('heading', { name: '增加关联子账号' })).toBeVisible();
    // The form is no longer in the stack: going back from the list leads to the home page, not to
    // a number already bound.
    expect(await settledRoutes(page)).toEqual(['pages/index/index', 'pages/addAssociation/addAssociation']);
    const sent = await received(standin, 'mini.account.child.child_add');
    // The wrong code went out as a request of its own before this one, so only the last entry is
    // compared.
    expect(sent.at(-1)).toEqual({ fields: expect.objectContaining({ mobile: NUMBER, code: sms }), authorization: true });
    // the chat-platform account now has the number
    expect(await page.evaluate(() => window.__tovira!.dispatch('user/USER'))).toMatchObject({ errcode: 0, info: { mobile: NUMBER } });
  });
});
