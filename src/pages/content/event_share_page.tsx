/**
 * The share tools of one event: its share link (copy, system share sheet), the
 * user's own promotion figures, the event's posters, an app QR code of the link
 * and the mini-program code of the user's short code, each picture kept in the
 * album on request. One share action runs at a time.
 */
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { LinkOutline, PictureOutline, PicturesOutline, SystemQRcodeOutline, TransportQRcodeOutline, UserOutline } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { EventShareRepo, loadMyPosterStats, pngShareFileName, type EventPromo, type MyPosterStats, type PosterItem } from '../../data/content/event_share_repo';
import { Monitoring } from '../../app/monitoring';
import { Clipboard } from '../../platform/device/clipboard';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { saveImageBytesToAlbum, type AlbumSaveStatus } from '../../platform/media/photo_album';
import { captureOpaquePng } from '../../platform/media/screen_capture';
import { wechatAvailable, wechatShareFailureMessage, wechatShareSendImage, wechatShareSendWebPage } from '../../platform/wechat/wechat_share';
import { AsyncStateView, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { useScreenLoad, type ScreenLoad } from '../../ui/use_screen_load';
import { NetworkImage } from '../../widgets/network_image';
import { QrSvg, qrTooLong, useQrPath } from '../../widgets/qr_code';
import { linkShareNotice } from '../../widgets/share_notice';
import { _toast, ALBUM_STATUS_KEYS, flattenCaptured, POSTER_LIGHT } from './poster_shared';
import s from './event_share_page.module.css';

/**
 * Loaded by a dynamic import, so the composer's code is not needed until a poster is opened.
 */
const EventPosterPage = lazyPage(() => import('./event_poster_page'), 'EventPosterPage');

/**
 * A change of eventId loads everything for the new event, since it is part of the load keys below.
 */
interface EventSharePageProps {
  eventId: string;
  /** The title the opener knows; the loaded event's title wins when it has one. */
  title: string;
}

/** The share actions; one runs at a time. */
type ShareKey = 'qr-album' | 'qr-wx' | 'appqr-album' | 'appqr-wx' | 'link';

/**
 * The loads form a chain: the event's promo data gives the short code, the code starts the
 * mini-program picture, and the figures follow once that picture has loaded or failed. The WeChat
 * probe runs beside them. The share actions go through run(), which shows the spinner on one
 * button and disables the others.
 */
export function EventSharePage({ eventId, title }: EventSharePageProps) {
  const route = useRoute();
  const toast = (message: string, error = false) => _toast(route, message, error);
  // Filled by AppQr while a code is drawn, and null otherwise.
  const appQrArea = useRef<HTMLDivElement>(null);
  // Never counts as empty: an event without a link or posters is still content, and each card says
  // for itself what is lacking.
  const promo = useScreenLoad(() => EventShareRepo.loadPromo(eventId), { loadKey: eventId, isEmpty: () => false });
  // Empty while the promo data loads and also when the event has no short code; in both cases the
  // two loads below do not start.
  const code = promo.data?.code ?? '';
  const appUrl = promo.data?.appUrl ?? '';
  // An empty loaded title does not hide the opener's. With '' from the opener and 'Spring Cup'
  // loaded, the shares say 'Spring Cup'.
  const shareTitle = promo.data && promo.data.title !== '' ? promo.data.title : title;
  // The code is part of the key, so the load starts when the code arrives and again if it changes.
  const miniQr = useScreenLoad(
    async () => {
      const url = await EventShareRepo.loadWxacodeUrl(code);
      // Turns an empty address into a failed load, so the card shows its error line with a retry
      // instead of a broken picture.
      if (url === '') throw new Error('no mini-program code');
      return url;
    },
    { loadKey: `${eventId}|${code}`, auto: code !== '', isEmpty: () => false },
  );
  // The figures come after the mini-program code.
  const stats = useScreenLoad(() => loadMyPosterStats(eventId, code), {
    loadKey: `${eventId}|${code}`,
    auto: code !== '' && miniQr.status !== 'loading',
    // A reply without an entry for the code is a result as well; StatsBody tells it apart by its
    // found flag.
    isEmpty: () => false,
  });
  // Until the answer is there, the page behaves as if WeChat were missing and offers the system
  // share sheet.
  const probe = useScreenLoad(() => wechatAvailable(), { isEmpty: () => false });
  /** A WeChat action found WeChat gone: its buttons stay away. */
  const [wechatGone, setWechatGone] = useState(false);
  // The comparison with true also covers an answer not yet given. Nothing sets wechatGone back, so
  // the WeChat buttons stay away for as long as this page is mounted.
  const wechat = probe.data === true && !wechatGone;
  // Tells which button shows its spinner; whether buttons may be pressed at all is decided by
  // share.busy.
  const busyKeys = useBusyRows();

  // Common frame of the share actions: it marks the key as busy while the work runs and handles
  // failures in one place, so the single actions need no try of their own.
  const share = useAsyncAction(async (ctx, key: ShareKey, work: (alive: () => boolean) => Promise<void>) => {
    try {
      await busyKeys.during(key, () => work(ctx.alive));
    } catch (e) {
      // An ApiException is only shown; anything else is reported too, with the action's key in the
      // hint, for example 'eventShare.qr-album'.
      if (!(e instanceof ApiException)) Monitoring.report(e, { hint: `eventShare.${key}` });
      if (ctx.alive()) toast(serverMessageOr(e, t('eventShare.shareFailed')), true);
    }
  });
  // Gives the work as a plain call for button handlers; errors are already dealt with inside the
  // action.
  const run = (key: ShareKey, work: (alive: () => boolean) => Promise<void>) => void share.run(key, work);
  const sharing = share.busy;

  // Any status but 'saved' is shown as an error, with the text the status table gives for it.
  const saved = (status: AlbumSaveStatus, alive: () => boolean) => alive() && toast(t(ALBUM_STATUS_KEYS[status]), status !== 'saved');
  // Has to come first in each WeChat action. It asks again at the tap, because WeChat may have
  // gone since the page was opened, and false means the action must stop.
  const wechatGuard = async (alive: () => boolean) => {
    if (await wechatAvailable()) return true;
    // Only the state change and the message depend on the page still being there; the false below
    // is returned either way.
    if (alive()) {
      setWechatGone(true);
      toast(t('eventShare.wechatNotInstalled'), true);
    }
    return false;
  };
  // Takes the code as drawn on the screen and lays it on the light poster colour, so the PNG has
  // no transparent margin that would vanish on a dark background.
  const captureAppQr = () => captureOpaquePng(appQrArea.current, (image) => flattenCaptured(image, POSTER_LIGHT));

  // Saves the bytes as downloaded; unlike the app code, this picture is not captured from the
  // screen.
  const saveMiniQr = () =>
    run('qr-album', async (alive) => {
      // The fallback only satisfies the type: the button is drawn only when the address is there.
      const bytes = await EventShareRepo.downloadBytes(miniQr.data ?? '');
      saved(await saveImageBytesToAlbum(bytes, pngShareFileName(t('eventShare.qrFilePrefix', { title: shareTitle }))), alive);
    });
  const shareMiniQr = () =>
    run('qr-wx', async (alive) => {
      // Checked before the download, so no bytes are fetched when there is no WeChat to send them
      // to.
      if (!(await wechatGuard(alive))) return;
      const result = await wechatShareSendImage({ imageData: await EventShareRepo.downloadBytes(miniQr.data ?? '') });
      // Success is silent, as WeChat itself has come up by then; the other results are turned into
      // a message.
      if (result !== 'ok' && alive()) toast(wechatShareFailureMessage(result), true);
    });
  const saveAppQr = () =>
    run('appqr-album', async (alive) => {
      // Needs the code on the screen, because the capture works on the element held by appQrArea.
      const png = await captureAppQr();
      // Ends the action without touching the album. The void drops the value of the expression,
      // since the work must return nothing.
      if (png === null) return void (alive() && toast(t('eventShare.appQrFailed'), true));
      saved(await saveImageBytesToAlbum(png, pngShareFileName(t('eventShare.appQrFilePrefix', { title: shareTitle }))), alive);
    });
  const shareAppQr = () =>
    run('appqr-wx', async (alive) => {
      if (!(await wechatGuard(alive))) return;
      // Taken after the WeChat check, so a missing WeChat is reported before any drawing is done.
      const png = await captureAppQr();
      if (png === null) return void (alive() && toast(t('eventShare.appQrFailed'), true));
      const result = await wechatShareSendImage({ imageData: png });
      if (result !== 'ok' && alive()) toast(wechatShareFailureMessage(result), true);
    });
  // Shares the key 'link' with the WeChat version below. The two buttons stand in the same place
  // and never appear together.
  const shareLink = () =>
    run('link', async (alive) => {
      // The outcome of the share decides the message, and null means there is nothing to tell the
      // user.
      const notice = linkShareNotice(await EventShareRepo.shareLink(shareTitle, appUrl));
      if (notice !== null && alive()) toast(notice.text, notice.error);
    });
  const shareLinkToWechat = () =>
    run('link', async (alive) => {
      if (!(await wechatGuard(alive))) return;
      // The first poster serves as the card's thumbnail. With no poster the address is empty, and
      // a thumbnail that comes back null does not hold up the share.
      const thumb = await EventShareRepo.thumbFor(promo.data?.posters[0]?.url ?? '');
      // Both the loaded title and the opener's can be empty, and the card then takes a general
      // title.
      const sent = await wechatShareSendWebPage({
        url: appUrl,
        title: shareTitle !== '' ? shareTitle : t('eventShare.wechatCardFallback'),
        description: t('eventShare.wechatCardDesc'),
        thumbData: thumb,
      });
      if (!sent && alive()) toast(t('eventShare.wechatLaunchFailed'), true);
    });

  /** Copying is no share action: it runs beside one. */
  const copyLink = async () => {
    // Nothing to copy, so the clipboard keeps what it had.
    if (appUrl === '') return;
    // A rejection is folded into false, which leaves one failure case to handle below.
    const done = await Clipboard.copy(appUrl).catch(() => false);
    toast(t(done === false ? 'eventShare.shareFailed' : 'eventShare.linkCopied'), done === false);
  };

  const openPoster = (poster: PosterItem) => {
    // Repeats in code what the disabled thumbnails show: no poster is opened while a share runs or
    // before the promo data is there.
    if (!promo.data || sharing) return;
    // The values are handed over as they are at the tap. If the mini-program code has not loaded
    // by then, the composer gets an empty one and shows its notice for it.
    void Nav.push(<EventPosterPage visual={poster.url} appLink={appUrl} miniCode={miniQr.data ?? ''} title={shareTitle} />, { name: 'EventPosterPage' });
  };

  // The cards stand on their own: a failed mini-program code or failed figures leave the link, the
  // posters and the app code usable. On the link card WeChat takes the place of the system share,
  // while on the two code cards it is an extra button above the one that saves to the album.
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
              {wechat ? (
                <PrimaryButton
                  fullWidth
                  label={t('eventShare.wechatShare')}
                  loading={busyKeys.has('link')}
                  enabled={!sharing}
                  onPress={shareLinkToWechat}
                  data-testid="share-link-wechat"
                />
              ) : (
                <PrimaryButton
                  fullWidth
                  label={t('eventShare.shareLink')}
                  loading={busyKeys.has('link')}
                  enabled={!sharing}
                  onPress={shareLink}
                  data-testid="share-link-system"
                />
              )}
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
              <PosterThumb key={poster.url} poster={poster} n={i + 1} enabled={!sharing} onOpen={() => openPoster(poster)} />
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
        ) : qrTooLong(p.appUrl) ? (
          <p className={s.note} data-testid="share-appqr-error">
            {t('eventShare.appQrFailed')}
          </p>
        ) : (
          <>
            <AppQr url={p.appUrl} area={appQrArea} />
            {wechat && (
              <PrimaryButton
                fullWidth
                label={t('eventShare.wechatShare')}
                loading={busyKeys.has('appqr-wx')}
                enabled={!sharing}
                onPress={shareAppQr}
                data-testid="share-appqr-wechat"
              />
            )}
            <PrimaryButton
              fullWidth
              label={t('eventShare.saveToAlbum')}
              loading={busyKeys.has('appqr-album')}
              enabled={!sharing}
              onPress={saveAppQr}
              data-testid="share-appqr-album"
            />
          </>
        )}
      </Card>
      <Card id="share-card-miniqr" icon={<TransportQRcodeOutline />} title={t('eventShare.qrTitle')} hint={t('eventShare.qrHint')}>
        {code === '' ? (
          <p className={s.note}>{t('eventShare.qrFailed')}</p>
        ) : miniQr.status === 'loading' ? (
          <div className={s.qrBox} data-testid="share-qr-loading" />
        ) : miniQr.status === 'error' || !miniQr.data ? (
          <div className={s.failed} data-testid="share-qr-error">
            <p className={s.note}>{serverMessageOr(miniQr.error, t('eventShare.qrFailed'))}</p>
            <SecondaryButton label={t('common.retry')} onPress={() => void miniQr.reload()} />
          </div>
        ) : (
          <>
            <NetworkImage
              url={miniQr.data}
              alt={t('eventShare.qrTitle')}
              brokenLabel={t('eventShare.qrFailed')}
              className={s.qrImage}
              data-testid="share-qr-image"
            />
            {wechat && (
              <PrimaryButton
                fullWidth
                label={t('eventShare.wechatShare')}
                loading={busyKeys.has('qr-wx')}
                enabled={!sharing}
                onPress={shareMiniQr}
                data-testid="share-qr-wechat"
              />
            )}
            <PrimaryButton
              fullWidth
              label={t('eventShare.saveToAlbum')}
              loading={busyKeys.has('qr-album')}
              enabled={!sharing}
              onPress={saveMiniQr}
              data-testid="share-qr-album"
            />
          </>
        )}
      </Card>
    </div>
  );

  // Only the promo load decides between skeleton, error and cards; the header lies outside it and
  // stays in all three cases.
  return (
    <div className={s.page} data-testid="event-share-page">
      <PageHeader variant="bar" title={t('eventShare.pageTitle')} />
      <div className={s.body}>
        <AsyncStateView
          state={promo}
          loadingView={<SkeletonList rows={3} />}
          errorView={(e, retry) => <ErrorState error={e} message={serverMessageOr(e, t('eventShare.loadFailed'))} onRetry={retry} />}
        >
          {(p) => content(p)}
        </AsyncStateView>
      </div>
    </div>
  );
}

