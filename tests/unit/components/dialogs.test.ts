/*
 * Checks two dialog windows that are controlled in opposite ways. Confirm is driven through its
 * reference: `show` takes a record, the right button sends that record back with `confirm`, and
 * `hidden` closes the window. ClearRecent follows its `hasShow` prop and just reports taps,
 * leaving it to the page to hide it. Both are mounted into the document, where visibility and
 * bubbling events behave as on a page. The page around Confirm is mounted before each test, the
 * ClearRecent ones included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import Confirm from '@/components/Confirm/index.vue';
import type { ConfirmHandle } from '@/components/Confirm/types';
import ClearRecent from '@/components/ClearRecent/index.vue';

/** A page that places the window and drives it through its reference, as the tabs do. */
const ConfirmPage = defineComponent({
  components: { Confirm },
  template: `<div class="page"><Confirm ref="dialog" title="提示" content="确定删除吗" @confirm="got.push($event)" /></div>`,
  // Gathers what `confirm` carried, in order, so a test can check both the number of events and
  // their records.
  data: () => ({ got: [] as unknown[] }),
  methods: {
    // A method and not a computed value, because `$refs` is filled at mounting and is not
    // reactive; each call reads the current reference.
    dialog(): ConfirmHandle {
      return this.$refs.dialog as ConfirmHandle;
    },
  },
});

// Removes mounted windows after each test so that none stays in the document. The library throws
// on a second call within one test file, so this file cannot also import `./support`, which makes
// the same call.
enableAutoUnmount(afterEach);

let page: VueWrapper<InstanceType<typeof ConfirmPage>>;
beforeEach(() => {
  page = mount(ConfirmPage, { attachTo: document.body });
});

/**
 * A window that is not rendered and one that is rendered but invisible both count as hidden.
 * Existence is tested first because `isVisible` fails on a missing element.
 */
const confirmShown = () => page.find('.tv-confirm').exists() && page.find('.tv-confirm').isVisible();

describe('Confirm', () => {
  it('is hidden until its page shows it', async () => {
    expect(confirmShown()).toBe(false);
    page.vm.dialog().show({ id: 'm1' });
    await nextTick();
    expect(confirmShown()).toBe(true);
    expect(page.find('.tv-confirm__title').text()).toBe('提示');
    expect(page.find('.tv-confirm__content').text()).toBe('确定删除吗');
    expect(page.findAll('.tv-confirm__button').map((b) => b.text())).toEqual(['取消', '确定']);
  });

  it('offers its page only show and hidden', () => {
    // The reference exposes nothing but these two names, so a page cannot come to depend on inner
    // state. Sorting keeps the order of declaration out of the check.
    expect(Object.keys(page.vm.dialog()).sort()).toEqual(['hidden', 'show']);
  });

  it('sends the kept record at each tap on the right button and stays shown', async () => {
    page.vm.dialog().show({ id: 'm1' });
    await nextTick();
    // Confirming does not close the window: the page calls `hidden()` when it is done. Two taps
    // therefore send the same record twice.
    await page.find('.tv-confirm__button--confirm').trigger('click');
    await page.find('.tv-confirm__button--confirm').trigger('click');
    expect(page.vm.got).toEqual([{ id: 'm1' }, { id: 'm1' }]);
    expect(confirmShown()).toBe(true);
  });

  it('a new show while shown replaces the record that confirm carries', async () => {
    page.vm.dialog().show({ id: 'm1' });
    await nextTick();
    // No `hidden()` and no wait for an update lie between this call and the tap, so `show` must
    // take over the record at once and not at the next render.
    page.vm.dialog().show({ id: 'm2' });
    await page.find('.tv-confirm__button--confirm').trigger('click');
    expect(page.vm.got).toEqual([{ id: 'm2' }]);
  });

  it('hidden() hides it; the next show sends the new record', async () => {
    page.vm.dialog().show({ id: 'm1' });
    await nextTick();
    page.vm.dialog().hidden();
    await nextTick();
    expect(confirmShown()).toBe(false);
    page.vm.dialog().show({ id: 'm3' });
    await nextTick();
    await page.find('.tv-confirm__button--confirm').trigger('click');
    // A single entry shows that hiding sent nothing and that m1 did not survive into the next
    // show.
    expect(page.vm.got).toEqual([{ id: 'm3' }]);
  });

  // Everything but the right button cancels here, even a tap on the content, and the page gets no
  // event for it.
  it.each([
    ['the left button', '.tv-confirm__button--cancel'],
    ['the close mark', '.tv-dialog-frame__close'],
    ['the dim layer', '.tv-confirm'],
    ['the box outside its buttons', '.tv-confirm__box'],
    ['the content', '.tv-confirm__content'],
  ])('a tap on %s hides it without an event', async (_case, selector) => {
    page.vm.dialog().show({ id: 'm1' });
    await nextTick();
    await page.find(selector).trigger('click');
    expect(confirmShown()).toBe(false);
    expect(page.vm.got).toEqual([]);
  });

  it('a drag on the dim layer does not scroll the page below', async () => {
    page.vm.dialog().show({ id: 'm1' });
    await nextTick();
    // The event must be cancelable, otherwise `defaultPrevented` would stay false whatever the
    // window does.
    const drag = new Event('touchmove', { bubbles: true, cancelable: true });
    page.find('.tv-confirm').element.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
  });

  it('takes its own button texts', async () => {
    // Mounted without a page, so the wrapper's own instance is the handle. The Confirm of the
    // surrounding page is in the document too, but the searches below stay inside this wrapper.
    const wrapper = mount(Confirm, { props: { confirmText: '获取', cancelText: '再想想' }, attachTo: document.body });
    (wrapper.vm as unknown as ConfirmHandle).show({});
    await nextTick();
    expect(wrapper.findAll('.tv-confirm__button').map((b) => b.text())).toEqual(['再想想', '获取']);
  });
});

