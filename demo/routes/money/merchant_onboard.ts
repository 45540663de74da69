// Merchant registration with the payment provider: GET, POST (apply) and PUT (change) "/org/huifu/onboard",
// POST "/org/huifu/onboard/refresh" (a pending application or new account moves on to active) and
// "/org/huifu/onboard/replace-subject". Full certificate and card numbers are kept here and never sent back:
// the status carries the last four digits and "onboard_secrets_kept". Seeded: Aurora not registered, Summit a
// pending move to a new subject, Harbor rejected with a reason, Lumen active (corporate card ending 6789, a
// pending application for a new account, a balance of 12.50). Refusals: "card_kind_switch_requires_reonboard"
// (answered by "confirm_reonboard": true), "settle_name_mismatch", "settle_legal_card_mismatch",
// "same_subject", "balance_not_zero" (with "data"."available_balance"), "not_onboarded",
// "reonboard_in_progress", and one without a code for a licence code starting "000". The demo switch
// POST "/__demo/huifu-onboard" puts an organizer into a state.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, areaStore, fields, invalid, ok, oneOf, text, type Ctx, type Route } from '../../kit.ts';
import { isOrgAdmin, organizerOf, type DemoState } from '../../state.ts';

/**
 * Bodies and snapshots stay loosely typed, so a value has to be checked at run time before it is
 * used as a string or an object.
 */
type Obj = Record<string, unknown>;
type Audit = 'pending' | 'active' | 'rejected';

/**
 * One mutable record per organizer, changed in place by the handlers. "audit" is null until
 * something is filed. "reonboard" is a second application with a status of its own, running beside
 * the registration that "audit" describes.
 */
interface OnboardRec {
  audit: Audit | null;
  huifu_id: string;
  subject_type: string;
  reject_reason: string;
  /**
   * Cut from the card number by take(), which stores nothing more of that number.
   */
  card_last4: string;
  /**
   * "0" or "1", as in the body's card_type. PUT compares the two to tell a plain change from a new
   * account.
   */
  card_kind: string;
  apply_no: string;
  merchant_name: string;
  /**
   * Filled by replace-subject with the id being left, and emptied by refresh once the pending
   * registration turns active.
   */
  previous_huifu_id: string;
  /** The last application without its secret numbers. */
  snapshot: Obj;
  /**
   * Holds names such as "card_no", not the numbers. A name in the set lets a later PUT leave that
   * number empty.
   */
  secrets_kept: Set<string>;
  reonboard: { audit_status: Audit; reject_reason: string; card_kind: string } | null;
  /**
   * In yuan, not cents. Anything above zero blocks replace-subject.
   */
  balance_yuan: number;
}

/**
 * Climbs three levels from this folder to the project root, so moving the file to another depth
 * breaks the path.
 */
const ASSETS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public', 'assets', 'huifu');
/**
 * Read synchronously while the module loads: a missing or malformed file stops the import, not a
 * single request.
 */
const BANK_CODES = new Set((JSON.parse(readFileSync(join(ASSETS, 'banks.json'), 'utf8')) as Array<{ code: string }>).map((b) => b.code));
/**
 * Province, then city, then district. The upper two levels carry their code in "val", while the
 * innermost maps straight to the code, so lookups go through the values and not the keys.
 */
type RegionTree = Record<string, { val: string; items: Record<string, { val: string; items: Record<string, string> }> }>;
const REGIONS = JSON.parse(readFileSync(join(ASSETS, 'regions.json'), 'utf8')) as RegionTree;

/**
 * Returns the city with its districts, so that a caller can check the third level too. A city code
 * placed under the wrong province gives undefined, just like an unknown one.
 */
function cityOf(prov: string, city: string) {
  const p = Object.values(REGIONS).find((r) => r.val === prov);
  return p ? Object.values(p.items).find((c) => c.val === city) : undefined;
}

/**
 * A function and not a constant, because each record needs its own Set: with a shared one, a
 * number kept for one organizer would count as kept for the others.
 */
const blank = (): OnboardRec => ({
  audit: null,
  huifu_id: '',
  subject_type: '',
  reject_reason: '',
  card_last4: '',
  card_kind: '',
  apply_no: '',
  merchant_name: '',
  previous_huifu_id: '',
  snapshot: {},
  secrets_kept: new Set(),
  reonboard: null,
  balance_yuan: 0,
});

/**
 * Has the shape checkBody() leaves behind: the card and certificate numbers are absent and only
 * named in "secrets_kept". The object is shared by every seed() call, so replace a record's
 * snapshot, as take() does, and never edit it in place.
 */
