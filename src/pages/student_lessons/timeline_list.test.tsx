import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { TimelineItem, TimelinePage } from '../../data/student_lessons/student_timeline_repo';
import { deferred, type Deferred } from '../../test/deferred';
import { useTimelineList } from './timeline_list';

const page = (ids: string[], more = false, cursor = '', kinds = ['lesson', 'leave']) =>
  new TimelinePage(
    ids.map((id) => TimelineItem.fromJson({ kind: 'lesson', date: '2024-05-01', ref: { id } })),
    more,
    cursor,
    kinds,
    [],
  );
const settle = () => act(async () => {});

/** A reader whose replies wait for the test. */
function scripted() {
  const calls: Array<{ kind: string; cursor: string; answer: Deferred<TimelinePage> }> = [];
  const read = (kind: string) => (cursor: string) => {
    const answer = deferred<TimelinePage>();
    calls.push({ kind, cursor, answer });
    return answer.promise;
  };
  return { calls, read };
}

describe('a student timeline list', () => {
  it('drops the next page asked before a kind switch, and keeps the kinds until the new first page tells its own', async () => {
    const { calls, read } = scripted();
    const { result, rerender } = renderHook(({ kind }) => useTimelineList(read(kind), { loadKey: kind }), { initialProps: { kind: '' } });
    calls[0].answer.resolve(page(['a'], true, 'c1'));
    await settle();
    act(() => void result.current.loadMore());
    rerender({ kind: 'leave' });
    expect(calls.map((c) => [c.kind, c.cursor])).toEqual([
      ['', ''],
      ['', 'c1'],
      ['leave', ''],
    ]);
    expect(result.current).toMatchObject({ status: 'loading', kinds: ['lesson', 'leave'] });
    calls[1].answer.resolve(page(['old'], true, 'c9'));
    await settle();
    calls[2].answer.resolve(page(['l1'], false, '', ['leave']));
    await settle();
    expect(result.current.items.map((i) => i.refId)).toEqual(['l1']);
    expect(result.current).toMatchObject({ loadingMore: false, hasMore: false, kinds: ['leave'] });
  });

  it('asks for no further page without a cursor, and keeps the rows when a next page fails', async () => {
    const { calls, read } = scripted();
    const { result } = renderHook(() => useTimelineList(read(''), { loadKey: 's1' }));
    calls[0].answer.resolve(page(['a'], true, ''));
    await settle();
    await act(() => result.current.loadMore());
    expect(calls).toHaveLength(1);
    act(() => void result.current.reload());
    calls[1].answer.resolve(page(['a'], true, 'c1'));
    await settle();
    act(() => void result.current.loadMore());
    calls[2].answer.reject(new Error('down'));
    await settle();
    expect(result.current.items).toHaveLength(1);
    expect(result.current.moreError).toBeInstanceOf(Error);
  });
});
