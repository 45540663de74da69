/**
 * Creates a league with its first season, or edits one: name, description,
 * brand (read-only when the server locked it) and, when editing, the point
 * rule; editing also leads to the seasons and deletes the league.
 */
import { useEffect, useId } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { RightOutline } from 'antd-mobile-icons';
import { EventRepo } from '../../data/events/event_repo';
import type { TemplateBrief } from '../../data/events/template_brief';
import { LeagueRepo, type LeagueDetail } from '../../data/leagues/league_repo';
import { PointRuleDoc, pointRuleErrorText, rankLabel } from '../../data/leagues/point_rule';
import { Clock } from '../../platform/clock';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, usePopGuard, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { Spinner } from '../../ui/spinner';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { AppInput, FieldLabel, FieldPickerRow } from '../../widgets/forms/form_field_widgets';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { showTemplatePicker } from '../../widgets/template_picker';

import { PointRuleHelpTip, PointRuleEditor } from './point_rule_editor';
import { PointRuleEditorController } from './point_rule_editor_controller';
import { leagueErrorText } from './league_error_text';
import { firstSeasonName, initialLeagueFormState, leagueFormReducer } from './league_form_state';
import s from './league_pages.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { madeOnce } from '../../widgets/forms/settled_create';
import { isolatedName } from '../../util/text';

/**
 * The dynamic import keeps the seasons page out of this module's static imports, so its code need
 * not load before the page is wanted.
 */
const LeagueSeasonsPage = lazyPage(() => import('./league_seasons_page'), 'LeagueSeasonsPage');

/** What the league form closes with after creating a league and its first season. */
export interface LeagueFormResult {
  leagueId: string;
  /** '' when the first season could not be created. */
  seasonId: string;
}

/** What the league form closes with after an edit. */
export const LeagueEditOutcome = { changed: 'changed', deleted: 'deleted' } as const;
/**
 * Shares its name with the object above and is derived from its values, here `'changed' |
 * 'deleted'`; an entry added there widens the type too.
 */
export type LeagueEditOutcome = (typeof LeagueEditOutcome)[keyof typeof LeagueEditOutcome];

interface LeagueFormPageProps {
  /**
   * The brand a new league starts with, '' for none. An edit ignores it and starts from the
   * league's own brand.
   */
  presetBrandId: string;
  /** '' creates a league. */
  leagueId: string;
}

/**
 * The league as read and the rule editor's controller built from it. They are kept together so
 * that a full load replaces both at once, while a change of the seasons can swap `detail` and
 * leave the controller alone.
 */
interface Loaded {
  detail: LeagueDetail;
  controller: PointRuleEditorController;
}

/** The league form; closes with a `LeagueFormResult`, a `LeagueEditOutcome`, or nothing when left without saving. */
export function LeagueFormPage({ presetBrandId, leagueId }: LeagueFormPageProps) {
  const { t } = useTranslation();
  const editing = leagueId !== '';
  // A failed brand list counts as an empty one: the form stays usable and merely shows no brand
  // picker.
  const brands = useScreenLoad(() => EventRepo.listBrands().catch((): TemplateBrief[] => []), { isEmpty: () => false });
  // Runs by itself only when editing, as a new league has nothing to read. The controller is made
  // in the loader, not while rendering, so there is one per load and later renders keep the rule
  // as the user has edited it.
  const league = useScreenLoad<Loaded>(
    async () => {
      const detail = await LeagueRepo.loadLeague(leagueId);
      return { detail, controller: new PointRuleEditorController(PointRuleDoc.fromJson(detail.league.pointRule), rankLabel) };
    },
    { auto: editing, loadKey: leagueId, isEmpty: () => false },
  );
  const controller = league.data?.controller;
  // Runs when a later load brings another controller and when the page goes away. It does not run
  // after a seasons change, because that update carries the same controller over.
  useEffect(() => () => controller?.dispose(), [controller]);
  const brandList = brands.data ?? [];

  return (
    <div className={s.page} data-testid="league-form-page">
      <PageHeader variant="bar" title={editing ? t('leagueForm.editTitle') : t('leagueForm.title')} />
      <div className={s.scroll}>
        {editing ? (
          <AsyncStateView state={league} loadingView={<SkeletonList rows={6} />}>
            {(loaded) => (
              <LeagueForm
                key={loaded.controller.key}
                leagueId={leagueId}
                presetBrandId={presetBrandId}
                brands={brandList}
                loaded={loaded}
                onSeasonsChanged={async () => {
                  // Takes only the seasons from the new read. The controller, and with it the
                  // form's `key`, stays the same, so the form is not mounted anew and unsaved text
                  // and rule edits survive. If the read fails, null leaves the earlier list in
                  // place without a message.
                  const fresh = await LeagueRepo.loadLeague(leagueId).catch(() => null);
                  if (fresh) league.setData((prev) => ({ ...prev, detail: prev.detail.withSeasons(fresh.seasons) }));
                }}
              />
            )}
          </AsyncStateView>
        ) : (
          <LeagueForm leagueId="" presetBrandId={presetBrandId} brands={brandList} loaded={null} onSeasonsChanged={async () => undefined} />
        )}
      </div>
    </div>
  );
}

