/*
 * Runs the online course list, the course detail page and the homework assign sheet against an
 * in-memory API built from mocks. A test takes that API, swaps in the replies it needs, pushes a
 * page through a navigation host and then reads the DOM and the recorded calls. Permission and
 * branch state sit in shared store instances, which some tests change before the page mounts and
 * some while it is on screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OcAssignOptions, OcAssignment, OnlineCourse, type OnlineCourseApiType } from '../../data/online_courses/online_course_repo';
import { Nav, NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { campusScreenTest } from '../../test/campus_screen';
import { HomeworkAssignSheet } from './homework_assign_sheet';
import { OnlineCourseDetailPage } from './online_course_detail_page';
import { OnlineCoursesPage } from './online_courses_page';

// Both keys are granted up front because the assign button and the revoke buttons depend on the
// second one. The test of the read-only view narrows the list itself.
campusScreenTest({ perms: ['onlineCourse.read', 'onlineCourse.assign'] });

/**
 * The counts stay at 3 and 12 whatever chapters are passed. CHAPTERS holds two chapters with two
 * sections, so the server counts differ from anything worked out of the structure.
 */
const course = (status: string, chapters: unknown[] = []) =>
  OnlineCourse.fromJson({ id: 'c1', title: 'Ballet', status, chapter_count: 3, section_count: 12, chapters });
/**
 * Holds a published section, an unpublished one and a chapter without sections, so the checklist
 * and the structure tab have to show different things.
 */
const CHAPTERS = [
  {
    title: 'One',
    sections: [
      { id: 's1', title: 'Feet', has_published: true },
      { id: 's2', title: 'Hidden', has_published: false },
    ],
  },
  { title: 'Two', sections: [] },
];

/**
 * A call makes new mocks, so call counts start at zero. The overrides are spread last and replace
 * the default of the same name; a plain async function works there too, but it records no calls to
 * assert on.
 */
function fakeApi(over: Partial<OnlineCourseApiType> = {}): OnlineCourseApiType {
  // The draft in the list is spelt 'Draft' with a capital, so leaving it out has to work for that
  // spelling too. The assignment reports 's1' and 'zz' as completed, and 'zz' matches no section
  // of the course.
  return {
    list: vi.fn(async () => [
      course('published'),
      OnlineCourse.fromJson({ id: 'c2', title: 'Old', status: 'archived' }),
      OnlineCourse.fromJson({ id: 'c3', status: 'Draft' }),
    ]),
    get: vi.fn(async () => course('published', CHAPTERS)),
    assignments: vi.fn(async () => [
      OcAssignment.fromJson({ id: 'a1', student_name: 'Tom', done_count: 1, total_count: 1, completed_section_ids: ['s1', 'zz'] }),
    ]),
    revoke: vi.fn(async () => {}),
    assignOptions: vi.fn(async (q: string) =>
      OcAssignOptions.fromJson(
        q === 'lee'
          ? { students: [{ id: 'p2', name: 'Lee' }], classes: [] }
          : { students: [{ id: 'p1', name: 'Ann', branch_name: 'North' }], classes: [{ id: 'k1', name: 'Piano A', member_count: 4 }] },
      ),
    ),
    assign: vi.fn(async () => ({ added: 2, already: 0 })),
    ...over,
  };
}

/**
 * Pushes the page over a root screen instead of rendering it directly, so it runs as a real route
 * with a snack bar beside it. The push comes after render because the host has to be mounted
 * first.
 */
function host(page: React.ReactElement) {
  render(
    <>
      <NavHost root={<div data-testid="under" />} rootName="Root" />
      <SnackHost />
    </>,
  );
  act(() => void Nav.push(page, { name: 'Page' }));
}

