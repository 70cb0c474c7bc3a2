/*
 * What the candidate tab asks for and shows: its query, the deal texts, the
 * price lines, the choices and the deletion ids, as plain functions over the
 * frozen reply entries. Every entry is read defensively: replies are unknown.
 */
import { cdnUrl } from '@/app/conf';
import { isRecord, listOf, numberOf, recordOf, textOf } from '@/api';
import type { Section } from '@/locale';
import { frozenCopy } from '@/store/lib/frozen';
import type { CascadeOption, SlotKey } from '@/components/CascadeFilterBar/types';
import { isMasked } from '@/services/dial';

export type CandidateTexts = Section<'candidate'>;

/** A reply entry as the page keeps it: frozen, its shape unchecked. */
export type Entry = Readonly<Record<string, unknown>>;
export type Entries = readonly Entry[];

// ---------------------------------------------------------------- query

/** `type`: 0 the houses I bargained for, 1 the customers of my houses. */
export const CandidateType = { Houses: 0, Customers: 1 } as const;
export type CandidateType = (typeof CandidateType)[keyof typeof CandidateType];

/** `status`: 0 the live list, 1 the sold and rented-out entries offered for clean-up. */
export type CandidateStatus = 0 | 1;

/** The order of the offers inside an open house: none, counter-offer high to low, low to high. */
export type OfferOrder = '' | '1' | '2';

/** The fields of every `sale/BARGINS` request. */
export interface CandidateQuery {
  page: number;
  type: CandidateType;
  status: CandidateStatus;
  cid: string;
  build_no: string;
  house_no: string;
  time: OfferOrder;
  city: string;
}

export const firstQuery = (type: CandidateType = CandidateType.Houses): CandidateQuery => ({
  page: 1,
  type,
  status: 0,
  cid: '',
  build_no: '',
  house_no: '',
  time: '',
  city: '',
});

const orderOf = (code: string): OfferOrder => (code === '1' || code === '2' ? code : '');

/**
 * The query after the bar applied a slot (its first applied option, if any):
 * a community clears the building and the room, a building the room; the
 * order changes only `time`. Always from page 1.
 */
export function slotQuery(query: CandidateQuery, key: SlotKey, applied: readonly CascadeOption[], city: string): CandidateQuery {
  const [choice] = applied;
  const next = { ...query, city, page: 1 };
  switch (key) {
    case 'item1':
      return { ...next, cid: choice?.code ?? '', build_no: '', house_no: '' };
    case 'item2':
      return { ...next, build_no: choice?.value ?? '', house_no: '' };
    case 'item3':
      return { ...next, house_no: choice?.value ?? '' };
    default:
      return { ...next, time: orderOf(choice?.code ?? '') };
  }
}

/** A new city: no community, building or room of the old one is sent; the order stays. */
export const cityQuery = (query: CandidateQuery, city: string): CandidateQuery => ({ ...query, city, page: 1, cid: '', build_no: '', house_no: '' });

/** The bar's set: four single-choice lists, nothing chosen; the bar offers the places, the page the orders. */
export function candidateFilterSet() {
  const slot = (name: string, datas: CascadeOption[] = []) => ({ name, kind: 'list' as const, hasShowFilter: false, options: [], datas });
  const order = (value: string, code: string): CascadeOption => ({ value, code, select: false });
  return Object.freeze({
    item1: slot('小区名称'),
    item2: slot('栋号'),
    item3: slot('房号'),
    item4: slot('排序', [order('不限', ''), order('还价由高到低', '1'), order('还价由低到高', '2')]),
  });
}

// ---------------------------------------------------------------- kinds, statuses and their texts

/** `house_type` 2 is a rental; every other value a sale. */
export const isRental = (entry: unknown): boolean => numberOf(entry, 'house_type') === 2;

/** On the market: 1, or 4 with a deal invitation sent. */
export const onMarket = (entry: unknown): boolean => {
  const status = numberOf(entry, 'status');
  return status === 1 || status === 4;
};

