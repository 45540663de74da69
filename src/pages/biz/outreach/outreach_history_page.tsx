/**
 * The messages the branch sent, 20 at a time, and one message with its
 * deliveries per student and channel, whose failed deliveries can be sent
 * again. A reload drops a further page still on its way.
 */
import { useCallback } from 'react';
import { useTranslation } from '../../../i18n/use_translation';
import { SoundOutline } from 'antd-mobile-icons';
import { BIZ_OUTREACH_PAGE_SIZE, CampusBizOutreachRepo, type BizOutreachDetail, type BizOutreachStats } from '../../../data/biz/outreach_repo';
import { OrgPermsStore } from '../../../data/app_stores/org_perms_store';
import { fmtAtText } from '../../../data/students/student_profile_extra_repo';
import { Nav, useRoute } from '../../../platform/nav';
import { useListenable } from '../../../platform/notifier';
import { EmptyState, SkeletonList } from '../../../ui/async_state_view';
import { PrimaryButton } from '../../../ui/buttons';
import { PageHeader } from '../../../ui/page_header';
import { usePagedList, type Page } from '../../../ui/paged_list';
import { PickerMoreRow } from '../../../widgets/campus/picker_more_row';
import { PullToRefresh } from '../../../ui/pull_to_refresh';
import { StatusChip } from '../../../ui/status_chip';
import { useAsyncAction } from '../../../ui/use_async_action';
import { useScreenLoad } from '../../../ui/use_screen_load';
import { useBranchKey } from '../../../widgets/use_branch_key';
import { InstBlockState, showInstSnack } from '../../../widgets/campus/campus_widgets';
import { CashierNote } from '../../../widgets/cashier/cashier_blocks';
import { confirmAction } from '../../../widgets/dialogs/confirm_action';
import { bizChannelText, bizDeliveryStatus, bizOutreachCountsText, bizOutreachKindText, bizReasonText } from './outreach_texts';
import s from './outreach.module.css';
import { DOT_SEP } from '../../../util/text';
import { t as tr } from '../../../i18n/i18n';
import { serverMessageOr } from '../../../util/server_message';
import { PersonName } from '../../../ui/person_name';

/**
 * Lists the sent messages through usePagedList, which owns the rows, the status and the further
 * pages. This component turns a page number into an offset, draws the rows and refreshes them when
 * the user returns from a message.
 */
export function BizOutreachHistoryPage() {
  const { t } = useTranslation();
  const branchKey = useBranchKey();
  // Wrapped with no dependencies so that the function stays the same from render to render; the
  // branch reaches the list through loadKey instead.
  const fetchPage = useCallback(async (page: number): Promise<Page<BizOutreachStats>> => {
    // Pages count from 1 and the server wants an offset: page 1 asks from 0, and page 3 with 20 to
    // a page asks from 40.
    const offset = (page - 1) * BIZ_OUTREACH_PAGE_SIZE;
    const h = await CampusBizOutreachRepo.history({ offset });
    return { items: [...h.items], total: h.total };
  }, []);
  // A change of branch changes loadKey and starts the list over. keyOf names the message id as a
  // row's identity, the same value the rows use as their React key.
  const list = usePagedList<BizOutreachStats>(fetchPage, { loadKey: branchKey, pageSize: BIZ_OUTREACH_PAGE_SIZE, keyOf: (m) => m.id });
  const route = useRoute();

  // A resend on the detail page can change the failed count shown in the row, so the list is
  // refreshed once that page closes. If this page is no longer the active one by then, the request
  // is spared.
  const open = async (id: string) => {
    await BizOutreachDetailPage.open(id);
    if (route.isActive()) await list.refresh();
  };

  // One branch per list status. Whatever is not loading, error or empty shows the rows, and a
  // failed further page is left to the row at the bottom, so the messages already loaded stay in
  // view.
  let body;
  if (list.status === 'loading') body = <SkeletonList rows={5} />;
  else if (list.status === 'error') body = <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  else if (list.status === 'empty')
    body = (
      <EmptyState
        icon={<SoundOutline />}
        title={t('campusBiz.outreach.histEmptyTitle')}
        subtitle={t('campusBiz.outreach.histEmptyHint')}
        data-testid="biz-outreach-hist-empty"
      />
    );
  else
    body = (
      <PullToRefresh state={list}>
        <ul className={s.list} data-testid="biz-outreach-hist-list">
          {list.items.map((m) => (
            <li key={m.id}>
              <button type="button" className={s.histRow} data-testid={`biz-outreach-hist-${m.id}`} onClick={() => void open(m.id)}>
                <span className={s.rowTexts}>
                  <span className={s.titleLine}>
                    <span className={s.title}>{m.title}</span>
                    <StatusChip label={bizOutreachKindText(m.kind)} color="var(--app-color-text-secondary)" />
                    {m.failed > 0 && <StatusChip label={t('campusBiz.outreach.failedTag', { n: m.failed })} color="var(--app-color-danger)" />}
                  </span>
                  <span className={s.counts}>{bizOutreachCountsText(m)}</span>
                  <span className={s.grey}>{[fmtAtText(m.createdAt), m.senderName, m.branchName].filter((x) => x !== '').join(DOT_SEP)}</span>
                </span>
                <span className={s.chevron} aria-hidden="true">
                  ›
                </span>
              </button>
            </li>
          ))}
        </ul>
        {list.hasMore && <PickerMoreRow state={list} onLoadMore={() => void list.loadMore()} />}
      </PullToRefresh>
    );

  return (
    <div className={s.page} data-testid="biz-outreach-history-page">
      <PageHeader variant="bar" title={t('campusBiz.outreach.history')} />
      {body}
    </div>
  );
}

