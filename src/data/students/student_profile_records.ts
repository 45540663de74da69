/**
 * The records around a student's profile besides the head record and the
 * cards, as the server sends them: card orders, refunds, tasks, the platform
 * match, the account claim, the service teachers per branch with their
 * history, and card ledger lines.
 */
import {
  isJsonMap,
  member,
  readFlag,
  readInt,
  readIntOrNull,
  readMap,
  readMemberText,
  readObjectList,
  readText,
  strictObjectsOrEmpty,
  type JsonMap,
} from '../../util/json_read';

/** A service teacher with an optional commission share in basis points (null: no share set). */
export class EditableTeacher {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly commissionBp: number | null,
  ) {}

  static fromJson(json: JsonMap): EditableTeacher {
    return new EditableTeacher(readText(member(json, 'user_id')), readText(member(json, 'display_name')), readIntOrNull(member(json, 'commission_bp')));
  }

  withBp(bp: number | null): EditableTeacher {
    return new EditableTeacher(this.userId, this.displayName, bp);
  }
}

/**
 * The objects of an item list: a reply object's "items", else the reply
 * itself; null reads as none. Any other value fails the reading.
 */
export function itemList(json: unknown): JsonMap[] {
  return strictObjectsOrEmpty(isJsonMap(json) ? member(json, 'items') : json, 'items');
}

/** The student's service teachers in one branch. */
export class ServiceTeacherBlock {
  constructor(
    readonly branchId: string,
    readonly branchName: string,
    readonly isHome: boolean,
    readonly teachers: readonly EditableTeacher[],
    readonly pendingCards: number,
    readonly pendingOrders: number,
    readonly cardCount: number,
    readonly canEdit: boolean,
  ) {}

  static fromJson(json: JsonMap): ServiceTeacherBlock {
    const pending = readMap(member(json, 'pending'));
    return new ServiceTeacherBlock(
      readText(member(json, 'branch_id')),
      readText(member(json, 'branch_name')),
      readFlag(member(json, 'is_home')),
      itemList(json).map(EditableTeacher.fromJson),
      readInt(member(pending, 'cards')),
      readInt(member(pending, 'orders')),
      readInt(member(json, 'card_count')),
      readFlag(member(json, 'can_edit')),
    );
  }
}

/** A student's service teachers as the editors see them. Replaced, never changed. */
export class ServiceTeachersState {
  constructor(
    readonly items: readonly EditableTeacher[],
    readonly max: number,
    readonly maxCommissionBp: number,
    readonly branchId: string,
    readonly branchName: string,
    readonly blocks: readonly ServiceTeacherBlock[],
    /** Made for one branch block; decides the write path. */
    readonly blockScoped: boolean,
  ) {}

  static fromJson(json: unknown): ServiceTeachersState {
    const m = readMap(json);
    const blocksValue = member(m, 'blocks');
    const blocks = Array.isArray(blocksValue) ? blocksValue.filter(isJsonMap).map(ServiceTeacherBlock.fromJson) : [];
    const branchId = readText(member(m, 'branch_id'));
    return new ServiceTeachersState(
      itemList(m).map(EditableTeacher.fromJson),
      readIntOrNull(member(m, 'max')) ?? 5,
      readIntOrNull(member(m, 'max_commission_bp')) ?? 10000,
      branchId,
      blocks.find((b) => b.branchId === branchId)?.branchName ?? '',
      blocks,
      false,
    );
  }

  get hasBlocks(): boolean {
    return this.blocks.length > 0;
  }

  /** The state of one branch block, for editing that block. */
  forBlock(block: ServiceTeacherBlock): ServiceTeachersState {
    return new ServiceTeachersState(block.teachers, this.max, this.maxCommissionBp, block.branchId, block.branchName, [], true);
  }

  /**
   * What the profile head's teacher edit works on: the state itself without
   * blocks; else the block of `branchId` (null when it may not be edited), or
   * the own teachers aimed at `branchId` when no block matches.
   */
  get headEditTarget(): ServiceTeachersState | null {
    if (this.blocks.length === 0) return this;
    const block = this.blocks.find((b) => b.branchId === this.branchId);
    if (block) return block.canEdit ? this.forBlock(block) : null;
    return new ServiceTeachersState(this.items, this.max, this.maxCommissionBp, this.branchId, '', [], true);
  }

