/**
 * Small pure rules of the merchant onboarding form's settlement card and the
 * legal person's certificate: subject and card kinds, the card holder, the bank
 * branch code, the required fields and the card and certificate request parts.
 */

/** A form map: texts, with the settlement card nested under "card_info". */
export type HuifuMap = Record<string, unknown>;

/** The value's text, trimmed; '' when the map or the value is missing or null. */
export function huifuStr(map: HuifuMap | null | undefined, key: string): string {
  if (map == null) return '';
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' || typeof v === 'boolean') return String(v).trim();
  return JSON.stringify(v).trim();
}

const isSubject = (v: string) => v === 'indv' || v === 'ent';

/** The preferred subject type when it is "indv" or "ent", else the fallback when it is one, else "ent". */
export function onboardSubjectType(preferred: string | null | undefined, fallback: string | null | undefined): string {
  const p = (preferred ?? '').trim();
  if (isSubject(p)) return p;
  const f = (fallback ?? '').trim();
  return isSubject(f) ? f : 'ent';
}

/** "0" (a corporate account) for an enterprise, else "1" (a personal card). */
export function defaultCardType(subjectType: string): string {
  return subjectType.trim() === 'ent' ? '0' : '1';
}

export function isCorporateCard(cardType: string): boolean {
  return cardType.trim() === '0';
}

/** An enterprise paid to a personal card, which must be the legal person's. */
export function isLegalPersonCard(subjectType: string | null | undefined, cardType: string): boolean {
  return (subjectType ?? '').trim() === 'ent' && !isCorporateCard(cardType);
}

/** False only for a corporate card of a subject that is not an enterprise. */
export function cardTypeMatchesSubject(subjectType: string, cardType: string): boolean {
  return !(isCorporateCard(cardType) && subjectType.trim() !== 'ent');
}

let invisibleRe: RegExp | null = null;
let whitespaceRe: RegExp | null = null;
let fullWidthDigitRe: RegExp | null = null;

