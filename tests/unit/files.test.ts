/*
 * Tests the browser's file upload and download down to the request itself, with `XMLHttpRequest`
 * and `fetch` replaced. Uploads take a path made by `registerLocalFile`, look up its file and post
 * it as multipart data; the test then plays the server by calling the handlers left on the last
 * fake request. Downloads go the other way, turning a reply's body into a registered local path.
 * In both directions an HTTP error status is not a rejection for uploads to raise, while time-outs
 * and lost connections reject with an `errMsg`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserFiles } from '@/platform/files';
import { localFileOf, registerLocalFile } from '@/platform/media';
import type { PlatformError, UploadRequest } from '@/platform';

/** A stand-in for XMLHttpRequest that records what is sent and lets the test answer. */
class FakeXhr {
  /**
   * The newest request created. It is reset to null before each test, so null afterwards proves
   * that no request was even constructed.
   */
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  timeout = 0;
  body: FormData | null = null;
  status = 0;
  responseText = '';
  upload: { onprogress: ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: FormData) {
    this.body = body;
  }
  reply(status: number, text: string) {
    this.status = status;
    this.responseText = text;
    // Runs `onload` for any status, as a real XMLHttpRequest does: a 500 is still a completed
    // exchange, and `onerror` is kept for connections that fail.
    this.onload?.();
  }
}

/**
 * Turns either outcome into a text. An unexpected success yields 'resolved', which equals none of
 * the expected messages, so the comparison fails instead of passing unnoticed.
 */
const errMsgOf = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: PlatformError) => error.errMsg);

let picture: { path: string; size: number };
beforeEach(() => {
  FakeXhr.last = null;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  // Registers an 8-byte file and keeps its path, since uploads accept paths rather than File
  // objects. `request` reads this variable when called, so it gets the current test's path.
  picture = registerLocalFile(new File([new Uint8Array(8)], '户型 1.jpg', { type: 'image/jpeg' }), '户型 1.jpg');
});
afterEach(() => vi.unstubAllGlobals());

const request = (extra: Partial<UploadRequest> = {}): UploadRequest => ({
  url: 'http://127.0.0.1:8080/?_act=mini.file.upload',
  filePath: picture.path,
  name: 'file',
  header: { Authorization: 'tok', 'Content-Type': 'application/json' },
  formData: { cid: '12' },
  timeout: 60000,
  ...extra,
});

