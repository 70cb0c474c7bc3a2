/*
 * HTTP requests with a time-out. Any reply, whatever its status, resolves.
 * A request that gets no reply rejects with a PlatformError that carries no
 * code and no message for the user: "request:fail timeout" after the time-out,
 * "request:fail" otherwise (offline, refused, a request that cannot be made).
 */
import type { HttpPlatform, HttpResponse, PlatformError } from './types';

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

export function createBrowserHttp(): HttpPlatform {
  return {
    async request({ url, method, data, header, timeout }): Promise<HttpResponse> {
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
    },
  };
}
