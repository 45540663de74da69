/*
 * Puts an in-memory demo API behind one request handler: the route tables are joined into a single
 * list, and every request is matched against it. A request first passes the planned failures, then
 * has its path matched, its body read, its user and organizer resolved, and at last its route's
 * handler called. The handler's reply, or the error thrown on the way, becomes the response. The
 * state and the clock shift live in the closure of the factory, shared by all requests of one API
 * and replaced by a reset. Handlers reach the state, the time and the API itself through the
 * context built for each request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ApiError, type Ctx, type DemoApi, type Method, type Reply, type Route } from './kit.ts';
import { authenticate } from './tokens.ts';
import { localizedMessage, requestLocale } from './messages.ts';
import { loadState, organizerOf, type DemoState, type FailureKind } from './state.ts';
import { appRoutes } from './routes/app.ts';
import { authRoutes } from './routes/auth.ts';
import { benchSeedRoutes } from './routes/bench_seed.ts';
import { demoControlRoutes } from './routes/demo_control.ts';
import { eventRoutes } from './routes/events/events.ts';
import { eventAwardRoutes } from './routes/events/event_awards.ts';
import { eventGrantRoutes, grantContext } from './routes/events/event_grants.ts';
import { eventShareRoutes } from './routes/events/event_share.ts';
import { eventEntryRoutes } from './routes/events/event_entries.ts';
import { stageResultRoutes } from './routes/events/stage_results.ts';
import { eventSignupDemoRoutes } from './routes/events/event_signups.ts';
import { eventStaffRoutes } from './routes/events/event_staff.ts';
import { eventToolsRoutes } from './routes/events/event_tools.ts';
import { eventExportRoutes } from './routes/events/event_export.ts';
import { eventRosterRoutes } from './routes/events/event_roster.ts';
import { eventStageRoutes } from './routes/events/event_stages.ts';
import { eventCenterRoutes } from './routes/events/event_center.ts';
import { publicEventRoutes } from './routes/events/public_events.ts';
import { threadRoutes } from './routes/events/threads.ts';
import { eventOrderRoutes } from './routes/events/event_orders.ts';
import { financeRoutes } from './routes/money/finance.ts';
import { orgOrderRoutes } from './routes/money/org_orders.ts';
import { meRoutes } from './routes/me.ts';
import { accountRoutes } from './routes/account.ts';
import { memberLeaveRoutes } from './routes/member_leave.ts';
import { reportRoutes } from './routes/reports.ts';
import { notifyRoutes } from './routes/notify.ts';
import { orgRoutes } from './routes/org.ts';
import { campusRoutes } from './routes/campus/campus_lessons.ts';
import { staffRoutes } from './routes/campus/staff.ts';
import { staffBranchRoutes } from './routes/campus/staff_branches.ts';
import { rollcallRoutes } from './routes/campus/rollcall.ts';
import { studentLessonRoutes } from './routes/campus/student_lessons.ts';
import { chargeRoutes } from './routes/campus/charges.ts';
import { bookingRoutes } from './routes/campus/bookings.ts';
import { campusInsightRoutes } from './routes/campus/campus_insight.ts';
import { todoRoutes } from './routes/campus/todos.ts';
import { approvalRoutes } from './routes/campus/approvals.ts';
import { campusHomeRoutes } from './routes/campus/campus_home.ts';
import { trackingRoutes } from './routes/campus/tracking.ts';
import { trackingManageRoutes } from './routes/campus/tracking_manage.ts';
import { partnerInviteRoutes } from './routes/partner_invites.ts';
import { partnerRoutes } from './routes/partner.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { mediaRoutes } from './routes/media.ts';
import { subjectRoutes } from './routes/subject.ts';
import { merchantOnboardRoutes } from './routes/money/merchant_onboard.ts';
import { memberOptionRoutes } from './routes/member_options.ts';
import { teachingRoutes } from './routes/campus/teaching.ts';
import { rollcallWalkinRoutes } from './routes/campus/rollcall_walkin.ts';
import { cardOfferRoutes } from './routes/money/card_offers.ts';
import { cardOrderRoutes } from './routes/money/card_orders.ts';
import { cardOpRoutes } from './routes/money/card_ops.ts';
import { cardReviewRoutes } from './routes/money/card_review.ts';
import { cardAccountWriteRoutes } from './routes/money/card_account_writes.ts';
import { cardRevalueRoutes } from './routes/money/card_revalue.ts';
import { campusAccountRoutes } from './routes/money/campus_accounts.ts';
import { cardOriginRoutes } from './routes/money/card_origin.ts';
import { campusRefundRoutes } from './routes/money/campus_refunds.ts';
import { cardTransferRoutes } from './routes/money/card_transfers.ts';
import { cashierRoutes } from './routes/money/cashier.ts';
import { cashierDrawerRoutes } from './routes/money/cashier_drawer.ts';
import { cashierInstallmentRoutes } from './routes/money/cashier_installments.ts';
import { cashierPayRoutes } from './routes/money/cashier_pay.ts';
import { sysSettingsRoutes } from './routes/campus/sys_settings.ts';
import { sysRecordsRoutes } from './routes/campus/sys_records.ts';
import { sysAuditRoutes } from './routes/campus/sys_audit.ts';
import { enrollRoutes } from './routes/campus/enroll.ts';
import { couponRoutes } from './routes/campus/coupons.ts';
import { outreachRoutes } from './routes/campus/outreach.ts';
import { studentProfileRoutes } from './routes/campus/student_profile.ts';
import { studentRoutes } from './routes/campus/students.ts';
import { studentFieldRoutes } from './routes/campus/student_fields.ts';
import { eventContentRoutes } from './routes/events/event_content.ts';
import { eventChatDemoRoutes, eventChatRoutes } from './routes/events/event_chat.ts';
import { leagueRoutes } from './routes/events/leagues.ts';
import { leaguePresetRoutes } from './routes/league_presets.ts';
import { lessonNoteRoutes } from './routes/campus/lesson_notes.ts';
import { onlineCourseRoutes } from './routes/campus/online_courses.ts';
import { commissionRoutes } from './routes/money/commission.ts';
import { branchMoneyRoutes } from './routes/branch_money.ts';
import { personalCommissionRoutes } from './routes/money/personal_commission.ts';
import { pushRoutes } from './routes/push.ts';
import { homeRoutes } from './routes/home.ts';
import { brandRoutes } from './routes/brands.ts';
import { launchPromoRoutes } from './routes/launch_promos.ts';
import { templateRoutes } from './routes/templates.ts';

/** Where the API lives on the app's origin. */
export const API_BASE = '/api/v1';
/**
 * The limit is inclusive: a body of exactly 65,536 bytes passes and one byte more gives 413.
 */
