/**
 * Entering campus students into an event division on their behalf: the
 * organizer's events, their selectable divisions, the per-student preview of
 * who can be entered and which account pays, and the enrolment itself.
 * Readers never throw on malformed replies; failures of `Api` reach the caller.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readFlag, readInt, readMemberTrimmedText, readObjectList, type JsonMap } from '../../util/json_read';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { NO_RECORD_ID, postOnce } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { DOT_SEP } from '../../util/text';

export interface BizOption {
  readonly id: string;
  readonly label: string;
}

export interface BizDeductAccount {
  readonly accountId: string;
  readonly name: string;
  /** "value" counts cents, "period" is valid for a period, anything else counts lessons. */
  readonly kind: string;
  /**
   * Times are carried as whole hundredths, because `readInt` drops fractions: 150 stands for 1.5.
   */
  readonly remainingTimesX100: number;
  readonly balanceCents: number;
  readonly deductTimesX100: number;
  readonly deductCents: number;
  readonly ok: boolean;
}

/**
 * The student's `ok` and the `ok` of each account are separate flags. A student can be ready with
 * no account at all, and is then submitted without one.
 */
export class BizEnrollItem {
  constructor(
    readonly studentId: string,
    readonly studentName: string,
    readonly feeCents: number,
    readonly ok: boolean,
    readonly reason: string,
    readonly pickedAccountId: string,
    readonly accounts: readonly BizDeductAccount[],
  ) {}

  /** The accounts that may pay, in order. */
  get selectable(): BizDeductAccount[] {
    return this.accounts.filter((a) => a.ok);
  }

  /** Any account of the student with that id. */
  accountOf(accountId: string): BizDeductAccount | undefined {
    // Unlike `selectable`, this also finds accounts that may not pay; undefined when the student
    // has none with that id.
    return this.accounts.find((a) => a.accountId === accountId);
  }
}

/**
 * The two counts may come from the server, so they need not equal the lengths of `ready` and
 * `items`. The submit body is built from `ready`, not from the counts.
 */
export class BizEnrollPreview {
  constructor(
    readonly items: readonly BizEnrollItem[],
    readonly feeCents: number,
    readonly deductEnabled: boolean,
    readonly readyCount: number,
    readonly totalCount: number,
  ) {}

  get ready(): BizEnrollItem[] {
    return this.items.filter((i) => i.ok);
  }
}

interface BizEnrollResult {
  readonly studentId: string;
  readonly ok: boolean;
  readonly deductTimesX100: number;
  readonly deductCents: number;
  readonly code: string;
}

export interface BizEnrollSubmit {
  readonly created: number;
  readonly items: readonly BizEnrollResult[];
}

/** The organizer's events, without its merchandise shops and events without an id. */
export function bizEnrollEventOptions(reply: unknown): BizOption[] {
  // The list may arrive bare or under `items`.
  const list = isJsonMap(reply) ? member(reply, 'items') : reply;
  return readObjectList(list)
    .filter((j) => !readFlag(member(j, 'is_merch_shop')) && readMemberTrimmedText(j, 'id') !== '')
    .map((j) => ({ id: readMemberTrimmedText(j, 'id'), label: readMemberTrimmedText(j, 'title') }));
}

/**
 * `parentId` is '' for a root. `parentTitle` can be '' even when the parent is known; the title is
 * then looked up by id once everything is collected.
 */
interface FlatDivision {
  id: string;
  parentId: string;
  parentTitle: string;
  title: string;
}

/** The divisions nobody is parent of, labelled "parent · title". */
export function bizEnrollDivisionOptions(reply: unknown): BizOption[] {
  const flat: FlatDivision[] = [];
  const parents = new Set<string>();
  // Walks depth first and records a node before its children, so the options keep the order of the
  // reply. The inherited values are the id and title of the enclosing node, '' at the top.
  const walk = (value: unknown, inheritedId: string, inheritedTitle: string) => {
    if (!Array.isArray(value)) return;
    for (const node of readObjectList(value)) {
      const id = readMemberTrimmedText(node, 'id');
      // Skipping here also skips everything nested below a node without an id.
      if (id === '') continue;
      const ownParent = readMemberTrimmedText(node, 'parent_id');
      const ownParentTitle = readMemberTrimmedText(node, 'parent_title');
      // What a node says of its own parent wins over its place in the tree; id and title fall back
      // separately.
      const parentId = ownParent !== '' ? ownParent : inheritedId;
      const parentTitle = ownParentTitle !== '' ? ownParentTitle : inheritedTitle;
      const title = readMemberTrimmedText(node, 'title');
      flat.push({ id, parentId, parentTitle, title });
      // This is what makes flat lists work: with { id: 'c', parent_id: 'p' }, p becomes a parent
      // although it has no `children`.
      if (parentId !== '') parents.add(parentId);
      const children = member(node, 'children');
      // An empty `children` array leaves the node a leaf, so it can still be selected.
      if (Array.isArray(children) && children.length > 0) {
        parents.add(id);
        walk(children, id, title);
      }
    }
  };
  walk(isJsonMap(reply) ? member(reply, 'items') : reply, '', '');
  // Filled only after the whole walk, since a parent may stand later in the list than its child.
  const titles = new Map<string, string>();
  for (const d of flat) titles.set(d.id, d.title);
  const out: BizOption[] = [];
  const emitted = new Set<string>();
  for (const d of flat) {
    // Parents are known only after the walk, hence this second pass. Of a repeated leaf the first
    // entry is kept: x titled "X" and later "X again" is offered once, as "X".
    if (parents.has(d.id) || emitted.has(d.id)) continue;
    emitted.add(d.id);
    // For c titled "Solo" under p titled "Open", with no parent title given, the lookup finds
    // "Open" and the label joins the two. A parent that is not in the list leaves the plain title.
    const parentText = d.parentTitle !== '' ? d.parentTitle : (titles.get(d.parentId) ?? '');
    out.push({ id: d.id, label: parentText !== '' ? `${parentText}${DOT_SEP}${d.title}` : d.title });
  }
  return out;
}

