import { describe, expect, it } from 'vitest';
import { ROUTES } from '../server.ts';

// One route for each request: the demo answers a request by the first route of its method whose
// path matches, so a method and path declared twice leaves one of them unreached (or reached only
// by the other handing requests on), and a route behind an earlier one with a parameter where it
// has a word ("/x/:id" before "/x/today") is never reached either.

const pair = (r: { method: string; path: string }) => `${r.method} ${r.path}`;

describe('the route table', () => {
  it('declares each method and path once', () => {
    const seen = new Map<string, number>();
    for (const r of ROUTES) seen.set(pair(r), (seen.get(pair(r)) ?? 0) + 1);
    expect([...seen].filter(([, n]) => n > 1).map(([p, n]) => `${p} (${n} times)`)).toEqual([]);
  });

  it('answers the path of each route by that route', () => {
    const segments = ROUTES.map((r) => r.path.split('/').slice(1));
    const matches = (route: string[], asked: string[]) => route.length === asked.length && route.every((s, i) => s.startsWith(':') || s === asked[i]);
    const shadowed = ROUTES.flatMap((r, i) => {
      const first = ROUTES.findIndex((o, j) => o.method === r.method && matches(segments[j], segments[i]));
      return first === i ? [] : [`${pair(r)} is answered by ${pair(ROUTES[first])}`];
    });
    expect(shadowed).toEqual([]);
  });
});
