/*
 * Mounts three parts of the house pages with the app's services and checks what they draw and
 * which events they send to their page. The counter-offer dialogs are searched in the whole
 * document and not in the wrapper. That works because `mountWithServices` comes with automatic
 * unmounting after each test, so no dialog of an earlier one is found.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../support/fakePlatform';
import { mountWithServices } from '../components/support';
import CounterOffer from '@/subPkgs/house/details/CounterOffer.vue';
import HouseFacts from '@/subPkgs/house/details/HouseFacts.vue';
import HouseRowList from '@/subPkgs/house/community/HouseRowList.vue';
import { houseRow } from '@/subPkgs/house/community/houseRows';

beforeEach(() => {
  // The returned fake is not kept, as these tests look at the DOM and at emitted events, not at
  // platform calls.
  createFakePlatform();
});

const counts = (weekHaggleNum: number, dayHaggleNum: number, bargain_count: number) => ({ weekHaggleNum, dayHaggleNum, bargain_count });
/**
 * A closed dialog can stay in the DOM under an overlay with display none, so finding the element
 * does not mean it is open. A dialog without such an overlay counts as open.
 */
const openDialogs = () => [...document.querySelectorAll('[role="dialog"]')].filter((el) => (el.closest('.van-overlay') as HTMLElement | null)?.style.display !== 'none');
const titles = () => openDialogs().map((el) => el.getAttribute('aria-label'));

describe('CounterOffer', () => {
  // With offers left today, the third number decides: 5 opens `讲价钱` and 0 opens `还价`. With none
  // left today the notice opens, and with zeros throughout it opens along with `还价`.
  it.each([
    [counts(10, 2, 5), ['讲价钱']],
    [counts(10, 2, 0), ['还价']],
    [counts(10, 0, 3), ['温馨提醒']],
    [counts(0, 0, 0), ['还价', '温馨提醒']],
  ])('with %j opens %j', async (offerCounts, shown) => {
    mountWithServices(CounterOffer, { props: { open: true, counts: offerCounts } });
    await Promise.resolve();
    expect(titles()).toEqual(shown);
  });

  it('shows nothing while closed, but the submitted notice with the offers left today', () => {
    // The three counts differ, so the 1 in the text can come only from `dayHaggleNum`, not from
    // the week's 10 or the 4.
    mountWithServices(CounterOffer, { props: { open: false, submitted: true, counts: counts(10, 1, 4) } });
    expect(titles()).toEqual(['温馨提醒']);
    expect(openDialogs()[0].textContent).toContain('本次还价已提交，您今天还剩1次还价机会');
  });

  it('offers a rental\'s payment ways, highlights the chosen one and reports a choice', async () => {
    const wrapper = mountWithServices(CounterOffer, { props: { open: true, rent: true, totalPrice: '4500', counts: counts(10, 2, 5) } });
    const form = openDialogs()[0] as HTMLElement;
    expect(form.textContent).toContain('当前售价:￥');
    expect([...form.querySelectorAll('.tv-offer__unit')].map((el) => el.textContent)).toEqual(['元/月', '元/月']);
    // The ways are read after this tap on the pay row. It is a native click on a plain element, so
    // the update has to be awaited separately.
    (form.querySelector('.tv-offer__pay-row') as HTMLButtonElement).click();
    await wrapper.vm.$nextTick();
    const ways = [...form.querySelectorAll<HTMLButtonElement>('.tv-offer__way')];
    expect(ways.map((b) => [b.textContent?.trim(), b.classList.contains('tv-offer__way--chosen')])).toEqual([
      ['押二付一', true],
      ['押一付一', false],
    ]);
    ways[1].click();
    // `押一付一` is reported as code 0. A check for a truthy code would lose this choice.
    expect(wrapper.emitted('update:payCode')).toEqual([[0]]);
  });
});

describe('HouseFacts', () => {
  const house = { house_type: 1, status: 1, area: 90, price: 80000, total_price: 7200000, is_dec: 0, have_lift: 1, total_floor: 18, face: '南', rece_time: '', suite: '公寓(商业)', unit_type: { room_num: 2, living_num: 1, bathroom_num: 1 }, labels: [{ name: '近地铁', logo: '/miniapp/label/subway.png' }] };

  it('draws the facts, the labels and a disabled counter-offer button', async () => {
    const wrapper = mountWithServices(HouseFacts, { props: { house, mode: { kind: 'offer', text: '在线讲价', enabled: false } } });
    expect(wrapper.text()).toContain('验收时间：暂无');
    expect(wrapper.text()).toContain('附赠：');
    expect(wrapper.find('.tv-house-facts__chip').text()).toBe('近地铁');
    const button = wrapper.find('.tv-house-facts__mode');
    expect(button.attributes('disabled')).toBeDefined();
    // The test library does not dispatch events on a disabled element, so the missing `offer`
    // follows from the attribute checked above.
    await button.trigger('click');
    expect(wrapper.emitted('offer')).toBeUndefined();
  });

  it('shows the badge while the owner\'s placement runs, and "无" for a rental without labels', () => {
    // House type 2 replaces the `附赠：` heading of the first test by `房屋配置：`, and the empty label
    // list is written out as `无`.
    const wrapper = mountWithServices(HouseFacts, { props: { house: { ...house, house_type: 2, labels: [] }, mode: { kind: 'badge' } } });
    expect(wrapper.find('.tv-house-facts__badge').text()).toBe('在线置顶中');
    expect(wrapper.text()).toContain('房屋配置：无');
  });
});

describe('HouseRowList', () => {
  it('opens a row by its id, its disabled state button included', async () => {
    const row = houseRow({ _id: 'h7', status: 3, house_type: 1, expired_time: 0, unit_type: {} }, 0, { rent: '租金', SellingPrice: '售价' });
    const wrapper = mountWithServices(HouseRowList, { props: { rows: [row] } });
    // The state is marked through `aria-disabled`. A button with the real `disabled` attribute
    // would get no click, and a tap on that spot could not open the row.
    expect(wrapper.find('.tv-house-rows__state').attributes('aria-disabled')).toBe('true');
    await wrapper.find('.tv-house-rows__state').trigger('click');
    // One entry means that the tap on the inner button is not reported a second time by the row
    // around it.
    expect(wrapper.emitted('open')).toEqual([['h7', 0]]);
  });
});
