/**
 * How a roll-call row shows a student's lesson charge: the one-line display,
 * the per-card split lines and the course-type tags. Pure functions of the
 * server's charge record; the texts are translated by the caller.
 */
import { fmtLessonTimes } from '../../util/lesson_times';
import { normalizeAttendance } from '../rollcall/rollcall_rules';
import type { ChargeInfo, ChargeSummary, ShortStudent } from './charge_info';
import { yuanFromCents } from '../../util/money';

export type ChargeTone = 'normal' | 'info' | 'muted' | 'warning' | 'danger';
type ChargeDisplayKind = 'none' | 'pending' | 'charged' | 'covered' | 'skipped' | 'insufficient' | 'undecided' | 'reversed' | 'zero';

export interface ChargeDisplay {
  readonly kind: ChargeDisplayKind;
  readonly tone: ChargeTone;
  /** Translation key; '' shows nothing. */
  readonly textKey: string;
  readonly args: Readonly<Record<string, string>>;
  /** Translation key of the reason, '' for none. */
  readonly reasonKey: string;
  /** Consume unit for the "unit" argument, '' for none. */
  readonly unit: string;
  /** The amount is exactly one unit. */
  readonly one: boolean;
}

function display(kind: ChargeDisplayKind, tone: ChargeTone, textKey: string, more: Partial<ChargeDisplay> = {}): ChargeDisplay {
  return { kind, tone, textKey, args: {}, reasonKey: '', unit: '', one: false, ...more };
}

const NONE = display('none', 'muted', '');
const WITH_REASON = new Set(['no_card', 'no_usable_card', 'insufficient', 'unit_price_missing', 'price_review_pending']);

const unitOf = (charge: ChargeInfo) => charge.consumeUnit.trim() || 'lesson';
const isCents = (kind: string, timesX100: number, cents: number) => kind === 'value' || (timesX100 < 1 && cents > 0);
const cardArgs = (name: string): Record<string, string> => (name !== '' ? { card: name } : {});

function chargedDisplay(c: ChargeInfo): ChargeDisplay {
  const zero = c.zeroKind.trim();
  if (zero !== '') {
    const key = zero === 'exempt' ? 'institution.charge.zeroExempt' : zero === 'legacy' ? 'institution.charge.zeroLegacy' : 'institution.charge.zeroPlain';
    return display('zero', 'muted', key);
  }
  const anon = c.accountName === '';
  const card = cardArgs(c.accountName);
  if (isCents(c.accountKind, c.timesX100, c.cents)) {
    return display('charged', 'normal', anon ? 'institution.charge.chargedCentsAnon' : 'institution.charge.chargedCents', {
      args: { ...card, amount: yuanFromCents(c.cents) },
    });
  }
  if (c.timesX100 > 0) {
    return display('charged', 'normal', anon ? 'institution.charge.chargedTimesAnon' : 'institution.charge.chargedTimes', {
      args: { ...card, n: fmtLessonTimes(c.timesX100) },
      unit: unitOf(c),
      one: c.timesX100 === 100,
    });
  }
  return display('charged', 'normal', anon ? 'institution.charge.chargedPlainAnon' : 'institution.charge.chargedPlain', { args: card });
}

/** The translation key of a reason code; '' for none. */
export function chargeReasonKey(code: string): string {
  const c = code.trim();
  return c === '' ? '' : `institution.charge.reason.${c}`;
}

function insufficientDisplay(c: ChargeInfo, canFillManual: boolean): ChargeDisplay {
  const reason = c.reason.trim();
  if (reason === 'consume_undecided') {
    const mode = c.consumeMode;
    let key = 'institution.charge.undecidedElsewhere';
    if (mode === 'manual') key = canFillManual ? 'institution.charge.undecidedManual' : 'institution.charge.undecidedManualNoPerm';
    else if (mode === 'choose' && c.consumeOptions.some((o) => o >= 1)) key = 'institution.charge.undecidedChoose';
    return display('undecided', 'warning', key, { unit: unitOf(c) });
  }
  if (reason === '') return display('insufficient', 'warning', 'institution.charge.insufficient');
  if (WITH_REASON.has(reason)) {
    return display('insufficient', 'warning', 'institution.charge.insufficientWithReason', { reasonKey: chargeReasonKey(reason) });
  }
  return display('insufficient', 'warning', 'institution.charge.notChargedWithCode', { args: { reason } });
}

/**
 * The display of a charge for the current mark; a mark that differs from the
 * server's shows as pending, since the charge will be recomputed on submit.
 */
export function chargeDisplayOf(
  charge: ChargeInfo | null | undefined,
  status: unknown,
  serverStatus: unknown,
  { canFillManual = true }: { canFillManual?: boolean } = {},
): ChargeDisplay {
  if (!charge) return NONE;
  const server = normalizeAttendance(serverStatus);
  if (normalizeAttendance(status) !== server) return display('pending', 'muted', 'institution.charge.pending');
  switch (charge.status) {
    case 'charged':
      return chargedDisplay(charge);
    case 'covered':
      return display('covered', 'info', charge.accountName !== '' ? 'institution.charge.covered' : 'institution.charge.coveredAnon', {
        args: cardArgs(charge.accountName),
      });
    case 'skipped': {
      const key =
        server === 'leave' ? 'institution.charge.skippedLeave' : server === 'absent' ? 'institution.charge.skippedAbsent' : 'institution.charge.skipped';
      return display('skipped', 'muted', key);
    }
    case 'insufficient':
      return insufficientDisplay(charge, canFillManual);
    case 'reversed':
      return display('reversed', 'muted', 'institution.charge.reversed');
    default:
      return NONE;
  }
}

