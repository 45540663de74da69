/*
 * Draws the profile tab from the session and the stores, and lays the loaded account over it when
 * one is there. `ProfilePage` reads those sources while rendering, decides which sections apply
 * and hands the signed-in and campus flags to the parts below it. The account load is tied to a
 * session key, so a reply is used only for the session it was asked in. Rows that need an account
 * open through `openTool`, which puts the login screen first when nobody is signed in. Most pages
 * behind the rows are loaded lazily, and the switcher's code is imported only after its tap.
 */
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import {
  AddCircleOutline,
  AppstoreOutline,
  BillOutline,
  InformationCircleOutline,
  MailOutline,
  PayCircleOutline,
  PlayOutline,
  RightOutline,
  SetOutline,
  StarOutline,
  UnorderedListOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { ProfileRepo, type AccountProfile } from '../../data/my_account/profile_repo';
import { OrgSwitchEntry, campusMessagesCount, orgModulesAvailable, orgSwitchEntryOf } from '../../data/my_account/profile_texts';
import { AppIdentity, AppIdentityStore } from '../../data/app_stores/app_identity_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { currentNavTabAccess, messagesHubOffered } from '../../data/shell/nav_tabs';
import { EventEntry, canSeeEventEntry, eventAccessListenable } from '../../data/events/event_access';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { lazyPage } from '../../platform/lazy_page';
import { endTapOnLoadFailure, importForTap } from '../../platform/loading/tap_import';
import { Clock } from '../../platform/clock';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { PackageInfo } from '../../platform/device/package_info';
import { Session } from '../../app/session/session';
import { countBadgeText } from '../../ui/count_badge';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenLoad } from '../../ui/use_screen_load';
import { BizCommissionPersonPage } from '../commission/commission_openers';
import { openFinancePage } from '../finance/finance_openers';
import { NetworkImage } from '../../widgets/network_image';
import { firstCharacter, DOT_SEP, nameWithoutControls } from '../../util/text';
import { ProfileOrgIdentityRow } from './profile_identity_cards';
import { useLaterRedraw } from './use_later_redraw';
import s from './profile_page.module.css';
import { PersonName } from '../../ui/person_name';

/**
 * These pages are reached through dynamic imports, so importing the profile tab does not pull
 * their code in statically.
 */
const LoginPage = lazyPage(() => import('./sign_in/login_page'), 'LoginPage');
const SettingsPage = lazyPage(() => import('./settings_page'), 'SettingsPage');
const NoOrganizerPage = lazyPage(() => import('../organizers/no_organizer_page'), 'NoOrganizerPage');
const CreateOrganizerPage = lazyPage(() => import('../organizers/create_organizer_page'), 'CreateOrganizerPage');
const MessagesHubPage = lazyPage(() => import('../organizers/messages_hub_page'), 'MessagesHubPage');
const OrdersManagePage = lazyPage(() => import('../orders/orders_manage_page'), 'OrdersManagePage');
const PartnerHubPage = lazyPage(() => import('../partner/partner_hub_page'), 'PartnerHubPage');
const TemplatesPage = lazyPage(() => import('../templates/templates_page'), 'TemplatesPage');
const OnlineCoursesPage = lazyPage(() => import('../online_courses/online_courses_page'), 'OnlineCoursesPage');

/** The product's display name, shown in the footer and as the avatar's last fallback. */
const PRODUCT_NAME = 'Pellaro Game';

/**
 * The organizer card's tap opens the switcher in a task after the tap's: pushed in it, the
 * switcher's 2,000 organizers were drawn there and then styled and laid out by the browser's
 * hit test that ends the tap (one task of 55-80 ms at 4x CPU slow-down). Its code loads then.
 */
const openSwitcherAfterTap = () =>
  void Clock.delay(0)
    .then(() => importForTap(() => import('../organizers/select_organizer_page')))
    .then(({ SelectOrganizerPage }) => SelectOrganizerPage.openSwitcher())
    .catch(endTapOnLoadFailure);

