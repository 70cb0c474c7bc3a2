/*
 * Follows the app's update check from choosing its address, through the request and the reply, to
 * the prompt and what comes after it. A test sets the fake's HTTP answer first, runs `check`, and
 * then reads from `seen` which dialogs, notices and opened addresses came out, in order. An empty
 * list therefore means the user was not disturbed. Prompts are confirmed unless a test queues
 * `CANCEL` beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import app, { checkAddress, createAppService } from '@/services/ostel.app';
import { conf } from '@/app/conf';
import type { HttpRequest, HttpResponse } from '@/platform';
import { useTimedPlatform } from './support/timedPlatform';

const CHECK = `${conf.BASE_HOST}/?_act=app.update`;
const CANCEL = { confirm: false, cancel: true };

/**
 * Success is marked twice: `errcode` 0 on the envelope, and a `status` inside `data` that says
 * whether there is an update.
 */
const reply = (data: unknown): HttpResponse => ({ statusCode: 200, data: { errcode: 0, data }, header: {} });
/**
 * The spread comes last, so a test can override any default, the `url` included.
 */
const update = (data: Record<string, unknown>) => reply({ status: 1, note: '', url: 'https://dl.example/app', ...data });

const fake = useTimedPlatform(Date.now());

/** Runs the check and lets the notice queue show everything. */
async function check(install?: boolean, service = app): Promise<void> {
  await service.update(install);
  vi.runAllTimers();
}

/** What the user saw and what the app opened, in order. */
const seen = () =>
  fake.calls
    .filter((call) => ['ui.showModal', 'ui.showToast', 'system.openURL'].includes(call.name))
    .map((call) => {
      // `openURL` is called with a bare string, dialogs and toasts with an object. Absent parts
      // are dropped, so a toast without content reads "ui.showToast 更新失败!".
      const arg = call.args[0] as { title?: string; content?: string } | string;
      if (typeof arg === 'string') return `${call.name} ${arg}`;
      return [call.name, arg.title, arg.content].filter((part) => part !== undefined).join(' ');
    });

describe('version check address', () => {
  // The base address is joined as it stands: its trailing slash stays, which gives the double
  // slash in the first row. A configured address is used unchanged, without the `_act` parameter.
  it.each([
    ['the base address\'s own when none is set', { BASE_HOST: 'https://svc.example/', UPDATE_HOST: '' }, 'https://svc.example//?_act=app.update'],
    ['the configured one, without the base address', { BASE_HOST: 'https://svc.example/', UPDATE_HOST: 'https://up.example/check' }, 'https://up.example/check'],
  ])('is %s', (_case, config, address) => {
    expect(checkAddress(config)).toBe(address);
  });

  it('posts the app id and version name to the check address', async () => {
    fake.control.http = () => reply({ status: 0 });
    await check();
    // Picks out three fields, so headers or other request options can change without touching this
    // test.
    expect(fake.callsTo('http.request').map((call) => {
      const { url, method, data } = call.args[0] as HttpRequest;
      return { url, method, data };
    })).toEqual([{ url: CHECK, method: 'POST', data: { appid: 'tovira.client', version: '1.02.01.36', __device: 'plus' } }]);
  });

  it('sends to a configured address and not to the base address', async () => {
    fake.control.http = () => reply({ status: 0 });
    await check(false, createAppService({ BASE_HOST: conf.BASE_HOST, UPDATE_HOST: 'https://up.example/check' }));
    expect(fake.callsTo('http.request').map((call) => (call.args[0] as HttpRequest).url)).toEqual(['https://up.example/check']);
  });

  // Three rows keep a good base address, which shows that a bad configured address is refused and
  // not quietly replaced by the base one.
  it.each([
    ['no address at all', { BASE_HOST: '', UPDATE_HOST: '' }],
    ['an ftp address', { BASE_HOST: conf.BASE_HOST, UPDATE_HOST: 'ftp://up.example/check' }],
    ['a script address', { BASE_HOST: conf.BASE_HOST, UPDATE_HOST: 'javascript:alert(1)' }],
    ['a relative address', { BASE_HOST: conf.BASE_HOST, UPDATE_HOST: '/check' }],
  ])('shows 更新失败 / 未设置更新路径 for %s and asks nothing', async (_case, config) => {
    // The answer would offer an update, so a request sent by mistake would also show up as a
    // second dialog.
    fake.control.http = () => update({});
    await check(false, createAppService(config));
    expect(seen()).toEqual(['ui.showModal 更新失败 未设置更新路径']);
    expect(fake.callsTo('http.request')).toEqual([]);
  });
});

