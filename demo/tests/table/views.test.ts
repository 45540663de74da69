/*
 * Runs driveRows over VIEW_ROWS, grouped under one describe title.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { VIEW_ROWS } from './rows/views.ts';

describe('the write table made: reads built from their records', () => driveRows(VIEW_ROWS));
