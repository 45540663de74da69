/**
 * The pay step of the cashier: takes the money for one open card or goods
 * order, offline with a counter pay method, a note and receipt photos, or by
 * a payment QR code on its own page. It reports a payment through `onPaid`
 * and never closes anything itself.
 */
import clsx from 'clsx';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CameraOutline, CheckOutline, CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { SpinLoading } from 'antd-mobile';
import { Api, ApiException } from '../../api';
import { PayMethod } from '../../data/cashier/campus_cashier';
import {
  counterPayMethods,
  methodBlockReason,
  resolveDefaultMethod,
  settleBlock,
  settleBody,
  settleMediaRequired,
  settleNoteMissing,
  settlePathOf,
  usablePayMethods,
  type SettleInput,
} from '../../data/cashier/campus_cashier_settle';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import { QrView, type QrSub, type QrpayResult } from '../../data/cashier/campus_cashier_qrpay';
import { handleInstitutionError } from '../../data/campus/institution_errors';
import { OrgPermsStore } from '../../data/app/org_perms_store';
import { UploadRepo } from '../../data/app/upload_repo';
import { t as tr } from '../../i18n/i18n';
import { FilePicker } from '../../platform/file_picker';
import { SkeletonList, errorMessageOf } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { StatusChip } from '../../ui/status_chip';
import { TextArea } from '../../ui/text_input';
import { CashierNote, NoteLink } from './cashier_blocks';
import { CashierQrpayPage } from './cashier_qr_pay';
import { cashMoney, instErrText, methodBlockText, payMethodLabel, settleFailText } from './cashier_texts';
import { showTodoConfirmSheet } from '../todos/todo_sheets';
import s from './cashier_wizard_page.module.css';
import { useScreenLoad } from '../../ui/use_screen_load';

const NO_METHODS: readonly PayMethod[] = [];
const MAX_MEDIA = 5;

/** What the host hears when the document is paid; `reply` is absent after a QR payment. */
export interface CashierPaid {
  readonly methodLabel: string;
  readonly reply: unknown;
}

export interface CashierPayPanelProps {
  docType: 'card_order' | 'merch_order';
  docId: string;
  amountCents: number;
  branchId: string;
  summary: string;
  lines: readonly (readonly [string, string])[];
  holdHint: string;
  onPaid: (paid: CashierPaid) => void;
  onHold: () => void;
  header?: ReactNode;
}

export function qrPaidLabel(sub: QrSub): string {
  return `${tr('campusCash.method.qr')} · ${tr(sub === 'alipay' ? 'campusCash.qr.alipay' : 'campusCash.qr.wechat')}`;
}

/** The live code wins when usable; else the picked method stays while usable; else the default. */
export function selectedAfter(methods: readonly PayMethod[], amountCents: number, restricted: boolean, qrActive: boolean, current: string): string {
  const usable = usablePayMethods(methods, amountCents, restricted);
  if (qrActive && usable.some((m) => m.code === 'huifu_qr')) return 'huifu_qr';
  if (usable.some((m) => m.code === current)) return current;
  return resolveDefaultMethod(methods, amountCents, restricted);
}

/** The method picked after the QR page asked to pay another way: never the QR code when another one is usable. */
export function methodAfterSwitch(methods: readonly PayMethod[], amountCents: number, restricted: boolean): string {
  const picked = resolveDefaultMethod(methods, amountCents, restricted);
  if (picked !== 'huifu_qr') return picked;
  return usablePayMethods(methods, amountCents, restricted).find((m) => m.code !== 'huifu_qr')?.code ?? picked;
}

