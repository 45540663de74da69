/**
 * An event's content as a reader sees it. Who may edit also sees the
 * publication state over the published blocks (the draft while nothing is
 * published) and opens the editor from here.
 */
import { Api } from '../../app/api';
import {
  ExternalVideoBlock,
  ImageBlock,
  LinkBlock,
  PdfBlock,
  TextBlock,
  UploadVideoBlock,
  type ContentBlock,
  type ContentStatus,
} from '../../data/content/content_blocks';
import { RichContentRepo } from '../../data/content/rich_content_repo';
import { t } from '../../i18n/i18n';
import { Nav, useRoute, type RouteHandle } from '../../platform/nav';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { ChatImagePage } from '../chat/chat_image_page';
import { ChatVideoPage } from '../chat/chat_video_page';
import { PdfViewerPage } from '../media/pdf_viewer_page';
import { ArticleIcon, ContentNetImage, ContentStatusBar, ExternalLinkCard, imageAspect, PdfFileCard, VideoCoverTile } from './content_block_views';
import { openContentLink } from './content_open';
import { EventContentEditPage } from './event_content_edit_page';
import s from './event_content_page.module.css';

/**
 * What one load yields. The status does more than fill the bar: null leaves the bar out, and
 * `takenDown` picks the text of an empty page.
 */
interface ShownContent {
  readonly blocks: readonly ContentBlock[];
  /** None in the reader's view. */
  readonly status: ContentStatus | null;
}

/** What the page shows: the organiser's record read as the viewer reads it, or the public blocks. */
async function loadShownContent(eventId: string, mayEdit: boolean): Promise<ShownContent> {
  // A reader's load stops here, so the organiser's record is never requested for someone who may
  // not edit.
  if (!mayEdit) return { blocks: await RichContentRepo.publicGet(eventId), status: null };
  const rec = await RichContentRepo.orgGet(eventId);
  // The order matters. A takedown comes first because the record may still carry published blocks;
  // then a publication hides newer draft edits, so the editor sees what readers see. The draft
  // shows only before the first publication.
  const blocks = rec.takenDown ? [] : rec.hasPublication ? rec.publishedBlocks : rec.draftBlocks;
  // The status describes the draft, not the blocks beside it: with "published words" live and
  // "draft words" saved, the page shows the former under `unpublishedChanges`.
  return { blocks, status: rec.draftStatus };
}

/**
 * Picks the view by block class. `route` is handed on to `openContentLink`, which shows its
 * failure notice only while this page is the active one, or when there is no route.
 */
function ContentBlockView({ block, route }: { block: ContentBlock; route: RouteHandle | null }) {
  if (block instanceof TextBlock) return <p className={s.text}>{block.text}</p>;
  if (block instanceof ImageBlock) {
    // The box takes its shape from the block's stored width and height, so the list does not jump
    // when the picture arrives.
    return (
      <button
        type="button"
        className={s.imageBox}
        style={{ aspectRatio: `${imageAspect(block.w, block.h)}` }}
        aria-label={t('content.kind.image')}
        onClick={() => void ChatImagePage.open(Api.assetUrl(block.url))}
        data-testid="content-image"
      >
        <ContentNetImage url={block.url} />
      </button>
    );
  }
  if (block instanceof UploadVideoBlock) {
    // The player is opened at a fixed 16:9; no shape is read from the block.
    return (
      <VideoCoverTile
        cover={block.cover}
        durationSec={block.duration}
        onTap={() => void Nav.push(<ChatVideoPage url={block.url} aspectRatio={16 / 9} />, { name: 'ChatVideoPage' })}
      />
    );
  }
  if (block instanceof ExternalVideoBlock) {
    // An external video is opened as a link, with the allow-list checked at the tap. Its card gets
    // a general title and no cover.
    return <ExternalLinkCard url={block.url} title={t('content.externalVideo')} cover="" isVideo onTap={() => void openContentLink(block.url, route)} />;
  }
  if (block instanceof LinkBlock) {
    return <ExternalLinkCard url={block.url} title={block.title} cover={block.cover} isVideo={false} onTap={() => void openContentLink(block.url, route)} />;
  }
  if (block instanceof PdfBlock) {
    return (
      <PdfFileCard
        name={block.name}
        sizeBytes={block.sizeBytes}
        actionLabel={t('content.pdf.open')}
        onTap={() => void PdfViewerPage.open(block)}
        testId="content-pdf-card"
      />
    );
  }
  // A block of another class draws nothing and leaves the rest of the list intact.
  return null;
}

export function EventContentPage({ eventId, mayEdit }: { eventId: string; mayEdit: boolean }) {
  const route = useRoute();
  // Never reported as empty, so a load without blocks still reaches the render function below,
  // which draws the status bar and chooses between the two empty texts.
  const state = useScreenLoad(() => loadShownContent(eventId, mayEdit), { isEmpty: () => false });
  const edit = useAsyncAction(async (ctx) => {
    // The wait lasts until the editor is closed, so the reload after it picks up whatever was
    // saved or published there.
    await Nav.push(<EventContentEditPage eventId={eventId} />, { name: 'EventContentEditPage' });
    // This page may itself be gone by the time the editor closes; then there is nothing to reload.
    if (ctx.alive()) void state.reload();
  });
  const editAction = mayEdit ? (
    <button type="button" className={s.barAction} onClick={() => void edit.run()} data-testid="content-edit-action">
      {t('common.edit')}
    </button>
  ) : undefined;

  // Index keys are enough here, as blocks are replaced by a load and never reordered on the page.
  // A reader's status is null, so even a taken-down page reads as plain empty to them; the hint to
  // add content needs `mayEdit` and a page that is not taken down.
  return (
    <div className={s.page} data-testid="event-content-page">
      <PageHeader variant="bar" title={t('content.title')} trailing={editAction} />
      <PullToRefresh state={state}>
        <AsyncStateView state={state}>
          {(shown) => (
            <div className={s.list}>
              {shown.status !== null && <ContentStatusBar status={shown.status} />}
              {shown.blocks.length === 0 ? (
                <div className={s.empty}>
                  <EmptyState
                    icon={<ArticleIcon />}
                    title={t(shown.status === 'takenDown' ? 'content.takenDownEmpty' : 'content.empty')}
                    subtitle={mayEdit && shown.status !== 'takenDown' ? t('content.emptyHintEditor') : undefined}
                    data-testid="content-empty"
                  />
                </div>
              ) : (
                shown.blocks.map((b, i) => <ContentBlockView key={i} block={b} route={route} />)
              )}
            </div>
          )}
        </AsyncStateView>
      </PullToRefresh>
    </div>
  );
}
