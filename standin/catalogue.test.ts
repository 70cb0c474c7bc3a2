// @vitest-environment node
/*
 * Every operation of the app's catalogue answers from the fixtures: with
 * sound fields and the test account it succeeds with its payload fields;
 * those that need a user refuse a missing token (10005) and a frozen
 * account (10007).
 */
import { describe, expect, it } from 'vitest';
import type { Store } from './data';
import { DEMO_WEB_CODE, FROZEN_TOKEN, TEST_MOBILE, TEST_TOKEN, TEST_USER_ID, communityId } from './fixtures';
import { sampleCommunity, sampleListing, useHarness, type Json } from './harness';
import { OPERATIONS } from './ops/all';

/**
 * First four bytes of the PNG signature. They serve twice: as the content of the picture uploads
 * and as the prefix that a picture reply must begin with.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/**
 * One request and what its success must hold. The same rows feed the success test and, where
 * `user` is set, the two refusal tests, so a new operation needs only a row here; without one, the
 * test that compares the catalogue with OPERATIONS fails.
 */
interface Row {
  act: string;
  /**
   * UPLOAD is no HTTP method: `call` turns it into a multipart POST with the fields in the query
   * string.
   */
  method: 'GET' | 'POST' | 'UPLOAD';
  /** Needs a signed-in user. */
  user: boolean;
  /**
   * A function, because ids, codes and times exist only once the store does. It may also change
   * the store (add a file, an order or an SMS code), and `call` runs it before each request, so
   * those changes happen even when the request is then refused.
   */
  fields?: (s: Store) => Json;
  /** Payload fields of a success, or the content type of a picture or file. */
  answers: string[] | 'image/png';
}

/**
 * Computed from city and name alone, so it is ready at load time and needs no store, unlike the
 * helpers below.
 */
const XIANGMI = communityId({ city: '深圳市', name: '香蜜湖畔花园' });
/**
 * First non-type-2 house of the test account in the given status; the deletion rows ask for status
 * 0, the others take 1. The `!` only quiets the type checker: if the fixtures lose their last
 * match, the result is undefined and reading `_id` from it throws before any request is sent.
 */
const own = (s: Store, status = 1) => s.houses.find((h) => h.userid === TEST_USER_ID && h.status === status && h.house_type !== 2)!;
/**
 * A house of somebody else that is in status 1 and has not expired. Expiry is measured with the
 * store's own clock, which may be injected, and not with Date.now.
 */
const otherTop = (s: Store) => s.houses.find((h) => h.userid !== TEST_USER_ID && h.status === 1 && h.expired_time > s.now() && h.house_type !== 2)!;
/**
 * A bargain made on the very house that `own(s)` returns, so a row that uses it must send
 * `own(s)._id` as its houseid or the customer and the house will not belong together.
 */
const customer = (s: Store, got: number) => s.bargains.find((b) => b.houseid === own(s)._id && b.is_get === got)!;
/**
 * Needs an order of the test account still at status 0; once the fixtures' unpaid orders are paid,
 * this finds nothing.
 */
const unpaid = (s: Store) => s.orders.find((o) => o.userid === TEST_USER_ID && o.status === 0)!;
/**
 * `again` is compared with undefined, not tested for truth, so that 0 can be asked for as well.
 * invoiceIn(s, 1) takes the first invoice of status 1 whatever its is_again, while invoiceIn(s, 1,
 * 1) also demands is_again 1.
 */
const invoiceIn = (s: Store, status: number, again?: number) => s.invoices.find((i) => i.status === status && (again === undefined || i.is_again === again))!;
const child = (s: Store) => s.children.find((c) => c.parent === TEST_USER_ID)!;
const notice = (s: Store) => s.notices.find((n) => n.userid === TEST_USER_ID)!;
const packOf = (s: Store, type: number) => s.packages.find((p) => p.type === type)!;
/**
 * Writes a private file record straight into the store, so that a form can refer to a file without
 * an upload first. It is owned by the test account and has no content behind it: size 0 and no
 * path.
 */
