/**
 * The poster of a new offer link: the offer's own picture (a promotion, a
 * product with a poster) or a drawn card with the organizer, the product and
 * its price, ending in the brand strip with the link's QR code and, when
 * there is one, the offer's mini-program code. Saved to the album as a PNG
 * or shared to WeChat where WeChat is available.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { DownlandOutline, ExclamationCircleOutline, MessageOutline, PictureOutline, SendOutline } from 'antd-mobile-icons';
import { Api, ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { i18n } from '../../i18n/i18n';
import { Monitoring } from '../../app/monitoring';
import { cardOfferPriceView } from '../../data/cards/card_early_bird';
import { CardOfferRepo, type CardOfferLink, type CardProductBrief } from '../../data/cards/card_offer_repo';
import { cardProductAmountLabel } from '../../data/cards/card_offer_texts';
import { saveImageBytesToAlbum, type AlbumSaveStatus } from '../../platform/media/photo_album';
import {
  canvasPngBytes,
  devicePixelRatioNow,
  flattenOpaque,
  releaseCanvas,
  renderElementToCanvas,
  resolveImageRatio,
} from '../../platform/media/poster_capture';
import { Nav } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { wechatAvailable, wechatShareFailureMessage, wechatShareSendImage } from '../../platform/wechat/wechat_share';
import { PageHeader } from '../../ui/page_header';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { Spinner } from '../../ui/spinner';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { NetworkImage } from '../../widgets/network_image';
import { PosterBrandStrip, type PosterCodeSlot } from '../../widgets/poster_brand_strip';
import { qrTooLong } from '../../widgets/qr_code';
import { CardOfferPriceBlock } from './card_offer_price';
import s from './card_offer_poster.module.css';
import { isolatedName } from '../../util/text';

/** Resolves an image URL to its width over height (replaceable). */
let cardPosterImageProbe: (url: string) => Promise<number | null> = resolveImageRatio;
/** Draws a drawn poster over a solid colour (replaceable). */
let cardPosterFlatten: (canvas: HTMLCanvasElement, color: string) => HTMLCanvasElement = flattenOpaque;
/** Draws the poster element at a pixel ratio (replaceable). */
let cardPosterRender: (el: HTMLElement, ratio: number) => Promise<HTMLCanvasElement> = renderElementToCanvas;

/** Puts other image functions in place (tests); null keeps one, `reset` puts the real ones back. */
export function replaceCardPosterFunctions(
  fns: { probe?: typeof cardPosterImageProbe | null; flatten?: typeof cardPosterFlatten | null; render?: typeof cardPosterRender | null } | 'reset',
): void {
  // The three variables are read at the time of each call, so a replacement takes effect at once,
  // even for a page that is already on screen.
  if (fns === 'reset') {
    cardPosterImageProbe = resolveImageRatio;
    cardPosterFlatten = flattenOpaque;
    cardPosterRender = renderElementToCanvas;
    return;
  }
  // Both null and a missing entry fail this test and keep what is in place, which may be an
  // earlier replacement and not the real function.
  if (fns.probe) cardPosterImageProbe = fns.probe;
  if (fns.flatten) cardPosterFlatten = fns.flatten;
  if (fns.render) cardPosterRender = fns.render;
}

const isPromotion = (link: CardOfferLink) => link.targetKind === 'promotion';
/**
 * A promotion uses only its own picture. If it has none, the result is empty even when the link
 * also carries a product poster.
 */
const visualUrlOf = (link: CardOfferLink) => (isPromotion(link) ? link.promotionPosterUrl : link.posterUrl);
/** The poster is the offer's own picture: every promotion, and a product with a poster. */
const visualTierOf = (link: CardOfferLink) => isPromotion(link) || link.posterUrl !== '';
/**
 * A generic offer counts as having no student even if the link holds a name, so neither the poster
 * nor the file name shows one. Callers test for the empty string.
 */
const posterStudentName = (link: CardOfferLink) => (link.generic ? '' : link.studentName.trim());
/** The share URL a code can carry; empty when there is none or it is too long for one QR code. */
function posterCodeText(link: CardOfferLink): string {
  const url = link.shareUrl;
  // An empty result switches off the whole preparation: the page loads nothing and shows the
  // no-code state. A URL that is too long is dropped whole, because a shortened one would lead
  // elsewhere.
  return url !== '' && !qrTooLong(url) ? url : '';
}

/**
 * Keeps the picture's width over height between 0.25 (four times as tall as wide) and 2 (twice as
 * wide as tall), so an extreme image cannot stretch the poster without limit. A ratio of 0.5
 * passes unchanged, 3 becomes 2, and null gives a square.
 */
