/**
 * The side panel that edits a draft of a member's ledger filter: campus,
 * a date range within the month, class and course type. Nothing changes for
 * the caller until Apply; the class and course-type sections fold to six
 * chips. Also the month sheet of the commission pages.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CloseOutline, RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import {
  bizClassOptionsInCampus,
  bizFilterChips,
  bizFilterPickCampus,
  BIZ_FILTER_FOLDED,
  type BizFilterOpt,
} from '../../data/commission/commission_perf_filter';
import { campusRangeLabel } from '../../data/campus/campus_day_texts';
import type { CampusDayRange } from '../../data/campus/campus_today_repo';
import { BizCommFilter } from '../../data/commission/commission_filter';
import { bizCurrentMonthCst, bizRecentMonths } from '../../data/commission/commission_months';
import type { BizCommClassOption, BizCommCourseTypeOption } from '../../data/commission/commission_ledger';
import type { BizPerfLessonBranch } from '../../data/commission/perf_facts';
import { t as tr } from '../../i18n/i18n';
import { showEndDrawer, type CloseOverlay } from '../../platform/overlay';
import { useRoute } from '../../platform/nav';
import { bizMonthLabel } from '../../widgets/commission/commission_widgets';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import s from './commission_filter_panel.module.css';

/** The month sheet of the commission pages: the current China month and the 23 before it. */
export function showBizMonthSheet(selected: string): Promise<string | null> {
  // The months are worked out when the sheet asks for its options, so a page left open past the
  // end of a month offers the new one. A sheet that ends without a choice resolves with null.
  return showInstOptionSheet(
    async () => bizRecentMonths(bizCurrentMonthCst()).map((m) => ({ id: m, label: bizMonthLabel(m), detail: '' })),
    tr('campusBiz.common.pickMonth'),
    { sheetKey: 'biz-month-sheet', selectedId: selected },
  ).then((m) => m ?? null);
}

export interface BizPerfFilterPanelInput {
  /**
   * The campus section appears from two campuses on; with a single one the list still supplies the
   * name for the class heading.
   */
  campuses: readonly BizPerfLessonBranch[];
  classLabelOf(c: BizCommClassOption): string;
  classes: readonly BizCommClassOption[];
  courseTypeLabelOf(c: BizCommCourseTypeOption): string;
  courseTypes: readonly BizCommCourseTypeOption[];
  /** Shown in the date box while no range is set. */
  allDatesText: string;
  dateLabel: string;
  /**
   * The starting value of the draft, read once when the panel mounts.
   */
  filter: BizCommFilter;
  /** The caller's day-range picker; null when cancelled. */
  pickDates(draft: BizCommFilter): Promise<CampusDayRange | null>;
  /** The chip text of a campus without a name. */
  campusFallbackText: string;
}

/** Opens the panel; resolves with the applied filter, or undefined when closed without applying. */
export function showBizPerfFilterPanel(input: BizPerfFilterPanelInput): Promise<BizCommFilter | undefined> {
  // The promise settles through close: Apply passes the draft, the close button passes nothing and
  // so gives undefined. The label uses the module-level translator, as no hook can run here.
  return showEndDrawer<BizCommFilter>((close) => <BizPerfFilterPanel input={input} close={close} />, {
    name: 'BizPerfFilterPanel',
    label: tr('teacherHome.perf.filter'),
  });
}

/**
 * Also forms the test ids, as in my-perf-filter-class-all.
 */
type SectionKey = 'campus' | 'class' | 'type';

interface SectionProps {
  sectionKey: SectionKey;
  label: string;
  options: readonly BizFilterOpt[];
  /**
   * The key of the chosen option, or '' for the All chip; onPick reports '' in the same way.
   */
  selected: string;
  onPick(key: string): void;
  expanded?: boolean;
  /** Given for the sections that fold. */
  onToggle?: () => void;
}

function Section({ sectionKey, label, options, selected, onPick, expanded = true, onToggle }: SectionProps) {
  const { t } = useTranslation();
  // Folding takes both a toggle handler and more options than the limit. The campus section passes
  // no handler and so shows all its campuses.
  const foldable = onToggle !== undefined && options.length > BIZ_FILTER_FOLDED;
  // A section short enough not to fold counts as open whatever expanded says. This matters when a
  // campus choice shortens the class list while it is folded.
  const open = foldable ? expanded : true;
  // The selected key is passed along so that folding does not hide the choice: of seven options
  // with the last one selected, that one shows first, followed by the first five.
  const chips = bizFilterChips(options, selected, (o) => o.key, open);
  // Draws the All chip, whose key is '', and the option chips alike. The React key of All starts
  // with a null character, so it cannot clash with an option whose key is 'all'.
  const chip = (key: string, text: string, tag: string) => (
    <button
      key={key === '' ? '\u0000all' : key}
      type="button"
      className={clsx(s.choice, key === selected && s.choiceOn)}
      aria-pressed={key === selected}
      data-testid={`my-perf-filter-${sectionKey}-${key === '' ? 'all' : key}`}
      onClick={() => onPick(key)}
    >
      {text}
      {tag !== '' && <span className={s.choiceTag}> {tag}</span>}
    </button>
  );
  // The link names the total and not the hidden rest: seven options folded to six announce 7.
  return (
    <section className={s.filterSection} data-testid={`my-perf-filter-sec-${sectionKey}`} aria-label={label}>
      <h3 className={s.sectionHead}>{label}</h3>
      <div className={s.choices}>
        {chip('', t('teacherHome.perf.filterAll'), '')}
        {chips.map((o) => chip(o.key, o.label, o.tag))}
      </div>
      {foldable && (
        <button type="button" className={s.moreLink} aria-expanded={open} data-testid={`my-perf-filter-${sectionKey}-more`} onClick={onToggle}>
          {open ? t('teacherHome.perf.filterLess') : t('teacherHome.perf.filterMore', { n: options.length })}
        </button>
      )}
    </section>
  );
}

