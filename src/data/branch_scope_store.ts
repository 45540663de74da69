/**
 * The campus branch scope: which branches the user manages in the current
 * organizer and which one the campus screens are working in. Process-wide
 * (`BranchScopeStore.instance`); listeners hear every change.
 */
import { ChangeNotifier } from '../platform/notifier';
import { JsonFormatError, isJsonMap, member, readText, type JsonMap } from '../util/json_read';

/** A branch of a scope list. */
export interface BranchRef {
  readonly id: string;
  readonly name: string;
  readonly city: string;
  readonly nameRank: number;
  readonly cityRank: number;
}

/** A rank: a number without its fraction; missing or null is 0, anything else fails the reading. */
function readRank(json: JsonMap, key: string): number {
  const v = member(json, key);
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(key, 'a number', v);
  return Math.trunc(v) || 0;
}

/**
 * The branch objects of a list, in order, without those lacking an id; not a
 * list gives none. A rank that is present but not a number throws
 * `JsonFormatError`.
 */
export function branchRefsFromJson(value: unknown): BranchRef[] {
  if (!Array.isArray(value)) return [];
  const out: BranchRef[] = [];
  for (const e of value) {
    if (!isJsonMap(e)) continue;
    const ref: BranchRef = Object.freeze({
      id: readText(member(e, 'id')),
      name: readText(member(e, 'name')),
      city: readText(member(e, 'city')).trim(),
      nameRank: readRank(e, 'name_rank'),
      cityRank: readRank(e, 'city_rank'),
    });
    if (ref.id !== '') out.push(ref);
  }
  return out;
}

function sameBranches(a: readonly BranchRef[], b: readonly BranchRef[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (x, i) =>
        x.id === b[i].id &&
        x.name === b[i].name &&
        x.city === b[i].city &&
        x.nameRank === b[i].nameRank &&
        x.cityRank === b[i].cityRank,
    )
  );
}

/**
 * The branch to select in `branches`: the only one when there is one, else
 * `previousId` when it is still among them, else none ('').
 */
function selectionWithin(branches: readonly BranchRef[], previousId: string): string {
  if (branches.length === 1) return branches[0].id;
  if (previousId === '') return '';
  return branches.some((b) => b.id === previousId) ? previousId : '';
}

export interface BranchScopeState {
  /** The organizer the scope belongs to ('' before the first load). */
  organizerId: string;
  /** The branches the user manages; empty for a headquarters user. */
  managedBranches: readonly BranchRef[];
  /** The selected managed branch ('' when none). */
  selectedBranchId: string;
  /** Headquarters only: the branch chosen at headquarters ('' means all branches). */
  hqBranchId: string;
  /** Headquarters only: every branch of the institution. */
  hqDirectory: readonly BranchRef[];
  /** The scope has been loaded for `organizerId`. */
  loaded: boolean;
}

const emptyState = (): BranchScopeState => ({
  organizerId: '',
  managedBranches: [],
  selectedBranchId: '',
  hqBranchId: '',
  hqDirectory: [],
  loaded: false,
});

export class BranchScopeStore extends ChangeNotifier {
  static readonly instance = new BranchScopeStore();

  private _state: BranchScopeState;

  constructor(initial: Partial<BranchScopeState> = {}) {
    super();
    this._state = { ...emptyState(), ...initial };
  }

  get organizerId(): string {
    return this._state.organizerId;
  }
  get managedBranches(): readonly BranchRef[] {
    return this._state.managedBranches;
  }
  get selectedBranchId(): string {
    return this._state.selectedBranchId;
  }
  get hqBranchId(): string {
    return this._state.hqBranchId;
  }
  get hqDirectory(): readonly BranchRef[] {
    return this._state.hqDirectory;
  }
  get loaded(): boolean {
    return this._state.loaded;
  }

  /**
   * Takes the branches the user manages in `orgId`, as its organizer scope
   * delivers them. The selection stays while the branch is still managed in
   * the same organizer; a single branch is always selected. Managed branches,
   * or another organizer, end any headquarters choice. Listeners hear of it only when something
   * changed.
   */
  adopt(orgId: string, branches: readonly BranchRef[]): void {
    const s = this._state;
    const sameOrg = orgId === s.organizerId;
    const previous = sameOrg ? s.selectedBranchId : '';
    // Headquarters data belongs to its organizer and is kept only for a headquarters user of it.
    const keepHq = sameOrg && branches.length === 0;
    const next: BranchScopeState = {
      organizerId: orgId,
      managedBranches: [...branches],
      selectedBranchId: selectionWithin(branches, previous),
      hqBranchId: keepHq ? s.hqBranchId : '',
      hqDirectory: keepHq ? s.hqDirectory : [],
      loaded: true,
    };
    const changed =
      next.organizerId !== s.organizerId ||
      next.selectedBranchId !== s.selectedBranchId ||
      next.hqBranchId !== s.hqBranchId ||
      next.hqDirectory.length !== s.hqDirectory.length ||
      !s.loaded ||
      !sameBranches(next.managedBranches, s.managedBranches);
    this._state = next;
    if (changed) this.notifyListeners();
  }

  /**
   * Forgets the branch choice and lists before the organizer changes, so no
   * screen of the next organizer runs in a branch of the last one. Does nothing
   * (and tells no one) when there is nothing to forget.
   */
  resetForOrganizerSwitch(): void {
    const s = this._state;
    const empty =
      s.selectedBranchId === '' && s.managedBranches.length === 0 && s.hqBranchId === '' && s.hqDirectory.length === 0;
    if (empty) return;
    this._state = { ...s, managedBranches: [], selectedBranchId: '', hqBranchId: '', hqDirectory: [], loaded: false };
    this.notifyListeners();
  }
}

/**
 * `path` with the query member "branch_id" appended ("&" when the path has a
 * query already); unchanged for an empty id.
 */
export function withBranchId(path: string, branchId: string): string {
  if (branchId === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}branch_id=${encodeURIComponent(branchId)}`;
}

/** A branch must be picked: at least two branches are managed and none is selected. */
export function mustPickBranch(managedBranches: readonly unknown[], selectedBranchId: string): boolean {
  return managedBranches.length >= 2 && selectedBranchId === '';
}
