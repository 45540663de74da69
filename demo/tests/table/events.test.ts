/*
 * Makes one test of each event row by way of driveRows.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { EVENT_ROWS } from './rows_events.ts';

describe('the write table made: events', () => driveRows(EVENT_ROWS));
