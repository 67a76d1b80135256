// npm run bench: the synchronisation writes in Chromium on the encrypted IndexedDB database, and
// the cold start of the built app to a usable sign-in form with what it downloads.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { gzipSync, constants } from 'node:zlib';
import { bin, ensureChromium, ensurePackages, root, run } from './ensure.mjs';

// The order from here on matters: packages first, because the vite binary and the Playwright
// import below come from node_modules, then Chromium, then both builds. run() ends the process
// when a build fails, so no measurement is taken after a failed one.
ensurePackages();
const executablePath = ensureChromium();
run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...process.env, ORVELLO_BENCH: '1' } });
// The app as `npm start` builds and serves it.
run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...process.env, ORVELLO_BENCH: '', ORVELLO_E2E: '' } });

/**
 * Odd, so the sorted times have one middle value: with 5 runs the median is at index Math.floor(5
 * / 2) = 2, with two runs on either side.
 */
const RUNS = 5;

/**
 * Loaded here and not with a static import: static imports are resolved before any statement runs,
 * so on a fresh clone this one would fail before ensurePackages() could install the package.
 */
const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'] });
try {
  await writes();
  await coldStart();
} finally {
  await browser.close();
}

/**
 * Serves dist-bench on the loopback, opens its page and prints what the page measured. The
 * timings, ratios and row counts all come from window.benchResult; nothing is timed on this side.
 */
