// Made rows of files and the merchant side: uploads, media tickets, the legal subject, the
// merchant registration, and the launch promotions.
import { becomes, gone, listed, type Check, type Json, type MadeRow, type SetUp } from '../made.ts';
import { enterpriseApplication } from '../../money/merchant_application.ts';

/**
 * Each row in this list spreads it first, so a `branch` written further down a row would win over
 * it.
 */
const NONE = { branch: '' } as const;
/**
 * The setups that ask for a ticket and the rows' own paths both build on this, so a ticket and the
 * write that uses it belong to the same event.
 */
const E = '/org/events/ev-aurora-showcase';
/**
 * Its length, 13 bytes, is the size declared when a ticket is asked for, and `putTo` sends these
 * same bytes, so the declared and sent sizes stay equal if the text changes.
 */
const PDF = Buffer.from('%PDF-1.7 demo');
/**
 * Eleven bytes in all; the read after the upload expects `PNG.length` back, so the stored file
 * must keep the exact count.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
/** A stored address ("/api/v1/…") as a path of the API. */
const local = (url: string) => url.replace(/^\/api\/v1/, '');

/**
 * Flattens the HTTP status and the JSON body into the one object a row's `send` returns. The body
 * is spread last, so a `status` field of its own takes the place of the HTTP one. `res.json()`
 * rejects on an answer that is not JSON.
 */
const reply = async (res: Response) => ({ status: res.status, ...((await res.json()) as Json) });
/** A ticket for a PDF of the showcase, its bytes put to the signed address. */
const ticketed = async (s: SetUp, put = true): Promise<Json> => {
  // The answer gives two things the row needs later: the ticket for its path, and `put_url`, which
  // its `send` hands to `putTo`.
  const t = await s.post(`${E}/content/media/ticket`, { media: 'pdf', filename: 'rules.pdf', size: PDF.length });
  return { ticket: t.ticket, put_url: t.put_url, put };
};
/**
 * Cuts the last 7 characters, '/api/v1', off the base, because `putUrl` is joined to the server's
 * root. The cut goes by length alone, so a base with a trailing slash would leave a broken
 * address. No bearer token is sent.
 */
const putTo = (base: string, putUrl: string) =>
  fetch(base.slice(0, -'/api/v1'.length) + putUrl, { method: 'PUT', headers: { 'content-type': 'application/pdf' }, body: new Uint8Array(PDF) });

/**
 * Serves as the body of the subject's own row and as the setup of the approval row. Both look for
 * 'Aurora Ltd' in the read, so a new `subject_name` must be changed there too.
 */
const SUBJECT = {
  subject_type: 'ent',
  subject_name: 'Aurora Ltd',
  legal_person: 'Lin',
  credit_code: '91310000MA1K4A8866',
  license_image_url: '/api/v1/files/kyc/seed-licence.png',
};
/** A complete enterprise registration with a corporate account. */
const ent = (over: Json = {}) => enterpriseApplication(over);
/**
 * The sub-merchant read is added only when `records` is given; otherwise its key is absent rather
 * than undefined. `as const` keeps each value a pair of path and check instead of a loose array.
 */
const onboard = (check: Check, records?: Check) => ({
  '/org/huifu/onboard': ['/org/huifu/onboard', check] as const,
  ...(records ? { '/org/submerchant': ['/org/submerchant', records] as const } : {}),
});
/**
 * Used in two ways: spread into `listed` as part of the expected record, and given to `becomes` as
 * the fields that pick out the record to compare.
 */
const HUIFU = { channel: 'huifu' };
/**
 * Registers first, so that the change and the refresh have an application to act on.
 */
const applied = async (s: SetUp) => s.send('POST', '/org/huifu/onboard', ent());

