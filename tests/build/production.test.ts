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

  it('keeps the entry chunk within its gzip budget', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const src = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
    expect(src).toBeTruthy();
    const entry = output.output.find((file) => file.type === 'chunk' && file.isEntry);
    expect(entry?.fileName).toBe(src);
    const size = gzipSync(await readFile(join(outDir, src!)), { level: 9 }).length;
    expect(size, `entry chunk ${src}: ${size} bytes gzip`).toBeLessThanOrEqual(ENTRY_GZIP_BUDGET);
  });

  it('lets the browser fetch the entry page and its chunks while the entry runs', async () => {
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
    const page = output.output.find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('/src/pages/index/index.vue'));
    expect(page).toBeDefined();
    expect(preloaded).toContain(page!.fileName);
    for (const name of page!.type === 'chunk' ? page!.imports : []) {
      const chunk = output.output.find((file) => file.fileName === name);
      if (chunk?.type === 'chunk' && !chunk.isEntry) expect(preloaded).toContain(name);
    }
  });

  it('leaves date formatting and the payment dialog out of the entry chunk', () => {
    const entry = output.output.find((file) => file.type === 'chunk' && file.isEntry);
    const inEntry = entry?.type === 'chunk' ? entry.moduleIds : [];
    expect(inEntry.filter((id) => /\/dayjs\/|\/src\/services\/dates\.ts$|\/src\/platform\/(PayView\.vue|payment\.ts)/.test(id))).toEqual([]);
  });
});
