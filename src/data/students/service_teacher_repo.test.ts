/*
 * Checks service-teacher loading and saving, the rules that pick or require a teacher at the
 * cashier, and the limits on commission shares. A catch-all mock handler records method, path and
 * body in `seen` and answers by calling `reply`, so one setup serves reads and writes alike. The
 * branch store is shared, so it is reset and given branch b1 before each test and reset again at
 * the end. The pick and share rules are tested as plain functions; only the repository tests and
 * the last save test send requests.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { ApiException } from '../../app/api';
import { checkServiceTeacherShares, percentInputToBp } from '../../util/teacher_shares';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import {
  ServiceTeacherGateRepo,
  ServiceTeacherLoadFailed,
  ServiceTeacherOptions,
  ServiceTeacherRow,
  cashierOrderTeacherInitialPick,
  cashierTeacherBlock,
  serviceTeacherHintKind,
  serviceTeacherInitialPick,
  serviceTeacherNameOf,
} from './service_teacher_repo';
import { StudentProfileExtraRepo, serviceTeachersWritePath } from './student_profile_extra_repo';
import { EditableTeacher, ServiceTeachersState } from './student_profile_records';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();
let seen: Array<{ method: string; url: string; body: unknown }>;
/**
 * A function rather than a stored response, because a `Response` body can be read only once and a
 * test may send several requests.
 */
let reply: () => Response;

beforeEach(async () => {
  seen = [];
  reply = () => HttpResponse.json({ data: { items: [] } });
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      const u = new URL(request.url);
      const text = await request.text();
      // Cuts the API prefix so that expectations name only the path and query. A request without a
      // body records undefined, since parsing an empty text would throw.
      seen.push({ method: request.method, url: u.pathname.slice('/api/v1'.length) + u.search, body: text ? JSON.parse(text) : undefined });
      return reply();
    }),
  );
});
afterAll(() => {
  BranchScopeStore.instance.resetForOrganizerSwitch();
});

const options = (json: unknown) => ServiceTeacherOptions.fromJson(json);

describe('ServiceTeacherGateRepo', () => {
  // The branch comes from the argument and not from the store: the cases without one expect no
  // `branch_id` although b1 is adopted. `unassigned` drops the branch even when one is passed, a
  // blank branch counts as none, and the slash in "s/1" is escaped to stay within one path
  // segment.
  it.each([
    ['a branch only', () => ServiceTeacherGateRepo.options('b 1'), '/org/institution/service-teacher-options?branch_id=b+1'],
    [
      'student and branch',
      () => ServiceTeacherGateRepo.options('b1', { studentId: 's1' }),
      '/org/institution/service-teacher-options?student_id=s1&branch_id=b1',
    ],
    [
      'unassigned: no branch',
      () => ServiceTeacherGateRepo.options('b1', { studentId: 's1', unassigned: true }),
      '/org/institution/service-teacher-options?student_id=s1&unassigned=1',
    ],
    ['nothing', () => ServiceTeacherGateRepo.options(''), '/org/institution/service-teacher-options'],
    ['current teachers', () => ServiceTeacherGateRepo.load('s/1', ' b1 '), '/org/institution/cashier/students/s%2F1/service-teachers?branch_id=b1'],
    ['current teachers, no branch', () => ServiceTeacherGateRepo.load('s1', '  '), '/org/institution/cashier/students/s1/service-teachers'],
  ])('GET for %s', async (_n, run, url) => {
    await run();
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([`GET ${url}`]);
  });

  it('reads the options in server order, without candidates lacking a user id', async () => {
    // Ids and names are expected trimmed. The reply has no `default_user_id`, which must read as
    // ''.
    reply = () =>
      HttpResponse.json({
        data: { items: [{ user_id: ' u2 ', display_name: ' Bo ' }, { user_id: '', display_name: 'x' }, { user_id: 'u1' }], default_teacher_id: ' u1 ' },
      });
    const o = await ServiceTeacherGateRepo.options('b1');
    expect(o.candidates.map((c) => [c.userId, c.displayName, c.phoneMasked])).toEqual([
      ['u2', 'Bo', ''],
      ['u1', '', ''],
    ]);
    expect([o.defaultTeacherId, o.defaultUserId]).toEqual(['u1', '']);
  });

  it.each([
    ['options', () => ServiceTeacherGateRepo.options('b1')],
    ['current teachers', () => ServiceTeacherGateRepo.load('s1', 'b1')],
  ])('%s without an "items" list fail with ServiceTeacherLoadFailed', async (_n, run) => {
    // A malformed list has to surface as a load failure; read as empty, it would look like a
    // branch without candidates.
    reply = () => HttpResponse.json({ data: { items: 'none' } });
    await expect(run()).rejects.toBeInstanceOf(ServiceTeacherLoadFailed);
  });

  it('saveFirst puts the one teacher and passes the refusal on', async () => {
    await ServiceTeacherGateRepo.saveFirst('s1', 'b1', 'u1');
    expect(seen).toEqual([{ method: 'PUT', url: '/org/institution/cashier/students/s1/service-teachers?branch_id=b1', body: { items: [{ user_id: 'u1' }] } }]);
    // Replaces the answer for the second save only; the first has already gone through.
    reply = () => HttpResponse.json({ code: 'service_teacher_already_set', message: 'set' }, { status: 409 });
    // Turns the rejection into a value to inspect. Were the save to resolve with nothing, reading
    // `code` below would throw and the test would still fail.
    const err = await ServiceTeacherGateRepo.saveFirst('s1', '', 'u1').catch((e: unknown) => e);
    expect((err as ApiException).code).toBe('service_teacher_already_set');
  });
});

