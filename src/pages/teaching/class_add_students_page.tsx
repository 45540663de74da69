/**
 * Adding students to one class: search, tick the students who may join and
 * submit them in one request. A special class first asks for the source
 * branch its students come from and may need an owner teacher for each.
 */
import { useState } from 'react';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { useTranslation } from '../../i18n/use_translation';
import { CheckCircleFill, CheckCircleOutline, SearchOutline, ShopbagOutline, UserOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { CampusBranchRepo } from '../../data/staff/campus_branch_repo';
import { MemberOptionsRepo } from '../../data/organizers/member_options_repo';
import { ClassLookupPage, InstitutionClassesRepo, type ClassLookupStudent } from '../../data/teaching/classes_repo';
import { t as tr } from '../../i18n/i18n';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { codeEntry } from '../../util/code_table';
import { fmtLessonTimes } from '../../util/lesson_times';
import { SearchField } from '../../widgets/forms/search_field';
import { InstBlockState, InstFilterTag, showInstSnack } from '../../widgets/campus/campus_widgets';
import { showInstOptionSheet } from '../../widgets/campus/campus_option_sheet';
import {
  canSubmit,
  classAddInitial,
  classAddReducer,
  ClassPickState,
  classPickStateOf,
  ownersMissing,
  sourceReady,
  type ClassAddParams,
} from './class_add_students_state';
import s from './class_add_students_page.module.css';
import { DOT_SEP, nameWithoutControls } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';
import { PersonName } from '../../ui/person_name';

/**
 * The page takes exactly the parameters that the state helpers take, so `params` is handed to
 * `sourceReady`, `ownersMissing` and `canSubmit` as it is.
 */
type ClassAddStudentsPageProps = ClassAddParams;

/**
 * What will be submitted (picks, owners, source branch) lives in the reducer store, while the
 * search text, query and counter are plain local state. Searching therefore never touches the
 * picks: a student ticked under one query stays picked while another query is shown. Only a toggle
 * or a change of source removes picks.
 */
export function ClassAddStudentsPage(params: ClassAddStudentsPageProps) {
  const { classId, title, ownerRequired, special } = params;
  const { t } = useTranslation();
  const route = useRoute();
  const { state, dispatch } = useReducerStore(() => new ReducerStore(classAddReducer, classAddInitial));
  // What the field holds while the user types. Nothing is looked up until the field is submitted
  // or a source branch is picked.
  const [text, setText] = useState('');
  // The query searched last and a counter, so that the same text can be searched again.
  const [query, setQuery] = useState('');
  const [searchSeq, setSearchSeq] = useState(0);
  const ready = sourceReady(params, state);
  // The lookup needs a source branch (special class only) and a query that isn't blank. The result
  // area tests the same two conditions before it looks at `found`, so the state of a lookup that
  // isn't active is not shown.
  const active = ready && query !== '';

  // A newer search (another text or source branch) drops the reply of an older one.
  const found = useScreenLoad<ClassLookupPage>(() => InstitutionClassesRepo.lookup(classId, query, special ? state.sourceId : ''), {
    auto: active,
    loadKey: `${searchSeq}|${state.sourceId}|${active}`,
    isEmpty: (p) => p.items.length === 0,
  });

  // Blank input trims to an empty query, which switches the lookup off and brings the idle hint
  // back. The counter moves even when the text is unchanged: in an ordinary class, searching
  // "anna" twice gives the load keys `1||true` and `2||true`, so the second search loads again.
  const search = (raw: string) => {
    setQuery(raw.trim());
    setSearchSeq((n) => n + 1);
  };

  const pickSource = useAsyncAction(async (ctx) => {
    // The option sheet answers with an id only, so the loader notes each branch name here for the
    // dispatch after the sheet closes.
    const names = new Map<string, string>();
    const picked = await showInstOptionSheet(
      async () => {
        const branches = await CampusBranchRepo.branches();
        // An empty id means "no source yet" throughout the state, so a branch without an id can't
        // be offered as a choice.
        return branches
          .filter((b) => !b.archived && b.id !== '')
          .map((b) => {
            names.set(b.id, b.name);
            return { id: b.id, label: b.name, detail: '' };
          });
      },
      tr('institution.classes.sourceBranchPickTitle'),
      { sheetKey: 'add-source-sheet', selectedId: state.sourceId, emptyTitle: tr('institution.classes.sourceBranchEmpty') },
    );
    // Stops when nothing was chosen or the page is gone by the time the sheet answers. The reducer
    // would ignore the same branch anyway, but returning here also saves a needless new search.
    if (picked === undefined || picked === '' || picked === state.sourceId || !ctx.alive()) return;
    // This clears the picks and owners along with changing the branch. A name that is missing
    // becomes an empty string, and the tag then falls back to its general "picked" label.
    dispatch({ type: 'source', id: picked, name: names.get(picked) ?? '' });
    // Repeats the search for the new branch with the text in the field, submitted or not. An empty
    // field just leads to the idle hint.
    search(text);
  });

  // Asks for the owner teacher of one picked student. The choice is stored under the student id,
  // so picking again replaces the earlier teacher.
  const pickOwner = useAsyncAction(async (ctx, studentId: string) => {
    const picked = await showInstOptionSheet(
      async () => {
        // Owners for a special class come from the source branch the students come from; in other
        // cases the teachers are asked for by class.
        const teachers = await MemberOptionsRepo.teachers(special && state.sourceId !== '' ? { teacherBranch: state.sourceId } : { classId });
        // `owners` keeps teacher ids only, so the names are stored as soon as the list arrives,
        // for the picked lines to show. They are kept even if the sheet is then dismissed, which
        // changes no owner.
        dispatch({ type: 'teachers', names: teachers.map((m) => [m.id, m.displayName] as const) });
        return teachers.map((m) => ({
          id: m.id,
          label: m.displayName !== '' ? nameWithoutControls(m.displayName) : tr('institution.classes.unnamedMember'),
          detail: m.phoneMasked,
        }));
      },
      tr('institution.classes.ownerTeacherPickTitle'),
      { sheetKey: 'add-owner-sheet', selectedId: codeEntry(state.owners, studentId) ?? '', emptyTitle: tr('institution.classes.noTeachers') },
    );
    // Dismissing the sheet leaves the present owner in place; there is no choice here that clears
    // one.
    if (picked === undefined || picked === '' || !ctx.alive()) return;
    dispatch({ type: 'owner', studentId, teacherId: picked });
  });

  const submit = useAsyncAction(
    async (ctx) => {
      if (state.picked.length === 0) return;
      // Applies the same owner rule that `canSubmit` uses to enable the button. With two picked
      // students and one owner set, `missing` holds one id and the message counts 1.
      const missing = ownersMissing(params, state);
      if (missing.length > 0) {
        showInstSnack(tr('institution.classes.ownerTeacherMissing', { n: missing.length, count: missing.length }));
        return;
      }
      // The ids keep the pick order; the names beside them are only for display.
      const ids = state.picked.map(([id]) => id);
      // An ordinary class sends an empty source id. The spread passes a copy of the read-only
      // owner map, so the state's own object isn't handed out. If this call throws, the steps
      // below are skipped, `onError` shows the message, and the page stays open with its picks.
      await InstitutionClassesRepo.addStudents(classId, ids, special ? state.sourceId : '', { ownerRequired, ownerTeachers: { ...state.owners } });
      // If the page went away during the request, the finished request still stands; only the
      // message and the close are left out.
      if (!ctx.alive()) return;
      Snack.show({ message: tr('institution.classes.added', { n: ids.length, count: ids.length }), durationMs: 2000, mode: 'queue' });
      // The `true` result tells whoever opened the page that students were added. The class list
      // reloads on it and does nothing for other results.
      route.close(true);
    },
    {
      onError: (e) => {
        showInstSnack(serverMessageOr(e, tr('institution.classes.actionFailed')));
      },
    },
  );

  // Rows are matched by student id, so somebody picked under an earlier query shows as ticked when
  // a later search finds them again.
  const pickedIds = new Set(state.picked.map(([id]) => id));
  let results;
  // The order of these cases matters. A missing source comes before a blank query, because the
  // search field is inert until a source is set and asking for a search would lead nowhere. Both
  // come before the load states, which mean something only for an active lookup.
  if (!ready) {
    results = (
      <EmptyState
        icon={<ShopbagOutline />}
        title={t('institution.classes.sourceBranchPickFirstTitle')}
        subtitle={t('institution.classes.sourceBranchPickFirst')}
        data-testid="class-add-source-first"
      />
    );
  } else if (query === '') {
    results = (
      <EmptyState
        icon={<SearchOutline />}
        title={t('institution.classes.addIdleTitle')}
        subtitle={t('institution.classes.addIdleHint')}
        data-testid="class-add-idle"
      />
    );
  } else if (found.status === 'loading') {
    results = <SkeletonList rows={3} />;
  } else if (found.status === 'error') {
    // Retrying reloads the same query and source; the picks aren't affected.
    results = <InstBlockState error={found.error} onRetry={() => void found.reload()} />;
  } else if (found.status === 'empty' || found.data === undefined) {
    // Checking for missing data here as well lets the last case use `found.data` without a further
    // test.
    results = (
      <EmptyState
        icon={<UserOutline />}
        title={t('institution.classes.addEmptyTitle')}
        subtitle={t('institution.classes.addEmptyHint')}
        data-testid="class-add-empty"
      />
    );
  } else {
    const page = found.data;
    results = (
      <>
        <ul className={s.rows}>
          {page.items.map((st) => (
            <LookupRow
              key={st.studentId}
              student={st}
              special={special}
              sourceName={state.sourceName}
              picked={pickedIds.has(st.studentId)}
              onToggle={() => dispatch({ type: 'toggle', student: st })}
            />
          ))}
        </ul>
        {page.truncated && <p className={s.truncated}>{t('institution.classes.addTruncated', { n: page.items.length, count: page.items.length })}</p>}
      </>
    );
  }

  const n = state.picked.length;
  return (
    <div className={s.page} data-testid="class-add-students-page">
      <PageHeader variant="bar" title={t('institution.classes.addTitle')} />
      <div className={s.top}>
        {title !== '' && <div className={s.classTitle}>{title}</div>}
        {special && (
          <div className={s.source}>
            <div className={s.sourceBar}>
              <span className={s.sourceLabel}>{t('institution.classes.sourceBranchLabel')}</span>
              <InstFilterTag
                label={
                  state.sourceId === ''
                    ? t('institution.classes.sourceBranchPlaceholder')
                    : state.sourceName !== ''
                      ? state.sourceName
                      : t('institution.classes.sourceBranchPicked')
                }
                active={state.sourceId !== ''}
                onTap={() => void pickSource.run()}
                data-testid="class-add-source"
              />
            </div>
            <div className={s.hint} data-testid="class-add-source-hint">
              {state.sourceId !== ''
                ? t('institution.classes.sourceBranchPickHint', { branch: state.sourceName })
                : t('institution.classes.sourceBranchPickFirst')}
            </div>
          </div>
        )}
        <div className={clsx(!ready && s.inert)} inert={!ready || undefined}>
          <SearchField value={text} onValueChange={setText} hint={t('institution.classes.addSearchHint')} onSubmitted={search} data-testid="class-add-search" />
        </div>
      </div>
      <div className={s.results}>{results}</div>
      {n > 0 && (
        <div className={s.picked} data-testid="class-add-picked">
          <div className={s.pickedHead}>
            {ownerRequired ? t('institution.classes.ownerTeacherRequiredTitle', { n, count: n }) : t('institution.classes.addPickedCount', { n, count: n })}
          </div>
          <ul className={s.pickedList}>
            {state.picked.map(([id, name]) => {
              const owner = codeEntry(state.owners, id) ?? '';
              // An owner may be set while the name is unknown, as the reducer skips blank teacher
              // names. That gives the tag three labels: no owner shows the placeholder, owner `t1`
              // with a stored name shows that name, and `t1` without one shows the general
              // "picked" text.
              const ownerName = owner !== '' ? (codeEntry(state.teacherNames, owner) ?? '') : '';
              return (
                <li key={id} className={s.pickedLine}>
                  <span className={s.pickedName}>{name !== '' ? <PersonName name={name} /> : t('institution.classes.noName')}</span>
                  {ownerRequired && (
                    <InstFilterTag
                      label={
                        owner === ''
                          ? t('institution.classes.ownerTeacherPlaceholder')
                          : ownerName !== ''
                            ? ownerName
                            : t('institution.classes.ownerTeacherPicked')
                      }
                      active={owner !== ''}
                      onTap={() => void pickOwner.run(id)}
                      data-testid={`class-add-owner-${id}`}
                    />
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      )}
      <div className={s.footer}>
        <PrimaryButton
          label={n === 0 ? t('institution.classes.addSubmitNone') : t('institution.classes.addSubmit', { n, count: n })}
          fullWidth
          loading={submit.busy}
          enabled={canSubmit(params, state, submit.busy)}
          onPress={() => void submit.run()}
          data-testid="class-add-submit"
        />
      </div>
    </div>
  );
}

// Opens the page and waits for its result. Comparing with `true` turns every other outcome, such
// as leaving without adding, into `false`.
ClassAddStudentsPage.open = async (params: ClassAddParams): Promise<boolean> =>
  (await Nav.push<boolean>(<ClassAddStudentsPage {...params} />, { name: 'ClassAddStudentsPage' })) === true;

interface LookupRowProps {
  student: ClassLookupStudent;
  special: boolean;
  sourceName: string;
  picked: boolean;
  onToggle: () => void;
}

/**
 * One found student as a toggle button. A student who can't be picked gets no click handler and
 * `aria-disabled` instead of `disabled`, so the row can still be focused and its reason read. The
 * reducer refuses such a student too, so the rule doesn't rest on the row alone.
 */
function LookupRow({ student: st, special, sourceName, picked, onToggle }: LookupRowProps) {
  const { t } = useTranslation();
  // Being in the class already wins over being allowed to join, so a student with both flags shows
  // the in-class chip and can't be picked.
  const pick = classPickStateOf(st);
  const selectable = pick === ClassPickState.selectable;
  const name = st.name !== '' ? st.name : t('institution.classes.noName');
  // The source card is shown for a special class only. Blank parts are dropped before joining, so
  // no stray separator appears: branch "East" with card "Solo" of a kind other than `times` gives
  // just those two parts, and a `times` card adds what remains on it.
  const cardParts =
    special && st.sourceCardName !== ''
      ? [
          sourceName,
          st.sourceCardName,
          st.sourceCardKind === 'times' ? t('institution.classes.sourceCardRemaining', { n: fmtLessonTimes(st.sourceCardRemainingTimesX100) }) : '',
        ].filter((p) => p !== '')
      : [];
  // Decides between a quiet branch chip and an alert one. A student out of scope who may join gets
  // the quiet chip in an ordinary class but the cross-branch alert in a special class. With no
  // branch name the quiet chip is left out, while the alert still appears with a general label.
  const plainBranch = st.inScope || (!special && st.canJoin);
  return (
    <li>
      <button
        type="button"
        className={clsx(s.row, picked && s.rowPicked)}
        aria-pressed={selectable ? picked : undefined}
        aria-disabled={!selectable || undefined}
        data-testid={`class-add-row-${st.studentId}`}
        onClick={selectable ? onToggle : undefined}
      >
        <span className={clsx(s.check, picked ? s.checkOn : selectable ? s.checkOff : s.checkNone)} aria-hidden="true">
          {picked ? <CheckCircleFill /> : <CheckCircleOutline />}
        </span>
        <span className={s.rowMain}>
          <span className={clsx(s.rowName, !selectable && s.rowNameQuiet)}>
            {name}
            {st.memberNo !== '' && `  No.${st.memberNo}`}
          </span>
          <span className={s.chips}>
            {cardParts.length > 0 && <StatusChip label={cardParts.join(DOT_SEP)} color="var(--app-color-text-secondary)" data-testid="class-add-source-card" />}
            {plainBranch ? (
              st.branchName !== '' && <StatusChip label={st.branchName} color="var(--app-color-text-secondary)" />
            ) : (
              <StatusChip
                label={st.branchName !== '' ? t('institution.classes.crossBranchNamed', { branch: st.branchName }) : t('institution.classes.crossBranch')}
                color="var(--app-color-alert)"
              />
            )}
            {pick === ClassPickState.inClass && (
              <StatusChip
                label={st.sourceBranchName !== '' ? t('institution.classes.inClassSource', { branch: st.sourceBranchName }) : t('institution.classes.inClass')}
                color="var(--app-color-text-secondary)"
                data-testid="class-add-in-class"
              />
            )}
            {pick === ClassPickState.notBelong && (
              <StatusChip label={t('institution.classes.notBelong')} color="var(--app-color-alert)" data-testid="class-add-not-belong" />
            )}
          </span>
          {pick === ClassPickState.notBelong && <span className={s.notBelongHint}>{t('institution.classes.notBelongHint')}</span>}
        </span>
      </button>
    </li>
  );
}
