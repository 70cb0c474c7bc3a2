/*
 * Fetching the chunks and pictures of pages before they open: at low
 * priority, each file once, and never on a connection that saves data or is
 * as slow as 2g. The build's chunk table tells a page's files; the browser
 * keeps a fetched module until the page's import asks for it, and a picture
 * while it is held here.
 */
import { networkQuiet, requestsOut } from './http';
import { connection } from './system';
import { whenIdle } from './frames';

export interface ChunkTable {
  /** By page path ("/pages/home/my"): its chunk, the chunks that imports and their style sheets. */
  pages: Record<string, string[]>;
  /** By language ("zh-CN"): the catalogue's chunk. */
  languages: Record<string, string[]>;
}

export interface Prefetcher {
  /** The table, once fetched; null without one (outside a build, or when it could not be read). */
  table(): Promise<ChunkTable | null>;
  /** Fetches files of the table not fetched yet; settles once each has come or failed. */
  fetch(files: readonly string[]): Promise<void>;
  /** Fetches pictures not fetched yet and keeps them, so that a page drawing one finds it in the browser; settles once each has come or failed. */
  pictures(addresses: readonly string[]): Promise<void>;
  /** Settles when the browser is idle. */
  idle(): Promise<void>;
  /** Settles once the network has been quiet a while and the browser is idle. */
  quiet(): Promise<void>;
  /** The connection lets files be fetched ahead. */
  allowed(): boolean;
}

/** How long no request of the app may be out before the network counts as idle. */
const QUIET_MS = 200;

const isRecordOfLists = (value: unknown): value is Record<string, string[]> =>
  typeof value === 'object' && value !== null && Object.values(value).every((files) => Array.isArray(files) && files.every((f) => typeof f === 'string'));

/** The longest a step waits for the browser to be idle. */
const IDLE_WAIT_MS = 1000;
const idleCallback = () => whenIdle(IDLE_WAIT_MS);

export function createPrefetcher(tableAddress: string): Prefetcher {
  /** By address, the fetch begun for it: each file or picture is fetched once. */
  const begun = new Map<string, Promise<void>>();
  /** The pictures fetched, held so that the browser keeps them. */
  const held: HTMLImageElement[] = [];
  /** Begins with `begin` the fetch of each address not begun yet; settles once each has come or failed. */
  const eachOnce = (addresses: readonly string[], begin: (href: string, done: () => void) => void) =>
    Promise.all(
      addresses.map((address) => {
        const href = new URL(address, document.baseURI).href;
        let come = begun.get(href);
        if (!come) {
          come = new Promise<void>((done) => begin(href, done));
          begun.set(href, come);
        }
        return come;
      }),
    ).then(() => undefined);
  let table: Promise<ChunkTable | null> | undefined;
  return {
    table() {
      table ??= tableAddress
        ? fetch(new URL(tableAddress, document.baseURI))
            .then((reply) => (reply.ok ? reply.json() : null))
            .then((read: Partial<ChunkTable> | null) => (read && isRecordOfLists(read.pages) && isRecordOfLists(read.languages) ? (read as ChunkTable) : null))
            .catch(() => null)
        : Promise.resolve(null);
      return table;
    },
    fetch(files) {
      return eachOnce(files, (href, done) => {
        const link = document.createElement('link');
        if (href.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' });
        else link.rel = 'modulepreload';
        link.crossOrigin = '';
        link.setAttribute('fetchpriority', 'low');
        link.href = href;
        link.onload = link.onerror = () => done();
        document.head.append(link);
      });
    },
    pictures(addresses) {
      return eachOnce(addresses, (href, done) => {
        const picture = new Image();
        picture.fetchPriority = 'low';
        picture.onload = picture.onerror = () => done();
        picture.src = href;
        held.push(picture);
      });
    },
    idle: idleCallback,
    async quiet() {
      do {
        await networkQuiet();
        await new Promise((done) => setTimeout(done, QUIET_MS));
        await idleCallback();
      } while (requestsOut() > 0);
    },
    allowed() {
      const c = connection();
      return !c?.saveData && !/2g$/.test(c?.effectiveType ?? '');
    },
  };
}
