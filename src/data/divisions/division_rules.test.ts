/*
 * Checks the division form's rules and the flow picker's decision without a screen. Every row of
 * the body and refusal tables patches the same valid draft. A body row first passes the refusal
 * check and is then built, the order the form has to keep, because the body builder turns a
 * refused price into 0 instead of failing. A refusal row expects the toast key of the first check
 * that fails. The price parser and the flow decision are then called directly, without a draft.
 */
import { describe, expect, it } from 'vitest';
import { buildDivisionBody, divisionDraftRefusal, divisionPriceCents, flowPickDecision, type DivisionDraft } from './division_rules';

/**
 * Passes every check as it stands, so a row's outcome comes from its patch alone. The form
 * template is filled because an empty one is refused outside parent mode.
 */
const base: DivisionDraft = {
  title: ' Solo U12 ',
  subtitle: '',
  teamSizeMin: 1,
  teamSizeMax: 1,
  feeMode: 'fixed',
  priceText: '0',
  quotaText: '0',
  requireReview: false,
  adminOnly: false,
  formTemplateId: 'tpl-form',
  scoringTemplateId: '',
  registrationDeadline: null,
  earlyBird: false,
  earlyBirdPriceText: '0',
  earlyBirdQuotaText: '0',
  earlyBirdDeadline: null,
  groupQrUrl: '',
  groupQrChanged: false,
  parentMode: false,
  uploading: false,
};
/**
 * The body of the unpatched draft: the title is trimmed and the empty scoring template becomes
 * null. Key order counts here. A row that spreads this object keeps an overridden key in its place
 * and appends new keys at the end, just as the builder does.
 */
const core = {
  title: 'Solo U12',
  subtitle: '',
  team_size_min: 1,
  team_size_max: 1,
  fee_mode: 'fixed',
  price_cents: 0,
  quota: 0,
  require_review: false,
  admin_only: false,
  form_template_id: 'tpl-form',
  scoring_template_id: null,
};

