/**
 * One card-operation request as the current user sees it: its head, what it
 * changes, for a reviewer the figures as they would be now and a refund's
 * commission claw-back, the applicant's reason and, once decided, the result
 * with any transfer fee due. The bottom bar offers approve and reject to a
 * reviewer, withdraw to its applicant; every action reloads the request and
 * the campus badges, and a refusal of a decided request (404, 409) reloads it.
 */
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import {
  refundCommissionHeadline,
  refundCommissionWho,
  refundStoreBonusText,
  type RefundCommissionReview,
} from '../../data/student_accounts/refund_commission_review';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CampusBadgeStore } from '../../data/campus/campus_badge_store';
import { approvedTransferFeeCents } from '../../data/card_transfer/card_transfer_rules';
import { cardOpActionText } from '../../data/cards/card_op_action_text';
import {
  cardOpChangeRows,
  cardOpDiffRows,
  cardOpRefundRows,
  RevalueBatchSummary,
  type CardOpDiffRow,
  type CardOpInfoRow,
} from '../../data/cards/card_op_change_rows';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import type { CardOpCurrent, CardOpDetail, CardOpRefundQuote, CardOpRequest } from '../../data/cards/card_op_review_records';
import {
  cardOpApproverExplainText,
  cardOpKindText,
  cardOpPendingExplainText,
  cardOpRejectedNoteText,
  cardOpStamp,
  cardOpStatusText,
  cardOpSystemRejectWhy,
} from '../../data/cards/card_op_review_texts';
import { staffRoleText } from '../../data/staff/staff_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { codeEntry } from '../../util/code_table';
import { KvRow } from '../../widgets/forms/kv_row';
import { ComboTag } from '../../widgets/tags/combo_tag';
import { useBranchKey } from '../../widgets/use_branch_key';
import { BranchPickEmptyState } from '../../widgets/campus/branch_pick_body';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { openAccountDetail } from '../student_accounts/detail/account_detail_openers';
import { cardOpWithdraw } from '../../widgets/cards/card_op_withdraw';
import { cardOpApprove, cardOpReject } from './card_op_review_flow';
import { cardOpStatusColor } from './card_op_request_parts';
import { RevalueBatchCards } from './revalue_batch_cards';
import s from './card_review.module.css';
import d from './card_op_detail.module.css';
import { minusYuanText, yuanFromCents, yuanText } from '../../util/money';
import { serverMessageOr } from '../../util/server_message';
import { DOT_SEP, orDash, isolatedName } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * `requestId` is part of the load key, so the same mounted page can be given another request and
 * will load it. `api` falls back to the shared instance.
 */
interface CardOpReviewDetailPageProps {
  readonly requestId: string;
  readonly api?: CardOpReviewApi;
  /** Called after an action succeeded. */
  readonly onChanged?: () => void;
}

/** A flow of the bottom bar: the text to report, or undefined when nothing was done. */
type Flow = (alive: () => boolean) => Promise<string | undefined>;

/** The load failed for want of a picked branch. */
const isBranchRequired = (error: unknown): boolean => error instanceof ApiException && error.code === 'branch_required';

/** How long the commission help stays up. */
const HELP_MS = 10_000;

/**
 * Loads the request, picks one body for the load's state and hands the bottom bar a single runner
 * for its actions. The bar's flows do the asking and sending; this component alone reports the
 * outcome, tells the opener and reloads, so a new action only has to return its text.
 */
