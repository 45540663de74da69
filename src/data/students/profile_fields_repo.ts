/**
 * The organizer's custom student fields: their definitions, a student's
 * values, and the controller that tracks the values while a form is open.
 */
import { Api } from '../../app/api';
import { ChangeNotifier } from '../../platform/notifier';
import { codeEntry } from '../../util/code_table';
import { apiPath } from '../../util/paths';
import { isJsonMap, member, readFlag, readMap, readText, type JsonMap } from '../../util/json_read';
import { withEffectiveBranch } from '../branches/branch_scope_store';
import { outcomeObject } from '../writes/write_reply';

type ProfileFieldType = 'select' | 'date' | 'number' | 'textarea' | 'text';

/** One field definition; a malformed "options" or "sort" fails the read. */
export class ProfileFieldDef {
  constructor(
    readonly id: string,
    /** The short name, used in the view keys of the field's input. */
    readonly key: string,
    readonly label: string,
    /** As sent; every value but the four named ones shows a one-line text input. */
    readonly fieldType: string,
    readonly options: readonly string[],
    readonly required: boolean,
  ) {}

  static fromJson(json: JsonMap): ProfileFieldDef {
    const options = member(json, 'options');
    if (options !== undefined && options !== null && !Array.isArray(options)) throw new TypeError('options is not a list');
    const sort = member(json, 'sort');
    if (sort !== undefined && sort !== null && typeof sort !== 'number') throw new TypeError('sort is not a number');
    const type = member(json, 'field_type');
    return new ProfileFieldDef(
      readText(member(json, 'id')),
      readText(member(json, 'key')),
      readText(member(json, 'label')),
      type === undefined || type === null ? 'text' : readText(type),
      Array.isArray(options) ? options.map(readText).filter((o) => o !== '') : [],
      readFlag(member(json, 'required')),
    );
  }

  /** The input the field gets. */
  get inputKind(): ProfileFieldType {
    const t = this.fieldType;
    return t === 'select' || t === 'date' || t === 'number' || t === 'textarea' ? t : 'text';
  }
}

/** A student's fields and values (field id to text). */
class ProfileValuesState {
  constructor(
    readonly fields: readonly ProfileFieldDef[],
    readonly values: Readonly<Record<string, string>>,
  ) {}
}

/** The field definitions of a list, in list order, without archived ones and ones without id. */
export function parseProfileFields(json: unknown): ProfileFieldDef[] {
  if (!Array.isArray(json)) return [];
  return json
    .filter(isJsonMap)
    .filter((m) => member(m, 'archived') !== true)
    .map(ProfileFieldDef.fromJson)
    .filter((d) => d.id !== '');
}

export function parseProfileValues(json: unknown): ProfileValuesState {
  const m = readMap(json);
  const values: Record<string, string> = {};
  const raw = member(m, 'values');
  if (isJsonMap(raw)) {
    for (const [k, v] of Object.entries(raw)) {
      if (v === null || v === undefined) continue;
      const text = readText(v);
      if (text !== '') values[k] = text;
    }
  }
  return new ProfileValuesState(parseProfileFields(member(m, 'fields')), values);
}

/** The changed values, trimmed; a cleared value goes out as ''. */
export function profileValuesPayload(loaded: Readonly<Record<string, string>>, current: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, text] of Object.entries(current)) {
    const now = text.trim();
    if (now !== (codeEntry(loaded, id) ?? '').trim()) out[id] = now;
  }
  return out;
}

/** The labels of required fields without a value, in field order. */
export function missingRequiredFields(fields: readonly ProfileFieldDef[], values: Readonly<Record<string, string>>): string[] {
  return fields.filter((f) => f.required && (codeEntry(values, f.id) ?? '').trim() === '').map((f) => f.label);
}

const valuesPath = (studentId: string) => withEffectiveBranch(apiPath`/org/students/${studentId}/profile-values`);

export class ProfileFieldsRepo {
  /** The organizer's definitions (not branch-scoped). */
  static async fields(): Promise<ProfileFieldDef[]> {
    const reply = await Api.get('/org/institution/profile-fields');
    return isJsonMap(reply) ? parseProfileFields(member(reply, 'items')) : [];
  }

  static async valuesOf(studentId: string): Promise<ProfileValuesState> {
    return parseProfileValues(await Api.get(valuesPath(studentId)));
  }

  static async save(studentId: string, values: Readonly<Record<string, string>>): Promise<void> {
    outcomeObject(await Api.put(valuesPath(studentId), { values }));
  }
}

/** What a text input of one field starts with and where its edits go. */
interface ProfileFieldText {
  readonly initial: string;
  write(text: string): void;
}

/** The custom field values of one open student form. */
export class ProfileFieldsController extends ChangeNotifier {
  loading = true;
  failed = false;
  fields: readonly ProfileFieldDef[] = [];
  private _loaded: Record<string, string> = {};
  private _current: Record<string, string> = {};
  private _texts = new Map<string, ProfileFieldText>();
  private _run = 0;
  /** Bumped whenever the text inputs are released, so views make them again. */
  textGeneration = 0;

  /** Loads the fields (and, for an existing student, the values); a newer load wins. */
  async load(studentId: string): Promise<void> {
    const run = ++this._run;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      let fields: readonly ProfileFieldDef[];
      let loaded: Record<string, string>;
      if (studentId !== '') {
        const state = await ProfileFieldsRepo.valuesOf(studentId);
        fields = state.fields;
        loaded = { ...state.values };
      } else {
        fields = await ProfileFieldsRepo.fields();
        loaded = {};
      }
      if (run !== this._run) return;
      this.fields = fields;
      this._loaded = loaded;
      this._current = { ...loaded };
      this._texts.clear();
      this.textGeneration += 1;
      this.loading = false;
    } catch (e) {
      if (run !== this._run) return;
      console.warn('[profileFields] load failed', e);
      this.fields = [];
      this.loading = false;
      this.failed = true;
    }
    this.notifyListeners();
  }

  currentOf(fieldId: string): string {
    return codeEntry(this._current, fieldId) ?? '';
  }

  /** The text input of a field, made on first use; its edits do not notify. */
  textOf(def: ProfileFieldDef): ProfileFieldText {
    let t = this._texts.get(def.id);
    if (!t) {
      t = {
        initial: this.currentOf(def.id),
        write: (text: string) => {
          this._current[def.id] = text;
        },
      };
      this._texts.set(def.id, t);
    }
    return t;
  }

  set(fieldId: string, text: string): void {
    this._current[fieldId] = text;
    this.notifyListeners();
  }

  get payload(): Record<string, string> {
    if (this.loading || this.failed) return {};
    return profileValuesPayload(this._loaded, this._current);
  }

  get missingRequired(): string[] {
    if (this.loading || this.failed) return [];
    return missingRequiredFields(this.fields, this._current);
  }

  /** Finished loading without failure and there is nothing to show. */
  get hasNothingToShow(): boolean {
    return !this.loading && !this.failed && this.fields.length === 0;
  }

  override dispose(): void {
    this._run += 1;
    this._texts.clear();
    super.dispose();
  }
}
