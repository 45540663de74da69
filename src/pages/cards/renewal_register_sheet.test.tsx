/*
 * Drives the renewal sheet through a real NavHost with mocked preview and registration endpoints.
 * The open helper registers the preview answer, mounts the host and returns the sheet's promise,
 * so a test can both work the form and check what the sheet closes with. Tests that submit must
 * register their POST handler before tapping.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { RenewalRegisterSheet } from './renewal_register_sheet';

const server = campusScreenTest();
const PATH = `${TEST_API_BASE}/org/students/s1/renewal-registration`;
const PREVIEW = {
  anchor_day: '2025-06-10',
  expires_day: '2025-06-17',
  grace_days: 7,
  remaining_times_x100: 250,
  cards: [{ name: 'Piano', times_unit: 'lesson', remaining_times_x100: 100 }],
};

function open(preview: unknown) {
  // The preview handler has to be in place before the sheet opens, because the sheet requests it
  // as soon as it loads.
  server.use(http.get(`${PATH}/preview`, () => HttpResponse.json({ data: preview })));
  render(<NavHost root={<div />} rootName="Root" />);
  return RenewalRegisterSheet.open('s1');
}

describe('RenewalRegisterSheet', () => {
  it('registers from the preview and closes with true', async () => {
    const bodies: unknown[] = [];
    // The comma expression stores the request body and then yields the response.
    server.use(http.post(PATH, async ({ request }) => (bodies.push(await request.json()), HttpResponse.json({ data: {} }))));
    const done = open(PREVIEW);
    expect(await screen.findByTestId('renewal-reg-remaining')).toHaveTextContent('Piano');
    await userEvent.type(screen.getByTestId('renewal-reg-note'), ' after the show ');
    await userEvent.click(screen.getByTestId('renewal-reg-submit'));
    expect(await done).toBe(true);
    // The note is typed with outer spaces and arrives without them. The form's submit passes its
    // text on unchanged, so the trimming happens in the input or the repo.
    expect(bodies).toEqual([{ note: 'after the show' }]);
  });

  it('shows the refusal and keeps the note', async () => {
    const shown = 'Plan is paused';
    server.use(http.post(PATH, () => HttpResponse.json({ code: 'x', message: shown }, { status: 409 })));
    void open(PREVIEW);
    await userEvent.type(await screen.findByTestId('renewal-reg-note'), 'n');
    await userEvent.click(screen.getByTestId('renewal-reg-submit'));
    expect(await screen.findByTestId('renewal-reg-error')).toHaveTextContent(shown);
    // The note must survive a refusal so that the user can submit again without retyping it.
    expect(screen.getByTestId('renewal-reg-note')).toHaveValue('n');
  });

  it('shows a blocked reason with only a cancel', async () => {
    // Any non-empty blocked_reason replaces the whole form, even though the rest of the preview is
    // complete.
    void open({ ...PREVIEW, blocked_reason: 'no_plan' });
    expect(await screen.findByTestId('renewal-reg-sheet-blocked')).toHaveTextContent('institution.profile.repeatReg.blockedNoPlan');
    expect(screen.queryByTestId('renewal-reg-submit')).toBeNull();
  });
});
