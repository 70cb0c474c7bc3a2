/*
 * The listing record of the sell, rent and edit forms: its state in the form
 * page's own data (where the pickers write), the checks before sending, the
 * request sent to `house/HOUSE_ADD` and the draft. A form differs from the
 * others only by its options.
 */
import type { DwellingKind, HouseLabel, HouseListing, ListingKind, UnitType } from '@/api/records';
import { hasList, isRecord, recordsOf, textOf } from '@/api/records';
import type { StorageKey } from '@/services/storageKeys';
import {
  MEDIA_VARIANTS,
  deliveredPaths,
  emptyMedia,
  restoredPictures,
  storedPictures,
  type MediaState,
  type MediaVariant,
} from '@/components/ListingMedia/media';

export const VILLA: DwellingKind = '别墅(住宅)';
export const DWELLING_KINDS: readonly DwellingKind[] = Object.freeze(['套房(住宅)', '公寓(商业)', VILLA]);
export const DECORATIONS = Object.freeze([
  { text: '毛坯', code: 0 },
  { text: '已装修', code: 1 },
] as const);
export const ORIENTATIONS: readonly string[] = Object.freeze(['东', '西', '南', '北', '东南', '西南', '西北', '东北']);
export const UNIT_COUNT = 20;

/** The unit-type picker's columns: "1房" to "20房", "1厅" to "20厅", "1卫" to "20卫". */
export const UNIT_COLUMNS: readonly (readonly string[])[] = Object.freeze(
  ['房', '厅', '卫'].map((unit) => Object.freeze(Array.from({ length: UNIT_COUNT }, (_, n) => `${n + 1}${unit}`))),
);

/** The unit type as the row shows it: "3房2厅1卫". */
export const unitText = (positions: readonly number[]): string => UNIT_COLUMNS.map((column, n) => column[positions[n]] ?? column[0]).join('');

export const FIRST_YEAR = 1949;

/** The years of acceptance offered: from 1949 to this year. */
export function acceptanceYears(now: number = Date.now()): string[] {
  const last = new Date(now).getFullYear();
  return Array.from({ length: last - FIRST_YEAR + 1 }, (_, n) => String(FIRST_YEAR + n));
}

type Choice = 0 | 1 | '';

/** `singleForm` in object form: what the user and the pickers edit. Unset choices are "". A loaded listing's numbers stay numbers. */
export type ListingRecord = Omit<HouseListing, 'unit_type' | 'labels' | 'thumbs'> & {
  unit_type: UnitType;
  /** Label ids in the order they were ticked. */
  labels: string[];
  /** Written at sending from the other pictures. */
  thumbs: string[];
};

export type UnitPositions = [number, number, number];

/** The form's part of the page's data. Pickers write `singleForm` fields and `cidName`. */
export interface ListingState {
  singleForm: ListingRecord;
  /** Name of the chosen community; "" until one is chosen. */
  cidName: string;
  /** Positions 0 to 19 of the unit-type picker: rooms, living rooms, bathrooms. */
  houseTypeIdx: UnitPositions;
  /** The label chips; a chip is ticked while its id is in `singleForm.labels`. */
  labels: readonly HouseLabel[];
  media: MediaState;
  agree: boolean;
  /** A loaded listing's unit counts, sent back as they came until the picker sets others; null on a new listing. */
  keptUnits: UnitType | null;
}

/** One check before sending: it may trim or convert its field, which then keeps the new value. */
export interface ListingCheck {
  message: string;
  refuses(form: ListingRecord): boolean;
}

/** How the rows of a form are drawn. */
export interface ListingLayout {
  /** Row 1 opens the community picker; false: the community's name in grey, fixed. */
  pickCommunity: boolean;
  /** The owner or agent row. */
  sourceRow: boolean;
  /** The label section is open at opening. */
  labelsOpen: boolean;
  /** The price and the total floors take numbers only; false: text fields. */
  numberFields: boolean;
  /** The area takes a decimal point; false: whole numbers. */
  decimalArea: boolean;
  /** The button beside "上传": "保存" a draft, or "删除" the listing. */
  second: 'save' | 'delete';
}

