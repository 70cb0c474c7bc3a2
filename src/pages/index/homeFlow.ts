/*
 * The home page's loading sequence: the account check, the default city and
 * the home request. The page hands in the store's dispatch and its own
 * setters; the steps follow the replies. Each city is asked for once: the
 * first request leaves before the default city is set, whose city watch then
 * finds that city asked for already. The first load takes over the requests
 * the app sent as it started and sends none of its own for their city.
 */
import { ErrorCode, descriptionOf, errcodeOf, hasFailureCode, isRecord, isSuccess, recordsOf, type Banner } from '@/api';
import { generations } from '@/services/generations';
import { followDefaultCity, takeEarlyHome, type EarlyHome } from './earlyHome';

export interface HomeLists {
  /** Entries whose community stands under `cid`. */
  communities: readonly unknown[];
  /** Only the records among the banners: a null or a number in the list shows no slide. */
  adver: readonly Partial<Banner>[];
}

export interface HomeFlowDeps {
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  /** The current city of the store. */
  cityName(): string;
  /** A user is signed in. */
  hasToken(): boolean;
  /** A bottom notice; an empty text shows nothing. */
  notify(text: string): void;
}

export interface HomeView {
  showLists(lists: HomeLists): void;
  /** Shows the frozen-account overlay for the rest of the page's life. */
  freeze(): void;
}

export interface HomeFlow {
  /** The loading sequence; settles when its last step has run. */
  load(): Promise<void>;
  /** The home request for a city (the current one by default); the last request's settling when it went out for that city. */
  init(city?: string): Promise<void>;
}

const isFrozen = (reply: Record<string, unknown>): boolean => errcodeOf(reply) === ErrorCode.AccountFrozen;

export function homeFlow(deps: HomeFlowDeps, view: HomeView): HomeFlow {
  const homeRequests = generations();
  /** The last home request and its city. */
  let last: { city: string; done: Promise<void> } | null = null;
  /** The requests sent at start-up, when this is the first load. */
  let early: EarlyHome | null = null;

  async function checkUser(): Promise<void> {
    const reply = await deps.dispatch('user/USER');
    if (!isRecord(reply)) return;
    if (isFrozen(reply)) view.freeze();
    else if (hasFailureCode(reply)) deps.notify(descriptionOf(reply));
  }

  function init(city: string = deps.cityName()): Promise<void> {
    if (last?.city !== city) last = { city, done: request(city) };
    return last.done;
  }

  async function request(city: string): Promise<void> {
    const ticket = homeRequests.next();
    const reply = await (early?.takeHome(city) ?? deps.dispatch('home/index', { city }));
    if (!isRecord(reply)) return;
    // The account is frozen whichever city was asked for.
    if (isFrozen(reply)) view.freeze();
    // A request for a later city went out meanwhile: this reply is stale.
    if (!homeRequests.isLatest(ticket)) return;
    if (isSuccess(reply)) {
      view.showLists({ communities: recordsOf(reply, 'communities'), adver: recordsOf<Banner>(reply, 'adver') });
      return;
    }
    deps.notify(descriptionOf(reply));
  }

  async function load(): Promise<void> {
    if (deps.hasToken()) void checkUser();
    early = takeEarlyHome();
    const goesOn = early ? await early.started : followDefaultCity(await deps.dispatch('home/default_city'), deps, (city) => void init(city));
    if (!goesOn) return;
    const done = init();
    // Sent early for a city the position has replaced since: stale, but a frozen account still freezes.
    void early?.takeHome()?.then((reply) => isRecord(reply) && isFrozen(reply) && view.freeze());
    await done;
  }

  return { load, init };
}
