/** What each timeline entry shows: its kind label, title, chip, lines and meta line. Pure functions. */
import { t } from '../../i18n/i18n';
import { isJsonMap, readObjectList, readText, type JsonMap } from '../../util/json_read';
import { lessonNameFallbackKind } from '../../util/lesson_source_label';
import { chargeAmountWithUnit } from '../student_accounts/charge_units';
import { lessonSourceTagKind } from '../rollcall/rollcall_rules';
import { bookingStatusText } from '../students/student_profile_extra_text';
import type { TimelineItem } from './student_timeline_repo';
import { centsToYuanText } from '../../util/money';
import { listText, DOT_SEP } from '../../util/text';
import { studentGenderText } from '../students/student_gender';

interface TimelineView {
  title: string;
  chip: string;
  lines: string[];
  meta: string;
}

const PREFIX = 'institution.timeline.';

/** The translation of a label built from a server value; the raw value where none exists. */
function pick(family: string, value: string): string {
  const text = t(`institution.timeline.${family}${value}`);
  return text !== '' && !text.startsWith(PREFIX) ? text : value;
}

const emptyValue = () => t('institution.timeline.emptyValue');
const orEmpty = (v: string) => (v !== '' ? v : emptyValue());
const by = (name: string) => (name === '' ? '' : t('institution.timeline.by', { name }));
const joinMeta = (...parts: string[]) => parts.filter((p) => p !== '').join(DOT_SEP);
const d = (item: TimelineItem, key: string) => readText(item.detail[key]);

function names(value: unknown): string {
  const list = Array.isArray(value) ? value : [];
  const shown = list.map((e) => (isJsonMap(e) ? readText(e.name) : '')).filter((n) => n !== '');
  return shown.length === 0 ? emptyValue() : listText(shown);
}

function signed(amount: number, body: string, withSign: boolean): string {
  if (!withSign) return body;
  return (amount > 0 ? '+' : amount < 0 ? '-' : '') + body;
}

function timelineMoneyText(cents: number | null, { withSign = false }: { withSign?: boolean } = {}): string {
  if (cents === null) return '';
  return signed(cents, t('institution.timeline.money', { v: centsToYuanText(withSign ? Math.abs(cents) : cents) }), withSign);
}

function timelineTimesText(x100: number, unit: string, { withSign = false }: { withSign?: boolean } = {}): string {
  return signed(x100, chargeAmountWithUnit(Math.abs(x100), unit), withSign);
}

export function timelineKindLabel(kind: string): string {
  return pick('kind.', kind);
}

export function timelineHiddenHint(hiddenKinds: readonly string[]): string {
  return hiddenKinds.length === 0 ? '' : t('institution.timeline.hiddenHint', { count: hiddenKinds.length, n: hiddenKinds.length });
}

function sideValue(change: JsonMap, side: 'old' | 'new'): string {
  const field = readText(change.field);
  const raw = readText(change[side]);
  const label = readText(change[`${side}_label`]);
  const event = readText(change[`${side}_event`]);
  switch (field) {
    case 'booking_enabled':
      return t(raw === 'true' ? 'institution.timeline.bool.yes' : 'institution.timeline.bool.no');
    case 'archived':
      return t(raw === 'true' ? 'institution.timeline.archivedOpt.yes' : 'institution.timeline.archivedOpt.no');
    case 'gender':
      return orEmpty(studentGenderText(raw));
    case 'match_status':
      return raw === '' ? emptyValue() : pick('matchStatus.', raw);
    case 'source':
      return raw === '' ? emptyValue() : pick('sourceOpt.', raw);
    case 'participant': {
      if (raw === '') return emptyValue();
      const name = label !== '' ? label : t('institution.timeline.deletedRef');
      return event !== '' ? t('institution.timeline.participantValue', { name, event }) : name;
    }
    case 'branch_id':
    case 'referrer_student_id':
      if (raw === '') return emptyValue();
      return label !== '' ? label : t('institution.timeline.deletedRef');
    default:
      return orEmpty(raw);
  }
}

function timelineProfileChangeLine(change: JsonMap): string {
  return t('institution.timeline.changeLine', {
    field: pick('field.', readText(change.field)),
    from: sideValue(change, 'old'),
    to: sideValue(change, 'new'),
  });
}

function profileView(item: TimelineItem, actor: string): TimelineView {
  const changes = readObjectList(item.detail.changes);
  const lines = (list: JsonMap[]) => list.map(timelineProfileChangeLine);
  switch (item.type) {
    case 'created':
      return { title: t('institution.timeline.profile.created'), chip: '', lines: [], meta: '' };
    case 'status': {
      const archived = changes.some((c) => readText(c.field) === 'archived' && readText(c.new) === 'true');
      return {
        title: t(archived ? 'institution.timeline.profile.archived' : 'institution.timeline.profile.restored'),
        chip: '',
        lines: lines(changes.filter((c) => readText(c.field) !== 'archived')),
        meta: actor,
      };
    }
    case 'participant':
      return { title: t('institution.timeline.profile.participant'), chip: '', lines: lines(changes), meta: actor };
    default:
      return { title: t('institution.timeline.profile.updated'), chip: '', lines: lines(changes), meta: actor };
  }
}

