/**
 * Outreach: one message from the campus to all its students, one class or
 * picked students, over the in-app channel, e-mail or both, with the history
 * of messages and their deliveries per student and channel. Readers never
 * throw on malformed replies; failures of `Api` reach the caller unchanged.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readMemberInt, readMemberTrimmedText, readObjectList, type JsonMap } from '../../util/json_read';
import { scopedCampusPath } from '../branches/branch_scope_store';
import { KeyedWrites, keyedWrite } from '../writes/keyed_write';
import type { WriteIntent } from '../writes/write_intent';

/**
 * Turns anything that is no map into an empty one, so the readers below fall back to '' and 0
 * instead of throwing.
 */
const obj = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});

export const BIZ_OUTREACH_PAGE_SIZE = 20;
/**
 * Counted in code points, not in UTF-16 units.
 */
export const BIZ_OUTREACH_TITLE_MAX = 200;
export const BIZ_OUTREACH_KINDS = ['suspend', 'reschedule', 'payment', 'custom'] as const;

/**
 * `mode` decides which of the other fields count. It is a plain string, so an unknown mode can be
 * built; it is never `ready`. `className` is not part of what is sent.
 */
export class BizAudience {
  constructor(
    readonly mode: string,
    readonly classId: string = '',
    readonly className: string = '',
    readonly studentIds: readonly string[] = [],
  ) {}

  static readonly all = new BizAudience('all');

  static ofClass(classId: string, className: string): BizAudience {
    return new BizAudience('class', classId, className);
  }

  static ofStudents(ids: readonly string[]): BizAudience {
    // Copies the ids, so a later change to the caller's array does not alter the audience.
    return new BizAudience('students', '', '', [...ids]);
  }

  toJson(): JsonMap {
    // Only the ids that belong to the mode are sent; any other mode goes out alone, as in { mode:
    // 'all' }.
    if (this.mode === 'class') return { mode: 'class', class_id: this.classId };
    if (this.mode === 'students') return { mode: 'students', student_ids: [...this.studentIds] };
    return { mode: this.mode };
  }

  get ready(): boolean {
    if (this.mode === 'all') return true;
    if (this.mode === 'class') return this.classId !== '';
    if (this.mode === 'students') return this.studentIds.length > 0;
    return false;
  }

  /** One text per audience as sent, so a preview can be matched to the audience it was asked for. */
  get key(): string {
    // The order of the ids counts: s1, s2 and s2, s1 give different keys. The class name does not,
    // as `toJson` leaves it out.
    return JSON.stringify(this.toJson());
  }
}

export interface BizOutreachPreview {
  readonly selected: number;
  readonly reachable: number;
  readonly offline: number;
}

function bizOutreachPreviewOf(reply: unknown): BizOutreachPreview {
  const j = obj(reply);
  return { selected: readMemberInt(j, 'selected'), reachable: readMemberInt(j, 'reachable'), offline: readMemberInt(j, 'offline') };
}

/**
 * One shape serves the answer to a send, the rows of the history and the message of a detail.
 * Fields a reply does not carry read as '' or 0.
 */
export class BizOutreachStats {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly title: string,
    readonly body: string,
    readonly branchName: string,
    readonly senderName: string,
    readonly createdAt: string,
    readonly selected: number,
    readonly reachable: number,
    readonly offline: number,
    readonly sent: number,
    readonly failed: number,
    readonly fallbackTasks: number,
  ) {}

  static fromJson(reply: unknown, { id = '' }: { id?: string } = {}): BizOutreachStats {
    const j = obj(reply);
    // Uses `||` because a missing id reads as '', which `??` would keep. The order is
    // `message_id`, then `id`, then the caller's fallback; with none of them the id stays '', and
    // `send` relies on that.
    const own = readMemberTrimmedText(j, 'message_id') || readMemberTrimmedText(j, 'id') || id;
    return new BizOutreachStats(
      own,
      readMemberTrimmedText(j, 'kind'),
      readMemberTrimmedText(j, 'title'),
      readMemberTrimmedText(j, 'body'),
      readMemberTrimmedText(j, 'branch_name'),
      readMemberTrimmedText(j, 'sender_name'),
      readMemberTrimmedText(j, 'created_at'),
      readMemberInt(j, 'selected'),
      readMemberInt(j, 'reachable'),
      readMemberInt(j, 'offline'),
      readMemberInt(j, 'sent'),
      readMemberInt(j, 'failed'),
      readMemberInt(j, 'fallback_tasks'),
    );
  }

  /** The selected count is the reachable plus the offline one. */
  get consistent(): boolean {
    // Missing counts read as 0, so an empty reply counts as consistent: 0 = 0 + 0.
    return this.selected === this.reachable + this.offline;
  }
}

interface BizOutreachHistory {
  readonly items: readonly BizOutreachStats[];
  readonly total: number;
}

interface BizOutreachDelivery {
  readonly studentId: string;
  readonly studentName: string;
  readonly phone: string;
  readonly channel: string;
  readonly status: string;
  readonly reason: string;
}

export interface BizOutreachDetail {
  readonly message: BizOutreachStats;
  readonly deliveries: readonly BizOutreachDelivery[];
}

