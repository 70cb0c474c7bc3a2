/*
 * Mounts the sell page with a fake platform and a store of canned replies, then checks what it
 * shows on opening and after taps. openPage mounts the page, calls its onLoad hook and waits for
 * the replies, so a test starts from the settled page. Timers are fake and run out after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import { callPageHook } from '@/platform/pages/hooks';
import SellHousePage from '@/subPkgs/house/pages/sellHouse.vue';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
});
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
});

const LABELS = [
  { _id: 'a', name: '近地铁', logo: '/miniapp/label/subway.png' },
  { _id: 'b', name: '学区房', logo: '/miniapp/label/school.png' },
];

/**
 * The modules are namespaced, so the actions answer to index/LABELS and user/USER. Strict mode
 * makes Vuex throw when state changes outside a mutation.
 */
function services(user: unknown = { errcode: 0, info: { mobile: '13900001111' } }) {
  const reply = (value: unknown) => () => Promise.resolve(value);
  return createStore({
    strict: true,
    modules: {
      index: { namespaced: true, actions: { LABELS: reply({ errcode: 0, labels: LABELS }) } },
      user: { namespaced: true, actions: { USER: reply(user) } },
    },
  });
}

async function openPage(query: Record<string, string> = {}) {
  const page = mountWithServices(SellHousePage, { store: services() });
  // The query reaches the page through this hook and not through props, so the call has to follow
  // mounting.
  callPageHook(page.vm, 'onLoad', query);
  await settle();
  return page;
}

/**
 * Pairs each chip's text with its pressed state, which is an attribute and so the text 'false',
 * not a boolean.
 */
const chips = (page: Awaited<ReturnType<typeof openPage>>) => page.findAll('.tv-listing-form__chip').map((chip) => [chip.text(), chip.attributes('aria-pressed')]);

describe('the sell page', () => {
  it('opens on the single-house form with unticked chips and the user\'s number, and drops the old key', async () => {
    // Stored before the page opens, since opening is what removes it.
    fake.store.set('singleSellHouse', { old: true });
    const page = await openPage();
    expect(page.find('.tv-listing-form').exists()).toBe(true);
    expect(chips(page)).toEqual([
      ['近地铁', 'false'],
      ['学区房', 'false'],
    ]);
    // The number comes from info.mobile in the canned USER reply.
    expect((page.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13900001111');
    expect(fake.store.has('singleSellHouse')).toBe(false);
  });

  it('opens the batch tab with the query type 0', async () => {
    // A query holds texts, hence '0' and not the number.
    const page = await openPage({ type: '0' });
    expect(page.find('.tv-listing-form').exists()).toBe(false);
    expect(page.find('.tv-sell-house__batch').exists()).toBe(true);
  });

  it('ticks chips in the order of taps and shows the seat hint until a dwelling kind is chosen', async () => {
    const page = await openPage();
    const buttons = page.findAll('.tv-listing-form__chip');
    // The second chip is tapped first: ['b', 'a'] then proves tap order, as list order would give
    // ['a', 'b'].
    await buttons[1].trigger('click');
    await buttons[0].trigger('click');
    expect((page.vm.$data as { singleForm: { labels: string[] } }).singleForm.labels).toEqual(['b', 'a']);
    // The seat row is found by position, the third row, so a row added above it shifts this index.
    const seatRow = page.findAll('.tv-listing-form__row')[2];
    expect(seatRow.text()).toContain('例：A1栋');
    await seatRow.trigger('click');
    expect(fake.toasts().map((toast) => toast.title)).toEqual(['请先选择房屋类型']);
    // Without a dwelling kind the tap ends in the notice, and no page opens.
    expect(fake.callsTo('pages.navigateTo')).toEqual([]);
  });
});
