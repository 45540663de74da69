/*
 * Checks which tabs the hub shows for a role and its keys, how the badges follow the unread
 * counts, and when the institution list first loads. Each test signs in through signInWith, which
 * sets the session, the keys and the stubbed counts and fills the unread store, and only then
 * renders. Later changes go through the same shared stores inside act, so the mounted page has to
 * react by itself. The last test pushes the hub through a navigator to see its app bar and the
 * report entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { UnreadRepo } from '../../data/app_stores/unread_repo';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { EventMsgRepo, InstMsgRepo, MsgThreadPage } from '../../data/chat/msg_thread_repo';
import { i18n, initI18nForTests } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { Org, Session } from '../../app/session/session';
import { patchSessionForTests } from '../../test/session';
import { MessagesHubPage } from './messages_hub_page';
import { framesSettle, watchApiCalls } from '../../test/api_calls';

/**
 * Every sign-in gets an organizer id of its own (org-hub-1, org-hub-2 and so on), so keys adopted
 * for an earlier test's organizer do not apply to the next.
 */
let orgSeq = 0;
/**
 * Kept outside the helper because a test adopts new keys for the same organizer after rendering.
 */
let org: Org;

/**
 * The order counts: the organizer must exist before keys are adopted under its id, and both count
 * requests must be stubbed before the refresh that fills the store. The hub then finds its badges
 * ready on the first render.
 */
async function signInWith(role: string, counts: Record<string, number>, perms: string[]) {
  org = new Org({ id: `org-hub-${++orgSeq}`, role });
  patchSessionForTests({ token: 'token' });
  Session.setCurrentOrg(org, { persist: false });
  OrgPermsStore.instance.adopt(org.id, perms);
  vi.spyOn(UnreadRepo, 'fetchUnread').mockResolvedValue(counts);
  vi.spyOn(UnreadRepo, 'fetchChatUnread').mockResolvedValue(0);
  await UnreadStore.instance.refresh();
}

beforeEach(async () => {
  initI18nForTests();
  await resetNavForTests();
});
// The session outlives a test, so token and organizer are taken back here.
afterEach(() => {
  patchSessionForTests({ token: null });
  Session.setCurrentOrg(null, { persist: false });
});

/**
 * The query form returns an empty array when there is no tab, so a test can assert a length of 0
 * instead of catching an error.
 */
const tabs = () => screen.queryAllByRole('tab');

describe('MessagesHubPage', () => {
  it('an administrator sees both tabs, a badge only where there is unread, and new counts update the badges', async () => {
    await signInWith('owner', { org_event_messages: 5, org_institution_messages: 0 }, []);
    render(<MessagesHubPage standalone={false} />);
    // No keys were granted, so the owner role alone opens the event tab. The badge is part of the
    // button's text: a count of 5 makes the label end in "5", while a count of 0 draws no badge
    // and leaves the bare label.
    expect(tabs().map((t) => t.textContent)).toEqual([`${i18n.t('messagesHub.tabEvent')}5`, i18n.t('messagesHub.tabInstitution')]);
    expect(screen.getByTestId('event-messages-page')).toBeInTheDocument();
    // The counts swap places: the first badge must vanish at 0, and 120 must be capped to "99+".
    vi.mocked(UnreadRepo.fetchUnread).mockResolvedValue({ org_event_messages: 0, org_institution_messages: 120 });
    await act(() => UnreadStore.instance.refresh());
    expect(screen.queryByTestId('messages-hub-badge-0')).toBeNull();
    expect(screen.getByTestId('messages-hub-badge-1')).toHaveTextContent('99+');
    fireEvent.click(tabs()[1]);
    expect(tabs()[1]).toHaveAttribute('aria-selected', 'true');
  });

  it('the institution list loads and marks its messages seen only once its tab is first shown, then stays', async () => {
    await signInWith('owner', { org_event_messages: 0, org_institution_messages: 3 }, []);
    vi.spyOn(EventMsgRepo, 'list').mockResolvedValue(new MsgThreadPage([], 0, 1, 50));
    vi.spyOn(EventMsgRepo, 'recipients').mockRejectedValue(new Error('not here'));
    const list = vi.spyOn(InstMsgRepo, 'list').mockResolvedValue(new MsgThreadPage([], 0, 1, 50));
    const markSeen = vi.spyOn(UnreadRepo, 'markSeen').mockResolvedValue();
    const api = watchApiCalls();
    render(<MessagesHubPage standalone={false} />);
    // The checks below are about calls that did not happen, so they mean something only after the
    // work started by the first render has settled.
    await framesSettle(api);
    expect(list).not.toHaveBeenCalled();
    expect(markSeen).not.toHaveBeenCalledWith('org_institution_messages');
    expect(screen.getByTestId('messages-hub-badge-1')).toHaveTextContent('3');
    expect(screen.queryByTestId('institution-messages-page')).toBeNull();
    fireEvent.click(tabs()[1]);
    expect(screen.getByTestId('institution-messages-page')).toBeInTheDocument();
    await waitFor(() => expect(markSeen).toHaveBeenCalledWith('org_institution_messages'));
    // Leaving and reopening the tab only hides and shows the mounted list. A remount would load
    // again and make the call count 2.
    fireEvent.click(tabs()[0]);
    fireEvent.click(tabs()[1]);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('without "event.chat" only the institution messages, and the layout follows the keys on the spot', async () => {
    await signInWith('teacher', {}, ['lessons.read']);
    render(<MessagesHubPage standalone={false} />);
    expect(tabs()).toHaveLength(0);
    expect(screen.getByTestId('institution-messages-page')).toBeInTheDocument();
    expect(screen.queryByTestId('event-messages-page')).toBeNull();
    // The tabs are expected directly after act, with no waiting: the store's notice alone must
    // switch the layout, in both directions.
    act(() => OrgPermsStore.instance.adopt(org.id, ['lessons.read', 'event.chat']));
    expect(tabs()).toHaveLength(2);
    act(() => OrgPermsStore.instance.adopt(org.id, ['lessons.read']));
    expect(tabs()).toHaveLength(0);
  });

  it('pushed: an app bar with the title and the report entry, which opens the reporting page', async () => {
    await signInWith('teacher', {}, []);
    render(<NavHost root={<p>home</p>} rootName="Home" />);
    // The void keeps push's promise from being returned to act, so act stays synchronous and does
    // not wait for the pushed page's result.
    act(() => void Nav.push(<MessagesHubPage standalone />, { name: 'MessagesHubPage' }));
    expect(await screen.findByRole('heading', { name: i18n.t('messagesHub.title') })).toBeInTheDocument();
    // The subtitle belongs to the tab form of the header only; the pushed form has the bar with
    // its title.
    expect(screen.queryByText(i18n.t('messagesHub.subtitle'))).toBeNull();
    fireEvent.click(screen.getByTestId('messages-hub-report-entry'));
    // The reporting page is loaded on first use.
    expect(await screen.findByRole('heading', { name: i18n.t('report.channelTitle') })).toBeInTheDocument();
  });
});
