/*
 * Checks when fetching ahead is allowed, judged by the browser's connection information, and which
 * link elements it adds to the document head. Both the connection and the head are shared by the
 * tests, so each test is followed by a reset.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPrefetcher } from '@/platform/prefetch';

/**
 * Configurable, so that the property can be defined again for each case and in the clean-up.
 */
const withConnection = (connection: object | undefined) =>
  Object.defineProperty(navigator, 'connection', { configurable: true, get: () => connection });

describe('fetching ahead', () => {
  afterEach(() => {
    withConnection(undefined);
    document.head.querySelectorAll('link').forEach((link) => link.remove());
  });

  // Saving data wins over speed: 4g is refused once saveData is set. Missing information counts as
  // allowed.
  it.each([
    ['no connection information', undefined, true],
    ['4g', { effectiveType: '4g' }, true],
    ['3g', { effectiveType: '3g' }, true],
    ['2g', { effectiveType: '2g' }, false],
    ['slow 2g', { effectiveType: 'slow-2g' }, false],
    ['a connection that saves data', { effectiveType: '4g', saveData: true }, false],
  ])('with %s: allowed %s', (_name, connection, allowed) => {
    withConnection(connection);
    expect(createPrefetcher('chunks.json').allowed()).toBe(allowed);
  });

  // Four requests name three different files, so a.js gets one link although two calls ask for it.
  it('fetches each file once at low priority: modules preloaded, style sheets preloaded as styles', () => {
    const prefetcher = createPrefetcher('chunks.json');
    prefetcher.fetch(['assets/a.js', 'assets/a.css']);
    prefetcher.fetch(['assets/a.js', 'assets/b.js']);
    const links = [...document.head.querySelectorAll('link')].map((link) => ({
      rel: link.rel,
      as: link.getAttribute('as'),
      href: new URL(link.href).pathname,
      priority: link.getAttribute('fetchpriority'),
    }));
    expect(links).toEqual([
      { rel: 'modulepreload', as: null, href: '/assets/a.js', priority: 'low' },
      { rel: 'preload', as: 'style', href: '/assets/a.css', priority: 'low' },
      { rel: 'modulepreload', as: null, href: '/assets/b.js', priority: 'low' },
    ]);
  });

  it('has no table outside a build', async () => {
    expect(await createPrefetcher('').table()).toBeNull();
  });
});
