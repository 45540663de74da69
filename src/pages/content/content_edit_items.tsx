/** One item card of the content editor: kind chip, body and controls. */
import clsx from 'clsx';
import { directUploadErrorText } from '../../data/uploads/direct_upload';
import { entryTextLength, humanBytes, ImageBlock, PdfBlock, UploadVideoBlock } from '../../data/content/content_blocks';
import { t } from '../../i18n/i18n';
import { TextArea, TextInput } from '../../ui/text_input';
import { ContentNetImage, imageAspect, PdfFileCard, PdfFileIcon, VideoCoverTile } from './content_block_views';
import type { EditItem, ItemKind } from './content_edit_state';
import s from './content_edit.module.css';
import { DOT_SEP } from '../../util/text';

/**
 * Both video kinds share one label, so a user sees no difference between an uploaded and an
 * outside video on the chip. The empty string for pdf is a marker, not a missing text: ItemCard
 * tests for it and shows the literal "PDF" without going through t. The Record type makes a new
 * ItemKind fail to compile until it has an entry here.
 */
const KIND_LABEL: Readonly<Record<ItemKind, string>> = {
  text: 'content.kind.text',
  image: 'content.kind.image',
  video: 'content.kind.video',
  extVideo: 'content.kind.video',
  link: 'content.kind.link',
  pdf: '',
};

/**
 * The card holds no state of its own: typing, moving, deleting and upload control all go out
 * through these callbacks, and the result comes back as a new item. index and count are the card's
 * place in the list and the list's length, and onMove takes the target position, not an offset.
 */
interface ItemCardProps {
  item: EditItem;
  index: number;
  count: number;
  highlighted: boolean;
  readOnly: boolean;
  onField: (field: 'field1' | 'field2', value: string) => void;
  onMove: (to: number) => void;
  onDelete: () => void;
  onCancel: () => void;
  onRetry: () => void;
  onRename: () => void;
}

/**
 * Stands in for the real body of a video or PDF item for as long as its finished block is missing.
 * It shows a film icon for a video or the file name for a PDF, then a status line, then either a
 * progress bar or the retry and delete buttons.
 */
function UploadBody({ item, onRetry, onDelete }: { item: EditItem; onRetry: () => void; onDelete: () => void }) {
  // An item without upload state is drawn as an upload at 0 percent, so the code below needs no
  // null checks.
  const st = item.upload ?? { phase: 'uploading' as const, progress: 0, result: null, errorKind: '', serverMessage: '' };
  // Progress is a fraction, clamped before rounding so the text stays within 0 to 100: 0.256 gives
  // 26, and 1.2 gives 100.
  const percent = Math.round(Math.min(100, Math.max(0, st.progress * 100)));
  // Phases other than these three leave the line empty. The progress bar needs an accessible name
  // even then, which is why its label falls back to the item's displayName.
  const line =
    st.phase === 'uploading'
      ? t('content.upload.uploading', { percent })
      : st.phase === 'processing'
        ? t('content.upload.compressing')
        : st.phase === 'failed'
          ? directUploadErrorText(st, item.kind === 'pdf' ? 'PDF' : undefined)
          : '';
  // A failed line gets the alert role so that screen readers announce it, and the buttons take the
  // place of the bar. While processing, the progress element has no value attribute, which
  // browsers draw as an indeterminate bar; in the remaining phases outside uploading it is drawn
  // full, with value 1 of max 1.
  return (
    <div className={s.uploadBody}>
      {item.kind === 'video' ? (
        <div className={s.filmBox} aria-hidden="true">
          <svg viewBox="0 0 24 24" width="36" height="36" focusable="false">
            <path
              fill="currentColor"
              d="M18 3v2h-2V3H8v2H6V3H4v18h2v-2h2v2h8v-2h2v2h2V3h-2ZM8 17H6v-2h2v2Zm0-4H6v-2h2v2Zm0-4H6V7h2v2Zm10 8h-2v-2h2v2Zm0-4h-2v-2h2v2Zm0-4h-2V7h2v2Z"
            />
          </svg>
        </div>
      ) : (
        <div className={s.pdfRow}>
          <PdfFileIcon width={30} height={36} />
          <span className={s.twoLines}>{item.displayName}</span>
        </div>
      )}
      <p
        className={clsx(s.uploadLine, st.phase === 'failed' && s.failedLine)}
        data-testid={`content-upload-line-${item.id}`}
        role={st.phase === 'failed' ? 'alert' : undefined}
      >
        {line}
      </p>
      {st.phase === 'failed' ? (
        <div className={s.rowButtons}>
          <button type="button" className={s.textButton} onClick={onRetry} data-testid={`content-retry-${item.id}`}>
            {t('common.retry')}
          </button>
          <button type="button" className={clsx(s.textButton, s.danger)} onClick={onDelete}>
            {t('common.delete')}
          </button>
        </div>
      ) : st.phase === 'processing' ? (
        <progress className={s.bar} aria-label={line} />
      ) : (
        <progress className={s.bar} max={1} value={st.phase === 'uploading' ? st.progress : 1} aria-label={line || item.displayName} />
      )}
    </div>
  );
}

