/**
 * The organizer's own view of one brand: its card with the promotion action,
 * the leagues carrying it and its events. Admins edit it in the brand form;
 * the page closes itself when the brand was deleted there.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { EditSOutline, RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { BrandLeagueRef, OrgBrandRepo, promotionActionOf, type OrgBrand } from '../../data/brands/org_brand_repo';
import { brandEventsOf, brandLeaguesOf } from '../../data/events/event_center';
import { normalizeOrgRole } from '../../data/events/event_access';
import { EventChargeModeApi } from '../../data/events/event_charge_mode_repo';
import { EventRepo } from '../../data/events/event_repo';
import type { EventSummary } from '../../data/events/event_records';
import { LeagueRepo } from '../../data/leagues/league_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { Session } from '../../app/session/session';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { firstCharacter, isolatedName } from '../../util/text';
import { NetworkImage } from '../../widgets/network_image';

import { PROMOTION_ACTION_KEY, brandActionErrorText, brandNoteOf, promotionChipOf, visibilityChipOf } from './brand_status_text';
import s from './org_brand_detail_page.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';

/**
 * Loads a brand together with the leagues and events around it into one `Loaded` value, then
 * renders that value as a not-found state or as the card and its two lists. The promotion action
 * and the edit action both finish with `load.refresh()`, so what the screen shows afterwards comes
 * from a new read, not from a local patch. `closeIfGone` is set by the edit action and read by an
 * effect that closes the route once a load reports the brand missing. `InfoCard` derives its
 * chips, note and button from the brand and passes the chosen direction back through `onPromote`.
 */
const BrandFormPage = lazyPage(() => import('./brand_form_page'), 'BrandFormPage');
const LeagueDetailPage = lazyPage(() => import('../leagues/league_detail_page'), 'LeagueDetailPage');
const EventDetailPage = lazyPage(() => import('../event_detail/event_detail_page'), 'EventDetailPage');

interface OrgBrandDetailPageProps {
  /**
   * Serves as both the argument of the load and its load key, so another id means another load.
   */
  brandId: string;
  /** The title until the brand is loaded. */
  name: string;
}

/**
 * Everything the page draws once the brand is there. `leagues` is never null, because the loader
 * falls back to a derived list; `events` may be null, and that must stay distinct from an empty
 * list since each has its own placeholder.
 */
interface OrgBrandView {
  brand: OrgBrand;
  leagues: readonly BrandLeagueRef[];
  /** null: the event list cannot tell which events carry the brand. */
  events: readonly EventSummary[] | null;
}

/**
 * A missing brand is a successful result here, not an error, so the page can show its own state
 * for it while other failures go through the normal error view. Checking `notFound` narrows the
 * type to the view fields.
 */
type Loaded = { notFound: true } | ({ notFound: false } & OrgBrandView);

/** The brand first, then the organizer's leagues and events side by side; those two fail quietly. */
async function loadOrgBrandView(brandId: string): Promise<Loaded> {
  // Declared outside the `try` so that only the brand request falls under the 404 rule below.
  let brand: OrgBrand;
  try {
    // Awaited alone: when the brand is missing, the function returns before the two list requests
    // are made.
    brand = await OrgBrandRepo.load(brandId);
  } catch (e) {
    // Only a 404 turns into a result. Any other failure, such as a 500 or a lost connection, is
    // rethrown and becomes the failure of the screen load.
    if (e instanceof ApiException && e.status === 404) return { notFound: true };
    throw e;
  }
  // Each `catch` sits on its own promise, because `Promise.all` rejects as soon as one member
  // does. If the leagues fail and the events arrive, the events are still shown and the leagues
  // are treated as an empty list.
  const [leagues, events] = await Promise.all([LeagueRepo.listLeagues().catch(() => []), EventRepo.listEvents().catch(() => [])]);
  // `??` falls back only on null or undefined: an empty `brand.leagues` counts as an answer and is
  // shown as no leagues. The organizer's league list is used only when the brand brings none of
  // its own.
  return {
    notFound: false,
    brand,
    leagues: brand.leagues ?? brandLeaguesOf(leagues, brand.id).map((l) => new BrandLeagueRef(l.id, l.name, true, '')),
    events: brandEventsOf(events, brand.id),
  };
}

/**
 * While nothing is loaded, both `gone` and `view` are negative, and the header uses `name`. After
 * a load exactly one of them holds, which decides between the not-found state and the body.
 */
