/*
 * Exercises moving a card to another branch together with the student's other cards. Raw replies
 * are read into card groups, and a set of picked ids then decides which cards are sent along,
 * whether the home branch moves and which teacher lists are cleared. The remaining tests cover the
 * quote's sales stops, the branch choices, the request body, the outcome and the wording of codes.
 * Everything runs on plain values, without any request.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ApiReply } from '../../app/api';
import type { BranchChoice } from '../branches/branch_pick';
import {
  BranchExtraCard,
  branchBundleMovesHome,
  branchExtraCardsPayload,
  branchKeepSelectable,
  branchOtherCardsOf,
  branchSalesStopsPaid,
  branchTargetOptions,
  branchTeacherListFates,
  branchTransferExecuteBody,
  BranchTransferOutcome,
} from './card_transfer_branch';
import { branchOtherCardReasonText, branchTransferFailText } from './card_transfer_branch_texts';
import { INHERITED_CODES } from '../../test/inherited_codes';

/**
 * The defaults give a card that can be picked: it has a digest and no code. Extra members are
 * spread last, so a case can override a default or add a blocking code.
 */
const card = (id: string, branch: string, extra: Record<string, unknown> = {}) => ({
  account_id: id,
  name: id,
  purchased_branch_id: branch,
  purchased_branch_name: `${branch} name`,
  digest: `d-${id}`,
  ...extra,
});
const others = (valid: unknown[], expired: unknown[] = []) => branchOtherCardsOf({ other_cards: { valid, expired } });

describe('other cards', () => {
  it('drops cards without an id and reads a missing group as empty', () => {
    // A blank id counts as missing, and a group that isn't a list reads as empty without spoiling
    // the other group.
    const o = branchOtherCardsOf({ other_cards: { valid: [card('a', 'home'), card(' ', 'home'), { name: 'no id' }, 'junk'], expired: 'nope' } });
    expect(o.all.map((c) => c.accountId)).toEqual(['a']);
    expect(branchOtherCardsOf({ other_cards: [] }).total).toBe(0);
  });

  // Only "a" can be picked here: "b" and "c" carry a code, and "e" is an expired card without a
  // digest.
  const o = others(
    [card('a', 'home'), card('b', 'home', { code: 'card_frozen' }), card('c', 'target', { code: 'same_branch' })],
    [card('e', 'third', { digest: '' })],
  );
  // Columns are the picks, the picks kept and the ids sent. "gone" stands for a pick whose card is
  // no longer in the list.
  it.each<[string, string[], string[], string[]]>([
    ['nothing picked', [], [], []],
    ['a selectable pick', ['a'], ['a'], ['a']],
    ['unselectable and unknown picks are dropped', ['a', 'b', 'e', 'gone'], ['a'], ['a']],
  ])('%s', (_name, picks, kept, payload) => {
    const set = new Set(picks);
    expect([...branchKeepSelectable(o, set)]).toEqual(kept);
    expect(branchExtraCardsPayload(o, set).map((c) => c.accountId)).toEqual(payload);
  });

  // The home moves only if no card is left behind at it. Being picked isn't enough for a card to
  // leave: without a digest, or with a blocking code, it stays and holds the home back.
  it.each<[string, unknown[], string[], boolean]>([
    ['no other cards', [], [], true],
    ['a card at the target does not hold the home back', [card('c', 'target', { code: 'same_branch' })], [], true],
    ['an unpicked card stays', [card('a', 'home')], [], false],
    ['a picked card moves along', [card('a', 'home')], ['a'], true],
    ['a picked card without digest does not move', [card('a', 'home', { digest: '' })], ['a'], false],
    ['a card that cannot move stays', [card('b', 'home', { code: 'card_frozen' })], ['b'], false],
  ])('home moves: %s', (_name, valid, picks, want) => {
    expect(branchBundleMovesHome(others(valid), new Set(picks))).toBe(want);
  });

  // Each expected entry is branch id, name and whether the list is cleared. The home comes first,
  // even with no other cards, and keeps the name passed in ("Home") over the card's own "home
  // name". Another branch is cleared only when all its cards go: with "x" and "y" there and just
  // "x" picked, it stays false.
  it.each<[string, unknown[], string[], Array<[string, string, boolean]>]>([
    ['no other cards: the home list is cleared', [], [], [['home', 'Home', true]]],
    ['an unpicked card at home keeps its list', [card('a', 'home')], [], [['home', 'Home', false]]],
    [
      'two picked cards of a third branch give one entry, named after the later',
      [card('x', 'third', { purchased_branch_name: 'Old' }), card('y', 'third', { purchased_branch_name: 'New' })],
      ['x', 'y'],
      [
        ['home', 'Home', true],
        ['third', 'New', true],
      ],
    ],
    [
      'one card of the third branch stays behind',
      [card('x', 'third'), card('y', 'third')],
      ['x'],
      [
        ['home', 'Home', true],
        ['third', 'third name', false],
      ],
    ],
  ])('teacher lists: %s', (_name, valid, picks, want) => {
    expect(branchTeacherListFates('home', 'Home', others(valid), new Set(picks)).map((f) => [f.branchId, f.branchName, f.cleared])).toEqual(want);
  });
});