export function clampVisualRatio(ratio: number | null): number {
  return ratio === null ? 1 : Math.min(2, Math.max(0.25, ratio));
}

/**
 * The scale for drawing the poster: a screen at 1 is raised to 2 so the saved picture stays sharp,
 * a screen at 4 is held to 3 to limit the canvas size, and 2.6 stays 2.6.
 */
function clampPixelRatio(ratio: number): number {
  return Math.min(3, Math.max(2, ratio));
}

/** The name the album stores the poster under. */
export function cardPosterFileLabel(link: CardOfferLink, t: (key: string, args?: Record<string, unknown>) => string = i18n.t.bind(i18n)): string {
  // Two questions give four texts: promotion or product, with or without a student. A product
  // offer for Lily uses `filePrefix` with her name, a generic one uses `filePrefixGeneric`. The
  // file extension is added by the caller.
  const name = posterStudentName(link);
  if (isPromotion(link))
    return name === '' ? t('institution.cardOffer.poster.filePrefixPromotionGeneric') : t('institution.cardOffer.poster.filePrefixPromotion', { name });
  return name === '' ? t('institution.cardOffer.poster.filePrefixGeneric') : t('institution.cardOffer.poster.filePrefix', { name });
}

/**
 * The Record type asks for a text for each status, so a status added to AlbumSaveStatus fails to
 * compile until it has an entry here.
 */
const SAVE_TEXT: Record<AlbumSaveStatus, string> = {
  saved: 'eventShare.savedToAlbum',
  notAuthorized: 'eventShare.saveNotAuthorized',
  notEnoughSpace: 'eventShare.saveNoSpace',
  unsupportedFormat: 'eventShare.saveFormatUnsupported',
  failed: 'eventShare.saveFailedRetry',
};

/**
 * What has to be known before the poster can be drawn. It is delivered as one object, so the body
 * never renders with only some of the answers.
 */
interface Prepared {
  readonly wechat: boolean;
  /**
   * The image URL as the server gave it, made absolute only where it is used. Empty when there is
   * no code to show, whether it was not asked for or could not be loaded.
   */
  readonly mini: string;
  /**
   * Width over height of the offer's own picture. Null means either that no picture was due or
   * that it failed to load; the page tells these apart through `visualTierOf`.
   */
  readonly ratio: number | null;
}

/**
 * Fetches the mini-program code and checks that its image really loads. Each failure ends as an
 * empty string, because the poster still works with the link's QR code alone.
 */
async function loadMini(link: CardOfferLink): Promise<string> {
  const code = link.code.trim();
  // No request is made when the result could not be used: the link has no usable QR text, the
  // offer has no code, or it is a promotion without a picture, for which no poster is drawn.
  if (posterCodeText(link) === '' || code === '' || (isPromotion(link) && visualUrlOf(link) === '')) return '';
  try {
    const url = (await CardOfferRepo.wxacodeUrl(code)).trim();
    if (url === '') return '';
    // Only the success of the measurement matters here; the ratio itself is thrown away. A broken
    // image is treated like a missing code, so the poster does not get an empty tile.
    return (await cardPosterImageProbe(Api.assetUrl(url))) === null ? '' : url;
  } catch {
    return '';
  }
}

/**
 * Measures the offer's own picture before the poster is shown. A failure gives null, which for an
 * offer of this kind leads to the state with the retry button.
 */
async function loadVisual(link: CardOfferLink): Promise<number | null> {
  const url = visualUrlOf(link);
  // Also null for a drawn card, which needs no picture; that null is not taken for a failure
  // because the body checks `visualTierOf` first.
  if (!visualTierOf(link) || url === '' || posterCodeText(link) === '') return null;
  try {
    return await cardPosterImageProbe(Api.assetUrl(url));
  } catch {
    return null;
  }
}

interface CardOfferPosterPageProps {
  readonly link: CardOfferLink;
  /**
   * Used only for the amount row of the drawn card. The product name and the price come from the
   * link.
   */
  readonly product: CardProductBrief | null;
  /**
   * The sale price handed to `cardOfferPriceView` along with the link's list price; null when the
   * caller has none to give.
   */
  readonly salesCents: number | null;
}

/**
 * Prepares first, then draws. `codeText` decides whether anything is loaded, `prep` gathers the
 * three answers, and `body` becomes one of four states. Only the last of them mounts the element
 * behind `posterRef`, which `capture` turns into PNG bytes for the album and for WeChat.
 */
