/*
 * Renders the bottom bar and checks its badges, its press light, the mark of the selected tab and
 * how often labels are looked up. For the badges `signInWith` puts an organizer and faked counts
 * into the shared stores before the bar is drawn, and the cases then read the result through test
 * ids. Session, permission store, unread store and i18n outlive a single case, so the hooks reset
 * language setup and sign-in around each one. Presses and taps need no sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { UnreadRepo } from '../../data/app_stores/unread_repo';
import { i18n, initI18nForTests } from '../../i18n/i18n';
import { Org, Session } from '../../app/session/session';
import { AppBottomBar } from './app_bottom_bar';
import { eventNavTabs, type NavTabSpec } from '../../data/shell/nav_tabs';
import { patchSessionForTests } from '../../test/session';

/**
 * Gives each sign-in an organizer id of its own, so permissions adopted for one case don't carry
 * over to the next.
 */
let orgSeq = 0;

/** Signs in to a fresh organizer with `role` and loads `counts` into the unread store. */
async function signInWith(role: string, counts: Record<string, number>, perms?: string[]) {
  // The order counts: the organizer is current before its permissions and counts arrive, and both
  // fetches are replaced before `refresh`, which would otherwise go to the real repository.
  const org = new Org({ id: `org-bar-${++orgSeq}`, role });
  patchSessionForTests({ token: 'token' });
  Session.setCurrentOrg(org, { persist: false });
  if (perms) OrgPermsStore.instance.adopt(org.id, perms);
  vi.spyOn(UnreadRepo, 'fetchUnread').mockResolvedValue(counts);
  // Chat stays at 0, so a number on the messages tab comes from `counts` alone.
  vi.spyOn(UnreadRepo, 'fetchChatUnread').mockResolvedValue(0);
  await UnreadStore.instance.refresh();
}

/**
 * The query form returns null for an absent badge, where `getByTestId` would throw.
 */
const badge = (tab: string) => screen.queryByTestId(`bottomNavBadge-${tab}`);

beforeEach(() => {
  initI18nForTests();
});
afterEach(() => {
  patchSessionForTests({ token: null });
  Session.setCurrentOrg(null, { persist: false });
});

describe('AppBottomBar badges', () => {
  it('an administrator sees entries and claims on events, both message counts on messages', async () => {
    await signInWith('owner', { org_entries: 3, org_claims: 1, org_event_messages: 2, org_institution_messages: 4 });
    render(<AppBottomBar tabs={eventNavTabs()} index={0} onTap={() => {}} />);
    // 3 entries and 1 claim make 4; the messages below are 2 and 4, hence 6.
    expect(badge('events')).toHaveTextContent('4');
    expect(badge('messages')).toHaveTextContent('6');
    expect(badge('home')).toBeNull();
    expect(badge('profile')).toBeNull();
  });

  // Covers the cap, where 100 turns into 99+, and the padding, which starts at two characters: 9
  // goes without it, 12 has it.
  it.each([
    [100, '99+', true],
    [9, '9', false],
    [12, '12', true],
  ])('a count of %i reads "%s" (side padding: %s)', async (count, text, wide) => {
    await signInWith('admin', { org_entries: count });
    render(<AppBottomBar tabs={eventNavTabs()} index={0} onTap={() => {}} />);
    expect(badge('events')).toHaveTextContent(text);
    // Looks for the bare name `wide`, so it relies on the style module leaving class names
    // unchanged under test.
    expect(badge('events')!.classList.contains('wide')).toBe(wide);
  });

  it('shows no badge for a count of 0', async () => {
    await signInWith('admin', { org_entries: 0, org_claims: 0 });
    render(<AppBottomBar tabs={eventNavTabs()} index={0} onTap={() => {}} />);
    expect(badge('events')).toBeNull();
  });

  it('without the event area the events tab has no badge; messages still count the institution', async () => {
    // With `lessons.read` as the only key the 5 entries disappear, and the messages tab counts 3,
    // not 5, because the event messages are left out.
    await signInWith('staff', { org_entries: 5, org_event_messages: 2, org_institution_messages: 3 }, ['lessons.read']);
    render(<AppBottomBar tabs={eventNavTabs()} index={0} onTap={() => {}} />);
    expect(badge('events')).toBeNull();
    expect(badge('messages')).toHaveTextContent('3');
  });

  it('follows new counts from the unread store', async () => {
    await signInWith('admin', { org_entries: 1 });
    render(<AppBottomBar tabs={eventNavTabs()} index={0} onTap={() => {}} />);
    expect(badge('events')).toHaveTextContent('1');
    // Replaces the counts after the first draw. No rerender follows, so a changed badge proves
    // that the bar listens to the store; `act` lets the update finish first.
    vi.spyOn(UnreadRepo, 'fetchUnread').mockResolvedValue({ org_entries: 7 });
    await act(() => UnreadStore.instance.refresh());
    expect(badge('events')).toHaveTextContent('7');
  });
});

