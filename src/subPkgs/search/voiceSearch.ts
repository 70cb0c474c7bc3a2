/* The voice search: its recognition settings, labels and the pages it opens. */
import { isRecord, listOf } from '@/api';
import type { SpeechOptions } from '@/platform';
import { formatPageUrl } from '@/platform/pages/url';
import { detailsPage } from '@/components/ThreeColumn/rows';

export const SPEECH_OPTIONS: Readonly<SpeechOptions> = Object.freeze({
  engine: 'iFly',
  continue: true,
  timeout: 6000,
  userInterface: false,
  punctuation: false,
});

export const VOICE_LABEL = Object.freeze({ idle: '按住后请说话', listening: '正在聆听' });

export const failureNotice = (message: string): string => `语音识别失败：${message}`;

/** A recognised text without its final "。", one only. */
export const spokenKeyword = (text: string): string => (text.endsWith('。') ? text.slice(0, -1) : text);

/** The keyword search with the opener's scope, unchanged, and the spoken text as its keyword. */
export const keywordPage = (type: string, content: string): string => formatPageUrl('/subPkgs/search/pages/search', { type, content });

/** The rent view of a community from the rent scope ("2"), else its sale view. */
export const suggestionPage = (type: string, id: string): string => detailsPage(id, type === '2' ? 0 : 1);

export interface Suggestion {
  id: string;
  name: string;
}

/** The recommended communities of a `home/index` reply, each standing under `cid`. */
export function suggestionsOf(reply: unknown): Suggestion[] {
  return listOf(reply, 'communities').flatMap((entry) => {
    const community = isRecord(entry) ? entry.cid : undefined;
    if (!isRecord(community) || typeof community._id !== 'string' || !community._id) return [];
    return [{ id: community._id, name: typeof community.name === 'string' ? community.name : '' }];
  });
}
