/**
 * The stages one judge or scorer of an event works on: every stage of the
 * event with a check box, the member's current stages ticked, a search, select
 * all and invert over what is shown, and one save of the whole choice.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline, FlagOutline, LoopOutline } from 'antd-mobile-icons';
import { invertVisible, selectAllVisible, toggleStage, visibleStages } from '../../data/divisions/judge_stages';
import type { StageItem } from '../../data/divisions/stage_records';
import { EventRepo } from '../../data/events/event_repo';
import { useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { SearchField } from '../../widgets/forms/search_field';
import { StructureErrorState } from '../../widgets/events/structure_state';
import s from './structure_pages.module.css';
import j from './judge_stages_page.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

/**
 * The event decides which stages are listed, the staff id whose ticks are loaded and saved; the
 * name is only displayed.
 */
interface JudgeStagesPageProps {
  eventId: string;
  staffId: string;
  staffName: string;
}

/**
 * The ticks live apart from the loaded stages: the load fills them once, the tiles and toolbar
 * change them, and the save sends them whole. The search only narrows what is shown and what the
 * toolbar acts on.
 */
export function JudgeStagesPage({ eventId, staffId, staffName }: JudgeStagesPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  // Ids of the ticked stages, kept in insertion order. It may hold ids that match no listed stage;
  // they count in the totals and are sent with the save.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  // The text in the box is held apart from the query that filters, so typing is shown at once
  // while the list follows when the field reports a change.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');

  // Both requests run together and either failure fails the load, so the list is not shown without
  // the member's current ticks. A reload replaces the ticks with the server's, dropping unsaved
  // ones. `isEmpty` answers false because the page draws its own empty state, which also serves a
  // search without hits.
  const state = useScreenLoad(
    async (ctx): Promise<StageItem[]> => {
      const [stages, assigned] = await Promise.all([EventRepo.listStages(eventId), EventRepo.staffStages(staffId)]);
      // Skipped when this load is no longer the live one, so a late answer cannot overwrite the
      // ticks of another member.
      if (ctx.alive()) setSelected(new Set(assigned));
      return stages;
    },
    { loadKey: `${eventId}|${staffId}`, isEmpty: () => false },
  );
  // Derived on each render from the data and the query; before the first load it is built from an
  // empty list.
  const visible = visibleStages(state.data ?? [], query);

  // A failure is caught here, so the page stays open with its ticks and the save can be tried
  // again. Success closes the route with true, which is what the opener awaits.
  const save = useAsyncAction(async (ctx) => {
    try {
      // The full selection goes out, including stages the current search hides; sending only the
      // visible ones would lose the rest.
      await EventRepo.setStaffStages(staffId, [...selected]);
      if (ctx.alive()) route.close(true);
    } catch (e) {
      if (ctx.alive()) Snack.show({ message: serverMessageOr(e, t('judgeStages.saveFailed')), mode: 'replace', ownerRoute: route });
    }
  });

  // The field reports through two callbacks, on change and on submit, and a text equal to the
  // current query is ignored.
  const setQueryIfNew = (q: string) => {
    if (q !== query) setQuery(q);
  };

  // The second line joins the division title and the entry count, skipping what is missing: Solo
  // U12 with 4 entries gives both parts, a null count gives the title alone. A count of 0 is not
  // null and is still shown.
  const tile = (stage: StageItem) => {
    const meta = [stage.divisionTitle, stage.entryCount !== null ? t('stageMgr.entryCount', { count: stage.entryCount, n: String(stage.entryCount) }) : '']
      .filter((x) => x !== '')
      .join(DOT_SEP);
    return (
      <label key={stage.id} className={j.tile} data-testid={`judge-stage-${stage.id}`}>
        <input type="checkbox" className={j.check} checked={selected.has(stage.id)} onChange={() => setSelected((sel) => toggleStage(sel, stage.id))} />
        <span className={j.texts}>
          <span className={j.name}>{stage.name}</span>
          {meta !== '' && <span className={j.meta}>{meta}</span>}
        </span>
      </label>
    );
  };

  // Select all and invert receive the visible stages, while the counter and the save label use the
  // size of the whole selection. The save bar exists only once content is loaded; otherwise the
  // initial empty set could be sent and wipe the member's assignments.
  return (
    <div className={s.page} data-testid="judge-stages-page">
      <PageHeader variant="bar" title={t('judgeStages.title')} />
      <div className={j.top}>
        <div className={j.forJudge}>{t('judgeStages.forJudge', { name: isolatedName(staffName) })}</div>
        <SearchField
          value={text}
          onValueChange={setText}
          hint={t('judgeStages.searchHint')}
          onChanged={setQueryIfNew}
          onSubmitted={setQueryIfNew}
          data-testid="judge-stages-search"
        />
        <div className={j.toolbar}>
          <button type="button" className={j.tool} onClick={() => setSelected((sel) => selectAllVisible(sel, visible))} data-testid="judge-stages-select-all">
            <CheckOutline aria-hidden="true" /> {t('judgeStages.selectAll')}
          </button>
          <button type="button" className={j.tool} onClick={() => setSelected((sel) => invertVisible(sel, visible))} data-testid="judge-stages-invert">
            <LoopOutline aria-hidden="true" /> {t('judgeStages.invert')}
          </button>
          <span className={j.picked} data-testid="judge-stages-picked">
            {t('judgeStages.pickedN', { n: selected.size })}
          </span>
        </div>
      </div>
      <div className={s.scroll}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={5} />}
          errorView={(error, retry) => <StructureErrorState error={error} onRetry={retry} />}
        >
          {() =>
            visible.length === 0 ? (
              <EmptyState icon={<FlagOutline />} title={t('judgeStages.emptyTitle')} subtitle={t('judgeStages.emptyHint')} />
            ) : (
              <div className={j.list}>{visible.map(tile)}</div>
            )
          }
        </AsyncStateView>
      </div>
      {state.status === 'content' && (
        <div className={j.bottom}>
          <PrimaryButton
            fullWidth
            label={t('judgeStages.saveN', { n: selected.size })}
            loading={save.busy}
            onPress={() => void save.run()}
            data-testid="judge-stages-save"
          />
        </div>
      )}
    </div>
  );
}
