/**
 * The share tools of one event: its share link (copy, system share sheet), the
 * user's own promotion figures, the event's posters, an app QR code of the link
 * and the mini-program code of the user's short code, each picture kept in the
 * album on request. One share action runs at a time.
 */
import type { ReactNode } from 'react';
import { LinkOutline, PictureOutline, PicturesOutline, SystemQRcodeOutline, TransportQRcodeOutline, UserOutline } from 'antd-mobile-icons';
import { Api, ApiException } from '../../api';
import { t } from '../../i18n/i18n';
import { EventShareRepo, loadMyPosterStats, type EventPromo, type MyPosterStats, type PosterItem } from '../../data/content/event_share_repo';
import { Monitoring } from '../../monitoring';
import { Clipboard } from '../../platform/clipboard';
import { useRoute } from '../../platform/nav';
import { PhotoAlbum, type AlbumSaveStatus } from '../../platform/media/photo_album';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad, type ScreenLoad } from '../../ui/use_screen_load';
import { qrModules, QrSvg, useQrPath } from '../../widgets/qr_code';
import s from './event_share_page.module.css';

export interface EventSharePageProps {
  eventId: string;
  /** The title the opener knows; the loaded event's title wins when it has one. */
  title: string;
}

const ALBUM_KEYS: Record<AlbumSaveStatus, string> = {
  saved: 'eventShare.savedToAlbum',
  notAuthorized: 'eventShare.saveNotAuthorized',
  notEnoughSpace: 'eventShare.saveNoSpace',
  unsupportedFormat: 'eventShare.saveFormatUnsupported',
  failed: 'eventShare.saveFailedRetry',
};

/** The app QR code: 168 px of code inside an 8 px white margin; saved at three times that. */
const QR_PX = 168;
const QR_MARGIN = 8;
const QR_SAVE_SCALE = 3;

const messageOf = (e: unknown, fallbackKey: string) => (e instanceof ApiException && e.message !== '' ? e.message : t(fallbackKey));

/** One share action; a failure is said, and one that is not the server's is also reported under its key. */
function useShareAction(key: string, toast: (message: string, tone: 'error') => void, run: (alive: () => boolean) => Promise<void>) {
  return useAsyncAction(async (ctx) => {
    try {
      await run(ctx.alive);
    } catch (e) {
      if (!(e instanceof ApiException)) Monitoring.report(e, { hint: `eventShare.${key}` });
      if (ctx.alive()) toast(messageOf(e, 'eventShare.shareFailed'), 'error');
    }
  });
}

