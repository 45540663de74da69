/*
 * Passes EVENT_SIDE_ROWS to driveRows, so each row becomes a test of its write.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { EVENT_SIDE_ROWS } from './rows/event_side.ts';

describe('the write table made: flows, code grants, added entries, public offers and addresses', () => driveRows(EVENT_SIDE_ROWS));
