/** Reviewing entries over the server: approving or rejecting one, and the number of people waiting for review. */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { EventRepo } from '../events/event_repo';
import { lateEntryStageNotice, type LateEntryStageNotice } from './entry_form_records';
import { buildEntryReviewBody } from './entry_review';
import { outcomeObject } from '../writes/write_reply';

export class EntryReviewRepo {
  /** For an approval, where the entry was placed among the stages (null when the reply says nothing). */
  static async review(entryId: string, approve: boolean, comment: string): Promise<LateEntryStageNotice | null> {
    const reply = await Api.post(apiPath`/org/entries/${entryId}/review`, buildEntryReviewBody(approve, comment));
    return approve ? lateEntryStageNotice(outcomeObject(reply), { autoWhenMissing: true }) : null;
  }

  /** The number of people (not entries) waiting for review. */
  static async pendingPeopleCount(eventId: string): Promise<number> {
    return (await EventRepo.listParticipants(eventId, 1, 1, 'pending')).total;
  }
}
