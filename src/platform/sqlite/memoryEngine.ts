// The same encrypted engine on an in-memory file system, for Node tests.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { DatabaseOpener } from '../database';
import type { EmscriptenModule, VfsInstance } from './engineTypes';
import { loadEngine } from './loadEngine';
import { KeyedOpener, type EngineParts } from './keyedOpen';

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
  return new KeyedOpener(await createMemoryEngineParts());
}

/** The engine's own parts on a fresh memory VFS (tests read its files byte by byte). */
export async function createMemoryEngineParts(): Promise<EngineParts> {
  const wasm = await wasmModule();
  const { MemoryAsyncVFS } = (await import('@journeyapps/wa-sqlite/src/examples/MemoryAsyncVFS.js')) as unknown as {
    MemoryAsyncVFS: { create(name: string, module: EmscriptenModule): Promise<VfsInstance> };
  };
  const { module, sqlite3 } = await loadEngine({
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
      void WebAssembly.instantiate(wasm, imports).then(done);
      return {};
    },
  });
  const vfs = await MemoryAsyncVFS.create(`mem${++counter}`, module);
  return { module, sqlite3, vfs };
}
