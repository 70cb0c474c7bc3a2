/*
 * Mounts the bottom tab bar over a fake platform and checks its texts, active mark, taps and
 * unread dot. A tap is judged by the page calls the fake recorded. The dot is judged by what
 * `new_ids` holds in the fake's store and by the `message/setNum` commit that makes a mounted bar
 * read that key again. The clock is faked and starts at 0, because a bar ignores taps until 200 ms
 * after its creation. A test that expects a redirect therefore has to advance the clock between
 * mounting and clicking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import FootNav from '@/components/FootNav/index.vue';
import { setLanguage } from '@/locale';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { mountWithServices, testStore } from './support';

let fake: FakePlatform;
beforeEach(() => {
  // The fake clock goes in before a bar is mounted, so a bar's age is exactly what the test
  // advances.
  vi.useFakeTimers({ now: 0 });
  fake = createFakePlatform();
});
afterEach(() => {
  // Leftover timers run while the fake clock is still installed, since they would never fire after
  // the switch to real timers. The language is put back because one test leaves it at zh-TW, where
  // `候选` reads `候選` and `entry` would no longer find it.
  vi.runAllTimers();
  vi.useRealTimers();
  setLanguage('zh-CN');
});

/**
 * Keeps just the target urls, in call order, so an empty list means that no redirect was asked
 * for.
 */
const redirects = () => fake.callsTo('pages.redirectTo').map((call) => (call.args[0] as { url: string }).url);
const entry = (wrapper: ReturnType<typeof mountWithServices>, text: string) => {
  // The text must match exactly, which also means the unread dot may add no text of its own to
  // `消息`. Throwing here names the missing entry instead of failing later on undefined.
  const found = wrapper.findAll('.tv-foot-nav__item').find((item) => item.text() === text);
  if (!found) throw new Error(`no entry ${text}`);
  return found;
};
const hasDot = (wrapper: ReturnType<typeof mountWithServices>) => entry(wrapper, '消息').find('.tv-foot-nav__dot').exists();