const MAX_BODY_BYTES = 64 * 1024;
/** Uploads (raw routes) may be larger: a 20 MiB file and its multipart frame. */
const MAX_UPLOAD_BYTES = 20 * 1024 * 1024 + 64 * 1024;
/**
 * Last choice for the lifetime, after the option and the environment variable; the warning in
 * envTtl names it too.
 */
const DEFAULT_ACCESS_TTL_SEC = 120;

/**
 * Order matters when two routes fit the same path and method, because run takes the first hit. A
 * literal path such as "/things/new" must stand before "/things/:id", or the parameter route would
 * take the call with id "new".
 */
export const ROUTES: readonly Route[] = [
  ...appRoutes,
  ...authRoutes,
  ...meRoutes,
  ...accountRoutes,
  ...memberLeaveRoutes,
  ...reportRoutes,
  ...partnerInviteRoutes,
  ...partnerRoutes,
  ...uploadRoutes,
  ...mediaRoutes,
  ...subjectRoutes,
  ...merchantOnboardRoutes,
  ...memberOptionRoutes,
  ...orgRoutes,
  ...bookingRoutes,
  ...chargeRoutes,
  ...studentLessonRoutes,
  ...rollcallRoutes,
  ...campusRoutes,
  ...staffRoutes,
  ...staffBranchRoutes,
  ...cardOrderRoutes,
  ...todoRoutes,
  ...approvalRoutes,
  ...campusInsightRoutes,
  ...campusHomeRoutes,
  ...trackingRoutes,
  ...trackingManageRoutes,
  ...rollcallWalkinRoutes,
  ...teachingRoutes,
  ...cardOpRoutes,
  ...cardOfferRoutes,
  ...cardReviewRoutes,
  ...cardAccountWriteRoutes,
  ...cardRevalueRoutes,
  ...campusAccountRoutes,
  ...cardOriginRoutes,
  ...campusRefundRoutes,
  ...sysSettingsRoutes,
  ...sysRecordsRoutes,
  ...sysAuditRoutes,
  ...enrollRoutes,
  ...couponRoutes,
  ...outreachRoutes,
  ...cashierInstallmentRoutes,
  ...cashierPayRoutes,
  ...cashierRoutes,
  ...cashierDrawerRoutes,
  ...studentProfileRoutes,
  ...studentRoutes,
  ...studentFieldRoutes,
  ...eventRoutes,
  ...eventAwardRoutes,
  ...eventGrantRoutes,
  ...eventShareRoutes,
  ...eventEntryRoutes,
  ...stageResultRoutes,
  ...eventStaffRoutes,
  ...eventToolsRoutes,
  ...eventExportRoutes,
  ...eventRosterRoutes,
  ...eventStageRoutes,
  ...eventCenterRoutes,
  ...publicEventRoutes,
  ...threadRoutes,
  ...eventOrderRoutes,
  ...financeRoutes,
  ...orgOrderRoutes,
  ...notifyRoutes,
  ...eventContentRoutes,
  ...eventChatRoutes,
  ...eventChatDemoRoutes,
  ...eventSignupDemoRoutes,
  ...leagueRoutes,
  ...leaguePresetRoutes,
  ...lessonNoteRoutes,
  ...onlineCourseRoutes,
  ...commissionRoutes,
  ...branchMoneyRoutes,
  ...cardTransferRoutes,
  ...personalCommissionRoutes,
  ...pushRoutes,
  ...homeRoutes,
  ...brandRoutes,
  ...launchPromoRoutes,
  ...templateRoutes,
  ...demoControlRoutes,
  ...benchSeedRoutes,
];

