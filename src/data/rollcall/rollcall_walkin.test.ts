import { beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../app/api';
import { initI18nForTests, t } from '../../i18n/i18n';
import { recordApiCalls } from '../../test/api_recorder';
import { AdhocPerson } from '../students/adhoc_person';
import { DeductRosterCards, DeductStudentCards } from '../cards/deduct_candidates';
import { RosterEntry } from '../campus/institution_repo';
import { emptyMarks, type RollcallMarks } from './rollcall_state';
import {
  AdhocLookupResult,
  AdhocLookupRow,
  addAdhocToMarks,
  adhocAddState,
  adhocBlockedText,
  adhocCardNotice,
  adhocJoinGate,
  adhocJoinSourceBranch,
  adhocJoinTargets,
  adhocRowBranchTag,
  fetchAdhocLookup,
  joinAdhocClasses,
  lookupAdhocCards,
  phoneTrailingDigits,
  removeAdhocFromMarks,
  type AdhocJoinGate,
} from './rollcall_walkin';

beforeAll(() => initI18nForTests());

const api = recordApiCalls();

const row = (j: Record<string, unknown>) => AdhocLookupRow.fromJson({ student_id: 'w1', name: 'Walk', ...j });
const card = (account_id: string, extra: Record<string, unknown> = {}) => ({ account_id, usable: true, kind: 'times', ...extra });
const person = (id: string, extra: { join?: boolean; canJoin?: boolean; cards?: DeductStudentCards | null; q?: string; name?: string } = {}) =>
  new AdhocPerson(id, extra.name ?? `N${id}`, '', extra.q ?? 'q', extra.canJoin ?? true, extra.join ?? true, '', true, extra.cards ?? null);

describe('lookup replies', () => {
  it('keeps object rows with a student id, reads texts trimmed and flags strictly, and reads cards from the row', () => {
    const r = AdhocLookupResult.fromJson({
      items: [
        {
          student_id: ' w1 ',
          name: ' Ann ',
          phone: 13800138000,
          in_scope: 'false',
          can_join_class: 'true',
          candidates: [card('a1')],
          last_used_account_id: 'a1',
        },
        { student_id: '' },
        'junk',
        { student_id: 'w2', in_scope: false, can_join_class: true, candidates: 'bad' },
      ],
      truncated: 'yes',
    });
    expect(r.truncated).toBe(false);
    expect(r.items.map((i) => [i.studentId, i.name, i.phone, i.inScope, i.canJoinClass, i.cards.candidates.length])).toEqual([
      ['w1', 'Ann', '13800138000', true, false, 1],
      ['w2', '', '', false, true, 0],
    ]);
    expect(r.items[0].cards.lastUsedAccountId).toBe('a1');
    expect(AdhocLookupResult.fromJson([1, 2])).toEqual(AdhocLookupResult.empty);
  });

  it('sends the trimmed query with the lesson id and sends nothing for a blank one', async () => {
    api.reply = { items: [{ student_id: 'w1' }], truncated: true };
    const r = await fetchAdhocLookup('ls 1', '  Ann & Bo ');
    expect(r.truncated).toBe(true);
    expect(api.seen.map((c) => c.url)).toEqual(['/org/institution/deduct/student-lookup?q=Ann+%26+Bo&lesson_id=ls+1']);
    expect(await fetchAdhocLookup('ls-1', '   ')).toBe(AdhocLookupResult.empty);
    expect(api.seen).toHaveLength(1);
  });

  it('turns a row into a person whose join needs the row to allow it, and keeps the draft form without cards', () => {
    const joinable = row({ can_join_class: true, branch_name: 'East', in_scope: false, candidates: [card('a1')] });
    const p = AdhocPerson.fromRow(joinable, true, 'wal');
    expect([p.id, p.q, p.canJoin, p.join, p.branchName, p.inScope, p.cards?.candidates.length]).toEqual(['w1', 'wal', true, true, 'East', false, 1]);
    expect(AdhocPerson.fromRow(row({}), true, 'x').join).toBe(false);
    const back = AdhocPerson.fromJson(JSON.parse(JSON.stringify(p.toJson())));
    expect(back).toEqual(p.withCards(null));
  });
});

describe('adding and removing', () => {
  it.each([
    ['an id of neither set', 's9', 'addable'],
    ['an id already added', 'w1', 'added'],
    ['an id on the server roster', 's1', 'inRoster'],
    ['added wins over the roster', 'both', 'added'],
    ['a padded id', ' s1 ', 'inRoster'],
    ['an empty id', '', 'addable'],
  ])('%s', (_, id, state) => {
    expect(adhocAddState(id, new Set(['s1', 'both']), new Set(['w1', 'both']))).toBe(state);
  });

  const roster = [new RosterEntry('s1', 'Sam', '', 'present', '', false, null)];
  const base: RollcallMarks = { ...emptyMarks, roster, status: new Map([['s1', 'present']]), note: new Map([['s1', '']]) };

  it('adds a person present, or unmarked when its row is blocked, and never twice or over a roster student', () => {
    const m1 = addAdhocToMarks(base, person('w1'), false);
    expect([m1.adhoc.map((p) => p.id), m1.status.get('w1')]).toEqual([['w1'], 'present']);
    expect(addAdhocToMarks(base, person('w1'), true).status.get('w1')).toBe('unmarked');
    expect(addAdhocToMarks(m1, person('w1'), false)).toBe(m1);
    expect(addAdhocToMarks(base, person('s1'), false)).toBe(base);
  });

  it('forgets a removed person entirely, so adding it again starts fresh; a roster student cannot be removed', () => {
    let m = addAdhocToMarks(base, person('w1'), false);
    m = { ...m, status: new Map(m.status).set('w1', 'absent'), note: new Map(m.note).set('w1', 'late'), noteOpen: new Set(['w1']) };
    const gone = removeAdhocFromMarks(m, 'w1');
    expect([gone.adhoc, gone.status.has('w1'), gone.note.has('w1'), gone.noteOpen.has('w1')]).toEqual([[], false, false, false]);
    expect(addAdhocToMarks(gone, person('w1'), false).status.get('w1')).toBe('present');
    expect(removeAdhocFromMarks(m, 's1')).toBe(m);
  });
});

describe('branch tags', () => {
  it.each([
    ['first card crosses, named', { candidates: [card('a1', { cross_branch_notice: 'cross', purchased_branch_name: 'North' }), card('a2')] }, 'North', 'cross'],
    ['first card without the key', { candidates: [card('a1')] }, '', 'unknown'],
    ['first card with a blank notice', { candidates: [card('a1', { cross_branch_notice: ' ' })] }, '', 'none'],
    ['first card with another notice', { candidates: [card('a1', { cross_branch_notice: 'maybe' })] }, '', 'unknown'],
    ['row says cross', { cross_branch_notice: 'cross', purchased_branch_name: 'South', in_scope: false }, 'South', 'cross'],
    ['row says something else', { cross_branch_notice: 'odd' }, '', 'unknown'],
    ['row in scope', {}, '', 'none'],
    ['row out of scope with a purchase branch', { in_scope: false, purchased_branch_id: 'b2', branch_name: 'West' }, '', 'none'],
    ['row out of scope, nothing else', { in_scope: false, branch_name: 'West' }, 'West', 'cross'],
  ])('%s', (_, json, name, notice) => {
    expect(adhocRowBranchTag(row(json))).toEqual({ branchName: name, notice });
  });

  const cards = DeductStudentCards.fromJson({
    student_id: 'w1',
    candidates: [card('a1', { cross_branch_notice: 'cross', purchased_branch_name: 'North' }), card('a2', { cross_branch_notice: '' }), card('a3')],
  });
  it.each([
    ['no pick: the default card', '', 'North', 'cross'],
    ['a card that is not the person’s', 'zz', '', 'unknown'],
    ['a picked card of this campus', 'a2', '', 'none'],
    ['a picked card without the key', 'a3', '', 'unknown'],
  ])('on the page: %s', (_, id, name, notice) => {
    expect(adhocCardNotice(cards, id)).toEqual({ branchName: name, notice });
  });

  it('shows no tag on the page without any card to choose', () => {
    expect(adhocCardNotice(null, '')).toEqual({ branchName: '', notice: 'none' });
    expect(adhocCardNotice(DeductStudentCards.fromJson({ student_id: 'w1', candidates: [card('a1', { usable: false })] }), '')).toEqual({
      branchName: '',
      notice: 'none',
    });
  });

  it.each([
    ['138 0013 8000 ', '8000'],
    ['13800138000', '8000'],
    ['1380013800x', ''],
    ['123', ''],
    ['', ''],
  ])('phone tail of "%s"', (phone, tail) => {
    expect(phoneTrailingDigits(phone)).toBe(tail);
  });
});

describe('joining the class', () => {
  const roster = (j: Record<string, unknown>) => DeductRosterCards.fromJson(j);
  it.each<[string, boolean, DeductRosterCards | null, AdhocJoinGate]>([
    ['a shared walk-in lesson hides the join', false, roster({ share_kind: 'adhoc', class: { id: 'c1' } }), 'notOffered'],
    ['no right', false, roster({ class: { id: 'c1' } }), 'noPerm'],
    ['a slot class', true, roster({ class: { id: 'c1', course_id: 'co1' } }), 'slot'],
    ['a class', true, roster({ class: { id: 'c1' } }), 'ok'],
    ['no class', true, roster({}), 'noPerm'],
    ['cards not loaded', true, null, 'noPerm'],
  ])('%s', (_, right, cards, gate) => {
    expect(adhocJoinGate(right, cards)).toBe(gate);
  });

  it('blocks the entry for a class without temporary additions or a lesson without class, not before the cards load', () => {
    expect(adhocBlockedText(roster({ temp_add_forbidden: true, class: { id: 'c1' } }))).toBe(t('institution.adhoc.blocked'));
    expect(adhocBlockedText(roster({ class: { id: ' ' } }))).toBe(t('institution.adhoc.noClass'));
    expect(adhocBlockedText(roster({ class: { id: 'c1' } }))).toBeNull();
    expect(adhocBlockedText(null)).toBeNull();
  });

  it('targets only people who asked, may join and were submitted, and only when joining is offered', () => {
    const people = [person('w1'), person('w2', { join: false }), person('w3', { canJoin: false }), person('w4')];
    expect(adhocJoinTargets(people, ['s1', 'w1', 'w2', 'w3'], 'ok').map((p) => p.id)).toEqual(['w1']);
    expect(adhocJoinTargets(people, ['w1'], 'slot')).toEqual([]);
  });

  it('takes the source branch from the chosen card among the person’s own cards', () => {
    const cards = DeductStudentCards.fromJson({
      student_id: 'w1',
      candidates: [card('a1', { purchased_branch_id: 'bA' }), card('a2', { purchased_branch_id: 'bB' })],
    });
    const p = person('w1', { cards });
    expect([adhocJoinSourceBranch(p, ''), adhocJoinSourceBranch(p, 'a2'), adhocJoinSourceBranch(p, 'other')]).toEqual(['bA', 'bB', '']);
    expect(adhocJoinSourceBranch(person('w2'), '')).toBe('');
  });

  it('joins a special class per source branch, reports a failed group and the names without a branch, and goes on', async () => {
    const calls: Array<[string, string[], string]> = [];
    const add = async (c: string, ids: readonly string[], b: string) => {
      calls.push([c, [...ids], b]);
      if (b === 'bB') throw new ApiException(400, 'Class full');
    };
    const targets = [
      { person: person('w1'), sourceBranchId: 'bA' },
      { person: person('w2'), sourceBranchId: 'bB' },
      { person: person('w3', { name: 'Mia' }), sourceBranchId: '' },
      { person: person('w4'), sourceBranchId: 'bA' },
      { person: person('w5', { name: 'Leo' }), sourceBranchId: ' ' },
    ];
    const notice = await joinAdhocClasses({ classId: 'c1', shareKind: 'special', targets }, add);
    expect(calls).toEqual([
      ['c1', ['w1', 'w4'], 'bA'],
      ['c1', ['w2'], 'bB'],
    ]);
    expect(notice).toBe([t('institution.adhoc.joinFailed', { msg: 'Class full' }), t('institution.adhoc.joinSourceMissing', { names: 'Mia、Leo' })].join('\n'));
  });

  it('joins an ordinary class in one request without a source branch; nothing for an empty class or no targets', async () => {
    const calls: Array<[string, string[], string]> = [];
    const add = async (c: string, ids: readonly string[], b: string) => void calls.push([c, [...ids], b]);
    const targets = [
      { person: person('w1'), sourceBranchId: 'bA' },
      { person: person('w2'), sourceBranchId: '' },
    ];
    expect(await joinAdhocClasses({ classId: 'c1', shareKind: 'normal', targets }, add)).toBeNull();
    expect(await joinAdhocClasses({ classId: ' ', shareKind: 'normal', targets }, add)).toBeNull();
    expect(await joinAdhocClasses({ classId: 'c1', shareKind: 'normal', targets: [] }, add)).toBeNull();
    expect(calls).toEqual([['c1', ['w1', 'w2'], '']]);
  });

  it('words a failure without a message with the load failure text', async () => {
    const notice = await joinAdhocClasses({ classId: 'c1', shareKind: '', targets: [{ person: person('w1'), sourceBranchId: '' }] }, () =>
      Promise.reject(new Error('boom')),
    );
    expect(notice).toBe(t('institution.adhoc.joinFailed', { msg: t('common.loadFailed') }));
  });

  it('posts the join to the class through the classes repository', async () => {
    await joinAdhocClasses({ classId: 'c 1', shareKind: '', targets: [{ person: person('w1'), sourceBranchId: '' }] });
    expect(api.seen.map((c) => [c.method, c.url, c.body])).toEqual([['POST', '/org/classes/c%201/students', { student_ids: ['w1'], student_id: 'w1' }]]);
  });
});

describe('cards after a reload', () => {
  const found = (ids: string[]) =>
    new AdhocLookupResult(
      ids.map((id) => row({ student_id: id, candidates: [card(`card-${id}`)] })),
      false,
    );

  it('asks by the search text, then by the name, and stops at the first that finds the person', async () => {
    const asked: string[] = [];
    const lookup = async (q: string) => {
      asked.push(q);
      return q === 'Ann' ? found(['w0', 'w1']) : found(['w0']);
    };
    const cards = await lookupAdhocCards(person('w1', { q: ' 138 ', name: ' Ann ' }), lookup);
    expect(asked).toEqual(['138', 'Ann']);
    expect(cards?.candidates.map((c) => c.accountId)).toEqual(['card-w1']);
  });

  it('skips a blank or repeated query and answers null when nobody is found; a failure is thrown', async () => {
    const asked: string[] = [];
    const lookup = async (q: string) => {
      asked.push(q);
      return found([]);
    };
    expect(await lookupAdhocCards(person('w1', { q: 'Ann', name: 'Ann' }), lookup)).toBeNull();
    expect(await lookupAdhocCards(person('w1', { q: ' ', name: '' }), lookup)).toBeNull();
    expect(asked).toEqual(['Ann']);
    await expect(lookupAdhocCards(person('w1'), () => Promise.reject(new ApiException(500, 'down')))).rejects.toThrow('down');
  });
});
