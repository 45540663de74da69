/*
 * Stores two block lists for each event, a draft and a published one, and moves content from the
 * first to the second. Staff save through editable and checkBlocks into the draft; publishing
 * clones the draft over the published list, the only one the public route returns. contentOf makes
 * an event's record on first use, from the seeded content or empty, and hands out the stored
 * object itself, so routes change it in place. A page that was taken down can no longer be saved
 * or published and reads as empty to the public.
 */
import { ApiError, areaStore, fields, ok, type Ctx, type Route } from '../../kit.ts';
import type { DemoState } from '../../state.ts';
import { canRead, canWrite, eventOf, eventStoreOf } from './event_store.ts';
import { demoPdf } from '../demo_pdf.ts';
import { DEMO_MEDIA } from '../media.ts';

// An event's rich content: the draft the organiser saves and the published
// list that participants read. Publishing copies the draft as it stands.

interface ContentRecord {
  draft_blocks: unknown[];
  published_blocks: unknown[];
  /**
   * Null until the first publication, then the time of the latest one.
   */
  published_at: string | null;
  /**
   * While this is set, published_blocks keep their content, but the public route returns an empty
   * list.
   */
  taken_down_at: string | null;
}

const MAX_BLOCKS = 50;
const MAX_TEXT = 5000;
/**
 * A letter must follow the bracket, with at most spaces and a slash between them, and a closing
 * bracket must come later. So "<b>" and "</p>" match, while "3 < 5" does not.
 */
const HTML_TAG = /<\s*\/?[a-zA-Z][^>]*>/;
const TYPES = ['text', 'image', 'video', 'link', 'pdf'];

const PUBLISHED_AT = '2026-11-20T02:00:00.000Z';
const textBlock = (t: string) => ({ type: 'text', text: t });
/**
 * A function and not a constant, so each call builds new blocks and the draft and published lists
 * of a seeded event share none.
 */
const allKinds = (): unknown[] => [
  textBlock('Welcome to the Summer Street Dance Battle. Everything you need for the day is below.'),
  { type: 'image', url: DEMO_MEDIA.picture, w: 640, h: 360 },
  { type: 'video', src: 'upload', url: DEMO_MEDIA.video, cover: DEMO_MEDIA.picture, duration: 3 },
  { type: 'pdf', url: DEMO_MEDIA.pdf, name: 'Event guide.pdf', size_bytes: demoPdf().length },
  { type: 'link', url: 'https://www.bilibili.com/video/demo', title: "Last year's final on video" },
  // A host that was on the allow-list when this was saved and is no longer.
  { type: 'link', url: 'https://old-partner.example.com/tickets', title: 'Former ticket partner' },
];

/**
 * Seeded content: a draft that was never published; a publication with later draft
 * edits; and a page the platform took down (saving and publishing it is refused).
 */
function seededContent(eventId: string): ContentRecord | null {
  switch (eventId) {
    case 'ev-aurora-battle': {
      const published = allKinds();
      return {
        draft_blocks: [...allKinds(), textBlock('New: the after-party starts at 21:00.')],
        published_blocks: published,
        published_at: PUBLISHED_AT,
        taken_down_at: null,
      };
    }
    case 'ev-summit-finals':
      return {
        draft_blocks: [textBlock('Draft: the finals schedule follows soon.'), { type: 'image', url: DEMO_MEDIA.picture, w: 640, h: 360 }],
        published_blocks: [],
        published_at: null,
        taken_down_at: null,
      };
    case 'ev-summit-qualifiers':
      return {
        draft_blocks: [textBlock('Qualifier rules')],
        published_blocks: [textBlock('Qualifier rules')],
        published_at: PUBLISHED_AT,
        taken_down_at: '2026-11-25T08:00:00.000Z',
      };
    default:
      return null;
  }
}

const contents = areaStore((): Map<string, ContentRecord> => new Map());

