/** The texts of the organizer's legal subject. */
import { t } from '../../i18n/i18n';
import { SubjectAudit } from './subject_repo';

const GATE_KEYS: Readonly<Record<Exclude<SubjectAudit, 'approved'>, string>> = {
  none: 'subject.gateNone',
  pending: 'subject.gatePending',
  rejected: 'subject.gateRejected',
  unknown: 'subject.gateUnknown',
};

/** Why money actions wait for the subject; '' once it is approved. */
export function subjectGateText(audit: SubjectAudit): string {
  return audit === SubjectAudit.approved ? '' : t(GATE_KEYS[audit]);
}

const STATUS_KEYS: Readonly<Record<SubjectAudit, string>> = {
  none: 'subject.statusNone',
  pending: 'subject.statusPending',
  approved: 'subject.statusApproved',
  rejected: 'subject.statusRejected',
  unknown: 'subject.statusUnknown',
};

/** The label of an audit state. */
export function subjectStatusLabel(audit: SubjectAudit): string {
  return t(STATUS_KEYS[audit]);
}
