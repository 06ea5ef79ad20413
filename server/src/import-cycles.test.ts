import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const SOURCE = path.dirname(fileURLToPath(import.meta.url));

/** Relative `import … from` / `export … from` / `import('…')` specifiers, type-only ones included: a type circle still ties the files together. */
const SPECIFIER = /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s*['"](\.{1,2}\/[^'"]+)['"]|\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/g;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** Each file's imports of other files of the folder, by path relative to it. */
function importGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    const text = fs.readFileSync(file, 'utf8');
    const targets = [...text.matchAll(SPECIFIER)].map((match) => {
      const specifier = match[1] ?? match[2] ?? match[3] ?? '';
      return path.relative(root, path.resolve(path.dirname(file), specifier.replace(/\.js$/, '.ts')));
    });
    graph.set(path.relative(root, file), [...new Set(targets)]);
  }
  return graph;
}

/** Every circle of the graph, each once, starting from its first file in name order. */
function circlesOf(graph: Map<string, string[]>): string[][] {
  const circles = new Map<string, string[]>();
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (state.get(next) === 'open') {
        const circle = trail.slice(trail.indexOf(next));
        const first = circle.indexOf([...circle].sort()[0] ?? next);
        const turned = [...circle.slice(first), ...circle.slice(0, first)];
        circles.set(turned.join(' → '), turned);
      } else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return [...circles.values()];
}

describe('the back end’s imports', () => {
  it('form no circle', () => {
    expect(circlesOf(importGraph(SOURCE)).map((circle) => [...circle, circle[0]].join(' → '))).toEqual([]);
  });

  it.each([
    ['an import', "import { b } from './b.js';"],
    ['a type import', "import type { B } from './b.js';"],
    ['a re-export', "export { b } from './b.js';"],
    ['an import of a file alone', "import './b.js';"],
    ['a dynamic import', "const b = await import('./b.js');"],
  ])('count %s as a tie, however far round the circle goes', (_kind, tie) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-cycles-'));
    try {
      fs.mkdirSync(path.join(root, 'c'));
      fs.writeFileSync(path.join(root, 'a.ts'), "import { c } from './c/c.js';\n");
      fs.writeFileSync(path.join(root, 'b.ts'), "import type {\n  A,\n} from './a.js';\n");
      fs.writeFileSync(path.join(root, 'c', 'c.ts'), tie.replace('./b.js', '../b.js'));
      fs.writeFileSync(path.join(root, 'd.ts'), "import { a } from './a.js';\n");
      expect(circlesOf(importGraph(root))).toEqual([['a.ts', 'c/c.ts', 'b.ts']]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
