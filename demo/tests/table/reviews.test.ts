/*
 * Passes the review rows to the shared driver as one suite.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { REVIEW_ROWS } from './rows_reviews.ts';

describe('the write table made: reviews', () => driveRows(REVIEW_ROWS));
