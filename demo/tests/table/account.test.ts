/*
 * Hands ACCOUNT_ROWS to driveRows, which registers one test per row.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { ACCOUNT_ROWS } from './rows/account.ts';

describe('the write table made: accounts and partners', () => driveRows(ACCOUNT_ROWS));
