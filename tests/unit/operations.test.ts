/*
 * Checks the API layer against a catalogue written out by hand: which address each key has, which
 * group function serves it and what that function sends. Every row is run through the real group
 * function and request client down to a fake platform, where the recorded request is compared in
 * full. `wire` lists the keys whose request differs from the plain rule of payload to address. The
 * last two groups test the helpers that build addresses without sending anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groups, create, captchaUrl, privateFileAddress, codePictureUrl, excelUrl, type GroupFunction } from '@/api';
import { conf, cdnUrl } from '@/app/conf';
import type { HttpRequest } from '@/platform';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';

const BASE = conf.BASE_HOST;
/**
 * The id holds a space and an "&" so that it shows whether a value is encoded when it goes into an
 * address: there it must read h%201%262, while in the data it stays as it is.
 */
const PAYLOAD = { type: 1, id: 'h 1&2' };

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  // Every request succeeds unless a test says otherwise. The catalogue test compares this record
  // with what the group function returns, so it also proves that the reply comes through
  // unchanged.
  fake.control.http = () => ({ statusCode: 200, data: { errcode: 0, description: 'ok' }, header: {} });
});
afterEach(() => {
  // Lets pending timers finish on the fake clock before the real one is put back, so nothing is
  // carried into the next test.
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Null for method, group and function marks a key that has an address but no function. The
 * function name is held apart from the key because the two can differ, as for INDEX and `index` or
 * LOGIN and `login`.
 */
type Row = [key: string, path: string, method: 'GET' | 'POST' | 'UPLOAD' | null, group: string | null, fn: string | null];

// Key, path after the base address, method, group and function, as the catalogue gives them.
const catalogue: Row[] = [
  ['USER', '?_act=mini.user.user', 'GET', 'user', 'USER'],
  ['GETHOUSE', '?_act=mini.user.user.houses', 'GET', 'user', 'GETHOUSE'],
  ['USER_MOBILE', '?_act=mini.user.user.user_mobile', 'POST', 'user', 'USER_MOBILE'],
  ['HOUSE_MOBILE', '?_act=mini.user.user.house_mobile', 'POST', 'user', 'HOUSE_MOBILE'],
  ['SYSINFO', '?_act=mini.user.user.sysinfo', 'POST', 'user', 'SYSINFO'],
  ['USER_WECHATNO', '?_act=mini.user.user.user_wechatno', 'POST', 'user', 'USER_WECHATNO'],
  ['HOUSE_DEL', '?_act=mini.user.user.house_del', 'POST', 'user', 'HOUSE_DEL'],
  ['INVOICE', '?_act=mini.user.invoice', 'POST', 'user', 'INVOICE'],
  ['ORDER_ADD', '?_act=mini.good.order.order_add', 'POST', 'good', 'ORDER_ADD'],
  ['GOOD', '?_act=mini.good.good', 'GET', 'good', 'GOOD'],
  ['ORDERS', '?_act=mini.good.order', 'GET', 'good', 'ORDERS'],
  ['ORDER_INFO', '?_act=mini.good.order.order_info', 'GET', 'good', 'ORDER_INFO'],
  ['ORDER_CANCEL', '?_act=mini.good.order.order_cancel', 'POST', 'good', 'ORDER_CANCEL'],
  ['APP_ORDER_ADD', '?_act=app.order.order_add', 'POST', 'good', 'APP_ORDER_ADD'],
  ['INDEX', '?_act=mini.home.index', 'GET', 'home', 'index'],
  ['DEFAULT_CITY', '?_act=mini.home.index.default_city', 'GET', 'home', 'default_city'],
  ['INVOICE_TOTAL', '?_act=mini.user.invoice.invoice_total', 'POST', 'invoice', 'INVOICE_TOTAL'],
  ['INVOICE_ADD', '?_act=mini.user.invoice.invoice_add', 'POST', 'invoice', 'INVOICE_ADD'],
  ['RECORDS', '?_act=mini.user.invoice.records', 'POST', 'invoice', 'RECORDS'],
  ['INVOICE_INFO', '?_act=mini.user.invoice.invoice_info', 'POST', 'invoice', 'INVOICE_INFO'],
  ['INVOICE_AGAIN', '?_act=mini.user.invoice.invoice_again', 'POST', 'invoice', 'INVOICE_AGAIN'],
  ['INVOICE_NOTICE', '?_act=mini.user.invoice.invoice_notice', 'POST', 'invoice', 'INVOICE_NOTICE'],
  ['HOUSE_ADD', '?_act=mini.home.house.house_add', 'POST', 'house', 'HOUSE_ADD'],
  ['HOUSES', '?_act=mini.home.house.houses', 'GET', 'house', 'HOUSES'],
  ['HOUSE_INFO', '?_act=mini.home.house.house_info', 'GET', 'house', 'HOUSE_INFO'],
  ['HOUSE_BATCH', '?_act=mini.home.house.house_batch', 'POST', 'house', 'HOUSE_BATCH'],
  ['CALL_ADD', '?_act=mini.home.house.call_add', 'POST', 'house', 'CALL_ADD'],
  ['HOUSE_CITY', '?_act=mini.home.house.house_city', 'POST', 'house', 'HOUSE_CITY'],
  ['CHECK_BUYCONTACT', '?_act=mini.home.house.check_buycontact', 'POST', 'house', 'CHECK_BUYCONTACT'],
  ['BUY_NOTES', '?_act=mini.home.house.buy_notes', 'POST', 'house', 'BUY_NOTES'],
  ['NOTE_INFO', '?_act=mini.home.house.note_info', 'POST', 'house', 'NOTE_INFO'],
  ['CONTACT_SALE', '?_act=mini.home.house.contact_sale', null, null, null],
  ['PROBLEMS', '?_act=mini.user.system.problems', 'GET', 'system', 'PROBLEMS'],
  ['SUGGEST_ADD', '?_act=mini.user.system.suggest_add', 'POST', 'system', 'SUGGEST_ADD'],
  ['SEND_EMAIL', '?_act=mini.user.system.send_email', 'POST', 'system', 'SEND_EMAIL'],
  ['CUSTOM_MOBILES', '?_act=mini.user.system.custom_mobiles', 'POST', 'system', 'CUSTOM_MOBILES'],
  ['FUNC_INTRO', '?_act=mini.user.system.func_intro', 'POST', 'system', 'FUNC_INTRO'],
  ['FUNC_INFO', '?_act=mini.user.system.func_info', 'POST', 'system', 'FUNC_INFO'],
  ['SERVER_PROTECT', '?_act=mini.user.system.server_protect', 'POST', 'system', 'SERVER_PROTECT'],
  ['PROTECT_PROTECT', '?_act=mini.user.system.provacy_protect', 'POST', 'system', 'PROTECT_PROTECT'],
  ['UNIT_TYPES', '?_act=mini.home.index.unit_types', 'GET', 'index', 'UNIT_TYPES'],
  ['LABELS', '?_act=mini.home.index.labels', 'GET', 'index', 'LABELS'],
  ['HELPES', '?_act=mini.home.index.helpes', 'GET', 'index', 'HELPES'],
  ['HELP_INFO', '?_act=mini.home.index.help_info', 'GET', 'index', 'HELP_INFO'],
  ['COMM_SEL', '?_act=mini.home.index.comm_sel', 'GET', 'index', 'COMM_SEL'],
  ['COMM_APPLY', '?_act=mini.home.index.comm_apply', 'GET', 'index', 'COMM_APPLY'],
  ['IMAGECODE', '?_act=mini.account.child.imagecode', 'POST', 'child', 'IMAGECODE'],
  ['SEND_SMS', '?_act=mini.account.child.send_sms', 'POST', 'child', 'SEND_SMS'],
  ['CHILD_ADD', '?_act=mini.account.child.child_add', 'POST', 'child', 'CHILD_ADD'],
  ['CHILD', '?_act=mini.account.child', 'GET', 'child', 'CHILD'],
  ['CHILD_DEL', '?_act=mini.account.child.child_del', 'POST', 'child', 'CHILD_DEL'],
  ['CHIlD_ROLE', '?_act=mini.account.child.child_role', 'POST', 'child', 'CHIlD_ROLE'],
  ['HOMECHILDROLE', '?_act=mini.home.house.house_del', 'POST', 'child', 'HOMECHILDROLE'],
  ['CONTACT', '?_act=mini.sale.sale.contact', 'GET', 'sale', 'CONTACT'],
  ['BARGINS', '?_act=mini.sale.sale.bargins', 'GET', 'sale', 'BARGINS'],
  ['BARGAIN', '?_act=mini.sale.sale.bargain', 'POST', 'sale', 'BARGAIN'],
  ['BARGAIN_INFO', '?_act=mini.sale.sale.bargain_info', 'GET', 'sale', 'BARGAIN_INFO'],
  ['HOUSE_STATUS', '?_act=mini.sale.sale.house_status', 'GET', 'sale', 'HOUSE_STATUS'],
  ['BRAGAIN_SUC', '?_act=mini.sale.sale.bragain_suc', 'POST', 'sale', 'BRAGAIN_SUC'],
  ['SALE_BATCH_DEL', '?_act=mini.sale.sale.batch_del', 'POST', 'sale', 'SALE_BATCH_DEL'],
  ['SALE_COMM', '?_act=mini.sale.sale.sale_comm', 'POST', 'sale', 'SALE_COMM'],
  ['BARGAIN_CALLOUT', '?_act=mini.sale.sale.bargain_callout', 'POST', 'sale', 'BARGAIN_CALLOUT'],
  ['LOGIN', '/?_act=mini.login', 'POST', 'login', 'login'],
  ['CREATE_CODE', '?_act=mini.login.create_code', 'POST', 'login', 'CREATE_CODE'],
  ['WEB_LOGIN', '?_act=mini.login.web_login', 'POST', 'login', 'WEB_LOGIN'],
  ['APP_LOGIN', '?_act=mini.login.app_login', 'POST', 'login', 'APP_LOGIN'],
  ['LOGIN_WECHAT', '?_act=app.login.login_wechat', 'POST', 'login', 'LOGIN_WECHAT'],
  ['COMM_ADD', '?_act=mini.home.community.comm_add', 'POST', 'community', 'COMM_ADD'],
  ['COMMES', '?_act=mini.home.community.commes', 'GET', 'community', 'COMMES'],
  ['COMM_BYMAP', '?_act=mini.home.community.comm_bymap', 'POST', 'community', 'COMM_BYMAP'],
  ['COMM_GEOC', '?_act=mini.home.community.comm_geoc', 'POST', 'community', 'COMM_GEOC'],
  ['APPCOMM_GEOC', '?_act=app.community.comm_geoc', 'POST', 'community', 'APPCOMM_GEOC'],
  ['MSG', '?_act=mini.message.msg', 'GET', 'message', 'MSG'],
  ['MSG_BATCH_DEL', '?_act=mini.message.msg.batch_del', 'POST', 'message', 'MSG_BATCH_DEL'],
  ['MSG_INVALIDS', '?_act=mini.message.msg.msg_invalids', 'POST', 'message', 'MSG_INVALIDS'],
  ['CHECK_NEW', '?_act=mini.message.msg.check_new', 'POST', 'message', 'CHECK_NEW'],
  ['FILE_UPLOAD', '?_act=mini.file.upload', 'UPLOAD', 'file', 'FILE_UPLOAD'],
  ['UPLOAD_PRI', '?_act=mini.file.upload_pri', 'UPLOAD', 'file', 'UPLOAD_PRI'],
  ['UPLOAD_UNIT', '?_act=mini.file.upload_unit', 'UPLOAD', 'file', 'UPLOAD_UNIT'],
  ['EXCEL', '?_act=mini.file.upload_excel', 'UPLOAD', 'file', 'EXCEL'],
  ['LOOK_PRI', '?_act=mini.file.look_pri', 'POST', 'file', 'LOOK_PRI'],
  ['CURRENCY_IMG', '?_act=mini.file.currency_img', 'POST', 'file', 'CURRENCY_IMG'],
];

/** What goes on the wire where the catalogue fixes more than "the payload to the address". */
const wire: Record<string, { url?: string; data?: Record<string, unknown> }> = {
  USER: { data: { __device: 'plus' } },
  CREATE_CODE: { url: `${BASE}?_act=mini.login.create_code&type=1&id=h%201%262` },
};

/**
 * The cast drops the exact key types, so groups and functions can be looked up by the strings of
 * the catalogue. A wrong name is then no longer a compile error but a failing test.
 */
const functions = groups as unknown as Record<string, Record<string, GroupFunction>>;
/**
 * The requests that reached the platform, after the client has added its own fields and headers.
 */
const sent = () => fake.callsTo('http.request').map((call) => call.args[0] as HttpRequest);

describe('operation catalogue', () => {
  // One test per row, so a failure names the key concerned. The first four fields of the row go
  // into the title in order, then the function.
  it.each(catalogue)('%s: %s, %s, sent by group %s function %s', async (key, path, method, group, fn) => {
    // Plain joining, with no slash added or removed. LOGIN is the one path that begins with "/",
    // so that slash is kept in its address.
    const address = BASE + path;
    expect(conf.apis[key as keyof typeof conf.apis]).toBe(address);
    if (group === null || fn === null) {
      // An address only: no group holds a function for it.
      expect(Object.values(functions).flatMap((g) => Object.keys(g))).not.toContain(key);
      return;
    }
    // Passes a copy, because PAYLOAD is shared by all rows and a function that changed it would
    // disturb the rows after it.
    expect(await functions[group][fn]({ ...PAYLOAD })).toEqual({ errcode: 0, description: 'ok' });
    // The list must hold exactly one request. `wire` replaces the address or the data where it has
    // an entry: USER sends `__device` alone, and CREATE_CODE carries type and id in the address as
    // well as in the data.
    expect(sent()).toEqual([
      {
        url: wire[key]?.url ?? address,
        // Upload keys have plain POST functions; files go through the upload module.
        method: method === 'GET' ? 'GET' : 'POST',
        data: wire[key]?.data ?? { ...PAYLOAD, __device: 'plus' },
        header: { Authorization: '' },
        timeout: 60000,
      },
    ]);
  });

  it('holds the catalogue\'s keys and no others, and each group exactly its functions', () => {
    // Both lists are sorted, so order does not matter but a missing, surplus or repeated key does.
    // A new address therefore needs a row in the catalogue too.
    expect(Object.keys(conf.apis).sort()).toEqual(catalogue.map(([key]) => key).sort());
    const byGroup: Record<string, string[]> = {};
    // Gathers the function names under their group, starting a list at the first row of a group.
    // Rows without a group or function are skipped, as they would have nothing to be compared
    // with.
    for (const [, , , group, fn] of catalogue) if (group && fn) (byGroup[group] ??= []).push(fn);
    // Compares in both directions: a function without a row fails just as a row without a function
    // does. Names are sorted within a group, and the order of the groups does not count in
    // `toEqual`.
    expect(Object.fromEntries(Object.entries(functions).map(([g, f]) => [g, Object.keys(f).sort()]))).toEqual(
      Object.fromEntries(Object.entries(byGroup).map(([g, f]) => [g, f.sort()])),
    );
  });

  // Calling without a payload must work and still send `__device`. USER is the odd one: { id: 1,
  // page: 2 } goes in and neither field goes out.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    ['a POST key without payload sends an empty record', () => groups.user.SYSINFO(), 'POST', { __device: 'plus' }],
    ['a GET key without payload sends no fields', () => groups.index.LABELS(), 'GET', { __device: 'plus' }],
    ['USER drops every field of its payload', () => groups.user.USER({ id: 1, page: 2 }), 'GET', { __device: 'plus' }],
  ])('%s', async (_case, call, method, data) => {
    await call();
    // Reduces each request to method and data, and through the outer list also checks that there
    // was exactly one.
    expect(sent().map((request) => [request.method, request.data])).toEqual([[method, data]]);
  });

  it('hands a group caller the request client\'s failure reply', async () => {
    // With null the fake gives no answer. The group function must then resolve to the client's
    // failure reply and not reject, so pages can handle both cases by errcode.
    fake.control.http = null;
    await expect(groups.house.HOUSES({ cid: 'c1', page: 1 })).resolves.toEqual({
      errcode: 20000,
      errmsg: 'NETWORK_EERROR',
      description: '网络请求失败',
    });
  });
});

