/**
 * The organizer's legal subject ("/org/subject") and its audit state, which
 * gates withdrawals and invoices.
 */
import { Api } from '../../app/api';
import { isJsonMap, member, readText } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

export type SubjectAudit = 'none' | 'pending' | 'approved' | 'rejected' | 'unknown';
export const SubjectAudit = { none: 'none', pending: 'pending', approved: 'approved', rejected: 'rejected', unknown: 'unknown' } as const;

export class OrgSubject {
  constructor(
    readonly exists: boolean,
    /** "indv", "ent", or '' when none was submitted. */
    readonly subjectType: string,
    readonly auditStatus: string,
    readonly subjectName: string = '',
    readonly legalPerson: string = '',
    /** The last characters of the credit code; the full code is never returned. */
    readonly creditCodeTail: string = '',
    readonly licenseImageUrl: string = '',
    readonly rejectReason: string = '',
  ) {
    Object.freeze(this);
  }

  static readonly missing = new OrgSubject(false, '', '');

  static fromJson(json: unknown): OrgSubject {
    if (!isJsonMap(json)) return OrgSubject.missing;
    return new OrgSubject(
      json.exists === true,
      readText(json.subject_type),
      readText(json.audit_status),
      readText(json.subject_name),
      readText(json.legal_person),
      readText(json.credit_code_tail),
      readText(json.license_image_url),
      readText(json.reject_reason),
    );
  }

  get audit(): SubjectAudit {
    return subjectAuditOf(this.exists, this.auditStatus);
  }

  /** "****" and the tail; '' without a tail. */
  get maskedCreditCode(): string {
    return this.creditCodeTail === '' ? '' : `****${this.creditCodeTail}`;
  }

  get isEnterprise(): boolean {
    return this.subjectType === 'ent';
  }
}

/** What the app submits; every key is sent, also when empty (an existing subject keeps its code with ""). */
export class OrgSubjectBody {
  constructor(
    readonly subjectType: string,
    readonly subjectName: string,
    readonly legalPerson: string,
    readonly creditCode: string,
    readonly licenseImageUrl: string,
  ) {}

  toJson(): Record<string, string> {
    return {
      subject_type: this.subjectType,
      subject_name: this.subjectName,
      legal_person: this.legalPerson,
      credit_code: this.creditCode,
      license_image_url: this.licenseImageUrl,
    };
  }
}

/** `none` without a subject; otherwise the trimmed status, anything unlisted `unknown`. */
export function subjectAuditOf(exists: boolean, auditStatus: string): SubjectAudit {
  if (!exists) return SubjectAudit.none;
  const s = auditStatus.trim();
  return s === 'pending' || s === 'approved' || s === 'rejected' ? s : SubjectAudit.unknown;
}

export class SubjectRepo {
  static async get(): Promise<OrgSubject> {
    return OrgSubject.fromJson(await Api.get('/org/subject'));
  }

  /** Never fails: any failure reads as `unknown`. */
  static async audit(): Promise<SubjectAudit> {
    try {
      return (await SubjectRepo.get()).audit;
    } catch {
      return SubjectAudit.unknown;
    }
  }

  /** The number of the organizer's subjects (GET "/org/subject/list"); never fails: 0 then. */
  static async countSubjects(): Promise<number> {
    try {
      const items = member(await Api.get('/org/subject/list'), 'items');
      return Array.isArray(items) ? items.length : 0;
    } catch {
      return 0;
    }
  }

  /** POST "/org/subject"; the subject as now stored. */
  static async save(body: OrgSubjectBody): Promise<OrgSubject> {
    return OrgSubject.fromJson(outcomeObject(await Api.post('/org/subject', body.toJson())));
  }
}
