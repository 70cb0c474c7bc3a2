// Builds the app against the local stand-in service and starts it.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT || '8080';
const address = `http://127.0.0.1:${port}/`;
/**
 * `??` keeps a variable that is set but empty, which leaves that service unconfigured; only the
 * base host falls back on empty text.
 */
const env = {
  ...process.env,
  TOVIRA_BASE_HOST: process.env.TOVIRA_BASE_HOST || address,
  TOVIRA_GEOCODER: process.env.TOVIRA_GEOCODER ?? `${address}__geo/reverse?lng={lng}&lat={lat}`,
  TOVIRA_PLACE_SEARCH: process.env.TOVIRA_PLACE_SEARCH ?? `${address}__geo/search?city={city}&keyword={keyword}`,
  TOVIRA_PAYMENT: process.env.TOVIRA_PAYMENT ?? `${address}__payment`,
};
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
// `status` is null when the build was killed by a signal or could not start; that counts as
// failure 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const standin = spawn('npx', ['tsx', 'standin/server.ts', '--port', port, '--dist', 'dist'], { stdio: 'inherit', env });
console.log(`Open ${address} in a browser (a phone-sized window shows it best).`);
/**
 * The handlers replace Node's default exit on a signal, so this process lives until the child's
 * `exit` event ends it.
 */
const stop = () => standin.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
standin.on('exit', (code) => process.exit(code ?? 0));
