// The app's zod is contract/src/zod.ts pre-bundled: it must hand out every part the source names
// and read values as the source does, English texts included (the small build sets none itself).
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import * as source from '@orlenza/contract/zod';
import { bundleZod } from './zod-bundle.mjs';

const outDir = mkdtempSync(join(tmpdir(), 'zod-bundle-'));
after(() => rmSync(outDir, { recursive: true, force: true }));

test('the pre-bundled zod exports what the source names and reads values alike', async () => {
  const bundled = (await import(pathToFileURL(bundleZod(outDir)).href)) as typeof source;
  assert.deepEqual(Object.keys(bundled).sort(), Object.keys(source).sort());
  const schemaOf = (z: typeof source) =>
    z.object({
      name: z.string().check(z.minLength(1)),
      count: z.optional(z.number().check(z.int(), z.gte(0))),
      day: z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/, 'a day as YYYY-MM-DD')),
    });
  const read = (z: typeof source, value: unknown) => {
    const parsed = schemaOf(z).safeParse(value);
    return parsed.success ? parsed.data : z.prettifyError(parsed.error);
  };
  for (const value of [{ name: 'Ann', day: '2026-01-02' }, { name: '', count: 1.5, day: 'today' }, 7]) {
    assert.deepEqual(read(bundled, value), read(source, value));
  }
});

test('the pre-bundled zod gives English texts on its own', () => {
  // zod keeps its settings on the global object: only a process that loads the bundle alone shows
  // whether the bundle sets the locale itself.
  const script = `const z = await import(${JSON.stringify(pathToFileURL(bundleZod(outDir)).href)});
    const parsed = z.string().check(z.minLength(1)).safeParse('');
    process.stdout.write(parsed.error.issues[0].message);`;
  const message = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  assert.equal(message, 'Too small: expected string to have >=1 characters');
});