// The static way to open the list; the returned promise follows Nav.push.
BizOutreachHistoryPage.open = async (): Promise<void> => {
  await Nav.push(<BizOutreachHistoryPage />, { name: 'BizOutreachHistoryPage' });
};

/**
 * Loads one message by id and offers to send its failed deliveries again. The resend runs apart
 * from the load, with its own busy flag and error, so a refused resend is shown above the
 * deliveries and does not blank the page.
 */
export function BizOutreachDetailPage({ messageId }: { messageId: string }) {
  const { t } = useTranslation();
  // The resend button depends on a right read from this store during render, so the page has to
  // draw again when the rights change.
  useListenable(OrgPermsStore.instance);
  const route = useRoute();
  // A message without deliveries is still content: its title and text are shown, with a line
  // saying there are none. isEmpty therefore answers false whatever was loaded.
  const load = useScreenLoad<BizOutreachDetail>(() => CampusBizOutreachRepo.detail(messageId), { loadKey: messageId, isEmpty: () => false });

  // Order matters: the server resends first, and the snack and the refresh follow only on success.
  // If the call throws, both are skipped and the error shows through retry.error.
  const retry = useAsyncAction(async (ctx) => {
    const n = await CampusBizOutreachRepo.retry(messageId);
    // The user may have left while the resend was on its way; then neither the snack nor the
    // reload is wanted.
    if (!ctx.alive()) return;
    showInstSnack(t('campusBiz.outreach.retryDone', { count: n, n }), route);
    // Fetches the new counts and delivery states. When no failed delivery is left, the resend
    // button goes away with this load.
    await load.refresh();
  });

  // Undefined until a load has succeeded. The handler, the body and the button all test it, so
  // none of them touches a message that is not there.
  const m = load.data?.message;
  const startRetry = async () => {
    // Stops a second tap during a running resend and a resend with nothing failed before the user
    // is asked to confirm.
    if (retry.busy || !m || m.failed <= 0) return;
    const ok = await confirmAction({
      title: t('campusBiz.outreach.retryTitle'),
      message: t('campusBiz.outreach.retryBody', { count: m.failed, n: m.failed }),
      confirmLabel: t('campusBiz.outreach.retryBtn'),
      sheet: true,
    });
    // The confirmation is awaited, so the page is checked again before anything is sent.
    if (!ok || !route.isActive()) return;
    await retry.run();
  };

  // The error branch also takes a load that ended without a message, which lets the content branch
  // read m and load.data without further checks.
  let body;
  if (load.status === 'loading') body = <SkeletonList rows={4} />;
  else if (load.status === 'error' || !load.data || !m) body = <InstBlockState error={load.error} onRetry={() => void load.reload()} />;
  else
    body = (
      <PullToRefresh state={load}>
        <div className={s.body} data-testid="biz-outreach-detail">
          <h2 className={s.detailTitle}>{m.title}</h2>
          <span className={s.start}>
            <StatusChip label={bizOutreachKindText(m.kind)} color="var(--app-color-text-secondary)" />
          </span>
          {m.body !== '' && <p className={s.text}>{m.body}</p>}
          <CashierNote text={bizOutreachCountsText(m)} />
          {!m.consistent && <CashierNote text={t('campusBiz.outreach.inconsistent')} warn />}
          {retry.error !== undefined && (
            <CashierNote text={serverMessageOr(retry.error, tr('common.loadFailed'))} error data-testid="biz-outreach-detail-error" />
          )}
          {load.data.deliveries.length === 0 ? (
            <p className={s.centre}>{t('campusBiz.outreach.detailEmpty')}</p>
          ) : (
            <ul className={s.list}>
              {load.data.deliveries.map((d, i) => {
                // Gives the label and the colour together, so the chip's text and colour come from
                // the same status.
                const status = bizDeliveryStatus(d.status);
                // A missing phone is replaced by a text and so stays visible, while an empty
                // reason is filtered out with its separator. A delivery with no phone and no
                // reason thus shows two parts, the phone text and the channel.
                const line = [d.phone !== '' ? d.phone : t('campusBiz.outreach.noPhone'), bizChannelText(d.channel), bizReasonText(d.reason)]
                  .filter((x) => x !== '')
                  .join(DOT_SEP);
                // The index is part of the key because a student and channel could occur more than
                // once in the list, and equal keys would confuse React.
                return (
                  <li key={`${d.studentId}-${d.channel}-${i}`} className={s.deliveryRow} data-testid={`biz-outreach-delivery-${i}`}>
                    <span className={s.rowTexts}>
                      <span className={s.name}>
                        <PersonName name={d.studentName} />
                      </span>
                      <span className={s.grey}>{line}</span>
                    </span>
                    <StatusChip label={status.label} color={status.color} />
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </PullToRefresh>
    );

  // The resend bar sits outside the body and needs four things: a message, the write right, at
  // least one failed delivery and a load in the content state. A failed resend is not among them,
  // so the button stays for another try.
  return (
    <div className={s.page} data-testid="biz-outreach-detail-page">
      <PageHeader variant="bar" title={t('campusBiz.outreach.detailTitle')} />
      {body}
      {m && OrgPermsStore.instance.has('outreach.write') && m.failed >= 1 && load.status === 'content' && (
        <div className={s.bar}>
          <PrimaryButton
            fullWidth
            label={t('campusBiz.outreach.retryBtn')}
            loading={retry.busy}
            onPress={() => void startRetry()}
            data-testid="biz-outreach-retry"
          />
        </div>
      )}
    </div>
  );
}

// Takes the message id as the page's one input; the page loads everything else itself, so a caller
// needs no loaded message.
BizOutreachDetailPage.open = async (messageId: string): Promise<void> => {
  await Nav.push(<BizOutreachDetailPage messageId={messageId} />, { name: 'BizOutreachDetailPage' });
};
