import { Api } from '../../app/api';
import { isJsonMap, readTrimmedText, type JsonMap } from '../../util/json_read';

/** Where users get help: the two QR images (stored paths or URLs) and the two addresses; all trimmed. */
export class HelpConfig {
  constructor(
    readonly qrOfficialUrl: string,
    readonly qrServiceUrl: string,
    readonly emailOfficial: string,
    readonly emailService: string,
  ) {}

  static readonly empty = new HelpConfig('', '', '', '');

  static fromJson(json: JsonMap): HelpConfig {
    return new HelpConfig(
      readTrimmedText(json.qr_official_url),
      readTrimmedText(json.qr_service_url),
      readTrimmedText(json.email_official),
      readTrimmedText(json.email_service),
    );
  }
}

export class HelpRepo {
  /** GET "/public/help"; a reply that is not an object counts as an empty one. */
  static async fetch(): Promise<HelpConfig> {
    const reply = await Api.get('/public/help');
    return HelpConfig.fromJson(isJsonMap(reply) ? reply : {});
  }
}
