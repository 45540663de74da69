import { describe, expect, it, vi } from 'vitest';
import { Api, ApiException } from '../../app/api';
import { recordApiCalls } from '../../test/api_recorder';
import { OrgSubject, OrgSubjectBody, SubjectAudit, SubjectRepo, subjectAuditOf } from './subject_repo';

const api = recordApiCalls();

describe('subjectAuditOf', () => {
  it.each<[unknown, string, SubjectAudit]>([
    [false, 'approved', 'none'],
    [true, ' approved ', 'approved'],
    [true, 'Approved', 'unknown'],
    [true, 'pending', 'pending'],
    [true, 'rejected', 'rejected'],
    [true, '', 'unknown'],
  ])('exists %s, "%s": %s', (exists, status, audit) => {
    expect(OrgSubject.fromJson({ exists, audit_status: status }).audit).toBe(audit);
    expect(subjectAuditOf(exists === true, status)).toBe(audit);
  });

  it('only the boolean true counts as submitted; texts take the text form of any value', () => {
    expect(OrgSubject.fromJson({ exists: 'true', audit_status: 'approved' }).audit).toBe('none');
    const s = OrgSubject.fromJson({ exists: true, subject_type: 'ent', subject_name: 12, credit_code_tail: '1234', reject_reason: null });
    expect([s.subjectName, s.rejectReason, s.maskedCreditCode, s.isEnterprise]).toEqual(['12', '', '****1234', true]);
    expect(OrgSubject.fromJson({ exists: true }).maskedCreditCode).toBe('');
    expect(OrgSubject.fromJson([])).toBe(OrgSubject.missing);
  });
});

describe('SubjectRepo', () => {
  it('save posts every key, also the empty credit code', async () => {
    api.reply = { exists: true, audit_status: 'pending' };
    const saved = await SubjectRepo.save(new OrgSubjectBody('indv', 'Lin', 'Lin', '', '/media/kyc/1.png'));
    expect(api.seen).toEqual([
      {
        method: 'POST',
        url: '/org/subject',
        body: { subject_type: 'indv', subject_name: 'Lin', legal_person: 'Lin', credit_code: '', license_image_url: '/media/kyc/1.png' },
      },
    ]);
    expect(saved.audit).toBe('pending');
  });

  it.each<[unknown, number]>([
    [{ items: [{}, {}, {}] }, 3],
    [{}, 0],
    [[{}, {}], 0],
  ])('countSubjects of %j is %i', async (reply, n) => {
    api.reply = reply;
    await expect(SubjectRepo.countSubjects()).resolves.toBe(n);
    expect(api.seen[0].url).toBe('/org/subject/list');
  });

  it('countSubjects and audit never fail', async () => {
    vi.spyOn(Api, 'get').mockRejectedValue(new ApiException(500, 'down'));
    await expect(SubjectRepo.countSubjects()).resolves.toBe(0);
    await expect(SubjectRepo.audit()).resolves.toBe('unknown');
    await expect(SubjectRepo.get()).rejects.toThrow('down');
    vi.restoreAllMocks();
  });
});
