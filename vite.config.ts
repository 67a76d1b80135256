import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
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

const bench = process.env.ORVELLO_BENCH === '1';

export default defineConfig({
  base: './',
  envPrefix: ['VITE_', 'ORVELLO_'],
  // The write benchmark's page is served by a plain file server: nothing to compress for it.
  plugins: [vue(), contentSecurityPolicy(), ...(bench ? [] : [precompress()])],
  build: {
    target: 'es2022',
    outDir: bench ? 'dist-bench' : 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    ...(bench ? { rolldownOptions: { input: { bench: 'bench/index.html' } } } : {}),
  },
});
