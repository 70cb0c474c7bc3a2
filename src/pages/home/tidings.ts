/* What the messages tab asks for and shows: plain functions. */
import { cdnUrl } from '@/app/conf';
import { ErrorCode, errcodeOf, isRecord, listOf, type MessageItem } from '@/api';
import type { PageReply, PagingOptions } from '@/services/pager';
import { formatDate } from '@/services/dates';
import type { NoticeId } from '@/services/newMessageCheck';

/** `type` of the message list: 0 notices, 1 system messages. */
export const MessageKind = { Notice: 0, System: 1 } as const;
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind];

/** `date` of the message list: 0 the normal list, 1 the system messages offered for clean-up. */
export type MessageDate = 0 | 1;

/** The fields of every `message/MSG` request. */
export interface MessageQuery {
  page: number;
  type: MessageKind;
  date: MessageDate;
}

/** The list the tab shows: its kind and whether it is the clean-up window's; the pages are the pager's. */
export type MessageList = Omit<MessageQuery, 'page'>;

export const firstList = (): MessageList => ({ type: MessageKind.Notice, date: 0 });

/** The list's paging: a page shorter than 15 ends it; failures say nothing; after a failed page 1 the next scroll asks it again. */
export const MESSAGE_PAGING: PagingOptions = { ends: 'short', id: '_id', notice: 'none', failedReload: 'retry' };

/** A reply of `message/MSG` as the pager reads it: none (a later list request, or the sign-in page on its way) or the module's failure is nothing to take. */
export const messagePage = (reply: unknown): PageReply<unknown> =>
  reply === undefined || errcodeOf(reply) === ErrorCode.ListFailed ? null : { rows: listOf(reply, 'msgs') };

/** What follows a successful deletion. */
export type DeletionFollowUp =
  /** The lapsed invitations again, into the open window. */
  | 'invalids'
  /** Page 1 of the notices, replacing the list. */
  | 'firstPage'
  /** A load with the current `date`, the new-message check included. */
  | 'load';

export function afterDeletion(type: MessageKind, windowShown: boolean): DeletionFollowUp {
  if (type === MessageKind.System) return 'load';
  return windowShown ? 'invalids' : 'firstPage';
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/** The ids of the chosen messages, in list order. */
export const chosenIds = (msgs: readonly MessageItem[]): string[] =>
  msgs.filter((msg) => isRecord(msg) && msg.select === true).map((msg) => text(msg._id)).filter((id) => id !== '');

/** The title of the clean-up window; `count` the messages it lists. */
export const cleanUpTitle = (type: MessageKind, count: number): string =>
  type === MessageKind.Notice ? `现有 ${count} 个邀请通知已失效，建议清理` : '是否清理3个月前的系统信息';

/** The clean-up window's text when it has nothing to offer. */
export const cleanUpEmpty = (type: MessageKind): string =>
  type === MessageKind.Notice ? '暂无需要清理的消息' : '暂无需要清理的系统信息';

export const PICTURES = Object.freeze({
  mailbox: cdnUrl('/miniapp/mailbox.png'),
  mail: cdnUrl('/miniapp/mail.png'),
  portrait: cdnUrl('/miniapp/portrait.png'),
  unread: cdnUrl('/miniapp/unread.png'),
});

/** One row as the list shows it. */
export interface MessageRow {
  id: string;
  title: string;
  /** "YYYY/MM/DD HH:mm", or "" without a time. */
  date: string;
  /** The avatar of the user the notice concerns, or the portrait placeholder. */
  avatar: string;
  /** Its id is in the page's unread list. */
  unread: boolean;
  chosen: boolean;
  /** The title is held to two lines. */
  folded: boolean;
}

export function messageRows(msgs: readonly MessageItem[], unreadIds: readonly NoticeId[]): MessageRow[] {
  const unread = new Set(unreadIds.map(String));
  return msgs.map((msg) => {
    const record: Record<string, unknown> = isRecord(msg) ? msg : {};
    const id = text(record._id);
    const saleUser = isRecord(record.sale_user) ? record.sale_user : {};
    return {
      id,
      title: text(record.title),
      date: formatDate(text(record.createDate), 'YYYY/MM/DD HH:mm'),
      avatar: cdnUrl(saleUser.headicon) || PICTURES.portrait,
      unread: id !== '' && unread.has(id),
      chosen: record.select === true,
      folded: record.selectLook === true,
    };
  });
}
