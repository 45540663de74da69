/**
 * `CardTransferBranchPage`: moves a student's card to another branch, with the student's
 * other cards that may go along, after telling what becomes of the home branch, the
 * teacher lists, the sales staff and the debts. Quotes run in `CardTransferBranchController`.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { serverMessageOr } from '../../util/server_message';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import { InstitutionBranchDirectoryRepo } from '../../data/branches/institution_branch_directory_repo';
import { cardOpLockNoticeText, cardOpSubmitFailText, cardOpSubmittedText } from '../../data/cards/card_op_review_texts';
import {
  branchBundleMovesHome,
  branchExtraCardsPayload,
  branchSalesStopsPaid,
  branchTargetOptions,
  branchTeacherListFates,
  branchTransferExecuteBody,
  type BranchOtherCard,
} from '../../data/card_transfer/card_transfer_branch';
import { CardTransferBranchRepo } from '../../data/card_transfer/card_transfer_branch_repo';
import { branchOtherCardReasonText, branchTransferFailText } from '../../data/card_transfer/card_transfer_branch_texts';
import type { TransferAccount } from '../../data/card_transfer/card_transfer_records';
import { CardTransferRepo } from '../../data/card_transfer/card_transfer_repo';
import { quoteDigestOf, transferHqCreditNoDebt, transferQuoteOK } from '../../data/card_transfer/card_transfer_rules';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { Nav, useRoute } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { isJsonMap, readInt, readTextOr, readTrimmedText, type JsonMap } from '../../util/json_read';
import { yuanFromCents, yuanShort } from '../../util/money';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { useBranchKey } from '../../widgets/use_branch_key';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { TransferBanner } from './card_transfer_banner';
import { CardTransferBranchController, type BranchTransferState } from './card_transfer_branch_controller';
import { useReducerStore } from '../../ui/reducer_store';
import s from './card_transfer.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { listText, DOT_SEP, isolatedName } from '../../util/text';
import { isBlankText } from '../../util/unseen';

const HELP_TIP_MS = 10_000;

/** "¥…" for a value card, '' for a period card, the count with its unit otherwise. */
function amountText(kind: string, x100: number, cents: number, unit: string): string {
  if (kind === 'value') return yuanShort(cents);
  if (kind === 'period') return '';
  return chargeAmountWithUnit(x100, unit);
}

export function CardTransferBranchPage({ accountId }: { accountId: string }) {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  const account = useScreenLoad(
    async () => {
      const a = await CardTransferRepo.account(accountId);
      return a.id === '' ? null : a;
    },
    { loadKey: `${branchKey}|${accountId}` },
  );
  let body;
  if (account.status === 'loading') body = <SkeletonList rows={3} />;
  else if (account.status === 'error') body = <InstBlockState error={account.error} onRetry={() => void account.reload()} />;
  else if (account.data == null)
    body = <EmptyState title={t('institution.cardTransfer.empty')} subtitle={t('institution.cardTransfer.emptyHint')} data-testid="card-transfer-empty" />;
  else body = <BranchForm key={account.data.id} account={account.data} />;
  return (
    <>
      <PageHeader variant="bar" title={t('institution.cardTransferBranch.title')} />
      {body}
    </>
  );
}

/** True after the card was moved or the move was sent for review. */
CardTransferBranchPage.open = async (accountId: string): Promise<boolean> =>
  (await Nav.push<boolean>(<CardTransferBranchPage accountId={accountId} />, { name: 'CardTransferBranchPage' })) === true;

