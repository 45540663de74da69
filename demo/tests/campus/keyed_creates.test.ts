/*
 * Checks that a create sent with an `idempotency_key` happens once, by running one test body over
 * a table of create routes. For a row it signs in, counts the list, sends ten identical creates
 * together and counts again, then tries the same key with a changed body and a fresh key. The demo
 * server is shared by the rows and keeps what they made, so counts are compared with the one taken
 * at the row's start.
 */
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();
const CY = 'br-aurora-chaoyang';
const XH = 'br-aurora-xuhui';
type Json = Record<string, unknown>;

/** A create and the count of what it makes: [what, who, path, body, the list that counts it (its total or its rows, `items` unless named)]. */
type Case = [string, string, string, (n: number) => Json, string, string?];
/**
 * The number changes just the text, so `note(1)` and `note(2)` are different bodies for the same
 * student, and both belong in the list filtered by that student.
 */
const note = (n: number) => ({
  lesson_id: '',
  class_id: '',
  body: `Good turns ${n}`,
  media: [],
  visibility: 'parent',
  student_ids: [`${CY}-s01`],
  report_opt_in_student_ids: [],
});
/**
 * A row's body builder must give different content for 1 and 2, or the changed-body send would be
 * a plain repeat instead of a conflict. Homework does it through the student: 1 gives the id
 * ending in `x012`, 2 the one ending in `x013`. The list must grow by exactly one per create.
 */
const CASES: Case[] = [
  ['a lesson note', 'teacher@pellaro.test', `/org/institution/notes?branch_id=${CY}`, note, `/org/institution/notes?branch_id=${CY}&student_id=${CY}-s01`],
  [
    'an assessment',
    'hq@pellaro.test',
    `/org/institution/students/${XH}-x011/assessments?branch_id=${XH}`,
    (n) => ({ result: `Steady ${n}`, conclusion: '', advice: '' }),
    `/org/institution/students/${XH}-x011/assessments?branch_id=${XH}`,
  ],
  [
    'a growth report',
    'hq@pellaro.test',
    `/org/institution/growth-reports?branch_id=${XH}`,
    (n) => ({ student_id: `${XH}-x011`, period_start: '2025-12-01', period_end: '2025-12-31', title: `December ${n}`, share: false }),
    `/org/institution/growth-reports?branch_id=${XH}&student_id=${XH}-x011`,
  ],
  [
    'a new student',
    'hq@pellaro.test',
    `/org/students?branch_id=${XH}`,
    (n) => ({ name: `New kid ${n}`, branch_id: XH }),
    `/org/students?branch_id=${XH}&page_size=200`,
  ],
  ['a new event', 'demo@pellaro.test', '/org/events', (n) => ({ title: `Winter cup ${n}` }), '/org/events'],
  [
    "an event's staff member",
    'demo@pellaro.test',
    '/org/events/ev-aurora-showcase/staff',
    (n) => ({ name: `Judge ${n}`, role: 'judge' }),
    '/org/events/ev-aurora-showcase/staff',
  ],
  [
    'a member',
    'hq@pellaro.test',
    '/org/members',
    (n) => ({ role: 'teacher', email: n === 1 ? 'lee@pellaro.test' : 'park@pellaro.test' }),
    '/org/members?page=1&page_size=50',
  ],
  [
    'a staff account',
    'hq@pellaro.test',
    '/org/staff-accounts',
    (n) => ({ role: 'staff', email: `account${n}@pellaro.test` }),
    '/org/members?page=1&page_size=50',
  ],
  [
    'a partner invitation',
    'demo@pellaro.test',
    '/org/partner/members',
    (n) => ({ name: 'Aurora Youth', contact: `keyed${n}@club.test`, valid_from: '2026-01-05', valid_to: '2027-01-04', quota: 4, note: '' }),
    '/org/partner/members',
    'invites',
  ],
  [
    'homework',
    'hq@pellaro.test',
    `/org/institution/online-courses/oc-ballet-basics/assign?branch_id=${XH}`,
    (n) => ({ target_kind: 'student', student_ids: [`${XH}-x01${n + 1}`] }),
    `/org/institution/online-courses/oc-ballet-basics/assignments?branch_id=${XH}`,
  ],
  ["an event's copy", 'demo@pellaro.test', '/org/events/ev-aurora-showcase/copy', (n) => ({ title: `Showcase again ${n}` }), '/org/events'],
  ['a division', 'demo@pellaro.test', '/org/events/ev-aurora-showcase/divisions', (n) => ({ title: `Open ${n}` }), '/org/events/ev-aurora-showcase/divisions'],
  ['an award', 'demo@pellaro.test', '/org/events/ev-aurora-showcase/awards', (n) => ({ name: `Gold ${n}` }), '/org/events/ev-aurora-showcase/awards'],
  ['a stage', 'demo@pellaro.test', '/org/events/ev-aurora-showcase/stages', (n) => ({ name: `Final ${n}` }), '/org/events/ev-aurora-showcase/stages'],
  ['a brand', 'demo@pellaro.test', '/org/brands', (n) => ({ name: `Brand ${n}`, description: '', logo_url: '', cover_url: '' }), '/org/brands'],
  ['a league', 'demo@pellaro.test', '/org/leagues', (n) => ({ name: `League ${n}`, description: '' }), '/org/leagues'],
  ['a league preset', 'demo@pellaro.test', '/org/league-presets', (n) => ({ name: `Preset ${n}`, sort: n }), '/org/league-presets'],
  ['a branch', 'hq@pellaro.test', '/org/branches', (n) => ({ name: `Pudong ${n}` }), '/org/branches'],
  [
    'a room',
    'hq@pellaro.test',
    `/org/branches/${XH}/rooms?branch_id=${XH}`,
    (n) => ({ name: `Studio ${n + 5}`, capacity: null }),
    `/org/branches/${XH}/rooms?branch_id=${XH}`,
  ],
  [
    'a branch staff member',
    'manager@pellaro.test',
    '/org/branch-staff',
    (n) => ({ role: 'teacher', branch_ids: [XH], email: `keyed${n}@pellaro.test` }),
    `/org/branch-staff?page=1&page_size=50&branch_id=${XH}`,
  ],
];

