/*
 * Drawing a poster and sharing it to the timeline, one pipeline for every
 * layout: the window filled black before any transform, the frame fitted,
 * the pictures downloaded one after another and drawn in order, the code
 * picture when the service has one, the texts; committed, then exported
 * 1000 ms later and shared in place of the card picture. Nothing is cached:
 * every poster downloads its pictures again. A picture that cannot be
 * downloaded is left out; the loading indicator and the surface go away
 * whatever happens, and a failure shares and reports nothing.
 */
import groups, { ErrorCode, codePictureUrl, errcodeOf } from '@/api';
import net from '@/services/ostel.net';
import win from '@/services/ostel.win';
import { platform, type DrawingContext, type DrawingSurface } from '@/platform';
import { shareNow } from '../sheet';
import type { ShareOptions } from '../types';
import { FRAME_HEIGHT, FRAME_WIDTH, frameFit } from './frame';
import type { PosterCode, PosterLayout, PosterText } from './layouts';

export const EXPORT_WAIT_MS = 1000;
const FRAME_COLOUR = '#F9841E';
const FONT_FAMILIES = '"Source Han Sans CN", "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

export const fontOf = (text: PosterText): string => `${text.weight ? `${text.weight} ` : ''}${text.size}px ${FONT_FAMILIES}`;

/** A download's local path; null when there is nothing to download, no reply, or a status other than 2xx. */
async function downloaded(url: string): Promise<string | null> {
  if (!url) return null;
  const [error, answer] = await net.download(url);
  if (error || !answer || answer.statusCode < 200 || answer.statusCode >= 300) return null;
  return answer.tempFilePath;
}

/** A JSON reply in place of a picture: its local name ends in ".json". */
function isJsonFile(path: string): boolean {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && path.slice(dot + 1).toLowerCase() === 'json';
}

/** The code picture's local path; null when the service has none (10003) or answers a reply instead. */
async function codePicture(code: PosterCode): Promise<string | null> {
  const reply = await groups.login.CREATE_CODE({ type: code.type, id: code.id });
  if (errcodeOf(reply) === ErrorCode.NoCodePicture) return null;
  const file = await downloaded(codePictureUrl(code.type, code.id));
  return file && !isJsonFile(file) ? file : null;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function drawLayout(context: DrawingContext, layout: PosterLayout, width: number, height: number): Promise<void> {
  context.setFillStyle('#000');
  context.fillRect(0, 0, width, height);
  const fit = frameFit(width, height);
  context.translate(fit.x, fit.y);
  context.scale(fit.scale, fit.scale);
  win.loading('正在生成海报', layout.mask);
  context.setFillStyle(FRAME_COLOUR);
  context.fillRect(0, 0, FRAME_WIDTH, FRAME_HEIGHT);

  const files: Array<string | null> = [];
  for (const picture of layout.pictures) files.push(await downloaded(picture.url));
  layout.pictures.forEach((picture, i) => {
    const file = files[i];
    if (file) context.drawImage(file, picture.x, picture.y, picture.width, picture.height);
  });
  if (layout.code) {
    const code = await codePicture(layout.code);
    if (code) context.drawImage(code, layout.code.x, layout.code.y, layout.code.width, layout.code.height);
  }
  for (const text of layout.texts) {
    context.setFont(fontOf(text));
    context.setFillStyle(text.color);
    context.fillText(text.text, text.x, text.y);
  }
  await context.draw();
}

/** Draws the poster and shares it with the options in place of their picture; true when it was exported and shared. */
export async function drawPoster(layout: PosterLayout, options: ShareOptions): Promise<boolean> {
  const { windowWidth, windowHeight } = platform.system.info();
  let surface: DrawingSurface | null = null;
  try {
    surface = await platform.canvas.createSurface({ width: windowWidth, height: windowHeight });
    await drawLayout(surface.context, layout, surface.width, surface.height);
    await wait(EXPORT_WAIT_MS);
    const { tempFilePath } = await surface.toTempFilePath();
    shareNow({ ...options, imageUrl: tempFilePath });
    return true;
  } catch {
    return false;
  } finally {
    win.close('l');
    surface?.remove();
  }
}