/** Removes invisible characters and every blank (also U+3000) and turns full-width digits into ASCII ones. */
export function normalizeBranchCode(text: string | null | undefined): string {
  if (text == null) return '';
  invisibleRe ??= /[\u00AD\u200B-\u200F\u2028\u2029\uFEFF]/g;
  whitespaceRe ??= /[\s\u3000]/g;
  fullWidthDigitRe ??= /[\uFF10-\uFF19]/g;
  return text
    .replace(invisibleRe, '')
    .replace(whitespaceRe, '')
    .replace(fullWidthDigitRe, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

/** Exactly twelve ASCII digits, nothing trimmed. */
function isValidBranchCode(text: string): boolean {
  return /^[0-9]{12}$/.test(text);
}

/** "required" for a corporate card without a code, "invalid" for a code that is not twelve digits, else ''. */
export function branchCodeIssue(cardType: string, branchCode: string): '' | 'required' | 'invalid' {
  if (branchCode.trim() === '') return isCorporateCard(cardType) ? 'required' : '';
  return isValidBranchCode(branchCode) ? '' : 'invalid';
}

/** Whose name and certificate a personal card carries. */
interface CardHolderSource {
  readonly name: string;
  readonly certType: string;
  readonly certNo: string;
  readonly certValidityType: string;
  readonly certBeginDate: string;
  readonly certEndDate: string;
}

/** The form's settlement card map, or a new empty one (not stored) when it has none. */
export function cardMapOf(form: HuifuMap): HuifuMap {
  const c = form.card_info;
  return typeof c === 'object' && c !== null && !Array.isArray(c) ? (c as HuifuMap) : {};
}

/** The legal person for an enterprise's personal card, the individual for an individual's; none for a corporate card. */
export function cardHolderSourceOf(form: HuifuMap): CardHolderSource | null {
  const cardType = huifuStr(cardMapOf(form), 'card_type');
  if (isCorporateCard(cardType)) return null;
  const p = isLegalPersonCard(huifuStr(form, 'subject_type'), cardType) ? 'legal_' : '';
  const name = p === '' ? 'name' : 'legal_name';
  return {
    name: huifuStr(form, name),
    certType: huifuStr(form, `${p}cert_type`),
    certNo: huifuStr(form, `${p}cert_no`),
    certValidityType: huifuStr(form, `${p}cert_validity_type`),
    certBeginDate: huifuStr(form, `${p}cert_begin_date`),
    certEndDate: huifuStr(form, `${p}cert_end_date`),
  };
}

/** The six holder keys of a personal card. */
export function cardHolderFields(src: CardHolderSource): Record<string, string> {
  const validity = src.certValidityType.trim() === '' ? '0' : src.certValidityType.trim();
  return {
    card_name: src.name.trim(),
    cert_type: src.certType.trim() === '' ? '00' : src.certType.trim(),
    cert_no: src.certNo.trim(),
    cert_validity_type: validity,
    cert_begin_date: src.certBeginDate.trim(),
    cert_end_date: validity === '1' ? '' : src.certEndDate.trim(),
  };
}

export function requiredCardFields(cardType: string, holderValidityType: string): string[] {
  const keys = ['card_type', 'card_name', 'card_no', 'prov_id', 'area_id'];
  const type = cardType.trim();
  if (type === '0') return [...keys, 'branch_code'];
  if (type === '') return keys;
  keys.push('cert_no', 'cert_validity_type', 'cert_begin_date');
  if (holderValidityType.trim() === '0') keys.push('cert_end_date');
  return keys;
}

export function missingCardInfoFields(card: HuifuMap): string[] {
  return requiredCardFields(huifuStr(card, 'card_type'), huifuStr(card, 'cert_validity_type')).filter((k) => huifuStr(card, k) === '');
}

/** The "card_info" object of the request body. */
export function buildCardInfoPayload(card: HuifuMap | null | undefined): Record<string, string> {
  const c = card ?? {};
  const out: Record<string, string> = {
    card_type: huifuStr(c, 'card_type'),
    card_name: huifuStr(c, 'card_name'),
    card_no: huifuStr(c, 'card_no').replace(/\s/g, ''),
    prov_id: huifuStr(c, 'prov_id'),
    area_id: huifuStr(c, 'area_id'),
    bank_code: huifuStr(c, 'bank_code'),
    mp: huifuStr(c, 'mp'),
  };
  if (isCorporateCard(out.card_type)) {
    out.branch_code = normalizeBranchCode(huifuStr(c, 'branch_code'));
    return out;
  }
  out.cert_type = huifuStr(c, 'cert_type') || '00';
  out.cert_no = huifuStr(c, 'cert_no');
  out.cert_validity_type = huifuStr(c, 'cert_validity_type') || '0';
  out.cert_begin_date = huifuStr(c, 'cert_begin_date');
  out.cert_end_date = out.cert_validity_type === '1' ? '' : huifuStr(c, 'cert_end_date');
  return out;
}

export function blankLegalCertFields(): Record<string, string> {
  return { legal_cert_type: '00', legal_cert_validity_type: '0', legal_cert_begin_date: '', legal_cert_end_date: '' };
}

function legalCertLongTerm(validityType: string): boolean {
  return validityType.trim() === '1';
}

export function buildLegalCertPayload(form: HuifuMap): Record<string, string> {
  const validity = huifuStr(form, 'legal_cert_validity_type') || '0';
  return {
    legal_cert_type: huifuStr(form, 'legal_cert_type') || '00',
    legal_cert_validity_type: validity,
    legal_cert_begin_date: huifuStr(form, 'legal_cert_begin_date'),
    legal_cert_end_date: legalCertLongTerm(validity) ? '' : huifuStr(form, 'legal_cert_end_date'),
  };
}

function requiredEntLegalFields(validityType: string): string[] {
  const keys = ['reg_detail', 'legal_cert_type', 'legal_cert_no', 'legal_cert_validity_type', 'legal_cert_begin_date'];
  if (!legalCertLongTerm(validityType)) keys.push('legal_cert_end_date');
  keys.push('mobile_no');
  return keys;
}

export function missingEntLegalFields(form: HuifuMap): string[] {
  if (huifuStr(form, 'subject_type') !== 'ent') return [];
  return requiredEntLegalFields(huifuStr(form, 'legal_cert_validity_type')).filter((k) => huifuStr(form, k) === '');
}

/** The legal certificate's type, validity and dates from the last application; never its number. */
export function restoreLegalCertFromSnapshot(snapshot: HuifuMap): Record<string, string> {
  const out = blankLegalCertFields();
  const type = huifuStr(snapshot, 'legal_cert_type');
  const validity = huifuStr(snapshot, 'legal_cert_validity_type');
  if (type !== '') out.legal_cert_type = type;
  if (validity !== '') out.legal_cert_validity_type = validity;
  out.legal_cert_begin_date = huifuStr(snapshot, 'legal_cert_begin_date');
  out.legal_cert_end_date = huifuStr(snapshot, 'legal_cert_end_date');
  return out;
}