export const FILE_ROWS: MadeRow[] = [
  {
    ...NONE,
    write: 'POST /uploads',
    path: '/uploads?kind=kyc',
    // A multipart body cannot go through the JSON `body` of a row, so this one builds and sends
    // its own request.
    send: async ({ base, token, path }) => {
      // The boundary XB of the content-type header appears here as `--XB` and closes the body as
      // `--XB--`. The empty line after the part's headers marks where the file's bytes begin.
      const head = Buffer.from('--XB\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n');
      // Joined as buffers, not strings, because text encoding would alter the bytes above 0x7f and
      // change the length.
      const body = Buffer.concat([head, PNG, Buffer.from('\r\n--XB--\r\n')]);
      // The read below follows the `url` of this answer, with `local` taking off the prefix that
      // the base already holds.
      return reply(
        await fetch(base + path, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=XB' },
          body: new Uint8Array(body),
        }),
      );
    },
    reads: { '/files/:kind/:name': [{ made: (d) => local(d.url) }, listed({ bytes: PNG.length, type: 'image/png' })] },
  },
  {
    ...NONE,
    write: 'POST /org/events/:id/content/media/ticket',
    path: `${E}/content/media/ticket`,
    body: { media: 'pdf', filename: 'rules.pdf', size: PDF.length },
    reads: {},
  },
  {
    ...NONE,
    write: 'PUT /media/put/:ticket',
    // Passes `s` alone, so `put` keeps its default.
    setup: (s) => ticketed(s),
    path: (v) => `/media/put/${v.ticket}`,
    // The request goes to `put_url` from the setup, not to the base joined with `path`.
    send: async ({ base, vars }) => reply(await putTo(base, vars.put_url)),
    reads: {},
  },
  {
    ...NONE,
    write: 'POST /org/events/:id/content/media/complete',
    setup: async (s) => {
      // The outcome is set before the ticket is asked for; the job is still expected to read
      // 'processing' right after the write.
      await s.post('/media/demo/outcome', { status: 'done' });
      // The size is that of 'ftypmp42', the 8 bytes that `send` puts.
      const t = await s.post(`${E}/content/media/ticket`, { media: 'video', filename: 'intro.mp4', size: 8 });
      return { ticket: t.ticket, put_url: t.put_url };
    },
    path: `${E}/content/media/complete`,
    // Makes two requests but returns only the second's answer, whose `job_id` builds the path of
    // the read.
    send: async ({ base, token, path, vars }) => {
      // Awaited first, so the upload has been answered before its ticket is completed.
      await fetch(base.slice(0, -'/api/v1'.length) + vars.put_url, {
        method: 'PUT',
        headers: { 'content-type': 'video/mp4' },
        body: new Uint8Array(Buffer.from('ftypmp42')),
      });
      return reply(
        await fetch(base + path, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'X-Organizer-Id': 'org-aurora', 'content-type': 'application/json' },
          body: JSON.stringify({ ticket: vars.ticket }),
        }),
      );
    },
    reads: {
      '/org/events/:id/content/media/jobs/:job': [{ made: (d) => `${E}/content/media/jobs/${d.job_id}` }, listed({ status: 'processing' })],
    },
  },
  {
    ...NONE,
    write: 'POST /org/subject',
    path: '/org/subject',
    body: SUBJECT,
    reads: { '/org/subject': ['/org/subject', becomes({}, { subject_name: 'Aurora Ltd', audit_status: 'pending' })] },
  },
  {
    ...NONE,
    write: 'POST /__demo/subject',
    // Leaves a pending subject, as the row above shows, for the decision to approve.
    setup: (s) => s.post('/org/subject', SUBJECT),
    path: '/__demo/subject',
    body: { organizer_id: 'org-aurora', decision: 'approve' },
    reads: { '/org/subject': ['/org/subject', becomes({}, { subject_name: 'Aurora Ltd', audit_status: 'approved' })] },
  },
  {
    ...NONE,
    write: 'POST /org/huifu/onboard',
    path: '/org/huifu/onboard',
    body: ent(),
    reads: onboard(becomes({}, { onboarded: true, audit_status: 'pending' }), listed({ ...HUIFU, status: 'pending', settle_card_last4: '1234' })),
  },
  {
    ...NONE,
    write: 'PUT /org/huifu/onboard',
    setup: applied,
    path: '/org/huifu/onboard',
    body: ent({ mobile_no: '13900001234' }),
    reads: onboard(becomes({}, { onboard_snapshot: { mobile_no: '13900001234' } })),
  },
  {
    ...NONE,
    write: 'POST /org/huifu/onboard/refresh',
    setup: applied,
    path: '/org/huifu/onboard/refresh',
    reads: onboard(becomes({}, { audit_status: 'active' }), becomes(HUIFU, { status: 'active' })),
  },
  {
    ...NONE,
    write: 'POST /org/huifu/onboard/replace-subject',
    // Starts from an active merchant, so the 'pending' in the reads is a real change made by the
    // replacement.
    setup: (s) => s.post('/__demo/huifu-onboard', { organizer_id: 'org-aurora', state: 'active', balance_yuan: 0 }),
    path: '/org/huifu/onboard/replace-subject',
    body: ent(),
    reads: onboard(becomes({}, { audit_status: 'pending' }), becomes(HUIFU, { status: 'pending', merchant_name: 'Aurora Ltd' })),
  },
  {
    ...NONE,
    write: 'POST /__demo/huifu-onboard',
    path: '/__demo/huifu-onboard',
    body: { organizer_id: 'org-aurora', state: 'active' },
    reads: onboard(becomes({}, { audit_status: 'active' }), listed({ ...HUIFU, status: 'active' })),
  },
  {
    ...NONE,
    write: 'POST /public/launch-promos/:id/hits',
    path: '/public/launch-promos/lp-card/hits',
    body: { kind: 'click', platform: 'app', device_id: 'dev-1' },
    reads: { '/__demo/launch-promos/hits': ['/__demo/launch-promos/hits', listed({ id: 'lp-card', kind: 'click', device_id: 'dev-1' })] },
  },
  {
    ...NONE,
    write: 'POST /__demo/launch-promos',
    // Records an impression beforehand, so that there is a hit for `gone` to see disappear when
    // the set is changed.
    setup: async (s) => s.post('/public/launch-promos/lp-card/hits', { kind: 'impression', platform: 'app', device_id: 'dev-1' }),
    path: '/__demo/launch-promos',
    body: { set: 'card' },
    reads: {
      '/public/launch-promos/active': ['/public/launch-promos/active?platform=app', listed({ id: 'lp-card' })],
      '/__demo/launch-promos/hits': ['/__demo/launch-promos/hits', gone({ id: 'lp-card', kind: 'impression' })],
    },
  },
];
