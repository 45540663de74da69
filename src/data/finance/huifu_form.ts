/**
 * The merchant onboarding form map: its keys and defaults, the check before a
 * submission, the request body, the form rebuilt from the last application and
 * the card holder kept in step with the subject.
 */
import {
  blankLegalCertFields,
  branchCodeIssue,
  buildCardInfoPayload,
  buildLegalCertPayload,
  cardHolderFields,
  cardHolderSourceOf,
  defaultCardType,
  huifuStr,
  isCorporateCard,
  missingCardInfoFields,
  missingEntLegalFields,
  normalizeBranchCode,
  restoreLegalCertFromSnapshot,
  type HuifuMap,
} from './huifu_card';

export type HuifuForm = Record<string, unknown> & { card_info: Record<string, string> };

/** A new form of the subject type with every key of both subject types. */
export function blankHuifuForm(subjectType: string): HuifuForm {
  return {
    subject_type: subjectType,
    name: '',
    cert_type: '00',
    cert_no: '',
    cert_validity_type: '0',
    cert_begin_date: '',
    cert_end_date: '',
    mobile_no: '',
    reg_name: '',
    license_code: '',
    license_validity_type: '0',
    license_begin_date: '',
    license_end_date: '',
    reg_prov_id: '',
    reg_area_id: '',
    reg_district_id: '',
    reg_detail: '',
    legal_name: '',
    legal_cert_no: '',
    ...blankLegalCertFields(),
    card_info: {
      card_type: defaultCardType(subjectType),
      card_name: '',
      card_no: '',
      prov_id: '',
      area_id: '',
      bank_code: '',
      branch_code: '',
      cert_type: '00',
      cert_no: '',
      cert_validity_type: '0',
      cert_begin_date: '',
      cert_end_date: '',
      mp: '',
    },
  };
}

/** The first issue of the form: the key of the first check that failed, '' when it passes. */
interface HuifuFormIssue {
  readonly field: string;
}

function cardOf(form: HuifuMap): HuifuMap {
  const c = form.card_info;
  return typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as HuifuMap) : {};
}

/** Checks in order and stops at the first issue; numbers named in `kept` may stay empty. */
export function validateHuifuForm(form: HuifuMap, kept: ReadonlySet<string>): HuifuFormIssue {
  const issue = (field: string): HuifuFormIssue => ({ field });
  const blank = (m: HuifuMap, k: string) => huifuStr(m, k) === '';
  const indv = huifuStr(form, 'subject_type') === 'indv';
  if (indv) {
    if (blank(form, 'name')) return issue('name');
    if (blank(form, 'cert_no') && !kept.has('cert_no')) return issue('cert_no');
    if (blank(form, 'mobile_no')) return issue('mobile_no');
  } else {
    for (const k of ['reg_name', 'license_code', 'legal_name']) if (blank(form, k)) return issue(k);
  }
  const card = cardOf(form);
  if (blank(card, 'card_type')) return issue('card_type');
  if (blank(card, 'card_name')) return issue('card_name');
  if (blank(card, 'card_no') && !kept.has('card_no')) return issue('card_no');
  if (blank(card, 'prov_id') || blank(card, 'area_id')) return issue('card_region');
  if (blank(card, 'bank_code')) return issue('bank_code');
  if (!indv && (blank(form, 'reg_prov_id') || blank(form, 'reg_area_id') || blank(form, 'reg_district_id'))) return issue('reg_region');
  if (indv) {
    if (blank(form, 'cert_begin_date')) return issue('cert_begin_date');
    if (huifuStr(form, 'cert_validity_type') !== '1' && blank(form, 'cert_end_date')) return issue('cert_end_date');
  } else {
    if (huifuStr(form, 'license_validity_type') !== '1' && (blank(form, 'license_begin_date') || blank(form, 'license_end_date'))) {
      return issue('license_end_date');
    }
    const legal = missingEntLegalFields(form).find((k) => !(k === 'legal_cert_no' && kept.has('legal_cert_no')));
    if (legal !== undefined) return issue(legal);
  }
  const missing = missingCardInfoFields(card);
  if (missing.includes('branch_code')) return issue('branch_code');
  if (branchCodeIssue(huifuStr(card, 'card_type'), huifuStr(card, 'branch_code')) === 'invalid') return issue('branch_code_invalid');
  for (const k of missing) {
    if (k === 'cert_no') {
      if (!kept.has('card_cert_no')) return issue('card_cert_no');
    } else if (k === 'cert_validity_type') return issue('card_cert_validity_type');
    else if (k === 'cert_begin_date') return issue('card_cert_begin_date');
    else if (k === 'cert_end_date') return issue('card_cert_end_date');
  }
  return issue('');
}

