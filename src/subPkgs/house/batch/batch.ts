/*
 * The sell page's batch tab: the record registered with `house/HOUSE_BATCH`
 * (the community and the company's two licences), what the tab shows beside
 * it, and the registration. Everything lives in the sell page's own data,
 * where the community picker writes in batch mode.
 */
import type { Address } from '@/api/records';
import { descriptionOf, isRecord, isSuccess } from '@/api/records';
import { pickPrivate, type Dispatch, type UploadCounter } from '@/components/ListingMedia/media';
import { NOTICE as LISTING_NOTICE } from '@/components/ListingForm/flow';
import win from '@/services/ostel.win';

export const BATCH_GUIDE = '/subPkgs/house/pages/batchGuide';
export const BATCH_PICKER = '/pages/village/village?type=0';
/** The sample business licence, at the picture address. */
export const LICENCE_SAMPLE = '/miniapp/yingyezhizhaoshilitu.jpg?v=2';

export const NOTICE = Object.freeze({ disagreed: LISTING_NOTICE.disagreed, saved: '保存成功' });

/** What is registered, sent whole. */
export interface BatchForm {
  cid: string;
  /** Private file id of the real-estate company's business licence. */
  busi_license: string;
  /** Private file id of the pre-sale licence, or of the acceptance or title certificate. */
  sale_license: string;
  /** The tab offers no identity-card slot. */
  idcard_thumb: string;
  idcard_obverse: string;
}

export type LicenceField = 'busi_license' | 'sale_license';

/** What the tab shows of the chosen community; never sent. */
export interface BatchData {
  village: string;
  addressData: Address;
  /** The community's pictures; the first is its exterior view. */
  imgSrc: string[];
}

export interface BatchLicences extends UploadCounter {
  /** The chosen local file each slot shows; "" while empty. */
  shown: Record<LicenceField, string>;
  /** The latest choice or removal per slot: an upload that lands after it is dropped. */
  tickets: Record<LicenceField, number>;
}

/** The tab's part of the sell page's data. */
export interface BatchState {
  batchForm: BatchForm;
  batchData: BatchData;
  licences: BatchLicences;
  /** A registration is on its way: the button takes no second tap. */
  batchSending: boolean;
}

export function batchState(): BatchState {
  return {
    batchForm: { cid: '', busi_license: '', sale_license: '', idcard_thumb: '', idcard_obverse: '' },
    batchData: {
      village: '请选择',
      addressData: { province: '', city: '', region: '', detail: '' },
      imgSrc: ['/miniapp/nullImage.png', '/miniapp/imgAdd.png'],
    },
    licences: { shown: { busi_license: '', sale_license: '' }, tickets: { busi_license: 0, sale_license: 0 }, uploads: 0 },
    batchSending: false,
  };
}

/** Row 2: province " - " city "-" district. */
export const regionLine = (address: Partial<Address>): string => `${address.province ?? ''} - ${address.city ?? ''}-${address.region ?? ''}`;

/** The pre-sale licence's count: "1/1" while it is set, else "0/1". */
export const licenceCount = (fileId: string): string => `${fileId ? 1 : 0}/1`;

/** A licence slot tapped: the chosen picture, uploaded privately, fills the batch record. */
export async function uploadLicence(state: BatchState, field: LicenceField, dispatch: Dispatch): Promise<void> {
  const picked = await pickPrivate(state.licences, state.licences.tickets, field, dispatch);
  if (!picked) return;
  state.batchForm[field] = picked.fileId;
  state.licences.shown[field] = picked.src;
}

/** A licence's badge: empties it at once; an upload of it still under way is dropped. */
export function removeLicence(state: BatchState, field: LicenceField): void {
  state.batchForm[field] = '';
  state.licences.shown[field] = '';
  state.licences.tickets[field] += 1;
}

/**
 * "保存以上信息，下一步": the record as it stands, unchecked. Success puts the
 * guide in place of the sell page; a refusal keeps everything.
 */
export async function registerBatch(state: BatchState & { agree: boolean }, dispatch: Dispatch): Promise<void> {
  if (state.batchSending) return;
  if (!state.agree) return win.toast(NOTICE.disagreed);
  state.batchSending = true;
  let reply: unknown;
  try {
    reply = await dispatch('house/HOUSE_BATCH', { ...state.batchForm });
  } finally {
    state.batchSending = false;
  }
  // No reply: the sign-in expired and the login page is on its way.
  if (!isRecord(reply)) return;
  if (!isSuccess(reply)) return win.toast(descriptionOf(reply));
  await win.go(BATCH_GUIDE);
  win.toast(NOTICE.saved);
}
