/*
 * Test-mode controls under /__standin/: reset the data, script the next reply
 * of an operation, read the last SMS code and captcha, read the log of
 * operations, pay an order, set the version check's answer, log a token
 * out, add a notice, make a website sign-in code or a chat-platform one.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from './data';
import { TEST_MOBILE } from './fixtures';
import { notFound, readBody, sendJson } from './http';
import { payOrder } from './ops/good';
import { orderRecord } from './views';

/** How the next reply of one operation goes. */
export interface NextReply {
  act: string;
  /** Destroy the socket: the client sees a network failure. */
  fail?: boolean;
  delayMs?: number;
  errcode?: number;
  description?: string;
  status?: number;
  /** Raw body sent in place of the reply. */
  body?: string;
  /** Edits of the operation's own reply, in order, so a test changes one field and keeps the rest realistic. */
  patch?: ReplyEdit[];
}

/** One edit: the field at `path` (a JSON pointer; "" is the whole reply) set to `value`, or removed with `remove`. */
export interface ReplyEdit {
  path: string;
  value?: unknown;
  remove?: boolean;
}

const pointer = (path: string): string[] => (path === '' ? [] : path.slice(1).split('/').map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~')));

/** The reply with the edits applied to a copy; an edit whose parent is missing or no container changes nothing. */
export function editReply(reply: unknown, edits: readonly ReplyEdit[]): unknown {
  let root: unknown = structuredClone(reply);
  for (const edit of edits) {
    const parts = pointer(edit.path);
    const last = parts.pop();
    if (last === undefined) {
      root = structuredClone(edit.value);
      continue;
    }
    let parent: unknown = root;
    for (const part of parts) parent = parent !== null && typeof parent === 'object' ? (parent as Record<string, unknown>)[part] : undefined;
    if (parent === null || typeof parent !== 'object') continue;
    if (Array.isArray(parent) && edit.remove) parent.splice(Number(last), 1);
    else if (edit.remove) delete (parent as Record<string, unknown>)[last];
    else (parent as Record<string, unknown>)[last] = structuredClone(edit.value);
  }
  return root;
}

function checkPatch(patch: unknown): string | null {
  if (!Array.isArray(patch)) return 'patch must be a list';
  for (const edit of patch) {
    if (!edit || typeof edit !== 'object' || Array.isArray(edit)) return 'each edit must be an object';
    const { path, remove, ...rest } = edit as Record<string, unknown>;
    if (typeof path !== 'string' || (path !== '' && !path.startsWith('/'))) return 'an edit\'s path must be "" or start with "/"';
    if (Object.keys(rest).some((key) => key !== 'value')) return 'an edit has only path, value and remove';
    if (remove !== undefined && remove !== true) return 'remove must be true';
    if (remove && path === '') return 'the whole reply cannot be removed: send an empty body';
    if ((remove === true) === 'value' in rest) return 'an edit has either a value or remove';
  }
  return null;
}

export interface LogEntry {
  act: string;
  method: string;
  fields: Record<string, unknown>;
  authorization: boolean;
  time: number;
}

const LOG_LIMIT = 1000;

export class Controls {
  private readonly pending = new Map<string, NextReply[]>();
  readonly log: LogEntry[] = [];

  /** Scripts are queued: each applies to one request of its operation. */
  push(next: NextReply): void {
    const queue = this.pending.get(next.act) ?? [];
    queue.push(next);
    this.pending.set(next.act, queue);
  }

  take(act: string): NextReply | undefined {
    const queue = this.pending.get(act);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.pending.delete(act);
    return next;
  }

  record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  clear(): void {
    this.pending.clear();
    this.log.length = 0;
  }
}

/** The error in a /__standin/next request, or null when it is sound. */
export function checkNext(value: unknown): string | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'body must be a JSON object';
  const v = value as Record<string, unknown>;
  const kinds: Record<string, string> = { act: 'string', fail: 'boolean', delayMs: 'number', errcode: 'number', description: 'string', status: 'number', body: 'string' };
  for (const key of Object.keys(v)) {
    if (key === 'patch') {
      const error = checkPatch(v.patch);
      if (error) return error;
      continue;
    }
    if (!(key in kinds)) return `unknown field ${key}`;
    if (typeof v[key] !== kinds[key]) return `${key} must be a ${kinds[key]}`;
  }
  if (!v.act) return 'act is required';
  if (v.patch !== undefined && (v.body !== undefined || v.errcode !== undefined || v.description !== undefined)) return 'patch edits the own reply: no body, errcode or description beside it';
  if (v.delayMs !== undefined && ((v.delayMs as number) < 0 || (v.delayMs as number) > 120000)) return 'delayMs must be 0 to 120000';
  if (v.status !== undefined && !(Number.isInteger(v.status) && (v.status as number) >= 200 && (v.status as number) <= 599)) return 'status must be 200 to 599';
  return null;
}

type Body = Record<string, unknown>;

/** A script may carry a whole edited reply, long texts included. */
const NEXT_LIMIT = 16 << 20;