/** The body of apply, modify and replace-subject: trimmed texts in a fixed key order. */
export function buildHuifuOnboardPayload(form: HuifuMap): Record<string, unknown> {
  const v = (k: string) => huifuStr(form, k);
  const out: Record<string, unknown> = { subject_type: v('subject_type') };
  if (v('subject_type') === 'indv') {
    const validity = v('cert_validity_type') || '0';
    Object.assign(out, {
      name: v('name'),
      cert_type: v('cert_type') || '00',
      cert_no: v('cert_no'),
      cert_validity_type: validity,
      cert_begin_date: v('cert_begin_date'),
      cert_end_date: validity === '1' ? '' : v('cert_end_date'),
    });
  } else {
    const validity = v('license_validity_type') || '0';
    Object.assign(out, {
      reg_name: v('reg_name'),
      license_code: v('license_code'),
      license_validity_type: validity,
      license_begin_date: v('license_begin_date'),
      license_end_date: validity === '1' ? '' : v('license_end_date'),
      reg_prov_id: v('reg_prov_id'),
      reg_area_id: v('reg_area_id'),
      reg_district_id: v('reg_district_id'),
      reg_detail: v('reg_detail'),
      legal_name: v('legal_name'),
      legal_cert_no: v('legal_cert_no'),
      ...buildLegalCertPayload(form),
    });
  }
  out.mobile_no = v('mobile_no');
  out.card_info = buildCardInfoPayload(cardOf(form));
  return out;
}

const SNAPSHOT_TEXT_KEYS = [
  'name',
  'cert_type',
  'cert_validity_type',
  'cert_begin_date',
  'cert_end_date',
  'mobile_no',
  'reg_name',
  'license_code',
  'license_validity_type',
  'license_begin_date',
  'license_end_date',
  'reg_prov_id',
  'reg_area_id',
  'reg_district_id',
  'reg_detail',
  'legal_name',
] as const;

/** The form of an existing application for a change; certificate and card numbers are never taken over. */
export function hydrateHuifuFormFromSnapshot(subjectType: string, snapshot: HuifuMap): HuifuForm {
  const form = blankHuifuForm(subjectType);
  if (Object.keys(snapshot).length === 0) return form;
  for (const k of SNAPSHOT_TEXT_KEYS) {
    const v = huifuStr(snapshot, k);
    if (v !== '') form[k] = v;
  }
  Object.assign(form, restoreLegalCertFromSnapshot(snapshot));
  const src = cardOf(snapshot);
  const card = form.card_info;
  card.card_type = huifuStr(src, 'card_type') || defaultCardType(subjectType);
  for (const k of ['card_name', 'prov_id', 'area_id', 'bank_code', 'cert_begin_date', 'cert_end_date', 'mp']) card[k] = huifuStr(src, k);
  card.branch_code = normalizeBranchCode(huifuStr(src, 'branch_code'));
  card.cert_type = huifuStr(src, 'cert_type') || '00';
  card.cert_validity_type = huifuStr(src, 'cert_validity_type') || '0';
  return form;
}

/**
 * Keeps the card holder in step with the subject (changes the form in place): a personal
 * card takes the individual's or the legal person's name and certificate; a corporate card
 * of an enterprise takes the registered name while its account name is blank or, on an edit
 * of the registered name (`regNameBefore`, the trimmed name before it), still equal to the
 * name it had, so it follows the name as it is typed; an account name typed otherwise stays.
 */
export function syncHuifuCardHolder(form: HuifuMap, regNameBefore?: string): void {
  const c = form.card_info;
  if (typeof c !== 'object' || c === null || Array.isArray(c)) return;
  const card = c as HuifuMap;
  const src = cardHolderSourceOf(form);
  if (src != null) {
    Object.assign(card, cardHolderFields(src));
    return;
  }
  if (!isCorporateCard(huifuStr(card, 'card_type')) || huifuStr(form, 'subject_type') === 'indv') return;
  const regName = huifuStr(form, 'reg_name');
  const cardName = huifuStr(card, 'card_name');
  if (cardName === '' ? regName !== '' : regNameBefore !== undefined && cardName === regNameBefore) card.card_name = regName;
}
