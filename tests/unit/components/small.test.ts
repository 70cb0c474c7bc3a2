/*
 * Checks four small components and the helper that turns rpx lengths into CSS. The components are
 * mounted with plain props and judged by the addresses, inline styles, classes and events they
 * produce. Sizes in rpx are expected as calc(n * var(--rpx)), so they scale with one CSS variable.
 * TextSwitch leaves its state to the page: it sends the wanted value and shows what the page then
 * sets, which is why some tests build a page around it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { defineComponent } from 'vue';
import LogoHeader from '@/components/LogoHeader/index.vue';
import Space from '@/components/Space/index.vue';
import MePreviewWord from '@/components/MePreviewWord/index.vue';
import TextSwitch from '@/components/TextSwitch/index.vue';
import { cssLength } from '@/components/length';

enableAutoUnmount(afterEach);

describe('LogoHeader', () => {
  it('shows the logo above its lettering, from the picture address', () => {
    const wrapper = mount(LogoHeader);
    // The list is compared in order, so the logo has to come before its lettering.
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      'http://127.0.0.1:8080/miniapp/logo.png',
      'http://127.0.0.1:8080/miniapp/logoText.png',
    ]);
  });
});

describe('Space', () => {
  // height is a bare number that is read as rpx. '0' is a valid height and must not be treated
  // like the empty text, while a text that is no number sets no height at all.
  it.each([
    ['20', 'calc(20 * var(--rpx))'],
    ['0', 'calc(0 * var(--rpx))'],
    ['12.5', 'calc(12.5 * var(--rpx))'],
    ['', ''],
    ['tall', ''],
  ])('height "%s" gives "%s"', (height, css) => {
    const wrapper = mount(Space, { props: { height } });
    expect((wrapper.element as HTMLElement).style.height).toBe(css);
  });

  it('without a height takes no room', () => {
    expect((mount(Space).element as HTMLElement).style.height).toBe('');
  });
});

describe('MePreviewWord', () => {
  it('shows the viewer with the document address escaped, so its own query stays in it', () => {
    // The address holds a space, Chinese characters and a query of its own, all of which need
    // escaping inside another address.
    const doc = 'https://files.tovira.cn/a b/合同.docx?x=1&y=2';
    const wrapper = mount(MePreviewWord, { props: { docUrl: doc, preUll: 'https://viewer.example/view?src=' } });
    const src = wrapper.find('iframe').element.getAttribute('src')!;
    expect(src).toBe(`https://viewer.example/view?src=${encodeURIComponent(doc)}`);
    // searchParams.get() decodes once, so getting doc back shows that it was escaped exactly once.
    // Unescaped, the & would end the src value and y=2 would become a parameter of the viewer,
    // which the next check rules out.
    expect(new URL(src).searchParams.get('src')).toBe(doc);
    expect(new URL(src).searchParams.has('y')).toBe(false);
  });

  it('uses the outside viewer by default', () => {
    const wrapper = mount(MePreviewWord, { props: { docUrl: 'https://files.tovira.cn/a.docx' } });
    // The pattern leaves the viewer's host and path open and fixes the rest: https, a src
    // parameter and the escaped document address.
    expect(wrapper.find('iframe').attributes('src')).toMatch(/^https:\/\/[^?]+\?src=https%3A%2F%2Ffiles\.tovira\.cn%2Fa\.docx$/);
  });
});

describe('TextSwitch', () => {
  const look = { textTrue: '在售', textFalse: '已售', bgColorActive: '#F9841E', bgColorDefault: '#BBBBBB' };
  const styleOf = (wrapper: ReturnType<typeof mount>) => (wrapper.element as HTMLElement).style;

  it.each([
    ['on', true, '在售', 'tv-text-switch__text--on', '#F9841E'],
    ['off', false, '已售', 'tv-text-switch__text--off', '#BBBBBB'],
  ])('%s shows its own text at its side and colour', (_case, checked, text, side, fill) => {
    const wrapper = mount(TextSwitch, { props: { ...look, checked } });
    // Comparing the whole list also shows that the text of the other state is not drawn.
    expect(wrapper.findAll('.tv-text-switch__text').map((t) => t.text())).toEqual([text]);
    expect(wrapper.find('.tv-text-switch__text').classes()).toContain(side);
    expect(wrapper.classes('tv-text-switch--on')).toBe(checked);
    expect(styleOf(wrapper).getPropertyValue('--tv-text-switch-fill')).toBe(fill);
    // Attributes are read as text, so the boolean is turned into 'true' or 'false' first.
    expect(wrapper.attributes('aria-checked')).toBe(String(checked));
  });

  // An empty text is a choice of its own. Picking the text by a fallback such as textTrue ||
  // textFalse would show 已售 on a switch that is on.
  it('on with an empty textTrue shows the knob at the right and no text', () => {
    const wrapper = mount(TextSwitch, { props: { checked: true, textTrue: '', textFalse: '已售' } });
    expect(wrapper.classes('tv-text-switch--on')).toBe(true);
    expect(wrapper.find('.tv-text-switch__knob').exists()).toBe(true);
    expect(wrapper.findAll('.tv-text-switch__text')).toHaveLength(0);
  });

  it('a tap asks for the other state, shows what its page sets, and does not reach around it', async () => {
    // The handler only records the wanted value and leaves on as it was, so the switch must still
    // show 出租 after the tap. outside counts the clicks that reach the surrounding div.
    const Page = defineComponent({
      components: { TextSwitch },
      template: `<div @click="outside += 1"><TextSwitch :checked="on" text-true="出租" text-false="已租" @change="asked.push($event)" /></div>`,
      data: () => ({ on: true, asked: [] as boolean[], outside: 0 }),
    });
    const page = mount(Page);
    await page.find('.tv-text-switch').trigger('click');
    expect(page.vm.asked).toEqual([false]);
    expect(page.vm.outside).toBe(0);
    expect(page.find('.tv-text-switch__text').text()).toBe('出租');
    // Only this change by the page moves the switch to its other text.
    page.vm.on = false;
    await page.vm.$nextTick();
    expect(page.find('.tv-text-switch__text').text()).toBe('已租');
  });

  // The click is held back even though the switch does nothing with it. Otherwise a tap on a
  // disabled switch inside a tappable row would set off the row.
  it('disabled takes no tap: no change, and nothing around it hears of it', async () => {
    const Page = defineComponent({
      components: { TextSwitch },
      template: `<div @click="outside += 1"><TextSwitch checked disabled text-true="在售" text-false="已售" @change="asked.push($event)" /></div>`,
      data: () => ({ asked: [] as boolean[], outside: 0 }),
    });
    const page = mount(Page);
    await page.find('.tv-text-switch').trigger('click');
    expect([page.vm.asked, page.vm.outside]).toEqual([[], 0]);
    expect(page.find('.tv-text-switch').attributes('aria-disabled')).toBe('true');
  });

  it('takes the candidate tab\'s sizes in rpx', () => {
    const wrapper = mount(TextSwitch, { props: { width: '143rpx', height: '60rpx', textSize: '30rpx', buttonSize: '44rpx' } });
    expect(styleOf(wrapper).getPropertyValue('--tv-text-switch-width')).toBe('calc(143 * var(--rpx))');
    expect(styleOf(wrapper).getPropertyValue('--tv-text-switch-knob-size')).toBe('calc(44 * var(--rpx))');
  });
});

describe('cssLength', () => {
  // Each rpx number is replaced where it stands, so lists, signs and decimals work: 16rpx 48rpx
  // becomes two calc() terms with the space between them. A value without rpx comes back
  // unchanged.
  it.each([
    ['98rpx', 'calc(98 * var(--rpx))'],
    ['16rpx 48rpx', 'calc(16 * var(--rpx)) calc(48 * var(--rpx))'],
    ['-4.5rpx', 'calc(-4.5 * var(--rpx))'],
    ['1px solid #ddd', '1px solid #ddd'],
    ['0', '0'],
  ])('%s gives %s', (value, css) => {
    expect(cssLength(value)).toBe(css);
  });
});
