// The driver of the made write table: each row on a fresh demo, as its user and in its branch,
// its set-up made, then its reads asked before and after its write and each checked for the
// change the write implies. A pair named in KNOWN_GAPS must still fail its check (it is a fault
// of the demo being mended); once it shows its write the row says so, and the gap is dropped.
// A write named there alone is still refused: its row is made, and its reads checked, once it is not.
import { expect, it } from 'vitest';
import { callDemo, DEMO_EMAIL, DEMO_ORG, demoUser, serveDemo, type DemoUser } from '../../test_kit.ts';
import { WRITE_READS } from '../write_reads.ts';
import { KNOWN_GAPS, REMOVED, XUHUI } from './gaps.ts';
import { NOT_YET, type Json, type MadeRow } from './made.ts';

/** Whether a concrete path (its query aside) is one of the route path `pattern`. */
export function fits(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('?')[0].split('/');
  return want.length === got.length && want.every((s, i) => (s.startsWith(':') ? got[i] !== '' : s === got[i]));
}

/** The leaves that differ between two answers, lists of records keyed by their ids. */
function diff(before: unknown, after: unknown, at = '', out: string[] = []): string[] {
  if (out.length > 40) return out;
  const keyed = (v: unknown): Record<string, unknown> | undefined => {
    if (Array.isArray(v)) return Object.fromEntries(v.map((x, i) => [(x as Json)?.id ?? i, x]));
    return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
  };
  const b = keyed(before);
  const a = keyed(after);
  if (b === undefined || a === undefined) {
    if (JSON.stringify(before) !== JSON.stringify(after)) out.push(`${at}: ${JSON.stringify(before)?.slice(0, 80)} -> ${JSON.stringify(after)?.slice(0, 160)}`);
    return out;
  }
  for (const k of new Set([...Object.keys(b), ...Object.keys(a)])) diff(b[k], a[k], `${at}.${k}`, out);
  return out;
}

