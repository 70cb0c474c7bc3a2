/*
 * Test-mode controls under /__standin/: reset the data, script the next reply
 * of an operation, read the last SMS code, read the log of operations.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from './data';
import { notFound, readBody, sendJson } from './http';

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
    if (!(key in kinds)) return `unknown field ${key}`;
    if (typeof v[key] !== kinds[key]) return `${key} must be a ${kinds[key]}`;
  }
  if (!v.act) return 'act is required';
  if (v.delayMs !== undefined && ((v.delayMs as number) < 0 || (v.delayMs as number) > 120000)) return 'delayMs must be 0 to 120000';
  if (v.status !== undefined && !(Number.isInteger(v.status) && (v.status as number) >= 200 && (v.status as number) <= 599)) return 'status must be 200 to 599';
  return null;
}

export async function handleControl(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, store: Store, controls: Controls): Promise<void> {
  const route = `${req.method} ${path}`;
  if (route === 'POST /__standin/reset') {
    store.reset();
    controls.clear();
    return sendJson(res, { ok: true });
  }
  if (route === 'POST /__standin/next') {
    let next: unknown;
    try {
      next = JSON.parse((await readBody(req)) || 'null');
    } catch {
      return sendJson(res, { ok: false, error: 'body is not JSON' }, 400);
    }
    const error = checkNext(next);
    if (error) return sendJson(res, { ok: false, error }, 400);
    controls.push(next as NextReply);
    return sendJson(res, { ok: true });
  }
  if (route === 'GET /__standin/sms') {
    const mobile = query.get('mobile') ?? '';
    const sent = store.sms[mobile];
    return sent ? sendJson(res, { mobile, ...sent }) : sendJson(res, { ok: false, error: `no code sent to ${mobile}` }, 404);
  }
  if (route === 'GET /__standin/log') {
    const act = query.get('act');
    return sendJson(res, { log: act ? controls.log.filter((e) => e.act === act) : controls.log });
  }
  notFound(res);
}
