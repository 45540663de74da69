/**
 * Combo packs: several cards sold together as one product. Moving value out
 * of such a card touches the pack, so the app asks before a transfer, split
 * or refund, naming the pack, its other cards and this card's share (the
 * question itself is `confirmComboOp` in `widgets/combo_confirm.tsx`).
 */
import { t } from '../../i18n/i18n';
import { member, readText } from '../../util/json_read';
import { centsToYuanText } from '../../util/money';

export class ComboInfo {
  constructor(
    readonly name: string,
    readonly siblingNames: readonly string[],
    /** This card's share of the combo price, in cents. */
    readonly shareCents: number,
  ) {}

  /** The combo of a card record; null when "combo_name" is blank. */
  static maybe(record: unknown): ComboInfo | null {
    const raw = member(record, 'combo_name');
    const name = (raw === null ? '' : readText(raw)).trim();
    if (name === '') return null;
    const sibs = member(record, 'combo_sibling_names');
    const siblingNames = Array.isArray(sibs) ? sibs.map((e) => (e === null ? '' : readText(e))).filter((s) => s !== '') : [];
    return new ComboInfo(name, siblingNames, shareOf(member(record, 'combo_share_cents')));
  }
}

function shareOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number(v.trim()) || 0;
  return 0;
}

const CONFIRM_KINDS: readonly string[] = ['transfer', 'split', 'refund'];

export function comboNeedsConfirm(kind: string, combo: ComboInfo | null): boolean {
  return combo !== null && CONFIRM_KINDS.includes(kind);
}

export function comboSiblingsText(combo: ComboInfo): string {
  return t('comboPack.siblings', { names: combo.siblingNames.join(t('comboPack.nameSep')) });
}

/** The lines of the confirmation, each shown after "· ". */
export function comboConfirmLines(cardName: string, combo: ComboInfo): string[] {
  const lines = [t('comboPack.confirm.line1', { card: cardName, combo: combo.name })];
  if (combo.siblingNames.length > 0) lines.push(comboSiblingsText(combo));
  lines.push(t('comboPack.confirm.line3', { amount: centsToYuanText(combo.shareCents) }));
  return lines;
}
