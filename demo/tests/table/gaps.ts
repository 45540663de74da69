// Pairs of the write table whose read does not yet show its write because of a fault of the
// demo's records being mended (each with the fault); the driver holds each still failing, so a
// mended one is dropped here. REMOVED: declared pairs whose read cannot show the write, each
// with why. Also the seeded places the rows name.

export const XUHUI = 'br-aurora-xuhui';
/**
 * A second seeded campus, for rows that act outside the driver's default of XUHUI. A row naming it
 * as its branch has it added to the paths of its set-up, write and reads: /org/students becomes
 * /org/students?branch_id=br-aurora-jingan, and a path that already has a query gets it after an
 * &.
 */
export const JINGAN = 'br-aurora-jingan';

/** "WRITE READ" → the fault that keeps the read from showing the write. */
export const KNOWN_GAPS: Readonly<Record<string, string>> = {};

/**
 * Shared by the two pairs of the reject write: the commission summary and the member's commission
 * entries. An adjustment still waiting has moved no figure either, so a rejection finds both reads
 * as they were and leaves them so. The REMOVED literal reads these constants while the module
 * loads, so each has to be declared above it; a const used before its declaration throws.
 */
const CAR_REJECTED = 'a commission change rejected is not made: it moves no figure and writes no entry';

/**
 * Used by one pair: naming the card of a booking against the student's timeline. The timeline
 * entry has no place for the card, so its answer is the same before and after. Were the entry to
 * name its card, the pair would have to leave REMOVED before a row could read it.
 */
const BOOKED = "the timeline's entry of a booking names its class, status and lesson time, not the card it is charged to";
/**
 * Covers the account and confirm writes of a booking against /org/institution/booking/slots. The
 * slot changes when the booking is made, not at these later steps: a slot with one seat held by a
 * waiting booking has one held before the confirm and one after it. Taking the seat only at the
 * confirm would make this reason untrue for both pairs.
 */
const SEAT = 'a booking holds its seat while it waits: confirming it, or naming its card, leaves the slot as it was';

/** "WRITE READ" → why the read cannot show the write; the made row leaves it out. */
const PICKER = "the member pickers list a member's name and phone, not the role or campuses";

/**
 * Stands for both taking a leave and revoking it, against the make-up credits. Each needs its own
 * entry, since the lookup is by exact route and the one for /leaves does not reach
 * /leaves/:id/revoke. As the leave adds no credit, its revoke has none to take back: a student
 * with two credits has two after either step.
 */
const NO_CREDIT = 'a leave gives no make-up credit (credits come of lessons the campus cancels), so neither a leave nor its revoke changes the credits';
/**
 * Used for opening and for closing a shift, against /org/institution/cashier/recon. Money taken in
 * a row's set-up would not make the pair show anything, because set-up runs before the first round
 * of reads: a payment of 100 made there is counted in the answer before the close and in the one
 * after it.
 */
const DRAWER = 'the reconciliation counts what was paid and counted; a shift opened or closed with nothing taken moves neither';
/**
 * Parts the settings write from /org/institution/promotions and
 * /org/institution/card-op-free-rules. A row of PUT /org/institution/settings that lists either
 * read fails at the driver's first checks, before it signs in or writes. If the settings came to
 * carry one of these records, only the pair of that record would have to go.
 */
const SEEDED =
  'the settings hold the charging rules and discount tiers, and their write changes only whether an absence or a leave is charged: the promotions and the free-review limits are records of their own, which the settings do not carry';
/**
 * Excuses PUT /org/lessons/:id from the teacher's summary. Three begun lessons left unmarked are
 * still three when one of them changes its room. The key names the route and not the fields sent,
 * so it keeps every row of this write from that read, including one that changes something other
 * than the room or the charge.
 */
const LESSON_ROOM = "the teacher's summary counts begun lessons left unmarked: a room or a charge changed leaves it as it was";

/**
 * Used for six writes: adding divisions, awards, stages, staff or bundles, and inheriting a
 * league's divisions. Each is paired with both /org/events/:id and /org/events, which makes twelve
 * entries. An event that goes from two awards to three answers the same on both, so a row has to
 * look at a read that lists the part itself. Adding, say, a division count to the event would put
 * the division pairs of /org/events/:id out of date.
 */
const EVENT_PARTS = 'the event and the event list carry no count or list of its divisions, awards, stages, staff or bundles';

