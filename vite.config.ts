import { posix } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { backendOrigin, pageDirectives, policyText } from './build/contentPolicy.ts';
import { precompress } from './build/precompress.ts';

/** The page's Content-Security-Policy; the back end's origin joins 'self' when it is configured apart. */
function contentSecurityPolicy(): Plugin {
  const policy = policyText(pageDirectives(backendOrigin(process.env.ORVELLO_BACKEND_URL)));
  return {
    name: 'orvello-csp',
    transformIndexHtml: (html) => html.replace('%CSP%', policy),
  };
}

/**
 * The engine's wasm is fetched from the start page's head, beside the start-up code, not after it:
 * the engine asks for the same URL later and gets the preloaded answer.
 */
function preloadEngine(): Plugin {
  return {
    name: 'orvello-preload-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const wasm = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.fileName.endsWith('.wasm'));
        if (!wasm) return html;
        // relative to the page, which may sit in a folder of its own
        const href = posix.relative(posix.dirname(ctx.path), `/${wasm.fileName}`);
        return [{ tag: 'link', attrs: { rel: 'preload', href: href.startsWith('.') ? href : `./${href}`, as: 'fetch', type: 'application/wasm', crossorigin: '' }, injectTo: 'head' }];
      },
    },
  };
}

/** Back-end addresses: never answered by the app shell, never cached. */
const BACKEND_PATHS = [/^\/DataServices\//, /^\/Logos\//, /^\/StaticContent\//, /^\/__test\//];

/**
 * The app shell: a worker precaches every file of the build, so the app starts and runs offline
 * after one online visit. A new build's worker waits until the next start takes it over (main.ts),
 * so a running page never meets a half-replaced shell. Nothing is cached at run time.
 */
function appShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,wasm,png,jpg,jpeg,gif,svg,webp,ico,woff,woff2,ttf,otf}'],
      // the engine's wasm is 2.4 MB
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: BACKEND_PATHS,
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
      disableDevLogs: true,
    },
  });
}

const bench = process.env.ORVELLO_BENCH === '1';

export default defineConfig({
  base: './',
  envPrefix: ['VITE_', 'ORVELLO_'],
  // The write benchmark's page is served by a plain file server: no shell, nothing to compress.
  plugins: [vue(), contentSecurityPolicy(), preloadEngine(), ...(bench ? [] : [...appShell(), precompress()])],
  build: {
    target: 'es2022',
    outDir: bench ? 'dist-bench' : 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    ...(bench ? { rolldownOptions: { input: { bench: 'bench/index.html' } } } : {}),
  },
});
