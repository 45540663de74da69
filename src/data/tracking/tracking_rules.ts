/**
 * Pure rules over the tracking records: how the day's slots are sorted into
 * sections, what tapping a slot does, how it looks and which tone it takes,
 * the tones of progress figures, score texts, the media and note values inside
 * an answer, the counter answer, and the validation of answers.
 */
import { ApiException } from '../../app/api';
import { isBlankText } from '../../util/unseen';
import { codeEntry } from '../../util/code_table';
import { isJsonMap, member, readInt, readMap, readTrimmedText, type JsonMap } from '../../util/json_read';
import { trackingImageTextImage, trackingMediaImages, trackingMediaVideoRaw, trackingNoteText } from './tracking_answers';
import { TrackingTaskRef, type TrackingItem, type TrackingMyProgress, type TrackingSlot, type TrackingStatCell, type TrackingTodo } from './tracking_records';
import { codePointLength } from '../../util/text';

class TrackingTodoSections {
  constructor(
    readonly today: readonly TrackingSlot[],
    readonly week: readonly TrackingSlot[],
    readonly deadline: readonly TrackingSlot[],
    readonly continuous: readonly TrackingSlot[],
  ) {}

  get isEmpty(): boolean {
    return this.today.length + this.week.length + this.deadline.length + this.continuous.length === 0;
  }

  get todayUnsubmitted(): number {
    return trackingUnsubmittedCount(this.today);
  }
}

/** What tapping a slot does. */
export enum TrackingRowAction {
  view = 'view',
  fill = 'fill',
  awaitLesson = 'awaitLesson',
  lessonNotStarted = 'lessonNotStarted',
  blocked = 'blocked',
}

/** How a slot row presents itself. */
export enum TrackingTodoLook {
  fill = 'fill',
  done = 'done',
  enough = 'enough',
  weekShort = 'weekShort',
  awaitLesson = 'awaitLesson',
  notYet = 'notYet',
  blocked = 'blocked',
}

/** The colour role of a status. */
export enum TrackingTone {
  ok = 'ok',
  warn = 'warn',
  bad = 'bad',
  na = 'na',
  pending = 'pending',
  ongoing = 'ongoing',
}

/** The video inside a media answer. */
export class TrackingVideo {
  constructor(
    readonly url: string,
    /** The cover image URL; may be empty. */
    readonly thumb: string,
    readonly durationMs: number,
  ) {}
}

/** The value of a "check_count" item. */
export class TrackingCount {
  constructor(
    readonly ok: boolean,
    readonly done: number,
    readonly total: number,
  ) {}

  /** Reads an answer leniently; a value that is no object is not ticked, with 0 and 0. */
  static of(value: unknown): TrackingCount {
    if (!isJsonMap(value)) return new TrackingCount(false, 0, 0);
    return new TrackingCount(member(value, 'ok') === true, readInt(member(value, 'done')), readInt(member(value, 'total')));
  }

  toJson(): JsonMap {
    return { ok: this.ok, done: this.done, total: this.total };
  }

  /** Ticked: cleared. Not ticked: ticked, and done becomes total when it was 0. */
  toggle(): TrackingCount {
    if (this.ok) return new TrackingCount(false, this.done, this.total);
    return new TrackingCount(true, this.done === 0 ? this.total : this.done, this.total);
  }

  /** Done moved by `step`, kept within 0 and total (0 when total is below 0). */
  shiftDone(step: number): TrackingCount {
    const top = Math.max(0, this.total);
    return new TrackingCount(this.ok, Math.min(top, Math.max(0, this.done + step)), this.total);
  }

  /** Total moved by `delta`, at least 1; done no more than the new total. */
  shiftTotal(delta: number): TrackingCount {
    const total = Math.max(1, this.total + delta);
    return new TrackingCount(this.ok, Math.min(this.done, total), total);
  }
}

function trackingSlotUnsubmitted(slot: TrackingSlot): boolean {
  return slot.reportId === '' && (slot.state === 'pending' || slot.state === 'missing');
}

