/**
 * The recycle bin: deleted branches, rooms, students, classes and lessons in
 * groups, searched on the server one typing pause after the last keystroke. A batch
 * shows its contents on demand and is restored whole; single entries are
 * restored one after the other, the first refusal stopping the walk.
 */
import { useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CloseCircleFill, DeleteOutline, SearchOutline } from 'antd-mobile-icons';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { CampusSysRepo } from '../../data/settings/campus_sys_repo';
import { isBatch, type RecycleGroup, type RecycleItem } from '../../data/settings/recycle_records';
import { fmtAtText } from '../../data/students/student_profile_extra_repo';
import { Nav } from '../../platform/nav';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { usePagedList } from '../../ui/paged_list';
import { usePickerMoreFooter } from '../../widgets/campus/picker_more_row';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useRequote } from '../../ui/requote';
import { useBusyRows } from '../../ui/busy_rows';
import { BranchScopeGate } from '../../widgets/campus/branch_scope_gate';
import { InstBlockState, showInstSnack } from '../../widgets/campus/campus_widgets';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { recycleConflictText, recycleDeletedDaysText, recycleKindLabel, recycleRowTitle, recycleWithItems } from './sys_texts';
import { SysNote, SysPermsGate } from './sys_widgets';
import s from './sys_records.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';
import { t as tr } from '../../i18n/i18n';
import { serverMessageOr } from '../../util/server_message';

/**
 * RecycleBody is handed over as a function, and SysPermsGate calls it only once the permission
 * keys are known. Its hooks, the first list load among them, therefore don't run while the gate
 * still shows its skeleton.
 */
export function SysRecycleBinPage() {
  const { t } = useTranslation();
  return (
    <BranchScopeGate titleKey="campusSys.recycle.title">
      <div className={s.page} data-testid="sys-recycle-page">
        <PageHeader variant="bar" title={t('campusSys.recycle.title')} />
        <SysPermsGate>{() => <RecycleBody />}</SysPermsGate>
      </div>
    </BranchScopeGate>
  );
}

SysRecycleBinPage.open = async (): Promise<void> => {
  await Nav.push(<SysRecycleBinPage />, { name: 'SysRecycleBinPage' });
};

/** Thrown for a group with nothing to send: no batch and no entries. */
class NothingToRestore extends Error {}

