/*
 * Mounts the account pages with their services on a fake platform and checks what they show, send,
 * store and open. Requests end in one handler that looks up the reply by operation in answers, so
 * a test sets its replies before open, which mounts the page and runs its load and show hooks. A
 * reply set to HOLD stays pending in held until the test releases it, which makes loading states
 * and the order of replies testable. The fake's call log is the common evidence: requests,
 * notices, storage changes and page moves are all read from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { Component } from 'vue';
import type { HttpRequest, HttpResponse } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import { parsePageUrl } from '@/platform/pages/url';
import { i18n, setLanguage } from '@/locale';
import user from '@/store/user';
import system from '@/store/system';
import message from '@/store/message';
import MyPage from '@/pages/home/my.vue';
import OwnInfoPage from '@/pages/ownInfo/ownInfo.vue';
import EditNamePage from '@/pages/editName/editName.vue';
import SettingsPage from '@/pages/set/set.vue';
import LanguagePage from '@/pages/language/language.vue';
import AboutPage from '@/pages/aoutUs/aoutUs.vue';
import IntroductionPage from '@/pages/introduction/introduction.vue';
import ProposalPage from '@/pages/proposal/proposal.vue';
import NewInfoRemindPage from '@/pages/newInfoRemind/newInfoRemind.vue';
import ServicePage from '@/subPkgs/house_loan_calculator/pages/service.vue';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { sentOperations } from './support/requests';
import { mountWithServices, settle } from './components/support';

type Answer = unknown | ((fields: Record<string, unknown>) => unknown);

/**
 * Replaced before each test along with answers and held, so call logs and stored values do not
 * carry over.
 */
let fake: FakePlatform;
/** Replies by operation; a function answers from the fields sent, a list answers in turn. */
let answers: Record<string, Answer | Answer[]>;
/** Replies held back until released, oldest first. */
let held: Array<{ act: string; release(data: unknown): void }>;
/**
 * A symbol equals nothing but itself, so no real reply can be mistaken for the request to wait.
 */
const HOLD = Symbol('hold');

beforeEach(() => {
  // The clock stands at noon of 1 January 2025 in UTC+8 and moves only when a test moves it, so
  // timers such as a delayed notice run at a known point.
  vi.useFakeTimers({ now: Date.UTC(2025, 0, 1, 4) });
  fake = createFakePlatform();
  answers = {};
  held = [];
  fake.control.http = (request: HttpRequest) => {
    const act = new URL(request.url).searchParams.get('_act') ?? '';
    const queued = answers[act];
    // A list gives up one reply per request. Once it is empty, shift yields undefined and the
    // default below takes over, so a request too many gets a bare success instead of an error.
    const answer = Array.isArray(queued) ? queued.shift() : queued;
    // The default also applies to an operation without an entry. It has no data, so a page must
    // cope with a success that brings nothing.
    const data = typeof answer === 'function' ? answer(request.data) : (answer ?? { errcode: 0 });
    // The promise is put in held in the order of the requests and resolves only on release. The
    // status is 200 here as well: a refusal is told by its errcode, not by the HTTP status.
    if (data === HOLD) return new Promise<HttpResponse>((resolve) => held.push({ act, release: (body) => resolve({ statusCode: 200, header: {}, data: body }) }));
    return { statusCode: 200, header: {}, data };
  };
});
afterEach(async () => {
  // Pending timers run out while the clock is still fake; after the switch to real timers they
  // would be lost.
  vi.runAllTimers();
  vi.useRealTimers();
  // The language is shared by the whole module, not tied to the mounted page, so a test that
  // changes it would alter the texts of those after it.
  await setLanguage('zh-CN');
});

/** The page mounted as the stack would, loaded and shown. */
async function open(page: Component, query: Record<string, string> = {}) {
  // A strict store throws when state is changed outside a mutation, so a page that writes to it
  // directly fails here. Each opening gets a store of its own.
  const store = createStore({ strict: true, modules: { user, system, message } });
  const wrapper = mountWithServices(page, { store });
  // Load comes before show, and the settle afterwards lets requests, replies and rendering finish.
  // With a held reply it returns while that request is still open.
  callPageHook(wrapper.vm, 'onLoad', query);
  callPageHook(wrapper.vm, 'onShow');
  await settle();
  return wrapper;
}
type Page = Awaited<ReturnType<typeof open>>;

