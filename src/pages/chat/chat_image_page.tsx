// Full-screen view of one image on black under its title bar: pinch zoom up to four times; a tap, the bar's close button or Back closes it.
import { t } from '../../i18n/i18n';
import { Nav, useRoute } from '../../platform/nav';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { usePinchZoom } from '../../ui/use_pinch_zoom';
import { NetworkImage } from '../../widgets/network_image';
import s from './chat_image_page.module.css';

function ChatImageView({ url }: { url: string }) {
  const route = useRoute();
  const pinch = usePinchZoom(1, 4);
  return (
    <div className={s.page} data-testid="chat-image-page">
      <PageHeader variant="bar" leading="close" title={t('chat.imageTitle')} />
      <button
        type="button"
        className={s.surface}
        aria-label={t('chat.imageTapToClose')}
        onClick={() => {
          if (!pinch.pinched()) void route.close();
        }}
        onWheel={(e) => pinch.setZoom(pinch.zoom - e.deltaY / 500)}
        {...pinch.handlers}
      >
        <NetworkImage
          url={url}
          alt=""
          brokenLabel={t('chat.imageLoadFailed')}
          className={s.image}
          style={{ transform: `scale(${pinch.zoom})` }}
          fallback={
            <span className={s.broken} data-testid="chat-image-failed">
              <svg viewBox="0 0 24 24" width="40" height="40" aria-hidden="true" focusable="false">
                <path
                  fill="currentColor"
                  d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2Zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4Z"
                />
              </svg>
              {t('chat.imageLoadFailed')}
            </span>
          }
          data-testid="chat-image"
        />
        {/* After the picture, whose box tells whether it is still loading (see the styles). */}
        <span className={s.spinner} aria-hidden="true">
          <Spinner size={36} label={t('common.loading')} />
        </span>
      </button>
    </div>
  );
}

export class ChatImagePage {
  /** Pushes the viewer for a non-empty image address; does nothing for an empty one. */
  static open(url: string): Promise<unknown> | undefined {
    if (url.trim() === '') return undefined;
    return Nav.push(<ChatImageView url={url} />, { name: 'ChatImagePage' });
  }
}
