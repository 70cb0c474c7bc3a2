import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { PlatformError } from '@/platform';
import type { FilePicker } from '@/platform/media';

/** The scan module as a build makes it: the test build or not. */
async function loadScan(testBuild: boolean, codeInPicture: string | null = null) {
  vi.resetModules();
  vi.doMock('@/app/settings', async (original) => ({ ...(await original<typeof import('@/app/settings')>()), isTestBuild: testBuild }));
  vi.doMock('@/platform/scanDecode', () => ({ createQrReader: async () => ({ read: async () => codeInPicture }) }));
  return import('@/platform/scan');
}

const errMsgOf = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: PlatformError) => error.errMsg);

let host: HTMLElement;
function frame() {
  host = document.createElement('div');
  document.body.append(host);
  return () => host;
}

const pictureDialog: FilePicker = async () => [new File(['x'], 'code.png', { type: 'image/png' })];
const cancelledDialog: FilePicker = async () => null;

/** Waits until the scan view is on screen. */
async function view() {
  await vi.waitFor(() => expect(host.querySelector('.tv-scan')).not.toBeNull());
  return host.querySelector('.tv-scan')!;
}
const button = (text: string) => [...host.querySelectorAll('button')].find((b) => b.textContent === text) as HTMLButtonElement | undefined;

afterEach(() => {
  vi.doUnmock('@/app/settings');
  vi.doUnmock('@/platform/scanDecode');
  vi.unstubAllGlobals();
  host?.remove();
});

describe('scanCode in the test build', () => {
  it('answers scripted texts first in first out, null as a cancel', async () => {
    const { createBrowserScan, scriptScan } = await loadScan(true);
    const scan = createBrowserScan(frame(), cancelledDialog);
    scriptScan('https://www.tovira.cn/?code=abc');
    scriptScan(null);
    expect(await scan.scanCode()).toEqual({ result: 'https://www.tovira.cn/?code=abc', scanType: 'QR_CODE' });
    expect(await errMsgOf(scan.scanCode())).toBe('scanCode:fail cancel');
    expect(host.querySelector('.tv-scan')).toBeNull();
  });
});

describe('scanCode outside the test build', () => {
  it('ignores scripted texts and opens the scan view', async () => {
    const { createBrowserScan, scriptScan } = await loadScan(false);
    const scan = createBrowserScan(frame(), cancelledDialog);
    scriptScan('code=forged');
    const answer = errMsgOf(scan.scanCode());
    await view();
    button('取消')!.click();
    expect(await answer).toBe('scanCode:fail cancel');
  });
});

describe('the scan view', () => {
  it('rejects with "scanCode:fail cancel" on 取消 and leaves nothing behind', async () => {
    const { createBrowserScan } = await loadScan(false);
    const scan = createBrowserScan(frame(), cancelledDialog);
    const answer = errMsgOf(scan.scanCode());
    await view();
    button('取消')!.click();
    expect(await answer).toBe('scanCode:fail cancel');
    expect(host.innerHTML).toBe('');
  });

  it('refuses a second scan while one is open', async () => {
    const { createBrowserScan } = await loadScan(false);
    const scan = createBrowserScan(frame(), cancelledDialog);
    const first = errMsgOf(scan.scanCode());
    await view();
    expect(await errMsgOf(scan.scanCode())).toBe('scanCode:fail busy');
    button('取消')!.click();
    expect(await first).toBe('scanCode:fail cancel');
  });

  it('answers the code of a picture from 相册', async () => {
    vi.stubGlobal('createImageBitmap', async () => ({ width: 10, height: 10, close: () => undefined }));
    const { createBrowserScan } = await loadScan(false, 'code=abc');
    const scan = createBrowserScan(frame(), pictureDialog);
    const answer = scan.scanCode();
    await view();
    button('相册')!.click();
    expect(await answer).toEqual({ result: 'code=abc', scanType: 'QR_CODE' });
    expect(host.innerHTML).toBe('');
  });

  it.each([
    ['a picture without a code', pictureDialog, '未识别到二维码'],
    ['a cancelled album', cancelledDialog, '无法使用相机，请从相册选择'],
  ])('stays open after %s', async (_case, dialog, hint) => {
    vi.stubGlobal('createImageBitmap', async () => ({ width: 10, height: 10, close: () => undefined }));
    const { createBrowserScan } = await loadScan(false, null);
    const scan = createBrowserScan(frame(), dialog);
    const answer = errMsgOf(scan.scanCode());
    await view();
    button('相册')!.click();
    await flushPromises();
    expect(host.querySelector('.tv-scan__hint')!.textContent).toBe(hint);
    button('取消')!.click();
    expect(await answer).toBe('scanCode:fail cancel');
  });

  it('offers no album with onlyFromCamera', async () => {
    const { createBrowserScan } = await loadScan(false);
    const scan = createBrowserScan(frame(), pictureDialog);
    const answer = errMsgOf(scan.scanCode({ onlyFromCamera: true }));
    await view();
    expect(button('相册')).toBeUndefined();
    button('取消')!.click();
    await answer;
  });

  it('stops the camera when the scan ends', async () => {
    const stop = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }] }) } });
    const { createBrowserScan } = await loadScan(false);
    const scan = createBrowserScan(frame(), cancelledDialog);
    const answer = errMsgOf(scan.scanCode());
    await view();
    await flushPromises();
    button('取消')!.click();
    await answer;
    expect(stop).toHaveBeenCalledTimes(1);
  });
});
