/**
 * Runs the effects of the brand, season and league fields: loading the
 * brands and the leagues with their seasons, creating a league from the form,
 * the attach preview and the attach with its division take-over, leaving a
 * public league and the later league choice of an event that joined a
 * public event. The state is `leagueReducer`'s.
 */
import { useEffect } from 'react';
import { ReducerStore, useReducerStore } from '../../../ui/reducer_store';
import { useTranslation } from '../../../i18n/use_translation';
import { ApiException } from '../../../app/api';
import { serverMessageOr } from '../../../util/server_message';
import { EventRepo } from '../../../data/events/event_repo';
import { GrantScope } from '../../../data/events/event_grants';
import type { EventDetail } from '../../../data/events/event_records';
import {
  attachPlanLines,
  attachPlanNeedsConfirm,
  attachPlanTotalDivisions,
  buildSeasonOptions,
  currentSeasonOfLeague,
  type SeasonOption,
} from '../../../data/events/form/event_season_pick';
import type { TemplateBrief } from '../../../data/events/template_brief';
import { OrgRoleStore } from '../../../data/app_stores/org_perms_store';
import { LeagueRepo, type LeagueBrief, type LeagueSeason } from '../../../data/leagues/league_repo';
import {
  PublicBrandRef,
  brandSeasonOptionsOf,
  joinLaterErrorKeyOf,
  laterLeagueActionOf,
  leagueChoiceBlockKey,
  leagueChoiceBodyOf,
} from '../../../data/public_events/public_join';
import { lazyPage } from '../../../platform/lazy_page';
import { Nav } from '../../../platform/nav';
import { useListenable } from '../../../platform/notifier';
import { Snack } from '../../../platform/snack_bar';
import { useAsyncAction } from '../../../ui/use_async_action';
import { useScreenLoad } from '../../../ui/use_screen_load';

import type { LeagueFormResult } from '../../leagues/league_form_page';
import { initialLeagueState, leagueReducer, seasonPickable, type LeagueContext, type LeagueState } from './league_state';
import { confirmAction, INST_CONFIRM_KEYS } from '../../../widgets/dialogs/confirm_action';

const LeagueFormPage = lazyPage(() => import('../../leagues/league_form_page'), 'LeagueFormPage');

/**
 * Keeps the league list beside the options built from it, so that one load replaces both and they
 * stay in step.
 */
interface SeasonsData {
  leagues: LeagueBrief[];
  options: SeasonOption[];
}

/**
 * Asks for the leagues first, then for the seasons of all of them at once. Promise.all keeps the
 * order of its input, so lists[i] belongs to leagues[i]. One failed season request rejects the
 * whole load, and the caller sees an error rather than a partial list.
 */
async function loadSeasonOptions(): Promise<SeasonsData> {
  const leagues = await LeagueRepo.listLeagues();
  const lists = await Promise.all(leagues.map((l) => LeagueRepo.listSeasons(l.id)));
  const byLeague = new Map<string, LeagueSeason[]>(leagues.map((l, i) => [l.id, lists[i]]));
  return { leagues, options: buildSeasonOptions(leagues, byLeague) };
}

/** The texts of the league refusals; '' for any other key. */
function leagueErrText(t: (key: string, o?: Record<string, string>) => string, key: string): string {
  // An empty result tells the error handler of apply to fall back on the server's message.
  switch (key) {
    case 'publicEventPart.leagueErrInvalid':
    case 'publicEventPart.leagueErrSeasonRequired':
    case 'publicEventPart.leagueErrInvalidSeason':
    case 'publicEventPart.leagueErrNameRequired':
    case 'publicEventPart.leagueErrNeedsBrand':
      return t(key);
    case 'publicEventPart.leagueErrNameTooLong':
      return t(key, { n: '100' });
    default:
      return '';
  }
}

/**
 * What the two field components draw from and call back into. The attach members are steps for the
 * save: seasonToAttach tells whether there is a season, previewAndConfirmAttach whether to go on,
 * and runSeasonAttach does it.
 */
