// Uploads: POST /uploads?kind= takes one multipart "file" part (at most 20 MiB, its type
// sniffed from the bytes, not taken from the part header), keeps it and answers the stored
// URL with a signed URL to read it now. Files are served under /api/v1/files/<kind>/<name>
// (the stored address reads too) with a "signature=" query that changes per reply, as a
// signing store would give.
import { ApiError, areaStore, bytes, invalid, ok, type Ctx, type Route } from '../kit.ts';
import { nextId } from '../state.ts';

const UPLOAD_KINDS = ['note', 'kyc', 'brand', 'chat', 'event', 'content', 'evtmsg', 'receipt', 'tracking'] as const;
const MAX_UPLOAD_FILE_BYTES = 20 * 1024 * 1024;

interface StoredFile {
  body: Buffer;
  type: string;
}

/** Stored URLs lie below the API mount, so that the app's asset URL of one reaches the demo. */
const FILES = '/api/v1/files';
/** The licence photo of the seeded legal subjects. */
export const SEEDED_LICENCE_URL = `${FILES}/kyc/seed-licence.png`;
const SEEDED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAgCAIAAADbtmxLAAAAMUlEQVR42u3OQQkAAAgEsOsfUIxgDFuIj8ECLF3zSoSEhISEhISEhISEhISEhISELi0vvITirciTYQAAAABJRU5ErkJggg==',
  'base64',
);

/** Upload kinds refused on purpose, per demo state (a demo switch of an area sets its own kind). */
export const failingUploadKinds = areaStore((): Set<string> => new Set());

const filesOf = areaStore((): Map<string, StoredFile> => new Map([[SEEDED_LICENCE_URL, { body: SEEDED_PNG, type: 'image/png' }]]));

const startsWith = (b: Buffer, sig: readonly number[], at = 0) => b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...Buffer.from(s, 'latin1')];

/** The content type of the bytes, or null for a type that is not accepted. */
function sniffUpload(b: Buffer): string | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8)) return 'image/webp';
  if (startsWith(b, ascii('ftyp'), 4)) return startsWith(b, ascii('qt  '), 8) ? 'video/quicktime' : 'video/mp4';
  return null;
}

const EXT: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'video/mp4': 'mp4', 'video/quicktime': 'mov' };

/** The bytes and declared name of the one "file" part. */
function filePart(body: Buffer, contentType: string): { bytes: Buffer; name: string } {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) throw invalid('The upload must be multipart/form-data.');
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  let start = body.indexOf(marker);
  while (start >= 0) {
    const next = body.indexOf(marker, start + marker.length);
    if (next < 0) break;
    const part = body.subarray(start + marker.length + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split > 0) {
      const head = part.subarray(0, split).toString('utf8');
      if (/name="file"/.test(head)) return { bytes: part.subarray(split + 4), name: /filename="([^"]*)"/.exec(head)?.[1] ?? '' };
    }
    start = next;
  }
  throw invalid('The upload has no "file" part.');
}

let signatures = 0;
/** A fresh signed address of a stored file. */
export function signedUrlOf(url: string, now: number): string {
  signatures += 1;
  return `${url}?expires=${Math.floor(now / 1000) + 3600}&signature=s${now.toString(36)}${signatures}`;
}

export const uploadRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/uploads',
    raw: true,
    handle(ctx: Ctx) {
      const kind = ctx.query.get('kind') ?? '';
      if (!(UPLOAD_KINDS as readonly string[]).includes(kind)) throw invalid(`Unknown upload kind "${kind}".`);
      if (failingUploadKinds(ctx.state).has(kind)) throw new ApiError(503, 'upload_unavailable', 'The file store is not available.');
      void ctx.user; // signed in
      const body = ctx.body instanceof Buffer ? ctx.body : Buffer.alloc(0);
      const { bytes: file } = filePart(body, String(ctx.req.headers['content-type'] ?? ''));
      if (file.length === 0) throw invalid('The file is empty.', 'empty_file');
      if (file.length > MAX_UPLOAD_FILE_BYTES) throw new ApiError(413, 'file_too_large', 'The file is larger than 20 MB.');
      const type = sniffUpload(file);
      const video = kind === 'tracking' && type?.startsWith('video/');
      if (type === null || (!type.startsWith('image/') && !video))
        throw invalid('Only JPG, PNG or WebP images (and MP4 or MOV check-in videos) can be uploaded.', 'bad_format');
      const url = `${FILES}/${kind}/${nextId(ctx.state, 'up')}.${EXT[type]}`;
      filesOf(ctx.state).set(url, { body: Buffer.from(file), type });
      return ok({ url, signed_url: signedUrlOf(url, ctx.now) });
    },
  },
  {
    method: 'GET',
    path: '/files/:kind/:name',
    auth: 'public',
    handle({ state, params, query }) {
      const f = filesOf(state).get(`${FILES}/${params.kind}/${params.name}`);
      if (!f) throw new ApiError(404, 'not_found', 'No such file.');
      // The stored address reads too (the app shows stored URLs); a signature given must be one of ours.
      const signature = query.get('signature');
      if (signature !== null && !signature.startsWith('s')) throw new ApiError(403, 'signature_invalid', 'The signature is not valid.');
      return bytes(f.body, f.type, params.name);
    },
  },
];