/**
 * Each entry is the operation, followed by its fields as JSON if it has any, in the order of
 * sending.
 */
const sent = () => sentOperations(fake);
/**
 * Titles in the order shown. Comparing the whole list also catches a notice that should not be
 * there.
 */
const notices = () => fake.toasts().map((toast) => toast.title);
/**
 * Takes the name of the page move, so a page opened on top can be told from one that replaces the
 * current page.
 */
const opened = (name: string) => fake.callsTo(name).map((call) => (call.args[0] as { url: string }).url);

/**
 * The values are picked to be recognisable in the header: the diamond name for its badge, a date
 * that reads 2025/01/01, and the counts 4 and 12.
 */
const USER = {
  _id: 'u1',
  nickname: '陈先生',
  headicon: '/miniapp/avatar/u1.jpg',
  mobile: '13800138000',
  wechat_no: 'chen_1985',
  vip: { name: '钻石会员' },
  expired_create: 1735660800000,
  contact_count: 4,
  bargain_count: 12,
};

describe('Me tab', () => {
  // A badge or end date that is not drawn comes out as null, which keeps it apart from an element
  // that is drawn but empty.
  const header = (page: Page) => ({
    name: page.find('.tv-my__name').text(),
    badge: page.find('.tv-my__badge').exists() ? page.find('.tv-my__badge').attributes('src') : null,
    end: page.find('.tv-my__end').exists() ? page.find('.tv-my__end').text() : null,
    quotas: page.findAll('.tv-my__quota-count').map((count) => count.text()),
  });

  it('shows the fetched user and keeps the record: the old one removed first, then the new one written', async () => {
    fake.store.set('userInfo', { _id: 'old' });
    answers['mini.user.user'] = { errcode: 0, info: USER };
    const page = await open(MyPage);
    expect(header(page)).toEqual({ name: '陈先生', badge: expect.stringMatching(/myBrilliantVIP\.png$/), end: '会员有效期至:2025/01/01', quotas: ['4次', '12次'] });
    expect(page.find('.tv-my__avatar').attributes('src')).toMatch(/\/miniapp\/avatar\/u1\.jpg$/);
    // Removals and writes are taken from the one log, with their arguments, so their order is
    // checked too. Reads are left out.
    const writes = fake.calls.filter((call) => /^storage\.(set|remove)/.test(call.name)).map((call) => [call.name, ...call.args]);
    expect(writes).toEqual([
      ['storage.removeSync', 'userInfo'],
      ['storage.setSync', 'userInfo', USER],
    ]);
  });

  it('before a first reply: an empty header, the placeholder and quotas of 0', async () => {
    // The reply is never released, so what is seen is the header without any user.
    answers['mini.user.user'] = HOLD;
    const page = await open(MyPage);
    expect(header(page)).toEqual({ name: '', badge: null, end: null, quotas: ['0次', '0次'] });
    expect(page.find('.tv-my__avatar').attributes('src')).toMatch(/\/miniapp\/portrait\.png$/);
  });

  it('a refused reload shows its reason and leaves the view and storage as they were', async () => {
    // The refusal carries an info with another nickname on purpose: a page that used the record
    // without looking at errcode would show 别人.
    answers['mini.user.user'] = [{ errcode: 0, info: USER }, { errcode: 1, description: '用户服务繁忙', info: { nickname: '别人' } }];
    const page = await open(MyPage);
    // Clears the calls of the first load, including its storage writes, so the checks below see
    // the reload alone.
    fake.resetCalls();
    callPageHook(page.vm, 'onShow');
    await settle();
    expect(sent()).toEqual(['mini.user.user']);
    expect(notices()).toEqual(['用户服务繁忙']);
    expect(header(page).name).toBe('陈先生');
    expect(fake.store.get('userInfo')).toEqual(USER);
    expect(fake.names().filter((name) => name.startsWith('storage.set') || name.startsWith('storage.remove'))).toEqual([]);
  });

  it.each([
    ['a success', { errcode: 0, info: USER }, []],
    ['a refusal', { errcode: 1, description: '用户服务繁忙' }, ['用户服务繁忙']],
    ['an expired token, which settles with no reply', { errcode: 10005, description: '请重新登录' }, []],
  ])('a pull-down ends its refresh after %s', async (_case, reply, shown) => {
    // The opening gets its reply at once and the pull-down is held. This allows a look in between,
    // when the refresh must still be running.
    answers['mini.user.user'] = [{ errcode: 0, info: USER }, HOLD];
    const page = await open(MyPage);
    callPageHook(page.vm, 'onPullDownRefresh');
    await settle();
    expect(fake.names()).not.toContain('pages.stopPullDownRefresh');
    held.shift()!.release(reply);
    await settle();
    // The refresh must stop exactly once, whatever the outcome. The expired token is the hard
    // case: the load settles without a reply to act on, and no notice is shown.
    expect(fake.callsTo('pages.stopPullDownRefresh')).toHaveLength(1);
    expect(notices()).toEqual(shown);
  });

  it('a pull-down ends its refresh when the service cannot be reached', async () => {
    answers['mini.user.user'] = { errcode: 0, info: USER };
    const page = await open(MyPage);
    // Cut off only after the page has loaded, so there is a name on show that must survive the
    // failure.
    fake.control.http = null;
    callPageHook(page.vm, 'onPullDownRefresh');
    await settle();
    expect(fake.callsTo('pages.stopPullDownRefresh')).toHaveLength(1);
    expect(notices()).toEqual(['网络请求失败']);
    expect(header(page).name).toBe('陈先生');
  });

  it('of two loads under way, the reply of the last one sent is shown', async () => {
    // Not a list, so both requests are held: the one from opening and the one from the pull-down,
    // in that order.
    answers['mini.user.user'] = HOLD;
    const page = await open(MyPage);
    callPageHook(page.vm, 'onPullDownRefresh');
    await settle();
    const [first, second] = held;
    // The newer request is answered first. When the older reply comes in afterwards it must change
    // neither the header nor the stored record.
    second.release({ errcode: 0, info: { ...USER, nickname: '新的' } });
    await settle();
    first.release({ errcode: 0, info: { ...USER, nickname: '旧的' } });
    await settle();
    expect(header(page).name).toBe('新的');
    expect(fake.store.get('userInfo')).toMatchObject({ nickname: '新的' });
  });

  it('member services start open and tools closed; each header toggles its own section', async () => {
    const page = await open(MyPage);
    // Both headers are taken before either is tapped, and the tiles are read afresh each time
    // because the sections add and remove them.
    const [members, tools] = page.findAll('.tv-arrow-row[aria-expanded]');
    const tiles = () => page.findAll('.tv-my__tile').map((tile) => tile.text());
    expect(tiles()).toEqual(['在售房源', '出租房源', '候选联系', '还价VIP', '年度会员', '平台活动']);
    await tools.trigger('click');
    await members.trigger('click');
    // The first two tiles belong to neither section and stay. The other four change from the
    // member services to the tools, which shows that opening one section does not close the other
    // by itself.
    expect(tiles()).toEqual(['在售房源', '出租房源', '房贷计算', '订金范本', '租约范本', '批量输入表']);
    expect([members.attributes('aria-expanded'), tools.attributes('aria-expanded')]).toEqual(['false', 'true']);
  });

  it('its links open their pages on top', async () => {
    const page = await open(MyPage);
    // The tools start closed, so they are opened first. With them there are 2 + 4 + 4 = 10 tiles,
    // and the header makes the eleventh link.
    await page.findAll('.tv-arrow-row[aria-expanded]')[1].trigger('click');
    for (const tile of page.findAll('.tv-my__tile')) await tile.trigger('click');
    await page.find('.tv-my__head').trigger('click');
    await settle();
    expect(opened('pages.navigateTo')).toEqual([
      '/subPkgs/myRelease/pages/myRelease?type=0',
      '/subPkgs/myRelease/pages/myRelease?type=1',
      '/pages/nobleVip/nobleVip?titType=2',
      '/pages/nobleVip/nobleVip?titType=1',
      '/pages/yearVIP/yearVIP',
      '/pages/nobleVip/nobleVip?titType=3',
      '/subPkgs/house_loan_calculator/pages/house_loan_calculator',
      '/pages/downloadFile/downloadFile?pageType=0',
      '/pages/downloadFile/downloadFile?pageType=1',
      '/pages/downloadFile/downloadFile?pageType=2',
      '/pages/ownInfo/ownInfo',
    ]);
  });
});