const privateFile = (s: Store, name: string) => {
  // The id follows from the name, 'license' giving 'license-file', so a second call with the same
  // name replaces the record instead of adding one.
  const _id = `${name}-file`;
  s.files[_id] = { _id, owner: TEST_USER_ID, name: `${name}.png`, contentType: 'image/png', size: 0, public: false, path: '', createDate: s.now() };
  return _id;
};
/**
 * Makes the one kind of order that lets `store.seesNumber` show a stranger's number: bought by the
 * viewer, for that house, paid, and with a package of type 5. The buyer comes from the copied
 * unpaid order; the other three are set here.
 */
const paidCall = (s: Store) => {
  // The copy leaves the unpaid order itself untouched. The id is fixed, so two calls on one store
  // leave two orders with the same id, and a lookup by id finds the first. `as const` keeps the
  // status typed as the literal 1 instead of widening it to number.
  const order = { ...unpaid(s), _id: 'paid-call', gid: packOf(s, 5)._id, houseid: otherTop(s)._id, status: 1 as const };
  s.orders.push(order);
  return order._id;
};
/**
 * The licence file has to be in the store before the listing names it; passing the call as an
 * argument sees to that.
 */
const listing = (s: Store): Json => sampleListing(privateFile(s, 'license'), [s.labels[0]._id]);

