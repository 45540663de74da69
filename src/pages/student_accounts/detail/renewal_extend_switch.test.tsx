/*
 * Drives the renewal switch through its sheet and its question against a small fake server that
 * keeps its own state. The handlers log each request in "sent" and change "state" as a real write
 * would, so the read after a write shows its effect. Tests set "state" or a failure value before
 * open(), then compare the log, the snack text, the switch and the onChanged count. beforeEach
 * resets these values and installs the handlers again, so no test depends on another.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { initI18nForTests } from '../../../i18n/i18n';
import { NavHost } from '../../../platform/nav';
import { SnackHost } from '../../../platform/snack_bar';
import { echoTexts } from '../../../test/echo_texts';
import { TEST_API_BASE, screenTest } from '../../../test/screen_test';
import { Session } from '../../../app/session/session';
import { RenewalExtendSwitch } from './renewal_extend_switch';
import { watchApiCalls } from '../../../test/api_calls';

/**
 * The rights include the one the switch asks for; the first test takes it away again.
 */
const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['accounts.read', 'commission.batchAdjust'] });
// Texts come back as their key with the parameters after it, such as "extendCountRec.doneOn|n=1",
// so the tests check both without real wording.
beforeAll(() => initI18nForTests({ en: echoTexts() }));

const STATE = `${TEST_API_BASE}/org/institution/accounts/a1/renewal-extend-recognitions`;
/**
 * The end of validity carries a time and an offset, while the option label shows its day alone,
 * 2026-09-30.
 */
const ext = (id: string) => ({ change_id: id, extend_day: '2026-01-02', after_valid_to: '2026-09-30T23:59:59+08:00' });
/**
 * The trade number of o1 is "pay0000o1", nine characters, and the page shows its last eight in
 * capitals: AY0000O1. The extra fields are spread last, so they add to or replace the defaults.
 */
const cand = (id: string, extra: Record<string, unknown> = {}) => ({
  order_id: id,
  out_trade_no: `pay0000${id}`,
  collected_at: '2026-01-01T09:30:00+08:00',
  amount_cents: 9600,
  ...extra,
});

/**
 * What the fake server holds: the extensions that can be recognised and the recognitions in force.
 * The write handlers replace it.
 */
let state: { extends: unknown[]; items: unknown[] };
/**
 * Requests in order of arrival, refused ones included, since each handler logs before it answers.
 */
let sent: string[];
/**
 * The id of the one recognition whose revoke is refused; '' refuses none.
 */
let revokeFails: string;
/**
 * The error code with which a recognition is refused; '' lets it through.
 */
let recognizeFails: string;
/**
 * How often onChanged was called.
 */
let changed: number;

beforeEach(() => {
  sent = [];
  revokeFails = '';
  recognizeFails = '';
  changed = 0;
  state = { extends: [ext('c1'), ext('c2')], items: [] };
  server.use(
    http.get(STATE, () => {
      sent.push('state');
      return HttpResponse.json({ data: state });
    }),
    http.get(`${TEST_API_BASE}/org/institution/card-changes/:id/renewal-extend-candidates`, ({ params }) => {
      sent.push(`cands ${String(params.id)}`);
      // Only c1 has candidates, so c2 serves as the extension without orders. o1 and o2 both carry
      // a difference but only o1's is vouched for.
      const list = params.id === 'c1' ? [cand('o1', { diff_cents: -550, diff_ok: true }), cand('o2', { diff_cents: 300, diff_ok: false })] : [];
      return HttpResponse.json({ data: { candidates: list } });
    }),
    http.post(`${TEST_API_BASE}/org/institution/card-changes/:id/renewal-extend-recognitions`, async ({ params, request }) => {
      const body = (await request.json()) as { order_id: string };
      sent.push(`recognize ${String(params.id)} ${body.order_id}`);
      // The refusal comes before the state is touched, so the next read still has no recognitions.
      if (recognizeFails) return HttpResponse.json({ code: recognizeFails, message: 'no' }, { status: 409 });
      // The trade number is built from the posted order id, so the label after the reload proves
      // which order was sent: o2 becomes AY0000O2.
      state = { ...state, items: [{ id: 'r9', out_trade_no: `pay0000${body.order_id}` }] };
      return HttpResponse.json({ data: { row_count: 1 } });
    }),
    http.post(`${TEST_API_BASE}/org/institution/renewal-extend-recognitions/:id/revoke`, ({ params }) => {
      sent.push(`revoke ${String(params.id)}`);
      if (params.id === revokeFails) return HttpResponse.json({ code: 'renewal_extend_rec_revoked', message: 'gone' }, { status: 409 });
      // Only the revoked item leaves the state; a refused one has already returned above and
      // stays.
      state = { ...state, items: state.items.filter((r) => (r as { id: string }).id !== params.id) };
      return HttpResponse.json({ data: { row_count: 1 } });
    }),
  );
});