export function EventSharePage({ eventId, title }: EventSharePageProps) {
  const route = useRoute();
  const toast = (message: string, tone: 'plain' | 'error' = 'plain') => Snack.show({ message, tone, mode: 'replace', ownerRoute: route });
  const promo = useScreenLoad(() => EventShareRepo.loadPromo(eventId), { loadKey: eventId, isEmpty: () => false });
  const code = promo.data?.code ?? '';
  const shareTitle = promo.data && promo.data.title !== '' ? promo.data.title : title;
  const miniQr = useScreenLoad(
    async () => {
      const url = await EventShareRepo.loadWxacodeUrl(code);
      if (url === '') throw new Error('no mini-program code');
      return url;
    },
    { loadKey: `${eventId}|${code}`, auto: code !== '', isEmpty: () => false },
  );
  const stats = useScreenLoad(() => loadMyPosterStats(eventId, code), { loadKey: `${eventId}|${code}`, auto: code !== '', isEmpty: () => false });

  const saved = (status: AlbumSaveStatus, alive: () => boolean) => {
    if (alive()) toast(t(ALBUM_KEYS[status]), status === 'saved' ? 'plain' : 'error');
  };
  const link = useShareAction('link', toast, async () => {
    const url = promo.data?.appUrl ?? '';
    if (url !== '') await EventShareRepo.shareLink(shareTitle, url);
  });
  const appQrAlbum = useShareAction('appqr-album', toast, async (alive) => {
    const m = qrModules(promo.data?.appUrl ?? '');
    const png = m === null ? null : await PhotoAlbum.gridPng(m, { pixels: (QR_PX + 2 * QR_MARGIN) * QR_SAVE_SCALE, margin: QR_MARGIN * QR_SAVE_SCALE });
    if (png === null) {
      if (alive()) toast(t('eventShare.appQrFailed'), 'error');
      return;
    }
    saved(await PhotoAlbum.savePng(png, t('eventShare.appQrFilePrefix', { title: shareTitle })), alive);
  });
  const miniQrAlbum = useShareAction('qr-album', toast, async (alive) => {
    const bytes = await EventShareRepo.downloadBytes(miniQr.data ?? '');
    saved(await PhotoAlbum.savePng(bytes, t('eventShare.qrFilePrefix', { title: shareTitle })), alive);
  });
  const sharing = link.busy || appQrAlbum.busy || miniQrAlbum.busy;

  const copyLink = async () => {
    const url = promo.data?.appUrl ?? '';
    if (url === '') return;
    const done = await Clipboard.copy(url).catch(() => false);
    if (route.isActive()) toast(t(done === false ? 'eventShare.shareFailed' : 'eventShare.linkCopied'), done === false ? 'error' : 'plain');
  };

  const content = (p: EventPromo) => (
    <div className={s.cards}>
      <Card id="share-card-link" icon={<LinkOutline />} title={t('eventShare.linkTitle')} hint={t('eventShare.linkHint')}>
        {p.appUrl === '' ? (
          <p className={s.note}>{t('eventShare.linkMissing')}</p>
        ) : (
          <>
            <div className={s.url} data-testid="share-app-url">
              {p.appUrl}
            </div>
            <div className={s.buttons}>
              <PrimaryButton fullWidth label={t('eventShare.shareLink')} loading={link.busy} enabled={!sharing} onPress={() => void link.run()} data-testid="share-link-system" />
              <SecondaryButton fullWidth label={t('eventShare.copyLink')} onPress={() => void copyLink()} data-testid="share-link-copy" />
            </div>
          </>
        )}
      </Card>
      <Card id="share-card-stats" icon={<UserOutline />} title={t('eventShare.stats.title')} hint={t('eventShare.stats.hint')}>
        <StatsBody code={code} state={stats} />
        <p className={s.note}>{t('eventShare.stats.notSettlementHint')}</p>
      </Card>
      <Card id="share-card-poster" icon={<PicturesOutline />} title={t('eventShare.posterTitle')} hint={t('eventShare.posterHint')}>
        {p.posters.length > 0 ? (
          <ul className={s.posters}>
            {p.posters.map((poster, i) => (
              <PosterThumb key={poster.url} poster={poster} n={i + 1} />
            ))}
          </ul>
        ) : (
          <div className={s.posterEmpty} data-testid="share-poster-empty">
            <PictureOutline aria-hidden="true" />
            <span>{t('eventShare.posterEmpty')}</span>
            <span className={s.note}>{t('eventShare.posterEmptyHint')}</span>
          </div>
        )}
      </Card>
      <Card id="share-card-appqr" icon={<SystemQRcodeOutline />} title={t('eventShare.appQrTitle')} hint={t('eventShare.appQrHint')}>
        {p.appUrl === '' ? (
          <p className={s.note} data-testid="share-appqr-missing">
            {t('eventShare.linkMissing')}
          </p>
        ) : (
          <AppQr url={p.appUrl}>
            <PrimaryButton fullWidth label={t('eventShare.saveToAlbum')} loading={appQrAlbum.busy} enabled={!sharing} onPress={() => void appQrAlbum.run()} data-testid="share-appqr-album" />
          </AppQr>
        )}
      </Card>
      <Card id="share-card-miniqr" icon={<TransportQRcodeOutline />} title={t('eventShare.qrTitle')} hint={t('eventShare.qrHint')}>
        {code === '' ? (
          <p className={s.note}>{t('eventShare.qrFailed')}</p>
        ) : miniQr.status === 'loading' ? (
          <div className={s.qrBox} data-testid="share-qr-loading" />
        ) : miniQr.status === 'error' || !miniQr.data ? (
          <div className={s.failed} data-testid="share-qr-error">
            <p className={s.note}>{messageOf(miniQr.error, 'eventShare.qrFailed')}</p>
            <SecondaryButton label={t('common.retry')} onPress={() => void miniQr.reload()} />
          </div>
        ) : (
          <>
            <img className={s.qrImage} src={Api.assetUrl(miniQr.data)} alt={t('eventShare.qrTitle')} width={QR_PX} height={QR_PX} data-testid="share-qr-image" />
            <PrimaryButton fullWidth label={t('eventShare.saveToAlbum')} loading={miniQrAlbum.busy} enabled={!sharing} onPress={() => void miniQrAlbum.run()} data-testid="share-qr-album" />
          </>
        )}
      </Card>
    </div>
  );

  return (
    <div className={s.page} data-testid="event-share-page">
      <PageHeader variant="bar" title={t('eventShare.pageTitle')} />
      <div className={s.body}>
        <AsyncStateView
          state={promo}
          loadingView={<SkeletonList rows={3} />}
          errorView={(e, retry) => <ErrorState message={messageOf(e, 'eventShare.loadFailed')} onRetry={retry} />}
        >
          {(p) => content(p)}
        </AsyncStateView>
      </div>
    </div>
  );
}