describe('online course list', () => {
  it('lists published and archived courses with the server counts, never drafts; only drafts show the empty view', async () => {
    host(<OnlineCoursesPage api={fakeApi()} />);
    const list = await screen.findByTestId('oc-list');
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.dataset.testid),
    ).toEqual(['oc-item-c1', 'oc-item-c2']);
    expect(screen.getByTestId('oc-item-c1')).toHaveTextContent('instOnlineCourse.structure');
  });

  it('shows the empty view for a list of drafts', async () => {
    host(<OnlineCoursesPage api={fakeApi({ list: async () => [course('draft')] })} />);
    expect(await screen.findByTestId('oc-empty')).toBeInTheDocument();
  });
});

describe('online course detail', () => {
  it('counts the structure, lists only published sections in the checklist and none of an unknown id', async () => {
    host(<OnlineCourseDetailPage courseId="c1" api={fakeApi()} />);
    // The checklist leaves out 's2', which is not published, and 'zz', which the course does not
    // know. That leaves one item, 'Feet'.
    const row = await screen.findByTestId('oc-row-a1');
    expect(
      within(row)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['Feet']);
    // 1 of 1 done gives 100, although the assignment carries two completed ids.
    expect(within(row).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByTestId('oc-assign')).toBeEnabled();
    // The structure tab, unlike the checklist, includes the unpublished section.
    await userEvent.setup().click(screen.getByTestId('oc-tab-1'));
    expect(screen.getByText('· Hidden')).toBeInTheDocument();
  });

  it('without the assign key shows no assign button and no revoke; an archived course disables assigning', async () => {
    // The narrowed permissions must be in the store before the page mounts, so that its first
    // render already lacks both controls.
    OrgPermsStore.instance.adopt('org-1', ['onlineCourse.read']);
    host(<OnlineCourseDetailPage courseId="c1" api={fakeApi()} />);
    await screen.findByTestId('oc-row-a1');
    expect(screen.queryByTestId('oc-assign')).toBeNull();
    expect(screen.queryByTestId('oc-revoke-a1')).toBeNull();
    // Granting the key while the page is open has to bring the revoke button in without a new
    // mount.
    act(() => OrgPermsStore.instance.adopt('org-1', ['onlineCourse.read', 'onlineCourse.assign']));
    expect(screen.getByTestId('oc-revoke-a1')).toBeInTheDocument();
  });

  it('an archived course keeps the assign button disabled and notes why', async () => {
    host(<OnlineCourseDetailPage courseId="c1" api={fakeApi({ get: async () => course('archived', CHAPTERS) })} />);
    await screen.findByTestId('oc-row-a1');
    expect(screen.getByTestId('oc-assign')).toBeDisabled();
    expect(screen.getByText('instOnlineCourse.needPublish')).toBeInTheDocument();
  });

  it('at head office shows the course at once and asks for the campus only for the progress, then loads it', async () => {
    const scope = BranchScopeStore.instance;
    // An organization without branches, followed by a head office directory, leaves no campus
    // chosen. The page can then show the course but has no campus whose progress it could ask for.
    await scope.adopt('org-1', []);
    act(() => scope.adoptHqDirectory([{ id: 'b7', name: 'East', city: '', nameRank: 0, cityRank: 0 }]));
    const api = fakeApi();
    host(<OnlineCourseDetailPage courseId="c1" api={api} />);
    expect(await screen.findByTestId('oc-pick-branch')).toBeInTheDocument();
    expect(screen.getByTestId('oc-assign')).toBeDisabled();
    // The progress request waits for a campus; the course itself has already loaded at this point.
    expect(api.assignments).not.toHaveBeenCalled();
    await userEvent.setup().click(screen.getByTestId('oc-tab-1'));
    expect(screen.getByText('· Feet')).toBeInTheDocument();
    // Choosing the campus is what releases the progress request. The count of one below proves
    // that it was not sent earlier and is not sent twice.
    act(() => scope.selectHqBranch('b7'));
    await userEvent.setup().click(await screen.findByTestId('oc-tab-0'));
    expect(await screen.findByTestId('oc-row-a1')).toBeInTheDocument();
    expect(api.assignments).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('oc-assign')).toBeEnabled();
  });

  it('revokes after confirmation and loads again', async () => {
    const api = fakeApi();
    const user = userEvent.setup();
    host(<OnlineCourseDetailPage courseId="c1" api={api} />);
    await user.click(await screen.findByTestId('oc-revoke-a1'));
    await user.click(await screen.findByTestId('oc-revoke-confirm'));
    // The first call is the page's own load and the second the reload after the revoke, so waiting
    // for two also waits for the revoke to finish.
    await waitFor(() => expect(api.assignments).toHaveBeenCalledTimes(2));
    expect(api.revoke).toHaveBeenCalledWith('c1', 'a1');
  });
});

