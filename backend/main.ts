// Starts the stand-in back end with the built app: npx tsx backend/main.ts
//   PORT                   port on 127.0.0.1 (8080)
//   ORVELLO_TEST_CONTROL=1 adds the /__test/ control endpoints (for automated tests only)
//   ORVELLO_TOKEN_TTL_MS   lifetime of a sign-in token in milliseconds (30 minutes)
//   ORVELLO_BACKEND_URL    the back end the app was built for, when not this origin (its policy names it)

import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeDemoUsers } from './demoUsers';
import { DEFAULT_TOKEN_TTL_MS, buildServer } from './server';

function positiveInteger(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    console.error(`${name} must be a positive whole number, not "${raw}"`);
    process.exit(1);
  }
  return value;
}

const port = positiveInteger('PORT', 8080);
const tokenTtlMs = positiveInteger('ORVELLO_TOKEN_TTL_MS', DEFAULT_TOKEN_TTL_MS);
const testControl = process.env.ORVELLO_TEST_CONTROL === '1';
const staticDir = resolve(dirname(fileURLToPath(import.meta.url)), '../dist');

const app = buildServer({
  testControl,
  tokenTtlMs,
  staticDir,
  backendUrl: process.env.ORVELLO_BACKEND_URL || undefined,
  onMail: (mail) => console.log(`[mail to ${mail.to}] ${mail.subject}: ${mail.text}`),
});

try {
  const address = await app.listen({ host: '127.0.0.1', port });
  console.log(`Orvello stand-in back end at ${address}/ (service base ${address}/DataServices/)`);
  if (!existsSync(resolve(staticDir, 'index.html'))) console.log('The app is not built yet: run "npm run build" to serve it here.');
  if (testControl) console.log('Test control is ON at /__test/ (automated tests only).');
  console.log(`Sign-in tokens last ${Math.round(tokenTtlMs / 60000)} minutes.`);
  for (const line of describeDemoUsers()) console.log(line);
} catch (error) {
  // One line, no trace: the usual causes are the user's to mend.
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') console.error(`Port ${port} is already in use: stop what uses it, or set PORT to another port (PORT=8081 npm start).`);
  else if (code === 'EACCES') console.error(`Port ${port} may not be opened by this user: set PORT to another port (PORT=8081 npm start).`);
  else console.error(`The stand-in back end could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
