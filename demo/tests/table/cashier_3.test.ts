/*
 * Runs CASHIER_ROWS_3 through the shared driver, on a demo served here.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { CASHIER_ROWS_3 } from './rows/cashier_3.ts';

describe('the write table made: instalments, QR codes, claims and settlements', () => driveRows(CASHIER_ROWS_3));