interface FormProps {
  leagueId: string;
  presetBrandId: string;
  brands: readonly TemplateBrief[];
  /**
   * Null when creating; otherwise the league being edited with its rule controller.
   */
  loaded: Loaded | null;
  /**
   * Has the page read the seasons again; the form awaits it after the seasons page reported a
   * change.
   */
  onSeasonsChanged: () => Promise<void>;
}

/**
 * Serves both modes: without `detail` it creates a league and its first season, with it it saves,
 * deletes and leads to the seasons. Rendering takes its values from `store.state`, and the actions
 * read the store again when they run, so they send what is typed at that moment. Each action
 * checks `ctx.alive()` after waiting, before it touches the route.
 */
function LeagueForm({ leagueId, presetBrandId, brands, loaded, onSeasonsChanged }: FormProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const detail = loaded?.detail ?? null;
  // The year is read once and kept in the state along with the default name built from it. A form
  // opened on 31 December 2026 and submitted after midnight therefore still creates the season for
  // 2026, the year its default name was made for.
  const store = useReducerStore(() => {
    const year = Clock.nowDate().getFullYear();
    return new ReducerStore(leagueFormReducer, initialLeagueFormState(detail, presetBrandId, year, t('leagueForm.seasonDefault', { year })));
  });
  const { dispatch } = store;
  const { name, description, seasonName, brandId } = store.state;
  const nameId = useId();
  const descId = useId();
  const seasonId = useId();
  const brandLabelId = useId();
  // False for a new league as well, since there is no `detail`.
  const locked = detail?.brandLocked === true;

  // Once the seasons were changed, an ordinary pop is refused and the handler closes the route
  // with `changed`, so the opener learns of the change even when nothing was saved in the form. A
  // pop that did go through needs no further step.
  usePopGuard({
    canPop: () => !store.state.seasonsChanged,
    onPopInvoked: (didPop) => {
      if (!didPop) route.close(LeagueEditOutcome.changed);
    },
  });
  // Silent while another route is in front, so a late answer does not put its message over a
  // different page. `queue` is for creating, where two messages can follow directly on each other
  // and `replace` would let the second push out the first.
  const toast = (message: string, mode: 'replace' | 'queue' = 'replace') => {
    if (route.isActive()) Snack.show({ message, mode });
  };
  const failed = (e: unknown) => toast(leagueErrorText(e, t('common.saveFailed')));

  // Two requests in a fixed order, because the season needs the new league's id. If the league
  // fails, `onError` tells it and the form stays open; if only the season fails, the league is
  // kept and the form closes all the same.
  const create = useAsyncAction(
    async (ctx) => {
      const st = store.state;
      const { year } = st;
      const n = st.name.trim();
      if (n === '') return toast(t('leagueForm.nameRequired'));
      // Typing `  Autumn  ` gives `Autumn`; a blank field gives the default name for the year held
      // in the state.
      const season = firstSeasonName(st, t('leagueForm.seasonDefault', { year }));
      const newLeagueId = await madeOnce(ctx, () => LeagueRepo.createLeague(n, st.description.trim(), st.brandId));
      // Only the first one was kept: nothing of this form is saved or sent after it.
      if (newLeagueId === null) {
        // Closes without a value, which the opener cannot tell from leaving the form unsaved.
        if (ctx.alive()) route.close();
        return;
      }
      // Stays '' when the season request throws, and a null from `madeOnce` becomes '' too, so the
      // result always holds a string.
      let newSeasonId = '';
      try {
        newSeasonId = (await madeOnce(ctx, () => LeagueRepo.createSeason(newLeagueId, season, year))) ?? '';
      } catch {
        // Caught here rather than left to `onError`, because the league already exists and the
        // form has to go on and close with its id. Queued first, this message comes before the one
        // about the creation.
        if (ctx.alive()) toast(t('leagueForm.seasonFailed'), 'queue');
      }
      if (!ctx.alive()) return;
      toast(t('leagueForm.created'), 'queue');
      // `satisfies` has the compiler check that the value has the shape the opener expects.
      route.close({ leagueId: newLeagueId, seasonId: newSeasonId } satisfies LeagueFormResult);
    },
    { onError: failed },
  );

  // The checks come before the only request: name, removal of the brand, then the point rule.
  // Whichever stops the action leaves the league unsent and the form open with its input.
  const save = useAsyncAction(
    async (ctx) => {
      if (!detail) return;
      const st = store.state;
      const n = st.name.trim();
      if (n === '') return toast(t('leagueForm.nameRequired'));
      // Asks only when a league that had a brand would lose it: from `b1` to '' asks, while `b1`
      // to `b2` or '' to '' does not. A locked brand is not sent at all, so it needs no question.
      if (!locked && detail.league.brandId !== '' && st.brandId === '') {
        const yes = await confirmAction({
          title: t('leagueForm.unbindTitle'),
          message: t('leagueForm.unbindConfirm'),
          confirmLabel: t('leagueForm.unbindOk'),
          confirmKey: 'league-form-confirm',
        });
        // The form may have gone while the dialog was open, so a yes alone is not enough to go on.
        if (!yes || !ctx.alive()) return;
      }
      let pointRule;
      if (loaded) {
        // Collects the rule as it stands in the editor. An error ends the save with its own text,
        // so a rule that did not pass the check is not sent.
        const { doc, error } = loaded.controller.collectChecked();
        if (error !== null) return toast(pointRuleErrorText(error));
        pointRule = doc.toJson();
      }
      // The brand has three cases: undefined leaves it out of the request, '' removes it, and an
      // id sets it. Locked brands use the first.
      await LeagueRepo.updateLeague(leagueId, { name: n, description: st.description.trim(), brandId: locked ? undefined : st.brandId, pointRule });
      if (!ctx.alive()) return;
      toast(t('leagueForm.saved'));
      route.close(LeagueEditOutcome.changed);
    },
    { onError: failed },
  );

  // Deletes after a confirmation and closes with `deleted`, so the opener can tell this from an
  // edit.
  const remove = useAsyncAction(
    async (ctx) => {
      const yes = await confirmAction({
        title: t('leagueForm.deleteTitle'),
        message: t('leagueForm.deleteConfirm', { name: detail?.league.name ?? '' }),
        confirmLabel: t('common.delete'),
        danger: true,
        confirmKey: 'league-form-confirm',
      });
      if (!yes || !ctx.alive()) return;
      await LeagueRepo.deleteLeague(leagueId);
      if (!ctx.alive()) return;
      toast(t('leagueForm.deleted'));
      route.close(LeagueEditOutcome.deleted);
    },
    {
      // The code `in_use` is told as the league still having seasons; other failures take the
      // common path. The optional access copes with a thrown null or a value without a code.
      onError: (e) => ((e as { code?: unknown } | null)?.code === 'in_use' ? toast(t('leagueForm.deleteHasSeasons')) : failed(e)),
    },
  );

  const openSeasons = useAsyncAction(async (ctx) => {
    // Resolves when the seasons page closes. Anything but true, such as undefined, counts as no
    // change and skips the new read.
    const changed = await Nav.push<boolean>(<LeagueSeasonsPage leagueId={leagueId} />, { name: 'LeagueSeasonsPage' });
    if (changed !== true || !ctx.alive()) return;
    // Marked before the seasons are read again, so going back already closes with `changed` while
    // that read is under way or after it failed.
    dispatch({ type: 'seasonsChanged' });
    await onSeasonsChanged();
  });

  const pickBrand = async () => {
    const picked = await showTemplatePicker(brands, brandId, t('eventForm.brandPickTitle'), {
      allowNone: true,
      noneLabel: t('eventForm.brandNone'),
      emptyHint: t('eventForm.brandEmptyHint'),
    });
    // A dismissed picker returns nothing and the brand stays as it was. Choosing none returns an
    // entry whose id is '', which is an object and so passes this check.
    if (picked) dispatch({ type: 'brandPicked', id: picked.id });
  };
  // Undefined both without a brand and when the id is not in the list; the row then shows the text
  // for none, styled as a placeholder.
  const brandName = brands.find((b) => b.id === brandId)?.name;
  // The one button at the bottom takes both its busy state and its action from here.
  const submit = detail ? save : create;

  // A locked brand shows the name sent with the league, or a dash when that is empty, so it does
  // not depend on the brand list. An unlocked one gets a picker only when there are brands to
  // pick. The rule editor and the first season's field exclude each other: the former needs a
  // loaded league, the latter belongs to creating. Deletion is disabled while a save is running.
  return (
    <KeyboardDismissBody>
      <div className={s.form}>
        <div className={s.fieldGroup}>
          <FieldLabel text={t('leagueForm.nameLabel')} required htmlFor={nameId} />
          <AppInput
            id={nameId}
            value={name}
            onChange={(value) => dispatch({ type: 'field', field: 'name', value })}
            hint={t('leagueForm.nameHint')}
            maxCodePoints={60}
            data-testid="league-form-name"
          />
        </div>
        <div className={s.fieldGroup}>
          <FieldLabel text={t('leagueForm.descLabel')} htmlFor={descId} />
          <AppInput
            id={descId}
            value={description}
            onChange={(value) => dispatch({ type: 'field', field: 'description', value })}
            maxLines={3}
            hint={t('leagueForm.descHint')}
            maxCodePoints={500}
            data-testid="league-form-desc"
          />
        </div>
        {locked ? (
          <div className={s.fieldGroup}>
            <FieldLabel text={t('leagueForm.brandLabel')} id={brandLabelId} />
            <div className={s.lockedBox} data-testid="league-form-brand-locked" aria-labelledby={brandLabelId} role="group">
              <span className={s.lockedName}>{detail.brandName !== '' ? detail.brandName : '—'}</span>
              <PointRuleHelpTip
                label={t('pointRule.helpLabel')}
                tip={t('leagues.brandLockedHelp', { org: detail.brandOwnerName !== '' ? isolatedName(detail.brandOwnerName) : '—' })}
                data-testid="league-form-brand-help"
              />
            </div>
          </div>
        ) : (
          brands.length > 0 && (
            <div className={s.fieldGroup}>
              <FieldLabel text={t('leagueForm.brandLabel')} id={brandLabelId} />
              <FieldPickerRow
                text={brandName ?? t('eventForm.brandNone')}
                placeholder={brandName === undefined}
                labelledBy={brandLabelId}
                onTap={() => void pickBrand()}
                data-testid="league-form-brand"
              />
            </div>
          )
        )}
        {loaded ? (
          <>
            <PointRuleEditor controller={loaded.controller} />
            <p className={s.caption}>{t('leagueForm.desktopPresetHint')}</p>
          </>
        ) : (
          <div className={s.fieldGroup}>
            <FieldLabel text={t('leagueForm.seasonLabel')} required htmlFor={seasonId} />
            <AppInput
              id={seasonId}
              value={seasonName}
              onChange={(value) => dispatch({ type: 'field', field: 'seasonName', value })}
              maxCodePoints={60}
              data-testid="league-form-season"
            />
            <p className={s.caption}>{t('leagueForm.desktopHint')}</p>
          </div>
        )}
        <PrimaryButton
          label={detail ? t('common.save') : t('leagueForm.submit')}
          fullWidth
          loading={submit.busy}
          onPress={() => void submit.run()}
          data-testid="league-form-submit"
        />
        {detail && (
          <>
            <button type="button" className={s.tile} data-testid="league-form-seasons" onClick={() => void openSeasons.run()}>
              <span className={s.tileText}>{t('leagueForm.seasonsEntry')}</span>
              <span className={s.tileValue}>{t('leagueForm.seasonsCount', { count: detail.seasons.length, n: detail.seasons.length })}</span>
              <RightOutline aria-hidden />
            </button>
            <button
              type="button"
              className={s.dangerText}
              disabled={remove.busy || save.busy}
              aria-busy={remove.busy || undefined}
              data-testid="league-form-delete"
              onClick={() => void remove.run()}
            >
              {remove.busy ? <Spinner size={16} label={t('leagueForm.deleteBtn')} /> : t('leagueForm.deleteBtn')}
            </button>
          </>
        )}
      </div>
    </KeyboardDismissBody>
  );
}
