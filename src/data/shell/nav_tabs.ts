/**
 * The bottom tabs of the main scaffold: up to four for the event identity,
 * up to six for the campus identity, where the campus set follows the
 * user's permission keys and the kind of campus home they give, and the
 * event set offers its messages only to a role that may read a list there.
 */
import { t } from '../../i18n/i18n';
import { Session } from '../../app/session/session';
import { OrgPermsStore, RoleHomeKind, roleHomeKindOf } from '../app_stores/org_perms_store';
import { visibleCampusFunctionTiles, type CampusTileId } from '../campus/campus_function_tiles';
import { EventEntry, EventEntryAccess, eventEntryAccess, normalizeOrgRole } from '../events/event_access';
import { canBrowseStudentLibrary } from '../students/student_entry_perm';

export const NavTab = {
  home: 'home',
  events: 'events',
  messages: 'messages',
  profile: 'profile',
  campusHome: 'campusHome',
  students: 'students',
  schedule: 'schedule',
  functions: 'functions',
} as const;
export type NavTab = (typeof NavTab)[keyof typeof NavTab];

/** One tab of a set. */
export interface NavTabSpec {
  readonly tab: NavTab;
  /** The base name of the tab's icon asset (see `NavIcon`). */
  readonly icon: string;
  /** The translated label; asked at every build, so a change of language shows at once. */
  readonly label: () => string;
}

const spec = (tab: NavTab, icon: string, label: () => string): NavTabSpec => Object.freeze({ tab, icon, label });

/** What the tab sets read of the user in the current organizer. */
interface NavTabAccess {
  /** The organizer's permission keys of the user. */
  readonly perms: ReadonlySet<string>;
  /** The keys are those of the current organizer (not yet loaded: false). */
  readonly known: boolean;
  /** The user's role code in the organizer; an admin (or owner) may read everything. */
  readonly role: string | null;
}

/** The current organizer's keys and role. */
export function currentNavTabAccess(): NavTabAccess {
  const perms = OrgPermsStore.instance;
  return { perms: perms.effectivePerms, known: perms.known, role: Session.currentOrg?.role ?? null };
}

/**
 * Whether the messages hub holds a list the user may read: the event messages
 * (the event chat area, "event.chat") or the consultations ("consult.read").
 * True while the keys are not known, as the full tab sets are.
 */
export function messagesHubOffered(access: NavTabAccess): boolean {
  if (!access.known || normalizeOrgRole(access.role) === 'admin') return true;
  if (access.perms.has('consult.read')) return true;
  return eventEntryAccess(EventEntry.chat, access.perms, true, true, access.role) === EventEntryAccess.visible;
}

/**
 * The event set: home, events, messages, profile (a new list at each call);
 * with the user's access, messages only when `messagesHubOffered`.
 */
export function eventNavTabs(access?: NavTabAccess): NavTabSpec[] {
  const tabs = [
    spec(NavTab.home, 'home', () => t('nav.home')),
    spec(NavTab.events, 'medal', () => t('nav.events')),
    spec(NavTab.messages, 'message', () => t('nav.messages')),
    spec(NavTab.profile, 'user', () => t('nav.profile')),
  ];
  return access === undefined || messagesHubOffered(access) ? tabs : tabs.filter((s) => s.tab !== NavTab.messages);
}

const campusHomeTab = spec(NavTab.campusHome, 'home', () => t('nav.campusHome'));
const studentsTab = spec(NavTab.students, 'students', () => t('nav.students'));
const scheduleTab = spec(NavTab.schedule, 'schedule', () => t('nav.schedule'));
const functionsTab = spec(NavTab.functions, 'grid', () => t('nav.functions'));
const profileTab = spec(NavTab.profile, 'user', () => t('nav.profile'));
/** The messages tab of the teacher's campus set. */
const campusMessagesTab = spec(NavTab.messages, 'message', () => t('nav.messages'));

/** The full campus set. */
const campusNavTabsAll: readonly NavTabSpec[] = Object.freeze([campusHomeTab, studentsTab, scheduleTab, functionsTab, profileTab]);

/** Tiles a teacher reaches from the teacher home; they alone give no functions tab. */
const TEACHER_HOME_TILES: ReadonlySet<CampusTileId> = new Set<CampusTileId>(['schedule', 'notes', 'tracking', 'myPerf', 'onlineCourses']);

/**
 * The campus tabs to show for a permission set. While the set is not known,
 * all five; a teacher gets a set of their own (messages when they may read
 * consultations); everybody else the full set less the tabs their keys do
 * not open.
 */
export function campusNavTabsFor(perms: ReadonlySet<string>, known: boolean): readonly NavTabSpec[] {
  if (!known) return campusNavTabsAll;
  const tiles = visibleCampusFunctionTiles(perms);
  if (roleHomeKindOf(perms) === RoleHomeKind.teacher) {
    const tabs: NavTabSpec[] = [campusHomeTab];
    if (canBrowseStudentLibrary((key) => perms.has(key))) tabs.push(studentsTab);
    tabs.push(scheduleTab);
    if (tiles.some((tile) => !TEACHER_HOME_TILES.has(tile.id))) tabs.push(functionsTab);
    if (perms.has('consult.read')) tabs.push(campusMessagesTab);
    tabs.push(profileTab);
    return tabs;
  }
  return campusNavTabsAll.filter((s) => {
    switch (s.tab) {
      case NavTab.students:
        return canBrowseStudentLibrary((key) => perms.has(key));
      case NavTab.schedule:
        return perms.has('lessons.read') && perms.has('insight.read');
      case NavTab.functions:
        return tiles.length > 0;
      default:
        return true;
    }
  });
}

/** The position of the first tab of `tabs` that is `tab`; 0 when none is. */
export function navTabIndexOf(tabs: readonly NavTabSpec[], tab: NavTab): number {
  const i = tabs.findIndex((s) => s.tab === tab);
  return i < 0 ? 0 : i;
}
