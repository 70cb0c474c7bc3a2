/*
 * Mounts the header component against a fake platform and judges it by the platform calls it
 * makes, the toasts it raises and the markup it renders. The helpers reduce recorded calls to
 * plain arrays, so one equality check covers the number, the order and the content of the calls.
 * Platform state such as the token, the scan result or a failing page opening is set through the
 * shared fake before the tap that needs it. The scan tests run the longest path, from menu to
 * token check, scanner, code extraction and page opening. The extraction function is also tested
 * alone at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import Header from '@/components/Header/index.vue';
import { scannedCode } from '@/components/Header/header';
import { useTimedPlatform } from '../support/timedPlatform';
import { mountWithServices, settle } from './support';

const fake = useTimedPlatform();

type Wrapper = ReturnType<typeof mountWithServices>;

/**
 * Keeps the whole options object rather than just the url, so tests can also tell whether an
 * animation was asked for.
 */
const opened = () => fake.callsTo('pages.navigateTo').map((call) => call.args[0]);
const redirected = () => fake.callsTo('pages.redirectTo').map((call) => (call.args[0] as { url: string }).url);
const notices = () => fake.toasts().map((toast) => toast.title);
/**
 * The menu element has to be in the DOM even while closed, because isVisible throws on an element
 * that find did not locate.
 */
const menuShown = (wrapper: Wrapper) => wrapper.find('.tv-header__menu').isVisible();

/**
 * Taps the mark once, which toggles the menu. A second call on the same wrapper closes it again,
 * and the open-and-close test relies on that.
 */
async function openMenu(wrapper: Wrapper) {
  await wrapper.find('.tv-header__menu-mark').trigger('click');
}

/**
 * Runs a scan through the user's path. The result is planted before the tap because the fake
 * scanner has to have it ready; null stands for a cancelled scan, while an empty string is a
 * finished scan that read nothing. Entry 0 of the menu is the scan entry, and settle lets the
 * asynchronous steps finish before the caller looks at the outcome.
 */
async function scanWith(wrapper: Wrapper, scanned: string | null) {
  fake.control.scanned = scanned;
  await openMenu(wrapper);
  await wrapper.findAll('.tv-header__entry')[0].trigger('click');
  await settle();
}

describe('Header left side', () => {
  // Names of up to three characters stay whole and longer ones keep three characters plus two
  // dots. 乌鲁木齐 has four, so it becomes 乌鲁木.., while 哈尔滨 with exactly three is the boundary that
  // stays uncut. An empty city gives an empty label without dots.
  it.each([
    ['乌鲁木齐', '乌鲁木..'],
    ['北京', '北京'],
    ['哈尔滨', '哈尔滨'],
    ['', ''],
  ])('shows the city %s as "%s"', async (city, label) => {
    const wrapper = mountWithServices(Header);
    await wrapper.store.dispatch('city/city', city);
    await nextTick();
    expect(wrapper.find('.tv-header__city-label').text()).toBe(label);
  });

  it('follows the city when the picker changes it', async () => {
    const wrapper = mountWithServices(Header);
    await wrapper.store.dispatch('city/city', '深圳');
    // Lets the first city render before the second is dispatched. Without this wait both changes
    // would fall into one render and the test would not show that a drawn label gets replaced.
    await nextTick();
    await wrapper.store.dispatch('city/city', '呼和浩特');
    await nextTick();
    expect(wrapper.find('.tv-header__city-label').text()).toBe('呼和浩..');
  });

  it('opens the city picker on top', async () => {
    const wrapper = mountWithServices(Header);
    await wrapper.find('.tv-header__city').trigger('click');
    expect(opened()).toEqual([{ url: '/subPkgs/search/pages/location', animationType: 'pop-in' }]);
  });

  // The city shows by default, and passing noCity as false is what removes it. The native copy
  // leaves the city out even when noCity is not given. A title brings the back arrow with it in
  // both variants.
  it.each([
    ['default', {}, ['city']],
    ['noCity false', { noCity: false }, []],
    ['a title with the city', { pageTitle: '楼盘详情' }, ['city', 'back', 'title']],
    ['a title without the city', { pageTitle: '楼盘详情', noCity: false }, ['back', 'title']],
    ['the native copy, noCity left true', { native: true }, []],
    ['the native copy with a title', { native: true, pageTitle: '买房' }, ['back', 'title']],
  ])('left side with %s', (_case, props, parts) => {
    const wrapper = mountWithServices(Header, { props });
    // The child combinators limit the search to direct children of the bar. Matches come in
    // document order, so the comparison also pins the order city, back, title. The next step reads
    // the first class of each element, which means the tv-header__ class must stay first in the
    // template.
    const left = wrapper.findAll('.tv-header__bar > .tv-header__city, .tv-header__bar > .tv-header__back, .tv-header__bar > .tv-header__title');
    expect(left.map((el) => el.classes()[0].replace('tv-header__', ''))).toEqual(parts);
  });

  it('the back arrow goes back one page', async () => {
    const wrapper = mountWithServices(Header, { props: { pageTitle: '楼盘详情' } });
    expect(wrapper.find('.tv-header__title').text()).toBe('楼盘详情');
    await wrapper.find('.tv-header__back').trigger('click');
    expect(fake.callsTo('pages.navigateBack').map((call) => call.args[0])).toEqual([{ delta: 1 }]);
  });

  it('the native copy draws its marks as pictures of the service', () => {
    const wrapper = mountWithServices(Header, { props: { native: true, pageTitle: '买房' } });
    const pictures = wrapper.findAll('img').map((img) => img.attributes('src'));
    // The list is exact and in document order, so adding, dropping or moving a picture anywhere in
    // the header changes it. The menu is in the DOM while closed, so pictures inside it would
    // count as well.
    expect(pictures).toEqual([
      'http://127.0.0.1:8080/miniapp/backIcon.png',
      'http://127.0.0.1:8080/miniapp/search.png',
      'http://127.0.0.1:8080/miniapp/hasp.png',
      'http://127.0.0.1:8080/miniapp/headerAdd.png',
      'http://127.0.0.1:8080/miniapp/shaoyishao.png',
      'http://127.0.0.1:8080/miniapp/headerTid.png',
    ]);
  });
});

