/*
 * Chooses the language and the wording of an error reply. Two tables of texts, one imported and
 * one written here, are merged once at load into a single lookup by error code. For a request, the
 * accept-language value is first turned into one of the app's locales or null; that result then
 * goes with the error's code and its English text into the lookup, which falls back to the English
 * text when either the locale or the code has no match. Nothing here changes after load, so both
 * functions depend on their arguments and the fixed tables alone.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { LOCALES, type Locale } from './state.ts';
import { ERROR_TEXTS_A } from './error_texts.ts';

// The "message" of an error reply, in the language the request asks for. A route
// throws with an English text for developers; the reply carries the code's text from
// this table when the request's accept-language names one of the app's languages.
// A code missing here keeps the route's English text. Route files add their codes.

type Texts = Readonly<Record<Locale, string>>;

/**
 * Each entry must carry all the locales, or it does not type-check. The texts are fixed strings
 * with no placeholders, so figures in a route's own message are lost once an entry replaces it.
 * For example, the `text` check in kit.ts throws "field_too_long" with the member's name and limit
 * in its message; a reader with a matched locale gets the general sentence below, and the numbers
 * survive only in the error's data. The "en" text replaces the route's English in the same way.
 */
const ERROR_TEXTS_B: Readonly<Record<string, Texts>> = {
  last_member: {
    'zh-CN': '不能移除最后一名成员，请直接取消报名。',
    en: 'The last member cannot be removed; cancel the entry instead.',
    ja: '最後のメンバーは削除できません。申込を取り消してください。',
    ko: '마지막 구성원은 삭제할 수 없습니다. 신청을 취소하세요.',
  },
  team_full: {
    'zh-CN': '队伍人数已满。',
    en: 'The team is full.',
    ja: 'チームは満員です。',
    ko: '팀 인원이 가득 찼습니다.',
  },
  entry_not_approved: {
    'zh-CN': '仅已通过的报名可签到。',
    en: 'Only approved entries can be checked in.',
    ja: '承認済みの申込のみチェックインできます。',
    ko: '승인된 신청만 체크인할 수 있습니다.',
  },
  checkin_no_bib: {
    'zh-CN': '该报名还没有号码，请先分配号码再签到。',
    en: 'The entry has no bib yet; give it one before checking in.',
    ja: 'このエントリーにはまだゼッケンがありません。先にゼッケンを割り当ててください。',
    ko: '이 신청에는 아직 번호가 없습니다. 먼저 번호를 배정해 주세요.',
  },
  entry_not_pending: {
    'zh-CN': '该报名已审核，无需重复处理。',
    en: 'The entry is not waiting for review.',
    ja: 'このエントリーはすでに審査済みです。',
    ko: '이 신청은 이미 심사되었습니다.',
  },
  reject_reason_required: {
    'zh-CN': '驳回必须填写理由。',
    en: 'A rejection needs a reason.',
    ja: '却下には理由が必要です。',
    ko: '반려하려면 사유가 필요합니다.',
  },
  entry_stage_finalized: {
    'zh-CN': '该轮次已定稿。',
    en: 'The stage is finalized.',
    ja: 'このステージは確定済みです。',
    ko: '이 라운드는 확정되었습니다.',
  },
  stage_has_scores: {
    'zh-CN': '请先清空成绩再删除轮次。',
    en: 'Clear the scores before deleting the stage.',
    ja: 'ステージを削除する前に得点を消去してください。',
    ko: '라운드를 삭제하기 전에 점수를 지우세요.',
  },
  draw_confirm_required: {
    'zh-CN': '已抽过号码，重新抽号需要确认码。',
    en: 'Bibs were drawn before; a confirmation code is required.',
    ja: '番号は抽選済みです。再抽選には確認コードが必要です。',
    ko: '이미 번호를 추첨했습니다. 다시 추첨하려면 확인 코드가 필요합니다.',
  },
  draw_confirm_invalid: {
    'zh-CN': '确认码不正确。',
    en: 'The confirmation code is wrong.',
    ja: '確認コードが正しくありません。',
    ko: '확인 코드가 올바르지 않습니다.',
  },
  no_email: {
    'zh-CN': '您的账号未绑定邮箱。',
    en: 'Your account has no e-mail address.',
    ja: 'アカウントにメールアドレスが登録されていません。',
    ko: '계정에 이메일 주소가 없습니다.',
  },
  staff_bound: {
    'zh-CN': '已绑定账号，请先解绑。',
    en: 'An account is already linked; unbind it first.',
    ja: 'アカウントが連携済みです。先に解除してください。',
    ko: '계정이 이미 연결되어 있습니다. 먼저 해제하세요.',
  },
  staff_not_bound: {
    'zh-CN': '尚未绑定账号。',
    en: 'No account is linked.',
    ja: '連携されたアカウントはありません。',
    ko: '연결된 계정이 없습니다.',
  },
  not_refundable: {
    'zh-CN': '该订单不可退款。',
    en: 'This order cannot be refunded.',
    ja: 'この注文は返金できません。',
    ko: '이 주문은 환불할 수 없습니다.',
  },
  refund_in_progress: {
    'zh-CN': '该订单已有退款在处理中。',
    en: 'A refund of this order is already under way.',
    ja: 'この注文はすでに返金処理中です。',
    ko: '이 주문은 이미 환불 처리 중입니다.',
  },
  amount_exceeds: {
    'zh-CN': '退款金额超过可退金额。',
    en: 'The amount is more than what is left to refund.',
    ja: '返金額が返金可能額を超えています。',
    ko: '환불 금액이 환불 가능 금액을 넘습니다.',
  },
  fulfill_wrong_type: {
    'zh-CN': '该订单不支持此履约方式。',
    en: 'This order is not delivered that way.',
    ja: 'この注文はこの受け渡し方法に対応していません。',
    ko: '이 주문은 해당 배송 방식을 지원하지 않습니다.',
  },
  fulfill_not_paid: {
    'zh-CN': '订单尚未支付。',
    en: 'The order is not paid.',
    ja: '注文は未払いです。',
    ko: '결제되지 않은 주문입니다.',
  },
  fulfill_already_done: {
    'zh-CN': '该订单已完成履约。',
    en: 'The goods were already handed over.',
    ja: 'すでに受け渡し済みです。',
    ko: '이미 배송이 완료되었습니다.',
  },
  fulfill_refund_in_flight: {
    'zh-CN': '该订单正在退款中。',
    en: 'A refund of this order is under way.',
    ja: 'この注文は返金処理中です。',
    ko: '이 주문은 환불 처리 중입니다.',
  },
  fulfill_tracking_required: {
    'zh-CN': '请填写物流单号。',
    en: 'Enter the tracking number.',
    ja: '追跡番号を入力してください。',
    ko: '운송장 번호를 입력해 주세요.',
  },
  address_invalid: {
    'zh-CN': '收货地址不正确。',
    en: 'The address is not valid.',
    ja: '住所が正しくありません。',
    ko: '주소가 올바르지 않습니다.',
  },
  address_already_set: {
    'zh-CN': '该订单已有收货地址。',
    en: 'The order already has an address.',
    ja: 'この注文にはすでに住所があります。',
    ko: '이 주문에는 이미 주소가 있습니다.',
  },
  out_of_stock: {
    'zh-CN': '该商品库存不足。',
    en: 'Not enough of this item in stock.',
    ja: 'この商品の在庫が足りません。',
    ko: '이 상품의 재고가 부족합니다.',
  },
  merch_unavailable: {
    'zh-CN': '该商品已停售。',
    en: 'This item is not on sale.',
    ja: 'この商品は販売停止中です。',
    ko: '이 상품은 판매가 중지되었습니다.',
  },
  doc_not_pending: {
    'zh-CN': '该订单已不是待付款状态。',
    en: 'The order is not awaiting payment.',
    ja: 'この注文は支払い待ちではありません。',
    ko: '이 주문은 결제 대기 상태가 아닙니다.',
  },
  merch_not_paid: {
    'zh-CN': '只有已付款的商品订单可以退款。',
    en: 'Only a paid goods order can be refunded.',
    ja: '支払い済みの商品注文だけ返金できます。',
    ko: '결제된 상품 주문만 환불할 수 있습니다.',
  },
  refund_qty_exceeded: {
    'zh-CN': '退款数量超过可退数量。',
    en: 'More than is left to refund.',
    ja: '返金できる数量を超えています。',
    ko: '환불 가능한 수량을 넘었습니다.',
  },
  original_refund_blocked: {
    'zh-CN': '该订单不能原路退回。',
    en: 'This order cannot be refunded the original way.',
    ja: 'この注文は元の方法で返金できません。',
    ko: '이 주문은 원래 결제 수단으로 환불할 수 없습니다.',
  },
  order_not_pending_bind: {
    'zh-CN': '该卡不在待绑定状态。',
    en: 'This card is not waiting to be bound.',
    ja: 'このカードは紐付け待ちではありません。',
    ko: '이 카드는 연결 대기 상태가 아닙니다.',
  },
  price_reason_required: {
    'zh-CN': '改价请填写理由。',
    en: 'A reason is required.',
    ja: '価格変更の理由を入力してください。',
    ko: '가격 변경 사유를 입력해 주세요.',
  },
  price_above_list: {
    'zh-CN': '价格不能高于原价。',
    en: 'The price cannot be above the list price.',
    ja: '定価より高くはできません。',
    ko: '정가보다 높을 수 없습니다.',
  },
  bad_price: {
    'zh-CN': '请填写有效的价格。',
    en: 'Give a valid price.',
    ja: '正しい価格を入力してください。',
    ko: '올바른 가격을 입력해 주세요.',
  },
  order_not_pending: {
    'zh-CN': '只有待支付的订单可以标记为已支付。',
    en: 'Only orders waiting for payment can be marked paid.',
    ja: '支払い待ちの注文だけを支払い済みにできます。',
    ko: '결제 대기 중인 주문만 결제 완료로 처리할 수 있습니다.',
  },
  subject_not_approved: {
    'zh-CN': '主体认证通过后才能提现或开票。',
    en: 'Withdrawals and invoices need an approved legal subject.',
    ja: '出金と請求書には主体認証の承認が必要です。',
    ko: '출금과 세금계산서 발행에는 주체 인증 승인이 필요합니다.',
  },
  exceeds_withdrawable: {
    'zh-CN': '提现金额超过可提现金额。',
    en: 'The amount is more than can be withdrawn.',
    ja: '出金額が出金可能額を超えています。',
    ko: '출금 금액이 출금 가능 금액을 초과합니다.',
  },
  auto_withdraw_blocked: {
    'zh-CN': '该账户暂不能开启自动提现。',
    en: 'Automatic withdrawal is blocked for this account.',
    ja: 'この口座では自動出金を有効にできません。',
    ko: '이 계좌는 자동 출금을 켤 수 없습니다.',
  },
  not_onboarded: {
    'zh-CN': '尚未开通收款商户。',
    en: 'There is no merchant account yet.',
    ja: '加盟店口座が未開設です。',
    ko: '가맹점 계정이 아직 없습니다.',
  },
  account_not_active: {
    'zh-CN': '收款商户尚未生效。',
    en: 'The merchant account is not active yet.',
    ja: '加盟店口座がまだ有効ではありません。',
    ko: '가맹점 계정이 아직 활성화되지 않았습니다.',
  },
  no_bank_card: {
    'zh-CN': '收款商户未绑定结算银行卡。',
    en: 'The merchant account has no settlement bank card.',
    ja: '加盟店口座に精算用の銀行カードがありません。',
    ko: '가맹점 계정에 정산 은행 카드가 없습니다.',
  },
  event_blocked: {
    'zh-CN': '该大会当前不能提现。',
    en: 'This event cannot withdraw now.',
    ja: 'この大会は現在出金できません。',
    ko: '이 대회는 지금 출금할 수 없습니다.',
  },
  settle_failed: {
    'zh-CN': '结算处理中，请稍后再试。',
    en: 'Settlement is busy; please try again later.',
    ja: '精算処理中です。しばらくしてからもう一度お試しください。',
    ko: '정산 처리 중입니다. 잠시 후 다시 시도해 주세요.',
  },
  internal: {
    'zh-CN': '服务器出错了，请稍后重试。',
    en: 'The server failed on this request. Please try again later.',
    ja: 'サーバーでエラーが発生しました。しばらくしてからもう一度お試しください。',
    ko: '서버에서 오류가 발생했습니다. 잠시 후 다시 시도해 주세요.',
  },
  content_taken_down: {
    'zh-CN': '该内容已被下架，无法继续编辑。',
    en: 'This content was taken down and can no longer be edited.',
    ja: 'このコンテンツは公開停止されたため編集できません。',
    ko: '이 콘텐츠는 게시 중단되어 더 이상 편집할 수 없습니다.',
  },
  too_many_blocks: {
    'zh-CN': '内容最多包含 50 个模块。',
    en: 'The content can hold at most 50 blocks.',
    ja: 'コンテンツは最大 50 ブロックまでです。',
    ko: '콘텐츠는 최대 50개 블록까지 가능합니다.',
  },
  text_too_long: {
    'zh-CN': '文字模块最多 5000 个字。',
    en: 'A text block can hold at most 5000 characters.',
    ja: 'テキストブロックは最大 5000 文字までです。',
    ko: '텍스트 블록은 최대 5000자까지 가능합니다.',
  },
  html_not_allowed: {
    'zh-CN': '不支持 HTML 标签。',
    en: 'HTML tags are not allowed.',
    ja: 'HTML タグは使用できません。',
    ko: 'HTML 태그는 사용할 수 없습니다.',
  },
  invalid_block: {
    'zh-CN': '有模块内容不完整或无效。',
    en: 'A block is incomplete or invalid.',
    ja: '不完全または無効なブロックがあります。',
    ko: '불완전하거나 올바르지 않은 블록이 있습니다.',
  },
  chat_not_opened: {
    'zh-CN': '该大赛的群聊尚未开启。',
    en: 'The chat group of this event is not open yet.',
    ja: 'この大会のグループチャットはまだ開設されていません。',
    ko: '이 대회의 그룹 채팅이 아직 열리지 않았습니다.',
  },
  product_off_shelf: {
    'zh-CN': '该商品已下架。',
    en: 'The product is off the shelf.',
    ja: 'この商品は販売停止中です。',
    ko: '이 상품은 판매 중지되었습니다.',
  },
  order_branch_required: {
    'zh-CN': '请先为订单选择校区。',
    en: 'Choose a campus for this order.',
    ja: '注文の教室を選んでください。',
    ko: '주문할 지점을 선택하세요.',
  },
  invalid_pay_channel: {
    'zh-CN': '该收款方式不能在前台记录。',
    en: 'This pay method cannot be recorded at the counter.',
    ja: 'この支払方法は受付で記録できません。',
    ko: '이 결제 방식은 카운터에서 기록할 수 없습니다.',
  },
  free_amount_mismatch: {
    'zh-CN': '只有金额为 0 的订单才能选择免费。',
    en: 'Free is only for an amount of 0.',
    ja: '無料は金額 0 の注文にのみ使えます。',
    ko: '무료는 금액 0인 주문에만 사용할 수 있습니다.',
  },
  note_required: {
    'zh-CN': '请填写备注。',
    en: 'A note is required.',
    ja: 'メモを入力してください。',
    ko: '메모를 입력하세요.',
  },
  media_required: {
    'zh-CN': '请上传收款凭证照片。',
    en: 'A receipt photo is required.',
    ja: '領収の写真を添付してください。',
    ko: '영수증 사진을 첨부하세요.',
  },
  coupon_unusable: {
    'zh-CN': '该优惠券不能用于本订单。',
    en: 'This coupon cannot be used for this order.',
    ja: 'このクーポンはこの注文には使えません。',
    ko: '이 쿠폰은 이 주문에 사용할 수 없습니다.',
  },
  installment_periods_invalid: {
    'zh-CN': '分期数须为 2–12 期。',
    en: 'Choose 2 to 12 periods.',
    ja: '分割回数は 2～12 回です。',
    ko: '할부는 2~12회입니다.',
  },
  installment_not_allowed: {
    'zh-CN': '本次售卡不能分期。',
    en: 'This sale cannot be split into installments.',
    ja: 'この販売は分割払いにできません。',
    ko: '이 판매는 할부로 나눌 수 없습니다.',
  },
  installment_amounts_mismatch: {
    'zh-CN': '各期金额合计须等于应付金额。',
    en: 'The period amounts must add up to the amount due.',
    ja: '各期の金額の合計は支払額と一致する必要があります。',
    ko: '회차 금액 합계는 결제 금액과 같아야 합니다.',
  },
  installment_times_mismatch: {
    'zh-CN': '各期课时合计须等于卡内课时。',
    en: 'The lessons per period must add up to the card.',
    ja: '各期の回数の合計はカードの回数と一致する必要があります。',
    ko: '회차별 수업 합계는 카드 수업 수와 같아야 합니다.',
  },
  installment_times_too_few: {
    'zh-CN': '每期至少发放一节课。',
    en: 'Each period must grant at least one lesson.',
    ja: '各期に少なくとも 1 回分が必要です。',
    ko: '회차마다 최소 1회 수업이 필요합니다.',
  },
  installment_not_found: {
    'zh-CN': '未找到分期计划。',
    en: 'There is no installment plan.',
    ja: '分割プランがありません。',
    ko: '할부 계획이 없습니다.',
  },
  installment_order_locked: {
    'zh-CN': '该订单已不在待付款状态。',
    en: 'The order is no longer awaiting payment.',
    ja: 'この注文はもう支払い待ちではありません。',
    ko: '이 주문은 더 이상 결제 대기 상태가 아닙니다.',
  },
  installment_bad_mode: {
    'zh-CN': '付款范围无效。',
    en: 'The mode must be "next" or "all".',
    ja: '支払い範囲が不正です。',
    ko: '결제 범위가 올바르지 않습니다.',
  },
  self_participation: {
    'zh-CN': '不能参与自己发布的公开赛事。',
    en: 'An organizer cannot join its own public event.',
    ja: '自分が公開した大会には参加できません。',
    ko: '자신이 공개한 대회에는 참가할 수 없습니다.',
  },
  already_participated: {
    'zh-CN': '您已参与过该公开赛事。',
    en: 'You have already joined this public event.',
    ja: 'この公開大会にはすでに参加しています。',
    ko: '이미 참가한 공개 대회입니다.',
  },
  member_quota_exhausted: {
    'zh-CN': '您的会员额度已用完。',
    en: 'Your member quota is used up.',
    ja: '会員枠を使い切りました。',
    ko: '회원 한도를 모두 사용했습니다.',
  },
  points_not_allowed: {
    'zh-CN': '该赛事需付费参与，请联系我们。',
    en: 'This event is paid; please contact us to join.',
    ja: 'この大会は有料です。参加はお問い合わせください。',
    ko: '유료 대회입니다. 참가는 문의해 주세요.',
  },
  partner_required: {
    'zh-CN': '仅合作主办方可公开赛事。',
    en: 'Only partner organizers may offer public events.',
    ja: '大会を公開できるのはパートナー主催者のみです。',
    ko: '파트너 주최자만 대회를 공개할 수 있습니다.',
  },
  empty_body: {
    'zh-CN': '回复内容不能为空。',
    en: 'The reply is empty.',
    ja: '返信が空です。',
    ko: '답장 내용이 비어 있습니다.',
  },
  body_too_long: {
    'zh-CN': '回复内容过长。',
    en: 'The reply is too long.',
    ja: '返信が長すぎます。',
    ko: '답장이 너무 깁니다.',
  },
  field_too_long: {
    'zh-CN': '有一项内容超出了可填写的长度，请缩短后再保存。',
    en: 'A text is longer than its field takes. Shorten it and save again.',
    ja: '入力できる長さを超えている項目があります。短くしてから保存してください。',
    ko: '입력할 수 있는 길이를 넘은 항목이 있습니다. 줄인 뒤 다시 저장하세요.',
  },
  invalid_type: {
    'zh-CN': '不支持的消息类型。',
    en: 'This kind of message is not supported.',
    ja: 'この種類のメッセージには対応していません。',
    ko: '지원하지 않는 메시지 유형입니다.',
  },
  event_closed: {
    'zh-CN': '该赛事已不再接收消息。',
    en: 'The event no longer takes messages.',
    ja: 'この大会はもうメッセージを受け付けていません。',
    ko: '이 대회는 더 이상 메시지를 받지 않습니다.',
  },
  empty_media: {
    'zh-CN': '请选择图片。',
    en: 'The picture is missing.',
    ja: '画像がありません。',
    ko: '사진이 없습니다.',
  },
  invalid_media: {
    'zh-CN': '图片地址无效。',
    en: 'The picture address is not valid.',
    ja: '画像のアドレスが無効です。',
    ko: '사진 주소가 올바르지 않습니다.',
  },
  // Personal commission picks (routes/personal_commission.ts).
  personal_picks_over: {
    'zh-CN': '所选课时超过了本月可选课时。',
    en: 'The picked hours are more than this month allows.',
    ja: '選んだ時間が今月の選択可能な時間を超えています。',
    ko: '선택한 시간이 이번 달 선택 가능 시간을 넘습니다.',
  },
  personal_pick_invalid: {
    'zh-CN': '所选课程不能计入个人提成。',
    en: 'A picked lesson cannot count toward the personal commission.',
    ja: '選んだ授業は個人歩合の対象外です。',
    ko: '선택한 수업은 개인 수당 대상이 아닙니다.',
  },
  personal_picks_locked: {
    'zh-CN': '本月授课未达基准课时，暂不能选课。',
    en: "Lessons can be picked once this month's base hours are reached.",
    ja: '今月の授業が基準時間に達するまで選べません。',
    ko: '이번 달 기준 시간을 달성해야 선택할 수 있습니다.',
  },
  // Account routes (routes/me.ts, routes/member_leave.ts).
  email_required: {
    'zh-CN': '请先绑定邮箱。',
    en: 'Bind an e-mail address first.',
    ja: '先にメールアドレスを登録してください。',
    ko: '먼저 이메일을 연결하세요.',
  },
  phone_required: {
    'zh-CN': '请先绑定手机号。',
    en: 'Bind a phone number first.',
    ja: '先に電話番号を登録してください。',
    ko: '먼저 휴대폰 번호를 연결하세요.',
  },
  not_bound: {
    'zh-CN': '该登录方式未绑定。',
    en: 'This sign-in method is not bound.',
    ja: 'このログイン方法は登録されていません。',
    ko: '이 로그인 방법은 연결되어 있지 않습니다.',
  },
  last_method: {
    'zh-CN': '至少保留一种登录方式。',
    en: 'Keep at least one way to sign in.',
    ja: 'ログイン方法を少なくとも1つ残してください。',
    ko: '로그인 방법을 하나 이상 남겨 두세요.',
  },
  last_admin: {
    'zh-CN': '最后一位管理员不能退出主办方。',
    en: 'The last administrator cannot leave the organizer.',
    ja: '最後の管理者は主催者から退出できません。',
    ko: '마지막 관리자는 주최자에서 나갈 수 없습니다.',
  },
};

