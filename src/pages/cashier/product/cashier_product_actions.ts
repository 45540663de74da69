/**
 * The writes of the cashier's product step: a card order, binding a pending
 * card and a goods order, each a wizard write (`useWizardWrite`), with the
 * texts of their refusals.
 */
import type { RefObject } from 'react';
import { ApiException } from '../../../app/api';
import type { CashierProduct, DueState, PendingBindCard } from '../../../data/cashier/campus_cashier';
import { CampusCashierRepo } from '../../../data/cashier/campus_cashier_repo';
import { merchCreateFailAction, merchOrderBody } from '../../../data/cashier/campus_cashier_merch';
import { bindFailNext, bindRequestBody } from '../../../data/cashier/campus_cashier_sale';
import { ServiceTeacherGateRepo, serviceTeacherNameOf, type ServiceTeacherOptions } from '../../../data/students/service_teacher_repo';
import { t as tr } from '../../../i18n/i18n';
import { Snack } from '../../../platform/snack_bar';
import type { AsyncAction } from '../../../ui/use_async_action';
import type { JsonMap } from '../../../util/json_read';
import { confirmAction } from '../../../widgets/dialogs/confirm_action';
import { showTodoTextSheet } from '../../../widgets/todos/todo_sheets';
import { installmentFailText } from '../cashier_installment_editor';
import type { CashierMerchTabState } from '../cashier_merch_tab';
import { cardOrderPlan, type CardOrderPlan, type CardSaleDerived, type ProductStepAction } from './cashier_product_state';
import { orderFailText } from '../../../widgets/cashier/cashier_texts';
import { useWizardWrite, type CashierWizardStore } from '../cashier_wizard_controller';
import type { CashierDraft } from '../cashier_wizard_state';
import { serverMessageOr } from '../../../util/server_message';
import { isolatedName } from '../../../util/text';

/**
 * Only an ApiException carries a code here. Anything else, such as a plain network or programming
 * error, gives '', so the callers' comparisons and text lookups treat it as an unknown failure and
 * move on to their fallbacks.
 */
function errorCode(e: unknown): string {
  return e instanceof ApiException ? e.code : '';
}

/**
 * Empty text shows nothing, so the card write can pass its notice without checking whether a
 * problem was recorded. Mode 'replace' is used so a new message takes the place of the one on
 * screen.
 */
function snack(text: string): void {
  if (text !== '') Snack.show({ message: text, tone: 'plain', mode: 'replace' });
}

// ---------------------------------------------------------------- the step's writes

interface ProductActionsInput {
  readonly wizard: CashierWizardStore;
  /**
   * Actions for the product step itself, such as the submit error, a dropped pending card or a
   * marked goods row. Results that move the wizard on go through the wizard's dispatch instead.
   */
  readonly step: (a: ProductStepAction) => void;
  /**
   * Takes a function from the old draft to the new one, so an edit made after a long request
   * starts from the draft as it is then and not from a copy taken at the tap.
   */
  readonly update: (edit: (d: CashierDraft) => CashierDraft) => void;
  readonly branchId: string;
  readonly studentId: string;
  readonly picked: CashierProduct | null;
  readonly pickedBind: PendingBindCard | null;
  /**
   * A block other than '' stops a card order in createCardOrder. The same object is handed to
   * cardOrderPlan, so the check and the request body rest on the same derived sale.
   */
  readonly sale: CardSaleDerived;
  readonly due: DueState | null;
  /**
   * Decides whether pickedTeacher is saved as the student's first service teacher ahead of the
   * order. When false the picked id is not saved, whatever it holds.
   */
  readonly needTeacher: boolean;
  readonly pickedTeacher: string;
  /**
   * Goes into the card order plan and into the bind request. It is separate from pickedTeacher,
   * which is only used for saving the first service teacher.
   */
  readonly orderTeacherId: string;
  readonly teacherOptions: ServiceTeacherOptions;
  /**
   * Lets the goods write reload the goods tab after a refusal that marks a row. The ref may hold
   * null, so it is read at the moment of use.
   */
  readonly merchTab: RefObject<CashierMerchTabState | null>;
  readonly reloadBinds: () => Promise<void>;
  readonly reloadAccounts: () => Promise<void>;
  /** The step's one chain of questions (see `ask` in the step). */
  readonly ask: AsyncAction<[(alive: () => boolean) => Promise<void>], void>;
}

/**
 * Tries the order texts first, then the installment texts, and only then the server's own message
 * with a general load failure behind it. An empty string from either lookup means that it does not
 * know the code.
 */
function orderFailTextOf(e: unknown): string {
  const code = errorCode(e);
  const mapped = orderFailText(code);
  if (mapped !== '') return mapped;
  const inst = installmentFailText(code);
  return inst !== '' ? inst : serverMessageOr(e, tr('common.loadFailed'));
}

/**
 * The writes of the product step: a card order (with the first service teacher, a
 * proposed price and hand-edited amounts), binding a pending card, and a goods order.
 * Each runs as a wizard write, so the wizard ignores back meanwhile and a second tap
 * starts nothing.
 */
