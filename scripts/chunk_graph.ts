/** The chunks of a build as the graph of their static imports. */
export interface ChunkImports {
  readonly imports: readonly string[];
}

/**
 * The names of `starts` and of every chunk they import statically, directly or not, that
 * `chunks` holds; a chunk `skip` names is neither taken nor walked through.
 */
export function chunksReached(starts: Iterable<string>, chunks: ReadonlyMap<string, ChunkImports>, skip: (name: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>();
  const queue = [...starts];
  for (let name = queue.pop(); name !== undefined; name = queue.pop()) {
    const chunk = chunks.get(name);
    if (seen.has(name) || !chunk || skip(name)) continue;
    seen.add(name);
    queue.push(...chunk.imports);
  }
  return seen;
}

/** A chunk of a build with the chunks it imports, statically and by `import()`. */
export interface ChunkLinks extends ChunkImports {
  readonly dynamicImports: readonly string[];
  readonly isEntry: boolean;
}

/**
 * For each chunk of `chunks` that the entries reach, the chunks that are surely loaded whenever its
 * code runs: a chunk is loaded by the entry's start or by one of the `import()`s that reach it, each
 * bringing the chunk it imports with every chunk that one imports statically, run from a chunk whose
 * own surely loaded chunks are in too. What every such way brings is loaded, whichever way it came.
 */
export function chunksSurelyLoaded(chunks: ReadonlyMap<string, ChunkLinks>): Map<string, ReadonlySet<string>> {
  const reached = new Map<string, Set<string>>();
  const reachedFrom = (name: string): Set<string> => {
    let set = reached.get(name);
    if (set === undefined) {
      set = chunksReached([name], chunks);
      reached.set(name, set);
    }
    return set;
  };
  /** The ways a chunk's code is loaded: the chunk the `import()` is run from (null: the entry's start) and the chunk it imports. */
  const ways: { from: string | null; to: string }[] = [];
  for (const [name, chunk] of chunks) {
    if (chunk.isEntry) ways.push({ from: null, to: name });
    for (const to of chunk.dynamicImports) if (chunks.has(to)) ways.push({ from: name, to });
  }
  const loaded = new Map<string, Set<string>>();
  // From the top down: a chunk no way has reached yet is taken as holding everything.
  for (let changed = true; changed;) {
    changed = false;
    for (const { from, to } of ways) {
      const before = from === null ? new Set<string>() : loaded.get(from);
      if (before === undefined) continue;
      const brought = reachedFrom(to);
      for (const name of brought) {
        const known = loaded.get(name);
        if (known === undefined) {
          loaded.set(name, new Set([...brought, ...before]));
          changed = true;
          continue;
        }
        for (const other of known) {
          if (!brought.has(other) && !before.has(other)) {
            known.delete(other);
            changed = true;
          }
        }
      }
    }
  }
  return loaded;
}
