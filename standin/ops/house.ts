/*
 * House area: a community's houses, one house, publishing and editing a
 * listing, batch registration, marks, paid calls, districts and the notes.
 */
import type { Store } from '../data';
import type { House, User } from '../types';
import { communityFull, houseRecord, onMarket } from '../views';
import { matches, page, readHouseFilter, sortHouses } from './filters';
import { readListing } from './listing';
import { notFound, ok, refused, signedIn, viewer, type OpTable } from './registry';

/** The latest mark on a listing by anyone, and whether the viewer has marked it. */
function marksOf(store: Store, h: House, user: User | null) {
  // `filter` makes a new array, so sorting it leaves the order of `store.marks` alone; the newest
  // mark ends up at index 0.
  const marks = store.marks.filter((m) => m.houseid === h._id).sort((a, b) => b.createDate - a.createDate);
  return { is_call: user && marks.some((m) => m.userid === user._id) ? 1 : 0, call_info: marks[0]?.content ?? '' };
}

/** Removes houses with their offers and marks. */
export function deleteHouses(store: Store, ids: string[]): void {
  // Ownership is not checked here; callers do that first. The store's arrays are replaced rather
  // than edited, so an array taken from the store earlier still holds the removed entries. Orders
  // that name a removed house stay.
  const gone = new Set(ids);
  store.houses = store.houses.filter((h) => !gone.has(h._id));
  store.bargains = store.bargains.filter((b) => !gone.has(b.houseid));
  store.marks = store.marks.filter((m) => !gone.has(m.houseid));
}

/**
 * Compared with the string's `length`, which counts UTF-16 units, so an emoji outside the basic
 * plane takes two.
 */
const MARK_LIMIT = 50;

