/** The caller's access to one event, over the server. */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { isJsonMap } from '../../util/json_read';
import { EventAccess } from './event_my_access';

export class EventAccessRepo {
  /** The caller's access to one event; a reply that is no object reads as {}. */
  static async myAccess(eventId: string): Promise<EventAccess> {
    const reply = await Api.get(apiPath`/org/events/${eventId}/my-access`);
    return EventAccess.fromJson(isJsonMap(reply) ? reply : {});
  }
}
