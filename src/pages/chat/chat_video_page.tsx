/**
 * Full-screen video player on black: prepares the video (fresh address,
 * cache, stream, download), then plays it with the player's own controls.
 * A video the server no longer knows says so, without a retry.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { t } from '../../i18n/i18n';
import type { VideoPlayer } from '../../platform/media/video_player';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { useScreenLoad } from '../../ui/use_screen_load';
import { prepareChatVideo, type ChatVideoOutcome } from './chat_video_prepare';
import s from './chat_video_page.module.css';
import vh from '../../ui/visually_hidden.module.css';

interface ChatVideoPageProps {
  /** The address as stored (a path or a full URL). */
  url: string;
  /** Width over height while the video's own is unknown. */
  aspectRatio?: number;
  /** Asks the server for the video's current address. */
  refresh?: () => Promise<string | null | undefined>;
}

function CameraOffIcon() {
  return (
    <svg className={s.icon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M3.3 2 2 3.3 4.7 6H4a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h12c.4 0 .8-.1 1.1-.3l3.6 3.6 1.3-1.3L3.3 2ZM4 17V8h2.7l9 9H4Zm14-6.5V8a2 2 0 0 0-2-2h-5.2l2 2H16v3.2l2 2V13.5l4 3V7.5l-4 3Z"
      />
    </svg>
  );
}

/**
 * Puts the player's own DOM element into the box and starts it. It only borrows the player: the
 * cleanup takes the element off the page, while disposal stays with ChatVideoPage.
 */
function PlayerView({ player, aspectRatio }: { player: VideoPlayer; aspectRatio: number }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = player.element;
    const host = box.current;
    // A player may have no element to show; it is still told to play below.
    if (el && host) {
      el.className = s.video ?? '';
      el.setAttribute('aria-label', t('chat.videoMessage'));
      host.appendChild(el);
    }
    player.play();
    return () => el?.remove();
  }, [player]);
  return <div ref={box} className={s.player} style={{ aspectRatio: `${aspectRatio}` }} data-testid="chat-video-player" />;
}

export function ChatVideoPage({ url, aspectRatio = 16 / 9, refresh }: ChatVideoPageProps) {
  // Without a refresh function there is no address to wait for, so the "preparing" line is left
  // out from the start.
  const [preparing, setPreparing] = useState(refresh != null);
  const [playFailed, setPlayFailed] = useState(false);
  // Runs on opening and again on each retry. The outcome can be null when the screen closed during
  // preparation, and isEmpty is fixed to false so that null is not taken for an empty list.
  const load = useScreenLoad<ChatVideoOutcome | null>(
    (ctx) => {
      // Both flags are reset for a retry. If playFailed stayed true, a new player that is ready
      // would still be hidden behind the failure view.
      setPreparing(refresh != null);
      setPlayFailed(false);
      return prepareChatVideo({ url, aspectRatio, refresh, alive: ctx.alive, onRefreshed: () => setPreparing(false) });
    },
    { isEmpty: () => false },
  );
  const outcome = load.status === 'content' ? load.data : null;
  // Stays the same object while playback fails, so the effect below keeps it until the outcome
  // changes or the page closes.
  const player = outcome?.kind === 'ready' ? outcome.player : null;

  // From here the page owns the player that the preparation handed over. The cleanup disposes it
  // when a retry brings another player and when the page unmounts.
  useEffect(() => {
    if (!player) return;
    player.onError(() => setPlayFailed(true));
    return () => player.dispose();
  }, [player]);

  let body;
  // A null outcome shows the spinner rather than a failure, since it means the preparation was
  // abandoned, not that it failed.
  if (load.status === 'loading' || (load.status === 'content' && outcome === null)) {
    body = (
      <div className={s.center} data-testid="chat-video-loading">
        <Spinner size={36} label={t('common.loading')} />
        {preparing && <p className={s.note}>{t('chat.videoPreparing')}</p>}
      </div>
    );
  } else if (outcome?.kind === 'gone') {
    body = (
      <div className={s.center} data-testid="chat-video-gone">
        <CameraOffIcon />
        <p className={s.note}>{t('chat.videoGone')}</p>
      </div>
    );
  } else if (outcome?.kind === 'ready' && !playFailed) {
    // The ratio comes from the outcome, not from the prop: preparation has already replaced it
    // with the video's own where that is known.
    body = (
      <div className={s.center}>
        <PlayerView player={outcome.player} aspectRatio={outcome.aspectRatio} />
      </div>
    );
  } else {
    // Three cases meet here: the load itself threw, the preparation ended as 'failed', or a ready
    // player reported an error later. Retry runs the whole preparation again, including the
    // request for a fresh address.
    body = (
      <div className={s.center} data-testid="chat-video-failed">
        <CameraOffIcon />
        <p className={s.note}>{t('chat.videoPlayFailed')}</p>
        <button type="button" className={s.retry} onClick={() => void load.reload()} data-testid="chat-video-retry">
          {t('common.retry')}
        </button>
      </div>
    );
  }

  return (
    <div className={s.page} data-testid="chat-video-page">
      <PageHeader variant="bar" title={<span className={vh.visuallyHidden}>{t('chat.videoMessage')}</span>} />
      {body}
    </div>
  );
}
