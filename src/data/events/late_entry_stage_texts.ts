import { t } from '../../i18n/i18n';
import type { LateEntryStageNotice } from '../event_detail/entry_form_records';

/** The line a success message gets about the stage a late entry was (or was not) placed in. */
export function lateEntryStageNoticeText(notice: LateEntryStageNotice): string {
  switch (notice.kind) {
    case 'assigned':
      return t('participants.lateStageAssigned', { stage: notice.stageName });
    case 'finalized':
      return t('participants.lateStageFinalized');
    case 'unsupported':
      return t('participants.lateStageUnsupported');
    case 'failed':
      return t('participants.lateStageFailed');
  }
}
