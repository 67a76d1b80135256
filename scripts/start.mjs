// npm start: install what is missing, build the app, serve it with the stand-in back end.
import { spawn } from 'node:child_process';
import { bin, ensurePackages, root, run } from './ensure.mjs';

ensurePackages();
run(bin('vite'), ['build', '--logLevel', 'warn']);
const server = spawn(bin('tsx'), ['backend/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