export function CardOfferPosterPage({ link, product, salesCents }: CardOfferPosterPageProps) {
  const { t } = useTranslation();
  const posterRef = useRef<HTMLDivElement>(null);
  const codeText = posterCodeText(link);
  // Starts by itself only when there is a code to draw. `isEmpty` always answers false because a
  // result with an empty `mini` and a null `ratio` is still a valid one: it describes a drawn card
  // without a mini-program code.
  const prep = useScreenLoad<Prepared>(
    async () => {
      // The three run side by side, so the wait is that of the slowest. The two loaders turn
      // failed requests into '' and null, and so a missing picture does not discard the other
      // answers.
      const [wechat, mini, ratio] = await Promise.all([wechatAvailable(), loadMini(link), loadVisual(link)]);
      return { wechat, mini, ratio };
    },
    { auto: codeText !== '', isEmpty: () => false },
  );
  // Data counts only while the status is 'content'; in any other status a page with a code shows
  // the spinner.
  const prepared = prep.status === 'content' ? prep.data : undefined;
  const preparing = codeText !== '' && prepared === undefined;
  // A share that finds WeChat gone takes its two actions off the bar.
  const [wechatGone, setWechatGone] = useState(false);
  // The answer from the preparation and the later discovery are combined. `wechatGone` is not set
  // back to false, so the tiles stay hidden on this page even after a reload.
  const wechatShown = prepared?.wechat === true && !wechatGone;

  // Turns the mounted poster into PNG bytes. Each way of failing gives null, which both the album
  // and the WeChat path report with the same message.
  const capture = async (): Promise<Uint8Array | null> => {
    const el = posterRef.current;
    // The ref is filled only while the drawn poster is on screen; the spinner and the message
    // states have no poster element.
    if (!el) return null;
    try {
      const drawn = await cardPosterRender(el, clampPixelRatio(devicePixelRatioNow()));
      const flat = cardPosterFlatten(drawn, '#FFFFFF');
      // The flatten function may hand back the very canvas it was given, as the one in the tests
      // does. Releasing it then would free the canvas that is about to be read.
      if (flat !== drawn) releaseCanvas(drawn);
      const bytes = await canvasPngBytes(flat);
      // Comes after the bytes are read, since the canvas is needed until then.
      releaseCanvas(flat);
      return bytes;
    } catch {
      return null;
    }
  };

  const error = (text: string) => Snack.show({ message: text, tone: 'error' });
  // One action serves all three tiles, so they share a single busy state and the spinner replaces
  // the whole row while one of them runs. After each await the page is checked again before a
  // message or a state change.
  const action = useAsyncAction(
    async (ctx, kind: 'album' | 'chat' | 'timeline') => {
      if (preparing) return;
      try {
        if (kind === 'album') {
          // The bytes are made anew on each tap, so they match what the poster shows at that
          // moment.
          const bytes = await capture();
          if (!ctx.alive()) return;
          if (bytes === null) return error(t('eventShare.posterGenFailed'));
          // The outcome comes back as a status and not as an exception. Of the statuses only
          // 'saved' gets the neutral message; the others use the error tone.
          const status = await saveImageBytesToAlbum(bytes, `${cardPosterFileLabel(link, t)}.png`);
          if (!ctx.alive()) return;
          if (status === 'saved') Snack.show({ message: t(SAVE_TEXT.saved) });
          else error(t(SAVE_TEXT[status]));
          return;
        }
        // Asked again because the answer from the preparation may be out of date by now. It comes
        // before the capture, so no poster is drawn for a share that cannot happen.
        if (!(await wechatAvailable())) {
          if (!ctx.alive()) return;
          setWechatGone(true);
          return error(t('eventShare.wechatNotInstalled'));
        }
        const bytes = await capture();
        if (!ctx.alive()) return;
        if (bytes === null) return error(t('eventShare.posterGenFailed'));
        // Both WeChat tiles end here and differ only in `toTimeline`, true for 'timeline' and
        // false for 'chat'.
        const result = await wechatShareSendImage({ imageData: bytes, toTimeline: kind === 'timeline' });
        // A result of 'ok' shows no message from this page; any other value is translated into an
        // error text.
        if (ctx.alive() && result !== 'ok') error(wechatShareFailureMessage(result));
      } catch (e) {
        // An ApiException is an answer of the server and is only shown. Anything else is
        // unexpected and is also reported, even when the user has already left the page, because
        // the report stands before the alive check.
        if (!(e instanceof ApiException)) Monitoring.report(e, { hint: 'cardOfferPoster.share' });
        if (ctx.alive()) error(serverMessageOr(e, t('eventShare.shareFailed')));
      }
    },
    { fallbackText: t('eventShare.shareFailed') },
  );

  const close = () => Nav.maybePop();
  const visualUrl = visualUrlOf(link);
  // The order of the cases matters. Without a code nothing is loaded, so that case must come
  // before the spinner, which would otherwise wait for data that was not requested. Whether the
  // picture failed can be judged only once the preparation is done.
  let body;
  if (codeText === '') {
    body = (
      <div className={s.state} data-testid="card-poster-no-code">
        <ExclamationCircleOutline className={s.stateIcon} aria-hidden />
        <p className={s.stateText}>{t('institution.cardOffer.poster.noCode')}</p>
        <SecondaryButton label={t('common.close')} onPress={close} />
      </div>
    );
  } else if (preparing || !prepared) {
    body = (
      <div className={s.state} data-testid="card-poster-preparing">
        <Spinner label={t('eventShare.posterPreparing')} />
        <p className={s.stateText}>{t('eventShare.posterPreparing')}</p>
      </div>
    );
  } else if (visualTierOf(link) && !(visualUrl !== '' && prepared.ratio !== null)) {
    // In this branch an empty URL can only belong to a promotion, since a product gets here only
    // with a poster URL. That is why one text is enough for it. There is no retry button then, as
    // loading again would meet the same empty URL.
    const noPoster = visualUrl === '';
    body = (
      <div className={s.state} data-testid="card-poster-no-visual">
        <PictureOutline className={s.stateIcon} aria-hidden />
        <p className={s.stateText} data-testid="card-poster-no-visual-text">
          {t(
            noPoster
              ? 'institution.cardOffer.poster.promotionNoPoster'
              : isPromotion(link)
                ? 'institution.cardOffer.poster.promotionPosterFailed'
                : 'institution.cardOffer.poster.productPosterFailed',
          )}
        </p>
        {!noPoster && <PrimaryButton label={t('common.retry')} onPress={() => void prep.reload()} data-testid="card-poster-visual-retry" />}
        <SecondaryButton label={t('common.close')} onPress={close} />
      </div>
    );
  } else {
    // Only the contents of the `posterRef` element end up in the saved picture. The notices about
    // the branch and the missing code and the action bar lie outside it and are seen by the
    // salesperson alone. The retry in the notice runs the whole preparation again, not just the
    // code.
    body = (
      <>
        <div className={s.scroll}>
          <div className={s.posterFrame}>
            <div ref={posterRef} className={s.poster} data-testid="card-poster-canvas">
              <PosterBody link={link} product={product} salesCents={salesCents} prepared={prepared} codeText={codeText} />
            </div>
          </div>
          {link.noBranchAttribution && (
            <p className={s.notice} data-testid="card-poster-no-branch">
              <ExclamationCircleOutline className={s.amberIcon} aria-hidden /> {t('institution.cardOffer.poster.noBranchAttribution')}
            </p>
          )}
          {prepared.mini === '' && (
            <div className={s.notice} data-testid="card-poster-mini-missing">
              <span className={s.noticeText}>{t('institution.cardOffer.poster.miniMissing')}</span>
              <button type="button" className={s.retry} onClick={() => void prep.reload()} data-testid="card-poster-mini-retry">
                {t('common.retry')}
              </button>
            </div>
          )}
        </div>
        <div className={s.bar}>
          {action.busy ? (
            <div className={s.barBusy}>
              <Spinner label={t('eventShare.posterPreparing')} />
            </div>
          ) : (
            <div className={s.tiles}>
              {wechatShown && (
                <>
                  <ActionTile
                    icon={<MessageOutline aria-hidden />}
                    label={t('eventShare.wechatFriend')}
                    onTap={() => void action.run('chat')}
                    testId="card-poster-share-wechat"
                  />
                  <ActionTile
                    icon={<SendOutline aria-hidden />}
                    label={t('eventShare.wechatTimeline')}
                    onTap={() => void action.run('timeline')}
                    testId="card-poster-share-timeline"
                  />
                </>
              )}
              <ActionTile
                icon={<DownlandOutline aria-hidden />}
                label={t('eventShare.saveToAlbum')}
                onTap={() => void action.run('album')}
                testId="card-poster-save-album"
              />
            </div>
          )}
        </div>
      </>
    );
  }

  return (
    <div className={s.page} data-testid="card-offer-poster-page">
      <div className={s.header}>
        <PageHeader variant="bar" title={t('institution.cardOffer.poster.title')} />
      </div>
      {body}
    </div>
  );
}

