import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../api';
import { i18n, initI18nForTests } from '../../i18n/i18n';
import { Prefs, memoryPrefsBackend } from '../../platform/prefs';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../session';
import { resetSessionForTests } from '../../test/session';
import { NoOrganizerPage } from './no_organizer_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let replies: Array<() => Response>;

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(() => {
  Api.base = BASE;
  Prefs.useBackend(memoryPrefsBackend());
  resetSessionForTests({ token: 't', orgsLoaded: true, orgs: [] });
  replies = [];
  server.use(http.get(`${BASE}/me/organizations`, () => replies.shift()!()));
  vi.spyOn(Snack, 'show').mockImplementation(() => ({ close() {} }));
});
afterEach(() => {
  server.resetHandlers();
  resetSessionForTests();
});
afterAll(() => {
  server.close();
  Api.base = savedBase;
});

const listing = (...ids: string[]) => () => HttpResponse.json({ data: { items: ids.map((id) => ({ id, name: id })) } });
const failing = () => HttpResponse.json({ code: 'internal', message: 'down' }, { status: 503 });

describe('NoOrganizerPage', () => {
  it('is a region named by its title', () => {
    render(<NoOrganizerPage />);
    expect(screen.getByRole('region', { name: i18n.t('noOrg.title') })).toBe(screen.getByTestId('no-organizer-page'));
  });

  it('says so when a re-check still finds no organizer', async () => {
    replies.push(listing());
    render(<NoOrganizerPage />);
    fireEvent.click(screen.getByTestId('no-org-recheck'));
    await waitFor(() => expect(Snack.show).toHaveBeenCalledWith(expect.objectContaining({ message: i18n.t('noOrg.stillNone') })));
    expect(screen.getByTestId('no-org-recheck')).toBeEnabled();
  });

  it('shows a failed re-check with a retry, and a retry that finds an organizer works in it', async () => {
    replies.push(failing, listing('o1'));
    const bumps = vi.fn();
    Session.authChanged.addListener(bumps);
    render(<NoOrganizerPage />);

    fireEvent.click(screen.getByTestId('no-org-recheck'));
    await waitFor(() => expect(screen.getByTestId('error-state')).toBeInTheDocument());
    expect(screen.getByRole('alert')).toHaveTextContent('down');
    expect([Session.orgsLoaded, Session.hasNoOrganizer, bumps.mock.calls.length]).toEqual([true, true, 0]);

    fireEvent.click(screen.getByTestId('state-retry'));
    await waitFor(() => expect(Session.currentOrg?.id).toBe('o1'));
    expect(bumps).toHaveBeenCalledTimes(1);
    expect(Snack.show).not.toHaveBeenCalled();
    Session.authChanged.removeListener(bumps);
  });
});
