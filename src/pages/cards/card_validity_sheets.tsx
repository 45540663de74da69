/** The extend and set-expiry sheets: how long a student's card stays valid, previewed in China days. */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import { CardOpHint, cardOpSubmitBlockedByPending } from '../../data/cards/card_op_review_rules';
import { cardOpPendingBlockedText, cardOpSubmitNoticeText } from '../../data/cards/card_op_review_texts';
import {
  beijingToday,
  CardActApi,
  CardExtendBlock,
  EXTEND_MAX_DAYS,
  extendBlockOf,
  extendFailText,
  extendPreviewDate,
  parseExtendDays,
  setExpiryDayOfPreset,
  setExpiryDayValid,
  setExpiryFirstDay,
  setExpiryLastDay,
} from '../../data/cards/card_validity';
import type { StudentCard } from '../../data/students/institution_student_profile_repo';
import { profileCardBalanceText } from '../../data/students/student_profile_text';
import { i18n, t as tr } from '../../i18n/i18n';
import { DateTimePicker } from '../../platform/date_time_picker';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { cardOpNoticeBox, ErrorLine, AcctFieldLabel, gatedHint } from './acct_sheet_frame';
import s from './acct_sheet.module.css';
import { localYmdOf } from '../../util/dates';
import { yuanText } from '../../util/money';
import { isBlankText } from '../../util/unseen';
import { DOT_SEP } from '../../util/text';
import { hasPerm } from '../../data/app_stores/org_perms_store';

/**
 * Days added on top of the card's current validity. 30 must stay in the list, since the extend
 * sheet opens with it selected and its chip would otherwise not show.
 */
const EXTEND_PRESETS = [7, 15, 30, 60, 90] as const;
/**
 * Total days including today, not days added: 30 chosen on 2025-06-10 ends on 2025-07-09.
 */
const EXPIRY_PRESETS = [30, 90, 180, 365] as const;
/**
 * Text argument for the hint and error messages, so the limit they name follows the constant.
 */
const MAX = { max: String(EXTEND_MAX_DAYS) };

/**
 * Empty parts are dropped before joining, so a card without a balance text shows no dangling
 * separator.
 */
function cardLine(card: StudentCard): string {
  return [card.name, profileCardBalanceText(card)].filter((x) => x !== '').join(DOT_SEP);
}

/** The balance stays as it is: said, with the amount of a times or value card. */
function _sameBalanceText(card: StudentCard): string {
  // Falls back to this plain sentence for other kinds of card and for a value card whose money is
  // hidden, so no amount slips into the preview there.
  const same = tr('institution.profile.cardAct.extendSame');
  if (card.kind === 'times') return `${same}${DOT_SEP}${chargeAmountWithUnit(card.remainingTimesX100, card.timesUnit)}`;
  if (card.kind === 'value' && !card.moneyHidden) return `${same}${DOT_SEP}${yuanText(card.balanceCents)}`;
  return same;
}

/** A card without any expiry takes a set expiry; one with a last day (or days pending) an extension. */
function takesSetExpiry(card: StudentCard): boolean {
  // Both sheets test this in submit, with opposite outcomes: extend refuses when it is true, set
  // expiry when it is false. A card therefore passes this check in one sheet at most. With an
  // empty last day, 0 pending days gives true and 5 gives false.
  return card.validTo === '' && card.pendingValidDays < 1;
}

