/** The calls of a card transfer to other students: the card, the recipient lookup, the quote and the execute. */
import { Api } from '../../app/api';
import { isJsonMap, member, readFlag, readMap, readText, type JsonMap } from '../../util/json_read';
import { apiPath, buildQuery } from '../../util/paths';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { StudentBrief } from '../students/institution_students_repo';
import { EMPTY_LOOKUP, TransferAccount, TransferOutcome } from './card_transfer_records';
import type { StudentLookupResult } from '../students/institution_students_repo';
import { outcomeReply } from '../writes/write_reply';

/** The selected branch travels with every call, as with every account call. */

class LookupFormatError extends Error {
  constructor() {
    super('student lookup: "items" is not a list');
  }
}

function lookupStudent(json: JsonMap): StudentBrief {
  const inScope = typeof json.in_scope === 'boolean' ? json.in_scope : undefined;
  return new StudentBrief(readText(json.student_id), readText(json.name), readText(json.member_no), readText(json.branch_name), inScope);
}

export const CardTransferRepo = {
  async account(accountId: string): Promise<TransferAccount> {
    return TransferAccount.ofReply(await Api.get(withEffectiveBranch(apiPath`/org/institution/accounts/${accountId}`)));
  },

  /** Nothing is sent for a blank query; an "items" that is present but no list fails the lookup. */
  async lookup(query: string): Promise<StudentLookupResult> {
    const q = query.trim();
    if (q === '') return EMPTY_LOOKUP;
    const reply = readMap(await Api.get(withEffectiveBranch(`/org/institution/card-transfers/student-lookup${buildQuery([['q', q]])}`)));
    const items = member(reply, 'items');
    if (items !== undefined && !Array.isArray(items)) throw new LookupFormatError();
    return { students: (items ?? []).filter(isJsonMap).map(lookupStudent), truncated: readFlag(reply.truncated) };
  },

  /** The server's quote reply as it is (an empty object when it is none). */
  async quote(body: JsonMap): Promise<JsonMap> {
    return readMap(await Api.post(withEffectiveBranch('/org/institution/card-transfers/quote'), body));
  },

  async execute(body: JsonMap): Promise<TransferOutcome> {
    return TransferOutcome.of(outcomeReply(await Api.postReply(withEffectiveBranch('/org/institution/card-transfers'), body)));
  },
};
