/**
 * The pay step of the cashier: takes the money for one open card or goods
 * order, offline with a counter pay method, a note and receipt photos, or by
 * a payment QR code on its own page. It reports a payment through `onPaid`
 * and never closes anything itself. Its state and effects live in
 * cashier_pay_state.ts and cashier_pay_controller.ts; this draws them.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CameraOutline, CheckOutline, CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import { NetworkImage } from '../../widgets/network_image';
import { rowText } from '../../i18n/text_memo';
import { counterPayMethods, methodBlockReason, settleMediaRequired, settleNoteMissing } from '../../data/cashier/campus_cashier_settle';
import { SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { TextArea } from '../../ui/text_input';
import { CashierNote, NoteLink } from '../../widgets/cashier/cashier_blocks';
import { useCashierPay, type CashierPaid } from './cashier_pay_controller';
import { MAX_MEDIA } from './cashier_pay_state';
import { cashMoney, methodBlockText, payMethodLabel } from '../../widgets/cashier/cashier_texts';
import s from './cashier_wizard_page.module.css';
import { t as tr } from '../../i18n/i18n';
import { serverMessageOr } from '../../util/server_message';

/**
 * What the caller fixes for one payment. The panel draws these values and passes the document,
 * amount, branch, summary and `onPaid` on to the controller; nothing here is changed by the panel.
 */
interface CashierPayPanelProps {
  docType: 'card_order' | 'merch_order';
  docId: string;
  /**
   * In cents. The same figure is drawn as the amount due, put on the QR button and used to judge
   * which methods are blocked, so what the cashier reads and what the rules test cannot drift
   * apart.
   */
  amountCents: number;
  branchId: string;
  summary: string;
  /**
   * Pairs of label and value drawn above the amount due. The label serves as the React key, so two
   * lines with the same label would collide.
   */
  lines: readonly (readonly [string, string])[];
  holdHint: string;
  /**
   * Handed straight to the controller; the panel does not call it itself.
   */
  onPaid: (paid: CashierPaid) => void;
  onHold: () => void;
  header?: ReactNode;
}

/**
 * The panel keeps no state of its own: each render derives everything from what the controller
 * returns. The load outcome chooses one of three method blocks, the picked code chooses between
 * the offline fields and the QR note, and that same code chooses which primary button stands in
 * the bar.
 */
