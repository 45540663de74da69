/**
 * A student's gender as the server words it: the form's "男"/"女", or "male"/"female"
 * (any case). Both read as the same two values; anything else is kept as it came.
 */
import { t } from '../../i18n/i18n';

/** The form's value of a gender the server sent: "男", "女", '' when blank, else the trimmed text unchanged. */
export function studentGenderCode(raw: string): string {
  const v = raw.trim();
  const lower = v.toLowerCase();
  if (v === '男' || lower === 'male') return '男';
  if (v === '女' || lower === 'female') return '女';
  return v;
}

/** The gender in the user's language ("Female", "女", "여성"); '' when blank; an unknown word as it came. */
export function studentGenderText(raw: string): string {
  const code = studentGenderCode(raw);
  if (code === '男') return t('institution.students.genderMale');
  if (code === '女') return t('institution.students.genderFemale');
  return code;
}
