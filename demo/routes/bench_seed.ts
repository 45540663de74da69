import { email, fields, int, invalid, ok, type Route } from '../kit.ts';
import { membershipsOf, userByEmail } from '../state.ts';
import { createOrganizer } from './me.ts';

// Long lists for the benchmarks in bench/: nothing changes until a benchmark calls it.

export const benchSeedRoutes: Route[] = [
  {
    method: 'POST',
    path: '/__demo/bench-seed',
    auth: 'public',
    handle({ body, state }) {
      const f = fields(body, ['email', 'organizers']);
      const mail = email(f, 'email');
      const count = int(f, 'organizers', 1, 10_000);
      const user = userByEmail(state, mail);
      if (!user) throw invalid('No account uses this e-mail address.', 'account_not_found');
      const width = String(count).length;
      for (let i = 1; i <= count; i++) createOrganizer(state, user, `Bench organizer ${String(i).padStart(width, '0')}`);
      return ok({ organizers: membershipsOf(state, user.id).length });
    },
  },
];
