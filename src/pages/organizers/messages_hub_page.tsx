import { useRef, useState, type PointerEvent } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import clsx from 'clsx';
import { FlagOutline } from 'antd-mobile-icons';
import { UnreadStore } from '../../data/app_stores/unread_store';
import { EventEntry, canSeeEventEntry, eventAccessListenable } from '../../data/events/event_access';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { CountBadge } from '../../ui/count_badge';
import { PageHeader } from '../../ui/page_header';
import { EventMessagesPage } from '../chat/event_messages_page';
import { InstitutionMessagesPage } from '../chat/institution_messages_page';
import s from './messages_hub_page.module.css';

const ReportChannelPage = lazyPage(() => import('../my_account/report_channel_page'), 'ReportChannelPage');

interface MessagesHubPageProps {
  /** True when pushed as a page of its own (with an app bar); false as the scaffold's messages tab. */
  standalone: boolean;
}

/**
 * The organizer's incoming messages: event messages and consultation messages
 * to the institution, as two tabs with unread badges for a user who may see
 * the event chat area, else the institution messages alone. It loads nothing
 * itself and switches layout on the spot when event access changes.
 */
export function MessagesHubPage({ standalone }: MessagesHubPageProps) {
  const { t } = useTranslation();
  useListenable(eventAccessListenable());
  const twoTabs = canSeeEventEntry(EventEntry.chat);
  const report = <ReportEntry label={t('report.channelEntry')} />;
  return (
    <div className={s.page} data-testid="messages-hub">
      {standalone ? (
        <PageHeader variant="bar" title={t('messagesHub.title')} trailing={report} />
      ) : (
        <PageHeader title={t('messagesHub.title')} subtitle={t('messagesHub.subtitle')} trailing={report} />
      )}
      {twoTabs ? (
        <HubTabs labels={[t('messagesHub.tabEvent'), t('messagesHub.tabInstitution')]} />
      ) : (
        <div className={s.body}>
          <InstitutionMessagesPage />
        </div>
      )}
    </div>
  );
}

function ReportEntry({ label }: { label: string }) {
  return (
    <button
      type="button"
      className={s.report}
      onClick={() => void Nav.push(<ReportChannelPage />, { name: 'ReportChannelPage' })}
      data-testid="messages-hub-report-entry"
    >
      <FlagOutline aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

const SWIPE_PX = 60;

/**
 * The two tabs, switched by the bar or by a horizontal swipe. The institution list loads,
 * draws and marks its messages seen only once its tab is first shown, and then stays mounted.
 */
function HubTabs({ labels }: { labels: readonly [string, string] }) {
  const [tab, setTab] = useState(0);
  const [institutionOpened, setInstitutionOpened] = useState(false);
  const show = (i: number) => {
    setTab(i);
    if (i === 1) setInstitutionOpened(true);
  };
  const start = useRef<{ x: number; y: number } | null>(null);
  const onDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const onUp = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - from.y) * 2) return;
    show(dx < 0 ? 1 : 0);
  };
  return (
    <>
      <TabLabels labels={labels} tab={tab} onTab={show} />
      <div className={s.body} onPointerDown={onDown} onPointerUp={onUp}>
        <div className={clsx(s.pane, tab !== 0 && s.hidden)} role="tabpanel" id="messages-hub-panel-0" aria-labelledby="messages-hub-tab-0">
          <EventMessagesPage embedded />
        </div>
        <div className={clsx(s.pane, tab !== 1 && s.hidden)} role="tabpanel" id="messages-hub-panel-1" aria-labelledby="messages-hub-tab-1">
          {institutionOpened && <InstitutionMessagesPage />}
        </div>
      </div>
    </>
  );
}

/** The tab bar (its texts from the hub); only it follows the unread counts. */
function TabLabels({ labels, tab, onTab }: { labels: readonly [string, string]; tab: number; onTab: (i: number) => void }) {
  const unread = UnreadStore.instance;
  useListenable(unread);
  const tabs = [
    { label: labels[0], count: unread.countOf('org_event_messages') },
    { label: labels[1], count: unread.institutionMessagesBadge },
  ];
  return (
    <div className={s.tabs} role="tablist">
      {tabs.map((x, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          id={`messages-hub-tab-${i}`}
          aria-selected={tab === i}
          aria-controls={`messages-hub-panel-${i}`}
          className={clsx(s.tab, tab === i && s.tabOn)}
          onClick={() => onTab(i)}
          data-testid={`messages-hub-tab-${i}`}
        >
          <span>{x.label}</span>
          {x.count > 0 && <CountBadge count={x.count} data-testid={`messages-hub-badge-${i}`} />}
        </button>
      ))}
    </div>
  );
}
