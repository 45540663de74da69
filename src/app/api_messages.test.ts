/*
 * Pins down which text a user sees for a refused call. One table feeds the pattern check directly,
 * the next runs the whole choice from fixed text through server message to generic text, and the
 * last covers sentences built from the refusal's data. Translations are set up once, before the
 * tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { looksInternal, userFacingApiMessage } from './api_messages';
import { initI18nForTests, t } from '../i18n/i18n';

beforeAll(() => initI18nForTests());

describe('looksInternal', () => {
  // The false rows guard the word boundaries: "headerless" and "mysqladmin" contain "header" and
  // "sql" only inside longer words. Upper-case rows match because the message is lower-cased
  // first.
  it.each([
    ['missing X-Organizer-Id', true],
    ['缺少请求头 organizer', true],
    ['请求标头无效', true],
    ['Header missing', true],
    ['bad HEADERS sent', true],
    ['headerless request', false],
    ['ヘッダーが不正です', true],
    ['헤더가 없습니다', true],
    ['SQL error near "from"', true],
    ['pq: relation "users" does not exist', true],
    ['pgx pool closed', true],
    ['sql: no rows in result set', true],
    ['ERROR: duplicate key value violates unique constraint', true],
    ['panic: runtime error: index out of range', true],
    ['goroutine 17 [running]', true],
    ['invalid memory address or nil pointer dereference', true],
    ['at handler/events.go:123', true],
    ['dial tcp 10.0.0.1:5432: connect: connection refused', true],
    ['context deadline exceeded', true],
    ['read: i/o timeout', true],
    ['json: cannot unmarshal string into Go value', true],
    ['<!DOCTYPE html><title>502</title>', true],
    ['<HTML><body>error</body></HTML>', true],
    ['报名已截止', false],
    ['This event is closed for entries', false],
    ['see the mysqladmin guide', false],
  ])('%j → %s', (message, expected) => {
    expect(looksInternal(message)).toBe(expected);
  });
});

describe('userFacingApiMessage', () => {
  // If a key had no text and came back as itself, both sides of the comparisons below could be
  // equal and hide it.
  it('has real texts for its keys', () => {
    expect(t('api.requestFailed')).not.toBe('api.requestFailed');
  });

  // Expected texts are functions because the table is built before beforeAll has loaded the
  // translations. A fixed text wins even over an empty message, and "constructor" must count as an
  // unknown code.
  it.each([
    ['missing_organizer', 'anything at all', () => t('api.noOrganizerContext')],
    ['quota_exceeded', 'limit 10', () => t('api.quotaReached')],
    ['insufficient_balance', '', () => t('api.quotaReached')],
    ['service_teacher_stop_confirm_required', 'confirm', () => t('api.serviceTeacherStopConfirm')],
    ['', '  Event is full \n', () => 'Event is full'],
    ['event_full', '名额已满', () => '名额已满'],
    ['', 'X-Organizer-Id header required', () => t('api.requestFailed')],
    ['db_error', 'pq: connection reset', () => t('api.requestFailed')],
    ['', ' \t ', () => t('api.requestFailed')],
    ['', '', () => t('api.requestFailed')],
    ['constructor', 'Plain words', () => 'Plain words'],
  ])('code %j with %j', (code, message, expected) => {
    expect(userFacingApiMessage(code, message)).toBe(expected());
  });

  // The length is told only when it exceeds the limit, so 150 against 200 leaves it out. A field
  // without its own word, like season_name, becomes "A text"; without a limit the server's message
  // stands.
  it.each([
    [{ field: 'body', max: 5000, length: 10000 }, 'The text takes at most 5,000 characters; this one has 10,000. Shorten it, then save.'],
    [{ field: 'intro', max: 1000 }, 'The introduction takes at most 1,000 characters. Shorten it, then save.'],
    [{ field: 'season_name', max: 100, length: 101 }, 'A text takes at most 100 characters; this one has 101. Shorten it, then save.'],
    [{ field: 'note', max: 200, length: 150 }, 'The note takes at most 200 characters. Shorten it, then save.'],
    [{ field: 'note' }, 'A text is too long.'],
    [null, 'A text is too long.'],
  ])('a text past its field with %j says which, the limit and its length', (data, expected) => {
    expect(userFacingApiMessage('field_too_long', 'A text is too long.', data)).toBe(expected);
  });
});
