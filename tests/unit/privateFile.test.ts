/*
 * Checks that privateFileUrl turns a file id into a local path only when the download really
 * brought a file, and gives null otherwise. serve() scripts the download: it records the request
 * and files a blob under a local path, and the platform's fileOf finds that blob again so its type
 * can be examined. All shared state is rebuilt before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { privateFileUrl } from '@/services/privateFile';
import { conf } from '@/app/conf';
import type { DownloadResponse } from '@/platform';
import { createFakePlatform, type FakePlatform } from './support/fakePlatform';

let fake: FakePlatform;
let downloads: Array<{ url: string; header?: Record<string, string>; timeout: number }>;
let files: Map<string, Blob>;

/** The platform downloads to a local path whose file is `blob`, with `statusCode`. */
function serve(statusCode: number, blob: Blob) {
  // Until serve() is called the fake platform's own download stays in place, which is what the
  // test without a reply relies on.
  fake.platform.files.download = async (request) => {
    downloads.push(request);
    files.set('blob:local/1', blob);
    return { statusCode, tempFilePath: 'blob:local/1' } satisfies DownloadResponse;
  };
}

beforeEach(() => {
  fake = createFakePlatform();
  downloads = [];
  files = new Map();
  // Looks in the map at call time, so a blob stored later by a download is found.
  fake.platform.media.fileOf = (path) => files.get(path);
});

const picture = new Blob(['png'], { type: 'image/png' });

describe('privateFileUrl', () => {
  it('downloads the private view with the owner token and gives the local path', async () => {
    fake.store.set('token', 'owner');
    serve(200, picture);
    expect(await privateFileUrl('f1')).toBe('blob:local/1');
    expect(downloads).toEqual([
      { url: conf.BASE_HOST + '?_act=mini.file.look_pri&id=f1', header: { Authorization: 'owner' }, timeout: 60000 },
    ]);
  });

  it('sends the empty text without a stored token', async () => {
    serve(200, picture);
    await privateFileUrl(7);
    expect(downloads[0].header).toEqual({ Authorization: '' });
  });

  // A status of 200 is not enough: the type of the downloaded blob decides too, and a charset
  // after text/html must not hide it.
  it.each([
    ['a refusal status', 403, picture],
    ['a JSON refusal with status 200', 200, new Blob(['{"errcode":10005}'], { type: 'application/json' })],
    ['an error page with status 200', 200, new Blob(['<html></html>'], { type: 'text/html; charset=utf-8' })],
  ])('gives null for %s', async (_case, status, blob) => {
    serve(status, blob);
    expect(await privateFileUrl('f1')).toBeNull();
  });

  it('gives null when the download gets no reply', async () => {
    expect(await privateFileUrl('f1')).toBeNull();
    expect(fake.names()).toContain('files.download');
  });

  it('gives null for an empty id without asking', async () => {
    serve(200, picture);
    expect(await privateFileUrl('')).toBeNull();
    // An empty list proves that the null came from the id check, since serve() had a good picture
    // ready.
    expect(downloads).toEqual([]);
  });
});
