/*
 * Opens two teaching tiles of the hub through the real opener inside a navigation host. Each row
 * pairs a tile id with the route name that must end up on top and the test id its page must show.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { campusFunctionTiles } from '../../data/campus/campus_function_tiles';
import { initI18nForTests } from '../../i18n/i18n';
import { Nav, NavHost, resetNavForTests } from '../../platform/nav';
import { openCampusFunctionTile } from './campus_function_openers';

beforeAll(() => initI18nForTests());

describe('function hub tiles of the teaching set-up', () => {
  it.each([
    ['courseSlots', 'TeachCoursesPage', 'teach-courses-page'],
    ['cardProducts', 'TeachProductsPage', 'teach-products-page'],
  ])('%s opens %s', async (id, name, testId) => {
    await resetNavForTests();
    render(<NavHost root={<div>home</div>} rootName="Home" />);
    const tile = campusFunctionTiles.find((x) => x.id === id)!;
    // Not awaited: the promise completes when the opened page is closed again, which never happens
    // here.
    void openCampusFunctionTile(tile);
    expect(await screen.findByTestId(testId)).toBeInTheDocument();
    expect(Nav.routes.at(-1)?.name).toBe(name);
  });
});
