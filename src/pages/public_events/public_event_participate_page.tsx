/*
 * Shows a form for joining a public event and, once the server has confirmed the join, a result
 * view in its place. The field values and the result live in one reducer store, and a non-null
 * result is what switches the view. Submitting goes through a fixed order: local refusal check,
 * confirmation dialog, request, then the dispatch that stores the result. The league part depends
 * on the event detail, which is either passed in or loaded here, and a submit before it is there
 * is refused. Once a result is stored, going back closes the page with true so that the opener
 * learns of the join.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { useTranslation } from '../../i18n/use_translation';
import { serverMessageOr } from '../../util/server_message';
import {
  _serialize,
  confirmBodyOf,
  leagueConfirmLineOf,
  participateFailureText,
  pickRangeOf,
  submitRefusalOf,
  type TimeField,
} from '../../data/public_events/participate_form';
import {
  canParticipateInApp,
  chargedLabelOf,
  chargeLabelOf,
  PublicEventRepo,
  willDeductOf,
  type ParticipateResult,
  type PublicEvent,
  type PublicEventDetail,
} from '../../data/public_events/public_event_repo';
import { brandSeasonOptionsOf, leagueChoiceBodyOf, leagueChoicesOf } from '../../data/public_events/public_join';
import { Clock } from '../../platform/clock';
import { DateTimePicker } from '../../platform/date_time_picker';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { AppDateField, AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { LivePopScope } from '../../widgets/live_pop_scope';
import { HelpTip } from '../../widgets/events/form_parts';
import { PublicLeagueChoiceFields } from '../../widgets/events/public_league_choice_fields';
import s from './public_event_pages.module.css';
import { initialParticipateState, participateReducer, type ParticipateText, type ParticipateTime } from './participate_state';
import { isolatedName } from '../../util/text';

/**
 * Loaded through a dynamic import, so the event detail page's code is fetched when needed and not
 * together with this form.
 */
const EventDetailPage = lazyPage(() => import('../event_detail/event_detail_page'), 'EventDetailPage');

/**
 * The three times come in as strings and seed the form's time fields. An empty string is accepted
 * and leaves the field without a value.
 */
interface PublicEventParticipatePageProps {
  publicEventId: string;
  event: PublicEvent;
  startsAt: string;
  endsAt: string;
  registrationDeadline: string;
  /** Loaded here when not given. */
  detail?: PublicEventDetail | null;
}

