/** The money text of brand and partner screens: "-" before a negative amount, "¥", grouped yuan and always two decimals ("¥1,234.56"). */
import { cashMoney } from '../../util/money';

export const fmtCents: (cents: number) => string = cashMoney;
