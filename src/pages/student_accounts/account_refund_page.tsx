/**
 * The refund of one student account (a card): the card, the server's quote,
 * what blocks the refund and what to know, and the form (penalty as an
 * amount or per mille, or an amount typed by hand, and a note). The refund is
 * confirmed in a sheet and sent with the idempotency key of exactly its
 * request (see `InstRefundApi`); the server carries it out or queues it for
 * review. Whoever offers the entry decides who may refund.
 */
import { useEffect } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { cardOpRefundNeedsReview, cardOpSubmitBlockedByPending } from '../../data/cards/card_op_review_rules';
import { cardOpPendingBlockedText, cardOpSubmitFailText, cardOpSubmitNoticeText, cardOpSubmittedText } from '../../data/cards/card_op_review_texts';
import { InstRefundApi } from '../../data/student_accounts/inst_refund_api';
import { accountRefundPayload, crossBranchStateOf, refundBranchStoreOf, type ManualAmountError } from '../../data/student_accounts/refund_quote';
import { staffErrCode } from '../../data/staff/staff_members';
import { useListenable } from '../../platform/notifier';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useReducerStore } from '../../ui/reducer_store';
import { useAsyncAction } from '../../ui/use_async_action';
import { AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { AccountRefundController } from './account_refund_controller';
import { BlockersSection, CardSection, QuoteSection, REFUND_ORANGE, WarningsSection } from './account_refund_sections';
import { acctRefundFactsOf, breakdownOf, refundConfirmOf, unplannedText, type AcctRefundState } from './account_refund_state';
import { RefundBanner, RefundDangerButton, RefundField, RefundManualToggle, RefundSectionHead, refundInputDeco } from '../../widgets/refunds/refund_widgets';
import s from './refund_pages.module.css';
import w from '../../widgets/refunds/refund_widgets.module.css';
import { cashMoney, yuanText } from '../../util/money';
import { serverMessageOr } from '../../util/server_message';

/** Refusals after which the quote is asked again, so the page shows the account's new state. */
const REQUOTE_CODES = new Set(['unsettled_items', 'status_conflict', 'already_refunded']);

/**
 * Turns the verdict from `acctRefundFactsOf` into the line under the form. The verdict 'none'
 * falls to the default and gives an empty string, which the page reads as no error and which lets
 * the missing-reason line show instead.
 */
function manualErrorText(e: ManualAmountError, t: (k: string) => string): string {
  switch (e) {
    case 'invalid':
      return t('instRefund.amountInvalid');
    case 'negative':
      return t('instRefund.manualNegative');
    // The limit handed to the verdict is the paid amount, not the suggested one. With 100000 cents
    // paid and 60000 suggested, typing 65000 stays under that limit and only brings up the orange
    // hint about the extra 5000.
    case 'aboveCap':
      return t('instRefund.account.manualAbovePaid');
    case 'noteRequired':
      return t('instRefund.manualNoteRequired');
    default:
      return '';
  }
}

/**
 * An empty string means no banner. An unknown branch state gets its own text, so it is not passed
 * over as if the branches matched.
 */
function crossBranchText(st: AcctRefundState, t: (k: string, a?: Record<string, unknown>) => string): string {
  const h = st.head;
  switch (crossBranchStateOf(h)) {
    case 'unknown':
      return t('instRefund.account.crossBranchUnknown');
    case 'cross':
      // Without a current branch name the plain sentence is used, which names only the branch of
      // purchase and so leaves no gap in the text.
      return h !== null && h.currentBranchName !== ''
        ? t('instRefund.account.crossBranch', { purchased: h.purchasedBranchName, current: h.currentBranchName })
        : t('instRefund.account.crossBranchPlain', { purchased: h?.purchasedBranchName ?? '' });
    default:
      return '';
  }
}

/**
 * The controller's reducer state is the one source for the page: the sections, the form and the
 * submit action read it, and edits go back through the controller. `api` can be passed in to
 * replace the shared instance, and it serves the controller, the reconcile action and the refund
 * itself.
 */
export function AccountRefundPage({ cardId, api = InstRefundApi.instance }: { cardId: string; api?: InstRefundApi }) {
  const { t } = useTranslation();
  const route = useRoute();
  // Empty messages are dropped here, so callers can pass on a text without checking it first.
  const toast = (message: string) => {
    if (message !== '') Snack.show({ message, tone: 'plain', mode: 'replace', ownerRoute: route });
  };
  const controller = useReducerStore(() => new AccountRefundController(cardId, api, toast));
  // The first load runs after the first render. The initial state already has `loading` true and
  // no quote, so that render shows the skeleton and not the error view.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const perms = OrgPermsStore.instance;
  // Renders again when the permissions change, because `review` below is worked out from them and
  // decides the banner, the note label, the button text and whether a note is required.
  useListenable(perms);
  const has = (k: string) => perms.has(k);
  const review = cardOpRefundNeedsReview(has, perms.known);

  // Started from the chip in the blockers section. The quote is asked again even when nothing was
  // reconciled, so the blockers on screen come from the server's present answer and not from the
  // count returned here.
  const reconcile = useAsyncAction(
    async (ctx) => {
      const n = await api.reconcileDeductions();
      toast(n < 1 ? t('instRefund.account.reconcileNone') : t('instRefund.account.reconcileDone', { count: n, n }));
      if (ctx.alive()) await controller.requote();
    },
    { onError: (e) => toast(serverMessageOr(e, t('instRefund.account.reconcileFailed'), 'untrimmed')) },
  );

  // Order matters: check the state, check for a pending operation, ask in the sheet, check again,
  // then send. Each early return leaves the page open with its fields as typed.
  const submit = useAsyncAction(async (ctx) => {
    // Worked out once per press, so the pending check, the sheet's wording and both runs of
    // `canSubmit` follow the same answer.
    const reviewNow = cardOpRefundNeedsReview(has, perms.known);
    // Reads `controller.state` on every call, so the second call sees what changed while the sheet
    // was open. `submitting` is passed as false because this action is itself the running submit;
    // with true, the facts would refuse and nothing could be sent.
    const canSubmit = () => acctRefundFactsOf(controller.state, reviewNow, false).canSubmit;
    if (!canSubmit()) return;
    // Stops before the sheet opens when another operation on the card stands in the way. A missing
    // account head counts as no pending operation, through the empty kind.
    if (cardOpSubmitBlockedByPending(has, reviewNow ? 'review' : 'unknown', controller.state.head?.pendingOpKind ?? '')) {
      toast(cardOpPendingBlockedText());
      return;
    }
    // One snapshot feeds both the facts and the texts, so the amount, the name and the extra line
    // in the sheet belong together.
    const before = controller.state;
    // In manual mode with 65000 cents typed and 60000 suggested, the sheet's amount is 65000 and
    // its body ends with a line about the 5000 above the suggestion. Outside manual mode the
    // amount is the quote's `refundableCents`, and that line is left out.
    const c = refundConfirmOf(before, acctRefundFactsOf(before, reviewNow, false), reviewNow);
    const yes = await confirmAction({
      title: c.title,
      message: c.body,
      confirmLabel: c.confirmLabel,
      amount: yuanText(c.amountCents),
      danger: true,
      sheet: true,
    });
    // The sheet may stay open for a long time. Meanwhile the page can go away, a re-quote can
    // start or a new quote can bring blockers, so a yes alone is not enough to send.
    if (!yes || !ctx.alive() || !canSubmit()) return;
    const now = controller.state;
    const f = acctRefundFactsOf(now, reviewNow, false);
    let outcome;
    try {
      // `manualAmount` keeps its text when manual mode is switched off, so the mode decides
      // whether the typed amount goes along, and null stands for a refund by the quote. Switching
      // manual mode on empties both penalty fields, and they stay read-only while it lasts, so no
      // typed penalty goes with a manual amount.
      outcome = await api.refundAccount(cardId, accountRefundPayload(now.manual ? f.manualCents : null, now.note, f.penaltyCents, f.permille));
    } catch (e) {
      // After the page is gone, neither a message nor a state change follows from the failure.
      if (!ctx.alive()) return;
      const code = staffErrCode(e);
      const failText = cardOpSubmitFailText(e);
      // A text specific to card operations comes first; only when there is none does the server's
      // message or the general failure text take its place.
      const text = failText !== '' ? failText : serverMessageOr(e, t('instRefund.account.failed'), 'untrimmed');
      // Kept in the state as well as in the toast, so the banner with the store as its badge stays
      // on the page after the toast has gone. The reducer clears it in no other action, so it also
      // outlasts a new quote.
      if (code === 'refund_branch_mismatch') controller.dispatch({ type: 'branchBlocked', message: text, store: refundBranchStoreOf(e) });
      toast(text);
      if (REQUOTE_CODES.has(code)) await controller.requote();
      return;
    }
    // Checked again after the request, so that a page already left does not close its route a
    // second time.
    if (!ctx.alive()) return;
    toast(outcome.pending ? cardOpSubmittedText() : t('instRefund.account.done'));
    // Closes with true for a refund queued for review as well as for one carried out; this is the
    // value `AccountRefundPage.open` waits for. Closing any other way makes `open` return false.
    route.close(true);
  });

  const st = controller.state;
  // Here the real busy flag is passed, unlike inside the submit action, so the button loses its
  // handler while a submit runs.
  const facts = acctRefundFactsOf(st, review, submit.busy);
  const b = breakdownOf(st);
  let body;
  // The skeleton shows only while there is no quote. A reload keeps the earlier quote on screen,
  // since 'loadStarted' leaves it in place; a failed load sets it to null and so leads to the
  // error view with its retry.
  if (st.loading && st.quote === null) {
    body = <SkeletonList rows={4} />;
  } else if (st.quote === null) {
    body = <InstBlockState error={st.loadError} onRetry={() => void controller.load()} />;
  } else {
    const q = st.quote;
    const cross = crossBranchText(st, t);
    let status;
    // The order of the cases counts: an account already refunded gets its own banner whatever
    // `allowed` says. Blockers do not change this banner; they only keep `canSubmit` false.
    if (facts.alreadyDone)
      status = (
        <RefundBanner tone="info" title={t('instRefund.account.alreadyTitle')} text={t('instRefund.account.alreadyDesc')} data-testid="refund-already" />
      );
    else if (facts.allowed && review)
      status = (
        <RefundBanner
          tone="warn"
          title={t('campusReview.submit.refundBannerTitle')}
          text={cardOpSubmitNoticeText('refund')}
          data-testid="refund-review-notice"
        />
      );
    else if (facts.allowed)
      status = <RefundBanner tone="warn" title={t('instRefund.account.moneyBannerTitle')} text={t('instRefund.account.moneyBannerDesc')} />;
    else
      status = (
        <RefundBanner
          tone="info"
          title={t('instRefund.account.notAllowedTitle')}
          text={t('instRefund.account.notAllowedDesc')}
          data-testid="refund-not-allowed"
        />
      );
    const errorText = manualErrorText(facts.manualError, t);
    const unplanned = unplannedText(facts);
    const busy = submit.busy;
    // The note is required in two separate ways: in manual mode through the manual verdict, and
    // under review through `reasonMissing`. The label has to cover both.
    const noteLabel = t(st.manual || review ? 'instRefund.account.noteLabelRequired' : 'instRefund.account.noteLabel');
    // The form is shown only for an account that may be refunded and has not been. With blockers
    // it stays visible and editable, but the button has no handler. A manual error takes the place
    // of the missing-reason line, so a blank note under review in manual mode is not reported
    // twice.
    body = (
      <div className={s.list}>
        {cross !== '' && <RefundBanner tone="warn" text={cross} data-testid="refund-cross-branch" />}
        {st.blockedMessage !== '' && (
          <RefundBanner
            tone="block"
            title={t('instRefund.branchBlockedTitle')}
            text={st.blockedMessage}
            badge={st.blockedStore}
            data-testid="refund-branch-blocked"
          />
        )}
        {status}
        <CardSection quote={q} head={st.head} />
        {q.blockers.length > 0 && <BlockersSection quote={q} head={st.head} reconciling={reconcile.busy} onReconcile={() => void reconcile.run()} />}
        {q.warnings.length > 0 && <WarningsSection quote={q} head={st.head} />}
        <QuoteSection quote={q} head={st.head} quoting={st.quoting} />
        {facts.allowed && !facts.alreadyDone && (
          <AppCard padding={14} data-testid="refund-form">
            <div className={w.form}>
              <RefundSectionHead title={t('instRefund.amountTitle')} desc={t('instRefund.account.manualAmountDesc')} />
              <RefundManualToggle
                label={t('instRefund.manualToggle')}
                checked={st.manual}
                disabled={busy}
                onChange={(on) => controller.setManual(on)}
                data-testid="refund-manual-toggle"
              />
              <p className={w.line} data-testid="refund-suggested">
                {t('instRefund.account.manualSuggested', { v: yuanText(b.grossCents) })}
              </p>
              {st.manual && (
                <RefundField label={t('instRefund.manualAmountLabel')} help={t('instRefund.account.manualAmountHint', { v: yuanText(b.paidCents) })}>
                  <AppInput
                    value={st.manualAmount}
                    onChange={(v) => controller.edit('manualAmount', v)}
                    keyboardType="decimal"
                    readOnly={busy}
                    {...refundInputDeco(t('instRefund.manualAmountLabel'))}
                    data-testid="refund-manual-amount"
                  />
                  {unplanned !== '' && (
                    <span className={s.orange} style={{ color: REFUND_ORANGE }} data-testid="refund-unplanned-hint">
                      {unplanned}
                    </span>
                  )}
                </RefundField>
              )}
              <div className={s.wideDivider} />
              <RefundSectionHead
                title={t('instRefund.account.penaltyTitle')}
                desc={t(st.manual ? 'instRefund.account.penaltyDisabledDesc' : 'instRefund.account.penaltyDesc')}
              />
              <RefundField label={t('instRefund.account.penaltyCents')} help={t('instRefund.account.penaltyCentsHint')}>
                <AppInput
                  value={st.penalty}
                  onChange={(v) => controller.edit('penalty', v)}
                  keyboardType="decimal"
                  readOnly={st.manual || busy}
                  {...refundInputDeco(t('instRefund.account.penaltyCents'), { hint: '0.00' })}
                  data-testid="refund-penalty-cents"
                />
                {facts.penaltyTooLarge && (
                  <p className={w.error} role="alert" data-testid="refund-penalty-too-large">
                    {t('instRefund.account.penaltyTooLarge', { max: cashMoney(AMOUNT_MAX_CENTS) })}
                  </p>
                )}
              </RefundField>
              <RefundField label={t('instRefund.account.penaltyPermille')} help={t('instRefund.account.penaltyPermilleHint')}>
                <AppInput
                  value={st.permille}
                  onChange={(v) => controller.edit('permille', v)}
                  keyboardType="number"
                  readOnly={st.manual || busy}
                  {...refundInputDeco(t('instRefund.account.penaltyPermille'), { hint: '0' })}
                  data-testid="refund-penalty-permille"
                />
              </RefundField>
              <RefundField label={noteLabel}>
                <AppInput
                  value={st.note}
                  onChange={(v) => controller.edit('note', v)}
                  maxCodePoints={200}
                  readOnly={busy}
                  {...refundInputDeco(noteLabel, { hint: t(st.manual ? 'instRefund.account.notePlaceholderManual' : 'instRefund.account.notePlaceholder') })}
                  data-testid="refund-note"
                />
              </RefundField>
              {errorText !== '' ? (
                <p className={w.error} role="alert" data-testid="refund-manual-error">
                  {errorText}
                </p>
              ) : (
                facts.reasonMissing && (
                  <p className={w.error} role="alert" data-testid="refund-reason-required">
                    {t('campusReview.fail.reasonRequired')}
                  </p>
                )
              )}
              <div className={w.submit}>
                <RefundDangerButton
                  label={t(review ? 'campusReview.submit.button' : 'instRefund.account.submit')}
                  onPress={facts.canSubmit ? () => void submit.run() : undefined}
                  busy={busy}
                  data-testid="refund-submit"
                />
              </div>
            </div>
          </AppCard>
        )}
      </div>
    );
  }

  // The pull gesture wraps all three bodies, so the error view can be reloaded by pulling as well
  // as by its retry button.
  return (
    <div className={s.page} data-testid={`account-refund-page-${cardId}`}>
      <PageHeader variant="bar" title={t('instRefund.account.title')} />
      <PullToRefresh state={{ refresh: () => controller.load(), error: st.loadError }}>{body}</PullToRefresh>
    </div>
  );
}

/** True when a refund was made or sent for review. */
AccountRefundPage.open = async (cardId: string): Promise<boolean> =>
  (await Nav.push<boolean>(<AccountRefundPage cardId={cardId} />, { name: 'AccountRefundPage' })) === true;
