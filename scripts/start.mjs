// Builds the app against the local stand-in service and starts it; `--test`
// starts the stand-in in test mode, with its controls under /__standin/.
import { spawn } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({ options: { test: { type: 'boolean', default: false } } });
const port = process.env.PORT || '8080';
const address = `http://127.0.0.1:${port}/`;
const env = {
  ...process.env,
  TOVIRA_BASE_HOST: process.env.TOVIRA_BASE_HOST || address,
  TOVIRA_GEOCODER: process.env.TOVIRA_GEOCODER ?? `${address}__geo/reverse?lng={lng}&lat={lat}`,
  TOVIRA_PLACE_SEARCH: process.env.TOVIRA_PLACE_SEARCH ?? `${address}__geo/search?city={city}&keyword={keyword}`,
  TOVIRA_PAYMENT: process.env.TOVIRA_PAYMENT ?? `${address}__payment`,
};

// The one child now running; a stop signal ends it, and this script with it.
let child = null;
let stopped = false;
const stop = () => {
  stopped = true;
  child?.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

/** Runs a command to its end; its exit code. */
function run(command, args) {
  child = spawn(command, args, { stdio: 'inherit', env });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

// Node itself with tsx's loader, so that the signal reaches the stand-in and not a launcher that outlives it.
const vite = new URL('../node_modules/vite/bin/vite.js', import.meta.url).pathname;
const built = await run(process.execPath, [vite, 'build', '--logLevel', 'warn']);
if (built !== 0 || stopped) process.exit(stopped ? 0 : built);

const standinArgs = ['--import', 'tsx', 'standin/server.ts', '--port', port, '--dist', 'dist', ...(values.test ? ['--test'] : [])];
const ended = run(process.execPath, standinArgs);
console.log(`Open ${address} in a browser (a phone-sized window shows it best).`);
if (values.test) console.log(`Test mode: the stand-in's controls answer under ${address}__standin/ (the README lists them).`);
process.exit(stopped ? 0 : await ended);
