/** The rules of the award form: its division options, the scope label and the request body. */
import type { Division } from '../divisions/division_records';
import { TemplateBrief } from '../events/template_brief';

/** What the award form holds before it is sent. */
interface AwardDraft {
  name: string;
  rank: number;
  description: string;
  sort: number;
  /** '' for the whole event. */
  divisionId: string;
}

/**
 * The divisions an award may apply to, in reply order: a top-level division
 * without children is one option; a parent gives one option per child,
 * labelled "Parent / Child". Deeper levels are not looked at.
 */
export function awardDivisionOptions(divisions: readonly Division[]): TemplateBrief[] {
  const out: TemplateBrief[] = [];
  for (const d of divisions) {
    if (d.children.length === 0) out.push(new TemplateBrief(d.id, d.title));
    else for (const c of d.children) out.push(new TemplateBrief(c.id, `${d.title} / ${c.title}`));
  }
  return out;
}

function titleIn(divisions: readonly Division[], id: string): string | null {
  for (const d of divisions) {
    if (d.id === id) return d.title;
    const inner = titleIn(d.children, id);
    if (inner !== null) return inner;
  }
  return null;
}

/**
 * The text of the scope picker: the option's label; for a division that is no
 * option (a parent with children) its own title, else its id; the whole event
 * for none.
 */
export function awardDivisionLabel(options: readonly TemplateBrief[], divisions: readonly Division[], divisionId: string, allEventText: string): string {
  if (divisionId === '') return allEventText;
  const option = options.find((o) => o.id === divisionId);
  if (option) return option.name;
  return titleIn(divisions, divisionId) || divisionId;
}

/** The body of a create or update, keys in the server's order; null division for the whole event. */
export function awardBody(draft: AwardDraft): Record<string, string | number | null> {
  return {
    name: draft.name.trim(),
    rank: Math.trunc(draft.rank),
    description: draft.description.trim(),
    sort: Math.trunc(draft.sort),
    division_id: draft.divisionId === '' ? null : draft.divisionId,
  };
}