/**
 * Prefers `total`, because a paged list may hold fewer rows than exist. Without one it counts the
 * rows under the given name, or the reply itself when that is a bare array. A case that names no
 * rows passes undefined, which the default turns into `items`.
 */
const count = async (u: Awaited<ReturnType<typeof signedIn>>, path: string, rows = 'items'): Promise<number> => {
  const r = await u.call('GET', path);
  expect(r.status).toBe(200);
  const d = r.data as Json | unknown[];
  if (Array.isArray(d)) return d.length;
  return typeof d.total === 'number' ? d.total : (d[rows] as unknown[]).length;
};

describe('keyed creates on the demo server', () => {
  it.each(CASES)('%s sent ten times at once under one key is made once, and each send hears the first answer', async (_what, who, path, body, list, rows) => {
    const u = await signedIn(demo, who);
    // Some rows count the same list, such as events or members, so the starting figure has to be
    // read afresh here.
    const before = await count(u, list, rows);
    // The ten calls are started before any is awaited, so they overlap instead of following one
    // another.
    const replies = await Promise.all(Array.from({ length: 10 }, () => u.call('POST', path, { ...body(1), idempotency_key: 'k-1' })));
    expect(replies[0].status).toBeLessThan(300);
    // Status and data are compared as one string, so ten equal answers collapse into a set of size
    // 1. A second id or a conflict reply would make it larger.
    expect(new Set(replies.map((r) => JSON.stringify([r.status, r.data]))).size).toBe(1);
    expect(await count(u, list, rows)).toBe(before + 1);
    // The same key with another body is refused; another key is another create.
    expect(await u.call('POST', path, { ...body(2), idempotency_key: 'k-1' })).toMatchObject({ status: 409, code: 'idempotency_key_reused' });
    expect((await u.call('POST', path, { ...body(2), idempotency_key: 'k-2' })).status).toBeLessThan(300);
    // Two more than at the start: one for `k-1` and one for `k-2`. The refused send in between
    // must have added nothing.
    expect(await count(u, list, rows)).toBe(before + 2);
  });
});
