/**
 * Repacking a times card into another product: the card, the form (mode,
 * target product, a proposed price, the revalue rounding, a note), the live
 * quote and the submit; a repack carried out at once shows its change with
 * offline settlement, one queued for review shows the pending request, which
 * its applicant can withdraw. Leaving after a repack returns true.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import clsx from 'clsx';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { CampusAcctApi } from '../../data/accounts/campus_acct_api';
import { acctBalanceText, acctUnitWord, changeFailByCode } from '../../data/accounts/campus_acct_rules';
import { changeAfterText, changeBeforeText, changeTypeText, paymentStatusText, paymentTone, repackModeHint, repackNeedsReview, repackNoteText, repackRowLabel, repackRows, repackSubmitText, type RepackQuote } from '../../data/accounts/campus_acct_repack';
import { canRepackPrice } from '../../data/accounts/campus_acct_repack';
import { PriceDraft, PriceMode } from '../../data/cashier/campus_cashier';
import { cardOpSummaryLine } from '../../data/cards/card_op_action_text';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import { cardOpLockNoticeText, cardOpStatusText, cardOpSubmitNoticeText } from '../../data/cards/card_op_review_texts';
import { Nav, usePopGuard, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { fmtLessonTimes } from '../../util/lesson_times';
import { centsToYuanText } from '../../util/money';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { InstBlockState } from '../campus/campus_widgets';
import { CardRepackController } from '../card_review/card_repack_controller';
import { _TimesProductPicker } from '../card_review/card_repack_picker';
import { canRepackOf, canSubmitOf, reasonMissingOf, repackViewOf, type RepackMode, type RepackState } from '../card_review/card_repack_state';
import { SettleOfflineSheet } from './settle_offline_sheet';
import s from '../card_review/card_review.module.css';

export interface CardRepackPageProps {
  readonly accountId: string;
  readonly accounts?: CampusAcctApi;
  readonly reviews?: CardOpReviewApi;
  /** Opened from the account detail screen. */
  readonly fromDetail?: boolean;
}

const has = (key: string): boolean => OrgPermsStore.instance.has(key);
const MODES: readonly RepackMode[] = ['full', 'balance', 'revalue'];
const MODE_KEYS: Readonly<Record<RepackMode, string>> = {
  full: 'campusAcct.repack.modeFull',
  balance: 'campusAcct.repack.modeBalance',
  revalue: 'campusAcct.repack.modeRevalue',
};

export function CardRepackPage({ accountId, accounts = CampusAcctApi.instance, reviews = CardOpReviewApi.instance }: CardRepackPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  useListenable(OrgPermsStore.instance);
  const [controller] = useState(
    () =>
      new CardRepackController(accountId, {
        accounts,
        reviews,
        has,
        say: (text) => {
          Snack.hideCurrent();
          Snack.show({ message: text, tone: 'plain', mode: 'replace', ownerRoute: route });
        },
      }),
  );
  useListenable(controller);
  useEffect(() => {
    controller.attach();
    void controller.load();
    return () => controller.detach();
  }, [controller]);
  const st = controller.state;
  const returnsTrue = st.changed || st.change !== null;
  usePopGuard({
    canPop: () => !returnsTrue,
    onPopInvoked: (didPop) => {
      if (!didPop) Nav.pop(true);
    },
  });

  const view = repackViewOf(st);
  let body;
  if (view === 'loading') {
    body = (
      <div className={s.body} data-testid="repack-loading">
        <SkeletonList rows={5} />
      </div>
    );
  } else if (view === 'error') {
    body = <InstBlockState error={st.loadError} onRetry={() => void controller.load()} />;
  } else {
    body = (
      <div className={s.body}>
        <CurrentCard state={st} />
        {view === 'pending' && <PendingView state={st} onWithdraw={() => void controller.withdraw()} />}
        {view === 'done' && <DoneView state={st} onSettled={() => controller.dispatch({ type: 'settled' })} />}
        {view === 'form' && <RepackForm state={st} controller={controller} />}
      </div>
    );
  }

  let bar = null;
  if (view === 'done') {
    bar = <PrimaryButton label={t('campusAcct.repack.finish')} fullWidth onPress={() => Nav.pop(true)} data-testid="repack-finish" />;
  } else if (view === 'form') {
    bar = (
      <PrimaryButton
        label={repackSubmitText(st.quote)}
        fullWidth
        loading={st.submitting}
        enabled={canSubmitOf(st, has)}
        onPress={() => void controller.submit()}
        data-testid="repack-submit"
      />
    );
  }

  return (
    <div className={s.page} data-testid={`card-repack-page-${accountId}`}>
      <PageHeader variant="bar" title={t('campusAcct.repack.title')} />
      {body}
      {bar && <div className={s.bottomBar}>{bar}</div>}
    </div>
  );
}