export function useCashierProductActions(i: ProductActionsInput) {
  const t = tr;
  const { wizard, step, update } = i;
  const dispatch = wizard.dispatch;

  // The steps run in a fixed order: first teacher, order, price, installment amounts, fresh read,
  // then the dispatch. An error before the order exists reaches onError and becomes the submit
  // error. Once the order exists, failures turn into a notice or are ignored, because reporting
  // the order as failed would invite the cashier to create a second one.
  const cardWrite = useWizardWrite(
    wizard,
    async (ctx, product: CashierProduct, plan: CardOrderPlan, teacherToSave: string, teacherName: string) => {
      const branchId = i.branchId;
      // An empty id means that there is no first teacher to save. The save comes before
      // createOrder, so a refused teacher ends the write with no order left behind.
      if (teacherToSave !== '') {
        try {
          await ServiceTeacherGateRepo.saveFirst(i.studentId, branchId, teacherToSave);
        } catch (e) {
          // The code for a teacher who is already set counts as done, and the order goes ahead.
          // Any other error is thrown on and stops the write.
          if (errorCode(e) !== 'service_teacher_already_set') throw e;
        }
        // The alive check guards only what is sent to the wizard. The server calls after it still
        // run when the wizard is gone, so an order that was started also gets its price.
        if (ctx.alive()) dispatch({ type: 'teacherSet', name: teacherName });
      }
      const created = await CampusCashierRepo.createOrder(plan.createBody, branchId);
      // The later calls all address the order by its id, so an answer without one cannot be used.
      // Throwing sends it through onError like any other failed creation.
      if (created.id === '') throw new ApiException(0, tr('campusCash.orderFail.generic'));
      let notice = '';
      if (plan.priceBody !== null) {
        try {
          const r = await CampusCashierRepo.changePrice(created.id, plan.priceBody);
          // A price that waits for review ends the write here: the wizard gets 'review' instead of
          // 'order', and neither the installment amounts nor the fresh read are attempted.
          if (r.pendingReview) {
            if (ctx.alive()) dispatch({ type: 'review', order: created });
            return;
          }
          // Hand-edited amounts that depend on the new price are sent only after changePrice has
          // succeeded. They have their own catch, so a refusal here is reported as an installment
          // problem and not as a failed price change.
          if (plan.amountsAfterPrice !== null) {
            try {
              await CampusCashierRepo.setInstallmentAmounts(created.id, plan.amountsAfterPrice, plan.times);
            } catch (e) {
              const reason = installmentFailText(errorCode(e));
              notice = t('campusCash.inst.putFailed', { reason: reason !== '' ? reason : serverMessageOr(e, tr('common.loadFailed')) });
            }
          }
        } catch (e) {
          // The order already exists at its original price, so the failure becomes a notice and
          // the order is still handed on for payment.
          const reason = orderFailText(errorCode(e));
          notice = t('campusCash.price.failed', { reason: reason !== '' ? reason : serverMessageOr(e, tr('common.loadFailed')) });
        }
      }
      let order = created;
      try {
        // Reads the order again because the price and amounts may have changed since it was
        // created. An answer with an empty id is ignored, which keeps the created order, as a
        // failed read does.
        const fresh = await CampusCashierRepo.order(created.id);
        if (fresh.id !== '') order = fresh;
      } catch {
        // The created order is good enough to pay.
      }
      if (!ctx.alive()) return;
      snack(notice);
      dispatch({ type: 'order', order, product });
    },
    {
      onError: (e) => {
        step({ type: 'submitError', text: orderFailTextOf(e) });
      },
    },
  );

  // There is no onError here on purpose of control flow: bind reads the error from the result of
  // run, since some refusals lead to a question for the code and not to a message.
  const bindWrite = useWizardWrite(wizard, async (ctx, card: PendingBindCard, body: JsonMap) => {
    await CampusCashierRepo.bind(card.id, body, i.branchId);
    if (!ctx.alive()) return;
    // The card leaves the step's list and the draft's selection at once. The two reloads are not
    // awaited, so without this the bound card could stay selected until fresh data arrives.
    step({ type: 'bindDropped', id: card.id });
    update((x) => ({ ...x, bindId: '' }));
    snack(t('campusCash.bind.done'));
    void i.reloadBinds();
    void i.reloadAccounts();
  });

  const merchWrite = useWizardWrite(
    wizard,
    async (ctx, body: JsonMap) => {
      const order = await CampusCashierRepo.createMerchOrder(body, i.branchId);
      if (!ctx.alive()) return;
      // A null order is an answer without a usable order. It is reported as a generic failure
      // directly, without passing through onError.
      if (order === null) step({ type: 'submitError', text: t('campusCash.orderFail.generic') });
      else dispatch({ type: 'merchOrder', order });
    },
    {
      onError: (e) => {
        const action = merchCreateFailAction(errorCode(e));
        if (action === 'mark_row') {
          const data = e instanceof ApiException ? e.body?.data : undefined;
          // The refusal's data is untyped JSON, so null and arrays are ruled out before sku_id is
          // read; typeof alone would report both as objects. A numeric id such as 42 becomes '42',
          // and any other kind of value ends up as ''.
          const sku = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>).sku_id : undefined;
          step({
            type: 'marked',
            sku: typeof sku === 'string' || typeof sku === 'number' ? String(sku) : '',
            text: serverMessageOr(e, tr('common.loadFailed')),
          });
          // Reloads the goods after marking the row, and does nothing when the tab is not mounted.
          // The reload is not awaited, so the write can finish without it.
          void i.merchTab.current?.reload();
        } else {
          step({ type: 'submitError', text: action === 'retry' ? t('campusCash.merch.retryHint') : serverMessageOr(e, tr('common.loadFailed')) });
        }
      },
    },
  );

  const createCardOrder = () => {
    const product = i.picked;
    // Checked again at the tap, whatever the button showed. Past this line the product is known to
    // be set, the sale has no block and no other wizard write is running.
    if (product === null || i.sale.block !== '' || wizard.state.busy) return;
    // The plan is fixed before the write starts, so later edits to the draft do not change the
    // price or amounts that are sent for this order.
    const plan = cardOrderPlan(wizard.state.draft, product, i.sale, i.due, i.studentId, i.orderTeacherId);
    const teacherToSave = i.needTeacher ? i.pickedTeacher : '';
    step({ type: 'submitError', text: '' });
    void cardWrite.run(product, plan, teacherToSave, serviceTeacherNameOf(i.teacherOptions.candidates, i.pickedTeacher));
  };

  /** Binds the picked pending card, asking for the buyer's code while the server wants one. */
  const bind = () => {
    const card = i.pickedBind;
    if (card === null || wizard.state.busy) return;
    const { studentId, orderTeacherId } = i;
    // The confirmation, the request and any questions for the code share one run of `ask`. Its
    // alive check follows each wait for an answer, so a step that has gone away gets no further
    // sheets or messages.
    void i.ask.run(async (alive) => {
      const yes = await confirmAction({
        title: t('campusCash.bind.confirmTitle'),
        message: t('campusCash.bind.confirmBody', {
          card: card.name !== '' ? card.name : t('campusCash.bind.unnamed'),
          student: isolatedName(wizard.state.student?.name ?? ''),
        }),
        confirmLabel: t('campusCash.bind.action'),
        sheet: true,
      });
      if (!yes || !alive()) return;
      let code = '';
      // Each pass sends one bind request. The first goes out with code ''. If the refusal maps to
      // 'ask_code', the sheet opens, and typing ' 123 ' sends the second pass with '123'. A
      // refusal mapped to 'retry_code' opens the sheet again with a banner. Success, closing the
      // sheet or any other refusal ends the loop.
      for (;;) {
        const body = bindRequestBody(studentId, code, orderTeacherId);
        if (body === null) return;
        step({ type: 'submitError', text: '' });
        const r = await bindWrite.run(card, body);
        if (r.ok || !alive()) return;
        // A result that is neither ok nor carries an error gives no refusal to act on, so the loop
        // stops quietly.
        if (r.error === undefined) return;
        const next = bindFailNext(errorCode(r.error));
        // Here the pending card can no longer be used, so it is removed as after a successful
        // bind, but with a message and a reload of the pending cards only. The check for the two
        // code answers below then ends the loop.
        if (next === 'refresh') {
          step({ type: 'bindDropped', id: card.id });
          update((x) => ({ ...x, bindId: '' }));
          step({ type: 'submitError', text: t('campusCash.bind.gone') });
          void i.reloadBinds();
        }
        if (next === 'message') step({ type: 'submitError', text: serverMessageOr(r.error, tr('common.loadFailed')) });
        if (next !== 'ask_code' && next !== 'retry_code') return;
        const placeholder = t('campusCash.bind.codePlaceholder');
        const typed = await showTodoTextSheet({
          title: t('campusCash.bind.codeTitle'),
          body: card.bindCodeTail !== '' ? t('campusCash.bind.codeHintTail', { tail: card.bindCodeTail }) : t('campusCash.bind.codeHint'),
          banner: next === 'retry_code' ? t('campusCash.bind.codeInvalid') : '',
          hint: placeholder,
          confirmLabel: t('campusCash.bind.codeSubmit'),
          maxLength: 64,
          validate: (text) => (text === '' ? placeholder : ''),
        });
        // Closing the sheet gives undefined. Text made only of spaces passes the sheet's validate,
        // which compares with '', so it is caught here after trimming and no empty code is sent
        // again.
        if (typed === undefined || typed.trim() === '' || !alive()) return;
        code = typed.trim();
      }
    });
  };

  const createMerchOrder = () => {
    const body = merchOrderBody(wizard.state.draft.cart, i.studentId);
    // A null body means that the cart gives nothing to order. The check precedes 'submitStart', so
    // a tap that sends nothing leaves the step's state as it was.
    if (body === null || wizard.state.busy) return;
    step({ type: 'submitStart' });
    void merchWrite.run(body);
  };

  // One busy flag serves the three actions because it belongs to the wizard and not to a single
  // write: while any of them runs, the others refuse to start.
  return { busy: wizard.state.busy, createCardOrder, bind, createMerchOrder };
}
