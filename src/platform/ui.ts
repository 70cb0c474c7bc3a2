/*
 * Notices, the loading indicator, modal dialogs and picture preview, over
 * Vant. One notice shows at a time; the loading indicator is separate from it.
 */
import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style/index.mjs';
import type { PageStack } from './pages/stack';
import { documentTitle } from './pages/browser';
import type { ModalAnswer, UiPlatform } from './types';

const TOAST_MS = 1500;
/** The class of a preview whose long-press menu offers nothing. */
const NO_MENU = 'tv-preview--no-menu';
/* A notice is announced, not a dialog to enter: Vant's popup takes these over its own role. */
const ANNOUNCED = { role: 'status', 'aria-live': 'polite' } as object;

export function createBrowserUi(stack: PageStack, frame: () => HTMLElement | null): UiPlatform {
  allowMultipleToast(true);
  let notice: ToastWrapperInstance | null = null;
  let loading: ToastWrapperInstance | null = null;

  return {
    showToast(options) {
      notice?.close();
      const icon = options.icon ?? 'success';
      notice = showToast({
        message: options.title,
        type: icon === 'loading' ? 'loading' : icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
        position: options.position === 'bottom' ? 'bottom' : options.position === 'top' ? 'top' : 'middle',
        duration: typeof options.duration === 'number' ? options.duration : TOAST_MS,
        forbidClick: options.mask === true,
        className: 'tv-notice',
        teleport: frame() ?? 'body',
        ...ANNOUNCED,
      });
    },
    hideToast() {
      notice?.close();
      notice = null;
    },
    showLoading(options) {
      loading?.close();
      loading = showLoadingToast({
        message: options.title,
        forbidClick: options.mask !== false,
        duration: 0,
        className: 'tv-loading',
        teleport: frame() ?? 'body',
        ...ANNOUNCED,
      });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    async showModal(options): Promise<ModalAnswer> {
      const { showDialog } = await import('./dialog');
      return new Promise((resolve) => {
        void showDialog({
          title: options.title || undefined,
          message: options.content ?? '',
          showCancelButton: options.showCancel !== false,
          confirmButtonText: options.confirmText || '确定',
          cancelButtonText: options.cancelText || '取消',
          confirmButtonColor: options.confirmColor || '#F9841E',
          cancelButtonColor: options.cancelColor || '#000000',
          teleport: frame() ?? 'body',
          className: 'tv-modal',
          // A tap beside it and the back button dismiss it, as a phone's modal.
          closeOnClickOverlay: true,
          closeOnPopstate: true,
          // Escape would read as the cancel button, which some callers label as their yes.
          keyboardEnabled: false,
          // Called with the button's action, or with none for a dismissal: only a button answers a flag.
          beforeClose: (action?: string) => {
            resolve({ confirm: action === 'confirm', cancel: action === 'cancel' });
            return true;
          },
        }).catch(() => undefined);
      });
    },
    async previewImage(options) {
      const { showImagePreview, holdMenusIn } = await import('./dialog');
      if (options.noLongPressMenu) holdMenusIn(NO_MENU);
      const start = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(String(options.current ?? '')));
      showImagePreview({
        images: options.urls,
        startPosition: start,
        loop: false,
        teleport: frame() ?? 'body',
        className: options.noLongPressMenu ? NO_MENU : undefined,
      });
    },
    setTitle(title) {
      const top = stack.top();
      if (!top) return;
      top.title.value = title;
      document.title = documentTitle(top);
    },
    pageScrollTo(scrollTop) {
      stack.top()?.scroller?.scrollTo({ top: scrollTop });
    },
    hideKeyboard() {
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    },
    rpxToPx(rpx) {
      const width = frame()?.clientWidth || window.innerWidth;
      return (rpx * width) / 750;
    },
    showShareSheet(entries, onSelect) {
      let closed = false;
      let close: (() => void) | null = null;
      import('./shareSheet').then(
        ({ openShareSheet }) => {
          if (!closed) close = openShareSheet(frame() ?? document.body, entries, onSelect);
        },
        () => undefined, // no sheet without its chunk; the caller's timer still closes nothing
      );
      return {
        close() {
          closed = true;
          close?.();
        },
      };
    },
  };
}

