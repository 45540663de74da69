/** The calls of the organizer screens: the account's e-mail and creating an organizer. */
import { Api, ApiException } from '../../app/api';
import { t } from '../../i18n/i18n';
import { member, readText } from '../../util/json_read';

/** What a new organizer is created with; `password` only for an account without one. */
interface NewOrganizer {
  readonly name: string;
  readonly contactName: string;
  readonly contactPhone: string;
  readonly contactEmail: string;
  readonly emailCode: string;
  readonly password?: string;
}

export class OrganizerRepo {
  /** The signed-in account's e-mail from GET "/me"; '' when it has none. */
  static async accountEmail(): Promise<string> {
    return readText(member(await Api.get('/me'), 'email'));
  }

  /** POST "/me/organizations"; resolves with the new organizer's id. A reply without one fails with "createOrg.failed". */
  static async create(o: NewOrganizer): Promise<string> {
    const body: Record<string, string> = {
      name: o.name,
      contact_name: o.contactName,
      contact_phone: o.contactPhone,
      contact_email: o.contactEmail,
      email_code: o.emailCode,
    };
    if (o.password !== undefined) body.password = o.password;
    const id = readText(member(await Api.post('/me/organizations', body), 'organizer_id'));
    if (id === '') throw new ApiException(0, t('createOrg.failed'));
    return id;
  }
}