  /** Every teacher once: the items, or the teachers of all blocks in block order. */
  get allRows(): readonly EditableTeacher[] {
    if (this.blocks.length === 0) return this.items;
    const seen = new Set<string>();
    const out: EditableTeacher[] = [];
    for (const b of this.blocks) {
      for (const t of b.teachers) {
        if (seen.has(t.userId)) continue;
        seen.add(t.userId);
        out.push(t);
      }
    }
    return out;
  }

  /** This state with other teachers. */
  withItems(items: readonly EditableTeacher[]): ServiceTeachersState {
    return new ServiceTeachersState(items, this.max, this.maxCommissionBp, this.branchId, this.branchName, this.blocks, this.blockScoped);
  }
}

/** One page of a list. */
export class PagedRows<T> {
  constructor(
    readonly items: readonly T[],
    readonly total: number,
    /** Only the orders list carries these, and only when the reply has the key. */
    readonly paidCount: number | null = null,
    readonly paidAmountCents: number | null = null,
  ) {}
}

const orText = (json: JsonMap, key: string, fallback: string) => {
  const v = readMemberText(json, key);
  return v !== '' ? v : readMemberText(json, fallback);
};

/** One card order of the student. */
export class StudentOrderRow {
  constructor(
    readonly id: string,
    readonly createdAt: string,
    readonly name: string,
    readonly amountCents: number,
    readonly status: string,
    readonly operator: string,
    readonly productId: string,
    readonly accountId: string,
  ) {}

  static fromJson(json: JsonMap): StudentOrderRow {
    return new StudentOrderRow(
      readMemberText(json, 'id'),
      readMemberText(json, 'created_at'),
      orText(json, 'name', 'account_name'),
      readInt(member(json, 'amount_cents')),
      orText(json, 'effective_status', 'status'),
      readMemberText(json, 'operator'),
      readMemberText(json, 'product_id'),
      readMemberText(json, 'account_id'),
    );
  }

  get invalid(): boolean {
    return this.status === 'closed' || this.status === 'expired';
  }
}

/** One refund of the student; `raw` is the row as received. */
export class StudentRefundRow {
  constructor(
    readonly id: string,
    readonly source: string,
    readonly createdAt: string,
    readonly name: string,
    readonly refundableCents: number,
    readonly status: string,
    readonly operator: string,
    readonly settleMode: string,
    readonly raw: JsonMap,
  ) {}

  static fromJson(json: JsonMap): StudentRefundRow {
    return new StudentRefundRow(
      readMemberText(json, 'id'),
      readMemberText(json, 'source'),
      readMemberText(json, 'created_at'),
      orText(json, 'account_name', 'order_name'),
      readInt(member(json, 'refundable_cents')),
      readMemberText(json, 'status'),
      readMemberText(json, 'operator'),
      readMemberText(json, 'settle_mode'),
      json,
    );
  }
}

type StudentTaskTone = 'done' | 'dropped' | 'overdue' | 'open';

/** One follow-up task of the student. */
export class StudentTaskRow {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly note: string,
    readonly status: string,
    readonly resultNote: string,
    readonly assigneeName: string,
    readonly dueDate: string,
    readonly doneAt: string,
    readonly overdue: boolean,
  ) {}

  static fromJson(json: JsonMap): StudentTaskRow {
    return new StudentTaskRow(
      readMemberText(json, 'id'),
      readMemberText(json, 'title'),
      readMemberText(json, 'note'),
      readMemberText(json, 'status'),
      readMemberText(json, 'result_note'),
      readMemberText(json, 'assignee_name'),
      readMemberText(json, 'due_date'),
      readMemberText(json, 'done_at'),
      readFlag(member(json, 'overdue')),
    );
  }

  get tone(): StudentTaskTone {
    if (this.status === 'done') return 'done';
    if (this.status === 'dropped') return 'dropped';
    return this.overdue ? 'overdue' : 'open';
  }
}

const IMPORTED_REASONS = ['card_import', 'history_charge', 'history_opening_gap'];

