/**
 * The card area of one roll-call row: which cards the lesson can be deducted
 * from, the one that will be charged, and how much it consumes. Stateless:
 * the page's controller holds the picks and amounts.
 */
import { useTranslation } from '../../i18n/use_translation';
import { cardOpLockConsumeText } from '../../data/cards/card_op_review_texts';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import {
  cardUnusableReason,
  deductRowBlocked,
  findCandidate,
  isSelectableCandidate,
  lastUsedAccountIdOf,
  selectedCandidateOf,
  sortCandidatesForDisplay,
  type CardsPhase,
  type DeductCandidate,
  type DeductPreview,
  type DeductStudentCards,
} from '../../data/cards/deduct_candidates';
import { canOfferConsumeEdit, cardExpiresText, cardLeftText, needCardPicker } from '../../data/rollcall/rollcall_rows';
import { t as tr } from '../../i18n/i18n';
import { ConsumePicker, TierTag } from './consume_picker';
import s from './rollcall_page.module.css';
import panelCss from './rollcall_panel.module.css';
import { DOT_SEP } from '../../util/text';

/** The parts of a card pill's label: name, what is left, expiry, last used and why it cannot be picked. */
function cardTagParts(card: DeductCandidate, lastUsed: boolean): string[] {
  const parts = [card.name !== '' ? card.name : tr('institution.cards.unnamed')];
  const left = cardLeftText(card);
  if (left !== '') parts.push(left);
  parts.push(card.validTo !== '' ? cardExpiresText(card.validTo) : tr('institution.cards.noExpiry'));
  if (lastUsed) parts.push(tr('institution.cards.lastUsed'));
  const reason = cardUnusableReason(card);
  if (reason !== '') parts.push(reason);
  return parts;
}

/** The label of a card pill as one line of text. */
export function cardTagLabel(card: DeductCandidate, lastUsed: boolean): string {
  return cardTagParts(card, lastUsed).join(DOT_SEP);
}

interface CardPickerBlockProps {
  studentId: string;
  phase: CardsPhase;
  cards: DeductStudentCards | null;
  /** The explicit pick, '' for none. */
  selectedAccountId: string;
  locked: boolean;
  onRetry: () => void;
  onPickCard: (accountId: string) => void;
  consumeX100: number | null;
  consumeText: string;
  onPickTier: (x100: number) => void;
  onConsumeText: (text: string) => void;
  charged: boolean;
  editing: boolean;
  canWrite: boolean;
  preview: DeductPreview;
  onEdit: () => void;
  onUseDefault: () => void;
}