export function bizOutreachHistoryOf(reply: unknown): BizOutreachHistory {
  const j = obj(reply);
  // `total` is the server's figure and is not filled in from the rows: without it the total is 0
  // even when there are items. The arrow keeps the index that `map` passes from landing in the
  // options argument.
  return { items: readObjectList(member(j, 'items')).map((e) => BizOutreachStats.fromJson(e)), total: readMemberInt(j, 'total') };
}

export function bizOutreachDetailOf(reply: unknown, id: string): BizOutreachDetail {
  const j = obj(reply);
  const deliveries = readObjectList(member(j, 'deliveries')).map((d) => ({
    studentId: readMemberTrimmedText(d, 'student_id'),
    studentName: readMemberTrimmedText(d, 'student_name'),
    phone: readMemberTrimmedText(d, 'phone'),
    channel: readMemberTrimmedText(d, 'channel'),
    status: readMemberTrimmedText(d, 'status'),
    reason: readMemberTrimmedText(d, 'reason'),
  }));
  // The message is read from the same top-level object that holds `deliveries`, with the requested
  // id for a reply that names none.
  return { message: BizOutreachStats.fromJson(j, { id }), deliveries };
}

export function bizOutreachRetriedOf(reply: unknown): number {
  return isJsonMap(reply) ? readMemberInt(reply, 'retried') : 0;
}

/** A title of 1 to 200 code points (trimmed), a ready audience and at least one channel. */
export function bizOutreachCanSend(audience: BizAudience, email: boolean, inApp: boolean, title: string): boolean {
  const t = title.trim();
  if (t === '') return false;
  // Spreading splits by code points, so an emoji whose `length` is 2 counts once. The blanks at
  // the ends are already gone and do not count.
  if ([...t].length > BIZ_OUTREACH_TITLE_MAX) return false;
  if (!audience.ready) return false;
  return inApp || email;
}

/**
 * Nothing is validated here; those rules are in `bizOutreachCanSend`. The title is trimmed but the
 * text goes out as typed, line breaks included. The two flags are both booleans, so the type check
 * does not notice them swapped: e-mail comes first.
 */
export function bizOutreachSendBody(audience: BizAudience, body: string, email: boolean, inApp: boolean, kind: string, title: string): JsonMap {
  return {
    audience: audience.toJson(),
    kind: (BIZ_OUTREACH_KINDS as readonly string[]).includes(kind) ? kind : 'custom',
    title: title.trim(),
    body,
    channel_inapp: inApp,
    channel_email: email,
  };
}

type BizDeliveryTone = 'sent' | 'skipped' | 'failed';

/**
 * Only the exact texts 'sent' and 'skipped' are recognised; any other status, also an empty one,
 * is shown as failed.
 */
export function bizDeliveryTone(status: string): BizDeliveryTone {
  if (status === 'sent') return 'sent';
  if (status === 'skipped') return 'skipped';
  return 'failed';
}

const one = (id: string): string => apiPath`/org/institution/outreach/messages/${id}`;

export const CampusBizOutreachRepo = {
  async preview(audience: BizAudience): Promise<BizOutreachPreview> {
    return bizOutreachPreviewOf(await Api.post(scopedCampusPath('/org/institution/outreach/preview'), { audience: audience.toJson() }));
  },

  /** Sends the message under the key of exactly this body; the server's counts. */
  async send(body: JsonMap, intent: WriteIntent = KeyedWrites): Promise<BizOutreachStats> {
    const path = scopedCampusPath('/org/institution/outreach/messages');
    // The reply names the message sent: one without its id is no known answer, and the key stays.
    const read = (reply: unknown) => BizOutreachStats.fromJson(reply);
    // `carries` tests the value that `read` returned: { id: 'm9', sent: 3 } passes, {} does not.
    // `read` must not be given a fallback id, or every reply would pass.
    return keyedWrite({ method: 'POST', path, body, area: 'biz_outreach', slot: 'send', kind: 'om', read, carries: (s) => s.id !== '', store: intent });
  },

  async history({ offset = 0 }: { offset?: number } = {}): Promise<BizOutreachHistory> {
    // `offset` counts messages, not pages, so the third page starts at 40.
    return bizOutreachHistoryOf(await Api.get(scopedCampusPath(`/org/institution/outreach/messages?limit=${BIZ_OUTREACH_PAGE_SIZE}&offset=${offset}`)));
  },

  async detail(id: string): Promise<BizOutreachDetail> {
    // The id is used twice: for the path and as the fallback id of the message.
    return bizOutreachDetailOf(await Api.get(scopedCampusPath(one(id))), id);
  },

  /** Retries the message's failed deliveries under one key per message; how many the server retried. */
  async retry(id: string, intent: WriteIntent = KeyedWrites): Promise<number> {
    const path = scopedCampusPath(`${one(id)}/retry`);
    // The body is empty whichever message is retried, so the slot holds the id to keep the retries
    // of two messages apart.
    const reply = await keyedWrite({ method: 'POST', path, body: {}, area: 'biz_outreach', slot: `retry:${id}`, kind: 'or', store: intent });
    return bizOutreachRetriedOf(reply);
  },
};
