/*
 * Private documents are served only with their owner's token, so a view never
 * points at the service's address (the browser would fetch it without the
 * header): the file is downloaded with `Authorization` and shown from its
 * local blob: path.
 */
import { platform } from '@/platform';
import { settings } from '@/app/settings';
import { privateFileAddress } from '@/api';
import db from '@/services/ostel.db';

/** The local path of a private file to show, or null when it cannot be had. */
export async function privateFileUrl(id: string | number): Promise<string | null> {
  if (id === '' || id === null || id === undefined) return null;
  const token = db.getSync('token');
  try {
    const answer = await platform.files.download({
      url: privateFileAddress(String(id)),
      header: { Authorization: typeof token === 'string' ? token : '' },
      timeout: settings.networkTimeout,
    });
    if (answer.statusCode !== 200) return null;
    // A refusal may come as a JSON reply (or an error page) with status 200.
    const type = platform.media.fileOf(answer.tempFilePath)?.type ?? '';
    if (/^(application\/json|text\/)/i.test(type)) return null;
    return answer.tempFilePath;
  } catch {
    return null;
  }
}
