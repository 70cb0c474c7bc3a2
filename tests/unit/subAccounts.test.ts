/*
 * Covers the sub-account feature in two layers. The first describes call the pure helpers
 * directly: the membership gate, the permission codes, the add form's checks and the paging. The
 * last one mounts the list page and the add page over a fresh store and the fake platform, whose
 * HTTP handler answers by the request's `_act` from a `replies` table that a test may change
 * midway. Page hooks are called by hand, and `settle` has to run after each step before results
 * are read from the DOM or from the platform's call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import child from '@/store/child';
import user from '@/store/user';
import AddAccountPage from '@/pages/addAccount/addAccount.vue';
import AddAssociationPage from '@/pages/addAssociation/addAssociation.vue';
import { submitCheck } from '@/components/SmsCodeForm/form';
import { childPaging, membershipGate, rolesText, ticksOf, CHILD_ROLES } from '@/pages/addAssociation/subAccounts';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

/**
 * Fixed time for the gate's `now` argument and for the fake clock of the page tests, so expiry can
 * be tested to the millisecond.
 */
const NOW = 1_700_000_000_000;
/**
 * Also the `mobile` of the user record in `replies`, which is what makes it the signed-in user's
 * own number on the pages.
 */
const OWN = '13800138000';
const NUMBER = '13611112222';
const DAY = 86_400_000;

// Expiry is exclusive: `expired_create` equal to NOW already means renew, while NOW + 1 still
// runs. Reaching the limit does not change the kind: 2 loaded of 2 allowed is still `add`, with
// `atLimit` true.
describe('the membership gate of 新增', () => {
  it.each([
    ['no membership', { vip: null, expired_create: NOW + DAY, create_count: 3 }, 0, { kind: 'buy' }],
    ['a membership ended just now', { vip: { name: '黄金会员' }, expired_create: NOW, create_count: 3 }, 0, { kind: 'renew' }],
    ['a running membership below the limit', { vip: { name: '黄金会员' }, expired_create: NOW + 1, create_count: 3 }, 2, { kind: 'add', atLimit: false }],
    ['a running membership at the limit', { vip: { name: '黄金会员' }, expired_create: NOW + DAY, create_count: 2 }, 2, { kind: 'add', atLimit: true }],
  ])('%s', (_case, record, loaded, gate) => {
    // The cast lets a case carry just the three fields set in the table instead of a full user
    // record.
    expect(membershipGate(record as never, NOW, loaded)).toEqual(gate);
  });
});

describe('permissions', () => {
  const ticked = (text: string) => CHILD_ROLES.filter((_, i) => ticksOf(text)[i]).map((r) => r.text);
  // Unreadable or non-array text ticks nothing, and codes without a row are skipped: the four
  // codes of `[0,1,9,3]` tick two rows. Elements are not coerced loosely: null, "" and true do not
  // become 0 or 1, yet the string "2" counts as code 2.
  it.each([
    ['[2,5]', ['开通置顶', '发送成交邀请']],
    ['[0,1,9,3]', ['查看房源信息', '查看候选客户']],
    ['not json', []],
    ['{"a":2}', []],
    ['[null,[5],{"a":1},"",true,"2"]', ['开通置顶']],
    ['', []],
  ])('%s ticks %j', (text, texts) => {
    expect(ticked(text)).toEqual(texts);
  });

  // Ticks are indexed by row while the text holds codes, and the two differ: row 4 has code 5.
  // Ticking row 4 before row 0 still gives `0,5`.
  it('sends the ticked codes in the rows’ order, "" for none', () => {
    const ticks = CHILD_ROLES.map(() => false);
    expect(rolesText(ticks)).toBe('');
    ticks[4] = true; // 5 first
    ticks[0] = true; // then 0
    expect(rolesText(ticks)).toBe('0,5');
  });
});

// The number is judged before the code, so a bad number is reported even beside a complete code.
// Once the number passes, `hints` is the empty string. The code is checked for length, not for
// digits: `12345a` passes.
describe('the add page’s checks in order', () => {
  it.each([
    ['an empty number', { mobile: '', code: '' }, { ok: false, notice: '手机号码未填写' }],
    ['a bad number', { mobile: '12800138000', code: '123456' }, { ok: false, hints: '请输入正确的手机号码' }],
    ['the own number', { mobile: OWN, code: '123456' }, { ok: false, hints: '新增子账户手机号码不能与本账户相同' }],
    ['no code', { mobile: NUMBER, code: '' }, { ok: false, hints: '', notice: '验证码未填写' }],
    ['five characters', { mobile: NUMBER, code: '12345' }, { ok: false, hints: '', notice: '验证码格式不正确' }],
    ['six characters', { mobile: NUMBER, code: '12345a' }, { ok: true, hints: '' }],
  ])('%s', (_case, form, check) => {
    expect(submitCheck(form, OWN)).toEqual(check);
  });
});

