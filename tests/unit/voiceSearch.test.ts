/*
 * Checks the voice search twice over: first the pure helpers that clean a spoken text, build page
 * addresses and read suggestions, then the mounted page that uses speech recognition. The page
 * tests run on a fake platform and a fake clock, both made afresh before each test. A test drives
 * the page by hooks, pointer events and spoken texts, then reads the platform's recorded calls to
 * see what was requested, opened or shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import { parsePageUrl } from '@/platform/pages/url';
import city from '@/store/city';
import home from '@/store/home';
import SpeechInputPage from '@/subPkgs/search/pages/speechInput.vue';
import { keywordPage, spokenKeyword, suggestionPage, suggestionsOf } from '@/subPkgs/search/voiceSearch';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

describe('spokenKeyword', () => {
  // One full stop is taken off the end and no more: '万科。。' keeps its first stop, and a stop inside
  // the text stays. A lone '。' leaves an empty keyword.
  it.each([
    ['万科。', '万科'],
    ['万科。。', '万科。'],
    ['万科', '万科'],
    ['。', ''],
    ['', ''],
    ['万。科', '万。科'],
  ])('%j becomes %j', (text, keyword) => {
    expect(spokenKeyword(text)).toBe(keyword);
  });
});

describe('pages the voice search opens', () => {
  // The texts hold characters that have a meaning in a query. Put in unescaped, 'A&B=C?' would
  // break at the '&' and the search would get only 'A'.
  it.each(['A&B=C?', '100%', 'a+b c', '香蜜湖&=?%+'])('hands %j to the keyword search whole, with the scope unchanged', (text) => {
    expect(parsePageUrl(keywordPage('2', text))).toEqual({ path: '/subPkgs/search/pages/search', query: { type: '2', content: text } });
  });

  // Only scope '2' gives pageType '0'; the other scopes tried, the empty one included, give '1'.
  it.each([
    ['2', '0'],
    ['1', '1'],
    ['0', '1'],
    ['', '1'],
  ])('from scope %j opens a suggestion with pageType %s', (type, pageType) => {
    expect(parsePageUrl(suggestionPage(type, 'c1')).query).toEqual({ cid: 'c1', pageType });
  });

  it('reads the suggestions defensively', () => {
    // An entry without an id is dropped, while one with an id but no name stays with an empty
    // name. Null and plain strings in the list must not throw.
    const reply = { communities: [{ cid: { _id: 'c1', name: '香蜜湖畔花园' } }, { cid: { _id: 'c2' } }, { cid: null }, 'x', { cid: { name: '无号' } }] };
    expect(suggestionsOf(reply)).toEqual([
      { id: 'c1', name: '香蜜湖畔花园' },
      { id: 'c2', name: '' },
    ]);
    expect(suggestionsOf({ errcode: 0 })).toEqual([]);
  });
});

describe('voice search page', () => {
  let fake: FakePlatform;
  let homeReply: unknown;

  beforeEach(() => {
    vi.useFakeTimers();
    fake = createFakePlatform();
    homeReply = { errcode: 0, communities: [{ cid: { _id: 'c1', name: '香蜜湖畔花园' } }] };
    // The reply is looked up at request time, so a test can replace homeReply as long as it does
    // so before openPage.
    fake.control.http = (request: HttpRequest) => ({ statusCode: 200, header: {}, data: request.url.includes('mini.home.index') ? homeReply : { errcode: 0 } });
  });
  afterEach(() => {
    // Going back to real timers discards the pending ones, so they are run out first.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  // The city is set before mounting because the home request carries it. The hooks are called by
  // hand, load before ready, and settle lets the replies arrive before the test looks at the page.
  async function openPage(type = '0') {
    const store = createStore({ strict: true, modules: { city, home } });
    await store.dispatch('city/city', '深圳');
    const page = mountWithServices(SpeechInputPage, { store });
    callPageHook(page.vm, 'onLoad', { type });
    callPageHook(page.vm, 'onReady');
    await settle();
    return page;
  }
  type Page = Awaited<ReturnType<typeof openPage>>;

  const button = (page: Page) => page.find('.tv-speech__voice');
  const opened = () => fake.callsTo('pages.navigateTo').map((call) => (call.args[0] as { url: string }).url);
  const notices = () => fake.toasts().map((toast) => toast.title);

  it('asks the home request of the current city and shows its communities in quotes', async () => {
    const page = await openPage();
    expect(fake.callsTo('http.request').map((call) => (call.args[0] as HttpRequest).data)).toEqual([expect.objectContaining({ city: '深圳' })]);
    expect(page.find('.tv-speech__chip').text()).toBe('“香蜜湖畔花园”');
  });

  // The second reply holds a usable community but no errcode, and still gives no chip and no
  // notice. The clock moves 1000 ms so that a delayed notice would be seen too.
  it.each([
    ['a failure', { errcode: 1, description: '推荐暂不可用' }, ['推荐暂不可用']],
    ['a reply without errcode', { communities: [{ cid: { _id: 'c1', name: '香蜜' } }] }, []],
  ])('offers no suggestions after %s', async (_case, reply, shown) => {
    homeReply = reply;
    const page = await openPage();
    vi.advanceTimersByTime(1000);
    expect(page.findAll('.tv-speech__chip')).toHaveLength(0);
    expect(notices()).toEqual(shown);
  });

  it('listens from press to release with the settings, and opens the search for each text', async () => {
    const page = await openPage('2');
    await button(page).trigger('pointerdown');
    expect(button(page).text()).toBe('正在聆听');
    expect(fake.callsTo('speech.startRecognize').map((call) => call.args[0])).toEqual([
      { engine: 'iFly', continue: true, timeout: 6000, userInterface: false, punctuation: false },
    ]);
    // Two texts arrive within one press, and each opens its own search with the scope from onLoad.
    // The first loses its closing stop on the way.
    fake.speak('香蜜。');
    fake.speak('A&B');
    await settle();
    expect(opened().map((url) => parsePageUrl(url).query)).toEqual([
      { type: '2', content: '香蜜' },
      { type: '2', content: 'A&B' },
    ]);
    await button(page).trigger('pointerup');
    expect(button(page).text()).toBe('按住后请说话');
    expect(fake.names().filter((name) => name.startsWith('speech.'))).toEqual(['speech.startRecognize', 'speech.stopRecognize']);
  });

  it('shows a failure with its message and keeps the label until the release', async () => {
    const page = await openPage();
    await button(page).trigger('pointerdown');
    fake.speechFails('没有听到说话');
    vi.advanceTimersByTime(1000);
    expect(notices()).toEqual(['语音识别失败：没有听到说话']);
    // The button is still held here: a failure alone doesn't reset the label.
    expect(button(page).text()).toBe('正在聆听');
    expect(opened()).toEqual([]);
  });

  it('stops listening when a page opens above it, and drops the texts that come after', async () => {
    const page = await openPage();
    await button(page).trigger('pointerdown');
    callPageHook(page.vm, 'onHide');
    await settle();
    expect(button(page).text()).toBe('按住后请说话');
    expect(fake.names()).toContain('speech.stopRecognize');
    // This text comes after the stop, as a late result would, and must not open a search over the
    // page now on top.
    fake.speak('万科');
    await settle();
    expect(opened()).toEqual([]);
  });

  it('a release that was never pressed stops nothing', async () => {
    const page = await openPage();
    await button(page).trigger('pointerup');
    expect(fake.names().filter((name) => name.startsWith('speech.'))).toEqual([]);
  });
});
