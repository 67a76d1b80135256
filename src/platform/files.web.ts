/*
 * Keeps the app's files in Capacitor's private data directory, with every path relative to it.
 * Reading, listing, checking and removing turn a failure into null, an empty list or false,
 * whereas writeFile, move and rootUrl let it reject, so their callers must handle it.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileSystemService } from './types';

const DIR = Directory.Data;

function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Whether the plugin's call went through; its refusals (no such file, say) answer false. */
async function succeeds(call: Promise<unknown>): Promise<boolean> {
  try {
    await call;
    return true;
  } catch {
    return false;
  }
}

export const webFiles: FileSystemService = {
  async rootUrl() {
    const { uri } = await Filesystem.getUri({ directory: DIR, path: '' });
    // Callers can append a relative path directly, whether or not the plugin ended the address
    // with a slash.
    return uri.endsWith('/') ? uri : `${uri}/`;
  },
  async ensureDir(path) {
    try {
      await Filesystem.mkdir({ directory: DIR, path, recursive: true });
      return true;
    } catch {
      // already there, or not to be made
      return this.exists(path);
    }
  },
  async writeFile(path, data) {
    await Filesystem.writeFile({ directory: DIR, path, data: new Blob([data as BlobPart]), recursive: true });
  },
  async readFile(path) {
    try {
      const { data } = await Filesystem.readFile({ directory: DIR, path });
      // The plugin may answer with a Blob or with base64 text, as no encoding is requested; both
      // become plain bytes.
      if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    } catch {
      return null;
    }
  },
  exists: (path) => succeeds(Filesystem.stat({ directory: DIR, path })),
  remove: (path) => succeeds(Filesystem.deleteFile({ directory: DIR, path })),
  async move(from, to) {
    await Filesystem.rename({ directory: DIR, toDirectory: DIR, from, to });
  },
  async list(dir) {
    try {
      const { files } = await Filesystem.readdir({ directory: DIR, path: dir });
      return files.map((f) => f.name);
    } catch {
      // A missing directory therefore looks the same as an empty one.
      return [];
    }
  },
};
