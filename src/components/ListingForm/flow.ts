/*
 * What a listing form does with the service and the device: the start
 * sequence (labels, then the user record), the draft restored at once, the
 * one-click number, saving a draft and sending. The page hands in its own
 * data as the state and the store's dispatch.
 */
import { platform } from '@/platform';
import { descriptionOf, errcodeOf, isRecord, isSuccess, recordOf, textOf } from '@/api/records';
import db from '@/services/ostel.db';
import win from '@/services/ostel.win';
import { draftOf, firstRefusal, labelChips, listingRequest, restoreDraft, type ListingFormOptions, type ListingState } from './form';

export const MY_RELEASES = '/subPkgs/myRelease/pages/myRelease';

export const NOTICE = Object.freeze({
  disagreed: '您未同意《Tovira房产用户服务协议》',
  sending: '上传中',
  sent: '上传成功',
  saved: '保存成功',
  notSaved: '保存失败',
  uploading: '图片正在上传，请稍候',
  gotMobile: '获取成功',
  noMobile: '获取失败',
});

export type Dispatch = (action: string, payload?: unknown) => Promise<unknown>;

export interface ListingFlow {
  /** Restores the stored draft, if any; true when one was restored. */
  restore(): boolean;
  /** The start sequence: label chips, then the user record; settles when it ends. */
  start(): Promise<void>;
  /** The user record alone: kept under `userInfo`, its number into the contact. */
  fetchUser(): Promise<void>;
  /**
   * The label chips alone, while there are none: a refusal shows its
   * description and leaves none, so that the next call asks again. A call
   * while one is on its way waits for that one.
   */
  loadLabels(): Promise<void>;
  /** "一键获取": the stored user's number. */
  oneClick(): void;
  /** "保存": stores the draft without any check. */
  save(): Promise<void>;
  /** "上传": the agreement, the checks, then `house/HOUSE_ADD`. */
  send(): Promise<void>;
}

export function listingFlow(options: ListingFormOptions, state: ListingState, dispatch: Dispatch): ListingFlow {
  const uploading = (): boolean => {
    if (state.media.uploads === 0) return false;
    win.toast(NOTICE.uploading);
    return true;
  };

  async function fetchUser(): Promise<void> {
    const reply = await dispatch('user/USER');
    if (!isRecord(reply)) return; // the sign-in expired: the login page is on its way
    if (!isSuccess(reply)) {
      db.removeSync('userInfo');
      win.toast(descriptionOf(reply));
      return;
    }
    const info = recordOf(reply, 'info');
    if (!info) return;
    db.setSync('userInfo', info);
    const mobile = textOf(info, 'mobile');
    if (mobile && options.userMobile) state.singleForm.mobile = mobile;
  }

  let labelsLoading: Promise<void> | null = null;

  async function loadLabels(): Promise<void> {
    const reply = await dispatch('index/LABELS');
    const code = errcodeOf(reply);
    if (code !== undefined && code !== 0) return win.toast(descriptionOf(reply));
    const chips = labelChips(reply);
    if (chips && state.labels.length === 0) state.labels = chips;
  }

  return {
    restore() {
      if (!options.draftKey) return false;
      return restoreDraft(state, db.getSync(options.draftKey), options);
    },

    async start() {
      const chips = labelChips(await dispatch('index/LABELS'));
      // Without a list the sequence ends here: no user record either.
      if (!chips) return;
      state.labels = chips;
      await fetchUser();
    },

    fetchUser,

    loadLabels() {
      if (state.labels.length > 0) return Promise.resolve();
      labelsLoading ??= loadLabels().finally(() => {
        labelsLoading = null;
      });
      return labelsLoading;
    },

    oneClick() {
      const mobile = textOf(db.getSync('userInfo'), 'mobile');
      if (!mobile) return win.toast(NOTICE.noMobile);
      state.singleForm.mobile = mobile;
      win.toast(NOTICE.gotMobile);
    },

    async save() {
      if (!options.draftKey || uploading()) return;
      const error = await db.set(options.draftKey, draftOf(state));
      win.toast(error ? NOTICE.notSaved : NOTICE.saved);
    },

    async send() {
      if (!state.agree) return platform.ui.showToast({ title: NOTICE.disagreed, icon: 'none' });
      if (uploading()) return;
      win.loading(NOTICE.sending);
      const refusal = firstRefusal(state.singleForm, options.checks);
      if (refusal) {
        win.close('l');
        return win.toast(refusal);
      }
      let reply: unknown;
      try {
        reply = await dispatch('house/HOUSE_ADD', listingRequest(state));
      } finally {
        win.close('l');
      }
      // No reply: the sign-in expired and the login page is on its way.
      if (!isRecord(reply)) return;
      if (!isSuccess(reply)) return win.toast(descriptionOf(reply));
      if (options.draftKey) db.removeSync(options.draftKey);
      if (options.sent === 'back') win.back();
      else await win.go(MY_RELEASES);
      win.toast(NOTICE.sent);
    },
  };
}
