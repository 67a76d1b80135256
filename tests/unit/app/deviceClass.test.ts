// The device class is read once, by start-up through the platform: nothing else asks the browser.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(__dirname, '..', '..', '..', 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(e.name) ? [path] : [];
  });
}

describe('device class', () => {
  it('outside the platform layer no file reads navigator (user agent, connection, workers)', () => {
    // Paths become relative to src/ before the prefix test, so only the top-level platform/ folder
    // is exempt. The pattern runs over raw text, so "navigator." inside a comment or a string
    // counts as a read too, and a failure lists the files concerned.
    const readers = sources(SRC)
      .map((path) => relative(SRC, path))
      .filter((path) => !path.startsWith('platform/'))
      .filter((path) => /\bnavigator\s*\./.test(readFileSync(join(SRC, path), 'utf8')));
    expect(readers).toEqual([]);
  });
});
