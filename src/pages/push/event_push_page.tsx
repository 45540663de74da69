/**
 * The notices sent to an event's people, with how many each was meant for and
 * how many could receive it, and the sheet that writes and sends a new one
 * after a confirmation. A send whose reply was lost goes again under its key,
 * so the people get it once.
 */
import { useId, useState } from 'react';
import { isBlankText } from '../../util/unseen';
import { AddOutline, SoundOutline } from 'antd-mobile-icons';
import { serverMessageOr } from '../../util/server_message';
import { EventRepo } from '../../data/events/event_repo';
import type { PushMessage, PushResult } from '../../data/events/push_message';
import { t } from '../../i18n/i18n';
import { showConfirm, showSheet, type CloseOverlay } from '../../platform/overlay';
import { useRoute } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtDateTime } from '../../util/backend_time';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import s from './event_push_page.module.css';
import { NO_TEXT_MAX } from '../../util/text';

interface PushPageProps {
  eventId: string;
}

/**
 * Keeps the list of sent notices and one way to add to it, openSendSheet, which both the header
 * button and the empty state call. The list state is shared by PullToRefresh and AsyncStateView,
 * so a pull, a retry and the reload after a send all act on the same data.
 */
export function PushPage({ eventId }: PushPageProps) {
  const route = useRoute();
  const list = useScreenLoad(() => EventRepo.listPush(eventId), { loadKey: eventId });

  // Waits for the sheet to close and uses what it closed with. PushFormSheet hands over the
  // server's PushResult when a notice was sent; that value is the signal that there is something
  // to announce and reload.
  const openSendSheet = async () => {
    const sent = await showSheet<PushResult>((close) => <PushFormSheet eventId={eventId} close={close} />, {
      name: 'PushFormSheet',
      label: t('push.formTitle'),
    });
    // An undefined result means the sheet closed without a sent notice, so there is nothing to
    // report. The route is checked as well because the user may have moved on while the sheet was
    // open; the message and the reload belong to this page.
    if (sent === undefined || !route.isActive()) return;
    // For a targetCount of 120 and a deliverableCount of 95, the text gets count 120 as a number,
    // target '120' and delivered '95' as strings.
    Snack.show({
      message: t('push.sentResult', { count: sent.targetCount, target: String(sent.targetCount), delivered: String(sent.deliverableCount) }),
      tone: 'plain',
      mode: 'replace',
      ownerRoute: route,
    });
    // Fetches the list again, because the sheet returns counts and not the notice itself. It isn't
    // awaited, so the message doesn't wait for the reload.
    void list.reload();
  };

  return (
    <div className={s.page} data-testid="push-page">
      <PageHeader
        variant="bar"
        title={t('push.title')}
        trailing={
          <button
            type="button"
            className={s.add}
            aria-label={t('push.sendNotice')}
            title={t('push.sendNotice')}
            onClick={() => void openSendSheet()}
            data-testid="push-add"
          >
            <AddOutline aria-hidden="true" />
          </button>
        }
      />
      <PullToRefresh state={list}>
        <div className={s.body}>
          <AsyncStateView
            state={list}
            loadingView={<SkeletonList rows={4} />}
            errorView={(e, retry) => <ErrorState error={e} message={serverMessageOr(e, t('common.loadFailed'))} onRetry={retry} />}
            empty={
              <EmptyState
                icon={<SoundOutline />}
                title={t('push.emptyTitle')}
                subtitle={t('push.emptyHint')}
                actionLabel={t('push.sendNotice')}
                onAction={() => void openSendSheet()}
                data-testid="push-empty"
              />
            }
          >
            {(items) => (
              <ul className={s.list}>
                {items.map((m, i) => (
                  <PushTile key={i} message={m} />
                ))}
              </ul>
            )}
          </AsyncStateView>
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * One notice in the list. An empty body leaves out its paragraph, while the counts are shown even
 * when they are 0.
 */
function PushTile({ message }: { message: PushMessage }) {
  // An empty createdAt skips the formatter and stays '', which also drops the time from the footer
  // below.
  const time = message.createdAt === '' ? '' : fmtDateTime(message.createdAt);
  return (
    <li>
      <AppCard padding={14} data-testid="push-item">
        <p className={s.itemTitle}>{message.title}</p>
        {message.body !== '' && <p className={s.itemBody}>{message.body}</p>}
        <div className={s.itemFoot}>
          <span>{t('push.delivered', { delivered: message.deliverableCount, target: message.targetCount })}</span>
          {time !== '' && <span>{time}</span>}
        </div>
      </AppCard>
    </li>
  );
}

/** Asks before a notice goes out; true only for the send button. */
async function confirmSend(title: string): Promise<boolean> {
  // Shows the title exactly as submit passes it, already trimmed, so the user confirms the text
  // that will be sent. The body isn't repeated here.
  return showConfirm({
    title: t('push.confirmTitle'),
    message: (
      <div className={s.confirm}>
        <span className={s.confirmLabel}>{t('push.confirmTitleLabel')}</span>
        <strong className={s.confirmValue}>{title}</strong>
        <span className={s.confirmLabel}>{t('push.confirmTargetLabel')}</span>
        <span className={s.confirmValue}>{t('push.confirmTargetValue')}</span>
        <small className={s.confirmNote}>{t('push.confirmBody')}</small>
      </div>
    ),
    cancelText: t('common.cancel'),
    confirmText: t('push.confirmBtn'),
  });
}

/** The sheet that writes a notice; closes with the server's counts once one was sent. */
function PushFormSheet({ eventId, close }: { eventId: string; close: CloseOverlay<PushResult> }) {
  // The prefix for the two input ids. FieldLabel's htmlFor must use the same suffixes, -title and
  // -body, or a label loses its input.
  const ids = useId();
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Kept apart from send.error, since a missing title is found here without a request. It is reset
  // by the next submit with a usable title, not by typing.
  const [titleError, setTitleError] = useState(false);
  // The title comes in as an argument, so the request carries the trimmed value that was
  // confirmed. A failure stays in send.error and leaves the sheet open with its fields for another
  // try.
  const send = useAsyncAction(
    async (ctx, pickedTitle: string) => {
      const result = await EventRepo.sendPush(eventId, body.trim(), pickedTitle);
      // Closing with the result is what resolves showSheet in openSendSheet. If the action is no
      // longer alive when the reply comes, the result is dropped and close isn't called.
      if (ctx.alive()) close(result);
    },
    { fallbackText: t('push.sendFailed') },
  );

  // The order matters: check the title, clear old errors, ask, then send. Nothing is requested
  // until the user has confirmed.
  const submit = async () => {
    const trimmed = title.trim();
    if (isBlankText(trimmed)) return setTitleError(true);
    setTitleError(false);
    // Cleared before the question, so cancelling the confirmation doesn't bring back the error of
    // an earlier attempt.
    send.clearError();
    // A declined confirmation ends here with the sheet still open and both fields as they were.
    if (!(await confirmSend(trimmed))) return;
    await send.run(trimmed);
  };

  // One line serves both errors, and the missing title wins. With a failed send still stored and
  // the title then emptied, the next submit shows titleRequired, not the old failure.
  const error = titleError ? t('push.titleRequired') : send.error !== undefined ? serverMessageOr(send.error, t('push.sendFailed')) : null;
  return (
    <div className={s.sheet} data-testid="push-form">
      <h2 className={s.sheetTitle}>{t('push.formTitle')}</h2>
      <p className={s.sheetTarget}>{t('push.formTarget')}</p>
      <FieldLabel text={t('push.fieldTitle')} required htmlFor={`${ids}-title`} />
      <AppInput id={`${ids}-title`} value={title} onChange={setTitle} hint={t('push.required')} maxCodePoints={NO_TEXT_MAX} data-testid="push-title" />
      <FieldLabel text={t('push.fieldBody')} htmlFor={`${ids}-body`} />
      <AppInput id={`${ids}-body`} value={body} onChange={setBody} hint={t('push.optional')} maxLines={4} maxCodePoints={NO_TEXT_MAX} data-testid="push-body" />
      {error !== null && (
        <p className={s.error} role="alert" data-testid="push-error">
          {error}
        </p>
      )}
      <PrimaryButton fullWidth label={t('push.send')} loading={send.busy} onPress={() => void submit()} data-testid="push-send" />
    </div>
  );
}