/** Shown before the catalogue is read. */
const BUILT_IN = {
  HaventReceivedADealInvitation: '未收到成交邀请',
  UnfortunatelythisUnitHasBeenSold: '很遗憾，此套房源已出售',
  UnfortunatelyThisUnitHasBeenRentedOut: '很遗憾，此套房源已出租',
  YouHaveReceivedAnInvitationToCompleteTheTransactionPleaseEntrustAProfessionalAsSoonAsPossibleOrGoToTheSalesCenterOfThePropertyForTransactionTransfer:
    '您已收到成交邀请，请尽快委托专业人士或者到该房产的售楼中心进行交易过户',
  YouHaveReceivedAnInvitationToCompleteTheTransactionPleaseContactThePublisherAsSoonAsPssibleOrEntrustAProfessionalToAssistInSigningTheLeaseContract:
    '您已收到成交邀请，请尽快与该房源发布者取得联系或者委托专业人士协助签订租约合同',
} as const;

type DealTextKey = keyof typeof BUILT_IN;

/** The key of a house's deal text: its status, but an invitation addressed to someone else reads as none received. */
export function dealStatusKey(house: unknown): 1 | 3 | 4 | null {
  const status = numberOf(house, 'status');
  if (status === 4) return numberOf(house, 'is_exist') === 1 ? 4 : 1;
  return status === 1 || status === 3 ? status : null;
}

const DEAL_TEXTS: Record<1 | 3 | 4, { sale: DealTextKey; rental: DealTextKey }> = {
  1: { sale: 'HaventReceivedADealInvitation', rental: 'HaventReceivedADealInvitation' },
  3: { sale: 'UnfortunatelythisUnitHasBeenSold', rental: 'UnfortunatelyThisUnitHasBeenRentedOut' },
  4: {
    sale: 'YouHaveReceivedAnInvitationToCompleteTheTransactionPleaseEntrustAProfessionalAsSoonAsPossibleOrGoToTheSalesCenterOfThePropertyForTransactionTransfer',
    rental: 'YouHaveReceivedAnInvitationToCompleteTheTransactionPleaseContactThePublisherAsSoonAsPssibleOrEntrustAProfessionalToAssistInSigningTheLeaseContract',
  },
};

/** The text under a house of the houses tab; "" for statuses 0 and 2 and a house without one. */
export function dealStatusText(house: unknown, texts: CandidateTexts): string {
  const key = dealStatusKey(house);
  if (key === null) return '';
  const textKey = DEAL_TEXTS[key][isRental(house) ? 'rental' : 'sale'];
  return texts[textKey] || BUILT_IN[textKey];
}

/** The word of a customer's house in its title and on its switch; "" for other statuses. */
export function statusWord(status: number | undefined, rental: boolean): string {
  if (status === 1 || status === 4) return rental ? '出租' : '在售';
  if (status === 3) return rental ? '已租' : '已售';
  return '';
}

// ---------------------------------------------------------------- lines

const communityName = (entry: unknown): string => textOf(recordOf(entry, 'cid'), 'name');
const offerPrices = (house: unknown) => {
  const info = recordOf(house, 'bargin_info');
  return { price: textOf(info, 'price'), offered: textOf(info, 'real_price') };
};

/** One house of the houses tab as its rows show it, in the live list or in the clean-up window. */
export interface HouseLines {
  cover: string;
  /** The live list: the room (or "无"); the window: the building and the room as they are. */
  place: string;
  area: string;
  face: string;
  price: string;
  offer: string;
  /** The live list's deal text. */
  deal: string;
}

