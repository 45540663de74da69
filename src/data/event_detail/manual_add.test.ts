/*
 * Checks the rules of adding an entry by hand: which divisions are offered, which required fields
 * are missing, what the request body holds and which texts follow an add. Small builders make the
 * divisions, forms and member rows, and the forms go through the real
 * `DivisionEntryForm.fromJson`, so the functions see the same objects as in the app. No request is
 * sent; each function is called directly and its return value compared.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../../i18n/i18n';
import { Division } from '../divisions/division_records';
import { DivisionEntryForm } from './entry_form_records';
import { collectMissing, firstName, leafDivisionOptions, manualAddBody, manualAddOkText, nextBibText, type MemberRow } from './manual_add';

beforeAll(() => initI18nForTests());

const div = (id: string, title: string, children: unknown[] = [], isParent = false) => ({ id, title, children, is_parent: isParent });
/**
 * The upper-case label differs from the key, so an expected 'NAME' proves that the label was used.
 * `extra` is spread last and may override any default.
 */
const field = (key: string, extra: Record<string, unknown> = {}) => ({
  key,
  label: key.toUpperCase(),
  type: 'text',
  required: false,
  options: [],
  role: '',
  ...extra,
});

/**
 * Each block is marked enabled because a disabled one reads as null and its fields would drop out
 * of every check.
 */
function form(blocks: Record<string, unknown[]>, min = 1, max = 1): DivisionEntryForm {
  return DivisionEntryForm.fromJson({
    team_size_min: min,
    team_size_max: max,
    blocks: Object.entries(blocks).map(([key, fields]) => ({ key, label: '', enabled: true, fields })),
  });
}
/**
 * The id is independent of the row's position; tests use ids such as 5 and 3 to show that only the
 * order counts.
 */
const row = (id: number, values: Record<string, unknown>): MemberRow => ({ id, values: new Map(Object.entries(values)) });

describe('leafDivisionOptions', () => {
  // C carries no parent flag but has a child, which is enough to make it a parent, so neither C
  // nor C1 is offered. E is flagged as a parent without children and yields nothing.
  it('offers top-level leaves and leaf children, never what lies below a child parent', () => {
    const tree = [div('a', 'A', [div('b', 'B'), div('c', 'C', [div('c1', 'C1')])], true), div('d', 'D'), div('e', 'E', [], true)].map((d) =>
      Division.fromJson(d),
    );
    expect(leafDivisionOptions(tree)).toEqual([
      { id: 'b', label: 'A / B' },
      { id: 'd', label: 'D' },
    ]);
  });
});

describe('collectMissing', () => {
  const f = form(
    {
      team: [field('team_name', { required: true, role: 'team_name' })],
      member: [field('name', { required: true }), field('photo', { type: 'image', required: true }), field('note')],
    },
    2,
    4,
  );

  // The row with id 5 stands second and is therefore labelled 2. A blank text, an empty photo and
  // an absent photo all count as missing, while the optional "note" is never listed.
  it('lists required fields in form order, members prefixed by their row, images apart', () => {
    const [missing, images] = collectMissing(f, {
      team: new Map([['team_name', '  ']]),
      leader: new Map(),
      members: [row(1, { name: 'Li', photo: '' }), row(5, { name: '' })],
    });
    const m = (n: number) => t('participants.manualAddMemberN', { n });
    expect(missing).toEqual(['TEAM_NAME', `${m(2)} NAME`]);
    expect(images).toEqual([`${m(1)} PHOTO`, `${m(2)} PHOTO`]);
  });

  // The age 0 is a number and so counts as filled; only absent, null and blank text values are
  // empty. Without a form there is nothing to require, and both lists come back empty.
  it('prefixes the single member too and counts non-text values as filled', () => {
    const single = form({ member: [field('name', { required: true }), field('age', { required: true })] });
    const [missing] = collectMissing(single, { team: new Map(), leader: new Map(), members: [row(1, { age: 0 })] });
    expect(missing).toEqual([`${t('participants.manualAddMemberN', { n: 1 })} NAME`]);
    expect(collectMissing(null, { team: new Map(), leader: new Map(), members: [] })).toEqual([[], []]);
  });
});