/**
 * The defaults are applied with ??, so an explicit 0 for the lifetime is kept and not replaced by
 * the default. The clock given here is read again for each request, and the shift of shiftClock is
 * added on top of it.
 */
export interface DemoApiOptions {
  /** Folder of the seed files; default demo/seed. */
  seedDir?: string;
  /** Access-token lifetime; default $DEMO_ACCESS_TTL_SEC or 120 s. */
  accessTtlSec?: number;
  /** Clock in epoch milliseconds; default Date.now. */
  now?: () => number;
}

/**
 * A route with its path split once at load, so that matching a request compares arrays and parses
 * no patterns.
 */
interface CompiledRoute {
  route: Route;
  segments: string[];
}

/**
 * Every path must begin with "/", since slice(1) drops the empty piece before it: "/org/:id"
 * becomes ["org", ":id"]. The request path is split the same way in run, which makes the lengths
 * comparable.
 */
const compiled: CompiledRoute[] = ROUTES.map((route) => ({ route, segments: route.path.split('/').slice(1) }));

/**
 * Compares segment by segment and collects the ":name" parts, so ["events", ":id"] against
 * ["events", "e7"] gives { id: "e7" }. A fit without parameters gives an empty object, while null
 * means no fit. Literal segments are case-sensitive.
 */
function match(segments: string[], parts: string[]): Record<string, string> | null {
  if (segments.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg.startsWith(':')) {
      // "/events/" splits into ["events", ""], as long as "/events/:id"; without this check it
      // would match with an empty id.
      if (parts[i] === '') return null;
      params[seg.slice(1)] = parts[i];
    } else if (seg !== parts[i]) return null;
  }
  return params;
}

/**
 * Gives undefined for an unset, empty or unusable value, so the ?? chain in createDemoApi goes on
 * to the default. Values such as "0", "1.5" or "abc" also print the warning.
 */
