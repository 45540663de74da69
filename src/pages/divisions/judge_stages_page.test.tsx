/*
 * Drives the judge stages page through a real navigation host against mocked endpoints, from the
 * first load to the saved request. Before each test the handlers are registered and the host is
 * rendered; a test then pushes the page, works its controls and awaits the push result. The PUT
 * handler collects request bodies in a shared array, so a test can compare exactly what was sent.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { t } from '../../i18n/i18n';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { JudgeStagesPage } from './judge_stages_page';

const server = screenTest({ appTexts: true });
/**
 * Bodies of the PUT requests in order of arrival, emptied before each test so that none leaks into
 * the next.
 */
let saved: unknown[];

beforeEach(() => {
  saved = [];
  server.use(
    http.get(`${BASE}/org/events/ev-1/stages`, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 's1', name: 'U12 Final', division_title: 'Solo U12', entry_count: 4 },
            { id: 's2', name: 'Top 8', division_title: 'Solo U12' },
            { id: 's3', name: 'Duo Round', division_title: 'Adults Duo' },
          ],
        },
      }),
    ),
    http.get(`${BASE}/org/staff/sf-1/stages`, () => HttpResponse.json({ data: { stage_ids: ['s3', 'gone'] } })),
    http.put(`${BASE}/org/staff/sf-1/stages`, async ({ request }) => {
      // Parsing the body here lets the tests compare the whole payload, including the order of the
      // ids.
      saved.push(await request.json());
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

/**
 * Pushes the page inside `act` so its first render is flushed, and returns the promise that
 * settles with the value the page closes with.
 */
function open() {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = Nav.push<boolean>(<JudgeStagesPage eventId="ev-1" staffId="sf-1" staffName="Amy" />);
  });
  return result;
}

describe('JudgeStagesPage', () => {
  // The selection starts as s3 and gone. The search u12 leaves s1 and s2, the latter matching only
  // by its division title. Select all makes four, invert takes the two shown away again, and the
  // second select all restores four, with s3 and gone untouched throughout.
  it('ticks the assigned stages, counts an unknown id, and acts only on the stages a search shows', async () => {
    const user = userEvent.setup();
    const result = open();
    expect(await screen.findByTestId('judge-stages-picked')).toHaveTextContent(t('judgeStages.pickedN', { n: 2 }));
    expect(within(screen.getByTestId('judge-stage-s3')).getByRole('checkbox')).toBeChecked();
    expect(screen.getByTestId('judge-stage-s1')).toHaveTextContent(`Solo U12 · ${t('stageMgr.entryCount', { count: 4, n: '4' })}`);

    await user.type(screen.getByRole('searchbox'), 'u12');
    expect(screen.queryByTestId('judge-stage-s3')).toBeNull();
    await user.click(screen.getByTestId('judge-stages-select-all'));
    await user.click(screen.getByTestId('judge-stages-invert'));
    await user.click(screen.getByTestId('judge-stages-select-all'));
    await user.clear(screen.getByRole('searchbox'));
    await user.type(screen.getByRole('searchbox'), 'zzz');
    expect(await screen.findByText(t('judgeStages.emptyTitle'))).toBeInTheDocument();
    // The count covers the whole selection, so it stays at 4 although the search shows no stage.
    expect(screen.getByTestId('judge-stages-picked')).toHaveTextContent(t('judgeStages.pickedN', { n: 4 }));

    await user.click(screen.getByTestId('judge-stages-save'));
    expect(await result).toBe(true);
    // The id that matches no listed stage is sent back too, and the added ids follow the loaded
    // ones.
    expect(saved).toEqual([{ stage_ids: ['s3', 'gone', 's1', 's2'] }]);
  });

  it('sends an empty list when every stage is taken away', async () => {
    const user = userEvent.setup();
    // A handler added later takes precedence over the one from `beforeEach`, so this test starts
    // with s3 alone.
    server.use(http.get(`${BASE}/org/staff/sf-1/stages`, () => HttpResponse.json({ data: { stage_ids: ['s3'] } })));
    const result = open();
    await user.click(within(await screen.findByTestId('judge-stage-s3')).getByRole('checkbox'));
    expect(screen.getByTestId('judge-stages-save')).toHaveTextContent(t('judgeStages.saveN', { n: 0 }));
    await user.click(screen.getByTestId('judge-stages-save'));
    expect(await result).toBe(true);
    // An empty choice is still a request with an empty array, not a skipped save.
    expect(saved).toEqual([{ stage_ids: [] }]);
  });
});
