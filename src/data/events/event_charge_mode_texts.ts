/** The texts of an event's charge mode: the fee rate, the mode's name and description, and the publish confirmation's line. */
import { t } from '../../i18n/i18n';
import { bpPercentText } from '../../util/basis_points';
import { EventChargeMode } from './event_charge_mode_repo';

export function chargeModeName(mode: EventChargeMode): string {
  return t(mode.isRatio ? 'chargeMode.ratioName' : 'chargeMode.headName');
}

export function chargeModeDesc(mode: EventChargeMode): string {
  return mode.isRatio
    ? t('chargeMode.ratioDesc', { rate: bpPercentText(mode.commissionFeeBp) })
    : t('chargeMode.headDesc', { rate: bpPercentText(mode.feeBp) });
}

/** The line under the publish confirmation; null without a mode or when it is locked. */
export function publishChargeModeLine(mode: EventChargeMode | null | undefined): string | null {
  if (!mode || mode.locked) return null;
  return t('chargeMode.publishLine', { name: chargeModeName(mode) });
}
