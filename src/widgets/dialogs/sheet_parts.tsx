/**
 * The pieces of the bottom sheets that ask something (a confirmation, a
 * text, a refund's reason, a staff form): the cancel and confirm buttons and
 * a full-width notice. The sheet's frame, title and body are classes of
 * sheet_parts.module.css.
 */
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import s from './sheet_parts.module.css';

interface SheetButtonsProps {
  confirmLabel: string;
  /** Absent: the confirm button is disabled. */
  onConfirm?: () => void;
  onCancel: () => void;
  danger?: boolean;
  /** The confirm button's element key; default "todo-sheet-confirm". */
  confirmKey?: string;
}

/** Cancel on the left, the confirm action on the right (red when `danger`). */
export function SheetButtons({ confirmLabel, onConfirm, onCancel, danger = false, confirmKey = 'todo-sheet-confirm' }: SheetButtonsProps) {
  const { t } = useTranslation();
  return (
    <div className={s.buttons}>
      <button type="button" className={clsx(s.button, s.cancel)} data-testid="todo-sheet-cancel" onClick={onCancel}>
        {t('common.cancel')}
      </button>
      <button
        type="button"
        className={clsx(s.button, s.confirm, danger && s.danger)}
        disabled={onConfirm === undefined}
        data-testid={confirmKey}
        onClick={onConfirm}
      >
        {confirmLabel}
      </button>
    </div>
  );
}

interface SheetBannerProps {
  text: string;
  danger?: boolean;
  'data-testid'?: string;
}

/** A full-width notice: red when `danger`, else orange. */
export function SheetBanner({ text, danger = false, 'data-testid': testId }: SheetBannerProps) {
  return (
    <div className={clsx(s.banner, danger ? s.bannerDanger : s.bannerWarn)} data-testid={testId}>
      {text}
    </div>
  );
}
