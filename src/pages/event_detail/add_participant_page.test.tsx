import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Api } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { FilePicker, memoryFilePickerBackend } from '../../platform/device/file_picker';
import { useTestBackend } from '../../test/backends';
import { deferred } from '../../test/deferred';
import { resetSessionForTests } from '../../test/session';
import { AddParticipantPage } from './add_participant_page';

const BASE = 'https://api.test/api/v1';
const server = setupServer();
const savedBase = Api.base;
let posts: unknown[];
let addReply: Record<string, unknown>;

const form = {
  team_size_min: 2,
  team_size_max: 4,
  blocks: [
    { key: 'team', label: 'Team', enabled: true, fields: [{ key: 'team_name', label: 'Team name', type: 'text', required: true, role: 'team_name' }] },
    { key: 'member', label: 'Member', enabled: true, fields: [{ key: 'name', label: 'Name', type: 'text', required: true, role: 'name' }] },
  ],
  stages: [],
};

beforeAll(() => {
  initI18nForTests();
  server.listen({ onUnhandledRequest: 'error' });
});
beforeEach(async () => {
  posts = [];
  addReply = { bib: 8 };
  Api.base = BASE;
  resetSessionForTests({ token: 't', orgId: 'org-1' });
  server.use(
    http.get(`${BASE}/org/events/ev-1/divisions`, () => HttpResponse.json({ data: { items: [{ id: 'd1', title: 'Crews' }] } })),
    http.get(`${BASE}/org/divisions/d1/entry-form`, () => HttpResponse.json({ data: form })),
    http.post(`${BASE}/org/divisions/:id/entries`, async ({ request }) => {
      posts.push(await request.json());
      return HttpResponse.json({ data: addReply });
    }),
  );
  await resetNavForTests();
  Snack.clearAllForTests();
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});
afterEach(() => server.resetHandlers());
afterAll(() => {
  server.close();
  Api.base = savedBase;
  resetSessionForTests();
});

async function openWithDivision() {
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = Nav.push(<AddParticipantPage eventId="ev-1" />);
  });
  await userEvent.click(await screen.findByTestId('manual-division'));
  await userEvent.click(await screen.findByRole('button', { name: /Crews/ }));
  await screen.findByTestId('member-row-1');
  // Wrapped: an async function returning the promise would wait for the page to close.
  return { result };
}

const nameInput = (row: number) => within(screen.getByTestId(`member-row-${row}`)).getByRole('textbox');

