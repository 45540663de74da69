/**
 * Joining another organizer's event with its access code (the sheet of the
 * events tab and the inline panel for users without an organizer), and
 * opening a joined event under its grant.
 */
import { useRef, useState } from 'react';
import { ExclamationCircleFill, KeyOutline } from 'antd-mobile-icons';
import { ApiException, Api } from '../../app/api';
import { t } from '../../i18n/i18n';
import { GrantJoinResult, grantJoinErrorText } from '../../data/events/event_grants';
import { EventGrantRepo } from '../../data/events/event_grant_repo';
import { EventChargeModeApi } from '../../data/events/event_charge_mode_repo';
import { Nav } from '../../platform/nav';
import { lazyPage } from '../../platform/lazy_page';
import { showSheet, type CloseOverlay } from '../../platform/overlay';
import { PrimaryButton } from '../../ui/buttons';
import { TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import s from './grant_join.module.css';

const EventDetailPage = lazyPage(() => import('../event_detail/event_detail_page'), 'EventDetailPage');

/** The longest access code. */
const GRANT_CODE_MAX = 16;

/** The field's input rule: at most 16 characters, then all capitals. */
export function grantCodeInput(text: string): string {
  return [...text].slice(0, GRANT_CODE_MAX).join('').toUpperCase();
}

/** The text of a failed join. */
function joinFailureText(error: unknown): string {
  return error instanceof ApiException ? grantJoinErrorText(error) : t('eventGrant.joinFailed');
}

/** The code, the join call and its failure text, shared by the sheet and the panel. */
function useGrantJoin(onJoined: (result: GrantJoinResult) => void) {
  const [text, setText] = useState('');
  const join = useAsyncAction(async (ctx, code: string) => {
    const result = await EventGrantRepo.join(code);
    if (ctx.alive()) onJoined(result);
    return result;
  });
  const code = text.trim();
  return {
    text,
    code,
    busy: join.busy,
    errorText: join.error === undefined ? null : joinFailureText(join.error),
    change(value: string) {
      setText(grantCodeInput(value));
      join.clearError();
    },
    clear: () => setText(''),
    submit() {
      if (code === '' || join.busy) return;
      void join.run(code);
    },
  };
}

function JoinError({ text }: { text: string }) {
  return (
    <div className={s.error} role="alert" data-testid="grant-join-error">
      <ExclamationCircleFill aria-hidden />
      <span>{text}</span>
    </div>
  );
}

/** Opens the join sheet; resolves with the result of a successful join, undefined when dismissed. */
export function showGrantJoinSheet(): Promise<GrantJoinResult | undefined> {
  return showSheet<GrantJoinResult>((close) => <GrantJoinSheet close={close} />, { name: 'GrantJoinSheet', fullHeight: false });
}

function GrantJoinSheet({ close }: { close: CloseOverlay<GrantJoinResult> }) {
  const join = useGrantJoin((result) => close(result));
  return (
    <div className={s.sheet}>
      <div className={s.title} role="heading" aria-level={2}>
        {t('eventGrant.joinTitle')}
      </div>
      <div className={s.hint}>{t('eventGrant.joinHint')}</div>
      <TextInput
        value={join.text}
        onChange={join.change}
        onEnter={join.submit}
        placeholder={t('eventGrant.joinPlaceholder')}
        aria-label={t('eventGrant.joinPlaceholder')}
        autoFocus
        literal
        enterKeyHint="done"
        className={s.code}
        data-testid="grant-join-sheet-input"
      />
      {join.errorText !== null && <JoinError text={join.errorText} />}
      <PrimaryButton
        label={t('eventGrant.joinSubmit')}
        fullWidth
        loading={join.busy}
        enabled={join.code !== ''}
        onPress={join.submit}
        data-testid="grant-join-sheet-submit"
      />
    </div>
  );
}

interface GrantJoinPanelProps {
  /** Called after each successful join. */
  onJoined: (result: GrantJoinResult) => void;
}

/** The inline join card of the events tab for a user without an organizer. */
export function GrantJoinPanel({ onJoined }: GrantJoinPanelProps) {
  const field = useRef<HTMLInputElement>(null);
  const join = useGrantJoin((result) => {
    join.clear();
    onJoined(result);
  });
  const submit = () => {
    field.current?.blur();
    join.submit();
  };
  return (
    <section className={s.panel} aria-label={t('eventGrant.joinTitle')}>
      <div className={s.panelHead}>
        <KeyOutline aria-hidden />
        <span>{t('eventGrant.joinTitle')}</span>
      </div>
      <div className={s.hint}>{t('eventGrant.joinHint')}</div>
      <div className={s.panelRow}>
        <TextInput
          ref={field}
          value={join.text}
          onChange={join.change}
          onEnter={submit}
          placeholder={t('eventGrant.joinPlaceholder')}
          aria-label={t('eventGrant.joinPlaceholder')}
          literal
          enterKeyHint="done"
          className={`${s.panelField} ${s.codeInline}`}
          data-testid="grant-join-input"
        />
        <button type="button" className={s.panelButton} aria-busy={join.busy || undefined} onClick={submit} data-testid="grant-join-submit">
          {join.busy ? <span className={s.spinner} role="progressbar" aria-label={t('eventGrant.joinInline')} /> : t('eventGrant.joinInline')}
        </button>
      </div>
      {join.errorText !== null && <JoinError text={join.errorText} />}
    </section>
  );
}

/**
 * Opens the event detail hub under the event's grant: requests made while it
 * is open carry the grant header. The grant is taken off again when the hub
 * closes, also when opening it failed. Resolves with the hub's result
 * ("grant_left" after leaving the grant).
 */
export async function openGrantedEvent(eventId: string, title: string): Promise<string | undefined> {
  Api.pushEventGrant(eventId);
  try {
    const result = await Nav.push<string>(<EventDetailPage eventId={eventId} title={title} newActivity={0} chargeModeApi={EventChargeModeApi.instance} />, {
      name: 'EventDetailPage',
    });
    return typeof result === 'string' ? result : undefined;
  } finally {
    Api.popEventGrant(eventId);
  }
}