export function OrgBrandDetailPage({ brandId, name }: OrgBrandDetailPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const isAdmin = normalizeOrgRole(Session.currentOrg?.role) === 'admin';
  // Kept apart from `gone` so that a brand already missing when the page opens shows the not-found
  // state instead of closing the page under the user.
  const [closeIfGone, setCloseIfGone] = useState(false);
  // `isEmpty` is fixed to false because a not-found result is a value this page draws itself,
  // outside `AsyncStateView`.
  const load = useScreenLoad(() => loadOrgBrandView(brandId), { loadKey: brandId, isEmpty: () => false });
  const data = load.data;
  const gone = data?.notFound === true;
  const view = data && !data.notFound ? data : null;

  // Needs both flags, in whichever order they arrive. After an ordinary save the form may return
  // true, but the refresh still finds the brand, `gone` stays false and the page remains open. The
  // flag is not reset, so a later refresh that ends in a 404 closes the page too.
  useEffect(() => {
    if (closeIfGone && gone) route.close();
  }, [closeIfGone, gone, route]);

  // Requests can finish after the user has moved on to another page; the message is then dropped
  // instead of appearing over an unrelated screen.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };

  // One action serves both directions; `withdraw` picks the texts, the danger style and the
  // repository call. The brand is passed in at the tap, so the dialog and the request refer to the
  // same one even if the page reloads meanwhile.
  const promote = useAsyncAction(async (ctx, b: OrgBrand, withdraw: boolean) => {
    const yes = await confirmAction({
      title: t(withdraw ? 'brandPromo.withdrawPromotionTitle' : 'brandPromo.applyPromotionTitle'),
      message: t(withdraw ? 'brandPromo.withdrawPromotionConfirm' : 'brandPromo.applyPromotionConfirm', { name: b.name }),
      confirmLabel: t(withdraw ? 'brandPromo.withdrawPromotionBtn' : 'brandPromo.applyPromotionBtn'),
      danger: withdraw,
      confirmKey: 'org-brand-confirm',
    });
    // The dialog is awaited, so the page may be gone by the time it is answered. In that case
    // nothing is sent, even after a yes.
    if (!yes || !ctx.alive()) return;
    try {
      if (withdraw) await OrgBrandRepo.withdrawPromotion(b.id);
      else await OrgBrandRepo.applyPromotion(b.id);
      toast(t(withdraw ? 'brandPromo.withdrawPromotionSuccess' : 'brandPromo.applyPromotionSuccess'));
    } catch (e) {
      // The error ends here and is not rethrown, so control reaches the refresh below after a
      // failure as well.
      toast(brandActionErrorText(e, false));
    }
    // Runs after success and failure alike: a refused request may mean that the status on screen
    // is out of date.
    if (ctx.alive()) await load.refresh();
  });

  // Waits for the form to close, then reloads whatever the form returned.
  const edit = useAsyncAction(async (ctx, b: OrgBrand) => {
    const result = await Nav.push<boolean>(<BrandFormPage brand={b} />, { name: 'BrandFormPage' });
    if (!ctx.alive()) return;
    // Only an explicit true arms the closing effect; leaving the form without a result just
    // refreshes.
    if (result === true) setCloseIfGone(true);
    await load.refresh();
  });

  // Reached only from rows with `isMine`. Leagues of other organizers are drawn as plain rows with
  // the organizer's name and no tap target.
  const openLeague = (l: BrandLeagueRef) => void Nav.push(<LeagueDetailPage leagueId={l.id} name={l.name} />, { name: 'LeagueDetailPage' });
  const openEvent = (e: EventSummary) =>
    void Nav.push(<EventDetailPage eventId={e.id} title={e.title} newActivity={0} chargeModeApi={EventChargeModeApi.instance} />, { name: 'EventDetailPage' });

  // The title uses `||`, so a loaded brand with an empty name also falls back to the `name` prop.
  // `PullToRefresh` gets a null error because load failures belong to the surrounding
  // `AsyncStateView`. The events heading leaves out its count when `events` is null, as a zero
  // would claim knowledge the list does not have.
  return (
    <div className={s.page} data-testid="org-brand-detail-page">
      <PageHeader
        variant="bar"
        title={view?.brand.name || name}
        trailing={
          isAdmin && view ? (
            <button
              type="button"
              className={s.barIcon}
              aria-label={t('common.edit')}
              title={t('common.edit')}
              data-testid="org-brand-edit"
              onClick={() => void edit.run(view.brand)}
            >
              <EditSOutline aria-hidden />
            </button>
          ) : undefined
        }
      />
      <div className={s.scroll}>
        {gone ? (
          <EmptyState icon={<ShopbagOutline aria-hidden />} title={t('brand.notFound')} subtitle={t('brand.notFoundHint')} data-testid="org-brand-not-found" />
        ) : (
          <AsyncStateView state={load} loadingView={<SkeletonList rows={5} />}>
            {() =>
              view && (
                <PullToRefresh state={{ error: null, refresh: load.refresh }}>
                  <div className={s.body}>
                    <InfoCard brand={view.brand} busy={promote.busy} onPromote={(withdraw) => void promote.run(view.brand, withdraw)} />
                    <h2 className={s.heading}>
                      {t('brandMgr.leaguesTitle')}
                      <span className={s.count}>{`  ${view.leagues.length}`}</span>
                    </h2>
                    {view.leagues.length === 0 ? (
                      <p className={s.placeholder}>{t('brandMgr.noLeagues')}</p>
                    ) : (
                      <AppCard padding={0}>
                        {view.leagues.map((l) =>
                          l.isMine ? (
                            <button key={l.id} type="button" className={s.row} onClick={() => openLeague(l)} data-testid={`org-brand-league-${l.id}`}>
                              <span className={s.rowTitle}>{l.name}</span>
                              <RightOutline aria-hidden className={s.chevron} />
                            </button>
                          ) : (
                            <div key={l.id} className={s.row} data-testid={`org-brand-league-other-${l.id}`}>
                              <span className={s.rowTitle}>{l.name}</span>
                              <StatusChip
                                label={t('brandMgr.leagueFromOrg', { name: l.organizerName !== '' ? isolatedName(l.organizerName) : '—' })}
                                color="var(--app-color-text-secondary)"
                              />
                            </div>
                          ),
                        )}
                      </AppCard>
                    )}
                    <h2 className={s.heading}>
                      {t('brandMgr.eventsTitle')}
                      {view.events !== null && <span className={s.count}>{`  ${view.events.length}`}</span>}
                    </h2>
                    {view.events === null ? (
                      <p className={s.placeholder}>{t('brandMgr.eventsUnknown')}</p>
                    ) : view.events.length === 0 ? (
                      <p className={s.placeholder}>{t('brandMgr.noEvents')}</p>
                    ) : (
                      <AppCard padding={0}>
                        {view.events.map((e) => (
                          <button key={e.id} type="button" className={s.row} onClick={() => openEvent(e)} data-testid={`org-brand-event-${e.id}`}>
                            <span className={s.rowTitle}>{e.title}</span>
                            <RightOutline aria-hidden className={s.chevron} />
                          </button>
                        ))}
                      </AppCard>
                    )}
                  </div>
                </PullToRefresh>
              )
            }
          </AsyncStateView>
        )}
      </div>
    </div>
  );
}

