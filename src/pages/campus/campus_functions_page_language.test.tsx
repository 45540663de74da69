/*
 * Switches the language while the hub is on screen and checks that its texts follow, to Japanese
 * and back to English. The setup loads the real app texts, because bare keys would read the same
 * in both languages.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { i18n } from '../../i18n/i18n';
import { NavHost } from '../../platform/nav';
import { screenTest } from '../../test/screen_test';
import { CampusFunctionsPage } from './campus_functions_page';

screenTest({ appTexts: true, branches: [{ id: 'b1', name: 'North' }], perms: ['settings.read', 'settings.advancedView'] });

describe('CampusFunctionsPage in a newly chosen language', () => {
  it('draws its section titles and tiles in that language, there and back', async () => {
    render(<NavHost root={<CampusFunctionsPage />} rootName="Functions" />);
    // Both elements are looked up once, before the switch, so the same nodes have to change their
    // text; a remount would leave these stale.
    const tile = await screen.findByTestId('campus-fn-advancedSettings');
    const section = screen.getByTestId('campus-fn-sec-settings');
    // Guards the loop below: with equal texts in both languages it would pass without any redraw.
    expect(i18n.getFixedT('ja')('campusFn.advancedSettings')).not.toBe(i18n.getFixedT('en')('campusFn.advancedSettings'));
    for (const lang of ['ja', 'en']) {
      await act(() => i18n.changeLanguage(lang));
      expect(tile).toHaveTextContent(i18n.getFixedT(lang)('campusFn.advancedSettings'));
      expect(section).toHaveTextContent(i18n.getFixedT(lang)('campusFn.secSettings'));
    }
  });
});
