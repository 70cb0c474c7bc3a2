/*
 * One operation request: fields from the query and the body, the user from
 * the token, a scripted reply in test mode, then the handler.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { editReply, type Controls } from './controls';
import type { Store } from './data';
import { BodyTooLarge, readBody, sendJson, sendText } from './http';
import { FieldError, Fields, RawReply, failure, type OpTable, type Reply } from './ops/registry';

export interface Service {
  store: Store;
  operations: OpTable;
  /** Present in test mode only. */
  controls: Controls | null;
}

/**
 * A bad body comes back as a ready reply instead of an exception, so the request can still be
 * logged and a scripted reply can still take precedence.
 */
type BodyResult = { fields: Record<string, unknown> } | { error: Reply };

/**
 * Starts a reply and breaks it off. A browser retries a request whose reused
 * connection closes before any reply, so a bare reset would not fail it.
 */
function cutOff(req: IncomingMessage): void {
  drain(req);
  // The header promises 1024 bytes but only the 11 characters of the JSON opening follow, so the
  // client sees a reply that started and then failed.
  const head = 'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 1024\r\nConnection: close\r\n\r\n{"errcode":';
  // Writes to the socket directly, bypassing the response object. The socket is destroyed in the
  // callback, after the head has been written, since doing so at once could lose those bytes.
  req.socket.end(head, () => req.socket.destroy());
}

const badBody = (description: string): { error: Reply } => ({ error: failure(400, 'BAD_REQUEST', description) });

async function bodyFields(req: IncomingMessage): Promise<BodyResult> {
  const type = req.headers['content-type'] ?? '';
  // A multipart body stays unread here, because the handler receives the request itself and reads
  // the upload from its stream.
  if (req.method !== 'POST' || type.startsWith('multipart/')) return { fields: {} };
  let text: string;
  try {
    text = await readBody(req);
  } catch (e) {
    return badBody(e instanceof BodyTooLarge ? '请求内容过大' : '请求内容读取失败');
  }
  if (!text.trim()) return { fields: {} };
  // A key that occurs twice keeps its last value. Any other content type falls through and is
  // parsed as JSON.
  if (type.startsWith('application/x-www-form-urlencoded')) return { fields: Object.fromEntries(new URLSearchParams(text)) };
  try {
    const parsed: unknown = JSON.parse(text);
    // The first test excludes null, whose typeof is also "object". Arrays are refused because the
    // fields are merged by name.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return { fields: parsed as Record<string, unknown> };
    return badBody('请求内容必须是 JSON 对象');
  } catch {
    return badBody('请求内容不是有效的 JSON');
  }
}

/**
 * The scheme is optional and matched in any case, so "Bearer abc" and a bare "abc" both give
 * "abc". A missing header gives an empty string.
 */
const tokenOf = (req: IncomingMessage): string => (req.headers.authorization ?? '').replace(/^Bearer\s+/i, '').trim();

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function send(res: ServerResponse, reply: Reply | RawReply, status = 200): void {
  // A raw reply carries its own status, so the `status` argument does not apply to it.
  if (reply instanceof RawReply) {
    res.writeHead(reply.status, { 'Content-Type': reply.contentType, 'Content-Length': Buffer.byteLength(reply.body), 'Cache-Control': 'no-store' });
    return void res.end(reply.body);
  }
  sendJson(res, reply, status);
}

async function run(service: Service, act: string, fields: Record<string, unknown>, token: string, req: IncomingMessage): Promise<Reply | RawReply> {
  const handler = service.operations[act];
  if (!handler) return failure(404, 'UNKNOWN_ACT', `未知的操作：${act}`);
  const { store } = service;
  try {
    // The await keeps a rejected handler inside this try. Returning the bare promise would let its
    // error escape the catch.
    return await handler({ act, method: req.method ?? 'GET', fields: new Fields(fields), token, user: store.userByToken(token), store, request: req });
  } catch (e) {
    // A field error is the caller's mistake and its message goes into the reply. Other errors are
    // logged and answered with a general message.
    if (e instanceof FieldError) return failure(1, 'INVALID_FIELD', e.message);
    console.error(`stand-in: ${act} failed`, e);
    return failure(500, 'SERVER_ERROR', '服务器内部错误');
  }
}

/** A body the handler left unread (an upload refused before reading it) is drained so the reply gets through. */
function drain(req: IncomingMessage): void {
  if (!req.readableEnded) req.resume();
}

export async function handleOperation(req: IncomingMessage, res: ServerResponse, query: URLSearchParams, service: Service): Promise<void> {
  const act = query.get('_act') ?? '';
  const fields: Record<string, unknown> = Object.fromEntries([...query].filter(([k]) => k !== '_act'));
  const body = await bodyFields(req);
  // Body fields win over query fields of the same name: page=1 in the query and page=2 in the body
  // leave 2.
  if ('fields' in body) Object.assign(fields, body.fields);
  const token = tokenOf(req);
  const { controls } = service;
  // Recorded before any script or handler runs, so cut-off, scripted and badly formed requests
  // appear in the log too. Only the presence of a token is noted, not its text.
  controls?.record({ act, method: req.method ?? 'GET', fields, authorization: token !== '', time: Date.now() });

  // Without controls `next` is undefined and every scripted branch is skipped. A delay combines
  // with whichever outcome follows it.
  const next = controls?.take(act);
  if (next?.delayMs) await sleep(next.delayMs);
  if (next?.fail) return void cutOff(req);
  // Compared with undefined so that an empty string still counts as a scripted body.
  if (next?.body !== undefined) {
    drain(req);
    return sendText(res, next.body, next.status ?? 200);
  }
  // Either field alone is enough: a description without an errcode answers errcode 1. The handler
  // does not run, so the operation has no effect on the store.
  if (next && (next.errcode !== undefined || next.description !== undefined)) {
    drain(req);
    return send(res, failure(next.errcode ?? 1, 'STANDIN_SCRIPTED', next.description ?? '服务繁忙，请稍后再试'), next.status);
  }
  if ('error' in body) return send(res, body.error, next?.status);
  const reply = await run(service, act, fields, token, req);
  drain(req);
  // The handler has already run here, so its changes to the store stand and only the reply is
  // edited. Raw replies pass unpatched.
  if (next?.patch && !(reply instanceof RawReply)) return sendJson(res, editReply(reply, next.patch), next.status ?? 200);
  send(res, reply, next?.status);
}
