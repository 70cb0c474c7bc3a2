import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { readSettings } from './scripts/settings.mjs';

interface CssDeclaration {
  prop: string;
  value: string;
  parent?: { type?: string; name?: string };
}

/** Where fonts written into style sheets are kept as files, for the build to emit beside the styles. */
const FONT_FOLDER = 'node_modules/.tovira-fonts';
const DATA_FONT = /url\(["']?data:font\/(woff2?);[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/g;

/** A font written into a style sheet, as a file of its own: the style sheet that blocks the first paint stays small. */
function fontFile(format: string, base64: string): string {
  const bytes = Buffer.from(base64, 'base64');
  const name = `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.${format}`;
  mkdirSync(FONT_FOLDER, { recursive: true });
  writeFileSync(`${FONT_FOLDER}/${name}`, bytes);
  return `url("/${FONT_FOLDER}/${name}")`;
}

/**
 * `12rpx` → `calc(12 * var(--rpx))`; --rpx is the app frame's width / 750.
 * Also drops remote fonts from @font-face sources (the app ships its fonts),
 * and moves fonts written into a style sheet out into files of their own.
 */
function rpx(): { postcssPlugin: string; Declaration: (decl: CssDeclaration) => void } {
  return {
    postcssPlugin: 'tovira-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
      }
      if (decl.prop === 'src' && decl.parent?.name === 'font-face') {
        if (/url\(["']?(https?:)?\/\//.test(decl.value)) {
          decl.value = decl.value
            .split(/,(?![^(]*\))/)
            .filter((source) => !/url\(["']?(https?:)?\/\//.test(source))
            .join(',');
        }
        decl.value = decl.value.replace(DATA_FONT, (_m, format: string, base64: string) => fontFile(format, base64));
      }
    },
  };
}

/** Writes the Content-Security-Policy for the configured service into index.html. */
function csp(connect: string[], images: string[]): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set element styles at run time.
    "style-src 'self' 'unsafe-inline'",
    // Pictures carry no token: avatars and the like come from any https: host.
    `img-src 'self' data: blob: https: ${images.join(' ')}`.trim(),
    `connect-src 'self' ${connect.join(' ')}`.trim(),
    "media-src 'self' blob: " + images.join(' '),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-src 'self' https:",
  ].join('; ');
  return {
    name: 'tovira-csp',
    transformIndexHtml(html) {
      return html.replace('%TOVIRA_CSP%', policy);
    },
  };
}

/** The entry page's module: the first page every start draws. */
const ENTRY_PAGE = 'src/pages/index/index.vue';
/** The page's small first chunk: it sends the first screen's requests, then imports the app. */
const EARLY = 'src/early.ts';
/** The app's start-up, which the early chunk imports. */
const APP = 'src/main.ts';
/** Chromium's hint to compile a whole file as it streams in. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
const fromRoot = (file: string) => fileURLToPath(new URL(`./${file}`, import.meta.url));

type ModuleInfo = NonNullable<ReturnType<Rolldown.ChunkingContext['getModuleInfo']>>;

/** A `<link>` at the end of the page's head. */
const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({ tag: 'link', attrs: { crossorigin: '', ...attrs }, injectTo: 'head' });

const chunksOf = (bundle: Rolldown.OutputBundle): Rolldown.OutputChunk[] =>
  Object.values(bundle).filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');

/**
 * What `from` reaches through static imports, `from` included: the app's own
 * modules and the package modules they import for their side effects (style
 * sheets). A package's side-effect-free modules, its index among them, are
 * not entered: tree shaking places what of them is used.
 */
function ownModulesReached(from: string, info: (id: string) => ModuleInfo | null): Set<string> {
  const seen = new Set<string>();
  const visit = (id: string) => {
    const module = info(id);
    if (seen.has(id) || (id.includes('/node_modules/') && module?.moduleSideEffects === false)) return;
    seen.add(id);
    module?.importedIds.forEach(visit);
  };
  visit(from);
  return seen;
}

/** A group of the modules `root` reaches, as `ownModulesReached` tells. */
function reachedGroup(name: string, root: string, priority: number): Rolldown.CodeSplittingGroup {
  let members: Set<string> | undefined;
  return {
    name(id, ctx) {
      members ??= ownModulesReached(root, (m) => ctx.getModuleInfo(m));
      return members.has(id) ? name : null;
    },
    debugName: name,
    priority,
    includeDependenciesRecursively: false,
  };
}

/**
 * The first screen in few files: the small early chunk, index.html's script;
 * what the app runs at once as one chunk; the entry page with the app's own
 * modules it imports as another. The browser then fetches a handful of files,
 * not twenty, each of which costs the main thread a task before the app can
 * run. The app is an input of its own, though the early chunk imports it, so
 * that its modules count as initial. Without the middle group the bundler
 * would split out of the app every module that the page's group imports.
 */
function firstScreenGroups(): Rolldown.CodeSplittingGroup[] {
  return [
    reachedGroup('early', fromRoot('index.html'), 3),
    { name: 'app', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
    reachedGroup('home', fromRoot(ENTRY_PAGE), 1),
  ];
}

/**
 * Asks the browser to compile every function of the first screen's chunks
 * while it streams them, off the main thread (Chromium's compile hint, a
 * comment other engines ignore). Without it each function is compiled on its
 * first call, on the main thread, which is most of the first render's time.
 * The chunks: the early one, the app's, the entry page's and what they import.
 * The hint has to open the file, so it goes in last, after the bundler's own
 * lines; a file's name does not change with it.
 */
function compileHints(): Plugin {
  const roots = [fromRoot(EARLY), fromRoot(APP), fromRoot(ENTRY_PAGE)];
  return {
    name: 'tovira-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(COMPILE_HINT)) return;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          chunk.imports.forEach(visit);
        };
        chunksOf(bundle)
          .filter((chunk) => chunk.moduleIds.some((id) => roots.includes(id)))
          .forEach((chunk) => visit(chunk.fileName));
      },
    },
  };
}

/**
 * The page's one script, the early chunk, runs as soon as it is in (`async`,
 * high priority), styles or not. The app's chunk, which it imports once the
 * first requests are out, and what that imports are fetched from the start
 * at high priority; its styles, which draw the launch screen, apply from the
 * start.
 */
function appScripts(): Plugin {
  return {
    name: 'tovira-app-scripts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = chunksOf(bundle);
        const early = chunks.find((chunk) => chunk.isEntry && chunk.moduleIds.includes(fromRoot(EARLY)));
        const app = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId === fromRoot(APP));
        if (!early || !app) throw new Error(`no entry chunk for ${early ? APP : EARLY}`);
        const script = `<script type="module" crossorigin src="./${early.fileName}"></script>`;
        if (!html.includes(script)) throw new Error(`index.html does not run ${early.fileName}`);
        return {
          html: html.replace(script, `<script type="module" async crossorigin fetchpriority="high" src="./${early.fileName}"></script>`),
          tags: [
            ...[app.fileName, ...app.imports]
              .filter((file) => file !== early.fileName)
              .map((file) => link({ rel: 'modulepreload', fetchpriority: 'high', href: `./${file}` })),
            ...[...(app.viteMetadata?.importedCss ?? [])].map((file) => link({ rel: 'stylesheet', href: `./${file}` })),
          ],
        };
      },
    },
  };
}