export function CashierPayPanel({ docType, docId, amountCents, branchId, summary, lines, holdHint, onPaid, onHold, header }: CashierPayPanelProps) {
  const { t } = useTranslation();
  const methodsLoad = useScreenLoad(
    async () => {
      try {
        return await CampusCashierRepo.payMethods(branchId);
      } catch (e) {
        handleInstitutionError(e);
        throw e;
      }
    },
    { isEmpty: () => false },
  );
  const methods = methodsLoad.status === 'error' ? NO_METHODS : (methodsLoad.data ?? NO_METHODS);
  const methodsLoading = methodsLoad.status === 'loading';
  const methodsError = methodsLoad.status === 'error' ? methodsLoad.error : null;
  // The document's amount as the server has it; a mismatch with the sale holds the payment back.
  const docLoad = useScreenLoad(
    async () => {
      try {
        return (await CampusCashierRepo.doc(docType, docId, branchId)).amountCents;
      } catch (e) {
        handleInstitutionError(e);
        throw e;
      }
    },
    { isEmpty: () => false },
  );
  const docAmount = docLoad.status === 'content' ? (docLoad.data ?? null) : null;
  const docFailed = docLoad.status === 'error';
  const loadMethods = methodsLoad.reload;
  const loadDoc = docLoad.reload;
  const [pickedCode, setPickedCode] = useState('');
  const [note, setNote] = useState('');
  const [media, setMedia] = useState<readonly string[]>([]);
  const [uploading, setUploading] = useState(false);
  const [mediaError, setMediaError] = useState('');
  const [busy, setBusy] = useState(false);
  const [failText, setFailText] = useState('');
  const [qrActive, setQrActive] = useState(false);
  const [qrSub, setQrSub] = useState<QrSub>('wechat');
  const alive = useRef(true);
  const paidOnce = useRef(false);

  const restricted = OrgPermsStore.instance.has('cashier.settleRestricted');
  const picked = methods.find((m) => m.code === pickedCode) ?? null;
  const isQr = pickedCode === 'huifu_qr';
  const mismatch = docAmount !== null && docAmount !== amountCents;
  const input: SettleInput = { amountCents, settleRestricted: restricted, channel: pickedCode, docAmountCents: docAmount, docId, docType, methods, note };
  const block = uploading ? 'media_uploading' : settleBlock(input, media.length);

  const paid = (p: CashierPaid) => {
    if (paidOnce.current) return;
    paidOnce.current = true;
    onPaid(p);
  };

  // Keeps the selection valid whenever the methods or the QR state change. Both loads
  // run side by side, so the choice is made from the state both have left, never from
  // the snapshot one of them saw when it started.
  useEffect(() => {
    setPickedCode((current) => selectedAfter(methods, amountCents, restricted, qrActive, current));
  }, [methods, qrActive, amountCents, restricted]);

  const paidByQr = (r: QrpayResult) => {
    CampusCashierRepo.noteQrpayPaid();
    paid({ methodLabel: qrPaidLabel(r.sub), reply: undefined });
  };

  const syncQr = async () => {
    try {
      const r = await CampusCashierRepo.qrpayLatest(docType, docId, branchId);
      if (!alive.current) return;
      if (r.view === QrView.paid) return paidByQr(r);
      setQrActive(r.active);
      if (r.active) setQrSub(r.sub);
    } catch {
      // The QR state is only a hint here; the pay methods still work.
    }
  };

  useEffect(() => {
    alive.current = true;
    void syncQr();
    return () => {
      alive.current = false;
    };
    // The host gives a fresh panel for another document.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Voids the live code before a switch; true when the method may change. */
  const voidQr = async (): Promise<boolean> => {
    setBusy(true);
    try {
      const r = await CampusCashierRepo.qrpayVoid(docType, docId, branchId);
      if (!alive.current) return false;
      setBusy(false);
      if (r.view === QrView.paid) {
        paidByQr(r);
        return false;
      }
      setQrActive(r.active);
      if (r.active) setFailText(t('campusCash.qr.switchBlocked'));
      return !r.active;
    } catch (e) {
      handleInstitutionError(e);
      if (!alive.current) return false;
      setBusy(false);
      setFailText(e instanceof ApiException && e.code === 'qrpay_result_unknown' ? t('campusCash.qr.switchBlocked') : instErrText(e));
      return false;
    }
  };

  const pick = async (m: PayMethod) => {
    if (busy || m.code === pickedCode || methodBlockReason(m, amountCents, restricted) !== '') return;
    if (qrActive && m.code !== 'huifu_qr') {
      const ok = await showTodoConfirmSheet({ title: t('campusCash.qr.switchTitle'), body: t('campusCash.qr.switchBody'), confirmLabel: t('campusCash.qr.switchConfirm'), danger: true });
      if (!ok || !alive.current) return;
      if (!(await voidQr())) return;
    }
    setPickedCode(m.code);
    setFailText('');
  };

  const addMedia = async () => {
    if (uploading || busy) return;
    if (media.length >= MAX_MEDIA) return setMediaError(t('campusCash.media.tooMany', { max: String(MAX_MEDIA) }));
    const f = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
    if (f === null || !alive.current) return;
    const got = { bytes: new Uint8Array(await f.blob.arrayBuffer()), name: f.name };
    if (!alive.current) return;
    setUploading(true);
    setMediaError('');
    try {
      const url = await UploadRepo.uploadImage(got.bytes, got.name !== '' ? got.name : 'receipt.jpg', 'receipt');
      if (!alive.current) return;
      setMedia((list) => [...list, url]);
      setUploading(false);
    } catch (e) {
      if (!alive.current) return;
      setUploading(false);
      setMediaError(errorMessageOf(e) ?? t('campusCash.media.uploadFailed'));
    }
  };

  const confirm = async () => {
    if (busy || uploading || block !== '' || picked === null) return;
    const path = settlePathOf(docType, docId);
    const body = settleBody(input, branchId, media);
    if (path === '' || body === null) return;
    const ok = await showTodoConfirmSheet({
      title: t('campusCash.pay.confirmTitle'),
      banner: t('campusCash.pay.declare'),
      amount: cashMoney(amountCents),
      body: t('campusCash.pay.confirmBody', { method: payMethodLabel(picked) }),
      confirmLabel: t('campusCash.pay.confirm'),
    });
    if (!ok || !alive.current) return;
    setBusy(true);
    setFailText('');
    try {
      const reply = await CampusCashierRepo.settle(path, body);
      if (!alive.current) return;
      setBusy(false);
      paid({ methodLabel: payMethodLabel(picked), reply });
    } catch (e) {
      handleInstitutionError(e);
      if (!alive.current) return;
      setBusy(false);
      const mapped = settleFailText(e instanceof ApiException ? (e.code ?? '') : '');
      setFailText(mapped !== '' ? mapped : instErrText(e));
    }
  };

  const openQr = async () => {
    if (busy || mismatch) return;
    const exit = await CashierQrpayPage.open({ amountCents, branchId, docId, docType, sub: qrSub, summary });
    if (!alive.current) return;
    if (exit?.result) return paidByQr(exit.result);
    if (exit === null || !exit.switchMethod) return void syncQr();
    setQrActive(false);
    setPickedCode(methodAfterSwitch(methods, amountCents, restricted));
  };

  const counter = counterPayMethods(methods);
  const anyUsable = counter.some((m) => methodBlockReason(m, amountCents, restricted) === '');
  let methodsBlock;
  if (methodsLoading) methodsBlock = <SkeletonList rows={3} />;
  else if (methodsError !== null) {
    methodsBlock = (
      <div className={s.column}>
        <CashierNote error text={t('campusCash.pay.methodsFailed')} />
        <p className={s.muted}>{instErrText(methodsError)}</p>
        <SecondaryButton label={t('common.retry')} onPress={() => void loadMethods()} data-testid="cash-pay-methods-retry" />
      </div>
    );
  } else {
    methodsBlock = (
      <div className={s.column} role="radiogroup" aria-label={t('campusCash.pay.howTitle')}>
        {!anyUsable && (
          <div className={s.noMethod} data-testid="cash-pay-no-method">
            <strong>{t('campusCash.pay.noMethodTitle')}</strong>
            <span>{t('campusCash.pay.noMethodDesc')}</span>
          </div>
        )}
        {counter.map((m) => {
          const reason = methodBlockReason(m, amountCents, restricted);
          const blocked = reason !== '';
          const selected = !blocked && m.code === pickedCode;
          return (
            <button
              key={m.code}
              type="button"
              role="radio"
              aria-checked={selected}
              aria-disabled={blocked || undefined}
              className={clsx(s.methodRow, selected && s.methodOn, blocked && s.methodBlocked)}
              onClick={blocked ? undefined : () => void pick(m)}
              data-testid={`cash-pay-method-${m.code}`}
            >
              <span className={s.methodTexts}>
                <span className={clsx(s.methodLabel, selected && s.bold)}>{payMethodLabel(m)}</span>
                {m.code === 'huifu_qr' && !blocked && <span className={s.methodDesc}>{t('campusCash.qr.methodDesc')}</span>}
              </span>
              {blocked ? <StatusChip className={s.reasonChip} label={methodBlockText(reason)} color="var(--app-color-text-secondary)" /> : selected ? <CheckOutline className={s.check} aria-hidden="true" /> : null}
            </button>
          );
        })}
      </div>
    );
  }

  const required = settleMediaRequired(pickedCode);
  const showOffline = !methodsLoading && methodsError === null && pickedCode !== '' && !isQr;
  const primaryOff = methodsLoading || methodsError !== null;

  return (
    <div className={s.stepColumn}>
      <div className={s.stepScroll}>
        <div className={s.payBody}>
          {header}
          <div className={s.amountCard} data-testid="cash-pay-amount-card">
            {summary !== '' && <p className={s.amountSummary}>{summary}</p>}
            {lines.map(([label, value]) => (
              <div key={label} className={s.amountLine}>
                <span>{label}</span>
                <span>{value}</span>
              </div>
            ))}
            <div className={s.amountDue}>
              <span>{t('campusCash.due')}</span>
              <strong data-testid="cash-pay-due">{cashMoney(amountCents)}</strong>
            </div>
          </div>
          {docFailed && <CashierNote warn text={t('campusCash.pay.docFailed')} trailing={<NoteLink label={t('common.retry')} onTap={() => void loadDoc()} />} />}
          {mismatch && (
            <CashierNote
              error
              text={t('campusCash.pay.mismatch', { amount: cashMoney(docAmount) })}
              trailing={<NoteLink label={t('common.retry')} onTap={() => void loadDoc()} />}
              data-testid="cash-pay-mismatch"
            />
          )}
          <h3 className={s.sectionTitle}>{t('campusCash.pay.howTitle')}</h3>
          {methodsBlock}
          {showOffline && (
            <>
              <label className={s.fieldLabelText} htmlFor="cash-pay-note">
                {t('campusCash.pay.noteLabelRequired')}
              </label>
              <TextArea
                id="cash-pay-note"
                value={note}
                onChange={setNote}
                rows={2}
                maxCodePoints={200}
                placeholder={t(pickedCode === 'free' ? 'campusCash.pay.notePlaceholderFree' : 'campusCash.pay.notePlaceholder')}
                className={s.noteInput}
                data-testid="cash-pay-note"
              />
              {settleNoteMissing(note) && <p className={s.warnText}>{t('campusCash.pay.noteRequiredHint')}</p>}
              <div className={s.mediaHead}>
                <span>{t(required ? 'campusCash.media.labelRequired' : 'campusCash.media.labelOptional')}</span>
                <span>{`${media.length}/${MAX_MEDIA}`}</span>
              </div>
              <div className={s.tiles}>
                {media.map((url, i) => (
                  <MediaTile key={`${i}-${url}`} url={url} disabled={busy} onRemove={() => (setMedia((list) => list.filter((_, j) => j !== i)), setMediaError(''))} />
                ))}
                {uploading ? (
                  <div className={s.tile} role="status">
                    <SpinLoading style={{ '--size': '18px' }} />
                    <span className={s.tileText}>{t('campusCash.media.uploading')}</span>
                  </div>
                ) : (
                  media.length < MAX_MEDIA && (
                    <button type="button" className={clsx(s.tile, s.addTile)} disabled={busy} aria-label={t('campusCash.media.add')} onClick={() => void addMedia()} data-testid="cash-pay-media-add">
                      <CameraOutline aria-hidden="true" />
                    </button>
                  )
                )}
              </div>
              {mediaError !== '' && <p className={s.errorText}>{mediaError}</p>}
              {uploading ? (
                <p className={s.warnText}>{t('campusCash.media.uploadingBlock')}</p>
              ) : (
                required && media.length === 0 && <p className={s.warnText}>{t('campusCash.media.requiredHint')}</p>
              )}
              <p className={s.muted}>{t(required ? 'campusCash.media.hint' : 'campusCash.media.hintOptional', { max: String(MAX_MEDIA) })}</p>
              <p className={s.muted}>{t('campusCash.pay.declare')}</p>
            </>
          )}
          {isQr && <CashierNote text={t(qrActive ? 'campusCash.qr.activeNote' : 'campusCash.qr.realMoney')} />}
          {failText !== '' && <CashierNote error text={failText} data-testid="cash-pay-fail" />}
        </div>
      </div>
      <div className={clsx(s.footer, s.payBar)}>
        <button type="button" className={s.holdLink} disabled={busy} onClick={onHold} data-testid="cash-pay-hold">
          <strong>{t('campusCash.pay.hold')}</strong>
          {holdHint !== '' && <span className={s.holdHint}>{holdHint}</span>}
        </button>
        <div className={s.payPrimary}>
          {isQr ? (
            <PrimaryButton
              label={qrActive ? t('campusCash.qr.backToCode') : t('campusCash.qr.issue', { amount: cashMoney(amountCents) })}
              loading={busy}
              enabled={!primaryOff && picked !== null && !mismatch}
              onPress={() => void openQr()}
              fullWidth
              data-testid="cash-pay-qr"
            />
          ) : (
            <PrimaryButton label={t('campusCash.pay.confirm')} loading={busy} enabled={!primaryOff && block === ''} onPress={() => void confirm()} fullWidth data-testid="cash-pay-confirm" />
          )}
        </div>
      </div>
    </div>
  );
}

function MediaTile({ url, disabled, onRemove }: { url: string; disabled: boolean; onRemove: () => void }) {
  const { t } = useTranslation();
  const [broken, setBroken] = useState(false);
  return (
    <div className={s.tile}>
      {broken ? <PictureOutline aria-hidden="true" /> : <img className={s.tileImage} src={Api.assetUrl(url)} alt={t('campusCash.media.photo')} onError={() => setBroken(true)} />}
      <button type="button" className={s.tileRemove} disabled={disabled} aria-label={t('campusCash.media.remove')} onClick={onRemove}>
        <CloseOutline aria-hidden="true" />
      </button>
    </div>
  );
}


