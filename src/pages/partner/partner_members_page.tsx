/**
 * A partner's member organisations and the invitations it sent: counts by state,
 * search, state filters, the invitation actions (remind, withdraw, send again,
 * delete) and the member rows that open a member's detail. The partner hub
 * shows it in its own place with its title, add label, header and footer.
 */
import { memo, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { AddOutline, QuestionCircleOutline, RightOutline, TeamOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t as tr } from '../../i18n/i18n';
import { PartnerInviteRepo, inviteErrorKeyOf } from '../../data/partner/partner_invite_repo';
import { PartnerRepo, type MemberKpi, type MemberList, type PartnerInvite, type PartnerMember } from '../../data/partner/partner_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { useTimedShow } from '../../ui/use_timed_show';
import { SearchField } from '../../widgets/forms/search_field';

import s from './partner.module.css';
import { codeEntry } from '../../util/code_table';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { DOT_SEP, isolatedName } from '../../util/text';
import { PersonName } from '../../ui/person_name';

const PartnerMemberDetailPage = lazyPage(() => import('./partner_member_detail_page'), 'PartnerMemberDetailPage');
const PartnerMemberNewPage = lazyPage(() => import('./partner_member_new_page'), 'PartnerMemberNewPage');

/**
 * `title` and `addLabel` fall back to the translated defaults through `??`, so only a left-out
 * value is replaced; an empty string would be shown as it is.
 */
interface PartnerMembersPageProps {
  title?: string;
  addLabel?: string;
  /** Above the search field. */
  header?: ReactNode;
  /** Under the list or the empty state. */
  footer?: ReactNode;
}

/**
 * KpiRow writes the same colour variables out by hand, so a member count and the chip of its state
 * match only while both places are changed together.
 */
const SUCCESS = 'var(--app-color-success-deep)';
const WARNING = 'var(--app-color-alert)';
const WEAK = 'var(--app-color-text-weak)';
const NEUTRAL = 'var(--app-color-text-secondary)';

/** The chip of a member state; any state but "active" and "expiring" shows as expired. */
export function memberStateChip(state: string): ReactNode {
  // A plain function, not a component, so it reads its text through `tr` at the time of the call
  // instead of through the hook. A chip already on screen takes another language only when its
  // caller renders again.
  if (state === 'active') return <StatusChip label={tr('partner.stateActive')} color={SUCCESS} />;
  if (state === 'expiring') return <StatusChip label={tr('partner.stateExpiring')} color={WARNING} />;
  return <StatusChip label={tr('partner.stateExpired')} color={WEAK} />;
}

/**
 * Holds no entry for the expired state: inviteStateChip supplies that label itself for a state not
 * found here.
 */
const INVITE_STATE_KEYS: Readonly<Record<string, string>> = {
  pending: 'partnerInvite.statePending',
  rejected: 'partnerInvite.stateRejected',
  withdrawn: 'partnerInvite.stateWithdrawn',
};

function inviteStateChip(state: string): ReactNode {
  // The label and the colour are chosen separately. "rejected" gives its own label in the neutral
  // colour, while a state without an entry reads as expired, also neutral; only "pending" gets the
  // warning colour.
  const key = codeEntry(INVITE_STATE_KEYS, state) ?? 'partnerInvite.stateExpired';
  return <StatusChip label={tr(key)} color={state === 'pending' ? WARNING : NEUTRAL} />;
}

/**
 * Pairs of the value passed to the repository and the text key. The empty value means no state
 * filter: membersFiltered tests for exactly that, and the buttons turn it into "all" for their key
 * and test id.
 */
const MEMBER_FILTERS = [
  ['', 'partner.filterAll'],
  ['active', 'partner.filterActive'],
  ['expiring', 'partner.filterExpiring'],
  ['expired', 'partner.filterExpired'],
] as const;

type InviteActionWord = 'remind' | 'withdraw' | 'reinvite' | 'delete';

/**
 * Typed over InviteActionWord, so a new action word does not compile until it has a success text
 * here.
 */
const INVITE_DONE: Readonly<Record<InviteActionWord, string>> = {
  remind: 'partnerInvite.reminded',
  withdraw: 'partnerInvite.withdrawn',
  reinvite: 'partnerInvite.reinvited',
  delete: 'partnerInvite.deleted',
};

/**
 * Failures for which the app's own wording goes ahead of the server's message. A key from
 * inviteErrorKeyOf that is missing here is dropped, and inviteErrText turns to serverMessageOr
 * instead.
 */
const INVITE_OWN_KEYS = new Set([
  'partnerInvite.errRemindTooSoon',
  'partnerInvite.errNotPending',
  'partnerInvite.errNotDeletable',
  'partnerInvite.errPending',
  'partnerInvite.errGone',
]);

/** The failure text of an invitation action. */
function inviteErrText(e: unknown): string {
  // Anything but an ApiException, such as a TypeError thrown on the way, carries no code to look
  // up, so it gets the general text.
  if (!(e instanceof ApiException)) return tr('partnerInvite.actionFailed');
  const key = inviteErrorKeyOf(e.code);
  if (INVITE_OWN_KEYS.has(key)) return tr(key);
  return serverMessageOr(e, tr('partnerInvite.actionFailed'));
}

/** The text of a failed list load. */
function membersLoadErrText(e: unknown): string {
  // This code gets a fixed text whatever message came with it; other failures go through
  // serverMessageOr with the general load text as fallback.
  if (e instanceof ApiException && e.code === 'not_partner') return tr('partner.errNotPartner');
  return serverMessageOr(e, tr('common.loadFailed'));
}

/** Whether the list counts as filtered: a state filter, or a search text typed (submitted or not). */
export function membersFiltered(filter: string, searchText: string): boolean {
  // Trimmed because reload trims too: three spaces ask for the same list as no text, so they must
  // not count as a search.
  return filter !== '' || searchText.trim() !== '';
}

/**
 * One request for the list, kept apart from the text in the search field. `n` rises with each
 * request, so asking again with the same `q` and `filter` still makes a new load key and loads
 * again.
 */
interface Ask {
  q: string;
  filter: string;
  n: number;
}

/**
 * Everything that should refresh the list, from a submitted search or a tapped filter to a
 * finished action or a pull, calls `reload`, which stores a new Ask; the new key makes `load`
 * fetch, and `body` draws the outcome. Header, search field and filters lie outside `body`, so
 * they stay usable while the list loads or has failed.
 */
export function PartnerMembersPage({ title, addLabel, header, footer }: PartnerMembersPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const help = useTimedShow(8000);
  // The text as typed. Typing loads nothing; the text reaches the server only when `reload` copies
  // it into `ask`.
  const [search, setSearch] = useState('');
  const [ask, setAsk] = useState<Ask>({ q: '', filter: '', n: 0 });
  // Every trigger is a new load key; a reply of an older key is dropped.
  const load = useScreenLoad<MemberList>(() => PartnerRepo.listMembers(ask.q, ask.filter), { loadKey: `${ask.n}`, isEmpty: () => false });
  // Without arguments it takes the text now in the field, submitted or not, and keeps the current
  // filter. With " riv " typed and `n` at 3 it stores `q` "riv" and `n` 4. The counter is raised
  // from the latest state, so a call from an older render's closure still yields a fresh key.
  const reload = (q = search, filter = ask.filter) => setAsk((a) => ({ q: q.trim(), filter, n: a.n + 1 }));

  const toast = (message: string) => {
    // An action can end after the user has moved to another page; its message is then dropped
    // instead of appearing over a screen it does not belong to.
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };

  // The pushed page hands back a boolean when it closes. Only an exact `true` reloads, so going
  // back without adding leaves the list and its place untouched.
  const openNew = async () => {
    const added = await Nav.push<boolean>(<PartnerMemberNewPage />, { name: 'PartnerMemberNewPage' });
    if (added === true) reload();
  };
  // Follows the same contract as openNew: the detail page must close with `true` for the row and
  // the counts to be read again.
  const openMember = async (m: PartnerMember) => {
    const changed = await Nav.push<boolean>(<PartnerMemberDetailPage member={m} />, { name: 'PartnerMemberDetailPage' });
    if (changed === true) reload();
  };

  // Runs one action on one invitation: ask first where it cannot simply be repeated, call the
  // repository, report, then reload. The success text comes from INVITE_DONE and the failure text
  // from inviteErrText, so a new word needs a branch here as well as an entry there.
  const inviteAction = useAsyncAction(async (ctx, invite: PartnerInvite, word: InviteActionWord) => {
    if (word === 'withdraw' || word === 'delete') {
      const yes = await confirmAction({
        title: t(word === 'withdraw' ? 'partnerInvite.withdrawTitle' : 'partnerInvite.deleteTitle'),
        message: t(word === 'withdraw' ? 'partnerInvite.withdrawConfirm' : 'partnerInvite.deleteConfirm', { name: isolatedName(invite.memberName) }),
        confirmLabel: t(word === 'withdraw' ? 'partnerInvite.actWithdraw' : 'partnerInvite.actDelete'),
        danger: true,
        confirmKey: 'invite-confirm',
      });
      // The page may have gone while the dialog was open. Even a "yes" then sends nothing, since
      // no screen is left to show the outcome.
      if (!yes || !ctx.alive()) return;
    }
    try {
      if (word === 'remind') await PartnerInviteRepo.remind(invite.id);
      else if (word === 'withdraw') await PartnerInviteRepo.withdraw(invite.id);
      else if (word === 'reinvite') await PartnerInviteRepo.reinvite(invite.id);
      else await PartnerInviteRepo.remove(invite.id);
      toast(t(INVITE_DONE[word]));
    } catch (e) {
      toast(inviteErrText(e));
    }
    // Reached after a failure as well: an error such as "not pending" or "gone" means the row on
    // screen is out of date, and reading the list again corrects its state and buttons.
    if (ctx.alive()) reload();
  });

  const list = load.data;
  // Mixes the filter last asked for with the text now in the field, so an empty list switches to
  // the "nothing found" wording as soon as something is typed, before it is submitted.
  const filtered = membersFiltered(ask.filter, search);
  // Wrapped in a function called at once so that the loading and error cases can return early. The
  // counts and `footer` therefore show only once a load has ended without an error.
  const body = (() => {
    if (load.status === 'loading') return <SkeletonList rows={5} />;
    if (load.status === 'error') return <ErrorState error={load.error} message={membersLoadErrText(load.error)} onRetry={() => reload()} />;
    // `isEmpty` above always answers false, which leaves emptiness to this line: an empty list
    // still needs its counts, pull to refresh and footer. Invitations count too, so a partner with
    // no members but one invitation sees the list.
    const empty = !list || (list.members.length === 0 && list.invites.length === 0);
    return (
      <PullToRefresh state={{ error: null, refresh: async () => reload() }}>
        <div className={s.body}>
          {list && <KpiRow kpi={list.kpi} />}
          {empty ? (
            filtered ? (
              <EmptyState icon={<TeamOutline aria-hidden />} title={t('partner.emptyFiltered')} data-testid="partner-members-empty" />
            ) : (
              <EmptyState
                icon={<TeamOutline aria-hidden />}
                title={t('partner.emptyTitle')}
                subtitle={t('partner.emptyHint')}
                action={{ label: t('partner.addMember'), onAction: () => void openNew() }}
                data-testid="partner-members-empty"
              />
            )
          ) : (
            <>
              {list.invites.map((i) => (
                <InviteRow key={`i-${i.id}`} invite={i} onAct={(word) => void inviteAction.run(i, word)} />
              ))}
              {list.members.map((m) => (
                <MemberRow key={`m-${m.id}`} member={m} onOpen={(x) => void openMember(x)} />
              ))}
            </>
          )}
          {footer}
        </div>
      </PullToRefresh>
    );
  })();

  return (
    <div className={s.page} data-testid="partner-members-page">
      <PageHeader
        variant="bar"
        title={title ?? t('partner.title')}
        trailing={
          <>
            <button
              type="button"
              className={s.iconButton}
              aria-label={t('partner.helpLabel')}
              aria-expanded={help.shown}
              data-testid="partner-help"
              onClick={help.show}
            >
              <QuestionCircleOutline aria-hidden />
            </button>
            <button type="button" className={s.addButton} data-testid="partner-member-add" onClick={() => void openNew()}>
              <AddOutline aria-hidden />
              {addLabel ?? t('partner.addMember')}
            </button>
          </>
        }
      />
      {help.shown && (
        <p role="tooltip" className={s.tip}>
          {t('partner.helpTip')}
        </p>
      )}
      <div className={s.scroll}>
        {header}
        <div className={s.searchBox}>
          <SearchField value={search} onValueChange={setSearch} hint={t('partner.searchHint')} onSubmitted={(q) => reload(q)} data-testid="partner-search" />
        </div>
        <div className={s.filters} role="group" aria-label={t('partner.searchHint')}>
          {MEMBER_FILTERS.map(([value, key]) => (
            <button
              key={value || 'all'}
              type="button"
              className={clsx(s.filterTag, ask.filter === value && s.filterOn)}
              aria-pressed={ask.filter === value}
              data-testid={`partner-filter-${value || 'all'}`}
              onClick={() => ask.filter !== value && reload(search, value)}
            >
              {t(key)}
            </button>
          ))}
        </div>
        {body}
      </div>
    </div>
  );
}

function KpiRow({ kpi }: { kpi: MemberKpi }) {
  const { t } = useTranslation();
  // Value, text key and colour of each cell; the text key doubles as the React key and so must
  // stay unique.
  const cells: [number, string, string][] = [
    [kpi.total, 'partner.kpiTotal', 'var(--app-color-text)'],
    [kpi.active, 'partner.kpiActive', 'var(--app-color-success-deep)'],
    [kpi.expiring, 'partner.kpiExpiring', 'var(--app-color-alert)'],
    [kpi.expired, 'partner.kpiExpired', 'var(--app-color-text-weak)'],
  ];
  // With 0 pending invitations the row keeps its four member counts; with 2 it gains a fifth cell
  // showing 2.
  if (kpi.pendingInvites > 0) cells.push([kpi.pendingInvites, 'partnerInvite.kpiPending', 'var(--app-color-alert)']);
  return (
    <div className={s.kpis} data-testid="partner-kpis">
      {cells.map(([n, key, color]) => (
        <div key={key} className={s.kpi}>
          <span className={s.kpiValue} style={{ color }}>
            {n}
          </span>
          <span className={s.kpiLabel}>{t(key)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * An empty organisation name shows a dash, so the row keeps a visible heading to tap. The whole
 * card is the tap target and passes its own member to `onOpen`.
 */
const MemberRow = memo(function MemberRow({ member: m, onOpen }: { member: PartnerMember; onOpen: (m: PartnerMember) => void }) {
  const { t } = useTranslation();
  return (
    <AppCard padding={14} onTap={() => onOpen(m)} data-testid={`member-row-${m.id}`}>
      <div className={s.row}>
        <div className={s.rowHead}>
          <span className={s.rowName}>{m.memberOrgName || '—'}</span>
          {memberStateChip(m.state)}
          <RightOutline aria-hidden className={s.chevron} />
        </div>
        <p className={s.rowLine}>{t('partner.validityLine', { from: m.validFrom, to: m.validTo })}</p>
        <p className={s.rowLine}>
          <span>{t('partner.quotaLine', { remaining: m.remaining, quota: m.quota })}</span>
          <span>{t('partner.participatedLine', { n: m.participationCount })}</span>
        </p>
        {m.setPasswordPending && (
          <div>
            <StatusChip label={t('partner.setPasswordPending')} color={WARNING} />
          </div>
        )}
      </div>
    </AppCard>
  );
});

const InviteRow = memo(function InviteRow({ invite: i, onAct }: { invite: PartnerInvite; onAct: (word: InviteActionWord) => void }) {
  const { t } = useTranslation();
  // Each entry holds the text key, the test id (also the React key), the action word and whether
  // the button is enabled. The set follows `pending`, not the state shown in the chip. Pending
  // invitation 7 with `canRemind` false shows a disabled invite-remind-7 beside an enabled
  // invite-withdraw-7; once it is no longer pending, both give way to reinvite and delete.
  const buttons: [string, string, InviteActionWord, boolean][] = i.pending
    ? [
        ['partnerInvite.actRemind', `invite-remind-${i.id}`, 'remind', i.canRemind],
        ['partnerInvite.actWithdraw', `invite-withdraw-${i.id}`, 'withdraw', true],
      ]
    : [
        ['partnerInvite.actReinvite', `invite-reinvite-${i.id}`, 'reinvite', true],
        ['partnerInvite.actDelete', `invite-delete-${i.id}`, 'delete', true],
      ];
  // The sent date is the first ten characters of `createdAt`: "2026-01-27T23:30:00Z" shows as
  // 2026-01-27, with no shift to the local time zone.
  return (
    <AppCard padding={14} data-testid={`invite-row-${i.id}`}>
      <div className={s.row}>
        <div className={s.rowHead}>
          <span className={s.rowName}>{i.memberName !== '' ? <PersonName name={i.memberName} /> : '—'}</span>
          {inviteStateChip(i.state)}
        </div>
        {i.contact !== '' && <p className={s.rowLine}>{i.contact}</p>}
        <p className={s.rowLine}>{t('partner.validityLine', { from: i.validFrom, to: i.validTo })}</p>
        {i.pending && (
          <p className={s.small}>
            {t('partnerInvite.sentAt', { date: i.createdAt.slice(0, 10) })}
            {DOT_SEP}
            {t('partnerInvite.pendingHint')}
          </p>
        )}
        <div className={s.rowButtons}>
          {buttons.map(([label, key, word, enabled]) => (
            <button key={key} type="button" className={s.rowBtn} disabled={!enabled} data-testid={key} onClick={() => onAct(word)}>
              {t(label)}
            </button>
          ))}
        </div>
      </div>
    </AppCard>
  );
});
