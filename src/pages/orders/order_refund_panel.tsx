// The refund card of the order detail: route, amount and reason, confirmed and
// sent with the idempotency key of exactly that request, which outlives a lost
// reply and the page; the toast says what the server refunded.
import { useState, type ReactNode } from 'react';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import type { OrderDetail } from '../../data/orders/order_detail';
import { OrderRepo } from '../../data/orders/order_repo';
import { canRefundOrder, centsFromYuanInput, isRefundInFlight, refundRoutesOf, type RefundRoute } from '../../data/orders/refund_gate';
import { codeEntry } from '../../util/code_table';
import { cashMoney, centsToYuanText, yuanText } from '../../util/money';
import { REFUND_UNDER_WAY, type RefundAsk, type RefundIntent, type RefundReply } from '../../data/orders/refund_intent';
import { OTHER_WRITE_UNKNOWN, writeOutcomeUnknown } from '../../data/writes/write_intent';
import { refundModeMissing } from '../../data/orders/refund_mode_gate';
import { prefersReducedMotion } from '../../platform/motion';
import { useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { payeeText } from './order_detail_texts';
import s from './order_pages.module.css';

/**
 * The amount check ends in one of these: invalid asks for a proper amount, and exceeds names the
 * largest amount that can still go back.
 */
type RefundAmountCheck = 'ok' | 'invalid' | 'exceeds';

/** Cancelling a registration without money back is allowed; refunding nothing otherwise is not. */
export function checkRefundAmount(cents: number, refundable: number, cancel: boolean): RefundAmountCheck {
  // The lower bound is tested first, so a negative amount is invalid even when nothing is left to
  // refund. With 5000 refundable, 5000 is ok, 5001 exceeds, and 0 is ok for a cancellation but
  // invalid for a plain refund.
  if (cents < 0 || (cents === 0 && !cancel)) return 'invalid';
  return cents > refundable ? 'exceeds' : 'ok';
}

/** What is left to refund, in cents; never below 0. */
function refundableOf(order: Pick<OrderDetail, 'amountCents' | 'refundedCents'>): number {
  // With 10000 paid and 3000 refunded, 7000 is left. If the refunded sum were ever larger, say
  // 10500, the difference of -500 becomes 0, so the hint and the prefilled amount don't go
  // negative.
  const left = order.amountCents - order.refundedCents;
  return left < 1 ? 0 : left;
}

/** The success text: the amount the server's reply says it refunded. */
function refundDoneText(reply: RefundReply): string {
  // The test is for null and not for a falsy value, because a cancellation may refund 0 and that
  // amount is still stated. Without an amount in the reply the text names none, rather than
  // repeating what the user typed.
  return reply.amountCents === null ? t('orderRefund.success') : t('orderRefund.successAmount', { amount: cashMoney(reply.amountCents) });
}

/**
 * The empty string means that no route has been chosen yet; submit refuses it.
 */
type Route = '' | RefundRoute;

interface OrderRefundCardProps {
  order: OrderDetail;
  /** The pending refunds of this user: asking again what went unanswered sends the same key. */
  intent: RefundIntent;
  /**
   * Called after a refund went through, and when the duplicate dialog ends without the choice to
   * refund again.
   */
  reload: () => void;
}

/**
 * Picking a route fills in the amount, and submit checks route and amount, asks for confirmation
 * and sends. Success clears the form and calls reload; a failure goes to showFailure and leaves
 * the input as it was, so the same request can be sent again.
 */
export function OrderRefundCard({ order, intent, reload }: OrderRefundCardProps) {
  const navRoute = useRoute();
  const [route, setRoute] = useState<Route>('');
  // Set by a submit without a usable route and cleared by picking one. It feeds refundModeMissing,
  // which decides whether the chips are marked and the hint shows.
  const [flagged, setFlagged] = useState(false);
  // Serves as the React key of the chip row: each refused submit raises it, React builds the row
  // anew, and the nudge class takes effect again. At 0, before any refusal, the class is left off.
  const [nudge, setNudge] = useState(0);
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const toast = (message: string) => Snack.show({ message, tone: 'plain', mode: 'replace', ownerRoute: navRoute });
  const refundable = refundableOf(order);
  const routes = refundRoutesOf(order.kind);

  // Takes the ask that failed, not the current fields, so that forgetting a key concerns exactly
  // the request that was sent. The alive callback is passed in because the duplicate dialog can
  // outlast the page.
  const showFailure = async (e: unknown, ask: RefundAsk, alive: () => boolean) => {
    const max = refundable;
    const code = e instanceof ApiException ? e.code : '';
    // No answer: the server may well have refunded, so the screen never says it could not be reached.
    if (writeOutcomeUnknown(e, REFUND_UNDER_WAY) && code !== 'refund_in_progress') {
      // The condition keeps refund_in_progress out of this branch even if writeOutcomeUnknown
      // accepts it, so that code gets its own text from the table below.
      toast(t('orderRefund.outcomeUnknown'));
      return;
    }
    // This case needs a decision from the user and not just a message, so it is handled before the
    // table of texts.
    if (code === 'refund_duplicate') {
      const again = await showActionDialog<boolean>({
        title: t('orderRefund.duplicateTitle'),
        message: t('orderRefund.duplicateBody'),
        actions: [
          { label: t('orderRefund.duplicateRefresh'), value: false, testId: 'refund-duplicate-refresh' },
          { label: t('orderRefund.duplicateAgain'), value: true, primary: true, testId: 'refund-duplicate-again' },
        ],
      });
      if (!alive()) return;
      // Only the explicit "again" button yields true. Closing the dialog any other way counts like
      // the refresh button and reloads the order.
      if (again === true) {
        // Nothing is sent here. The pending entry for this ask is dropped first, and only then
        // does the toast say that a new refund can be submitted; the form is still filled in, so
        // the user presses submit once more.
        await intent.forget(ask);
        if (alive()) toast(t('orderRefund.duplicateReady'));
      } else reload();
      return;
    }
    const byCode: Record<string, string> = {
      amount_exceeds: t('orderRefund.amountExceeds', { amount: centsToYuanText(max) }),
      event_settled: t('orderRefund.errEventSettled'),
      refund_insufficient_balance: t('orderRefund.errInsufficientBalance'),
      refund_in_progress: t('orderRefund.errInProgress'),
      [OTHER_WRITE_UNKNOWN]: t('orderRefund.otherUnknown'),
      not_refundable: t('orderRefund.errNotRefundable'),
    };
    // A code found in the table wins over the server's message; any other failure shows that
    // message, or the general failure text in its place.
    const known = codeEntry(byCode, code);
    if (known !== undefined) toast(known);
    else toast(serverMessageOr(e, t('orderRefund.failed')));
  };

  const submit = useAsyncAction(async (ctx) => {
    // The second test matters when the order prop changes after a pick: the stored route may no
    // longer be among those its kind offers.
    if (route === '' || !routes.includes(route)) {
      setFlagged(true);
      setNudge((n) => n + 1);
      toast(t('orderRefund.modeRequired'));
      return;
    }
    const max = refundable;
    const cancel = route === 'cancel';
    const cents = centsFromYuanInput(amount);
    const verdict = cents === null ? 'invalid' : checkRefundAmount(cents, max, cancel);
    // A null amount already has the verdict invalid; the extra null test lets TypeScript treat
    // cents as a number from here on. With 7000 refundable, an input read as 8000 cents stops here
    // with the exceeds text naming 7000 cents in yuan.
    if (cents === null || verdict !== 'ok') {
      toast(verdict === 'exceeds' ? t('orderRefund.amountExceeds', { amount: centsToYuanText(max) }) : t('orderRefund.amountInvalid'));
      return;
    }
    const yes = await confirmRefund(cents, payeeText(order.userContact), cancel);
    // A dismissed dialog gives undefined, so anything but true means no refund. The page may also
    // have closed while the dialog was open.
    if (yes !== true || !ctx.alive()) return;
    const ask = { orderId: order.id, amountCents: cents, cancelRegistration: cancel, reason };
    let reply: RefundReply;
    try {
      // Only the request itself is inside the try, so an error in the steps after a successful
      // refund is not reported as a failed one.
      reply = await OrderRepo.refund(ask, intent);
    } catch (e) {
      // Unless the server answered, the key stays: asking the same again repeats this very refund.
      if (ctx.alive()) await showFailure(e, ask, ctx.alive);
      return;
    }
    if (!ctx.alive()) return;
    toast(refundDoneText(reply));
    setRoute('');
    setFlagged(false);
    setAmount('');
    setReason('');
    reload();
  });
  // The action also covers the confirmation dialog, so the chips and fields stay locked from the
  // submit until the reply has been handled.
  const busy = submit.busy;

  let content: ReactNode;
  if (!canRefundOrder(order.amountCents, order.refundState, order.refundedCents, order.status, order.kind)) {
    // An order that can't be refunded shows no form: either a note that a refund is under way or
    // that none is possible.
    content = isRefundInFlight(order.refundState) ? (
      <p className={s.inFlight} data-testid="refund-in-flight">
        {t('orderRefund.inFlightHint')}
      </p>
    ) : (
      <p className={s.muted} data-testid="refund-not-refundable">
        {t('orderRefund.notRefundable')}
      </p>
    );
  } else {
    const missing = refundModeMissing(route, flagged);
    // Picking overwrites any typed amount with all that is left, so a partial amount has to be
    // entered after the route.
    const pick = (r: Route) => {
      setRoute(r);
      setFlagged(false);
      setAmount(centsToYuanText(refundable));
    };
    const chip = (r: Route, label: string) => (
      <button
        key={r}
        type="button"
        className={clsx(s.modeChip, route === r ? s.modeChipOn : missing && s.modeChipMissing)}
        aria-pressed={route === r}
        disabled={busy}
        onClick={() => pick(r)}
        data-testid={`refund-mode-chip-${r}`}
      >
        {label}
      </button>
    );
    content = (
      <>
        <FieldLabel text={t('orderRefund.modeLabel')} />
        <div key={nudge} className={clsx(s.modeRow, nudge > 0 && !prefersReducedMotion() && s.nudge)}>
          {routes.map((r) => chip(r, t(r === 'cancel' ? 'orderRefund.modeCancel' : 'orderRefund.modeRefundOnly')))}
        </div>
        {missing && (
          <p className={s.required} data-testid="refund-mode-required">
            {t('orderRefund.modeRequired')}
          </p>
        )}
        <div className={s.field}>
          <FieldLabel text={t('orderRefund.amountLabel')} htmlFor="refund-amount" />
          <div className={s.amountRow}>
            <span className={s.currency} aria-hidden>
              ¥
            </span>
            <div className={s.grow}>
              <AppInput
                id="refund-amount"
                value={amount}
                onChange={setAmount}
                hint={t('orderRefund.amountHint')}
                keyboardType="decimal"
                readOnly={busy}
                data-testid="refund-amount"
              />
            </div>
          </div>
          <p className={s.small}>{t('orderRefund.maxHint', { amount: centsToYuanText(refundable) })}</p>
          <p className={s.small}>{t('orderRefund.amountFreeHint')}</p>
        </div>
        <div className={s.field}>
          <FieldLabel text={t('orderRefund.reasonLabel')} htmlFor="refund-reason" />
          <AppInput
            id="refund-reason"
            value={reason}
            onChange={setReason}
            hint={t('orderRefund.reasonHint')}
            maxCodePoints={120}
            readOnly={busy}
            data-testid="refund-reason"
          />
        </div>
        <PrimaryButton fullWidth label={t('orderRefund.submitBtn')} loading={busy} onPress={() => void submit.run()} data-testid="refund-submit" />
      </>
    );
  }
  return (
    <section className={s.card} aria-labelledby="refund-card-title" data-testid="order-refund-card">
      <h2 id="refund-card-title" className={s.cardTitle}>
        {t('orderRefund.sectionRefund')}
      </h2>
      {content}
    </section>
  );
}

/**
 * Resolves to undefined when the dialog closes without a button. The rows show the same cents that
 * will be sent, an empty payee gets a substitute text, and a cancellation adds a warning.
 */
function confirmRefund(cents: number, payee: string, cancel: boolean): Promise<boolean | undefined> {
  return showActionDialog<boolean>({
    title: t('orderRefund.confirmTitle'),
    message: (
      <div className={s.confirm}>
        <div className={s.confirmRow}>
          <span className={s.confirmLabel}>{t('orderRefund.confirmAmountLabel')}</span>
          <span className={s.confirmAmount} data-testid="refund-confirm-amount">
            {yuanText(cents)}
          </span>
        </div>
        <div className={s.confirmRow}>
          <span className={s.confirmLabel}>{t('orderRefund.confirmPayeeLabel')}</span>
          <span>{payee !== '' ? payee : t('orderRefund.confirmPayeeUnknown')}</span>
        </div>
        <div className={s.confirmRow}>
          <span className={s.confirmLabel}>{t('orderRefund.confirmModeLabel')}</span>
          <span>{t(cancel ? 'orderRefund.modeCancel' : 'orderRefund.modeRefundOnly')}</span>
        </div>
        <p className={s.small}>{t('orderRefund.confirmBody')}</p>
        {cancel && <p className={s.danger}>{t('orderRefund.confirmCancelNote')}</p>}
      </div>
    ),
    actions: [
      { label: t('common.cancel'), value: false, testId: 'refund-confirm-cancel' },
      { label: t('orderRefund.confirmBtn'), value: true, primary: true, destructive: true, testId: 'refund-confirm-ok' },
    ],
    layout: 'row',
  });
}