function ActionTile({ icon, label, onTap, testId }: { icon: ReactNode; label: string; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={s.tile} onClick={onTap} data-testid={testId}>
      <span className={s.tileIcon}>{icon}</span>
      <span className={s.tileLabel}>{label}</span>
    </button>
  );
}

/**
 * Draws one of two layouts that share the strip at the bottom: the offer's own picture, or a card
 * built from organizer, student, product and price. It loads no data of its own and relies on the
 * caller to render it only with a usable code text and, for a picture offer, a measured ratio.
 */
function PosterBody({
  link,
  product,
  salesCents,
  prepared,
  codeText,
}: {
  link: CardOfferLink;
  product: CardProductBrief | null;
  salesCents: number | null;
  prepared: Prepared;
  codeText: string;
}) {
  const { t } = useTranslation();
  const student = posterStudentName(link);
  // Shown once in either layout: in the strip under a picture, in the head of a drawn card. A
  // blank name leaves it out.
  const branch = link.sharerBranchName.trim();
  const full = visualTierOf(link);
  // The link's QR code is always there, stands first and is the one marked as recommended.
  const slots: PosterCodeSlot[] = [
    {
      key: 'card-poster-col-link',
      tile: { text: codeText, label: t('eventShare.posterAppTitle'), testId: 'card-poster-code' },
      caption: t('eventShare.posterAppTitle'),
      strong: true,
      recommended: true,
    },
  ];
  // Added only when the preparation found a working image; otherwise the strip holds the single
  // link code.
  if (prepared.mini !== '')
    slots.push({
      key: 'card-poster-col-mini',
      tile: { imageUrl: Api.assetUrl(prepared.mini), label: t('eventShare.posterMiniTitle'), testId: 'card-poster-code-mini' },
      caption: t('eventShare.posterMiniTitle'),
    });
  // Under a picture the student's name has no other place, so the guide line carries it. On a
  // drawn card the name has its own row, and the strip keeps the general scan text.
  const strip = (
    <PosterBrandStrip
      ids={{ strip: 'card-poster-strip', brand: 'card-poster-strip-left', codes: 'card-poster-codes', tag: 'card-poster-link-recommended' }}
      guide={
        full && student !== ''
          ? t('institution.cardOffer.poster.promotionOfferTitle', { name: isolatedName(student) })
          : t('institution.cardOffer.poster.promotionScanTitle')
      }
      recommendTag={t('eventShare.posterAppRecommended')}
      branchLine={full ? branch : ''}
      slots={slots}
    />
  );
  // The picture layout ends here, so the price and amount below are worked out for drawn cards
  // only. The frame takes its aspect ratio from the measured value and thus has its final height
  // before the image itself has arrived.
  if (full) {
    return (
      <>
        <div className={s.visual} data-testid="card-poster-visual" style={{ aspectRatio: String(clampVisualRatio(prepared.ratio)) }}>
          <NetworkImage
            url={visualUrlOf(link)}
            alt=""
            brokenLabel={t('institution.cardOffer.poster.title')}
            fallback={<div className={s.gradient} />}
            className={s.visualImage}
            data-testid="card-poster-visual-image"
          />
        </div>
        {strip}
      </>
    );
  }
  // Null without a product, and the label may also be empty; the row is left out in both cases.
  const amount = product === null ? null : cardProductAmountLabel(product);
  // The price is the one stored in the link, not the product's current one. With a list price of
  // 10000 and a sale price of 8500, in cents, the card has a list price row as well.
  const view = cardOfferPriceView(link.earlyBird, link.priceCents, { salesCents });
  return (
    <>
      <div className={s.head}>
        <div className={s.org} data-testid="card-poster-org">
          {link.organizerName.trim() !== '' ? link.organizerName.trim() : t('institution.cardOffer.poster.orgFallback')}
        </div>
        {branch !== '' && (
          <div className={s.branch} data-testid="card-poster-branch">
            {branch}
          </div>
        )}
        <div className={s.headline}>{t('institution.cardOffer.poster.headline')}</div>
      </div>
      <div className={s.bodyBlock}>
        {student !== '' && (
          <div className={s.forStudent} data-testid="card-poster-student">
            {t('institution.cardOffer.poster.forStudent', { name: isolatedName(student) })}
          </div>
        )}
        <div className={s.product} data-testid="card-poster-product">
          {link.productName}
        </div>
        {amount !== null && amount !== '' && (
          <div className={s.amount} data-testid="card-poster-amount">
            {amount}
          </div>
        )}
        <CardOfferPriceBlock view={view} earlyBird={link.earlyBird} large keyPrefix="card-poster" />
      </div>
      <div className={s.gap} />
      {strip}
    </>
  );
}
