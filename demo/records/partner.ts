/*
 * Seeds and holds one partner store per demo state, built by partnerStoreOf from the clock it is
 * given. Seeded dates are offsets from that clock, apart from the two fixed partner_since stamps.
 * Members enter through seedMember, which also logs an "add" change, so the seeded member list and
 * change log stay in step; participations come afterwards because they need the first member's
 * returned id. The membership override lives in a store of its own, so setting it leaves the
 * member rows alone.
 */
import { addDays, areaStore, chinaDay, DAY_MS } from '../kit.ts';
import type { DemoState } from '../state.ts';

// The partner programme's records: an organizer's applications, its members with their
// quotas, the invitations it sent, its members' participations and the change log, seeded
// per demo state (routes/partner.ts serves and writes them).

export interface Application {
  id: string;
  organizer_id: string;
  org_name: string;
  contact_name: string;
  contact_phone: string;
  expected_members: number | null;
  description: string;
  attachments: string[];
  status: 'pending' | 'approved' | 'rejected' | 'withdrawn';
  reject_reason: string;
  created_at: string;
}

export interface MemberRow {
  id: string;
  partner_org_id: string;
  member_org_id: string;
  member_org_name: string;
  contact_name: string;
  contact_phone: string;
  admin_email: string;
  set_password_pending: boolean;
  created_via: string;
  /**
   * The validity bounds are calendar days counted from the China day, while created_at and
   * updated_at are UTC instants from stamp; the two forms should not be compared as text.
   */
  valid_from: string;
  valid_to: string;
  quota: number;
  used: number;
  note: string;
  created_at: string;
  updated_at: string;
}

export interface SentInvite {
  id: string;
  partner_org_id: string;
  member_name: string;
  phone: string;
  email: string;
  valid_from: string;
  valid_to: string;
  quota: number;
  note: string;
  state: 'pending' | 'rejected' | 'withdrawn' | 'expired' | 'accepted';
  created_at: string;
  expires_at: string;
  /**
   * A number or null, unlike the string times beside it; null until a reminder has been recorded.
   */
  reminded_at: number | null;
  invitee_user_id: string | null;
}

interface Participation {
  id: string;
  member_id: string;
  source_title: string;
  copied_event_id: string;
  copied_event_deleted: boolean;
  charge_kind: string;
  /**
   * In the seeded rows charge_kind tells which amount is filled: "member" has a count of 1 and 0
   * points, "points" has a count of 0 and 200 points.
   */
  member_count_charged: number;
  points_charged: number;
  created_at: string;
}

interface Change {
  id: string;
  member_id: string;
  action: string;
  before: Record<string, unknown>;
  after: Record<string, unknown>;
  actor_name: string;
  created_at: string;
}

export interface PartnerStore {
  applications: Application[];
  partner_since: Record<string, string>;
  members: MemberRow[];
  invites: SentInvite[];
  participations: Participation[];
  changes: Change[];
}

export const membershipOverrides = areaStore((): { set?: Record<string, unknown> | null } => ({}));

/** The membership a demo switch set for GET /org/me/partner-membership (null: none); undefined when none was set. */
export function partnerMembershipOverride(state: DemoState): Record<string, unknown> | null | undefined {
  // The store starts as an empty object, so an untouched state reads undefined. A default added
  // here with ?? would merge that case with an explicit null.
  return membershipOverrides(state).set;
}

export const REMIND_EVERY_MS = 24 * 3600_000;
/**
 * The seeded invitation spans the same length: created 10 days back and expiring 4 days ahead, 14
 * in all.
 */
export const INVITE_DAYS = 14;

