// The image controls of entry form fields: a 72 px tile, its thumbnail that
// opens full screen, and the edit row with upload/replace/remove buttons.
import { useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CloseCircleOutline, PictureOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { Api } from '../../api';
import { t } from '../../i18n/i18n';
import s from './entry_pages.module.css';

const openImage = (url: string) => void import('../chat/chat_image_page').then((m) => m.ChatImagePage.open(url));

export function EntryImageBox({ url, busy = false }: { url: string; busy?: boolean }) {
  const [state, setState] = useState<{ src: string; failed: boolean; loaded: boolean }>({ src: '', failed: false, loaded: false });
  const src = url !== '' ? Api.assetUrl(url) : '';
  const current = state.src === src ? state : { src, failed: false, loaded: false };
  return (
    <span className={s.imageBox}>
      {busy ? (
        <SpinLoading style={{ '--size': '20px' }} aria-label={t('common.loading')} />
      ) : src === '' ? (
        <PictureOutline aria-hidden="true" />
      ) : current.failed ? (
        <CloseCircleOutline role="img" aria-label={t('chat.imageLoadFailed')} />
      ) : (
        <>
          {!current.loaded && <SpinLoading style={{ '--size': '16px', position: 'absolute' }} />}
          <img src={src} alt="" onLoad={() => setState({ src, failed: false, loaded: true })} onError={() => setState({ src, failed: true, loaded: true })} />
        </>
      )}
    </span>
  );
}

/** A tappable thumbnail that opens the image full screen. */
export function EntryImageThumb({ url, testId }: { url: string; testId?: string }) {
  return (
    <button type="button" className={s.thumbButton} aria-label={t('participantDetail.imageOpen')} onClick={() => openImage(url)} data-testid={testId}>
      <EntryImageBox url={url} />
    </button>
  );
}

export interface EntryImageEditRowProps {
  url: string;
  uploading: boolean;
  required: boolean;
  avatarLike: boolean;
  onPick: () => void;
  onRemove: () => void;
  testId?: string;
}

export function EntryImageEditRow({ url, uploading, required, avatarLike, onPick, onRemove, testId }: EntryImageEditRowProps) {
  return (
    <div className={s.field} data-testid={testId}>
      <div className={s.imageRow}>
        {url === '' || uploading ? <EntryImageBox url={url} busy={uploading} /> : <EntryImageThumb url={url} />}
        <div className={s.imageButtons}>
          <button type="button" className={s.textButton} disabled={uploading} onClick={onPick}>
            {url !== '' ? t('participants.manualImageReplace') : t('participants.manualImageUpload')}
          </button>
          {url !== '' && !required && (
            <button type="button" className={clsx(s.textButton, s.textButtonGrey)} disabled={uploading} onClick={onRemove}>
              {t('participants.manualImageRemove')}
            </button>
          )}
        </div>
      </div>
      {avatarLike && <div className={s.small}>{t('participants.manualNoCropHint')}</div>}
    </div>
  );
}
