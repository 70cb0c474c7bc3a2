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

let outDir = '';
let output: Rolldown.RolldownOutput;
const modules: string[] = [];

/** Every module that ends up in some chunk of the output. */
const recordModules: Plugin = {
  name: 'record-modules',
  generateBundle(_options, bundle) {
    for (const file of Object.values(bundle)) if (file.type === 'chunk') modules.push(...file.moduleIds);
  },
};

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'tovira-dist-'));
  // Vitest runs with NODE_ENV "test", which would keep the libraries' development code.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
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
  return (await readdir(outDir, { recursive: true, withFileTypes: true })).filter((f) => f.isFile()).map((f) => join(f.parentPath, f.name));
}

/** The chunk of index.html's own entry. */
function entryChunk(): Rolldown.OutputChunk {
  const entry = output.output.find((file): file is Rolldown.OutputChunk => file.type === 'chunk' && file.isEntry && !!file.facadeModuleId?.endsWith('/index.html'));
  if (!entry) throw new Error('no entry chunk for index.html');
  return entry;
}

/** The entry chunk and every chunk it imports statically: what a start runs before its first page. */
function firstChunks(): string[] {
  const names = new Set<string>();
  const visit = (name: string) => {
    const chunk = output.output.find((file) => file.fileName === name);
    if (names.has(name) || chunk?.type !== 'chunk') return;
    names.add(name);
    chunk.imports.forEach(visit);
  };
  visit(entryChunk().fileName);
  return [...names];
}

describe('the production build', () => {
  it('holds no module of the test build', () => {
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((id) => TEST_ONLY.test(id))).toEqual([]);
  });

  it('names the test hook nowhere in its files', async () => {
    const named: string[] = [];
    for (const file of await files()) if ((await readFile(file, 'utf8')).includes('__tovira')) named.push(file);
    expect(named).toEqual([]);
  });

  it('keeps the entry chunk and what it imports within their gzip budget', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g)].map((m) => m[1]);
    const entry = entryChunk();
    expect(scripts).toContain(entry.fileName);
    const sizes = await Promise.all(firstChunks().map(async (name) => gzipSync(await readFile(join(outDir, name)), { level: 9 }).length));
    const size = sizes.reduce((sum, n) => sum + n, 0);
    expect(size, `${firstChunks().join(', ')}: ${size} bytes gzip`).toBeLessThanOrEqual(ENTRY_GZIP_BUDGET);
  });

  it('runs a small first chunk of its own, which sends the first requests before the entry is in', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const early = /<script type="module" async[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
    expect(early).toBeDefined();
    const chunk = output.output.find((file) => file.fileName === early);
    expect(chunk?.type === 'chunk' && chunk.moduleIds.some((id) => id.endsWith('/src/early.ts'))).toBe(true);
    // The entry imports it, so that it runs once whichever script comes first.
    expect(entryChunk().imports).toContain(early);
    const size = gzipSync(await readFile(join(outDir, early!)), { level: 9 }).length;
    expect(size, `early chunk: ${size} bytes gzip`).toBeLessThan(ENTRY_GZIP_BUDGET / 8);
    expect(chunk?.type === 'chunk' ? chunk.moduleIds.filter((id) => /\/node_modules\/(vue|@vue|vuex|vant)\//.test(id)) : ['?']).toEqual([]);
  });

  it('lets the browser fetch the entry page and its chunks while the entry runs', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
    const page = output.output.find((file) => file.type === 'chunk' && file.moduleIds.some((id) => id.endsWith('/src/pages/index/index.vue')));
    expect(page).toBeDefined();
    expect(preloaded).toContain(page!.fileName);
    for (const name of page!.type === 'chunk' ? page!.imports : []) {
      const chunk = output.output.find((file) => file.fileName === name);
      if (chunk?.type === 'chunk' && !chunk.isEntry) expect(preloaded).toContain(name);
    }
    // Its styles apply from the start, so that its import waits for no style sheet.
    const sheets = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
    const pageStyles = page!.type === 'chunk' ? [...(page!.viteMetadata?.importedCss ?? [])] : [];
    expect(pageStyles.length).toBeGreaterThan(0);
    for (const name of pageStyles) expect(sheets).toContain(name);
  });

  it('leaves date formatting and the payment dialog out of the entry chunk', () => {
    const inEntry = firstChunks().flatMap((name) => {
      const chunk = output.output.find((file) => file.fileName === name);
      return chunk?.type === 'chunk' ? chunk.moduleIds : [];
    });
    expect(inEntry.filter((id) => /\/dayjs\/|\/src\/services\/dates\.ts$|\/src\/platform\/(PayView\.vue|payment\.ts)/.test(id))).toEqual([]);
  });
});