function trackingUnsubmittedCount(slots: readonly TrackingSlot[]): number {
  return slots.filter(trackingSlotUnsubmitted).length;
}

/** The day's slots in four sections; a slot seen before (by its key) is left out. */
export function trackingTodoSections(todo: TrackingTodo): TrackingTodoSections {
  const out = { today: [] as TrackingSlot[], week: [] as TrackingSlot[], deadline: [] as TrackingSlot[], continuous: [] as TrackingSlot[] };
  const seen = new Set<string>();
  const lists: Array<[readonly TrackingSlot[], keyof typeof out]> = [
    [todo.todayItems, 'today'],
    [todo.weekItems, 'week'],
    [todo.deadlineItems, 'deadline'],
    [todo.continuousItems, 'continuous'],
  ];
  const byFrequency: Record<string, keyof typeof out> = { continuous: 'continuous', weekly_n: 'week', deadline: 'deadline' };
  for (const [slots, from] of lists) {
    for (const slot of slots) {
      if (seen.has(slot.slotKey)) continue;
      seen.add(slot.slotKey);
      const into = slot.frequency === '' ? from : (codeEntry(byFrequency, slot.frequency) ?? 'today');
      out[into].push(slot);
    }
  }
  const today = [...out.today.filter(trackingSlotUnsubmitted), ...out.today.filter((s) => !trackingSlotUnsubmitted(s))];
  return new TrackingTodoSections(today, out.week, out.deadline, out.continuous);
}

export function trackingRowActionOf(slot: TrackingSlot): TrackingRowAction {
  if (slot.hasReport) return TrackingRowAction.view;
  if (slot.canSubmit) return TrackingRowAction.fill;
  if (slot.blockReason === 'lesson_not_done' || slot.awaitingLesson) return TrackingRowAction.awaitLesson;
  if (slot.blockReason === 'lesson_not_started') return TrackingRowAction.lessonNotStarted;
  return TrackingRowAction.blocked;
}

export function trackingTodoLookOf(slot: TrackingSlot): TrackingTodoLook {
  if (slot.frequency === 'weekly_n' && slot.weekTarget > 0) {
    return slot.weekRemaining > 0 ? TrackingTodoLook.weekShort : TrackingTodoLook.enough;
  }
  switch (trackingRowActionOf(slot)) {
    case TrackingRowAction.view:
      return TrackingTodoLook.done;
    case TrackingRowAction.fill:
      return slot.frequency === 'weekly_n' ? TrackingTodoLook.weekShort : TrackingTodoLook.fill;
    case TrackingRowAction.awaitLesson:
      return TrackingTodoLook.awaitLesson;
    case TrackingRowAction.lessonNotStarted:
      return TrackingTodoLook.notYet;
    case TrackingRowAction.blocked:
      return TrackingTodoLook.blocked;
  }
}

export function trackingTodoToneOf(slot: TrackingSlot): TrackingTone {
  switch (trackingTodoLookOf(slot)) {
    case TrackingTodoLook.fill:
      return slot.frequency === 'deadline' ? TrackingTone.pending : TrackingTone.bad;
    case TrackingTodoLook.done:
    case TrackingTodoLook.enough:
      return TrackingTone.ok;
    case TrackingTodoLook.weekShort:
      return TrackingTone.warn;
    case TrackingTodoLook.awaitLesson:
    case TrackingTodoLook.notYet:
      return TrackingTone.pending;
    case TrackingTodoLook.blocked:
      return slot.state === 'missing' ? TrackingTone.bad : TrackingTone.na;
  }
}

/** Whether the row may open the lesson's roll-call: it waits for a lesson it knows. */
export function trackingRowCanGoAttendance(slot: TrackingSlot): boolean {
  const action = trackingRowActionOf(slot);
  return (action === TrackingRowAction.awaitLesson || action === TrackingRowAction.lessonNotStarted) && slot.lessonId !== '';
}

