/**
 * Revaluing one lesson card: the remaining lessons and either the unit price
 * or the remaining amount are typed, the other figure follows (at once by the
 * local arithmetic, then from the server's preview asked one typing pause after the
 * last edit), the server's before and after show only while they belong to
 * exactly what is typed; with a reason the change is confirmed and submitted,
 * carried out or queued for review as the preview said. Leaving after a
 * submit returns true.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import type { CampusAccount } from '../../data/student_accounts/campus_acct';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import {
  CardRevalueApi,
  revalueBody,
  revalueCodeText,
  revalueConfirmSummary,
  revalueLocalCalc,
  revalueRouteNotice,
  revalueSubmitFailText,
  revalueSubmitLabel,
  revalueTimesX100,
  revalueTooLarge,
  revalueYuanToCents,
  type CardRevalueService,
  type RevalueBody,
  type RevalueMode,
  type RevaluePreview,
} from '../../data/card_review/card_revalue_api';
import { cardOpSubmittedText } from '../../data/cards/card_op_review_texts';
import { revalueRemainderText, type RevalueSnap } from '../../data/cards/card_revalue';
import { t as tr } from '../../i18n/i18n';
import { Nav, useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useRequote } from '../../ui/requote';
import { fmtLessonTimes, LESSON_COUNT_MAX_X100 } from '../../util/lesson_times';
import { AMOUNT_MAX_CENTS } from '../../util/yuan_input';
import { cashMoney, centsToYuanText, yuanText } from '../../util/money';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from '../card_review/card_review.module.css';
import { isBlankText } from '../../util/unseen';
import { DOT_SEP, isolatedName } from '../../util/text';

/**
 * The account supplies the names for the head card and the figures for the first preview; from
 * then on the page works with the figures in the server's reply.
 */
interface CardRevaluePageProps {
  readonly account: CampusAccount;
  readonly api?: CardRevalueService;
}

/**
 * Times, price and amount are kept as typed, including half-finished input, and are parsed each
 * time they are needed. Parsing into the state would rewrite the text under the user's cursor.
 */
interface RevalueForm {
  readonly times: string;
  readonly price: string;
  readonly amount: string;
  readonly reason: string;
  readonly note: string;
  /**
   * Names the figure that was typed, price or amount; the other one is derived and gets
   * overwritten.
   */
  readonly mode: RevalueMode;
  /** Submit was pressed once without a reason. */
  readonly tried: boolean;
}

/**
 * The price mode is the starting point and matches the mode the first preview is asked in.
 */
const EMPTY_FORM: RevalueForm = { times: '', price: '', amount: '', reason: '', note: '', mode: 'price', tried: false };

/** The body of what is typed; null while a figure the mode needs is not valid. */
function revalueFormBody(f: RevalueForm): RevalueBody | null {
  // The count is needed in both modes, so an invalid one ends here whatever the other fields say.
  const times = revalueTimesX100(f.times);
  if (times === null) return null;
  const price = revalueYuanToCents(f.price);
  const amount = revalueYuanToCents(f.amount);
  // Only the figure the mode relies on has to be valid. In price mode an unreadable amount is no
  // obstacle and goes on as 0 below. The test is against null, so a figure that parses to 0
  // passes.
  if (f.mode === 'price' ? price === null : amount === null) return null;
  return revalueBody(f.mode, amount ?? 0, times, price ?? 0);
}

/**
 * Turns the body into a text that can be compared, so two forms count as equal when they would
 * send the same thing, however they are written. An invalid form gives '', which quoteReady never
 * accepts as a match.
 */
const sigOf = (f: RevalueForm): string => {
  const body = revalueFormBody(f);
  return body === null ? '' : JSON.stringify(body);
};

/**
 * Remaining lessons that were not paid for, in hundredths: 1200 remaining with 1000 paid gives
 * 200, which is 2 lessons. The lower bound of 0 covers a paid count above the remaining one.
 */
