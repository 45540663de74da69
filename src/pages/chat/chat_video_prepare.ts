/**
 * Getting a video ready to play: a fresh address when the opener can give
 * one (a vanished video is "gone", not a failure), then the cached copy, the
 * stream, and last the full download into the cache.
 */
import { Api } from '../../app/api';
import { resolveFreshVideoUrl } from '../../data/chat/video_refresh';
import { withDeadline } from '../../platform/deadline';
import { CachedVideoSource } from '../../platform/media/video_source';
import { VideoPlayers, type VideoPlayer, type VideoPlayerSource } from '../../platform/media/video_player';

export const VIDEO_DOWNLOAD_WAIT_MS = 180_000;

export type ChatVideoOutcome =
  { readonly kind: 'gone' } | { readonly kind: 'failed' } | { readonly kind: 'ready'; readonly player: VideoPlayer; readonly aspectRatio: number };

interface ChatVideoPrepareInput {
  readonly url: string;
  readonly aspectRatio: number;
  readonly refresh?: (() => Promise<string | null | undefined>) | null;
  /** False once the screen is closed: nothing more is started, a player made meanwhile is released. */
  readonly alive: () => boolean;
  /** Told when the refresh ends (the "preparing" line goes). */
  readonly onRefreshed?: () => void;
}

function release(player: VideoPlayer): void {
  try {
    player.dispose();
  } catch {
    // Released anyway.
  }
}

async function tryInit(source: VideoPlayerSource): Promise<VideoPlayer | null> {
  const player = VideoPlayers.create(source);
  try {
    await player.initialize();
    return player;
  } catch {
    release(player);
    return null;
  }
}

/** The outcome; null when the screen closed before it (nothing is left running but the cache's download). */
export async function prepareChatVideo(input: ChatVideoPrepareInput): Promise<ChatVideoOutcome | null> {
  const fresh = await resolveFreshVideoUrl(input.url, input.refresh);
  if (!input.alive()) return null;
  input.onRefreshed?.();
  if (fresh.outcome === 'gone') return { kind: 'gone' };
  const full = Api.assetUrl(fresh.url);
  const source = CachedVideoSource.instance;
  const plan = await source.resolve(full);
  if (!input.alive()) return null;

  let player: VideoPlayer | null = null;
  if (plan.file) {
    player = await tryInit({ file: plan.file.blob });
    if (player === null) await source.evict(full);
  }
  if (player === null && input.alive()) player = await tryInit({ url: full });
  if (player === null && input.alive()) {
    const download = plan.pending ?? source.prefetch(full);
    try {
      const file = await withDeadline(() => download, VIDEO_DOWNLOAD_WAIT_MS);
      if (input.alive()) player = await tryInit({ file: file.blob });
    } catch {
      player = null;
    }
  }
  if (!input.alive()) {
    if (player) release(player);
    return null;
  }
  if (player === null) return { kind: 'failed' };
  const own = player.aspectRatio;
  return { kind: 'ready', player, aspectRatio: own > 0 ? own : input.aspectRatio };
}
