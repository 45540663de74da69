/** The legal subject's gate banner and status chip, shown where money actions need an approved subject. */
import { useTranslation } from 'react-i18next';
import { InformationCircleOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { SubjectAudit } from '../data/organizers/subject_repo';
import { subjectGateText } from '../data/organizers/subject_texts';
import { colors } from '../theme';
import { StatusChip } from '../ui/status_chip';
import s from './subject_widgets.module.css';

export interface SubjectGateBannerProps {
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

const CHIP: Readonly<Record<SubjectAudit, { key: string; color: string }>> = {
  none: { key: 'subject.statusNone', color: colors.textSecondary },
  pending: { key: 'subject.statusPending', color: colors.alert },
  approved: { key: 'subject.statusApproved', color: colors.successDeep },
  rejected: { key: 'subject.statusRejected', color: colors.danger },
  unknown: { key: 'subject.statusUnknown', color: colors.textSecondary },
};

export function SubjectStatusChip({ audit }: { audit: SubjectAudit }) {
  const { t } = useTranslation();
  const chip = CHIP[audit];
  return <StatusChip label={t(chip.key)} color={colors.onAccent} background={chip.color} data-testid="subject-status-chip" />;
}
