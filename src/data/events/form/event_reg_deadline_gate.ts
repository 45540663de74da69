/**
 * The times of the event form's save body. Creating sends only the times
 * that are set; editing sends only the changed ones, a cleared time as ''.
 * Times go out in UTC with milliseconds and a trailing "Z".
 */
import type { JsonMap } from '../../../util/json_read';

function withClearableTime(body: JsonMap, isEdit: boolean, key: string, changed: boolean, time: Date | null): JsonMap {
  if (isEdit && !changed) return body;
  if (time) body[key] = time.toISOString();
  else if (isEdit) body[key] = '';
  return body;
}

export function withEventTimes(body: JsonMap, start: Date | null, startChanged: boolean, end: Date | null, endChanged: boolean, isEdit: boolean): JsonMap {
  withClearableTime(body, isEdit, 'starts_at', startChanged, start);
  return withClearableTime(body, isEdit, 'ends_at', endChanged, end);
}

export function withRegistrationDeadline(body: JsonMap, deadline: Date | null, isEdit: boolean, changed: boolean): JsonMap {
  return withClearableTime(body, isEdit, 'registration_deadline', changed, deadline);
}

/** A set deadline that lies before now. */
export function regDeadlinePast(deadline: Date | null, now: Date): boolean {
  return deadline !== null && deadline.getTime() < now.getTime();
}
