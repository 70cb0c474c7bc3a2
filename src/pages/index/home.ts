/* What the home page shows and opens, from the service's records: plain functions. */
import { cdnUrl } from '@/app/conf';
import { findRoute } from '@/app/pageTable';
import { parsePageUrl, formatPageUrl } from '@/platform/pages/url';
import { detailsPage } from '@/components/ThreeColumn/rows';
import { isRecord } from '@/api';

/** The three tiles: picture and the page each opens on top, with no query. */
export const TILES = Object.freeze([
  { picture: '/miniapp/buyHouse.png', page: '/subPkgs/house/pages/buyHouse' },
  { picture: '/miniapp/sellingHouses.png', page: '/subPkgs/house/pages/sellHouse' },
  { picture: '/miniapp/renting.png', page: '/subPkgs/house/pages/rentHouse' },
] as const);

/** The sale view of the community details page. */
const SALE = 1;

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

// ---------------------------------------------------------------- banners

export type BannerTarget =
  | { kind: 'page'; url: string }
  | { kind: 'picture'; url: string }
  | { kind: 'none' };

/**
 * What a tap on a banner does. `jump_type` 1 opens `jump_path` with the
 * community id as `cid`, when the path is a page of the app; otherwise (or
 * when the path is not such a page) the banner's picture shows full screen.
 */
export function bannerTarget(banner: unknown): BannerTarget {
  const record = isRecord(banner) ? banner : {};
  const jumpPath = text(record.jump_path);
  if (text(record.jump_type) === '1' && jumpPath) {
    const { path, query } = parsePageUrl(jumpPath);
    const route = findRoute(path);
    if (route) return { kind: 'page', url: formatPageUrl(route.path, { ...query, cid: text(record.jump_cid) }) };
  }
  const picture = cdnUrl(record.path);
  return picture ? { kind: 'picture', url: picture } : { kind: 'none' };
}

// ---------------------------------------------------------------- recommended communities

export interface CommunityCard {
  /** The community's `_id`; "" when the entry has none. */
  id: string;
  picture: string;
  name: string;
  /** The price in yuan per m², or "" when unknown (shown as "暂无"). */
  price: string;
  address: string;
}

/** The district, a space, then the street address without the first occurrence of the city, the province and the district. */
export function addressLine(address: unknown): string {
  const record = isRecord(address) ? address : {};
  const region = text(record.region);
  let rest = text(record.detail);
  for (const part of [text(record.city), text(record.province), region]) {
    if (part) rest = rest.replace(part, '');
  }
  return `${region} ${rest}`;
}

function priceText(price: unknown): string {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(price) : '';
}

/** The card of one entry of `communities`; its community stands under `cid`. */
export function communityCard(entry: unknown): CommunityCard {
  const community = isRecord(entry) && isRecord(entry.cid) ? entry.cid : {};
  const thumbs = community.thumbs;
  return {
    id: text(community._id),
    picture: Array.isArray(thumbs) ? cdnUrl(thumbs[0]) : '',
    name: text(community.name),
    price: priceText(community.price),
    address: addressLine(community.address),
  };
}

/** The community details page in its sale view. */
export const cardPage = (card: CommunityCard): string => detailsPage(card.id, SALE);
