import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ApiException } from '../api';
import { EventPermDeniedState, isEventPermDenied } from './event_perm_denied';

describe('isEventPermDenied', () => {
  it.each<[string, unknown, boolean]>([
    ['403 forbidden', new ApiException(403, 'x', { code: 'forbidden' }), true],
    ['403 with another code', new ApiException(403, 'x', { code: 'org_suspended' }), false],
    ['403 without a body', new ApiException(403, 'x'), false],
    ['401 forbidden', new ApiException(401, 'x', { code: 'forbidden' }), false],
    ['a look-alike that is no server failure', Object.assign(new Error('x'), { status: 403, code: 'forbidden' }), false],
    ['nothing', null, false],
  ])('%s → %s', (_, error, denied) => {
    expect(isEventPermDenied(error)).toBe(denied);
  });
});

describe('EventPermDeniedState', () => {
  it.each([
    [false, 'event-perm-denied', 'eventPerm.deniedTitle', 'eventPerm.deniedHint'],
    [true, 'event-chat-perm-denied', 'eventPerm.chatDeniedTitle', 'eventPerm.chatDeniedHint'],
  ])('chat=%s carries key %s and its texts', (chat, key, title, hint) => {
    render(<EventPermDeniedState chat={chat} />);
    expect(screen.getByTestId(key)).toHaveTextContent(`${title}${hint}`);
  });
});