describe('own info', () => {
  // Label and value are read as one text without a blank between them, hence 昵称陈先生.
  const rows = (page: Page) => page.findAll('.tv-own-info__row').map((row) => row.text());
  const grantButton = (page: Page) => page.find('.tv-own-info__grant');

  it('shows the stored record, read once when it opens', async () => {
    fake.store.set('userInfo', USER);
    const page = await open(OwnInfoPage);
    expect(rows(page)).toEqual(['头像', '昵称陈先生', '微信号chen_1985', '手机号13800138000']);
    // The record changes in storage while the page is open, and a new show must not pick it up. No
    // request is sent either: the page lives on what was stored.
    fake.store.set('userInfo', { ...USER, nickname: '改了' });
    callPageHook(page.vm, 'onShow');
    await settle();
    expect(rows(page)[1]).toBe('昵称陈先生');
    expect(sent()).toEqual([]);
  });

  // A text where a record should be is treated like no record at all. Without a number, the phone
  // row offers the button instead.
  it.each([['nothing stored', undefined], ['a corrupt record', '不是记录']])('%s: empty rows, the placeholder and the phone button', async (_case, stored) => {
    if (stored !== undefined) fake.store.set('userInfo', stored);
    const page = await open(OwnInfoPage);
    expect(rows(page)).toEqual(['头像', '昵称', '微信号', '手机号一键获取']);
    expect(page.find('.tv-own-info__avatar').attributes('src')).toMatch(/\/miniapp\/portrait\.png$/);
  });

  it('a granted number is sent and shown in the row; storage keeps its record', async () => {
    const stored = { ...USER, mobile: '' };
    fake.store.set('userInfo', stored);
    // The grant's two values are passed on as they came; the number to show is the one in the
    // service's reply.
    fake.control.chat.phoneGrant = { encryptedData: 'ZW5j', iv: 'aXY=' };
    answers['mini.user.user.user_mobile'] = { errcode: 0, mobile: '13912345678' };
    const page = await open(OwnInfoPage);
    await grantButton(page).trigger('click');
    await settle();
    expect(sent()).toEqual(['mini.user.user.user_mobile {"encryptedData":"ZW5j","iv":"aXY="}']);
    expect(rows(page)[3]).toBe('手机号13912345678');
    // The number lives on the page only. The stored record keeps its empty mobile, and no storage
    // write happens.
    expect(fake.store.get('userInfo')).toEqual(stored);
    expect(fake.names().filter((name) => name.startsWith('storage.set'))).toEqual([]);
  });

  // In the first case null means the user declined, so the reply is not needed. In the second the
  // request goes out, but its reason is not shown, unlike the refusals on the other pages.
  it.each([
    ['a refused grant sends nothing', null, undefined, []],
    ['a refused number changes nothing and shows nothing', { encryptedData: 'x', iv: 'y' }, { errcode: 1, description: '该手机号已绑定其他账号' }, ['mini.user.user.user_mobile {"encryptedData":"x","iv":"y"}']],
  ])('%s', async (_case, grant, reply, requests) => {
    fake.control.chat.phoneGrant = grant;
    answers['mini.user.user.user_mobile'] = reply;
    const page = await open(OwnInfoPage);
    await grantButton(page).trigger('click');
    await settle();
    expect(sent()).toEqual(requests);
    expect(rows(page)[3]).toBe('手机号一键获取');
    expect(notices()).toEqual([]);
  });

  it('without a phone-number grant on the runtime, no button', async () => {
    // Taken away before the page opens, as on a runtime that lacks this ability. The row then
    // holds its label and nothing else.
    delete fake.platform.chat.phoneNumberGrant;
    const page = await open(OwnInfoPage);
    expect(rows(page)[3]).toBe('手机号');
    expect(grantButton(page).exists()).toBe(false);
  });

  it('the chat id row opens its page', async () => {
    const page = await open(OwnInfoPage);
    await page.find('.tv-own-info__link').trigger('click');
    await settle();
    expect(opened('pages.navigateTo')).toEqual(['/pages/editName/editName']);
  });
});

