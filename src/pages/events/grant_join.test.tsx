/*
 * Drives the access-code join panel, the join sheet and the opening of a joined event through a
 * rendered NavHost and a mock HTTP server. Setup before each test empties `joins`, which collects
 * the posted bodies, and resets `answer`, which builds the reply. A test that needs a refusal
 * therefore swaps `answer` before it submits. The grants and the base address live on `Api` and
 * outlast a single test, so the grants are cleared each time and the address is put back at the
 * end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { resetSessionForTests } from '../../test/session';
import { GrantJoinPanel, grantCodeInput, openGrantedEvent, showGrantJoinSheet } from './grant_join';
import type { GrantJoinResult } from '../../data/events/event_grants';

// Stands in for the lazily loaded hub, printing the event id it was given so a test can tell which
// event was opened.
vi.mock('../event_detail/event_detail_page', () => ({
  EventDetailPage: ({ eventId }: { eventId: string }) => <div data-testid="hub">{eventId}</div>,
}));

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let joins: unknown[];
/**
 * A function rather than a stored Response, because a response body can be read only once and each
 * request needs its own.
 */
let answer: () => Response;

beforeAll(() => {
  initI18nForTests();
  // A request without a handler counts as an error, so a stray call cannot go unnoticed.
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  joins = [];
  answer = () => HttpResponse.json({ data: { event_id: 'ev-9', title: 'Cup' } });
  Api.base = BASE;
  Api.clearEventGrants();
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  server.use(
    http.post(`${BASE}/me/event-grants`, async ({ request }) => {
      joins.push(await request.json());
      return answer();
    }),
  );
  await resetNavForTests();
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

describe('grant code input rule', () => {
  // The cut comes before the capitals: 20 letters lose their last four, while a single "ß" passes
  // the cut as one character and then grows to two.
  it.each([
    ['abc123', 'ABC123'],
    ['abcdefghijklmnopqrst', 'ABCDEFGHIJKLMNOP'],
    ['ß', 'SS'],
  ])('%s shows as %s', (typed, shown) => {
    expect(grantCodeInput(typed)).toBe(shown);
  });
});

describe('GrantJoinPanel', () => {
  function renderPanel() {
    const joined: GrantJoinResult[] = [];
    act(() => {
      // The pushed page's promise is not awaited here; `act` flushes the render so the input can
      // be looked up right away.
      void Nav.push(<GrantJoinPanel onJoined={(r) => joined.push(r)} />);
    });
    return { joined, input: screen.getByTestId('grant-join-input') as HTMLInputElement };
  }

  it('shows pasted lower-case text as at most 16 capitals and joins with it', async () => {
    const { joined, input } = renderPanel();
    await userEvent.click(input);
    await userEvent.paste('abcd efgh ijkl mnopqr');
    // Spaces count towards the 16: three groups of four with their spaces make 15, so only "M"
    // still fits.
    expect(input.value).toBe('ABCD EFGH IJKL M');
    await userEvent.click(screen.getByTestId('grant-join-submit'));
    await waitFor(() => expect(joined).toHaveLength(1));
    expect(joins).toEqual([{ code: 'ABCD EFGH IJKL M' }]);
    expect(joined[0].eventId).toBe('ev-9');
    // The panel empties its field before it reports the join, whereas a failed join leaves the
    // text for correction.
    expect(input.value).toBe('');
  });

  it('shows the mapped error under the field and clears it on the next keystroke', async () => {
    answer = () => HttpResponse.json({ code: 'grant_already_joined', message: 'dup' }, { status: 409 });
    const { input } = renderPanel();
    await userEvent.type(input, 'x1{Enter}');
    expect(await screen.findByTestId('grant-join-error')).toHaveTextContent(t('eventGrant.errAlreadyJoined'));
    expect(input.value).toBe('X1');
    await userEvent.type(input, 'y');
    expect(screen.queryByTestId('grant-join-error')).toBeNull();
  });

  // The panel's button stays clickable, so it is `submit` that stops here: the trimmed code is
  // empty and no request goes out.
  it('does nothing for a code of spaces', async () => {
    const { input } = renderPanel();
    await userEvent.type(input, '   ');
    await userEvent.click(screen.getByTestId('grant-join-submit'));
    expect(joins).toEqual([]);
  });
});

describe('showGrantJoinSheet', () => {
  it('keeps the button off for spaces and closes with the result of a join', async () => {
    let result!: Promise<GrantJoinResult | undefined>;
    act(() => {
      result = showGrantJoinSheet();
    });
    const input = screen.getByTestId('grant-join-sheet-input');
    await userEvent.type(input, '  ');
    expect(screen.getByTestId('grant-join-sheet-submit')).toBeDisabled();
    // The field now holds two spaces and "K2"; the button follows the trimmed code, so it turns
    // on.
    await userEvent.type(input, 'k2');
    await userEvent.click(screen.getByTestId('grant-join-sheet-submit'));
    expect({ ...(await result) }).toEqual({ eventId: 'ev-9', title: 'Cup' });
  });
});

describe('openGrantedEvent', () => {
  it('holds the grant exactly while the hub is open', async () => {
    // An grant already in place shows that closing the hub removes just its own and brings the
    // earlier one back. It is left on at the end, and the next setup clears it.
    Api.pushEventGrant('outer');
    let done!: Promise<string | undefined>;
    act(() => {
      done = openGrantedEvent('ev-9', 'Cup');
    });
    expect(await screen.findByTestId('hub')).toHaveTextContent('ev-9');
    expect(Api.eventGrant).toBe('ev-9');
    act(() => Nav.pop('grant_left'));
    expect(await done).toBe('grant_left');
    expect(Api.eventGrant).toBe('outer');
  });

  it('takes the grant off when opening fails', async () => {
    // Rejects one push only, so the hub never opens and the grant can come off only through the
    // `finally` of `openGrantedEvent`.
    const push = vi.spyOn(Nav, 'push').mockRejectedValueOnce(new Error('boom'));
    await expect(openGrantedEvent('ev-9', 'Cup')).rejects.toThrow('boom');
    expect(Api.eventGrant).toBeNull();
    push.mockRestore();
  });
});