/**
 * Lets the browser fetch the entry page's chunk, the chunks it imports, their
 * styles and the fonts of the entry's styles while the entry chunk still runs,
 * instead of after it. They come after the entry's own script and styles,
 * which draw the launch screen; the page's styles are small and in as soon.
 */
function preloadEntryPage(): Plugin {
  return {
    name: 'tovira-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = chunksOf(bundle);
        const page = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(ENTRY_PAGE)));
        if (!page) throw new Error(`no chunk for the entry page ${ENTRY_PAGE}`);
        // The entry and what it imports are in the page already.
        const entryImports = new Set(chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (chunk: Rolldown.OutputChunk | undefined) => {
          if (!chunk || entryImports.has(chunk.fileName) || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach((name) => visit(chunks.find((c) => c.fileName === name)));
        };
        visit(page);
        const entryStyles = chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        const styleText = entryStyles.map((name) => bundle[name]).map((file) => (file?.type === 'asset' ? String(file.source) : '')).join('');
        const fonts = Object.keys(bundle).filter((name) => name.endsWith('.woff2') && styleText.includes(name.slice(name.lastIndexOf('/') + 1)));
        // What loads beside the entry waits behind it, but for the styles.
        const later = (attrs: Record<string, string>) => link({ fetchpriority: 'low', ...attrs });
        return [
          ...[...scripts].map((file) => later({ rel: 'modulepreload', href: `./${file}` })),
          // Applied from the start: the page's import then finds them in and does not wait for a style sheet of its own.
          ...[...styles].map((file) => link({ rel: 'stylesheet', href: `./${file}` })),
          ...fonts.map((file) => later({ rel: 'preload', as: 'font', type: 'font/woff2', href: `./${file}` })),
        ];
      },
    },
  };
}

