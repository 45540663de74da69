/** The organizer's template library: flow, scoring and form templates, read leniently, and the texts of their summaries. */
import { Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readFlag, readMemberInt, readMemberText, readObjectList, type JsonMap } from '../../util/json_read';
import { apiPath } from '../../util/paths';
import { listText, DOT_SEP } from '../../util/text';

/**
 * The length of the array under `k`, or 0 when the value is missing or no array; entries count
 * whatever their type.
 */
const count = (j: unknown, k: string) => {
  const v = member(j, k);
  return Array.isArray(v) ? v.length : 0;
};

/**
 * A row of the flow template list. Its stage count is the number the server sends, since the
 * stages themselves come only with `loadFlowTemplate`.
 */
class FlowTemplateBrief {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly isPreset: boolean;
  readonly stageCount: number;
  constructor(j: JsonMap) {
    this.id = readMemberText(j, 'id');
    this.name = readMemberText(j, 'name');
    this.description = readMemberText(j, 'description');
    this.isPreset = readFlag(j.is_preset);
    this.stageCount = readMemberInt(j, 'stage_count');
    // Must stay the last statement: assigning a field of a frozen object throws in module code.
    Object.freeze(this);
  }
}

interface FlowStageNode {
  readonly name: string;
  readonly stageType: string;
}

class FlowTemplateDetail {
  readonly name: string;
  readonly stages: readonly FlowStageNode[];
  /** The number of entries of "edges". */
  readonly edges: number;
  constructor(j: JsonMap) {
    this.name = readMemberText(j, 'name');
    // `Object.freeze` is shallow, so the list and each stage are frozen on their own; the freeze
    // at the end covers just the fields of the detail.
    this.stages = Object.freeze(
      readObjectList(j.stages).map((s) => Object.freeze({ name: readMemberText(s, 'name'), stageType: readMemberText(s, 'stage_type') })),
    );
    this.edges = count(j, 'edges');
    Object.freeze(this);
  }
}

interface ScoringItem {
  readonly name: string;
  /** "subtract" deducts points; anything else adds. */
  readonly kind: string;
  readonly maxScore: number;
}

/**
 * Holds the raw `aggregation` and item kinds; `aggregationLabel` and `scoringItemScore` turn them
 * into display text.
 */
export class ScoringTemplate {
  readonly name: string;
  readonly isPreset: boolean;
  readonly aggregation: string;
  readonly items: readonly ScoringItem[];
  constructor(j: JsonMap) {
    this.name = readMemberText(j, 'name');
    this.isPreset = readFlag(j.is_preset);
    this.aggregation = readMemberText(j, 'item_aggregation');
    this.items = Object.freeze(
      readObjectList(j.items).map((i) =>
        Object.freeze({ name: readMemberText(i, 'name'), kind: readMemberText(i, 'kind'), maxScore: readMemberInt(i, 'max_score') }),
      ),
    );
    Object.freeze(this);
  }
}

/**
 * `fields` is only the number of entries in the block's "fields" array; their content is not kept.
 */
interface FormBlock {
  readonly key: string;
  readonly fields: number;
}

export class FormTemplate {
  readonly name: string;
  readonly isPreset: boolean;
  readonly blocks: readonly FormBlock[];
  constructor(j: JsonMap) {
    this.name = readMemberText(j, 'name');
    this.isPreset = readFlag(j.is_preset);
    this.blocks = Object.freeze(readObjectList(j.blocks).map((b) => Object.freeze({ key: readMemberText(b, 'key'), fields: count(b, 'fields') })));
    Object.freeze(this);
  }
}

/**
 * Builds one model per object in the reply's "items", in the server's order; unlike the class
 * list, rows with an empty id are not filtered out.
 */
const items = <T>(reply: unknown, make: (j: JsonMap) => T): T[] => readObjectList(member(reply, 'items')).map(make);

/**
 * Nothing is caught here, so a failed request rejects to the caller; leniency covers only the
 * shape of a reply that did arrive.
 */
export class TemplateRepo {
  static async listFlowTemplates(): Promise<FlowTemplateBrief[]> {
    // The arrow function is needed because a class constructor cannot be called without `new`, so
    // it cannot be passed as `make` itself.
    return items(await Api.get('/org/flow-templates'), (j) => new FlowTemplateBrief(j));
  }

  static async listScoringTemplates(): Promise<ScoringTemplate[]> {
    return items(await Api.get('/org/scoring-templates'), (j) => new ScoringTemplate(j));
  }

  static async listFormTemplates(): Promise<FormTemplate[]> {
    return items(await Api.get('/org/form-templates'), (j) => new FormTemplate(j));
  }

  /** One flow template with its stages; a reply that is no object reads as an empty detail. */
  static async loadFlowTemplate(id: string): Promise<FlowTemplateDetail> {
    const reply = await Api.get(apiPath`/org/flow-templates/${id}`);
    return new FlowTemplateDetail(isJsonMap(reply) ? reply : {});
  }
}

/**
 * The values are text keys, not texts; they are translated on each call of
 * `templateStageTypeLabel`, not when the module loads.
 */
const STAGE_TYPE_KEYS: Readonly<Record<string, string>> = {
  qual: 'templatesLib.typeQual',
  scoring: 'templatesLib.typeScoring',
  swiss: 'templatesLib.typeSwiss',
  swiss_container: 'templatesLib.typeSwissContainer',
  capture: 'templatesLib.typeCapture',
  seven2smoke: 'templatesLib.typeSeven2Smoke',
};

/** The label of a stage type; every other type (camel-case spellings among them) reads as battle. */
export function templateStageTypeLabel(stageType: string): string {
  // The match is exact: "swiss_container" finds its own label, while "swissContainer" or '' falls
  // through to battle.
  return t(codeEntry(STAGE_TYPE_KEYS, stageType) ?? 'templatesLib.typeBattle');
}

const BLOCK_KEYS: Readonly<Record<string, string>> = { team: 'templatesLib.blockTeam', leader: 'templatesLib.blockLeader', member: 'templatesLib.blockMember' };

/**
 * An unknown block key is shown as it stands, so a block the table does not list still has a
 * label.
 */
export function formBlockLabel(key: string): string {
  const textKey = codeEntry(BLOCK_KEYS, key);
  return textKey === undefined ? key : t(textKey);
}

/** The row summary of a form template: each block's label and field count, as a list in the language. */
export function formTemplateSummary(form: FormTemplate): string {
  // A "team" block with 3 fields becomes its translated label, the separator and the count text
  // for 3; `listText` then joins the blocks in their stored order.
  return listText(form.blocks.map((b) => `${formBlockLabel(b.key)}${DOT_SEP}${t('templatesLib.fieldsCount', { n: b.fields })}`));
}

/**
 * Only the exact text "mean" selects the mean label; any other value, an empty one included, reads
 * as a sum.
 */
export const aggregationLabel = (aggregation: string): string => t(aggregation === 'mean' ? 'templatesLib.aggMean' : 'templatesLib.aggSum');

/** The signed maximum of a scoring item: "−" (the minus sign) for a deduction, "+" otherwise. */
export const scoringItemScore = (item: ScoringItem): string => `${item.kind === 'subtract' ? '\u2212' : '+'}${item.maxScore}`;
