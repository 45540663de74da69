/**
 * The class filter of the charge records in a bottom sheet: all classes, one
 * of the branch's active classes (listed once and narrowed while typing), or a
 * typed keyword the server matches against class names.
 */
import clsx from 'clsx';
import { useState, type ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CheckOutline, SearchOutline } from 'antd-mobile-icons';
import { normalizeClassKeyword } from '../../data/charges/charge_record_repo';
import { chargeClassSuggestions } from '../../data/charges/charge_record_texts';
import { InstitutionClassesRepo } from '../../data/teaching/classes_repo';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { AsyncStateView, SkeletonList } from '../../ui/async_state_view';
import { useScreenLoad } from '../../ui/use_screen_load';
import { SearchField } from '../../widgets/forms/search_field';
import { InstBlockState } from '../../widgets/campus/campus_widgets';
import f from '../../widgets/campus/campus_frame.module.css';
import s from './charges.module.css';

/** What the sheet closed with; all three empty means all classes. */
interface ChargeClassPick {
  /**
   * A class and a keyword are never returned together: a class row fills classId and className and
   * leaves keyword empty, and a typed keyword does the reverse.
   */
  readonly classId: string;
  readonly className: string;
  readonly keyword: string;
}

/** The pick of the sheet, or undefined when it was dismissed. */
export function showChargeClassFilterSheet(keyword: string, classId: string): Promise<ChargeClassPick | undefined> {
  // The sheet gets the current filter only to mark the matching row and fill the field. The
  // caller's filter doesn't change until it acts on the resolved pick.
  return showSheet<ChargeClassPick>((close) => <ChargeClassFilterSheet keyword={keyword} classId={classId} close={close} />, {
    name: 'ChargeClassFilterSheet',
  });
}

/**
 * A row with an icon has its label styled as selected even when it isn't chosen. The check mark
 * and aria-pressed follow chosen alone.
 */
function Row({ label, chosen, icon, onTap, testId }: { label: string; chosen: boolean; icon?: ReactNode; onTap: () => void; testId: string }) {
  return (
    <button type="button" className={f.row} aria-pressed={chosen} onClick={onTap} data-testid={testId}>
      {icon}
      <span className={f.rowTexts}>
        <span className={clsx(f.rowLabel, (chosen || icon !== undefined) && f.rowSelected)}>{label}</span>
      </span>
      {chosen && <CheckOutline className={f.check} aria-hidden="true" />}
    </button>
  );
}

function ChargeClassFilterSheet({ keyword, classId, close }: { keyword: string; classId: string; close: CloseOverlay<ChargeClassPick> }) {
  const { t } = useTranslation();
  // Starts from the keyword in force and then belongs to the sheet. Typing filters the suggestions
  // but returns nothing until a row is tapped or the field is submitted.
  const [kw, setKw] = useState(keyword);
  // An empty class list counts as content too, so the row for all classes can still be drawn in a
  // branch without classes.
  const state = useScreenLoad(async () => (await InstitutionClassesRepo.list()).items, { isEmpty: () => false });
  const typed = kw.trim();
  // Shared by the field's submit and the keyword row, so both return the same pick.
  const submitKeyword = (text: string) => {
    const v = text.trim();
    // Text that normalizes to nothing leaves the sheet open. Otherwise the trimmed text is
    // returned, not the normalized form: "  math " closes with "math" as long as its normalized
    // form isn't empty.
    if (normalizeClassKeyword(v) === '') return;
    close({ classId: '', className: '', keyword: v });
  };
  // The keyword row sits outside the async view, so a keyword can be applied while the classes are
  // loading or after they failed to load. It is marked chosen only when the typed text equals the
  // keyword already in force.
  return (
    <div className={clsx(f.sheet, s.classSheet)} data-testid="charges-class-sheet">
      <div className={f.grab} aria-hidden="true" />
      <div className={f.sheetTitle} role="heading" aria-level={2}>
        {t('campusOps.charges.filterClass')}
      </div>
      <div className={s.sheetSearch}>
        <SearchField
          value={kw}
          onValueChange={setKw}
          hint={t('campusOps.charges.classKeywordHint')}
          onSubmitted={submitKeyword}
          data-testid="charges-class-keyword"
        />
      </div>
      {normalizeClassKeyword(typed) !== '' && (
        <Row
          label={t('campusOps.charges.classKeywordApply', { kw: typed })}
          chosen={keyword.trim() !== '' && keyword.trim() === typed}
          icon={<SearchOutline aria-hidden="true" className={s.rowIcon} />}
          onTap={() => submitKeyword(typed)}
          testId="charges-class-keyword-apply"
        />
      )}
      <div className={f.sheetBody}>
        <AsyncStateView state={state} loadingView={<SkeletonList rows={4} />} errorView={(e, retry) => <InstBlockState error={e} onRetry={retry} />}>
          {(classes) => {
            // Narrowing works on the list already loaded, with no request per keystroke. The row
            // for all classes stays on top whatever is typed, and the no-match text needs a
            // non-empty list: three classes with none matching show it, a branch with no classes
            // doesn't. An unnamed class gets a substitute label, yet its pick carries the empty
            // className.
            const shown = chargeClassSuggestions(classes, typed);
            return (
              <>
                <Row
                  label={t('campusOps.charges.allClasses')}
                  chosen={classId === '' && keyword.trim() === ''}
                  onTap={() => close({ classId: '', className: '', keyword: '' })}
                  testId="inst-option-"
                />
                {shown.map((c) => (
                  <Row
                    key={c.id}
                    label={c.name !== '' ? c.name : t('institution.classUnset')}
                    chosen={c.id === classId}
                    onTap={() => close({ classId: c.id, className: c.name, keyword: '' })}
                    testId={`inst-option-${c.id}`}
                  />
                ))}
                {shown.length === 0 && classes.length > 0 && (
                  <p className={s.noMatch} data-testid="charges-class-no-match">
                    {t('campusOps.charges.classNoMatch')}
                  </p>
                )}
              </>
            );
          }}
        </AsyncStateView>
      </div>
    </div>
  );
}
