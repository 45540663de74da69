/*
 * Covers what an organizer does around its account: uploading images, submitting a legal subject,
 * answering partner invitations, creating organizations and listing members. Uploads go out as
 * hand-built multipart requests, and the legal subject test feeds the returned URL into its
 * submission. The other calls go through a signed-in user, whose fourth argument to call chooses
 * the organizer, with an empty string on the personal routes. Some steps use the demo's own switch
 * or read server state directly, to decide a review or fetch an emailed code.
 */
import { describe, expect, it, vi } from 'vitest';
import { DAILY_ORG_LIMIT } from '../routes/org_create.ts';
import { callDemo, serveDemo, signedIn } from '../test_kit.ts';

const demo = serveDemo();
const { api } = demo;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Joins buffers, not strings, so the file's bytes arrive unchanged. The part always declares
 * image/png and by default a .png name, whatever the file holds, so a bad_format answer has to
 * come from looking at the content.
 */
function multipart(file: Buffer, name = 'a.png'): { body: Buffer; type: string } {
  const b = 'XB';
  const body = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  // The boundary must be the one written into the body, or the server cannot split the parts.
  return { body, type: `multipart/form-data; boundary=${b}` };
}

/**
 * Puts the HTTP status beside the reply's data or code, so one result serves both the accepted and
 * the refused uploads.
 */
