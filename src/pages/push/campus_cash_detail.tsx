import type { CashToday } from '../../data/campus/campus_today_repo';
import { campusCashDetailOf } from '../campus/campus_income_page';

interface CampusCashDetailProps {
  cash: CashToday;
  from: string;
  to: string;
}

/** The cash detail of a day, as the campus income page opens it. */
export function CampusCashDetail({ cash, from, to }: CampusCashDetailProps) {
  return campusCashDetailOf(cash, from, to);
}