/**
 * The heading's id is built from the card's id and names the section for screen readers, so each
 * card on the page needs an id of its own.
 */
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

/**
 * The order of the tests matters: an empty code comes before the load's state, because without a
 * code no load is started and its state says nothing about the figures.
 */
function StatsBody({ code, state }: { code: string; state: ScreenLoad<MyPosterStats> }) {
  if (code !== '' && state.status === 'loading') return <div className={s.statsLoading} data-testid="share-stats-loading" />;
  // The retry repeats the figures only, not the event or the mini-program code.
  if (code !== '' && state.status === 'error')
    return (
      <div className={s.failed} data-testid="share-stats-error">
        <p className={s.note}>{serverMessageOr(state.error, t('eventShare.stats.loadFailed'))}</p>
        <SecondaryButton label={t('common.retry')} onPress={() => void state.reload()} />
      </div>
    );
  // Drops any data the load may hold when there is no code to which it could belong.
  const v = code === '' ? undefined : state.data;
  // No entry for the code is not the same as zero, so the card says that the figures are
  // unavailable instead of showing 0.
  if (!v || !v.found)
    return (
      <p className={s.line} data-testid="share-stats-unavailable">
        {t('eventShare.stats.unavailable')}
      </p>
    );
  // Both counters have to be without a count: 3 opens and 0 converts still show the tiles, with
  // the 0 in the second.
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

/**
 * The button is named by its aria-label, so the image has an empty alt and the caption below is
 * hidden from screen readers; otherwise the same words would be read several times.
 */
function PosterThumb({ poster, n, enabled, onOpen }: { poster: PosterItem; n: number; enabled: boolean; onOpen: () => void }) {
  // The number is the place in the whole list, counted from 1, with the main poster included. If
  // the main poster comes first, the next one is number 2.
  const caption = poster.isMain ? t('eventShare.posterMain') : t('eventShare.posterN', { n });
  return (
    <li className={s.poster}>
      <button
        type="button"
        className={s.posterButton}
        disabled={!enabled}
        aria-label={t('eventShare.posterOpen', { name: caption })}
        onClick={onOpen}
        data-testid={`share-poster-open:${poster.url}`}
      >
        <NetworkImage url={poster.url} alt="" brokenLabel={caption} className={s.posterImage} />
        <span className={s.posterBadge} aria-hidden="true">
          <SystemQRcodeOutline />
        </span>
      </button>
      <span className={s.posterCaption} aria-hidden="true">
        {caption}
      </span>
    </li>
  );
}

/** The app's QR code of the link: the code and its white margin are what a capture takes. */
function AppQr({ url, area }: { url: string; area: RefObject<HTMLDivElement | null> }) {
  // Null means that there is no path to draw. The error line then replaces the code, and the ref
  // stays unattached.
  const path = useQrPath(url);
  // The ref sits on the inner area, so the outer frame is left out of a captured picture.
  return (
    <div className={s.qrFrame} data-testid="share-appqr-image">
      {path === null ? (
        <div className={s.qrBuilderError} data-testid="share-appqr-builder-error">
          {t('eventShare.appQrFailed')}
        </div>
      ) : (
        <div className={s.qrArea} ref={area}>
          <QrSvg path={path} label={t('eventShare.appQrTitle')} className={s.qrSvg} />
        </div>
      )}
    </div>
  );
}
