/*
 * Opening a document: downloaded to a local file first, as on a phone, then
 * shown by the system's viewer, which in a browser is its own viewer in a
 * new tab. No address, or a download that answers with an error status,
 * opens nothing.
 */
import type { DocumentsPlatform, FilesPlatform, PlatformError } from './types';

export const DOCUMENT_DOWNLOAD_MS = 60_000;

const fail = (errMsg: string): PlatformError => ({ errMsg });

export function createDocuments(files: FilesPlatform, view: (path: string) => void | Promise<void>): DocumentsPlatform {
  return {
    async open(url) {
      // "" would fetch the app's own page
      if (!url) throw fail('downloadFile:fail invalid url');
      const { statusCode, tempFilePath } = await files.download({ url, timeout: DOCUMENT_DOWNLOAD_MS });
      if (statusCode < 200 || statusCode >= 300) throw fail(`downloadFile:fail status ${statusCode}`);
      try {
        await view(tempFilePath);
      } catch {
        throw fail('openDocument:fail');
      }
    },
  };
}

/** Types a browser shows as a page, whose script would run in the origin of the app that made the local file. */
const PAGE_TYPE = /^[\w.+-]+\/(?:html|xml|[\w.-]+\+xml|(?:x-)?(?:java|ecma)script)$/;

/** A local file of this type is no document: a viewer never shows it. */
export const runsAsPage = (type: string): boolean => PAGE_TYPE.test(type.split(';')[0].trim().toLowerCase());

/** The browser's viewer: the local file in a new tab, unless it would run as a page there. */
export function openInTab(file: Blob | undefined, path: string, open: (url: string) => void): void {
  if (!file || runsAsPage(file.type)) throw fail('openDocument:fail not a document');
  open(path);
}
