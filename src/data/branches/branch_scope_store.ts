/**
 * The campus branch scope: which branches the user manages in the current
 * organizer, which one the campus screens work in, and what every
 * branch-scoped request appends to its path. Process-wide
 * (`BranchScopeStore.instance`); listeners hear every change.
 *
 * The selection is remembered per organizer in the preferences; the
 * headquarters directory and pick, the schedule's all-campus flag, the
 * lesson-branch overrides and the branches the server refused live in memory.
 */
import { ApiException } from '../../app/api';
import { Session } from '../../app/session/session';
import { ChangeNotifier } from '../../platform/notifier';
import { Prefs } from '../../platform/prefs';
import { isJsonMap, member, readInt, readText } from '../../util/json_read';
import { buildQuery } from '../../util/paths';
import { markCampusCall } from './campus_calls';

/** A branch of a scope list or of the headquarters directory. */
export interface BranchRef {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly nameRank: number;
  readonly cityRank: number;
}

function branchRefOf(json: unknown): BranchRef {
  return Object.freeze({
    id: readText(member(json, 'id')),
    name: readText(member(json, 'name')),
    city: readText(member(json, 'city')).trim(),
    // Ranks are read like every other integer: a rank sent as text must not fail the whole scope.
    nameRank: readInt(member(json, 'name_rank')),
    cityRank: readInt(member(json, 'city_rank')),
  });
}

export const BranchRef = {
  fromJson: branchRefOf,
  /** The branch objects of a list with an id, in order (duplicates stay); not a list gives none. */
  listFrom(value: unknown): BranchRef[] {
    if (!Array.isArray(value)) return [];
    return value
      .filter(isJsonMap)
      .map(branchRefOf)
      .filter((b) => b.id !== '');
  },
};

/** The preference key of the saved selection of `orgId`. */
export function branchScopeKeyOf(orgId: string): string {
  return `branch_scope_${orgId}`;
}

/** A branch must be picked: at least two branches and none selected. */
export function mustPickBranch(branches: readonly unknown[], selectedId: string): boolean {
  return branches.length >= 2 && selectedId === '';
}

/** The branch to select for `branches`, given the saved id. */
export function resolveWithinScope(branches: readonly BranchRef[], savedId: string): string {
  if (branches.length === 0) return '';
  if (branches.length === 1) return branches[0].id;
  if (savedId === '') return '';
  return branches.some((b) => b.id === savedId) ? savedId : '';
}

/**
 * `path` with "branch_id=" and the form-encoded id appended; unchanged for an empty id. Either
 * way the call is marked a campus call (`markCampusCall`), so that its refusal reaches the
 * institution and branch stores whatever its path.
 */
export function withBranchId(path: string, branchId: string): string {
  if (branchId === '') return markCampusCall(path);
  const query = buildQuery({ branch_id: branchId }).slice(1);
  return markCampusCall(`${path}${path.includes('?') ? '&' : '?'}${query}`);
}

/** The error a branch-scoped screen shows without a request while a branch must still be picked. */
export function branchRequiredError(): ApiException {
  return new ApiException(400, 'branch_required', { code: 'branch_required' });
}

/** The server's (or the scope's own) refusal that a branch must be chosen first. */
export function isBranchRequiredError(error: unknown): error is ApiException {
  return error instanceof ApiException && error.code === 'branch_required';
}

/** A 403 "branch_forbidden" is a scope signal only when it lists the managed ids (an empty list counts). */
function branchForbiddenIsScopeSignal(body: unknown): boolean {
  const data = member(body, 'data');
  return isJsonMap(data) && Array.isArray(member(data, 'managed_branch_ids'));
}

/** A branch the server refused to the user ("branch_forbidden"): its id, its name and the refusal. */
interface BranchRefusal {
  readonly branchId: string;
  readonly name: string;
  readonly error: ApiException;
}

/** A refusal of the branch scope that the store reacts to. */
export function isBranchScopeError(error: unknown): error is ApiException {
  if (!(error instanceof ApiException)) return false;
  if (error.code === 'branch_required') return true;
  return error.status === 403 && error.code === 'branch_forbidden' && branchForbiddenIsScopeSignal(error.body);
}

/** The ids of the error body's "data"."managed_branch_ids", as texts, without empty ones. */
export function managedBranchIdsOf(error: ApiException): string[] {
  const ids = member(member(error.body, 'data'), 'managed_branch_ids');
  if (!Array.isArray(ids)) return [];
  return ids.map(readText).filter((id) => id !== '');
}

function sameBranches(a: readonly BranchRef[], b: readonly BranchRef[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => x.id === b[i].id && x.name === b[i].name && x.city === b[i].city && x.nameRank === b[i].nameRank && x.cityRank === b[i].cityRank)
  );
}