/**
 * Eight pairs rest on this: freeze and unfreeze, each against the ledger, the timeline, the card's
 * pending request and the request list. The first two reads need a lesson movement and the last
 * two a review. A card with 10 lessons left has 10 after a freeze, so there is no movement to
 * list. If a freeze came to need review, the pairs of the two request reads would no longer hold.
 */
const FREEZE = 'a freeze or an unfreeze moves no lessons and is never reviewed: the ledger and the timeline list lesson movements, and no request is made';

/**
 * Serves five pairs of the pack-type write, each by a different clause. The ledger and the
 * timeline stay as they are because no lessons move, the pending request and the request list
 * because nothing is reviewed, and the student's accounts because the cards there do not carry the
 * type. After a change, weigh them one by one: showing the type on those cards would free the
 * accounts pair alone.
 */
const PACK =
  "a pack type is set at once and moves no lessons: the ledger, the timeline and the review lists never show it, and the profile's cards do not carry it";
/**
 * The keys for this text are built in REMOVED: reject and withdraw, each joined with the ledger,
 * the timeline and the refunds list, give 2 x 3 = 6 entries. One of them is "POST
 * /org/institution/card-op-requests/:id/reject /org/institution/refunds". Approving is not among
 * them, since an approved request can move lessons, as DELETE_WAITS says of a deletion.
 */
const UNDECIDED = 'a request refused or withdrawn moves no lessons and makes no refund';

/**
 * Rests on the seeded roles as well as on the route. If a role that may delete without review were
 * seeded and a row signed in as it, the ledger and the timeline would move at the delete itself,
 * and both pairs would be wrong. The reads of the card's requests are not excused, because the
 * delete has to wait there for its review.
 */
const DELETE_WAITS = 'no seeded role may delete a card without review, so the delete itself moves no lessons (the approved request does)';

/**
 * Making a coupon and granting it are separate writes, and only the grant gives it to a student.
 * One who holds one coupon still holds one after another is made, and two once that is granted to
 * them. This text is used for the making alone; the grant has an entry of its own, for the
 * grantees read.
 */
const COUPON_GRANT = "a coupon shows among a student's coupons once granted to them (the grant's row reads that)";

/**
 * Used for three pairs of PUT /org/students/:id/profile-values: the detail, the list and
 * /org/students/:id/profile. The last looks close to the write's own path but is a different
 * answer, so a value changed from A to B does not appear in it. If one of the three came to carry
 * the values, its pair alone would have to go.
 */
const VALUES = "a student's detail, list and profile carry none of the custom field values (their own read does)";
/**
 * Shared by registering a renewal and by withdrawing the registration. Both are paired with the
 * student's detail and the student list, and registering with the preview as well. The preview is
 * a quote that takes no account of the mark: one that says 900 before registering says 900
 * afterwards.
 */
const RENEWAL = 'the student and the student list carry no renewal mark, and the renewal preview quotes the same whether registered or not';

/**
 * Six pairs use this: saving the content, publishing it and setting the public promotion, each
 * against the event and the event list. The public content read is treated apart. Saving a draft
 * is excused from it by a text of its own, while publishing has no entry for it, so a publish row
 * may read it where WRITE_READS declares that pair.
 */
const NOPUB = 'the event and the event list carry no content or public promotion (their own reads do)';
/**
 * The driver joins a write, a space and a declared read, and drops the read when that key has an
 * entry here; a row that still lists it fails before its write is made. Keys match as plain text,
 * so method and parameter names must be those of WRITE_READS: ":uid" in place of ":id" makes
 * another key, and one that fits no pair does nothing in the driver. The driver tests the reason
 * only for undefined and does not print it. Unlike KNOWN_GAPS, these pairs are not tried again, so
 * a read that begins to show its write goes unreported.
 */
