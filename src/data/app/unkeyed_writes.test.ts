/**
 * The writes of the money, card, lesson, booking and to-do repositories that go out without an
 * idempotency key, each with what makes the server refuse a repeat or makes it harmless. A write
 * of these folders goes through `keyedWrite`, `postOnce` or `createSettled`, or is listed here:
 * a new call of `Api.post`, `put`, `patch`, `delete` or `postReply` (directly or through a helper
 * of its module) fails this test until it is keyed or listed with the server's guard.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The test sits in `src/data/app`, so one step up is `src/data`; the names in `FOLDERS` and the
 * keys of `UNKEYED` are both relative to it.
 */
const DATA = path.resolve(__dirname, '..');

/** The repositories that write money, cards, lessons, bookings and to-dos. */
const FOLDERS = [
  'accounts',
  'branch_money',
  'campus_money',
  'card_review',
  'card_transfer',
  'cards',
  'cashier',
  'charges',
  'commission',
  'drawer',
  'finance',
  'orders',
  'bookings',
  'rollcall',
  'student_cards',
  'student_lessons',
  'todos',
];

/** "<folder>/<file> <Owner.method>" -> the server's guard against a repeat. */
const UNKEYED: Readonly<Record<string, string>> = {
  // Card accounts
  'accounts/campus_acct_api.ts CampusAcctApi.deleteCard': 'a deleted card is gone (404); a delete queued for review blocks another (409 "card_delete_pending")',
  'accounts/campus_acct_api.ts CampusAcctApi.repackQuote': 'a quote: reads, changes nothing',
  'accounts/campus_acct_api.ts CampusAcctApi.setFrozen': 'a state change: a card already frozen (or active) is refused (409 "status_conflict")',
  'accounts/campus_acct_api.ts CampusAcctApi.expireClear': 'a balance already cleared is refused (409 "already_cleared")',
  'accounts/campus_acct_api.ts CampusAcctApi.setPackType': 'sets the pack type, a value, not an addition',
  'accounts/campus_acct_api.ts CampusAcctApi.settleOffline': 'a change already settled is refused (409 "not_pending_payment")',
  'accounts/inst_refund_api.ts InstRefundApi.reconcileDeductions': 'reverses the deductions still open; a repeat finds none left ("reversed": 0)',
  'accounts/inst_refund_api.ts InstRefundApi.revokePendingBindRefund': 'only a refund still waiting is revoked (409 "refund_not_pending")',
  'accounts/renewal_extend_rec.ts RenewalExtendRecApi.recognize': 'an extension counts as a renewal once (409 "renewal_extend_change_recognized")',
  'accounts/renewal_extend_rec.ts RenewalExtendRecApi.revoke': 'a recognition is revoked once (409 "renewal_extend_rec_revoked")',
  // Leaves and bookings of the campus
  'campus_money/campus_ops_repo.ts CampusOpsRepo.revokeLeave': 'only an approved leave is revoked (409 "leave_not_approved")',
  'campus_money/campus_ops_repo.ts CampusOpsRepo.cancelBooking': 'a booking is cancelled once (409 "booking_not_cancellable"); its charge is reversed with it',
  // Revalue, transfers
  'card_review/card_revalue_api.ts makeCardRevalueApi.preview': 'a preview: reads, changes nothing',
  'card_transfer/card_transfer_branch_repo.ts CardTransferBranchRepo.quote': 'a quote: reads, changes nothing',
  'card_transfer/card_transfer_branch_repo.ts CardTransferBranchRepo.execute': 'carries the quote digest of every card moved, which the first move changes (409 "transfer_quote_stale")',
  'card_transfer/card_transfer_repo.ts CardTransferRepo.quote': 'a quote: reads, changes nothing',
  'card_transfer/card_transfer_repo.ts CardTransferRepo.execute': 'carries the quote digest, which the first transfer changes (409 "transfer_quote_stale"); one queued for review holds the card (409 "transfer_pending_change")',
  // Card offers, reviews, validity, renewals
  'cards/card_offer_repo.ts CardOfferRepo.revoke': 'sets the link revoked; a revoked one keeps its time',
  'cards/card_offer_repo.ts CardOfferRepo.restore': 'sets the link live again, a value',
  'cards/card_op_review_repo.ts CardOpReviewApi.withdraw': 'a request is decided once (409 "card_op_request_closed")',
  'cards/card_op_review_repo.ts CardOpReviewApi.approve': 'a request is decided once (409 "card_op_request_closed")',
  'cards/card_op_review_repo.ts CardOpReviewApi.reject': 'a request is decided once (409 "card_op_request_closed")',
  'cards/card_validity.ts CardActApi.setExpiry': 'sets the last day of a card without one; a card that has one is refused (409 "status_conflict")',
  'cards/renewal_registration.ts RenewalRegistrationRepo.register': 'a student is registered once (409 "renewal_active")',
  'cards/renewal_registration.ts RenewalRegistrationRepo.revoke': 'a registration is removed once (404 "renewal_not_found")',
  // The cashier
  'cashier/campus_cashier_repo.ts CampusCashierRepo.bind': 'only a card order waiting to be bound is bound (409 "order_not_pending_bind"; the demo keeps none waiting)',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.changePrice': 'sets the price of an order awaiting payment, a value, not an addition (409 "order_not_pending" once paid)',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.closeOrder': 'only an order awaiting payment is closed (409 "order_not_pending")',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.settle': 'only a document awaiting payment is settled (409 "order_not_pending" / "doc_not_pending")',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.closeMerchOrder': 'only a goods order awaiting payment is closed (409 "doc_not_pending")',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.qrpayCreate': 'one live code per document awaiting payment (409 "doc_not_pending"); a repeat replaces the waiting code, a paid one is answered again',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.qrpayVoid': 'voids the waiting code only; a repeat leaves it as it is',
  'cashier/campus_cashier_repo.ts CampusCashierRepo.merchRefundRefresh': 'asks the refund’s state again; moves nothing',
  // Commission
  'commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.amend': 'carries the entry’s expected net, which the first change moves (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.reassign': 'carries the entry’s expected net, which the first change moves (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.revoke': 'an entry is revoked once (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'commission/campus_biz_commission_adjust_repo.ts CampusBizCommissionAdjustRepo.waive': 'a reversal is waived once (409 "net_changed"); one queued holds the entry (409 "commission_adjust_request_pending")',
  'commission/personal_commission_repo.ts PersonalCommissionRepo.savePicks': 'sets the month’s picked lessons, a value, not an addition',
  'commission/store_bonus_repo.ts StoreBonusRepo.setExclude': 'sets a product’s flag, a value (the demo has no such route)',
  // The cash drawer
  'drawer/cashier_shift_repo.ts CashierShiftRepo.openShift': 'the branch’s open shift is answered again ("reused": true)',
  'drawer/cashier_shift_repo.ts CashierShiftRepo.closeShift': 'a shift is closed once (409 "shift_closed")',
  'drawer/cashier_shift_repo.ts CashierShiftRepo.createDayClose': 'a channel’s day is closed once (409 "day_close_exists")',
  'drawer/cashier_shift_repo.ts CashierShiftRepo.reopenDayClose': 'only a closed day is reopened (409 "day_close_not_closed")',
  // Finance
  'finance/huifu_onboard_repo.ts HuifuOnboardRepo.apply': 'an organizer applies once (409 "already_onboarded")',
  'finance/huifu_onboard_repo.ts HuifuOnboardRepo.modify': 'sets the registration’s details, a value; a new account under review is asked for once (409 "reonboard_in_progress")',
  'finance/huifu_onboard_repo.ts HuifuOnboardRepo.replaceSubject': 'only an active merchant moves (409 "not_onboarded" while the new subject is under review)',
  'finance/huifu_onboard_repo.ts HuifuOnboardRepo.refresh': 'asks the provider’s state again; moves nothing',
  'finance/payout_accounts_api.ts RemotePayoutAccountsApi.setMode': 'sets the payout mode, a value',
  'finance/payout_accounts_api.ts RemotePayoutAccountsApi.setMinCents': 'sets the payout minimum, a value',
  // Event orders
  'orders/order_repo.ts OrderRepo.ship': 'goods are handed over once (409 "fulfill_already_done")',
  'orders/order_repo.ts OrderRepo.supplementAddress': 'an order gets its address once (409 "address_already_set")',
  'orders/order_repo.ts OrderRepo.markPaid': 'only an order awaiting payment is marked paid (409 "order_not_pending")',
  // Lessons
  'student_lessons/lesson_manage_repo.ts LessonManageRepo.update': 'sets the lesson’s time, teacher, room and charge, values',
  'student_lessons/lesson_manage_repo.ts LessonManageRepo.cancel': 'a lesson is cancelled once (422 "lesson_cancelled")',
  'student_lessons/lesson_manage_repo.ts LessonManageRepo.delete': 'a deleted lesson is gone (404)',
  'student_lessons/student_lesson_actions.ts StudentLessonActionsRepo.undo': 'a charge is reversed once (409 "not_reversible")',
  'student_lessons/student_lesson_actions.ts StudentLessonActionsRepo.createLeave': 'one leave per student and lesson (409 "duplicate_leave")',
  // Bookings
  'bookings/institution_booking_repo.ts InstitutionBookingRepo.createBooking': 'one live booking per student and slot (409 "duplicate_booking"); a make-up credit is used once (409 "credit_unavailable")',
  'bookings/institution_booking_repo.ts InstitutionBookingRepo.setBookingAccount': 'sets the booking’s card, a value',
  // To-dos
  'todos/todo_actions.ts TodoActions.confirmBooking': 'only a booking waiting is confirmed (409 "not_pending")',
  'todos/todo_actions.ts TodoActions.rejectBooking': 'only a booking waiting is rejected (409 "not_pending")',
  'todos/todo_actions.ts TodoActions.closeCardOrder': 'only an order awaiting payment is closed (409 "order_not_pending")',
  'todos/todo_actions.ts TodoActions.resolveReversalSkip': 'a skipped reversal is resolved once (409 "skip_not_pending")',
  'todos/todo_actions.ts TodoActions.updateTask': 'sets the task’s status, note and assignee, values',
  'todos/todo_actions.ts TodoActions.cancelRefund': 'only a refund still open is cancelled (409 "refund_not_pending"); one queued for review holds it (409 "card_op_request_pending")',
  'todos/todo_actions.ts TodoActions.settleRefund': 'only a pending refund is settled (409 "refund_not_pending")',
  'todos/todo_actions.ts TodoActions.originalRefund': 'a repeat is answered with the state of the refund already sent; it is paid back once',
  'todos/todo_review_repo.ts TodoReviewRepo.approve': 'a request is decided once (409 "review_decided")',
  'todos/todo_review_repo.ts TodoReviewRepo.reject': 'a request is decided once (409 "review_decided")',
  'todos/todo_review_repo.ts TodoReviewRepo.withdrawCommissionAdjust': 'only a pending request is withdrawn (409 "review_decided"; one the commission screens queued: 404 once withdrawn)',
};

