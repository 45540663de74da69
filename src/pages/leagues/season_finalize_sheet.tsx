/**
 * Finalising the stages of a season (or of one of its events): each stage's
 * state and unscored entries, one stage at a time or every pending one in a
 * batch that tries each exactly once, in order, even after the sheet closed.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CloseOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { LeagueRepo, type FinalizeEvent, type FinalizeStage } from '../../data/leagues/league_repo';
import { t as tr } from '../../i18n/i18n';
import { showActionDialog, showSheet, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { leagueErrorText } from './league_error_text';
import s from './season_finalize_sheet.module.css';
import { listText } from '../../util/text';

/** "2024-05-01 08:30" from a server time stamp, its digits as written; anything else unchanged. */
export function fmtFinalizeTime(text: string): string {
  // Anchored at the start only, so seconds and offset after the minutes are dropped and no time
  // zone is applied: "2024-05-01T08:30:00+08:00" gives the groups "2024-05-01" and "08:30". Only
  // the shape is checked, and text without it, the empty string included, is returned as it came.
  const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2})/.exec(text);
  return m ? `${m[1]} ${m[2]}` : text;
}

/** Every stage not yet finalised, in event order and stage order. */
function pendingStagesOf(events: readonly FinalizeEvent[]): FinalizeStage[] {
  // Flattening event by event keeps the server's order, which is the order the batch follows.
  // Events whose stages are all finalised add nothing.
  return events.flatMap((e) => e.stages.filter((st) => !st.finalized));
}

/**
 * Shared by the confirm dialog and the stage tile, so both name the entries in the same form.
 */
const entryLabels = (stage: FinalizeStage): string => listText(stage.unfinished.map((e) => e.label));

/** Asks before finalising these stages, naming those with unscored entries. */
async function confirmFinalize(stages: readonly FinalizeStage[]): Promise<boolean> {
  // The count decides whether a stage is named in the warning, not the length of its list of
  // entries. Stages with a count of 0 are still finalised after the answer, they just get no line
  // here.
  const unfinished = stages.filter((st) => st.unfinishedCount >= 1);
  const answer = await showActionDialog<boolean>({
    title: tr('seasonFinalize.confirmTitle'),
    message: (
      <div className={s.confirmBody}>
        <p>{tr('seasonFinalize.confirmBody')}</p>
        {unfinished.length > 0 && (
          <>
            <p className={s.warn} data-testid="season-finalize-confirm-unfinished">
              {tr('seasonFinalize.confirmUnfinishedLead')}
            </p>
            {unfinished.map((st) => (
              <p key={st.id} className={s.confirmStage}>
                {tr('seasonFinalize.confirmUnfinishedStage', { name: st.name, n: st.unfinishedCount })} {entryLabels(st)}
              </p>
            ))}
          </>
        )}
      </div>
    ),
    layout: 'row',
    alert: true,
    actions: [
      { label: tr('seasonFinalize.cancel'), value: false },
      { label: tr('seasonFinalize.confirmOk'), value: true, primary: true, testId: 'season-finalize-confirm-ok' },
    ],
  });
  // Only the confirm button's true counts as consent. The cancel button's false, or a dialog that
  // ends without a value, means nothing is finalised.
  return answer === true;
}

/**
 * What is shown under a stage after an attempt: the colour follows ok, and the message is already
 * translated.
 */
type Result = { ok: boolean; message: string };

/** Finalises one stage; the outcome as the stage's result line. */
async function finalizeOne(stage: FinalizeStage): Promise<Result> {
  // A refused call is turned into a Result instead of being thrown on. The batch loop relies on
  // this: a rejection here would end it at the first refused stage and leave the later ones
  // untried.
  try {
    await LeagueRepo.finalizeStage(stage.id);
    return { ok: true, message: tr('seasonFinalize.resultOk') };
  } catch (e) {
    // The translated text is handed over as the fallback for an error that brings no usable text
    // of its own.
    return { ok: false, message: leagueErrorText(e, tr('seasonFinalize.resultFail')) };
  }
}