describe('chat id', () => {
  // Settles after the tap so that the request has gone out; with a held reply it returns while
  // saving is still under way.
  async function save(page: Page, text: string) {
    await page.find('input').setValue(text);
    await page.find('.tv-edit-name__save').trigger('click');
    await settle();
  }

  // The check happens before sending, so the notice is the only effect.
  it('empty: "微信号不能为空" and nothing sent', async () => {
    const page = await open(EditNamePage);
    expect((page.find('input').element as HTMLInputElement).value).toBe('');
    await save(page, '');
    expect(notices()).toEqual(['微信号不能为空']);
    expect(sent()).toEqual([]);
  });

  it('sends the text as typed; success goes back two pages, then "保存成功"', async () => {
    answers['mini.user.user.user_wechatno'] = { errcode: 0 };
    const page = await open(EditNamePage);
    await save(page, ' chen_1985 ');
    // The notice follows the move with a delay, so the clock is advanced a second before the calls
    // are compared.
    vi.advanceTimersByTime(1000);
    expect(sent()).toEqual(['mini.user.user.user_wechatno {"wechat_no":" chen_1985 "}']);
    expect(fake.names().filter((name) => name === 'pages.navigateBack' || name === 'ui.showToast')).toEqual(['pages.navigateBack', 'ui.showToast']);
    // Two pages, because this page is opened from own info, which is opened from the Me tab. Own
    // info reads its record once at opening and would still show the old id, while the Me tab
    // loads the user again when shown.
    expect(fake.callsTo('pages.navigateBack')[0].args).toEqual([{ delta: 2 }]);
    expect(notices()).toEqual(['保存成功']);
  });

  // With the text left in place, the user can correct it instead of typing it again.
  it('a refusal shows its reason and keeps the text; nothing moves', async () => {
    answers['mini.user.user.user_wechatno'] = { errcode: 1, description: '微信号格式不正确' };
    const page = await open(EditNamePage);
    await save(page, '1号');
    expect(notices()).toEqual(['微信号格式不正确']);
    expect((page.find('input').element as HTMLInputElement).value).toBe('1号');
    expect(fake.names()).not.toContain('pages.navigateBack');
  });

  it('a second tap while the first is under way sends nothing more', async () => {
    // The held reply keeps the first save open during the second tap. After the release there must
    // be one move back as well, since a second one would leave two pages too many.
    answers['mini.user.user.user_wechatno'] = HOLD;
    const page = await open(EditNamePage);
    await save(page, 'chen_1985');
    await page.find('.tv-edit-name__save').trigger('click');
    await settle();
    expect(sent()).toHaveLength(1);
    held[0].release({ errcode: 0 });
    await settle();
    expect(fake.callsTo('pages.navigateBack')).toHaveLength(1);
  });
});

