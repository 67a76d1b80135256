// The app page's Content-Security-Policy, in one place for the page's meta tag (set at build)
// and the header the stand-in sends with every answer.

export type Directives = Record<string, string[]>;

/** The origin of a configured back-end address, or '' when the app talks to its own origin. */
export function backendOrigin(url: string | undefined): string {
  return url ? new URL(url).origin : '';
}

/**
 * What the page may load. The engine is WebAssembly ('wasm-unsafe-eval', never 'unsafe-eval');
 * the company logo is shown from a blob: address; map tiles and the pictures of information
 * pages come from https hosts; requests go to this origin and the configured back end.
 */
export function pageDirectives(backend: string): Directives {
  const withBackend = (...sources: string[]) => (backend ? [...sources, backend] : sources);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': withBackend("'self'", 'data:', 'blob:', 'https:'),
    'connect-src': withBackend("'self'"),
    'frame-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
}

/**
 * The header's policy: the page's own, and no framing by any other page (a meta tag cannot
 * say that). No upgrade-insecure-requests: the stand-in speaks plain http.
 */
export function headerDirectives(backend: string): Directives {
  return { ...pageDirectives(backend), 'frame-ancestors': ["'none'"] };
}

export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/** A policy text read back into its directives, names lower-cased. */
export function parsePolicy(text: string): Directives {
  const out: Directives = {};
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name.toLowerCase()] = sources;
  }
  return out;
}
