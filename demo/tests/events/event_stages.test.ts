/*
 * Tests clearing the results of a stage with an emailed code, and the link between divisions,
 * flows and stages. The demo writes the codes it sends to a log file named by an environment
 * variable, and `lastCode` reads them from there. The clock is a variable of this file, which the
 * demo reads through a function. Hooks set the variable before the tests and restore it after
 * them.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ClearResultsRepo } from '../../../src/data/divisions/clear_results_repo';
import { buildCopyBody, EventCopyRepo } from '../../../src/data/events/event_copy_repo';
import { EventRepo } from '../../../src/data/events/event_repo';
import { splitClearPreview } from '../../../src/util/clear_results';
import { serveDemoToApp } from '../../test_kit.ts';

let now = Date.UTC(2026, 0, 5, 2, 0, 0);
const savedLog = process.env.DEMO_CODE_LOG;
const log = join(mkdtempSync(join(tmpdir(), 'pg-clear-')), 'codes.log');

/** The last code the demo announced for clearing results. */
function lastCode(): string {
  // The log holds one JSON object per line. It must have at least one line by now, since parsing
  // an empty text throws; if no line has this purpose, the result is ''.
  const lines = readFileSync(log, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { purpose: string; code: string });
  return lines.filter((l) => l.purpose === 'clear_results').at(-1)?.code ?? '';
}

beforeAll(() => {
  process.env.DEMO_CODE_LOG = log;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so one that
  // wasn't set before is deleted.
  if (savedLog === undefined) delete process.env.DEMO_CODE_LOG;
  else process.env.DEMO_CODE_LOG = savedLog;
});
// An hour on for each test; registered first, so the clock moves before the sign-in.
beforeEach(() => {
  now += 3_600_000;
});
// A function rather than a value, so that the demo sees each later change of `now`.
serveDemoToApp({ now: () => now });

describe('clearing results on the demo server', () => {
  it('previews a stage with its later stages, refuses a wrong code and a quick resend, then clears', async () => {
    // Clearing a stage takes the later stages of its flow with it; the split separates the chosen
    // stage from those.
    const split = splitClearPreview(await ClearResultsRepo.preview('stage', 'st-u12-final'));
    expect(split.direct.map((r) => [r.name, r.role, r.rosterSource, Object.fromEntries(r.counts)])).toEqual([['U12 Final', 'target', true, { scores: 2 }]]);
    // The top 8 later in the flow was finalised with two scores, and so with awards given.
    expect(split.downstream.map((r) => [r.name, Object.fromEntries(r.counts)])).toEqual([['U12 Top 8', { scores: 2, awards: 2 }]]);
    // The total adds up both groups: 2 scores, then 2 scores and 2 awards, make 6.
    expect([split.total, split.nothingToClear]).toEqual([6, false]);

    expect(await ClearResultsRepo.sendCode('stage', 'st-u12-final')).toBe('demo@pellaro.test');
    // The clock hasn't moved since the first code was sent, so this one comes too soon.
    await expect(ClearResultsRepo.sendCode('stage', 'st-u12-final')).rejects.toMatchObject({ status: 429, code: 'rate_limited' });
    await expect(ClearResultsRepo.execute('stage', 'st-u12-final', '000000x')).rejects.toMatchObject({ status: 400, code: 'invalid_code' });

    // The wrong attempt before didn't use up the real code, and spaces around the code are
    // accepted.
    const done = await ClearResultsRepo.execute('stage', 'st-u12-final', ` ${lastCode()} `);
    // Scores from both stages add up to 2 + 2 = 4, and with the 2 awards that is 6 rows in 2
    // stages.
    expect([Object.fromEntries(done.counts), done.totalRows, done.stageCount]).toEqual([{ scores: 4, awards: 2 }, 6, 2]);
    expect(await EventRepo.stageRanking('st-u12-final')).toEqual([]);
    expect(splitClearPreview(await ClearResultsRepo.preview('event', 'ev-aurora-showcase')).nothingToClear).toBe(true);
    // A code is used once.
    await expect(ClearResultsRepo.execute('stage', 'st-u12-final', lastCode())).rejects.toMatchObject({ code: 'invalid_code' });
  });

  it('lists the stages of the event by flow', async () => {
    const stages = await EventRepo.listStages('ev-aurora-showcase');
    expect(stages.map((s) => [s.id, s.flowId])).toEqual([
      ['st-u12-final', 'fl-u12'],
      ['st-u12-top8', 'fl-u12'],
      ['st-duo-showcase', 'fl-showcase-duo'],
    ]);
  });

  it('keeps each division with the flow of its stages, seeded and copied, so clearing the flow takes them', async () => {
    // The copy has to be made first: the loop below clears flows of the seeded event, and a later
    // copy would lack them.
    const copy = (await EventCopyRepo.copy('ev-aurora-showcase', buildCopyBody('Showcase again', null, null, null))).value.id;
    const divisionOf = async (eventId: string, title: string) => {
      // Divisions come as a tree, so children are put beside their parents before the search.
      const all = (await EventRepo.listDivisions(eventId)).flatMap((d) => [d, ...d.children]);
      return all.find((d) => d.title === title);
    };
    // Stages are matched by division title, which works for the seeded event and the copy alike.
    const stagesOf = async (eventId: string, title: string) => (await EventRepo.listStages(eventId)).filter((s) => s.divisionTitle === title).length;
    for (const [eventId, title] of [
      ['ev-aurora-showcase', 'Solo U12'],
      [copy, 'Solo U12'],
      [copy, 'Adults Duo'],
    ]) {
      const d = await divisionOf(eventId, title);
      expect([d?.flowName !== '', (await stagesOf(eventId, title)) > 0], `${eventId} ${title}`).toEqual([true, true]);
      // Clears this division's flow only: the copy's Adults Duo must still have its stages after
      // the copy's Solo U12 was cleared.
      await EventRepo.clearDivisionFlow(d?.id ?? '');
      expect([(await divisionOf(eventId, title))?.flowName, await stagesOf(eventId, title)], `${eventId} ${title}`).toEqual(['', 0]);
    }
  });
});