/**
 * The names on `Api` that count as a write. `get` is left out, so a read needs no entry in
 * `UNKEYED`. A further writing method on `Api` has to be added here, or the scan passes over its
 * calls.
 */
const WRITE_METHODS = new Set(['post', 'put', 'patch', 'delete', 'postReply']);

/**
 * Accepts undefined because a variable may be declared without an initializer. Function
 * declarations and methods don't match; where they matter, the callers test for them separately.
 */
const isFunctionLike = (n: ts.Node | undefined): n is ts.ArrowFunction | ts.FunctionExpression => n !== undefined && (ts.isArrowFunction(n) || ts.isFunctionExpression(n));

/**
 * Gives null for a missing name, a computed one or a destructuring pattern. `ownerOf` then leaves
 * that level out of its path instead of failing.
 */
const nameText = (n: ts.Node | undefined): string | null => (n !== undefined && (ts.isIdentifier(n) || ts.isStringLiteral(n)) ? n.text : null);

/** The variable an object literal is kept in (also through `Object.freeze(…)` or `as`), if any. */
function holderOf(literal: ts.Node): string | null {
  // Climbs from the literal through the wrappers around it. For `const Repo = Object.freeze({ …
  // })` the steps are literal, call, variable declaration, which gives "Repo". The call may be of
  // any function, not just `Object.freeze`.
  let n = literal.parent;
  while (ts.isCallExpression(n) || ts.isParenthesizedExpression(n) || ts.isAsExpression(n) || ts.isSatisfiesExpression(n)) n = n.parent;
  // An object that is returned from a function or nested in another object ends the climb at some
  // other node and has no holder. That is why a factory's method is listed as
  // "makeCardRevalueApi.preview", with the function's name and nothing for the object.
  return ts.isVariableDeclaration(n) ? nameText(n.name) : null;
}