describe('Header searches', () => {
  it('the keyword box takes no typing', () => {
    const field = mountWithServices(Header).find('.tv-header__field');
    // Boolean attributes read back as empty strings when present, so '' here means that disabled
    // and readonly are set. The tap is handled by the box around the field, as the next tests
    // show.
    expect(field.attributes()).toMatchObject({ placeholder: '输入关键词', disabled: '', readonly: '' });
  });

  // The scope is appended to the address as it stands: type '2' turns the search path into one
  // ending in ?type=2.
  it.each([
    ['the keyword box', '.tv-header__search', '/subPkgs/search/pages/search?type='],
    ['the microphone', '.tv-header__voice', '/subPkgs/search/pages/speechInput?type='],
  ])('%s opens its page on top with the scope', async (_case, selector, page) => {
    const wrapper = mountWithServices(Header, { props: { type: '2' } });
    await wrapper.find(selector).trigger('click');
    expect(opened()).toEqual([{ url: `${page}2`, animationType: 'pop-in' }]);
  });

  it('hands on the default scope "0"', async () => {
    const wrapper = mountWithServices(Header);
    await wrapper.find('.tv-header__search').trigger('click');
    expect(opened()).toEqual([{ url: '/subPkgs/search/pages/search?type=0', animationType: 'pop-in' }]);
  });

  it.each([
    ['the box', '.tv-header__search'],
    ['the magnifier', '.tv-header__magnifier'],
  ])('in the native copy %s opens the keyword search by the runtime, with its own animation', async (_case, selector) => {
    const wrapper = mountWithServices(Header, { props: { native: true, type: '1' } });
    await wrapper.find(selector).trigger('click');
    // The exact comparison fails if an animationType with a value is passed, and that is the
    // difference from the ordinary header, which asks for pop-in.
    expect(opened()).toEqual([{ url: '/subPkgs/search/pages/search?type=1' }]);
  });

  it('a page that fails to open leaves the header as it was', async () => {
    // Makes page openings fail before the tap. The failure has to end inside the header: the bar
    // stays rendered and the user gets no notice.
    fake.control.pages.fail = true;
    const wrapper = mountWithServices(Header, { props: { native: true } });
    await wrapper.find('.tv-header__voice').trigger('click');
    await settle();
    expect(wrapper.find('.tv-header__bar').exists()).toBe(true);
    expect(notices()).toEqual([]);
  });
});

describe('Header help menu', () => {
  it('is closed at first; the mark opens and closes it', async () => {
    const wrapper = mountWithServices(Header);
    expect(wrapper.find('.tv-header__menu').isVisible()).toBe(false);
    await openMenu(wrapper);
    expect(menuShown(wrapper)).toBe(true);
    await openMenu(wrapper);
    expect(menuShown(wrapper)).toBe(false);
  });

  it('a tap on the dim layer closes it', async () => {
    const wrapper = mountWithServices(Header);
    await openMenu(wrapper);
    await wrapper.find('.van-overlay').trigger('click');
    expect(menuShown(wrapper)).toBe(false);
  });

  // A maskTop in rpx becomes a calc over the --rpx variable, so 138rpx gives calc(138 *
  // var(--rpx)), while a px value passes through unchanged. Leaving the prop out acts like 98rpx.
  it.each([
    ['default', {}, 'calc(98 * var(--rpx))'],
    ['below a status-bar strip', { maskTop: '138rpx' }, 'calc(138 * var(--rpx))'],
    ['in px', { maskTop: '64px' }, '64px'],
  ])('the dim layer begins at maskTop: %s', async (_case, props, top) => {
    const wrapper = mountWithServices(Header, { props });
    await openMenu(wrapper);
    expect((wrapper.find('.van-overlay').element as HTMLElement).style.top).toBe(top);
  });

  it('a drag on the menu does not scroll the page below', async () => {
    const wrapper = mountWithServices(Header);
    await openMenu(wrapper);
    // The event is built by hand so that its defaultPrevented flag can be read afterwards. It must
    // be cancelable, since preventDefault does nothing on other events and the check would fail
    // even with a working handler.
    const drag = new Event('touchmove', { bubbles: true, cancelable: true });
    wrapper.find('.tv-header__menu').element.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
  });

  it('帮助与说明 opens the help articles on top', async () => {
    const wrapper = mountWithServices(Header);
    await openMenu(wrapper);
    const help = wrapper.findAll('.tv-header__entry')[1];
    expect(help.text()).toBe('帮助与说明');
    await help.trigger('click');
    expect(opened()).toEqual([{ url: '/pages/buyHouseKnow/buyHouseKnowList?type=0', animationType: 'pop-in' }]);
  });
});

