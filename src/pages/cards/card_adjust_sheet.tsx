/** The adjust sheet: a times or value card's balance corrected up or down, with a reason. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { acctTone, type CampusAccount } from '../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import {
  acctUnitWord,
  adjustCheck,
  adjustMaxX100,
  adjustDeltaText,
  canAdjustAccount,
  plainFailText,
  signedX100,
  type AdjustErr,
} from '../../data/student_accounts/campus_acct_rules';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import { cardOpSubmitNoticeText } from '../../data/cards/card_op_review_texts';
import { i18n, t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import type { JsonMap } from '../../util/json_read';
import { fmtLessonTimes } from '../../util/lesson_times';
import {
  AcctSheetShell,
  BlockedBody,
  cardOpNoticeBox,
  ErrorLine,
  AcctFieldLabel,
  gatedHint,
  runGatedSubmit,
  useAcctLoad,
  type AcctSheetServices,
} from './acct_sheet_frame';
import s from './acct_sheet.module.css';
import { cashMoney, yuanText } from '../../util/money';

/** The balance the typed change would leave; "—" for a malformed number or hidden amounts. */
export function adjustAfterText(a: CampusAccount, typed: string): string {
  // The change is in cents for a value card and in hundredths of a unit for the others, matching
  // the balance it is added to: -150 on 1000 leaves 850, which is 8.5 units. The sum is not held
  // at zero, so a change larger than the balance shows as negative.
  const v = signedX100(typed, a.kind);
  if (v === null) return '—';
  if (a.kind !== 'value') return chargeAmountWithUnit(a.remainingTimesX100 + v, a.timesUnit);
  // Hidden amounts concern only money; the balance of a times card is shown before this test is
  // reached.
  if (a.amountsHidden) return '—';
  return yuanText(a.balanceCents + v);
}

/**
 * Any error without a branch of its own is reported as an invalid number.
 */
function adjustErrText(error: AdjustErr, kind: string, unit: string): string {
  if (error === 'reasonRequired') return tr('campusAcct.adjust.reasonRequired');
  if (error === 'zero') return tr('campusAcct.adjust.zero');
  if (error === 'tooLarge') {
    // The limit is in the unit of the kind, cents or hundredths, so it needs the matching
    // formatter below.
    const max = adjustMaxX100(kind);
    return kind === 'value'
      ? tr('campusAcct.adjust.tooLargeCents', { max: cashMoney(max) })
      : tr('campusAcct.adjust.tooLarge', { max: fmtLessonTimes(max), unit });
  }
  return kind === 'value' ? tr('campusAcct.adjust.invalidCents') : tr('campusAcct.adjust.invalid', { unit });
}

interface Props extends AcctSheetServices {
  cardId: string;
  /**
   * When given, it is shown at once without a read; when null, the card is read by `cardId`.
   */
  initial: CampusAccount | null;
  close: CloseOverlay<boolean>;
}

/**
 * Holds the two typed fields and the form error, while the frame supplies the card, the
 * free-review rules and the submit sequence. A submit runs `check`, the confirmation and then
 * `write`, which closes the sheet on success.
 */
