/*
 * The language object: the current language, the fallback and the
 * catalogues. A page asks for its one section; a section missing in the
 * current language comes whole from the fallback, never key by key. The UI
 * library's own texts switch with the catalogue.
 */
import { markRaw, reactive, shallowReactive } from 'vue';
import { Locale } from 'vant';
import librarySimplified from 'vant/es/locale/lang/zh-CN';
import type zhCN from './zh-CN.json';
import { index, tarBar } from './zh-CN.json';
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
const SCHEME = /^[a-z][\w+.-]*:\/\//i;
const withoutScheme = (address: string) => address.replace(SCHEME, '');
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The catalogues hold the website's default address, with its scheme or, in
 * one text, without it; the address is a setting, so it is put in when the
 * catalogues load.
 */
export function withWebSite(catalogue: CatalogueFile, webSite: string): CatalogueFile {
  const guide = catalogue.batchGuide;
  if (!guide) return catalogue;
  const own = Object.values(guide).join(' ').match(WEB_ADDRESS)?.[0];
  const address = own ? new RegExp(`${WEB_ADDRESS.source}|${escaped(withoutScheme(own))}`, 'g') : WEB_ADDRESS;
  const put = (found: string) => (SCHEME.test(found) ? webSite : withoutScheme(webSite));
  const texts = Object.fromEntries(Object.entries(guide).map(([key, text]) => [key, text.replace(address, put)]));
  return { ...catalogue, batchGuide: texts };
}

/** The part of a catalogue file's name before the first dot: its language code. */
function languageOf(file: string): string | undefined {
  return /^\.\/([A-Za-z0-9_-]+)\./.exec(file)?.[1];
}

/**
 * The sections the first screen reads (the home page with its tab bar,
 * dialogs and overlay) ship with the app; the rest of the reference catalogue
 * and the other languages load when asked for.
 */
const firstScreen: CatalogueFile = { index, tarBar };

// Whole catalogues as text: the reference one is then a module of its own, and the entry keeps only its first-screen sections.
const loaders = import.meta.glob<string>('./*.json', { query: '?raw', import: 'default' });

export interface LanguageObject {
  locale: Language;
  readonly fallbackLocale: string;
  readonly messages: Record<string, CatalogueFile>;
}

export const i18n: LanguageObject = reactive({
  locale: 'zh-CN' as Language,
  fallbackLocale: 'en-US',
  // Catalogues are fixed once loaded: only adding one is watched.
  messages: shallowReactive({ 'zh-CN': firstScreen } as Record<string, CatalogueFile>),
});

type LibraryTexts = typeof librarySimplified;

/** The UI library's own texts ("下拉即可刷新...", "加载中..."); the Simplified ones come with the library. */
const libraryLoaders: Readonly<Record<string, () => Promise<LibraryTexts>>> = {
  'zh-CN': async () => librarySimplified,
  'zh-TW': () => import('vant/es/locale/lang/zh-TW').then((module) => module.default),
};
const libraryTexts = new Map<string, LibraryTexts>([['zh-CN', librarySimplified]]);

/** Loads the library's texts of a language once; without them the library keeps the texts it shows. */
function loadLibraryTexts(language: string): Promise<void> {
  const load = Object.hasOwn(libraryLoaders, language) ? libraryLoaders[language] : undefined;
  if (libraryTexts.has(language) || !load) return Promise.resolve();
  return load().then(
    (texts) => void libraryTexts.set(language, texts),
    () => undefined, // not loaded: the next switch tries again
  );
}

const loading = new Map<string, Promise<void>>();

/** A language's whole catalogue is here: not missing, not just the first screen's sections. */
const complete = (language: string): boolean => {
  const catalogue = i18n.messages[language];
  return catalogue !== undefined && catalogue !== firstScreen;
};

/**
 * Loads a language's whole catalogue once, with the library's texts of that
 * language; a language without a catalogue file loads nothing.
 */
export function loadLanguage(language: string): Promise<void> {
  if (complete(language)) return Promise.resolve();
  const pending = loading.get(language);
  if (pending) return pending;
  const entry = Object.entries(loaders).find(([file]) => languageOf(file) === language);
  if (!entry) return Promise.resolve();
  const load = Promise.all([entry[1](), loadLibraryTexts(language)])
    .then(([text]) => {
      i18n.messages[language] = markRaw(withWebSite(JSON.parse(text) as CatalogueFile, settings.webSite));
    })
    .catch(() => undefined); // not loaded, or cut off: the next call tries again
  loading.set(language, load);
  return load.finally(() => loading.delete(language));
}

/** Settles when the language can draw the first screen: at once for the reference language. */
export function loadFirstScreen(language: string): Promise<void> {
  return language in i18n.messages ? Promise.resolve() : loadLanguage(language);
}

/** The languages whose whole catalogue a page's section would load now: the current one and the fallback. */
export const missingLanguages = (): string[] => [i18n.locale, i18n.fallbackLocale].filter((language) => !complete(language));

/** Settles when the current language has the section, or could not load it; the fallback comes along. */
export async function loadSection(name: string | undefined): Promise<void> {
  if (name && name in (i18n.messages[i18n.locale] ?? {})) return;
  await Promise.all([loadLanguage(i18n.locale), loadLanguage(i18n.fallbackLocale)]);
  // A language that could not load reads as the reference catalogue.
  if (!complete(i18n.locale)) await loadLanguage('zh-CN');
}

/** The whole section in the current language, or the fallback's, or an empty record. */
export function section<N extends SectionName>(name: N): Section<N> {
  // A catalogue that could not be loaded reads as the reference one.
  const current = i18n.messages[i18n.locale] ?? i18n.messages['zh-CN'];
  const found = current?.[name] ?? i18n.messages[i18n.fallbackLocale]?.[name] ?? EMPTY;
  return found as Section<N>;
}

/**
 * Makes a language current. A language whose whole catalogue is not here yet
 * becomes current only once it has loaded, so that no open page shows the
 * fallback's texts meanwhile; when it cannot load, the current language stays.
 * Settles true when the language is current.
 */
export function setLanguage(language: Language): Promise<boolean> {
  if (language === i18n.locale || complete(language)) {
    makeCurrent(language);
    return Promise.resolve(true);
  }
  return loadLanguage(language).then(() => {
    if (!complete(language)) return false;
    makeCurrent(language);
    return true;
  });
}

function makeCurrent(language: Language): void {
  i18n.locale = language;
  const texts = libraryTexts.get(language);
  if (texts) Locale.use(language, texts);
  // Texts that could not load are asked for again; the library shows its last ones meanwhile.
  else void loadLibraryTexts(language).then(() => libraryTexts.has(language) && i18n.locale === language && makeCurrent(language));
}
