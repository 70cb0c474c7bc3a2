/*
 * The home page's first requests, sent as the app starts, before the entry
 * page is loaded: the default city, and as soon as it is known the home
 * request for the current city. Their replies then wait for the page and not
 * the other way round, and the page's first frame can draw the list. Kept
 * apart from the page's other modules, which load with the page; the page's
 * flow takes the requests over.
 */
import { hasFailureCode, isRecord, sendAhead, textOf } from '@/api';

export interface HomeStore {
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  /** The current city of the store. */
  cityName(): string;
}

/** The service's default city as the current city: its first "市" removed wherever it stands. */
export const fallbackCity = (defaultCity: string): string => defaultCity.replace('市', '');

/** The city of the home request after the default city's reply: the current one, else the default; none after a failure. */
function cityAfterDefault(reply: unknown, current: string): string | null {
  if (!isRecord(reply) || hasFailureCode(reply)) return null;
  return current || fallbackCity(textOf(reply, 'default_city'));
}

/**
 * The home page's first two requests, sent as the first small chunk runs,
 * before the app itself has loaded: the default city, then the home list of
 * that city (no city is current yet). The app sends both again as it starts
 * and takes these replies; the hooks deal with them there. Settles once the
 * default city's reply has been read, and the home request is out if it goes.
 */
export function askHomeAhead(): Promise<void> {
  return sendAhead('DEFAULT_CITY').then((reply) => {
    const city = cityAfterDefault(reply, '');
    if (city !== null) void sendAhead('INDEX', { city });
  });
}

/**
 * The default city's reply: the home request goes out for the current city,
 * or for the default one when no city is set yet (the position was not
 * quicker), which then becomes the current city. The request leaves first,
 * so that a watch of the city finds its city asked for already. Whether the
 * home request followed: not after a failure.
 */
export function followDefaultCity(reply: unknown, store: HomeStore, ask: (city: string) => void): boolean {
  const city = cityAfterDefault(reply, store.cityName());
  if (city === null) return false;
  ask(city);
  if (city !== store.cityName()) void store.dispatch('city/city', city);
  return true;
}

export interface EarlyHome {
  /** Settles once the default city's step has run: whether the home request went out. */
  started: Promise<boolean>;
  /**
   * The reply of the home request sent early for that city, once: the flow
   * sends no second one. Without a city, whichever is left.
   */
  takeHome(city?: string): Promise<unknown> | null;
  /** Settles when the home reply is in, or when no home request went out. */
  listed: Promise<void>;
}

let early: EarlyHome | null = null;

export function askHomeEarly(store: HomeStore): void {
  let home: { city: string; reply: Promise<unknown> } | null = null;
  let sent: Promise<unknown> | undefined;
  const started = store.dispatch('home/default_city').then((reply) =>
    followDefaultCity(reply, store, (city) => {
      sent = store.dispatch('home/index', { city });
      home = { city, reply: sent };
    }),
  );
  early = {
    started,
    listed: started.then(() => sent).then(
      () => undefined,
      () => undefined,
    ),
    takeHome(city) {
      if (!home || (city !== undefined && home.city !== city)) return null;
      const { reply } = home;
      home = null;
      return reply;
    },
  };
}

/**
 * Settles when the home list asked for early is in, or after `ms`: the first
 * screen waits that long for it, so that its first frame draws the list and
 * not a spinner the next frame replaces. At once when nothing was asked early.
 */
export function earlyListOrAfter(ms: number): Promise<void> {
  if (!early) return Promise.resolve();
  return Promise.race([early.listed, new Promise<void>((done) => setTimeout(done, ms))]);
}

/** The early requests, once: the first load takes them, later loads ask anew. */
export function takeEarlyHome(): EarlyHome | null {
  const taken = early;
  early = null;
  return taken;
}
