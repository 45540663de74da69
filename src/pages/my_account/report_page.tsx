/*
 * Lets a user report a message or a conversation, and holds the menus that lead there.
 * `ReportPage.open` pushes the form and waits for its route to close; the form calls the caller's
 * `onSubmit` and closes with true only after that promise resolves, which is what triggers the
 * confirmation. The menu button and the message sheet send nothing themselves: they turn a sheet
 * choice into a callback or a boolean, and the caller starts the report. Reason and note live in
 * the form's state, so they last as long as the screen does.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { CheckCircleFill, CloseOutline, FlagOutline, MoreOutline, QuestionCircleOutline } from 'antd-mobile-icons';
import { REPORT_REASONS, REPORT_SLA_DAYS, canSubmitReport, normalizeReportNote, type ReportReason } from '../../data/my_account/report_repo';
import { t as tr } from '../../i18n/i18n';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { showSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { TextArea } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { authToast } from '../../widgets/forms/auth_form';
import s from './report_page.module.css';
import { serverMessageOr } from '../../util/server_message';

/**
 * The dynamic import keeps the channel page out of this module's own code. The string must match
 * the export name in that module, which has no default export.
 */
const ReportChannelPage = lazyPage(() => import('./report_channel_page'), 'ReportChannelPage');

/**
 * Counted in code points, both by the text area's limit and by the counter under it. The counter
 * spreads the string for that reason: a character stored as a surrogate pair counts as 1 there,
 * while `note.length` would give 2 and disagree with the limit.
 */
const NOTE_MAX = 200;

/**
 * Shared by the form's header button and the conversation menu, so both push the page under the
 * same route name.
 */
const openChannel = () => Nav.push(<ReportChannelPage />, { name: 'ReportChannelPage' });

/**
 * Used by the form and by `ReportPage.open`. `onSubmit` has to reject when sending fails, because
 * a resolved promise is taken as success and closes the screen.
 */
interface ReportPageProps {
  /** Sends the report with the reason code and the normalised note. */
  onSubmit: (reasonCode: string, note: string) => Promise<void>;
  /** A one-line author above the preview; may be empty. */
  author?: string;
  /** The reported content as text; may be empty. */
  preview?: string;
}

/** A report of a message or a conversation: a reason, a note (needed for "other"), then send. Closes with true once sent. */
export function ReportPage({ onSubmit, author = '', preview = '' }: ReportPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Null until a row is tapped: no reason is preselected, and the submit button has no press
  // handler before then.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  // The reason comes in as an argument, so it is known to be non-null here. If `onSubmit` rejects,
  // the close is skipped and the error handler shows the server's message or a general text; the
  // reason and the note stay in state for another try.
  const submit = useAsyncAction(
    async (ctx, picked: ReportReason) => {
      await onSubmit(picked.code, normalizeReportNote(note));
      // Sending may outlast the screen, for example when the user goes back meanwhile. The check
      // avoids closing a route that is already gone.
      if (ctx.alive()) route.close(true);
    },
    { onError: (e) => authToast(serverMessageOr(e, t('report.failed'))) },
  );
  // The busy check blocks a second send while the first is running.
  const canSubmit = canSubmitReport(note, reason) && !submit.busy;
  // This drives just the "required" or "optional" flag beside the note label; whether sending is
  // allowed is decided by `canSubmitReport`. The two must agree on the code "other".
  const noteRequired = reason?.code === 'other';

  // The preview box is left out when both author and preview are empty, and either one is enough
  // to show it. Reason rows ignore taps while a report is being sent, so the highlighted reason
  // remains the one in flight.
  return (
    <div className={s.page} data-testid="report-page">
      <PageHeader
        variant="bar"
        title={t('report.title')}
        trailing={
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('report.channelTitle')}
            title={t('report.channelTitle')}
            onClick={() => void openChannel()}
            data-testid="report-channel"
          >
            <QuestionCircleOutline aria-hidden="true" />
          </button>
        }
      />
      <KeyboardDismissBody
        bottom={
          <div className={s.bottomBar}>
            <PrimaryButton
              fullWidth
              label={submit.busy ? t('report.submitting') : t('report.submit')}
              loading={submit.busy}
              enabled={canSubmit}
              onPress={reason != null ? () => void submit.run(reason) : undefined}
              data-testid="report-submit"
            />
          </div>
        }
      >
        <div className={s.scroll}>
          {(preview !== '' || author !== '') && (
            <div className={s.preview} data-testid="report-preview">
              {author !== '' && <span className={s.previewAuthor}>{author}</span>}
              {preview !== '' && <span className={s.previewText}>{preview}</span>}
            </div>
          )}
          <h2 className={s.heading} id="report-reasons">
            {t('report.pickHint')}
          </h2>
          <div role="radiogroup" aria-labelledby="report-reasons" className={s.reasons}>
            {REPORT_REASONS.map((r) => {
              // Compared by code, as the stored reason is one of the listed objects and codes also
              // serve as the row keys. Before the first tap `reason?.code` is undefined, so no row
              // is selected.
              const selected = reason?.code === r.code;
              return (
                <button
                  key={r.code}
                  type="button"
                  role="radio"
                  aria-checked={selected}
                  className={clsx(s.reason, selected && s.reasonOn)}
                  onClick={submit.busy ? undefined : () => setReason(r)}
                  data-testid={`report-reason-${r.code}`}
                >
                  <span>{t(r.labelKey)}</span>
                  {selected ? <CheckCircleFill className={s.check} aria-hidden="true" /> : <span className={s.ring} aria-hidden="true" />}
                </button>
              );
            })}
          </div>
          <label className={s.noteLabel} htmlFor="report-note">
            {t('report.noteLabel')}
            <span className={noteRequired ? s.required : s.optional} data-testid="report-note-flag">
              {noteRequired ? t('report.noteRequired') : t('report.noteOptional')}
            </span>
          </label>
          <TextArea
            id="report-note"
            className={s.note}
            value={note}
            onChange={setNote}
            rows={3}
            maxCodePoints={NOTE_MAX}
            placeholder={t('report.noteHint')}
            data-testid="report-note"
          />
          <span className={s.counter} aria-hidden="true">
            {[...note].length}/{NOTE_MAX}
          </span>
          <p className={s.hint}>{t('report.privacyHint', { days: REPORT_SLA_DAYS })}</p>
        </div>
      </KeyboardDismissBody>
    </div>
  );
}

