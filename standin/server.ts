/*
 * The local stand-in of the Tovira service, for development and tests:
 *   npx tsx standin/server.ts [--port N] [--host 127.0.0.1] [--dist dist] [--test] [--bulk N]
 * Serves the built app, the operations at /?_act=<path>, the service's
 * pictures and documents under /miniapp/ (uploads under /miniapp/upload/),
 * the map providers (reverse geocoding, place search) under /__geo/, the payment service at /__payment
 * and, with --test, the controls under /__standin/. --bulk fills the default
 * city up to N communities, for benchmarks of long lists.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { Controls, handleControl } from './controls';
import { Store } from './data';
import { handleOperation, type Service } from './dispatch';
import { GEO, GEO_ACTS } from './geoProvider';
import { allowLoopbackOrigin, isLoopbackHost, noteEncoding, notFound, sendText, splitTarget } from './http';
import { OPERATIONS } from './ops/all';
import { PAYMENT, PAYMENT_ACT, PAYMENT_PATH } from './payment';
import { DOCUMENT_FOLDER, serviceDocument } from './documents';
import { UPLOAD_FOLDER } from './ops/file';
import { codePicture, isPicturePath, labelledFile, placeholder } from './pictures';
import { serveStatic } from './static';

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app. */
  dist?: string;
  /** Offer the controls under /__standin/. */
  test?: boolean;
  /** Fill the default city up to this many communities; for benchmarks only. */
  bulk?: number;
}

export interface Standin {
  /** The base address, ending with "/". */
  url: string;
  store: Store;
  close(): Promise<void>;
}

async function route(req: IncomingMessage, res: ServerResponse, service: Service, dist: string): Promise<void> {
  allowLoopbackOrigin(req, res);
  noteEncoding(req, res);
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    return void res.end();
  }
  const { path, query } = splitTarget(req.url ?? '/');
  if ((path === '/' || path === '//') && query.has('_act')) return handleOperation(req, res, query, service);
  if (path === PAYMENT_PATH) return handleOperation(req, res, new URLSearchParams({ _act: PAYMENT_ACT }), { ...service, operations: PAYMENT });
  const geoAct = GEO_ACTS.get(path);
  if (geoAct) {
    const fields = new URLSearchParams(query);
    fields.set('_act', geoAct);
    return handleOperation(req, res, fields, { ...service, operations: GEO });
  }
  if (path.startsWith('/__standin/')) {
    return service.controls ? handleControl(req, res, path, query, service.store, service.controls) : notFound(res);
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') return notFound(res);
  const served = serviceFile(service, path);
  if (served) {
    res.writeHead(200, { 'Content-Type': served.type, 'Content-Length': served.body.length, 'Cache-Control': served.cache });
    return void res.end(req.method === 'HEAD' ? undefined : served.body);
  }
  return serveStatic(req, res, dist, path);
}

const CODE_PICTURE = /^\/miniapp\/code\/(\d)_([0-9a-f]+)\.png$/;

/** Uploaded files, documents, code pictures and placeholder pictures under /miniapp/. */
function serviceFile(service: Service, path: string): { type: string; body: Buffer; cache: string } | null {
  if (path.startsWith(UPLOAD_FOLDER)) {
    const file = Object.values(service.store.files).find((f) => f.public && f.path === path && f.data);
    return file ? { type: file.contentType, body: file.data!, cache: 'no-store' } : null;
  }
  if (path.startsWith(DOCUMENT_FOLDER)) {
    const doc = serviceDocument(path);
    return doc ? { type: doc.type, body: doc.body, cache: 'public, max-age=3600' } : null;
  }
  const code = CODE_PICTURE.exec(path);
  if (code) return { type: 'image/png', body: codePicture(`${code[1]}/${code[2]}`), cache: 'public, max-age=3600' };
  if (!isPicturePath(path)) return null;
  const labelled = labelledFile(path);
  if (labelled) return { ...labelled, cache: 'public, max-age=3600' };
  return { type: 'image/png', body: placeholder(path), cache: 'public, max-age=3600' };
}

export function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) return Promise.reject(new Error(`the stand-in binds only to loopback, not ${host}`));
  const dist = resolve(options.dist ?? 'dist');
  const store = new Store(Date.now, options.test, options.bulk);
  // No SMS leaves this machine: in development the code shows in the stand-in's output.
  if (!options.test) store.smsOut = (mobile, code) => console.log(`SMS to ${mobile}: ${code}`);
  const service: Service = { store, operations: OPERATIONS, controls: options.test ? new Controls() : null };

  const server = createServer((req, res) => {
    route(req, res, service, dist).catch((e: unknown) => {
      console.error('stand-in: request failed', e);
      if (!res.headersSent) sendText(res, 'Internal Server Error', 500);
      else res.destroy();
    });
  });

  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8080, host, () => {
      const { port } = server.address() as AddressInfo;
      const shown = host.includes(':') ? `[${host}]` : host;
      done({
        url: `http://${shown}:${port}/`,
        store,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      dist: { type: 'string' },
      test: { type: 'boolean' },
      bulk: { type: 'string' },
    },
  });
  const bulk = Number(values.bulk ?? 0);
  if (!Number.isInteger(bulk) || bulk < 0) throw new Error(`bad bulk: ${values.bulk}`);
  const port = Number(values.port || process.env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${values.port ?? process.env.PORT}`);
  const standin = await startStandin({ port, host: values.host, dist: values.dist, test: values.test, bulk });
  console.log(`Tovira stand-in listening on ${standin.url}`);
  if (values.test) console.log('Test mode: controls under /__standin/');
  const stop = () => void standin.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
