/*
 * The media slots of the three listing forms: the living-room picture, the
 * floor plan, up to five other pictures and the real-estate certificate copy.
 * Everything lives in the form page's own data (the form record and its media
 * record), so a picture survives a tab change and goes into a draft.
 *
 * A slot holds what the upload delivered (a picture path, a private file id),
 * never a local blob address; each other picture holds its own delivered
 * path, and the listing's `thumbs` are read from them at sending, so removals
 * and failed uploads shift nothing. A browser cannot compress a picture, so
 * the size limits apply to the chosen file as it is.
 */
import { platform, type ChooseImageOptions, type LocalFile } from '@/platform';
import { cdnUrl } from '@/app/conf';
import type { UploadAnswer } from '@/services/ostel.net';
import { readUploadReply, type UploadOutcome } from '@/services/uploadReply';
import { privateFileUrl } from '@/services/privateFile';
import win from '@/services/ostel.win';

export const MAX_PICTURES = 5;
const ONE_MB = 1_048_576;

export const NOTICE = Object.freeze({
  format: '图片格式仅支持jpg、png',
  oneMb: '图片不能大于1M',
  fiveMb: '图片不能大于5M',
  remove: '确定删除这张吗',
  failed: '上传失败',
});

/** What differs between the sell, rent and edit forms. */
export interface MediaVariant {
  /** Limit of the living-room picture and the floor plan, and its notice. */
  slotBytes: number;
  slotNotice: string;
  /** Limit of each other picture, and its notice. */
  otherBytes: number;
  otherNotice: string;
  /** The sample certificate's path at the picture address. */
  sample: string;
  /** Caption of the cover choice; null: the catalogue's `SetAsCover`. */
  coverCaption: string | null;
  /** The remarks under the pictures and the certificate. */
  remarks: boolean;
}

export type MediaVariantName = 'sell' | 'rent' | 'edit';

const SAMPLE = '/miniapp/budonchanzhengshilitu.png';

export const MEDIA_VARIANTS: Readonly<Record<MediaVariantName, Readonly<MediaVariant>>> = Object.freeze({
  sell: { slotBytes: 5 * ONE_MB, slotNotice: NOTICE.fiveMb, otherBytes: ONE_MB, otherNotice: NOTICE.oneMb, sample: `${SAMPLE}?v=2`, coverCaption: null, remarks: true },
  rent: { slotBytes: ONE_MB, slotNotice: NOTICE.oneMb, otherBytes: ONE_MB, otherNotice: NOTICE.oneMb, sample: `${SAMPLE}?v=2`, coverCaption: '设置为封面', remarks: true },
  edit: { slotBytes: ONE_MB, slotNotice: NOTICE.oneMb, otherBytes: ONE_MB, otherNotice: NOTICE.oneMb, sample: SAMPLE, coverCaption: null, remarks: false },
});

export const PICTURES = Object.freeze({
  add: cdnUrl('/miniapp/add.png'),
  imgAdd: cdnUrl('/miniapp/imgAdd.png'),
  remove: cdnUrl('/miniapp/delete.png'),
});

/** The form fields the slots fill. */
export interface MediaForm {
  living_thumb: string;
  thumb: string;
  build_license: string;
}

export type PublicSlot = 'living_thumb' | 'thumb';
export type SlotField = keyof MediaForm;

/** One of the other pictures. */
export interface PictureEntry {
  /** Its own key: the same file may be chosen twice. */
  key: number;
  /** What the tile shows: the chosen local file, or the stored picture after a restore. */
  src: string;
  /** The delivered picture path; "" while its upload runs. */
  path: string;
  size: number;
}

export interface MediaState {
  imgList: PictureEntry[];
  /** The floor plan, not the living-room picture, is the cover. */
  isCoverThumb: boolean;
  /** What the certificate slot shows (a local path); "" until chosen or fetched. */
  certificate: string;
  /** Uploads under way. */
  uploads: number;
  /** The latest choice (or removal) per slot: an older upload that lands late is dropped. */
  tickets: Record<SlotField, number>;
}

export function emptyMedia(): MediaState {
  return { imgList: [], isCoverThumb: false, certificate: '', uploads: 0, tickets: { living_thumb: 0, thumb: 0, build_license: 0 } };
}

export type Dispatch = (action: string, payload?: unknown) => Promise<unknown>;

