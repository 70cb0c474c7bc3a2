/*
 * Exercises the `fileUpload` module, which hands a local file to the platform's upload call and
 * settles with a pair: the failure first, the response second. Neither a failing upload nor a bad
 * status rejects the action, so the tests look at the pair instead of catching errors. `LOOK_PRI`
 * takes the other route, through the HTTP request client, and settles with a plain reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import fileUpload, { type UploadAnswer } from '@/store/fileUpload';
import { conf } from '@/app/conf';
import type { HttpRequest, UploadRequest, UploadResponse } from '@/platform';
import { createFakePlatform, type FakePlatform } from '../support/fakePlatform';

let fake: FakePlatform;
const store = () => createStore({ modules: { fileUpload } });
/**
 * A function, so the host is read from `conf` when a test needs it and not when the module loads.
 */
const base = () => conf.BASE_HOST;

beforeEach(() => {
  fake = createFakePlatform();
  // The response data is JSON text, not an object; the upload actions pass it on unparsed.
  fake.control.upload = () => ({ statusCode: 200, data: '{"url":"/upload/a.jpg"}' });
});

/**
 * Takes the first recorded upload and throws when there was none, so a test using it also fails if
 * nothing was uploaded.
 */
const sent = (): UploadRequest => fake.callsTo('files.upload')[0].args[0] as UploadRequest;

describe('fileUpload upload actions', () => {
  // `EXCEL` takes a record, since it needs a `cid` besides the file; the others take the path
  // itself. The `cid` is percent-encoded: 12 stays "12", while "a b" becomes "a%20b".
  it.each([
    ['FILE_UPLOAD', 'blob:x/1#a.jpg', '?_act=mini.file.upload', 'blob:x/1#a.jpg'],
    ['UPLOAD_PRI', 'blob:x/2#id.jpg', '?_act=mini.file.upload_pri', 'blob:x/2#id.jpg'],
    ['UPLOAD_UNIT', 'blob:x/3#unit.png', '?_act=mini.file.upload_unit', 'blob:x/3#unit.png'],
    ['EXCEL', { cid: 12, file: 'blob:x/4#sheet.xlsx' }, '?_act=mini.file.upload_excel&cid=12', 'blob:x/4#sheet.xlsx'],
    ['EXCEL', { cid: 'a b', file: 'blob:x/5#s.xls' }, '?_act=mini.file.upload_excel&cid=a%20b', 'blob:x/5#s.xls'],
  ])('%s sends the file under "file" to its address', async (action, payload, path, filePath) => {
    fake.store.set('token', 'tok-1');
    await store().dispatch(`fileUpload/${action}`, payload);
    expect(sent()).toEqual({ url: base() + path, filePath, name: 'file', header: { Authorization: 'tok-1' }, timeout: 60000 });
  });

  // The header is present even without a usable token. The stored number 42 gives the empty text
  // and is not converted to "42".
  it.each([
    ['the stored token', 'tok-1', 'tok-1'],
    ['the empty text without a token', undefined, ''],
    ['the empty text for a token that is no text', 42, ''],
  ])('sends Authorization as %s', async (_case, token, header) => {
    if (token !== undefined) fake.store.set('token', token);
    await store().dispatch('fileUpload/FILE_UPLOAD', 'blob:x/1#a.jpg');
    expect(sent().header).toEqual({ Authorization: header });
  });

  it('reads the token when the upload starts', async () => {
    fake.store.set('token', 'old');
    const pending = store().dispatch('fileUpload/FILE_UPLOAD', 'blob:x/1#a.jpg');
    // Changed after the dispatch but before the await. The upload must carry "old", so the token
    // has to be read synchronously, while the dispatch call is still running.
    fake.store.set('token', 'new');
    await pending;
    expect(sent().header).toEqual({ Authorization: 'old' });
  });

  it('settles with the platform response untouched', async () => {
    // Status 500 with unparsable data still fills the response place and leaves the failure null.
    // Judging the status and the content is up to the caller.
    const response: UploadResponse = { statusCode: 500, data: 'not json' };
    fake.control.upload = () => response;
    const pair: UploadAnswer = await store().dispatch('fileUpload/FILE_UPLOAD', 'blob:x/1#a.jpg');
    expect(pair).toEqual([null, response]);
    expect(pair[1]).toBe(response);
  });

  // The thrown value comes back as the same object in first place, with undefined in second. No
  // toast appears, so the caller has to report the failure.
  it('settles with the platform failure untouched, never rejecting', async () => {
    const failure = { errMsg: 'uploadFile:fail timeout' };
    fake.control.upload = () => {
      throw failure;
    };
    const pair: UploadAnswer = await store().dispatch('fileUpload/UPLOAD_PRI', 'blob:x/1#a.jpg');
    expect(pair[0]).toBe(failure);
    expect(pair[1]).toBeUndefined();
    expect(fake.toasts()).toEqual([]);
  });

  // A missing payload must not break the action before the upload: the request still goes out,
  // with nothing after `cid=`, and the platform's own failure becomes the result.
  it('settles EXCEL without a record as the platform answers an unknown file, never rejecting', async () => {
    fake.control.upload = (request) => {
      throw { errMsg: `uploadFile:fail file not found ${request.filePath}` };
    };
    const pair: UploadAnswer = await store().dispatch('fileUpload/EXCEL');
    expect(pair).toEqual([{ errMsg: 'uploadFile:fail file not found ' }, undefined]);
    expect(sent().url).toBe(base() + '?_act=mini.file.upload_excel&cid=');
  });

  it('hands a 10005 answer to the caller: token kept, no sign-in page, no request client', async () => {
    fake.store.set('token', 'tok-1');
    fake.control.upload = () => ({ statusCode: 200, data: '{"errcode":10005,"description":"请登录"}' });
    const pair: UploadAnswer = await store().dispatch('fileUpload/FILE_UPLOAD', 'blob:x/1#a.jpg');
    expect(pair).toEqual([null, { statusCode: 200, data: '{"errcode":10005,"description":"请登录"}' }]);
    expect(fake.store.get('token')).toBe('tok-1');
    // The exact call list shows one token read followed by one upload. An expired-token errcode
    // inside the upload data therefore triggers neither a storage removal nor navigation, unlike
    // the same code in an HTTP reply.
    expect(fake.names()).toEqual(['storage.getSync', 'files.upload']);
  });
});

describe('fileUpload/LOOK_PRI', () => {
  it('posts the caller record through the file group and settles with its reply', async () => {
    fake.store.set('token', 'tok-1');
    fake.control.http = () => ({ statusCode: 200, data: { errcode: 0, errmsg: 'ok', description: '' }, header: {} });
    const reply = await store().dispatch('fileUpload/LOOK_PRI', { id: 'f1' });
    expect(reply).toEqual({ errcode: 0, errmsg: 'ok', description: '' });
    const request = fake.callsTo('http.request')[0].args[0] as HttpRequest;
    // A partial match: other request fields may exist. The `__device` field shows that this action
    // goes through the request client, which the file uploads bypass.
    expect(request).toMatchObject({
      url: base() + '?_act=mini.file.look_pri',
      method: 'POST',
      data: { id: 'f1', __device: 'plus' },
      header: { Authorization: 'tok-1' },
    });
    expect(fake.callsTo('files.upload')).toEqual([]);
  });
});