/** The tasks the progress view offers: the progress record's, else those of the day's non-continuous slots. */
export function trackingProgressTasks(progress: TrackingMyProgress | null, todo: TrackingTodo): TrackingTaskRef[] {
  if (progress !== null && progress.tasks.length > 0) return [...progress.tasks];
  const out: TrackingTaskRef[] = [];
  const seen = new Set<string>();
  for (const slot of [...todo.todayItems, ...todo.weekItems, ...todo.deadlineItems]) {
    if (slot.taskId === '' || seen.has(slot.taskId)) continue;
    seen.add(slot.taskId);
    out.push(new TrackingTaskRef(slot.taskId, slot.taskTitle));
  }
  return out;
}

/** The range the day picker allows, always holding today; null without today. */
export function trackingPickerBounds(today: string, from: string, to: string): { from: string; to: string } | null {
  if (today === '') return null;
  const f = from === '' ? today : from;
  const t = to === '' ? today : to;
  return { from: f < today ? f : today, to: t > today ? t : today };
}
export { trackingImageTextImage, trackingMediaImages, trackingNoteText } from './tracking_answers';

/** A server that predates staff task tracking: 404 without a code. */
export function trackingIsOldBackend(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404 && error.code === '';
}

/** `x` rounded to one decimal, halves away from zero: 7.5, 8, −0.1. */
export function trackingScoreText(x: number): string {
  // Through 12 significant digits first, so that 1.15 × 10 counts as the half it stands for.
  const scaled = Number((x * 10).toPrecision(12));
  const r = (Math.sign(scaled) * Math.round(Math.abs(scaled))) / 10;
  const v = r === 0 ? 0 : r;
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

/** The normalised kind of a figure; see `TrackingStatCell.normKind`. */
export function trackingStatTone(cell: TrackingStatCell): TrackingTone {
  switch (cell.normKind) {
    case 'continuous':
      return cell.done < 1 ? TrackingTone.na : TrackingTone.ok;
    case 'once':
      if (cell.state === 'ok' || cell.state === 'late') return TrackingTone.ok;
      if (cell.state === 'missing') return cell.ongoing ? TrackingTone.ongoing : TrackingTone.bad;
      return cell.state === 'pending' ? TrackingTone.pending : TrackingTone.na;
    case 'ratio': {
      if (cell.ongoing && cell.due > 0 && cell.done < cell.due) return TrackingTone.ongoing;
      const rate = cell.due > 0 ? (cell.ratio ?? cell.done / cell.due) : null;
      if (rate === null) return TrackingTone.pending;
      if (rate >= 0.9999) return TrackingTone.ok;
      return rate >= 0.6 ? TrackingTone.warn : TrackingTone.bad;
    }
    default:
      return TrackingTone.na;
  }
}

// ---- answer values ----

export function trackingMediaVideo(value: unknown): TrackingVideo | null {
  const raw = trackingMediaVideoRaw(value);
  if (raw === null) return null;
  return new TrackingVideo(readTrimmedText(raw.url), readTrimmedText(raw.thumb), readInt(raw.duration_ms));
}

/**
 * A new media value: "images" (given, else the value's), "video" (with `setVideo` the given one,
 * else the value's; only when it names a URL), "text" (the value's, trimmed, when it has one).
 */
export function trackingMediaWith(
  value: unknown,
  { images, setVideo = false, video }: { images?: readonly string[]; setVideo?: boolean; video?: JsonMap | null } = {},
): JsonMap {
  const out: JsonMap = { images: images ? [...images] : trackingMediaImages(value) };
  const v = setVideo ? (video ?? null) : trackingMediaVideoRaw(value);
  if (v !== null && typeof v.url === 'string' && v.url !== '') out.video = v;
  const text = member(value, 'text');
  if (text !== undefined && text !== null) out.text = readTrimmedText(text);
  return out;
}

/** A copy of the value with "text" set, untrimmed. */
export function trackingNoteWith(value: unknown, text: string): JsonMap {
  return { ...readMap(value), text };
}

/** The video value stored in a media answer. */
export function trackingVideoValue(durationMs: number, thumb: string, url: string): JsonMap {
  return { url, thumb, duration_ms: durationMs };
}

export function trackingIsTextMedia(type: string): boolean {
  return type === 'image_text' || type === 'media_text';
}

// ---- validation ----

const MAX_ANSWER_CODE_POINTS = 500;
const MAX_IMAGES = 9;
const NUMBER_RE = /^\d+(\.\d{1,2})?$/;
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The answer's text, trimmed; '' when it shows nothing. */
const answerText = (v: unknown): string => (v === undefined || v === null || typeof v === 'object' || isBlankText(String(v)) ? '' : String(v).trim());

/** Whether an answer counts as filled: ticks and counters always; media with a picture or video (and a note where one belongs); else a non-blank text. */
export function trackingAnswerFilled(item: TrackingItem, answer: unknown): boolean {
  switch (item.type) {
    case 'check':
    case 'check_count':
      return true;
    case 'media':
      return trackingMediaImages(answer).length > 0 || trackingMediaVideoRaw(answer) !== null;
    case 'image_text':
      return trackingImageTextImage(answer) !== '' && trackingNoteText(answer) !== '';
    case 'media_text':
      return (trackingMediaImages(answer).length > 0 || trackingMediaVideoRaw(answer) !== null) && trackingNoteText(answer) !== '';
    default:
      return answerText(answer) !== '';
  }
}

/** The text of a number answer: 5 for 5.0, 3.5 unchanged, anything else as its trimmed text; "" for none. */
export function trackingNumText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) && Math.round(value) === value ? value.toFixed(0) : String(value);
  return answerText(value);
}

