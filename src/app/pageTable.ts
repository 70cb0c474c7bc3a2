/*
 * The app's pages: path, title bar text and window flags. Every path that
 * code opens, compares or shares is one of these.
 */
import { settings } from './settings';

/**
 * One row of the page table. Only path and title are required; an absent flag counts as false, and
 * an absent section makes loadPage call loadSection with undefined. The flags are independent of
 * each other and of the title: the index row sets ownBar and still carries a title, and an empty
 * title alone does not change the bar colours, which depend on plainBar.
 */
export interface RouteRecord {
  /** Begins with "/". */
  path: string;
  /** Title bar text; "" for none. */
  title: string;
  /** The page draws its own header instead of the title bar. */
  ownBar?: boolean;
  /** The system back key leaves the app. */
  quit?: boolean;
  /** Pulling the page down starts a refresh the page handles. */
  pullDown?: boolean;
  /** Drawn by the runtime's native renderer on the phone. */
  native?: boolean;
  /** No window settings: the platform's default bar, no colour, no title. */
  plainBar?: boolean;
  /** The text catalogue section the page reads. */
  section?: string;
}

/**
 * A path here must match its page file exactly, case included, because loadPage looks the file up
 * as ".." + path + ".vue": "/pages/set/set" becomes "../pages/set/set.vue". A row whose file is
 * not found still opens, as EmptyPage. The section is written out and not derived from the path,
 * since pages can share one: sellHouse, rentHouse and editHoust all use "rentHouse". The freeze
 * covers the list only, not the records in it, so whoever receives a record has to treat it as
 * read-only.
 */
