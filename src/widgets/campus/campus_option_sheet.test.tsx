/*
 * Opens the option sheet over a bare navigation host and checks what each outcome of the loader
 * leads to: choices, an empty text, a blocked view or an error with retry. The helper `open`
 * returns the sheet's promise while it is still pending. Only the first test taps a choice and
 * awaits it; the others look at the open sheet and drop the promise with `void`.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Api, ApiException } from '../../app/api';
import { InstitutionStore } from '../../data/campus/institution_store';
import { NavHost } from '../../platform/nav';
import { campusScreenTest } from '../../test/campus_screen';
import { TEST_API_BASE } from '../../test/screen_test';
import { showInstOptionSheet, type InstOption } from './campus_option_sheet';

const server = campusScreenTest();

const OPTIONS: readonly InstOption[] = [
  { id: 'a', label: 'Ballet', detail: '' },
  { id: 'b', label: 'Jazz', detail: 'Saturdays' },
];

/**
 * The options type is taken from the function's third parameter because its interface isn't
 * exported.
 */
function open(loader: () => Promise<readonly InstOption[]>, opts: Parameters<typeof showInstOptionSheet>[2] = {}): Promise<string | undefined> {
  render(<NavHost root={<div>home</div>} rootName="Home" />);
  // The `!` is needed because the compiler can't tell that `act` runs the callback, and so the
  // assignment, before the return.
  let picked!: Promise<string | undefined>;
  act(() => {
    picked = showInstOptionSheet(loader, 'Pick a class', opts);
  });
  return picked;
}

describe('showInstOptionSheet', () => {
  it('loads the choices, marks the selected one and closes with the tapped id', async () => {
    const picked = open(async () => OPTIONS, { selectedId: 'b', sheetKey: 'class-sheet' });
    expect(await screen.findByTestId('inst-option-a')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('inst-option-b')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('inst-option-b')).toHaveTextContent('Saturdays');
    expect(screen.getByTestId('class-sheet')).toHaveTextContent('Pick a class');
    await userEvent.click(screen.getByTestId('inst-option-a'));
    // The promise gives the id, not the label.
    await expect(picked).resolves.toBe('a');
  });

  it.each([
    ["the caller's empty text", 'No classes', 'No classes'],
    ['"no data" without one', '', 'common.noData'],
  ])('says so for an empty list: %s', async (_, emptyTitle, shown) => {
    void open(async () => [], { emptyTitle });
    expect(await screen.findByTestId('inst-option-empty')).toHaveTextContent(shown);
  });

  // Both cases answer with status 403 and differ only in the code, so the view and the call to
  // `markDisabled` must depend on the code.
  it.each([
    ['a switched-off institution', 'institution_disabled', 'inst-block-disabled', true],
    ['a refused permission', 'forbidden', 'inst-block-forbidden', false],
  ])('shows the blocked view for %s and loads again on retry', async (_, code, testId, marksDisabled) => {
    // The stub records the call without letting it change the shared store.
    const markDisabled = vi.spyOn(InstitutionStore.instance, 'markDisabled').mockImplementation(() => undefined);
    let asked = 0;
    server.use(
      http.get(`${TEST_API_BASE}/org/institution/classes`, () => {
        // Only the first request is refused. A final count of 2 shows that one retry ran the
        // loader exactly once more.
        asked += 1;
        return asked === 1 ? HttpResponse.json({ code, message: 'no' }, { status: 403 }) : HttpResponse.json({ data: {} });
      }),
    );
    void open(async () => {
      await Api.get('/org/institution/classes');
      return OPTIONS;
    });
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(markDisabled).toHaveBeenCalledTimes(marksDisabled ? 1 : 0);
    await userEvent.click(screen.getByTestId('inst-block-retry'));
    expect(await screen.findByTestId('inst-option-a')).toBeInTheDocument();
    expect(asked).toBe(2);
    markDisabled.mockRestore();
  });

  // An `ApiException` shows its own message, while the `TypeError`'s 'x' must give way to the
  // generic text.
  it.each([
    ["the server's message of any other failure", new ApiException(500, 'Server is busy', { code: 'busy' }), 'Server is busy'],
    ['the generic text of a fault without one', new TypeError('x'), 'common.loadFailed'],
  ])('shows %s with a retry', async (_, error, text) => {
    void open(() => Promise.reject(error));
    expect(await screen.findByTestId('error-state')).toHaveTextContent(text);
    expect(screen.getByTestId('state-retry')).toBeInTheDocument();
  });
});
