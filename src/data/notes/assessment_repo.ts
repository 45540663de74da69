/** A student's assessments: list and create, with their photos and videos. */
import { Api } from '../../app/api';
import { createSettled } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readText, strictObjectsOrEmpty, type JsonMap } from '../../util/json_read';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { isBlankText } from '../../util/unseen';

/** A photo or video attached to a note or an assessment. */
export class NoteMedia {
  constructor(
    readonly url: string,
    readonly type: 'image' | 'video',
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): NoteMedia {
    return new NoteMedia(readText(member(json, 'url')), member(json, 'type') === 'video' ? 'video' : 'image', readText(member(json, 'name')));
  }

  toJson(): JsonMap {
    return { url: this.url, type: this.type, name: this.name };
  }
}

export class AssessmentRow {
  constructor(
    readonly id: string,
    readonly assessedOn: string,
    readonly assessorName: string,
    readonly result: string,
    readonly conclusion: string,
    readonly advice: string,
    readonly media: readonly NoteMedia[],
    readonly visibleToCustomer: boolean,
  ) {}

  static fromJson(json: JsonMap): AssessmentRow {
    const text = (key: string) => readText(member(json, key));
    return new AssessmentRow(
      text('id'),
      text('assessed_on'),
      text('assessor_name'),
      text('result'),
      text('conclusion'),
      text('advice'),
      strictObjectsOrEmpty(member(json, 'media'), 'media')
        .map(NoteMedia.fromJson)
        .filter((m) => m.url !== ''),
      member(json, 'visible_to_customer') !== false,
    );
  }
}

interface AssessmentDraft {
  advice: string;
  /** "yyyy-MM-dd"; left out of the request when empty. */
  assessedOn: string;
  conclusion: string;
  media: readonly NoteMedia[];
  result: string;
  visibleToCustomer: boolean;
}

const pathOf = (studentId: string) => withEffectiveBranch(apiPath`/org/institution/students/${studentId}/assessments`);

export class AssessmentRepo {
  static async list(studentId: string): Promise<AssessmentRow[]> {
    return parseAssessmentRows(await Api.get(pathOf(studentId)));
  }

  /**
   * Makes the assessment under the key of exactly this request: a retry after
   * a lost reply makes no second one. An assessment of the student whose reply
   * was lost and whose request differs is settled first: when the server made
   * it, this request is not sent and `earlierKept` says so, for the page to ask
   * before a second one (an assessment cannot be edited).
   */
  static async create(studentId: string, draft: AssessmentDraft, intent?: WriteIntent): Promise<{ reply: unknown; earlierKept: boolean }> {
    const body: JsonMap = {
      result: draft.result.trim(),
      conclusion: draft.conclusion.trim(),
      advice: draft.advice.trim(),
    };
    if (draft.assessedOn !== '') body.assessed_on = draft.assessedOn;
    body.visible_to_customer = draft.visibleToCustomer;
    body.media = draft.media.map((m) => m.toJson());
    const outcome = await createSettled('as', studentId, pathOf(studentId), body, async (earlier) => earlier.reply, intent);
    return outcome.made === 'this' ? { reply: outcome.reply, earlierKept: false } : { reply: outcome.settled, earlierKept: true };
  }
}

/** The rows of a list reply's "items"; a reply that is no object has none. Fails when "items" or a row's "media" is neither a list nor null. */
export function parseAssessmentRows(reply: unknown): AssessmentRow[] {
  return strictObjectsOrEmpty(member(isJsonMap(reply) ? reply : {}, 'items'), 'items').map(AssessmentRow.fromJson);
}

/** Nothing written in any of the three texts. */
export function assessmentBodyEmpty(result: string, conclusion: string, advice: string): boolean {
  return isBlankText(result) && isBlankText(conclusion) && isBlankText(advice);
}
