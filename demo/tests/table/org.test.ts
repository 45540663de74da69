/*
 * Runs the organizer's made rows through driveRows as one suite.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { ORG_ROWS } from './rows_org.ts';

describe("the write table made: the organizer's records", () => driveRows(ORG_ROWS));
