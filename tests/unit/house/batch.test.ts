/* The sell page's batch tab and the batch guide. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { batchState, licenceCount, regionLine, registerBatch, removeLicence, uploadLicence, type BatchState } from '@/subPkgs/house/batch/batch';
import BatchGuidePage from '@/subPkgs/house/pages/batchGuide.vue';
import { setLanguage } from '@/locale';
import { settings } from '@/app/settings';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';
import { mountWithServices, settle } from '../components/support';

let fake: FakePlatform;
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
});
afterEach(() => {
  // Timers still waiting, such as those of queued notices, run out on the faked clock before the
  // real one returns, so they cannot fire in a later test.
  vi.runAllTimers();
  vi.useRealTimers();
  // The language is shared by the whole module and the guide's tests change it, so it is put back
  // for the next test.
  setLanguage('zh-CN');
});

type Tab = BatchState & { agree: boolean };
/**
 * Agreement is given by default, so a test that wants the refusal has to take it away. The state
 * is reactive, as it would be inside a page.
 */
const tab = (change: Partial<Tab> = {}): Tab => reactive({ ...batchState(), agree: true, ...change }) as Tab;
const notices = () => fake.toasts().map((toast) => toast.title);

/** A store whose actions answer from their queues; a held answer waits for `release`. */
function service(answers: Record<string, unknown[]> = {}) {
  const sent: Array<[string, unknown]> = [];
  const held: Array<(value: unknown) => void> = [];
  const dispatch = (action: string, payload?: unknown) => {
    sent.push([action, payload]);
    // An action without a queue, or with its queue used up, succeeds. A test therefore scripts
    // only the answers it cares about.
    const answer = answers[action]?.shift() ?? { errcode: 0 };
    if (answer === HOLD) return new Promise((resolve) => held.push(resolve));
    return Promise.resolve(answer);
  };
  // Answers the request held longest; with nothing held it does nothing.
  return { dispatch, sent, release: (value: unknown) => held.shift()?.(value) };
}
/**
 * A symbol equals nothing but itself, so no scripted answer can be mistaken for it. It is read
 * when `dispatch` runs, by which time this line has been executed.
 */
const HOLD = Symbol('hold');

