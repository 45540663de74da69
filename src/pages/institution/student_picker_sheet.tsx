/**
 * The one sheet with which campus screens choose students, one or several.
 * Three ways of searching: a caller's lookup (nothing is sent for a blank
 * query), several campuses at once with a campus bar, or the plain search of
 * the branch in effect. Typing searches after a 350 ms pause; replies that
 * belong to an older search or arrive after the sheet closed are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { CheckCircleFill, CheckCircleOutline, RightOutline, SearchOutline, UserOutline } from 'antd-mobile-icons';
import { ApiException } from '../../api';
import { i18n } from '../../i18n/i18n';
import type { BranchRef } from '../../data/branch_scope_store';
import { handleInstitutionError } from '../../data/institution_errors';
import { InstitutionStudentsRepo, StudentBrief, mergeCampusStudents } from '../../data/institution_students_repo';
import { OrgPermsStore } from '../../data/org_perms_store';
import { canBrowseStudentLibrary } from '../../data/student_entry_perm';
import { Clock, type TimerHandle } from '../../platform/clock';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { StatusChip } from '../../ui/status_chip';
import { SearchField } from '../../widgets/search_field';
import { TagChip } from '../../widgets/tag_chip';
import { InstBlockState } from './institution_widgets';
import s from './student_picker_sheet.module.css';
import { Spinner } from '../../ui/spinner';

/**
 * The dynamic import keeps the profile page out of this module's static imports; its code is
 * requested through `lazyPage` rather than together with the picker.
 */
const StudentProfilePage = lazyPage(() => import('./student_profile_page'), 'StudentProfilePage');

/**
 * The full page length. A reply shorter than this is taken as the last page, both for the plain
 * search and for a single branch.
 */
const PAGE = InstitutionStudentsRepo.pageSize;
const DEBOUNCE_MS = 350;
/**
 * One shared array, so `campuses` keeps its identity between renders. A fresh `[]` each time would
 * rebuild `searchCampuses`, `search` and `loadMore` on every render.
 */
const NO_CAMPUSES: readonly BranchRef[] = [];

/** What a caller's lookup yields: the students found and whether the list was cut. */
export interface StudentLookupResult {
  readonly students: readonly StudentBrief[];
  /**
   * When true, the list ends with a note instead of the button for more rows.
   */
  readonly truncated: boolean;
}

export interface StudentPickerOptions {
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
    // The promise settles with what `close` receives: one student in single mode, the whole
    // selection in multi mode.
    return showSheet<StudentBrief[]>((close) => <PickerSheet opts={opts} close={close} />, {
      name: 'StudentPickerSheet',
      label: i18n.t('institution.picker.title'),
    });
  },
};

type Mode = 'lookup' | 'campus' | 'plain';

/**
 * A lookup wins over campuses when both are given. Without one, two campuses give `campus`, while
 * one campus, an empty list or none at all (counted as 0) give `plain`.
 */
export function pickerModeOf(opts: StudentPickerOptions): Mode {
  if (opts.lookup) return 'lookup';
  return (opts.campuses?.length ?? 0) >= 2 ? 'campus' : 'plain';
}

/** Adds the student to the end of the picks, or removes the pick with its id. */
export function togglePicked(picked: readonly StudentBrief[], student: StudentBrief): StudentBrief[] {
  // Matching goes by id because the same student arrives as different objects from different
  // replies. With picks a, b, toggling a leaves b; toggling a again gives b, a, so a pick that
  // returns moves to the end.
  return picked.some((p) => p.id === student.id) ? picked.filter((p) => p.id !== student.id) : [...picked, student];
}

/**
 * Everything the list area is drawn from. `loading` replaces the whole list by a skeleton, while
 * `loadingMore` keeps the rows and changes only the footer. `error` is unset exactly when it is
 * null or undefined.
 */
