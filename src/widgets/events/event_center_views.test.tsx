import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { EventPhaseInfo } from '../../data/events/event_list_phase';
import { LeagueBrief } from '../../data/leagues/league_repo';
import { PublicEvent } from '../../data/public_events/public_event_repo';
import { initI18nForTests } from '../../i18n/i18n';
import { CenterJoinableRow, CenterLeagueRow, EventPhaseTag, eventPublicTag, leagueRuleText, posterThumbFit } from './event_center_views';

beforeAll(() => initI18nForTests());

describe('posterThumbFit', () => {
  it.each([
    ['a poster taller than the box covers it from the top', [600, 1200, 64, 86], { fit: 'cover', align: 'top' }],
    ['a poster wider than the box is shown whole', [1200, 600, 64, 86], { fit: 'contain', align: 'center' }],
    ['a poster of the box proportions is shown whole', [640, 860, 64, 86], { fit: 'contain', align: 'center' }],
    ['an unknown picture size is shown whole', [0, 1200, 64, 86], { fit: 'contain', align: 'center' }],
    ['an empty box shows the poster whole', [600, 1200, 64, 0], { fit: 'contain', align: 'center' }],
  ] as const)('%s', (_, [w, h, bw, bh], fit) => {
    expect(posterThumbFit(w, h, bw, bh)).toEqual(fit);
  });
});

describe('EventPhaseTag', () => {
  const info = (phase: EventPhaseInfo['phase'], dayNumber: number | null = null, daysToStart: number | null = null): EventPhaseInfo => ({
    phase,
    dayNumber,
    daysToStart,
  });
  it.each([
    ['live on its second day', 'published', info('live', 2), 'Live · day 2', 'live'],
    ['live without a day', 'published', info('live'), 'Live', 'live'],
    ['open three days ahead', 'published', info('open', null, 3), 'In 3 days', 'open'],
    ['open without a start', 'published', info('open'), 'Upcoming', 'open'],
    ['a draft', 'draft', info('draft'), 'Draft', 'grey'],
    ['ended and archived', 'archived', info('ended'), 'Archived', 'grey'],
    ['ended and taken down', 'taken_down', info('ended'), 'Taken down', 'red'],
    ['ended otherwise', 'published', info('ended'), 'Ended', 'grey'],
  ])('%s', (_, status, phaseInfo, text, tone) => {
    render(<EventPhaseTag status={status} phaseInfo={phaseInfo} />);
    const tag = screen.getByTestId('event-phase-tag');
    expect(tag).toHaveTextContent(text);
    expect(tag).toHaveClass(`tone_${tone}`);
  });
});

describe('eventPublicTag', () => {
  it.each([
    ['no badge', null, null],
    ['a badge not promoted', { status: 'pending', level: 'platform' }, null],
    ['promoted without a known level', { status: 'promoted', level: '' }, ['Public', 'live']],
    ['promoted to the platform', { status: 'promoted', level: 'platform' }, ['Platform public', 'green']],
    ['promoted to members', { status: 'promoted', level: 'member' }, ['Member public', 'accent']],
  ] as const)('%s', (_, badge, shown) => {
    const tag = eventPublicTag(badge);
    if (shown === null) return expect(tag).toBeNull();
    render(<>{tag}</>);
    expect(screen.getByTestId('event-row-public')).toHaveTextContent(shown[0]);
    expect(screen.getByTestId('event-row-public')).toHaveClass(`tone_${shown[1]}`);
  });
});

describe('league rows', () => {
  const league = (json: Record<string, unknown>) => LeagueBrief.fromJson({ id: 'l1', name: 'City league', ...json });

  it.each([
    ['points from scores', { point_rule: { mode: 'score', table: [10, 8] } }, 'Points from scores'],
    ['no points per rank', { point_rule: { mode: 'rank', table: [] } }, 'No point rule yet'],
    ['up to four ranks as they are', { point_rule: { table: [10, 8, 6, 4] } }, 'Points by rank: 10 / 8 / 6 / 4'],
    ['more ranks cut after four', { point_rule: { table: [10, 8, 6, 4, 2] } }, 'Points by rank: 10 / 8 / 6 / 4 \u2026'],
  ])('the rule line tells %s', (_, json, text) => {
    expect(leagueRuleText(league(json))).toBe(text);
  });

  it.each([
    ['active', 'Active', false],
    ['archived', 'Archived', true],
  ])('a league %s shows its status line, muted unless active', (status, text, muted) => {
    render(<CenterLeagueRow league={league({ status })} divider={false} onTap={() => {}} />);
    const line = screen.getByText(text);
    expect(line.classList.contains('lineMuted')).toBe(muted);
  });
});

describe('CenterJoinableRow', () => {
  const offer = (json: Record<string, unknown>) => PublicEvent.fromJson({ id: 'p1', name: 'Open cup', organizer_name: 'Aurora', ...json });

  it.each([
    ['already taken part: a tag, no button', { my_state: 'participated', charge_preview: { charge_kind: 'free' } }, 'tag'],
    ['free: the button', { charge_preview: { charge_kind: 'free' } }, 'button'],
    ['from the member quota: the button', { charge_preview: { charge_kind: 'member', member_remaining: 2 } }, 'button'],
    ['costing points: neither', { nonmember_price_points: 50 }, 'none'],
    ['refused: neither', { charge_preview: { charge_kind: 'denied' } }, 'none'],
  ])('%s', (_, json, shown) => {
    render(<CenterJoinableRow event={offer(json)} divider={false} onTap={() => {}} onParticipate={() => {}} />);
    expect(screen.queryByTestId('center-participated') !== null).toBe(shown === 'tag');
    expect(screen.queryByTestId('center-participate-p1') !== null).toBe(shown === 'button');
  });

  it('takes part from its button without opening the offer, and opens it from the row', async () => {
    const onTap = vi.fn();
    const onParticipate = vi.fn();
    render(<CenterJoinableRow event={offer({ charge_preview: { charge_kind: 'free' } })} divider={false} onTap={onTap} onParticipate={onParticipate} />);
    await userEvent.click(screen.getByTestId('center-participate-p1'));
    expect([onParticipate.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    await userEvent.click(screen.getByText('Open cup'));
    expect([onParticipate.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});
