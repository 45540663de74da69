import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { BibStage, EntryEditRepo } from './entry_edit_repo';
import { stageOptionLabel } from './entry_edit_texts';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();

describe('stageOptionLabel', () => {
  it.each([
    ['Final', 'U10', 'Boys', 'Boys\u00a0· U10\u00a0· Final'],
    ['U10 Final', 'U10', 'Boys', 'Boys\u00a0· U10 Final'],
    ['U10 Final', 'U10', '', 'U10 Final'],
    ['U10', 'U10', 'U10', 'U10'],
    ['', 'U10', 'Boys', 'Boys\u00a0· U10'],
    ['Open', '', '', 'Open'],
  ])('%j in %j under %j', (name, divisionTitle, divisions, want) => {
    expect(stageOptionLabel({ name, divisionTitle, divisions })).toBe(want);
  });
});

describe('EntryEditRepo', () => {
  it('reads taken bibs from numbers and whole-number texts only', () => {
    expect(BibStage.fromJson({ id: 's', name: 'F', taken_bibs: [3, 4.7, '12', 'x', null, ' 8 '] }).takenBibs).toEqual([3, 4, 12, 8]);
    expect(BibStage.fromJson({}).takenBibs).toEqual([]);
  });

  it.each([
    [{ moved: 1 }, 1],
    [{ moved: '1' }, 0],
  ])('move reply %j counts %j', async (data, want) => {
    let body: unknown;
    server.use(
      http.post(`${BASE}/org/divisions/d%2F2/move-entries`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ data });
      }),
    );
    expect(await EntryEditRepo.moveToDivision('d/2', 'en-1')).toBe(want);
    expect(body).toEqual({ entry_ids: ['en-1'] });
  });

  it('assigns stage rosters and offers only scoring, qualifying and custom stages', async () => {
    server.use(
      http.get(`${BASE}/org/events/ev-1/stages`, () =>
        HttpResponse.json({
          data: { items: ['qual', 'battle', 'scoring', 'custom', 'swiss'].map((type, i) => ({ id: `s${i}`, name: type, stage_type: type })) },
        }),
      ),
      http.post(`${BASE}/org/stages/s0/roster/assign`, () => HttpResponse.json({ data: {} })),
    );
    expect((await EntryEditRepo.assignableStages('ev-1')).map((s) => s.id)).toEqual(['s0', 's2', 's3']);
    expect(await EntryEditRepo.assignStage('s0', ['a', 'b'])).toBeNull();
  });
});
