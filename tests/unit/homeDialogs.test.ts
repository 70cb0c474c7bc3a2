/*
 * Mounts the consent dialog and the frozen account overlay on a fake platform and checks what the
 * user sees and what reaches the platform. The dialog's answer goes two ways, into the store under
 * NotFirst and to the page as an event, and the tests pin that order. Neither component closes
 * itself on a tap: visibility follows the show prop, which the tests never change after mounting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import AgreementDialog from '@/components/AgreementDialog/index.vue';
import FrozenOverlay from '@/components/FrozenOverlay/index.vue';
import { parsePageUrl } from '@/platform/pages/url';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

/**
 * Replaced before each test, so its store and call log hold only what that test caused.
 */
let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
});

/** The dialog shown, with a log of its events and of NotFirst as each event saw it. */
function consentDialog(section: 'index' | 'login' = 'index') {
  // The store is read inside each listener, because reading it after the click could not tell
  // whether the answer was stored before or after the event.
  const events: Array<[string, unknown]> = [];
  const wrapper = mountWithServices(AgreementDialog, {
    props: {
      show: true,
      section,
      onAgree: () => events.push(['agree', fake.store.get('NotFirst')]),
      onDisagree: () => events.push(['disagree', fake.store.get('NotFirst')]),
    },
  });
  return { wrapper, events };
}

describe('AgreementDialog', () => {
  // Both sections have to give the same texts.
  it.each(['index', 'login'] as const)('draws the title, both paragraphs and the buttons from section %s', (section) => {
    const { wrapper } = consentDialog(section);
    expect(wrapper.find('.tv-agreement__title').text()).toBe('服务协议及隐私保护协议');
    expect(wrapper.findAll('.tv-agreement__paragraph').map((p) => p.text())).toEqual([
      '亲爱的用户，感谢您信任并使用Tovira房产！',
      '我们依据相关规定制定了《Tovira房产用户服务协议》和《Tovira网用户隐私保护协议》，请您在点击同意之前仔细阅读并充分理解相关条款，其中的重点条款已为您标注，方便您了解自己的权益。',
    ]);
    // The link texts are also part of the second paragraph's text above, so a changed name has to
    // be changed in both places.
    expect(wrapper.findAll('.tv-agreement__link').map((a) => a.text())).toEqual(['《Tovira房产用户服务协议》', '《Tovira网用户隐私保护协议》']);
    expect(wrapper.findAll('.tv-agreement__button').map((b) => b.text())).toEqual(['不同意', '同意']);
  });

  // The title passed on is the link's text without its 《》 marks.
  it.each([
    [0, '3', 'Tovira房产用户服务协议'],
    [1, '4', 'Tovira网用户隐私保护协议'],
  ])('link %i opens the article of type %s on top, titled with its name, and stays open', async (at, type, title) => {
    const { wrapper, events } = consentDialog();
    await wrapper.findAll('.tv-agreement__link')[at].trigger('click');
    // Lets the work started by the tap finish before the call log is read.
    await settle();
    // Parsed rather than compared as text, so the encoding of the Chinese title does not matter.
    const opened = fake.callsTo('pages.navigateTo').map((call) => parsePageUrl((call.args[0] as { url: string }).url));
    // Comparing the whole list also proves that one tap opens one page.
    expect(opened).toEqual([{ path: '/pages/buyHouseKnow/buyHouseKnowContent', query: { type, title } }]);
    expect(wrapper.find('.tv-agreement__card').isVisible()).toBe(true);
    // Reading an article is not an answer, so neither event may fire.
    expect(events).toEqual([]);
  });

  // The close icon counts as a refusal and stores false, just like 不同意.
  it.each([
    ['同意', '.tv-agreement__button--agree', ['agree', true]],
    ['不同意', '.tv-agreement__button--disagree', ['disagree', false]],
    ['the close icon', '.tv-dialog-frame__close', ['disagree', false]],
  ])('%s stores the answer before it tells the page, and the dialog waits for the page to hide it', async (_case, selector, expected) => {
    const { wrapper, events } = consentDialog();
    await wrapper.find(selector).trigger('click');
    // Each pair is the event and the stored value at that moment. If the event came first, the
    // listener would not find the new answer and the pair would differ.
    expect(events).toEqual([expected]);
    expect(wrapper.find('.tv-agreement__card').isVisible()).toBe(true);
  });

  it('a later answer replaces the stored one', async () => {
    const { wrapper } = consentDialog();
    await wrapper.find('.tv-agreement__button--agree').trigger('click');
    // Possible because the dialog is still shown after the first answer; the stored true has to
    // become false.
    await wrapper.find('.tv-dialog-frame__close').trigger('click');
    expect(fake.store.get('NotFirst')).toBe(false);
  });

  it('draws nothing while show is false', () => {
    const wrapper = mountWithServices(AgreementDialog, { props: { show: false } });
    // Checks for absence, not for a hidden card.
    expect(wrapper.find('.tv-agreement__card').exists()).toBe(false);
  });
});

describe('FrozenOverlay', () => {
  it('shows the frozen picture and text, and a tap on it changes nothing', async () => {
    const wrapper = mountWithServices(FrozenOverlay, { props: { show: true } });
    expect(wrapper.find('.tv-frozen__text').text()).toBe('该账号已被冻结');
    expect(wrapper.find('.tv-frozen__picture').attributes('src')).toBe('http://127.0.0.1:8080/miniapp/donjie.png');
    // The backdrop and the card are tapped in turn, since either could carry a handler that closes
    // the overlay.
    await wrapper.find('.tv-frozen').trigger('click');
    await wrapper.find('.tv-frozen__card').trigger('click');
    expect(wrapper.find('.tv-frozen__card').isVisible()).toBe(true);
    // Only page calls are ruled out; other platform calls made while mounting would not fail the
    // test.
    expect(fake.calls.map((c) => c.name).filter((n) => n.startsWith('pages.'))).toEqual([]);
  });
});
