/*
 * Registers a test per card money row, comparing reads around its write.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { CARD_MONEY_ROWS } from './rows/card_money.ts';

describe('the write table made: card changes, offers and the records kept', () => driveRows(CARD_MONEY_ROWS));
