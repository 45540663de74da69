/**
 * Repacking a times card into another product: the card, the form (mode,
 * target product, a proposed price, the revalue rounding, a note), the live
 * quote and the submit; a repack carried out at once shows its change with
 * offline settlement, one queued for review shows the pending request, which
 * its applicant can withdraw. Leaving after a repack or a withdrawal returns true.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import type { TFunction } from 'i18next';
import { CheckCircleFill, RightOutline } from 'antd-mobile-icons';
import { hasPerm, OrgPermsStore } from '../../data/app_stores/org_perms_store';
import type { CampusAccount, CardChangeRow } from '../../data/student_accounts/campus_acct';
import { CampusAcctApi } from '../../data/student_accounts/campus_acct_api';
import {
  acctBalanceText,
  acctTone,
  acctUnitWord,
  acctValidityText,
  canAcctWrite,
  changeFailByCode,
  crossBranchLine,
} from '../../data/student_accounts/campus_acct_rules';
import {
  asCashierProduct,
  canRepackPrice,
  paymentStatusText,
  repackModeHint,
  repackNeedsReview,
  repackNoteText,
  repackRowLabel,
  repackRows,
  repackSubmitText,
  type RepackQuote,
  type RepackRow,
} from '../../data/student_accounts/campus_acct_repack';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import { cardProductAmountLabel } from '../../data/cards/card_offer_texts';
import { cardOpActionText } from '../../data/cards/card_op_action_text';
import type { CardOpRequest } from '../../data/cards/card_op_review_records';
import { CardOpReviewApi } from '../../data/cards/card_op_review_repo';
import { cardOpLockedFailText, cardOpLockNoticeText, cardOpPendingExplainText, cardOpPendingTagText, cardOpStamp } from '../../data/cards/card_op_review_texts';
import { t as tr } from '../../i18n/i18n';
import { Nav, usePopGuard, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { fmtLessonTimes } from '../../util/lesson_times';
import { centsToYuanText, yuanText } from '../../util/money';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { openAccountDetail } from '../student_accounts/detail/account_detail_openers';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { useReducerStore } from '../../ui/reducer_store';
import { CardRepackController } from '../card_review/card_repack_controller';
import { _TimesProductPicker } from '../card_review/card_repack_picker';
import {
  canRepackOf,
  canSubmitOf,
  repackStateReasonMissing,
  repackViewOf,
  type RepackMode,
  type RepackRound,
  type RepackState,
} from '../card_review/card_repack_state';
import { CashierNote } from '../../widgets/cashier/cashier_blocks';
import { showCashierPriceSheet } from '../cashier/product/cashier_product_sheets';
import { StudentOptChip } from '../../widgets/students/student_opt_chip';
import { SettleOfflineSheet } from './settle_offline_sheet';
import s from '../card_review/card_review.module.css';
import r from '../card_review/card_repack.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';
import { GREEN, GREY } from '../../app/theme';

/**
 * Both services can be handed in; otherwise the shared instances serve. They go into the
 * controller and are not called anywhere else on the page, so every load, quote and submit runs
 * through the controller.
 */
interface CardRepackPageProps {
  readonly accountId: string;
  readonly accounts?: CampusAcctApi;
  readonly reviews?: CardOpReviewApi;
  /** Opened from the account detail screen. */
  readonly fromDetail?: boolean;
}

/**
 * The order here is the order of the mode chips in the form. The array is not checked for
 * completeness, so a new RepackMode also has to be added here to get a chip.
 */
const MODES: readonly RepackMode[] = ['full', 'balance', 'revalue'];
/**
 * Typed as a full Record over RepackMode, so a mode without a label key fails to compile instead
 * of showing an empty chip.
 */
const MODE_KEYS: Readonly<Record<RepackMode, string>> = {
  full: 'campusAcct.repack.modeFull',
  balance: 'campusAcct.repack.modeBalance',
  revalue: 'campusAcct.repack.modeRevalue',
};
/**
 * A CSS variable rather than a fixed colour; it marks what still waits for someone, the queued
 * request's tag and a payment not yet made.
 */
const ORANGE = 'var(--app-color-alert)';

