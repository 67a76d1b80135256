// The device class is read once, by start-up through the platform: nothing else asks the browser.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesBelow, SRC_DIR as SRC } from '../../helpers/imports';

const sources = (dir: string): string[] => filesBelow(dir).filter((path) => /\.(ts|vue)$/.test(path));

describe('device class', () => {
  it('outside the platform layer no file reads navigator (user agent, connection, workers)', () => {
    const readers = sources(SRC)
      .map((path) => relative(SRC, path))
      .filter((path) => !path.startsWith('platform/'))
      .filter((path) => /\bnavigator\s*\./.test(readFileSync(join(SRC, path), 'utf8')));
    expect(readers).toEqual([]);
  });
});
