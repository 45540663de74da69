/** The chip of a deduction of zero lessons; nothing for an empty kind. */
import { useTranslation } from '../../i18n/use_translation';
import { zeroDeductText } from '../../data/rollcall/zero_deduct';
import { StatusChip } from '../../ui/status_chip';

export function ZeroDeductChip({ kind, 'data-testid': testId }: { kind: string; 'data-testid'?: string }) {
  useTranslation();
  const text = zeroDeductText(kind);
  if (text === '') return null;
  return <StatusChip label={text} color="var(--app-color-text-secondary)" data-testid={testId} />;
}
