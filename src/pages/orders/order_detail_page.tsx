// One order of the organizer: its information, the address and shipping of
// goods, and the refund card. Every write ends with a fresh read of the order.
import { useState, type ReactNode } from 'react';
import { BillOutline, FileOutline, PhoneFill } from 'antd-mobile-icons';
import { ApiException } from '../../app/api';
import { serverMessageOr } from '../../util/server_message';
import { t } from '../../i18n/i18n';
import { canShipOrder, canSupplementAddress, isGoodsFulfillment, merchOrderErrorKey, ShipTag, shipFormErrorKey } from '../../data/orders/merch_shop';
import type { OrderDetail } from '../../data/orders/order_detail';
import { OrderRepo } from '../../data/orders/order_repo';
import { yuanText } from '../../util/money';
import { RefundIntent } from '../../data/orders/refund_intent';
import { dialableStudentPhone } from '../../data/students/student_admin_rules';
import { Clipboard } from '../../platform/device/clipboard';
import { lazyPage } from '../../platform/lazy_page';
import { Nav, useRoute } from '../../platform/nav';
import { showActionDialog } from '../../platform/overlay';
import { Snack } from '../../platform/snack_bar';
import { AsyncStateView, EmptyState, ErrorState, SkeletonList } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { PullToRefresh } from '../../ui/pull_to_refresh';
import { StatusChip } from '../../ui/status_chip';
import { useAsyncAction } from '../../ui/use_async_action';
import { useScreenLoad } from '../../ui/use_screen_load';
import { fmtDateTime } from '../../util/backend_time';
import { EventLabels } from '../../util/event_labels';
import { MissingAddressTag, ShipTagView, merchKeyText } from '../../widgets/tags/merch_tags';
import { DEEP_DANGER, orderStatusColor } from '../../widgets/orders/order_card';
import { AppInput, FieldLabel } from '../../widgets/forms/form_field_widgets';
import { dialStudentPhone } from '../../widgets/students/student_admin_widgets';
import { detailDivisionText, initiatorLabel, payeeText, payMethodText, refundStateLabel } from './order_detail_texts';
import { OrderRefundCard } from './order_refund_panel';
import s from './order_pages.module.css';
import { PersonName } from '../../ui/person_name';

/**
 * The address form comes in through a dynamic import, so a bundler can keep it out of the code for
 * this page.
 */
const OrderSupplementAddressPage = lazyPage(() => import('./order_supplement_address_page'), 'OrderSupplementAddressPage');

interface OrderDetailPageProps {
  orderId: string;
  /** Where pending refunds are kept; tests pass their own. */
  intent?: RefundIntent;
}

/**
 * One label and value line of a card. If both flags are set, emphasis wins over danger.
 */
function Row({ label, children, emphasis = false, danger = false }: { label: string; children: ReactNode; emphasis?: boolean; danger?: boolean }) {
  return (
    <div className={s.kv}>
      <span className={s.kvLabel}>{label}</span>
      <span className={emphasis ? s.kvStrong : danger ? s.kvDanger : s.kvValue}>{children}</span>
    </div>
  );
}

/**
 * Loads the order once and hands the same object to the cards, so one reload updates them
 * together. The conditions differ: the address card needs goods, the ship card a shipping order
 * that is paid or already shipped, and the refund card the status 'paid'. A shipped order whose
 * status is no longer 'paid' therefore keeps its ship card but has no refund card.
 */