describe('ClearRecent', () => {
  // Shown by default; `props` is spread last, so a test can override `hasShow` as well.
  const place = (props: Record<string, unknown> = {}, body = '<p class="body-text">内容</p>') =>
    mount(ClearRecent, { props: { hasShow: true, ...props }, slots: { default: body }, attachTo: document.body });

  let wrapper: VueWrapper;
  const shown = () => wrapper.find('.tv-clear-recent').exists() && wrapper.find('.tv-clear-recent').isVisible();
  // The test library also records native events such as click on the root element, so the names
  // are narrowed to the two the window sends for its buttons.
  const events = () => Object.keys(wrapper.emitted()).filter((name) => name === 'close' || name === 'mainClick');

  it('with only hasShow set shows 标题, 取消 and 删除 and an empty note', () => {
    wrapper = place();
    expect(wrapper.find('.tv-clear-recent__title').text()).toBe('标题');
    expect(wrapper.findAll('.tv-clear-recent__button').map((b) => b.text())).toEqual(['取消', '删除']);
    expect(wrapper.find('.tv-clear-recent__notes').text()).toBe('');
    expect(wrapper.find('.body-text').text()).toBe('内容');
  });

  it('follows hasShow alone', async () => {
    wrapper = place({ hasShow: false });
    expect(shown()).toBe(false);
    await wrapper.setProps({ hasShow: true });
    expect(shown()).toBe(true);
    await wrapper.setProps({ hasShow: false });
    expect(shown()).toBe(false);
  });

  // `[[]]` stands for one event without arguments.
  it.each([
    ['the left button', '.tv-clear-recent__button--close', { close: [[]] }],
    ['the close mark', '.tv-dialog-frame__close', { close: [[]] }],
    ['the right button', '.tv-clear-recent__button--main', { mainClick: [[]] }],
  ])('%s sends its event and the window stays until the page hides it', async (_case, selector, sent) => {
    wrapper = place();
    await wrapper.find(selector).trigger('click');
    expect(wrapper.emitted()).toMatchObject(sent);
    // The match above tolerates extra events; this line proves that the other one of the pair was
    // not sent.
    expect(events()).toEqual(Object.keys(sent));
    expect(shown()).toBe(true);
  });

  it.each([
    ['the left button', '.tv-clear-recent__button--close'],
    ['the close mark', '.tv-dialog-frame__close'],
    ['the right button', '.tv-clear-recent__button--main'],
  ])('%s of a window its page has hidden, still fading out, sends nothing', async (_case, selector) => {
    wrapper = place();
    // The button is looked up while the window is shown and tapped after `hasShow` became false. A
    // late second tap on `删除` must not send `mainClick` for a window the page has already
    // dismissed.
    const target = wrapper.find(selector);
    await wrapper.setProps({ hasShow: false });
    await target.trigger('click');
    expect(events()).toEqual([]);
  });

  // Unlike Confirm, this window is not closed by a tap beside its buttons.
  it.each([
    ['the dim layer', '.tv-clear-recent'],
    ['the window', '.tv-clear-recent__window'],
    ['the title', '.tv-clear-recent__title'],
  ])('a tap on %s does nothing', async (_case, selector) => {
    wrapper = place();
    await wrapper.find(selector).trigger('click');
    expect(events()).toEqual([]);
    expect(shown()).toBe(true);
  });

  it('without buttons its close mark alone sends close', async () => {
    wrapper = place({ hasBtn: false });
    expect(wrapper.findAll('.tv-clear-recent__button')).toHaveLength(0);
    await wrapper.find('.tv-dialog-frame__close').trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('shows its own texts and keeps the note as given', () => {
    wrapper = place({ tit: '选择', closeBtnText: '关闭', mainBtnText: '确定', notes: '第一行\n第二行' });
    expect(wrapper.find('.tv-clear-recent__title').text()).toBe('选择');
    expect(wrapper.findAll('.tv-clear-recent__button').map((b) => b.text())).toEqual(['关闭', '确定']);
    // Reads the raw text content, so the line break and any added blanks would show up in the
    // comparison.
    expect(wrapper.find('.tv-clear-recent__notes').element.textContent).toBe('第一行\n第二行');
  });

  it.each([
    ['scrolls', true, true],
    ['does not scroll', false, false],
  ])('a body that %s', (_case, hasScroll, scrolls) => {
    wrapper = place({ hasScroll });
    expect(wrapper.find('.tv-clear-recent__body').classes('tv-clear-recent__body--scroll')).toBe(scrolls);
  });

  // Each rpx length is converted on its own: `0 20rpx` becomes `0 calc(20 * var(--rpx))`, with the
  // bare 0 kept. A px length passes through unchanged.
  it('turns rpx sizes of its props into the frame unit', () => {
    wrapper = place({ winWidth: '600rpx', scrollHeader: '400px', BtnWrapPadding: '0 20rpx', zIdx: 9 });
    const style = (wrapper.find('.tv-clear-recent').element as HTMLElement).style;
    expect(style.getPropertyValue('--tv-clear-recent-width')).toBe('calc(600 * var(--rpx))');
    expect(style.getPropertyValue('--tv-clear-recent-body-height')).toBe('400px');
    expect(style.getPropertyValue('--tv-clear-recent-buttons-padding')).toBe('0 calc(20 * var(--rpx))');
    expect(style.zIndex).toBe('9');
  });

  // A scrolling body must keep its drags, since a prevented touchmove would stop the browser from
  // scrolling it. A body that does not scroll is treated like the dim layer.
  it.each([
    ['the dim layer', '.tv-clear-recent', true, true],
    ['the scrolling body', '.body-text', true, false],
    ['a body that does not scroll', '.body-text', false, true],
  ])('a drag on %s: page held still %s', (_case, selector, hasScroll, held) => {
    wrapper = place({ hasScroll });
    const drag = new Event('touchmove', { bubbles: true, cancelable: true });
    wrapper.find(selector).element.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(held);
  });

  it('tells once each time its body is scrolled to its end', async () => {
    wrapper = place();
    const body = wrapper.find('.tv-clear-recent__body');
    // laid out as a browser would: 300 px shown of 1000
    Object.defineProperties(body.element, {
      clientHeight: { value: 300 },
      scrollHeight: { value: 1000 },
      scrollTop: { value: 0, writable: true },
    });
    // Moves the position and then fires the event by hand, as the test environment has no layout
    // that would scroll.
    const scrollTo = async (top: number) => {
      body.element.scrollTop = top;
      await body.trigger('scroll');
    };
    // The end lies at 1000 - 300 = 700. The three stops leave 300, 40 and 0 px below, and together
    // they may report the end just once.
    await scrollTo(400);
    await scrollTo(660);
    await scrollTo(700);
    expect(wrapper.emitted('reachEnd')).toHaveLength(1);
    // At 200 there are 500 px left, far enough for the window to report again; the return to 700
    // gives the second event.
    await scrollTo(200);
    await scrollTo(700);
    expect(wrapper.emitted('reachEnd')).toHaveLength(2);
  });
});
