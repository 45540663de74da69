/**
 * Texts of the commission ledger: a consumption, a rate in percent, the
 * filter's class, course-type and summary texts, who a sale is counted for,
 * an entry's unit price line and the campus of a lesson on a ledger over
 * several campuses.
 */
import { t as tr } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { codeEntry } from '../../util/code_table';
import { campusRangeLabel } from '../campus/campus_day_texts';
import type { BizCommFilter } from './commission_filter';
import {
  BIZ_COURSE_TYPE_NONE,
  type BizCommClassOption,
  type BizConsume,
  type BizCommCourseTypeOption,
  type BizCommEntries,
  type BizCommEntry,
} from './commission_ledger';
import { bizLessonCampusName } from './commission_perf';
import { bizPerfMultiCampus, type BizPerf, type BizPerfLessonBranch } from './perf_facts';
import { centsToYuanText } from '../../util/money';

export function bizConsumeText(consume: BizConsume | null, periodText: string): string {
  if (consume === null) return '';
  if (consume.period) return periodText;
  return consume.unitLabel !== '' ? `${consume.unitsText} ${consume.unitLabel}` : consume.unitsText;
}

/** The campus's name in the page's campus list, else the unknown-campus text. */
function campusNameIn(campuses: readonly BizPerfLessonBranch[], id: string): string {
  const c = campuses.find((x) => x.branchId === id && x.branchName !== '');
  return c ? c.branchName : tr('teacherHome.perf.branchUnknown');
}

export function bizFilterClassLabel(c: BizCommClassOption): string {
  const name = c.name !== '' ? c.name : tr('campusBiz.comm.filterClassUnnamed');
  return c.deleted ? tr('campusBiz.comm.filterClassDeleted', { name }) : name;
}

export function bizFilterCourseTypeLabel(c: BizCommCourseTypeOption): string {
  if (c.key === BIZ_COURSE_TYPE_NONE) return tr('campusBiz.comm.filterCourseTypeNone');
  const name = c.name !== '' ? c.name : tr('campusBiz.comm.filterCourseTypeUnnamed');
  return c.deleted ? tr('campusBiz.comm.filterCourseTypeDeleted', { name }) : name;
}

/** The summary texts of the criteria in force: campus, dates, class, course type. */
export function bizFilterParts(filter: BizCommFilter, entries: BizCommEntries, campuses: readonly BizPerfLessonBranch[]): string[] {
  const parts: string[] = [];
  if (filter.lessonBranchId !== '') parts.push(campusNameIn(campuses, filter.lessonBranchId));
  if (filter.lessonFrom !== '' && filter.lessonTo !== '') parts.push(campusRangeLabel(filter.lessonFrom, filter.lessonTo));
  if (filter.classId !== '') {
    parts.push(
      bizFilterClassLabel(entries.classOptions.find((c) => c.id === filter.classId) ?? { id: '', name: '', deleted: false, adhoc: false, branchIds: [] }),
    );
  }
  if (filter.courseTypeKey !== '') {
    parts.push(
      bizFilterCourseTypeLabel(
        entries.courseTypeOptions.find((c) => c.key === filter.courseTypeKey) ?? { key: filter.courseTypeKey, name: '', deleted: false },
      ),
    );
  }
  return parts.filter((p) => p !== '');
}

const SOURCE_TEXTS: Readonly<Record<string, string>> = {
  self: 'campusBiz.comm.sourceSelf',
  store: 'campusBiz.comm.sourceStore',
  import: 'campusBiz.comm.sourceImport',
};

/** Who the sale is counted for; '' without a sale source. */
export function bizSourceLabel(e: BizCommEntry): string {
  if (e.saleSourceKind === '') return '';
  const key = codeEntry(SOURCE_TEXTS, e.saleSourceKind);
  if (key !== undefined) return rowText(key);
  if (e.saleSourceKind === 'other') return e.sharerName !== '' ? e.sharerName : rowText('campusBiz.comm.sourceDeparted');
  return rowText('campusBiz.comm.sourcePlatform');
}

/** The unit price line of an entry priced per unit, else ''. */
export function bizEntryUnitLine(e: BizCommEntry): string {
  return e.pricingUnitCents !== null && e.pricingUnitCents > 0 ? rowText('campusBiz.comm.rowUnit', { unit: centsToYuanText(e.pricingUnitCents) }) : '';
}

/** The campus of a lesson on a ledger that spans two or more campuses, else ''. */
export function bizLedgerLessonCampus(perf: BizPerf | null, lessonId: string): string {
  return bizLessonCampusName(perf, lessonId, bizPerfMultiCampus(perf), rowText('teacherHome.perf.branchUnknown'));
}