function sameIdsAndNames(a: readonly BranchRef[], b: readonly BranchRef[]): boolean {
  return a.length === b.length && a.every((x, i) => x.id === b[i].id && x.name === b[i].name);
}

async function readSaved(orgId: string): Promise<string> {
  if (orgId === '') return '';
  try {
    return (await Prefs.getString(branchScopeKeyOf(orgId))) ?? '';
  } catch {
    return '';
  }
}

async function writeSaved(orgId: string, branchId: string): Promise<void> {
  if (orgId === '') return;
  try {
    if (branchId === '') await Prefs.remove(branchScopeKeyOf(orgId));
    else await Prefs.setString(branchScopeKeyOf(orgId), branchId);
  } catch {
    // The selection then lasts for this run only.
  }
}

/** One entry of the lesson-branch stack; each run removes its own entry. */
interface LessonBranchEntry {
  readonly id: string;
}

export class BranchScopeStore extends ChangeNotifier {
  static readonly instance = new BranchScopeStore();

  private _orgId = '';
  private _branches: readonly BranchRef[] = [];
  private _selectedId = '';
  private _hqPick = '';
  private _hqDirectory: readonly BranchRef[] = [];
  private _scheduleAll = false;
  private _lessonStack: LessonBranchEntry[] = [];
  private _rejected: ReadonlySet<string> = new Set();
  private _refusal: BranchRefusal | null = null;

  get orgId(): string {
    return this._orgId;
  }
  /** The managed branches; empty for a headquarters user, who sees the whole institution. */
  get branches(): readonly BranchRef[] {
    return this._branches;
  }
  get selectedId(): string {
    return this._selectedId;
  }
  get isHq(): boolean {
    return this._branches.length === 0;
  }
  /** The branch bar is shown. */
  get visible(): boolean {
    return this._branches.length > 0;
  }
  get canSwitch(): boolean {
    return this._branches.length >= 2;
  }
  get mustPick(): boolean {
    return mustPickBranch(this._branches, this._selectedId);
  }
  /**
   * A read that needs a branch would go without one: a branch must be picked first, at
   * headquarters too while no branch is chosen there. Reads that need none go on.
   */
  get branchPending(): boolean {
    return this.mustPick || (this.isHq && this.effectiveBranchId === '');
  }
  /** The managed branches the server has not refused, in order. */
  get pickable(): readonly BranchRef[] {
    if (this._rejected.size === 0) return this._branches;
    return this._branches.filter((b) => !this._rejected.has(b.id));
  }
  /**
   * The branch the server last refused, with its refusal, until another branch is picked or the
   * refused ones are offered again: what the picker tells the user the branch left its list for.
   */
  get refusal(): BranchRefusal | null {
    return this._refusal;
  }
  /** Every managed branch was refused. */
  get stuck(): boolean {
    return this._branches.length > 0 && this.pickable.length === 0;
  }
  get hqBranchId(): string {
    return this.isHq ? this._hqPick : '';
  }
  get hqDirectory(): readonly BranchRef[] {
    return this.isHq ? this._hqDirectory : [];
  }
  get hqBranchName(): string {
    const id = this.hqBranchId;
    return this.hqDirectory.find((b) => b.id === id)?.name ?? '';
  }
  get selectedName(): string {
    const b = this._branches.find((x) => x.id === this._selectedId);
    if (!b) return '';
    return b.name !== '' ? b.name : b.id;
  }
  get scheduleAllCampus(): boolean {
    return this._scheduleAll && this.canSwitch;
  }

  /** Takes the branches the user manages in `orgId` and restores the saved selection. */
  async adopt(orgId: string, branches: readonly BranchRef[]): Promise<void> {
    const saved = await readSaved(orgId);
    const resolved = resolveWithinScope(branches, saved);
    const orgChanged = orgId !== this._orgId;
    const notify = orgChanged || this._selectedId !== resolved || !sameBranches(branches, this._branches);
    if (orgChanged || !sameIdsAndNames(branches, this._branches)) {
      this._rejected = new Set();
      this._refusal = null;
    }
    this._orgId = orgId;
    this._branches = [...branches];
    this._selectedId = resolved;
    if (branches.length > 0) {
      this._hqPick = '';
      this._hqDirectory = [];
    }
    if (resolved !== saved) await writeSaved(orgId, resolved);
    if (notify) this.notifyListeners();
  }

  async select(branchId: string): Promise<void> {
    if (branchId === '' || branchId === this._selectedId) return;
    if (!this._branches.some((b) => b.id === branchId) || this._rejected.has(branchId)) return;
    this._selectedId = branchId;
    this._refusal = null;
    await writeSaved(this._orgId, branchId);
    this.notifyListeners();
  }

