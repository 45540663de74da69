import { nextId, type DemoState } from '../../state.ts';
import { entryStoreOf, type StageRecord } from './event_entries.ts';
import type { DivisionRecord, FlowShape, FlowStage } from './event_store.ts';

// A division's stage flow: binding a flow template makes the division's stages from the
// template's stages and edges, and the division's approved entries join its entry stage;
// unbinding removes the flow's stages again.

/** Stage kinds fought out in pairs. */
const PAIRED = new Set(['battle', 'seven2smoke']);

/** The template's stages in flow order: each after the stages leading to it. */
function inFlowOrder(flow: FlowShape): FlowStage[] {
  const stages = flow.stages ?? [];
  const edges = flow.edges ?? [];
  const placed: FlowStage[] = [];
  const left = [...stages];
  while (left.length > 0) {
    const i = left.findIndex((s) => !edges.some((e) => e.to === s.id && left.some((o) => o.id === e.from)));
    // A loop in the edges: the rest keeps the template's order.
    placed.push(...left.splice(i === -1 ? 0 : i, i === -1 ? left.length : 1));
  }
  return placed;
}

/** Removes the stages of the division's flow; its entries leave them. */
export function unbindFlowStages(state: DemoState, d: DivisionRecord): void {
  if (d.flow_id === '') return;
  const store = entryStoreOf(state);
  const gone = new Set(store.stages.filter((s) => s.division_id === d.id && s.flow_id === d.flow_id).map((s) => s.id));
  store.stages = store.stages.filter((s) => !gone.has(s.id));
  for (const e of store.entries) e.stage_ids = e.stage_ids.filter((id) => !gone.has(id));
}

/** Makes the stages of the flow now bound to the division (`d.flow_id`). */
export function bindFlowStages(state: DemoState, d: DivisionRecord, flow: FlowShape): StageRecord[] {
  const store = entryStoreOf(state);
  const edges = flow.edges ?? [];
  const made = inFlowOrder(flow).map((s, i): StageRecord => ({
    id: nextId(state, 'st'),
    event_id: d.event_id,
    division_id: d.id,
    name: s.name,
    stage_type: s.stage_type,
    status: 'pending',
    flow_id: d.flow_id,
    is_initial: !edges.some((e) => e.to === s.id),
    is_entry: i === 0,
    match_mode: PAIRED.has(s.stage_type) ? 'bracket' : 'solo',
    drawn: false,
    judges: [],
    precision: 2,
    scores: {},
  }));
  store.stages.push(...made);
  const entry = made[0];
  if (entry) {
    for (const e of store.entries) if (e.division_id === d.id && e.status === 'approved' && !e.stage_ids.includes(entry.id)) e.stage_ids.push(entry.id);
  }
  return made;
}