/**
 * Chooses the body by kind. The same two fields carry different things from kind to kind, so each
 * branch must name the right one in onField: an outside video keeps its URL in field1, while a
 * link keeps its title there and its URL in field2.
 */
function ItemBody({
  item,
  readOnly,
  onField,
  onRetry,
  onDelete,
  onRename,
}: Pick<ItemCardProps, 'item' | 'readOnly' | 'onField' | 'onRetry' | 'onDelete' | 'onRename'>) {
  switch (item.kind) {
    case 'text':
      return (
        <TextArea
          value={item.field1}
          onChange={(v) => onField('field1', v)}
          rows={3}
          placeholder={t('content.textPlaceholder')}
          aria-label={t('content.kind.text')}
          disabled={readOnly}
          data-testid={`content-text-${item.id}`}
        />
      );
    case 'image': {
      // The instanceof test narrows the general block type and also covers null. Without an
      // ImageBlock the box is still drawn, with an empty URL and a size of 0 by 0 handed to
      // imageAspect.
      const b = item.block instanceof ImageBlock ? item.block : null;
      return (
        <div className={s.imageBox} style={{ aspectRatio: `${imageAspect(b?.w ?? 0, b?.h ?? 0)}` }}>
          <ContentNetImage url={b?.url ?? ''} alt={t('content.kind.image')} />
        </div>
      );
    }
    case 'video':
      // The block decides here, not the upload phase. An upload that already reports done keeps
      // showing UploadBody until the uploadDone action has put the block on the item.
      return item.block instanceof UploadVideoBlock ? (
        <VideoCoverTile cover={item.block.cover} durationSec={item.block.duration} />
      ) : (
        <UploadBody item={item} onRetry={onRetry} onDelete={onDelete} />
      );
    case 'extVideo':
      return (
        <TextInput
          value={item.field1}
          onChange={(v) => onField('field1', v)}
          type="url"
          literal
          placeholder={t('content.linkUrlPlaceholder')}
          aria-label={t('content.linkUrlPlaceholder')}
          disabled={readOnly}
        />
      );
    case 'link':
      return (
        <div className={s.linkFields}>
          <TextInput
            value={item.field1}
            onChange={(v) => onField('field1', v)}
            maxCodePoints={100}
            placeholder={t('content.linkTitlePlaceholder')}
            aria-label={t('content.linkTitlePlaceholder')}
            disabled={readOnly}
            data-testid={`content-link-title-${item.id}`}
          />
          <TextInput
            value={item.field2}
            onChange={(v) => onField('field2', v)}
            type="url"
            literal
            placeholder={t('content.linkUrlPlaceholder')}
            aria-label={t('content.linkUrlPlaceholder')}
            disabled={readOnly}
            data-testid={`content-link-url-${item.id}`}
          />
          <p className={s.note}>{t('content.linkAllowHint')}</p>
        </div>
      );
    case 'pdf': {
      // Same gate as for videos: no PdfBlock yet means the upload view. Past this line the block
      // is narrowed, so its size can be read.
      if (!(item.block instanceof PdfBlock)) return <UploadBody item={item} onRetry={onRetry} onDelete={onDelete} />;
      const size = item.block.sizeBytes;
      // The name comes from the item and not from the block, so a rename shows at once, before
      // anything is saved. Only the editable card gets onTap and the subtitle that tells the user
      // to tap.
      return readOnly ? (
        <PdfFileCard name={item.displayName} sizeBytes={size} testId={`content-pdf-${item.id}`} />
      ) : (
        <PdfFileCard
          name={item.displayName}
          sizeBytes={size}
          subtitle={`PDF${DOT_SEP}${humanBytes(size)}${DOT_SEP}${t('content.pdf.tapToRename')}`}
          onTap={onRename}
          testId={`content-pdf-${item.id}`}
        />
      );
    }
  }
}

