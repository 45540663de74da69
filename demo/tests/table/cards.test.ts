/*
 * Joins the two card row lists into one run of driveRows.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { CARD_ROWS, CARD_ROWS_2 } from './rows_cards.ts';

describe('the write table made: cards', () => driveRows([...CARD_ROWS, ...CARD_ROWS_2]));
