/**
 * The cards of a batch revalue in a review: collapsed to a line that counts
 * them (and the ones losing value); open, each card's unit price and remaining
 * amount before and after, the lowered ones tinted, then the cards the batch
 * skipped with why.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { DownOutline, UpOutline } from 'antd-mobile-icons';
import { chargeAmountWithUnit } from '../../data/student_accounts/charge_units';
import type { RevalueBatchSummary } from '../../data/cards/card_op_change_rows';
import { revalueSkipReasonText, type RevalueBatchCardLine, type RevalueBatchSkippedCard } from '../../data/cards/card_revalue';
import { t as tr } from '../../i18n/i18n';
import s from './revalue_batch_cards.module.css';
import { yuanText } from '../../util/money';
import { DOT_SEP, isolatedName } from '../../util/text';

interface RevalueBatchCardsProps {
  readonly summary: RevalueBatchSummary | null;
  /** The unit the remaining lessons are counted in. */
  readonly timesUnit?: string;
  /** Prefixes the block's own key (the present quote's block is keyed apart). */
  readonly 'data-testid'?: string;
}

/** The name, or the no-name text. */
function _name(text: string): string {
  return text !== '' ? isolatedName(text) : tr('campusRevalue.detail.noName');
}

export function RevalueBatchCards({ summary, timesUnit = 'lesson', 'data-testid': testId = 'revalue-batch-cards' }: RevalueBatchCardsProps) {
  const { t } = useTranslation();
  const [expanded, setExpanded] = useState(false);
  if (summary === null || !summary.cardsPresent) return null;
  const n = summary.cards.length;
  const k = summary.loweredCount;
  const toggleText = expanded
    ? t('campusRevalue.detail.hide')
    : k === 0
      ? t('campusRevalue.detail.toggle', { n, count: n })
      : t('campusRevalue.detail.toggleLowered', { n, k, count: n });
  return (
    <div className={s.block} data-testid={testId}>
      <button
        type="button"
        className={clsx(s.toggle, !expanded && k > 0 && s.toggleLowered)}
        aria-expanded={expanded}
        onClick={() => setExpanded((v) => !v)}
        data-testid={`${testId}-toggle`}
      >
        <span>{toggleText}</span>
        {expanded ? <UpOutline aria-hidden="true" /> : <DownOutline aria-hidden="true" />}
      </button>
      {expanded && (
        <>
          {k > 0 && <p className={s.hint}>{t('campusRevalue.detail.loweredHint')}</p>}
          {summary.cards.map((line, i) => (
            <CardBlock key={`c${i}`} position={i} line={line} timesUnit={timesUnit} />
          ))}
          {summary.skippedCards.length > 0 && (
            <>
              <p className={s.skippedTitle}>{t('campusRevalue.detail.skippedTitle', { n: summary.skippedCards.length, count: summary.skippedCards.length })}</p>
              {summary.skippedCards.map((card, i) => (
                <SkipBlock key={`s${i}`} position={i} card={card} />
              ))}
            </>
          )}
        </>
      )}
    </div>
  );
}

/** One changed card: who and which card (tagged when it loses value), the unit price and the remaining amount. */
function CardBlock({ position, line, timesUnit }: { position: number; line: RevalueBatchCardLine; timesUnit: string }) {
  const { t } = useTranslation();
  return (
    <div className={clsx(s.card, line.lowered && s.cardLowered)} data-testid={`revalue-batch-card-${position}`}>
      <div className={s.cardHead}>
        <span className={s.cardName}>{`${_name(line.studentName)}${DOT_SEP}${line.cardName}`}</span>
        {line.lowered && (
          <span className={s.loweredTag} data-testid={`revalue-batch-card-lowered-${position}`}>
            {t('campusRevalue.detail.lowered')}
          </span>
        )}
      </div>
      <p className={clsx(s.figure, line.lowered && s.figureLowered)}>
        {t('campusRevalue.detail.priceLine', {
          times: chargeAmountWithUnit(line.remainingTimesX100, timesUnit),
          from: yuanText(line.unitPriceBeforeCents),
          to: yuanText(line.unitPriceAfterCents),
        })}
      </p>
      <p className={clsx(s.figure, line.lowered && s.figureLowered)}>
        {t('campusRevalue.detail.amountLine', { from: yuanText(line.remainingBeforeCents), to: yuanText(line.remainingAfterCents) })}
      </p>
    </div>
  );
}

function SkipBlock({ position, card }: { position: number; card: RevalueBatchSkippedCard }) {
  const { t } = useTranslation();
  return (
    <p className={s.skip} data-testid={`revalue-batch-skipped-${position}`}>
      {t('campusRevalue.detail.skipLine', { name: _name(card.studentName), card: card.cardName, reason: revalueSkipReasonText(card.reason) })}
    </p>
  );
}