/** The validation error key of an item's answer; null when valid. */
export function trackingItemErrorKey(item: TrackingItem, answer: unknown): string | null {
  switch (item.type) {
    case 'check':
      return null;
    case 'check_count': {
      const c = TrackingCount.of(answer);
      if (c.total < 1) return 'instTracking.errTotal';
      return c.done < 0 || c.done > c.total ? 'instTracking.errDone' : null;
    }
    case 'media': {
      const images = trackingMediaImages(answer);
      if (images.length > MAX_IMAGES) return 'instTracking.errTooManyImages';
      return item.required && !trackingAnswerFilled(item, answer) ? 'instTracking.errRequired' : null;
    }
    case 'image_text':
    case 'media_text': {
      const note = trackingNoteText(answer);
      if (codePointLength(note) > MAX_ANSWER_CODE_POINTS) return 'instTracking.errTextTooLong';
      if (item.type === 'image_text') {
        return item.required && !trackingAnswerFilled(item, answer) ? 'instTracking.errImageTextRequired' : null;
      }
      const images = trackingMediaImages(answer);
      if (images.length > MAX_IMAGES) return 'instTracking.errTooManyImages';
      return item.required && !trackingAnswerFilled(item, answer) ? 'instTracking.errMediaTextRequired' : null;
    }
    default: {
      const text = answerText(answer);
      if (text === '') return item.required ? 'instTracking.errRequired' : null;
      if (item.type === 'text' && codePointLength(text) > MAX_ANSWER_CODE_POINTS) return 'instTracking.errTextTooLong';
      if (item.type === 'number' && !NUMBER_RE.test(text)) return 'instTracking.errNumber';
      if (item.type === 'date' && !DATE_RE.test(text)) return 'instTracking.errRequired';
      if (item.type === 'select' && !item.options.includes(text)) return 'instTracking.errRequired';
      return null;
    }
  }
}

/** The position of the first item whose answer is invalid; −1 when all are valid. */
export function trackingFirstInvalid(items: readonly TrackingItem[], answers: Readonly<JsonMap>): number {
  return items.findIndex((item) => trackingItemErrorKey(item, answers[item.key]) !== null);
}

/** The text of a stored value: "" for none, an object as its JSON, anything else as its text; trimmed. */
function storedText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return (typeof v === 'object' ? JSON.stringify(v) : String(v)).trim();
}

