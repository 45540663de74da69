/**
 * The rules of adding an entry by hand: the leaf divisions offered, the
 * required-field check, the request body and the success text.
 */
import { t } from '../../i18n/i18n';
import { isImageFieldType } from './entry_records';
import { type Division } from '../divisions/division_records';
import { type DivisionEntryForm, type EntryFormFieldDef } from './entry_form_records';
import type { JsonMap } from '../../util/json_read';

interface DivisionOption {
  readonly id: string;
  readonly label: string;
}

const isParentDivision = (d: Division) => d.isParent || d.children.length > 0;

/** Top-level leaves as themselves, leaf children as "Parent / Child"; nothing below a child that is a parent. */
export function leafDivisionOptions(divisions: readonly Division[]): DivisionOption[] {
  const out: DivisionOption[] = [];
  for (const d of divisions) {
    if (!isParentDivision(d)) out.push({ id: d.id, label: d.title });
    else for (const c of d.children) if (!isParentDivision(c)) out.push({ id: c.id, label: `${d.title} / ${c.title}` });
  }
  return out;
}

/** A value counts as empty when absent, null or a blank text; other kinds never do. */
export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/** The values that are not empty, texts trimmed. */
function compactValues(values: ReadonlyMap<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of values) {
    if (isEmptyValue(v)) continue;
    out[k] = typeof v === 'string' ? v.trim() : (v as JsonMap[string]);
  }
  return out;
}

/** The bib as sent: a whole number of at least 1, else null. */
export function bibValue(text: string): number | null {
  const v = text.trim();
  if (!/^[+-]?\d+$/.test(v)) return null;
  const n = Number.parseInt(v, 10);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The score as sent: a decimal number, else null. */
function scoreValue(text: string): number | null {
  const v = text.trim();
  if (v === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export interface MemberRow {
  readonly id: number;
  readonly values: ReadonlyMap<string, unknown>;
}

export interface ManualAddDraft {
  readonly team: ReadonlyMap<string, unknown>;
  readonly leader: ReadonlyMap<string, unknown>;
  readonly members: readonly MemberRow[];
  readonly bib: string;
  readonly score: string;
  readonly stageId: string;
}

export function manualAddBody(d: ManualAddDraft): JsonMap {
  return {
    team_data: compactValues(d.team),
    leader_data: compactValues(d.leader),
    members: d.members.map((m) => compactValues(m.values)),
    bib: bibValue(d.bib),
    score: scoreValue(d.score),
    stage_id: d.stageId,
  };
}

const labelOf = (f: EntryFormFieldDef) => (f.label !== '' ? f.label : f.key);

/** Labels of the required fields left empty: [others, images], in form order. */
export function collectMissing(form: DivisionEntryForm | null, d: Pick<ManualAddDraft, 'team' | 'leader' | 'members'>): [string[], string[]] {
  const missing: string[] = [];
  const images: string[] = [];
  if (!form) return [missing, images];
  const walk = (fields: readonly EntryFormFieldDef[], values: ReadonlyMap<string, unknown>, prefix: string) => {
    for (const f of fields) {
      if (!f.required || !isEmptyValue(values.get(f.key))) continue;
      (isImageFieldType(f.type) ? images : missing).push(prefix + labelOf(f));
    }
  };
  walk(form.team?.fields ?? [], d.team, '');
  walk(form.leader?.fields ?? [], d.leader, '');
  d.members.forEach((m, i) => walk(form.member?.fields ?? [], m.values, `${t('participants.manualAddMemberN', { n: i + 1 })} `));
  return [missing, images];
}

/** A member's name: the first filled field with the role "name", else the first filled "name" key. */
export function resolveMemberName(values: ReadonlyMap<string, unknown>, fields: readonly { key: string; role: string }[]): string {
  // Any value counts in its text form (a number typed into a name field too); missing and null give ''.
  const filled = (key: string) => {
    const v = values.get(key);
    const text = v === undefined || v === null ? '' : String(v).trim();
    return text !== '' ? text : null;
  };
  for (const f of fields) if (f.role === 'name' && filled(f.key) !== null) return filled(f.key) as string;
  for (const f of fields) if (f.key === 'name' && filled(f.key) !== null) return filled(f.key) as string;
  return '';
}

/** The name the success message uses. */
export function firstName(form: DivisionEntryForm | null, d: Pick<ManualAddDraft, 'team' | 'leader' | 'members'>): string {
  const first = d.members[0]?.values ?? new Map<string, unknown>();
  const memberFields = form?.member?.fields ?? [];
  const teamFields = form?.team?.fields ?? [];
  const byName = resolveMemberName(first, memberFields);
  if (byName !== '') return byName;
  const text = (v: unknown) => (isEmptyValue(v) ? '' : String(v).trim());
  for (const f of teamFields) if (f.role === 'team_name' && text(d.team.get(f.key)) !== '') return text(d.team.get(f.key));
  if (text(d.team.get('team_name')) !== '') return text(d.team.get('team_name'));
  const walks: [readonly EntryFormFieldDef[], ReadonlyMap<string, unknown>][] = [
    [memberFields, first],
    [teamFields, d.team],
    [form?.leader?.fields ?? [], d.leader],
  ];
  for (const [fields, values] of walks) {
    for (const f of fields) {
      if (isImageFieldType(f.type)) continue;
      const v = text(values.get(f.key));
      if (v !== '') return v;
    }
  }
  return '';
}

/** The success text of an add, by the bib wanted and the bib the entry got. */
export function manualAddOkText(name: string, want: number | null, got: number | null): string {
  if (want !== null && got === want) return t('participants.manualAddOkBib', { name, bib: got });
  if (want === null && got === null) return t('participants.manualAddOk', { name });
  if (want === null) return t('participants.manualAddBibAuto', { name, bib: got });
  if (got === null) return t('participants.manualAddBibTaken', { name, want });
  return t('participants.manualAddBibChanged', { name, want, bib: got });
}

/** The bib text after an add with keep-open: one more, or empty. */
export function nextBibText(text: string): string {
  const n = bibValue(text);
  return n === null ? '' : String(n + 1);
}
