/*
 * Checks the document templates at three depths: the plain tables and helpers, the platform's call
 * that downloads and opens a file, and the two mounted pages. The platform and page suites build a
 * fresh recording fake per test, so expectations read what was called and in what order. In the
 * page suite a request is answered from answers by its _act, and the word 'hold' parks it in held
 * until the test resolves it. Replies that matter at load must be set before open runs the load
 * hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'vuex';
import type { HttpRequest, HttpResponse } from '@/platform';
import { platform } from '@/platform';
import { callPageHook } from '@/platform/pages/hooks';
import { conf } from '@/app/conf';
import user from '@/store/user';
import system from '@/store/system';
import DownloadFile from '@/pages/downloadFile/downloadFile.vue';
import Preview from '@/pages/downloadFile/preview.vue';
import { TEMPLATES, documentLink, templateKindOf } from '@/pages/downloadFile/templates';
import { runsAsPage } from '@/platform/documents';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';
import { mountWithServices, settle } from './components/support';

/**
 * One trailing slash is cut, so that an expected address can be written as the host plus a path
 * starting with "/".
 */
const host = () => conf.CDN_HOST.replace(/\/$/, '');
/**
 * rent_remark lacks the leading slash the others have, which gives the joining rule both shapes to
 * handle. The & and # in protect_remark would end a query value early if they went into an address
 * unescaped.
 */
const SYSINFO = { _id: 'a1b2c3', bargain_remark: '/miniapp/doc/deposit.pdf', rent_remark: 'miniapp/doc/lease.pdf', house_batch: '/miniapp/doc/batch.csv', protect_remark: '/miniapp/doc/p&q#1.pdf' };

describe('the template kinds', () => {
  it.each([
    [0, '订金范本', 'DepositModel', 'miniapp/deposit.png', 'bargain_remark', 2],
    [1, '租约范本', 'ModelLease', 'miniapp/batchInput.png', 'rent_remark', 3],
    [2, '批量输入表', 'BatchInputTable', 'miniapp/batchInput.png', 'house_batch', 1],
  ])('pageType %d is "%s", catalogue %s, icon %s, link %s, mailed as type %d', (kind, title, name, icon, link, mailType) => {
    expect(TEMPLATES[kind]).toEqual({ title, name, icon, link, mailType });
  });

  // A missing, empty, too large or fractional value falls back to kind 0, so a bad query still
  // leads to a real template.
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [undefined, 0],
    ['', 0],
    ['3', 0],
    ['1.5', 0],
  ])('reads pageType %j as %d', (query, kind) => {
    expect(templateKindOf(query)).toBe(kind);
  });
});

describe('documentLink', () => {
  it.each([
    ['a path with "/"', 'bargain_remark', '/miniapp/doc/deposit.pdf'],
    ['a path without it', 'rent_remark', '/miniapp/doc/lease.pdf'],
  ])('joins the picture address and %s with one slash', (_, key, path) => {
    expect(documentLink(SYSINFO, key)).toBe(host() + path);
  });

  // A plain object inherits constructor from its prototype, so a bare lookup would find a function
  // there; the helper must still give an empty string.
  it.each([
    ['no record', {}, 'house_batch'],
    ['an unknown key', SYSINFO, 'nope'],
    ['an inherited name', SYSINFO, 'constructor'],
  ])('is empty for %s', (_, record, key) => {
    expect(documentLink(record, key)).toBe('');
  });
});

describe('platform documents', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
  });
  // Keeps the file and document calls with their first argument, in call order; requests and
  // notices do not count here.
  const steps = () => fake.calls.filter((call) => call.name.startsWith('files.') || call.name.startsWith('documents.')).map((call) => [call.name, call.args[0]]);

  it('downloads within 60,000 ms, then opens the local file', async () => {
    fake.control.download = () => ({ statusCode: 200, tempFilePath: 'blob:doc#download.pdf' });
    await platform.documents.open('http://x/doc.pdf');
    expect(steps()).toEqual([
      ['files.download', { url: 'http://x/doc.pdf', timeout: 60000 }],
      ['documents.openDocument', 'blob:doc#download.pdf'],
    ]);
  });

  // The first two cases fail before the viewer is reached, so it is called 0 times. In the third
  // the download succeeds and the viewer itself refuses, which makes 1 call. A 404 that still
  // delivers a file is not opened.
  it.each([
    ['no network', null, false],
    ['an error status', () => ({ statusCode: 404, tempFilePath: 'blob:doc#download.html' }), false],
    ['a viewer that cannot open it', () => ({ statusCode: 200, tempFilePath: 'blob:doc#download.csv' }), true],
  ])('rejects with %s', async (_, download, failOpen) => {
    fake.control.download = download;
    fake.control.documents.failOpen = failOpen;
    await expect(platform.documents.open('http://x/doc')).rejects.toHaveProperty('errMsg');
    expect(fake.callsTo('documents.openDocument')).toHaveLength(failOpen ? 1 : 0);
  });

  // Parameters after the type make no difference, as the charset case shows, and an empty type
  // does not count as a page.
  it.each([
    ['text/html', true],
    ['text/html; charset=utf-8', true],
    ['application/xhtml+xml', true],
    ['image/svg+xml', true],
    ['text/xml', true],
    ['text/javascript', true],
    ['application/pdf', false],
    ['text/csv', false],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', false],
    ['', false],
  ])('a local file of type %j is a page that no viewer shows: %s', (type, page) => {
    expect(runsAsPage(type)).toBe(page);
  });

  it('downloads nothing without an address', async () => {
    await expect(platform.documents.open('')).rejects.toHaveProperty('errMsg');
    expect(steps()).toEqual([]);
  });
});

