/*
 * Hands the lesson rows to the shared driver as one suite.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { LESSON_ROWS } from './rows/lessons.ts';

describe('the write table made: lessons, classes and tracking', () => driveRows(LESSON_ROWS));
