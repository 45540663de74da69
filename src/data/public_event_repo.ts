/**
 * Public events: an organizer's own events offered to other organizers, and
 * the offers of others it may join, with the rules of what joining costs.
 */
import { Api } from '../api';
import { buildQuery } from '../util/paths';
import { isJsonMap, member, readInt, readObjectList, readText, type JsonMap } from '../util/json_read';

/** What joining a public event costs the joining organizer. */
export class ChargePreview {
  /** "points" (default), "member", "free" or "denied". */
  readonly chargeKind: string;
  readonly points: number;
  readonly memberQuotaRemaining: number;

  private constructor(json: JsonMap) {
    const kind = readText(member(json, 'charge_kind'));
    this.chargeKind = kind === '' ? 'points' : kind;
    this.points = readInt(member(json, 'points'));
    this.memberQuotaRemaining = readInt(member(json, 'member_quota_remaining'));
    Object.freeze(this);
  }

  static tryParse(value: unknown): ChargePreview | null {
    return isJsonMap(value) ? new ChargePreview(value) : null;
  }
}

export class PublicEvent {
  readonly id: string;
  /** The id of the event offered; '' when the reply names none. */
  readonly sourceEventId: string;
  readonly name: string;
  readonly status: string;
  readonly level: string;
  readonly nonmemberPricePoints: number;
  readonly organizerName: string;
  /** "none" or "participated". */
  readonly myState: string;
  readonly chargePreview: ChargePreview | null;

  private constructor(json: unknown) {
    const g = (k: string) => member(json, k);
    this.id = readText(g('id'));
    const source = readText(g('event_id'));
    this.sourceEventId = source !== '' ? source : readText(g('source_event_id'));
    this.name = readText(g('name'));
    const status = [g('status'), g('state'), g('public_state')].map(readText).find((s) => s !== '');
    this.status = status ?? 'none';
    this.level = readText(g('level'));
    this.nonmemberPricePoints = readInt(g('nonmember_price_points'));
    this.organizerName = readText(g('organizer_name'));
    const mine = readText(g('my_state'));
    this.myState = mine === '' ? 'none' : mine;
    this.chargePreview = ChargePreview.tryParse(g('charge_preview'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): PublicEvent {
    return new PublicEvent(json);
  }
}

export type PublicEventScope = 'mine' | 'joinable';

export class PublicEventRepo {
  static async list(scope: PublicEventScope): Promise<PublicEvent[]> {
    const reply = await Api.get('/org/public-events' + buildQuery([['scope', scope]]));
    return readObjectList(member(reply, 'items')).map(PublicEvent.fromJson);
  }
}

export interface ChargeLabel {
  readonly key: string;
  readonly n: number;
}

/** The label key and count of what joining costs. */
export function chargeLabelOf(preview: ChargePreview | null, fallbackPoints: number): ChargeLabel {
  const kind = preview?.chargeKind ?? 'points';
  if (kind === 'denied') return { key: 'publicEventMgr.chargeDenied', n: 0 };
  if (kind === 'member') return { key: 'publicEventMgr.chargeMember', n: Math.max(0, preview?.memberQuotaRemaining ?? 0) };
  if (kind === 'free') return { key: 'publicEventMgr.chargeFree', n: 0 };
  const points = preview ? preview.points : fallbackPoints;
  return points > 0 ? { key: 'publicEventMgr.chargeContact', n: 0 } : { key: 'publicEventMgr.chargeFree', n: 0 };
}

/** Joining can be done in the app: free or from the member quota. */
export function canParticipateInApp(preview: ChargePreview | null, fallbackPoints: number): boolean {
  const { key } = chargeLabelOf(preview, fallbackPoints);
  return key === 'publicEventMgr.chargeMember' || key === 'publicEventMgr.chargeFree';
}

export interface PublicLevelTag {
  readonly key: string;
  readonly platform: boolean;
}

/** The level tag of a promoted public event; null for any other. */
export function publicLevelTagOf(level: string, status: string): PublicLevelTag | null {
  if (status !== 'promoted') return null;
  if (level === 'member') return { key: 'publicLevel.member', platform: false };
  if (level === 'platform') return { key: 'publicLevel.platform', platform: true };
  return null;
}
