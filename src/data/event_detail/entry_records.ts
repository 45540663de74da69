/** One entry with its members and field definitions, the image field types, and what cancelling an entry involves. */
import {
  membersOf,
  readFlag,
  readInt,
  readIntOrNull,
  readObjectList,
  readRecordList,
  readText,
  readValueMap,
  strictTextListOrEmpty,
} from '../../util/json_read';

/** The longest text answer of an entry form the server takes, in code points. */
export const ENTRY_ANSWER_MAX = 60;

/** True when the trimmed text form of `type` is "avatar" or "avatar_nocrop". */
export function isAvatarFieldType(type: unknown): boolean {
  const s = readText(type).trim();
  return s === 'avatar' || s === 'avatar_nocrop';
}

/** True for "image" and for the avatar types. */
export function isImageFieldType(type: unknown): boolean {
  return readText(type).trim() === 'image' || isAvatarFieldType(type);
}

/** A field definition shown in an entry's detail. */
export class FieldDef {
  readonly key: string;
  /** The label, else the key. */
  readonly label: string;
  /** As sent; no default. */
  readonly type: string;
  readonly required: boolean;
  readonly options: readonly string[];
  readonly role: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.key = readText(g('key'));
    const label = readText(g('label'));
    this.label = label !== '' ? label : this.key;
    this.type = readText(g('type'));
    this.required = readFlag(g('required'));
    this.options = Object.freeze(strictTextListOrEmpty(g('options'), 'options'));
    this.role = readText(g('role'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): FieldDef {
    return new FieldDef(json);
  }

  get isImage(): boolean {
    return isImageFieldType(this.type);
  }
}

const fieldDefsOf = (v: unknown): readonly FieldDef[] => Object.freeze(readRecordList(v, FieldDef.fromJson));

/** One entry with its members. */
export class EntryDetail {
  readonly status: string;
  readonly reviewComment: string;
  readonly memberCount: number;
  readonly isEarlyBird: boolean;
  readonly createdAt: string;
  /** Each member's answers by field key, values as sent. */
  readonly members: readonly ReadonlyMap<string, unknown>[];
  readonly teamData: ReadonlyMap<string, unknown>;
  readonly leaderData: ReadonlyMap<string, unknown>;
  readonly memberFields: readonly FieldDef[];
  readonly teamFields: readonly FieldDef[];
  readonly leaderFields: readonly FieldDef[];
  readonly teamSizeMin: number;
  readonly teamSizeMax: number;
  readonly hasPaidOrder: boolean;
  readonly hasPendingPayOrder: boolean;
  /** -1 for none. */
  readonly claimedMemberIndex: number;
  readonly certMemberOrderLocked: boolean;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.status = readText(g('status'));
    this.reviewComment = readText(g('review_comment'));
    this.memberCount = readInt(g('member_count'));
    this.isEarlyBird = readFlag(g('is_early_bird'));
    this.createdAt = readText(g('created_at'));
    this.members = Object.freeze(readObjectList(g('members')).map(readValueMap));
    this.teamData = readValueMap(g('team_data'));
    this.leaderData = readValueMap(g('leader_data'));
    this.memberFields = fieldDefsOf(g('member_fields'));
    this.teamFields = fieldDefsOf(g('team_fields'));
    this.leaderFields = fieldDefsOf(g('leader_fields'));
    this.teamSizeMin = readInt(g('team_size_min'));
    this.teamSizeMax = readInt(g('team_size_max'));
    this.hasPaidOrder = readFlag(g('has_paid_order'));
    this.hasPendingPayOrder = readFlag(g('has_pending_pay_order'));
    const claimed = g('claimed_member_index');
    this.claimedMemberIndex = typeof claimed === 'number' ? (readIntOrNull(claimed) ?? -1) : -1;
    this.certMemberOrderLocked = readFlag(g('cert_member_order_locked'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntryDetail {
    return new EntryDetail(json);
  }
}

/** What cancelling an entry involves. */
export class EntryCancelInfo {
  private readonly hasOrder: boolean;
  readonly orderId: string;
  readonly amountCents: number;
  readonly refundedCents: number;
  readonly refundableCents: number;
  private readonly orderStatus: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.hasOrder = readFlag(g('has_order'));
    this.orderId = readText(g('order_id'));
    this.amountCents = readInt(g('amount_cents'));
    this.refundedCents = readInt(g('refunded_cents'));
    this.refundableCents = readInt(g('refundable_cents'));
    this.orderStatus = readText(g('order_status'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntryCancelInfo {
    return new EntryCancelInfo(json);
  }

  get refundable(): boolean {
    return this.hasOrder && this.orderId !== '';
  }

  get orderAlreadyRefunded(): boolean {
    return this.hasOrder && this.orderStatus === 'refunded';
  }
}
