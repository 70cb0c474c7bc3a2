// @vitest-environment node
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, drawCaptcha, glyph } from './captcha';
import { CAPTCHA_ALPHABET } from './data';
import { DEMO_WEB_CODE, FROZEN_MOBILE, FROZEN_TOKEN, TEST_MOBILE, TEST_TOKEN } from './fixtures';
import { useHarness } from './harness';

/**
 * Unanchored, so one Chinese character anywhere in the text is enough. It tells a message meant
 * for the user from an English or empty one without fixing its wording.
 */
const CHINESE = /[\u4e00-\u9fa5]/;

const h = useHarness();

/**
 * Goes through fetchOp because the reply is bytes, not JSON; the content type check makes a
 * refusal fail here instead of later in the PNG decoder. Each call also leaves a code remembered
 * for the number, which captcha() reads back.
 */
const picture = async (mobile: string, time: string) => {
  const reply = await h.fetchOp('mini.account.child.imagecode', { fields: { mobile, time } });
  expect(reply.headers.get('content-type')).toBe('image/png');
  return Buffer.from(await reply.arrayBuffer());
};
/**
 * Needs an earlier picture() for the same number; without one the control answers 404.
 */
const captcha = async (mobile: string) => (await h.controlJson(`captcha?mobile=${mobile}`)).code as string;
/**
 * The code field is the text read from the captcha, while vcode in appLogin is the code from the
 * SMS.
 */
const sendSms = (mobile: string, code: string) => h.op('mini.account.child.send_sms', { method: 'POST', fields: { mobile, code } });
const appLogin = (mobile: string, vcode: string) => h.op('mini.login.app_login', { method: 'POST', fields: { mobile, vcode } });

/** Reads the characters back: in each slot, the 5 by 7 cells of 5 px below the slot's topmost ink. */
function readCaptcha(png: PNG, length: number): string {
  const CELL = 5;
  // Ink is told by colour, not darkness: the widest gap between the red, green and blue values
  // must exceed 60. A pixel of (200, 40, 40) gives 160 and counts, while a grey of (120, 120, 120)
  // gives 0 and is background however dark it is.
  const ink = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return Math.max(png.data[i], png.data[i + 1], png.data[i + 2]) - Math.min(png.data[i], png.data[i + 1], png.data[i + 2]) > 60;
  };
  const step = Math.floor(png.width / length);
  let text = '';
  for (let slot = 0; slot < length; slot++) {
    // Centres a letter 25 px wide in its slot. With slots of 40 px, the letter of slot 1 would
    // start at 40 + 7 = 47.
    const left = slot * step + Math.floor((step - 5 * CELL) / 2);
    let top = 0;
    // Finds the letter's own top, so letters may sit at different heights. In an empty slot the
    // scan stops at the picture's bottom; reads past the data then compare as no ink, and the slot
    // ends up as '?'.
    while (top < png.height && !Array.from({ length: 5 * CELL }, (_, dx) => ink(left + dx, top)).some(Boolean)) top++;
    // Samples one pixel per cell, 2 px in from its left and top edges, which is the middle of 5.
    // Stray marks elsewhere in the cell don't matter.
    const rows = Array.from({ length: 7 }, (_, ry) => Array.from({ length: 5 }, (_, rx) => (ink(left + rx * CELL + 2, top + ry * CELL + 2) ? '#' : ' ')).join(''));
    // All 35 cells must match a glyph. A slot that matches none becomes '?', so the failed
    // comparison shows which letter was misread.
    text += [...CAPTCHA_ALPHABET].find((ch) => glyph(ch)!.join('|') === rows.join('|')) ?? '?';
  }
  return text;
}