export interface LeagueFields {
  state: LeagueState;
  ctx: LeagueContext;
  brands: readonly TemplateBrief[];
  brandsLoaded: boolean;
  seasons: { loading: boolean; failed: boolean; loaded: boolean; leagues: readonly LeagueBrief[]; options: readonly SeasonOption[] };
  dispatch: (a: Parameters<typeof leagueReducer>[1]) => void;
  pickBrand(brandId: string): void;
  pickSeason(seasonId: string): void;
  retrySeasons(): void;
  createLeague(): Promise<void>;
  /** The season the save attaches ('' for none). */
  seasonToAttach(): string;
  /**
   * False when the preview failed, the form closed before the question, or the user declined.
   */
  previewAndConfirmAttach(eventId: string): Promise<boolean>;
  /** The failure's text, or null. */
  runSeasonAttach(eventId: string): Promise<string | null>;
  leave: { busy: boolean; run(): void };
  apply: { busy: boolean; run(): void };
}

/**
 * Builds the context anew on each render from the event, the grant and the current role. A null
 * event means create mode. The steps below close over the state of their render, so anything
 * fetched inside a step has to be passed on directly instead of being read back from `seasons`.
 */
export function useLeagueFields(event: EventDetail | null, toast: (message: string) => void): LeagueFields {
  const { t } = useTranslation();
  useListenable(OrgRoleStore.instance);
  // Its `alive` holds until the form closes (the season look-ups, the league form, the attach steps).
  const store = useReducerStore(() => new ReducerStore(leagueReducer, initialLeagueState(event)));
  const { state, dispatch } = store;
  const grant = GrantScope.active;
  const ctx: LeagueContext = { isEdit: event !== null, grant, isOrgAdmin: OrgRoleStore.instance.current.key === 'admin' };

  const brandsLoad = useScreenLoad(
    async () => {
      // A failure turns into an empty list, which counts as loaded; BrandField hides itself for a
      // list without rows.
      try {
        return await EventRepo.listBrands();
      } catch {
        // Without brands the brand field stays hidden; nothing to say.
        return [] as TemplateBrief[];
      }
    },
    { auto: !grant, isEmpty: () => false, afterFrame: 'idle' },
  );
  // Unlike the brands, a failure here is left to surface as the error status, because the season
  // picker offers a retry for it. Under a grant neither load starts by itself.
  const seasonsLoad = useScreenLoad(() => loadSeasonOptions(), { auto: !grant, isEmpty: () => false, afterFrame: 'idle' });
  const seasonsData = seasonsLoad.data ?? { leagues: [], options: [] };
  const seasons = {
    loading: seasonsLoad.status === 'loading' && !grant,
    failed: seasonsLoad.status === 'error',
    loaded: seasonsLoad.data !== undefined,
    leagues: seasonsData.leagues,
    options: seasonsData.options,
  };

  // The attached league's name, then the season that holds this event, once the seasons are in.
  const attachedLeagueId = event !== null && state.leagueId ? state.leagueId : '';
  // Reduced to a boolean so that the effect below runs again when a public league appears or goes,
  // not when the object is merely replaced.
  const noPublicLeague = state.publicLeague === null;
  // Fills the label of the read-only box in two steps: the league's name at once, then the label
  // of the season whose events include this one. Create mode, an event without a league and an
  // event in a public league are left out.
  useEffect(() => {
    const data = seasonsLoad.data;
    if (!data || attachedLeagueId === '' || !noPublicLeague || event === null) return;
    const league = data.leagues.find((l) => l.id === attachedLeagueId);
    if (league) dispatch({ type: 'attachedLabel', label: league.name });
    void (async () => {
      try {
        // Seasons are loaded one after another, so the requests stop at the first match. With
        // three seasons and the event in the second, the third is not requested.
        for (const o of data.options.filter((x) => x.leagueId === attachedLeagueId)) {
          const season = await LeagueRepo.loadSeason(o.seasonId);
          // The form may close during any of the look-ups; this ends the loop before another
          // dispatch or request.
          if (!store.alive) return;
          if (season.events.some((e) => e.id === event.id)) return dispatch({ type: 'attachedLabel', label: o.label });
        }
      } catch {
        // The league's name stays.
      }
    })();
  }, [seasonsLoad.data, attachedLeagueId, noPublicLeague, event, store, dispatch]);

  // The options travel with the action because the reducer takes the season's brand from them.
  const pickSeason = (seasonId: string) => dispatch({ type: 'seasonPicked', seasonId, options: seasons.options });
  // `follow` lets the brand pick select a season as well. That needs a season field the user may
  // change and a loaded list; otherwise just the brand changes.
  const pickBrand = (brandId: string) =>
    dispatch({ type: 'brandPicked', brandId, options: seasons.options, follow: seasonPickable(state, ctx) && seasons.loaded });

  // Opens the league form with the current brand preset, then refreshes the seasons and picks one
  // of the new league.
  const createLeague = async () => {
    const r = await Nav.push<LeagueFormResult | string>(<LeagueFormPage presetBrandId={state.brandId} leagueId="" />, { name: 'LeagueFormPage' });
    // Only a created league comes back as a record.
    if (!r || typeof r !== 'object' || !store.alive) return;
    let data: SeasonsData;
    try {
      // Loaded directly rather than through seasonsLoad, since the fresh list is needed right here
      // to find the new season.
      data = await loadSeasonOptions();
    } catch {
      // Tries once more through seasonsLoad, so that a second failure shows up in the field's own
      // error row.
      if (store.alive) await seasonsLoad.reload();
      return;
    }
    if (!store.alive) return;
    // The list goes in before the pick, because the picker finds its text by looking up the picked
    // id in these options.
    seasonsLoad.setData(data);
    // Prefers the season the form reports, provided the fresh list has it; otherwise the league's
    // current season. If there is neither, pick is '' and the earlier selection stays.
    const pick =
      r.seasonId !== '' && data.options.some((o) => o.seasonId === r.seasonId) ? r.seasonId : (currentSeasonOfLeague(data.options, r.leagueId)?.seasonId ?? '');
    // Uses data.options, as `seasons.options` of this closure still holds the list from before the
    // reload.
    if (pick !== '') dispatch({ type: 'seasonPicked', seasonId: pick, options: data.options });
  };

  // Expects a picked season; seasonToAttach tells whether there is one. A failed preview shows its
  // message and returns false, so it counts the same as a refusal.
  const previewAndConfirmAttach = async (eventId: string): Promise<boolean> => {
    let plan;
    try {
      plan = await LeagueRepo.previewAttach(state.pickedSeasonId, eventId);
    } catch (e) {
      toast(t('eventForm.seasonPreviewFailed', { msg: serverMessageOr(e, '') }));
      return false;
    }
    // A plan with nothing to confirm passes without a dialog.
    if (!attachPlanNeedsConfirm(plan)) return true;
    if (!store.alive) return false;
    // A total of 3 gives the divisions text with count 3; a total of 0 gives the text for a change
    // of brand alone. The plan's own lines follow beneath.
    const total = attachPlanTotalDivisions(plan);
    const lines = [
      total < 1 ? t('eventForm.seasonAttachBrandOnly') : t('eventForm.seasonAttachDivs', { count: total, n: String(total) }),
      ...attachPlanLines(plan, (name) => t('eventForm.seasonAttachBrandTo', { name })),
    ];
    return confirmAction({
      title: t('eventForm.seasonAttachConfirmTitle'),
      message: lines.join('\n'),
      confirmLabel: t('eventForm.seasonAttachConfirmOk'),
      ...INST_CONFIRM_KEYS,
    });
  };

  // The returned text concerns the attach alone. Once that has succeeded the result is null,
  // whatever happens in the division questions after it.
  const runSeasonAttach = async (eventId: string): Promise<string | null> => {
    let skipped: string[];
    try {
      skipped = await LeagueRepo.attachEvent(state.pickedSeasonId, eventId);
    } catch (e) {
      return serverMessageOr(e, t('common.saveFailed'));
    }
    // Asks about the skipped ids one at a time. A refusal or a failed take-over moves on to the
    // next id, while a closed form ends the questions; the attach stays done in each case.
    for (const id of skipped) {
      if (!store.alive) break;
      const yes = await confirmAction({
        title: t('eventForm.seasonInheritTitle'),
        message: t('eventForm.seasonInheritBody'),
        confirmLabel: t('eventForm.seasonInheritOk'),
        ...INST_CONFIRM_KEYS,
      });
      if (!yes) continue;
      try {
        const added = await LeagueRepo.inheritLeagueDivisions(id);
        Snack.show({ message: t('eventForm.seasonInherited', { count: added, n: String(added) }), mode: 'replace', durationMs: 2000 });
      } catch (e) {
        Snack.show({ message: serverMessageOr(e, t('common.saveFailed')), mode: 'replace', durationMs: 2000 });
      }
    }
    return null;
  };

  const leave = useAsyncAction(
    async (a) => {
      // Taken before the dialog, so the question names the league shown when the action started.
      const ref = state.publicLeague;
      if (!ref || event === null) return;
      const yes = await confirmAction({
        title: t('eventForm.publicLeagueLeaveTitle'),
        message: t('eventForm.publicLeagueLeaveBody', { name: ref.label }),
        confirmLabel: t('eventForm.publicLeagueLeaveOk'),
        danger: true,
        ...INST_CONFIRM_KEYS,
      });
      // Checked again after the dialog: if the form closed meanwhile, no request is sent.
      if (!yes || !a.alive()) return;
      await EventRepo.leavePublicLeague(event.id);
      if (!a.alive()) return;
      dispatch({ type: 'left' });
      toast(t('eventForm.publicLeagueLeft'));
      // Leaving can make the season pickable again, so the options are fetched anew. A grant has
      // no season list to refresh.
      if (!GrantScope.active) void seasonsLoad.reload();
    },
    { onError: (e) => toast(serverMessageOr(e, t('common.saveFailed'))) },
  );

  // Turns the chosen option into one of three outcomes: nothing, detaching the event from its own
  // season, or joining with the chosen league. The state changes after the server has answered, so
  // a failed request leaves the fields as they were.
  const apply = useAsyncAction(
    async (a) => {
      const info = state.publicJoin;
      if (!info || event === null) return;
      const action = laterLeagueActionOf(info, state.leagueChoice);
      if (action === 'noop') return;
      const options = brandSeasonOptionsOf(info.leagues);
      // The event's own brand (empty when it has none): a missing brand can only come back from the server.
      const brand = PublicBrandRef.of(event.brandId, event.brandName);
      // Checks the input before any dialog or request; a non-empty key is shown as text and ends
      // the action.
      const block = leagueChoiceBlockKey(brand, state.leagueChoice, state.leagueName, state.joinSeasonId, options);
      if (block !== '') return toast(leagueErrText(t, block));
      if (action === 'detachOwn') {
        const yes = await confirmAction({
          title: t('eventForm.publicJoinDetachTitle'),
          message: t('eventForm.publicJoinDetachBody'),
          confirmLabel: t('eventForm.publicJoinDetachOk'),
          danger: true,
          ...INST_CONFIRM_KEYS,
        });
        if (!yes || !a.alive()) return;
        // info.seasonId is the season the event is attached to in its own league, which the
        // reducer stores there after a join with a new league.
        await LeagueRepo.detachEvent(info.seasonId, event.id);
        if (!a.alive()) return;
        dispatch({ type: 'detached' });
        return toast(t('eventForm.publicJoinDetached'));
      }
      const r = await EventRepo.joinPublicLeague(event.id, leagueChoiceBodyOf(state.leagueChoice, state.leagueName, state.joinSeasonId, state.seasonName));
      if (!a.alive()) return;
      // The ids come from the answer, since a league created by this request has none beforehand.
      // The options are those the choice was made from and give the reducer the label of a joined
      // season.
      dispatch({ type: 'joined', choice: action, leagueId: r.leagueId, seasonId: r.seasonId, options, organizerName: event.publicCopyFrom });
      toast(t('eventForm.publicJoinDone'));
    },
    {
      onError: (e) => {
        // Known API codes become a text of the form; other failures show the server's message, or
        // the general text if there is none.
        const key = e instanceof ApiException ? joinLaterErrorKeyOf(e.code) : '';
        const text = leagueErrText(t, key);
        toast(text !== '' ? text : serverMessageOr(e, t('eventForm.publicJoinFailed')));
      },
    },
  );

  return {
    state,
    ctx,
    brands: brandsLoad.data ?? [],
    brandsLoaded: brandsLoad.data !== undefined,
    seasons,
    dispatch,
    pickBrand,
    pickSeason,
    retrySeasons: () => void seasonsLoad.reload(),
    createLeague,
    // Guards against a pick that no longer counts: once the season field can't be changed, '' is
    // returned even if an id is still in the state.
    seasonToAttach: () => (seasonPickable(state, ctx) ? state.pickedSeasonId : ''),
    previewAndConfirmAttach,
    runSeasonAttach,
    leave: { busy: leave.busy, run: () => void leave.run() },
    apply: { busy: apply.busy, run: () => void apply.run() },
  };
}
