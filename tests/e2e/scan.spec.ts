/*
 * Drives the app's QR scanner through its two sources, a chosen picture and the camera, and checks
 * both the answer the caller gets and that the scanner overlay is gone afterwards. One picture
 * file feeds both sources, once as an upload and once as a generated video, so both must yield the
 * same text. Where a test has to work the scanner's buttons, it holds the scan's promise and
 * awaits it only after the clicks.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const CODE_PICTURE = fileURLToPath(new URL('./assets/web-sign-in-code.png', import.meta.url));
const CODE_TEXT = 'https://www.tovira.cn/login?code=Tv-7Q2x9';

/** The code picture as a grey 4:2:0 video file that Chromium's fake camera plays. */
function codeVideo(path: string): string {
  // Clearing the lowest bit rounds both sizes down to even numbers, because 4:2:0 stores one
  // colour sample per 2×2 block. An odd last column or row is cut off, which is why the source
  // index still uses the full `png.width`.
  const png = PNG.sync.read(readFileSync(CODE_PICTURE));
  const width = png.width & ~1;
  const height = png.height & ~1;
  const luma = Buffer.alloc(width * height);
  for (let row = 0; row < height; row++) for (let col = 0; col < width; col++) luma[row * width + col] = png.data[(row * png.width + col) * 4];
  // The two colour planes together take half as many bytes as the luma plane, and 128 is their
  // neutral value, so the picture stays grey.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc(width * height / 2, 128)]);
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return path;
}

const startScan = (page: Page) => page.evaluate(() => window.__tovira!.scanCode());

test.describe('the QR scanner', () => {
  test('reads the code of a picture chosen with 相册 and closes', async ({ app }) => {
    const answer = startScan(app);
    await expect(app.locator('.tv-scan')).toBeVisible();
    // The wait for the file chooser starts before the click, or the event could fire with nobody
    // listening.
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles(CODE_PICTURE);
    expect(await answer).toEqual({ result: CODE_TEXT, scanType: 'QR_CODE' });
    await expect(app.locator('.tv-scan')).toHaveCount(0);
  });

  test('stays open with "未识别到二维码" for a picture without a code, and 取消 rejects', async ({ app }) => {
    const png = new PNG({ width: 16, height: 16 });
    png.data.fill(255);
    const answer = startScan(app);
    const chooser = app.waitForEvent('filechooser');
    await app.getByRole('button', { name: '相册' }).click();
    await (await chooser).setFiles({ name: 'blank.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
    await expect(app.locator('.tv-scan__hint')).toHaveText('未识别到二维码');
    await app.getByRole('button', { name: '取消' }).click();
    // A cancelled scan resolves with an `errMsg` object instead of throwing, so a plain `await` is
    // enough here.
    expect(await answer).toEqual({ errMsg: 'scanCode:fail cancel' });
    await expect(app.locator('.tv-scan')).toHaveCount(0);
  });

  test('a scripted answer of the test build is taken before the scanner opens', async ({ app }) => {
    await app.evaluate(() => window.__tovira!.scan('code=scripted'));
    expect(await startScan(app)).toEqual({ result: 'code=scripted', scanType: 'QR_CODE' });
    await expect(app.locator('.tv-scan')).toHaveCount(0);
  });

  test('reads the code from camera frames', async ({ playwright, standin }, testInfo) => {
    const video = codeVideo(testInfo.outputPath('code.y4m'));
    // The fake camera is set by launch arguments, so this test needs its own browser, and with it
    // its own reset, page load and close.
    const browser = await playwright.chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await standin.reset();
      await page.goto(standin.url);
      await expect(page.locator('#tv-launch')).toHaveCount(0);
      expect(await startScan(page)).toEqual({ result: CODE_TEXT, scanType: 'QR_CODE' });
      await expect(page.locator('.tv-scan')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});
