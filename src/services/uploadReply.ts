/*
 * Reading the answer of an upload action. The body is text that should hold
 * an `UploadReply`; anything else (no reply, an error status, an empty or
 * non-JSON body, a refusal without `url` or `files`) is a failure with a
 * text to show, never an exception.
 */
import { descriptionOf, hasFailureCode, isRecord } from '@/api/records';
import type { UploadAnswer } from '@/services/ostel.net';

export type UploadOutcome = { ok: true; url?: string; fileId?: string } | { ok: false; message: string };

const NO_REPLY = '网络请求失败';
const FAILED = '上传失败';

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const failure = (message: string): UploadOutcome => ({ ok: false, message });

export function readUploadReply(pair: UploadAnswer): UploadOutcome {
  const [error, response] = pair;
  if (error || !response) return failure(NO_REPLY);
  const body = parse(response.data);
  // Only a body that says it failed explains the failure: a success's own text ("操作成功") is no reason.
  const refusal = (hasFailureCode(body) && descriptionOf(body)) || FAILED;
  if (response.statusCode < 200 || response.statusCode > 299 || !isRecord(body)) return failure(refusal);
  const url = typeof body.url === 'string' && body.url !== '' ? body.url : undefined;
  const first = Array.isArray(body.files) ? body.files[0] : undefined;
  const fileId = (typeof first === 'string' && first !== '') || (typeof first === 'number' && Number.isFinite(first)) ? String(first) : undefined;
  // The field a caller needs decides; `errcode` is not read.
  if (url === undefined && fileId === undefined) return failure(refusal);
  return { ok: true, ...(url !== undefined && { url }), ...(fileId !== undefined && { fileId }) };
}