export function CashierPayPanel({ docType, docId, amountCents, branchId, summary, lines, holdHint, onPaid, onHold, header }: CashierPayPanelProps) {
  // Drawn again when the language changes; its texts come from the translated-once cache.
  useTranslation();
  const pay = useCashierPay({ docType, docId, amountCents, branchId, summary, onPaid });
  // `block` is the reason the confirm button is held back ('' for none). The QR button does not
  // look at it and tests `picked` and `mismatch` instead.
  const { state, dispatch, methods, methodsLoading, methodsError, docAmount, docFailed, restricted, picked, mismatch, block, busy, uploading, mediaError } =
    pay;
  // In the reducer a pick clears `failText`, while typing a note or changing photos leaves it. A
  // refusal therefore stays on screen until another method is picked or a new text replaces it.
  const { pickedCode, note, media, qrActive, failText } = state;
  // False while nothing is picked (''), so in that case the bar draws the confirm button rather
  // than the QR button.
  const isQr = pickedCode === 'huifu_qr';

  const counter = counterPayMethods(methods);
  // An empty list makes `some` answer false, so the "no method" note covers both a list whose
  // methods are blocked throughout and a list with nothing in it.
  const anyUsable = counter.some((m) => methodBlockReason(m, amountCents, restricted) === '');
  let methodsBlock;
  // Loading is tested before the error, so a retry that sets `methodsLoading` shows the skeleton
  // even if the earlier error is still held.
  if (methodsLoading) methodsBlock = <SkeletonList rows={3} />;
  else if (methodsError !== null) {
    // A failed method load replaces this block alone. The amount card and the hold link stay in
    // place, so the cashier can still put the order aside.
    methodsBlock = (
      <div className={s.column}>
        <CashierNote error text={rowText('campusCash.pay.methodsFailed')} />
        <p className={s.muted}>{serverMessageOr(methodsError, tr('common.loadFailed'))}</p>
        <SecondaryButton label={rowText('common.retry')} onPress={() => void pay.reloadMethods()} data-testid="cash-pay-methods-retry" />
      </div>
    );
  } else {
    // Blocked methods stay in the list with their reason on a chip instead of vanishing, which
    // tells the cashier why a usual method cannot be used for this amount.
    methodsBlock = (
      <div className={s.column} role="radiogroup" aria-label={rowText('campusCash.pay.howTitle')}>
        {!anyUsable && (
          <div className={s.noMethod} data-testid="cash-pay-no-method">
            <strong>{rowText('campusCash.pay.noMethodTitle')}</strong>
            <span>{rowText('campusCash.pay.noMethodDesc')}</span>
          </div>
        )}
        {counter.map((m) => {
          // Judged with the same three inputs as `anyUsable`, so the note above the list and the
          // rows below it agree.
          const reason = methodBlockReason(m, amountCents, restricted);
          const blocked = reason !== '';
          // The picked code lives in the reducer and moves only when an action reaches it. If the
          // amount or the right changes first, the code may name a row that is now blocked;
          // testing `blocked` here keeps that row from being drawn as chosen.
          const selected = !blocked && m.code === pickedCode;
          // A blocked row gets `aria-disabled` and no click handler rather than `disabled`. It can
          // still take focus, so a screen reader reaches the reason, while a tap does nothing.
          return (
            <button
              key={m.code}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={blocked || undefined}
              className={clsx(s.methodRow, selected && s.methodOn, blocked && s.methodBlocked)}
              onClick={blocked ? undefined : () => pay.pick(m)}
              data-testid={`cash-pay-method-${m.code}`}
            >
              <span className={s.methodTexts}>
                <span className={clsx(s.methodLabel, selected && s.bold)}>{payMethodLabel(m)}</span>
                {m.code === 'huifu_qr' && !blocked && <span className={s.methodDesc}>{rowText('campusCash.qr.methodDesc')}</span>}
              </span>
              {blocked ? (
                <StatusChip className={s.reasonChip} label={methodBlockText(reason)} color="var(--app-color-text-secondary)" />
              ) : selected ? (
                <CheckOutline className={s.check} aria-hidden="true" />
              ) : null}
            </button>
          );
        })}
      </div>
    );
  }

  // Chooses the label, hint and warning about photos. Whether the payment may go out is not
  // decided here but by `block`.
  const required = settleMediaRequired(pickedCode);
  // The note and photos need a loaded list and a picked method other than the QR code. Hiding them
  // loses nothing: the reducer keeps `note` and `media` on a pick, so going to the QR code and
  // back brings them back as typed.
  const showOffline = !methodsLoading && methodsError === null && pickedCode !== '' && !isQr;
  // Holds back both primary buttons while the methods load or have failed, whatever code the state
  // still names.
  const primaryOff = methodsLoading || methodsError !== null;

  // While a photo uploads, the spinner takes the place of the add tile, so the panel offers no
  // second upload; at MAX_MEDIA photos the add tile goes too. Photo keys join index and url, which
  // keeps two tiles with the same url apart. The QR button calls `openQr` whether it issues a code
  // or returns to a live one; only its label differs.
  return (
    <div className={s.stepColumn}>
      <div className={s.stepScroll}>
        <div className={s.payBody}>
          {header}
          <div className={s.amountCard} data-testid="cash-pay-amount-card">
            {summary !== '' && <p className={s.amountSummary}>{summary}</p>}
            {lines.map(([label, value]) => (
              <div key={label} className={s.amountLine} data-testid="cash-pay-line">
                <span>{label}</span>
                <span>{value}</span>
              </div>
            ))}
            <div className={s.amountDue}>
              <span>{rowText('campusCash.due')}</span>
              <strong data-testid="cash-pay-due">{cashMoney(amountCents)}</strong>
            </div>
          </div>
          {docFailed && (
            <CashierNote
              warn
              text={rowText('campusCash.pay.docFailed')}
              trailing={<NoteLink label={rowText('common.retry')} onTap={() => void pay.reloadDoc()} />}
            />
          )}
          {mismatch && docAmount !== null && (
            <CashierNote
              error
              text={rowText('campusCash.pay.mismatch', { amount: cashMoney(docAmount) })}
              trailing={<NoteLink label={rowText('common.retry')} onTap={() => void pay.reloadDoc()} />}
              data-testid="cash-pay-mismatch"
            />
          )}
          <h2 className={s.sectionTitle}>{rowText('campusCash.pay.howTitle')}</h2>
          {methodsBlock}
          {showOffline && (
            <>
              <label className={s.fieldLabelText} htmlFor="cash-pay-note">
                {rowText('campusCash.pay.noteLabelRequired')}
              </label>
              <TextArea
                id="cash-pay-note"
                value={note}
                onChange={(text) => dispatch({ type: 'note', text })}
                rows={2}
                maxCodePoints={200}
                placeholder={rowText(pickedCode === 'free' ? 'campusCash.pay.notePlaceholderFree' : 'campusCash.pay.notePlaceholder')}
                className={s.noteInput}
                data-testid="cash-pay-note"
              />
              {settleNoteMissing(note) && <p className={s.warnText}>{rowText('campusCash.pay.noteRequiredHint')}</p>}
              <div className={s.mediaHead}>
                <span>{rowText(required ? 'campusCash.media.labelRequired' : 'campusCash.media.labelOptional')}</span>
                <span>{`${media.length}/${MAX_MEDIA}`}</span>
              </div>
              <div className={s.tiles}>
                {media.map((url, i) => (
                  <MediaTile key={`${i}-${url}`} url={url} disabled={busy} onRemove={() => pay.removeMedia(i)} />
                ))}
                {uploading ? (
                  <div className={s.tile} role="status">
                    <SpinLoading style={{ '--size': '18px' }} />
                    <span className={s.tileText}>{rowText('campusCash.media.uploading')}</span>
                  </div>
                ) : (
                  media.length < MAX_MEDIA && (
                    <button
                      type="button"
                      className={clsx(s.tile, s.addTile)}
                      disabled={busy}
                      aria-label={rowText('campusCash.media.add')}
                      onClick={pay.addMedia}
                      data-testid="cash-pay-media-add"
                    >
                      <CameraOutline aria-hidden="true" />
                    </button>
                  )
                )}
              </div>
              {mediaError !== '' && <p className={s.errorText}>{mediaError}</p>}
              {uploading ? (
                <p className={s.warnText}>{rowText('campusCash.media.uploadingBlock')}</p>
              ) : (
                required && media.length === 0 && <p className={s.warnText}>{rowText('campusCash.media.requiredHint')}</p>
              )}
              <p className={s.muted}>{rowText(required ? 'campusCash.media.hint' : 'campusCash.media.hintOptional', { max: String(MAX_MEDIA) })}</p>
              <p className={s.muted}>{rowText('campusCash.pay.declare')}</p>
            </>
          )}
          {isQr && <CashierNote text={rowText(qrActive ? 'campusCash.qr.activeNote' : 'campusCash.qr.realMoney')} />}
          {failText !== '' && <CashierNote error text={failText} data-testid="cash-pay-fail" />}
        </div>
      </div>
      <div className={clsx(s.footer, s.payBar)}>
        <button type="button" className={s.holdLink} disabled={busy} onClick={onHold} data-testid="cash-pay-hold">
          <strong>{rowText('campusCash.pay.hold')}</strong>
          {holdHint !== '' && <span className={s.holdHint}>{holdHint}</span>}
        </button>
        <div className={s.payPrimary}>
          {isQr ? (
            <PrimaryButton
              label={qrActive ? rowText('campusCash.qr.backToCode') : rowText('campusCash.qr.issue', { amount: cashMoney(amountCents) })}
              loading={busy}
              enabled={!primaryOff && picked !== null && !mismatch}
              onPress={pay.openQr}
              fullWidth
              data-testid="cash-pay-qr"
            />
          ) : (
            <PrimaryButton
              label={rowText('campusCash.pay.confirm')}
              loading={busy}
              enabled={!primaryOff && block === ''}
              onPress={pay.confirm}
              fullWidth
              data-testid="cash-pay-confirm"
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * One receipt photo with its remove button. The parent binds `onRemove` to the photo's position,
 * and the reducer removes by position too: from [a, b, a], removing index 2 leaves [a, b], not
 * [b].
 */
function MediaTile({ url, disabled, onRemove }: { url: string; disabled: boolean; onRemove: () => void }) {
  const { t } = useTranslation();
  // The button holds nothing but an icon hidden from screen readers, so `aria-label` is its whole
  // accessible name.
  return (
    <div className={s.tile}>
      <NetworkImage url={url} alt={t('campusCash.media.photo')} brokenLabel="" fallback={<PictureOutline aria-hidden="true" />} className={s.tileImage} />
      <button type="button" className={s.tileRemove} disabled={disabled} aria-label={t('campusCash.media.remove')} onClick={onRemove}>
        <CloseOutline aria-hidden="true" />
      </button>
    </div>
  );
}