describe('files.upload', () => {
  it('posts the file as a multipart part under its field, with the form fields and the headers', async () => {
    // Not awaited yet: the promise stays open until `reply` is called. The next line also relies
    // on `upload` creating its request synchronously.
    const done = createBrowserFiles().upload(request());
    const xhr = FakeXhr.last!;
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', 'http://127.0.0.1:8080/?_act=mini.file.upload', 60000]);
    // The browser writes the multipart type itself; a caller's Content-Type would lose the boundary.
    expect(xhr.headers).toEqual({ Authorization: 'tok' });
    const part = xhr.body!.get('file') as File;
    expect([part.name, part.size, xhr.body!.get('cid')]).toEqual(['户型 1.jpg', 8, '12']);
    xhr.reply(200, '{"url":"/upload/a.jpg"}');
    expect(await done).toEqual({ statusCode: 200, data: '{"url":"/upload/a.jpg"}' });
  });

  it.each([
    ['an error status with a page', 500, '<html>oops</html>'],
    ['an empty body', 200, ''],
  ])('resolves with status and text for %s', async (_case, status, text) => {
    const done = createBrowserFiles().upload(request());
    // Even a 500 with an HTML page resolves, and the text is passed on unparsed, so callers must
    // check `statusCode` and the body themselves.
    FakeXhr.last!.reply(status, text);
    expect(await done).toEqual({ statusCode: status, data: text });
  });

  it.each([
    ['after the time-out', 'ontimeout', 'uploadFile:fail timeout'],
    ['when the connection fails', 'onerror', 'uploadFile:fail'],
    ['when aborted', 'onabort', 'uploadFile:fail abort'],
  ] as const)('rejects %s', async (_case, handler, errMsg) => {
    const done = errMsgOf(createBrowserFiles().upload(request()));
    FakeXhr.last![handler]!();
    expect(await done).toBe(errMsg);
  });

  it.each([
    ['a path this session did not make', 'blob:http://127.0.0.1/none#a.jpg'],
    ['a service address', 'http://127.0.0.1:8080/miniapp/add.png'],
  ])('rejects %s without sending anything', async (_case, filePath) => {
    expect(await errMsgOf(createBrowserFiles().upload(request({ filePath })))).toBe('uploadFile:fail file not found');
    // The file is looked up before a request is created, so an unknown path costs no network
    // traffic.
    expect(FakeXhr.last).toBeNull();
  });

  it('reports progress in whole percent', async () => {
    const seen: unknown[] = [];
    // The request is never answered, so its promise is deliberately left open; the progress
    // callback alone matters.
    void createBrowserFiles().upload(request({ onProgressUpdate: (p) => seen.push(p) }));
    const xhr = FakeXhr.last!;
    // 1 of 3 bytes is 33.3 percent and must be reported as 33.
    xhr.upload.onprogress!({ loaded: 1, total: 3, lengthComputable: true });
    xhr.upload.onprogress!({ loaded: 3, total: 3, lengthComputable: true });
    expect(seen).toEqual([
      { progress: 33, totalBytesSent: 1, totalBytesExpectedToSend: 3 },
      { progress: 100, totalBytesSent: 3, totalBytesExpectedToSend: 3 },
    ]);
  });
});

describe('files.download', () => {
  it('keeps the body as a local file and answers its path with the status', async () => {
    const fetched = vi.fn(async () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 }));
    vi.stubGlobal('fetch', fetched);
    const answer = await createBrowserFiles().download({ url: 'http://x/?_act=mini.file.look_pri&id=1', header: { Authorization: 'tok' }, timeout: 60000 });
    expect(answer.statusCode).toBe(200);
    expect(answer.tempFilePath).toMatch(/^blob:/);
    // The returned path leads back to the body through the same registry that uploads read from.
    expect(await localFileOf(answer.tempFilePath)!.text()).toBe('png');
    expect(fetched).toHaveBeenCalledWith('http://x/?_act=mini.file.look_pri&id=1', expect.objectContaining({ headers: { Authorization: 'tok' } }));
  });

  it.each([
    ['application/json; charset=utf-8', /#download\.json$/],
    ['image/png', /#download\.png$/],
    ['IMAGE/JPEG', /#download\.jpg$/],
    ['application/octet-stream', /^blob:[^#]*$/],
  ])('names the local file after the reply\'s type (%s), as a phone does', async (type, path) => {
    // The ending comes from the type with parameters dropped and case ignored: 'application/json;
    // charset=utf-8' gives json and 'IMAGE/JPEG' gives jpg. A general type such as octet-stream
    // adds no name, so the path has no '#'.
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 200, headers: { 'Content-Type': type } }));
    expect((await createBrowserFiles().download({ url: 'http://x/', timeout: 10 })).tempFilePath).toMatch(path);
  });

  it.each([
    ['after the time-out', Object.assign(new Error('late'), { name: 'TimeoutError' }), 'downloadFile:fail timeout'],
    ['when the connection fails', new TypeError('Failed to fetch'), 'downloadFile:fail'],
  ])('rejects %s', async (_case, error, errMsg) => {
    // The error's name decides the message: 'TimeoutError', which an expired `AbortSignal.timeout`
    // also carries, gives the timeout text, and the TypeError of a failed connection gives the
    // plain one.
    vi.stubGlobal('fetch', async () => {
      throw error;
    });
    expect(await errMsgOf(createBrowserFiles().download({ url: 'http://x/', timeout: 10 }))).toBe(errMsg);
  });
});
