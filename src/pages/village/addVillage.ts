/*
 * Community creation: the proposal's fields, its exterior picture, what
 * `community/COMM_ADD` is sent, and the hand-back of the new community two
 * pages down (past the picker) into the listing form. The address map writes
 * `location`, `province`, `city`, `district` and `detail` into this page's
 * data, also after it has gone back, when its geocoding answers.
 */
import { cdnUrl } from '@/app/conf';
import { descriptionOf, isRecord, isSuccess, recordOf } from '@/api/records';
import { pickPublic, type Dispatch } from '@/components/ListingMedia/media';
import { formatPageUrl } from '@/platform/pages/url';
import win from '@/services/ostel.win';
import { communityOf, handCommunityBack, modeOf } from './village';

export const MAP_PAGE = '/pages/detailedAddress/detailedAddress';
export const PROFILE_LIMIT = 50;

export const PICTURES = Object.freeze({
  add: cdnUrl('/miniapp/imgAdd.png'),
  /** What a removed picture leaves in the slot. */
  empty: cdnUrl('/miniapp/nullImage.png'),
  remove: cdnUrl('/miniapp/delete.png'),
});

export const NOTICE = Object.freeze({ sending: '提交中', added: '新增成功,等待审核' });

/** The page's data. */
export interface CreationState {
  /** The picker's mode as received: "0" batch, "1" single. */
  type: string;
  /** The name, from the picker's term. */
  village: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  /** Longitude then latitude, as the address map writes them; empty until a place is chosen. */
  location: number[];
  /** Uploaded picture paths by slot; slot 0 is the exterior view. */
  thumbs: string[];
  /** What each slot shows. */
  imgSrc: string[];
  content: string;
  /** The exterior's latest choice or removal, and the uploads under way. */
  exterior: { tickets: { thumb: number }; uploads: number };
  sending: boolean;
}

export function creationState(query: { type?: string; sel_name?: string }): CreationState {
  return {
    type: query.type ?? '',
    village: query.sel_name ?? '',
    province: '',
    city: '',
    district: '',
    detail: '',
    location: [],
    thumbs: [],
    imgSrc: [PICTURES.add],
    content: '',
    exterior: { tickets: { thumb: 0 }, uploads: 0 },
    sending: false,
  };
}

/** province-city-district; two dashes alone while nothing is chosen. */
export const regionText = (state: Pick<CreationState, 'province' | 'city' | 'district'>): string => `${state.province}-${state.city}-${state.district}`;

/** "n/50" for the profile typed. */
export const profileCounter = (content: string): string => `${content.length}/${PROFILE_LIMIT}`;

/** The address map, searching for the name typed; escaped so that "#", "&" or "%" in a name cut nothing. */
export const mapPage = (village: string): string => formatPageUrl(MAP_PAGE, { village });

/** `geog`: the JSON text of the point, longitude first, or of an empty list while no place is chosen. */
export function geogOf(location: unknown): string {
  const point = Array.isArray(location) && location.length === 2 && location.every((n) => typeof n === 'number' && Number.isFinite(n));
  return JSON.stringify(point ? location : []);
}

/** What `community/COMM_ADD` is sent: every field as it stands, unchecked; the service decides. */
export function commAddRequest(state: CreationState) {
  return {
    name: state.village,
    province: state.province,
    city: state.city,
    region: state.district,
    detail: state.detail,
    geog: geogOf(state.location),
    thumbs: JSON.stringify(state.thumbs),
    content: state.content,
  };
}

/** The slot tapped: the chosen picture is uploaded and shown; a failure leaves the slot as it was, with a notice. */
export async function uploadExterior(state: CreationState, dispatch: Dispatch): Promise<void> {
  const picked = await pickPublic(state.exterior, state.exterior.tickets, 'thumb', dispatch);
  if (!picked) return;
  state.thumbs[0] = picked.url;
  state.imgSrc[0] = picked.src;
}

/** The remove mark: the slot shows the empty picture and keeps an empty path; an upload under way is dropped. */
export function removeExterior(state: CreationState): void {
  state.imgSrc[0] = PICTURES.empty;
  state.thumbs[0] = '';
  state.exterior.tickets.thumb += 1;
}

export interface SubmitDeps {
  dispatch: Dispatch;
  /** Settles once the writes the address map still owes this page have landed. */
  owedWrites(): Promise<void>;
}

/**
 * "确定": under the "提交中" mask, waits for the address the map still owes,
 * then sends what arrived. The new community goes two pages down (closing the
 * picker too); a refusal shows its description and keeps every field.
 */
export async function submitCommunity(state: CreationState, deps: SubmitDeps): Promise<void> {
  if (state.sending) return;
  state.sending = true;
  win.loading(NOTICE.sending, true);
  let reply: unknown;
  try {
    await deps.owedWrites();
    reply = await deps.dispatch('community/COMM_ADD', commAddRequest(state));
  } finally {
    win.close('l');
    state.sending = false;
  }
  // No reply: the sign-in expired and the login page is on its way.
  if (!isRecord(reply)) return;
  if (!isSuccess(reply)) return win.nlog(descriptionOf(reply));
  const community = communityOf(recordOf(reply, 'comm'));
  if (community) handCommunityBack(community, modeOf(state.type), 2);
  else win.back(2);
  win.toast(NOTICE.added);
}
