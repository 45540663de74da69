/**
 * The campus tool pages that the function hub's tiles and the role homes' entries open:
 * their code loads when one is first opened, not with the tab or home that offers it.
 */
import { lazyPage } from '../../platform/lazy_page';

export const LazyBookingLeavePage = lazyPage(() => import('../bookings/booking_leave_page'), 'BookingLeavePage');
export const LazyAccountsPage = lazyPage(() => import('../student_accounts/list/accounts_page'), 'AccountsPage');
export const LazyCashierReconPage = lazyPage(() => import('../cash_drawer/cashier_recon_page'), 'CashierReconPage');
export const LazyChargeRecordsPage = lazyPage(() => import('../charges/charge_records_page'), 'ChargeRecordsPage');
export const LazyDayClosePage = lazyPage(() => import('../cash_drawer/day_close_page'), 'DayClosePage');
export const LazyShiftPage = lazyPage(() => import('../cash_drawer/shift_page'), 'ShiftPage');
