/** The brand of the event form's save body, sent (also empty) only when it may change. */
import type { JsonMap } from '../../../util/json_read';

export function withBrandId(body: JsonMap, brandId: string, include: boolean): JsonMap {
  if (include) body.brand_id = brandId;
  return body;
}
