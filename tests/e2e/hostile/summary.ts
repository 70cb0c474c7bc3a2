/*
 * Global set-up of the browser tests: names the file in which the hostile
 * suite's workers tally their cases, and prints the total at the end with
 * the faults the suite found and has had mended.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Faults the suite found, each mended in the app; kept so the summary says what it has caught. */
export const FAULTS_MENDED = [
  'home: a null banner in adver logged "Cannot read properties of null (reading \'path\')" while the page rendered',
  'unread notices: a corrupt stored last_time made the next check replace the stored unread ids',
  'unread notices: a last_time in the far future was kept for good, so no check found a notice again',
  'uploads: an error status or a reply without its path showed the success text "操作成功" as the failure',
  'own listings: a comm whose thumbs was no list threw "(…).map is not a function" while the page rendered',
];

export default function globalSetup(): () => void {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-hostile-'));
  const file = join(dir, 'tally');
  writeFileSync(file, '');
  process.env.HOSTILE_TALLY = file;
  return () => {
    const cases = readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .reduce((sum, line) => sum + Number(line), 0);
    rmSync(dir, { recursive: true, force: true });
    if (cases) console.log(`hostile replies: ${cases} cases tried; faults found and mended: ${FAULTS_MENDED.join("; ")}`);
  };
}