function Card({ id, icon, title, hint, children }: { id: string; icon: ReactNode; title: string; hint: string; children: ReactNode }) {
  return (
    <section className={s.card} aria-labelledby={`${id}-title`} data-testid={id}>
      <h2 id={`${id}-title`} className={s.cardTitle}>
        <span className={s.cardIcon} aria-hidden="true">
          {icon}
        </span>
        {title}
      </h2>
      <p className={s.hint}>{hint}</p>
      {children}
    </section>
  );
}

function StatsBody({ code, state }: { code: string; state: ScreenLoad<MyPosterStats> }) {
  if (code !== '' && state.status === 'loading') return <div className={s.statsLoading} data-testid="share-stats-loading" />;
  if (code !== '' && state.status === 'error')
    return (
      <div className={s.failed} data-testid="share-stats-error">
        <p className={s.note}>{messageOf(state.error, 'eventShare.stats.loadFailed')}</p>
        <SecondaryButton label={t('common.retry')} onPress={() => void state.reload()} />
      </div>
    );
  const v = code === '' ? undefined : state.data;
  if (!v || !v.found)
    return (
      <p className={s.line} data-testid="share-stats-unavailable">
        {t('eventShare.stats.unavailable')}
      </p>
    );
  if (v.opens <= 0 && v.converts <= 0)
    return (
      <p className={s.line} data-testid="share-stats-empty">
        {t('eventShare.stats.empty')}
      </p>
    );
  return (
    <>
      <div className={s.statTiles} data-testid="share-stats-numbers">
        <div className={s.statTile} data-testid="share-stat-opens">
          <span className={s.statValue}>{v.opens}</span>
          <span className={s.statLabel}>{t('eventShare.stats.opens')}</span>
        </div>
        <div className={s.statTile} data-testid="share-stat-converts">
          <span className={s.statValue}>{v.converts}</span>
          <span className={s.statLabel}>{t('eventShare.stats.converts')}</span>
        </div>
      </div>
      <p className={s.note}>{t('eventShare.stats.opensHint')}</p>
      <p className={s.note}>{t('eventShare.stats.convertsGapHint')}</p>
    </>
  );
}

function PosterThumb({ poster, n }: { poster: PosterItem; n: number }) {
  const caption = poster.isMain ? t('eventShare.posterMain') : t('eventShare.posterN', { n });
  return (
    <li className={s.poster} data-testid={`share-poster:${poster.url}`}>
      <img className={s.posterImage} src={Api.assetUrl(poster.url)} alt={caption} loading="lazy" />
      <span className={s.posterCaption}>{caption}</span>
    </li>
  );
}

function AppQr({ url, children }: { url: string; children: ReactNode }) {
  const path = useQrPath(url);
  if (path === null)
    return (
      <p className={s.note} data-testid="share-appqr-error">
        {t('eventShare.appQrFailed')}
      </p>
    );
  return (
    <>
      <div className={s.qrFrame} data-testid="share-appqr-image">
        <QrSvg path={path} label={t('eventShare.appQrTitle')} className={s.qrSvg} />
      </div>
      {children}
    </>
  );
}
