/**
 * The brand field and the season field of the event form. The season field
 * shows one of four things: the public league the event joined (read-only,
 * with leave), the later league choice of an event that joined a public
 * event, the league it is attached to (read-only), or the season picker.
 */
import { useTranslation } from '../../../i18n/use_translation';
import clsx from 'clsx';
import { TemplateBrief } from '../../../data/events/template_brief';
import type { EventDetail } from '../../../data/events/event_records';
import { brandSeasonOptionsOf, laterLeagueActionOf, leagueChoicesOf } from '../../../data/public_events/public_join';
import { showTemplatePicker, PICKER_ACTION_ID } from '../../../widgets/template_picker';
import { HelpTip, PickerBox } from '../../../widgets/events/form_parts';
import type { LeagueFields } from './league_controller';
import { brandLocked, seasonFieldCase, shownBrandId, showSeasonField } from './league_state';
import { PublicLeagueChoiceFields } from '../../../widgets/events/public_league_choice_fields';
import s from '../../../widgets/events/form_parts.module.css';

/**
 * Has three outcomes: nothing, a read-only box with the brand fixed by a public event, or the
 * picker, which is itself closed while the brand follows a league.
 */
export function BrandField({ f, event }: { f: LeagueFields; event: EventDetail | null }) {
  const { t } = useTranslation();
  if (f.ctx.grant) return null;
  const lockedByPublic = event?.brandLockedByPublicEvent ?? false;
  // The fixed brand is drawn from the event's own name and needs no brand list, so an empty or
  // pending list hides just the picker.
  if (!lockedByPublic && !(f.brandsLoaded && f.brands.length > 0)) return null;
  if (lockedByPublic) {
    // An empty name shows as a dash, so the box doesn't look blank.
    const name = event?.brandName ?? '';
    return (
      <div className={s.field}>
        <div className={s.labelRow}>
          <span className={s.labelText}>{t('eventForm.brandLabel')}</span>
          <HelpTip text={t('eventForm.brandLockedByPublicHelp')} label={t('eventForm.brandLockedByPublicHelp')} data-testid="event-brand-public-help" />
        </div>
        <PickerBox text={name !== '' ? name : '—'} placeholder={false} label={t('eventForm.brandLabel')} data-testid="event-brand-public-locked" />
      </div>
    );
  }
  const locked = brandLocked(f.state, f.ctx);
  // While locked, the brand is worked out from the state and the loaded leagues, since an attached
  // league decides it. Otherwise it is the one picked in the form.
  const shownId = locked ? shownBrandId(f.state, f.ctx, f.seasons.leagues) : f.state.brandId;
  const brand = f.brands.find((b) => b.id === shownId);
  // The picker resolves to nothing when no row was chosen, and then the brand stays. The none row
  // is a choice of its own and goes through pickBrand like the others.
  const pick = async () => {
    const picked = await showTemplatePicker(f.brands, f.state.brandId, t('eventForm.brandPickTitle'), {
      allowNone: true,
      noneLabel: t('eventForm.brandNone'),
      emptyHint: t('eventForm.brandEmptyHint'),
    });
    if (picked) f.pickBrand(picked.id);
  };
  // A locked brand gets no onTap, so the picker can't be opened, and a hint below says that the
  // brand follows the league.
  return (
    <div className={s.field} data-testid="event-brand-field">
      <span className={s.labelText}>{t('eventForm.brandLabel')}</span>
      <PickerBox
        text={brand ? brand.name : t('eventForm.brandNone')}
        placeholder={shownId === ''}
        label={t('eventForm.brandLabel')}
        onTap={locked ? undefined : () => void pick()}
        data-testid="event-brand-picker"
      />
      {locked && (
        <p className={s.hint} data-testid="event-brand-follows-league">
          {t('eventForm.brandFollowsLeague')}
        </p>
      )}
    </div>
  );
}

/**
 * The label and help are shared, and `which` selects the one body beneath them. Visibility is
 * decided first by showSeasonField, so seasonFieldCase counts just for a field that is shown.
 */
export function SeasonField({ f, event }: { f: LeagueFields; event: EventDetail | null }) {
  const { t } = useTranslation();
  if (!showSeasonField(f.state, f.ctx)) return null;
  const which = seasonFieldCase(f.state, f.ctx);
  return (
    <div className={s.field} data-testid="event-season-field">
      <div className={s.labelRow}>
        <span className={s.labelText}>{t('eventForm.seasonLabel')}</span>
        <HelpTip text={t('eventForm.seasonHelp')} label={t('eventForm.seasonHelp')} />
      </div>
      {which === 'publicLeague' && <PublicLeagueBox f={f} />}
      {which === 'join' && event && <PublicJoinSection f={f} event={event} />}
      {which === 'attached' && <AttachedBox label={f.state.attachedLabel} />}
      {which === 'picker' && <SeasonPicker f={f} />}
    </div>
  );
}

/**
 * The label starts out empty until useLeagueFields has found the league's name, and stays so if
 * the look-up finds none. The text without a name covers that time.
 */
function AttachedBox({ label }: { label: string }) {
  const { t } = useTranslation();
  const text = label !== '' ? t('eventForm.seasonAttachedReadonly', { name: label }) : t('eventForm.seasonAttachedReadonlyNoName');
  return <PickerBox text={text} placeholder={false} wrap label={t('eventForm.seasonLabel')} data-testid="event-season-attached" />;
}

/**
 * Shows the joined league with its organizer and the button to leave it. The confirmation, the
 * request and the state change happen in f.leave.
 */
