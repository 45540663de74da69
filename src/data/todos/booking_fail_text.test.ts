import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../api';
import { i18n } from '../../i18n/i18n';
import { bookingFailText } from './booking_fail_text';

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});

const refused = (code: string, message = 'server says no') => new ApiException(409, message, { code });

describe('booking failure text', () => {
  it.each<[string, unknown, string]>([
    ['a listed code', refused('not_pending'), 'institution.booking.fail.notPending'],
    ['a suspension with the server text', refused('booking_suspended', ' until May '), 'until May'],
    ['a suspension without text', refused('booking_suspended', ''), 'institution.booking.fail.bookingSuspendedNoDate'],
    ['an unlisted code', refused('odd', ' try later '), 'try later'],
    ['no message', refused('odd', '  '), 'institution.booking.failed'],
    ['not a server error', new Error('boom'), 'institution.booking.failed'],
  ])('%s', (_name, error, text) => {
    expect(bookingFailText(error)).toBe(text);
  });
});
