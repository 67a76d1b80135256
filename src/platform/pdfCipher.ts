// The certificate cipher: authenticated encryption (AES-256-GCM) under a key derived from the
// device key. Decryption hands back bytes in memory only; nothing decrypted reaches the disk.

const MAGIC = new TextEncoder().encode('OVC1');
const IV_BYTES = 12;
const INFO = new TextEncoder().encode('orvello certificate files');

function hexToBytes(hex: string): Uint8Array | null {
  if (!/^([0-9a-fA-F]{2})+$/.test(hex)) return null;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

async function fileKey(deviceKey: string): Promise<CryptoKey> {
  const raw = hexToBytes(deviceKey) ?? new TextEncoder().encode(deviceKey);
  const base = await crypto.subtle.importKey('raw', raw as BufferSource, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(32), info: INFO },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The header and the file's own name are authenticated too: a sealed file cannot pass for another. */
function associatedData(name: string): Uint8Array {
  const tail = new TextEncoder().encode(name);
  const out = new Uint8Array(MAGIC.length + tail.length);
  out.set(MAGIC, 0);
  out.set(tail, MAGIC.length);
  return out;
}

export async function encryptBytes(plain: Uint8Array, deviceKey: string, name: string): Promise<Uint8Array> {
  if (!deviceKey) throw new Error('no device key');
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: associatedData(name) as BufferSource }, await fileKey(deviceKey), plain as BufferSource),
  );
  const out = new Uint8Array(MAGIC.length + IV_BYTES + sealed.length);
  out.set(MAGIC, 0);
  out.set(iv, MAGIC.length);
  out.set(sealed, MAGIC.length + IV_BYTES);
  return out;
}

/** The plain bytes, or null when the file is not ours, was altered, was sealed for another name, or the key differs. */
export async function decryptBytes(file: Uint8Array, deviceKey: string, name: string): Promise<Uint8Array | null> {
  if (!deviceKey || file.length < MAGIC.length + IV_BYTES + 16) return null;
  if (!MAGIC.every((b, i) => file[i] === b)) return null;
  try {
    const iv = file.slice(MAGIC.length, MAGIC.length + IV_BYTES);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: associatedData(name) as BufferSource },
      await fileKey(deviceKey),
      file.slice(MAGIC.length + IV_BYTES) as BufferSource,
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}