describe('sub-account paging', () => {
  it('advances only with records: a failed page is asked again, an empty one too', async () => {
    // Consumed in order, one per request: page 1 brings a record, page 2 is refused, then comes
    // back empty, then brings a record. That is why page 2 is asked three times.
    const replies: unknown[] = [{ errcode: 0, records: [1] }, { errcode: 1, description: '网络繁忙' }, { errcode: 0, records: [] }, { errcode: 0, records: [2] }];
    const asked: number[] = [];
    const shown: Array<[readonly unknown[], boolean]> = [];
    // The callback's flag tells the list whether to replace its rows (first page) or append to
    // them; the refused and the empty reply do not reach it.
    const paging = childPaging(
      (async (_action: string, payload: { page: number }) => {
        asked.push(payload.page);
        return replies.shift();
      }) as never,
      (entries, replace) => shown.push([entries, replace]),
    );
    // Each call is awaited, since the page number moves on only after the reply has been judged.
    await paging.first();
    await paging.next();
    await paging.next();
    await paging.next();
    expect(asked).toEqual([1, 2, 2, 2]);
    expect(shown).toEqual([
      [[1], true],
      [[2], false],
    ]);
  });
});

describe('sub-account pages', () => {
  let fake: FakePlatform;
  let replies: Record<string, unknown>;

  beforeEach(() => {
    // The clock starts at NOW, so a record expiring at NOW + DAY counts as a running membership.
    vi.useFakeTimers({ now: NOW });
    fake = createFakePlatform();
    // Two rows against a `create_count` of 2 put the default user exactly at the limit.
    replies = {
      'mini.user.user': { errcode: 0, info: { _id: 'u1', mobile: OWN, vip: { name: '黄金会员' }, expired_create: NOW + DAY, create_count: 2 } },
      'mini.account.child': { errcode: 0, records: [{ _id: 'c1', mobile: '13700001111', roles: [0] }, { _id: 'c2', mobile: '13700002222', roles: [2, 5] }] },
    };
    // The table is read when a request arrives, so a test can swap a reply after the page has
    // opened. An `_act` without an entry succeeds with `errcode: 0`.
    fake.control.http = (request: HttpRequest) => {
      const act = new URL(request.url).searchParams.get('_act') ?? '';
      return { statusCode: 200, header: {}, data: replies[act] ?? { errcode: 0 } };
    };
  });
  afterEach(() => {
    // Pending timers must run before the real clock returns, or they would never fire.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  const store = () => createStore({ strict: true, modules: { child, user } });
  const notices = () => fake.toasts().map((toast) => toast.title);
  const sent = (act: string) =>
    fake
      .callsTo('http.request')
      .map((call) => call.args[0] as HttpRequest)
      .filter((request) => new URL(request.url).searchParams.get('_act') === act);

  async function openList() {
    const page = mountWithServices(AddAssociationPage, { store: store() });
    callPageHook(page.vm, 'onLoad', {});
    callPageHook(page.vm, 'onShow');
    // the user record, its storage, then the list
    for (let i = 0; i < 3; i += 1) await settle();
    return page;
  }

  // The limit is a warning, not a barrier: the notice appears and navigation still follows.
  it('lists the rows and the count, and at the limit opens the add page after the notice', async () => {
    const page = await openList();
    expect(page.findAll('.tv-children__name').map((n) => n.text())).toEqual(['子账户1:13700001111', '子账户2:13700002222']);
    expect(page.find('.tv-children__count').text()).toBe('2 / 2');
    await page.find('.tv-children__button').trigger('click');
    await settle();
    expect(notices()).toContain('当前子账户数量已达上限,如需增加建议升级会员');
    expect(fake.callsTo('pages.navigateTo').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/addAccount/addAccount']);
  });

  it.each([
    ['no membership', { vip: null }, '购买年度会员', '您未购买年度会员，无法增加子账户，请问是否购买?', '去购买'],
    ['an ended one', { vip: { name: '黄金会员' }, expired_create: NOW - 1 }, '年度会员过期', '您的年度会员已过期，请问是否续费?', '去续费'],
  ])('with %s 新增 shows its dialog', async (_case, info, title, text, main) => {
    replies['mini.user.user'] = { errcode: 0, info: { _id: 'u1', mobile: OWN, create_count: 3, ...info } };
    const page = await openList();
    await page.find('.tv-children__button').trigger('click');
    await settle();
    // Looked up in the document rather than through the page wrapper, so it is found even when
    // rendered outside the page's own element.
    const dialog = document.querySelector('.tv-clear-recent__window')!;
    expect(dialog.textContent).toContain(title);
    expect(dialog.textContent).toContain(text);
    expect(dialog.textContent).toContain(main);
    expect(fake.callsTo('pages.navigateTo')).toEqual([]);
    // Takes the dialog out of the document; the next case's `querySelector` would otherwise meet
    // this one first.
    page.unmount();
  });

  it('before any user record has loaded, 新增 asks for one and decides on it', async () => {
    replies['mini.user.user'] = { errcode: 1, description: '网络繁忙' };
    const page = await openList();
    // Swapped after the first request was refused, so the click triggers the second request
    // counted below. Two rows against 5 allowed then lead to the add page.
    replies['mini.user.user'] = { errcode: 0, info: { _id: 'u1', mobile: OWN, vip: { name: '黄金会员' }, expired_create: NOW + DAY, create_count: 5 } };
    await page.find('.tv-children__button').trigger('click');
    await settle();
    expect(sent('mini.user.user')).toHaveLength(2);
    expect(fake.callsTo('pages.navigateTo').map((c) => (c.args[0] as { url: string }).url)).toEqual(['/pages/addAccount/addAccount']);
  });

  it('deletes nothing without a selection; a refusal keeps the selections', async () => {
    const page = await openList();
    // In manage mode the same button deletes the ticked rows instead of adding an account.
    await page.find('.tv-manage-toggle').trigger('click');
    await page.find('.tv-children__button').trigger('click');
    await settle();
    expect(sent('mini.account.child.child_del')).toEqual([]);
    await page.findAll('.tv-children__row')[1].trigger('click');
    replies['mini.account.child.child_del'] = { errcode: 1, description: '删除失败' };
    await page.find('.tv-children__button').trigger('click');
    await settle();
    // The ids travel as JSON text inside the request data, hence the parse.
    expect(JSON.parse(String((sent('mini.account.child.child_del')[0].data as Record<string, unknown>).ids))).toEqual(['c2']);
    expect(notices()).toContain('删除失败');
    expect(page.findAll('[role="checkbox"]').map((m) => m.attributes('aria-checked'))).toEqual(['false', 'true']);
  });

  describe('the add page', () => {
    async function openAdd() {
      const page = mountWithServices(AddAccountPage, { store: store() });
      callPageHook(page.vm, 'onLoad', {});
      await settle();
      return page;
    }

    // The own-number check already runs on the button that asks for a code, not just on submit.
    it('refuses the own number with its hint before any captcha window', async () => {
      const page = await openAdd();
      await page.find('input[type="tel"]').setValue(OWN);
      await page.find('.tv-sms-form__code-button').trigger('click');
      await settle();
      expect(page.find('.tv-bind-phone__hint').text()).toBe('新增子账户手机号码不能与本账户相同');
      expect(document.querySelector('.tv-sms-form__card')).toBeNull();
      page.unmount();
    });

    it('counts "重新获取(59)" down to "获取验证码" after 60 ticks', async () => {
      const page = await openAdd();
      await page.find('input[type="tel"]').setValue(NUMBER);
      await page.find('.tv-sms-form__code-button').trigger('click');
      await settle();
      const field = document.querySelector<HTMLInputElement>('.tv-sms-form__captcha-field')!;
      field.value = 'ABCD';
      // Setting `value` from script fires no event, so the form would not notice the captcha text
      // without this one.
      field.dispatchEvent(new Event('input'));
      document.querySelector<HTMLButtonElement>('.tv-sms-form__button--confirm')!.click();
      await settle();
      const button = page.find('.tv-sms-form__code-button');
      // The async variant lets promises run between ticks, so the label is rendered again before
      // it is read. One tick shows 59; 59 more end the countdown and enable the button.
      await vi.advanceTimersByTimeAsync(1000);
      expect(button.text()).toBe('重新获取(59)');
      expect(button.attributes('disabled')).toBeDefined();
      await vi.advanceTimersByTimeAsync(59_000);
      expect(button.text()).toBe('获取验证码');
      expect(button.attributes('disabled')).toBeUndefined();
      page.unmount();
    });

    it('goes back without a notice once added', async () => {
      const page = await openAdd();
      await page.find('input[type="tel"]').setValue(NUMBER);
      await page.find('.tv-sms-form__field[type="text"]').setValue('123456');
      await page.find('.tv-bind-phone__submit').trigger('click');
      await settle();
      // `child_add` has no entry in `replies`, so the default success answers it.
      expect(sent('mini.account.child.child_add')).toHaveLength(1);
      expect(fake.callsTo('pages.navigateBack')).toHaveLength(1);
      expect(notices()).toEqual([]);
    });
  });
});