/** What a call is made in: its class or object and method, or its function ("Repo.save"). */
function ownerOf(call: ts.Node): string {
  // Collects the names from the inside out, putting each in front of those before it, so the
  // outermost ends up first: "save" and then "Repo" give "Repo.save".
  const parts: string[] = [];
  // Follows `parent` links up to the source file, so the tree must have been parsed with parents
  // set (the last argument of `ts.createSourceFile`).
  for (let n = call.parent; !ts.isSourceFile(n); n = n.parent) {
    let name: string | null = null;
    // An arrow or function expression has no usable name of its own here, so the next branch takes
    // it from the property or variable it is assigned to. A callback passed to a call has neither
    // and adds nothing: a write inside `.then(() => …)` still belongs to the method around it.
    if (ts.isMethodDeclaration(n) || ts.isFunctionDeclaration(n) || ts.isClassDeclaration(n)) name = nameText(n.name);
    else if (isFunctionLike(n) && (ts.isPropertyAssignment(n.parent) || ts.isVariableDeclaration(n.parent))) name = nameText(n.parent.name);
    else if (ts.isObjectLiteralExpression(n)) name = holderOf(n);
    if (name !== null) parts.unshift(name);
  }
  // A write made directly at the top level of a module, outside any named thing, yields an empty
  // string, so its entry would be just the file and a trailing space.
  return parts.join('.');
}

