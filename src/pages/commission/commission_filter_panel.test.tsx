/*
 * Drives the ledger filter panel inside a mounted NavHost. A case opens it with a starting filter,
 * clicks by test id, and checks the chips drawn or the filter its promise resolves with. open()
 * supplies a default input of two campuses, three classes, seven course types and a picker with a
 * fixed range, which a case overrides in part. Navigation is reset before each test, then a fresh
 * host is rendered for the panel to open on.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CampusDayRange } from '../../data/campus/campus_today_repo';
import { BizCommFilter } from '../../data/commission/commission_filter';
import type { BizCommClassOption } from '../../data/commission/commission_ledger';
import { i18n } from '../../i18n/i18n';
import { NavHost, resetNavForTests } from '../../platform/nav';
import { showBizPerfFilterPanel, type BizPerfFilterPanelInput } from './commission_filter_panel';

// i18n runs without texts, so texts show as their keys.

const cls = (id: string, branchIds: string[] = [], adhoc = false): BizCommClassOption => ({ id, name: `Class ${id}`, deleted: false, adhoc, branchIds });

beforeAll(async () => {
  await i18n.init({ lng: 'en', resources: {} });
});
beforeEach(async () => {
  // Some cases leave their panel open, so what they opened has to be cleared before the next host
  // is rendered.
  await resetNavForTests();
  render(<NavHost root={<div>home</div>} rootName="Home" />);
});

/**
 * Opens the panel inside act, so its state updates are flushed before the case goes on. The
 * returned promise settles on apply or close, so a case has to click before awaiting it.
 */
function open(over: Partial<BizPerfFilterPanelInput> = {}): Promise<BizCommFilter | undefined> {
  let result!: Promise<BizCommFilter | undefined>;
  act(() => {
    result = showBizPerfFilterPanel({
      campuses: [
        { branchId: 'n', branchName: 'North' },
        { branchId: 's', branchName: '' },
      ],
      classLabelOf: (c) => c.name,
      classes: [cls('1', ['n']), cls('2', [], true), cls('3', ['s'])],
      courseTypeLabelOf: (c) => c.name,
      courseTypes: Array.from({ length: 7 }, (_, i) => ({ key: `t${i + 1}`, name: `Type ${i + 1}`, deleted: false })),
      allDatesText: 'all dates',
      dateLabel: 'lesson date',
      filter: BizCommFilter.empty,
      // Answers at once with a fixed range; finding these two days in the result shows that they
      // came from the picker.
      pickDates: async () => new CampusDayRange('2024-05-02', '2024-05-04'),
      campusFallbackText: 'unknown',
      ...over,
    });
  });
  return result;
}

describe('ledger filter panel', () => {
  it('edits a draft: a campus drops a class it does not offer, dates come from the picker, and apply returns it', async () => {
    // Class 1 is offered in North only, so picking South later has to drop it.
    const result = open({ filter: new BizCommFilter({ classId: '1' }) });
    const user = userEvent.setup();
    await screen.findByTestId('my-perf-filter-panel');
    // South has an empty name and takes the fallback text.
    expect(screen.getByTestId('my-perf-filter-campus-s')).toHaveTextContent('unknown');
    expect(screen.getByTestId('my-perf-filter-class-2')).toHaveTextContent('Class 2 campusBiz.comm.tagAdhoc');
    await user.click(screen.getByTestId('my-perf-filter-campus-s'));
    expect(screen.getByTestId('my-perf-filter-sec-class')).toHaveTextContent('teacherHome.perf.filterClassOf');
    expect(screen.queryByTestId('my-perf-filter-class-1')).toBeNull();
    expect(screen.getByTestId('my-perf-filter-class-all')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('my-perf-filter-date-label')).toHaveTextContent('all dates');
    await user.click(screen.getByTestId('my-perf-filter-date'));
    await waitFor(() => expect(screen.getByTestId('my-perf-filter-date-clear')).toBeInTheDocument());
    await user.click(screen.getByTestId('my-perf-filter-apply'));
    const f = await result;
    // The count is 2 because the range counts once, not once per end, next to the campus; the
    // dropped class adds nothing.
    expect(f && [f.lessonBranchId, f.classId, f.lessonFrom, f.lessonTo, f.count]).toEqual(['s', '', '2024-05-02', '2024-05-04', 2]);
  });

  it('folds a section of seven to six chips and a link naming all seven', async () => {
    // t7 is the last of the seven types and would be hidden by a fold that simply kept the first
    // six.
    void open({ filter: new BizCommFilter({ courseTypeKey: 't7' }) });
    const user = userEvent.setup();
    const more = await screen.findByTestId('my-perf-filter-type-more');
    expect(more).toHaveTextContent('teacherHome.perf.filterMore');
    const chips = () => screen.getAllByTestId(/^my-perf-filter-type-(all|t\d)$/).map((c) => c.dataset.testid);
    // The selected t7 moves to the front and t1 to t5 fill the other five places; the All chip is
    // not among the six.
    expect(chips()).toEqual(['my-perf-filter-type-all', 'my-perf-filter-type-t7', ...[1, 2, 3, 4, 5].map((i) => `my-perf-filter-type-t${i}`)]);
    await user.click(more);
    // All seven types plus the All chip.
    expect(chips()).toHaveLength(8);
    // Three classes: nothing to fold.
    expect(screen.queryByTestId('my-perf-filter-class-more')).toBeNull();
  });

  it.each([
    ['reset then apply gives the empty filter', 'my-perf-filter-reset', 0],
    ['close discards the draft', 'my-perf-filter-close', null],
  ])('%s', async (_, button, count) => {
    const result = open({ filter: new BizCommFilter({ classId: '2', lessonFrom: '2024-05-01', lessonTo: '2024-05-02' }) });
    const user = userEvent.setup();
    // Changes the draft first, so that closing has something to discard.
    await user.click(await screen.findByTestId('my-perf-filter-class-all'));
    await user.click(screen.getByTestId(button));
    // Reset empties the draft but leaves the panel open, so the result still needs Apply.
    if (button === 'my-perf-filter-reset') await user.click(screen.getByTestId('my-perf-filter-apply'));
    const f = await result;
    // Closing gives undefined, mapped to null here, which keeps it apart from an applied empty
    // filter with its count of 0.
    expect(f === undefined ? null : f.count).toBe(count);
  });

  it('shows no campus section for one campus, yet names the campus the filter holds', async () => {
    void open({ campuses: [{ branchId: 'n', branchName: 'North' }], filter: new BizCommFilter({ lessonBranchId: 'n' }) });
    await screen.findByTestId('my-perf-filter-panel');
    expect(screen.queryByTestId('my-perf-filter-sec-campus')).toBeNull();
    expect(screen.getByTestId('my-perf-filter-sec-class')).toHaveTextContent('teacherHome.perf.filterClassOf');
    // Classes of another campus are not offered.
    expect(screen.queryByTestId('my-perf-filter-class-3')).toBeNull();
  });
});
