/** The summary sheet of one template: the flow's stages (loaded when the sheet opens), the scoring items or the form blocks. */
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddCircleOutline, MinusCircleOutline, UnorderedListOutline } from 'antd-mobile-icons';
import {
  TemplateRepo,
  aggregationLabel,
  formBlockLabel,
  scoringItemScore,
  templateStageTypeLabel,
  type FormTemplate,
  type ScoringTemplate,
} from '../../data/templates/template_repo';
import { showSheet } from '../../platform/overlay';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { useScreenLoad } from '../../ui/use_screen_load';
import s from './templates_page.module.css';

/**
 * Sized in em and stroked in currentColor, so it follows the font size and text color around it;
 * hidden from screen readers because the block's name stands beside it.
 */
function BlockIcon({ className }: { className?: string }) {
  return (
    <svg className={className} width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} aria-hidden="true">
      <rect x="4" y="4" width="7" height="7" rx="1.5" />
      <rect x="13" y="4" width="7" height="7" rx="1.5" />
      <rect x="4" y="13" width="7" height="7" rx="1.5" />
      <rect x="13" y="13" width="7" height="7" rx="1.5" />
    </svg>
  );
}

function LaptopIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinejoin="round" aria-hidden="true">
      <rect x="5" y="5" width="14" height="10" rx="1.5" />
      <path d="M3 18.5h18" />
    </svg>
  );
}

/**
 * Also closes each filled list on the templates page, so a change here shows in both places.
 */
export function DesktopHintBar() {
  const { t } = useTranslation();
  return (
    <div className={s.desktopHint} data-testid="templates-desktop-hint">
      <LaptopIcon />
      <span>{t('templatesLib.desktopHint')}</span>
    </div>
  );
}

export function PresetChip() {
  const { t } = useTranslation();
  return <StatusChip label={t('templatesLib.preset')} color="var(--app-color-alert)" data-testid="templates-preset" />;
}

function SummaryLine({ label, value }: { label: string; value: string }) {
  return (
    <div className={s.summaryLine}>
      <span className={s.summaryLabel}>{label}</span>
      <span className={s.summaryValue}>{value}</span>
    </div>
  );
}

/**
 * Draws from two sources: the description comes with the tapped row, while the stages and the edge
 * count need a request by id. The description waits inside the loaded part too, so the skeleton
 * stands alone until that request ends.
 */
function FlowSummaryBody({ id, description }: { id: string; description: string }) {
  const { t } = useTranslation();
  // isEmpty is fixed to false so that a flow without stages still reaches the render function
  // below, which keeps the description and shows its own "no stages" line. The id as loadKey ties
  // the load to the template shown.
  const state = useScreenLoad(() => TemplateRepo.loadFlowTemplate(id), { loadKey: id, isEmpty: () => false });
  // The edge count belongs to the branch with stages, so a flow without stages shows no count.
  // Stages are keyed by position, which is enough for rows that hold no state and are drawn in the
  // order received.
  return (
    <AsyncStateView state={state} loadingView={<SkeletonList rows={3} />}>
      {(detail) => (
        <>
          {description !== '' && <p className={s.description}>{description}</p>}
          <h3 className={s.heading}>{t('templatesLib.stagesTitle')}</h3>
          {detail.stages.length === 0 ? (
            <div className={s.none}>{t('templatesLib.noStages')}</div>
          ) : (
            <>
              {detail.stages.map((st, i) => (
                <div key={i} className={s.itemLine} data-testid="templates-stage">
                  <UnorderedListOutline className={s.itemIcon} aria-hidden="true" />
                  <span className={s.itemName}>{st.name}</span>
                  <StatusChip label={templateStageTypeLabel(st.stageType)} color="var(--app-color-accent)" />
                </div>
              ))}
              <div className={s.edgeCount}>{t('templatesLib.edgeCount', { n: detail.edges })}</div>
            </>
          )}
        </>
      )}
    </AsyncStateView>
  );
}

/**
 * Needs no request: the scoring template arrives whole with the list, items included.
 */
