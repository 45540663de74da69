/**
 * Storing a picked image on the server: one multipart POST to
 * "/uploads?kind=". The upload has its own headers (always the organizer,
 * never an event grant) and its own reply handling; the reply's signed URL is
 * remembered so that the fresh image shows at once.
 */
import { Api, ApiException } from '../../api';
import { t } from '../../i18n/i18n';
import { HttpFailure, httpRequest } from '../../platform/http';
import { Session } from '../../session';
import { buildQuery } from '../../util/paths';
import { isJsonMap, member, readText } from '../../util/json_read';
import { UploadPreview } from './upload_preview';

const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
const CONNECT_TIMEOUT_MS = 30_000;

interface ImageFormat {
  readonly name: string;
  readonly type: string;
  readonly sniff: (b: Uint8Array) => boolean;
}

const startsWith = (b: Uint8Array, sig: readonly number[], at = 0) => sig.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

const IMAGE_FORMATS: readonly ImageFormat[] = [
  { name: 'JPG', type: 'image/jpeg', sniff: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { name: 'PNG', type: 'image/png', sniff: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { name: 'WebP', type: 'image/webp', sniff: (b) => b.length >= 12 && startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) },
];

export const imageFormatLabel = IMAGE_FORMATS.map((f) => f.name).join(' / ');

export class UploadRepo {
  /** The content type of the bytes' image format; null for none of JPG, PNG, WebP. */
  static _detectImageType(bytes: Uint8Array): string | null {
    return IMAGE_FORMATS.find((f) => f.sniff(bytes))?.type ?? null;
  }

  /** Uploads image bytes; resolves with the stored URL, fails with `ApiException`. */
  static async uploadImage(bytes: Uint8Array, fileName: string, kind: string): Promise<string> {
    if (bytes.length > MAX_IMAGE_BYTES) throw new ApiException(400, t('upload.tooLarge'));
    const type = UploadRepo._detectImageType(bytes);
    if (type === null) throw new ApiException(400, t('upload.badFormat', { formats: imageFormatLabel }));
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type }), fileName);
    const headers: Record<string, string> = { 'accept-language': 'zh-CN' };
    if (Session.token) headers.authorization = `Bearer ${Session.token}`;
    if (Session.orgId) headers['X-Organizer-Id'] = Session.orgId;
    let status: number;
    let text: string;
    try {
      const res = await httpRequest({
        method: 'POST',
        url: Api.base + '/uploads' + buildQuery([['kind', kind]]),
        headers,
        body: form,
        connectTimeoutMs: CONNECT_TIMEOUT_MS,
      });
      status = res.status;
      text = await res.text();
    } catch (e) {
      if (e instanceof HttpFailure && e.kind === 'network') throw new ApiException(0, t('api.networkUnreachable'));
      if (e instanceof HttpFailure && e.kind === 'protocol') throw new ApiException(0, t('api.networkError'));
      throw e;
    }
    let decoded: unknown = {};
    try {
      decoded = text === '' ? {} : (JSON.parse(text) as unknown);
    } catch {
      decoded = {};
    }
    if (status < 200 || status > 299) {
      const message = member(decoded, 'message');
      const shown = message !== undefined && message !== null ? readText(message) : t('upload.failed', { code: String(status) });
      throw new ApiException(status, shown, isJsonMap(decoded) ? decoded : null);
    }
    const data = isJsonMap(decoded) && Object.hasOwn(decoded, 'data') ? decoded.data : decoded;
    const url = readText(member(data, 'url'));
    if (url === '') throw new ApiException(status, t('upload.emptyResponse'));
    UploadPreview.remember(url, readText(member(data, 'signed_url')));
    return url;
  }
}