describe('AppBottomBar taps and presses', () => {
  function renderBar(index = 1) {
    const onTap = vi.fn();
    render(<AppBottomBar tabs={eventNavTabs()} index={index} onTap={onTap} />);
    const bar = screen.getByRole('tablist');
    return { onTap, bar };
  }
  // Returns every lit position, so an expected [2] also proves that the other three are dark.
  const pressedSlots = () => [0, 1, 2, 3].filter((i) => screen.getByTestId(`bottomNavPress${i}`).classList.contains('pressed'));

  it('tells the tapped position and marks only the selected tab', () => {
    const { onTap } = renderBar(1);
    fireEvent.click(screen.getByTestId('bottomNavItem-messages'));
    // Messages is position 2, while events stays selected below: the bar reports the tap and
    // leaves the selection to its `index` prop.
    expect(onTap).toHaveBeenCalledWith(2);
    expect(screen.getByTestId('bottomNavItem-events')).toHaveAttribute('aria-selected', 'true');
    const indicator = screen.getByTestId('bottomNavIndicator');
    expect(screen.getAllByTestId('bottomNavIndicator')).toHaveLength(1);
    // The indicator sits inside a slot, so the slot's place among its siblings tells which tab is
    // marked.
    expect([...indicator.parentElement!.parentElement!.children].indexOf(indicator.parentElement!)).toBe(1);
  });

  it.each([
    ['up', fireEvent.pointerUp],
    ['cancel', fireEvent.pointerCancel],
  ])('lights the slot under the finger until pointer %s, reading no layout', (_label, end) => {
    const { bar } = renderBar();
    // Spies on the prototype to catch a measurement of any element; it is restored at the end so
    // that later cases get the real method.
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    // The finger lands on the label of the third tab.
    fireEvent.pointerDown(screen.getByTestId('bottomNavItem-messages').lastElementChild!);
    expect(pressedSlots()).toEqual([2]);
    // The end goes to the bar, not to the label that was pressed, so the light must go out without
    // the event hitting that slot.
    end(bar);
    expect(pressedSlots()).toEqual([]);
    expect(rects).not.toHaveBeenCalled();
    rects.mockRestore();
  });

  it('a pointer down on the bar beside its tabs marks nothing', () => {
    const { bar } = renderBar();
    fireEvent.pointerDown(bar);
    expect(pressedSlots()).toEqual([]);
  });
});

describe('AppBottomBar drawing', () => {
  it('looks each label up once per language, not at a press, a release or a new selection', async () => {
    // Wraps each label function so that it still returns its text while its calls are counted.
    const tabs: NavTabSpec[] = eventNavTabs().map((spec) => ({ ...spec, label: vi.fn(spec.label) }));
    const calls = () => tabs.map((spec) => vi.mocked(spec.label).mock.calls.length);
    const { rerender } = render(<AppBottomBar tabs={tabs} index={0} onTap={() => {}} />);
    const bar = screen.getByRole('tablist');
    expect(calls()).toEqual([1, 1, 1, 1]);
    fireEvent.pointerDown(screen.getByTestId('bottomNavItem-events'));
    fireEvent.pointerUp(bar);
    fireEvent.click(screen.getByTestId('bottomNavItem-events'));
    // Passes the same `tabs` array and changes only `index`, so another lookup would be caused by
    // the selection alone.
    rerender(<AppBottomBar tabs={tabs} index={1} onTap={() => {}} />);
    expect(screen.getByTestId('bottomNavItem-events')).toHaveAttribute('aria-selected', 'true');
    expect(calls()).toEqual([1, 1, 1, 1]);
    await act(() => i18n.changeLanguage('ja'));
    expect(calls()).toEqual([2, 2, 2, 2]);
    expect(screen.getByTestId('bottomNavItem-home')).toHaveTextContent(i18n.getFixedT('ja')('nav.home'));
    // i18n is shared with the other cases, so the language is put back.
    await act(() => i18n.changeLanguage('en'));
  });

  it('a tap calls the newest handler it was given', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<AppBottomBar tabs={eventNavTabs()} index={0} onTap={first} />);
    rerender(<AppBottomBar tabs={eventNavTabs()} index={0} onTap={second} />);
    fireEvent.click(screen.getByTestId('bottomNavItem-profile'));
    expect(first).not.toHaveBeenCalled();
    // Profile is the last of the four tabs, position 3.
    expect(second).toHaveBeenCalledWith(3);
  });
});
