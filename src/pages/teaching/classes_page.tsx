/*
 * Lists classes and leads from a class to the page that adds students to it. The permission and
 * branch scope stores decide whether anything is loaded: without the read right, or while a branch
 * must still be picked, the load stays off and a notice takes the place of the list. Until the
 * permissions are known, only the header shows. A submitted search, another filter or another
 * branch changes the load key and so starts a new load, and a successful add reloads the list.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { ClassListFilter, InstitutionClassesRepo, type ClassBrief, type ClassPage } from '../../data/teaching/classes_repo';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { useListenable } from '../../platform/notifier';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { Nav } from '../../platform/nav';
import { SearchField } from '../../widgets/forms/search_field';
import { useBranchKey } from '../../widgets/use_branch_key';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { lazyPage } from '../../platform/lazy_page';
import { CampusLine } from './campus_line';
import s from './teaching_list.module.css';

/**
 * The dynamic import loads that page's code separately from this one. Importing it statically here
 * as well would pull it back in.
 */
const ClassAddStudentsPage = lazyPage(() => import('./class_add_students_page'), 'ClassAddStudentsPage');

/** The classes of the branch in scope, with a search and the active / archived / all filter. */
export function ClassesPage() {
  const { t } = useTranslation();
  // The stores are read directly through `instance` during rendering, so these two subscriptions
  // are what makes the page render again when rights or branch scope change.
  useListenable(OrgPermsStore.instance);
  useListenable(BranchScopeStore.instance);
  const [filter, setFilter] = useState<ClassListFilter>('active');
  const [text, setText] = useState('');
  // The search last submitted. It is kept apart from `text` so that typing alone doesn't load
  // anything.
  const [query, setQuery] = useState('');
  const mayRead = OrgPermsStore.instance.has('classes.read');
  const mustPick = BranchScopeStore.instance.mustPick;
  const active = mayRead && !mustPick;
  const branchKey = useBranchKey();
  const mayAdd = OrgPermsStore.instance.has('classes.write');

  // The list call names no branch, so a branch switch would go unnoticed if `branchKey` weren't
  // part of the load key. `active` is in it too, so the load starts once the right and the branch
  // are there.
  const state = useScreenLoad<ClassPage>(() => InstitutionClassesRepo.list({ filter, q: query }), {
    auto: active,
    loadKey: `${filter}|${query}|${branchKey}|${active}`,
    isEmpty: (p) => p.items.length === 0,
  });

  const addStudents = useAsyncAction(async (ctx, c: ClassBrief) => {
    const added = await Nav.push<boolean>(
      <ClassAddStudentsPage classId={c.id} title={c.name} special={c.special} ownerRequired={c.special && c.ownerTeacherRequired} />,
      { name: 'ClassAddStudentsPage' },
    );
    // Leaving the add page without submitting gives no `true`, so the list isn't fetched again for
    // nothing.
    if (added === true && ctx.alive()) void state.reload();
  });

  // Built during rendering so that the labels follow the current language.
  const filters: Array<[ClassListFilter, string]> = [
    ['active', t('teaching.classes.filterActive')],
    ['archived', t('teaching.classes.filterArchived')],
    ['all', t('teaching.classes.filterAll')],
  ];

  return (
    <div className={s.page} data-testid="classes-page">
      <PageHeader variant="bar" title={t('teaching.classes.title')} />
      {!OrgPermsStore.instance.known ? null : !mayRead ? (
        <EmptyState title={t('teaching.noPermission')} data-testid="classes-no-permission" />
      ) : mustPick ? (
        <EmptyState title={t('teaching.pickBranchFirst')} data-testid="classes-pick-branch" />
      ) : (
        <PullToRefresh state={state}>
          <div className={s.tools}>
            <SearchField value={text} onValueChange={setText} hint={t('teaching.classes.searchHint')} onSubmitted={setQuery} data-testid="classes-search" />
            <div className={s.filters} role="group" aria-label={t('teaching.classes.filterLabel')}>
              {filters.map(([f, label]) => (
                <button
                  key={f}
                  type="button"
                  className={clsx(s.filter, filter === f && s.filterOn)}
                  aria-pressed={filter === f}
                  data-testid={`classes-filter-${f}`}
                  onClick={() => setFilter(f)}
                >
                  {label}
                </button>
              ))}
            </div>
          </div>
          <AsyncStateView
            state={state}
            errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}
            empty={<EmptyState title={t('teaching.classes.empty')} data-testid="classes-empty" />}
          >
            {(page) => (
              <div className={s.list}>
                {page.items.map((c) => (
                  <AppCard key={c.id} padding={14} data-testid={`class-row-${c.id}`}>
                    <div className={s.row}>
                      <div>
                        <div className={s.name}>{c.name !== '' ? c.name : c.id}</div>
                        {branchKey === '' && <CampusLine name={c.branchName} data-testid={`class-row-${c.id}-campus`} />}
                      </div>
                      {c.archived && <StatusChip label={t('teaching.classes.archived')} color="var(--app-color-text-secondary)" />}
                      {mayAdd && !c.archived && (
                        <button type="button" className={s.rowAction} data-testid={`class-add-students-${c.id}`} onClick={() => void addStudents.run(c)}>
                          {t('teaching.classes.addStudents')}
                        </button>
                      )}
                    </div>
                  </AppCard>
                ))}
                {page.truncated && <div className={s.note}>{t('teaching.classes.truncated')}</div>}
              </div>
            )}
          </AsyncStateView>
        </PullToRefresh>
      )}
    </div>
  );
}
