/*
 * Feeds small hand-written server replies to the `fromJson` readers of participants, entry forms,
 * entries, scanned persons, stages and staff, and checks the fields and getters that come out. Two
 * outcomes are told apart throughout: a single odd value mostly falls back to a default or null,
 * while a wrong container, such as an object where a list belongs, throws `JsonFormatError`. The
 * translations are loaded once before the tests, since the fallback display name is compared with
 * a translated text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests, t } from '../../i18n/i18n';
import { JsonFormatError } from '../../util/json_read';
import { CheckinPerson } from './event_entries';
import { DivisionEntryForm, EntryFormFieldDef, ManualAddResult, lateEntryStageNotice } from './entry_form_records';
import { EntryCancelInfo, EntryDetail, FieldDef } from './entry_records';
import { Participant } from './participant_records';
import { RankedRow, RosterRow, StageItem } from '../divisions/stage_records';
import { StaffMember } from '../events/staff_member';

beforeAll(() => initI18nForTests());

describe('Participant', () => {
  // Expected names are functions because the table is built while tests are collected, before
  // `beforeAll` has loaded the translations. A direct `t('models.notFilled')` in a row would run
  // too early.
  it.each<[string, Record<string, unknown>, () => string]>([
    ['the name', { core: { phone: '138', name: 'Li' } }, () => 'Li'],
    ['the first filled answer after an empty name', { core: { name: '', phone: '13800000000' }, team_name: 'T' }, () => '13800000000'],
    ['the team name without answers', { core: {}, team_name: 'Crew' }, () => 'Crew'],
    ['"not filled" without anything', { core: 'x' }, () => t('models.notFilled')],
  ])('displayName is %s', (_, json, name) => {
    expect(Participant.fromJson(json).displayName).toBe(name());
  });

  // Null must stay distinct from false here: `entryRejectGate` answers "unknown" when both values
  // are null, but "allowed" for `hasOrder` false without a refund state.
  it('keeps has_order only as a JSON boolean and refund_state only as text', () => {
    expect(Participant.fromJson({ has_order: 'true', refund_state: 3 })).toMatchObject({ hasOrder: null, refundState: null });
    expect(Participant.fromJson({ has_order: false, refund_state: 'done' })).toMatchObject({ hasOrder: false, refundState: 'done' });
  });

  // Only the container is strict. Items inside the list are turned into text, so the number 2
  // becomes '2'.
  it('fails for stages that are no list', () => {
    expect(() => Participant.fromJson({ stages: 'a' })).toThrow(JsonFormatError);
    expect(Participant.fromJson({ stages: ['a', 2] }).stages).toEqual(['a', '2']);
  });
});

describe('DivisionEntryForm', () => {
  // The maximum never drops below the minimum: 3 and 2 give 3, and an empty reply gives 1.
  it.each<[Record<string, unknown>, number]>([
    [{}, 1],
    [{ team_size_min: 3, team_size_max: 2 }, 3],
    [{ team_size_min: 2, team_size_max: 5 }, 5],
  ])('memberMax of %o is %d', (json, max) => {
    expect(DivisionEntryForm.fromJson(json).memberMax).toBe(max);
  });

  // The disabled team block reads as null and its field "x" is not counted. The enabled leader
  // block has no fields, so `hasFields` is false. The text 'skip' among the blocks is passed over
  // without an error.
  it('returns only enabled blocks, and counts only their fields', () => {
    const form = DivisionEntryForm.fromJson({
      blocks: [{ key: 'team', enabled: false, fields: [{ key: 'x' }] }, 'skip', { key: 'leader', enabled: true, fields: [] }],
    });
    expect(form.team).toBeNull();
    expect(form.leader?.key).toBe('leader');
    expect(form.hasFields).toBe(false);
  });

  it('fails for fields or options that are no list', () => {
    expect(() => DivisionEntryForm.fromJson({ blocks: [{ fields: {} }] })).toThrow(JsonFormatError);
    expect(() => DivisionEntryForm.fromJson({ blocks: [{ fields: [{ options: 'a' }] }] })).toThrow(JsonFormatError);
  });

  // The two field readers differ on a blank type: the form field becomes "text", the detail field
  // keeps '' and takes its key as label. Spaces around a type do not hide an avatar field.
  it('gives an entry-form field without type the type "text", but not a detail field', () => {
    expect(EntryFormFieldDef.fromJson({ type: '' }).type).toBe('text');
    expect(FieldDef.fromJson({ type: '', key: 'k' })).toMatchObject({ type: '', label: 'k' });
    expect(EntryFormFieldDef.fromJson({ type: ' avatar_nocrop ' }).isAvatarLike).toBe(true);
    expect(FieldDef.fromJson({ type: 'image' }).isImage).toBe(true);
  });
});

describe('entries', () => {
  // The text '2' is not converted and gives -1, while the number 2.7 loses its fraction and gives
  // 2.
  it('reads a claimed member index only from a number', () => {
    expect(EntryDetail.fromJson({ claimed_member_index: '2' }).claimedMemberIndex).toBe(-1);
    expect(EntryDetail.fromJson({ claimed_member_index: 2.7 }).claimedMemberIndex).toBe(2);
  });

  // `has_order` alone is not enough. An order already refunded still counts as refundable, so
  // callers have to look at `orderAlreadyRefunded` as well.
  it('is refundable only with an order id', () => {
    expect(EntryCancelInfo.fromJson({ has_order: true, order_id: '' }).refundable).toBe(false);
    expect(EntryCancelInfo.fromJson({ has_order: true, order_id: 'o', order_status: 'refunded' })).toMatchObject({
      refundable: true,
      orderAlreadyRefunded: true,
    });
  });

  // An assigned stage gives a notice only when it was placed automatically and has a name. The
  // reason 'toString' guards the lookup of reasons: every plain object inherits a member of that
  // name, which must not pass for a known reason.
  it.each<[unknown, unknown]>([
    [{ stage_assigned: true, stage_name: 'Heats' }, null],
    [
      { stage_assigned: true, stage_auto: true, stage_name: 'Heats' },
      { kind: 'assigned', stageName: 'Heats' },
    ],
    [{ stage_assigned: true, stage_auto: true, stage_name: '' }, null],
    [{ stage_assign_reason: 'entry_stage_finalized' }, { kind: 'finalized', stageName: '' }],
    [{ stage_assign_reason: 'error' }, { kind: 'failed', stageName: '' }],
    [{ stage_assign_reason: 'toString' }, null],
    ['x', null],
  ])('the stage notice of %o', (reply, notice) => {
    const got = lateEntryStageNotice(reply);
    // Spreading null would give {}, so null is kept apart to stay distinguishable from a notice
    // without fields.
    expect(got === null ? null : { ...got }).toEqual(notice);
  });

  // The same kind of reply without `stage_auto` gives null in the table above; `autoWhenMissing`
  // turns it into a notice, and `EntryReviewRepo.review` relies on that for approvals. The
  // manual-add reply also accepts a bib sent as text.
  it('places a manual entry automatically when the reply does not say otherwise and asked so', () => {
    expect(lateEntryStageNotice({ stage_assigned: true, stage_name: 'A' }, { autoWhenMissing: true })?.kind).toBe('assigned');
    expect(ManualAddResult.fromJson({ bib: '12' }).bib).toBe(12);
  });

  // A present `can_checkin` counts only when it is exactly true, so 1 reads as false. An absent
  // one stays null, which `signable` does not treat as a refusal. Unlike the manual-add reply, a
  // bib sent as text throws here.
  it('reads a scanned person, failing on a bib that is no number', () => {
    const p = CheckinPerson.fromJson({ entries: [{ entry_id: 'e', can_checkin: 1 }, { entry_id: 'f' }] });
    expect(p.entries.map((e) => [e.canCheckin, e.attendance])).toEqual([
      [false, 'pending'],
      [null, 'pending'],
    ]);
    expect(() => CheckinPerson.fromJson({ entries: [{ bib: '3' }] })).toThrow(JsonFormatError);
    expect(() => CheckinPerson.fromJson({ entries: {} })).toThrow(JsonFormatError);
  });
});

describe('stages and staff', () => {
  // ' A ' is trimmed before duplicates are dropped, so it merges with 'A'. The blank title and the
  // item 'x', which is no object, add nothing.
  it('joins the distinct trimmed parent titles of a stage', () => {
    const stage = StageItem.fromJson({ divisions: [{ parent_title: 'A' }, { parent_title: ' A ' }, { parent_title: 'B' }, { parent_title: '' }, 'x'] });
    expect(stage.divisions).toBe('A, B');
  });

  it('keeps the trimmed non-empty roster members and fails for members that are no list', () => {
    expect(RosterRow.fromJson({ members: [' Li ', '', '  '] }).members).toEqual(['Li']);
    expect(() => RosterRow.fromJson({ members: 'Li' })).toThrow(JsonFormatError);
  });

  // A missing or null weight means 1, but an unreadable one means 0, and a sent 0 is kept.
  it.each<[unknown, number]>([
    [undefined, 1],
    [null, 1],
    [0, 0],
    ['x', 0],
    [3, 3],
  ])('staff weight %o reads as %d', (weight, expected) => {
    // The undefined case leaves the key out altogether, as a reply without a weight would.
    expect(StaffMember.fromJson(weight === undefined ? {} : { weight }).weight).toBe(expected);
  });

  it('shows a ranked score with two decimals without a precision', () => {
    expect(RankedRow.fromJson({ score: '9.5' })).toMatchObject({ precision: 2, score: 9.5 });
  });
});
