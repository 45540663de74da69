/*
 * Turns each row of CASHIER_ROWS into a test through driveRows.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { CASHIER_ROWS } from './rows_cashier.ts';

describe('the write table made: the cashier', () => driveRows(CASHIER_ROWS));
