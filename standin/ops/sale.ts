/*
 * Sale area: counter-offers and the candidate tab, from the buyer's side
 * (houses he bargained for) and the seller's (customers of his houses):
 * contacts, deal invitations, marks, sold state and deletion.
 */
import { cityKey, type Store } from '../data';
import type { Bargain, House, User } from '../types';
import { bargainRecord, onMarket } from '../views';
import { page } from './filters';
import { notFound, ok, refused, signedIn, viewer, type OpContext, type OpTable, type Reply } from './registry';

/** The four marks a seller may put on a customer. */
export const BARGAIN_MARKS = ['还价经纪', '还价非买方', '恶意还价', '举报恶意中伤'];

const newest = (a: { createDate: number }, b: { createDate: number }) => b.createDate - a.createDate;

interface CandidateQuery {
  status: number;
  city: string;
  cid: string;
  build_no: string;
  house_no: string;
}

function readQuery({ fields }: OpContext): CandidateQuery {
  return {
    status: fields.choice('status', [0, 1], 0),
    city: fields.optText('city'),
    cid: fields.optText('cid'),
    build_no: fields.optText('build_no'),
    house_no: fields.optText('house_no'),
  };
}

/** Live list: every state, sold ones included; clean-up list: sold or rented out only. */
function inQuery(store: Store, h: House, q: CandidateQuery): boolean {
  const city = store.community(h.cid)?.address.city ?? '';
  return (
    (q.status === 0 || h.status === 3) &&
    (!q.city || cityKey(city) === cityKey(q.city)) &&
    (!q.cid || h.cid === q.cid) &&
    (!q.build_no || h.build_no === q.build_no) &&
    (!q.house_no || h.house_no === q.house_no)
  );
}

/** Type 0: the houses the user bargained for, grouped by community, latest offer first. */
function candidateGroups(store: Store, user: User, q: CandidateQuery) {
  const mine = store.bargains.filter((b) => b.userid === user._id && !b.buyer_deleted).sort(newest);
  const groups = new Map<string, { cid: { _id: string; name: string }; houses: unknown[] }>();
  for (const b of mine) {
    const h = store.house(b.houseid);
    if (!h || !inQuery(store, h, q)) continue;
    const group = groups.get(h.cid) ?? { cid: { _id: h.cid, name: store.community(h.cid)?.name ?? '' }, houses: [] };
    groups.set(h.cid, group);
    group.houses.push({
      _id: h._id,
      cover_thumb: h.cover_thumb,
      build_no: h.build_no,
      house_no: h.house_no,
      area: h.area,
      face: h.face,
      house_type: h.house_type,
      status: h.status,
      is_exist: h.status === 4 && b.is_get === 2 ? 1 : 0,
      bargin_info: { price: b.price, real_price: b.real_price },
    });
  }
  return [...groups.values()];
}

/** The user and his sub-accounts: whose houses' customers he follows. */
function family(store: Store, user: User): Set<string> {
  return new Set([user._id, ...store.children.filter((c) => c.parent === user._id).map((c) => c._id)]);
}

/** Type 1: the houses of the user and his sub-accounts that customers bargained for, latest offer first. */
function customerHouses(store: Store, user: User, q: CandidateQuery) {
  const offers = store.bargains.filter((b) => !b.seller_deleted).sort(newest);
  const ours = family(store, user);
  const seen = new Set<string>();
  const houses: unknown[] = [];
  for (const b of offers) {
    const h = store.house(b.houseid);
    if (!h || !ours.has(h.userid) || seen.has(h._id) || !inQuery(store, h, q)) continue;
    seen.add(h._id);
    houses.push({
      _id: h._id,
      userid: h.userid,
      house_type: h.house_type,
      status: h.status,
      cid: { _id: h.cid, name: store.community(h.cid)?.name ?? '' },
      build_no: h.build_no,
      house_no: h.house_no,
      total_price: h.total_price,
    });
  }
  return houses;
}