const giftOf = (before: RevalueSnap): number => Math.max(0, before.remainingTimesX100 - before.remainingPaidTimesX100);
/**
 * The gift part is taken from the card as loaded, not from the count being typed, so editing the
 * count leaves it unchanged. The result can be null, and callers have to check for that.
 */
const localOf = (f: RevalueForm, before: RevalueSnap) =>
  revalueLocalCalc(giftOf(before), f.mode, revalueYuanToCents(f.amount), revalueTimesX100(f.times), revalueYuanToCents(f.price));

/** The figure that follows, filled from the local arithmetic; a fill is no edit. */
function _fillDependent(f: RevalueForm, before: RevalueSnap | null): RevalueForm {
  // Without loaded figures the gift part is unknown, so nothing is derived.
  if (before === null) return f;
  const calc = localOf(f, before);
  // While the input cannot be calculated, the dependent field keeps its last text instead of being
  // emptied at every half-typed figure.
  if (calc === null) return f;
  // Writes the field the user is not typing in and leaves the mode alone, so a fill never turns
  // the derived figure into the typed one.
  return f.mode === 'price' ? { ...f, amount: centsToYuanText(calc.amountCents) } : { ...f, price: centsToYuanText(calc.unitPriceCents) };
}

/**
 * Counts are in hundredths of a lesson: 1250 stands for 12.5 lessons.
 */
const lessons = (x100: number): string => chargeAmountWithUnit(x100, 'lesson');

/**
 * Preview and sig belong together and are set together. A sig without its preview, or the other
 * way round, would let figures be shown for a body they were not worked out for.
 */
interface PreviewState {
  readonly preview: RevaluePreview | null;
  /** The JSON text of the body the preview was asked for; '' without one. */
  readonly sig: string;
  /**
   * True from the moment a preview is scheduled, so it covers the typing pause as well as the
   * request.
   */
  readonly previewing: boolean;
  /**
   * The text of a failed call. A refusal by the server is not an error here; it arrives as a code
   * inside preview.quote.
   */
  readonly error: string;
}
const NO_PREVIEW: PreviewState = { preview: null, sig: '', previewing: false, error: '' };

/**
 * Three things run side by side: the screen load, which supplies the card's current figures, the
 * previews, which follow the typing, and the submit, which relies on a preview that still matches
 * the form. sigOf ties them together, since every preview is compared with what is typed now.
 */
