/*
 * Opens the leave sheet over a small home page and plays through sending a code, confirming it and
 * cancelling, with the bindings and send-code endpoints mocked. The leave itself is a callback
 * supplied by each test, so its outcome is chosen without a server. The promise returned by
 * openSheet settles when the sheet closes, which is why tests act on the sheet first and await the
 * result last.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { showLeaveOrgCodeSheet } from './leave_org_code_sheet';

const server = screenTest({ appTexts: true });

function bindings(phone: string) {
  server.use(http.get(`${TEST_API_BASE}/me/bindings`, () => HttpResponse.json({ data: { phone, email: '', has_password: true } })));
}

/**
 * Must not be awaited at the call: the promise stays pending until the sheet is closed by a later
 * click. The assignment happens inside act, which the type checker cannot follow, hence the "!" on
 * result.
 */
function openSheet(onConfirm: (code: string) => Promise<string | null>) {
  render(<NavHost root={<div>home</div>} rootName="Home" />);
  let result!: Promise<boolean>;
  act(() => {
    result = showLeaveOrgCodeSheet({ title: 'Leave', body: 'Sure?', confirmLabel: 'Go', onConfirm });
  });
  return result;
}

describe('the leave code sheet', () => {
  it('sends to the bound phone, enables confirm for six digits and closes with true once left', async () => {
    // The outer spaces check that the sheet trims the phone; the country code is then dropped and
    // the middle hidden, giving 138****8000.
    bindings(' +8613800138000 ');
    const sent: string[] = [];
    // The comma expression records the call and then yields the response.
    server.use(http.post(`${TEST_API_BASE}/org/member-leave/send-code`, () => (sent.push('x'), HttpResponse.json({ data: {} }))));
    const codes: string[] = [];
    const result = openSheet(async (code) => {
      codes.push(code);
      // The first attempt is refused and the second succeeds, so one test covers both the error
      // text and the closing.
      return codes.length === 1 ? 'Wrong code' : null;
    });
    expect(await screen.findByTestId('leave-code-phone')).toHaveTextContent('138****8000');
    await userEvent.click(screen.getByTestId('leave-code-send'));
    await waitFor(() => expect(screen.getByTestId('leave-code-send')).toHaveTextContent('Resend in 60s'));
    expect(screen.getByTestId('leave-code-send')).toBeDisabled();
    expect(sent).toHaveLength(1);

    const confirm = screen.getByTestId('todo-sheet-confirm');
    await userEvent.type(screen.getByTestId('leave-code-input'), '12345');
    // Five digits are not enough; the sixth typed below completes 123456 and turns the button on.
    expect(confirm).toBeDisabled();
    await userEvent.type(screen.getByTestId('leave-code-input'), '6');
    await userEvent.click(confirm);
    expect(await screen.findByTestId('leave-code-error')).toHaveTextContent('Wrong code');
    // Nothing is typed again: the code survives the refusal, so the second attempt sends 123456
    // once more.
    await userEvent.click(screen.getByTestId('todo-sheet-confirm'));
    expect(await result).toBe(true);
    expect(codes).toEqual(['123456', '123456']);
  });

  it("counts down from the server's retry_after after a 429, and shows its message", async () => {
    bindings('+8613800138000');
    // A retry_after of 12.5 seconds has to appear as 13: it is rounded up, so the button does not
    // come back before the server's wait is over.
    server.use(
      http.post(`${TEST_API_BASE}/org/member-leave/send-code`, () =>
        HttpResponse.json({ code: 'rate_limited', message: 'Wait a little', data: { retry_after: 12.5 } }, { status: 429 }),
      ),
    );
    // This test never closes the sheet, so the pending result is deliberately dropped.
    void openSheet(() => Promise.resolve(null));
    await userEvent.click(await screen.findByTestId('leave-code-send'));
    expect(await screen.findByTestId('leave-code-error')).toHaveTextContent('Wait a little');
    expect(screen.getByTestId('leave-code-send')).toHaveTextContent('Resend in 13s');
  });

  it('without a bound phone offers binding and never enables confirm; cancel gives false', async () => {
    bindings('');
    const result = openSheet(() => Promise.resolve(null));
    expect(await screen.findByTestId('leave-code-no-phone')).toBeInTheDocument();
    expect(screen.queryByTestId('leave-code-input')).toBeNull();
    expect(screen.getByTestId('todo-sheet-confirm')).toBeDisabled();
    await userEvent.click(screen.getByTestId('todo-sheet-cancel'));
    // Cancel closes the sheet without a value, and showLeaveOrgCodeSheet turns that into false.
    expect(await result).toBe(false);
  });
});
