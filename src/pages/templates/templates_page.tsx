/*
 * Loads three kinds of templates side by side and shows them as tabs over one common row shape.
 * Each loader turns its templates into rows that already carry the summary text and the subject
 * for the sheet, so TabBody draws them without knowing the kind. Tapping a row hands its subject
 * to _showSummarySheet. The loads succeed or fail separately, but a permission refusal in one
 * changes how the failures of all are shown.
 */
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { RightOutline } from 'antd-mobile-icons';
import { canSeeEventEntry, EventEntry, eventAccessListenable, isEventPermDenied } from '../../data/events/event_access';
import { TemplateRepo, formTemplateSummary } from '../../data/templates/template_repo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useScreenLoad, type ScreenLoad } from '../../ui/use_screen_load';
import { EventPermDeniedState } from '../../widgets/event_perm_denied';
import { DesktopHintBar, PresetChip, _showSummarySheet, type SheetSubject } from './template_sheets';
import s from './templates_page.module.css';

/**
 * Imported through a function, so the league presets code is fetched on demand and not together
 * with this page.
 */
const LeaguePresetsPage = lazyPage(() => import('../leagues/league_presets_page'), 'LeaguePresetsPage');

type Tab = 'flow' | 'scoring' | 'form';
/**
 * Sets the order of the tabs and of their panels, and is the list searched for a refused load.
 */
const TABS: readonly Tab[] = ['flow', 'scoring', 'form'];

/**
 * The common shape the three loaders produce. A new template kind needs a loader that fills it and
 * a matching SheetSubject.
 */
interface Row {
  /**
   * Has to be unique within its own tab only, as each tab draws a separate list.
   */
  key: string;
  name: string;
  isPreset: boolean;
  /**
   * May be empty; TabBody then shows the "no summary" text in its place.
   */
  summary: string;
  subject: SheetSubject;
}

function TemplatesIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinejoin="round" aria-hidden="true">
      <rect x="4" y="4" width="7" height="7" rx="1.5" />
      <rect x="13" y="4" width="7" height="7" rx="1.5" />
      <rect x="4" y="13" width="7" height="7" rx="1.5" />
      <path d="M13 16.5h7M16.5 13v7" />
    </svg>
  );
}