describe('manualAddBody', () => {
  // '12a' is refused as a whole, where `Number.parseInt` alone would give 12. A bib has to be at
  // least 1, so '0' and '-3' become null, but a score may be negative.
  it.each([
    ['0', '', null, null],
    ['-3', '7.5', null, 7.5],
    ['12a', 'abc', null, null],
    [' 15 ', ' -2 ', 15, -2],
  ])('bib %j and score %j', (bib, score, wantBib, wantScore) => {
    const body = manualAddBody({ team: new Map(), leader: new Map(), members: [row(1, {})], bib, score, stageId: '' });
    // An unusable bib or score is still present in the body as null rather than left out.
    expect(body).toEqual({ team_data: {}, leader_data: {}, members: [{}], bib: wantBib, score: wantScore, stage_id: '' });
  });

  // Blank and null values lose their key, so "motto" disappears. A row with nothing filled still
  // sends {}, which keeps the number and positions of the members.
  it('sends the filled values trimmed, one object per row in row order', () => {
    const body = manualAddBody({
      team: new Map([
        ['team_name', ' Crew '],
        ['motto', '   '],
      ]),
      leader: new Map([['name', null]]),
      members: [row(3, { name: ' A ', photo: 'up/p.jpg' }), row(1, { name: '' })],
      bib: '',
      score: '',
      stageId: 'st-1',
    });
    expect(body.team_data).toEqual({ team_name: 'Crew' });
    expect(body.leader_data).toEqual({});
    expect(body.members).toEqual([{ name: 'A', photo: 'up/p.jpg' }, {}]);
    expect(body.stage_id).toBe('st-1');
  });
});

describe('texts after an add', () => {
  // Each row is the wanted bib, the bib received, then the expected text. With 8 wanted, getting
  // 8, null or 9 must give three different messages.
  it.each([
    [8, 8, 'participants.manualAddOkBib', { name: 'Li', bib: 8 }],
    [null, null, 'participants.manualAddOk', { name: 'Li' }],
    [null, 3, 'participants.manualAddBibAuto', { name: 'Li', bib: 3 }],
    [8, null, 'participants.manualAddBibTaken', { name: 'Li', want: 8 }],
    [8, 9, 'participants.manualAddBibChanged', { name: 'Li', want: 8, bib: 9 }],
  ] as const)('wanted %j, got %j', (want, got, key, args) => {
    expect(manualAddOkText('Li', want, got)).toBe(t(key, args));
  });

  // '0' is not a valid bib, so it gives an empty text instead of '1'.
  it('counts the bib up for the next entry, or empties it', () => {
    expect(['15', ' 9 ', '0', 'x', ''].map(nextBibText)).toEqual(['16', '10', '', '', '']);
  });

  it('names the entry by role name, team name, then the first filled non-image value', () => {
    // The order of the fields is deliberate: the image comes first and "nick" stands before the
    // field with the role "name", so taking simply the first filled field would fail. No key is
    // "name", which leaves only the role to find it.
    const f = form({
      team: [field('team_name', { role: 'team_name' })],
      member: [field('photo', { type: 'image' }), field('nick'), field('full', { role: 'name' })],
    });
    const d = (member: Record<string, unknown>, team: Record<string, unknown> = {}) => ({
      team: new Map(Object.entries(team)),
      leader: new Map(),
      members: [row(1, member)],
    });
    expect(firstName(f, d({ full: ' Wang ', nick: 'W' }))).toBe('Wang');
    // The team name wins although the member's "nick" is filled, since plain field values are
    // tried last.
    expect(firstName(f, d({ nick: 'W' }, { team_name: ' Crew ' }))).toBe('Crew');
    // 'p.jpg' is the first filled value, but image fields are skipped, so the trimmed nick is
    // used.
    expect(firstName(f, d({ photo: 'p.jpg', nick: ' W ' }))).toBe('W');
    expect(firstName(f, d({}))).toBe('');
  });
});