interface StudentLedgerFields {
  id?: string;
  createdAt?: string;
  type?: string;
  reasonCode?: string;
  deltaTimesX100?: number;
  deltaCents?: number;
  operator?: string;
  operatorKind?: string;
  note?: string;
  balanceTimesAfterX100?: number;
  balanceCentsAfter?: number;
  lessonStartsAt?: string;
  isBackfill?: boolean;
  feeDeductCents?: number;
}

/** One line of a card's ledger; quantities are signed (lessons × 100, cents). */
export class StudentLedgerRow {
  readonly id: string;
  readonly createdAt: string;
  readonly type: string;
  readonly reasonCode: string;
  readonly deltaTimesX100: number;
  readonly deltaCents: number;
  readonly operator: string;
  readonly operatorKind: string;
  readonly note: string;
  readonly balanceTimesAfterX100: number;
  readonly balanceCentsAfter: number;
  readonly lessonStartsAt: string;
  readonly isBackfill: boolean;
  readonly feeDeductCents: number;

  /** Missing members are empty, 0 or false (the type filter builds rows with only `type`). */
  constructor(f: StudentLedgerFields) {
    this.id = f.id ?? '';
    this.createdAt = f.createdAt ?? '';
    this.type = f.type ?? '';
    this.reasonCode = f.reasonCode ?? '';
    this.deltaTimesX100 = f.deltaTimesX100 ?? 0;
    this.deltaCents = f.deltaCents ?? 0;
    this.operator = f.operator ?? '';
    this.operatorKind = f.operatorKind ?? '';
    this.note = f.note ?? '';
    this.balanceTimesAfterX100 = f.balanceTimesAfterX100 ?? 0;
    this.balanceCentsAfter = f.balanceCentsAfter ?? 0;
    this.lessonStartsAt = f.lessonStartsAt ?? '';
    this.isBackfill = f.isBackfill ?? false;
    this.feeDeductCents = f.feeDeductCents ?? 0;
  }

  static fromJson(json: JsonMap): StudentLedgerRow {
    const int = (key: string) => readInt(member(json, key));
    return new StudentLedgerRow({
      id: readMemberText(json, 'id'),
      createdAt: readMemberText(json, 'created_at'),
      type: readMemberText(json, 'type'),
      reasonCode: readMemberText(json, 'reason_code'),
      deltaTimesX100: int('delta_times_x100'),
      deltaCents: int('delta_cents'),
      operator: readMemberText(json, 'operator'),
      operatorKind: readMemberText(json, 'operator_kind'),
      note: readMemberText(json, 'note'),
      balanceTimesAfterX100: int('balance_times_after_x100'),
      balanceCentsAfter: int('balance_cents_after'),
      lessonStartsAt: readMemberText(json, 'lesson_starts_at'),
      isBackfill: readFlag(member(json, 'is_backfill')),
      feeDeductCents: int('fee_deduct_cents'),
    });
  }

  /** Brought in by an import of history. */
  get imported(): boolean {
    return IMPORTED_REASONS.includes(this.reasonCode);
  }
}

class ProfileEventScore {
  constructor(
    readonly stageTitle: string,
    /** As sent, fractions kept; null when not a number. */
    readonly score: number | null,
    readonly rank: number | null,
  ) {}

  static fromJson(json: JsonMap): ProfileEventScore {
    const score = member(json, 'score');
    return new ProfileEventScore(
      readMemberText(json, 'stage_title'),
      typeof score === 'number' && Number.isFinite(score) ? score : null,
      readIntOrNull(member(json, 'rank')),
    );
  }
}

export class ProfileEvent {
  constructor(
    readonly eventTitle: string,
    readonly eventDate: string,
    readonly divisionTitle: string,
    readonly entryStatus: string,
    readonly scores: readonly ProfileEventScore[],
    readonly awards: readonly string[],
  ) {}

  static fromJson(json: JsonMap): ProfileEvent {
    return new ProfileEvent(
      readMemberText(json, 'event_title'),
      readMemberText(json, 'event_date'),
      readMemberText(json, 'division_title'),
      readMemberText(json, 'entry_status'),
      readObjectList(member(json, 'scores')).map(ProfileEventScore.fromJson),
      readObjectList(member(json, 'awards'))
        .map((a) => readMemberText(a, 'title'))
        .filter((x) => x !== ''),
    );
  }
}

