/**
 * The participants' chat-group QR image of an event or a division: add tile
 * or thumbnail with preview, upload date and age, expiry warning, replace and
 * remove. The control keeps no form state; its host keeps the value with
 * `useGroupQrUpload` and saves it (see `withGroupQrUrl`).
 */
import { useEffect, useState } from 'react';
import { ExclamationTriangleOutline, PictureWrongOutline, QuestionCircleOutline, ScanCodeOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { groupQrAgeDays, groupQrDateLabel, groupQrMaybeExpired } from '../../data/events/form/group_qr';
import { UploadRepo } from '../../data/uploads/upload_repo';
import { Clock } from '../../platform/clock';
import { FilePicker } from '../../platform/device/file_picker';
import { Nav, useRoute } from '../../platform/nav';
import { useAsyncAction } from '../../ui/use_async_action';
import { parseBackendTime } from '../../util/backend_time';
import s from './group_qr_field.module.css';

const HELP_SHOWN_MS = 10_000;

/**
 * Picks one image (at most 2048 px wide, JPEG quality 92) and uploads it;
 * resolves with the stored URL, or null when the pick was cancelled. Failures
 * of reading or uploading reach the caller.
 */
async function pickAndUploadGroupQr(): Promise<string | null> {
  const picked = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.92 });
  if (!picked) return null;
  const bytes = new Uint8Array(await picked.blob.arrayBuffer());
  return UploadRepo.uploadImage(bytes, picked.name !== '' ? picked.name : 'group_qr.jpg', 'event');
}

/** The group QR value of a form: the stored URL ('' for none), when it was uploaded, and whether the user changed it. */
interface GroupQrValue {
  readonly url: string;
  readonly uploadedAt: Date | null;
  readonly changed: boolean;
}

interface GroupQrUpload extends GroupQrValue {
  /** A pick-and-upload is running; the form holds its save back meanwhile. */
  readonly uploading: boolean;
  /** The props of the `GroupQrField` that shows this value. */
  readonly fieldProps: Omit<GroupQrFieldProps, 'isDivision'>;
}

/**
 * The group QR of an event or division form, starting from the stored URL and
 * its "group_qr_updated_at" text (none for a new one): a pick-and-upload
 * replaces it and dates it now, remove clears it; a failed upload keeps the
 * old value and shows its text in the field.
 */
export function useGroupQrUpload(stored: { url: string; updatedAt: string } | null): GroupQrUpload {
  const [value, setValue] = useState<GroupQrValue>(() => ({
    url: stored?.url ?? '',
    uploadedAt: stored ? GroupQrField.parseUploadedAt(stored.updatedAt) : null,
    changed: false,
  }));
  const upload = useAsyncAction(
    async (ctx) => {
      const url = await pickAndUploadGroupQr();
      if (ctx.alive() && url !== null) setValue({ url, uploadedAt: Clock.nowDate(), changed: true });
    },
    { fallbackText: t('eventForm.uploadFailed') },
  );
  const remove = () => {
    setValue({ url: '', uploadedAt: null, changed: true });
    upload.clearError();
  };
  return {
    ...value,
    uploading: upload.busy,
    fieldProps: {
      url: value.url,
      uploadedAt: value.uploadedAt,
      busy: upload.busy,
      error: upload.errorText,
      onPick: () => void upload.run(),
      onRemove: remove,
    },
  };
}

interface GroupQrFieldProps {
  /** The division form's texts instead of the event form's. */
  isDivision: boolean;
  /** Stored path or URL; '' for none. */
  url: string;
  uploadedAt: Date | null;
  /** A pick-and-upload is running. */
  busy: boolean;
  error?: string | null;
  onPick: () => void;
  onRemove: () => void;
}

