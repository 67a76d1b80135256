// Moves a database file that cannot be read under the device key out of the way, bytes unchanged,
// so a fresh database can take its name and the old one is still there to be looked at.
import type { VfsFileOps } from './engineTypes';

const SQLITE_OK = 0;
const OPEN_READONLY = 0x1;
const OPEN_READWRITE = 0x2;
const OPEN_CREATE = 0x4;
const OPEN_MAIN_DB = 0x100;
const LOCK_NONE = 0;
const LOCK_SHARED = 1;
/** Copied in pieces of the engine's page size. */
const CHUNK = 4096;

// The engine's own file ids are memory addresses; these never meet them.
let nextFileId = -1;

async function check(rc: number | Promise<number>, what: string): Promise<void> {
  const code = await rc;
  if (code !== SQLITE_OK) throw Object.assign(new Error(`${what} failed (${code})`), { code });
}

async function exists(vfs: VfsFileOps, name: string): Promise<boolean> {
  const out = new DataView(new ArrayBuffer(4));
  return (await vfs.jAccess(name, 0, out)) === SQLITE_OK && out.getInt32(0, true) !== 0;
}

/** The whole content of a closed file of the VFS. */
export async function readFileBytes(vfs: VfsFileOps, name: string): Promise<Uint8Array> {
  const id = nextFileId--;
  await check(vfs.jOpen(name, id, OPEN_READONLY | OPEN_MAIN_DB, new DataView(new ArrayBuffer(4))), `open ${name}`);
  try {
    // a shared lock lets the store settle a write that was cut short, as a reader would see it
    await check(vfs.jLock(id, LOCK_SHARED), `lock ${name}`);
    try {
      const size = new DataView(new ArrayBuffer(8));
      await check(vfs.jFileSize(id, size), `size of ${name}`);
      const bytes = new Uint8Array(Number(size.getBigInt64(0, true)));
      if (bytes.length) await check(vfs.jRead(id, bytes, 0), `read ${name}`);
      return bytes;
    } finally {
      await vfs.jUnlock(id, LOCK_NONE);
    }
  } finally {
    await vfs.jClose(id);
  }
}

async function writeWhole(vfs: VfsFileOps, name: string, bytes: Uint8Array): Promise<void> {
  const id = nextFileId--;
  await check(vfs.jOpen(name, id, OPEN_READWRITE | OPEN_CREATE, new DataView(new ArrayBuffer(4))), `create ${name}`);
  try {
    for (let at = 0; at < bytes.length; at += CHUNK) await check(vfs.jWrite(id, bytes.subarray(at, at + CHUNK), at), `write ${name}`);
    await check(vfs.jSync(id, 0), `sync ${name}`);
  } finally {
    await vfs.jClose(id);
  }
}

/**
 * Gives the database file `name` (and its journal, when there is one) the new name
 * `name.unreadable-<time>` and returns that name. The copy is complete and synced before the
 * original goes, so a stop half-way leaves both.
 */
export async function setAsideFile(vfs: VfsFileOps, name: string, now = Date.now()): Promise<string> {
  let target = `${name}.unreadable-${now}`;
  for (let n = 2; await exists(vfs, target); n++) target = `${name}.unreadable-${now}-${n}`;
  const parts = [name];
  if (await exists(vfs, `${name}-journal`)) parts.push(`${name}-journal`);
  for (const part of parts) await writeWhole(vfs, target + part.slice(name.length), await readFileBytes(vfs, part));
  for (const part of [...parts].reverse()) await check(vfs.jDelete(part, 1), `delete ${part}`);
  return target;
}
