/*
 * Renders the benefits editor and the league choice fields and checks both what the user sees and
 * what the callbacks receive. The editor gets its list once and a mock callback that feeds nothing
 * back, so the rows on screen come from the editor's own handling of clicks and typing. The choice
 * fields take their values from props, so a small host component keeps those values in state and
 * passes each change back down. The season test also needs the navigation host, because a page is
 * pushed onto it and a dialog is opened from there.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { PublicEventBenefit } from '../../../data/public_events/public_event_benefit';
import { BrandSeasonOption } from '../../../data/public_events/public_join';
import { t } from '../../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../../platform/nav';
import { screenTest } from '../../../test/screen_test';
import { PublicEventBenefitsEditor } from '../../../widgets/events/public_event_benefits_editor';
import { PublicLeagueChoiceFields } from '../../../widgets/events/public_league_choice_fields';

screenTest({ appTexts: true });

const b = (kind: string, text: string) => new PublicEventBenefit(kind, text);
/**
 * Flattens a list to strings such as "certificate:A", so kind, text and order are compared in one
 * go.
 */
const texts = (list: PublicEventBenefit[]) => list.map((x) => `${x.kind}:${x.text}`);

describe('PublicEventBenefitsEditor', () => {
  it('removing the middle row keeps the other texts and the focus, and emits the rest in order', async () => {
    const onChanged = vi.fn();
    render(<PublicEventBenefitsEditor benefits={[b('certificate', 'A'), b('prize', 'B'), b('other', 'C')]} onChanged={onChanged} />);
    await userEvent.click(screen.getByTestId('public-benefits-input-2'));
    // The element is kept before the removal so that the later check compares DOM nodes, not just
    // values. Row 2 becomes row 1 but must remain the same input; rows keyed by index would drop
    // the last node and lose the focus.
    const focused = document.activeElement;
    await userEvent.click(screen.getByTestId('public-benefits-remove-1'));
    expect([screen.getByTestId('public-benefits-input-0'), screen.getByTestId('public-benefits-input-1')].map((i) => (i as HTMLInputElement).value)).toEqual([
      'A',
      'C',
    ]);
    expect(screen.getByTestId('public-benefits-input-1')).toBe(focused);
    // The last call carries the whole remaining list, not just the removed row.
    expect(texts(onChanged.mock.lastCall![0])).toEqual(['certificate:A', 'other:C']);
  });

  it('a new prize row starts with its default text at once, "other" with none; the menu goes at 6 rows and comes back', async () => {
    const onChanged = vi.fn();
    // Four rows at the start leave room for exactly two more before the menu goes.
    render(<PublicEventBenefitsEditor benefits={[b('prize', '1'), b('prize', '2'), b('prize', '3'), b('prize', '4')]} onChanged={onChanged} />);
    await userEvent.click(screen.getByTestId('public-benefits-add'));
    await userEvent.click(screen.getByTestId('public-benefits-preset-prize'));
    // Nothing has been typed yet, so the default text must already be in the list emitted by the
    // pick itself.
    expect(texts(onChanged.mock.lastCall![0]).at(-1)).toBe(`prize:${t('publicEventBenefit.defaultPrize')}`);
    await userEvent.click(screen.getByTestId('public-benefits-add'));
    await userEvent.click(screen.getByTestId('public-benefits-preset-other'));
    expect(texts(onChanged.mock.lastCall![0]).at(-1)).toBe('other:');
    // 4 + 2 = 6 rows hide the add button; removing one leaves 5 and brings it back.
    expect(screen.queryByTestId('public-benefits-add')).toBeNull();
    await userEvent.click(screen.getByTestId('public-benefits-remove-0'));
    expect(screen.getByTestId('public-benefits-add')).toBeInTheDocument();
  });

  it('takes no 41st character, counting a surrogate pair as one, and shows "⭐" for an unknown kind', async () => {
    const onChanged = vi.fn();
    // The text is 1 + 38 = 39 characters but 40 UTF-16 units, as the emoji takes two. "y" makes
    // the 40th character and is accepted, "z" would be the 41st and is dropped; a limit on string
    // length would already refuse "y".
    render(<PublicEventBenefitsEditor benefits={[b('trophy', `😀${'x'.repeat(38)}`)]} onChanged={onChanged} />);
    const input = screen.getByTestId('public-benefits-input-0');
    await userEvent.type(input, 'yz');
    expect((input as HTMLInputElement).value).toBe(`😀${'x'.repeat(38)}y`);
    expect(screen.getByRole('img', { name: t('publicEventBenefit.kindOther') })).toHaveTextContent('⭐');
  });
});

/**
 * Keeps the choice, season and league name in state, since the fields show only what their props
 * say. The season name stays empty and its changes are ignored.
 */
function Host({ options, initial = 'none' }: { options: BrandSeasonOption[]; initial?: string }) {
  const [choice, setChoice] = useState(initial);
  // This id is in none of the option lists used here, so each run starts with a season that cannot
  // be found.
  const [season, setSeason] = useState<string | null>('ss-gone');
  const [name, setName] = useState('');
  return (
    <>
      <PublicLeagueChoiceFields
        keyPrefix="p"
        brandName="Aurora"
        options={options}
        choices={options.length > 0 ? ['none', 'join', 'new'] : ['none', 'new']}
        choice={choice}
        onChoice={setChoice}
        seasonId={season}
        onSeason={setSeason}
        leagueName={name}
        onLeagueName={setName}
        seasonName=""
        onSeasonName={() => {}}
      />
      <output data-testid="season">{season}</output>
    </>
  );
}

describe('PublicLeagueChoiceFields', () => {
  it('without options offers "none" and "new" with the no-seasons hint', async () => {
    render(<Host options={[]} />);
    // The radios are compared in document order, so both their presence and their order are
    // checked.
    expect(screen.getAllByRole('radio').map((r) => r.dataset.testid)).toEqual(['p-league-choice-none', 'p-league-choice-new']);
    expect(screen.getByText(t('publicEventPart.leagueNoSeasons'))).toBeInTheDocument();
    await userEvent.click(screen.getByTestId('p-league-choice-new'));
    expect(screen.getByText(t('publicEventPart.leagueCreateHint', { brand: 'Aurora' }))).toBeInTheDocument();
  });

  it('an unknown season shows the placeholder; a pick sets it and a dismissed sheet changes nothing', async () => {
    await resetNavForTests();
    render(<NavHost root={<div>root</div>} rootName="Root" />);
    // The void keeps the callback from returning the push promise; otherwise act would turn
    // asynchronous and wait on it.
    act(() => void Nav.push(<Host options={[new BrandSeasonOption('ss-1', 'City', '2027')]} initial="join" />));
    const box = await screen.findByTestId('p-league-season');
    expect(box).toHaveTextContent(t('publicEventPart.leagueSeasonPlaceholder'));
    await userEvent.click(box);
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(within(sheet).getByRole('button', { name: t('common.close') }));
    // The dialog may leave the document some time after the click has resolved, so its absence is
    // polled for.
    await expect.poll(() => screen.queryByRole('dialog')).toBeNull();
    // Closing the sheet must not report a season: the old id is still in the host's state.
    expect(screen.getByTestId('season')).toHaveTextContent('ss-gone');
    expect(sheet).not.toBeInTheDocument();
    await userEvent.click(box);
    // The dialog is looked up anew, because the node held from the first opening has left the
    // document.
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('City · 2027'));
    expect(screen.getByTestId('season')).toHaveTextContent('ss-1');
    expect(screen.getByTestId('p-league-season')).toHaveTextContent('City · 2027');
  });
});
