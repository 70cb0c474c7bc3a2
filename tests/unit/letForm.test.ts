/* The let form: the listing form as a rental, with its own draft, checks and rows, and its labels asked on demand. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { RENT_FORM, SELL_FORM, draftOf, emptyListing, firstRefusal, listingRequest, listingState, type ListingRecord, type ListingState } from '@/components/ListingForm/form';
import { listingFlow } from '@/components/ListingForm/flow';
import ListingForm from '@/components/ListingForm/index.vue';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

let fake: FakePlatform;
beforeEach(() => {
  // Timers are faked before the platform is created, so that timers set from here on land on the
  // fake clock.
  vi.useFakeTimers();
  fake = createFakePlatform();
});
afterEach(() => {
  // Runs what is still queued while the clock is fake; after the switch back to real timers those
  // callbacks would no longer fire.
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * Starts from an empty listing of house type 2, the rental, and lays the given fields over it, so
 * a test names just the fields it is about.
 */
const state = (form: Partial<ListingRecord> = {}): ListingState =>
  reactive({ ...listingState(RENT_FORM), singleForm: { ...emptyListing(2), ...form } }) as ListingState;
const notices = () => fake.toasts().map((toast) => toast.title);

/** A store whose actions answer from their queues, in order; a held answer waits for `release`. */
function service(answers: Record<string, unknown[]>) {
  const log: string[] = [];
  const held: Array<() => void> = [];
  const dispatch = (action: string) => {
    log.push(action);
    // An action with no queue, or with a used-up one, gets a bare success, so an unexpected
    // request shows in the log rather than as a failure.
    const answer = answers[action]?.shift() ?? { errcode: 0 };
    // The real reply is taken from the separate held queue at release time, not when the request
    // is made.
    if (answer === HOLD) return new Promise((resolve) => held.push(() => resolve(answers[`${action}:held`]?.shift())));
    return Promise.resolve(answer);
  };
  return { dispatch, log, release: () => held.shift()?.() };
}
/**
 * Declared after service but read only when dispatch runs, by which time the module has been
 * evaluated. A symbol cannot be confused with a scripted reply.
 */
const HOLD = Symbol('hold');
const LABELS = { errcode: 0, labels: [{ _id: 'a', name: '近地铁', logo: '/l/a.png' }] };

describe('the let form\'s record', () => {
  it('publishes a rental whose rent goes out as the text of its number', () => {
    const form = state({ total_price: ' 02500 ' });
    // Narrowed to the rent check because the other fields are empty here and could refuse first.
    expect(firstRefusal(form.singleForm, RENT_FORM.checks.filter((check) => check.message === '租金不能为空'))).toBeNull();
    expect(listingRequest(form)).toMatchObject({ house_type: 2, total_price: '2500' });
  });

  it.each([
    ['an empty rent', ''],
    ['a blank rent', '   '],
  ])('refuses %s with "租金不能为空"', (_case, rent) => {
    // The other fields are filled so that no check ahead of the rent's gives its own message.
    const form = state({ suite: '套房(住宅)', build_no: '1栋', floor_no: '2', house_no: '201', total_price: rent });
    expect(firstRefusal(form.singleForm, RENT_FORM.checks)).toBe('租金不能为空');
  });

  it('keeps its draft under its own key, never the sale form\'s', async () => {
    fake.store.set('sellHouseData', draftOf(reactive({ ...listingState(SELL_FORM), singleForm: { ...emptyListing(1), total_price: '3200000' } }) as ListingState));
    const rent = state();
    const flow = listingFlow(RENT_FORM, rent, service({}).dispatch);
    // A sale draft is already in storage, so a result of false shows that restoring the let form
    // does not pick it up.
    expect(flow.restore()).toBe(false);
    rent.singleForm.total_price = '2500';
    await flow.save();
    expect(fake.store.get('rentHouseData')).toMatchObject({ singleForm: { total_price: '2500', house_type: 2 } });
    expect(fake.store.get('sellHouseData')).toMatchObject({ singleForm: { total_price: '3200000' } });
  });
});

describe('the let form\'s labels and user record', () => {
  it('asks the labels again after a refusal, shown as its notice, and once they came never again', async () => {
    const rent = state();
    const { dispatch, log } = service({ 'index/LABELS': [{ errcode: 20000, description: '网络请求失败' }, LABELS] });
    const flow = listingFlow(RENT_FORM, rent, dispatch);
    await flow.loadLabels();
    expect(rent.labels).toEqual([]);
    expect(notices()).toEqual(['网络请求失败']);
    await flow.loadLabels();
    await flow.loadLabels();
    // Three calls, two requests: the refused one leaves the labels open to another try, and the
    // third call finds them loaded and sends nothing.
    expect(log).toEqual(['index/LABELS', 'index/LABELS']);
    expect(rent.labels).toEqual(LABELS.labels);
  });

  it('asks the labels once while a request is on its way, and asks no user record with them', async () => {
    const rent = state();
    const { dispatch, log, release } = service({ 'index/LABELS': [HOLD], 'index/LABELS:held': [LABELS] });
    const flow = listingFlow(RENT_FORM, rent, dispatch);
    const first = flow.loadLabels();
    // Made before the first reply is released. A request of its own would add a second log entry
    // and take the default answer.
    const second = flow.loadLabels();
    release();
    await Promise.all([first, second]);
    expect(log).toEqual(['index/LABELS']);
    expect(rent.labels).toHaveLength(1);
  });

  it('puts the user record\'s number into the contact and keeps the record', async () => {
    // The listing already holds another number, which the user record's mobile replaces.
    const rent = state({ mobile: '13700000000' });
    await listingFlow(RENT_FORM, rent, service({ 'user/USER': [{ errcode: 0, info: { _id: 'u1', mobile: '13900001111' } }] }).dispatch).fetchUser();
    expect(rent.singleForm.mobile).toBe('13900001111');
    expect(fake.store.get('userInfo')).toEqual({ _id: 'u1', mobile: '13900001111' });
  });
});

describe('the let form\'s rows', () => {
  it.each([
    ['the let form', RENT_FORM, 2, ['租金', '元/月（含租赁税）', '房屋配置', '设置为封面']],
    ['the sell form', SELL_FORM, 1, ['售价', '元（含卖方税）', '附赠', '设置为封面']],
  ])('%s shows its price row, label title and cover caption', async (_case, options, kind, [price, unit, labels, cover]) => {
    // The table widens the kind to number, hence the cast back to the two house types that
    // emptyListing takes.
    const page = mountWithServices(ListingForm, { props: { state: reactive({ ...listingState(options), singleForm: emptyListing(kind as 1 | 2) }) as ListingState, options } });
    await settle();
    // Matched by the start of its for attribute, so the test does not depend on the rest of the
    // generated id.
    expect(page.find('label[for^="tv-listing-price"]').text()).toBe(price);
    expect(page.findAll('.tv-listing-form__unit')[0].text()).toBe(unit);
    expect(page.find('.tv-listing-form__labels-title .tv-listing-form__label').text()).toBe(labels);
    expect(page.find('.tv-listing-media__cover').text()).toBe(cover);
    // With an empty listing the first value row has nothing chosen yet and shows its prompt, in
    // both forms.
    expect(page.findAll('.tv-listing-form__value')[0].text()).toBe('请选择');
  });
});
