/** The bib switch of the event form: always sent on create, on edit only when changed. */
import type { JsonMap } from '../../util/json_read';

export function withBibAfterCheckin(body: JsonMap, isEdit: boolean, changed: boolean, value: boolean): JsonMap {
  if (!isEdit || changed) body.bib_after_checkin = value;
  return body;
}
