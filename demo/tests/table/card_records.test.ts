/*
 * Has driveRows make each card record write and check its reads.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { CARD_RECORD_ROWS } from './rows/card_records.ts';

describe('the write table made: card records kept by the campus', () => driveRows(CARD_RECORD_ROWS));
