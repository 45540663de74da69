/*
 * Checks that only an error with a numeric status and a non-blank message supplies the text shown,
 * in both forms, and that everything else yields the caller's fallback.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../app/api';
import { serverMessageOr } from './server_message';

describe('serverMessageOr', () => {
  // The TypeError has a message but no numeric status, so its text stays hidden. null needs its
  // own row because typeof null is "object".
  it.each([
    ['a refusal with a message', new ApiException(409, '  Seat already taken '), 'Seat already taken', '  Seat already taken '],
    ['a refusal with a blank message', new ApiException(500, ' \n '), 'Failed', 'Failed'],
    ['a refusal with no message', new ApiException(0, ''), 'Failed', 'Failed'],
    ['an error of a bug', new TypeError('x is undefined'), 'Failed', 'Failed'],
    ['a thrown text', 'boom', 'Failed', 'Failed'],
    ['nothing', null, 'Failed', 'Failed'],
  ])('%s reads as its message, else the fallback', (_, error, trimmed, untrimmed) => {
    expect(serverMessageOr(error, 'Failed')).toBe(trimmed);
    expect(serverMessageOr(error, 'Failed', 'untrimmed')).toBe(untrimmed);
  });

  it('gives back the fallback itself, whatever it is', () => {
    expect(serverMessageOr(new Error('internal'), undefined)).toBeUndefined();
    // An undefined fallback must not suppress a usable message.
    expect(serverMessageOr(new ApiException(403, 'No access'), undefined)).toBe('No access');
  });
});
