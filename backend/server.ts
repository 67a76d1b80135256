// The stand-in of the firm's back end: the DataServices operations, logos and information
// pages, and the built app on the same origin.

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MailMessage } from './accounts';
import { dataSyncRoutes } from './routes/dataSync';
import { fileRoutes } from './routes/files';
import { medicalExamRoutes } from './routes/medicalExam';
import { userManagementRoutes } from './routes/userManagement';
import { ServerState } from './state';
import { installTestControl } from './testControl';

export interface ServerOptions {
  /** Adds the /__test/ control endpoints; never for the demo. */
  testControl?: boolean;
  /** Lifetime of a sign-in token; 30 minutes unless given. */
  tokenTtlMs?: number;
  /** The built app; ../dist from this folder unless given. */
  staticDir?: string;
  /** The service's clock. */
  now?: () => number;
  /** Receives every mail the service sends (the temporary passwords of resets). */
  onMail?: (message: MailMessage) => void;
  /** Fastify's logger setting; off unless given. */
  logger?: boolean;
}

export const DEFAULT_TOKEN_TTL_MS = 30 * 60 * 1000;

const HERE = dirname(fileURLToPath(import.meta.url));

function isServiceUrl(url: string): boolean {
  return url.startsWith('/DataServices/') || url.startsWith('/Logos/') || url.startsWith('/StaticContent/') || url.startsWith('/__test/');
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    // A stand-in stops at once: open connections, held ones included, are cut on close.
    forceCloseConnections: true,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  const state = new ServerState(options.now ?? Date.now, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, options.onMail);

  // The demo start state needs the secrets hashed; fastify waits for this before serving.
  app.register(async () => {
    await state.reset();
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (isServiceUrl(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });

  if (options.testControl) installTestControl(app, state);

  userManagementRoutes(app, state);
  dataSyncRoutes(app, state);
  medicalExamRoutes(app, state);
  fileRoutes(app, state);

  const staticDir = options.staticDir ?? resolve(HERE, '../dist');
  if (existsSync(staticDir)) {
    app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      setHeaders(reply, path) {
        if (path.endsWith('.wasm')) reply.header('content-type', 'application/wasm');
      },
    });
  }
  return app;
}