interface SeasonFinalizeSheetProps {
  seasonId: string;
  /** '' covers the whole season. */
  eventId: string;
  /**
   * Used for the heading only when eventId is not empty.
   */
  eventTitle: string;
  close: CloseOverlay<void>;
}

function SeasonFinalizeSheet({ seasonId, eventId, eventTitle, close }: SeasonFinalizeSheetProps) {
  const { t } = useTranslation();
  // The last outcome by stage id, held apart from the loaded list. A reload replaces the list but
  // not this map, so a refusal stays readable under its stage.
  const [results, setResults] = useState<ReadonlyMap<string, Result>>(new Map());
  // The key joins both ids, so another season or another event counts as another load; a whole
  // season gives a key like "s1|". Only a list without events is shown as empty, while an event
  // without stages still gets its section.
  const state = useScreenLoad(() => LeagueRepo.finalizeStages(seasonId, eventId), { loadKey: `${seasonId}|${eventId}`, isEmpty: (l) => l.length === 0 });
  const events = state.data ?? [];
  // Worked out from the loaded list on each render, so the number on the batch button drops once a
  // reload brings stages back as finalised.
  const pending = pendingStagesOf(events);
  // Copies the newest map through the updater form. A running batch calls this several times from
  // the render it started in, and building on that render's map would lose the results recorded
  // since. The new Map object is also what makes React draw again.
  const record = (id: string, r: Result) => setResults((m) => new Map(m).set(id, r));

  // The stages come in as an argument, so the batch works through the list the user confirmed,
  // even if the sheet's data changes while it runs.
  const batch = useAsyncAction(async (ctx, stages: FinalizeStage[]) => {
    let ok = 0;
    for (const stage of stages) {
      // Awaited inside the loop, so a stage is sent only after the one before it has been
      // answered. There is no check for a closed sheet in here: the remaining stages must still be
      // tried.
      const r = await finalizeOne(stage);
      if (r.ok) ok++;
      record(stage.id, r);
    }
    // Checked only after the loop. From here on the work concerns the screen alone, so a sheet
    // that is gone gets neither the message nor a reload.
    if (!ctx.alive()) return;
    // With three stages and one refusal ok is 2 and fail is 1, which picks the partial message; a
    // fail of 0 picks the plain one.
    const fail = stages.length - ok;
    Snack.show({ message: fail === 0 ? t('seasonFinalize.batchDone', { count: ok, n: ok }) : t('seasonFinalize.batchPartial', { ok, fail }), mode: 'replace' });
    // Fetches the list again so that the chips, times and pending count come from the server and
    // not from the results gathered here.
    await state.reload();
  });

  const startBatch = async () => {
    // Stops before the dialog when there is nothing to confirm or a batch is already running.
    if (pending.length === 0 || batch.busy) return;
    // Both uses of pending refer to the same array from this render, so what the dialog named is
    // exactly what is run.
    if (await confirmFinalize(pending)) void batch.run(pending);
  };

  const title = eventId !== '' ? t('seasonFinalize.sheetTitleEvent', { title: eventTitle }) : t('seasonFinalize.sheetTitleSeason');
  return (
    <div className={s.sheet} data-testid="season-finalize-sheet">
      <div className={s.head}>
        <h2 className={s.title}>{title}</h2>
        <button type="button" className={s.close} aria-label={t('common.close')} onClick={() => close()}>
          <CloseOutline aria-hidden />
        </button>
      </div>
      <p className={s.hint}>{t('seasonFinalize.sheetHint')}</p>
      <div className={s.body}>
        <AsyncStateView state={state} loadingView={<SkeletonList rows={3} />} empty={<EmptyState title={t('seasonFinalize.empty')} />}>
          {(list) =>
            list.map((ev, i) => (
              <section key={i} className={s.event} aria-label={ev.title}>
                {eventId === '' && <h3 className={s.eventTitle}>{ev.title}</h3>}
                {ev.stages.map((stage) => (
                  <StageTile
                    key={stage.id}
                    stage={stage}
                    result={results.get(stage.id)}
                    batchRunning={batch.busy}
                    onDone={(r) => {
                      // Stored before the reload starts, so the line under the stage appears
                      // without waiting for the new list. The reload follows a failure too, as the
                      // stage's state on the server may differ from what is shown.
                      record(stage.id, r);
                      void state.reload();
                    }}
                  />
                ))}
              </section>
            ))
          }
        </AsyncStateView>
      </div>
      <PrimaryButton
        label={t('seasonFinalize.batchBtn', { n: pending.length })}
        fullWidth
        loading={batch.busy}
        enabled={state.status !== 'loading' && pending.length > 0}
        onPress={() => void startBatch()}
        data-testid="season-finalize-batch"
      />
    </div>
  );
}