async function writes() {
  const dir = join(root, 'dist-bench');
  // Browsers refuse module scripts without a JavaScript type, and streaming compilation of
  // WebAssembly needs application/wasm. Other extensions fall back to a plain byte stream.
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.css': 'text/css' };
  const server = createServer(async (req, res) => {
    // req.url holds just the path and query, so URL needs a base to parse it; the host in it is
    // never used. Taking the pathname drops the query: "/assets/a.js?v=1" looks up "/assets/a.js".
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = await readFile(join(dir, path === '/' ? 'bench/index.html' : path));
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is read back from server.address() for the
  // page's URL.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/bench/index.html`);
    // evaluate() waits when the value is a promise, so the page may publish its result before the
    // rounds are done.
    const r = await page.evaluate(() => window.benchResult);
    await page.close();
    // The widths 13, 9, 9, 11 and 10 are those of the header printed below; change both together
    // or the columns no longer line up.
    const line = (name, stored, ms, perSecond) =>
      `  ${name.padEnd(13)}${String(r.rows).padStart(9)}${String(stored).padStart(9)}${`${ms} ms`.padStart(11)}${String(perSecond).padStart(10)}`;
    console.log(`\nSynchronisation writes, encrypted database in IndexedDB (Chromium), median of ${r.rounds} rounds taken in turns:`);
    console.log(`  ${''.padEnd(13)}${'rows'.padStart(9)}${'stored'.padStart(9)}${'time'.padStart(11)}${'rows/s'.padStart(10)}`);
    console.log(line('full write', r.fullStored, r.fullMs, r.fullRowsPerSecond));
    console.log(line('bare engine', r.bareStored, r.bareMs, r.bareRowsPerSecond) + '   (one prepared statement per table, one transaction)');
    console.log(`  full write against the bare engine, same rows: ${r.ratio} of its speed (goal: 0.8 or more)`);
    // A speed means little if rows were dropped, so the shortfall of either writer is pointed out
    // beside the figures.
    if (r.fullStored !== r.rows || r.bareStored !== r.rows) console.log(`  NOTE: not every row was stored (${r.rows} sent)`);
    console.log(`  delta write: ${r.deltaItems} changed items in ${r.deltaMs} ms (goal: under 1000 ms)`);
    console.log(`    ${r.storedAfterDelta} rows after it: a delta first empties the user's lists that it always sends whole`);
    console.log(`\nReads a main screen waits for (every resolve built so far, both tile builds), median of ${r.mainRounds} rounds:`);
    console.log(`  an employee with 40 standard and 40 personal widgets and 10 years of values, ${r.mainTiles} tiles`);
    console.log(`  first visit after a sign-in: ${r.mainFirstMs} ms (reads, and the copies of the unrated widgets)`);
    console.log(`  a later visit: ${r.mainLaterMs.toFixed(1)} ms (the lists are held; goal: under 100 ms)`);
  } finally {
    server.close();
  }
}

/** In the page: the moment the name, password and sign-in button are shown, enabled and not covered. */
function signInUsable() {
  // Nested because Playwright sends only the source of signInUsable to the page: a helper at
  // module level would be undefined there.
  const usable = (el) => {
    if (!el || el.disabled || el.offsetParent === null) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    // The topmost element at the control's centre must be the control or something inside it, such
    // as a label in the button. An overlay still covering the form is hit instead and makes this
    // false; a centre outside the viewport hits nothing and fails too.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit === el || el.contains(hit);
  };
  const parts = ['#username', '#password', 'button.loginButton'].map((s) => document.querySelector(s));
  // performance.now() counts from the start of the page's navigation, so the truthy value that
  // ends the wait is itself the cold-start time; false keeps the polling going.
  return parts.every(usable) ? performance.now() : false;
}

async function coldStart() {
  // The back end is TypeScript, which tsx compiles on import. It too is loaded late, after
  // ensurePackages() has run.
  const { tsImport } = await import('tsx/esm/api');
  const { buildServer } = await tsImport('../backend/server.ts', import.meta.url);
  const server = buildServer({ staticDir: join(root, 'dist') });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  try {
    const times = [];
    let downloads = [];
    for (let i = 0; i < RUNS; i++) {
      // A new context is an empty profile: no HTTP cache, no storage, no service worker.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const seen = [];
      // Attached before goto(), so the earliest scripts are counted. The test looks at the
      // pathname, so a query after ".js" or ".wasm" doesn't hide a file.
      page.on('requestfinished', (request) => {
        if (/\.(js|wasm)$/.test(new URL(request.url()).pathname)) seen.push(request);
      });
      await page.goto(`${address}/`);
      // Checked once per animation frame, so the time is at most about one frame late, some 16 ms
      // at 60 Hz.
      const usable = await page.waitForFunction(signInUsable, undefined, { polling: 'raf', timeout: 60_000 });
      times.push(await usable.jsonValue());
      if (i === 0) {
        // the first run's downloads: what the sign-in page loads, until the network is quiet
        await page.waitForLoadState('networkidle');
        // Bodies and sizes are fetched while the context is still open; after context.close() they
        // can no longer be read.
        downloads = await Promise.all(
          seen.map(async (request) => {
            const response = await request.response();
            const body = response ? await response.body() : Buffer.alloc(0);
            // body() returns the decoded bytes, while responseBodySize is what crossed the wire.
            // "raw" and "sent" therefore differ when the server compressed the file, and "gzip" is
            // a yardstick computed here.
            const sizes = await request.sizes();
            return {
              kind: request.url().endsWith('.wasm') ? 'wasm' : 'js',
              raw: body.length,
              gzip: gzipSync(body, { level: constants.Z_BEST_COMPRESSION }).length,
              sent: sizes.responseBodySize,
              encoding: response ? ((await response.allHeaders())['content-encoding'] ?? 'none') : 'none',
            };
          }),
        );
      }
      await context.close();
    }
    // Sorted as a copy, so the runs are still printed in the order they were made.
    const sorted = [...times].sort((a, b) => a - b);
    const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
    const sum = (list, key) => list.reduce((total, d) => total + d[key], 0);
    console.log(`\nCold start of the built app (stand-in on the loopback, Chromium, empty profile, ${RUNS} runs):`);
    console.log(`  to a usable sign-in form: median ${Math.round(sorted[Math.floor(RUNS / 2)])} ms (runs: ${times.map((t) => Math.round(t)).join(', ')} ms)`);
    console.log('  downloaded by the sign-in page:');
    for (const kind of ['js', 'wasm']) {
      const list = downloads.filter((d) => d.kind === kind);
      // Each encoding once: a mix of Brotli and uncompressed files prints as "br/none".
      const encodings = [...new Set(list.map((d) => d.encoding))].join('/');
      console.log(
        `    ${kind.padEnd(4)} ${String(list.length).padStart(2)} files: ${kb(sum(list, 'raw')).padStart(9)} raw, ${kb(sum(list, 'gzip')).padStart(9)} gzipped, ${kb(sum(list, 'sent')).padStart(9)} sent (${encodings})`,
      );
    }
    console.log(`    all          ${kb(sum(downloads, 'raw')).padStart(9)} raw, ${kb(sum(downloads, 'gzip')).padStart(9)} gzipped, ${kb(sum(downloads, 'sent')).padStart(9)} sent`);
  } finally {
    await server.close();
  }
}
