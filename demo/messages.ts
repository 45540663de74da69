import type { IncomingHttpHeaders } from 'node:http';
import { LOCALES, type Locale } from './state.ts';

// The "message" of an error reply, in the language the request asks for. A route
// throws with an English text for developers; the reply carries the code's text from
// this table when the request's accept-language names one of the app's languages.
// A code missing here keeps the route's English text. Route files add their codes.

type Texts = Readonly<Record<Locale, string>>;

export const ERROR_MESSAGES: Readonly<Record<string, Texts>> = {
  // Roll-call submit (routes/rollcall.ts).
  backfill_note_required: {
    'zh-CN': '补点名需要填写原因。',
    en: 'A roll-call taken on another day needs a reason.',
    ja: '別の日に出欠を付けるには理由が必要です。',
    ko: '다른 날에 출석을 체크하려면 이유가 필요합니다.',
  },
  course_type_required: {
    'zh-CN': '请选择本节课的课程类型。',
    en: 'Choose the course type of this lesson.',
    ja: 'このレッスンのコース種別を選んでください。',
    ko: '이 수업의 수업 유형을 선택하세요.',
  },
  zero_deduct_forbidden: {
    'zh-CN': '不能按 0 扣课。',
    en: 'A lesson cannot be deducted with 0.',
    ja: '0 で消化することはできません。',
    ko: '0으로 차감할 수 없습니다.',
  },
  invalid_pick: {
    'zh-CN': '所选的卡不属于该学员。',
    en: 'The chosen card does not belong to this student.',
    ja: '選んだカードはこの生徒のものではありません。',
    ko: '선택한 카드는 이 학생의 카드가 아닙니다.',
  },
  duration_invalid: {
    'zh-CN': '课时长须为 1 到 1440 分钟。',
    en: 'The lesson length must be 1 to 1440 minutes.',
    ja: 'レッスン時間は 1〜1440 分にしてください。',
    ko: '수업 시간은 1~1440분이어야 합니다.',
  },
  not_pending: {
    'zh-CN': '该预约已不在待确认状态。',
    en: 'The booking is no longer waiting for confirmation.',
    ja: 'この予約はもう確認待ちではありません。',
    ko: '이 예약은 더 이상 확인 대기 중이 아닙니다.',
  },
  refund_not_pending: {
    'zh-CN': '该退款已不在待处理状态。',
    en: 'The refund is no longer pending.',
    ja: 'この返金はもう処理待ちではありません。',
    ko: '이 환불은 더 이상 대기 중이 아닙니다.',
  },
  invalid_settle_mode: {
    'zh-CN': '退款只能按线下已退款结算。',
    en: 'A refund is settled only as paid outside the app.',
    ja: '返金はアプリ外で返金済みとしてのみ精算できます。',
    ko: '환불은 앱 밖에서 환불한 것으로만 정산할 수 있습니다.',
  },
  refund_settle_blocked: {
    'zh-CN': '原路退款进行中，暂不能结算。',
    en: 'A refund along the payment route is under way; it cannot be settled now.',
    ja: '元の方法での返金が進行中のため、今は精算できません。',
    ko: '원래 수단 환불이 진행 중이라 지금은 정산할 수 없습니다.',
  },
  original_refund_unavailable: {
    'zh-CN': '该退款无法原路退回。',
    en: 'This refund cannot go back along the payment route.',
    ja: 'この返金は元の方法で返金できません。',
    ko: '이 환불은 원래 수단으로 돌려줄 수 없습니다.',
  },
  refund_not_cancellable: {
    'zh-CN': '该退款无法撤销。',
    en: 'This refund cannot be cancelled.',
    ja: 'この返金は取り消せません。',
    ko: '이 환불은 취소할 수 없습니다.',
  },
  skip_not_pending: {
    'zh-CN': '该记录已处理。',
    en: 'This skipped reversal was already resolved.',
    ja: 'この記録はすでに処理済みです。',
    ko: '이 기록은 이미 처리되었습니다.',
  },
  assignee_not_found: {
    'zh-CN': '本校区没有这名员工。',
    en: 'No such staff member in this campus.',
    ja: 'この教室にはそのスタッフがいません。',
    ko: '이 캠퍼스에 해당 직원이 없습니다.',
  },
  lesson_note_not_found: {
    'zh-CN': '找不到这条课堂记录。',
    en: 'No such lesson note.',
    ja: 'この授業記録は見つかりません。',
    ko: '해당 수업 기록을 찾을 수 없습니다.',
  },
  lesson_note_no_student: {
    'zh-CN': '请至少选择一名学员。',
    en: 'Pick at least one student.',
    ja: '生徒を1人以上選んでください。',
    ko: '학생을 한 명 이상 선택하세요.',
  },
  lesson_note_empty: {
    'zh-CN': '请填写内容或添加照片。',
    en: 'Write something or add a photo.',
    ja: '内容を書くか写真を追加してください。',
    ko: '내용을 쓰거나 사진을 추가하세요.',
  },
  lesson_note_student_outside: {
    'zh-CN': '所选学员不在该校区。',
    en: 'A picked student is not in this campus.',
    ja: '選んだ生徒はこの教室に所属していません。',
    ko: '선택한 학생이 이 캠퍼스에 없습니다.',
  },
  status_conflict: {
    'zh-CN': '此卡状态已变化，请刷新后重试。',
    en: 'The card is not in a state for this.',
    ja: 'カードの状態が変わりました。再読み込みしてやり直してください。',
    ko: '카드 상태가 바뀌었습니다. 새로고침 후 다시 시도해 주세요.',
  },
  pack_type_not_found: {
    'zh-CN': '找不到该课包类型。',
    en: 'No such pack type.',
    ja: 'このパック種別は見つかりません。',
    ko: '해당 패키지 유형을 찾을 수 없습니다.',
  },
  card_offer_not_found: {
    'zh-CN': '找不到该分享链接。',
    en: 'No such card offer.',
    ja: 'このご案内リンクは見つかりません。',
    ko: '해당 오퍼 링크를 찾을 수 없습니다.',
  },
  card_product_not_found: {
    'zh-CN': '找不到在售的该卡项。',
    en: 'No such card product on sale.',
    ja: '販売中のこのカードは見つかりません。',
    ko: '판매 중인 해당 카드 상품을 찾을 수 없습니다.',
  },
  promotion_not_found: {
    'zh-CN': '找不到该活动。',
    en: 'No such promotion.',
    ja: 'このキャンペーンは見つかりません。',
    ko: '해당 프로모션을 찾을 수 없습니다.',
  },
  promotion_closed: {
    'zh-CN': '该活动未在进行中。',
    en: 'This promotion is not running.',
    ja: 'このキャンペーンは実施中ではありません。',
    ko: '이 프로모션은 진행 중이 아닙니다.',
  },
  card_op_reason_required: {
    'zh-CN': '需要审核的操作请填写理由。',
    en: 'A reason is required for an operation that goes to review.',
    ja: '審査が必要な操作には理由を入力してください。',
    ko: '심사가 필요한 작업은 사유를 입력해 주세요.',
  },
  card_op_request_pending: {
    'zh-CN': '此卡有待审核的申请。',
    en: 'This card has a request waiting for review.',
    ja: 'このカードには審査待ちの申請があります。',
    ko: '이 카드에 심사 대기 중인 신청이 있습니다.',
  },
  card_op_request_not_found: {
    'zh-CN': '找不到该审核申请。',
    en: 'No such card-operation request.',
    ja: 'この審査申請は見つかりません。',
    ko: '해당 심사 신청을 찾을 수 없습니다.',
  },
  card_op_request_closed: {
    'zh-CN': '该申请已结束审核。',
    en: 'This request is no longer pending.',
    ja: 'この申請の審査は終了しています。',
    ko: '이 신청은 이미 심사가 끝났습니다.',
  },
  branch_required: {
    'zh-CN': '请先选择校区。',
    en: 'Please choose a campus first.',
    ja: '先に教室を選択してください。',
    ko: '먼저 캠퍼스를 선택해 주세요.',
  },
  branch_forbidden: {
    'zh-CN': '您无权访问该校区。',
    en: 'You may not work in this campus.',
    ja: 'この教室にはアクセスできません。',
    ko: '이 캠퍼스에 접근할 권한이 없습니다.',
  },
  institution_disabled: {
    'zh-CN': '该主办方未开通校区管理。',
    en: 'Campus management is switched off for this organizer.',
    ja: 'この主催者は教室管理を有効にしていません。',
    ko: '이 주최 측은 캠퍼스 관리를 사용하지 않습니다.',
  },
  invalid_argument: {
    'zh-CN': '请求内容不正确，请检查后重试。',
    en: 'The request is not valid.',
    ja: 'リクエストの内容が正しくありません。',
    ko: '요청 내용이 올바르지 않습니다.',
  },
  invalid_json: {
    'zh-CN': '请求内容不是有效的 JSON。',
    en: 'The body is not valid JSON.',
    ja: 'リクエストの本文が正しい JSON ではありません。',
    ko: '요청 본문이 올바른 JSON이 아닙니다.',
  },
  unsupported_media_type: {
    'zh-CN': '请求内容须为 JSON 格式。',
    en: 'The body must be JSON.',
    ja: 'リクエストの本文は JSON でなければなりません。',
    ko: '요청 본문은 JSON이어야 합니다.',
  },
  payload_too_large: {
    'zh-CN': '请求内容过大。',
    en: 'The request is too large.',
    ja: 'リクエストが大きすぎます。',
    ko: '요청이 너무 큽니다.',
  },
  method_not_allowed: {
    'zh-CN': '不支持此操作。',
    en: 'This operation is not allowed here.',
    ja: 'この操作はできません。',
    ko: '이 작업은 허용되지 않습니다.',
  },
  not_found: {
    'zh-CN': '您要找的内容不存在或已被删除。',
    en: 'What you are looking for does not exist or was removed.',
    ja: 'お探しの内容は存在しないか、削除されました。',
    ko: '찾는 내용이 없거나 삭제되었습니다.',
  },
  unauthorized: {
    'zh-CN': '请先登录。',
    en: 'Please sign in.',
    ja: 'ログインしてください。',
    ko: '로그인해 주세요.',
  },
  token_expired: {
    'zh-CN': '登录已过期，请重新登录。',
    en: 'Your sign-in has expired. Please sign in again.',
    ja: 'ログインの有効期限が切れました。もう一度ログインしてください。',
    ko: '로그인이 만료되었습니다. 다시 로그인해 주세요.',
  },
  invalid_refresh_token: {
    'zh-CN': '登录已失效，请重新登录。',
    en: 'Your sign-in is no longer valid. Please sign in again.',
    ja: 'ログインが無効になりました。もう一度ログインしてください。',
    ko: '로그인이 더 이상 유효하지 않습니다. 다시 로그인해 주세요.',
  },
  invalid_credentials: {
    'zh-CN': '邮箱或密码错误。',
    en: 'The e-mail address or the password is wrong.',
    ja: 'メールアドレスまたはパスワードが違います。',
    ko: '이메일 주소 또는 비밀번호가 올바르지 않습니다.',
  },
  invalid_code: {
    'zh-CN': '验证码错误或已过期。',
    en: 'The verification code is wrong or has expired.',
    ja: '認証コードが違うか、有効期限が切れています。',
    ko: '인증 코드가 올바르지 않거나 만료되었습니다.',
  },
  invalid_email: {
    'zh-CN': '请输入有效的邮箱地址。',
    en: 'Please enter a valid e-mail address.',
    ja: '有効なメールアドレスを入力してください。',
    ko: '올바른 이메일 주소를 입력해 주세요.',
  },
  invalid_phone: {
    'zh-CN': '请输入有效的手机号。',
    en: 'Please enter a valid phone number.',
    ja: '有効な電話番号を入力してください。',
    ko: '올바른 휴대폰 번호를 입력해 주세요.',
  },
  weak_password: {
    'zh-CN': '密码至少 8 位，且须同时包含字母和数字。',
    en: 'The password needs at least 8 characters with a letter and a digit.',
    ja: 'パスワードは英字と数字を含む 8 文字以上にしてください。',
    ko: '비밀번호는 영문자와 숫자를 포함해 8자 이상이어야 합니다.',
  },
  email_taken: {
    'zh-CN': '该邮箱已被其他账号使用。',
    en: 'This e-mail address already has an account.',
    ja: 'このメールアドレスはすでに使われています。',
    ko: '이미 사용 중인 이메일 주소입니다.',
  },
  // Both the e-mail reset and the phone claim of a student answer this code.
  account_not_found: {
    'zh-CN': '没有找到对应的账号。',
    en: 'No account was found.',
    ja: '該当するアカウントが見つかりません。',
    ko: '해당 계정을 찾을 수 없습니다.',
  },
  rate_limited: {
    'zh-CN': '操作过于频繁，请稍后再试。',
    en: 'Too many requests. Please try again shortly.',
    ja: '操作が多すぎます。しばらくしてからもう一度お試しください。',
    ko: '요청이 너무 많습니다. 잠시 후 다시 시도해 주세요.',
  },
  not_supported: {
    'zh-CN': '暂不支持此功能。',
    en: 'This is not available.',
    ja: 'この機能は利用できません。',
    ko: '이 기능은 사용할 수 없습니다.',
  },
  missing_organizer: {
    'zh-CN': '请先选择主办方。',
    en: 'Please choose an organizer first.',
    ja: '先に主催者を選択してください。',
    ko: '먼저 주최 측을 선택해 주세요.',
  },
  forbidden: {
    'zh-CN': '您没有权限进行此操作。',
    en: 'You may not do this.',
    ja: 'この操作を行う権限がありません。',
    ko: '이 작업을 할 권한이 없습니다.',
  },
  not_org_admin: {
    'zh-CN': '您不是该主办方的管理员。',
    en: 'You do not administer this organizer.',
    ja: 'この主催者の管理者ではありません。',
    ko: '이 주최 측의 관리자가 아닙니다.',
  },
  already_member: {
    'zh-CN': '该主办方已是成员。',
    en: 'This organizer is already a member.',
    ja: 'この主催者はすでにメンバーです。',
    ko: '이 주최 측은 이미 회원입니다.',
  },
  invalid_status: {
    'zh-CN': '当前状态下不能进行此操作。',
    en: 'This cannot be done in the current state.',
    ja: '現在の状態ではこの操作はできません。',
    ko: '현재 상태에서는 이 작업을 할 수 없습니다.',
  },
  invalid_time_range: {
    'zh-CN': '结束时间不能早于开始时间。',
    en: 'The end lies before the start.',
    ja: '終了が開始より前になっています。',
    ko: '종료 시간이 시작 시간보다 앞섭니다.',
  },
  brand_locked: {
    'zh-CN': '公开赛事的品牌不能修改。',
    en: 'The brand of a public event cannot change.',
    ja: '公開大会のブランドは変更できません。',
    ko: '공개 대회의 브랜드는 변경할 수 없습니다.',
  },
  brand_not_found: {
    'zh-CN': '品牌不存在。',
    en: 'No such brand.',
    ja: 'ブランドが見つかりません。',
    ko: '브랜드를 찾을 수 없습니다.',
  },
  invalid_parent: {
    'zh-CN': '组别的上级不正确。',
    en: 'The parent division is not valid.',
    ja: '上位の部門が正しくありません。',
    ko: '상위 부문이 올바르지 않습니다.',
  },
  invalid_team_size: {
    'zh-CN': '队伍人数范围不正确。',
    en: 'The team size range is empty.',
    ja: 'チームの人数の範囲が正しくありません。',
    ko: '팀 인원 범위가 올바르지 않습니다.',
  },
  template_not_found: {
    'zh-CN': '模板不存在。',
    en: 'No such template.',
    ja: 'テンプレートが見つかりません。',
    ko: '템플릿을 찾을 수 없습니다.',
  },
  division_not_found: {
    'zh-CN': '该赛事中没有此组别。',
    en: 'No such division in this event.',
    ja: 'この大会にその部門はありません。',
    ko: '이 대회에 해당 부문이 없습니다.',
  },
  invalid_league_choice: {
    'zh-CN': '请选择加入已有联赛或新建联赛。',
    en: 'Choose to join a league or to start a new one.',
    ja: '既存のリーグに参加するか、新しいリーグを作るかを選んでください。',
    ko: '기존 리그에 참가할지 새 리그를 만들지 선택해 주세요.',
  },
  not_joinable: {
    'zh-CN': '该赛事未加入公开赛事。',
    en: 'This event did not join a public event.',
    ja: 'この大会は公開大会に参加していません。',
    ko: '이 대회는 공개 대회에 참가하지 않았습니다.',
  },
  season_required: {
    'zh-CN': '请选择赛季。',
    en: 'Please choose a season.',
    ja: 'シーズンを選んでください。',
    ko: '시즌을 선택해 주세요.',
  },
  season_not_found: {
    'zh-CN': '赛季不存在。',
    en: 'No such season.',
    ja: 'シーズンが見つかりません。',
    ko: '시즌을 찾을 수 없습니다.',
  },
  league_name_required: {
    'zh-CN': '请输入联赛名称。',
    en: 'Please enter the league name.',
    ja: 'リーグ名を入力してください。',
    ko: '리그 이름을 입력해 주세요.',
  },
  league_needs_brand: {
    'zh-CN': '赛事须先设置品牌才能建立联赛。',
    en: 'A league needs the event to have a brand.',
    ja: 'リーグを作るには大会にブランドが必要です。',
    ko: '리그를 만들려면 대회에 브랜드가 있어야 합니다.',
  },
  not_in_public_league: {
    'zh-CN': '该赛事不在任何公开联赛中。',
    en: 'This event is in no public league.',
    ja: 'この大会はどの公開リーグにも入っていません。',
    ko: '이 대회는 어떤 공개 리그에도 속해 있지 않습니다.',
  },
  service_teacher_stop_confirm_required: {
    'zh-CN': '移除这些服务老师会停止其待处理的销售，请确认后继续。',
    en: 'Removing these teachers stops their pending sales. Confirm to go on.',
    ja: 'この担当講師を外すと、未処理の販売が停止されます。確認のうえ続けてください。',
    ko: '이 담당 강사를 빼면 대기 중인 판매가 중지됩니다. 확인 후 계속하세요.',
  },
  service_teacher_already_set: {
    'zh-CN': '该学员已有服务老师。',
    en: 'The student already has a service teacher.',
    ja: 'この生徒にはすでに担当講師がいます。',
    ko: '이 수강생에게는 이미 담당 강사가 있습니다.',
  },
  class_not_found: {
    'zh-CN': '该校区没有这个班级。',
    en: 'No such class in this branch.',
    ja: 'この教室にそのクラスはありません。',
    ko: '이 지점에 해당 반이 없습니다.',
  },
  student_not_found: {
    'zh-CN': '没有找到该学员。',
    en: 'No such student.',
    ja: 'その生徒は見つかりません。',
    ko: '해당 수강생을 찾을 수 없습니다.',
  },
  duplicate_phone_confirm: {
    'zh-CN': '已有学员使用这个手机号，确认后仍可保存。',
    en: 'Another student uses this phone number. Confirm to save anyway.',
    ja: 'この電話番号は別の生徒が使用しています。確認すれば保存できます。',
    ko: '다른 수강생이 이 전화번호를 사용 중입니다. 확인하면 그대로 저장됩니다.',
  },
  student_has_balance: {
    'zh-CN': '该学员账户仍有余额，无法归档。',
    en: 'The student still has money on an account.',
    ja: 'この生徒のアカウントに残高があるため、アーカイブできません。',
    ko: '이 수강생의 계정에 잔액이 남아 있어 보관할 수 없습니다.',
  },
  participant_not_found: {
    'zh-CN': '没有找到该参赛者。',
    en: 'No such participant among the candidates.',
    ja: 'その参加者は候補にありません。',
    ko: '후보 중에 해당 참가자가 없습니다.',
  },
  already_claimed: {
    'zh-CN': '该账号或学员已被绑定。',
    en: 'This account or student is bound already.',
    ja: 'このアカウントまたは生徒はすでにひも付けられています。',
    ko: '이 계정 또는 학생은 이미 연결되어 있습니다.',
  },
  grant_code_invalid: {
    'zh-CN': '访问码无效或已重置。',
    en: 'No event has this access code.',
    ja: 'このアクセスコードの大会はありません。',
    ko: '이 접근 코드에 해당하는 대회가 없습니다.',
  },
  grant_already_member: {
    'zh-CN': '您已是该主办方的成员。',
    en: 'You are a member of the organizer that owns this event.',
    ja: 'この大会の主催者のメンバーです。',
    ko: '이 대회 주최 측의 구성원입니다.',
  },
  grant_already_joined: {
    'zh-CN': '您已加入过该赛事。',
    en: 'You already joined this event.',
    ja: 'この大会にはすでに参加しています。',
    ko: '이미 이 대회에 참여했습니다.',
  },
  grant_invalid: {
    'zh-CN': '您对该赛事的访问权限已失效。',
    en: 'You no longer hold access to this event.',
    ja: 'この大会へのアクセス権はありません。',
    ko: '이 대회에 대한 접근 권한이 없습니다.',
  },
  owner_only: {
    'zh-CN': '仅赛事所属主办方可执行此操作。',
    en: 'Only the organizer that owns the event may do this.',
    ja: 'この操作は大会の主催者のみ行えます。',
    ko: '대회를 소유한 주최 측만 할 수 있습니다.',
  },
  entry_cancelled: {
    'zh-CN': '该报名已取消。',
    en: 'The entry is already cancelled.',
    ja: 'この申込はすでに取り消されています。',
    ko: '이 신청은 이미 취소되었습니다.',
  },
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

/**
 * The first of the app's languages the accept-language value asks for, by weight, or null.
 * A tag matches exactly or by its language alone ("zh-TW" → "zh-CN", "en-US" → "en").
 */
export function requestLocale(header: IncomingHttpHeaders['accept-language']): Locale | null {
  const raw = Array.isArray(header) ? header.join(',') : (header ?? '');
  const wanted = raw
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      return { tag: tag.trim().toLowerCase(), q: q === undefined ? 1 : Number(q), order };
    })
    .filter((w) => w.tag !== '' && w.tag !== '*' && w.q > 0)
    .sort((a, b) => b.q - a.q || a.order - b.order);
  for (const { tag } of wanted) {
    const exact = LOCALES.find((l) => l.toLowerCase() === tag);
    if (exact) return exact;
    const lang = tag.split('-')[0];
    const byLanguage = LOCALES.find((l) => l.toLowerCase().split('-')[0] === lang);
    if (byLanguage) return byLanguage;
  }
  return null;
}

/** The message to send for an error code: the table's text in the request's language, else the given one. */
export function localizedMessage(code: string, message: string, locale: Locale | null): string {
  if (locale === null || !Object.hasOwn(ERROR_MESSAGES, code)) return message;
  return ERROR_MESSAGES[code][locale];
}