async function upload(token: string, kind: string, file: Buffer) {
  const { body, type } = multipart(file);
  const res = await fetch(`${demo.base}/uploads?kind=${kind}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
    body: new Uint8Array(body),
  });
  return { status: res.status, ...((await res.json()) as { data?: { url: string; signed_url: string }; code?: string }) };
}

describe('uploads', () => {
  it('keeps a sniffed image under each kind, served under a signature that changes per reply', async () => {
    const u = await signedIn(demo);
    const a = await upload(u.token, 'kyc', PNG);
    expect(a.status).toBe(200);
    expect(a.data?.url).toMatch(/^\/api\/v1\/files\/kyc\/.+\.png$/);
    const b = await upload(u.token, 'tracking', PNG);
    // Only the part after the question mark is compared, since the paths differ anyway.
    expect(b.data?.signed_url.split('?')[1]).not.toBe(a.data?.signed_url.split('?')[1]);
    // The returned URLs already begin with /api/v1, so that suffix is cut off the base before they
    // are appended.
    const origin = demo.base.slice(0, -'/api/v1'.length);
    const got = await fetch(origin + a.data!.signed_url);
    expect([got.status, got.headers.get('content-type'), Buffer.from(await got.arrayBuffer()).equals(PNG)]).toEqual([200, 'image/png', true]);
    expect((await fetch(origin + a.data!.url)).status).toBe(200);
    expect((await fetch(`${origin}${a.data!.url}?signature=forged`)).status).toBe(403);
  });

  // The oversized file begins with the accepted image and exceeds 20 MiB by just that image's 11
  // bytes, so its size is what gets it refused. The video is sent as kyc because the refusal
  // depends on the kind.
  it.each<[string, string, Buffer, string]>([
    ['an unknown kind', 'avatar', PNG, 'invalid_argument'],
    ['a text file named .png', 'kyc', Buffer.from('hello world!'), 'bad_format'],
    ['a video outside tracking', 'kyc', Buffer.from('\0\0\0\x18ftypmp42'), 'bad_format'],
    ['more than 20 MiB', 'note', Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]), 'file_too_large'],
  ])('refuses %s', async (_, kind, file, code) => {
    const u = await signedIn(demo);
    expect((await upload(u.token, kind, file)).code).toBe(code);
  });
});

describe('legal subject', () => {
  it('serves the seeds without the full code, counts the list, and a submission is pending until the switch decides', async () => {
    const u = await signedIn(demo);
    expect((await u.call('GET', '/org/subject')).data).toMatchObject({ exists: true, audit_status: 'approved', credit_code_tail: '8866' });
    expect((await u.call('GET', '/org/subject')).data.credit_code).toBeUndefined();
    // These two reads look at other organizers, while the submission below names none and is the
    // one the switch finds under org-aurora.
    expect((await u.call('GET', '/org/subject/list', undefined, 'org-summit')).data.items).toHaveLength(3);
    expect((await u.call('GET', '/org/subject', undefined, 'org-harbor')).data).toMatchObject({
      audit_status: 'rejected',
      reject_reason: expect.stringContaining('blurred'),
    });

    const licence = (await upload(u.token, 'kyc', PNG)).data!.url;
    // An existing subject keeps its code with "".
    const sent = await u.call('POST', '/org/subject', {
      subject_type: 'ent',
      subject_name: 'Aurora Ltd',
      legal_person: 'Lin',
      credit_code: '',
      license_image_url: licence,
    });
    // Sending the subject again takes an approved organizer back to pending, and withdrawals stop
    // until a new decision.
    expect(sent.data).toMatchObject({ audit_status: 'pending', credit_code_tail: '8866' });
    expect((await u.call('POST', '/org/withdrawals', { amount_cents: 100 })).code).toBe('subject_not_approved');
    const rejected = await callDemo(demo, 'POST', '/__demo/subject', { body: { organizer_id: 'org-aurora', decision: 'reject', reason: 'Blurred' } });
    expect(rejected.data).toMatchObject({ audit_status: 'rejected', reject_reason: 'Blurred' });
    // The rejection has already settled the submission, so a second decision finds nothing
    // pending.
    expect((await callDemo(demo, 'POST', '/__demo/subject', { body: { organizer_id: 'org-aurora', decision: 'approve' } })).code).toBe('not_pending');
  });

  it('a new subject needs its code and an uploaded licence', async () => {
    const u = await signedIn(demo);
    // Accepting in new mode yields an organizer that has no subject yet, so unlike above there is
    // no stored code for a blank one to fall back on.
    const org = (await u.call('POST', '/me/partner-invites/pi-lumen-1/accept', { mode: 'new' }, '')).data.organizer_id as string;
    expect((await u.call('GET', '/org/subject', undefined, org)).data).toEqual({ exists: false, subject_type: '', audit_status: '' });
    const body = { subject_type: 'indv', subject_name: 'Lin', legal_person: 'Lin', credit_code: '', license_image_url: '/api/v1/files/kyc/x.png' };
    expect((await u.call('POST', '/org/subject', body, org)).code).toBe('credit_code_required');
    // With the code filled in, the request gets as far as the licence, which must be a file
    // uploaded here and not an image hosted elsewhere.
    expect((await u.call('POST', '/org/subject', { ...body, credit_code: '310101199001011234', license_image_url: 'https://evil.test/x.png' }, org)).code).toBe(
      'invalid_license',
    );
  });
});

describe('partner invitations', () => {
  it('marks an administered organizer already in the programme, refuses it, and answers 404 for a gone invitation', async () => {
    const u = await signedIn(demo);
    const mine = (await u.call('GET', '/me/partner-invites', undefined, '')).data;
    expect(mine.admin_orgs).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 'org-summit', already_member: true }),
        expect.objectContaining({ id: 'org-aurora', already_member: false }),
      ]),
    );
    expect((await u.call('POST', '/me/partner-invites/pi-lumen-1/accept', { mode: 'existing', organizer_id: 'org-summit' }, '')).code).toBe('already_member');
    // This succeeds because the refused acceptance left the invitation open. Rejecting uses it up,
    // hence not_found the second time.
    expect((await u.call('POST', '/me/partner-invites/pi-lumen-1/reject', undefined, '')).status).toBe(200);
    expect((await u.call('POST', '/me/partner-invites/pi-lumen-1/reject', undefined, '')).code).toBe('not_found');
  });
});

describe('organizer creation', () => {
  it(`allows ${DAILY_ORG_LIMIT} a day, then answers rate_limited`, async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const u = await signedIn(demo);
    // The code is read from the server's state, where it is stored under the purpose and the
    // address; it has to be read after the request that issues it.
    const codeOf = () => api.state.codes.get('bind|demo@pellaro.test')?.code ?? '';
    const codes: string[] = [];
    // Runs one round more than the limit, so the last attempt is the one refused. Each round asks
    // for a new code first, so that the refusal comes from the daily limit.
    for (let i = 0; i <= DAILY_ORG_LIMIT; i++) {
      api.state.code_sent_at.clear(); // the demo clock stands still: no resend wait
      await u.call('POST', '/auth/email-code', { email: 'demo@pellaro.test', purpose: 'bind' }, '');
      const r = await u.call(
        'POST',
        '/me/organizations',
        { name: `New ${i}`, contact_name: 'Lin', contact_phone: '138', contact_email: 'demo@pellaro.test', email_code: codeOf() },
        '',
      );
      // Successful replies carry no code and are recorded by status, which makes the expected list
      // 201 repeated up to the limit and then rate_limited.
      codes.push(r.code ?? String(r.status));
    }
    expect(codes).toEqual([...Array(DAILY_ORG_LIMIT).fill('201'), 'rate_limited']);
  });
});

describe('member options', () => {
  it('lists the members, or the teachers only', async () => {
    const u = await signedIn(demo);
    const all = (await u.call('GET', '/org/member-options')).data.items as Array<{ user_id: string }>;
    const teachers = (await u.call('GET', '/org/member-options?teachers_only=1&lesson_id=l+1&keep_existing=1')).data.items as Array<{ user_id: string }>;
    // The teachers must be a strictly smaller list, so a filter that is ignored fails here.
    expect(all.length).toBeGreaterThan(teachers.length);
    expect(teachers.map((m) => m.user_id)).toContain('u-teacher');
    expect(all[0]).toMatchObject({ display_name: expect.any(String), phone_masked: expect.any(String) });
  });
});
