/*
 * Passes EVENT_CHAT_ROWS to driveRows, which reads before and after each write.
 */
import { describe } from 'vitest';
import { driveRows } from './drive.ts';
import { EVENT_CHAT_ROWS } from './rows/event_chat.ts';

describe('the write table made: event chat, content and leagues', () => driveRows(EVENT_CHAT_ROWS));
