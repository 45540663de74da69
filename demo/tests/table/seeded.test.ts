/*
 * Hands SEEDED_ROWS to the shared driveRows inside its own describe block.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { SEEDED_ROWS } from './rows/seeded.ts';

describe('the write table made: the records the seed makes beside the routes', () => driveRows(SEEDED_ROWS));
