/**
 * Stored video URLs are signed and expire: before a video plays, its opener
 * is asked for a freshly signed URL.
 */
import { ApiException } from '../../app/api';
import { withDeadline } from '../../platform/deadline';

type FreshVideoUrlOutcome = 'refreshed' | 'gone' | 'stale';

interface FreshVideoUrl {
  readonly url: string;
  readonly outcome: FreshVideoUrlOutcome;
}

const REFRESH_LIMIT_MS = 6_000;

/** A new URL from `refresh`, gone when the video no longer exists, else the current one (stale); never fails. */
export async function resolveFreshVideoUrl(current: string, refresh: (() => Promise<string | null | undefined>) | null | undefined): Promise<FreshVideoUrl> {
  if (!refresh) return { url: current, outcome: 'stale' };
  try {
    const fresh = ((await withDeadline(refresh, REFRESH_LIMIT_MS)) ?? '').trim();
    return fresh === '' ? { url: '', outcome: 'gone' } : { url: fresh, outcome: 'refreshed' };
  } catch (e) {
    if (e instanceof ApiException && e.status === 404) return { url: '', outcome: 'gone' };
    return { url: current, outcome: 'stale' };
  }
}