describe('version check reply', () => {
  // The status must be the number 1; the text "1" counts as no update. Failures of the service or
  // the connection stay silent too, since nothing the user asked for has failed.
  it.each<[string, HttpResponse | null]>([
    ['no data', { statusCode: 200, data: { errcode: 0 }, header: {} }],
    ['status 0', reply({ status: 0, note: 'x', url: 'https://dl.example/app' })],
    ['status as the text "1"', reply({ status: '1', note: 'x', url: 'https://dl.example/app' })],
    ['data that is no record', reply('1')],
    ['a failure of the service', { statusCode: 500, data: { errcode: 1, description: '错误' }, header: {} }],
    ['no connection', null],
  ])('ends without a word on %s', async (_case, response) => {
    // Null leaves the fake without an HTTP answer, which is how it plays a missing connection.
    fake.control.http = response ? () => response : null;
    await check();
    expect(seen()).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ['the note', '修复了已知问题', '修复了已知问题'],
    ['the note as text, markup and all', '<b>新版</b>', '<b>新版</b>'],
    ['有可用更新! for an empty note', '', '有可用更新!'],
    ['有可用更新! for a note that is no text', 3, '有可用更新!'],
  ])('asks with %s and, on cancel, does nothing further', async (_case, note, shown) => {
    fake.control.http = () => update({ note });
    // Must be queued before the check, as the prompt takes its answer while `update` runs.
    fake.control.modalAnswers.push(CANCEL);
    await check();
    expect(seen()).toEqual([`ui.showModal 更新提示 ${shown}`]);
  });

  // The address comes from the reply, so it is checked again after the user confirms: http and
  // https are opened, while another scheme, a relative path or a value that is no text ends in a
  // notice.
  it.each([
    ['an https address', 'https://dl.example/app', ['system.openURL https://dl.example/app']],
    ['an http address', 'http://dl.example/app', ['system.openURL http://dl.example/app']],
    ['a script address: not opened', 'javascript:alert(1)', ['ui.showToast 更新失败!']],
    ['a file address: not opened', 'file:///sdcard/app.apk', ['ui.showToast 更新失败!']],
    ['a relative address: not opened', 'dl/app.apk', ['ui.showToast 更新失败!']],
    ['no address: not opened', 3, ['ui.showToast 更新失败!']],
  ])('on confirm opens %s in the system browser', async (_case, url, after) => {
    fake.control.http = () => update({ note: '新版', url });
    await check();
    expect(seen()).toEqual(['ui.showModal 更新提示 新版', ...after]);
  });

  it('in install mode installs nothing and says so', async () => {
    // The address would be opened in normal mode, so the missing `openURL` is due to install mode
    // alone.
    fake.control.http = () => update({ note: '新版', url: 'https://dl.example/app.apk' });
    await check(true);
    expect(seen()).toEqual(['ui.showModal 更新提示 新版', 'ui.showToast 当前版本无法直接安装更新，请前往应用商店下载新版本']);
  });

  it('ends without a word on an expired token, after the sign-in page is opened', async () => {
    fake.control.http = () => ({ statusCode: 200, data: { errcode: 10005 }, header: {} });
    await check();
    expect(seen()).toEqual([]);
    // `seen` leaves out page moves, so the redirect is looked up on its own.
    expect(fake.callsTo('pages.redirectTo').map((call) => call.args[0])).toEqual([{ url: '/pages/login/login' }]);
  });
});
