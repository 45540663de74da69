/**
 * The cards tab of the student profile: one panel per live card with its
 * figures, chips, installment block, sales teachers and action row; spent
 * cards fold under a toggle. The actions open the card, transfer, refund and
 * cashier screens and reload what they changed.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { hasPerm, OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { InstBlock, instBlockOf } from '../../data/campus/institution_errors';
import { cardOpLockMenuText, cardOpPendingTagText, cardOpSubmittedText } from '../../data/cards/card_op_review_texts';
import { CardExtendBlock, CardMoreAction, extendBlockText } from '../../data/cards/card_ops';
import { salesTeacherLineText, salesTeacherStatusText } from '../../data/cards/card_sales_teacher_text';
import { renewalBlocksOp, type RenewalRegState } from '../../data/cards/renewal_registration';
import { installmentCardChip } from '../../data/cashier/installment_card';
import { cardActionRow, cardHasActions, cardMayTransfer, splitCards } from '../../data/student_cards/student_cards_rules';
import type { StudentCard } from '../../data/students/institution_student_profile_repo';
import { rebuyProductIdOf, StudentProfileExtraRepo } from '../../data/students/student_profile_extra_repo';
import { profileCardBalanceText, cardProgress, cardStatusText, cardTotalText } from '../../data/students/student_profile_text';
import { t as tr } from '../../i18n/i18n';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction, type ActionContext } from '../../ui/use_async_action';
import { ComboTag } from '../../widgets/tags/combo_tag';
import { confirmComboOp } from '../../widgets/combo_confirm';
import { AccountRefundPage } from '../student_accounts/account_refund_page';
import { pendingRefundChip } from '../../widgets/refunds/pending_refund_notice';
import { CardLedgerPage } from '../cards/card_ledger_page';
import { showCardMoreSheet } from '../cards/card_more_sheet';
import { CardAdjustSheet, CardExtendSheet, CardFreezeSheet, CardGiftSheet, CardSetExpirySheet } from '../cards/card_op_sheets';
import { CardRepackPage } from '../cards/card_repack_page';
import { CardTransferPage } from '../card_transfer/card_transfer_page';
import { InstallmentCardBlock } from '../cards/installment_card_block';
import { showStudentSnack } from '../../widgets/students/student_admin_widgets';
import { ProfileCardAction, ProfileForbidden, ProfileSection, type SectionLoad } from '../../widgets/students/student_profile_parts';
import s from './student_cards_tab.module.css';
import { DOT_SEP } from '../../util/text';

/** The colour of a card's status chip. */
function cardStatusColor(status: string): string {
  // Deep indigo: the frozen blue does not read at 4.5:1 on its tint.
  if (status === 'frozen') return 'var(--app-color-accent-deep)';
  // Expired, refunded and closed cards share the weak text colour. A status that matches neither
  // check falls through to the success colour, so a new status needs its own line here if it
  // should read as inactive.
  if (status === 'expired' || status === 'refunded' || status === 'closed') return 'var(--app-color-text-weak)';
  return 'var(--app-color-success-deep)';
}

interface StudentCardsTabProps {
  /**
   * Loading, failure and the loaded list arrive in this one value; the tab reads its status, error
   * and data and never fetches cards itself.
   */
  cards: SectionLoad<StudentCard[]>;
  /** The renewal state the profile last loaded; null while it has none. */
  renewal: RenewalRegState | null;
  studentId: string;
  studentName: string;
  /**
   * Reloads the card list alone: used by the retry of the section and by the card flows once they
   * have changed something.
   */
  onReloadCards: () => void;
  /**
   * Runs after an installment payment, which may touch more of the profile than the cards.
   */
  onReloadAll: () => void;
  /** Opens the cashier for the student; resolves when it closed. */
  onOpenCashier: (presetProductId: string, topupAccountId: string) => Promise<void>;
}

/**
 * Picks one of three views: the forbidden notice, the shared section for loading, failure and
 * emptiness, or the panels. Both hooks stand above the early returns, because React needs the same
 * hooks in the same order on every render.
 */