/** What the parts of the page draw from. */
interface View {
  readonly t: TFunction;
  /**
   * The state of the render that built this view. Handlers that await a sheet still hold this old
   * snapshot afterwards, which is why they send their result to the controller as an action
   * instead of working on from st.
   */
  readonly st: RepackState;
  /**
   * The same account as st.account but already narrowed to non-null by _body, so the parts below
   * need no null check of their own.
   */
  readonly account: CampusAccount;
  readonly controller: CardRepackController;
  /**
   * Hides the link to the account's changes on the done view, since the page was opened from that
   * account's detail screen.
   */
  readonly fromDetail: boolean;
  /**
   * Shows a plain message owned by this page's route; an empty text is dropped.
   */
  readonly say: (text: string) => void;
}

/**
 * The controller holds the state and does the asynchronous work; this component subscribes to it,
 * loads once per controller, and decides the two things outside the body: what leaving returns and
 * which button sits in the bottom bar. Everything between header and bar comes from _body.
 */
export function CardRepackPage({ accountId, accounts = CampusAcctApi.instance, reviews = CardOpReviewApi.instance, fromDetail = false }: CardRepackPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // The content follows the permissions as they become known or change.
  useListenable(OrgPermsStore.instance);
  // The outer arrow is the lazy initializer of useState, so the value kept is the inner function.
  // It keeps one identity for the life of the page, which lets the controller hold on to it, and
  // it stays tied to the route of the first render.
  const [say] = useState(() => (text: string) => {
    // Callers may pass on a text that turned out empty; without this check a blank message would
    // pop up.
    if (text === '') return;
    Snack.show({ message: text, tone: 'plain', mode: 'replace', ownerRoute: route });
  });
  // hasPerm is passed as a function, not as an answer, so the controller asks for the permission
  // at the moment it needs it and sees later changes.
  const controller = useReducerStore(() => new CardRepackController(accountId, { accounts, reviews, has: hasPerm, say }));
  // Loading waits for the effect, since rendering must stay free of side effects; it runs again if
  // the controller is ever replaced by another one.
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const st = controller.state;
  // Either sign is enough: a change row means a repack was carried out, and changed covers the
  // outcomes that come without such a row. Dropping one of the two would let the opener keep
  // showing old figures after that outcome.
  const returnsTrue = st.changed || st.change !== null;
  // A plain back would close the page without a result. Once there is something to report, canPop
  // refuses that back, onPopInvoked arrives with didPop false, and the page is closed from there
  // with true. While nothing has changed, back works as usual and open() resolves to false.
  usePopGuard({
    canPop: () => !returnsTrue,
    onPopInvoked: (didPop) => {
      if (!didPop) Nav.pop(true);
    },
  });

  // The bar is chosen by this view name, the body by the checks in _body. The two must agree on
  // which state means done, review or form, or a button would appear under the wrong content.
  const view = repackViewOf(st);
  let bar = null;
  if (view === 'done') {
    // Passes true itself, so the finish button and the guarded back give the opener the same
    // answer.
    bar = <PrimaryButton label={t('campusAcct.repack.finish')} fullWidth onPress={() => Nav.pop(true)} data-testid="repack-finish" />;
  } else if (view === 'form' && OrgPermsStore.instance.known) {
    // The submit button is withheld until the permissions are known, because _body shows a
    // skeleton until then. Its label follows the quote and canSubmitOf decides whether it can be
    // pressed; in the loading and review views bar stays null and no bar is drawn.
    bar = (
      <PrimaryButton
        label={repackSubmitText(st.quote)}
        fullWidth
        loading={st.submitting}
        enabled={canSubmitOf(st, hasPerm)}
        onPress={() => void controller.submit()}
        data-testid="repack-submit"
      />
    );
  }

  return (
    <div className={s.page} data-testid={`card-repack-page-${accountId}`}>
      <PageHeader variant="bar" title={t('campusAcct.repack.title')} />
      {_body(t, st, controller, fromDetail, say)}
      {bar && <div className={s.bottomBar}>{bar}</div>}
    </div>
  );
}

