/**
 * The content editor's model: editable items over the blocks, the saved and
 * published block JSON, the entry fields, and the values derived on every
 * drawing (dirty, status, whether a save or publish may start).
 */
import { canSubmitContent, hasUnfinishedUploads, type DirectUploadJob, type DirectUploadState } from '../../data/uploads/direct_upload';
import {
  ExternalVideoBlock,
  ImageBlock,
  LinkBlock,
  PdfBlock,
  TextBlock,
  UploadVideoBlock,
  contentStatus,
  entryTextErrorKey,
  moveBlock,
  removeBlock,
  sameBlocksJson,
  type BlockJson,
  type ContentBlock,
  type ContentStatus,
} from '../../data/content/content_blocks';
import type { EventRichContent } from '../../data/content/rich_content_repo';

/**
 * A video is an uploaded file with a block of its own; an extVideo is just a URL typed by the
 * user.
 */
export type ItemKind = 'text' | 'image' | 'video' | 'extVideo' | 'link' | 'pdf';

/**
 * Items come in two sorts. Text, extVideo and link live in the editable fields and get a block
 * built on demand by itemToBlock, while image, video and pdf depend on the block held here. Items
 * are replaced and never mutated, so the reducer can compare and share them.
 */
export interface EditItem {
  /**
   * Stays with the item when it moves, so upload reports and edits find it by id whatever its
   * current position.
   */
  readonly id: number;
  readonly kind: ItemKind;
  /** The finished block of a picture, video or PDF item; null while its upload runs. */
  readonly block: ContentBlock | null;
  /** A text's text, an outside video's URL, a link's title. */
  readonly field1: string;
  /** A link's URL. */
  readonly field2: string;
  /**
   * Carried from a loaded link back into its LinkBlock. No action in the reducer edits it, and
   * dropping it would lose the cover on the next save.
   */
  readonly cover: string;
  readonly file: Blob | null;
  readonly fileName: string;
  /** A PDF's name as it will be saved. */
  readonly displayName: string;
  /**
   * The job whose reports are currently accepted; the reducer compares it by object identity.
   */
  readonly job: DirectUploadJob | null;
  /**
   * Null for items built from saved blocks, which keeps them out of the upload checks in
   * deriveEdit.
   */
  readonly upload: DirectUploadState | null;
}

/**
 * Shared by the whole module, so ids stay unique across reloads of the content within one page
 * session. They are not part of the block JSON.
 */
let nextItemId = 0;

/**
 * The overrides are spread last and win over the defaults, but their type leaves out id and kind,
 * so a caller cannot reuse an id by copying another item's properties in a literal.
 */
export function newItem(kind: ItemKind, over: Partial<Omit<EditItem, 'id' | 'kind'>> = {}): EditItem {
  return {
    id: ++nextItemId,
    kind,
    block: null,
    field1: '',
    field2: '',
    cover: '',
    file: null,
    fileName: '',
    displayName: '',
    job: null,
    upload: null,
    ...over,
  };
}

function itemFromBlock(b: ContentBlock): EditItem {
  if (b instanceof TextBlock) return newItem('text', { field1: b.text });
  if (b instanceof ImageBlock) return newItem('image', { block: b });
  if (b instanceof UploadVideoBlock) return newItem('video', { block: b });
  if (b instanceof ExternalVideoBlock) return newItem('extVideo', { field1: b.url });
  if (b instanceof LinkBlock) return newItem('link', { field1: b.title, field2: b.url, cover: b.cover });
  if (b instanceof PdfBlock) return newItem('pdf', { block: b, displayName: b.name });
  // Throwing is deliberate protection for the data: an item silently skipped here would be missing
  // from blocksOf, and the next save would drop the block.
  throw new Error('unknown block');
}

/**
 * The reverse of itemFromBlock. URLs, link titles and PDF names are trimmed on the way out, while
 * a text keeps its outer spaces. Null means the item has no finished block yet.
 */
function itemToBlock(it: EditItem): ContentBlock | null {
  switch (it.kind) {
    case 'text':
      return new TextBlock(it.field1);
    case 'image':
    case 'video':
      return it.block;
    case 'extVideo':
      return new ExternalVideoBlock(it.field1.trim());
    case 'link':
      return new LinkBlock(it.field2.trim(), it.field1.trim(), it.cover);
    case 'pdf':
      // The block is rebuilt so that a rename reaches the JSON: a displayName of "  Guide.pdf  "
      // is written as "Guide.pdf", with the URL and size unchanged.
      return it.block instanceof PdfBlock ? new PdfBlock(it.block.url, it.displayName.trim(), it.block.sizeBytes) : null;
  }
}