export const CATALOGUE: Row[] = [
  // user
  { act: 'mini.user.user', method: 'GET', user: true, answers: ['info'] },
  { act: 'mini.user.user.houses', method: 'GET', user: true, fields: () => ({ type: '0' }), answers: ['comms'] },
  { act: 'mini.user.user.user_mobile', method: 'POST', user: true, fields: () => ({ encryptedData: TEST_MOBILE, iv: 'iv' }), answers: ['mobile'] },
  { act: 'mini.user.user.house_mobile', method: 'POST', user: true, fields: (s) => ({ houseid: own(s)._id }), answers: ['mobile'] },
  { act: 'mini.user.user.sysinfo', method: 'POST', user: true, answers: ['sysinfo'] },
  { act: 'mini.user.user.user_wechatno', method: 'POST', user: true, fields: () => ({ wechat_no: 'tovira_2025' }), answers: [] },
  { act: 'mini.user.user.house_del', method: 'POST', user: true, fields: (s) => ({ id: own(s, 0)._id }), answers: [] },
  { act: 'mini.user.invoice', method: 'POST', user: true, fields: () => ({ page: 1 }), answers: ['records', 'total'] },
  // good
  { act: 'mini.good.order.order_add', method: 'POST', user: true, fields: (s) => ({ oid: unpaid(s)._id }), answers: ['params'] },
  { act: 'mini.good.good', method: 'GET', user: false, fields: () => ({ type: '1' }), answers: ['goods', 'total', 'real_buy'] },
  { act: 'mini.good.order', method: 'GET', user: true, fields: () => ({ type: '1', page: '1' }), answers: ['orders'] },
  { act: 'mini.good.order.order_info', method: 'GET', user: true, fields: (s) => ({ id: unpaid(s)._id }), answers: ['info'] },
  { act: 'mini.good.order.order_cancel', method: 'POST', user: true, fields: (s) => ({ oid: unpaid(s)._id }), answers: [] },
  { act: 'app.order.order_add', method: 'POST', user: true, fields: (s) => ({ gid: packOf(s, 2)._id }), answers: ['params', 'oid'] },
  // home
  { act: 'mini.home.index', method: 'GET', user: false, fields: () => ({ city: '深圳' }), answers: ['communities', 'adver'] },
  { act: 'mini.home.index.default_city', method: 'GET', user: false, answers: ['default_city'] },
  // invoice
  { act: 'mini.user.invoice.invoice_total', method: 'POST', user: true, fields: () => ({ is_all: 1 }), answers: ['money'] },
  {
    act: 'mini.user.invoice.invoice_add',
    method: 'POST',
    user: true,
    fields: () => ({ invoice_type: 1, company: '张三', taxnumber: '', ids: '', is_all: 1, email: 'zhang@qq.com' }),
    answers: [],
  },
  { act: 'mini.user.invoice.records', method: 'POST', user: true, answers: ['records'] },
  { act: 'mini.user.invoice.invoice_info', method: 'POST', user: true, fields: (s) => ({ id: invoiceIn(s, 1)._id }), answers: ['info'] },
  { act: 'mini.user.invoice.invoice_again', method: 'POST', user: true, fields: (s) => ({ id: invoiceIn(s, 1, 1)._id }), answers: [] },
  { act: 'mini.user.invoice.invoice_notice', method: 'POST', user: true, fields: (s) => ({ id: invoiceIn(s, 1)._id, email: 'zhang@qq.com' }), answers: [] },
  // house
  { act: 'mini.home.house.house_add', method: 'POST', user: true, fields: listing, answers: [] },
  { act: 'mini.home.house.houses', method: 'GET', user: false, fields: () => ({ cid: XIANGMI, page: '1', status: '1' }), answers: ['houses', 'comm', 'total'] },
  { act: 'mini.home.house.house_info', method: 'GET', user: false, fields: (s) => ({ id: otherTop(s)._id }), answers: ['info', 'is_call', 'is_edit', 'is_bargain', 'call_info'] },
  {
    act: 'mini.home.house.house_batch',
    method: 'POST',
    user: true,
    // The two licences need different names: privateFile derives the id from the name, so one name
    // would make both fields point to a single record.
    fields: (s) => ({ cid: XIANGMI, busi_license: privateFile(s, 'busi'), sale_license: privateFile(s, 'sale'), idcard_thumb: '', idcard_obverse: '' }),
    answers: [],
  },
  { act: 'mini.home.house.call_add', method: 'POST', user: true, fields: (s) => ({ houseid: otherTop(s)._id, content: '房源信息有误' }), answers: [] },
  { act: 'mini.home.house.house_city', method: 'POST', user: false, fields: () => ({ city: '深圳市' }), answers: ['regions'] },
  { act: 'mini.home.house.check_buycontact', method: 'POST', user: true, fields: (s) => ({ oid: paidCall(s) }), answers: ['mobile'] },
  { act: 'mini.home.house.buy_notes', method: 'POST', user: false, fields: () => ({ msg_type: 0 }), answers: ['records'] },
  { act: 'mini.home.house.note_info', method: 'POST', user: false, fields: (s) => ({ id: s.articles.rent[0]._id }), answers: ['info'] },
  { act: 'mini.home.house.contact_sale', method: 'GET', user: false, fields: (s) => ({ houseid: otherTop(s)._id }), answers: ['mobile'] },
  // system
  { act: 'mini.user.system.problems', method: 'GET', user: false, answers: ['problems'] },
  { act: 'mini.user.system.suggest_add', method: 'POST', user: true, fields: () => ({ title: '其他问题', content: '地图加载慢' }), answers: [] },
  { act: 'mini.user.system.send_email', method: 'POST', user: false, fields: () => ({ email: 'zhang@qq.com', type: 2 }), answers: [] },
  { act: 'mini.user.system.custom_mobiles', method: 'POST', user: false, answers: ['custom_mobiles'] },
  { act: 'mini.user.system.func_intro', method: 'POST', user: false, fields: () => ({ page: 1 }), answers: ['records'] },
  { act: 'mini.user.system.func_info', method: 'POST', user: false, fields: (s) => ({ id: s.articles.intro[0]._id }), answers: ['info'] },
  { act: 'mini.user.system.server_protect', method: 'POST', user: false, answers: ['info'] },
  { act: 'mini.user.system.provacy_protect', method: 'POST', user: false, answers: ['info'] },
  // index
  { act: 'mini.home.index.unit_types', method: 'GET', user: false, answers: ['unit_types'] },
  { act: 'mini.home.index.labels', method: 'GET', user: false, answers: ['labels'] },
  { act: 'mini.home.index.helpes', method: 'GET', user: false, answers: ['records'] },
  { act: 'mini.home.index.help_info', method: 'GET', user: false, fields: (s) => ({ id: s.articles.help[0]._id }), answers: ['info'] },
  { act: 'mini.home.index.comm_sel', method: 'GET', user: false, fields: () => ({ sel_name: '香蜜', city: '深圳' }), answers: ['commes'] },
  { act: 'mini.home.index.comm_apply', method: 'GET', user: false, fields: () => ({ page: '1', sel_name: '', city: '深圳' }), answers: ['commes'] },
  // child
  { act: 'mini.account.child.imagecode', method: 'POST', user: false, fields: () => ({ mobile: TEST_MOBILE, time: '1' }), answers: 'image/png' },
  { act: 'mini.account.child.send_sms', method: 'POST', user: false, fields: (s) => ({ mobile: TEST_MOBILE, code: s.drawCaptcha(TEST_MOBILE, '1') }), answers: [] },
  { act: 'mini.account.child.child_add', method: 'POST', user: true, fields: (s) => ({ mobile: '13700003333', code: s.sendSms('13700003333') }), answers: [] },
  { act: 'mini.account.child', method: 'GET', user: true, fields: () => ({ page: '1' }), answers: ['records'] },
  { act: 'mini.account.child.child_del', method: 'POST', user: true, fields: (s) => ({ ids: JSON.stringify([child(s)._id]) }), answers: [] },
  { act: 'mini.account.child.child_role', method: 'POST', user: true, fields: (s) => ({ id: child(s)._id, roles: '0,2,3' }), answers: [] },
  { act: 'mini.home.house.house_del', method: 'POST', user: true, fields: (s) => ({ ids: JSON.stringify([own(s, 0)._id]) }), answers: [] },
  // sale
  { act: 'mini.sale.sale.contact', method: 'GET', user: true, fields: (s) => ({ userid: customer(s, 0).userid, houseid: own(s)._id }), answers: ['mobile'] },
  { act: 'mini.sale.sale.bargins', method: 'GET', user: true, fields: () => ({ page: '1', type: '0', status: '0', city: '深圳' }), answers: ['houses', 'total'] },
  { act: 'mini.sale.sale.bargain', method: 'POST', user: true, fields: (s) => ({ houseid: otherTop(s)._id, price: '5000000', buy_way: 1 }), answers: [] },
  { act: 'mini.sale.sale.bargain_info', method: 'GET', user: true, fields: (s) => ({ houseid: own(s)._id, time: '' }), answers: ['records'] },
  { act: 'mini.sale.sale.house_status', method: 'GET', user: true, fields: (s) => ({ ids: own(s)._id }), answers: [] },
  {
    act: 'mini.sale.sale.bragain_suc',
    method: 'POST',
    user: true,
    // The userid and the id both come from the same bargain, the first with is_get 1 on this
    // house; mixing in customer(s, 0) would pair one customer with another's record.
    fields: (s) => ({ userid: customer(s, 1).userid, houseid: own(s)._id, id: customer(s, 1)._id }),
    answers: [],
  },
  { act: 'mini.sale.sale.batch_del', method: 'POST', user: true, fields: (s) => ({ ids: JSON.stringify([otherTop(s)._id, ...s.bargains.filter((b) => b.userid === TEST_USER_ID).map((b) => b.houseid)]), type: 0 }), answers: [] },
  { act: 'mini.sale.sale.sale_comm', method: 'POST', user: false, fields: () => ({ city: '深圳' }), answers: ['comms'] },
  { act: 'mini.sale.sale.bargain_callout', method: 'POST', user: true, fields: (s) => ({ houseid: own(s)._id, userid: customer(s, 0).userid, content: '恶意还价' }), answers: [] },
  // login
  { act: 'mini.login', method: 'POST', user: false, fields: () => ({ code: 'wx-code-1', iv: '', rawData: '', signature: '', encryptedData: '' }), answers: ['token', 'user'] },
  { act: 'mini.login.create_code', method: 'POST', user: false, fields: (s) => ({ type: 1, id: otherTop(s)._id }), answers: [] },
  { act: 'mini.login.web_login', method: 'POST', user: true, fields: () => ({ code: DEMO_WEB_CODE }), answers: [] },
  { act: 'mini.login.app_login', method: 'POST', user: false, fields: (s) => ({ mobile: TEST_MOBILE, vcode: s.sendSms(TEST_MOBILE) }), answers: ['token'] },
  { act: 'app.login.login_wechat', method: 'POST', user: false, fields: (s) => ({ code: s.issueChatCode('wx-code-2') }), answers: ['token'] },
  // community
  {
    act: 'mini.home.community.comm_add',
    method: 'POST',
    user: true,
    fields: () => sampleCommunity('南山新村'),
    answers: ['comm'],
  },
  { act: 'mini.home.community.commes', method: 'GET', user: false, fields: () => ({ city: '深圳', page: '1' }), answers: ['commes'] },
  { act: 'mini.home.community.comm_bymap', method: 'POST', user: false, fields: () => ({ geoc: '[114.05,22.54]', level: 12, city: '深圳市', page: 1 }), answers: ['comms'] },
  { act: 'mini.home.community.comm_geoc', method: 'POST', user: false, fields: () => ({ address: '深圳市南山区科技园' }), answers: ['result'] },
  { act: 'app.community.comm_geoc', method: 'POST', user: false, fields: () => ({ address: '广州市天河区花城大道' }), answers: ['result'] },
  // message
  { act: 'mini.message.msg', method: 'GET', user: true, fields: () => ({ page: '1', type: '0', date: '0' }), answers: ['msgs'] },
  { act: 'mini.message.msg.batch_del', method: 'POST', user: true, fields: (s) => ({ ids: JSON.stringify([notice(s)._id]) }), answers: [] },
  { act: 'mini.message.msg.msg_invalids', method: 'POST', user: true, answers: ['msgs'] },
  { act: 'mini.message.msg.check_new', method: 'POST', user: true, fields: () => ({ last_time: 0 }), answers: ['new_ids'] },
  // file
  { act: 'mini.file.upload', method: 'UPLOAD', user: true, answers: ['url'] },
  { act: 'mini.file.upload_pri', method: 'UPLOAD', user: true, answers: ['files'] },
  { act: 'mini.file.upload_unit', method: 'UPLOAD', user: true, answers: ['url'] },
  { act: 'mini.file.upload_excel', method: 'UPLOAD', user: true, fields: () => ({ cid: XIANGMI }), answers: ['files'] },
  { act: 'mini.file.look_pri', method: 'POST', user: true, fields: (s) => ({ id: own(s).build_license }), answers: 'image/png' },
  { act: 'mini.file.currency_img', method: 'POST', user: false, fields: (s) => ({ file_path: otherTop(s).thumb }), answers: ['filepath'] },
];