export function StudentCardsTab(props: StudentCardsTabProps) {
  const { cards, onReloadCards } = props;
  const { t } = useTranslation();
  const [spentCardsExpanded, setSpentCardsExpanded] = useState(false);
  // This check has to come before the general one below: that branch would also catch the
  // forbidden error and hand it to a section with a retry, which cannot help someone who lacks the
  // permission.
  if (cards.status === 'error' && instBlockOf(cards.error) === InstBlock.forbidden) {
    return <ProfileForbidden text={t('institution.profile.cardsForbidden')} data-testid="profile-cards-forbidden" />;
  }
  // There may be no data while the list loads or after it failed; an empty list lets the next
  // check treat those cases alike.
  const list = cards.data ?? [];
  // Past this point the list is loaded and has at least one card. That is why the section gets a
  // child that renders nothing: with content present the code never enters this branch.
  if (cards.status !== 'content' || list.length === 0) {
    return (
      <ProfileSection
        block={cards}
        title={t('institution.profile.cardsTitle')}
        emptyText={t('institution.profile.cardsEmpty')}
        isEmpty={(l) => l.length === 0}
        onRetry={onReloadCards}
        data-testid="profile-cards"
      >
        {() => null}
      </ProfileSection>
    );
  }
  // Live cards are always drawn. Spent ones are mounted only while the toggle is open, so a
  // student with nothing but spent cards first sees just the toggle row with their number.
  const { live, spent } = splitCards(list);
  return (
    <div className={s.cards} data-testid="profile-cards">
      {live.map((c) => (
        <CardPanel key={c.id} card={c} {...props} />
      ))}
      {spent.length > 0 && (
        <button
          type="button"
          className={s.spentToggle}
          aria-expanded={spentCardsExpanded}
          data-testid="cards-spent-toggle"
          onClick={() => setSpentCardsExpanded((v) => !v)}
        >
          <span className={s.spentText}>{t('institution.profile.opt.spentRow', { n: spent.length, count: spent.length })}</span>
          <span className={s.spentMore}>
            {spentCardsExpanded ? t('institution.profile.opt.collapse') : t('institution.profile.opt.expand')}
            {spentCardsExpanded ? <UpOutline aria-hidden="true" /> : <DownOutline aria-hidden="true" />}
          </span>
        </button>
      )}
      {spentCardsExpanded && spent.map((c) => <CardPanel key={c.id} card={c} {...props} />)}
    </div>
  );
}

/**
 * The panel takes all the props of the tab besides its card, so a callback added to the tab
 * reaches the action row without further wiring.
 */
type PanelProps = StudentCardsTabProps & { card: StudentCard };

/**
 * Draws one card from values worked out up front and leaves the operations to CardActions. The
 * props not named here, among them the renewal state, the card reload and the cashier opener,
 * travel on in the rest object. A pending refund takes the place of the status chip, while the
 * chips for a pending operation and for installments can stand beside either.
 */
function CardPanel({ card, studentId, studentName, onReloadAll, ...rest }: PanelProps) {
  const { t } = useTranslation();
  const status = card.effectiveStatus;
  const inst = installmentCardChip(card.installment);
  // Null means the card has no meaningful bar, and the bar is left out. Otherwise this is a
  // fraction: 0.256 draws a width of 25.6% and is announced as 26, since the value for screen
  // readers is rounded.
  const progress = cardProgress(card);
  const expiry = card.validTo !== '' ? t('institution.profile.cardExpiry', { d: card.validTo }) : t('institution.profile.cardNoExpiry');
  // An empty total text is dropped before joining, so the line does not begin with a lone
  // separator and shows just the expiry.
  const totalLine = [cardTotalText(card), expiry].filter((x) => x !== '').join(DOT_SEP);
  // Period cards and cards whose money is hidden get the quieter style, because their balance text
  // is not an amount to stand out.
  const quiet = card.kind === 'period' || card.moneyHidden;
  return (
    <AppCard padding={14} data-testid={`profile-card-${card.id}`}>
      <div className={s.head}>
        <div className={s.headLeft}>
          <span className={s.name}>{card.name !== '' ? card.name : '—'}</span>
          <ComboTag combo={card.combo} />
          {card.pendingRefund
            ? pendingRefundChip(card.pendingRefund, `card-status-${card.id}`)
            : status !== '' &&
              status !== 'active' && <StatusChip label={cardStatusText(status)} color={cardStatusColor(status)} data-testid={`card-status-${card.id}`} />}
          {card.pendingOpKind !== '' && (
            <StatusChip label={cardOpPendingTagText(card.pendingOpKind)} color="var(--app-color-alert)" data-testid={`card-price-lock-${card.id}`} />
          )}
          {inst && <StatusChip label={inst.text} color={inst.color} data-testid={`card-inst-tag-${card.id}`} />}
        </div>
        <span className={clsx(s.balance, quiet && s.balanceQuiet)} data-testid={`card-balance-${card.id}`}>
          {profileCardBalanceText(card)}
        </span>
      </div>
      {progress !== null && (
        <div
          className={s.progress}
          role="progressbar"
          aria-label={card.name}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          data-testid={`card-progress-${card.id}`}
        >
          <span style={{ width: `${progress * 100}%` }} />
        </div>
      )}
      <div className={s.grey}>{totalLine}</div>
      <InstallmentCardBlock card={card} studentId={studentId} studentName={studentName} canCollect={hasPerm('cashier.write')} onPaid={onReloadAll} />
      {!card.detailAccessible && (
        <div className={s.grey} data-testid={`card-other-branch-${card.id}`}>
          {t('institution.profile.cardOtherBranch', { b: card.purchasedBranchName !== '' ? card.purchasedBranchName : t('institution.profile.noBranch') })}
        </div>
      )}
      <SalesTeachersRow card={card} />
      {cardHasActions(card) && <CardActions card={card} studentId={studentId} studentName={studentName} onReloadAll={onReloadAll} {...rest} />}
    </AppCard>
  );
}

