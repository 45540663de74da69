/**
 * The finance centre's money sheets: the organizer withdrawal, the event
 * withdrawal (with the event rows' withdraw button), their shared
 * confirmation with the late-night warning, and the invoice request. Every
 * request waits for the server with its button busy; a second tap meanwhile
 * is ignored, and any failure clears the busy state.
 */
import { useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import type { SubmerchantRecord } from '../../data/finance/submerchant_repo';
import { EventLedgerKind, eventLedgerParts, eventWithdrawErrorKey, type EventWithdrawGate, type EventWithdrawRow } from '../../data/finance/event_withdraw';
import { FinanceRepo, yuanToCents, type EventFinanceRow } from '../../data/finance/finance_repo';
import { centsToYuanText, checkWithdrawAmount, isLateNightWithdraw, withdrawAmountErrorKey } from '../../data/finance/withdraw_logic';
import { yuanText } from '../../util/money';
import { parseYuanToCents } from '../../util/yuan_input';
import { exceedsKeepSuggestion, suggestKeepCents, suggestMaxWithdrawCents } from '../../data/finance/withdraw_plan';
import { t as tr } from '../../i18n/i18n';
import { Session } from '../../app/session/session';
import { Clock } from '../../platform/clock';
import { showActionDialog, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import { useAsyncAction } from '../../ui/use_async_action';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import s from './finance.module.css';
import { isBlankText } from '../../util/unseen';
import { DOT_SEP } from '../../util/text';

/** Shows a message bar of the finance centre. */
export type FinanceSay = (message: string, error?: boolean) => void;

/** The ledger parts of an event row as one line: withdrawn, offline and top-up parts joined with " · ". */
export function ledgerPartsText(row: EventWithdrawRow): string {
  // Typed as a Record over the ledger kinds, so adding a kind to EventLedgerKind without giving it
  // a text key here fails type checking instead of showing a blank part.
  const keys: Record<EventLedgerKind, string> = {
    withdrawn: 'finance.eventWithdrawnAmount',
    offline: 'finance.offlineSettleAmount',
    supplementOffset: 'finance.supplementOffset',
  };
  // Keeps the order eventLedgerParts returns. With no parts the join gives '', which
  // EventWithdrawSheet relies on to leave its ledger line out; a single part comes out without a
  // separator.
  return eventLedgerParts(row)
    .map((p) => tr(keys[p.kind], { amount: centsToYuanText(p.cents) }))
    .join(DOT_SEP);
}

/** The account line of a confirmation. */
function withdrawAccountText(settle: SubmerchantRecord | null, event: { accountName: string } | null): string {
  // The event takes precedence over the settlement record: once an event is given, settle is not
  // looked at, and an event name that is blank after trimming reads as the unknown-account text
  // rather than falling back to the merchant's account.
  if (event) {
    const name = event.accountName.trim();
    return name !== '' ? name : tr('finance.withdrawConfirmAccountUnknown');
  }
  // An organizer withdrawal without a settlement record still gets a confirmation, with the
  // unknown-account text in place of the account.
  if (!settle) return tr('finance.withdrawConfirmAccountUnknown');
  const merchant = settle.merchantName.trim();
  // A blank merchant name drops the separator as well, so the masked account stands alone instead
  // of following a dangling dot.
  return merchant !== '' ? `${merchant}${DOT_SEP}${settle.maskedSettleAcct}` : settle.maskedSettleAcct;
}

/**
 * What the confirmation needs from either sheet. Leaving eventTitle out, or passing null, makes it
 * an organizer withdrawal.
 */
interface ConfirmWithdrawArgs {
  /**
   * Amount in cents, already checked by the calling sheet; it is displayed as it is and not
   * validated again here.
   */
  cents: number;
  settle: SubmerchantRecord | null;
  /** An event withdrawal: the event's title. */
  eventTitle?: string | null;
  /** The receiving account of an event withdrawal. */
  eventAccountName?: string;
}

/** Asks to confirm a withdrawal; true only for the confirm button. */
async function confirmWithdraw({ cents, settle, eventTitle = null, eventAccountName = '' }: ConfirmWithdrawArgs): Promise<boolean> {
  // The test is for null, not for emptiness, so an event whose title is '' still counts as an
  // event withdrawal. A non-null event switches on three things below: the event title row, the
  // refund notice and the event's own receiving account.
  const event = eventTitle != null ? { title: eventTitle, accountName: eventAccountName } : null;
  // Read once, when the dialog is built, so a dialog left open does not gain or lose the warning
  // as time passes. The result only adds a hint; the confirm button works the same late at night.
  const late = isLateNightWithdraw(Clock.nowDate());
  // Built with the plain tr function because this is an async function and not a component, so the
  // useTranslation hook cannot be called here.
  const body = (
    <div className={s.confirm} data-testid="finance-withdraw-confirm">
      <div className={s.confirmLabel}>{tr('finance.withdrawConfirmAmountLabel')}</div>
      <div className={s.confirmAmount} data-testid="finance-withdraw-confirm-amount">
        {yuanText(cents)}
      </div>
      {event && (
        <>
          <div className={s.confirmLabel}>{tr('finance.eventWithdrawConfirmEventLabel')}</div>
          <div className={s.confirmValue}>{event.title}</div>
        </>
      )}
      <div className={s.confirmLabel}>{tr('finance.withdrawConfirmAccountLabel')}</div>
      <div className={s.confirmValue} data-testid="finance-withdraw-confirm-account">
        {withdrawAccountText(settle, event)}
      </div>
      <div className={s.hint}>{tr('finance.withdrawConfirmBody')}</div>
      {event && (
        <div className={s.warn} data-testid="finance-event-withdraw-refund-notice">
          {tr('finance.eventWithdrawRefundNotice')}
        </div>
      )}
      {late && (
        <div className={s.warn} data-testid="finance-withdraw-late-night">
          {tr('finance.withdrawLateNightHint')}
        </div>
      )}
    </div>
  );
  // Resolves with the value of the chosen action, which is why the two buttons carry false and
  // true. The calling sheet's submit action stays pending while this waits.
  const ok = await showActionDialog<boolean>({
    title: tr('finance.withdrawConfirmTitle'),
    message: body,
    layout: 'row',
    name: 'WithdrawConfirmDialog',
    actions: [
      { label: tr('common.cancel'), value: false },
      { label: tr('finance.withdrawConfirmBtn'), value: true, primary: true, testId: 'finance-withdraw-confirm-ok' },
    ],
  });
  // The strict comparison turns a result that is not the confirm button's true into a refusal, so
  // a dialog that ends without a choice cannot start a withdrawal.
  return ok === true;
}

/**
 * A controlled field: the sheet owns the text and does the parsing, so half-typed input such as
 * "12." can stay in the box until submit.
 */
interface AmountFieldProps {
  value: string;
  onChange: (v: string) => void;
  hint: string;
  label: string;
  'data-testid'?: string;
}

/** The yuan amount input of the sheets, with its label. */
function AmountField({ value, onChange, hint, label, 'data-testid': testId }: AmountFieldProps) {
  // Links the label to its input. A generated id keeps the pair unique even if several amount
  // fields are on the page at once.
  const id = useId();
  return (
    <>
      <FieldLabel text={label} htmlFor={id} />
      <AppInput id={id} value={value} onChange={onChange} hint={hint} keyboardType="decimal" data-testid={testId} />
    </>
  );
}

/** How much to keep back, and a warning once the typed amount goes above the suggestion. */
function KeepHints({ text, availableCents }: { text: string; availableCents: number }) {
  const { t } = useTranslation();
  // When the parser returns null, for text it cannot read, the amount counts as 0, so the
  // comparison below has a number to work with at each keystroke. These hints are advice:
  // submitting goes through checkWithdrawAmount, which does not depend on them.
  const typed = parseYuanToCents(text) ?? 0;
  return (
    <>
      <div className={s.hint} data-testid="finance-withdraw-keep-hint">
        {t('finance.withdrawKeepHint', { amount: centsToYuanText(suggestKeepCents(availableCents)) })}
      </div>
      {exceedsKeepSuggestion(typed, availableCents) && (
        <div className={s.warn} data-testid="finance-withdraw-keep-exceed">
          {t('finance.withdrawKeepExceedHint')}
        </div>
      )}
    </>
  );
}

/** A failure's text: the server's message, else the generic one (a failure that is no `ApiException` must not leave the sheet busy). */
function failureText(e: unknown): string {
  // Passed whatever was thrown, so it has to cope with values of unknown type; the translated
  // generic text is the fallback handed to serverMessageOr.
  return serverMessageOr(e, tr('finance.actionFailed'));
}

/**
 * Two amounts come in because the organizer's withdrawable total can be larger than what this
 * sheet may withdraw.
 */
interface OrgWithdrawSheetProps {
  /**
   * Used only for the note about the part belonging to events. With 50000 here and a ceiling of
   * 30000, the note names the difference of 20000 cents, or 200 yuan; when it is not above the
   * ceiling, no note appears.
   */
  withdrawableCents: number;
  /**
   * The limit that counts: the amount check, the prefilled text, the withdraw-all link and the
   * keep-back hints all work from it. It may be negative, so the withdraw-all link raises it to at
   * least 0 before filling the box.
   */
  ceilingCents: number;
  settle: SubmerchantRecord | null;
  close: CloseOverlay<void>;
  say: FinanceSay;
  /**
   * Refreshes the figures of the page behind the sheet; called after a successful request, and not
   * after a cancelled or failed one.
   */
  reload: () => Promise<void>;
}

/** The organizer-level withdrawal, up to the ledger's ceiling. */
export function OrgWithdrawSheet({ withdrawableCents, ceilingCents, settle, close, say, reload }: OrgWithdrawSheetProps) {
  const { t } = useTranslation();
  // The initializer runs once on mount, so a later change of the ceiling does not overwrite what
  // the user typed. The box starts at the suggested maximum, while the withdraw-all link fills in
  // the whole ceiling.
  const [text, setText] = useState(() => centsToYuanText(suggestMaxWithdrawCents(ceilingCents)));
  const submit = useAsyncAction(async (ctx) => {
    // From here on check.cents is the amount, both for the confirmation and for the request.
    // Typing in the box while the dialog is open therefore cannot make the sent amount differ from
    // the confirmed one.
    const check = checkWithdrawAmount(text, ceilingCents);
    const key = withdrawAmountErrorKey(check.error);
    if (key !== null) {
      say(t(key, check.messageArgs), true);
      return;
    }
    // Declining returns before the request and leaves the sheet open with its text.
    if (!(await confirmWithdraw({ cents: check.cents, settle }))) return;
    try {
      await FinanceRepo.applyWithdrawal(check.cents, Session.orgId ?? '');
    } catch (e) {
      // Returning here skips close and reload, so the typed amount stays in place for another try.
      say(failureText(e), true);
      return;
    }
    // Only the close depends on the sheet still being alive. The money request has gone through by
    // now, so the success message and the reload must happen even if the sheet has gone in the
    // meantime.
    if (ctx.alive()) close();
    say(t('finance.withdrawSubmitted'));
    await reload();
  });
  return (
    <div className={s.sheet} data-testid="finance-withdraw-sheet">
      <h2 className={s.sheetTitle}>{t('finance.applyWithdraw')}</h2>
      <div className={s.hint}>{t('finance.withdrawSheetHint')}</div>
      <AmountField
        label={t('finance.withdrawAmountLabel')}
        hint={t('finance.withdrawAmountPlaceholder')}
        value={text}
        onChange={setText}
        data-testid="finance-withdraw-amount"
      />
      <div className={s.availRow}>
        <span className={s.hint}>{t('finance.withdrawAvailable', { amount: centsToYuanText(ceilingCents) })}</span>
        <button type="button" className={s.link} onClick={() => setText(centsToYuanText(Math.max(ceilingCents, 0)))} data-testid="finance-withdraw-all">
          {t('finance.withdrawAll')}
        </button>
      </div>
      {withdrawableCents > ceilingCents && (
        <div className={s.hint} data-testid="finance-withdraw-event-part">
          {t('finance.withdrawEventPartNote', { amount: centsToYuanText(withdrawableCents - ceilingCents) })}
        </div>
      )}
      <KeepHints text={text} availableCents={ceilingCents} />
      <PrimaryButton fullWidth label={t('finance.submitApply')} loading={submit.busy} onPress={() => void submit.run()} data-testid="finance-withdraw-submit" />
    </div>
  );
}

/**
 * Like the organizer sheet's props, but with a single event's ledger row as the source of the
 * limit.
 */
interface EventWithdrawSheetProps {
  row: EventWithdrawRow;
  title: string;
  /**
   * Supplies the receiving account's name for the confirmation. When it is null an empty name is
   * passed on and the dialog shows the unknown-account text.
   */
  gate: EventWithdrawGate | null;
  settle: SubmerchantRecord | null;
  close: CloseOverlay<void>;
  say: FinanceSay;
  reload: () => Promise<void>;
}

/** One event's withdrawal of its available income; errors show inside the sheet. */
export function EventWithdrawSheet({ row, title, gate, settle, close, say, reload }: EventWithdrawSheetProps) {
  const { t } = useTranslation();
  // An event can be overdrawn, so a negative balance is raised to 0: -500 cents becomes 0 for the
  // check, the prefill, the link and the hints alike. Use this value in the sheet rather than
  // row.availableCents.
  const available = Math.max(row.availableCents, 0);
  const [text, setText] = useState(() => centsToYuanText(suggestMaxWithdrawCents(available)));
  // Holds the text of the last refusal, from the amount check or from the server; null means no
  // error box is drawn.
  const [errorText, setErrorText] = useState<string | null>(null);
  const ledger = ledgerPartsText(row);
  const submit = useAsyncAction(async (ctx) => {
    const check = checkWithdrawAmount(text, available);
    const key = withdrawAmountErrorKey(check.error);
    if (key !== null) {
      // The message goes into the sheet rather than through say, and stays there while the user
      // edits the amount, until a later attempt replaces or clears it.
      setErrorText(t(key, check.messageArgs));
      return;
    }
    // Passing eventTitle is what turns the shared dialog into its event form.
    if (!(await confirmWithdraw({ cents: check.cents, settle, eventTitle: title, eventAccountName: gate?.accountName ?? '' }))) return;
    // The dialog can outlast the sheet. If the sheet went away while it was open, nothing is sent,
    // because a refusal would have no place to appear.
    if (!ctx.alive()) return;
    // Cleared only after the confirmation, so declining the dialog leaves an earlier error
    // visible; clearing it before the request keeps an old refusal from standing beside a new
    // attempt.
    setErrorText(null);
    try {
      await FinanceRepo.applyEventWithdrawal(check.cents, row.eventId, Session.orgId ?? '');
    } catch (e) {
      // The error is shown only inside this sheet, so without the sheet there is nothing to
      // update.
      if (!ctx.alive()) return;
      // Server refusals are first matched by status and code to a text of their own. A null key,
      // from an unmatched refusal or from a failure that is no ApiException, falls through to
      // failureText.
      const errKey = e instanceof ApiException ? eventWithdrawErrorKey(e.status, e.code) : null;
      setErrorText(errKey !== null ? t(errKey) : failureText(e));
      return;
    }
    // As in the organizer sheet, success is announced and the page reloaded even when the sheet is
    // no longer there to close.
    if (ctx.alive()) close();
    say(t('finance.withdrawSubmitted'));
    await reload();
  });
  return (
    <div className={s.sheet} data-testid="finance-event-withdraw-sheet">
      <h2 className={s.sheetTitle}>{t('finance.eventWithdrawTitle')}</h2>
      <div className={s.sheetName} data-testid="finance-event-withdraw-name">
        {title}
      </div>
      <div className={s.hint}>{t('finance.eventWithdrawSheetHint')}</div>
      <AmountField
        label={t('finance.withdrawAmountLabel')}
        hint={t('finance.withdrawAmountPlaceholder')}
        value={text}
        onChange={setText}
        data-testid="finance-event-withdraw-amount"
      />
      <div className={s.availRow}>
        <span className={s.hint} data-testid="finance-event-withdraw-max">
          {t('finance.withdrawAvailable', { amount: centsToYuanText(available) })}
        </span>
        <button type="button" className={s.link} onClick={() => setText(centsToYuanText(available))} data-testid="finance-event-withdraw-all">
          {t('finance.withdrawAll')}
        </button>
      </div>
      {ledger !== '' && (
        <div className={s.hint} data-testid="finance-event-withdraw-ledger">
          {ledger}
        </div>
      )}
      <KeepHints text={text} availableCents={available} />
      {errorText != null && (
        <div className={s.errorText} role="alert" data-testid="finance-event-withdraw-error-text">
          {errorText}
        </div>
      )}
      <PrimaryButton
        fullWidth
        label={t('finance.submitApply')}
        loading={submit.busy}
        onPress={() => void submit.run()}
        data-testid="finance-event-withdraw-submit"
      />
    </div>
  );
}

/** A refused invoice request's text; a failure that is no server refusal reads as a failed load. */
export function invoiceErrorText(e: unknown): string {
  // Runs before e.code is read, since the thrown value is unknown and may have no such field.
  if (!(e instanceof ApiException)) return tr('common.loadFailed');
  // One code has its own text; the other refusals show the server's message, with the load failure
  // text as fallback.
  return e.code === 'amount_exceeds' ? tr('finance.errInvoiceExceeds') : serverMessageOr(e, tr('common.loadFailed'));
}

interface InvoiceSheetProps {
  /**
   * Both the prefilled amount and the upper limit. With 10000 here, a request for 10000 cents
   * passes and one for 10001 is refused before reaching the server.
   */
  invoiceableCents: number;
  close: CloseOverlay<void>;
  say: FinanceSay;
  reload: () => Promise<void>;
}

/** An invoice request over income not invoiced yet (always of the normal type). */
export function InvoiceSheet({ invoiceableCents, close, say, reload }: InvoiceSheetProps) {
  const { t } = useTranslation();
  // Starts at the full invoiceable amount, read once on mount, so a user who wants an invoice for
  // everything only adds the title and tax number.
  const [amount, setAmount] = useState(() => centsToYuanText(invoiceableCents));
  const [title, setTitle] = useState('');
  const [taxNo, setTaxNo] = useState('');
  const titleId = useId();
  const taxId = useId();
  const submit = useAsyncAction(async (ctx) => {
    // The checks run in a fixed order, amount first, then title, then tax number, and each returns
    // at once, so one message is shown per tap and no request is sent until all of them pass.
    const cents = yuanToCents(amount);
    if (cents <= 0) return say(t('finance.invalidInvoiceAmount'));
    if (cents > invoiceableCents) return say(t('finance.invoiceExceeds', { amount: centsToYuanText(invoiceableCents) }), true);
    if (isBlankText(title)) return say(t('finance.fillInvoiceTitle'));
    if (taxNo.trim() === '') return say(t('finance.fillTaxNo'));
    try {
      // Title and tax number are trimmed here and not in the inputs, so the boxes keep what was
      // typed while the server gets no surrounding spaces.
      await FinanceRepo.applyInvoice(cents, title.trim(), taxNo.trim(), Session.orgId ?? '');
    } catch (e) {
      // The sheet stays open after a refusal, with all three fields kept for correction.
      say(invoiceErrorText(e), true);
      return;
    }
    // The request has been accepted, so only closing is tied to the sheet being alive.
    if (ctx.alive()) close();
    say(t('finance.invoiceSubmitted'));
    await reload();
  });
  return (
    <div className={s.sheet} data-testid="finance-invoice-sheet">
      <h2 className={s.sheetTitle}>{t('finance.applyInvoice')}</h2>
      <AmountField
        label={t('finance.invoiceAmountLabel')}
        hint={t('finance.invoiceableAmount', { amount: centsToYuanText(invoiceableCents) })}
        value={amount}
        onChange={setAmount}
        data-testid="finance-invoice-amount"
      />
      <FieldLabel text={t('finance.invoiceTitleLabel')} htmlFor={titleId} />
      <AppInput id={titleId} value={title} onChange={setTitle} hint={t('finance.invoiceTitleHint')} data-testid="finance-invoice-title" />
      <FieldLabel text={t('finance.taxNoLabel')} htmlFor={taxId} />
      <AppInput id={taxId} value={taxNo} onChange={setTaxNo} hint={t('finance.taxNoHint')} maxCodePoints={40} data-testid="finance-invoice-tax-no" />
      <div className={s.kv}>
        <span className={s.hint}>{t('finance.invoiceTypeLabel')}</span>
        <span>{t('finance.invoiceNormal')}</span>
      </div>
      <PrimaryButton fullWidth label={t('finance.submitApply')} loading={submit.busy} onPress={() => void submit.run()} data-testid="finance-invoice-submit" />
    </div>
  );
}

/**
 * The parent works out the blocking and handles the tap; the button itself only chooses its look
 * and whether it can be pressed.
 */
interface EventWithdrawBtnProps {
  row: EventFinanceRow;
  /**
   * The event's row in the withdrawal data, null when there is none; a null makes the button look
   * inactive whatever blockKey says.
   */
  settlement: EventWithdrawRow | null;
  /**
   * The reason the withdrawal is blocked; '' means it is not.
   */
  blockKey: string;
  /** The event withdrawal data is loading and none has arrived yet. */
  loading: boolean;
  /**
   * Called for a blocked button too, so the handler must check the block itself before opening the
   * withdrawal sheet.
   */
  onTap: () => void;
}

/** The small withdraw button at the end of an event row; a blocked one still takes taps to say why. */
export function EventWithdrawBtn({ row, settlement, blockKey, loading, onTap }: EventWithdrawBtnProps) {
  const { t } = useTranslation();
  // A missing settlement outranks blockKey: with settlement null and blockKey '', the result is
  // 'no_amount' and the button is drawn inactive, although nothing was reported as blocking.
  const effective = settlement == null ? 'no_amount' : blockKey;
  // Decides the style alone. The disabled attribute follows loading instead, which is what lets an
  // inactive button still pass its tap on.
  const active = !loading && effective === '';
  return (
    <button
      type="button"
      className={active ? s.eventBtnActive : s.eventBtn}
      disabled={loading}
      aria-busy={loading || undefined}
      aria-label={t('finance.eventWithdrawBtn')}
      onClick={loading ? undefined : onTap}
      data-testid={`finance-event-withdraw-${row.id}`}
    >
      {loading ? <span className={s.spinner} role="progressbar" aria-label={t('finance.eventWithdrawBtn')} /> : t('finance.eventWithdrawBtn')}
    </button>
  );
}
