/**
 * Shared small views of campus screens: the blocked-content view of a failed
 * call, the filter tag of list pages and the snack.
 */
import clsx from 'clsx';
import { useTranslation } from '../../i18n/use_translation';
import { DownOutline, LockOutline, StopOutline } from 'antd-mobile-icons';
import { serverMessageOr } from '../../util/server_message';
import { isBranchRequiredError } from '../../data/branches/branch_scope_store';
import { instBlockOf, InstBlock } from '../../data/campus/institution_errors';
import type { RouteHandle } from '../../platform/nav';
import { Snack } from '../../platform/snack_bar';
import { ErrorState } from '../../ui/async_state_view';
import { SecondaryButton } from '../../ui/buttons';
import { BranchRequiredState } from './branch_pick_body';
import s from './campus_frame.module.css';

interface InstBlockStateProps {
  error: unknown;
  onRetry: () => void;
}

/**
 * What a campus screen shows in place of its content when a call failed; where a branch
 * must be chosen first, the branch list to choose it from.
 */
export function InstBlockState({ error, onRetry }: InstBlockStateProps) {
  const { t } = useTranslation();
  if (isBranchRequiredError(error)) return <BranchRequiredState onPicked={onRetry} />;
  const block = instBlockOf(error);
  if (block === InstBlock.other) {
    const message = serverMessageOr(error, t('common.loadFailed'));
    return <ErrorState message={message} error={error} onRetry={onRetry} />;
  }
  const disabled = block === InstBlock.disabled;
  return (
    <div className={s.block} role="alert" data-testid={disabled ? 'inst-block-disabled' : 'inst-block-forbidden'}>
      <span className={s.blockIcon} aria-hidden="true">
        {disabled ? <StopOutline /> : <LockOutline />}
      </span>
      <div className={s.blockTitle}>{t(disabled ? 'institution.block.disabledTitle' : 'institution.block.forbiddenTitle')}</div>
      <div className={s.blockHint}>{t(disabled ? 'institution.block.disabledHint' : 'institution.block.forbiddenHint')}</div>
      <SecondaryButton label={t('common.retry')} onPress={onRetry} data-testid="inst-block-retry" />
    </div>
  );
}

interface InstFilterTagProps {
  label: string;
  /** The filter differs from its default. */
  active: boolean;
  onTap: () => void;
  'data-testid'?: string;
}

/** The compact filter chip of campus list pages. */
export function InstFilterTag({ label, active, onTap, 'data-testid': testId }: InstFilterTagProps) {
  return (
    <button type="button" className={clsx(s.tag, active && s.tagActive)} aria-pressed={active} data-testid={testId} onClick={onTap}>
      <span className={s.tagLabel}>{label}</span>
      <DownOutline aria-hidden="true" />
    </button>
  );
}

/** A short message in the snack bar for 3 seconds, queued behind one that shows. */
export function showInstSnack(text: string, ownerRoute?: RouteHandle): void {
  Snack.show({ message: text, durationMs: 3000, mode: 'queue', ownerRoute });
}
