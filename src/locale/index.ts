/*
 * The language object: the current language, the fallback and the
 * catalogues. A page asks for its one section; a section missing in the
 * current language comes whole from the fallback, never key by key.
 */
import { markRaw, reactive } from 'vue';

export type Section = Readonly<Record<string, string>>;
export type Catalogue = Readonly<Record<string, Section>>;

export const LANGUAGES = ['zh-CN', 'zh-TW'] as const;
export type Language = (typeof LANGUAGES)[number];

const EMPTY: Section = Object.freeze({});

/** Catalogue files register under the part of their name before the first dot. */
function loadCatalogues(): Record<string, Catalogue> {
  const files = import.meta.glob<Catalogue>('./*.json', { eager: true, import: 'default' });
  const catalogues: Record<string, Catalogue> = {};
  for (const [file, catalogue] of Object.entries(files)) {
    const name = /^\.\/([A-Za-z0-9_-]+)\./.exec(file)?.[1];
    if (name) catalogues[name] = catalogue;
  }
  return catalogues;
}

export interface LanguageObject {
  locale: Language;
  readonly fallbackLocale: string;
  readonly messages: Record<string, Catalogue>;
}

export const i18n: LanguageObject = reactive({
  locale: 'zh-CN' as Language,
  fallbackLocale: 'en-US',
  messages: markRaw(loadCatalogues()),
});

/** The whole section in the current language, or the fallback's, or an empty record. */
export function section(name: string): Section {
  return i18n.messages[i18n.locale]?.[name] ?? i18n.messages[i18n.fallbackLocale]?.[name] ?? EMPTY;
}

export function setLanguage(language: Language): void {
  i18n.locale = language;
}