export function OrderDetailPage({ orderId, intent = RefundIntent.instance }: OrderDetailPageProps) {
  // Passed along as the owner of the address card's messages, which ties them to this route.
  const route = useRoute();
  // An order with an empty id counts as no order and shows the empty view, not cards full of
  // blanks. The load is keyed by the order id, so the key changes when another order is shown.
  const load = useScreenLoad((): Promise<OrderDetail> => OrderRepo.detail(orderId), { loadKey: orderId, isEmpty: (o) => o.id === '' });
  // Drops the promise, so the cards get a plain callback and do not wait for the reload.
  const reload = () => void load.reload();
  return (
    <div className={s.page} data-testid="order-detail-page">
      <PageHeader variant="bar" title={t('orderRefund.title')} />
      <div className={s.body}>
        <AsyncStateView
          state={load}
          loadingView={<SkeletonList rows={6} />}
          errorView={(e, retry) => <ErrorState error={e} message={serverMessageOr(e, t('orderRefund.loadFailed'))} onRetry={retry} />}
          empty={<EmptyState icon={<BillOutline />} title={t('orderRefund.emptyTitle')} subtitle={t('orderRefund.emptyHint')} />}
        >
          {(order) => (
            <PullToRefresh state={load}>
              <div className={s.cards}>
                <InfoCard order={order} />
                {isGoodsFulfillment(order.fulfillmentType) && (
                  <AddressCard order={order} reload={reload} toast={(m) => Snack.show({ message: m, tone: 'plain', mode: 'replace', ownerRoute: route })} />
                )}
                {order.fulfillmentType === 'shipping' && (order.fulfillmentStatus === 'shipped' || order.status === 'paid') && (
                  <ShipCard order={order} reload={reload} />
                )}
                {order.status === 'paid' && <OrderRefundCard order={order} intent={intent} reload={reload} />}
              </div>
            </PullToRefresh>
          )}
        </AsyncStateView>
      </div>
    </div>
  );
}

/**
 * Shows what is known about the order and leaves out a row whose value is empty. The buyer row is
 * the exception: it stays, with a dash. The refunded amount appears from one cent upwards, so an
 * order without refunds shows no zero.
 */
function InfoCard({ order }: { order: OrderDetail }) {
  // These texts are worked out before the markup because whether they are empty decides if their
  // line is drawn. The helpers return '' when there is nothing to show.
  const stateLabel = refundStateLabel(order.refundState);
  const division = detailDivisionText(order.divisionParentTitle, order.divisionTitle);
  const buyer = payeeText(order.userContact);
  const pay = payMethodText(order.payMethod, order.payChannel);
  return (
    <section className={s.card} data-testid="order-info-card">
      <div className={s.infoHead}>
        <h2 className={s.eventTitle}>{order.eventTitle !== '' ? order.eventTitle : t('orderRefund.noEvent')}</h2>
        <StatusChip label={EventLabels.orderStatus(order.status)} color={orderStatusColor(order.status)} data-testid="order-detail-status" />
      </div>
      {stateLabel !== '' && (
        <div className={s.stateLine}>
          <StatusChip label={stateLabel} color={DEEP_DANGER} data-testid="order-refund-state" />
        </div>
      )}
      <Row label={t('orderRefund.labelAmount')} emphasis>
        {yuanText(order.amountCents)}
      </Row>
      {order.refundedCents > 0 && (
        <Row label={t('orderRefund.labelRefunded')} danger>
          <span data-testid="order-refunded-amount">{yuanText(order.refundedCents)}</span>
        </Row>
      )}
      {order.refundedAt !== '' && <Row label={t('orderRefund.labelRefundedAt')}>{fmtDateTime(order.refundedAt)}</Row>}
      {order.refundInitiator !== '' && <Row label={t('orderRefund.labelInitiator')}>{initiatorLabel(order.refundInitiator)}</Row>}
      <hr className={s.divider} />
      <Row label={t('orderRefund.labelKind')}>{EventLabels.kind(order.kind)}</Row>
      {division !== '' && <Row label={t('orderRefund.labelDivision')}>{division}</Row>}
      <Row label={t('orderRefund.labelBuyer')}>{buyer !== '' ? <PersonName name={buyer} /> : '—'}</Row>
      {pay !== '' && <Row label={t('orderRefund.labelPayMethod')}>{pay}</Row>}
      {order.orderNo !== '' && <Row label={t('orderRefund.labelOrderNo')}>{order.orderNo}</Row>}
      {order.createdAt !== '' && <Row label={t('orderRefund.labelCreatedAt')}>{fmtDateTime(order.createdAt)}</Row>}
    </section>
  );
}

/**
 * Shows the receiver of a goods order or, without an address, a hint and possibly a button to add
 * one. The rule for that button gets a literal false for having an address, since the branch is
 * reached only when there is none. An address with an empty phone or address text shows a dash in
 * its place, and the buyer's remark appears in both cases.
 */
