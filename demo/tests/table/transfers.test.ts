/*
 * Runs driveRows over TRANSFER_ROWS, grouping what it registers under one title.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { TRANSFER_ROWS } from './rows/transfers.ts';

describe('the write table made: card transfers and commission changes', () => driveRows(TRANSFER_ROWS));
