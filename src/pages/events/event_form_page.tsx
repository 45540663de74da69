/**
 * The one screen that creates an event (opened without one) or edits one
 * (opened with its `EventDetail`): texts, place, times, registration
 * deadline, up to three posters, the group QR image and the bib switch. It
 * closes with the event's id. Edits send only what changed (see
 * `buildEventFormBody`). The brand, season and league fields, the public
 * section and the hero video take part in the save at the marked steps.
 */
import { useDeferredValue, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { AddOutline, CloseOutline, PictureWrongOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { Api } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { regDeadlinePast } from '../../data/events/form/event_reg_deadline_gate';
import { buildEventFormBody } from '../../data/events/form/event_form_body';
import { GrantScope } from '../../data/events/event_grants';
import type { EventDetail } from '../../data/events/event_records';
import { EventRepo } from '../../data/events/event_repo';
import type { PublicToggleAction } from '../../data/events/form/event_public_toggle';
import { UploadRepo, imageFormatLabel } from '../../data/uploads/upload_repo';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { FilePicker } from '../../platform/device/file_picker';
import { useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { KeyboardDismissBody } from '../../widgets/forms/keyboard_dismiss_body';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { useLeaveGuard } from '../../widgets/forms/use_leave_guard';
import { AppDateField, AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { GroupQrField, useGroupQrUpload } from '../../widgets/events/group_qr_field';
import { HeroVideoField, useHeroVideo } from './event_form/hero_video_field';
import { useLeagueFields } from './event_form/league_controller';
import { attachedToLeague } from './event_form/league_state';
import {
  MAX_POSTERS,
  bibShownOf,
  eventFormChanged,
  eventFormReducer,
  eventFormValuesOf,
  initialEventForm,
  type EventTextField,
  type EventTime,
} from './event_form/event_form_state';
import { BrandField, SeasonField } from './event_form/league_fields';
import { confirmPublicWithdraw, PublicSection, usePublicSection } from './event_form/public_section';
import { SquareSwitch } from '../../widgets/forms/square_switch';
import s from './event_form_page.module.css';
import { isBlankText } from '../../util/unseen';
import { madeOnce } from '../../widgets/forms/settled_create';
import { DOT_SEP, NO_TEXT_MAX } from '../../util/text';

export { SquareSwitch } from '../../widgets/forms/square_switch';

/**
 * Null or not is what every create/edit branch on the page goes by: it chooses the request sent by
 * the save, the titles, and whether the hero video and group QR fields are drawn at all.
 */
interface EventFormPageProps {
  /** The event to edit; null creates one. */
  event: EventDetail | null;
}

/** A failure's own text, else the given fallback. */

/** A day and time between 1 January of last year and 1 January five years ahead. */
function pickFormTime(current: Date | null): Promise<Date | null> {
  // One reading of the clock serves the default value and both bounds. With a current year of 2030
  // the range runs from 1 January 2029 to 1 January 2035, both at local midnight; the month
  // argument of `Date` counts from 0, so 0 is January.
  const now = Clock.nowDate();
  const year = now.getFullYear();
  return DateTimePicker.pickDateTime(current ?? now, new Date(year - 1, 0, 1), new Date(year + 5, 0, 1));
}

/**
 * Texts, times, posters and the bib choice live in one reducer store, while the group QR, hero
 * video, league and public parts each keep their own state in a hook. `onSave` checks all of them
 * and then hands over to `save`, which gathers their values into one body and runs the requests in
 * order. A new field therefore needs a place in the change check and in the body, not just an
 * input.
 */
export function EventFormPage({ event }: EventFormPageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const isEdit = event !== null;

  // Its `alive` holds until the page closes (the time pickers).
  const store = useReducerStore(() => new ReducerStore(eventFormReducer, initialEventForm(event)));
  // `f` is the state as of this draw and is meant for drawing. Callbacks that run later or after
  // an await read `store.state` instead, since their `f` may be out of date by then.
  const { state: f, dispatch } = store;
  const { title, subtitle, city, venue, description, start, end, deadline, posters } = f;
  // Takes the field first and returns its change handler, so `setText('title')` can be given to an
  // input directly.
  const setText = (field: EventTextField) => (value: string) => dispatch({ type: 'text', field, value });
  // A new event has no stored image, so the upload starts from null; an existing one passes its
  // URL along with the time it was updated.
  const qr = useGroupQrUpload(event ? { url: event.groupQrUrl, updatedAt: event.groupQrUpdatedAt } : null);
  const bibShown = bibShownOf(f, event);
  // Uploads and saves can end after the user has moved on. The route check keeps their messages
  // from appearing over another page, so call this before closing the route, not after.
  const toast = (message: string) => {
    if (route.isActive()) Snack.show({ message, mode: 'replace', durationMs: 2000 });
  };
  const hero = useHeroVideo(event, toast);
  const league = useLeagueFields(event, toast);
  const pub = usePublicSection(event);
  // Set when the league state reports a join or leave made from this page. Such a change counts
  // apart from the typed input: it must reach the opener even if the form itself is never saved.
  const leagueChanged = league.state.leagueChanged;
  // Typed input asks before it is left; a league joined or left meanwhile is still reported.
  const typed = () => eventFormChanged(store.state, event) || qr.changed;
  // `typed` is passed as a function so that the question is answered when the user leaves, from
  // the store's latest state. The result is the event's id only if a league changed on an existing
  // event; otherwise the page is left with undefined.
  useLeaveGuard(typed, { result: () => (leagueChanged && event ? event.id : undefined) });

  // Opens the picker on the field's present value, or on the current time if it is empty. A picker
  // that returns nothing leaves the field as it was; emptying a field goes through `clearTime`.
  const pickTime = async (which: EventTime) => {
    const picked = await pickFormTime(store.state[which]);
    // The page may have closed while the picker was open, in which case the choice is dropped.
    if (!picked || !store.alive) return;
    dispatch({ type: 'time', which, value: picked });
  };
  const clearTime = (which: EventTime) => dispatch({ type: 'time', which, value: null });
  /** The start or end field: named by its label, and by the hint while it is empty. */
  const timeField = (which: 'start' | 'end', value: Date | null, label: string, testId: string) => {
    // The same text is the placeholder of the empty field and its accessible name, which is why
    // the label is passed only once there is a value.
    const hint = t('eventForm.pickDatePrefix', { label });
    return (
      <AppDateField
        value={value}
        placeholder={hint}
        onTap={() => void pickTime(which)}
        onClear={() => clearTime(which)}
        // The hint names the field while it is empty.
        label={value ? label : undefined}
        data-testid={testId}
      />
    );
  };

  // Runs pick, read, upload and add in that order; the poster enters the form only once the server
  // has returned its URL. Until then `busy` turns the add tile into a spinner and makes `onSave`
  // wait. A failure ends up as the error line under the posters.
  const posterUpload = useAsyncAction(
    async (ctx) => {
      // The picker is asked for an image at most 2048 wide at quality 0.88, so the bytes read
      // below are those of the picked result, not necessarily of the user's original.
      const picked = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
      // Leaving the picker without an image is a normal end: nothing is uploaded and no error is
      // shown.
      if (!picked) return;
      const bytes = new Uint8Array(await picked.blob.arrayBuffer());
      // The upload needs a file name, and a picked image may come without one; `poster.jpg` stands
      // in then.
      const url = await UploadRepo.uploadImage(bytes, picked.name !== '' ? picked.name : 'poster.jpg', 'event');
      // An upload that finishes after the page is gone adds nothing to the form.
      if (ctx.alive()) dispatch({ type: 'posterAdded', url });
    },
    { fallbackText: t('eventForm.uploadFailed') },
  );
  // The add tile disappears at the limit, but a tap can arrive before that redraw. The count is
  // therefore taken from the store at the time of the tap: with `MAX_POSTERS` already held, the
  // user gets the message and no picker opens.
  const pickPoster = () => {
    if (store.state.posters.length >= MAX_POSTERS) return toast(t('eventForm.posterMaxToast', { n: String(MAX_POSTERS) }));
    void posterUpload.run();
  };
  // Goes by position, not by URL, so that of two equal posters just the chosen one is removed. An
  // earlier upload failure is cleared too, as its text would otherwise stay under a list it no
  // longer describes.
  const removePoster = (index: number) => {
    dispatch({ type: 'posterRemoved', index });
    posterUpload.clearError();
  };

  // Sends the event first, then attaches the season, then runs the public action, and closes last.
  // The later steps need the event's id, which for a new event exists only after the create
  // request. `publicAction` is decided in `onSave` and passed in, because a withdrawal has to be
  // confirmed before anything is sent. A thrown error skips the remaining steps, shows a message
  // and leaves the page open.
  const save = useAsyncAction(
    async (ctx, publicAction: PublicToggleAction) => {
      // The brand of an event in a league follows the league (also after a join or leave here).
      const includeBrand = !GrantScope.active && !attachedToLeague(league.state, league.ctx) && !(event?.brandLockedByPublicEvent ?? false);
      // Values come from `store.state`, because `onSave` may have waited for a confirmation since
      // the last draw. The brand goes along only if no grant scope is active, the event is not
      // attached to a league and its brand is not locked by a public event; a new event has no
      // such lock. The two changed flags accompany the video and QR values so that the builder can
      // tell an untouched field from an edited one.
      const body = buildEventFormBody({
        isEdit,
        ...eventFormValuesOf(store.state, event),
        brandId: league.state.brandId,
        includeBrand,
        heroChanged: hero.changed,
        heroVideo: hero.video,
        groupQrUrl: qr.url,
        groupQrChanged: qr.changed,
      });
      // Taken once, before the first await, so the preview and the attach below act on the same
      // choice.
      const season = league.seasonToAttach();
      let id: string;
      if (event === null) {
        const made = await madeOnce(ctx, () => EventRepo.createEvent(body));
        // Only the first one was kept: nothing of this form is saved or sent after it.
        if (made === null) {
          // Closes without an id, so the opener is not told of an event saved by this run.
          if (ctx.alive()) route.close();
          return;
        }
        id = made;
        if (season !== '' && id !== '') {
          // The event exists by now, so a failed attach is reported without stopping: the public
          // action still runs and the page still closes. Staying open as a create form would
          // invite a second create.
          const failed = await league.runSeasonAttach(id);
          if (failed !== null) toast(t('eventForm.seasonAttachFailedAfterCreate', { msg: failed }));
        }
      } else {
        id = event.id;
        // A refused or failed preview stops the save before the event is sent.
        if (season !== '' && !(await league.previewAndConfirmAttach(id))) return;
        // The confirmation can take as long as the user likes; if the page was closed meanwhile,
        // the edit is not sent.
        if (!ctx.alive()) return;
        await EventRepo.updateEvent(id, body);
        if (season !== '') {
          // Unlike after a create, a failed attach returns here and keeps the page open, so the
          // user can try again. The event's own changes are already stored at this point, while
          // the public action has not run.
          const failed = await league.runSeasonAttach(id);
          if (failed !== null) return toast(t('eventForm.seasonAttachFailed', { msg: failed }));
        }
      }
      // A page closed during the requests ends the save here; the public action is not started for
      // it.
      if (!ctx.alive()) return;
      // `pub.run` returns text to append to the success message. With the action `none` nothing is
      // run and the message stands alone.
      const suffix = publicAction !== 'none' && id !== '' ? await pub.run(publicAction, id) : '';
      if (!ctx.alive()) return;
      const done = event === null ? t('eventForm.createdToast') : t('eventForm.savedToast');
      // Comes before `route.close`, because `toast` shows nothing once the route is no longer
      // active.
      toast(suffix !== '' ? `${done}${DOT_SEP}${suffix}` : done);
      // Hands the id to the opener, for a new event as well as an edited one.
      route.close(id);
    },
    { onError: (e) => toast(serverMessageOr(e, t('common.saveFailed'))) },
  );

  // Checks from cheap to interactive and stops at the first problem with its message, so one tap
  // yields one message and no request. The save starts only after the last check has passed.
  const onSave = async () => {
    // A second tap during a running save is ignored without a message.
    if (save.busy) return;
    // Nothing the user picked may be lost: every running upload holds the save back.
    if (hero.busy || qr.uploading || posterUpload.busy) return toast(t('content.waitUploads'));
    // Read afresh from the store and shadowing the drawn values of the same names, so the checks
    // see what `save` will send.
    const { title, start, end } = store.state;
    if (isBlankText(title)) return toast(t('eventForm.titleRequiredToast'));
    // Compared only if both times are set. An equal pair passes: 10:00 to 10:00 is accepted, 10:00
    // to 09:59 is refused.
    if (start && end && end.getTime() < start.getTime()) return toast(t('eventForm.endBeforeStartToast'));
    const publicError = pub.checkText();
    if (publicError !== null) return toast(publicError);
    const publicAction = pub.decide();
    // Withdrawing the event from the public needs the user's consent. Declining ends the whole
    // save, so the other edits stay unsent in the form.
    if (publicAction === 'disable' && !(await confirmPublicWithdraw(t))) return;
    // The confirmation may have outlasted the page's turn in front; a save is started only while
    // this route is still the active one.
    if (!route.isActive()) return;
    void save.run(publicAction);
  };

  // Taken again at each draw, so the warning about a past deadline is as current as the latest
  // draw. It is only a hint: `onSave` does not refuse a past deadline.
  const now = Clock.nowDate();
  // Links the switch to its visible title, which serves as its accessible name.
  const bibTitleId = 'event-bib-gate-title';

  // After a league change a plain pop would close the page without a result. `canPop` therefore
  // refuses it, and the handler below closes with the event's id instead, so that the opener
  // learns of the change.
  return (
    <LivePopScope
      canPop={() => !leagueChanged}
      onPopInvoked={(didPop) => {
        // Acts only on a pop that was held back. With typed input it stays out of the way, since
        // `useLeaveGuard` asks first and supplies the same id as its result.
        if (!didPop && event && !typed()) route.close(event.id);
      }}
    >
      <div className={s.page} data-testid="event-form-page">
        <PageHeader variant="bar" title={isEdit ? t('eventForm.editTitle') : t('eventForm.createTitle')} />
        <KeyboardDismissBody>
          <div className={s.body}>
            <div className={s.field}>
              <FieldLabel text={t('eventForm.nameLabel')} required htmlFor="event-form-title" />
              <AppInput
                id="event-form-title"
                value={title}
                onChange={setText('title')}
                hint={t('eventForm.nameHint')}
                maxCodePoints={NO_TEXT_MAX}
                data-testid="event-form-title"
              />
            </div>
            <div className={s.field}>
              <FieldLabel text={t('eventForm.subtitleLabel')} htmlFor="event-form-subtitle" />
              <AppInput
                id="event-form-subtitle"
                value={subtitle}
                onChange={setText('subtitle')}
                hint={t('eventForm.subtitleHint')}
                maxCodePoints={NO_TEXT_MAX}
                data-testid="event-form-subtitle"
              />
            </div>
            <div className={s.columns}>
              <div className={s.field}>
                <FieldLabel text={t('eventForm.cityLabel')} htmlFor="event-form-city" />
                <AppInput
                  id="event-form-city"
                  value={city}
                  onChange={setText('city')}
                  hint={t('eventForm.cityHint')}
                  maxCodePoints={NO_TEXT_MAX}
                  data-testid="event-form-city"
                />
              </div>
              <div className={s.field}>
                <FieldLabel text={t('eventForm.venueLabel')} htmlFor="event-form-venue" />
                <AppInput
                  id="event-form-venue"
                  value={venue}
                  onChange={setText('venue')}
                  hint={t('eventForm.venueHint')}
                  maxCodePoints={NO_TEXT_MAX}
                  data-testid="event-form-venue"
                />
              </div>
            </div>
            <div className={s.field}>
              <FieldLabel text={t('eventForm.descLabel')} htmlFor="event-form-desc" />
              <AppInput
                id="event-form-desc"
                value={description}
                onChange={setText('description')}
                hint={t('eventForm.descHint')}
                maxLines={8}
                maxCodePoints={NO_TEXT_MAX}
                data-testid="event-form-desc"
              />
            </div>
            <BrandField f={league} event={event} />
            <SeasonField f={league} event={event} />
            <PublicSection {...pub.view} />
            <div className={s.field}>
              <FieldLabel text={t('eventForm.posterLabel')} />
              <BelowFirstScreen>
                {() => (
                  <>
                    {isEdit && <HeroVideoField model={hero} />}
                    <PosterField posters={posters} uploading={posterUpload.busy} error={posterUpload.errorText} onPick={pickPoster} onRemove={removePoster} />
                  </>
                )}
              </BelowFirstScreen>
            </div>
            <BelowFirstScreen>
              {() => (
                <>
                  {isEdit && <GroupQrField isDivision={false} {...qr.fieldProps} />}
                  <div className={s.field}>
                    <FieldLabel text={t('eventForm.timeLabel')} id="event-form-time-label" />
                    <div className={s.columns}>
                      {timeField('start', start, t('eventForm.startLabel'), 'event-starts-at')}
                      {timeField('end', end, t('eventForm.endLabel'), 'event-ends-at')}
                    </div>
                  </div>
                  <div className={s.field}>
                    <FieldLabel text={t('eventForm.regDeadlineLabel')} id="event-form-deadline-label" />
                    <AppDateField
                      value={deadline}
                      placeholder={t('eventForm.regDeadlinePlaceholder')}
                      onTap={() => void pickTime('deadline')}
                      onClear={() => clearTime('deadline')}
                      labelledBy="event-form-deadline-label"
                      data-testid="event-reg-deadline"
                    />
                    <p className={s.hint}>{t('eventForm.regDeadlineHint')}</p>
                    {regDeadlinePast(deadline, now) && (
                      <p className={s.warn} role="status" data-testid="event-reg-deadline-past">
                        {t('eventForm.regDeadlinePastHint')}
                      </p>
                    )}
                  </div>
                  <div className={s.bibRow} data-testid="event-bib-gate">
                    <div className={s.bibTexts}>
                      <div className={s.bibTitle} id={bibTitleId}>
                        {t('eventForm.bibGateTitle')}
                      </div>
                      <div className={s.hint}>{t('eventForm.bibGateDesc')}</div>
                    </div>
                    <SquareSwitch
                      value={bibShown}
                      onChange={(value) => dispatch({ type: 'bib', value })}
                      aria-labelledby={bibTitleId}
                      data-testid="event-bib-gate-switch"
                    />
                  </div>
                  <PrimaryButton
                    fullWidth
                    label={isEdit ? t('common.save') : t('eventForm.createButton')}
                    loading={save.busy}
                    onPress={() => void onSave()}
                    data-testid="event-form-save"
                  />
                </>
              )}
            </BelowFirstScreen>
          </div>
        </KeyboardDismissBody>
      </div>
    </LivePopScope>
  );
}

/**
 * The parts of the form below its first screen: drawn in a deferred pass right
 * after the page's first one, so the tap that opens the form builds and draws
 * only what shows (a test's `act` still sees the whole form).
 */
function BelowFirstScreen({ children }: { children: () => ReactNode }) {
  // On the first render the hook returns its second argument, false, and React then schedules
  // another render with true. It stays true from then on, so the content is held back once per
  // mount.
  const drawn = useDeferredValue(true, false);
  // `children` is a function so that the held-back elements are not even created during the first
  // pass; ready-made elements would already have cost that work.
  return drawn ? children() : null;
}

/**
 * The order of `posters` matters: the first one carries the cover badge.
 */
interface PosterFieldProps {
  posters: readonly string[];
  uploading: boolean;
  /**
   * Null means there is no failure to show, and the alert line is left out.
   */
  error: string | null;
  onPick: () => void;
  /**
   * Receives the position in `posters` as drawn, which is what `removePoster` expects.
   */
  onRemove: (index: number) => void;
}

/**
 * Keeps no state of its own: the list, the busy flag and the error come from the page. The add
 * tile is drawn while there is room for another poster. During an upload it keeps its place but
 * loses its click handler, so a second pick can't start from it.
 */
function PosterField({ posters, uploading, error, onPick, onRemove }: PosterFieldProps) {
  const { t } = useTranslation();
  // Keys join position and URL, so the same image added twice still gives two distinct thumbs.
  // Removing an earlier poster shifts the later ones: `1:a` becomes `0:a`, so that thumb is
  // mounted anew and loads its image again.
  return (
    <div>
      <div className={s.posters}>
        {posters.map((url, i) => (
          <PosterThumb key={`${i}:${url}`} url={url} cover={i === 0} onRemove={() => onRemove(i)} />
        ))}
        {posters.length < MAX_POSTERS && (
          <button
            type="button"
            className={s.addTile}
            aria-label={t('eventForm.posterAdd')}
            aria-busy={uploading || undefined}
            data-testid="event-poster-add"
            onClick={uploading ? undefined : onPick}
          >
            {uploading ? (
              <span className={s.spinner} role="progressbar" aria-label={t('common.loading')} />
            ) : (
              <>
                <AddOutline className={s.addIcon} aria-hidden />
                <span>{t('common.add')}</span>
              </>
            )}
          </button>
        )}
      </div>
      <p className={s.hint}>{t('eventForm.posterHelp', { n: String(MAX_POSTERS), formats: imageFormatLabel })}</p>
      {error !== null && (
        <p className={s.error} role="alert" data-testid="event-poster-error">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Shows one poster with its own loading state. The remove button is outside the image branch, so a
 * poster whose image fails to load can still be taken out.
 */
function PosterThumb({ url, cover, onRemove }: { url: string; cover: boolean; onRemove: () => void }) {
  const { t } = useTranslation();
  // Goes from `loading` to `ok` or `broken`. While loading, the image is already mounted, merely
  // styled differently, because it has to be in place to report its load. `broken` swaps it for an
  // icon and lasts until the thumb is mounted again.
  const [state, setState] = useState<'loading' | 'ok' | 'broken'>('loading');
  return (
    <div className={s.thumb} data-testid="event-poster-thumb">
      {state === 'broken' ? (
        <PictureWrongOutline className={s.broken} aria-hidden />
      ) : (
        <img
          className={clsx(s.thumbImg, state === 'loading' && s.thumbLoading)}
          src={Api.assetUrl(url)}
          alt=""
          onLoad={() => setState('ok')}
          onError={() => setState('broken')}
        />
      )}
      {cover && <span className={s.cover}>{t('eventForm.coverBadge')}</span>}
      <button type="button" className={s.remove} aria-label={t('eventForm.posterRemove')} data-testid="event-poster-remove" onClick={onRemove}>
        <CloseOutline aria-hidden />
      </button>
    </div>
  );
}
