/**
 * The effects of the cashier's pay panel: the loads (pay methods, the
 * document's amount as the server has it, the document's QR code) and the
 * writes (an offline settlement, voiding a live code, a receipt photo upload),
 * each through the shared hooks, over the panel's one store
 * (cashier_pay_state.ts). The panel only draws what this gives.
 */
import { useEffect } from 'react';
import { ApiException } from '../../app/api';
import { OrgPermsStore } from '../../data/app_stores/org_perms_store';
import { UploadRepo } from '../../data/uploads/upload_repo';
import type { PayMethod } from '../../data/cashier/campus_cashier';
import {
  methodBlockReason,
  settleBlock,
  settleBody,
  settleMayHaveLanded,
  settleNotPending,
  settlePathOf,
  type SettleInput,
} from '../../data/cashier/campus_cashier_settle';
import { CampusCashierRepo } from '../../data/cashier/campus_cashier_repo';
import { QrView, type QrSub, type QrpayResult } from '../../data/cashier/campus_cashier_qrpay';
import { t as tr } from '../../i18n/i18n';
import { rowText } from '../../i18n/text_memo';
import { FilePicker } from '../../platform/device/file_picker';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { type LoadContext } from '../../ui/load_gate';
import { afterFrame } from './cashier_frame';
import type { JsonMap } from '../../util/json_read';
import { confirmAction } from '../../widgets/dialogs/confirm_action';
import { MAX_MEDIA, methodAfterSwitch, payPanelInit, payPanelReduce, type PayPanelAction, type PayPanelState } from './cashier_pay_state';
import { CashierQrpayPage } from './cashier_qr_pay';
import { ReducerStore, useReducerStore } from '../../ui/reducer_store';
import { cashMoney, payMethodLabel, settleFailText } from '../../widgets/cashier/cashier_texts';
import { DOT_SEP } from '../../util/text';
import { serverMessageOr } from '../../util/server_message';

const NO_METHODS: readonly PayMethod[] = [];

/** What the host hears when the document is paid; `reply` is absent after a QR payment. */
export interface CashierPaid {
  readonly methodLabel: string;
  readonly reply: unknown;
}

interface CashierPayInput {
  readonly docType: 'card_order' | 'merch_order';
  readonly docId: string;
  readonly amountCents: number;
  readonly branchId: string;
  readonly summary: string;
  readonly onPaid: (paid: CashierPaid) => void;
}

function qrPaidLabel(sub: QrSub): string {
  return `${tr('campusCash.method.qr')}${DOT_SEP}${tr(sub === 'alipay' ? 'campusCash.qr.alipay' : 'campusCash.qr.wechat')}`;
}

/** The label of the method a document was found paid with: the one asked for unless the server names another it offers. */
function paidMethodLabel(methods: readonly PayMethod[], channel: string, body: JsonMap, asked: string): string {
  if (channel === '' || channel === body.pay_channel) return asked;
  const m = methods.find((x) => x.code === channel);
  return m ? payMethodLabel(m) : asked;
}

/** The text of a refused settlement: the code's own text, else the failure's message. */
function settleRefusalText(e: unknown): string {
  const mapped = settleFailText(e instanceof ApiException ? (e.code ?? '') : '');
  return mapped !== '' ? mapped : serverMessageOr(e, tr('common.loadFailed'));
}