describe('AddParticipantPage', () => {
  it('keys member fields by a row id that counts from 1 on each page and never again', async () => {
    await openWithDivision();
    // One row before the form, two new ones when the form of two members arrives.
    expect(['fld-m2.name', 'fld-m3.name'].map((id) => screen.queryByTestId(id) !== null)).toEqual([true, true]);
    await userEvent.click(screen.getByTestId('member-add'));
    expect(screen.getByTestId('fld-m4.name')).toBeInTheDocument();
    await act(async () => {
      await Nav.maybePop();
    });
    await openWithDivision();
    expect(screen.getByTestId('fld-m2.name')).toBeInTheDocument();
  });

  it('keeps the team between its minimum and maximum, and removing a row keeps the others', async () => {
    await openWithDivision();
    expect(screen.queryByTestId('member-remove-0')).toBeNull();
    await userEvent.type(nameInput(0), 'Ann');
    await userEvent.click(screen.getByTestId('member-add'));
    await userEvent.type(nameInput(2), 'Cid');
    expect([0, 1, 2].every((i) => screen.queryByTestId(`member-remove-${i}`) !== null)).toBe(true);
    await userEvent.click(screen.getByTestId('member-add'));
    expect(screen.queryByTestId('member-add')).toBeNull();
    await userEvent.click(screen.getByTestId('member-remove-3'));
    await userEvent.click(screen.getByTestId('member-remove-1'));
    expect([nameInput(0), nameInput(1)].map((i) => (i as HTMLInputElement).value)).toEqual(['Ann', 'Cid']);
    expect(screen.queryByTestId('member-remove-0')).toBeNull();
  });

  it('refuses a missing required field naming the first, then sends the entry and closes with true', async () => {
    const { result } = await openWithDivision();
    await userEvent.type(within(screen.getByTestId('fld-t.team_name')).getByRole('textbox'), ' Crew ');
    await userEvent.type(nameInput(0), 'Ann');
    await userEvent.click(screen.getByTestId('manual-add-submit'));
    const missing = t('participants.manualAddMissing', { field: `${t('participants.manualAddMemberN', { n: 2 })} Name` });
    expect(await screen.findByText(missing)).toBeInTheDocument();
    expect(posts).toHaveLength(0);
    await userEvent.type(nameInput(1), 'Bo');
    await userEvent.type(screen.getByTestId('manual-bib'), '8');
    await userEvent.click(screen.getByTestId('manual-add-submit'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toEqual({
      team_data: { team_name: 'Crew' },
      leader_data: {},
      members: [{ name: 'Ann' }, { name: 'Bo' }],
      bib: 8,
      score: null,
      stage_id: '',
      idempotency_key: expect.any(String),
    });
    expect(await result).toBe(true);
    expect(await screen.findByText(t('participants.manualAddOkBib', { name: 'Ann', bib: 8 }))).toBeInTheDocument();
  });

  it("a refused entry shows the server's text and keeps the form to send again", async () => {
    server.use(
      http.post(`${BASE}/org/divisions/:id/entries`, () => HttpResponse.json({ code: 'bib_taken', message: 'Bib 8 is taken' }, { status: 409 }), {
        once: true,
      }),
    );
    const { result } = await openWithDivision();
    await userEvent.type(within(screen.getByTestId('fld-t.team_name')).getByRole('textbox'), 'Crew');
    await userEvent.type(nameInput(0), 'Ann');
    await userEvent.type(nameInput(1), 'Bo');
    await userEvent.click(screen.getByTestId('manual-add-submit'));
    expect(await screen.findByText('Bib 8 is taken')).toBeInTheDocument();
    expect(screen.getByTestId('manual-add-submit')).toBeEnabled();
    await userEvent.click(screen.getByTestId('manual-add-submit'));
    expect(await result).toBe(true);
    expect(posts).toMatchObject([{ team_data: { team_name: 'Crew' }, members: [{ name: 'Ann' }, { name: 'Bo' }] }]);
  });

  it('with keep-open counts the bib up and starts empty rows, and leaving then asks first', async () => {
    await openWithDivision();
    await userEvent.click(screen.getByTestId('manual-keep-open'));
    await userEvent.type(within(screen.getByTestId('fld-t.team_name')).getByRole('textbox'), 'Crew');
    await userEvent.type(nameInput(0), 'Ann');
    await userEvent.type(nameInput(1), 'Bo');
    await userEvent.type(screen.getByTestId('manual-bib'), '15');
    addReply = { bib: 15 };
    await userEvent.click(screen.getByTestId('manual-add-submit'));
    await waitFor(() => expect(screen.getByTestId('manual-bib')).toHaveValue('16'));
    expect((nameInput(0) as HTMLInputElement).value).toBe('');
    act(() => void Nav.maybePop());
    expect(await screen.findByText(t('participants.manualDiscardBody'))).toBeInTheDocument();
  });

  it('blocks submitting while an image uploads and drops an upload that finishes for an earlier form', async () => {
    const imageForm = {
      blocks: [
        { key: 'team', label: 'Team', enabled: true, fields: [{ key: 'logo', label: 'Logo', type: 'image', required: false }] },
        { key: 'member', label: '', enabled: true, fields: [{ key: 'name', label: 'Name', type: 'text', required: true }] },
      ],
    };
    const upload = deferred<Response>();
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' });
    useTestBackend(FilePicker, memoryFilePickerBackend({ name: 'a.jpg', type: 'image/jpeg', size: jpeg.size, blob: jpeg }));
    server.use(
      http.get(`${BASE}/org/events/ev-1/divisions`, () =>
        HttpResponse.json({
          data: {
            items: [
              { id: 'd1', title: 'Solo' },
              { id: 'd2', title: 'Duo' },
            ],
          },
        }),
      ),
      http.get(`${BASE}/org/divisions/:id/entry-form`, () => HttpResponse.json({ data: imageForm })),
      http.post(`${BASE}/uploads`, () => upload.promise),
    );
    act(() => void Nav.push(<AddParticipantPage eventId="ev-1" />));
    await userEvent.click(await screen.findByTestId('manual-division'));
    await userEvent.click(await screen.findByRole('button', { name: /Solo/ }));
    await userEvent.type(await screen.findByRole('textbox', { name: /Name/ }), 'Ann');
    await userEvent.click(screen.getByRole('button', { name: t('participants.manualImageUpload') }));
    await waitFor(() => expect(screen.getByTestId('manual-add-submit')).toBeDisabled());
    await userEvent.click(screen.getByTestId('manual-division'));
    await userEvent.click(await screen.findByRole('button', { name: /Duo/ }));
    await waitFor(() => expect(screen.getByTestId('manual-add-submit')).toBeEnabled());
    upload.resolve(HttpResponse.json({ data: { url: 'up/logo.jpg' } }));
    await userEvent.type(await screen.findByRole('textbox', { name: /Name/ }), 'Bo');
    expect(screen.queryByRole('button', { name: t('participants.manualImageReplace') })).toBeNull();
    await userEvent.click(screen.getByTestId('manual-add-submit'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toMatchObject({ team_data: {}, members: [{ name: 'Bo' }] });
  });
});
