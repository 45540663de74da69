/**
 * The campus's coupons: a coupon takes money off one card product (its
 * target). Staff list, create, pause and resume, rename or re-cap, delete and
 * grant them; the cashier redeems them. Readers never throw on malformed
 * replies; failures of `Api` reach the caller unchanged.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readFlag, readInt, readIntOrNull, readMemberTrimmedText, readObjectList, type JsonMap } from '../../util/json_read';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';
import { createOrEdit, onlyChanged, type Created } from '../writes/create_intent';
import { codePointLength } from '../../util/text';
import { outcomeObject } from '../writes/write_reply';

/** Absent for missing, null or empty text; else the integer it holds, absent when none. */
const optInt = (j: unknown, key: string): number | null => {
  const v = member(j, key);
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  return readIntOrNull(v);
};

export const BIZ_COUPON_PAGE_SIZE = 20;
export const BIZ_COUPON_NAME_MAX = 60;

export class BizCoupon {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly targetId: string,
    readonly targetName: string,
    readonly discountType: string,
    readonly discountValue: number,
    readonly thresholdCents: number,
    readonly maxDiscountCents: number | null,
    readonly totalQty: number | null,
    readonly claimedQty: number,
    readonly usedQty: number,
    readonly perUserLimit: number,
    readonly validFrom: string,
    readonly validTo: string,
    readonly status: string,
    readonly discountTotalCents: number,
  ) {}

  static fromJson(j: JsonMap): BizCoupon {
    return new BizCoupon(
      readMemberTrimmedText(j, 'id'),
      readMemberTrimmedText(j, 'name'),
      readMemberTrimmedText(j, 'target_id'),
      readMemberTrimmedText(j, 'target_name'),
      readMemberTrimmedText(j, 'discount_type'),
      readInt(member(j, 'discount_value')),
      readInt(member(j, 'threshold_cents')),
      optInt(j, 'max_discount_cents'),
      optInt(j, 'total_qty'),
      readInt(member(j, 'claimed_qty')),
      readInt(member(j, 'used_qty')),
      readInt(member(j, 'per_user_limit')),
      readMemberTrimmedText(j, 'valid_from'),
      readMemberTrimmedText(j, 'valid_to'),
      readMemberTrimmedText(j, 'status'),
      readInt(member(j, 'discount_total_cents')),
    );
  }

  get active(): boolean {
    return this.status === 'active';
  }

  get canToggle(): boolean {
    return this.status === 'active' || this.status === 'paused';
  }

  get isPercent(): boolean {
    return this.discountType === 'percent';
  }
}

interface BizCouponPage {
  readonly items: readonly BizCoupon[];
  readonly total: number;
}

export interface BizGrantee {
  readonly userId: string;
  readonly displayName: string;
  readonly name: string;
  readonly phoneMasked: string;
  readonly relation: string;
}

export interface BizGranteeResult {
  readonly items: readonly BizGrantee[];
  readonly truncated: boolean;
}

/** The result of a search not yet made. */
export const BIZ_GRANTEE_EMPTY: BizGranteeResult = Object.freeze({ items: Object.freeze([]), truncated: false });

/** The creation form as typed; -1 marks a text that does not read, null an empty field. */
export interface BizCouponDraft {
  readonly targetId: string;
  readonly name: string;
  readonly discountType: string;
  readonly valueCents: number | null;
  readonly percent: number | null;
  readonly thresholdCents: number | null;
  readonly maxDiscountCents: number | null;
  readonly totalQty: number | null;
  readonly perUserLimit: number;
  /** A day "YYYY-MM-DD" of China time, "" when open. */
  readonly validFrom: string;
  readonly validTo: string;
}

export function bizCouponPageOf(reply: unknown): BizCouponPage {
  const j = isJsonMap(reply) ? reply : {};
  const rows = member(j, 'items');
  const items = Array.isArray(rows) ? readObjectList(rows).map(BizCoupon.fromJson) : [];
  const total = member(j, 'total');
  return { items, total: total === undefined || total === null ? items.length : readInt(total) };
}

export function bizGranteeResultOf(reply: unknown): BizGranteeResult {
  const j = isJsonMap(reply) ? reply : {};
  const items: BizGrantee[] = [];
  for (const e of readObjectList(member(j, 'items'))) {
    const userId = readMemberTrimmedText(e, 'user_id');
    if (userId === '') continue;
    items.push({
      userId,
      displayName: readMemberTrimmedText(e, 'display_name'),
      name: readMemberTrimmedText(e, 'name'),
      phoneMasked: readMemberTrimmedText(e, 'phone_masked'),
      relation: readMemberTrimmedText(e, 'relation'),
    });
  }
  return { items, truncated: readFlag(member(j, 'truncated')) };
}

function bizGrantBody(g: BizGrantee): { user_id: string } {
  return { user_id: g.userId };
}

/** The create request: whole China-time days from the first second of the first day to the last second of the last. */
export function bizCouponCreateBody(d: BizCouponDraft): JsonMap {
  const percent = d.discountType === 'percent';
  const body: JsonMap = {
    target_id: d.targetId,
    discount_type: d.discountType,
    discount_value: (percent ? d.percent : d.valueCents) ?? 0,
    status: 'active',
  };
  const name = d.name.trim();
  if (name !== '') body.name = name;
  if (d.discountType === 'full_reduction') body.threshold_cents = d.thresholdCents ?? 0;
  if (percent && d.maxDiscountCents !== null) body.max_discount_cents = d.maxDiscountCents;
  if (d.totalQty !== null) body.total_qty = d.totalQty;
  body.per_user_limit = d.perUserLimit;
  if (d.validFrom !== '') body.valid_from = `${d.validFrom}T00:00:00+08:00`;
  if (d.validTo !== '') body.valid_to = `${d.validTo}T23:59:59+08:00`;
  return body;
}

