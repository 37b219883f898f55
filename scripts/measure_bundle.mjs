// Builds the app for production and prints what a start downloads, gzip-compressed:
//   1. index.html's script with its static imports (and their preloads),
//   2. each step main() awaits (crash reporting, preferences, the root widget) and the initial page,
//      each with its static import graph, counting only chunks not loaded by an earlier step,
//   3. for each way a start goes on (welcome screen, login screen, tabs on the newsfeed), its steps
//      and the total against the budget. A step whose source does not exist yet is left out.
// With --modules [N] it also lists the N largest source modules (by package for node_modules) of
// every chunk the first route loads, read from the build's source maps.
//
//   node scripts/measure_bundle.mjs [--modules [N]] [--outDir DIR]
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const BUDGET_KB = 200;
const AIM_KB = 170;

/** What every start loads after index.html's script: each step main() awaits, then the first page. */
const COMMON_STEPS = [
  ['main: crash reporting', 'src/platform/crash_reporting.ts'],
  ['main: preferences', 'src/services/shared_prefs.ts'],
  ['main: root widget', 'src/kavrillion_app_widget.tsx'],
  ['initial page', 'src/pages/initial_page/initial_page_widget.tsx'],
];

/** The three ways a start goes on from the initial page, each step named by its source file. */
const START_PATHS = [
  ['first start: welcome screen', [['welcome screen', 'src/pages/initial_page/welcome_screen.tsx']]],
  [
    'start with a connection: login screen',
    [
      ['connection start', 'src/pages/initial_page/connection_start.ts'],
      ['login screen', 'src/pages/login_page/login_page_widget.tsx'],
    ],
  ],
  [
    'signed-in start on the newsfeed',
    [
      ['connection start', 'src/pages/initial_page/connection_start.ts'],
      ['tab bar', 'src/pages/nav_bar_page/nav_bar_page_widget.tsx'],
      ['newsfeed', 'src/pages/newsfeed_page/newsfeed_page_widget.tsx'],
    ],
  ],
];

function parseArgs(argv) {
  const args = { modules: 0, outDir: null };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--modules') {
      const n = Number(argv[i + 1]);
      args.modules = Number.isInteger(n) && n > 0 ? (i++, n) : 15;
    } else if (argv[i] === '--outDir') {
      args.outDir = path.resolve(argv[++i]);
    } else {
      throw new Error(`Unknown argument ${argv[i]}`);
    }
  }
  return args;
}

// kB of 1000 bytes, as the build's own report prints them.
const kb = (bytes) => (bytes / 1000).toFixed(1).padStart(7);

