import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { BranchRef, BranchScopeStore } from '../../data/branches/branch_scope_store';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { NavHost } from '../../platform/nav';
import { TEST_API_BASE, campusScreenTest } from '../../test/campus_screen';
import { SysAdvancedSettingsPage } from './sys_advanced_settings_page';

const server = campusScreenTest({ branches: [], perms: ['settings.read', 'settings.advancedView', 'settings.write'] });
const BASE = TEST_API_BASE;
let puts: { url: string; body: unknown }[];
let settings: Record<string, unknown>;
let methods: Record<string, unknown>[];
let putFails: Response | null;
let putGate: Promise<void> | null;
let gets: string[];

beforeEach(() => {
  puts = [];
  putFails = null;
  putGate = null;
  gets = [];
  settings = { charge_on_absent: false, charge_on_leave: true, discount_tiers_x10: [85] };
  methods = [
    { code: 'offline_cash', category: 'ledger', enabled: true, is_default: true },
    { code: 'offline_transfer', category: 'ledger', enabled: true },
    { code: 'huifu_qr', category: 'online', enabled: false },
  ];
  const put = async (request: Request, apply: (body: Record<string, unknown>) => unknown) => {
    const body = (await request.json()) as Record<string, unknown>;
    puts.push({ url: new URL(request.url).pathname + new URL(request.url).search, body });
    if (putGate) await putGate;
    if (putFails) return putFails;
    return HttpResponse.json({ data: apply(body) });
  };
  server.use(
    http.get(`${BASE}/org/institution/settings`, () => HttpResponse.json({ data: { settings } })),
    http.put(`${BASE}/org/institution/settings`, ({ request }) => put(request, (b) => ({ settings: (settings = { ...settings, ...b }) }))),
    http.get(`${BASE}/org/institution/pay-methods`, () => {
      gets.push('pay-methods');
      return HttpResponse.json({ data: { items: methods } });
    }),
    http.get(`${BASE}/org/institution/course-types`, () =>
      HttpResponse.json({
        data: [
          { id: 'c1', name: 'Piano' },
          { id: '', name: 'Ghost' },
        ],
      }),
    ),
    http.get(`${BASE}/org/institution/card-pack-types`, ({ request }) =>
      HttpResponse.json({
        data: {
          items:
            new URL(request.url).searchParams.get('include_archived') === '1'
              ? [
                  { id: 'p1', name: 'Ten lessons' },
                  { id: 'p2', name: 'Old', archived: true },
                ]
              : [],
        },
      }),
    ),
    http.put(`${BASE}/org/institution/pay-methods`, ({ request }) => put(request, (b) => ({ items: (methods = b.items as Record<string, unknown>[]) }))),
  );
  render(<NavHost root={<SysAdvancedSettingsPage />} rootName="Settings" />);
});

const confirm = async () => userEvent.click(await screen.findByTestId('todo-sheet-confirm'));

describe('charging rules tab', () => {
  it('sends nothing when the confirmation is cancelled, and one member after it is confirmed', async () => {
    const absent = await screen.findByTestId('sys-adv-absent');
    await userEvent.click(absent);
    await userEvent.click(await screen.findByTestId('todo-sheet-cancel'));
    expect(puts).toEqual([]);
    expect(absent).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(absent);
    await confirm();
    await waitFor(() => expect(screen.getByTestId('sys-adv-absent')).toHaveAttribute('aria-checked', 'true'));
    expect(puts).toEqual([{ url: '/api/v1/org/institution/settings', body: { charge_on_absent: true } }]);
  });

  it('keeps the stored value and shows the failure when the save is refused', async () => {
    putFails = HttpResponse.json({ code: 'x', message: 'Locked for audit' }, { status: 409 });
    await userEvent.click(await screen.findByTestId('sys-adv-leave'));
    await confirm();
    expect(await screen.findByTestId('sys-adv-save-error')).toHaveTextContent('Locked for audit');
    expect(screen.getByTestId('sys-adv-leave')).toHaveAttribute('aria-checked', 'true');
  });

  it('titles its sections one level below the page title', async () => {
    await screen.findByTestId('sys-adv-absent');
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1);
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(4);
    expect(screen.queryAllByRole('heading', { level: 3 })).toEqual([]);
  });

  it('shows texts instead of switches without the write key', async () => {
    OrgPermsStore.instance.adopt('org-1', ['settings.read', 'settings.advancedView']);
    await userEvent.click(screen.getByTestId('sys-adv-tab-1'));
    await userEvent.click(screen.getByTestId('sys-adv-tab-0'));
    expect(await screen.findByTestId('sys-adv-absent-text')).toHaveTextContent('campusSys.adv.off');
    expect(screen.queryByTestId('sys-adv-absent')).toBeNull();
  });
});

