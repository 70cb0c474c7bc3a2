/*
 * The language object: the current language, the fallback and the
 * catalogues. A page asks for its one section; a section missing in the
 * current language comes whole from the fallback, never key by key.
 */
import { markRaw, reactive } from 'vue';
import type zhCN from './zh-CN.json';
import { settings } from '@/app/settings';

/** The reference catalogue's shape: a wrong section or key fails to compile. */
export type Catalogue = typeof zhCN;
export type SectionName = keyof Catalogue;
export type Section<N extends SectionName = SectionName> = Readonly<Catalogue[N]>;

/** Any catalogue file as loaded: sections of plain texts. */
export type CatalogueFile = Readonly<Record<string, Readonly<Record<string, string>>>>;

export const LANGUAGES = ['zh-CN', 'zh-TW'] as const;
export type Language = (typeof LANGUAGES)[number];

// Every key of a section missing everywhere reads as an empty text.
const EMPTY = new Proxy(Object.freeze({}), {
  get: (target, key) => (typeof key === 'string' && !(key in Object.prototype) ? '' : Reflect.get(target, key)),
});

const WEB_ADDRESS = /https?:\/\/[!-~]+/g;

/**
 * The catalogues hold the website's default address; the address is a
 * setting, so it is put in when the catalogues load.
 */
export function withWebSite(catalogue: CatalogueFile, webSite: string): CatalogueFile {
  const guide = catalogue.batchGuide;
  if (!guide) return catalogue;
  const texts = Object.fromEntries(Object.entries(guide).map(([key, text]) => [key, text.replace(WEB_ADDRESS, () => webSite)]));
  return { ...catalogue, batchGuide: texts };
}

/** Catalogue files register under the part of their name before the first dot. */
function loadCatalogues(): Record<string, CatalogueFile> {
  const files = import.meta.glob<CatalogueFile>('./*.json', { eager: true, import: 'default' });
  const catalogues: Record<string, CatalogueFile> = {};
  for (const [file, catalogue] of Object.entries(files)) {
    const name = /^\.\/([A-Za-z0-9_-]+)\./.exec(file)?.[1];
    if (name) catalogues[name] = withWebSite(catalogue, settings.webSite);
  }
  return catalogues;
}

export interface LanguageObject {
  locale: Language;
  readonly fallbackLocale: string;
  readonly messages: Record<string, CatalogueFile>;
}

export const i18n: LanguageObject = reactive({
  locale: 'zh-CN' as Language,
  fallbackLocale: 'en-US',
  messages: markRaw(loadCatalogues()),
});

/** The whole section in the current language, or the fallback's, or an empty record. */
export function section<N extends SectionName>(name: N): Section<N> {
  const found = i18n.messages[i18n.locale]?.[name] ?? i18n.messages[i18n.fallbackLocale]?.[name] ?? EMPTY;
  return found as Section<N>;
}

export function setLanguage(language: Language): void {
  i18n.locale = language;
}
