// The rule of the external browser, the same for the app and its twin.

/** Only web addresses leave the app; a "javascript:" or "file:" text never does. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
