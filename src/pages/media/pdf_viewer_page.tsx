/**
 * A PDF file of event content, full screen: from the PDF cache, else after a
 * download with progress and cancel; pages one below the other with pinch
 * zoom and a page counter; the file can be shared.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { humanBytes, type PdfBlock } from '../../data/content/content_blocks';
import { Nav } from '../../platform/nav';
import type { PdfDocument } from '../../platform/media/pdf_renderer';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { usePinchZoom } from '../../ui/use_pinch_zoom';
import { PdfFileIcon } from '../../widgets/media/pdf_file_icon';
import { usePdfViewerController, type PdfSource } from './pdf_viewer_controller';
import { downloadShareOf, downloadTotalOf } from './pdf_viewer_state';
import styles from './pdf_viewer.module.css';

export class PdfViewerPage {
  /** Pushes the viewer for a PDF block. */
  static open(block: Pick<PdfBlock, 'url' | 'name' | 'sizeBytes'>): Promise<unknown> {
    // Copies just the three fields the viewer needs, so the screen does not hold on to the
    // caller's block.
    return Nav.push(<PdfViewerScreen source={{ url: block.url, name: block.name, sizeBytes: block.sizeBytes }} />, { name: 'PdfViewerPage' });
  }
}

/**
 * Draws one body per phase of the controller's state. The share button appears in the header only
 * once the document is ready.
 */
function PdfViewerScreen({ source }: { source: PdfSource }) {
  const { t } = useTranslation();
  const ctl = usePdfViewerController(source);
  const { state } = ctl;
  const ready = state.phase === 'ready';
  const shareButton = ready ? (
    <button type="button" className={styles.action} disabled={ctl.share.busy} onClick={() => void ctl.share.run()} data-testid="pdf-share">
      {t('content.pdf.share')}
    </button>
  ) : undefined;

  // Stays undefined if the phase is ready but no document is held; then only the header is drawn.
  let body;
  if (state.phase === 'checking' || state.phase === 'opening') {
    body = (
      <div className={styles.center}>
        <Spinner size={28} label={t('common.loading')} />
      </div>
    );
  } else if (state.phase === 'downloading') {
    // The server's length wins over the block's size. With 4 bytes received, no declared length
    // and a block size of 8, the total is 8 and the share 0.5. With neither known, the total is 0
    // and the text shows the received bytes alone, while the null share leaves `value` unset and
    // the bar indeterminate.
    const total = downloadTotalOf(state, source.sizeBytes);
    const share = downloadShareOf(state, source.sizeBytes);
    const done = humanBytes(state.received);
    body = (
      <div className={styles.center} data-testid="pdf-downloading">
        <PdfFileIcon width={52} height={62} />
        <h2 className={styles.stateTitle}>{t('content.pdf.downloading')}</h2>
        <progress className={styles.bar} max={1} value={share ?? undefined} aria-label={t('content.pdf.downloading')} />
        <p className={styles.bytes} data-testid="pdf-bytes">
          {total > 0 ? t('content.pdf.downloadingOf', { done, total: humanBytes(total) }) : done}
        </p>
        <SecondaryButton label={t('common.cancel')} onPress={ctl.cancel} data-testid="pdf-cancel" />
        <p className={styles.hint}>{t('content.pdf.cacheHint')}</p>
      </div>
    );
  } else if (state.phase === 'downloadFailed') {
    body = (
      <div className={styles.center} data-testid="pdf-download-failed">
        <svg className={styles.stateIcon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M3.3 2 2 3.3l3 3A6 6 0 0 0 6 18h11.7l3 3 1.3-1.3L3.3 2ZM8 16a4 4 0 0 1-.9-7.9l7.9 7.9H8Zm11.4-5.9A7 7 0 0 0 8.6 5.4l1.5 1.5A5 5 0 0 1 17.5 11h1a3 3 0 0 1 2 5.2l1.4 1.4a5 5 0 0 0-2.5-7.5Z" />
        </svg>
        <p className={styles.stateTitle}>{t('content.pdf.downloadFailed')}</p>
        <PrimaryButton label={t('common.retry')} onPress={() => void ctl.retry()} data-testid="pdf-retry" />
      </div>
    );
  } else if (state.phase === 'renderFailed') {
    // Uses the same share action as the header button. It works here because the controller keeps
    // the downloaded file even when the renderer rejects it.
    body = (
      <div className={styles.center} data-testid="pdf-render-failed">
        <PdfFileIcon width={52} height={62} />
        <p className={styles.stateTitle}>{t('content.pdf.renderFailed')}</p>
        <PrimaryButton label={t('content.pdf.openWithOther')} loading={ctl.share.busy} onPress={() => void ctl.share.run()} data-testid="pdf-open-other" />
      </div>
    );
  } else if (ctl.document) {
    body = (
      <PdfPages
        name={source.name}
        doc={ctl.document}
        page={state.page}
        pages={state.pages}
        onPage={ctl.showPage}
        pageLabel={(n) => t('content.pdf.pageLabel', { page: n })}
      />
    );
  }

  return (
    <div className={ready ? styles.pageReady : styles.page}>
      <PageHeader variant="bar" title={<span className={styles.name}>{source.name}</span>} trailing={shareButton} />
      {body}
    </div>
  );
}

function PdfPages({
  name,
  doc,
  page,
  pages,
  onPage,
  pageLabel,
}: {
  name: string;
  doc: PdfDocument;
  page: number;
  pages: number;
  onPage: (p: number) => void;
  pageLabel: (n: number) => string;
}) {
  // Serves two purposes: measuring the scroll position here, and acting as the observer root of
  // each `PdfPageView`.
  const scroller = useRef<HTMLDivElement>(null);
  const { zoom, handlers } = usePinchZoom(1, 4);
  // The current page is the first one whose bottom edge lies below the middle of the visible part.
  // With pages 800 high, offsets counted from the top of the content, `scrollTop` 600 and
  // `clientHeight` 700, the middle is 950: page 1 ends at 800, page 2 at 1600, so index 1 is found
  // and page 2 reported.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const middle = el.scrollTop + el.clientHeight / 2;
    const children = [...el.querySelectorAll<HTMLElement>('[data-pdf-page]')];
    const shown = children.findIndex((c) => c.offsetTop + c.offsetHeight > middle);
    // `findIndex` gives -1 when the middle lies past the last page; the counter then keeps its
    // value.
    if (shown >= 0) onPage(shown + 1);
  };

  // Zoom works through layout: at 1.5 the page column is 150% as wide as the scroller, and no page
  // is rendered again for it.
  return (
    <>
      <div
        ref={scroller}
        className={styles.scroller}
        onScroll={onScroll}
        // Scrolled by the keyboard too.
        tabIndex={0}
        role="region"
        aria-label={name}
        {...handlers}
        data-testid="pdf-pages"
      >
        <div className={styles.pages} style={{ width: `${zoom * 100}%` }}>
          {Array.from({ length: pages }, (_, i) => (
            <PdfPageView key={i} doc={doc} index={i} label={pageLabel(i + 1)} scroller={scroller} />
          ))}
        </div>
      </div>
      {pages > 0 && (
        <div className={styles.counter} aria-live="polite" data-testid="pdf-page-counter">
          {page} / {pages}
        </div>
      )}
    </>
  );
}

