/*
 * Checks how an access record is read from JSON, what it lets its holder do, and how the repo asks
 * for it. Four records built once serve the reading test and the rights table; the table of flow
 * and stage rights builds its own. The last block runs the request against a mocked server, whose
 * second reply has the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { EventAccess, canAssignStageWith, canWithAccess } from './event_my_access';
import { EventAccessRepo } from './event_access_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

/**
 * This owner also came by code and carries an owner-only list, so the rights table shows
 * `is_owner` winning over both: no grant, and `archive_event` is still allowed.
 */
const owner = EventAccess.fromJson({ is_owner: true, access: 'code', owner_only_ops: ['archive_event'] });
const grant = EventAccess.fromJson({ access: 'code', owner_only_ops: ['archive_event', 7], permissions: { flow: true } });
/**
 * The text 'true' is no JSON true, so `entries` stays denied while `flow` is granted.
 */
const staff = EventAccess.fromJson({ access: 'staff', permissions: { flow: true, entries: 'true', judge: false } });
const empty = EventAccess.fromJson({});

describe('EventAccess', () => {
  it('reads the record leniently', () => {
    expect(owner.access).toBe('code');
    expect(EventAccess.fromJson({ is_owner: true }).access).toBe('owner');
    expect(empty).toMatchObject({ isOwner: false, access: '', memberEventPerms: null });
    expect(empty.permissions.size).toBe(0);
    expect([...grant.ownerOnlyOps]).toEqual(['archive_event', '7']);
    // A text in place of the list and a list in place of the map both read as empty, instead of
    // throwing or being split into characters or indexes.
    expect(EventAccess.fromJson({ owner_only_ops: 'archive_event', permissions: ['flow'] })).toMatchObject({
      ownerOnlyOps: new Set(),
      permissions: new Map(),
    });
  });

  // record → isGrant, can(owner, owner_or_grant, view, flow, entries, missing), allowsOp(archive_event, reset_grant_code)
  it.each<[string, EventAccess, boolean, boolean[], boolean[]]>([
    ['the owner (also when reached by code)', owner, false, [true, true, true, true, true, true], [true, true]],
    ['a grant holder', grant, true, [false, true, true, true, false, false], [false, true]],
    ['a staff member', staff, false, [false, false, true, true, false, false], [false, false]],
    ['an empty record', empty, false, [false, false, true, false, false, false], [false, false]],
  ])('%s', (_, access, isGrant, can, allows) => {
    expect(access.isGrant).toBe(isGrant);
    // The results are compared in the order of these names, which must match the columns of the
    // table above. 'missing' stands for a right the record doesn't list.
    expect(['owner', 'owner_or_grant', 'view', 'flow', 'entries', 'missing'].map((p) => access.can(p))).toEqual(can);
    expect(['archive_event', 'reset_grant_code'].map((op) => access.allowsOp(op))).toEqual(allows);
  });

  it.each<[string, EventAccess | null, boolean, boolean]>([
    ['no record', null, false, false],
    ['flow, no member limit', EventAccess.fromJson({ permissions: { flow: true } }), true, true],
    ['flow, member limit with event.flow', EventAccess.fromJson({ permissions: { flow: true }, member_event_perms: ['event.flow'] }), true, true],
    ['flow, empty member limit', EventAccess.fromJson({ permissions: { flow: true }, member_event_perms: [] }), true, false],
    ['no flow right', EventAccess.fromJson({ member_event_perms: ['event.flow'] }), false, false],
    ['the owner with a member limit', EventAccess.fromJson({ is_owner: true, member_event_perms: [] }), true, false],
  ])('%s: can flow %s, may assign stages %s', (_, access, flow, assign) => {
    expect(canWithAccess(access, 'flow')).toBe(flow);
    // The member limit narrows stage assignment but not `can`. An owner with an empty limit
    // therefore passes the flow check and is still refused here, since the empty set lacks
    // 'event.flow'; a null limit lets the same right through.
    expect(canAssignStageWith(access)).toBe(assign);
  });
});

describe('EventAccessRepo.myAccess', () => {
  const BASE = TEST_API_BASE;
  const server = screenTest();

  it('asks for the event with its id encoded as one segment; a reply that is no object reads as empty', async () => {
    const paths: string[] = [];
    server.use(
      http.get(`${BASE}/org/events/:id/my-access`, ({ request }) => {
        // The path is taken from the raw URL, where the id is still encoded. It is pushed before
        // the reply is chosen, so the length is 1 for the first request, which gets an owner, and
        // 2 for the second, which gets a list.
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({ data: paths.length === 1 ? { is_owner: true } : [1] });
      }),
    );
    expect((await EventAccessRepo.myAccess('ev 1/2')).isOwner).toBe(true);
    expect((await EventAccessRepo.myAccess('ev-2')).access).toBe('');
    // The space becomes %20 and the slash %2F. A bare slash would split the id into two segments.
    expect(paths).toEqual(['/api/v1/org/events/ev%201%2F2/my-access', '/api/v1/org/events/ev-2/my-access']);
  });
});
