/*
 * What an operation handler gets and gives. A handler is registered under its
 * dotted path in one area file and returns the payload of its reply; `ok`
 * and `failure` add the reply's three standard fields.
 */
import type { IncomingMessage } from 'node:http';
import type { Store } from '../data';
import type { User } from '../types';

export type Reply = { errcode: number; errmsg: string; description: string } & Record<string, unknown>;

/** A reply that is not JSON (a picture, a file). */
export class RawReply {
  constructor(
    readonly contentType: string,
    readonly body: Buffer | string,
    readonly status = 200,
  ) {}
}

export interface OpContext {
  act: string;
  method: string;
  fields: Fields;
  /** The Authorization header without a scheme word; empty when none. */
  token: string;
  user: User | null;
  store: Store;
  /** The request itself; multipart bodies are left unread for the handler. */
  request: IncomingMessage;
}

export type Handler = (ctx: OpContext) => Reply | RawReply | Promise<Reply | RawReply>;
export type OpTable = Record<string, Handler>;

export const ok = (payload: Record<string, unknown> = {}): Reply => ({ errcode: 0, errmsg: 'ok', description: '操作成功', ...payload });

export const failure = (errcode: number, errmsg: string, description: string, payload: Record<string, unknown> = {}): Reply => ({
  errcode,
  errmsg,
  description,
  ...payload,
});

export const TOKEN_INVALID = (): Reply => failure(10005, 'TOKEN_INVALID', '登录已过期，请重新登录');
export const ACCOUNT_FROZEN = (): Reply => failure(10007, 'ACCOUNT_FROZEN', '该账号已被冻结');

/** A record that is missing or not the user's. */
export const notFound = (what: string): Reply => failure(1, 'NOT_FOUND', `${what}不存在或已删除`);
/** A request the data does not allow; the description says why. */
export const refused = (description: string, errmsg = 'REFUSED'): Reply => failure(1, errmsg, description);

/** Wraps a handler that needs a signed-in user: without one it answers 10005, for a frozen one 10007. */
export function signedIn(handler: (ctx: OpContext & { user: User }) => ReturnType<Handler>): Handler {
  return (ctx) => (!ctx.user ? TOKEN_INVALID() : ctx.user.frozen ? ACCOUNT_FROZEN() : handler(ctx as OpContext & { user: User }));
}

/** Wraps a handler that serves anyone but reads the user when signed in: a frozen one gets 10007. */
export function viewer(handler: Handler): Handler {
  return (ctx) => (ctx.user?.frozen ? ACCOUNT_FROZEN() : handler(ctx));
}

/** Thrown by the field checks; the dispatcher answers it as a failure reply. */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    description: string,
  ) {
    super(description);
  }
}

/** A numeric range of a RangeCode ("-50", "3-5", "301-"); open ends are infinite. */
export interface Range {
  lo: number;
  hi: number;
}

const RANGE = /^(\d+(?:\.\d+)?)?-(\d+(?:\.\d+)?)?$/;

/**
 * Typed reads of the request fields. GET fields are all texts; POST fields may
 * be numbers too, so every read accepts both.
 */
export class Fields {
  constructor(readonly raw: Record<string, unknown>) {}

  /** Present and not the empty text. */
  has(name: string): boolean {
    const v = this.raw[name];
    return v !== undefined && v !== null && v !== '';
  }

  private missing(name: string): FieldError {
    return new FieldError(name, `缺少参数：${name}`);
  }

  private bad(name: string): FieldError {
    return new FieldError(name, `参数格式错误：${name}`);
  }

  /** A required, non-empty text. */
  text(name: string): string {
    if (!this.has(name)) throw this.missing(name);
    const v = this.raw[name];
    if (typeof v !== 'string' && typeof v !== 'number') throw this.bad(name);
    return String(v).trim();
  }

  /** A text, or the fallback when absent or empty. */
  optText(name: string, fallback = ''): string {
    return this.has(name) ? this.text(name) : fallback;
  }

  /** An integer within bounds; the fallback when absent (required without one). */
  int(name: string, opts: { fallback?: number; min?: number; max?: number } = {}): number {
    if (!this.has(name)) {
      if (opts.fallback === undefined) throw this.missing(name);
      return opts.fallback;
    }
    const n = Number(this.raw[name]);
    if (!Number.isInteger(n) || (opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw this.bad(name);
    return n;
  }

  /** One of the allowed integers; the fallback when absent (required without one). */
  choice<T extends number>(name: string, allowed: readonly T[], fallback?: T): T {
    const n = this.int(name, fallback === undefined ? {} : { fallback });
    if (!allowed.includes(n as T)) throw this.bad(name);
    return n as T;
  }

  /** A required number. */
  number(name: string): number {
    const n = this.optNumber(name);
    if (n === undefined) throw this.missing(name);
    return n;
  }

  /** A field sent as JSON text, or already parsed (a JSON body may carry the value itself). */
  private json(name: string): unknown {
    const v = this.raw[name];
    if (typeof v !== 'string') return v;
    try {
      return JSON.parse(v);
    } catch {
      throw this.bad(name);
    }
  }

  /** A JSON list; absent or empty gives []. */
  list(name: string): unknown[] {
    if (!this.has(name)) return [];
    const parsed = this.json(name);
    if (!Array.isArray(parsed)) throw this.bad(name);
    return parsed;
  }

  /** A JSON list of id texts; at least one. */
  ids(name: string): string[] {
    if (!this.has(name)) throw this.missing(name);
    const list = this.list(name);
    if (list.length === 0 || !list.every((x) => typeof x === 'string' || typeof x === 'number')) throw this.bad(name);
    return list.map(String);
  }

  /** A JSON record; absent gives undefined. */
  record(name: string): Record<string, unknown> | undefined {
    if (!this.has(name)) return undefined;
    const parsed = this.json(name);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw this.bad(name);
    return parsed as Record<string, unknown>;
  }

  /** A number, or undefined when absent or empty. */
  optNumber(name: string): number | undefined {
    if (!this.has(name)) return undefined;
    const n = Number(this.raw[name]);
    if (!Number.isFinite(n)) throw this.bad(name);
    return n;
  }

  /** Comma-joined codes (or a list) as a list of texts; empty when absent. */
  codes(name: string): string[] {
    const v = this.raw[name];
    if (!this.has(name)) return [];
    const parts = Array.isArray(v) ? v.map(String) : typeof v === 'string' || typeof v === 'number' ? String(v).split(',') : null;
    if (!parts) throw this.bad(name);
    return parts.map((p) => p.trim()).filter(Boolean);
  }

  /** Comma-joined numeric codes. */
  numbers(name: string): number[] {
    return this.codes(name).map((c) => {
      const n = Number(c);
      if (!Number.isFinite(n)) throw this.bad(name);
      return n;
    });
  }

  /** Comma-joined RangeCodes. */
  ranges(name: string): Range[] {
    return this.codes(name).map((c) => {
      const m = RANGE.exec(c);
      if (!m || (m[1] === undefined && m[2] === undefined)) throw this.bad(name);
      return { lo: m[1] === undefined ? -Infinity : Number(m[1]), hi: m[2] === undefined ? Infinity : Number(m[2]) };
    });
  }
}
