/** The texts of the merchant onboarding: audit labels and hints, refusals of a submission and form issues. */
import { ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { HuifuAudit, huifuBalanceText } from './huifu_onboard_repo';
import { codeEntry } from '../../util/code_table';

const LABEL_KEYS: Readonly<Record<HuifuAudit, string>> = {
  none: 'huifu.statusNone',
  pending: 'huifu.statusPending',
  active: 'huifu.statusActive',
  rejected: 'huifu.statusRejected',
  unknown: 'huifu.statusUnknown',
};

export function huifuStatusLabel(audit: HuifuAudit): string {
  return t(LABEL_KEYS[audit]);
}

/** The status card's hint line; a pending move to a new subject has its own. */
export function huifuStatusHint(audit: HuifuAudit, newSubjectPending: boolean): string {
  switch (audit) {
    case HuifuAudit.none:
      return t('huifu.applyBindHint');
    case HuifuAudit.pending:
      return newSubjectPending ? t('huifu.pendingNewSubjectDesc') : t('huifu.pendingDesc');
    case HuifuAudit.active:
      return t('huifu.activeDesc');
    case HuifuAudit.rejected:
      return t('huifu.rejectedDesc');
    default:
      return t('huifu.statusUnknownHint');
  }
}

/** What an apply, modify or replace-subject refusal tells the user, by its code. */
export function huifuSubmitErrorText(e: ApiException): string {
  switch (e.code) {
    case 'settle_name_mismatch':
      return t('huifu.settleNameMismatch');
    case 'settle_legal_card_mismatch':
    case 'card_kind_unknown':
    case 'reonboard_in_progress':
      return e.message;
    case 'same_subject':
      return t('huifu.errSameSubject');
    case 'balance_query_failed':
      return t('huifu.errBalanceQueryFailed');
    case 'not_onboarded':
      return t('huifu.errNotOnboarded');
    case 'balance_not_zero': {
      const amount = huifuBalanceText(e.body);
      return amount === '' ? t('huifu.errBalanceNotZeroNoAmount') : t('huifu.errBalanceNotZero', { amount });
    }
    default:
      return t('huifu.submitFailed', { msg: e.message });
  }
}

const ISSUE_KEYS: Readonly<Record<string, string>> = {
  name: 'huifu.nameRequired',
  cert_no: 'huifu.certNoRequired',
  mobile_no: 'huifu.mobileRequired',
  reg_name: 'huifu.regNameRequired',
  license_code: 'huifu.licenseCodeRequired',
  legal_name: 'huifu.legalNameRequired',
  card_type: 'huifu.cardTypeRequired',
  card_name: 'huifu.cardNameRequired',
  card_no: 'huifu.cardNoRequired',
  card_region: 'huifu.cardRegionRequired',
  bank_code: 'huifu.bankRequired',
  reg_region: 'huifu.regRegionRequired',
  cert_begin_date: 'huifu.certBeginDateRequired',
  cert_end_date: 'huifu.certEndDateRequired',
  license_end_date: 'huifu.licenseEndDateRequired',
  reg_detail: 'huifu.legalCert.regDetailRequired',
  legal_cert_type: 'huifu.legalCert.typeRequired',
  legal_cert_no: 'huifu.legalCert.noRequired',
  legal_cert_validity_type: 'huifu.legalCert.validityTypeRequired',
  legal_cert_begin_date: 'huifu.legalCert.beginDateRequired',
  legal_cert_end_date: 'huifu.legalCert.endDateRequired',
  branch_code: 'huifu.branchCodeRequired',
  branch_code_invalid: 'huifu.branchCodeInvalid',
  card_cert_no: 'huifu.cardCertNoRequired',
  card_cert_validity_type: 'huifu.cardCertValidityRequired',
  card_cert_begin_date: 'huifu.cardCertBeginDateRequired',
  card_cert_end_date: 'huifu.cardCertEndDateRequired',
};

export function huifuIssueText(field: string): string {
  return t(codeEntry(ISSUE_KEYS, field) ?? 'huifu.submitCheckFailed');
}
