// Opening an address outside the app: the system browser on a device, a new tab on the web.

export interface ExternalBrowser {
  /** Opens the address; anything but an http or https address is not opened. */
  open(url: string): Promise<void>;
}

/** Only web addresses leave the app; a "javascript:" or "file:" text never does. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** For tests: records what would have been opened. */
export function memoryBrowser(): ExternalBrowser & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      if (isWebAddress(url)) opened.push(url);
    },
  };
}
