import { createHash, randomBytes } from 'node:crypto';
import { ApiError } from './kit.ts';
import type { DemoSession, DemoState, DemoUser } from './state.ts';

// Tokens are random; the server keeps only their SHA-256 hashes.

const REFRESH_TTL_SEC = 30 * 24 * 3600;

interface TokenPair {
  token: string;
  refresh_token: string;
  /** Lifetime of the access token in seconds. */
  expires_in: number;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

function setPair(state: DemoState, s: DemoSession, now: number): TokenPair {
  const token = newToken();
  const refresh = newToken();
  const ttl = state.config.access_ttl_sec;
  s.access_hash = hashOf(token);
  s.access_exp = now + ttl * 1000;
  s.refresh_hash = hashOf(refresh);
  s.refresh_exp = now + REFRESH_TTL_SEC * 1000;
  state.by_access.set(s.access_hash, s);
  state.by_refresh.set(s.refresh_hash, s);
  return { token, refresh_token: refresh, expires_in: ttl };
}

function drop(state: DemoState, s: DemoSession): void {
  state.by_access.delete(s.access_hash);
  state.by_refresh.delete(s.refresh_hash);
}

export function startSession(state: DemoState, userId: string, now: number): TokenPair {
  const s: DemoSession = { user_id: userId, access_hash: '', access_exp: 0, refresh_hash: '', refresh_exp: 0 };
  return setPair(state, s, now);
}

/** The user of an "authorization: Bearer <token>" header; 401 when missing, unknown or expired. */
export function authenticate(state: DemoState, header: string | undefined, now: number): DemoUser {
  const m = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  if (!m) throw new ApiError(401, 'unauthorized', 'Sign-in required.');
  const s = state.by_access.get(hashOf(m[1]));
  const user = s && state.users.find((u) => u.id === s.user_id);
  if (!s || !user) throw new ApiError(401, 'unauthorized', 'The access token is not valid.');
  if (s.access_exp <= now) throw new ApiError(401, 'token_expired', 'The access token has expired.');
  return user;
}

/**
 * Exchanges a refresh token for a new pair; the old pair stops working. A refresh token that was
 * already used once means it leaked: the whole session is revoked.
 */
export function rotate(state: DemoState, refreshToken: string, now: number): TokenPair {
  const h = hashOf(refreshToken);
  const reused = state.used_refresh.get(h);
  if (reused) {
    drop(state, reused);
    throw new ApiError(401, 'invalid_refresh_token', 'The refresh token was already used.');
  }
  const s = state.by_refresh.get(h);
  if (!s) throw new ApiError(401, 'invalid_refresh_token', 'The refresh token is not valid.');
  drop(state, s);
  if (s.refresh_exp <= now) throw new ApiError(401, 'invalid_refresh_token', 'The refresh token has expired.');
  state.used_refresh.set(h, s);
  return setPair(state, s, now);
}

/** Signs the user out everywhere (after a password reset). */
export function revokeUser(state: DemoState, userId: string): void {
  for (const s of [...state.by_refresh.values()]) if (s.user_id === userId) drop(state, s);
}
