/** The owner's list of the people who joined one event by its access code, with removal. */
import { KeyOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { CodeGrantPerson } from '../../data/events/event_grants';
import { EventGrantRepo } from '../../data/events/event_grant_repo';
import { useRoute } from '../../platform/nav';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AppCard } from '../../ui/app_card';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtDate } from '../../util/backend_time';
import s from './code_grants_page.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';
import { PersonName } from '../../ui/person_name';

/** The second line of a person: the phone beside a display name, and the joining date. */
function codeGrantSecondLine(p: CodeGrantPerson): string {
  // Collects the parts that exist and joins them, so one part alone carries no separator. With
  // neither a phone nor a date the result is empty, and the card then omits the line altogether.
  const parts: string[] = [];
  // The phone appears here only beside a non-blank display name. A person with a name, a phone and
  // a date gets both parts; with a name of spaces only, the date stands alone.
  if (p.displayName.trim() !== '' && p.phone !== '') parts.push(p.phone);
  const date = fmtDate(p.joinedAt);
  // An empty formatted date is skipped, so the joining text never appears without its date.
  if (date !== '') parts.push(t('eventGrant.joinedAt', { date }));
  return parts.join(DOT_SEP);
}

interface CodeGrantsPageProps {
  eventId: string;
}

export function CodeGrantsPage({ eventId }: CodeGrantsPageProps) {
  const route = useRoute();
  // isEmpty answers false so that an empty list also reaches the render callback, which keeps the
  // hint and pull-to-refresh around the empty state.
  const list = useScreenLoad(() => EventGrantRepo.listForOwner(eventId), { loadKey: eventId, isEmpty: () => false });
  // Keyed by user id: `has` swaps that person's button for a spinner, while `any` disables the
  // buttons of the others until the removal ends.
  const removing = useBusyRows();

  // Asks first and marks the row busy only after a yes, so no spinner turns behind the open
  // dialog. The row is not taken out locally; it disappears when the reloaded list comes without
  // it.
  const remove = useAsyncAction(async (ctx, person: CodeGrantPerson) => {
    const yes = await showConfirm({
      title: t('eventGrant.removeConfirmTitle'),
      message: t('eventGrant.removeConfirmBody', { name: isolatedName(person.label) }),
      confirmText: t('common.confirm'),
      cancelText: t('common.cancel'),
      destructive: true,
    });
    // The page may have closed while the dialog was open, so a yes alone is not enough to send the
    // removal.
    if (!yes || !ctx.alive()) return;
    await removing.during(person.userId, async () => {
      try {
        await EventGrantRepo.removeByOwner(eventId, person.userId);
        // Past this point the removal has succeeded on the server; a page that has gone just skips
        // the message and the reload.
        if (!ctx.alive()) return;
        Snack.show({ message: t('eventGrant.removedToast'), tone: 'plain', mode: 'replace', ownerRoute: route });
        // Not awaited, so the busy mark is released without waiting for the new list.
        void list.reload();
      } catch (e) {
        if (!ctx.alive()) return;
        // A 404 is handled as a row that is out of date: the list reloads without an error
        // message, since there is nothing for the owner to retry. Any other failure keeps the list
        // and shows the server's message, or the general one.
        if (e instanceof ApiException && e.status === 404) void list.reload();
        else {
          const message = serverMessageOr(e, t('eventGrant.removeFailed'));
          Snack.show({ message, tone: 'error', mode: 'replace', ownerRoute: route });
        }
      }
    });
  });

  return (
    <div className={s.page} data-testid="code-grants-page">
      <PageHeader variant="bar" title={t('eventGrant.entryTitle')} />
      <AsyncStateView
        state={list}
        loadingView={
          <div className={s.skeleton}>
            <SkeletonList rows={4} />
          </div>
        }
        errorView={(error, retry) => <ErrorState error={error} message={serverMessageOr(error, t('common.loadFailed'))} onRetry={retry} />}
      >
        {(people) => (
          <PullToRefresh state={list}>
            <div className={s.list}>
              <div className={s.hint}>{t('eventGrant.listHint')}</div>
              {people.length === 0 ? (
                <div className={s.emptyBox}>
                  <EmptyState icon={<KeyOutline />} title={t('eventGrant.listEmptyTitle')} subtitle={t('eventGrant.listEmptyHint')} />
                </div>
              ) : (
                people.map((p) => {
                  // Computed once per person, since the text is both tested for emptiness and
                  // drawn.
                  const second = codeGrantSecondLine(p);
                  return (
                    <AppCard key={p.userId} padding="12px 16px" className={s.card} data-testid="code-grant-person">
                      <div className={s.row}>
                        <div className={s.texts}>
                          <div className={s.label}>
                            <PersonName name={p.label} />
                          </div>
                          {second !== '' && <div className={s.second}>{second}</div>}
                        </div>
                        {removing.has(p.userId) ? (
                          <span className={s.spinner} role="progressbar" aria-label={t('eventGrant.removeAction')} />
                        ) : (
                          <button
                            type="button"
                            className={s.remove}
                            aria-label={`${t('eventGrant.removeAction')} ${isolatedName(p.label)}`}
                            disabled={removing.any}
                            onClick={() => void remove.run(p)}
                          >
                            {t('eventGrant.removeAction')}
                          </button>
                        )}
                      </div>
                    </AppCard>
                  );
                })
              )}
            </div>
          </PullToRefresh>
        )}
      </AsyncStateView>
    </div>
  );
}
