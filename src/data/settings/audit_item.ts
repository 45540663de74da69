/**
 * One record of the institution's audit log: what was done (a kind, the
 * business area, and an action within it), when, by whom, and the details
 * the server kept about it.
 */
import { isJsonMap, member, readText, type JsonMap } from '../../util/json_read';
import { cashText as text } from '../cashier/campus_cashier';
import { recycleMaps } from './recycle_records';

export class AuditItem {
  constructor(
    readonly id: string,
    /** Normally one of the known kinds; any other code is kept as sent. */
    readonly kind: string,
    readonly action: string,
    /** As sent: not trimmed, not parsed. */
    readonly createdAt: string,
    readonly actorName: string,
    readonly actorEmail: string,
    readonly actorPlatformSuper: boolean,
    readonly detail: Record<string, unknown>,
  ) {}

  /** Lenient: missing or null members read as empty texts, a non-object detail as an empty one. */
  static fromJson(json: JsonMap): AuditItem {
    const detail = member(json, 'detail');
    return new AuditItem(
      text(json, 'id'),
      text(json, 'kind'),
      text(json, 'action'),
      readText(member(json, 'created_at')),
      text(json, 'actor_name'),
      text(json, 'actor_email'),
      member(json, 'actor_platform_super') === true,
      isJsonMap(detail) ? detail : {},
    );
  }

  /** Two records are the same when kind and id are equal (used to drop repeats while paging). */
  get key(): string {
    return `${this.kind}:${this.id}`;
  }
}

export const AUDIT_PAGE_SIZE = 50;

/** One reply of the audit log. */
export interface AuditPage {
  /** In reply order. */
  readonly items: readonly AuditItem[];
  /** The kinds the filter offers (sent with the first page). */
  readonly kinds: readonly string[];
  readonly hasMore: boolean;
}

/** A reply that is no object counts as an empty one. */
export function auditPageOf(reply: unknown): AuditPage {
  const kinds = member(reply, 'kinds');
  return {
    items: recycleMaps(member(reply, 'items')).map(AuditItem.fromJson),
    kinds: Array.isArray(kinds) ? kinds.filter((k): k is string => typeof k === 'string' && k.trim() !== '').map((k) => k.trim()) : [],
    hasMore: member(reply, 'has_more') === true,
  };
}
