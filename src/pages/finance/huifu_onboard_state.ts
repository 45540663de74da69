/**
 * The merchant onboarding screen's state: the status and legal subject as loaded, the
 * two modes, the form being edited with its last unchanged snapshot and the bank and
 * region lists. A pure reducer with its derived values; the controller runs the effects.
 */
import { SubjectAudit } from '../../data/organizers/subject_repo';
import { branchCodeIssue, cardMapOf, huifuStr, isCorporateCard, onboardSubjectType } from '../../data/finance/huifu_card';
import { blankHuifuForm, hydrateHuifuFormFromSnapshot, syncHuifuCardHolder, type HuifuForm } from '../../data/finance/huifu_form';
import { HuifuAudit, HuifuOnboardStatus } from '../../data/finance/huifu_onboard_repo';
import type { HuifuBank, HuifuRegion } from '../../data/finance/huifu_ref_data';

interface HuifuState {
  readonly status: HuifuOnboardStatus;
  readonly subjectAudit: SubjectAudit;
  readonly subjectType: string;
  readonly modify: boolean;
  readonly changeSubject: boolean;
  readonly form: HuifuForm;
  /** JSON text of the form when it last counted as unchanged. */
  readonly snapshot: string;
  readonly banks: readonly HuifuBank[];
  readonly regions: readonly HuifuRegion[];
  /** Set when the lists could not be loaded. */
  readonly refDataFailed: boolean;
}

export function initialHuifuState(): HuifuState {
  const form = blankHuifuForm('ent');
  return {
    status: HuifuOnboardStatus.empty,
    subjectAudit: SubjectAudit.unknown,
    subjectType: '',
    modify: false,
    changeSubject: false,
    form,
    snapshot: JSON.stringify(form),
    banks: [],
    regions: [],
    refDataFailed: false,
  };
}

type HuifuAction =
  /** A load's outcome; `draft` is the restored form (for none or rejected), else the blank one is used. */
  | { type: 'loaded'; audit: SubjectAudit; subjectType: string; status: HuifuOnboardStatus; draft: HuifuForm | null }
  | { type: 'statusRefreshed'; status: HuifuOnboardStatus }
  | { type: 'startModify' }
  | { type: 'startChangeSubject' }
  | { type: 'backToSummary' }
  | { type: 'set'; key: string; value: string }
  /** The form counts as unchanged from now on (saved or submitted). */
  | { type: 'snapshot' }
  | { type: 'refData'; banks: readonly HuifuBank[]; regions: readonly HuifuRegion[] }
  | { type: 'refDataFailed' };

const clone = (f: HuifuForm): HuifuForm => ({ ...f, card_info: { ...f.card_info } });

/** The subject type of every new form: the legal subject's, else the application's, else "ent". */
export function formSubjectTypeOf(s: Pick<HuifuState, 'subjectType' | 'status'>): string {
  return onboardSubjectType(s.subjectType, s.status.subjectType);
}

export function huifuReducer(s: HuifuState, a: HuifuAction): HuifuState {
  switch (a.type) {
    case 'loaded': {
      const next = { ...s, subjectAudit: a.audit, subjectType: a.subjectType, status: a.status, modify: false, changeSubject: false };
      const form = a.draft ?? blankHuifuForm(formSubjectTypeOf(next));
      return { ...next, form, snapshot: JSON.stringify(form) };
    }
    case 'statusRefreshed':
      return { ...s, status: a.status };
    case 'startModify': {
      const form = hydrateHuifuFormFromSnapshot(formSubjectTypeOf(s), s.status.onboardSnapshot);
      syncHuifuCardHolder(form);
      return { ...s, changeSubject: false, modify: true, form, snapshot: JSON.stringify(form) };
    }
    case 'startChangeSubject': {
      const form = blankHuifuForm(formSubjectTypeOf(s));
      return { ...s, modify: false, changeSubject: true, form, snapshot: JSON.stringify(form) };
    }
    case 'backToSummary':
      return { ...s, modify: false, changeSubject: false, form: blankHuifuForm(formSubjectTypeOf(s)) };
    case 'set': {
      const form = clone(s.form);
      const parts = a.key.split('.');
      const regNameBefore = huifuStr(form, 'reg_name');
      if (parts.length === 2) form.card_info[parts[1]] = a.value;
      else form[a.key] = a.value;
      syncHuifuCardHolder(form, a.key === 'reg_name' ? regNameBefore : undefined);
      return { ...s, form };
    }
    case 'snapshot':
      return { ...s, snapshot: JSON.stringify(s.form) };
    case 'refData':
      return { ...s, banks: a.banks, regions: a.regions, refDataFailed: false };
    case 'refDataFailed':
      return { ...s, refDataFailed: true };
  }
}

/** A form value by key ("card_info.card_no" reads inside the card), trimmed. */
export function formValue(form: HuifuForm, key: string): string {
  const parts = key.split('.');
  return parts.length === 2 ? huifuStr(cardMapOf(form), parts[1]) : huifuStr(form, key);
}

/** The text as typed, for an input box. */
export function formRaw(form: HuifuForm, key: string): string {
  const parts = key.split('.');
  const v = parts.length === 2 ? cardMapOf(form)[parts[1]] : form[key];
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

export const showForm = (s: HuifuState) => s.status.notOnboarded || s.status.audit === HuifuAudit.rejected || s.modify || s.changeSubject;
export const isModify = (s: HuifuState) => s.modify && (s.status.audit === HuifuAudit.active || s.status.audit === HuifuAudit.pending);
export const subjectBlocked = (s: HuifuState) => s.subjectAudit !== SubjectAudit.approved;
export const keptSecrets = (s: HuifuState): ReadonlySet<string> => (isModify(s) ? s.status.secretsKept : new Set());
export function legacyNeedsReenter(s: HuifuState): boolean {
  if (!isModify(s)) return false;
  const kept = s.status.secretsKept;
  return !kept.has('card_no') || !kept.has(huifuStr(s.form, 'subject_type') === 'indv' ? 'cert_no' : 'legal_cert_no');
}
/** A corporate card whose branch code is typed but not twelve digits. */
export function branchCodeInvalid(s: HuifuState): boolean {
  const card = cardMapOf(s.form);
  const type = huifuStr(card, 'card_type');
  return isCorporateCard(type) && branchCodeIssue(type, huifuStr(card, 'branch_code')) === 'invalid';
}
/** The text key of what blocks the submission; '' when nothing does. */
export function submitBlockKey(s: HuifuState): string {
  if (subjectBlocked(s)) return 'huifu.subjectGateBlock';
  return branchCodeInvalid(s) ? 'huifu.branchCodeInvalid' : '';
}
export const huifuFormDirty = (s: HuifuState) => showForm(s) && JSON.stringify(s.form) !== s.snapshot;