// Base64 VLQ, as source maps encode their mappings.
const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = B64.get(c);
    if (digit === undefined) throw new Error(`Bad source map character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Generated characters per source file of one chunk; code no mapping covers counts as "(unmapped)". */
function bytesPerSource(code, map) {
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  const sizes = new Map();
  const add = (name, n) => sizes.set(name, (sizes.get(name) ?? 0) + n);
  let source = 0;
  for (let i = 0; i < lines.length; i++) {
    const length = lines[i].length + 1;
    const segments = (mappingLines[i] ?? '').split(',').filter(Boolean);
    let column = 0;
    let covered = 0;
    const spans = [];
    for (const segment of segments) {
      const [dColumn, dSource] = decodeSegment(segment);
      column += dColumn;
      if (dSource !== undefined) source += dSource;
      spans.push({ column, source: dSource === undefined ? -1 : source });
    }
    for (let j = 0; j < spans.length; j++) {
      const end = j + 1 < spans.length ? spans[j + 1].column : length;
      const n = end - spans[j].column;
      add(spans[j].source < 0 ? '(unmapped)' : map.sources[spans[j].source], n);
      covered += n;
    }
    add('(unmapped)', length - covered);
  }
  return sizes;
}

/** A source path as a reader wants it: the package for node_modules, else the project path. */
function moduleName(source, root) {
  if (source.startsWith('(')) return source;
  const clean = source.replace(/^\0/, '').replace(/\?.*$/, '');
  const nm = clean.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const parts = clean.slice(nm + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const abs = path.resolve(root, clean);
  return abs.startsWith(root) ? path.relative(root, abs) : clean;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = args.outDir ?? mkdtempSync(path.join(tmpdir(), 'measure-bundle-'));
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true, sourcemap: true },
  });

  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite/manifest.json'), 'utf8'));
  const gzipCache = new Map();
  const gzipOf = (file) => {
    if (!gzipCache.has(file)) gzipCache.set(file, gzipSync(readFileSync(path.join(outDir, file))).length);
    return gzipCache.get(file);
  };
  const mapOf = (file) => {
    const mapFile = path.join(outDir, `${file}.map`);
    return existsSync(mapFile) ? JSON.parse(readFileSync(mapFile, 'utf8')) : null;
  };
  const sourcesOf = (file) =>
    (mapOf(file)?.sources ?? []).map((s) => path.resolve(outDir, path.dirname(file), s));
  /** The chunk a source module was bundled into: its own entry, or the chunk its code sits in. */
  const keyOfSource = (src) => {
    const own = Object.keys(manifest).find((k) => manifest[k].src === src);
    if (own) return own;
    const abs = path.join(root, src);
    const key = Object.keys(manifest).find(
      (k) => manifest[k].file.endsWith('.js') && sourcesOf(manifest[k].file).includes(abs),
    );
    if (!key) throw new Error(`No chunk holds ${src}`);
    return key;
  };
  /** A chunk with everything it imports statically, which the browser fetches with it. */
  const staticGraph = (key, into = new Set()) => {
    if (into.has(key)) return into;
    into.add(key);
    for (const dep of manifest[key].imports ?? []) staticGraph(dep, into);
    return into;
  };

  /** Adds a step's chunks not loaded before to `loaded`; returns its row. */
  const step = (loaded, label, entryKey) => {
    const fresh = [...staticGraph(entryKey)].filter((k) => !loaded.has(k));
    fresh.forEach((k) => loaded.add(k));
    const bytes = fresh.reduce((sum, k) => sum + gzipOf(manifest[k].file), 0);
    return { label, entry: manifest[entryKey].file, chunks: fresh.length, bytes };
  };
  const verdict = (bytes) =>
    bytes <= AIM_KB * 1000
      ? 'within the aim'
      : bytes <= BUDGET_KB * 1000
        ? 'within the budget'
        : 'OVER BUDGET';
  const printRows = (rows) => {
    for (const row of rows) {
      console.log(`${kb(row.bytes)}  ${String(row.chunks).padStart(6)}  ${row.label} (${row.entry})`);
    }
  };

  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  const common = new Set();
  const commonRows = [step(common, 'index.html script + static imports', entryKey)];
  for (const [label, src] of COMMON_STEPS) commonRows.push(step(common, label, keyOfSource(src)));
  const commonBytes = commonRows.reduce((sum, row) => sum + row.bytes, 0);

  const rootChunk = manifest[keyOfSource('src/kavrillion_app_widget.tsx')].file;
  console.log(`\nBuilt into ${outDir}\n`);
  console.log('gzip kB  chunks  step (entry chunk)');
  printRows(commonRows);
  console.log(`${kb(commonBytes)}          every start up to the initial page`);
  console.log(`\n${kb(gzipOf(rootChunk))}          root chunk alone (${rootChunk})`);
  const loaded = new Set(common);
  for (const [name, steps] of START_PATHS) {
    const seen = new Set(common);
    const rows = steps
      .filter(([, src]) => existsSync(path.join(root, src)))
      .map(([label, src]) => step(seen, label, keyOfSource(src)));
    seen.forEach((k) => loaded.add(k));
    const total = commonBytes + rows.reduce((sum, row) => sum + row.bytes, 0);
    console.log(`\n${name}:`);
    printRows(rows);
    console.log(`${kb(total)}          in all: ${verdict(total)}`);
  }
  console.log(`\n(budget ${BUDGET_KB} kB, aim ${AIM_KB} kB)`);

  if (args.modules) {
    for (const key of loaded) {
      const file = manifest[key].file;
      const code = readFileSync(path.join(outDir, file), 'utf8');
      const map = mapOf(file);
      const grouped = new Map();
      const sizes = map ? bytesPerSource(code, map) : new Map([['(no source map)', code.length]]);
      for (const [source, n] of sizes) {
        const name = moduleName(source, root);
        grouped.set(name, (grouped.get(name) ?? 0) + n);
      }
      // The chunk's gzip size shared out in proportion to each module's generated code.
      const raw = [...grouped.values()].reduce((a, b) => a + b, 0);
      const gz = gzipOf(file);
      console.log(`\n${file}: ${kb(gz)} kB gzip, ${kb(raw)} kB raw`);
      const top = [...grouped].sort((a, b) => b[1] - a[1]).slice(0, args.modules);
      for (const [name, n] of top) console.log(`  ${kb((n / raw) * gz)} kB  ${kb(n)} raw  ${name}`);
    }
  }
  if (!args.outDir) rmSync(outDir, { recursive: true, force: true });
}

await main();
