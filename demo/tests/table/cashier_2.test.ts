/*
 * Runs CASHIER_ROWS_2 through the shared driver, one test per row.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { CASHIER_ROWS_2 } from './rows_cashier_2.ts';

describe('the write table made: refunds, goods and coupons', () => driveRows(CASHIER_ROWS_2));