/** Which session an account load belongs to: every sign-in, sign-out and switch bumps the counter. */
const sessionKeyNow = (): string => `${Session.authChanged.value}|${Session.currentOrgId ?? ''}`;

/** What the page shows follows these, drawn again after their change. */
const profileSources = () => [Session.state, Session.authChanged, AppIdentityStore.instance, OrgPermsStore.instance, eventAccessListenable()];

/** The reply of a load whose session ended meanwhile: dropped. */
class StaleAccountReply extends Error {}

/** Pushes the login screen and waits until it is gone. */
async function openLogin(): Promise<void> {
  // The await ends when the login route is popped, whether or not the user signed in, so a caller
  // has to read the session again afterwards.
  await Nav.push(<LoginPage />, { name: 'LoginPage' });
}

/** Opens a tool, signing in first when signed out; nothing opens without a sign-in. */
async function openTool(open: () => Promise<unknown>): Promise<void> {
  if (!Session.signedIn) {
    await openLogin();
    // Read afresh after the login screen closed: a user who went back without signing in stays on
    // the profile.
    if (!Session.signedIn) return;
  }
  await open();
}

/**
 * The profile tab of both identities, shown signed out too: who is signed
 * in, the organizer and identity cards, the campus rows, the tools, the
 * settings entry and the version. It never shows an error: what it loads only
 * decorates the session's own values.
 */
export function ProfilePage() {
  const { t } = useTranslation();
  // The session and the stores are read as plain values below, so this subscription is what brings
  // a sign-in, a switch or new permissions onto the page.
  useLaterRedraw(profileSources);
  const signedIn = Session.signedIn;
  // The key of this drawing, for example "4|o1"; after a switch to o2 it is "5|o2", which starts a
  // new load through `loadKey`. Signed out, the load key is null and nothing loads by itself.
  const sessionKey = sessionKeyNow();

  // Only the newest load counts, and only for the session it started in.
  const account = useScreenLoad(
    async () => {
      // Taken when the load starts, not from the drawing around it, so it names the session the
      // request is really sent in.
      const key = sessionKeyNow();
      const profile = await ProfileRepo.loadAccount();
      // Compared again after the await: a load started under "4|o1" that returns under "5|o2" is
      // thrown away instead of being stored as the new session's account.
      if (sessionKeyNow() !== key) throw new StaleAccountReply();
      return { key, profile };
    },
    { auto: signedIn, loadKey: signedIn ? sessionKey : null },
  );
  // The check in the loader covers replies that land late; this one covers data that landed in
  // time but belongs to the session before. After a switch the header falls back to the session's
  // own values until the new account is there, rather than showing the old name.
  const loaded = signedIn && account.data?.key === sessionKey ? account.data.profile : null;

  // Signed out counts as not campus, whatever the identity store holds, so a visitor is shown the
  // event tools.
  const campus = signedIn && AppIdentityStore.instance.current === AppIdentity.campus;
  const orgCount = Session.orgs.length;
  // Hidden drops the row with both cards. Otherwise the row is drawn, and only the switchable case
  // gives the organizer card its tap and its action text.
  const switchEntry = orgSwitchEntryOf(signedIn, Session.orgsLoaded, orgCount, Session.currentOrg != null);
  // True for a visitor as well, which is why the tools show signed out; an organizer list known to
  // be empty turns them off.
  const orgModules = orgModulesAvailable(signedIn, orgCount, Session.currentOrgId ?? '', Session.orgsLoaded);
  const version = PackageInfo.version;

  const body = (
    <div className={s.body}>
      <AccountHeader signedIn={signedIn} loaded={loaded} />
      {Session.hasNoOrganizer && (
        <button type="button" className={s.notice} onClick={() => void Nav.push(<NoOrganizerPage />, { name: 'NoOrganizerPage' })}>
          <InformationCircleOutline className={s.noticeIcon} aria-hidden="true" />
          <span className={s.noticeText}>
            <span className={s.noticeTitle}>{t('noOrg.noticeTitle')}</span>
            <span className={s.noticeBody}>{t('noOrg.noticeBody')}</span>
          </span>
          <RightOutline aria-hidden="true" />
        </button>
      )}
      {switchEntry !== OrgSwitchEntry.hidden && (
        <ProfileOrgIdentityRow switchable={switchEntry === OrgSwitchEntry.switchable} onSwitch={openSwitcherAfterTap} />
      )}
      {campus && <CampusRows />}
      {Session.hasNoOrganizer && (
        <GroupCard>
          <ActionRow
            icon={<AddCircleOutline />}
            title={t('createOrg.entryTitle')}
            onTap={() => void Nav.push(<CreateOrganizerPage />, { name: 'CreateOrganizerPage' })}
            testId="create-org-entry"
          />
        </GroupCard>
      )}
      {orgModules && <ToolRows signedIn={signedIn} campus={campus} />}
      <GroupCard>
        <ActionRow
          icon={<SetOutline />}
          title={t('profile.settings')}
          onTap={() => void Nav.push(<SettingsPage />, { name: 'SettingsPage' })}
          testId="profile-settings"
        />
      </GroupCard>
      <p className={s.footer} data-testid="profile-version">
        {version !== '' ? `${PRODUCT_NAME}${DOT_SEP}v${version}` : PRODUCT_NAME}
      </p>
    </div>
  );

  // The header stays outside the scrolling part. Pulling reloads the account, so it is disabled
  // signed out, where there is no account to load.
  return (
    <div className={s.page} data-testid="profile-page">
      <PageHeader title={t('nav.profile')} />
      <div className={s.scroll}>
        <PullToRefresh state={account} disabled={!signedIn}>
          {body}
        </PullToRefresh>
      </div>
    </div>
  );
}

