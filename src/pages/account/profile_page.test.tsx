/*
 * Renders the profile page in a navigation host against a mock server and checks what the account
 * line shows for different sessions. Each case registers the bindings reply first, then sets the
 * session, then renders, because the page takes both into account as it mounts. The mock handler
 * raises the shared counter bindingsAsked, which tells whether the page asked the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../api';
import { initI18nForTests } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { resetSessionForTests } from '../../test/session';
import { ProfilePage } from './profile_page';

const BASE = 'http://api.test/api/v1';
const server = setupServer();
let bindingsAsked = 0;

beforeAll(() => {
  Api.base = BASE;
  // A request that no handler covers raises an error instead of going out to the network.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  initI18nForTests();
  resetNavForTests();
  bindingsAsked = 0;
});
afterEach(() => {
  server.resetHandlers();
  resetSessionForTests();
});
afterAll(() => server.close());

function answerBindings(reply: () => Response) {
  server.use(
    http.get(`${BASE}/me/bindings`, () => {
      bindingsAsked++;
      return reply();
    }),
  );
}

describe('the current account line', () => {
  it('after an SMS sign-in shows the phone number masked', async () => {
    answerBindings(() => HttpResponse.json({ data: { phone: '+8613800138000', email: 'u7@pellaro.local' } }));
    resetSessionForTests({ token: 't', email: null, displayName: 'User 8000' });
    render(<NavHost root={<ProfilePage />} />);
    await waitFor(() => expect(screen.getByTestId('profile-email')).toHaveTextContent('138****8000'));
  });

  it.each([
    ['an e-mail sign-in shows the address without asking the server', 'ann@example.com', null, 'ann@example.com', 0],
    ['a failed read falls back to the display name', null, 500, 'Ann', 1],
  ] as const)('%s', async (_what, email, status, shown, asked) => {
    answerBindings(() => HttpResponse.json({ code: 'internal', message: 'down' }, { status: status ?? 500 }));
    resetSessionForTests({ token: 't', email, displayName: 'Ann' });
    render(<NavHost root={<ProfilePage />} />);
    // The display name also shows while the read is still running, so the failing case waits for
    // the request to be counted before looking at the text.
    await waitFor(() => expect(bindingsAsked).toBe(asked));
    expect(screen.getByTestId('profile-email')).toHaveTextContent(shown);
  });
});
