/** The texts of an event's charge mode: the fee rate, the mode's name and description, and the publish confirmation's line. */
import { t } from '../../i18n/i18n';
import { EventChargeMode } from './event_charge_mode_repo';

/** Basis points as a percent text: 600 → "6%", 650 → "6.5%", 605 → "6.05%". */
export function feeBpText(bp: number): string {
  const rate = Math.max(0, Math.trunc(bp));
  const whole = Math.floor(rate / 100);
  const rest = rate % 100;
  if (rest === 0) return `${whole}%`;
  const digits = String(rest).padStart(2, '0').replace(/0$/, '');
  return `${whole}.${digits}%`;
}

export function chargeModeName(mode: EventChargeMode): string {
  return t(mode.isRatio ? 'chargeMode.ratioName' : 'chargeMode.headName');
}

export function chargeModeDesc(mode: EventChargeMode): string {
  return mode.isRatio
    ? t('chargeMode.ratioDesc', { rate: feeBpText(mode.commissionFeeBp) })
    : t('chargeMode.headDesc', { rate: feeBpText(mode.feeBp) });
}

/** The line under the publish confirmation; null without a mode or when it is locked. */
export function publishChargeModeLine(mode: EventChargeMode | null | undefined): string | null {
  if (!mode || mode.locked) return null;
  return t('chargeMode.publishLine', { name: chargeModeName(mode) });
}