/** Taking part in a public event; closes with true after a participation. */
export function PublicEventParticipatePage({
  publicEventId,
  event,
  startsAt,
  endsAt,
  registrationDeadline,
  detail: given = null,
}: PublicEventParticipatePageProps) {
  const { t } = useTranslation();
  const route = useRoute();
  const store = useReducerStore(() => new ReducerStore(participateReducer, initialParticipateState(event, startsAt, endsAt, registrationDeadline)));
  // The store is kept as well as the state taken from it. Code that runs after a wait or in a
  // later callback reads store.state, because the values destructured below belong to one render.
  const { state: st, dispatch } = store;
  const { title, start, end, deadline, leagueChoice, seasonId, leagueName, seasonName, result } = st;
  // Builds a change handler for one text field. setText('title') gives a function that dispatches
  // the new value for title; the league choice and the season use the same route.
  const setText = (field: ParticipateText) => (value: string) => dispatch({ type: 'text', field, value });

  // Starts by itself only when no detail was passed in. The event id is the load key, tying the
  // loaded detail to this event.
  const load = useScreenLoad(() => PublicEventRepo.detail(publicEventId), { auto: given === null, loadKey: publicEventId });
  // A passed detail wins over a loaded one. Null here covers both still loading and failed;
  // detailError below tells these two apart.
  const detail = given ?? load.data ?? null;
  const detailError = given === null && load.status === 'error' ? serverMessageOr(load.error, t('common.loadFailed')) : null;
  // Empty until the detail is there, so the code below can use the list without a null check.
  const seasonOpts = brandSeasonOptionsOf(detail?.brandLeagues ?? []);
  const preview = event.chargePreview;
  // The charge label, the deduction text and the right to join are all worked out from the same
  // preview and nonmember price. Keep the inputs of these three calls the same, or the card could
  // promise something that the submit button doesn't match.
  const charge = chargeLabelOf(preview, event.nonmemberPricePoints);
  const deduct = willDeductOf(preview, event.nonmemberPricePoints);
  const canJoin = canParticipateInApp(preview, event.nonmemberPricePoints);

  // The submit action. Its busy flag disables the button while the dialog is open or the request
  // is running, so a second press can't start another join. Anything thrown inside goes to
  // onError, which shows the message and leaves the store alone, so the typed values stay.
  const join = useAsyncAction(
    async (ctx) => {
      // Checked before the dialog so that the user isn't asked to confirm something that can't be
      // sent. A null detail is one such case: the league options aren't known yet.
      const refusal = submitRefusalOf({
        event,
        detail,
        startsAt: start.value,
        endsAt: end.value,
        brand: detail?.brand ?? null,
        leagueChoice,
        leagueName,
        seasonId,
        seasonOptions: seasonOpts,
      });
      if (refusal !== null) {
        // Tied to this page's route, like the failure message below, so the message belongs to the
        // page that raised it.
        Snack.show({ message: refusal, ownerRoute: route });
        return;
      }
      // Puts the current league choice into words for the confirmation text, using the same season
      // options that the refusal check has just seen.
      const line = leagueConfirmLineOf(leagueChoice, seasonId, leagueName, seasonOpts);
      const yes = await showActionDialog<boolean>({
        title: t('publicEventPart.confirmTitle'),
        message: <span className={s.preLine}>{confirmBodyOf(event, line)}</span>,
        layout: 'row',
        actions: [
          { label: t('common.cancel'), value: false },
          { label: t('publicEventPart.confirmBtn'), value: true, primary: true, testId: 'participate-confirm' },
        ],
      });
      // Comparing with true means that both Cancel, which gives false, and a dialog closed without
      // an answer stop here. The alive check follows because the page may have gone while the
      // dialog was open.
      if (yes !== true || !ctx.alive()) return;
      // Trimmed for the request alone; the field keeps what was typed. " Ours " is sent as "Ours".
      const trimmed = title.trim();
      // The times pass through the serializer as whole fields, not as bare values, because a field
      // also knows whether it was touched. An untouched prefilled start is left out of the request
      // body.
      const reply = await PublicEventRepo.participate(
        publicEventId,
        trimmed,
        _serialize(start),
        _serialize(end),
        _serialize(deadline),
        leagueChoiceBodyOf(leagueChoice, leagueName, seasonId, seasonName),
      );
      // Asked again after the request, since that is a second wait. The join may have gone through
      // on the server by now, but there is no form left to update.
      if (!ctx.alive()) return;
      // From here on the result is non-null: the form gives way to the result view, and going back
      // closes the page with true.
      dispatch({ type: 'joined', result: reply });
    },
    { onError: (e) => Snack.show({ message: participateFailureText(e), tone: 'error', ownerRoute: route }) },
  );

  /** Opens the day and then the time picker; a cancelled day keeps the field, a cancelled time keeps its hour and minute. */
  const _pick = async (which: ParticipateTime) => {
    // Read once and used both for the allowed range and as the starting value, so the two can't
    // disagree.
    const now = Clock.nowDate();
    const range = pickRangeOf(now);
    // An empty field opens on the current time. The value is read from the store at the time of
    // the tap, not from the render that created this function.
    const picked = await DateTimePicker.pickDateTime(store.state[which].value ?? now, range.first, range.last);
    // A cancelled day yields nothing, so no dispatch takes place and the field isn't marked as
    // changed.
    if (picked) dispatch({ type: 'time', which, value: picked });
  };

  // Builds one date field. Start and end share a label id because one visible label stands above
  // the pair; the deadline has its own. Clearing dispatches null through the same action as
  // picking, so the reducer handles both as a change of that time.
  const dateField = (which: ParticipateTime, field: TimeField, hint: string, testId: string, labelId: string) => (
    <AppDateField
      value={field.value}
      placeholder={hint}
      labelledBy={labelId}
      onTap={() => void _pick(which)}
      onClear={() => dispatch({ type: 'time', which, value: null })}
      data-testid={testId}
    />
  );

  // Has three outcomes, tested in this order: no detail yet, a detail without a brand, and a brand
  // with its choices. The order matters, because the brand can't be read until the detail is known
  // to exist.
  const leagueSection = () => {
    const label = (
      <div className={s.labelRow}>
        <FieldLabel text={t('publicEventPart.leagueLabel')} />
        <HelpTip text={t('publicEventPart.leagueHelp')} label={t('publicEventPart.leagueLabel')} />
      </div>
    );
    // Shows the loading text or, after a failed load, a retry button. The rest of the form stays
    // usable meanwhile, so a title can be typed before the detail arrives.
    if (detail === null) {
      return (
        <div data-testid="participate-league">
          {label}
          {detailError === null ? (
            <p className={s.grey}>{t('publicEventPart.leagueLoading')}</p>
          ) : (
            <div className={s.inlineRow}>
              <p className={s.red}>{t('publicEventPart.leagueLoadFailed')}</p>
              <button
                type="button"
                className={s.textButton}
                disabled={load.status === 'loading'}
                onClick={() => void load.reload()}
                data-testid="participate-league-retry"
              >
                {t('common.retry')}
              </button>
            </div>
          )}
        </div>
      );
    }
    // Without a brand there is nothing to choose, so the choice fields are left out and the league
    // values stay as the store has them. A new form then sends the choice "none".
    if (detail.brand === null) {
      return (
        <div data-testid="participate-league">
          {label}
          <p className={s.grey} data-testid="participate-league-no-brand">
            {t('publicEventPart.leagueNoBrand')}
          </p>
        </div>
      );
    }
    // The name may be empty. The heading then shows a dash, while the choice fields get the name
    // as it is.
    const brandName = detail.brand.name;
    return (
      <div data-testid="participate-league">
        <div className={s.labelRow}>
          <FieldLabel text={t('publicEventPart.brandLabel')} />
          <HelpTip text={t('publicEventPart.brandHelp')} label={t('publicEventPart.brandLabel')} />
          <span className={s.brandName} data-testid="participate-brand-name">
            {brandName || '—'}
          </span>
        </div>
        {label}
        <PublicLeagueChoiceFields
          keyPrefix="participate"
          brandName={brandName}
          options={seasonOpts}
          choices={leagueChoicesOf(seasonOpts)}
          choice={leagueChoice}
          onChoice={setText('leagueChoice')}
          seasonId={seasonId}
          onSeason={setText('seasonId')}
          leagueName={leagueName}
          onLeagueName={setText('leagueName')}
          seasonName={seasonName}
          onSeasonName={setText('seasonName')}
        />
      </div>
    );
  };

  // Called as a plain function and not rendered as a component. A component declared in here would
  // be a new type on each render, so React would remount the inputs and the title field would lose
  // focus while typing. The same goes for the other view helpers. The submit button is left out
  // altogether when the event can't be joined in the app.
  const form = () => (
    <div className={s.scroll}>
      <AppCard padding={16}>
        <p className={s.title2}>{event.sourceTitle || event.name}</p>
        <p className={s.grey}>{t('publicEventPart.publisherLine', { name: isolatedName(event.organizerName) || '—' })}</p>
        <div className={s.wrapRow}>
          <StatusChip
            label={charge.key === 'publicEventMgr.chargeMember' ? t(charge.key, { n: String(charge.n) }) : t(charge.key)}
            color={charge.key === 'publicEventMgr.chargeContact' ? 'var(--app-color-text-secondary)' : 'var(--app-color-success-deep)'}
          />
          {event.participantCount > 0 && <span className={s.small}>{t('publicStats.joinedShort', { n: String(event.participantCount) })}</span>}
          <span className={s.deduct} data-testid="participate-will-deduct">
            {deduct.key === 'publicEventPart.willDeductCount' ? t(deduct.key, { c: String(deduct.units), n: String(deduct.left) }) : t(deduct.key)}
          </span>
        </div>
      </AppCard>
      <p className={s.grey}>{t('publicEventPart.formDesc')}</p>
      <div>
        <FieldLabel text={t('publicEventPart.titleLabel')} required htmlFor="participate-title" />
        <AppInput
          id="participate-title"
          value={title}
          onChange={setText('title')}
          hint={t('publicEventPart.titleHint')}
          maxLines={1}
          data-testid="participate-title"
        />
      </div>
      <div>
        <FieldLabel text={t('publicEventPart.timeLabel')} id="participate-time-label" />
        <div className={s.pair}>
          {dateField('start', start, t('publicEventPart.startHint'), 'participate-starts-at', 'participate-time-label')}
          {dateField('end', end, t('publicEventPart.endHint'), 'participate-ends-at', 'participate-time-label')}
        </div>
      </div>
      <div>
        <FieldLabel text={t('publicEventPart.deadlineLabel')} id="participate-deadline-label" />
        {dateField('deadline', deadline, t('publicEventPart.deadlineHint'), 'participate-deadline', 'participate-deadline-label')}
      </div>
      {leagueSection()}
      <div className={s.greyBox}>{t('publicEventPart.youGet')}</div>
      {canJoin && (
        <PrimaryButton
          label={t('publicEventPart.submit')}
          fullWidth
          loading={join.busy}
          enabled={!join.busy}
          onPress={() => void join.run()}
          data-testid="participate-submit"
        />
      )}
    </div>
  );

  // Takes the result as an argument, so it works with a non-null value. The copied event is opened
  // with the trimmed title from the form, and by replacing this page, so going back from the event
  // doesn't return to the finished form.
  const resultView = (r: ParticipateResult) => {
    // An empty key means there is no charge line to show. The member text is the one that needs
    // numbers: the amount charged and the member count.
    const charged = chargedLabelOf(r);
    return (
      <div className={s.scroll} data-testid="participate-result">
        <div className={s.center}>
          <CheckCircleFill className={s.doneIcon} aria-hidden />
          <h2 className={s.doneHead}>{t('publicEventPart.doneHead')}</h2>
          {charged.key !== '' && (
            <p className={s.grey}>
              {charged.key === 'publicEventPart.chargedMember' ? t(charged.key, { n: String(charged.n), c: String(r.memberCount) }) : t(charged.key)}
            </p>
          )}
          {r.leagueChoice === 'join' && <p>{t('publicEventPart.leagueDoneJoined')}</p>}
          {r.leagueChoice === 'new' && <p>{t('publicEventPart.leagueDoneCreated')}</p>}
        </div>
        {r.templatesCopied.length > 0 && (
          <AppCard padding={16}>
            <p className={s.bold}>{t('publicEventPart.templatesCopied')}</p>
            {r.templatesCopied.map((name) => (
              <p key={name} className={s.small}>
                {`· ${name}`}
              </p>
            ))}
          </AppCard>
        )}
        <p className={s.grey}>{t('publicEventPart.doneHint')}</p>
        <PrimaryButton
          label={t('publicEventPart.openCopy')}
          fullWidth
          enabled={r.copiedEventId !== ''}
          onPress={() =>
            void Nav.pushReplacement(<EventDetailPage eventId={r.copiedEventId} title={title.trim()} newActivity={0} />, { name: 'EventDetailPage' })
          }
          data-testid="participate-open-copy"
        />
        <SecondaryButton label={t('publicEventPart.backToDetail')} fullWidth onPress={() => route.close(true)} data-testid="participate-back" />
      </div>
    );
  };

  // Before a join the page can be popped normally. Afterwards canPop answers false, and the
  // blocked pop is turned into a close with true. The check reads the live store, so a back
  // gesture right after the dispatch already sees the result.
  return (
    <LivePopScope
      canPop={() => store.state.result === null}
      onPopInvoked={(didPop) => {
        // When the pop did happen the route is already closing, so closing it again is skipped.
        if (!didPop) route.close(true);
      }}
    >
      <div className={s.page} data-testid="public-event-participate-page">
        <PageHeader variant="bar" title={result ? t('publicEventPart.doneTitle') : t('publicEventPart.title')} />
        {result ? resultView(result) : form()}
      </div>
    </LivePopScope>
  );
}