export function GroupQrField({ isDivision, url, uploadedAt, busy, error, onPick, onRemove }: GroupQrFieldProps) {
  const now = Clock.nowDate();
  const set = url !== '';
  const [helpShown, setHelpShown] = useState(false);
  useEffect(() => {
    if (!helpShown) return;
    const timer = Clock.setTimeout(() => setHelpShown(false), HELP_SHOWN_MS);
    return () => Clock.clearTimeout(timer);
  }, [helpShown]);

  let line: string | null = null;
  if (isDivision) {
    line = uploadedAt ? t('groupQr.divisionSetAt', { date: groupQrDateLabel(uploadedAt) }) : t('groupQr.divisionSet');
  } else if (uploadedAt) {
    const days = groupQrAgeDays(uploadedAt, now);
    const ago = days > 0 ? t('groupQr.agoDays', { count: days, n: String(days) }) : t('groupQr.agoToday');
    line = t('groupQr.uploadedAt', { date: groupQrDateLabel(uploadedAt), ago });
  }

  return (
    <div className={s.field} data-testid="group-qr-field">
      <div className={s.header}>
        <span>{t(isDivision ? 'groupQr.divisionLabel' : 'groupQr.eventLabel')}</span>
        <button
          type="button"
          className={s.help}
          aria-label={t('groupQr.helpLabel')}
          aria-expanded={helpShown}
          data-testid="group-qr-help"
          onClick={() => setHelpShown(true)}
        >
          <QuestionCircleOutline aria-hidden />
        </button>
      </div>
      {helpShown && (
        <div className={s.tip} role="tooltip">
          {t('groupQr.help')}
        </div>
      )}
      {isDivision && !set && (
        <div className={s.hint} data-testid="group-qr-division-unset">
          {t('groupQr.divisionUnset')}
        </div>
      )}
      <div className={s.main}>
        {!set ? (
          <button
            type="button"
            className={s.tile}
            aria-label={t('groupQr.upload')}
            aria-busy={busy || undefined}
            data-testid="group-qr-add"
            onClick={busy ? undefined : onPick}
          >
            {busy ? (
              <span className={s.spinner} role="progressbar" />
            ) : (
              <>
                <ScanCodeOutline className={s.qrIcon} aria-hidden />
                <span>{t('groupQr.upload')}</span>
              </>
            )}
          </button>
        ) : (
          <>
            <button type="button" className={s.thumb} aria-label={t('groupQr.preview')} data-testid="group-qr-thumb" onClick={() => void openPreview(url)}>
              <QrImage url={url} />
              {busy && (
                <span className={s.busyLayer}>
                  <span className={s.spinner} role="progressbar" />
                </span>
              )}
            </button>
            <div className={s.info}>
              {line !== null && <span data-testid="group-qr-line">{line}</span>}
              {isDivision && <span className={s.note}>{t('groupQr.divisionOverride')}</span>}
              <div className={s.links}>
                <button type="button" className={s.link} disabled={busy} data-testid="group-qr-replace" onClick={busy ? undefined : onPick}>
                  {t('groupQr.replace')}
                </button>
                <button type="button" className={clsx(s.link, s.danger)} disabled={busy} data-testid="group-qr-remove" onClick={busy ? undefined : onRemove}>
                  {t(isDivision ? 'groupQr.removeDivision' : 'groupQr.remove')}
                </button>
              </div>
            </div>
          </>
        )}
      </div>
      {set && groupQrMaybeExpired(uploadedAt, now) && (
        <div className={s.expired} role="status" data-testid="group-qr-expired">
          <ExclamationTriangleOutline aria-hidden />
          <span>{t('groupQr.expired')}</span>
        </div>
      )}
      {error != null && error !== '' && (
        <div className={s.error} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}

/** The upload time of a stored "group_qr_updated_at"; null for an empty or unreadable text. */
GroupQrField.parseUploadedAt = (text: string): Date | null => (text === '' ? null : parseBackendTime(text));

function QrImage({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <span className={s.broken}>
        <PictureWrongOutline aria-hidden />
      </span>
    );
  }
  return <img src={Api.assetUrl(url)} alt="" onError={() => setBroken(true)} />;
}

function openPreview(url: string): Promise<unknown> {
  return Nav.push(<GroupQrPreview url={url} />, { name: 'GroupQrPreview', kind: 'dialog', barrierDismissible: true });
}

function GroupQrPreview({ url }: { url: string }) {
  const route = useRoute();
  return (
    <div className={s.preview} role="dialog" aria-modal="true" aria-label={t('groupQr.preview')}>
      <button type="button" aria-label={t('common.close')} onClick={() => route.close()}>
        <img src={Api.assetUrl(url)} alt="" />
      </button>
    </div>
  );
}