function CurrentCard({ state }: { state: RepackState }) {
  const a = state.account;
  if (a === null) return null;
  return (
    <AppCard padding={14} data-testid="repack-current">
      <div className={s.card}>
        <h2 className={s.cardTitle}>{a.name !== '' ? a.name : '—'}</h2>
        <p className={s.sub}>{[a.studentName, acctBalanceText(a)].filter((x) => x !== '').join(' · ')}</p>
      </div>
    </AppCard>
  );
}

function PendingView({ state, onWithdraw }: { state: RepackState; onWithdraw: () => void }) {
  const { t } = useTranslation();
  const r = state.pending!;
  return (
    <AppCard padding={14} data-testid="repack-pending">
      <div className={s.card}>
        <h3 className={s.cardTitle}>{t('campusAcct.repack.pendingTitle')}</h3>
        <p className={s.line}>{cardOpSummaryLine(r)}</p>
        <p className={s.warn}>{cardOpStatusText(r)}</p>
        <p className={s.sub}>{cardOpLockNoticeText()}</p>
        {state.canWithdraw && (
          <SecondaryButton label={t('campusReview.withdraw')} fullWidth onPress={state.withdrawing ? undefined : onWithdraw} data-testid="repack-withdraw" />
        )}
      </div>
    </AppCard>
  );
}

function DoneView({ state, onSettled }: { state: RepackState; onSettled: () => void }) {
  const { t } = useTranslation();
  const c = state.change!;
  const owing = paymentTone(c.paymentStatus) === 'pending' && c.receivableCents > 0 && !state.settled;
  const settle = async () => {
    if ((await SettleOfflineSheet.open(c)) === true) onSettled();
  };
  return (
    <AppCard padding={14} data-testid="repack-done">
      <div className={s.card}>
        <h3 className={s.cardTitle}>{t('campusAcct.repack.doneTitle')}</h3>
        <dl className={s.rows}>
          <div className={s.row}>
            <dt className={s.rowLabel}>{changeTypeText(c.changeType)}</dt>
            <dd className={s.rowValue}>{`${changeBeforeText(c)} → ${changeAfterText(c)}`}</dd>
          </div>
          {c.receivableCents > 0 && (
            <div className={s.row}>
              <dt className={s.rowLabel}>{t('campusAcct.repack.receivable')}</dt>
              <dd className={s.rowValue}>{`¥${centsToYuanText(c.receivableCents)} · ${state.settled ? t('campusAcct.changes.paySettled') : paymentStatusText(c.paymentStatus)}`}</dd>
            </div>
          )}
        </dl>
        {owing && <SecondaryButton label={t('campusAcct.settle.act')} fullWidth onPress={() => void settle()} data-testid="repack-settle" />}
      </div>
    </AppCard>
  );
}

function RepackForm({ state, controller }: { state: RepackState; controller: CardRepackController }) {
  const { t } = useTranslation();
  const a = state.account!;
  if (!canRepackOf(state, has)) {
    return (
      <p className={s.warn} data-testid="repack-blocked">
        {a.priceReviewPending ? changeFailByCode('card_price_review_pending') : !has('accounts.write') ? t('campusAcct.repack.noRight') : t('campusAcct.repack.notTimes')}
      </p>
    );
  }
  const unit = acctUnitWord(a.kind, a.timesUnit);
  const priceOpen = canRepackPrice(has, state.product);
  const pick = async () => {
    const p = await _TimesProductPicker.open(a);
    if (p) controller.dispatch({ type: 'product', product: p });
  };
  const price = state.price;
  const setPrice = (amountText: string, reason: string) => controller.dispatch({ type: 'price', price: new PriceDraft(PriceMode.amount, amountText, price.discountText, reason) });
  return (
    <>
      <AppCard padding={14} data-testid="repack-form">
        <div className={s.card}>
          <FieldLabel text={t('campusAcct.repack.modeLabel')} />
          <div className={s.choiceRow} role="group" aria-label={t('campusAcct.repack.modeLabel')}>
            {MODES.map((m) => (
              <button
                key={m}
                type="button"
                className={clsx(s.chip, state.mode === m && s.chipOn)}
                aria-pressed={state.mode === m}
                data-testid={`repack-mode-${m}`}
                onClick={() => controller.dispatch({ type: 'mode', mode: m })}
              >
                {t(MODE_KEYS[m])}
              </button>
            ))}
          </div>
          <p className={s.sub}>{repackModeHint(state.mode)}</p>
          <FieldLabel text={t('campusAcct.repack.productLabel')} />
          <SecondaryButton label={state.product ? state.product.name : t('campusAcct.repack.pickProduct')} fullWidth onPress={() => void pick()} data-testid="repack-product" />
          {priceOpen && (
            <>
              <FieldLabel text={t('campusAcct.repack.priceLabel')} htmlFor="repack-price" />
              <AppInput id="repack-price" value={price.amountText} onChange={(v) => setPrice(v, price.reason)} keyboardType="decimal" hint={t('campusAcct.repack.priceHint')} data-testid="repack-price" />
              {price.proposed && (
                <AppInput value={price.reason} onChange={(v) => setPrice(price.amountText, v)} hint={t('campusAcct.repack.priceReasonHint')} aria-label={t('campusAcct.repack.priceReasonHint')} data-testid="repack-price-reason" />
              )}
            </>
          )}
          <FieldLabel text={t('campusAcct.repack.noteLabel')} htmlFor="repack-note" />
          <AppInput id="repack-note" value={state.note} onChange={(v) => controller.dispatch({ type: 'note', note: v })} hint={t('campusAcct.repack.noteHint')} maxCodePoints={200} data-testid="repack-note" />
        </div>
      </AppCard>
      <QuoteCard state={state} unit={unit} controller={controller} />
      {state.submitError !== '' && (
        <p className={s.danger} data-testid="repack-error">
          {state.submitError}
        </p>
      )}
    </>
  );
}

