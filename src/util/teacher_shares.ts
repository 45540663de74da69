/** Commission shares of service teachers: typed percentages, basis points and the share check. */

const PERCENT = /^\d{1,3}(\.\d{1,2})?$/;

/** A typed percentage in basis points; null for an empty text, -1 for one that is not a valid percentage. */
export function percentInputToBp(text: string): number | null {
  const s = text.trim();
  if (s === '') return null;
  if (!PERCENT.test(s)) return -1;
  const [whole, fraction = ''] = s.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export type ServiceTeacherShareCheck = 'too_many' | 'duplicate' | 'out_of_range' | 'over_limit' | '';

interface ShareRow {
  readonly userId: string;
  /** Basis points; null when no share is set, -1 when the typed share was invalid. */
  readonly commissionBp: number | null;
}

/** The first rule the rows break, or '' when they are acceptable. */
export function checkServiceTeacherShares(rows: readonly ShareRow[], maxTeachers: number, maxBp: number): ServiceTeacherShareCheck {
  if (rows.length > maxTeachers) return 'too_many';
  const seen = new Set<string>();
  for (const r of rows) {
    if (seen.has(r.userId)) return 'duplicate';
    seen.add(r.userId);
  }
  let sum = 0;
  for (const r of rows) {
    if (r.commissionBp === null) continue;
    if (r.commissionBp < 0 || r.commissionBp > maxBp) return 'out_of_range';
    sum += r.commissionBp;
  }
  return sum > maxBp ? 'over_limit' : '';
}
