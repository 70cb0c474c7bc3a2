/* What the Me tab and the own info page show of a user record, and where the Me tab's links lead. */
import { cdnUrl } from '@/app/conf';
import { isRecord, numberOf, recordOf, textOf } from '@/api';
import type { Section } from '@/locale';
import { formatDate } from '@/services/dates';
import type { Db } from '@/services/ostel.db';

/** A user record as a page keeps it: any fields, none trusted. */
export type UserRecord = Readonly<Record<string, unknown>>;

export const PORTRAIT = cdnUrl('/miniapp/portrait.png');
/** The mark of the membership row. */
export const VIP_PICTURE = cdnUrl('/miniapp/vip.png');

/** The badge of each known membership name; any other name has none. */
const BADGES: Readonly<Record<string, string>> = {
  黄金会员: '/miniapp/myVip.png',
  钻石会员: '/miniapp/myBrilliantVIP.png',
  铂金会员: '/miniapp/myPlatinumVIP.png',
};

/** The avatar, or the portrait placeholder without one. */
export const avatarOf = (user: UserRecord): string => cdnUrl(user.headicon) || PORTRAIT;

/** The badge picture of the user's membership; "" without one. */
export function badgeOf(user: UserRecord): string {
  const name = textOf(recordOf(user, 'vip'), 'name');
  return Object.prototype.hasOwnProperty.call(BADGES, name) ? cdnUrl(BADGES[name]) : '';
}

/** The membership's end as "YYYY/MM/DD" in local time, past or not; "" when it is not set (absent or 0). */
export function memberEnd(user: UserRecord): string {
  const end = numberOf(user, 'expired_create');
  return end ? formatDate(end, 'YYYY/MM/DD') : '';
}

/** A quota counter; 0 when missing. */
export const countOf = (user: UserRecord, field: 'contact_count' | 'bargain_count'): number => numberOf(user, field) ?? 0;

/** The stored user record of the last load of the Me tab; an empty record when there is none. */
export function storedUser(db: Db): UserRecord {
  const stored = db.getSync('userInfo');
  return Object.freeze(isRecord(stored) ? { ...stored } : {});
}

/** Keeps a newly fetched record for the pages that read it from storage: the old one goes first. */
export function keepUser(db: Db, info: unknown): void {
  db.removeSync('userInfo');
  if (isRecord(info)) db.setSync('userInfo', info);
}

type Text = keyof Section<'my'>;

export interface Link {
  text: Text;
  url: string;
  /** A picture under the service's picture address. */
  picture?: string;
}

export const OWN_INFO_PAGE = '/pages/ownInfo/ownInfo';
export const SETTINGS_PAGE = '/pages/set/set';
export const ORDERS_PAGE = '/pages/myOrder/myOrder';

export const POST_LINKS: readonly Link[] = [
  { text: 'HousesOnSale', url: '/subPkgs/myRelease/pages/myRelease?type=0' },
  { text: 'RentalHousing', url: '/subPkgs/myRelease/pages/myRelease?type=1' },
];

export const MEMBER_LINKS: readonly Link[] = [
  { text: 'DemandConnection', url: '/pages/nobleVip/nobleVip?titType=2' },
  { text: 'CounterOfferVIP', url: '/pages/nobleVip/nobleVip?titType=1' },
  { text: 'AnnualMembership', url: '/pages/yearVIP/yearVIP' },
  { text: 'SpecialPackage', url: '/pages/nobleVip/nobleVip?titType=3' },
];

const TEMPLATE = '/miniapp/fanben.png';

export const TOOL_LINKS: readonly Link[] = [
  { text: 'MortgageCalculation', url: '/subPkgs/house_loan_calculator/pages/house_loan_calculator', picture: '/miniapp/fangdaijisuanqi.png' },
  { text: 'DepositModel', url: '/pages/downloadFile/downloadFile?pageType=0', picture: TEMPLATE },
  { text: 'ModelLease', url: '/pages/downloadFile/downloadFile?pageType=1', picture: TEMPLATE },
  { text: 'BatchInputTable', url: '/pages/downloadFile/downloadFile?pageType=2', picture: TEMPLATE },
];