/**
 * Signed out the whole header is a button to the login screen; signed in it is plain text and
 * takes the loaded account when there is one, else the session's values.
 */
function AccountHeader({ signedIn, loaded }: { signedIn: boolean; loaded: AccountProfile | null }) {
  const { t } = useTranslation();
  if (!signedIn) {
    return (
      <button type="button" className={s.header} onClick={() => void openLogin()} data-testid="profile-sign-in">
        <span className={clsx(s.avatar, s.avatarPlaceholder)} aria-hidden="true">
          <UserOutline />
        </span>
        <span className={s.headerText}>
          <span className={s.headerTitle}>{t('profile.loginRegister')}</span>
          <span className={s.headerSubtitle}>{t('profile.loginHint')}</span>
        </span>
        <RightOutline aria-hidden="true" />
      </button>
    );
  }
  // Joined with `||`, so an empty name falls through like a missing one: the loaded name, then the
  // session's, then the generic text.
  const title = (loaded?.displayName ?? '') || Session.displayName || t('profile.currentAccount');
  // A loaded account decides even when its email is empty; the session's email is used only while
  // nothing is loaded. An empty result of either goes on to the organizer below.
  let subtitle = loaded != null ? loaded.email : (Session.email ?? '');
  if (subtitle === '') {
    const org = Session.currentOrg;
    // With no organizer at all the line stays blank, since the notice under the header already
    // says so; the "none selected" text is for a user who has organizers but no current one.
    subtitle = org != null ? nameWithoutControls(org.name) : Session.hasNoOrganizer ? '' : t('profile.noOrgSelected');
  }
  return (
    <div className={s.header} data-testid="profile-header">
      <OrgAvatar logoUrl={loaded?.logoUrl ?? ''} title={title} />
      <span className={s.headerText}>
        <span className={s.headerTitle} data-testid="profile-name">
          <PersonName name={title} />
        </span>
        <span className={s.headerSubtitle} data-testid="profile-email">
          {subtitle}
        </span>
      </span>
    </div>
  );
}

/**
 * The organizer's logo, or the first character of the title when there is none.
 */
