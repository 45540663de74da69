/*
 * Drives the organizer creation page through its fields and buttons against mocked endpoints, and
 * checks the bodies sent and the messages shown. The handlers read `bindings` and `createReply` at
 * request time, so a test changes them before it opens the page or submits; request bodies collect
 * in `created` and `codes`. `Snack.show` and `Session.adoptCreatedOrganizer` are replaced by
 * spies, so messages are read from calls and no real session changes. Most tests go through
 * `open()` and `fill()`, in that order, as the fields exist only once the bindings have loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { i18n } from '../../i18n/i18n';
import { Nav, NavHost } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { CreateOrganizerPage } from './create_organizer_page';

const server = screenTest({ appTexts: true });
let bindings: Record<string, unknown>;
let created: unknown[];
let createReply: () => Response;
let codes: unknown[];

// The default account has a bound e-mail, a phone and a password, which is the shortest variant of
// the form. Tests for other accounts replace `bindings` as a whole.
beforeEach(() => {
  bindings = { email: 'me@a.cn', phone: '13800138000', has_password: true };
  created = [];
  codes = [];
  createReply = () => HttpResponse.json({ data: { organizer_id: 'org-new' } });
  vi.spyOn(Snack, 'show').mockImplementation(() => ({ close() {} }));
  vi.spyOn(Session, 'adoptCreatedOrganizer').mockResolvedValue();
  server.use(
    http.get(`${TEST_API_BASE}/me/bindings`, () => HttpResponse.json({ data: bindings })),
    http.post(`${TEST_API_BASE}/auth/email-code`, async ({ request }) => {
      codes.push(await request.json());
      return HttpResponse.json({ data: {} });
    }),
    http.post(`${TEST_API_BASE}/me/organizations`, async ({ request }) => {
      created.push(await request.json());
      return createReply();
    }),
  );
});
// Runs after each test, so a failed assertion in the countdown test cannot leave faked intervals
// to the tests that follow.
afterEach(() => vi.useRealTimers());

const byId = (id: string) => screen.getByTestId(id);
/**
 * Sets the whole value in one change event, so a second call for a field replaces its text instead
 * of adding to it.
 */
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
const snacks = () => vi.mocked(Snack.show).mock.calls.map((c) => c[0].message);

async function open() {
  render(<NavHost root={<p>home</p>} rootName="Home" />);
  let closed!: Promise<void>;
  act(() => {
    closed = CreateOrganizerPage.open();
  });
  await screen.findByTestId('create-org-name');
  // The promise is wrapped in an object because an async function that returns a bare promise
  // waits for it, and this one settles only when the page closes: `open()` would never return.
  return { closed };
}

function fill() {
  // The spaces around the name and the code are there to show that both are trimmed before
  // sending.
  type('create-org-name', ' Aurora ');
  type('create-org-contact-name', 'Lin');
  type('create-org-code', ' 123456 ');
}