export interface ListingFormOptions {
  /** `house_type` of what the form publishes; the edit form takes the listing's. */
  kind: ListingKind;
  /** Where its draft is kept; null for a form without drafts. */
  draftKey: Extract<StorageKey, 'sellHouseData' | 'rentHouseData'> | null;
  media: Readonly<MediaVariant>;
  /** In order; the first refusal ends the sending. */
  checks: readonly ListingCheck[];
  layout: Readonly<ListingLayout>;
  /** The user record's number fills the contact. */
  userMobile: boolean;
  /** After a sent listing: my releases in the form's place, or back to the page below. */
  sent: 'myReleases' | 'back';
}

/** The label, picture and certificate sections show for a resale or a rental, not for a developer's new home. */
export const hasMedia = (form: Pick<ListingRecord, 'house_type'>): boolean => form.house_type === 1 || form.house_type === 2;

export function emptyListing(kind: ListingKind): ListingRecord {
  return {
    cid: '',
    floor_no: '',
    unit_type: { room_num: 0, living_num: 0, bathroom_num: 0 },
    build_no: '',
    house_no: '',
    video: '',
    labels: [],
    face: '',
    have_lift: '',
    total_price: '',
    area: '',
    is_dec: '',
    is_myself: '',
    total_floor: '',
    rece_time: '',
    suite: '',
    mobile: '',
    cover_thumb: '',
    thumb: '',
    living_thumb: '',
    thumbs: [],
    build_license: '',
    idcard_thumb: '',
    idcard_obverse: '',
    person_thumb: '',
    house_type: kind,
  };
}

/** The form's data as the page opens, before a draft is restored. */
export function listingState(options: ListingFormOptions): ListingState {
  return {
    singleForm: emptyListing(options.kind),
    cidName: '',
    houseTypeIdx: [0, 0, 0],
    labels: Object.freeze([]),
    media: emptyMedia(),
    agree: false,
    keptUnits: null,
  };
}

// ---------------------------------------------------------------- checks

type TextField = 'build_no' | 'floor_no' | 'house_no' | 'total_price' | 'area' | 'total_floor';

const isVilla = (form: ListingRecord): boolean => form.suite === VILLA;

function trimmed(form: ListingRecord, field: TextField): string {
  const value = String(form[field]).trim();
  form[field] = value;
  return value;
}

/** Refuses blanks and what is no number; otherwise the field becomes the number's text ("012.50" → "12.5"). */
function numberText(form: ListingRecord, field: 'total_price' | 'total_floor'): boolean {
  const text = trimmed(form, field);
  const value = Number(text);
  if (text === '' || !Number.isFinite(value)) return true;
  form[field] = String(value);
  return false;
}

const check = (message: string, refuses: ListingCheck['refuses']): ListingCheck => Object.freeze({ message, refuses });

export interface CheckMessages {
  /** The empty price's message: "售价不能为空" on sale forms. */
  price: string;
}

/** The listing forms' checks, in their order. */
export function listingChecks(messages: CheckMessages = { price: '售价不能为空' }): readonly ListingCheck[] {
  return Object.freeze([
    check('房屋类型不能为空', (f) => f.suite === ''),
    check('栋号不能为空', (f) => trimmed(f, 'build_no') === ''),
    // A villa's floor and room are trimmed too, and may stay empty.
    check('楼层不能为空', (f) => trimmed(f, 'floor_no') === '' && !isVilla(f)),
    check('房号不能为空', (f) => trimmed(f, 'house_no') === '' && !isVilla(f)),
    check(messages.price, (f) => numberText(f, 'total_price')),
    check('手机号码不能为空', (f) => f.mobile === ''),
    check('来源不能为空', (f) => f.is_myself === ''),
    check('面积不能为空', (f) => trimmed(f, 'area') === ''),
    check('现状不能为空', (f) => f.is_dec === ''),
    check('总楼层数不能为空', (f) => numberText(f, 'total_floor')),
    check('朝向不能为空', (f) => f.face === ''),
    check('验证时间不能为空', (f) => f.rece_time === ''),
    check('请选择是否有电梯', (f) => f.have_lift === ''),
    check('客厅图不能为空', (f) => f.living_thumb === ''),
    check('不动产复印件不能为空', (f) => f.build_license === ''),
  ]);
}

