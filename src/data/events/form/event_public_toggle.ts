/**
 * The public offer switch of an event: when it is locked, whether it shows
 * on, what a save does with it, and the request that does it.
 */
import { PublicEventRepo, type EventPublicState } from '../../public_events/public_event_repo';
import type { PublicEventBenefit } from '../../public_events/public_event_benefit';

/** `partner`: only partners may switch an offer on; `platform`: promoted by the platform, locked. */
export type PublicSwitchLock = 'none' | 'partner' | 'platform';

export type PublicToggleAction = 'none' | 'enable' | 'disable' | 'saveConditions';

export function publicSwitchLockOf(canEnable: boolean, state: EventPublicState | null): PublicSwitchLock {
  if (state && state.isPromoted && state.isPlatformLevel) return 'platform';
  return canEnable ? 'none' : 'partner';
}

/** On means promoted; the "enabled" flag plays no part. */
export function publicSwitchOn(state: EventPublicState | null): boolean {
  return state !== null && state.isPromoted;
}

export function decidePublicToggle(conditionsChanged: boolean, state: EventPublicState | null, wantedOn: boolean): PublicToggleAction {
  const on = publicSwitchOn(state);
  if (wantedOn && !on) return 'enable';
  if (!wantedOn && on) return 'disable';
  if (wantedOn && conditionsChanged) return 'saveConditions';
  return 'none';
}

/** Sends the action; a failure reaches the caller. */
export async function runPublicToggle(
  action: PublicToggleAction,
  eventId: string,
  memberCostCount: number | null,
  benefits: readonly PublicEventBenefit[] | null,
): Promise<void> {
  const cost = memberCostCount ?? undefined;
  const list = benefits ?? undefined;
  if (action === 'enable') await PublicEventRepo.saveEventPublic(eventId, { enabled: true, memberCostCount: cost, benefits: list });
  else if (action === 'disable') await PublicEventRepo.saveEventPublic(eventId, { enabled: false });
  else if (action === 'saveConditions') await PublicEventRepo.saveEventPublic(eventId, { memberCostCount: cost, benefits: list });
}
