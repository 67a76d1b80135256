// The one shape of a data service's cache: read once, held until cleared. A read still under way
// when the cache is cleared (a refresh begins) holds nothing, so no row from before it survives.

export interface HeldRead<T> {
  /** Reads unless a value is held; a failed read (null or undefined) holds nothing new. */
  read(): Promise<void>;
  get(): T | null;
  clear(): void;
}

export function heldRead<T>(load: () => Promise<T | null | undefined>): HeldRead<T> {
  let value: T | null = null;
  let clears = 0;
  return {
    async read() {
      if (value !== null) return;
      const at = clears;
      const found = await load();
      if (at === clears && found !== null && found !== undefined) value = found;
    },
    get: () => value,
    clear() {
      value = null;
      clears++;
    },
  };
}
