/*
 * Builds the long-press menu of a student row and shows it as a sheet. The permission checks fill
 * a list of entries in display order, and the sheet draws one button per entry plus a cancel
 * button. Pressing an entry closes the sheet with its key, which settles the returned promise;
 * nothing here carries out the action, so that is left to whoever awaits the key.
 */
import clsx from 'clsx';
import type { StudentRow } from '../../data/students/institution_student_admin_repo';
import { hasPerm } from '../../data/app_stores/org_perms_store';
import { canWriteStudents } from '../../data/students/student_admin_rules';
import { t as tr } from '../../i18n/i18n';
import { showSheet } from '../../platform/overlay';
import { DOT_SEP } from '../../util/text';
import { StudentAvatar } from './student_row';
import s from './students_page.module.css';

// The long-press menu of a row of the students list.

type StudentMenuKey = 'call' | 'book' | 'cashier' | 'notify' | 'edit' | 'archive' | 'delete';

/** The menu entries that run through the one row action. */
const ROW_ACTION_KEYS: ReadonlySet<StudentMenuKey> = new Set<StudentMenuKey>(['call', 'archive', 'delete']);

/**
 * The long-press menu of a row: the actions the permission keys allow; undefined when cancelled.
 * While another row's call, archive or delete runs (`rowBusy`), those are drawn disabled: they go one at a time.
 */
export function showStudentRowMenu(row: StudentRow, rowBusy: boolean): Promise<StudentMenuKey | undefined> {
  // Calling needs no permission key, so the menu has at least this entry. The later pushes decide
  // the order on screen.
  const entries: Array<{ key: StudentMenuKey; label: string; danger?: boolean }> = [{ key: 'call', label: tr('institution.profile.barCall') }];
  // Booking needs the three keys together: a user with both booking keys but without lessons.read
  // gets no entry.
  if (hasPerm('booking.read') && hasPerm('booking.write') && hasPerm('lessons.read')) entries.push({ key: 'book', label: tr('institution.profile.barBook') });
  if (hasPerm('cashier.write')) entries.push({ key: 'cashier', label: tr('institution.profile.barCashier') });
  if (hasPerm('outreach.write')) entries.push({ key: 'notify', label: tr('campusFn.sendNotice') });
  // One check covers edit, archive and delete. Restoring returns the key archive as well; just the
  // label changes with row.archived, so the caller has to tell the two apart by the row.
  if (canWriteStudents(hasPerm)) {
    entries.push({ key: 'edit', label: tr('institution.profile.editProfile') });
    entries.push({ key: 'archive', label: tr(row.archived ? 'institution.students.restoreAction' : 'institution.students.archiveAction') });
    entries.push({ key: 'delete', label: tr('institution.students.listOpt.menuDelete'), danger: true });
  }
  // Empty parts are dropped before the join, so a row with a phone but no member number shows the
  // phone without a separator. With both empty the line is not drawn.
  const sub = [row.memberNo !== '' ? tr('institution.profile.headMemberNo', { no: row.memberNo }) : '', row.phone].filter((x) => x !== '').join(DOT_SEP);
  // Permissions and rowBusy are read when the menu opens, so an open sheet keeps its entries and
  // disabled buttons even if another row's action ends meanwhile. Closing without a value is what
  // yields undefined.
  return showSheet<StudentMenuKey>(
    (close) => (
      <div className={s.menu} data-testid={`student-menu-${row.id}`}>
        <div className={s.menuHead}>
          <StudentAvatar name={row.name} />
          <div>
            <div className={s.menuName}>{row.name !== '' ? row.name : row.id}</div>
            {sub !== '' && <div className={s.menuSub}>{sub}</div>}
          </div>
        </div>
        {entries.map((e) => (
          <button
            key={e.key}
            type="button"
            className={clsx(s.menuItem, e.danger && s.menuDanger)}
            disabled={rowBusy && ROW_ACTION_KEYS.has(e.key)}
            data-testid={`student-menu-${e.key}`}
            onClick={() => close(e.key)}
          >
            {e.label}
          </button>
        ))}
        <button type="button" className={s.menuItem} data-testid="student-menu-cancel" onClick={() => close()}>
          {tr('common.cancel')}
        </button>
      </div>
    ),
    { name: 'StudentRowMenu', label: row.name !== '' ? row.name : row.id },
  );
}
