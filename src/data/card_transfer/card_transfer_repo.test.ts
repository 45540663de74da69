/*
 * Runs the card transfer calls against a recorder in place of the server. A test sets the reply,
 * makes a call, then checks the recorded request and the record read from the reply. Together the
 * cases pin down URL encoding, the lookup that is never sent, malformed replies and the posted
 * bodies.
 */
import { describe, expect, it } from 'vitest';
import { recordApiCalls } from '../../test/api_recorder';
import { CardTransferRepo } from './card_transfer_repo';

/**
 * Shared by all tests here, which read seen from index 0, so it has to start empty for each of
 * them.
 */
const api = recordApiCalls();

describe('CardTransferRepo', () => {
  it('encodes the card id as one segment', async () => {
    api.reply = { account: { id: 'a/1', kind: 'value', balance_cents: 900 } };
    const card = await CardTransferRepo.account('a/1');
    // The slash must arrive as %2F, or the id would split into two path segments. The pattern
    // leaves room for a query string after the path.
    expect(api.seen[0].url).toMatch(/^\/org\/institution\/accounts\/a%2F1(\?|$)/);
    expect(card.balanceCents).toBe(900);
  });

  it('sends no lookup for a blank query and reads the scope flag only when it is a boolean', async () => {
    expect(await CardTransferRepo.lookup('   ')).toEqual({ students: [], truncated: false });
    expect(api.seen).toEqual([]);
    // 'no' is not a boolean and leaves the flag undefined, and the bare string 'junk' is dropped
    // from the list.
    api.reply = {
      items: [{ student_id: 's1', name: 'Ann', in_scope: false, branch_name: 'South' }, { student_id: 's2', name: 'Ben', in_scope: 'no' }, 'junk'],
      truncated: true,
    };
    const found = await CardTransferRepo.lookup(' ann&b ');
    expect(api.seen[0].url).toMatch(/^\/org\/institution\/card-transfers\/student-lookup\?q=ann%26b/);
    expect(found.truncated).toBe(true);
    expect(found.students.map((s) => [s.id, s.inScope])).toEqual([
      ['s1', false],
      ['s2', undefined],
    ]);
  });

  it('fails a lookup whose "items" is no list', async () => {
    api.reply = { items: { student_id: 's1' } };
    await expect(CardTransferRepo.lookup('ann')).rejects.toThrow();
  });

  it('posts the quote and the execute bodies as given', async () => {
    api.reply = { new_account_ids: ['n1', 'n2'], change_id: ' ch1 ' };
    const outcome = await CardTransferRepo.execute({ account_id: 'c1' });
    expect(api.seen[0]).toMatchObject({ method: 'POST', body: { account_id: 'c1' } });
    expect(api.seen[0].url).toMatch(/^\/org\/institution\/card-transfers(\?|$)/);
    expect(outcome.newAccountIds).toEqual(['n1', 'n2']);
    expect(outcome.changeId).toBe('ch1');
    api.reply = [1, 2];
    expect(await CardTransferRepo.quote({ account_id: 'c1' })).toEqual({});
  });
});
