/**
 * Where a lesson came from, read from its "source" field. Only "adhoc",
 * "import" and "booking" mean something here; every other value is an
 * ordinary lesson. Comparisons are case-sensitive on the trimmed text.
 */
import { readText } from './json_read';

type LessonNameFallbackKind = 'import' | 'booking' | '';

/** The trimmed text of a "source" value ('' for none). */
export function lessonSourceValue(value: unknown): string {
  return readText(value).trim();
}

export function isAdhocLessonSource(value: unknown): boolean {
  return lessonSourceValue(value) === 'adhoc';
}

export function isImportLessonSource(value: unknown): boolean {
  return lessonSourceValue(value) === 'import';
}

export function isBookingLessonSource(value: unknown): boolean {
  return lessonSourceValue(value) === 'booking';
}

/** What to name a lesson that has no class name after: an import, a booking, or nothing. */
export function lessonNameFallbackKind(value: unknown): LessonNameFallbackKind {
  if (isImportLessonSource(value)) return 'import';
  if (isBookingLessonSource(value)) return 'booking';
  return '';
}
