/*
 * Covers the public offer switch from its lock and its on state, through the choice of an action,
 * to the request that carries it out. The first group feeds states parsed from JSON into pure
 * functions. The second runs each action against a recorder of API calls and compares the request
 * sent. Together they pin that the status, not the enabled flag, decides whether an offer is on.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../../test/api_recorder';
import { PublicEventBenefit } from '../../public_events/public_event_benefit';
import { EventPublicState } from '../../public_events/public_event_repo';
import { decidePublicToggle, publicSwitchLockOf, publicSwitchOn, runPublicToggle, type PublicToggleAction } from './event_public_toggle';

const api = recordApiCalls();
const state = (j: Record<string, unknown>) => EventPublicState.fromJson(j);
/**
 * Status and flag contradict each other on purpose, so a test using this state fails if the code
 * looks at `enabled`.
 */
const promoted = state({ status: 'promoted', enabled: false });

describe('public switch', () => {
  // The platform lock needs both promoted and platform level, and then holds even for someone who
  // may enable. The pending platform row falls through to the partner rule.
  it.each<[string, boolean, EventPublicState | null, string]>([
    ['no state, may enable', true, null, 'none'],
    ['no state, not a partner', false, null, 'partner'],
    ['promoted at platform level', true, state({ status: 'promoted', level: 'platform' }), 'platform'],
    ['pending at platform level', false, state({ status: 'pending', level: 'platform' }), 'partner'],
    ['promoted at member level', true, state({ status: 'promoted', level: 'member' }), 'none'],
  ])('lock: %s', (_, canEnable, s, lock) => expect(publicSwitchLockOf(canEnable, s)).toBe(lock));

  it('counts only "promoted" as on, whatever the enabled flag', () => {
    expect([publicSwitchOn(null), publicSwitchOn(promoted), publicSwitchOn(state({ status: 'pending', enabled: true }))]).toEqual([false, true, false]);
  });

  // Changed conditions matter only when the offer is on and stays on. The withdrawn row gives
  // 'enable' despite `enabled: true`, and switching off ignores the conditions.
  it.each<[boolean, EventPublicState | null, boolean, PublicToggleAction]>([
    [false, null, true, 'enable'],
    [true, state({ status: 'withdrawn', enabled: true }), true, 'enable'],
    [false, promoted, false, 'disable'],
    [true, promoted, false, 'disable'],
    [true, promoted, true, 'saveConditions'],
    [false, promoted, true, 'none'],
    [true, null, false, 'none'],
  ])('changed %j, state %#, wanted %j gives %j', (changed, s, wanted, action) => {
    expect(decidePublicToggle(changed, s, wanted)).toBe(action);
  });
});

describe('runPublicToggle', () => {
  // The spaces around ' Cup ' must be gone by the time the benefit is sent.
  const benefits = [new PublicEventBenefit('prize', ' Cup ')];
  // Each action gets the same cost and benefits. 'disable' sends neither of them, and
  // 'saveConditions' leaves out `enabled` so that it doesn't touch the switch.
  it.each<[PublicToggleAction, Record<string, unknown> | null]>([
    ['enable', { enabled: true, member_cost_count: 2, benefits: [{ kind: 'prize', text: 'Cup' }] }],
    ['disable', { enabled: false }],
    ['saveConditions', { member_cost_count: 2, benefits: [{ kind: 'prize', text: 'Cup' }] }],
    ['none', null],
  ])('%s sends %j', async (action, body) => {
    await runPublicToggle(action, 'ev-1', 2, benefits);
    // For 'none' the recorder must stay empty: no request goes out, not even an empty one.
    expect(api.seen).toEqual(body === null ? [] : [{ method: 'PUT', url: '/org/events/ev-1/public', body }]);
  });

  // A null cost becomes undefined before the call, so the key is missing from the body and isn't
  // sent as null.
  it('leaves out a member cost that is not given', async () => {
    await runPublicToggle('saveConditions', 'ev-1', null, benefits);
    expect(api.seen[0].body).toEqual({ benefits: [{ kind: 'prize', text: 'Cup' }] });
  });
});
