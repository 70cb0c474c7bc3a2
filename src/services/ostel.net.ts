/*
 * The request client. It adds the device field and, through the `before` hook,
 * the token; it hands the caller the reply body after the `after` hook has
 * dealt with an expired token. It never rejects: a request that gets no
 * usable answer settles with a failure reply shaped like the service's own.
 */
import { platform } from '@/platform';
import type { DownloadResponse, HttpResponse, PlatformError, UploadRequest, UploadResponse } from '@/platform';
import { conf } from '@/app/conf';
import { settings } from '@/app/settings';
import { ErrorCode, isRecord, isServiceReply, type FailureReply, type ServiceReply } from '@/api/records';

export type HttpMethod = 'GET' | 'POST';

/** What a caller gives; the client completes a copy and never writes into it. */
export interface RequestOptions {
  url: string;
  method?: HttpMethod;
  /** GET: query fields; POST: the JSON body. */
  data?: object;
  header?: Record<string, string>;
}

/** The completed options that the hooks see and the platform sends. */
export interface SendOptions {
  url: string;
  method: HttpMethod;
  data: Record<string, unknown>;
  header: Record<string, string>;
}

/** A platform response whose body has passed the reply check. */
export interface ServiceResponse extends Omit<HttpResponse, 'data'> {
  data: ServiceReply;
}

export type HookResult = ServiceResponse | false | undefined;

export interface RequestHooks {
  before?(options: SendOptions): void | Promise<void>;
  after?(response: ServiceResponse): HookResult | Promise<HookResult>;
}

/** A reply, or false / nothing after an expired token (the sign-in page is on its way). */
export type NetResult = ServiceReply | false | undefined;

/** An upload as the platform takes it; the client adds the time-out. */
export type UploadOptions = Omit<UploadRequest, 'timeout'>;

export interface DownloadOptions {
  header?: Record<string, string>;
}

/** The platform's pair: a failure (or null) and the response. */
export type UploadAnswer = [PlatformError | null, UploadResponse | undefined];
export type DownloadAnswer = [PlatformError | null, DownloadResponse | undefined];

const DEVICE = 'plus';
const FAILURE_CODE = 'NETWORK_EERROR';
const FAILURE_TEXT = '网络请求失败';

const hooks: RequestHooks = conf.http ?? {};

const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * The client's own failure reply. A platform failure may carry a code
 * (`errno`) and a message for the user (`message`); its `errMsg` is a
 * diagnostic of the runtime and is not shown. An Error thrown by code is
 * not a platform failure and gives neither.
 */
function failureReply(error?: unknown): FailureReply {
  const failure = isRecord(error) && !(error instanceof Error) ? error : {};
  const code = failure.errno ?? failure.code;
  const message = failure.message;
  return {
    errcode: ErrorCode.NetworkFailure,
    errmsg: filled(code) ? String(code) : FAILURE_CODE,
    description: typeof message === 'string' && message ? message : FAILURE_TEXT,
  };
}

async function send(options: SendOptions): Promise<ServiceResponse> {
  try {
    const answer = await platform.http.request({ ...options, timeout: settings.networkTimeout });
    // A body that is no reply record (an error page, plain text) is no answer of the service.
    return isServiceReply(answer.data) ? { ...answer, data: answer.data } : { ...answer, data: failureReply() };
  } catch (error) {
    return { statusCode: 0, data: failureReply(error), header: {} };
  }
}

/** What goes out for the caller's options: the device field added, then the `before` hook applied (`ready` once it has). */
function outgoingOf(options: RequestOptions): { outgoing: SendOptions; ready: void | Promise<void> } {
  const outgoing: SendOptions = {
    url: options.url,
    method: options.method ?? 'GET',
    data: { ...options.data, __device: DEVICE },
    header: { ...options.header },
  };
  return { outgoing, ready: hooks.before?.(outgoing) };
}

async function request(options: RequestOptions): Promise<NetResult> {
  try {
    const { outgoing, ready } = outgoingOf(options);
    // A hook that answers at once lets the request leave in this same task, before the page is drawn.
    if (ready) await ready;
    const response = await send(outgoing);
    const result = hooks.after ? await hooks.after(response) : response;
    return result ? result.data : result;
  } catch (error) {
    return failureReply(error);
  }
}

/**
 * Sends a request now that the app will make shortly through `request` with
 * the same options, which then takes its reply and passes it through the
 * hooks as usual. What it settles with is for a look ahead only: the reply
 * body when it is a reply record, else nothing. The hooks do not see it.
 */
async function ahead(options: RequestOptions): Promise<ServiceReply | undefined> {
  try {
    const { outgoing, ready } = outgoingOf(options);
    if (ready) await ready;
    const answer = await platform.http.sendAhead({ ...outgoing, timeout: settings.networkTimeout });
    return isServiceReply(answer.data) ? answer.data : undefined;
  } catch {
    return undefined;
  }
}

const optionsOf = (options: RequestOptions | string): RequestOptions =>
  typeof options === 'string' ? { url: options } : options;

function get(options: RequestOptions | string): Promise<NetResult> {
  return request({ ...optionsOf(options), method: 'GET' });
}

/** With an address the body is the data; with options a given body replaces their data. */
function post(options: RequestOptions | string, body?: object): Promise<NetResult> {
  const given = optionsOf(options);
  return request({ ...given, data: body ?? given.data, method: 'POST' });
}

/** The `before` hook on an address and its headers, for uploads and downloads. */
async function headersFor(url: string, header: Record<string, string> | undefined): Promise<Record<string, string>> {
  const outgoing: SendOptions = { url, method: 'POST', data: {}, header: { ...header } };
  await hooks.before?.(outgoing);
  return outgoing.header;
}

/** A platform rejection as the first of the pair; an Error thrown by code as a plain failure. */
const platformFailure = (error: unknown, errMsg: string): PlatformError =>
  isRecord(error) && !(error instanceof Error) && typeof error.errMsg === 'string' ? (error as unknown as PlatformError) : { errMsg };

/** One multipart upload with the `before` hook applied, nothing else: no field added, no reply hook. */
async function upload(options: UploadOptions): Promise<UploadAnswer> {
  try {
    const header = await headersFor(options.url, options.header);
    return [null, await platform.files.upload({ ...options, header, timeout: settings.networkTimeout })];
  } catch (error) {
    return [platformFailure(error, 'uploadFile:fail'), undefined];
  }
}

/** A download to a local path with the `before` hook applied, nothing else. */
async function download(url: string, options: DownloadOptions = {}): Promise<DownloadAnswer> {
  try {
    const header = await headersFor(url, options.header);
    return [null, await platform.files.download({ url, header, timeout: settings.networkTimeout })];
  } catch (error) {
    return [platformFailure(error, 'downloadFile:fail'), undefined];
  }
}

/** Query text: name=value pairs joined by "&"; values URI-encoded (records and lists as JSON), names as they are. */
function parse(record: object): string {
  return Object.entries(record)
    .map(([name, value]) => {
      const text = value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
      return `${name}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

export const net = { request, get, post, ahead, upload, download, parse };

export type Net = typeof net;
export default net;
