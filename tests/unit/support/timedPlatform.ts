import { afterEach, beforeEach, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

/**
 * A fresh fake platform and fake timers for every test of the file. The
 * notice queue lives for the process, so each test ends by letting it run dry.
 * The returned record stays the same object; its members are renewed per test.
 */
export function useTimedPlatform(now = 0): FakePlatform {
  const fake = {} as FakePlatform;
  beforeEach(() => {
    vi.useFakeTimers({ now });
    Object.assign(fake, createFakePlatform());
  });
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
  });
  return fake;
}