/**
 * NavHost supplies the route that the component reads with useRoute, and SnackHost renders the
 * messages the tests wait for.
 */
function open() {
  render(
    <>
      <NavHost root={<RenewalExtendSwitch accountId="a1" onChanged={() => (changed += 1)} />} rootName="Detail" />
      <SnackHost />
    </>,
  );
}

const saysSnack = (text: string) => waitFor(() => expect(screen.getByTestId('snack-bar').textContent).toBe(text));

describe('RenewalExtendSwitch', () => {
  it('is never shown and sends nothing without the bulk commission right', async () => {
    // Replaces the rights before rendering. The component's loader then returns null without
    // calling the server.
    OrgPermsStore.instance.adopt(Session.orgId ?? '', ['accounts.read']);
    const api = watchApiCalls();
    open();
    await api.landed();
    expect(api.sent).toEqual([]);

    expect(screen.queryByTestId('rex-row')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('is not shown for recognitions without a recognisable extension', async () => {
    // The item alone would mean "on", but the component renders nothing once the list of
    // extensions is empty.
    state = { extends: [], items: [{ id: 'r1', out_trade_no: 'x' }] };
    open();
    await waitFor(() => expect(sent).toEqual(['state']));
    expect(screen.queryByTestId('rex-row')).toBeNull();
  });

  it('switches on through the sheet with the order picked, then reads the state again', async () => {
    open();
    const sw = await screen.findByTestId('rex-switch');
    expect(sw.getAttribute('aria-checked')).toBe('false');
    await userEvent.click(sw);
    const sheet = await screen.findByTestId('rex-sheet');
    // The first extension is chosen without a tap, and so is its first order below.
    expect(within(sheet).getByTestId('rex-extend-c1').getAttribute('aria-pressed')).toBe('true');
    expect(within(sheet).getByTestId('rex-extend-c1').textContent).toBe('extendCountRec.extendOption|day=2026-01-02|to=2026-09-30');
    const o1 = await within(sheet).findByTestId('rex-order-o1');
    expect(o1.getAttribute('aria-pressed')).toBe('true');
    // A no-break space stands before each dot and the difference uses the minus sign U+2212, so a
    // plain space or hyphen would not match. The amounts are 9600 cents as ¥96.00 and -550 cents
    // as −¥5.50.
    expect(o1.textContent).toBe('AY0000O1\u00a0· 2026-01-01 09:30\u00a0· ¥96.00\u00a0· extendCountRec.diff|v=\u2212¥5.50');
    // Without the server's word on it the difference is not shown.
    expect(within(sheet).getByTestId('rex-order-o2').textContent).toBe('AY0000O2\u00a0· 2026-01-01 09:30\u00a0· ¥96.00');
    await userEvent.click(within(sheet).getByTestId('rex-order-o2'));
    await userEvent.click(within(sheet).getByTestId('rex-confirm'));
    await saysSnack('extendCountRec.doneOn|n=1');
    await waitFor(() => expect(screen.getByTestId('rex-switch').getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByTestId('rex-order').textContent).toBe('AY0000O2');
    // The last entry is the read after the write; the candidates were loaded once, as the
    // extension never changed.
    expect(sent).toEqual(['state', 'cands c1', 'recognize c1 o2', 'state']);
    expect(changed).toBe(1);
  });

  it('offers nothing to confirm for an extension without orders, and a closed sheet sends nothing', async () => {
    open();
    await userEvent.click(await screen.findByTestId('rex-switch'));
    await userEvent.click(await screen.findByTestId('rex-extend-c2'));
    await screen.findByTestId('rex-empty');
    expect((screen.getByTestId('rex-confirm') as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByTestId('rex-cancel'));
    await waitFor(() => expect(screen.queryByTestId('rex-sheet')).toBeNull());
    // Each extension shown in the sheet loaded its candidates, and the cancel added neither a
    // write nor a new read of the state.
    expect(sent).toEqual(['state', 'cands c1', 'cands c2']);
    expect(screen.getByTestId('rex-switch').getAttribute('aria-checked')).toBe('false');
    expect(changed).toBe(0);
  });

  // The first two codes have texts of their own; the third is unknown and falls back to the
  // generic one.
  it.each([
    ['renewal_extend_order_recognized', 'extendCountRec.fail.orderTaken'],
    ['renewal_extend_change_recognized', 'extendCountRec.fail.changeTaken'],
    ['some_other', 'extendCountRec.fail.generic'],
  ])('a refused recognition (%s) says so and leaves the switch as the server says', async (code, text) => {
    recognizeFails = code;
    open();
    await userEvent.click(await screen.findByTestId('rex-switch'));
    await userEvent.click(await screen.findByTestId('rex-confirm'));
    await saysSnack(text);
    // Confirming without a tap sends the default order o1. The state is read again after a refusal
    // too, which is what keeps the switch honest about the server.
    await waitFor(() => expect(sent).toEqual(['state', 'cands c1', 'recognize c1 o1', 'state']));
    expect(screen.getByTestId('rex-switch').getAttribute('aria-checked')).toBe('false');
    expect(changed).toBe(0);
  });

  // r1 goes through and leaves the fake state, then r2 answers 409 and ends the loop. The read
  // that follows returns r2 alone, so the label shrinks from two numbers to BBBB2222.
  it('switches off after the question, revoking in order; a failed second revoke keeps the first revoked', async () => {
    state = {
      extends: [ext('c1')],
      items: [
        { id: 'r1', out_trade_no: 'aaaa1111' },
        { id: 'r2', out_trade_no: 'bbbb2222' },
      ],
    };
    revokeFails = 'r2';
    open();
    // Both trade numbers have exactly eight characters, so they appear whole, in capitals and in
    // the order of the items.
    expect((await screen.findByTestId('rex-order')).textContent).toBe('AAAA1111, BBBB2222');
    await userEvent.click(screen.getByTestId('rex-switch'));
    const ask = await screen.findByTestId('rex-off-confirm');
    expect(ask.textContent).toContain('extendCountRec.offConfirm');
    await userEvent.click(within(ask).getByTestId('rex-off-ok'));
    await saysSnack('extendCountRec.fail.revoked');
    await waitFor(() => expect(sent).toEqual(['state', 'revoke r1', 'revoke r2', 'state']));
    expect(screen.getByTestId('rex-order').textContent).toBe('BBBB2222');
    expect(changed).toBe(0);
  });

  it('switches off all recognitions and says how many; a cancelled question sends nothing', async () => {
    state = {
      extends: [ext('c1')],
      items: [
        { id: 'r1', out_trade_no: 'aaaa1111' },
        { id: 'r2', out_trade_no: 'bbbb2222' },
      ],
    };
    open();
    await userEvent.click(await screen.findByTestId('rex-switch'));
    await userEvent.click(within(await screen.findByTestId('rex-off-confirm')).getByRole('button', { name: 'common.cancel' }));
    await waitFor(() => expect(screen.queryByTestId('rex-off-confirm')).toBeNull());
    // A cancelled question leaves the log at the first read: no revoke and no reload.
    expect(sent).toEqual(['state']);
    await userEvent.click(screen.getByTestId('rex-switch'));
    await userEvent.click(within(await screen.findByTestId('rex-off-confirm')).getByTestId('rex-off-ok'));
    // The count is the sum of the replies, one row for each of the two revokes.
    await saysSnack('extendCountRec.doneOff|n=2');
    await waitFor(() => expect(screen.getByTestId('rex-switch').getAttribute('aria-checked')).toBe('false'));
    // onChanged is called once for the whole switch-off, not once per recognition.
    expect(changed).toBe(1);
  });

  it('keeps the switch disabled while the write waits for the server', async () => {
    let release = () => {};
    // A handler added later is tried first by msw, so this one answers instead of the one from
    // beforeEach.
    server.use(
      http.post(`${TEST_API_BASE}/org/institution/card-changes/:id/renewal-extend-recognitions`, async () => {
        // The reply is held until the test calls release, which is given this promise's resolver
        // when the request arrives.
        await new Promise<void>((r) => (release = r));
        // A count of 0 is a success without effect and has a message of its own, doneOnZero.
        return HttpResponse.json({ data: { row_count: 0 } });
      }),
    );
    open();
    await userEvent.click(await screen.findByTestId('rex-switch'));
    await userEvent.click(await screen.findByTestId('rex-confirm'));
    await waitFor(() => expect((screen.getByTestId('rex-switch') as HTMLButtonElement).disabled).toBe(true));
    release();
    await saysSnack('extendCountRec.doneOnZero');
    await waitFor(() => expect((screen.getByTestId('rex-switch') as HTMLButtonElement).disabled).toBe(false));
  });
});