describe('Header scan flow', () => {
  beforeEach(() => {
    // Gives the ordinary header a token, without which its scan entry leads to the login page.
    // Tests about a missing token override this before they mount.
    fake.store.set('token', 't-1');
  });

  // The code is the text after the first code= up to the next code= or the end. So
  // x?code=first&code=second yields first& with its ampersand, which is escaped to first%26 in the
  // address. An empty code still counts as found and opens the confirmation page.
  it.each([
    ['a sign-in code', 'https://www.tovira.cn/login?code=ab12', 'ab12'],
    ['a text ending with code=', 'https://www.tovira.cn/login?code=', ''],
    ['two code=, the text between them', 'x?code=first&code=second', 'first&'],
    ['a code to escape', 'code=a b/中+', 'a b/中+'],
  ])('%s opens the confirmation page with that code', async (_case, scanned, code) => {
    const wrapper = mountWithServices(Header);
    await scanWith(wrapper, scanned);
    expect(opened()).toEqual([
      { url: `/subPkgs/codeLogin/pages/codeLogin?code=${encodeURIComponent(code)}`, animationType: 'pop-in' },
    ]);
    expect(notices()).toEqual([]);
    expect(menuShown(wrapper)).toBe(false);
  });

  // The marker is matched with its case, so Code= does not count. An empty text gives the notice
  // too, unlike the null of a cancelled scan.
  it.each([
    ['a text without code=', 'https://www.tovira.cn/login?id=ab12'],
    ['an empty text', ''],
    ['a near miss', 'Code=ab12'],
  ])('%s gives the notice 二维码信息有误 and opens nothing', async (_case, scanned) => {
    const wrapper = mountWithServices(Header);
    await scanWith(wrapper, scanned);
    expect(notices()).toEqual(['二维码信息有误']);
    expect(fake.toasts()[0]).toMatchObject({ position: 'bottom', icon: 'none' });
    expect(opened()).toEqual([]);
  });

  it('a cancelled scan is silent', async () => {
    const wrapper = mountWithServices(Header);
    await scanWith(wrapper, null);
    // Proves that the flow did reach the scanner, so the silence checked below comes from the
    // cancellation and not from an earlier stop.
    expect(fake.callsTo('scan.scanCode')).toHaveLength(1);
    expect(notices()).toEqual([]);
    expect(opened()).toEqual([]);
    expect(menuShown(wrapper)).toBe(false);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with the token %s, the login page replaces the current page and the scanner never starts', async (_case, token) => {
    // An absent key and a stored empty string are different states of the store, and both have to
    // count as signed out.
    if (token === undefined) fake.store.delete('token');
    else fake.store.set('token', token);
    const wrapper = mountWithServices(Header);
    // The planted text holds a valid code, so if the scanner did start, the confirmation page
    // would open and the last check would fail.
    await scanWith(wrapper, 'code=ab12');
    expect(redirected()).toEqual(['/pages/login/login']);
    expect(fake.callsTo('scan.scanCode')).toEqual([]);
    expect(opened()).toEqual([]);
  });

  // The native copy skips the token check: with the token deleted it goes straight to the scanner
  // and makes no redirect.
  it('the native copy scans without a token', async () => {
    fake.store.delete('token');
    const wrapper = mountWithServices(Header, { props: { native: true } });
    await scanWith(wrapper, 'code=ab12');
    expect(redirected()).toEqual([]);
    expect(opened()).toEqual([{ url: '/subPkgs/codeLogin/pages/codeLogin?code=ab12', animationType: 'pop-in' }]);
  });
});

describe('scannedCode', () => {
  // Separates '' from null: code=code= has the marker with nothing between, so the code is empty,
  // while a text without the marker gives null. The scan flow depends on this, opening a page for
  // the first and showing a notice for the second.
  it.each([
    ['code=1', '1'],
    ['a=1&code=2&code=3&code=4', '2&'],
    ['code=code=', ''],
    ['nothing', null],
  ])('%s gives %s', (text, code) => {
    expect(scannedCode(text)).toBe(code);
  });
});