describe('pick rules', () => {
  // `default_user_id` names u9, who is not a candidate, while `default_teacher_id` names u2, who
  // is. The initial pick below is therefore u2.
  const o = options({ items: [{ user_id: 'u1', display_name: 'Ann' }, { user_id: 'u2' }], default_teacher_id: 'u2', default_user_id: 'u9' });

  it('initial picks take only candidates', () => {
    expect(serviceTeacherInitialPick(o)).toBe('u2');
    // The same default teacher with an empty candidate list gives no pick.
    expect(serviceTeacherInitialPick(options({ items: [], default_teacher_id: 'u2' }))).toBe('');
    expect(serviceTeacherNameOf(o.candidates, 'u1')).toBe('Ann');
    expect(serviceTeacherNameOf(o.candidates, 'u7')).toBe('');
  });

  // A default user who is a candidate wins in any case. The default teacher is a fallback only
  // when a first teacher is needed, so the last two rows differ in that flag alone.
  it.each([
    ['default user is a candidate', { items: [{ user_id: 'u1' }], default_user_id: 'u1', default_teacher_id: 'u1' }, false, 'u1'],
    ['first teacher needed: default teacher', { items: [{ user_id: 'u1' }], default_user_id: 'u9', default_teacher_id: 'u1' }, true, 'u1'],
    ['no first teacher needed', { items: [{ user_id: 'u1' }], default_user_id: 'u9', default_teacher_id: 'u1' }, false, ''],
  ])('cashierOrderTeacherInitialPick: %s', (_n, json, needs, pick) => {
    expect(cashierOrderTeacherInitialPick(options(json), needs)).toBe(pick);
  });

  // Blocking needs candidates, no load failure and a first teacher still to be set; then either an
  // unfinished load or a blank pick blocks. The first row blocks despite its pick because loading
  // is still on, and the last passes while loading because no first teacher is needed.
  it.each([
    // candidates, failed, loading, needs first, picked
    [[2, false, true, true, 'u1'], 'teacher_required'],
    [[2, false, false, true, ' '], 'teacher_required'],
    [[2, false, false, true, 'u1'], ''],
    [[0, false, false, true, ''], ''],
    [[2, true, false, true, ''], ''],
    [[2, false, true, false, ''], ''],
  ] as const)('cashierTeacherBlock(%j) is "%s"', ([count, failed, loading, needs, picked], block) => {
    expect(cashierTeacherBlock(count, failed, loading, needs, picked)).toBe(block);
  });

  // Shares are in hundredths of a percent, so 10000 is the whole: 6000 + 4000 passes, while 6000 +
  // 4001 = 10001 counts as unset. A missing share is unset too, and no rows at all is "none".
  it.each([
    [[], 'none'],
    [[[null]], 'unset'],
    [[[6000], [4001]], 'unset'],
    [[[6000], [4000]], ''],
  ] as const)('serviceTeacherHintKind(%j) is "%s"', (bps, kind) => {
    expect(serviceTeacherHintKind(bps.map(([bp]) => new ServiceTeacherRow('u', 'n', bp)))).toBe(kind);
  });
});

