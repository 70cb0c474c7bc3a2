/*
 * The edit form: the listing form filled from a stored listing, sent back
 * without checks, or deleted. Nothing is kept between openings: no draft,
 * every opening loads the listing again. "上传" and "删除" wait for a loaded
 * listing, so a failed load never sends a blank one.
 */
import { descriptionOf, isRecord, isSuccess, listOf, numberOf, recordOf, textOf, type ListingKind, type UnitType } from '@/api';
import { MEDIA_VARIANTS, emptyMedia, restoredPictures } from '@/components/ListingMedia/media';
import win from '@/services/ostel.win';
import { choice, emptyListing, listingState, UNIT_COUNT, type ListingFormOptions, type ListingRecord, type ListingState, type UnitPositions } from './form';
import { listingFlow, type Dispatch } from './flow';

export const EDIT_FORM: Readonly<ListingFormOptions> = Object.freeze({
  // Until the listing arrives; then the listing's own kind.
  kind: 2,
  draftKey: null,
  media: MEDIA_VARIANTS.edit,
  checks: Object.freeze([]),
  layout: Object.freeze({ pickCommunity: false, sourceRow: false, labelsOpen: false, numberFields: false, decimalArea: false, second: 'delete' as const }),
  userMobile: false,
  sent: 'back',
});

export const EDIT_NOTICE = Object.freeze({ deleted: '删除成功' });

/** The delete confirmation, with the platform's buttons in their usual places. */
export const EDIT_DELETE_DIALOG = Object.freeze({ title: '删除房源', content: '确定删除该房源吗?', options: { confirmText: '删除', cancelText: '取消' } });

/** The edit form's state before the listing arrives: the listing form's, and the three fields only this form fills. */
export function editState(): ListingState {
  const state = listingState(EDIT_FORM);
  state.singleForm = { ...state.singleForm, id: '', busi_license: '', sale_license: '' };
  return state;
}

/** The fields that go back as the listing holds them, numbers as numbers. */
const AS_LOADED = [
  'build_no', 'floor_no', 'house_no', 'face', 'total_price', 'area', 'total_floor', 'rece_time', 'suite', 'mobile',
  'cover_thumb', 'thumb', 'living_thumb', 'build_license', 'idcard_thumb', 'idcard_obverse', 'busi_license', 'sale_license',
] as const;

const asLoaded = (value: unknown): string | number => (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : '');

function kindOf(value: unknown): ListingKind {
  const kind = typeof value === 'number' ? value : Number(asLoaded(value));
  return kind === 0 || kind === 1 ? kind : 2;
}

function unitsOf(value: unknown): UnitType | null {
  if (!isRecord(value)) return null;
  const count = (field: string) => numberOf(value, field) ?? 0;
  return { room_num: count('room_num'), living_num: count('living_num'), bathroom_num: count('bathroom_num') };
}

/** The picker's positions for counts out of its range: the nearest it offers. */
const position = (count: number): number => Math.min(UNIT_COUNT - 1, Math.max(0, Math.round(count) - 1));

/** The floor plan is the cover: as the listing says, else when the cover is its floor plan. */
function coverChoice(info: Record<string, unknown>): boolean {
  const stored = info.isCoverThumb;
  if (stored !== undefined && stored !== null) return stored === true || stored === 1 || stored === 'true';
  const thumb = textOf(info, 'thumb');
  return thumb !== '' && thumb === textOf(info, 'cover_thumb');
}

const labelId = (label: unknown): string => (isRecord(label) ? textOf(label, '_id') : String(asLoaded(label)));

/** Fills the form from a copy of the listing; the label chips mark themselves from `singleForm.labels`. */
export function fillFromListing(state: ListingState, listing: unknown, houseId: string): void {
  const info: Record<string, unknown> = JSON.parse(JSON.stringify(isRecord(listing) ? listing : {}));
  const community = recordOf(info, 'cid');
  const form: ListingRecord = { ...emptyListing(kindOf(info.house_type)), id: houseId };
  const loaded = form as unknown as Record<string, unknown>;
  for (const field of AS_LOADED) loaded[field] = asLoaded(info[field]);
  form.cid = community ? textOf(community, '_id') : textOf(info, 'cid');
  form.is_myself = info.is_myself === 0 || info.is_myself === 1 || info.is_myself === 2 ? info.is_myself : '';
  // An absent choice stays unset: it never reads as 0.
  form.have_lift = choice(info.have_lift);
  form.is_dec = choice(info.is_dec);
  form.labels = listOf(info, 'labels').map(labelId).filter((id) => id !== '');
  const paths = listOf(info, 'thumbs').filter((path): path is string => typeof path === 'string');
  form.thumbs = paths;
  const units = unitsOf(info.unit_type);
  if (units) form.unit_type = units;
  state.singleForm = form;
  state.keptUnits = units;
  state.houseTypeIdx = (units ? [position(units.room_num), position(units.living_num), position(units.bathroom_num)] : [0, 0, 0]) as UnitPositions;
  state.cidName = textOf(community, 'name');
  state.media = { ...emptyMedia(), imgList: restoredPictures(paths.map((path) => ({ path, size: 0 }))), isCoverThumb: coverChoice(info) };
  state.agree = false;
}

export interface EditFlow {
  /** Labels, then the user record; settles when it ends. */
  start(): Promise<void>;
  /** `house/HOUSE_INFO`; a refusal leaves the form empty. */
  load(): Promise<void>;
  oneClick(): void;
  /** "上传": sent without checks; back one page on success. */
  update(): Promise<void>;
  /** "删除": after the confirmation; back two pages on success. */
  remove(): Promise<void>;
}

export function editFlow(houseId: string, state: ListingState, dispatch: Dispatch): EditFlow {
  const listing = listingFlow(EDIT_FORM, state, dispatch);
  const loaded = (): boolean => state.singleForm.id !== undefined && state.singleForm.id !== '';

  return {
    start: () => listing.start(),
    oneClick: () => listing.oneClick(),

    async load() {
      const reply = await dispatch('house/HOUSE_INFO', { id: houseId });
      if (!isRecord(reply)) return; // the sign-in expired: the login page is on its way
      if (!isSuccess(reply)) return win.toast(descriptionOf(reply));
      fillFromListing(state, recordOf(reply, 'info'), houseId);
    },

    async update() {
      if (loaded()) await listing.send();
    },

    async remove() {
      if (!loaded()) return;
      const { title, content, options } = EDIT_DELETE_DIALOG;
      if (!(await win.confirm(title, content, options)).confirm) return;
      const reply = await dispatch('user/HOUSE_DEL', { id: state.singleForm.id });
      if (!isRecord(reply)) return;
      if (!isSuccess(reply)) return win.toast(descriptionOf(reply));
      // Past the deleted listing's details, to the community's own listings.
      win.back(2);
      win.toast(EDIT_NOTICE.deleted);
    },
  };
}
