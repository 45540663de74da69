import { Api, ApiException } from '../../app/api';
import { Session } from '../../app/session/session';
import { isJsonMap, readText, type JsonMap } from '../../util/json_read';
import { outcomeObject } from '../writes/write_reply';

/** The account as the profile header, the account editor and the contact form show it. */
export class AccountProfile {
  constructor(
    readonly displayName: string,
    readonly phone: string,
    readonly email: string,
    /** A stored path or a full URL. */
    readonly logoUrl: string,
  ) {}

  /** From the user record ("/me") and the organizer profile ("/org/profile"); texts untrimmed. */
  static of(user: JsonMap, orgProfile: JsonMap): AccountProfile {
    const orgName = readText(orgProfile.display_name);
    return new AccountProfile(
      orgName !== '' ? orgName : readText(user.display_name),
      readText(orgProfile.phone),
      readText(user.email),
      readText(orgProfile.logo_url),
    );
  }
}

const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});

export class ProfileRepo {
  /**
   * GET "/me" (a failure propagates), then, with a current organizer, GET
   * "/org/profile", whose refusal counts as an empty profile.
   */
  static async loadAccount(): Promise<AccountProfile> {
    const user = mapOf(await Api.get('/me'));
    let orgProfile: JsonMap = {};
    if ((Session.currentOrgId ?? '') !== '') {
      try {
        orgProfile = mapOf(await Api.get('/org/profile'));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
      }
    }
    return AccountProfile.of(user, orgProfile);
  }

  /** PUT "/org/profile" with the name and the phone. */
  static async saveAccount(displayName: string, phone: string): Promise<void> {
    outcomeObject(await Api.put('/org/profile', { display_name: displayName, phone }));
  }
}