interface View {
  loading: boolean;
  error: unknown;
  results: readonly StudentBrief[];
  hasMore: boolean;
  loadingMore: boolean;
  truncated: boolean;
}

/**
 * Starts as loading, so the first render shows the skeleton and not the empty state before the
 * opening search has run.
 */
const startView: View = { loading: true, error: null, results: [], hasMore: false, loadingMore: false, truncated: false };

/**
 * Prefers the message of an `ApiException`; a blank message or another kind of error falls back to
 * the general text.
 */
function failText(e: unknown, t: (k: string) => string): string {
  const m = e instanceof ApiException ? e.message.trim() : '';
  return m !== '' ? m : t('common.loadFailed');
}

function PickerSheet({ opts, close }: { opts: StudentPickerOptions; close: CloseOverlay<StudentBrief[]> }) {
  const { t } = useTranslation();
  // Renders again when the permissions change, because `canOpenProfile` below is computed during
  // rendering.
  useListenable(OrgPermsStore.instance);
  const mode = pickerModeOf(opts);
  const multi = opts.multi ?? false;
  const campuses = opts.campuses ?? NO_CAMPUSES;

  const [query, setQuery] = useState('');
  const [view, setView] = useState<View>(startView);
  // Copied once on opening; a later change of `opts.initial` does not reach the selection.
  const [picked, setPicked] = useState<readonly StudentBrief[]>(() => [...(opts.initial ?? [])]);
  const [campus, setCampus] = useState('');

  // Refs from here on serve the asynchronous code: a search that awaits, or a timer that fires
  // later, would otherwise see the values of the render that created it.
  const shown = useRef(true);
  const queryRef = useRef('');
  const viewRef = useRef(view);
  const campusRef = useRef('');
  const timer = useRef<TimerHandle | null>(null);
  // Number of the newest search. A reply is applied only while the number it started with is still
  // current; the lookup mode compares query texts instead.
  const generation = useRef(0);
  // Rows received so far per branch id. Each branch pages on its own, so one common offset would
  // skip or repeat rows.
  const offsets = useRef(new Map<string, number>());
  // Ids of the branches whose last page was full and which may therefore have more.
  const withMore = useRef(new Set<string>());

  // Merges into the ref first and then into the state, so patches applied in one go build on each
  // other and awaiting code can read the newest view before React renders.
  const apply = useCallback((patch: Partial<View>) => {
    viewRef.current = { ...viewRef.current, ...patch };
    setView(viewRef.current);
  }, []);

  // With `reset` it starts a new search over the chosen campuses; without it, it fetches the next
  // page of each campus that still has one.
  const searchCampuses = useCallback(
    async (reset: boolean) => {
      // The empty id stands for all campuses.
      const targets = campusRef.current !== '' ? [campusRef.current] : campuses.map((c) => c.id);
      if (reset) {
        generation.current += 1;
        offsets.current = new Map();
        // Every target counts as having more at first, so the filter below asks all of them.
        withMore.current = new Set(targets);
        apply({ loading: true, error: null });
      } else {
        apply({ loadingMore: true });
      }
      // Read after the possible increase: a new search owns a new number, while a further page
      // belongs to the search already running and becomes stale with it.
      const mine = generation.current;
      const ask = targets.filter((id) => withMore.current.has(id));
      const q = queryRef.current;
      try {
        // One failing branch fails the whole round. The offsets move only after this await, so
        // another attempt asks for the same pages and loses no rows.
        const pages = await Promise.all(ask.map((id) => InstitutionStudentsRepo.searchInBranch(q, id, offsets.current.get(id) ?? 0)));
        if (!shown.current || mine !== generation.current) return;
        // `pages` has the order of `ask`. If campus A returns a full page and campus B 3 rows, the
        // offsets become `PAGE` and 3, B leaves the set, and the next round asks only A, from
        // `PAGE` on.
        ask.forEach((id, i) => {
          offsets.current.set(id, (offsets.current.get(id) ?? 0) + pages[i].length);
          if (pages[i].length < PAGE) withMore.current.delete(id);
        });
        // A new search merges into an empty list, a further page into the rows on screen.
        apply({
          results: mergeCampusStudents(reset ? [] : viewRef.current.results, pages),
          hasMore: withMore.current.size > 0,
          loading: false,
          loadingMore: false,
        });
      } catch (e) {
        // Runs before the staleness check, so errors of outdated searches reach the shared handler
        // too, though they no longer change the view.
        handleInstitutionError(e);
        if (!shown.current || mine !== generation.current) return;
        // A rejection without a value gets a substitute error, since null would read as success
        // and show the empty state.
        if (reset) apply({ error: e ?? new Error('search failed'), loading: false });
        else {
          // The rows already loaded stay; only a short message reports that the next page failed.
          apply({ loadingMore: false });
          Snack.show({ message: failText(e, t) });
        }
      }
    },
    [apply, campuses, t],
  );

  // The single entry for a new search, used by opening, typing, submitting, a campus change and
  // retry. It reads the query from the ref, so callers need not pass it.
  const search = useCallback(async () => {
    if (mode === 'campus') return searchCampuses(true);
    if (mode === 'lookup') {
      const q = queryRef.current.trim();
      if (q === '') {
        // Clears the old results and any error as well, so nothing of the previous query remains
        // behind the idle hint.
        apply({ results: [], hasMore: false, truncated: false, loading: false, error: null });
        return;
      }
      apply({ loading: true, error: null });
      try {
        const reply = await opts.lookup!(q);
        // A reply counts only if the field still holds the same trimmed query: the one for "an" is
        // dropped once the text is "ann", but kept for "an ".
        if (!shown.current || queryRef.current.trim() !== q) return;
        apply({ results: reply.students, truncated: reply.truncated, hasMore: false, loading: false });
      } catch (e) {
        handleInstitutionError(e);
        if (!shown.current) return;
        apply({ error: e ?? new Error('lookup failed'), loading: false });
      }
      return;
    }
    // Plain search: the newest search wins, so a slow earlier reply cannot
    // replace the list of a later query.
    const mine = ++generation.current;
    apply({ loading: true, error: null });
    try {
      const page = await InstitutionStudentsRepo.search(queryRef.current);
      if (!shown.current || mine !== generation.current) return;
      // A full page means there may be more. If the total is an exact multiple of `PAGE`, one
      // further request returns no rows and ends the paging.
      apply({ results: page, hasMore: page.length >= PAGE, loading: false });
    } catch (e) {
      handleInstitutionError(e);
      if (!shown.current || mine !== generation.current) return;
      apply({ error: e ?? new Error('search failed'), loading: false });
    }
  }, [apply, mode, opts.lookup, searchCampuses]);

  const loadMore = useCallback(async () => {
    const v = viewRef.current;
    // Reads the ref, where `loadingMore` is set before the first await. A second quick tap
    // therefore returns here and cannot fetch the same page twice.
    if (v.loadingMore || !v.hasMore) return;
    if (mode === 'campus') return searchCampuses(false);
    const mine = generation.current;
    apply({ loadingMore: true });
    try {
      // The plain list is a bare concatenation of pages, so its length is the next offset.
      const page = await InstitutionStudentsRepo.search(queryRef.current, { offset: v.results.length });
      if (!shown.current || mine !== generation.current) return;
      apply({ results: [...viewRef.current.results, ...page], hasMore: page.length >= PAGE, loadingMore: false });
    } catch (e) {
      handleInstitutionError(e);
      if (!shown.current) return;
      apply({ loadingMore: false });
      Snack.show({ message: failText(e, t) });
    }
  }, [apply, mode, searchCampuses, t]);

  useEffect(() => {
    // Set here and not only as the initial value, because React may run the cleanup and then this
    // effect again on the same component, as strict mode does in development.
    shown.current = true;
    void search();
    return () => {
      shown.current = false;
      // Without this a pending pause would still start a search after the sheet has closed.
      Clock.clearTimeout(timer.current);
    };
    // The first search runs once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The state drives the input field, the ref the search; the ref must be written before the timer
  // is set, as the callback reads it when it fires.
  const onEdit = (text: string) => {
    setQuery(text);
    queryRef.current = text;
    Clock.clearTimeout(timer.current);
    timer.current = Clock.setTimeout(() => {
      timer.current = null;
      void search();
    }, DEBOUNCE_MS);
  };

  // Searches at once. A pending typing pause is cancelled because `queryRef` already holds the
  // latest text, so this search covers it.
  const pickCampus = (id: string) => {
    if (id === campusRef.current) return;
    campusRef.current = id;
    setCampus(id);
    Clock.clearTimeout(timer.current);
    void search();
  };

  const toggle = (student: StudentBrief) => {
    if (!multi) {
      close([student]);
      return;
    }
    setPicked((p) => togglePicked(p, student));
  };

  // Only decides whether each row gets the button to the profile; picking does not depend on it.
  const canOpenProfile = canBrowseStudentLibrary((k) => OrgPermsStore.instance.has(k));
  const campusName = (id: string) => campuses.find((c) => c.id === id)?.name ?? '';

  let body;
  // The order matters: loading hides old rows, and an error must come before the empty states, or
  // a failed search would look like one without matches.
  if (view.loading) body = <SkeletonList rows={4} />;
  else if (view.error != null) body = <InstBlockState error={view.error} onRetry={() => void search()} />;
  else if (mode === 'lookup' && query.trim() === '')
    body = <EmptyState icon={<SearchOutline />} title={opts.idleHint ?? ''} data-testid="student-picker-idle" />;
  else if (view.results.length === 0) body = <EmptyState title={t('institution.picker.emptyTitle')} subtitle={t('institution.picker.emptyHint')} />;
  else
    body = (
      <>
        <ul className={s.list}>
          {view.results.map((r) => {
            const on = picked.some((p) => p.id === r.id);
            // Campus ids without a known name are left out. Member number M7 in North and South
            // reads "M7 · North / South"; without a number only "North / South" remains.
            const branchText = mode === 'campus' ? r.campuses.map(campusName).filter((n) => n !== '').join(' / ') : r.branchName;
            const sub = [r.memberNo, branchText].filter((x) => x !== '').join(' · ');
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
                    <span className={s.name}>{r.name !== '' ? r.name : r.id}</span>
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
        ) : view.hasMore ? (
          <div className={s.more}>
            {view.loadingMore ? (
              <Spinner className={s.spinnerGap} label={t('common.loading')} data-testid="student-picker-more-loading" />
            ) : (
              <button type="button" className={s.moreBtn} data-testid="student-picker-more" onClick={() => void loadMore()}>
                {t('institution.picker.more')}
              </button>
            )}
          </div>
        ) : null}
      </>
    );

  // The done button exists only in multi mode and also works with nothing picked: it then returns
  // an empty array, which callers can tell from the undefined of a dismissed sheet.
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
      <SearchField
        value={query}
        onValueChange={onEdit}
        hint={t('institution.picker.hint')}
        onSubmitted={() => void search()}
        data-testid="student-picker-search"
      />
      {mode === 'campus' && (
        <div className={s.campusBar} data-testid="student-picker-campus-bar">
          <TagChip text={t('institution.schedule.allCampus')} color="var(--app-color-accent)" selected={campus === ''} onTap={() => pickCampus('')} data-testid="student-picker-campus-all" />
          {campuses.map((c) => (
            <TagChip key={c.id} text={c.name} color="var(--app-color-accent)" selected={campus === c.id} onTap={() => pickCampus(c.id)} data-testid={`student-picker-campus-${c.id}`} />
          ))}
        </div>
      )}
      <div className={s.body}>{body}</div>
    </div>
  );
}
