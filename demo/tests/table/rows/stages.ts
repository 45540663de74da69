// Made rows of a stage's results: scores cleared, bibs drawn and set, entries moved and put into
// a stage, results cleared with the e-mailed code, a stage finalised for its season.
import { DEMO_EMAIL } from '../../../test_kit.ts';
import { all, becomes, gone, listed, moved, type Json, type MadeRow, type SetUp } from '../made.ts';

const EV = 'ev-aurora-showcase';
const ORG = { branch: '' } as const;
const PEOPLE = `/org/events/${EV}/participants?page_size=100`;
const roster = (stage: string) => `/org/stages/${stage}/roster`;
const ranking = (stage: string) => `/org/stages/${stage}/ranking`;
/** The U12 final's scores, the best first. */
const SCORED = [
  { entry_id: 'en-102', score: 91, rank: 1 },
  { entry_id: 'en-101', score: 88.5, rank: 2 },
];
const scoresGone = gone({ items: SCORED });
/** Li Na's result (92, first in the top 8 and its Champion) leaves her participant row. */
const resultGone = becomes({ entry_id: 'en-102' }, { score: null, placement: null, award: '' });
const STANDINGS = '/org/seasons/ss-street-2025/standings?scope=season';
/** The U12 final's places in the season's standings, gone once it runs again (one more stage to finalise). */
const leftStandings = all(moved('unfinalized_stage_count', 1), gone({ unit_name: 'Li Na', points: 10 }), gone({ unit_name: 'Wang Xiaoyu', points: 8 }));
/** The scores the preview of clearing counts, none when nothing is left to clear. */
const toClear = (j: Json) => j.totals.scores ?? 0;

/** Sends the code to clear `scope` `id` and hands it on as `code`. */
const codeFor =
  (scope: 'stage' | 'event', id: string) =>
  async (s: SetUp): Promise<Json> => {
    await s.post(`/org/${scope === 'stage' ? 'stages' : 'events'}/${id}/clear-results/send-code`);
    return { code: s.code(`clear_results:${scope}:${id}`, DEMO_EMAIL) };
  };

export const STAGE_ROWS: MadeRow[] = [
  {
    ...ORG,
    write: 'POST /org/stages/:id/scores/clear',
    path: '/org/stages/st-u12-final/scores/clear',
    reads: { '/org/stages/:id/ranking': [ranking('st-u12-final'), scoresGone] },
  },
  {
    // The duo's stage was never drawn: its one entry, put in, keeps its bib 7 until the draw.
    ...ORG,
    write: 'POST /org/stages/:id/draw',
    setup: async (s) => s.post('/org/stages/st-duo-showcase/roster/assign', { entry_ids: ['en-104'] }),
    path: '/org/stages/st-duo-showcase/draw',
    body: {},
    reads: { '/org/stages/:id/roster': [roster('st-duo-showcase'), becomes({ entry_id: 'en-104' }, { bib: 1 })] },
  },
  {
    ...ORG,
    write: 'POST /org/divisions/:id/move-entries',
    path: '/org/divisions/dv-showcase-u16/move-entries',
    body: { entry_ids: ['en-101'] },
    reads: {
      '/org/events/:id/participants': [PEOPLE, becomes({ entry_id: 'en-101' }, { division_id: 'dv-showcase-u16', division_name: 'Solo U16', stages: [] })],
      '/org/stages/:id/roster': [roster('st-u12-final'), gone({ entry_id: 'en-101' })],
      // Its score in the stage it left goes with it: the ranking keeps only the others.
      '/org/stages/:id/ranking': [ranking('st-u12-final'), gone({ entry_id: 'en-101' })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/stages/:id/roster/assign',
    path: '/org/stages/st-duo-showcase/roster/assign',
    body: { entry_ids: ['en-104'] },
    reads: {
      '/org/stages/:id/roster': [roster('st-duo-showcase'), listed({ entry_id: 'en-104', team_name: 'Moonlight Duo', member_count: 2, bib: 7 })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/stages/:id/bib-set',
    path: '/org/stages/st-u12-final/bib-set',
    body: { entry_id: 'en-101', bib: 77 },
    reads: {
      '/org/stages/:id/roster': [roster('st-u12-final'), becomes({ entry_id: 'en-101' }, { bib: 77 })],
      '/org/events/:id/participants': [PEOPLE, becomes({ entry_id: 'en-101', member_index: 0 }, { bib: 77 })],
    },
  },
  {
    ...ORG,
    write: 'POST /org/stages/:id/clear-results',
    setup: codeFor('stage', 'st-u12-final'),
    path: '/org/stages/st-u12-final/clear-results',
    body: (v: Json) => ({ code: v.code }),
    reads: {
      '/org/stages/:id/ranking': [ranking('st-u12-final'), scoresGone],
      // The final's two scores and the two its top 8 (later in the flow) gave.
      '/org/stages/:id/clear-results/preview': ['/org/stages/st-u12-final/clear-results/preview', moved(toClear, -4)],
      // The final was finalised: running again, its two placed entries leave the standings.
      '/org/seasons/:id/standings': [STANDINGS, leftStandings],
      '/org/events/:id/participants': [PEOPLE, resultGone],
    },
  },
  {
    ...ORG,
    write: 'POST /org/events/:id/clear-results',
    setup: codeFor('event', EV),
    path: `/org/events/${EV}/clear-results`,
    body: (v: Json) => ({ code: v.code }),
    reads: {
      '/org/stages/:id/ranking': [ranking('st-u12-final'), scoresGone],
      '/org/events/:id/clear-results/preview': [`/org/events/${EV}/clear-results/preview`, moved(toClear, -4)],
      '/org/seasons/:id/standings': [STANDINGS, leftStandings],
      '/org/events/:id/participants': [PEOPLE, resultGone],
    },
  },
  {
    // The duo's stage ends its flow in an event of the 2025 season, not finalised yet; a pair
    // scored there on site counts in the standings once it is (first place: 10 points).
    ...ORG,
    write: 'POST /org/stages/:id/finalize',
    setup: (s) =>
      s.post('/org/divisions/dv-showcase-duo/entries', {
        team_data: { team_name: 'Sunrise Pair' },
        members: [{ name: 'Ren Bo' }, { name: 'Xia Yu' }],
        score: 9.5,
        stage_id: 'st-duo-showcase',
      }),
    path: '/org/stages/st-duo-showcase/finalize',
    reads: {
      '/org/seasons/:id/standings': [STANDINGS, all(moved('unfinalized_stage_count', -1), listed({ unit_name: 'Sunrise Pair', points: 10, stage_count: 1 }))],
      '/org/seasons/:id/finalize-stages': ['/org/seasons/ss-street-2025/finalize-stages', becomes({ id: 'st-duo-showcase' }, { finalized: true })],
    },
  },
];
