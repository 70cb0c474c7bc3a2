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
