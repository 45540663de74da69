/*
 * Joins the message and consult rows into one suite, message rows first.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { CONSULT_ROWS, MESSAGE_ROWS } from './rows_messages.ts';

describe('the write table made: message threads', () => driveRows([...MESSAGE_ROWS, ...CONSULT_ROWS]));
