// @vitest-environment node
/*
 * The production build: no module of the test build in it, and an entry chunk
 * within its budget. Builds once into a temporary folder.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Plugin, type Rolldown } from 'vite';
import { ENTRY_GZIP_BUDGET } from './budget';

/** Modules that exist only for the browser tests. */
const TEST_ONLY = /\/src\/app\/(testSeam|testHarness)\.ts$/;

/**
 * Filled by the beforeAll below, like `output` and `modules`, so the helpers that read them work
 * only inside a test, not while the tests are being declared.
 */
let outDir = '';
let output: Rolldown.RolldownOutput;
const modules: string[] = [];

/** Every module that ends up in some chunk of the output. */
const recordModules: Plugin = {
  name: 'record-modules',
  // Read from the finished bundle, so a module that was resolved but ended up in no chunk is not
  // recorded. Assets carry no module ids and are passed over.
  generateBundle(_options, bundle) {
    for (const file of Object.values(bundle)) if (file.type === 'chunk') modules.push(...file.moduleIds);
  },
};

// One build serves all the tests, which only read its result. The long timeout belongs to this
// hook, since a full build can outlast Vitest's default for hooks.
beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tovira-dist-'));
  // Vitest runs with NODE_ENV "test", which would keep the libraries' development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  // The plugin given here joins those of the project's own Vite config. `emptyOutDir` is spelled
  // out because Vite by default does not empty a folder outside the project root. NODE_ENV is put
  // back in `finally`, so a failed build does not leave "production" behind.
  output = (await build({
    mode: 'production',
    logLevel: 'silent',
    plugins: [recordModules],
    build: { outDir, emptyOutDir: true },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  })) as Rolldown.RolldownOutput;
}, 120_000);

afterAll(() => rm(outDir, { recursive: true, force: true }));

async function files(): Promise<string[]> {
  // A recursive listing names directories too, so those are dropped. The paths are absolute and
  // start with `outDir`, which the last test relies on when it cuts that prefix off.
  return (await readdir(outDir, { recursive: true, withFileTypes: true })).filter((f) => f.isFile()).map((f) => join(f.parentPath, f.name));
}

/** The chunk of index.html's one script: the early chunk. */
function entryChunk(): Rolldown.OutputChunk {
  const entry = output.output.find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry && !!file.facadeModuleId?.endsWith('/index.html'));
  if (!entry) throw new Error('no entry chunk for index.html');
  return entry;
}

/** The app's chunk, which the early chunk imports. */
function appChunk(): Rolldown.OutputChunk {
  // Not asked to be an entry, unlike the chunk above: the app is reached through a dynamic import,
  // and is known by the module it stands for.
  const app = output.output.find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && !!file.facadeModuleId?.endsWith('/src/main.ts'));
  if (!app) throw new Error('no chunk for the app');
  return app;
}

/**
 * Gives undefined for an asset or a name that is no chunk of this build; callers have to allow for
 * that.
 */
const chunkOf = (name: string) => output.output.find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.fileName === name);

/** The chunk that holds this module. */
const chunkWith = (module: string) => output.output.find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.moduleIds.some((id) => id.endsWith(module)));

/** The style sheets index.html applies. */
const styleSheets = (html: string) => [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);

/** The early and the app's chunks and every chunk they import statically: what a start runs before its first page. */
function firstChunks(): string[] {
  // A set, so a chunk that both the early and the app's chunk import is counted once in the
  // budget.
  const names = new Set<string>();
  const visit = (name: string) => {
    const chunk = chunkOf(name);
    if (names.has(name) || !chunk) return;
    // Noted before its imports are visited, so chunks that import each other do not recurse for
    // ever.
    names.add(name);
    chunk.imports.forEach(visit);
  };
  visit(entryChunk().fileName);
  // Visited by itself because `imports` lists static imports only, and the early chunk imports the
  // app dynamically.
  visit(appChunk().fileName);
  return [...names];
}

