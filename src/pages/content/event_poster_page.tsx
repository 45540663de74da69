/**
 * The poster composer: one of the event's posters over the brand strip with the
 * user's codes, on a light or dark strip, saved as a PNG picture or shared to
 * WeChat. The codes that could not be drawn are left out with a notice and a
 * retry; with no code at all there is no poster to keep.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { DownlandOutline, GlobalOutline, InformationCircleOutline, MessageOutline, SystemQRcodeOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { Api, ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { pngShareFileName } from '../../data/content/event_share_repo';
import { t } from '../../i18n/i18n';
import { Monitoring } from '../../app/monitoring';
import { imageCacheKey } from '../../platform/media/cache_keys';
import { saveImageBytesToAlbum } from '../../platform/media/photo_album';
import { captureOpaquePng } from '../../platform/media/screen_capture';
import { useRoute } from '../../platform/nav';
import { wechatAvailable, wechatShareFailureMessage, wechatShareSendImage } from '../../platform/wechat/wechat_share';
import { withDeadline } from '../../platform/deadline';
import { SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { resolveCachedImageSrc, NetworkImage } from '../../widgets/network_image';
import { PosterBrandStrip, type PosterCodeSlot } from '../../widgets/poster_brand_strip';
import { qrTooLong } from '../../widgets/qr_code';
import { _toast, ALBUM_STATUS_KEYS, flattenCaptured, POSTER_DARK, POSTER_LIGHT } from './poster_shared';
import s from './event_poster_page.module.css';

/**
 * One limit for the cache lookup and the decode together, not one for each.
 */
const VISUAL_LIMIT_MS = 12_000;

/** Decodes an image from `src` and gives its natural size; fails when it does not decode. */
export const imageSize = {
  // The promise settles on whichever of the two events comes first. cachedImageRatio calls this
  // through the imageSize object, so a replaced decode takes effect there too.
  decode(src: string): Promise<{ width: number; height: number }> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      // Both handlers are in place before src starts the load, so neither outcome can go unheard.
      img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
      // The browser passes an event here, not an error, so a real Error is made for the rejection.
      img.onerror = () => reject(new Error('image does not decode'));
      img.src = src;
    });
  },
};

/**
 * Width over height of the image at `url`, loaded through the image cache (so showing it
 * later downloads nothing more); null for no URL, a failed load, a height below 1 or no
 * answer within 12 s.
 */
export async function cachedImageRatio(url: string): Promise<number | null> {
  // Answered at once: without a URL there is nothing to look up, decode or wait for.
  if (url === '') return null;
  const key = imageCacheKey(url);
  try {
    return await withDeadline(async () => {
      // A URL without a cache key is decoded directly; with a key, the source comes from the image
      // cache that NetworkImage belongs to.
      const src = key === null ? url : await resolveCachedImageSrc(url, key);
      const { width, height } = await imageSize.decode(src);
      // The height test keeps the division from giving Infinity or NaN for an image that reports
      // no size. A picture of 1200 by 1600 gives 0.75, one of 1600 by 800 gives 2.
      return height < 1 ? null : width / height;
    }, VISUAL_LIMIT_MS);
  } catch {
    // A timeout, a failed load and a failed decode all end as null, so the composer sees one case:
    // this picture cannot be used.
    return null;
  }
}

/** The steps the composer flattens and measures with (tests replace them). */
export const posterHooks = {
  posterFlatten: flattenCaptured,
  posterImageProbe: cachedImageRatio,
};

/**
 * The values are fixed by the opener. The composer loads no event data itself, it only checks that
 * the given pictures can be drawn.
 */
interface EventPosterPageProps {
  /** The poster image, a URL or a stored path. */
  visual: string;
  /** The share link drawn as the app's QR code; may be empty. */
  appLink: string;
  /** The mini-program code image; may be empty. */
  miniCode: string;
  /** Names the saved file. */
  title: string;
}

/**
 * Outcome of one preparation run. Each run builds a new object, and the page compares these
 * objects by identity to tell an old WeChat answer from a new one.
 */