let nextKey = 1;

/** Free places for other pictures. */
export const imgCount = (media: MediaState): number => Math.max(0, MAX_PICTURES - media.imgList.length);

/** The delivered paths of the other pictures, in their order: the listing's `thumbs`. */
export const deliveredPaths = (media: MediaState): string[] => media.imgList.map((entry) => entry.path).filter((path) => path !== '');

/** The refusal of a chosen picture, or null. The test reads the file's own name: a browser's local path is a blob address. */
export function pictureProblem(file: LocalFile, limitBytes: number, limitNotice: string): string | null {
  const name = file.name ?? file.path;
  if (!name.includes('.png') && !name.includes('.jpg')) return NOTICE.format;
  return file.size > limitBytes ? limitNotice : null;
}

/** A notice shown at once, outside the queue. */
const noticeNow = (text: string): void => platform.ui.showToast({ title: text, icon: 'none' });

async function choose(options: ChooseImageOptions): Promise<LocalFile[]> {
  try {
    return (await platform.media.chooseImage(options)).tempFiles;
  } catch {
    return []; // cancelled
  }
}

/** Counts uploads under way. */
export interface UploadCounter {
  uploads: number;
}

async function upload(media: UploadCounter, dispatch: Dispatch, action: string, filePath: string): Promise<UploadOutcome> {
  media.uploads += 1;
  try {
    return readUploadReply((await dispatch(action, filePath)) as UploadAnswer);
  } finally {
    media.uploads -= 1;
  }
}

/** The text of an outcome that lacks the field needed. */
const failureText = (outcome: UploadOutcome): string => (outcome.ok ? NOTICE.failed : outcome.message);

/** Living-room picture or floor plan: one picture, tested, uploaded; a failure keeps the slot's picture. */
export async function uploadSlot(form: MediaForm, media: MediaState, field: PublicSlot, variant: MediaVariant, dispatch: Dispatch): Promise<void> {
  const [file] = await choose({ count: 1, sourceType: ['album', 'camera'] });
  if (!file) return;
  const problem = pictureProblem(file, variant.slotBytes, variant.slotNotice);
  if (problem) return noticeNow(problem);
  const ticket = ++media.tickets[field];
  const outcome = await upload(media, dispatch, 'fileUpload/FILE_UPLOAD', file.path);
  if (ticket !== media.tickets[field]) return;
  if (outcome.ok && outcome.url) form[field] = outcome.url;
  else win.toast(failureText(outcome));
}

/** A picked file delivered: its picture path or private file id, and the chosen local file that its slot shows. */
interface Delivered {
  value: string;
  src: string;
}

/**
 * One picture of any format or size, uploaded by `action` for the slot
 * `field`. Null when cancelled, failed or lacking the field needed (its notice
 * shown), or overtaken by a later choice or removal of the same slot (its
 * ticket moved on meanwhile).
 */
async function pickAndUpload<F extends string>(
  counter: UploadCounter,
  tickets: Record<F, number>,
  field: F,
  dispatch: Dispatch,
  action: string,
  delivered: (outcome: UploadOutcome) => string | undefined,
): Promise<Delivered | null> {
  const [file] = await choose({ count: 1, sourceType: ['album', 'camera'] });
  if (!file) return null;
  const ticket = ++tickets[field];
  const outcome = await upload(counter, dispatch, action, file.path);
  if (ticket !== tickets[field]) return null;
  const value = delivered(outcome);
  if (!value) {
    win.toast(failureText(outcome));
    return null;
  }
  return { value, src: file.path };
}

/** A private file delivered: its id, and the chosen local file that its slot shows. */
export interface PrivatePick {
  fileId: string;
  src: string;
}

/** One picture uploaded privately for the slot `field`; null as `pickAndUpload` says. */
export async function pickPrivate<F extends string>(counter: UploadCounter, tickets: Record<F, number>, field: F, dispatch: Dispatch): Promise<PrivatePick | null> {
  const picked = await pickAndUpload(counter, tickets, field, dispatch, 'fileUpload/UPLOAD_PRI', (outcome) => (outcome.ok ? outcome.fileId : undefined));
  return picked && { fileId: picked.value, src: picked.src };
}

/** A public picture delivered: its path, and the chosen local file that its slot shows. */
export interface PublicPick {
  url: string;
  src: string;
}

