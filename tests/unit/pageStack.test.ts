/*
 * Drives the page stack through its real component and hooks, with small logging pages in place of
 * the app's. The moves are queued by the stack, so tests start them and then call settle before
 * looking at hooks, open pages or elements. One group turns real transitions on and reads the
 * running animations; the others leave them stubbed. Address parsing and the refresh hooks are
 * checked at the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import PageStack, { loadMotion } from '@/platform/pages/PageStack.vue';
import { createPageStack, type PageStack as PageStackType } from '@/platform/pages/stack';
import { installPageHooks } from '@/platform/pages/hooks';
import { parsePageUrl, formatPageUrl } from '@/platform/pages/url';

/** A page that logs its hooks and keeps a typed value. */
function loggingPage(name: string, log: string[]): Component {
  // The hooks are plain component options, which take effect through the installPageHooks plugin
  // given at mounting.
  return defineComponent({
    name,
    // The value is bound to the input and kept in the instance, so a page that was rebuilt instead
    // of hidden would show up as an empty field.
    data: () => ({ typed: '' }),
    onLoad(query) {
      log.push(`${name}.onLoad ${JSON.stringify(query)}`);
    },
    onShow() {
      log.push(`${name}.onShow`);
    },
    onReady() {
      log.push(`${name}.onReady`);
    },
    onHide() {
      log.push(`${name}.onHide`);
    },
    onUnload() {
      log.push(`${name}.onUnload`);
    },
    render() {
      return h('input', { class: 'typed', value: this.typed, onInput: (e: Event) => (this.typed = (e.target as HTMLInputElement).value) });
    },
  });
}

/** A stack at the home page; with `motion`, the pages move as in the app (the test library stubs transitions by default). */
async function setup(motion = false) {
  // Motion has to be loaded before the stack is mounted and the first page opened.
  if (motion) await loadMotion();
  const log: string[] = [];
  const pages: Record<string, Component> = {
    '/pages/index/index': loggingPage('home', log),
    '/pages/set/set': loggingPage('set', log),
    '/pages/language/language': loggingPage('language', log),
    '/pages/aoutUs/aoutUs': loggingPage('about', log),
  };
  // Any path without a logging page loads as an empty div, so load never fails here. A refused
  // address is thus refused by the stack itself.
  const stack = createPageStack({ load: async (path) => pages[path] ?? defineComponent({ render: () => h('div') }) });
  const wrapper = mount(PageStack, {
    props: { stack },
    global: { plugins: [{ install: installPageHooks }], stubs: { TransitionGroup: !motion } },
    attachTo: document.body,
  });
  await stack.reLaunch({ url: '/pages/index/index' });
  await flushPromises();
  await stack.top()!.drawn;
  // The top page is looked up only after the queue is idle, since the moves still waiting decide
  // which page that is.
  return { log, stack, wrapper, settle: async () => (await stack.idle(), await flushPromises(), await stack.top()?.drawn) };
}

