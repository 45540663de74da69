import type { SetupServer } from 'msw/node';
import { screenTest, type ScreenTestOptions } from './screen_test';

export { TEST_API_BASE } from './screen_test';

export type CampusScreenOptions = Pick<ScreenTestOptions, 'branches' | 'perms'>;

/**
 * `screenTest` for a campus screen: organizer "org-1" signed in, i18n without texts, the
 * branches given (default one branch "b1", North; empty for head office) and the permission
 * keys given (none adopted when absent).
 */
export function campusScreenTest({ branches = [{ id: 'b1', name: 'North' }], perms }: CampusScreenOptions = {}): SetupServer {
  return screenTest({ branches, perms });
}