/**
 * Creates the record even when it is only being read, for whatever id it is given, so callers make
 * sure that the event exists first.
 */
function contentOf(state: DemoState, eventId: string): ContentRecord {
  const store = contents(state);
  let rec = store.get(eventId);
  if (!rec) {
    rec = seededContent(eventId) ?? { draft_blocks: [], published_blocks: [], published_at: null, taken_down_at: null };
    store.set(eventId, rec);
  }
  return rec;
}

function refuse(code: string, index: number): ApiError {
  return new ApiError(400, code, `Block ${index} is not accepted (${code}).`, { index });
}

/** The server's own check of a block list; the app runs the full rules before it saves. */
function checkBlocks(list: unknown): unknown[] {
  if (!Array.isArray(list)) throw new ApiError(400, 'invalid_block', '"blocks" must be a list.');
  // Blocks count from 0, so the limit is also the index of the first block too many.
  if (list.length > MAX_BLOCKS) throw refuse('too_many_blocks', MAX_BLOCKS);
  // Stops at the first bad block, whose index goes back with the error.
  list.forEach((b, i) => {
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw refuse('invalid_block', i);
    const block = b as Record<string, unknown>;
    if (typeof block.type !== 'string' || !TYPES.includes(block.type)) throw refuse('invalid_block', i);
    if (block.type === 'text') {
      // Text of another type is treated as empty and so refused by the next check.
      const text = typeof block.text === 'string' ? block.text : '';
      if (text.trim() === '') throw refuse('invalid_block', i);
      // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
      // one character.
      if ([...text].length > MAX_TEXT) throw refuse('text_too_long', i);
      if (HTML_TAG.test(text)) throw refuse('html_not_allowed', i);
    } else if (typeof block.url !== 'string' || block.url.trim() === '') {
      // Every type other than text shares this single rule, a url that is not blank; their other
      // fields are stored unchecked.
      throw refuse('invalid_block', i);
    }
  });
  // The clone keeps the stored draft apart from the request body.
  return structuredClone(list);
}

function editable(ctx: Ctx): ContentRecord {
  canWrite(ctx.membership);
  const rec = contentOf(ctx.state, eventOf(ctx, ctx.params.id).id);
  if (rec.taken_down_at) throw new ApiError(409, 'content_taken_down', 'The content was taken down.');
  return rec;
}

export const eventContentRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/public/events/:id/content',
    auth: 'public',
    handle(ctx) {
      // Looks through the events of every organizer, as the reader is not signed in to one.
      const known = eventStoreOf(ctx.state, ctx.now).events.some((e) => e.id === ctx.params.id);
      if (!known) throw new ApiError(404, 'not_found', 'No such event.');
      const rec = contentOf(ctx.state, ctx.params.id);
      return ok({ blocks: rec.taken_down_at ? [] : rec.published_blocks });
    },
  },
  {
    method: 'GET',
    path: '/org/events/:id/content',
    handle(ctx) {
      canRead(ctx.membership);
      // Staff get the whole record, with both lists and the two times, even when the page was
      // taken down.
      return ok(contentOf(ctx.state, eventOf(ctx, ctx.params.id).id));
    },
  },
  {
    method: 'PUT',
    path: '/org/events/:id/content',
    handle(ctx) {
      const rec = editable(ctx);
      // A refused list throws before the assignment, so the earlier draft stays as it was.
      rec.draft_blocks = checkBlocks(fields(ctx.body, ['blocks']).blocks);
      return ok({ saved: true });
    },
  },
  {
    method: 'POST',
    path: '/org/events/:id/content/publish',
    handle(ctx) {
      const rec = editable(ctx);
      fields(ctx.body, []);
      // Without the clone both fields would hold the same list. An empty draft may be published
      // too, which empties the public page.
      rec.published_blocks = structuredClone(rec.draft_blocks);
      rec.published_at = new Date(ctx.now).toISOString();
      return ok({ published_at: rec.published_at });
    },
  },
];