describe('page stack', () => {
  it('runs load, show and ready on open; hide below; unload of pages left and show of the page revealed', async () => {
    const { log, stack, settle } = await setup();
    // Forgets the hooks of opening the home page, so the expected list starts with the first move.
    log.splice(0);
    void stack.navigateTo({ url: '/pages/set/set?x=1' });
    await settle();
    // The redirect is asked without waiting for the page before it. The moves still run one after
    // another: language goes through load, show and ready before it is unloaded, and set, hidden
    // once, isn't shown in between.
    void stack.navigateTo({ url: '/pages/language/language' });
    void stack.redirectTo({ url: '/pages/aoutUs/aoutUs?name=%E5%85%B3%E4%BA%8E' });
    await settle();
    // Both pages above home are unloaded, the top one first. The set page is passed over without
    // an onShow; only home, where the move ends, gets one.
    stack.navigateBack({ delta: 2 });
    await settle();
    expect(log).toEqual([
      'home.onHide',
      'set.onLoad {"x":"1"}',
      'set.onShow',
      'set.onReady',
      'set.onHide',
      'language.onLoad {}',
      'language.onShow',
      'language.onReady',
      'language.onUnload',
      'about.onLoad {"name":"关于"}',
      'about.onShow',
      'about.onReady',
      'about.onUnload',
      'set.onUnload',
      'home.onShow',
    ]);
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('keeps the data of a page below while another is open above it', async () => {
    const { stack, wrapper, settle } = await setup();
    await wrapper.find('.typed').setValue('深圳');
    void stack.navigateTo({ url: '/pages/set/set' });
    await settle();
    // The covered page stays mounted and is merely not displayed, which is what keeps its data.
    expect(wrapper.findAll('.tv-page')[0].isVisible()).toBe(false);
    stack.navigateBack();
    await settle();
    expect((wrapper.find('.typed').element as HTMLInputElement).value).toBe('深圳');
    expect((stack.getCurrentPages()[0].$vm as unknown as { typed: string }).typed).toBe('深圳');
  });

  it('reports routes without "/" and reaches the instance of the page below', async () => {
    const { stack, settle } = await setup();
    void stack.navigateTo({ url: '/pages/set/set?a=1' });
    await settle();
    const [below, top] = stack.getCurrentPages();
    expect(below.route).toBe('pages/index/index');
    expect(top).toMatchObject({ route: 'pages/set/set', options: { a: '1' } });
    // Writes into the covered page through its instance, the way a page on top can hand a picked
    // value down.
    (below.$vm as unknown as { typed: string }).typed = 'picked';
    expect((stack.getCurrentPages()[0].$vm as unknown as { typed: string }).typed).toBe('picked');
  });

  it.each([
    ['an unknown path', '/pages/nowhere/nowhere'],
    ['an outside address', 'https://elsewhere.example/'],
  ])('refuses %s and stays as it was', async (_name, url) => {
    const { stack, settle } = await setup();
    // The promise must reject with a message naming the failed call, and the queue must go on
    // working, as the settle below shows.
    await expect(stack.navigateTo({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') });
    await settle();
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  // With one page open the move does nothing at all: the empty log shows that home isn't even
  // hidden and shown again.
  it('never goes back past the bottom page', async () => {
    const { stack, log, settle } = await setup();
    log.splice(0);
    stack.navigateBack({ delta: 5 });
    await settle();
    expect(stack.getCurrentPages()).toHaveLength(1);
    expect(log).toEqual([]);
  });

  // Three pages are open, so a delta of 9 is cut down to 2.
  it('back by more pages than are open stops at the bottom page', async () => {
    const { stack, settle } = await setup();
    void stack.navigateTo({ url: '/pages/set/set' });
    void stack.navigateTo({ url: '/pages/language/language' });
    await settle();
    stack.navigateBack({ delta: 9 });
    await settle();
    expect(stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index']);
  });
});

describe('page motion', () => {
  /** The page elements in the document, bottom first, with their display and the motion they are in. */
  const shown = (wrapper: Awaited<ReturnType<typeof setup>>['wrapper']) =>
    wrapper.findAll('.tv-page').map((page) => {
      const el = page.element as HTMLElement;
      // Finished animations are left out. Each running one becomes its list of keyframes, written
      // as the transform or, without one, as the opacity: a slide reads translateX(100%), none,
      // and a fade reads opacity 0, opacity 1.
      const frames = el
        .getAnimations()
        .filter((a) => a.playState === 'running')
        .map((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => k.transform ?? `opacity ${k.opacity}`));
      return { route: el.dataset.route, hidden: el.style.display === 'none', inert: el.inert, frames };
    });
  const slideIn = [['translateX(100%)', 'none']];
  // Waits in real time, a little beyond what the page motion may take. A longer motion would need
  // a longer wait here.
  const motionOver = () => new Promise((done) => setTimeout(done, 300));
  // Sets the preference in the happy-dom window, which the tests share, so it has to be put back
  // after each one.
  const reduce = (on: boolean) => ((window as unknown as { happyDOM: { settings: { device: { prefersReducedMotion: string } } } }).happyDOM.settings.device.prefersReducedMotion = on ? 'reduce' : 'no-preference');
  afterEach(() => reduce(false));

  // A missing or unknown animation name falls back to the slide; only 'none' turns the motion off.
  it.each([
    ['no animation given', undefined, slideIn],
    ['"pop-in"', 'pop-in', slideIn],
    ['an unknown name', 'twirl', slideIn],
    ['"fade-in"', 'fade-in', [['opacity 0', 'opacity 1']]],
    ['"none"', 'none', []],
  ])('a page opened on top with %s: its motion, the page below in view and out of reach until it ends', async (_name, animationType, frames) => {
    const { stack, wrapper, settle } = await setup(true);
    void stack.navigateTo({ url: '/pages/set/set', animationType });
    await settle();
    // The page below depends on whether anything moves. During a motion it stays displayed but
    // inert, so it can be seen and not used; without motion it is hidden at once and needs no
    // inert.
    const moving = frames.length > 0;
    expect(shown(wrapper)).toEqual([
      { route: 'pages/index/index', hidden: !moving, inert: moving, frames: [] },
      { route: 'pages/set/set', hidden: false, inert: false, frames },
    ]);
    await motionOver();
    expect(shown(wrapper).map((p) => [p.hidden, p.frames])).toEqual([[true, []], [false, []]]);
  });

  // The leaving page is already off the stack but stays in the document until its motion ends.
  // Meanwhile it is the inert one, and home can be used straight away. The keyframes are those of
  // the way in, reversed.
  it('back slides the top page out the way it came, the page below in view at once', async () => {
    const { stack, wrapper, settle } = await setup(true);
    void stack.navigateTo({ url: '/pages/set/set' });
    await settle();
    await motionOver();
    stack.navigateBack();
    await settle();
    expect(shown(wrapper)).toEqual([
      { route: 'pages/index/index', hidden: false, inert: false, frames: [] },
      { route: 'pages/set/set', hidden: false, inert: true, frames: [['none', 'translateX(100%)']] },
    ]);
    await motionOver();
    expect(shown(wrapper).map((p) => p.route)).toEqual(['pages/index/index']);
  });

  // There is no wait for the slide before going back. The inert mark set on home by the opening
  // must be taken off even though that motion never finished.
  it('a page going back while it still slides in leaves, and the page below is in reach again', async () => {
    const { stack, wrapper, settle } = await setup(true);
    void stack.navigateTo({ url: '/pages/set/set' });
    await settle();
    stack.navigateBack();
    await settle();
    await motionOver();
    expect(shown(wrapper)).toEqual([{ route: 'pages/index/index', hidden: false, inert: false, frames: [] }]);
  });

  // Transitions are real in these cases, so the empty frames show that replacing and relaunching
  // skip the motion by choice. The old page is gone from the document at once.
  it.each([
    ['a replace', (stack: PageStackType) => stack.redirectTo({ url: '/pages/set/set' })],
    ['a relaunch', (stack: PageStackType) => stack.reLaunch({ url: '/pages/set/set' })],
  ])('%s swaps the pages at once', async (_name, move) => {
    const { stack, wrapper, settle } = await setup(true);
    void move(stack);
    await settle();
    expect(shown(wrapper)).toEqual([{ route: 'pages/set/set', hidden: false, inert: false, frames: [] }]);
  });

  it.each([
    ['opening on top', false],
    ['going back', true],
  ])('with reduced motion, %s swaps the pages at once', async (_name, back) => {
    const { stack, wrapper, settle } = await setup(true);
    // Set after the motion code is loaded and home is open, so the preference has to be read at
    // each move and not just at the start.
    reduce(true);
    void stack.navigateTo({ url: '/pages/set/set' });
    await settle();
    if (back) {
      stack.navigateBack();
      await settle();
    }
    expect(shown(wrapper)).toEqual(
      back
        ? [{ route: 'pages/index/index', hidden: false, inert: false, frames: [] }]
        : [
            { route: 'pages/index/index', hidden: true, inert: false, frames: [] },
            { route: 'pages/set/set', hidden: false, inert: false, frames: [] },
          ],
    );
  });
});

describe('page addresses', () => {
  // A missing leading slash is added, and a key without a value reads as an empty text. '100%'
  // isn't valid percent-encoding and would make decodeURIComponent throw, so the raw text has to
  // be kept.
  it.each([
    ['/pages/a/a', '/pages/a/a', {}],
    ['pages/a/a?x=1&y=', '/pages/a/a', { x: '1', y: '' }],
    ['/p/q?k=%E6%B7%B1%E5%9C%B3', '/p/q', { k: '深圳' }],
    ['/p/q?k=100%', '/p/q', { k: '100%' }],
    ['/p/q?flag', '/p/q', { flag: '' }],
  ])('parses %s', (url, path, query) => {
    expect(parsePageUrl(url)).toEqual({ path, query });
  });

  it('formats an address that parses back to itself', () => {
    // The value contains '&' and spaces. Unencoded, the '&' would split the keyword in two when
    // parsed back.
    const query = { keyword: '福田 & 南山', type: '1' };
    expect(parsePageUrl(formatPageUrl('/subPkgs/search/pages/search', query))).toEqual({ path: '/subPkgs/search/pages/search', query });
  });
});

describe('pull-down refresh and reaching the bottom', () => {
  // The given page is loaded for any path, so the address only has to be one that the stack
  // accepts.
  async function stackWith(page: Component) {
    const stack = createPageStack({ load: async () => page });
    mount(PageStack, { props: { stack }, global: { plugins: [{ install: installPageHooks }] }, attachTo: document.body });
    await stack.reLaunch({ url: '/pages/home/my' });
    await flushPromises();
    await stack.top()!.drawn;
    return stack;
  }

  it('runs the page hook and keeps refreshing until the page ends it', async () => {
    const log: string[] = [];
    const stack = await stackWith(
      defineComponent({ onPullDownRefresh: () => log.push('refresh'), onReachBottom: () => log.push('bottom'), render: () => h('div') }),
    );
    const entry = stack.top()!;
    // The test raises the flag itself before notifying the page, and then watches who lowers it.
    entry.refreshing.value = true;
    stack.notify(entry, 'onPullDownRefresh');
    stack.notify(entry, 'onReachBottom');
    expect(log).toEqual(['refresh', 'bottom']);
    // Running the hook doesn't end the refresh: the page decides when its loading is over and
    // calls stopPullDownRefresh.
    expect(entry.refreshing.value).toBe(true);
    stack.stopPullDownRefresh();
    expect(entry.refreshing.value).toBe(false);
  });

  it('ends the refresh at once on a page that handles none', async () => {
    const stack = await stackWith(defineComponent({ render: () => h('div') }));
    const entry = stack.top()!;
    entry.refreshing.value = true;
    stack.notify(entry, 'onPullDownRefresh');
    // Without a hook nobody would ever call stopPullDownRefresh, so notify has to lower the flag
    // itself, and does so before it returns.
    expect(entry.refreshing.value).toBe(false);
  });
});
