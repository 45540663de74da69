import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import {
  InstitutionStudentAdminRepo as Repo,
  ServiceTeacherOption,
  StudentForm,
  StudentListFilter,
  StudentPage,
  StudentRow,
  duplicatePhoneSiblings,
} from './institution_student_admin_repo';
import { EditableTeacher } from './student_profile_records';
import { canOpenStudentProfile } from './student_entry_perm';
import { studentCreateTeachersBody } from './student_create_service_teacher';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();
let seen: Array<{ method: string; url: string; body: unknown }>;
let reply: () => Response;

const branches = (...ids: string[]) => ids.map((id) => BranchRef.fromJson({ id, name: id }));

beforeEach(async () => {
  seen = [];
  reply = () => HttpResponse.json({ data: { items: [], total: 0 } });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', branches('12'));
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const u = new URL(request.url);
      const text = await request.text();
      seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
      return reply();
    }),
  );
});
afterAll(() => {
  BranchScopeStore.instance.resetForOrganizerSwitch();
});

const F = (init: ConstructorParameters<typeof StudentListFilter>[0]) => new StudentListFilter(init);

describe('the list query', () => {
  it.each([
    ['the empty filter', () => Repo.list(), '/org/students?limit=50&branch_id=12'],
    [
      'the first page of the screen',
      () => Repo.list({ filter: F({ sort: 'recent_lesson' }), summary: true, counts: true }),
      '/org/students?limit=50&sort=recent_lesson&summary=1&counts=1&contact_horizon_days=30&branch_id=12',
    ],
    [
      'the count of a quick filter',
      () => Repo.countOf(F({ quick: 'low_lessons' })),
      '/org/students?limit=1&quick=low_lessons&contact_horizon_days=30&branch_id=12',
    ],
    ['an offset', () => Repo.list({ offset: 50 }), '/org/students?limit=50&offset=50&branch_id=12'],
    ['a blank search', () => Repo.list({ filter: F({ search: '   ' }) }), '/org/students?limit=50&branch_id=12'],
    ['a padded search with a blank and +', () => Repo.list({ filter: F({ search: '  Li Na+&  ' }) }), '/org/students?limit=50&q=Li+Na%2B%26&branch_id=12'],
    ['no service teacher', () => Repo.list({ filter: F({ serviceTeacherId: '__unset__' }) }), '/org/students?limit=50&no_service_teacher=1&branch_id=12'],
    [
      'every condition, in order',
      () =>
        Repo.list({
          filter: F({
            search: 'x',
            serviceTeacherId: 'u 1',
            includeArchived: true,
            quick: 'long_absent',
            card: 'expiring',
            suspectOnly: true,
            reviewDueOnly: true,
            sort: 'name',
          }),
          offset: 100,
          summary: true,
        }),
      '/org/students?limit=50&offset=100&q=x&service_teacher_id=u+1&include_archived=1&quick=long_absent&card=expiring&suspect=1&review_due=1&sort=name&summary=1&contact_horizon_days=30&branch_id=12',
    ],
    ['a restore: the branch follows with &', () => Repo.restore('s/1'), '/org/students/s%2F1?restore=1&branch_id=12'],
    ['an archive', () => Repo.archive('s1'), '/org/students/s1?branch_id=12'],
    ['a delete to the recycle bin', () => Repo.deleteToRecycle('s1'), '/org/students/s1?mode=delete&branch_id=12'],
  ])('%s', async (_name, call, url) => {
    await call();
    expect(seen.map((r) => r.url)).toEqual([url]);
  });

  it('sends archive, restore and delete all as DELETE', async () => {
    await Repo.archive('a');
    await Repo.restore('a');
    await Repo.deleteToRecycle('a');
    expect(seen.map((r) => r.method)).toEqual(['DELETE', 'DELETE', 'DELETE']);
  });

  it('refuses locally with branch_required while a branch must be picked, and keys the cache with !pick', async () => {
    await BranchScopeStore.instance.adopt('org-1', branches('a', 'b'));
    await expect(Repo.list()).rejects.toMatchObject({ status: 400, code: 'branch_required', message: 'branch_required' });
    await expect(Repo.create(StudentForm.empty, false, [])).rejects.toBeInstanceOf(ApiException);
    expect(seen).toEqual([]);
    const key = Repo.listRead(F({ quick: 'low_lessons', sort: 'name' })).key;
    expect(key).toBe('students.list|quick=low_lessons&sort=name|!pick');
    // The member options have no branch check.
    reply = () => HttpResponse.json({ data: [{ id: 'u2', name: '' }, { display_name: 'nobody' }] });
    expect(await Repo.memberOptions()).toEqual([new ServiceTeacherOption('u2', 'u2')]);
    expect(seen.map((r) => r.url)).toEqual(['/org/member-options']);
  });

  it('keys the cache by filter and branch, never by paging', () => {
    expect(Repo.listRead(F({ search: ' Li ' })).key).toBe('students.list|q=Li|?branch_id=12');
    expect(Repo.memberOptionsRead().key).toBe('students.memberOptions|?branch_id=12');
  });
});