function BranchForm({ account }: { account: TransferAccount }) {
  const { t } = useTranslation();
  const route = useRoute();
  const controller = useReducerStore(() => new CardTransferBranchController(account));
  useListenable(OrgPermsStore.instance);
  const branches = useScreenLoad(() => InstitutionBranchDirectoryRepo.list(), { isEmpty: () => false });
  const branchesHint = serverMessageOr(branches.error, '');
  const state = controller.state;
  const hasPerm = OrgPermsStore.instance.has('accounts.transfer');
  const targets = branchTargetOptions(branches.data ?? [], account.purchasedBranchId);
  const fromName = account.purchasedBranchName || t('institution.cardTransferBranch.noFrom');
  const toName = targets.find((b) => b.id === state.target)?.name ?? '';
  const canSubmit = (st: BranchTransferState, submitting: boolean) =>
    st.target !== '' && hasPerm && transferQuoteOK(st.quote) && !st.quoting && !submitting && !(st.review && isBlankText(st.note));

  const submit = useAsyncAction(
    async (ctx) => {
      const st = controller.state;
      if (!canSubmit(st, false)) return;
      const extra = branchExtraCardsPayload(st.others, st.picks);
      const movesHome = branchBundleMovesHome(st.others, st.picks);
      const from = isJsonMap(st.quote?.from) ? st.quote.from : {};
      const lines: string[] = [];
      if (extra.length > 0) lines.push(tr('institution.cardTransferBranch.otherCards.confirmExtra', { count: extra.length, n: extra.length }));
      lines.push(tr('institution.cardTransferBranch.after.salesValue'));
      if (movesHome) lines.push(tr('institution.cardTransferBranch.otherCards.homeWillMove', { branch: toName }));
      for (const f of branchTeacherListFates(account.purchasedBranchId, fromName, st.others, st.picks)) {
        if (f.cleared) lines.push(tr('institution.cardTransferBranch.after.listCleared', { branch: f.branchName }));
      }
      const debt = debtTextOf(st.quote, fromName, toName);
      if (debt !== '') lines.push(debt);
      if (transferHqCreditNoDebt(st.notice)) lines.push(tr('institution.cardTransfer.notice.hqCreditNoDebt'));
      if (st.review) lines.push(cardOpLockNoticeText());
      const main = tr('institution.cardTransferBranch.confirm', { name: readTextOr(from.name, account.name), from: fromName, to: toName });
      const yes = await confirmAction({
        title: tr(st.review ? 'campusReview.submit.confirmTransferTitle' : 'institution.cardTransferBranch.confirmTitle'),
        message: <div className={s.hint}>{`${main}\n\n${lines.join('\n')}`}</div>,
        confirmLabel: tr(st.review ? 'campusReview.submit.button' : 'institution.cardTransferBranch.submit'),
        danger: true,
        confirmKey: 'branch-transfer-confirm-ok',
        cancelKey: 'branch-transfer-confirm-cancel',
      });
      if (!yes || !ctx.alive() || !canSubmit(controller.state, false)) return;
      const now = controller.state;
      const outcome = await CardTransferBranchRepo.execute(
        branchTransferExecuteBody(account.id, now.target, quoteDigestOf(now.quote), now.note, branchExtraCardsPayload(now.others, now.picks)),
      );
      if (!ctx.alive()) return;
      showInstSnack(
        outcome.pending
          ? cardOpSubmittedText()
          : outcome.homeMoved
            ? tr('institution.cardTransferBranch.transferredHome', { branch: toName })
            : tr('institution.cardTransferBranch.transferred'),
      );
      route.close(true);
    },
    {
      onError: (e) =>
        controller.submitFailed(cardOpSubmitFailText(e) || branchTransferFailText(e) || serverMessageOr(e, tr('institution.cardTransfer.failed'))),
    },
  );
  const busy = submit.busy;
  const cardAmount = amountText(account.kind, account.remainingTimesX100, account.balanceCents, account.timesUnit);

  return (
    <div className={s.form}>
      <section className={s.section} aria-label={t('institution.cardTransfer.fCard')}>
        <span className={s.label}>{t('institution.cardTransfer.fCard')}</span>
        <span className={s.value}>{account.name || '—'}</span>
        {cardAmount !== '' && <span className={s.hint}>{t('institution.cardTransfer.remaining', { v: cardAmount })}</span>}
        {account.studentName !== '' && <span className={s.hint}>{t('institution.cardTransfer.fromStudent', { name: isolatedName(account.studentName) })}</span>}
        <span className={s.hint} data-testid="branch-transfer-from">
          {t('institution.cardTransferBranch.cardBranch', { name: fromName })}
        </span>
        {!account.looksTransferable && <TransferBanner tone="warning">{t('institution.cardTransfer.cannotTransfer')}</TransferBanner>}
      </section>
      <section className={s.section} aria-labelledby="branch-transfer-to-title">
        <h2 className={s.sectionTitle} id="branch-transfer-to-title">
          {t('institution.cardTransferBranch.fToBranch')}
        </h2>
        {branches.status === 'loading' ? (
          <SkeletonList rows={1} />
        ) : branches.status === 'error' ? (
          <div role="alert" data-testid="branch-transfer-targets-error">
            <p className={s.errorText}>{t('institution.cardTransferBranch.branchOptionsFailed')}</p>
            {branchesHint !== '' && <p className={s.hint}>{branchesHint}</p>}
            <SecondaryButton label={t('common.retry')} onPress={() => void branches.reload()} />
          </div>
        ) : targets.length > 0 ? (
          <div role="radiogroup" aria-labelledby="branch-transfer-to-title">
            {targets.map((b) => (
              <button
                key={b.id}
                type="button"
                role="radio"
                aria-checked={b.id === state.target}
                className={clsx(s.pickButton, s.radio)}
                disabled={busy}
                onClick={() => controller.pickBranch(b.id, busy)}
                data-testid={`branch-target-${b.id}`}
              >
                <span aria-hidden="true">{b.id === state.target ? '●' : '○'}</span> {b.name}
              </button>
            ))}
          </div>
        ) : (
          <p className={s.hint} data-testid="branch-transfer-targets-empty">
            {t('institution.cardTransferBranch.noOptions')}
          </p>
        )}
      </section>
      <section className={s.section} aria-labelledby="branch-transfer-effects-title">
        <h2 className={s.sectionTitle} id="branch-transfer-effects-title">
          {t('institution.cardTransferBranch.effectTitle')}
        </h2>
        <ul className={s.bullets}>
          <li>{t('institution.cardTransferBranch.effectOwner', { student: isolatedName(account.studentName) || '—' })}</li>
          <li>{transferHqCreditNoDebt(state.notice) ? t('institution.cardTransfer.notice.hqCreditNoDebt') : t('institution.cardTransferBranch.effectMove')}</li>
          <li>{t('institution.cardTransferBranch.effectNewCard')}</li>
          <li className={s.danger}>{t('institution.cardTransferBranch.effectIrreversible')}</li>
        </ul>
      </section>
      <section className={s.section}>
        <FieldLabel text={t(state.review ? 'campusReview.submit.reasonLabel' : 'institution.cardTransfer.fNote')} htmlFor="branch-transfer-note-input" />
        <AppInput
          id="branch-transfer-note-input"
          value={state.note}
          onChange={(v) => controller.setNote(v)}
          maxCodePoints={200}
          readOnly={busy}
          data-testid="branch-transfer-note"
        />
      </section>
      <section className={s.section} aria-labelledby="branch-transfer-preview-title">
        <h2 className={s.sectionTitle} id="branch-transfer-preview-title">
          {t('institution.cardTransfer.preview')}
        </h2>
        <BranchPreview controller={controller} account={account} fromName={fromName} toName={toName} busy={busy} />
        {!hasPerm && <p className={s.warnText}>{t('institution.cardTransfer.noPerm')}</p>}
      </section>
      {state.submitError !== '' && (
        <TransferBanner tone="error" testId="branch-transfer-error">
          {state.submitError}
        </TransferBanner>
      )}
      {state.review && (
        <>
          <TransferBanner tone="warning" testId="branch-transfer-review-notice">
            {cardOpLockNoticeText()}
          </TransferBanner>
          {isBlankText(state.note) && (
            <p className={s.warnText} data-testid="branch-transfer-reason-required">
              {t('campusReview.fail.reasonRequired')}
            </p>
          )}
        </>
      )}
      <PrimaryButton
        label={t(state.review ? 'campusReview.submit.button' : 'institution.cardTransferBranch.submit')}
        loading={busy}
        enabled={canSubmit(state, busy)}
        onPress={() => void submit.run()}
        fullWidth
        data-testid="branch-transfer-submit"
      />
    </div>
  );
}

