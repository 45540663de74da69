import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RevalueBatchSummary } from '../../data/cards/card_op_change_rows';
import { initI18nForTests } from '../../i18n/i18n';
import { echoTexts } from '../../test/echo_texts';
import { RevalueBatchCards } from './revalue_batch_cards';

beforeAll(() => initI18nForTests({ en: echoTexts() }));

const line = (student: string, lowered: boolean) => ({
  student_name: student,
  card_name: 'Ten',
  remaining_times_x100: 300,
  unit_price_before_cents: 18000,
  unit_price_after_cents: lowered ? 15000 : 20000,
  remaining_before_cents: 54000,
  remaining_after_cents: lowered ? 45000 : 60000,
  lowered,
});
const draw = (quote: unknown) => render(<RevalueBatchCards summary={RevalueBatchSummary.maybe(quote)} timesUnit="lesson" />);

describe('RevalueBatchCards', () => {
  it.each([
    ['no summary', null],
    ['a quote without a card list', { card_count: 3 }],
    ['cards that are not a list', { cards: { a: 1 } }],
  ])('%s draws nothing', (_name, quote) => {
    const { container } = draw(quote);
    expect(container).toBeEmptyDOMElement();
  });

  it('an empty card list shows the toggle with none', () => {
    draw({ cards: [] });
    expect(screen.getByTestId('revalue-batch-cards-toggle')).toHaveTextContent('campusRevalue.detail.toggle|n=0');
  });

  it('three cards, one lowered: the orange count collapsed; open, the hint, each card and the skipped ones after them', async () => {
    draw({ cards: [line('Lily', false), line('', true), line('Max', false)], skipped_cards: [{ student_name: '', card_name: 'Old', reason: 'frozen' }] });
    const toggle = screen.getByTestId('revalue-batch-cards-toggle');
    expect(toggle).toHaveTextContent('campusRevalue.detail.toggleLowered|n=3|k=1');
    expect(toggle.className).toMatch(/toggleLowered/);
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByTestId('revalue-batch-card-0')).toBeNull();
    expect(screen.queryByTestId('revalue-batch-skipped-0')).toBeNull();

    await userEvent.click(toggle);
    expect(toggle).toHaveTextContent('campusRevalue.detail.hide');
    expect(toggle.className).not.toMatch(/toggleLowered/);
    expect(screen.getByText('campusRevalue.detail.loweredHint')).toBeInTheDocument();
    const lowered = screen.getByTestId('revalue-batch-card-1');
    expect(lowered.className).toMatch(/cardLowered/);
    expect(lowered).toHaveTextContent('campusRevalue.detail.noName · Ten');
    expect(lowered).toHaveTextContent('from=¥180.00|to=¥150.00');
    expect(lowered).toHaveTextContent('campusRevalue.detail.amountLine|from=¥540.00|to=¥450.00');
    expect(screen.getByTestId('revalue-batch-card-lowered-1')).toHaveTextContent('campusRevalue.detail.lowered');
    expect(screen.queryByTestId('revalue-batch-card-lowered-0')).toBeNull();
    expect(screen.getByTestId('revalue-batch-card-0').className).not.toMatch(/cardLowered/);

    const skipped = screen.getByTestId('revalue-batch-skipped-0');
    expect(skipped).toHaveTextContent('campusRevalue.detail.skipLine|name=campusRevalue.detail.noName|card=Old|reason=campusRevalue.skip.frozen');
    // Skipped cards come after every card line.
    expect(screen.getByTestId('revalue-batch-card-2').compareDocumentPosition(skipped) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('no lowered card: the plain count in the accent colour and no hint when open', async () => {
    draw({ cards: [line('Lily', false)] });
    const toggle = screen.getByTestId('revalue-batch-cards-toggle');
    expect(toggle).toHaveTextContent('campusRevalue.detail.toggle|n=1');
    expect(toggle.className).not.toMatch(/toggleLowered/);
    await userEvent.click(toggle);
    expect(screen.queryByText('campusRevalue.detail.loweredHint')).toBeNull();
  });
});