function OrgAvatar({ logoUrl, title }: { logoUrl: string; title: string }) {
  const { t } = useTranslation();
  // Built once for two uses: returned directly without a logo address, and handed to the image as
  // its fallback. An empty title still gives a letter, the product name's first.
  const initial = (
    <span className={clsx(s.avatar, s.avatarInitial)} aria-hidden="true" data-testid="profile-initial">
      {firstCharacter(title) || PRODUCT_NAME.charAt(0)}
    </span>
  );
  // An address of blanks only counts as no logo, so no image is requested for it.
  if (logoUrl.trim() === '') return initial;
  return (
    <NetworkImage
      className={s.avatar}
      url={logoUrl}
      alt={t('profile.orgLogoAlt')}
      brokenLabel={t('profile.orgLogoAlt')}
      fallback={initial}
      data-testid="profile-logo"
    />
  );
}

/**
 * The rows of the campus side, each added only when the user may use it.
 */
function CampusRows() {
  const { t } = useTranslation();
  // The unread counts are not among the page's own sources, so this component listens to them
  // itself, and a new count redraws only these rows and not the whole tab.
  useListenable(UnreadStore.instance);
  const unread = UnreadStore.instance;
  // The event threads count only for a user who may see the event chat. An administrator with 60
  // and 60 unread has 120, shown as "99+".
  const badge = countBadgeText(
    campusMessagesCount(unread.countOf('org_event_messages'), unread.countOf('org_institution_messages'), canSeeEventEntry(EventEntry.chat)),
  );
  const perms = OrgPermsStore.instance;
  const rows: ReactNode[] = [];
  // Asks the same access rules as the navigation tabs, so the row follows what the messages hub
  // offers and not a single permission.
  if (messagesHubOffered(currentNavTabAccess())) {
    rows.push(
      <ActionRow
        key="messages"
        icon={<MailOutline />}
        title={t('messagesHub.title')}
        trailing={badge ?? undefined}
        trailingTone="danger"
        onTap={() => void openTool(() => Nav.push(<MessagesHubPage standalone />, { name: 'MessagesHubPage' }))}
        testId="profile-campus-messages"
      />,
    );
  }
  // Permissions are read straight from the store here; the page listens to it and draws these rows
  // again when they change.
  if (perms.has('commission.readOwn')) {
    rows.push(
      <ActionRow
        key="my-perf"
        icon={<StarOutline />}
        title={t('campusFn.myPerf')}
        onTap={() => void openTool(() => BizCommissionPersonPage.openMine(''))}
        testId="profile-campus-my-perf"
      />,
    );
  }
  if (perms.has('onlineCourse.read')) {
    rows.push(
      <ActionRow
        key="online-courses"
        icon={<PlayOutline />}
        title={t('campusFn.onlineCourses')}
        onTap={() => void openTool(() => Nav.push(<OnlineCoursesPage />, { name: 'OnlineCoursesPage' }))}
        testId="profile-campus-online-courses"
      />,
    );
  }
  // Without this a user with no campus permissions would see an empty card.
  if (rows.length === 0) return null;
  // A divider goes before every row but the first, so three rows get two, keyed "d1" and "d2". The
  // rows keep their own keys, so one that appears or goes away does not remount the others.
  return <GroupCard>{rows.map((row, i) => (i > 0 ? [<RowDivider key={`d${i}`} />, row] : row))}</GroupCard>;
}

/**
 * The tool section for both sides and for visitors. The event tools are left out on the campus
 * side, while the finance row depends on its permission alone.
 */
