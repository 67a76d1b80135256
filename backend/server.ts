// The stand-in of the firm's back end: the DataServices operations, logos and information
// pages, and the built app on the same origin.

import fastifyCompress from '@fastify/compress';
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendOrigin, headerDirectives } from '../build/contentPolicy';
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
  /** The back end the app was built to talk to (ORVELLO_BACKEND_URL), when not this origin. */
  backendUrl?: string;
}

export const DEFAULT_TOKEN_TTL_MS = 30 * 60 * 1000;

const HERE = dirname(fileURLToPath(import.meta.url));

function isServiceUrl(url: string): boolean {
  return url.startsWith('/DataServices/') || url.startsWith('/Logos/') || url.startsWith('/StaticContent/') || url.startsWith('/__test/');
}

/** Built files with a content hash in their name: they never change under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files kept under one name from build to build (the page, the service worker): asked again each time. */
const REVALIDATE = 'no-cache';

/** The security headers of every answer, each chosen for this app rather than left at helmet's default. */
export function securityHeaders(backendUrl?: string): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: headerDirectives(backendOrigin(backendUrl)) },
    // Plain http on the loopback: a transport-security promise would be ignored, or wrong behind a proxy.
    strictTransportSecurity: false,
    // Map tile servers want to see the requesting site; no path or query leaves this origin.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'deny' },
    crossOriginOpenerPolicy: { policy: 'same-origin' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    // Requiring opt-in headers of other hosts would stop their map tiles and page pictures.
    crossOriginEmbedderPolicy: false,
    xPermittedCrossDomainPolicies: { permittedPolicies: 'none' },
    xDnsPrefetchControl: { allow: false },
  };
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

  app.register(fastifyHelmet, securityHeaders(options.backendUrl));
  // Answers are compressed as they go; the built files were compressed at build (below), and
  // anything built without its compressed copies is compressed here too.
  app.register(fastifyCompress, { globalDecompression: false });

  // Service answers are never stored; nor is any other answer that is not a built file.
  app.addHook('onSend', async (request, reply, payload) => {
    if (isServiceUrl(request.url) || !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  // The routes join after the plugins above, so every one of them gets their hooks.
  app.register(async (scope) => {
    if (options.testControl) installTestControl(scope, state);

    userManagementRoutes(scope, state);
    dataSyncRoutes(scope, state);
    medicalExamRoutes(scope, state);
    fileRoutes(scope, state);

    const staticDir = options.staticDir ?? resolve(HERE, '../dist');
    if (existsSync(staticDir)) {
      await scope.register(fastifyStatic, {
        root: staticDir,
        prefix: '/',
        index: ['index.html'],
        // "x.js.br" and "x.js.gz" beside "x.js", as the build writes them
        preCompressed: true,
        cacheControl: false,
        setHeaders(reply, path) {
          const hashed = relative(staticDir, path).split(sep)[0] === 'assets';
          reply.header('cache-control', hashed ? IMMUTABLE : REVALIDATE);
        },
      });
    }
  });
  return app;
}