describe('reading the list reply', () => {
  it('reads a non-object reply as an empty page and a missing total as 0', () => {
    const empty = StudentPage.fromJson('nope');
    expect([empty.rows, empty.total, empty.bookingAvailable, empty.counts, empty.contactsAvailable]).toEqual([[], 0, true, null, false]);
    expect(StudentPage.fromJson({ items: [{ id: 7 }, 3, null] }).rows.map((r) => r.id)).toEqual(['7']);
    expect(StudentPage.fromJson({ booking_available: false }).bookingAvailable).toBe(false);
  });

  it.each([
    ['items not a list', { items: {} }],
    ['total as text', { total: '3' }],
    ['candidate_count as text', { items: [{ candidate_count: '2' }] }],
    ['remaining_times_x100 as text', { items: [{ active_card: { remaining_times_x100: 'x' } }] }],
  ])('fails the read for %s', (_n, json) => {
    expect(() => StudentPage.fromJson(json)).toThrow();
  });

  it('reads rows leniently elsewhere', () => {
    const row = StudentRow.fromJson({
      id: 's1',
      in_scope: null,
      archived: 'true',
      service_teachers: 'x',
      counts: 1,
      active_card: 'none',
      card_summary: { lesson_cards: 1, balance_cents: 'x', money_hidden: true },
      contact: { kind: 'long_absent', days: '9' },
      days_since_last_lesson: '4',
    });
    expect([row.inScope, row.archived, row.serviceTeachers, row.extras.activeCardName, row.extras.contactKind, row.extras.contactDays]).toEqual([
      true,
      false,
      [],
      '',
      'long_absent',
      null,
    ]);
    expect(row.extras.cardSummary).toMatchObject({ lessonCards: 1, balanceCents: null, moneyHidden: true });
    expect(row.extras.daysSinceLastLesson).toBeNull();
    expect(StudentRow.fromJson({ in_scope: false }).inScope).toBe(false);
  });

  it('merges a patch, keeping its own phone, extras and review flag', () => {
    const row = StudentRow.fromJson({
      id: 's1',
      phone: '138',
      match_status: 'unmatched',
      review_due: true,
      active_card_count: 2,
      service_teachers: [{ user_id: 'u1' }],
    });
    const merged = row.mergedWith({ match_status: 'confirmed', phone: '999', review_due: false, active_card_count: 0 });
    expect([merged.matchStatus, merged.phone, merged.reviewDue, merged.extras.activeCardCount]).toEqual(['confirmed', '138', true, 2]);
    expect(merged.serviceTeachers.map((x) => x.userId)).toEqual(['u1']);
    expect(row.mergedWith({ service_teachers: null }).serviceTeachers).toEqual([]);
  });

  it('reads member options: id from user_id else id, label falling back to the id', async () => {
    reply = () =>
      HttpResponse.json({ data: { items: [{ user_id: 'u1', display_name: 'Zhou' }, { id: 'u2', name: 'Mori' }, { display_name: '', id: 'u3' }, {}] } });
    expect(await Repo.memberOptions()).toEqual([
      new ServiceTeacherOption('u1', 'Zhou'),
      new ServiceTeacherOption('u2', 'Mori'),
      new ServiceTeacherOption('u3', 'u3'),
    ]);
    expect(seen[0].url).toBe('/org/member-options?teacher_branch=12');
  });
});

describe('writes', () => {
  const form = new StudentForm({
    branchId: '12',
    name: '  Li Na ',
    phone: ' 138 ',
    gender: '',
    birthday: '',
    guardianName: ' Mum ',
    guardianPhone: '',
    note: ' hi ',
    bookingEnabled: true,
  });

  it('creates with the body keys in order and the first teachers', async () => {
    reply = () => HttpResponse.json({ data: { id: 42 } });
    const { value: id } = await Repo.create(form, true, [new EditableTeacher(' u1 ', 'Zhou', null)]);
    expect(id).toBe('42');
    const body = seen[0].body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'branch_id',
      'name',
      'phone',
      'gender',
      'birthday',
      'guardian_name',
      'guardian_phone',
      'note',
      'booking_enabled',
      'allow_duplicate_phone',
      'service_teachers',
      'service_teachers_multi',
      'idempotency_key',
    ]);
    expect(body).toMatchObject({
      name: 'Li Na',
      phone: '138',
      gender: '',
      guardian_name: 'Mum',
      note: 'hi',
      service_teachers: [{ user_id: 'u1', commission_bp: 10000 }],
    });
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/org/students?branch_id=12' });
  });

  it('updates without teachers or the duplicate flag; a create reply without an id is not known to have made one', async () => {
    await Repo.update('s1', form, false);
    expect(seen[0]).toMatchObject({ method: 'PUT', url: '/org/students/s1?branch_id=12' });
    expect(seen[0].body).not.toHaveProperty('service_teachers');
    expect(seen[0].body).not.toHaveProperty('allow_duplicate_phone');
    reply = () => HttpResponse.json({ data: [] });
    await expect(Repo.create(form, false, [])).rejects.toMatchObject({ status: 0 });
  });

  it('reads the detail for editing', async () => {
    reply = () => HttpResponse.json({ data: { student: { branch_id: 12, name: 'A', booking_enabled: true }, booking_available: false } });
    const d = await Repo.detailFull('s1');
    expect([d.student.branchId, d.student.name, d.student.bookingEnabled, d.bookingAvailable]).toEqual(['12', 'A', true, false]);
    reply = () => HttpResponse.json({ data: {} });
    expect(await Repo.detail('s1')).toEqual(StudentForm.empty);
  });

  it('probes booking as true on failure', async () => {
    reply = () => HttpResponse.json({ code: 'internal', message: 'x' }, { status: 500 });
    expect(await Repo.probeBookingAvailable()).toBe(true);
    expect(seen[0].url).toBe('/org/students?limit=1&branch_id=12');
  });

  it('reads the siblings of a duplicate-phone refusal only', () => {
    const dup = (body: Record<string, unknown>) => new ApiException(409, 'x', { code: 'duplicate_phone_confirm', ...body });
    expect(duplicatePhoneSiblings(dup({}))).toEqual([]);
    expect(duplicatePhoneSiblings(dup({ data: { students: [{ id: 1, name: 'A', member_no: 'M1', branch_name: 'X' }, 'y'] } }))).toEqual([
      { name: 'A', memberNo: 'M1', branchName: 'X' },
    ]);
    expect(duplicatePhoneSiblings(new ApiException(409, 'x', { code: 'other' }))).toBeNull();
    expect(duplicatePhoneSiblings(new Error('x'))).toBeNull();
  });
});

