/**
 * Storing a picked image, or a recorded check-in video, on the server: one
 * multipart POST to "/uploads?kind=", its body built byte for byte and sent
 * as one Blob. The upload has its own headers (always the organizer, never an
 * event grant) and its own reply handling; the reply's signed URL is
 * remembered so that the fresh file shows at once.
 */
import { Api, ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { HttpFailure, httpRequest, httpUpload, type HttpResponse } from '../../platform/http';
import { UnreadableImageError } from '../../platform/device/file_picker';
import { Session } from '../../app/session/session';
import { buildQuery } from '../../util/paths';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readText } from '../../util/json_read';
import { UploadPreview } from './upload_preview';

const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
const CONNECT_TIMEOUT_MS = 30_000;

/** An accepted image format: its name in the format list and the content type its bytes sniff as. */
interface UploadImageFormat {
  readonly name: string;
  readonly sniff: (bytes: Uint8Array) => string | null;
}

/** An accepted video format. */
interface UploadVideoFormat {
  readonly name: string;
  readonly extension: string;
  readonly contentType: string;
}

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) => b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

const _sniffJpeg = (b: Uint8Array) => (startsWith(b, [0xff, 0xd8, 0xff]) ? 'image/jpeg' : null);
const _sniffPng = (b: Uint8Array) => (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ? 'image/png' : null);
const _sniffWebp = (b: Uint8Array) => (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) ? 'image/webp' : null);

const IMAGE_FORMATS: readonly UploadImageFormat[] = [
  { name: 'JPG', sniff: _sniffJpeg },
  { name: 'PNG', sniff: _sniffPng },
  { name: 'WebP', sniff: _sniffWebp },
];

export const VIDEO_FORMATS: readonly UploadVideoFormat[] = [
  { name: 'MP4', extension: '.mp4', contentType: 'video/mp4' },
  { name: 'MOV', extension: '.mov', contentType: 'video/quicktime' },
];

/** "JPG / PNG / WebP". */
export const imageFormatLabel = IMAGE_FORMATS.map((f) => f.name).join(' / ');
/** "MP4 / MOV". */
export const videoFormatLabel = VIDEO_FORMATS.map((f) => f.name).join(' / ');

/** The video format whose extension ends the name (any case); null for neither. */
export function videoFormatOfName(name: string): UploadVideoFormat | null {
  const lower = name.toLowerCase();
  return VIDEO_FORMATS.find((f) => lower.endsWith(f.extension)) ?? null;
}

const CRLF = '\r\n';
const utf8 = new TextEncoder();

/**
 * The file name as it stands in the part header: CR and LF dropped, '"' and
 * '\' replaced by "_", so that no name can end the header or start another.
 */
