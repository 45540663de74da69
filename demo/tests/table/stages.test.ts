/*
 * Passes STAGE_ROWS to driveRows, called while the describe block is collected.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { STAGE_ROWS } from './rows/stages.ts';

describe("the write table made: a stage's results", () => driveRows(STAGE_ROWS));