function ToolRows({ signedIn, campus }: { signedIn: boolean; campus: boolean }) {
  const { t } = useTranslation();
  // A visitor has no permissions to check, so the row is shown and the sign-in comes at the tap; a
  // signed-in user needs the event entry.
  const templates = !campus && (!signedIn || canSeeEventEntry(EventEntry.templates));
  const orders = !campus && (!signedIn || canSeeEventEntry(EventEntry.orders));
  // The orders row's page is loaded in an idle moment after the tab is drawn, not in the task of
  // that tap: there its code's preload links alone took 30-40 ms under the 4x slow-down.
  const ordersAhead = signedIn && orders;
  // What `afterFrameWhenIdle` returns becomes the effect's cleanup, run when the row goes away or
  // the section unmounts. The dependency is a single boolean, so ordinary redraws do not schedule
  // the preload again.
  useEffect(() => (ordersAhead ? afterFrameWhenIdle(() => void OrdersManagePage.preload()) : undefined), [ordersAhead]);
  const rows: ReactNode[] = [];
  // Signed in or not, this row needs the permission itself, so a visitor sees the other tools
  // without it.
  if (OrgPermsStore.instance.has('finance.read')) {
    rows.push(
      <ActionRow key="finance" icon={<PayCircleOutline />} title={t('finance.title')} onTap={() => void openTool(openFinancePage)} testId="profile-finance" />,
    );
  }
  if (templates) {
    rows.push(
      <ActionRow
        key="templates"
        icon={<AppstoreOutline />}
        title={t('templatesLib.title')}
        onTap={() => void openTool(() => Nav.push(<TemplatesPage />, { name: 'TemplatesPage' }))}
        testId="profile-templates"
      />,
    );
  }
  if (orders) {
    rows.push(
      <ActionRow
        key="orders"
        icon={<BillOutline />}
        title={t('ordersManage.title')}
        onTap={() => void openTool(() => Nav.push(<OrdersManagePage />, { name: 'OrdersManagePage' }))}
        testId="profile-orders-manage"
      />,
    );
  }
  if (!campus) {
    rows.push(
      <ActionRow
        key="partner"
        icon={<UnorderedListOutline />}
        title={t('partnerHub.title')}
        onTap={() => void openTool(() => Nav.push(<PartnerHubPage />, { name: 'PartnerHubPage' }))}
        testId="profile-partner-hub"
      />,
    );
  }
  // Added without a condition, so this card has at least one row and needs no check for an empty
  // list as the campus rows do.
  rows.push(
    <ActionRow
      key="new-org"
      icon={<AddCircleOutline />}
      title={t('createOrg.entryTitleNew')}
      onTap={() => void Nav.push(<CreateOrganizerPage />, { name: 'CreateOrganizerPage' })}
      testId="create-org-entry-tools"
    />,
  );
  return (
    <section className={s.section} aria-labelledby="profile-tools-caption">
      <h2 id="profile-tools-caption" className={s.caption}>
        {t('templatesLib.sectionTools')}
      </h2>
      <GroupCard>{rows.map((row, i) => (i > 0 ? [<RowDivider key={`d${i}`} />, row] : row))}</GroupCard>
    </section>
  );
}

function GroupCard({ children }: { children: ReactNode }) {
  return <div className={s.group}>{children}</div>;
}

function RowDivider() {
  // Hidden from screen readers, since the line only separates rows for the eye.
  return <div className={s.divider} aria-hidden="true" />;
}

interface ActionRowProps {
  icon: ReactNode;
  title: string;
  /**
   * Text at the end of the row, used for the unread badge. Leave it undefined to draw none: an
   * empty string would still draw the element.
   */
  trailing?: string;
  trailingTone?: 'danger';
  onTap: () => void;
  /**
   * Also names the trailing text: "profile-campus-messages" gives "profile-campus-messages-badge".
   */
  testId?: string;
}

/**
 * One button spans the whole row, so the icon, the title and the arrow are all part of the same
 * tap target. The icons are hidden from screen readers, which leaves the title and the trailing
 * text as the button's name.
 */
function ActionRow({ icon, title, trailing, trailingTone, onTap, testId }: ActionRowProps) {
  return (
    <button type="button" className={s.row} onClick={onTap} data-testid={testId}>
      <span className={s.rowIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={s.rowTitle}>{title}</span>
      {trailing != null && (
        <span className={clsx(s.rowTrailing, trailingTone === 'danger' && s.rowTrailingDanger)} data-testid={testId ? `${testId}-badge` : undefined}>
          {trailing}
        </span>
      )}
      <RightOutline className={s.chevron} aria-hidden="true" />
    </button>
  );
}