export function CardPickerBlock(p: CardPickerBlockProps) {
  const { t } = useTranslation();
  if (p.phase === 'loading') return <div className={s.brief}>{t('institution.cards.loading')}</div>;
  if (p.phase === 'failed') {
    return (
      <div className={s.detailLine}>
        <span>{t('institution.cards.failed')}</span>
        <button type="button" className={s.textButton} disabled={p.locked} onClick={p.onRetry}>
          {t('common.retry')}
        </button>
      </div>
    );
  }
  const cards = p.cards;
  const candidates = cards?.candidates ?? [];
  const explicit = findCandidate(candidates, p.selectedAccountId);
  const blocked = deductRowBlocked(cards, p.charged, p.phase, p.selectedAccountId);
  const invalid = cards?.invalidCards ?? [];
  const anySelectable = needCardPicker(candidates);
  const lastUsed = lastUsedAccountIdOf(cards);

  const tags = (selectedId: string) => (
    <div className={panelCss.panelBlock}>
      <div className={s.brief}>{t('institution.cards.title')}</div>
      <div className={s.types} style={{ padding: 0 }}>
        {sortCandidatesForDisplay(candidates).map((c) => {
          const selectable = isSelectableCandidate(c);
          return (
            <TierTag
              key={c.accountId}
              text={cardTagParts(c, c.accountId === lastUsed)}
              selected={c.accountId === selectedId}
              dimmed={!selectable}
              onTap={p.locked || !selectable ? undefined : () => p.onPickCard(c.accountId)}
              data-testid={`card-tag-${c.accountId}`}
            />
          );
        })}
        {invalid.map((c) => (
          <TierTag key={`due-${c.accountId}`} text={cardTagParts(c, false)} selected={false} dimmed data-testid={`card-tag-due-${c.accountId}`} />
        ))}
      </div>
    </div>
  );

  if (blocked) {
    const pendingKinds = [...new Set(candidates.filter((c) => c.priceReviewPending).map((c) => c.pendingOpKind))];
    const reviewBlock = !explicit && cards?.priceReviewBlocked === true;
    let notice;
    if (reviewBlock) {
      notice = (
        <div className={`${s.detailLine} ${s.toneWarning}`} data-testid="card-price-review-blocked">
          {pendingKinds.length === 1 ? cardOpLockConsumeText(pendingKinds[0]) : ''}
        </div>
      );
    } else if (invalid.length > 0) {
      notice = (
        <span className={`${s.tag} ${s.tagHot}`} data-testid="card-installment-due-chip">
          {t('institution.cards.installmentDue')}
        </span>
      );
    } else {
      const branch = cards?.sourceBranchName ?? '';
      const text =
        cards?.pickReason === 'source_branch_no_card' && branch !== ''
          ? t('institution.cards.sourceBranchNoCard', { branch })
          : t('institution.cards.lessonsShort');
      notice = (
        <span className={`${s.tag} ${s.tagHot}`} data-testid="card-lessons-short-chip">
          {text}
        </span>
      );
    }
    const alone = !anySelectable && !explicit && !reviewBlock && invalid.length === 0;
    return (
      <div className={panelCss.panelBlock}>
        {notice}
        {!alone && tags(explicit?.accountId ?? '')}
      </div>
    );
  }

  if (!anySelectable) {
    if (p.charged) return null;
    const noCard = candidates.length === 0 || cards?.pickReason === 'no_card';
    const key = invalid.length > 0 ? 'institution.cards.noneUnusable' : noCard ? 'institution.cards.noneNoCard' : 'institution.cards.noneUnusable';
    return (
      <div className={panelCss.panelBlock}>
        <div className={`${s.detailLine} ${s.toneWarning}`}>{t(key)}</div>
        {invalid.length > 0 && tags('')}
      </div>
    );
  }

  const shown = selectedCandidateOf(cards, p.selectedAccountId);
  return (
    <div className={panelCss.panelBlock}>
      {tags(shown?.accountId ?? '')}
      {shown && shown.consumeMode.trim() !== '' && (
        <ConsumePicker
          mode={shown.consumeMode}
          unit={shown.consumeUnit}
          options={shown.consumeOptions}
          value={p.consumeX100}
          disabled={p.locked}
          text={p.consumeText}
          onChoose={p.onPickTier}
          onText={p.onConsumeText}
          canFillManual={p.canWrite}
        />
      )}
      {shown && shown.consumeMode.trim() === '' && <DecidedConsume {...p} card={shown} />}
    </div>
  );
}

function DecidedConsume(p: CardPickerBlockProps & { card: DeductCandidate }) {
  const { t } = useTranslation();
  const amountX100 = p.editing && p.consumeX100 !== null ? p.consumeX100 : p.card.consumeTimesX100;
  const n = chargeAmountWithUnit(amountX100, p.card.consumeUnit);
  let text: string;
  if (p.preview === 'notByRule') text = t('institution.cards.noDeductByRule');
  else if (p.preview === 'afterMark') text = t('institution.cards.deductAfterMark');
  else text = p.charged && !p.editing ? t('institution.cards.willDeductRecharge', { n }) : t('institution.cards.willDeduct', { n });
  const warn = p.preview === 'will' && p.editing;
  const offerEdit = !p.editing && canOfferConsumeEdit(p.charged, p.canWrite, p.selectedAccountId === p.card.accountId, p.card);
  return (
    <div className={panelCss.panelBlock}>
      <div className={`${s.detailLine} ${warn ? s.toneWarning : s.toneMuted}`}>
        <span data-testid="card-will-deduct">{text}</span>
        {offerEdit && (
          <button type="button" className={s.textButton} disabled={p.locked} onClick={p.onEdit} data-testid="card-consume-edit">
            {t('institution.cards.edit')}
          </button>
        )}
      </div>
      {p.editing && (
        <>
          <div data-testid="card-consume-input">
            <ConsumePicker
              mode="manual"
              unit={p.card.consumeUnit}
              options={[]}
              value={p.consumeX100}
              disabled={p.locked}
              text={p.consumeText}
              onChoose={p.onPickTier}
              onText={p.onConsumeText}
              canFillManual
            />
          </div>
          <div className={s.detailLine}>
            <button type="button" className={s.textButton} disabled={p.locked} onClick={p.onUseDefault} data-testid="card-consume-default">
              {t('institution.cards.useDefault')}
            </button>
            <span className={s.brief}>{t('institution.cards.editShortHint')}</span>
          </div>
        </>
      )}
    </div>
  );
}
