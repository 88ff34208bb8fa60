// `npm run size`: what a phone downloads before the home screen can paint (the entry script, its
// static imports and preloads, the stylesheets, then the home page's own chunks), gzip-sized.
// Fails when that JavaScript is over budget or carries a library that must load lazily, and when the
// chart chunk (ECharts and what it alone imports) is over its own budget or on the first-paint path.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { posix, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

// The build to measure: app/dist, or a folder given on the command line.
const DIST = process.argv[2] ? `${resolve(process.argv[2])}/` : fileURLToPath(new URL('../dist/', import.meta.url));
const ENTRY_ROUTE = 'pages/index/index';
const JS_BUDGET_BYTES = 100 * 1000;
const CHART_BUDGET_BYTES = 170 * 1000;

// Texts that survive minification in each library's own code.
const LAZY_ONLY = [
  { library: 'echarts', marker: /_echarts_instance_/ },
  { library: 'markdown-it', marker: /Wrong `markdown-it` preset/ },
  { library: 'highlight.js', marker: /noHighlightRe|languageDetectRe/ },
];

function fail(message) {
  console.error(`size: ${message}`);
  process.exit(1);
}

/** A path as the page names it ("/assets/x.js", "./x.js" from a chunk) → a path inside dist. */
function resolveAsset(reference, fromFile = '') {
  const clean = reference.split(/[?#]/)[0];
  if (/^[a-z]+:/i.test(clean) || clean.startsWith('//')) return null;
  if (clean.startsWith('/')) return posix.normalize(clean.slice(1));
  return posix.normalize(posix.join(posix.dirname(fromFile), clean));
}

function read(file) {
  const path = DIST + file;
  if (!existsSync(path)) fail(`${file} is named by the build but missing from dist/`);
  return readFileSync(path);
}

function attribute(tag, name) {
  return tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
}

/** The scripts, module preloads and stylesheets index.html loads before the first paint. */
function firstPaintFiles(html) {
  const files = [];
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    const source = attribute(tag, 'src');
    if (source && /type\s*=\s*["']module["']/i.test(tag)) files.push(resolveAsset(source));
  }
  for (const tag of html.match(/<link\b[^>]*>/gi) ?? []) {
    const relation = attribute(tag, 'rel');
    const target = attribute(tag, 'href');
    if (target && (relation === 'modulepreload' || relation === 'stylesheet')) files.push(resolveAsset(target));
  }
  return files.filter(Boolean);
}

/** Files a chunk imports statically ("import{a}from"./x.js"", "import"./x.js"", "export*from"). */
function staticImports(file, code) {
  const found = [];
  const pattern = /(?:^|[;\n})])\s*(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g;
  for (const match of code.matchAll(pattern)) found.push(resolveAsset(match[1], file));
  return found;
}

/** The list the preload helper indexes into, resolved to dist paths. */
function preloadList(code) {
  const list = code.match(/m\.f=(\[[^\]]*\])/)?.[1];
  return list ? JSON.parse(list).map((path) => resolveAsset(`/${path}`)) : [];
}

/**
 * The home page's lazy chunk and the files preloaded with it, found where the page registry
 * names the route next to its dynamic import.
 */
function entryPageFiles(file, code) {
  const routeAt = new RegExp(`["'\`]${ENTRY_ROUTE}["'\`]`, 'g');
  for (const match of code.matchAll(routeAt)) {
    // Up to the next route: the registry entry of this route and nothing of the next one.
    const after = code.slice(match.index + match[0].length);
    const next = after.search(/["'`]pages\//);
    const entry = next === -1 ? after : after.slice(0, next);
    const chunk = entry.match(/import\(\s*["'`](\.{1,2}\/[^"'`]+)["'`]\s*\)/)?.[1];
    if (!chunk) continue;
    const files = [resolveAsset(chunk, file)];
    const dependencies = entry.match(/__vite__mapDeps\(\[([\d,\s]*)\]/)?.[1];
    if (dependencies) {
      const list = preloadList(code);
      for (const index of dependencies.split(',').filter((text) => text.trim() !== '')) files.push(list[Number(index)]);
    }
    return files;
  }
  return null;
}

function collect() {
  const html = read('index.html').toString('utf8');
  const entries = new Map(); // file → the stage it belongs to
  const queue = firstPaintFiles(html).map((file) => [file, 'first paint']);
  if (queue.length === 0) fail('index.html loads no script');
  let entryPageFound = false;
  while (queue.length > 0) {
    const [file, stage] = queue.shift();
    if (!file || entries.has(file)) continue;
    entries.set(file, stage);
    if (!file.endsWith('.js')) continue;
    const code = read(file).toString('utf8');
    for (const imported of staticImports(file, code)) queue.push([imported, stage]);
    const pageFiles = entryPageFiles(file, code);
    if (pageFiles && !entryPageFound) {
      entryPageFound = true;
      for (const pageFile of pageFiles) queue.push([pageFile, 'home page']);
    }
  }
  if (!entryPageFound) fail(`the chunk of ${ENTRY_ROUTE} was not found next to its route in the loaded scripts`);
  return entries;
}

// The chunks the chart loaders import (src/services/charts.ts), named after their modules: what the
// cartesian charts' screens and what the regional map downloads.
const CHART_ENTRIES = ['echarts-setup', 'echarts-map'];

/** A lazily loaded chunk with the chunks it imports statically that the first paint has not loaded. */
function lazyClosure(entry, firstPaint) {
  const files = new Set();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.shift();
    // On the first-paint path already, where the ECharts marker check above refuses it.
    if (!file || files.has(file) || firstPaint.has(file)) continue;
    files.add(file);
    queue.push(...staticImports(file, read(file).toString('utf8')));
  }
  return [...files];
}

/** Each chart loader's download, and the problem when ECharts sits outside every one of them. */
function chartDownloads(firstPaint) {
  const assets = readdirSync(DIST + 'assets')
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  const downloads = CHART_ENTRIES.map((name) => {
    const entry = assets.find((file) => file.startsWith(`assets/${name}-`));
    if (!entry) fail(`the chart chunk ${name} is missing from the build`);
    return { name, files: lazyClosure(entry, firstPaint) };
  });
  const marker = LAZY_ONLY.find(({ library }) => library === 'echarts').marker;
  const covered = new Set(downloads.flatMap(({ files }) => files));
  const stray = assets.filter((file) => !covered.has(file) && marker.test(read(file).toString('utf8')));
  return { downloads, stray };
}

function kilobytes(bytes) {
  return `${(bytes / 1000).toFixed(2)} kB`;
}

if (!existsSync(DIST + 'index.html')) fail(`${DIST}index.html is missing: build the app first (npm run build -w app)`);

const rows = [];
const problems = [];
const firstPaint = collect();
for (const [file, stage] of firstPaint) {
  const content = read(file);
  const gzip = gzipSync(content, { level: 9 }).length;
  rows.push({ file, stage, raw: content.length, gzip });
  if (file.endsWith('.js')) {
    const code = content.toString('utf8');
    for (const { library, marker } of LAZY_ONLY) {
      if (marker.test(code)) problems.push(`${file} contains ${library}, which must load lazily`);
    }
  }
}

const width = Math.max(...rows.map((row) => row.file.length));
console.log(`${'file'.padEnd(width)}  ${'loaded for'.padEnd(11)}  ${'size'.padStart(10)}  ${'gzip'.padStart(10)}`);
for (const row of rows) {
  console.log(
    `${row.file.padEnd(width)}  ${row.stage.padEnd(11)}  ${kilobytes(row.raw).padStart(10)}  ${kilobytes(row.gzip).padStart(10)}`,
  );
}
const total = (predicate) => rows.filter(predicate).reduce((sum, row) => sum + row.gzip, 0);
const javascript = total((row) => row.file.endsWith('.js'));
const stylesheets = total((row) => row.file.endsWith('.css'));
console.log(
  `\nJavaScript ${kilobytes(javascript)} gzip (budget ${kilobytes(JS_BUDGET_BYTES)}), CSS ${kilobytes(stylesheets)} gzip, total ${kilobytes(javascript + stylesheets)} gzip`,
);

const charts = chartDownloads(firstPaint);
for (const { name, files } of charts.downloads) {
  const gzip = files.reduce((sum, file) => sum + gzipSync(read(file), { level: 9 }).length, 0);
  console.log(
    `Chart chunk ${name} (${files.join(', ')}): ${kilobytes(gzip)} gzip (budget ${kilobytes(CHART_BUDGET_BYTES)})`,
  );
  if (gzip > CHART_BUDGET_BYTES)
    problems.push(
      `the chart chunk ${name} is ${kilobytes(gzip)} gzip, over the budget of ${kilobytes(CHART_BUDGET_BYTES)}`,
    );
}
for (const file of charts.stray) problems.push(`${file} holds ECharts outside the chart loaders' chunks`);
if (javascript > JS_BUDGET_BYTES)
  problems.push(`JavaScript is ${kilobytes(javascript)} gzip, over the budget of ${kilobytes(JS_BUDGET_BYTES)}`);
if (problems.length > 0) fail(problems.join('\n      '));
