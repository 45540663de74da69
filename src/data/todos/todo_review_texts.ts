/**
 * The texts of the review lists: a kind's title, the status names, the kind of
 * a commission adjustment, the price lines of a card and its summary in the
 * decision sheets, and the short day of the footers.
 */
import { t } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { codeEntry } from '../../util/code_table';
import { fmtLessonTimes } from '../../util/lesson_times';
import { signedYuanShort, yuanFromCents, yuanLabel, yuanShort } from '../../util/money';
import { discountRateTag } from '../cards/card_offer_texts';
import { priceReviewIsTimesField, type TodoReview, type TodoReviewKind } from './todo_review_records';
import { DOT_SEP } from '../../util/text';

const LABELS: Readonly<Record<TodoReviewKind, () => string>> = {
  cardProduct: () => t('instTodo.review.cardProduct'),
  order: () => t('instTodo.review.order'),
  cardOffer: () => t('instTodo.review.cardOffer'),
  cardSale: () => t('instTodo.review.cardSale'),
  commissionAdjust: () => t('instTodo.review.commissionAdjust'),
};

/** The title of a kind's list, also the label of its line on the to-do hub. */
export function todoReviewLabelText(kind: TodoReviewKind): string {
  return LABELS[kind]();
}

export function reviewStatusText(status: string): string {
  switch (status) {
    case 'approved':
      return t('instTodo.review.status.approved');
    case 'rejected':
      return t('instTodo.review.status.rejected');
    case 'auto_rejected':
      return t('instTodo.review.status.autoRejected');
    case 'withdrawn':
      return t('instTodo.review.status.withdrawn');
    default:
      return t('instTodo.review.status.pending');
  }
}

/** "reassign" and "batch_reassign" hand the commission to another teacher. */
export function isCommissionReassignKind(kind: string): boolean {
  return kind === 'reassign' || kind === 'batch_reassign';
}

export function commissionAdjustKindText(kind: string, afterCents: number | undefined, count: number): string {
  switch (kind) {
    case 'waive':
      return afterCents !== undefined && afterCents !== 0 ? t('instTodo.review.adjust.kindWaivePartial') : t('instTodo.review.adjust.kindWaive');
    case 'revoke':
      return t('instTodo.review.adjust.kindRevoke');
    case 'manual':
      return t('instTodo.review.adjust.kindManual');
    case 'reassign':
      return t('instTodo.review.adjust.kindReassign');
    case 'batch_reassign': {
      const n = Math.max(0, count);
      return t('instTodo.review.adjust.kindBatchReassign', { n });
    }
    case 'amend':
      return t('instTodo.review.adjust.kindAmend');
    default:
      return kind;
  }
}

/** Why the system rejected an adjustment: a known code's text, else the trimmed note. */
function commissionAdjustAutoRejectText(code: string, note: string): string {
  if (code === 'entry_changed') return t('instTodo.review.adjust.autoEntryChanged');
  if (code === 'target_unavailable') return t('instTodo.review.adjust.autoTargetUnavailable');
  return note.trim();
}

const FIELD_LABELS: Readonly<Record<string, () => string>> = {
  price_cents: () => t('instTodo.review.field.price'),
  buy_cents: () => t('instTodo.review.field.buyCents'),
  gift_cents: () => t('instTodo.review.field.giftCents'),
  buy_times_x100: () => t('instTodo.review.field.buyTimes'),
  gift_times_x100: () => t('instTodo.review.field.giftTimes'),
  unit_price_cents: () => t('instTodo.review.field.unitPrice'),
};

function reviewFieldLabel(field: string): string {
  return codeEntry(FIELD_LABELS, field)?.() ?? field;
}

const fieldValue = (field: string, v: number) => (priceReviewIsTimesField(field) ? fmtLessonTimes(v) : yuanShort(v));

/** A price of a review line: "¥" and its figure, a negative one as "¥0"; an amount the server did not give reads "—", never "¥0". */
function reviewYuan(cents: number | null): string {
  return cents === null ? '—' : yuanShort(Math.max(0, cents));
}

