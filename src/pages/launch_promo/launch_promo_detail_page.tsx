/** The article-like page of a launch promotion: cover, tags, title, publisher, body blocks and a call to action for allowed links. */
import { useTranslation } from '../../i18n/use_translation';
import { ApiException } from '../../app/api';
import type { LaunchPromoBlock, LaunchPromoDetail } from '../../data/launch_promo/launch_promo';
import { isLaunchPromoCtaUrlAllowed } from '../../data/launch_promo/launch_promo_choice';
import { LaunchPromoRepo } from '../../data/launch_promo/launch_promo_repo';
import { useRoute } from '../../platform/nav';
import { useRouteTitleId } from '../../platform/route_title';
import { Snack } from '../../platform/snack_bar';
import { UrlLauncher } from '../../platform/device/url_launcher';
import { AsyncStateView, EmptyState, SkeletonList } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ChatImagePage } from '../chat/chat_image_page';
import { LaunchPromoImage, LaunchPromoPrimaryButton } from './launch_promo_parts';
import s from './launch_promo_detail_page.module.css';
import { DOT_SEP } from '../../util/text';

interface LaunchPromoDetailPageProps {
  promoId: string;
  /** Shown in the top bar while the detail is not there. */
  title: string;
}

/**
 * Stands for a 404 as a value of its own, so it can never be mistaken for a loaded detail and
 * travels through the loader as a result instead of an error.
 */
const NOT_FOUND = Symbol('notFound');

function CalendarOffIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} aria-hidden="true">
      <rect x="4" y="5.5" width="16" height="14" rx="2" />
      <path d="M4 10h16M8.5 3.5v4M15.5 3.5v4M5 20 19 4.5" />
    </svg>
  );
}

/**
 * Shows one of two layouts. Loading, not found and failure share a plain page under a bar with the
 * `title` prop; once a detail has arrived, `DetailView` takes over the whole page with its own
 * header and heading.
 */
export function LaunchPromoDetailPage({ promoId, title }: LaunchPromoDetailPageProps) {
  const { t } = useTranslation();
  // The promotion id is the load key, tying the loaded state to that promotion. `isEmpty` turns
  // the sentinel into the empty state, which renders the not-found view.
  const state = useScreenLoad<LaunchPromoDetail | typeof NOT_FOUND>(
    async () => {
      try {
        return await LaunchPromoRepo.fetchDetail(promoId);
      } catch (e) {
        // Only a 404 means the promotion is gone. Other failures, such as a 500, are thrown on so
        // that the loader reports an error and not an empty page.
        if (e instanceof ApiException && e.status === 404) return NOT_FOUND;
        throw e;
      }
    },
    { loadKey: promoId, isEmpty: (d) => d === NOT_FOUND },
  );
  // The sentinel is ruled out here as well, which also narrows the type to a real detail. Since
  // content returns at this point, the `AsyncStateView` below has nothing to draw for it and its
  // child gives null.
  if (state.status === 'content' && state.data !== undefined && state.data !== NOT_FOUND) return <DetailView detail={state.data} />;
  return (
    <div className={s.plainPage} data-testid="launch-promo-detail-page">
      <PageHeader variant="bar" title={title} />
      <div className={s.stateBody}>
        <AsyncStateView
          state={state}
          loadingView={<SkeletonList rows={5} />}
          empty={<EmptyState icon={<CalendarOffIcon />} title={t('launchPromo.notFound')} data-testid="launch-promo-not-found" />}
        >
          {() => null}
        </AsyncStateView>
      </div>
    </div>
  );
}

/**
 * Draws a loaded detail: a scrolling article and, below it, an optional bar. The back button sits
 * in the header whether or not there is a cover, because this layout has no `PageHeader`.
 */
