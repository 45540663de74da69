/** Head figures of the student profile and the lesson summary line. Pure functions. */
import { DOT_SEP, firstCharacter } from '../../util/text';
import { t } from '../../i18n/i18n';
import { fmtLessonTimes } from '../../util/lesson_times';
import type { LessonSummary, StudentCard } from './institution_student_profile_repo';
import { chargeUnitWord as unitWord } from '../student_accounts/charge_units';
import { yuanText } from '../../util/money';
import { amountWithUnit } from './student_profile_text';

/** The first character a reader sees in the name (`firstCharacter`), upper-cased; '' for a blank name. */
export function avatarInitial(name: string): string {
  return firstCharacter(name).toUpperCase();
}

export function lastLessonText(daysAgo: number): string {
  if (daysAgo < 0) return t('institution.profile.opt.lastNever');
  if (daysAgo === 0) return t('institution.profile.opt.lastToday');
  if (daysAgo === 1) return t('institution.profile.opt.lastYesterday');
  return t('institution.profile.opt.lastDaysAgo', { count: daysAgo, n: daysAgo });
}

const SPENT = new Set(['expired', 'refunded', 'closed']);

/** Cards still in force that hold something (a value card that hides its money counts). */
function countsForHead(card: StudentCard): boolean {
  if (SPENT.has(card.effectiveStatus)) return false;
  if (card.kind === 'value') return card.moneyHidden || card.balanceCents >= 1;
  if (card.kind === 'period') return true;
  return card.remainingTimesX100 >= 1;
}

/** Money left on the value cards; null when one of them hides its money. */
export function headBalanceCents(cards: readonly StudentCard[]): number | null {
  let sum = 0;
  for (const c of cards) {
    if (c.kind !== 'value' || !countsForHead(c)) continue;
    if (c.moneyHidden) return null;
    sum += c.balanceCents;
  }
  return sum;
}

/** Quantity sums per unit (empty unit as "lesson"), units in order of first occurrence. */
function unitTotalsText(totals: ReadonlyMap<string, number>): string {
  return [...totals].map(([unit, sum]) => `${fmtLessonTimes(sum)} ${unitWord(unit, sum === 100)}`).join(' + ');
}

function addTo(totals: Map<string, number>, unit: string, x100: number): void {
  const u = unit === '' ? 'lesson' : unit;
  totals.set(u, (totals.get(u) ?? 0) + x100);
}

export function headRemainingText(cards: readonly StudentCard[]): string {
  const totals = new Map<string, number>();
  for (const c of cards) {
    if (c.kind === 'value' || c.kind === 'period' || !countsForHead(c)) continue;
    addTo(totals, c.timesUnit, c.remainingTimesX100);
  }
  return totals.size === 0 ? amountWithUnit(0, '') : unitTotalsText(totals);
}

/** The lessons-list summary of the month (or of the chosen range) for one card name, or all cards for ''. */
export function lessonSummaryText(summary: LessonSummary, cardName: string, range: boolean): string {
  const groups = cardName === '' ? summary.byAccount : summary.byAccount.filter((g) => g.accountName === cardName);
  let n = 0;
  let money = 0;
  let moneyKnown = true;
  const totals = new Map<string, number>();
  for (const g of groups) {
    n += g.presentLessons;
    if (g.accountKind === 'value') {
      if (g.valueChargeCents === null) moneyKnown = false;
      else money += g.valueChargeCents;
    } else if (g.chargeTimesX100 > 0) {
      addTo(totals, g.timesUnit, g.chargeTimesX100);
    }
  }
  const parts = [t(range ? 'institution.profile.opt.sumRange' : 'institution.profile.opt.sumMonth', { count: n, n })];
  if (totals.size > 0) parts.push(t('institution.profile.opt.sumTimes', { v: unitTotalsText(totals) }));
  if (moneyKnown && money > 0) parts.push(t('institution.profile.opt.sumValue', { v: yuanText(money) }));
  return parts.join(DOT_SEP);
}

export function ordersSummaryText(count: number, cents: number): string {
  return t('institution.profile.opt.ordersSum', { count, n: count, v: yuanText(cents) });
}
