// Browser tests: build the test app, then run Playwright against the stand-in in Chromium.
import { spawnSync } from 'node:child_process';
import { ensureCjkFont, findChromium } from './chromium.mjs';

const run = (cmd, args, env = {}) => {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const chromium = findChromium();
ensureCjkFont();
run('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