describe('the production build', () => {
  it('holds no module of the test build', () => {
    // Without this, a recorder that never ran would leave an empty list and the next check would
    // pass on nothing.
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((id) => TEST_ONLY.test(id))).toEqual([]);
  });

  it('names the test hook nowhere in its files', async () => {
    const named: string[] = [];
    for (const file of await files()) if ((await readFile(file, 'utf8')).includes('__tovira')) named.push(file);
    expect(named).toEqual([]);
  });

  it('keeps the first chunks within their gzip budget', async () => {
    // Each file is compressed by itself and the sizes added, because the browser fetches them as
    // separate responses; compressing them as one would give a smaller sum.
    const sizes = await Promise.all(firstChunks().map(async (name) => gzipSync(await readFile(join(outDir, name)), { level: 9 }).length));
    const size = sizes.reduce((sum, n) => sum + n, 0);
    expect(size, `${firstChunks().join(', ')}: ${size} bytes gzip`).toBeLessThanOrEqual(ENTRY_GZIP_BUDGET);
  });

  it('runs one small script, which imports the app; the app is fetched and its styles applied from the start', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
    const early = entryChunk();
    // Comparing with a list of one also proves that the page has no second script tag.
    expect(scripts).toEqual([expect.stringMatching(new RegExp(`^<script type="module" async [^>]*src="\\./${early.fileName}"`))]);
    expect(early.moduleIds.some((id) => id.endsWith('/src/early.ts'))).toBe(true);
    const size = gzipSync(await readFile(join(outDir, early.fileName)), { level: 9 }).length;
    // An eighth of the whole budget: 64,000 / 8, so the early chunk alone has to stay under 8,000
    // bytes.
    expect(size, `early chunk: ${size} bytes gzip`).toBeLessThan(ENTRY_GZIP_BUDGET / 8);
    expect(early.moduleIds.filter((id) => /\/node_modules\/(vue|@vue|vuex|vant)\//.test(id))).toEqual([]);

    const app = appChunk();
    expect(early.dynamicImports).toContain(app.fileName);
    const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*>/g)].map((m) => m[0]);
    // The early chunk is left out because the script tag already loads it. A name without a
    // preload tag gives undefined, which fails the match as well.
    for (const name of [app.fileName, ...app.imports.filter((name) => name !== early.fileName)]) {
      expect(preloaded.find((tag) => tag.includes(`href="./${name}"`))).toMatch(/fetchpriority="high"/);
    }
    const sheets = styleSheets(html);
    const appStyles = [...(app.viteMetadata?.importedCss ?? [])];
    expect(appStyles.length).toBeGreaterThan(0);
    for (const name of appStyles) expect(sheets).toContain(name);
  });

  it("marks the first screen's chunks and the pages' chunks fetched ahead, and only those, to be compiled as they stream in", async () => {
    const page = chunkWith('/src/pages/index/index.vue');
    const firstScreen = new Set([...firstChunks(), page!.fileName, ...page!.imports]);
    const table = JSON.parse(await readFile(join(outDir, 'chunks.json'), 'utf8')) as { pages: Record<string, string[]> };
    const ahead = Object.values(table.pages).flat().filter((name) => name.endsWith('.js'));
    const hinted = output.output.filter((file) => file.type === 'chunk' && file.code.startsWith('//# allFunctionsCalledOnLoad\n')).map((file) => file.fileName);
    // Equal in both directions: a missing mark fails, and so does a surplus one. The set removes
    // chunks that several pages share, and sorting makes the order of output irrelevant.
    expect(hinted.sort()).toEqual([...new Set([...firstScreen, ...ahead])].sort());
    // What loads later than a page, such as the map library, is compiled as usual.
    const later = chunkWith('/node_modules/leaflet/dist/leaflet-src.js');
    expect(later).toBeDefined();
    // Needed besides the comparison above, which would still hold if the map library were both
    // listed for a page and marked.
    expect(hinted).not.toContain(later!.fileName);
  });

  it('lets the browser fetch the entry page and its chunks while the entry runs', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
    const page = chunkWith('/src/pages/index/index.vue');
    expect(page).toBeDefined();
    expect(preloaded).toContain(page!.fileName);
    for (const name of page!.imports) {
      const chunk = chunkOf(name);
      // An entry chunk is loaded by its script tag and needs no preload.
      if (chunk && !chunk.isEntry) expect(preloaded).toContain(name);
    }
    // Its styles apply from the start, so that its import waits for no style sheet.
    const sheets = styleSheets(html);
    const pageStyles = [...(page!.viteMetadata?.importedCss ?? [])];
    expect(pageStyles.length).toBeGreaterThan(0);
    for (const name of pageStyles) expect(sheets).toContain(name);
  });

  it('leaves date formatting and the payment dialog out of the entry chunk', () => {
    // Covers the app's chunk and the shared static imports too, since a module moved into one of
    // those would still be loaded at the start.
    const inEntry = firstChunks().flatMap((name) => chunkOf(name)?.moduleIds ?? []);
    expect(inEntry.filter((id) => /\/dayjs\/|\/src\/services\/dates\.ts$|\/src\/platform\/(PayView\.vue|payment\.ts)/.test(id))).toEqual([]);
  });

  it('writes the table of what each page and catalogue needs beyond the first screen, its own chunk first', async () => {
    const table = JSON.parse(await readFile(join(outDir, 'chunks.json'), 'utf8')) as { pages: Record<string, string[]>; languages: Record<string, string[]> };
    const page = chunkWith('/src/pages/index/index.vue')!;
    const loaded = new Set([...firstChunks(), page.fileName, ...page.imports]);
    const community = chunkWith('/src/subPkgs/house/pages/buildingDetails.vue')!;
    const communityFiles = table.pages['/subPkgs/house/pages/buildingDetails'];
    expect(communityFiles[0]).toBe(community.fileName);
    // The list may hold more than these files, but has to include the page's styles and those of
    // its static imports that the first screen has not loaded.
    expect(communityFiles).toEqual(expect.arrayContaining([...(community.viteMetadata?.importedCss ?? []), ...community.imports.filter((name) => !loaded.has(name))]));
    expect(table.pages['/pages/index/index']).toBeUndefined();
    expect(Object.keys(table.languages).sort()).toEqual(['en-US', 'zh-CN', 'zh-TW']);
    const listed = [...Object.values(table.pages), ...Object.values(table.languages)].flat();
    expect(listed.filter((name) => loaded.has(name))).toEqual([]);
    // Cuts off the folder and the separator, so `<outDir>/assets/a.js` becomes `assets/a.js`, the
    // form the table uses.
    const written = new Set((await files()).map((file) => file.slice(outDir.length + 1)));
    expect(listed.filter((name) => !written.has(name))).toEqual([]);
  });
});
