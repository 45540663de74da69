/*
 * Renders the help page against a mocked help endpoint and checks what appears for partly filled
 * settings and for a failed fetch. The show helper sets up the reply and then renders; an
 * in-memory clipboard lets the first test read what a click copied.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Clipboard, memoryClipboardBackend } from '../../platform/device/clipboard';
import { NavHost } from '../../platform/nav';
import { SnackHost } from '../../platform/snack_bar';
import { useTestBackend } from '../../test/backends';
import { TEST_API_BASE, screenTest } from '../../test/screen_test';
import { HelpPage } from './help_page';

const server = screenTest({ appTexts: true });

/**
 * The handler is registered before rendering because the page fetches as soon as it is shown.
 */
function show(reply: () => Response) {
  server.use(http.get(`${TEST_API_BASE}/public/help`, reply));
  render(
    <>
      <NavHost root={<HelpPage />} rootName="HelpPage" />
      <SnackHost />
    </>,
  );
}

describe('the help screen', () => {
  it('shows only the addresses it has, trimmed, and copies one', async () => {
    const clipboard = memoryClipboardBackend();
    useTestBackend(Clipboard, clipboard);
    show(() => HttpResponse.json({ data: { email_official: '   ', email_service: ' help@x.com ', qr_official_url: '' } }));
    await userEvent.click(await screen.findByTestId('help-email-service'));
    expect(clipboard.text).toBe('help@x.com');
    expect(await screen.findByText('Copied help@x.com')).toBeInTheDocument();
    expect(screen.queryByTestId('help-email-official')).toBeNull();
    expect(screen.getByTestId('help-qr-official')).toHaveTextContent('QR code coming soon');
  });

  it('a failed fetch shows no error: placeholders, no e-mail section, the overseas block says it cannot be shown', async () => {
    show(() => HttpResponse.json({ code: 'x', message: 'down' }, { status: 500 }));
    expect(await screen.findByTestId('help-qr-service')).toHaveTextContent('QR code coming soon');
    expect(screen.queryByTestId('help-emails')).toBeNull();
    // This block does not depend on the fetch: its address is a null constant in the page, so its
    // text differs from the placeholder of the other two blocks.
    expect(screen.getByTestId('help-qr-whatsapp')).toHaveTextContent('The QR code could not be loaded');
  });
});
