/* The complaint form's rules: the topics of a reply, the text limit and what is sent. */
import { listOf, textOf } from '@/api';

/** The most characters a complaint's description takes. */
export const DESCRIPTION_LIMIT = 150;

/** The topics' texts, in the reply's order. */
export const topicsOf = (reply: unknown): string[] => listOf(reply, 'problems').map((problem) => textOf(problem, 'content'));

/** "N/150" for the text typed. */
export const counter = (text: string): string => `${text.length}/${DESCRIPTION_LIMIT}`;

/** The complaint as sent: the chosen topic as its title, and no title at all while none is chosen. */
export function complaintBody(topic: string | null, content: string): { title?: string; content: string } {
  return topic === null ? { content } : { title: topic, content };
}