export function houseLines(house: Entry, texts: CandidateTexts, inWindow: boolean): HouseLines {
  const rental = isRental(house);
  const { price, offered } = offerPrices(house);
  const room = textOf(house, 'house_no');
  const perMonth = `${texts.yuan}/${texts.month}`;
  const common = { cover: cdnUrl(house.cover_thumb), area: `${texts.Area}：${textOf(house, 'area')}m²`, face: `${texts.Orientation}：${textOf(house, 'face')}` };
  if (inWindow) {
    return {
      ...common,
      place: `${texts.BuildingNumber}：${textOf(house, 'build_no')} ${texts.RoomNumber}：${room}`,
      price: rental ? `${texts.Rental}(Rmb):¥${price}${perMonth}` : `${texts.SellingPrice}(Rmb):¥${price}${texts.yuan}`,
      offer: `${texts.CounterOffer}(Rmb):¥${offered}${rental ? perMonth : texts.yuan}`,
      deal: '',
    };
  }
  return {
    ...common,
    place: `${texts.RoomNumber}：${room || texts.nothing}`,
    price: rental ? `${texts.Rental}(Rmb):${price} ${texts.yuan}/ ${texts.month}` : `${texts.SellingPrice}(Rmb): ¥${price}${texts.yuan}`,
    offer: `${texts.CounterOffer}(Rmb): ¥${offered}${rental ? perMonth : texts.yuan}`,
    deal: dealStatusText(house, texts),
  };
}

/** A customer's house: the title, its word, and its price in the live list or in the clean-up window. */
export function customerLines(house: Entry, texts: CandidateTexts, inWindow: boolean) {
  const rental = isRental(house);
  const word = statusWord(numberOf(house, 'status'), rental);
  const total = textOf(house, 'total_price');
  const label = rental ? (inWindow ? `${texts.Rental}:` : `${texts.Rental}：`) : `${texts.SellingPrice}：`;
  const unit = inWindow ? texts.yuan : rental ? ` ${texts.yuan}/${texts.month}` : ` ${texts.yuan}`;
  return {
    title: `${word}：${communityName(house)} ${textOf(house, 'build_no')} ${textOf(house, 'house_no')}`,
    price: `${label}${total}${unit}`,
  };
}

/** The group's community name. */
export const groupName = (group: Entry): string => communityName(group);

// ---------------------------------------------------------------- windows

/** The houses over all groups of a houses-tab list. */
export const houseCount = (groups: Entries): number => groups.reduce((sum, group) => sum + listOf(group, 'houses').length, 0);

export function cleanUpTitle(type: CandidateType, list: Entries): string {
  return type === CandidateType.Houses ? `现有${houseCount(list)}套已售/租房源，建议清理` : `现有${list.length}套已售/租房源，可以清理`;
}

/** The sold dialog of a sale or a rental. */
export function soldDialog(rental: boolean) {
  const done = rental ? '租' : '售';
  return {
    title: `是否已出${done}?`,
    body: `点击确定已${done}后，在线置顶自动关闭，只有\u201c${rental ? '出租' : '在售'}\u201d才可以开通置顶功能！`,
    main: `确定已${done}`,
  };
}

// ---------------------------------------------------------------- choices

const isChosen = (entry: unknown): boolean => isRecord(entry) && entry.select === true;
const withFields = (entry: Entry, fields: Record<string, unknown>): Entry => frozenCopy({ ...entry, ...fields });
const replaced = (list: Entries, at: number, entry: Entry): Entries => Object.freeze(list.map((old, i) => (i === at ? entry : old)));

/** A group with its houses' choices: the group is chosen when every house is. */
function regroup(group: Entry, houses: Entries): Entry {
  return withFields(group, { houses, select: houses.length > 0 && houses.every(isChosen) });
}

/** A tap on a group's title: every house chosen when the group is not, else none. */
export function toggleGroup(groups: Entries, at: number): Entries {
  const group = groups[at];
  if (!group) return groups;
  const select = !isChosen(group);
  const houses = listOf<Entry>(group, 'houses').map((house) => withFields(house, { select }));
  return replaced(groups, at, withFields(group, { houses, select }));
}

/** A house chosen, un-chosen (`select` absent: the other way round); its group follows. */
export function chooseHouse(groups: Entries, at: number, index: number, select?: boolean): Entries {
  const group = groups[at];
  const houses = listOf<Entry>(group, 'houses');
  const house = houses[index];
  if (!group || !house) return groups;
  return replaced(groups, at, regroup(group, replaced(houses, index, withFields(house, { select: select ?? !isChosen(house) }))));
}

