/*
 * Checks that texts with a number in them agree with that number, in two steps. The first suite
 * asks the translations directly: English needs a singular and a plural form, and the other
 * languages need a text for any count they are given. The second suite goes through the functions
 * that build such texts for the screens and makes sure they pass the count on, since a plural form
 * is of no use when its caller leaves the count out. The expected strings are the English ones, so
 * each test starts from a fresh set-up of the texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { i18n, initI18nForTests, supportedLocales } from './i18n';
import { CampusAccount } from '../data/student_accounts/campus_acct';
import { acctActivityText, acctBalanceText, acctValidityText } from '../data/student_accounts/campus_acct_rules';
import { CardProductBrief } from '../data/cards/card_offer_repo';
import { cardProductAmountLabel } from '../data/cards/card_offer_texts';
import { Division } from '../data/divisions/division_records';
import { StageItem } from '../data/divisions/stage_records';
import { divisionMetaLine } from '../pages/divisions/divisions_page';
import { stageMetaLine } from '../pages/divisions/stages_page';
import { recycleGroupOf } from '../data/settings/recycle_records';
import type { SalaryPlanTier } from '../data/staff/salary_plans';
import { tierText } from '../pages/staff/staff_salary_page';
import { chargeRecordSummaryText } from '../data/charges/charge_record_texts';
import { ocStructureText } from '../data/online_courses/online_course_repo';
import { recycleDeletedDaysText, recycleWithItems } from '../pages/settings/sys_texts';

/**
 * Builds a salary tier in which only the card kind and the threshold vary. The unit of the
 * threshold follows the kind: for 'times' it is hundredths of a lesson, so 100 reads as 1 lesson,
 * and for 'period' it is whole days, so 1 reads as 1 day. The rate is in hundredths of a percent,
 * which is why 1000 shows as 10% in the expected texts.
 */
const tier = (cardKind: 'times' | 'period', threshold: number): SalaryPlanTier => ({
  cardKind,
  packTypeId: '',
  packTypeName: '',
  packTypeArchived: false,
  sameTypeOnly: false,
  basis: 'remaining_qty',
  threshold,
  rateBp: 1000,
});

/**
 * The translator handed to functions that take one as an argument. It looks `i18n.t` up at each
 * call, so it follows whichever language the running test has set.
 */
const tr = (key: string, args?: Record<string, string | number>) => i18n.t(key, args);

// Puts the texts back to English before each test. This is needed because the tests of the other
// languages below switch the shared `i18n` and do not switch it back.
beforeEach(() => initI18nForTests());

// Works on the translation files alone: a failure here points at a text, one in the suite of
// callers at the code that asks for it.
describe('texts with a count', () => {
  // key, the named arguments besides the count, the English text for a count of 1 and of 3
  it.each<[string, Record<string, string>, string, string]>([
    ['institution.branchBoard.rollcallLessonsLeft', {}, 'in 1 lesson', 'in 3 lessons'],
    ['teacherHome.feedbackBanner', {}, '1 report waiting for you', '3 reports waiting for you'],
    ['participantDetail.memberCount', {}, '1 member', '3 members'],
    ['participants.totalPeople', {}, '1 person', '3 people'],
    ['institution.campusToday.collapsedMore', {}, '1 more campus without cash in today', '3 more campuses without cash in today'],
    ['teacherHome.monthCompactLine1', { m: '5', month: 'May' }, '1 lesson taught in May', '3 lessons taught in May'],
    [
      'institution.consumeZeroBlocked',
      {},
      '1 student would be charged 0; change that before submitting.',
      '3 students would be charged 0; change that before submitting.',
    ],
    ['eventCopy.wont.entries', {}, '1 entry', '3 entries'],
    ['orders.dayGroupSummary', { amount: '12' }, '1 order\u00a0· ¥12', '3 orders\u00a0· ¥12'],
    ['finance.income.dayTruncated', { shown: '1' }, '1 of 1 payment shown', '1 of 3 payments shown'],
    ['instTodo.booking.rejectOkReverse', {}, 'Booking rejected; 1 charge reversed', 'Booking rejected; 3 charges reversed'],
    ['campusSys.recycle.deletedDays', {}, 'Deleted 1 day ago', 'Deleted 3 days ago'],
    ['instTracking.subtasksN', {}, '1 subtask', '3 subtasks'],
    ['institution.cardTransfer.splitInvalid', {}, '1 share is missing or not above 0.', '3 shares are missing or not above 0.'],
    ['institution.students.listOpt.lastDaysAgo', {}, 'Lesson 1 day ago', 'Lesson 3 days ago'],
    ['campusStaff.roles.memberCount', {}, '1 member', '3 members'],
  ])('%s agrees with its count in English', (key, args, one, three) => {
    // `count` picks the plural form and the other names fill the placeholder, since the texts do
    // not agree on what they call their number: some write `n`, others `all` or `total`. Passing
    // all of them lets one helper serve all the rows. In the row with `shown: '1'` that argument
    // stays fixed while the total changes, giving '1 of 1 payment shown' and '1 of 3 payments
    // shown': the noun follows the total.
    const text = (n: number) => tr(key, { ...args, count: n, n: String(n), all: String(n), total: String(n) });
    // Compares both forms in one step, so that a failure shows whether just one of them is wrong
    // or both.
    expect([text(1), text(3)]).toEqual([one, three]);
  });

  // English is left out because its forms are spelled out above. For the other languages it is
  // enough that a form is found and shows its number.
  it.each(supportedLocales.filter((l) => l !== 'en'))('%s has a text for every count', (locale) => {
    // Replaces the English set-up made before the test; the first argument is left undefined to
    // keep the app's own texts.
    initI18nForTests(undefined, locale);
    for (const key of [
      'participants.totalPeople',
      'teacherHome.pastBanner',
      'campusCash.merch.summary',
      'campusSys.recycle.deletedDays',
      'instOnlineCourse.chapterCount',
      'instTracking.subtasksN',
    ]) {
      // Plural rules choose by number, so a form missing for one value can go unnoticed with
      // another. Zero, one, two and a fraction are tried; the fraction matters because lessons can
      // be counted in halves.
      for (const count of [0, 1, 2, 1.5]) {
        const text = tr(key, { count, n: String(count) });
        // A text that is not found comes back as its own key, so getting the key means that no
        // form fits this count.
        expect(text).not.toBe(key);
        // Catches a form that lost its placeholder, and one that rounds: for 1.5 the text has to
        // contain '1.5'.
        expect(text).toContain(String(count));
      }
    }
  });
});

