// Pairs of the write table whose read does not yet show its write because of a fault of the
// demo's records being mended (each with the fault); the driver holds each still failing, so a
// mended one is dropped here. REMOVED: declared pairs whose read cannot show the write, each
// with why. Also the seeded places the rows name.

export const XUHUI = 'br-aurora-xuhui';
export const JINGAN = 'br-aurora-jingan';

/** "WRITE READ" → the fault that keeps the read from showing the write. */
const SALE = 'sale reviews belong to no order: deciding one changes no card order';

const BOUND_REFUND = 'a refund of an unbound paid card order lives only on the order: the refund to-dos lack it';

export const KNOWN_GAPS: Readonly<Record<string, string>> = {
  'POST /org/institution/refunds/:id/settle /org/institution/card-orders': BOUND_REFUND,
  'POST /org/institution/refunds/:id/refund-original /org/institution/card-orders': BOUND_REFUND,
  'PUT /org/rooms/:id /org/lessons/:id': 'a lesson names its room by a name of its own, no room record, so a rename cannot reach it',
  'POST /org/institution/card-sale-reviews/:id/approve /org/institution/card-orders': SALE,
  'POST /org/institution/card-sale-reviews/:id/reject /org/institution/card-orders': SALE,
};

const CAR = "the seeded commission requests name no commission entry of the records, so deciding one moves no teacher's figure";
const QUOTES = "the review list keeps its own quotes apart from the offer screen's, so a decided quote is not among the seller's";

const BOOKED = "the student's timeline lists cards, charges, leaves and profile entries, no bookings";
const SEAT = 'a booking holds its seat while it waits: confirming it, or naming its card, leaves the slot as it was';

/** "WRITE READ" → why the read cannot show the write; the made row leaves it out. */
const PICKER = "the member pickers list a member's name and phone, not the role or campuses";

const NO_CREDIT = 'a leave gives no make-up credit (credits come of lessons the campus cancels), so neither a leave nor its revoke changes the credits';
const DRAWER = 'the reconciliation counts what was paid and counted; a shift opened or closed with nothing taken moves neither';
const SEEDED = 'the promotions and the free card-change rules are the seed\'s own, kept apart from the settings';
const REVIEWED_CANCEL = "a refund's cancel sent to review is kept on the refund only: no request is made, so the review lists and counts never show it";
const LESSON_ROOM = "the teacher's summary counts begun lessons left unmarked: a room or a charge changed leaves it as it was";

export const REMOVED: Readonly<Record<string, string>> = {
  'POST /org/institution/leaves /org/institution/makeup-credits': NO_CREDIT,
  'POST /org/institution/leaves/:id/revoke /org/institution/makeup-credits': NO_CREDIT,
  'POST /org/institution/cashier/shifts/open /org/institution/cashier/recon': DRAWER,
  'POST /org/institution/cashier/shifts/:id/close /org/institution/cashier/recon': DRAWER,
  'PUT /org/institution/settings /org/institution/promotions': SEEDED,
  'PUT /org/institution/settings /org/institution/card-op-free-rules': SEEDED,
  'POST /org/institution/refunds/:id/cancel /org/institution/approvals/counts': REVIEWED_CANCEL,
  'POST /org/institution/refunds/:id/cancel /org/institution/card-op-requests': REVIEWED_CANCEL,
  'PUT /org/lessons/:id /org/institution/teacher-home/summary': LESSON_ROOM,
  'PUT /org/institution/pay-methods /org/institution/cashier/recon': 'the reconciliation lists what each channel took; a method switched off still shows what it took',
  'PUT /org/members/:uid/role /org/member-options': PICKER,
  'PUT /org/members/:uid/branches /org/member-options': PICKER,
  'POST /org/institution/bookings /org/students/:id/timeline': BOOKED,
  'POST /org/institution/bookings/:id/account /org/students/:id/timeline': BOOKED,
  'POST /org/institution/bookings/:id/confirm /org/students/:id/timeline': BOOKED,
  'POST /org/institution/bookings/:id/reject /org/students/:id/timeline': BOOKED,
  'POST /org/institution/bookings/:id/cancel /org/students/:id/timeline': BOOKED,
  'POST /org/institution/bookings/:id/account /org/institution/booking/slots': SEAT,
  'POST /org/institution/bookings/:id/confirm /org/institution/booking/slots': SEAT,
  'POST /org/institution/commission-adjust-requests/:id/approve /org/institution/commission-summary': CAR,
  'POST /org/institution/commission-adjust-requests/:id/approve /org/members/:uid/salary/commission-entries': CAR,
  'POST /org/institution/commission-adjust-requests/:id/reject /org/institution/commission-summary': CAR,
  'POST /org/institution/commission-adjust-requests/:id/reject /org/members/:uid/salary/commission-entries': CAR,
  'POST /org/institution/card-offer-quotes/:id/approve /org/institution/card-offer-quotes/mine': QUOTES,
  'POST /org/institution/card-offer-quotes/:id/reject /org/institution/card-offer-quotes/mine': QUOTES,
};
