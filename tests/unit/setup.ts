import { afterEach, beforeEach, vi } from 'vitest';

// An unexpected Vue warning fails the test.
let warnings: string[] = [];
beforeEach(() => {
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('[Vue warn]')) warnings.push(text);
  });
});
afterEach(() => {
  if (warnings.length) throw new Error(`Vue warned:\n${warnings.join('\n')}`);
});