/** One picture uploaded publicly for the slot `field`, unchecked; null as `pickAndUpload` says. */
export async function pickPublic<F extends string>(counter: UploadCounter, tickets: Record<F, number>, field: F, dispatch: Dispatch): Promise<PublicPick | null> {
  const picked = await pickAndUpload(counter, tickets, field, dispatch, 'fileUpload/FILE_UPLOAD', (outcome) => (outcome.ok ? outcome.url : undefined));
  return picked && { url: picked.value, src: picked.src };
}

/** The certificate copy: any picture, uploaded privately; the slot shows the chosen file. */
export async function uploadPrivate(form: MediaForm, media: MediaState, dispatch: Dispatch): Promise<void> {
  const picked = await pickPrivate(media, media.tickets, 'build_license', dispatch);
  if (!picked) return;
  form.build_license = picked.fileId;
  media.certificate = picked.src;
}

/** A stored certificate id shows through the owner's download of the file. */
export async function showStoredCertificate(form: MediaForm, media: MediaState): Promise<void> {
  const id = form.build_license;
  if (!id || media.certificate) return;
  const src = await privateFileUrl(id);
  if (src && form.build_license === id && !media.certificate) media.certificate = src;
}

/** A slot's badge: empties it at once; an upload of it still under way is dropped. */
export function removeSlot(form: MediaForm, media: MediaState, field: SlotField): void {
  form[field] = '';
  media.tickets[field] += 1;
  if (field === 'build_license') media.certificate = '';
}

async function uploadPicture(media: MediaState, dispatch: Dispatch, key: number, filePath: string): Promise<void> {
  const outcome = await upload(media, dispatch, 'fileUpload/FILE_UPLOAD', filePath);
  const index = media.imgList.findIndex((entry) => entry.key === key);
  if (index < 0) return; // removed meanwhile
  if (outcome.ok && outcome.url) {
    media.imgList[index].path = outcome.url;
    return;
  }
  media.imgList.splice(index, 1);
  win.toast(failureText(outcome));
}

/**
 * The add tile: up to the free places from the album. One refused file
 * refuses the whole choice, so nothing of it is uploaded.
 */
export async function addPictures(media: MediaState, variant: MediaVariant, dispatch: Dispatch): Promise<void> {
  const free = imgCount(media);
  if (free === 0) return;
  const files = (await choose({ count: free, sizeType: ['compressed'], sourceType: ['album'] })).slice(0, free);
  const problems = files.map((file) => pictureProblem(file, variant.otherBytes, variant.otherNotice)).filter((p): p is string => p !== null);
  if (problems.length) return problems.forEach(noticeNow);
  const entries = files.map((file) => ({ key: nextKey++, src: file.path, path: '', size: file.size }));
  media.imgList.push(...entries);
  await Promise.all(entries.map((entry) => uploadPicture(media, dispatch, entry.key, entry.src)));
}

/** An other picture's badge, after the user confirms. */
export async function removePicture(media: MediaState, key: number): Promise<void> {
  const answer = await win.confirm('', NOTICE.remove);
  if (!answer.confirm) return;
  const index = media.imgList.findIndex((entry) => entry.key === key);
  if (index >= 0) media.imgList.splice(index, 1);
}

export function previewPictures(media: MediaState, index: number): void {
  platform.ui.previewImage({ urls: media.imgList.map((entry) => entry.src), current: index });
}

/** The other pictures as a draft keeps them: delivered paths only. */
export const storedPictures = (media: MediaState): Array<{ path: string; size: number }> =>
  media.imgList.filter((entry) => entry.path !== '').map(({ path, size }) => ({ path, size }));

/** The other pictures of a stored draft; entries without a delivered path are dropped. */
export function restoredPictures(stored: unknown): PictureEntry[] {
  if (!Array.isArray(stored)) return [];
  const entries: PictureEntry[] = [];
  for (const item of stored) {
    const path = typeof item === 'object' && item !== null ? (item as { path?: unknown }).path : undefined;
    if (typeof path !== 'string' || path === '' || path.startsWith('blob:')) continue;
    const size = Number((item as { size?: unknown }).size);
    entries.push({ key: nextKey++, src: cdnUrl(path), path, size: Number.isFinite(size) ? size : 0 });
  }
  return entries.slice(0, MAX_PICTURES);
}