function envTtl(): number | undefined {
  const raw = process.env.DEMO_ACCESS_TTL_SEC;
  if (raw === undefined || raw === '') return undefined;
  const n = Number(raw);
  if (Number.isInteger(n) && n > 0) return n;
  console.warn(`[demo] DEMO_ACCESS_TTL_SEC=${raw} is not a positive whole number; using ${DEFAULT_ACCESS_TTL_SEC} s`);
  return undefined;
}

/**
 * The extra headers are spread last, so a caller can override the defaults. The length is counted
 * in bytes, because a character outside ASCII takes more than one byte in UTF-8 and a count of
 * characters would cut the body short.
 */
function send(res: ServerResponse, status: number, payload: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(payload);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(body);
}

/**
 * A file reply is sent with status 200 whatever status the reply carries. Characters of the name
 * other than ASCII letters, digits, "_", "." and "-" become "_", so a quote or line break cannot
 * break the header: "May list.csv" is sent as "May_list.csv".
 */
function sendFile(res: ServerResponse, file: NonNullable<Reply['file']>): void {
  res.writeHead(200, {
    'content-type': file.contentType,
    'content-length': String(file.body.length),
    'content-disposition': `attachment; filename="${file.name.replace(/[^\w.-]/g, '_')}"`,
    'cache-control': 'no-store',
  });
  res.end(file.body);
}

/**
 * Unlike the refusals, this answer is HTML without a code or message, so a client that parses each
 * error as JSON meets a body it cannot parse.
 */
function sendBadGateway(res: ServerResponse): void {
  // What a proxy in front of the real server answers when the server is down.
  const body = '<html>\r\n<head><title>502 Bad Gateway</title></head>\r\n<body>\r\n<center><h1>502 Bad Gateway</h1></center>\r\n</body>\r\n</html>\r\n';
  res.writeHead(502, { 'content-type': 'text/html', 'content-length': String(Buffer.byteLength(body)), 'cache-control': 'no-store' });
  res.end(body);
}

/** The path below API_BASE, still percent-encoded. */
function pathBelowBase(req: IncomingMessage): string {
  // req.url holds just the path and query, so URL needs a base to parse it; the base has no effect
  // on the pathname read here.
  const path = new URL(req.url ?? '/', 'http://demo.invalid').pathname;
  // "/api/v1/events" becomes "/events" and "/api/v1" becomes "/". The test with the trailing slash
  // keeps "/api/v10/x" from being cut. A path outside the base is returned whole, so routes can be
  // declared there as well.
  return path === API_BASE || path.startsWith(`${API_BASE}/`) ? path.slice(API_BASE.length) || '/' : path;
}

/** Uses up one planned failure of the request's path and method, if any. */
function takeFailure(state: DemoState, req: IncomingMessage): FailureKind | null {
  const path = pathBelowBase(req);
  const method = (req.method ?? 'GET').toUpperCase();
  // The comparison is exact and on the encoded path: a plan names a concrete path, not a route
  // pattern. If several plans fit, the earliest in the list is used up first.
  const plan = state.failures.find((p) => p.path === path && (p.method === null || p.method === method));
  if (!plan) return null;
  // With left at 2, the first call lowers it to 1 and the second to 0, which removes the plan; the
  // third call is served normally. There is no await in between, so two requests cannot take the
  // same turn.
  plan.left -= 1;
  if (plan.left <= 0) state.failures = state.failures.filter((p) => p !== plan);
  return plan.kind;
}

/**
 * Collects the body up to the limit and resolves with its bytes; a request without a body gives an
 * empty buffer.
 */
