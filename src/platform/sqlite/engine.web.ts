// The encrypted engine in the browser, its files kept in IndexedDB.
import wasmUrl from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.wasm?url';
import type { DatabaseOpener } from '../types';
import type { EmscriptenModule, VfsInstance } from './engineTypes';
import { loadEngine } from './loadEngine';
import { KeyedOpener, type EngineParts } from './keyedOpen';

let opener: Promise<DatabaseOpener> | undefined;

/** The engine's own parts on a VFS of the given IndexedDB name (the benchmark drives them bare). */
export async function webEngineParts(idbName = 'orvello-db'): Promise<EngineParts> {
  const { IDBBatchAtomicVFS } = (await import('@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js')) as unknown as {
    IDBBatchAtomicVFS: { create(name: string, module: EmscriptenModule, options?: object): Promise<VfsInstance> };
  };
  const { module, sqlite3 } = await loadEngine({ locateFile: () => wasmUrl });
  const vfs = await IDBBatchAtomicVFS.create(idbName, module, {});
  return { module, sqlite3, vfs };
}

/** One engine per page; the database handle itself is opened and reopened by start-up. */
export function webDatabaseOpener(): Promise<DatabaseOpener> {
  opener ??= webEngineParts()
    .then((parts) => new KeyedOpener(parts))
    .catch((e: unknown) => {
    opener = undefined;
    throw e;
  });
  return opener;
}
