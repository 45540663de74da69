/** The read-only explanation of how the platform charges one event. */
import { InformationCircleOutline } from 'antd-mobile-icons';
import { t } from '../../i18n/i18n';
import { EventChargeModeApi } from '../../data/events/event_charge_mode_repo';
import { chargeModeDesc, chargeModeName } from '../../data/events/event_charge_mode_texts';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useScreenLoad } from '../../ui/use_screen_load';
import s from './event_pages.module.css';

interface EventChargeModePageProps {
  eventId: string;
  /**
   * Where the mode is loaded from; the shared instance serves when the caller passes none.
   */
  api?: EventChargeModeApi;
}

/**
 * A failed load and an empty one show the same unavailable text, but only the error view gets a
 * retry. The card and the note are built from the loaded mode, so neither appears before there is
 * one.
 */
export function EventChargeModePage({ eventId, api = EventChargeModeApi.instance }: EventChargeModePageProps) {
  // The event id is both what is asked for and the key of the load, which ties the state to the
  // event being shown. A new id given to the same mounted page therefore comes with a new key.
  const state = useScreenLoad(() => api.load(eventId), { loadKey: eventId });
  return (
    <div className={s.page} data-testid="charge-mode-page">
      <PageHeader variant="bar" title={t('chargeMode.pageTitle')} />
      <AsyncStateView
        state={state}
        loadingView={<SkeletonList rows={2} />}
        errorView={(_e, retry) => <ErrorState message={t('chargeMode.unavailable')} onRetry={retry} />}
        empty={<EmptyState title={t('chargeMode.unavailable')} />}
      >
        {(mode) => (
          <div className={s.body}>
            <div className={s.card} data-testid="charge-mode-current">
              <div className={s.name}>{chargeModeName(mode)}</div>
              <div className={s.desc}>{chargeModeDesc(mode)}</div>
            </div>
            <div className={s.note} data-testid="charge-mode-note">
              <InformationCircleOutline aria-hidden />
              <span>{t('chargeMode.note')}</span>
            </div>
          </div>
        )}
      </AsyncStateView>
    </div>
  );
}