/** The page below its header: loading, the failed load, then by the permissions the done, review or form view. */
function _body(t: TFunction, st: RepackState, controller: CardRepackController, fromDetail: boolean, say: (text: string) => void): ReactNode {
  // The order of these checks matters: loading comes first because the account may still be null
  // then without anything having failed, and the next check would show that as an error.
  if (st.loading) {
    return (
      <div className={s.body} data-testid="repack-loading">
        <SkeletonList rows={4} />
      </div>
    );
  }
  // A missing account without an error lands in the same block, so loadError may be null here.
  // Past this line st.account is known to exist.
  if (st.loadError !== null || st.account === null) return <InstBlockState error={st.loadError} onRetry={() => void controller.load()} />;
  // Unknown permissions are not the same as missing ones. Without this step the page would briefly
  // tell a permitted user that the card cannot be repacked.
  if (!OrgPermsStore.instance.known) {
    return (
      <div className={s.body} data-testid="repack-perms-loading">
        <SkeletonList rows={3} />
      </div>
    );
  }
  const v: View = { t, st, account: st.account, controller, fromDetail, say };
  // The result of a finished repack wins over a pending request, and both win over the form.
  // Neither asks canRepackOf, so a result or a request stays visible even when the card no longer
  // qualifies for another repack.
  if (st.change !== null) return _doneView(v, st.change);
  if (st.pending !== null) return _reviewView(v, st.pending);
  // When the card does not qualify, the current card stays on screen and a single line of
  // explanation takes the place of form, quote and submit error.
  const ok = canRepackOf(st, hasPerm);
  return (
    <div className={s.body}>
      {_currentCard(v)}
      {ok && _form(v)}
      {ok && _quoteCard(v)}
      {ok && st.submitError !== '' && (
        <p className={s.danger} role="alert" data-testid="repack-error">
          {st.submitError}
        </p>
      )}
      {!ok && (
        <p className={s.warn} data-testid="repack-blocked">
          {_blockedText(st.account, hasPerm)}
        </p>
      )}
    </div>
  );
}

/**
 * Used above the form as well as above a pending request, so it must not depend on a product or a
 * quote.
 */
function _currentCard({ t, account: a }: View): ReactNode {
  // Empty when there is nothing to say about the branch; the warning line is then left out
  // altogether.
  const cross = crossBranchLine(a, 'upgrade');
  return (
    <AppCard padding={14} data-testid="repack-current">
      <div className={s.card}>
        <p className={r.label}>{t('campusAcct.repack.current')}</p>
        <p className={r.bold}>{[a.name, acctBalanceText(a)].filter((x) => x !== '').join(DOT_SEP)}</p>
        <p className={s.sub}>{[isolatedName(a.studentName), acctValidityText(a)].filter((x) => x !== '').join(DOT_SEP)}</p>
        {cross !== '' && (
          <p className={s.warn} data-testid="repack-cross-branch">
            {cross}
          </p>
        )}
      </div>
    </AppCard>
  );
}

/** Why the card cannot be repacked here, first reason first. */
export function _blockedText(a: CampusAccount, hasPerm: (key: string) => boolean): string {
  // The permission is asked first: someone who may not write accounts gets that answer whatever
  // state the card is in. This function only explains; whether the form appears is decided by
  // canRepackOf.
  if (!canAcctWrite(hasPerm)) return tr('campusAcct.repack.noPerm');
  // Comes before the status, so a frozen card that also has a price review pending is reported as
  // locked, not as frozen.
  if (a.priceReviewPending) return cardOpLockedFailText();
  if (a.kind === 'times') {
    // Frozen and expired have their own texts; every other tone of a times card falls through to
    // the terminal text. A new condition in canRepackOf therefore needs its own branch here, or
    // its cards would be described as ended.
    const tone = acctTone(a.effectiveStatus, a.status);
    if (tone === 'frozen') return tr('campusAcct.fail.card_frozen');
    if (tone === 'expired') return tr('campusAcct.fail.card_expired');
    return tr('campusAcct.fail.card_terminal');
  }
  // Reached by cards of any kind other than 'times', once the permission and the lock have been
  // ruled out.
  return tr('campusAcct.fail.not_times_card');
}

/**
 * The form writes nothing itself: each control dispatches an action and the next state brings back
 * the value shown. The quote feeds back into it, because it decides whether the text field is an
 * optional note or the reason for a review.
 */
