/*
 * Makes one test of each row in FILE_ROWS through driveRows.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { FILE_ROWS } from './rows/files.ts';

describe('the write table made: files, the merchant side and launch promotions', () => driveRows(FILE_ROWS));