export function CardRevaluePage({ account, api = CardRevalueApi }: CardRevaluePageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const [form, setForm] = useState<RevalueForm>(EMPTY_FORM);
  const [pv, setPv] = useState<PreviewState>(NO_PREVIEW);
  const [submitError, setSubmitError] = useState('');
  // The preview of the body as it was when last scheduled, run when its pause ends.
  const scheduled = useRef<() => void>(() => undefined);
  // The callback stays the same in effect and reads the ref when the pause ends, so it runs the
  // body stored last, not the one from an earlier render.
  const previews = useRequote(() => scheduled.current());

  const screen = useScreenLoad<RevalueSnap>(async (ctx) => {
    // Asks for a preview of the card's own figures, because the reply carries the before snapshot
    // the page is built on. The reply matches the filled form only as long as revalueBody in price
    // mode yields the same body whatever amount it is given: 0 is passed here, while the form
    // shows the remaining amount.
    const asked = revalueBody('price', 0, account.remainingTimesX100, account.paidUnitPriceCents);
    const reply = await api.preview(account.id, asked);
    const before = reply.quote.before;
    if (ctx.alive()) {
      // Takes the turn in previews, as _runPreview does, before the form and the preview are
      // replaced.
      previews.begin();
      // Spreads the existing form first, so a reload after a refused submit refills the three
      // figures but keeps the reason and note already written.
      setForm((f) => ({
        ...f,
        mode: 'price',
        times: fmtLessonTimes(before.remainingTimesX100),
        price: centsToYuanText(before.unitPriceCents),
        amount: centsToYuanText(before.remainingCents),
      }));
      // The reply belongs to the body asked; it is ready only when the card's figures are that body.
      setPv({ preview: reply, sig: JSON.stringify(asked), previewing: false, error: '' });
    }
    return before;
  });
  // Null until the load has succeeded, which also keeps figures from an earlier load out of the
  // calculations while a reload runs or has failed.
  const before = screen.status === 'content' ? (screen.data ?? null) : null;

  const formSig = sigOf(form);
  // Every condition guards a different moment: no reply yet, a reply that refuses, a newer preview
  // on its way, and a reply for other figures. If the preview was for 12 lessons and the field now
  // says 13, the two sigs differ, the comparison disappears and the button is disabled in that
  // same render.
  const quoteReady = pv.preview !== null && pv.preview.quote.code === '' && !pv.previewing && pv.sig !== '' && pv.sig === formSig;
  // Deliberately not part of quoteReady: the button stays usable without a reason, and pressing it
  // is what brings up the message about the missing one.
  const reasonMissing = isBlankText(form.reason);
  // The submit waits for a dialog and then has to know the state as it is by then. Its own closure
  // would still hold the values from the moment of the press.
  const latest = useRef({ quoteReady, form, pv });
  // Runs after every commit, hence no dependency list, and before the browser paints, so the ref
  // is up to date by the time the user can act on what is shown.
  useLayoutEffect(() => {
    latest.current = { quoteReady, form, pv };
  });

  // Asks the server about one body and keeps the reply under that body's sig. The order is what
  // makes it hold: take the turn first, then ask, then drop the reply if the turn has passed on.
  const _runPreview = async (body: RevalueBody) => {
    const ctx = previews.begin();
    const sig = JSON.stringify(body);
    try {
      const reply = await api.preview(account.id, body);
      if (!ctx.alive()) return;
      setPv({ preview: reply, sig, previewing: false, error: '' });
      // A refused quote is kept for its code but must not fill any field.
      if (reply.quote.code === '') {
        const after = reply.quote.after;
        setForm((f) => {
          // Typing may have gone on while the request was out. A figure worked out for the earlier
          // body would then overwrite the newer one.
          if (sigOf(f) !== sig) return f;
          // Replaces the local estimate with the server's figure, again in the derived field only,
          // so the typed text stays as it was.
          return f.mode === 'price' ? { ...f, amount: centsToYuanText(after.remainingCents) } : { ...f, price: centsToYuanText(after.unitPriceCents) };
        });
      }
    } catch (e) {
      if (!ctx.alive()) return;
      // Preview and sig are cleared along with setting the error, so an earlier good quote cannot
      // be submitted after a later preview failed.
      setPv({ preview: null, sig: '', previewing: false, error: revalueSubmitFailText(e) });
    }
  };

  const _schedulePreview = (body: RevalueBody | null) => {
    // There is nothing to ask while a needed figure is invalid. The old preview may stay in the
    // state: the sig of the form is '' now and cannot match it.
    if (body === null) {
      previews.cancel();
      setPv((p) => ({ ...p, previewing: false }));
      return;
    }
    // Set at once and not when the request starts, so quoteReady is already false during the
    // pause.
    setPv((p) => ({ ...p, previewing: true }));
    // Each edit replaces the stored job, so of several edits within one pause the last body is the
    // one asked for.
    scheduled.current = () => void _runPreview(body);
    previews.schedule();
  };

  // The single way in for the three figures. The count field passes no mode and keeps the current
  // one, while price and amount pass their own. Typing an amount in price mode therefore switches
  // to amount mode, and from then on the price is the figure that follows.
  const _onEdit = (field: 'times' | 'price' | 'amount', value: string, mode?: RevalueMode) => {
    // The derived field is filled before the body is built, so what is scheduled is what the form
    // will show.
    const next = _fillDependent({ ...form, [field]: value, mode: mode ?? form.mode }, before);
    setForm(next);
    // An earlier refusal spoke of the old figures and goes away with the first edit.
    setSubmitError('');
    _schedulePreview(revalueFormBody(next));
  };

  // Checks the preview twice, before and after the dialog, since both the page and the form may
  // have changed in between. The reason is checked after the preview, so a form without a valid
  // quote stops without a message.
  const submit = useAsyncAction(async (ctx) => {
    const now = latest.current;
    if (!now.quoteReady || now.pv.preview === null) return;
    if (isBlankText(now.form.reason)) {
      setForm((f) => ({ ...f, tried: true }));
      return;
    }
    // Held from before the dialog, so this is the very quote the user is shown and confirms.
    const { quote, review } = now.pv.preview;
    const yes = await showActionDialog<boolean>({
      title: t(review ? 'campusRevalue.confirmTitleReview' : 'campusRevalue.confirmTitle'),
      message: (
        <div className={s.confirmBody} data-testid="revalue-confirm-body">
          {`${revalueConfirmSummary(quote)}\n\n${revalueRouteNotice(review)}`}
        </div>
      ),
      layout: 'row',
      alert: true,
      testId: 'revalue-confirm',
      actions: [
        { label: t('common.cancel'), value: false, testId: 'revalue-confirm-cancel' },
        { label: revalueSubmitLabel(review), value: true, primary: true, testId: 'revalue-confirm-ok' },
      ],
    });
    // A dismissed dialog does not return true and stops here, as does a page that was closed or a
    // preview that no longer matches.
    if (yes !== true || !ctx.alive() || !latest.current.quoteReady) return;
    // Built from the latest form. As quoteReady has just been confirmed, it has the same sig as
    // the preview.
    const body = revalueFormBody(latest.current.form);
    if (body === null) return;
    setSubmitError('');
    try {
      // Along with the body goes the remaining count the confirmed quote started from, so the
      // request says which state of the card it was meant for.
      const result = await api.submit(account.id, body, quote.before.remainingTimesX100, latest.current.form.note, latest.current.form.reason);
      if (!ctx.alive()) return;
      // A queued change and one carried out at once both close the page with true and differ in
      // the message only.
      Snack.show({ message: result.pending ? cardOpSubmittedText() : tr('campusRevalue.done'), tone: 'plain', mode: 'replace', ownerRoute: route });
      Nav.pop(true);
    } catch (e) {
      if (!ctx.alive()) return;
      const text = revalueSubmitFailText(e);
      setSubmitError(text);
      // These two codes concern the card's figures, so the form is filled again from a fresh load.
      // With other failures the typed figures stay, and the user can simply press again.
      if (e instanceof ApiException && (e.code === 'revalue_stale' || e.code === 'revalue_rejected')) {
        await screen.reload();
        // Set once more after the reload, so the refusal is still on the page next to the new
        // figures and explains why they changed.
        if (ctx.alive()) setSubmitError(text);
      }
    }
  });

  let body;
  if (screen.status === 'loading') {
    body = (
      <div className={s.body} data-testid="revalue-loading">
        <SkeletonList rows={4} />
      </div>
    );
  } else if (screen.status === 'error') {
    body = <InstBlockState error={screen.error} onRetry={() => void screen.reload()} />;
  } else if (before === null) {
    body = (
      <div className={s.body} data-testid="revalue-empty">
        <p className={s.cardTitle}>{t('campusRevalue.empty')}</p>
        <p className={s.sub}>{t('campusRevalue.emptyHint')}</p>
      </div>
    );
  } else {
    const busy = submit.busy;
    const local = localOf(form, before);
    const gift = giftOf(before);
    // May belong to an earlier body. What is drawn from it therefore checks quoteReady or compares
    // the sig first.
    const q = pv.preview?.quote ?? null;
    // A refusal is shown only while it is about the figures now typed; after an edit it disappears
    // without waiting for the next reply.
    const codeText = q !== null && q.code !== '' && pv.sig === formSig ? revalueCodeText(q.code) : '';
    // The refusal goes before the error text. That text remains through the next typing pause,
    // because scheduling changes nothing but previewing.
    const banner = codeText !== '' ? codeText : pv.error;
    // In price mode the note explains how the amount came about, with the paid count and unit
    // price. In amount mode it tells what remainder is left: the server's figure once the quote is
    // ready, the local one until then, and 0 if neither exists.
    const amountNote =
      form.mode === 'price'
        ? local === null
          ? ''
          : t('campusRevalue.amountAuto', { n: lessons(local.paidTimesX100), price: yuanText(local.unitPriceCents) })
        : revalueRemainderText(quoteReady && q !== null ? q.remainderCents : (local?.remainderCents ?? 0));
    // Follows the last preview and falls back to false without one. The button takes its label
    // from it too, but cannot be pressed then, since quoteReady needs a preview.
    const review = pv.preview?.review ?? false;
    body = (
      <div className={s.body}>
        <AppCard padding={14} data-testid="revalue-head">
          <div className={s.card}>
            <h2 className={s.cardTitle}>{account.name !== '' ? account.name : '—'}</h2>
            <p className={s.sub}>{[isolatedName(account.studentName), account.purchasedBranchName].filter((x) => x !== '').join(DOT_SEP)}</p>
          </div>
        </AppCard>
        <p className={s.greyBanner}>{t('campusRevalue.scope')}</p>
        <AppCard padding={14}>
          <div className={s.card}>
            <RevalueInput
              id="revalue-times"
              label={t('campusRevalue.fTimes')}
              now={t('campusRevalue.now', { v: lessons(before.remainingTimesX100) })}
              value={form.times}
              readOnly={busy}
              onChange={(v) => _onEdit('times', v)}
              note={gift >= 1 ? t('campusRevalue.giftNote', { n: lessons(gift) }) : ''}
              error={revalueTooLarge(form.times, 'times') ? t('campusRevalue.timesTooLarge', { n: lessons(LESSON_COUNT_MAX_X100) }) : ''}
            />
            <RevalueInput
              id="revalue-price"
              label={t(form.mode === 'amount' ? 'campusRevalue.fPriceDerived' : 'campusRevalue.fPrice')}
              now={t('campusRevalue.now', { v: yuanText(before.unitPriceCents) })}
              prefix="¥ "
              value={form.price}
              readOnly={busy}
              onChange={(v) => _onEdit('price', v, 'price')}
              error={revalueTooLarge(form.price, 'yuan') ? t('campusRevalue.moneyTooLarge', { max: cashMoney(AMOUNT_MAX_CENTS) }) : ''}
            />
            <RevalueInput
              id="revalue-amount"
              label={t(form.mode === 'amount' ? 'campusRevalue.fAmountEdited' : 'campusRevalue.fAmountAuto')}
              now={t('campusRevalue.now', { v: yuanText(before.remainingCents) })}
              prefix="¥ "
              value={form.amount}
              readOnly={busy}
              onChange={(v) => _onEdit('amount', v, 'amount')}
              note={amountNote}
              noteId="revalue-amount-help"
              error={revalueTooLarge(form.amount, 'yuan') ? t('campusRevalue.moneyTooLarge', { max: cashMoney(AMOUNT_MAX_CENTS) }) : ''}
            />
            {pv.previewing && <p className={s.sub}>{t('campusRevalue.previewing')}</p>}
          </div>
        </AppCard>
        {banner !== '' && (
          <p className={q?.code === 'revalue_unchanged' && codeText !== '' ? s.greyBanner : s.warnBanner} role="status" data-testid="revalue-code">
            {banner}
          </p>
        )}
        {quoteReady && q !== null && (
          <AppCard padding={14} data-testid="revalue-diff">
            <div className={s.card}>
              <h3 className={s.cardTitle}>{t('campusRevalue.diffTitle')}</h3>
              <dl className={s.rows}>
                {(
                  [
                    [t('campusRevalue.fTimes'), lessons(q.before.remainingTimesX100), lessons(q.after.remainingTimesX100)],
                    [t('campusRevalue.fPrice'), yuanText(q.before.unitPriceCents), yuanText(q.after.unitPriceCents)],
                    [t('campusRevalue.fAmount'), yuanText(q.before.remainingCents), yuanText(q.after.remainingCents)],
                  ] as const
                ).map(([label, from, to], i) => (
                  <div className={s.row} key={label}>
                    <dt className={s.rowLabel}>{label}</dt>
                    <dd className={s.rowValue}>
                      <span className={s.sub} data-testid={`revalue-diff-${i}-before`}>
                        {from}
                      </span>
                      {' → '}
                      <strong data-testid={`revalue-diff-${i}-after`}>{to}</strong>
                    </dd>
                  </div>
                ))}
              </dl>
            </div>
          </AppCard>
        )}
        <AppCard padding={14}>
          <div className={s.card}>
            <FieldLabel text={t('campusRevalue.fReason')} required htmlFor="revalue-reason" />
            <AppInput
              id="revalue-reason"
              data-testid="revalue-reason"
              value={form.reason}
              hint={t('campusRevalue.reasonHint')}
              maxCodePoints={200}
              readOnly={busy}
              onChange={(v) => setForm((f) => ({ ...f, reason: v }))}
            />
            {form.tried && reasonMissing && (
              <p className={s.danger} role="alert">
                {t('campusRevalue.reasonRequired')}
              </p>
            )}
            <FieldLabel text={t('campusRevalue.fNote')} htmlFor="revalue-note" />
            <AppInput
              id="revalue-note"
              data-testid="revalue-note"
              value={form.note}
              maxCodePoints={500}
              readOnly={busy}
              onChange={(v) => setForm((f) => ({ ...f, note: v }))}
            />
          </div>
        </AppCard>
        <p className={clsx(review ? s.warnBanner : s.okBanner)} data-testid="revalue-route-notice">
          {revalueRouteNotice(review)}
        </p>
        {submitError !== '' && (
          <p className={s.errorBanner} role="alert" data-testid="revalue-error">
            {submitError}
          </p>
        )}
        <PrimaryButton
          label={revalueSubmitLabel(review)}
          fullWidth
          loading={busy}
          enabled={quoteReady}
          onPress={() => void submit.run()}
          data-testid="revalue-submit"
        />
      </div>
    );
  }

  return (
    <div className={s.page} data-testid={`card-revalue-page-${account.id}`}>
      <PageHeader variant="bar" title={t('campusRevalue.title')} />
      {body}
    </div>
  );
}