  /** Headquarters only: narrows the view to one directory branch ('' for all branches). */
  selectHqBranch(branchId: string): void {
    if (!this.isHq) return;
    if (branchId !== '' && !this._hqDirectory.some((b) => b.id === branchId)) return;
    if (branchId === this._hqPick) return;
    this._hqPick = branchId;
    this.notifyListeners();
  }

  adoptHqDirectory(branches: readonly BranchRef[]): void {
    if (!this.isHq) return;
    const pickStays = this._hqPick === '' || branches.some((b) => b.id === this._hqPick);
    if (sameBranches(branches, this._hqDirectory) && pickStays) return;
    this._hqDirectory = [...branches];
    if (!pickStays) this._hqPick = '';
    this.notifyListeners();
  }

  setScheduleAllCampus(value: boolean): void {
    const next = value && this.canSwitch;
    if (next === this._scheduleAll) return;
    this._scheduleAll = next;
    this.notifyListeners();
  }

  /** Forgets the server's refusals, so the refused branches can be picked again. */
  retryRejected(): void {
    if (this._rejected.size === 0) return;
    this._rejected = new Set();
    this._refusal = null;
    this.notifyListeners();
  }

  /** Empties the scope before the organizer changes; the saved selection stays. */
  resetForOrganizerSwitch(): void {
    const empty =
      this._orgId === '' &&
      this._branches.length === 0 &&
      this._selectedId === '' &&
      this._hqPick === '' &&
      this._hqDirectory.length === 0 &&
      this._rejected.size === 0;
    if (empty) return;
    this._orgId = '';
    this._branches = [];
    this._selectedId = '';
    this._hqPick = '';
    this._hqDirectory = [];
    this._rejected = new Set();
    this._refusal = null;
    this._scheduleAll = false;
    this.notifyListeners();
  }

  /**
   * Reacts to a refusal of the branch scope: a "branch_forbidden" bars the
   * selected branch, a "branch_required" may teach the managed list; either
   * drops the selection unless the server names it. True when it was such a
   * refusal. Ignored while a lesson branch is in force (the override caused it).
   */
  async handleScopeError(error: unknown): Promise<boolean> {
    if (!isBranchScopeError(error) || this._lessonStack.length > 0) return false;
    const required = error.code === 'branch_required';
    const ids = required ? managedBranchIdsOf(error) : [];
    if (!required && this._selectedId !== '') {
      const id = this._selectedId;
      this._rejected = new Set([...this._rejected, id]);
      this._refusal = { branchId: id, name: this._branches.find((b) => b.id === id)?.name ?? '', error };
    }
    if (ids.length >= 2 && this._branches.length < 2) {
      this._branches = ids.map((id) => Object.freeze({ id, name: '', city: '', nameRank: 0, cityRank: 0 }));
    }
    if (!(required && this._selectedId !== '' && ids.includes(this._selectedId))) {
      this._selectedId = '';
      await writeSaved(this._orgId, '');
    }
    this.notifyListeners();
    return true;
  }

  /**
   * Runs `action` with `branchId` as the scope of every request it makes, when
   * that branch is managed; otherwise without an override.
   */
  async runWithLessonBranch<T>(branchId: string, action: () => Promise<T>): Promise<T> {
    if (branchId === '' || !this._branches.some((b) => b.id === branchId)) return action();
    const entry: LessonBranchEntry = { id: branchId };
    this._lessonStack.push(entry);
    try {
      return await action();
    } finally {
      const at = this._lessonStack.lastIndexOf(entry);
      if (at >= 0) this._lessonStack.splice(at, 1);
    }
  }

  /** The branch in force: the newest lesson branch, else the selection, else the headquarters pick. */
  get effectiveBranchId(): string {
    const top = this._lessonStack[this._lessonStack.length - 1];
    if (top) return top.id;
    return this._selectedId !== '' ? this._selectedId : this.hqBranchId;
  }
}

// The session empties the scope before the organizer changes.
Session.organizerSwitchHooks.add(() => BranchScopeStore.instance.resetForOrganizerSwitch());

/** `path` scoped by the store; throws "branch_required" without a request while a branch must be picked. */
export function scopedCampusPath(path: string): string {
  const store = BranchScopeStore.instance;
  if (store.mustPick) throw branchRequiredError();
  return withEffectiveBranch(path);
}

/** `path` with the branch in force (`effectiveBranchId`: the newest lesson branch, else the selection, else the headquarters pick); unchanged without one. */
export function withEffectiveBranch(path: string): string {
  return withBranchId(path, BranchScopeStore.instance.effectiveBranchId);
}

/** `path` with the selected branch only (no lesson branch, no headquarters pick); unchanged while none is selected. */
export function withSelectedBranch(path: string): string {
  return withBranchId(path, BranchScopeStore.instance.selectedId.trim());
}
