/** One row of the charge records, the deleted-class marks it shares with the lesson sheet, and its swipe undo of a grouped charge. */
import { memo, type ReactNode } from 'react';
import { UndoOutline } from 'antd-mobile-icons';
import type { ChargeRecord } from '../../data/charges/charge_record_repo';
import { cardOpStamp } from '../../data/cards/card_op_review_texts';
import { chargeRecordClassText, chargeRecordStatusText } from '../../data/charges/charge_record_texts';
import { lessonSourceTagKind } from '../../data/rollcall/rollcall_rules';
import { lessonDeductText } from '../../data/students/student_profile_text';
import { t as tr } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { StatusChip } from '../../ui/status_chip';
import { SwipeToHide } from '../../widgets/lists/swipe_to_hide';
import s from './charges.module.css';
import { codeEntry } from '../../util/code_table';
import { DOT_SEP, isolatedName } from '../../util/text';
import { ACCENT, ALERT, GREY } from '../../app/theme';
import { PersonName } from '../../ui/person_name';

/** The record belongs to a charge split into two or more course-type groups. */
export function isGroupedCharge(r: ChargeRecord): boolean {
  return r.has_group && r.group_count > 1;
}

/** The old name struck through and the deleted tag, for a record of a deleted class; nothing otherwise. */
export function chargeDeletedClassWidgets(r: ChargeRecord, prefix: string, deletedTag = tr('campusOps.charges.classDeletedTag')): ReactNode {
  if (r.deleted_class_name === '') return null;
  return (
    <>
      <s className={s.struck} data-testid={`${prefix}-deleted-class`}>
        {r.deleted_class_name}
      </s>
      <StatusChip label={deletedTag} color={GREY} data-testid={`${prefix}-deleted-class-tag`} />
    </>
  );
}

/** The auto-deduction tag text of a record. */
export function chargeAutoTagText(r: ChargeRecord, text: typeof rowText = tr): string {
  const hm = r.autoDeductedHm;
  return hm !== '' ? text('campusOps.charges.autoTag', { hm }) : text('campusOps.charges.autoTagNoTime');
}

/** The texts and formatters every row shares, made once per language by the list (a row calls no `t()` of its own). */
export interface ChargeRowTexts {
  unnamed: string;
  tempLesson: string;
  substitute: string;
  typeUndo: string;
  classDeleted: string;
  status: (code: string) => string;
  classText: (r: ChargeRecord) => string;
  autoTag: (r: ChargeRecord) => string;
  lessonAt: (when: string) => string;
  zero: (kind: string) => string;
  /** "−" and the amount the record deducted; '' when it deducted nothing. */
  deduct: (r: ChargeRecord) => string;
}

const ZERO_KEYS: Readonly<Record<string, string>> = { exempt: 'institution.charge.zeroExempt', legacy: 'institution.charge.zeroLegacy' };

const MARK = '\u0001';

/**
 * The text of `key` with `name` in it for any value, translated once: the translation around a mark,
 * the value put in the mark's place (each row's own time would otherwise be one translation a row).
 */
export function rowTemplate(key: string, name: string): (value: string) => string {
  const parts = rowText(key, { [name]: MARK }).split(MARK);
  if (parts.length !== 2) return (value) => rowText(key, { [name]: value });
  const [before, after] = parts;
  return (value) => `${before}${value}${after}`;
}

/** More distinct amounts than a list asks for: a cache that grows past it starts over. */
const MAX_DEDUCTS = 1000;

