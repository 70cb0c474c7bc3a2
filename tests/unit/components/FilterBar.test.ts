/*
 * Drives the filter bar through clicks, field input and blur, inside a small host page that keeps
 * what the bar reports. A test builds a record, mounts it with `mountPage()`, acts through
 * `label()` and `button()`, and then reads the screen, the page's `got` list, the record itself or
 * the calls recorded by the fake platform. Several cases run with `native` off and on, because the
 * two bars report, close and show notices differently. The bar shares the page's record until the
 * page replaces it, so state can be checked from both sides. Time is faked and moves when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type PropType } from 'vue';
import FilterBar from '@/components/FilterBar/index.vue';
import type { FilterGroup, FilterOption, FilterSet } from '@/components/FilterBar/types';
import { communityFilterSet, regionOptions } from '@/services/houseFilter';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { mountWithServices } from './support';

let fake: FakePlatform;
beforeEach(() => {
  // Starting the clock at 0 lets a test compare the time of a toast with a plain number, as the
  // notice test of the native copy does with `at`.
  vi.useFakeTimers({ now: 0 });
  fake = createFakePlatform();
});
afterEach(() => {
  // Lets the notice queue run dry before the next test.
  vi.advanceTimersByTime(5000);
  // Comes last, because the advance above works on the fake clock; with real timers back, notices
  // still queued could reach into the next test.
  vi.useRealTimers();
});

/**
 * A page that places the bar with its own set and keeps every `filters` it
 * gets; `replace()` hands the bar another record, as a page replacing its
 * own does.
 */
const Page = defineComponent({
  props: { native: { type: Boolean, default: false }, type: { type: Number, default: 0 }, initial: { type: Object as PropType<FilterSet>, required: true } },
  data() {
    // `set` starts as the very object passed in, not a copy. Vue makes it reactive here, so a
    // change written through `page.set` redraws the bar, while one written to the raw object does
    // not by itself.
    return { set: this.initial, got: [] as unknown[][] };
  },
  render() {
    // The rest parameter keeps the arguments of one event as one array, so a test can check how
    // many were sent and not just their values. `maskTop` and `distanceTop` are fixed here because
    // later expectations are worked out from 120 and 30.
    return h(FilterBar, { setFilter: this.set, native: this.native, type: this.type, maskTop: 120, distanceTop: 30, onFilters: (...args: unknown[]) => this.got.push(args) });
  },
});

function saleSet(): FilterSet {
  const set = communityFilterSet('sale');
  // Replaces the regions by two fixed names so that option positions are known. `regionOptions`
  // puts 不限 in front: index 0 is 不限, 1 is 福田区 and 2 is 南山区.
  set.item1.datas = regionOptions(['福田区', '南山区']);
  return set;
}

function mountPage(options: { native?: boolean; type?: number } = {}) {
  const wrapper = mountWithServices(Page, { props: { initial: saleSet(), ...options } });
  const page = wrapper.vm as unknown as { set: FilterSet; got: unknown[][] };
  // Both lookups search again at each call, so they see the elements as they are after the latest
  // redraw.
  const label = (index: number) => wrapper.findAll('.tv-filter-bar__slot')[index];
  // Finds a button by its exact text within an open panel and gives undefined when there is none;
  // the callers' `!` relies on the right panel being open.
  const button = (text: string) => wrapper.findAll('.tv-filter-bar__panel button').find((b) => b.text() === text);
  return { wrapper, page, label, button };
}

/**
 * Keeps title and position only, so that comparisons don't depend on icon or time.
 */
const notices = () => fake.toasts().map((toast) => ({ title: toast.title, position: toast.position }));