/** Every code's texts; a code in both tables is a mistake of the table, caught at start. */
export const ERROR_MESSAGES: Readonly<Record<string, Texts>> = (() => {
  // This runs while the module loads, so a clash stops the import instead of showing up on the
  // first such error. Object.hasOwn looks at the table's own codes only; the `in` operator would
  // also find inherited names such as "toString". The check compares the two tables with each
  // other: a code repeated inside one object literal has already collapsed into a single key by
  // now.
  const twice = Object.keys(ERROR_TEXTS_B).filter((code) => Object.hasOwn(ERROR_TEXTS_A, code));
  if (twice.length > 0) throw new Error(`[demo] error texts defined twice: ${twice.join(', ')}`);
  // With a code in both tables the later spread would silently win; after the check above there is
  // no overlap, so the order of the two does not matter.
  return { ...ERROR_TEXTS_A, ...ERROR_TEXTS_B };
})();

/**
 * The first of the app's languages the accept-language value asks for, by weight, or null.
 * A tag matches exactly or by its language alone ("zh-TW" → "zh-CN", "en-US" → "en").
 */
export function requestLocale(header: IncomingHttpHeaders['accept-language']): Locale | null {
  // Several values are joined into one list, so positions run on across them. A missing header
  // becomes the empty string, which splits into one empty tag, is filtered out below and ends in
  // null.
  const raw = Array.isArray(header) ? header.join(',') : (header ?? '');
  // Parses, filters and sorts in that order. Weight 0 means "not wanted" and is dropped, as is
  // "*", which names no language to choose. Equal weights keep the order of the header: "en;q=0.8,
  // ja, ko;q=0.8" becomes ja (1), en (0.8, position 0), ko (0.8, position 2). A weight such as
  // "1.2.3" passes the pattern but converts to NaN; NaN > 0 is false, so that entry is removed
  // before it could upset the sort.
  const wanted = raw
    .split(',')
    .map((part, order) => {
      // "en-US;q=0.8" gives the tag "en-US" and the parameters ["q=0.8"]; without a semicolon the
      // parameters are empty.
      const [tag, ...params] = part.trim().split(';');
      // Takes the first parameter that reads as a weight and skips others. The value stays text
      // here so that "no weight found" (undefined) can be told from a weight of 0. Something like
      // "q=high" does not match the pattern, so it counts as absent and the tag gets the full
      // weight of 1.
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      // Tags are compared without regard to case, so they are lowered once here and the locales
      // are lowered to match. The second trim removes a blank left before the semicolon, as in "en
      // ;q=0.5".
      return { tag: tag.trim().toLowerCase(), q: q === undefined ? 1 : Number(q), order };
    })
    .filter((w) => w.tag !== '' && w.tag !== '*' && w.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  // Both matches are tried for one tag before the next tag is looked at, so the reader's
  // preference outranks an exact match further down. "zh-TW, en;q=0.9" gives "zh-CN" through its
  // language, although "en" would match exactly.
  for (const { tag } of wanted) {
    // The locale is returned in its own spelling, not the lowered tag: "zh-cn" must come back as
    // "zh-CN" to work as a key of the texts.
    const exact = LOCALES.find((l) => l.toLowerCase() === tag);
    if (exact) return exact;
    // Compares the whole first part, not a prefix, so "kok" does not pass for "ko", while
    // "zh-hant-hk" is cut to "zh" and finds "zh-CN".
    const lang = tag.split('-')[0];
    // If two locales ever share a language, the one listed first in LOCALES is taken, so that
    // list's order would then matter.
    const byLanguage = LOCALES.find((l) => l.toLowerCase().split('-')[0] === lang);
    if (byLanguage) return byLanguage;
  }
  // Reached when no wanted tag fits, as for "fr, de;q=0.5". Null is kept apart from "en": it
  // leaves the route's own English text in place, where "en" picks the table's.
  return null;
}

/** The message to send for an error code: the table's text in the request's language, else the given one. */
export function localizedMessage(code: string, message: string, locale: Locale | null): string {
  // Both tests must come before the lookup. For an unlisted code the index below would give
  // undefined, and reading a locale from it would throw while an error is already being answered.
  // The type does not warn of this, because the table is declared as holding texts for any string.
  // Object.hasOwn also keeps a code that equals an inherited name, such as "constructor", from
  // being taken as listed.
  if (locale === null || !Object.hasOwn(ERROR_MESSAGES, code)) return message;
  // "team_full" with the locale "ko" gives "팀 인원이 가득 찼습니다." whatever English text the route threw.
  return ERROR_MESSAGES[code][locale];
}
