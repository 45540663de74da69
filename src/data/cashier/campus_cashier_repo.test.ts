/*
 * Runs the cashier repository against a mocked HTTP server and checks both the requests it sends
 * and how it reads the answers. Before each test a hook clears the request log, restores an empty
 * default reply, sets up the branch store with one branch and installs a handler for every path
 * under the API base. That handler logs the request and then calls the current reply function, so
 * a test sets reply first, calls the repository and looks at the log or the result afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { BranchRef, BranchScopeStore } from '../branches/branch_scope_store';
import { CampusCashierRepo, cashierDocOf, cashierDiscountTiersOf } from './campus_cashier_repo';
import { screenTest, TEST_API_BASE } from '../../test/screen_test';

const BASE = TEST_API_BASE;
const server = screenTest();
let seen: string[] = [];
/**
 * A function rather than a fixed Response, because a response body can be read only once and one
 * call may send several requests.
 */
let reply: (path: string) => Response = () => HttpResponse.json({ data: {} });

beforeEach(async () => {
  seen = [];
  reply = () => HttpResponse.json({ data: {} });
  // The store is a shared instance, so it is reset before adopting the branch; otherwise a branch
  // from an earlier test could end up in the expected paths.
  BranchScopeStore.instance.resetForOrganizerSwitch();
  await BranchScopeStore.instance.adopt('org-1', [BranchRef.fromJson({ id: 'sel', name: 'S' })]);
  server.use(
    http.all(`${BASE}/*`, ({ request }) => {
      const u = new URL(request.url);
      // Cuts the API prefix by its length but keeps the query, so the expected strings also pin
      // the order of the parameters.
      const path = `${u.pathname.slice('/api/v1'.length)}${u.search}`;
      seen.push(`${request.method} ${path}`);
      // Looks up reply when the request arrives, which is why a test can swap it between two
      // calls.
      return reply(path);
    }),
  );
});

describe('cashier paths', () => {
  it('builds student search paths with paging, the query and the given branch', async () => {
    await CampusCashierRepo.students('  ann ', 'b1', { offset: 30 });
    await CampusCashierRepo.students('', ' b1 ');
    // The query is trimmed, and org_wide=1 goes along only with a query. Without one, q, org_wide
    // and the offset are all absent, and the padded branch id is trimmed.
    expect(seen).toEqual(['GET /org/students?limit=30&offset=30&q=ann&org_wide=1&branch_id=b1', 'GET /org/students?limit=30&branch_id=b1']);
  });

  it('encodes ids as path segments and query values, scoped to the selected branch', async () => {
    await CampusCashierRepo.accounts('s 1');
    await CampusCashierRepo.order('a/b');
    await CampusCashierRepo.coupons('s1', 'p 1');
    await CampusCashierRepo.doc('card_order', 'o/1', '');
    // A space in a query value becomes a plus sign, while a slash inside an id becomes %2F so that
    // it cannot split the path. The first three fall back to the selected branch 'sel'; the last
    // passes an empty branch and sends none.
    expect(seen).toEqual([
      'GET /org/institution/accounts?limit=100&student_id=s+1&branch_id=sel',
      'GET /org/institution/card-orders/a%2Fb?branch_id=sel',
      'GET /org/students/s1/coupons?product_id=p+1&branch_id=sel',
      'GET /org/institution/cashier/docs/card_order/o%2F1',
    ]);
  });
});

describe('cashier replies', () => {
  it('reads the on-shelf products once with the branch, dropping entries without an id', async () => {
    // 45 entries of which the first has an empty id, so 44 remain.
    const many = Array.from({ length: 45 }, (_, i) => (i === 0 ? { id: '' } : { id: `p${i}`, name: `P${i}` }));
    reply = () => HttpResponse.json({ data: { items: many, discount_tiers_x10: [80, '95', 80, 0, 100, 88.6] } });
    const list = await CampusCashierRepo.products(' b1 ');
    // The tiers come back whole, unique and from high to low: '95' is read as a number, the second
    // 80 is dropped, 0 and 100 are left out, and 88.6 becomes 88.
    expect([list.items.length, list.discountTiers]).toEqual([44, [95, 88, 80]]);
    // Comparing the whole log also proves that a single request was made.
    expect(seen).toEqual(['GET /org/institution/card-products?status=on_shelf&limit=200&branch_id=b1']);
  });

  it('still gives the opened student after a 404 and a failed teacher read', async () => {
    // The same 404 answers every path, so the student detail and the teacher read both fail.
    reply = () => HttpResponse.json({ code: 'not_found', message: 'gone' }, { status: 404 });
    const s = await CampusCashierRepo.student('s9', 'b1', 'Ann');
    // The name comes from the argument passed in. teachersKnown is false, which tells a failed
    // read apart from a student without teachers.
    expect([s.id, s.name, s.phone, s.teachersKnown]).toEqual(['s9', 'Ann', '', false]);
  });

  it('reads the student detail with masked phone and its service teachers', async () => {
    // The student read makes two requests, told apart by their path.
    reply = (path) =>
      HttpResponse.json({
        data: path.includes('service-teachers')
          ? {
              items: [
                { user_id: 'u1', display_name: 'Lee' },
                { user_id: 'u2', display_name: ' ' },
              ],
            }
          : { student: { id: 's1', name: 'Bo', phone: '13812345678' } },
      });
    const s = await CampusCashierRepo.student('s1', 'b1', 'x');
    // The phone is checked only for being different from the raw number, so the masking format is
    // not fixed here. The teacher with a blank name is left out, and 'Bo' from the server beats
    // the 'x' passed in.
    expect([s.name, s.phone === '13812345678', s.teacherNames, s.teachersKnown]).toEqual(['Bo', false, ['Lee'], true]);
  });

  it('passes other errors on', async () => {
    reply = () => HttpResponse.json({ code: 'boom', message: 'server down' }, { status: 500 });
    // Unlike the 404 above, a 500 must reach the caller instead of turning into a student with
    // empty fields.
    await expect(CampusCashierRepo.student('s1', 'b1', 'x')).rejects.toMatchObject({ status: 500 });
    await expect(CampusCashierRepo.payMethods('b1')).rejects.toMatchObject({ status: 500 });
  });

  it('reads a price change as pending only for a JSON true', async () => {
    // The text 'true' must not count, or a price change would be reported as waiting for review by
    // mistake.
    reply = () => HttpResponse.json({ data: { pending_review: 'true' } });
    expect(await CampusCashierRepo.changePrice('o1', {})).toEqual({ pendingReview: false });
    reply = () => HttpResponse.json({ data: { pending_review: true } });
    expect(await CampusCashierRepo.changePrice('o1', {})).toEqual({ pendingReview: true });
  });

  it('reads documents wrapped or bare and discount tiers of odd replies', () => {
    const doc = { amount_cents: '500', status: ' pending ', title: ' Gold ' };
    expect(cashierDocOf({ doc })).toEqual(cashierDocOf(doc));
    expect(cashierDocOf(doc)).toMatchObject({ amountCents: 500, status: 'pending', title: 'Gold' });
    // A bare array is not the expected object and gives no tiers, whereas a tiers field that is
    // not a list throws. The call below is wrapped in a function so that expect can catch the
    // error.
    expect(cashierDiscountTiersOf([80])).toEqual([]);
    expect(() => cashierDiscountTiersOf({ discount_tiers_x10: 'x' })).toThrow();
  });
});
