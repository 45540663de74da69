/**
 * Step 1 of the cashier: find the buyer among the branch's students (30 a
 * page), add a new student on the spot, or sell goods to a walk-in buyer.
 * The wizard keeps the step, hidden, while the sale goes on, so that going
 * back shows its rows at once and reads them again after that frame.
 */
import clsx from 'clsx';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { UserAddOutline, UserOutline } from 'antd-mobile-icons';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import type { CashierStudent } from '../../data/cashier/campus_cashier';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { addPostFrameCallback } from '../../platform/frame';
import { afterFrameWhenIdle } from '../../platform/frame_idle';
import { rowText } from '../../i18n/text_memo';
import { lazyPage } from '../../platform/lazy_page';
import { Nav } from '../../platform/nav';
import { useListenable } from '../../platform/notifier';
import { EmptyState, SkeletonList } from '../../ui/async_state_view';
import { usePagedList } from '../../ui/paged_list';
import { PickerMoreRow } from '../../widgets/campus/picker_more_row';
import { SecondaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { SearchField } from '../../widgets/forms/search_field';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import { studentCardLine, studentTeacherLine } from '../../widgets/cashier/cashier_texts';
import s from './cashier_wizard_page.module.css';
import { DOT_SEP } from '../../util/text';
import { PersonName } from '../../ui/person_name';

const StudentFormPage = lazyPage(() => import('../students/student_form_page'), 'StudentFormPage');

/** Rows drawn in the frame that shows a page: more than a phone screen holds. */
const FIRST_ROWS = 12;
const NONE: readonly never[] = [];

interface CashierStudentStepProps {
  branchId: string;
  /** False while a later step of the sale shows: the step stays built and out of view. */
  shown?: boolean;
  onPick: (student: CashierStudent) => void;
  onWalkIn: () => void;
}

interface StudentRowProps {
  st: CashierStudent;
  /** The chip of a student of another branch. */
  outLabel: string;
  onPick: (student: CashierStudent) => void;
}

/** One buyer of the list; drawn again only when its student changes. */
const StudentPickRow = memo(function StudentRow({ st, outLabel, onPick }: StudentRowProps) {
  return (
    <li>
      <button type="button" className={s.studentRow} onClick={() => onPick(st)} data-testid={`cash-student-${st.id}`}>
        <span className={s.studentTexts}>
          <span className={s.studentFirst}>
            <span className={s.studentName}>{st.name !== '' ? <PersonName name={st.name} /> : st.id}</span>
            {st.phone !== '' && <span className={s.studentPhone}>{st.phone}</span>}
            {st.outsideBranch && <StatusChip label={outLabel} color="var(--app-color-alert)" />}
          </span>
          <span className={s.studentSecond}>{`${studentTeacherLine(st)}${DOT_SEP}${studentCardLine(st)}`}</span>
        </span>
        <span className={s.rowChevron} aria-hidden="true" />
      </button>
    </li>
  );
});

/** Drawn again when its props or the language change; its texts come from the translated-once cache. */
export const CashierStudentStep = memo(function CashierStudentStep({ branchId, shown = true, onPick, onWalkIn }: CashierStudentStepProps) {
  useTranslation();
  useListenable(OrgPermsStore.instance);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  // Shown again, the step starts over as a new one would: an empty search, at the top of
  // the list, whose rows are read again after the frame that shows the ones it holds, once
  // the main thread is idle.
  const [wasShown, setWasShown] = useState(shown);
  const [returns, setReturns] = useState(0);
  if (shown !== wasShown) {
    setWasShown(shown);
    if (shown) {
      setText('');
      if (query !== '') setQuery('');
      else setReturns((n) => n + 1);
    }
  }
  const scroller = useRef<HTMLDivElement>(null);
  const total = useRef(0);
  const rows = useRef<readonly CashierStudent[]>([]);
  /** Ids shown before a new student was added; the refreshed list picks the one new row. */
  const before = useRef<Set<string> | null>(null);

  const list = usePagedList<CashierStudent>(
    async (page) => {
      // The first page is asked for at once: its reply is on its way while the step is drawn.
      const offset = page === 1 ? 0 : rows.current.length;
      const got = await CampusCashierRepo.students(query, branchId, { offset });
      // A page without items ends the paging, whatever the total said.
      total.current = got.items.length === 0 ? offset : got.total;
      return { items: [...got.items], total: got.total };
    },
    { loadKey: `${branchId}|${query}`, pageSize: 30 },
  );
  rows.current = list.items;
  const { refresh } = list;
  useEffect(() => {
    if (returns > 0) return afterFrameWhenIdle(() => void refresh());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read again only when the step is shown again
  }, [returns]);
  /** Leaves the list at its top as the step goes out of view (its layout is clean at a tap). */
  const toTop = useCallback(() => {
    const el = scroller.current;
    if (el !== null && el.scrollTop !== 0) el.scrollTop = 0;
  }, []);
  const latestPick = useRef(onPick);
  latestPick.current = onPick;
  const pick = useCallback(
    (st: CashierStudent) => {
      toTop();
      latestPick.current(st);
    },
    [toTop],
  );
  // The frame that draws the first page draws the rows a screen holds; the rows below them
  // follow after that frame. A further page, or a list in place of shown rows, is drawn whole.
  // While the first page loads there is nothing to follow, and the step is not drawn again.
  const items = list.items;
  const [drawnAll, setDrawnAll] = useState<readonly CashierStudent[]>(NONE);
  const whole = drawnAll === items || drawnAll.length > 0;
  const drawn = whole ? items.length : Math.min(items.length, FIRST_ROWS);
  const first = !whole && items.length > 0;
  useEffect(() => {
    if (!first) return;
    return addPostFrameCallback(() => setDrawnAll(items));
  }, [items, first]);

  useEffect(() => {
    const known = before.current;
    if (known === null || list.status === 'loading' || list.refreshing) return;
    before.current = null;
    const fresh = list.items.filter((r) => !known.has(r.id));
    if (fresh.length === 1) onPick(fresh[0]);
  }, [list.status, list.items, list.refreshing, onPick]);

  const submit = (q: string) => {
    if (q !== query) setQuery(q);
  };

  const newStudent = async () => {
    const ids = new Set(list.items.map((r) => r.id));
    const saved = await Nav.push<boolean>(<StudentFormPage studentId="" name="" />, { name: 'StudentFormPage' });
    if (saved !== true) return;
    setText('');
    before.current = ids;
    if (query === '') void list.reload();
    else setQuery('');
  };

  const outLabel = rowText('campusCash.student.outOfBranch');
  let body;
  if (list.status === 'loading') body = <SkeletonList rows={5} />;
  else if (list.status === 'error') body = <InstBlockState error={list.error} onRetry={() => void list.reload()} />;
  else if (items.length === 0) {
    body = (
      <EmptyState
        icon={<UserOutline />}
        title={rowText(query !== '' ? 'campusCash.student.emptyTitle' : 'campusCash.student.emptyAllTitle')}
        subtitle={rowText(query !== '' ? 'campusCash.student.emptyHint' : 'campusCash.student.emptyAllHint')}
        data-testid="cash-student-empty"
      />
    );
  } else {
    body = (
      <ul className={s.list} data-testid="cash-student-list">
        {items.slice(0, drawn).map((st) => (
          <StudentPickRow key={st.id} st={st} outLabel={outLabel} onPick={pick} />
        ))}
        {list.hasMore && drawn === items.length && (
          <li data-testid={list.loadingMore ? 'cash-student-more-loading' : 'cash-student-more'}>
            <PickerMoreRow state={list} onLoadMore={() => void list.loadMore()} />
          </li>
        )}
      </ul>
    );
  }

  return (
    <div className={clsx(s.stepColumn, s.keptStep)} hidden={!shown}>
      <div className={s.searchRow}>
        <div className={s.searchGrow}>
          <SearchField
            value={text}
            onValueChange={setText}
            hint={rowText('campusCash.student.searchHint')}
            onSubmitted={submit}
            data-testid="cash-student-search"
          />
        </div>
        {OrgPermsStore.instance.has('students.write') && (
          <button type="button" className={s.textButton} onClick={() => void newStudent()} data-testid="cash-student-new">
            <UserAddOutline aria-hidden="true" /> {rowText('campusCash.student.newAction')}
          </button>
        )}
      </div>
      <div className={s.stepScroll} ref={scroller}>
        {body}
      </div>
      <div className={s.footer}>
        <SecondaryButton
          label={rowText('campusCash.student.walkIn')}
          onPress={() => {
            toTop();
            onWalkIn();
          }}
          fullWidth
          data-testid="cash-walk-in"
        />
      </div>
    </div>
  );
});