const LUMEN_SNAPSHOT: Obj = {
  subject_type: 'ent',
  reg_name: 'Lumen Dance Alliance',
  license_code: '91110000MA0L0M0002',
  license_validity_type: '1',
  license_begin_date: '20190301',
  license_end_date: '',
  reg_prov_id: '110000',
  reg_area_id: '110100',
  reg_district_id: '110105',
  reg_detail: 'No. 8 Guanghua Road',
  legal_name: 'Lu Lumen',
  legal_cert_type: '00',
  legal_cert_validity_type: '0',
  legal_cert_begin_date: '20180101',
  legal_cert_end_date: '20380101',
  mobile_no: '13800138000',
  card_info: {
    card_type: '0',
    card_name: 'Lumen Dance Alliance',
    prov_id: '110000',
    area_id: '110100',
    bank_code: '01040000',
    branch_code: '104100000004',
    mp: '',
  },
};

/**
 * Builds a new map on each call. An organizer without an entry here starts from blank() through
 * recOf().
 */
function seed(): Map<string, OnboardRec> {
  return new Map([
    [
      'org-summit',
      {
        ...blank(),
        audit: 'pending',
        huifu_id: '6666000100002222',
        subject_type: 'indv',
        card_last4: '4321',
        card_kind: '1',
        apply_no: 'AP20260301002',
        merchant_name: 'Wu Summit',
        previous_huifu_id: '6666000100001111',
        snapshot: { subject_type: 'indv', name: 'Wu Summit', cert_no_last4: '1234', mobile_no: '13911112222' },
        secrets_kept: new Set(['cert_no', 'card_no', 'card_cert_no']),
      },
    ],
    [
      'org-harbor',
      {
        ...blank(),
        audit: 'rejected',
        huifu_id: '',
        subject_type: 'ent',
        reject_reason: 'The settlement card name does not match the registered name.',
        apply_no: 'AP20260215007',
        merchant_name: 'Harbor Rehab Co.',
      },
    ],
    [
      'org-lumen',
      {
        ...blank(),
        audit: 'active',
        huifu_id: '6666000100003333',
        subject_type: 'ent',
        card_last4: '6789',
        card_kind: '0',
        apply_no: 'AP20250910001',
        merchant_name: 'Lumen Dance Alliance',
        snapshot: LUMEN_SNAPSHOT,
        secrets_kept: new Set(['card_no', 'legal_cert_no']),
        reonboard: { audit_status: 'pending', reject_reason: '', card_kind: '1' },
        balance_yuan: 12.5,
      },
    ],
  ]);
}

const recsOf = areaStore((): Map<string, OnboardRec> => seed());
function recOf(state: DemoState, orgId: string): OnboardRec {
  const s = recsOf(state);
  let rec = s.get(orgId);
  if (!rec) {
    rec = blank();
    // Stored and not just returned: handlers write to the record they get, and those writes would
    // be lost on an unstored one.
    s.set(orgId, rec);
  }
  return rec;
}

/**
 * A null audit becomes an empty "audit_status" with "onboarded" false, while a rejected
 * registration still reports "onboarded" true. Kept secrets go out as four booleans. "extra" is
 * spread last, so its keys win over those above.
 */
function statusJson(rec: OnboardRec, extra: Obj = {}): Obj {
  return {
    onboarded: rec.audit !== null,
    huifu_id: rec.huifu_id,
    subject_type: rec.subject_type,
    audit_status: rec.audit ?? '',
    reject_reason: rec.reject_reason,
    settle_card_last4: rec.card_last4,
    apply_no: rec.apply_no,
    merchant_name: rec.merchant_name,
    previous_huifu_id: rec.previous_huifu_id,
    onboard_snapshot: rec.snapshot,
    onboard_secrets_kept: Object.fromEntries(['cert_no', 'card_no', 'card_cert_no', 'legal_cert_no'].map((k) => [k, rec.secrets_kept.has(k)])),
    reonboard_application: rec.reonboard ? { audit_status: rec.reonboard.audit_status, reject_reason: rec.reonboard.reject_reason } : null,
    ...extra,
  };
}

/**
 * A value that is not a string reads as empty, so a number sent where text is expected counts as
 * missing.
 */
const str = (o: Obj, k: string) => (typeof o[k] === 'string' ? (o[k] as string).trim() : '');

function requireAdmin(ctx: Ctx): void {
  if (!isOrgAdmin(ctx.membership)) throw new ApiError(403, 'forbidden', 'Only an administrator can register the merchant account.');
}

