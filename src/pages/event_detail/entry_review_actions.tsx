/**
 * The review control of a pending entry (approve, or reject with a reason the
 * entrant will see), used under pending rows of the participant list and on
 * the participant detail page, and the reject sheet it opens.
 */
import { useId, useState, type ReactNode } from 'react';
import clsx from 'clsx';
import { t } from '../../i18n/i18n';
import { entryRejectGate, type EntryRejectGateResult } from '../../data/event_detail/entry_review';
import { EntryReviewRepo } from '../../data/event_detail/entry_review_repo';
import { useOptionalRoute } from '../../platform/nav';
import { showActionDialog, showSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { TextArea } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { lateEntryStageNoticeText } from '../../data/events/late_entry_stage_texts';
import { codePointLength, isolatedName } from '../../util/text';
import { ReviewPrompt } from '../../app/review_prompt';
import s from './entry_review_actions.module.css';
import { isBlankText } from '../../util/unseen';
import { serverMessageOr } from '../../util/server_message';

/**
 * Counted in code points by both the field and the counter, so an emoji made of two UTF-16 units,
 * such as a plain smiley, uses up 1 of the 200.
 */
const REASON_MAX = 200;

export interface EntryReviewActionsProps {
  entryId: string;
  /**
   * Null or undefined means it is not known whether there is an order. The gate takes that as a
   * case of its own, not as "no order".
   */
  hasOrder: boolean | null | undefined;
  refundState: string | null | undefined;
  /** The entrant's display name, shown in the dialog and the sheet. */
  name: string;
  /** Run and awaited after a successful review (the owner reloads). */
  onDone: () => void | Promise<void>;
  /** Two equal full-width buttons (detail page) instead of a compact row (list row). */
  expand?: boolean;
}

/**
 * Serves the note above the buttons and the toast of a blocked action, so both give the same
 * reason. The state fills a placeholder in texts that name the refund state.
 */
function gateNoteText(gate: EntryRejectGateResult): string {
  return t(gate.noteKey, { state: gate.state });
}

/**
 * Both buttons run one shared action, so while a review is asked for or sent, neither can start
 * another. The gate is worked out from the props at each render and decides on the note and on
 * each button separately.
 */
export function EntryReviewActions({ entryId, hasOrder, refundState, name, onDone, expand = false }: EntryReviewActionsProps) {
  const route = useOptionalRoute();
  const gate = entryRejectGate(hasOrder, refundState);
  // Ties the message to the route this control is on. Outside a route there is no owner to pass.
  const toast = (message: ReactNode) => Snack.show({ message, tone: 'plain', mode: 'replace', ownerRoute: route ?? undefined });

  // The flag picks the way in: approval asks for a yes, rejection asks for a reason. Both then
  // share the request and the handling of its result.
  const review = useAsyncAction(async (ctx, approve: boolean) => {
    let comment = '';
    if (approve) {
      // Repeats the check behind the disabled button, so a blocked approval tells its reason and
      // opens no dialog.
      if (!gate.canApprove) return toast(gateNoteText(gate));
      const yes = await showActionDialog<boolean>({
        title: t('entryReview.approveTitle'),
        message: t('entryReview.approveBody', { name: isolatedName(name) }),
        layout: 'row',
        name: 'EntryApproveDialog',
        actions: [
          { label: t('common.cancel'), value: false },
          { label: t('entryReview.approveConfirm'), value: true, primary: true, testId: 'entry-review-approve-confirm' },
        ],
      });
      if (yes !== true || !ctx.alive()) return;
    } else {
      if (!gate.canReject) return toast(gateNoteText(gate));
      const reason = await showEntryRejectSheet(name);
      // Null means the sheet was closed without a reason, which ends the flow without a message.
      if (reason == null || !ctx.alive()) return;
      // A second check after the sheet's own trim test: a reason that isBlankText counts as blank
      // sends no request.
      if (isBlankText(reason)) return toast(t('entryReview.rejectReasonRequired'));
      comment = reason;
    }
    try {
      // An approval passes the comment still empty. The answer may carry a notice about a stage,
      // which becomes a second line under the result.
      const notice = await EntryReviewRepo.review(entryId, approve, comment);
      if (!ctx.alive()) return;
      const done = t(approve ? 'entryReview.approved' : 'entryReview.rejected');
      toast(
        notice ? (
          <span className={s.toastLines}>
            <span>{done}</span>
            <span>{lateEntryStageNoticeText(notice)}</span>
          </span>
        ) : (
          done
        ),
      );
      // Not awaited, so the prompt doesn't hold up the owner's reload. It belongs to accepted
      // approvals only.
      if (approve) void ReviewPrompt.maybeAsk('entry_approve');
      // Awaited inside the action, so the buttons stay disabled until the owner has reloaded and
      // an entry just reviewed can't be sent again meanwhile.
      await onDone();
    } catch (e) {
      if (!ctx.alive()) return;
      // Prefers the server's own message, such as that the entry was already reviewed; the
      // fallback depends on which review was tried.
      toast(serverMessageOr(e, t(approve ? 'entryReview.approveFailed' : 'entryReview.rejectFailed')));
    }
  });

  const busy = review.busy;
  return (
    <div className={clsx(s.actions, expand && s.expand)}>
      {gate.noteKey !== '' && (
        <div className={clsx(s.note, s[`note_${gate.gate}`])} data-testid="entry-review-reject-note">
          {gateNoteText(gate)}
        </div>
      )}
      <div className={s.buttons}>
        <button
          type="button"
          className={clsx(s.button, s.reject)}
          disabled={busy || !gate.canReject}
          data-testid="entry-review-reject"
          onClick={() => void review.run(false)}
        >
          {t('entryReview.reject')}
        </button>
        <button
          type="button"
          className={clsx(s.button, s.approve)}
          disabled={busy || !gate.canApprove}
          data-testid="entry-review-approve"
          onClick={() => void review.run(true)}
        >
          {t('entryReview.approve')}
        </button>
      </div>
    </div>
  );
}

/** Asks for the reason of a rejection: the trimmed reason, or null when the sheet is closed without one. */
async function showEntryRejectSheet(name: string): Promise<string | null> {
  const reason = await showSheet<string>((close) => <RejectSheet name={name} onDone={close} />, {
    name: 'EntryRejectSheet',
    label: t('entryReview.rejectTitle'),
  });
  // A closed sheet gives undefined, which becomes null for the caller's single test.
  return reason ?? null;
}

/**
 * Closes with a reason only through submit. Cancel passes undefined, which the caller sees as no
 * rejection.
 */
function RejectSheet({ name, onDone }: { name: string; onDone: (reason?: string) => void }) {
  const [text, setText] = useState('');
  const [error, setError] = useState(false);
  // Generated ids tie the label to its field without clashing with other ids on the page.
  const fieldId = useId();
  const errorId = useId();
  const submit = () => {
    // The reason is trimmed only on submit: "  No proof of age " is sent as "No proof of age",
    // while spaces alone show the error and keep the sheet open.
    const reason = text.trim();
    if (reason !== '') onDone(reason);
    else setError(true);
  };
  return (
    <div className={s.sheet}>
      <h2 className={s.sheetTitle}>{t('entryReview.rejectTitle')}</h2>
      <p className={s.sheetSubtitle}>{t('entryReview.rejectSubtitle', { name: isolatedName(name) })}</p>
      <label className={s.label} htmlFor={fieldId}>
        {t('entryReview.rejectReasonLabel')}
      </label>
      <TextArea
        id={fieldId}
        value={text}
        onChange={(v) => {
          setText(v);
          // The first edit after a failed submit takes the error away; the text is not judged
          // again until the next submit.
          if (error) setError(false);
        }}
        maxCodePoints={REASON_MAX}
        rows={3}
        autoFocus
        placeholder={t('entryReview.rejectReasonPlaceholder')}
        className={clsx(s.reason, error && s.reasonError)}
        data-testid="entry-reject-reason"
      />
      <div className={s.fieldFoot}>
        {error ? (
          <span id={errorId} className={s.errorText} role="alert">
            {t('entryReview.rejectReasonRequired')}
          </span>
        ) : (
          <span />
        )}
        <span className={s.counter}>
          {codePointLength(text)}/{REASON_MAX}
        </span>
      </div>
      <p className={s.hint}>{t('entryReview.rejectReasonHint')}</p>
      <div className={s.refundNote}>{t('entryReview.rejectRefundNote')}</div>
      <div className={s.sheetButtons}>
        <button type="button" className={clsx(s.sheetButton, s.sheetCancel)} onClick={() => onDone(undefined)}>
          {t('common.cancel')}
        </button>
        <button type="button" className={clsx(s.sheetButton, s.sheetConfirm)} data-testid="entry-reject-submit" onClick={submit}>
          {t('entryReview.rejectConfirm')}
        </button>
      </div>
    </div>
  );
}
