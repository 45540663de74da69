/**
 * Which launch promotion to show, which one floats on the home tab, the China
 * day the frequency records count in, and which call-to-action links a detail
 * page may open.
 */
import { EMPTY_PROMO_RECORD, type LaunchPromo, type PromoLocalRecord } from './launch_promo';
import { httpsUrlOf } from '../../util/paths';

type Records = ReadonlyMap<string, PromoLocalRecord>;
const recordOf = (records: Records, id: string): PromoLocalRecord => records.get(id) ?? EMPTY_PROMO_RECORD;

/** The first promotion, in list order, that is not muted today and whose frequency allows a showing. */
export function pickLaunchPromo(items: readonly LaunchPromo[], records: Records, today: string): LaunchPromo | null {
  for (const p of items) {
    const r = recordOf(records, p.id);
    if (r.muteDay === today) continue;
    if (p.frequency === 'everyLaunch') return p;
    if (p.frequency === 'daily' && r.lastShownDay !== today) return p;
    if (p.frequency === 'once' && !r.shownOnce) return p;
  }
  return null;
}

/** The promotion of the floating badge: the one shown at this start when it may float, else the first that may. */
export function pickFloatPromo(items: readonly LaunchPromo[], records: Records, today: string, shownId: string | null): LaunchPromo | null {
  const floats = (p: LaunchPromo) => p.floatEnabled && recordOf(records, p.id).floatClosedDay !== today;
  if (shownId !== null) {
    const shown = items.find((p) => p.id === shownId && floats(p));
    if (shown) return shown;
  }
  return items.find(floats) ?? null;
}

/**
 * The domains a call-to-action link may lead to (subdomains included), a build
 * setting: VITE_LAUNCH_PROMO_CTA_DOMAINS, comma-separated, replaces the list.
 */
const DEFAULT_LAUNCH_PROMO_CTA_DOMAINS: readonly string[] = Object.freeze([
  'bilibili.com',
  'b23.tv',
  'youku.com',
  'iqiyi.com',
  'douyin.com',
  'iesdouyin.com',
  'xiaohongshu.com',
  'xhslink.com',
  'weixin.qq.com',
  'mp.weixin.qq.com',
  'channels.weixin.qq.com',
  'pellaro.com',
]);

function configuredDomains(): readonly string[] {
  const raw = import.meta.env.VITE_LAUNCH_PROMO_CTA_DOMAINS;
  if (raw === undefined || raw.trim() === '') return DEFAULT_LAUNCH_PROMO_CTA_DOMAINS;
  return raw
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter((d) => d !== '');
}

const LANGUAGE_SEGMENTS = new Set(['en', 'ja', 'ko']);
const REFUSED_SEGMENTS = new Set(['host', 'pay']);

/** Whether a detail page may show and open `url`: https on a listed domain, outside its "host" and "pay" paths. */
export function isLaunchPromoCtaUrlAllowed(url: string, domains: readonly string[] = configuredDomains()): boolean {
  const parsed = httpsUrlOf(url);
  if (parsed === null) return false;
  // A user name or password in the link is never one of ours: it hides the real host from the reader.
  if (parsed.username !== '' || parsed.password !== '') return false;
  let host = parsed.hostname.toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (host === '') return false;
  if (!domains.some((d) => host === d || host.endsWith(`.${d}`))) return false;
  const segments = parsed.pathname.split('/').filter((s) => s !== '');
  const first = segments[0]?.toLowerCase();
  const looked = first !== undefined && LANGUAGE_SEGMENTS.has(first) ? segments[1] : segments[0];
  return !(looked !== undefined && REFUSED_SEGMENTS.has(decodeSegment(looked).toLowerCase()));
}

/** A path segment with its percent escapes resolved ("%70ay" is "pay"); as it stands when it does not decode. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
