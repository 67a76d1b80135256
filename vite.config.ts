import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';

/** The page's Content-Security-Policy; the back end's origin joins 'self' when it is configured apart. */
function contentSecurityPolicy(): Plugin {
  const backend = process.env.ORVELLO_BACKEND_URL ? new URL(process.env.ORVELLO_BACKEND_URL).origin : '';
  const connect = ["'self'", backend].filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${backend}`.trim(),
    `connect-src ${connect}`,
    "frame-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'orvello-csp',
    transformIndexHtml: (html) => html.replace('%CSP%', policy),
  };
}

const bench = process.env.ORVELLO_BENCH === '1';

export default defineConfig({
  base: './',
  envPrefix: ['VITE_', 'ORVELLO_'],
  plugins: [vue(), contentSecurityPolicy()],
  build: {
    target: 'es2022',
    outDir: bench ? 'dist-bench' : 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    ...(bench ? { rolldownOptions: { input: { bench: 'bench/index.html' } } } : {}),
  },
});