interface Prepared {
  /**
   * Null when the poster has no usable picture; the poster is still composed, with the default
   * shape.
   */
  readonly ratio: number | null;
  readonly miniReady: boolean;
  readonly wechat: boolean;
}

/**
 * 'chat' and 'timeline' take the same path and differ only in the toTimeline flag handed to
 * WeChat; 'album' never asks for WeChat.
 */
type PosterAction = 'album' | 'chat' | 'timeline';

/**
 * Keeps the picture box between 1:4 and 2:1, so that an extreme image cannot stretch or flatten
 * the poster. A ratio of 3 becomes 2, 0.1 becomes 0.25, and null becomes 0.75, the portrait shape
 * 3:4.
 */
const clampRatio = (r: number | null) => Math.min(2, Math.max(0.25, r ?? 0.75));

/**
 * Prepares first, then draws: the pictures are probed and WeChat is asked, the answers decide
 * which code slots, notices and buttons appear, and an action captures the canvas element exactly
 * as it then stands on the screen.
 */
export function EventPosterPage({ visual, appLink, miniCode, title }: EventPosterPageProps) {
  const route = useRoute();
  // The element the capture takes: picture and brand strip. The notices and buttons lie outside it
  // and so never get into the saved image.
  const canvas = useRef<HTMLDivElement>(null);
  const [dark, setDark] = useState(false);
  /** The preparation whose WeChat answer a later check took back. */
  const [wechatGoneFor, setWechatGoneFor] = useState<Prepared | null>(null);
  const visualAbs = Api.assetUrl(visual);
  // Whether there is a code at all is decided by the raw miniCode prop, while this resolved
  // address is what gets probed and drawn.
  const miniAbs = Api.assetUrl(miniCode);
  // Known without loading anything. A link too long for a QR code counts as no app code and gets
  // its own notice below.
  const hasApp = appLink !== '' && !qrTooLong(appLink);

  // Runs again when either picture address changes, and as a whole on a retry: both pictures and
  // the WeChat answer are then asked for anew.
  const prep = useScreenLoad<Prepared>(
    async () => {
      // The three run side by side, so two slow pictures cost one 12 s limit and not two. A
      // picture that fails to load comes back as null and does not fail the preparation, which
      // lets the poster go on without it.
      const [ratio, mini, wechat] = await Promise.all([
        posterHooks.posterImageProbe(visualAbs),
        miniCode === '' ? Promise.resolve(null) : posterHooks.posterImageProbe(miniAbs),
        wechatAvailable().then((yes) => (yes ? 1 : null)),
      ]);
      // Of the mini-program code only the fact that it loaded matters; its ratio is dropped.
      return { ratio, miniReady: mini !== null, wechat: wechat !== null };
    },
    { loadKey: `${visualAbs}|${miniAbs}`, isEmpty: () => false },
  );
  const ready = prep.status === 'content' ? prep.data : undefined;
  // Both tests are needed: a code must have been given and its picture must have loaded in this
  // preparation.
  const hasMini = miniCode !== '' && (ready?.miniReady ?? false);
  const noCode = !hasApp && !hasMini;
  // Compared by identity, so the buttons stay away only for the preparation that was found wrong.
  // After a retry there is a new object, and its own answer counts again.
  const wechat = ready !== undefined && ready.wechat && wechatGoneFor !== ready;
  const stripBg = dark ? POSTER_DARK : POSTER_LIGHT;

  // The strip's current colour is the base for flattening, so the saved picture matches the strip
  // the user chose. The step is looked up in posterHooks at each call, which lets a replacement
  // work.
  const capture = () => captureOpaquePng(canvas.current, (image) => posterHooks.posterFlatten(image, stripBg));

  // All three buttons share this one action, and its busy flag swaps the whole button row for a
  // spinner while a picture is made and sent.
  const action = useAsyncAction(async (ctx, which: PosterAction) => {
    // The work may outlast the page, so a message is shown only while ctx.alive() still holds.
    const toast = (text: string, error: boolean) => ctx.alive() && _toast(route, text, error);
    try {
      if (which === 'album') {
        const png = await capture();
        // Without a picture nothing goes to the album, and the user is told that making the poster
        // failed.
        if (png === null) return toast(t('eventShare.posterGenFailed'), true);
        const status = await saveImageBytesToAlbum(png, pngShareFileName(t('eventShare.posterFilePrefix', { title })));
        // Any status other than 'saved' is shown as an error, with the text the status table gives
        // for it.
        return toast(t(ALBUM_STATUS_KEYS[status]), status !== 'saved');
      }
      // Asked again at the tap, since the answer from the preparation may be out of date by now.
      // It comes before the capture, so no picture is made for nothing.
      if (!(await wechatAvailable())) {
        // Marks the preparation this tap was drawn from, which removes both WeChat buttons and
        // leaves saving to the album.
        if (ctx.alive()) setWechatGoneFor(ready ?? null);
        return toast(t('eventShare.wechatNotInstalled'), true);
      }
      const png = await capture();
      if (png === null) return toast(t('eventShare.posterGenFailed'), true);
      const result = await wechatShareSendImage({ imageData: png, toTimeline: which === 'timeline' });
      // Success says nothing here; only a result other than 'ok' gets a message.
      if (result !== 'ok') toast(wechatShareFailureMessage(result), true);
    } catch (e) {
      // An ApiException is only shown to the user; anything else is unexpected and is reported as
      // well.
      if (!(e instanceof ApiException)) Monitoring.report(e, { hint: 'poster.share' });
      toast(serverMessageOr(e, t('eventShare.shareFailed')), true);
    }
  });
  const run = (which: PosterAction) => {
    // During a reload the canvas is replaced by the spinner, so there would be nothing to capture.
    if (prep.status !== 'loading') void action.run(which);
  };

  // The order of the pushes is the order handed to the strip: the app code first, marked as
  // recommended, then the mini-program code.
  const slots: PosterCodeSlot[] = [];
  if (hasApp)
    slots.push({
      key: 'poster-card-app',
      tile: { text: appLink, label: t('eventShare.posterAppTitle'), testId: 'poster-code-app' },
      caption: t('eventShare.posterAppTitle'),
      strong: true,
      recommended: true,
    });
  // Uses the same address the probe loaded, so a picture already in the cache is not fetched a
  // second time.
  if (hasMini)
    slots.push({
      key: 'poster-card-mini',
      tile: { imageUrl: miniAbs, label: t('eventShare.posterMiniTitle'), testId: 'poster-code-mini' },
      caption: t('eventShare.posterMiniTitle'),
    });

  // Holds translation keys, not texts: each one also serves as the React key and as part of the
  // test id, so a key may appear only once.
  const notices: string[] = [];
  // A poster without any picture address has a null ratio too, so it gets this notice as well and
  // shows the brand fill in place of the picture.
  if (ready && ready.ratio === null) notices.push('eventShare.posterVisualFailed');
  // Shown both when no code was given and when the given one did not load.
  if (!hasMini) notices.push('eventShare.posterMiniFailed');
  // Only a link that is there but cannot be drawn is worth a notice; an empty link stays silent.
  if (appLink !== '' && !hasApp) notices.push('eventShare.appQrFailed');

  const body = () => {
    if (prep.status === 'loading' || !ready)
      return (
        <div className={s.center} data-testid="poster-preparing">
          <Spinner label={t('eventShare.posterPreparing')} />
          <p>{t('eventShare.posterPreparing')}</p>
        </div>
      );
    // One code is enough for a poster. This view takes the place of the canvas, the strip switch
    // and the buttons, so nothing can be saved or shared from here.
    if (noCode)
      return (
        <div className={s.center} data-testid="poster-no-code">
          <SystemQRcodeOutline className={s.bigIcon} aria-hidden="true" />
          <p>{t('eventShare.posterNoCode')}</p>
          <SecondaryButton label={t('common.retry')} onPress={() => void prep.reload()} />
        </div>
      );
    // The clamped ratio fixes the picture's box before the image is drawn, and the strip switch
    // redraws the canvas only, without preparing again.
    return (
      <>
        <div className={s.scroll} role="region" aria-label={t('eventShare.posterPageTitle')} tabIndex={0}>
          <div className={s.canvas} ref={canvas} style={{ background: dark ? '#141419' : '#fff' }} data-testid="poster-canvas">
            <div className={s.visual} style={{ aspectRatio: String(clampRatio(ready.ratio)) }} data-testid="poster-visual">
              {visualAbs === '' ? (
                <div className={s.brandFill} />
              ) : (
                <NetworkImage
                  url={visualAbs}
                  alt={t('eventShare.posterTitle')}
                  brokenLabel={t('eventShare.posterVisualFailed')}
                  fallback={<div className={s.brandFill} />}
                  className={s.visualImage}
                  data-testid="poster-visual-image"
                />
              )}
            </div>
            <div data-testid="poster-brand">
              <PosterBrandStrip
                dark={dark}
                guide={t('eventShare.posterScanTitle')}
                recommendTag={t('eventShare.posterAppRecommended')}
                slots={slots}
                ids={{ strip: 'poster-brand-strip', brand: 'poster-brand-left', codes: 'poster-codes', tag: 'poster-app-recommended' }}
              />
            </div>
          </div>
          {notices.map((key) => (
            <div key={key} className={s.notice} data-testid={`poster-notice-${key}`}>
              <InformationCircleOutline aria-hidden="true" className={s.noticeIcon} />
              <span className={s.noticeText}>{t(key)}</span>
              <button type="button" className={s.noticeRetry} onClick={() => void prep.reload()}>
                {t('common.retry')}
              </button>
            </div>
          ))}
        </div>
        <div className={s.switcher} role="group" aria-label={t('eventShare.posterStripLabel')}>
          {([false, true] as const).map((d) => (
            <button
              key={String(d)}
              type="button"
              className={clsx(s.chip, dark === d && s.chipOn)}
              aria-pressed={dark === d}
              onClick={() => dark !== d && setDark(d)}
              data-testid={d ? 'poster-strip-dark' : 'poster-strip-light'}
            >
              {t(d ? 'eventShare.posterStripDark' : 'eventShare.posterStripLight')}
            </button>
          ))}
        </div>
        <div className={s.actions}>
          {action.busy ? (
            <div className={s.actionsBusy}>
              <Spinner label={t('common.loading')} />
            </div>
          ) : (
            <>
              {wechat && (
                <PosterActionButton id="poster-share-wechat" icon={<MessageOutline />} label={t('eventShare.wechatFriend')} onPress={() => run('chat')} />
              )}
              {wechat && (
                <PosterActionButton
                  id="poster-share-timeline"
                  icon={<GlobalOutline />}
                  label={t('eventShare.wechatTimeline')}
                  onPress={() => run('timeline')}
                />
              )}
              <PosterActionButton id="poster-save-album" icon={<DownlandOutline />} label={t('eventShare.saveToAlbum')} onPress={() => run('album')} />
            </>
          )}
        </div>
      </>
    );
  };

  // The header stands outside body(), so it stays in place while preparing and when there is no
  // code.
  return (
    <div className={s.page} data-testid="event-poster-page">
      <PageHeader variant="bar" title={t('eventShare.posterPageTitle')} />
      {body()}
    </div>
  );
}

/**
 * The icon is hidden from screen readers and the visible label names the button. The id is used as
 * the test id only, not as a DOM id.
 */
function PosterActionButton({ id, icon, label, onPress }: { id: string; icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <button type="button" className={s.action} onClick={onPress} data-testid={id}>
      <span className={s.actionTile} aria-hidden="true">
        {icon}
      </span>
      <span className={s.actionLabel}>{label}</span>
    </button>
  );
}