// The rows hold functions, not finished texts, so that each text is built inside its test, after
// the language has been set up.
describe('callers pass the count', () => {
  // The raw records use small units that the texts have to convert before they choose a form: 150
  // hundredths of a lesson are 1.5 and take the plural, 100 are 1 and take the singular, and 5000
  // cents read as ¥50.00. The parts of a line are joined by a no-break space, a dot and a plain
  // space, so a line can wrap after the dot but not before it. Rows with two counts mix one and
  // many, as in '1 chapter' beside '2 sections', to show that each noun follows its own number.
  it.each<[string, () => string, string]>([
    ['a parent division of one', () => divisionMetaLine(Division.fromJson({ is_parent: true, children: [{ id: 'c' }] }), tr), '1 sub-division'],
    [
      'a quota of one place',
      () => divisionMetaLine(Division.fromJson({ team_size_min: 2, team_size_max: 2, price_cents: 100, quota: 1 }), tr),
      '2 per entry\u00a0· ¥1\u00a0· 1 place',
    ],
    [
      'a stage of one entry and one judge',
      () =>
        stageMetaLine(StageItem.fromJson({ entry_count: 1, judges: [{ name: 'J' }] }), tr)
          .split('\u00a0· ')
          .slice(-2)
          .join('\u00a0· '),
      '1 entry\u00a0· 1 judge',
    ],
    [
      'a card of one lesson',
      () => cardProductAmountLabel(CardProductBrief.fromJson({ kind: 'times', times_unit: 'lesson', total_times_x100: 100 })) ?? '',
      '1 lesson',
    ],
    [
      'a card of one and a half lessons',
      () => cardProductAmountLabel(CardProductBrief.fromJson({ kind: 'times', times_unit: 'lesson', total_times_x100: 150 })) ?? '',
      '1.5 lessons',
    ],
    ['a card valid one day', () => cardProductAmountLabel(CardProductBrief.fromJson({ kind: 'period', valid_days: 1 })) ?? '', '1 day'],
    [
      'an account pending one day',
      () => acctValidityText(CampusAccount.fromJson({ validity_state: 'pending', pending_valid_days: 1 })),
      '1 day from first use',
    ],
    [
      'an account unused one day',
      () => acctActivityText(CampusAccount.fromJson({ status: 'active', last_consume_day: '2024-01-01', inactive_days: 1 })),
      'Unused for 1 day',
    ],
    [
      'a lesson card with one left',
      () => acctBalanceText(CampusAccount.fromJson({ kind: 'times', times_unit: 'lesson', remaining_times_x100: 100 })),
      '1 lesson left',
    ],
    [
      'a lesson card with one and a half left',
      () => acctBalanceText(CampusAccount.fromJson({ kind: 'times', times_unit: 'lesson', remaining_times_x100: 150 })),
      '1.5 lessons left',
    ],
    [
      'a week of one charge record of one lesson',
      () => chargeRecordSummaryText({ count: 1, total_times_x100: 100, total_amount_cents: 5000, reversed_count: 0 }),
      '1 record\u00a0· 1 lesson\u00a0· ¥50.00',
    ],
    [
      'a week of three charge records of 2.5 lessons',
      () => chargeRecordSummaryText({ count: 3, total_times_x100: 250, total_amount_cents: 5000, reversed_count: 0 }),
      '3 records\u00a0· 2.5 lessons\u00a0· ¥50.00',
    ],
    ['a salary tier up to one lesson', () => tierText(tier('times', 100)), 'Lessons left ≤ 1 lesson: 10%'],
    ['a salary tier up to one day', () => tierText(tier('period', 1)), 'Days left ≤ 1 day: 10%'],
    ['a salary tier up to two days', () => tierText(tier('period', 2)), 'Days left ≤ 2 days: 10%'],
    [
      'a deleted group with one lesson and two students',
      () => recycleWithItems(recycleGroupOf({ key: 'g', counts: { lesson: 1, student: 2 } })),
      'With 1 lesson, 2 students',
    ],
    [
      'a deleted group with two lessons and one student',
      () => recycleWithItems(recycleGroupOf({ key: 'g', counts: { lesson: 2, student: 1 } })),
      'With 2 lessons, 1 student',
    ],
    ['a group deleted one day ago', () => recycleDeletedDaysText(1), 'Deleted 1 day ago'],
    ['a course of one chapter and two sections', () => ocStructureText(1, 2), '1 chapter\u00a0· 2 sections'],
    ['a course of two chapters and one section', () => ocStructureText(2, 1), '2 chapters\u00a0· 1 section'],
    [
      'an account unused two days',
      () => acctActivityText(CampusAccount.fromJson({ status: 'active', last_consume_day: '2024-01-01', inactive_days: 2 })),
      'Unused for 2 days',
    ],
  ])('%s', (_, text, expected) => {
    // Compares the whole string, so a changed separator or a lost part fails as well as a wrong
    // plural.
    expect(text()).toBe(expected);
  });
});
