/**
 * A member's three notification switches. A switch moves at once and every
 * switch waits while the change is saved; a refused change puts the settings
 * back and says why.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { Switch } from 'antd-mobile';
import { QuestionCircleOutline } from 'antd-mobile-icons';
import clsx from 'clsx';
import { CampusStaffRepo } from '../../data/staff/campus_staff_repo';
import { memberNotifyRows, type MemberNotify, type NotifyRowView } from '../../data/staff/member_notify';
import { t as tr } from '../../i18n/i18n';
import { Clock } from '../../platform/clock';
import { showSheet } from '../../platform/overlay';
import { useAsyncAction } from '../../ui/use_async_action';
import { useBusyRows } from '../../ui/busy_rows';
import { staffSnack } from './staff_widgets';
import s from './staff.module.css';
import { serverMessageOr } from '../../util/server_message';

interface MemberNotifySectionProps {
  userId: string;
  notify: MemberNotify;
  mayEdit: boolean;
  /** The settings after every save attempt. */
  onChanged?: (notify: MemberNotify) => void;
  'data-testid'?: string;
}

export function MemberNotifySection({ userId, notify, mayEdit, onChanged, 'data-testid': testId }: MemberNotifySectionProps) {
  // Taken over once: later changes of the argument are the section's own saves.
  const [shown, setShown] = useState(notify);
  const saving = useBusyRows();
  const save = useAsyncAction(async (ctx, key: string, value: boolean, before: MemberNotify) => {
    try {
      const reply = await saving.during(key, () => CampusStaffRepo.setMemberNotify(userId, key, value));
      if (!ctx.alive()) return;
      const next = reply ?? before.withValue(key, value);
      setShown(next);
      onChanged?.(next);
    } catch (e) {
      if (!ctx.alive()) return;
      setShown(before);
      onChanged?.(before);
      staffSnack(serverMessageOr(e, tr('campusStaff.common.failed')), { long: true });
    }
  });
  const toggle = (key: string, value: boolean) => {
    if (save.busy || !mayEdit) return;
    const before = shown;
    setShown(before.withValue(key, value));
    void save.run(key, value, before);
  };
  return (
    <div data-testid={testId}>
      {memberNotifyRows(shown, [...saving.keys][0] ?? '', mayEdit).map((row) => (
        <NotifyRow key={row.key} row={row} onToggle={(v) => toggle(row.key, v)} />
      ))}
    </div>
  );
}

const HELP_MS = 10_000;

function NotifyRow({ row, onToggle }: { row: NotifyRowView; onToggle: (value: boolean) => void }) {
  const { t } = useTranslation();
  const [help, setHelp] = useState(false);
  // The help text shows for 10 s.
  useEffect(() => {
    if (!help) return;
    const h = Clock.setTimeout(() => setHelp(false), HELP_MS);
    return () => Clock.clearTimeout(h);
  }, [help]);
  const title = t(row.titleKey);
  const line = row.scopeKey !== '' ? t(row.scopeKey) : row.scopeText;
  return (
    <div className={s.notifyRow} data-testid={`notify-row-${row.key}`}>
      <div className={s.notifyText}>
        <div className={s.notifyTitle}>
          {title}
          <button type="button" className={s.help} aria-label={t('memberNotify.helpLabel', { title })} aria-expanded={help} onClick={() => setHelp((v) => !v)}>
            <QuestionCircleOutline aria-hidden="true" />
          </button>
        </div>
        {line !== '' && <div className={clsx(s.notifyLine, row.muted && s.muted)}>{line}</div>}
        {help && <div className={s.helpText}>{t(row.helpKey)}</div>}
      </div>
      {row.showSwitch && <Switch checked={row.value} disabled={!row.enabled} aria-label={title} data-testid={`notify-switch-${row.key}`} onChange={onToggle} />}
    </div>
  );
}

/** The viewer's own settings in a sheet; each saved change is reported. */
export function showMemberNotifySheet(userId: string, notify: MemberNotify, mayEdit: boolean, onChanged: (n: MemberNotify) => void): Promise<void> {
  const title = tr('memberNotify.title');
  return showSheet<void>(
    () => (
      <div className={s.sheet}>
        <h2 className={s.sheetTitle}>{title}</h2>
        <MemberNotifySection userId={userId} notify={notify} mayEdit={mayEdit} onChanged={onChanged} data-testid="member-self-notify" />
      </div>
    ),
    { name: 'MemberNotifySheet', label: title },
  ).then(() => undefined);
}