function deductAccountOf(j: JsonMap): BizDeductAccount {
  return {
    accountId: readMemberTrimmedText(j, 'account_id'),
    name: readMemberTrimmedText(j, 'name'),
    kind: readMemberTrimmedText(j, 'kind'),
    remainingTimesX100: readInt(member(j, 'remaining_times_x100')),
    balanceCents: readInt(member(j, 'balance_cents')),
    deductTimesX100: readInt(member(j, 'deduct_times_x100')),
    deductCents: readInt(member(j, 'deduct_cents')),
    ok: readFlag(member(j, 'ok')),
  };
}

/**
 * A reply that is no map gives a preview without items and with zero amounts, so callers need no
 * null check.
 */
export function bizEnrollPreviewOf(reply: unknown): BizEnrollPreview {
  const r = isJsonMap(reply) ? reply : {};
  const items = readObjectList(member(r, 'items')).map(
    (j) =>
      new BizEnrollItem(
        readMemberTrimmedText(j, 'student_id'),
        readMemberTrimmedText(j, 'student_name'),
        readInt(member(j, 'fee_cents')),
        readFlag(member(j, 'ok')),
        readMemberTrimmedText(j, 'reason'),
        readMemberTrimmedText(j, 'picked_account_id'),
        readObjectList(member(j, 'accounts')).map(deductAccountOf),
      ),
  );
  // Tells a missing or null count from a real 0. Without counts, three items of which two are ok
  // give 2 and 3; a sent `ready_count` of 0 stays 0.
  const present = (key: string) => member(r, key) !== undefined && member(r, key) !== null;
  return new BizEnrollPreview(
    items,
    readInt(member(r, 'fee_cents')),
    readFlag(member(r, 'deduct_enabled')),
    present('ready_count') ? readInt(member(r, 'ready_count')) : items.filter((i) => i.ok).length,
    present('total_count') ? readInt(member(r, 'total_count')) : items.length,
  );
}

/** Only the ready students, each with the chosen account (the user's, else the server's pick) when there is one. */
export function bizEnrollSubmitBody(divisionId: string, preview: BizEnrollPreview, choices: ReadonlyMap<string, string>): JsonMap {
  return {
    division_id: divisionId,
    items: preview.ready.map((item) => {
      // Only a student without an entry in `choices` falls back to the server's pick. An entry of
      // '' is kept and means that no account is sent. With s1 mapped to a2 and a pick of a1, a2
      // goes out.
      const accountId = choices.get(item.studentId) ?? item.pickedAccountId;
      return accountId !== '' ? { student_id: item.studentId, account_id: accountId } : { student_id: item.studentId };
    }),
  };
}

/**
 * `created` is the server's own figure and is not counted from the items that are ok; it reads 0
 * when missing.
 */
export function bizEnrollSubmitOf(reply: unknown): BizEnrollSubmit {
  const r = isJsonMap(reply) ? reply : {};
  return {
    created: readInt(member(r, 'created')),
    items: readObjectList(member(r, 'items')).map((j) => ({
      studentId: readMemberTrimmedText(j, 'student_id'),
      ok: readFlag(member(j, 'ok')),
      deductTimesX100: readInt(member(j, 'deduct_times_x100')),
      deductCents: readInt(member(j, 'deduct_cents')),
      code: readMemberTrimmedText(j, 'code'),
    })),
  };
}

export class CampusBizEnrollRepo {
  static async events(): Promise<BizOption[]> {
    return bizEnrollEventOptions(await Api.get(scopedCampusPath('/org/events')));
  }

  static async divisions(eventId: string): Promise<BizOption[]> {
    // `apiPath` encodes the id, so a slash in it cannot split the path.
    return bizEnrollDivisionOptions(await Api.get(scopedCampusPath(apiPath`/org/events/${eventId}/divisions`)));
  }

  static async preview(divisionId: string, studentIds: readonly string[]): Promise<BizEnrollPreview> {
    // Goes straight through `Api.post` without a write key, unlike `submit`.
    const reply = await Api.post(scopedCampusPath('/org/institution/enroll/preview'), { division_id: divisionId, student_ids: [...studentIds] });
    return bizEnrollPreviewOf(reply);
  }

  /** Enters the students and takes the fees from their cards, keyed: a lost reply sent again is answered with what the first one entered. */
  static async submit(body: JsonMap, intent?: WriteIntent): Promise<BizEnrollSubmit> {
    // The division is read back from the body, so pass the body that `bizEnrollSubmitBody` built;
    // a `division_id` that is no text becomes ''.
    const divisionId = typeof body.division_id === 'string' ? body.division_id : '';
    return bizEnrollSubmitOf(await postOnce('en', divisionId, scopedCampusPath('/org/institution/enroll'), body, intent, NO_RECORD_ID));
  }
}
