/*
 * The two pages mounted as the stack would drive them, over the real store and
 * request client, with the recording fake platform answering the service.
 * The browser tests walk them against the stand-in; these look at what only a
 * unit test sees: warnings, the requests and the platform calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { settle } from '../components/support';
import { actOf, answerByOperation, mountPage, type Answer } from '../support/pageMount';
import type { HttpRequest } from '@/platform';
import BuildingDetails from '@/subPkgs/house/pages/buildingDetails.vue';
import HouseDetails from '@/subPkgs/house/pages/houseDetails.vue';

let fake: FakePlatform;
/** The service's answers by operation; a missing one answers a failure. */
let answers: Record<string, Answer>;
/**
 * The requests in the order they were sent, so asked()[0] is the first one of the page's load.
 */
const asked = () => fake.callsTo('http.request').map((call) => call.args[0] as HttpRequest);

// The platform and its answers are new for each test. Tests fill in the answers before they open a
// page, because the load sends its requests straight away.
beforeEach(() => {
  fake = createFakePlatform();
  answers = answerByOperation(fake);
});

/** Mounts a page and runs its load, show and ready hooks, as the stack does. */
async function openPage(page: Component, query: Record<string, string>, below: string) {
  const path = page === HouseDetails ? '/subPkgs/house/pages/houseDetails' : '/subPkgs/house/pages/buildingDetails';
  // The path given as below is the page under the opened one in the stack. The house page's edit
  // link depends on it, so each test chooses it on purpose.
  const { wrapper, call } = await mountPage(fake, page, `${path}?${new URLSearchParams(query)}`, { below, stubs: { MapView: true, Header: true } });
  // the request client and the store take a few turns; the last request of a load is the user's or the list's
  await vi.waitFor(() => expect(fake.callsTo('http.request').length).toBeGreaterThan(0));
  // The wait above ends at the first request. A timer turn lets the promise chains already under
  // way run on, so that follow-up requests and their replies land before the page is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settle();
  return { wrapper, call };
}

/**
 * The from argument shifts the ids so that a second page does not repeat the first: houses(3, 15)
 * gives h15 to h17. The total prices start at 1000000 again on each call.
 */
const houses = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ _id: `h${from + i}`, house_no: `${i + 1}01`, status: 1, house_type: 1, total_price: 1000000 + i, unit_type: { room_num: 2 } }));

describe('buildingDetails', () => {
  it('asks page 1 with its filters, shows the community, and shows "已加载全部" at once at a short next page', async () => {
    // The reply depends on the requested page: 15 rows for page 1 and 3 for any other, which makes
    // 18 rows after one bottom reach.
    answers['mini.home.house.houses'] = (request) => ({
      errcode: 0,
      houses: request.data?.page === 1 ? houses(15) : houses(3, 15),
      comm: { name: '景田雅苑', thumbs: ['/miniapp/comm/a.jpg'], content: '', unit_types: [1, 2, 3] },
    });
    const { wrapper, call } = await openPage(BuildingDetails, { cid: 'c1', pageType: '1' }, '/pages/index/index');
    expect(asked()[0].data).toMatchObject({ cid: 'c1', page: 1, status: 1, house_type: '', time: -1 });
    expect(wrapper.find('.tv-building__name').text()).toBe('景田雅苑');
    expect(wrapper.findAll('.tv-house-rows__row')).toHaveLength(15);
    // Opening the page removes the stored search query, and that is the single key it removes.
    expect(fake.callsTo('storage.remove').map((c) => c.args[0])).toEqual(['setHouseSearchData']);
    call('onReachBottom');
    await settle();
    expect(wrapper.findAll('.tv-house-rows__row')).toHaveLength(18);
    expect(fake.toasts().map((t) => [t.title, t.icon])).toEqual([['已加载全部', 'none']]);
  });

  it('shows "暂无" for a community without an introduction', async () => {
    answers['mini.home.house.houses'] = () => ({ errcode: 0, houses: [], comm: { name: '景田雅苑', content: '' } });
    const { wrapper } = await openPage(BuildingDetails, { cid: 'c1' }, '/pages/index/index');
    await wrapper.findAll('.tv-community-tabs__tab').at(-1)!.trigger('click');
    // The text is looked up from the document body instead of the wrapper, so it is found wherever
    // in the document it is rendered.
    expect(document.body.querySelector('.tv-community-tabs__text')?.textContent).toBe('暂无');
  });
});

