/*
 * Checks that an open roll-call page follows a change of language without being reopened. The
 * lesson and the card roster come from mocked replies under a fixed clock, and one student is
 * marked before the language goes to Japanese and back to English. The expected texts are taken
 * from the translations themselves, so a reworded text does not break the test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { i18n } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { Nav, NavHost } from '../../platform/nav';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { AttendancePage } from './rollcall_page';
import { chinaYmdOf } from '../../util/dates';

const server = screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['lessons.read', 'lessons.markAttendance'] });
const BASE = TEST_API_BASE;
// A fixed clock: the page's today and the lesson's day are one day even when a run crosses midnight.
const NOW = Date.parse('2026-01-05T01:30:00Z');
/**
 * 01:30 UTC is 09:30 in China, so today is 2026-01-05, half an hour before the lesson starts.
 */
const today = () => chinaYmdOf(Clock.now());

afterEach(() => Clock.overrideNow(null));
beforeEach(() => {
  Clock.overrideNow(() => NOW);
  server.use(
    http.get(`${BASE}/org/lessons/L1`, () =>
      HttpResponse.json({
        data: {
          lesson: { id: 'L1', class_name: 'Ballet', date: today(), start_time: '10:00', end_time: '11:00', starts_at: `${today()}T10:00:00+08:00` },
          students: [
            { student_id: 's1', name: 'Amy', status: 'unmarked' },
            { student_id: 's2', name: 'Ben', status: 'unmarked' },
          ],
          type_durations: [{ course_type_id: '', minutes: 60 }],
        },
      }),
    ),
    http.get(`${BASE}/org/institution/deduct/roster`, () => HttpResponse.json({ data: { students: [] } })),
  );
});

describe('AttendancePage in a newly chosen language', () => {
  // Marking Amy leaves one of two students unmarked, hence n is '1', and it makes the unsaved hint
  // appear in the bar.
  it('draws its header, counters, rows and bottom bar in that language, there and back', async () => {
    render(<NavHost root={<div>home</div>} rootName="Home" />);
    act(() => void Nav.push(<AttendancePage lessonId="L1" serverToday={today()} />, { name: 'AttendancePage' }));
    await userEvent.click(await screen.findByTestId('att-tile-present-s1'));
    const page = screen.getByTestId('attendance-page');
    const texts = (lang: string) => {
      const tl = i18n.getFixedT(lang);
      return [
        'institution.rollcallTitle',
        'institution.att.present',
        'institution.att.unmarked',
        'institution.allPresent',
        'institution.unsaved',
        'institution.submit',
      ]
        .map((k) => tl(k))
        .concat(tl('teacherHome.att.unmarkedLeft', { n: '1' }));
    };
    // Index 5 is the submit label. If Japanese fell back to English, the loop below would pass
    // without any change on the page, so the two must differ first.
    expect(texts('ja')).not.toContain(texts('en')[5]);
    for (const lang of ['ja', 'en']) {
      await act(() => i18n.changeLanguage(lang));
      for (const text of texts(lang)) expect(page).toHaveTextContent(text);
    }
  });
});