describe('FilterBar on screen', () => {
  it('shows the four labels and opens one panel at a time', async () => {
    const { wrapper, label } = mountPage();
    expect(wrapper.findAll('.tv-filter-bar__label').map((l) => l.text())).toEqual(['区域', '售价', '更多', '排序']);
    await label(0).trigger('click');
    expect(wrapper.findAll('.tv-filter-bar__option').map((o) => o.text())).toEqual(['不限', '福田区', '南山区']);
    // The first slot is still open here. Finding the sort options in place of the regions, with a
    // single expanded label, shows that opening one slot closes the other; the second tap on the
    // same label then closes the last panel.
    await label(3).trigger('click');
    expect(wrapper.findAll('.tv-filter-bar__option').map((o) => o.text())).toEqual(['不限', '均价由高到低', '均价由低到高', '在售数量由高到低', '在售数量由低到高']);
    expect(wrapper.findAll('[aria-expanded="true"]')).toHaveLength(1);
    await label(3).trigger('click');
    expect(wrapper.find('.tv-filter-bar__panel').exists()).toBe(false);
  });

  it('shows the groups of "更多" with their options, and the range with its unit', async () => {
    // The unit expected at the end goes with `type` 2; the host page's default is 0.
    const { wrapper, label } = mountPage({ type: 2 });
    await label(2).trigger('click');
    expect(wrapper.findAll('.tv-filter-bar__group-title').map((t) => t.text())).toEqual(['来源', '户型', '面积(m²)', '房型', '房龄', '楼层', '朝向', '装修', '类型']);
    // Goes straight from the third slot to the second, so the range has to replace the groups
    // without a closing tap in between.
    await label(1).trigger('click');
    expect(wrapper.find('.tv-filter-bar__title').text()).toBe('自定义');
    expect(wrapper.findAll('.tv-filter-bar__field').map((f) => f.attributes('placeholder'))).toEqual(['最低价', '最高价']);
    expect(wrapper.find('.tv-filter-bar__unit').text()).toBe('元/月');
  });

  it('lights a label while open and while its applied choice stays marked', async () => {
    const { wrapper, label, button } = mountPage();
    await label(0).trigger('click');
    expect(label(0).classes()).toContain('tv-filter-bar__slot--lit');
    await wrapper.findAll('.tv-filter-bar__option')[1].trigger('click');
    await button('确定')!.trigger('click');
    expect(label(0).text()).toBe('福田区');
    // Applying has closed the panel by now, so the light comes from the marked choice and no
    // longer from being open. The untouched fourth slot serves as the contrast.
    expect(label(0).classes()).toContain('tv-filter-bar__slot--lit');
    expect(label(3).classes()).not.toContain('tv-filter-bar__slot--lit');
  });

  it('draws the native copy\'s triangles as the service\'s picture', () => {
    expect(mountPage().wrapper.findAll('.tv-filter-bar__triangle-picture')).toHaveLength(0);
    const pictures = mountPage({ native: true }).wrapper.findAll('.tv-filter-bar__triangle-picture');
    // Four slots give four pictures, all with one address.
    expect(pictures.map((p) => p.attributes('src'))).toEqual(Array(4).fill('http://127.0.0.1:8080/miniapp/xiala.png'));
  });
});

describe('FilterBar and the page\'s record', () => {
  it('works on the page\'s own record until the page replaces it', async () => {
    const { wrapper, page, label } = mountPage();
    await label(0).trigger('click');
    await wrapper.findAll('.tv-filter-bar__option')[2].trigger('click');
    // The bar's marks are in the page's record, and the page's changes are in the bar.
    expect((page.set.item1.datas as FilterOption[])[2].select).toBe(true);
    // Written through `page.set`, the reactive view of the record, so that the open panel redraws
    // on the next tick.
    (page.set.item1.datas as FilterOption[]).push({ value: '罗湖区', code: '罗湖区', select: false });
    await nextTick();
    expect(wrapper.findAll('.tv-filter-bar__option').map((o) => o.text())).toContain('罗湖区');
  });

  it('works on a deep copy of a replacing record, taken after the page\'s handler', async () => {
    const { wrapper, page, label, button } = mountPage();
    const next = saleSet();
    // Only schedules the bar's reaction. Vue runs it on the next tick, which is why the rename
    // just below, made on the raw object in the same step, still reaches the copy.
    page.set = next;
    // Still in the page's handler: this change is in the copy.
    next.item4.name = '顺序';
    await nextTick();
    expect(label(3).text()).toBe('顺序');

    // From here on the two records are separate. This addition must not show in the bar, and the
    // option tapped in the bar must not become marked in `next`.
    (next.item1.datas as FilterOption[]).push({ value: '罗湖区', code: '罗湖区', select: false });
    await label(0).trigger('click');
    expect(wrapper.findAll('.tv-filter-bar__option').map((o) => o.text())).toEqual(['不限', '福田区', '南山区']);
    await wrapper.findAll('.tv-filter-bar__option')[1].trigger('click');
    expect((next.item1.datas as FilterOption[])[1].select).toBe(false);

    // Nothing chosen: the label recorded when the bar was created.
    await label(3).trigger('click');
    await button('确定')!.trigger('click');
    // The label falls back to the name in the first record, not to 顺序 from the replacing one.
    expect(label(3).text()).toBe('排序');
  });
});