/**
 * A controlled field with its label and the card's present value beside it. It does no checking of
 * its own: the page decides on note and error, and either is drawn only when it is not empty, so
 * both can be shown at once.
 */
function RevalueInput(p: {
  /**
   * Also serves as the test id and links the label to the input; the error line's test id is built
   * from it, as in revalue-times-error.
   */
  id: string;
  label: string;
  now: string;
  value: string;
  onChange: (v: string) => void;
  readOnly: boolean;
  /**
   * Drawn beside the input and hidden from screen readers. It is not part of the value, so it
   * never reaches the parsing.
   */
  prefix?: string;
  note?: string;
  noteId?: string;
  /** The field's own refusal, shown under it in red; '' for none. */
  error?: string;
}) {
  return (
    <div className={s.revalueField}>
      <div className={s.headRow}>
        <FieldLabel text={p.label} htmlFor={p.id} />
        <span className={s.sub}>{p.now}</span>
      </div>
      <div className={s.prefixRow}>
        {p.prefix !== undefined && (
          <span className={s.prefix} aria-hidden>
            {p.prefix}
          </span>
        )}
        <AppInput id={p.id} data-testid={p.id} value={p.value} keyboardType="decimal" readOnly={p.readOnly} onChange={p.onChange} />
      </div>
      {p.note !== undefined && p.note !== '' && (
        <p className={s.sub} data-testid={p.noteId}>
          {p.note}
        </p>
      )}
      {p.error !== undefined && p.error !== '' && (
        <p className={s.danger} role="alert" data-testid={`${p.id}-error`}>
          {p.error}
        </p>
      )}
    </div>
  );
}

/** True when the card was revalued (the opener then reloads). */
CardRevaluePage.open = async (account: CampusAccount): Promise<boolean> =>
  (await Nav.push<boolean>(<CardRevaluePage account={account} api={CardRevalueApi} />, { name: 'CardRevaluePage' })) === true;