function QuoteCard({ state, unit, controller }: { state: RepackState; unit: string; controller: CardRepackController }) {
  const { t } = useTranslation();
  if (state.product === null) return null;
  const q = state.quote;
  let content;
  if (state.quoting) content = <Spinner label={t('campusAcct.repack.quoting')} />;
  else if (state.quoteError !== '') {
    content = (
      <>
        <p className={s.danger}>{state.quoteError}</p>
        <SecondaryButton label={t('common.retry')} onPress={() => void controller.quote()} data-testid="repack-quote-retry" />
      </>
    );
  } else if (q === null) content = <Spinner label={t('campusAcct.repack.quoting')} />;
  else content = <QuoteRows quote={q} unit={unit} state={state} controller={controller} />;
  return (
    <AppCard padding={14} data-testid="repack-quote">
      <div className={s.card}>
        <h3 className={s.cardTitle}>{t('campusAcct.repack.quoteTitle')}</h3>
        {content}
      </div>
    </AppCard>
  );
}

function QuoteRows({ quote, unit, state, controller }: { quote: RepackQuote; unit: string; state: RepackState; controller: CardRepackController }) {
  const { t } = useTranslation();
  if (quote.code !== '') {
    const why = changeFailByCode(quote.code);
    return (
      <p className={s.warn} data-testid="repack-quote-code">
        {why !== '' ? why : t('campusAcct.repack.refused', { code: quote.code })}
      </p>
    );
  }
  const notes = quote.notes.map(repackNoteText).filter((x) => x !== '');
  return (
    <>
      <dl className={s.rows}>
        {repackRows(quote).map((r) => (
          <div key={r.key} className={s.row}>
            <dt className={s.rowLabel}>{repackRowLabel(r.key, unit)}</dt>
            <dd className={s.rowValue}>{r.money ? `¥${centsToYuanText(r.value)}` : fmtLessonTimes(r.value)}</dd>
          </div>
        ))}
        {!quote.revalue && (
          <div className={s.row} data-testid="repack-payable">
            <dt className={s.rowLabel}>{t('campusReview.change.payable')}</dt>
            <dd className={s.rowValue}>{`¥${centsToYuanText(quote.upgradeCents)}`}</dd>
          </div>
        )}
      </dl>
      {quote.roundOptions.length > 0 && (
        <div className={s.choiceRow} role="group" aria-label={t('campusAcct.repack.roundLabel')}>
          {quote.roundOptions.map((o) => (
            <button
              key={o.round || 'none'}
              type="button"
              className={clsx(s.chip, state.round === o.round && s.chipOn)}
              aria-pressed={state.round === o.round}
              data-testid={`repack-round-${o.round || 'none'}`}
              onClick={() => controller.dispatch({ type: 'round', round: o.round })}
            >
              {t(o.round === 'floor' ? 'campusAcct.repack.roundFloor' : o.round === 'ceil' ? 'campusAcct.repack.roundCeil' : 'campusAcct.repack.roundNone', { n: fmtLessonTimes(o.timesX100) })}
            </button>
          ))}
        </div>
      )}
      {notes.map((n) => (
        <p key={n} className={s.sub}>
          {n}
        </p>
      ))}
      {repackNeedsReview(quote) && (
        <p className={s.warn} data-testid="repack-review-notice">
          {`${cardOpSubmitNoticeText('upgrade')}\n${cardOpLockNoticeText()}`}
        </p>
      )}
      {reasonMissingOf(state) && (
        <p className={s.warn} data-testid="repack-reason-missing">
          {t('campusAcct.repack.reasonNeeded')}
        </p>
      )}
    </>
  );
}

/** True when the card was repacked or a repack was queued (the opener then reloads). */
CardRepackPage.open = async (accountId: string, { fromDetail = false }: { fromDetail?: boolean } = {}): Promise<boolean> =>
  (await Nav.push<boolean>(<CardRepackPage accountId={accountId} fromDetail={fromDetail} />, { name: 'CardRepackPage' })) === true;
