/**
 * The state of the point-rule form section: the rule being edited, one text
 * field per input, and `collect`, which turns the fields back into the rule.
 * Adding or removing a row or switching the mode tells the section to redraw;
 * typing changes only the field typed into (and, for a range, its range).
 */
import { ChangeNotifier } from '../../platform/notifier';
import {
  addPointRange,
  clampRangeTo,
  compressPointTable,
  expandPointRanges,
  rangeFroms,
  sortHonors,
  sortScoreBands,
  validatePointRuleDoc,
  type PointRange,
  type PointRuleDoc,
  type PointRuleError,
  type RankLabelFn,
  type ScoreBandDraft,
} from '../../data/leagues/point_rule';

/** One input's text; a field set from outside tells its input to show the new text. */
export class EditField extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }
}

/** The trimmed text as an integer, else 0. */
export function intOrZero(text: string): number {
  const s = text.trim();
  if (!/^[+-]?\d+$/.test(s)) return 0;
  const n = Number.parseInt(s, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

let rowSeq = 0;
/** A key that stays with a row while the rows above it come and go. */
const nextRowId = (): number => ++rowSeq;

export class RangeRow {
  readonly id = nextRowId();
  readonly to: EditField;
  readonly points: EditField;
  readonly label: EditField;

  constructor(readonly range: PointRange) {
    this.to = new EditField(String(range.to));
    this.points = new EditField(String(range.points));
    this.label = new EditField(range.label);
  }

  dispose(): void {
    this.to.dispose();
    this.points.dispose();
    this.label.dispose();
  }
}

const bandIsBlank = (b: ScoreBandDraft): boolean => b.min.trim() === '' && b.points === 0 && b.award.trim() === '';

export class BandRow {
  readonly id = nextRowId();
  readonly min: EditField;
  readonly points: EditField;
  readonly award: EditField;

  constructor(band: ScoreBandDraft) {
    this.min = new EditField(band.min);
    this.points = new EditField(bandIsBlank(band) ? '' : String(band.points));
    this.award = new EditField(band.award);
  }

  draft(min: string): ScoreBandDraft {
    return { min, points: intOrZero(this.points.text), award: this.award.text.trim() };
  }

  dispose(): void {
    this.min.dispose();
    this.points.dispose();
    this.award.dispose();
  }
}

export class HonorRow {
  readonly id = nextRowId();
  readonly min: EditField;
  readonly title: EditField;

  constructor(min: number, title: string) {
    this.min = new EditField(String(min));
    this.title = new EditField(title);
  }

  dispose(): void {
    this.min.dispose();
    this.title.dispose();
  }
}

const BLANK_BAND: ScoreBandDraft = { min: '', points: 0, award: '' };
const DEFAULT_TABLE = [10, 7, 5, 3, 1];

export class PointRuleEditorController extends ChangeNotifier {
  /** Tells one loaded rule's form from the next. */
  readonly key = nextRowId();
  private readonly doc: PointRuleDoc;
  private readonly labelFor: RankLabelFn;
  ranges: RangeRow[] = [];
  readonly defaultPoints: EditField;
  bands: BandRow[] = [];
  readonly fallback: BandRow;
  honors: HonorRow[] = [];
  readonly honorBelow: EditField;

  constructor(doc: PointRuleDoc, labelFor: RankLabelFn) {
    super();
    this.doc = doc;
    this.labelFor = labelFor;
    const table = doc.table.length > 0 ? doc.table : DEFAULT_TABLE;
    this.ranges = compressPointTable(table, doc.labels, labelFor).map((r) => new RangeRow(r));
    this.defaultPoints = new EditField(String(doc.defaultPoints));
    this.bands = doc.scoreBands.filter((b) => b.min.trim() !== '').map((b) => new BandRow(b));
    this.fallback = new BandRow(doc.scoreBands.find((b) => b.min.trim() === '') ?? BLANK_BAND);
    this.honors = doc.honors.map((h) => new HonorRow(h.min, h.title));
    this.honorBelow = new EditField(doc.honorBelow);
  }

  get isScore(): boolean {
    return this.doc.mode === 'score';
  }

  setMode(mode: string): void {
    this.doc.mode = mode === 'score' ? 'score' : 'rank';
    if (this.doc.mode === 'score' && this.bands.length === 0) this.bands = [new BandRow(BLANK_BAND)];
    this.notifyListeners();
  }

  /** The first rank of every range row, in order. */
  rangeFroms(): number[] {
    return rangeFroms(this.ranges.map((r) => r.range));
  }

  /** The last rank of a range was typed. */
  typeRangeTo(row: RangeRow, text: string): void {
    row.to.set(text);
    const s = text.trim();
    if (!/^\d+$/.test(s)) return;
    const v = Number.parseInt(s, 10);
    const index = this.ranges.indexOf(row);
    if (index < 0 || !Number.isSafeInteger(v)) return;
    const from = this.rangeFroms()[index]!;
    const r = row.range;
    if (r.label !== '' && r.label !== this.labelFor(from, r.to)) {
      r.to = v;
    } else {
      r.label = this.labelFor(from, Math.max(v, from));
      row.label.set(r.label);
      r.to = v;
    }
    this.notifyListeners();
  }

  typeRangePoints(row: RangeRow, text: string): void {
    row.points.set(text);
    row.range.points = intOrZero(text);
  }

  typeRangeLabel(row: RangeRow, text: string): void {
    row.label.set(text);
    row.range.label = text.trim();
  }

  addRange(): void {
    const ranges = this.ranges.map((r) => r.range);
    addPointRange(ranges, this.labelFor);
    this.ranges = [...this.ranges, new RangeRow(ranges.at(-1)!)];
    this.notifyListeners();
  }

  removeRange(row: RangeRow): void {
    if (this.ranges.length < 2) return;
    this.ranges = this.ranges.filter((r) => r !== row);
    row.dispose();
    this.notifyListeners();
  }

  addBand(): void {
    this.bands = [...this.bands, new BandRow(BLANK_BAND)];
    this.notifyListeners();
  }

  removeBand(row: BandRow): void {
    if (this.bands.length < 2) return;
    this.bands = this.bands.filter((b) => b !== row);
    row.dispose();
    this.notifyListeners();
  }

  addHonor(): void {
    this.honors = [...this.honors, new HonorRow(0, '')];
    this.notifyListeners();
  }

  removeHonor(row: HonorRow): void {
    this.honors = this.honors.filter((h) => h !== row);
    row.dispose();
    this.notifyListeners();
  }

  /** Writes the fields into the rule and gives it; the rows on screen stay as they are. */
  collect(): PointRuleDoc {
    const doc = this.doc;
    const ranges = this.ranges.map((r) => r.range);
    for (let i = 0; i < ranges.length; i++) clampRangeTo(ranges, i, this.labelFor);
    const { table, labels } = expandPointRanges(ranges);
    doc.table = table;
    doc.labels = labels;
    doc.defaultPoints = intOrZero(this.defaultPoints.text);
    const bands = [...this.bands.map((b) => b.draft(b.min.text.trim())), this.fallback.draft('')];
    sortScoreBands(bands);
    doc.scoreBands = bands;
    const honors = this.honors.map((h) => ({ min: intOrZero(h.min.text), title: h.title.text.trim() }));
    sortHonors(honors);
    doc.honors = honors;
    doc.honorBelow = this.honorBelow.text.trim();
    return doc;
  }

  /**
   * Collects and checks the rule. A band row left without a minimum but with
   * points or an award is refused: saved, it would stand before the band
   * without a minimum and take its place when the rule is opened again.
   */
  collectChecked(): { doc: PointRuleDoc; error: PointRuleError | null } {
    const orphan = this.bands.some((b) => b.min.text.trim() === '' && !bandIsBlank(b.draft('')));
    const doc = this.collect();
    return { doc, error: orphan ? 'threshold' : validatePointRuleDoc(doc) };
  }

  override dispose(): void {
    for (const r of this.ranges) r.dispose();
    for (const b of this.bands) b.dispose();
    for (const h of this.honors) h.dispose();
    this.fallback.dispose();
    this.defaultPoints.dispose();
    this.honorBelow.dispose();
    super.dispose();
  }
}