describe('quote and bodies', () => {
  // Amounts are read leniently before the check: "1200" counts and 300.9 becomes 300, while 0, -5,
  // unreadable text and a missing amount drop the entry. A missing name doesn't drop it, but reads
  // as empty.
  it('reads sales stops from a quote or a whole reply, skipping amounts below a cent', () => {
    const stops = [
      { name: ' Zhou ', paid_cents: '1200' },
      { name: 'Zero', paid_cents: 0 },
      { name: 'Neg', paid_cents: -5 },
      { name: 'Text', paid_cents: 'lots' },
      { name: 'Missing' },
      { paid_cents: 300.9 },
    ];
    const want = [
      { name: 'Zhou', paidCents: 1200 },
      { name: '', paidCents: 300 },
    ];
    expect(branchSalesStopsPaid({ sales_stops: stops })).toEqual(want);
    expect(branchSalesStopsPaid({ quote: { sales_stops: stops } })).toEqual(want);
    expect(branchSalesStopsPaid({ sales_stops: 'x' })).toEqual([]);
  });

  // Ids are compared trimmed, so " home " is still the card's own branch, and a blank id is never
  // offered. With no own branch known, nothing is left out.
  it('offers every branch but the card own, also when its id has blanks', () => {
    const b = (id: string) => ({ id, name: id, city: '', nameRank: 0, cityRank: 0 }) as BranchChoice;
    expect(branchTargetOptions([b(' home '), b('a'), b(' '), b('b')], 'home').map((x) => x.id)).toEqual(['a', 'b']);
    expect(branchTargetOptions([b('home'), b('a')], '').map((x) => x.id)).toEqual(['home', 'a']);
  });

  // The JSON text pins the member order and shows that an empty list is still sent. An extra card
  // with a blank id is dropped even though it has a digest.
  it('always sends "extra_cards", trimmed members in order', () => {
    expect(JSON.stringify(branchTransferExecuteBody(' c1 ', ' b2 ', ' d ', ' n ', []))).toBe(
      '{"account_id":"c1","to_branch_id":"b2","quote_digest":"d","note":"n","extra_cards":[]}',
    );
    expect(branchTransferExecuteBody('c1', 'b2', 'd', '', [new BranchExtraCard('x', 'dx'), new BranchExtraCard(' ', 'dy')]).extra_cards).toEqual([
      { account_id: 'x', quote_digest: 'dx' },
    ]);
  });

  // The constructor takes pending first, then home moved. The same reply body gives opposite
  // results by status: under 202 its home_branch_moved is ignored, under 200 it counts.
  it('reads the outcome: a 202 is pending and never moves the home', () => {
    expect(BranchTransferOutcome.of(new ApiReply(202, { home_branch_moved: true }))).toEqual(new BranchTransferOutcome(true, false));
    expect(BranchTransferOutcome.of(new ApiReply(200, { home_branch_moved: true }))).toEqual(new BranchTransferOutcome(false, true));
    expect(BranchTransferOutcome.of(new ApiReply(200, 'x'))).toEqual(new BranchTransferOutcome(false, false));
  });

  // A code may come as bare text or inside an ApiException, and blanks around it are ignored. An
  // unknown code gives no transfer text, so the caller can tell that nothing matched, whereas an
  // unknown card reason falls back to the "other" text and only a blank one gives nothing.
  it('words the codes of both tables', () => {
    const t = (key: string) => key;
    expect(branchTransferFailText(' same_branch ', { t })).toBe('institution.cardTransferBranch.fail.sameBranch');
    expect(branchTransferFailText(new ApiException(409, 'x', { code: 'transfer_quote_stale' }), { t })).toBe(
      'institution.cardTransfer.fail.transfer_quote_stale',
    );
    expect(branchTransferFailText('nobody_knows', { t })).toBe('');
    expect(branchOtherCardReasonText('  ', { t })).toBe('');
    expect(branchOtherCardReasonText('card_op_request_pending', { t })).toBe('institution.cardTransferBranch.otherCards.reason.pendingReview');
    expect(branchOtherCardReasonText('whatever', { t })).toBe('institution.cardTransferBranch.otherCards.reason.other');
  });

  // A plain object lookup also finds inherited members such as toString, which would hand back
  // something that isn't a text key; these codes must end up like any unknown one.
  it.each(INHERITED_CODES)('reads %j as a code neither table knows', (code) => {
    const t = (key: string) => key;
    expect(branchTransferFailText(code, { t })).toBe('');
    expect(branchOtherCardReasonText(code, { t })).toBe('institution.cardTransferBranch.otherCards.reason.other');
  });
});
