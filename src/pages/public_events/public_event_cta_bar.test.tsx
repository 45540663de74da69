/*
 * Checks which texts and which button the offer bar shows for each kind of offer, then that the
 * buttons call their handlers, and last that the cost field's help tip closes on time. Offers are
 * built from JSON through the same parser the data layer offers, so the cases depend on the field
 * names it reads. Expected texts are translation keys, not translated words.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PublicEvent } from '../../data/public_events/public_event_repo';
import { PublicEventChargeFields, PublicEventCtaBar } from './public_event_cta_bar';

/**
 * The case's fields are spread last, so they can also replace the default id or organizer.
 */
const offer = (j: Record<string, unknown>) => PublicEvent.fromJson({ id: 'pe1', organizer_name: 'Lumen', ...j });

describe('PublicEventCtaBar', () => {
  // Each row holds the offer's fields, the two expected lines and the expected button; null means
  // the element must be absent. A price for non-members without a charge preview leads to the
  // contact button, and the denied rows expect no button at all.
  it.each([
    [
      { charge_preview: { charge_kind: 'member', member_count: 0, member_cost_count: 2, member_remaining: -1 } },
      'publicEventPart.ctaMemberLine',
      'publicEventPart.ctaMemberDeduct',
      'public-event-participate',
    ],
    [{ charge_preview: { charge_kind: 'free' } }, null, 'publicEventPart.ctaFree', 'public-event-participate'],
    [{ nonmember_price_points: 30 }, null, null, 'public-event-contact-us'],
    [{ charge_preview: { charge_kind: 'denied', member_state: 'exhausted' } }, null, 'publicEventPart.errMemberQuotaExhausted', null],
    [{ charge_preview: { charge_kind: 'denied' } }, null, 'publicEventMgr.chargeDenied', null],
    [{ my_state: 'participated', my_copied_event_id: 'ev9' }, null, 'publicEventPart.ctaParticipatedLine', 'public-event-manage'],
  ])('%j', (j, line1, line2, button) => {
    render(<PublicEventCtaBar offer={offer(j)} onParticipate={() => {}} onManage={() => {}} brandId="" />);
    // A missing element gives null, which keeps it apart from one that is present but empty.
    const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
    expect([text('public-event-cta-line1'), text('public-event-cta-line2')]).toEqual([line1, line2]);
    // Collecting every button found, not just the expected one, makes a case fail when a second
    // action appears.
    const buttons = ['public-event-participate', 'public-event-contact-us', 'public-event-manage'].filter((id) => screen.queryByTestId(id));
    expect(buttons).toEqual(button ? [button] : []);
  });

  it('runs the actions; a join without a copy has only a disabled button', () => {
    const onManage = vi.fn();
    const onParticipate = vi.fn();
    const { rerender } = render(
      <PublicEventCtaBar offer={offer({ my_state: 'participated', my_copied_event_id: 'ev9' })} onParticipate={onParticipate} onManage={onManage} brandId="" />,
    );
    fireEvent.click(screen.getByTestId('public-event-manage'));
    expect(onManage).toHaveBeenCalledOnce();
    // The same offer without a copied event id has nothing to open, so the button stays but is
    // disabled and changes its label.
    rerender(<PublicEventCtaBar offer={offer({ my_state: 'participated' })} onParticipate={onParticipate} onManage={onManage} brandId="" />);
    expect(screen.getByTestId('public-event-manage')).toBeDisabled();
    expect(screen.getByTestId('public-event-manage')).toHaveTextContent('publicEventMgr.myParticipated');
    rerender(<PublicEventCtaBar offer={offer({})} onParticipate={onParticipate} onManage={onManage} brandId="" />);
    fireEvent.click(screen.getByTestId('public-event-participate'));
    expect(onParticipate).toHaveBeenCalledOnce();
  });
});

describe('PublicEventChargeFields', () => {
  // The fake clock has to be in place before the click that starts the tip's timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes typing on and shows its help for 8 s', () => {
    const onChange = vi.fn();
    render(<PublicEventChargeFields value="" onChange={onChange} />);
    fireEvent.change(screen.getByTestId('charge-cost'), { target: { value: '3' } });
    expect(onChange).toHaveBeenCalledWith('3');
    fireEvent.click(screen.getByRole('button', { name: 'publicEventMgr.fieldMemberCostHelp' }));
    expect(screen.getByRole('tooltip')).toBeInTheDocument();
    // Stopping at 7999 ms and then adding 1 ms pins the limit from both sides: still open just
    // before 8000, gone at 8000.
    act(() => vi.advanceTimersByTime(7999));
    expect(screen.queryByRole('tooltip')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
