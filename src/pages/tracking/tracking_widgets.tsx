/** Small views the tracking screens share: the tone label of a status and the notice of a server without tracking. */
import clsx from 'clsx';
import { useTranslation } from 'react-i18next';
import { UnorderedListOutline } from 'antd-mobile-icons';
import { TrackingTone } from '../../data/tracking/tracking_rules';
import { EmptyState } from '../../ui/async_state_view';
import s from './tracking_widgets.module.css';

export interface TrackingToneBoxProps {
  tone: TrackingTone;
  text: string;
  wide?: boolean;
  /** Height of the label, in px; the label's own when absent. */
  height?: number;
  onTap?: () => void;
  'data-testid'?: string;
}

/** A small rounded label coloured by its tone: ok green, warn orange, bad red, na grey, pending outlined, ongoing blue. */
export function TrackingToneBox({ tone, text, wide = false, height, onTap, 'data-testid': testId }: TrackingToneBoxProps) {
  const className = clsx(s.tone, s[tone], wide && s.wide);
  const style = height !== undefined ? { height } : undefined;
  if (onTap) {
    return (
      <button type="button" className={className} style={style} onClick={onTap} data-testid={testId}>
        {text}
      </button>
    );
  }
  return (
    <span className={className} style={style} data-testid={testId}>
      {text}
    </span>
  );
}

/** Shown where the server has no tracking interface; no button. */
export function TrackingUpgradeState() {
  const { t } = useTranslation();
  return <EmptyState icon={<UnorderedListOutline />} title={t('instTracking.upgradeTitle')} subtitle={t('instTracking.upgradeHint')} data-testid="tracking-upgrade-state" />;
}
