// Full-screen view of one image; a tap (or Back) closes it.
import { useState } from 'react';
import { t } from '../../i18n/i18n';
import { Api } from '../../api';
import { Nav, useRoute } from '../../platform/nav';
import s from './chat_image_page.module.css';

function ChatImageView({ url }: { url: string }) {
  const route = useRoute();
  const [zoom, setZoom] = useState(1);
  return (
    <div className={s.page} data-testid="chat-image-page">
      <button type="button" className={s.surface} aria-label={t('common.close')} onClick={() => route.close()}>
        <img
          className={s.image}
          src={Api.assetUrl(url)}
          alt=""
          style={{ transform: `scale(${zoom})` }}
          onWheel={(e) => setZoom((z) => Math.min(4, Math.max(1, z - e.deltaY / 500)))}
        />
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
