/**
 * The state of the cashier's pay panel as one reducer: the method picked, the
 * note and receipt photos typed for an offline payment, the live QR code the
 * server reports, the last refusal, and whether the payment was handed on.
 */
import type { PayMethod } from '../../data/cashier/campus_cashier';
import { resolveDefaultMethod, usablePayMethods } from '../../data/cashier/campus_cashier_settle';
import type { QrSub } from '../../data/cashier/campus_cashier_qrpay';

/** At most this many receipt photos go with an offline payment. */
export const MAX_MEDIA = 5;

export interface PayPanelState {
  readonly pickedCode: string;
  readonly note: string;
  /** Uploaded receipt photos. */
  readonly media: readonly string[];
  /** Why no further photo may be added ('' none). */
  readonly mediaNote: string;
  /** The last refusal of a payment or a method switch ('' none). */
  readonly failText: string;
  readonly qrActive: boolean;
  readonly qrSub: QrSub;
  /** The payment was handed on; it never is twice. */
  readonly paid: boolean;
  /** An offline settlement went out and no answer came back: it may have been carried out. */
  readonly settleUnanswered: boolean;
}

export const payPanelInit: PayPanelState = {
  pickedCode: '',
  note: '',
  media: [],
  mediaNote: '',
  failText: '',
  qrActive: false,
  qrSub: 'wechat',
  paid: false,
  settleUnanswered: false,
};

/** The live code wins when usable; else the picked method stays while usable; else the default. */
function selectedAfter(methods: readonly PayMethod[], amountCents: number, restricted: boolean, qrActive: boolean, current: string): string {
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

export type PayPanelAction =
  /** The methods, the amount, the right or the live code changed: keep the selection valid. */
  | { type: 'reselect'; methods: readonly PayMethod[]; amountCents: number; restricted: boolean }
  | { type: 'pick'; code: string }
  | { type: 'note'; text: string }
  | { type: 'mediaAdded'; url: string }
  | { type: 'mediaRemoved'; index: number }
  | { type: 'mediaNote'; text: string }
  | { type: 'fail'; text: string }
  /** What the server says of the document's QR code. */
  | { type: 'qr'; active: boolean; sub: QrSub }
  /** The QR page asked to pay another way. */
  | { type: 'qrLeft'; code: string }
  /** An offline settlement got no answer. */
  | { type: 'settleUnanswered' }
  | { type: 'paid' };

export function payPanelReduce(s: PayPanelState, a: PayPanelAction): PayPanelState {
  switch (a.type) {
    case 'reselect': {
      const code = selectedAfter(a.methods, a.amountCents, a.restricted, s.qrActive, s.pickedCode);
      return code === s.pickedCode ? s : { ...s, pickedCode: code };
    }
    case 'pick':
      return { ...s, pickedCode: a.code, failText: '' };
    case 'note':
      return { ...s, note: a.text };
    case 'mediaAdded':
      return { ...s, media: [...s.media, a.url] };
    case 'mediaRemoved':
      return { ...s, media: s.media.filter((_, i) => i !== a.index), mediaNote: '' };
    case 'mediaNote':
      return { ...s, mediaNote: a.text };
    case 'fail':
      return { ...s, failText: a.text };
    case 'qr':
      return { ...s, qrActive: a.active, qrSub: a.active ? a.sub : s.qrSub };
    case 'qrLeft':
      return { ...s, qrActive: false, pickedCode: a.code };
    case 'settleUnanswered':
      return s.settleUnanswered ? s : { ...s, settleUnanswered: true };
    case 'paid':
      return s.paid ? s : { ...s, paid: true };
  }
}
