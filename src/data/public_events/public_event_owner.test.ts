/*
 * Checks what the publisher's edits of an offer lead to: whether the public switch is locked,
 * which action it takes, and whether a rename, benefit list or member cost is sent, refused or
 * dropped. Offers are parsed from JSON with a default member cost of 2. The edits are compared as
 * plain outcomes, so no request is made.
 */
import { describe, expect, it } from 'vitest';
import { PublicEventBenefit } from './public_event_benefit';
import { benefitsEditOf, enableCostOf, memberCostEditOf, offerSwitchLockOf, offerToggleActionOf, renameEditOf } from './public_event_owner';
import { PublicEvent } from './public_event_repo';

const offer = (j: Record<string, unknown>) => PublicEvent.fromJson({ id: 'pe1', name: 'Jam', member_cost_count: 2, ...j });

describe('the public switch of an own offer', () => {
  // The first publisher is a partner and is still locked, so the platform level outweighs
  // partnership.
  it.each([
    ['promoted at platform level', { status: 'promoted', level: 'platform', publisher_is_partner: true }, 'platform'],
    ['a non-partner publisher', { status: 'promoted', level: 'member', publisher_is_partner: false }, 'partner'],
    ['a partner publisher', { status: 'withdrawn', level: 'member', publisher_is_partner: true }, 'none'],
  ])('%s', (_name, j, lock) => {
    expect(offerSwitchLockOf(offer(j))).toBe(lock);
  });

  it.each([
    [{ status: 'promoted' }, false, 'disable'],
    [{ status: 'withdrawn' }, true, 'enable'],
    [{ status: 'promoted' }, true, 'none'],
    [{ status: 'withdrawn' }, false, 'none'],
  ])('%o wanted %s gives %s', (j, wanted, action) => {
    expect(offerToggleActionOf(offer(j), wanted)).toBe(action);
  });

  it('sends the member cost on enable only for a partner', () => {
    expect(enableCostOf(offer({ publisher_is_partner: true }))).toBe(2);
    expect(enableCostOf(offer({ publisher_is_partner: false }))).toBeNull();
  });
});

describe('owner edits', () => {
  // The typed name is trimmed before it is compared, so " Jam " equals the current "Jam" and sends
  // nothing.
  it.each([
    ['  ', { kind: 'refuse', key: 'publicEventMgr.renameRequired' }],
    [' Jam ', { kind: 'none' }],
    ['Jam 2', { kind: 'send', value: 'Jam 2' }],
  ])('rename %j', (typed, edit) => {
    expect(renameEditOf(typed, 'Jam')).toEqual(edit);
  });

  const b = (kind: string, text: string) => new PublicEventBenefit(kind, text);
  const current = [b('certificate', 'For all')];
  // Seven is one over the limit of 6, and the count is refused before the blank texts are looked
  // at; 41 characters is one over the 40 allowed.
  it.each([
    ['unchanged', [b('certificate', 'For all')], { kind: 'none' }],
    ['seven, before any text check', Array.from({ length: 7 }, () => b('prize', '')), { kind: 'refuse', key: 'publicEventBenefit.errTooMany' }],
    ['too long', [b('prize', 'x'.repeat(41))], { kind: 'refuse', key: 'publicEventBenefit.errTooLong' }],
    ['empty text', [b('prize', ' ')], { kind: 'refuse', key: 'publicEventBenefit.errEmpty' }],
  ])('benefits %s', (_name, list, edit) => {
    expect(benefitsEditOf(list, current)).toEqual(edit);
  });
  it('sends a changed benefit list', () => {
    expect(benefitsEditOf([b('prize', 'Cup')], current).kind).toBe('send');
  });

  // 0 is below the least cost of 1; " 2 " is trimmed and sent as the number 2.
  it.each([
    ['0', { kind: 'refuse', key: 'cost' }],
    ['abc', { kind: 'refuse', key: 'cost' }],
    [' 2 ', { kind: 'send', value: 2 }],
  ])('member cost %j', (typed, edit) => {
    expect(memberCostEditOf(typed)).toEqual(edit);
  });
});