/**
 * Decides by spelling alone, without type information: the callee must be written as
 * `Api.<method>` with the plain identifier `Api` and a method of `WRITE_METHODS`. For
 * `Api.put('/b', {})` the object is `Api` and the name `put`, so it matches; `Api.get('/f')` fails
 * on the name.
 */
const isApiWrite = (n: ts.CallExpression): boolean =>
  ts.isPropertyAccessExpression(n.expression) && ts.isIdentifier(n.expression.expression) && n.expression.expression.text === 'Api' && WRITE_METHODS.has(n.expression.name.text);

/**
 * `ts.getModifiers` takes only nodes that can carry modifiers and may return undefined, hence the
 * check before it and the empty list after it. What counts is an `export` keyword on the statement
 * itself.
 */
const isExported = (n: ts.Node): boolean => ts.canHaveModifiers(n) && (ts.getModifiers(n) ?? []).some((m) => m.kind === ts.SyntaxKind.ExportKeyword);

/** The module's own (not exported) functions that write: each write goes where they are called. */
function writeHelpersOf(source: ts.SourceFile): Set<string> {
  // Holds names, not nodes: `writesOf` later compares them with the identifier at a call.
  const helpers = new Set<string>();
  for (const st of source.statements) {
    // An exported function can be called from other modules, which a scan of one module can't
    // follow. Its write is therefore reported under its own name instead of being moved to its
    // callers.
    if (isExported(st)) continue;
    // One `const` statement may declare several functions, so each declaration is tested on its
    // own, and those that hold something other than a function are dropped. Imports, classes,
    // types and other statements yield an empty list.
    const decls: ts.Node[] = ts.isVariableStatement(st) ? st.declarationList.declarations.filter((d) => isFunctionLike(d.initializer)) : ts.isFunctionDeclaration(st) ? [st] : [];
    for (const d of decls) {
      // Turned on by the first write found and never turned off again, so one write anywhere in
      // the body, also inside a nested function, makes the whole function a helper.
      let writes = false;
      const look = (n: ts.Node): void => {
        // Counts direct `Api` writes only. A private function that merely calls a helper is no
        // helper itself; `writesOf` reports the helper call inside it under that function's name.
        if (ts.isCallExpression(n) && isApiWrite(n)) writes = true;
        ts.forEachChild(n, look);
      };
      look(d);
      // `decls` is typed as plain nodes, so the kind is tested again to let TypeScript see `name`.
      const name = ts.isVariableDeclaration(d) || ts.isFunctionDeclaration(d) ? nameText(d.name) : null;
      if (writes && name !== null) helpers.add(name);
    }
  }
  return helpers;
}