function _form(v: View): ReactNode {
  const { t, st, account, controller } = v;
  const p = st.product;
  // Null without a product and possibly empty with one; the amount line under the product name is
  // drawn in neither case.
  const amount = p === null ? null : cardProductAmountLabel(p);
  // Changes the label of the field from note to reason as soon as the quote calls for a review.
  // The text stays in st.note either way, so what was typed as a note then serves as the reason.
  const needsReview = repackNeedsReview(st.quote);
  const pickProduct = async () => {
    // The row is an ordinary button without a disabled state, so the block during a submit has to
    // be made here.
    if (st.submitting) return;
    const picked = await _TimesProductPicker.open(account);
    // The picker can stay open longer than the page lives. A dismissed picker returns nothing and
    // keeps the earlier product; a controller that is no longer alive gets no action.
    if (picked && controller.alive) controller.dispatch({ type: 'product', product: picked });
  };
  return (
    <AppCard padding={14} data-testid="repack-form">
      <div className={s.card}>
        <p className={r.hint}>{t('campusAcct.repack.noDowngradeHint')}</p>
        <p className={r.label} id="repack-mode-label">
          {t('campusAcct.repack.mode')}
        </p>
        <div className={r.chips} role="group" aria-labelledby="repack-mode-label">
          {MODES.map((m) => (
            <StudentOptChip key={m} label={t(MODE_KEYS[m])} selected={st.mode === m} onTap={() => _setMode(v, m)} data-testid={`repack-mode-${m}`} />
          ))}
        </div>
        <p className={r.hint}>{repackModeHint(st.mode)}</p>
        <p className={r.label} id="repack-pick-label">
          {t('campusAcct.repack.pick')}
        </p>
        <button
          type="button"
          className={r.pickRow}
          aria-labelledby="repack-pick-label repack-pick-value"
          onClick={() => void pickProduct()}
          data-testid="repack-product"
        >
          <span className={r.pickMain} id="repack-pick-value">
            {p === null ? (
              <span className={r.placeholder}>{t('campusAcct.repack.pickPlaceholder')}</span>
            ) : (
              <>
                <span className={r.pickName}>{p.name !== '' ? p.name : p.id}</span>
                {amount !== null && amount !== '' && <span className={r.hint}>{amount}</span>}
              </>
            )}
          </span>
          <RightOutline className={r.chevron} aria-hidden="true" />
        </button>
        <p className={r.hint}>{t('campusAcct.repack.pickHint')}</p>
        <FieldLabel text={t(needsReview ? 'campusReview.submit.reasonLabel' : 'campusAcct.repack.noteLabel')} htmlFor="repack-note" />
        <AppInput
          id="repack-note"
          value={st.note}
          onChange={(note) => controller.dispatch({ type: 'note', note })}
          readOnly={st.submitting}
          maxCodePoints={200}
          data-testid="repack-note"
        />
        {repackStateReasonMissing(st) && (
          <p className={s.warn} data-testid="repack-reason-missing">
            {t('campusReview.fail.reasonRequired')}
          </p>
        )}
      </div>
    </AppCard>
  );
}

function _setMode({ controller }: View, mode: RepackMode): void {
  // The reducer ignores it while submitting and for the mode already chosen; it resets the rounding.
  controller.dispatch({ type: 'mode', mode });
}

function _setRound({ controller }: View, round: RepackRound): void {
  // Ignored while submitting, while a quote is on its way and for the rounding already chosen.
  controller.dispatch({ type: 'round', round });
}

/** The price proposal for the target pack, in the cashier's price sheet; a returned draft is quoted. */
async function _openPrice({ t, st, controller }: View): Promise<void> {
  // Both are read from the state the link was drawn with. Without a target product there is no
  // list price to propose against, and during a submit the price must stay as sent.
  const target = st.product;
  if (target === null || st.submitting) return;
  // The cashier sheet works on cashier products, hence the conversion. It starts from the proposal
  // already in the state, so editing continues where the last proposal ended, and only its texts
  // are replaced by those for repacking.
  const draft = await showCashierPriceSheet(hasPerm('cashier.priceChange'), st.price, asCashierProduct(target), st.tiers, {
    texts: {
      title: t('campusAcct.repack.price.sheetTitle'),
      hint: t('campusAcct.repack.price.sheetHint'),
      preview: (amount, list) => t('campusAcct.repack.price.preview', { amount, list }),
      needReview: t('campusAcct.repack.price.needReview'),
      clear: t('campusAcct.repack.price.clear'),
      confirm: t('campusAcct.repack.price.requote'),
    },
  });
  // A null draft means the sheet gave nothing back and the old price stands. Otherwise the price
  // goes in as an action, like product and mode, so that the state and its quote change together.
  if (draft !== null && controller.alive) controller.dispatch({ type: 'price', price: draft });
}

