/** What the publisher's edits of an offer do: the switch's lock and action, and which edits are sent. */
import { decidePublicToggle, publicSwitchLockOf, type PublicSwitchLock, type PublicToggleAction } from '../events/form/event_public_toggle';
import { benefitsErrorOf, benefitsSignature, type PublicEventBenefit } from './public_event_benefit';
import { chargeFieldsErrorOf, EventPublicState, type PublicEvent } from './public_event_repo';

/** The offer's public settings as the switch reads them. */
function offerPublicStateOf(offer: PublicEvent, withId: boolean): EventPublicState {
  return EventPublicState.fromJson({
    public_event_id: withId ? offer.id : '',
    status: offer.status,
    level: offer.level,
    can_enable: false,
    enabled: offer.isPromoted,
    name: '',
    nonmember_price_points: 0,
    member_cost_count: 1,
    benefits: [],
  });
}

/** Platform-promoted offers are locked with a note; only a partner publisher may switch the others. */
export function offerSwitchLockOf(offer: PublicEvent): PublicSwitchLock {
  return publicSwitchLockOf(offer.publisherIsPartner, offerPublicStateOf(offer, false));
}

export function offerToggleActionOf(offer: PublicEvent, wantedOn: boolean): PublicToggleAction {
  return decidePublicToggle(false, offerPublicStateOf(offer, true), wantedOn);
}

/** The member cost an enable sends: the offer's own for a partner publisher, none otherwise. */
export function enableCostOf(offer: PublicEvent): number | null {
  return offer.publisherIsPartner ? offer.memberCostCount : null;
}

type OwnerEdit<T> = { kind: 'send'; value: T } | { kind: 'refuse'; key: string } | { kind: 'none' };

/** A saved rename: blank is refused, the current name sends nothing. */
export function renameEditOf(typed: string, current: string): OwnerEdit<string> {
  const name = typed.trim();
  if (name === '') return { kind: 'refuse', key: 'publicEventMgr.renameRequired' };
  return name === current ? { kind: 'none' } : { kind: 'send', value: name };
}

/** A saved benefit list: a problem is refused first, an unchanged list sends nothing. */
export function benefitsEditOf(list: readonly PublicEventBenefit[], current: readonly PublicEventBenefit[]): OwnerEdit<readonly PublicEventBenefit[]> {
  const problem = benefitsErrorOf(list);
  if (problem !== null) {
    return {
      kind: 'refuse',
      key: problem === 'publicEventBenefit.errTooLong' || problem === 'publicEventBenefit.errTooMany' ? problem : 'publicEventBenefit.errEmpty',
    };
  }
  return benefitsSignature(list) === benefitsSignature(current) ? { kind: 'none' } : { kind: 'send', value: list };
}

/** A saved member cost: refused unless a whole number of at least 1; the same cost is sent again. */
export function memberCostEditOf(typed: string): OwnerEdit<number> {
  return chargeFieldsErrorOf(typed) === null ? { kind: 'send', value: Number(typed.trim()) } : { kind: 'refuse', key: 'cost' };
}
