/*
 * Uploads and downloads. Any reply, whatever its status, resolves; only a
 * request that gets no reply rejects: "uploadFile:fail timeout" /
 * "downloadFile:fail timeout" after the time-out, "…:fail" otherwise, and
 * "uploadFile:fail file not found" for a path this session did not make.
 * A downloaded file's local path ends with its type's ending (".json" for a
 * JSON reply), as a phone's temporary path does.
 */
import { localFileOf, registerLocalFile } from './media';
import type { DownloadResponse, FilesPlatform, PlatformError, UploadRequest, UploadResponse } from './types';

const fail = (errMsg: string): PlatformError => ({ errMsg });

/** The file's own name from its local path, for the multipart part. */
function fileNameOf(path: string): string {
  const hash = path.indexOf('#');
  if (hash < 0) return 'file';
  try {
    return decodeURIComponent(path.slice(hash + 1)) || 'file';
  } catch {
    return 'file';
  }
}

export function formOf(request: UploadRequest, file: Blob): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(request.formData ?? {})) form.append(key, value);
  form.append(request.name, file, fileNameOf(request.filePath));
  return form;
}

/** XMLHttpRequest rather than fetch: only it reports upload progress. */
function upload(request: UploadRequest, fileOf: (path: string) => Blob | undefined): Promise<UploadResponse> {
  const file = fileOf(request.filePath);
  if (!file) return Promise.reject(fail('uploadFile:fail file not found'));
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    try {
      xhr.open('POST', request.url);
      for (const [name, value] of Object.entries(request.header ?? {})) {
        // The browser writes the multipart type with its boundary.
        if (name.toLowerCase() !== 'content-type') xhr.setRequestHeader(name, value);
      }
    } catch {
      // An address or header the browser will not send.
      reject(fail('uploadFile:fail'));
      return;
    }
    xhr.timeout = request.timeout;
    const progress = request.onProgressUpdate;
    if (progress) {
      xhr.upload.onprogress = (event) => {
        const total = event.lengthComputable ? event.total : file.size;
        progress({
          progress: total ? Math.round((event.loaded / total) * 100) : 0,
          totalBytesSent: event.loaded,
          totalBytesExpectedToSend: total,
        });
      };
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
    xhr.ontimeout = () => reject(fail('uploadFile:fail timeout'));
    xhr.onerror = () => reject(fail('uploadFile:fail'));
    xhr.onabort = () => reject(fail('uploadFile:fail abort'));
    try {
      xhr.send(formOf(request, file));
    } catch {
      reject(fail('uploadFile:fail'));
    }
  });
}

/** Endings of the local file by the reply's type, as a phone names its temporary files. */
const ENDINGS: Record<string, string> = {
  'application/json': 'json',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/html': 'html',
};

function localName(contentType: string | null): string {
  const ending = ENDINGS[(contentType ?? '').split(';')[0].trim().toLowerCase()];
  return ending ? `download.${ending}` : '';
}

async function download(request: { url: string; header?: Record<string, string>; timeout: number }): Promise<DownloadResponse> {
  try {
    const reply = await fetch(request.url, { headers: { ...request.header }, signal: AbortSignal.timeout(request.timeout) });
    const blob = await reply.blob();
    return { statusCode: reply.status, tempFilePath: registerLocalFile(blob, localName(reply.headers.get('content-type'))).path };
  } catch (error) {
    const timedOut = (error as { name?: unknown } | null)?.name === 'TimeoutError';
    throw fail(timedOut ? 'downloadFile:fail timeout' : 'downloadFile:fail');
  }
}

export function createBrowserFiles(fileOf: (path: string) => Blob | undefined = localFileOf): FilesPlatform {
  return {
    upload: (request) => upload(request, fileOf),
    download,
  };
}