export const pageTable: readonly RouteRecord[] = Object.freeze([
  { path: '/pages/index/index', title: '首页', ownBar: true, quit: true, section: 'index' },
  { path: '/pages/login/login', title: '授权', ownBar: true, section: 'login' },
  { path: '/pages/login/phoneLogin', title: '绑定手机号码', section: 'addAccount' },
  { path: '/pages/home/tidings', title: '消息', ownBar: true, section: 'tidings' },
  { path: '/pages/home/candidate', title: '候选', ownBar: true, pullDown: true, section: 'candidate' },
  { path: '/pages/home/my', title: '我的', pullDown: true, section: 'my' },
  { path: '/pages/nobleVip/nobleVip', title: '至尊vip', section: 'nobleVip' },
  { path: '/pages/situation/paySituation', title: '支付情况' },
  { path: '/pages/downloadFile/preview', title: '协议', ownBar: true },
  { path: '/pages/downloadFile/downloadFile', title: '下载文件', ownBar: true, section: 'downloadFile' },
  { path: '/pages/set/set', title: '设置', section: 'Settings' },
  { path: '/pages/newInfoRemind/newInfoRemind', title: '新消息提醒', section: 'newInfoRemind' },
  { path: '/pages/language/language', title: '语言', section: 'language' },
  { path: '/pages/aoutUs/aoutUs', title: '关于Tovira', section: 'aoutUs' },
  { path: '/pages/ownInfo/ownInfo', title: '个人信息', section: 'ownInfo' },
  { path: '/pages/bill/bill', title: '消费明细' },
  { path: '/pages/editName/editName', title: '更改微信号', section: 'editName' },
  { path: '/pages/village/village', title: '小区名称', section: 'village' },
  { path: '/pages/village/addVillage', title: '新增小区', section: 'addVillage' },
  { path: '/pages/building/building', title: '选择栋号' },
  { path: '/pages/roomNum/roomNum', title: '选择房号', section: 'roomNum' },
  { path: '/pages/detailedAddress/detailedAddress', title: '详细地址', ownBar: true },
  { path: '/pages/detailedAddress/location', title: '定位', section: 'location' },
  { path: '/pages/buyHouseKnow/buyHouseKnowList', title: '购房须知' },
  { path: '/pages/buyHouseKnow/buyHouseKnowContent', title: '' },
  { path: '/pages/leaseHouse/leaseHouse', title: '出租房源' },
  { path: '/pages/renting/renting', title: '', plainBar: true },
  { path: '/pages/yearVIP/yearVIP', title: '年度会员', section: 'yearVIP' },
  { path: '/pages/proposal/proposal', title: '投诉与建议', section: 'proposal' },
  { path: '/pages/introduction/introduction', title: '功能介绍' },
  { path: '/pages/addAssociation/addAssociation', title: '增加关联子账号', section: 'addAssociation' },
  { path: '/pages/setAuthority/setAuthority', title: '设置', section: 'setAuthority' },
  { path: '/pages/addAccount/addAccount', title: '增加关联子帐户', section: 'addAccount' },
  { path: '/pages/myOrder/myOrder', title: '我的订单', section: 'myOrder' },
  { path: '/pages/myOrder/orderDetails', title: '订单详情', section: 'orderDetails' },
  { path: '/pages/proposal/submitStatus', title: '投诉或建议', section: 'submitStatus' },
  { path: '/subPkgs/house/pages/sellHouse', title: '卖房', section: 'rentHouse' },
  { path: '/subPkgs/house/pages/batchGuide', title: '批量导入', section: 'batchGuide' },
  { path: '/subPkgs/house/pages/rentHouse', title: '租房', ownBar: true, section: 'rentHouse' },
  { path: '/subPkgs/house/pages/buyHouse', title: '买房', ownBar: true, native: true },
  { path: '/subPkgs/house/pages/houseDetails', title: '房屋详情', section: 'houseDetails' },
  { path: '/subPkgs/house/pages/editHoust', title: '房屋详情', section: 'rentHouse' },
  { path: '/subPkgs/house/pages/buildingDetails', title: '楼盘详情', ownBar: true, section: 'buildingDetails' },
  { path: '/subPkgs/house/pages/mapLookForHouse', title: '地图找房', ownBar: true, native: true },
  { path: '/subPkgs/search/pages/search', title: '搜索', ownBar: true, section: 'search' },
  { path: '/subPkgs/search/pages/location', title: '定位', section: 'location' },
  { path: '/subPkgs/search/pages/speechInput', title: '语音搜索', section: 'speechInput' },
  { path: '/subPkgs/myRelease/pages/cummsDetails', title: '我的发布', section: 'buildingDetails' },
  { path: '/subPkgs/myRelease/pages/myRelease', title: '我的发布', section: 'myRelease' },
  { path: '/subPkgs/codeLogin/pages/codeLogin', title: '登录网页端' },
  { path: '/subPkgs/house_loan_calculator/pages/house_loan_calculator', title: '房贷计算' },
  { path: '/subPkgs/house_loan_calculator/pages/result', title: '房贷计算' },
  { path: '/subPkgs/house_loan_calculator/pages/service', title: '联系客服', section: 'service' },
  { path: '/subPkgs/invoice/pages/invoice', title: '开发票', section: 'invoice' },
  { path: '/subPkgs/invoice/pages/invoiceHistory', title: '开票历史', section: 'invoiceHistory' },
  { path: '/subPkgs/invoice/pages/invoiceFormStatus', title: '开发票', section: 'invoiceFormStatus' },
  { path: '/subPkgs/invoice/pages/invoiceDetails', title: '发票详情', section: 'invoiceDetails' },
  { path: '/subPkgs/invoice/pages/invoiceFrom', title: '开发票', section: 'invoiceFrom' },
  { path: '/subPkgs/invoice/pages/invoiceFlow', title: '发票详情', section: 'invoiceFlow' },
]);

/**
 * Built once from the finished table and holding the same record objects, not copies. Paths must
 * stay unique: with two rows for one path the later would win here, while the list would still
 * show both.
 */
const byPath = new Map(pageTable.map((r) => [r.path, r]));

/** The route record of a path (with or without the leading "/"), if it is a page of the app. */
export function findRoute(path: string): RouteRecord | undefined {
  // The match is exact after the slash is added: "pages/set/set" finds the row of
  // "/pages/set/set", but a path with a query attached finds nothing, so callers strip it first,
  // as pushTarget does through parsePageUrl. An empty string becomes "/", which has no row, and
  // gives undefined.
  return byPath.get(path.startsWith('/') ? path : `/${path}`);
}

/**
 * The cast drops the undefined that findRoute may return, so settings.entryPage has to name a row
 * of the table; otherwise this would be undefined at run time with no type error. It must stay
 * below byPath, which findRoute reads as soon as it is called here.
 */
export const entryRoute = findRoute(settings.entryPage) as RouteRecord;

/** Title bar background and text of a route. */
export function titleBarStyle(route: RouteRecord): { background: string; color: string } {
  // Only plainBar decides: the renting page gets black on light grey, every other route white on
  // settings.titleBarColor. Routes with ownBar get an answer too, so a caller has to check that
  // flag itself.
  return route.plainBar ? { background: '#F8F8F8', color: '#000000' } : { background: settings.titleBarColor, color: '#ffffff' };
}
