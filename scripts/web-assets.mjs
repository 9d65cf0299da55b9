// After the web export: brotli and gzip copies beside each text asset, for the server to send
// as they are, and the compressed size of the JavaScript, which the budget is about.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative } from 'node:path';

// Images and the like are compressed already; these are not.
const compressible = new Set(['.js', '.css', '.html', '.json', '.svg', '.ttf', '.otf', '.map', '.txt']);

/** The JavaScript budget, gzip bytes. */
export const jsBudget = 300_000;

function filesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesUnder(path));
    else out.push(path);
  }
  return out;
}

export const gzip = (data) => gzipSync(data, { level: 9 });
export const brotli = (data) =>
  brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });

/**
 * Writes FILE.br and FILE.gz beside each compressible file of the build (where they are smaller)
 * and returns the JavaScript's sizes.
 */
export function precompress(dist) {
  const js = [];
  for (const path of filesUnder(dist)) {
    const ext = extname(path);
    if (!compressible.has(ext) || relative(dist, path).startsWith('.')) continue;
    const data = readFileSync(path);
    const gz = gzip(data);
    const br = brotli(data);
    if (gz.length < data.length) writeFileSync(`${path}.gz`, gz);
    if (br.length < data.length) writeFileSync(`${path}.br`, br);
    if (ext === '.js')
      js.push({ file: relative(dist, path), raw: data.length, gzip: gz.length, brotli: br.length });
  }
  return js.sort((a, b) => b.gzip - a.gzip);
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;

/** The build's files that index.html loads itself, as paths inside the build. */
export function startScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)].map((m) => m[1]);
}

/**
 * The lines the build prints about its JavaScript, and whether it is over the budget. The budget
 * is for what the page loads before its first screen (`start`); the split-off screens follow
 * once it is drawn.
 */
export function sizeReport(js, start, budget = jsBudget) {
  const sum = (files, key) => files.reduce((total, f) => total + f[key], 0);
  const first = js.filter((f) => start.includes(f.file));
  const files = (list) => `${list.length} file${list.length === 1 ? '' : 's'}`;
  const lines = js.map(
    (f) =>
      `  ${f.file}${start.includes(f.file) ? ' (at start)' : ''}: ${kb(f.raw)}, gzip ${kb(f.gzip)}, ` +
      `brotli ${kb(f.brotli)}`,
  );
  const firstGzip = sum(first, 'gzip');
  const overBudget = firstGzip > budget;
  const verdict = overBudget ? 'OVER' : 'within';
  lines.push(
    `web JS at start: ${files(first)}, ${kb(sum(first, 'raw'))}, gzip ${kb(firstGzip)} ` +
      `(${verdict} the ${kb(budget)} budget), brotli ${kb(sum(first, 'brotli'))}`,
    `web JS in all: ${files(js)}, ${kb(sum(js, 'raw'))}, gzip ${kb(sum(js, 'gzip'))}, ` +
      `brotli ${kb(sum(js, 'brotli'))}`,
  );
  return { lines, overBudget };
}
