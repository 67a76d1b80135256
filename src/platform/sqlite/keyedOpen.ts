import type { SqlDatabase } from '../database';
import type { DatabaseOpener } from '../types';
import type { EmscriptenModule, SqliteApi, VfsInstance } from './engineTypes';
import { setAsideFile } from './setAside';
import { WaSqliteDatabase } from './waSqliteDatabase';

const RAW_KEY = /^[0-9a-fA-F]{64}$/;
export const CACHE_KIB = 32 * 1024;

/** PRAGMA takes no bound parameter, so the key text is quoted here. */
export function keyPragma(key: string): string {
  if (RAW_KEY.test(key)) return `PRAGMA key="x'${key}'"`;
  return `PRAGMA key='${key.replace(/'/g, "''")}'`;
}

export interface EngineParts {
  module: EmscriptenModule;
  sqlite3: SqliteApi;
  vfs: VfsInstance;
}

/**
 * Opens databases through one registered VFS wrapped for encryption (SQLCipher-compatible
 * scheme). An empty key is refused: the database is never stored in clear.
 */
export class KeyedOpener implements DatabaseOpener {
  private readonly cipherVfs: string;

  constructor(private readonly parts: EngineParts) {
    const { module, sqlite3, vfs } = parts;
    sqlite3.vfs_register(vfs, false);
    const rc = module.ccall('sqlite3mc_vfs_create', 'number', ['string', 'number'], [vfs.name, 0]);
    if (rc !== 0) throw new Error(`cipher layer unavailable (${String(rc)})`);
    this.cipherVfs = `multipleciphers-${vfs.name}`;
  }

  async open(name: string, key: string): Promise<SqlDatabase> {
    if (!key) throw new Error('no database key');
    const { sqlite3 } = this.parts;
    const handle = await sqlite3.open_v2(name, undefined, this.cipherVfs);
    try {
      await sqlite3.exec(handle, "PRAGMA cipher='sqlcipher'");
      await sqlite3.exec(handle, 'PRAGMA legacy=4');
      await sqlite3.exec(handle, keyPragma(key));
      // A wrong key shows only at the first read.
      await sqlite3.exec(handle, 'SELECT count(*) FROM sqlite_master');
      // Room for a whole synchronisation in the page cache: the IndexedDB store then commits
      // it as one atomic batch instead of going through a journal file.
      await sqlite3.exec(handle, `PRAGMA cache_size = -${CACHE_KIB}`);
    } catch (e) {
      await sqlite3.close(handle);
      throw e;
    }
    return new WaSqliteDatabase(sqlite3, handle);
  }

  /** The file lives under its own name in the VFS below the cipher layer. */
  setAside(name: string): Promise<string> {
    return setAsideFile(this.parts.vfs, name);
  }
}