/**
 * Null when the permissions or the product leave no room for a price proposal; _kv then shows the
 * row without an action. The wording changes from opening to editing once a proposal exists.
 */
function _priceEntry(v: View): ReactNode {
  if (!canRepackPrice(hasPerm, v.st.product)) return null;
  return (
    <button type="button" className={r.link} onClick={() => void _openPrice(v)} data-testid="repack-price">
      {v.t(v.st.price.proposed ? 'campusAcct.repack.price.edit' : 'campusAcct.repack.price.open')}
    </button>
  );
}

/** One line of the quote: the label (with its action), the value on the right, a struck list value above it. */
function _kv(
  label: string,
  value: string,
  { action, strong = false, struck = null, testId }: { action?: ReactNode; strong?: boolean; struck?: string | null; testId?: string } = {},
): ReactNode {
  // Only null suppresses the struck value. Callers must therefore pass null, not an empty text,
  // when there is nothing to strike.
  return (
    <div className={r.kv} data-testid={testId}>
      <span className={r.kvLabel}>
        {label}
        {action}
      </span>
      <span className={r.kvValue}>
        {struck !== null && <s className={r.struck}>{struck}</s>}
        <span className={strong ? r.strong : undefined}>{value}</span>
      </span>
    </div>
  );
}

/**
 * Shows exactly one of four contents, checked in this order: quote on its way, quote failed,
 * nothing quoted yet, quote rows.
 */
function _quoteCard(v: View): ReactNode {
  const { t, st, controller } = v;
  const q = st.quote;
  let content: ReactNode;
  // Comes first so that an older quote or error still in the state is not read as the answer to
  // the new choice.
  if (st.quoting) content = <SkeletonList rows={3} />;
  else if (st.quoteError !== '') {
    // Retry asks for the quote again without touching the form, so mode, product and price stay as
    // chosen.
    content = (
      <>
        <p className={s.danger} data-testid="repack-quote-error">
          {st.quoteError}
        </p>
        <SecondaryButton label={t('common.retry')} onPress={() => void controller._requote()} data-testid="repack-quote-retry" />
      </>
    );
  } else if (q === null) {
    content = (
      <p className={s.sub} data-testid="repack-quote-idle">
        {t('campusAcct.repack.quoteIdle')}
      </p>
    );
  } else content = _quoteRows(v, q);
  return (
    <AppCard padding={14} data-testid="repack-quote">
      <div className={s.card}>
        <h2 className={s.cardTitle}>{t('campusAcct.repack.quoteTitle')}</h2>
        <p className={r.hint}>{t('campusAcct.repack.quoteDesc')}</p>
        {content}
      </div>
    </AppCard>
  );
}

/**
 * Money rows carry cents, the others a quantity in hundredths of the card's unit: 1250 is 1250
 * cents in a money row but 12.5 units in a quantity row. The row's money flag alone tells them
 * apart.
 */
function _rowValue(row: RepackRow, value: number, unit: string): string {
  return row.money ? yuanText(value) : chargeAmountWithUnit(value, unit);
}

/**
 * Builds the lines from repackRows, hangs the price link and the rounding chips on particular rows
 * by their key, and closes with either the refusal or the amount payable. A refused quote still
 * shows its rows, so the user sees what it was worked out from.
 */
