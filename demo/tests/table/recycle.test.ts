/*
 * Gives the recycle bin's made rows to driveRows in one suite.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { RECYCLE_ROWS } from './rows/recycle.ts';

describe('the write table made: the recycle bin', () => driveRows(RECYCLE_ROWS));