/** A customer entry of the clean-up list chosen or not. */
export function toggleEntry(list: Entries, at: number): Entries {
  const entry = list[at];
  return entry ? replaced(list, at, withFields(entry, { select: !isChosen(entry) })) : list;
}

/** Every house closed, and the one at `at` open when `open`; their offers stay. */
export function openOnly(houses: Entries, at: number, open: boolean): Entries {
  return Object.freeze(houses.map((house, i) => (isChosen(house) === (i === at && open) ? house : withFields(house, { select: i === at && open }))));
}

/** The house's offers replaced. */
export function withRecords(houses: Entries, houseId: string, records: readonly unknown[]): Entries {
  const at = houses.findIndex((house) => textOf(house, '_id') === houseId);
  return at < 0 ? houses : replaced(houses, at, withFields(houses[at], { records }));
}

/** One offer of one house changed (by their ids); `change` gives its new fields. */
export function changeOffer(houses: Entries, houseId: string, offerId: string, change: (offer: Entry) => Record<string, unknown>): Entries {
  const at = houses.findIndex((house) => textOf(house, '_id') === houseId);
  const records = listOf<Entry>(houses[at], 'records');
  const index = records.findIndex((offer) => textOf(offer, '_id') === offerId);
  if (at < 0 || index < 0) return houses;
  return replaced(houses, at, withFields(houses[at], { records: replaced(records, index, withFields(records[index], change(records[index]))) }));
}

/** An offer's choice the other way round. */
export const toggleOffer = (houses: Entries, houseId: string, offerId: string): Entries =>
  changeOffer(houses, houseId, offerId, (offer) => ({ select: !isChosen(offer) }));

// ---------------------------------------------------------------- deletion

/** Where a deletion starts: 0 the manage bar (the live list), 1 a clean-up window. */
export type DeletionKind = 0 | 1;

const chosenIds = (entries: readonly unknown[]): string[] => entries.filter(isChosen).map((entry) => textOf(entry, '_id')).filter((id) => id !== '');

/**
 * The ids and `type` of a deletion. In the customers tab an open house is no
 * entry to delete: the live list gives its chosen offers, the window its
 * chosen sold houses.
 */
export function deletionRequest(type: CandidateType, kind: DeletionKind, live: Entries, cleanUp: Entries): { ids: string[]; type: 0 | 1 | 2 } {
  if (type === CandidateType.Houses) {
    return { ids: chosenIds((kind === 0 ? live : cleanUp).flatMap((group) => listOf(group, 'houses'))), type: 0 };
  }
  if (kind === 0) return { ids: chosenIds(live.flatMap((house) => listOf(house, 'records'))), type: 1 };
  return { ids: chosenIds(cleanUp), type: 2 };
}

// ---------------------------------------------------------------- offers

const BUY_WAYS = { sale: ['按揭', '全款'], rental: ['押一付一', '押二付一'] };

/** The payment way of an offer for a sale or a rental; "" for an unknown index. */
export function buyWayText(buyWay: unknown, rental: boolean): string {
  const index = typeof buyWay === 'number' ? buyWay : numberOf({ buyWay }, 'buyWay');
  return BUY_WAYS[rental ? 'rental' : 'sale'][index ?? -1] ?? '';
}

/** What an offer shows and offers to do, by the service's fields and the contacts left. */
export interface OfferView {
  id: string;
  houseid: string;
  customer: string;
  avatar: string;
  offer: string;
  payment: string;
  /** The mark link, the word "已标注", or nothing while the number is masked. */
  mark: 'link' | 'marked' | 'none';
  /** "疑似" and the mark the service holds, or "". */
  suspect: string;
  wechat: string;
  mobile: string;
  /** The customer's number as the service gave it. */
  number: string;
  /** The number can be called. */
  callable: boolean;
  action: OfferAction;
  chosen: boolean;
}