/**
 * One stage with its state, entries, button and last result. It keeps only its own running state;
 * the result goes up through onDone and comes back as a prop, which lets batch results appear in
 * the same place.
 */
function StageTile({
  stage,
  result,
  batchRunning,
  onDone,
}: {
  stage: FinalizeStage;
  result: Result | undefined;
  /**
   * Locks the single-stage button while a batch runs, so the same stage is not sent from both
   * sides.
   */
  batchRunning: boolean;
  onDone: (r: Result) => void;
}) {
  const { t } = useTranslation();
  // A refused call also reaches onDone, as a Result with ok false, because finalizeOne catches it.
  const one = useAsyncAction(async () => onDone(await finalizeOne(stage)));
  const start = async () => {
    // The same dialog as for the batch, with a list of one. A stage that is already finalised
    // takes this path as well; only its button text differs.
    if (await confirmFinalize([stage])) void one.run();
  };
  return (
    <div className={s.stage} data-testid={`season-finalize-stage-${stage.id}`}>
      <div className={s.stageHead}>
        <span className={s.stageName}>{stage.name}</span>
        {stage.finalized ? (
          <StatusChip label={t('seasonFinalize.statusFinalized')} color="var(--app-color-success-deep)" background="var(--app-color-success-soft)" />
        ) : (
          <StatusChip label={t('seasonFinalize.statusPending')} color="var(--app-color-mark-leave)" background="var(--app-color-mark-leave-soft)" />
        )}
        <button
          type="button"
          className={s.stageButton}
          disabled={one.busy || batchRunning}
          data-testid={`season-finalize-row-${stage.id}`}
          onClick={() => void start()}
        >
          {stage.finalized ? t('seasonFinalize.refinalizeBtn') : t('seasonFinalize.finalizeBtn')}
        </button>
      </div>
      {stage.finalized && stage.finalizedAt !== '' && (
        <div className={s.meta}>{t('seasonFinalize.finalizedAt', { time: fmtFinalizeTime(stage.finalizedAt) })}</div>
      )}
      {stage.unfinishedCount < 1 ? (
        <div className={s.meta}>{t('seasonFinalize.allScored', { count: stage.entryCount, n: stage.entryCount })}</div>
      ) : (
        <>
          <div className={s.warn}>{t('seasonFinalize.unfinishedN', { count: stage.unfinishedCount, n: stage.unfinishedCount })}</div>
          {stage.unfinished.length > 0 && <div className={s.meta}>{entryLabels(stage)}</div>}
        </>
      )}
      {result && <div className={clsx(s.result, result.ok ? s.resultOk : s.resultFail)}>{result.message}</div>}
    </div>
  );
}

/** Opens the finalisation sheet; completes when it closes. */
export async function showSeasonFinalizeSheet(seasonId: string, eventId = '', eventTitle = ''): Promise<void> {
  // Built with the plain translate function, as hooks cannot be used outside a component. It
  // labels the overlay with the same words the sheet shows as its heading.
  const title = eventId !== '' ? tr('seasonFinalize.sheetTitleEvent', { title: eventTitle }) : tr('seasonFinalize.sheetTitleSeason');
  await showSheet<void>((close) => <SeasonFinalizeSheet seasonId={seasonId} eventId={eventId} eventTitle={eventTitle} close={close} />, {
    name: 'SeasonFinalizeSheet',
    label: title,
  });
}
