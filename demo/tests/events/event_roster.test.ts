/*
 * Tests through the app's own repositories, served by the demo, which changes to an entry's
 * members are allowed, how batch check-in and the export treat a list, and how staff are kept.
 * Refused calls are reduced to their error codes by `codeOf`, so that a group of them can be
 * compared as one list. The entries are seeded so that each shows a certain rule, and changing a
 * seeded entry can therefore change which rule answers first.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../../../src/app/api';
import { EventRepo } from '../../../src/data/events/event_repo';
import { serveDemoToApp } from '../../test_kit.ts';

serveDemoToApp();
const EV = 'ev-aurora-open-day';

/**
 * Turns a promise into 'ok' or its error code and never rejects. An error without a code gives its
 * text, so an unexpected failure shows up in the comparison.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code ?? String(e),
  );

describe('team members, batch check-in, export and staff on the demo server', () => {
  it('refuses member changes by the entry, team size, payment and certificate rules', async () => {
    expect((await EventRepo.addEntryMember('en-501', { name: ' New ' })).value).toBe(true);
    // A member added by the organizer goes to the end of the list and carries the time of adding
    // as a string.
    expect((await EventRepo.getEntry('en-501')).members.at(-1)?.get('__org_added_at')).toEqual(expect.any(String));
    // Promise.all keeps the results in the order of the calls, so each code below belongs to the
    // call in the same place. en-502 could take a member, so its two refusals come from the input:
    // no name, and an unknown field.
    expect(
      await Promise.all([
        codeOf(EventRepo.addEntryMember('en-503', { name: 'X' })),
        codeOf(EventRepo.addEntryMember('en-504', { name: 'X' })),
        codeOf(EventRepo.addEntryMember('en-506', { name: 'X' })),
        codeOf(EventRepo.addEntryMember('en-101', { name: 'X' })),
        codeOf(EventRepo.addEntryMember('en-510', { name: 'X' })),
        codeOf(EventRepo.addEntryMember('en-502', { phone: '1' })),
        codeOf(EventRepo.addEntryMember('en-502', { shoe: '42', name: 'X' })),
      ]),
    ).toEqual(['team_full', 'order_pending_pay', 'status_not_editable', 'individual_division', 'invalid_form', 'name_required', 'invalid_form']);
    // en-508 appears twice: index 0 is a member whose certificate is published, and index 9 lies
    // beyond its members.
    expect(
      await Promise.all([
        codeOf(EventRepo.removeEntryMember('en-502', 0)),
        codeOf(EventRepo.removeEntryMember('en-505', 0)),
        codeOf(EventRepo.removeEntryMember('en-508', 0)),
        codeOf(EventRepo.removeEntryMember('en-509', 0)),
        codeOf(EventRepo.removeEntryMember('en-508', 9)),
      ]),
    ).toEqual(['team_at_min', 'last_member', 'cert_published', 'order_pending_pay', 'bad_index']);
    // The same entry lets its third member go, so a published certificate protects a member and
    // not the whole team. Two of three remain.
    await EventRepo.removeEntryMember('en-508', 2);
    expect((await EventRepo.getEntry('en-508')).members).toHaveLength(2);
  });

  it('edits a member only where one could be added, and an individual entry’s one member too', async () => {
    expect(
      await Promise.all([
        codeOf(EventRepo.editMember('en-507', 0, { name: 'X' })),
        codeOf(EventRepo.editMember('en-506', 0, { name: 'X' })),
        codeOf(EventRepo.editMember('en-504', 0, { name: 'X' })),
        codeOf(EventRepo.editMember('en-509', 0, { name: 'X' })),
      ]),
    ).toEqual(['status_not_editable', 'status_not_editable', 'order_pending_pay', 'order_pending_pay']);
    // Read after the refused edits, to show that a refusal leaves the name as it was.
    const before = (await EventRepo.getEntry('en-507')).members[0].get('name');
    expect(before).not.toBe('X');
    await EventRepo.editMember('en-502', 1, { name: 'Renamed' });
    // Removing this entry's only member was refused as last_member above, but renaming that member
    // is allowed.
    await EventRepo.editMember('en-505', 0, { name: 'Solo Renamed' });
    expect([(await EventRepo.getEntry('en-502')).members[1].get('name'), (await EventRepo.getEntry('en-505')).members[0].get('name')]).toEqual([
      'Renamed',
      'Solo Renamed',
    ]);
  });

  it('checks in only entries with a bib, and exports the filtered list as a workbook', async () => {
    const noBib = (await EventRepo.listAllParticipants(EV, { status: 'approved' })).filter((p) => !p.canCheckin).map((p) => p.entryId);
    // The list has a row for each person, so the set folds team members into one entry id.
    expect([...new Set(noBib)]).toEqual(['en-505', 'en-511']);
    // The answer counts the entries changed: en-511 has no bib and is passed over without failing
    // the batch.
    expect(await EventRepo.batchCheckin(EV, ['en-502', 'en-511'], true)).toBe(1);
    // Undoing a check-in needs no bib, so both entries count here.
    expect(await EventRepo.batchCheckin(EV, ['en-502', 'en-511'], false)).toBe(2);
    const bytes = await Api.getBytes(`/org/events/${EV}/participants/export?division_ids=dv-openday-crew&status=approved&q=gao`);
    // A workbook is a ZIP file, and these four bytes open a ZIP's first entry.
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    // Names can be found in the raw bytes only while the workbook's contents are stored
    // uncompressed; with compression this check would need to unpack it first.
    expect(new TextDecoder().decode(bytes)).toContain('Gao Yan');
    expect(new TextDecoder().decode(bytes)).not.toContain('Fu Hao');
  });

  it('keeps staff with roles, weights, invite codes and stages', async () => {
    const id = (await EventRepo.addStaff('ev-aurora-showcase', 'Zed', '', 'scorer', null)).value;
    expect(await codeOf(EventRepo.addStaff('ev-aurora-showcase', 'Old', '', 'staff', null))).toBe('role_retired');
    const code = await EventRepo.generateInvite(id);
    expect(code).toMatch(/^INV-/);
    expect(await codeOf(EventRepo.generateInvite('sf-1'))).toBe('staff_bound');
    // A bound staff member can't get an invite code directly; unbinding frees the place and
    // returns a new code in the same call.
    expect(await EventRepo.unbindStaff('sf-1')).toMatch(/^INV-/);
    await EventRepo.setStaffStages(id, ['st-u12-final', 'st-duo-showcase']);
    expect(await EventRepo.staffStages(id)).toEqual(['st-u12-final', 'st-duo-showcase']);
    expect(await codeOf(EventRepo.setStaffStages(id, ['st-finals-top16']))).toBe('invalid_argument');
    // An id of a stage deleted meanwhile is dropped on save.
    await EventRepo.setStaffStages('sf-4', await EventRepo.staffStages('sf-4'));
    // Saving back the list just read is enough to drop the stale id and keep the remaining one.
    expect(await EventRepo.staffStages('sf-4')).toEqual(['st-u12-top8']);
    await EventRepo.updateStaff(id, 'Zed', '', 'head_judge', 3);
    await EventRepo.deleteStaff(id);
    expect((await EventRepo.listStaff('ev-aurora-showcase')).some((s) => s.id === id)).toBe(false);
  });
});