describe('settings', () => {
  // Next to the token stand values that belong to the device or the user and must outlast signing
  // out.
  const STORED = { token: 'tv-token', userInfo: USER, NotFirst: true, new_ids: ['n1'], history: ['南山'] };

  function device() {
    for (const [key, value] of Object.entries(STORED)) fake.store.set(key, value);
  }

  it('signing out removes the token alone and puts the login page in place', async () => {
    device();
    const page = await open(SettingsPage);
    // The second button signs out, the first switches the account.
    await page.findAll('.tv-settings__button')[1].trigger('click');
    await settle();
    // A single storage call: clearing everything and writing the rest back would end in the same
    // state but fail here.
    expect(fake.names().filter((name) => /^storage\.(set|remove|clear)/.test(name))).toEqual(['storage.removeSync']);
    const { token: _token, ...kept } = STORED;
    expect(Object.fromEntries(fake.store)).toEqual(kept);
    // Login replaces the settings page, so going back from it does not lead to settings without a
    // token.
    expect(opened('pages.redirectTo')).toEqual(['/pages/login/login']);
  });

  it('switching the account opens the login page on top and removes nothing', async () => {
    device();
    const page = await open(SettingsPage);
    await page.findAll('.tv-settings__button')[0].trigger('click');
    await settle();
    // Here login goes on top instead, and the token stays, so a user who changes his mind can go
    // back and is still signed in.
    expect(opened('pages.navigateTo')).toEqual(['/pages/login/login']);
    expect(Object.fromEntries(fake.store)).toEqual(STORED);
  });

  it('its texts follow a change of language at once', async () => {
    const page = await open(SettingsPage);
    // The texts are read again after the change. Texts fetched once when the page was set up would
    // stay in the first language and fail.
    const texts = () => [...page.findAll('.tv-settings__row'), ...page.findAll('.tv-settings__button')].map((row) => row.text());
    expect(texts()).toEqual(['增加关联子账号', '语言', '联系客服', '关于Tovira', '切换账号', '退出登录']);
    await setLanguage('zh-TW');
    await settle();
    expect(texts()).toEqual(['增加關聯子賬號', '語言', '聯系客服', '關於Tovira', '切換賬號', '退出登錄']);
  });
});