/** Every write call of one module, as what it is made in ("Repo.save"). */
function writesOf(source: ts.SourceFile): string[] {
  // The helpers are collected in a pass of their own because a method may call one that is
  // declared further down in the module.
  const helpers = writeHelpersOf(source);
  const found: string[] = [];
  const visit = (n: ts.Node): void => {
    // Gives a name only to declarations at the top level of the module. A function sits directly
    // in the source file; a variable sits three levels down, under its declaration list and its
    // statement. A local variable inside a method that happens to share a helper's name is thus
    // not skipped.
    const helper = (ts.isFunctionDeclaration(n) || ts.isVariableDeclaration(n)) && ts.isSourceFile(ts.isVariableDeclaration(n) ? n.parent.parent.parent : n.parent) ? nameText(n.name) : null;
    // Leaves out the helper's whole body. Otherwise the `Api` call in it would be reported as a
    // write of the helper too, and the list would need an entry for the helper besides those for
    // its callers.
    if (helper !== null && helpers.has(helper)) return;
    // Adds one item per call, so a method with two writes appears twice; a single entry in
    // `UNKEYED` covers both. The children are visited afterwards, which also finds a write made
    // inside the arguments of another call.
    if (ts.isCallExpression(n) && (isApiWrite(n) || (ts.isIdentifier(n.expression) && helpers.has(n.expression.text)))) found.push(ownerOf(n));
    ts.forEachChild(n, visit);
  };
  visit(source);
  return found;
}

/**
 * Reads the sources as text and parses them without importing any of them, so no repository code
 * runs. Every item has the form "folder/file Owner.method", exactly that of the keys in `UNKEYED`.
 */
function scan(): string[] {
  const found: string[] = [];
  for (const folder of FOLDERS) {
    // The listing is recursive and gives paths relative to the folder, so a file in a subfolder
    // keeps its subpath in the key. Sorting makes the order of a failure message the same on each
    // run.
    for (const file of readdirSync(path.join(DATA, folder), { recursive: true, encoding: 'utf8' }).sort()) {
      // Drops tests, which may call `Api` freely, and the subfolders themselves, which a recursive
      // listing also returns.
      if (!/\.tsx?$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
      const rel = `${folder}/${file}`;
      // The final `true` sets the parent links that `ownerOf`, `holderOf` and `writesOf` climb.
      // The file name passed in also tells the parser by its extension whether to read TSX.
      const source = ts.createSourceFile(rel, readFileSync(path.join(DATA, rel), 'utf8'), ts.ScriptTarget.Latest, true);
      for (const owner of writesOf(source)) found.push(`${rel} ${owner}`);
    }
  }
  return found;
}

describe('writes without a key', () => {
  it('are each listed with the server’s guard against a repeat, and the list names only writes there are', () => {
    // One scan serves the comparisons in both directions.
    const found = scan();
    // Comparing the filtered list with an empty one, rather than testing a flag, makes a failure
    // print the writes that need a key or an entry.
    expect(found.filter((w) => UNKEYED[w] === undefined)).toEqual([]);
    // The other direction: when a method is renamed, removed or given a key, its old entry fails
    // here, so the list can't keep a guard for a write that no longer exists.
    expect(Object.keys(UNKEYED).filter((w) => !found.includes(w))).toEqual([]);
    // An entry must say something; a blank guard would silence the first check without giving a
    // reason.
    expect(Object.values(UNKEYED).filter((guard) => guard.trim() === '')).toEqual([]);
  });

  it('are found through a module’s own write helper, in a class, an object or a function', () => {
    // This source is parsed from the string and not run, so names such as `keyedWrite` need no
    // import. It puts a write behind the private helper `post`, in class methods, in an arrow
    // property and an object method, and in an object returned by a function.
    const source = ts.createSourceFile(
      'x.ts',
      `const post = (p: string) => Api.postReply(p, {});
       export class Repo { static a() { return post('/a'); } static async b() { const r = await Api.put('/b', {}); return r; } static c() { return keyedWrite({}); } }
       export const Obj = { d: async () => Api.delete('/d'), async e() { await Api.patch('/e', {}); }, f: () => Api.get('/f') };
       export function g() { return { h() { return Api.post('/h'); } }; }`,
      ts.ScriptTarget.Latest,
      true,
    );
    // In source order. `post` is missing because it is a helper, and its write shows up as
    // "Repo.a" instead. "Repo.c" is missing because `keyedWrite` is no `Api` call, and "Obj.f"
    // because `get` is a read. The object that `g` returns has no holder, which leaves "g.h".
    expect(writesOf(source)).toEqual(['Repo.a', 'Repo.b', 'Obj.d', 'Obj.e', 'g.h']);
  });
});