/** A house of the user or of one of his sub-accounts, whose customers he serves; or the failure to answer. */
function ownHouse(store: Store, user: User, id: string): House | Reply {
  const h = store.house(id);
  if (!h) return notFound('房源');
  return family(store, user).has(h.userid) ? h : refused('您没有该房源的操作权限', 'FORBIDDEN');
}

function offerOf(store: Store, houseid: string, userid: string): Bargain | undefined {
  return store.bargains.find((b) => b.houseid === houseid && b.userid === userid && !b.seller_deleted);
}

export const sale: OpTable = {
  // Counts against the week's, the day's and the free counter-offers, in that order.
  'mini.sale.sale.bargain': signedIn(({ fields, store, user }) => {
    const h = store.house(fields.text('houseid'));
    if (!h || h.status === 0 || h.status === 2) return notFound('房源');
    if (h.userid === user._id) return refused('不能对自己的房源还价');
    if (!onMarket(h)) return refused(h.house_type === 2 ? '该房源已出租' : '该房源已售出');
    if (h.expired_time <= store.now()) return refused('该房源未开通在线讲价');
    const raw = fields.optText('price');
    const price = Number(raw);
    if (!raw || !Number.isFinite(price) || price <= 0) return refused('请输入正确的出价');
    const buy_way = fields.choice('buy_way', [0, 1]);
    if (user.week_count <= 0) return refused('您本周的还价机会已用完');
    if (user.day_count <= 0) return refused('您今天的还价机会已用完');
    if (user.bargain_count <= 0) return refused('您已无免费的还价次数');
    user.week_count -= 1;
    user.day_count -= 1;
    user.bargain_count -= 1;
    const now = store.now();
    const earlier = store.bargains.find((b) => b.houseid === h._id && b.userid === user._id);
    if (earlier) Object.assign(earlier, { price: h.total_price, real_price: price, buy_way, createDate: now, buyer_deleted: false, seller_deleted: false });
    else store.bargains.push({ _id: store.newId(), houseid: h._id, userid: user._id, price: h.total_price, real_price: price, buy_way, call_info: '', is_get: 0, createDate: now });
    store.addNotice(h.userid, 0, '您收到一条新的还价', `有买家对您的房源“${store.community(h.cid)?.name ?? ''} ${h.build_no}${h.house_no}”出价${price}元，请到候选页查看。`, { sale_user: { headicon: user.headicon } });
    return ok({ day_count: user.day_count });
  }),

  'mini.sale.sale.bargins': signedIn((ctx) => {
    const { fields, store, user } = ctx;
    const type = fields.choice('type', [0, 1], 0);
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    const q = readQuery(ctx);
    const all = type === 0 ? candidateGroups(store, user, q) : customerHouses(store, user, q);
    return ok({ houses: page(all, pageNo), total: all.length });
  }),

  // Offers on one own house: "1" price high to low, "2" low to high, else newest first.
  'mini.sale.sale.bargain_info': signedIn(({ fields, store, user }) => {
    const h = ownHouse(store, user, fields.text('houseid'));
    if ('errcode' in h) return h;
    const time = fields.optText('time');
    const offers = store.bargains.filter((b) => b.houseid === h._id && !b.seller_deleted);
    const sorted = time === '1' ? offers.sort((a, b) => b.real_price - a.real_price) : time === '2' ? offers.sort((a, b) => a.real_price - b.real_price) : offers.sort(newest);
    return ok({ records: sorted.map((b) => bargainRecord(store, b)) });
  }),

  // Costs one candidate contact the first time; later asks answer the number free.
  'mini.sale.sale.contact': signedIn(({ fields, store, user }) => {
    const h = ownHouse(store, user, fields.text('houseid'));
    if ('errcode' in h) return h;
    const b = offerOf(store, h._id, fields.text('userid'));
    if (!b) return notFound('还价记录');
    if (b.is_get === 0) {
      if (user.contact_count <= 0) return refused('您已无获取联系方式的次数，请购买候选联系套餐');
      user.contact_count -= 1;
      b.is_get = 1;
    }
    return ok({ mobile: store.user(b.userid)?.mobile ?? '' });
  }),

  'mini.sale.sale.bragain_suc': signedIn(({ fields, store, user }) => {
    const h = ownHouse(store, user, fields.text('houseid'));
    if ('errcode' in h) return h;
    const b = store.bargains.find((x) => x._id === fields.text('id') && x.houseid === h._id && x.userid === fields.text('userid') && !x.seller_deleted);
    if (!b) return notFound('还价记录');
    if (!onMarket(h)) return refused('该房源已售出或已下架');
    if (b.is_get === 0) return refused('请先获取联系方式');
    if (b.is_get === 2) return refused('已向该客户发送过成交邀请');
    b.is_get = 2;
    h.status = 4;
    const seller = store.user(h.userid);
    store.addNotice(b.userid, 0, '您已收到成交邀请', `卖家向您发送了“${store.community(h.cid)?.name ?? ''}”房源的成交邀请，请尽快联系卖家。`, { sale_user: { headicon: seller?.headicon ?? '' } });
    return ok();
  }),

  'mini.sale.sale.bargain_callout': signedIn(({ fields, store, user }) => {
    const content = fields.text('content');
    if (!BARGAIN_MARKS.includes(content)) return refused('标记内容不正确');
    const h = ownHouse(store, user, fields.text('houseid'));
    if ('errcode' in h) return h;
    const b = offerOf(store, h._id, fields.text('userid'));
    if (!b) return notFound('还价记录');
    b.call_info = content;
    return ok();
  }),

  // Marks own houses sold or rented out; the top placement ends with it.
  'mini.sale.sale.house_status': signedIn(({ fields, store, user }) => {
    const ids = fields.codes('ids');
    if (ids.length === 0) return refused('您未选择房源');
    const houses = ids.map((id) => store.house(id));
    if (houses.some((h) => !h)) return notFound('房源');
    if (houses.some((h) => h!.userid !== user._id)) return refused('列表中包含其它账户操作权限的房源', 'FORBIDDEN');
    if (houses.some((h) => !onMarket(h!))) return refused('列表中包含待审核/审核未通过/已售房源');
    for (const h of houses) Object.assign(h!, { status: 3, expired_time: 0 });
    return ok();
  }),

  // type 0: houses the user bargained for (house ids); 1: customers' offers (offer ids); 2: own sold houses (house ids).
  'mini.sale.sale.batch_del': signedIn(({ fields, store, user }) => {
    const ids = new Set(fields.ids('ids'));
    const type = fields.choice('type', [0, 1, 2]);
    const ours = family(store, user);
    const hit = (b: Bargain): boolean => {
      if (type === 0) return b.userid === user._id && ids.has(b.houseid);
      const h = store.house(b.houseid);
      return h !== undefined && ours.has(h.userid) && ids.has(type === 1 ? b._id : b.houseid);
    };
    const offers = store.bargains.filter(hit);
    if (offers.length === 0) return notFound('记录');
    for (const b of offers) b[type === 0 ? 'buyer_deleted' : 'seller_deleted'] = true;
    return ok();
  }),

  // The communities in a city of the user's and his sub-accounts' listings, with their buildings and rooms; none when signed out.
  'mini.sale.sale.sale_comm': viewer(({ fields, store, user }) => {
    const city = fields.optText('city');
    if (!user) return ok({ comms: [] });
    const ours = family(store, user);
    const own = store.houses.filter((h) => ours.has(h.userid) && h.status !== 0 && h.status !== 2);
    const comms = [...new Set(own.map((h) => h.cid))]
      .map((cid) => store.community(cid)!)
      .filter((c) => c && (!city || cityKey(c.address.city) === cityKey(city)))
      .map((c) => {
        const mine = own.filter((h) => h.cid === c._id);
        const buildes = [...new Set(mine.map((h) => h.build_no))].sort((a, b) => a.localeCompare(b, 'zh-CN', { numeric: true }));
        return {
          cid: { _id: c._id, name: c.name },
          buildes,
          houses: buildes.map((b) => ({ house_nos: mine.filter((h) => h.build_no === b).map((h) => h.house_no).filter(Boolean).sort() })),
        };
      });
    return ok({ comms });
  }),
};