/**
 * What checkBody() hands to take(). Full numbers exist only in "given" and in the raw "card";
 * "snapshot" has them removed already.
 */
interface Checked {
  subjectType: 'indv' | 'ent';
  name: string;
  card: Obj;
  cardKind: string;
  /** The secret numbers given in this body, by their kept-set name. */
  given: Map<string, string>;
  snapshot: Obj;
}

/** Checks an application body; numbers in `kept` may be left empty. */
function checkBody(body: unknown, kept: ReadonlySet<string>): Checked {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw invalid('The body must be an object.');
  const b = body as Obj;
  const subjectType = oneOf(fields({ subject_type: b.subject_type }, ['subject_type']), 'subject_type', ['indv', 'ent'] as const);
  // "where" only prefixes the message, so a missing bank code is reported as
  // "card_info.bank_code".
  const need = (o: Obj, keys: string[], where = '') => {
    for (const k of keys) if (str(o, k) === '') throw invalid(`"${where}${k}" is required.`);
  };
  // A missing or null card_info becomes an empty object, so it is refused below as an unknown card
  // type instead of failing on a property read.
  const card = (typeof b.card_info === 'object' && b.card_info !== null ? b.card_info : {}) as Obj;
  const cardKind = str(card, 'card_type');
  if (cardKind !== '0' && cardKind !== '1') throw new ApiError(400, 'card_kind_unknown', 'The settlement card type must be "0" or "1".');
  const given = new Map<string, string>();
  // An empty number passes only if its name is in "kept", and it then stays out of "given", which
  // is how take() knows to leave the earlier digits alone. POST and replace-subject pass an empty
  // set, so there each number must be sent.
  const secret = (o: Obj, key: string, keptName: string, where = '') => {
    const v = str(o, key);
    if (v === '' && !kept.has(keptName)) throw invalid(`"${where}${key}" is required.`);
    if (v !== '') given.set(keptName, v);
  };
  let name: string;
  if (subjectType === 'indv') {
    need(b, ['name', 'cert_begin_date', 'mobile_no']);
    secret(b, 'cert_no', 'cert_no');
    name = str(b, 'name');
  } else {
    need(b, ['reg_name', 'license_code', 'reg_prov_id', 'reg_area_id', 'reg_district_id', 'reg_detail', 'legal_name', 'legal_cert_begin_date', 'mobile_no']);
    secret(b, 'legal_cert_no', 'legal_cert_no');
    const city = cityOf(str(b, 'reg_prov_id'), str(b, 'reg_area_id'));
    // All three levels must fit together: the city inside the province and the district inside
    // that city.
    if (!city || !Object.values(city.items).includes(str(b, 'reg_district_id'))) throw invalid('The registered region is not known.', 'invalid_region');
    if (str(b, 'license_code').startsWith('000')) throw new ApiError(422, '', 'The provider did not accept the licence code.');
    name = str(b, 'reg_name');
  }
  need(card, ['card_name', 'prov_id', 'area_id', 'bank_code'], 'card_info.');
  secret(card, 'card_no', 'card_no', 'card_info.');
  const cardNo = given.get('card_no');
  // Runs only on a number that was sent; one left empty on a PUT has nothing to test.
  if (cardNo !== undefined && !/^\d{8,30}$/.test(cardNo)) throw invalid('The card number must be 8 to 30 digits.', 'invalid_card_no');
  if (!BANK_CODES.has(str(card, 'bank_code'))) throw invalid('The bank is not known.', 'invalid_bank');
  if (!cityOf(str(card, 'prov_id'), str(card, 'area_id'))) throw invalid('The card region is not known.', 'invalid_region');
  if (cardKind === '0') {
    if (subjectType !== 'ent') throw new ApiError(400, 'card_kind_unknown', 'An individual cannot be paid to a corporate account.');
    if (!/^\d{12}$/.test(str(card, 'branch_code'))) throw invalid('The branch code must be 12 digits.', 'invalid_branch_code');
    // Compared exactly after trimming, so a difference in case or inner spacing is refused.
    if (str(card, 'card_name') !== name) throw new ApiError(409, 'settle_name_mismatch', 'The account name must be the registered name.');
  } else {
    // Kept as "card_cert_no" because an individual's own "cert_no" sits in the same map and would
    // be overwritten under a shared name.
    secret(card, 'cert_no', 'card_cert_no', 'card_info.');
    // For a company the card belongs to the legal person: with Lumen's data, "Lu Lumen" passes and
    // "Lumen Dance Alliance" does not.
    const holder = subjectType === 'ent' ? str(b, 'legal_name') : name;
    if (str(card, 'card_name') !== holder) throw new ApiError(409, 'settle_legal_card_mismatch', "The personal card must be in the legal person's name.");
  }
  // Copies both levels before the deletes below. With the outer copy alone, card_info would be
  // shared and the caller's body would lose its numbers.
  const snapshot: Obj = { ...b, card_info: { ...card } };
  for (const k of ['cert_no', 'legal_cert_no']) delete snapshot[k];
  delete (snapshot.card_info as Obj).card_no;
  delete (snapshot.card_info as Obj).cert_no;
  const certNo = given.get('cert_no');
  if (certNo !== undefined) snapshot.cert_no_last4 = certNo.slice(-4);
  return { subjectType, name, card, cardKind, given, snapshot };
}

