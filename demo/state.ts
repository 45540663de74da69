import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chinaDay, chinaDayStamp } from './china_time.ts';

// Records are kept in the server's own JSON shape (snake_case), as the seed files write them.

export const LOCALES = ['zh-CN', 'en', 'ja', 'ko'] as const;
export type Locale = (typeof LOCALES)[number];

export const VERSION_MODES = ['none', 'soft', 'force'] as const;
type VersionMode = (typeof VERSION_MODES)[number];

export interface DemoUser {
  id: string;
  email: string | null;
  phone: string | null;
  display_name: string;
  password_hash: string | null;
  locale: Locale | null;
}

export interface Organizer {
  id: string;
  name: string;
  identities: { event: boolean; campus: boolean };
  institution_enabled: boolean;
  industry: 'dance' | 'rehab';
  is_partner: boolean;
  contact_name?: string;
  contact_phone?: string;
  contact_email?: string;
}

export interface Branch {
  id: string;
  organizer_id: string;
  name: string;
  city: string;
  name_rank: number;
  city_rank: number;
  /** Listed in the scope of its managers but refused by campus calls ("branch_forbidden"). */
  archived?: boolean;
}

export interface Membership {
  user_id: string;
  organizer_id: string;
  role: string;
  normalized_role: string;
  role_name: string;
  perms: string[];
  branch_ids: string[];
  /** Unread counters by source key ("org_entries", ...). */
  unread: Record<string, number>;
  /** Unread event-chat messages by chat group id. */
  chat_groups: Record<string, number>;
}

export interface DemoEvent {
  id: string;
  organizer_id: string;
  title: string;
  status: string;
  city: string;
  venue: string;
  starts_at: string;
  ends_at: string;
}

export interface PartnerInvite {
  id: string;
  partner_org_id: string;
  invitee_user_id: string;
  member_name: string;
  valid_from: string;
  valid_to: string;
  quota: number;
  expires_at: string;
  status: 'pending' | 'accepted' | 'rejected';
}

/**
 * A seeded invitation stays open whatever the day the demo runs: one whose end has
 * passed moves to run a year from today (China days), so the flows that show it do
 * not stop working after a fixed date.
 */
function movePastInvite(i: PartnerInvite): PartnerInvite {
  if (Date.parse(i.expires_at) > Date.now()) return i;
  const now = Date.now();
  const end = chinaDay(now, 365);
  return { ...i, valid_from: chinaDay(now), valid_to: end, expires_at: chinaDayStamp(end, '23:59:59') };
}

interface PartnerMember {
  partner_org_id: string;
  member_org_id: string;
}

interface VersionInfo {
  latest_version: string;
  min_version: string;
  notes: string;
  download_url: string;
  force: boolean;
}

/** One signed-in device: the hashes of its current token pair. */
export interface DemoSession {
  user_id: string;
  access_hash: string;
  access_exp: number;
  refresh_hash: string;
  refresh_exp: number;
}

interface IssuedCode {
  code: string;
  expires_at: number;
  /** Wrong entries still allowed before the code is dropped. */
  tries_left: number;
}

interface AnalyticsEvent {
  source: string;
  event: string;
  anon_id: string;
  path: string;
  at: number;
}

export const FAILURE_KINDS = ['500', 'html502'] as const;
export type FailureKind = (typeof FAILURE_KINDS)[number];

/** The next `left` calls of a path (below the API base; one method or any) answer as `kind`. */
interface PlannedFailure {
  path: string;
  method: string | null;
  kind: FailureKind;
  left: number;
}

interface DemoConfig {
  version_mode: VersionMode;
  access_ttl_sec: number;
}

export interface DemoState {
  users: DemoUser[];
  organizers: Organizer[];
  branches: Branch[];
  memberships: Membership[];
  owner_perms: string[];
  events: DemoEvent[];
  partner_invites: PartnerInvite[];
  partner_members: PartnerMember[];
  versions: Record<VersionMode, VersionInfo>;
  config: DemoConfig;
  /** Sessions by the hash of their access token, and by the hash of their refresh token. */
  by_access: Map<string, DemoSession>;
  by_refresh: Map<string, DemoSession>;
  /** Refresh tokens already rotated away, by hash: a second use revokes the session. */
  used_refresh: Map<string, DemoSession>;
  /** Verification codes by purpose + "|" + phone or e-mail. */
  codes: Map<string, IssuedCode>;
  /** When the last code went to a phone number or e-mail address, whatever its purpose. */
  code_sent_at: Map<string, number>;
  analytics: AnalyticsEvent[];
  /** Set through "/__demo/fail"; cleared by reset. */
  failures: PlannedFailure[];
  seq: number;
  /** The demo clock when the seed was loaded: seeded times written "day±N HH:mm" count from its day. */
  seeded_at: number;
}

