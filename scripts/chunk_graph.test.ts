import { describe, expect, it } from 'vitest';
import { chunksSurelyLoaded, type ChunkLinks } from './chunk_graph';

const graph = (spec: Record<string, { imports?: string[]; dynamic?: string[]; entry?: boolean }>): Map<string, ChunkLinks> =>
  new Map(Object.entries(spec).map(([name, c]) => [name, { imports: c.imports ?? [], dynamicImports: c.dynamic ?? [], isEntry: c.entry === true }]));

describe('chunksSurelyLoaded', () => {
  // entry → scaffold (imports kit) → page (imports kit, form); entry → banner → page, without the scaffold.
  const chunks = graph({
    entry: { entry: true, imports: ['runtime'], dynamic: ['scaffold', 'banner'] },
    runtime: {},
    scaffold: { imports: ['kit'], dynamic: ['page', 'tab'] },
    kit: {},
    form: {},
    tab: { imports: ['form'], dynamic: ['page'] },
    page: { imports: ['kit', 'form'], dynamic: ['deep'] },
    banner: { dynamic: ['page'] },
    deep: { imports: ['page'] },
    never: { imports: ['kit'] },
  });
  const loaded = chunksSurelyLoaded(chunks);
  const sorted = (name: string) => [...(loaded.get(name) ?? [])].sort();

  it.each([
    ['entry', ['entry', 'runtime']],
    ['scaffold', ['entry', 'kit', 'runtime', 'scaffold']],
    // Reached from the scaffold and from the tab, which the scaffold brought: the scaffold is in.
    ['tab', ['entry', 'form', 'kit', 'runtime', 'scaffold', 'tab']],
    // Also reached from the banner, without the scaffold: only what every way brings.
    ['page', ['entry', 'form', 'kit', 'page', 'runtime']],
    ['deep', ['deep', 'entry', 'form', 'kit', 'page', 'runtime']],
  ])('%s: %j', (name, expected) => {
    expect(sorted(name)).toEqual(expected);
  });

  it('knows nothing of a chunk no way reaches', () => {
    expect(loaded.has('never')).toBe(false);
  });
});
