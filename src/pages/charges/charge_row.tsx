/** One row of the charge records, the deleted-class marks it shares with the lesson sheet, and its swipe undo of a grouped charge. */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { UndoOutline } from 'antd-mobile-icons';
import type { ChargeRecord } from '../../data/campus_money/campus_ops_repo';
import { cardOpStamp } from '../../data/cards/card_op_review_texts';
import { chargeRecordClassText, chargeRecordStatusText } from '../../data/charges/charge_record_texts';
import { lessonSourceTagKind } from '../../data/rollcall/rollcall_rules';
import { lessonDeductText, zeroDeductText } from '../../data/students/student_profile_text';
import { t as tr } from '../../i18n/i18n';
import { StatusChip } from '../../ui/status_chip';
import { SwipeToHide } from '../chat/swipe_to_hide';
import s from './charges.module.css';

const ACCENT = '#524AC0';
const WARN = '#C2410C';
const GREY = 'var(--app-color-text-secondary)';

/** The record belongs to a charge split into two or more course-type groups. */
export function isGroupedCharge(r: ChargeRecord): boolean {
  return r.has_group && r.group_count > 1;
}

/** The old name struck through and the deleted tag, for a record of a deleted class; nothing otherwise. */
export function chargeDeletedClassWidgets(r: ChargeRecord, prefix: string): ReactNode {
  if (r.deleted_class_name === '') return null;
  return (
    <>
      <s className={s.struck} data-testid={`${prefix}-deleted-class`}>
        {r.deleted_class_name}
      </s>
      <StatusChip label={tr('campusOps.charges.classDeletedTag')} color={GREY} data-testid={`${prefix}-deleted-class-tag`} />
    </>
  );
}

/** The auto-deduction tag text of a record. */
export function chargeAutoTagText(r: ChargeRecord): string {
  const hm = r.autoDeductedHm;
  return hm !== '' ? tr('campusOps.charges.autoTag', { hm }) : tr('campusOps.charges.autoTagNoTime');
}

export interface ChargeRowProps {
  record: ChargeRecord;
  onOpen: () => void;
  /** The undo of a grouped charge by swiping; none when it is not offered. */
  onUndo?: () => Promise<void>;
}

export function ChargeRow({ record: r, onOpen, onUndo }: ChargeRowProps) {
  const { t } = useTranslation();
  const k = `charge-row-${r.key}`;
  const [md, hm] = cardOpStamp(r.charged_at).split(' ');
  const classText = chargeRecordClassText(r);
  const who = [r.teacher_name !== '' ? r.teacher_name : r.history_teacher_text, r.account_name].filter((x) => x !== '').join(' · ');
  const zero = zeroDeductText(r.zero_kind);
  const deduct = lessonDeductText(r.toStudentLesson());
  let end: ReactNode;
  if (zero !== '') end = <StatusChip label={zero} color={GREY} data-testid={`${k}-zero`} />;
  else if (deduct !== '')
    end = (
      <span className={s.deduct} data-testid={`${k}-deduct`}>
        {deduct}
      </span>
    );
  else end = <StatusChip label={chargeRecordStatusText(r.status)} color={r.status === 'insufficient' ? WARN : GREY} data-testid={`${k}-status`} />;
  const row = (
    <button type="button" className={s.row} onClick={onOpen} data-testid={k}>
      <span className={s.when}>
        <span>{md ?? ''}</span>
        {hm !== undefined && <span className={s.whenTime}>{hm}</span>}
      </span>
      <span className={s.main}>
        <span className={s.student}>{r.student_name !== '' ? r.student_name : t('campusOps.unnamed')}</span>
        <span className={s.tags}>
          {r.deleted_class_name !== '' ? chargeDeletedClassWidgets(r, k) : classText !== '' && <span className={s.classText}>{classText}</span>}
          {lessonSourceTagKind(r.lesson_source) === 'adhoc' && <StatusChip label={t('common.tempLessonTag')} color={GREY} data-testid={`${k}-adhoc`} />}
          {r.teacher_mismatch && <StatusChip label={t('campusOps.charges.substituteTag')} color={WARN} />}
          {r.auto && <StatusChip label={chargeAutoTagText(r)} color={ACCENT} data-testid={`${k}-auto`} />}
          {r.course_type_name !== '' && <StatusChip label={r.course_type_name} color={isGroupedCharge(r) ? ACCENT : GREY} data-testid={`${k}-type`} />}
        </span>
        {who !== '' && <span className={s.meta}>{who}</span>}
        <span className={s.meta}>{t('campusOps.charges.lessonAt', { t: r.lessonAtShort })}</span>
      </span>
      <span className={s.end}>{end}</span>
    </button>
  );
  if (!onUndo) return row;
  return (
    <SwipeToHide
      onHide={async () => {
        await onUndo();
        return false;
      }}
      label={t('campusOps.charges.typeUndo')}
      icon={<UndoOutline />}
      behindTestId={`${k}-undo-bg`}
      data-testid={`charge-swipe-${r.key}`}
    >
      {row}
    </SwipeToHide>
  );
}
