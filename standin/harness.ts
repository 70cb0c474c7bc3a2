/*
 * A client of a test-mode stand-in for the stand-in's own tests: operations
 * as the app sends them, uploads, the controls, and signing in by SMS.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { TEST_MOBILE, communityId } from './fixtures';
import { startStandin, type Standin } from './server';

export type Json = Record<string, any>;

export interface Call {
  method?: 'GET' | 'POST';
  fields?: Json;
  token?: string;
}

export interface Harness {
  standin: Standin;
  /** The reply of an operation (GET fields in the query, POST fields as JSON). */
  op(act: string, call?: Call): Promise<Json>;
  /** The raw answer of an operation, for pictures and files. */
  fetchOp(act: string, call?: Call): Promise<Response>;
  /**
   * `query` is appended to the address as it stands, after the act, so it has to begin with "&".
   */
  upload(act: string, file: { name: string; type: string; data: Buffer | string }, token?: string, query?: string): Promise<Json>;
  /**
   * Leaving out the body sends a GET and passing one, even an empty object, sends a POST.
   */
  control(path: string, body?: Json): Promise<Response>;
  controlJson(path: string, body?: Json): Promise<Json>;
  /** Signs in by captcha, SMS code and app_login; answers the token. */
  signIn(mobile: string): Promise<string>;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  const standin = await startStandin({ port: 0, test: true, dist: 'no-such-dist' });
  const base = standin.url;
  const fetchOp = (act: string, { method = 'GET', fields = {}, token }: Call = {}) => {
    // With POST only the act stays in the query, and the fields travel in the JSON body.
    const query = new URLSearchParams({ _act: act, ...(method === 'GET' ? fields : {}) });
    return fetch(`${base}?${query}`, {
      method,
      headers: { ...(token === undefined ? {} : { Authorization: token }), ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}) },
      body: method === 'POST' ? JSON.stringify({ ...fields, __device: 'plus' }) : undefined,
    });
  };
  // Parses the reply as JSON, so an operation that answers a picture has to go through fetchOp.
  const op = async (act: string, call?: Call) => (await fetchOp(act, call)).json() as Promise<Json>;
  // The path is joined straight onto the base address, which therefore has to end in a slash.
  const control = (path: string, body?: Json) =>
    fetch(`${base}__standin/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const controlJson = async (path: string, body?: Json) => (await control(path, body)).json() as Promise<Json>;
  return {
    standin,
    op,
    fetchOp,
    // No Content-Type is set, because fetch writes the multipart header itself with the boundary
    // it chose. Setting it by hand would lose that boundary.
    async upload(act, file, token = '', query = '') {
      const form = new FormData();
      form.append('file', new Blob([typeof file.data === 'string' ? file.data : new Uint8Array(file.data)], { type: file.type }), file.name);
      const reply = await fetch(`${base}?_act=${act}${query}`, { method: 'POST', headers: { Authorization: token }, body: form });
      return (await reply.json()) as Json;
    },
    control,
    controlJson,
    // The order matters: the picture request creates the captcha, the control reads its text,
    // send_sms accepts that text and creates the code, and app_login takes the code.
    async signIn(mobile) {
      // Called for its effect on the store; the picture itself is not used. The current time as
      // `time` asks for a new text.
      await fetchOp('mini.account.child.imagecode', { fields: { mobile, time: String(Date.now()) } });
      const { code } = await controlJson(`captcha?mobile=${mobile}`);
      const sent = await op('mini.account.child.send_sms', { method: 'POST', fields: { mobile, code } });
      // Throws with the service's own description, so a failed sign-in names its step instead of
      // surfacing later as a missing code or token.
      if (sent.errcode !== 0) throw new Error(`send_sms: ${sent.description}`);
      const sms = await controlJson(`sms?mobile=${mobile}`);
      const login = await op('mini.login.app_login', { method: 'POST', fields: { mobile, vcode: sms.code } });
      if (login.errcode !== 0) throw new Error(`app_login: ${login.description}`);
      return login.token as string;
    },
    close: () => standin.close(),
  };
}

/** One stand-in for a test file, reset before each test; its methods work once the file's tests run. */
export function useHarness(): Harness {
  // Filled by beforeAll. The object returned below exists earlier, while the test file is still
  // loading.
  let current: Harness | undefined;
  beforeAll(async () => {
    current = await startHarness();
  });
  // The optional call covers a start that failed, where there is nothing to close and a second
  // error would hide the first.
  afterAll(() => current?.close());
  // Drops what the previous test changed, so tests need not run in a set order. The empty object
  // makes this a POST.
  beforeEach(async () => {
    await current!.control('reset', {});
  });
  // Turns a call made too early, such as one in the body of a describe, into a clear error.
  const live = (): Harness => {
    if (!current) throw new Error('the harness starts in beforeAll');
    return current;
  };
  // Every member looks up the live harness when it is used, so a test file can hold this object
  // from its first lines.
  return {
    // A getter, because a plain property would be evaluated while this object is built, before the
    // start, and would throw.
    get standin() {
      return live().standin;
    },
    op: (...a) => live().op(...a),
    fetchOp: (...a) => live().fetchOp(...a),
    upload: (...a) => live().upload(...a),
    control: (...a) => live().control(...a),
    controlJson: (...a) => live().controlJson(...a),
    signIn: (...a) => live().signIn(...a),
    close: () => live().close(),
  };
}

/** A sound listing for house_add in 香蜜湖畔花园, with the given certificate file id. */
export function sampleListing(build_license: string, labelIds: string[], extra: Json = {}): Json {
  // `extra` is spread last and replaces whole fields, so passing a house_no of "904" changes only
  // the room. The unit type, labels and thumbs are JSON text inside the listing, so an override
  // has to be stringified as well.
  return {
    cid: communityId({ city: '深圳市', name: '香蜜湖畔花园' }),
    suite: '套房(住宅)',
    build_no: '6栋',
    floor_no: '9',
    house_no: '903',
    unit_type: JSON.stringify({ room_num: 2, living_num: 1, bathroom_num: 1 }),
    labels: JSON.stringify(labelIds),
    thumbs: JSON.stringify(['/miniapp/upload/r1.jpg', '/miniapp/upload/r2.jpg']),
    face: '东南',
    have_lift: 1,
    total_price: '5200000',
    area: '76',
    is_dec: 0,
    is_myself: 1,
    total_floor: '33',
    rece_time: '2010',
    mobile: TEST_MOBILE,
    living_thumb: '/miniapp/upload/l.jpg',
    thumb: '/miniapp/upload/p.png',
    cover_thumb: '/miniapp/upload/p.png',
    video: '',
    build_license,
    idcard_thumb: '',
    idcard_obverse: '',
    person_thumb: '',
    house_type: 1,
    ...extra,
  };
}

/** A sound community proposal for comm_add in 深圳市南山区. */
export const sampleCommunity = (name: string): Json => ({
  name,
  province: '广东省',
  city: '深圳市',
  region: '南山区',
  detail: '南山大道100号',
  geog: JSON.stringify({ type: 'Point', coordinates: [113.93, 22.53] }),
  thumbs: JSON.stringify(['/miniapp/upload/c.jpg']),
  content: '新小区',
});
