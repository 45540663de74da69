/**
 * The server calls behind an event's share tools: the big-screen code, the
 * user's short code and share link with the event's posters, the mini-program
 * code image, the bytes of a share image, the system share sheet for the link,
 * and the user's own promotion statistics.
 */
import { Api, ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { HttpFailure, httpRequest } from '../../platform/http';
import { WechatShare } from '../../platform/wechat/wechat_share';
import { Share, type ShareResult } from '../../platform/device/share';
import { apiPath, buildQuery } from '../../util/paths';
import { isJsonMap, member, readText } from '../../util/json_read';

/** One poster of the event; `url` is trimmed and never empty. */
export interface PosterItem {
  readonly url: string;
  /** The event's share poster. */
  readonly isMain: boolean;
}

/** The user's promotion of one event. */
export interface EventPromo {
  readonly code: string;
  readonly appUrl: string;
  readonly title: string;
  readonly posters: readonly PosterItem[];
}

/** The share poster first, then the listed posters, else the single older poster; each URL once. */
export function postersOf(event: unknown): PosterItem[] {
  const out: PosterItem[] = [];
  if (!isJsonMap(event)) return out;
  const taken = new Set<string>();
  const add = (raw: unknown, isMain: boolean) => {
    const url = readText(raw).trim();
    if (url === '' || taken.has(url)) return;
    taken.add(url);
    out.push({ url, isMain });
  };
  add(member(event, 'share_poster_url'), true);
  const list = member(event, 'poster_urls');
  if (Array.isArray(list)) for (const u of list) add(u, false);
  if (out.length === 0) add(member(event, 'poster_url'), false);
  return out;
}

/** What the user's short code did: opened and converted, never negative. */
export interface MyPosterStats {
  readonly found: boolean;
  readonly opens: number;
  readonly converts: number;
}

export const NO_POSTER_STATS: MyPosterStats = Object.freeze({ found: false, opens: 0, converts: 0 });

/** A counter: a number as it is, a decimal text parsed; anything else, and below 0, counts 0. */
function countOf(v: unknown): number {
  const text = typeof v === 'number' || v === undefined || v === null ? '' : String(v).trim();
  const n = typeof v === 'number' ? v : /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The statistics of `code` among the reply's "recent" entries; none for an empty code or a reply of another shape. */
export function myPosterStatsFrom(reply: unknown, code: string): MyPosterStats {
  const c = code.trim();
  const recent = member(reply, 'recent');
  if (c === '' || !Array.isArray(recent)) return NO_POSTER_STATS;
  for (const e of recent) {
    if (!isJsonMap(e) || readText(member(e, 'code')).trim() !== c) continue;
    return { found: true, opens: countOf(member(e, 'opens')), converts: countOf(member(e, 'converts')) };
  }
  return NO_POSTER_STATS;
}

export async function loadMyPosterStats(eventId: string, code: string): Promise<MyPosterStats> {
  return myPosterStatsFrom(await Api.get(apiPath`/org/events/${eventId}/promo/poster-stats`), code);
}

/**
 * The file name of a saved share picture: separators, reserved and control characters
 * become blanks, an empty name becomes "image", and the name ends in ".png".
 */
export function pngShareFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- the control characters are among those taken out
  let out = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, ' ').trim();
  if (out === '') out = 'image';
  if (!out.toLowerCase().endsWith('.png')) out += '.png';
  return out;
}

/** The connection limit of a share-image download; the transfer itself has none. */
const DOWNLOAD_CONNECT_MS = 20_000;

export class EventShareRepo {
  /** The event's big-screen code; '' when the reply has none. */
  static async loadBigscreenCode(eventId: string): Promise<string> {
    const reply = await Api.get(apiPath`/org/events/${eventId}/bigscreen-code`);
    return isJsonMap(reply) ? readText(member(reply, 'code')) : '';
  }

  /**
   * The image URL of a mini-program code; '' for an empty code (no request) or a reply without one.
   * `kind` names what the code opens ("card_offer"); the event's own code has none.
   */
  static async loadWxacodeUrl(code: string, { kind = '' }: { kind?: string } = {}): Promise<string> {
    if (code === '') return '';
    const k = kind.trim();
    const reply = await Api.get(
      `/share/wxacode${buildQuery([
        ['code', code],
        ['kind', k === '' ? undefined : k],
      ])}`,
    );
    return isJsonMap(reply) ? readText(member(reply, 'image_url')) : '';
  }

  /** The user's short code and share link for the event, with the event's title and posters. */
  static async loadPromo(eventId: string): Promise<EventPromo> {
    const [short, event] = await Promise.all([Api.post(apiPath`/org/events/${eventId}/promo/poster-short`), Api.get(apiPath`/org/events/${eventId}`)]);
    return {
      code: readText(member(short, 'code')),
      appUrl: readText(member(short, 'app_url')),
      title: readText(member(event, 'title')),
      posters: postersOf(event),
    };
  }

  /** The bytes of a share image (a URL or a stored path). */
  static async downloadBytes(urlOrPath: string): Promise<Uint8Array> {
    const url = Api.assetUrl(urlOrPath);
    if (url === '') throw new Error('empty image url');
    return EventShareRepo._download(url);
  }

  /**
   * A plain GET of `url`, without the API's headers or the browser's cookies. The 20 s limit
   * holds until the reply's headers arrive; the body then takes as long as it needs.
   */
  private static async _download(url: string): Promise<Uint8Array> {
    const broken = (e: unknown) => e instanceof HttpFailure && (e.kind === 'network' || e.kind === 'protocol');
    try {
      const res = await httpRequest({ method: 'GET', url, connectTimeoutMs: DOWNLOAD_CONNECT_MS, credentials: 'omit' });
      if (res.status < 200 || res.status > 299) throw new ApiException(res.status, t('eventShare.shareFailed'));
      return await res.bytes();
    } catch (e) {
      if (broken(e)) throw new ApiException(0, t('api.networkUnreachable'));
      throw e;
    }
  }

  /** A WeChat thumbnail of a share image; null for no image or any failure on the way. */
  static async thumbFor(urlOrPath: string): Promise<Uint8Array | null> {
    if (urlOrPath.trim() === '') return null;
    try {
      return await WechatShare.makeThumb(await EventShareRepo.downloadBytes(urlOrPath));
    } catch {
      return null;
    }
  }

  /** Opens the system share sheet with the link, headed by the title when there is one; where there is none the text is copied ("copied"). */
  static async shareLink(title: string, url: string): Promise<ShareResult> {
    const name = title.trim();
    return Share.share(name === '' ? { text: url } : { text: t('eventShare.shareText', { title: name, url }), title: name });
  }
}
