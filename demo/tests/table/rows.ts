// Every made row of the write table, and the writes whose row is not made yet.
import type { MadeRow } from './made.ts';
import { CAMPUS_ROWS, CAMPUS_ROWS_2 } from './rows_campus.ts';
import { CARD_ROWS, CARD_ROWS_2 } from './rows_cards.ts';
import { CASHIER_ROWS } from './rows_cashier.ts';
import { CASHIER_ROWS_2 } from './rows_cashier_2.ts';
import { ENTRY_ROWS } from './rows_entries.ts';
import { EVENT_ROWS } from './rows_events.ts';
import { CONSULT_ROWS, MESSAGE_ROWS } from './rows_messages.ts';
import { ORG_ROWS } from './rows_org.ts';
import { REVIEW_ROWS } from './rows_reviews.ts';
import { STAFF_ROWS } from './rows_staff.ts';
import { STUDENT_ROWS } from './rows_students.ts';
import { TRANSFER_ROWS } from './rows/transfers.ts';
import { EVENT_CHAT_ROWS } from './rows/event_chat.ts';
import { CASHIER_ROWS_3 } from './rows/cashier_3.ts';
import { CARD_MONEY_ROWS } from './rows/card_money.ts';
import { LESSON_ROWS } from './rows/lessons.ts';
import { FILE_ROWS } from './rows/files.ts';
import { ACCOUNT_ROWS } from './rows/account.ts';
import { STAGE_ROWS } from './rows/stages.ts';
import { EVENT_SIDE_ROWS } from './rows/event_side.ts';
import { RECYCLE_ROWS } from './rows/recycle.ts';
import { CARD_RECORD_ROWS } from './rows/card_records.ts';
import { VIEW_ROWS } from './rows/views.ts';
import { SEEDED_ROWS } from './rows/seeded.ts';

/**
 * Rows are spread in as they stand, with no sorting and no removal of duplicates. One write may
 * therefore stand here more than once, told apart by `way`: the card upgrade has a row for
 * "applied" and another for "sent to review". A row added to an array already spread here is
 * picked up by itself, but a new array must be both imported and spread, or its rows are absent
 * from this list. The suites that drive rows take their own arrays (lessons.test.ts passes
 * LESSON_ROWS straight to driveRows), so a row that runs there is not thereby listed here.
 */
export const MADE_ROWS: readonly MadeRow[] = [
  ...REVIEW_ROWS,
  ...CAMPUS_ROWS,
  ...CAMPUS_ROWS_2,
  ...STAFF_ROWS,
  ...EVENT_ROWS,
  ...ORG_ROWS,
  ...CARD_ROWS,
  ...CARD_ROWS_2,
  ...CASHIER_ROWS,
  ...CASHIER_ROWS_2,
  ...STUDENT_ROWS,
  ...ENTRY_ROWS,
  ...MESSAGE_ROWS,
  ...ACCOUNT_ROWS,
  ...FILE_ROWS,
  ...LESSON_ROWS,
  ...CARD_MONEY_ROWS,
  ...CASHIER_ROWS_3,
  ...EVENT_CHAT_ROWS,
  ...TRANSFER_ROWS,
  ...CONSULT_ROWS,
  ...STAGE_ROWS,
  ...EVENT_SIDE_ROWS,
  ...RECYCLE_ROWS,
  ...CARD_RECORD_ROWS,
  ...VIEW_ROWS,
  ...SEEDED_ROWS,
];

/** Writes of write_reads.ts whose row is not made yet: each is to be given its made row and dropped here. */
export const UNMADE: readonly string[] = [];
