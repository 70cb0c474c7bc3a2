/*
 * Notices and navigation. Short notices go through a queue, one every 500 ms,
 * so that a burst is shown one after another instead of each wiping out the
 * last. The rest are thin calls of the platform with fixed defaults.
 */
import { platform } from '@/platform';
import type { ModalAnswer, ModalOptions, NavigateOptions, ToastOptions } from '@/platform';

const NOTICE_GAP_MS = 500;
const REDIRECT_WAIT_MS = 100;

type NoticeOptions = Partial<ToastOptions>;
type PageOptions = Omit<Partial<NavigateOptions>, 'url'>;

const queue: ToastOptions[] = [];
let running = false;

function runQueue(): void {
  const next = queue.shift();
  if (!next) {
    running = false;
    return;
  }
  platform.ui.showToast(next);
  setTimeout(runQueue, NOTICE_GAP_MS);
}

function enqueue(notice: NoticeOptions): void {
  // A missing description shows nothing and does not hold up the queue.
  if (typeof notice.title !== 'string' || !notice.title) return;
  queue.push(notice as ToastOptions);
  if (!running) {
    running = true;
    runQueue();
  }
}

/** Queues a notice with the caller's options; the caller's record is not touched. */
function info(title: string | null | undefined, options: NoticeOptions = {}): void {
  enqueue({ ...options, title: title ?? undefined });
}

/** A bottom notice without icon: the usual way to show a reply's description. */
function nlog(text: string | null | undefined): void {
  enqueue({ title: text ?? undefined, position: 'bottom', icon: 'none' });
}

function toast(text: string | null | undefined): void {
  enqueue({ title: text ?? undefined, icon: 'none' });
}

/** With `mask` the page below cannot be touched until `close`. */
function loading(title: string, mask = true): void {
  platform.ui.showLoading({ title, mask });
}

/** The dialog's answer once a button is pressed; a dismissal or a dialog that failed answers neither. */
async function confirm(title: string, content: string, options: ModalOptions = {}): Promise<ModalAnswer> {
  try {
    return await platform.ui.showModal({ ...options, title, content });
  } catch {
    return { confirm: false, cancel: false };
  }
}

/** A dialog with one button, unless the caller's options bring the cancel button back. */
function alert(title: string, content: string, options: ModalOptions = {}): Promise<ModalAnswer> {
  return confirm(title, content, { showCancel: false, ...options });
}

/** "all" hides notice and loading, "l" the loading, "t" the notice; anything else nothing. */
function close(which = 'all'): void {
  if (which === 'all' || which === 't') platform.ui.hideToast();
  if (which === 'all' || which === 'l') platform.ui.hideLoading();
}

/**
 * Replaces the current page. True when the platform reports success within
 * 100 ms; false on failure or when it answers later (the move still happens).
 */
function go(url = '', options: PageOptions = {}): Promise<boolean | undefined> {
  if (!url) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), REDIRECT_WAIT_MS);
    const settle = (moved: boolean) => {
      clearTimeout(timer);
      resolve(moved);
    };
    try {
      platform.pages.redirectTo({ ...options, url }).then(
        () => settle(true),
        () => settle(false),
      );
    } catch {
      settle(false);
    }
  });
}

/** Opens a page on top; a failed move is not reported. */
function show(url = '', animation = 'pop-in', options: PageOptions = {}): void {
  if (!url) return;
  try {
    platform.pages.navigateTo({ ...options, animationType: animation, url }).catch(() => undefined);
  } catch {
    // As above: show reports nothing.
  }
}

function back(count = 1): void {
  platform.pages.navigateBack({ delta: count });
}

/** Full-screen preview of one picture. */
function lookImg(url: string): void {
  platform.ui.previewImage({ urls: [url] });
}

const win = { info, nlog, toast, loading, alert, confirm, close, go, show, back, lookImg };

export type Win = typeof win;
export default win;
