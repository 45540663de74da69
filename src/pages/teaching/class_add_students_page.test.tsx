/*
 * Drives the add-students page inside a navigation host, with mocked HTTP handlers answering the
 * class lookup, the branches, the member options and the submit. The handlers log what the page
 * sends into `lookups` and `posted`, and the tests compare these with what they clicked. A test
 * opens the page, searches for a text, picks rows whose ids are made from that text, then submits
 * or checks what is still on screen. The logs and the handlers are set again before each test, so
 * counts and bodies start from nothing.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { ClassAddStudentsPage } from './class_add_students_page';
import { watchApiCalls } from '../../test/api_calls';
import { deferred, type Deferred } from '../../test/deferred';

const server = campusScreenTest();
const B = TEST_API_BASE;
let posted: unknown[];
let lookups: string[];
/** The reply to the text "slow" waits for this. */
let slowReply: Deferred<void>;

beforeEach(() => {
  posted = [];
  lookups = [];
  // Needs a new one for each test: one already resolved would let the "slow" reply through at
  // once.
  slowReply = deferred();
  server.use(
    http.get(`${B}/org/classes/c1/student-lookup`, async ({ request }) => {
      const u = new URL(request.url);
      const q = u.searchParams.get('q') ?? '';
      // Logged before the wait below, so a held request already counts as sent.
      lookups.push(u.search);
      // The first text answers late: its reply comes after the one of the newer text.
      if (q === 'slow') await slowReply.promise;
      // The ids carry the searched text: "mia" gives mia-1, mia-2 and mia-in, so a row on screen
      // tells which reply drew it. The rows differ on purpose: one with a source card, one with
      // the bare minimum, one already in the class.
      return HttpResponse.json({
        data: {
          items: [
            {
              student_id: `${q}-1`,
              name: `${q} one`,
              can_join: true,
              in_scope: false,
              branch_name: 'East',
              source_card: { name: 'Lesson card', kind: 'times', remaining_times_x100: 350 },
            },
            { student_id: `${q}-2`, name: `${q} two`, can_join: true },
            { student_id: `${q}-in`, name: 'In class', in_class: true, source_branch_name: 'East' },
          ],
          truncated: true,
        },
      });
    }),
    http.get(`${B}/org/branches`, () =>
      HttpResponse.json({
        data: {
          items: [
            { id: 'b1', name: 'East' },
            { id: 'old', name: 'Closed', archived: true },
          ],
        },
      }),
    ),
    http.get(`${B}/org/member-options`, () => HttpResponse.json({ data: { items: [{ user_id: 't1', display_name: 'Zhou', phone_masked: '139****' }] } })),
    http.post(`${B}/org/classes/c1/students`, async ({ request }) => {
      posted.push(await request.json());
      return HttpResponse.json({ data: {} });
    }),
  );
});

/**
 * Hands back the page's promise while it is still pending, because a test must first pick and
 * submit before it can settle. The callback given to `act` runs at once, so `result` is set by the
 * time it is returned.
 */
function open(special: boolean, ownerRequired: boolean) {
  render(<NavHost root={<div>roster</div>} rootName="Roster" />);
  let result!: Promise<boolean>;
  act(() => {
    result = ClassAddStudentsPage.open({ classId: 'c1', title: 'Team', special, ownerRequired });
  });
  return result;
}

async function search(text: string) {
  const field = await screen.findByTestId('class-add-search');
  // Without clearing, a second search would add to the first text: "slow" then "fast" would ask
  // for "slowfast".
  await userEvent.clear(field);
  await userEvent.type(field, `${text}{Enter}`);
}

describe('ClassAddStudentsPage', () => {
  it('asks a special class for its source first, then needs an owner for each picked student', async () => {
    const done = open(true, true);
    expect(await screen.findByTestId('class-add-source-first')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('class-add-source'));
    expect(screen.queryByTestId('inst-option-old')).toBeNull();
    await userEvent.click(await screen.findByTestId('inst-option-b1'));
    await search('mia');
    await screen.findByTestId('class-add-row-mia-1');
    expect(lookups.at(-1)).toContain('source_branch_id=b1');
    expect(screen.getByTestId('class-add-source-card')).toHaveTextContent('East · Lesson card · institution.classes.sourceCardRemaining');
    expect(screen.getByTestId('class-add-in-class')).toBeInTheDocument();
    // This row is already in the class, so the click must pick nothing; the posted ids below prove
    // it by holding just mia-2 and mia-1.
    await userEvent.click(screen.getByTestId('class-add-row-mia-in'));
    await userEvent.click(screen.getByTestId('class-add-row-mia-2'));
    await userEvent.click(screen.getByTestId('class-add-row-mia-1'));
    // Two students are picked but neither has an owner yet, which keeps the submit closed.
    expect(screen.getByTestId('class-add-submit')).toBeDisabled();
    for (const id of ['mia-2', 'mia-1']) {
      await userEvent.click(screen.getByTestId(`class-add-owner-${id}`));
      await userEvent.click(await screen.findByTestId('inst-option-t1'));
    }
    expect(screen.getByTestId('class-add-owner-mia-1')).toHaveTextContent('Zhou');
    await userEvent.click(screen.getByTestId('class-add-submit'));
    expect(await done).toBe(true);
    // The ids follow the order of the clicks, mia-2 before mia-1. The match is exact, so with two
    // students a "student_id" key in the body would fail it.
    expect(posted).toEqual([
      {
        student_ids: ['mia-2', 'mia-1'],
        source_branch_id: 'b1',
        owner_teachers: [
          { student_id: 'mia-2', owner_teacher_id: 't1' },
          { student_id: 'mia-1', owner_teacher_id: 't1' },
        ],
      },
    ]);
  });

  it('sends one student with "student_id" too', async () => {
    const done = open(false, false);
    await search('li');
    await userEvent.click(await screen.findByTestId('class-add-row-li-2'));
    await userEvent.click(screen.getByTestId('class-add-submit'));
    expect(await done).toBe(true);
    // An ordinary class sends neither a source branch nor owners; either key would break this
    // match.
    expect(posted).toEqual([{ student_ids: ['li-2'], student_id: 'li-2' }]);
  });

  it('drops the reply of an older search that ends after a newer one', async () => {
    const api = watchApiCalls();
    void open(false, false);
    await search('slow');
    await search('fast');
    await screen.findByTestId('class-add-row-fast-1');
    await waitFor(() => expect(lookups).toHaveLength(2));
    // Released once the newer rows are drawn and both requests are logged, which makes the older
    // reply the last to arrive.
    slowReply.resolve();
    // The missing row proves something only after the late reply is in; checked earlier, it would
    // be absent anyway.
    await api.landed();
    expect(screen.queryByTestId('class-add-row-slow-1')).toBeNull();
    expect(screen.getByTestId('class-add-row-fast-1')).toBeInTheDocument();
  });

  it('keeps the picks after a failed submit', async () => {
    // A handler added later is matched first, so this 409 takes the place of the successful submit
    // set up before each test.
    server.use(http.post(`${B}/org/classes/c1/students`, () => HttpResponse.json({ code: 'x', message: 'Full' }, { status: 409 })));
    void open(false, false);
    await search('li');
    await userEvent.click(await screen.findByTestId('class-add-row-li-1'));
    await userEvent.click(screen.getByTestId('class-add-submit'));
    await waitFor(() => expect(screen.getByTestId('class-add-submit')).toBeEnabled());
    expect(screen.getByTestId('class-add-picked')).toHaveTextContent('li one');
    expect(screen.getByTestId('class-add-students-page')).toBeInTheDocument();
  });
});
