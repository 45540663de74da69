/*
 * Lists who joined one public event, with a row of totals above and a card for each join. A single
 * load feeds the page, and its state object is shared by the state view, which picks between
 * loading, error, empty and list, and by the pull-to-refresh wrappers. The row helpers are plain
 * functions that receive the translate function and build their markup from the loaded data. A row
 * opens the detail page of its participation unless the copied event is gone.
 */
import { RightOutline, TeamOutline } from 'antd-mobile-icons';
import { useTranslation } from '../../i18n/use_translation';
import { kindChipOf } from '../../data/public_events/participation_view';
import { PublicEventRepo, type Participation, type ParticipationList } from '../../data/public_events/public_event_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtDateRange, fmtDateTime } from '../../util/backend_time';
import { HelpTip } from '../../widgets/events/form_parts';
import s from './public_event_participations.module.css';
import { cashMoney } from '../../util/money';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/**
 * Fetched through a dynamic import, so its code isn't part of what this list has to load.
 */
const ParticipationDetailPage = lazyPage(() => import('./participation_detail_page'), 'ParticipationDetailPage');

interface PublicEventParticipationsPageProps {
  publicEventId: string;
  title: string;
}

/**
 * The shape of the translate function as the helpers below need it. They take it as an argument
 * because they are ordinary functions and don't call the hook themselves.
 */
type Tr = (key: string, opts?: Record<string, string | number>) => string;

/**
 * Shows the totals sent with the list and doesn't add up the rows, so the figures don't depend on
 * which items are in the list.
 */
function _KpiRow(list: ParticipationList, t: Tr) {
  // Pairs of a translation key and a finished value. The key also serves as the React key, so it
  // has to be different in each pair.
  const cells: [string, string][] = [
    ['publicEventPart.kpiParticipants', String(list.totals.participantCount)],
    ['publicEventPart.kpiEntries', String(list.totals.entryCount)],
    ['publicEventPart.kpiIncome', cashMoney(list.totals.netCents)],
  ];
  return (
    <div className={s.kpis} data-testid="participations-kpis">
      {cells.map(([label, value]) => (
        <div key={label} className={s.kpi}>
          <span className={s.kpiValue}>{value}</span>
          <span className={s.kpiLabel}>{t(label)}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * A null onOpen makes the row passive: the card gets no tap handler and the chevron is left out,
 * so it doesn't look as if it could be opened.
 */
function _ParticipationRow(p: Participation, onOpen: (() => void) | null, t: Tr) {
  // Only the member kind has a number in its text; the other kinds are translated by key alone.
  const chip = kindChipOf(p);
  // Empty parts are dropped before joining. With dates and a venue the two are separated, with
  // dates alone there is no dangling separator, and with neither the result is empty and the line
  // is left out below.
  const when = [fmtDateRange(p.copiedStartsAt, p.copiedEndsAt), p.copiedVenue].filter((x) => x !== '').join(DOT_SEP);
  // Who joined, how and when is shown in any case. Title, dates, entries and income describe the
  // copied event, so one line saying that the copy was deleted takes their place once it is gone.
  const body = (
    <>
      <div className={s.top}>
        <span className={s.org}>{p.organizerName !== '' ? <PersonName name={p.organizerName} /> : '—'}</span>
        <StatusChip label={chip.key === 'publicEventPart.kindMember' ? t(chip.key, { n: String(chip.n) }) : t(chip.key)} color={chip.color} />
        {onOpen && <RightOutline className={s.chevron} aria-hidden />}
      </div>
      <span className={s.grey}>{t('publicEventPart.joinedAt', { t: fmtDateTime(p.createdAt) })}</span>
      {p.copyGone ? (
        <span className={s.grey}>{t('publicEventPart.copyDeleted')}</span>
      ) : (
        <>
          <span className={s.copyTitle}>{p.copiedTitle || '—'}</span>
          {when !== '' && <span className={s.grey}>{when}</span>}
          <span className={s.split}>
            <span>{t('publicEventPart.rowEntries', { count: p.entryCount, n: String(p.entryCount) })}</span>
            <span>{t('publicEventPart.rowIncome', { v: cashMoney(p.netIncomeCents) })}</span>
          </span>
        </>
      )}
    </>
  );
  // The key sits on this outer element because the helper is called straight from the map in the
  // page, which leaves no component element there to carry it.
  return (
    <AppCard key={p.id} padding={16} onTap={onOpen ?? undefined} data-testid={`participation-row-${p.id}`}>
      <div className={s.rowBody}>{body}</div>
    </AppCard>
  );
}

/** Who joined one of the caller's public events, with totals over all joins. */
export function PublicEventParticipationsPage({ publicEventId, title }: PublicEventParticipationsPageProps) {
  const { t } = useTranslation();
  // Emptiness is judged by the items alone. With no joins the empty view replaces the whole list,
  // so the totals row isn't shown as a line of zeros. The event id is the load key, as the list
  // belongs to that one event.
  const state = useScreenLoad(() => PublicEventRepo.listParticipations(publicEventId), { loadKey: publicEventId, isEmpty: (l) => l.items.length === 0 });
  // The empty view and the list are each wrapped in pull-to-refresh with the same state, so an
  // owner who sees no joins yet can pull to load again. The passed title is shown inside the list,
  // and an empty one leaves no blank heading behind.
  return (
    <div className={s.page} data-testid="public-event-participations-page">
      <PageHeader
        variant="bar"
        title={t('publicEventPart.participantsTitle')}
        trailing={<HelpTip text={t('publicEventPart.participantsHelp')} label={t('publicEventPart.participantsTitle')} />}
      />
      <AsyncStateView
        state={state}
        loadingView={<SkeletonList rows={5} />}
        empty={
          <PullToRefresh state={state}>
            <div className={s.emptyTop}>
              <EmptyState
                icon={<TeamOutline />}
                title={t('publicEventPart.participantsEmpty')}
                subtitle={t('publicEventPart.participantsEmptyHint')}
                data-testid="participations-empty"
              />
            </div>
          </PullToRefresh>
        }
      >
        {(list) => (
          <PullToRefresh state={state}>
            <div className={s.list}>
              {title !== '' && <h2 className={s.title}>{title}</h2>}
              {_KpiRow(list, t)}
              {list.items.map((p) =>
                _ParticipationRow(
                  p,
                  p.copyGone
                    ? null
                    : () => void Nav.push(<ParticipationDetailPage publicEventId={publicEventId} participation={p} />, { name: 'ParticipationDetailPage' }),
                  t,
                ),
              )}
            </div>
          </PullToRefresh>
        )}
      </AsyncStateView>
    </div>
  );
}
