export { CardGiftSheet } from './card_gift_sheet';
export { CardAdjustSheet } from './card_adjust_sheet';
export { CardFreezeSheet, runExpireClear } from './card_freeze_sheet';
export { CardExtendSheet, CardSetExpirySheet } from './card_validity_sheets';
export { RenewalRegisterSheet } from './renewal_register_sheet';