export function stamp(ms: number): string {
  // The milliseconds are cut, not rounded: 1500 gives 1970-01-01T00:00:01Z. A time that is not a
  // valid date makes toISOString throw a RangeError.
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Checks the shape only, so 2025-02-31 matches as well; the anchors refuse a day followed by a
 * time.
 */
export const ymd = /^\d{4}-\d{2}-\d{2}$/;

export function seedMember(
  store: PartnerStore,
  now: number,
  m: Partial<MemberRow> & Pick<MemberRow, 'partner_org_id' | 'member_org_id' | 'member_org_name'>,
): MemberRow {
  const today = chinaDay(now);
  // The defaults give a 365-day term, from 200 days ago to 165 days ahead. The caller's fields are
  // spread last and win, even a field passed explicitly as undefined. The id comes from the list
  // length, so it stays unique only while rows are not removed.
  const row: MemberRow = {
    id: `pm-${store.members.length + 1}`,
    contact_name: '',
    contact_phone: '',
    admin_email: '',
    set_password_pending: false,
    created_via: 'invite',
    valid_from: addDays(today, -200),
    valid_to: addDays(today, 165),
    quota: 10,
    used: 0,
    note: '',
    created_at: stamp(now - 200 * DAY_MS),
    updated_at: stamp(now - 200 * DAY_MS),
    ...m,
  };
  store.members.push(row);
  // Built from the finished row, so the logged term and quota include the caller's overrides;
  // before is empty because nothing preceded the member.
  store.changes.push({
    id: `pc-${store.changes.length + 1}`,
    member_id: row.id,
    action: 'add',
    before: {},
    after: { valid_from: row.valid_from, valid_to: row.valid_to, quota: row.quota },
    actor_name: 'Demo Admin',
    created_at: row.created_at,
  });
  return row;
}

export const partnerStoreOf = areaStore((_: DemoState, now: number): PartnerStore => {
  const store: PartnerStore = {
    applications: [],
    partner_since: { 'org-aurora': '2025-06-01T02:00:00Z', 'org-lumen': '2025-03-01T02:00:00Z' },
    members: [],
    invites: [],
    participations: [],
    changes: [],
  };
  const today = chinaDay(now);
  const a = seedMember(store, now, {
    partner_org_id: 'org-aurora',
    member_org_id: 'org-ext-river',
    member_org_name: 'River Street Crew',
    contact_name: 'Lin Qiao',
    contact_phone: '+8613700137000',
    admin_email: 'river@crew.test',
    quota: 8,
    used: 3,
    note: 'Joined at the spring showcase',
  });
  // A member near its end with the quota used up: 4 of 4 used and 20 days left.
  seedMember(store, now, {
    partner_org_id: 'org-aurora',
    member_org_id: 'org-ext-peak',
    member_org_name: 'Peak Youth Dance',
    contact_name: 'Mo Chen',
    admin_email: 'peak@youth.test',
    set_password_pending: true,
    valid_from: addDays(today, -340),
    valid_to: addDays(today, 20),
    quota: 4,
    used: 4,
  });
  // A member whose term ended 35 days ago, with 4 of its 6 quota unused.
  seedMember(store, now, {
    partner_org_id: 'org-aurora',
    member_org_id: 'org-ext-tide',
    member_org_name: 'Tide Ballet School',
    valid_from: addDays(today, -400),
    valid_to: addDays(today, -35),
    quota: 6,
    used: 2,
  });
  store.participations.push(
    {
      id: 'pp-1',
      member_id: a.id,
      source_title: 'Aurora Spring Showcase',
      copied_event_id: 'ev-copy-1',
      copied_event_deleted: false,
      charge_kind: 'member',
      member_count_charged: 1,
      points_charged: 0,
      created_at: stamp(now - 60 * DAY_MS),
    },
    {
      id: 'pp-2',
      member_id: a.id,
      source_title: 'Aurora Battle Night',
      copied_event_id: '',
      copied_event_deleted: true,
      charge_kind: 'points',
      member_count_charged: 0,
      points_charged: 200,
      created_at: stamp(now - 30 * DAY_MS),
    },
  );
  // This invitation was rejected before its expiry, so expires_at alone does not tell whether an
  // invitation is still open; state does.
  store.invites.push({
    id: 'pv-1',
    partner_org_id: 'org-aurora',
    member_name: 'Willow Dance Club',
    phone: '',
    email: 'willow@club.test',
    valid_from: today,
    valid_to: addDays(today, 364),
    quota: 4,
    note: '',
    state: 'rejected',
    created_at: stamp(now - 10 * DAY_MS),
    expires_at: stamp(now + 4 * DAY_MS),
    reminded_at: null,
    invitee_user_id: null,
  });
  return store;
});