/** Runs the checks in order; the first refusal's message, or null when all pass. */
export function firstRefusal(form: ListingRecord, checks: readonly ListingCheck[]): string | null {
  for (const { message, refuses } of checks) if (refuses(form)) return message;
  return null;
}

// ---------------------------------------------------------------- sending

/**
 * Writes what is set at sending into the form (unit type from the picker,
 * `thumbs` from the delivered pictures, the cover from the cover choice) and
 * gives the request: a copy with its lists and record as JSON text. The form
 * itself never holds JSON text, so a second attempt encodes once. A form
 * without its picture sections sends the loaded cover as it came.
 */
export function listingRequest(state: ListingState): HouseListing {
  const form = state.singleForm;
  const [rooms, livings, bathrooms] = state.houseTypeIdx;
  form.unit_type = state.keptUnits ? { ...state.keptUnits } : { room_num: rooms + 1, living_num: livings + 1, bathroom_num: bathrooms + 1 };
  form.thumbs = deliveredPaths(state.media);
  if (hasMedia(form)) form.cover_thumb = state.media.isCoverThumb ? form.thumb : form.living_thumb;
  return {
    ...form,
    unit_type: JSON.stringify(form.unit_type),
    labels: JSON.stringify(form.labels),
    thumbs: JSON.stringify(form.thumbs),
  };
}

/** Ticks or unticks a chip: its id joins the end of the list or leaves it. */
export function toggleLabel(form: ListingRecord, id: string): void {
  const at = form.labels.indexOf(id);
  if (at < 0) form.labels.push(id);
  else form.labels.splice(at, 1);
}

/** The chips of a labels reply, frozen; null when the reply carries no list. */
export function labelChips(reply: unknown): readonly HouseLabel[] | null {
  if (!hasList(reply, 'labels')) return null;
  const chips = recordsOf<HouseLabel>(reply, 'labels').map((label) => ({ _id: textOf(label, '_id'), name: textOf(label, 'name'), logo: textOf(label, 'logo') }));
  return Object.freeze(chips.filter((label) => label._id !== '').map((label) => Object.freeze(label)));
}

// ---------------------------------------------------------------- drafts

const SLOT_FIELDS = ['living_thumb', 'thumb', 'build_license', 'idcard_thumb', 'idcard_obverse', 'person_thumb'] as const;

/** The stored draft: the form, its slots as delivered paths and ids, the other pictures, the cover choice, the community name and the unit positions. */
export interface ListingDraft {
  singleForm: ListingRecord;
  living_thumb: string;
  thumb: string;
  build_license: string;
  idcard_thumb: string;
  idcard_obverse: string;
  person_thumb: string;
  imgList: Array<{ path: string; size: number }>;
  isCoverThumb: boolean;
  cidName: string;
  houseTypeIdx: UnitPositions;
}

