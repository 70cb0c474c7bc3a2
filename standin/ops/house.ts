/** House area: a community's houses and one house. */
import type { House } from '../types';
import { communityFull, houseRecord, onMarket } from '../views';
import { matches, page, readHouseFilter, sortHouses } from './filters';
import { failure, ok, type OpTable } from './registry';

const notFound = (what: string) => failure(1, 'NOT_FOUND', `${what}不存在或已删除`);

export const house: OpTable = {
  'mini.home.house.houses': ({ fields, store, user }) => {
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
    const ofStatus = (h: House): boolean => (status === '' ? true : status === '1' ? onMarket(h) : String(h.status) === status);
    const ofKind = (h: House): boolean => (kind === '' ? h.house_type !== 2 : String(h.house_type) === kind);

    const found = store
      .housesOf(cid)
      .filter((h) => (owner ? h.userid === owner : visible(h)) && ofStatus(h) && ofKind(h) && matches(h, hf, year));
    const houses = page(sortHouses(found, time, store.now()), pageNo).map((h) => houseRecord(store, h, user));
    return ok({ houses, comm: communityFull(store, comm), total: found.length });
  },

  'mini.home.house.house_info': ({ fields, store, user }) => {
    const h = store.house(fields.text('id'));
    if (!h) return notFound('房源');
    h.views += 1;
    return ok({
      info: houseRecord(store, h, user),
      is_call: 0,
      is_edit: user?._id === h.userid ? 1 : 0,
      is_bargain: h.is_bargain,
      call_info: '',
    });
  },
};
