/*
 * Checks what happens when a signed-out user asks for the contact form: sign-in comes first, and
 * the form follows only if the asking screen is still there. A small Caller screen stands over a
 * home route, and the tests close routes by hand to play the user.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Nav, NavHost, useRoute } from '../../platform/nav';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { resetSessionForTests } from '../../test/session';
import { framesSettle, watchApiCalls } from '../../test/api_calls';
import { openContactUs } from './contact_form_page';

// The stub has no sign-in logic; the tests set the session themselves.
vi.mock('./sign_in/login_page', () => ({ LoginPage: () => <div data-testid="login-page" /> }));

/**
 * An empty session means signed out, which is what sends openContactUs to the login page.
 */
const server = screenTest({ session: {} });

/** The screen that opens the form: a brand page, say, pushed over the first one. */
function Caller() {
  const route = useRoute();
  return <button type="button" onClick={() => void openContactUs(() => route.isActive(), 'br1')} data-testid="caller-contact" />;
}

/**
 * Ends with the login page still open over Caller and the session already signed in. openContactUs
 * is then waiting for that page to close, so each test decides what happens next.
 */
async function signInFromCaller(): Promise<void> {
  render(<NavHost root={<div />} rootName="Home" />);
  act(() => void Nav.push(<Caller />, { name: 'Caller' }));
  await userEvent.click(await screen.findByTestId('caller-contact'));
  await screen.findByTestId('login-page');
  resetSessionForTests({ token: 't', orgId: 'org-1' });
}

describe('contact us from a signed-out screen', () => {
  it('opens the form once the sign-in page closes over the screen that asked', async () => {
    // Both requests feed the form's prefill.
    server.use(
      http.get(`${TEST_API_BASE}/me`, () => HttpResponse.json({ data: { email: 'li@x.test' } })),
      http.get(`${TEST_API_BASE}/org/profile`, () => HttpResponse.json({ data: { display_name: 'Li' } })),
    );
    await signInFromCaller();
    act(() => Nav.current?.close());
    expect(await screen.findByTestId('contact-form-page')).toBeInTheDocument();
  });

  it('opens nothing when the screen that asked is gone by then', async () => {
    await signInFromCaller();
    const api = watchApiCalls();
    // Caller is closed from beneath the login page, so its isActive must be false when the wait
    // ends.
    act(() => Nav.routes.find((r) => r.name === 'Caller')?.close());
    act(() => Nav.current?.close());
    // Lets pending work finish first; otherwise the absence below could be seen too early.
    await framesSettle(api);
    expect(screen.queryByTestId('contact-form-page')).toBeNull();
    expect(Nav.routes.map((r) => r.name)).toEqual(['Home']);
  });
});
