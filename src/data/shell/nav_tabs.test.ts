/*
 * Checks which bottom tabs a permission set gives, in which order, and where a tab sits in such a
 * set. The tables feed permission keys, the known flag and, for the event set, a role into
 * `campusNavTabsFor` and `eventNavTabs`, then compare the resulting tab lists as a whole. The
 * label test is the one that needs the translations set up, because the labels are functions that
 * look up their text when called.
 */
import { describe, expect, it } from 'vitest';
import { changeLocale, initI18nForTests } from '../../i18n/i18n';
import { NavTab, campusNavTabsFor, eventNavTabs, navTabIndexOf, type NavTab as Tab } from './nav_tabs';

/**
 * Icons and labels are dropped, so the campus table compares membership and order alone.
 */
const tabsOf = (perms: string[], known = true): Tab[] => campusNavTabsFor(new Set(perms), known).map((s) => s.tab);

/**
 * The schedule tab needs both "lessons.read" and "insight.read" outside the teacher set, which is
 * why the table can drop the first key and lose that tab alone.
 */
const MANAGER = ['insight.read', 'lessons.read', 'students.write', 'cashier.read'];

describe('campusNavTabsFor', () => {
  // The rows come in three groups: keys not known, where the set is ignored and the five tabs
  // stay; the filtered full set; and the teacher's own set. The front desk row holds
  // "lessons.read" without "insight.read" and so gets no schedule.
  it.each<[string, string[], boolean, Tab[]]>([
    ['permissions not known yet', [], false, ['campusHome', 'students', 'schedule', 'functions', 'profile']],
    ['not known, whatever the set holds', ['lessons.read'], false, ['campusHome', 'students', 'schedule', 'functions', 'profile']],
    ['a manager', MANAGER, true, ['campusHome', 'students', 'schedule', 'functions', 'profile']],
    ['a manager without lessons.read', MANAGER.filter((k) => k !== 'lessons.read'), true, ['campusHome', 'students', 'functions', 'profile']],
    ['front desk: no schedule, no students', ['cashier.write', 'lessons.read'], true, ['campusHome', 'functions', 'profile']],
    ['a known empty set', [], true, ['campusHome', 'profile']],
    ['a teacher whose only tile is the schedule', ['lessons.read'], true, ['campusHome', 'schedule', 'profile']],
    [
      'a teacher whose tiles are all reached from the teacher home',
      ['lessons.read', 'notes.write', 'commission.readOwn', 'onlineCourse.read'],
      true,
      ['campusHome', 'schedule', 'profile'],
    ],
    ['a teacher who reads consultations', ['lessons.read', 'consult.read'], true, ['campusHome', 'schedule', 'messages', 'profile']],
    [
      'a teacher with a tile of their own and the student library',
      ['lessons.read', 'booking.read', 'students.write'],
      true,
      ['campusHome', 'students', 'schedule', 'functions', 'profile'],
    ],
  ])('%s', (_label, perms, known, expected) => {
    expect(tabsOf(perms, known)).toEqual(expected);
  });

  it('gives every tab its icon and a label in the current language', async () => {
    initI18nForTests();
    // Five campus tabs come first and four event tabs follow, so index 5 is the event home.
    const specs = [...campusNavTabsFor(new Set(), false), ...eventNavTabs()];
    expect(specs.map((s) => [s.tab, s.icon, s.label()])).toEqual([
      ['campusHome', 'home', 'Campus'],
      ['students', 'students', 'Students'],
      ['schedule', 'schedule', 'Schedule'],
      ['functions', 'grid', 'Functions'],
      ['profile', 'user', 'Me'],
      ['home', 'home', 'Home'],
      ['events', 'medal', 'Events'],
      ['messages', 'message', 'Messages'],
      ['profile', 'user', 'Me'],
    ]);
    // The specs were built before this change and are not rebuilt; a label stored as plain text
    // would still read "Home" here.
    await changeLocale('zh-CN');
    expect(specs[5].label()).toBe('首页');
  });
});

describe('eventNavTabs', () => {
  const FRONT_DESK = ['lessons.read', 'students.write', 'booking.write', 'cashier.write'];
  // The owner row has no keys, so its role alone must bring the messages tab, and the spaces
  // around it check that the role is normalized. The scorer row is the reverse: the keys that give
  // staff the tab do not give it to a scorer.
  it.each<[string, string[], boolean, string | null, Tab[]]>([
    ['keys not known yet', [], false, 'front_desk', ['home', 'events', 'messages', 'profile']],
    ['a front desk: no list to read, no messages', FRONT_DESK, true, 'front_desk', ['home', 'events', 'profile']],
    ['a role that reads consultations', [...FRONT_DESK, 'consult.read'], true, 'front_desk', ['home', 'events', 'messages', 'profile']],
    ['a role that sees event messages', ['event.read', 'event.chat'], true, 'staff', ['home', 'events', 'messages', 'profile']],
    ['event reading alone', ['event.read'], true, 'staff', ['home', 'events', 'profile']],
    ['a scorer, whatever its keys', ['event.read', 'event.chat'], true, 'scorer', ['home', 'events', 'profile']],
    ['an owner with no keys', [], true, ' owner ', ['home', 'events', 'messages', 'profile']],
  ])('%s', (_label, perms, known, role, expected) => {
    expect(eventNavTabs({ perms: new Set(perms), known, role }).map((s) => s.tab)).toEqual(expected);
  });
});

describe('navTabIndexOf', () => {
  // A teacher who reads consultations but cannot browse students gets four tabs, so messages is at
  // 2 here and shifts if a students or functions tab joins.
  const teacher = campusNavTabsFor(new Set(['lessons.read', 'consult.read']), true);
  it.each<[Tab, number]>([
    [NavTab.campusHome, 0],
    [NavTab.schedule, 1],
    [NavTab.messages, 2],
    [NavTab.profile, 3],
    // Not in the set: the first tab.
    [NavTab.students, 0],
    [NavTab.home, 0],
  ])('%s is at %i', (tab, index) => {
    expect(navTabIndexOf(teacher, tab)).toBe(index);
  });

  // The search finds nothing and gives -1, which becomes 0; a result of 0 therefore does not prove
  // that the list holds a tab.
  it('is 0 for an empty list', () => {
    expect(navTabIndexOf([], NavTab.home)).toBe(0);
  });
});
