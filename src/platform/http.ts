/*
 * HTTP requests with a time-out. Any reply, whatever its status, resolves.
 * A request that gets no reply rejects with a PlatformError that carries no
 * code and no message for the user: "request:fail timeout" after the time-out,
 * "request:fail" otherwise (offline, refused, a request that cannot be made).
 */
import type { HttpPlatform, HttpRequest, HttpResponse, PlatformError } from './types';

function queryOf(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
    .join('&');
}

function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body; // not JSON: the caller gets the text
  }
}

/** How long a reply sent ahead waits for the request that takes it. */
export const AHEAD_WAIT_MS = 5000;

interface SentAhead {
  reply: Promise<HttpResponse>;
  settledAt?: number;
}

/** Requests sent ahead, by what they send; shared by every instance, as the start's first instance sends them. */
const sentAhead = new Map<string, SentAhead>();

const aheadKey = ({ method, url, data, header }: HttpRequest): string => JSON.stringify([method, url, data ?? {}, header ?? {}]);

/** The reply sent ahead for the request of this key, once; none when it came too long ago. */
function takeAhead(key: string): Promise<HttpResponse> | undefined {
  const ahead = sentAhead.get(key);
  sentAhead.delete(key);
  if (!ahead || (ahead.settledAt !== undefined && Date.now() - ahead.settledAt > AHEAD_WAIT_MS)) return undefined;
  return ahead.reply;
}

/** The app's own requests on their way, by what they send: a request sent ahead while its twin is out is that one. */
const onTheirWay = new Map<string, Promise<HttpResponse>>();

export function createBrowserHttp(): HttpPlatform {
  return {
    request(request) {
      const key = aheadKey(request);
      const taken = takeAhead(key);
      if (taken) return taken;
      const reply = send(request);
      onTheirWay.set(key, reply);
      const done = () => void (onTheirWay.get(key) === reply && onTheirWay.delete(key));
      reply.then(done, done);
      return reply;
    },
    sendAhead(request) {
      const key = aheadKey(request);
      const known = sentAhead.get(key);
      if (known && known.settledAt === undefined) return known.reply;
      const out = onTheirWay.get(key);
      if (out) return out;
      const ahead: SentAhead = { reply: send(request) };
      const settle = () => void (ahead.settledAt = Date.now());
      ahead.reply.then(settle, settle);
      sentAhead.set(key, ahead);
      return ahead.reply;
    },
  };
}

/** Requests out now, and who waits until none is. */
let sending = 0;
const waitingForQuiet: Array<() => void> = [];

/** How many requests of the app are on their way. */
export const requestsOut = (): number => sending;

/** Settles once no request of the app is on its way. */
export function networkQuiet(): Promise<void> {
  return sending ? new Promise((done) => waitingForQuiet.push(done)) : Promise.resolve();
}

async function send(request: HttpRequest): Promise<HttpResponse> {
  sending += 1;
  try {
    return await sendOnce(request);
  } finally {
    sending -= 1;
    if (!sending) waitingForQuiet.splice(0).forEach((done) => done());
  }
}

async function sendOnce({ url, method, data, header, timeout }: HttpRequest): Promise<HttpResponse> {
  let reply: Response;
  let body: string;
  try {
    let address = url;
    const headers: Record<string, string> = { ...header };
    const init: RequestInit = { method, headers, signal: AbortSignal.timeout(timeout) };
    if (method === 'GET') {
      const query = queryOf(data);
      if (query) address += (address.includes('?') ? '&' : '?') + query;
    } else {
      headers['Content-Type'] = 'application/json';
      init.body = JSON.stringify(data ?? {});
    }
    reply = await fetch(address, init);
    body = await reply.text();
  } catch (error) {
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    throw (timedOut ? { errMsg: 'request:fail timeout' } : { errMsg: 'request:fail' }) satisfies PlatformError;
  }
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, key) => (headers[key] = value));
  return { statusCode: reply.status, data: parseBody(body), header: headers };
}
