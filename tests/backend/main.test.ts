// Starting the stand-in as `npm start` does.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

/**
 * Two levels up from this folder. Both the tsx binary and the relative path backend/main.ts are
 * found from here.
 */
const root = join(__dirname, '..', '..');
let taken: Server;
let port: number;

beforeAll(async () => {
  taken = createServer();
  // Port 0 lets the system pick a free port, whose number is known only once listening has begun.
  // The server keeps it occupied until the end.
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as { port: number }).port;
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
});

/**
 * Resolves when the child exits, whatever its code, and rejects only on a process error such as a
 * failed spawn. A server that started normally would keep running, and the test would time out.
 */
function start(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['backend/main.ts'], { cwd: root, env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

it('a port already in use ends the start with one line that names PORT, and no trace', async () => {
  const { code, stdout, stderr } = await start({ PORT: String(port) });
  expect(code).not.toBe(0);
  expect(stdout).toBe('');
  // The final line break is cut off first, as it would count as a second line; a stack trace would
  // add real ones.
  const lines = stderr.trimEnd().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`Port ${port} is already in use`);
  expect(lines[0]).toMatch(/\bPORT\b/);
});
