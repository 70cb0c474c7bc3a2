/*
 * The in-memory data store: a deep copy of the fixtures, made on start and
 * on every reset, so that operations may change it freely.
 */
import { randomBytes } from 'node:crypto';
import { makeFixtures, newAccount, type Fixtures } from './fixtures';
import { fixtureId, hash } from './fixtures/random';
import type { City, Community, House, Notice, NoticeKind, User } from './types';

/** City names are compared without their final "市" ("深圳" is "深圳市"). */
export const cityKey = (name: string): string => name.trim().replace(/市$/, '');

/** Captcha letters: no 0/O, 1/I/L that a reader could confuse. */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CAPTCHA_LENGTH = 4;

const DAY = 24 * 3600 * 1000;

// The store carries the fixture lists as its own fields (filled by reset).
export interface Store extends Fixtures {}
export class Store {
  /** Makes captchas unguessable from their address across starts. */
  private readonly salt = randomBytes(8).toString('hex');

  constructor(
    private readonly clock: () => number = Date.now,
    /** Seed the fixtures only the browser tests use. */
    private readonly test = false,
    /** Fill the default city up to this many communities. */
    private readonly bulk = 0,
  ) {
    this.reset();
  }

  /** Back to the fixtures: same ids, times measured from now. */
  reset(): void {
    Object.assign(this, structuredClone(makeFixtures(this.clock(), this.test, this.bulk)));
  }

  now(): number {
    return this.clock();
  }

  /** A fresh 24-hex-digit id for a record made by an operation. */
  newId(): string {
    return randomBytes(12).toString('hex');
  }

  userByToken(token: string): User | null {
    const id = token ? this.tokens[token] : undefined;
    return (id && this.user(id)) || null;
  }

  user(id: string): User | undefined {
    return this.users.find((u) => u._id === id);
  }

  /** A new login token for the user. */
  issueToken(user: User): string {
    const token = `tv-standin-token-${randomBytes(9).toString('hex')}`;
    this.tokens[token] = user._id;
    return token;
  }

  /** The account of a phone number, made on its first sign-in. */
  accountOf(mobile: string): User {
    const found = this.users.find((u) => u.mobile === mobile);
    if (found) return found;
    const user = newAccount(fixtureId('user', mobile), mobile);
    this.users.push(user);
    return user;
  }

  /** The account of a chat-platform sign-in code, made on its first use. */
  accountOfOpenid(openid: string): User {
    const found = this.users.find((u) => u.openid === openid);
    if (found) return found;
    const user = newAccount(fixtureId('wechat', openid), '', openid);
    this.users.push(user);
    return user;
  }

  /** Plays the chat platform's sign-in: a one-time code for the user `openid`, handed out `ageMs` ago. */
  issueChatCode(openid: string, ageMs = 0): string {
    const code = `wxcode-${randomBytes(8).toString('hex')}`;
    this.chatCodes[code] = { code, openid, createDate: this.clock() - ageMs };
    return code;
  }

  city(name: string): City | undefined {
    const key = cityKey(name);
    return key ? this.cities.find((c) => cityKey(c.name) === key) : undefined;
  }

  /** A community by id, including those awaiting review. */
  community(id: string): Community | undefined {
    return this.communities.find((c) => c._id === id) ?? this.pendingCommunities.find((c) => c._id === id);
  }

  communitiesIn(city: string): Community[] {
    const key = cityKey(city);
    return this.communities.filter((c) => cityKey(c.address.city) === key);
  }

  house(id: string): House | undefined {
    return this.houses.find((h) => h._id === id);
  }

  housesOf(cid: string): House[] {
    return this.houses.filter((h) => h.cid === cid);
  }

  /** Whether the viewer sees the seller's whole number: his own house, or a paid call bought for it. */
  seesNumber(h: House, viewer: User | null): boolean {
    if (!viewer) return false;
    if (viewer._id === h.userid) return true;
    return this.orders.some((o) => o.userid === viewer._id && o.houseid === h._id && o.status === 1 && this.packageOf(o.gid)?.type === 5);
  }

  packageOf(gid: string) {
    return this.packages.find((p) => p._id === gid);
  }

  addNotice(userid: string, type: NoticeKind, title: string, content: string, extra: Partial<Notice> = {}): Notice {
    const notice: Notice = { _id: this.newId(), userid, type, title, content, createDate: this.clock(), ...extra };
    this.notices.push(notice);
    return notice;
  }

  /** Where a sent SMS goes: nowhere by default; the development stand-in prints it. */
  smsOut: ((mobile: string, code: string) => void) | null = null;

  /** Sends (records) a new six-digit SMS code and returns it. */
  sendSms(mobile: string): string {
    const code = String(Math.floor(100000 + Math.random() * 900000));
    this.sms[mobile] = { code, time: this.clock() };
    this.smsOut?.(mobile, code);
    return code;
  }

  /** The captcha of a number at a time value: the same address gives the same text. */
  drawCaptcha(mobile: string, time: string): string {
    let n = hash(`${this.salt}/${mobile}/${time}`);
    let code = '';
    for (let i = 0; i < CAPTCHA_LENGTH; i++) {
      code += CAPTCHA_ALPHABET[n % CAPTCHA_ALPHABET.length];
      n = (Math.floor(n / CAPTCHA_ALPHABET.length) ^ hash(code, n)) >>> 0;
    }
    this.captchas[mobile] = { code, time };
    return code;
  }

  /** Start of the yearly purchase count. */
  yearAgo(): number {
    return this.clock() - 365 * DAY;
  }
}