describe('the batch tab', () => {
  it('opens with nothing chosen: "请选择", an empty address, the placeholder pictures', () => {
    const state = batchState();
    expect(state.batchForm).toEqual({ cid: '', busi_license: '', sale_license: '', idcard_thumb: '', idcard_obverse: '' });
    expect(state.batchData).toEqual({ village: '请选择', addressData: { province: '', city: '', region: '', detail: '' }, imgSrc: ['/miniapp/nullImage.png', '/miniapp/imgAdd.png'] });
    // The separators stay when the parts are empty: '' + ' - ' + '' + '-' + '' gives ' - -'.
    expect(regionLine(state.batchData.addressData)).toBe(' - -');
    expect(regionLine({ province: '广东省', city: '深圳市', region: '福田区' })).toBe('广东省 - 深圳市-福田区');
    expect([licenceCount(''), licenceCount('pri-1')]).toEqual(['0/1', '1/1']);
  });

  it('refuses without the agreement as a queued notice, sending nothing', async () => {
    const { dispatch, sent } = service();
    await registerBatch(tab({ agree: false }), dispatch);
    expect(sent).toEqual([]);
    expect(fake.toasts()).toMatchObject([{ title: '您未同意《Tovira房产用户服务协议》', icon: 'none' }]);
  });

  it('sends the record as it stands, unchecked; a refusal shows its description and keeps everything', async () => {
    const state = tab();
    // The edited address belongs to `batchData`, which is for display. The record sent below is
    // `batchForm`, so the change does not appear in it.
    state.batchData.addressData.detail = '改过的地址';
    const { dispatch, sent } = service({ 'house/HOUSE_BATCH': [{ errcode: 1, description: '请选择小区' }] });
    await registerBatch(state, dispatch);
    expect(sent).toEqual([['house/HOUSE_BATCH', { cid: '', busi_license: '', sale_license: '', idcard_thumb: '', idcard_obverse: '' }]]);
    expect(notices()).toEqual(['请选择小区']);
    expect(fake.callsTo('pages.redirectTo')).toEqual([]);
    // The flag must be cleared after a refusal too, or the user could not send the form again.
    expect(state.batchSending).toBe(false);
  });

  it('registers once however often it is tapped while on its way, then puts the guide in place and says "保存成功"', async () => {
    // Two pages are open so that replacing can be told from adding: the guide takes the sell
    // page's place and the stack stays at two.
    fake.openPages('/pages/index/index', '/subPkgs/house/pages/sellHouse');
    const state = tab({ batchForm: { cid: 'c1', busi_license: 'p1', sale_license: 'p2', idcard_thumb: '', idcard_obverse: '' } });
    const { dispatch, sent, release } = service({ 'house/HOUSE_BATCH': [HOLD] });
    const first = registerBatch(state, dispatch);
    // Checked before anything is awaited: the flag has to be set in the same turn as the tap, or a
    // quick second tap would get through.
    expect(state.batchSending).toBe(true);
    await registerBatch(state, dispatch);
    release({ errcode: 0 });
    await first;
    await settle();
    expect(sent).toHaveLength(1);
    expect(fake.stack.map((page) => page.route)).toEqual(['pages/index/index', 'subPkgs/house/pages/batchGuide']);
    expect(notices()).toEqual(['保存成功']);
    // No loading indicator.
    expect(fake.callsTo('ui.showLoading')).toEqual([]);
  });

  it('takes a licence of any kind privately, and its badge empties it and drops an upload still on its way', async () => {
    const state = tab();
    fake.control.picked = [{ path: 'blob:x#licence.pdf', size: 9_000_000 }];
    // Holds the resolver of the latest upload. It is replaced whenever `dispatch` is called for
    // one, so the two uploads below are answered separately.
    let answer: (value: unknown) => void = () => undefined;
    const dispatch = vi.fn((action: string) => (action === 'fileUpload/UPLOAD_PRI' ? new Promise((resolve) => (answer = resolve)) : Promise.resolve()));
    const upload = uploadLicence(state, 'sale_license', dispatch);
    // Picking the file is asynchronous. Without this wait the upload would not be on its way yet,
    // and the removal would test nothing.
    await settle();
    removeLicence(state, 'sale_license');
    // An upload answers with a pair of error and response, and the response's data is JSON text
    // that still has to be parsed.
    answer([null, { data: JSON.stringify({ files: ['late'] }) }]);
    await upload;
    // The reply named a file, yet the field stays empty, because the removal came after this
    // upload had started.
    expect(state.batchForm.sale_license).toBe('');

    const again = uploadLicence(state, 'busi_license', dispatch);
    await settle();
    answer([null, { data: JSON.stringify({ files: ['pri-9'] }) }]);
    await again;
    expect(state.batchForm.busi_license).toBe('pri-9');
    // The form keeps the id returned by the upload, while the page goes on showing the local file
    // that was picked.
    expect(state.licences.shown.busi_license).toBe('blob:x#licence.pdf');
    expect(dispatch.mock.calls.map(([action]) => action)).toEqual(['fileUpload/UPLOAD_PRI', 'fileUpload/UPLOAD_PRI']);
  });
});

describe('the batch guide', () => {
  it.each([
    ['zh-CN', '下一步操作：', '登录Tovira房产网页电脑端，网址', '复制以上文本', '确定'],
    ['zh-TW', '溫馨提示', '登錄Tovira房產網頁電脑端，網址', '復制以上文本', '確定'],
  ] as const)('in %s shows the catalogue\'s guide with the website and copies both paragraphs as one text', async (language, heading, opening, copy, done) => {
    // Set before mounting, so the page is built with this language's texts from the start.
    setLanguage(language);
    const page = mountWithServices(BatchGuidePage);
    await settle();
    const [first, second] = page.findAll('.tv-batch-guide__text').map((p) => p.text());
    expect(page.find('h2').text()).toBe(heading);
    expect(first.startsWith(`${opening}${settings.webSite}，`)).toBe(true);
    expect(second.length).toBeGreaterThan(20);
    const [copyButton, doneButton] = page.findAll('button');
    expect([copyButton.text(), doneButton.text()]).toEqual([copy, done]);

    await copyButton.trigger('click');
    await settle();
    // The paragraphs are joined without a space or line break, and a single copy is made for both.
    expect(fake.callsTo('clipboard.set').map((call) => call.args[0])).toEqual([`${first}${second}`]);
    // The runtime confirms the copy; the page says nothing of its own.
    expect(fake.toasts()).toEqual([]);

    fake.openPages('/pages/index/index', '/subPkgs/house/pages/batchGuide');
    await doneButton.trigger('click');
    await settle();
    // Leaving puts the home page in the guide's place instead of going back, so the stack still
    // holds two entries.
    expect(fake.stack.map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/index/index']);
  });
});
