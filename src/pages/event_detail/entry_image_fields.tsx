// The image controls of entry form fields: a 72 px tile, its thumbnail that
// opens full screen, and the edit row with upload/replace/remove buttons.
import { useCallback, useEffect, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { CloseCircleOutline, PictureOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { Api } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { UploadRepo } from '../../data/uploads/upload_repo';
import { FilePicker } from '../../platform/device/file_picker';
import { Snack } from '../../platform/snack_bar';
import { useAsyncAction } from '../../ui/use_async_action';
import { endTapOnLoadFailure, importForTap } from '../../platform/loading/tap_import';
import s from './entry_pages.module.css';

const openImage = (url: string) => void importForTap(() => import('../chat/chat_image_page')).then((m) => m.ChatImagePage.open(url), endTapOnLoadFailure);

function EntryImageBox({ url, busy = false }: { url: string; busy?: boolean }) {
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

interface EntryImageEditRowProps {
  url: string;
  uploading: boolean;
  required: boolean;
  avatarLike: boolean;
  onPick: () => void;
  onRemove: () => void;
  testId?: string;
}

function EntryImageEditRow({ url, uploading, required, avatarLike, onPick, onRemove, testId }: EntryImageEditRowProps) {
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

/** Picks and uploads one entry image; the stored URL, or null when the pick was cancelled. */
async function pickAndUploadEntryImage(): Promise<string | null> {
  const file = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
  if (!file) return null;
  const bytes = new Uint8Array(await file.blob.arrayBuffer());
  return UploadRepo.uploadImage(bytes, file.name || 'entry.jpg', 'kyc');
}

function showUploadFailure(e: unknown): void {
  Snack.show({
    message: serverMessageOr(e, t('participants.manualImageUploadFailed')),
    tone: 'error',
    mode: 'replace',
  });
}

interface EntryImageUploadRowProps extends Omit<EntryImageEditRowProps, 'uploading' | 'onPick'> {
  /** Names this field in `onBusyChange`. */
  uploadKey: string;
  /** The stored URL of a finished upload (never after the row went away). */
  onUploaded: (url: string) => void;
  /** Told true when an upload starts and false when it ends or the row goes away meanwhile; keep it stable. */
  onBusyChange: (uploadKey: string, busy: boolean) => void;
}

/** The edit row of one image field with its own pick-and-upload; a failure shows in a snack bar. */
export function EntryImageUploadRow({ uploadKey, onUploaded, onBusyChange, ...row }: EntryImageUploadRowProps) {
  const upload = useAsyncAction(
    async (ctx) => {
      const url = await pickAndUploadEntryImage();
      if (url !== null && ctx.alive()) onUploaded(url);
    },
    { onError: showUploadFailure },
  );
  const busy = upload.busy;
  useEffect(() => {
    if (!busy) return;
    onBusyChange(uploadKey, true);
    return () => onBusyChange(uploadKey, false);
  }, [busy, uploadKey, onBusyChange]);
  return <EntryImageEditRow {...row} uploading={busy} onPick={() => void upload.run()} />;
}

/** The keys of the image fields uploading now, kept by `EntryImageUploadRow`'s `onBusyChange`. */
export function useEntryUploads(): { readonly running: ReadonlySet<string>; readonly onBusyChange: (uploadKey: string, busy: boolean) => void } {
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());
  const onBusyChange = useCallback(
    (uploadKey: string, busy: boolean) =>
      setRunning((r) => {
        if (r.has(uploadKey) === busy) return r;
        const next = new Set(r);
        if (busy) next.add(uploadKey);
        else next.delete(uploadKey);
        return next;
      }),
    [],
  );
  return { running, onBusyChange };
}
