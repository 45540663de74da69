/** The reports members filed against messages in any of the organizer's event chats, by state. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { FlagOutline } from 'antd-mobile-icons';
import { ChatRepo, type ChatReport } from '../../data/chat/chat_repo';
import { chatMessageDigest, chatReportMessageText, chatReportReasonText } from '../../data/chat/chat_texts';
import { t as tr } from '../../i18n/i18n';
import { useRoute } from '../../platform/nav';
import { showConfirm, showOptionSheet } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtDateTime } from '../../util/backend_time';
import s from './chat_admin.module.css';
import { serverMessageOr } from '../../util/server_message';

/**
 * The order here is the order of the buttons on screen. Each value is handed to ChatRepo.reports
 * unchanged and doubles as the load key, so a value must be a state the repo understands. The
 * blank value stands for every state, and its button gets the test id ending in "all", because a
 * blank suffix could not be told apart.
 */
const FILTERS = [
  { value: 'open', key: 'chat.reportStateOpen' },
  { value: 'handled', key: 'chat.reportStateHandled' },
  { value: 'dismissed', key: 'chat.reportStateDismissed' },
  { value: '', key: 'chat.reportStateAll' },
] as const;

/** Green, grey and orange, in the theme's shades that stay readable on their tint. */
function reportStateLook(state: string): { key: string; color: string } {
  if (state === 'handled') return { key: 'chat.reportStateHandled', color: 'var(--app-color-success-deep)' };
  if (state === 'dismissed') return { key: 'chat.reportStateDismissed', color: 'var(--app-color-text-secondary)' };
  // Every state other than the two above gets the open look. Whether a card can be tapped is not
  // decided here but in the tile, which compares the raw state with 'open'.
  return { key: 'chat.reportStateOpen', color: 'var(--app-color-mark-leave)' };
}

/**
 * Adding a choice here also needs a label in openActions, whose Record type demands one per
 * choice, and a look at runReportChoice, which treats everything but 'dismiss' as handled.
 */
type ReportChoice = 'deleteAndHandle' | 'handle' | 'dismiss';

/** The entries of a report's action sheet: deletion only when the report names a message. */
export function reportChoices(report: ChatReport): ReportChoice[] {
  // The array order is the order of the sheet's options, with the destructive one first. A report
  // with messageId 'm1' gives three entries, one with a blank messageId gives two.
  return report.messageId !== '' ? ['deleteAndHandle', 'handle', 'dismiss'] : ['handle', 'dismiss'];
}

/**
 * Resolves true only on confirmation. The preview is built from the type and body carried by the
 * report itself, so asking needs no request for the message. It uses the module-level translator
 * because it runs outside any component and cannot call the hook.
 */
function confirmReportedDelete(report: ChatReport): Promise<boolean> {
  return showConfirm({
    title: tr('chat.deleteConfirmTitle'),
    message: (
      <span className={s.confirmBody}>
        <span>{tr('chat.deleteConfirmReportedLabel')}</span>
        <span className={s.digest}>{chatMessageDigest(report.messageType, report.messageBody)}</span>
        <span>{tr('chat.deleteConfirmBody')}</span>
      </span>
    ),
    cancelText: tr('common.cancel'),
    confirmText: tr('chat.reportDeleteAndHandleConfirm'),
    destructive: true,
  });
}

/**
 * Runs one sheet choice. Deleting asks first and stops when the deletion
 * fails, so the report is never marked handled over a message still shown.
 * Resolves false when the user cancelled.
 */
export async function runReportChoice(
  report: ChatReport,
  choice: ReportChoice,
  confirm: (r: ChatReport) => Promise<boolean> = confirmReportedDelete,
): Promise<boolean> {
  if (choice === 'deleteAndHandle') {
    // The question comes before both requests, so cancelling leaves the message and the report as
    // they were.
    if (!(await confirm(report))) return false;
    // The sheet does not offer deletion without a message id, but this function is exported and
    // can be called with any choice. In that case the deletion is skipped and the report is still
    // marked handled.
    if (report.messageId !== '') await ChatRepo.deleteMessage(report.messageId);
  }
  // Both 'handle' and 'deleteAndHandle' end up as 'handled'. These are two separate requests: if
  // this one rejects after a deletion, the message is already gone while the rejection goes on to
  // the caller.
  await ChatRepo.handleReport(report.id, choice === 'dismiss' ? 'dismissed' : 'handled');
  return true;
}

