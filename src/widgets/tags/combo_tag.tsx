/** The combo-pack tag of a card row or head, optionally with the names of the pack's other cards. */
import { useTranslation } from '../../i18n/use_translation';
import { comboSiblingsText, type ComboInfo } from '../../data/cards/combo_pack';
import { StatusChip } from '../../ui/status_chip';
import s from './combo_tag.module.css';

interface ComboTagProps {
  combo: ComboInfo | null;
  showSiblings?: boolean;
  'data-testid'?: string;
}

export function ComboTag({ combo, showSiblings = false, 'data-testid': testId }: ComboTagProps) {
  const { t } = useTranslation();
  if (combo === null) return null;
  return (
    <span className={s.line} data-testid={testId}>
      <StatusChip
        className={s.tag}
        label={t('comboPack.tag', { name: combo.name })}
        color="var(--app-color-success-deep)"
        background="var(--app-color-success-soft)"
      />
      {showSiblings && combo.siblingNames.length > 0 && <span className={s.siblings}>{comboSiblingsText(combo)}</span>}
    </span>
  );
}