function AdjustSheet({ cardId, initial, close, ...services }: Props) {
  const { t } = useTranslation();
  const load = useAcctLoad(cardId, initial, 'adjust', services);
  const api = services.api ?? CampusAcctApi.instance;
  const [delta, setDelta] = useState('');
  const [reason, setReason] = useState('');
  const [formError, setFormError] = useState('');
  // The first check keeps a sheet that is gone from sending; the second keeps it from closing
  // after the reply arrives. A pending reply means that the change awaits review, so the sheet
  // closes with false.
  const write = useAsyncAction(async (ctx, id: string, body: JsonMap) => {
    if (!ctx.alive()) return;
    const r = await api.adjust(id, body);
    if (ctx.alive()) close(!r.pending);
  });
  // One line serves both sources, and the form's own error goes before the failure of the last
  // write.
  const errorText = formError !== '' ? formError : write.error !== undefined ? plainFailText(write.error) : '';
  // Runs on each edit of either field, so a message does not outlast the input it was about.
  const clearError = () => {
    setFormError('');
    write.clearError();
  };
  // Worked out on each render, so the notice and the button label follow the typed amount. Before
  // the card is loaded the kind is empty, but the body that shows the result is not drawn then
  // either.
  const review = gatedHint('adjust', load.freeRules, signedX100(delta, load.account?.kind ?? '')) === 'review';

  // Takes the account from the drawn body, so it is defined here even though `load.account` may
  // not be.
  const submit = (acct: CampusAccount) => {
    const unit = acctUnitWord(acct.kind, acct.timesUnit);
    void runGatedSubmit({
      kind: 'adjust',
      account: acct,
      busy: write.busy,
      freeRules: load.freeRules,
      applies: canAdjustAccount,
      // Called by `runGatedSubmit` on each submit. The checked `c.delta` goes back as `amount` and
      // decides the route there, so `rv` comes from that decision and not from the `review`
      // computed for display.
      check: () => {
        const c = adjustCheck(delta, acct.kind, reason);
        if (c.error !== null) return { error: adjustErrText(c.error, acct.kind, unit) };
        const args = { name: acct.name, delta: adjustDeltaText(acct.kind, c.delta), unit };
        return { body: c.body, amount: c.delta, confirm: (rv) => tr(rv ? 'campusReview.submit.confirmAdjust' : 'campusAcct.adjust.confirm', args) };
      },
      // The write error must go too: `runGatedSubmit` sets an empty text before the confirmation,
      // and an old server failure would otherwise reappear in `errorText`.
      setError: (text) => {
        write.clearError();
        setFormError(text);
      },
      send: (body) => write.run(acct.id, body),
    });
  };

  // Called by the shell only once an account is there. The blocking cases come first, so the form
  // is drawn only for a card that can be adjusted.
  const body = (acct: CampusAccount) => {
    // Tested before the tone, so a period card names its kind as the reason even when it has also
    // expired.
    if (acct.kind === 'period') return <BlockedBody text={t('campusAcct.adjust.periodBlocked')} onClose={() => close()} />;
    const tone = acctTone(acct.effectiveStatus, acct.status);
    if (!canAdjustAccount(acct.kind, tone)) {
      // Every blocking tone other than expired shares the terminal text.
      return <BlockedBody text={t(tone === 'expired' ? 'campusAcct.fail.card_expired' : 'campusAcct.fail.card_terminal')} onClose={() => close()} />;
    }
    const value = acct.kind === 'value';
    const unit = acctUnitWord(acct.kind, acct.timesUnit);
    // While the write runs both inputs are disabled and cancel has no handler, so the sent values
    // stay on screen until the reply.
    return (
      <>
        <AcctFieldLabel text={value ? t('campusAcct.adjust.labelCents') : t('campusAcct.adjust.labelTimes', { unit })} htmlFor="adjust-delta" />
        <TextInput
          id="adjust-delta"
          value={delta}
          onChange={(v) => (setDelta(v), clearError())}
          maxCodePoints={12}
          inputMode="decimal"
          autoFocus
          placeholder={t(value ? 'campusAcct.adjust.hintCents' : 'campusAcct.adjust.hintTimes')}
          disabled={write.busy}
          data-testid="adjust-delta"
        />
        <AcctFieldLabel text={t('campusAcct.adjust.reason')} htmlFor="adjust-reason" />
        <TextInput
          id="adjust-reason"
          value={reason}
          onChange={(v) => (setReason(v), clearError())}
          maxCodePoints={200}
          placeholder={t('campusAcct.adjust.reasonHint')}
          disabled={write.busy}
          data-testid="adjust-reason"
        />
        <p className={s.desc}>{t('campusAcct.adjust.desc')}</p>
        <div className={s.after}>
          <span>{t('campusAcct.adjust.after')}</span>
          <span className={s.afterValue} data-testid="adjust-after">
            {adjustAfterText(acct, delta)}
          </span>
        </div>
        {review && cardOpNoticeBox(cardOpSubmitNoticeText('adjust'))}
        {errorText !== '' && <ErrorLine text={errorText} testId="adjust-error" />}
        <PrimaryButton
          label={review ? t('campusReview.submit.button') : t('campusAcct.adjust.submit')}
          fullWidth
          loading={write.busy}
          onPress={() => submit(acct)}
          data-testid="adjust-submit"
        />
        <SecondaryButton label={t('common.cancel')} fullWidth onPress={write.busy ? undefined : () => close()} data-testid="adjust-cancel" />
      </>
    );
  };

  return <AcctSheetShell load={load} title={t('campusAcct.adjust.title')} testId="card-adjust-sheet" body={body} />;
}

export const CardAdjustSheet = {
  /** True when the change was carried out, false when it went to review, undefined when closed without sending. */
  open: (cardId: string, { initial = null, ...services }: { initial?: CampusAccount | null } & AcctSheetServices = {}): Promise<boolean | undefined> =>
    showSheet<boolean>((close) => <AdjustSheet cardId={cardId} initial={initial} close={close} {...services} />, {
      name: 'CardAdjustSheet',
      label: i18n.t('campusAcct.adjust.title'),
    }),
};
