// The offline check value kept in the PASSWORD column: argon2id over a fresh random salt,
// stored as one self-describing text so the work factor can be raised later while the values
// stored earlier still verify:  $argon2id$v=19$m=<KiB>,t=<passes>,p=<lanes>$<salt>$<hash>
// (salt and hash in base64 without padding).
import { argon2id } from 'hash-wasm';

export const OFFLINE_CHECK_PARAMS = { memorySize: 19456, iterations: 2, parallelism: 1, saltLength: 16, hashLength: 32 } as const;

const ARGON2_VERSION = 19;

/**
 * What a stored value may ask of the device before it is hashed: room to raise the parameters
 * later, while a value beyond them (a damaged or planted row) verifies nothing instead of taking
 * the device's memory or minutes of its time.
 */
export const OFFLINE_CHECK_BOUNDS = {
  /** KiB; at least 8 per lane, as argon2 demands */
  memorySize: { min: 8, max: 262_144 },
  iterations: { min: 1, max: 10 },
  parallelism: { min: 1, max: 4 },
  /** bytes */
  saltLength: { min: 8, max: 64 },
  hashLength: { min: 16, max: 64 },
} as const;

function within(n: number, { min, max }: { min: number; max: number }): boolean {
  return Number.isSafeInteger(n) && n >= min && n <= max;
}
const LAYOUT = /^\$argon2id\$v=(\d+)\$m=(\d+),t=(\d+),p=(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/=+$/, '');
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/=+$/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Compares without an early exit, so the time taken says nothing of where they differ. */
function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** The text to store in PASSWORD for this password. */
export async function makeOfflineCheckValue(password: string): Promise<string> {
  const { memorySize, iterations, parallelism, saltLength, hashLength } = OFFLINE_CHECK_PARAMS;
  const salt = crypto.getRandomValues(new Uint8Array(saltLength));
  const hash = await argon2id({ password, salt, memorySize, iterations, parallelism, hashLength, outputType: 'binary' });
  return `$argon2id$v=${ARGON2_VERSION}$m=${memorySize},t=${iterations},p=${parallelism}$${toBase64(salt)}$${toBase64(hash)}`;
}

/**
 * Whether the typed password is the one the stored value was made from, with the parameters
 * written in that value. A null, empty or unreadable stored value, or one whose parameters lie
 * outside OFFLINE_CHECK_BOUNDS, verifies nothing.
 */
export async function verifyOfflineCheckValue(password: string | null | undefined, stored: string | null | undefined): Promise<boolean> {
  if (typeof password !== 'string' || typeof stored !== 'string' || stored === '') return false;
  const m = LAYOUT.exec(stored);
  if (!m || Number(m[1]) !== ARGON2_VERSION) return false;
  const [memorySize, iterations, parallelism] = [Number(m[2]), Number(m[3]), Number(m[4])];
  const B = OFFLINE_CHECK_BOUNDS;
  if (!within(memorySize, B.memorySize) || !within(iterations, B.iterations) || !within(parallelism, B.parallelism)) return false;
  if (memorySize < 8 * parallelism) return false;
  try {
    const salt = fromBase64(m[5]);
    const expected = fromBase64(m[6]);
    if (!within(salt.length, B.saltLength) || !within(expected.length, B.hashLength)) return false;
    const actual = await argon2id({
      password,
      salt,
      memorySize,
      iterations,
      parallelism,
      hashLength: expected.length,
      outputType: 'binary',
    });
    return equalInConstantTime(actual, expected);
  } catch {
    return false;
  }
}
