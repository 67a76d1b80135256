import { argon2id } from 'hash-wasm';
import { describe, expect, it, vi } from 'vitest';

// Every hashing the verification does is counted.
vi.mock('hash-wasm', async (importOriginal) => {
  const real = await importOriginal<typeof import('hash-wasm')>();
  return { ...real, argon2id: vi.fn(real.argon2id) };
});
import { makeOfflineCheckValue, OFFLINE_CHECK_PARAMS, verifyOfflineCheckValue } from '../../../src/services/offlineCheck';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64').replace(/=+$/, '');

describe('offline check value', () => {
  it('verifies the right password only, with a fresh salt for every value, and logs nothing', async () => {
    const log = vi.spyOn(console, 'log');
    const password = 'Tr0ub4dor&3 é';
    const [first, second] = await Promise.all([makeOfflineCheckValue(password), makeOfflineCheckValue(password)]);

    const layout = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$([A-Za-z0-9+/]{22})\$([A-Za-z0-9+/]{43})$/;
    expect(first).toMatch(layout);
    expect(second).toMatch(layout);
    expect(first).not.toBe(second);
    expect(first.split('$')[4]).not.toBe(second.split('$')[4]);
    expect(first).not.toContain(password);

    expect(await verifyOfflineCheckValue(password, first)).toBe(true);
    expect(await verifyOfflineCheckValue('Tr0ub4dor&3 e', second)).toBe(false);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    expect(OFFLINE_CHECK_PARAMS).toMatchObject({ memorySize: 19456, iterations: 2, parallelism: 1, saltLength: 16 });
  });

  it('verifies nothing against a null, empty or unreadable stored value', async () => {
    for (const stored of [null, undefined, '', 'plain-password', '$argon2i$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$aGFzaA', '$argon2id$v=16$m=8,t=1,p=1$c2FsdHNhbHQ$aGFzaA']) {
      expect(await verifyOfflineCheckValue('', stored), String(stored)).toBe(false);
      expect(await verifyOfflineCheckValue('plain-password', stored), String(stored)).toBe(false);
    }
    expect(await verifyOfflineCheckValue(null, '$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$aGFzaA')).toBe(false);
  });

  it('still verifies a value stored with other parameters, and not once it is altered', async () => {
    const salt = new Uint8Array(16).fill(7);
    const hash = await argon2id({ password: 'secret', salt, memorySize: 64, iterations: 1, parallelism: 1, hashLength: 24, outputType: 'binary' });
    const older = `$argon2id$v=19$m=64,t=1,p=1$${b64(salt)}$${b64(hash)}`;
    expect(await verifyOfflineCheckValue('secret', older)).toBe(true);
    expect(await verifyOfflineCheckValue('secret', older.replace('t=1', 't=2'))).toBe(false);
    const flipped = Uint8Array.from(hash, (b, i) => (i === hash.length - 1 ? b ^ 1 : b));
    expect(await verifyOfflineCheckValue('secret', `$argon2id$v=19$m=64,t=1,p=1$${b64(salt)}$${b64(flipped)}`)).toBe(false);
  });
});

describe('bounds of the stored parameters', () => {
  /** A value stored with these parameters: the real hash of "secret" where argon2 can make one. */
  async function storedWith(m: number, t: number, p: number, saltLength: number, hashLength: number): Promise<string> {
    const salt = new Uint8Array(saltLength).fill(5);
    let hash: Uint8Array;
    try {
      if (m > 300_000) throw new Error('not made here');
      hash = await argon2id({ password: 'secret', salt, memorySize: m, iterations: t, parallelism: p, hashLength, outputType: 'binary' });
    } catch {
      hash = new Uint8Array(hashLength).fill(9);
    }
    return `$argon2id$v=19$m=${m},t=${t},p=${p}$${b64(salt)}$${b64(hash)}`;
  }

  it.each<[string, number, number, number, number, number, boolean]>([
    // label, m (KiB), t, p, salt bytes, hash bytes, verifies
    ['the values made on this device', 19456, 2, 1, 16, 32, true],
    ['256 MiB of memory', 262144, 1, 1, 16, 32, true],
    ['10 passes', 1024, 10, 1, 16, 32, true],
    ['4 lanes', 1024, 1, 4, 16, 32, true],
    ['the shortest salt and hash', 64, 1, 1, 8, 16, true],
    ['the longest salt and hash', 64, 1, 1, 64, 64, true],
    ['1 KiB more than 256 MiB', 262145, 1, 1, 16, 32, false],
    ['4 GiB of memory', 4_194_304, 1, 1, 16, 32, false],
    ['11 passes', 1024, 11, 1, 16, 32, false],
    ['no pass', 1024, 0, 1, 16, 32, false],
    ['5 lanes', 1024, 1, 5, 16, 32, false],
    ['no lane', 1024, 1, 0, 16, 32, false],
    ['less than 8 KiB per lane', 16, 1, 4, 16, 32, false],
    ['a 7-byte salt', 64, 1, 1, 7, 32, false],
    ['a 65-byte salt', 64, 1, 1, 65, 32, false],
    ['a 15-byte hash', 64, 1, 1, 16, 15, false],
    ['a 65-byte hash', 64, 1, 1, 16, 65, false],
  ])('%s: m=%i, t=%i, p=%i, salt %i, hash %i verifies %s', async (_label, m, t, p, saltLength, hashLength, verifies) => {
    const stored = await storedWith(m, t, p, saltLength, hashLength);
    const hashing = vi.mocked(argon2id);
    hashing.mockClear();
    expect(await verifyOfflineCheckValue('secret', stored)).toBe(verifies);
    // beyond the bounds nothing is even hashed
    expect(hashing).toHaveBeenCalledTimes(verifies ? 1 : 0);
  });
});
