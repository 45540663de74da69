/**
 * Import records, a head-office page: the batches imported into the
 * institution, newest first, 20 at a time (each further page asks for the
 * batches before the last one shown), with their counts, author and undo
 * status; a permitted user undoes a batch in time and reads what blocks a
 * refused undo.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { FileOutline, LockOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { BranchScopeStore } from '../../data/branches/branch_scope_store';
import { CampusSysRepo, importUndoBlockedOf } from '../../data/settings/campus_sys_repo';
import { IMPORT_PAGE_SIZE, importUndoPermOf, type ImportBatch, type ImportUndoBlocked } from '../../data/settings/import_records';
import { fmtAtText } from '../../data/students/student_profile_extra_repo';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { usePagedList } from '../../ui/paged_list';
import { usePickerMoreFooter } from '../../widgets/campus/picker_more_row';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { importKindLabel, importStatusColor, importStatusText, importUndoErrorText, importUndoNoteLines } from './sys_texts';
import { SysNote, SysPermsGate } from './sys_widgets';
import s from './sys_records.module.css';
import { DOT_SEP } from '../../util/text';

type Now = () => Date;
/**
 * The clock is a prop so that a caller can hold it still; status texts and colours depend on it.
 */
const systemNow: Now = () => new Date();

export function SysImportRecordsPage({ now = systemNow }: { now?: Now }) {
  const { t } = useTranslation();
  // The permission and branch stores are read directly while drawing, here and in importCanUndo.
  // These two subscriptions are what redraws the page when either store changes; without them an
  // undo button could stay after its right is gone.
  useListenable(OrgPermsStore.instance);
  useListenable(BranchScopeStore.instance);
  return (
    <div className={s.page} data-testid="sys-import-page">
      <PageHeader variant="bar" title={t('campusSys.import.title')} />
      <SysPermsGate>{() => (BranchScopeStore.instance.isHq ? <ImportBody now={now} /> : <Forbidden />)}</SysPermsGate>
    </div>
  );
}

SysImportRecordsPage.open = async (): Promise<void> => {
  await Nav.push(<SysImportRecordsPage />, { name: 'SysImportRecordsPage' });
};

/** May the user undo this batch. */
export function importCanUndo(b: ImportBatch): boolean {
  // The key depends on the kind of import. A kind that has no key of its own can't be undone by
  // anyone, whatever other keys the user holds.
  const perm = importUndoPermOf(b.kind);
  const perms = OrgPermsStore.instance;
  // The deadline is not looked at: the undoable flag from the batch decides, just as it does for
  // the status. The bin key and the key of the kind are both needed.
  return b.undoable && perm !== '' && perms.has('recyclebin.read') && perms.has(perm);
}

/**
 * Shared by every state of the page, so the guide stays in place while the part below it loads,
 * fails or turns out empty.
 */
function Head() {
  const { t } = useTranslation();
  return (
    <>
      <div className={s.guide} data-testid="sys-import-guide">
        <span className={s.guideTitle}>{t('campusSys.import.guideTitle')}</span>
        <span className={s.grey}>{t('campusSys.import.guidePath')}</span>
      </div>
      <div className={s.historyHead}>
        <h2 className={s.headTitle}>{t('campusSys.import.historyTitle')}</h2>
        <span className={s.grey}>{t('campusSys.import.historyDesc')}</span>
      </div>
    </>
  );
}

/**
 * Reached in two ways: at once for a user outside the head office, before anything is loaded, or
 * after the server has refused the list with branch_forbidden.
 */
function Forbidden() {
  const { t } = useTranslation();
  return (
    <div className={s.body}>
      <Head />
      <EmptyState
        icon={<LockOutline />}
        title={t('campusSys.import.forbiddenTitle')}
        subtitle={t('campusSys.import.forbiddenDesc')}
        data-testid="sys-import-forbidden"
      />
    </div>
  );
}

const isForbidden = (e: unknown) => e instanceof ApiException && e.code === 'branch_forbidden';