describe('address table', () => {
  // Uses a base address of its own, so the full result can be written out and does not depend on
  // `conf`. The double slash for LOGIN comes from a base ending in "/" joined to a path beginning
  // with one.
  it.each([
    ['HOUSES', 'https://svc.example/?_act=mini.home.house.houses'],
    ['LOGIN', 'https://svc.example//?_act=mini.login'],
    ['BRAGAIN_SUC', 'https://svc.example/?_act=mini.sale.sale.bragain_suc'],
  ] as const)('create maps %s to %s', (key, address) => {
    // `create` builds the whole table from the base address it is given; one key is read from it
    // here.
    expect(create('https://svc.example/')[key]).toBe(address);
  });

  it('create refuses an empty base address with 错误的主机地址', () => {
    // Without a base address the table would hold bare query strings, so `create` throws at once.
    // The message is part of what is checked.
    expect(() => create('')).toThrow('错误的主机地址');
  });
});

describe('addresses with values', () => {
  // Values are encoded before they go into the query. For the id "1&cid=2" this gives
  // cid=1%26cid%3D2, one value and not a second `cid` field. A missing type or id leaves an empty
  // value after the "=", not the word "undefined".
  it.each([
    ['the captcha', () => captchaUrl('138 0013&8000', 1700000000000), '?_act=mini.account.child.imagecode&mobile=138%200013%268000&time=1700000000000'],
    ['the captcha of a plain number', () => captchaUrl('13800138000', 5), '?_act=mini.account.child.imagecode&mobile=13800138000&time=5'],
    ['a private file', () => privateFileAddress('a/b?c=d'), '?_act=mini.file.look_pri&id=a%2Fb%3Fc%3Dd'],
    ['a code picture', () => codePictureUrl(2, 'x#y'), '?_act=mini.login.create_code&type=2&id=x%23y'],
    ['a code picture without type or id', () => codePictureUrl(undefined, undefined), '?_act=mini.login.create_code&type=&id='],
    ['the spreadsheet upload', () => excelUrl('12'), '?_act=mini.file.upload_excel&cid=12'],
    ['the spreadsheet upload of an odd id', () => excelUrl('1&cid=2'), '?_act=mini.file.upload_excel&cid=1%26cid%3D2'],
  ])('%s', (_case, make, path) => {
    // The rows hold functions, so each address is built inside its own test and an exception
    // counts against that row alone.
    expect(make()).toBe(BASE + path);
  });

  // One leading "/" is dropped before joining: "/upload/a.png" and "upload/a.png" give the same
  // address, while "//img.example/a.png" keeps its second slash and stays below the base. Full
  // http and https addresses pass unchanged, whatever their letter case. Empty, missing and
  // non-text values give an empty string, not the bare base address.
  it.each<[string, unknown, string]>([
    ['a path with "/"', '/upload/a.png', `${BASE}upload/a.png`],
    ['a path without "/"', 'upload/a.png', `${BASE}upload/a.png`],
    ['an https address, as it is', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['an http address, as it is', 'HTTP://img.example/a.png', 'HTTP://img.example/a.png'],
    ['a "//" path, kept under the picture address', '//img.example/a.png', `${BASE}/img.example/a.png`],
    ['an empty path', '', ''],
    ['no path', undefined, ''],
    ['a number', 5, ''],
  ])('shows %s', (_case, path, shown) => {
    // The parameter is taken as unknown in the table, since values from replies may be of another
    // type than text.
    expect(cdnUrl(path)).toBe(shown);
  });
});