/**
 * Writes a checked body into the record but leaves the audit state and the ids to the caller. Call
 * it only after every refusal, as nothing here is undone.
 */
function take(rec: OnboardRec, c: Checked): void {
  rec.subject_type = c.subjectType;
  rec.merchant_name = c.name;
  rec.card_kind = c.cardKind;
  const cardNo = c.given.get('card_no');
  if (cardNo !== undefined) rec.card_last4 = cardNo.slice(-4);
  // A change that leaves cert_no empty brings no last digits, so the old ones move over. This has
  // to happen before the next line replaces the old snapshot.
  if (c.snapshot.cert_no_last4 === undefined && typeof rec.snapshot.cert_no_last4 === 'string') c.snapshot.cert_no_last4 = rec.snapshot.cert_no_last4;
  rec.snapshot = c.snapshot;
  // Only adds names. A fresh application therefore has to empty the set before calling take().
  for (const k of c.given.keys()) rec.secrets_kept.add(k);
}

/**
 * The organizer's merchant records at the payment provider ("/org/submerchant"): the
 * registration the onboarding keeps, once it is filed; none before.
 */
export function merchantRecordsOf(state: DemoState, orgId: string): Obj[] {
  const rec = recOf(state, orgId);
  // A rejected registration is still listed, with its reason.
  if (rec.audit === null) return [];
  return [
    {
      channel: 'huifu',
      status: rec.audit,
      sub_mchid: rec.huifu_id,
      settle_card_last4: rec.card_last4,
      apply_no: rec.apply_no,
      merchant_name: rec.merchant_name,
      reject_reason: rec.reject_reason,
    },
  ];
}

/**
 * Shared by all organizers and raised before use, so the first application gets AP20260000101 and
 * the id 6666000100000101.
 */
let applySeq = 100;

