// npm run bench: the synchronisation writes in Chromium on the encrypted IndexedDB database.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { bin, ensureChromium, ensurePackages, root, run } from './ensure.mjs';

ensurePackages();
const executablePath = ensureChromium();
run(bin('vite'), ['build', '--logLevel', 'warn'], { env: { ...process.env, ORVELLO_BENCH: '1' } });

const dir = join(root, 'dist-bench');
const types = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.css': 'text/css' };
const server = createServer(async (req, res) => {
  const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
  try {
    const body = await readFile(join(dir, path === '/' ? 'bench/index.html' : path));
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();

const { chromium } = await import('@playwright/test');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/index.html`);
  const result = await page.evaluate(() => window.benchResult);
  console.log('\nSynchronisation writes, encrypted database in IndexedDB (Chromium):');
  console.log(`  full write:  ${result.rows} rows, ${result.fullRowsPerSecond} rows/s`);
  console.log(`  bare engine: ${result.rows} rows, ${result.bareRowsPerSecond} rows/s (one prepared statement per table)`);
  console.log(`  ratio full/bare: ${result.ratio} (aim: 0.8 or more)`);
  console.log(`  delta write: ${result.deltaItems} changed items in ${result.deltaMs} ms (aim: under 1000 ms)`);
  console.log(`  rows stored after both: ${result.storedRows}`);
} finally {
  await browser.close();
  server.close();
}