/** The student's link to the organizer's event participants. */
export class PlatformProfile {
  constructor(
    /** "auto", "confirmed", "manual" (matched), "none" (not on the platform) or "unmatched". */
    readonly status: string,
    readonly candidateCount: number,
    readonly participantName: string,
    readonly eventsCount: number,
    readonly awardsCount: number,
    readonly events: readonly ProfileEvent[],
  ) {}

  static fromJson(json: unknown): PlatformProfile {
    const m = readMap(json);
    const student = readMap(member(m, 'student'));
    const match = readMap(member(m, 'match'));
    const stats = readMap(member(m, 'stats'));
    return new PlatformProfile(
      orTextOf(readMemberText(match, 'status'), readMemberText(student, 'match_status')),
      readInt(member(student, 'candidate_count')),
      orTextOf(readMemberText(match, 'participant_name'), readMemberText(student, 'participant_name')),
      readInt(member(stats, 'events_count')),
      readInt(member(stats, 'awards_count')),
      strictObjectsOrEmpty(member(m, 'events'), 'events').map(ProfileEvent.fromJson),
    );
  }
}

const orTextOf = (a: string, b: string) => (a !== '' ? a : b);

/** A participant who may be this student; `entryId` is sent back to confirm. */
export class MatchCandidate {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly entryId: string,
    readonly entryCount: number,
  ) {}

  static fromJson(json: JsonMap): MatchCandidate {
    return new MatchCandidate(
      readMemberText(json, 'name'),
      readMemberText(json, 'phone'),
      readMemberText(json, 'entry_id'),
      readInt(member(json, 'entry_count')),
    );
  }
}

/** The consumer account bound to the student. */
export class StudentClaim {
  constructor(
    readonly claimed: boolean,
    readonly userId: string,
    readonly displayName: string,
    readonly phone: string,
    readonly claimedAt: string,
    /** "self": bound by the account holder; anything else: at the front desk. */
    readonly claimSource: string,
    readonly claimedBy: string,
  ) {}

  static fromJson(json: unknown): StudentClaim {
    const m = readMap(json);
    return new StudentClaim(
      readFlag(member(m, 'claimed')),
      readMemberText(m, 'user_id'),
      readMemberText(m, 'display_name'),
      readMemberText(m, 'phone'),
      readMemberText(m, 'claimed_at'),
      readMemberText(m, 'claim_source'),
      readMemberText(m, 'claimed_by'),
    );
  }
}

/** A consumer account that may belong to the student. */
export class ClaimCandidate {
  constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly phone: string,
    /** "self": the account's own phone matched; anything else: a guardian's phone. */
    readonly matchedBy: string,
  ) {}

  static fromJson(json: JsonMap): ClaimCandidate {
    return new ClaimCandidate(
      readMemberText(json, 'user_id'),
      readMemberText(json, 'display_name'),
      readMemberText(json, 'phone'),
      readMemberText(json, 'matched_by'),
    );
  }
}

export class TeacherSnapshotItem {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly commissionBp: number | null,
  ) {}

  static fromJson(json: JsonMap): TeacherSnapshotItem {
    return new TeacherSnapshotItem(readMemberText(json, 'user_id'), readMemberText(json, 'name'), readIntOrNull(member(json, 'commission_bp')));
  }
}

/** One change of the student's service teachers. */
export class ServiceTeacherChangeRow {
  constructor(
    readonly before: readonly TeacherSnapshotItem[],
    readonly after: readonly TeacherSnapshotItem[],
    readonly changedAt: string,
    readonly actorName: string,
    readonly branchName: string,
  ) {}

  static fromJson(json: JsonMap): ServiceTeacherChangeRow {
    return new ServiceTeacherChangeRow(
      readObjectList(member(json, 'before')).map(TeacherSnapshotItem.fromJson),
      readObjectList(member(json, 'after')).map(TeacherSnapshotItem.fromJson),
      readMemberText(json, 'changed_at'),
      readMemberText(json, 'actor_name'),
      readMemberText(json, 'branch_name'),
    );
  }
}
