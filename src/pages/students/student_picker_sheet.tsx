/**
 * The one sheet with which campus screens choose students, one or several.
 * Three ways of searching: a caller's lookup (nothing is sent for a blank
 * query), several campuses at once with a campus bar, or the plain search of
 * the branch in effect. Typing searches after the one typing pause; replies that
 * belong to an older search or arrive after the sheet closed are dropped.
 */
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckCircleFill, CheckCircleOutline, RightOutline, SearchOutline, UserOutline } from 'antd-mobile-icons';
import { i18n } from '../../i18n/i18n';
import type { BranchRef } from '../../data/branches/branch_scope_store';
import { InstitutionStudentsRepo, StudentBrief, mergeCampusStudents, type StudentLookupResult } from '../../data/students/institution_students_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { canBrowseStudentLibrary } from '../../data/students/student_entry_perm';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { useRequote } from '../../ui/requote';
import { usePagedList } from '../../ui/paged_list';
import { SearchField } from '../../widgets/forms/search_field';
import { TagChip } from '../../widgets/tags/tag_chip';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import s from './student_picker_sheet.module.css';
import { Spinner } from '../../ui/spinner';
import { DOT_SEP } from '../../util/text';
import { t as tr } from '../../i18n/i18n';
import { serverMessageOr } from '../../util/server_message';
import { PersonName } from '../../ui/person_name';

const StudentProfilePage = lazyPage(() => import('./student_profile_page'), 'StudentProfilePage');

const PAGE = InstitutionStudentsRepo.pageSize;
const NO_CAMPUSES: readonly BranchRef[] = [];

interface StudentPickerOptions {
  /** Several students may be picked; otherwise one tap picks and closes. */
  multi?: boolean;
  /** Students already picked when the sheet opens (multi mode). */
  initial?: readonly StudentBrief[];
  /** A search of the caller's own, given the trimmed query. */
  lookup?: (query: string) => Promise<StudentLookupResult>;
  /** Shown while the lookup waits for a query. */
  idleHint?: string;
  /** Branches searched together, with a campus bar (two or more). */
  campuses?: readonly BranchRef[];
}

export const StudentPickerSheet = {
  /** The picked students, or undefined when the sheet is dismissed. */
  open(opts: StudentPickerOptions = {}): Promise<StudentBrief[] | undefined> {
    return showSheet<StudentBrief[]>((close) => <PickerSheet opts={opts} close={close} />, {
      name: 'StudentPickerSheet',
      label: i18n.t('institution.picker.title'),
    });
  },
};

type Mode = 'lookup' | 'campus' | 'plain';

function pickerModeOf(opts: StudentPickerOptions): Mode {
  if (opts.lookup) return 'lookup';
  return (opts.campuses?.length ?? 0) >= 2 ? 'campus' : 'plain';
}

/** Adds the student to the end of the picks, or removes the pick with its id. */
export function togglePicked(picked: readonly StudentBrief[], student: StudentBrief): StudentBrief[] {
  return picked.some((p) => p.id === student.id) ? picked.filter((p) => p.id !== student.id) : [...picked, student];
}

/** Several campuses: how many students each has answered in one search, and which may have more. */
interface CampusCursor {
  readonly offsets: ReadonlyMap<string, number>;
  readonly open: readonly string[];
}

/** One page of a search: what each campus asked answered (several campuses), else the one list. */
interface FoundPage {
  readonly perBranch: readonly (readonly StudentBrief[])[];
  /** The lookup cut its list. */
  readonly truncated: boolean;
  /** The text the results were searched with; next pages ask with it. */
  readonly query: string;
  readonly cursor?: CampusCursor;
}

/** What the pages of one search found: several campuses' students merged, else the lists one after another. */
interface Found {
  readonly results: readonly StudentBrief[];
  readonly truncated: boolean;
}

const NOTHING: Found = { results: [], truncated: false };

/** A search's first page; one that found no student leaves the list empty. */
function firstOf(page: FoundPage, hasMore: boolean): { items: FoundPage[]; hasMore: boolean } {
  return page.perBranch.some((b) => b.length > 0) ? { items: [page], hasMore } : { items: [], hasMore: false };
}

