import { ApiError, areaStore, text, type Ctx, type Fields, type Reply } from './kit.ts';

// Writes that make a document or move money take an "idempotency_key": the first answer
// under a key is kept with its request (branch, scope and body); the same key with the same
// request gets that answer again and changes nothing, the same key with another request is
// refused (409 "idempotency_key_reused"); a refusal keeps nothing.

type Json = Record<string, unknown>;

function sortedJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(sortedJson).join(',')}]`;
  if (typeof v === 'object' && v !== null) {
    const m = v as Json;
    return `{${Object.keys(m)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${sortedJson(m[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(v) ?? 'null';
}

const keyedAnswers = areaStore((): Map<string, { request: string; reply: Reply }> => new Map());

/**
 * Runs a write once per idempotency key of `f`: the first answer under the key is replayed
 * to the same request and refused to another; without a key it just runs. Keys are the
 * organizer's, or `holder`'s for a route without one (a public route).
 */
export function answerOnce(ctx: Ctx, f: Fields, scope: string, run: () => Reply, holder?: string): Reply {
  const key = text(f, 'idempotency_key', { required: false, max: 128 });
  if (key === '') return run();
  const answers = keyedAnswers(ctx.state);
  const rest = Object.fromEntries(Object.entries(f).filter(([k]) => k !== 'idempotency_key'));
  const request = sortedJson([ctx.query.get('branch_id') ?? '', scope, rest]);
  const id = `${holder ?? ctx.organizer.id} ${key}`;
  const seen = answers.get(id);
  if (seen) {
    if (seen.request !== request) throw new ApiError(409, 'idempotency_key_reused', 'This idempotency key was sent with another request.');
    return { status: seen.reply.status, data: JSON.parse(JSON.stringify(seen.reply.data)) as unknown };
  }
  const reply = run();
  answers.set(id, { request, reply: { status: reply.status, data: JSON.parse(JSON.stringify(reply.data)) as unknown } });
  return reply;
}

/**
 * A route run once per idempotency key of its body (see `answerOnce`): the first
 * answer under a key is replayed to the same request (same path parameters, branch and
 * body); `handle` reads the body without its key. Without a key the route just runs.
 * A public route names the `holder` of its keys.
 */
export function onceByKey(scope: string, handle: (ctx: Ctx) => Reply, holder?: string): (ctx: Ctx) => Reply {
  return (ctx) => {
    const body = ctx.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body) || !('idempotency_key' in body)) return handle(ctx);
    const rest = Object.fromEntries(Object.entries(body as Json).filter(([k]) => k !== 'idempotency_key'));
    // The context's members are getters of the request: the one without the key keeps them.
    const inner = Object.create(ctx, { body: { value: rest } }) as Ctx;
    return answerOnce(ctx, body as Fields, `${scope} ${sortedJson(ctx.params)}`, () => handle(inner), holder);
  };
}