export function multipartFileName(name: string): string {
  return name.replace(/[\r\n]/g, '').replace(/["\\]/g, '_');
}

/** The bytes before and after the file in a one-file multipart body. */
function multipartFrame(boundary: string, fileName: string, contentType: string): { head: Uint8Array; tail: Uint8Array } {
  const head =
    `--${boundary}${CRLF}` +
    `Content-Disposition: form-data; name="file"; filename="${multipartFileName(fileName)}"${CRLF}` +
    `Content-Type: ${contentType}${CRLF}${CRLF}`;
  return { head: utf8.encode(head), tail: utf8.encode(`${CRLF}--${boundary}--${CRLF}`) };
}

const asPart = (b: Uint8Array) => b as BlobPart;

export class UploadRepo {
  /** A new boundary per request: "----pgm", the time in microseconds and a random integer below 2^30. */
  static _boundary = (): string => `----pgm${Clock.now() * 1000}${Math.floor(Math.random() * 2 ** 30)}`;

  /** The content type of the first image format that recognises the bytes; null for none. */
  static _detectImageType(bytes: Uint8Array): string | null {
    for (const f of IMAGE_FORMATS) {
      const type = f.sniff(bytes);
      if (type !== null) return type;
    }
    return null;
  }

  /** Uploads image bytes; resolves with the stored URL, fails with `ApiException`. */
  static async uploadImage(bytes: Uint8Array, fileName: string, kind: string): Promise<string> {
    if (bytes.length > MAX_UPLOAD_BYTES) throw new ApiException(400, t('upload.tooLarge'));
    const type = UploadRepo._detectImageType(bytes);
    if (type === null) throw new ApiException(400, t('upload.badFormat', { formats: imageFormatLabel }));
    const boundary = UploadRepo._boundary();
    const { head, tail } = multipartFrame(boundary, fileName, type);
    const body = new Blob([asPart(head), asPart(bytes), asPart(tail)]);
    return UploadRepo.send(kind, boundary, (headers) =>
      httpRequest({
        method: 'POST',
        url: UploadRepo.urlOf(kind),
        headers,
        body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
      }),
    );
  }

  /**
   * Uploads a recorded video as "video.mp4" under kind "tracking"; `onProgress`
   * gets the share of the file handed over, from 0 to 1.
   */
  static async uploadVideoFile(file: Blob, onProgress: (share: number) => void): Promise<string> {
    const size = file.size;
    if (size === 0 || size > MAX_UPLOAD_BYTES) throw new ApiException(413, '');
    const boundary = UploadRepo._boundary();
    const { head, tail } = multipartFrame(boundary, 'video.mp4', 'video/mp4');
    const body = new Blob([asPart(head), file, asPart(tail)]);
    return UploadRepo.send('tracking', boundary, (headers) => {
      onProgress(0);
      return httpUpload({
        method: 'POST',
        url: UploadRepo.urlOf('tracking'),
        headers,
        body,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
        onProgress: (sent) => {
          const ofFile = Math.min(size, Math.max(0, sent - head.length));
          onProgress(ofFile >= size ? 1 : ofFile / size);
        },
      });
    });
  }

  private static urlOf(kind: string): string {
    return Api.base + '/uploads' + buildQuery([['kind', kind]]);
  }

  private static headersOf(boundary: string, token: string): Record<string, string> {
    const headers: Record<string, string> = {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'accept-language': 'zh-CN',
    };
    if (token) headers.authorization = `Bearer ${token}`;
    if (Session.orgId) headers['X-Organizer-Id'] = Session.orgId;
    return headers;
  }

  /** The upload, counted among the writes a sign-out here lets finish first (`Api.whileWriting`). */
  private static send(kind: string, boundary: string, send: (headers: Record<string, string>) => Promise<HttpResponse>): Promise<string> {
    return Api.whileWriting(() => UploadRepo.exchange(kind, boundary, send));
  }

  /**
   * Sends the upload with the session's token and reads its reply; once that sign-in has ended
   * meanwhile (here or in another tab), the reply reaches the caller only as "api.sessionExpired". A 401 is
   * answered as every other call's: sent once more with the token renewed
   * meanwhile or through the session's one refresh.
   */
  private static async exchange(
    kind: string,
    boundary: string,
    send: (headers: Record<string, string>) => Promise<HttpResponse>,
    retried = false,
  ): Promise<string> {
    let status: number;
    let text: string;
    const madeUnder = Session.token;
    await Api.beforeWrite();
    const token = Session.token ?? '';
    // One of a sign-in that ended before it went out is not sent.
    if (madeUnder != null && madeUnder !== '' && !Session.holdsToken(madeUnder)) throw new ApiException(401, t('api.sessionExpired'));
    try {
      const res = await send(UploadRepo.headersOf(boundary, token));
      status = res.status;
      text = await res.text();
    } catch (e) {
      if (e instanceof HttpFailure && e.kind === 'network') throw new ApiException(0, t('api.networkUnreachable'));
      if (e instanceof HttpFailure && e.kind === 'protocol') throw new ApiException(0, t('api.networkError'));
      throw e;
    }
    if (token !== '' && !Session.holdsToken(token)) throw new ApiException(401, t('api.sessionExpired'));
    let decoded: unknown;
    try {
      decoded = text === '' ? {} : (JSON.parse(text) as unknown);
    } catch {
      decoded = {};
    }
    if (status < 200 || status > 299) {
      const next = await Api.answerRefusal(`/uploads?kind=${kind}`, status, token, retried);
      if (next !== null) return UploadRepo.exchange(kind, boundary, send, retried || next === 'renewed');
      const message = member(decoded, 'message');
      const shown = isJsonMap(decoded) && message !== undefined && message !== null ? readText(message) : t('upload.failed', { code: String(status) });
      throw new ApiException(status, shown, isJsonMap(decoded) ? decoded : null);
    }
    const data = isJsonMap(decoded) && Object.hasOwn(decoded, 'data') ? decoded.data : decoded;
    const url = readText(member(data, 'url'));
    if (url === '') throw new ApiException(status, t('upload.emptyResponse'));
    UploadPreview.remember(url, readText(member(data, 'signed_url')));
    return url;
  }
}

/** The texts of the server's refusals of an upload, by code. */
const REFUSAL_TEXTS: Readonly<Record<string, () => string>> = {
  bad_format: () => t('upload.badFormat', { formats: imageFormatLabel }),
  empty_file: () => t('upload.emptyFile'),
  file_too_large: () => t('upload.tooLarge'),
  upload_unavailable: () => t('upload.unavailable'),
};

/**
 * Why a picked photo was not stored, in the user's language, for the note after
 * a screen's own failure text: a file the app cannot read as a picture, the
 * server's refusal by its code, else the failure's own message (the server's
 * reason, a network failure); '' when there is none.
 */
export function uploadFailureReason(e: unknown): string {
  if (e instanceof UnreadableImageError) return t('upload.badFormat', { formats: imageFormatLabel });
  if (!(e instanceof ApiException)) return '';
  const text = codeEntry(REFUSAL_TEXTS, e.code) ?? (e.status === 413 ? REFUSAL_TEXTS.file_too_large : null);
  return text ? text() : serverMessageOr(e, '');
}