/**
 * Shows who sold the card, with a placeholder when nobody is recorded. An active teacher is plain
 * text; any other status greys the name and adds a chip, in the alert colour for 'stopped' and in
 * the weak one for the rest. The position serves as the key, which suits a list that is only
 * displayed and whose rows hold no state.
 */
function SalesTeachersRow({ card }: { card: StudentCard }) {
  const { t } = useTranslation();
  return (
    <div className={s.teachers} data-testid={`card-sales-teachers-${card.id}`}>
      <span className={s.teachersLabel}>{t('institution.profile.salesTeachersLabel')}</span>
      {card.salesTeachers.length === 0 ? (
        <span className={s.grey}>{t('institution.profile.salesTeachersEmpty')}</span>
      ) : (
        card.salesTeachers.map((st, i) =>
          st.status === 'active' ? (
            <span key={i} className={s.teacher}>
              {salesTeacherLineText(st)}
            </span>
          ) : (
            <span key={i} className={clsx(s.teacher, s.grey)}>
              {salesTeacherLineText(st)}
              <StatusChip
                label={salesTeacherStatusText(st.status, st.stopReason)}
                color={st.status === 'stopped' ? 'var(--app-color-alert)' : 'var(--app-color-text-weak)'}
              />
            </span>
          ),
        )
      )}
    </div>
  );
}

/** A text in the snack bar, replacing the one showing; nothing for ''. */
function say(text: string): void {
  if (text !== '') showStudentSnack(text);
}

/**
 * Holds the operations of one card. Each button hands a flow to start, which runs it through the
 * shared async action; a flow first explains a block in the snack bar, then opens its sheet or
 * page, and reloads the cards when that reports a change.
 */