function ScoringBody({ tpl }: { tpl: ScoringTemplate }) {
  const { t } = useTranslation();
  return (
    <>
      <SummaryLine label={t('templatesLib.aggregationLabel')} value={aggregationLabel(tpl.aggregation)} />
      <h3 className={s.heading}>{t('templatesLib.scoringItemsTitle')}</h3>
      {tpl.items.length === 0 ? (
        <div className={s.none}>{t('templatesLib.noItems')}</div>
      ) : (
        tpl.items.map((item, i) => {
          // Only the exact kind 'subtract' counts as a deduction; any other value gets the plus
          // icon and the plus style. The signed number itself comes from scoringItemScore, so both
          // must agree on this rule: a deduction of 2 shows the minus icon beside a minus-signed
          // 2.
          const minus = item.kind === 'subtract';
          return (
            <div key={i} className={s.itemLine} data-testid="templates-scoring-item">
              {minus ? <MinusCircleOutline className={s.iconMinus} aria-hidden="true" /> : <AddCircleOutline className={s.iconPlus} aria-hidden="true" />}
              <span className={s.itemName}>{item.name}</span>
              <span className={minus ? s.scoreMinus : s.scorePlus} data-testid="templates-item-score">
                {scoringItemScore(item)}
              </span>
            </div>
          );
        })
      )}
    </>
  );
}

/**
 * Like the scoring body, it draws straight from the template in hand. The label is looked up from
 * the block's key, and b.fields is already a number, not the list of fields.
 */
function FormBody({ tpl }: { tpl: FormTemplate }) {
  const { t } = useTranslation();
  return (
    <>
      <h3 className={s.heading}>{t('templatesLib.blocksTitle')}</h3>
      {tpl.blocks.length === 0 ? (
        <div className={s.none}>{t('templatesLib.noBlocks')}</div>
      ) : (
        tpl.blocks.map((b, i) => (
          <div key={i} className={s.itemLine}>
            <BlockIcon className={s.itemIcon} />
            <span className={s.itemName}>{formBlockLabel(b.key)}</span>
            <span className={s.fieldCount}>{t('templatesLib.fieldsCount', { n: b.fields })}</span>
          </div>
        ))
      )}
    </>
  );
}

/**
 * What a sheet needs in order to open, told apart by kind. A flow carries just the row's texts and
 * the id for loading its stages; scoring and form subjects carry the full template, so their
 * sheets fill at once.
 */
export type SheetSubject =
  | { kind: 'flow'; id: string; name: string; description: string; isPreset: boolean }
  | { kind: 'scoring'; tpl: ScoringTemplate }
  | { kind: 'form'; tpl: FormTemplate };

function SummarySheet({ subject }: { subject: SheetSubject }) {
  // A flow has its name and preset flag on the subject itself, the other two kinds have them
  // inside tpl.
  const name = subject.kind === 'flow' ? subject.name : subject.tpl.name;
  const preset = subject.kind === 'flow' ? subject.isPreset : subject.tpl.isPreset;
  // The last branch relies on narrowing: a fourth kind added to SheetSubject would fall into the
  // form body, and the compiler objects only if its tpl doesn't fit FormTemplate.
  let body: ReactNode;
  if (subject.kind === 'flow') body = <FlowSummaryBody id={subject.id} description={subject.description} />;
  else if (subject.kind === 'scoring') body = <ScoringBody tpl={subject.tpl} />;
  else body = <FormBody tpl={subject.tpl} />;
  // Title, preset chip and hint stand outside the body, so they show at once while a flow's stages
  // are still loading.
  return (
    <div className={s.sheet} data-testid="templates-sheet">
      <span className={s.handle} aria-hidden="true" />
      <div className={s.sheetTitle}>
        <h2 className={s.sheetName}>{name}</h2>
        {preset && <PresetChip />}
      </div>
      <div className={s.sheetBody}>{body}</div>
      <DesktopHintBar />
    </div>
  );
}

/**
 * The template's name doubles as the dialog's accessible label, by which tests find the sheet. The
 * promise is the one from showSheet, and the templates page discards it.
 */
export function _showSummarySheet(subject: SheetSubject): Promise<unknown> {
  const name = subject.kind === 'flow' ? subject.name : subject.tpl.name;
  return showSheet(() => <SummarySheet subject={subject} />, { name: 'TemplateSummarySheet', label: name });
}