function PublicLeagueBox({ f }: { f: LeagueFields }) {
  const { t } = useTranslation();
  // The case 'publicLeague' should come with a value; the check narrows the type for the lines
  // below.
  const ref = f.state.publicLeague;
  if (!ref) return null;
  const org = ref.organizerName !== '' ? ref.organizerName : '—';
  return (
    <div className={s.field} data-testid="event-public-league">
      <PickerBox text={t('eventForm.publicLeagueReadonly', { org, name: ref.label })} placeholder={false} wrap label={t('eventForm.seasonLabel')} />
      <div className={s.rowEnd}>
        <button type="button" className={clsx(s.textButton, s.danger)} disabled={f.leave.busy} data-testid="event-public-league-leave" onClick={f.leave.run}>
          {t('eventForm.publicLeagueLeave')}
        </button>
      </div>
    </div>
  );
}

/**
 * Edits the draft of the later choice in the shared state. Nothing is sent until the apply button
 * runs f.apply, which reads the same draft.
 */
function PublicJoinSection({ f, event }: { f: LeagueFields; event: EventDetail }) {
  const { t } = useTranslation();
  const info = f.state.publicJoin;
  if (!info) return null;
  // The seasons on offer come from the join info of the event, not from the organisation's season
  // list that the picker uses.
  const options = brandSeasonOptionsOf(info.leagues);
  // The same function decides in f.apply what will happen, so the button is disabled exactly when
  // applying would do nothing.
  const action = laterLeagueActionOf(info, f.state.leagueChoice);
  // An event in its own league also shows that league above the choices, and its none row is
  // worded differently, because choosing none there can mean detaching.
  return (
    <div className={s.field} data-testid="event-public-join">
      {info.state === 'own' && <AttachedBox label={f.state.attachedLabel} />}
      <PublicLeagueChoiceFields
        keyPrefix="event-public-join"
        brandName={event.brandName}
        options={options}
        choices={leagueChoicesOf(options)}
        choice={f.state.leagueChoice}
        onChoice={(choice) => f.dispatch({ type: 'choice', choice })}
        seasonId={f.state.joinSeasonId}
        onSeason={(seasonId) => f.dispatch({ type: 'joinSeason', seasonId })}
        leagueName={f.state.leagueName}
        onLeagueName={(text) => f.dispatch({ type: 'leagueName', text })}
        seasonName={f.state.seasonName}
        onSeasonName={(text) => f.dispatch({ type: 'seasonName', text })}
        noneLabel={info.state === 'own' ? t('eventForm.publicJoinNoneOwn') : t('eventForm.publicJoinNoneKeep')}
      />
      <div className={s.rowEnd}>
        <button type="button" className={s.textButton} disabled={action === 'noop' || f.apply.busy} data-testid="event-public-join-apply" onClick={f.apply.run}>
          {t('eventForm.publicJoinApply')}
        </button>
      </div>
    </div>
  );
}

/**
 * Offers the loaded seasons, a none row and an action that creates a league. What can be tapped,
 * the text and the hint all follow from the load status and the picked id.
 */
function SeasonPicker({ f }: { f: LeagueFields }) {
  const { t } = useTranslation();
  const { seasons, state } = f;
  // Null when nothing is picked and also when the picked id is not among the options, for instance
  // before they are loaded.
  const shown = seasons.options.find((o) => o.seasonId === state.pickedSeasonId) ?? null;
  // Earlier data may still be there during a reload or after a failed one, so `loaded` alone is
  // not enough to open the picker.
  const tappable = seasons.loaded && !seasons.loading && !seasons.failed;
  // Loading wins over a picked season, and a picked season over the none text.
  const text = seasons.loading ? t('eventForm.seasonLoading') : shown ? shown.label : t('eventForm.seasonNone');
  const pick = async () => {
    // The picker takes TemplateBrief rows, so each season is wrapped with its own id; the id that
    // comes back can then go straight to pickSeason.
    const rows = seasons.options.map((o) => new TemplateBrief(o.seasonId, o.label));
    const picked = await showTemplatePicker(rows, state.pickedSeasonId, t('eventForm.seasonPickTitle'), {
      allowNone: true,
      noneLabel: t('eventForm.seasonNone'),
      emptyHint: t('eventForm.seasonEmpty'),
      actionLabel: t('eventForm.seasonCreateLeague'),
    });
    if (!picked) return;
    // The create action comes back as a row with a reserved id. It has to be caught before
    // pickSeason, which would otherwise store that id as a season.
    if (picked.id === PICKER_ACTION_ID) return void f.createLeague();
    f.pickSeason(picked.id);
  };
  // One hint at most. An empty list comes first, then a season selected by the brand pick, then
  // one picked otherwise. For example, if the brand pick selected ss-1 and ss-1 is still shown,
  // the ids match and the hint names its league and season; if ss-2 is shown instead, the general
  // hint appears.
  let hint = '';
  if (tappable && seasons.options.length === 0) hint = t('eventForm.seasonEmpty');
  else if (shown && state.autoOption?.seasonId === shown.seasonId)
    hint = t('eventForm.seasonAutoPicked', { league: shown.leagueName, season: shown.seasonName });
  else if (shown) hint = t('eventForm.seasonPickedHint');
  return (
    <>
      <PickerBox
        text={text}
        placeholder={shown === null}
        label={t('eventForm.seasonLabel')}
        onTap={tappable ? () => void pick() : undefined}
        data-testid="event-season-picker"
      />
      {seasons.failed && (
        <div className={s.inlineRow}>
          <p className={s.error} role="alert">
            {t('eventForm.seasonLoadFailed')}
          </p>
          <button type="button" className={s.textButton} data-testid="event-season-retry" onClick={f.retrySeasons}>
            {t('common.retry')}
          </button>
        </div>
      )}
      {hint !== '' && (
        <p className={s.hint} data-testid="event-season-hint">
          {hint}
        </p>
      )}
    </>
  );
}
