import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initI18nForTests, supportedLocales } from '../i18n/i18n';
import { EventLabels } from './event_labels';

beforeAll(() => initI18nForTests());
afterAll(() => initI18nForTests());

type LabelFn = (code: string) => string;

describe('EventLabels', () => {
  it.each<[string, LabelFn, Array<[string, string]>]>([
    [
      'kind',
      EventLabels.kind,
      [
        ['merch', 'Merchandise'],
        ['shop', 'Shop'],
        ['', 'Other'],
        ['voucher', 'voucher'],
        ['Merch', 'Merch'],
      ],
    ],
    [
      'eventStatus',
      EventLabels.eventStatus,
      [
        ['taken_down', 'Taken down'],
        ['draft', 'Draft'],
        ['', '\u2014'],
        ['paused', 'paused'],
      ],
    ],
    [
      'role',
      EventLabels.role,
      [
        ['head_judge', 'Head judge'],
        ['staff', 'Staff'],
        ['', 'Staff'],
        ['Judge', 'Judge'],
        ['judge ', 'judge '],
      ],
    ],
    [
      'stageStatus',
      EventLabels.stageStatus,
      [
        ['running', 'In progress'],
        ['', '\u2014'],
        ['paused', 'paused'],
      ],
    ],
    [
      'stageType',
      EventLabels.stageType,
      [
        ['seven2smoke', '7 to Smoke'],
        ['swiss', 'Swiss rounds'],
        ['', '\u2014'],
        ['knockout', 'knockout'],
      ],
    ],
    [
      'orderStatus',
      EventLabels.orderStatus,
      [
        ['pending', 'Awaiting payment'],
        ['pending_pay', 'Awaiting payment'],
        ['refunded', 'Refunded'],
        ['', '\u2014'],
        ['constructor', 'constructor'],
      ],
    ],
  ])('%s', (_, label, rows) => {
    expect(rows.map(([code]) => label(code))).toEqual(rows.map(([, text]) => text));
  });

  it('offers the choosable roles in order, without the retired staff role', () => {
    expect([...EventLabels.roleOptions()]).toEqual([
      ['judge', 'Judge'],
      ['head_judge', 'Head judge'],
      ['scorer', 'Scorer'],
      ['host', 'Host'],
      ['checkin', 'Check-in'],
    ]);
    expect(['staff', 'judge', ''].map(EventLabels.isRetiredRole)).toEqual([true, false, false]);
  });

  const KNOWN: Array<[LabelFn, string[]]> = [
    [EventLabels.kind, ['enrollment', 'registration', 'ticket', 'merch', 'masterclass', 'bundle', 'shop', '']],
    [EventLabels.eventStatus, ['draft', 'published', 'archived', 'taken_down']],
    [EventLabels.role, ['judge', 'head_judge', 'scorer', 'host', 'checkin', 'staff']],
    [EventLabels.stageStatus, ['finalized', 'running', 'pending']],
    [EventLabels.stageType, ['qual', 'scoring', 'battle', 'swiss', 'capture', 'seven2smoke']],
    [EventLabels.orderStatus, ['paid', 'pending', 'closed', 'refunded']],
  ];

  it('has a text of its own for every known code in every language', () => {
    const drafts = new Set<string>();
    for (const locale of supportedLocales) {
      initI18nForTests(undefined, locale);
      drafts.add(EventLabels.eventStatus('draft'));
      for (const [label, codes] of KNOWN) {
        for (const code of codes) expect(label(code), `${locale} ${code}`).not.toMatch(/^labels\.|^$/);
      }
    }
    expect(drafts.size).toBe(supportedLocales.length);
  });
});
