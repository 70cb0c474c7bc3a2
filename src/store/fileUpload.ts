/*
 * Uploads: one file per multipart request, straight through the platform's
 * upload service (not the request client: no `__device` field, no reply
 * hook, so a 10005 answer reaches the caller like any other). Each action
 * settles with the platform's pair [failure, response] untouched and never
 * fails its caller. `LOOK_PRI` is the file group's JSON operation.
 */
import type { Module } from 'vuex';
import { platform } from '@/platform';
import { conf } from '@/app/conf';
import { settings } from '@/app/settings';
import { excelUrl } from '@/api';
import db from '@/services/ostel.db';
import type { UploadAnswer } from '@/services/ostel.net';
import { passThrough } from './lib/actions';

export type { UploadAnswer };

/** The spreadsheet of one community. */
export interface ExcelUpload {
  cid: string | number;
  file: string;
}

const FIELD = 'file';

async function uploadFile(url: string, filePath: string): Promise<UploadAnswer> {
  const token = db.getSync('token');
  try {
    const response = await platform.files.upload({
      url,
      filePath,
      name: FIELD,
      header: { Authorization: typeof token === 'string' ? token : '' },
      timeout: settings.networkTimeout,
    });
    return [null, response];
  } catch (error) {
    return [error as UploadAnswer[0], undefined];
  }
}

const fileUpload: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
  actions: {
    FILE_UPLOAD: (_context, filePath: string) => uploadFile(conf.apis.FILE_UPLOAD, filePath),
    UPLOAD_PRI: (_context, filePath: string) => uploadFile(conf.apis.UPLOAD_PRI, filePath),
    UPLOAD_UNIT: (_context, filePath: string) => uploadFile(conf.apis.UPLOAD_UNIT, filePath),
    EXCEL: (_context, payload?: ExcelUpload) => uploadFile(excelUrl(String(payload?.cid ?? '')), payload?.file ?? ''),
    ...passThrough('file', ['LOOK_PRI']),
  },
};

export default fileUpload;