/** The organizer's template library, read only: flow, scoring and form templates with a summary sheet each. */
export function TemplatesPage() {
  const { t } = useTranslation();
  // canSeeEventEntry is read during render, so the page has to draw again when event access
  // changes; otherwise the presets button could stay as it was.
  useListenable(eventAccessListenable());
  const [tab, setTab] = useState<Tab>('flow');
  // The three tabs load together, each on its own.
  const flow = useScreenLoad(async function _loadFlow(): Promise<Row[]> {
    // The stage count comes with the list, which is why a row can show it before any stages are
    // loaded. The subject takes the id along so the sheet can fetch them.
    return (await TemplateRepo.listFlowTemplates()).map((f) => ({
      key: f.id,
      name: f.name,
      isPreset: f.isPreset,
      summary: t('templatesLib.stageCount', { n: f.stageCount }),
      subject: { kind: 'flow', id: f.id, name: f.name, description: f.description, isPreset: f.isPreset },
    }));
  });
  const scoring = useScreenLoad(async function _loadScoring(): Promise<Row[]> {
    // Rows are keyed by position here, not by an id. The whole template travels in the subject, so
    // the sheet opens without another request.
    return (await TemplateRepo.listScoringTemplates()).map((tpl, i) => ({
      key: String(i),
      name: tpl.name,
      isPreset: tpl.isPreset,
      summary: t('templatesLib.itemsCount', { n: tpl.items.length }),
      subject: { kind: 'scoring', tpl },
    }));
  });
  const form = useScreenLoad(async function _loadForm(): Promise<Row[]> {
    // formTemplateSummary gives '' for a form without blocks, and that is passed on as it is.
    return (await TemplateRepo.listFormTemplates()).map((tpl, i) => ({
      key: String(i),
      name: tpl.name,
      isPreset: tpl.isPreset,
      summary: formTemplateSummary(tpl),
      subject: { kind: 'form', tpl },
    }));
  });
  // Typed as a Record over Tab, so a tab added to the type without its load, label and empty text
  // fails to compile.
  const loads: Record<Tab, ScreenLoad<Row[]>> = { flow, scoring, form };
  // Once a tab was refused for want of the event permission, every failing tab shows the notice.
  const denied = TABS.some((k) => loads[k].status === 'error' && isEventPermDenied(loads[k].error));
  const labels: Record<Tab, string> = { flow: t('templatesLib.tabFlow'), scoring: t('templatesLib.tabScoring'), form: t('templatesLib.tabForm') };
  const empties: Record<Tab, string> = { flow: t('templatesLib.flowEmpty'), scoring: t('templatesLib.scoringEmpty'), form: t('templatesLib.formEmpty') };

  // All three panels stay mounted and the unselected ones just get the hidden class, so switching
  // tabs neither rebuilds a list nor starts a load. The ids pair each tab with its panel for
  // aria-controls and aria-labelledby.
  return (
    <div className={s.page} data-testid="templates-page">
      <PageHeader
        variant="bar"
        title={t('templatesLib.title')}
        trailing={
          canSeeEventEntry(EventEntry.leagues) ? (
            <button
              type="button"
              className={s.presets}
              onClick={() => void Nav.push(<LeaguePresetsPage />, { name: 'LeaguePresetsPage' })}
              data-testid="templates-league-presets"
            >
              {t('leagues.presetsEntry')}
            </button>
          ) : undefined
        }
      />
      <div className={s.tabs} role="tablist">
        {TABS.map((k) => (
          <button
            key={k}
            type="button"
            role="tab"
            id={`templates-tab-${k}`}
            aria-selected={tab === k}
            aria-controls={`templates-panel-${k}`}
            className={clsx(s.tab, tab === k && s.tabOn)}
            onClick={() => setTab(k)}
            data-testid={`templates-tab-${k}`}
          >
            {labels[k]}
          </button>
        ))}
      </div>
      {TABS.map((k) => (
        <div key={k} className={clsx(s.panel, tab !== k && s.hidden)} role="tabpanel" id={`templates-panel-${k}`} aria-labelledby={`templates-tab-${k}`}>
          <TabBody load={loads[k]} denied={denied} emptyTitle={empties[k]} testId={`templates-${k}`} />
        </div>
      ))}
    </div>
  );
}

/**
 * Picks one view from the load's status. It is module-level and gets everything through props, so
 * the three panels share it and differ only in load, empty title and test id.
 */
function TabBody({ load, denied, emptyTitle, testId }: { load: ScreenLoad<Row[]>; denied: boolean; emptyTitle: string; testId: string }) {
  const { t } = useTranslation();
  let body: ReactNode;
  // denied speaks for the whole page but matters only to a tab that failed itself. If scoring is
  // refused and flow fails on the network, both show the notice; a form tab that loaded keeps its
  // rows. The notice gets no retry, unlike the ordinary error view.
  if (load.status === 'loading') body = <SkeletonList rows={5} />;
  else if (load.status === 'error') body = denied ? <EventPermDeniedState /> : <ErrorState error={load.error} onRetry={() => void load.reload()} />;
  else if (load.status === 'empty')
    body = <EmptyState icon={<TemplatesIcon />} title={emptyTitle} subtitle={t('templatesLib.desktopHint')} data-testid={`${testId}-empty`} />;
  else {
    // Pull-to-refresh wraps the filled list alone, so the empty state has no refresh gesture here.
    // Absent data falls back to an empty list, which leaves just the hint bar.
    body = (
      <PullToRefresh state={load}>
        <div className={s.list} data-testid={`${testId}-list`}>
          {(load.data ?? []).map((row) => (
            <AppCard key={row.key} padding={14} onTap={() => void _showSummarySheet(row.subject)} data-testid={`${testId}-row`}>
              <div className={s.row}>
                <div className={s.rowTexts}>
                  <div className={s.rowTitle}>
                    <span className={s.rowName}>{row.name}</span>
                    {row.isPreset && <PresetChip />}
                  </div>
                  <div className={s.rowSummary} data-testid="templates-row-summary">
                    {row.summary !== '' ? row.summary : t('templatesLib.noSummary')}
                  </div>
                </div>
                <RightOutline className={s.chevron} aria-hidden="true" />
              </div>
            </AppCard>
          ))}
          <DesktopHintBar />
        </div>
      </PullToRefresh>
    );
  }
  return <div className={s.tabBody}>{body}</div>;
}
