import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { loadLanguage } from '@/locale';

// Every catalogue is at hand, as after start-up and the first change of language.
beforeAll(() => Promise.all([loadLanguage('zh-CN'), loadLanguage('zh-TW'), loadLanguage('en-US')]));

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