/** A stored media answer in the form the fill edits: its images as texts (blank ones kept), its video only when it names one. */
function storedMedia(v: unknown): JsonMap {
  const list = member(v, 'images');
  const media: JsonMap = { images: Array.isArray(list) ? list.map(storedText) : [] };
  const video = trackingMediaVideoRaw(v);
  if (video !== null) media.video = video;
  return media;
}

/**
 * The answers a fill starts from, one for every item, each read from the stored answer (an
 * earlier report or a draft, which may hold any type) by its item's type: a counter that is no
 * object counts the class's students, a tick is true only as true, a number its text.
 */
export function trackingInitialAnswers(items: readonly TrackingItem[], stored: Readonly<JsonMap>, slot: TrackingSlot): JsonMap {
  const out: JsonMap = {};
  for (const item of items) {
    const v = Object.hasOwn(stored, item.key) ? stored[item.key] : undefined;
    switch (item.type) {
      case 'check':
        out[item.key] = v === true;
        break;
      case 'check_count':
        out[item.key] = (isJsonMap(v) ? TrackingCount.of(v) : new TrackingCount(false, 0, slot.classStudentCount ?? 0)).toJson();
        break;
      case 'number':
        out[item.key] = typeof v === 'number' ? trackingNumText(v) : storedText(v);
        break;
      case 'media':
        out[item.key] = storedMedia(v);
        break;
      case 'image_text':
        out[item.key] = { image: storedText(member(v, 'image')), text: storedText(member(v, 'text')) };
        break;
      case 'media_text':
        out[item.key] = { ...storedMedia(v), text: storedText(member(v, 'text')) };
        break;
      default:
        out[item.key] = typeof v === 'string' ? v : storedText(v);
    }
  }
  return out;
}

/** The "answers" of a submission: each answered item in its stored form; unanswered items have no key, except ticks and counters, always sent. */
export function trackingAnswersBody(items: readonly TrackingItem[], answers: Readonly<JsonMap>): JsonMap {
  const out: JsonMap = {};
  for (const item of items) {
    const v = answers[item.key];
    // Ticks and counters are always sent, answered or not.
    if (item.type === 'check') out[item.key] = v === true;
    else if (item.type === 'check_count') out[item.key] = TrackingCount.of(v).toJson();
    if (item.type === 'check' || item.type === 'check_count' || v === undefined || v === null) continue;
    switch (item.type) {
      case 'number': {
        const text = answerText(v);
        if (text !== '' && NUMBER_RE.test(text)) out[item.key] = Number(text);
        break;
      }
      case 'image_text': {
        const image = trackingImageTextImage(v);
        const note = trackingNoteText(v);
        if (image !== '' || note !== '') out[item.key] = { image, text: note };
        break;
      }
      case 'media':
      case 'media_text': {
        // An optional medium left empty is not sent at all.
        const media = trackingMediaWith(v);
        if (item.type === 'media') delete media.text;
        else media.text = trackingNoteText(v);
        if ((media.images as unknown[]).length > 0 || media.video !== undefined || (media.text ?? '') !== '') out[item.key] = media;
        break;
      }
      default: {
        const text = answerText(v);
        if (text !== '') out[item.key] = text;
      }
    }
  }
  return out;
}

/** The typed score's error key: empty, not digits with at most one decimal, or outside 0 to 1000. */
export function trackingScoreInputErrorKey(text: string): string | null {
  const s = text.trim();
  if (s === '') return 'instTracking.errScoreEmpty';
  if (!/^\d+(\.\d)?$/.test(s)) return 'instTracking.errScoreFormat';
  const v = Number(s);
  return v >= 0 && v <= 1000 ? null : 'instTracking.errScoreRange';
}

const FINAL_SUBMIT_CODES: ReadonlySet<string> = new Set([
  'tracking_report_locked',
  'tracking_late_closed',
  'tracking_task_ended',
  'tracking_slot_not_expected',
  'tracking_not_member',
  'not_found',
]);

/** The same submission cannot succeed later. */
export function trackingSubmitErrorIsFinal(code: string): boolean {
  return FINAL_SUBMIT_CODES.has(code);
}
