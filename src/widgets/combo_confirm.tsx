/** The question asked before a transfer, split or refund moves value out of a card of a combo pack. */
import { t } from '../i18n/i18n';
import { showActionDialog } from '../platform/overlay';
import { comboConfirmLines, comboNeedsConfirm, type ComboInfo } from '../data/cards/combo_pack';

/** True when the operation may go ahead: at once for other kinds or no combo, else only after the user agrees. */
export async function confirmComboOp(kind: string, cardName: string, combo: ComboInfo | null): Promise<boolean> {
  if (combo === null || !comboNeedsConfirm(kind, combo)) return true;
  const lines = comboConfirmLines(cardName, combo);
  const picked = await showActionDialog<boolean>({
    title: t('comboPack.confirm.title'),
    message: (
      <div>
        {lines.map((l, i) => (
          <div key={i}>{`· ${l}`}</div>
        ))}
      </div>
    ),
    actions: [
      { label: t('common.cancel'), value: false },
      { label: t('comboPack.confirm.ok'), value: true, primary: true, testId: 'combo-confirm-ok' },
    ],
    layout: 'row',
    testId: 'combo-confirm',
    alert: true,
    name: 'ComboConfirmDialog',
  });
  return picked === true;
}
