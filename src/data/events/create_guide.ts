/** Which things the create guide offers, and what it closes with. */
import type { PublicEvent } from '../public_events/public_event_repo';

/** In declaration order. */
export type CreateGuideAction = 'event' | 'joinPublic' | 'league' | 'brand' | 'copy';
export const CreateGuideAction = {
  event: 'event',
  joinPublic: 'joinPublic',
  league: 'league',
  brand: 'brand',
  copy: 'copy',
} as const;

/** The completed action; `id` is the new event's (event, copy) or league's id, else ''. */
export interface CreateGuideResult {
  readonly action: CreateGuideAction;
  readonly id: string;
}

/** `event` always first, then what the user may also start. */
export function createGuideActions(canCopy: boolean, hasJoinable: boolean, isAdmin: boolean): CreateGuideAction[] {
  const out: CreateGuideAction[] = ['event'];
  if (hasJoinable) out.push('joinPublic');
  if (isAdmin) out.push('league', 'brand');
  if (canCopy) out.push('copy');
  return out;
}

/** Some joinable public event is free and not yet joined; one without a charge preview does not count. */
export function hasFreeJoinable(list: readonly PublicEvent[]): boolean {
  return list.some((p) => p.chargePreview !== null && p.chargePreview.chargeKind === 'free' && p.myState !== 'participated');
}