describe('captcha picture', () => {
  it('shows a 4-character code remembered per number, the same for the same address', async () => {
    const first = await picture(TEST_MOBILE, '1700000000000');
    const code = await captcha(TEST_MOBILE);
    expect(code).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
    // Comparing bytes works only while drawCaptcha gives the same picture for the same text, so
    // any noise in it must not vary between calls.
    expect(first.equals(drawCaptcha(code))).toBe(true);
    // Asking again with the same time must not replace the code, or a picture fetched twice would
    // no longer match what the user reads.
    expect((await picture(TEST_MOBILE, '1700000000000')).equals(first)).toBe(true);
    const png = PNG.sync.read(first);
    expect([png.width, png.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
  });

  it('draws a new text for a new time value and keeps the last one drawn', async () => {
    const codes = new Set<string>();
    for (let t = 1; t <= 5; t++) {
      await picture(TEST_MOBILE, String(t));
      codes.add(await captcha(TEST_MOBILE));
    }
    // Only two different codes among the five are required, so a repeated draw doesn't fail the
    // test.
    expect(codes.size).toBeGreaterThan(1);
    // Codes are kept per number: the five draws for the test account leave this one without any.
    expect((await h.control(`captcha?mobile=13600000000`)).status).toBe(404);
  });

  it.each(['HK7W', 'ABCD', 'QZ29', 'MNEF', 'XY34'])('draws %s so that its block letters read back', (text) => {
    expect(readCaptcha(PNG.sync.read(drawCaptcha(text)), text.length)).toBe(text);
  });
});

describe('SMS code', () => {
  // The typed text is a function of the right one, which is known only once the picture is drawn.
  // The wrong-text row switches to BBBB when the right text happens to be AAAA, so it can't match
  // by chance.
  it.each<[string, string, boolean, (right: string) => string, string]>([
    ['a number whose second digit is 2', '12800138000', true, (right) => right, '请输入正确的手机号码'],
    ['a number of 10 digits', '1380013800', true, (right) => right, '请输入正确的手机号码'],
    ['no captcha drawn for the number', '13600000000', false, () => 'ABCD', '请先获取图形验证码'],
    ['a wrong captcha text', TEST_MOBILE, true, (right) => (right === 'AAAA' ? 'BBBB' : 'AAAA'), '图形验证码错误'],
    ['an empty captcha text', TEST_MOBILE, true, () => '', '请输入图形验证码'],
  ])('is refused for %s', async (_, mobile, draw, typed, description) => {
    // The malformed numbers get a picture and the right text too, so their refusal can come only
    // from the number.
    if (draw) await picture(mobile, '5');
    const right = draw ? await captcha(mobile) : '';
    const reply = await sendSms(mobile, typed(right));
    expect(reply.errcode).not.toBe(0);
    expect(reply).toMatchObject({ description });
    // A refusal must also leave no SMS code behind for the number.
    expect((await h.control(`sms?mobile=${mobile}`)).status).toBe(404);
  });

  it('is sent for the right captcha text in any letter case', async () => {
    await picture(TEST_MOBILE, '7');
    expect(await sendSms(TEST_MOBILE, (await captcha(TEST_MOBILE)).toLowerCase())).toMatchObject({ errcode: 0 });
    expect((await h.controlJson(`sms?mobile=${TEST_MOBILE}`)).code).toMatch(/^\d{6}$/);
  });
});

describe('sign-in by SMS code', () => {
  it('gives the test account its known token, end to end', async () => {
    const token = await h.signIn(TEST_MOBILE);
    expect(token).toBe(TEST_TOKEN);
    expect(await h.op('mini.user.user', { token })).toMatchObject({ errcode: 0, info: { mobile: TEST_MOBILE } });
  });

  it('makes a new account with a new token for another number, the same account next time', async () => {
    const token = await h.signIn('13512345678');
    expect(token).not.toBe(TEST_TOKEN);
    const first = await h.op('mini.user.user', { token });
    expect(first.info).toMatchObject({ mobile: '13512345678', vip: null });
    const again = await h.signIn('13512345678');
    // Compares account ids, not tokens, since a second sign-in may hand out another token.
    expect((await h.op('mini.user.user', { token: again })).info._id).toBe(first.info._id);
  });

  it.each([
    ['a wrong code', 'wrong', '验证码错误'],
    ['no code sent', 'none', '请先获取验证码'],
    ['a code already used', 'used', '请先获取验证码'],
  ])('is refused with %s', async (_, kind, description) => {
    // Calling the store directly skips the captcha steps and returns the code that an SMS would
    // carry.
    const code = kind === 'none' ? '' : h.standin.store.sendSms(TEST_MOBILE);
    if (kind === 'used') expect(await appLogin(TEST_MOBILE, code)).toMatchObject({ errcode: 0 });
    // The sum never equals the real code: 123456 becomes 223457, and 950000 becomes 50000 + 100001
    // = 150001. The case without a code sends 123456, and the used one sends its spent code again.
    const reply = await appLogin(TEST_MOBILE, kind === 'wrong' ? String((Number(code) % 900000) + 100000 + 1) : code || '123456');
    expect(reply.errcode).not.toBe(0);
    expect(reply.description).toBe(description);
    expect(reply.token).toBeUndefined();
  });

  it('refuses an expired code', async () => {
    const code = h.standin.store.sendSms(TEST_MOBILE);
    // Moves the sending time back 11 minutes instead of waiting.
    h.standin.store.sms[TEST_MOBILE].time -= 11 * 60 * 1000;
    expect(await appLogin(TEST_MOBILE, code)).toMatchObject({ description: '验证码已过期，请重新获取' });
  });

  it('signs the frozen account in, whose user operations then answer 10007', async () => {
    expect(await h.signIn(FROZEN_MOBILE)).toBe(FROZEN_TOKEN);
    expect(await h.op('mini.user.user', { token: FROZEN_TOKEN })).toMatchObject({ errcode: 10007, description: '该账号已被冻结' });
    // The freeze blocks the user operation but not this one, though both carry the same token.
    expect(await h.op('mini.home.index.default_city', { token: FROZEN_TOKEN })).toMatchObject({ errcode: 0 });
  });
});

describe('tokens', () => {
  // Rows hold functions because the table is built while tests are collected, before a sign-in can
  // run.
  it.each<[string, () => Promise<string | undefined>]>([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'tv-standin-token-forged'],
    ['a token logged out', async () => {
      const token = await h.signIn('13512345678');
      // known: true shows the token was live until now, so the 10005 that follows comes from the
      // log-out.
      expect(await h.controlJson('logout', { token })).toEqual({ ok: true, known: true });
      return token;
    }],
  ])('answers user operations with 10005 for %s', async (_, token) => {
    expect(await h.op('mini.user.user', { token: await token() })).toMatchObject({ errcode: 10005, errmsg: 'TOKEN_INVALID', description: '登录已过期，请重新登录' });
  });

  it('lets the test account sign in again to its known token after a log-out', async () => {
    await h.controlJson('logout', { token: TEST_TOKEN });
    expect((await h.op('mini.user.user', { token: TEST_TOKEN })).errcode).toBe(10005);
    expect(await h.signIn(TEST_MOBILE)).toBe(TEST_TOKEN);
    expect((await h.op('mini.user.user', { token: TEST_TOKEN })).errcode).toBe(0);
  });
});

describe('other sign-ins', () => {
  const webLogin = (code: string, token?: string) => h.op('mini.login.web_login', { method: 'POST', fields: { code }, token });
  const chatLogin = (code: string) => h.op('app.login.login_wechat', { method: 'POST', fields: { code } });

  it('confirms a website sign-in code once, with a token', async () => {
    const { code, text } = await h.controlJson('weblogin', {});
    expect(text).toContain(`code=${code}`);
    // The refusal without a token must not use the code up: the next call confirms the same one.
    expect((await webLogin(code)).errcode).toBe(10005);
    expect(await webLogin(code, TEST_TOKEN)).toMatchObject({ errcode: 0 });
    expect(await h.controlJson(`weblogin?code=${code}`)).toMatchObject({ confirmed: true });
    for (const again of [code, 'no-such-code']) {
      expect(await webLogin(again, TEST_TOKEN)).toMatchObject({ errcode: 1, description: '二维码已失效，请刷新网页后重新扫描' });
    }
  });

  // One second either side of the limit, 299000 and 301000 ms, leaves the first case a second to
  // reach the service before its code expires.
  it.each([
    ['just within 5 minutes', 5 * 60 * 1000 - 1000, { errcode: 0 }],
    ['after 5 minutes', 5 * 60 * 1000 + 1000, { errcode: 1, errmsg: 'CODE_EXPIRED', description: '二维码已过期，请刷新网页后重新扫描' }],
  ])('takes a website code shown %s', async (_, ageMs, reply) => {
    // The characters +, % and & have meanings of their own in form and query encoding, so the code
    // comes through whole only if it is encoded and decoded exactly once on each way.
    const { code } = await h.controlJson('weblogin', { code: 'a+b%2F&c', ageMs });
    expect(code).toBe('a+b%2F&c');
    expect(await webLogin(code, TEST_TOKEN)).toMatchObject(reply);
    // Without encodeURIComponent the + would be read as a space and the & would end the value. An
    // expired code must stay unconfirmed.
    expect(await h.controlJson(`weblogin?code=${encodeURIComponent(code)}`)).toMatchObject({ confirmed: reply.errcode === 0 });
  });

  it('keeps the demo website code working, however old and however often', async () => {
    h.standin.store.webLogins[DEMO_WEB_CODE].createDate -= 24 * 3600 * 1000;
    // Two rounds, because an ordinary code is refused the second time.
    for (let i = 0; i < 2; i++) expect(await webLogin(DEMO_WEB_CODE, TEST_TOKEN)).toMatchObject({ errcode: 0 });
  });

  it('signs in by a chat-platform code to an account without a number, which then binds one by SMS', async () => {
    const { code, openid } = await h.controlJson('chatcode', {});
    const { token } = await chatLogin(code);
    expect((await h.op('mini.user.user', { token })).info).toMatchObject({ mobile: '', nickname: '微信用户' });
    // Binding a number takes the same path as signing in by SMS: picture, captcha text, then the
    // SMS code, which child_add takes together with the account's token.
    await picture('13611112222', '1');
    expect(await sendSms('13611112222', await captcha('13611112222'))).toMatchObject({ errcode: 0 });
    const { code: sms } = await h.controlJson('sms?mobile=13611112222');
    expect(await h.op('mini.account.child.child_add', { method: 'POST', fields: { mobile: '13611112222', code: sms }, token })).toMatchObject({ errcode: 0, mobile: '13611112222' });
    expect((await h.op('mini.user.user', { token })).info.mobile).toBe('13611112222');
    // the same chat-platform user signs in again with a new code, to the same account
    const again = await chatLogin((await h.controlJson('chatcode', { openid })).code);
    // A new token with the number still bound shows that the account is found by openid, not by
    // code or token.
    expect(again.token).not.toBe(token);
    expect((await h.op('mini.user.user', { token: again.token })).info.mobile).toBe('13611112222');
  });

  it.each([
    ['a code already exchanged', async () => {
      // The first exchange must succeed, or the refusal below would prove nothing about reuse.
      const { code } = await h.controlJson('chatcode', {});
      expect((await chatLogin(code)).errcode).toBe(0);
      return code;
    }],
    ['a code the chat platform never handed out', async () => 'wxcode-forged'],
    ['a code older than 5 minutes', async () => (await h.controlJson('chatcode', { ageMs: 5 * 60 * 1000 + 1000 })).code as string],
  ])('refuses %s', async (_, code) => {
    const reply = await chatLogin(await code());
    expect(reply).toMatchObject({ errcode: 1, description: '微信授权已失效，请重新登录' });
    expect(reply.token).toBeUndefined();
  });

  it.each([
    ['weblogin', { ageMs: -1 }, 'ageMs must be a number of 0 or more'],
    ['chatcode', { ageMs: '5' }, 'ageMs must be a number of 0 or more'],
    ['chatcode', { openid: '' }, 'openid must be a non-empty string'],
  ])('control %s refuses %o', async (path, body, error) => {
    const reply = await h.control(path, body);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual({ ok: false, error });
  });

  it('answers a failure with a Chinese description for bad sign-in fields', async () => {
    // An empty number, a number starting with 2, and a request with no code field at all.
    for (const reply of [await appLogin('', ''), await appLogin('23800138000', '123456'), await h.op('app.login.login_wechat', { method: 'POST' })]) {
      expect(reply.errcode).not.toBe(0);
      expect(reply.description).toMatch(CHINESE);
    }
  });
});
