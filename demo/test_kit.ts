// Set-up shared by the demo server's tests: a demo API over the seed on a free local port,
// raw calls that read the reply envelope, a signed-in user for raw calls, and the app's own
// `Api` pointed at the server with the demo organizer signed in.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { Api } from '../src/app/api';
import { resetSessionForTests } from '../src/test/session';
import type { DemoApi } from './kit.ts';
import { API_BASE, createDemoApi, type DemoApiOptions } from './server.ts';

/** 2026-01-05 10:00 in China time: the clock most suites run at. */
export const DEMO_NOW = Date.UTC(2026, 0, 5, 2, 0, 0);
export const DEMO_EMAIL = 'demo@pellaro.test';
export const DEMO_PASSWORD = 'demo1234';
export const DEMO_ORG = 'org-aurora';

export interface ServedDemo {
  readonly api: DemoApi;
  /** Address of the API root ("http://127.0.0.1:<port>/api/v1"); set once the server listens. */
  readonly base: string;
}

/**
 * Creates a demo API (clock at DEMO_NOW unless `options` says otherwise) and serves it while
 * the file's tests run, from the seed again before each test. Call it at the top of a file;
 * hooks registered before the call run before the reset, hooks after it after the reset.
 */
export function serveDemo(options: DemoApiOptions = {}): ServedDemo {
  const api = createDemoApi({ now: () => DEMO_NOW, ...options });
  let server: Server | undefined;
  let base = '';
  beforeAll(async () => {
    const s = createServer((req, res) => api.handle(req, res));
    server = s;
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(s.address() as AddressInfo).port}${API_BASE}`;
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  beforeEach(() => api.reset());
  return {
    api,
    get base() {
      return base;
    },
  };
}

/** The reply envelope: the status with the body's "data", or its "code", "message" (and "data"). */
export interface DemoReply {
  status: number;
  data?: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- tests read the answer's fields directly; each asserts the shape it expects
  code?: string;
  message?: string;
}

export interface DemoCall {
  /** JSON body. */
  body?: unknown;
  /** Body sent as is, in place of `body` (for malformed JSON). */
  raw?: string;
  token?: string;
  /** "X-Organizer-Id". */
  org?: string;
  headers?: Record<string, string>;
}

/** One request to the served demo, answered as its envelope. */
export async function callDemo(demo: ServedDemo, method: string, path: string, c: DemoCall = {}): Promise<DemoReply> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', ...c.headers };
  if (c.token !== undefined) headers.authorization = `Bearer ${c.token}`;
  if (c.org !== undefined) headers['X-Organizer-Id'] = c.org;
  const res = await fetch(demo.base + path, {
    method,
    headers,
    body: c.raw ?? (c.body === undefined ? undefined : JSON.stringify(c.body)),
  });
  return { status: res.status, ...((await res.json()) as object) };
}

export interface DemoUser {
  /** The token of the last sign-in; '' before it. */
  readonly token: string;
  /** Signs in by e-mail and the demo password; later calls carry the new token. */
  signIn(email?: string): Promise<void>;
  /**
   * Calls with the token and the organizer header (`org`, default DEMO_ORG; '' sends none);
   * before the first sign-in, with neither.
   */
  call(method: string, path: string, body?: unknown, org?: string): Promise<DemoReply>;
}

export function demoUser(demo: ServedDemo): DemoUser {
  let token = '';
  return {
    get token() {
      return token;
    },
    async signIn(email = DEMO_EMAIL) {
      token = '';
      const r = await callDemo(demo, 'POST', '/auth/login', { body: { email, password: DEMO_PASSWORD, remember: true } });
      token = String((r.data as { token: string }).token);
    },
    call(method, path, body, org = DEMO_ORG) {
      if (token === '') return callDemo(demo, method, path, { body });
      return callDemo(demo, method, path, { body, token, org: org === '' ? undefined : org });
    },
  };
}

/** A reply's data, read loosely: each test asserts the shape it expects. */
export type LooseJson = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- each read asserts the shape it expects

/**
 * Reads and writes of `user` that must succeed (a refusal fails the test with its code and path),
 * each path in the branch `branchOf()` names ('' for none).
 */
export function okCalls(user: Pick<DemoUser, 'call'>, branchOf: () => string) {
  const at = (path: string) => {
    const b = branchOf();
    return b === '' ? path : `${path}${path.includes('?') ? '&' : '?'}branch_id=${b}`;
  };
  return {
    at,
    async get(path: string): Promise<LooseJson> {
      const r = await user.call('GET', at(path));
      expect(r.code, `GET ${path}`).toBeUndefined();
      return r.data as LooseJson;
    },
    async post(path: string, body?: unknown): Promise<LooseJson> {
      const r = await user.call('POST', at(path), body);
      expect(r.code, `POST ${path}: ${r.message}`).toBeUndefined();
      return r.data as LooseJson;
    },
  };
}

/** A user of the served demo, signed in as `email`. */
export async function signedIn(demo: ServedDemo, email = DEMO_EMAIL): Promise<DemoUser> {
  const user = demoUser(demo);
  await user.signIn(email);
  return user;
}

/**
 * Serves a demo API (see serveDemo) to the app's own `Api`, and before each test signs the demo
 * user in for DEMO_ORG; the address and a signed-out session are put back after the file.
 */
export function serveDemoToApp(options: DemoApiOptions = {}): ServedDemo {
  const demo = serveDemo(options);
  const savedBase = Api.base;
  beforeAll(() => {
    Api.base = demo.base;
  });
  afterAll(() => {
    Api.base = savedBase;
    resetSessionForTests();
  });
  beforeEach(() => signInApp());
  return demo;
}

/** Signs the demo user in through the app's `Api` and makes a fresh session of it for `orgId`. */
export async function signInApp(orgId = DEMO_ORG): Promise<void> {
  resetSessionForTests({ token: 'x', orgId });
  const login = (await Api.post('/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD, remember: true })) as { token: string };
  resetSessionForTests({ token: login.token, orgId });
}
