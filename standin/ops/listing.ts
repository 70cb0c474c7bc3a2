/*
 * The listing record that the sell, rent and edit forms send to house_add:
 * read field by field into the fields of a stored House.
 */
import type { Store } from '../data';
import { maskMobile } from '../fixtures';
import type { DwellingKind, House, User } from '../types';
import { FieldError, type Fields } from './registry';

export const DWELLINGS: DwellingKind[] = ['套房(住宅)', '公寓(商业)', '别墅(住宅)'];
export const FACES = ['东', '西', '南', '北', '东南', '西南', '西北', '东北'];
/**
 * Eleven digits, the first a 1 and the second 3 to 9. The SMS sign-in tests its numbers with the
 * same pattern.
 */
export const MOBILE = /^1[3-9]\d{9}$/;
const MAX_PICTURES = 5;

/** A listing's fields; `cid` and the seat are checked by the caller against the community. */
export type Listing = Omit<House, '_id' | 'userid' | 'status' | 'views' | 'expired_time' | 'reason' | 'createDate'>;

/**
 * Returning `never` lets it stand after `||`, `??` or in a ternary without widening the type of
 * the good value.
 */
const refuse = (field: string, description: string): never => {
  throw new FieldError(field, description);
};

function text(f: Fields, name: string, missing: string): string {
  const v = f.optText(name);
  // `optText` trims, so a field of blanks ends up empty and is refused with the same message as an
  // absent one.
  return v || refuse(name, missing);
}

function positive(f: Fields, name: string, missing: string, bad: string): number {
  if (!f.has(name)) refuse(name, missing);
  // Text such as "12abc" becomes NaN and blanks become 0; both are refused as badly formed, not as
  // missing.
  const n = Number(String(f.raw[name]).trim());
  return Number.isFinite(n) && n > 0 ? n : refuse(name, bad);
}

function unitType(f: Fields) {
  const u = f.record('unit_type') ?? refuse('unit_type', '户型不能为空');
  const count = (key: string) => {
    // A missing key gives NaN and is refused, while null or empty text gives 0 and passes.
    const n = Number(u[key]);
    return Number.isInteger(n) && n >= 0 && n <= 20 ? n : refuse('unit_type', '户型格式错误');
  };
  const type = { room_num: count('room_num'), living_num: count('living_num'), bathroom_num: count('bathroom_num') };
  // At least one room is required; living rooms and bathrooms may be 0.
  return type.room_num > 0 ? type : refuse('unit_type', '户型格式错误');
}

/** A private file id of the user's, or empty when optional and absent. */
function privateFile(store: Store, user: User, f: Fields, name: string, missing?: string): string {
  const id = f.optText(name);
  // Passing `missing` is what makes the file required; without it an absent id is stored as empty
  // text.
  if (!id) return missing ? refuse(name, missing) : '';
  const file = store.files[id];
  // The file must exist, be private and belong to this user, so nobody can attach another user's
  // document by its id.
  return file && !file.public && file.owner === user._id ? id : refuse(name, `${name === 'build_license' ? '不动产复印件' : '证件'}无效，请重新上传`);
}

/**
 * Throws at the first bad field, so the order of the checks decides which message the user sees.
 * It only reads the store.
 */
