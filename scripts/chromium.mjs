// Finds Chromium: CHROMIUM_PATH, else on PATH; on Debian as root, installs it with apt when missing.
// A CJK font is installed the same way; without one the run goes on with a warning.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const CJK_FONT = 'fonts-noto-cjk';

/** Flags of every browser the tests and the benchmark launch: quiet, no GPU; no sandbox as root. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

/** Installs a Debian package with apt-get when running as root; false where that cannot be done. */
function aptInstall(what, name) {
  if (process.getuid?.() !== 0 || !onPath('apt-get')) return false;
  console.log(`${what} is missing: installing it with apt-get`);
  const apt = (args) => execFileSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  try {
    apt(['install', '-y', '--no-install-recommends', name]);
  } catch {
    apt(['update']);
    apt(['install', '-y', '--no-install-recommends', name]);
  }
  return true;
}

function find() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH does not exist: ${process.env.CHROMIUM_PATH}`);
  }
  for (const name of NAMES) {
    const path = onPath(name);
    if (path) return path;
  }
  return '';
}

export function findChromium() {
  let path = find();
  if (path) return path;
  if (aptInstall('Chromium', 'chromium')) {
    path = find();
    if (path) return path;
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

function hasCjkFont() {
  if (onPath('fc-list')) return spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).stdout.trim() !== '';
  return spawnSync('dpkg', ['-s', CJK_FONT], { stdio: 'ignore' }).status === 0;
}

/** Chinese text drawn in a real font, as on a phone, rather than in boxes. */
export function ensureCjkFont() {
  if (hasCjkFont()) return;
  try {
    aptInstall('A CJK font', CJK_FONT);
  } catch {
    // the warning below says what to do
  }
  if (!hasCjkFont()) console.warn(`No CJK font found: Chinese text draws as boxes (Debian: apt-get install ${CJK_FONT})`);
}