describe('language', () => {
  // Joins each row's name and its mark, so one comparison shows that exactly one row is chosen.
  const checked = (page: Page) => page.findAll('[role="radio"]').map((row) => `${row.text()} ${row.attributes('aria-checked')}`);

  it.each([
    ['zh-CN', ['简体中文 true', '繁體中文 false']],
    ['zh-TW', ['简体中文 false', '繁體中文 true']],
  ] as const)('opened while %s runs, marks its row', async (language, marks) => {
    // Set before opening, since the page takes its mark from the language that is running then.
    await setLanguage(language);
    const page = await open(LanguagePage);
    expect(checked(page)).toEqual(marks);
  });

  it('"确定" makes the chosen language current, stores nothing and goes back one page', async () => {
    const page = await open(LanguagePage);
    await page.findAll('[role="radio"]')[1].trigger('click');
    expect(checked(page)).toEqual(['简体中文 false', '繁體中文 true']);
    // The tap moves the mark only; the language itself must wait for 确定.
    expect(i18n.locale).toBe('zh-CN');
    await page.find('.tv-language__confirm').trigger('click');
    await settle();
    expect(i18n.locale).toBe('zh-TW');
    expect(fake.callsTo('pages.navigateBack')[0].args).toEqual([{ delta: 1 }]);
    // The page itself writes nothing, so keeping the choice for a later start is not its task.
    expect(fake.names().filter((name) => name.startsWith('storage.set'))).toEqual([]);
  });
});

describe('about', () => {
  it('"检查新版本" shows its notice with the success icon at once, outside the queue, and asks nothing', async () => {
    const page = await open(AboutPage);
    const rows = page.findAll('.tv-about__row');
    // Tapped twice without letting time pass. A queue would hold the second notice back until the
    // first had gone, so two calls at once show that it is bypassed.
    await rows[2].trigger('click');
    await rows[2].trigger('click');
    expect(fake.callsTo('ui.showToast').map((call) => call.args[0])).toEqual([
      { title: '当前已是最新版本', icon: 'success' },
      { title: '当前已是最新版本', icon: 'success' },
    ]);
    expect(sent()).toEqual([]);
  });

  it('shows "Version " and the runtime’s app version', async () => {
    // The other system values are kept and only the version replaced, before the page opens and
    // reads it.
    fake.control.system.info = { ...fake.control.system.info, appVersion: '2.0.3' };
    const page = await open(AboutPage);
    expect(page.find('.tv-about__version').text()).toBe('Version 2.0.3');
  });

  it('opens each agreement under its name, the name escaped in the query', async () => {
    const page = await open(AboutPage);
    const links = page.findAll('.tv-about__link');
    expect(links.map((link) => link.text())).toEqual(['《Tovira房产用户服务协议》', '《Tovira网用户隐私保护协议》']);
    for (const link of links) await link.trigger('click');
    await settle();
    const urls = opened('pages.navigateTo');
    // Only printable ASCII without blanks is allowed, so the Chinese title must be
    // percent-escaped. Parsing the address then has to give back the original name, here without
    // the 《》 of the link.
    expect(urls.every((url) => /^[\x21-\x7e]+$/.test(url))).toBe(true);
    expect(urls.map((url) => parsePageUrl(url))).toEqual([
      { path: '/pages/buyHouseKnow/buyHouseKnowContent', query: { type: '3', title: 'Tovira房产用户服务协议' } },
      { path: '/pages/buyHouseKnow/buyHouseKnowContent', query: { type: '4', title: 'Tovira网用户隐私保护协议' } },
    ]);
  });
});

