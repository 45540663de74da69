// The organizer's legal subject: GET and POST /org/subject, GET /org/subject/list, and the
// demo switch POST /__demo/subject that approves or rejects a pending submission. Seeded:
// Aurora approved (enterprise, credit code ending 8866), Summit pending with three subjects,
// Harbor rejected with a reason, Lumen rejected without one; any other organizer has none.
import { ApiError, areaStore, fields, invalid, ok, oneOf, text, type Ctx, type Route } from '../kit.ts';
import { isOrgAdmin, organizerOf, type DemoState } from '../state.ts';
import { SEEDED_LICENCE_URL } from './uploads.ts';

interface SubjectRec {
  subject_type: 'indv' | 'ent';
  subject_name: string;
  legal_person: string;
  credit_code: string;
  license_image_url: string;
  /**
   * A submission through the API starts as pending; the demo switch then moves it to one of the
   * other two, and a new submission sets it back.
   */
  audit_status: 'pending' | 'approved' | 'rejected';
  reject_reason: string;
}

interface SubjectStore {
  current: Map<string, SubjectRec>;
  /** Further subjects of an organizer (kept in the web console), counted by the list. */
  others: Map<string, number>;
}

/**
 * The given fields are spread last and so win over the defaults. A seed without audit_status is
 * therefore pending, as Summit is, and one without reject_reason has an empty reason, as Lumen
 * does.
 */
const seedRec = (r: Partial<SubjectRec>): SubjectRec => ({
  subject_type: 'ent',
  subject_name: '',
  legal_person: '',
  credit_code: '',
  license_image_url: SEEDED_LICENCE_URL,
  audit_status: 'pending',
  reject_reason: '',
  ...r,
});

const subjectStoreOf = areaStore((): SubjectStore => ({
  current: new Map([
    [
      'org-aurora',
      seedRec({ subject_name: 'Aurora Dance Academy Ltd.', legal_person: 'Lin Aurora', credit_code: '91310000MA1K4A8866', audit_status: 'approved' }),
    ],
    ['org-summit', seedRec({ subject_type: 'indv', subject_name: 'Wu Summit', legal_person: 'Wu Summit', credit_code: '310101199001011234' })],
    [
      'org-harbor',
      seedRec({
        subject_name: 'Harbor Rehab Co.',
        legal_person: 'He Harbor',
        credit_code: '91440300MA5F0H0001',
        audit_status: 'rejected',
        reject_reason: 'The licence photo is blurred; please upload a clear one.',
      }),
    ],
    ['org-lumen', seedRec({ subject_name: 'Lumen Dance Alliance', legal_person: 'Lu Lumen', credit_code: '91110000MA0L0M0002', audit_status: 'rejected' })],
  ]),
  others: new Map([['org-summit', 2]]),
}));

/** Whether the organizer's legal subject is approved (withdrawals and invoices need it). */
export function subjectApproved(state: DemoState, organizerId: string): boolean {
  // An organizer without a record yields undefined here, which compares as false.
  return subjectStoreOf(state).current.get(organizerId)?.audit_status === 'approved';
}

function subjectJson(rec: SubjectRec | undefined) {
  // The two keys stay present as empty strings, so a reader of the reply needs no check for
  // missing fields.
  if (!rec) return { exists: false, subject_type: '', audit_status: '' };
  // The code is taken out and the rest is sent as it is, so a field added to SubjectRec goes out
  // too unless it is also removed here. For Harbor the tail is "0001".
  const { credit_code, ...rest } = rec;
  // The full code never leaves the server.
  return { exists: true, ...rest, credit_code_tail: credit_code.slice(-4) };
}

function requireAdmin(ctx: Ctx): void {
  if (!isOrgAdmin(ctx.membership)) throw new ApiError(403, 'forbidden', 'Only an administrator can change the legal subject.');
}

export const subjectRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/subject',
    handle: (ctx) => ok(subjectJson(subjectStoreOf(ctx.state).current.get(ctx.organizer.id))),
  },
  {
    method: 'GET',
    path: '/org/subject/list',
    handle(ctx) {
      const s = subjectStoreOf(ctx.state);
      const own = s.current.has(ctx.organizer.id) ? 1 : 0;
      // Summit has one current subject and two others, so n is 3 and the ids run from
      // org-summit-subject-1 to org-summit-subject-3. They are made from the position and stored
      // nowhere.
      const n = own + (s.others.get(ctx.organizer.id) ?? 0);
      return ok({ items: Array.from({ length: n }, (_, i) => ({ id: `${ctx.organizer.id}-subject-${i + 1}` })) });
    },
  },
  {
    method: 'POST',
    path: '/org/subject',
    handle(ctx) {
      requireAdmin(ctx);
      const f = fields(ctx.body, ['subject_type', 'subject_name', 'legal_person', 'credit_code', 'license_image_url']);
      const type = oneOf(f, 'subject_type', ['indv', 'ent'] as const);
      const name = text(f, 'subject_name', { max: 120 });
      const person = text(f, 'legal_person', { max: 60 });
      const code = text(f, 'credit_code', { required: false, max: 40 });
      const licence = text(f, 'license_image_url', { max: 500 });
      // This is the prefix that the upload route gives to files of kind "kyc"; the seeded licence
      // address has it as well.
      if (!licence.startsWith('/api/v1/files/kyc/')) throw invalid('"license_image_url" must be an uploaded licence photo (kind "kyc").', 'invalid_license');
      const store = subjectStoreOf(ctx.state).current;
      const old = store.get(ctx.organizer.id);
      // Replies carry just the last four characters of the code, so an edit may leave it blank to
      // keep the stored one. A first submission has nothing to fall back on.
      if (code === '' && !old) throw invalid('"credit_code" is required for a new subject.', 'credit_code_required');
      if (code !== '' && !/^[0-9A-Za-z]{15,18}$/.test(code)) throw invalid('The credit code must be 15 to 18 letters or digits.', 'invalid_credit_code');
      // The whole record is replaced and goes back to pending, even if it was approved before.
      // From then on subjectApproved answers false until the next approval. Lower-case letters
      // pass the pattern above and are stored in upper case.
      const rec: SubjectRec = {
        subject_type: type,
        subject_name: name,
        legal_person: person,
        credit_code: code !== '' ? code.toUpperCase() : (old?.credit_code ?? ''),
        license_image_url: licence,
        audit_status: 'pending',
        reject_reason: '',
      };
      store.set(ctx.organizer.id, rec);
      return ok(subjectJson(rec));
    },
  },
  {
    // Demo switch: the reviewer's decision on the organizer's pending subject.
    method: 'POST',
    path: '/__demo/subject',
    auth: 'public',
    handle({ body, state }) {
      const f = fields(body, ['organizer_id', 'decision', 'reason']);
      const orgId = text(f, 'organizer_id');
      const decision = oneOf(f, 'decision', ['approve', 'reject'] as const);
      const reason = text(f, 'reason', { required: false, max: 200 });
      if (!organizerOf(state, orgId)) throw new ApiError(404, 'not_found', 'No such organizer.');
      const rec = subjectStoreOf(state).current.get(orgId);
      // A decision is possible once per submission: a second one gets 409 until the organizer
      // submits again.
      if (!rec || rec.audit_status !== 'pending') throw new ApiError(409, 'not_pending', 'The organizer has no subject under review.');
      // The record is the very object held in the map, so changing it in place is enough to store
      // the decision.
      rec.audit_status = decision === 'approve' ? 'approved' : 'rejected';
      // A reason sent along with an approval is dropped.
      rec.reject_reason = decision === 'reject' ? reason : '';
      return ok(subjectJson(rec));
    },
  },
];