function _quoteRows(v: View, q: RepackQuote): ReactNode {
  const { t, account } = v;
  const unitWord = acctUnitWord(account.kind, account.timesUnit);
  // Note codes without a text come back empty and are dropped, so no bare bullet appears.
  const notes = q.notes.map(repackNoteText).filter((x) => x !== '');
  const lines = repackRows(q).map((row) => {
    let action: ReactNode = null;
    // The link belongs to the row whose value it changes. If that row's key were renamed in
    // repackRows, the page would lose its way into the price sheet without any error.
    if (row.key === 'newPackage') action = _priceEntry(v);
    else if (row.key === 'newUnitPrice' && q.rounded) action = <span className={r.tag}>{t('campusAcct.repack.round.unitTag')}</span>;
    const line = _kv(repackRowLabel(row.key, unitWord), _rowValue(row, row.value, account.timesUnit), {
      action,
      struck: row.struck === null ? null : _rowValue(row, row.struck, account.timesUnit),
      testId: `repack-row-${row.key}`,
    });
    // The chips sit under the resulting count, the figure they alter, and only when the quote
    // offers choices. An empty round means keeping the exact count; since '' is falsy, 'keep'
    // stands in for it in the key and the test id.
    if (row.key !== 'resultTimes' || q.roundOptions.length === 0) return <div key={row.key}>{line}</div>;
    return (
      <div key={row.key} className={s.card}>
        {line}
        <div className={`${r.chips} ${r.chipsEnd}`} role="group" aria-label={t('campusAcct.repack.round.hint')}>
          {q.roundOptions.map((o) => (
            <StudentOptChip
              key={o.round || 'keep'}
              label={t(o.round !== '' ? 'campusAcct.repack.round.take' : 'campusAcct.repack.round.keep', { n: fmtLessonTimes(o.timesX100) })}
              selected={o.round === q.revalueRound}
              onTap={() => _setRound(v, o.round)}
              data-testid={`repack-round-${o.round || 'keep'}`}
            />
          ))}
        </div>
        <p className={r.hint}>{t('campusAcct.repack.round.hint')}</p>
      </div>
    );
  });
  let payable: ReactNode;
  // A non-empty code is a refusal carried inside a quote that did arrive, unlike st.quoteError,
  // where there is no quote. Codes without a text of their own fall back to a general sentence.
  if (q.code !== '') {
    const why = changeFailByCode(q.code);
    payable = (
      <p className={s.warn} data-testid="repack-quote-code">
        {why !== '' ? why : t('campusAcct.repack.quoteRejected')}
      </p>
    );
  } else {
    // Rounded is tested before revalue, so a rounded quote gets the hint about rounding even if it
    // is a revaluation as well.
    const hint = q.rounded ? 'campusAcct.repack.round.noChargeHint' : q.revalue ? 'campusAcct.repack.revalueNoChargeHint' : 'campusAcct.repack.payableHint';
    // The list amount is struck only if the price was changed and the amount payable really
    // differs. With 50000 cents by list and 45000 now, 500 yuan is struck beside 450; if both come
    // to 45000, nothing is struck, although the price itself was changed.
    payable = (
      <>
        {_kv(t('campusAcct.repack.payable'), yuanText(q.upgradeCents), {
          strong: true,
          struck: q.priceChanged && q.listUpgradeCents !== q.upgradeCents ? yuanText(q.listUpgradeCents) : null,
          testId: 'repack-payable',
        })}
        <p className={r.hint}>{t(hint)}</p>
      </>
    );
  }
  // The review notice is left out for a refused quote, which cannot be submitted as it stands. The
  // index in the note keys keeps two notes with the same text apart.
  return (
    <>
      {lines}
      {q.priceChanged && <p className={r.hint}>{t('campusAcct.repack.price.struckHint')}</p>}
      {q.code === '' && repackNeedsReview(q) && (
        <div className={r.note}>
          <CashierNote text={cardOpLockNoticeText()} warn data-testid="repack-review-notice" />
        </div>
      )}
      {notes.map((n, i) => (
        <p key={`${i}-${n}`} className={s.sub}>
          {`· ${n}`}
        </p>
      ))}
      {q.inheritValidTo && _kv(t('campusAcct.repack.keepValidTo'), acctValidityText(account), { testId: 'repack-keep-valid-to' })}
      <hr className={r.divider} />
      {payable}
    </>
  );
}

/**
 * Replaces the form while a request is queued. The submit error is shown here too, so that a
 * failed withdrawal has a place to appear.
 */
