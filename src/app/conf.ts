/*
 * The configuration: the service's addresses, the address table and the
 * request hooks. Made once when first loaded; it never changes.
 */
import { settings } from './settings';
import { create, type Apis } from '@/api/operations';
import { ErrorCode, isRecord } from '@/api/records';
import db from '@/services/ostel.db';
import win from '@/services/ostel.win';
import type { RequestHooks } from '@/services/ostel.net';

export interface Conf {
  /** The service's base address, ending with "/". */
  readonly BASE_HOST: string;
  /** Where relative picture, video and document paths are shown from. */
  readonly CDN_HOST: string;
  /** The version-check address; empty: the base address's own. */
  readonly UPDATE_HOST: string;
  readonly apis: Apis;
  readonly http: RequestHooks;
}

const LOGIN_PAGE = '/pages/login/login';
const TOKEN_WINDOW_MS = 500;

const BASE_HOST = settings.baseHost;

/** Time of the last handled expired-token reply, for the life of the process. */
let lastTokenReply = 0;

/** Only the service gets the token: never another host that shares no base address. */
const isServiceAddress = (url: string): boolean => BASE_HOST !== '' && url.startsWith(BASE_HOST);

const isTokenInvalid = (body: unknown): boolean =>
  isRecord(body) && (body.errcode === ErrorCode.TokenInvalid || body.errcode === String(ErrorCode.TokenInvalid));

const http: RequestHooks = {
  before(options) {
    if (options.header.Authorization !== undefined || !isServiceAddress(options.url)) return;
    const token = db.getSync('token');
    options.header.Authorization = typeof token === 'string' ? token : '';
  },

  after(response) {
    if (!isTokenInvalid(response.data)) return response;
    const now = Date.now();
    if (now - lastTokenReply < TOKEN_WINDOW_MS) return undefined;
    lastTokenReply = now;
    db.removeSync('token');
    void win.go(LOGIN_PAGE);
    return false;
  },
};

export const conf: Conf = Object.freeze({
  BASE_HOST,
  CDN_HOST: BASE_HOST,
  UPDATE_HOST: '',
  // Refuses an empty base address, which stops start-up.
  apis: create(BASE_HOST),
  http: Object.freeze(http),
});

const ABSOLUTE = /^https?:\/\//i;

/**
 * The shown address of a path from the service: the picture address without
 * its final "/", then the path. Full http(s) addresses stay as they are; an
 * empty path gives "" so the view shows its placeholder.
 */
export function cdnUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (ABSOLUTE.test(path)) return path;
  return conf.CDN_HOST.replace(/\/$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

export default conf;