/** The edit of a coupon's name and (percent coupons only) cap; null when nothing changed. */
export function bizCouponPatchBody(c: BizCoupon, capCents: number | null, nameText: string): JsonMap | null {
  const body: JsonMap = {};
  const name = nameText.trim();
  if (name !== c.name.trim()) body.name = name;
  if (c.isPercent) {
    if (capCents === null) {
      if (c.maxDiscountCents !== null) body.clear_max_discount = true;
    } else if (capCents !== c.maxDiscountCents) {
      body.max_discount_cents = capCents;
    }
  }
  return Object.keys(body).length === 0 ? null : body;
}

export type BizCouponDraftCode = '' | 'noTarget' | 'nameTooLong' | 'percentRange' | 'maxDiscount' | 'discountValue' | 'totalQty' | 'perUser' | 'dateRange';

/** The first rule the draft breaks, '' when it is valid (the threshold is the form's own rule). */
export function bizCouponDraftError(d: BizCouponDraft): BizCouponDraftCode {
  if (d.targetId === '') return 'noTarget';
  if (codePointLength(d.name.trim()) > BIZ_COUPON_NAME_MAX) return 'nameTooLong';
  if (d.discountType === 'percent') {
    if (d.percent === null || d.percent < 1 || d.percent > 99) return 'percentRange';
    if (d.maxDiscountCents !== null && d.maxDiscountCents < 1) return 'maxDiscount';
  } else if (d.valueCents === null || d.valueCents < 1) {
    return 'discountValue';
  }
  if (d.totalQty !== null && d.totalQty < 1) return 'totalQty';
  if (d.perUserLimit < 1) return 'perUser';
  if (d.validFrom !== '' && d.validTo !== '' && d.validFrom > d.validTo) return 'dateRange';
  return '';
}

const MASKED_PHONE = /^[0-9*+\-\s()]+$/;

/** A display name that is no more than a (masked) phone number. */
export function bizIsMaskedPhoneName(name: string): boolean {
  const t = name.trim();
  return t !== '' && /[0-9]/.test(t) && MASKED_PHONE.test(t);
}

/** How a grantee is named: its name, else a display name that is no phone, else its masked phone (may be ""). */
export function bizGranteePrimary(g: BizGrantee): string {
  if (g.name !== '') return g.name;
  if (g.displayName !== '' && !bizIsMaskedPhoneName(g.displayName)) return g.displayName;
  return g.phoneMasked;
}

/** Up to two lines under the name: the masked phone and a display name, each only when it adds something. */
export function bizGranteeSecondary(g: BizGrantee): string[] {
  const primary = bizGranteePrimary(g);
  const out: string[] = [];
  if (g.phoneMasked !== '' && g.phoneMasked !== primary) out.push(g.phoneMasked);
  if (g.displayName !== '' && !bizIsMaskedPhoneName(g.displayName) && g.displayName !== primary) out.push(g.displayName);
  return out;
}

const one = (couponId: string): string => apiPath`/org/institution/coupons/${couponId}`;

export const CampusBizCouponRepo = {
  async list({ page = 1 }: { page?: number } = {}): Promise<BizCouponPage> {
    return bizCouponPageOf(await Api.get(scopedCampusPath(`/org/institution/coupons?page=${page}&page_size=${BIZ_COUPON_PAGE_SIZE}`)));
  },

  /** Creates the coupon under the key of exactly this request, so a retry after a lost reply makes no second one; a coupon an earlier Save made is edited into it. */
  async create(body: JsonMap, intent: WriteIntent = KeyedWrites): Promise<Created<void>> {
    const path = scopedCampusPath('/org/institution/coupons');
    // Of a coupon made, only the name can be changed.
    const edit = (id: string) => CampusBizCouponRepo.patch(id, { name: member(body, 'name') ?? '' });
    const where = { area: 'biz_coupon', slot: `create:${path}` } as const;
    return createOrEdit({ kind: 'cc', about: path, path, body, read: () => undefined, edit, fits: onlyChanged('name'), where, intent });
  },

  async patch(couponId: string, body: JsonMap): Promise<void> {
    outcomeObject(await Api.patch(scopedCampusPath(one(couponId)), body));
  },

  async remove(couponId: string): Promise<void> {
    outcomeObject(await Api.delete(scopedCampusPath(one(couponId))));
  },

  async grantees(couponId: string, q: string): Promise<BizGranteeResult> {
    const query = new URLSearchParams({ q }).toString();
    return bizGranteeResultOf(await Api.get(scopedCampusPath(`${one(couponId)}/grantees?${query}`)));
  },

  /** Grants the coupon to one account under the key of exactly this request. */
  async grant(couponId: string, grantee: BizGrantee, intent: WriteIntent = KeyedWrites): Promise<void> {
    const path = scopedCampusPath(`${one(couponId)}/grant`);
    const body = bizGrantBody(grantee);
    await keyedWrite({ method: 'POST', path, body, area: 'biz_coupon', slot: `grant:${couponId}:${grantee.userId}`, kind: 'cg', store: intent });
  },
};
