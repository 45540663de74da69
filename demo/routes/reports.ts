/*
 * Takes reports about chat messages and message threads and keeps them in one list per demo state.
 * The handlers name the body fields they accept, build a target string from their path parameters
 * and pass both to a shared function. That function checks the reason and the note, appends the
 * record and answers with the new id alone. The chat route takes the message id from its path,
 * while the two thread routes run through onceByKey and read an optional one from the body.
 */
import { ApiError, areaStore, created, fields, text, type Ctx, type Fields, type Route } from '../kit.ts';
import { nextId } from '../state.ts';
import { onceByKey } from '../keyed_once.ts';

const REASONS = ['spam', 'abuse', 'porn', 'fraud', 'illegal', 'privacy', 'other'];
const NOTE_MAX = 200;

interface DemoReport {
  id: string;
  target: string;
  message_id: string;
  reason_code: string;
  note: string;
  reporter_user_id: string;
}

/** Reports of messages to the platform operator, per demo state. */
export const reportsOf = areaStore((): DemoReport[] => []);

function file(ctx: Ctx, target: string, f: Fields, messageId: string) {
  const reason = text(f, 'reason_code');
  if (!REASONS.includes(reason)) throw new ApiError(400, 'invalid_reason', `"reason_code" must be one of ${REASONS.join(', ')}.`);
  const note = text(f, 'note', { required: false, max: NOTE_MAX });
  if (reason === 'other' && note === '') throw new ApiError(400, 'note_required', 'Describe the problem for the reason "other".');
  // The id is drawn after both checks, so a refused report uses up none.
  const report: DemoReport = { id: nextId(ctx.state, 'rp'), target, message_id: messageId, reason_code: reason, note, reporter_user_id: ctx.user.id };
  reportsOf(ctx.state).push(report);
  return created({ id: report.id });
}

/** The optional "message_id" of a thread report. */
const messageIdOf = (f: Fields) => text(f, 'message_id', { required: false });

export const reportRoutes: Route[] = [
  {
    method: 'POST',
    path: '/chat/messages/:id/platform-report',
    handle(ctx) {
      const f = fields(ctx.body, ['reason_code', 'note']);
      return file(ctx, 'chat', f, ctx.params.id);
    },
  },
  {
    method: 'POST',
    path: '/org/event-messages/:event/:user/report',
    handle: onceByKey('event thread report', (ctx) => {
      const f = fields(ctx.body, ['message_id', 'reason_code', 'note']);
      // For event "e1" and user "u2" the target is "event/e1/u2".
      return file(ctx, `event/${ctx.params.event}/${ctx.params.user}`, f, messageIdOf(f));
    }),
  },
  {
    method: 'POST',
    path: '/org/institution/consult-messages/:kind/:host/:user/report',
    handle: onceByKey('consult thread report', (ctx) => {
      const f = fields(ctx.body, ['message_id', 'reason_code', 'note']);
      return file(ctx, `inst/${ctx.params.kind}/${ctx.params.host}/${ctx.params.user}`, f, messageIdOf(f));
    }),
  },
];
