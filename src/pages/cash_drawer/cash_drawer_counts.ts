/**
 * The counted amounts and notes of a drawer form (the shift page and the day close page), by
 * payment code: one reducer for both, which each page's own reducer holds, with the reading of
 * one code's texts both forms check and draw.
 */
import { shiftAmountRead, type ShiftCountInput } from '../../data/cash_drawer/cashier_shift_calc';
import { codeEntry } from '../../util/code_table';

type Texts = Readonly<Record<string, string>>;

/** What was typed wins over the draft; the draft fills the fields left empty. */
const mergeDraft = (typed: Texts, draft: Texts): Texts => ({ ...draft, ...Object.fromEntries(Object.entries(typed).filter(([, v]) => v !== '')) });

export interface DrawerCounts {
  readonly counts: Texts;
  readonly notes: Texts;
}

export type DrawerCountsAction =
  | { type: 'count'; code: string; text: string }
  | { type: 'note'; code: string; text: string }
  /** Methods that are no longer countable lose what was typed for them. */
  | { type: 'keep'; codes: ReadonlySet<string> }
  /** A stored draft fills the fields left empty; what was typed wins. */
  | { type: 'restore'; draft: Partial<DrawerCounts> }
  | { type: 'clear' };

export const emptyDrawerCounts: DrawerCounts = { counts: {}, notes: {} };

const keepCodes = (texts: Texts, codes: ReadonlySet<string>): Texts => Object.fromEntries(Object.entries(texts).filter(([code]) => codes.has(code)));

export function drawerCountsReducer(s: DrawerCounts, a: DrawerCountsAction): DrawerCounts {
  switch (a.type) {
    case 'count':
      return { ...s, counts: { ...s.counts, [a.code]: a.text } };
    case 'note':
      return { ...s, notes: { ...s.notes, [a.code]: a.text } };
    case 'keep':
      return { counts: keepCodes(s.counts, a.codes), notes: keepCodes(s.notes, a.codes) };
    case 'restore':
      return { counts: mergeDraft(s.counts, a.draft.counts ?? {}), notes: mergeDraft(s.notes, a.draft.notes ?? {}) };
    case 'clear':
      return { counts: {}, notes: {} };
  }
}

/** The texts typed for one pay code ('' where nothing was), as the close checks read them. */
export function countInputOf(s: DrawerCounts, code: string): ShiftCountInput {
  return { code, amountText: codeEntry(s.counts, code) ?? '', noteText: codeEntry(s.notes, code) ?? '' };
}

/** One count row as drawn: the typed amount, why it was refused, its difference from the expected amount and whether the note field shows. */
interface CountRowView {
  readonly count: string;
  readonly refused: 'invalid' | 'aboveMax' | null;
  /** Counted minus expected; null while either is unknown. */
  readonly diff: number | null;
  readonly note: string;
  /** A note was typed, or a counted amount differs from the expected one (or none is known). */
  readonly showNote: boolean;
}

export function countRowOf(s: DrawerCounts, code: string, expectedCents: number | null): CountRowView {
  const { amountText: count, noteText: note } = countInputOf(s, code);
  const typed = count.trim();
  const read = typed === '' ? null : shiftAmountRead(typed);
  const cents = read !== null && 'cents' in read ? read.cents : null;
  const diff = cents !== null && expectedCents !== null ? cents - expectedCents : null;
  return {
    count,
    refused: read !== null && 'refused' in read ? read.refused : null,
    diff,
    note,
    showNote: note !== '' || (cents !== null && (expectedCents === null || diff !== 0)),
  };
}
