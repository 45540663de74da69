/** The contact form's message to the people behind the service, sent once under its key. */
import { NO_RECORD_ID, postOnce } from '../writes/create_intent';
import type { WriteIntent } from '../writes/write_intent';
import { contactMessageBody } from './contact_body';

export class ContactRepo {
  /**
   * Sends the website message of the contact form. A repeat after a lost reply goes under the same
   * key, so the message is filed once; the reply names nothing and any object is done.
   */
  static async send(
    fields: { name: string; phone: string; email: string; content: string },
    brandId: string,
    sourcePage?: string | null,
    intent?: WriteIntent,
  ): Promise<void> {
    const body = contactMessageBody(fields, brandId, sourcePage);
    await postOnce('ct', body.source_page, '/public/website-messages', body, intent, NO_RECORD_ID);
  }
}