function _reviewView(v: View, request: CardOpRequest): ReactNode {
  const { t, st, controller } = v;
  // Empty parts are filtered out before joining, so a request without an applicant's name leaves
  // no doubled separator.
  const line = [cardOpActionText(request), isolatedName(request.appliedByName), cardOpStamp(request.appliedAt)].filter((x) => x !== '').join(DOT_SEP);
  return (
    <div className={s.body}>
      {_currentCard(v)}
      <AppCard padding={14} data-testid="repack-pending">
        <div className={s.card}>
          <div>
            <StatusChip label={cardOpPendingTagText(request.kind)} color={ORANGE} data-testid="repack-pending-tag" />
          </div>
          <p className={s.line}>{line}</p>
          {request.reason !== '' && <p className={s.line}>{request.reason}</p>}
          <p className={s.sub}>{cardOpPendingExplainText(request)}</p>
          {st.canWithdraw && (
            <SecondaryButton
              label={t('campusReview.withdraw')}
              fullWidth
              onPress={st.withdrawing ? undefined : () => void controller.withdraw()}
              data-testid="repack-withdraw"
            />
          )}
          {st.submitError !== '' && (
            <p className={s.danger} role="alert" data-testid="repack-error">
              {st.submitError}
            </p>
          )}
        </div>
      </AppCard>
    </div>
  );
}

function _doneView(v: View, change: CardChangeRow): ReactNode {
  const { t, st, account, controller, fromDetail } = v;
  // Taken from the change row, which keeps its status after an offline settlement. The settlement
  // is recorded separately in st.settled, so chip and button have to look at both.
  const pending = change.paymentStatus === 'pending_payment';
  // Settled is asked first, because the row may still say pending_payment at that point. Orange is
  // kept for a payment still due, grey for the other statuses.
  const chip = st.settled ? (
    <StatusChip label={t('campusAcct.changes.paySettled')} color={GREEN} data-testid="repack-pay-status" />
  ) : (
    <StatusChip label={paymentStatusText(change.paymentStatus)} color={pending ? ORANGE : GREY} data-testid="repack-pay-status" />
  );
  const settle = async () => {
    // A second tap handled before the button has gone must not open the sheet again.
    if (st.settled) return;
    // Anything but true counts as not settled, including a dismissed sheet, and a page closed
    // meanwhile gets neither the action nor the message.
    if ((await SettleOfflineSheet.open(change)) !== true || !controller.alive) return;
    controller.dispatch({ type: 'settled' });
    v.say(t('campusAcct.settle.done'));
  };
  // The settle button needs a payment still due, no settlement yet and the accounts.write
  // permission. The link to the account's changes needs accounts.read and is left out when the
  // page came from the detail screen.
  return (
    <div className={s.body} data-testid="repack-done">
      <div className={r.doneHead}>
        <CheckCircleFill className={r.doneMark} aria-hidden="true" />
        <h2 className={r.doneTitle}>{t('campusAcct.repack.done')}</h2>
      </div>
      <AppCard padding={14}>
        <div className={s.card}>
          <div className={r.spread}>
            <span className={s.line}>{t('campusAcct.settle.receivable', { amount: centsToYuanText(change.receivableCents) })}</span>
            {chip}
          </div>
          <p className={s.sub}>{t(pending ? 'campusAcct.repack.doneDescPending' : 'campusAcct.repack.doneDescNone')}</p>
          {pending && !st.settled && hasPerm('accounts.write') && (
            <SecondaryButton label={t('campusAcct.settle.act')} fullWidth onPress={() => void settle()} data-testid="repack-settle" />
          )}
        </div>
      </AppCard>
      {!fromDetail && hasPerm('accounts.read') && (
        <button type="button" className={r.link} onClick={() => void openAccountDetail(account.id, { tab: 2 })} data-testid="repack-go-changes">
          {t('campusAcct.repack.goChanges')}
        </button>
      )}
    </div>
  );
}

/** True when the card was repacked, a repack was queued or withdrawn (the opener then reloads). */
CardRepackPage.open = async (accountId: string, { fromDetail = false }: { fromDetail?: boolean } = {}): Promise<boolean> =>
  (await Nav.push<boolean>(<CardRepackPage accountId={accountId} fromDetail={fromDetail} />, { name: 'CardRepackPage' })) === true;
