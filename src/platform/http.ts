/*
 * HTTP requests with a time-out. A request that gets no reply rejects with a
 * PlatformError; any reply, whatever its status, resolves.
 */
import type { HttpPlatform, HttpResponse, PlatformError } from './types';

function queryOf(data: Record<string, unknown> | undefined): string {
  if (!data) return '';
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
    .join('&');
}

export function createBrowserHttp(): HttpPlatform {
  return {
    async request({ url, method, data, header, timeout }): Promise<HttpResponse> {
      let address = url;
      const init: RequestInit = { method, headers: { ...header } };
      if (method === 'GET') {
        const query = queryOf(data);
        if (query) address += (address.includes('?') ? '&' : '?') + query;
      } else {
        (init.headers as Record<string, string>)['Content-Type'] = 'application/json';
        init.body = JSON.stringify(data ?? {});
      }
      init.signal = AbortSignal.timeout(timeout);
      let reply: Response;
      let body: string;
      try {
        reply = await fetch(address, init);
        body = await reply.text();
      } catch (error) {
        const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
        throw (timedOut ? { errMsg: 'request:fail timeout' } : { errMsg: 'request:fail' }) satisfies PlatformError;
      }
      let parsed: unknown = body;
      try {
        parsed = JSON.parse(body);
      } catch {
        // not JSON: the caller gets the text
      }
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, key) => (headers[key] = value));
      return { statusCode: reply.status, data: parsed, header: headers };
    },
  };
}
