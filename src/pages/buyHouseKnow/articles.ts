/*
 * The kinds of service texts: which request lists them and which fetches one,
 * the list's window title, and how rows, headings and titles are numbered.
 */
import { listOf, recordOf, textOf, type Article, type ArticleType } from '@/api/records';

export const CONTENT_PAGE = '/pages/buyHouseKnow/buyHouseKnowContent';

export interface Request {
  action: string;
  payload?: Record<string, unknown>;
}

interface Kind {
  /** How the list is asked for; none: the kind has no list page. */
  list?: { request: Request; title: string };
  /** The action that fetches one text. */
  content: string;
  /** The text is fetched by kind alone, and shown without a number. */
  unnumbered?: boolean;
}

const KINDS: Record<ArticleType, Kind> = {
  0: { list: { request: { action: 'index/HELPES' }, title: '帮助与说明' }, content: 'index/HELP_INFO' },
  1: { list: { request: { action: 'house/BUY_NOTES', payload: { msg_type: 0 } }, title: '购房须知' }, content: 'house/NOTE_INFO' },
  2: { list: { request: { action: 'house/BUY_NOTES', payload: { msg_type: 1 } }, title: '租房须知' }, content: 'house/NOTE_INFO' },
  3: { content: 'system/SERVER_PROTECT', unnumbered: true },
  4: { content: 'system/PROTECT_PROTECT', unnumbered: true },
  5: { content: 'system/FUNC_INFO' },
};

/** The kind a query's `type` names; null for anything else ("", "1.5", "9"). */
export function articleType(value: unknown): ArticleType | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return /^[0-5]$/.test(text) ? (Number(text) as ArticleType) : null;
}

const kindOf = (type: ArticleType | null): Kind | undefined => (type === null ? undefined : KINDS[type]);

export const listRequest = (type: ArticleType | null): Request | null => kindOf(type)?.list?.request ?? null;

/** The list page's window title; "" where the kind has no list. */
export const listTitle = (type: ArticleType | null): string => kindOf(type)?.list?.title ?? '';

/** The agreement and the privacy policy carry no number. */
export const isUnnumbered = (type: ArticleType | null): boolean => kindOf(type)?.unnumbered === true;

/** How one text is fetched; null for an unknown kind. */
export function contentRequest(type: ArticleType | null, id: string): Request | null {
  const kind = kindOf(type);
  if (!kind) return null;
  return kind.unnumbered ? { action: kind.content } : { action: kind.content, payload: { id } };
}

/** The shown number: the query's position counted from 1; "" when it gives none. */
export function shownNumber(idx: unknown): string {
  const text = typeof idx === 'string' ? idx.trim() : '';
  return /^\d+$/.test(text) ? String(Number(text) + 1) : '';
}

/** "3、title"; the title alone where there is no number. */
export const numbered = (number: string | number, title: string): string => (number === '' ? title : `${number}、${title}`);

/** The rows of a list reply: id and title of each record, in the reply's order. */
export function articleRows(reply: unknown): Array<Pick<Article, '_id' | 'title'>> {
  return listOf(reply, 'records').map((record) => ({ _id: textOf(record, '_id'), title: textOf(record, 'title') }));
}

/** The title and HTML of a content reply; "" for what it lacks. */
export function articleOf(reply: unknown): { title: string; content: string } {
  const info = recordOf(reply, 'info');
  return { title: textOf(info, 'title'), content: textOf(info, 'content') };
}

/** The content page of one row; every value escaped, so a title with "&" or "?" arrives whole. */
export function contentPage(id: string, type: ArticleType, idx: number, title: string): string {
  const query = [`id=${encodeURIComponent(id)}`, `type=${type}`, `idx=${idx}`, `title=${encodeURIComponent(title)}`];
  return `${CONTENT_PAGE}?${query.join('&')}`;
}
