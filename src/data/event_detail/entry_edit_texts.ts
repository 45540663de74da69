/** The texts of editing an entry. */
import { orderDivisionText } from '../../util/order_fields';
import type { StageItem } from '../divisions/stage_records';

/** The label of a stage in the assign sheet: its division scope and name, without saying the division twice. */
export function stageOptionLabel(stage: Pick<StageItem, 'name' | 'divisionTitle' | 'divisions'>): string {
  const name = stage.name.trim();
  const division = stage.divisionTitle.trim();
  const parents = stage.divisions.trim();
  let scope = orderDivisionText(parents, division);
  if (name === '') return scope;
  if (scope === '') return name;
  if (division !== '' && (name === division || name.startsWith(`${division} `))) {
    scope = parents !== '' && parents !== division ? parents : '';
  }
  return scope !== '' ? orderDivisionText(scope, name) : name;
}