/** Registers one test per row, each on a fresh demo served for the file. */
export function driveRows(rows: readonly MadeRow[]): void {
  const demo = serveDemo();
  const codeOf = (purpose: string, to: string) => demo.api.state.codes.get(`${purpose}|${to}`)?.code ?? '';
  // The row's user: signed in by e-mail and password, or by a texted code when named by a phone
  // number ("+86…", an account without a password).
  const byMail = demoUser(demo);
  let texted = '';
  let signedInAs = '';
  const user: DemoUser = {
    get token() {
      return texted === '' ? byMail.token : texted;
    },
    async signIn(who = DEMO_EMAIL) {
      signedInAs = who;
      texted = '';
      if (!who.startsWith('+')) return byMail.signIn(who);
      await callDemo(demo, 'POST', '/auth/sms-code', { body: { phone: who, purpose: 'login' } });
      const r = await callDemo(demo, 'POST', '/auth/login-sms', { body: { phone: who, code: codeOf('login', who), remember: true } });
      texted = String(r.data.token);
    },
    call: (method, path, body, o = DEMO_ORG) =>
      texted === '' ? byMail.call(method, path, body, o) : callDemo(demo, method, path, { body, token: texted, org: o === '' ? undefined : o }),
  };
  let branch = XUHUI;
  let org = DEMO_ORG;
  const at = (p: string) => (branch === '' ? p : `${p}${p.includes('?') ? '&' : '?'}branch_id=${branch}`);
  const send = async (method: string, path: string, body?: unknown): Promise<Json> => {
    // Set-up writes of a row that names no organizer are made in the demo's own.
    const r = await user.call(method, at(path), body, org === '' ? DEMO_ORG : org);
    expect(r.status, `set-up ${method} ${path}: ${r.code} ${r.message}`).toBeLessThan(300);
    return r.data as Json;
  };
  // A reader is signed in afresh for each round of reads: one the write makes (a new account)
  // cannot sign in before it, and reads unsigned.
  const readers = new Map<string, DemoUser>();
  const signInReader = async (reader: string): Promise<DemoUser> => {
    const asker = demoUser(demo);
    await asker.signIn(reader).catch(() => undefined);
    readers.set(reader, asker);
    return asker;
  };
  const read = async (path: string, reader: string | undefined): Promise<unknown> => {
    // A reader "email|organizer" asks in that organizer ("|organizer": the row's user).
    const [email, readerOrg] = (reader ?? '').split('|');
    const asker = reader === undefined || email === '' ? user : (readers.get(email) ?? (await signInReader(email)));
    // "email|grant:EVENT" asks under the reader's access-code grant for that event.
    const o = readerOrg ?? org;
    const scope: Record<string, string> = o.startsWith('grant:') ? { 'X-Event-Grant': o.slice('grant:'.length) } : o === '' ? {} : { 'X-Organizer-Id': o };
    const headers: Record<string, string> = asker.token === '' ? {} : { authorization: `Bearer ${asker.token}`, ...scope };
    const res = await fetch(demo.base + at(path), { headers });
    // A stored file reads as its size and type.
    if (!(res.headers.get('content-type') ?? '').includes('json'))
      return res.status === 200 ? { bytes: (await res.arrayBuffer()).byteLength, type: res.headers.get('content-type') } : { __status: res.status };
    const r = (await res.json()) as { data?: unknown; code?: string };
    return res.status === 200 ? r.data : { __status: res.status, code: r.code };
  };
  const setUp = {
    get: (p: string) => send('GET', p),
    post: (p: string, b?: unknown) => send('POST', p, b),
    send,
    signIn: (e: string) => user.signIn(e),
    code: codeOf,
  };

  it.each(rows.map((r) => [r.way === undefined ? r.write : `${r.write} (${r.way})`, r] as const))('%s', async (_name, row) => {
    const write = row.write;
    const [method, route] = write.split(' ');
    const declared = WRITE_READS[write];
    expect(declared && !('none' in declared), `${write} names reads in write_reads.ts`).toBe(true);
    const kept = (declared as string[]).filter((r) => REMOVED[`${write} ${r}`] === undefined);
    expect(
      Object.keys(row.reads).filter((r) => !kept.includes(r)),
      `reads of ${write} that its row of write_reads.ts does not keep`,
    ).toEqual([]);
    branch = row.branch ?? XUHUI;
    org = row.org ?? DEMO_ORG;
    readers.clear();
    await user.signIn(row.who ?? DEMO_EMAIL);
    const vars = (await row.setup?.(setUp)) ?? {};
    if (signedInAs !== (row.who ?? DEMO_EMAIL)) await user.signIn(row.who ?? DEMO_EMAIL);
    const path = typeof row.path === 'function' ? row.path(vars) : row.path;
    expect(fits(route, path), `${path} is a path of ${route}`).toBe(true);
    const reads = Object.entries(row.reads)
      .map(([shown, [p, check, reader]]) => ({ shown, path: typeof p === 'function' ? p(vars) : p, check, reader }))
      .map((r) => ({ ...r, path: typeof r.path === 'string' ? r.path : '', by: typeof r.path === 'string' ? undefined : r.path.made }));
    const readAll = async (data?: Json) => {
      readers.clear();
      const out: unknown[] = [];
      for (const r of reads) {
        const p = r.by === undefined ? r.path : data === undefined ? '' : r.by(data, vars);
        if (p !== '') expect(fits(r.shown, p), `${p} is a path of ${r.shown}`).toBe(true);
        out.push(p === '' ? NOT_YET : await read(p, typeof r.reader === 'function' ? r.reader((data ?? {}) as Json, vars) : r.reader));
      }
      return out;
    };
    const before = await readAll();
    const reply = row.send
      ? await row.send({ base: demo.base, token: user.token, path: at(path), vars })
      : await user.call(method, at(path), typeof row.body === 'function' ? (row.body as (v: Json) => unknown)(vars) : row.body, org);
    const refusedGap = KNOWN_GAPS[write];
    if (refusedGap !== undefined) {
      // The write itself is refused by a fault being mended: it must still be refused.
      expect(reply.status, `${write} is made now: drop it from KNOWN_GAPS (${refusedGap})`).toBeGreaterThanOrEqual(400);
      return;
    }
    if (row.status === undefined) expect(reply.status, `${write}: ${reply.code} ${reply.message}`).toBeLessThan(300);
    else expect(reply.status, `${write}: ${reply.code} ${reply.message}`).toBe(row.status);
    const after = await readAll((reply.data ?? {}) as Json);
    const made = { data: (reply.data ?? {}) as Json, vars };
    const faults: string[] = [];
    reads.forEach((r, i) => {
      const gap = KNOWN_GAPS[`${write} ${r.shown}`];
      let failed = '';
      try {
        r.check(before[i], after[i], made);
      } catch (e) {
        failed = (e as Error).message.split('\n')[0];
      }
      if (gap === undefined && failed !== '')
        faults.push(`${r.shown} (${r.path}): ${failed}\n    changed: ${diff(before[i], after[i]).join('\n      ') || 'nothing'}`);
      if (gap !== undefined && failed === '') faults.push(`${r.shown} now shows ${write}: drop it from KNOWN_GAPS (${gap})`);
    });
    expect(faults, `reads of ${write} (${path}) that do not show it`).toEqual([]);
  });
}