describe('FilterBar applying', () => {
  // Columns: name for the title, `native`, and the number of event arguments. The web-view bar
  // adds the whole set as a third argument; the native copy stops after choice and key.
  it.each([
    ['web-view', false, 3],
    ['native', true, 2],
  ])('the %s bar reports a list slot with %s arguments', async (_case, native, count) => {
    const { wrapper, page, label, button } = mountPage({ native });
    await label(3).trigger('click');
    await wrapper.findAll('.tv-filter-bar__option')[1].trigger('click');
    await button('确定')!.trigger('click');
    expect(page.got).toHaveLength(1);
    const [choice, key, set] = page.got[0] as [FilterOption[], string, FilterSet?];
    expect(page.got[0]).toHaveLength(count);
    // Index 1 is the first real choice after 不限, and its code is the text '0', not a number.
    expect([choice.map((o) => o.code), key]).toEqual([['0'], 'item4']);
    // A long choice is shortened for its label: 均价由高到低 has six characters and becomes its first
    // four plus three dots. The set sent along already carries the new name.
    if (!native) expect(set?.item4.name).toBe('均价由高...');
    expect(wrapper.find('.tv-filter-bar__panel').exists()).toBe(false);
  });

  it('reports the groups of "更多", each with its chosen options', async () => {
    const { wrapper, page, label, button } = mountPage();
    await label(2).trigger('click');
    const chips = wrapper.findAll('.tv-filter-bar__chip');
    await chips.find((c) => c.text() === '2房')!.trigger('click');
    await chips.find((c) => c.text() === '东')!.trigger('click');
    await button('确定')!.trigger('click');
    const [groups, key] = page.got[0] as [FilterGroup[], string];
    expect(key).toBe('item3');
    // Groups with nothing chosen are dropped before comparing, so the test looks at the two tapped
    // groups alone.
    expect(groups.filter((g) => g.options.length).map((g) => [g.tit, g.options.map((o) => o.value)])).toEqual([
      ['户型', ['2房']],
      ['朝向', ['东']],
    ]);
    // With choices in two groups the label shows 多选 instead of the text of one option.
    expect(label(2).text()).toBe('多选');
  });

  it('refuses a half-filled range with a notice: panel open, nothing sent', async () => {
    const { wrapper, page, label, button } = mountPage();
    await label(1).trigger('click');
    // Only the low end is filled, so the notice must name the high end.
    await wrapper.findAll('.tv-filter-bar__field')[0].setValue('100');
    await button('确定')!.trigger('click');
    expect(page.got).toEqual([]);
    expect(notices()).toEqual([{ title: '最高价格不能为空', position: 'bottom' }]);
    expect(wrapper.find('.tv-filter-bar__custom').exists()).toBe(true);
    expect(label(1).text()).toBe('售价');
  });

  it('checks the range when a field is left, emptying the field left', async () => {
    const { wrapper, label } = mountPage();
    await label(1).trigger('click');
    const [low, high] = wrapper.findAll('.tv-filter-bar__field');
    await high.setValue('200');
    await low.setValue('300');
    // 300 against a high end of 200: the field being left is the one emptied, and 200 stays.
    await low.trigger('blur');
    expect((low.element as HTMLInputElement).value).toBe('');
    // Filled again without a blur, so no check runs yet. The next one starts from the high field,
    // where 200 is below 300, and this time the high field is emptied.
    await low.setValue('300');
    // The keyboard's confirm key leaves the field: one check, one notice.
    await high.trigger('keyup', { key: 'Enter' });
    await high.trigger('blur');
    expect((high.element as HTMLInputElement).value).toBe('');
    // The web-view bar queues its notices, so the clock moves on to let the second one appear
    // before both are read.
    vi.advanceTimersByTime(1000);
    expect(notices().map((n) => n.title)).toEqual(['最低价不能大于最高价', '最高价不能小于最低价']);
  });

  it('the web-view bar closes at once after a range; the native copy hides the keyboard and closes 300 ms later', async () => {
    const web = mountPage();
    await web.label(1).trigger('click');
    // Both fields are empty, which is accepted, unlike a half-filled range: the panel closes and
    // the label keeps its name.
    await web.button('确定')!.trigger('click');
    expect(web.wrapper.find('.tv-filter-bar__panel').exists()).toBe(false);
    expect(web.label(1).text()).toBe('售价');

    const native = mountPage({ native: true });
    await native.label(1).trigger('click');
    const [low, high] = native.wrapper.findAll('.tv-filter-bar__field');
    await low.setValue('80');
    await high.setValue('120');
    await native.button('确定')!.trigger('click');
    // A range reports the slot's own record with its key, where a list slot reports an array of
    // chosen options.
    expect(native.page.got[0]).toEqual([native.page.set.item2, 'item2']);
    // 80-120 has six characters and is cut to four plus dots.
    expect(native.label(1).text()).toBe('80-1...');
    expect(fake.names()).toContain('ui.hideKeyboard');
    // A slot opened meanwhile closes too.
    await native.label(3).trigger('click');
    // Stops one millisecond short, then takes the last one, so the delay is pinned to exactly 300
    // ms. The tick after each step lets Vue redraw before the panel is looked for.
    vi.advanceTimersByTime(299);
    await nextTick();
    expect(native.wrapper.find('.tv-filter-bar__panel').exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(native.wrapper.find('.tv-filter-bar__mask').exists()).toBe(false);
  });

  it('the native copy shows its notices at once, outside the queue', async () => {
    const { wrapper, label, button } = mountPage({ native: true });
    await label(1).trigger('click');
    await wrapper.findAll('.tv-filter-bar__field')[1].setValue('5');
    await button('确定')!.trigger('click');
    // The same tap twice without moving the clock: both notices must be there at time 0. They
    // carry no position, where the web-view bar's notice has 'bottom'.
    await button('确定')!.trigger('click');
    expect(fake.toasts().map((t) => [t.title, t.icon, t.position, t.at])).toEqual([
      ['最低价格不能为空', 'none', undefined, 0],
      ['最低价格不能为空', 'none', undefined, 0],
    ]);
  });

  it('"重置" of a range empties the fields and leaves label and page as they were', async () => {
    const { wrapper, page, label, button } = mountPage();
    await label(1).trigger('click');
    const [low, high] = wrapper.findAll('.tv-filter-bar__field');
    await low.setValue('1');
    await high.setValue('20');
    await button('确定')!.trigger('click');
    // Confirming closed the panel, so it is opened again to reach the reset button.
    await label(1).trigger('click');
    await button('重置')!.trigger('click');
    expect(wrapper.findAll('.tv-filter-bar__field').map((f) => (f.element as HTMLInputElement).value)).toEqual(['', '']);
    // The label still shows the applied range, whole because 1-20 has just four characters. The
    // count below stays at one, since a reset sends nothing to the page.
    expect(label(1).text()).toBe('1-20');
    expect(page.got).toHaveLength(1);
  });
});

describe('FilterBar differences of the native copy', () => {
  it('a tap on the web-view bar\'s mask closes every slot; on the native copy it does nothing', async () => {
    const web = mountPage();
    await web.label(0).trigger('click');
    await web.wrapper.find('.tv-filter-bar__mask').trigger('click');
    expect(web.wrapper.find('.tv-filter-bar__panel').exists()).toBe(false);

    const native = mountPage({ native: true });
    await native.label(0).trigger('click');
    const mask = native.wrapper.find('.tv-filter-bar__mask');
    // The 120 is the `maskTop` handed over by the host page.
    expect(mask.attributes('style')).toContain('top: 120px');
    await mask.trigger('click');
    expect(native.wrapper.find('.tv-filter-bar__panel').exists()).toBe(true);
  });

  // Columns after the name: `native`, whether the first slot draws range fields, and whether the
  // second offers a reset button.
  it.each([
    ['web-view', false, true, true],
    ['native', true, false, false],
  ])('the %s bar: a price range in the first slot %s, "重置" of a multiple list in the second %s', async (_case, native, customFirst, listReset) => {
    const set = saleSet();
    // Swaps the usual kinds before mounting: the first slot becomes a range and the second a list.
    Object.assign(set.item1, { type: 'custom', datas: [] });
    Object.assign(set.item2, { type: 'list', datas: regionOptions(['福田区']) });
    const wrapper = mountWithServices(Page, { props: { initial: set, native } });
    const labels = wrapper.findAll('.tv-filter-bar__slot');
    await labels[0].trigger('click');
    expect(wrapper.find('.tv-filter-bar__custom').exists()).toBe(customFirst);
    // The native copy opens its panel too; it just has no range fields in it.
    expect(wrapper.find('.tv-filter-bar__panel').exists()).toBe(true);
    await labels[1].trigger('click');
    // One region gives two options, 不限 and 福田区. The native copy draws none for a list in this
    // slot.
    expect(wrapper.findAll('.tv-filter-bar__option').length).toBe(native ? 0 : 2);
    expect(wrapper.findAll('.tv-filter-bar__button').map((b) => b.text()).includes('重置')).toBe(listReset);
  });

  it('"重置" of the web-view bar\'s multiple list clears its marks and chosen options', async () => {
    const set = saleSet();
    Object.assign(set.item2, { type: 'list', datas: regionOptions(['福田区', '南山区']) });
    const wrapper = mountWithServices(Page, { props: { initial: set } });
    const page = wrapper.vm as unknown as { set: FilterSet };
    await wrapper.findAll('.tv-filter-bar__slot')[1].trigger('click');
    await wrapper.findAll('.tv-filter-bar__option')[1].trigger('click');
    await wrapper.findAll('.tv-filter-bar__option')[2].trigger('click');
    // Buttons are taken by position here: 0 resets and 1 confirms. Confirming also closes the
    // panel, hence the second tap on the slot further down.
    await wrapper.findAll('.tv-filter-bar__button')[1].trigger('click');
    // Both taps count, so this slot keeps several choices side by side.
    expect(page.set.item2.options).toHaveLength(2);
    await wrapper.findAll('.tv-filter-bar__slot')[1].trigger('click');
    await wrapper.findAll('.tv-filter-bar__button')[0].trigger('click');
    expect(page.set.item2.options).toEqual([]);
    expect((page.set.item2.datas as FilterOption[]).some((o) => o.select)).toBe(false);
  });

  // 50 is the page's `distanceTop` of 30 plus the status bar height of 20 set below; on the web
  // the page goes to the very top.
  it.each([
    ['ios', 50],
    ['android', 50],
    ['web', 0],
  ])('a tap on the bar on %s scrolls the page to %s', async (name, top) => {
    // Set before mounting, because the bar may read system facts at creation, as the height test
    // below shows. The spread keeps the other facts as they were.
    fake.control.system.info = { ...fake.control.system.info, platform: name, statusBarHeight: 20 };
    const { wrapper } = mountPage();
    await wrapper.find('.tv-filter-bar__row').trigger('click');
    expect(fake.callsTo('ui.pageScrollTo').map((call) => call.args[0])).toEqual([top]);
  });

  it('gives the native copy\'s groups the window less 309 rpx, measured at creation', async () => {
    const { wrapper, label } = mountPage({ native: true });
    // Changed after mounting on purpose: a height measured when the panel opens would start from
    // 100 and miss the expected value.
    fake.control.system.info = { ...fake.control.system.info, windowHeight: 100 };
    await label(2).trigger('click');
    // 667 px less 309 rpx at 375 px wide
    expect(wrapper.find('.tv-filter-bar__panel').attributes('style')).toContain(`height: ${667 - (309 * 375) / 750}px`);
  });
});