/** A charge taken in several batches cannot be moved to another card at roll-call. */
export function chargeMultiBatchLocked(charge: ChargeInfo | null | undefined): boolean {
  return charge?.status === 'charged' && charge.batches >= 2;
}

type ChargeSplitKind = 'times' | 'cents' | 'plain';

interface ChargeSplitDisplay {
  readonly accountId: string;
  readonly seq: number;
  readonly kind: ChargeSplitKind;
  /** The card has a name. */
  readonly named: boolean;
  readonly args: Readonly<Record<string, string>>;
  readonly unit: string;
  readonly one: boolean;
}

/** One line per card of a charge spread over two or more cards; empty otherwise. */
export function chargeSplitDisplaysOf(charge: ChargeInfo | null | undefined, kind: ChargeDisplayKind): ChargeSplitDisplay[] {
  if (!charge || kind !== 'charged' || charge.splits.length < 2) return [];
  return charge.splits.map((s) => {
    const base = { accountId: s.accountId, seq: s.seq, named: s.accountName !== '', unit: '', one: false };
    const card = cardArgs(s.accountName);
    if (isCents(s.accountKind, s.timesX100, s.cents)) return { ...base, kind: 'cents', args: { ...card, amount: yuanFromCents(s.cents) } };
    if (s.timesX100 < 1) return { ...base, kind: 'plain', args: card };
    return { ...base, kind: 'times', args: { ...card, n: fmtLessonTimes(s.timesX100) }, unit: unitOf(charge), one: s.timesX100 === 100 };
  });
}

interface ChargeTypeTag {
  readonly name: string;
  readonly timesX100: number;
}

/**
 * The course types a succeeded charge was booked under. A lone tag without a
 * name says nothing and is dropped; among several, unnamed ones get `unnamed`.
 */
export function chargeTypeTagsOf(charge: ChargeInfo | null | undefined, names: ReadonlyMap<string, string>, unnamed: string): ChargeTypeTag[] {
  if (!charge?.succeeded) return [];
  let tags: ChargeTypeTag[];
  if (charge.groups.length > 0) {
    tags = charge.groups.map((g) => ({ name: g.courseTypeName, timesX100: g.timesX100 }));
  } else if (charge.splits.length === 0) {
    tags = [{ name: charge.courseTypeName, timesX100: 0 }];
  } else {
    const groups = new Map<string, { times: number; seq: number; order: number }>();
    for (const s of charge.splits) {
      const g = groups.get(s.groupKey);
      if (g) {
        g.times += s.timesX100;
        g.seq = Math.min(g.seq, s.seq);
      } else groups.set(s.groupKey, { times: s.timesX100, seq: s.seq, order: groups.size });
    }
    const sorted = [...groups.entries()].sort((a, b) => a[1].seq - b[1].seq || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    const first = charge.courseTypeName;
    tags = sorted.map(([key, g], i) => ({
      name: i === 0 && first !== '' ? first : (names.get(key) ?? '').trim(),
      timesX100: g.times,
    }));
  }
  if (tags.length === 1) return tags[0].name !== '' ? tags : [];
  return tags.map((tag) => (tag.name !== '' ? tag : { ...tag, name: unnamed }));
}

/** The short count split three ways; none of the parts is negative. */
interface ShortBreakdown {
  readonly short: number;
  readonly importedHistory: number;
  readonly unchanged: number;
}

const UNCHANGED_REASONS = new Set(['repeat_unit_mismatch', 'repeat_nothing', 'repeat_batches_locked']);

export function shortBreakdownOf(count: number, students: readonly ShortStudent[]): ShortBreakdown {
  const n = count < 1 ? 0 : count;
  const imported = Math.min(n, students.filter((s) => s.reason === 'imported_history').length);
  const unchanged = Math.min(n - imported, students.filter((s) => UNCHANGED_REASONS.has(s.reason)).length);
  return { short: n - imported - unchanged, importedHistory: imported, unchanged };
}

/** One line of the summary after a roll-call, translated with n. */
interface ChargeSummaryLine {
  readonly tone: ChargeTone;
  readonly key: string;
  readonly n: number;
}

/** The summary lines with a count above 0, in display order. */
export function chargeSummaryLines(summary: ChargeSummary, shortStudents: readonly ShortStudent[], undecided: number): ChargeSummaryLine[] {
  const u = Math.max(0, undecided);
  const b = shortBreakdownOf(summary.short, shortStudents);
  const lines: [ChargeTone, string, number][] = [
    ['normal', 'institution.charge.sumCharged', summary.charged],
    ['info', 'institution.charge.sumCovered', summary.covered],
    ['muted', 'institution.charge.sumReversed', summary.reversed],
    ['muted', 'institution.charge.sumSkipped', summary.skipped],
    ['warning', 'institution.charge.sumUndecided', u],
    ['warning', 'institution.charge.sumInsufficient', Math.max(0, summary.insufficient - u)],
    ['muted', 'institution.charge.sumShortUnchanged', b.unchanged],
    ['muted', 'institution.charge.sumImportedHistory', b.importedHistory],
    ['danger', 'institution.charge.sumShort', b.short],
  ];
  return lines.filter(([, , n]) => n > 0).map(([tone, key, n]) => ({ tone, key, n }));
}
