/*
 * File area: multipart uploads (one file in the field "file"), the private
 * file view for its owner, and share-card copies of pictures.
 */
import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';
import { hash } from '../fixtures/random';
import { placeholder } from '../pictures';
import type { StoredFile } from '../types';
import { RawReply, failure, notFound, ok, refused, signedIn, type OpTable, type Reply } from './registry';

/**
 * In bytes: 10 * 1024 * 1024 = 10485760. The refusal text divides it back to "10M", so a limit
 * that isn't a whole number of megabytes would show a fraction there.
 */
export const UPLOAD_LIMIT = 10 * 1024 * 1024;
export const UPLOAD_FOLDER = '/miniapp/upload/';

interface Received {
  name: string;
  contentType: string;
  data: Buffer;
}

/**
 * Failures travel as a value, not as a rejected promise: `upload` tells the two cases apart with
 * `'error' in receipt` and returns the reply as it is.
 */
type Receipt = { file: Received } | { error: Reply };

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'video/mp4': '.mp4',
  'video/quicktime': '.mov',
  'application/pdf': '.pdf',
  'text/csv': '.csv',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
};
/**
 * The inverse of `EXTENSIONS`, used to find a type from a file name. Inverting yields only ".jpg"
 * for JPEG, so ".jpeg" is added by hand below.
 */
const TYPES: Record<string, string> = Object.fromEntries(Object.entries(EXTENSIONS).map(([type, ext]) => [ext, type]));
TYPES['.jpeg'] = 'image/jpeg';

/**
 * "Photo.JPG" gives ".jpg"; a name without a dot suffix of one to five letters or digits gives the
 * empty string.
 */
const extensionOf = (name: string): string => /\.[a-z0-9]{1,5}$/i.exec(name)?.[0].toLowerCase() ?? '';

/** Reads the one file of a multipart body, refusing more than UPLOAD_LIMIT bytes. */
function receive(req: IncomingMessage): Promise<Receipt> {
  return new Promise((done) => {
    let parser: busboy.Busboy;
    // busboy throws from its constructor when the headers don't describe a form it can parse. The
    // body is then drained with `resume`, as no parser will consume it.
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20 } });
    } catch {
      req.resume();
      return done({ error: refused('请以 multipart/form-data 上传文件，文件放在字段 file 中', 'NOT_MULTIPART') });
    }
    let file: Received | null = null;
    let tooLarge = false;
    parser.on('file', (field, stream, info) => {
      // A file part under another field name still has to be read to its end, or the parser would
      // wait on it and never close.
      if (field !== 'file') return void stream.resume();
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      // At the limit busboy cuts the stream short but still closes it normally, so this flag is
      // the only sign that the collected bytes are incomplete.
      stream.on('limit', () => (tooLarge = true));
      stream.on('close', () => {
        const name = info.filename || 'file';
        // The declared type wins unless it is missing or the generic octet-stream; then the name
        // decides, so "plan.pdf" sent as octet-stream becomes application/pdf.
        const type = info.mimeType && info.mimeType !== 'application/octet-stream' ? info.mimeType : (TYPES[extensionOf(name)] ?? 'application/octet-stream');
        file = { name, contentType: type, data: Buffer.concat(chunks) };
      });
    });
    // The outcome is decided here, once the file's own stream has closed and `file` is set. The
    // size test comes first, since a truncated file would otherwise pass as a complete one; an
    // empty file counts as none.
    parser.on('close', () => {
      if (tooLarge) done({ error: failure(1, 'FILE_TOO_LARGE', `文件不能超过${UPLOAD_LIMIT / 1024 / 1024}M`) });
      else if (!file || file.data.length === 0) done({ error: refused('请选择要上传的文件（字段 file）', 'NO_FILE') });
      else done({ file });
    });
    // A close event may follow an error; the promise settles once, so the first call of `done`
    // decides.
    parser.on('error', () => done({ error: refused('上传内容格式错误', 'BAD_MULTIPART') }));
    req.pipe(parser);
  });
}

type Kind = 'public' | 'picture' | 'private' | 'sheet';

/**
 * Private files may be of any type. A sheet passes if either its name or its declared type is a
 * spreadsheet's, pictures must be images, and public uploads may also be videos.
 */
const accepts = (kind: Kind, f: Received): boolean => {
  if (kind === 'private') return true;
  if (kind === 'sheet') return ['.xls', '.xlsx', '.csv'].includes(extensionOf(f.name)) || ['.xls', '.xlsx', '.csv'].includes(EXTENSIONS[f.contentType] ?? '');
  if (f.contentType.startsWith('image/')) return true;
  return kind === 'public' && f.contentType.startsWith('video/');
};

function upload(kind: Kind) {
  return signedIn(async ({ store, user, request, fields }) => {
    // The community is checked before the body is parsed, so a sheet for an unknown one is
    // discarded unread and never stored.
    if (kind === 'sheet' && !store.community(fields.text('cid'))) {
      request.resume();
      return notFound('楼盘');
    }
    const receipt = await receive(request);
    if ('error' in receipt) return receipt.error;
    const { file } = receipt;
    if (!accepts(kind, file)) return refused(kind === 'sheet' ? '请上传 xls、xlsx 或 csv 表格' : '文件格式不支持，请上传图片或视频', 'BAD_FILE_TYPE');
    const _id = store.newId();
    const isPublic = kind === 'public' || kind === 'picture';
    // The content type decides the extension before the name does: "a.jpeg" sent as image/jpeg is
    // stored as ".jpg". An unlisted type keeps the name's extension, and ".bin" is the last
    // resort.
    const ext = EXTENSIONS[file.contentType] ?? (extensionOf(file.name) || '.bin');
    const stored: StoredFile = {
      _id,
      owner: user._id,
      name: file.name,
      contentType: file.contentType,
      size: file.data.length,
      public: isPublic,
      path: isPublic ? `${UPLOAD_FOLDER}${_id}${ext}` : '',
      createDate: store.now(),
      data: file.data,
    };
    store.files[_id] = stored;
    // Public files are answered by path; private files and sheets have an empty path, so only
    // their id is returned, for use with `look_pri`.
    return isPublic ? ok({ url: stored.path }) : ok({ files: [_id] });
  });
}

/**
 * Sent as a raw reply because it needs the HTTP status 403 along with the usual JSON failure body.
 */
const forbidden = (errcode: number, description: string) => new RawReply('application/json; charset=utf-8', JSON.stringify(failure(errcode, 'FORBIDDEN', description)), 403);

export const file: OpTable = {
  'mini.file.upload': upload('public'),
  'mini.file.upload_unit': upload('picture'),
  'mini.file.upload_pri': upload('private'),
  'mini.file.upload_excel': upload('sheet'),

  // The bytes of a private file, for its owner only.
  'mini.file.look_pri': ({ fields, store, user }) => {
    // A public file is reported as not found here, as this operation serves private ones only. A
    // record without bytes is answered with a placeholder picture.
    const found = store.files[fields.text('id')];
    if (!found || found.public) return notFound('文件');
    if (!user) return forbidden(10005, '请登录后查看该文件');
    if (user._id !== found.owner) return forbidden(403, '无权查看该文件');
    return new RawReply(found.contentType, found.data ?? placeholder(`/miniapp/private/${found._id}.png`));
  },

  // A share-card copy of a stored picture, as a picture path.
  'mini.file.currency_img': ({ fields }) => {
    const path = fields.text('file_path');
    if (!path.startsWith('/')) return refused('图片路径格式错误');
    return ok({ filepath: `/miniapp/share/${hash(path).toString(16)}.png` });
  },
};
