import { ApiError, areaStore, fields, ok, text, type Route } from '../kit.ts';
import { isOrgAdmin } from '../state.ts';
import { announceCode, CODE_TTL_MS, RESEND_MS, takeCode } from './auth.ts';

const PURPOSE = 'leave_org';

/** When the last leave code of a user and organizer was sent, per demo state. */
const sentMap = areaStore((): Map<string, number> => new Map());

/** The code target of a user leaving an organizer: the bound phone, kept apart per organizer. */
const targetOf = (phone: string, orgId: string) => `${phone}#${orgId}`;

export const memberLeaveRoutes: Route[] = [
  {
    // Texts a code to the bound phone; 429 "rate_limited" with data.retry_after within 60 s of the last one.
    method: 'POST',
    path: '/org/member-leave/send-code',
    handle({ body, state, now, user, organizer }) {
      fields(body ?? {}, []);
      if (!user.phone) throw new ApiError(400, 'phone_required', 'Bind a phone number first.');
      const target = targetOf(user.phone, organizer.id);
      const last = sentMap(state).get(target);
      if (last !== undefined && now - last < RESEND_MS) {
        const wait = (RESEND_MS - (now - last)) / 1000;
        throw new ApiError(429, 'rate_limited', `Please wait ${Math.ceil(wait)} s before asking for another code.`, { retry_after: wait });
      }
      const code = String(Math.floor(Math.random() * 1_000_000)).padStart(6, '0');
      sentMap(state).set(target, now);
      state.codes.set(`${PURPOSE}|${target}`, { code, expires_at: now + CODE_TTL_MS, tries_left: 5 });
      announceCode(user.phone, PURPOSE, code);
      return ok({ sent: true, expires_in: CODE_TTL_MS / 1000 });
    },
  },
  {
    // Leaves the organizer with the texted code; 409 "last_admin" for its only administrator.
    method: 'POST',
    path: '/org/member-leave',
    handle({ body, state, now, user, organizer, membership }) {
      const f = fields(body, ['code']);
      const code = text(f, 'code');
      if (!user.phone) throw new ApiError(400, 'phone_required', 'Bind a phone number first.');
      if (isOrgAdmin(membership)) {
        const admins = state.memberships.filter((m) => m.organizer_id === organizer.id && isOrgAdmin(m)).length;
        if (admins <= 1) throw new ApiError(409, 'last_admin', 'The last administrator cannot leave the organizer.');
      }
      takeCode(state, PURPOSE, targetOf(user.phone, organizer.id), code, now);
      state.memberships.splice(state.memberships.indexOf(membership), 1);
      return ok({ left: true });
    },
  },
];
