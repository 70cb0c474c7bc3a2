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
  'buy-house and rent lists: a null among commes threw "Invalid value used as weak map key"',
  'rent list: a failed page showed no notice',
  'community details: thumbs of the wrong kind threw "(this.community.thumbs ?? []).map is not a function"',
  'community details: a content of the wrong kind logged a Vue prop warning',
  'keyword search: a number among commes broke the render of the result list',
  'order details: a refusal that still carried an order (errcode "1") kept and showed it',
  'invoice history: a reply without errcode counted as a failure: "操作成功" as a notice and no list',
  'contract templates: a document served as HTML, SVG or XHTML opened as a file of the app, its script in the app\'s origin',
  'purchases: an order reply after the user had left opened the payment over another page, which went back once paid',
  'sub-account permissions: null or [5] among the roles of the address ticked the roles 0 and 5',
  'uploads: an error status or a reply without its path showed the success text "操作成功" as the failure',
  'own listings: a comm whose thumbs was no list threw "(…).map is not a function" while the page rendered',
  'candidate contact: a number that came after the tab had gone threw "Cannot read properties of null (reading \'hidden\')" and was dialled over the next page',
  'clean-up windows: a tap on 取消 of a window fading out after its list failed opened the window again',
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