export const house: OpTable = {
  'mini.home.house.houses': viewer(({ fields, store, user }) => {
    const cid = fields.text('cid');
    const comm = store.community(cid);
    if (!comm) return notFound('楼盘');
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    const status = fields.optText('status');
    const kind = fields.optText('house_type');
    const owner = fields.optText('userid');
    const time = fields.int('time', { fallback: -1 });
    const hf = readHouseFilter(fields);
    const year = new Date(store.now()).getFullYear();

    // Listings awaiting review or rejected are seen only by their publisher.
    const visible = (h: House): boolean => h.status === 1 || h.status === 3 || h.status === 4 || h.userid === user?._id;
    // Status "1" asks `onMarket` instead of comparing the number; any other code is compared as
    // text, and an empty one takes every status that `visible` lets through.
    const ofStatus = (h: House): boolean => (status === '' ? true : status === '1' ? onMarket(h) : String(h.status) === status);
    // Without a kind, houses of type 2 are left out; they're listed only when "2" is asked for.
    const ofKind = (h: House): boolean => (kind === '' ? h.house_type !== 2 : String(h.house_type) === kind);

    // All filters run before paging, so `total` below counts every match and not just the page
    // returned.
    const found = store
      .housesOf(cid)
      .filter((h) => (!owner || h.userid === owner) && visible(h) && ofStatus(h) && ofKind(h) && matches(h, hf, year));
    const houses = page(sortHouses(found, time, store.now()), pageNo).map((h) => houseRecord(store, h, user));
    return ok({ houses, comm: communityFull(store, comm), total: found.length });
  }),

  'mini.home.house.house_info': viewer(({ fields, store, user }) => {
    const h = store.house(fields.text('id'));
    // The same visibility rule as in the list. A hidden listing answers exactly like a missing
    // one, so the reply doesn't reveal that it exists.
    if (!h || (h.status !== 1 && h.status !== 3 && h.status !== 4 && h.userid !== user?._id)) return notFound('房源');
    // Counted only after the check above, on each successful look, the publisher's own included.
    h.views += 1;
    return ok({
      info: houseRecord(store, h, user),
      ...marksOf(store, h, user),
      is_edit: user?._id === h.userid ? 1 : 0,
      is_bargain: user && store.bargains.some((b) => b.houseid === h._id && b.userid === user._id) ? 1 : 0,
    });
  }),

  // A new listing awaits review (status 0); with `id` the user's own listing is replaced and reviewed again.
  'mini.home.house.house_add': signedIn(({ fields, store, user }) => {
    const id = fields.optText('id');
    const editing = id ? store.house(id) : undefined;
    if (id && !editing) return notFound('房源');
    // Checked before `readListing`, which is handed the existing listing to work with.
    if (editing && editing.userid !== user._id) return refused('您没有该房源的操作权限', 'FORBIDDEN');
    const listing = readListing(store, user, fields, editing);
    if (!store.community(listing.cid)) return notFound('楼盘');
    const now = store.now();
    if (editing) {
      // The stored object is changed in place, so its `_id` is kept in the reply, and marks and
      // offers that refer to it still apply. Status 0 hides it from other users again, and an
      // earlier rejection reason is cleared.
      Object.assign(editing, listing, { status: 0, reason: '' });
      return ok({ id: editing._id });
    }
    // The listing is spread first, so the fields set here win over anything of the same name in
    // it.
    const created: House = { ...listing, _id: store.newId(), userid: user._id, status: 0, views: 0, expired_time: 0, reason: '', createDate: now };
    store.houses.push(created);
    return ok({ id: created._id });
  }),

  'mini.home.house.house_batch': signedIn(({ fields, store, user }) => {
    // The app sends the record unchecked: a batch without its community is refused as the listing forms are.
    const cid = fields.optText('cid');
    if (!cid) return refused('请选择小区');
    if (!store.community(cid)) return notFound('楼盘');
    // Gives the file's id only if it is a private upload of this user. A field left empty, an
    // unknown id, a public file and another user's file all give null, and so the same refusal.
    const own = (name: string): string | null => {
      const fileId = fields.optText(name);
      const file = fileId ? store.files[fileId] : undefined;
      return file && !file.public && file.owner === user._id ? fileId : null;
    };
    const busi = own('busi_license');
    if (!busi) return refused('请上传营业执照');
    const sale = own('sale_license');
    if (!sale) return refused('请上传预售许可证或竣工验收证明');
    const batch = { _id: store.newId(), userid: user._id, cid, busi_license: busi, sale_license: sale, createDate: store.now() };
    store.batches.push(batch);
    return ok({ id: batch._id });
  }),

  // A second mark with the same text takes the viewer's mark back.
  'mini.home.house.call_add': signedIn(({ fields, store, user }) => {
    const h = store.house(fields.text('houseid'));
    if (!h) return notFound('房源');
    if (h.userid === user._id) return refused('不能标注自己的房源');
    const content = fields.text('content');
    if (content.length > MARK_LIMIT) return refused(`标注内容不能超过${MARK_LIMIT}个字`);
    // A user has at most one mark per listing. Marking "A" and then "B" rewrites it with a new
    // date; sending "B" again removes it.
    const mine = store.marks.find((m) => m.houseid === h._id && m.userid === user._id);
    if (mine && mine.content === content) {
      store.marks = store.marks.filter((m) => m !== mine);
      return ok({ is_call: 0 });
    }
    if (mine) Object.assign(mine, { content, createDate: store.now() });
    else store.marks.push({ houseid: h._id, userid: user._id, content, createDate: store.now() });
    return ok({ is_call: 1 });
  }),

  'mini.home.house.house_city': ({ fields, store }) => {
    // An unknown city answers an empty list rather than an error. The list sits one level deeper,
    // under `regions.regions`.
    const city = store.city(fields.text('city'));
    return ok({ regions: { regions: city ? city.districts.map((d) => d.name) : [] } });
  },

  // The number of the seller of a paid call, once its order is paid.
  'mini.home.house.check_buycontact': signedIn(({ fields, store, user }) => {
    // Matching the user together with the id makes another user's order look nonexistent. Type and
    // payment are checked next, before the listing is read for its number.
    const order = store.orders.find((o) => o._id === fields.text('oid') && o.userid === user._id);
    if (!order) return notFound('订单');
    if (store.packageOf(order.gid)?.type !== 5) return refused('该订单不是拨打电话订单');
    if (order.status !== 1) return refused('订单未支付');
    const h = store.house(order.houseid);
    if (!h) return notFound('房源');
    // The listing's own contact goes before its publisher's number. `??` passes on only null and
    // undefined, so an empty contact is returned as it stands.
    return ok({ mobile: h.contact ?? store.user(h.userid)?.mobile ?? '' });
  }),

  'mini.home.house.contact_sale': viewer(({ fields, store, user }) => {
    const h = store.house(fields.text('houseid'));
    if (!h) return notFound('房源');
    // The number is taken from the record built for this viewer, so it agrees with the one
    // `house_info` gives the same person.
    return ok({ mobile: houseRecord(store, h, user).mobile });
  }),

  'mini.home.house.buy_notes': ({ fields, store }) => {
    // Kind 0 selects the buying articles, 1 the renting ones. Only id, title and date are listed;
    // `note_info` returns the whole article and looks through both lists.
    const kind = fields.choice('msg_type', [0, 1]);
    return ok({ records: store.articles[kind === 0 ? 'buy' : 'rent'].map(({ _id, title, createDate }) => ({ _id, title, createDate })) });
  },

  'mini.home.house.note_info': ({ fields, store }) => {
    const id = fields.text('id');
    const found = [...store.articles.buy, ...store.articles.rent].find((a) => a._id === id);
    return found ? ok({ info: found }) : notFound('文章');
  },

  // Deletes several own listings at once (the own-listings page's "删除").
  'mini.home.house.house_del': signedIn(({ fields, store, user }) => {
    const ids = fields.ids('ids');
    const houses = ids.map((id) => store.house(id));
    // All or nothing: one missing or foreign listing refuses the whole request before anything is
    // deleted. This test must stay ahead of the ownership test, whose `h!` relies on every house
    // having been found.
    if (houses.some((h) => !h)) return notFound('房源');
    if (houses.some((h) => h!.userid !== user._id)) return refused('列表中包含没有操作权限的房源', 'FORBIDDEN');
    deleteHouses(store, ids);
    return ok();
  }),
};