function DetailView({ detail }: { detail: LaunchPromoDetail }) {
  const { t } = useTranslation();
  const route = useRoute();
  const titleId = useRouteTitleId();
  // At most two tags are shown; with a, b and c the last is dropped. The second one gets the
  // stronger style.
  const tags = detail.tags.slice(0, 2);
  // A publisher of only spaces counts as missing and falls back to the default, hence `||` on the
  // trimmed text.
  const publisher = detail.publisher.trim() || t('launchPromo.publisherDefault');
  // Without a date the separator is left out too, so the line never ends in a dangling dot.
  const meta = detail.publishedOn !== '' ? `${publisher}${DOT_SEP}${detail.publishedOn}` : publisher;
  // Only the first info row has a place in the bar; it is undefined when the list is empty.
  const info = detail.infoRows[0];
  // Either part is enough for the bar. An info row alone may grow to 320 px, but next to the
  // button it is held to 150 px.
  const hasBar = detail.showCta || info !== undefined;
  // The action's context is handed on as a callback, not as a value read now, because whether the
  // page is still alive matters only after the launcher has answered.
  const openCta = useAsyncAction(async (ctx, url: string) => {
    await _openCta(url, () => ctx.alive(), t('launchPromo.openLinkFailed'));
  });
  return (
    <div className={s.page} data-testid="launch-promo-detail-page">
      <div className={s.scroll}>
        <div className={s.header}>
          {detail.coverUrl !== '' && (
            <LaunchPromoImage url={detail.coverUrl} fit="cover" width="100%" height={240} placeholder="var(--app-color-page-background)" />
          )}
          <button type="button" className={s.back} aria-label={t('shell.back')} onClick={() => void route.pop()} data-testid="launch-promo-detail-back">
            <svg width="18" height="18" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={2.2} aria-hidden="true">
              <path d="M15 5 8 12l7 7" />
            </svg>
          </button>
        </div>
        <div className={s.content}>
          {tags.length > 0 && (
            <div className={s.tags}>
              {tags.map((tag, i) => (
                <span key={i} className={i === 1 ? s.tagStrong : s.tag} data-testid="launch-promo-tag">
                  {tag}
                </span>
              ))}
            </div>
          )}
          <h1 id={titleId} className={s.title}>
            {detail.title}
          </h1>
          <div className={s.meta}>{meta}</div>
          {detail.blocks.map((b, i) => (
            <Block key={i} block={b} />
          ))}
        </div>
      </div>
      {hasBar && (
        <div className={s.bar} data-testid="launch-promo-detail-bar">
          {info !== undefined && (
            <div className={s.info} style={{ maxWidth: detail.showCta ? 150 : 320 }}>
              <div className={s.infoLabel}>{info.label}</div>
              <div className={s.infoValue}>{info.value}</div>
            </div>
          )}
          {detail.showCta && (
            <div className={s.cta}>
              <LaunchPromoPrimaryButton
                label={detail.ctaText.trim() || t('launchPromo.signUp')}
                height={48}
                background="var(--app-color-accent)"
                color="var(--app-color-on-accent)"
                onTap={() => void openCta.run(detail.ctaUrl)}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}

/** Opens an allowed call-to-action link outside the app; a link that does not open shows a short notice while the page is open. */
async function _openCta(url: string, open: () => boolean, failedText: string): Promise<void> {
  // The link is checked again right before opening, independently of `showCta`. A refused link
  // ends here silently, without the failure notice.
  if (!isLaunchPromoCtaUrlAllowed(url)) return;
  let opened = false;
  try {
    // `new URL` throws on text it cannot parse, so it stands inside the try: a malformed link then
    // ends in the same notice as a launcher that fails.
    opened = await UrlLauncher.open(new URL(url.trim()).href);
  } catch {
    opened = false;
  }
  // The page may have been closed during the await; asking `open()` only now keeps a late notice
  // from appearing over another page.
  if (!opened && open()) Snack.show({ message: failedText });
}

/**
 * Text blocks become paragraphs; whatever is not text is drawn as an image that opens in the image
 * viewer on a tap.
 */
function Block({ block }: { block: LaunchPromoBlock }) {
  const { t } = useTranslation();
  if (block.type === 'text') return <p className={s.text}>{block.text}</p>;
  // Both sides must be at least 1 for a usable ratio. An 800 by 600 image in a 400 px wide column
  // reserves 300 px before it loads, so the text below does not jump; a missing or zero side gives
  // a fixed 200 px.
  const sized = block.w >= 1 && block.h >= 1;
  return (
    <button
      type="button"
      className={s.imageBlock}
      style={sized ? { aspectRatio: `${block.w} / ${block.h}` } : { height: 200 }}
      onClick={() => void ChatImagePage.open(block.url)}
      aria-label={t('launchPromo.viewImage')}
      data-testid="launch-promo-block-image"
    >
      <LaunchPromoImage url={block.url} fit="cover" width="100%" height="100%" placeholder="var(--app-color-page-background)" />
    </button>
  );
}
