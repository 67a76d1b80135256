// The downloaded files' names and how one file is replaced.
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../src/platform/memory';
import { fileExtension, logoFileName, replaceFile } from '../../../src/services/deviceFiles';
import { freshRun } from '../../helpers/session';

beforeEach(() => {
  freshRun();
});

describe('names', () => {
  // The letter case is kept, so PNG stays PNG. A location without a dot and one that ends in a dot
  // both give an empty extension.
  it.each([
    ['/Logos/acme.png', 'png'],
    ['.png', 'png'],
    ['/Logos/acme.PNG', 'PNG'],
    ['/Logos/acme.logo.jpeg', 'jpeg'],
    ['/Logos/acme', ''],
    ['/Logos/acme.', ''],
    ['', ''],
  ])('the extension of %j is the text after its last "." (%j)', (location, extension) => {
    expect(fileExtension(location)).toBe(extension);
  });

  // The dot belongs to the fixed part of the name, so it stays even without an extension: 7 with
  // '/Logos/acme' gives '7_LOGO.'.
  it.each([
    [11, '/Logos/acme.png', '11_LOGO.png'],
    [11, '.png', '11_LOGO.png'],
    [7, '/Logos/acme', '7_LOGO.'],
  ])('company %j with the logo location %j: %j', (companyId, location, name) => {
    expect(logoFileName(companyId, location)).toBe(name);
  });
});

const bytes = (t: string) => new TextEncoder().encode(t);
const text = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);
const PATH = 'files/logo/11_LOGO.png';

/** A file area whose chosen operation fails once. */
function failing(fail: 'none' | 'write' | 'moveIn' | 'stepAside'): MemoryFiles {
  const files = new MemoryFiles();
  // The real methods are bound before they are replaced, because the replacements below still call
  // them; looking them up on the object later would make each replacement call itself.
  const write = files.writeFile.bind(files);
  const move = files.move.bind(files);
  files.writeFile = async (path, data) => {
    if (fail === 'write') throw new Error('disk full');
    return write(path, data);
  };
  files.move = async (from, to) => {
    // A new file moving in has PATH as its target, while the old file stepping aside has PATH as
    // its source.
    if ((fail === 'moveIn' && to === PATH) || (fail === 'stepAside' && from === PATH)) {
      // Cleared before throwing so that only one move fails: bringing the previous file back also
      // has PATH as its target and must get through.
      fail = 'none';
      throw new Error('busy');
    }
    return move(from, to);
  };
  return files;
}

describe('replaceFile', () => {
  it.each([
    ['nothing there yet', 'none', null, true, 'new'],
    ['a previous file', 'none', 'old', true, 'new'],
    ['the write fails', 'write', 'old', false, 'old'],
    ['the new file cannot move in: the previous one comes back', 'moveIn', 'old', false, 'old'],
    ['the new file cannot move in, nothing there before', 'moveIn', null, false, null],
    ['the previous file cannot step aside', 'stepAside', 'old', false, 'old'],
  ] as const)('%s', async (_name, fail, before, replaced, after) => {
    const area = failing(fail);
    // Put straight into the map, because writeFile would already throw here in the row where the
    // write fails.
    if (before !== null) area.files.set(PATH, bytes(before));
    expect(await replaceFile(PATH, bytes('new'), area)).toBe(replaced);
    expect(text(await area.readFile(PATH))).toBe(after);
    // no temporary or set-aside copy is left behind
    expect([...area.files.keys()]).toEqual(after === null ? [] : [PATH]);
  });

  it('a copy set aside by an interrupted replacement does not stand in the way', async () => {
    const area = failing('none');
    // This is the name under which a previous file is set aside, so the leftover occupies the very
    // place that the replacement needs for 'old'. Afterwards neither copy may remain.
    await area.writeFile(`${PATH}.previous`, bytes('stale'));
    await area.writeFile(PATH, bytes('old'));
    expect(await replaceFile(PATH, bytes('new'), area)).toBe(true);
    expect(text(await area.readFile(PATH))).toBe('new');
    expect([...area.files.keys()]).toEqual([PATH]);
  });
});