/** The row texts of the current language; `rowText` keeps each distinct one. */
export function chargeRowTexts(): ChargeRowTexts {
  const lessonAt = rowTemplate('campusOps.charges.lessonAt', 't');
  // The rows of a list deduct a few amounts ("−1 lesson") over and over: each text is made once
  // per the record's fields that it reads (status, card kind, money and lessons), not by building
  // the record's lesson and formatting its amount for every row drawn.
  const deducts = new Map<string, string>();
  return {
    unnamed: rowText('campusOps.unnamed'),
    tempLesson: rowText('common.tempLessonTag'),
    substitute: rowText('campusOps.charges.substituteTag'),
    typeUndo: rowText('campusOps.charges.typeUndo'),
    classDeleted: rowText('campusOps.charges.classDeletedTag'),
    status: (code) => chargeRecordStatusText(code, rowText),
    classText: (r) => chargeRecordClassText(r, rowText),
    autoTag: (r) => chargeAutoTagText(r, rowText),
    lessonAt,
    zero: (kind) => {
      const k = kind.trim();
      return k === '' ? '' : rowText(codeEntry(ZERO_KEYS, k) ?? 'institution.charge.zeroPlain');
    },
    deduct: (r) => {
      const id = `${r.status}|${r.account_kind}|${r.charge_cents}|${r.charge_times_x100}`;
      let text = deducts.get(id);
      if (text === undefined) {
        if (deducts.size >= MAX_DEDUCTS) deducts.clear();
        text = lessonDeductText(r.toStudentLesson(), (key) => rowText(key));
        deducts.set(id, text);
      }
      return text;
    },
  };
}

interface ChargeRowProps {
  record: ChargeRecord;
  texts: ChargeRowTexts;
  onOpen: (r: ChargeRecord) => void;
  /** The undo of a grouped charge by swiping; none when it is not offered. */
  onUndo?: (r: ChargeRecord) => Promise<void>;
}

export const ChargeRow = memo(function ChargeRow({ record: r, texts, onOpen, onUndo }: ChargeRowProps) {
  const k = `charge-row-${r.key}`;
  const [md, hm] = cardOpStamp(r.charged_at).split(' ');
  const classText = texts.classText(r);
  const who = [r.teacher_name !== '' ? isolatedName(r.teacher_name) : r.history_teacher_text, r.account_name].filter((x) => x !== '').join(DOT_SEP);
  const zero = texts.zero(r.zero_kind);
  const deduct = zero !== '' ? '' : texts.deduct(r);
  // The amount is the end's own text; a chip sits in the end's box, aligned by its baseline.
  let end: ReactNode;
  if (zero !== '')
    end = (
      <span className={s.end}>
        <StatusChip label={zero} color={GREY} data-testid={`${k}-zero`} />
      </span>
    );
  else if (deduct !== '')
    end = (
      <span className={`${s.end} ${s.deduct}`} data-testid={`${k}-deduct`}>
        {deduct}
      </span>
    );
  else
    end = (
      <span className={s.end}>
        <StatusChip label={texts.status(r.status)} color={r.status === 'insufficient' ? ALERT : GREY} data-testid={`${k}-status`} />
      </span>
    );
  const row = (
    <button type="button" className={s.row} onClick={() => onOpen(r)} data-testid={k}>
      <span className={s.when}>
        {md ?? ''}
        {hm !== undefined && <span className={s.whenTime}>{hm}</span>}
      </span>
      <span className={s.main}>
        <span className={s.student}>{r.student_name !== '' ? <PersonName name={r.student_name} /> : texts.unnamed}</span>
        <span className={s.tags}>
          {r.deleted_class_name !== '' ? chargeDeletedClassWidgets(r, k, texts.classDeleted) : classText}
          {lessonSourceTagKind(r.lesson_source) === 'adhoc' && (
            <StatusChip label={texts.tempLesson} color={GREY} className={s.tagChip} data-testid={`${k}-adhoc`} />
          )}
          {r.teacher_mismatch && <StatusChip label={texts.substitute} color={ALERT} className={s.tagChip} />}
          {r.auto && <StatusChip label={texts.autoTag(r)} color={ACCENT} className={s.tagChip} data-testid={`${k}-auto`} />}
          {r.course_type_name !== '' && (
            <StatusChip label={r.course_type_name} color={isGroupedCharge(r) ? ACCENT : GREY} className={s.tagChip} data-testid={`${k}-type`} />
          )}
        </span>
        {who !== '' && <span className={s.meta}>{who}</span>}
        <span className={s.meta}>{texts.lessonAt(r.lessonAtShort)}</span>
      </span>
      {end}
    </button>
  );
  if (!onUndo) return row;
  return (
    <SwipeToHide
      onHide={async () => {
        await onUndo(r);
        return false;
      }}
      label={texts.typeUndo}
      icon={<UndoOutline />}
      behindTestId={`${k}-undo-bg`}
      className={s.swipe}
      data-testid={`charge-swipe-${r.key}`}
    >
      {row}
    </SwipeToHide>
  );
});
