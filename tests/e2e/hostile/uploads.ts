/* The broken-reply table of an upload, shared by the publishing rows. */
import { BROKEN, type ReplyCase } from './suite';

/**
 * An upload reads its body text, not the request client's reply: what holds
 * no usable record, and any error status, is "上传失败"; the path (or file id)
 * decides, not `errcode`.
 */
const UPLOAD_FAILED = new Set(['a body that is not JSON', 'an empty body', 'HTTP 502 with an HTML page', 'the JSON null', 'a list', 'HTTP 500 with errcode 0']);

export const UPLOAD_BROKEN: ReplyCase[] = BROKEN.map((c) =>
  UPLOAD_FAILED.has(c.name) ? { name: c.name, reply: c.reply, notice: '上传失败' } : c.name === 'errcode as a text' ? { name: c.name, reply: c.reply } : c,
);

/** Where the sell page's rows try the whole table on the same media code, a long flow tries these. */
export const UPLOAD_FEW: ReplyCase[] = UPLOAD_BROKEN.filter((c) => ['a cut-off connection', 'HTTP 500 with errcode 0', 'a refusal with its description'].includes(c.name));
