/*
 * Renders the timeline page against a mocked endpoint that pages by cursor and walks its footer
 * through three stages: load more, failed with a retry, and the end. The second page fails once
 * and then succeeds, so the retry button is what brings the last item. Texts are matched by their
 * translation keys.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { campusScreenTest, TEST_API_BASE } from '../../test/campus_screen';
import { StudentTimelinePage } from './student_timeline_page';

const server = campusScreenTest({ perms: ['student.read'] });

/**
 * The number becomes the minute, so item(1) is at 09:01 and item(2) at 09:02 and the two pages
 * differ.
 */
const item = (n: number) => ({ kind: 'profile', type: 'created', date: '2027-01-02', time: `09:${String(n).padStart(2, '0')}` });

describe('StudentTimelinePage', () => {
  it("ends with the timeline's own footer: a failed page says so beside a retry, the last one that everything is there", async () => {
    let failNext = true;
    server.use(
      http.get(`${TEST_API_BASE}/org/students/s1/timeline`, ({ request }) => {
        const cursor = new URL(request.url).searchParams.get('cursor');
        // A request without a cursor is the first page; its next_cursor sends the following
        // requests into the branches below.
        if (cursor === null) return HttpResponse.json({ data: { items: [item(1)], has_more: true, next_cursor: '1', kinds: ['profile'] } });
        if (failNext) {
          failNext = false;
          return HttpResponse.json({ message: 'busy' }, { status: 500 });
        }
        return HttpResponse.json({ data: { items: [item(2)], has_more: false, next_cursor: '', kinds: ['profile'] } });
      }),
    );
    render(<NavHost root={<StudentTimelinePage studentId="s1" studentName="Lily" />} rootName="Timeline" />);
    // Where visibility cannot be observed the next page comes on the footer's button.
    await userEvent.click(await screen.findByRole('button', { name: 'institution.timeline.loadMore' }));
    expect(await screen.findByTestId('more-row-failed')).toHaveTextContent('institution.timeline.loadMoreFailed');
    await userEvent.click(screen.getByRole('button', { name: 'common.retry' }));
    expect(await screen.findByText('institution.timeline.noMore')).toBeInTheDocument();
    // The general end text must be absent, so that the timeline's own wording is the only one
    // shown.
    expect(screen.queryByText('common.noMore')).toBeNull();
  });
});
