/*
 * The one table of the service's operations: key → path, method and the group
 * whose function sends it. The address table, the groups and their types are
 * all made from it.
 */

export type GroupName =
  | 'user'
  | 'good'
  | 'home'
  | 'invoice'
  | 'house'
  | 'system'
  | 'index'
  | 'child'
  | 'sale'
  | 'login'
  | 'community'
  | 'message'
  | 'file';

/** "UPLOAD" keys are sent as files by the upload module; their group function is a plain POST. */
export type OperationMethod = 'GET' | 'POST' | 'UPLOAD';

/**
 * One row of the table. `send` reads `method`: "GET" passes the payload as query data through
 * `net.get`, and any other value goes to `net.post`, apart from the keys it handles by name.
 * `sendAhead` also looks at it and does nothing unless it is "GET". Changing a row's method
 * therefore changes both how the payload travels and whether the operation can be sent early.
 */
export interface Operation {
  /** Appended to the base address as it is. */
  path: string;
  /** null: an address only, which no function sends. */
  method: OperationMethod | null;
  /**
   * With null, `makeGroups` skips the row and the group types leave its key out, so no function
   * exists for it. `create` does not look at the group, so the address is still in the table:
   * `CONTACT_SALE` can be read as an address but not called through `groups`.
   */
  group: GroupName | null;
  /** The group function's name when it is not the key. */
  fn?: string;
}

/**
 * Builds the query that selects an operation: `act('mini.good.good')` gives
 * "?_act=mini.good.good". The name is not encoded, so it must hold only characters that are valid
 * in a query. Because the "?" is already present, further fields are joined with "&", as
 * `withFields` does.
 */
const act = (name: string) => `?_act=${name}`;

/**
 * `as const` keeps each group and `fn` as a literal type, from which the group types pick their
 * keys and function names; `satisfies` checks the rows against `Operation` without widening those
 * literals. A new row thus gains its address, its function and its type together. `INDEX` has a
 * `fn` and becomes `groups.home.index`, while `HOUSES` has none and becomes `groups.house.HOUSES`.
 * Renaming a key without `fn` renames its function too, and the matching entry in `ReplyPayloads`
 * must follow, or the reply's payload type falls back to plain `object`.
 */
