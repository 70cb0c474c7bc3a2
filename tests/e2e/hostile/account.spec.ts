import type { Page } from '@playwright/test';
import { DEMO_WEB_CODE } from '../../../standin/fixtures';
import { expect, shownCaptcha, smsCode, type Standin } from '../fixtures';
import { BROKEN, hostileSuite, type HostileOperation, type ReplyCase } from './suite';

const pageOf = (page: Page, route: string) => page.locator(`.tv-page[data-route="${route}"]`);
const button = (page: Page, route: string, name: string) => pageOf(page, route).getByRole('button', { name, exact: true });

const MY = 'pages/home/my';
hostileSuite({
  name: 'me tab',
  url: `/${MY}`,
  signedIn: true,
  operations: [{ act: 'mini.user.user', notice: true }],
  drawn: (page) => pageOf(page, MY).locator('.tv-foot-nav'),
});

const EDIT_NAME = 'pages/editName/editName';
hostileSuite({
  name: 'chat id',
  url: `/${EDIT_NAME}`,
  signedIn: true,
  operations: [{ act: 'mini.user.user.user_wechatno', send: (page) => button(page, EDIT_NAME, '保存').click(), notice: true }],
  typed: [{ field: (page) => pageOf(page, EDIT_NAME).getByLabel('请输入微信号'), value: 'tovira_王先生' }],
  drawn: (page) => button(page, EDIT_NAME, '保存'),
});

const PROPOSAL = 'pages/proposal/proposal';
async function complain(page: Page): Promise<void> {
  const topics = pageOf(page, PROPOSAL).getByRole('radio');
  if (await topics.count()) await topics.first().click();
  await button(page, PROPOSAL, '提交').click();
}

hostileSuite({
  name: 'complaints and suggestions',
  url: `/${PROPOSAL}`,
  signedIn: true,
  operations: [
    { act: 'mini.user.system.problems', notice: true },
    { act: 'mini.user.system.suggest_add', send: complain, notice: true },
  ],
  typed: [{ field: (page) => pageOf(page, PROPOSAL).getByPlaceholder('请描述问题'), value: '房源信息与实际不符，小区名称写错了。' }],
  drawn: (page) => button(page, PROPOSAL, '提交'),
});

const INTRODUCTION = 'pages/introduction/introduction';
hostileSuite({
  name: 'function introduction',
  url: `/${INTRODUCTION}`,
  signedIn: true,
  // A failed page shows no notice: the list stays as it is.
  operations: [{ act: 'mini.user.system.func_intro' }],
  drawn: (page) => pageOf(page, INTRODUCTION),
});

const AUTHORITY = 'pages/setAuthority/setAuthority';
hostileSuite({
  name: 'sub-account permissions',
  url: `/${AUTHORITY}?childId=child-1&selectRoles=${encodeURIComponent('[0,5]')}`,
  signedIn: true,
  operations: [{ act: 'mini.account.child.child_role', send: (page) => button(page, AUTHORITY, '确定').click(), notice: true }],
  drawn: (page) => button(page, AUTHORITY, '确定'),
});

const CODE_LOGIN = 'subPkgs/codeLogin/pages/codeLogin';
hostileSuite({
  name: 'website sign-in confirmation',
  url: `/${CODE_LOGIN}?code=${DEMO_WEB_CODE}`,
  signedIn: true,
  operations: [{ act: 'mini.login.web_login', send: (page) => button(page, CODE_LOGIN, '登录').click(), notice: true }],
  drawn: (page) => button(page, CODE_LOGIN, '登录'),
});

// ---------------------------------------------------------------- purchases

const PACKAGES = 'pages/nobleVip/nobleVip';
const MEMBERSHIP = 'pages/yearVIP/yearVIP';
const payDialog = (page: Page) => page.getByRole('dialog', { name: '模拟支付' });
// A failed package list shows no notice: the list stays empty and 确认支付 disabled.
const GOODS: HostileOperation = { act: 'mini.good.good' };

/** A payment dialog left open by an order reply that could be paid is cancelled. */
async function cancelPayment(page: Page): Promise<void> {
  if (await payDialog(page).isVisible()) await payDialog(page).getByRole('button', { name: '取消', exact: true }).click();
  await expect(payDialog(page)).toHaveCount(0);
}

/**
 * The payment service is judged by its own rule: only an answer of 200 whose
 * `result` is "paid" pays; every other reply fails the payment. Its head is
 * not read, so a patched head still pays.
 */
const paymentCases = (notice: string | undefined): ReplyCase[] =>
  BROKEN.map((c) => (c.reply.patch ? { ...c, notice: undefined, succeeds: true } : { ...c, notice, succeeds: false }));

