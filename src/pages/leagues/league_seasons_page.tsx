/**
 * The seasons of one league: listed in the server's order (the first is the
 * current one), added, renamed or given another year, and deleted after a
 * confirmation. Once something changed, leaving closes with true.
 */
import { useId, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, CalendarOutline, DeleteOutline, EditSOutline } from 'antd-mobile-icons';
import { LeagueRepo, type LeagueSeason } from '../../data/leagues/league_repo';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { useRoute, usePopGuard } from '../../platform/nav';
import { showPanelDialog, type CloseOverlay } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction, type ActionContext } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';

import { leagueErrorText } from './league_error_text';
import s from './league_pages.module.css';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { madeOnce } from '../../widgets/forms/settled_create';

/**
 * What the dialog closes with after a save. The name is trimmed and never empty; cancelling closes
 * with undefined instead of an answer.
 */
interface SeasonAnswer {
  name: string;
  /** Absent when the year field was left empty or is not a number. */
  year?: number;
}

/** The year text of the dialog as sent: a whole number, or nothing. */
export function seasonYearOf(text: string): number | undefined {
  const v = text.trim();
  // Checks the whole text before parsing, because parseInt stops at the first non-digit and would
  // turn '20x' into 20. Empty text, signs and decimals are refused here too.
  if (!/^\d+$/.test(v)) return undefined;
  const n = Number.parseInt(v, 10);
  // A long run of digits passes the pattern but can be rounded when parsed: '9007199254740993'
  // exceeds the largest safe integer and gives undefined. '0' is accepted and returned as 0.
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * A null season means adding, otherwise the given season is edited. The fields copy their starting
 * values on mount, so typing touches nothing outside the dialog until save passes the answer to
 * close.
 */
function SeasonDialog({ season, close }: { season: LeagueSeason | null; close: CloseOverlay<SeasonAnswer> }) {
  const { t } = useTranslation();
  const [name, setName] = useState(season?.name ?? '');
  // A stored year of 0 counts as no year, so the field then starts with the current year, as it
  // does when adding. Saving without touching the field sends that year.
  const [year, setYear] = useState(String(season && season.year > 0 ? season.year : Clock.nowDate().getFullYear()));
  const [nameError, setNameError] = useState(false);
  const titleId = useId();
  const nameId = useId();
  const yearId = useId();
  const save = () => {
    const n = name.trim();
    // Returning before close keeps the dialog open with the typed text: '   ' trims to '' and
    // shows the error, while ' Spring ' goes on as 'Spring'.
    if (n === '') {
      setNameError(true);
      return;
    }
    // The year field drops non-digits while typing, so '20a1' becomes '201'. An undefined year
    // here therefore comes from an empty field or a number too large to hold exactly.
    close({ name: n, year: seasonYearOf(year) });
  };
  return (
    <div className={s.dialogBody} aria-labelledby={titleId}>
      <h2 id={titleId} className={s.dialogTitle}>
        {season ? t('leagueSeasons.editTitle') : t('leagueSeasons.addTitle')}
      </h2>
      <label className={s.caption} htmlFor={nameId}>
        {t('leagueSeasons.nameLabel')}
      </label>
      <TextInput id={nameId} value={name} onChange={setName} autoFocus className={s.dialogInput} maxCodePoints={60} data-testid="league-season-name" />
      {nameError && (
        <div className={s.fieldError} role="alert">
          {t('leagueSeasons.nameRequired')}
        </div>
      )}
      <label className={s.caption} htmlFor={yearId}>
        {t('leagueSeasons.yearLabel')}
      </label>
      <TextInput
        id={yearId}
        value={year}
        onChange={(v) => setYear(v.replace(/[^0-9]/g, ''))}
        inputMode="numeric"
        className={s.dialogInput}
        data-testid="league-season-year"
      />
      <div className={s.dialogActions}>
        <button type="button" className={s.dialogCancel} onClick={() => close(undefined)}>
          {t('common.cancel')}
        </button>
        <button type="button" className={s.dialogOk} data-testid="league-season-ok" onClick={save}>
          {t('common.save')}
        </button>
      </div>
    </div>
  );
}

/** Asks for a season's name and year; nothing when cancelled. */
function showSeasonDialog(season: LeagueSeason | null): Promise<SeasonAnswer | undefined> {
  // Uses the plain tr function because this runs outside a component, where the useTranslation
  // hook may not be called.
  return showPanelDialog<SeasonAnswer>((close) => <SeasonDialog season={season} close={close} />, {
    label: season ? tr('leagueSeasons.editTitle') : tr('leagueSeasons.addTitle'),
    name: 'SeasonDialog',
  });
}

/**
 * Add, edit and remove follow one path: ask in a dialog, then hand the request to write, which
 * reports the outcome and reloads the list. The rows are drawn from the loaded list alone, so a
 * change appears only after that reload.
 */
export function LeagueSeasonsPage({ leagueId }: { leagueId: string }) {
  const { t } = useTranslation();
  const route = useRoute();
  // Set after the first successful write and never reset, so a later refused write does not take
  // back the result.
  const [changed, setChanged] = useState(false);
  // While nothing has changed, a pop goes through and the opener gets no value. After a change the
  // pop is held back, and the handler closes the route itself so that it can pass true.
  usePopGuard({
    canPop: () => !changed,
    onPopInvoked: (didPop) => {
      // Acts only on a pop that was held back; when didPop is true the page has already been left.
      if (!didPop) route.close(true);
    },
  });
  const state = useScreenLoad(() => LeagueRepo.listSeasons(leagueId), { loadKey: leagueId });
  const toast = (message: string) => {
    // A write can finish while another route is in front, and its message is then dropped instead
    // of appearing over that screen.
    if (route.isActive()) Snack.show({ message, mode: 'replace' });
  };

  // Runs one request for all three operations. done is the success message; inUse is the text for
  // a refusal with code 'in_use', and an empty inUse leaves such a refusal to the general error
  // text.
  const write = useAsyncAction(async (ctx, action: (ctx: ActionContext) => Promise<unknown>, done: string, inUse: string) => {
    try {
      await action(ctx);
    } catch (e) {
      // Anything can be thrown, so the code is read through optional chaining; a thrown null or
      // undefined yields undefined, not a second error.
      const code = (e as { code?: unknown } | null)?.code;
      if (ctx.alive()) toast(code === 'in_use' && inUse !== '' ? inUse : leagueErrorText(e, t('common.saveFailed')));
      // Leaves before setChanged, so a page with only refused writes still closes without a
      // result. The list is not reloaded either.
      return;
    }
    if (!ctx.alive()) return;
    // Comes before the reload so that leaving while the list is still being fetched already closes
    // with true, and a failing reload cannot lose the fact that the write succeeded.
    setChanged(true);
    toast(done);
    await state.refresh();
  });
  const busy = write.busy;

  const add = async () => {
    // The row buttons and the header button are disabled while busy, but the button of the empty
    // view is not, so the check is made here as well.
    if (busy) return;
    const a = await showSeasonDialog(null);
    if (a) void write.run((ctx) => madeOnce(ctx, () => LeagueRepo.createSeason(leagueId, a.name, a.year), { eachOwn: true }), t('leagueSeasons.created'), '');
  };
  // A cancelled dialog gives undefined and sends nothing. Otherwise name and year are both sent,
  // even if only one was altered; an emptied year is passed on as undefined.
  const edit = async (season: LeagueSeason) => {
    const a = await showSeasonDialog(season);
    if (a) void write.run(() => LeagueRepo.updateSeason(season.id, a.name, a.year), t('leagueSeasons.updated'), '');
  };
  const remove = async (season: LeagueSeason) => {
    const yes = await confirmAction({
      title: t('leagueSeasons.deleteTitle'),
      message: t('leagueSeasons.deleteConfirm', { name: season.name }),
      confirmLabel: t('common.delete'),
      danger: true,
      confirmKey: 'league-season-delete-ok',
    });
    // The only caller with an in-use text: a season that still has events is refused by the
    // server, and the user reads that reason while the row stays.
    if (yes) void write.run(() => LeagueRepo.deleteSeason(season.id), t('leagueSeasons.deleted'), t('leagueSeasons.deleteHasEvents'));
  };

  // The year test compares with zero because React would print a bare 0 as text. The current chip
  // follows the position in the list, not the year, so the order received must be kept.
  return (
    <div className={s.page} data-testid="league-seasons-page">
      <PageHeader
        variant="bar"
        title={t('leagueSeasons.title')}
        trailing={
          <button
            type="button"
            className={s.barIcon}
            aria-label={t('leagueSeasons.addTitle')}
            disabled={busy}
            data-testid="league-season-add"
            onClick={() => void add()}
          >
            <AddOutline aria-hidden />
          </button>
        }
      />
      <div className={s.scroll}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={4} />}
          empty={
            <EmptyState
              icon={<CalendarOutline aria-hidden />}
              title={t('leagueSeasons.empty')}
              actionLabel={t('leagueSeasons.addTitle')}
              onAction={() => void add()}
              data-testid="league-seasons-empty"
            />
          }
        >
          {(seasons) => (
            <div className={s.list}>
              {seasons.map((season, i) => (
                <div key={season.id} className={s.seasonRow} data-testid={`league-season-row-${season.id}`}>
                  <div className={s.seasonText}>
                    <span className={s.seasonName}>{season.name}</span>
                    {season.year > 0 && <span className={s.seasonYear}>{season.year}</span>}
                  </div>
                  {i === 0 && <StatusChip label={t('leagueSeasons.current')} color="var(--app-color-accent)" />}
                  <button
                    type="button"
                    className={s.rowIcon}
                    aria-label={`${t('common.edit')} ${season.name}`}
                    disabled={busy}
                    data-testid={`league-season-edit-${season.id}`}
                    onClick={() => void edit(season)}
                  >
                    <EditSOutline aria-hidden />
                  </button>
                  <button
                    type="button"
                    className={`${s.rowIcon} ${s.rowIconDanger}`}
                    aria-label={`${t('common.delete')} ${season.name}`}
                    disabled={busy}
                    data-testid={`league-season-delete-${season.id}`}
                    onClick={() => void remove(season)}
                  >
                    <DeleteOutline aria-hidden />
                  </button>
                </div>
              ))}
            </div>
          )}
        </AsyncStateView>
      </div>
    </div>
  );
}
