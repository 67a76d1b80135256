import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** One build for every browser test, with the test hooks switched on and a map without tiles. */
export default function globalSetup(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
  execFileSync(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ORVELLO_E2E: '1', ORVELLO_BACKEND_URL: '', ORVELLO_MAP_TILES: 'none' },
  });
}
