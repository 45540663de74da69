// Records a refund paid outside the app while cancelling the whole entry.
import { useState } from 'react';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { EventRepo } from '../../data/events/event_repo';
import type { EntryCancelInfo } from '../../data/event_detail/entry_records';
import { useRoute } from '../../platform/nav';
import { showConfirm } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { PrimaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { TextArea, TextInput } from '../../ui/text_input';
import { useAsyncAction } from '../../ui/use_async_action';
import { codeEntry } from '../../util/code_table';
import { centsToYuanText, yuanText } from '../../util/money';
import { centsFromYuanInput } from '../../util/yuan_input';
import s from './entry_pages.module.css';
import { DOT_SEP } from '../../util/text';

/**
 * Each outcome but "ok" has its own branch in submit, and none of them reaches the confirmation.
 */
type OfflineRegisterCheck = 'ok' | 'invalid' | 'zero' | 'exceeds';

/** A refund of nothing records nothing: 0 is refused like a negative amount. */
function checkOfflineAmount(cents: number, refundableCents: number): OfflineRegisterCheck {
  // Zero is tested before the limit, so with nothing refundable a typed 0 still gives "zero" while
  // 1 cent gives "exceeds". The limit itself is allowed: of 250000 cents, 250000 is "ok" and
  // 250001 is not.
  if (cents < 0) return 'invalid';
  if (cents === 0) return 'zero';
  if (cents > refundableCents) return 'exceeds';
  return 'ok';
}

/** The typed amount as cents; a comma only between groups of three whole digits ("1,234.50"), else null. */
export function offlineAmountCents(text: string): number | null {
  // The groups option admits the commas: "1,234.5" gives 123450, while "12,34" gives null because
  // its last group has two digits.
  return centsFromYuanInput(text, { groups: true });
}

/**
 * Server error codes that have a wording of their own here. A code not listed falls back to the
 * server's message.
 */
const ERROR_KEYS: Record<string, string> = {
  offline_refund_undeclared: 'offlineRefund.errUndeclared',
  bad_amount: 'offlineRefund.errBadAmount',
  forbidden: 'offlineRefund.errNeedOrdersPerm',
  refund_closed: 'offlineRefund.errRefundClosed',
};

/** The snack text of a failed registration. */
function offlineRefundErrorText(e: unknown): string {
  // Anything but an API error, such as a programming error in the call, gets the general text, so
  // its raw message never reaches the user.
  if (!(e instanceof ApiException)) return t('offlineRefund.failed');
  const key = codeEntry(ERROR_KEYS, e.code ?? '');
  return key ? t(key) : serverMessageOr(e, t('offlineRefund.failed'));
}

interface OfflineRefundRegisterPageProps {
  entryId: string;
  /**
   * Supplies both the displayed facts and the upper limit. The page does not read it again, so the
   * limit is the one known when the page opened.
   */
  info: EntryCancelInfo;
}

export function OfflineRefundRegisterPage({ entryId, info }: OfflineRefundRegisterPageProps) {
  const route = useRoute();
  // Starts with the full refundable amount, the usual whole refund, and can be lowered for a
  // partial one. With 250000 refundable cents the field opens at 2500 yuan.
  const [amount, setAmount] = useState(() => centsToYuanText(info.refundableCents));
  const [note, setNote] = useState('');
  // Ties the message to this page's route. The success message in submit goes without that tie, as
  // the page closes right after it.
  const toast = (message: string) => Snack.show({ message, mode: 'replace', ownerRoute: route });

  const submit = useAsyncAction(async (ctx) => {
    // The text is parsed only on submit, so half-typed amounts such as "1," cause no message while
    // typing.
    const cents = offlineAmountCents(amount);
    if (cents === null) return toast(t('offlineRefund.errBadAmount'));
    const check = checkOfflineAmount(cents, info.refundableCents);
    if (check === 'invalid') return toast(t('offlineRefund.errBadAmount'));
    if (check === 'zero') return toast(t('offlineRefund.errZero'));
    if (check === 'exceeds') return toast(t('offlineRefund.errExceeds', { amount: centsToYuanText(info.refundableCents) }));
    // Shows the parsed cents, not the typed text, so the user confirms exactly the amount that
    // will be sent.
    const yes = await showConfirm({
      title: t('offlineRefund.confirmTitle'),
      message: t('offlineRefund.confirmBody', { amount: centsToYuanText(cents) }),
      cancelText: t('participantDetail.back'),
      confirmText: t('offlineRefund.confirmBtn'),
      destructive: true,
    });
    // Both cancelling and leaving the page during the question end here, before anything is
    // recorded.
    if (!yes || !ctx.alive()) return;
    try {
      await EventRepo.registerOfflineRefund(entryId, cents, note);
      // The refund is recorded by now. This check only skips the message and the closing when the
      // page is already gone; it undoes nothing.
      if (!ctx.alive()) return;
      Snack.show({ message: t('offlineRefund.done'), mode: 'replace' });
      // The result true tells whoever opened the page that a refund was registered.
      route.close(true);
    } catch (e) {
      // The page stays open with amount and note intact, so the user can correct them or try
      // again.
      if (ctx.alive()) toast(offlineRefundErrorText(e));
    }
  });

  // One label and amount line of the order facts; the amount is passed in cents and formatted
  // here.
  const fact = (label: string, cents: number) => (
    <div className={s.factRow}>
      <span className={s.grey}>{label}</span>
      <span>{yuanText(cents)}</span>
    </div>
  );

  // The amount field drops every character but digits, dots and plain commas as it is typed, so a
  // minus sign or a full-width comma never reaches the parser from here. The note counter spreads
  // the text into code points, matching the input's limit of 200: an emoji made of one code point
  // counts as 1, although its length is 2.
  return (
    <div className={s.page} data-testid="offline-refund-page">
      <PageHeader variant="bar" title={t('offlineRefund.title')} />
      <div className={s.body}>
        <div className={s.warnBox} role="note">
          <div className={s.warnTitle}>{t('offlineRefund.warnTitle')}</div>
          <div className={s.warnDesc}>{t('offlineRefund.warnDesc')}</div>
        </div>
        <section className={s.card} aria-labelledby="offline-facts">
          <div id="offline-facts" className={s.cardTitle}>
            {t('offlineRefund.orderFacts')}
          </div>
          {fact(t('offlineRefund.paidAmount'), info.amountCents)}
          {fact(t('offlineRefund.refundedAmount'), info.refundedCents)}
          {fact(t('offlineRefund.registerableAmount'), info.refundableCents)}
        </section>
        <section className={s.card}>
          <label className={s.cardTitle} htmlFor="offline-amount">
            {t('offlineRefund.amountLabel')}
          </label>
          <div className={s.fieldRow} style={{ alignItems: 'center' }}>
            <span aria-hidden="true">¥ </span>
            <TextInput
              id="offline-amount"
              value={amount}
              onChange={(v) => setAmount(v.replace(/[^0-9.,]/g, ''))}
              inputMode="decimal"
              placeholder={centsToYuanText(info.refundableCents)}
              data-testid="offline-amount"
            />
          </div>
          <div className={s.small}>{t('offlineRefund.amountHint')}</div>
          <label className={s.cardTitle} htmlFor="offline-note">
            {t('offlineRefund.noteLabel')}
          </label>
          <TextArea
            id="offline-note"
            value={note}
            onChange={setNote}
            rows={3}
            maxCodePoints={200}
            placeholder={t('offlineRefund.notePlaceholder')}
            data-testid="offline-note"
          />
          <div className={s.small}>
            {t('offlineRefund.noteHint')}
            {DOT_SEP}
            {[...note].length}/200
          </div>
        </section>
        <PrimaryButton fullWidth label={t('offlineRefund.submit')} loading={submit.busy} onPress={() => void submit.run()} data-testid="offline-submit" />
        <div className={`${s.small} ${s.center}`}>{t('offlineRefund.preferRealRefund')}</div>
      </div>
    </div>
  );
}
