/**
 * Clearing the results of one stage or of a whole event, confirmed by a code
 * the server e-mails to the organizer. Failures reach the caller as `ApiException`.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { ClearPreview, clearToCounts } from '../../util/clear_results';
import { member, readMap, readText } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

export type ClearScope = 'stage' | 'event';

/** What a clearing removed. */
export class ClearResult {
  readonly counts: ReadonlyMap<string, number>;
  readonly totalRows: number;
  readonly stageCount: number;

  private constructor(json: unknown) {
    const m = readMap(json);
    this.counts = clearToCounts(member(m, 'counts'));
    this.totalRows = [...this.counts.values()].reduce((a, b) => a + b, 0);
    const ids = member(m, 'stage_ids');
    this.stageCount = Array.isArray(ids) ? ids.length : 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ClearResult {
    return new ClearResult(json);
  }
}

export class ClearResultsRepo {
  private static basePath(scope: ClearScope, id: string): string {
    return scope === 'stage' ? apiPath`/org/stages/${id}` : apiPath`/org/events/${id}`;
  }

  static async preview(scope: ClearScope, id: string): Promise<ClearPreview> {
    return ClearPreview.fromJson(await Api.get(`${ClearResultsRepo.basePath(scope, id)}/clear-results/preview`));
  }

  /** Sends the code; resolves with the address it went to ('' when the server names none). */
  static async sendCode(scope: ClearScope, id: string): Promise<string> {
    return readText(member(outcomeObject(await Api.post(`${ClearResultsRepo.basePath(scope, id)}/clear-results/send-code`)), 'email'));
  }

  static async execute(scope: ClearScope, id: string, code: string): Promise<ClearResult> {
    return ClearResult.fromJson(outcomeObject(await Api.post(`${ClearResultsRepo.basePath(scope, id)}/clear-results`, { code: code.trim() })));
  }
}
