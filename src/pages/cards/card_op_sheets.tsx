/**
 * The sheets of a card's operations that the profile and the account screens
 * open: extend, set expiry, gift, adjust, freeze, the expire-clear, the
 * offline settlement and the renewal registration. Each lives in its own file.
 */

/** Done (true), sent for review (false) or closed (undefined). */
export type CardOpResult = boolean | undefined;

export { CardGiftSheet } from './card_gift_sheet';
export { CardAdjustSheet } from './card_adjust_sheet';
export { CardFreezeSheet, runExpireClear } from './card_freeze_sheet';
export { SettleOfflineSheet } from './settle_offline_sheet';
export { CardExtendSheet, CardSetExpirySheet } from './card_validity_sheets';
export { RenewalRegisterSheet } from './renewal_register_sheet';
