/** The legal subject's gate banner and status chip, shown where money actions need an approved subject. */
import { useTranslation } from '../i18n/use_translation';
import { InformationCircleOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { SubjectAudit } from '../data/organizers/subject_repo';
import { subjectGateText, subjectStatusLabel } from '../data/organizers/subject_texts';
import { colors } from '../app/theme';
import { StatusChip } from '../ui/status_chip';
import s from './subject_widgets.module.css';

interface SubjectGateBannerProps {
  audit: SubjectAudit;
  onAction: () => void;
}

export function SubjectGateBanner({ audit, onAction }: SubjectGateBannerProps) {
  const { t } = useTranslation();
  if (audit === SubjectAudit.approved) return null;
  const tone = audit === SubjectAudit.pending ? s.pending : audit === SubjectAudit.rejected ? s.rejected : s.neutral;
  return (
    <div className={clsx(s.banner, tone)} data-testid="subject-gate-banner" role="note">
      <InformationCircleOutline className={s.icon} aria-hidden="true" />
      <span className={s.text}>{subjectGateText(audit)}</span>
      <button type="button" className={s.action} onClick={onAction} data-testid="subject-gate-action">
        {t('subject.gateAction')}
      </button>
    </div>
  );
}

const CHIP_COLORS: Readonly<Record<SubjectAudit, string>> = {
  none: colors.textSecondary,
  pending: colors.alert,
  approved: colors.successDeep,
  rejected: colors.danger,
  unknown: colors.textSecondary,
};

export function SubjectStatusChip({ audit }: { audit: SubjectAudit }) {
  useTranslation();
  return <StatusChip label={subjectStatusLabel(audit)} color={colors.onAccent} background={CHIP_COLORS[audit]} data-testid="subject-status-chip" />;
}
