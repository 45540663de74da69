import { describe, expect, it } from 'vitest';
import { PublicEvent } from '../public_events/public_event_repo';
import { indexBrandEventPublic } from './brand_public_tag';
import { BrandDetail } from './brand_repo';

const pe = (json: Record<string, unknown>) => PublicEvent.fromJson(json);

describe('public brand records', () => {
  it('reads the brand at the top of the reply and only object events', () => {
    const d = BrandDetail.fromJson({
      id: 'b',
      name: 'N',
      held_count: '12',
      participant_count: 3.9,
      person_count: true,
      events: [{ id: 'e1', city: 'SH' }, 4, { id: 'e2' }],
    });
    expect([d.card.id, d.card.heldCount, d.card.participantCount, d.card.personCount]).toEqual(['b', 12, 3, 0]);
    expect(d.events.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(BrandDetail.fromJson([1]).events).toEqual([]);
  });
});

describe('indexBrandEventPublic', () => {
  it.each([
    ['a closed offer is skipped', [{ id: 'p', event_id: 'e', is_open: false }], undefined],
    ['no source is skipped', [{ id: 'p', event_id: '' }], undefined],
    ['an offer without "is_open" of another organizer is open', [{ id: 'p', event_id: 'e' }], ['p', 'joinable']],
    ['an own offer without "is_open" is closed', [{ id: 'p', event_id: 'e', is_mine: true }], undefined],
    ['mine before participated', [{ id: 'p', event_id: 'e', is_mine: true, is_open: true, my_state: 'participated' }], ['p', 'mine']],
    ['participated before joinable', [{ id: 'p', event_id: 'e', my_state: 'participated' }], ['p', 'participated']],
    [
      'the later offer wins',
      [
        { id: 'p1', event_id: 'e', my_state: 'participated' },
        { id: 'p2', event_id: 'e' },
      ],
      ['p2', 'joinable'],
    ],
  ])('%s', (_n, offers, want) => {
    const hit = indexBrandEventPublic(offers.map(pe)).get('e');
    expect(hit === undefined ? undefined : [hit.item.id, hit.tag]).toEqual(want);
  });
});