/**
 * The action button: 0 obtains the contact, or with no contacts left (0 or
 * fewer) asks to buy some; 1 sends the deal invitation; 2 shows it was sent;
 * any other value shows no button.
 */
export type OfferAction = 'contact' | 'buy' | 'invite' | 'sent' | null;

export function offerAction(isGet: number | undefined, contactsLeft: number): OfferAction {
  if (isGet === 0) return contactsLeft > 0 ? 'contact' : 'buy';
  if (isGet === 1) return 'invite';
  return isGet === 2 ? 'sent' : null;
}

export const PICTURES = Object.freeze({
  nullHouse: cdnUrl('/miniapp/nullhouse.png'),
  noCustomers: cdnUrl('/miniapp/mailListImg.png'),
  avatar: cdnUrl('/miniapp/avatar.png'),
});

export function offerView(record: Entry, rental: boolean, contactsLeft: number, texts: CandidateTexts): OfferView {
  const customer = recordOf(record, 'userid') ?? {};
  const mobile = textOf(customer, 'mobile');
  const masked = isMasked(mobile);
  const marked = (numberOf(record, 'is_call') ?? 0) > 0;
  const callInfo = textOf(record, 'call_info');
  return {
    id: textOf(record, '_id'),
    houseid: textOf(record, 'houseid'),
    customer: textOf(customer, '_id'),
    avatar: cdnUrl(customer.headicon) || PICTURES.avatar,
    offer: `${texts.CounterOffer}：${textOf(record, 'real_price')}${rental ? `${texts.yuan}/${texts.month}` : texts.yuan}`,
    payment: `${texts.PaymentMethods}：${buyWayText(record.buy_way, rental)}`,
    mark: masked ? 'none' : marked ? 'marked' : 'link',
    suspect: callInfo ? `疑似${callInfo}` : '',
    wechat: `${texts.WeChat}：${textOf(customer, 'wechat_no') || texts.nothing}`,
    mobile: `${texts.phone}：${mobile || texts.nothing}`,
    number: mobile,
    callable: mobile !== '' && !masked,
    action: offerAction(numberOf(record, 'is_get'), contactsLeft),
    chosen: isChosen(record),
  };
}

/** The four marks a seller may put on a customer; the Chinese text is what is sent, whatever the language. */
export const BARGAIN_MARKS = Object.freeze([
  { key: 'BargainingAgent', content: '还价经纪', icon: 'manager-o' },
  { key: 'CounterOfferNonBuyer', content: '还价非买方', icon: 'user-o' },
  { key: 'MaliciousCounterOffer', content: '恶意还价', icon: 'warning-o' },
  { key: 'ReportMalice', content: '举报恶意中伤', icon: 'flag-o' },
] as const);

// ---------------------------------------------------------------- pages

/** The package page of candidate contacts. */
export const CONTACTS_PACKAGE = '/pages/nobleVip/nobleVip?titType=2';

/** The number of contacts left of a user record; none reads as 0. */
export const contactsOf = (info: unknown): number => numberOf(info, 'contact_count') ?? 0;

/** A customer's house of the live list as its block shows it. */
export interface CustomerRow {
  id: string;
  title: string;
  price: string;
  /** The switch is on: the house is on the market. */
  on: boolean;
  /** Sold or rented out: the switch takes no taps. */
  locked: boolean;
  /** The words of the switch on and off. */
  onWord: string;
  offWord: string;
  open: boolean;
  offers: OfferView[];
}

export function customerRow(house: Entry, texts: CandidateTexts, contactsLeft: number): CustomerRow {
  const rental = isRental(house);
  const status = numberOf(house, 'status');
  return {
    id: textOf(house, '_id'),
    ...customerLines(house, texts, false),
    on: status === 1 || status === 4,
    locked: status === 3,
    onWord: statusWord(1, rental),
    offWord: statusWord(3, rental),
    open: isChosen(house),
    offers: listOf<Entry>(house, 'records').map((record) => offerView(record, rental, contactsLeft, texts)),
  };
}
