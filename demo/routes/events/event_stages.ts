import { ApiError, areaStore, fields, invalid, ok, text, type Ctx, type Route } from '../../kit.ts';
import { isOrgAdmin } from '../../state.ts';
import { announceCode, CODE_TTL_MS, RESEND_MS, takeCode } from '../auth.ts';
import { canRead, eventOf } from './event_store.ts';
import { entryStoreOf, type StageRecord } from './event_entries.ts';
import { isGrantMembership, requireGrantEvent } from './event_grants.ts';

// Clearing the results of a stage (and the later stages of its flow) or of a
// whole event: a preview of what goes, a code e-mailed to the owner (the demo
// prints it and appends it to DEMO_CODE_LOG) and the clearing itself. The code is
// kept with the demo's other codes, for the purpose of clearing that one stage or
// event ("clear_results:stage:<id>" or "clear_results:event:<id>").

const CODE_TRIES = 5;
const PURPOSE = 'clear_results';

/** When a code to clear one stage or event last went to each address, in one demo state (a reset starts afresh). */
const sentAtOf = areaStore((): Map<string, number> => new Map());

type Scope = 'stage' | 'event';

interface Target {
  scope: Scope;
  id: string;
  eventId: string;
}

/** Only the owner of the event (an organizer admin, not an access-code caller) may clear results. */
function targetOf(ctx: Ctx, scope: Scope): Target {
  canRead(ctx.membership);
  let eventId = ctx.params.id;
  if (scope === 'stage') {
    const s = entryStoreOf(ctx.state).stages.find((x) => x.id === ctx.params.id);
    if (!s) throw new ApiError(404, 'not_found', 'No such stage.');
    eventId = s.event_id;
  }
  requireGrantEvent(ctx, eventId);
  eventOf(ctx, eventId);
  if (!isOrgAdmin(ctx.membership) || isGrantMembership(ctx.membership)) {
    throw new ApiError(403, 'forbidden', 'Only the owner of the event may clear its results.');
  }
  return { scope, id: ctx.params.id, eventId };
}

interface Row {
  stage: StageRecord;
  role: string;
}

/** The stage and the later stages of its flow, or every stage of the event. */
function rowsOf(ctx: Ctx, t: Target): Row[] {
  const stages = entryStoreOf(ctx.state).stages.filter((s) => s.event_id === t.eventId);
  if (t.scope === 'event') return stages.map((stage) => ({ stage, role: 'stage' }));
  const i = stages.findIndex((s) => s.id === t.id);
  const target = stages[i];
  const later = target.flow_id === '' ? [] : stages.slice(i + 1).filter((s) => s.flow_id === target.flow_id);
  return [{ stage: target, role: 'target' }, ...later.map((stage) => ({ stage, role: 'downstream' }))];
}

function countsOf(s: StageRecord): Record<string, number> {
  const scores = Object.keys(s.scores).length;
  const counts: Record<string, number> = {};
  if (scores > 0) counts.scores = scores;
  if (scores > 0 && s.status === 'finalized') counts.awards = Math.min(3, scores);
  return counts;
}

function preview(ctx: Ctx, t: Target) {
  const rows = rowsOf(ctx, t);
  const totals: Record<string, number> = {};
  const stages = rows.map(({ stage, role }) => {
    const counts = countsOf(stage);
    for (const [k, n] of Object.entries(counts)) totals[k] = (totals[k] ?? 0) + n;
    return {
      stage_id: stage.id,
      name: stage.name,
      role,
      stage_type: stage.stage_type,
      status: stage.status,
      is_entry: stage.is_entry,
      roster_source: stage.is_entry,
      counts,
    };
  });
  const total = Object.values(totals).reduce((a, b) => a + b, 0);
  const event = eventOf(ctx, t.eventId);
  const warnings: string[] = [];
  if (event.status === 'archived') warnings.push('event_archived');
  if (rows.some((r) => r.stage.status === 'finalized')) warnings.push('has_finalized_stages');
  if ((totals.awards ?? 0) > 0) warnings.push('has_award_results');
  if (total === 0) warnings.push('nothing_to_clear');
  return { scope_kind: t.scope, scope_id: t.id, event_id: t.eventId, event_title: event.title, stages, totals, warnings };
}

const purposeOf = (t: Target) => `${PURPOSE}:${t.scope}:${t.id}`;

function routesFor(scope: Scope, base: string): Route[] {
  return [
    {
      method: 'GET',
      path: `${base}/clear-results/preview`,
      handle: (ctx) => ok(preview(ctx, targetOf(ctx, scope))),
    },
    {
      method: 'POST',
      path: `${base}/clear-results/send-code`,
      handle(ctx) {
        const t = targetOf(ctx, scope);
        fields(ctx.body, []);
        const mail = ctx.user.email ?? '';
        if (mail === '') throw invalid('Your account has no e-mail address.', 'no_email');
        const sentAt = sentAtOf(ctx.state);
        const key = `${purposeOf(t)}|${mail}`;
        const last = sentAt.get(key);
        if (last !== undefined && ctx.now - last < RESEND_MS) {
          throw new ApiError(429, 'rate_limited', `Please wait ${Math.ceil((RESEND_MS - (ctx.now - last)) / 1000)} s before asking for another code.`);
        }
        const code = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
        sentAt.set(key, ctx.now);
        ctx.state.codes.set(key, { code, expires_at: ctx.now + CODE_TTL_MS, tries_left: CODE_TRIES });
        announceCode(mail, PURPOSE, code);
        return ok({ email: mail });
      },
    },
    {
      method: 'POST',
      path: `${base}/clear-results`,
      handle(ctx) {
        const t = targetOf(ctx, scope);
        const typed = text(fields(ctx.body, ['code']), 'code');
        takeCode(ctx.state, purposeOf(t), ctx.user.email ?? '', typed, ctx.now);
        const counts: Record<string, number> = {};
        const ids: string[] = [];
        for (const { stage } of rowsOf(ctx, t)) {
          for (const [k, n] of Object.entries(countsOf(stage))) counts[k] = (counts[k] ?? 0) + n;
          if (Object.keys(stage.scores).length > 0) ids.push(stage.id);
          stage.scores = {};
          if (stage.status === 'finalized') stage.status = 'running';
        }
        return ok({ counts, stage_ids: ids });
      },
    },
  ];
}

export const eventStageRoutes: Route[] = [...routesFor('stage', '/org/stages/:id'), ...routesFor('event', '/org/events/:id')];