function AddressCard({ order, reload, toast }: { order: OrderDetail; reload: () => void; toast: (message: string) => void }) {
  const address = order.address;
  // A refused copy is turned into false and not thrown, so success and failure both end in one
  // message. The check after the wait drops that message if the action is no longer alive.
  const copy = useAsyncAction(async (ctx) => {
    if (!address) return;
    // The confirmation waits for the clipboard, and its refusal is said too.
    const done = await Clipboard.copy(address.copyText).catch(() => false);
    if (ctx.alive()) toast(t(done ? 'merchShop.addressCopied' : 'merchShop.copyFailed'));
  });
  // The fallback covers an order without an address. The button that starts this is drawn only for
  // a number that dialableStudentPhone accepts, so the fallback is not reached by a click.
  const dial = useAsyncAction((ctx) => dialStudentPhone(ctx, address?.phone ?? ''));
  // Opens the address form and waits for its result. While this runs the button has no handler, so
  // a second tap cannot push the form twice.
  const supplement = useAsyncAction(async (ctx) => {
    const saved = await Nav.push<boolean>(<OrderSupplementAddressPage orderId={order.id} pickup={order.fulfillmentType === 'pickup'} />, {
      name: 'OrderSupplementAddressPage',
    });
    // Only an explicit true counts as saved. Closing the form with another result, or with none,
    // leaves the order as it is without a message or a reload.
    if (saved === true && ctx.alive()) {
      toast(t('merchShop.supplementDone'));
      reload();
    }
  });
  // A remark of blanks becomes '' and its row is left out.
  const remark = order.buyerRemark.trim();
  return (
    <section className={s.card} data-testid="order-address-card">
      <div className={s.cardHead}>
        <h2 className={s.cardTitle}>{t('merchShop.addressTitle')}</h2>
        {address ? (
          <button
            type="button"
            className={s.iconButton}
            aria-label={t('merchShop.copyAddress')}
            title={t('merchShop.copyAddress')}
            onClick={() => void copy.run()}
            data-testid="order-address-copy"
          >
            <FileOutline />
          </button>
        ) : (
          <MissingAddressTag />
        )}
      </div>
      {address ? (
        <>
          <Row label={t('merchShop.receiverLabel')}>
            <PersonName name={address.receiver} />
          </Row>
          <div className={s.kv}>
            <span className={s.kvLabel}>{t('merchShop.phoneLabel')}</span>
            <span className={s.kvValue}>{address.phone !== '' ? address.phone : '—'}</span>
            {dialableStudentPhone(address.phone) !== '' && (
              <button
                type="button"
                className={s.iconButton}
                aria-label={t('merchShop.dial')}
                title={t('merchShop.dial')}
                onClick={() => void dial.run()}
                data-testid="order-address-dial"
              >
                <PhoneFill />
              </button>
            )}
          </div>
          <Row label={t('merchShop.addressLabel')}>{address.fullAddress !== '' ? address.fullAddress : '—'}</Row>
        </>
      ) : (
        <>
          <p className={s.muted}>{t(order.fulfillmentType === 'pickup' ? 'merchShop.noAddressPickupHint' : 'merchShop.noAddressHint')}</p>
          {canSupplementAddress(order.fulfillmentStatus, order.fulfillmentType, false, order.status) && (
            <SecondaryButton
              label={t('merchShop.supplementAction')}
              onPress={supplement.busy ? undefined : () => void supplement.run()}
              data-testid="order-supplement-address"
            />
          )}
        </>
      )}
      {remark !== '' && <Row label={t('merchShop.remarkLabel')}>{remark}</Row>}
    </section>
  );
}

/**
 * Has three faces, tried in this order: the shipping details once the goods are shipped, the form
 * if canShipOrder allows it, and otherwise a hint that the address is needed. The shipped state
 * comes first, so a sent order does not offer the form again. The form's limits are 40 code points
 * for the carrier and 60 for the tracking number.
 */