function RecycleBody() {
  const { t } = useTranslation();
  // `text` is the raw content of the field and changes with each keystroke, while `query` is the
  // trimmed value the list is loaded with. Keeping them apart lets the user type without a request
  // per letter.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // The search follows what is typed after the pause.
  const typing = useRequote(() => apply(text));
  // Contents of the opened batches by group key. A key that is present means the row is open, even
  // when its list is empty, so closing a row has to delete the key.
  const [details, setDetails] = useState<ReadonlyMap<string, readonly RecycleItem[]>>(new Map());
  const detailLoading = useBusyRows();
  const [conflict, setConflict] = useState('');
  // Whether page 1 came with a numeric total. The loader below writes it and reads it again for
  // later pages; as a ref it causes no redraw of its own.
  const hasTotal = useRef(false);

  // A new `query` changes `loadKey`, which is how a search reaches the list. The total counts only
  // if both page 1 and the current page carry a numeric one: if page 1 says 45 and page 2 has
  // none, page 2 returns `hasMore: false` and the list ends there.
  const list = usePagedList(
    async (page) => {
      const p = await CampusSysRepo.recycleBin(page, query);
      // Both writes come after the await, so a failed request leaves the opened details standing.
      // A page 1 that arrives folds all batches, because their contents may have changed; later
      // pages leave them open.
      if (page === 1) {
        hasTotal.current = p.hasTotal;
        setDetails(new Map());
      }
      // Without a numeric total the list never pages on.
      return hasTotal.current && p.hasTotal ? { items: [...p.groups], total: p.total } : { items: [...p.groups], hasMore: false };
    },
    { loadKey: query, keyOf: (g) => g.key },
  );
  const moreRow = usePickerMoreFooter(list, { selfLoading: true });

  // Cancels the waiting pause first, so that Enter or the clear button is not followed by a
  // second, delayed call. With `query` at "Ann", a value of " Ann " trims to the same text and
  // starts no load.
  const apply = (value: string) => {
    typing.cancel();
    const q = value.trim();
    if (q !== query) setQuery(q);
  };
  const onChanged = (value: string) => {
    setText(value);
    typing.schedule();
  };
  // Hands '' to `apply` directly, since `text` still holds the old value until the next draw.
  const clear = () => {
    setText('');
    apply('');
  };

  // A batch goes out as one request, a loose group as one request per entry, in order. If the
  // second of three entries is refused, the first stays restored, the third is never sent and the
  // error lands in `onError`. The check of `ctx.alive()` after each await also ends the walk once
  // the page is gone.
  const restore = useAsyncAction(
    async (ctx, g: RecycleGroup) => {
      // Removes the note of an earlier refusal. Nothing else empties it, so a refusal stays
      // readable through the reload that `onRestore` starts after it.
      setConflict('');
      if (isBatch(g)) await CampusSysRepo.restoreBatch(g.batchId);
      else {
        // Without this throw the loop would run zero times and the success message would appear
        // although nothing was sent.
        if (g.entries.length === 0) throw new NothingToRestore();
        for (const e of g.entries) {
          await CampusSysRepo.restoreEntry(e.entityKind, e.entityId);
          if (!ctx.alive()) return;
        }
      }
      if (!ctx.alive()) return;
      showInstSnack(t('campusSys.recycle.restoreOk'));
      await list.reload();
    },
    {
      onError: (e) => {
        if (e instanceof NothingToRestore) {
          setConflict(t('campusSys.recycle.conflictTitle'));
          return;
        }
        setConflict(recycleConflictText(e));
      },
    },
  );

  // Asks first, then runs `restore`. The dialog is awaited outside the action, so `restore.busy`
  // turns true only after the answer.
  const onRestore = async (g: RecycleGroup) => {
    if (restore.busy) return;
    const batch = isBatch(g);
    // A group without entries gets the wording for a single entry and is then stopped by
    // NothingToRestore. A loose group of 3 passes 3 twice, as `count` and as `n`.
    const body = batch
      ? t('campusSys.recycle.confirmBodyBatch')
      : g.entries.length <= 1
        ? t('campusSys.recycle.confirmBody')
        : t('campusSys.recycle.confirmBodyLoose', { count: g.entries.length, n: g.entries.length });
    const ok = await confirmAction({
      title: t('campusSys.recycle.confirmTitle', { name: recycleRowTitle(g) }),
      message: body,
      confirmLabel: t(batch ? 'campusSys.recycle.restoreAll' : 'campusSys.recycle.restore'),
      sheet: true,
    });
    if (!ok) return;
    // A success has already reloaded inside the action, a refused batch was one single request,
    // and NothingToRestore sent none. That leaves the refused walk over entries as the case to
    // reload here.
    const r = await restore.run(g);
    // Entries restored before a refusal have left the bin.
    if (!r.ok && !r.ignored && !batch && !(r.error instanceof NothingToRestore)) void list.reload();
  };

  // Opens or folds the contents of a batch. Folding drops the loaded items, so the next opening
  // asks the server again.
  const toggleDetail = async (g: RecycleGroup) => {
    if (details.has(g.key)) {
      // Copies the map because React skips the redraw when it gets the same object back.
      setDetails((m) => {
        const next = new Map(m);
        next.delete(g.key);
        return next;
      });
      return;
    }
    try {
      // Marks this key as busy for the length of the request, which disables the detail button of
      // that row alone.
      const items = await detailLoading.during(g.key, () => CampusSysRepo.recycleBatch(g.batchId));
      // Starts from the newest map `m`, not from `details` of this draw. When two batches are
      // opened at once, the second reply would otherwise drop the first.
      setDetails((m) => new Map(m).set(g.key, items));
    } catch (e) {
      // The key was not set, so the row stays folded and another press tries again.
      showInstSnack(serverMessageOr(e, tr('common.loadFailed')));
    }
  };

  // RecycleBody doesn't listen to the store itself. SysPermsGate does, and draws it anew when the
  // keys change.
  const mayRestore = OrgPermsStore.instance.has('recyclebin.read');
  // The order of the branches matters. The skeleton shows only while there are no items, so a
  // reload keeps the rows in place, whereas an error replaces them. An empty list is worded by
  // `query`, the text that was searched, not by what is being typed.
  let body;
  if (list.status === 'loading' && list.items.length === 0) body = <SkeletonList rows={5} />;
  else if (list.status === 'error') body = <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  else if (list.items.length === 0 && query !== '')
    body = (
      <EmptyState
        icon={<SearchOutline />}
        title={t('campusSys.recycle.searchEmptyTitle')}
        subtitle={t('campusSys.recycle.searchEmptyHint')}
        data-testid="sys-recycle-no-match"
      />
    );
  else if (list.items.length === 0)
    body = (
      <EmptyState
        icon={<DeleteOutline />}
        title={t('campusSys.recycle.emptyTitle')}
        subtitle={t('campusSys.recycle.emptyDesc')}
        data-testid="sys-recycle-empty"
      />
    );
  else
    body = (
      <PullToRefresh state={list}>
        <div className={s.body} data-testid="sys-recycle-list">
          <SysNote text={t('campusSys.recycle.subtitle')} />
          {conflict !== '' && <SysNote warn text={`${t('campusSys.recycle.conflictTitle')}\n${conflict}`} data-testid="sys-recycle-conflict" />}
          <ul className={s.list}>
            {list.items.map((g) => (
              <RecycleRow
                key={g.key}
                group={g}
                mayRestore={mayRestore}
                detail={details.get(g.key)}
                detailLoading={detailLoading.has(g.key)}
                restoreBusy={restore.busy}
                onDetail={() => void toggleDetail(g)}
                onRestore={() => void onRestore(g)}
              />
            ))}
          </ul>
          {list.hasMore ? moreRow : <p className={s.grey}>{t('campusSys.recycle.purgeNote')}</p>}
        </div>
      </PullToRefresh>
    );

  // The search field stands outside `body`, so it keeps its text and focus while the part below
  // changes between skeleton, error and list.
  return (
    <div className={s.column}>
      <div className={s.search}>
        <SearchOutline className={s.searchIcon} aria-hidden />
        <TextInput
          type="search"
          value={text}
          onChange={onChanged}
          onEnter={apply}
          placeholder={t('campusSys.recycle.searchHint')}
          aria-label={t('campusSys.recycle.searchHint')}
          enterKeyHint="search"
          data-testid="sys-recycle-search"
        />
        {text !== '' && (
          <button type="button" className={s.clear} aria-label={t('common.clear')} data-testid="sys-recycle-search-clear" onClick={clear}>
            <CloseCircleFill aria-hidden />
          </button>
        )}
      </div>
      {body}
    </div>
  );
}

