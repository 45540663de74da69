/**
 * A season's own point rule and how tied standings are numbered. Opens with
 * the season's rule, or the league's when the season has none; a save always
 * gives the season a rule of its own and closes with true.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { LeagueRepo, type StandingsTieMode } from '../../data/leagues/league_repo';
import { PointRuleDoc, pointRuleErrorText, rankLabel } from '../../data/leagues/point_rule';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { PointRuleEditor } from './point_rule_editor';
import { PointRuleEditorController } from './point_rule_editor_controller';
import { leagueErrorText } from './league_error_text';
import s from './league_pages.module.css';

interface SeasonPointRulePageProps {
  leagueId: string;
  seasonId: string;
  /** As the opener shows it; may be empty. */
  seasonName: string;
}

/**
 * The outcome of one load. It carries a live editor controller besides plain values, so whoever
 * holds it must also see to its disposal.
 */
interface Loaded {
  controller: PointRuleEditorController;
  tieMode: StandingsTieMode;
  name: string;
}

/**
 * The order in which the choices are shown.
 */
const TIE_MODES: readonly StandingsTieMode[] = ['skip', 'dense'];

export function SeasonPointRulePage({ leagueId, seasonId, seasonName }: SeasonPointRulePageProps) {
  const { t } = useTranslation();
  // The controller is created inside the loader, so the editor starts from a finished rule and
  // each load brings its own controller. The opener's name stands in when the season's is empty.
  const state = useScreenLoad<Loaded>(
    async () => {
      // Both are fetched together, and a failure of either fails the load. The league is needed
      // even when the season turns out to have a rule, as that is known only after the answer.
      const [season, league] = await Promise.all([LeagueRepo.loadSeason(seasonId), LeagueRepo.loadLeague(leagueId)]);
      // Only null or undefined falls back to the league. An empty rule object is the season's own
      // and stays, so a season with {} does not take over a league table such as [8, 4].
      const rule = season.pointRule ?? league.league.pointRule;
      return {
        controller: new PointRuleEditorController(PointRuleDoc.fromJson(rule), rankLabel),
        tieMode: season.tieMode,
        name: season.name !== '' ? season.name : seasonName,
      };
    },
    { loadKey: `${leagueId}|${seasonId}`, isEmpty: () => false },
  );
  const controller = state.data?.controller;
  // The page owns the controller, the form only borrows it. The cleanup runs when another load
  // replaces the controller and when the page goes away; before the first load there is nothing to
  // dispose.
  useEffect(() => () => controller?.dispose(), [controller]);

  return (
    <div className={s.page} data-testid="season-rule-page">
      <PageHeader variant="bar" title={t('pointRule.seasonTitle')} />
      <div className={s.scroll}>
        <AsyncStateView state={state} loadingView={<SkeletonList rows={6} />}>
          {(loaded) => <SeasonRuleForm key={loaded.controller.key} seasonId={seasonId} loaded={loaded} />}
        </AsyncStateView>
      </div>
    </div>
  );
}

/**
 * The editable part, mounted once the load is done. The page keys it by the controller, so a
 * controller with a new key mounts a fresh form, and the tie mode below starts again from the
 * loaded value.
 */
function SeasonRuleForm({ seasonId, loaded }: { seasonId: string; loaded: Loaded }) {
  const { t } = useTranslation();
  const route = useRoute();
  const [tieMode, setTieMode] = useState<StandingsTieMode>(loaded.tieMode);
  const toast = (message: string) => {
    // A save may end after another page has covered this one or it was left; its message is then
    // dropped and not shown over the other page.
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };
  const save = useAsyncAction(
    async (ctx) => {
      // Reads the editor's content and checks it in one step. With an error the save ends here:
      // nothing is sent and the form keeps what was typed.
      const { doc, error } = loaded.controller.collectChecked();
      if (error !== null) {
        toast(pointRuleErrorText(error));
        return;
      }
      // The rule is sent on each save, the tie mode only when it differs from the loaded one.
      // Loaded as "skip", switched to "dense" and back, it is passed as undefined.
      await LeagueRepo.updateSeasonRule(seasonId, doc.toJson(), tieMode !== loaded.tieMode ? tieMode : undefined);
      // Without this check a page that is already gone would still reach the pop below, which
      // names no route of its own.
      if (!ctx.alive()) return;
      // Shown before the pop: toast asks whether this route is active, which would no longer hold
      // afterwards.
      toast(t('leagueForm.saved'));
      // The true tells the opener that the rule was saved.
      Nav.pop(true);
    },
    { onError: (e) => toast(leagueErrorText(e, t('common.saveFailed'))) },
  );

  return (
    <KeyboardDismissBody>
      <div className={s.form}>
        {loaded.name !== '' && <div className={s.caption}>{loaded.name}</div>}
        <PointRuleEditor controller={loaded.controller} />
        <h2 className={s.sectionTitle}>{t('pointRule.tieTitle')}</h2>
        <div className={s.choices} role="radiogroup" aria-label={t('pointRule.tieTitle')}>
          {TIE_MODES.map((mode) => (
            <button
              key={mode}
              type="button"
              role="radio"
              aria-checked={tieMode === mode}
              className={clsx(s.choice, tieMode === mode && s.choiceOn)}
              data-testid={`season-rule-tie-${mode}`}
              onClick={() => setTieMode(mode)}
            >
              <span className={clsx(s.radio, tieMode === mode && s.radioOn)} aria-hidden />
              <span>{mode === 'skip' ? t('pointRule.tieSkip') : t('pointRule.tieDense')}</span>
            </button>
          ))}
        </div>
        <PrimaryButton label={t('common.save')} fullWidth loading={save.busy} onPress={() => void save.run()} data-testid="season-rule-submit" />
      </div>
    </KeyboardDismissBody>
  );
}