describe('function introduction page', () => {
  // from sets the first number: records(2, 16) gives f16 and f17, which continue the 15 of the
  // first page.
  const records = (count: number, from = 1) => Array.from({ length: count }, (_, n) => ({ _id: `f${from + n}`, title: `功能${from + n}`, createDate: 1735660800000 }));

  it('asks page 1 at opening and the next page at each end; an end reached while a page is under way asks nothing', async () => {
    answers['mini.user.system.func_intro'] = [{ errcode: 0, records: records(15) }, HOLD];
    const page = await open(IntroductionPage);
    // Page 2 is held, so the second call arrives while it is loading. It must neither ask for page
    // 2 again nor skip ahead to page 3.
    callPageHook(page.vm, 'onReachBottom');
    callPageHook(page.vm, 'onReachBottom');
    await settle();
    expect(sent()).toEqual(['mini.user.system.func_intro {"page":1}', 'mini.user.system.func_intro {"page":2}']);
    held[0].release({ errcode: 0, records: records(2, 16) });
    await settle();
    expect(page.findAll('.tv-intro__row')).toHaveLength(17);
    // 15 + 2 rows make 17, and index 16 is the last of them, so the second page was added below
    // the first.
    expect(page.findAll('.tv-intro__date')[16].text()).toBe('2025年01月01日');
  });

  it('a row opens its article with type 5, its position and its title, escaped so that "&", "#" and "%" arrive whole', async () => {
    // The third record has the critical signs in both its id and its title. Its position counts
    // from 0, so the query carries "2".
    answers['mini.user.system.func_intro'] = { errcode: 0, records: [...records(2), { _id: 'x&y', title: '地图&列表 #2 100%', createDate: 0 }] };
    const page = await open(IntroductionPage);
    await page.findAll('.tv-intro__row')[2].trigger('click');
    await settle();
    expect(parsePageUrl(opened('pages.navigateTo')[0])).toEqual({
      path: '/pages/buyHouseKnow/buyHouseKnowContent',
      query: { id: 'x&y', type: '5', idx: '2', title: '地图&列表 #2 100%' },
    });
  });

  // Other pages show the reason of a refusal; this list stays silent.
  it('a failed first page shows no notice and leaves the list empty', async () => {
    answers['mini.user.system.func_intro'] = { errcode: 1, description: '出错了' };
    const page = await open(IntroductionPage);
    expect(page.findAll('.tv-intro__row')).toHaveLength(0);
    expect(notices()).toEqual([]);
  });
});

describe('complaint page', () => {
  const TOPICS = { errcode: 0, problems: [{ content: '房源信息虚假' }, { content: '支付问题' }] };

  it('a refusal shows its reason and keeps the topic and the text; a success puts the result page in its place', async () => {
    answers['mini.user.system.problems'] = TOPICS;
    // The submit is tapped twice with the same input, first refused and then accepted.
    answers['mini.user.system.suggest_add'] = [{ errcode: 1, description: '问题描述不能超过150个字' }, { errcode: 0 }];
    const page = await open(ProposalPage);
    await page.findAll('[role="radio"]')[1].trigger('click');
    await page.find('textarea').setValue('无法支付');
    await page.find('.tv-proposal__submit').trigger('click');
    await settle();
    expect(notices()).toEqual(['问题描述不能超过150个字']);
    expect(page.findAll('[role="radio"]').map((topic) => topic.attributes('aria-checked'))).toEqual(['false', 'true']);
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('无法支付');
    expect(opened('pages.redirectTo')).toEqual([]);

    await page.find('.tv-proposal__submit').trigger('click');
    await settle();
    // The first request, for the topics, is skipped. Two equal bodies show that the refusal
    // cleared neither the topic nor the text.
    expect(sent().slice(1)).toEqual([
      'mini.user.system.suggest_add {"title":"支付问题","content":"无法支付"}',
      'mini.user.system.suggest_add {"title":"支付问题","content":"无法支付"}',
    ]);
    // The form is replaced, so going back from the result does not lead to a filled form that
    // could be sent twice.
    expect(opened('pages.redirectTo')).toEqual(['/pages/proposal/submitStatus']);
  });

  it('failing topics: the reason, no topics, and the form still sends without a title', async () => {
    answers['mini.user.system.problems'] = { errcode: 1, description: '获取问题类型失败' };
    const page = await open(ProposalPage);
    expect(notices()).toEqual(['获取问题类型失败']);
    expect(page.findAll('[role="radio"]')).toHaveLength(0);
    await page.find('textarea').setValue('描述');
    expect(page.find('.tv-proposal__counter').text()).toBe('2/150');
    await page.find('.tv-proposal__submit').trigger('click');
    await settle();
    // The body has no title key at all, instead of an empty or null title.
    expect(sent()[1]).toBe('mini.user.system.suggest_add {"content":"描述"}');
  });
});

