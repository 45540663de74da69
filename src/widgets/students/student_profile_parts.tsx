/**
 * Pieces of the student profile and its tabs: the section card over its load,
 * the lock card, label-value and phone lines, the load-more footer and the
 * segment chips.
 */
import type { ReactNode } from 'react';
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import { LockOutline, PhoneFill } from 'antd-mobile-icons';
import { AppCard } from '../../ui/app_card';
import { SkeletonList } from '../../ui/async_state_view';
import type { ScreenLoad } from '../../ui/use_screen_load';
import { dialableStudentPhone, displayStudentPhone } from '../../data/students/student_admin_rules';
import { useAsyncAction } from '../../ui/use_async_action';
import { TagChip } from '../tags/tag_chip';
import { InstBlockState } from '../campus/campus_widgets';
import { dialStudentPhone } from './student_admin_widgets';
import s from './student_profile.module.css';
import { DOT_SEP, isolatedName } from '../../util/text';

/** What a section shows of its load (a `useScreenLoad` state). */
export type SectionLoad<T> = Pick<ScreenLoad<T>, 'status' | 'error' | 'data'>;

interface ProfileSectionProps<T> {
  block: SectionLoad<T>;
  title: ReactNode;
  children: (data: T) => ReactNode;
  emptyText?: ReactNode;
  isEmpty?: (data: T) => boolean;
  onRetry: () => void;
  trailing?: ReactNode;
  'data-testid'?: string;
}

/** The card of one section: skeleton while loading, the error with retry, the empty text or the content. */
export function ProfileSection<T>({ block, title, children, emptyText, isEmpty, onRetry, trailing, 'data-testid': testId }: ProfileSectionProps<T>) {
  let body: ReactNode;
  if (block.status === 'loading') body = <SkeletonList rows={2} />;
  else if (block.status === 'error') body = <InstBlockState error={block.error} onRetry={onRetry} />;
  else if (block.data === undefined || (isEmpty?.(block.data) ?? false)) body = <div className={s.emptyText}>{emptyText}</div>;
  else body = children(block.data);
  return (
    <AppCard padding={16} data-testid={testId}>
      <section aria-label={typeof title === 'string' ? title : undefined}>
        <div className={s.sectionHead}>
          <h2 className={s.sectionTitle}>{title}</h2>
          {trailing}
        </div>
        <div className={s.sectionBody}>{body}</div>
      </section>
    </AppCard>
  );
}

/** The card shown instead of a section the user may not see. */
export function ProfileForbidden({ text, 'data-testid': testId }: { text: ReactNode; 'data-testid'?: string }) {
  return (
    <AppCard padding={16} data-testid={testId}>
      <div className={s.forbidden}>
        <LockOutline className={s.forbiddenIcon} aria-hidden="true" />
        <span>{text}</span>
      </div>
    </AppCard>
  );
}

/** One line of a label and a value; an empty value reads "not filled". */
export function ProfileKv({ label, value, 'data-testid': testId }: { label: ReactNode; value: string; 'data-testid'?: string }) {
  const { t } = useTranslation();
  return (
    <div className={s.kv} data-testid={testId}>
      <span className={s.kvLabel}>{label}</span>
      {value !== '' ? <span className={s.kvValue}>{value}</span> : <span className={s.kvUnset}>{t('institution.profile.notFilled')}</span>}
    </div>
  );
}

interface StudentPhoneLineProps {
  label: ReactNode;
  phone: string;
  /** Shown before the phone; may be empty. */
  name: string;
  dialKey: string;
  'data-testid'?: string;
}

/** A phone line with a dial button when the number can be dialled. */
export function StudentPhoneLine({ label, phone, name, dialKey, 'data-testid': testId }: StudentPhoneLineProps) {
  const { t } = useTranslation();
  const dial = useAsyncAction((ctx, number: string) => dialStudentPhone(ctx, number));
  const shown = [isolatedName(name), displayStudentPhone(phone)].filter((p) => p !== '').join(DOT_SEP);
  const dialable = dialableStudentPhone(phone);
  return (
    <div className={s.kv} data-testid={testId}>
      <span className={s.kvLabel}>{label}</span>
      {shown !== '' ? <span className={s.kvValue}>{shown}</span> : <span className={s.kvUnset}>{t('institution.profile.notFilled')}</span>}
      {dialable !== '' && (
        <button
          type="button"
          className={s.dialButton}
          aria-label={t('institution.profile.dial')}
          title={t('institution.profile.dial')}
          data-testid={dialKey}
          onClick={() => void dial.run(dialable)}
        >
          <PhoneFill aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

interface ProfileMoreRowProps {
  hasMore: boolean;
  loading: boolean;
  errorText: string;
  onMore: () => void;
  'data-testid'?: string;
}

/** The footer of a paged list: a spinner while loading, else the error and a load-more button. */
export function ProfileMoreRow({ hasMore, loading, errorText, onMore, 'data-testid': testId }: ProfileMoreRowProps) {
  const { t } = useTranslation();
  if (!hasMore && errorText === '') return null;
  return (
    <div className={s.moreRow}>
      {loading ? (
        <span className={s.spinner} role="progressbar" aria-label={t('common.loading')} />
      ) : (
        <>
          {errorText !== '' && <div className={s.moreError}>{errorText}</div>}
          <button type="button" className={s.textButton} data-testid={testId} onClick={onMore}>
            {t('institution.timeline.loadMore')}
          </button>
        </>
      )}
    </div>
  );
}

interface ProfileSegmentsProps {
  current: string;
  keyPrefix: string;
  onSelect: (id: string) => void;
  segments: ReadonlyArray<readonly [string, string]>;
}

/** A wrapping row of segment chips. */
export function ProfileSegments({ current, keyPrefix, onSelect, segments }: ProfileSegmentsProps) {
  return (
    <div className={s.segments}>
      {segments.map(([id, label]) => (
        <TagChip
          key={id}
          text={label}
          color="var(--app-color-accent)"
          selected={id === current}
          emphasized
          onTap={() => onSelect(id)}
          data-testid={`${keyPrefix}-${id}`}
        />
      ))}
    </div>
  );
}

interface ProfileCardActionProps {
  label: string;
  onPress?: () => void;
  icon?: ReactNode;
  /** Drawn light but still tappable: the action explains why it cannot run. */
  dim?: boolean;
  color?: string;
  className?: string;
  'data-testid'?: string;
}

/** The outlined action button of the profile. */
export function ProfileCardAction({ label, onPress, icon, dim = false, color, className, 'data-testid': testId }: ProfileCardActionProps) {
  const enabled = onPress != null && !dim;
  return (
    <button
      type="button"
      className={clsx(s.cardAction, !enabled && s.cardActionDim, className)}
      style={enabled && color ? { color } : undefined}
      disabled={onPress == null}
      aria-disabled={dim || undefined}
      data-testid={testId}
      onClick={onPress}
    >
      {icon != null && <span className={s.cardActionIcon}>{icon}</span>}
      <span className={s.cardActionLabel}>{label}</span>
    </button>
  );
}