export const operations = {
  USER: { path: act('mini.user.user'), method: 'GET', group: 'user' },
  GETHOUSE: { path: act('mini.user.user.houses'), method: 'GET', group: 'user' },
  USER_MOBILE: { path: act('mini.user.user.user_mobile'), method: 'POST', group: 'user' },
  HOUSE_MOBILE: { path: act('mini.user.user.house_mobile'), method: 'POST', group: 'user' },
  SYSINFO: { path: act('mini.user.user.sysinfo'), method: 'POST', group: 'user' },
  USER_WECHATNO: { path: act('mini.user.user.user_wechatno'), method: 'POST', group: 'user' },
  HOUSE_DEL: { path: act('mini.user.user.house_del'), method: 'POST', group: 'user' },
  INVOICE: { path: act('mini.user.invoice'), method: 'POST', group: 'user' },

  ORDER_ADD: { path: act('mini.good.order.order_add'), method: 'POST', group: 'good' },
  GOOD: { path: act('mini.good.good'), method: 'GET', group: 'good' },
  ORDERS: { path: act('mini.good.order'), method: 'GET', group: 'good' },
  ORDER_INFO: { path: act('mini.good.order.order_info'), method: 'GET', group: 'good' },
  ORDER_CANCEL: { path: act('mini.good.order.order_cancel'), method: 'POST', group: 'good' },
  APP_ORDER_ADD: { path: act('app.order.order_add'), method: 'POST', group: 'good' },

  INDEX: { path: act('mini.home.index'), method: 'GET', group: 'home', fn: 'index' },
  DEFAULT_CITY: { path: act('mini.home.index.default_city'), method: 'GET', group: 'home', fn: 'default_city' },

  INVOICE_TOTAL: { path: act('mini.user.invoice.invoice_total'), method: 'POST', group: 'invoice' },
  INVOICE_ADD: { path: act('mini.user.invoice.invoice_add'), method: 'POST', group: 'invoice' },
  RECORDS: { path: act('mini.user.invoice.records'), method: 'POST', group: 'invoice' },
  INVOICE_INFO: { path: act('mini.user.invoice.invoice_info'), method: 'POST', group: 'invoice' },
  INVOICE_AGAIN: { path: act('mini.user.invoice.invoice_again'), method: 'POST', group: 'invoice' },
  INVOICE_NOTICE: { path: act('mini.user.invoice.invoice_notice'), method: 'POST', group: 'invoice' },

  HOUSE_ADD: { path: act('mini.home.house.house_add'), method: 'POST', group: 'house' },
  HOUSES: { path: act('mini.home.house.houses'), method: 'GET', group: 'house' },
  HOUSE_INFO: { path: act('mini.home.house.house_info'), method: 'GET', group: 'house' },
  HOUSE_BATCH: { path: act('mini.home.house.house_batch'), method: 'POST', group: 'house' },
  CALL_ADD: { path: act('mini.home.house.call_add'), method: 'POST', group: 'house' },
  HOUSE_CITY: { path: act('mini.home.house.house_city'), method: 'POST', group: 'house' },
  CHECK_BUYCONTACT: { path: act('mini.home.house.check_buycontact'), method: 'POST', group: 'house' },
  BUY_NOTES: { path: act('mini.home.house.buy_notes'), method: 'POST', group: 'house' },
  NOTE_INFO: { path: act('mini.home.house.note_info'), method: 'POST', group: 'house' },
  CONTACT_SALE: { path: act('mini.home.house.contact_sale'), method: null, group: null },

  PROBLEMS: { path: act('mini.user.system.problems'), method: 'GET', group: 'system' },
  SUGGEST_ADD: { path: act('mini.user.system.suggest_add'), method: 'POST', group: 'system' },
  SEND_EMAIL: { path: act('mini.user.system.send_email'), method: 'POST', group: 'system' },
  CUSTOM_MOBILES: { path: act('mini.user.system.custom_mobiles'), method: 'POST', group: 'system' },
  FUNC_INTRO: { path: act('mini.user.system.func_intro'), method: 'POST', group: 'system' },
  FUNC_INFO: { path: act('mini.user.system.func_info'), method: 'POST', group: 'system' },
  SERVER_PROTECT: { path: act('mini.user.system.server_protect'), method: 'POST', group: 'system' },
  PROTECT_PROTECT: { path: act('mini.user.system.provacy_protect'), method: 'POST', group: 'system' },

  UNIT_TYPES: { path: act('mini.home.index.unit_types'), method: 'GET', group: 'index' },
  LABELS: { path: act('mini.home.index.labels'), method: 'GET', group: 'index' },
  HELPES: { path: act('mini.home.index.helpes'), method: 'GET', group: 'index' },
  HELP_INFO: { path: act('mini.home.index.help_info'), method: 'GET', group: 'index' },
  COMM_SEL: { path: act('mini.home.index.comm_sel'), method: 'GET', group: 'index' },
  COMM_APPLY: { path: act('mini.home.index.comm_apply'), method: 'GET', group: 'index' },

  IMAGECODE: { path: act('mini.account.child.imagecode'), method: 'POST', group: 'child' },
  SEND_SMS: { path: act('mini.account.child.send_sms'), method: 'POST', group: 'child' },
  CHILD_ADD: { path: act('mini.account.child.child_add'), method: 'POST', group: 'child' },
  CHILD: { path: act('mini.account.child'), method: 'GET', group: 'child' },
  CHILD_DEL: { path: act('mini.account.child.child_del'), method: 'POST', group: 'child' },
  CHIlD_ROLE: { path: act('mini.account.child.child_role'), method: 'POST', group: 'child' },
  HOMECHILDROLE: { path: act('mini.home.house.house_del'), method: 'POST', group: 'child' },

  CONTACT: { path: act('mini.sale.sale.contact'), method: 'GET', group: 'sale' },
  BARGINS: { path: act('mini.sale.sale.bargins'), method: 'GET', group: 'sale' },
  BARGAIN: { path: act('mini.sale.sale.bargain'), method: 'POST', group: 'sale' },
  BARGAIN_INFO: { path: act('mini.sale.sale.bargain_info'), method: 'GET', group: 'sale' },
  HOUSE_STATUS: { path: act('mini.sale.sale.house_status'), method: 'GET', group: 'sale' },
  BRAGAIN_SUC: { path: act('mini.sale.sale.bragain_suc'), method: 'POST', group: 'sale' },
  SALE_BATCH_DEL: { path: act('mini.sale.sale.batch_del'), method: 'POST', group: 'sale' },
  SALE_COMM: { path: act('mini.sale.sale.sale_comm'), method: 'POST', group: 'sale' },
  BARGAIN_CALLOUT: { path: act('mini.sale.sale.bargain_callout'), method: 'POST', group: 'sale' },

  // The one path with a leading "/": its address has "//" before "?_act=".
  LOGIN: { path: '/?_act=mini.login', method: 'POST', group: 'login', fn: 'login' },
  CREATE_CODE: { path: act('mini.login.create_code'), method: 'POST', group: 'login' },
  WEB_LOGIN: { path: act('mini.login.web_login'), method: 'POST', group: 'login' },
  APP_LOGIN: { path: act('mini.login.app_login'), method: 'POST', group: 'login' },
  LOGIN_WECHAT: { path: act('app.login.login_wechat'), method: 'POST', group: 'login' },

  COMM_ADD: { path: act('mini.home.community.comm_add'), method: 'POST', group: 'community' },
  COMMES: { path: act('mini.home.community.commes'), method: 'GET', group: 'community' },
  COMM_BYMAP: { path: act('mini.home.community.comm_bymap'), method: 'POST', group: 'community' },
  COMM_GEOC: { path: act('mini.home.community.comm_geoc'), method: 'POST', group: 'community' },
  APPCOMM_GEOC: { path: act('app.community.comm_geoc'), method: 'POST', group: 'community' },

  MSG: { path: act('mini.message.msg'), method: 'GET', group: 'message' },
  MSG_BATCH_DEL: { path: act('mini.message.msg.batch_del'), method: 'POST', group: 'message' },
  MSG_INVALIDS: { path: act('mini.message.msg.msg_invalids'), method: 'POST', group: 'message' },
  CHECK_NEW: { path: act('mini.message.msg.check_new'), method: 'POST', group: 'message' },

  FILE_UPLOAD: { path: act('mini.file.upload'), method: 'UPLOAD', group: 'file' },
  UPLOAD_PRI: { path: act('mini.file.upload_pri'), method: 'UPLOAD', group: 'file' },
  UPLOAD_UNIT: { path: act('mini.file.upload_unit'), method: 'UPLOAD', group: 'file' },
  EXCEL: { path: act('mini.file.upload_excel'), method: 'UPLOAD', group: 'file' },
  LOOK_PRI: { path: act('mini.file.look_pri'), method: 'POST', group: 'file' },
  CURRENCY_IMG: { path: act('mini.file.currency_img'), method: 'POST', group: 'file' },
} as const satisfies Record<string, Operation>;

/**
 * Taken from the table's own keys, so the union follows each added or removed row. Code that
 * indexes `Apis` with a removed key then fails to compile instead of reading undefined at run
 * time.
 */
export type OperationKey = keyof typeof operations;

/** Operation key → full address. */
export type Apis = Readonly<Record<OperationKey, string>>;

/** The address table: the base address followed by each key's path, nothing between. Call it once. */
export function create(base: string): Apis {
  // Without a base, "?_act=…" would be a relative address and resolve against whatever page is
  // open. Only emptiness is tested here; the form of the address is not. The e2e settings hold an
  // empty `baseHost`, so a caller in that build has to pass another base.
  if (!base) throw new Error('错误的主机地址');
  // The cast claims a full table while the object is still empty; it becomes true only once the
  // loop below has filled every key.
  const apis = {} as Record<OperationKey, string>;
  for (const key of Object.keys(operations) as OperationKey[]) apis[key] = base + operations[key].path;
  // Makes the `Readonly` type hold at run time as well: the values are plain texts, so a shallow
  // freeze covers the whole table, and assigning to it in module code throws.
  return Object.freeze(apis);
}