export function ChatReportsPage() {
  const { t } = useTranslation();
  const route = useRoute();
  const [filter, setFilter] = useState<string>('open');
  // The filter is both the query argument and the load key, so the two must change together for
  // the list to match the pressed button.
  const load = useScreenLoad(() => ChatRepo.reports(filter), { loadKey: filter });

  const act = useAsyncAction(
    async (ctx, report: ChatReport, choice: ReportChoice) => {
      // False means the organizer backed out of the confirmation: nothing changed, so there is
      // neither a success message nor a reload.
      if (!(await runReportChoice(report, choice))) return;
      // The requests may finish after the screen is gone, and then neither the message nor the
      // reload has a place to go.
      if (!ctx.alive()) return;
      Snack.show({ message: t('chat.reportDone'), ownerRoute: route });
      // The reload uses the current filter. Under "open", a report that was just handled or
      // dismissed no longer matches, so the list has to be fetched again rather than patched.
      void load.reload();
    },
    {
      // A failed deletion and a failed state change both land here, with one shared fallback text.
      // The list is not reloaded, so the card stays and can be tapped again.
      onError: (e) => Snack.show({ message: serverMessageOr(e, t('chat.reportHandleFailed')), tone: 'error', ownerRoute: route }),
    },
  );

  // Shows the sheet for one report and passes the pick on to the action above, which does the
  // requests and the feedback.
  const openActions = async (report: ChatReport) => {
    const labels: Record<ReportChoice, { label: string; destructive?: boolean }> = {
      deleteAndHandle: { label: t('chat.reportDeleteAndHandle'), destructive: true },
      handle: { label: t('chat.reportMarkHandled') },
      dismiss: { label: t('chat.reportDismiss') },
    };
    const choice = await showOptionSheet<ReportChoice>({
      title: t('chat.reportTapToHandle'),
      options: reportChoices(report).map((c) => ({ value: c, ...labels[c] })),
    });
    // Undefined means the sheet was closed without a pick. The route is checked as well because
    // the page may have lost the foreground while the sheet was awaited.
    if (choice !== undefined && route.isActive()) void act.run(report, choice);
  };

  // Builds the card for one report and is passed straight to map, so it has to set the key itself.
  const tile = (r: ChatReport) => {
    const look = reportStateLook(r.state);
    const open = r.state === 'open';
    // May come back blank, in which case the card shows the "no reason" text instead.
    const reason = chatReportReasonText(r.reasonCode, r.reason);
    const inner = (
      <>
        <span className={s.row}>
          <StatusChip label={t(look.key)} color={look.color} />
          {r.createdAt !== '' && <span className={s.time}>{fmtDateTime(r.createdAt)}</span>}
        </span>
        <span className={s.reportText}>{chatReportMessageText(r.messageType, r.messageBody)}</span>
        <span className={s.reason}>{t('chat.reportReason', { reason: reason !== '' ? reason : t('chat.reportNoReason') })}</span>
        {open && (
          <span className={s.tapHint}>
            <FlagOutline aria-hidden="true" />
            {t('chat.reportTapToHandle')}
          </span>
        )}
      </>
    );
    // Only an open report becomes a button. A settled one is a plain block with the same content,
    // so it takes no keyboard focus and cannot be handled a second time from here.
    return open ? (
      <button key={r.id} type="button" className={s.reportCard} onClick={() => void openActions(r)} data-testid="chat-report-card">
        {inner}
      </button>
    ) : (
      <div key={r.id} className={s.reportCard} data-testid="chat-report-card">
        {inner}
      </div>
    );
  };

  return (
    <div className={s.page} data-testid="chat-reports-page">
      <PageHeader variant="bar" title={t('chat.reportsTitle')} />
      <div className={s.filters} role="group" aria-label={t('chat.reportFilter')}>
        {FILTERS.map((f) => (
          <button
            key={f.value}
            type="button"
            className={s.filterChip}
            aria-pressed={f.value === filter}
            onClick={() => {
              // Tapping the button that is already pressed does nothing; pulling the list is the
              // way to refresh the same filter.
              if (f.value !== filter) setFilter(f.value);
            }}
            data-testid={`chat-report-filter-${f.value === '' ? 'all' : f.value}`}
          >
            {t(f.key)}
          </button>
        ))}
      </div>
      <AsyncStateView
        state={load}
        loadingView={<SkeletonList rows={4} />}
        empty={<EmptyState icon={<FlagOutline />} title={t('chat.reportsEmptyTitle')} subtitle={t('chat.reportsEmptyHint')} />}
      >
        {(reports) => (
          <PullToRefresh state={load}>
            <div className={s.list}>{reports.map(tile)}</div>
          </PullToRefresh>
        )}
      </AsyncStateView>
    </div>
  );
}
