/**
 * The refund of a card order paid but not yet bound to a student: the order,
 * a banner saying whether it can be refunded here, and for holders of
 * "refund.write" the full or a typed amount with a note. The refund carries
 * the idempotency key of exactly its request (see `InstRefundApi`); a refusal
 * for the wrong branch names the selling branch until the page closes, and
 * one that says the order changed reloads it.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { InstRefundApi, canSeePendingBindRefundEntry, type CardOrder } from '../../data/student_accounts/inst_refund_api';
import {
  manualAmountError,
  manualRefundCentsOf,
  pendingBindRefundPayload,
  refundBranchStoreOf,
  type ManualAmountError,
} from '../../data/student_accounts/refund_quote';
import { staffErrCode } from '../../data/staff/staff_members';
import { fmtAtText } from '../../data/students/student_profile_extra_repo';
import { useListenable } from '../../platform/notifier';
import { Nav } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { yuanText, centsToYuanText } from '../../util/money';
import { AppInput } from '../../widgets/forms/form_field_widgets';
import { ReceiptIcon } from '../../widgets/cards/card_offer_icons';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import {
  RefundBanner,
  RefundDangerButton,
  RefundField,
  RefundKv,
  RefundManualToggle,
  RefundSectionHead,
  refundInputDeco,
} from '../../widgets/refunds/refund_widgets';
import s from './refund_pages.module.css';
import w from '../../widgets/refunds/refund_widgets.module.css';
import { serverMessageOr } from '../../util/server_message';
import { orDash } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/** Codes after which the order is read again, so the banners show its new state. */
const RELOAD_CODES = new Set(['not_pending_bind', 'already_refunded', 'not_found']);

/**
 * Turns the error kind into the text under the form. 'none' ends in the default case and gives '',
 * which the form takes as "show no error line", so a new kind of error needs its own case here or
 * it would block the button without a word.
 */
function pendingBindManualErrorText(e: ManualAmountError, t: (key: string) => string): string {
  switch (e) {
    case 'invalid':
      return t('instRefund.amountInvalid');
    case 'negative':
      return t('instRefund.manualNegative');
    case 'aboveCap':
      return t('instRefund.pendingBind.aboveOrder');
    case 'noteRequired':
      return t('instRefund.manualNoteRequired');
    default:
      return '';
  }
}

/**
 * Holds what the user typed and the last wrong-branch refusal; everything else is worked out on
 * each render from the loaded order and the current permissions. A reload or a permission change
 * therefore moves the banner, the form and the submit button together. `api` can be passed in to
 * replace the shared instance.
 */