describe('service-teacher shares and the write path', () => {
  // The result is the percentage times 100, so "12.05" gives 1205. Empty input gives null for no
  // share, kept apart from -1 for text that is not acceptable, such as a trailing point or a
  // decimal comma.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.5', 50],
    ['', null],
    ['1000', -1],
    ['1.', -1],
    ['1,5', -1],
  ] as const)('percentInputToBp("%s") is %s', (text, bp) => {
    expect(percentInputToBp(text)).toBe(bp);
  });

  // The early inputs break several rules at once, which pins the order. Three rows of -1 against a
  // maximum of 2 report "too_many" before their range, and the repeated user is reported before
  // its -1 share.
  it('checks shares in rule order', () => {
    const rows = (...bps: Array<number | null>) => bps.map((bp, i) => ({ userId: `u${i}`, commissionBp: bp }));
    expect(checkServiceTeacherShares(rows(-1, -1, -1), 2, 10000)).toBe('too_many');
    expect(
      checkServiceTeacherShares(
        [
          { userId: 'u', commissionBp: -1 },
          { userId: 'u', commissionBp: 1 },
        ],
        5,
        10000,
      ),
    ).toBe('duplicate');
    expect(checkServiceTeacherShares(rows(6000, -1), 5, 10000)).toBe('out_of_range');
    expect(checkServiceTeacherShares(rows(6000, 4001), 5, 10000)).toBe('over_limit');
    // Exactly 10000 is within the limit, and a null share adds nothing to the sum.
    expect(checkServiceTeacherShares(rows(6000, 4000, null), 5, 10000)).toBe('');
  });

  it('writes to the scope, the block branch or the unassigned teachers', () => {
    const state = ServiceTeachersState.fromJson({ items: [], branch_id: 'b1', blocks: [{ branch_id: 'b2', branch_name: 'South', items: [] }] });
    // The reply names no limits, so 5 and 10000 are the defaults.
    expect([state.max, state.maxCommissionBp, state.branchName]).toEqual([5, 10000, '']);
    expect(serviceTeachersWritePath('s1', state)).toBe('/org/students/s1/service-teachers?branch_id=b1');
    // `forBlock` moves the write target from the state's own branch b1 to the block's b2.
    expect(serviceTeachersWritePath('s1', state.forBlock(state.blocks[0]))).toBe('/org/students/s1/service-teachers?branch_id=b2');
    // The last argument marks the unassigned teachers, whose path carries `unassigned=1` in place
    // of a branch.
    const unassigned = new ServiceTeachersState([], 5, 10000, '', '', [], true);
    expect(serviceTeachersWritePath('s1', unassigned)).toBe('/org/students/s1/service-teachers?unassigned=1');
  });

  it('sends "confirm_stop_sales" only when confirmed', async () => {
    const state = ServiceTeachersState.fromJson({});
    const teachers = [new EditableTeacher('u1', 'Ann', 10000), new EditableTeacher('u2', 'Bo', null)];
    await StudentProfileExtraRepo.saveServiceTeachers('s1', teachers, false, state);
    await StudentProfileExtraRepo.saveServiceTeachers('s1', teachers, true, state);
    const items = [
      { user_id: 'u1', commission_bp: 10000 },
      { user_id: 'u2', commission_bp: null },
    ];
    // The first body must lack the key altogether: an explicit `confirm_stop_sales: false` would
    // fail the comparison. The null share is sent as null and not left out.
    expect(seen.map((s) => s.body)).toEqual([{ items }, { items, confirm_stop_sales: true }]);
  });
});