describe('division form body', () => {
  // Months count from 0 in `Date.UTC`, so 2 is March and the text sent is
  // 2025-03-01T16:00:00.000Z.
  const deadline = new Date(Date.UTC(2025, 2, 1, 16, 0, 0));
  // Each row holds a name, a patch and the expected body. For example, '19.9' becomes 1990 cents,
  // '.5' becomes 50, and an early-bird quota of '-3' is raised to 0 by `Math.max`.
  it.each<[string, Partial<DivisionDraft>, Record<string, unknown>]>([
    ['a new division as created', {}, core],
    [
      'prices, quota and a scoring template',
      { priceText: '19.9', quotaText: ' 40 ', scoringTemplateId: 'tpl-s', feeMode: 'per_person' },
      { ...core, price_cents: 1990, quota: 40, scoring_template_id: 'tpl-s', fee_mode: 'per_person' },
    ],
    ['a non-numeric quota as 0', { quotaText: 'many' }, core],
    ['the highest fee the server keeps', { priceText: '1000000.00' }, { ...core, price_cents: 100_000_000 }],
    ['the deadline in UTC with milliseconds', { registrationDeadline: deadline }, { ...core, registration_deadline: '2025-03-01T16:00:00.000Z' }],
    [
      'the early-bird keys only while the switch is on, a negative early-bird quota as 0',
      { earlyBird: true, earlyBirdPriceText: '.5', earlyBirdQuotaText: '-3', earlyBirdDeadline: deadline },
      { ...core, early_bird_price_cents: 50, early_bird_deadline: '2025-03-01T16:00:00.000Z', early_bird_quota: 0 },
    ],
    ['early-bird values typed but switched off', { earlyBirdPriceText: '9', earlyBirdDeadline: deadline }, core],
    ['a changed group QR', { groupQrUrl: 'u/qr.png', groupQrChanged: true }, { ...core, group_qr_url: 'u/qr.png' }],
    ['a removed group QR as an empty text', { groupQrUrl: '', groupQrChanged: true }, { ...core, group_qr_url: '' }],
    ['an unchanged group QR not at all', { groupQrUrl: 'u/qr.png' }, core],
    ['an empty form template of a parent as null', { parentMode: true, formTemplateId: '' }, { ...core, form_template_id: null }],
  ])('sends %s', (_, patch, body) => {
    const d = { ...base, ...patch };
    // The builder relies on this check having passed, so a row with a refused draft would prove
    // nothing about what is sent.
    expect(divisionDraftRefusal(d)).toBeNull();
    const sent = buildDivisionBody(d);
    expect(sent).toEqual(body);
    // `toEqual` ignores key order and keys set to undefined; comparing the key lists catches both.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  // The first row breaks two rules and expects the upload toast, which pins that check ahead of
  // the title. The early-bird rows with a deadline use the current time because only its presence
  // is tested.
  it.each<[Partial<DivisionDraft>, string]>([
    [{ uploading: true, title: '' }, 'content.waitUploads'],
    [{ title: '  ' }, 'divisionForm.nameRequiredToast'],
    [{ teamSizeMin: 3, teamSizeMax: 2 }, 'divisionForm.teamSizeToast'],
    [{ formTemplateId: '' }, 'divisionForm.formRequiredToast'],
    [{ priceText: '-1' }, 'divisionForm.priceNegativeToast'],
    ...['12,5', '¥12', '1e3', '1.005', 'abc', '.'].map((priceText): [Partial<DivisionDraft>, string] => [{ priceText }, 'divisionForm.priceInvalidToast']),
    ...['1000000.01', '90071992547409.91'].map((priceText): [Partial<DivisionDraft>, string] => [{ priceText }, 'divisionForm.priceTooHighToast']),
    [{ earlyBird: true, earlyBirdDeadline: new Date(), earlyBirdPriceText: '1000000.01' }, 'divisionForm.priceTooHighToast'],
    [{ quotaText: '-3' }, 'divisionForm.quotaNegativeToast'],
    [{ earlyBird: true, priceText: '5' }, 'divisionForm.earlyBirdToast'],
    [{ earlyBird: true, earlyBirdDeadline: new Date(), earlyBirdPriceText: '-1' }, 'divisionForm.ebPriceInvalidToast'],
  ])('refuses %o with %s', (patch, key) => {
    expect(divisionDraftRefusal({ ...base, ...patch })).toBe(key);
  });

  it('reads money as the other money fields do, up to the fee ceiling', () => {
    // '1000000' equals the ceiling and is accepted, while one cent more is too high. '-0' is not
    // below zero as a number, so it is refused as negative only because the text after its sign
    // reads as 0; '-abc' fails that reading and stays invalid.
    expect([' 12 ', '12.5', '19.99', '', '0.00', '1000000', '-0', '-5', '1000000.01', '90071992547409.91', '1,000', '-abc'].map(divisionPriceCents)).toEqual([
      { cents: 1200 },
      { cents: 1250 },
      { cents: 1999 },
      { cents: 0 },
      { cents: 0 },
      { cents: 100_000_000 },
      { refused: 'negative' },
      { refused: 'negative' },
      { refused: 'tooHigh' },
      { refused: 'tooHigh' },
      { refused: 'invalid' },
      { refused: 'invalid' },
    ]);
  });
});

describe('flowPickDecision', () => {
  // The empty template name with nothing bound must be ignored, so that test has to come before
  // the one that binds directly.
  it.each([
    ['', false, 'A', 'bindDirectly'],
    ['A', false, 'B', 'confirmSwitch'],
    ['A', false, 'A', 'ignore'],
    ['', false, '', 'ignore'],
    ['', true, 'A', 'ignore'],
    ['A', true, 'B', 'ignore'],
  ] as const)('bound %j, busy %j, template %j: %s', (bound, busy, name, decision) => {
    expect(flowPickDecision(bound, busy, name)).toBe(decision);
  });
});
