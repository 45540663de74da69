/**
 * The bottom tabs of the main scaffold: four for the event identity, up to
 * six for the campus identity, where the campus set follows the user's
 * permission keys and the kind of campus home they give.
 */
import { t } from '../../i18n/i18n';
import { RoleHomeKind, roleHomeKindOf } from '../app/org_perms_store';
import { visibleCampusFunctionTiles } from '../campus/campus_function_tiles';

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

/** The event set: home, events, messages, profile (a new list at each call). */
export function eventNavTabs(): NavTabSpec[] {
  return [
    spec(NavTab.home, 'home', () => t('nav.home')),
    spec(NavTab.events, 'medal', () => t('nav.events')),
    spec(NavTab.messages, 'message', () => t('nav.messages')),
    spec(NavTab.profile, 'user', () => t('nav.profile')),
  ];
}

const campusHomeTab = spec(NavTab.campusHome, 'home', () => t('nav.campusHome'));
const studentsTab = spec(NavTab.students, 'students', () => t('nav.students'));
const scheduleTab = spec(NavTab.schedule, 'schedule', () => t('nav.schedule'));
const functionsTab = spec(NavTab.functions, 'grid', () => t('nav.functions'));
const profileTab = spec(NavTab.profile, 'user', () => t('nav.profile'));
/** The messages tab of the teacher's campus set. */
const campusMessagesTab = spec(NavTab.messages, 'message', () => t('nav.messages'));

/** The full campus set. */
export const campusNavTabsAll: readonly NavTabSpec[] = Object.freeze([
  campusHomeTab,
  studentsTab,
  scheduleTab,
  functionsTab,
  profileTab,
]);

/** Tiles a teacher reaches from the teacher home; they alone give no functions tab. */
const TEACHER_HOME_TILES: ReadonlySet<string> = new Set(['schedule', 'notes', 'tracking', 'myPerf', 'onlineCourses']);

/** The student library is open to holders of "students.write". */
const canBrowseStudentLibrary = (perms: ReadonlySet<string>): boolean => perms.has('students.write');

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
    if (canBrowseStudentLibrary(perms)) tabs.push(studentsTab);
    tabs.push(scheduleTab);
    if (tiles.some((tile) => !TEACHER_HOME_TILES.has(tile.id))) tabs.push(functionsTab);
    if (perms.has('consult.read')) tabs.push(campusMessagesTab);
    tabs.push(profileTab);
    return tabs;
  }
  return campusNavTabsAll.filter((s) => {
    switch (s.tab) {
      case NavTab.students:
        return canBrowseStudentLibrary(perms);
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
