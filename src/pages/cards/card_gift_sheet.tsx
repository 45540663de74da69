/** The gift sheet: gifted lessons added to a times card, carried out or sent for review. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { CampusAccount } from '../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import { acctUnitWord, canGiftAccount, giftFailText, giftTimesCheck, type GiftErr } from '../../data/student_accounts/campus_acct_rules';
import { acctTone } from '../../data/student_accounts/campus_acct';
import { cardOpSubmitNoticeText } from '../../data/cards/card_op_review_texts';
import { _statusBlockText } from '../../data/cards/card_sheet_texts';
import { i18n, t as tr } from '../../i18n/i18n';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { fmtLessonTimes, LESSON_COUNT_MAX_X100, lessonTimesToX100 } from '../../util/lesson_times';
import type { JsonMap } from '../../util/json_read';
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

/** The error text of a failed gift form check. */
function giftErrText(error: GiftErr, unit: string): string {
  if (error === 'invalid') return tr('campusAcct.gift.invalid', { unit });
  if (error === 'notPositive') return tr('campusAcct.gift.mustPositive', { unit });
  // The limit is stored a hundred times larger and formatted back to lessons for the message.
  if (error === 'tooLarge') return tr('campusAcct.gift.tooLarge', { max: fmtLessonTimes(LESSON_COUNT_MAX_X100), unit });
  // Whatever is left after the three amount errors is the missing reason.
  return tr('campusAcct.gift.reasonRequired');
}

interface Props extends AcctSheetServices {
  cardId: string;
  initial: CampusAccount | null;
  close: CloseOverlay<boolean>;
}

/**
 * Typed text stays as strings in state and is parsed again on each render for the label and the
 * review notice. On submit, `runGatedSubmit` gets the account, the free rules and a `check` that
 * builds the body, and hands that body to `write`, which posts it and closes the sheet.
 */
