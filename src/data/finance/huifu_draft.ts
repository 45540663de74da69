/**
 * The merchant onboarding form's local draft, one per organizer. The certificate
 * and card numbers are never written to the device: they are stored empty and typed
 * again after a restore. Sign-out removes every draft (`clearAllLocalDrafts`).
 */
import { MERCHANT_ONBOARD_DRAFT_PREFIX } from '../drafts/draft_prefixes';
import { isJsonMap, parseJsonMap } from '../../util/json_read';
import { defaultCardType, huifuStr } from './huifu_card';
import { blankHuifuForm, type HuifuForm } from './huifu_form';

/** The preference key of the organizer's draft; "default" without an organizer. */
export function huifuDraftKey(orgId: string | null | undefined): string {
  return `${MERCHANT_ONBOARD_DRAFT_PREFIX}${orgId != null && orgId !== '' ? orgId : 'default'}`;
}

/** The draft's JSON text: the form with its secret numbers emptied. */
export function huifuDraftText(form: HuifuForm): string {
  return JSON.stringify({ ...form, cert_no: '', legal_cert_no: '', card_info: { ...form.card_info, card_no: '', cert_no: '' } });
}

const draftValueText = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));

/**
 * The form of a stored draft, read key by key into a blank form of `subjectType` (which a
 * draft never changes); null for no draft or one that is not a JSON object.
 */
export function huifuFormFromDraft(text: string | null, subjectType: string): HuifuForm | null {
  const json = parseJsonMap(text);
  if (json === null) return null;
  const form = blankHuifuForm(subjectType);
  for (const [k, v] of Object.entries(json)) {
    if (k === 'card_info' || !Object.hasOwn(form, k) || v === null || v === undefined) continue;
    form[k] = draftValueText(v);
  }
  form.subject_type = subjectType;
  const card = json.card_info;
  if (isJsonMap(card)) {
    for (const [k, v] of Object.entries(card)) {
      if (!Object.hasOwn(form.card_info, k) || v === null || v === undefined) continue;
      form.card_info[k] = draftValueText(v);
    }
  }
  if (huifuStr(form.card_info, 'card_type') === '') form.card_info.card_type = defaultCardType(subjectType);
  return form;
}
