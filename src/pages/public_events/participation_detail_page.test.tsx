/*
 * Drives the participation detail screen through a real navigation host while mocked HTTP handlers
 * answer its two reads. The open helper installs the handlers, mounts an opener page and pushes
 * the screen over it. It hands back the pages asked for and a counter of results requests, so a
 * test can check both what is shown and what was fetched. A test can pass its own function to make
 * a chosen request fail.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Participation } from '../../data/public_events/public_event_repo';
import { Nav, NavHost } from '../../platform/nav';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { ParticipationDetailPage } from './participation_detail_page';

const server = screenTest();

/**
 * Names run on across pages: entries(40, 5) gives E40 to E44.
 */
const entries = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ core: { name: `E${from + i}` }, status: 'confirmed' }));

/** 45 entries in pages of 20; `behave` may fail or hold a page. */
function open(behave: (page: number, call: number) => Promise<'fail' | 'ok'> = async () => 'ok') {
  // Holds page numbers in request order, repeats included, so a retry shows up as [1, 2, 2].
  const asked: number[] = [];
  let results = 0;
  server.use(
    http.get(`${BASE}/org/public-events/pe1/participations/pj1/entries`, async ({ request }) => {
      const page = Number(new URL(request.url).searchParams.get('page'));
      asked.push(page);
      // The page is pushed before this runs, so call counts from 1 and a failed request is
      // recorded too.
      if ((await behave(page, asked.length)) === 'fail') return HttpResponse.json({ code: 'x', message: 'down' }, { status: 500 });
      // Page 3 skips 40 and gets min(20, 5) = 5 items; page 4 would come to -15, which the outer
      // max turns into 0.
      return HttpResponse.json({ data: { items: entries((page - 1) * 20, Math.max(0, Math.min(20, 45 - (page - 1) * 20))), total: 45, core_roles: ['name'] } });
    }),
    http.get(`${BASE}/org/public-events/pe1/participations/pj1/results`, () => {
      results++;
      return HttpResponse.json({ data: { standings: [{ display_name: 'A', score: 9.5, award: '', placement: 1 }], stages: [] } });
    }),
  );
  render(<NavHost root={<div>opener</div>} rootName="Opener" />);
  void Nav.push(
    <ParticipationDetailPage publicEventId="pe1" participation={Participation.fromJson({ id: 'pj1', organizer_name: 'Lumen', copied_event_id: 'ev9' })} />,
  );
  return { asked, results: () => results };
}
const rows = () => screen.queryAllByTestId('participation-entry').length;

describe('ParticipationDetailPage', () => {
  it('loads 45 entries as 20, 20 and 5, then the button goes', async () => {
    const user = userEvent.setup();
    const { asked } = open();
    await waitFor(() => expect(rows()).toBe(20));
    await user.click(screen.getByTestId('participation-load-more'));
    await waitFor(() => expect(rows()).toBe(40));
    await user.click(screen.getByTestId('participation-load-more'));
    await waitFor(() => expect(rows()).toBe(45));
    expect(screen.queryByTestId('participation-load-more')).toBeNull();
    expect(asked).toEqual([1, 2, 3]);
  });

  it('asks a failed page again and keeps the loaded rows', async () => {
    const user = userEvent.setup();
    // Fails just the second request, which is the first try for page 2; the third request asks for
    // page 2 again and succeeds.
    const { asked } = open(async (page, call) => (page === 2 && call === 2 ? 'fail' : 'ok'));
    await waitFor(() => expect(rows()).toBe(20));
    await user.click(screen.getByTestId('participation-load-more'));
    await waitFor(() => expect(asked).toEqual([1, 2]));
    expect(rows()).toBe(20);
    await user.click(await screen.findByTestId('participation-load-more'));
    await waitFor(() => expect(rows()).toBe(40));
    expect(asked).toEqual([1, 2, 2]);
  });

  it('fetches the results once on their first selection', async () => {
    const user = userEvent.setup();
    const { results } = open();
    await waitFor(() => expect(rows()).toBe(20));
    await user.click(screen.getByTestId('participation-tab-results'));
    expect(await screen.findByTestId('participation-results')).toHaveTextContent('9.50');
    await user.click(screen.getByTestId('participation-tab-entries'));
    await user.click(screen.getByTestId('participation-tab-results'));
    // Leaving the tab and coming back must not raise the count.
    expect(results()).toBe(1);
  });
});
