/**
 * Copying an event on the server: the preview of what will and will not be
 * copied, and the copy under a new title and new times.
 */
import { Api } from '../../app/api';
import { createOrEdit, type Created } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readInt, readText, type JsonMap } from '../../util/json_read';

function countsOf(v: unknown): ReadonlyMap<string, number> {
  const out = new Map<string, number>();
  if (!isJsonMap(v)) return out;
  for (const [k, value] of Object.entries(v)) out.set(k, readInt(value));
  return out;
}

export interface CopyRow {
  readonly key: string;
  readonly n: number;
}

const WILL_KEYS = ['divisions', 'stages', 'products', 'bundles', 'awards'] as const;
const WONT_KEYS = ['entries', 'orders', 'staff', 'coupons', 'scores'] as const;

export class CopyPreview {
  readonly title: string;
  readonly status: string;
  readonly startsAt: string;
  readonly endsAt: string;
  readonly registrationDeadline: string;
  readonly defaultTitle: string;
  readonly willCopy: ReadonlyMap<string, number>;
  private readonly wontCopy: ReadonlyMap<string, number>;
  readonly unlimitedStockItems: number;

  private constructor(json: unknown) {
    const source = isJsonMap(member(json, 'source')) ? (member(json, 'source') as JsonMap) : {};
    this.title = readText(member(source, 'title'));
    this.status = readText(member(source, 'status'));
    this.startsAt = readText(member(source, 'starts_at'));
    this.endsAt = readText(member(source, 'ends_at'));
    this.registrationDeadline = readText(member(source, 'registration_deadline'));
    this.defaultTitle = readText(member(json, 'default_title'));
    this.willCopy = countsOf(member(json, 'will_copy'));
    this.wontCopy = countsOf(member(json, 'wont_copy'));
    this.unlimitedStockItems = readInt(member(json, 'unlimited_stock_items'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): CopyPreview {
    return new CopyPreview(isJsonMap(json) ? json : {});
  }

  /** Always six rows; "content" counts rich contents and award rules together. */
  get willRows(): CopyRow[] {
    const n = (k: string) => this.willCopy.get(k) ?? 0;
    return [...WILL_KEYS.map((key) => ({ key, n: n(key) })), { key: 'content', n: n('rich_contents') + n('award_rules') }];
  }

  get wontRows(): CopyRow[] {
    return WONT_KEYS.map((key) => ({ key, n: this.wontCopy.get(key) ?? 0 }));
  }

  get isEmptySource(): boolean {
    return this.willRows.every((r) => r.n === 0);
  }
}

interface CopyResult {
  readonly id: string;
  readonly unlimitedStockItems: number;
}

/** UTC ISO 8601 with milliseconds and "Z"; '' for none. */
function utcIsoOrEmpty(time: Date | null): string {
  return time ? time.toISOString() : '';
}

/** The copy request: the trimmed title and the three times, each always present ('' when not set). */
export function buildCopyBody(title: string, startsAt: Date | null, endsAt: Date | null, deadline: Date | null): JsonMap {
  return {
    title: title.trim(),
    starts_at: utcIsoOrEmpty(startsAt),
    ends_at: utcIsoOrEmpty(endsAt),
    registration_deadline: utcIsoOrEmpty(deadline),
  };
}

export class EventCopyRepo {
  static async preview(eventId: string): Promise<CopyPreview> {
    return CopyPreview.fromJson(await Api.get(apiPath`/org/events/${eventId}/copy-preview`));
  }

  /** The copy; one an earlier Save made stays as it was (its copied parts are not redone), and the caller asks before a second. */
  static async copy(eventId: string, body: JsonMap, intent?: WriteIntent): Promise<Created<CopyResult>> {
    const read = (reply: unknown): CopyResult => {
      const obj = isJsonMap(reply) ? reply : {};
      return { id: readText(member(obj, 'id')), unlimitedStockItems: readInt(member(obj, 'unlimited_stock_items')) };
    };
    return createOrEdit({ kind: 'ec', about: eventId, path: apiPath`/org/events/${eventId}/copy`, body, read, intent });
  }
}
