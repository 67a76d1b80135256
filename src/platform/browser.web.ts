import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { isWebAddress } from './browser';
import type { ExternalBrowser } from './types';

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
};
