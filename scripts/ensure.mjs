// Installs what a fresh clone lacks: the npm packages and, for the browser tests, Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above scripts/. Commands run there by default, so the npm scripts work from any
 * current directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Runs a command to its end and returns only on success; otherwise the whole process exits, so
 * callers need no check. status is null when a signal ended the command, and the exit code is then
 * 1.
 */
function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm rewrites the marker inside node_modules when it installs. A lock file changed later, for
  // example by a pull, is newer than the marker and leads to a new install; without a lock file,
  // any earlier install will do.
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs);
  if (fresh) return;
  console.log('Installing npm packages...');
  // the build and test tools are dev dependencies: install them whatever NODE_ENV says
  run('npm', [existsSync(lock) ? 'ci' : 'install', '--include=dev', '--engine-strict', '--no-audit', '--no-fund']);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    // An empty PATH entry is skipped, because join('', name) would look in the current directory.
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

/** The Chromium the browser tests drive: ORVELLO_CHROMIUM, else chromium on PATH. */
export function findChromium() {
  return process.env.ORVELLO_CHROMIUM || onPath('chromium') || onPath('chromium-browser');
}

export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  // getuid doesn't exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  if (onPath('apt-get')) {
    console.log("Installing Debian's chromium...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const [cmd, ...pre] = isRoot ? ['apt-get'] : ['sudo', 'apt-get'];
    run(cmd, [...pre, 'update', '-qq'], { env });
    run(cmd, [...pre, 'install', '-y', '-qq', 'chromium'], { env });
    found = findChromium();
  }
  if (!found) {
    console.error('No Chromium found: install it, or set ORVELLO_CHROMIUM to its path.');
    process.exit(1);
  }
  return found;
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

export { root, run };