describe('houseDetails', () => {
  // The listing belongs to u2, while the service answers with user u1, so a plain visit is by
  // someone else. The expiry is reckoned from the clock, a minute ahead, because a fixed date
  // would pass some day.
  const info = { _id: 'h1', userid: 'u2', cid: { _id: 'c1', name: '景田雅苑', geog: { coordinates: [114.05, 22.55] } }, house_type: 1, status: 1, is_myself: 0, house_no: '1502', mobile: '13800138000', total_price: 8000000, expired_time: Date.now() + 60000, thumbs: [] };

  // Runs after the outer beforeEach, which has created the answers record that these two entries
  // go into.
  beforeEach(() => {
    answers['mini.home.house.house_info'] = () => ({ errcode: 0, info, is_call: 0, is_edit: 1, is_bargain: 0, call_info: '' });
    answers['mini.user.user'] = () => ({ errcode: 0, info: { _id: 'u1', bargain_count: 5, day_count: 2, week_count: 10, contact_count: 1 } });
  });

  it('loads the listing and the counts at show, and replaces the stored user record', async () => {
    // The stored day_count of 3 differs from the service's 2 on purpose, so the check below can
    // tell a replaced record from one left alone.
    fake.store.set('userInfo', { _id: 'u1', day_count: 3 });
    const { wrapper } = await openPage(HouseDetails, { id: 'h1' }, '/subPkgs/house/pages/buildingDetails?cid=c1');
    expect(asked().map(actOf)).toEqual(['mini.home.house.house_info', 'mini.user.user']);
    expect(asked()[0].data).toMatchObject({ id: 'h1' });
    expect(wrapper.find('.tv-house__name').text()).toBe('景田雅苑 1502');
    expect(fake.store.get('userInfo')).toMatchObject({ _id: 'u1', day_count: 2 });
    // The filter drops the other platform calls. What remains shows one removal followed by one
    // write, in that order.
    expect(fake.names().filter((n) => n === 'storage.removeSync' || n === 'storage.setSync')).toEqual(['storage.removeSync', 'storage.setSync']);
    // granted, but the page below is not the own-listings list: no edit link, and the share button
    expect(wrapper.find('.tv-house__edit').exists()).toBe(false);
    expect(wrapper.find('.tv-share-button').text()).toBe('分享');
  });

  it('dials an unmasked number, and places the call directly when the phone refuses', async () => {
    // Makes the ordinary phone call fail, which is the condition for the direct call. The check
    // below expects both calls, the refused one first.
    fake.control.phone.fail = 'makePhoneCall:fail';
    const { wrapper } = await openPage(HouseDetails, { id: 'h1' }, '/pages/index/index');
    await wrapper.find('.tv-house-contact__dial').trigger('click');
    await settle();
    expect(fake.names().filter((n) => n.startsWith('phone.'))).toEqual(['phone.makePhoneCall', 'phone.callDirect']);
    expect(fake.callsTo('phone.callDirect')[0].args).toEqual(['13800138000']);
  });

  it('shows the owner his building number and the edit link, and no share button, from his own listings only', async () => {
    // The owner's view is set up by three things: the stored id equals the listing's userid u2,
    // the query carries my=true, and the own-listings page lies below. The first test of this
    // group has none of them and sees no edit link.
    fake.store.set('userInfo', { _id: 'u2' });
    const { wrapper } = await openPage(HouseDetails, { id: 'h1', my: 'true' }, '/subPkgs/myRelease/pages/cummsDetails?cid=c1');
    expect(wrapper.find('.tv-house__edit').text()).toBe('编辑');
    expect(wrapper.find('.tv-share-button').exists()).toBe(false);
    expect(wrapper.find('.tv-house-contact__dial').exists()).toBe(false);
    expect(wrapper.find('.tv-house-facts__badge').text()).toBe('在线置顶中');
  });

  it('closes the offers at every show but keeps the submitted notice', async () => {
    const { wrapper, call } = await openPage(HouseDetails, { id: 'h1' }, '/pages/index/index');
    // The flags are set after openPage has already run one show, so it is the second show below
    // that has to reset them. The typed price is cleared together with its dialog.
    await wrapper.setData({ priceDialog: true, priceDialogValue: '100', dialDialog: true, ownPriceDialog: true, already: true });
    call('onShow');
    expect(wrapper.vm.$data).toMatchObject({ priceDialog: false, priceDialogValue: '', dialDialog: false, ownPriceDialog: false, already: true });
  });
});