function GiftSheet({ cardId, initial, close, ...services }: Props) {
  const { t } = useTranslation();
  const load = useAcctLoad(cardId, initial, 'gift', services);
  const api = services.api ?? CampusAcctApi.instance;
  const [times, setTimes] = useState('');
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  const [formError, setFormError] = useState('');
  const write = useAsyncAction(async (ctx, id: string, body: JsonMap) => {
    // Nothing is sent if the sheet is already gone when the action starts; the second test below
    // covers a sheet that goes away during the request.
    if (!ctx.alive()) return;
    const r = await api.gift(id, body);
    // A pending result means the gift went to review, so the sheet closes with false; otherwise
    // with true.
    if (ctx.alive()) close(!r.pending);
  });
  // A form error hides an earlier write error, so one line is enough for both.
  const errorText = formError !== '' ? formError : write.error !== undefined ? giftFailText(write.error) : '';
  // Runs on edits of the amount and the reason. Editing the note leaves the error standing.
  const clearError = () => {
    setFormError('');
    write.clearError();
  };
  const a = load.account;
  const unit = a ? acctUnitWord(a.kind, a.timesUnit) : '';
  const title = a ? t('campusAcct.gift.title', { unit }) : t('campusAcct.gift.titlePlain');
  // '1.5' gives 150. Text that cannot be read as an amount gives null, which the label below has
  // to allow for.
  const typed = lessonTimesToX100(times.trim());
  // Worked out again on each render, so the button label and the notice follow the amount while it
  // is being typed.
  const review = gatedHint('gift', load.freeRules, typed) === 'review';

  const submit = (acct: CampusAccount) =>
    void runGatedSubmit({
      kind: 'gift',
      account: acct,
      busy: write.busy,
      freeRules: load.freeRules,
      applies: canGiftAccount,
      check: () => {
        // All three arguments are strings, so swapping them would still compile; the order is
        // note, reason, times.
        const c = giftTimesCheck(note, reason, times);
        if (c.error !== null) return { error: giftErrText(c.error, unit) };
        // Taken back from the checked body, so the dialog names the amount that is sent: 150 is
        // shown as 1.5.
        const x100 = Number(c.body.times_x100);
        const args = { name: acct.name, delta: fmtLessonTimes(x100), unit: acctUnitWord(acct.kind, acct.timesUnit, x100) };
        // `rv` picks the question: sending for review or gifting at once. `amount` is in the same
        // scale as the body, a hundred times the lessons.
        return { body: c.body, amount: x100, confirm: (rv) => tr(rv ? 'campusReview.submit.confirmGift' : 'campusAcct.gift.confirm', args) };
      },
      setError: (text) => {
        // Without this an old write error would show again as soon as the form error became empty.
        write.clearError();
        setFormError(text);
      },
      send: (body) => write.run(acct.id, body),
    });

  const body = (acct: CampusAccount) => {
    // Kind comes before state, so a value card that is also frozen is told about its kind.
    if (acct.kind !== 'times') return <BlockedBody text={t('campusAcct.gift.failKindMismatch')} onClose={() => close()} />;
    if (!canGiftAccount(acct.kind, acctTone(acct.effectiveStatus, acct.status))) return <BlockedBody text={_statusBlockText(acct)} onClose={() => close()} />;
    // Review wins over the amount. Otherwise a readable amount of at least 1, which is 0.01
    // lesson, is named on the button, and anything less leaves the plain label.
    const label = review
      ? t('campusReview.submit.button')
      : typed !== null && typed >= 1
        ? t('campusAcct.gift.submitN', { n: fmtLessonTimes(typed), unit: acctUnitWord(acct.kind, acct.timesUnit, typed) })
        : t('campusAcct.gift.submit');
    return (
      <>
        <AcctFieldLabel text={t('campusAcct.gift.label', { unit })} htmlFor="gift-times" />
        <TextInput
          id="gift-times"
          value={times}
          onChange={(v) => (setTimes(v), clearError())}
          maxCodePoints={10}
          inputMode="decimal"
          autoFocus
          disabled={write.busy}
          data-testid="gift-times"
        />
        <AcctFieldLabel text={t('campusAcct.gift.reason')} htmlFor="gift-reason" />
        <TextInput
          id="gift-reason"
          value={reason}
          onChange={(v) => (setReason(v), clearError())}
          maxCodePoints={200}
          placeholder={t('campusAcct.gift.reasonHint')}
          disabled={write.busy}
          data-testid="gift-reason"
        />
        <AcctFieldLabel text={t('campusAcct.gift.note')} htmlFor="gift-note" />
        <TextInput
          id="gift-note"
          value={note}
          onChange={setNote}
          maxCodePoints={200}
          placeholder={t('campusAcct.gift.noteHint')}
          disabled={write.busy}
          data-testid="gift-note"
        />
        <p className={s.desc}>{t('campusAcct.gift.desc')}</p>
        {review && cardOpNoticeBox(cardOpSubmitNoticeText('gift'))}
        {errorText !== '' && <ErrorLine text={errorText} testId="gift-error" />}
        <PrimaryButton label={label} fullWidth loading={write.busy} onPress={() => submit(acct)} data-testid="gift-submit" />
        <SecondaryButton label={t('common.cancel')} fullWidth onPress={write.busy ? undefined : () => close()} data-testid="gift-cancel" />
      </>
    );
  };

  return <AcctSheetShell load={load} title={title} testId="card-gift-sheet" body={body} />;
}

/**
 * Without `initial` the account is passed as null and has to be read first. The overlay label
 * therefore uses the plain title, as the unit is not yet known.
 */
export const CardGiftSheet = {
  /** True when the gift was carried out, false when it went to review, undefined when closed without sending. */
  open: (cardId: string, { initial = null, ...services }: { initial?: CampusAccount | null } & AcctSheetServices = {}): Promise<boolean | undefined> =>
    showSheet<boolean>((close) => <GiftSheet cardId={cardId} initial={initial} close={close} {...services} />, {
      name: 'CardGiftSheet',
      label: i18n.t('campusAcct.gift.titlePlain'),
      fullHeight: false,
    }),
};
