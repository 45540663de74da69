import { Api } from '../../api';
import { apiPath, buildQuery } from '../../util/paths';
import { isJsonMap, member, readText } from '../../util/json_read';

export class EventShareRepo {
  /** The event's big-screen code; '' when the reply has none. */
  static async loadBigscreenCode(eventId: string): Promise<string> {
    const reply = await Api.get(apiPath`/org/events/${eventId}/bigscreen-code`);
    return isJsonMap(reply) ? readText(member(reply, 'code')) : '';
  }

  /** The image URL of a mini-program code; '' for an empty code (no request) or a reply without one. */
  static async loadWxacodeUrl(code: string, { kind = '' }: { kind?: string } = {}): Promise<string> {
    if (code === '') return '';
    const reply = await Api.get(`/share/wxacode${buildQuery([['code', code], ['kind', kind.trim() === '' ? undefined : kind]])}`);
    return readText(member(reply, 'image_url'));
  }
}