describe('new-message reminder', () => {
  it('off at opening; turning it on shows "开启中" and hides it at once; off shows nothing', async () => {
    const page = await open(NewInfoRemindPage);
    const toggle = page.find('[role="switch"]');
    expect(toggle.attributes('aria-checked')).toBe('false');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('true');
    await toggle.trigger('click');
    expect(toggle.attributes('aria-checked')).toBe('false');
    // The cover is shown and hidden without any time passing, and the two calls stand for both
    // taps: turning the switch off adds none.
    expect(fake.names().filter((name) => name.startsWith('ui.'))).toEqual(['ui.showLoading', 'ui.hideLoading']);
    expect(fake.callsTo('ui.showLoading')[0].args[0]).toMatchObject({ title: '开启中' });
    // Nothing is sent in either direction, so the switch changes the page alone.
    expect(sent()).toEqual([]);
  });
});

describe('hotline page', () => {
  it('a tap on the call button places exactly one call, with the whole number', async () => {
    answers['mini.user.system.custom_mobiles'] = { errcode: 0, custom_mobiles: ['186888866661234', '4008886666'] };
    const page = await open(ServicePage);
    expect(page.findAll('.tv-hotline__number').map((number) => number.text())).toEqual(['186 8888 6666', '400 8886 666']);
    // The call button lies in a row that reacts to taps as well. If the tap counted for both, the
    // number would be dialled twice.
    await page.findAll('.tv-hotline__call')[0].trigger('click');
    // A tap on the label, outside the button, calls too. The first number is dialled with its 15
    // digits although the page shows only 11 of them.
    await page.findAll('.tv-hotline__label')[1].trigger('click');
    expect(fake.callsTo('phone.makePhoneCall').map((call) => call.args[0])).toEqual(['186888866661234', '4008886666']);
  });

  it('a call the phone refuses is placed directly, with nothing shown', async () => {
    answers['mini.user.system.custom_mobiles'] = { errcode: 0, custom_mobiles: ['18688886666'] };
    fake.control.phone.fail = 'makePhoneCall:fail';
    const page = await open(ServicePage);
    await page.find('.tv-hotline__row').trigger('click');
    await settle();
    // The order matters: the direct call is the fallback and may come only after the normal one
    // has failed.
    expect(fake.names().filter((name) => name.startsWith('phone.'))).toEqual(['phone.makePhoneCall', 'phone.callDirect']);
    expect(fake.callsTo('phone.callDirect').map((call) => call.args[0])).toEqual(['18688886666']);
    expect(notices()).toEqual([]);
  });

  it('without the numbers: the reason, no rows, the hours and the help link', async () => {
    answers['mini.user.system.custom_mobiles'] = { errcode: 1, description: '客服号码获取失败' };
    const page = await open(ServicePage);
    expect(notices()).toEqual(['客服号码获取失败']);
    expect(page.findAll('.tv-hotline__row')).toHaveLength(0);
    // The hours and the help link do not depend on the reply, so a user without numbers still has
    // somewhere to turn.
    expect(page.find('.tv-hotline__hours').text()).toBe('工作时间：9:00-12:00 14:00-18:00');
    await page.find('.tv-hotline__help').trigger('click');
    await settle();
    expect(opened('pages.navigateTo')).toEqual(['/pages/buyHouseKnow/buyHouseKnowList?type=0']);
  });
});
