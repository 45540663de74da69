/** The combo-pack tag of a card row or head, optionally with the names of the pack's other cards. */
import { useTranslation } from 'react-i18next';
import { comboSiblingsText, type ComboInfo } from '../data/combo_pack';
import { StatusChip } from '../ui/status_chip';

export interface ComboTagProps {
  combo: ComboInfo | null;
  showSiblings?: boolean;
  'data-testid'?: string;
}

export function ComboTag({ combo, showSiblings = false, 'data-testid': testId }: ComboTagProps) {
  useTranslation();
  if (combo === null) return null;
  return (
    <span data-testid={testId}>
      <StatusChip label={combo.name} color="var(--app-color-accent)" />
      {showSiblings && combo.siblingNames.length > 0 && <span> {comboSiblingsText(combo)}</span>}
    </span>
  );
}