/**
 * The rows take the store as a parameter, and `h.standin` is read only inside `call` and the
 * tests, never while this module loads.
 */
const h = useHarness();

/**
 * Just the signature, not a picture that could be decoded; the upload rows expect success with it
 * all the same.
 */
const PICTURE = { name: 'room.png', type: 'image/png', data: PNG_BYTES };
/**
 * A header line (building, room) and one data line, sent as UTF-8 text.
 */
const SHEET = { name: 'batch.csv', type: 'text/csv', data: '栋号,房号\n1栋,101\n' };

/**
 * Sends one row and returns the raw Response, so that each test can look at the status, the
 * headers, the bytes or the JSON as it needs. An undefined token means no Authorization header.
 */
async function call(row: Row, token: string | undefined): Promise<Response> {
  // Runs first, so that the codes and records it creates are in the store when the request
  // arrives. A row without fields sends an empty set.
  const fields = row.fields?.(h.standin.store) ?? {};
  if (row.method !== 'UPLOAD') return h.fetchOp(row.act, { method: row.method, fields, token });
  const form = new FormData();
  // Chosen by the end of the operation's name: upload_excel gets the sheet, the other uploads the
  // picture.
  const file = row.act.endsWith('excel') ? SHEET : PICTURE;
  form.append('file', new Blob([file.data], { type: file.type }), file.name);
  // The body is taken up by the form, so the operation's name and its fields travel in the query,
  // where URLSearchParams escapes them.
  const query = new URLSearchParams({ _act: row.act, ...fields });
  // No Content-Type is given, because fetch writes the multipart one itself with the boundary it
  // chose; a hand-written header would lack that boundary and the form could not be parsed.
  return fetch(`${h.standin.url}?${query}`, { method: 'POST', headers: token === undefined ? {} : { Authorization: token }, body: form });
}