/**
 * Hidden from assistive technology because the button around it already carries the label.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
      <path fill="currentColor" d={up ? 'M12 7.6 5.6 14 7 15.4l5-5 5 5 1.4-1.4L12 7.6Z' : 'M12 16.4 18.4 10 17 8.6l-5 5-5-5L5.6 10l6.4 6.4Z'} />
    </svg>
  );
}

export function ItemCard(p: ItemCardProps) {
  const { item, index, count, readOnly } = p;
  // Null means the item has no upload at all, as with items built from saved blocks. While this is
  // true the card offers only Cancel, so the item cannot be moved or deleted from the controls;
  // after a failure the controls return beside the retry button in the body.
  const running = item.upload !== null && item.upload.phase !== 'done' && item.upload.phase !== 'failed';
  const kindLabel = KIND_LABEL[item.kind] === '' ? 'PDF' : t(KIND_LABEL[item.kind]);
  // The end positions disable their arrow, so onMove never gets a target outside the list: with
  // count 3, index 0 cannot go up and index 2 cannot go down. Test ids on the card and its
  // controls use the position, while those inside the body use the item id, so after a move the
  // former stay with the place and the latter follow the item.
  return (
    <section className={clsx(s.item, p.highlighted && s.itemHighlighted)} aria-label={kindLabel} data-testid={`content-item-${index}`}>
      <div className={s.itemMain}>
        <span className={s.kindChip}>{kindLabel}</span>
        <ItemBody item={item} readOnly={readOnly} onField={p.onField} onRetry={p.onRetry} onDelete={p.onDelete} onRename={p.onRename} />
      </div>
      {!readOnly &&
        (running ? (
          <button type="button" className={s.textButton} onClick={p.onCancel} data-testid={`content-cancel-${index}`}>
            {t('common.cancel')}
          </button>
        ) : (
          <div className={s.controls}>
            <button
              type="button"
              className={s.iconButton}
              disabled={index === 0}
              onClick={() => p.onMove(index - 1)}
              aria-label={t('content.moveUp')}
              title={t('content.moveUp')}
              data-testid={`content-up-${index}`}
            >
              <Arrow up />
            </button>
            <button
              type="button"
              className={s.iconButton}
              disabled={index === count - 1}
              onClick={() => p.onMove(index + 1)}
              aria-label={t('content.moveDown')}
              title={t('content.moveDown')}
              data-testid={`content-down-${index}`}
            >
              <Arrow up={false} />
            </button>
            <button
              type="button"
              className={clsx(s.iconButton, s.danger)}
              onClick={p.onDelete}
              aria-label={t('common.delete')}
              title={t('common.delete')}
              data-testid={`content-del-${index}`}
            >
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false">
                <path fill="currentColor" d="M9 3h6l1 2h4v2H4V5h4l1-2Zm-3 6h12l-1 12H7L6 9Zm4 2v8h1.5v-8H10Zm2.5 0v8H14v-8h-1.5Z" />
              </svg>
            </button>
          </div>
        ))}
    </section>
  );
}

/**
 * Only displays the count and does not stop typing. A text exactly at the limit is still fine:
 * with limit 40, 40/40 looks normal and 41/40 gets the over style.
 */
export function EntryCounter({ text, limit, testId }: { text: string; limit: number; testId: string }) {
  const n = entryTextLength(text);
  return (
    <span className={clsx(s.counter, n > limit && s.counterOver)} data-testid={testId}>
      {n}/{limit}
    </span>
  );
}
