/**
 * The quick edits of one entry from the participants list: moving it to
 * another division, putting entries into a stage and setting a bib.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { member, readIntOrNull, readList, readObjectList, readText } from '../../util/json_read';
import { EventRepo } from '../events/event_repo';
import type { StageItem } from '../divisions/stage_records';
import { outcomeObject } from '../writes/write_reply';

/** Stage types an entry may be put into by hand. */
const ASSIGNABLE_TYPES = new Set(['scoring', 'qual', 'custom']);

/** One stage of the entry's division in which a bib can be set. */
export class BibStage {
  readonly id: string;
  readonly name: string;
  readonly takenBibs: readonly number[];

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.name = readText(member(json, 'name'));
    // Numbers are truncated; texts parse as whole numbers; anything else is dropped.
    this.takenBibs = Object.freeze(readList(member(json, 'taken_bibs'), (e) => readIntOrNull(typeof e === 'number' ? e : readText(e).trim())));
    Object.freeze(this);
  }

  static fromJson(json: unknown): BibStage {
    return new BibStage(json);
  }
}

export class EntryEditRepo {
  /** The number of entries moved; 0 for a reply without a numeric "moved". */
  static async moveToDivision(divisionId: string, entryId: string): Promise<number> {
    const reply = outcomeObject(await Api.post(apiPath`/org/divisions/${divisionId}/move-entries`, { entry_ids: [entryId] }));
    const moved = member(reply, 'moved');
    return typeof moved === 'number' && Number.isFinite(moved) ? Math.trunc(moved) : 0;
  }

  static async assignableStages(eventId: string): Promise<StageItem[]> {
    return (await EventRepo.listStages(eventId)).filter((s) => ASSIGNABLE_TYPES.has(s.stageType));
  }

  /** The number assigned; null when the reply (an object) does not say. */
  static async assignStage(stageId: string, entryIds: readonly string[]): Promise<number | null> {
    const reply = outcomeObject(await Api.post(apiPath`/org/stages/${stageId}/roster/assign`, { entry_ids: entryIds }));
    const n = member(reply, 'assigned');
    return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
  }

  static async bibStages(divisionId: string): Promise<BibStage[]> {
    const reply = await Api.get(apiPath`/org/divisions/${divisionId}/entry-form`);
    return readObjectList(member(reply, 'stages')).map(BibStage.fromJson);
  }

  static async setBib(stageId: string, entryId: string, bib: number): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/stages/${stageId}/bib-set`, { entry_id: entryId, bib: Math.trunc(bib) }));
  }
}
