/*
 * Sends each write twice under one intent, with the reply to the first send lost, and checks that
 * the server does the work once. The intent is what ties the two sends together, so the retry can
 * be matched to the first. Where the demo can tell, a figure is read before, between and after the
 * sends to show which of them had an effect.
 */
import { describe, expect, it } from 'vitest';
import { ReportRepo } from '../../src/data/my_account/report_repo';
import { CampusBizEnrollRepo } from '../../src/data/biz/enroll_repo';
import { WRITE_INTENT_PREF_PREFIX } from '../../src/data/writes/keyed_write';
import { EventRepo } from '../../src/data/events/event_repo';
import { LeagueRepo } from '../../src/data/leagues/league_repo';
import { PartnerApplyForm, PartnerApplyRepo } from '../../src/data/partner/partner_apply_repo';
import { StudentProfileExtraRepo } from '../../src/data/students/student_profile_extra_repo';
import { TrackingApi } from '../../src/data/tracking/tracking_repo';
import type { WriteIntent } from '../../src/data/writes/write_intent';
import { LosingReplies } from '../../src/test/lost_reply_intent';
import { serveDemoToApp, signInApp } from '../test_kit.ts';

serveDemoToApp();

/** [what, the organizer signed in for, the write, what it made so far (when the demo can tell), what comes before it]. */
type Case = [string, string, (intent: WriteIntent) => Promise<unknown>, (() => Promise<number>)?, (() => Promise<unknown>)?];

/**
 * Each write takes the intent as an argument, so the test can pass the same one to both sends. The
 * reading beside it is an amount or a count that the write moves, such as the cents refunded or
 * the number of tasks.
 */
const CASES: Case[] = [
  [
    "an entry's cancel with a refund paid outside the app",
    'org-aurora',
    (i) => EventRepo.registerOfflineRefund('en-101', 19900, 'cash', i),
    async () => (await EventRepo.cancelInfo('en-101')).refundedCents,
  ],
  [
    'an enrolment paid from a card',
    'org-aurora',
    (i) => CampusBizEnrollRepo.submit({ division_id: 'dv-showcase-u12', items: [{ student_id: 'br-aurora-xuhui-x011' }] }, i),
    async () => (await EventRepo.listParticipants('ev-aurora-showcase', 1, 100, '')).total,
  ],
  [
    "a student's task",
    'org-aurora',
    (i) => StudentProfileExtraRepo.createTask({ student_id: 'br-aurora-xuhui-x011', title: 'Call home' }, i),
    async () => (await StudentProfileExtraRepo.tasks('br-aurora-xuhui-x011')).length,
  ],
  ["a report of an event's message", 'org-aurora', (i) => ReportRepo.eventMessage('ev-aurora-showcase', 'u-fan-1', 'spam', 'm1', '', i)],
  ['a partner application', 'org-summit', (i) => PartnerApplyRepo.submit(new PartnerApplyForm('Summit', 'Ann', '13800000000', 3, 'We run cups', []), i)],
  [
    "a league's divisions taken over",
    'org-aurora',
    (i) => LeagueRepo.inheritLeagueDivisions('ev-aurora-open-day', i),
    async () => (await EventRepo.listDivisions('ev-aurora-open-day')).length,
    () => LeagueRepo.attachEvent('ss-street-2025', 'ev-aurora-open-day'),
  ],
  [
    'a tracking report',
    'org-aurora',
    (i) => new TrackingApi(i).submit({ taskId: 'trk-front', subtaskId: 'st-open', periodDate: '2026-01-05', answers: { clean: true, shift: 'Morning' } }),
    async () => (await TrackingApi.standard.reports()).total,
  ],
];

describe('writes that make a record or move money, whose reply was lost', () => {
  it.each(CASES)(
    '%s: the retry is answered with what the first send did, which is done once',
    async (_what, org, send, made, before = async () => undefined) => {
      // Signing in comes first, since the preparing step is itself a write made through the app as
      // that organizer.
      await signInApp(org);
      await before();
      const page = new LosingReplies(WRITE_INTENT_PREF_PREFIX, 1);
      const first = made ? await made() : 0;
      // Status 0 stands for no answer at all: the page can't tell whether the server did the work.
      await expect(send(page)).rejects.toMatchObject({ status: 0 });
      const sent = made ? await made() : 0;
      // The retry must resolve. For cases without a reading, such as the partner application, this
      // is the whole check.
      await send(page);
      if (made) {
        // The figure has moved although the page saw a failure, so the first send did reach the
        // server. Without this check, a write that never arrived and was then done by the retry
        // would pass as well.
        expect(sent).not.toBe(first);
        expect(await made()).toBe(sent);
      }
    },
  );
});
