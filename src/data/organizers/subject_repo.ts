/**
 * The organizer's legal subject ("/org/subject") and its audit state, which
 * gates withdrawals and invoices.
 */
import { Api } from '../../api';
import { isJsonMap, readFlag, readText } from '../../util/json_read';

export type SubjectAudit = 'none' | 'pending' | 'approved' | 'rejected' | 'unknown';
export const SubjectAudit = { none: 'none', pending: 'pending', approved: 'approved', rejected: 'rejected', unknown: 'unknown' } as const;

export class OrgSubject {
  constructor(
    readonly exists: boolean,
    /** "indv", "ent", or '' when none was submitted. */
    readonly subjectType: string,
    readonly auditStatus: string,
  ) {}

  static readonly missing = new OrgSubject(false, '', '');

  static fromJson(json: unknown): OrgSubject {
    if (!isJsonMap(json)) return OrgSubject.missing;
    return new OrgSubject(readFlag(json.exists), readText(json.subject_type), readText(json.audit_status));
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
      const s = await SubjectRepo.get();
      return subjectAuditOf(s.exists, s.auditStatus);
    } catch {
      return SubjectAudit.unknown;
    }
  }
}