describe('FootNav entries', () => {
  it('shows the four texts of the catalogue, home first', () => {
    const wrapper = mountWithServices(FootNav);
    expect(wrapper.findAll('.tv-foot-nav__item').map((item) => item.text())).toEqual(['首页', '消息', '候选', '我的']);
  });

  it('follows the current language', async () => {
    const wrapper = mountWithServices(FootNav);
    setLanguage('zh-TW');
    // The language changes outside the component, so the new texts reach the DOM with the next
    // update.
    await nextTick();
    expect(wrapper.findAll('.tv-foot-nav__item').map((item) => item.text())).toEqual(['首頁', '消息', '候選', '我的']);
  });

  // `act` may be text or a number and counts from 0, so "2" marks the third entry. Without it the
  // first entry is marked.
  it.each([
    ['no act', {}, '首页'],
    ['the number 0', { act: 0 }, '首页'],
    ['"2"', { act: '2' }, '候选'],
    ['the number 3', { act: 3 }, '我的'],
  ] as const)('marks the active entry for %s', (_case, props, active) => {
    const wrapper = mountWithServices(FootNav, { props });
    const marked = wrapper.findAll('.tv-foot-nav__item--active');
    // Comparing the whole list also proves that no second entry is marked.
    expect(marked.map((item) => item.text())).toEqual([active]);
    expect(marked[0].attributes('aria-current')).toBe('page');
  });

  it('shows the active entry by its active picture and the others by their idle ones, files of the app', () => {
    const wrapper = mountWithServices(FootNav, { props: { act: '1' } });
    // Cuts everything up to the last slash and then a query, so a src like `/a/b/home.png?x` is
    // compared as `home.png`, wherever the build puts the pictures.
    const files = wrapper.findAll('.tv-foot-nav__image').map((img) => img.attributes('src')!.replace(/^.*\//, '').replace(/\?.*$/, ''));
    expect(files).toEqual(['home.png', 'tidingsAction.png', 'candidate.png', 'my.png']);
  });
});

describe('FootNav taps', () => {
  it.each([
    ['消息', '/pages/home/tidings'],
    ['候选', '/pages/home/candidate'],
    ['我的', '/pages/home/my'],
  ])('%s replaces the current page by %s, with no query', async (text, page) => {
    const wrapper = mountWithServices(FootNav, { props: { act: '0' } });
    // Reaches the age from which the bar accepts taps; without this step the click would be
    // swallowed and no redirect recorded.
    vi.advanceTimersByTime(200);
    await entry(wrapper, text).trigger('click');
    expect(redirects()).toEqual([page]);
    expect(fake.callsTo('pages.navigateTo')).toEqual([]);
  });

  it('首页 from another tab opens the home page', async () => {
    const wrapper = mountWithServices(FootNav, { props: { act: '3' } });
    vi.advanceTimersByTime(200);
    await entry(wrapper, '首页').trigger('click');
    expect(redirects()).toEqual(['/pages/index/index']);
  });

  // Pins the limit to the millisecond: a tap at 199 is lost and one at 200 counts.
  it.each([
    ['at creation', 0, []],
    ['199 ms after creation', 199, []],
    ['200 ms after creation', 200, ['/pages/home/tidings']],
    ['long after creation', 5000, ['/pages/home/tidings']],
  ])('a tap %s', async (_case, wait, moves) => {
    const wrapper = mountWithServices(FootNav);
    vi.advanceTimersByTime(wait);
    await entry(wrapper, '消息').trigger('click');
    expect(redirects()).toEqual(moves);
  });

  it('swallows the second tap of a double tap that lands on the new bar', async () => {
    const first = mountWithServices(FootNav, { props: { act: '0' } });
    vi.advanceTimersByTime(1000);
    await entry(first, '消息').trigger('click');
    // the new page's bar is created as the first tap lands
    const second = mountWithServices(FootNav, { props: { act: '1' } });
    // The second bar is created at 1000 and tapped at 1120, so it is 120 ms old and still below
    // 200. Just the redirect of the first bar remains.
    vi.advanceTimersByTime(120);
    await entry(second, '候选').trigger('click');
    expect(redirects()).toEqual(['/pages/home/tidings']);
  });

  it.each([
    ['no act, on 首页', {}, '首页'],
    ['act "1", on 消息', { act: '1' }, '消息'],
    ['act 2, on 候选', { act: 2 }, '候选'],
  ] as const)('does nothing on the active entry: %s', async (_case, props, text) => {
    const wrapper = mountWithServices(FootNav, { props });
    // Well past 200 ms, so the silence comes from the entry being active and not from the
    // early-tap rule.
    vi.advanceTimersByTime(1000);
    await entry(wrapper, text).trigger('click');
    expect(fake.calls.filter((call) => call.name.startsWith('pages.'))).toEqual([]);
  });
});

describe('FootNav unread dot', () => {
  // The dot needs a non-empty list. The text 'n1' has a length of 2, so a check of length alone
  // would wrongly show it.
  it.each([
    ['absent', undefined, false],
    ['an empty list', [], false],
    ['one id', ['n1'], true],
    ['numeric ids', [3, 4], true],
    ['an empty text', '', false],
    ['a text, not a list', 'n1', false],
    ['a record', { 0: 'n1' }, false],
  ])('with new_ids %s: dot %s', async (_case, stored, dot) => {
    if (stored !== undefined) fake.store.set('new_ids', stored);
    const wrapper = mountWithServices(FootNav);
    await nextTick();
    expect(hasDot(wrapper)).toBe(dot);
  });

  it('stands on the messages entry only', async () => {
    fake.store.set('new_ids', ['n1']);
    const wrapper = mountWithServices(FootNav);
    await nextTick();
    expect(wrapper.findAll('.tv-foot-nav__dot')).toHaveLength(1);
  });

  it('goes when the messages tab commits the counter and then removes the last id in the same step', async () => {
    fake.store.set('new_ids', ['n1']);
    const wrapper = mountWithServices(FootNav, { props: { act: '1' } });
    // The commit comes before the removal, yet the dot must go. The bar may therefore read the key
    // only when the update runs, after both steps; a read during the commit would still find
    // ['n1'].
    wrapper.store.commit('message/setNum');
    fake.store.set('new_ids', []);
    await nextTick();
    expect(hasDot(wrapper)).toBe(false);
  });

  it('comes when the home page stores new ids and raises the counter', async () => {
    const wrapper = mountWithServices(FootNav);
    fake.store.set('new_ids', ['n7']);
    // Storing the ids does not reach a mounted bar by itself; the raised counter is what makes it
    // read them.
    wrapper.store.commit('message/setNum');
    await nextTick();
    expect(hasDot(wrapper)).toBe(true);
  });

  it('keeps what it read while the counter stays', async () => {
    fake.store.set('new_ids', ['n1']);
    const wrapper = mountWithServices(FootNav);
    await nextTick();
    fake.store.delete('new_ids');
    // The prop change updates the bar without a commit. The dot stays although the key is gone, so
    // reading is tied to the counter and not to rendering.
    await wrapper.setProps({ act: '2' });
    expect(hasDot(wrapper)).toBe(true);
  });

  it('is re-read by every bar on the stack', async () => {
    // Both bars must share one store. By default each mount gets its own, and the commit would
    // then reach a single bar.
    const store = testStore();
    const below = mountWithServices(FootNav, { store, props: { act: '0' } });
    const top = mountWithServices(FootNav, { store, props: { act: '1' } });
    fake.store.set('new_ids', ['n1']);
    store.commit('message/setNum');
    await nextTick();
    expect([hasDot(below), hasDot(top)]).toEqual([true, true]);
  });

  it('never writes the key', async () => {
    fake.store.set('new_ids', ['n1']);
    const wrapper = mountWithServices(FootNav);
    wrapper.store.commit('message/setNum');
    await nextTick();
    expect(fake.names().filter((name) => name.startsWith('storage.') && name !== 'storage.getSync')).toEqual([]);
  });
});