describe('template page', () => {
  let fake: FakePlatform;
  let answers: Record<string, unknown>;
  let held: Array<(data: unknown) => void>;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = createFakePlatform();
    answers = {};
    held = [];
    fake.control.http = (request: HttpRequest) => {
      const act = new URL(request.url).searchParams.get('_act') ?? '';
      // The parked function takes the reply body, so a test decides both when the request ends and
      // with what.
      if (answers[act] === 'hold') return new Promise<HttpResponse>((resolve) => held.push((data) => resolve({ statusCode: 200, header: {}, data })));
      return { statusCode: 200, header: {}, data: answers[act] ?? { errcode: 0 } };
    };
    answers['mini.user.user.sysinfo'] = { errcode: 0, sysinfo: SYSINFO };
  });
  afterEach(() => {
    // Pending timers must run while they are still fake; a notice left waiting could otherwise
    // reach into the next test.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  async function open(pageType: string) {
    const store = createStore({ strict: true, modules: { user, system } });
    const page = mountWithServices(DownloadFile, { store });
    callPageHook(page.vm, 'onLoad', { pageType });
    await settle();
    return page;
  }
  const notices = () => fake.toasts().map((toast) => toast.title);
  const mails = () => fake.callsTo('http.request').map((call) => call.args[0] as HttpRequest).filter((r) => r.url.includes('send_email')).map((r) => r.data);
  // Input 0 takes the mail address and input 1 shows the document link.
  const field = (page: Awaited<ReturnType<typeof open>>, index: number) => page.findAll('input')[index];

  it('forms the link from the store at every display: empty before a record, the newer record after', async () => {
    answers['mini.user.user.sysinfo'] = 'hold';
    const page = await open('2');
    expect((field(page, 1).element as HTMLInputElement).value).toBe('');
    held[0]({ errcode: 0, sysinfo: SYSINFO });
    await settle();
    expect((field(page, 1).element as HTMLInputElement).value).toBe(`${host()}/miniapp/doc/batch.csv`);
    // Committing straight to the store, with no request, shows that the link is not a copy made at
    // load.
    page.store.commit('user/SET_SYSINFO', { ...SYSINFO, house_batch: '/miniapp/doc/batch-2.csv' });
    await settle();
    expect((field(page, 1).element as HTMLInputElement).value).toBe(`${host()}/miniapp/doc/batch-2.csv`);
  });

  it('"预览": "打开中" without mask, hidden once the viewer opened', async () => {
    fake.control.download = () => ({ statusCode: 200, tempFilePath: 'blob:doc#download.pdf' });
    const page = await open('0');
    // Drops the calls made while loading, so that the names below are the click's alone.
    fake.resetCalls();
    await page.find('.tv-template__document button').trigger('click');
    await settle();
    expect(fake.names()).toEqual(['ui.showLoading', 'files.download', 'documents.openDocument', 'ui.hideLoading']);
    expect(fake.callsTo('ui.showLoading')[0].args[0]).toEqual({ title: '打开中', mask: false });
    expect(notices()).toEqual([]);
  });

  it('a mail answered after the page has gone still shows its notice', async () => {
    answers['mini.user.system.send_email'] = 'hold';
    const page = await open('1');
    await field(page, 0).setValue('li@qq.com');
    await page.findAll('.tv-template__line button')[0].trigger('click');
    await settle();
    expect(mails()).toMatchObject([{ email: 'li@qq.com', type: 3 }]);
    // The page goes while its mail request is still parked. That request is held[0], because the
    // record was answered at once.
    page.unmount();
    held[0]({ errcode: 0 });
    await settle();
    vi.runAllTimers();
    expect(notices()).toEqual(['发送成功']);
  });

  it('a clipboard that refuses shows "复制失败" at once, outside the queue', async () => {
    fake.control.clipboard.failWrite = true;
    const page = await open('0');
    await page.findAll('.tv-template__line button')[1].trigger('click');
    await settle();
    expect(fake.callsTo('clipboard.setSilent')[0].args).toEqual([`${host()}/miniapp/doc/deposit.pdf`]);
    expect(fake.toasts()).toMatchObject([{ title: '复制失败', icon: 'none' }]);
    // A missing position is the sign here of a toast shown directly rather than through the notice
    // queue.
    expect(fake.toasts()[0].position).toBeUndefined();
  });

  it('the preview page escapes the document address in the viewer\'s src', async () => {
    const store = createStore({ strict: true, modules: { user } });
    const page = mountWithServices(Preview, { store });
    expect(page.find('iframe').attributes('src')).toMatch(/src=$/);
    callPageHook(page.vm, 'onLoad', { name: 'protect_remark' });
    await settle();
    const src = page.find('iframe').attributes('src')!;
    // Escaping turns & into %26 and # into %23. A raw # would start the fragment and cut the
    // viewer's query short after "p&q".
    expect(src.endsWith(`src=${encodeURIComponent(`${host()}/miniapp/doc/p&q#1.pdf`)}`)).toBe(true);
    expect(src).not.toContain('#');
  });
});
