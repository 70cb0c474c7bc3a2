/*
 * Covers the help, buying and renting notes, agreements and function introductions, first as pure
 * functions and then as mounted pages. The functions turn the query's type into a store request,
 * the reply into rows or one article, and a row into the address of the content page. The page
 * tests run the same path over the real store modules, with replies keyed by operation name in
 * `replies`. They read the outcome from the drawn page and from `steps`, which lists requests,
 * titles, notices and page moves in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import { parsePageUrl } from '@/platform/pages/url';
import house from '@/store/house';
import index from '@/store/index';
import system from '@/store/system';
import ListPage from '@/pages/buyHouseKnow/buyHouseKnowList.vue';
import ContentPage from '@/pages/buyHouseKnow/buyHouseKnowContent.vue';
import {
  articleOf,
  articleRows,
  articleType,
  contentPage,
  contentRequest,
  isUnnumbered,
  listRequest,
  listTitle,
  numbered,
  shownNumber,
} from '@/pages/buyHouseKnow/articles';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

describe('article kinds', () => {
  // The type arrives as query text. Surrounding spaces are tolerated, but anything other than a
  // whole number from 0 to 5 reads as null, which the functions below take as an unknown kind.
  it.each([
    ['0', 0],
    ['5', 5],
    [' 2 ', 2],
    ['6', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('type %j reads as %j', (value, type) => {
    expect(articleType(value)).toBe(type);
  });

  // Kinds 1 and 2 share one action and differ in `msg_type`, which is one less than the kind.
  // Kinds 3 to 5 have a text but no list, so they give null and an empty title, just like an
  // unknown kind.
  it.each([
    [0, { action: 'index/HELPES' }, '帮助与说明'],
    [1, { action: 'house/BUY_NOTES', payload: { msg_type: 0 } }, '购房须知'],
    [2, { action: 'house/BUY_NOTES', payload: { msg_type: 1 } }, '租房须知'],
    [3, null, ''],
    [4, null, ''],
    [5, null, ''],
    [null, null, ''],
  ] as const)('kind %j lists with %j under the title %j', (type, request, title) => {
    expect(listRequest(type)).toEqual(request);
    expect(listTitle(type)).toBe(title);
  });

  // Kinds 3 and 4 are single fixed texts: they ignore the id passed in, send no payload and are
  // the two shown without a number.
  it.each([
    [0, { action: 'index/HELP_INFO', payload: { id: 'a1' } }, false],
    [1, { action: 'house/NOTE_INFO', payload: { id: 'a1' } }, false],
    [2, { action: 'house/NOTE_INFO', payload: { id: 'a1' } }, false],
    [3, { action: 'system/SERVER_PROTECT' }, true],
    [4, { action: 'system/PROTECT_PROTECT' }, true],
    [5, { action: 'system/FUNC_INFO', payload: { id: 'a1' } }, false],
    [null, null, false],
  ] as const)('kind %j fetches one text with %j; unnumbered: %j', (type, request, unnumbered) => {
    expect(contentRequest(type, 'a1')).toEqual(request);
    expect(isUnnumbered(type)).toBe(unnumbered);
  });
});

describe('article numbers', () => {
  // The query carries a position counted from 0 and the reader sees it counted from 1, so "2"
  // becomes "3". A missing, negative or non-numeric position gives empty text, not a wrong number.
  it.each([
    ['0', '1'],
    ['2', '3'],
    ['', ''],
    [undefined, ''],
    ['x', ''],
    ['-1', ''],
  ])('position %j is shown as %j', (idx, shown) => {
    expect(shownNumber(idx)).toBe(shown);
  });

  // Takes the number as a number or as text. With an empty one the separator 、 goes too, so the
  // title stands alone.
  it.each([
    [3, '二手房交易流程', '3、二手房交易流程'],
    ['3', '二手房交易流程', '3、二手房交易流程'],
    ['', 'Tovira网用户隐私保护协议', 'Tovira网用户隐私保护协议'],
  ])('%j and %j read %j', (number, title, text) => {
    expect(numbered(number, title)).toBe(text);
  });
});

describe('article replies', () => {
  it('rows keep the reply order and only id and title', () => {
    // The ids are deliberately out of alphabetical order, so sorting the rows would fail the test.
    const reply = { errcode: 0, records: [{ _id: 'b', title: '乙', createDate: 1 }, { _id: 'a', title: '甲' }] };
    expect(articleRows(reply)).toEqual([{ _id: 'b', title: '乙' }, { _id: 'a', title: '甲' }]);
  });

  // Ids come out as text, 7 as "7", and a record without fields still gives a row with empty
  // texts, so row positions keep matching the reply.
  it.each([
    ['no records', { errcode: 0 }, []],
    ['records that are no list', { errcode: 0, records: 'x' }, []],
    ['a record without fields', { errcode: 0, records: [{}] }, [{ _id: '', title: '' }]],
    ['a numeric id', { errcode: 0, records: [{ _id: 7, title: '甲' }] }, [{ _id: '7', title: '甲' }]],
  ])('with %s the rows are %j', (_case, reply, rows) => {
    expect(articleRows(reply)).toEqual(rows);
  });

  // Missing parts become empty text, so the page can draw the result without checking for
  // undefined.
  it.each([
    ['a whole article', { info: { title: '甲', content: '<p>正文</p>' } }, { title: '甲', content: '<p>正文</p>' }],
    ['no info', {}, { title: '', content: '' }],
    ['info without content', { info: { title: '甲' } }, { title: '甲', content: '' }],
  ])('%s', (_case, reply, article) => {
    expect(articleOf(reply)).toEqual(article);
  });

  it.each([
    ['a plain title', '二手房交易流程'],
    ['a title with query characters', '首付&贷款?比例=20%'],
    ['a title with "+" and spaces', 'A + B 方案'],
  ])('the content page carries %s whole', (_case, title) => {
    // Goes through the platform's own parser, so building and reading the address are tested
    // together. Unencoded, the `&` would cut the title short and a `+` could come back as a space.
    // Type and position return as text, which is why the readers above accept strings.
    const { path, query } = parsePageUrl(contentPage('id 1', 1, 2, title));
    expect(path).toBe('/pages/buyHouseKnow/buyHouseKnowContent');
    expect(query).toEqual({ id: 'id 1', type: '1', idx: '2', title });
  });
});

describe('article pages', () => {
  let fake: FakePlatform;
  let replies: Record<string, unknown>;

  beforeEach(() => {
    // Timers are faked before the platform is created and the page mounted, so whatever those
    // schedule runs on the fake clock.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    fake = createFakePlatform();
    replies = {};
    fake.control.http = (request: HttpRequest) => {
      const act = new URL(request.url).searchParams.get('_act') ?? '';
      // `replies` is read when the request is made, so a test may fill it after this hook. An
      // operation without a reply is refused with its name in the description, which then shows up
      // as an unexpected notice.
      return { statusCode: 200, header: {}, data: replies[act] ?? { errcode: 1, description: `no reply for ${act}` } };
    };
  });
  afterEach(() => {
    // Pending notices are run off while the timers are still faked; after the next call
    // `runAllTimers` would have no fake clock to drive.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  // Holds just the three modules whose actions the article requests name.
  const store = () => createStore({ strict: true, modules: { house, index, system } });

  async function open(page: typeof ListPage | typeof ContentPage, query: Record<string, string>) {
    const wrapper = mountWithServices(page, { store: store() });
    // The hooks are called by hand in the platform's order, because mounting alone does not fire
    // them; `onLoad` is the one that receives the query.
    callPageHook(wrapper.vm, 'onLoad', query);
    callPageHook(wrapper.vm, 'onShow');
    callPageHook(wrapper.vm, 'onReady');
    await settle();
    return wrapper;
  }

  /** Requests, notices, titles and page moves, in order. */
  const steps = () =>
    fake.calls
      .filter((call) => ['http.request', 'ui.showToast', 'ui.setTitle', 'pages.navigateTo'].includes(call.name))
      .map((call) => {
        const arg = call.args[0] as Record<string, unknown>;
        if (call.name === 'http.request') {
          // Drops `__device`, which is no part of the action's payload, so the expected lines show
          // just the fields a kind sends.
          const { __device: _device, ...fields } = (arg.data ?? {}) as Record<string, unknown>;
          return `request ${new URL(arg.url as string).searchParams.get('_act')} ${JSON.stringify(fields)}`;
        }
        if (call.name === 'ui.showToast') return `notice ${arg.title as string}`;
        if (call.name === 'pages.navigateTo') return `open ${arg.url as string}`;
        // What remains is `ui.setTitle`, which takes the title itself and not an object.
        return `title ${String(arg)}`;
      });

  it('the buying notes list in the reply order and open the third with position 2', async () => {
    replies['mini.home.house.buy_notes'] = { errcode: 0, records: [{ _id: 'n1', title: '材料' }, { _id: 'n2', title: '资格' }, { _id: 'n3', title: '流程&税费' }] };
    const page = await open(ListPage, { type: '1' });
    expect(page.findAll('.tv-article-list__title').map((row) => row.text())).toEqual(['1、材料', '2、资格', '3、流程&税费']);
    // The third row is numbered 3 on screen but opens with position 2; the content page adds the
    // one again.
    await page.findAll('.tv-article-list__row')[2].trigger('click');
    // the request leaves as the page loads; the title is set once it is drawn
    expect(steps()).toEqual([
      'request mini.home.house.buy_notes {"msg_type":0}',
      'title 购房须知',
      `open ${contentPage('n3', 1, 2, '流程&税费')}`,
    ]);
  });

  it.each([
    ['a refusal', { errcode: 1, description: '服务繁忙' }, ['notice 服务繁忙']],
    ['no records', { errcode: 0, records: [] }, []],
  ])('the help list after %s is empty and keeps its title', async (_case, reply, notices) => {
    replies['mini.home.index.helpes'] = reply;
    const page = await open(ListPage, { type: '0' });
    // Notices wait on timers, so these must run before `steps` is read or the refusal would seem
    // silent.
    vi.runAllTimers();
    expect(page.findAll('.tv-article-list__row')).toHaveLength(0);
    expect(steps().filter((step) => !step.startsWith('request'))).toEqual(['title 帮助与说明', ...notices]);
  });

  it('an unknown kind asks for nothing and keeps the table title', async () => {
    // Type 7 reads as null, so there is no request to send and no title to set.
    const page = await open(ListPage, { type: '7' });
    expect(page.findAll('.tv-article-list__row')).toHaveLength(0);
    expect(steps()).toEqual([]);
  });

  it('an article is titled from the query once; the reply retitles only the heading', async () => {
    replies['mini.home.house.note_info'] = { errcode: 0, info: { title: '二手房交易流程（新）', content: '<p onclick="x()">看房议价</p>' } };
    const page = await open(ContentPage, { id: 'n3', type: '1', idx: '2', title: '二手房交易流程' });
    // Position 2 gives the 3 in the title. The reply's longer title reaches the heading but must
    // not set the page title a second time.
    expect(steps().filter((step) => step.startsWith('title'))).toEqual(['title 3、二手房交易流程']);
    expect(page.find('.tv-article__heading').text()).toBe('3、二手房交易流程（新）');
    // The `onclick` attribute is gone from the drawn content while the paragraph and its text
    // remain.
    expect(page.find('.tv-rich-text').element.innerHTML).toBe('<p>看房议价</p>');
  });

  it.each([
    ['agreement', '3', 'mini.user.system.server_protect', 'Tovira房产用户服务协议'],
    ['privacy policy', '4', 'mini.user.system.provacy_protect', 'Tovira网用户隐私保护协议'],
  ])('the %s shows no number, neither as heading nor in the title', async (_case, type, act, title) => {
    replies[act] = { errcode: 0, info: { title: '服务端标题', content: '<h3>一、总则</h3>' } };
    // No position is given, as these kinds show none, and no id, as their requests take none.
    const page = await open(ContentPage, { type, title });
    // The title stays the one from the query; the differing 服务端标题 in the reply would reveal a
    // second setting.
    expect(steps().filter((step) => !step.startsWith('request'))).toEqual([`title ${title}`]);
    expect(page.find('.tv-article__heading').exists()).toBe(false);
    expect(page.find('.tv-rich-text h3').text()).toBe('一、总则');
  });

  it('a failed article shows the description and keeps what the query gave', async () => {
    replies['mini.home.index.help_info'] = { errcode: 404, description: '文章不存在' };
    const page = await open(ContentPage, { id: 'gone', type: '0', idx: '0', title: '如何发布房源？' });
    vi.runAllTimers();
    // The title comes from the query before the reply is known, so the failure adds a notice but
    // does not undo it.
    expect(steps().filter((step) => !step.startsWith('request'))).toEqual(['title 1、如何发布房源？', 'notice 文章不存在']);
    expect(page.find('.tv-article__heading').text()).toBe('1、如何发布房源？');
    // The text stays empty, and the notice is the sole place where the description appears.
    expect(page.find('.tv-rich-text').element.innerHTML).toBe('');
  });

  it('a function introduction article is fetched by its id', async () => {
    replies['mini.user.system.func_info'] = { errcode: 0, info: { title: '地图找房', content: '<p>正文</p>' } };
    const page = await open(ContentPage, { id: 'f1', type: '5', idx: '0', title: '地图找房' });
    // Type 5 has no list of its own here, yet its article is numbered like those of the listed
    // kinds: position 0 reads as 1.
    expect(steps()).toEqual(['request mini.user.system.func_info {"id":"f1"}', 'title 1、地图找房']);
    expect(page.find('.tv-article__heading').text()).toBe('1、地图找房');
  });
});
