/**
 * The entry form of a division for adding an entry by hand, the stage
 * placement notice of a new entry, and the result of adding it.
 */
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, membersOf, readFlag, readIntOrNull, readText, strictTextListOrEmpty, strictObjectsOrEmpty } from '../../util/json_read';
import { isAvatarFieldType } from './entry_records';

/** One field of an entry-form block. */
export class EntryFormFieldDef {
  readonly key: string;
  readonly label: string;
  /** "text" when the server sent none. */
  readonly type: string;
  readonly required: boolean;
  readonly options: readonly string[];
  readonly role: string;

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.key = readText(g('key'));
    this.label = readText(g('label'));
    const type = readText(g('type'));
    this.type = type === '' ? 'text' : type;
    this.required = readFlag(g('required'));
    this.options = Object.freeze(strictTextListOrEmpty(g('options'), 'options'));
    this.role = readText(g('role'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntryFormFieldDef {
    return new EntryFormFieldDef(json);
  }

  get isAvatarLike(): boolean {
    return isAvatarFieldType(this.type);
  }
}

/** One block ("team", "leader" or "member") of an entry form. */
class EntryFormBlock {
  readonly key: string;
  readonly label: string;
  readonly enabled: boolean;
  readonly fields: readonly EntryFormFieldDef[];

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.key = readText(g('key'));
    this.label = readText(g('label'));
    this.enabled = readFlag(g('enabled'));
    this.fields = Object.freeze(strictObjectsOrEmpty(g('fields'), 'fields').map(EntryFormFieldDef.fromJson));
    Object.freeze(this);
  }

  static fromJson(json: unknown): EntryFormBlock {
    return new EntryFormBlock(json);
  }
}

/** A stage a new entry may be placed in. */
class AssignableStage {
  readonly id: string;
  readonly name: string;

  private constructor(json: unknown) {
    this.id = readText(member(json, 'id'));
    this.name = readText(member(json, 'name'));
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssignableStage {
    return new AssignableStage(json);
  }
}

/** The entry form of a division, for adding an entry by hand. */
export class DivisionEntryForm {
  readonly teamSizeMin: number;
  private readonly teamSizeMax: number;
  private readonly blocks: readonly EntryFormBlock[];
  readonly stages: readonly AssignableStage[];

  private constructor(json: unknown) {
    const g = membersOf(json);
    this.teamSizeMin = readIntOrNull(g('team_size_min')) ?? 1;
    this.teamSizeMax = readIntOrNull(g('team_size_max')) ?? 1;
    this.blocks = Object.freeze(strictObjectsOrEmpty(g('blocks'), 'blocks').map(EntryFormBlock.fromJson));
    this.stages = Object.freeze(strictObjectsOrEmpty(g('stages'), 'stages').map(AssignableStage.fromJson));
    Object.freeze(this);
  }

  /** Throws `JsonFormatError` when "blocks", "stages", a block's "fields" or a field's "options" is not a list. */
  static fromJson(json: unknown): DivisionEntryForm {
    return new DivisionEntryForm(json);
  }

  /** The first enabled block of that key. */
  private blockOf(key: string): EntryFormBlock | null {
    return this.blocks.find((b) => b.key === key && b.enabled) ?? null;
  }

  get team(): EntryFormBlock | null {
    return this.blockOf('team');
  }

  get leader(): EntryFormBlock | null {
    return this.blockOf('leader');
  }

  get member(): EntryFormBlock | null {
    return this.blockOf('member');
  }

  get hasFields(): boolean {
    return [this.team, this.leader, this.member].some((b) => b !== null && b.fields.length > 0);
  }

  get memberMax(): number {
    return Math.max(this.teamSizeMax, Math.max(this.teamSizeMin, 1));
  }
}

/** What happened to the stage placement of a new entry. */
type LateEntryStageKind = 'assigned' | 'finalized' | 'unsupported' | 'failed';

export class LateEntryStageNotice {
  constructor(
    readonly kind: LateEntryStageKind,
    /** Only for `assigned`; '' otherwise. */
    readonly stageName: string,
  ) {
    Object.freeze(this);
  }
}

const STAGE_ASSIGN_REASONS: Readonly<Record<string, LateEntryStageKind>> = {
  entry_stage_finalized: 'finalized',
  entry_stage_unsupported: 'unsupported',
  no_entry_stage: 'failed',
  error: 'failed',
};

/** The notice about where a new entry was placed among the stages; null when the reply says nothing about it. */
export function lateEntryStageNotice(reply: unknown, { autoWhenMissing = false }: { autoWhenMissing?: boolean } = {}): LateEntryStageNotice | null {
  if (!isJsonMap(reply)) return null;
  if (member(reply, 'stage_assigned') === true) {
    const auto = Object.hasOwn(reply, 'stage_auto') ? member(reply, 'stage_auto') === true : autoWhenMissing;
    const name = readText(member(reply, 'stage_name'));
    return auto && name !== '' ? new LateEntryStageNotice('assigned', name) : null;
  }
  const reason = readText(member(reply, 'stage_assign_reason'));
  const kind = codeEntry(STAGE_ASSIGN_REASONS, reason);
  return kind ? new LateEntryStageNotice(kind, '') : null;
}

/** The result of adding an entry by hand. */
export class ManualAddResult {
  readonly bib: number | null;
  readonly stageNotice: LateEntryStageNotice | null;

  private constructor(json: unknown) {
    this.bib = readIntOrNull(member(json, 'bib'));
    this.stageNotice = lateEntryStageNotice(json);
    Object.freeze(this);
  }

  static fromJson(json: unknown): ManualAddResult {
    return new ManualAddResult(json);
  }
}