export function draftOf(state: ListingState): ListingDraft {
  const form = state.singleForm;
  const slots = Object.fromEntries(SLOT_FIELDS.map((field) => [field, form[field]])) as Pick<ListingDraft, (typeof SLOT_FIELDS)[number]>;
  return {
    singleForm: JSON.parse(JSON.stringify(form)) as ListingRecord,
    ...slots,
    imgList: storedPictures(state.media),
    isCoverThumb: state.media.isCoverThumb,
    cidName: state.cidName,
    houseTypeIdx: [...state.houseTypeIdx],
  };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/** A number field's valid value: an optional "-", digits with an optional fraction, an optional exponent. */
const FLOAT_TEXT = /^-?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][-+]?\d+)?$/;
/** The text as a number field shows it: a text that does not read as a number shows empty. */
export const numberFieldText = (value: string): string => (FLOAT_TEXT.test(value) && Number.isFinite(Number(value)) ? value : '');
/** A 0 or 1 choice, its text too; anything else is unset. */
export const choice = (value: unknown): Choice => (value === 0 || value === 1 ? value : value === '0' || value === '1' ? (Number(value) as 0 | 1) : '');

const TEXT_FIELDS = [
  'cid', 'floor_no', 'build_no', 'house_no', 'face', 'total_price', 'area', 'total_floor', 'rece_time', 'mobile',
  'thumb', 'living_thumb', 'build_license', 'idcard_thumb', 'idcard_obverse', 'person_thumb',
] as const;

function unitPositions(value: unknown): UnitPositions {
  const valid = Array.isArray(value) && value.length === 3 && value.every((n) => Number.isInteger(n) && n >= 0 && n < UNIT_COUNT);
  return valid ? ([...value] as UnitPositions) : [0, 0, 0];
}

/**
 * Puts a stored draft into the form's state; false when there is none or it
 * is not a draft. Label ticks are dropped, and the agreement stays unticked.
 */
export function restoreDraft(state: ListingState, stored: unknown, options: ListingFormOptions): boolean {
  if (!isRecord(stored) || !isRecord(stored.singleForm)) return false;
  const saved = stored.singleForm;
  const form = emptyListing(options.kind);
  for (const field of TEXT_FIELDS) form[field] = text(saved[field]);
  // What the number fields cannot show is not kept behind them; the area is a text field.
  if (options.layout.numberFields) for (const field of ['total_price', 'total_floor'] as const) form[field] = numberFieldText(text(saved[field]));
  form.suite = DWELLING_KINDS.find((kind) => kind === saved.suite) ?? '';
  form.is_myself = choice(saved.is_myself);
  form.is_dec = choice(saved.is_dec);
  form.have_lift = choice(saved.have_lift);
  // A slot holds a delivered path or id; anything local is not a picture the service knows.
  for (const field of ['thumb', 'living_thumb'] as const) if (form[field].startsWith('blob:')) form[field] = '';
  state.singleForm = form;
  state.cidName = text(stored.cidName);
  state.houseTypeIdx = unitPositions(stored.houseTypeIdx);
  state.media = { ...emptyMedia(), imgList: restoredPictures(stored.imgList), isCoverThumb: stored.isCoverThumb === true };
  state.agree = false;
  return true;
}

export const SELL_FORM: Readonly<ListingFormOptions> = Object.freeze({
  kind: 1,
  draftKey: 'sellHouseData',
  media: MEDIA_VARIANTS.sell,
  checks: listingChecks(),
  layout: Object.freeze({ pickCommunity: true, sourceRow: true, labelsOpen: true, numberFields: true, decimalArea: true, second: 'save' as const }),
  userMobile: true,
  sent: 'myReleases',
});

/** The let form of the rent page: a rental, its own draft, 1 MB slots, the rent's message. */
export const RENT_FORM: Readonly<ListingFormOptions> = Object.freeze({
  kind: 2,
  draftKey: 'rentHouseData',
  media: MEDIA_VARIANTS.rent,
  checks: listingChecks({ price: '租金不能为空' }),
  layout: SELL_FORM.layout,
  userMobile: true,
  sent: 'myReleases',
});

/** A rental shows the rent row and the label title "房屋配置". */
export const isRental = (form: Pick<ListingRecord, 'house_type'>): boolean => form.house_type === 2;
