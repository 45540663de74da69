/*
 * Hands STAFF_ROWS to the shared driveRows inside one describe block.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { STAFF_ROWS } from './rows_staff.ts';

describe('the write table made: staff and campuses', () => driveRows(STAFF_ROWS));
