// `npm run bench -w app`: replays a recorded 2,000-fragment answer in Chromium at 4x CPU
// slowdown, our streaming renderer and the naive one (parse everything, replace innerHTML) side
// by side, and prints main-thread figures from a Chrome trace. Exits non-zero when a target fails.
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const APP = fileURLToPath(new URL('..', import.meta.url));
const PAGE = join(APP, 'bench/page');
const OUT = join(APP, 'bench/dist');
const FIXTURE = join(APP, 'bench/fixtures/answer.json');
const CPU_SLOWDOWN = 4;
/**
 * The warm-up replays only this many fragments from the start of the answer, enough to run both
 * paths before anything is timed.
 */
const WARM_UP_FRAGMENTS = 300;
/**
 * The first three are upper limits; highlightsPerBlock must match exactly, so a block that was
 * never highlighted fails as surely as one highlighted twice.
 */
const TARGETS = { ratio: 1 / 10, lastOverFirst: 1.5, longestTaskMs: 50, highlightsPerBlock: 1 };

// Every top-level task of a thread carries one of these names, depending on the Chromium version.
const TASK_EVENTS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPool_RunTask']);

async function buildPage() {
  await build({
    configFile: false,
    root: PAGE,
    base: './',
    logLevel: 'warn',
    resolve: { alias: { '@': join(APP, 'src') } },
    // As the app is built.
    build: { outDir: OUT, emptyOutDir: true, target: 'es2020', modulePreload: { polyfill: false } },
  });
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

function serve() {
  const server = createServer((request, response) => {
    // request.url holds only a path, so a dummy base lets URL parse it and drop the query. Leading
    // slashes go so that the path for the root becomes empty and maps to index.html.
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^([/\\])+/, '');
    const file = join(OUT, path === '' ? 'index.html' : path);
    if (!file.startsWith(OUT) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, which main reads back from server.address(). The
  // promise resolves once the server is listening, so the page cannot be opened too early.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  const path = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  if (!existsSync(path)) throw new Error(`Chromium not found at ${path}: install it or set CHROMIUM_PATH`);
  return path;
}

/** The renderer main thread's busy intervals [start, end] in ms, and the marks, from a trace. */
function readTrace(buffer) {
  // Trace times are in microseconds; marks and tasks are both divided by 1000, so the figures
  // built from them are in milliseconds.
  const { traceEvents } = JSON.parse(buffer.toString('utf8'));
  const marks = new Map();
  for (const event of traceEvents) {
    if (event.cat?.includes('blink.user_timing') && /^(ours|naive)-/.test(event.name)) {
      marks.set(event.name, { ts: event.ts / 1000, pid: event.pid, tid: event.tid });
    }
  }
  const anyMark = marks.values().next().value;
  if (!anyMark) throw new Error('the trace holds none of the page marks');
  // The marks are written on the page's main thread.
  const tasks = traceEvents
    .filter(
      (event) =>
        event.ph === 'X' && event.pid === anyMark.pid && event.tid === anyMark.tid && TASK_EVENTS.has(event.name),
    )
    .map((event) => [event.ts / 1000, (event.ts + event.dur) / 1000])
    .sort((a, b) => a[0] - b[0]);
  // Nested tasks count once.
  const busy = [];
  // The merge relies on the tasks being sorted by start. Tasks [0, 10], [2, 5] and [8, 12] become
  // one interval [0, 12]; adding their lengths instead would give 17 ms for 12 ms of work.
  for (const [start, end] of tasks) {
    const last = busy.at(-1);
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else busy.push([start, end]);
  }
  return { busy, marks };
}

/**
 * Adds up the part of each interval inside the window. For a window of 20 to 40, the interval [10,
 * 30] adds 10; one wholly outside gives a negative overlap, which the outer max turns into 0.
 */
function busyBetween(busy, from, to) {
  let total = 0;
  for (const [start, end] of busy) total += Math.max(0, Math.min(end, to) - Math.max(start, from));
  return total;
}

/**
 * Unlike busyBetween, this counts the full length of an interval that only partly overlaps the
 * window: [10, 30] against 20 to 40 counts as 20, since a long task blocks the page for its whole
 * length.
 */
function longestBetween(busy, from, to) {
  let longest = 0;
  for (const [start, end] of busy) if (end > from && start < to) longest = Math.max(longest, end - start);
  return longest;
}

/**
 * Replay writes mark i just before fragment i goes in, so marks 0 to 100 span the first hundred
 * fragments, and with 2,000 fragments marks 1900 to 2000 span the last hundred. The total runs on
 * to the end mark and so includes finish. An answer of fewer than 100 fragments throws for a
 * missing mark.
 */
function figuresFor(mode, trace, fragments) {
  const mark = (name) => {
    const found = trace.marks.get(`${mode}-${name}`);
    if (!found) throw new Error(`mark ${mode}-${name} missing from the trace`);
    return found.ts;
  };
  const count = fragments.length;
  return {
    totalMs: busyBetween(trace.busy, mark(0), mark('end')),
    first100Ms: busyBetween(trace.busy, mark(0), mark(100)),
    last100Ms: busyBetween(trace.busy, mark(count - 100), mark(count)),
    longestTaskMs: longestBetween(trace.busy, mark(0), mark('end')),
  };
}

async function measure(browser, page, mode, fragments) {
  // Top-level tasks and the page's marks only: the detailed timeline categories cost the page
  // more the larger its document grows, and would skew the last fragments.
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  // evaluate passes a single argument to the page, so the mode and the fragments travel as one
  // array. It waits for the replay's promise, so the end mark is written before tracing stops.
  await page.evaluate(([mode, fragments]) => window.bench.replay(mode, fragments), [mode, fragments]);
  const trace = readTrace(await browser.stopTracing());
  // Runs after the trace has stopped, because inspect parses and renders the whole answer again
  // and would otherwise add to the figures. It must come before the next replay, which clears the
  // element.
  const result = await page.evaluate(() => window.bench.inspect());
  return { ...result, ...figuresFor(mode, trace, fragments) };
}

const ms = (value) => `${value.toFixed(1)} ms`;

async function main() {
  if (!existsSync(FIXTURE)) throw new Error(`${FIXTURE} is missing: run node bench/make-answer.mjs`);
  const { fragments } = JSON.parse(readFileSync(FIXTURE, 'utf8'));
  const characters = fragments.join('').length;

  await buildPage();
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The sandbox cannot work as root.
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const page = await browser.newPage({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      locale: 'zh-CN',
    });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    // The page script sets window.bench as its last step, so once it exists both replay and
    // inspect can be called.
    await page.waitForFunction(() => window.bench !== undefined);

    // Compile both paths before the measured runs, so neither pays for the first calls.
    for (const mode of ['ours', 'naive']) {
      // The false turns the marks off, so the warm-up leaves no names that the measured replays
      // use as well.
      await page.evaluate(
        ([mode, fragments]) => window.bench.replay(mode, fragments, false),
        [mode, fragments.slice(0, WARM_UP_FRAGMENTS)],
      );
    }
    const cdp = await page.context().newCDPSession(page);
    // Set after the warm-up, so only the measured replays run slowed down, and both at the same
    // rate.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    console.log(
      `Replaying ${fragments.length} fragments (${characters} characters), one per animation frame, CPU ${CPU_SLOWDOWN}x slower`,
    );
    const ours = await measure(browser, page, 'ours', fragments);
    const naive = await measure(browser, page, 'naive', fragments);

    // Smaller is better: 80 ms against 1000 ms gives 0.08, which is printed as 1/12.5 and meets
    // the limit of 1/10.
    const ratio = ours.totalMs / naive.totalMs;
    // Shows whether the cost per fragment grows with the answer: 1 means the last hundred
    // fragments took as much time as the first hundred.
    const lastOverFirst = ours.last100Ms / ours.first100Ms;
    const highlightsPerBlock = ours.highlightCalls / ours.codeBlocks;
    // Each row holds a name, a value, the target as text and whether it was met. An empty target
    // marks a figure shown for information, which gets no verdict and cannot fail the run.
    const rows = [
      ['main-thread time, ours', ms(ours.totalMs), ''],
      ['main-thread time, naive', ms(naive.totalMs), ''],
      [
        'ours / naive',
        `${ratio.toFixed(3)} (1/${(1 / ratio).toFixed(1)})`,
        `<= 1/${1 / TARGETS.ratio}`,
        ratio <= TARGETS.ratio,
      ],
      ['first 100 fragments, ours', ms(ours.first100Ms), ''],
      ['last 100 fragments, ours', ms(ours.last100Ms), ''],
      [
        'last / first, ours',
        lastOverFirst.toFixed(2),
        `<= ${TARGETS.lastOverFirst}`,
        lastOverFirst <= TARGETS.lastOverFirst,
      ],
      ['first / last 100 fragments, naive', `${ms(naive.first100Ms)} / ${ms(naive.last100Ms)}`, ''],
      [
        'longest main-thread task, ours',
        ms(ours.longestTaskMs),
        `<= ${TARGETS.longestTaskMs} ms`,
        ours.longestTaskMs <= TARGETS.longestTaskMs,
      ],
      ['longest main-thread task, naive', ms(naive.longestTaskMs), ''],
      [
        'highlight calls per closed code block, ours',
        `${highlightsPerBlock.toFixed(2)} (${ours.highlightCalls} / ${ours.codeBlocks})`,
        '= 1',
        highlightsPerBlock === TARGETS.highlightsPerBlock,
      ],
      ['highlight calls per closed code block, naive', `${(naive.highlightCalls / naive.codeBlocks).toFixed(1)}`, ''],
      ['final HTML equals the one-shot render', String(ours.equalsOneShot), 'true', ours.equalsOneShot],
      [
        'raw HTML in the answer shown as text',
        String(ours.rawHtmlShownAsText && naive.rawHtmlShownAsText),
        'true',
        ours.rawHtmlShownAsText && naive.rawHtmlShownAsText,
      ],
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    for (const [name, value, target, met] of rows) {
      const verdict = target ? `  target ${target}  ${met ? 'ok' : 'FAILED'}` : '';
      console.log(`${name.padEnd(width)}  ${value.padStart(18)}${verdict}`);
    }
    const failed = rows.filter(([, , target, met]) => target && !met);
    if (failed.length > 0) {
      console.error(`\n${failed.length} target(s) failed: ${failed.map(([name]) => name).join('; ')}`);
      // Setting exitCode instead of calling process.exit lets the finally block close the browser
      // and the server first.
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.close();
  }
}

// Errors thrown in main, such as a missing fixture, arrive here and are printed as one line
// without a stack trace.
main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exitCode = 1;
});
