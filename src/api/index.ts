/*
 * The operation groups: one function per operation, named after its key
 * (three keep the names of their actions), sending the caller's payload to the
 * key's address with the key's method. Also the addresses that carry values
 * of their own (captcha, private file, code picture, spreadsheet upload).
 */
import net, { type NetResult } from '@/services/ostel.net';
import { conf } from '@/app/conf';
import { operations, type GroupName, type OperationKey } from './operations';
import { isRecord, type ReplyPayloads, type ServiceReply } from './records';

export * from './operations';
export * from './records';

type Table = typeof operations;

/** The group function's name: the key, or the name the table gives. */
type FunctionName<K extends OperationKey> = Table[K] extends { fn: infer F extends string } ? F : K;
type PayloadOf<K extends OperationKey> = K extends keyof ReplyPayloads ? ReplyPayloads[K] : object;
type KeysOf<G extends GroupName> = { [K in OperationKey]: Table[K]['group'] extends G ? K : never }[OperationKey];

/** What a group function settles with; the payload fields stay unchecked until read. */
export type GroupResult<K extends OperationKey = OperationKey> = ServiceReply<PayloadOf<K>> | false | undefined;
export type GroupFunction<K extends OperationKey = OperationKey> = (payload?: object) => Promise<GroupResult<K>>;
export type Group<G extends GroupName> = { readonly [K in KeysOf<G> as FunctionName<K>]: GroupFunction<K> };
export type Groups = { readonly [G in GroupName]: Group<G> };

/** An address with values joined in, each URI-encoded. */
const withFields = (address: string, fields: Record<string, unknown>): string => `${address}&${net.parse(fields)}`;

/** The graphic captcha; a new time gives a new picture. */
export function captchaUrl(mobile: string, time: number = Date.now()): string {
  return withFields(conf.apis.IMAGECODE, { mobile, time });
}

/** The view of a private file. */
export function privateFileAddress(id: string): string {
  return withFields(conf.apis.LOOK_PRI, { id });
}

/** The code picture of an item, also the address that `CREATE_CODE` posts to. */
export function codePictureUrl(type: unknown, id: unknown): string {
  return withFields(conf.apis.CREATE_CODE, { type, id });
}

/** The spreadsheet upload of a community. */
export function excelUrl(cid: string): string {
  return withFields(conf.apis.EXCEL, { cid });
}

function send(key: OperationKey, payload?: object): Promise<NetResult> {
  const url = conf.apis[key];
  switch (key) {
    case 'USER':
      // Sends no payload, whatever the caller passes.
      return net.get({ url });
    case 'CREATE_CODE': {
      const fields = isRecord(payload) ? payload : {};
      return net.post(codePictureUrl(fields.type, fields.id), payload);
    }
    default:
      return operations[key].method === 'GET' ? net.get({ url, data: payload }) : net.post(url, payload);
  }
}

/**
 * Sends a GET operation now that the app will send shortly with the same
 * payload through its group function, which then takes this reply. Settles
 * with the reply record for a look ahead, or nothing.
 */
export function sendAhead(key: OperationKey, payload?: object): Promise<ServiceReply | undefined> {
  if (operations[key].method !== 'GET' || key === 'USER') return Promise.resolve(undefined);
  return net.ahead({ url: conf.apis[key], data: payload });
}

function makeGroups(): Groups {
  const groups: Record<string, Record<string, GroupFunction>> = {};
  for (const key of Object.keys(operations) as OperationKey[]) {
    const operation: { group: GroupName | null; fn?: string } = operations[key];
    if (!operation.group) continue;
    const group = (groups[operation.group] ??= {});
    group[operation.fn ?? key] = (payload) => send(key, payload);
  }
  for (const group of Object.values(groups)) Object.freeze(group);
  return Object.freeze(groups) as unknown as Groups;
}

export const groups: Groups = makeGroups();

export default groups;