/**
 * Keeps three versions apart: the items being edited, the JSON last saved and the JSON last
 * published. deriveEdit compares them afresh, so no dirty flag is stored that could fall out of
 * step.
 */
export interface EditState {
  readonly loading: boolean;
  readonly error: unknown;
  readonly items: readonly EditItem[];
  readonly savedJson: readonly BlockJson[];
  readonly publishedJson: readonly BlockJson[];
  readonly hasPublication: boolean;
  readonly takenDown: boolean;
  readonly title: string;
  readonly hint: string;
  readonly savedTitle: string;
  readonly savedHint: string;
  /**
   * While false, the title and hint count neither as changed nor as invalid, so a failed load of
   * the entry does not turn its empty fields into unsaved edits.
   */
  readonly entryLoaded: boolean;
  readonly saving: boolean;
  readonly publishing: boolean;
  readonly imageInserting: boolean;
  /**
   * A position in items, or -1 for none. Moving, removing and loading reset it because the
   * position may then belong to another item.
   */
  readonly highlight: number;
}

export const initialEditState: EditState = {
  loading: true,
  error: undefined,
  items: [],
  savedJson: [],
  publishedJson: [],
  hasPublication: false,
  takenDown: false,
  title: '',
  hint: '',
  savedTitle: '',
  savedHint: '',
  entryLoaded: false,
  saving: false,
  publishing: false,
  imageInserting: false,
  highlight: -1,
};

/**
 * Loading is spread over several actions: content and entry succeed or fail separately, and only
 * loadEnded clears the loading flag.
 */
type EditAction =
  | { type: 'loadStarted' }
  | { type: 'loaded'; content: EventRichContent }
  | { type: 'loadFailed'; error: unknown }
  | { type: 'entry'; title: string; hint: string }
  | { type: 'entryFailed' }
  | { type: 'loadEnded' }
  | { type: 'field'; id: number; field: 'field1' | 'field2'; value: string }
  | { type: 'entryField'; field: 'title' | 'hint'; value: string }
  | { type: 'move'; from: number; to: number }
  | { type: 'remove'; id: number }
  | { type: 'append'; item: EditItem }
  | { type: 'rename'; id: number; name: string }
  | { type: 'uploadStarted'; id: number; job: DirectUploadJob }
  | { type: 'uploadState'; id: number; job: DirectUploadJob; state: DirectUploadState }
  | { type: 'uploadDone'; id: number; job: DirectUploadJob; block: ContentBlock }
  | { type: 'highlight'; index: number }
  | { type: 'busy'; saving?: boolean; publishing?: boolean; imageInserting?: boolean }
  | { type: 'saved'; json: readonly BlockJson[] }
  | { type: 'entrySaved'; title: string; hint: string }
  | { type: 'published'; json: readonly BlockJson[] }
  | { type: 'takenDown' };

/**
 * An id that is no longer in the list matches nothing, so a report for a removed item leaves the
 * items as they were.
 */
const mapItem = (s: EditState, id: number, f: (it: EditItem) => EditItem): EditState => ({ ...s, items: s.items.map((it) => (it.id === id ? f(it) : it)) });