export function useCashierPay({ docType, docId, amountCents, branchId, summary, onPaid }: CashierPayInput) {
  const store = useReducerStore(() => new ReducerStore<PayPanelState, PayPanelAction>(payPanelReduce, payPanelInit));
  const state = store.state;
  const dispatch = store.dispatch;

  const methodsLoad = useScreenLoad(
    afterFrame(() => CampusCashierRepo.payMethods(branchId)),
    { isEmpty: () => false },
  );
  const methods = methodsLoad.status === 'error' ? NO_METHODS : (methodsLoad.data ?? NO_METHODS);
  const methodsLoading = methodsLoad.status === 'loading';
  const methodsError = methodsLoad.status === 'error' ? methodsLoad.error : null;
  // The document's amount as the server has it; a mismatch with the sale holds the payment back.
  const docLoad = useScreenLoad(
    afterFrame(async () => (await CampusCashierRepo.doc(docType, docId, branchId)).amountCents),
    {
      isEmpty: () => false,
    },
  );
  const docAmount = docLoad.status === 'content' ? (docLoad.data ?? null) : null;

  const restricted = OrgPermsStore.instance.has('cashier.settleRestricted');
  const picked = methods.find((m) => m.code === state.pickedCode) ?? null;
  const mismatch = docAmount !== null && docAmount !== amountCents;
  const input: SettleInput = {
    amountCents,
    settleRestricted: restricted,
    channel: state.pickedCode,
    docAmountCents: docAmount,
    docId,
    docType,
    methods,
    note: state.note,
  };

  /** Hands the payment on, once. */
  const paid = (p: CashierPaid) => {
    if (store.state.paid) return;
    dispatch({ type: 'paid' });
    onPaid(p);
  };
  const paidByQr = (r: QrpayResult) => {
    CampusCashierRepo.noteQrpayPaid();
    paid({ methodLabel: qrPaidLabel(r.sub), reply: undefined });
  };

  // The document's QR code: only a hint here (a failure leaves the pay methods as they are).
  const qrLoad = useScreenLoad(
    afterFrame(async (ctx: LoadContext) => {
      const r = await CampusCashierRepo.qrpayLatest(docType, docId, branchId);
      if (!ctx.alive()) return r;
      if (r.view === QrView.paid) paidByQr(r);
      else dispatch({ type: 'qr', active: r.active, sub: r.sub });
      return r;
    }),
    { isEmpty: () => false },
  );

  // Keeps the selection valid whenever the methods or the QR state change. The loads run
  // side by side, so the choice is made from the state they have left, never from a snapshot.
  useEffect(() => {
    dispatch({ type: 'reselect', methods, amountCents, restricted });
  }, [dispatch, methods, amountCents, restricted, state.qrActive]);

  /** Voids the live code before a switch; true when the method may change. */
  const voidQr = useAsyncAction(
    async (ctx): Promise<boolean> => {
      const r = await CampusCashierRepo.qrpayVoid(docType, docId, branchId);
      if (!ctx.alive()) return false;
      if (r.view === QrView.paid) {
        paidByQr(r);
        return false;
      }
      dispatch({ type: 'qr', active: r.active, sub: store.state.qrSub });
      if (r.active) dispatch({ type: 'fail', text: tr('campusCash.qr.switchBlocked') });
      return !r.active;
    },
    {
      onError: (e) => {
        dispatch({
          type: 'fail',
          text:
            e instanceof ApiException && e.code === 'qrpay_result_unknown' ? tr('campusCash.qr.switchBlocked') : serverMessageOr(e, tr('common.loadFailed')),
        });
      },
    },
  );

  /**
   * The offline settlement: moves the money, so it runs once however often it is tapped.
   * After an attempt that got no answer, "no longer awaiting payment" may mean that very
   * attempt was carried out: the document is read, and a paid one is handed on as paid.
   */
  const settle = useAsyncAction(
    async (ctx, path: string, body: JsonMap, methodLabel: string) => {
      dispatch({ type: 'fail', text: '' });
      let reply: unknown;
      try {
        reply = await CampusCashierRepo.settle(path, body);
      } catch (e) {
        if (settleMayHaveLanded(e)) dispatch({ type: 'settleUnanswered' });
        if (!settleNotPending(e) || !store.state.settleUnanswered) throw e;
        const doc = await CampusCashierRepo.doc(docType, docId, branchId);
        if (doc.status !== 'paid') throw e;
        if (ctx.alive()) paid({ methodLabel: paidMethodLabel(methods, doc.payChannel, body, methodLabel), reply: undefined });
        return;
      }
      if (ctx.alive()) paid({ methodLabel, reply });
    },
    {
      onError: (e) => {
        dispatch({ type: 'fail', text: settleRefusalText(e) });
      },
    },
  );

  const upload = useAsyncAction(
    async (ctx, bytes: Uint8Array, name: string) => {
      dispatch({ type: 'mediaNote', text: '' });
      const url = await UploadRepo.uploadImage(bytes, name !== '' ? name : 'receipt.jpg', 'receipt');
      if (ctx.alive()) dispatch({ type: 'mediaAdded', url });
    },
    { fallbackText: rowText('campusCash.media.uploadFailed') },
  );

  const busy = settle.busy || voidQr.busy;
  const uploading = upload.busy;
  const block = uploading ? 'media_uploading' : settleBlock(input, state.media.length);

  /** The panel's questions and pages (confirm, switch, QR page, photo pick): one at a time, dropped once the panel is gone. */
  const ask = useAsyncAction(async (ctx, flow: (alive: () => boolean) => Promise<void>) => flow(ctx.alive));

  const pick = (m: PayMethod) => {
    if (busy || m.code === state.pickedCode || methodBlockReason(m, amountCents, restricted) !== '') return;
    if (!state.qrActive || m.code === 'huifu_qr') return dispatch({ type: 'pick', code: m.code });
    // Another method than the live code: the code is voided first.
    void ask.run(async (alive) => {
      const ok = await confirmAction({
        title: tr('campusCash.qr.switchTitle'),
        message: tr('campusCash.qr.switchBody'),
        confirmLabel: tr('campusCash.qr.switchConfirm'),
        danger: true,
        sheet: true,
      });
      if (!ok || !alive()) return;
      const r = await voidQr.run();
      if (r.ok && r.value) dispatch({ type: 'pick', code: m.code });
    });
  };

  const addMedia = () => {
    if (uploading || busy) return;
    if (store.state.media.length >= MAX_MEDIA) return dispatch({ type: 'mediaNote', text: tr('campusCash.media.tooMany', { max: String(MAX_MEDIA) }) });
    void ask.run(async (alive) => {
      const f = await FilePicker.pickImage({ maxWidth: 2048, quality: 0.88 });
      if (f === null || !alive()) return;
      const bytes = new Uint8Array(await f.blob.arrayBuffer());
      if (alive()) await upload.run(bytes, f.name);
    });
  };

  const removeMedia = (index: number) => {
    dispatch({ type: 'mediaRemoved', index });
    upload.clearError();
  };

  /** Asks, then settles offline. A tap while the question is open or the settlement runs starts nothing. */
  const confirm = () => {
    if (busy || uploading || block !== '' || picked === null) return;
    const path = settlePathOf(docType, docId);
    const body = settleBody(input, branchId, state.media);
    if (path === '' || body === null) return;
    const methodLabel = payMethodLabel(picked);
    void ask.run(async (alive) => {
      const ok = await confirmAction({
        title: tr('campusCash.pay.confirmTitle'),
        banner: tr('campusCash.pay.declare'),
        amount: cashMoney(amountCents),
        message: tr('campusCash.pay.confirmBody', { method: methodLabel }),
        confirmLabel: tr('campusCash.pay.confirm'),
        sheet: true,
      });
      if (ok && alive()) await settle.run(path, body, methodLabel);
    });
  };

  const openQr = () => {
    if (busy || mismatch) return;
    void ask.run(async (alive) => {
      const exit = await CashierQrpayPage.open({ amountCents, branchId, docId, docType, sub: store.state.qrSub, summary });
      if (!alive()) return;
      if (exit?.result) return paidByQr(exit.result);
      if (exit === null || !exit.switchMethod) return void qrLoad.reload();
      dispatch({ type: 'qrLeft', code: methodAfterSwitch(methods, amountCents, restricted) });
    });
  };

  const mediaError = state.mediaNote !== '' ? state.mediaNote : (upload.errorText ?? '');

  return {
    state,
    dispatch,
    methods,
    methodsLoading,
    methodsError,
    reloadMethods: methodsLoad.reload,
    docAmount,
    docFailed: docLoad.status === 'error',
    reloadDoc: docLoad.reload,
    restricted,
    picked,
    mismatch,
    block,
    busy,
    uploading,
    mediaError,
    pick,
    addMedia,
    removeMedia,
    confirm,
    openQr,
  };
}