/** The purchase of the first row shown: 确认支付 orders it, the dialog's 付款 pays it. */
function purchase(route: string, failedNotice: string | undefined): HostileOperation[] {
  return [
    {
      act: 'app.order.order_add',
      send: async (page) => {
        const rows = pageOf(page, route).locator('.tv-packages__row, .tv-year-vip__row');
        if (await rows.count()) await rows.first().click();
        await button(page, route, '确认支付').click();
      },
      notice: true,
    },
    {
      act: '__payment',
      send: async (page) => {
        await expect(payDialog(page)).toBeVisible();
        await payDialog(page).getByRole('button', { name: '付款', exact: true }).click();
      },
      notice: failedNotice !== undefined,
      broken: paymentCases(failedNotice),
    },
  ];
}

hostileSuite({
  name: 'counter-offer packages, bought',
  url: `/${PACKAGES}?titType=1`,
  signedIn: true,
  operations: [GOODS, ...purchase(PACKAGES, '支付失败')],
  drawn: (page) => button(page, PACKAGES, '确认支付'),
  leave: cancelPayment,
});

for (const [titType, name] of [
  ['2', 'candidate contact packages'],
  ['3', 'special packages'],
] as const) {
  hostileSuite({
    name,
    url: `/${PACKAGES}?titType=${titType}`,
    signedIn: true,
    operations: [GOODS],
    drawn: (page) => button(page, PACKAGES, '确认支付'),
  });
}

hostileSuite({
  name: 'annual membership, bought',
  url: `/${MEMBERSHIP}`,
  signedIn: true,
  // A failed payment shows nothing here.
  operations: [GOODS, ...purchase(MEMBERSHIP, undefined)],
  drawn: (page) => button(page, MEMBERSHIP, '确认支付'),
  leave: cancelPayment,
});

// ---------------------------------------------------------------- sub-accounts

const CHILDREN = 'pages/addAssociation/addAssociation';
hostileSuite({
  name: 'sub-accounts',
  url: `/${CHILDREN}`,
  signedIn: true,
  operations: [
    { act: 'mini.user.user', notice: true },
    // A failed page of the list shows no notice: it is asked again at the next end.
    { act: 'mini.account.child' },
    {
      act: 'mini.account.child.child_del',
      send: async (page) => {
        await button(page, CHILDREN, '管理').click();
        await pageOf(page, CHILDREN).locator('.tv-children__row').first().click();
        await button(page, CHILDREN, '删除').click();
      },
      notice: true,
    },
  ],
  drawn: (page) => button(page, CHILDREN, '新增'),
});

const NEW_NUMBER = '13722223333';
const captcha = (page: Page) => page.getByRole('dialog', { name: '图形验证码' });

/** The SMS code flow of binding a number: the code button, the picture's code, then the SMS code and 确定. */
function smsFlow(route: string): HostileOperation[] {
  return [
    {
      act: 'mini.account.child.send_sms',
      send: async (page, standin) => {
        await pageOf(page, route).locator('.tv-sms-form__code-button').click();
        // A new picture: the first one of a page is the browser's from the case before, drawn before the stand-in's reset.
        await captcha(page).locator('.tv-captcha-image__change').click();
        await captcha(page).getByPlaceholder('请输入图形验证码').fill(await shownCaptcha(standin, captcha(page).locator('img'), NEW_NUMBER));
        await captcha(page).getByRole('button', { name: '确定' }).click();
      },
      notice: true,
    },
    {
      act: 'mini.account.child.child_add',
      send: async (page: Page, standin: Standin) => {
        await expect(captcha(page)).toBeHidden();
        await pageOf(page, route).getByPlaceholder('请输入验证码', { exact: true }).fill(await smsCode(standin, NEW_NUMBER));
        await button(page, route, '确定').click();
      },
      notice: true,
    },
  ];
}

for (const [route, name] of [
  ['pages/addAccount/addAccount', 'new sub-account'],
  ['pages/login/phoneLogin', 'mobile binding'],
] as const) {
  hostileSuite({
    name,
    url: `/${route}`,
    signedIn: true,
    operations: [{ act: 'mini.user.user', notice: true }, ...smsFlow(route)],
    typed: [{ field: (page) => pageOf(page, route).getByPlaceholder('请输入手机号码', { exact: true }), value: NEW_NUMBER }],
    drawn: (page) => button(page, route, '确定'),
    // A refused code keeps the window open with a new picture; the user cancels it. A sent one closes it (and counts down).
    // The window's 确定 is disabled from the moment a code is sent, while the window still fades out.
    leave: async (page) => {
      const confirm = captcha(page).getByRole('button', { name: '确定', exact: true });
      if ((await captcha(page).isVisible()) && (await confirm.isEnabled())) await captcha(page).getByRole('button', { name: '取消', exact: true }).click();
      await expect(captcha(page)).toBeHidden();
    },
  });
}