export function CardOpReviewDetailPage({ requestId, api = CardOpReviewApi.instance, onChanged }: CardOpReviewDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Subscribing here also covers the helpers further down: they read the permission store
  // directly, without a subscription of their own, and are refreshed only because this component
  // renders again.
  useListenable(OrgPermsStore.instance);
  useListenable(BranchScopeStore.instance);
  const perms = OrgPermsStore.instance;
  const mustPick = BranchScopeStore.instance.mustPick;
  // Part of the load key, so that a request loaded under one branch is not kept on screen after a
  // switch to another.
  const branchKey = useBranchKey();

  // Nothing is sent while a branch must be picked; picking one starts the load.
  const detail = useScreenLoad<CardOpDetail>(() => api.detail(requestId), {
    auto: !mustPick,
    loadKey: `${requestId}|${branchKey}|${mustPick}`,
    // A reply without an id counts as empty, which leads to the last branch below and its
    // "missing" text.
    isEmpty: (x) => x.request.id === '',
  });

  // Messages belong to this route and replace one another. An empty text shows nothing and leaves
  // any current message standing; without a duration the snack bar's own default applies.
  const say = (text: string, durationMs?: number) => {
    if (text === '') return;
    Snack.hideCurrent();
    Snack.show({ message: text, tone: 'plain', mode: 'replace', ownerRoute: route, durationMs });
  };

  // Runs one flow of the bottom bar and does the follow-up in a fixed order: message, opener,
  // badges, reload. While the reload is awaited the action still counts as busy, so the buttons
  // stay disabled until the new state is in.
  const run = useAsyncAction(async (ctx, flow: Flow) => {
    try {
      const text = await flow(ctx.alive);
      // Undefined means the user backed out, so nothing is reported or reloaded. An empty string
      // is different: it shows no message but still counts as done, and the opener is told. The
      // alive check keeps a page that has gone from touching the snack bar or its own load.
      if (text === undefined || !ctx.alive()) return;
      say(text);
      onChanged?.();
      // Not awaited, so slow badges do not hold up the reload of the request.
      void CampusBadgeStore.reload();
      await detail.reload();
    } catch (e) {
      if (!ctx.alive()) return;
      say(serverMessageOr(e, tr('campusReview.failed')));
      // With 404 or 409 the server's state no longer matches the screen, so the buttons on offer
      // may be wrong until the request is read again. After any other failure, such as a 400, the
      // loaded request is kept and the user can try again.
      if (e instanceof ApiException && (e.status === 404 || e.status === 409)) await detail.reload();
    }
  });

  // The branch may be found missing in two ways: the store knows before anything is sent, or the
  // server refuses the load with `branch_required`. Both lead to the same picker.
  const _needBranch = mustPick || (detail.status === 'error' && isBranchRequired(detail.error));
  let body;
  // The order of these branches matters. Unknown permissions come first, because the content would
  // otherwise appear without its card link and then gain it. A needed branch is excluded from the
  // loading test, since no load starts by itself while one must be picked and the skeleton could
  // stay for good.
  if (!perms.known || (!_needBranch && detail.status === 'loading')) {
    body = (
      <div className={s.body} data-testid="card-op-detail-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (_needBranch) {
    // Picking reloads explicitly. That serves the case where the server refused the load while
    // `mustPick` was false, in which picking need not change the load key's last part.
    body = <BranchPickEmptyState onPicked={() => void detail.reload()} data-testid="card-op-detail-need-branch" />;
  } else if (detail.status === 'error') {
    body = (
      <div data-testid="card-op-detail-error">
        <InstBlockState error={detail.error} onRetry={() => void detail.reload()} />
      </div>
    );
  } else if (detail.status === 'content' && detail.data) {
    body = (
      <PullToRefresh state={detail}>
        <DetailBody detail={detail.data} onHelp={() => say(tr('refundCommissionReview.help'), HELP_MS)} />
      </PullToRefresh>
    );
  } else {
    // Reached when the load is neither loading, failed nor filled, which is how a reply with an
    // empty request id ends up here. Retry sends the same read again.
    body = (
      <div data-testid="card-op-detail-error">
        <ErrorState message={t('campusReview.missing')} onRetry={() => void detail.reload()} />
      </div>
    );
  }

  // The bar follows the content's conditions, so no action can be started over a skeleton, an
  // error or the branch picker.
  const shown = perms.known && !_needBranch && detail.status === 'content' ? detail.data : undefined;
  return (
    <div className={s.page} data-testid="card-op-review-detail-page">
      <PageHeader variant="bar" title={t('campusReview.detailTitle')} />
      {body}
      {shown && <DetailBar detail={shown} busy={run.busy} onRun={(flow) => void run.run(flow)} api={api} />}
    </div>
  );
}

/** The bar along the bottom: reject and approve for a reviewer, else withdraw for the applicant; empty otherwise. */
function DetailBar({ detail, busy, onRun, api }: { detail: CardOpDetail; busy: boolean; onRun: (flow: Flow) => void; api: CardOpReviewApi }) {
  const { t } = useTranslation();
  const r = detail.request;
  let content = null;
  // Approving is tested first, so a user with both rights on a pending request gets reject and
  // approve but no withdraw. Once the request is decided neither test passes, whatever rights the
  // reply still carries.
  if (r.pending && detail.canApprove) {
    // Rejecting passes on the request already on screen, while approving passes only the id and
    // the alive check, because that flow reads the detail again before it asks and the page may
    // close in the meantime.
    content = (
      <>
        <div className={s.barReject}>
          <button type="button" className={s.dangerButton} disabled={busy} data-testid="card-op-reject" onClick={() => onRun(() => cardOpReject(r, { api }))}>
            {t('campusReview.reject')}
          </button>
        </div>
        <div className={s.barApprove}>
          <PrimaryButton
            label={t('campusReview.approve')}
            fullWidth
            enabled={!busy}
            onPress={() => onRun((alive) => cardOpApprove(r.id, { api, alive }))}
            data-testid="card-op-approve"
          />
        </div>
      </>
    );
  } else if (r.pending && detail.canWithdraw) {
    // The button is blocked while busy by leaving out its press handler, unlike the approve
    // button, which takes an `enabled` flag.
    content = (
      <div className={s.barWide}>
        <SecondaryButton
          label={t('campusReview.withdraw')}
          fullWidth
          onPress={busy ? undefined : () => onRun(() => cardOpWithdraw(r, api))}
          data-testid="card-op-withdraw"
        />
      </div>
    );
  }
  // The bar is rendered even when it has no buttons, so its element exists for every loaded
  // request.
  return (
    <div className={s.bottomBar} data-testid="card-op-bar">
      {content}
    </div>
  );
}

// ---- rows ----

function _diffRow(prefix: string, position: number, row: CardOpDiffRow) {
  // Prefix and position give both the key and the test ids: the first stored row is
  // `card-op-diff-0`, with its old value in `card-op-diff-0-before`. The prefix has to differ
  // between the stored rows and the present ones, or their ids would clash when both are on
  // screen.
  return (
    <KvRow
      key={`${prefix}-${position}`}
      data-testid={`${prefix}-${position}`}
      label={row.label}
      value={
        <span className={d.diffValue}>
          <span className={d.from} data-testid={`${prefix}-${position}-before`}>
            {row.from}
          </span>
          <span className={d.from}> → </span>
          <span className={d.to} data-testid={`${prefix}-${position}-after`}>
            {row.to}
          </span>
        </span>
      }
    />
  );
}

/**
 * The key is the row's position, which is enough here because the rows hold no state of their own.
 */
function _infoRows(prefix: string, rows: readonly CardOpInfoRow[]) {
  return rows.map((row, i) => <KvRow key={`${prefix}-${i}`} data-testid={`${prefix}-${i}`} label={row.label} value={row.value} />);
}

/**
 * Takes the quote as an argument so that the same rows can be built from the stored quote or from
 * the present one.
 */
const _refundRows = (prefix: string, request: CardOpRequest, quote: CardOpRefundQuote | null) => _infoRows(prefix, cardOpRefundRows(request, quote));

/**
 * The status role lets a screen reader announce the text without moving the focus.
 */
function _banner(text: string) {
  return (
    <div className={d.banner} role="status" data-testid="card-op-not-ok">
      {text}
    </div>
  );
}

// ---- blocks ----

function DetailBody({ detail, onHelp }: { detail: CardOpDetail; onHelp: () => void }) {
  const { t } = useTranslation();
  const r = detail.request;
  const perms = OrgPermsStore.instance;
  // The present state and the commission review each need the right to approve as well as their
  // data, so an applicant does not see them even if the reply contains them. The card link needs a
  // card id and the `accounts.read` permission.
  return (
    <div className={s.body}>
      {_head(r)}
      {_diffCard(detail)}
      {detail.canApprove && detail.current !== null && _currentBlock(r, detail.current)}
      {detail.canApprove && detail.commissionReview !== null && _commissionCard(detail, detail.commissionReview, onHelp)}
      {_reasonCard(r)}
      {!r.pending && _resultCard(r)}
      {r.accountId !== '' && perms.has('accounts.read') && (
        <button type="button" className={s.openCard} onClick={() => void openAccountDetail(r.accountId)} data-testid="card-op-open-card">
          {t('campusReview.openCard')}
        </button>
      )}
    </div>
  );
}

/** The applicant as "campusReview.appliedBy" names them: with the role's text when there is one. */
function appliedLine(r: CardOpRequest): string {
  // The name is isolated first and dashed last, so a missing name shows as a dash. The role is
  // added only if it has a text: a name without one goes into the line as it is, with no empty
  // role wording around it.
  const name = orDash(isolatedName(r.appliedByName));
  const role = r.appliedByRole !== '' ? staffRoleText(r.appliedByRole, { backendName: r.appliedByRoleName }) : '';
  const who = role !== '' ? tr('campusReview.nameWithRole', { name, role }) : name;
  return tr('campusReview.appliedBy', { time: orDash(cardOpStamp(r.appliedAt)), name: who });
}

function _head(r: CardOpRequest) {
  // Empty parts are dropped before joining, so a request without a branch name starts with the
  // applicant and not with a stray separator.
  const grey = [r.branchName, appliedLine(r)].filter((x) => x !== '').join(DOT_SEP);
  // The lock chip appears only while the request is pending, and then always in one of its two
  // forms. A missing student name shows a dash in place of the name component.
  return (
    <AppCard padding={14} data-testid="card-op-head">
      <div className={s.card}>
        <div className={d.chips}>
          <StatusChip label={cardOpKindText(r.kind)} color="var(--app-color-accent)" data-testid="card-op-kind" />
          <StatusChip label={cardOpStatusText(r)} color={cardOpStatusColor(r)} data-testid="card-op-status" />
          {r.pending &&
            (r.locksCard ? (
              <StatusChip label={tr('campusReview.locked')} color="var(--app-color-alert)" data-testid="card-op-locked" />
            ) : (
              <StatusChip label={tr('campusReview.notLocked')} color="var(--app-color-success-deep)" data-testid="card-op-not-locked" />
            ))}
        </div>
        <h2 className={d.student}>{r.studentName !== '' ? <PersonName name={r.studentName} /> : orDash('')}</h2>
        <p className={s.sub} data-testid="card-op-applied">
          {grey}
        </p>
      </div>
    </AppCard>
  );
}

/**
 * Shows what the request would do according to the figures stored with it. What the card looks
 * like now is left to `_currentBlock`, so both can be compared on one screen.
 */
function _diffCard(detail: CardOpDetail) {
  const r = detail.request;
  // The running count is shown only for gifts and extensions, and only from one upwards; a count
  // of zero, or any other kind, leaves the text empty and the line out.
  const count =
    r.countSoFar > 0 && (r.kind === 'gift' || r.kind === 'extend')
      ? tr(r.kind === 'gift' ? 'campusReview.countGift' : 'campusReview.countExtend', { n: r.countSoFar, count: r.countSoFar })
      : '';
  // The difference, refund and change rows are requested for every kind without a test here, so
  // which of them appear depends on what the row builders return. The batch cards are the
  // exception and are tied to `revalue_batch`. The explanation at the end is for pending requests
  // and is worded for the approver or for everyone else.
  return (
    <AppCard padding={14} data-testid="card-op-diff">
      <div className={s.card}>
        <KvRow
          label={tr('campusReview.card')}
          value={
            <span className={d.cardValue}>
              <span>{orDash(r.accountName)}</span>
              {r.combo !== null && <ComboTag combo={r.combo} showSiblings data-testid="card-op-combo" />}
            </span>
          }
        />
        <KvRow label={tr('campusReview.what')} value={cardOpActionText(r)} data-testid="card-op-action" />
        {cardOpDiffRows(r, r.before, r.after).map((row, i) => _diffRow('card-op-diff', i, row))}
        {_refundRows('card-op-refund', r, r.refund)}
        {_infoRows('card-op-change', cardOpChangeRows(r, r.kindQuote))}
        {r.kind === 'revalue_batch' && (
          <RevalueBatchCards summary={RevalueBatchSummary.maybe(r.kindQuote)} timesUnit="lesson" data-testid="card-op-revalue-batch-cards" />
        )}
        {count !== '' && <p className={s.sub}>{count}</p>}
        {r.pending && (
          <p className={s.sub} data-testid="card-op-explain">
            {detail.canApprove ? cardOpApproverExplainText(r) : cardOpPendingExplainText(r)}
          </p>
        )}
      </div>
    </AppCard>
  );
}

/**
 * Compares the request with the card as it is now, with three outcomes: a banner alone when it can
 * no longer be carried out, nothing when it still holds as quoted, or a second set of rows when
 * the figures have moved.
 */
function _currentBlock(r: CardOpRequest, current: CardOpCurrent) {
  if (!current.ok) {
    // An unexplained refusal gives an empty reason, and the wording without a reason is used so
    // that the banner does not end in a blank.
    const reason = cardOpSystemRejectWhy(current.rejectCode, { message: current.rejectMessage });
    return _banner(reason !== '' ? tr('campusReview.notOkWhy', { reason }) : tr('campusReview.notOk'));
  }
  if (!current.changed) return null;
  // Uses the same row builders as the stored block, but fed from `current`. If a gift of 2 was
  // quoted as 9 to 11 and the card has since dropped to 7, the block above still reads 9 to 11
  // while this one reads 7 to 9.
  return (
    <div className={d.changed} data-testid="card-op-changed">
      <p className={d.changedTitle}>{tr('campusReview.changed')}</p>
      {cardOpDiffRows(r, current.before, current.after).map((row, i) => _diffRow('card-op-now', i, row))}
      {_refundRows('card-op-now-refund', r, current.refund)}
      {_infoRows('card-op-now-change', cardOpChangeRows(r, current.kindQuote(r.kind)))}
      {r.kind === 'revalue_batch' && (
        <RevalueBatchCards summary={RevalueBatchSummary.maybe(current.kindQuote(r.kind))} timesUnit="lesson" data-testid="card-op-now-revalue-batch-cards" />
      )}
    </div>
  );
}

/**
 * Shows a reviewer what the refund means for commission already paid. The sections depend on the
 * review's state: the claw-back list needs `on` and at least one line, while the paid list is
 * shown for every state but `none`.
 */
function _commissionCard(detail: CardOpDetail, review: RefundCommissionReview, onHelp: () => void) {
  // The present refund quote is preferred and the stored one is the fallback. With 6000 cents
  // stored and 5000 now, the amount shown is the one for 5000; with neither, the row is left out.
  const quote = detail.current?.refund ?? detail.request.refund;
  const state = review.state;
  const bonus = refundStoreBonusText(review.storeBonus);
  // The headline is highlighted only in state `on`, and the bonus line only if its bonus was
  // deducted. A non-empty claw-back trace merely switches on a fixed text; the trace itself is not
  // displayed. The paid title can stand without rows, as the length of that list is not tested.
  return (
    <AppCard padding={14} data-testid="card-op-commission">
      <div className={s.card}>
        <div className={d.titleRow}>
          <h3 className={d.bigTitle}>{tr('refundCommissionReview.title')}</h3>
          <button type="button" className={d.help} aria-label={tr('refundCommissionReview.helpLabel')} onClick={onHelp} data-testid="card-op-commission-help">
            <QuestionCircleOutline aria-hidden="true" />
          </button>
        </div>
        {quote !== null && (
          <KvRow
            label={tr('refundCommissionReview.refundAmount')}
            value={<strong>{yuanText(quote.refundableCents)}</strong>}
            data-testid="card-op-commission-refund"
          />
        )}
        <p className={clsx(s.line, state === 'on' && d.alert)} data-testid="card-op-commission-headline">
          {refundCommissionHeadline(review)}
        </p>
        {bonus !== '' && (
          <p className={clsx(s.sub, review.storeBonus?.deducted === true && d.alert)} data-testid="card-op-commission-store-bonus">
            {bonus}
          </p>
        )}
        {review.clawbackTrace !== '' && (
          <p className={d.trace} data-testid="card-op-commission-trace">
            {tr('refundCommissionReview.traceManual')}
          </p>
        )}
        {state === 'on' && review.clawback.length > 0 && (
          <>
            <p className={d.section}>{tr('refundCommissionReview.clawTitle')}</p>
            {review.clawback.map((line, i) => (
              <KvRow
                key={`c${i}`}
                data-testid={`card-op-commission-claw-${i}`}
                label={refundCommissionWho(line)}
                value={<span className={d.claw}>{minusYuanText(line.amountCents)}</span>}
              />
            ))}
          </>
        )}
        {state !== 'none' && (
          <>
            <p className={d.section}>{tr('refundCommissionReview.paidTitle')}</p>
            {review.paid.map((line, i) => (
              <KvRow
                key={`p${i}`}
                data-testid={`card-op-commission-paid-${i}`}
                label={refundCommissionWho(line)}
                value={<span className={d.paid}>{yuanText(line.amountCents)}</span>}
              />
            ))}
          </>
        )}
      </div>
    </AppCard>
  );
}

/**
 * Shown for every status; an empty reason becomes a dash, so the card never looks unfinished.
 */
function _reasonCard(r: CardOpRequest) {
  return (
    <AppCard padding={14} data-testid="card-op-reason">
      <div className={s.card}>
        <h3 className={s.cardTitle}>{tr('campusReview.reason')}</h3>
        <p className={s.line}>{orDash(r.reason)}</p>
      </div>
    </AppCard>
  );
}

/**
 * Holds only the outcomes with one fixed text. Rejections are absent because their text also
 * depends on who rejected.
 */
const OUTCOME: Readonly<Record<string, string>> = { approved: 'campusReview.result.approved', withdrawn: 'campusReview.result.withdrawn' };

function _resultCard(r: CardOpRequest) {
  // A status not found in the table is worded as a rejection, by the system or by a person.
  // Pending requests must therefore be kept out by the caller, as `DetailBody` does; a new final
  // status needs its entry here.
  const outcome = codeEntry(OUTCOME, r.status) ?? (r.autoRejected ? 'campusReview.result.autoRejected' : 'campusReview.result.rejected');
  // An automatic rejection has no reviewer to name, so the whole line is dropped. Otherwise a
  // missing name or time is filtered out first, leaving the other without a separator.
  const by = r.autoRejected ? '' : [isolatedName(r.reviewedByName), cardOpStamp(r.reviewedAt)].filter((x) => x !== '').join(DOT_SEP);
  const note = cardOpRejectedNoteText(r);
  return (
    <AppCard padding={14} data-testid="card-op-result">
      <div className={s.card}>
        <p className={d.outcome} style={{ color: cardOpStatusColor(r) }} data-testid="card-op-outcome">
          {tr(outcome)}
        </p>
        {by !== '' && (
          <p className={s.sub} data-testid="card-op-reviewed">
            {by}
          </p>
        )}
        {note !== '' && (
          <p className={s.line} data-testid="card-op-note">
            {note}
          </p>
        )}
        {_transferFeeBlock(r)}
      </div>
    </AppCard>
  );
}

/**
 * Reminds the viewer of a transfer fee still due on the card. Kind, parameters and status together
 * decide the amount, and the block is skipped below one cent or without a card id, as there would
 * be no account to open.
 */
function _transferFeeBlock(r: CardOpRequest) {
  const fee = approvedTransferFeeCents(r.kind, r.params, r.status);
  if (fee < 1 || r.accountId === '') return null;
  // The amount is visible to anyone who sees the result, but the button needs `accounts.read`, the
  // same permission as the card link. It opens the account on tab 2 instead of the default tab.
  return (
    <div className={d.fee}>
      <p className={d.feeText} data-testid="card-op-transfer-fee">
        {tr('campusReview.transferFeeDue', { amount: yuanFromCents(fee) })}
      </p>
      {OrgPermsStore.instance.has('accounts.read') && (
        <SecondaryButton
          label={tr('institution.cardTransfer.feeDueView')}
          onPress={() => void openAccountDetail(r.accountId, { tab: 2 })}
          data-testid="card-op-transfer-fee-view"
        />
      )}
    </div>
  );
}

/** Pushes the detail of a request; resolves when it is closed. */
CardOpReviewDetailPage.open = async (requestId: string, onChanged?: () => void): Promise<void> => {
  // The API is not passed on, so a page opened this way uses the shared instance; to supply
  // another one, render the component directly.
  await Nav.push(<CardOpReviewDetailPage requestId={requestId} onChanged={onChanged} />, { name: 'CardOpReviewDetailPage' });
};