/** The table of every page's chunks and style sheets, and every catalogue's chunk, that the build writes beside index.html. */
const CHUNK_TABLE = 'chunks.json';
const PAGE_MODULE = /\/src((?:\/pages|\/subPkgs)\/(?:.+\/)?[a-z][^/]*)\.vue$/;
const CATALOGUE_MODULE = /\/src\/locale\/([A-Za-z-]+)\.json\?raw$/;

/**
 * Writes the chunk table: by page path and by language, the files its module
 * needs beyond what the first screen has loaded (its chunk, the chunks that
 * imports, their style sheets), so that the app can fetch a page ahead of
 * its opening without running it. The pages' chunks carry the compile hint.
 */
function chunkTable(): Plugin {
  return {
    name: 'tovira-chunk-table',
    apply: 'build',
    // After the bundler's own steps, which drop the chunks that hold styles alone.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = chunksOf(bundle);
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const entry = chunks.filter((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => id.endsWith(ENTRY_PAGE)));
        const loaded = new Set(entry.flatMap((chunk) => [chunk.fileName, ...chunk.imports]));
        const filesOf = (chunk: Rolldown.OutputChunk): string[] => {
          const files = new Set<string>();
          const visit = (c: Rolldown.OutputChunk | undefined) => {
            if (!c || loaded.has(c.fileName) || files.has(c.fileName)) return;
            files.add(c.fileName);
            c.viteMetadata?.importedCss.forEach((css) => files.add(css));
            c.imports.forEach((name) => visit(byName.get(name)));
          };
          visit(chunk);
          return [...files];
        };
        const table = { pages: {} as Record<string, string[]>, languages: {} as Record<string, string[]> };
        for (const chunk of chunks) {
          for (const id of chunk.moduleIds) {
            const page = PAGE_MODULE.exec(id)?.[1];
            if (page && !id.endsWith(ENTRY_PAGE)) table.pages[page] = filesOf(chunk);
            const language = CATALOGUE_MODULE.exec(id)?.[1];
            if (language) table.languages[language] = filesOf(chunk);
          }
        }
        // Fetched ahead while the page before is idle, they compile then too, off the main thread, not at the tap.
        for (const name of Object.values(table.pages).flat()) {
          const chunk = byName.get(name);
          if (chunk && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
        this.emitFile({ type: 'asset', fileName: CHUNK_TABLE, source: JSON.stringify(table) });
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const settings = readSettings(process.env, mode);
  return {
    base: './',
    plugins: [vue(), csp(settings.connectSources, settings.imageSources), appScripts(), preloadEntryPage(), compileHints(), chunkTable()],
    resolve: {
      alias: {
        '@': fileURLToPath(new URL('./src', import.meta.url)),
        ...(command === 'build' && { '@vue/devtools-api': fileURLToPath(new URL('./src/app/noDevtools.ts', import.meta.url)) }),
      },
    },
    define: {
      __TOVIRA_SETTINGS__: JSON.stringify(settings.app),
      __TOVIRA_TEST__: JSON.stringify(mode === 'e2e'),
      __TOVIRA_CHUNK_TABLE__: JSON.stringify(command === 'build' ? CHUNK_TABLE : ''),
      // The test build keeps the libraries' warnings, which the browser tests count as console errors.
      ...(mode === 'e2e' && { 'process.env.NODE_ENV': JSON.stringify('development') }),
    },
    css: { postcss: { plugins: [rpx()] } },
    build: {
      outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
      target: 'es2020',
      chunkSizeWarningLimit: 600,
      rolldownOptions: {
        input: { index: fromRoot('index.html'), main: fromRoot(APP) },
        preserveEntrySignatures: 'allow-extension',
        output: { codeSplitting: { groups: firstScreenGroups() } },
      },
    },
  };
});
