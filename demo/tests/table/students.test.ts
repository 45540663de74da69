/*
 * Passes STUDENT_ROWS to the shared driveRows under one describe title.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { STUDENT_ROWS } from './rows_students.ts';

describe('the write table made: students', () => driveRows(STUDENT_ROWS));
