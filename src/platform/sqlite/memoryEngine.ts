// The same encrypted engine on an in-memory file system, for Node tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { DatabaseOpener } from '../database';
import type { EmscriptenModule, SqliteApi, VfsInstance } from './engineTypes';
import { KeyedOpener } from './keyedOpen';

const require = createRequire(import.meta.url);
let compiled: Promise<WebAssembly.Module> | undefined;
let counter = 0;

function wasmModule(): Promise<WebAssembly.Module> {
  compiled ??= WebAssembly.compile(
    readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.wasm')),
  );
  return compiled;
}

/** Every call gives a separate engine whose files live only in memory. */
export async function createMemoryOpener(): Promise<DatabaseOpener> {
  const wasm = await wasmModule();
  const Factory = (await import('@journeyapps/wa-sqlite/dist/mc-wa-sqlite-async.mjs')).default as unknown as (
    options: object,
  ) => Promise<EmscriptenModule>;
  const { Factory: ApiFactory } = (await import('@journeyapps/wa-sqlite')) as unknown as {
    Factory(module: EmscriptenModule): SqliteApi;
  };
  const { MemoryAsyncVFS } = (await import('@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js')) as unknown as {
    MemoryAsyncVFS: { create(name: string, module: EmscriptenModule): Promise<VfsInstance> };
  };
  const module = await Factory({
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(wasm, imports).then(done);
      return {};
    },
  });
  const sqlite3 = ApiFactory(module);
  const vfs = await MemoryAsyncVFS.create(`mem${++counter}`, module);
  return new KeyedOpener({ module, sqlite3, vfs });
}
