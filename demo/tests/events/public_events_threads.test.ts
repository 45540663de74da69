/*
 * Checks how a public offer looks to an organizer before and after joining it, and how the
 * publisher manages its own offer. The button state is computed from the offer's event, and
 * refusal codes are mapped to text keys, so server replies and app logic are tested together. The
 * first test joins once and then tries three offers that must refuse; the second writes settings
 * and reads them back.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/app/api';
import { participateCtaOf } from '../../../src/data/public_events/public_event_cta';
import { PublicEventRepo, participateErrorKeyOf } from '../../../src/data/public_events/public_event_repo';
import { EventRepo } from '../../../src/data/events/event_repo';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();

/**
 * A call that succeeds gives the text 'null', which matches none of the codes expected below.
 */
const codeOf = async (p: Promise<unknown>) => {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  return e instanceof ApiException ? e.code : String(e);
};

describe('public events on the demo server', () => {
  it('joins a free offer once, copying its event, and refuses the own or a priced one', async () => {
    const offer = await PublicEventRepo.detail('pe-lumen-jam');
    // The button state member announces how the join will be charged; the reply of the join below
    // confirms it as chargeKind.
    expect([offer.isMine, participateCtaOf(offer.event)]).toEqual([false, 'member']);
    const joined = await PublicEventRepo.participate('pe-lumen-jam', '', undefined, undefined, undefined, { league_choice: 'none' });
    expect(joined.chargeKind).toBe('member');
    // The copy belongs to the joining organizer and starts as a draft, so it still has to be
    // published.
    expect((await EventRepo.getEvent(joined.copiedEventId)).status).toBe('draft');
    const after = await PublicEventRepo.detail('pe-lumen-jam');
    // The offer is fetched again because the record read before the join still says member.
    expect([participateCtaOf(after.event), after.event.myCopiedEventId]).toEqual(['participated', joined.copiedEventId]);
    expect(await codeOf(PublicEventRepo.participate('pe-lumen-jam', '', undefined, undefined, undefined, {}))).toBe('already_participated');
    // Goes through both steps the app takes: the server's code, then the text key shown to the
    // user.
    expect(participateErrorKeyOf(await codeOf(PublicEventRepo.participate('pe-aurora-showcase', '', undefined, undefined, undefined, {})))).toBe(
      'publicEventPart.errSelf',
    );
    expect(participateCtaOf((await PublicEventRepo.detail('pe-summit-finals')).event)).toBe('contactUs');
    expect(participateErrorKeyOf(await codeOf(PublicEventRepo.participate('pe-summit-finals', '', undefined, undefined, undefined, {})))).toBe(
      'publicEventPart.contactToJoin',
    );
  });

  it('lets the publisher see joins and change its settings', async () => {
    await PublicEventRepo.saveEventPublic('ev-aurora-showcase', { memberCostCount: 2, benefits: [] });
    // Settings are saved under the event's id, while the offer has an id of its own, which the
    // joins list below needs. The empty benefits list is stored as such.
    const state = await PublicEventRepo.eventPublic('ev-aurora-showcase');
    expect([state.publicEventId, state.memberCostCount, state.benefits]).toEqual(['pe-aurora-showcase', 2, []]);
    // An own offer that nobody joined answers with a total of 0, whereas someone else's offer is
    // refused outright.
    expect((await PublicEventRepo.listParticipations('pe-aurora-showcase')).totals.participantCount).toBe(0);
    expect(await codeOf(PublicEventRepo.listParticipations('pe-lumen-jam'))).toBe('forbidden');
    expect(await PublicEventRepo.myMembership()).toMatchObject({ quota: 3 });
  });
});
