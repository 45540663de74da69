import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { EventPermDeniedState } from './event_perm_denied';

describe('EventPermDeniedState', () => {
  it.each([
    [false, 'event-perm-denied', 'eventPerm.deniedTitle', 'eventPerm.deniedHint'],
    [true, 'event-chat-perm-denied', 'eventPerm.chatDeniedTitle', 'eventPerm.chatDeniedHint'],
  ])('chat=%s carries key %s and its texts', (chat, key, title, hint) => {
    render(<EventPermDeniedState chat={chat} />);
    expect(screen.getByTestId(key)).toHaveTextContent(`${title}${hint}`);
  });
});