/**
 * Keeps all edits in a local draft, each made through the functional form of setDraft, so
 * input.filter stays as it was. Reset replaces the draft with the empty filter and keeps the panel
 * open. Apply closes with the draft even when nothing was changed, so the caller gets a filter and
 * not undefined.
 */
function BizPerfFilterPanel({ input, close }: { input: BizPerfFilterPanelInput; close: CloseOverlay<BizCommFilter> }) {
  const { t } = useTranslation();
  // The panel's own route, asked after the day picker returns whether the panel is still there.
  const route = useRoute();
  const [draft, setDraft] = useState(input.filter);
  // The fold states are not part of the draft, so Reset leaves them as they are.
  const [classOpen, setClassOpen] = useState(false);
  const [typeOpen, setTypeOpen] = useState(false);

  // An id that is not in the list gets the fallback text, just as a campus with an empty name
  // does.
  const campusName = (id: string) => {
    const c = input.campuses.find((x) => x.branchId === id);
    return c && c.branchName !== '' ? c.branchName : input.campusFallbackText;
  };
  // Both ends are needed: with only one set, the box shows the all-dates text and no clear button.
  // Clearing therefore empties the two together.
  const hasRange = draft.lessonFrom !== '' && draft.lessonTo !== '';
  const pickDates = async () => {
    // The picker receives the draft and so sees a range chosen but not yet applied. Its answer is
    // merged into the draft as it stands when the picker returns, and null leaves the draft alone.
    const range = await input.pickDates(draft);
    // A pick that ends after the panel was closed has nowhere to go.
    if (range && route.isActive()) setDraft((d) => d.copyWith({ lessonFrom: range.from, lessonTo: range.to }));
  };

  const campusOptions = input.campuses.map((c) => ({ key: c.branchId, label: campusName(c.branchId), tag: '' }));
  // Derived anew from the draft on each render, so a campus choice narrows the classes at once.
  // bizFilterPickCampus settles the selected class in the same update, so a class that is no
  // longer offered does not stay in the draft unseen.
  const classOptions = bizClassOptionsInCampus(input.classes, draft.lessonBranchId).map((c) => ({
    key: c.id,
    label: input.classLabelOf(c),
    tag: c.adhoc ? t('campusBiz.comm.tagAdhoc') : '',
  }));
  // Course types are listed in full whatever campus is chosen.
  const typeOptions = input.courseTypes.map((c) => ({ key: c.key, label: input.courseTypeLabelOf(c), tag: '' }));

  return (
    <div className={s.panel} data-testid="my-perf-filter-panel">
      <div className={s.panelHead}>
        <h2 className={s.panelTitle}>{t('teacherHome.perf.filter')}</h2>
        <button type="button" className={s.iconButton} aria-label={t('common.close')} data-testid="my-perf-filter-close" onClick={() => close()}>
          <CloseOutline aria-hidden="true" />
        </button>
      </div>
      <div className={s.panelBody} data-testid="my-perf-filter-body">
        {input.campuses.length >= 2 && (
          <Section
            sectionKey="campus"
            label={t('teacherHome.perf.filterCampus')}
            options={campusOptions}
            selected={draft.lessonBranchId}
            onPick={(key) => setDraft((d) => bizFilterPickCampus(d, key, input.classes))}
          />
        )}
        <section className={s.filterSection} data-testid="my-perf-filter-sec-date" aria-label={input.dateLabel}>
          <h3 className={s.sectionHead}>{input.dateLabel}</h3>
          <div className={clsx(s.dateBox, hasRange && s.dateBoxOn)}>
            <button type="button" className={s.dateButton} data-testid="my-perf-filter-date" onClick={() => void pickDates()}>
              <span data-testid="my-perf-filter-date-label">{hasRange ? campusRangeLabel(draft.lessonFrom, draft.lessonTo) : input.allDatesText}</span>
              {!hasRange && <RightOutline aria-hidden="true" />}
            </button>
            {hasRange && (
              <button
                type="button"
                className={s.iconButton}
                aria-label={t('teacherHome.perf.filterClear')}
                data-testid="my-perf-filter-date-clear"
                onClick={() => setDraft((d) => d.copyWith({ lessonFrom: '', lessonTo: '' }))}
              >
                <CloseOutline aria-hidden="true" />
              </button>
            )}
          </div>
        </section>
        <Section
          sectionKey="class"
          label={
            draft.lessonBranchId !== '' ? t('teacherHome.perf.filterClassOf', { campus: campusName(draft.lessonBranchId) }) : t('campusBiz.comm.filterClass')
          }
          options={classOptions}
          selected={draft.classId}
          onPick={(key) => setDraft((d) => d.copyWith({ classId: key }))}
          expanded={classOpen}
          onToggle={() => setClassOpen((o) => !o)}
        />
        <Section
          sectionKey="type"
          label={t('teacherHome.perf.filterType')}
          options={typeOptions}
          selected={draft.courseTypeKey}
          onPick={(key) => setDraft((d) => d.copyWith({ courseTypeKey: key }))}
          expanded={typeOpen}
          onToggle={() => setTypeOpen((o) => !o)}
        />
      </div>
      <div className={s.panelButtons}>
        <button type="button" className={s.secondaryButton} data-testid="my-perf-filter-reset" onClick={() => setDraft(BizCommFilter.empty)}>
          {t('teacherHome.perf.filterReset')}
        </button>
        <button type="button" className={s.primaryButton} data-testid="my-perf-filter-apply" onClick={() => close(draft)}>
          {t('teacherHome.perf.filterApply')}
        </button>
      </div>
    </div>
  );
}