function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A declared length allows an early refusal before any data is kept. A chunked request
    // declares none and counts as 0 here, so the bytes are counted again as they arrive.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new ApiError(413, 'payload_too_large', `The body is larger than ${limit} bytes.`));
      // No data listener is attached on this branch, so the stream has to be set flowing for the
      // unread body to be discarded.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    // Once the limit is passed, later chunks are dropped and memory stops growing, while the
    // stream still runs to its end.
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new ApiError(413, 'payload_too_large', `The body is larger than ${limit} bytes.`));
      } else chunks.push(chunk);
    });
    // This also fires after an oversized body, where it has no effect because the promise is
    // already rejected.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function decodeBody(req: IncomingMessage, raw: Buffer): unknown {
  // Tested before the content type, so a call without a body needs no such header. Handlers see
  // undefined then, but null when the body is the JSON text "null".
  if (raw.length === 0) return undefined;
  const type = String(req.headers['content-type'] ?? '').toLowerCase();
  // A prefix test, so that "application/json; charset=utf-8" is accepted too.
  if (!type.startsWith('application/json')) {
    throw new ApiError(415, 'unsupported_media_type', 'The body must be JSON (content-type: application/json).');
  }
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new ApiError(400, 'invalid_json', 'The body is not valid JSON.');
  }
}

/**
 * Each call loads a state of its own, while the compiled routes are shared. The seed is read
 * synchronously, so a missing or malformed seed file throws here, before any request is served.
 */
