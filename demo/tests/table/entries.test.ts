/*
 * Registers the sign-up and order rows as tests through driveRows.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { ENTRY_ROWS } from './rows_entries.ts';

describe('the write table made: sign-ups and orders', () => driveRows(ENTRY_ROWS));
