/*
 * The home page's loading sequence: the account check, the default city, the
 * home request and the fallback city. The page hands in the store's dispatch
 * and its own setters; the steps follow the replies.
 */
import { ErrorCode, descriptionOf, errcodeOf, isRecord, isSuccess, listOf, textOf, type Banner } from '@/api';
import { fallbackCity } from './home';
import { generations } from '@/services/generations';

export interface HomeLists {
  /** Entries whose community stands under `cid`. */
  communities: readonly unknown[];
  adver: readonly Banner[];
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
  /** The home request for a city (the current one by default). */
  init(city?: string): Promise<void>;
}

/** Any code but 0 (number or text); a reply without a code passes. */
const failed = (reply: Record<string, unknown>): boolean => reply.errcode !== undefined && errcodeOf(reply) !== 0;

const isFrozen = (reply: Record<string, unknown>): boolean => errcodeOf(reply) === ErrorCode.AccountFrozen;

export function homeFlow(deps: HomeFlowDeps, view: HomeView): HomeFlow {
  const homeRequests = generations();

  async function checkUser(): Promise<void> {
    const reply = await deps.dispatch('user/USER');
    if (!isRecord(reply)) return;
    if (isFrozen(reply)) view.freeze();
    else if (failed(reply)) deps.notify(descriptionOf(reply));
  }

  async function init(city: string = deps.cityName()): Promise<void> {
    const ticket = homeRequests.next();
    const reply = await deps.dispatch('home/index', { city });
    if (!isRecord(reply)) return;
    // The account is frozen whichever city was asked for.
    if (isFrozen(reply)) view.freeze();
    // A request for a later city went out meanwhile: this reply is stale.
    if (!homeRequests.isLatest(ticket)) return;
    if (isSuccess(reply)) {
      view.showLists({ communities: listOf(reply, 'communities'), adver: listOf<Banner>(reply, 'adver') });
      return;
    }
    deps.notify(descriptionOf(reply));
  }

  async function load(): Promise<void> {
    if (deps.hasToken()) void checkUser();
    const reply = await deps.dispatch('home/default_city');
    if (!isRecord(reply) || failed(reply)) return;
    await init();
    const city = fallbackCity(textOf(reply, 'default_city'));
    if (deps.cityName() === '' && city) await deps.dispatch('city/city', city);
  }

  return { load, init };
}
