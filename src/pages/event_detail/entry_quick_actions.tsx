// The quick edits of an entry from the participants list: the menu and the
// sheets that move it, put it into a stage or set its bib. Each flow answers
// true when the server accepted a change, so the list reloads.
import { useMemo, useState, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { FlagOutline, RightOutline, LoopOutline, TagOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { EntryEditRepo, type BibStage } from '../../data/event_detail/entry_edit_repo';
import { stageOptionLabel } from '../../data/event_detail/entry_edit_texts';
import { EventRepo } from '../../data/events/event_repo';
import type { Participant } from '../../data/event_detail/participant_records';
import { showConfirm, showSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { SearchField } from '../../widgets/forms/search_field';
import { orderDivisionText } from '../../util/order_fields';
import s from './entry_pages.module.css';
import { DOT_SEP, listText, nameWithoutControls, isolatedName } from '../../util/text';

/** The entry's division as one text; '' when it has no division name. */
function divisionTextOf(p: Pick<Participant, 'divisionName' | 'divisionParentTitle'>): string {
  // Callers rely on the empty result: the menu drops it from its line, and the move sheet puts an
  // "unknown" text in its place.
  return p.divisionName.trim() === '' ? '' : orderDivisionText(p.divisionParentTitle, p.divisionName);
}

/**
 * Replace mode lets a new message take the place of the one on screen, so repeated tries don't
 * queue up.
 */
function toast(message: string): void {
  Snack.show({ message, mode: 'replace' });
}

function SheetGrabber() {
  return <div className={s.grabber} aria-hidden="true" />;
}

/**
 * An empty subtitle is left out like a missing one, so no blank line stays under the title.
 */
function SheetHeader({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <div className={s.sheetHeader}>
      <h2 className={s.sheetTitle}>{title}</h2>
      {subtitle && <div className={s.sheetSubtitle}>{subtitle}</div>}
    </div>
  );
}

function ActionTile({ icon, title, subtitle, onTap, testId }: { icon: ReactNode; title: string; subtitle: string; onTap: () => void; testId?: string }) {
  return (
    <button type="button" className={s.tile} onClick={onTap} data-testid={testId}>
      <span className={s.tileIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={s.tileText}>
        <span className={s.tileTitle}>{title}</span>
        <span className={s.small}>{subtitle}</span>
      </span>
    </button>
  );
}

/**
 * While busy, the rows are disabled and a spinner stands below them, so a second option can't be
 * picked during the first one's confirmation or request.
 */
function OptionRows({
  options,
  busy,
  onPick,
}: {
  options: readonly { id: string; label: string }[];
  busy: boolean;
  onPick: (o: { id: string; label: string }) => void;
}) {
  return (
    <div>
      {options.map((o) => (
        <button key={o.id} type="button" className={s.optionRow} disabled={busy} onClick={() => onPick(o)}>
          <span className={s.optionLabel}>{o.label}</span>
          <RightOutline className={s.chevron} aria-hidden="true" />
        </button>
      ))}
      {busy && (
        <div className={s.spinnerRow}>
          <SpinLoading style={{ '--size': '20px' }} />
        </div>
      )}
    </div>
  );
}

/**
 * The menu sheet closes with one of these values, and the matching flow starts only after that.
 * Adding a choice takes a tile and a branch below.
 */
type MenuChoice = 'division' | 'stage' | 'bib';

/** The quick-action menu of one entry; answers what the chosen flow answers. */
export async function showEntryQuickActions(canAssignStage: boolean, eventId: string, p: Participant): Promise<boolean> {
  const division = divisionTextOf(p);
  // Empty parts are dropped before joining. An entry with bib 12 and no division shows just the
  // bib text, without a leading separator.
  const line = [division, p.bib !== null ? t('entryEdit.bibIs', { bib: p.bib }) : t('entryEdit.bibNone')].filter((x) => x !== '').join(DOT_SEP);
  // The stage tile needs both the caller's permission flag and an approved entry; without either,
  // the value 'stage' can't be chosen.
  const choice = await showSheet<MenuChoice>(
    (close) => (
      <div className={s.sheet} data-testid="entry-quick-actions">
        <SheetGrabber />
        <SheetHeader title={nameWithoutControls(p.displayName)} subtitle={line} />
        <ActionTile
          icon={<LoopOutline />}
          title={t('entryEdit.moveDivision')}
          subtitle={t('entryEdit.moveDivisionHint')}
          onTap={() => close('division')}
          testId="quick-move"
        />
        {canAssignStage && p.status === 'approved' && (
          <ActionTile
            icon={<FlagOutline />}
            title={t('entryEdit.assignStage')}
            subtitle={t('entryEdit.assignStageHint')}
            onTap={() => close('stage')}
            testId="quick-stage"
          />
        )}
        <ActionTile icon={<TagOutline />} title={t('entryEdit.editBib')} subtitle={t('entryEdit.editBibHint')} onTap={() => close('bib')} testId="quick-bib" />
      </div>
    ),
    { name: 'EntryQuickActions', label: p.displayName },
  );
  if (choice === 'division') return showMoveDivisionFlow(eventId, p);
  // Uses the flow for many entries with a list of one. Passing the name is what switches its texts
  // to the single-entry form.
  if (choice === 'stage') return showAssignStageFlow([p.entryId], eventId, { name: p.displayName, currentStages: p.stages });
  if (choice === 'bib') return showBibEditFlow(p);
  // The menu was closed without a choice, so nothing changed and the list needs no reload.
  return false;
}

/**
 * A sheet closed without a move gives no true, so the caller gets false and keeps its list.
 */
async function showMoveDivisionFlow(eventId: string, p: Participant): Promise<boolean> {
  const r = await showSheet<boolean>((close) => <MoveDivisionSheet eventId={eventId} entry={p} close={close} />, {
    name: 'MoveDivisionSheet',
    label: t('entryEdit.moveTitle'),
  });
  return r === true;
}

/** Leaf divisions of the event other than the entry's own. */
async function moveOptions(eventId: string, currentId: string): Promise<{ id: string; label: string }[]> {
  // Walks two levels. A top division A with children A1 and A2 gives two options labelled from
  // both titles, and A itself is not offered. A top division without children is offered under its
  // own title.
  const out: { id: string; label: string }[] = [];
  for (const d of await EventRepo.listDivisions(eventId)) {
    // Either sign makes a parent: a division flagged as one is left out even when its list of
    // children is empty, and one with children is left out even without the flag.
    const parent = d.isParent || d.children.length > 0;
    // A child that is a parent itself is skipped, and its own children are not looked at.
    if (!parent) out.push({ id: d.id, label: d.title });
    else for (const c of d.children) if (!(c.isParent || c.children.length > 0)) out.push({ id: c.id, label: orderDivisionText(d.title, c.title) });
  }
  // Filtering at the end covers both levels, so the current division is left out wherever it was
  // found.
  return out.filter((o) => o.id !== currentId);
}

/**
 * Lists the target divisions, confirms the picked one and closes with true only when the server
 * reports the move. After a failure the sheet stays open, so another division can be tried.
 */
function MoveDivisionSheet({ eventId, entry, close }: { eventId: string; entry: Participant; close: CloseOverlay<boolean> }) {
  const state = useScreenLoad(() => moveOptions(eventId, entry.divisionId), { loadKey: eventId });
  // The empty text of an entry without a division name falls back here, so the subtitle and the
  // confirmation have something to name.
  const from = divisionTextOf(entry) || t('entryEdit.divisionUnknown');
  const pick = useAsyncAction(async (ctx, o: { id: string; label: string }) => {
    const yes = await showConfirm({
      title: t('entryEdit.moveConfirmTitle'),
      message: (
        <>
          <div>{t('entryEdit.moveConfirmBody', { name: isolatedName(entry.displayName), from, to: o.label })}</div>
          <div className={s.danger}>{t('entryEdit.moveConfirmWarn')}</div>
        </>
      ),
      cancelText: t('common.cancel'),
      confirmText: t('entryEdit.moveConfirmBtn'),
      destructive: true,
    });
    // The sheet can go away while the confirmation is open; then no request is sent.
    if (!yes || !ctx.alive()) return;
    try {
      const moved = await EntryEditRepo.moveToDivision(o.id, entry.entryId);
      if (!ctx.alive()) return;
      // One entry was sent, so 1 is the only count that means it moved. On another count the sheet
      // stays open and the list is not asked to reload.
      if (moved === 1) {
        toast(t('entryEdit.moveDone', { to: o.label }));
        close(true);
      } else toast(t('entryEdit.moveNotApplied'));
    } catch (e) {
      if (!ctx.alive()) return;
      // An invalid_request gets a text of its own about the division; other errors show the
      // server's message where there is one, or the general failure text.
      toast(e instanceof ApiException && e.code === 'invalid_request' ? t('entryEdit.moveDivisionInvalid') : serverMessageOr(e, t('entryEdit.moveFailed')));
    }
  });
  return (
    <div className={clsx(s.sheet, s.sheetShort)} data-testid="move-division-sheet">
      <SheetGrabber />
      <SheetHeader title={t('entryEdit.moveTitle')} subtitle={t('entryEdit.currentDivision', { name: from })} />
      <div className={s.sheetBody}>
        {state.status === 'loading' && <SkeletonList rows={2} />}
        {state.status === 'error' && <ErrorState error={state.error} onRetry={() => void state.reload()} />}
        {state.status === 'empty' && <EmptyState title={t('entryEdit.moveEmptyTitle')} subtitle={t('entryEdit.moveEmptyHint')} />}
        {state.status === 'content' && state.data && <OptionRows options={state.data} busy={pick.busy} onPick={(o) => void pick.run(o)} />}
      </div>
    </div>
  );
}

/**
 * Puts one or more entries into a stage. A name is meant for a single entry; without it the sheet
 * speaks of the number of ids. Answers true once the server has taken the request, and false when
 * the sheet is closed before that.
 */
export async function showAssignStageFlow(
  entryIds: readonly string[],
  eventId: string,
  { name, currentStages = [] }: { name?: string; currentStages?: readonly string[] } = {},
): Promise<boolean> {
  const r = await showSheet<boolean>(
    (close) => <AssignStageSheet eventId={eventId} entryIds={entryIds} name={name} currentStages={currentStages} close={close} />,
    {
      name: 'AssignStageSheet',
      label: t('entryEdit.assignStage'),
    },
  );
  return r === true;
}

/**
 * Loads the stages, narrows them by the search and assigns the picked one after a confirmation.
 * The ids go out in one request, so the result is a count for the whole batch.
 */
function AssignStageSheet({
  eventId,
  entryIds,
  name,
  currentStages,
  close,
}: {
  eventId: string;
  entryIds: readonly string[];
  name?: string;
  currentStages: readonly string[];
  close: CloseOverlay<boolean>;
}) {
  // Labels are made once at load, so the search, the rows and the confirmation use the same
  // wording.
  const state = useScreenLoad(async () => (await EntryEditRepo.assignableStages(eventId)).map((st) => ({ id: st.id, label: stageOptionLabel(st) })), {
    loadKey: eventId,
  });
  // The text is what the field holds; the query is what the list is filtered by. They are separate
  // because the field reports its value and its search through different callbacks.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Three cases: 5 entries without a name show the count 5, a named entry without stages says it
  // has none, and a named entry with stages lists them.
  const subtitle =
    name === undefined
      ? t('entryEdit.assignHint', { count: entryIds.length })
      : currentStages.length === 0
        ? t('entryEdit.assignCurrentNone')
        : t('entryEdit.assignCurrent', { names: listText(currentStages) });
  // Matches part of a label without regard to case: "fin" finds "U12 Final". An empty query keeps
  // all options, and before the load is done the list is empty.
  const filtered = useMemo(() => {
    const q = query.toLowerCase();
    return (state.data ?? []).filter((o) => q === '' || o.label.toLowerCase().includes(q));
  }, [state.data, query]);
  const pick = useAsyncAction(async (ctx, o: { id: string; label: string }) => {
    // The single-entry text goes by the name, not by the number of ids, just as the subtitle does.
    const yes = await showConfirm({
      title: t('entryEdit.assignConfirmTitle'),
      message: (
        <>
          <div>
            {name !== undefined
              ? t('entryEdit.assignConfirmOne', { name: isolatedName(name), to: o.label })
              : t('entryEdit.assignConfirmMany', { count: entryIds.length, to: o.label })}
          </div>
          <div className={s.danger}>{t('entryEdit.assignConfirmWarn')}</div>
        </>
      ),
      cancelText: t('common.cancel'),
      confirmText: t('entryEdit.assignConfirmBtn'),
      destructive: true,
    });
    if (!yes || !ctx.alive()) return;
    try {
      const n = await EntryEditRepo.assignStage(o.id, entryIds);
      if (!ctx.alive()) return;
      // A null count is taken as full success, with the number sent in the message. For 5 entries,
      // null or 5 says 5 are done, while 3 shows the mismatch text with 5 sent and 3 done.
      toast(
        n === null || n === entryIds.length
          ? t('entryEdit.assignDone', { count: n ?? entryIds.length })
          : t('participants.batchMismatch', { sent: entryIds.length, done: n }),
      );
      // Closes with true on a mismatch as well, because part of the batch may have changed and the
      // list has to show it.
      close(true);
    } catch (e) {
      // The sheet stays open after an error, with its search and options kept for another try.
      if (ctx.alive()) toast(serverMessageOr(e, t('entryEdit.assignFailed')));
    }
  });
  return (
    <div className={s.sheet} data-testid="assign-stage-sheet">
      <SheetGrabber />
      <SheetHeader title={t('entryEdit.assignStage')} subtitle={subtitle} />
      <div className={s.sheetBody}>
        {state.status === 'loading' && <SkeletonList rows={2} />}
        {state.status === 'error' && <ErrorState error={state.error} onRetry={() => void state.reload()} />}
        {state.status === 'empty' && <EmptyState title={t('entryEdit.assignEmptyTitle')} subtitle={t('entryEdit.assignEmptyHint')} />}
        {state.status === 'content' && (
          <>
            <SearchField value={text} onValueChange={setText} hint={t('entryEdit.assignSearchHint')} onChanged={setQuery} onSubmitted={setQuery} />
            {filtered.length === 0 ? (
              <div className={clsx(s.grey, s.center)}>{t('entryEdit.assignNoMatch')}</div>
            ) : (
              <OptionRows options={filtered} busy={pick.busy} onPick={(o) => void pick.run(o)} />
            )}
          </>
        )}
      </div>
    </div>
  );
}

async function showBibEditFlow(p: Participant): Promise<boolean> {
  const r = await showSheet<boolean>((close) => <BibEditSheet entry={p} close={close} />, { name: 'BibEditSheet', label: t('entryEdit.bibTitle') });
  return r === true;
}

/** A positive whole bib number typed by hand; null otherwise. */
function parseBibInput(text: string): number | null {
  // Examples: " 12 " gives 12 and "007" gives 7, while "0", an empty text and "12a" give null.
  const v = text.trim();
  // Needed before parseInt, which would read "12a" as 12 and ignore the rest.
  if (!/^\d+$/.test(v)) return null;
  const n = Number.parseInt(v, 10);
  // A long run of digits can pass the pattern and still be too large to be held exactly; it is
  // refused, not rounded to another number.
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/**
 * Sets the bib of one entry within one of its stages. The stage decides which numbers count as
 * taken and which stage id is sent, so saving needs a loaded and selected stage.
 */
function BibEditSheet({ entry, close }: { entry: Participant; close: CloseOverlay<boolean> }) {
  const [selected, setSelected] = useState('');
  // Starts with the present bib as text; an entry without one starts with an empty field.
  const [bibText, setBibText] = useState(entry.bib !== null ? String(entry.bib) : '');
  const state = useScreenLoad(
    async (ctx) => {
      // The entry knows its stages by name only, while the division's stages come with ids, so the
      // two are matched by name.
      const names = new Set(entry.stages);
      const stages = (await EntryEditRepo.bibStages(entry.divisionId)).filter((st) => names.has(st.name));
      // Selects the first matching stage, so an entry in a single stage needs no choice. A load
      // that ends after the sheet has gone sets nothing.
      if (ctx.alive()) setSelected(stages[0]?.id ?? '');
      return stages;
    },
    { loadKey: entry.divisionId },
  );
  // The order of the checks matters: a valid number first, then the unchanged one, then the taken
  // one, and the request last.
  const save = useAsyncAction(async (ctx, stage: BibStage) => {
    const bib = parseBibInput(bibText);
    if (bib === null) {
      toast(t('entryEdit.bibInvalid'));
      return;
    }
    // Comes before the check for taken numbers, so an entry's own bib raises no question about
    // duplicates. With bib 12, typing 012 also ends here, closing with false and sending no
    // request.
    if (bib === entry.bib) {
      close(false);
      return;
    }
    // A taken number is a question, not a refusal: after a yes the bib is sent all the same. The
    // taken numbers are those loaded with the sheet, so a bib given out since then is not noticed
    // here.
    if (stage.takenBibs.includes(bib)) {
      const yes = await showConfirm({
        title: t('entryEdit.bibDupTitle'),
        message: t('entryEdit.bibDupBody', { stage: stage.name, bib }),
        cancelText: t('common.cancel'),
        confirmText: t('entryEdit.bibDupConfirm'),
      });
      if (!yes || !ctx.alive()) return;
    }
    try {
      await EntryEditRepo.setBib(stage.id, entry.entryId, bib);
      if (!ctx.alive()) return;
      toast(t('entryEdit.bibDone', { bib }));
      close(true);
    } catch (e) {
      if (!ctx.alive()) return;
      // Errors that are not from the API get an empty code, so they match neither case below and
      // go on to the general text.
      const code = e instanceof ApiException ? e.code : '';
      toast(
        code === 'not_found'
          ? t('entryEdit.bibNotInStage')
          : code === 'invalid_request'
            ? t('entryEdit.bibInvalid')
            : serverMessageOr(e, t('entryEdit.bibFailed')),
      );
    }
  });
  const stages = state.data ?? [];
  // Undefined while the stages load or when none matches; the save button then does nothing.
  const stage = stages.find((st) => st.id === selected);
  // The chips appear only with two or more stages; a single one is just named. The field drops
  // everything but digits as it is typed or pasted, so "A-12" becomes "12", and what parseBibInput
  // still has to catch is an empty text, zero or too large a number.
  return (
    <div className={s.sheet} data-testid="bib-edit-sheet">
      <SheetGrabber />
      <SheetHeader title={t('entryEdit.bibTitle')} subtitle={entry.bib !== null ? t('entryEdit.bibCurrent', { bib: entry.bib }) : t('entryEdit.bibNone')} />
      <div className={s.sheetBody}>
        {state.status === 'loading' && <SkeletonList rows={2} />}
        {state.status === 'error' && <ErrorState error={state.error} onRetry={() => void state.reload()} />}
        {state.status === 'empty' && <EmptyState title={t('entryEdit.bibNoStageTitle')} subtitle={t('entryEdit.bibNoStageHint')} />}
        {state.status === 'content' && (
          <div className={s.body} style={{ padding: 0 }}>
            {stages.length > 1 ? (
              <>
                <div className={s.grey}>{t('entryEdit.bibStage')}</div>
                <div className={s.chips}>
                  {stages.map((st) => (
                    <button
                      key={st.id}
                      type="button"
                      className={clsx(s.chip, st.id === selected && s.chipOn)}
                      aria-pressed={st.id === selected}
                      onClick={() => setSelected(st.id)}
                    >
                      {st.name}
                    </button>
                  ))}
                </div>
              </>
            ) : (
              <div className={s.grey}>{t('entryEdit.bibStageOnly', { stage: stages[0]?.name ?? '' })}</div>
            )}
            <div className={s.grey}>{t('entryEdit.bibLabel')}</div>
            <TextInput
              value={bibText}
              onChange={(v) => setBibText(v.replace(/\D/g, ''))}
              inputMode="numeric"
              autoFocus
              placeholder={t('entryEdit.bibPlaceholder')}
              aria-label={t('entryEdit.bibLabel')}
              data-testid="bib-input"
            />
            <div className={s.small}>{t('entryEdit.bibDupAllowedHint')}</div>
            <PrimaryButton fullWidth label={t('common.save')} loading={save.busy} onPress={() => stage && void save.run(stage)} data-testid="bib-save" />
          </div>
        )}
      </div>
    </div>
  );
}