function ImportBody({ now }: { now: Now }) {
  const { t } = useTranslation();
  // The cursor for the next page. It is a ref because only the loader reads it, at the moment of a
  // request, and writing it must not cause another drawing.
  const last = useRef('');
  // Refusals by batch id, kept apart from the list so that a note outlives the reload that follows
  // it.
  const [errors, setErrors] = useState<ReadonlyMap<string, { text: string; blocked: readonly ImportUndoBlocked[] }>>(new Map());
  const list = usePagedList(
    async (page) => {
      // Page 1 ignores the cursor, so a reload starts from the newest batch again however far the
      // user had paged. Later pages go by the time of the last batch shown; the page number itself
      // is never sent.
      const items = await CampusSysRepo.importBatches({ before: page === 1 ? '' : last.current });
      // The answer carries no total, so a full page is taken to mean that more may follow: 20 rows
      // lead to another request, 19 end the list. A history of exactly 20 batches therefore costs
      // one extra request.
      return { items, hasMore: items.length >= IMPORT_PAGE_SIZE };
    },
    { pageSize: IMPORT_PAGE_SIZE, keyOf: (b) => b.id },
  );
  // There is no dependency list on purpose of the cursor: it is set again after each drawing and
  // before the paint, so it matches the rows on the screen. With no rows it falls back to empty.
  useLayoutEffect(() => {
    last.current = list.items.at(-1)?.createdAt ?? '';
  });
  const moreRow = usePickerMoreFooter(list, { selfLoading: true });

  const undo = useAsyncAction(async (ctx, b: ImportBatch) => {
    const n = await CampusSysRepo.undoImport(b.id);
    // Once the page is gone there is nobody to tell and no list to renew, though the undo itself
    // has been done on the server.
    if (!ctx.alive()) return;
    showInstSnack(t('campusSys.import.undoOk', { count: n, n }));
    await list.reload();
  });

  // Goes from the guard through the confirmation to the request, and turns a refusal into a note
  // under the row. Success is handled inside the undo action.
  const onUndo = async (b: ImportBatch) => {
    if (undo.busy || !importCanUndo(b)) return;
    const ok = await confirmAction({
      title: t('campusSys.import.undoConfirmTitle'),
      message: t('campusSys.import.undoConfirmBody', { count: b.imported, name: importKindLabel(b.kind), n: b.imported }),
      confirmLabel: t('campusSys.import.undo'),
      danger: true,
      sheet: true,
    });
    if (!ok) return;
    // The old note goes only after the user has confirmed, so a cancelled sheet leaves it
    // readable. The map is copied because React compares state by identity and would miss a change
    // made in place.
    setErrors((m) => {
      const next = new Map(m);
      next.delete(b.id);
      return next;
    });
    const r = await undo.run(b);
    // An ignored run leaves no note, since it says nothing about this batch.
    if (!r.ok && !r.ignored && r.error !== undefined) {
      const error = r.error;
      // Text and blocked items are both taken from the same error; they are joined into lines only
      // when the row is drawn.
      setErrors((m) => new Map(m).set(b.id, { text: importUndoErrorText(error), blocked: importUndoBlockedOf(error) }));
      // A refusal can mean that the batch has changed since it was loaded, so its row is fetched
      // anew.
      void list.reload();
    }
  };

  if (list.status === 'loading' && list.items.length === 0)
    return (
      <div className={s.body}>
        <Head />
        <SkeletonList rows={4} />
      </div>
    );
  // Must stand before the general error below, which offers a retry; asking again does not help a
  // user who is not allowed in.
  if (list.status === 'error' && isForbidden(list.error)) return <Forbidden />;
  if (list.status === 'error')
    return (
      <div className={s.body}>
        <Head />
        <InstBlockState error={list.error} onRetry={() => void list.reload()} />
      </div>
    );
  if (list.items.length === 0)
    return (
      <div className={s.body}>
        <Head />
        <EmptyState icon={<FileOutline />} title={t('campusSys.import.emptyTitle')} subtitle={t('campusSys.import.emptyDesc')} data-testid="sys-import-empty" />
      </div>
    );

  // One reading of the clock for every row of this drawing.
  const at = now();
  return (
    <PullToRefresh state={list}>
      <div className={s.body} data-testid="sys-import-list">
        <Head />
        <ul className={s.list}>
          {list.items.map((b) => {
            const note = errors.get(b.id);
            // Empty parts are dropped before joining, so a batch without an author shows its time
            // alone, with no separator left hanging.
            const meta = [fmtAtText(b.createdAt), b.actorEmail].filter((x) => x !== '').join(DOT_SEP);
            return (
              <li key={b.id} className={s.row} data-testid={`sys-import-row-${b.id}`}>
                <div className={s.rowMain}>
                  <div className={s.rowTexts}>
                    <span className={s.title}>{importKindLabel(b.kind)}</span>
                    <span className={s.line}>{t('campusSys.import.counts', { n: b.imported, m: b.skipped })}</span>
                    {meta !== '' && <span className={s.grey}>{meta}</span>}
                    <span className={s.chips}>
                      <StatusChip label={importStatusText(b, at)} color={importStatusColor(b, at)} />
                    </span>
                  </div>
                  {importCanUndo(b) && (
                    <SecondaryButton
                      label={t('campusSys.import.undo')}
                      onPress={undo.busy ? undefined : () => void onUndo(b)}
                      data-testid={`sys-import-undo-${b.id}`}
                    />
                  )}
                </div>
                {note && note.text !== '' && (
                  <SysNote warn text={importUndoNoteLines(note.text, note.blocked).join('\n')} data-testid={`sys-import-error-${b.id}`} />
                )}
              </li>
            );
          })}
        </ul>
        {moreRow}
      </div>
    </PullToRefresh>
  );
}
