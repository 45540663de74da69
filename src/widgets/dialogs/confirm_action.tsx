/**
 * The one confirmation of an action: a title, a message, cancel and a
 * confirm button, opened through the overlay as an alert dialog, in the
 * middle of the screen or, with `sheet`, as a bottom sheet (which can also
 * carry a notice and a large amount). True only when the confirm button
 * closed it; cancel, Back and a barrier tap answer no. A text message keeps
 * its line breaks, so paragraphs joined by a blank line stay apart.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { t } from '../../i18n/i18n';
import { showPanelDialog, showSheet, type CloseOverlay } from '../../platform/overlay';
import s from '../campus/campus_frame.module.css';
import { SheetBanner, SheetButtons } from './sheet_parts';
import f from './sheet_parts.module.css';

export interface ConfirmActionOptions {
  title: ReactNode;
  message: ReactNode;
  confirmLabel: string;
  /** The confirm label in the danger colour (the sheet's button, notice and amount in red). */
  danger?: boolean;
  /** The confirm button's element key; default "confirm-ok", in a sheet "todo-sheet-confirm". */
  confirmKey?: string;
  /** The cancel button's element key in the dialog; default "confirm-cancel". */
  cancelKey?: string;
  /** The message's element key in the dialog; none by default. */
  messageKey?: string;
  /** Drawn as a bottom sheet, with the cancel key "todo-sheet-cancel". */
  sheet?: boolean;
  /** In a sheet: a notice above the message; none when empty. */
  banner?: string;
  /** In a sheet: a large amount line above the message; none when empty. */
  amount?: string;
}

/** The element keys of the confirmation before a change of a student's card. */
export const ACCT_CONFIRM_KEYS = { confirmKey: 'acct-confirm-ok', cancelKey: 'acct-confirm-cancel', messageKey: 'acct-confirm-text' } as const;
/** The element keys of the campus side's general confirmation. */
export const INST_CONFIRM_KEYS = { confirmKey: 'inst-confirm-ok', cancelKey: 'inst-confirm-cancel' } as const;
/** The cancel key of the confirmations about a student record; the confirm key is each caller's. */
export const STUDENT_CONFIRM_CANCEL = 'student-confirm-cancel';

export async function confirmAction(opts: ConfirmActionOptions): Promise<boolean> {
  const { title, confirmLabel } = opts;
  const label = typeof title === 'string' ? title : confirmLabel;
  const result = opts.sheet
    ? await showSheet<boolean>((close) => <ConfirmActionSheet {...opts} close={close} />, { label, name: 'ConfirmActionSheet', alert: true })
    : await showPanelDialog<boolean>((close) => <ConfirmActionDialog {...opts} close={close} />, {
        label,
        name: 'ConfirmActionDialog',
        alert: true,
        className: s.dialog,
      });
  return result === true;
}

type ConfirmActionProps = ConfirmActionOptions & { close: CloseOverlay<boolean> };

function ConfirmActionDialog({
  title,
  message,
  confirmLabel,
  danger = false,
  confirmKey = 'confirm-ok',
  cancelKey = 'confirm-cancel',
  messageKey,
  close,
}: ConfirmActionProps) {
  return (
    <>
      <div className={s.dialogTitle}>{title}</div>
      <div className={clsx(s.dialogMessage, f.keepBreaks)} data-testid={messageKey}>
        {message}
      </div>
      <div className={s.dialogActions}>
        <button type="button" className={clsx(s.dialogButton, s.dialogCancel)} data-testid={cancelKey} onClick={() => close(false)}>
          {t('common.cancel')}
        </button>
        <button type="button" className={clsx(s.dialogButton, s.dialogOk, danger && s.dialogDanger)} data-testid={confirmKey} onClick={() => close(true)}>
          {confirmLabel}
        </button>
      </div>
    </>
  );
}

function ConfirmActionSheet({ title, message, confirmLabel, danger = false, confirmKey, banner = '', amount = '', close }: ConfirmActionProps) {
  return (
    <div className={f.sheet}>
      <h2 className={f.title}>{title}</h2>
      {banner !== '' && <SheetBanner text={banner} danger={danger} />}
      {amount !== '' && (
        <div className={clsx(f.amount, danger && f.amountDanger)} data-testid="todo-sheet-amount">
          {amount}
        </div>
      )}
      <div className={f.body}>{message}</div>
      <SheetButtons confirmLabel={confirmLabel} danger={danger} confirmKey={confirmKey} onConfirm={() => close(true)} onCancel={() => close(false)} />
    </div>
  );
}
