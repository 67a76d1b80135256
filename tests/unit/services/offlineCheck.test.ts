/*
 * Exercises the stored check value for offline sign-in: one function derives it from a password,
 * the other recomputes it from the parameters and salt written inside the value. The tests cover
 * the text layout, unusable input, and values made with parameters other than the current ones.
 * Real Argon2 hashing runs here, nothing is mocked.
 */
import { argon2id } from 'hash-wasm';
import { describe, expect, it, vi } from 'vitest';
import { makeOfflineCheckValue, OFFLINE_CHECK_PARAMS, verifyOfflineCheckValue } from '../../../src/services/offlineCheck';

/**
 * The encoded form carries no base64 padding, so trailing "=" signs are cut off.
 */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64').replace(/=+$/, '');

describe('offline check value', () => {
  it('verifies the right password only, with a fresh salt for every value, and logs nothing', async () => {
    const log = vi.spyOn(console, 'log');
    const password = 'Tr0ub4dor&3 é';
    const [first, second] = await Promise.all([makeOfflineCheckValue(password), makeOfflineCheckValue(password)]);

    // Unpadded base64 turns the 16-byte salt into 22 characters and a 32-byte hash into 43.
    const layout = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$([A-Za-z0-9+/]{22})\$([A-Za-z0-9+/]{43})$/;
    expect(first).toMatch(layout);
    expect(second).toMatch(layout);
    expect(first).not.toBe(second);
    // Splitting at "$" leaves an empty first part, so index 4 is the salt.
    expect(first.split('$')[4]).not.toBe(second.split('$')[4]);
    expect(first).not.toContain(password);

    expect(await verifyOfflineCheckValue(password, first)).toBe(true);
    // Differs from the password only in the accent of its last letter.
    expect(await verifyOfflineCheckValue('Tr0ub4dor&3 e', second)).toBe(false);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
    expect(OFFLINE_CHECK_PARAMS).toMatchObject({ memorySize: 19456, iterations: 2, parallelism: 1, saltLength: 16 });
  });

  it('verifies nothing against a null, empty or unreadable stored value', async () => {
    // The last two entries have the right shape but name another Argon2 variant or version.
    for (const stored of [null, undefined, '', 'plain-password', '$argon2i$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$aGFzaA', '$argon2id$v=16$m=8,t=1,p=1$c2FsdHNhbHQ$aGFzaA']) {
      expect(await verifyOfflineCheckValue('', stored), String(stored)).toBe(false);
      expect(await verifyOfflineCheckValue('plain-password', stored), String(stored)).toBe(false);
    }
    expect(await verifyOfflineCheckValue(null, '$argon2id$v=19$m=8,t=1,p=1$c2FsdHNhbHQ$aGFzaA')).toBe(false);
  });

  it('still verifies a value stored with other parameters, and not once it is altered', async () => {
    const salt = new Uint8Array(16).fill(7);
    // Lower cost and a 24-byte hash, unlike the current settings, so verification has to take both
    // from the stored text.
    const hash = await argon2id({ password: 'secret', salt, memorySize: 64, iterations: 1, parallelism: 1, hashLength: 24, outputType: 'binary' });
    const older = `$argon2id$v=19$m=64,t=1,p=1$${b64(salt)}$${b64(hash)}`;
    expect(await verifyOfflineCheckValue('secret', older)).toBe(true);
    expect(await verifyOfflineCheckValue('secret', older.replace('t=1', 't=2'))).toBe(false);
    // Flips the lowest bit of the last byte only, so a comparison that stopped early would be
    // caught.
    const flipped = Uint8Array.from(hash, (b, i) => (i === hash.length - 1 ? b ^ 1 : b));
    expect(await verifyOfflineCheckValue('secret', `$argon2id$v=19$m=64,t=1,p=1$${b64(salt)}$${b64(flipped)}`)).toBe(false);
  });
});