describe('CreateOrganizerPage', () => {
  it('with a bound e-mail and a password: e-mail read-only, no password fields, no "password" sent; done closes the page', async () => {
    const { closed } = await open();
    expect(byId('create-org-email')).toHaveValue('me@a.cn');
    expect(byId('create-org-email')).toHaveAttribute('readonly');
    expect(screen.getByText(i18n.t('createOrg.emailBoundHint'))).toBeInTheDocument();
    expect(byId('create-org-contact-phone')).toHaveValue('13800138000');
    expect(screen.queryByTestId('create-org-password')).toBeNull();
    fill();
    fireEvent.click(byId('create-org-submit'));
    // Settles only once the page has closed itself, so the assertions below see a finished
    // submission and need no waiting of their own.
    await closed;
    expect(created).toEqual([{ name: 'Aurora', contact_name: 'Lin', contact_phone: '13800138000', contact_email: 'me@a.cn', email_code: '123456' }]);
    expect(Session.adoptCreatedOrganizer).toHaveBeenCalledWith('org-new');
    // The name is expected between U+2068 and U+2069, the Unicode isolate marks, which keep a
    // name's writing direction from disturbing the sentence around it.
    expect(snacks()).toEqual([i18n.t('createOrg.done', { name: '\u2068Aurora\u2069' })]);
  });

  it('without a password sends the password as typed; an invalid form sends nothing', async () => {
    bindings = { email: '', phone: '', has_password: false };
    await open();
    expect(byId('create-org-email')).not.toHaveAttribute('readonly');
    fill();
    type('create-org-contact-phone', '139');
    type('create-org-email', 'x@y.cn');
    type('create-org-password', 'abcd1234');
    // One character short of the first password. The message is expected right after the click,
    // since the form check runs before any request.
    type('create-org-password2', 'abcd123');
    fireEvent.click(byId('create-org-submit'));
    expect(snacks()).toEqual([i18n.t('createOrg.passwordMismatch')]);
    type('create-org-password2', 'abcd1234');
    fireEvent.click(byId('create-org-submit'));
    // Exactly one request after two clicks shows that the mismatched form sent nothing.
    await waitFor(() => expect(created).toHaveLength(1));
    expect(created[0]).toMatchObject({ contact_email: 'x@y.cn', password: 'abcd1234' });
  });

  // Each row gives a name, a reply and the key of the expected text. The second reply has a
  // success status but no id, and must still count as a failure.
  it.each([
    ['rate_limited', () => HttpResponse.json({ code: 'rate_limited', message: 'slow down' }, { status: 429 }), 'createOrg.dailyLimit'],
    ['a reply without organizer_id', () => HttpResponse.json({ data: {} }), 'createOrg.failed'],
  ])('%s: its text, the page stays with what was typed', async (_, reply, key) => {
    createReply = reply;
    await open();
    fill();
    fireEvent.click(byId('create-org-submit'));
    await waitFor(() => expect(snacks()).toEqual([i18n.t(key)]));
    expect(Session.adoptCreatedOrganizer).not.toHaveBeenCalled();
    expect(byId('create-org-name')).toHaveValue(' Aurora ');
    // The creation page is still on top of the home page, so there is something to pop.
    expect(Nav.canPop()).toBe(true);
  });

  it('the send-code link follows the e-mail, then counts down from 60 and is ready again at 0', async () => {
    bindings = { email: '', phone: '', has_password: true };
    await open();
    // Only the interval functions are faked, so timeouts and promises that requests depend on keep
    // working. This comes after `open()`, whose wait for the form then runs on real timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const link = byId('create-org-send-code');
    type('create-org-email', 'a@b');
    expect(link).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(link);
    type('create-org-email', 'a@b.c');
    expect(link).toHaveAttribute('aria-disabled', 'false');
    // The async `act` lets the request and the state updates after it settle before the countdown
    // is read.
    await act(async () => {
      fireEvent.click(link);
    });
    expect(codes).toEqual([{ email: 'a@b.c', purpose: 'bind' }]);
    expect(link).toHaveTextContent(i18n.t('createOrg.resendIn', { seconds: 60 }));
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(link).toHaveTextContent(i18n.t('createOrg.resendIn', { seconds: 59 }));
    // A click at 59 seconds must send nothing; the length of `codes` at the end of the test proves
    // it.
    fireEvent.click(link);
    await act(async () => {
      // With the second already passed this makes 60, the full countdown.
      vi.advanceTimersByTime(59_000);
    });
    expect(link).toHaveTextContent(i18n.t('createOrg.sendCode'));
    expect(link).toHaveAttribute('aria-disabled', 'false');
    expect(codes).toHaveLength(1);
  });

  it('bindings that cannot be read show the load error with a retry', async () => {
    // `once` makes only the first read fail, so the retry reaches the handler set in `beforeEach`
    // and the form appears.
    server.use(http.get(`${TEST_API_BASE}/me/bindings`, () => HttpResponse.json({ code: 'internal', message: 'x' }, { status: 500 }), { once: true }));
    render(<NavHost root={<p>home</p>} rootName="Home" />);
    // `void` keeps the promise from `act`, which would otherwise wait for it, and it settles only
    // when the page closes.
    act(() => void CreateOrganizerPage.open());
    expect(await screen.findByText(i18n.t('createOrg.loadFailed'))).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('state-retry'));
    expect(await screen.findByTestId('create-org-name')).toBeInTheDocument();
  });
});
