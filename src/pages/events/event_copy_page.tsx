/**
 * Copying an event: the pick page chooses one of the organizer's own events,
 * the copy page shows what will and will not be copied, takes the new title
 * and times and has the server make the copy. Both close with the new
 * event's id.
 */
import { useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline, CloseOutline, RightOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { EventCopyRepo, buildCopyBody, type CopyPreview, type CopyRow } from '../../data/events/event_copy_repo';
import type { EventSummary } from '../../data/events/event_records';
import { EventRepo } from '../../data/events/event_repo';
import { DateTimePicker } from '../../platform/date_time_picker';
import { Nav, useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { Clock } from '../../platform/clock';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { parseBackendTime, fmtDate } from '../../util/backend_time';
import { EventLabels } from '../../util/event_labels';
import { SearchField } from '../../widgets/forms/search_field';
import { AppDateField, AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { TrophyIcon } from '../../widgets/events/event_center_views';
import s from './event_copy_page.module.css';
import { isBlankText } from '../../util/unseen';
import { madeOnce } from '../../widgets/forms/settled_create';

/** The colour of an event status on both pages. */
function copyStatusColor(status: string): string {
  // The three named statuses have their own colours; any other value falls through to the
  // secondary text colour, so a status unknown here still gets a readable chip.
  if (status === 'published') return 'var(--app-color-success-deep)';
  if (status === 'draft') return 'var(--app-color-text-weak)';
  if (status === 'taken_down') return 'var(--app-color-danger)';
  return 'var(--app-color-text-secondary)';
}

/**
 * Shared by the rows of the pick page and the source card of the copy page, so a status has the
 * same label and colour on both.
 */
function StatusTag({ status }: { status: string }) {
  return <StatusChip label={EventLabels.eventStatus(status)} color={copyStatusColor(status)} />;
}

/** The shown events: all without a query, else those whose title holds it, ignoring case. */
function filterCopySources(events: readonly EventSummary[], query: string): EventSummary[] {
  // The caller has already trimmed the query. Typing " Cup " arrives as "Cup", becomes "cup" and
  // matches the title "Spring CUP". An empty query gives a new array, as the readonly input can't
  // be returned as a mutable one.
  const q = query.toLowerCase();
  return q === '' ? [...events] : events.filter((e) => e.title.toLowerCase().includes(q));
}

/** Chooses the event to copy among the organizer's own events; closes with the copy's id. */
export function EventCopyPickPage() {
  // This t hides the imported one inside the component. The imported one serves copyFailureText, a
  // plain function that can't call a hook.
  const { t } = useTranslation();
  const route = useRoute();
  const [text, setText] = useState('');
  // Trimmed for the search alone; the field keeps the raw text, so a space typed between two words
  // isn't taken away.
  const query = text.trim();
  // Events with a set access are left out of the list. isEmpty answers false even for an empty
  // list, so that case reaches the render function below, which words it according to the query.
  const state = useScreenLoad(async () => (await EventRepo.listEvents()).filter((e) => !e.access), { isEmpty: () => false });
  // Opens the copy page on top and waits for the value it closes with.
  const open = async (e: EventSummary) => {
    const id = await Nav.push<string>(<EventCopyPage sourceId={e.id} />, { name: 'EventCopyPage' });
    // Leaving the copy page without a copy gives no id, and this page then stays open for another
    // choice. A non-empty id is passed on by closing this page with it, provided its route is
    // still active after the wait.
    if (typeof id === 'string' && id !== '' && route.isActive()) route.close(id);
  };
  return (
    <div className={s.page} data-testid="event-copy-pick-page">
      <PageHeader variant="bar" title={t('eventCopy.pickTitle')} />
      <div className={s.search}>
        <SearchField value={text} onValueChange={setText} onSubmitted={() => {}} hint={t('eventCopy.searchHint')} data-testid="event-copy-search" />
      </div>
      <AsyncStateView
        state={state}
        loadingView={<SkeletonList rows={5} />}
        errorView={(e, retry) => <ErrorState error={e} message={serverMessageOr(e, t('common.loadFailed'))} onRetry={retry} />}
      >
        {(events) => {
          // Filtering runs at each render over the list already loaded, so typing sends no new
          // request.
          const shown = filterCopySources(events, query);
          // Two cases meet here: with a query nothing matched, without one there is no event to
          // copy at all.
          if (shown.length === 0) {
            return (
              <EmptyState icon={<TrophyIcon />} title={query !== '' ? t('eventCopy.pickNoMatch') : t('eventCopy.pickEmpty')} data-testid="event-copy-empty" />
            );
          }
          return (
            <ul className={s.list}>
              {shown.map((e) => {
                // The date can come back as an empty string, in which case its span is left out of
                // the row.
                const date = fmtDate(e.startsAt);
                return (
                  <li key={e.id}>
                    <button type="button" className={s.pickRow} data-testid={`event-copy-pick-${e.id}`} onClick={() => void open(e)}>
                      <span className={s.pickTexts}>
                        <span className={s.pickTitle}>{e.title}</span>
                        {date !== '' && <span className={s.pickDate}>{date}</span>}
                      </span>
                      <StatusTag status={e.status} />
                      <RightOutline className={s.chevron} aria-hidden />
                    </button>
                  </li>
                );
              })}
            </ul>
          );
        }}
      </AsyncStateView>
    </div>
  );
}

/** The message of a failed copy. */
function copyFailureText(e: unknown): string {
  // A source that no longer exists has its own text. Other failures go through serverMessageOr,
  // with the general copy failure as the fallback.
  if (e instanceof ApiException && e.code === 'not_found') return t('eventCopy.notFound');
  return serverMessageOr(e, t('eventCopy.failed'));
}

/** A day and time chosen within five years either side of this year. */
async function pickCopyTime(current: Date | null): Promise<Date | null> {
  // The picker opens at the field's present value, or at the current time when the field is empty.
  const initial = current ?? Clock.nowDate();
  const year = Clock.nowDate().getFullYear();
  // Month 0 is January: in 2030 the bounds are 1 January 2025 and 1 January 2035, both at
  // midnight.
  return DateTimePicker.pickDateTime(initial, new Date(year - 5, 0, 1), new Date(year + 5, 0, 1));
}

/** What will and will not be copied, the new title and times, and the copy itself. */
function EventCopyPage({ sourceId }: { sourceId: string }) {
  const { t } = useTranslation();
  const route = useRoute();
  // The title and the three times start blank and are filled from the preview once it loads; after
  // that they hold what the user enters.
  const [title, setTitle] = useState('');
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  const [deadline, setDeadline] = useState<Date | null>(null);

  const state = useScreenLoad(
    async (ctx) => {
      const preview = await EventCopyRepo.preview(sourceId);
      // The load may have been dropped during the wait, and a late answer must not overwrite the
      // form. The fields are set before the preview is returned, so the form has its defaults when
      // it appears. Any later successful load puts the defaults back over what was typed.
      if (ctx.alive()) {
        setTitle(preview.defaultTitle);
        setStart(parseBackendTime(preview.startsAt));
        setEnd(parseBackendTime(preview.endsAt));
        setDeadline(parseBackendTime(preview.registrationDeadline));
      }
      return preview;
    },
    { loadKey: sourceId, isEmpty: () => false },
  );

  // Passing a duration does two things: it replaces the 4 seconds and adds a close button, so a
  // long message can be dismissed early. Without one there is no button.
  const toast = (message: string, durationMs?: number) =>
    Snack.show({
      message,
      mode: 'replace',
      durationMs: durationMs ?? 4000,
      action: durationMs !== undefined ? { label: t('common.close'), onPress: () => {} } : undefined,
    });

  // Sends the copy, tells the outcome and closes the page, in that order. A failure goes to
  // onError instead, which shows its message and leaves the form open with its contents.
  const submit = useAsyncAction(
    async (ctx) => {
      // The body is built from the title and times as they stood in the render whose submit ran. A
      // null result means this attempt made no copy of its own.
      const result = await madeOnce(ctx, () => EventCopyRepo.copy(sourceId, buildCopyBody(title, start, end, deadline)));
      if (!ctx.alive()) return;
      // Only the first one was kept: nothing of this form is saved or sent after it.
      if (result === null) return route.close();
      // With 0 items of unlimited stock the plain success text shows for 4 seconds; from 1 upwards
      // the stock notice takes its place for 10 seconds, with a close button.
      if (result.unlimitedStockItems < 1) toast(t('eventCopy.success'));
      else toast(t('eventCopy.stockNotice'), 10_000);
      // The pick page is waiting for this id and closes with it in turn.
      route.close(result.id);
    },
    { onError: (e) => toast(copyFailureText(e)) },
  );

  // A blank title is stopped here, before any request. The times are not required and may be sent
  // as null.
  const onSubmit = () => {
    if (isBlankText(title)) {
      toast(t('eventCopy.titleRequired'));
      return;
    }
    // The promise is dropped on purpose, since failures are reported through onError.
    void submit.run();
  };

  // Shared by the three date rows, each passing its own value and setter. A cancelled picker gives
  // null and leaves the field as it was; emptying a field goes through the row's onClear. The
  // route is checked again because the page may have been left while the picker was open.
  const pick = async (current: Date | null, set: (d: Date) => void) => {
    const v = await pickCopyTime(current);
    if (v && route.isActive()) set(v);
  };

  // The default title is both the first value of the title field and its hint, so it stays visible
  // after the field is cleared. The hint is not a value, though: submitting with the field cleared
  // is still refused.
  return (
    <div className={s.page} data-testid="event-copy-page">
      <PageHeader variant="bar" title={t('eventCopy.title')} />
      <AsyncStateView
        state={state}
        loadingView={<SkeletonList rows={6} />}
        errorView={(e, retry) => <ErrorState error={e} message={serverMessageOr(e, t('eventCopy.loadFailed'))} onRetry={retry} />}
      >
        {(preview) => (
          <div className={s.body}>
            <p className={s.subtitle}>{t('eventCopy.subtitle')}</p>
            <AppCard padding={14}>
              <div className={s.sourceLabel}>{t('eventCopy.sourceLabel')}</div>
              <div className={s.sourceRow}>
                <span className={s.sourceTitle} data-testid="event-copy-source">
                  {preview.title}
                </span>
                <StatusTag status={preview.status} />
              </div>
            </AppCard>
            <div>
              <h2 className={s.sectionTitle}>{t('eventCopy.newInfoTitle')}</h2>
              <p className={s.hint}>{t('eventCopy.newInfoHint')}</p>
            </div>
            <div className={s.field}>
              <FieldLabel text={t('eventCopy.newTitle')} required htmlFor="event-copy-title" />
              <AppInput id="event-copy-title" value={title} onChange={setTitle} hint={preview.defaultTitle} data-testid="event-copy-title" />
            </div>
            <DateRow
              label={t('eventCopy.startsAt')}
              testId="event-copy-starts"
              value={start}
              onPick={() => void pick(start, setStart)}
              onClear={() => setStart(null)}
            />
            <DateRow label={t('eventCopy.endsAt')} testId="event-copy-ends" value={end} onPick={() => void pick(end, setEnd)} onClear={() => setEnd(null)} />
            <DateRow
              label={t('eventCopy.registrationDeadline')}
              testId="event-copy-deadline"
              value={deadline}
              onPick={() => void pick(deadline, setDeadline)}
              onClear={() => setDeadline(null)}
            />
            <h2 className={s.sectionTitle}>{t('eventCopy.scopeTitle')}</h2>
            {preview.isEmptySource && (
              <p className={s.hint} data-testid="event-copy-empty">
                {t('eventCopy.emptySource')}
              </p>
            )}
            <ScopeCard title={t('eventCopy.willCopy')} rows={preview.willRows} kind="will" />
            <ScopeCard title={t('eventCopy.wontCopy')} rows={preview.wontRows} kind="wont" />
            <StockNotice preview={preview} />
            <PrimaryButton fullWidth label={t('eventCopy.submit')} loading={submit.busy} onPress={onSubmit} data-testid="event-copy-submit" />
          </div>
        )}
      </AsyncStateView>
    </div>
  );
}

function DateRow({ label, testId, value, onPick, onClear }: { label: string; testId: string; value: Date | null; onPick: () => void; onClear: () => void }) {
  const { t } = useTranslation();
  // Ties the label to the date field for screen readers: "event-copy-starts" gives
  // "event-copy-starts-label". The test id must therefore be unique on the page, as it also makes
  // an element id.
  const id = `${testId}-label`;
  return (
    <div className={s.field}>
      <FieldLabel text={label} id={id} />
      <AppDateField value={value} placeholder={t('eventCopy.datePlaceholder')} onTap={onPick} onClear={onClear} labelledBy={id} data-testid={testId} />
    </div>
  );
}

/**
 * One card for both lists; kind picks the icon, the colour and the group of texts. A row's key
 * completes the text's name under eventCopy.will or eventCopy.wont, so a new key needs a text
 * there. The row's number is passed twice, as the numeric count and as the string n for display.
 */
function ScopeCard({ title, rows, kind }: { title: string; rows: readonly CopyRow[]; kind: 'will' | 'wont' }) {
  const { t } = useTranslation();
  const positive = kind === 'will';
  return (
    <AppCard padding={14} data-testid={`event-copy-${kind}`}>
      <div className={clsx(s.scopeTitle, positive ? s.scopeWill : s.scopeWont)}>{title}</div>
      <ul className={s.scopeList}>
        {rows.map((r) => (
          <li key={r.key} className={s.scopeLine} data-testid={`event-copy-${kind}-${r.key}`}>
            {positive ? <CheckOutline className={s.check} aria-hidden /> : <CloseOutline className={s.cross} aria-hidden />}
            <span>{t(`eventCopy.${kind}.${r.key}`, { count: r.n, n: String(r.n) })}</span>
          </li>
        ))}
      </ul>
    </AppCard>
  );
}

function StockNotice({ preview }: { preview: CopyPreview }) {
  const { t } = useTranslation();
  // Warns before the copy, going by the preview's count; after it, submit shows the same text
  // going by the count in the result.
  if (preview.unlimitedStockItems <= 0) return null;
  return (
    <div className={s.stock} data-testid="event-copy-stock-notice">
      {t('eventCopy.stockNotice')}
    </div>
  );
}