function foundOf(pages: readonly FoundPage[]): Found {
  if (pages.length === 0) return NOTHING;
  const results = pages[0].cursor
    ? mergeCampusStudents(
        [],
        pages.flatMap((p) => p.perBranch),
      )
    : pages.flatMap((p) => p.perBranch.flat());
  return { results, truncated: pages[0].truncated };
}

/** One page from every campus of `cursor` that may have more, all at once, and the cursor moved on. */
async function askCampuses(query: string, cursor: CampusCursor): Promise<{ pages: StudentBrief[][]; cursor: CampusCursor }> {
  const pages = await Promise.all(cursor.open.map((id) => InstitutionStudentsRepo.searchInBranch(query, id, cursor.offsets.get(id) ?? 0)));
  const offsets = new Map(cursor.offsets);
  cursor.open.forEach((id, i) => offsets.set(id, (offsets.get(id) ?? 0) + pages[i].length));
  return { pages, cursor: { offsets, open: cursor.open.filter((_, i) => pages[i].length >= PAGE) } };
}

function PickerSheet({ opts, close }: { opts: StudentPickerOptions; close: CloseOverlay<StudentBrief[]> }) {
  const { t } = useTranslation();
  useListenable(OrgPermsStore.instance);
  const mode = pickerModeOf(opts);
  const multi = opts.multi ?? false;
  const campuses = opts.campuses ?? NO_CAMPUSES;

  const [query, setQuery] = useState('');
  // The text typed last, read when a search starts and when a lookup answers.
  const queryRef = useRef('');
  const [picked, setPicked] = useState<readonly StudentBrief[]>(() => [...(opts.initial ?? [])]);
  const [campus, setCampus] = useState('');
  // A campus pick loads again; so does every search (`reload`), also one of the same text. Next
  // pages belong to the search that found the shown results and die with it; one that fails
  // tells why in a snack bar.
  const list = usePagedList<FoundPage>(
    async (_page, ctx) => {
      const before = ctx.listed.at(-1);
      try {
        if (before?.cursor) {
          const got = await askCampuses(before.query, before.cursor);
          return {
            items: [{ perBranch: got.pages, truncated: false, query: before.query, cursor: got.cursor }],
            rows: got.pages.reduce((n, b) => n + b.length, 0),
            hasMore: got.cursor.open.length > 0,
          };
        }
        if (before) {
          const next = await InstitutionStudentsRepo.search(before.query, { offset: foundOf(ctx.listed).results.length });
          return { items: [{ perBranch: [next], truncated: false, query: before.query }], hasMore: next.length >= PAGE };
        }
      } catch (e) {
        if (ctx.alive()) Snack.show({ message: serverMessageOr(e, tr('common.loadFailed')) });
        throw e;
      }
      const q = queryRef.current;
      if (mode === 'campus') {
        const open = campus !== '' ? [campus] : campuses.map((c) => c.id);
        const got = await askCampuses(q, { offsets: new Map(), open });
        return firstOf({ perBranch: got.pages, truncated: false, query: q, cursor: got.cursor }, got.cursor.open.length > 0);
      }
      if (mode === 'lookup') {
        const trimmed = q.trim();
        if (trimmed === '') return { items: [], hasMore: false };
        const reply = await opts.lookup!(trimmed);
        // The text changed meanwhile: its own search follows, and this answer is not shown.
        if (queryRef.current.trim() !== trimmed) return new Promise<never>(() => {});
        return firstOf({ perBranch: [reply.students], truncated: reply.truncated, query: q }, false);
      }
      const first = await InstitutionStudentsRepo.search(q);
      return firstOf({ perBranch: [first], truncated: false, query: q }, first.length >= PAGE);
    },
    { loadKey: campus },
  );
  const found = useMemo(() => foundOf(list.items), [list.items]);

  const search = () => void list.reload();
  // The search follows what is typed after the pause; Enter or a retry asks at once.
  const typing = useRequote(search);
  const searchNow = () => {
    typing.cancel();
    search();
  };

  const onEdit = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    typing.schedule();
  };

  const pickCampus = (id: string) => {
    if (id === campus) return;
    typing.cancel();
    setCampus(id);
  };

  const toggle = (student: StudentBrief) => {
    if (!multi) {
      close([student]);
      return;
    }
    setPicked((p) => togglePicked(p, student));
  };

  const canOpenProfile = canBrowseStudentLibrary((k) => OrgPermsStore.instance.has(k));
  const campusName = (id: string) => campuses.find((c) => c.id === id)?.name ?? '';

  let body;
  const view = found;
  if (list.status === 'loading') body = <SkeletonList rows={4} />;
  else if (list.status === 'error') body = <InstBlockState error={list.error} onRetry={searchNow} />;
  else if (mode === 'lookup' && query.trim() === '')
    body = <EmptyState icon={<SearchOutline />} title={opts.idleHint ?? ''} data-testid="student-picker-idle" />;
  else if (view.results.length === 0) body = <EmptyState title={t('institution.picker.emptyTitle')} subtitle={t('institution.picker.emptyHint')} />;
  else
    body = (
      <>
        <ul className={s.list}>
          {view.results.map((r) => {
            const on = picked.some((p) => p.id === r.id);
            const branchText =
              mode === 'campus'
                ? r.campuses
                    .map(campusName)
                    .filter((n) => n !== '')
                    .join(' / ')
                : r.branchName;
            const sub = [r.memberNo, branchText].filter((x) => x !== '').join(DOT_SEP);
            return (
              <li key={r.id} className={s.row}>
                <button
                  type="button"
                  className={s.rowMain}
                  aria-pressed={multi ? on : undefined}
                  data-testid={`student-picker-row-${r.id}`}
                  onClick={() => toggle(r)}
                >
                  <span className={on ? s.iconOn : s.icon} aria-hidden="true">
                    {multi ? on ? <CheckCircleFill /> : <CheckCircleOutline /> : <UserOutline />}
                  </span>
                  <span className={s.texts}>
                    <span className={s.name}>{r.name !== '' ? <PersonName name={r.name} /> : r.id}</span>
                    {sub !== '' && <span className={s.sub}>{sub}</span>}
                    {r.inScope === false && <StatusChip label={t('institution.picker.crossBranch')} color="var(--app-color-alert)" />}
                  </span>
                </button>
                {canOpenProfile && (
                  <button
                    type="button"
                    className={s.profile}
                    aria-label={t('institution.profile.openAction')}
                    title={t('institution.profile.openAction')}
                    data-testid="student-picker-profile"
                    onClick={() => void Nav.push(<StudentProfilePage studentId={r.id} name={r.name} />, { name: 'StudentProfilePage' })}
                  >
                    <RightOutline aria-hidden="true" />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
        {view.truncated ? (
          <p className={s.note} data-testid="student-picker-truncated">
            {t('institution.picker.truncated')}
          </p>
        ) : list.hasMore ? (
          <div className={s.more}>
            {list.loadingMore ? (
              <Spinner className={s.spinnerGap} label={t('common.loading')} data-testid="student-picker-more-loading" />
            ) : (
              <button type="button" className={s.moreBtn} data-testid="student-picker-more" onClick={() => void list.loadMore()}>
                {t('institution.picker.more')}
              </button>
            )}
          </div>
        ) : null}
      </>
    );

  return (
    <div className={s.sheet} data-testid="student-picker">
      <div className={s.grab} aria-hidden="true" />
      <div className={s.head}>
        <h2 className={s.title}>{t('institution.picker.title')}</h2>
        {multi && (
          <button type="button" className={s.done} data-testid="student-picker-done" onClick={() => close([...picked])}>
            {t('institution.picker.done', { n: picked.length })}
          </button>
        )}
      </div>
      <SearchField value={query} onValueChange={onEdit} hint={t('institution.picker.hint')} onSubmitted={searchNow} data-testid="student-picker-search" />
      {mode === 'campus' && (
        <div className={s.campusBar} data-testid="student-picker-campus-bar">
          <TagChip
            text={t('institution.schedule.allCampus')}
            color="var(--app-color-accent)"
            selected={campus === ''}
            onTap={() => pickCampus('')}
            data-testid="student-picker-campus-all"
          />
          {campuses.map((c) => (
            <TagChip
              key={c.id}
              text={c.name}
              color="var(--app-color-accent)"
              selected={campus === c.id}
              onTap={() => pickCampus(c.id)}
              data-testid={`student-picker-campus-${c.id}`}
            />
          ))}
        </div>
      )}
      <div className={s.body}>{body}</div>
    </div>
  );
}
