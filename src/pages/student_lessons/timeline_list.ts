/**
 * A student's timeline as one paged list by cursor, with the kinds its first page
 * says the user may see (and those hidden). The kinds of the last first page stay
 * while another first page loads.
 */
import { useState } from 'react';
import { timelineListPage, type TimelineItem, type TimelinePage } from '../../data/student_lessons/student_timeline_repo';
import { usePagedList, type PagedList } from '../../ui/paged_list';

interface TimelineList extends PagedList<TimelineItem> {
  readonly kinds: readonly string[];
  readonly hiddenKinds: readonly string[];
}

interface TimelineListOptions {
  /** Loads the first page again (showing loading) when this changes. */
  loadKey: string;
  /** Load on mount and when `loadKey` changes. Default true. */
  auto?: boolean;
}

const NO_KINDS: { kinds: readonly string[]; hiddenKinds: readonly string[] } = { kinds: [], hiddenKinds: [] };

/** `read` asks for the page after `cursor` ('' for the first). */
export function useTimelineList(read: (cursor: string) => Promise<TimelinePage>, { loadKey, auto }: TimelineListOptions): TimelineList {
  const [seen, setSeen] = useState(NO_KINDS);
  const list = usePagedList<TimelineItem>(
    async (page, ctx) => {
      const reply = await read(ctx.cursor);
      if (page === 1 && ctx.alive()) setSeen({ kinds: reply.kinds, hiddenKinds: reply.hiddenKinds });
      return timelineListPage(reply);
    },
    { loadKey, auto },
  );
  return { ...list, ...seen };
}