interface InfoCardProps {
  brand: OrgBrand;
  /**
   * True while the promotion action runs; it disables the button so that a second tap cannot start
   * another request.
   */
  busy: boolean;
  /**
   * Receives true to withdraw and false to apply.
   */
  onPromote: (withdraw: boolean) => void;
}

function InfoCard({ brand, busy, onPromote }: InfoCardProps) {
  const { t } = useTranslation();
  const chip = promotionChipOf(brand.promotionStatus);
  const visibility = visibilityChipOf(brand.status);
  const note = brandNoteOf(brand);
  // Null means that the status offers no action, and the button is left out. Otherwise this one
  // value drives the label, the danger style, the test id and the argument of `onPromote`, which
  // keeps them in step.
  const action = promotionActionOf(brand.promotionStatus);
  // `||` also replaces an empty string, so a nameless brand gets the letter B. The letter stands
  // in when there is no logo URL and is also the image's `fallback`.
  const initial = firstCharacter(brand.name) || 'B';
  return (
    <AppCard padding={0} className={s.card} data-testid="org-brand-card">
      {brand.coverUrl !== '' && (
        <NetworkImage url={brand.coverUrl} alt="" brokenLabel={t('brandMgr.fieldCover')} className={s.cover} fallback={<div className={s.coverBox} />} />
      )}
      <div className={s.cardBody}>
        <div className={s.nameRow}>
          {brand.logoUrl !== '' ? (
            <NetworkImage
              url={brand.logoUrl}
              alt=""
              brokenLabel={t('brandMgr.fieldLogo')}
              className={s.logo}
              fallback={<span className={s.logoFallback}>{initial}</span>}
            />
          ) : (
            <span className={s.logoFallback} aria-hidden>
              {initial}
            </span>
          )}
          <span className={s.name}>{brand.name}</span>
        </div>
        <p className={s.description}>{brand.description !== '' ? brand.description : t('brandMgr.descEmpty')}</p>
        <div className={s.chips}>
          <StatusChip label={chip.text} color={chip.tone} />
          {visibility && <StatusChip label={visibility.text} color={visibility.tone} />}
        </div>
        {note && (
          <p className={s.note} style={{ color: note.tone }}>
            {note.text}
          </p>
        )}
        {action !== null && (
          <button
            type="button"
            className={clsx(s.outlined, action === 'withdraw' && s.outlinedDanger)}
            disabled={busy}
            onClick={() => onPromote(action === 'withdraw')}
            data-testid={action === 'withdraw' ? 'org-brand-withdraw' : 'org-brand-apply'}
          >
            {t(PROMOTION_ACTION_KEY[action])}
          </button>
        )}
      </div>
    </AppCard>
  );
}