function ShipCard({ order, reload }: { order: OrderDetail; reload: () => void }) {
  const route = useRoute();
  // The typed values live in the card, not in the order, so a failed attempt leaves them in the
  // fields.
  const [carrier, setCarrier] = useState('');
  const [tracking, setTracking] = useState('');
  // In replace mode a new message takes the place of the one before, so repeated tries do not
  // queue up old errors.
  const toast = (message: string) => Snack.show({ message, tone: 'plain', mode: 'replace', ownerRoute: route });
  // Checks the form, asks for confirmation, sends the request and then reloads. The order matters:
  // a form error stops the action before the dialog opens, and nothing is sent without a confirmed
  // dialog. ctx.alive() is asked again after each wait, because the card may be gone by then.
  const ship = useAsyncAction(async (ctx) => {
    // An empty key means that both fields are acceptable; any other key names the message to show.
    const key = shipFormErrorKey(carrier, tracking);
    if (key !== '') {
      toast(merchKeyText(key));
      return;
    }
    // Trimmed once, so the dialog shows exactly the values that are sent. A carrier typed as ' SF
    // ' is confirmed and shipped as 'SF'.
    const c = carrier.trim();
    const no = tracking.trim();
    const yes = await showActionDialog<boolean>({
      title: t('merchShop.shipConfirmTitle'),
      message: <p className={s.preLine}>{t('merchShop.shipConfirmBody', { carrier: c, no })}</p>,
      actions: [
        { label: t('common.cancel'), value: false },
        { label: t('common.confirm'), value: true, primary: true, testId: 'ship-confirm-ok' },
      ],
      layout: 'row',
    });
    // Comparing with true also stops the action when the dialog closes without a choice, not just
    // on cancel.
    if (yes !== true || !ctx.alive()) return;
    try {
      await OrderRepo.ship(order.id, c, no);
    } catch (e) {
      if (!ctx.alive()) return;
      // An error that came from the API is translated by its code. Other errors, and codes that
      // give an empty text, fall back to the general failure message below.
      const text = e instanceof ApiException ? merchKeyText(merchOrderErrorKey(e.code)) : '';
      toast(text !== '' ? text : t('merchShop.shipFailed'));
      return;
    }
    if (!ctx.alive()) return;
    // The fields are cleared only here, after the server has accepted the shipment. Both failure
    // paths return earlier and keep the input for another try.
    setCarrier('');
    setTracking('');
    toast(t('merchShop.shipDone'));
    // The card does not mark itself as shipped; the details replace the form when the reloaded
    // order says 'shipped'.
    reload();
  });
  // Taken from the loaded order alone, so the card shows the state the server reported and not the
  // outcome of the last click.
  const shipped = order.fulfillmentStatus === 'shipped';
  return (
    <section className={s.card} data-testid="order-ship-card">
      <div className={s.cardHead}>
        <h2 className={s.cardTitle}>{t('merchShop.shipTitle')}</h2>
        {shipped && <ShipTagView tag={ShipTag.shipped} />}
      </div>
      {shipped ? (
        <>
          <Row label={t('merchShop.carrierLabel')}>{order.carrier !== '' ? order.carrier : '—'}</Row>
          <Row label={t('merchShop.trackingLabel')}>{order.trackingNo !== '' ? order.trackingNo : '—'}</Row>
          {order.fulfilledAt !== '' && <Row label={t('merchShop.shippedAtLabel')}>{fmtDateTime(order.fulfilledAt)}</Row>}
          <p className={s.small}>{t('merchShop.shippedNote')}</p>
        </>
      ) : canShipOrder(order.fulfillmentStatus, order.fulfillmentType, order.address !== null, order.status) ? (
        <>
          <div className={s.field}>
            <FieldLabel text={t('merchShop.carrierLabel')} required htmlFor="ship-carrier" />
            <AppInput id="ship-carrier" value={carrier} onChange={setCarrier} hint={t('merchShop.carrierHint')} maxCodePoints={40} data-testid="ship-carrier" />
          </div>
          <div className={s.field}>
            <FieldLabel text={t('merchShop.trackingLabel')} required htmlFor="ship-tracking" />
            <AppInput
              id="ship-tracking"
              value={tracking}
              onChange={setTracking}
              hint={t('merchShop.trackingHint')}
              maxCodePoints={60}
              data-testid="ship-tracking"
            />
          </div>
          <p className={s.small}>{t('merchShop.shipNote')}</p>
          <PrimaryButton fullWidth label={t('merchShop.shipAction')} loading={ship.busy} onPress={() => void ship.run()} data-testid="ship-submit" />
        </>
      ) : (
        <p className={s.muted} data-testid="ship-need-address">
          {t('merchShop.shipNeedAddress')}
        </p>
      )}
    </section>
  );
}