function CardActions({ card, renewal, studentId, onReloadCards, onOpenCashier }: PanelProps) {
  const { t } = useTranslation();
  // The permissions are read through a plain function call, which React cannot track; without this
  // subscription the row would keep showing buttons of an earlier permission set.
  useListenable(OrgPermsStore.instance);
  // A missing entry hides its button. A dim entry can still be pressed, because the flow behind it
  // tells the user why the operation is blocked; the transfer button alone loses its handler when
  // the card may not be transferred.
  const row = cardActionRow(card, renewal, hasPerm);
  // One card flow at a time; each checks that the profile is still shown after every step.
  const flow = useAsyncAction((ctx, run: (ctx: ActionContext) => Promise<void>) => run(ctx));
  const start = (run: (ctx: ActionContext) => Promise<void>) => void flow.run(run);
  // Common ending of the sheet flows: the message first, then the reload of the cards.
  const changed = (text: string) => {
    say(text);
    onReloadCards();
  };

  // Extends the card or sets its expiry, depending on the entry. The pending review is tested
  // before the block of the entry, so its message wins when both apply. Both tests come before a
  // sheet opens, so nobody fills in a form that cannot be sent.
  const extend = async (ctx: ActionContext) => {
    if (card.priceReviewPending) return say(cardOpLockMenuText(card.pendingOpKind));
    // The assertion holds because the button that starts this flow is rendered only when the entry
    // exists, and both come from the same render.
    const entry = row.extend!;
    if (entry.block !== CardExtendBlock.none) return say(extendBlockText(entry.block));
    const result = entry.setExpiry ? await CardSetExpirySheet.open(card) : await CardExtendSheet.open(card);
    // Undefined means the sheet was closed without a result. The test must not be a plain falsy
    // check: false is a real result, meaning the change was submitted and not yet applied, and it
    // leads to the submitted text below.
    if (result === undefined || !ctx.alive()) return;
    const done = entry.setExpiry ? 'institution.profile.cardAct.setExpiryDone' : 'institution.profile.cardAct.extended';
    changed(result ? tr(done) : cardOpSubmittedText());
  };

  // Builds the flow for a transfer or a refund; both share the checks and differ in the kind and
  // the page to open. Calling it only returns the flow, so nothing runs until start receives it.
  const moveOut = (kind: 'transfer' | 'refund', open: (id: string) => Promise<boolean>) => async (ctx: ActionContext) => {
    // The open renewal is checked first, with the kind deciding whether it blocks this operation,
    // then the pending review. Either one ends the flow before the combo question.
    if (renewalBlocksOp(renewal, kind)) return say(tr('institution.profile.repeatReg.opBlocked'));
    if (card.priceReviewPending) return say(cardOpLockMenuText(card.pendingOpKind));
    // The question is awaited, so the profile may be gone by the time it is answered; the second
    // half keeps the page from opening over another screen.
    if (!(await confirmComboOp(kind, card.name, card.combo)) || !ctx.alive()) return;
    // Only a page that closes with true causes a reload, and no snack is shown from here.
    if ((await open(card.id)) && ctx.alive()) onReloadCards();
  };

  // Opens the cashier for buying again, preset with the product of the order behind this card
  // where it can be found. An empty preset is a normal case: it is what remains without the
  // permission to read orders or when their request fails.
  const rebuy = async (ctx: ActionContext) => {
    let preset = '';
    if (hasPerm('cashier.read')) {
      try {
        preset = rebuyProductIdOf((await StudentProfileExtraRepo.orders(studentId)).items, card.id);
      } catch {
        // Without the orders there is only no preset product; the cashier still opens.
      }
      // Standing after the catch, this covers the failed request as well as the successful one.
      if (!ctx.alive()) return;
    }
    // A value card passes its own id as the account to top up; other kinds pass an empty id. No
    // card reload follows here.
    await onOpenCashier(preset, card.kind === 'value' ? card.id : '');
  };

  // Lets the user choose from the sheet and then carries out the choice within the same flow. That
  // is why rebuy is called directly with the same context and not through start: the whole chain
  // stays one action with one check of whether the profile is still shown.
  const more = async (ctx: ActionContext) => {
    const action = await showCardMoreSheet(card, renewal);
    if (action === undefined || !ctx.alive()) return;
    switch (action) {
      case CardMoreAction.rebuy:
        return rebuy(ctx);
      case CardMoreAction.gift: {
        const r = await CardGiftSheet.open(card.id);
        // As with extending, false counts as a result and reads as submitted; undefined alone
        // means nothing happened.
        if (r !== undefined && ctx.alive()) changed(r ? tr('campusAcct.gift.done') : cardOpSubmittedText());
        return;
      }
      case CardMoreAction.freeze: {
        const r = await CardFreezeSheet.open(card.id);
        // The sheet reports the state the card ended in, not what was pressed, so one action
        // serves freezing and unfreezing.
        if (r !== undefined && ctx.alive()) changed(tr(r === 'frozen' ? 'campusAcct.freeze.frozen' : 'campusAcct.freeze.unfrozen'));
        return;
      }
      case CardMoreAction.repack:
        // Repacking reloads without a message, like transfer and refund, and unlike the sheets
        // around it.
        if ((await CardRepackPage.open(card.id)) && ctx.alive()) onReloadCards();
        return;
      case CardMoreAction.adjust: {
        const r = await CardAdjustSheet.open(card.id);
        if (r !== undefined && ctx.alive()) changed(r ? tr('campusAcct.adjust.done') : cardOpSubmittedText());
        return;
      }
      case CardMoreAction.ledger:
        // Looking at the ledger reports no change, so nothing is reloaded afterwards.
        await CardLedgerPage.open(card);
        return;
    }
  };

  return (
    <div className={s.actions}>
      {row.extend && (
        <ProfileCardAction
          label={t(row.extend.setExpiry ? 'institution.profile.cardAct.setExpiry' : 'institution.profile.cardAct.extend')}
          dim={row.extend.dim}
          onPress={() => start(extend)}
          data-testid={`card-extend-entry-${card.id}`}
        />
      )}
      {row.transfer && (
        <ProfileCardAction
          label={t('institution.profile.actTransfer')}
          dim={row.transfer.dim}
          onPress={cardMayTransfer(card) ? () => start(moveOut('transfer', CardTransferPage.open)) : undefined}
          data-testid={`card-transfer-entry-${card.id}`}
        />
      )}
      {row.refund && (
        <ProfileCardAction
          label={t('instRefund.account.entry')}
          dim={row.refund.dim}
          color="var(--app-color-danger)"
          onPress={() => start(moveOut('refund', AccountRefundPage.open))}
          data-testid={`card-refund-entry-${card.id}`}
        />
      )}
      <ProfileCardAction label={t('institution.profile.actMore')} onPress={() => start(more)} data-testid={`card-more-entry-${card.id}`} />
    </div>
  );
}