export const merchantOnboardRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/org/huifu/onboard',
    handle: (ctx) => ok(statusJson(recOf(ctx.state, ctx.organizer.id))),
  },
  {
    method: 'POST',
    path: '/org/huifu/onboard',
    handle(ctx) {
      requireAdmin(ctx);
      const rec = recOf(ctx.state, ctx.organizer.id);
      // A rejected organizer passes and may apply again on the same record.
      if (rec.audit === 'pending' || rec.audit === 'active')
        throw new ApiError(409, 'already_onboarded', 'The organizer is registered already; change it instead.');
      // Throws before the first write, so a refused body leaves the record as it was.
      const c = checkBody(ctx.body, new Set());
      rec.secrets_kept = new Set();
      take(rec, c);
      rec.audit = 'pending';
      rec.reject_reason = '';
      rec.apply_no = `AP${20260000000 + ++applySeq}`;
      // An id the record already has survives a new application. A new one uses the number the
      // line above has just raised, so the order of the two lines matters.
      rec.huifu_id = rec.huifu_id || `66660001${String(applySeq).padStart(8, '0')}`;
      return ok(statusJson(rec));
    },
  },
  {
    method: 'PUT',
    path: '/org/huifu/onboard',
    handle(ctx) {
      requireAdmin(ctx);
      const rec = recOf(ctx.state, ctx.organizer.id);
      if (rec.audit !== 'pending' && rec.audit !== 'active') throw new ApiError(409, 'not_onboarded', 'The organizer is not registered yet.');
      const confirm = typeof ctx.body === 'object' && ctx.body !== null && (ctx.body as Obj).confirm_reonboard === true;
      const body = { ...(ctx.body as Obj) };
      // The flag is taken out because checkBody() copies the whole body into the snapshot.
      delete body.confirm_reonboard;
      const c = checkBody(body, rec.secrets_kept);
      // A card of the other kind never reaches take(): the current account keeps its card and
      // snapshot, and only "reonboard" is filled. For Lumen, kind "0" with a pending application,
      // a body with "1" is refused as in progress even when confirmed.
      if (c.cardKind !== rec.card_kind) {
        if (rec.reonboard?.audit_status === 'pending')
          throw new ApiError(409, 'reonboard_in_progress', 'An application for a new merchant account is under review already.');
        if (!confirm) throw new ApiError(409, 'card_kind_switch_requires_reonboard', 'A card of the other kind needs a new merchant account.');
        // checkBody() accepts an empty number when one is kept, but the kept one belongs to the
        // old card, so it is asked for again here.
        if (c.given.get('card_no') === undefined) throw invalid('"card_info.card_no" is required for a new account.');
        rec.reonboard = { audit_status: 'pending', reject_reason: '', card_kind: c.cardKind };
        return ok(statusJson(rec, { reonboard: true }));
      }
      take(rec, c);
      return ok(statusJson(rec, { reonboard: false }));
    },
  },
  {
    method: 'POST',
    path: '/org/huifu/onboard/refresh',
    handle(ctx) {
      const rec = recOf(ctx.state, ctx.organizer.id);
      // One step per call: while the registration itself is pending, an application for a new
      // account waits for the next refresh. Lumen is active, so its first refresh activates that
      // application and turns card_kind from "0" to "1".
      if (rec.audit === 'pending') {
        rec.audit = 'active';
        rec.previous_huifu_id = '';
      } else if (rec.reonboard?.audit_status === 'pending') {
        rec.card_kind = rec.reonboard.card_kind;
        rec.reonboard = { ...rec.reonboard, audit_status: 'active' };
      }
      return ok(statusJson(rec));
    },
  },
  {
    method: 'POST',
    path: '/org/huifu/onboard/replace-subject',
    handle(ctx) {
      requireAdmin(ctx);
      const rec = recOf(ctx.state, ctx.organizer.id);
      if (rec.audit !== 'active') throw new ApiError(409, 'not_onboarded', 'Only an active merchant can move to a new subject.');
      const c = checkBody(ctx.body, new Set());
      // Type and name must both match to count as the same subject. For Lumen, its own name gives
      // "same_subject", while another company's name gets as far as the balance check and is
      // refused for 12.5.
      if (c.subjectType === rec.subject_type && c.name === rec.merchant_name) throw new ApiError(409, 'same_subject', 'The new subject is the current one.');
      if (rec.balance_yuan > 0) throw new ApiError(409, 'balance_not_zero', 'The merchant account still holds money.', { available_balance: rec.balance_yuan });
      // Must come before the new id is written below, or the old one is lost.
      rec.previous_huifu_id = rec.huifu_id;
      rec.secrets_kept = new Set();
      take(rec, c);
      rec.audit = 'pending';
      // Raises the counter once; the application number below reuses it, so both end in the same
      // digits.
      rec.huifu_id = `66660001${String(++applySeq).padStart(8, '0')}`;
      rec.apply_no = `AP${20260000000 + applySeq}`;
      return ok({});
    },
  },
  {
    // Demo switch: an organizer's registration in a given state, or its balance.
    method: 'POST',
    path: '/__demo/huifu-onboard',
    auth: 'public',
    handle({ body, state }) {
      const f = fields(body, ['organizer_id', 'state', 'balance_yuan']);
      const orgId = text(f, 'organizer_id');
      if (!organizerOf(state, orgId)) throw new ApiError(404, 'not_found', 'No such organizer.');
      const to = oneOf(f, 'state', ['none', 'pending', 'active', 'rejected'] as const);
      const rec = recOf(state, orgId);
      // Resets the fields in place, so the map keeps pointing at the same record.
      if (to === 'none') Object.assign(rec, blank());
      else {
        // A record that already has an id keeps its own data, and only the audit state and reason
        // change.
        if (rec.huifu_id === '')
          Object.assign(rec, {
            huifu_id: '6666000100009999',
            subject_type: 'ent',
            merchant_name: 'Aurora Dance Academy Ltd.',
            card_last4: '1234',
            card_kind: '0',
            apply_no: 'AP20260301099',
            snapshot: { mobile_no: '13800138000' },
            secrets_kept: new Set(['card_no', 'legal_cert_no']),
          });
        rec.audit = to;
        rec.reject_reason = to === 'rejected' ? 'The licence photo is blurred.' : '';
      }
      // Comes after the reset, so a balance sent together with "none" is kept.
      if (typeof f.balance_yuan === 'number') rec.balance_yuan = f.balance_yuan;
      return ok(statusJson(rec));
    },
  },
];