function debtTextOf(quote: JsonMap | null, fromName: string, toName: string): string {
  const cents = readInt(quote?.cross_branch_debt_cents);
  if (cents < 1) return '';
  return tr('institution.cardTransferBranch.debtLine', { payer: fromName, receiver: toName || '—', amount: yuanFromCents(cents) });
}

interface PreviewProps {
  controller: CardTransferBranchController;
  account: TransferAccount;
  fromName: string;
  toName: string;
  busy: boolean;
}

function BranchPreview({ controller, account, fromName, toName, busy }: PreviewProps) {
  const { t } = useTranslation();
  const st = controller.state;
  if (st.quoting) return <SkeletonList rows={1} />;
  if (st.quoteError !== '') {
    return (
      <div role="alert" data-testid="branch-transfer-quote-error">
        <p className={s.errorText}>{t('institution.cardTransfer.quoteFailed')}</p>
        <p className={s.hint}>{st.quoteError}</p>
        <SecondaryButton label={t('common.retry')} onPress={() => void controller.quote()} />
      </div>
    );
  }
  if (st.target === '' || st.quote === null) return <p className={s.hint}>{t('institution.cardTransferBranch.emptyPick')}</p>;
  const code = readTrimmedText(st.quote.code);
  if (code !== '') {
    return (
      <TransferBanner tone="warning" testId="branch-transfer-reject">
        {branchTransferFailText(code) || t('institution.cardTransfer.quoteFailed')}
      </TransferBanner>
    );
  }
  const from = isJsonMap(st.quote.from) ? st.quote.from : {};
  const kind = readTextOr(from.kind, account.kind);
  const unit = readTextOr(from.times_unit, account.timesUnit);
  const remaining = amountText(kind, readInt(from.remaining_times_x100), readInt(from.balance_cents), unit);
  const gift = amountText(kind, readInt(from.gift_times_x100), readInt(from.gift_cents), unit);
  const debt = debtTextOf(st.quote, fromName, toName);
  const validTo = readTrimmedText(from.valid_to);
  return (
    <>
      <span className={s.value}>{t('institution.cardTransferBranch.arrow', { from: fromName, to: toName })}</span>
      {remaining !== '' && <span className={s.hint}>{t('institution.cardTransferBranch.keepTimes', { remaining, gift: gift || '—' })}</span>}
      <span className={s.hint}>
        {t('institution.cardTransferBranch.keepMoney', { paid: yuanFromCents(readInt(from.paid_cents)), unit: yuanFromCents(readInt(from.unit_price_cents)) })}
      </span>
      <span className={s.hint}>
        {t('institution.cardTransferBranch.keepValidity', { validity: validTo || t('institution.cardTransferBranch.validityUnlimited') })}
      </span>
      {debt !== '' && (
        <TransferBanner tone="neutral" testId="branch-transfer-debt">
          {debt}
        </TransferBanner>
      )}
      {transferHqCreditNoDebt(st.notice) && <p className={s.hint}>{t('institution.cardTransfer.notice.hqCreditNoDebt')}</p>}
      {st.others.total > 0 && <OthersBlock controller={controller} toName={toName} busy={busy} />}
      <AfterBlock st={st} account={account} fromName={fromName} toName={toName} />
    </>
  );
}

