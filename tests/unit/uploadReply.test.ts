/*
 * Pins down how the pair that an upload ends in, a failure and a response, is read as one outcome:
 * a path, a private id, or a message to show. Each row holds a pair and its expected outcome, and
 * a single test body compares them. In the failure rows a status of 413 or 500 outranks a usable
 * path in the body.
 */
import { describe, expect, it } from 'vitest';
import { readUploadReply } from '@/services/uploadReply';
import type { UploadAnswer } from '@/services/ostel.net';

/**
 * Puts null in the failure slot and leaves the body as raw text, since parsing it is part of what
 * is tested. The two rows without a reply write their pair out by hand.
 */
const answer = (data: string, statusCode = 200): UploadAnswer => [null, { statusCode, data }];

describe('readUploadReply', () => {
  // The third type argument ties the expected outcomes to the return type of readUploadReply, so a
  // changed outcome shape shows up in type checking.
  it.each<[string, UploadAnswer, ReturnType<typeof readUploadReply>]>([
    ['a public path', answer('{"errcode":0,"url":"/upload/a.jpg"}'), { ok: true, url: '/upload/a.jpg' }],
    ['a public path without errcode', answer('{"url":"/upload/a.jpg"}'), { ok: true, url: '/upload/a.jpg' }],
    ['a path beside a non-zero errcode (the field decides)', answer('{"errcode":1,"url":"/u/b.png"}'), { ok: true, url: '/u/b.png' }],
    ['private ids, the first is the new one', answer('{"errcode":0,"files":["f9","f1"]}'), { ok: true, fileId: 'f9' }],
    ['a numeric private id', answer('{"files":[17]}'), { ok: true, fileId: '17' }],
    ['a status of 201', answer('{"url":"/u/c.jpg"}', 201), { ok: true, url: '/u/c.jpg' }],
    // failures
    ['no reply', [{ errMsg: 'uploadFile:fail timeout' }, undefined], { ok: false, message: '网络请求失败' }],
    ['no failure and no response', [null, undefined], { ok: false, message: '网络请求失败' }],
    ['an empty body', answer(''), { ok: false, message: '上传失败' }],
    ['a body that is not JSON', answer('<html>502 Bad Gateway</html>'), { ok: false, message: '上传失败' }],
    ['JSON that is no record', answer('["/upload/a.jpg"]'), { ok: false, message: '上传失败' }],
    ['JSON null', answer('null'), { ok: false, message: '上传失败' }],
    ['a refusal with its description', answer('{"errcode":3,"description":"文件过大"}'), { ok: false, message: '文件过大' }],
    ['a record with neither field', answer('{"errcode":0}'), { ok: false, message: '上传失败' }],
    ['an empty path and an empty list', answer('{"url":"","files":[]}'), { ok: false, message: '上传失败' }],
    ['a list of ids that holds no id', answer('{"files":[null]}'), { ok: false, message: '上传失败' }],
    ['status 500 with a path', answer('{"url":"/u/a.jpg"}', 500), { ok: false, message: '上传失败' }],
    ['status 413 with a description', answer('{"errcode":413,"description":"太大了"}', 413), { ok: false, message: '太大了' }],
    ['status 500 with a success and its text', answer('{"errcode":0,"description":"操作成功","url":"/u/a.jpg"}', 500), { ok: false, message: '上传失败' }],
    ['a success with its text and no path', answer('{"errcode":0,"description":"操作成功"}'), { ok: false, message: '上传失败' }],
  ])('reads %s', (_case, pair, outcome) => {
    // toEqual skips keys whose value is undefined, so an outcome with url and a fileId of
    // undefined would still match.
    expect(readUploadReply(pair)).toEqual(outcome);
  });
});