describe('pay methods tab', () => {
  it('switching the default off sends the whole list without a default', async () => {
    await userEvent.click(await screen.findByTestId('sys-adv-tab-1'));
    await userEvent.click(await screen.findByTestId('sys-adv-method-switch-offline_cash'));
    expect(await screen.findByText('campusSys.adv.methods.disableDefaultBody')).toBeInTheDocument();
    await confirm();
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0].body).toEqual({
      branch_id: '',
      items: [
        { code: 'offline_cash', name: '', enabled: false, sort: 0, is_default: false, require_perm: false },
        { code: 'offline_transfer', name: '', enabled: true, sort: 0, is_default: false, require_perm: false },
        { code: 'huifu_qr', name: '', enabled: false, sort: 0, is_default: false, require_perm: false },
      ],
    });
    expect(screen.queryByTestId('sys-adv-method-switch-huifu_qr')).toBeNull();
  });

  it('a refused save shows its text and the list from the server again', async () => {
    putFails = HttpResponse.json({ code: 'default_conflict', message: 'conflict' }, { status: 409 });
    await userEvent.click(await screen.findByTestId('sys-adv-tab-1'));
    await userEvent.click(await screen.findByTestId('sys-adv-method-default-offline_transfer'));
    await confirm();
    expect(await screen.findByTestId('sys-adv-methods-error')).toHaveTextContent('campusSys.adv.methods.fail.defaultConflict');
    expect(screen.getByTestId('sys-adv-method-default-offline_transfer')).toBeInTheDocument();
  });

  it('a campus user sees the list read-only even with the write key', async () => {
    await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'b1', name: 'North' })]);
    await userEvent.click(await screen.findByTestId('sys-adv-tab-1'));
    expect(await screen.findByText('campusSys.adv.methods.readonlyBranch')).toBeInTheDocument();
    expect(screen.queryByTestId('sys-adv-method-switch-offline_transfer')).toBeNull();
  });
});

describe('switching tabs', () => {
  it('a save error note is gone after leaving the tab and coming back, and the list is read again', async () => {
    putFails = HttpResponse.json({ code: 'default_conflict', message: 'conflict' }, { status: 409 });
    await userEvent.click(await screen.findByTestId('sys-adv-tab-1'));
    await userEvent.click(await screen.findByTestId('sys-adv-method-default-offline_transfer'));
    await confirm();
    await screen.findByTestId('sys-adv-methods-error');
    const before = gets.length;
    await userEvent.click(screen.getByTestId('sys-adv-tab-2'));
    await userEvent.click(screen.getByTestId('sys-adv-tab-1'));
    await screen.findByTestId('sys-adv-method-default-offline_transfer');
    expect(screen.queryByTestId('sys-adv-methods-error')).toBeNull();
    expect(gets.length).toBe(before + 1);
  });

  it('drops the answer of a save that lands after the tab was left', async () => {
    let open!: () => void;
    putGate = new Promise((r) => (open = r));
    putFails = HttpResponse.json({ code: 'default_conflict', message: 'conflict' }, { status: 409 });
    await userEvent.click(await screen.findByTestId('sys-adv-tab-1'));
    await userEvent.click(await screen.findByTestId('sys-adv-method-default-offline_transfer'));
    await confirm();
    await waitFor(() => expect(puts).toHaveLength(1));
    await userEvent.click(screen.getByTestId('sys-adv-tab-3'));
    open();
    await screen.findByTestId('sys-adv-dict-p2');
    await userEvent.click(screen.getByTestId('sys-adv-tab-1'));
    await screen.findByTestId('sys-adv-method-default-offline_transfer');
    expect(screen.queryByTestId('sys-adv-methods-error')).toBeNull();
  });

  it('lists the dictionaries in the server order, archived pack types marked, entries without id left out', async () => {
    await userEvent.click(await screen.findByTestId('sys-adv-tab-2'));
    expect(await screen.findByTestId('sys-adv-dict-c1')).toHaveTextContent('Piano');
    expect(screen.queryByText('Ghost')).toBeNull();
    await userEvent.click(screen.getByTestId('sys-adv-tab-3'));
    expect(await screen.findByTestId('sys-adv-dict-p2')).toHaveTextContent('campusSys.adv.dict.archived');
    expect(screen.getByTestId('sys-adv-dict-p1')).not.toHaveTextContent('campusSys.adv.dict.archived');
  });
});
