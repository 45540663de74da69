/**
 * Texts that hold one credential or piece of personal data (`secret`) each,
 * as they turn up in error reports; the scrubber must remove every secret and
 * keep `kept` (the text around it, as the scrubber leaves it).
 */
export interface ScrubSample {
  readonly text: string;
  readonly secret: string;
  readonly kept?: string;
}

export const scrubCorpus: readonly ScrubSample[] = [
  // Tokens and schemes
  {
    text: 'session eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTYifQ.SflKxwRJSMeKKF2QT4fw expired',
    secret: 'eyJhbGciOiJIUzI1NiJ9',
    kept: 'session [redacted] expired',
  },
  { text: 'Authorization: Bearer abc123.def', secret: 'abc123', kept: 'Authorization: Bearer [redacted]' },
  { text: 'authorization: basic dXNlcjpwYXNz==', secret: 'dXNlcjpwYXNz', kept: 'authorization: basic [redacted]' },
  { text: 'Authorization: Bearer AbCdEfGhIjKlMnOp', secret: 'AbCdEfGhIjKlMnOp', kept: 'Authorization: Bearer [redacted]' },
  { text: 'retry with bearer qwertyuiopasdfghjklz', secret: 'qwertyuiopasdfghjklz', kept: 'retry with bearer [redacted]' },
  { text: 'Authorization: Token tk9_live', secret: 'tk9_live', kept: 'Authorization: Token [redacted]' },
  // Queries and forms
  { text: 'GET /x?page=1&access_token=q9w8e7&next=2', secret: 'q9w8e7', kept: 'GET /x?page=1&access_token=[redacted]&next=2' },
  { text: 'login password=hunter2; retry', secret: 'hunter2', kept: 'password=[redacted]; retry' },
  { text: 'sign?api-key=K55x&v=3', secret: 'K55x', kept: 'api-key=[redacted]&v=3' },
  { text: 'ws?ticket=t0k1', secret: 't0k1', kept: 'ws?ticket=[redacted]' },
  { text: 'form pwd=letmein&remember=1', secret: 'letmein', kept: 'pwd=[redacted]&remember=1' },
  { text: 'body password%3Dopen-sesame%26user%3Dli', secret: 'open-sesame', kept: 'password=[redacted]&user=li' },
  { text: 'next=%252Fcb%253Ftoken%253Dtk555', secret: 'tk555', kept: 'token=[redacted]' },
  { text: 'api_key%3DK9x8Z', secret: 'K9x8Z', kept: 'api_key=[redacted]' },
  { text: "token='abc-def-123' sent", secret: 'abc-def-123', kept: 'token=[redacted] sent' },
  { text: 'https://app.example.com/cb?code=081AbCdEf123&state=pgm_1717', secret: '081AbCdEf123', kept: '?code=[redacted]&state=pgm_1717' },
  { text: '/wechat/return#code=ZZtop99', secret: 'ZZtop99', kept: '#code=[redacted]' },
  { text: 'verify pin=4321 ok', secret: '4321', kept: 'pin=[redacted] ok' },
  { text: 'check sms_code=889900', secret: '889900', kept: 'sms_code=[redacted]' },
  { text: 'lookup sid=S77aa; done', secret: 'S77aa', kept: 'sid=[redacted]; done' },
  // JSON, escaped JSON and quoted forms
  { text: 'body {"refresh_token":"r-abc","x":1}', secret: 'r-abc', kept: '{"refresh_token":"[redacted]","x":1}' },
  { text: '{"client_secret" : "s3cr3t"}', secret: 's3cr3t', kept: '{"client_secret" : "[redacted]"}' },
  { text: String.raw`payload {\"password\":\"Tr0ub4dor\"}`, secret: 'Tr0ub4dor', kept: String.raw`{\"password\":\"[redacted]\"}` },
  { text: "{'password': 'c0rrect-h0rse'}", secret: 'c0rrect-h0rse', kept: "{'password': '[redacted]'}" },
  { text: '{"password":31415926}', secret: '31415926', kept: '{"password":"[redacted]"}' },
  { text: '{"pin":42}', secret: '42', kept: '{"pin":"[redacted]"}' },
  { text: '{"refresh_token":["r1-abc","r2-def"]}', secret: 'r1-abc', kept: '{"refresh_token":"[redacted]"}' },
  { text: '{"sms_code":"774411"}', secret: '774411', kept: '{"sms_code":"[redacted]"}' },
  { text: '{"X-Event-Grant":"g-991"}', secret: 'g-991', kept: '{"X-Event-Grant":"[redacted]"}' },
  { text: '{"password": "with space"}', secret: 'with space', kept: '{"password": "[redacted]"}' },
  // Prose and header lines
  { text: 'login failed, password: Hunter2!', secret: 'Hunter2', kept: 'login failed, password: [redacted]' },
  { text: '密码：abc12345，请重试', secret: 'abc12345', kept: '密码：[redacted]，请重试' },
  { text: 'refresh with token: tk_live_998877', secret: 'tk_live_998877', kept: 'token: [redacted]' },
  { text: 'Cookie: sid=s%3Aabc123; theme=dark', secret: 'abc123', kept: 'Cookie: [redacted]' },
  { text: 'Set-Cookie: session=xyz789; Path=/', secret: 'xyz789', kept: 'Set-Cookie: [redacted]' },
  { text: 'X-Event-Grant: grant-7f3a9', secret: 'grant-7f3a9', kept: 'X-Event-Grant: [redacted]' },
  { text: 'ticket: t-000111 expired', secret: 't-000111', kept: 'ticket: [redacted] expired' },
  // One-time codes after a code word
  { text: '验证码 123456', secret: '123456', kept: '验证码 [redacted]' },
  { text: '您的验证码是583920，5分钟内有效', secret: '583920', kept: '您的验证码是[redacted]，5分钟内有效' },
  { text: 'login code 482913 sent', secret: '482913', kept: 'login code [redacted] sent' },
  { text: 'your OTP: 7788', secret: '7788', kept: 'OTP: [redacted]' },
  // Identity, card, phone and e-mail
  { text: 'id 11010519900307123X ok', secret: '11010519900307123X', kept: 'id [redacted] ok' },
  { text: 'id 110105900307123 ok', secret: '110105900307123', kept: 'id [redacted] ok' },
  { text: 'card 6222021234567890128 declined', secret: '6222021234567890128', kept: 'card [redacted] declined' },
  { text: 'card 6228 4800 1234 5671.', secret: '4800 1234', kept: 'card [redacted].' },
  { text: 'amex 378282246310005', secret: '378282246310005', kept: 'amex [redacted]' },
  { text: 'call 13812345678 now', secret: '13812345678', kept: 'call [redacted] now' },
  { text: 'tel +86 138-1234-5678.', secret: '1234-5678', kept: 'tel [redacted].' },
  { text: 'tel 86 138 1234 5678', secret: '1234 5678', kept: 'tel [redacted]' },
  { text: 'call 138 0013 8000 today', secret: '0013 8000', kept: 'call [redacted] today' },
  { text: 'tel 138.0013.8000', secret: '0013.8000', kept: 'tel [redacted]' },
  { text: 'GET /sms?to=%2B86%2013800138000&x=1', secret: '13800138000', kept: 'to=[redacted]&x=1' },
  { text: 'phone 0086-13800138000', secret: '13800138000', kept: 'phone [redacted]' },
  { text: 'overseas +44 20 7946 0958', secret: '7946 0958', kept: 'overseas [redacted]' },
  { text: 'from li.wei+x@mail.example.com.cn:', secret: 'li.wei', kept: 'from [redacted]:' },
  { text: 'invite?mail=zhang.san%40example.com', secret: 'zhang.san', kept: 'mail=[redacted]' },
  { text: 'u=wang.wu%2Btag%40mail.example.cn', secret: 'wang.wu', kept: 'u=[redacted]' },
  // Grouped, spaced and disguised forms
  { text: 'call 1380 013 8000 today', secret: '013 8000', kept: 'call [redacted] today' },
  { text: 'id 110101 19900307 123X ok', secret: '19900307', kept: 'id [redacted] ok' },
  { text: 'id 440304-19851231-002X ok', secret: '19851231', kept: 'id [redacted] ok' },
  { text: 'card no. 6222021234567890127 declined', secret: '6222021234567890127', kept: 'card no. [redacted] declined' },
  { text: '银行卡 6228 4800 1234 5670 已冻结', secret: '4800 1234', kept: '银行卡 [redacted] 已冻结' },
  { text: 'bind {"code":"583920"} failed', secret: '583920', kept: '{"code":"[redacted]"}' },
  { text: 'code=AbC123xyz rejected', secret: 'AbC123xyz', kept: 'code=[redacted] rejected' },
  { text: String.raw`body {"pass\u0077ord":"s3cr3t-77"}`, secret: 's3cr3t-77', kept: '[redacted]' },
  { text: 'call １３８１２３４５６７８ now', secret: '１３８１２３４５６７８', kept: 'call [redacted] now' },
  { text: 'call 138\u30001234\u30005678 now', secret: '5678', kept: 'call [redacted] now' },
  { text: 'call 138\u200b1234\u200b5678 now', secret: '5678', kept: 'call [redacted] now' },
  { text: 'card 6222\u200b0212\u200b3456\u200b7890\u200b128 declined', secret: '3456', kept: 'card [redacted] declined' },
  { text: 'from li.wei＠example.com today', secret: 'li.wei', kept: 'from [redacted] today' },
  { text: 'from zhang.san@例子.中国 today', secret: 'zhang.san', kept: 'from [redacted] today' },
  { text: 'unlock passphrase=open-sesame-9 now', secret: 'open-sesame-9', kept: 'passphrase=[redacted] now' },
  { text: 'verify otp_code=773311 now', secret: '773311', kept: 'otp_code=[redacted] now' },
  {
    text: 'key -----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASC\n-----END PRIVATE KEY----- end',
    secret: 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC',
    kept: 'key [redacted] end',
  },
];

/** Ordinary texts that must come out unchanged. */
export const ordinaryTexts: readonly string[] = [
  'order 20240518 shipped',
  'order no. 12345678 paid',
  'at 2024-05-18 14:30:05 +08:00',
  'starts 09:45, ends 18:00',
  '/org/events/e1/divisions?page=2&size=20',
  'Bearer token expired',
  'Basic auth failed',
  'oauth=abc',
  '{"name":"Li"}',
  'HTTP 500, error code 42',
  'com.pellaro.game@2.3.1+45',
  'order 913812345678 / 138123456789',
  'id 110105199013071234',
  'discount 50% off, %E4%BD%A0%E5%A5%BD',
  'shipping mapping spinner',
  'time 1717000000000',
  'refused: {"code":"institution_disabled"}',
  'ticket count 12, ｆｕｌｌ－ｗｉｄｔｈ label：ok',
];
