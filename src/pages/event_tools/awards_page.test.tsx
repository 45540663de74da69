import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { AwardDef } from '../../data/events/award_def';
import { Nav, NavHost } from '../../platform/nav';
import { Snack, SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { AwardsPage } from './awards_page';
import { AwardFormPage } from './award_form_page';

const server = screenTest({ appTexts: true });

let awards: Record<string, unknown>[];
let writes: { method: string; path: string; body: unknown }[];
let releaseDelete: (() => void) | null;

beforeEach(() => {
  writes = [];
  releaseDelete = null;
  Snack.clearAll();
  awards = [
    { id: 'aw-1', name: 'Gold', rank: 1, description: 'First place', sort: 1 },
    { id: 'aw-2', name: 'Spirit', rank: 0, sort: 2 },
  ];
  server.use(
    http.get(`${BASE}/org/events/ev-1/awards`, () => HttpResponse.json({ data: { items: awards } })),
    http.get(`${BASE}/org/events/ev-1/divisions`, () =>
      HttpResponse.json({ data: { items: [{ id: 'd1', title: 'Solo' }, { id: 'p1', title: 'Crew', children: [{ id: 'c1', title: 'Kids' }] }] } }),
    ),
    http.delete(`${BASE}/org/awards/:id`, async ({ params }) => {
      writes.push({ method: 'DELETE', path: String(params.id), body: null });
      await new Promise<void>((r) => (releaseDelete = r));
      awards = awards.filter((a) => a.id !== params.id);
      return HttpResponse.json({ data: {} });
    }),
    http.patch(`${BASE}/org/awards/:id`, async ({ request, params }) => {
      writes.push({ method: 'PATCH', path: String(params.id), body: await request.json() });
      return HttpResponse.json({ data: {} });
    }),
  );
  render(
    <>
      <NavHost root={<div />} rootName="Root" />
      <SnackHost />
    </>,
  );
});

describe('AwardsPage', () => {
  it('shows ranks below 1 as a dash and keeps a running delete from being sent twice', async () => {
    act(() => void Nav.push(<AwardsPage eventId="ev-1" />));
    const gold = await screen.findByTestId('award-card-aw-1');
    expect(within(gold).getByTestId('award-rank')).toHaveTextContent('1');
    expect(within(screen.getByTestId('award-card-aw-2')).getByTestId('award-rank')).toHaveTextContent('—');

    await userEvent.click(screen.getByTestId('award-delete-aw-1'));
    await userEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: t('common.delete') }));
    await waitFor(() => expect(screen.getByTestId('award-delete-aw-1')).toBeDisabled());
    expect(writes).toEqual([{ method: 'DELETE', path: 'aw-1', body: null }]);
    act(() => releaseDelete?.());
    await waitFor(() => expect(screen.queryByTestId('award-card-aw-1')).toBeNull());
    expect(await screen.findByText(t('awardsPage.deleted'))).toBeInTheDocument();
  });
});

describe('AwardFormPage', () => {
  it('names a parent division by its own title and still sends it', async () => {
    const award = AwardDef.fromJson({ id: 'aw-9', name: ' Team ', rank: 2, division_id: 'p1', sort: 0 });
    act(() => void Nav.push(<AwardFormPage eventId="ev-1" award={award} />));
    expect(await screen.findByTestId('award-division')).toHaveTextContent('Crew');
    expect(screen.getByTestId('award-division')).not.toHaveTextContent(t('awardForm.allEvent'));
    await userEvent.click(screen.getByTestId('award-save'));
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0].body).toEqual({ name: 'Team', rank: 2, description: '', sort: 0, division_id: 'p1' });
  });

  it('refuses a blank name and sends null for the whole event', async () => {
    const award = AwardDef.fromJson({ id: 'aw-9', name: '   ', division_id: 'd1' });
    act(() => void Nav.push(<AwardFormPage eventId="ev-1" award={award} />));
    await userEvent.click(await screen.findByTestId('award-save'));
    expect(await screen.findByText(t('awardForm.nameRequiredToast'))).toBeInTheDocument();
    expect(writes).toEqual([]);
    await userEvent.type(screen.getByTestId('award-name'), 'MVP');
    await userEvent.click(screen.getByTestId('award-division'));
    await userEvent.click(await screen.findByRole('button', { name: t('awardForm.allEvent') }));
    await userEvent.click(screen.getByTestId('award-save'));
    await waitFor(() => expect(writes).toHaveLength(1));
    expect(writes[0].body).toMatchObject({ name: 'MVP', division_id: null });
  });
});