export function contentEditReducer(s: EditState, a: EditAction): EditState {
  switch (a.type) {
    case 'loadStarted':
      return { ...s, loading: true, error: undefined };
    // The items get fresh ids, so actions still addressed to items from before the load no longer
    // match. The saved JSON is taken from the same draft blocks.
    case 'loaded': {
      const c = a.content;
      return {
        ...s,
        items: c.draftBlocks.map(itemFromBlock),
        savedJson: c.draftBlocks.map((b) => b.toJson()),
        publishedJson: c.publishedBlocks.map((b) => b.toJson()),
        hasPublication: c.hasPublication,
        takenDown: c.takenDown,
        highlight: -1,
      };
    }
    case 'loadFailed':
      return { ...s, error: a.error };
    case 'entry':
      // Sets the edited and the saved values together, so the entry starts from its own baseline.
      return { ...s, title: a.title, hint: a.hint, savedTitle: a.title, savedHint: a.hint, entryLoaded: true };
    case 'entryFailed':
      return { ...s, entryLoaded: false };
    case 'loadEnded':
      return { ...s, loading: false };
    case 'field':
      return mapItem(s, a.id, (it) => ({ ...it, [a.field]: a.value }));
    case 'entryField':
      return { ...s, [a.field]: a.value };
    case 'move':
      return { ...s, items: moveBlock(s.items, a.from, a.to), highlight: -1 };
    case 'remove': {
      const i = s.items.findIndex((it) => it.id === a.id);
      // An unknown id returns the same state object, which lets React skip a redraw.
      return i < 0 ? s : { ...s, items: removeBlock(s.items, i), highlight: -1 };
    }
    case 'append':
      return { ...s, items: [...s.items, a.item] };
    case 'rename':
      return mapItem(s, a.id, (it) => ({ ...it, displayName: a.name }));
    case 'uploadStarted':
      // Must come before the job's reports, since those are accepted only once the item holds that
      // job. On a retry it also clears the old failure and starts again at 0.
      return mapItem(s, a.id, (it) => ({ ...it, job: a.job, upload: { phase: 'uploading', progress: 0, result: null, errorKind: '', serverMessage: '' } }));
    case 'uploadState':
      // A replaced job may still report. If job A failed and job B was started, a late "cancelled"
      // from A does not match B and is ignored, leaving B's progress intact.
      return mapItem(s, a.id, (it) => (it.job === a.job ? { ...it, upload: a.state } : it));
    case 'uploadDone':
      // Sets only the block; the phase changes through uploadState alone. The job check keeps a
      // replaced upload from delivering its file.
      return mapItem(s, a.id, (it) => (it.job === a.job ? { ...it, block: a.block } : it));
    case 'highlight':
      return { ...s, highlight: a.index };
    case 'busy':
      // An omitted flag keeps its value, while an explicit false is applied, because ?? falls back
      // only on null and undefined.
      return { ...s, saving: a.saving ?? s.saving, publishing: a.publishing ?? s.publishing, imageInserting: a.imageInserting ?? s.imageInserting };
    case 'saved':
      // The JSON comes with the action and is not recomputed from the items, so edits made while
      // the save was running still show as dirty.
      return { ...s, savedJson: a.json };
    case 'entrySaved':
      return { ...s, savedTitle: a.title, savedHint: a.hint };
    case 'published':
      return { ...s, publishedJson: a.json, hasPublication: true };
    case 'takenDown':
      return { ...s, takenDown: true };
  }
}

/** The blocks of the items that have one, in order. */
export function blocksOf(items: readonly EditItem[]): ContentBlock[] {
  const out: ContentBlock[] = [];
  for (const it of items) {
    const b = itemToBlock(it);
    // Unfinished uploads are left out, so block positions can differ from item positions: for a
    // text, a running video and a link, the link is item 2 but block 1.
    if (b) out.push(b);
  }
  return out;
}

interface EditDerived {
  readonly currentJson: BlockJson[];
  readonly entryDirty: boolean;
  readonly dirty: boolean;
  readonly status: ContentStatus;
  readonly unfinishedUploads: boolean;
  readonly canSubmit: boolean;
  readonly entryError: string | null;
}

export function deriveEdit(s: EditState): EditDerived {
  const currentJson = blocksOf(s.items).map((b) => b.toJson());
  const phases = s.items.flatMap((it) => (it.upload ? [it.upload.phase] : []));
  const unfinishedUploads = hasUnfinishedUploads(phases);
  // Typed values are trimmed before the comparison, so a trailing space added to "Quiz" does not
  // count as a change.
  const entryDirty = s.entryLoaded && (s.title.trim() !== s.savedTitle || s.hint.trim() !== s.savedHint);
  // An unfinished upload adds nothing to currentJson, which could then equal savedJson, so it has
  // to make the editor dirty by itself. Content that was taken down can never be submitted,
  // whatever the uploads and busy flags say.
  return {
    currentJson,
    entryDirty,
    dirty: !sameBlocksJson(currentJson, s.savedJson) || entryDirty || unfinishedUploads,
    status: contentStatus(currentJson, s.hasPublication, s.publishedJson, s.takenDown),
    unfinishedUploads,
    canSubmit: !s.takenDown && canSubmitContent(s.saving, s.publishing, phases),
    entryError: s.entryLoaded ? entryTextErrorKey(s.title, s.hint) : null,
  };
}