export function PendingBindRefundPage({ orderId, api = InstRefundApi.instance }: { orderId: string; api?: InstRefundApi }) {
  const { t } = useTranslation();
  // Subscribes to the permission store, because the `has` call below is a plain read and would not
  // by itself cause a render when permissions change.
  useListenable(OrgPermsStore.instance);
  const [manual, setManual] = useState(false);
  // Kept as typed text, not cents, so that unfinished or invalid input can stay in the field while
  // its error is shown.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // An empty message means no such refusal has happened. The branch name serves as the badge of
  // the same banner.
  const [blocked, setBlocked] = useState({ message: '', branch: '' });
  const state = useScreenLoad<CardOrder | null>(
    async () => {
      const o = await api.cardOrder(orderId);
      // An order without an id counts as not found: null makes `isEmpty` true, which leads to the
      // "not found" view instead of the error view with its retry.
      return o.id === '' ? null : o;
    },
    { isEmpty: (o) => o === null },
  );
  // Null both before the first load is done and when no order was found, so the values below must
  // all cope with null.
  const order = state.data ?? null;
  const hasRefundWrite = OrgPermsStore.instance.has('refund.write');
  // The 0 stands in while there is no order. It cannot be submitted, since `canSubmitNow` demands
  // an order.
  const amountCents = order?.amountCents ?? 0;
  const refundable = canSeePendingBindRefundEntry(order, hasRefundWrite);
  // Any refund status counts, not just a finished one: 'pending' already means that no second
  // refund may be started here.
  const alreadyDone = order !== null && order.refundStatus !== '';
  const manualCents = manualRefundCentsOf(amount);
  // The typed text is judged only while the toggle is on. With an order of 29900 cents, '300'
  // gives 'aboveCap'; switching the toggle off gives 'none' although the text is still in state,
  // and the full amount applies.
  const manualError: ManualAmountError = manual ? manualAmountError(manualCents, amountCents, note) : 'none';
  // One condition for three places: it enables the button, guards the start of `submit`, and
  // through `latest` is asked again after the confirmation.
  const canSubmitNow = order !== null && refundable && manualError === 'none';
  // Asked again once the confirmation closes: the order may have been reloaded meanwhile.
  const latest = useRef(canSubmitNow);
  // Runs without a dependency list, so after each commit the ref holds the value of the newest
  // render. The running `submit` closure would otherwise still see the value from the render in
  // which it was pressed.
  useLayoutEffect(() => {
    latest.current = canSubmitNow;
  });

  // Confirms, sends, then either closes the page with true or stays open with the refusal shown.
  // `manual`, the amount and the note come from the render in which the button was pressed, so
  // what was confirmed is what is sent.
  const submit = useAsyncAction(async (ctx) => {
    // Repeats the button's condition and also narrows `order` to non-null for the dialog text
    // below.
    if (!canSubmitNow || order === null) return;
    // These cents serve the text of the confirmation alone; the request body is built separately.
    // For an order of 29900 the dialog names 29900 with the toggle off, and 0 when '0' was typed.
    const cents = manual ? (manualCents ?? 0) : amountCents;
    const yes = await confirmAction({
      title: t('instRefund.pendingBind.confirmTitle'),
      amount: yuanText(cents),
      message: t('instRefund.pendingBind.confirmMsg', { name: orDash(order.name), v: yuanText(cents) }),
      confirmLabel: t('instRefund.pendingBind.submit'),
      danger: true,
      sheet: true,
    });
    // Three ways to stop before money moves: the user cancelled, the page is gone, or a reload or
    // permission change made the order no longer refundable while the dialog was open.
    if (!yes || !ctx.alive() || !latest.current) return;
    try {
      // Null asks for the full refund and leaves the amount out of the body. A typed 0 is not null
      // and is sent as 0, so the two must not be merged by a truthiness check.
      await api.refundPendingBind(orderId, pendingBindRefundPayload(manual ? manualCents : null, note));
    } catch (e) {
      // Once the page has gone, the refusal is neither announced nor followed by a reload.
      if (!ctx.alive()) return;
      const code = staffErrCode(e);
      const text = serverMessageOr(e, t('instRefund.pendingBind.failed'), 'untrimmed');
      // Kept in state because the snack goes away, while the user still needs to know which branch
      // to turn to. The order itself is unchanged, so the form stays.
      if (code === 'refund_branch_mismatch') setBlocked({ message: text, branch: refundBranchStoreOf(e) });
      Snack.show({ message: text, tone: 'plain', mode: 'replace' });
      // Awaited inside the action, so the action ends after the order has been read again. After
      // 'already_refunded', for example, the new refund status brings up the "already" banner and
      // the form is no longer offered.
      if (RELOAD_CODES.has(code)) await state.refresh();
      // Leaves the page open with the toggle, amount and note untouched, so the user can correct
      // them or try again.
      return;
    }
    // Without this check, `Nav.pop` could close whichever page is on top after the user has left
    // this one.
    if (!ctx.alive()) return;
    Snack.show({ message: t('instRefund.pendingBind.done'), tone: 'plain', mode: 'replace' });
    // The true travels back through `Nav.push` to `open`, which turns every other way of closing
    // into false.
    Nav.pop(true);
  });
  const busy = submit.busy;

  // The order of the cases matters. A refund already begun is reported first, even to someone
  // without the permission; then comes the warning for a refundable order, and the two reasons for
  // offering no form follow.
  const statusBanner = () => {
    if (alreadyDone)
      return (
        <RefundBanner
          tone="info"
          title={t('instRefund.pendingBind.alreadyTitle')}
          text={t('instRefund.pendingBind.alreadyDesc')}
          data-testid="pending-bind-already"
        />
      );
    if (hasRefundWrite && refundable)
      return <RefundBanner tone="warn" title={t('instRefund.pendingBind.moneyBannerTitle')} text={t('instRefund.pendingBind.moneyBannerDesc')} />;
    // The permission is there, so the order is the obstacle, for example because it already
    // belongs to a student.
    if (hasRefundWrite)
      return (
        <RefundBanner
          tone="info"
          title={t('instRefund.pendingBind.notRefundableTitle')}
          text={t('instRefund.pendingBind.notRefundableDesc')}
          data-testid="pending-bind-not-refundable"
        />
      );
    // Left for users without "refund.write" on an order that has no refund yet; the order card
    // below is still shown to them.
    return <RefundBanner tone="info" title={t('instRefund.noPermTitle')} text={t('instRefund.noPermDesc')} data-testid="pending-bind-noperm" />;
  };

  const errorText = pendingBindManualErrorText(manualError, t);
  // Built on every render but placed in the page only when `refundable` holds. The inputs turn
  // read-only while the action is busy, which keeps the fields in line with the values being sent.
  const form = (
    <AppCard padding={14} data-testid="pending-bind-form">
      <div className={w.form}>
        <RefundSectionHead title={t('instRefund.amountTitle')} desc={t('instRefund.pendingBind.amountDesc')} />
        <RefundManualToggle
          label={t('instRefund.manualToggle')}
          checked={manual}
          disabled={busy}
          onChange={(on) => {
            setManual(on);
            // Switching on fills in the full amount, 29900 cents as '299.00', and replaces
            // anything typed before. Switching off leaves the text alone, since it is ignored
            // then.
            if (on) setAmount(centsToYuanText(amountCents));
          }}
          data-testid="pending-bind-manual-toggle"
        />
        <p className={w.line} data-testid="pending-bind-full">
          {t('instRefund.pendingBind.amountFull', { v: yuanText(amountCents) })}
        </p>
        {manual && (
          <RefundField label={t('instRefund.manualAmountLabel')} help={t('instRefund.pendingBind.amountHint', { v: yuanText(amountCents) })}>
            <AppInput
              value={amount}
              onChange={setAmount}
              keyboardType="decimal"
              readOnly={busy}
              {...refundInputDeco(t('instRefund.manualAmountLabel'))}
              data-testid="pending-bind-manual-amount"
            />
          </RefundField>
        )}
        <RefundField label={t(manual ? 'instRefund.pendingBind.noteLabelRequired' : 'instRefund.pendingBind.noteLabel')}>
          <AppInput
            value={note}
            onChange={setNote}
            maxCodePoints={200}
            readOnly={busy}
            {...refundInputDeco(t(manual ? 'instRefund.pendingBind.noteLabelRequired' : 'instRefund.pendingBind.noteLabel'), {
              hint: t(manual ? 'instRefund.pendingBind.notePlaceholderManual' : 'instRefund.pendingBind.notePlaceholder'),
            })}
            data-testid="pending-bind-note"
          />
        </RefundField>
        {errorText !== '' && (
          <p className={w.error} role="alert" data-testid="pending-bind-manual-error">
            {errorText}
          </p>
        )}
        <div className={w.submit}>
          <RefundDangerButton
            label={t('instRefund.pendingBind.submit')}
            onPress={canSubmitNow ? () => void submit.run() : undefined}
            busy={busy}
            data-testid="pending-bind-submit"
          />
        </div>
      </div>
    </AppCard>
  );

  // The branch refusal stands above the status banner, and both can show at once: a wrong-branch
  // refusal does not change the order, so its own banner still applies. Pull-to-refresh and the
  // view share one load state, so a pull updates the same order that the form is checked against.
  return (
    <div className={s.page} data-testid={`pending-bind-refund-page-${orderId}`}>
      <PageHeader variant="bar" title={t('instRefund.pendingBind.title')} />
      <PullToRefresh state={state}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={3} />}
          errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
          empty={<EmptyState icon={<ReceiptIcon />} title={t('instRefund.orderNotFound')} data-testid="pending-bind-not-found" />}
        >
          {(o) =>
            o && (
              <div className={s.list}>
                {blocked.message !== '' && (
                  <RefundBanner
                    tone="block"
                    title={t('instRefund.branchBlockedTitle')}
                    text={blocked.message}
                    badge={blocked.branch}
                    data-testid="pending-bind-branch-blocked"
                  />
                )}
                {statusBanner()}
                <AppCard padding={14} data-testid="pending-bind-order">
                  <RefundSectionHead title={t('instRefund.pendingBind.orderSection')} />
                  <RefundKv label={t('instRefund.colProduct')} value={orDash(o.name)} />
                  <RefundKv label={t('instRefund.colOrderAmount')} value={yuanText(o.amountCents)} strong />
                  <RefundKv label={t('instRefund.colPaidAt')} value={orDash(fmtAtText(o.paidAt))} />
                  <RefundKv label={t('instRefund.colCodeTail')} value={orDash(o.bindCodeTail)} />
                  <RefundKv
                    label={t('instRefund.colStudent')}
                    value={o.studentName !== '' ? <PersonName name={o.studentName} /> : t('instRefund.noStudentYet')}
                  />
                </AppCard>
                {refundable && form}
              </div>
            )
          }
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}

/** True when a refund was made. */
PendingBindRefundPage.open = async (orderId: string): Promise<boolean> =>
  (await Nav.push<boolean>(<PendingBindRefundPage orderId={orderId} />, { name: 'PendingBindRefundPage' })) === true;
