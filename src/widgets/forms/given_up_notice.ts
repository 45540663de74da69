/** The notice that a create given up with its form may have been made, and where to look for it. */
import { t } from '../../i18n/i18n';
import { Snack } from '../../platform/snack_bar';
import { codeEntry } from '../../util/code_table';

/** Where to look for what a given-up create may have made, by the create's kind; any other kind its list. */
const GIVEN_UP_TEXTS: Readonly<Record<string, string>> = {
  ln: 'givenUpCreate.note',
  gr: 'givenUpCreate.growth',
  as: 'givenUpCreate.assessment',
  ns: 'givenUpCreate.student',
  ne: 'givenUpCreate.event',
};

/** Says once that the create of `kind` given up with its form may have been made. */
export function tellCreateGivenUp(kind: string): void {
  Snack.show({ message: t(codeEntry(GIVEN_UP_TEXTS, kind) ?? 'givenUpCreate.any'), durationMs: 8000 });
}