export const REMOVED: Readonly<Record<string, string>> = {
  'POST /org/institution/consult-messages/:kind/:host/:user/seen /org/institution/consult-messages/:kind/:host/:user':
    'the thread lists its messages, not whether they were seen (the list and the unread counts do)',
  'POST /org/events/:id/inherit-league-divisions /org/events/:id': EVENT_PARTS,
  'POST /org/events/:id/inherit-league-divisions /org/events': EVENT_PARTS,
  'POST /org/events/:id/leave-public-league /org/leagues': "the league list holds the organizer's own leagues; a public league is its publisher's",
  'POST /org/events/:id/leave-public-league /org/seasons/:id': "the public league's season is its publisher's record, which leaving leaves as it was",
  'POST /org/events/:id/bigscreen-code /org/events/:id': 'the event and the event list carry no big-screen code (its own read does)',
  'POST /org/events/:id/bigscreen-code /org/events': 'the event and the event list carry no big-screen code (its own read does)',
  'POST /org/events/:id/promo/poster-short /org/events/:id': "the event and the event list carry no poster codes (the poster's figures do)",
  'POST /org/events/:id/promo/poster-short /org/events': "the event and the event list carry no poster codes (the poster's figures do)",
  'POST /org/institution/card-transfers /org/institution/card-orders':
    'a transfer moves lessons between cards and sells none: its fee is owed on the card change',
  'POST /org/institution/card-transfers /org/institution/card-op-requests': 'a transfer within the campus is applied at once, not sent to review',
  'POST /org/institution/card-transfers/branch /org/institution/card-op-requests':
    'a card moved to another campus of the student is moved at once (its quote says "review_route": "direct"), never sent to review',
  'POST /org/institution/commission-adjustments /org/institution/commission-summary':
    'a commission change waiting for review moves no figure until it is approved',
  'POST /org/institution/commission-adjustments /org/members/:uid/salary/commission-entries':
    'a manual adjustment waiting for review names no entry of the ledger until it is approved',
  'POST /org/institution/commission-entries/:id/:op /org/institution/commission-summary':
    'a commission change waiting for review moves no figure until it is approved',
  'POST /org/chat/:id/seen /notify/unread': "the unread counts of /notify/unread cover sign-ups, claims and messages; the chat's unread has its own read",
  'POST /org/chat/:id/kick /chat/groups/:id/messages': 'a member put out of the group leaves their messages in it',
  'POST /org/chat/:id/mute /org/events/:id/chat/status': 'the chat status counts the members, not those muted',
  'PUT /org/events/:id/content /org/events/:id': NOPUB,
  'PUT /org/events/:id/content /org/events': NOPUB,
  'PUT /org/events/:id/content /public/events/:id/content': 'a saved draft is not what the public reads until it is published',
  'POST /org/events/:id/content/publish /org/events/:id': NOPUB,
  'POST /org/events/:id/content/publish /org/events': NOPUB,
  'PUT /org/events/:id/public /org/events/:id': NOPUB,
  'PUT /org/events/:id/public /org/events': NOPUB,
  'POST /org/events/:id/copy /org/events/:id/copy-preview': 'the preview tells what a copy of the event takes along, which a copy leaves as it was',
  'POST /org/institution/cashier/merch/refunds/:id/refresh /org/institution/refunds':
    'the refund to-dos list refunds of cards waiting at the desk; a goods refund along the payment lives on its order',
  'PUT /org/branches/:id/default-service-teacher /org/students/:id/service-teachers':
    "the campus's default service teacher is the campus's own setting: a student's service teachers are set for the student, and the default names none of them",
  'POST /org/institution/cashier/qrpay/void /org/institution/card-orders': 'voiding a code leaves its order waiting, as it was',
  'PUT /org/institution/card-orders/:id/installment-amounts /org/institution/accounts/:id/installment': 'an order not paid yet has no card, so no plan to read',
  'POST /org/students/:id/claim /org/students/:id': "the student's detail and the list carry no claim (the claim's own read does)",
  'POST /org/students/:id/claim /org/students': "the student's detail and the list carry no claim (the claim's own read does)",
  'POST /org/students/:id/claim /org/students/:id/claim-candidates': "the candidates are the consumer accounts with the student's phone, bound or not",
  'POST /org/students/:id/claim /org/students/:id/timeline': "the student's timeline lists cards, charges, leaves and profile entries, no claims",
  'DELETE /org/students/:id/claim /org/students/:id': "the student's detail and the list carry no claim (the claim's own read does)",
  'DELETE /org/students/:id/claim /org/students': "the student's detail and the list carry no claim (the claim's own read does)",
  'DELETE /org/students/:id/claim /org/students/:id/claim-candidates': "the candidates are the consumer accounts with the student's phone, bound or not",
  'DELETE /org/students/:id/claim /org/students/:id/timeline': "the student's timeline lists cards, charges, leaves and profile entries, no claims",
  'POST /org/institution/enroll /org/students': 'an enrolment takes the fee off a card: the student list carries no cards or sign-ups',
  'POST /org/institution/enroll /org/institution/card-orders': "the fee paid from a card is the sign-up's event order, not a card order",
  'POST /org/institution/enroll /org/institution/cashier/recon': 'the reconciliation counts money taken in; a fee paid from a card takes none',
  'POST /org/institution/accounts/:id/revalue /org/institution/accounts/:id/ledger':
    'a revalue applied sets the price of the lessons left and writes no ledger line (it is kept as a card change)',
  'POST /org/institution/accounts/:id/revalue /org/students/:id/timeline':
    'a revalue applied sets the price of the lessons left and writes no ledger line (it is kept as a card change)',
  'POST /org/institution/accounts/:id/expire-clear /org/institution/accounts/:id/pending-request':
    'clearing an expired card is applied at once, never sent to review',
  'POST /org/institution/accounts/:id/expire-clear /org/institution/card-op-requests': 'clearing an expired card is applied at once, never sent to review',
  'POST /org/institution/card-changes/:id/renewal-extend-recognitions /org/institution/card-changes':
    'the card changes carry no recognitions: a recognition names the order an extension is paid by (its own list shows it)',
  'POST /org/institution/card-changes/:id/renewal-extend-recognitions /org/institution/accounts/:id/origin-ledger':
    "the original card's ledger lists lesson movements, and a recognition moves none",
  'POST /org/institution/renewal-extend-recognitions/:id/revoke /org/institution/card-changes':
    'the card changes carry no recognitions: a recognition names the order an extension is paid by (its own list shows it)',
  'POST /org/institution/renewal-extend-recognitions/:id/revoke /org/institution/accounts/:id/origin-ledger':
    "the original card's ledger lists lesson movements, and a recognition moves none",
  'POST /org/institution/deductions/reconcile /org/institution/charges':
    'the reconcile gives back enrolment deductions to their cards; the charges list lesson charges, which it leaves as they were',
  'POST /org/institution/deductions/reconcile /org/institution/reversal-skips':
    'the reconcile gives back enrolment deductions; the reversal skips list the lesson charges a reversal skipped, which it leaves as they were',
  'PUT /org/institution/tracking/tasks/:id/reports/:rid/review /org/institution/tracking/tasks/:id':
    "the task counts its reports done, not a report's score or review",
  'PUT /org/institution/tracking/tasks/:id/reports/:rid/review /org/institution/tracking/tasks':
    "the task list counts reports done, not a report's score or review",
  'POST /org/events/:id/content/media/ticket /org/events/:id/content/media/jobs/:job':
    "a ticket makes no job: the job is made when the upload completes (that write's row reads it)",
  'PUT /media/put/:ticket /media/files/:name': 'the bytes put wait on the ticket: the file is stored when the upload completes',
  'POST /org/events/:id/content/media/complete /org/events/:id/content': 'the finished file joins the content when the content is saved with it',
  'POST /__demo/subject /org/subject/list': 'deciding the subject under review adds no subject to the list',
  'PUT /org/huifu/onboard /org/submerchant':
    'the merchant records name the account, its state and its card: a changed contact phone is in the registration only',
  'POST /org/subject /org/subject/list': 'every seeded organizer has its subject already: a new one takes its place, so the list counts the same',
  'POST /me/partner-invites/:id/accept /me': "the session's user carries no invitations (the user's own list of them does)",
  'POST /me/partner-invites/:id/reject /me': "the session's user carries no invitations (the user's own list of them does)",
  'POST /me/bind-wechat /me': 'binding WeChat needs its sign-in, which the demo has not: the bind answers 501',
  'POST /me/bind-wechat /me/bindings': 'binding WeChat needs its sign-in, which the demo has not: the bind answers 501',
  'POST /__demo/partner/applications/:orgId/decide /org/me/partner-membership':
    "the organizer's own membership is its place in another partner's programme, which becoming a partner leaves as it was",
  'POST /org/partner/members /org/partner/members/:id/changes': 'an invitation makes no member until it is accepted, so there are no changes of one to list',
  'DELETE /org/partner/invites/:id /me/partner-invites': "only an invitation no longer pending may be deleted, and it is off the invitee's list already",
  'POST /org/partner/members/:id/resend-set-password /org/partner/members': "it mails the member's administrator a link: the member list carries no mail sent",
  'POST /org/event-messages/:event/:user/seen /org/event-messages/:event/:user':
    'the thread lists its messages, not whether they were seen (the list and the unread counts do)',
  'POST /org/orders/:id/ship /org/orders/summary': 'the order summary counts money, not shipping',
  'POST /org/orders/:id/refund /org/events/:id/participants': 'a refund that keeps the registration leaves the participants as they were',
  'POST /me/event-grants /me': "the session's user carries no grants (the user's own list of them does)",
  'DELETE /me/event-grants/:id /me': "the session's user carries no grants (the user's own list of them does)",
  'DELETE /org/events/:id/code-grants/:userId /org/events':
    "the owner's event list carries no one who joined by code; the person's own list of events joined is their grants",
  'POST /org/divisions/:id/entries /org/orders': 'an entry the organizer adds is taken without payment: it has no order',
  'PUT /org/public-events/:id /org/public-events/:id/participations':
    "the participations list the organizers who joined and their copies, not the offer's name",
  'POST /org/orders/:id/shipping-address /org/orders/summary': 'the order summary counts money, not addresses',
  'PUT /org/students/:id/profile-values /org/students/:id': VALUES,
  'PUT /org/students/:id/profile-values /org/students': VALUES,
  'PUT /org/students/:id/profile-values /org/students/:id/profile': VALUES,
  'POST /org/students/:id/renewal-registration /org/students/:id': RENEWAL,
  'POST /org/students/:id/renewal-registration /org/students': RENEWAL,
  'POST /org/students/:id/renewal-registration /org/students/:id/renewal-registration/preview': RENEWAL,
  'DELETE /org/students/:id/renewal-registration /org/students/:id': RENEWAL,
  'DELETE /org/students/:id/renewal-registration /org/students': RENEWAL,
  'POST /org/institution/coupons /org/students/:id/coupons': COUPON_GRANT,
  'POST /org/institution/coupons/:id/grant /org/institution/coupons/:id/grantees':
    "the grantees read lists the organizer's people a coupon may be granted to, not those granted it",
  'POST /org/institution/cashier/merch/orders /org/institution/cashier/recon':
    'the pending figures of the reconciliation count card orders waiting; a goods order waiting is counted on its own list only',
  'POST /org/institution/cashier/merch/orders/:id/close /org/institution/cashier/recon':
    'the pending figures of the reconciliation count card orders waiting; a goods order waiting is counted on its own list only',
  'POST /org/institution/cashier/merch/orders/:id/settle /org/institution/cashier/shifts/current':
    'the current shift names the shift, not its takings (the reconciliation by shift counts them)',
  'POST /org/institution/card-orders /org/institution/card-sale-reviews':
    'no card product sold at the cashier needs a sale review (only the offer screen asks one), so no order made here lists among them',
  'POST /org/institution/card-orders/:id/settle-offline /org/institution/cashier/shifts/current':
    'the current shift names the shift, not its takings (the reconciliation by shift counts them)',
  'POST /org/institution/accounts/:id/delete /org/institution/accounts/:id/ledger': DELETE_WAITS,
  'POST /org/institution/accounts/:id/delete /org/students/:id/timeline': DELETE_WAITS,
  'PUT /org/institution/accounts/:id/pack-type /org/students/:id/accounts': PACK,
  'PUT /org/institution/accounts/:id/pack-type /org/institution/accounts/:id/ledger': PACK,
  'PUT /org/institution/accounts/:id/pack-type /org/students/:id/timeline': PACK,
  'PUT /org/institution/accounts/:id/pack-type /org/institution/accounts/:id/pending-request': PACK,
  'PUT /org/institution/accounts/:id/pack-type /org/institution/card-op-requests': PACK,
  ...Object.fromEntries(
    ['reject', 'withdraw'].flatMap((op) =>
      ['/org/institution/accounts/:id/ledger', '/org/students/:id/timeline', '/org/institution/refunds'].map((r) => [
        `POST /org/institution/card-op-requests/:id/${op} ${r}`,
        UNDECIDED,
      ]),
    ),
  ),
  'POST /org/institution/accounts/:id/freeze /org/institution/accounts/:id/ledger': FREEZE,
  'POST /org/institution/accounts/:id/freeze /org/students/:id/timeline': FREEZE,
  'POST /org/institution/accounts/:id/freeze /org/institution/accounts/:id/pending-request': FREEZE,
  'POST /org/institution/accounts/:id/freeze /org/institution/card-op-requests': FREEZE,
  'POST /org/institution/accounts/:id/unfreeze /org/institution/accounts/:id/ledger': FREEZE,
  'POST /org/institution/accounts/:id/unfreeze /org/students/:id/timeline': FREEZE,
  'POST /org/institution/accounts/:id/unfreeze /org/institution/accounts/:id/pending-request': FREEZE,
  'POST /org/institution/accounts/:id/unfreeze /org/institution/card-op-requests': FREEZE,
  'PATCH /me /org/members': 'a user may change only the language of the app here, which the member list does not carry',
  'POST /org/leagues/:id/seasons /org/leagues': 'the league list carries no seasons or count of them',
  'POST /org/events/:id/divisions /org/events/:id': EVENT_PARTS,
  'POST /org/events/:id/divisions /org/events': EVENT_PARTS,
  'POST /org/events/:id/awards /org/events/:id': EVENT_PARTS,
  'POST /org/events/:id/awards /org/events': EVENT_PARTS,
  'POST /org/events/:id/stages /org/events/:id': EVENT_PARTS,
  'POST /org/events/:id/stages /org/events': EVENT_PARTS,
  'POST /org/events/:id/staff /org/events/:id': EVENT_PARTS,
  'POST /org/events/:id/staff /org/events': EVENT_PARTS,
  'POST /org/events/:id/bundles /org/events/:id': EVENT_PARTS,
  'POST /org/events/:id/bundles /org/events': EVENT_PARTS,
  'POST /org/events/:id/divisions /org/events/:id/stages': 'a new division has no stage until a flow is applied to it',
  'PATCH /org/divisions/:id /org/divisions/:id/entry-form': "a division's entry form holds its fields, not its title",
  'POST /org/events/:id/stages /org/staff/:id/stages': 'a new stage is given to no staff member until one is assigned it',
  'PUT /org/stages/:id /org/stages/:id/roster': "a stage's roster lists its entries, not the stage's name",
  'POST /org/events/:id/staff /me/event-grants': 'staff added by name and phone is linked to no account until its invite is used',
  'POST /org/stages/:id/scores/clear /org/stages/:id/roster': "a stage's roster lists its entries and their bibs, not their scores (the ranking does)",
  'POST /org/stages/:id/roster/assign /org/stages/:id/ranking': 'the ranking lists the entries scored, and an entry put into the stage has no score yet',
  'POST /org/stages/:id/finalize /org/stages/:id/ranking':
    "the ranking lists the stage's scores, which finalising leaves as they were (the stage's status turns)",
  'PUT /org/staff/:id/stages /org/events/:id/staff': 'the staff list carries no stages of a member',
  'POST /org/institution/leaves /org/institution/makeup-credits': NO_CREDIT,
  'POST /org/institution/leaves/:id/revoke /org/institution/makeup-credits': NO_CREDIT,
  'POST /org/institution/cashier/shifts/open /org/institution/cashier/recon': DRAWER,
  'POST /org/institution/cashier/shifts/:id/close /org/institution/cashier/recon': DRAWER,
  'PUT /org/institution/settings /org/institution/promotions': SEEDED,
  'PUT /org/institution/settings /org/institution/card-op-free-rules': SEEDED,
  'PUT /org/lessons/:id /org/institution/teacher-home/summary': LESSON_ROOM,
  'PUT /org/institution/pay-methods /org/institution/cashier/recon':
    'the reconciliation lists what each channel took; a method switched off still shows what it took',
  'PUT /org/members/:uid/role /org/member-options': PICKER,
  'PUT /org/members/:uid/branches /org/member-options': PICKER,
  'POST /org/institution/bookings/:id/account /org/students/:id/timeline': BOOKED,
  'POST /org/institution/bookings/:id/account /org/institution/booking/slots': SEAT,
  'POST /org/institution/bookings/:id/confirm /org/institution/booking/slots': SEAT,
  'POST /org/institution/commission-adjust-requests/:id/reject /org/institution/commission-summary': CAR_REJECTED,
  'POST /org/institution/commission-adjust-requests/:id/reject /org/members/:uid/salary/commission-entries': CAR_REJECTED,
};