function readSeed<T>(dir: string, name: string): T {
  return JSON.parse(readFileSync(join(dir, name), 'utf8')) as T;
}

/** Builds a fresh state from the seed files; clear-text seed passwords are hashed here. */
export function loadState(seedDir: string, accessTtlSec: number, now: number = Date.now()): DemoState {
  const accounts = readSeed<{
    users: (Omit<DemoUser, 'password_hash'> & { password?: string })[];
  }>(seedDir, 'accounts.json');
  const orgs = readSeed<{
    organizers: Organizer[];
    branches: Branch[];
    owner_perms: string[];
    memberships: (Omit<Membership, 'perms'> & { perms: string[] | 'owner_perms'; extra_perms?: string[] })[];
  }>(seedDir, 'organizers.json');
  const invites = readSeed<{ invites: PartnerInvite[]; members: PartnerMember[] }>(seedDir, 'partner_invites.json');
  const versions = readSeed<Record<VersionMode, VersionInfo>>(seedDir, 'version.json');
  return {
    users: accounts.users.map(({ password, ...u }) => ({
      ...u,
      password_hash: password ? hashPasswordSync(password) : null,
    })),
    organizers: orgs.organizers,
    branches: orgs.branches,
    owner_perms: orgs.owner_perms,
    memberships: orgs.memberships.map(({ extra_perms = [], ...m }) => ({
      ...m,
      perms: [...(m.perms === 'owner_perms' ? orgs.owner_perms : m.perms), ...extra_perms],
    })),
    events: readSeed<{ events: DemoEvent[] }>(seedDir, 'events.json').events,
    partner_invites: invites.invites.map(movePastInvite),
    partner_members: invites.members,
    versions: { none: versions.none, soft: versions.soft, force: versions.force },
    config: { version_mode: 'none', access_ttl_sec: accessTtlSec },
    by_access: new Map(),
    by_refresh: new Map(),
    used_refresh: new Map(),
    codes: new Map(),
    code_sent_at: new Map(),
    analytics: [],
    failures: [],
    seq: 0,
    seeded_at: now,
  };
}

export function nextId(state: DemoState, prefix: string): string {
  state.seq += 1;
  return `${prefix}-${state.seq}-${randomBytes(3).toString('hex')}`;
}

// Passwords: scrypt with a random salt per password, stored as "scrypt:<salt>:<hash>" (base64url).
const KEY_LEN = 32;

function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `scrypt:${salt.toString('base64url')}:${scryptSync(password, salt, KEY_LEN).toString('base64url')}`;
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(`scrypt:${salt.toString('base64url')}:${key.toString('base64url')}`)));
  });
}

// Checked when no account matches, so that a wrong e-mail costs as much time as a wrong password.
const NO_ACCOUNT_HASH = hashPasswordSync(randomBytes(12).toString('hex'));

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const [kind, salt, hash] = (stored ?? NO_ACCOUNT_HASH).split(':');
  if (kind !== 'scrypt' || !salt || !hash) return Promise.resolve(false);
  const expected = Buffer.from(hash, 'base64url');
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(salt, 'base64url'), expected.length, (err, key) =>
      err ? reject(err) : resolve(stored !== null && timingSafeEqual(key, expected)),
    );
  });
}

// Lookups shared by the route files.

export function userByEmail(state: DemoState, email: string): DemoUser | undefined {
  return state.users.find((u) => u.email !== null && u.email.toLowerCase() === email);
}

export function userByPhone(state: DemoState, phone: string): DemoUser | undefined {
  return state.users.find((u) => u.phone === phone);
}

export function organizerOf(state: DemoState, id: string): Organizer | undefined {
  return state.organizers.find((o) => o.id === id);
}

export function membershipsOf(state: DemoState, userId: string): Membership[] {
  return state.memberships.filter((m) => m.user_id === userId);
}

export function isOrgAdmin(m: Membership): boolean {
  return m.normalized_role === 'admin';
}