/** Opens the report screen; once it was sent, says so. Settles when the screen closed. */
ReportPage.open = async ({ onSubmit, preview = '', author = '' }: ReportPageProps): Promise<void> => {
  // The push resolves with the value given to `route.close`. Leaving the screen in another way
  // does not yield true, so no confirmation appears.
  const sent = await Nav.push<boolean>(<ReportPage onSubmit={onSubmit} preview={preview} author={author} />, { name: 'ReportPage' });
  // Runs outside a component, where the translation hook cannot be used, hence the imported `tr`.
  // The message is shown after the form has closed, on whatever screen lies beneath.
  if (sent === true) Snack.show({ message: tr('report.submitted', { days: REPORT_SLA_DAYS }), tone: 'plain', durationMs: 2000, mode: 'replace' });
};

/** The three-dots menu of a conversation: report it, or read how reports work. */
export function ReportMenuButton({ onReport }: { onReport: () => void }) {
  const { t } = useTranslation();
  // The rows only close the sheet with a choice; the action starts after the sheet's promise has
  // settled.
  const open = async () => {
    const choice = await showSheet<'report' | 'channel'>(
      (close) => (
        <div className={s.sheet}>
          <button type="button" className={s.sheetRow} onClick={() => close('report')} data-testid="report-menu-report">
            <FlagOutline aria-hidden="true" />
            {t('report.reportConversation')}
          </button>
          <button type="button" className={s.sheetRow} onClick={() => close('channel')} data-testid="report-menu-channel">
            <QuestionCircleOutline aria-hidden="true" />
            {t('report.channelTitle')}
          </button>
        </div>
      ),
      { name: 'ReportMenu', label: t('report.menuTooltip') },
    );
    // A sheet left without a choice matches neither branch and does nothing. The report itself is
    // left to the caller's `onReport`.
    if (choice === 'report') onReport();
    else if (choice === 'channel') await openChannel();
  };
  return (
    <button
      type="button"
      className={s.iconButton}
      aria-label={t('report.menuTooltip')}
      title={t('report.menuTooltip')}
      onClick={() => void open()}
      data-testid="report-menu"
    >
      <MoreOutline aria-hidden="true" style={{ transform: 'rotate(90deg)' }} />
    </button>
  );
}

/** Asks whether to report a message: true only for the report row. */
export async function showReportMessageSheet(): Promise<boolean> {
  const choice = await showSheet<boolean>(
    (close) => (
      <div className={s.sheet}>
        <button type="button" className={clsx(s.sheetRow, s.sheetDanger)} onClick={() => close(true)} data-testid="report-message-action">
          <FlagOutline aria-hidden="true" />
          {tr('report.reportMessage')}
        </button>
        <button type="button" className={s.sheetRow} onClick={() => close(false)}>
          <CloseOutline aria-hidden="true" />
          {tr('report.cancel')}
        </button>
      </div>
    ),
    { name: 'ReportMessageSheet', label: tr('report.reportMessage') },
  );
  // Both the cancel row, which closes with false, and a dismissal without a value end up as false,
  // so callers need no third case.
  return choice === true;
}