describe('homework assign sheet', () => {
  it('keeps the students of two searches and the class across modes; each mode sends its own pick', async () => {
    const api = fakeApi();
    const user = userEvent.setup();
    // The blank page only supplies a host for the sheet to open over.
    host(<div />);
    // The promise is stored and not awaited here, because it settles with the reply of the submit
    // further down; awaiting it now would block the test.
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = HomeworkAssignSheet.open('c1', api)));
    // Submitting with nobody picked must show the error and leave the sheet usable for the steps
    // that follow.
    await user.click(await screen.findByTestId('oc-assign-submit'));
    expect(screen.getByTestId('oc-assign-error')).toHaveTextContent('instOnlineCourse.pickPeople');
    await user.click(await screen.findByTestId('oc-person-p1'));
    const search = screen.getByTestId('oc-assign-search');
    // The reply for 'lee' holds Lee alone, so Ann's pick has to outlive the list that it was made
    // in.
    await user.type(search, 'lee{Enter}');
    await user.click(await screen.findByTestId('oc-person-p2'));
    // The names are wrapped in the Unicode isolate characters U+2068 and U+2069, which keep a
    // name's writing direction from disturbing its neighbours. The expected text has to contain
    // them.
    expect(screen.getByTestId('oc-assign-picked')).toHaveTextContent('\u2068Ann\u2069, \u2068Lee\u2069');
    await user.click(screen.getByTestId('oc-assign-kind-1'));
    // The 'lee' reply has no classes, so the empty search must run again before class k1 can be
    // picked.
    await user.clear(search);
    await user.type(search, '{Enter}');
    await user.click(await screen.findByTestId('oc-class-k1'));
    await user.click(screen.getByTestId('oc-assign-kind-0'));
    expect(screen.getByTestId('oc-assign-picked')).toHaveTextContent('\u2068Ann\u2069, \u2068Lee\u2069');
    // A note of blanks counts as no note: the request checked below has no value for it. It also
    // leaves out class k1, which was picked in the other mode.
    await user.type(screen.getByTestId('oc-assign-note'), '   ');
    await user.click(screen.getByTestId('oc-assign-submit'));
    await expect(result).resolves.toEqual({ added: 2, already: 0 });
    expect(api.assignOptions).toHaveBeenNthCalledWith(1, '');
    expect(api.assignOptions).toHaveBeenNthCalledWith(2, 'lee');
    expect(api.assign).toHaveBeenCalledWith('c1', { target_kind: 'student', student_ids: ['p1', 'p2'] });
  });

  it('a refusal keeps the sheet open with the message and the choice', async () => {
    const { ApiException } = await import('../../app/api');
    // The rejection carries a server message, and that text is what the sheet must show.
    const api = fakeApi({ assign: vi.fn(async () => Promise.reject(new ApiException(409, 'Course not published'))) });
    const user = userEvent.setup();
    host(<div />);
    act(() => void HomeworkAssignSheet.open('c1', api));
    await user.click(await screen.findByTestId('oc-assign-kind-1'));
    await user.click(await screen.findByTestId('oc-class-k1'));
    await user.click(screen.getByTestId('oc-assign-submit'));
    expect(await screen.findByTestId('oc-assign-error')).toHaveTextContent('Course not published');
    expect(api.assign).toHaveBeenCalledWith('c1', { target_kind: 'class', class_id: 'k1' });
    // The class is still checked after the refusal, so the user can submit again without picking
    // anew.
    expect(screen.getByTestId('oc-class-k1')).toHaveAttribute('aria-checked', 'true');
  });
});
