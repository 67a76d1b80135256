// npm test: install what is missing, then type-check, unit and service tests, browser tests.
import { spawnSync } from 'node:child_process';
import { bin, ensureChromium, ensurePackages, root } from './ensure.mjs';

ensurePackages();
const chromium = ensureChromium();
/**
 * playwright.config.ts reads this variable for its executablePath, so the browser found or
 * installed above is the one the tests start.
 */
const env = { ...process.env, ORVELLO_CHROMIUM: chromium };

const steps = [
  ['type-check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['unit and service tests', bin('vitest'), ['run']],
  ['browser tests', bin('playwright'), ['test']],
];

let failed = 0;
// Uses spawnSync and not run(), which would exit at the first failure: a failed type-check still
// lets both test steps report, and the exit code covers them all.
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name} ==`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env });
  if (r.status !== 0) {
    failed++;
    console.error(`== ${name}: FAILED ==`);
  }
}
process.exit(failed ? 1 : 0);
