// The zod swap goes by zod's file layout: each stand-in must take the place of a file that zod's
// own entry really reaches, with every name zod imports from it.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { swappedPart, zodStandIns } from './zod-swap.mjs';

const fromClause = /(?:^|[\s;])(?:import|export)\s*(?:(type\s+)?([\w*\s{},$]+?)\s+from\s*)?["']([^"']+)["']/g;

interface Edge {
  file: string;
  /** Names imported by name; undefined for `*` or a bare import. */
  names?: string[];
}

/**
 * Every file zod's entry reaches by relative imports, with the names imported from each. A
 * swapped file's own imports are not followed: the bundle holds its stand-in instead.
 */
function zodGraph(entry: string): Map<string, Edge[]> {
  const into = new Map<string, Edge[]>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    if (swappedPart(file)) return;
    for (const [, typeOnly, clause, spec] of readFileSync(file, 'utf8').matchAll(fromClause)) {
      if (typeOnly || !spec?.startsWith('.')) continue;
      const target = resolve(dirname(file), spec);
      const named = /\{([^}]*)\}/.exec(clause ?? '')?.[1];
      const names = named
        ?.split(',')
        .map((n) => n.trim().split(/\s+as\s+/)[0] ?? '')
        .filter((n) => n !== '' && !n.startsWith('type '));
      into.set(target, [...(into.get(target) ?? []), { file, names }]);
      visit(target);
    }
  };
  visit(entry);
  return into;
}

test("every zod stand-in replaces a file zod's entry reaches, and exports what zod imports from it", async () => {
  const entry = fileURLToPath(import.meta.resolve('zod'));
  const graph = zodGraph(entry);
  const reached = new Map<string, string[]>();
  for (const file of graph.keys()) {
    const part = swappedPart(file);
    if (part) reached.set(part, [...(reached.get(part) ?? []), file]);
  }
  for (const [part, standIn] of zodStandIns) {
    assert.ok(existsSync(standIn), `${standIn} exists`);
    const files = reached.get(part);
    assert.ok(files, `zod's entry reaches no file that is ${part}: the swap would match nothing`);
    const exported = new Set(Object.keys((await import(standIn)) as object));
    for (const file of files) {
      for (const edge of graph.get(file) ?? []) {
        for (const name of edge.names ?? []) {
          assert.ok(exported.has(name), `${standIn} exports ${name}, which ${edge.file} imports`);
        }
      }
    }
  }
});
