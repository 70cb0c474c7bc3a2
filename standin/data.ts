/*
 * The in-memory data store: a deep copy of the fixtures, made on start and
 * on every reset, so that operations may change it freely.
 */
import { makeFixtures, type Fixtures } from './fixtures';
import type { City, Community, House, User } from './types';

/** City names are compared without their final "市" ("深圳" is "深圳市"). */
export const cityKey = (name: string): string => name.trim().replace(/市$/, '');

// The store carries the fixture lists as its own fields (filled by reset).
export interface Store extends Fixtures {}
export class Store {
  constructor(private readonly clock: () => number = Date.now) {
    this.reset();
  }

  /** Back to the fixtures: same ids, times measured from now. */
  reset(): void {
    Object.assign(this, structuredClone(makeFixtures(this.clock())));
  }

  now(): number {
    return this.clock();
  }

  userByToken(token: string): User | null {
    const id = token ? this.tokens[token] : undefined;
    return (id && this.user(id)) || null;
  }

  user(id: string): User | undefined {
    return this.users.find((u) => u._id === id);
  }

  city(name: string): City | undefined {
    const key = cityKey(name);
    return key ? this.cities.find((c) => cityKey(c.name) === key) : undefined;
  }

  community(id: string): Community | undefined {
    return this.communities.find((c) => c._id === id);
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

  /** Sends (records) a new six-digit SMS code and returns it. */
  sendSms(mobile: string): string {
    const code = String(Math.floor(100000 + Math.random() * 900000));
    this.sms[mobile] = { code, time: this.clock() };
    return code;
  }
}