function lessonName(item: TimelineItem): string {
  if (item.title !== '') return item.title;
  const fallback = lessonNameFallbackKind(item.detail.lesson_source);
  if (fallback === 'import') return t('institution.timeline.lesson.imported');
  if (fallback === 'booking') return t('institution.timeline.lesson.booked');
  return emptyValue();
}

/** The texts of one timeline row. */
export function timelineView(item: TimelineItem): TimelineView {
  const actor = item.status === 'system' ? t('institution.timeline.bySystem') : by(item.operatorName);
  const v = (title: string, chip = '', lines: string[] = [], meta = ''): TimelineView => ({ title, chip, lines, meta });
  switch (item.kind) {
    case 'profile':
      return profileView(item, actor);
    case 'home_branch':
      return v(
        t('institution.timeline.homeBranch.title'),
        '',
        [t('institution.timeline.fromTo', { from: orEmpty(d(item, 'from')), to: orEmpty(d(item, 'to')) })],
        pick('homeBranchRef.', item.type),
      );
    case 'service_teacher': {
      const branch = d(item, 'branch_name').trim();
      return v(
        branch !== '' ? t('institution.timeline.serviceTeacher.titleAt', { branch }) : t('institution.timeline.serviceTeacher.title'),
        '',
        [t('institution.timeline.fromTo', { from: names(item.detail.before), to: names(item.detail.after) })],
        by(item.operatorName),
      );
    }
    case 'claim':
      return v(
        t(item.type === 'unbind' ? 'institution.timeline.claim.unbind' : 'institution.timeline.claim.bind'),
        pick('actorKind.', item.status),
        item.subjectName !== '' ? [t('institution.timeline.claim.account', { name: item.subjectName })] : [],
        joinMeta(by(item.operatorName), item.note),
      );
    case 'order': {
      const refund = d(item, 'refund_status');
      return v(
        t('institution.timeline.order.title', { name: item.title }),
        pick('orderStatus.', item.status),
        [],
        joinMeta(timelineMoneyText(item.amountCents), refund !== '' ? pick('orderRefund.', refund) : '', by(item.operatorName)),
      );
    }
    case 'refund':
      return v(
        t('institution.timeline.refund.title', { name: item.title }),
        pick('refundStatus.', item.status),
        [],
        joinMeta(timelineMoneyText(item.amountCents), by(item.operatorName), item.note),
      );
    case 'ledger': {
      const times = item.timesX100 ?? 0;
      const cents = item.amountCents ?? 0;
      return v(
        t('institution.timeline.ledger.title', { type: pick('ledgerType.', item.type), name: item.title }),
        '',
        [],
        joinMeta(
          times !== 0 ? timelineTimesText(times, item.timesUnit, { withSign: true }) : '',
          cents !== 0 ? timelineMoneyText(cents, { withSign: true }) : '',
          by(item.operatorName),
          item.note,
        ),
      );
    }
    case 'card_change': {
      const from = d(item, 'from_student_name');
      const to = d(item, 'to_student_name');
      let line = '';
      if (d(item, 'direction') === 'in' && from !== '') line = t('institution.timeline.cardChange.transferIn', { name: from });
      else if (to !== '') line = t('institution.timeline.cardChange.transferOut', { name: to });
      const cents = item.amountCents ?? 0;
      return v(
        t('institution.timeline.cardChange.title', { type: pick('changeType.', item.type), name: item.title }),
        '',
        line !== '' ? [line] : [],
        joinMeta(cents >= 1 ? t('institution.timeline.cardChange.receivable', { v: centsToYuanText(cents) }) : '', by(item.operatorName), item.note),
      );
    }
    case 'lesson': {
      const times = item.timesX100 ?? 0;
      return v(
        t('institution.timeline.lesson.title', { name: lessonName(item) }),
        pick('attendance.', item.type),
        [],
        joinMeta(
          lessonSourceTagKind(item.detail.lesson_source) === 'adhoc' ? t('common.tempLessonTag') : '',
          times >= 1 ? t('institution.timeline.lesson.charged', { v: timelineTimesText(times, item.timesUnit) }) : '',
          item.subjectName !== '' ? t('institution.timeline.lesson.teacher', { name: item.subjectName }) : '',
        ),
      );
    }
    case 'leave': {
      const at = d(item, 'lesson_at');
      return v(
        t('institution.timeline.leave.title', { name: orEmpty(item.title) }),
        pick('leaveStatus.', item.status),
        [],
        joinMeta(at !== '' ? t('institution.timeline.leave.lessonAt', { at }) : '', item.note),
      );
    }
    case 'booking': {
      const at = d(item, 'slot_at');
      return v(
        t('institution.timeline.booking.title', { name: orEmpty(item.title) }),
        bookingStatusText(item.status, d(item, 'cancel_reason')),
        [],
        joinMeta(at !== '' ? t('institution.timeline.booking.slotAt', { at }) : '', item.note),
      );
    }
    case 'task':
      return v(
        t('institution.timeline.task.title', { name: item.title }),
        pick('taskStatus.', item.status),
        item.note !== '' ? [item.note] : [],
        joinMeta(item.subjectName !== '' ? t('institution.timeline.task.assignee', { name: item.subjectName }) : '', by(item.operatorName)),
      );
    default:
      return v(timelineKindLabel(item.kind), '', [], item.note);
  }
}