export function readListing(store: Store, user: User, f: Fields, editing: House | undefined): Listing {
  // A listing belongs to a community: without one it cannot be reviewed.
  const cid = text(f, 'cid', '请选择小区');
  // A new listing cannot be sent as type 0. An edit can, and it keeps its stored type when the
  // field is absent.
  const house_type = editing ? f.choice('house_type', [0, 1, 2], editing.house_type) : f.choice('house_type', [1, 2]);
  const suite = text(f, 'suite', '房屋类型不能为空') as DwellingKind;
  if (!DWELLINGS.includes(suite)) refuse('suite', '房屋类型不正确');
  const villa = suite === '别墅(住宅)';
  const build_no = text(f, 'build_no', '栋号不能为空');
  const floorText = villa ? '' : text(f, 'floor_no', '楼层不能为空');
  const house_no = villa ? '' : text(f, 'house_no', '房号不能为空');
  // A villa has no floor or room of its own: sent values are ignored, and it is stored with floor
  // 1 and an empty room number.
  const floor_no = villa ? 1 : Number(floorText);
  if (!Number.isInteger(floor_no) || floor_no < -5 || floor_no > 200) refuse('floor_no', '楼层格式错误');
  const total_price = positive(f, 'total_price', house_type === 2 ? '租金不能为空' : '售价不能为空', '请输入正确的价格');
  // Returned twice: in full as `contact`, and passed through `maskMobile` as `mobile`.
  const contact = text(f, 'mobile', '手机号码不能为空');
  if (!MOBILE.test(contact)) refuse('mobile', '请输入正确的手机号码');
  // An edit without this field keeps the stored value, even 0, because `??` gives way only to null
  // or undefined.
  const is_myself = f.has('is_myself') ? f.choice('is_myself', [0, 1, 2]) : (editing?.is_myself ?? refuse('is_myself', '来源不能为空'));
  // Zero is refused here, which the unit price relies on when it divides by the area: 1000000 over
  // 90 is stored as 11111.
  const area = positive(f, 'area', '面积不能为空', '面积格式错误');
  // `choice` would also refuse an absent field, but with a general message; this one names what is
  // missing.
  if (!f.has('is_dec')) refuse('is_dec', '现状不能为空');
  const is_dec = f.choice('is_dec', [0, 1]);
  const total_floor = Math.round(positive(f, 'total_floor', '总楼层数不能为空', '总楼层数格式错误'));
  // Compared after the total is rounded, so 5.6 storeys count as 6 and floor 6 passes.
  if (!villa && floor_no > total_floor) refuse('floor_no', '所在楼层不能大于总楼层数');
  const face = text(f, 'face', '朝向不能为空');
  if (!FACES.includes(face)) refuse('face', '朝向不正确');
  const year = Number(text(f, 'rece_time', '验收时间不能为空'));
  // The upper bound follows the store's clock: five years ahead still passes, six does not.
  if (!Number.isInteger(year) || year < 1949 || year > new Date(store.now()).getFullYear() + 5) refuse('rece_time', '验收时间格式错误');
  if (!f.has('have_lift')) refuse('have_lift', '请选择是否有电梯');
  const have_lift = f.choice('have_lift', [0, 1]);
  const labelIds = f.list('labels').map(String);
  // The listing holds the label records themselves, not their ids, and one unknown id refuses it.
  const labels = labelIds.map((id) => store.labels.find((l) => l._id === id) ?? refuse('labels', '房源标签不正确'));
  const thumbs = f.list('thumbs');
  if (thumbs.length > MAX_PICTURES || !thumbs.every((t) => typeof t === 'string' && t.startsWith('/'))) refuse('thumbs', '房源图片格式错误');
  const living_thumb = text(f, 'living_thumb', '客厅图不能为空');
  const thumb = f.optText('thumb');
  // When empty, the living-room picture serves as the cover.
  const cover = f.optText('cover_thumb');
  // Optional only for type 0, which only an edit can have; an edit of type 1 or 2 must send it
  // again.
  const build_license = privateFile(store, user, f, 'build_license', house_type === 0 ? undefined : '不动产复印件不能为空');
  // The unit type and the remaining licence and identity files are checked while this record is
  // built, so their errors surface last.
  return {
    cid,
    build_no,
    house_no,
    floor_no,
    total_floor,
    house_type,
    is_myself,
    suite,
    unit_type: unitType(f),
    area,
    price: Math.round(total_price / area),
    total_price,
    is_dec,
    have_lift,
    face,
    rece_time: year,
    labels,
    thumb,
    living_thumb,
    cover_thumb: cover || living_thumb,
    video: f.optText('video'),
    thumbs: thumbs as string[],
    mobile: maskMobile(contact),
    contact,
    build_license,
    idcard_thumb: privateFile(store, user, f, 'idcard_thumb'),
    idcard_obverse: privateFile(store, user, f, 'idcard_obverse'),
    person_thumb: privateFile(store, user, f, 'person_thumb'),
    busi_license: privateFile(store, user, f, 'busi_license'),
    sale_license: privateFile(store, user, f, 'sale_license'),
    ...(f.has('isCoverThumb') ? { isCoverThumb: String(f.raw.isCoverThumb) === 'true' || f.raw.isCoverThumb === 1 } : {}),
  };
}
