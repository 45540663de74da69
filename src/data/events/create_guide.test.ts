/*
 * Checks which actions the create guide offers for each mix of rights, which public events count
 * as free to join, and how the particle field behaves. The action rows compare whole arrays, so a
 * changed order fails just like a missing action.
 */
import { describe, expect, it } from 'vitest';
import { createGuideActions, hasFreeJoinable } from './create_guide';
import { PublicEvent } from '../public_events/public_event_repo';
import { particleCount, ParticleField } from '../../pages/events/create_guide_particles';

describe('create guide actions', () => {
  it.each([
    ['a non-admin who may copy', true, false, false, ['event', 'copy']],
    ['a non-admin without own events', false, false, false, ['event']],
    ['an admin with joinable and own events', true, true, true, ['event', 'joinPublic', 'league', 'brand', 'copy']],
    ['an admin without either', false, false, true, ['event', 'league', 'brand']],
  ] as const)('%s', (_, canCopy, hasJoinable, isAdmin, expected) => {
    expect(createGuideActions(canCopy, hasJoinable, isAdmin)).toEqual(expected);
  });

  it('counts a free public event not yet joined, never one without a charge preview', () => {
    const pe = (json: Record<string, unknown>) => PublicEvent.fromJson({ id: 'p', ...json });
    expect(hasFreeJoinable([pe({ charge_preview: { charge_kind: 'free' } })])).toBe(true);
    // The charge is still free here; my_state alone turns the answer to false.
    expect(hasFreeJoinable([pe({ charge_preview: { charge_kind: 'free' }, my_state: 'participated' })])).toBe(false);
    // Neither a lacking preview nor an empty one may pass for free.
    expect(hasFreeJoinable([pe({}), pe({ charge_preview: {} })])).toBe(false);
  });
});

describe('particle field', () => {
  it('gets 59 particles on a phone and 170 on 1280 × 720', () => {
    expect(particleCount(390, 300)).toBe(59);
    expect(particleCount(1280, 720)).toBe(170);
  });

  it('draws the same first picture each time and stays still without animation', () => {
    const a = new ParticleField();
    const b = new ParticleField();
    a.advance(390, 300, 0);
    b.advance(390, 300, 0);
    expect(a.particles).toEqual(b.particles);
    const still = new ParticleField();
    still.animate = false;
    still.advance(390, 300, 4000);
    // The snapshot is text because the list could be changed in place, and comparing it with
    // itself would then pass even after the particles had moved.
    const before = JSON.stringify(still.particles);
    still.advance(390, 300, 9000);
    expect(JSON.stringify(still.particles)).toBe(before);
  });
});