describe('filter flags and entry rules', () => {
  it('tells list filtering from panel filtering', () => {
    expect([F({ includeArchived: true, sort: 'name' }).filtering, F({ includeArchived: true }).panelFiltering]).toEqual([false, true]);
    expect([F({ search: 'a', quick: 'low_lessons' }).filtering, F({ search: 'a', quick: 'low_lessons' }).panelFiltering]).toEqual([true, false]);
    const copy = F({ search: 'a', quick: 'long_absent', card: 'has' }).copyWith({ card: '' });
    expect([copy.search, copy.quick, copy.card]).toEqual(['a', 'long_absent', '']);
  });

  it('opens a profile only with the permission and a real id', () => {
    expect(canOpenStudentProfile(() => true, '  ')).toBe(false);
    expect(canOpenStudentProfile((k) => k === 'students.read', 's1')).toBe(true);
  });

  it('gives one teacher without a share the whole share, and keeps other lists', () => {
    expect(studentCreateTeachersBody([new EditableTeacher('u1', '', 5000)])).toEqual([{ user_id: 'u1', commission_bp: 5000 }]);
    expect(studentCreateTeachersBody([new EditableTeacher('u1', '', 6000), new EditableTeacher('u2', '', null)])).toEqual([
      { user_id: 'u1', commission_bp: 6000 },
      { user_id: 'u2', commission_bp: null },
    ]);
  });
});

describe('StudentRow.sameAs', () => {
  const json = {
    id: 's1',
    name: 'Li',
    member_no: 'M1',
    phone: '13800000000',
    service_teachers: [{ user_id: 'u1', display_name: 'Wang' }],
    active_card: { name: 'Ten lessons', kind: 'times', remaining_times_x100: 500, times_unit: 'lesson' },
    active_card_count: 1,
    card_summary: { lesson_cards: 1, remaining_lesson_x100: 500, value_cards: 0, balance_cents: null },
    days_since_last_lesson: 3,
    contact: { kind: 'low_lessons', days: 2 },
    review_due: false,
  };
  const row = StudentRow.fromJson(json);

  it('holds a row read again from the same reply to be the same', () => {
    expect(row.sameAs(StudentRow.fromJson(structuredClone(json)))).toBe(true);
    expect(StudentRow.fromJson({ id: 's2' }).sameAs(StudentRow.fromJson({ id: 's2' }))).toBe(true);
  });

  it.each([
    ['the name', { name: 'Lin' }],
    ['the phone', { phone: '' }],
    ['the archived flag', { archived: true }],
    ['the review flag', { review_due: true }],
    ['a teacher name', { service_teachers: [{ user_id: 'u1', display_name: 'Zhang' }] }],
    ['one more teacher', { service_teachers: [...json.service_teachers, { user_id: 'u2', display_name: 'Zhao' }] }],
    ['the card left', { active_card: { ...json.active_card, remaining_times_x100: 400 } }],
    ['the card summary', { card_summary: { ...json.card_summary, remaining_lesson_x100: 400 } }],
    ['no card summary', { card_summary: null }],
    ['the days since the last lesson', { days_since_last_lesson: 4 }],
    ['the contact days', { contact: { kind: 'low_lessons', days: 5 } }],
  ])('tells a row with another %s apart', (_, change) => {
    const other = StudentRow.fromJson({ ...json, ...change });
    expect([row.sameAs(other), other.sameAs(row)]).toEqual([false, false]);
  });
});
