import type { EmscriptenModule, SqliteApi } from './engineTypes';

/** A fresh instance of the encrypting engine (its own memory and VFS registry). */
export async function loadEngine(moduleOptions: object): Promise<{ module: EmscriptenModule; sqlite3: SqliteApi }> {
  const Factory = (await import('@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs')).default as unknown as (
    options: object,
  ) => Promise<EmscriptenModule>;
  const { Factory: ApiFactory } = (await import('@journeyapps/wa-sqlite')) as unknown as {
    Factory(module: EmscriptenModule): SqliteApi;
  };
  const module = await Factory(moduleOptions);
  return { module, sqlite3: ApiFactory(module) };
}
