/** Access-code grants over the server: the events the user joined by code, joining and leaving, and the owner's list of code holders, their removal and a new code. */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readObjectList, readText } from '../../util/json_read';
import { CacheTag, CachedRead } from '../app_stores/app_cache';
import { EventSummary } from './event_records';
import { CodeGrantPerson, GrantJoinResult } from './event_grants';
import { outcomeObject } from '../writes/write_reply';

/** The object elements of the reply's "items"; [] for any other shape. */
function looseItems(reply: unknown): Record<string, unknown>[] {
  return isJsonMap(reply) ? readObjectList(member(reply, 'items')) : [];
}

export class EventGrantRepo {
  /** The events the user joined by code; every row is marked as reached by code. */
  static async listMine(): Promise<EventSummary[]> {
    return looseItems(await Api.get('/me/event-grants'))
      .map((row) => EventSummary.fromJson({ ...row, access: 'code' }))
      .filter((e) => e.id !== '');
  }

  static listMineRead(): CachedRead<EventSummary[]> {
    return new CachedRead(
      'events.mine',
      [CacheTag.eventList],
      EventGrantRepo.listMine,
      (v): v is EventSummary[] => Array.isArray(v) && v.every((e) => e instanceof EventSummary),
    );
  }

  static async join(code: string): Promise<GrantJoinResult> {
    return GrantJoinResult.fromJson(outcomeObject(await Api.post('/me/event-grants', { code: code.trim() })));
  }

  static async leave(eventId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/me/event-grants/${eventId}`));
  }

  static async listForOwner(eventId: string): Promise<CodeGrantPerson[]> {
    return looseItems(await Api.get(apiPath`/org/events/${eventId}/code-grants`)).map(CodeGrantPerson.fromJson);
  }

  static async removeByOwner(eventId: string, userId: string): Promise<void> {
    outcomeObject(await Api.delete(apiPath`/org/events/${eventId}/code-grants/${userId}`));
  }

  /** The new access code; '' when the reply names none (the caller then reloads it). */
  static async resetCode(eventId: string): Promise<string> {
    return readText(member(outcomeObject(await Api.post(apiPath`/org/events/${eventId}/bigscreen-code`)), 'code'));
  }
}