async function readObject(req: IncomingMessage, limit?: number): Promise<Body | string> {
  try {
    const value: unknown = JSON.parse((await readBody(req, limit)) || '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : 'body must be a JSON object';
  } catch {
    return 'body is not JSON';
  }
}

const bad = (res: ServerResponse, error: string, status = 400) => sendJson(res, { ok: false, error }, status);

/** The optional `ageMs` of a control's record, or its error text. */
function ageOf(body: Body): number | string {
  const age = body.ageMs ?? 0;
  return typeof age === 'number' && Number.isFinite(age) && age >= 0 ? age : 'ageMs must be a number of 0 or more';
}

/** POST controls that take a JSON object; each answers the reply body or an error text. */
const POSTS: Record<string, (body: Body, store: Store) => { status?: number; body: unknown } | string> = {
  // Plays the payment service: the order becomes paid and grants its package.
  '/__standin/pay': (body, store) => {
    const id = body.orderId ?? body.oid;
    if (typeof id !== 'string') return 'orderId must be a string';
    const order = store.orders.find((o) => o._id === id);
    if (!order) return { status: 404, body: { ok: false, error: `no order ${id}` } };
    payOrder(store, order);
    return { body: { ok: true, order: orderRecord(store, order) } };
  },
  '/__standin/update': (body, store) => {
    const kinds = { status: 'number', note: 'string', url: 'string' } as const;
    for (const key of Object.keys(body)) {
      if (!(key in kinds)) return `unknown field ${key}`;
      if (typeof body[key] !== kinds[key as keyof typeof kinds]) return `${key} must be a ${kinds[key as keyof typeof kinds]}`;
    }
    Object.assign(store.update, body);
    return { body: { ok: true, update: store.update } };
  },
  // The token stops working (10005) until its account signs in again.
  '/__standin/logout': (body, store) => {
    if (typeof body.token !== 'string') return 'token must be a string';
    const known = body.token in store.tokens;
    delete store.tokens[body.token];
    return { body: { ok: true, known } };
  },
  '/__standin/notice': (body, store) => {
    const mobile = typeof body.mobile === 'string' ? body.mobile : TEST_MOBILE;
    const user = store.users.find((u) => u.mobile === mobile);
    if (!user) return { status: 404, body: { ok: false, error: `no account ${mobile}` } };
    if (typeof body.title !== 'string' || !body.title) return 'title must be a non-empty string';
    const type = body.type === 1 ? 1 : 0;
    const notice = store.addNotice(user._id, type, body.title, typeof body.content === 'string' ? body.content : '', {
      ...(body.invalid === true ? { invalid: true } : {}),
      ...(typeof body.headicon === 'string' ? { sale_user: { headicon: body.headicon } } : {}),
    });
    return { body: { ok: true, notice } };
  },
  // A website sign-in code, shown `ageMs` ago (0: now); `text` is what the website's QR code would hold.
  '/__standin/weblogin': (body, store) => {
    const age = ageOf(body);
    if (typeof age === 'string') return age;
    const code = typeof body.code === 'string' && body.code ? body.code : randomBytes(8).toString('hex');
    store.webLogins[code] = { code, createDate: store.now() - age, userid: '' };
    return { body: { ok: true, code, text: `https://www.tovira.cn/weblogin?code=${code}` } };
  },
  // Plays the chat platform's sign-in: a one-time code for the user `openid` (a new one by default), handed out `ageMs` ago.
  '/__standin/chatcode': (body, store) => {
    const age = ageOf(body);
    if (typeof age === 'string') return age;
    if (body.openid !== undefined && (typeof body.openid !== 'string' || !body.openid)) return 'openid must be a non-empty string';
    const openid = (body.openid as string | undefined) ?? `wx-${randomBytes(6).toString('hex')}`;
    return { body: { ok: true, code: store.issueChatCode(openid, age), openid } };
  },
};

export async function handleControl(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, store: Store, controls: Controls): Promise<void> {
  const route = `${req.method} ${path}`;
  if (route === 'POST /__standin/reset') {
    store.reset();
    controls.clear();
    return sendJson(res, { ok: true });
  }
  if (route === 'POST /__standin/next') {
    const next = await readObject(req, NEXT_LIMIT);
    if (typeof next === 'string') return bad(res, next);
    const error = checkNext(next);
    if (error) return bad(res, error);
    controls.push(next as unknown as NextReply);
    return sendJson(res, { ok: true });
  }
  const post = req.method === 'POST' ? POSTS[path] : undefined;
  if (post) {
    const body = await readObject(req);
    if (typeof body === 'string') return bad(res, body);
    const result = post(body, store);
    return typeof result === 'string' ? bad(res, result) : sendJson(res, result.body, result.status);
  }
  if (route === 'GET /__standin/sms') {
    const mobile = query.get('mobile') ?? '';
    const sent = store.sms[mobile];
    return sent ? sendJson(res, { mobile, ...sent }) : bad(res, `no code sent to ${mobile}`, 404);
  }
  if (route === 'GET /__standin/captcha') {
    const mobile = query.get('mobile') ?? '';
    const drawn = store.captchas[mobile];
    return drawn ? sendJson(res, { mobile, ...drawn }) : bad(res, `no captcha drawn for ${mobile}`, 404);
  }
  if (route === 'GET /__standin/weblogin') {
    const entry = store.webLogins[query.get('code') ?? ''];
    return entry ? sendJson(res, { ...entry, confirmed: entry.userid !== '' }) : bad(res, 'no such code', 404);
  }
  if (route === 'GET /__standin/log') {
    const act = query.get('act');
    return sendJson(res, { log: act ? controls.log.filter((e) => e.act === act) : controls.log });
  }
  notFound(res);
}
