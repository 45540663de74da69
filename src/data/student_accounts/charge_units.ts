/** The words of counted quantities: lessons, minutes and points. */
import { appTranslate } from '../../i18n/i18n';
import { fmtLessonTimes } from '../../util/lesson_times';
import type { Translate } from '../../i18n/translate';

/** The unit word of a unit code; an unknown code is shown as it is. */
export function chargeUnitWord(unit: string, singular: boolean, lookup: Translate = appTranslate): string {
  const code = unit.trim();
  if (code === 'minute') return lookup(singular ? 'institution.unitWord.minuteOne' : 'institution.unitWord.minute');
  if (code === 'point') return lookup(singular ? 'institution.unitWord.pointOne' : 'institution.unitWord.point');
  if (code === 'lesson' || code === '') return lookup(singular ? 'institution.unitWord.lessonOne' : 'institution.unitWord.lesson');
  return code;
}

/** "1.5 lessons": the quantity, a blank and the unit word (singular exactly for 1). */
export function chargeAmountWithUnit(x100: number, unit: string, lookup: Translate = appTranslate): string {
  return `${fmtLessonTimes(x100)} ${chargeUnitWord(unit, x100 === 100, lookup)}`;
}