/** A page is drawn once it comes within a screen of the visible part, so a long file does not draw every page at once. */
function PdfPageView({ doc, index, label, scroller }: { doc: PdfDocument; index: number; label: string; scroller: RefObject<HTMLDivElement | null> }) {
  const box = useRef<HTMLDivElement>(null);
  // Without `IntersectionObserver` nothing could ever report a page as near, so each page counts
  // as near from the start.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    const el = box.current;
    // `near` is never set back to false. Once it is true, the cleanup has disconnected the
    // observer and this return prevents a new one, so a drawn page stays drawn when scrolled away.
    if (near || !el) return;
    const seen = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), {
      root: scroller.current,
      rootMargin: '100% 0px',
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [near, scroller]);
  useEffect(() => {
    if (!near) return;
    // Guards against a render that finishes after the box is gone or has been given another
    // document or index; its image is dropped.
    let wanted = true;
    // Physical pixels, so the image is sharp on dense screens: a window 400 wide at a ratio of 2.5
    // asks for 1000. A missing or zero width falls back to 390, a missing ratio to 1.
    const width = Math.round((globalThis.innerWidth || 390) * (globalThis.devicePixelRatio || 1));
    // A failed page is contained here: `src` stays null, its box keeps the spinner and the other
    // pages are unaffected.
    doc.renderPage(index, width).then(
      (url) => wanted && setSrc(url),
      () => undefined,
    );
    return () => {
      wanted = false;
    };
  }, [doc, index, near]);
  // `data-pdf-page` is what `onScroll` searches for. It sits on the box and not on the image, so
  // pages still waiting are counted and the index matches the page number.
  return (
    <div ref={box} className={src ? styles.pageBox : styles.pageBoxWaiting} data-pdf-page>
      {src ? <img className={styles.pageImage} src={src} alt={label} /> : <Spinner label={label} />}
    </div>
  );
}