describe('the operation catalogue', () => {
  it('is served whole, and nothing beyond it but the version check', () => {
    // Both lists are sorted, so only membership counts. A name entered twice in the catalogue
    // fails here too, since the lists then differ in length. The version check is added by hand
    // because it has no row and is tested on its own at the end.
    expect(Object.keys(OPERATIONS).sort()).toEqual([...CATALOGUE.map((r) => r.act), 'app.update'].sort());
  });

  // Each case is a pair: the name fills the %s in the title and the row is what the test uses.
  // Building the pairs at load time is possible because no `fields` function runs until `call`.
  it.each(CATALOGUE.map((r) => [r.act, r] as const))('answers %s from the fixtures', async (_, row) => {
    const reply = await call(row, TEST_TOKEN);
    expect(reply.status).toBe(200);
    // A picture reply is raw bytes, so this branch ends before the JSON is read; a body can be
    // consumed only once.
    if (row.answers === 'image/png') {
      expect(reply.headers.get('content-type')).toBe('image/png');
      // Compares the leading bytes only. A reply shorter than four bytes gives a shorter slice and
      // so fails.
      expect(Buffer.from(await reply.arrayBuffer()).subarray(0, 4).equals(PNG_BYTES)).toBe(true);
      return;
    }
    const body = (await reply.json()) as Json;
    // The second argument is the message of a failed check, so a refused operation shows its own
    // description in the test output. Fields beyond the three named are allowed.
    expect(body, body.description).toMatchObject({ errcode: 0, errmsg: 'ok', description: expect.any(String) });
    // Only an absent field fails: null, 0, an empty text and an empty list all count as defined,
    // so this checks the shape of the payload and not its values.
    for (const field of row.answers) expect(body[field], field).toBeDefined();
  });

  // Shared by both refusal tables below, so setting `user` on a row is enough to have it tested
  // there.
  const needing = CATALOGUE.filter((r) => r.user);
  it.each(needing.map((r) => [r.act, r] as const))('answers %s without a token with 10005', async (_, row) => {
    // The fields are the same sound ones as in the success test, which leaves the missing token as
    // the reason for the refusal.
    const reply = await call(row, undefined);
    // Either HTTP status will do; what is pinned is the code in the body and a description that
    // mentions signing in (登录).
    expect([200, 403]).toContain(reply.status);
    expect(await reply.json()).toMatchObject({ errcode: 10005, description: expect.stringMatching(/登录/) });
  });

  // look_pri is left out of this table but stays in the one for missing tokens. The description
  // must match exactly here, and the HTTP status is not checked.
  it.each(needing.filter((r) => r.act !== 'mini.file.look_pri').map((r) => [r.act, r] as const))('answers %s for a frozen account with 10007', async (_, row) => {
    const reply = await call(row, FROZEN_TOKEN);
    expect(await reply.json()).toMatchObject({ errcode: 10007, description: '该账号已被冻结' });
  });

  it.each([
    ['mini.home.index', { city: '深圳' }],
    ['mini.home.house.house_info', { id: 'any' }],
    ['mini.good.good', { type: '1' }],
  ])('answers %s, open to anyone, for a frozen account with 10007', async (act, fields) => {
    // These operations need no token, yet one that is sent still counts: a frozen account is
    // refused even here. For house_info the id is merely 'any', so the answer must hang on the
    // account and not on finding a listing.
    expect(await h.op(act, { fields, token: FROZEN_TOKEN })).toMatchObject({ errcode: 10007, description: '该账号已被冻结' });
  });

  it('answers the version check at "//?_act=app.update", and a missing field with a Chinese failure', async () => {
    const ok = await fetch(`${h.standin.url}/?_act=app.update`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ appid: 'tovira', version: '1.02.01.36', __device: 'plus' }) });
    // This reply nests its payload under `data`, where the catalogue's operations put their fields
    // beside errcode.
    expect(await ok.json()).toMatchObject({ errcode: 0, data: { status: 0, note: '', url: '' } });
    // Only appid is left out, so the failure has to name that field. It comes with errcode 1,
    // apart from the account codes 10005 and 10007.
    const bad = await h.op('app.update', { method: 'POST', fields: { version: '1.02.01.36' } });
    expect(bad).toMatchObject({ errcode: 1, description: '缺少参数：appid' });
  });
});