function PreviewRow({ label, value, testId, strong = false }: { label: string; value: string; testId: string; strong?: boolean }) {
  return (
    <div className={s.previewRow}>
      <span>{label}</span>
      <span className={clsx(s.previewValue, strong && s.afterValue)} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * Has no disabled state, so the tap handlers passed in must ignore taps while a write is running.
 * The pressed state is exposed to assistive technology as well as styled.
 */
function Chip({ label, selected, onTap, testId }: { label: string; selected: boolean; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={clsx(s.chip, selected && s.chipOn)} aria-pressed={selected} onClick={onTap} data-testid={testId}>
      {label}
    </button>
  );
}

/**
 * The two APIs come in as props so that a caller of open can replace them. Calling close with true
 * means extended, with false queued for review, and with nothing means cancelled.
 */
interface ExtendProps {
  card: StudentCard;
  api: CardActApi;
  reviewApi: CardOpReviewApi;
  close: CloseOverlay<boolean>;
}

/**
 * Every render derives the day count, the need for review, the preview and the label from the
 * chosen preset or typed text, so they cannot drift apart. Submit checks the card and the form
 * locally before the write runs, and the server's reply, not the local review guess, decides what
 * close reports.
 */
function ExtendSheet({ card, api, reviewApi, close }: ExtendProps) {
  const { t } = useTranslation();
  // Passed as an initialiser, so it runs once on mount. The preview keeps counting from that day
  // even if midnight passes while the sheet is open.
  const [today] = useState(beijingToday);
  // Null stands for custom mode, where the typed text supplies the days.
  const [preset, setPreset] = useState<number | null>(30);
  const [custom, setCustom] = useState('');
  const [note, setNote] = useState('');
  const [formError, setFormError] = useState('');
  // The rules are fetched unless the hint is already direct without them, as for a user allowed to
  // skip review. Null is then a normal result, which is why isEmpty is fixed to false.
  const rules = useScreenLoad(async () => (gatedHint('extend', null, null) !== CardOpHint.direct ? await reviewApi.freeRules() : null), {
    isEmpty: () => false,
  });
  // The sheet may be gone by the time the reply arrives, so close is called only while the action
  // is still alive. A pending reply closes with false, an applied one with true.
  const write = useAsyncAction(async (ctx, days: number, text: string) => {
    const r = await api.extend(card.id, days, text);
    if (ctx.alive()) close(!r.pending);
  });
  // Null when custom text is empty or not an accepted count, such as 0; the button and submit both
  // depend on that.
  const days = preset ?? parseExtendDays(custom);
  // Rules that have not loaded count as null here, so the result can change once they arrive: with
  // a free limit of 30, a selected 60 turns to review and brings up the notice and the reason
  // label.
  const review = gatedHint('extend', rules.data ?? null, days) === CardOpHint.review;
  const after = days === null ? '' : extendPreviewDate(days, today, card.validTo);
  // A local form error hides an older write error, since it concerns the latest press.
  const errorText = formError !== '' ? formError : write.error !== undefined ? extendFailText(write.error) : '';
  const clearError = () => {
    setFormError('');
    write.clearError();
  };
  // The typed custom text is kept, so going to a preset and back to custom restores it. Old errors
  // are cleared because they referred to the previous choice.
  const pick = (p: number | null) => {
    if (write.busy) return;
    setPreset(p);
    clearError();
  };
  // The order matters: a card that cannot be extended ends silently, then a request already
  // waiting is reported, and only then a missing reason. Nobody is asked to write a reason for a
  // request that would be refused anyway.
  const submit = () => {
    if (write.busy || days === null) return;
    if (extendBlockOf(card) !== CardExtendBlock.none || takesSetExpiry(card)) return;
    // When no review is expected the hint is passed as unknown instead of direct, leaving the
    // helper to judge from the permissions and the pending request.
    if (cardOpSubmitBlockedByPending(hasPerm, review ? CardOpHint.review : CardOpHint.unknown, card.pendingOpKind)) {
      setFormError(cardOpPendingBlockedText());
      return;
    }
    // A reason is required just for review; a direct extension may go out with an empty note.
    // Blank text counts as missing.
    if (review && isBlankText(note)) {
      setFormError(tr('campusReview.fail.reasonRequired'));
      return;
    }
    setFormError('');
    // Days and note are handed over as arguments, so the write uses the values that were checked
    // above.
    void write.run(days, note);
  };
  const label = review
    ? t('campusReview.submit.button')
    : days === null
      ? t('institution.profile.cardAct.extendConfirmIdle')
      : t('institution.profile.cardAct.extendConfirm', { count: days, n: days });
  // The custom field strips everything but digits as it is typed, so "4a5" becomes 45, and its
  // error waits until something has been entered. Cancel loses its handler during a write, so it
  // cannot close the sheet before the outcome is known; otherwise it closes without a value, which
  // open passes on as undefined.
  return (
    <div className={s.sheet} data-testid="card-extend-sheet">
      <h2 className={s.title}>{t('institution.profile.cardAct.extend')}</h2>
      <p className={s.cardLine}>{cardLine(card)}</p>
      <span className={s.label}>{t('institution.profile.cardAct.extendHowLong')}</span>
      <div className={s.chips} role="group" aria-label={t('institution.profile.cardAct.extendHowLong')}>
        {EXTEND_PRESETS.map((n) => (
          <Chip
            key={n}
            label={t('institution.profile.cardAct.extendDays', { count: n, n })}
            selected={preset === n}
            onTap={() => pick(n)}
            testId={`extend-days-${n}`}
          />
        ))}
        <Chip label={t('institution.profile.cardAct.extendCustom')} selected={preset === null} onTap={() => pick(null)} testId="extend-days-custom" />
      </div>
      {preset === null && (
        <>
          <TextInput
            value={custom}
            onChange={(v) => (setCustom(v.replace(/\D/g, '')), clearError())}
            maxCodePoints={6}
            inputMode="numeric"
            autoFocus
            disabled={write.busy}
            placeholder={t('institution.profile.cardAct.extendCustomHint', MAX)}
            aria-label={t('institution.profile.cardAct.extendCustom')}
            data-testid="extend-days-input"
          />
          {custom.trim() !== '' && days === null && <ErrorLine text={t('institution.profile.cardAct.fail.bad_extend_days', MAX)} testId="extend-days-error" />}
        </>
      )}
      <div className={s.after}>
        <div className={s.preview}>
          <PreviewRow label={t('institution.profile.cardAct.extendNow')} value={card.validTo} testId="extend-preview-now" />
          <PreviewRow label={t('institution.profile.cardAct.extendAfter')} value={after === '' ? '—' : after} testId="extend-preview-after" strong />
          <PreviewRow label={t('institution.profile.cardAct.extendBalance')} value={_sameBalanceText(card)} testId="extend-preview-balance" />
        </div>
      </div>
      <AcctFieldLabel text={t(review ? 'campusReview.submit.reasonLabel' : 'institution.profile.cardAct.extendReason')} htmlFor="extend-note" />
      <TextInput
        id="extend-note"
        value={note}
        onChange={(v) => (setNote(v), errorText !== '' && clearError())}
        maxCodePoints={200}
        placeholder={t('institution.profile.cardAct.extendReasonHint')}
        disabled={write.busy}
        data-testid="extend-note"
      />
      <p className={s.desc}>{t('institution.profile.cardAct.extendExplain')}</p>
      {review && cardOpNoticeBox(cardOpSubmitNoticeText('extend'))}
      {errorText !== '' && <ErrorLine text={errorText} testId="extend-error" />}
      <PrimaryButton label={label} fullWidth enabled={days !== null} loading={write.busy} onPress={submit} data-testid="extend-submit" />
      <SecondaryButton label={t('common.cancel')} fullWidth onPress={write.busy ? undefined : () => close()} data-testid="extend-cancel" />
    </div>
  );
}

/**
 * Takes no review API: this sheet has no review step, and its write closes with true on success.
 */
interface ExpiryProps {
  card: StudentCard;
  api: CardActApi;
  close: CloseOverlay<boolean>;
}

/**
 * The day comes from either a preset or the date picker, and choosing one clears the other.
 * Whatever the source, it passes through the same validity check before the preview, the button
 * and submit can use it.
 */
function SetExpirySheet({ card, api, close }: ExpiryProps) {
  const { t } = useTranslation();
  const [today] = useState(beijingToday);
  const [preset, setPreset] = useState<number | null>(null);
  const [picked, setPicked] = useState('');
  const [note, setNote] = useState('');
  // A failed write throws before close, so the sheet stays open with the choice and note intact
  // and shows the error.
  const write = useAsyncAction(async (ctx, day: string, text: string) => {
    await api.setExpiry(card.id, day, text);
    if (ctx.alive()) close(true);
  });
  // The picker is limited to the first and last day allowed from today and opens on the earlier
  // picked date, if there is one.
  const pickDate = useAsyncAction(async (ctx) => {
    const first = setExpiryFirstDay(today);
    const last = setExpiryLastDay(today);
    // Built from its parts as a local date, with the month lowered by one because Date counts
    // months from 0. Parsing '2025-07-09' directly would mean midnight UTC, which is still 8 July
    // west of Greenwich.
    const asDate = (d: string) => new Date(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
    const chosen = await DateTimePicker.pickDate({ initial: asDate(picked !== '' ? picked : first), first: asDate(first), last: asDate(last) });
    // Dismissing the picker leaves the earlier preset or date as it was.
    if (chosen === null || !ctx.alive()) return;
    setPreset(null);
    // Reads the local year, month and day back, matching the local dates given to the picker; a
    // UTC conversion could shift the day.
    setPicked(localYmdOf(chosen));
    write.clearError();
  });
  const raw = preset !== null ? setExpiryDayOfPreset(preset, today) : picked;
  // An empty string stands for both nothing chosen and a day outside the rules, and either one
  // disables the button.
  const day = setExpiryDayValid(raw, today) ? raw : '';
  const errorText = write.error !== undefined ? extendFailText(write.error, { fallbackKey: 'institution.profile.cardAct.setExpiryFailed' }) : '';
  // Shows a message for a failed write, or for a picked date that did not pass the check. With
  // nothing picked yet no error appears, just the disabled button.
  const showError = errorText !== '' || (preset === null && picked !== '' && day === '');
  // A card that already has a last day or pending days, or is blocked for another cause, stops
  // here without a message. The button does not reflect this, as it looks at the day alone.
  const submit = () => {
    if (write.busy || day === '') return;
    if (!takesSetExpiry(card) || extendBlockOf(card) !== CardExtendBlock.none) return;
    void write.run(day, note);
  };
  // Tapping a preset empties the picked date, so the date chip loses its selected look and a
  // rejected date takes its error with it. Chips stay clickable during a write, hence the busy
  // checks in their handlers.
  return (
    <div className={s.sheet} data-testid="card-set-expiry-sheet">
      <h2 className={s.title}>{t('institution.profile.cardAct.setExpiry')}</h2>
      <p className={s.cardLine}>{cardLine(card)}</p>
      <div className={s.chips} role="group" aria-label={t('institution.profile.cardAct.setExpiry')}>
        {EXPIRY_PRESETS.map((n) => (
          <Chip
            key={n}
            label={t('institution.profile.cardAct.extendDays', { count: n, n })}
            selected={preset === n}
            onTap={() => {
              if (write.busy) return;
              setPreset(n);
              setPicked('');
              write.clearError();
            }}
            testId={`set-expiry-days-${n}`}
          />
        ))}
        <Chip
          label={t('institution.profile.cardAct.setExpiryPickDate')}
          selected={preset === null && picked !== ''}
          onTap={() => void (write.busy || pickDate.run())}
          testId="set-expiry-pick-date"
        />
      </div>
      <div className={s.after}>
        <div className={s.preview}>
          <PreviewRow
            label={t('institution.profile.cardAct.setExpiryNow')}
            value={t('institution.profile.cardAct.setExpiryNowValue')}
            testId="set-expiry-preview-now"
          />
          <PreviewRow label={t('institution.profile.cardAct.setExpiryAfter')} value={day === '' ? '—' : day} testId="set-expiry-preview-after" strong />
          <PreviewRow label={t('institution.profile.cardAct.extendBalance')} value={_sameBalanceText(card)} testId="set-expiry-preview-balance" />
        </div>
      </div>
      <AcctFieldLabel text={t('institution.profile.cardAct.extendReason')} htmlFor="set-expiry-note" />
      <TextInput
        id="set-expiry-note"
        value={note}
        onChange={setNote}
        maxCodePoints={200}
        placeholder={t('institution.profile.cardAct.setExpiryReasonHint')}
        disabled={write.busy}
        data-testid="set-expiry-note"
      />
      <p className={s.desc}>{t('institution.profile.cardAct.setExpiryExplain')}</p>
      {showError && <ErrorLine text={errorText !== '' ? errorText : t('institution.profile.cardAct.fail.bad_valid_to', MAX)} testId="set-expiry-error" />}
      <PrimaryButton
        label={t('institution.profile.cardAct.setExpiryConfirm')}
        fullWidth
        enabled={day !== ''}
        loading={write.busy}
        onPress={submit}
        data-testid="set-expiry-submit"
      />
      <SecondaryButton label={t('common.cancel')} fullWidth onPress={write.busy ? undefined : () => close()} data-testid="set-expiry-cancel" />
    </div>
  );
}

/**
 * The label is read from i18n when open is called, since hooks are not available outside a
 * component.
 */
export const CardExtendSheet = {
  /** True when extended, false when the extension went to review, undefined when closed without a write. */
  open: (
    card: StudentCard,
    { api = CardActApi, reviewApi = CardOpReviewApi.instance }: { api?: CardActApi; reviewApi?: CardOpReviewApi } = {},
  ): Promise<boolean | undefined> =>
    showSheet<boolean>((close) => <ExtendSheet card={card} api={api} reviewApi={reviewApi} close={close} />, {
      name: 'CardExtendSheet',
      label: i18n.t('institution.profile.cardAct.extend'),
    }),
};

/**
 * Narrows the sheet's result to true or undefined, so a caller has no false case to handle, unlike
 * with the extend sheet.
 */
export const CardSetExpirySheet = {
  /** True when the day was set; undefined otherwise. */
  open: async (card: StudentCard, { api = CardActApi }: { api?: CardActApi } = {}): Promise<true | undefined> =>
    (await showSheet<boolean>((close) => <SetExpirySheet card={card} api={api} close={close} />, {
      name: 'CardSetExpirySheet',
      label: i18n.t('institution.profile.cardAct.setExpiry'),
    })) === true
      ? true
      : undefined,
};