function OthersBlock({ controller, toName, busy }: { controller: CardTransferBranchController; toName: string; busy: boolean }) {
  const { t } = useTranslation();
  const st = controller.state;
  const [tip, setTip] = useState(false);
  useEffect(() => {
    if (!tip) return;
    const h = Clock.setTimeout(() => setTip(false), HELP_TIP_MS);
    return () => Clock.clearTimeout(h);
  }, [tip]);
  const prompt =
    st.others.expiredCount === 0
      ? t('institution.cardTransferBranch.otherCards.prompt', { count: st.others.total, n: st.others.total, branch: toName })
      : t('institution.cardTransferBranch.otherCards.promptWithExpired', {
          count: st.others.total,
          n: st.others.total,
          m: st.others.expiredCount,
          branch: toName,
        });
  const group = (name: 'valid' | 'expired', cards: readonly BranchOtherCard[]) =>
    cards.length === 0 ? null : (
      <div role="group" aria-labelledby={`branch-other-group-${name}`}>
        <span className={s.label} id={`branch-other-group-${name}`} data-testid={`branch-other-group-${name}`}>
          {t(name === 'valid' ? 'institution.cardTransferBranch.otherCards.groupValid' : 'institution.cardTransferBranch.otherCards.groupExpired')}
        </span>
        {cards.map((c) => (
          <OtherRow key={c.accountId} card={c} checked={st.picks.has(c.accountId)} busy={busy} onToggle={(on) => controller.toggle(c.accountId, on, busy)} />
        ))}
      </div>
    );
  return (
    <div className={s.section} data-testid="branch-other-cards">
      <div className={s.rowHead}>
        <p className={s.hint}>{prompt}</p>
        <button
          type="button"
          className={s.textButton}
          aria-label={t('institution.cardTransferBranch.otherCards.helpLabel')}
          aria-expanded={tip}
          onClick={() => setTip(true)}
        >
          ?
        </button>
      </div>
      {tip && (
        <p className={s.hint} role="status">
          {t('institution.cardTransferBranch.otherCards.help')}
        </p>
      )}
      <div className={s.scrollList} data-testid="branch-other-cards-scroll">
        {group('valid', st.others.valid)}
        {group('expired', st.others.expired)}
      </div>
    </div>
  );
}