interface RowProps {
  group: RecycleGroup;
  mayRestore: boolean;
  /**
   * Undefined means folded; an empty list means opened with nothing in it.
   */
  detail: readonly RecycleItem[] | undefined;
  detailLoading: boolean;
  /**
   * True while any row is being restored, as the whole page shares one `restore` action.
   */
  restoreBusy: boolean;
  onDetail: () => void;
  onRestore: () => void;
}

/**
 * Draws one group. Batches get the detail button, loose groups an empty span in its place, so the
 * restore button stays the second child. Without a batch and without the right to restore, the
 * actions are left out. The keys of the detail lines end in the index, so an entity listed twice
 * still gets two distinct keys.
 */
function RecycleRow({ group: g, mayRestore, detail, detailLoading, restoreBusy, onDetail, onRestore }: RowProps) {
  const { t } = useTranslation();
  const batch = isBatch(g);
  // An empty `items` or `days` means there is nothing to say, and the line or chip is left out.
  const items = recycleWithItems(g);
  const days = recycleDeletedDaysText(g.deletedDays);
  return (
    <li className={s.row} data-testid={`sys-recycle-row-${g.key}`}>
      <span className={s.title}>{recycleRowTitle(g)}</span>
      {items !== '' && <span className={s.line}>{items}</span>}
      <span className={s.grey}>
        {t('campusSys.recycle.deletedMeta', {
          who: g.deletedBy !== '' ? isolatedName(g.deletedBy) : t('campusSys.recycle.unknownActor'),
          when: fmtAtText(g.deletedAt),
        })}
      </span>
      <span className={s.chips}>
        <StatusChip label={recycleKindLabel(g.entityKind)} color="var(--app-color-text-secondary)" />
        {days !== '' && <StatusChip label={days} color="var(--app-color-text-secondary)" />}
      </span>
      {g.sameNameHint !== '' && <span className={s.warnLine}>{t('campusSys.recycle.sameNameHint', { name: g.sameNameHint })}</span>}
      {g.entityKind === 'branch' && <span className={s.grey}>{t('campusSys.recycle.branchNameKeptHint')}</span>}
      {(batch || mayRestore) && (
        <span className={s.actions}>
          {batch ? (
            <button
              type="button"
              className={s.link}
              disabled={detailLoading}
              aria-expanded={detail !== undefined}
              data-testid={`sys-recycle-detail-${g.key}`}
              onClick={onDetail}
            >
              {t(detail !== undefined ? 'campusSys.recycle.hideDetail' : 'campusSys.recycle.viewDetail')}
            </button>
          ) : (
            <span />
          )}
          {mayRestore && (
            <SecondaryButton
              label={t(batch ? 'campusSys.recycle.restoreAll' : 'campusSys.recycle.restore')}
              onPress={restoreBusy ? undefined : onRestore}
              data-testid={`sys-recycle-restore-${g.key}`}
            />
          )}
        </span>
      )}
      {detail !== undefined && (
        <div className={s.detail} data-testid={`sys-recycle-items-${g.key}`}>
          <span className={s.detailTitle}>{t('campusSys.recycle.detailTitle')}</span>
          {detail.map((x, i) => (
            <span key={`${x.entityKind}:${x.entityId}:${i}`} className={s.line}>
              {recycleKindLabel(x.entityKind)}
              {DOT_SEP}
              {x.label}
            </span>
          ))}
        </div>
      )}
    </li>
  );
}
