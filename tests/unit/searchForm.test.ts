/*
 * Mounts the search form and checks what it emits while a user types, composes text, submits or
 * moves the focus. mountForm returns the wrapper with helpers that enter text and sum up the
 * emitted events. A new fake platform is made before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import SearchForm from '@/subPkgs/search/SearchForm.vue';
import { createFakePlatform } from './support/fakePlatform';
import { mountWithServices } from './components/support';

beforeEach(() => {
  createFakePlatform();
});

function mountForm() {
  const form = mountWithServices(SearchForm, { props: { modelValue: '', placeholder: '输入楼盘关键词', buttonText: '搜索' } });
  const field = form.find('input');
  const type = async (text: string, init: InputEventInit = {}) => {
    // The value is set before the event, because the event itself carries no text for the form to
    // read from the field.
    (field.element as HTMLInputElement).value = text;
    await field.trigger('input', init);
  };
  // A function, so that each call counts the events up to that moment. A missing entry means that
  // the event was never emitted.
  const emitted = () => ({ texts: (form.emitted('update:modelValue') ?? []).map(([text]) => text), searches: (form.emitted('search') ?? []).length });
  return { form, field, type, emitted };
}

describe('SearchForm', () => {
  it('reports every change of the text as a search', async () => {
    const { type, emitted } = mountForm();
    await type('万');
    await type('万科');
    expect(emitted()).toEqual({ texts: ['万', '万科'], searches: 2 });
  });

  it('searches once an input method has composed its text, not while it composes', async () => {
    const { field, emitted } = mountForm();
    (field.element as HTMLInputElement).value = 'wan';
    // The text is reported during composition, but no search starts. Listeners run within
    // dispatchEvent, so the result can be read without awaiting.
    field.element.dispatchEvent(new InputEvent('input', { isComposing: true }));
    expect(emitted()).toEqual({ texts: ['wan'], searches: 0 });
    (field.element as HTMLInputElement).value = '万';
    field.element.dispatchEvent(new CompositionEvent('compositionend', { data: '万' }));
    // The end of the composition brings the final text and exactly one search, without a further
    // input event.
    expect(emitted()).toEqual({ texts: ['wan', '万'], searches: 1 });
  });

  it('searches when the form is sent: the keyboard’s search key or the button', async () => {
    const { form, emitted } = mountForm();
    // The text is still empty here: submitting searches all the same.
    await form.find('form').trigger('submit');
    expect(emitted().searches).toBe(1);
    expect(form.find('input').attributes()).toMatchObject({ type: 'search', enterkeyhint: 'search', placeholder: '输入楼盘关键词', 'aria-label': '输入楼盘关键词' });
    expect(form.find('button[type="submit"]').text()).toBe('搜索');
  });

  it('goes without a button where it has no text, with its own lead and name, and reports the focus', async () => {
    const form = mountWithServices(SearchForm, { props: { modelValue: '东山', label: '例：东山' }, slots: { lead: '<span class="lead">例：东山</span>' } });
    // No buttonText is passed, so there is no button. The lead slot takes the place of the
    // magnifier, and label names the field where the placeholder did so above.
    expect(form.find('button').exists()).toBe(false);
    expect(form.find('.tv-search-form__magnifier').exists()).toBe(false);
    expect(form.find('.lead').exists()).toBe(true);
    expect(form.find('input').attributes('aria-label')).toBe('例：东山');
    await form.find('input').trigger('focus');
    await form.find('input').trigger('blur');
    expect(Object.keys(form.emitted()).filter((name) => name === 'focus' || name === 'blur')).toEqual(['focus', 'blur']);
  });
});
