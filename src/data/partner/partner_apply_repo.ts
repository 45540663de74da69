/**
 * The current organizer's application to the partner programme: its records,
 * the form the application screen sends with its rules, and the three calls.
 */
import { Api } from '../../app/api';
import { isBlankText } from '../../util/unseen';
import { Session } from '../../app/session/session';
import { apiPath } from '../../util/paths';
import { isJsonMap, readFlag, readMap, readNonEmptyTextList, readText, type JsonMap } from '../../util/json_read';
import { PartnerStore } from './partner_store';
import { NO_RECORD_ID, postOnce } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { outcomeObject } from '../writes/write_reply';

/** An optional integer: any JSON number, truncated; anything else (text too) gives none. */
function readOptionalInt(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

/** One application as the server reports it. */
export class PartnerApplication {
  readonly id: string;
  readonly orgName: string;
  readonly contactName: string;
  readonly contactPhone: string;
  readonly expectedMembers: number | null;
  readonly description: string;
  readonly attachments: readonly string[];
  /** "", "pending", "approved", "rejected" or "withdrawn". */
  readonly status: string;
  readonly rejectReason: string;
  readonly createdAt: string;

  private constructor(j: JsonMap) {
    this.id = readText(j.id);
    this.orgName = readText(j.org_name);
    this.contactName = readText(j.contact_name);
    this.contactPhone = readText(j.contact_phone);
    this.expectedMembers = readOptionalInt(j.expected_members);
    this.description = readText(j.description);
    this.attachments = Object.freeze(readNonEmptyTextList(j.attachments));
    this.status = readText(j.status);
    this.rejectReason = readText(j.reject_reason);
    this.createdAt = readText(j.created_at);
    Object.freeze(this);
  }

  static fromJson(j: JsonMap): PartnerApplication {
    return new PartnerApplication(j);
  }
}

/** GET "/org/partner/application": the flag, the application on file and the suggested values of a new one. */
export class MyPartnerApplication {
  readonly isPartner: boolean;
  readonly partnerSince: string;
  readonly application: PartnerApplication | null;
  readonly prefillOrgName: string;
  readonly prefillContactName: string;
  readonly prefillContactPhone: string;

  private constructor(j: JsonMap) {
    this.isPartner = readFlag(j.is_partner);
    this.partnerSince = readText(j.partner_since);
    this.application = isJsonMap(j.application) ? PartnerApplication.fromJson(j.application) : null;
    const prefill = isJsonMap(j.prefill) ? j.prefill : {};
    this.prefillOrgName = readText(prefill.org_name);
    this.prefillContactName = readText(prefill.contact_name);
    this.prefillContactPhone = readText(prefill.contact_phone);
    Object.freeze(this);
  }

  static fromJson(v: unknown): MyPartnerApplication {
    return new MyPartnerApplication(readMap(v));
  }
}

/** What the application screen sends; texts as typed. */
export class PartnerApplyForm {
  constructor(
    readonly orgName: string,
    readonly contactName: string,
    readonly contactPhone: string,
    readonly expectedMembers: number | null,
    readonly description: string,
    readonly attachments: readonly string[],
  ) {
    Object.freeze(this);
  }

  toBody(): JsonMap {
    return {
      org_name: this.orgName.trim(),
      contact_name: this.contactName.trim(),
      contact_phone: this.contactPhone.trim(),
      expected_members: this.expectedMembers,
      description: this.description.trim(),
      attachments: [...this.attachments],
    };
  }
}

export const PARTNER_APPLY_MAX_ATTACHMENTS = 5;

/** '' when the form may be sent, else the text key of the first rule it breaks; lengths in UTF-16 units of the trimmed texts. */
export function validatePartnerApplyForm(f: PartnerApplyForm): string {
  const org = f.orgName.trim().length;
  if (org === 0 || isBlankText(f.orgName) || org > 100) return 'partnerApply.errOrgName';
  const contact = f.contactName.trim().length;
  if (contact === 0 || isBlankText(f.contactName) || contact > 50) return 'partnerApply.errContactName';
  const phone = f.contactPhone.trim().length;
  if (phone < 5 || phone > 30) return 'partnerApply.errPhone';
  const desc = f.description.trim().length;
  if (desc === 0 || isBlankText(f.description) || desc > 2000) return 'partnerApply.errDescription';
  if (f.expectedMembers !== null && f.expectedMembers < 0) return 'partnerApply.errExpected';
  if (f.attachments.length > PARTNER_APPLY_MAX_ATTACHMENTS) return 'partnerApply.errAttachments';
  return '';
}

export class PartnerApplyRepo {
  /**
   * The current organizer's application. The partner flag of the reply is stored for
   * the organizer that was current when the request left, and only while it still is.
   */
  static async mine(): Promise<MyPartnerApplication> {
    const orgId = Session.orgId ?? '';
    const reply = MyPartnerApplication.fromJson(await Api.get('/org/partner/application'));
    if (orgId !== '' && orgId === (Session.orgId ?? '')) PartnerStore.instance.adopt(orgId, reply.isPartner);
    return reply;
  }

  /** Refusals by code: "already_partner", "application_pending". */
  /** Sends the application once: a lost reply sent again is answered with the application the first one made. */
  static async submit(form: PartnerApplyForm, intent?: WriteIntent): Promise<void> {
    await postOnce('pa', 'application', '/org/partner/applications', form.toBody(), intent, NO_RECORD_ID);
  }

  static async withdraw(applicationId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/partner/applications/${applicationId}/withdraw`));
  }
}