/** The change lines of an item, one text a line (the card and the decision sheets). */
export function reviewPriceLines(r: TodoReview): string[] {
  switch (r.kind) {
    case 'commissionAdjust': {
      const type = commissionAdjustKindText(r.adjustKind, r.afterCents, r.count);
      const out: string[] = [];
      if (r.beforeCents !== undefined && r.afterCents !== undefined) {
        out.push(t('instTodo.review.adjust.line', { type, from: yuanLabel(r.beforeCents), to: yuanLabel(r.afterCents) }));
      } else if (r.deltaCents !== undefined) {
        out.push(t('instTodo.review.adjust.deltaLine', { type, delta: signedYuanShort(r.deltaCents) }));
      } else {
        out.push(type);
      }
      if (isCommissionReassignKind(r.adjustKind) && r.toTeacherName !== '') out.push(t('instTodo.review.adjust.toTeacher', { name: r.toTeacherName }));
      return out;
    }
    case 'cardSale': {
      const type = r.saleKind === 'offer' ? t('instTodo.review.sale.typeOffer') : t('instTodo.review.sale.typeOrder');
      return [r.amountCents === null || r.amountCents >= 0 ? t('instTodo.review.sale.line', { type, amount: reviewYuan(r.amountCents) }) : type];
    }
    case 'cardProduct':
      return r.diffs.length === 0
        ? [t('instTodo.review.noChanges')]
        : r.diffs.map((d) =>
            t('instTodo.review.diffLine', { field: reviewFieldLabel(d.field), from: fieldValue(d.field, d.oldValue), to: fieldValue(d.field, d.newValue) }),
          );
    case 'order':
    case 'cardOffer': {
      const out = [t('instTodo.review.priceLine', { from: reviewYuan(r.oldCents), to: reviewYuan(r.newCents) })];
      const rate = discountRateTag(r.discountX10);
      if (r.byAmount) out.push(t('instTodo.review.amountTag'));
      else if (rate !== '') out.push(rate);
      if (r.oldCents !== null && r.newCents !== null && r.oldCents >= 0 && r.newCents >= 0 && r.oldCents > r.newCents)
        out.push(t('instTodo.review.cut', { v: yuanFromCents(r.oldCents - r.newCents) }));
      return out;
    }
  }
}

/** The title of a card: its own, "generic quote" for a generic quote, else `fallback`. */
export function reviewTitleOf(r: TodoReview, fallback: string): string {
  if (r.title !== '') return r.title;
  return r.generic ? t('instTodo.review.generic') : fallback;
}

/** The body of both decision sheets: the title and subtitle, then the change lines. */
export function reviewSummaryText(r: TodoReview): string {
  const head = reviewTitleOf(r, '—');
  return [r.subtitle !== '' ? `${head}${DOT_SEP}${r.subtitle}` : head, ...reviewPriceLines(r)].join('\n');
}

/** A day of the current year as "MM-DD"; any other text unchanged. */
export function reviewShortDay(day: string, now: Date = Clock.nowDate()): string {
  const prefix = `${now.getFullYear()}-`;
  return day.length === 10 && day.startsWith(prefix) ? day.slice(5) : day;
}

/** The commission change of an adjustment: the delta, else after − before when both are known. */
export function reviewAdjustDelta(r: TodoReview): number | undefined {
  if (r.deltaCents !== undefined) return r.deltaCents;
  return r.beforeCents !== undefined && r.afterCents !== undefined ? r.afterCents - r.beforeCents : undefined;
}

/** The snack text after an approval: the automatic rejection with its reason, else the kind's done text. */
export function reviewApproveMessage(kind: TodoReviewKind, outcome: { autoRejected: boolean; note: string; reasonCode: string }): string {
  if (outcome.autoRejected) {
    const reason = kind === 'commissionAdjust' ? commissionAdjustAutoRejectText(outcome.reasonCode, outcome.note) : outcome.note.trim();
    return reason !== '' ? t('instTodo.review.autoRejectedWhy', { reason }) : t('instTodo.review.autoRejected');
  }
  if (kind === 'commissionAdjust') return t('instTodo.review.adjust.approveDone');
  if (kind === 'cardSale') return t('instTodo.review.sale.approveDone');
  return t('instTodo.review.approveDone');
}

/** Why a decided adjustment was rejected; '' when there is nothing to say. */
export function reviewRejectWhy(r: TodoReview): string {
  if (r.kind !== 'commissionAdjust' || r.status !== 'rejected') return '';
  return r.autoRejectCode !== '' ? commissionAdjustAutoRejectText(r.autoRejectCode, r.note) : r.note.trim();
}
