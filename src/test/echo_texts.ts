// Test texts: every text of the app becomes its key followed by "|name=value" for each of
// its arguments, so a test sees which text got which values.
type Tree = { [k: string]: string | Tree };

const fragments = import.meta.glob<Tree>('../i18n/texts/*/en.json', { eager: true, import: 'default' });

// Punctuation between and around values stays as in English: a list reads "a, b", a name “a”.
const AS_WRITTEN = new Set(['common.listSep', 'common.quoted']);

function echo(tree: Tree, prefix: string, out: Tree): void {
  for (const [k, v] of Object.entries(tree)) {
    const key = prefix === '' ? k : `${prefix}.${k}`;
    if (typeof v === 'string' && AS_WRITTEN.has(key)) {
      out[k] = v;
    } else if (typeof v === 'string') {
      const base = key.replace(/_(one|other)$/, '');
      const args = [...v.matchAll(/\{(\w+)\}/g)].map((m) => `|${m[1]}={${m[1]}}`).join('');
      out[k] = base + args;
    } else {
      const inner = (typeof out[k] === 'object' ? out[k] : {}) as Tree;
      out[k] = inner;
      echo(v, key, inner);
    }
  }
}

export function echoTexts(): Tree {
  const out: Tree = {};
  for (const tree of Object.values(fragments)) echo(tree, '', out);
  return out;
}
