/*
 * Drives the review form through its inputs and checks what reaches the API. Each test renders the
 * page with a report built from shared fields plus its own, types and saves, then compares the
 * bodies the fake collected with the exact list expected. An empty list proves that the form
 * stopped the save itself; a refusal by the server is played by setting the fake's error before
 * saving.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiException } from '../../app/api';
import { TrackingManageApi } from '../../data/tracking/tracking_manage_repo';
import { TrackingReport } from '../../data/tracking/tracking_records';
import type { JsonMap } from '../../util/json_read';
import { NavHost } from '../../platform/nav';
import { campusScreenTest } from '../../test/campus_screen';
import { TrackingReviewPage } from './tracking_review_page';

campusScreenTest();

/**
 * Stands in for the server: it keeps each body and answers with a bare report, or throws what a
 * test has set.
 */
class FakeManage extends TrackingManageApi {
  sent: JsonMap[] = [];
  /**
   * Read at the moment of the call, so a test can set it after the page is on screen.
   */
  fail: unknown = null;
  override async review(_task: string, id: string, body: JsonMap) {
    // Stored before the throw, so a refused request is counted as sent too.
    this.sent.push(body);
    if (this.fail) throw this.fail;
    return TrackingReport.fromJson({ id });
  }
}

/**
 * The fields given come last and win over the defaults; a default score of 8 and no manual score
 * is the starting point.
 */
const report = (fields: JsonMap) =>
  TrackingReport.fromJson({ id: 'r1', task_name: 'Lesson', class_name: 'Ballet A', display_name: 'Ann', period_date: '2025-03-12', score_done: 8, ...fields });
/**
 * Returns the fake, through which a test reads the bodies or sets a failure later.
 */
function show(fields: JsonMap = {}) {
  const api = new FakeManage();
  render(<NavHost root={<TrackingReviewPage report={report(fields)} taskId="t1" manageApi={api} />} rootName="Review" />);
  return api;
}
/**
 * The test id may sit on the input or on an element around it; either way this gives the element
 * that takes typing. It looks again on each call, so it also holds after a new render.
 */
const scoreBox = () => screen.getByTestId('tracking-review-score').querySelector('input') ?? screen.getByTestId('tracking-review-score');
const save = () => userEvent.click(screen.getByTestId('tracking-review-save'));

describe('TrackingReviewPage', () => {
  it('starts from the default score without a restore, and saving nothing says so', async () => {
    const api = show();
    expect(scoreBox()).toHaveValue('8');
    expect(screen.queryByTestId('tracking-review-restore')).toBeNull();
    await save();
    expect(screen.getByTestId('tracking-review-error')).toHaveTextContent('instTracking.reviewNothing');
    // The unchanged 8 does not count as a score to send.
    expect(api.sent).toEqual([]);
  });

  it('restores the default score as null with the reason, until another score is typed', async () => {
    const api = show({ manual_score: 6.5 });
    expect(scoreBox()).toHaveValue('6.5');
    await userEvent.click(screen.getByTestId('tracking-review-restore'));
    expect(scoreBox()).toHaveValue('8');
    expect(screen.getByTestId('tracking-review-will-restore')).toBeTruthy();
    await userEvent.type(screen.getByTestId('tracking-review-reason').querySelector('input') ?? screen.getByTestId('tracking-review-reason'), 'Too strict');
    await save();
    // Null, not 8, is what asks for the default score, although the box shows 8 by then.
    expect(api.sent).toEqual([{ score: null, reason: 'Too strict' }]);
  });

  it('brings the restore back when another score is typed, and sends that score', async () => {
    const api = show({ manual_score: 6.5 });
    await userEvent.click(screen.getByTestId('tracking-review-restore'));
    await userEvent.clear(scoreBox());
    await userEvent.type(scoreBox(), '7');
    expect(screen.getByTestId('tracking-review-restore')).toBeTruthy();
    await save();
    // Typing 7 cancels the pending restore, so the body has the number and no null. The reason was
    // left blank and is missing from the body.
    expect(api.sent).toEqual([{ score: 7 }]);
  });

  it('shows the format error under the score until it is mended with a keystroke', async () => {
    const api = show();
    await userEvent.clear(scoreBox());
    await userEvent.type(scoreBox(), '9.55');
    await save();
    expect(screen.getByTestId('tracking-review-score-error')).toHaveTextContent('instTracking.errScoreFormat');
    // Takes 9.55 back to 9.5. The error goes with the keystroke itself, before another save.
    await userEvent.type(scoreBox(), '{Backspace}');
    expect(screen.queryByTestId('tracking-review-score-error')).toBeNull();
    expect(api.sent).toEqual([]);
  });

  it('refuses a comment of 1001 code points, and keeps what was typed when the server refuses', async () => {
    const api = show();
    const comment = screen.getByTestId('tracking-review-comment').querySelector('textarea') ?? screen.getByTestId('tracking-review-comment');
    await userEvent.click(comment);
    // Each emoji is one code point but two UTF-16 units, so the length is 2002 while the count is
    // 1001. Paste goes to the focused element, hence the click before it.
    await userEvent.paste('😀'.repeat(1001));
    await save();
    expect(screen.getByTestId('tracking-review-error')).toHaveTextContent('instTracking.errCommentTooLong');
    await userEvent.clear(comment);
    await userEvent.paste('Well done');
    api.fail = new ApiException(409, 'Report changed', { code: 'conflict' });
    await save();
    expect(await screen.findByTestId('tracking-review-error')).toHaveTextContent('Report changed');
    expect(comment).toHaveValue('Well done');
    // One body in all: the overlong comment was stopped before the API, and the untouched score is
    // not sent along with the new comment.
    expect(api.sent).toEqual([{ comment: 'Well done' }]);
  });
});