function OtherRow({ card, checked, busy, onToggle }: { card: BranchOtherCard; checked: boolean; busy: boolean; onToggle: (on: boolean) => void }) {
  const { t } = useTranslation();
  const amount = amountText(card.kind, card.remainingTimesX100, card.balanceCents, card.timesUnit);
  const detail = [
    card.purchasedBranchName,
    amount !== '' ? t('institution.cardTransferBranch.otherCards.remaining', { v: amount }) : '',
    card.validTo !== '' ? t('institution.cardTransferBranch.otherCards.validTo', { d: card.validTo }) : '',
  ].filter((x) => x !== '');
  const reason = branchOtherCardReasonText(card.code);
  const id = `branch-other-check-${card.accountId}`;
  return (
    <label className={clsx(s.otherRow, !card.selectable && s.dimmed)} htmlFor={id} data-testid={`branch-other-card-${card.accountId}`}>
      <input
        id={id}
        type="checkbox"
        className={s.check}
        checked={checked}
        disabled={!card.selectable || busy}
        onChange={(e) => onToggle(e.target.checked)}
        data-testid={`branch-other-check-${card.accountId}`}
      />
      <span className={s.entry}>
        <span className={s.entryName}>{card.name || '—'}</span>
        {detail.length > 0 && <span className={s.hint}>{detail.join(DOT_SEP)}</span>}
        {reason !== '' && (
          <span className={s.reasonTag} data-testid={`branch-other-reason-${card.accountId}`}>
            {reason}
          </span>
        )}
      </span>
    </label>
  );
}

function AfterBlock({ st, account, fromName, toName }: { st: BranchTransferState; account: TransferAccount; fromName: string; toName: string }) {
  const { t } = useTranslation();
  const stops = st.quote ? branchSalesStopsPaid(st.quote) : [];
  const paid =
    stops.length > 0
      ? t('institution.cardTransferBranch.after.salesPaid', {
          who: listText(stops.map((x) => isolatedName(x.name) || '—')),
          amount: yuanFromCents(stops.reduce((sum, x) => sum + x.paidCents, 0)),
        })
      : t('institution.cardTransferBranch.after.salesPaidNone');
  const fates = branchTeacherListFates(account.purchasedBranchId, fromName, st.others, st.picks);
  const row = (key: string, label: string, value: string, strong = false) => (
    <div key={key} className={s.entry} data-testid={key}>
      <span className={s.label}>{label}</span>
      <span className={strong ? s.value : s.hint}>{value}</span>
    </div>
  );
  return (
    <div className={s.section} data-testid="branch-after-block">
      <h3 className={s.sectionTitle}>{t('institution.cardTransferBranch.after.title', { branch: toName })}</h3>
      {row('branch-after-sales', t('institution.cardTransferBranch.after.salesLabel'), `${t('institution.cardTransferBranch.after.salesValue')}${paid}`, true)}
      {row(
        'branch-home-hint',
        t('institution.cardTransferBranch.after.homeLabel'),
        branchBundleMovesHome(st.others, st.picks)
          ? t('institution.cardTransferBranch.otherCards.homeWillMove', { branch: toName })
          : t('institution.cardTransferBranch.otherCards.homeStays'),
      )}
      {fates.map((f) =>
        row(
          `branch-after-list-${f.branchId}`,
          t('institution.cardTransferBranch.after.listLabel', { branch: f.branchName }),
          f.cleared ? t('institution.cardTransferBranch.after.listCleared', { branch: f.branchName }) : t('institution.cardTransferBranch.after.listKept'),
        ),
      )}
      {row(
        'branch-after-target',
        t('institution.cardTransferBranch.after.listLabel', { branch: toName }),
        t('institution.cardTransferBranch.after.targetKept'),
      )}
    </div>
  );
}
