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
