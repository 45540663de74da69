/*
 * Joins both campus row lists, so a single driveRows call covers them.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { CAMPUS_ROWS, CAMPUS_ROWS_2 } from './rows_campus.ts';

describe('the write table made: the campus', () => driveRows([...CAMPUS_ROWS, ...CAMPUS_ROWS_2]));
