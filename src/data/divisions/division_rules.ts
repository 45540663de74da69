/**
 * The rules of the division screens that do not need a screen: the body the
 * division form sends, its money and count parsing, the flow-pick decision and
 * the search of a division in the tree.
 */
import type { JsonMap } from '../../util/json_read';
import { centsFromYuanInput, readYuanInput } from '../../util/yuan_input';
import { withGroupQrUrl } from '../events/form/group_qr';
import type { Division } from './division_records';
import { isBlankText } from '../../util/unseen';

/** Why a typed price was refused. */
type PriceRefusal = 'negative' | 'invalid' | 'tooHigh';

/** The highest fee the server keeps for a division, in cents (1,000,000 yuan). */
const DIVISION_PRICE_MAX_CENTS = 100_000_000;

/**
 * A typed division fee as cents: an empty text is 0; otherwise digits with
 * at most two decimals ("12", "12.5", ".5") up to `DIVISION_PRICE_MAX_CENTS`.
 * A minus sign is refused as negative, a fee above the ceiling as too high,
 * anything else ("12,5", "¥12", "1e3", "1.005") as invalid.
 */
export function divisionPriceCents(text: string): { cents: number } | { refused: PriceRefusal } {
  const trimmed = text.trim();
  if (trimmed === '') return { cents: 0 };
  const r = readYuanInput(trimmed, { signed: true, maxCents: DIVISION_PRICE_MAX_CENTS });
  if ('cents' in r) return r.cents < 0 ? { refused: 'negative' } : { cents: r.cents };
  if (r.refused === 'aboveMax') return trimmed.startsWith('-') ? { refused: 'negative' } : { refused: 'tooHigh' };
  return trimmed.startsWith('-') && centsFromYuanInput(trimmed.slice(1)) === 0 ? { refused: 'negative' } : { refused: 'invalid' };
}

/** A whole number typed into a count field; null when the text is no whole number. */
function parseCount(text: string): number | null {
  const trimmed = text.trim();
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** What the division form holds when it saves. */
export interface DivisionDraft {
  title: string;
  subtitle: string;
  teamSizeMin: number;
  teamSizeMax: number;
  feeMode: string;
  priceText: string;
  quotaText: string;
  requireReview: boolean;
  adminOnly: boolean;
  formTemplateId: string;
  scoringTemplateId: string;
  registrationDeadline: Date | null;
  earlyBird: boolean;
  earlyBirdPriceText: string;
  earlyBirdQuotaText: string;
  earlyBirdDeadline: Date | null;
  groupQrUrl: string;
  groupQrChanged: boolean;
  /** An edited parent: the leaf fields are not asked for. */
  parentMode: boolean;
  /** A group QR upload is still running. */
  uploading: boolean;
}

const PRICE_REFUSAL_TOASTS: Readonly<Record<PriceRefusal, string>> = {
  negative: 'divisionForm.priceNegativeToast',
  invalid: 'divisionForm.priceInvalidToast',
  tooHigh: 'divisionForm.priceTooHighToast',
};

/** The first failed check of a save, as its toast key; null when the draft may be sent. */
export function divisionDraftRefusal(d: DivisionDraft): string | null {
  if (d.uploading) return 'content.waitUploads';
  if (isBlankText(d.title)) return 'divisionForm.nameRequiredToast';
  if (d.teamSizeMax < d.teamSizeMin) return 'divisionForm.teamSizeToast';
  if (!d.parentMode && d.formTemplateId === '') return 'divisionForm.formRequiredToast';
  const price = divisionPriceCents(d.priceText);
  if ('refused' in price) return PRICE_REFUSAL_TOASTS[price.refused];
  if ((parseCount(d.quotaText) ?? 0) < 0) return 'divisionForm.quotaNegativeToast';
  if (d.earlyBird && d.earlyBirdDeadline === null) return 'divisionForm.earlyBirdToast';
  const ebPrice = divisionPriceCents(d.earlyBirdPriceText);
  if (d.earlyBird && 'refused' in ebPrice) return ebPrice.refused === 'tooHigh' ? 'divisionForm.priceTooHighToast' : 'divisionForm.ebPriceInvalidToast';
  return null;
}

const centsOf = (text: string): number => {
  const r = divisionPriceCents(text);
  return 'cents' in r ? r.cents : 0;
};

/** The body of a create or an update, keys in the server's documented order. Run after `divisionDraftRefusal`. */
export function buildDivisionBody(d: DivisionDraft): JsonMap {
  const body: JsonMap = {
    title: d.title.trim(),
    subtitle: d.subtitle.trim(),
    team_size_min: d.teamSizeMin,
    team_size_max: d.teamSizeMax,
    fee_mode: d.feeMode,
    price_cents: centsOf(d.priceText),
    quota: parseCount(d.quotaText) ?? 0,
    require_review: d.requireReview,
    admin_only: d.adminOnly,
    form_template_id: d.formTemplateId === '' ? null : d.formTemplateId,
    scoring_template_id: d.scoringTemplateId === '' ? null : d.scoringTemplateId,
  };
  if (d.registrationDeadline) body.registration_deadline = d.registrationDeadline.toISOString();
  if (d.earlyBird) {
    body.early_bird_price_cents = centsOf(d.earlyBirdPriceText);
    if (d.earlyBirdDeadline) body.early_bird_deadline = d.earlyBirdDeadline.toISOString();
    body.early_bird_quota = Math.max(0, parseCount(d.earlyBirdQuotaText) ?? 0);
  }
  return withGroupQrUrl(body, d.groupQrUrl, d.groupQrChanged);
}

/** What tapping a flow template row does. */
type FlowPickDecision = 'ignore' | 'bindDirectly' | 'confirmSwitch';

/** The bound flow is known only by name, so the bound template is the one of that name. */
export function flowPickDecision(boundName: string, busy: boolean, templateName: string): FlowPickDecision {
  if (busy || templateName === '') return 'ignore';
  if (boundName === '') return 'bindDirectly';
  return boundName !== templateName ? 'confirmSwitch' : 'ignore';
}

/** The division of that id in the tree: each top-level record before its own children. */
export function findDivision(list: readonly Division[], id: string): Division | null {
  for (const d of list) {
    if (d.id === id) return d;
    const child = d.children.find((c) => c.id === id);
    if (child) return child;
  }
  return null;
}
