/**
 * Rules of the roll-call rows: labels, the charge and card briefs, whether a
 * row opens by itself, marks and counts. Pure functions over the page state,
 * so the rows, counters and panel always agree.
 */
import { t } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { yuanShort } from '../../util/money';
import { AdhocPerson } from '../students/adhoc_person';
import { normalizeAttendance, type AttendanceStatus } from './rollcall_rules';
import { chargeDisplayOf, chargeMultiBatchLocked, chargeSplitDisplaysOf, type ChargeDisplay } from '../student_accounts/charge_display';
import type { ChargeInfo } from '../student_accounts/charge_info';
import { chargeAmountWithUnit, chargeUnitWord } from '../student_accounts/charge_units';
import {
  deductRowBlocked,
  isSelectableCandidate,
  selectableCandidates,
  selectedCandidateOf,
  type CardsPhase,
  type DeductCandidate,
  type DeductStudentCards,
} from '../cards/deduct_candidates';
import { RosterEntry } from '../campus/institution_repo';

/** The translated label of a mark. */
export function attendanceLabel(status: unknown): string {
  switch (normalizeAttendance(status)) {
    case 'present':
      return rowText('institution.att.present');
    case 'absent':
      return rowText('institution.att.absent');
    case 'leave':
      return rowText('institution.att.leave');
    default:
      return rowText('institution.att.unmarked');
  }
}

/** The text of a charge display, '' when it has no text. */
export function chargeDisplayText(d: ChargeDisplay): string {
  if (d.textKey === '') return '';
  const args: Record<string, string> = { ...d.args };
  if (d.reasonKey !== '') args.reason = t(d.reasonKey);
  if (d.unit !== '') args.unit = chargeUnitWord(d.unit, d.one);
  return Object.keys(args).length > 0 ? t(d.textKey, args) : t(d.textKey);
}

/** The server roster followed by the walk-ins who are not on it, as roster entries. */
export function mergeAdhocRoster(roster: readonly RosterEntry[], adhoc: readonly AdhocPerson[]): RosterEntry[] {
  const ids = new Set(roster.map((e) => e.studentId));
  const out = [...roster];
  for (const p of adhoc) {
    if (p.id === '' || ids.has(p.id)) continue;
    ids.add(p.id);
    out.push(new RosterEntry(p.id, p.name, p.phone, 'unmarked', '', false, null));
  }
  return out;
}

/** The mark after tapping `tapped`: a second tap on the current mark clears it. */
export function statusAfterTap(current: unknown, tapped: AttendanceStatus): AttendanceStatus {
  return normalizeAttendance(current) === tapped ? 'unmarked' : tapped;
}

/** True when at least one card can be picked. */
export function needCardPicker(cards: readonly DeductCandidate[] | null | undefined): boolean {
  return (cards ?? []).some(isSelectableCandidate);
}

/** The card area decides the consumption (the shown card asks for a choice or a typed amount, or it is being edited). */
export function cardBlockOwnsConsume(
  cards: DeductStudentCards | null | undefined,
  phase: CardsPhase,
  pickedAccountId: string,
  { edited = false }: { edited?: boolean } = {},
): boolean {
  if (phase !== 'ready') return false;
  const card = selectedCandidateOf(cards, pickedAccountId);
  if (!card) return false;
  if (edited) return true;
  const mode = card.consumeMode.trim();
  return mode === 'choose' || mode === 'manual';
}

/** Whether the consumption of a fixed-rate card may be changed by hand. */
export function canOfferConsumeEdit(charged: boolean, canWrite: boolean, isPicked: boolean, card: DeductCandidate): boolean {
  if (!canWrite || !card.usable || card.consumeMode.trim() !== '') return false;
  return charged ? isPicked : true;
}

export function chargeSucceeded(charge: ChargeInfo | null | undefined): boolean {
  return charge?.status === 'charged' || charge?.status === 'covered';
}

interface RowDetailInput {
  readonly mayMark: boolean;
  readonly cards: DeductStudentCards | null;
  readonly charge: ChargeInfo | null;
  readonly edited: boolean;
  readonly display: ChargeDisplay;
  readonly noteOpen: boolean;
  readonly phase: CardsPhase;
  readonly pickedAccountId: string;
}

/** Whether a roster row opens by itself: whenever it has something to decide or to warn about. */
export function rosterRowNeedsDetail(r: RowDetailInput): boolean {
  if (r.noteOpen || r.edited) return true;
  if (chargeMultiBatchLocked(r.charge)) return true;
  if (r.display.textKey !== '' && (r.display.tone === 'warning' || r.display.tone === 'danger')) return true;
  if (chargeSplitDisplaysOf(r.charge, r.display.kind).length > 0) return true;
  if (!r.mayMark) return false;
  if (r.phase === 'loading') return false;
  if (r.phase === 'failed') return true;
  const succeeded = chargeSucceeded(r.charge);
  if (deductRowBlocked(r.cards, succeeded, r.phase, r.pickedAccountId)) return true;
  if ((r.cards?.invalidCards.length ?? 0) > 0) return true;
  const selectable = selectableCandidates(r.cards?.candidates);
  if (selectable.length === 0) return !succeeded;
  if (selectable.length >= 2) return true;
  return cardBlockOwnsConsume(r.cards, r.phase, r.pickedAccountId);
}

interface CardBrief {
  readonly text: string;
  readonly warning: boolean;
}

/** The one-line brief of the card a row will be charged to. */
export function rosterCardBrief(card: DeductCandidate | null | undefined): CardBrief {
  if (!card) return { text: '', warning: false };
  if (card.reviewDue) return { text: t('institution.cards.reviewDue', { n: String(card.reviewCount) }), warning: true };
  if (card.kind === 'times') {
    const last = card.consumeTimesX100 >= 1 && card.consumeTimesX100 >= card.remainingTimesX100;
    return {
      text: cardLeftText(card),
      warning: card.shortForConsume || last,
    };
  }
  if (card.kind === 'value') {
    return { text: cardLeftText(card), warning: card.shortForConsume };
  }
  if (card.validTo === '') return { text: '', warning: false };
  return { text: cardExpiresText(card.validTo), warning: card.shortForConsume };
}

/** What a lesson or value card has left ("20 lessons left", "¥1000 left"); '' for a period card. */
export function cardLeftText(card: DeductCandidate): string {
  if (card.kind === 'times') return t('institution.cards.remainOf', { v: chargeAmountWithUnit(card.remainingTimesX100, card.consumeUnit) });
  if (card.kind === 'value') return t('institution.cards.remainOf', { v: yuanShort(card.balanceCents) });
  return '';
}

/** The last day of a card, as its language says it ("expires 2027-07-01"). */
export function cardExpiresText(validTo: string): string {
  return t('institution.cards.expiresOn', { day: validTo });
}

/** The charge display of a roster row for its current mark. */
export function rowChargeDisplay(entry: RosterEntry, status: unknown, canFillManual: boolean): ChargeDisplay {
  return chargeDisplayOf(entry.charge, status, entry.status, { canFillManual });
}
