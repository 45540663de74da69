/*
 * Takes students' lessons through charges and their undo, leaves, the timeline, tasks, a refund's
 * cancel and a day's bookings. Each test signs in, makes a change through one route and then reads
 * the result back, often through another list, so a change is seen where a user would look for it.
 * Requests carry the branch in Q, save in the headquarters run. Repeated calls are deliberate:
 * they show that the second one is refused or changes nothing.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { serveDemo, signedIn } from '../../test_kit.ts';

const demo = serveDemo();
const Q = '?branch_id=br-aurora-xuhui';
const SL = 'br-aurora-xuhui-x001';

describe("a student's lessons road", () => {
  it('lists the seeded lessons with their charge and undoes it batch by batch', async () => {
    const m = await signedIn(demo);
    const list = await m.call('GET', `/org/students/${SL}/lessons${Q}&limit=50`);
    // Only the first two lessons are pinned, in list order, so more seeded lessons may follow them
    // without breaking this.
    expect(list.data.items.slice(0, 2).map((l: { lesson_id: string }) => l.lesson_id)).toEqual(['ls-sl-past', 'ls-sl-undo']);
    const detail = await m.call('GET', `/org/lessons/ls-sl-undo${Q}`);
    expect(detail.data.students[0].charge.splits.map((x: { seq: number }) => x.seq)).toEqual([1, 2]);
    // Naming seq 2 undoes that batch alone: toMatchObject compares array lengths, so a reply that
    // also held batch 1 would fail.
    expect(await m.call('POST', `/org/institution/charges/ls-sl-undo/${SL}/undo${Q}`, { seq: 2 })).toMatchObject({
      status: 200,
      data: { splits: [{ seq: 2, cents: 6000 }] },
    });
    expect(await m.call('POST', `/org/institution/charges/ls-sl-undo/${SL}/undo${Q}`, { seq: 2 })).toMatchObject({ status: 409, code: 'not_reversible' });
    // The empty body names no batch, so the undo is for the whole charge. It is refused because of
    // a refunded card, and the reply names that card so the user can be told what stands in the
    // way.
    expect(await m.call('POST', `/org/institution/charges/ls-sl-blocked/${SL}/undo${Q}`, {})).toMatchObject({
      status: 409,
      code: 'reverse_blocked',
      data: { blockers: [{ account_name: 'Old card', status: 'refunded' }] },
    });
  });

  it.each([
    ['the owner', 'demo@pellaro.test', Q],
    ['headquarters', 'hq@pellaro.test', ''],
  ])("undoes the charge of any student's listed lesson once, as %s", async (_, email, scope) => {
    const m = await signedIn(demo, email);
    const sid = 'br-aurora-xuhui-x003';
    // Starts or continues the query string for a further parameter: with Q the path gets
    // '?branch_id=...&limit=50', with the empty scope of headquarters '?limit=50'.
    const at = (path: string) => `${path}${scope}${scope === '' ? '?' : '&'}`;
    const lessons = async () =>
      (await m.call('GET', `${at(`/org/students/${sid}/lessons`)}limit=50`)).data.items as { lesson_id: string; charge_status: string }[];
    // Reads the student's first account only, in hundredths of a lesson, so 100 is one lesson. It
    // asks the server anew at each call, which lets the test compare the balance before and after.
    const remaining = async () =>
      ((await m.call('GET', `/org/students/${sid}/accounts${scope}`)).data.items as { remaining_times_x100: number }[])[0].remaining_times_x100;
    // Picked by its charge status and not by a fixed id, so the test needs just one lesson of this
    // student that is still charged.
    const lesson = (await lessons()).find((l) => l.charge_status === 'charged')!;
    const detail = await m.call('GET', `/org/lessons/${lesson.lesson_id}${scope}`);
    // Fixes the starting point: a single student and a single batch of 100, which is why exactly
    // 100 must come back below.
    expect(detail.data.students).toMatchObject([{ student_id: sid, status: 'present', charge: { status: 'charged', splits: [{ seq: 1, times_x100: 100 }] } }]);
    const before = await remaining();
    const undo = () => m.call('POST', `/org/institution/charges/${lesson.lesson_id}/${sid}/undo${scope}`, {});
    expect(await undo()).toMatchObject({ status: 200, data: { splits: [{ account_name: '10-lesson card', times_x100: 100 }] } });
    expect(await remaining()).toBe(before + 100);
    expect((await lessons()).find((l) => l.lesson_id === lesson.lesson_id)).toMatchObject({ charge_status: 'reversed' });
    expect(await undo()).toMatchObject({ status: 409, code: 'not_reversible' });
    // The refused second undo must not give the lesson back again: the balance stays at before +
    // 100, not before + 200.
    expect(await remaining()).toBe(before + 100);
  });

  it('registers a leave once and refuses one for a lesson that has started', async () => {
    const m = await signedIn(demo);
    expect(await m.call('POST', `/org/institution/leaves${Q}`, { lesson_id: 'ls-sl-next', student_id: SL, reason: 'Sick' })).toMatchObject({
      status: 200,
      data: { charged: false },
    });
    // The same lesson and student without the reason is still a duplicate, so the reason plays no
    // part in the match.
    expect(await m.call('POST', `/org/institution/leaves${Q}`, { lesson_id: 'ls-sl-next', student_id: SL })).toMatchObject({
      status: 409,
      code: 'duplicate_leave',
    });
    expect(await m.call('POST', `/org/institution/leaves${Q}`, { lesson_id: 'ls-sl-past', student_id: SL })).toMatchObject({
      status: 422,
      code: 'leave_rejected',
      data: { reason: 'lesson_started' },
    });
    const leaves = await m.call('GET', `/org/students/${SL}/timeline${Q}&limit=30&kinds=leave`);
    // Neither refused request left an entry: the array must hold the one accepted leave and
    // nothing else.
    expect(leaves.data.items).toMatchObject([{ kind: 'leave', detail: { lesson_id: 'ls-sl-next' } }]);
  });

  it("dates each lesson of the timeline on the lesson's own day, an upcoming one too", async () => {
    const m = await signedIn(demo);
    const items = (await m.call('GET', `/org/students/${SL}/timeline${Q}&limit=30&kinds=lesson`)).data.items as {
      date: string;
      time: string;
      ref: { id: string };
    }[];
    // One lesson that is over and one still to come, each compared with its own record, so no date
    // is written into the test.
    for (const id of ['ls-sl-past', 'ls-sl-next']) {
      const lesson = (await m.call('GET', `/org/lessons/${id}${Q}`)).data.lesson as { date: string; start_time: string };
      expect(
        items.find((i) => i.ref.id === id),
        id,
      ).toMatchObject({ date: lesson.date, time: lesson.start_time });
    }
  });

  it('pages the timeline by cursor and names the kinds', async () => {
    const m = await signedIn(demo);
    const first = await m.call('GET', `/org/students/${SL}/timeline${Q}&limit=30`);
    expect(first.data).toMatchObject({ has_more: true, next_cursor: '30', hidden_kinds: [] });
    expect(first.data.kinds).toEqual(expect.arrayContaining(['lesson', 'ledger', 'profile']));
    const next = await m.call('GET', `/org/students/${SL}/timeline${Q}&limit=30&cursor=30`);
    expect(next.data.items.length).toBeGreaterThan(0);
    // Every kind offered as a filter or held by an entry has a name in each language: the app shows an unnamed kind raw.
    const offered = new Set<string>([...first.data.kinds, ...[...first.data.items, ...next.data.items].map((i: { kind: string }) => i.kind)]);
    for (const lang of ['en', 'zh-CN', 'ja', 'ko']) {
      // The path is relative to the working directory, so the tests must run from the folder that
      // holds src.
      const texts = JSON.parse(readFileSync(`src/i18n/texts/student_lessons/${lang}.json`, 'utf8')) as {
        institution: { timeline: { kind: Record<string, string> } };
      };
      // Filtering out the kinds without a name, instead of checking a flag, makes a failure print
      // those kinds along with the language. An empty name counts as missing too.
      expect(
        [...offered].filter((k) => !texts.institution.timeline.kind[k]),
        lang,
      ).toEqual([]);
    }
  });

  it('makes a task once and ticks it done', async () => {
    const m = await signedIn(demo);
    const body = { student_id: SL, kind: 'custom', title: 'Call about renewal', due_date: '2030-01-01', assignee_user_id: 'u-demo' };
    expect(await m.call('POST', `/org/institution/tasks${Q}`, body)).toMatchObject({ data: { created: 1 } });
    // The same body again is no error: the reply is a success that reports 0 tasks created.
    expect(await m.call('POST', `/org/institution/tasks${Q}`, body)).toMatchObject({ data: { created: 0 } });
    const tasks = await m.call('GET', `/org/institution/tasks${Q}&student_id=${SL}&status=all&limit=20`);
    const id = tasks.data.items[0].id;
    expect(await m.call('PUT', `/org/institution/tasks/${id}${Q}`, { status: 'done' })).toMatchObject({ status: 200, data: { task: { status: 'done' } } });
  });

  it("queues the cancel of the student's zero-money refund for review", async () => {
    const m = await signedIn(demo);
    const refunds = await m.call('GET', `/org/institution/refunds${Q}&student_id=${SL}&limit=50&offset=0`);
    expect(refunds.data.items.map((r: { id: string }) => r.id)).toEqual(['rf-sl-1', 'rf-sl-2']);
    // 202 means the request was taken but not carried out: the refund stays settled, with the
    // cancel noted as pending, until someone approves it.
    expect(await m.call('POST', `/org/institution/refunds/rf-sl-1/cancel${Q}`, { reason: 'Entered by mistake' })).toMatchObject({
      status: 202,
      data: { pending_review: true },
    });
    expect(await m.call('POST', `/org/institution/refunds/rf-sl-1/cancel${Q}`, { reason: 'Again' })).toMatchObject({
      status: 409,
      code: 'card_op_request_pending',
    });
    // Reads the refund afresh from the list, since it is looked at both before and after the
    // approval.
    const refund = async () =>
      ((await m.call('GET', `/org/institution/refunds${Q}&student_id=${SL}&limit=50&offset=0`)).data.items as { id: string }[]).find((r) => r.id === 'rf-sl-1');
    expect(await refund()).toMatchObject({ status: 'settled', pending_op_kind: 'refund_cancel' });
    // A request of the card reviews, which a reviewer approves: the refund is cancelled then.
    const listed = (await m.call('GET', `/org/institution/card-op-requests${Q}&kind=refund_cancel`)).data.items as { id: string; params: unknown }[];
    // Compares the whole params as JSON text, so a request with any further key would not match
    // and the id below could not be read.
    const request = listed.find((r) => JSON.stringify(r.params) === JSON.stringify({ refund_id: 'rf-sl-1' }))!;
    // A second session beside m: the reviewer approves, and m, still signed in, reads the outcome.
    const reviewer = await signedIn(demo, 'reviewer@pellaro.test');
    expect((await reviewer.call('POST', `/org/institution/card-op-requests/${request.id}/approve${Q}`, {})).data).toMatchObject({ auto_rejected: false });
    // The reason kept is that of the first request; the refused one with 'Again' left no trace.
    expect(await refund()).toMatchObject({ status: 'cancelled', cancellable: false, cancel_reason: 'Entered by mistake', pending_op_kind: '' });
  });
});

describe('confirmed bookings of a day', () => {
  it("lists yesterday's booking of the lessons student on its lesson, and leaves other lists to the to-dos", async () => {
    const m = await signedIn(demo);
    const lessons = await m.call('GET', `/org/students/${SL}/lessons${Q}&limit=50`);
    // The day comes from the lesson itself and is used as both from and to, which asks for that
    // one day.
    const day = (lessons.data.items as Array<{ lesson_id: string; date: string }>).find((l) => l.lesson_id === 'ls-sl-past')!.date;
    const got = await m.call('GET', `/org/institution/bookings${Q}&status=confirmed&from=${day}&to=${day}`);
    expect(got.data.items).toMatchObject([{ lesson_id: 'ls-sl-past', student_name: 'Zhang Nuonuo', status: 'confirmed', auto_deduct_outcome: 'no_card' }]);
    expect(await m.call('GET', `/org/institution/bookings${Q}`)).toMatchObject({ status: 200 });
  });
});
