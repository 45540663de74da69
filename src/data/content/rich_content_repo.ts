/**
 * Server access of an event's rich content: the public read, the organiser's
 * read of draft and publication, saving the draft and publishing it. The
 * server keeps two lists per event; publishing replaces the published list
 * with the draft it holds, so callers save their edits first.
 */
import { Api } from '../../app/api';
import { apiPath } from '../../util/paths';
import { member, readMap, readText } from '../../util/json_read';
import { type BlockJson, type ContentBlock, type ContentStatus, contentStatus, parseContentBlocks } from './content_blocks';
import { outcomeObject } from '../writes/write_reply';

export class EventRichContent {
  readonly draftBlocks: readonly ContentBlock[];
  readonly publishedBlocks: readonly ContentBlock[];
  /** Kept as sent; only tested for being set. */
  private readonly publishedAt: string;
  private readonly takenDownAt: string;

  private constructor(json: unknown) {
    const m = readMap(json);
    this.draftBlocks = Object.freeze(parseContentBlocks(member(m, 'draft_blocks')));
    this.publishedBlocks = Object.freeze(parseContentBlocks(member(m, 'published_blocks')));
    this.publishedAt = readText(member(m, 'published_at'));
    this.takenDownAt = readText(member(m, 'taken_down_at'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EventRichContent {
    return new EventRichContent(json);
  }

  get takenDown(): boolean {
    return this.takenDownAt !== '';
  }

  get hasPublication(): boolean {
    return this.publishedAt !== '';
  }

  /** The status of the given list in hand against this record's publication. */
  statusFor(inHand: readonly BlockJson[]): ContentStatus {
    return contentStatus(
      inHand,
      this.hasPublication,
      this.publishedBlocks.map((b) => b.toJson()),
      this.takenDown,
    );
  }

  /** The status the viewer shows: the saved draft against the publication. */
  get draftStatus(): ContentStatus {
    return this.statusFor(this.draftBlocks.map((b) => b.toJson()));
  }
}

export class RichContentRepo {
  /** The published blocks, as any viewer may read them. */
  static async publicGet(eventId: string): Promise<ContentBlock[]> {
    return parseContentBlocks(await Api.get(apiPath`/public/events/${eventId}/content`));
  }

  static async orgGet(eventId: string): Promise<EventRichContent> {
    return EventRichContent.fromJson(await Api.get(apiPath`/org/events/${eventId}/content`));
  }

  static async saveDraft(eventId: string, blocks: readonly ContentBlock[]): Promise<void> {
    outcomeObject(await Api.put(apiPath`/org/events/${eventId}/content`, { blocks: blocks.map((b) => b.toJson()) }));
  }

  /** Publishes the draft the server holds; no blocks are sent. */
  static async publish(eventId: string): Promise<void> {
    outcomeObject(await Api.post(apiPath`/org/events/${eventId}/content/publish`));
  }
}
