import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { isWebAddress } from './browser';
import { isSystemAddress } from './links';
import type { ExternalBrowser } from './types';

/** Follows an address the way a tapped link does, without leaving the app's page. */
export function followLink(url: string, download?: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  if (download) link.download = download;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
}

export const webBrowser: ExternalBrowser = {
  async open(url) {
    if (!isWebAddress(url)) return;
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    // The opened page gets no handle back to the app's window.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
  async openSystemAddress(url) {
    if (!isSystemAddress(url)) return;
    followLink(url.trim());
  },
};