export function createDemoApi(opts: DemoApiOptions = {}): DemoApi {
  // Resolved from this module's location, so the default does not depend on the working directory.
  const seedDir = opts.seedDir ?? join(dirname(fileURLToPath(import.meta.url)), 'seed');
  const accessTtlSec = opts.accessTtlSec ?? envTtl() ?? DEFAULT_ACCESS_TTL_SEC;
  const clock = opts.now ?? Date.now;
  // Reassigned by reset, so code that must stay on one state has to copy the reference, as run
  // does.
  let state = loadState(seedDir, accessTtlSec, clock());
  let clockShiftMs = 0;

  // The order of the steps decides which error a faulty call gets: path encoding, then 404 or 405,
  // then the body, then the user, then the organizer. Being async, it turns whatever is thrown on
  // the way into a rejection, which handle answers.
  async function run(req: IncomingMessage): Promise<Reply> {
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = pathBelowBase(req);
    let parts: string[];
    try {
      // Splitting comes before decoding so that an encoded slash stays inside its segment:
      // "/events/a%2Fb" gives ["events", "a/b"]. Decoding throws on a malformed escape such as
      // "%zz", which becomes the 400 below.
      parts = path.split('/').slice(1).map(decodeURIComponent);
    } catch {
      throw new ApiError(400, 'invalid_argument', 'The path is not well encoded.');
    }
    const method = (req.method ?? 'GET').toUpperCase() as Method;
    // Methods are left out of this step on purpose of the next ones: a path that fits some route
    // under another method gives 405, and a path that fits none gives 404.
    const hits = compiled.map((c) => ({ c, params: match(c.segments, parts) })).filter((h) => h.params !== null);
    const hit = hits.find((h) => h.c.route.method === method);
    if (!hit) {
      if (hits.length > 0) throw new ApiError(405, 'method_not_allowed', `${method} is not allowed on ${path}.`);
      throw new ApiError(404, 'not_found', `No such endpoint: ${path}.`);
    }
    const { route } = hit.c;
    // Raw routes receive the bytes as a Buffer, even when empty, and accept up to 21,037,056
    // bytes; the others receive parsed JSON or undefined.
    const body = route.raw ? await readBody(req, MAX_UPLOAD_BYTES) : decodeBody(req, await readBody(req));
    // Read once, after the body has arrived, so authentication, the grant lookup and the handler
    // all work with the same moment.
    const now = clock() + clockShiftMs;
    // Pins the state for this request: a reset while the handler is waiting replaces the outer
    // variable, but this call finishes on the state it began with.
    const s = state;

    // On a public route the user stays undefined even if the request carries a token, and the
    // organizer step below is skipped with it.
    const user = route.auth === 'public' ? undefined : authenticate(s, req.headers.authorization, now);
    let membership: Ctx['membership'] | undefined;
    let organizer: Ctx['organizer'] | undefined;
    // An explicit org flag on the route wins, false included; without one, "/org" and paths below
    // it need an organizer, while "/orgs" does not.
    if (user && (route.org ?? (path === '/org' || path.startsWith('/org/')))) {
      const grantId = String(req.headers['x-event-grant'] ?? '').trim();
      // A grant supplies membership and organizer together, and the X-Organizer-Id header is then
      // ignored.
      if (grantId !== '') ({ membership, organizer } = grantContext(s, user, grantId, path, now));
      const orgId = grantId !== '' ? (organizer?.id ?? '') : String(req.headers['x-organizer-id'] ?? '').trim();
      if (orgId === '') throw new ApiError(400, 'missing_organizer', 'The X-Organizer-Id header is required.');
      // The ??= keeps what a grant supplied; otherwise the membership must belong to both this
      // user and this organizer. An unknown organizer and one the user does not belong to give the
      // same 403.
      membership ??= s.memberships.find((m) => m.user_id === user.id && m.organizer_id === orgId);
      organizer ??= organizerOf(s, orgId);
      if (!membership || !organizer) throw new ApiError(403, 'forbidden', 'You are not a member of this organizer.');
    }
    // A value missing here means that the route's declaration does not fit what its handler reads.
    // It is thrown as a plain Error, so it ends in the log and a 500 instead of a coded refusal.
    const need = <T>(v: T | undefined, what: string): T => {
      if (v === undefined) throw new Error(`route ${route.method} ${route.path} has no ${what}`);
      return v;
    };
    const ctx: Ctx = {
      req,
      params: hit.params ?? {},
      query: url.searchParams,
      body,
      state: s,
      now,
      api,
      // Getters delay the check until a handler reads the value, so a public route can be given
      // the same context. Copying the context with a spread would run them all and throw on such a
      // route.
      get user() {
        return need(user, 'user');
      },
      get membership() {
        return need(membership, 'organizer');
      },
      get organizer() {
        return need(organizer, 'organizer');
      },
    };
    return route.handle(ctx);
  }

  const api: DemoApi = {
    handle(req, res) {
      const locale = requestLocale(req.headers['accept-language']);
      // Errors carry code and message at the top level, while successful replies are wrapped in
      // "data". The data member is left out when undefined, but a null is sent.
      const refuse = (status: number, code: string, message: string, data?: unknown) =>
        send(res, status, { code, message: localizedMessage(code, message, locale), ...(data === undefined ? {} : { data }) });
      // Runs before routing and authentication, so a planned failure also hits a call that would
      // have been refused anyway, and uses up a turn.
      const planned = takeFailure(state, req);
      if (planned !== null) {
        req.resume();
        if (planned === 'html502') sendBadGateway(res);
        else refuse(500, 'internal', 'The demo server was told to fail this call (/__demo/fail).');
        return;
      }
      run(req).then(
        (reply) => (reply.file ? sendFile(res, reply.file) : send(res, reply.status, { data: reply.data })),
        (err: unknown) => {
          // An ApiError is an expected refusal and its details go to the client; anything else is
          // logged and answered with a general 500 that does not reveal the cause.
          if (err instanceof ApiError) {
            refuse(err.status, err.code, err.message, err.data);
            return;
          }
          // Only the route is logged: bodies and headers may hold passwords and tokens.
          console.error(`[demo] ${req.method} ${(req.url ?? '').split('?')[0]} failed:`, err);
          refuse(500, 'internal', 'The demo server failed on this request.');
        },
      );
    },
    // A getter, because a plain property would go on showing the first state after a reset.
    get state() {
      return state;
    },
    // Sessions, codes and planned failures go too, since loadState starts them empty. The seed
    // folder and the token lifetime stay as they were chosen at creation.
    reset() {
      clockShiftMs = 0;
      state = loadState(seedDir, accessTtlSec, clock());
    },
    // Sets the shift and does not add to it: calling it twice with 60000 leaves the clock one
    // minute ahead, and 0 returns to the real clock. The result is the new demo time in epoch
    // milliseconds.
    shiftClock(ms: number) {
      clockShiftMs = ms;
      return clock() + clockShiftMs;
    },
  };
  return api;
}
