/*
 * The house details page's requests: the load at every show (the listing,
 * then the user's counts, which also replace the stored user record) and
 * the counter-offer with its reload. Only the last load counts, and every
 * request carries the page's own house id.
 */
import { descriptionOf, isServiceReply, isSuccess, recordOf, type ServiceReply, type UserInfo } from '@/api';
import { generations } from '@/services/generations';
import type { BuyWay } from '@/api';
import { offerPayload } from './counterOffer';

export interface DetailsDeps {
  dispatch(action: string, payload?: unknown): Promise<unknown>;
  loading(title: string): void;
  closeLoading(): void;
  /** A bottom notice; an empty text shows nothing. */
  notify(text: string): void;
  /** Replaces the stored `userInfo`. */
  storeUser(info: Partial<UserInfo>): void;
  /** A notice with the success icon. */
  succeeded(text: string): void;
}

export interface DetailsView {
  /** A successful `house/HOUSE_INFO` of this page's house. */
  showHouse(reply: ServiceReply): void;
  /** The counters of a successful `user/USER`. */
  showCounts(info: Partial<UserInfo>): void;
  /** The counter-offer went through and the counts were read again. */
  offerSubmitted(): void;
}

export interface DetailsFlow {
  /** Loads the listing and then the counts; settles when both are done or one failed. */
  init(): Promise<void>;
  /** Sends the counter-offer; settles when its steps are done: whether the service took it. */
  sendOffer(price: string, buyWay: BuyWay): Promise<boolean>;
  /** Marks the listing with one of the mark texts; whether the service took it (a refusal says why). */
  mark(content: string): Promise<boolean>;
}

/** A reply that reached the page: null after an expired token, when the sign-in page is on its way. */
const replyOf = (reply: unknown): ServiceReply | null => (isServiceReply(reply) ? reply : null);

export function detailsFlow(id: string, deps: DetailsDeps, view: DetailsView): DetailsFlow {
  const loads = generations();

  /** The counters of a user reply; null when there are none to take (a failure's notice shown). */
  function userOf(reply: ServiceReply | null): Partial<UserInfo> | null {
    if (!reply) return null;
    if (isSuccess(reply)) return recordOf<UserInfo>(reply, 'info') ?? {};
    deps.notify(descriptionOf(reply));
    return null;
  }

  async function init(): Promise<void> {
    const ticket = loads.next();
    deps.loading('加载中');
    const reply = replyOf(await deps.dispatch('house/HOUSE_INFO', { id }));
    if (!loads.isLatest(ticket)) return;
    if (!reply || !isSuccess(reply)) {
      deps.closeLoading();
      if (reply) deps.notify(descriptionOf(reply));
      return;
    }
    view.showHouse(reply);
    const user = replyOf(await deps.dispatch('user/USER'));
    if (!loads.isLatest(ticket)) return;
    deps.closeLoading();
    const info = userOf(user);
    if (!info) return;
    view.showCounts(info);
    deps.storeUser(info);
  }

  async function sendOffer(price: string, buyWay: BuyWay): Promise<boolean> {
    const reply = replyOf(await deps.dispatch('sale/BARGAIN', offerPayload(id, price, buyWay)));
    if (!reply) return false;
    if (!isSuccess(reply)) {
      deps.notify(descriptionOf(reply));
      return false;
    }
    void init();
    deps.notify('还价成功');
    const info = userOf(replyOf(await deps.dispatch('user/USER')));
    if (!info) return true;
    view.showCounts(info);
    view.offerSubmitted();
    return true;
  }

  async function mark(content: string): Promise<boolean> {
    const reply = replyOf(await deps.dispatch('house/CALL_ADD', { houseid: id, content }));
    if (!reply) return false;
    if (!isSuccess(reply)) {
      deps.notify(descriptionOf(reply));
      return false;
    }
    deps.succeeded('标注成功');
    return true;
  }

  return { init, sendOffer, mark };
}
