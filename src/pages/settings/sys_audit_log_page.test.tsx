import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { SysAuditLogPage } from './sys_audit_log_page';
import { watchApiCalls } from '../../test/api_calls';

const server = campusScreenTest({ branches: [] });
const BASE = `${TEST_API_BASE}/org/institution/audit-log`;

type Reply = { items?: unknown[]; kinds?: unknown; has_more?: boolean };
const rec = (kind: string, id: string, over: Record<string, unknown> = {}) => ({
  id,
  kind,
  action: 'x',
  created_at: '2026-03-01T10:05:09+08:00',
  actor_name: 'Li',
  ...over,
});
/** Reports every observed element in view (`inView`) or never. */
let inView = true;
class ViewObserver {
  constructor(private readonly cb: IntersectionObserverCallback) {}
  observe(el: Element) {
    if (inView)
      queueMicrotask(() => this.cb([{ isIntersecting: true, target: el } as unknown as IntersectionObserverEntry], this as unknown as IntersectionObserver));
  }
  disconnect() {}
  unobserve() {}
  takeRecords() {
    return [];
  }
}
afterEach(() => vi.unstubAllGlobals());

const many = (kind: string, prefix: string, from: number, n: number) => Array.from({ length: n }, (_, i) => rec(kind, `${prefix}${from + i}`));

describe('audit log page', () => {
  let asked: string[];
  let answer: (q: URLSearchParams) => Reply | Promise<Reply>;

  beforeEach(() => {
    asked = [];
    inView = true;
    vi.stubGlobal('IntersectionObserver', ViewObserver);
    server.use(
      http.get(BASE, async ({ request }) => {
        const q = new URL(request.url).searchParams;
        asked.push(`${q.get('kind') ?? '*'}@${q.get('offset')}`);
        return HttpResponse.json({ data: await answer(q) });
      }),
    );
  });

  const open = () => render(<NavHost root={<SysAuditLogPage />} rootName="Audit" />);

  it('asks from the number of records received, repeats included, and ends on a page of repeats', async () => {
    const api = watchApiCalls();
    answer = (q) => {
      switch (q.get('offset')) {
        case '0':
          return { items: many('lesson', 'a', 0, 50), kinds: ['lesson'], has_more: true };
        case '50':
          // ten repeats and forty new ones
          return { items: [...many('lesson', 'a', 40, 10), ...many('lesson', 'b', 0, 40)], has_more: true };
        default:
          return { items: many('lesson', 'b', 0, 30), has_more: true };
      }
    };
    open();
    await screen.findByTestId('sys-audit-row-lesson-a0');
    await waitFor(() => expect(asked).toEqual(['*@0', '*@50', '*@100']));
    await waitFor(() => expect(screen.queryByTestId('more-row')).toBeNull());
    await api.landed();
    expect(asked).toHaveLength(3);
  });

  it('asks for the next page only once the tail comes into view', async () => {
    const api = watchApiCalls();
    inView = false;
    answer = () => ({ items: many('lesson', 'a', 0, 50), has_more: true });
    open();
    await screen.findByTestId('sys-audit-row-lesson-a0');
    await api.landed();
    expect(asked).toEqual(['*@0']);
  });

  it('drops a next page that comes after another kind was picked, and keeps the kinds of an earlier reply', async () => {
    const api = watchApiCalls();
    let release: () => void = () => undefined;
    const late = new Promise<void>((r) => (release = r));
    answer = async (q) => {
      if (q.get('kind') === 'refund')
        return {
          items: [rec('refund', 'r1', { action: 'order_refund', actor_platform_super: true, detail: { student_name: 'Lily', order_no: 'CO1' } })],
          kinds: [],
        };
      if (q.get('offset') === '0') return { items: [rec('lesson', 'a0')], kinds: ['lesson', 'refund'], has_more: true };
      await late;
      return { items: [rec('lesson', 'late')], has_more: false };
    };
    open();
    await screen.findByTestId('sys-audit-row-lesson-a0');
    await waitFor(() => expect(asked).toEqual(['*@0', '*@1']));
    await userEvent.click(screen.getByTestId('sys-audit-kind-refund'));
    const row = await screen.findByTestId('sys-audit-row-refund-r1');
    release();
    await api.landed();
    expect(screen.queryByTestId('sys-audit-row-lesson-late')).toBeNull();
    expect(screen.queryByTestId('sys-audit-row-lesson-a0')).toBeNull();
    // The refund reply had no kinds: the bar stays, with the picked chip on.
    expect(screen.getByTestId('sys-audit-kind-refund')).toHaveAttribute('aria-pressed', 'true');
    expect(within(row).getByText('campusSys.audit.platformSuper')).toBeInTheDocument();
    expect(within(row).getByText('2026-03-01 10:05 · Li')).toBeInTheDocument();
    expect(within(row).getByText(/^Lily · campusSys\.audit\.d\.orderNo/)).toBeInTheDocument();
    expect(asked).toEqual(['*@0', '*@1', 'refund@0']);
  });

  it('shows no filter without kinds and an empty state by whether a kind is picked; no tail for an empty page with has_more', async () => {
    answer = () => ({ items: [], has_more: true });
    open();
    expect(await screen.findByText('campusSys.audit.empty')).toBeInTheDocument();
    expect(screen.queryByTestId('sys-audit-filter')).toBeNull();
    expect(screen.queryByTestId('more-row')).toBeNull();
    expect(asked).toEqual(['*@0']);
  });

  it('says so when nothing of the picked kind is recorded', async () => {
    answer = (q) => (q.get('kind') ? { items: [] } : { items: [rec('lesson', 'a0')], kinds: ['salary'] });
    open();
    await userEvent.click(await screen.findByTestId('sys-audit-kind-salary'));
    expect(await screen.findByText('campusSys.audit.emptyFiltered')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('sys-audit-kind-all'));
    await screen.findByTestId('sys-audit-row-lesson-a0');
    expect(asked).toEqual(['*@0', 'salary@0', '*@0']);
  });

  it('shows a refused first page as blocked, with nothing listed', async () => {
    server.use(http.get(BASE, () => HttpResponse.json({ code: 'forbidden', message: 'Admins only' }, { status: 403 })));
    open();
    expect(await screen.findByTestId('inst-block-forbidden')).toBeInTheDocument();
    expect(screen.queryByTestId('sys-audit-list')).toBeNull();
  });

  it('offers a retry after a failed next page and asks the same offset again', async () => {
    const api = watchApiCalls();
    let fail = true;
    server.use(
      http.get(BASE, ({ request }) => {
        const q = new URL(request.url).searchParams;
        asked.push(`${q.get('kind') ?? '*'}@${q.get('offset')}`);
        if (q.get('offset') === '0') return HttpResponse.json({ data: { items: many('lesson', 'a', 0, 3), has_more: true } });
        if (fail) return HttpResponse.json({ error: { code: 'server_error', message: 'down' } }, { status: 500 });
        return HttpResponse.json({ data: { items: [rec('lesson', 'z')] } });
      }),
    );
    open();
    const retry = await screen.findByTestId('more-row-retry');
    await api.landed();
    expect(asked).toEqual(['*@0', '*@3']);
    fail = false;
    await userEvent.click(retry);
    await screen.findByTestId('sys-audit-row-lesson-z');
    expect(asked).toEqual(['*@0', '*@3', '*@3']);
  });
});
